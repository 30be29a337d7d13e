import type { AppContext } from '../app/context';
import { CATALOGUE_TEXT } from './catalogue-texts';
import { checkQuoteSet, documentProblem } from './quote-loader';
import type { QuoteSet } from './quote-types';

// The text each cache folder was last given in this run.
const lastWritten = new WeakMap<object, { text: string }>();

/**
 * Writes the set to the cache file, replacing it whole; a failure leaves the previous file and is not shown.
 * A set whose text equals what this run last wrote is not written again.
 */
export function saveDataToFile(ctx: AppContext, set: QuoteSet | undefined): void {
  if (!set) return;
  const files = ctx.platform.cacheFiles;
  let text: string;
  try {
    text = JSON.stringify(set);
  } catch {
    return;
  }
  if (lastWritten.get(files)?.text === text) return;
  const entry = { text };
  lastWritten.set(files, entry);
  void files.writeText(CATALOGUE_TEXT.cacheFile, text).catch(() => {
    // Not written: the next save tries again.
    if (lastWritten.get(files) === entry) lastWritten.delete(files);
  });
}

/**
 * Reads the cached set. A missing file tells the user the app needs the internet and leaves the app; an empty,
 * unreadable or broken file hands the continuation nothing.
 */
export function getDataFromFile(ctx: AppContext, next: (set: QuoteSet | undefined) => void): void {
  const { log, ui } = ctx.platform;
  ctx.platform.cacheFiles.readText(CATALOGUE_TEXT.cacheFile).then(
    (text) => {
      if (text === undefined) {
        void ui.alert(CATALOGUE_TEXT.internetRequired).then(() => ctx.nav.leave());
        return;
      }
      if (text === '') {
        next(undefined);
        return;
      }
      let doc: unknown;
      try {
        doc = JSON.parse(text);
      } catch (error) {
        log.log(
          `${CATALOGUE_TEXT.cacheFile} is not valid JSON:`,
          error instanceof Error ? error.message : '',
        );
        next(undefined);
        return;
      }
      const problem = documentProblem(doc);
      if (problem) {
        log.log(`${CATALOGUE_TEXT.cacheFile} cannot be used: ${problem}.`);
        next(undefined);
        return;
      }
      next(checkQuoteSet(doc as Parameters<typeof checkQuoteSet>[0]));
    },
    (error) => {
      log.log(`${CATALOGUE_TEXT.cacheFile} could not be read:`, error instanceof Error ? error.message : '');
      next(undefined);
    },
  );
}
