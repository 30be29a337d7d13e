// Reads and writes judged by the security rules (targaryen evaluates them), in time that grows with the
// write itself. The rules look at one quote node at a time (database.rules.json: its id, its old and new
// count), so the paths of an update are gathered by the quote node they fall in, and each node's new state
// is judged once, as one write of the whole node, against a tree holding just that node's old state. A
// write above the quote nodes (the app's key, the root) is judged as it is. A key that names a member every
// object inherits ("__proto__", "toString" …) would be read by the evaluator as that member: it is refused
// before the rules are asked.
import { createRequire } from 'node:module';
import { isInheritedName, isNode, pathText, Refusal, setAt, valueAt } from './tree.mjs';
import { work } from './work.mjs';

/** @typedef {import('./tree.mjs').Value} Value */
/** @typedef {{ allowed: boolean }} Verdict */
/**
 * @typedef {object} Evaluator the part of targaryen used here
 * @property {(auth: object | null) => Evaluator} as
 * @property {(state: { data: unknown }) => Evaluator} with
 * @property {(path: string) => Verdict} read
 * @property {(path: string, value: unknown) => Verdict} write
 */

const require = createRequire(import.meta.url);
/** @type {{ database(rules: object, data: unknown): Evaluator }} */
const targaryen = require('targaryen');

/** The depth of the nodes the rules judge one by one: /<app key>/<quote id>. */
const NODE_DEPTH = 2;
/** The most values one judged node may hold: a larger one would hold the server while it is judged. */
export const MAX_JUDGED_VALUES = 20_000;
/** How many quote nodes are judged before the server lets other work in. */
const NODES_PER_TURN = 200;

// targaryen takes plain objects only; the parts it judges are small.
/** @param {Value} value */
const plain = (value) =>
  value === null || typeof value !== 'object' ? value : JSON.parse(JSON.stringify(value));

/**
 * Throws a Refusal when a key of the path names an inherited member.
 * @param {readonly string[]} keys
 */
export function checkOwnKeys(keys) {
  const inherited = keys.find(isInheritedName);
  if (inherited !== undefined)
    throw new Refusal('permission_denied', `a key ${JSON.stringify(inherited)} the rules cannot judge`);
}

/**
 * One node's write: where, and the node's state before and after.
 * @typedef {{ keys: string[], before: Value, after: Value, values: number }} NodeWrite
 */

/**
 * One path written, already normalised: full keys from the root, its value, and how many values it holds.
 * @typedef {{ keys: string[], value: Value, values: number }} Written
 */

export class Judge {
  /** @param {object} rules */
  constructor(rules) {
    this.rules = rules;
    this.evaluator = targaryen.database(rules, null).as(null);
  }

  /**
   * Whether the rules let anyone read the path.
   * @param {readonly string[]} keys
   */
  mayRead(keys) {
    checkOwnKeys(keys);
    return this.evaluator.read(`/${pathText(keys)}`).allowed;
  }

  /**
   * Judges the paths of one set or update against the tree before it; resolves when the rules allow every
   * one, and rejects with a Refusal otherwise. Yields between batches of nodes through `turn`, which rejects
   * when the server is stopping.
   * @param {Value} tree
   * @param {Written[]} written
   * @param {() => Promise<void>} turn
   * @param {string} what "set", "transaction" or "update", for the log
   */
  async judgeWrite(tree, written, turn, what) {
    const { shallow, nodes } = this.gather(tree, written);
    for (const one of shallow) {
      if (one.values > MAX_JUDGED_VALUES) throw tooBig(one.keys);
      const data = plain(touchedTree(tree, one.keys, one.value));
      work.valuesJudged += one.values + countValues(data);
      if (!this.evaluator.with({ data }).write(`/${pathText(one.keys)}`, plain(one.value)).allowed)
        throw refused(what, one.keys);
    }
    let judged = 0;
    for (const node of nodes.values()) {
      if (node.values > MAX_JUDGED_VALUES) throw tooBig(node.keys);
      const data = node.before === null ? null : plain(setAt(null, node.keys, node.before));
      work.valuesJudged += countValues(node.after) + countValues(node.before);
      if (!this.evaluator.with({ data }).write(`/${pathText(node.keys)}`, plain(node.after)).allowed)
        throw refused(what, node.keys);
      judged += 1;
      if (judged % NODES_PER_TURN === 0) await turn();
    }
  }

  /**
   * The written paths above the quote nodes, and the new state of every quote node the others fall in.
   * @param {Value} tree
   * @param {Written[]} written
   */
  gather(tree, written) {
    /** @type {Written[]} */
    const shallow = [];
    /** @type {Map<string, NodeWrite>} */
    const nodes = new Map();
    for (const one of written) {
      work.pathsJudged += 1;
      if (one.keys.length < NODE_DEPTH) {
        shallow.push(one);
        continue;
      }
      const keys = one.keys.slice(0, NODE_DEPTH);
      const id = pathText(keys);
      let node = nodes.get(id);
      if (!node) {
        const before = valueAt(tree, keys);
        // A copy of the old node to write into: the tree itself changes only once every path is allowed.
        node = { keys, before, after: before === null ? null : structuredClone(before), values: 0 };
        nodes.set(id, node);
      }
      node.after = setAt(node.after, one.keys.slice(NODE_DEPTH), one.value);
      node.values += one.values;
    }
    return { shallow, nodes };
  }
}

/**
 * The part of the tree a write above the quote nodes is judged against: the quote nodes its value names.
 * @param {Value} tree
 * @param {string[]} keys
 * @param {Value} value
 */
function touchedTree(tree, keys, value) {
  /** @type {Value} */
  let pruned = null;
  /** @param {string[]} at */
  const include = (at) => {
    const found = valueAt(tree, at);
    if (found !== null) pruned = setAt(pruned, at, found);
  };
  if (!isNode(value)) return pruned;
  for (const key of Object.keys(value)) {
    const child = value[key];
    if (keys.length === 1) include([...keys, key]);
    else if (isNode(child ?? null))
      for (const grandchild of Object.keys(/** @type {object} */ (child))) include([key, grandchild]);
  }
  return pruned;
}

/**
 * How many values a value holds, itself included.
 * @param {unknown} value
 * @returns {number}
 */
function countValues(value) {
  if (value === null || typeof value !== 'object') return 1;
  let count = 1;
  for (const child of Object.values(value)) count += countValues(child);
  return count;
}

/**
 * @param {string} what
 * @param {readonly string[]} keys
 */
const refused = (what, keys) =>
  new Refusal('permission_denied', `refused by the rules: ${what} /${pathText(keys)}`);

/** @param {readonly string[]} keys */
const tooBig = (keys) =>
  new Refusal('too_big', `a write of more than ${MAX_JUDGED_VALUES} values in one node: /${pathText(keys)}`);
