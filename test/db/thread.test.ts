// The local database on a worker thread, as `npm start` runs it: a thread that stops unasked is reported and
// started again on the same port and data file, so the app's clients reconnect and their points are kept.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startDbWorker } from '../../scripts/local-db/thread.mjs';
import { ADMIN_NAMESPACE, serverOptions } from './local-db';
import { openRaw, type Raw } from './raw-client';

let dir: string | undefined;
let db: Awaited<ReturnType<typeof startDbWorker>> | undefined;
const raws: Raw[] = [];

afterEach(async () => {
  for (const raw of raws.splice(0)) raw.ws.terminate();
  await db?.close();
  db = undefined;
  if (dir) await rm(dir, { recursive: true, force: true });
});

const waitFor = <T>(check: () => Promise<T> | T) => vi.waitFor(check, { timeout: 10_000, interval: 50 });

describe('the database thread', () => {
  it('is reported and started again on its port when it stops unasked, with every saved point', {
    timeout: 30_000,
  }, async () => {
    dir = await mkdtemp(join(tmpdir(), 'points-thread-'));
    const lines: string[] = [];
    db = await startDbWorker(
      serverOptions(join(dir, 'points-db.json'), 0, { log: (line) => lines.push(line) }),
    );
    const first = await openRaw(db.port, { ns: ADMIN_NAMESPACE });
    raws.push(first);
    expect((await first.request('p', { p: '/a-b-c/17', d: { points: 4 } })).s).toBe('ok');

    await db.worker.terminate();
    await waitFor(() =>
      expect(lines).toContain(`Points database: started again on ws://127.0.0.1:${db!.port}/`),
    );
    expect(
      lines.some((line) => /its thread stopped \(it ended with code 1\); starting it again/.test(line)),
    ).toBe(true);
    const again = await openRaw(db.port, { ns: ADMIN_NAMESPACE });
    raws.push(again);
    expect(await again.request('g', { p: '/a-b-c/17' })).toEqual({ s: 'ok', d: { points: 4 } });
  });
});
