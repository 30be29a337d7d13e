// The app's own texts, from one table per language. English is the base: start-up fetches its table beside the
// configuration, and it fills every gap of another table, which replaces English key by key. Only its keys are
// built in, as the type of a text's key.

/** The English table as shipped (assets/i18n/en.json): its keys are the only keys a text can have. */
type EnglishTable = typeof import('../../assets/i18n/en.json');

/** The key of one of the app's texts. */
export type TextKey = Exclude<keyof EnglishTable, 'default'>;

/** A text that depends on a count: one form per plural category of the language, "other" always. */
export type PluralForms = Partial<Record<Intl.LDMLPluralRule, string>>;
/** One entry of a table: a text, or its plural forms. */
export type Entry = string | PluralForms;

/** Arguments put into a text's {name} places. */
export type TextArgs = Readonly<Record<string, string | number>>;

/** The folder the tables are served from, one file per language: i18n/<language>.json. */
export const TABLE_FOLDER = 'i18n';
/** The language whose table is built in and fills every gap. */
export const BASE_LANGUAGE = 'en';

/** Scripts written right to left, by their ISO 15924 codes. */
const RIGHT_TO_LEFT_SCRIPTS = new Set([
  'Arab',
  'Hebr',
  'Syrc',
  'Thaa',
  'Nkoo',
  'Adlm',
  'Rohg',
  'Mand',
  'Samr',
]);

// Empty until start-up hands it the fetched table: a text asked for before then is its key.
let english: ReadonlyMap<string, Entry> = new Map();
let englishArrived: () => void = () => undefined;
const englishIn = new Promise<void>((resolve) => {
  englishArrived = resolve;
});

interface Language {
  tag: string;
  table: ReadonlyMap<string, Entry>;
  /** The language's plural rules, made on first use and kept per language. */
  rules(): Intl.PluralRules;
  /** A number in the language's own digits, without grouping ("1000 quotes match."). */
  format(value: number): string;
}

// One of each per tag for the run: a language made again (a reload of the settings) reuses them. The first
// number format of a run loads the platform's number data, a task of 100 ms on a slow phone: it is made only
// where a number needs it, and English, whose digits are always the Latin ones, writes whole counts itself.
const pluralRules = new Map<string, Intl.PluralRules>();
const numberFormats = new Map<string, Intl.NumberFormat>();

function cached<T>(made: Map<string, T>, tag: string, make: () => T): T {
  let value = made.get(tag);
  if (value === undefined) {
    value = make();
    made.set(tag, value);
  }
  return value;
}

/** Whether the tag is English with no Unicode extension (which could choose other digits). */
const isPlainEnglish = (tag: string): boolean => /^en(-|$)/i.test(tag) && !/-u-/i.test(tag);

function languageOf(tag: string, table: ReadonlyMap<string, Entry>): Language {
  const latinCounts = isPlainEnglish(tag);
  return {
    tag,
    table,
    rules: () => cached(pluralRules, tag, () => new Intl.PluralRules(tag)),
    format(value) {
      // Only what the number format writes the same way: whole, not negative (nor -0), safe.
      if (latinCounts && Number.isSafeInteger(value) && value >= 0 && !Object.is(value, -0))
        return String(value);
      return cached(numberFormats, tag, () => new Intl.NumberFormat(tag, { useGrouping: false })).format(
        value,
      );
    },
  };
}

let englishLanguage = languageOf(BASE_LANGUAGE, english);
let active: Language = englishLanguage;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Whether a value is an entry: a text, or plural forms (texts by category) with "other". */
export function isEntry(value: unknown): value is Entry {
  if (typeof value === 'string') return true;
  return (
    isPlainObject(value) &&
    typeof value.other === 'string' &&
    Object.values(value).every((form) => typeof form === 'string')
  );
}

/**
 * Makes a parsed table the English one, which every text falls back to; the active language is English again.
 * Returns why it cannot be (not an object of texts), leaving the table as it was, or undefined once it is.
 */
export function useEnglishTable(raw: unknown): string | undefined {
  if (!isPlainObject(raw)) return 'it is not an object of texts';
  const wrong = Object.keys(raw).find((key) => !isEntry(raw[key]));
  if (wrong !== undefined) return `the text of ${JSON.stringify(wrong)} is neither a text nor plural forms`;
  english = new Map(Object.entries(raw as Record<string, Entry>));
  englishLanguage = languageOf(BASE_LANGUAGE, english);
  active = englishLanguage;
  englishArrived();
  return undefined;
}

/** Whether the English table is in use, so that every text has its words. */
export function hasEnglishTable(): boolean {
  return english.size > 0;
}

/** Resolves once the English table is in use: for what a host must say before start-up has read it. */
export function englishReady(): Promise<void> {
  return englishIn;
}

/** The path of a language's table, relative to the app's root. */
export function tablePath(tag: string): string {
  return `${TABLE_FOLDER}/${tag}.json`;
}

