// What the local database does for each action a client asks for: one handler per action. Reads answer from
// the tree as it is; a write is checked, judged by the rules, recorded in the store, and then answered and
// delivered to its listeners once it is saved.
//
// Two things are this server's own: a transaction whose hash is stale is answered "datastale" before the
// rules are asked, so a raise from an old cache is run again rather than refused; and a write holding a
// priority is refused with an error the client reports ("not_supported": no priorities are kept).
import { BadFrame } from './frames.mjs';
import { checkOwnKeys } from './judge.mjs';
import { queryResult } from './query.mjs';
import { hashOf, normalise, pathText, Refusal, ValueCount, valueAt } from './tree.mjs';

/** @typedef {import('./tree.mjs').Value} Value */
/** @typedef {import('./connection.mjs').Connection} Connection */
/** @typedef {import('./frames.mjs').Request} Request */
/** @typedef {import('./judge.mjs').Written} Written */
/**
 * @typedef {object} Db what the handlers work with
 * @property {import('./store.mjs').Store} store
 * @property {import('./listens.mjs').Listens} listens
 * @property {import('./judge.mjs').Judge} judge
 * @property {(line: string) => void} log
 * @property {() => Promise<void>} turn lets other work in; rejects when the server is stopping
 * @property {<T>(work: () => Promise<T>) => Promise<T>} exclusive runs a write while no other write runs
 */
/**
 * @template {Request['action']} A
 * @typedef {(db: Db, conn: Connection, request: Extract<Request, { action: A }>) => void | Promise<void>} Handler
 */

/**
 * @param {Db} db
 * @param {Connection} conn
 * @param {string[]} keys
 */
function checkRead(db, conn, keys) {
  checkOwnKeys(keys);
  if (conn.admin || db.judge.mayRead(keys)) return;
  throw new Refusal('permission_denied', `refused a read of /${pathText(keys)}`);
}

/** @type {Handler<'listen'>} */
function listen(db, conn, { r, keys, query, tag }) {
  checkRead(db, conn, keys);
  const tree = db.store.tree();
  const { message, warnings } = db.listens.add(conn, keys, tag, query, tree);
  // The first value held a write the disk refused: the listener is sent the tree as saved instead.
  const redo = () => {
    if (!db.listens.has(conn, keys, tag)) return;
    const fresh = db.listens.add(conn, keys, tag, query, db.store.tree());
    conn.transmit(JSON.stringify(fresh.message));
  };
  conn.sendAt(db.store.version(), message, { redo });
  conn.reply(r, 'ok', warnings.length > 0 ? { w: warnings } : {});
}

/** @type {Handler<'unlisten'>} */
function unlisten(db, conn, { r, keys, tag }) {
  db.listens.remove(conn, keys, tag);
  conn.reply(r, 'ok');
}

/** @type {Handler<'get'>} */
function get(db, conn, { r, keys, query }) {
  checkRead(db, conn, keys);
  /** @param {Value} tree */
  const answer = (tree) => {
    const value = valueAt(tree, keys);
    return query ? queryResult(value, query) : value;
  };
  conn.reply(r, 'ok', answer(db.store.tree()), db.store.version(), {
    redo: () => conn.reply(r, 'ok', answer(db.store.tree()), 0),
  });
}

/**
 * The value of a write in its stored form, or a BadFrame; a Refusal for what the rules cannot judge.
 * @param {Value} tree
 * @param {string[]} keys
 * @param {unknown} value
 * @returns {Written}
 */
function written(tree, keys, value) {
  const counted = new ValueCount();
  try {
    return { keys, value: normalise(value, valueAt(tree, keys), counted), values: counted.count };
  } catch (error) {
    if (error instanceof Refusal) throw error;
    throw new BadFrame(`a write of ${error instanceof Error ? error.message : String(error)}`);
  }
}

/**
 * Judges a write, then records it, delivers it and answers it once it is saved.
 * @param {Db} db
 * @param {Connection} conn
 * @param {Extract<Request, { action: 'set' | 'update' }>} request
 */
function write(db, conn, request) {
  return db.exclusive(async () => {
    const tree = db.store.tree();
    const generation = db.store.generation();
    const { r, keys } = request;
    checkOwnKeys(keys);
    /** @type {Written[]} */
    const paths =
      request.action === 'set'
        ? [written(tree, keys, request.value)]
        : request.parts.map((part) => {
            checkOwnKeys(part.keys);
            return written(tree, [...keys, ...part.keys], part.value);
          });
    if (!conn.admin) {
      if (
        request.action === 'set' &&
        request.hash !== undefined &&
        hashOf(valueAt(tree, keys)) !== request.hash
      ) {
        return conn.reply(r, 'datastale', 'Transaction hash does not match');
      }
      const what =
        request.action === 'update' ? 'update' : request.hash === undefined ? 'set' : 'transaction';
      await db.judge.judgeWrite(tree, paths, db.turn, what);
      // A save that failed meanwhile took the tree back: what was judged is gone.
      if (db.store.generation() !== generation)
        throw new Refusal('unavailable', 'the tree changed while it was judged');
    }
    if (conn.closed) return;
    if (request.action === 'update' && paths.length === 0) return conn.reply(r, 'ok');
    /** @type {import('./store.mjs').Change} */
    let change;
    if (request.action === 'set') {
      change = { s: pathText(keys), v: /** @type {Written} */ (paths[0]).value };
    } else {
      /** @type {Record<string, Value>} */
      const values = Object.create(null);
      request.parts.forEach((part, i) => {
        values[pathText(part.keys)] = /** @type {Written} */ (paths[i]).value;
      });
      change = { m: pathText(keys), v: values };
    }
    const version = db.store.change(change);
    const parts = request.action === 'update' ? request.parts.map((part) => part.keys) : undefined;
    for (const [listener, message] of db.listens.changed(db.store.tree(), keys, parts)) {
      /** @type {Connection} */ (listener).sendAt(version, message);
    }
    conn.reply(r, 'ok', '', version, { refuse: r });
  });
}

/** @type {Handler<'set'>} */
const set = write;
/** @type {Handler<'update'>} */
const update = write;

/** @type {Handler<'onDisconnect'>} */
function onDisconnect(_db, conn, { r }) {
  // Writes on disconnect: nothing of the app makes them, and the rules could not judge them then.
  conn.reply(r, 'permission_denied', 'Permission denied');
}

/** @type {Handler<'auth'>} */
function auth(_db, conn, { r }) {
  conn.reply(r, 'ok', { auth: null });
}

/**
 * Statistics, signing out, App Check tokens: taken, and they change nothing here.
 * @type {Handler<'stats' | 'unauth' | 'appCheck' | 'unappCheck'>}
 */
function taken(_db, conn, { r }) {
  conn.reply(r, 'ok');
}

/** The handler of each action. */
export const ACTIONS = {
  listen,
  unlisten,
  get,
  set,
  update,
  onDisconnect,
  auth,
  stats: taken,
  unauth: taken,
  appCheck: taken,
  unappCheck: taken,
};

/**
 * Serves one request with its action's handler.
 * @param {Db} db
 * @param {Connection} conn
 * @param {Request} request
 */
export function serve(db, conn, request) {
  const handler = /** @type {Handler<Request['action']>} */ (ACTIONS[request.action]);
  return handler(db, conn, /** @type {never} */ (request));
}
