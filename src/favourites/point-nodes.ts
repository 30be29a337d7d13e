// What a points node may hold, read the same way by the client, the label fill and the lists.

import { QUOTE_ID_MAX_LENGTH } from '../catalogue/quote-loader';

/** The app's subtree, or a part of it: quote id → node. */
export type Tree = Record<string, unknown>;

/** Whether the value is an object that may hold nodes or fields. */
export function isRecord(value: unknown): value is Tree {
  return typeof value === 'object' && value !== null;
}

/** A node's count when it is one: a whole number from 0 up; anything else the labels never show. */
export function pointsOf(node: unknown): number | undefined {
  const points = isRecord(node) ? node.points : undefined;
  return Number.isSafeInteger(points) && (points as number) >= 0 ? (points as number) : undefined;
}

// The SDK turns a subtree whose keys are mostly small integers (quote ids 1, 2, 3 …) into a sparse array;
// entries put it back to a map of id → node, and anything that is not a tree counts as empty.
/** The delivered value as a map of quote id → node. */
export function toTree(value: unknown): Tree {
  return isRecord(value) ? Object.fromEntries(Object.entries(value)) : {};
}

// What a node key may not hold; an id with "/" would otherwise write to a path below the quote's own.
const FORBIDDEN_KEY_CHARS = new Set(['.', '#', '$', '[', ']', '/']);

/** Whether the quote id can name a node of its own in the database. */
export function isNodeKey(id: string): boolean {
  if (id === '' || id.length > QUOTE_ID_MAX_LENGTH) return false;
  for (const ch of id) {
    const code = ch.charCodeAt(0);
    if (FORBIDDEN_KEY_CHARS.has(ch) || code < 32 || code === 127) return false;
  }
  return true;
}
