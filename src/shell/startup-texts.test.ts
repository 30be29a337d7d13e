// @vitest-environment happy-dom
// Start-up's English texts: fetched beside the configuration, the words of the whole app once read, and a
// start that cannot read them stopped on the loading screen with its own message.

import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import english from '../../assets/i18n/en.json';
import { KEY } from '../app/store-keys';
import { text, useEnglishTable } from '../i18n/i18n';
import { testConfig } from '../testing/fixtures/configs';
import { ads, at, ctx, lines, prepare, ready } from '../testing/startup-harness';
import { holdsConfig } from '../testing/test-context';
import { CONFIG_FILE, ENGLISH_FILE } from './startup';

// The returned promise makes the tests wait for both modules; a first import during a test could
// take real time that the fake clock does not cover.
beforeAll(() => Promise.all([import('../notifications/startup-reminders'), import('../i18n/load-language')]));

vi.mock('../screens/feed-builders', () => import('../testing/fixtures/plain-feed-builders'));

// Each test that serves other English texts puts the shipped ones back.
afterEach(() => useEnglishTable(english));

/**
 * Looked up anew at each call, because the message is copied out of a template only when the texts
 * fail; until then the result is null.
 */
const noTexts = () => document.querySelector<HTMLElement>('#loaderPage [role="alert"]');
const loadingHeading = () => document.querySelector<HTMLElement>('#loaderPage h1');

describe('the English texts at start', () => {
  it('are the fetched table: the page, the toasts and the texts of code read its words', async () => {
    // The wrong kind of clickCounter is there to raise a toast, whose words show which table the
    // messages are read from.
    prepare({ ...testConfig({ isInterstitialAfterExecution: 'off' }), clickCounter: 'many' });
    // Set before the device is ready, since the fetch starts with that event. The two changed
    // entries differ from the shipped words, so a text taken from the bundled table would be
    // noticed.
    ctx.platform.json.docs.set(ENGLISH_FILE, {
      ...english,
      'app.configKindProblem': 'Some settings were read as their defaults.',
      'menu.favourites': 'Saved quotes',
    });
    ready();
    await at(1000);
    expect(ctx.nav.active()).toBe('home');
    expect(ctx.platform.ui.toasts).toEqual(['Some settings were read as their defaults.']);
    expect(document.getElementById('menuFav')?.textContent).toBe('Saved quotes');
    expect(text('menu.favourites')).toBe('Saved quotes');
    expect(noTexts()).toBeNull();
  });

  it('are fetched before the configuration is read, so neither waits for the other', () => {
    prepare(testConfig());
    ready();
    // Checked with no await after the event: the second fetch has started although the first
    // cannot have settled yet.
    expect(ctx.platform.json.fetched).toEqual([ENGLISH_FILE, CONFIG_FILE]);
  });

  it('fill the gaps of a configured language, whose table is read against them', async () => {
    prepare({ ...testConfig({ isInterstitialAfterExecution: 'off' }), language: 'es' });
    // This table has a single entry. The favourites label comes from it, while the settings label
    // has no Spanish text and falls back to English.
    ctx.platform.json.docs.set('i18n/es.json', { 'menu.favourites': 'Favoritos' });
    ready();
    await at(1000);
    expect(document.getElementById('menuFav')?.textContent).toBe('Favoritos');
    expect(document.getElementById('menuSettings')?.textContent).toBe(english['menu.settings']);
    expect(document.documentElement.lang).toBe('es');
  });

  // The last column is a part of the log line that must name the problem. Each of these six tables
  // is run with the three configurations below, 18 cases in all.
  describe.each([
    ['missing', undefined, '404'],
    ['not JSON', new SyntaxError('i18n/en.json is not valid JSON'), 'not valid JSON'],
    ['a list', [english], 'not an object of texts'],
    ['a text', 'Loading...', 'not an object of texts'],
    ['an entry of the wrong kind', { ...english, 'app.loading': ['Loading...'] }, '"app.loading"'],
    ['plural forms without "other"', { ...english, 'search.count': { one: '1 quote' } }, '"search.count"'],
  ])('a table that is %s', (_case, file, problem) => {
    it.each([
      ['a configuration', testConfig()],
      ['another language configured', { ...testConfig(), language: 'ar' }],
      ['no configuration either', undefined],
    ])('with %s: the loading screen says so, and nothing else of start-up runs', async (_with, config) => {
      prepare(config, { [KEY.notification]: 'on' });
      // The harness provides an English table by default, so the missing case has to delete it;
      // the other cases overwrite it.
      if (file === undefined) ctx.platform.json.docs.delete(ENGLISH_FILE);
      else ctx.platform.json.docs.set(ENGLISH_FILE, file);
      // Read before the start and compared at the end: a rejected table must not replace the texts
      // in use, not even the entries in it that are well formed.
      const shownBefore = text('app.loading');
      ready();
      await at(20_000);
      expect(noTexts()?.textContent).toBe(english['app.noTexts']);
      expect(loadingHeading()?.hidden).toBe(true);
      // The template is appended to the loading screen, so a second run of the failure path would
      // show the message twice.
      expect(document.querySelectorAll('#loaderPage [role="alert"]')).toHaveLength(1);
      // Unlike a start without a configuration, this one hides the busy indicator and raises no
      // alert, as an alert would need words from the table that failed.
      expect(ctx.platform.ui.busy).toBe(false);
      expect(ctx.platform.ui.alerts).toEqual([]);
      expect(ctx.nav.active()).toBe('loaderPage');
      // Even a good configuration is not held: the texts are checked first, and start-up returns
      // before it assigns the configuration.
      expect(holdsConfig(ctx)).toBe(false);
      expect(ads().calls).toEqual([]);
      // With Arabic configured there is still no third fetch, since the language is looked at only
      // after the English texts are in.
      expect(ctx.platform.json.fetched).toEqual([ENGLISH_FILE, CONFIG_FILE]);
      expect(lines().filter((l) => l.startsWith(`${ENGLISH_FILE}:`))).toEqual([
        expect.stringContaining(problem),
      ]);
      // A configuration that cannot be read is logged as well.
      expect(lines().some((l) => l.startsWith(`${CONFIG_FILE}:`))).toBe(config === undefined);
      // The texts in use stay as they were.
      expect(text('app.loading')).toBe(shownBefore);
    });
  });

  // Start-up waits for both reads to settle before it judges either. Were the alert raised as soon
  // as the configuration failed, it could still use the old words.
  it('a configuration that cannot be read waits for the texts, then says so in their words', async () => {
    prepare(undefined);
    ctx.platform.json.docs.set(ENGLISH_FILE, {
      ...english,
      'app.noConfig': 'This app has no settings file.',
    });
    ready();
    await at(0);
    expect(ctx.platform.ui.alerts.map((a) => a.message)).toEqual(['This app has no settings file.']);
    expect(noTexts()).toBeNull();
  });
});
