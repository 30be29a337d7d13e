// The configuration's checks: every key against the kind, form and values the app reads it in.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { keyEntry, MARKUP_KEYS, REQUIRED_DEPLOYMENT_KEYS } from '../../src/app/config-keys';
import { hasKind, kindOf, READ_KEYS, readKind } from '../../src/app/config-reader';
import { CARD_FONTS_MAX, FALLBACK_FONT } from '../../src/render/card-fonts';
import { checkMarkup } from './content-check-markup';
import { type Report, show } from './content-check-report';

/** Pieces of the shipped file's placeholder values. */
const PLACEHOLDERS = [
  'example.com',
  'com.example',
  'example-quotes',
  'ca-app-pub-0000000000000000',
  'PLACEHOLDER',
];

const WEB_ADDRESS = /^https?:\/\/[^\s/]+\.[^\s]+$/;
const MAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Needs at least three parts, each starting with a letter: "com.publisher.quotes" passes,
 * "com.publisher" and "com.publisher.2go" do not.
 */
const APP_ID = /^[A-Za-z][\w]*(\.[A-Za-z][\w]*){2,}$/;
const AD_UNIT = /^ca-app-pub-\d{16}\/\d{10}$/;

/** "a", "b" or "c". */
function quotedList(values: readonly string[]): string {
  // No values give an empty text and one gives just its quotes; from two on, the last is joined
  // with "or".
  const quoted = values.map((v) => `"${v}"`);
  return quoted.length < 2 ? quoted.join('') : `${quoted.slice(0, -1).join(', ')} or ${quoted.at(-1)}`;
}

/** The font families shipped in the fonts folder: those its style sheet registers, plus the fallback. */
export function shippedFonts(assetsDir: string): Set<string> {
  // Seeded with the fallback, so that font counts as shipped even when no style sheet names it.
  const families = new Set<string>([FALLBACK_FONT]);
  const dir = join(assetsDir, 'fonts');
  // Without a fonts folder only the fallback is known, so any other font the configuration names
  // is reported instead of the read throwing.
  if (!existsSync(dir)) return families;
  for (const name of readdirSync(dir).filter((n) => n.endsWith('.css'))) {
    const css = readFileSync(join(dir, name), 'utf8');
    // One of three groups matches: a double-quoted name, a single-quoted one, or a bare one
    // running up to ";" or "}". The bare form can carry trailing spaces, hence the trim below.
    for (const m of css.matchAll(/font-family:\s*(?:"([^"]+)"|'([^']+)'|([^;}\s][^;}]*))/g)) {
      families.add((m[1] ?? m[2] ?? m[3] ?? '').trim());
    }
  }
  return families;
}

