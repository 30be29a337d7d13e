// The reader's own part of the favourites backup (from its version 2): their own quotes, their collections and
// what they read last, read from a file and merged into what the device holds.
import { type Collection, readCollectionList } from './collections';
import { checkOwnFields } from './own-quote-fields';
import { type OwnQuote, readOwnEntry } from './own-quotes-store';
import { mergeRecentlyRead, parseRecentlyRead, type ReadEntry, recentlyReadText } from './recently-read';

/** What a backup holds besides the favourites. */
export interface OwnBackupPart {
  ownQuotes: OwnQuote[];
  recentlyRead: ReadEntry[];
  collections: Collection[];
}

/** Why the own part of a file cannot be read: the list, and the position of the entry at fault. */
export type OwnPartProblem = { list: 'ownQuotes' | 'recentlyRead' | 'collections'; position: number };

/** Entries a backup's own quotes may hold at most. */
export const BACKUP_MAX_OWN = 100_000;

/** Reads the own part of a parsed backup: absent lists are empty, an entry that cannot be one refuses it all. */
export function readOwnPart(
  raw: Record<string, unknown>,
): { ok: true; part: OwnBackupPart } | { ok: false; problem: OwnPartProblem } {
  const part: OwnBackupPart = { ownQuotes: [], recentlyRead: [], collections: [] };
  const own = raw.ownQuotes;
  if (own !== undefined) {
    if (!Array.isArray(own) || own.length > BACKUP_MAX_OWN)
      return { ok: false, problem: { list: 'ownQuotes', position: 0 } };
    const seen = new Set<string>();
    for (const [i, item] of own.entries()) {
      const entry = readOwnEntry(item);
      const check = entry && checkOwnFields(entry);
      if (!entry || !check?.ok) return { ok: false, problem: { list: 'ownQuotes', position: i + 1 } };
      if (seen.has(entry.id)) continue;
      seen.add(entry.id);
      part.ownQuotes.push({ ...entry, ...check.fields });
    }
  }
  const read = raw.recentlyRead;
  if (read !== undefined) {
    if (!Array.isArray(read)) return { ok: false, problem: { list: 'recentlyRead', position: 0 } };
    // Entries of the list that cannot be read are only a reading history: they are left out, not refused.
    part.recentlyRead = parseRecentlyRead(recentlyReadText(read as ReadEntry[]));
  }
  const collections = raw.collections;
  if (collections !== undefined) {
    if (!Array.isArray(collections)) return { ok: false, problem: { list: 'collections', position: 0 } };
    // A collection without a usable name is left out, as the device's own store leaves it out.
    part.collections = readCollectionList(collections);
  }
  return { ok: true, part };
}

/** Own quotes merged by id: each once, the newer change of an id kept, the stored order first. */
export function mergeOwnQuotes(
  stored: readonly OwnQuote[],
  incoming: readonly OwnQuote[],
): { quotes: OwnQuote[]; added: number; updated: number } {
  const quotes = [...stored];
  const at = new Map(stored.map((q, i) => [q.id, i]));
  let added = 0;
  let updated = 0;
  for (const quote of incoming) {
    const i = at.get(quote.id);
    if (i === undefined) {
      at.set(quote.id, quotes.length);
      quotes.push(quote);
      added++;
    } else if (quote.changed > (quotes[i] as OwnQuote).changed) {
      quotes[i] = quote;
      updated++;
    }
  }
  return { quotes, added, updated };
}

/** The recently read lists of the device and of a file, as one by time. */
export const mergeReadLists = mergeRecentlyRead;
