// Who listens to what on the local database, and what each listener is sent when the tree changes.
//
// A listen of a path is sent the path's value, then every change at or under it as the change itself (a
// raise of one quote is one small message to a listener of the whole subtree, as on the real service) and
// its new value when a change above it replaces it. A query ordered by a child with a limit
// (orderByChild('points').limitToLast(50)) at a path whose rules declare that child in ".indexOn" is served
// from an ordered index: the listener is sent the children in its window, and, when a change moves the
// window, the children that entered it and a null for each that left. Other queries are sent the whole
// path with their tag, and the client filters; so are indexed ones whose child the rules do not declare,
// with the warning the client prints ("no_index").
//
// What a change costs is the length of its paths plus the listeners it reaches. A closed connection's
// listeners go, and with them every part of the registry only they used.
import { OrderedIndex } from './ordered-index.mjs';
import { declaresIndex, windowOf } from './query.mjs';
import { pathText, Refusal, valueAt } from './tree.mjs';
import { work } from './work.mjs';

/** @typedef {import('./tree.mjs').Value} Value */
/** @typedef {import('./tree.mjs').Node} Node */
/** @typedef {import('./frames.mjs').Query} Query */
/** @typedef {{ t: 'd', d: { a: string, b: { p: string, d: unknown, t?: number } } }} Push */
/**
 * @typedef {object} Window the children an ordered index shows one kind of listener
 * @property {string} id
 * @property {string[]} keys
 * @property {IndexEntry} index
 * @property {number} limit
 * @property {boolean} fromEnd
 * @property {number} subs
 * @property {Map<string, string>} shown the children shown, with the JSON of each as last sent
 */
/** @typedef {{ id: string, index: OrderedIndex, windows: Set<Window> }} IndexEntry */
/** @typedef {{ conn: object, keys: string[], tag?: number, window?: Window, node: TrieNode }} Sub */
/** @typedef {{ key: string, parent?: TrieNode, children: Map<string, TrieNode>, subs: Set<Sub> }} TrieNode */

/** The most listens one connection may hold at once. */
export const MAX_LISTENS = 10_000;
/** The most windowed listens (served from an ordered index) one connection may hold at once. */
export const MAX_WINDOWS = 32;
/** The largest window an index serves; a larger limit is served as the whole path, for the client to cut. */
export const MAX_WINDOW = 1000;

/** The registry of one server's listeners. */
export class Listens {
  /** @param {{ rules: object }} options */
  constructor({ rules }) {
    this.rules = rules;
    /** @type {TrieNode} */
    this.root = { key: '', children: new Map(), subs: new Set() };
    /** @type {Map<object, Map<string, Sub>>} */
    this.byConnection = new Map();
    /** @type {Map<object, number>} */
    this.windowCount = new Map();
    /** @type {Map<string, IndexEntry>} */
    this.indexes = new Map();
    /** @type {Map<string, Window>} */
    this.windows = new Map();
  }

  /**
   * @param {readonly string[]} keys
   * @returns {TrieNode}
   */
  node(keys) {
    let node = this.root;
    for (const key of keys) {
      let next = node.children.get(key);
      if (!next) {
        next = { key, parent: node, children: new Map(), subs: new Set() };
        node.children.set(key, next);
      }
      node = next;
    }
    return node;
  }

  /**
   * Adds a listener and returns its first message and any warnings for its reply. A second listen of the
   * same path and tag on a connection replaces the first. Throws a Refusal past a connection's bounds.
   * @param {object} conn
   * @param {string[]} keys
   * @param {number | undefined} tag
   * @param {Query | undefined} query
   * @param {Value} tree
   * @returns {{ message: Push, warnings: string[] }}
   */
  add(conn, keys, tag, query, tree) {
    this.remove(conn, keys, tag);
    const mine = this.byConnection.get(conn) ?? new Map();
    if (mine.size >= MAX_LISTENS)
      throw new Refusal('too_many_listens', `one connection may hold at most ${MAX_LISTENS} listens`);
    const wanted = windowOf(query);
    const warnings = [];
    /** @type {Window | undefined} */
    let window;
    if (wanted && declaresIndex(this.rules, keys, wanted.child)) {
      if (wanted.limit <= MAX_WINDOW) {
        const windows = this.windowCount.get(conn) ?? 0;
        if (windows >= MAX_WINDOWS)
          throw new Refusal(
            'too_many_listens',
            `one connection may hold at most ${MAX_WINDOWS} ordered windows`,
          );
        this.windowCount.set(conn, windows + 1);
        window = this.windowFor(keys, wanted, tree);
        window.subs += 1;
      }
    } else if (wanted) {
      warnings.push('no_index');
    }
    const node = this.node(keys);
    /** @type {Sub} */
    const sub = { conn, keys, node, ...(tag === undefined ? {} : { tag }), ...(window ? { window } : {}) };
    node.subs.add(sub);
    mine.set(`${pathText(keys)} ${tag ?? ''}`, sub);
    this.byConnection.set(conn, mine);
    const data = window ? this.windowValue(window, tree) : valueAt(tree, keys);
    return { message: this.push(sub, 'd', keys, data), warnings };
  }

