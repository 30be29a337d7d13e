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
import { compareKeys, compareValues, pathText, valueAt } from './tree.mjs';

const isPrefix = (prefix, keys) => prefix.length <= keys.length && prefix.every((key, i) => key === keys[i]);

/** Whether the rules declare `.indexOn` of the child at the path (a "$name" level matches any key). */
export function declaresIndex(rules, keys, child) {
  let level = rules?.rules;
  for (const key of keys) {
    if (level === null || typeof level !== 'object') return false;
    level = level[key] ?? Object.entries(level).find(([name]) => name.startsWith('$'))?.[1];
  }
  const indexOn = level?.['.indexOn'];
  return Array.isArray(indexOn) ? indexOn.includes(child) : indexOn === child;
}

/** The children of a path kept in orderByChild order: by the child's value, then by key. */
class OrderedIndex {
  constructor(tree, keys, child) {
    this.keys = keys;
    this.child = child.split('/');
    this.rebuild(tree);
  }

  rebuild(tree) {
    const node = valueAt(tree, this.keys);
    this.values = new Map();
    const children = node !== null && typeof node === 'object' ? Object.keys(node) : [];
    for (const key of children) this.values.set(key, this.sortValue(node[key]));
    this.order = children.sort((a, b) => this.compare(a, this.values.get(a), b, this.values.get(b)));
  }

  sortValue(node) {
    const value = valueAt(node, this.child);
    return value !== null && typeof value === 'object' ? {} : value;
  }

  compare(a, va, b, vb) {
    return compareValues(va, vb) || compareKeys(a, b);
  }

  position(key, value) {
    let low = 0;
    let high = this.order.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      const at = this.order[mid];
      if (this.compare(at, this.values.get(at), key, value) < 0) low = mid + 1;
      else high = mid;
    }
    return low;
  }

  /** Takes the new state of one child. */
  update(tree, key) {
    if (this.values.has(key)) {
      this.order.splice(this.position(key, this.values.get(key)), 1);
      this.values.delete(key);
    }
    const node = valueAt(tree, [...this.keys, key]);
    if (node === null) return;
    const value = this.sortValue(node);
    this.order.splice(this.position(key, value), 0, key);
    this.values.set(key, value);
  }

  window(limit, fromEnd) {
    return fromEnd ? this.order.slice(Math.max(0, this.order.length - limit)) : this.order.slice(0, limit);
  }
}

/** The registry of one server's listeners. */
export class Listens {
  /** @param {{ rules: object }} options */
  constructor({ rules }) {
    this.rules = rules;
    this.root = { children: new Map(), subs: new Set() };
    this.byConnection = new Map();
    this.indexes = new Map();
    this.windows = new Map();
  }

  node(keys, create) {
    let node = this.root;
    for (const key of keys) {
      let next = node.children.get(key);
      if (!next) {
        if (!create) return undefined;
        next = { children: new Map(), subs: new Set() };
        node.children.set(key, next);
      }
      node = next;
    }
    return node;
  }

  /** Whether a query is one the index serves; `warning` when the rules do not declare its child. */
  static windowOf(q) {
    if (!q || q.l === undefined || typeof q.i !== 'string' || q.i.startsWith('.')) return undefined;
    if (['sp', 'ep', 'sn', 'en', 'sin', 'ein'].some((field) => q[field] !== undefined)) return undefined;
    return { child: q.i, limit: q.l, fromEnd: q.vf !== 'l' };
  }

  /**
   * Adds a listener and returns its first message and any warnings for its reply. A second listen of the
   * same path and tag on a connection replaces the first.
   */
  add(conn, keys, tag, q, tree) {
    this.remove(conn, keys, tag);
    const sub = { conn, keys, tag };
    const windowOfQuery = Listens.windowOf(q);
    const warnings = [];
    if (windowOfQuery && declaresIndex(this.rules, keys, windowOfQuery.child)) {
      sub.window = this.windowFor(keys, windowOfQuery, tree);
      sub.window.subs += 1;
    } else if (windowOfQuery) {
      warnings.push('no_index');
    }
    this.node(keys, true).subs.add(sub);
    if (!this.byConnection.has(conn)) this.byConnection.set(conn, new Map());
    this.byConnection.get(conn).set(`${pathText(keys)} ${tag ?? ''}`, sub);
    const data = sub.window ? this.windowValue(sub.window, tree) : valueAt(tree, keys);
    return { message: this.push(sub, 'd', keys, data), warnings };
  }

  windowFor(keys, { child, limit, fromEnd }, tree) {
    const id = `${pathText(keys)} ${child} ${limit} ${fromEnd}`;
    let window = this.windows.get(id);
    if (!window) {
      const indexId = `${pathText(keys)} ${child}`;
      let index = this.indexes.get(indexId);
      if (!index) {
        index = new OrderedIndex(tree, keys, child);
        this.indexes.set(indexId, index);
      }
      window = { id, keys, index, limit, fromEnd, subs: 0, shown: new Map() };
      window.shown = this.shownOf(window, tree);
      this.windows.set(id, window);
    }
    return window;
  }

