import type { QuoteRecord } from '../app/quote-types';
import { isUsableKey, QUOTE_ID_MAX_LENGTH } from '../catalogue/quote-loader';
import { type OwnBackupPart, readOwnPart } from '../own-quotes/own-backup';
import { BACKUP_REASON, FAVOURITES_TEXT } from './favourites-texts';

/**
 * The version of the backup file this app writes; files of later versions are refused. Version 2 adds the
 * reader's own quotes and what they read last; a file of version 1 is read as before.
 */
export const BACKUP_VERSION = 2;
/** Backups larger than this are refused before they are read. */
export const BACKUP_MAX_BYTES = 10_000_000;
/**
 * Entries a backup may hold at most: well above what a device's store can keep, so a file this app wrote
 * (its favourites with every entry kept aside) can always be read back.
 */
export const BACKUP_MAX_ENTRIES = 100_000;
// The loader drops quotes with longer ids, so a favourite with one could never be shown.
const MAX_ID_LENGTH = QUOTE_ID_MAX_LENGTH;
const MAX_TEXT_LENGTH = 10_000;

/** One favourite in a backup: its id as a text, with the quote and author it showed, for a reader of the file. */
export interface BackupEntry {
  id: string;
  quote?: string;
  author?: string;
}

/** The backup file's content. */
export interface FavouritesBackup {
  format: typeof FAVOURITES_TEXT.backupFormat;
  version: number;
  /** When the backup was made, as an ISO date and time. */
  date: string;
  favourites: BackupEntry[];
  /** The reader's own quotes (from version 2). */
  ownQuotes?: OwnBackupPart['ownQuotes'];
  /** The quotes the reader opened last, newest first (from version 2). */
  recentlyRead?: OwnBackupPart['recentlyRead'];
  /** The reader's collections, by name, with their quotes' ids (from version 2). */
  collections?: OwnBackupPart['collections'];
}

/** A parsed backup, or why the text is not one; `own` is there when the file holds an own part. */
export type BackupRead =
  { ok: true; entries: BackupEntry[]; own?: OwnBackupPart } | { ok: false; reason: string };

/** The outcome of merging a backup into the stored favourites. */
export interface BackupMerge {
  /** The favourites to store, the stored ones first in their order. */
  favourites: string[];
  /** Entries whose ids the collection does not hold, to keep for a later import. */
  aside: BackupEntry[];
  added: number;
  already: number;
  /** Entries of the file set aside. */
  unknown: number;
}

/** The backup of the stored favourites, each with its quote from the collection where it has one. */
export function makeBackup(
  ids: readonly string[],
  aside: readonly BackupEntry[],
  quotes: readonly QuoteRecord[],
  date: Date,
  own?: OwnBackupPart,
): FavouritesBackup {
  const byId = new Map(quotes.map((q) => [String(q.id), q]));
  const entries: BackupEntry[] = [];
  const seen = new Set<string>();
  for (const id of ids) {
    if (id === '' || seen.has(id)) continue;
    seen.add(id);
    const q = byId.get(id);
    entries.push(q ? entryOf(id, q.quote, q.author) : { id });
  }
  for (const entry of aside) {
    if (seen.has(entry.id)) continue;
    seen.add(entry.id);
    entries.push(entry);
  }
  const backup: FavouritesBackup = {
    format: FAVOURITES_TEXT.backupFormat,
    version: BACKUP_VERSION,
    date: date.toISOString(),
    favourites: entries,
  };
  if (own) {
    backup.ownQuotes = own.ownQuotes;
    backup.recentlyRead = own.recentlyRead;
    backup.collections = own.collections;
  }
  return backup;
}

