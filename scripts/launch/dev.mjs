// `npm start`: the local points database and the Vite dev server, with the app pointed at that database.
//   PORT          the app's port (default 5173)
//   DB_PORT       the database's port (default 9000; 0 picks a free one)
//   DB_DATA_FILE  where the database keeps its points (default .data/points-db.json)
//   DB_ALLOWED_ORIGINS  more web origins the database takes connections from, comma-separated
// The database runs on a worker thread of its own, so a long write there never holds up the dev server.
import { createServer } from 'vite';
import {
  DEFAULT_DATA_FILE,
  DEFAULT_DB_PORT,
  localOrigins,
  originsSetting,
  portSetting,
} from '../local-db/server.mjs';
import { startDbWorker } from '../local-db/thread.mjs';

const HOST = '127.0.0.1';

const appPort = portSetting('PORT', 5173);
const db = await startDbWorker({
  port: portSetting('DB_PORT', DEFAULT_DB_PORT),
  dataFile: process.env.DB_DATA_FILE || DEFAULT_DATA_FILE,
  allowedOrigins: [...localOrigins([appPort, 4173]), ...originsSetting()],
  log: console.error,
});
// Read by the app as import.meta.env.VITE_DB_EMULATOR; Vite takes VITE_ variables from the environment.
process.env.VITE_DB_EMULATOR = `${HOST}:${db.port}`;

/** @type {import('vite').ViteDevServer} */
let vite;
try {
  vite = await createServer({ server: { host: HOST, port: appPort, strictPort: true } });
  await vite.listen();
} catch (error) {
  await db.close();
  throw error;
}
console.log(`Points database: ws://${HOST}:${db.port}/ (data: ${db.dataFile})`);
console.log(`Quotes app: http://${HOST}:${appPort}/`);

let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  // A close that never settles must not keep the ports taken; every acknowledged write is on disk already.
  setTimeout(() => process.exit(0), 2000).unref();
  await Promise.allSettled([vite.close(), db.close()]);
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
