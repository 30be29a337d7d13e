// What the backup controls do, fetched when one is first used: no backup work is on the first screen.
import type { AppContext } from '../app/context';
import { readKey, removeKey, writeKey } from '../app/persisted-state';
import type { QuoteRecord } from '../app/quote-types';
import { KEY, type StoreKey } from '../app/store-keys';
import { filterQuotes } from '../catalogue/quote-loader';
import {
  asideText,
  BACKUP_MAX_BYTES,
  type BackupMerge,
  makeBackup,
  mergeBackup,
  readAside,
  readBackup,
} from '../favourites/favourites-backup';
import { getLocalStorage, isFavListEmpty } from '../favourites/favourites-store';
import {
  asideNotKeptText,
  backupFileName,
  badBackupText,
  exportedText,
  FAVOURITES_TEXT,
  importedText,
} from '../favourites/favourites-texts';
import { collectionsText, mergeCollections, readCollections } from '../own-quotes/collections';
import { mergeOwnQuotes, mergeReadLists, type OwnBackupPart } from '../own-quotes/own-backup';
import { ownQuotesText, readOwnQuotes } from '../own-quotes/own-quotes-store';
import { readRecentlyRead, recentlyReadText } from '../own-quotes/recently-read';

/** Where a backup is written on a phone; the web host downloads it under its name instead. */
export const BACKUP_FOLDER = 'file:///storage/emulated/0/Download/';

function storedIds(ctx: AppContext): string[] {
  return isFavListEmpty(ctx) ? [] : getLocalStorage(ctx).filter((id) => id !== '');
}

/** The reader's own part of a backup: their own quotes and what they read last. */
function ownPartOf(ctx: AppContext): OwnBackupPart {
  return {
    ownQuotes: [...readOwnQuotes(ctx)],
    recentlyRead: readRecentlyRead(ctx),
    collections: readCollections(ctx),
  };
}

/** The writes that merge a file's own part into what the device holds, and how many own quotes it adds. */
function mergeOwnPart(ctx: AppContext, part: OwnBackupPart): { writes: [StoreKey, string][]; added: number } {
  const writes: [StoreKey, string][] = [];
  const own = mergeOwnQuotes(readOwnQuotes(ctx), part.ownQuotes);
  if (own.added > 0 || own.updated > 0) writes.push([KEY.ownQuotes, ownQuotesText(own.quotes)]);
  const before = readRecentlyRead(ctx);
  const read = mergeReadLists(before, part.recentlyRead);
  if (recentlyReadText(read) !== recentlyReadText(before))
    writes.push([KEY.recentlyRead, recentlyReadText(read)]);
  const collections = readCollections(ctx);
  const merged = mergeCollections(collections, part.collections);
  if (collectionsText(merged) !== collectionsText(collections))
    writes.push([KEY.collections, collectionsText(merged)]);
  return { writes, added: own.added };
}

/**
 * Writes the keys one after another; when the store refuses one, those written before are put back as they
 * were, so the store holds all of them or none. Returns whether all were written.
 */
function writeTogether(ctx: AppContext, writes: readonly [StoreKey, string][]): boolean {
  const before = writes.map(([key]) => [key, readKey(ctx, key)] as const);
  for (const [i, [key, text]] of writes.entries()) {
    if (writeKey(ctx, key, text)) continue;
    for (const [earlier, value] of before.slice(0, i)) {
      if (value === undefined) removeKey(ctx, earlier);
      else writeKey(ctx, earlier, value);
    }
    return false;
  }
  return true;
}

/** Reads the collection for the backup; without it the backup still holds every id. */
function withQuotes(ctx: AppContext, use: (quotes: QuoteRecord[] | undefined) => void): void {
  filterQuotes(
    ctx,
    (set) => use(set.quotes),
    () => use(undefined),
  );
}

