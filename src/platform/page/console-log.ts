import type { Log } from '../log';

/** The log is the console. */
export function createConsoleLog(target: Pick<Console, 'log'>): Log {
  return { log: (...parts) => target.log(...parts) };
}
