import type { AppContext } from '../app/context';
import { readKey, writeKey } from '../app/persisted-state';
import type { QuoteRecord } from '../app/quote-types';
import { KEY } from '../app/store-keys';
import { BACKGROUND_NAMES } from '../render/backgrounds';
import type { OwnQuoteFields } from './own-quote-fields';
import { isOwnQuoteId, newOwnQuoteId } from './own-quote-id';
import { storedList } from './stored-list';

/** One of the reader's own quotes as the device keeps it. */
export interface OwnQuote extends OwnQuoteFields {
  id: string;
  /** The shipped background it is drawn over, given when it was written. */
  wallpaper: string;
  /** When it was written and when last changed, in milliseconds. */
  added: number;
  changed: number;
}

/** The stored form's version; a later one is read as far as its entries are understood. */
const STORE_VERSION = 1;

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

/** An entry of the stored list as the app reads it, or undefined when it is not one. */
export function readOwnEntry(raw: unknown): OwnQuote | undefined {
  if (typeof raw !== 'object' || raw === null) return undefined;
  const r = raw as Record<string, unknown>;
  if (!isOwnQuoteId(r.id) || !isText(r.quote) || r.quote.trim() === '') return undefined;
  const entry: OwnQuote = {
    id: r.id as string,
    quote: r.quote,
    wallpaper: isText(r.wallpaper) && BACKGROUND_NAMES.includes(r.wallpaper) ? r.wallpaper : '01.jpg',
    added: typeof r.added === 'number' && Number.isFinite(r.added) ? r.added : 0,
    changed: typeof r.changed === 'number' && Number.isFinite(r.changed) ? r.changed : 0,
  };
  if (isText(r.author) && r.author !== '') entry.author = r.author;
  if (isText(r.category) && r.category !== '') entry.category = r.category;
  return entry;
}

/** The stored list's entries, oldest first; text that is not a list reads as none. */
export function parseOwnQuotes(text: string | undefined): OwnQuote[] {
  const list = storedList(text, 'quotes');
  const seen = new Set<string>();
  const quotes: OwnQuote[] = [];
  for (const item of list) {
    const entry = readOwnEntry(item);
    if (!entry || seen.has(entry.id)) continue;
    seen.add(entry.id);
    quotes.push(entry);
  }
  return quotes;
}

// The list of the stored text last read: hundreds of quotes are parsed once, not once per card.
let parsed: { text: string; quotes: readonly OwnQuote[] } | undefined;

/** The reader's own quotes, oldest first, as stored. */
export function readOwnQuotes(ctx: AppContext): readonly OwnQuote[] {
  const text = readKey(ctx, KEY.ownQuotes) ?? '';
  if (parsed?.text !== text) parsed = { text, quotes: parseOwnQuotes(text) };
  return parsed.quotes;
}

/** The stored text of a list of own quotes. */
export function ownQuotesText(quotes: readonly OwnQuote[]): string {
  return JSON.stringify({ version: STORE_VERSION, quotes });
}

/** Stores the whole list in one write; a full store keeps the previous list, says so, and gives false. */
export function writeOwnQuotes(ctx: AppContext, quotes: readonly OwnQuote[]): boolean {
  return writeOwnQuotesText(ctx, ownQuotesText(quotes), quotes);
}

/** Stores the text of the list, made beforehand. */
function writeOwnQuotesText(ctx: AppContext, text: string, quotes: readonly OwnQuote[]): boolean {
  if (!writeKey(ctx, KEY.ownQuotes, text)) return false;
  // What was written is what the next read finds: thousands of quotes are not parsed back.
  parsed = { text, quotes: [...quotes] };
  return true;
}

/** The stored text the list was read from, to tell whether it changed in between. */
export function ownQuotesVersion(ctx: AppContext): string {
  return readKey(ctx, KEY.ownQuotes) ?? '';
}

/** New own quotes from checked fields, with fresh ids and the backgrounds in turn after the stored ones. */
export function makeOwnQuotes(
  ctx: AppContext,
  stored: readonly OwnQuote[],
  list: readonly OwnQuoteFields[],
): OwnQuote[] {
  const now = ctx.platform.clock.now();
  const taken = new Set(stored.map((q) => q.id));
  return list.map((fields, i) => {
    const id = newOwnQuoteId(() => ctx.platform.clock.random(), taken);
    taken.add(id);
    const wallpaper = BACKGROUND_NAMES[(stored.length + i) % BACKGROUND_NAMES.length] as string;
    return { ...fields, id, wallpaper, added: now, changed: now };
  });
}

