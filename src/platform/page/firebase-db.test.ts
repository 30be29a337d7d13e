// The adapter's use of the SDK, with the SDK replaced; test/db runs the real SDK against a local server.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { RemoteDbConfig } from '../remote-db';
import { createFirebaseConnector, parseDbEmulator } from './firebase-db';

/**
 * Vitest moves `vi.mock` calls above the imports, so the functions their factories use must be
 * hoisted too, or they would not exist yet when the factories run.
 */
const sdk = vi.hoisted(() => ({
  initializeApp: vi.fn((_options: unknown, name: string) => ({ name })),
  deleteApp: vi.fn(async (_app: unknown) => undefined),
  getDatabase: vi.fn((_app: unknown) => ({ kind: 'database' })),
  connectDatabaseEmulator: vi.fn(),
  forceWebSockets: vi.fn(),
  ref: vi.fn((_db: unknown, path: string) => ({ path })),
  set: vi.fn(async (_ref: unknown, _value: unknown) => undefined),
  increment: vi.fn((by: number) => ({ '.sv': { increment: by } })),
  onValue: vi.fn(
    (_ref: unknown, _next: (snap: { val(): unknown }) => void, _error: (e: Error) => void) => () => undefined,
  ),
  query: vi.fn((ref: unknown, ..._constraints: unknown[]) => ref),
  orderByChild: vi.fn((child: string) => ({ orderByChild: child })),
  limitToLast: vi.fn((n: number) => ({ limitToLast: n })),
}));

// `firebase/app-check` needs no replacement: the configuration below has no `appCheck`, so
// `startAppCheck` returns false before importing it.
vi.mock('firebase/app', () => ({ initializeApp: sdk.initializeApp, deleteApp: sdk.deleteApp }));
vi.mock('firebase/database', () => ({
  getDatabase: sdk.getDatabase,
  connectDatabaseEmulator: sdk.connectDatabaseEmulator,
  forceWebSockets: sdk.forceWebSockets,
  ref: sdk.ref,
  set: sdk.set,
  increment: sdk.increment,
  onValue: sdk.onValue,
  query: sdk.query,
  orderByChild: sdk.orderByChild,
  limitToLast: sdk.limitToLast,
}));

/**
 * Without an `appCheck` member, what the connector passes to `initializeApp` equals this whole
 * object, which a test below relies on.
 */
const config: RemoteDbConfig = {
  apiKey: 'AIzaSyDOCAbC123dEf456GhI789jKl01-MnO',
  authDomain: 'a.b.c.firebaseapp.com',
  databaseURL: 'https://quotes-demo.firebaseio.com/',
  projectId: 'quotes-demo',
};

beforeEach(() => {
  // `mockClear` forgets the recorded calls but keeps the implementations, so a test that replaces
  // one for good has to put it back itself.
  for (const fn of Object.values(sdk)) fn.mockClear();
});

