// What a client of the local database may send, checked before the server acts on any of it. A client's
// message is JSON, in one WebSocket frame or, when long, announced by a frame holding the number of frames
// that follow; "0" alone keeps the connection alive. Anything else is a bad frame: the connection that sent
// it is closed, and nothing of it reaches the tree.
//
// The wire's one-letter names are read here and nowhere else: a checked request has named fields.
import { parsePath } from './tree.mjs';

/** The most frames one message may take (16 KiB each, as the client cuts them). */
export const MAX_FRAMES = 256;
/** The longest frame taken, in bytes. */
export const MAX_FRAME_BYTES = 65536;

/**
 * @typedef {object} Bound one end of a query's range
 * @property {unknown} value the index value (the key itself for the key index)
 * @property {string} [name] the key that breaks ties at that value; "[MIN_NAME]" and "[MAX_NAME]" stand
 *   for before and after every key
 * @property {boolean} inclusive whether a child at the bound itself is in the range
 */

/**
 * @typedef {object} Query what a listen or a get asks of a path's children
 * @property {string} index ".priority" (the default), ".key", ".value" or a child path
 * @property {Bound} [start]
 * @property {Bound} [end]
 * @property {number} [limit] at most this many children
 * @property {boolean} fromEnd the limit takes the last children (limitToLast), not the first
 */

/**
 * @typedef {{ r: number, action: 'listen', keys: string[], query?: Query, tag?: number, hash?: string }} ListenRequest
 * @typedef {{ r: number, action: 'unlisten', keys: string[], tag?: number }} UnlistenRequest
 * @typedef {{ r: number, action: 'get', keys: string[], query?: Query }} GetRequest
 * @typedef {{ r: number, action: 'set', keys: string[], value: unknown, hash?: string }} SetRequest
 *   `hash` is the hash of the value a transaction started from
 * @typedef {{ keys: string[], value: unknown }} UpdatePart one path of an update, relative to its base
 * @typedef {{ r: number, action: 'update', keys: string[], parts: UpdatePart[] }} UpdateRequest
 * @typedef {{ r: number, action: 'onDisconnect', keys: string[] }} OnDisconnectRequest
 * @typedef {{ r: number, action: 'auth' | 'unauth' | 'appCheck' | 'unappCheck' | 'stats' }} SessionRequest
 * @typedef {ListenRequest | UnlistenRequest | GetRequest | SetRequest | UpdateRequest | OnDisconnectRequest
 *   | SessionRequest} Request
 */

/** A client's mistake in the protocol; the message says what was wrong. */
export class BadFrame extends Error {}

/**
 * @param {string} why
 * @returns {never}
 */
const bad = (why) => {
  throw new BadFrame(why);
};
/**
 * @param {unknown} value
 * @returns {value is Record<string, unknown>}
 */
const isObject = (value) => value !== null && typeof value === 'object' && !Array.isArray(value);

/** Puts a connection's frames back together into messages, one call per frame. */
export class MessageReader {
  expected = 0;
  /** @type {string[]} */
  parts = [];
  /** The bytes of the frames held for a message not yet whole. */
  pendingBytes = 0;

  /**
   * The message the frame completes, or undefined while one is being put together (or for a keep-alive).
   * @param {string} text
   * @returns {unknown}
   */
  read(text) {
    if (this.expected === 0 && /^\d{1,6}$/.test(text)) {
      const count = Number(text);
      if (count > MAX_FRAMES) bad(`a message announced in ${count} frames`);
      if (count > 1) {
        this.expected = count;
        this.parts = [];
        return undefined;
      }
      if (count === 0) return undefined; // keep-alive
    }
    if (this.expected > 0) {
      this.parts.push(text);
      this.pendingBytes += text.length;
      if (this.parts.length < this.expected) return undefined;
      text = this.parts.join('');
      this.clear();
    }
    try {
      return JSON.parse(text);
    } catch {
      return bad('a frame that is not JSON');
    }
  }

  /** Lets go of the frames held. */
  clear() {
    this.expected = 0;
    this.parts = [];
    this.pendingBytes = 0;
  }
}

