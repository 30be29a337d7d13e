import { type KeyValueStore, StoreFullError } from '../platform/kv-store';

/** An in-memory key-value store; set `full` to make writes fail as a full store does. */
export class FakeStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  full = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  read(key: string): string | undefined {
    return this.data.get(key);
  }

  write(key: string, value: string): void {
    if (this.full) throw new StoreFullError(key);
    this.data.set(key, String(value));
  }

  remove(key: string): void {
    this.data.delete(key);
  }
}
