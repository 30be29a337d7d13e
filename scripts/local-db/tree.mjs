// The local database's tree: plain values in objects without a prototype (a key such as "__proto__" is then
// an ordinary key), the checks a path and a value must pass, the client's key order and hash, and reading
// and setting at a path. Every change is a set of a whole value at a path, so replaying a change twice
// leaves the tree as replaying it once: the store relies on that when it compacts.
import { createHash } from 'node:crypto';

/** @typedef {null | boolean | number | string | Node} Value a stored value; null is no value */
/** @typedef {{ [key: string]: Value }} Node a stored node: an object without a prototype, never empty */

/** The deepest path and the longest key the database takes, as the client itself checks. */
export const MAX_DEPTH = 32;
const MAX_KEY_BYTES = 768;
const MAX_LEAF_CHARS = 10 * 1024 * 1024;
const BAD_CHARS = new Set(['[', ']', '.', '#', '$', '/']);
/**
 * A key the client itself refuses: one of . # $ / [ ] or a control character.
 * @param {string} key
 */
const badKey = (key) =>
  [...key].some((ch) => BAD_CHARS.has(ch) || ch.charCodeAt(0) < 32 || ch.charCodeAt(0) === 127);

// Names every plain object answers without holding them ("__proto__", "toString", "hasOwnProperty" …). The
// rules evaluator reads rules and fields from plain objects, where such a key finds the inherited member
// instead: a write or a read naming one is refused before the rules are asked.
const INHERITED = new Set(Object.getOwnPropertyNames(Object.prototype));

/**
 * Whether the key names a member every plain object inherits.
 * @param {string} key
 */
export const isInheritedName = (key) => INHERITED.has(key);

/** Why a request is answered with an error instead of being carried out: the status and the reason. */
export class Refusal extends Error {
  /**
   * @param {string} status the answer's status, as the SDK reports it (upper-cased) to its caller
   * @param {string} message
   */
  constructor(status, message) {
    super(message);
    this.status = status;
  }
}

/**
 * A path's keys, or undefined when the text is not a database path.
 * @param {unknown} text
 * @returns {string[] | undefined}
 */
export function parsePath(text) {
  if (typeof text !== 'string' || Buffer.byteLength(text) > MAX_KEY_BYTES) return undefined;
  const keys = text.split('/').filter((key) => key !== '');
  if (keys.length > MAX_DEPTH || keys.some(badKey)) return undefined;
  return keys;
}

/**
 * The path of keys as the wire writes it: no leading slash.
 * @param {readonly string[]} keys
 */
export const pathText = (keys) => keys.join('/');

/**
 * @param {unknown} value
 * @returns {value is Record<string, unknown>}
 */
export const isPlainObject = (value) => value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * @param {Value | undefined} value
 * @returns {value is Node}
 */
export const isNode = (value) => value !== null && typeof value === 'object';

/** How many values a write holds, counted as it is normalised. */
export class ValueCount {
  count = 0;
}

/**
 * The stored form of a value from a client: null-prototype objects, arrays as objects keyed "0", "1" …, null
 * and empty objects dropped, server values resolved against `current` (the value being replaced). Throws an
 * Error when the value is not one the database can hold, a Refusal for a priority (not kept here).
 * @param {unknown} value
 * @param {Value} [current]
 * @param {ValueCount} [counted]
 * @param {number} [now]
 * @param {number} [depth]
 * @returns {Value}
 */
export function normalise(value, current = null, counted = new ValueCount(), now = Date.now(), depth = 0) {
  if (depth > MAX_DEPTH) throw new Error('a value nested too deep');
  counted.count += 1;
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new Error('a number that is not finite');
    return value;
  }
  if (typeof value === 'string') {
    if (value.length > MAX_LEAF_CHARS) throw new Error('a text over 10 MB');
    return value;
  }
  /** @type {unknown} */
  let object = value;
  if (Array.isArray(object)) object = Object.fromEntries(object.entries());
  if (!isPlainObject(object)) throw new Error(`a ${typeof value} value`);
  const keys = Object.keys(object);
  if (keys.length === 1 && keys[0] === '.sv') return serverValue(object['.sv'], current, now);
  /** @type {Node} */
  const out = Object.create(null);
  for (const key of keys) {
    if (key === '.priority' || key === '.value')
      throw new Refusal('not_supported', 'the local points database keeps no priorities');
    if (key === '' || badKey(key) || Buffer.byteLength(key) > MAX_KEY_BYTES)
      throw new Error(`a key ${JSON.stringify(key.slice(0, 40))} that is not a database key`);
    if (isInheritedName(key))
      throw new Refusal('permission_denied', `a key ${JSON.stringify(key)} the rules cannot judge`);
    const before = isNode(current) ? (current[key] ?? null) : null;
    const child = normalise(object[key], before, counted, now, depth + 1);
    if (child !== null) out[key] = child;
  }
  return isEmpty(out) ? null : out;
}

/**
 * @param {unknown} sv
 * @param {Value} current
 * @param {number} now
 */