  /**
   * @param {string[]} keys
   * @param {{ child: string, limit: number, fromEnd: boolean }} wanted
   * @param {Value} tree
   * @returns {Window}
   */
  windowFor(keys, { child, limit, fromEnd }, tree) {
    const id = `${pathText(keys)} ${child} ${limit} ${fromEnd}`;
    let window = this.windows.get(id);
    if (!window) {
      const indexId = `${pathText(keys)} ${child}`;
      let index = this.indexes.get(indexId);
      if (!index) {
        index = { id: indexId, index: new OrderedIndex(tree, keys, child), windows: new Set() };
        this.indexes.set(indexId, index);
      }
      window = { id, keys, index, limit, fromEnd, subs: 0, shown: new Map() };
      window.shown = this.shownOf(window, tree);
      index.windows.add(window);
      this.windows.set(id, window);
    }
    return window;
  }

  /**
   * @param {Window} window
   * @param {Value} tree
   */
  shownOf(window, tree) {
    const shown = new Map();
    for (const key of window.index.index.window(window.limit, window.fromEnd)) {
      shown.set(key, JSON.stringify(valueAt(tree, [...window.keys, key])));
    }
    return shown;
  }

  /**
   * @param {Window} window
   * @param {Value} tree
   */
  windowValue(window, tree) {
    /** @type {Node} */
    const value = Object.create(null);
    for (const key of window.shown.keys()) value[key] = valueAt(tree, [...window.keys, key]);
    return window.shown.size > 0 ? value : null;
  }

  /**
   * @param {{ tag?: number }} sub
   * @param {string} action
   * @param {readonly string[]} keys
   * @param {unknown} data
   * @returns {Push}
   */
  push(sub, action, keys, data) {
    return {
      t: 'd',
      d: { a: action, b: { p: pathText(keys), d: data, ...(sub.tag === undefined ? {} : { t: sub.tag }) } },
    };
  }

  /**
   * Whether the connection listens to the path with the tag.
   * @param {object} conn
   * @param {readonly string[]} keys
   * @param {number | undefined} tag
   */
  has(conn, keys, tag) {
    return this.byConnection.get(conn)?.has(`${pathText(keys)} ${tag ?? ''}`) ?? false;
  }

  /**
   * Removes a connection's listener of a path and tag; true when there was one.
   * @param {object} conn
   * @param {readonly string[]} keys
   * @param {number | undefined} tag
   */
  remove(conn, keys, tag) {
    const key = `${pathText(keys)} ${tag ?? ''}`;
    const mine = this.byConnection.get(conn);
    const sub = mine?.get(key);
    if (!mine || !sub) return false;
    mine.delete(key);
    if (mine.size === 0) this.byConnection.delete(conn);
    this.drop(sub);
    return true;
  }

  /** @param {Sub} sub */
  drop(sub) {
    sub.node.subs.delete(sub);
    // Trie nodes nobody listens at or under go, up to the first still in use.
    for (
      let node = sub.node;
      node.parent && node.subs.size === 0 && node.children.size === 0;
      node = node.parent
    )
      node.parent.children.delete(node.key);
    const window = sub.window;
    if (!window) return;
    const windows = (this.windowCount.get(sub.conn) ?? 1) - 1;
    if (windows > 0) this.windowCount.set(sub.conn, windows);
    else this.windowCount.delete(sub.conn);
    if (--window.subs > 0) return;
    this.windows.delete(window.id);
    window.index.windows.delete(window);
    if (window.index.windows.size === 0) this.indexes.delete(window.index.id);
  }

  /**
   * Removes every listener of a closed connection.
   * @param {object} conn
   */
  removeConnection(conn) {
    for (const sub of this.byConnection.get(conn)?.values() ?? []) this.drop(sub);
    this.byConnection.delete(conn);
    this.windowCount.delete(conn);
  }

