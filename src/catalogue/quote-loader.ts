import type { AppContext } from '../app/context';
import { CATALOGUE_TEXT } from './catalogue-texts';
import type { AuthorRecord, QuoteRecord, QuoteSet } from './quote-types';

/** Starts fetching a JSON document at once; a fetch that throws at once rejects like one that fails later. */
export function fetchDocument(ctx: AppContext, pathOrUrl: string): Promise<unknown> {
  try {
    return ctx.platform.json.fetchJson(pathOrUrl);
  } catch (error) {
    return Promise.reject(error);
  }
}

/** Whether a key is usable: present and none of the empty text, 0 and "0". */
export function isUsableKey(key: unknown): boolean {
  return key !== undefined && key !== null && key !== '' && key !== 0 && key !== '0';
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

const isRecord = (r: unknown): r is Record<string, unknown> => r !== null && typeof r === 'object';

/** Text fields that the cards draw and share: a number is taken as its text, anything else as empty. */
const QUOTE_TEXT_FIELDS = ['quote', 'author', 'wallpaper'] as const;

function asText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** The quote with its text fields made texts, so a document with a stray kind still draws. */
function withTextFields(q: Record<string, unknown>): QuoteRecord {
  if (QUOTE_TEXT_FIELDS.every((f) => typeof q[f] === 'string' || (f === 'author' && q[f] === undefined))) {
    return q as QuoteRecord;
  }
  const fixed: Record<string, unknown> = { ...q };
  for (const f of QUOTE_TEXT_FIELDS) if (f !== 'author' || q[f] !== undefined) fixed[f] = asText(q[f]);
  return fixed as QuoteRecord;
}

/** The document with every quote and author record lacking a usable key dropped, other members unchanged. */
export function checkQuoteSet(
  doc: Record<string, unknown> & { quotes: unknown[]; authors: unknown[] },
): QuoteSet {
  return {
    ...doc,
    quotes: doc.quotes
      .filter((q) => isRecord(q) && isUsableKey(q.id))
      .map((q) => withTextFields(q as QuoteRecord)),
    authors: doc.authors.filter((a): a is AuthorRecord => isRecord(a) && isUsableKey(a.author_id)),
  };
}

/**
 * Reads the quote document afresh and hands the checked set to onSet. A document that cannot be fetched or is
 * not JSON goes to onFail; one without its quotes or authors list calls neither and is logged.
 */
export function filterQuotes(ctx: AppContext, onSet: (set: QuoteSet) => void, onFail?: () => void): void {
  const { log } = ctx.platform;
  const url = ctx.config?.quoteDataURL ?? '';
  fetchDocument(ctx, url).then(
    (doc) => {
      const problem = documentProblem(doc);
      if (problem) {
        // Neither continuation runs, so the caller's screen stays as it was; the user is told why.
        log.log(`Quote data at ${url} cannot be used: ${problem}.`);
        ctx.platform.ui.toast(CATALOGUE_TEXT.damagedData);
        ctx.platform.ui.hideBusy();
        return;
      }
      const set = checkQuoteSet(doc as Parameters<typeof checkQuoteSet>[0]);
      onSet(set);
      log.log(CATALOGUE_TEXT.quoteDataRead(url, set.quotes.length, set.authors.length));
    },
    (error) => {
      log.log(
        `Quote data at ${url} could not be read:`,
        error instanceof Error ? error.message : String(error),
      );
      onFail?.();
    },
  );
}
