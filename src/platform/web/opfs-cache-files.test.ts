import { describe, expect, it } from 'vitest';
import { createOpfsCacheFiles } from './opfs-cache-files';

const FILE = 'quoteDataFile.json';

/** An origin-private folder in memory whose writable streams, like the browser's, replace a file only on close. */
function memoryStorage(options: { failPart?: string } = {}) {
  const files = new Map<string, string>();
  const calls: string[] = [];
  const handle = (name: string) => ({
    getFile: async () => ({ text: async () => files.get(name) ?? '' }),
    createWritable: async () => {
      // Private to one stream: parts gather here, starting from empty, and reach `files` at close,
      // so a shorter text leaves no tail of a longer one.
      let pending = '';
      return {
        async write(part: string) {
          calls.push(`write ${part}`);
          // The call is recorded before the throw, so the failing part still shows in `calls`.
          if (part === options.failPart) throw new DOMException('The disk is full.', 'QuotaExceededError');
          pending += part;
        },
        async close() {
          calls.push('close');
          files.set(name, pending);
        },
        async abort() {
          // Leaves `files` alone; the pending parts are simply dropped with the stream.
          calls.push('abort');
        },
      };
    },
  });
  const directory = {
    async getFileHandle(name: string, opts?: { create?: boolean }) {
      if (!files.has(name) && !opts?.create) throw new DOMException('not found', 'NotFoundError');
      // Creating makes an empty file at once, before any write. A read that passed `create` would
      // therefore give an empty text where undefined is expected.
      if (!files.has(name)) files.set(name, '');
      return handle(name);
    },
  };
  const storage = { getDirectory: async () => directory } as unknown as StorageManager;
  return { storage, files, calls };
}

describe('createOpfsCacheFiles', () => {
  it.each([
    ['a text', '{"quotes":[1]}', ['write {"quotes":[1]}', 'close']],
    [
      'parts, written in order',
      ['{"quotes":[', '1,2', ']}'],
      ['write {"quotes":[', 'write 1,2', 'write ]}', 'close'],
    ],
  ])('writes %s, replacing the file whole, and reads it back', async (_case, text, calls) => {
    const memory = memoryStorage();
    const cache = createOpfsCacheFiles(memory.storage);
    await cache.writeText(FILE, 'an older and longer content');
    // Forgets the calls of the first write, so the comparison below covers the replacement alone.
    memory.calls.length = 0;
    await cache.writeText(FILE, text);
    expect(memory.calls).toEqual(calls);
    await expect(cache.readText(FILE)).resolves.toBe(typeof text === 'string' ? text : text.join(''));
  });

  it('a part that cannot be written rejects, and the file keeps its previous content', async () => {
    const memory = memoryStorage({ failPart: 'b' });
    const cache = createOpfsCacheFiles(memory.storage);
    await cache.writeText(FILE, 'previous');
    await expect(cache.writeText(FILE, ['a', 'b', 'c'])).rejects.toThrow('The disk is full.');
    // The abort follows directly on the failed 'b': 'c' is never tried and `close` is not called,
    // which would have replaced 'previous' with 'a'.
    expect(memory.calls.slice(-2)).toEqual(['write b', 'abort']);
    await expect(cache.readText(FILE)).resolves.toBe('previous');
  });

  it('a missing file reads as undefined', async () => {
    await expect(createOpfsCacheFiles(memoryStorage().storage).readText(FILE)).resolves.toBeUndefined();
  });
});
