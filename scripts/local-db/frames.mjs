// What a client of the local database may send, checked before the server acts on any of it. A client's
// message is JSON, in one WebSocket frame or, when long, announced by a frame holding the number of frames
// that follow; "0" alone keeps the connection alive. Anything else is a bad frame: the connection that sent
// it is closed, and nothing of it reaches the tree.
import { parsePath } from './tree.mjs';

/** The most frames one message may take (16 KiB each, as the client cuts them). */
export const MAX_FRAMES = 256;
/** The longest frame taken, in bytes. */
export const MAX_FRAME_BYTES = 65536;

/** A client's mistake in the protocol; the message says what was wrong. */
export class BadFrame extends Error {}

const bad = (why) => {
  throw new BadFrame(why);
};
const isObject = (value) => value !== null && typeof value === 'object' && !Array.isArray(value);

/** Puts a connection's frames back together into messages, one call per frame. */
export function messageReader() {
  let expected = 0;
  let parts = [];
  return (text) => {
    if (expected === 0 && /^\d{1,6}$/.test(text)) {
      const count = Number(text);
      if (count > MAX_FRAMES) bad(`a message announced in ${count} frames`);
      if (count > 1) {
        expected = count;
        parts = [];
        return undefined;
      }
      if (count === 0) return undefined; // keep-alive
    }
    if (expected > 0) {
      parts.push(text);
      if (parts.length < expected) return undefined;
      expected = 0;
      text = parts.join('');
      parts = [];
    }
    try {
      return JSON.parse(text);
    } catch {
      return bad('a frame that is not JSON');
    }
  };
}

function path(body, field = 'p') {
  const keys = parsePath(body[field]);
  if (!keys) bad(`a path ${JSON.stringify(body[field])?.slice(0, 60)} that is not a database path`);
  return keys;
}

const QUERY_FIELDS = new Set(['sp', 'sn', 'ep', 'en', 'sin', 'ein', 'l', 'vf', 'i']);
const isPrimitive = (value) => value === null || ['string', 'number', 'boolean'].includes(typeof value);

function query(body) {
  if (body.q === undefined) return undefined;
  const q = body.q;
  if (!isObject(q)) bad('a query that is not an object');
  for (const [field, value] of Object.entries(q)) {
    if (!QUERY_FIELDS.has(field)) bad(`a query field ${JSON.stringify(field).slice(0, 40)}`);
    if ((field === 'sp' || field === 'ep') && !isPrimitive(value)) bad('a query bound that is not a value');
    if ((field === 'sn' || field === 'en') && typeof value !== 'string') bad('a query key bound not a text');
  }
  if (q.l !== undefined && !(Number.isSafeInteger(q.l) && q.l > 0)) bad('a query limit not a whole number');
  if (q.vf !== undefined && q.vf !== 'l' && q.vf !== 'r') bad('a query limit side other than l or r');
  if (
    q.i !== undefined &&
    (typeof q.i !== 'string' ||
      (q.i.startsWith('.') ? !/^\.(key|value|priority)$/.test(q.i) : !parsePath(q.i)))
  )
    bad('a query index that is not a child path');
  return q;
}

function tag(body, needed) {
  if (body.t === undefined) {
    if (needed) bad('a query without its tag');
    return undefined;
  }
  if (!Number.isSafeInteger(body.t) || body.t < 1) bad('a tag that is not a whole number');
  return body.t;
}

function optionalText(body, field) {
  if (body[field] !== undefined && typeof body[field] !== 'string') bad(`a ${field} that is not a text`);
  return body[field];
}

/**
 * The checked request of a data message: { r, a, ... } with the path as keys. Throws BadFrame.
 * Actions: q listen, n unlisten, g get, p set (h: the hash a transaction started from), m update,
 * s statistics, auth/gauth/unauth and appcheck/unappcheck, o/om/oc writes on disconnect.
 */
export function checkRequest(d) {
  if (!isObject(d)) bad('a data message without its request');
  const { r, a, b } = d;
  if (!Number.isSafeInteger(r) || r < 0) bad('a request without its number');
  if (typeof a !== 'string') bad('a request without its action');
  if (!isObject(b)) bad(`a ${a} request without its body`);
  switch (a) {
    case 'q':
    case 'l': {
      const q = query(b);
      return { r, a: 'q', keys: path(b), q, tag: tag(b, q !== undefined), hash: optionalText(b, 'h') };
    }
    case 'n': {
      const q = query(b);
      return { r, a, keys: path(b), q, tag: tag(b, q !== undefined) };
    }
    case 'g':
      return { r, a, keys: path(b), q: query(b) };
    case 'p':
      if (!('d' in b)) bad('a set without its value');
      return { r, a, keys: path(b), value: b.d, hash: optionalText(b, 'h') };
    case 'm': {
      if (!isObject(b.d)) bad('an update whose value is not an object');
      const children = Object.keys(b.d).map((relative) => {
        const keys = parsePath(relative);
        if (!keys || keys.length === 0) bad('an update of a path that is not a database path');
        return keys;
      });
      return { r, a, keys: path(b), value: b.d, children };
    }
    case 's':
      return { r, a };
    case 'auth':
    case 'gauth':
      if (typeof b.cred !== 'string') bad('an auth request without its credential');
      return { r, a };
    case 'appcheck':
      if (typeof b.token !== 'string') bad('an App Check request without its token');
      return { r, a, token: b.token };
    case 'unauth':
    case 'unappcheck':
      return { r, a };
    case 'o':
    case 'om':
    case 'oc':
      return { r, a, keys: path(b) };
    default:
      return bad(`an unknown action ${JSON.stringify(a).slice(0, 20)}`);
  }
}

/** The checked message of a connection: a request, or a control message (a ping asks for a pong). */
export function checkMessage(message) {
  if (!isObject(message)) bad('a message that is not an object');
  if (message.t === 'd') return { request: checkRequest(message.d) };
  if (message.t === 'c') {
    if (!isObject(message.d) || typeof message.d.t !== 'string') bad('a control message without its type');
    return { ping: message.d.t === 'p' };
  }
  return bad('a message of no known layer');
}
