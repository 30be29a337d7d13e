// `npm start`: the local points database and the Vite dev server, with the app pointed at that database.
//   PORT          the app's port (default 5173)
//   DB_PORT       the database's port (default 9000; 0 picks a free one)
//   DB_DATA_FILE  where the database keeps its points (default .data/points-db.json)
import { createServer } from 'vite';
import { DEFAULT_DATA_FILE, DEFAULT_DB_PORT, startDbServer } from './db-server.mjs';

const HOST = '127.0.0.1';

function portSetting(name, fallback) {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`${name}=${text} is not a port number`);
  return port;
}

const appPort = portSetting('PORT', 5173);
const db = await startDbServer({
  port: portSetting('DB_PORT', DEFAULT_DB_PORT),
  dataFile: process.env.DB_DATA_FILE || DEFAULT_DATA_FILE,
  log: console.error,
});
// Read by the app as import.meta.env.VITE_DB_EMULATOR; Vite takes VITE_ variables from the environment.
process.env.VITE_DB_EMULATOR = `${HOST}:${db.port}`;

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
  // A close that never settles must not keep the ports taken; the database saves its tree on exit anyway.
  setTimeout(() => process.exit(0), 3000).unref();
  await Promise.allSettled([vite.close(), db.close()]);
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
