// The local database's store: a snapshot and a log of writes beside it, replayed at start, compacted as it
// grows, and whole after a kill at any point.
import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  type Change,
  loadStore,
  logFileOf,
  openStore,
  readStoredTree,
} from '../../scripts/local-db/store.mjs';
import { resetWork, work } from '../../scripts/local-db/work.mjs';

/**
 * Fresh for each test. Nothing exists at this path until a test or the store writes it, so a test
 * that skips the snapshot starts from the log alone or from nothing.
 */
let dir: string;
let file: string;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'points-store-'));
  file = join(dir, 'points-db.json');
});

afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * The log's format: one JSON change per line, each ended by a newline. A change with s sets the
 * value at that path; one with m updates several paths relative to that base; null deletes.
 */
const lines = (changes: Change[]) => changes.map((change) => `${JSON.stringify(change)}\n`).join('');

describe('the log of writes', () => {
  // Traced: k/1 goes from 4 to 5, the update adds k/3 and drops k/2, and other is set and then
  // deleted, so no empty node of that name may remain.
  it('is replayed over the snapshot: sets, updates of several paths, and deletes', async () => {
    await writeFile(file, JSON.stringify({ k: { 1: { points: 4 }, 2: { points: 1 } } }));
    await writeFile(
      logFileOf(file),
      lines([
        { s: 'k/1', v: { points: 5 } },
        { m: 'k', v: { '3/points': 1, '2': null } },
        { s: 'other/x', v: 'y' },
        { s: 'other', v: null },
      ]),
    );
    expect(await readStoredTree(file)).toEqual({ k: { 1: { points: 5 }, 3: { points: 1 } } });
  });

  // The second tail is valid JSON, yet it is left out as well: the newline, not a successful
  // parse, marks a line as complete.
  it.each([
    ['a line cut short', '{"s":"k/2","v":{"poi'],
    ['a whole line without its newline', '{"s":"k/2","v":{"points":9}}'],
  ])(
    'leaves out %s at the end, which no client was told was saved, and appends after it',
    async (_case, tail) => {
      await writeFile(logFileOf(file), lines([{ s: 'k/1', v: { points: 1 } }]) + tail);
      expect(await readStoredTree(file)).toEqual({ k: { 1: { points: 1 } } });
      const store = await openStore(file, { onSaved: () => {} });
      // If the tail were still in the file, this change would be glued onto it and the two would
      // form one unreadable line. The last read shows that k/3 got a line of its own.
      store.change({ s: 'k/3', v: { points: 1 } });
      await store.close();
      expect(await readStoredTree(file)).toEqual({ k: { 1: { points: 1 }, 3: { points: 1 } } });
    },
  );

  it.each([
    ['text that is not JSON', 'not a change', /line 2 is not a change \(not JSON\); move it away/],
    ['JSON that is not a change', '{"x":1}', /line 2 is not a change \(not a change\); move it away/],
    [
      'a set of a path that does not parse',
      '{"s":"k/a.b","v":1}',
      /line 2 is not a change \(a path "k\/a\.b" that does not parse\); move it away/,
    ],
    [
      'an update of a base that does not parse',
      '{"m":"k/#","v":{"1":1}}',
      /\(a path "k\/#" that does not parse\); move it away/,
    ],
    [
      'an update of a path that does not parse',
      '{"m":"k","v":{"1/[x]":1}}',
      /\(a path "1\/\[x\]" that does not parse\); move it away/,
    ],
  ])(
    'stops the start at a line in the middle holding %s, leaving the file alone',
    async (_case, line, message) => {
      // The bad line has its newline and a good line after it, so it cannot be taken for an
      // unfinished last write. Skipping it would silently drop a change, hence the refusal to
      // load.
      const text = `${lines([{ s: 'k/1', v: 1 }])}${line}\n${lines([{ s: 'k/2', v: 1 }])}`;
      await writeFile(logFileOf(file), text);
      await expect(loadStore(file)).rejects.toThrow(message);
      expect(await readFile(logFileOf(file), 'utf8')).toBe(text);
    },
  );

  it('is replayed in one pass: each character of a long log is looked at once', async () => {
    const changes = Array.from({ length: 20_000 }, (_, i) => ({ s: `k/${i % 500}/points`, v: i }));
    const text = lines(changes);
    await writeFile(logFileOf(file), text);
    // The counter is shared by the whole module, so it is set to zero just before the load.
    // Counting characters instead of timing keeps the test independent of the machine's speed.
    resetWork();
    const { logBytes } = await loadStore(file);
    // Bytes and characters agree here because the log is plain ASCII.
    expect(logBytes).toBe(Buffer.byteLength(text));
    expect(work.logCharsRead).toBe(text.length);
  });

  it('tells of each save once its lines are on disk, in order', async () => {
    const saved: number[] = [];
    const store = await openStore(file, { onSaved: (version) => saved.push(version) });
    const versions = [1, 2, 3].map((id) => store.change({ s: `k/${id}`, v: { points: id } }));
    await store.flush();
    expect(versions).toEqual([1, 2, 3]);
    // One call may report several changes saved together, so the test asks only that the versions
    // never go down and end at 3, not that there are three calls.
    expect(saved.at(-1)).toBe(3);
    expect(saved).toEqual([...saved].sort((a, b) => a - b));
    expect(await readStoredTree(file)).toEqual({
      k: { 1: { points: 1 }, 2: { points: 2 }, 3: { points: 3 } },
    });
    await store.close();
  });
});