/** The canonical form of a BCP 47 tag ("es-mx" → "es-MX"), or undefined when the value is not one. */
export function languageTag(value: unknown): string | undefined {
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  try {
    return Intl.getCanonicalLocales(value.trim())[0];
  } catch {
    return undefined;
  }
}

/** Whether a language is written right to left: its likely script is (ar, fa, ur, he, yi, dv …). */
export function isRightToLeft(tag: string): boolean {
  // The built-in language needs no lookup (the first one of a run loads locale data).
  if (tag === BASE_LANGUAGE) return false;
  try {
    return RIGHT_TO_LEFT_SCRIPTS.has(new Intl.Locale(tag).maximize().script ?? '');
  } catch {
    return false;
  }
}

/** Makes a language the active one over its table (English fills what it lacks); for the table loader. */
export function useLanguage(tag: string, table: ReadonlyMap<string, Entry>): void {
  active = languageOf(tag, table);
}

/** The active language's tag: the configured one once its table is in use, else "en". */
export function activeLanguage(): string {
  return active.tag;
}

/** Goes back to English alone (the table last made the English one); for tests. */
export function resetLanguage(): void {
  active = englishLanguage;
}

function fill(template: string, args: TextArgs, format: (value: number) => string): string {
  // One pass, so an argument that itself holds "{name}" is put in as it is.
  return template.replace(/\{(\w+)\}/g, (place, name: string) => {
    const value = args[name];
    if (value === undefined) return place;
    return typeof value === 'number' ? format(value) : value;
  });
}

function pick(entry: Entry | undefined, category: string): string | undefined {
  if (entry === undefined || typeof entry === 'string') return entry;
  return entry[category as Intl.LDMLPluralRule] ?? entry.other;
}

/** A text of the active language, English where its table lacks it. */
export function text(key: TextKey): string {
  return formatText(key, {});
}

/** A text with its {name} places filled from the arguments. */
export function formatText(key: TextKey, args: TextArgs): string {
  const own = pick(active.table.get(key), 'other');
  if (own !== undefined) return fill(own, args, active.format);
  return fill(pick(english.get(key), 'other') ?? key, args, englishLanguage.format);
}

/** A text in the plural form the count takes in the active language; {count} and the other places filled. */
export function countText(key: TextKey, count: number, args: TextArgs = {}): string {
  const all = { ...args, count };
  const own = pick(active.table.get(key), active.rules().select(count));
  if (own !== undefined) return fill(own, all, active.format);
  const base = pick(english.get(key), englishLanguage.rules().select(count)) ?? key;
  return fill(base, all, englishLanguage.format);
}

/**
 * An object whose named texts are read from the active table at each access (the table loads after the modules
 * that hold such objects), beside values of its own that never change with the language.
 */
export function tableTexts<Name extends string, Own extends object = Record<never, never>>(
  keys: Readonly<Record<Name, TextKey>>,
  own?: Own,
): Readonly<Record<Name, string>> & Own {
  const texts = Object.defineProperties({}, Object.getOwnPropertyDescriptors(own ?? {}));
  for (const [name, key] of Object.entries<TextKey>(keys)) {
    Object.defineProperty(texts, name, { get: () => text(key), enumerable: true });
  }
  return texts as Readonly<Record<Name, string>> & Own;
}

/** Whether a text of English is a key (for markup carrying keys). */
export function isTextKey(key: string): key is TextKey {
  return english.has(key);
}

/** The English entries: what another table is read against. */
export function englishEntries(): ReadonlyMap<string, Entry> {
  return english;
}

/**
 * Puts the active language on the document: `lang` and `dir` on its root, and the texts of every element that
 * names a key (data-i18n for its text, data-i18n-aria-label and data-i18n-placeholder for those attributes).
 * Texts are set as text, never as markup.
 */
export function applyDocumentTexts(doc: Document): void {
  const root = doc.documentElement;
  root.lang = active.tag;
  root.dir = isRightToLeft(active.tag) ? 'rtl' : 'ltr';
  // Cards are cloned from <template>s, whose content the document's own query does not reach.
  const scopes: ParentNode[] = [doc, ...[...doc.querySelectorAll('template')].map((t) => t.content)];
  const each = (attribute: string, put: (el: Element, value: string) => void) => {
    for (const scope of scopes) {
      for (const el of scope.querySelectorAll(`[${attribute}]`)) {
        const key = el.getAttribute(attribute) ?? '';
        if (isTextKey(key)) put(el, text(key));
      }
    }
  };
  // Only what differs is written: the markup holds the English texts already, and each write makes the page
  // work out its style again.
  each('data-i18n', (el, value) => {
    if (el.textContent !== value) el.textContent = value;
  });
  const attribute = (name: string) => (el: Element, value: string) => {
    if (el.getAttribute(name) !== value) el.setAttribute(name, value);
  };
  each('data-i18n-aria-label', attribute('aria-label'));
  each('data-i18n-placeholder', attribute('placeholder'));
}
