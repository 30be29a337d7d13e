// How many steps the database has taken, by kind: the tests that check a cost grows in step with its input
// count these instead of timing them.

/** Steps so far, by kind. */
export const work = {
  /** Paths of writes gathered for the rules, and values handed to the rules evaluator (old and new). */
  pathsJudged: 0,
  valuesJudged: 0,
  /** Characters of the log looked at while it is replayed. */
  logCharsRead: 0,
  /** Comparisons and moves in the ordered indexes. */
  indexSteps: 0,
  /** Listeners and changed paths looked at to find who hears of a change. */
  listenSteps: 0,
};

/** Sets every count back to 0. */
export function resetWork() {
  for (const kind of /** @type {(keyof typeof work)[]} */ (Object.keys(work))) work[kind] = 0;
}