/** Checks every key of a configuration object, then the values that must agree with each other. */
export function checkConfigValues(report: Report, config: Record<string, unknown>, fonts: Set<string>): void {
  const keys = Object.keys(config);
  for (const key of keys) {
    const value = config[key];
    const kind = readKind(key);
    if (kind === undefined) {
      // Looks for a key that differs only in case, so "AppTitle" is answered with the advice to
      // write "appTitle" and not with a general spelling hint.
      const near = [...READ_KEYS].find((k) => k.toLowerCase() === key.toLowerCase());
      report(
        'warning',
        key,
        near ? `the app does not read this key; keys are case-sensitive` : 'the app does not read this key',
        near ? `write "${near}"` : 'remove it, or check its spelling (keys are case-sensitive)',
      );
      // An unread key has no kind to compare with, so the rest of this loop is skipped. The
      // placeholder pass at the end still looks at it.
      continue;
    }
    // Comes before the general mismatch below, because a boolean tells which word was meant: false
    // is answered with "off", true with "on".
    if (!hasKind(value, kind) && keyEntry(key)?.kind === 'flag' && typeof value === 'boolean') {
      // A flag is a text: true and false are no flags, "on" and "off" are.
      report(
        'error',
        key,
        `should be the text "on" or "off" but is ${kindOf(value)}; the app ignores it`,
        `write "${value ? 'on' : 'off'}" (flags are "on" or "off")`,
      );
      continue;
    }
    // A list with a wrong entry would otherwise read "should be a list of texts but is list".
    // Naming each bad entry by its index, such as fontStyleList[3], shows where to look. A value
    // that is no list at all falls through to the next check.
    if (!hasKind(value, kind) && kind === 'list' && Array.isArray(value)) {
      // Each entry that is not a text is named by its place in the list.
      value.forEach((entry, i) => {
        if (typeof entry !== 'string') {
          report(
            'error',
            `${key}[${i}]`,
            `is ${kindOf(entry)}, not a text; the app ignores the list`,
            'write it in double quotes',
          );
        }
      });
      continue;
    }
    // What remains is a plain mismatch. For a text key the example repeats the value in quotes, so
    // 40 becomes "40", while null gives an empty pair of quotes.
    if (!hasKind(value, kind)) {
      report(
        'error',
        key,
        `should be a ${kind === 'list' ? 'list of texts' : kind} but is ${kindOf(value)}; the app ignores it`,
        kind === 'text'
          ? `write it in double quotes, for example "${String(value ?? '')}"`
          : `give a JSON ${kind}`,
      );
      continue;
    }
    // Only values of the right kind get this far, so the two checks below compare contents and not
    // types.
    const entry = keyEntry(key);
    if (entry?.kind === 'choice' && entry.values && !entry.values.includes(value as string)) {
      const allowed = quotedList(entry.values);
      // The entry itself decides how much a wrong choice matters: a lenient one is only a warning
      // and does not fail the run.
      report(
        entry.lenient ? 'warning' : 'error',
        key,
        `${show(value)} is not ${allowed}; it counts as "${entry.otherwise}"`,
        `write ${allowed}`,
      );
    }
    // The comparison is exact, so "Off" is not "off". The message names the entry's default, since
    // a wrong spelling can leave a flag on that was meant to be off.
    if (entry?.kind === 'flag' && value !== 'on' && value !== 'off') {
      const counts = entry.default;
      report(
        'error',
        key,
        `${show(value)} is not "on" or "off"; it counts as "${counts}"`,
        'write "on" or "off"',
      );
    }
  }
  // From here on the values are read again by name. Those of the wrong type were reported above,
  // so the helpers pass over them to avoid a second message.
  checkNumbers(report, config);
  checkTexts(report, config, fonts);
  for (const key of MARKUP_KEYS) checkMarkup(report, key, config[key]);
  for (const key of REQUIRED_DEPLOYMENT_KEYS) {
    // An empty text counts as not set, the same as an absent key.
    if (config[key] === undefined || config[key] === '') {
      report('warning', key, 'not set', `set this deployment's own value`);
    }
  }
  for (const key of keys) {
    const value = config[key];
    // Puts single values and list entries into one list and drops what is not text, so a
    // placeholder inside a list is found too.
    const pieces = (Array.isArray(value) ? value : [value]).filter((v): v is string => typeof v === 'string');
    // Stops at the first piece that matches, so a key gets at most one placeholder warning even if
    // it holds several.
    const placeholder = PLACEHOLDERS.find((p) => pieces.some((v) => v.includes(p)));
    if (placeholder) {
      report(
        'warning',
        key,
        `still holds the shipped placeholder (${placeholder})`,
        `set this deployment's own value`,
      );
    }
  }
}

function checkNumbers(report: Report, config: Record<string, unknown>): void {
  // Absent and non-number values return early: the first is allowed here, the second already
  // reported. 2.5 fails as a fraction and 0 fails where min is 1.
  const whole = (key: string, min: number, meaning: string) => {
    const value = config[key];
    if (typeof value !== 'number') return;
    if (!Number.isInteger(value) || value < min) {
      report(
        'error',
        key,
        `${value} is not a whole number of at least ${min}; the app cannot use it`,
        `give ${meaning}, for example 40`,
      );
    }
  };
  whole('quotesPerPage', 1, 'the number of quotes per page');
  // The minimum is 0 here, unlike its neighbours, so showing no quotes of a page is a valid
  // setting.
  whole('defaultLoadedQuotes', 0, 'how many quotes of each page stay shown while the collection is locked');
  whole('clickCounter', 1, 'the number of taps between two interstitials');
}

