// What the backup controls do, fetched when one is first used: no backup work is on the first screen.
import type { AppContext } from '../app/context';
import { readKey, removeKey, writeKey } from '../app/persisted-state';
import type { QuoteRecord } from '../app/quote-types';
import { KEY } from '../app/store-keys';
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

/** Where a backup is written on a phone; the web host downloads it under its name instead. */
export const BACKUP_FOLDER = 'file:///storage/emulated/0/Download/';

function storedIds(ctx: AppContext): string[] {
  return isFavListEmpty(ctx) ? [] : getLocalStorage(ctx).filter((id) => id !== '');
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
  if (ids.length === 0 && aside.length === 0) {
    ctx.platform.ui.toast(FAVOURITES_TEXT.nothingToExport);
    done();
    return;
  }
  ctx.platform.ui.showBusy();
  withQuotes(ctx, (quotes) => {
    const now = ctx.platform.clock.now();
    const backup = makeBackup(ids, aside, quotes ?? [], new Date(now));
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
        if (merge.added > 0 && !writeKey(ctx, KEY.favQuote, merge.favourites)) return resolve(undefined);
        if (merge.aside.length === 0) removeKey(ctx, KEY.favAside);
        else if (!writeKey(ctx, KEY.favAside, asideText(merge.aside))) {
          // The store keeps what it held; the reader is told that this file's unknown ids were not kept.
          void ctx.platform.ui.alert(asideNotKeptText(merge.unknown));
          ctx.platform.ui.toast(importedText(merge.added, merge.already, 0));
          return resolve(merge);
        }
        ctx.platform.ui.toast(importedText(merge.added, merge.already, merge.unknown));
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
