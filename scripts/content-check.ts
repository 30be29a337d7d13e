// The publisher's content checker: reads appConfig.json and the quote document it names, as the app will read
// them, and lists every problem with the file, the place in the file, what is wrong and how to fix it.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, isAbsolute, join, relative, resolve } from 'node:path';
import { JSDOM } from 'jsdom';
import { hasKind, kindOf, READ_KEYS, readKind } from '../src/app/config-reader';
import { cleanMarkup, loadSanitizer } from '../src/app/markup';
import { TEXT_FIELDS as RATING_MARKUP_KEYS } from '../src/app/rating-popup';
import { documentProblem, isUsableKey } from '../src/catalogue/quote-loader';
import { BACKGROUND_FOLDER, isUrl } from '../src/render/backgrounds';
import { FALLBACK_FONT } from '../src/render/card-fonts';
import { CAPTION_MAX_CHARS } from '../src/render/wrap-caption';
import { checkLanguages } from './language-check';

/**
 * Errors make the closing line of formatProblems say "failed"; a report with nothing but warnings
 * still says "passed".
 */
export type Level = 'error' | 'warning';

/** One problem: where it is, what is wrong and what to do about it. */
export interface Problem {
  level: Level;
  /**
   * As the report shows it: a path relative to the working folder, a full path, or the web address
   * the document came from.
   */
  file: string;
  /** The place in the file, such as quotes[12].wallpaper; empty for the file as a whole. */
  path: string;
  message: string;
  fix: string;
}

export interface CheckOptions {
  /**
   * Also the starting point for a relative quoteDataURL, which is resolved from this file's
   * folder.
   */
  configPath: string;
  /** The quote document; by default the one the configuration's quoteDataURL names. */
  documentPath?: string;
  /** The folder holding backgrounds/, authors/ and fonts/. */
  assetsDir: string;
  /** How a document at a web address is fetched; a rejection means it could not be reached. */
  fetchText?: (url: string) => Promise<string>;
  /** How paths are shown: relative to this folder. */
  cwd?: string;
}

/** Flags: "on" or "off". The two in force unless "off" are marked. */
const FLAGS_ON_UNLESS_OFF = new Set(['isCategory', 'isRewardedVideo']);
/**
 * Exact names of the on/off settings. isFlag adds the keys that start with "isInterstitial", so a
 * new one of those needs no entry here.
 */
const FLAG_KEYS = new Set([
  ...FLAGS_ON_UNLESS_OFF,
  'isRatingPopupOnExit',
  'isBannerOnEveryScreen',
  'AlwaysShowRewardAds',
  'captionShadow',
]);
const isFlag = (key: string) => FLAG_KEYS.has(key) || key.startsWith('isInterstitial');

const VIEW_KEYS = ['defaultHomeViewMode', 'defaultFavViewMode'] as const;
const VIEWS = ['image', 'text', 'grid'];

/** Keys that identify one deployment: a rebrand must set each of them. */
const DEPLOYMENT_KEYS = [
  'appId',
  'appTitle',
  'disclaimer',
  'privacy',
  'rateAppLink',
  'suggetionMailTo',
  'suggetionMailSubject',
  'firebaseApiKey',
  'firebaseDatabaseURL',
  'firebaseProjectId',
  'abmobPublisherId',
  'admobInterstitialId',
] as const;

/** Keys whose text is put into the screen as markup. */
const MARKUP_KEYS = ['disclaimer', ...RATING_MARKUP_KEYS];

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
 * "com.quotes" and "com.publisher.2quotes" do not.
 */
