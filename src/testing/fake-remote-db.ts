import type { ChildQuery, RemoteDb, RemoteDbConfig, RemoteDbConnector } from '../platform/remote-db';

type Tree = Record<string, unknown>;

interface HeldIncrement {
  path: string;
  field: string;
  by: number;
  resolve: () => void;
  reject: (error: Error) => void;
}

interface Subscription {
  path: string;
  query?: ChildQuery;
  handler: (value: unknown) => void;
  onError: ((error: Error) => void) | undefined;
}

/** An in-memory realtime database: one tree of plain values, deliveries on the next turn. */
export class FakeRemoteDb implements RemoteDb {
  readonly name = 'fake-db';
  tree: Record<string, unknown> = {};
  readonly writes: { path: string; value: unknown }[] = [];
  /** When set, writes reject as on a dropped connection, and increments wait until it is back. */
  offline = false;
  /** Errors the next increments reject with, one each, before any reaches the tree. */
  readonly failIncrements: Error[] = [];
  /** Paths of every increment asked for, failed or not. */
  readonly incrementPaths: string[] = [];
  /**
   * When set, an increment that reaches the server stays open until `commitHeld` or `failHeld` ends it, as
   * on a slow connection.
   */
  holdIncrements = false;
  private heldIncrements: HeldIncrement[] = [];
  // Increments made while offline: the SDK keeps them and sends them when the connection is back.
  private unsent: HeldIncrement[] = [];
  /** When set, deliveries wait in `held` until `release()`, as on a slow first snapshot. */
  holdDeliveries = false;
  private held: (() => void)[] = [];
  private connectionHandlers = new Set<(connected: boolean) => void>();
  private subs = new Set<Subscription>();

  private parts(path: string): string[] {
    return path.split('/').filter(Boolean);
  }

  /** How many connection watchers are live. */
  get connectionWatchCount(): number {
    return this.connectionHandlers.size;
  }

  /** How many subscriptions are live. */
  get subscriptionCount(): number {
    return this.subs.size;
  }

  /** The paths of the live subscriptions, a query's marked with its order and limit, sorted. */
  get subscribedPaths(): string[] {
    return [...this.subs]
      .map((s) => (s.query ? `${s.path}?${s.query.orderByChild}&last=${s.query.limitToLast}` : s.path))
      .sort();
  }

  /** The value at the path, or null. */
  get(path: string): unknown {
    let node: unknown = this.tree;
    for (const p of this.parts(path)) {
      if (node === null || typeof node !== 'object') return null;
      node = (node as Record<string, unknown>)[p];
    }
    return node ?? null;
  }

  private put(path: string, value: unknown): void {
    const parts = this.parts(path);
    let node = this.tree;
    for (const p of parts.slice(0, -1)) {
      if (typeof node[p] !== 'object' || node[p] === null) node[p] = {};
      node = node[p] as Record<string, unknown>;
    }
    const last = parts.at(-1);
    if (last === undefined) return;
    if (value === null || value === undefined) delete node[last];
    else node[last] = structuredClone(value);
    this.deliver();
  }

  /** The query's children as the server sends them: ordered by the child's value (nodes without it first, ties by key), the last ones. */
  private queried(path: string, query: ChildQuery): unknown {
    const node = this.get(path);
    if (node === null || typeof node !== 'object') return null;
    const rank = (v: unknown) => {
      const c =
        v !== null && typeof v === 'object' ? (v as Record<string, unknown>)[query.orderByChild] : null;
      return typeof c === 'number' ? c : Number.NEGATIVE_INFINITY;
    };
    const entries = Object.entries(node as Record<string, unknown>)
      .sort(([ka, a], [kb, b]) => rank(a) - rank(b) || (ka < kb ? -1 : ka > kb ? 1 : 0))
      .slice(-query.limitToLast);
    return entries.length > 0 ? Object.fromEntries(entries) : null;
  }

  private send(sub: Subscription): void {
    const value = structuredClone(sub.query ? this.queried(sub.path, sub.query) : this.get(sub.path));
    const delivery = () => {
      if (this.subs.has(sub)) sub.handler(value);
    };
    if (this.holdDeliveries) this.held.push(delivery);
    else queueMicrotask(delivery);
  }