  shownOf(window, tree) {
    const shown = new Map();
    for (const key of window.index.window(window.limit, window.fromEnd)) {
      shown.set(key, JSON.stringify(valueAt(tree, [...window.keys, key])));
    }
    return shown;
  }

  windowValue(window, tree) {
    const value = Object.create(null);
    for (const key of window.shown.keys()) value[key] = valueAt(tree, [...window.keys, key]);
    return window.shown.size > 0 ? value : null;
  }

  push(sub, action, keys, data) {
    const body = { p: pathText(keys), d: data };
    if (sub.tag !== undefined) body.t = sub.tag;
    return { t: 'd', d: { a: action, b: body } };
  }

  /** Removes a connection's listener of a path and tag; true when there was one. */
  remove(conn, keys, tag) {
    const key = `${pathText(keys)} ${tag ?? ''}`;
    const sub = this.byConnection.get(conn)?.get(key);
    if (!sub) return false;
    this.byConnection.get(conn).delete(key);
    this.drop(sub);
    return true;
  }

  drop(sub) {
    this.node(sub.keys, false)?.subs.delete(sub);
    if (sub.window && --sub.window.subs === 0) this.windows.delete(sub.window.id);
  }

  /** Removes every listener of a closed connection. */
  removeConnection(conn) {
    for (const sub of this.byConnection.get(conn)?.values() ?? []) this.drop(sub);
    this.byConnection.delete(conn);
  }

  /**
   * The messages a change sends, as [connection, message] pairs. `base` is the changed path, `children`
   * the changed paths under it of an update (undefined for a set of `base` itself).
   */
  changed(tree, base, children) {
    const paths = children ? children.map((relative) => [...base, ...relative]) : [base];
    const out = [];
    const touchedIndexes = new Map();
    const send = (sub, message) => out.push([sub.conn, message]);
    // Listeners at the base or above it are sent the change itself.
    let node = this.root;
    for (let depth = 0; node; depth++) {
      for (const sub of node.subs) {
        if (sub.window) continue;
        if (children) {
          const data = Object.create(null);
          for (const [i, relative] of children.entries()) data[relative.join('/')] = valueAt(tree, paths[i]);
          send(sub, this.push(sub, 'm', base, data));
        } else {
          send(sub, this.push(sub, 'd', base, valueAt(tree, base)));
        }
      }
      if (depth === base.length) break;
      node = node.children.get(base[depth]);
    }
    // Listeners below the base are sent their own new value, when some changed path reaches them.
    const below = (trie, keys) => {
      for (const [key, child] of trie.children) {
        const at = [...keys, key];
        if (!paths.some((path) => isPrefix(path, at) || isPrefix(at, path))) continue;
        for (const sub of child.subs) {
          if (!sub.window) send(sub, this.push(sub, 'd', at, valueAt(tree, at)));
        }
        below(child, at);
      }
    };
    if (node && node === this.node(base, false)) below(node, base);
    // Ordered indexes over the changed paths take the children that changed.
    for (const index of this.indexes.values()) {
      for (const path of paths) {
        if (path.length > index.keys.length && isPrefix(index.keys, path)) {
          index.update(tree, path[index.keys.length]);
          if (!touchedIndexes.has(index)) touchedIndexes.set(index, new Set());
          touchedIndexes.get(index)?.add(path[index.keys.length]);
        } else if (isPrefix(path, index.keys)) {
          index.rebuild(tree);
          touchedIndexes.set(index, undefined);
        }
      }
    }
    for (const window of this.windows.values()) {
      if (!touchedIndexes.has(window.index)) continue;
      const changedKeys = touchedIndexes.get(window.index);
      out.push(...this.moveWindow(window, tree, changedKeys));
    }
    return out;
  }

  moveWindow(window, tree, changedKeys) {
    const before = window.shown;
    const after = new Map();
    const entered = [];
    for (const key of window.index.window(window.limit, window.fromEnd)) {
      const stale = !changedKeys || changedKeys.has(key) || !before.has(key);
      const json = stale ? JSON.stringify(valueAt(tree, [...window.keys, key])) : before.get(key);
      after.set(key, json);
      if (before.get(key) !== json) entered.push(key);
    }
    const left = [...before.keys()].filter((key) => !after.has(key));
    window.shown = after;
    if (entered.length === 0 && left.length === 0) return [];
    const out = [];
    const node = this.node(window.keys, false);
    for (const sub of node?.subs ?? []) {
      if (sub.window !== window) continue;
      for (const key of entered) {
        const at = [...window.keys, key];
        out.push([sub.conn, this.push(sub, 'd', at, valueAt(tree, at))]);
      }
      for (const key of left) out.push([sub.conn, this.push(sub, 'd', [...window.keys, key], null)]);
    }
    return out;
  }
}
