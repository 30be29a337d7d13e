import type { RemoteDb } from '../platform/remote-db';
import type { Tree } from './point-nodes';

/** What a label of a quote is to show: its count, "none" for a quote without a node, undefined to leave it. */
export type LabelValue = number | 'none' | undefined;

interface Followed {
  /** Callers following the quote now. */
  count: number;
  /** The last delivered count (null: no node); absent until the first delivery. */
  value?: number | null;
  stop?: () => void;
}

/**
 * The counts of the quotes a reader is shown, each followed by a subscription of its own node's `points`:
 * a reader receives nothing for a raise elsewhere in the collection. A quote is followed while any caller
 * follows it; its value is forgotten when the last one stops, so nothing stale is read later.
 */
export class ShownPoints {
  private readonly followed = new Map<string, Followed>();
  private client: { db: RemoteDb; root: string } | undefined;

  constructor(
    private readonly heard: (id: string) => void,
    private readonly failed: (error: Error) => void,
  ) {}

  /** Subscribes every quote followed so far, and those followed later, through the client. */
  connect(db: RemoteDb, root: string): void {
    this.client = { db, root };
    for (const [id, entry] of this.followed) this.subscribe(id, entry);
  }

  /** Follows the quote's count until the returned function is called (once; repeats do nothing). */
  follow(id: string): () => void {
    let entry = this.followed.get(id);
    if (!entry) {
      entry = { count: 0 };
      this.followed.set(id, entry);
      this.subscribe(id, entry);
    }
    entry.count += 1;
    const held = entry;
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      held.count -= 1;
      if (held.count > 0 || this.followed.get(id) !== held) return;
      this.followed.delete(id);
      held.stop?.();
    };
  }

  /** The quote ids followed now. */
  ids(): string[] {
    return [...this.followed.keys()];
  }

  /** Whether a count of the quote has been delivered and is still followed. */
  has(id: string): boolean {
    return this.followed.get(id)?.value !== undefined;
  }

  /** The delivered count of the quote: a number, null for no node, undefined when nothing was delivered. */
  value(id: string): number | null | undefined {
    return this.followed.get(id)?.value;
  }

  /** What the quote's labels show from the delivered count. */
  labelValue(id: string): LabelValue {
    const value = this.value(id);
    return value === undefined ? undefined : value === null ? 'none' : value;
  }

  /** The followed quotes that have a node, as a subtree; undefined when none has. */
  tree(): Tree | undefined {
    const tree: Tree = {};
    for (const [id, entry] of this.followed) {
      if (typeof entry.value === 'number') tree[id] = { points: entry.value };
    }
    return Object.keys(tree).length > 0 ? tree : undefined;
  }

  private subscribe(id: string, entry: Followed): void {
    const client = this.client;
    if (!client || entry.stop) return;
    try {
      entry.stop = client.db.subscribe(
        `/${client.root}/${id}/points`,
        (value) => {
          if (this.followed.get(id) !== entry) return;
          // A count the rules would never let in (text, a fraction, below 0) reads as no count at all.
          entry.value = Number.isSafeInteger(value) && (value as number) >= 0 ? (value as number) : null;
          this.heard(id);
        },
        (error) => this.failed(error),
      );
    } catch (error) {
      this.failed(error instanceof Error ? error : new Error(String(error)));
    }
  }
}