/**
 * @param {Record<string, unknown>} body
 * @returns {string[]}
 */
function path(body) {
  const keys = parsePath(body.p);
  if (!keys) bad(`a path ${JSON.stringify(body.p)?.slice(0, 60)} that is not a database path`);
  return keys;
}

const QUERY_FIELDS = new Set(['sp', 'sn', 'sin', 'ep', 'en', 'ein', 'l', 'vf', 'i']);
/** @param {unknown} value */
const isPrimitive = (value) => value === null || ['string', 'number', 'boolean'].includes(typeof value);

/**
 * @param {Record<string, unknown>} q
 * @param {'sp' | 'ep'} valueField
 * @param {'sn' | 'en'} nameField
 * @param {'sin' | 'ein'} inclusiveField
 * @returns {Bound | undefined}
 */
function bound(q, valueField, nameField, inclusiveField) {
  const value = q[valueField];
  const name = q[nameField];
  const inclusive = q[inclusiveField];
  if (value === undefined) {
    if (name !== undefined || inclusive !== undefined) bad(`a query ${nameField} without its ${valueField}`);
    return undefined;
  }
  if (!isPrimitive(value)) bad('a query bound that is not a value');
  if (name !== undefined && typeof name !== 'string') bad('a query key bound not a text');
  if (inclusive !== undefined && typeof inclusive !== 'boolean')
    bad(`a query ${inclusiveField} not true or false`);
  return { value, ...(name === undefined ? {} : { name }), inclusive: inclusive !== false };
}

/**
 * @param {Record<string, unknown>} body
 * @returns {Query | undefined}
 */
function query(body) {
  if (body.q === undefined) return undefined;
  const q = body.q;
  if (!isObject(q)) return bad('a query that is not an object');
  for (const field of Object.keys(q)) {
    if (!QUERY_FIELDS.has(field)) bad(`a query field ${JSON.stringify(field).slice(0, 40)}`);
  }
  const { l: limit, vf, i: index = '.priority' } = q;
  if (limit !== undefined && !(Number.isSafeInteger(limit) && /** @type {number} */ (limit) > 0))
    bad('a query limit not a whole number');
  if (vf !== undefined && vf !== 'l' && vf !== 'r') bad('a query limit side other than l or r');
  if (
    typeof index !== 'string' ||
    (index.startsWith('.') ? !/^\.(key|value|priority)$/.test(index) : !parsePath(index))
  )
    bad('a query index that is not a child path');
  const start = bound(q, 'sp', 'sn', 'sin');
  const end = bound(q, 'ep', 'en', 'ein');
  return {
    index,
    ...(start ? { start } : {}),
    ...(end ? { end } : {}),
    ...(limit === undefined ? {} : { limit: /** @type {number} */ (limit) }),
    // Without a side the client's own default: from the start when the range has one, else from the end.
    fromEnd: vf === undefined ? !start : vf === 'r',
  };
}

/**
 * @param {Record<string, unknown>} body
 * @param {boolean} needed
 * @returns {number | undefined}
 */
function tag(body, needed) {
  if (body.t === undefined) {
    if (needed) bad('a query without its tag');
    return undefined;
  }
  if (!Number.isSafeInteger(body.t) || /** @type {number} */ (body.t) < 1)
    bad('a tag that is not a whole number');
  return /** @type {number} */ (body.t);
}

/**
 * @param {Record<string, unknown>} body
 * @param {string} field
 * @returns {string | undefined}
 */
function optionalText(body, field) {
  const value = body[field];
  if (value !== undefined && typeof value !== 'string') bad(`a ${field} that is not a text`);
  return /** @type {string | undefined} */ (value);
}

/**
 * The parts of an update, refused when one path lies at or under another (the client never sends such).
 * @param {Record<string, unknown>} patch
 * @returns {UpdatePart[]}
 */
