// Where the local database keeps its tree: a snapshot (the data file, the whole tree as JSON) and beside it
// a log (<data file>.log) of the writes since, one JSON line each. A write costs one appended line, so it
// costs the same however big the tree is; writes that arrive while the log is being flushed go together into
// the next flush. A write counts as saved once its line is flushed to disk; whoever waits on it (the reply
// to its client, the deliveries to listeners) waits for that.
//
// When the log outgrows the snapshot (and 1 MiB), the tree is written as a new snapshot (a temporary file,
// flushed, renamed over the old one) and the log is cut to the lines after it. Every line sets whole values
// at paths, so a line replayed over a snapshot that already holds it changes nothing: a kill at any point of
// the compaction leaves a snapshot and a log that together hold every saved write.
import {
  closeSync,
  fdatasync,
  fstatSync,
  fsyncSync,
  ftruncateSync,
  openSync,
  readSync,
  renameSync,
  writeSync,
} from 'node:fs';
import { mkdir, open, readdir, readFile, rename, rm } from 'node:fs/promises';
import { basename, dirname, join, resolve } from 'node:path';
import { fromJson, parsePath, setAt } from './tree.mjs';

const COMPACT_AFTER_BYTES = 1024 * 1024;

/** The log file beside a data file. */
export const logFileOf = (dataFile) => `${dataFile}.log`;

async function readText(file) {
  try {
    return await readFile(file, 'utf8');
  } catch (error) {
    if (error.code === 'ENOENT') return undefined;
    throw error;
  }
}

/** Applies one logged change ({s: path, v: value} or {m: path, v: {relative path: value}}) to the tree. */
function applyChange(tree, change) {
  if (typeof change?.s === 'string') return setAt(tree, parsePath(change.s), fromJson(change.v));
  let next = tree;
  const base = parsePath(change.m);
  for (const [relative, value] of Object.entries(change.v)) {
    next = setAt(next, [...base, ...parsePath(relative)], fromJson(value));
  }
  return next;
}

/**
 * The tree held in a data file and its log, and the length of the log's whole lines. A last line cut short
 * by a kill was never saved, so it is left out; any other line that is not a change stops the load.
 */
export async function loadStore(dataFile) {
  const text = await readText(dataFile);
  let tree = null;
  if (text !== undefined && text.trim() !== '') {
    try {
      tree = fromJson(JSON.parse(text));
    } catch (error) {
      throw new Error(`${dataFile} does not hold JSON (${error.message}); move it away to start empty`);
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
    let change;
    try {
      change = JSON.parse(line);
      if (typeof change?.s !== 'string' && (typeof change?.m !== 'string' || typeof change.v !== 'object'))
        throw new Error('not a change');
    } catch (error) {
      if (end < 0 || log.slice(end + 1).trim() === '') break; // the unfinished last line of a kill
      throw new Error(
        `${logFileOf(dataFile)} line ${lineNumber} is not a change (${error.message}); move it away`,
      );
    }
    if (end < 0) break; // a whole change without its newline was never reported saved either
    tree = applyChange(tree, change);
    at = end + 1;
    goodBytes = Buffer.byteLength(log.slice(0, at));
  }
  return { tree, logBytes: goodBytes };
}

/** The tree a data file and its log hold: what a restart would serve. */
export async function readStoredTree(dataFile) {
  return (await loadStore(resolve(dataFile))).tree;
}

/** Removes the temporary files of saves a killed process never finished. */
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

/**
 * Opens the store of a data file: the tree in memory, changes appended to the log.
 * @param {string} dataFile
 * @param {{ log?: (line: string) => void, onSaved: (version: number) => void }} options
 */
export async function openStore(dataFile, { log, onSaved }) {
  const file = resolve(dataFile);
  const logFile = logFileOf(file);
  await mkdir(dirname(file), { recursive: true });
  const loaded = await loadStore(file);
  let tree = loaded.tree;
  let snapshotBytes = 0;
  // Cut off an unfinished last line before appending after it.
  let fd = openSync(logFile, 'a+');
  if (fstatSync(fd).size !== loaded.logBytes) {
    ftruncateSync(fd, loaded.logBytes);
    fsyncSync(fd);
  }
  // A log file made just now must outlive a crash too.
  await syncFolder(dirname(file));
  let logBytes = loaded.logBytes;
  let version = 0;
  let savedVersion = 0;
  let pending = [];
  let pendingVersion = 0;
  let flushing;
  let closed = false;

  const compact = async () => {
    // The tree as it stands now: every line of the log so far is in it, and the lines appended while the
    // snapshot is written stay in the log.
    const text = `${JSON.stringify(tree)}\n`;
    const cutAt = logBytes;
    const temp = `${file}.${process.pid}.tmp`;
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
    // Keep the log's lines after the cut: a new log beside it, flushed, renamed over the old one.
    const tail = Buffer.alloc(logBytes - cutAt);
    if (tail.length > 0) readSync(fd, tail, 0, tail.length, cutAt);
    const logTemp = `${logFile}.${process.pid}.tmp`;
    const out = openSync(logTemp, 'w');
    writeSync(out, tail);
    fsyncSync(out);
    closeSync(out);
    renameSync(logTemp, logFile);
    closeSync(fd);
    fd = openSync(logFile, 'a+');
    logBytes = tail.length;
  };

  const flush = () => {
    if (flushing || closed) return flushing;
    if (pending.length === 0) return Promise.resolve();
    const lines = pending.join('');
    const upTo = pendingVersion;
    pending = [];
    flushing = (async () => {
      try {
        const bytes = Buffer.from(lines);
        writeSync(fd, bytes);
        // On the pool, so the loop goes on serving while the disk works.
        await new Promise((ok, fail) => fdatasync(fd, (error) => (error ? fail(error) : ok())));
        logBytes += bytes.length;
        savedVersion = upTo;
        onSaved(savedVersion);
        if (logBytes > Math.max(COMPACT_AFTER_BYTES, snapshotBytes)) await compact();
      } catch (error) {
        log?.(`Points database: could not save ${logFile}: ${error.message}`);
      } finally {
        flushing = undefined;
      }
      if (pending.length > 0) await flush();
    })();
    return flushing;
  };

  snapshotBytes = Buffer.byteLength(JSON.stringify(tree));
  return {
    file,
    tree: () => tree,
    version: () => version,
    savedVersion: () => savedVersion,
    /** Records a change already checked; returns its version, saved once `savedVersion` reaches it. */
    change(change) {
      tree = applyChange(tree, change);
      version += 1;
      pending.push(`${JSON.stringify(change)}\n`);
      pendingVersion = version;
      queueMicrotask(flush);
      return version;
    },
    /** Settles once every change recorded so far is on disk. */
    async flush() {
      while (flushing || pending.length > 0) await (flushing ?? flush());
    },
    async close() {
      await this.flush();
      closed = true;
      closeSync(fd);
    },
  };
}