function entryOf(id: string, quote: unknown, author: unknown): BackupEntry {
  const entry: BackupEntry = { id };
  if (typeof quote === 'string' && quote !== '') entry.quote = quote;
  if (typeof author === 'string' && author !== '') entry.author = author;
  return entry;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Why an id cannot be a stored favourite, or undefined when it can. */
function idProblem(id: unknown, position: number): string | undefined {
  if (typeof id !== 'string' && !(typeof id === 'number' && Number.isFinite(id)))
    return BACKUP_REASON.noId(position);
  const text = String(id);
  if (text.includes(',') || text.length > MAX_ID_LENGTH)
    return BACKUP_REASON.badId(position, JSON.stringify(text.slice(0, 40)));
  if (!isUsableKey(id) || text.trim() === '') return BACKUP_REASON.badId(position, JSON.stringify(text));
  return undefined;
}

/** Reads a backup file's text: a JSON object of this format with a list of entries, each with a usable id. */
export function readBackup(text: string, maxEntries = BACKUP_MAX_ENTRIES): BackupRead {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return { ok: false, reason: BACKUP_REASON.notJson };
  }
  if (!isPlainObject(raw)) return { ok: false, reason: BACKUP_REASON.notObject };
  if (raw.format !== undefined && raw.format !== FAVOURITES_TEXT.backupFormat)
    return { ok: false, reason: BACKUP_REASON.format(String(raw.format).slice(0, 40)) };
  if (typeof raw.version === 'number' && raw.version > BACKUP_VERSION)
    return { ok: false, reason: BACKUP_REASON.laterVersion };
  const list = raw.favourites;
  if (!Array.isArray(list)) return { ok: false, reason: BACKUP_REASON.noList };
  if (list.length > maxEntries) return { ok: false, reason: BACKUP_REASON.tooMany(maxEntries) };
  const entries: BackupEntry[] = [];
  for (const [i, item] of list.entries()) {
    const position = i + 1;
    if (!isPlainObject(item)) return { ok: false, reason: BACKUP_REASON.entryNotObject(position) };
    const problem = idProblem(item.id, position);
    if (problem) return { ok: false, reason: problem };
    for (const field of ['quote', 'author'] as const) {
      const value = item[field];
      if (value !== undefined && (typeof value !== 'string' || value.length > MAX_TEXT_LENGTH))
        return { ok: false, reason: BACKUP_REASON.badField(position, field) };
    }
    entries.push(entryOf(String(item.id), item.quote, item.author));
  }
  if (raw.ownQuotes === undefined && raw.recentlyRead === undefined && raw.collections === undefined)
    return { ok: true, entries };
  const own = readOwnPart(raw);
  if (!own.ok) return { ok: false, reason: BACKUP_REASON.badOwn(own.problem.list, own.problem.position) };
  return { ok: true, entries, own: own.part };
}

/**
 * Merges a backup's entries into the stored favourites: ids the collection holds are added once, after the
 * stored ones; ids it does not hold go aside with the ones kept from earlier imports, and those of the aside
 * that the collection now holds come back.
 */
export function mergeBackup(
  stored: readonly string[],
  asideBefore: readonly BackupEntry[],
  entries: readonly BackupEntry[],
  known: ReadonlySet<string>,
): BackupMerge {
  const favourites = stored.filter((id) => id !== '');
  const present = new Set(favourites);
  const aside = new Map<string, BackupEntry>();
  let added = 0;
  let already = 0;
  let unknown = 0;
  const take = (entry: BackupEntry, fromFile: boolean): void => {
    if (present.has(entry.id)) {
      if (fromFile) already++;
      return;
    }
    if (known.has(entry.id)) {
      favourites.push(entry.id);
      present.add(entry.id);
      added++;
      return;
    }
    if (fromFile) unknown++;
    if (!aside.has(entry.id)) aside.set(entry.id, entry);
  };
  for (const entry of asideBefore) take(entry, false);
  const inFile = new Set<string>();
  for (const entry of entries) {
    if (inFile.has(entry.id)) continue;
    inFile.add(entry.id);
    take(entry, true);
  }
  return { favourites, aside: [...aside.values()], added, already, unknown };
}

/**
 * The entries kept aside, as stored, however many the store holds (what the store could take was never cut
 * short by a file's limit); anything unreadable counts as none.
 */
export function readAside(text: string | undefined): BackupEntry[] {
  if (!text) return [];
  const read = readBackup(text, Number.POSITIVE_INFINITY);
  return read.ok ? read.entries : [];
}

/** The stored form of the entries kept aside. */
export function asideText(entries: readonly BackupEntry[]): string {
  return JSON.stringify({
    format: FAVOURITES_TEXT.backupFormat,
    version: BACKUP_VERSION,
    favourites: entries,
  });
}