describe('createFirebaseConnector', () => {
  it('sets nothing up before the host lets the SDK load, then connects as usual', async () => {
    let allow = () => {};
    // The promise executor runs at once, so `allow` is already the real resolver when the test
    // calls it.
    const until = new Promise<void>((resolve) => {
      allow = resolve;
    });
    const connecting = createFirebaseConnector({ until: () => until }).connect(config);
    // A timer turn lets the connect run on to its wait for `until`; checking straight away would
    // pass even if it did not wait for the host.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sdk.initializeApp).not.toHaveBeenCalled();
    allow();
    expect((await connecting).name).toMatch(/^points-db-/);
    expect(sdk.getDatabase).toHaveBeenCalledTimes(1);
  });

  it('loads the two modules, sets the client up and starts its connection each in a slice of its own', async () => {
    // Holds the resolver of the slice being waited for. Each shift releases one slice, and the
    // list never holds more than one because the connect awaits a slice before it asks for the
    // next.
    const due: (() => void)[] = [];
    const nextSlice = () => new Promise<void>((resolve) => due.push(resolve));
    // Waits for the connect to ask for its next slice.
    const asked = () => vi.waitFor(() => expect(due).toHaveLength(1));
    let client: unknown;
    // Not awaited, since the connect cannot finish until the test has released four slices by
    // hand.
    void createFirebaseConnector({ nextSlice })
      .connect(config)
      .then((made) => {
        client = made;
      });
    await asked();
    due.shift()?.();
    await asked();
    // The second slice is asked for after both modules are loaded, and the app is set up only once
    // that slice is released.
    expect(sdk.initializeApp).not.toHaveBeenCalled();
    due.shift()?.();
    await asked();
    // The third slice comes between setting the database up and taking its first reference, which
    // is what starts the connection.
    expect(sdk.getDatabase).toHaveBeenCalledTimes(1);
    expect(sdk.ref).not.toHaveBeenCalled();
    due.shift()?.();
    await asked();
    expect(sdk.ref).toHaveBeenCalledTimes(1);
    // The fourth slice has been asked for but not released: the connection is started, yet the
    // client is still held back so its first subscriptions fall in a later task.
    expect(client).toBeUndefined();
    due.shift()?.();
    await vi.waitFor(() => expect(client).toBeDefined());
  });

  it('forces WebSockets before the database is set up, so an outage never leaves it on long-polling', async () => {
    await createFirebaseConnector().connect(config);
    expect(sdk.forceWebSockets).toHaveBeenCalled();
    // `invocationCallOrder` is counted across all mocks, so the two numbers can be compared. If
    // `getDatabase` had never been called, the fallback of 0 would make the check fail, as the
    // count starts at 1.
    expect(sdk.forceWebSockets.mock.invocationCallOrder[0]).toBeLessThan(
      sdk.getDatabase.mock.invocationCallOrder[0] ?? 0,
    );
  });

  it('tells connection changes from the special connected node', async () => {
    const client = await createFirebaseConnector().connect(config);
    const seen: boolean[] = [];
    client.onConnectionChange?.((connected) => seen.push(connected));
    // `onValue` is a mock that only records, so the test takes the value callback from the latest
    // call and plays the server's snapshots through it.
    const call = sdk.onValue.mock.calls.at(-1);
    expect(call?.[0]).toEqual({ path: '.info/connected' });
    call?.[1]({ val: () => true });
    call?.[1]({ val: () => false });
    expect(seen).toEqual([true, false]);
  });

  it('sets up an app of its own per client, named in the log by its app name', async () => {
    const connector = createFirebaseConnector();
    const one = await connector.connect(config);
    const two = await connector.connect(config);
    expect(sdk.initializeApp).toHaveBeenCalledTimes(2);
    expect(sdk.initializeApp.mock.calls[0]?.[0]).toEqual(config);
    expect(one.name).not.toBe(two.name);
    // The names are compared with those given to `initializeApp` and not with fixed ones, because
    // the client counter belongs to the module and keeps rising from test to test.
    expect([one.name, two.name]).toEqual(sdk.initializeApp.mock.calls.map((call) => call[1]));
  });

  // The last column is the full list of expected calls, so the empty list in the second row proves
  // that no call was made at all.
  it.each([
    [
      'with an emulator',
      { emulator: { host: '127.0.0.1', port: 9000 } },
      [[{ kind: 'database' }, '127.0.0.1', 9000]],
    ],
    ['without one', {}, []],
  ])('talks to a local server only when given one: %s', async (_case, options, calls) => {
    await createFirebaseConnector(options).connect(config);
    expect(sdk.connectDatabaseEmulator.mock.calls).toEqual(calls);
  });

  it('rejects when the SDK cannot set the database up, and deletes the half-made app', async () => {
    // Replaced for one call only, so later tests get the usual database again. The connect must
    // reject with this error even though it first waits for the app to be deleted.
    sdk.getDatabase.mockImplementationOnce(() => {
      throw new Error("FIREBASE FATAL ERROR: Can't determine Firebase Database URL.");
    });
    await expect(createFirebaseConnector().connect(config)).rejects.toThrow(/Database URL/);
    expect(sdk.deleteApp).toHaveBeenCalledTimes(1);
  });

  it('raises as one set of the node to the server-side increment, which the server adds', async () => {
    const db = await createFirebaseConnector().connect(config);
    await db.increment('/a-b-c/17', 'points', 1);
    // The marker made by `increment` is written as it is under the field's name; no count is read
    // first, so two clients raising at once do not overwrite each other's raise.
    expect(sdk.set).toHaveBeenCalledWith({ path: '/a-b-c/17' }, { points: { '.sv': { increment: 1 } } });
  });

  it('passes a failed write on as a rejection', async () => {
    sdk.set.mockRejectedValueOnce(new Error('permission_denied'));
    const db = await createFirebaseConnector().connect(config);
    await expect(db.set('/a-b-c/17', { points: 1 })).rejects.toThrow('permission_denied');
  });

  it('fails a path the SDK refuses at once only by rejecting, or through the listener', async () => {
    const refused = () => {
      throw new Error('Invalid path');
    };
    // Connected before `ref` is made to throw, because the connect takes a reference itself and
    // would otherwise be the call that rejects.
    const db = await createFirebaseConnector().connect(config);
    sdk.ref.mockImplementation(refused);
    try {
      // `set` and `increment` are async functions, so the error thrown while the path is turned
      // into a reference reaches the caller as a rejection.
      await expect(db.set('/a.b', 1)).rejects.toThrow('Invalid path');
      await expect(db.increment('/a.b', 'points', 1)).rejects.toThrow('Invalid path');
      const errors: string[] = [];
      const stops = [
        db.subscribe(
          '/a.b',
          () => undefined,
          (e) => errors.push(e.message),
        ),
        db.subscribeQuery(
          '/a.b',
          { orderByChild: 'points', limitToLast: 3 },
          () => undefined,
          (e) => errors.push(e.message),
        ),
      ];
      // Both errors are there without any waiting: the listener is told during the subscribe call
      // itself, before the caller has the stop function.
      expect(errors).toEqual(['Invalid path', 'Invalid path']);
      // A refused subscription still returns a function, one that does nothing, so callers can
      // stop it like any other.
      for (const stop of stops) expect(stop).not.toThrow();
    } finally {
      // Restored even when an expectation fails, as the clearing before each test keeps this
      // implementation and every later connect would then reject.
      sdk.ref.mockImplementation((_db: unknown, path: string) => ({ path }));
    }
  });

  it('delivers plain values and cancellations, and returns the unsubscribe', async () => {
    const unsubscribe = vi.fn();
    // Calls both callbacks before returning, as a subscription may deliver while `subscribe` is
    // still running; the handler gets what `val()` returns, not the snapshot.
    sdk.onValue.mockImplementationOnce((_ref, next, error) => {
      next({ val: () => ({ 17: { points: 5 } }) });
      error(new Error('permission_denied'));
      return unsubscribe;
    });
    const db = await createFirebaseConnector().connect(config);
    const values: unknown[] = [];
    const errors: string[] = [];
    const stop = db.subscribe(
      '/a-b-c',
      (v) => values.push(v),
      (e) => errors.push(e.message),
    );
    expect(values).toEqual([{ 17: { points: 5 } }]);
    expect(errors).toEqual(['permission_denied']);
    stop();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });

  it('closes its app once, however often it is closed', async () => {
    const db = await createFirebaseConnector().connect(config);
    // The second close returns the promise kept by the first, so both callers wait for the same
    // deletion.
    await Promise.all([db.close(), db.close()]);
    expect(sdk.deleteApp).toHaveBeenCalledTimes(1);
  });
});

describe('parseDbEmulator', () => {
  it.each([
    ['127.0.0.1:9000', { host: '127.0.0.1', port: 9000 }],
    [' localhost:41234 ', { host: 'localhost', port: 41234 }],
    [undefined, undefined],
    ['', undefined],
    ['127.0.0.1', undefined],
    ['127.0.0.1:0', undefined],
    ['127.0.0.1:70000', undefined],
    ['127.0.0.1:90a', undefined],
    ['ws://127.0.0.1:9000', undefined],
  ])('reads %j as %j', (setting, expected) => {
    expect(parseDbEmulator(setting)).toEqual(expected);
  });
});