function updateParts(patch) {
  /** @typedef {{ children: Map<string, Trie>, end: boolean }} Trie */
  /** @type {Trie} */
  const root = { children: new Map(), end: false };
  return Object.entries(patch).map(([relative, value]) => {
    const keys = parsePath(relative);
    if (!keys || keys.length === 0) bad('an update of a path that is not a database path');
    let node = root;
    for (const key of keys) {
      if (node.end) bad('an update of paths that lie one under another');
      let next = node.children.get(key);
      if (!next) {
        next = { children: new Map(), end: false };
        node.children.set(key, next);
      }
      node = next;
    }
    if (node.end || node.children.size > 0) bad('an update of paths that lie one under another');
    node.end = true;
    return { keys, value };
  });
}

/**
 * The checked request of a data message. Throws BadFrame.
 * Wire actions: q (or l) listen, n unlisten, g get, p set (h: the hash a transaction started from), m
 * update, s statistics, auth/gauth/unauth and appcheck/unappcheck, o/om/oc writes on disconnect.
 * @param {unknown} d
 * @returns {Request}
 */
export function checkRequest(d) {
  if (!isObject(d)) return bad('a data message without its request');
  const { r, a, b } = d;
  if (!Number.isSafeInteger(r) || /** @type {number} */ (r) < 0) bad('a request without its number');
  const n = /** @type {number} */ (r);
  if (typeof a !== 'string') return bad('a request without its action');
  if (!isObject(b)) return bad(`a ${a} request without its body`);
  switch (a) {
    case 'q':
    case 'l': {
      const q = query(b);
      const hash = optionalText(b, 'h');
      return {
        r: n,
        action: 'listen',
        keys: path(b),
        ...(q ? { query: q } : {}),
        ...withTag(b, q),
        ...(hash === undefined ? {} : { hash }),
      };
    }
    case 'n':
      return { r: n, action: 'unlisten', keys: path(b), ...withTag(b, query(b)) };
    case 'g': {
      const q = query(b);
      return { r: n, action: 'get', keys: path(b), ...(q ? { query: q } : {}) };
    }
    case 'p': {
      if (!('d' in b)) bad('a set without its value');
      const hash = optionalText(b, 'h');
      return { r: n, action: 'set', keys: path(b), value: b.d, ...(hash === undefined ? {} : { hash }) };
    }
    case 'm':
      if (!isObject(b.d)) bad('an update whose value is not an object');
      return {
        r: n,
        action: 'update',
        keys: path(b),
        parts: updateParts(/** @type {Record<string, unknown>} */ (b.d)),
      };
    case 's':
      return { r: n, action: 'stats' };
    case 'auth':
    case 'gauth':
      if (typeof b.cred !== 'string') bad('an auth request without its credential');
      return { r: n, action: 'auth' };
    case 'appcheck':
      if (typeof b.token !== 'string') bad('an App Check request without its token');
      return { r: n, action: 'appCheck' };
    case 'unauth':
      return { r: n, action: 'unauth' };
    case 'unappcheck':
      return { r: n, action: 'unappCheck' };
    case 'o':
    case 'om':
    case 'oc':
      return { r: n, action: 'onDisconnect', keys: path(b) };
    default:
      return bad(`an unknown action ${JSON.stringify(a).slice(0, 20)}`);
  }
}

/**
 * @param {Record<string, unknown>} body
 * @param {Query | undefined} q
 * @returns {{ tag?: number }}
 */
function withTag(body, q) {
  const t = tag(body, q !== undefined);
  return t === undefined ? {} : { tag: t };
}

/**
 * The checked message of a connection: a request, or a control message (a ping asks for a pong).
 * @param {unknown} message
 * @returns {{ request?: Request, ping?: boolean }}
 */
export function checkMessage(message) {
  if (!isObject(message)) return bad('a message that is not an object');
  if (message.t === 'd') return { request: checkRequest(message.d) };
  if (message.t === 'c') {
    const control = message.d;
    if (!isObject(control) || typeof control.t !== 'string') bad('a control message without its type');
    return { ping: /** @type {Record<string, unknown>} */ (control).t === 'p' };
  }
  return bad('a message of no known layer');
}
