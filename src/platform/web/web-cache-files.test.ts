/*
 * Runs the choice made by `createWebCacheFiles` against fake engines and checks two things: what a
 * read gives back and where the text really ended up. `engine` builds a host from a shape and
 * hands back the fake folder and the fake IndexedDB next to the files under test, so a case can
 * look behind the interface. The first group covers the choice of storage and the refusal when
 * there is none; the second breaks a write in the middle and expects the earlier content to
 * survive.
 */
import { describe, expect, it } from 'vitest';
import { type EngineShape, FakeFolder, FakeIndexedDb, fakeCacheWorker } from '../../testing/fake-file-system';
import { partName } from './sync-file-write';
import { type CacheFilesHost, createWebCacheFiles } from './web-cache-files';

const FILE = 'quoteDataFile.json';

/** A browser of the shape: its origin's folder (absent with `storage` false), its worker and IndexedDB. */
function engine(shape: EngineShape & { storage?: boolean; worker?: boolean; indexedDB?: boolean }) {
  const folder = new FakeFolder(shape);
  const idb = new FakeIndexedDb();
  // A missing feature is left out of the host, as `browserCacheFilesHost` does, so the choice
  // meets the same shape as in a page.
  const host: CacheFilesHost = {
    writableFiles: shape.writable,
    ...(shape.storage !== false ? { storage: { getDirectory: async () => folder as never } } : {}),
    ...(shape.worker !== false ? { startWorker: () => fakeCacheWorker(folder) } : {}),
    ...(shape.indexedDB !== false ? { indexedDB: idb.factory } : {}),
  };
  return { folder, idb, files: createWebCacheFiles(host) };
}

const WRITABLE = { writable: true, syncHandles: true };
const SYNC_ONLY = { writable: false, syncHandles: true };
/**
 * The folder and the worker are still present with this shape, so reaching IndexedDB depends on
 * the worker's probe answering false.
 */
const NEITHER = { writable: false, syncHandles: false };

describe('the cache file in each engine', () => {
  it.each([
    ['a recent engine: the page writes the file with a stream', WRITABLE, 'file'],
    ['an engine without createWritable: the worker writes it with an access handle', SYNC_ONLY, 'file'],
    [
      'an engine whose move does not replace a file: the worker still replaces it',
      { ...SYNC_ONLY, moveReplaces: false },
      'file',
    ],
    ['an engine without access handles either: IndexedDB keeps it', NEITHER, 'record'],
    ['an engine without navigator.storage: IndexedDB keeps it', { ...WRITABLE, storage: false }, 'record'],
    [
      'an engine without workers or createWritable: IndexedDB keeps it',
      { ...SYNC_ONLY, worker: false },
      'record',
    ],
  ] as const)('%s', async (_case, shape, where) => {
    const { folder, idb, files } = engine(shape);
    // The longer text goes first: a writer that did not cut the file to length would leave its
    // tail behind the shorter second text.
    await files.writeText(FILE, 'an older and longer text');
    await files.writeText(FILE, ['{"quotes":[', '1,2', ']}']);
    await expect(files.readText(FILE)).resolves.toBe('{"quotes":[1,2]}');
    if (where === 'file') {
      // Comparing the whole folder also shows that no `.part` file remains after the move.
      expect([...folder.files]).toEqual([[FILE, '{"quotes":[1,2]}']]);
      expect(idb.records.size).toBe(0);
    } else {
      expect(folder.files.size).toBe(0);
      // The record holds the parts as they were given, and the read above joined them.
      expect(idb.records.get(FILE)).toEqual(['{"quotes":[', '1,2', ']}']);
    }
  });

  it('an engine with nowhere to keep it reads no file and refuses the write with a reason', async () => {
    const { files } = engine({ ...NEITHER, storage: false, indexedDB: false });
    await expect(files.writeText(FILE, 'text')).rejects.toThrow(
      'This browser has no storage for the cache file.',
    );
    await expect(files.readText(FILE)).resolves.toBeUndefined();
  });
});

describe('a write that fails half-way leaves no part of its text', () => {
  it.each([
    ['the stream', WRITABLE],
    ['the access handle', SYNC_ONLY],
  ] as const)(
    'through %s: the previous file stays whole, and a new file is not left empty',
    async (_case, shape) => {
      const { folder, files } = engine(shape);
      // The middle part fails, so the write breaks off after it has begun and before it is
      // complete.
      folder.failOn = 'b';
      await expect(files.writeText(FILE, ['a', 'b', 'c'])).rejects.toThrow('The disk is full.');
      expect(folder.files.has(FILE)).toBe(false);
      expect(folder.files.has(partName(FILE))).toBe(false);
      folder.failOn = undefined;
      // The same steps now run over an existing file, which must come through the second failure
      // unchanged.
      await files.writeText(FILE, 'previous');
      folder.failOn = 'b';
      await expect(files.writeText(FILE, ['a', 'b', 'c'])).rejects.toThrow('The disk is full.');
      await expect(files.readText(FILE)).resolves.toBe('previous');
      expect([...folder.files.keys()]).toEqual([FILE]);
    },
  );

  it('in IndexedDB: an aborted transaction keeps the previous record', async () => {
    const { idb, files } = engine(NEITHER);
    await files.writeText(FILE, 'previous');
    idb.failWrites = true;
    await expect(files.writeText(FILE, ['a', 'b'])).rejects.toThrow('The disk is full.');
    await expect(files.readText(FILE)).resolves.toBe('previous');
  });
});
