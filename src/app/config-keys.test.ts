/*
 * Holds the settings table, the shipped appConfig.json and the functions that read settings to one
 * another. The first group compares the raw file with the table in both directions, then checks
 * what is derived from the table: the filled-in texts, the flags in force by default, the markup
 * keys and the lookup of a single key. The other two groups pass small hand-written configurations
 * to `isOn` and `choiceOf`, so they don't depend on the shipped values.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { TEXT_FIELDS as RATING_POPUP_FIELDS } from '../shell/rating-popup';
import { type AppConfig, choiceOf, type FlagKey, isOn } from './config';
import {
  CONFIG_KEYS,
  type ConfigKey,
  type ConfigKeyEntry,
  keyEntry,
  MARKUP_KEYS,
  TEXT_DEFAULTS,
} from './config-keys';

/**
 * Parsed without `checkConfig`, so a key missing from the file stays missing here instead of being
 * filled in from the defaults.
 */
const shipped: Record<string, unknown> = JSON.parse(
  readFileSync(resolve(__dirname, '../../assets/appConfig.json'), 'utf8'),
);
const optional = (Object.keys(CONFIG_KEYS) as ConfigKey[]).filter((k) => 'optional' in CONFIG_KEYS[k]);

describe('the configuration table', () => {
  it('lists every key of the shipped file, and the file holds every key that is not optional', () => {
    // Own keys only: with `in`, a file key such as "toString" would pass as listed. Comparing with
    // an empty list makes a failure name the stray keys.
    expect(Object.keys(shipped).filter((k) => !Object.hasOwn(CONFIG_KEYS, k))).toEqual([]);
    const absent = Object.keys(CONFIG_KEYS).filter((k) => !(k in shipped));
    expect(absent.filter((k) => !optional.includes(k as ConfigKey))).toEqual([]);
  });

  it('fills in the shipped value of every text that is neither a deployment value nor optional', () => {
    const expected = Object.fromEntries(
      Object.entries(shipped).filter(([key, value]) => {
        const entry: ConfigKeyEntry | undefined = keyEntry(key);
        // A key the table lacks has no entry and passes these tests, so its text would fail this
        // comparison too. Choices stay in: the view modes have a default to match.
        return typeof value === 'string' && entry?.kind !== 'flag' && !entry?.deployment && !entry?.optional;
      }),
    );
    expect(TEXT_DEFAULTS).toEqual(expected);
  });

  it('reads a file that leaves out every flag with only the category icon and the rewarded unlock in force', () => {
    const flags = (Object.keys(CONFIG_KEYS) as ConfigKey[]).filter(
      (key): key is FlagKey => CONFIG_KEYS[key].kind === 'flag',
    );
    // An absent flag reads as undefined, which is not "off" and so holds for a default of "on",
    // but is not "on" and so fails for the rest.
    expect(flags.filter((key) => isOn({}, key))).toEqual(['isCategory', 'isRewardedVideo']);
  });

  it('marks as markup exactly the texts the screens show as markup', () => {
    // Order counts: the markup keys come in table order, so the popup's field list must follow it.
    expect(MARKUP_KEYS).toEqual(['disclaimer', ...RATING_POPUP_FIELDS]);
  });

  it.each([
    ['appTitle', 'text'],
    ['fontStyleList', 'list'],
    ['admobTesting', 'boolean'],
    ['isInterstitialBeforeFav', 'flag'],
    // Named like an interstitial point, so read as a flag though the table does not list it.
    ['isInterstitialBeforeSomethingNew', 'flag'],
    ['AppTitle', undefined],
    ['toString', undefined],
    ['constructor', undefined],
    ['__proto__', undefined],
  ])('reads %s as %s', (key, kind) => {
    expect(keyEntry(key)).toEqual(kind === undefined ? undefined : expect.objectContaining({ kind }));
  });
});

describe('isOn', () => {
  const read = (config: AppConfig) => [isOn(config, 'isBannerOnEveryScreen'), isOn(config, 'isCategory')];
  it.each<[string, AppConfig, boolean[]]>([
    ['both absent', {}, [false, true]],
    ['both "on"', { isBannerOnEveryScreen: 'on', isCategory: 'on' }, [true, true]],
    ['both "off"', { isBannerOnEveryScreen: 'off', isCategory: 'off' }, [false, false]],
    ['both another text', { isBannerOnEveryScreen: 'On', isCategory: 'Off' }, [false, true]],
    ['both empty', { isBannerOnEveryScreen: '', isCategory: '' }, [false, true]],
  ])(
    'with %s: a flag that holds only when "on", and one that holds unless "off"',
    (_name, config, expected) => {
      expect(read(config)).toEqual(expected);
    },
  );
});

describe('choiceOf', () => {
  it.each<[string, AppConfig, ReturnType<typeof choiceOf>]>([
    ['an allowed value', { pointsSubscription: 'visible' }, 'visible'],
    ['a value outside the list', { pointsSubscription: 'shown' }, 'all'],
    ['a value of another case', { pointsSubscription: 'Visible' }, 'all'],
    ['no value', {}, 'all'],
  ])('reads %s as the value or what the choice counts as', (_name, config, expected) => {
    expect(choiceOf(config, 'pointsSubscription')).toBe(expected);
  });

  // The last two cases give "text" for different reasons: "list" is not an allowed view, and an
  // absent view takes `otherwise`. The table's default "image" plays no part in `choiceOf`;
  // `checkConfig` fills it in beforehand.
  it.each<[AppConfig, string, string]>([
    [{ defaultHomeViewMode: 'grid' }, 'grid', 'off'],
    [{ defaultHomeViewMode: 'list', webAds: 'live' }, 'text', 'off'],
    [{ webAds: 'test' }, 'text', 'test'],
  ])('reads %j: home view %s, web ads %s', (config, view, ads) => {
    expect([choiceOf(config, 'defaultHomeViewMode'), choiceOf(config, 'webAds')]).toEqual([view, ads]);
  });
});