const APP_ID = /^[A-Za-z][\w]*(\.[A-Za-z][\w]*){2,}$/;
const AD_UNIT = /^ca-app-pub-\d{16}\/\d{10}$/;
/** What a database node name cannot hold. */
const cannotNameNode = (name: string) =>
  /[/.#$[\]]/.test(name) || [...name].some((ch) => ch.charCodeAt(0) < 32 || ch.charCodeAt(0) === 127);

/** Something that reads as an HTML tag. */
const MARKUP_TAG = /<\/?[a-z][^>]*>/i;

/**
 * The fields a quote record may hold without a warning from unknownKeys; a field added to the
 * quote format has to be added here too.
 */
const QUOTE_KEYS = new Set(['id', 'quote', 'author', 'wallpaper', 'author_id', 'category', 'font_style']);
const AUTHOR_KEYS = new Set(['author_id', 'author_name', 'author_image', 'author_bio']);
/** author_id values that mean "no author screen". */
const NO_AUTHOR = new Set(['', '0', '-1', 'null', 'undefined']);

/**
 * The file is missing from the parameters because checkContent binds it in advance, so a check
 * names just the place inside its file.
 */
type Report = (level: Level, path: string, message: string, fix: string) => void;

/**
 * JSON quoting keeps empty texts and stray spaces visible in messages, and tells the text "5" from
 * the number 5.
 */
const show = (value: unknown) => JSON.stringify(value);

/** The font families shipped in the fonts folder: those its style sheet registers, plus the fallback. */
export function shippedFonts(assetsDir: string): Set<string> {
  // The fallback is put in first, so it counts as shipped even when the fonts folder is missing or
  // registers nothing.
  const families = new Set<string>([FALLBACK_FONT]);
  const dir = join(assetsDir, 'fonts');
  if (!existsSync(dir)) return families;
  for (const name of readdirSync(dir).filter((n) => n.endsWith('.css'))) {
    const css = readFileSync(join(dir, name), 'utf8');
    // One group for each way of writing a name: double-quoted, single-quoted or bare.
    // `font-family: "Open Sans", serif` gives Open Sans from the first group; `font-family: Lora;`
    // gives Lora from the third, which stops at the semicolon or closing brace.
    for (const m of css.matchAll(/font-family:\s*(?:"([^"]+)"|'([^']+)'|([^;}\s][^;}]*))/g)) {
      families.add((m[1] ?? m[2] ?? m[3] ?? '').trim());
    }
  }
  return families;
}

/**
 * A missing folder gives an empty set instead of throwing, so each picture name looked up in it is
 * then reported as not there.
 */
function filesIn(dir: string): Set<string> {
  return existsSync(dir) && statSync(dir).isDirectory() ? new Set(readdirSync(dir)) : new Set();
}

// Markup is cleaned here as the app cleans it, with the sanitizer it loads on first use.
await loadSanitizer();
/**
 * Built at the first text that needs cleaning and then shared, so a long author list does not
 * create a new jsdom window for each biography.
 */
let markupWindow: Window | undefined;
function removedMarkup(markup: string): string[] {
  markupWindow ??= new JSDOM('').window as unknown as Window;
  return cleanMarkup(markupWindow, markup).removed;
}

/**
 * Runs the text through the app's own cleaner and reports what it took out, so the warning follows
 * the app's rules without a second list of allowed tags here. Values that are not text are passed
 * over in silence; the kind checks deal with those.
 */
function checkMarkup(report: Report, path: string, value: unknown): void {
  if (typeof value !== 'string') return;
  // The set names a removed item once, however often it occurs in the text.
  const removed = [...new Set(removedMarkup(value))];
  if (removed.length > 0) {
    report(
      'warning',
      path,
      `markup that the app removes: ${removed.join(', ')}`,
      'keep to formatting tags (b, i, em, strong, p, br, lists, headings) and https: or mailto: links',
    );
  }
}

/** Reads and parses a JSON file; a missing or broken file is reported and gives undefined. */
function readJson(
  report: Report,
  file: string,
  what: string,
  fixMissing = 'create the file, or name the right one',
): unknown {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    report('error', '', `${what} not found`, fixMissing);
    return undefined;
  }
  return parseJson(report, text, what);
}

/**
 * Undefined can stand for failure because JSON.parse never returns it. A document holding just
 * null parses well and comes back as null, so callers must compare with undefined and not test for
 * truthiness.
 */
function parseJson(report: Report, text: string, what: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    report(
      'error',
      '',
      `${what} is not valid JSON (${reason})`,
      'fix the JSON syntax: quotes, commas, brackets',
    );
    return undefined;
  }
}

