import type { QuoteRecord } from './quote-types';

/** One quote with the text a search looks in, normalised once. */
export interface SearchEntry {
  quote: QuoteRecord;
  haystack: string;
}

// Letters that do not decompose into a base letter and a mark, spelt as a reader types them.
const FOLDED: Record<string, string> = { ß: 'ss', æ: 'ae', œ: 'oe', ø: 'o', đ: 'd', ł: 'l', ı: 'i', þ: 'th' };
const FOLDABLE = new RegExp(`[${Object.keys(FOLDED).join('')}]`, 'g');

/** A text as searches compare it: without accents, in lower case, with every run of spaces one space. */
export function normaliseForSearch(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(FOLDABLE, (ch) => FOLDED[ch] ?? ch)
    .replace(/\s+/g, ' ')
    .trim();
}

/** The words of a typed query, normalised; empty when nothing but spaces was typed. */
export function queryWords(query: string): string[] {
  const text = normaliseForSearch(query);
  return text === '' ? [] : [...new Set(text.split(' '))];
}

// The cards show no author line for the text "undefined" a document may hold, so it is not searched either.
function shownAuthor(author: unknown): string {
  return typeof author === 'string' && author !== 'undefined' ? author : '';
}

/** The quotes prepared for searching: the quote and its author in one normalised text each. */
export function searchIndex(quotes: readonly QuoteRecord[]): SearchEntry[] {
  return quotes.map((quote) => ({
    quote,
    haystack: normaliseForSearch(`${quote.quote ?? ''} ${shownAuthor(quote.author)}`),
  }));
}

/** The quotes, in their order, whose quote or author holds every typed word (a word may be a word's start or part). */
export function matchQuotes(index: readonly SearchEntry[], query: string): QuoteRecord[] {
  const words = queryWords(query);
  if (words.length === 0) return [];
  return index.filter((e) => words.every((w) => e.haystack.includes(w))).map((e) => e.quote);
}