  /**
   * The messages a change sends, as [connection, message] pairs. `base` is the changed path, `parts` the
   * changed paths under it of an update (undefined for a set of `base` itself).
   * @param {Value} tree
   * @param {string[]} base
   * @param {string[][]} [parts]
   * @returns {[object, Push][]}
   */
  changed(tree, base, parts) {
    const paths = parts ? parts.map((relative) => [...base, ...relative]) : [base];
    /** @type {[object, Push][]} */
    const out = [];
    /** @type {Set<TrieNode>} nodes whose listeners are sent their own new value */
    const replaced = new Set();
    /** @type {Map<IndexEntry, Set<string> | undefined>} indexes to update: the children, or all (undefined) */
    const touched = new Map();
    /** @param {IndexEntry} entry @param {string} key */
    const touch = (entry, key) => {
      if (!touched.has(entry)) touched.set(entry, new Set([key]));
      else touched.get(entry)?.add(key);
    };
    // Listeners at the base or above it are sent the change itself, once.
    /** @type {Push['d']['b']['d']} */
    let change = valueAt(tree, base);
    if (parts) {
      /** @type {Node} */
      const data = Object.create(null);
      for (const [i, relative] of parts.entries())
        data[pathText(relative)] = valueAt(tree, /** @type {string[]} */ (paths[i]));
      change = data;
    }
    let node = this.root;
    for (let depth = 0; ; depth++) {
      for (const sub of node.subs) {
        work.listenSteps += 1;
        if (!sub.window) out.push([sub.conn, this.push(sub, parts ? 'm' : 'd', base, change)]);
      }
      if (depth === base.length) break;
      const next = node.children.get(/** @type {string} */ (base[depth]));
      if (!next) break;
      node = next;
    }
    // Along each changed path: windows above its end take the changed child, listeners between the base and
    // its end are sent their new value, and every listener at or under its end is replaced.
    for (const path of paths) {
      let at = this.root;
      let depth = 0;
      for (; ; depth++) {
        work.listenSteps += 1;
        if (depth === path.length) break;
        const key = /** @type {string} */ (path[depth]);
        for (const sub of at.subs) if (sub.window) touch(sub.window.index, key);
        if (depth > base.length && at.subs.size > 0) replaced.add(at);
        const next = at.children.get(key);
        if (!next) break;
        at = next;
      }
      if (depth === path.length) this.replaceUnder(at, depth > base.length, replaced, touched);
    }
    for (const trieNode of replaced) {
      const keys = this.keysOf(trieNode);
      for (const sub of trieNode.subs) {
        work.listenSteps += 1;
        if (!sub.window) out.push([sub.conn, this.push(sub, 'd', keys, valueAt(tree, keys))]);
      }
    }
    for (const [entry, changedKeys] of touched) {
      if (changedKeys) for (const key of changedKeys) entry.index.update(tree, key);
      else entry.index.rebuild(tree);
      for (const window of entry.windows) out.push(...this.moveWindow(window, tree, changedKeys));
    }
    return out;
  }

  /**
   * Marks every listener at or under a replaced node: plain ones for their new value, windows for a rebuild.
   * @param {TrieNode} top
   * @param {boolean} withTop whether the top's own plain listeners are sent their value (not when they are at
   *   the base, already sent the change)
   * @param {Set<TrieNode>} replaced
   * @param {Map<IndexEntry, Set<string> | undefined>} touched
   */
  replaceUnder(top, withTop, replaced, touched) {
    const stack = [top];
    while (stack.length > 0) {
      const node = /** @type {TrieNode} */ (stack.pop());
      work.listenSteps += 1;
      for (const sub of node.subs) if (sub.window) touched.set(sub.window.index, undefined);
      if ((node !== top || withTop) && node.subs.size > 0) replaced.add(node);
      stack.push(...node.children.values());
    }
  }

  /**
   * @param {TrieNode} node
   * @returns {string[]}
   */
  keysOf(node) {
    const keys = [];
    for (let at = node; at.parent; at = at.parent) keys.push(at.key);
    return keys.reverse();
  }

  /**
   * @param {Window} window
   * @param {Value} tree
   * @param {Set<string> | undefined} changedKeys
   * @returns {[object, Push][]}
   */
  moveWindow(window, tree, changedKeys) {
    const before = window.shown;
    const after = new Map();
    const entered = [];
    for (const key of window.index.index.window(window.limit, window.fromEnd)) {
      const stale = !changedKeys || changedKeys.has(key) || !before.has(key);
      const json = stale ? JSON.stringify(valueAt(tree, [...window.keys, key])) : before.get(key);
      after.set(key, json);
      if (before.get(key) !== json) entered.push(key);
    }
    const left = [...before.keys()].filter((key) => !after.has(key));
    window.shown = after;
    if (entered.length === 0 && left.length === 0) return [];
    /** @type {[object, Push][]} */
    const out = [];
    for (const sub of this.node(window.keys).subs) {
      if (sub.window !== window) continue;
      for (const key of entered) {
        const at = [...window.keys, key];
        out.push([sub.conn, this.push(sub, 'd', at, valueAt(tree, at))]);
      }
      for (const key of left) out.push([sub.conn, this.push(sub, 'd', [...window.keys, key], null)]);
    }
    return out;
  }

  /**
   * After a write that was not saved was taken back: the indexes and windows match the tree again, and
   * nothing is sent (the listeners were never sent the write).
   * @param {Value} tree
   */
  restore(tree) {
    for (const entry of this.indexes.values()) {
      entry.index.rebuild(tree);
      for (const window of entry.windows) window.shown = this.shownOf(window, tree);
    }
  }
}
