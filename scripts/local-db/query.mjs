// A query's children as the server answers them: ordered by the query's index (a child's value, the key,
// the value itself, or the priority, which this database keeps none of), then by key; cut to the range
// between its bounds; then to its limit from the start or the end.
import { compareKeys, compareValues, isNode, valueAt } from './tree.mjs';

/** @typedef {import('./tree.mjs').Value} Value */
/** @typedef {import('./tree.mjs').Node} Node */
/** @typedef {import('./frames.mjs').Query} Query */
/** @typedef {import('./frames.mjs').Bound} Bound */

const MIN_NAME = '[MIN_NAME]';
const MAX_NAME = '[MAX_NAME]';

/**
 * Keys in the client's order, with the names that stand before and after every key.
 * @param {string} a
 * @param {string} b
 */
function compareNames(a, b) {
  if (a === b) return 0;
  if (a === MIN_NAME || b === MAX_NAME) return -1;
  if (a === MAX_NAME || b === MIN_NAME) return 1;
  return compareKeys(a, b);
}

/**
 * What a child is ordered by under the index: a child path's value (a node counts as an object, ordered
 * last), the value itself, or its priority (always none here).
 * @param {string} index
 * @param {Value} child
 * @returns {unknown}
 */
export function sortValue(index, child) {
  if (index === '.priority') return null;
  const value = index === '.value' ? child : valueAt(child, index.split('/'));
  return isNode(value) ? {} : value;
}

/**
 * Compares two children (key and sort value) in the index's order.
 * @param {string} index
 * @param {string} a
 * @param {unknown} va
 * @param {string} b
 * @param {unknown} vb
 */
export function compareChildren(index, a, va, b, vb) {
  if (index === '.key') return compareKeys(a, b);
  return compareValues(va, vb) || compareKeys(a, b);
}

/**
 * Whether a child lies on the inner side of a bound: at or after a start, at or before an end.
 * @param {string} index
 * @param {string} key
 * @param {unknown} value
 * @param {Bound} limit
 * @param {1 | -1} side 1 for a start, -1 for an end
 */
function within(index, key, value, limit, side) {
  let order;
  if (index === '.key') {
    order = typeof limit.value === 'string' ? compareNames(key, limit.value) : 1;
  } else {
    order =
      compareValues(value, limit.value) ||
      compareNames(key, limit.name ?? (side === 1 ? MIN_NAME : MAX_NAME));
  }
  return order * side > 0 || (order === 0 && limit.inclusive);
}

/**
 * The children of a node that a query selects, as one node (null when none).
 * @param {Value} node
 * @param {Query} query
 * @returns {Value}
 */
export function queryResult(node, query) {
  if (!isNode(node)) return null;
  const { index, start, end, limit, fromEnd } = query;
  let children = Object.keys(node).map((key) => ({
    key,
    value: sortValue(index, /** @type {Value} */ (node[key])),
  }));
  if (start) children = children.filter((c) => within(index, c.key, c.value, start, 1));
  if (end) children = children.filter((c) => within(index, c.key, c.value, end, -1));
  if (limit !== undefined && children.length > limit) {
    children.sort((x, y) => compareChildren(index, x.key, x.value, y.key, y.value));
    children = fromEnd ? children.slice(children.length - limit) : children.slice(0, limit);
  }
  if (children.length === 0) return null;
  /** @type {Node} */
  const out = Object.create(null);
  for (const { key } of children) out[key] = /** @type {Value} */ (node[key]);
  return out;
}

/**
 * The window an ordered index can serve for a listen: an ordering by a child with a limit and no bounds.
 * @param {Query | undefined} query
 * @returns {{ child: string, limit: number, fromEnd: boolean } | undefined}
 */
export function windowOf(query) {
  if (!query || query.limit === undefined || query.index.startsWith('.')) return undefined;
  if (query.start || query.end) return undefined;
  return { child: query.index, limit: query.limit, fromEnd: query.fromEnd };
}

/**
 * Whether the rules declare `.indexOn` of the child at the path (a "$name" level matches any key).
 * @param {any} rules
 * @param {readonly string[]} keys
 * @param {string} child
 */
export function declaresIndex(rules, keys, child) {
  let level = rules?.rules;
  for (const key of keys) {
    if (level === null || typeof level !== 'object') return false;
    level = Object.hasOwn(level, key)
      ? level[key]
      : Object.entries(level).find(([name]) => name.startsWith('$'))?.[1];
  }
  const indexOn = level?.['.indexOn'];
  return Array.isArray(indexOn) ? indexOn.includes(child) : indexOn === child;
}
