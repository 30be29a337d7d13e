// The local database on a disk that fills up: a tmpfs of 2 MB when the tests run as root, otherwise a log
// whose writes fail part-way and then fully. Nothing is acknowledged that is not on disk, the store stays
// what was saved (a line cut short is cut off before the next append), writes go on once space is back, and
// the server still stops when asked.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { closeSync, openSync, rmSync, writeSync } from 'node:fs';
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logFileOf, openStore, readStoredTree } from '../../scripts/local-db/store.mjs';
import { ADMIN_NAMESPACE, LocalDb, startDevice, valueAt } from './local-db';
import { openRaw, type Raw } from './raw-client';

/**
 * Carries the code as a property and in its message, as Node's own error does; the server's log
 * line is matched against that text further down.
 */
const ENOSPC = () => Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });

/** A disk that can be filled and freed: a small tmpfs, or a write that fails part-way and then fully. */
interface Disk {
  dir: string;
  kind: string;
  /**
   * Present only where failure is simulated. It follows `writeSync`: it returns how many bytes it
   * took, counted from `offset`, which may be fewer than were left.
   */
  writeBytes?: (fd: number, bytes: Buffer, offset: number) => number;
  fill(): void;
  free(): void;
  remove(): Promise<void>;
}

/** A log write that takes half of what it is given once, and then nothing, while the disk is "full". */
function failingWrites() {
  // `fill` moves this to 'half', the next write moves it on to 'full', and only `free` brings it
  // back to 'ok'. A single fill thus yields one short write followed by errors.
  let state: 'ok' | 'half' | 'full' = 'ok';
  return {
    fill: () => {
      state = 'half';
    },
    free: () => {
      state = 'ok';
    },
    // With 61 bytes from offset 0 on a disk just filled, the first call writes ceil(61 / 2) = 31
    // and returns 31; a call for the remaining 30 throws. The caller is therefore left with a line
    // cut in the middle, which is the state the store has to repair.
    writeBytes(fd: number, bytes: Buffer, offset: number): number {
      if (state === 'full') throw ENOSPC();
      if (state === 'half') {
        state = 'full';
        return writeSync(fd, bytes, offset, Math.ceil((bytes.length - offset) / 2));
      }
      return writeSync(fd, bytes, offset);
    },
  };
}

/**
 * `getuid` does not exist on Windows; the optional call then gives undefined, which counts as not
 * root.
 */
const asRoot = process.getuid?.() === 0;

/**
 * Being root does not guarantee that mounting is allowed, in a container for instance. A failed
 * mount falls through to the simulated disk, which uses the directory already made.
 */
async function smallDisk(kind: 'tmpfs' | 'failing writes'): Promise<Disk> {
  const dir = await mkdtemp(join(tmpdir(), 'points-disk-'));
  if (kind === 'tmpfs') {
    try {
      execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=2m', 'tmpfs', dir], { stdio: 'ignore' });
      // The filler lies on the same tmpfs as the store's files, so its size is what takes their
      // space away.
      const filler = join(dir, 'filler');
      return {
        dir,
        kind: 'a tmpfs of 2 MB',
        fill() {
          const fd = openSync(filler, 'a');
          const chunk = Buffer.alloc(64 * 1024, 1);
          try {
            // Ends by exception alone: the writes go on until one throws because no space is left.
            // The filler is opened for appending, so filling again adds to it.
            for (;;) writeSync(fd, chunk);
          } catch {
            // full
          } finally {
            closeSync(fd);
          }
        },
        // `force` lets this pass when the filler was never written.
        free: () => rmSync(filler, { force: true }),
        async remove() {
          // The mount has to go before the directory, since a mount point cannot be removed. The
          // lazy form detaches it even if a file on it is still open.
          execFileSync('umount', ['-l', dir]);
          await rm(dir, { recursive: true, force: true });
        },
      };
    } catch {
      // no tmpfs here: the failing write instead
    }
  }
  // The spread hands over three functions that close over one state, so `fill` and `free` on the
  // disk steer the very `writeBytes` the store is given.
  const writes = failingWrites();
  return {
    dir,
    kind: 'a write that fails part-way, then fully',
    ...writes,
    remove: () => rm(dir, { recursive: true, force: true }),
  };
}

