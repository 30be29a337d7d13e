// The content checker's part for the app's own texts: the configured language and the tables under
// assets/i18n/, read against the English table the app was built with (its keys are the app's).
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  BASE_LANGUAGE,
  englishEntries,
  hasEnglishTable,
  languageTag,
  TABLE_FOLDER,
  tablePath,
  useEnglishTable,
} from '../../src/i18n/i18n';
import { readTable } from '../../src/i18n/load-language';
import { checkTextScripts } from './text-script-check';

type Level = 'error' | 'warning';
type Report = (level: Level, path: string, message: string, fix: string) => void;

/** How many keys one problem names before it counts the rest. */
const NAMED_KEYS = 12;
/**
 * A letter has to follow the "<" or "</", so "<b>" matches while "a < b" and "<3" do not. Without
 * the g flag, test() keeps no position from one text to the next.
 */
const MARKUP_TAG = /<\/?[a-z][^>]*>/i;

function named(keys: readonly string[]): string {
  // With 15 keys the first 12 are named and " and 3 more" follows; with exactly 12 nothing is
  // added.
  const more = keys.length > NAMED_KEYS ? ` and ${keys.length - NAMED_KEYS} more` : '';
  return keys.slice(0, NAMED_KEYS).join(', ') + more;
}

/**
 * Gives a plain text as a list of one and a plural entry as its forms, so callers treat both
 * alike. Anything else, undefined included, gives an empty list.
 */
function textsOf(entry: unknown): string[] {
  if (typeof entry === 'string') return [entry];
  return entry && typeof entry === 'object' ? Object.values(entry).filter((v) => typeof v === 'string') : [];
}

function places(texts: readonly string[]): Set<string> {
  // Takes the names inside the braces, "{raison}" giving "raison"; the set keeps a name once
  // however many texts repeat it.
  return new Set(texts.flatMap((t) => [...t.matchAll(/\{(\w+)\}/g)].map((m) => m[1] ?? '')));
}

/** Checks one table file: JSON, one object, every English key, no other key, each text of English's shape. */
function checkTable(report: Report, file: string): void {
  let raw: unknown;
  try {
    raw = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    report('error', '', `is not valid JSON (${reason}); the app shows English`, 'fix the JSON syntax');
    return;
  }
  // From here on raw is known to be parsed JSON, but its shape is still open; readTable decides
  // that and sorts the keys into table, unknown and unusable.
  const read = readTable(raw);
  if (!read.ok) {
    report(
      'error',
      '',
      `${read.problem}; the app shows English`,
      'write one JSON object: { "key": "text", … }',
    );
    return;
  }
  const english = englishEntries();
  // Looks in raw and not in read.table, so a key that is there with a wrong shape is reported
  // once, as unusable below, and not as missing too.
  const missing = [...english.keys()].filter((key) => !Object.hasOwn(raw as object, key));
  if (missing.length > 0) {
    report(
      'warning',
      '',
      `${missing.length} text${missing.length === 1 ? ' is' : 's are'} missing and shown in English: ${named(missing)}`,
      `translate them from ${TABLE_FOLDER}/${BASE_LANGUAGE}.json`,
    );
  }
  if (read.unknown.length > 0) {
    report(
      'warning',
      '',
      `keys the app does not know: ${named(read.unknown)}`,
      `remove them, or correct their names to those of ${TABLE_FOLDER}/${BASE_LANGUAGE}.json`,
    );
  }
  for (const key of read.unusable) {
    report(
      'error',
      key,
      'is not of the shape of the English text; the app shows it in English',
      'give a text, or for a text with a count one text per plural form ("one", "few", "other" …) with "other" always',
    );
  }
  for (const [key, entry] of read.table) {
    const texts = textsOf(entry);
    // The places of all English plural forms are pooled, so a translated form may use a place that
    // only another English form has. Only extra places are reported; leaving one out passes.
    const known = places(textsOf(english.get(key)));
    const strange = [...places(texts)].filter((p) => !known.has(p));
    if (strange.length > 0) {
      report(
        'warning',
        key,
        `names ${strange.map((p) => `{${p}}`).join(', ')}, which the app does not fill in; it shows as written`,
        `use the places of the English text: ${[...known].map((p) => `{${p}}`).join(', ') || 'none'}`,
      );
    }
    // One warning per key, even if several plural forms hold tags.
    if (texts.some((t) => MARKUP_TAG.test(t))) {
      report(
        'warning',
        key,
        'holds markup, which the app shows as plain text',
        'write the text without tags',
      );
    }
  }
}

/**
 * Checks the configured `language` (a BCP 47 tag with a table of its own or of its language, as pt-BR or pt)
 * and every table in the assets' i18n folder, each reported under its own file.
 */
export function checkLanguages(
  config: Record<string, unknown>,
  assetsDir: string,
  reportConfig: Report,
  reporterFor: (file: string) => Report,
): void {
  // Must come before the tables are checked, as checkTable compares against englishEntries. The
  // table is found from this module's own location and not from assetsDir, so the other tables can
  // still be compared when the checked folder has no English one.
  if (!hasEnglishTable()) {
    useEnglishTable(JSON.parse(readFileSync(new URL('../../assets/i18n/en.json', import.meta.url), 'utf8')));
  }
  const dir = join(assetsDir, TABLE_FOLDER);
  const englishFile = join(assetsDir, tablePath(BASE_LANGUAGE));
  // Reported without returning: the other tables and the language are still checked.
  if (!existsSync(englishFile)) {
    reporterFor(englishFile)(
      'error',
      '',
      'is missing: the app stops on its loading screen without its texts',
      `put the app's ${TABLE_FOLDER}/${BASE_LANGUAGE}.json back into the assets folder`,
    );
  }
  // The English table is left out, being the measure for the others; a folder that does not exist
  // gives no tables.
  const tables = existsSync(dir)
    ? readdirSync(dir).filter((n) => n.endsWith('.json') && n !== `${BASE_LANGUAGE}.json`)
    : [];
  // Sorted so that the problems come in the same order whatever order the folder is listed in.
  for (const name of tables.sort()) checkTable(reporterFor(join(dir, name)), join(dir, name));

  const language = config.language;
  // Leaving the language out is allowed; any other value, null included, has to pass as a tag.
  if (language === undefined) return;
  const tag = languageTag(language);
  if (tag === undefined) {
    reportConfig(
      'error',
      'language',
      `${JSON.stringify(language)} is not a BCP 47 language tag; the app shows English`,
      'use a tag such as "es", "ar" or "pt-BR"',
    );
    return;
  }
  // "pt-BR" gives "pt", and a tag without a hyphen gives itself.
  const base = tag.split('-')[0] ?? tag;
  // English in any region, such as en-GB, needs neither a further table nor the script test.
  if (base === BASE_LANGUAGE) return;
  // Runs before the table lookup and does not depend on it, so a language without a table still
  // has its publisher texts checked.
  checkTextScripts(config, tag, reportConfig);
  // The set merges the two when the tag has no region: "fr" looks for one file, "pt-BR" for its
  // own and then pt's. One existing file is enough.
  const candidates = [...new Set([tag, base])];
  if (!candidates.some((t) => existsSync(join(assetsDir, tablePath(t))))) {
    reportConfig(
      'error',
      'language',
      `"${tag}" has no table (${candidates.map((t) => tablePath(t)).join(' or ')}); the app shows English`,
      `add assets/${tablePath(tag)}: copy assets/${tablePath('es')} and translate its texts`,
    );
  }
}
