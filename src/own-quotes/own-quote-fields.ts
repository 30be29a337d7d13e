import { CAPTION_MAX_CHARS } from '../render/wrap-caption';
import { leadingGraphemes } from '../render/wrap-caption-scripts';

/** The longest own quote, in grapheme clusters: the most a picture draws. */
export const OWN_QUOTE_MAX = CAPTION_MAX_CHARS;
/** The longest author of an own quote, in grapheme clusters. */
export const OWN_AUTHOR_MAX = 200;
/** The longest category of an own quote, in grapheme clusters. */
export const OWN_CATEGORY_MAX = 60;

/** What a reader types or a file line holds for one quote. */
export interface OwnQuoteFields {
  quote: string;
  author?: string;
  category?: string;
}

/** Why fields cannot make an own quote. */
export type FieldProblem = 'empty' | 'quoteTooLong' | 'authorTooLong' | 'categoryTooLong' | 'notText';

/** Fields checked and trimmed, or why they are refused. */
export type FieldCheck = { ok: true; fields: OwnQuoteFields } | { ok: false; problem: FieldProblem };

/** Whether the text has more than `max` grapheme clusters; the count stops just past the limit. */
export function isLongerThan(text: string, max: number): boolean {
  if (text.length <= max) return false;
  return leadingGraphemes(text, max + 1).length > max;
}

/** How many grapheme clusters the text has, counted up to one past `max`. */
export function graphemeCount(text: string, max: number): number {
  return leadingGraphemes(text, max + 1).length;
}

// Control characters other than tab and line breaks, and the replacement character that a decoder puts where
// bytes were not UTF-8: a field holding one came from a file that is not text.
// biome-ignore lint/suspicious/noControlCharactersInRegex: finding control characters is what it is for
const NOT_TEXT = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f\ufffd]/;

/** Checks and trims the fields of one own quote: a quote is required, and each field has its limit. */
export function checkOwnFields(raw: { quote?: unknown; author?: unknown; category?: unknown }): FieldCheck {
  const texts = [raw.quote, raw.author, raw.category];
  if (texts.some((t) => t !== undefined && typeof t !== 'string')) return { ok: false, problem: 'notText' };
  const [quote = '', author = '', category = ''] = texts.map((t) => (typeof t === 'string' ? t.trim() : ''));
  if (NOT_TEXT.test(quote) || NOT_TEXT.test(author) || NOT_TEXT.test(category))
    return { ok: false, problem: 'notText' };
  if (quote === '') return { ok: false, problem: 'empty' };
  if (isLongerThan(quote, OWN_QUOTE_MAX)) return { ok: false, problem: 'quoteTooLong' };
  if (isLongerThan(author, OWN_AUTHOR_MAX)) return { ok: false, problem: 'authorTooLong' };
  if (isLongerThan(category, OWN_CATEGORY_MAX)) return { ok: false, problem: 'categoryTooLong' };
  const fields: OwnQuoteFields = { quote };
  if (author !== '') fields.author = author;
  if (category !== '') fields.category = category;
  return { ok: true, fields };
}
