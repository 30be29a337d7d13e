// The quote document's checks: its records, their keys and fields, and the pictures they name.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { kindOf } from '../../src/app/config-reader';
import { isUsableAuthorId } from '../../src/catalogue/author-id';
import { documentProblem, isUsableKey } from '../../src/catalogue/quote-loader';
import { isOwnQuoteId, OWN_ID_PREFIX } from '../../src/own-quotes/own-quote-id';
import { BACKGROUND_FOLDER, isUrl } from '../../src/render/backgrounds';
import { CAPTION_MAX_CHARS } from '../../src/render/wrap-caption';
import { checkMarkup } from './content-check-markup';
import { type Report, show } from './content-check-report';

/** What a database node name cannot hold. */
const cannotNameNode = (name: string) =>
  /[/.#$[\]]/.test(name) || [...name].some((ch) => ch.charCodeAt(0) < 32 || ch.charCodeAt(0) === 127);

/** Something that reads as an HTML tag. */
const MARKUP_TAG = /<\/?[a-z][^>]*>/i;

/**
 * A field outside these sets is only a warning, so a misspelt optional field does not fail the
 * run. A new field the app reads must be added here.
 */
const QUOTE_KEYS = new Set(['id', 'quote', 'author', 'wallpaper', 'author_id', 'category', 'font_style']);
const AUTHOR_KEYS = new Set(['author_id', 'author_name', 'author_image', 'author_bio']);

/**
 * A missing folder gives an empty set, so the pictures named in it are each reported and the run
 * goes on instead of throwing.
 */
function filesIn(dir: string): Set<string> {
  return existsSync(dir) && statSync(dir).isDirectory() ? new Set(readdirSync(dir)) : new Set();
}

/** Checks a parsed quote document against the pictures in the assets folder. */
export function checkDocument(report: Report, doc: unknown, assetsDir: string): void {
  // The cast below relies on this check: once it finds no problem, both lists are taken to be
  // there. Otherwise nothing further is looked at, and the empty path marks the document as a
  // whole.
  const problem = documentProblem(doc);
  if (problem) {
    report(
      'error',
      '',
      `${problem}; the app cannot use it`,
      'give one JSON object with a "quotes" list and an "authors" list',
    );
    return;
  }
  const { quotes, authors } = doc as { quotes: unknown[]; authors: unknown[] };
  const backgrounds = filesIn(join(assetsDir, BACKGROUND_FOLDER));
  const authorPictures = filesIn(join(assetsDir, 'authors'));
  const authorIds = new Set<string>();

  // Checks one record's key and remembers it in the caller's map; authors and quotes each bring
  // their own, so an author and a quote may share a number. The first two tests return early, so
  // such keys are not compared for repeats.
  const checkKey = (path: string, key: unknown, seen: Map<string, string>, what: string) => {
    // JSON.stringify gives undefined for undefined, so an absent key is shown as null instead.
    if (!isUsableKey(key)) {
      report(
        'error',
        path,
        `${show(key ?? null)} is not a usable ${what}; the app drops this record`,
        `give a whole number other than 0, unique in the list`,
      );
      return;
    }
    // Numbers are tested for being whole and anything else for being text: 1.5 and true are
    // refused, 7 and "7" go on.
    if (typeof key === 'number' ? !Number.isInteger(key) : typeof key !== 'string') {
      report(
        'error',
        path,
        `${show(key)} is a ${kindOf(key)}, not a whole number or text`,
        'give a whole number',
      );
      return;
    }
    // Keys are compared as text, so 2 and "2" are the same key and the later one is a repeat.
    const name = String(key);
    if (cannotNameNode(name)) {
      report(
        'error',
        path,
        `${show(name)} cannot name a database node (no / . # $ [ ] or control characters)`,
        'use digits and letters only',
      );
    }
    // The map keeps the first place a key was seen, so a third use points to the first record and
    // not to the second. A key that cannot name a node is still recorded.
    const first = seen.get(name);
    if (first !== undefined)
      report(
        'error',
        path,
        `${what} ${show(name)} is used again (first at ${first})`,
        'give every record its own',
      );
    else seen.set(name, path);
  };
  // Returns true only for a text, so callers can chain further checks with && and cast afterwards.
  // An absent optional field gives undefined without a report; null is not absent and is reported
  // even for an optional field.
  const textField = (path: string, value: unknown, required: boolean) => {
    if (value === undefined && !required) return;
    if (typeof value !== 'string') {
      report(
        'error',
        path,
        `should be a text but is ${value === undefined ? 'missing' : kindOf(value)}`,
        'write it in double quotes',
      );
      return false;
    }
    return true;
  };
  const unknownKeys = (path: string, record: Record<string, unknown>, known: Set<string>) => {
    for (const key of Object.keys(record)) {
      if (!known.has(key))
        report(
          'warning',
          `${path}.${key}`,
          'the app does not read this field',
          'remove it, or check its spelling',
        );
    }
  };

  // Authors go before quotes, because the quotes' author_id check needs the full set of ids.
  const seenAuthors = new Map<string, string>();
  authors.forEach((a, i) => {
    const path = `authors[${i}]`;
    if (a === null || typeof a !== 'object' || Array.isArray(a)) {
      report(
        'error',
        path,
        `is ${kindOf(a)}, not an author record`,
        'give an object with author_id, author_name, author_image and author_bio',
      );
      return;
    }
    const author = a as Record<string, unknown>;
    checkKey(`${path}.author_id`, author.author_id, seenAuthors, 'author_id');
    // An id reported for another reason, such as a repeat, is still added, so the quotes that
    // refer to it do not get an error as well.
    if (isUsableKey(author.author_id)) authorIds.add(String(author.author_id));
    textField(`${path}.author_name`, author.author_name, true);
    // The lookup runs only once the field is known to be text, so a missing author_image yields
    // one problem and not two.
    if (
      textField(`${path}.author_image`, author.author_image, true) &&
      !authorPictures.has(author.author_image as string)
    ) {
      report(
        'error',
        `${path}.author_image`,
        `${show(author.author_image)} is not in assets/authors`,
        'add the picture to assets/authors, or name one that is there',
      );
    }
    if (textField(`${path}.author_bio`, author.author_bio, false))
      checkMarkup(report, `${path}.author_bio`, author.author_bio);
    unknownKeys(path, author, AUTHOR_KEYS);
  });

  const seenQuotes = new Map<string, string>();
  quotes.forEach((q, i) => {
    const path = `quotes[${i}]`;
    if (q === null || typeof q !== 'object' || Array.isArray(q)) {
      report(
        'error',
        path,
        `is ${kindOf(q)}, not a quote record`,
        'give an object with id, quote, author, wallpaper, author_id and category',
      );
      return;
    }
    const quote = q as Record<string, unknown>;
    checkKey(`${path}.id`, quote.id, seenQuotes, 'id');
    // Separate from checkKey, which accepts such an id: "own-1" is a usable text but collides with
    // the form kept for readers' own quotes.
    if (isOwnQuoteId(quote.id)) {
      report(
        'error',
        `${path}.id`,
        `${show(quote.id)} has the form of a reader's own quote's id; the app drops this record`,
        `give an id that does not start with "${OWN_ID_PREFIX}"`,
      );
    }
    // Trimming makes a quote of spaces alone count as empty.
    if (textField(`${path}.quote`, quote.quote, true) && (quote.quote as string).trim() === '') {
      report('error', `${path}.quote`, 'is empty', 'write the quote');
    }
    // The length is the untrimmed text's, and a quote of exactly the maximum passes.
    if (typeof quote.quote === 'string' && quote.quote.length > CAPTION_MAX_CHARS) {
      report(
        'warning',
        `${path}.quote`,
        `is ${quote.quote.length} characters long; pictures show only its first ${CAPTION_MAX_CHARS}, ending in "…"`,
        'shorten it (text cards, share and copy keep the whole text)',
      );
    }
    textField(`${path}.author`, quote.author, false);
    for (const field of ['quote', 'author'] as const) {
      // A letter must follow "<" or "</", so "a < b" and "<3" are not taken for tags, while "<b>"
      // is.
      if (typeof quote[field] === 'string' && MARKUP_TAG.test(quote[field] as string)) {
        report(
          'warning',
          `${path}.${field}`,
          'holds markup tags, which the cards show as typed',
          'write plain text',
        );
      }
    }
    textField(`${path}.font_style`, quote.font_style, false);
    if (textField(`${path}.wallpaper`, quote.wallpaper, true)) {
      const wallpaper = quote.wallpaper as string;
      // A value that isUrl gives back unchanged is taken as a web address and is not looked up.
      // Any other must match a file name exactly, including case.
      if (isUrl(wallpaper) !== wallpaper && !backgrounds.has(wallpaper)) {
        report(
          'error',
          `${path}.wallpaper`,
          `${show(wallpaper)} is not in assets/backgrounds`,
          'add the picture to assets/backgrounds, or name one that is there (such as "01.jpg")',
        );
      }
    }
    // Only an absent category is a mere warning; null or a number goes to textField and is an
    // error.
    if (quote.category === undefined) {
      report(
        'warning',
        `${path}.category`,
        'missing: the quote is listed only under "All"',
        'give the category name',
      );
    } else textField(`${path}.category`, quote.category, false);
    // An absent or null id means no author. The type test comes first, so an object or boolean is
    // not looked up as an id.
    const authorId = quote.author_id;
    if (
      authorId !== undefined &&
      authorId !== null &&
      typeof authorId !== 'number' &&
      typeof authorId !== 'string'
    ) {
      report(
        'error',
        `${path}.author_id`,
        `is ${kindOf(authorId)}, not a whole number or text`,
        'give the author_id of an author, or 0 for none',
      );
    } else if (isUsableAuthorId(authorId) && !authorIds.has(String(authorId))) {
      // Reached only for ids that stand for an author; 0, -1 and empty texts are passed over. The
      // lookup is by text, so 7 in the quote finds an author written as "7".
      report(
        'error',
        `${path}.author_id`,
        `no author has author_id ${show(authorId)}`,
        'add that author to "authors", or write 0 for no author',
      );
    }
    unknownKeys(path, quote, QUOTE_KEYS);
  });
}
