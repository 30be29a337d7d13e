// The children of a path kept in a query's order (orderByChild: by the child's value, then by key), for the
// windows of listens with a limit. The order is a list of short sorted runs, each found by a binary search
// over the runs' last keys, so taking in one changed child costs a logarithmic search and a bounded move,
// however many children the path has.
import { compareChildren, sortValue } from './query.mjs';
import { isNode, valueAt } from './tree.mjs';
import { work } from './work.mjs';

/** @typedef {import('./tree.mjs').Value} Value */

const RUN = 256;

export class OrderedIndex {
  /**
   * @param {Value} tree
   * @param {string[]} keys the path whose children are ordered
   * @param {string} child the child path they are ordered by
   */
  constructor(tree, keys, child) {
    this.keys = keys;
    this.child = child;
    /** @type {Map<string, unknown>} */
    this.values = new Map();
    /** @type {string[][]} */
    this.runs = [];
    this.rebuild(tree);
  }

  /** How many children are ordered. */
  get size() {
    return this.values.size;
  }

  /** @param {Value} tree */
  rebuild(tree) {
    const node = valueAt(tree, this.keys);
    this.values = new Map();
    const children = isNode(node) ? Object.keys(node) : [];
    for (const key of children)
      this.values.set(key, sortValue(this.child, isNode(node) ? (node[key] ?? null) : null));
    children.sort((a, b) => this.compare(a, this.values.get(a), b, this.values.get(b)));
    work.indexSteps += children.length;
    this.runs = [];
    for (let at = 0; at < children.length; at += RUN) this.runs.push(children.slice(at, at + RUN));
  }

  /**
   * @param {string} a
   * @param {unknown} va
   * @param {string} b
   * @param {unknown} vb
   */
  compare(a, va, b, vb) {
    work.indexSteps += 1;
    return compareChildren(this.child, a, va, b, vb);
  }

  /**
   * The run a child belongs in (the first whose last child is not before it) and its place there.
   * @param {string} key
   * @param {unknown} value
   * @returns {[number, number]}
   */
  place(key, value) {
    let low = 0;
    let high = this.runs.length - 1;
    if (high < 0) return [0, 0];
    while (low < high) {
      const mid = (low + high) >> 1;
      const run = /** @type {string[]} */ (this.runs[mid]);
      const last = /** @type {string} */ (run[run.length - 1]);
      if (this.compare(last, this.values.get(last), key, value) < 0) low = mid + 1;
      else high = mid;
    }
    const run = /** @type {string[]} */ (this.runs[low]);
    let from = 0;
    let to = run.length;
    while (from < to) {
      const mid = (from + to) >> 1;
      const at = /** @type {string} */ (run[mid]);
      if (this.compare(at, this.values.get(at), key, value) < 0) from = mid + 1;
      else to = mid;
    }
    return [low, from];
  }

  /**
   * Takes the new state of one child.
   * @param {Value} tree
   * @param {string} key
   */
  update(tree, key) {
    if (this.values.has(key)) {
      const [r, i] = this.place(key, this.values.get(key));
      const run = /** @type {string[]} */ (this.runs[r]);
      run.splice(i, 1);
      work.indexSteps += run.length - i;
      if (run.length === 0) {
        this.runs.splice(r, 1);
        work.indexSteps += this.runs.length;
      }
      this.values.delete(key);
    }
    const node = valueAt(tree, [...this.keys, key]);
    if (node === null) return;
    const value = sortValue(this.child, node);
    if (this.runs.length === 0) this.runs.push([]);
    const [r, i] = this.place(key, value);
    const run = /** @type {string[]} */ (this.runs[r]);
    run.splice(i, 0, key);
    work.indexSteps += run.length - i;
    this.values.set(key, value);
    if (run.length > 2 * RUN) {
      this.runs.splice(r + 1, 0, run.splice(RUN));
      work.indexSteps += RUN + this.runs.length;
    }
  }

  /**
   * The first or last `limit` children, in order.
   * @param {number} limit
   * @param {boolean} fromEnd
   * @returns {string[]}
   */
  window(limit, fromEnd) {
    /** @type {string[]} */
    const out = [];
    if (fromEnd) {
      for (let r = this.runs.length - 1; r >= 0 && out.length < limit; r--) {
        const run = /** @type {string[]} */ (this.runs[r]);
        for (let i = run.length - 1; i >= 0 && out.length < limit; i--)
          out.push(/** @type {string} */ (run[i]));
      }
      out.reverse();
    } else {
      for (const run of this.runs) {
        for (const key of run) {
          if (out.length >= limit) break;
          out.push(key);
        }
        if (out.length >= limit) break;
      }
    }
    work.indexSteps += out.length;
    return out;
  }
}