/**
 * Makes the new quotes of an import a thousand a slice, then adds them at the end in one write; resolves to the
 * new quotes, or undefined when the store refused them.
 */
export async function addManyOwnQuotes(
  ctx: AppContext,
  list: readonly OwnQuoteFields[],
  nextSlice: () => Promise<void>,
): Promise<OwnQuote[] | undefined> {
  const stored = readOwnQuotes(ctx);
  const made: OwnQuote[] = [];
  for (let at = 0; at < list.length; at += MADE_PER_SLICE) {
    if (at > 0) await nextSlice();
    made.push(...makeOwnQuotes(ctx, [...stored, ...made], list.slice(at, at + MADE_PER_SLICE)));
  }
  // The stored text is made a thousand quotes a slice too; the one write is then all its task does.
  const version = ownQuotesVersion(ctx);
  const all = [...readOwnQuotes(ctx), ...made];
  const pieces: string[] = [];
  for (let at = 0; at < all.length; at += MADE_PER_SLICE) {
    await nextSlice();
    pieces.push(
      all
        .slice(at, at + MADE_PER_SLICE)
        .map((q) => JSON.stringify(q))
        .join(','),
    );
  }
  await nextSlice();
  const text = `{"version":${STORE_VERSION},"quotes":[${pieces.join(',')}]}`;
  if (ownQuotesVersion(ctx) === version) return writeOwnQuotesText(ctx, text, all) ? made : undefined;
  // Whatever was stored meanwhile is kept, the new quotes after it, none of them under an id taken since.
  const now = readOwnQuotes(ctx);
  const taken = new Set(now.map((q) => q.id));
  const fresh = made.map((q) => {
    const id = taken.has(q.id) ? newOwnQuoteId(() => ctx.platform.clock.random(), taken) : q.id;
    taken.add(id);
    return id === q.id ? q : { ...q, id };
  });
  return writeOwnQuotes(ctx, [...now, ...fresh]) ? fresh : undefined;
}

const MADE_PER_SLICE = 1000;

/** Adds quotes at the end in one write; returns the new quotes, or undefined when the store refused them. */
export function addOwnQuotes(ctx: AppContext, list: readonly OwnQuoteFields[]): OwnQuote[] | undefined {
  const stored = readOwnQuotes(ctx);
  const made = makeOwnQuotes(ctx, stored, list);
  return writeOwnQuotes(ctx, [...stored, ...made]) ? made : undefined;
}

/** Replaces an own quote's fields; returns whether it is stored. */
export function updateOwnQuote(ctx: AppContext, id: string, fields: OwnQuoteFields): boolean {
  const stored = readOwnQuotes(ctx);
  const at = stored.findIndex((q) => q.id === id);
  const old = stored[at];
  if (!old) return false;
  const { author: _a, category: _c, ...kept } = old;
  const next = [...stored];
  next[at] = { ...kept, ...fields, changed: ctx.platform.clock.now() };
  return writeOwnQuotes(ctx, next);
}

/** Removes an own quote; gives it with its place, for an undo, or undefined when nothing was removed. */
export function removeOwnQuote(ctx: AppContext, id: string): { quote: OwnQuote; at: number } | undefined {
  const stored = readOwnQuotes(ctx);
  const at = stored.findIndex((q) => q.id === id);
  const quote = stored[at];
  if (!quote || !writeOwnQuotes(ctx, [...stored.slice(0, at), ...stored.slice(at + 1)])) return undefined;
  return { quote, at };
}

/** Puts a removed quote back at its place (an undo); returns whether it is stored. */
export function restoreOwnQuote(ctx: AppContext, quote: OwnQuote, at: number): boolean {
  const stored = readOwnQuotes(ctx);
  if (stored.some((q) => q.id === quote.id)) return true;
  return writeOwnQuotes(ctx, [...stored.slice(0, at), quote, ...stored.slice(at)]);
}

/** An own quote as the cards, the detail and the pictures take a quote. */
export function ownQuoteRecord(quote: OwnQuote): QuoteRecord {
  const record: QuoteRecord = { id: quote.id, quote: quote.quote, wallpaper: quote.wallpaper };
  if (quote.author) record.author = quote.author;
  if (quote.category) record.category = quote.category;
  return record;
}

/**
 * The reader's own quotes as quote records, newest first: what the My quotes screen lists, the detail swipes
 * through, and any other list that may draw from own quotes (a card or reminder style, say) takes.
 */
export function ownQuotes(ctx: AppContext): QuoteRecord[] {
  return [...readOwnQuotes(ctx)].reverse().map(ownQuoteRecord);
}
