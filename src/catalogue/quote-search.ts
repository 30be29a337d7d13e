import type { QuoteRecord } from '../app/quote-types';

/** One quote with the text a search looks in, normalised once. */
export interface SearchEntry {
  quote: QuoteRecord;
  haystack: string;
}

// Letters that do not decompose into a base letter and a mark, spelt as a reader types them.
const FOLDED: Record<string, string> = { ß: 'ss', æ: 'ae', œ: 'oe', ø: 'o', đ: 'd', ł: 'l', ı: 'i', þ: 'th' };
const FOLDABLE = new RegExp(`[${Object.keys(FOLDED).join('')}]`, 'g');

// The marks a reader leaves out: accents on Latin, Greek and Cyrillic letters, Arabic tashkeel and Hebrew points,
// and the Arabic tatweel that only stretches a word. Marks that make another letter or syllable (Indic vowel
// signs, Thai vowels and tones, the Japanese voicing marks) are kept.
const OPTIONAL_MARKS =
  /[\u0300-\u036f\u1ab0-\u1aff\u1dc0-\u1dff\u20d0-\u20ff\ufe20-\ufe2f\u0591-\u05bd\u05bf\u05c1\u05c2\u05c4\u05c5\u05c7\u0610-\u061a\u064b-\u065f\u0670\u06d6-\u06dc\u06df-\u06e4\u06e7\u06e8\u06ea-\u06ed\u08d3-\u08e1\u08e3-\u08ff\u0640]/gu;

/**
 * A text as searches compare it: full-width and half-width forms as their usual ones, without the marks a reader
 * leaves out, in lower case, with every run of spaces one space. Hiragana and katakana stay apart.
 */
export function normaliseForSearch(text: string): string {
  return text
    .normalize('NFKD')
    .replace(OPTIONAL_MARKS, '')
    .normalize('NFC')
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

/**
 * Where the typed words stand in a text as shown: [start, end) offsets into the text, in order and never
 * overlapping. The text is compared code point by code point in the search's own form, so a word typed without
 * its accents marks the accented word as written.
 */
export function matchRanges(text: string, query: string): [number, number][] {
  const words = queryWords(query);
  if (words.length === 0) return [];
  // The compared form, with the offset in the shown text that each of its units comes from.
  let folded = '';
  const from: number[] = [];
  let at = 0;
  for (const ch of text) {
    const unit = /\s/u.test(ch) ? ' ' : normaliseForSearch(ch);
    folded += unit;
    for (let i = 0; i < unit.length; i++) from.push(at);
    at += ch.length;
  }
  from.push(text.length);
  const found: [number, number][] = [];
  for (const word of words) {
    for (let i = folded.indexOf(word); i !== -1; i = folded.indexOf(word, i + word.length)) {
      const start = from[i] ?? text.length;
      let end = from[i + word.length] ?? text.length;
      // A mark that follows the last letter belongs to it: the letter is marked whole.
      while (end < text.length && /\p{M}/u.test(text[end] ?? '')) end++;
      found.push([start, end]);
    }
  }
  found.sort((a, b) => a[0] - b[0] || b[1] - a[1]);
  const merged: [number, number][] = [];
  for (const range of found) {
    const last = merged.at(-1);
    if (last && range[0] <= last[1]) last[1] = Math.max(last[1], range[1]);
    else merged.push([range[0], range[1]]);
  }
  return merged;
}
