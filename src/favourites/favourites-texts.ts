/** Texts of the favourites backup and of the most-loved list, so each appears once in the code. */
export const FAVOURITES_TEXT = {
  backupFormat: 'quotes-favourites',
  nothingToExport: 'There are no favourites to export yet.',
  exportFailed: 'The favourites could not be saved. Please try again.',
  readFailed: 'The file could not be read. Nothing was changed.',
  noDatabase: 'The most-loved quotes need a connection to the points database. Please try again later.',
  noneLoved: 'No quote has been loved yet. Mark your favourites to start the list.',
  noCollection:
    'The quote collection could not be read, so the backup could not be checked. Nothing was changed.',
  tooLarge: 'it is far larger than a favourites backup',
  exportError: 'Error in exporting favourites : ',
  importError: 'Error in reading a favourites backup : ',
} as const;

/** The name of a backup made at that time. */
export function backupFileName(ms: number): string {
  return `Favourites_${ms}.json`;
}

/** The toast after an export. */
export function exportedText(count: number, fileName: string): string {
  return `${count === 1 ? '1 favourite' : `${count} favourites`} saved as ${fileName}.`;
}

/** What an import did: added, already there, and kept aside because the collection does not hold them. */
export function importedText(added: number, already: number, aside: number): string {
  const parts = [`${added === 1 ? '1 favourite' : `${added} favourites`} added`];
  if (already > 0) parts.push(`${already} already there`);
  if (aside > 0)
    parts.push(
      `${aside === 1 ? '1 is' : `${aside} are`} not in this collection and kept aside for a later version`,
    );
  return `${parts.join('; ')}.`;
}

/** The alert when the store cannot hold the entries to keep aside; those kept before stay. */
export function asideNotKeptText(count: number): string {
  return `${count === 1 ? '1 favourite is' : `${count} favourites are`} not in this collection and could not be kept aside: the device storage is full. Free some space and import the file again.`;
}

/** The alert of a file that is not a usable backup. */
export function badBackupText(reason: string): string {
  return `This file is not a favourites backup: ${reason}. Nothing was changed.`;
}
