// What the database tests share: a local server on a free port with a throw-away data file, clients of the
// real SDK pointed at it, and app contexts ("devices") whose only real service is that database.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Window } from 'happy-dom';
import { databaseRules } from '../../scripts/local-db/gen-rules.mjs';
import { startDbServer } from '../../scripts/local-db/server.mjs';
import type { AppConfig } from '../../src/app/config';
import type { AppContext } from '../../src/app/context';
import { createAppContext } from '../../src/app-context';
import { pointsService } from '../../src/favourites/points-service';
import type { Clock } from '../../src/platform/clock';
import { createFirebaseConnector, type FirebaseRemoteDb } from '../../src/platform/page/firebase-db';
import type { RemoteDbConfig } from '../../src/platform/remote-db';
import { LATER_CODE } from '../../src/shell/later';
import { FakeLog } from '../../src/testing/fake-log';
import { fakePlatform } from '../../src/testing/test-context';

/** The client configuration of a deployment whose appId is a.b.c. */
export const config: AppConfig = {
  appId: 'a.b.c',
  firebaseApiKey: 'AIzaSyDOCAbC123dEf456GhI789jKl01-MnO',
  firebaseDatabaseURL: 'https://quotes-demo.firebaseio.com/',
  firebaseProjectId: 'quotes-demo',
};

/** The same four values under the client's field names. */
export const clientConfig: RemoteDbConfig = {
  apiKey: 'AIzaSyDOCAbC123dEf456GhI789jKl01-MnO',
  authDomain: 'a.b.c.firebaseapp.com',
  databaseURL: 'https://quotes-demo.firebaseio.com/',
  projectId: 'quotes-demo',
};

/** Real timers, so retries wait as they do in the app. */
export const realClock: Clock = {
  now: () => Date.now(),
  setTimeout(callback, ms) {
    const timer = setTimeout(callback, ms);
    return () => clearTimeout(timer);
  },
  random: () => Math.random(),
};

type DbServer = Awaited<ReturnType<typeof startDbServer>>;
type DbServerOptions = NonNullable<Parameters<typeof startDbServer>[0]>;

/** How a test's server differs from the usual one. */
export interface LocalDbOptions {
  /** The folder of its data file, instead of a fresh temporary one. */
  dir?: string;
  /** How its log is written (a disk that fails). */
  writeBytes?: DbServerOptions['writeBytes'];
  log?: (line: string) => void;
}

/** The options of a test server on the port (0: a free one): the test rules, the tests' admin namespace. */
export function serverOptions(
  dataFile: string,
  port: number,
  options: LocalDbOptions & Omit<DbServerOptions, 'port' | 'dataFile'> = {},
): DbServerOptions {
  const { dir: _dir, ...rest } = options;
  return { port, dataFile, rules: testRules, adminNamespace: ADMIN_NAMESPACE, ...rest };
}

/** The rules of the deployment these tests play: only the key a-b-c, whole-number quote ids. */
export const testRules = databaseRules({ appKey: 'a-b-c', idKind: 'number' });

/** The namespace of the tests' own looking client, which reads past the rules. */
export const ADMIN_NAMESPACE = 'test-admin';
const adminConfig: RemoteDbConfig = {
  ...clientConfig,
  databaseURL: `https://${ADMIN_NAMESPACE}.firebaseio.com/`,
};

/** A local database on a free port, the clients made against it, and a way to end them all. */
export class LocalDb {
  private clients: FirebaseRemoteDb[] = [];

  private constructor(
    readonly dir: string,
    public server: DbServer,
    private readonly options: LocalDbOptions,
  ) {}

  /**
   * Starts a server whose data file lives in a fresh temporary folder (or `dir`), holding the seed tree when
   * given.
   */
  static async start(seed?: unknown, options: LocalDbOptions = {}): Promise<LocalDb> {
    const dir = options.dir ?? (await mkdtemp(join(tmpdir(), 'points-db-')));
    const dataFile = join(dir, 'points-db.json');
    if (seed !== undefined) await writeFile(dataFile, JSON.stringify(seed));
    const db = new LocalDb(dir, await startDbServer(serverOptions(dataFile, 0, options)), options);
    return db;
  }

  get dataFile(): string {
    return this.server.dataFile;
  }

  /** A connector of the real SDK pointed at the server, remembering its clients for `close`. */
  connector() {
    const inner = createFirebaseConnector({ emulator: { host: '127.0.0.1', port: this.server.port } });
    return {
      connect: async (remote: RemoteDbConfig) => {
        const client = await inner.connect(remote);
        this.clients.push(client);
        return client;
      },
    };
  }

  /** A bare client of the app's deployment, held to the rules. */
  client(): Promise<FirebaseRemoteDb> {
    return this.connector().connect(clientConfig);
  }

  /** A client that reads past the rules, for looking at the server's tree. */
  adminClient(): Promise<FirebaseRemoteDb> {
    return this.connector().connect(adminConfig);
  }

  /** Stops the server and starts it again on the same data file (on a new free port). */
  async restart(): Promise<void> {
    await this.closeClients();
    await this.server.close();
    this.server = await startDbServer(serverOptions(this.dataFile, 0, this.options));
  }

  /** Stops the server and starts it again on the same data file and port, its clients left to reconnect. */
  async restartInPlace(whileDown: () => Promise<void> = async () => {}): Promise<void> {
    const { port } = this.server;
    await this.server.close();
    await whileDown();
    this.server = await startDbServer(serverOptions(this.dataFile, port, this.options));
  }

  private async closeClients(): Promise<void> {
    const clients = this.clients;
    this.clients = [];
    await Promise.all(clients.map((c) => c.close()));
  }

  /** Ends every client, the server and its folder. */
  async close(): Promise<void> {
    await this.closeClients();
    await this.server.close();
    if (!this.options.dir) await rm(this.dir, { recursive: true, force: true });
  }
}

/** One phone running the app: its document with one points label per quote id, its log and its points. */
export interface Device {
  ctx: AppContext;
  doc: Document;
  log: FakeLog;
  /** The labels' texts by quote id. */
  labels(): Record<string, string>;
}

/** A device set up against the local database, once configureFirebase has called its continuation. */
export async function startDevice(db: LocalDb, quoteIds: string[] = ['17']): Promise<Device> {
  const doc = new Window().document as unknown as Document;
  doc.body.innerHTML = quoteIds.map((id) => `<span class="points-label" data-qid="${id}">0</span>`).join('');
  const log = new FakeLog();
  const ctx: AppContext = createAppContext(
    { ...fakePlatform(), remoteDb: db.connector(), clock: realClock, log },
    doc,
    pointsService,
    LATER_CODE,
  );
  ctx.config = config;
  await new Promise<void>((resolve) => ctx.points.configureFirebase(() => resolve()));
  const labels = () =>
    Object.fromEntries(
      [...doc.querySelectorAll('.points-label')].map((l) => [l.getAttribute('data-qid'), l.textContent]),
    );
  return { ctx, doc, log, labels };
}

/** The value of the path as the server delivers it to a fresh looking client, which is closed again. */
export async function valueAt(db: LocalDb, path: string): Promise<unknown> {
  const client = await db.adminClient();
  try {
    return await new Promise((resolve, reject) => client.subscribe(path, resolve, reject));
  } finally {
    await client.close();
  }
}
