// The reader's collections: named groups of their favourites (and of their own quotes), kept on the device.
import type { AppContext } from '../app/context';
import { readKey, writeKey } from '../app/persisted-state';
import { KEY } from '../app/store-keys';
import { isLongerThan } from './own-quote-fields';
import { storedList } from './stored-list';

/** The longest collection name, in grapheme clusters. */
export const COLLECTION_NAME_MAX = 40;
/** Collections a device keeps at most, and members one holds at most: far above a reader's use. */
export const COLLECTIONS_MAX = 500;
export const MEMBERS_MAX = 100_000;

/** One collection: its name as the reader wrote it, and its quotes' ids in the order they were put in. */
export interface Collection {
  name: string;
  members: string[];
}

/** Why a name cannot be a collection's. */
export type NameProblem = 'empty' | 'tooLong' | 'taken';

/** A name as names are compared: the same letters whatever their case and composed form. */
export function nameKey(name: string): string {
  return name.normalize('NFC').toLocaleLowerCase().trim();
}

/** Why the name cannot be given (to a new collection, or to `renaming`), or undefined when it can. */
export function nameProblem(
  name: string,
  collections: readonly Collection[],
  renaming?: string,
): NameProblem | undefined {
  const trimmed = name.trim();
  if (trimmed === '') return 'empty';
  if (isLongerThan(trimmed, COLLECTION_NAME_MAX)) return 'tooLong';
  const key = nameKey(trimmed);
  const own = renaming === undefined ? undefined : nameKey(renaming);
  if (collections.some((c) => nameKey(c.name) === key && nameKey(c.name) !== own)) return 'taken';
  return undefined;
}

/** Collections as a stored text holds them; entries that cannot be one are left out. */
export function parseCollections(text: string | undefined): Collection[] {
  return readCollectionList(storedList(text, 'collections'));
}

/** The usable collections of a list read from a file or the store: names checked, members unique texts. */
export function readCollectionList(list: readonly unknown[]): Collection[] {
  const collections: Collection[] = [];
  for (const item of list.slice(0, COLLECTIONS_MAX)) {
    const { name, members } = (item ?? {}) as Record<string, unknown>;
    if (typeof name !== 'string' || !Array.isArray(members)) continue;
    if (nameProblem(name, collections) !== undefined) continue;
    const ids = [...new Set(members.filter((m): m is string => typeof m === 'string' && m !== ''))];
    collections.push({ name: name.trim(), members: ids.slice(0, MEMBERS_MAX) });
  }
  return collections;
}

/** The stored text of the collections. */
export function collectionsText(collections: readonly Collection[]): string {
  return JSON.stringify({ version: 1, collections });
}

/** The reader's collections, in the order they were made. */
export function readCollections(ctx: AppContext): Collection[] {
  return parseCollections(readKey(ctx, KEY.collections));
}

function store(ctx: AppContext, collections: readonly Collection[]): boolean {
  return writeKey(ctx, KEY.collections, collectionsText(collections));
}

/** Makes a collection; returns why not, or undefined once it is stored ("full" when the store refused it). */
export function createCollection(ctx: AppContext, name: string): NameProblem | 'full' | undefined {
  const collections = readCollections(ctx);
  const problem = nameProblem(name, collections);
  if (problem) return problem;
  return store(ctx, [...collections, { name: name.trim(), members: [] }]) ? undefined : 'full';
}

/** Renames a collection; its quotes stay in it. */
export function renameCollection(
  ctx: AppContext,
  from: string,
  to: string,
): NameProblem | 'full' | undefined {
  const collections = readCollections(ctx);
  const problem = nameProblem(to, collections, from);
  if (problem) return problem;
  const key = nameKey(from);
  const next = collections.map((c) => (nameKey(c.name) === key ? { ...c, name: to.trim() } : c));
  return store(ctx, next) ? undefined : 'full';
}

/** Deletes a collection; its quotes stay favourites. Returns whether it is stored. */
export function deleteCollection(ctx: AppContext, name: string): boolean {
  const key = nameKey(name);
  return store(
    ctx,
    readCollections(ctx).filter((c) => nameKey(c.name) !== key),
  );
}

/** Puts the quote in the collection or takes it out; returns whether it is stored. */
export function setInCollection(ctx: AppContext, name: string, id: string, member: boolean): boolean {
  const key = nameKey(name);
  const next = readCollections(ctx).map((c) => {
    if (nameKey(c.name) !== key) return c;
    const members = c.members.filter((m) => m !== id);
    return { ...c, members: member ? [...members, id] : members };
  });
  return store(ctx, next);
}

/** Takes the quote out of every collection (an unmarked favourite, a deleted own quote). */
export function removeFromCollections(ctx: AppContext, id: string): boolean {
  const collections = readCollections(ctx);
  if (!collections.some((c) => c.members.includes(id))) return true;
  return store(
    ctx,
    collections.map((c) => ({ ...c, members: c.members.filter((m) => m !== id) })),
  );
}

/** The collection with that name, whatever its case. */
export function collectionNamed(collections: readonly Collection[], name: string): Collection | undefined {
  const key = nameKey(name);
  return collections.find((c) => nameKey(c.name) === key);
}

/** Collections merged by name, whatever its case: the stored ones first, each one's members united. */
export function mergeCollections(
  stored: readonly Collection[],
  incoming: readonly Collection[],
): Collection[] {
  const merged = stored.map((c) => ({ ...c, members: [...c.members] }));
  for (const c of incoming) {
    const same = collectionNamed(merged, c.name);
    if (!same) {
      if (merged.length < COLLECTIONS_MAX) merged.push({ ...c, members: [...c.members] });
      continue;
    }
    const have = new Set(same.members);
    for (const id of c.members) if (!have.has(id)) same.members.push(id);
  }
  return merged;
}