/** Writes the stored favourites (and those kept aside) to a JSON file through the platform's save. */
export function exportFavourites(ctx: AppContext, done: () => void = () => {}): void {
  const aside = readAside(readKey(ctx, KEY.favAside));
  const ids = storedIds(ctx);
  const own = ownPartOf(ctx);
  if (ids.length === 0 && aside.length === 0 && own.ownQuotes.length === 0) {
    ctx.platform.ui.toast(FAVOURITES_TEXT.nothingToExport);
    done();
    return;
  }
  ctx.platform.ui.showBusy();
  withQuotes(ctx, (quotes) => {
    const now = ctx.platform.clock.now();
    const backup = makeBackup(ids, aside, quotes ?? [], new Date(now), own);
    const name = backupFileName(now);
    const blob = new Blob([`${JSON.stringify(backup, null, 2)}\n`], { type: 'application/json' });
    Promise.resolve()
      .then(() => ctx.platform.gallery.savePicture(BACKUP_FOLDER, name, blob))
      .then(
        () => ctx.platform.ui.toast(exportedText(backup.favourites.length, name)),
        (error: unknown) => {
          ctx.platform.log.log(FAVOURITES_TEXT.exportError + String(error));
          void ctx.platform.ui.alert(FAVOURITES_TEXT.exportFailed);
        },
      )
      .finally(() => {
        ctx.platform.ui.hideBusy();
        done();
      });
  });
}

/**
 * Merges a backup file's text into the stored favourites; raises no points. A file that is not a backup is
 * told to the user and changes nothing. Resolves with what the merge did, or undefined when nothing changed.
 */
export function importFavourites(ctx: AppContext, text: string): Promise<BackupMerge | undefined> {
  const read = readBackup(text);
  if (!read.ok) {
    void ctx.platform.ui.alert(badBackupText(read.reason));
    return Promise.resolve(undefined);
  }
  return new Promise((resolve) => {
    filterQuotes(
      ctx,
      (set) => {
        const known = new Set(set.quotes.map((q) => String(q.id)));
        const merge = mergeBackup(storedIds(ctx), readAside(readKey(ctx, KEY.favAside)), read.entries, known);
        // The favourites, the own quotes and the reading list are written together or not at all.
        const writes: [StoreKey, string][] = [];
        if (merge.added > 0) writes.push([KEY.favQuote, merge.favourites.join(',')]);
        const own = read.own ? mergeOwnPart(ctx, read.own) : undefined;
        if (own) writes.push(...own.writes);
        if (!writeTogether(ctx, writes)) return resolve(undefined);
        const ownAdded = own?.added ?? 0;
        if (merge.aside.length === 0) removeKey(ctx, KEY.favAside);
        else if (!writeKey(ctx, KEY.favAside, asideText(merge.aside))) {
          // The store keeps what it held; the reader is told that this file's unknown ids were not kept.
          void ctx.platform.ui.alert(asideNotKeptText(merge.unknown));
          ctx.platform.ui.toast(importedText(merge.added, merge.already, 0, ownAdded));
          return resolve(merge);
        }
        ctx.platform.ui.toast(importedText(merge.added, merge.already, merge.unknown, ownAdded));
        resolve(merge);
      },
      () => {
        // Without the collection no id can be told known from unknown: nothing is merged.
        void ctx.platform.ui.alert(FAVOURITES_TEXT.noCollection);
        resolve(undefined);
      },
    );
  });
}

/** Merges the file chosen in the import field; `afterImport` runs once favourites were added. */
export function importChosenFile(
  ctx: AppContext,
  field: HTMLInputElement,
  afterImport: (merge: BackupMerge) => void,
): void {
  const file = field.files?.[0];
  // The same file chosen again must fire a change again.
  const reset = () => {
    field.value = '';
  };
  if (!file) {
    reset();
    return;
  }
  if (file.size > BACKUP_MAX_BYTES) {
    reset();
    void ctx.platform.ui.alert(badBackupText(FAVOURITES_TEXT.tooLarge));
    return;
  }
  file.text().then(
    (text) => {
      reset();
      return importFavourites(ctx, text).then((merge) => {
        if (merge && merge.added > 0) afterImport(merge);
      });
    },
    (error: unknown) => {
      reset();
      ctx.platform.log.log(FAVOURITES_TEXT.importError + String(error));
      void ctx.platform.ui.alert(FAVOURITES_TEXT.readFailed);
    },
  );
}