function checkTexts(report: Report, config: Record<string, unknown>, fonts: Set<string>): void {
  // Gives undefined for an absent or wrongly typed value but keeps an empty text, so callers can
  // tell "not given" from "given as empty".
  const text = (key: string) => (typeof config[key] === 'string' ? (config[key] as string) : undefined);
  const form = (key: string, pattern: RegExp, what: string, fix: string, emptyOk = false) => {
    const value = text(key);
    // An empty text fails the patterns, so it is an error unless emptyOk is set. An empty
    // "privacy" is therefore reported here as well as by the "not set" warning.
    if (value === undefined || (emptyOk && value === '') || pattern.test(value)) return;
    report('error', key, `${show(value)} is not ${what}`, fix);
  };
  form(
    'appId',
    APP_ID,
    'a store package identifier',
    'write words joined by dots, such as "com.publisher.quotes"',
  );
  form('privacy', WEB_ADDRESS, 'a web address', 'give the https:// address of the privacy policy page');
  form('rateAppLink', WEB_ADDRESS, 'a web address', "give the https:// address of the app's store page");
  form(
    'firebaseDatabaseURL',
    WEB_ADDRESS,
    'a web address',
    'copy the database address from the Firebase console',
  );
  form('suggetionMailTo', MAIL, 'an e-mail address', 'give the address suggestions go to');
  // Ad units may be left empty, hence the final true; a value that is present but malformed, such
  // as "ca-app-pub-123", is still an error.
  for (const key of ['abmobPublisherId', 'admobInterstitialId', 'admobRewardVideoId']) {
    form(
      key,
      AD_UNIT,
      'an ad unit identifier',
      'copy the ad unit id (ca-app-pub-…/…) from the AdMob console',
      true,
    );
  }
  const apiKey = text('firebaseApiKey');
  // A key that still holds a placeholder is left to the placeholder warning, so its length is not
  // reported as a second problem.
  if (apiKey !== undefined && apiKey.length !== 39 && !PLACEHOLDERS.some((p) => apiKey.includes(p))) {
    report(
      'warning',
      'firebaseApiKey',
      `is ${apiKey.length} characters long, not 39`,
      'copy the Web API key from the Firebase console',
    );
  }
  // Only the exact text "off" turns this off, so an absent isRewardedVideo also asks for a unit.
  // An empty unit id counts as none.
  if (config.isRewardedVideo !== 'off' && !text('admobRewardVideoId')) {
    report(
      'warning',
      'admobRewardVideoId',
      'rewarded unlock is in force but no rewarded video unit is set',
      'set the rewarded video unit id, or set isRewardedVideo to "off"',
    );
  }
  // Matches only an address written as empty; an absent key gives undefined and is not reported
  // here.
  if (text('quoteDataURL') === '') {
    report(
      'error',
      'quoteDataURL',
      'is empty',
      'give the path of the quote document, such as "data/data.json", or its address',
    );
  }
  if (text('quoteDataURL')?.startsWith('http://')) {
    report(
      'warning',
      'quoteDataURL',
      'is a plain http:// address, which phones refuse to load by default',
      'serve the document over https://',
    );
  }
  if (config.admobTesting === true) {
    report(
      'warning',
      'admobTesting',
      'asks the ad network for test advertisements, which earn nothing',
      'set it to false before the release',
    );
  }
  const hours = text('setNotificationHours');
  const minutes = text('setNotificationMinutes');
  // Two digits are required: "09" and "23" pass, while "9" and "24" do not.
  if (hours !== undefined && !/^([01]\d|2[0-3])$/.test(hours)) {
    report(
      'error',
      'setNotificationHours',
      `${show(hours)} is not an hour "00" to "23"`,
      'write two digits, such as "09"',
    );
  }
  if (minutes !== undefined && !/^[0-5]\d$/.test(minutes)) {
    report(
      'error',
      'setNotificationMinutes',
      `${show(minutes)} is not a minute "00" to "59"`,
      'write two digits, such as "00"',
    );
  }
  const fontFix = `use one of the shipped fonts (${[...fonts].join(', ')}) or add the font to assets/fonts`;
  const font = text('defaultFontStyle');
  if (font !== undefined && !fonts.has(font)) {
    report('error', 'defaultFontStyle', `font ${show(font)} is not in assets/fonts`, fontFix);
  }
  // A value that is not a list was already reported by the kind check.
  const list = config.fontStyleList;
  if (Array.isArray(list)) {
    list.forEach((family, i) => {
      // A font that is not shipped is reported as such at each place and never also as a repeat.
      // For a shipped one, indexOf gives its first place: in ["Allura", "Lobster", "Allura"],
      // index 2 finds 0 and is reported, while index 0 finds itself.
      if (typeof family === 'string' && !fonts.has(family)) {
        report('error', `fontStyleList[${i}]`, `font ${show(family)} is not in assets/fonts`, fontFix);
      } else if (list.indexOf(family) !== i) {
        report(
          'warning',
          `fontStyleList[${i}]`,
          `font ${show(family)} is listed twice`,
          'list each font once',
        );
      }
    });
    if (list.length === 0)
      report('warning', 'fontStyleList', 'is empty: the font button changes nothing', 'list the card fonts');
    if (list.length > CARD_FONTS_MAX)
      report(
        'warning',
        'fontStyleList',
        `lists ${list.length} fonts: only the first ${CARD_FONTS_MAX} are used`,
        `list at most ${CARD_FONTS_MAX} card fonts`,
      );
  }
}
