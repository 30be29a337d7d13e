// Where the local database keeps its tree: a snapshot (the data file, the whole tree as JSON) and beside it
// a log (<data file>.log) of the writes since, one JSON line each. A write costs one appended line, so it
// costs the same however big the tree is; writes that arrive while the log is being flushed go together into
// the next flush. A write counts as saved once every byte of its line is written and synced to disk; whoever
// waits on it (the reply to its client, the deliveries to listeners) waits for that.
//
// When the disk refuses a flush (full, or failing), the writes of that flush and every write after it are
// taken back out of the tree, and the part of a line that did reach the log is cut off before the next
// append: the tree and the log stay what was saved, the clients of those writes are told they failed, and
// the next write tries the disk again.
//
// When the log outgrows the snapshot (and 1 MiB), the tree is written as a new snapshot (a temporary file,
// synced, renamed over the old one) and the log is emptied. Every line sets whole values at paths, so a line
// replayed over a snapshot that already holds it changes nothing: a kill at any point of the compaction
// leaves a snapshot and a log that together hold every saved write.
import { closeSync, fdatasync, fstatSync, fsyncSync, ftruncateSync, openSync, writeSync } from 'node:fs';
import { mkdir, open, readdir, readFile, rename, rm } from 'node:fs/promises';
import { basename, dirname, join, resolve } from 'node:path';
import { fromJson, parsePath, setAt, valueAt } from './tree.mjs';
import { work } from './work.mjs';

/** @typedef {import('./tree.mjs').Value} Value */
/** @typedef {{ s: string, v: unknown } | { m: string, v: Record<string, unknown> }} Change one logged write */
/**
 * @typedef {object} StoreOptions
 * @property {(line: string) => void} [log]
 * @property {(version: number) => void} onSaved every change up to the version is on disk
 * @property {(saved: number, why: string) => void} [onLost] the changes after `saved` were taken back
 * @property {(fd: number, bytes: Buffer, offset: number) => number} [writeBytes] writes to the log (tests
 *   put a failing disk here)
 */

const COMPACT_AFTER_BYTES = 1024 * 1024;

/**
 * The log file beside a data file.
 * @param {string} dataFile
 */
export const logFileOf = (dataFile) => `${dataFile}.log`;

/** @param {string} file */
async function readText(file) {
  try {
    return await readFile(file, 'utf8');
  } catch (error) {
    if (/** @type {NodeJS.ErrnoException} */ (error).code === 'ENOENT') return undefined;
    throw error;
  }
}

/**
 * The paths and values of a logged change, or a reason it is not one.
 * @param {unknown} change
 * @returns {[string[], Value][] | string}
 */
function changedPaths(change) {
  if (change === null || typeof change !== 'object') return 'not a change';
  const { s, m, v } = /** @type {Record<string, unknown>} */ (change);
  if (typeof s === 'string') {
    const keys = parsePath(s);
    return keys ? [[keys, fromJson(v)]] : `a path ${JSON.stringify(s).slice(0, 60)} that does not parse`;
  }
  if (typeof m !== 'string' || v === null || typeof v !== 'object') return 'not a change';
  const base = parsePath(m);
  if (!base) return `a path ${JSON.stringify(m).slice(0, 60)} that does not parse`;
  /** @type {[string[], Value][]} */
  const out = [];
  for (const [relative, value] of Object.entries(v)) {
    const keys = parsePath(relative);
    if (!keys) return `a path ${JSON.stringify(relative).slice(0, 60)} that does not parse`;
    out.push([[...base, ...keys], fromJson(value)]);
  }
  return out;
}

/**
 * The tree held in a data file and its log, and the length of the log's whole lines, read in one pass. A last
 * line cut short by a kill was never saved, so it is left out; any other line that is not a change stops the
 * load.
 * @param {string} dataFile
 * @returns {Promise<{ tree: Value, logBytes: number }>}
 */