  private deliver(): void {
    for (const sub of this.subs) this.send(sub);
  }

  /** Stores a value without a client write, as another device would, and delivers it. */
  seed(path: string, value: unknown): void {
    this.put(path, value);
  }

  /** Hands over the held deliveries, in order, and stops holding. */
  release(): void {
    this.holdDeliveries = false;
    const held = this.held;
    this.held = [];
    for (const delivery of held) delivery();
  }

  /** Cancels every subscription with the error, as the server does on a refused read. */
  cancelSubscriptions(error: Error): void {
    const subs = [...this.subs];
    this.subs.clear();
    for (const sub of subs) sub.onError?.(error);
  }

  async set(path: string, value: unknown): Promise<void> {
    if (this.offline) throw new Error('disconnected');
    this.writes.push({ path, value });
    this.put(path, value);
  }

  increment(path: string, field: string, by: number): Promise<void> {
    this.incrementPaths.push(path);
    const failure = this.failIncrements.shift();
    if (failure) return Promise.reject(failure);
    return new Promise((resolve, reject) => {
      const increment = { path, field, by, resolve, reject };
      if (this.offline) this.unsent.push(increment);
      else this.reach(increment);
    });
  }

  private reach(increment: HeldIncrement): void {
    if (this.holdIncrements) this.heldIncrements.push(increment);
    else this.apply(increment);
  }

  /** The server's side of an increment: the node replaced by one holding the field, its number plus `by`. */
  private apply({ path, field, by, resolve }: HeldIncrement): void {
    const current = this.get(path);
    const count = current !== null && typeof current === 'object' ? (current as Tree)[field] : undefined;
    const next = { [field]: (typeof count === 'number' ? count : 0) + by };
    this.writes.push({ path, value: next });
    this.put(path, next);
    resolve();
  }

  /** How many held increments are open on the path. */
  openIncrements(path: string): number {
    return this.heldIncrements.filter((t) => t.path === path).length;
  }

  private takeHeld(path: string): HeldIncrement {
    const at = this.heldIncrements.findIndex((t) => t.path === path);
    const held = this.heldIncrements[at];
    if (!held) throw new Error(`no increment open on ${path}`);
    this.heldIncrements.splice(at, 1);
    return held;
  }

  /** Applies the oldest open increment on the path to the tree as it is now, and ends it. */
  commitHeld(path: string): void {
    this.apply(this.takeHeld(path));
  }

  /** Ends the oldest open increment on the path with the error, before it reaches the tree. */
  failHeld(path: string, error: Error): void {
    this.takeHeld(path).reject(error);
  }

  /**
   * Starts or ends an outage: writes reject while offline, increments wait and are sent when it ends (in
   * order), and connection handlers hear of each change.
   */
  setOnline(online: boolean): void {
    this.offline = !online;
    if (online) for (const increment of this.unsent.splice(0)) this.reach(increment);
    for (const handler of this.connectionHandlers) handler(online);
  }

  onConnectionChange(handler: (connected: boolean) => void): () => void {
    this.connectionHandlers.add(handler);
    queueMicrotask(() => handler(!this.offline));
    return () => this.connectionHandlers.delete(handler);
  }

  subscribe(path: string, handler: (value: unknown) => void, onError?: (error: Error) => void): () => void {
    const sub = { path, handler, onError };
    this.subs.add(sub);
    this.send(sub);
    return () => this.subs.delete(sub);
  }

  subscribeQuery(
    path: string,
    query: ChildQuery,
    handler: (value: unknown) => void,
    onError?: (error: Error) => void,
  ): () => void {
    const sub = { path, query, handler, onError };
    this.subs.add(sub);
    this.send(sub);
    return () => this.subs.delete(sub);
  }
}

/** Connects to one FakeRemoteDb, or fails when `fail` is set. */
export class FakeRemoteDbConnector implements RemoteDbConnector {
  readonly db = new FakeRemoteDb();
  fail: Error | undefined;
  configs: RemoteDbConfig[] = [];

  async connect(config: RemoteDbConfig): Promise<RemoteDb> {
    this.configs.push(config);
    if (this.fail) throw this.fail;
    return this.db;
  }
}
