import type { AppContext } from '../app/context';
import type { QuoteSet } from '../app/quote-types';
import { errorText } from '../platform/errors';
import { CATALOGUE_LOG, CATALOGUE_TEXT } from './catalogue-texts';
import { checkQuoteSet, documentProblem } from './quote-loader';

// What each cache folder was last given in this run: the set, and the parts of its text once made.
interface Save {
  set: QuoteSet;
  parts?: readonly string[];
}
const lastWritten = new WeakMap<object, Save>();
// The cache folders whose failed write has been logged: a browser that cannot write says so once a run.
const failureLogged = new WeakSet<object>();

/** Records per slice of the cache file's text: each slice is a short task, whatever the collection's size. */
export const RECORDS_PER_SLICE = 2000;

/**
 * The JSON text of the set, as JSON.stringify writes it, in parts made a slice of records at a time (the whole
 * text is never made: joining and comparing 10 MB is a long task of its own), and whether every part equals
 * the one at its place in `previous`. Undefined when a newer save has replaced this one meanwhile. Throws what
 * JSON.stringify throws (a value nested too deep).
 */
async function setParts(
  set: QuoteSet,
  previous: readonly string[] | undefined,
  nextSlice: () => Promise<void>,
  current: () => boolean,
): Promise<{ parts: string[]; same: boolean } | undefined> {
  const parts: string[] = [];
  let same = previous !== undefined;
  const add = (part: string) => {
    same &&= previous?.[parts.length] === part;
    parts.push(part);
  };
  let open = '{';
  for (const [key, value] of Object.entries(set)) {
    const name = `${open}${JSON.stringify(key)}:`;
    if (Array.isArray(value) && value.length > RECORDS_PER_SLICE) {
      for (let at = 0; at < value.length; at += RECORDS_PER_SLICE) {
        if (at > 0) {
          await nextSlice();
          if (!current()) return undefined;
        }
        const records = JSON.stringify(value.slice(at, at + RECORDS_PER_SLICE)).slice(1, -1);
        add(at === 0 ? `${name}[${records}` : `,${records}`);
      }
      add(']');
    } else {
      const text = JSON.stringify(value);
      if (text === undefined) continue;
      add(`${name}${text}`);
    }
    open = ',';
  }
  add(open === '{' ? '{}' : '}');
  return { parts, same: same && parts.length === previous?.length };
}

/**
 * Writes the set to the cache file, replacing it whole; a failure leaves the previous file, is not shown, and
 * is logged the first time in the run.
 * The text is made in slices that let input in; a set this run last wrote, or whose text equals what it last
 * wrote, is not written again.
 */
export function saveDataToFile(ctx: AppContext, set: QuoteSet | undefined): void {
  if (!set) return;
  const files = ctx.platform.cacheFiles;
  const previous = lastWritten.get(files);
  if (previous?.set === set) return;
  const entry: Save = { set };
  lastWritten.set(files, entry);
  const current = () => lastWritten.get(files) === entry;
  void setParts(set, previous?.parts, () => ctx.platform.scheduler.nextSlice(), current)
    .then((made) => {
      if (made === undefined || !current()) return;
      // Kept once the file holds them, so a write that fails is not taken for one that was made.
      if (made.same) {
        entry.parts = made.parts;
        return;
      }
      return files.writeText(CATALOGUE_TEXT.cacheFile, made.parts).then(() => {
        entry.parts = made.parts;
      });
    })
    .catch((error: unknown) => {
      // Not made or not written: the next save tries again.
      if (current()) lastWritten.delete(files);
      if (failureLogged.has(files)) return;
      failureLogged.add(files);
      ctx.platform.log.log(
        `${CATALOGUE_TEXT.cacheFile} could not be written:`,
        error instanceof Error ? error.message : String(error),
      );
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
        log.log(CATALOGUE_LOG.cacheNotJson, errorText(error));
        next(undefined);
        return;
      }
      const problem = documentProblem(doc);
      if (problem) {
        log.log(CATALOGUE_LOG.cacheUnusable(problem));
        next(undefined);
        return;
      }
      next(checkQuoteSet(doc as Parameters<typeof checkQuoteSet>[0]));
    },
    (error) => {
      log.log(CATALOGUE_LOG.cacheUnreadable, errorText(error));
      next(undefined);
    },
  );
}