/**
 * The first loop gives a key at most one report: unknown, wrong kind, or bad flag value, in that
 * order, since the later tests make sense only once the earlier ones pass. The checks after the
 * loop look at the values again by name and may add further reports for the same key.
 */
function checkConfigValues(report: Report, config: Record<string, unknown>, fonts: Set<string>): void {
  const keys = Object.keys(config);
  for (const key of keys) {
    const value = config[key];
    const kind = readKind(key);
    if (kind === undefined) {
      // Looks for a key that differs only in upper and lower case, so that the fix can give the
      // exact spelling instead of advising removal.
      const near = [...READ_KEYS].find((k) => k.toLowerCase() === key.toLowerCase());
      report(
        'warning',
        key,
        near ? `the app does not read this key; keys are case-sensitive` : 'the app does not read this key',
        near ? `write "${near}"` : 'remove it, or check its spelling (keys are case-sensitive)',
      );
      continue;
    }
    // For a text key the fix shows the value already quoted: 12 becomes "12". A null is shown as
    // "" because of the `?? ''`.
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
    // The comparison is exact, so "On" is reported. What such a value counts as depends on the
    // key: "On" for isCategory counts as "on", since anything but "off" does, while "On" for
    // captionShadow counts as "off".
    if (isFlag(key) && value !== 'on' && value !== 'off') {
      const counts = FLAGS_ON_UNLESS_OFF.has(key) ? 'on' : 'off';
      report(
        'error',
        key,
        `${show(value)} is not "on" or "off"; it counts as "${counts}"`,
        'write "on" or "off"',
      );
    }
  }
  if (config.webAds !== undefined && config.webAds !== 'test' && config.webAds !== 'off') {
    report(
      'error',
      'webAds',
      `${show(config.webAds)} is not "test" or "off"; it counts as "off"`,
      'write "test" or "off"',
    );
  }
  checkNumbers(report, config);
  checkTexts(report, config, fonts);
  for (const key of MARKUP_KEYS) checkMarkup(report, key, config[key]);
  for (const key of DEPLOYMENT_KEYS) {
    // A value of the wrong kind is left out here, as the loop above has dealt with it. An empty
    // text is included, so an empty privacy gets this warning as well as the error from
    // checkTexts.
    if (config[key] === undefined || config[key] === '') {
      report('warning', key, 'not set', `set this deployment's own value`);
    }
  }
  for (const key of keys) {
    const value = config[key];
    // Single values and lists are searched alike, by treating a single value as a list of one.
    // Entries that are not text are dropped first, because `includes` below needs strings.
    const pieces = (Array.isArray(value) ? value : [value]).filter((v): v is string => typeof v === 'string');
    // Stops at the first placeholder found, so a key gets one warning even if it holds several.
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
  // Missing keys and values of another kind are skipped, leaving range and wholeness to judge.
  // With a minimum of 1, both 0 and 2.5 are reported; with a minimum of 0, 0 passes.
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
  // Zero is allowed here, unlike the other two: it means that no quotes stay shown while the
  // collection is locked.
  whole('defaultLoadedQuotes', 0, 'how many quotes of each page stay shown while the collection is locked');
  whole('clickCounter', 1, 'the number of taps between two interstitials');
}

function checkTexts(report: Report, config: Record<string, unknown>, fonts: Set<string>): void {
  // Gives undefined for a missing key and for a value that is not text, so the checks below pass
  // over both and do not repeat a wrong-kind report.
  const text = (key: string) => (typeof config[key] === 'string' ? (config[key] as string) : undefined);
  // Reports a text that does not fit the pattern. An empty text is an error too unless emptyOk is
  // set.
  const form = (key: string, pattern: RegExp, what: string, fix: string, emptyOk = false) => {
    const value = text(key);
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
  // Empty is accepted as a form here, because other checks cover an unset unit: DEPLOYMENT_KEYS
  // holds the first two, and the rewarded video unit is tested below against isRewardedVideo.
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
  // A key that still holds a placeholder is skipped, since the placeholder search in
  // checkConfigValues warns about it with a more useful fix.
  if (apiKey !== undefined && apiKey.length !== 39 && !PLACEHOLDERS.some((p) => apiKey.includes(p))) {
    report(
      'warning',
      'firebaseApiKey',
      `is ${apiKey.length} characters long, not 39`,
      'copy the Web API key from the Firebase console',
    );
  }
  // Tests for anything but "off" because a missing isRewardedVideo leaves the feature on, as
  // FLAGS_ON_UNLESS_OFF says. A unit id that is missing, empty or not text counts as not set.
  if (config.isRewardedVideo !== 'off' && !text('admobRewardVideoId')) {
    report(
      'warning',
      'admobRewardVideoId',
      'rewarded unlock is in force but no rewarded video unit is set',
      'set the rewarded video unit id, or set isRewardedVideo to "off"',
    );
  }
  for (const key of VIEW_KEYS) {
    const value = text(key);
    if (value !== undefined && !VIEWS.includes(value)) {
      report(
        'warning',
        key,
        `${show(value)} is not "image", "text" or "grid"; the text view opens`,
        'write "image", "text" or "grid"',
      );
    }
  }
  // Only an empty text is reported. A missing key is accepted, since documentPlace then uses
  // data/data.json; it does so for an empty one as well, so the document is still checked after
  // this error.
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
  // Two digits are required: "09" and "23" pass, "9" and "24" do not.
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
  // Built once, as the default font and the entries of the font list share the same advice.
  const fontFix = `use one of the shipped fonts (${[...fonts].join(', ')}) or add the font to assets/fonts`;
  const font = text('defaultFontStyle');
  if (font !== undefined && !fonts.has(font)) {
    report('error', 'defaultFontStyle', `font ${show(font)} is not in assets/fonts`, fontFix);
  }
  const list = config.fontStyleList;
  if (Array.isArray(list)) {
    list.forEach((family, i) => {
      // An entry gets one report at most: a font that is not shipped is not also called a
      // duplicate. indexOf gives the first position, so in ["Lora", "Lora"] entry 1 finds 0 and is
      // reported while entry 0 finds itself.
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
  }
}

/**
 * Authors are gone through before quotes, because the quote loop looks up author_id in the set
 * that the author loop fills. Swapping the loops would report every quote that names an author.
 */
function checkDocument(report: Report, doc: unknown, assetsDir: string): void {
  const problem = documentProblem(doc);
  if (problem) {
    report(
      'error',
      '',
      `${problem}; the app cannot use it`,
      'give one JSON object with a "quotes" list and an "authors" list',
    );
    // Nothing below can run without both lists; the cast on the next line relies on this return.
    return;
  }
  const { quotes, authors } = doc as { quotes: unknown[]; authors: unknown[] };
  const backgrounds = filesIn(join(assetsDir, BACKGROUND_FOLDER));
  const authorPictures = filesIn(join(assetsDir, 'authors'));
  const authorIds = new Set<string>();

  // Checks the id of one record. The first two tests return, as an unusable or wrongly typed key
  // cannot be compared further. A key that cannot name a database node is still looked up, so it
  // may be reported as a duplicate too.
  const checkKey = (path: string, key: unknown, seen: Map<string, string>, what: string) => {
    if (!isUsableKey(key)) {
      report(
        'error',
        path,
        `${show(key ?? null)} is not a usable ${what}; the app drops this record`,
        `give a whole number other than 0, unique in the list`,
      );
      return;
    }
    // A number must be whole and anything else must be text: 7 and "7" pass, 1.5 and true are
    // reported.
    if (typeof key === 'number' ? !Number.isInteger(key) : typeof key !== 'string') {
      report(
        'error',
        path,
        `${show(key)} is a ${kindOf(key)}, not a whole number or text`,
        'give a whole number',
      );
      return;
    }
    // Compared as text, so 7 and "7" count as the same id.
    const name = String(key);
    if (cannotNameNode(name)) {
      report(
        'error',
        path,
        `${show(name)} cannot name a database node (no / . # $ [ ] or control characters)`,
        'use digits and letters only',
      );
    }
    // The map keeps the place of the first use and is not overwritten, so a third record with the
    // same id also points back to the first.
    const first = seen.get(name);
    if (first !== undefined)
      report(
        'error',
        path,
        `${what} ${show(name)} is used again (first at ${first})`,
        'give every record its own',
      );
    else seen.set(name, path);
  };
  // True means the value is a text and the caller may look at its content. A missing optional
  // field gives undefined and a reported one false; callers treat both as "stop here". Null is not
  // the same as missing: it is reported even for an optional field.
  const textField = (path: string, value: unknown, required: boolean) => {
    if (value === undefined && !required) return;
    if (typeof value !== 'string') {
      report(
        'error',
        path,
        `should be a text but is ${value === undefined ? 'missing' : kindOf(value)}`,
        'write it in double quotes',
      );
      return false;
    }
    return true;
  };
  const unknownKeys = (path: string, record: Record<string, unknown>, known: Set<string>) => {
    for (const key of Object.keys(record)) {
      if (!known.has(key))
        report(
          'warning',
          `${path}.${key}`,
          'the app does not read this field',
          'remove it, or check its spelling',
        );
    }
  };

  const seenAuthors = new Map<string, string>();
  authors.forEach((a, i) => {
    const path = `authors[${i}]`;
    if (a === null || typeof a !== 'object' || Array.isArray(a)) {
      report(
        'error',
        path,
        `is ${kindOf(a)}, not an author record`,
        'give an object with author_id, author_name, author_image and author_bio',
      );
      return;
    }
    const author = a as Record<string, unknown>;
    checkKey(`${path}.author_id`, author.author_id, seenAuthors, 'author_id');
    // Added even when checkKey has just reported the id, for example as a duplicate, so that one
    // bad author record does not bring an error for each quote that refers to it.
    if (isUsableKey(author.author_id)) authorIds.add(String(author.author_id));
    textField(`${path}.author_name`, author.author_name, true);
    // The order matters: the folder is searched only after textField has confirmed a text, which
    // is what makes the cast hold.
    if (
      textField(`${path}.author_image`, author.author_image, true) &&
      !authorPictures.has(author.author_image as string)
    ) {
      report(
        'error',
        `${path}.author_image`,
        `${show(author.author_image)} is not in assets/authors`,
        'add the picture to assets/authors, or name one that is there',
      );
    }
    if (textField(`${path}.author_bio`, author.author_bio, false))
      checkMarkup(report, `${path}.author_bio`, author.author_bio);
    unknownKeys(path, author, AUTHOR_KEYS);
  });

  const seenQuotes = new Map<string, string>();
  quotes.forEach((q, i) => {
    const path = `quotes[${i}]`;
    if (q === null || typeof q !== 'object' || Array.isArray(q)) {
      report(
        'error',
        path,
        `is ${kindOf(q)}, not a quote record`,
        'give an object with id, quote, author, wallpaper, author_id and category',
      );
      return;
    }
    const quote = q as Record<string, unknown>;
    checkKey(`${path}.id`, quote.id, seenQuotes, 'id');
    // Trimming makes a quote of nothing but spaces or line breaks count as empty.
    if (textField(`${path}.quote`, quote.quote, true) && (quote.quote as string).trim() === '') {
      report('error', `${path}.quote`, 'is empty', 'write the quote');
    }
    // A quote of exactly CAPTION_MAX_CHARS passes. The length is in UTF-16 units, so many emoji
    // count as two or more.
    if (typeof quote.quote === 'string' && quote.quote.length > CAPTION_MAX_CHARS) {
      report(
        'warning',
        `${path}.quote`,
        `is ${quote.quote.length} characters long; pictures show only its first ${CAPTION_MAX_CHARS}, ending in "…"`,
        'shorten it (text cards, share and copy keep the whole text)',
      );
    }
    textField(`${path}.author`, quote.author, false);
    for (const field of ['quote', 'author'] as const) {
      // A letter must follow the bracket, with or without a slash, so "a < b" and "<3" pass while
      // "<b>" and "</i>" are reported.
      if (typeof quote[field] === 'string' && MARKUP_TAG.test(quote[field] as string)) {
        report(
          'warning',
          `${path}.${field}`,
          'holds markup tags, which the cards show as typed',
          'write plain text',
        );
      }
    }
    textField(`${path}.font_style`, quote.font_style, false);
    if (textField(`${path}.wallpaper`, quote.wallpaper, true)) {
      const wallpaper = quote.wallpaper as string;
      // A wallpaper that isUrl hands back unchanged is taken as a web address and not looked for
      // in the folder; its picture is not fetched or tested here.
      if (isUrl(wallpaper) !== wallpaper && !backgrounds.has(wallpaper)) {
        report(
          'error',
          `${path}.wallpaper`,
          `${show(wallpaper)} is not in assets/backgrounds`,
          'add the picture to assets/backgrounds, or name one that is there (such as "01.jpg")',
        );
      }
    }
    // Missing is only a warning, as the quote can still be shown. A category that is present but
    // not text, null included, is an error from textField.
    if (quote.category === undefined) {
      report(
        'warning',
        `${path}.category`,
        'missing: the quote is listed only under "All"',
        'give the category name',
      );
    } else textField(`${path}.category`, quote.category, false);
    const authorId = quote.author_id;
    // Undefined and null pass this test on purpose: in the next one String() turns them into
    // "undefined" and "null", which NO_AUTHOR holds. The same conversion lets 0 and "0" both mean
    // no author, and lets 5 match an author whose id is "5".
    if (
      authorId !== undefined &&
      authorId !== null &&
      typeof authorId !== 'number' &&
      typeof authorId !== 'string'
    ) {
      report(
        'error',
        `${path}.author_id`,
        `is ${kindOf(authorId)}, not a whole number or text`,
        'give the author_id of an author, or 0 for none',
      );
    } else if (!NO_AUTHOR.has(String(authorId)) && !authorIds.has(String(authorId))) {
      report(
        'error',
        `${path}.author_id`,
        `no author has author_id ${show(authorId)}`,
        'add that author to "authors", or write 0 for no author',
      );
    }
    unknownKeys(path, quote, QUOTE_KEYS);
  });
}

/** Where the quote document named by quoteDataURL is: a web address as it is, a path from the config's folder. */
function documentPlace(config: Record<string, unknown>, configPath: string): { url?: string; path?: string } {
  const where =
    typeof config.quoteDataURL === 'string' && config.quoteDataURL !== ''
      ? config.quoteDataURL
      : 'data/data.json';
  // A scheme followed by "://" makes it an address. Otherwise it is a path: "data/data.json" named
  // in /site/appConfig.json becomes /site/data/data.json, and an absolute path stays as it is.
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(where)) return { url: where };
  return { path: resolve(dirname(configPath), where) };
}

/** Checks a configuration file and its quote document; resolves to every problem found, errors first. */
export async function checkContent(options: CheckOptions): Promise<Problem[]> {
  const problems: Problem[] = [];
  const cwd = options.cwd ?? process.cwd();
  // Takes the file first and gives back a Report tied to it. All reporters push to the same list,
  // so problems gather in the order they are found.
  const reporter =
    (file: string): Report =>
    (level, path, message, fix) =>
      problems.push({ level, file, path, message, fix });
  // Files under the working folder by their relative path, others in full.
  const shown = (file: string) => {
    const near = relative(cwd, file);
    return near && !near.startsWith('..') && !isAbsolute(near) ? near : file;
  };

  const configFile = shown(options.configPath);
  const reportConfig = reporter(configFile);
  const raw = readJson(reportConfig, options.configPath, 'the configuration file');
  // Stays empty when the file cannot be read or is not an object, so that the language check and
  // documentPlace can still run.
  let config: Record<string, unknown> = {};
  if (raw !== undefined) {
    if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) {
      reportConfig(
        'error',
        '',
        `holds ${kindOf(raw)}, not an object of settings`,
        'write one JSON object: { "key": value, … }',
      );
    } else {
      config = raw as Record<string, unknown>;
      checkConfigValues(reportConfig, config, shippedFonts(options.assetsDir));
    }
  }
  checkLanguages(config, options.assetsDir, reportConfig, (file) => reporter(shown(file)));

  // A document given by the caller wins over quoteDataURL and is resolved from the process's
  // working folder, not from the configuration's folder.
  const place = options.documentPath
    ? { path: resolve(options.documentPath) }
    : documentPlace(config, options.configPath);
  if (place.url) {
    const report = reporter(place.url);
    // Undefined marks a failed fetch. An empty answer is still a text, so it goes on to parseJson
    // and is reported as invalid JSON.
    let text: string | undefined;
    try {
      text = await (options.fetchText ?? fetchText)(place.url);
    } catch (error) {
      // When the network fails, Node's fetch throws a general error and keeps the useful part,
      // such as the code ENOTFOUND, in its cause. Errors without a cause, such as the HTTP status
      // thrown by fetchText, show their own message.
      const cause = (error as { cause?: { code?: string; message?: string } })?.cause;
      const reason =
        cause?.code ?? cause?.message ?? (error instanceof Error ? error.message : String(error));
      // A warning and not an error, so that a check run without a network connection can still
      // pass.
      report(
        'warning',
        '',
        `could not be fetched (${reason}); the quote document was not checked`,
        'check the address, or pass a copy of the document as the second argument',
      );
    }
    if (text !== undefined) {
      const doc = parseJson(report, text, 'the quote document');
      if (doc !== undefined) checkDocument(report, doc, options.assetsDir);
    }
  } else if (place.path && (raw !== undefined || options.documentPath)) {
    // Reached when the configuration was read or the caller named a document. After an unreadable
    // configuration the path would be just the default, and a second "not found" would distract
    // from the real cause.
    const report = reporter(shown(place.path));
    const doc = readJson(
      report,
      place.path,
      'the quote document',
      options.documentPath
        ? 'name an existing quote document'
        : "create the file, or set quoteDataURL to its path (from the configuration file's folder) or its web address",
    );
    if (doc !== undefined) checkDocument(report, doc, options.assetsDir);
  }
  // Filtering twice keeps the order of discovery within each level.
  return [...problems.filter((p) => p.level === 'error'), ...problems.filter((p) => p.level === 'warning')];
}

/** Fetches a document at a web address, giving up after 10 s. */
async function fetchText(url: string): Promise<string> {
  // The signal stays in force while the body is read, so a server that answers and then stalls is
  // given up on as well.
  const response = await fetch(url, { signal: AbortSignal.timeout(10_000) });
  // fetch resolves normally for answers such as 404, so without this test an error page would be
  // parsed as the quote document.
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return response.text();
}

/** The report as printed: errors, then warnings, each with its place, what is wrong and the fix. */
export function formatProblems(problems: readonly Problem[]): string {
  const lines: string[] = [];
  for (const [level, title] of [
    ['error', 'Errors'],
    ['warning', 'Warnings'],
  ] as const) {
    const group = problems.filter((p) => p.level === level);
    // A level without problems gets no heading.
    if (group.length === 0) continue;
    lines.push(`${title} (${group.length}):`);
    for (const p of group) {
      // Two lines for each problem. The place is left out when it is empty, which means the file
      // as a whole.
      lines.push(`  ${p.file}${p.path ? ` ${p.path}` : ''}: ${p.message}`, `    fix: ${p.fix}`);
    }
    lines.push('');
  }
  const errors = problems.filter((p) => p.level === 'error').length;
  // Level has just two values, so what is not an error is a warning.
  const warnings = problems.length - errors;
  // The verdict depends on errors alone: 1 error and 2 warnings give "Content check failed: 1
  // error, 2 warnings.", while 0 and 1 give "Content check passed: 0 errors, 1 warning."
  lines.push(
    errors === 0 && warnings === 0
      ? 'Content check passed: no problems found.'
      : `Content check ${errors > 0 ? 'failed' : 'passed'}: ${errors} error${errors === 1 ? '' : 's'}, ${warnings} warning${warnings === 1 ? '' : 's'}.`,
  );
  return lines.join('\n');
}
