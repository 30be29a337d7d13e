import { errorText, PlatformError } from '../errors';
import type { AppCheckTokens, RemoteDb, RemoteDbConfig, RemoteDbConnector } from '../remote-db';
import { startAppCheck } from './firebase-app-check';

/** Where a local database that speaks the realtime wire protocol listens. */
export interface DbEmulator {
  host: string;
  port: number;
}

/** How the connector reaches its database. */
export interface FirebaseConnectorOptions {
  /** A local server to talk to instead of the configured instance; never set in production builds. */
  emulator?: DbEmulator;
  /** Settles when the SDK may be fetched; a connect waits for it, so the first screen is not held up by it. */
  until?: () => Promise<void>;
  /** App Check tokens the host makes itself (the phone's attestation), used when the configuration asks. */
  appCheckTokens?: AppCheckTokens;
  /**
   * Resolves in a later task: the SDK's two modules are evaluated, the client set up and its connection started
   * each in a task of its own, and the client is handed over in another (its first subscriptions follow at once).
   */
  nextSlice?: () => Promise<void>;
}

/** A client of the real SDK; `close` ends its connection (the app itself never needs to). */
export interface FirebaseRemoteDb extends RemoteDb {
  /** Deletes the client's app, closing its connection and dropping its subscriptions; repeats do nothing. */
  close(): Promise<void>;
}

/** A connector whose clients can be closed, for tests and tools that start several. */
export interface FirebaseConnector extends RemoteDbConnector {
  connect(config: RemoteDbConfig): Promise<FirebaseRemoteDb>;
}

// Every client gets an app of its own: the analytics adapter may own the default app with other options,
// and clients that shared one app would share one local cache instead of talking through the server.
let clientCount = 0;

/** A remote database connector over the Firebase Realtime Database SDK, loaded on the first connect. */
export function createFirebaseConnector(options: FirebaseConnectorOptions = {}): FirebaseConnector {
  return {
    async connect(config) {
      // Loaded here, once the host allows, so the SDK stays out of what the first screen fetches: the points
      // labels fill when the snapshot arrives, and marks made meanwhile wait in the store until counted.
      await options.until?.();
      const slice = options.nextSlice ?? (() => Promise.resolve());
      // One after the other: the database module's evaluation then finds the app's done.
      const appSdk = await import('firebase/app');
      await slice();
      const dbSdk = await import('firebase/database');
      await slice();
      // The SDK falls back to long-polling after a failed connection and keeps to it for good, even after a
      // reload; servers that refuse long-polling (the local database does) are then never reached again.
      dbSdk.forceWebSockets();
      clientCount += 1;
      const { appCheck, ...firebaseOptions } = config;
      const app = appSdk.initializeApp(firebaseOptions, `points-db-${clientCount}`);
      let database: ReturnType<typeof dbSdk.getDatabase>;
      try {
        await startAppCheck(app, appCheck, options.appCheckTokens);
        database = dbSdk.getDatabase(app);
        if (options.emulator)
          dbSdk.connectDatabaseEmulator(database, options.emulator.host, options.emulator.port);
        // The client starts its connection on its first reference: here, in a slice of its own, rather than
        // in the first subscription's.
        await slice();
        dbSdk.ref(database);
      } catch (error) {
        await appSdk.deleteApp(app).catch(() => undefined);
        throw error;
      }
      const at = (path: string) => dbSdk.ref(database, path);
      // The SDK throws at once on a path it refuses; a listener hears of that as of any later refusal.
      const listen = (
        target: () => Parameters<typeof dbSdk.onValue>[0],
        handler: (value: unknown) => void,
        onError?: (error: Error) => void,
      ): (() => void) => {
        try {
          return dbSdk.onValue(
            target(),
            (snapshot) => handler(snapshot.val()),
            (error) => onError?.(error),
          );
        } catch (error) {
          onError?.(error instanceof Error ? error : new PlatformError('failed', errorText(error)));
          return () => {};
        }
      };
      let closed: Promise<void> | undefined;
      await slice();
      return {
        name: app.name,
        async set(path, value) {
          await dbSdk.set(at(path), value);
        },
        // The server value: the server adds to what it holds, and the rules see the stored count plus `by`.
        async increment(path, field, by) {
          await dbSdk.set(at(path), { [field]: dbSdk.increment(by) });
        },
        subscribe: (path, handler, onError) => listen(() => at(path), handler, onError),
        subscribeQuery: (path, query, handler, onError) =>
          listen(
            () =>
              dbSdk.query(
                at(path),
                dbSdk.orderByChild(query.orderByChild),
                dbSdk.limitToLast(query.limitToLast),
              ),
            handler,
            onError,
          ),
        onConnectionChange(handler) {
          return dbSdk.onValue(at('.info/connected'), (snapshot) => handler(snapshot.val() === true));
        },
        // A deleted app throws on a second delete; closing twice is harmless here.
        close: () => {
          closed ??= appSdk.deleteApp(app);
          return closed;
        },
      };
    },
  };
}

/** Reads a "host:port" setting such as VITE_DB_EMULATOR; undefined when unset or malformed. */
export function parseDbEmulator(setting: string | undefined): DbEmulator | undefined {
  const match = /^([^\s:]+):(\d{1,5})$/.exec(setting?.trim() ?? '');
  if (!match) return undefined;
  const port = Number(match[2]);
  if (port < 1 || port > 65535) return undefined;
  return { host: match[1] as string, port };
}
