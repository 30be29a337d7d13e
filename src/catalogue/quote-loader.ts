import type { AppContext } from '../app/context';
import type { AuthorRecord, QuoteRecord, QuoteSet } from '../app/quote-types';
import { isOwnQuoteId } from '../own-quotes/own-quote-id';
import { errorText } from '../platform/errors';
import { CATALOGUE_LOG, CATALOGUE_TEXT } from './catalogue-texts';

/** Starts fetching a JSON document at once. */
export function fetchDocument(ctx: AppContext, pathOrUrl: string): Promise<unknown> {
  return ctx.platform.json.fetchJson(pathOrUrl);
}

/** The longest quote id, in characters, that names a quote: longer ones cannot name a points node. */
export const QUOTE_ID_MAX_LENGTH = 64;

/** Whether a key is usable: a text or finite number, none of the empty text, 0 and "0", and not over-long. */
export function isUsableKey(key: unknown): boolean {
  if (typeof key === 'number') return Number.isFinite(key) && key !== 0;
  if (typeof key !== 'string') return false;
  return key !== '' && key !== '0' && key.length <= QUOTE_ID_MAX_LENGTH;
}

/** Why a document is not a quote set, or undefined when it is one. */
export function documentProblem(doc: unknown): string | undefined {
  if (doc === null || typeof doc !== 'object' || Array.isArray(doc))
    return 'the document is not a JSON object';
  const { quotes, authors } = doc as Record<string, unknown>;
  if (!Array.isArray(quotes)) return 'the document has no "quotes" list';
  if (!Array.isArray(authors)) return 'the document has no "authors" list';
  return undefined;
}

const isRecord = (r: unknown): r is Record<string, unknown> =>
  r !== null && typeof r === 'object' && !Array.isArray(r);

type FieldKind = 'drawn' | 'drawnOptional' | 'text' | 'key';

// The kind of every field the app reads. A value of another kind reads as absent: a nested list where a text
// belongs would otherwise reach String() and the DOM (a deep one throws RangeError there). The texts a card
// draws and shares take a number as its text and anything else as empty, so the card still draws.
const QUOTE_FIELDS: Record<string, FieldKind> = {
  quote: 'drawn',
  wallpaper: 'drawn',
  author: 'drawnOptional',
  author_id: 'key',
  category: 'text',
  font_style: 'text',
};
const AUTHOR_FIELDS: Record<string, FieldKind> = {
  author_name: 'text',
  author_image: 'text',
  author_bio: 'text',
};

/** The value a field reads as: itself when of its kind, else a text, or undefined for absent. */
function fieldValue(value: unknown, kind: FieldKind): unknown {
  if (typeof value === 'string') return value;
  const finite = typeof value === 'number' && Number.isFinite(value);
  if (kind === 'key') return finite ? value : undefined;
  if (kind === 'text') return undefined;
  if (value === undefined && kind === 'drawnOptional') return undefined;
  return finite ? String(value) : '';
}

const QUOTE_FIELD_LIST = Object.entries(QUOTE_FIELDS);
const AUTHOR_FIELD_LIST = Object.entries(AUTHOR_FIELDS);

/** The record with every read field of the wrong kind made absent (or empty text); unchanged when all fit. */
function withFieldKinds<T>(r: Record<string, unknown>, fields: [string, FieldKind][]): T {
  let fixed: Record<string, unknown> | undefined;
  for (const [field, kind] of fields) {
    const value = fieldValue(r[field], kind);
    if (value === r[field]) continue;
    fixed ??= { ...r };
    if (value === undefined) delete fixed[field];
    else fixed[field] = value;
  }
  return (fixed ?? r) as T;
}

/** A quote record as the app reads it, or undefined when it lacks a usable key. */
function checkedQuote(q: unknown): QuoteRecord | undefined {
  // An id in the form of the reader's own quotes' could be taken for one of them: such a record is dropped.
  return isRecord(q) && isUsableKey(q.id) && !isOwnQuoteId(q.id)
    ? withFieldKinds<QuoteRecord>(q, QUOTE_FIELD_LIST)
    : undefined;
}

