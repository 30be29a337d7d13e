import { withCode } from '../app/code-on-demand';
import type { AppContext } from '../app/context';
import type { BackupMerge } from '../favourites/favourites-backup';

/** The ids of one set of backup controls: the export button, the import button and its file field. */
export interface BackupControlIds {
  exportButton: string;
  importButton: string;
  fileInput: string;
}

declare module '../app/code-on-demand' {
  interface LaterCode {
    backupActions: typeof import('./backup-actions');
  }
}

/** What the controls do, fetched on first use; a fetch that fails (offline, never cached) is logged. */
function withActions(
  ctx: AppContext,
  use: (actions: typeof import('./backup-actions')) => void,
  failed = () => {},
) {
  withCode(ctx, 'The backup controls', ctx.code.backupActions, use, failed);
}

/**
 * Binds a set of backup controls: Export saves a file, Import opens the file field, and the chosen file is
 * merged; `afterImport` runs once favourites were added.
 */
export function bindBackupControls(
  ctx: AppContext,
  ids: BackupControlIds,
  afterImport: (merge: BackupMerge) => void = () => {},
): void {
  const { doc } = ctx;
  const exportButton = doc.getElementById(ids.exportButton) as HTMLButtonElement | null;
  const field = doc.getElementById(ids.fileInput) as HTMLInputElement | null;
  exportButton?.addEventListener('click', () => {
    exportButton.disabled = true;
    const enable = () => {
      exportButton.disabled = false;
    };
    withActions(ctx, (actions) => actions.exportFavourites(ctx, enable), enable);
  });
  doc.getElementById(ids.importButton)?.addEventListener('click', () => field?.click());
  field?.addEventListener('change', () => {
    withActions(ctx, (actions) => actions.importChosenFile(ctx, field, afterImport));
  });
}