describe('the store when a flush fails', () => {
  let dir: string;
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'points-store-fail-'));
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  it('takes back the writes of the flush and after, cuts the line short, and saves the next', async () => {
    const file = join(dir, 'points-db.json');
    const disk = failingWrites();
    const saved: number[] = [];
    const lost: number[] = [];
    const store = await openStore(file, {
      onSaved: (version) => saved.push(version),
      onLost: (version) => lost.push(version),
      writeBytes: disk.writeBytes,
    });
    store.change({ s: 'k/1', v: { points: 1 } });
    await store.flush();
    // The size with one saved line is the mark to which the log must return after the failures.
    const goodLog = (await stat(logFileOf(file))).size;
    disk.fill();
    // These two changes share the flush that fails half-way. The second also deletes k/1, so the
    // tree check below shows that removals are undone along with additions.
    store.change({ s: 'k/1/points', v: 2 });
    store.change({ m: 'k', v: { '2/points': 1, '1': null } });
    await store.flush();
    // `onLost` is called once for both changes and passes the version the store fell back to: 1,
    // the last one saved.
    expect(lost).toEqual([1]);
    expect(store.tree()).toEqual({ k: { 1: { points: 1 } } });
    expect(store.version()).toBe(1);
    // The simulated disk is now fully 'full', so this flush fails without writing a byte, and the
    // store falls back to version 1 again.
    store.change({ s: 'k/3', v: { points: 1 } });
    await store.flush();
    expect(lost).toEqual([1, 1]);
    // Half a line went into the log in the first failure; an equal size shows it was cut off again
    // and not merely followed by other text.
    expect((await stat(logFileOf(file))).size).toBe(goodLog);

    disk.free();
    store.change({ s: 'k/4', v: { points: 1 } });
    await store.flush();
    // The next save is numbered 2 and not 4: versions given to lost changes are taken back and
    // used again.
    expect(saved).toEqual([1, 2]);
    await store.close();
    // k/3 is absent because a lost change is dropped, not kept for the next flush; whoever made it
    // has to send it again.
    expect(await readStoredTree(file)).toEqual({ k: { 1: { points: 1 }, 4: { points: 1 } } });
    // Two saved lines, each closed by a newline, split into three pieces, the last one empty.
    expect((await readFile(logFileOf(file), 'utf8')).split('\n')).toHaveLength(3);
  });
});

// As root both disks, else the failing writes only.
const DISKS = asRoot ? (['tmpfs', 'failing writes'] as const) : (['failing writes'] as const);

