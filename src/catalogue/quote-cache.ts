import type { AppContext } from '../app/context';
import { CATALOGUE_TEXT } from './catalogue-texts';
import { checkQuoteSet, documentProblem } from './quote-loader';
import type { QuoteSet } from './quote-types';

// What each cache folder was last given in this run: the set, and its text once made.
const lastWritten = new WeakMap<object, { set: QuoteSet; text?: string }>();

/** Records per slice of the cache file's text: each slice is a short task, whatever the collection's size. */
export const RECORDS_PER_SLICE = 2000;

/**
 * The JSON text of the set, as JSON.stringify writes it, made a slice of records at a time; undefined when a
 * newer save has replaced this one meanwhile. Throws what JSON.stringify throws (a value nested too deep).
 */
async function setText(
  set: QuoteSet,
  nextSlice: () => Promise<void>,
  current: () => boolean,
): Promise<string | undefined> {
  const members: string[] = [];
  for (const [key, value] of Object.entries(set)) {
    let text: string | undefined;
    if (Array.isArray(value) && value.length > RECORDS_PER_SLICE) {
      const slices: string[] = [];
      for (let at = 0; at < value.length; at += RECORDS_PER_SLICE) {
        if (at > 0) {
          await nextSlice();
          if (!current()) return undefined;
        }
        slices.push(JSON.stringify(value.slice(at, at + RECORDS_PER_SLICE)).slice(1, -1));
      }
      text = `[${slices.join(',')}]`;
    } else {
      text = JSON.stringify(value);
    }
    if (text !== undefined) members.push(`${JSON.stringify(key)}:${text}`);
  }
  return `{${members.join(',')}}`;
}

/**
 * Writes the set to the cache file, replacing it whole; a failure leaves the previous file and is not shown.
 * The text is made in slices that let input in; a set this run last wrote, or whose text equals what it last
 * wrote, is not written again.
 */
export function saveDataToFile(ctx: AppContext, set: QuoteSet | undefined): void {
  if (!set) return;
  const files = ctx.platform.cacheFiles;
  const previous = lastWritten.get(files);
  if (previous?.set === set) return;
  const entry: { set: QuoteSet; text?: string } = { set };
  lastWritten.set(files, entry);
  const current = () => lastWritten.get(files) === entry;
  void setText(set, () => ctx.platform.scheduler.nextSlice(), current)
    .then((text) => {
      if (text === undefined || !current()) return;
      if (previous?.text === text) {
        entry.text = text;
        return;
      }
      entry.text = text;
      return files.writeText(CATALOGUE_TEXT.cacheFile, text);
    })
    .catch(() => {
      // Not made or not written: the next save tries again.
      if (current()) lastWritten.delete(files);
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
