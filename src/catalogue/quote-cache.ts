import type { AppContext } from '../app/context';
import { CATALOGUE_TEXT } from './catalogue-texts';
import { checkQuoteSet, documentProblem } from './quote-loader';
import type { QuoteSet } from './quote-types';

/** Writes the set to the cache file, replacing it whole; a failure leaves the previous file and is not shown. */
export function saveDataToFile(ctx: AppContext, set: QuoteSet | undefined): void {
  if (!set) return;
  let text: string;
  try {
    text = JSON.stringify(set);
  } catch {
    return;
  }
  void ctx.platform.cacheFiles.writeText(CATALOGUE_TEXT.cacheFile, text).catch(() => {});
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
