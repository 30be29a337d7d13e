// Builds the app for the browser tests and serves the build on 127.0.0.1:E2E_PORT (default 4179).
//
// It also starts a points database of its own, on a free port over a fresh temporary data file, so every
// run starts with no points. The build is made with VITE_DB_EMULATOR=127.0.0.1:<port>, which points the
// app at it, and the port is published for the tests in dist-e2e/<E2E_PORT>/e2e-db.json, served by the
// preview server as /e2e-db.json:
//   {"host": "127.0.0.1", "port": <port>, "emulator": "127.0.0.1:<port>"}
// A browser test can fetch it from the page's origin; code on the test runner's side can read the file.
//
// A second build, served under /native/, runs the phone host's adapters over the plugins' own web layer
// (VITE_NATIVE_ADAPTERS=true), for the browser tests of the phone host.
import { rmSync } from 'node:fs';
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';
import { databaseRules } from '../local-db/gen-rules.mjs';
import { startDbWorker } from '../local-db/thread.mjs';

const host = '127.0.0.1';
const port = Number(process.env.E2E_PORT ?? 4179);
// One folder per port, so test runs on different ports never build over each other.
const outDir = `dist-e2e/${port}`;

const dataDir = await mkdtemp(join(tmpdir(), 'e2e-points-'));
// Every browser test works under an app key of its own, so this database allows every key (and quote ids of
// either kind), with the rules of database.rules.json otherwise. The tests' own client seeds nodes past the
// rules, through the namespace e2e/support/favourites.ts names.
const rules = databaseRules({ appKey: '$packageId', idKind: 'text' });
const db = await startDbWorker({
  port: 0,
  dataFile: join(dataDir, 'points-db.json'),
  rules,
  adminNamespace: 'e2e-admin',
  // The pages are served from the preview server's origin; the tests' own Node client sends no Origin.
  allowedOrigins: [`http://${host}:${port}`, `http://localhost:${port}`],
  log: console.error,
});
// On exit, however it comes: Vite ends the process itself on SIGTERM, before an asynchronous close finishes.
process.on('exit', () => rmSync(dataDir, { recursive: true, force: true }));

let server;
try {
  process.env.VITE_DB_EMULATOR = `${host}:${db.port}`;
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  process.env.VITE_NATIVE_ADAPTERS = 'true';
  await build({ logLevel: 'warn', build: { outDir: join(outDir, 'native'), emptyOutDir: true } });
  delete process.env.VITE_NATIVE_ADAPTERS;
  const published = { host, port: db.port, emulator: process.env.VITE_DB_EMULATOR };
  await writeFile(join(outDir, 'e2e-db.json'), `${JSON.stringify(published)}\n`);
  server = await preview({ preview: { port, host, strictPort: true }, build: { outDir } });
} catch (error) {
  await db.close();
  throw error;
}
server.printUrls();
console.log(`Points database: ws://${host}:${db.port}/`);

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  // A close that never settles (a socket caught half-open) must not keep the port taken for the next run.
  setTimeout(() => process.exit(0), 3000).unref();
  Promise.all([server.close(), db.close()]).finally(() => process.exit(0));
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