describe('compaction', () => {
  it('writes the tree as a new snapshot once the log outgrows it, and cuts the log', async () => {
    const store = await openStore(file, { onSaved: () => {} });
    const text = 'x'.repeat(10_000);
    // 300 writes of 10 kB over the same 20 nodes: 3 MB of log for a tree of 200 kB.
    for (let i = 0; i < 300; i++) {
      store.change({ s: `k/${i % 20}`, v: { text, n: i } });
      if (i % 10 === 0) await store.flush();
    }
    await store.close();
    // The last write to node id is number 280 + id: node 0 ends with n 280 and node 19 with n 299.
    const expected = Object.fromEntries(Array.from({ length: 20 }, (_, id) => [id, { text, n: 280 + id }]));
    expect(await readStoredTree(file)).toEqual({ k: expected });
    expect((await stat(logFileOf(file))).size).toBeLessThan(1024 * 1024);
    // Reads the snapshot by itself, since readStoredTree would also find the text in the log. Only
    // text is compared: a newer n may still be in the log.
    expect(JSON.parse(await readFile(file, 'utf8')).k['0'].text).toBe(text);
  });

  // Replay is harmless because a change holds final values, not increments. Here the middle is k/2
  // with 2 points; replaying from the first line brings back k/1 and an older k, then the later
  // lines lead to the same end.
  it('loses nothing when killed between the new snapshot and the cut log: lines replay harmlessly', async () => {
    const changes: Change[] = [
      { s: 'k/1', v: { points: 1 } },
      { s: 'k', v: { 2: { points: 1 } } },
      { s: 'k/2/points', v: 2 },
      { m: 'k', v: { '1/points': 2, '3': { points: 1 } } },
      { s: 'k/3', v: null },
    ];
    const store = await openStore(file, { onSaved: () => {} });
    for (const change of changes.slice(0, 3)) store.change(change);
    await store.flush();
    const middle = JSON.stringify(store.tree());
    for (const change of changes.slice(3)) store.change(change);
    await store.close();
    const final = await readStoredTree(file);
    // The state a kill leaves: the snapshot of the middle, the log still whole.
    await writeFile(file, middle);
    await writeFile(logFileOf(file), lines(changes));
    expect(await readStoredTree(file)).toEqual(final);
    // Spells out the expected tree, so that two equally wrong results cannot pass as equal.
    expect(final).toEqual({ k: { 1: { points: 2 }, 2: { points: 2 } } });
  });
});