export async function loadStore(dataFile) {
  const text = await readText(dataFile);
  /** @type {Value} */
  let tree = null;
  if (text !== undefined && text.trim() !== '') {
    try {
      tree = fromJson(JSON.parse(text));
    } catch (error) {
      throw new Error(
        `${dataFile} does not hold JSON (${/** @type {Error} */ (error).message}); move it away to start empty`,
      );
    }
  }
  const log = (await readText(logFileOf(dataFile))) ?? '';
  let goodBytes = 0;
  let at = 0;
  let lineNumber = 0;
  while (at < log.length) {
    const end = log.indexOf('\n', at);
    lineNumber += 1;
    const line = end < 0 ? log.slice(at) : log.slice(at, end);
    work.logCharsRead += line.length + 1;
    let paths;
    try {
      paths = changedPaths(JSON.parse(line));
    } catch {
      paths = 'not JSON';
    }
    if (typeof paths === 'string') {
      if (end < 0 || log.slice(end + 1).trim() === '') break; // the unfinished last line of a kill
      throw new Error(`${logFileOf(dataFile)} line ${lineNumber} is not a change (${paths}); move it away`);
    }
    if (end < 0) break; // a whole change without its newline was never reported saved either
    for (const [keys, value] of paths) tree = setAt(tree, keys, value);
    at = end + 1;
    goodBytes += Buffer.byteLength(line) + 1;
  }
  return { tree, logBytes: goodBytes };
}

/**
 * The tree a data file and its log hold: what a restart would serve.
 * @param {string} dataFile
 */
export async function readStoredTree(dataFile) {
  return (await loadStore(resolve(dataFile))).tree;
}

/**
 * Removes the temporary files of saves a killed process never finished.
 * @param {string} file
 */
export async function removeStaleTemps(file) {
  const prefix = `${basename(file)}.`;
  let names;
  try {
    names = await readdir(dirname(file));
  } catch {
    return [];
  }
  const stale = names.filter((name) => name.startsWith(prefix) && name.endsWith('.tmp'));
  await Promise.all(stale.map((name) => rm(join(dirname(file), name), { force: true })));
  return stale;
}

/** @param {string} folder */
async function syncFolder(folder) {
  const handle = await open(folder, 'r');
  try {
    await handle.sync();
  } catch {
    // not every file system flushes folders
  } finally {
    await handle.close();
  }
}

/** @param {unknown} error */
const reason = (error) => (error instanceof Error ? error.message : String(error));

/**
 * Opens the store of a data file: the tree in memory, changes appended to the log.
 * @param {string} dataFile
 * @param {StoreOptions} options
 */
