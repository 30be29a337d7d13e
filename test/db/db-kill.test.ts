// The local database killed with SIGKILL in the middle of 1 000 raises: every raise it acknowledged is in its
// data file afterwards. The server runs as its own process, started as `npm run db` starts it.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { readStoredTree } from '../../scripts/local-db/store.mjs';
import { createFirebaseConnector, type FirebaseRemoteDb } from '../../src/platform/page/firebase-db';
import { clientConfig } from './local-db';

const SCRIPT = new URL('../../scripts/local-db/server.mjs', import.meta.url).pathname;
// database.rules.json allows the shipped app's key only.
const KEY = 'com-example-quotesapp';
const RAISES = 1000;
const CLIENTS = 10;
const QUOTES = 20;

let child: ChildProcess | undefined;
let dir: string | undefined;
/**
 * Connections opened by the running test; a test must push its clients here to have them closed.
 */
const clients: FirebaseRemoteDb[] = [];

afterEach(async () => {
  child?.kill('SIGKILL');
  // splice(0) empties the shared list while handing over its clients, so the next test starts with
  // none. Each failed close is swallowed, because the server is gone by now and one rejection
  // would skip removing the directory.
  await Promise.all(clients.splice(0).map((c) => c.close().catch(() => undefined)));
  if (dir) await rm(dir, { recursive: true, force: true });
});

/** Starts the server process on a free port and resolves to that port. */
function startServer(dataFile: string): Promise<number> {
  // Replaces the module's child, the only process afterEach kills, so an earlier server must have
  // ended before this is called again.
  child = spawn(process.execPath, [SCRIPT], {
    env: { ...process.env, DB_PORT: '0', DB_DATA_FILE: dataFile },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child?.stdout?.on('data', (chunk) => {
      out += String(chunk);
      const match = /ws:\/\/127\.0\.0\.1:(\d+)\//.exec(out);
      if (match) resolve(Number(match[1]));
    });
    // Rejects only when the server ends before printing its address. Once the promise has resolved
    // this does nothing, so the deliberate kills do not fail a test.
    child?.once('exit', (code) => reject(new Error(`the server ended with ${code}: ${out}`)));
  });
}

describe('the local database killed during raises', () => {
  it(`loses none of the raises it acknowledged among ${RAISES}`, { timeout: 60_000 }, async () => {
    dir = await mkdtemp(join(tmpdir(), 'points-kill-'));
    const dataFile = join(dir, 'points-db.json');
    const port = await startServer(dataFile);
    const connector = createFirebaseConnector({ emulator: { host: '127.0.0.1', port } });
    for (let i = 0; i < CLIENTS; i++) clients.push(await connector.connect(clientConfig));

    const acknowledged = new Map<number, number>();
    let total = 0;
    let killed = false;
    const killAt = Math.floor(RAISES * (0.3 + Math.random() * 0.4));
    const stopped = new Promise<void>((resolve) => {
      const raiseFrom = async (client: FirebaseRemoteDb, n: number) => {
        for (let i = 0; i < RAISES / CLIENTS && !killed; i++) {
          const quote = 1 + ((n * 7 + i) % QUOTES);
          // Raises still on their way when the server dies are never acknowledged: the client keeps them for
          // a connection that does not come back.
          const committed = await client.increment(`/${KEY}/${quote}`, 'points', 1).then(
            () => true,
            () => false,
          );
          if (!committed || killed) continue;
          acknowledged.set(quote, (acknowledged.get(quote) ?? 0) + 1);
          total += 1;
          if (total >= killAt && !killed) {
            killed = true;
            child?.kill('SIGKILL');
            resolve();
          }
        }
      };
      clients.forEach((client, n) => void raiseFrom(client, n));
    });
    await stopped;
    await new Promise((resolve) => child?.once('exit', resolve));

    const stored = (await readStoredTree(dataFile)) as Record<string, Record<string, { points: number }>>;
    const saved = stored[KEY] ?? {};
    for (const [quote, count] of acknowledged) {
      expect(saved[quote]?.points ?? 0, `quote ${quote}`).toBeGreaterThanOrEqual(count);
    }
    expect(total).toBeGreaterThanOrEqual(killAt);

    // A new start removes what the killed process left half-written and serves what was saved.
    await startServer(dataFile);
    expect((await readdir(dir)).filter((name) => name.endsWith('.tmp'))).toEqual([]);
  });
});

describe('the local database stopped with SIGTERM', () => {
  it('ends during a 20 000-path update over 20 000 nodes, keeping every write it acknowledged', {
    timeout: 60_000,
  }, async () => {
    dir = await mkdtemp(join(tmpdir(), 'points-term-'));
    const dataFile = join(dir, 'points-db.json');
    const seed = Object.fromEntries(Array.from({ length: 20_000 }, (_, i) => [i + 1, { points: 1 }]));
    await writeFile(dataFile, JSON.stringify({ [KEY]: seed }));
    const port = await startServer(dataFile);
    const client = await createFirebaseConnector({ emulator: { host: '127.0.0.1', port } }).connect(
      clientConfig,
    );
    clients.push(client);
    await client.increment(`/${KEY}/7`, 'points', 1);

    const { getDatabase, ref, update } = await import('firebase/database');
    const { getApp } = await import('firebase/app');
    const patch = Object.fromEntries(Array.from({ length: 20_000 }, (_, i) => [`${i + 1}/points`, 2]));
    const heavy = update(ref(getDatabase(getApp(client.name)), `/${KEY}`), patch).then(
      () => true,
      () => false,
    );
    const exited = new Promise<number | null>((resolve) => child?.once('exit', (code) => resolve(code)));
    child?.kill('SIGTERM');
    expect(await exited).toBe(0);
    const updated = await heavy;

    const saved = ((await readStoredTree(dataFile)) as Record<string, Record<string, { points: number }>>)[
      KEY
    ]!;
    expect(saved['7']).toEqual({ points: 2 });
    expect(Object.keys(saved)).toHaveLength(20_000);
    // Judged in parts, the update is taken whole or not at all.
    const raised = Object.values(saved).filter((node) => node.points === 2).length;
    expect(raised === 20_000 || (!updated && raised === 1)).toBe(true);
  });
});