describe.each(DISKS)('the server on a disk that fills up (%s)', (kind) => {
  let disk: Disk;
  let db: LocalDb | undefined;
  let child: ChildProcess | undefined;
  const raws: Raw[] = [];
  const lines: string[] = [];
  beforeEach(async () => {
    disk = await smallDisk(kind);
    lines.length = 0;
  });
  // The order counts: connections first, then the servers, and the disk last, because the servers
  // keep their files on it.
  afterEach(async () => {
    for (const raw of raws.splice(0)) raw.ws.terminate();
    child?.kill('SIGKILL');
    child = undefined;
    await db?.close();
    db = undefined;
    await disk.remove();
  });

  const start = async () => {
    db = await LocalDb.start(undefined, {
      dir: disk.dir,
      // Lines are collected in one array that is emptied in place before each test, so this
      // closure keeps pointing at the right one.
      log: (line) => lines.push(line),
      ...(disk.writeBytes ? { writeBytes: disk.writeBytes } : {}),
    });
    const raw = await openRaw(db.server.port);
    raws.push(raw);
    return raw;
  };
  // Asks the server to add 1 instead of sending a count, so raises sent together do not depend on
  // what the client last saw. The status in the reply tells whether the raise counts as
  // acknowledged.
  const raise = (raw: Raw, id: number) =>
    raw.request('p', { p: `/a-b-c/${id}`, d: { points: { '.sv': { increment: 1 } } } });

  it('acknowledges only what it saved, refuses the rest, and saves again once space is back', async () => {
    const client = await start();
    const acknowledged = new Map<number, number>();
    // Rounds of three raises; `untilRefused` goes on until the disk refuses one (the last page of the log
    // may still take a few lines), then a few rounds more.
    const send = async (rounds: number, untilRefused = false) => {
      const statuses: string[] = [];
      // Runs at least `rounds` times. The limit of 2000 rounds, 6000 raises, ends the loop if the
      // disk never refuses, and the expectation after it then fails instead of the test hanging.
      for (
        let round = 0;
        round < rounds || (untilRefused && !statuses.includes('unavailable') && round < 2000);
        round++
      ) {
        const replies = await Promise.all([1, 2, 3].map((id) => raise(client, id)));
        replies.forEach(({ s }, i) => {
          statuses.push(s);
          // Replies stand in the order of the ids 1, 2, 3, so index 0 belongs to quote 1.
          if (s === 'ok') acknowledged.set(i + 1, (acknowledged.get(i + 1) ?? 0) + 1);
        });
      }
      return statuses;
    };
    expect(new Set(await send(5))).toEqual(new Set(['ok']));
    disk.fill();
    const whileFull = await send(5, true);
    expect(whileFull, disk.kind).toContain('unavailable');
    expect(lines.some((line) => /could not save .*ENOSPC/.test(line))).toBe(true);

    // What the server holds and serves is what it saved, and every write it acknowledged is there.
    const expected = { 'a-b-c': Object.fromEntries([...acknowledged].map(([id, n]) => [id, { points: n }])) };
    await db!.server.flush();
    // Exact equality works in both directions: an acknowledged raise missing from the file fails,
    // and so does a refused one that was stored.
    expect(await readStoredTree(db!.dataFile)).toEqual(expected);
    // The whole tree is read through the admin namespace, because the rules refuse a read of the
    // root to ordinary clients.
    const admin = await openRaw(db!.server.port, { ns: ADMIN_NAMESPACE });
    raws.push(admin);
    expect((await admin.request('g', { p: '/' })).d).toEqual(expected);

    disk.free();
    expect(new Set(await send(3))).toEqual(new Set(['ok']));
    await db!.server.close();
    const restarted = await readStoredTree(db!.dataFile);
    // Built anew because the rounds after `free` added to `acknowledged`; the earlier `expected`
    // is out of date by now.
    expect(restarted).toEqual({
      'a-b-c': Object.fromEntries([...acknowledged].map(([id, n]) => [id, { points: n }])),
    });
    // Already closed above, so the hook must not close it again.
    db = undefined;
  });

  it('counts a raise of the app the disk refused once space is back, through the outbox', async () => {
    await start();
    const phone = await startDevice(db!);
    disk.fill();
    phone.ctx.points.raisePoints(17);
    // The app hears the refusal and tries again after its back-off.
    await vi.waitFor(() =>
      expect(phone.log.lines.some((line) => line.includes('17') && line.includes('UNAVAILABLE'))).toBe(true),
    );
    // Space comes back only after the phone has logged the refusal, so the count that follows must
    // stem from a later attempt.
    disk.free();
    // Exactly 1 shows two things: the refused attempt left nothing behind, and the retry was
    // counted once.
    await vi.waitFor(async () => expect(await valueAt(db!, '/a-b-c/17')).toEqual({ points: 1 }), {
      timeout: 5000,
    });
  });

  // Needs a real full disk: the simulated `writeBytes` is a function in this process and cannot be
  // handed to a server running in another.
  it.runIf(kind === 'tmpfs')(
    'still stops on SIGTERM with the disk full, keeping what it acknowledged',
    {
      timeout: 30_000,
    },
    async () => {
      const dataFile = join(disk.dir, 'points-db.json');
      const script = new URL('../../scripts/local-db/server.mjs', import.meta.url).pathname;
      child = spawn(process.execPath, [script], {
        env: { ...process.env, DB_PORT: '0', DB_DATA_FILE: dataFile },
        stdio: ['ignore', 'pipe', 'ignore'],
      });
      const port = await new Promise<number>((resolve) => {
        let out = '';
        child?.stdout?.on('data', (chunk) => {
          // Output is gathered before matching, since a chunk may end in the middle of the
          // address.
          out += String(chunk);
          const match = /ws:\/\/127\.0\.0\.1:(\d+)\//.exec(out);
          if (match) resolve(Number(match[1]));
        });
      });
      const client = await openRaw(port);
      raws.push(client);
      const key = 'com-example-quotesapp';
      const raiseShipped = () =>
        client.request('p', { p: `/${key}/5`, d: { points: { '.sv': { increment: 1 } } } });
      let counted = 0;
      // The raises go one after another, and each counts by its reply alone. That also covers the
      // ones the log's last page still takes after the disk was filled.
      for (let i = 0; i < 3; i++) if ((await raiseShipped()).s === 'ok') counted += 1;
      disk.fill();
      const statuses: string[] = [];
      for (let i = 0; i < 2000 && !statuses.includes('unavailable'); i++)
        statuses.push((await raiseShipped()).s);
      for (let i = 0; i < 3; i++) statuses.push((await raiseShipped()).s);
      counted += statuses.filter((s) => s === 'ok').length;
      expect(statuses).toContain('unavailable');
      // The listener is in place before the signal, or a quick exit could be missed. Code 0 means
      // the process ended by itself; a process killed by a signal reports null.
      const exited = new Promise<number | null>((resolve) => child?.once('exit', (code) => resolve(code)));
      child?.kill('SIGTERM');
      expect(await exited).toBe(0);
      disk.free();
      expect(await readStoredTree(dataFile)).toEqual({ [key]: { 5: { points: counted } } });
    },
  );
});
