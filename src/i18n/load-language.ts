// Loading a language's table: read against English, fetched as <tag>.json then <language>.json, with what
// cannot be used logged once. Only a run in another language than English needs this code.

import { errorText } from '../platform/errors';
import {
  BASE_LANGUAGE,
  type Entry,
  englishEntries,
  languageTag,
  resetLanguage,
  tablePath,
  useLanguage,
} from './i18n';

const PLURAL_CATEGORIES: ReadonlySet<string> = new Set(['zero', 'one', 'two', 'few', 'many', 'other']);
/** How many unusable keys one log line names. */
const NAMED_KEYS = 10;

const KIND_NAMES: Record<string, string> = { string: 'a text', number: 'a number', boolean: 'true or false' };

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Whether a value can stand for the English entry: a text for a text; forms with "other", or one text, for forms. */
function fits(value: unknown, base: Entry): value is Entry {
  if (typeof value === 'string') return true;
  if (typeof base === 'string' || !isPlainObject(value) || typeof value.other !== 'string') return false;
  return Object.entries(value).every(([k, v]) => PLURAL_CATEGORIES.has(k) && typeof v === 'string');
}

/** A table read against English: the usable entries, the keys of the wrong shape, and keys English lacks. */
export type TableRead =
  | { ok: true; table: Map<string, Entry>; unusable: string[]; unknown: string[] }
  | { ok: false; problem: string };

/** Reads a parsed table: one JSON object of texts; entries English does not have, or of the wrong shape, are set aside. */
export function readTable(raw: unknown): TableRead {
  if (!isPlainObject(raw)) {
    const kind =
      raw === null ? 'null' : Array.isArray(raw) ? 'a list' : (KIND_NAMES[typeof raw] ?? typeof raw);
    return { ok: false, problem: `it holds ${kind}, not an object of texts` };
  }
  const table = new Map<string, Entry>();
  const unusable: string[] = [];
  const unknown: string[] = [];
  for (const [key, value] of Object.entries(raw)) {
    const base = englishEntries().get(key);
    if (base === undefined) unknown.push(key);
    else if (fits(value, base)) table.set(key, value);
    else unusable.push(key);
  }
  return { ok: true, table, unusable, unknown };
}

/** What loading needs: the app's JSON fetch and its log. */
export interface TableSource {
  fetchJson(path: string): Promise<unknown>;
  log(...parts: string[]): void;
}

/**
 * Makes the configured language the active one: its table (the tag's own file, else its language's, as
 * pt-BR then pt), falling back to English key by key. A tag that is not BCP 47, a table missing or broken, is
 * logged once and English is used. Resolves once the texts are ready; never rejects.
 */
export async function loadLanguage(source: TableSource, language: unknown): Promise<void> {
  resetLanguage();
  if (language === undefined) return;
  const tag = languageTag(language);
  if (tag === undefined) {
    source.log(
      `language ${JSON.stringify(language)} is not a BCP 47 language tag; the texts are shown in English.`,
    );
    return;
  }
  const base = tag.split('-')[0] ?? tag;
  const files = [...new Set([tag, base])].filter((t) => t !== BASE_LANGUAGE);
  if (files.length === 0) {
    useLanguage(tag, englishEntries());
    return;
  }
  let missing = '';
  for (const file of files) {
    let raw: unknown;
    try {
      raw = await source.fetchJson(tablePath(file));
    } catch (error) {
      missing ||= `${tablePath(file)} could not be loaded (${errorText(error)})`;
      continue;
    }
    const read = readTable(raw);
    if (!read.ok) {
      source.log(
        `${tablePath(file)} is not a table of texts: ${read.problem}; the texts are shown in English.`,
      );
      return;
    }
    if (read.unusable.length > 0) {
      const named = read.unusable.slice(0, NAMED_KEYS).join(', ');
      const more = read.unusable.length > NAMED_KEYS ? ` and ${read.unusable.length - NAMED_KEYS} more` : '';
      source.log(`${tablePath(file)}: texts of the wrong shape are shown in English: ${named}${more}`);
    }
    useLanguage(tag, read.table);
    return;
  }
  // A regional English (en-GB) without a table of its own is English as built in.
  if (base === BASE_LANGUAGE) useLanguage(tag, englishEntries());
  else source.log(`${missing}; the texts are shown in English.`);
}
