// Importing a file of quotes: read in slices, a summary before anything is stored, then one write.
import { EVENT, setFirebaseEvent, VIEW } from '../analytics/analytics';
import type { AppContext } from '../app/context';
import { planImport } from '../own-quotes/import-plan';
import { addManyOwnQuotes, ownQuotesVersion, readOwnQuotes } from '../own-quotes/own-quotes-store';
import {
  fileProblemText,
  importedText,
  importSummaryText,
  OWN_LOG,
  OWN_TEXT,
} from '../own-quotes/own-quotes-texts';
import { IMPORT_MAX_BYTES, readQuoteFile } from '../own-quotes/quote-file';
import { errorText } from '../platform/errors';

declare module '../app/code-on-demand' {
  interface LaterCode {
    /** The CSV parser, fetched with the first import of a CSV file. */
    csvParser: typeof import('papaparse');
  }
}

/**
 * Reads the chosen file, tells the reader what it would add, skip and refuse, and stores the quotes in one write
 * when they choose "Add". Resolves to the number of quotes added (0 when nothing was stored).
 */
export async function importQuoteFile(ctx: AppContext, file: File): Promise<number> {
  const { ui, log, scheduler } = ctx.platform;
  if (file.size > IMPORT_MAX_BYTES) {
    await ui.alert(fileProblemText('tooLarge'), OWN_TEXT.importTitle);
    return 0;
  }
  ui.showBusy();
  const slice = () => scheduler.nextSlice();
  let summary: Awaited<ReturnType<typeof planImport>>;
  let version = '';
  try {
    const bytes = await file.arrayBuffer();
    const papa = () => ctx.code.csvParser.load();
    const read = await readQuoteFile(papa, file.name, bytes, slice);
    if (!read.ok) {
      ui.hideBusy();
      await ui.alert(fileProblemText(read.problem), OWN_TEXT.importTitle);
      return 0;
    }
    version = ownQuotesVersion(ctx);
    summary = await planImport(read.rows, readOwnQuotes(ctx), slice);
  } catch (error) {
    log.log(OWN_LOG.fileUnreadable, errorText(error));
    ui.hideBusy();
    await ui.alert(OWN_TEXT.fileUnreadable, OWN_TEXT.importTitle);
    return 0;
  }
  ui.hideBusy();
  const text = importSummaryText(summary);
  if (summary.add.length === 0) {
    await ui.alert(`${text} ${OWN_TEXT.importNothing}`, OWN_TEXT.importTitle);
    return 0;
  }
  const answer = await ui.confirm(text, OWN_TEXT.importTitle, [OWN_TEXT.importAdd, OWN_TEXT.cancel]);
  if (answer !== 1) return 0;
  // Quotes stored while the summary was open (written in another tab, say) count as duplicates too.
  const add =
    ownQuotesVersion(ctx) === version
      ? summary.add
      : (
          await planImport(
            summary.add.map((fields, i) => ({ line: i + 1, ...fields })),
            readOwnQuotes(ctx),
            slice,
          )
        ).add;
  ui.showBusy();
  const added = await addManyOwnQuotes(ctx, add, slice);
  ui.hideBusy();
  if (!added) {
    await ui.alert(OWN_TEXT.importNotStored, OWN_TEXT.importTitle);
    return 0;
  }
  setFirebaseEvent(ctx, EVENT.ownQuoteAdd, VIEW.ownImport);
  ui.toast(importedText(added.length));
  return added.length;
}
