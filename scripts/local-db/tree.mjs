// The local database's tree: plain values in objects without a prototype (a key such as "__proto__" is then
// an ordinary key), the checks a path and a value must pass, the client's key order and hash, and reading
// and setting at a path. Every change is a set of a whole value at a path, so replaying a change twice
// leaves the tree as replaying it once: the store relies on that when it compacts.
import { createHash } from 'node:crypto';

/** The deepest path and the longest key the database takes, as the client itself checks. */
export const MAX_DEPTH = 32;
const MAX_KEY_BYTES = 768;
const MAX_LEAF_CHARS = 10 * 1024 * 1024;
const BAD_CHARS = new Set(['[', ']', '.', '#', '$', '/']);
// A key the client itself refuses: one of . # $ / [ ] or a control character.
const badKey = (key) =>
  [...key].some((ch) => BAD_CHARS.has(ch) || ch.charCodeAt(0) < 32 || ch.charCodeAt(0) === 127);
const BAD_KEY = { test: badKey };

/** A path's keys, or undefined when the text is not a database path. */
export function parsePath(text) {
  if (typeof text !== 'string' || Buffer.byteLength(text) > MAX_KEY_BYTES) return undefined;
  const keys = text.split('/').filter((key) => key !== '');
  if (keys.length > MAX_DEPTH || keys.some((key) => BAD_KEY.test(key))) return undefined;
  return keys;
}

/** The path of keys as the wire writes it: no leading slash. */
export const pathText = (keys) => keys.join('/');

const isPlainObject = (value) => value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * The stored form of a value from a client: null-prototype objects, arrays as objects keyed "0", "1" …, null
 * and empty objects dropped, server values resolved against `current` (the value being replaced). Throws a
 * message when the value is not one the database can hold.
 */
export function normalise(value, current = null, now = Date.now(), depth = 0) {
  if (depth > MAX_DEPTH) throw new Error('a value nested too deep');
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
  if (Array.isArray(value)) value = Object.fromEntries(value.entries());
  if (!isPlainObject(value)) throw new Error(`a ${typeof value} value`);
  const keys = Object.keys(value);
  if (keys.length === 1 && keys[0] === '.sv') return serverValue(value['.sv'], current, now);
  const out = Object.create(null);
  for (const key of keys) {
    if (key === '' || BAD_KEY.test(key) || Buffer.byteLength(key) > MAX_KEY_BYTES)
      throw new Error(`a key ${JSON.stringify(key.slice(0, 40))} that is not a database key`);
    const before = current !== null && typeof current === 'object' ? (current[key] ?? null) : null;
    const child = normalise(value[key], before, now, depth + 1);
    if (child !== null) out[key] = child;
  }
  return Object.keys(out).length > 0 ? out : null;
}

function serverValue(sv, current, now) {
  if (sv === 'timestamp') return now;
  if (isPlainObject(sv) && Object.keys(sv).join() === 'increment' && Number.isFinite(sv.increment)) {
    return (typeof current === 'number' ? current : 0) + sv.increment;
  }
  throw new Error('a server value other than a timestamp or an increment');
}

/** A stored tree from JSON text of plain values, with null-prototype objects. */
export function fromJson(value) {
  if (value === null || typeof value !== 'object') return value ?? null;
  const out = Object.create(null);
  for (const [key, child] of Object.entries(value)) {
    const node = fromJson(child);
    if (node !== null) out[key] = node;
  }
  return Object.keys(out).length > 0 ? out : null;
}

/** The value at the keys, or null. */
export function valueAt(tree, keys) {
  let node = tree;
  for (const key of keys) {
    if (node === null || typeof node !== 'object') return null;
    node = node[key] ?? null;
  }
  return node;
}

function isEmpty(node) {
  for (const _ in node) return false;
  return true;
}

/** The tree with `value` (already normalised) at the keys; changes the tree in place where it can. */
export function setAt(tree, keys, value) {
  if (keys.length === 0) return value;
  const root = tree !== null && typeof tree === 'object' ? tree : Object.create(null);
  const chain = [root];
  let node = root;
  for (const key of keys.slice(0, -1)) {
    let next = node[key];
    if (next === undefined || next === null || typeof next !== 'object') {
      if (value === null) return tree; // nothing there to delete
      next = Object.create(null);
      node[key] = next;
    }
    chain.push(next);
    node = next;
  }
  const last = keys[keys.length - 1];
  if (value !== null) {
    node[last] = value;
    return root;
  }
  delete node[last];
  // A node left without children is no node. (Only a delete asks: listing the keys of a node of 500 000
  // children costs as much as the tree.)
  for (let i = chain.length - 1; i > 0; i--) {
    if (!isEmpty(chain[i])) break;
    delete chain[i - 1][keys[i - 1]];
  }
  return isEmpty(root) ? null : root;
}

// A key's place as the client orders keys: 32-bit integers first, by value, then the rest as text.
const INTEGER = /^-?(0*)\d{1,10}$/;
function asInteger(key) {
  if (!INTEGER.test(key)) return null;
  const n = Number(key);
  return n >= -2147483648 && n <= 2147483647 ? n : null;
}

/** Compares two keys in the client's order. */
export function compareKeys(a, b) {
  if (a === b) return 0;
  const x = asInteger(a);
  const y = asInteger(b);
  if (x !== null && y !== null) return x - y === 0 ? a.length - b.length : x - y;
  if (x !== null) return -1;
  if (y !== null) return 1;
  return a < b ? -1 : 1;
}

const KIND_RANK = { null: 0, boolean: 1, number: 2, string: 3, object: 4 };
const kindOf = (value) => (value === null ? 'null' : typeof value);

/** Compares two children's values as orderByChild orders them (ties are for the caller to break by key). */
export function compareValues(a, b) {
  const ka = kindOf(a);
  const kb = kindOf(b);
  if (ka !== kb) return KIND_RANK[ka] - KIND_RANK[kb];
  if (ka === 'boolean' || ka === 'number') return Number(a) - Number(b);
  if (ka === 'string') return a < b ? -1 : a > b ? 1 : 0;
  return 0;
}

const sha1 = (text) => createHash('sha1').update(text, 'utf8').digest('base64');

/** The client's hash of a value, which a transaction sends to say what it started from. */
export function hashOf(value) {
  if (value === null) return '';
  if (typeof value !== 'object') {
    const text =
      typeof value === 'number'
        ? (() => {
            const buffer = Buffer.alloc(8);
            buffer.writeDoubleBE(value);
            return buffer.toString('hex');
          })()
        : String(value);
    return sha1(`${typeof value}:${text}`);
  }
  let text = '';
  for (const key of Object.keys(value).sort(compareKeys)) {
    const child = hashOf(value[key]);
    if (child !== '') text += `:${key}:${child}`;
  }
  return text === '' ? '' : sha1(text);
}