function serverValue(sv, current, now) {
  if (sv === 'timestamp') return now;
  if (isPlainObject(sv) && Object.keys(sv).join() === 'increment' && Number.isFinite(sv.increment)) {
    return (typeof current === 'number' ? current : 0) + /** @type {number} */ (sv.increment);
  }
  throw new Error('a server value other than a timestamp or an increment');
}

/**
 * A stored tree from JSON text of plain values, with null-prototype objects.
 * @param {unknown} value
 * @returns {Value}
 */
export function fromJson(value) {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'object') return /** @type {boolean | number | string} */ (value);
  /** @type {Node} */
  const out = Object.create(null);
  for (const [key, child] of Object.entries(value)) {
    const node = fromJson(child);
    if (node !== null) out[key] = node;
  }
  return isEmpty(out) ? null : out;
}

/**
 * The value at the keys, or null.
 * @param {Value} tree
 * @param {readonly string[]} keys
 * @returns {Value}
 */
export function valueAt(tree, keys) {
  let node = tree;
  for (const key of keys) {
    if (!isNode(node)) return null;
    node = node[key] ?? null;
  }
  return node;
}

/** @param {Node} node */
function isEmpty(node) {
  for (const _ in node) return false;
  return true;
}

/**
 * The tree with `value` (already normalised) at the keys; changes the tree in place where it can.
 * @param {Value} tree
 * @param {readonly string[]} keys
 * @param {Value} value
 * @returns {Value}
 */
export function setAt(tree, keys, value) {
  if (keys.length === 0) return value;
  /** @type {Node} */
  const root = isNode(tree) ? tree : Object.create(null);
  const chain = [root];
  let node = root;
  for (const key of keys.slice(0, -1)) {
    let next = node[key];
    if (!isNode(next)) {
      if (value === null) return tree; // nothing there to delete
      next = Object.create(null);
      node[key] = /** @type {Node} */ (next);
    }
    chain.push(/** @type {Node} */ (next));
    node = /** @type {Node} */ (next);
  }
  const last = /** @type {string} */ (keys[keys.length - 1]);
  if (value !== null) {
    node[last] = value;
    return root;
  }
  delete node[last];
  // A node left without children is no node. (Only a delete asks: listing the keys of a node of 500 000
  // children costs as much as the tree.)
  for (let i = chain.length - 1; i > 0; i--) {
    if (!isEmpty(/** @type {Node} */ (chain[i]))) break;
    delete (/** @type {Node} */ (chain[i - 1])[/** @type {string} */ (keys[i - 1])]);
  }
  return isEmpty(root) ? null : root;
}

// A key's place as the client orders keys: 32-bit integers first, by value, then the rest as text.
const INTEGER = /^-?(0*)\d{1,10}$/;
/** @param {string} key */
function asInteger(key) {
  if (!INTEGER.test(key)) return null;
  const n = Number(key);
  return n >= -2147483648 && n <= 2147483647 ? n : null;
}

/**
 * Compares two keys in the client's order.
 * @param {string} a
 * @param {string} b
 */
export function compareKeys(a, b) {
  if (a === b) return 0;
  const x = asInteger(a);
  const y = asInteger(b);
  if (x !== null && y !== null) return x - y === 0 ? a.length - b.length : x - y;
  if (x !== null) return -1;
  if (y !== null) return 1;
  return a < b ? -1 : 1;
}

/** @type {Record<string, number>} */
const KIND_RANK = { null: 0, boolean: 1, number: 2, string: 3, object: 4 };
/** @param {unknown} value */
const kindOf = (value) => (value === null || value === undefined ? 'null' : typeof value);

/**
 * Compares two children's values as orderByChild orders them (ties are for the caller to break by key).
 * @param {unknown} a
 * @param {unknown} b
 */
export function compareValues(a, b) {
  const ka = kindOf(a);
  const kb = kindOf(b);
  if (ka !== kb) return (KIND_RANK[ka] ?? 4) - (KIND_RANK[kb] ?? 4);
  if (ka === 'boolean' || ka === 'number') return Number(a) - Number(b);
  if (ka === 'string') return /** @type {string} */ (a) < /** @type {string} */ (b) ? -1 : a === b ? 0 : 1;
  return 0;
}

/** @param {string} text */
const sha1 = (text) => createHash('sha1').update(text, 'utf8').digest('base64');

/**
 * The client's hash of a value, which a transaction sends to say what it started from.
 * @param {Value} value
 * @returns {string}
 */
export function hashOf(value) {
  if (value === null) return '';
  if (typeof value !== 'object') {
    let text = String(value);
    if (typeof value === 'number') {
      const buffer = Buffer.alloc(8);
      buffer.writeDoubleBE(value);
      text = buffer.toString('hex');
    }
    return sha1(`${typeof value}:${text}`);
  }
  let text = '';
  for (const key of Object.keys(value).sort(compareKeys)) {
    const child = hashOf(value[key] ?? null);
    if (child !== '') text += `:${key}:${child}`;
  }
  return text === '' ? '' : sha1(text);
}
