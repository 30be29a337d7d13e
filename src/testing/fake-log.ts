import type { Log } from '../platform/log';

// The console prints any value; so does this, a value too deep for JSON included.
function printed(part: unknown): string {
  if (typeof part === 'string') return part;
  try {
    return JSON.stringify(part);
  } catch {
    return Object.prototype.toString.call(part);
  }
}

/** Collects log lines as the console would print them. */
export class FakeLog implements Log {
  readonly lines: string[] = [];

  log(...parts: unknown[]): void {
    this.lines.push(parts.map(printed).join(' '));
  }
}
