import type { Log } from '../platform/log';

/** Collects log lines as the console would print them. */
export class FakeLog implements Log {
  readonly lines: string[] = [];

  log(...parts: unknown[]): void {
    this.lines.push(parts.map((p) => (typeof p === 'string' ? p : JSON.stringify(p))).join(' '));
  }
}