export async function openStore(dataFile, { log, onSaved, onLost, writeBytes = writeSync }) {
  const file = resolve(dataFile);
  const logFile = logFileOf(file);
  await mkdir(dirname(file), { recursive: true });
  const loaded = await loadStore(file);
  let tree = loaded.tree;
  // Cut off an unfinished last line before appending after it.
  const fd = openSync(logFile, 'a+');
  if (fstatSync(fd).size !== loaded.logBytes) {
    ftruncateSync(fd, loaded.logBytes);
    fsyncSync(fd);
  }
  // A log file made just now must outlive a crash too.
  await syncFolder(dirname(file));
  let logBytes = loaded.logBytes;
  let snapshotBytes = Buffer.byteLength(JSON.stringify(tree));
  let compactAt = Math.max(COMPACT_AFTER_BYTES, snapshotBytes);
  let version = 0;
  let savedVersion = 0;
  let generation = 0;
  /** @type {string[]} */
  let pending = [];
  let pendingVersion = 0;
  // How to take back each change not yet saved, in order: the paths it set and what they held before.
  /** @type {{ version: number, before: [string[], Value][] }[]} */
  let undo = [];
  // Whether bytes of a flush that failed may still sit at the end of the log.
  let torn = false;
  /** @type {Promise<void> | undefined} */
  let flushing;
  let closed = false;

  const compact = async () => {
    const text = `${JSON.stringify(tree)}\n`;
    const temp = `${file}.${process.pid}.tmp`;
    try {
      const handle = await open(temp, 'w');
      try {
        await handle.writeFile(text);
        await handle.sync();
      } finally {
        await handle.close();
      }
      await rename(temp, file);
      await syncFolder(dirname(file));
      snapshotBytes = Buffer.byteLength(text);
      // Every line of the log is in the snapshot now; a kill before this cut replays them harmlessly.
      ftruncateSync(fd, 0);
      fsyncSync(fd);
      logBytes = 0;
      compactAt = Math.max(COMPACT_AFTER_BYTES, snapshotBytes);
    } catch (error) {
      await rm(temp, { force: true }).catch(() => undefined);
      // The log still holds every saved write; try again once it has grown by as much again.
      compactAt = logBytes + Math.max(COMPACT_AFTER_BYTES, snapshotBytes);
      log?.(`Points database: could not compact ${file}: ${reason(error)}`);
    }
  };

  /** Writes every byte of the batch, however many calls the disk needs. */
  const append = (/** @type {Buffer} */ bytes) => {
    if (torn) {
      ftruncateSync(fd, logBytes);
      torn = false;
    }
    torn = true;
    for (let at = 0; at < bytes.length; ) at += writeBytes(fd, bytes, at);
    torn = false;
  };

  /** Takes every change after the last save back out of the tree. */
  const takeBack = (/** @type {unknown} */ error) => {
    for (let i = undo.length - 1; i >= 0; i--) {
      for (const [keys, before] of /** @type {(typeof undo)[number]} */ (undo[i]).before.reverse())
        tree = setAt(tree, keys, before);
    }
    undo = [];
    pending = [];
    version = savedVersion;
    generation += 1;
    try {
      ftruncateSync(fd, logBytes);
      torn = false;
    } catch {
      // cut before the next append instead
    }
    log?.(
      `Points database: could not save ${logFile}: ${reason(error)}; the writes since the last save were refused`,
    );
    onLost?.(savedVersion, reason(error));
  };

  const flushAll = async () => {
    while (pending.length > 0 && !closed) {
      const bytes = Buffer.from(pending.join(''));
      const upTo = pendingVersion;
      pending = [];
      try {
        append(bytes);
        // On the pool, so the loop goes on serving while the disk works.
        await new Promise((ok, fail) => fdatasync(fd, (error) => (error ? fail(error) : ok(undefined))));
      } catch (error) {
        takeBack(error);
        return;
      }
      logBytes += bytes.length;
      savedVersion = upTo;
      while (undo.length > 0 && /** @type {(typeof undo)[number]} */ (undo[0]).version <= upTo) undo.shift();
      onSaved(savedVersion);
      if (logBytes > compactAt) await compact();
    }
  };

  const flush = () => {
    flushing ??= flushAll().finally(() => {
      flushing = undefined;
    });
    return flushing;
  };

  return {
    file,
    tree: () => tree,
    version: () => version,
    savedVersion: () => savedVersion,
    /** Counts the times changes were taken back: a tree judged before a change of generation is gone. */
    generation: () => generation,
    /**
     * Records a change already checked; returns its version, saved once `savedVersion` reaches it.
     * @param {Change} change
     */
    change(change) {
      const paths = /** @type {[string[], Value][]} */ (changedPaths(change));
      version += 1;
      undo.push({ version, before: paths.map(([keys]) => [keys, valueAt(tree, keys)]) });
      for (const [keys, value] of paths) tree = setAt(tree, keys, value);
      pending.push(`${JSON.stringify(change)}\n`);
      pendingVersion = version;
      queueMicrotask(flush);
      return version;
    },
    /** Settles once every change recorded so far is on disk or refused. */
    async flush() {
      while (flushing || (pending.length > 0 && !closed)) await (flushing ?? flush());
    },
    async close() {
      await this.flush();
      closed = true;
      closeSync(fd);
    },
  };
}

/** @typedef {Awaited<ReturnType<typeof openStore>>} Store */
