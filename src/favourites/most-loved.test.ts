/*
 * Checks the ranking of quotes by points and the comparison of two rankings, using plain data
 * without a context or database. Quotes come from a small builder and points from a literal tree
 * keyed by id, the shape that `mostLoved` reads; its result then feeds `sameOrder`.
 */
import { describe, expect, it } from 'vitest';
import type { QuoteRecord } from '../app/quote-types';
import { MOST_LOVED_LIMIT, mostLoved, sameOrder } from './most-loved';

/**
 * Ids run from 1 to n in data order, so among equal counts the lower id is expected first.
 */
const quotes = (n: number): QuoteRecord[] =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, quote: `Q${i + 1}`, wallpaper: '01.jpg' }));
/**
 * Puts id and points in one text, so a single comparison covers both order and counts.
 */
const ids = (list: ReturnType<typeof mostLoved>) => list.map((e) => `${e.quote.id}:${e.points}`);

describe('the most-loved list', () => {
  it('puts the most points first and keeps the data order between equal counts', () => {
    const tree = { 2: { points: 3 }, 5: { points: 7 }, 3: { points: 3 }, 1: { points: 3 } };
    expect(ids(mostLoved(quotes(6), tree))).toEqual(['5:7', '1:3', '2:3', '3:3']);
  });

  it.each([
    ['no node', {}],
    ['a null node', { 1: null }],
    ['a node without a count', { 1: { note: 'x' } }],
    ['a count that is text', { 1: { points: '9' } }],
    ['a count of zero', { 1: { points: 0 } }],
    ['a negative count', { 1: { points: -4 } }],
    ['a count that is not finite', { 1: { points: Number.POSITIVE_INFINITY } }],
    ['a node that is a number', { 1: 5 }],
  ])('does not list a quote with %s', (_case, tree) => {
    expect(mostLoved(quotes(1), tree as Record<string, unknown>)).toEqual([]);
  });

  it('lists nothing without a snapshot, and nodes of ids no quote has are ignored', () => {
    expect(mostLoved(quotes(3), undefined)).toEqual([]);
    // Node 99 would lead with 50 points, but the ranking walks the quotes and looks up their
    // nodes, so it is never reached.
    expect(ids(mostLoved(quotes(3), { 99: { points: 50 }, 2: { points: 1 } }))).toEqual(['2:1']);
  });

  it('compares ids as texts and lists an id the document repeats once', () => {
    const doc: QuoteRecord[] = [
      { id: '7', quote: 'a', wallpaper: '' },
      { id: 7, quote: 'b', wallpaper: '' },
    ];
    // The ids `'7'` and 7 give the same text, and the first quote in the data wins.
    expect(mostLoved(doc, { 7: { points: 2 } }).map((e) => e.quote.quote)).toEqual(['a']);
  });

  it(`holds at most ${MOST_LOVED_LIMIT}, the highest, ties cut in data order`, () => {
    const tree = Object.fromEntries(quotes(120).map((q) => [String(q.id), { points: q.id === 120 ? 9 : 1 }]));
    const list = mostLoved(quotes(120), tree);
    expect(list).toHaveLength(MOST_LOVED_LIMIT);
    expect(list[0]?.quote.id).toBe(120);
    // Quote 120 takes one place with 9 points, leaving 49 for the ties, which quotes 1 to 49 fill.
    expect(list.at(-1)?.quote.id).toBe(49);
    expect(mostLoved(quotes(120), tree, 0)).toEqual([]);
  });

  it('tells whether two lists show the same quotes in the same order', () => {
    const tree = { 1: { points: 2 }, 2: { points: 1 } };
    const a = mostLoved(quotes(2), tree);
    // Quote 1 goes from 2 points to 5 but keeps its place: counts are not compared, only ids by
    // position.
    expect(sameOrder(a, mostLoved(quotes(2), { 1: { points: 5 }, 2: { points: 1 } }))).toBe(true);
    expect(sameOrder(a, mostLoved(quotes(2), { 1: { points: 1 }, 2: { points: 2 } }))).toBe(false);
    expect(sameOrder(a, mostLoved(quotes(2), { 1: { points: 1 } }))).toBe(false);
  });
});