/** An author record as the app reads it, or undefined when it lacks a usable key. */
function checkedAuthor(a: unknown): AuthorRecord | undefined {
  return isRecord(a) && isUsableKey(a.author_id)
    ? withFieldKinds<AuthorRecord>(a, AUTHOR_FIELD_LIST)
    : undefined;
}

function keepChecked<T>(
  list: unknown[],
  check: (r: unknown) => T | undefined,
  from: number,
  to: number,
  into: T[],
) {
  for (let i = from; i < to; i++) {
    const record = check(list[i]);
    if (record !== undefined) into.push(record);
  }
}

type QuoteDocument = Record<string, unknown> & { quotes: unknown[]; authors: unknown[] };

/** The document with every quote and author record lacking a usable key dropped, other members unchanged. */
export function checkQuoteSet(doc: QuoteDocument): QuoteSet {
  const quotes: QuoteRecord[] = [];
  const authors: AuthorRecord[] = [];
  keepChecked(doc.quotes, checkedQuote, 0, doc.quotes.length, quotes);
  keepChecked(doc.authors, checkedAuthor, 0, doc.authors.length, authors);
  return { ...doc, quotes, authors };
}

/** Records checked per slice: a slice is a short task on a slow phone, whatever the collection's size. */
export const CHECKED_PER_SLICE = 1000;

/** checkQuoteSet a slice of records at a time, each slice in a task of its own. */
async function checkInSlices(doc: QuoteDocument, nextSlice: () => Promise<void>): Promise<QuoteSet> {
  const quotes: QuoteRecord[] = [];
  const authors: AuthorRecord[] = [];
  for (const [list, check, into] of [
    [doc.quotes, checkedQuote, quotes],
    [doc.authors, checkedAuthor, authors],
  ] as [unknown[], (r: unknown) => unknown, unknown[]][]) {
    for (let at = 0; at < list.length; at += CHECKED_PER_SLICE) {
      await nextSlice();
      keepChecked(list, check, at, Math.min(list.length, at + CHECKED_PER_SLICE), into);
    }
  }
  return { ...doc, quotes, authors };
}

// The checked set of each document object: an unchanged document comes back as the same object, and its
// readers share one checked set rather than each walking and copying the whole collection again.
const checkedSets = new WeakMap<object, QuoteSet | Promise<QuoteSet>>();

/** The document's checked set: at once for a small one, in slices for a large one. */
function checkedSet(ctx: AppContext, doc: QuoteDocument): QuoteSet | Promise<QuoteSet> {
  let set = checkedSets.get(doc);
  if (!set) {
    const large = doc.quotes.length + doc.authors.length > CHECKED_PER_SLICE;
    set = large ? checkInSlices(doc, () => ctx.platform.scheduler.nextSlice()) : checkQuoteSet(doc);
    checkedSets.set(doc, set);
  }
  return set;
}

/**
 * Reads the quote document afresh and hands the checked set to onSet; its readers only read it. A document that cannot be fetched or is
 * not JSON goes to onFail; one without its quotes or authors list calls neither and is logged.
 */
export function filterQuotes(ctx: AppContext, onSet: (set: QuoteSet) => void, onFail?: () => void): void {
  const { log } = ctx.platform;
  const url = ctx.config.quoteDataURL ?? '';
  fetchDocument(ctx, url).then(
    (doc) => {
      const problem = documentProblem(doc);
      if (problem) {
        // Neither continuation runs, so the caller's screen stays as it was; the user is told why.
        log.log(CATALOGUE_LOG.documentUnusable(url, problem));
        ctx.platform.ui.toast(CATALOGUE_TEXT.damagedData);
        ctx.platform.ui.hideBusy();
        return;
      }
      const deliver = (set: QuoteSet): void => {
        onSet(set);
        log.log(CATALOGUE_TEXT.quoteDataRead(url, set.quotes.length, set.authors.length));
      };
      // The set reaches its reader in a task after the one that read and checked it: the reader builds
      // cards, and the read, the parse and the check already fill a task on a slow phone.
      void Promise.resolve(checkedSet(ctx, doc as QuoteDocument)).then(async (set) => {
        await ctx.platform.scheduler.nextSlice();
        deliver(set);
      });
    },
    (error) => {
      log.log(CATALOGUE_LOG.documentUnreadable(url), errorText(error));
      onFail?.();
    },
  );
}
