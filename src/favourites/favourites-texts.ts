import { countText, formatText, tableTexts, text } from '../i18n/i18n';

/** Texts of the favourites backup and of the most-loved list, so each appears once in the code. */
export const FAVOURITES_TEXT = tableTexts(
  {
    nothingToExport: 'backup.nothingToExport',
    exportFailed: 'backup.exportFailed',
    readFailed: 'backup.readFailed',
    noDatabase: 'popular.noDatabase',
    noneLoved: 'popular.noneLoved',
    noCollection: 'backup.noCollection',
    tooLarge: 'backup.badTooLarge',
  },
  {
    backupFormat: 'quotes-favourites',
    exportError: 'Error in exporting favourites : ',
    importError: 'Error in reading a favourites backup : ',
  } as const,
);

/** Why a file is not a usable backup, as the alert puts it after "This file is not a favourites backup:". */
export const BACKUP_REASON = tableTexts(
  {
    notJson: 'backup.badNotJson',
    notObject: 'backup.badNotObject',
    laterVersion: 'backup.badLaterVersion',
    noList: 'backup.badNoList',
  },
  {
    format: (format: string) => formatText('backup.badFormat', { format }),
    tooMany: (max: number) => countText('backup.badTooMany', max),
    entryNotObject: (position: number) => formatText('backup.badEntry', { position }),
    noId: (position: number) => formatText('backup.badNoId', { position }),
    badId: (position: number, id: string) => formatText('backup.badId', { position, id }),
    badField: (position: number, field: string) => formatText('backup.badField', { position, field }),
    badOwn: (list: 'ownQuotes' | 'recentlyRead' | 'collections', position: number) =>
      position === 0
        ? formatText('backup.badOwnList', { list })
        : formatText('backup.badOwnEntry', { list, position }),
  },
);

/** The name of a backup made at that time. */
export function backupFileName(ms: number): string {
  return `Favourites_${ms}.json`;
}

/** The toast after an export. */
export function exportedText(count: number, fileName: string): string {
  return countText('backup.exported', count, { file: fileName });
}

/**
 * What an import did: added, already there, and kept aside because the collection does not hold them; and of
 * the reader's own quotes, how many were added.
 */
export function importedText(added: number, already: number, aside: number, ownAdded = 0): string {
  const parts = [countText('backup.added', added)];
  if (already > 0) parts.push(countText('backup.already', already));
  if (aside > 0) parts.push(countText('backup.aside', aside));
  if (ownAdded > 0) parts.push(countText('backup.ownAdded', ownAdded));
  return formatText('backup.imported', { parts: parts.join(text('backup.partSeparator')) });
}

/** The alert when the store cannot hold the entries to keep aside; those kept before stay. */
export function asideNotKeptText(count: number): string {
  return countText('backup.asideNotKept', count);
}

/** The alert of a file that is not a usable backup. */
export function badBackupText(reason: string): string {
  return formatText('backup.bad', { reason });
}
