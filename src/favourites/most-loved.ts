import type { QuoteRecord } from '../app/quote-types';

/** How many quotes the most-loved list shows at most. */
export const MOST_LOVED_LIMIT = 50;

/** A quote of the most-loved list with its points. */
export interface LovedQuote {
  quote: QuoteRecord;
  points: number;
}

function pointsIn(tree: Record<string, unknown>, id: string): number {
  if (!Object.hasOwn(tree, id)) return 0;
  const node = tree[id];
  const points =
    typeof node === 'object' && node !== null ? (node as { points?: unknown }).points : undefined;
  return typeof points === 'number' && Number.isFinite(points) ? points : 0;
}

/**
 * The quotes with points, most points first, quotes with as many points in the order of the quotes given,
 * at most `limit` of them. A quote without a node or without a positive count is not listed.
 */
export function mostLoved(
  quotes: readonly QuoteRecord[],
  tree: Record<string, unknown> | undefined,
  limit = MOST_LOVED_LIMIT,
): LovedQuote[] {
  if (!tree) return [];
  const seen = new Set<string>();
  const loved: LovedQuote[] = [];
  for (const quote of quotes) {
    const id = String(quote.id);
    // A document listing an id twice would otherwise show the same card twice.
    if (seen.has(id)) continue;
    seen.add(id);
    const points = pointsIn(tree, id);
    if (points > 0) loved.push({ quote, points });
  }
  // Array sort is stable, so equal counts keep the document's order.
  return loved.sort((a, b) => b.points - a.points).slice(0, Math.max(0, limit));
}

/** Whether two lists show the same quotes in the same order. */
export function sameOrder(a: readonly LovedQuote[], b: readonly LovedQuote[]): boolean {
  return a.length === b.length && a.every((entry, i) => String(entry.quote.id) === String(b[i]?.quote.id));
}
