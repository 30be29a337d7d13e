/*
 * Runs the cache over FakeFilesystem, checking both the text that comes back and the exact options
 * of the write. The failure cases separate a missing file, which is a normal answer, from one that
 * cannot be read.
 */
import { Directory, Encoding } from '@capacitor/filesystem';
import { describe, expect, it } from 'vitest';
import { FakeFilesystem, pluginError } from './fake-plugins';
import { createFilesystemCache, isMissingFile } from './filesystem-cache';

const FILE = 'quoteDataFile.json';

describe('createFilesystemCache', () => {
  it('writes the text whole into the external cache and reads it back', async () => {
    const fs = new FakeFilesystem();
    const cache = createFilesystemCache(fs);
    await cache.writeText(FILE, '{"quotes":[1]}');
    // A second, different text shows that a write replaces the file and does not add to it.
    await cache.writeText(FILE, '{"quotes":[]}');
    await expect(cache.readText(FILE)).resolves.toBe('{"quotes":[]}');
    expect(fs.writes.at(-1)).toEqual({
      path: FILE,
      directory: Directory.ExternalCache,
      encoding: Encoding.UTF8,
      data: '{"quotes":[]}',
      recursive: true,
    });
  });

  it('writes a text given in parts as one text, in one call', async () => {
    const fs = new FakeFilesystem();
    await createFilesystemCache(fs).writeText(FILE, ['{"quotes":[', '1,2', ']}']);
    // One entry means one plugin call: the three parts are joined first, so a failure cannot leave
    // half a text behind.
    expect(fs.writes.map((w) => w.data)).toEqual(['{"quotes":[1,2]}']);
  });

  it('a missing file reads as undefined; a file there but unreadable rejects', async () => {
    const fs = new FakeFilesystem();
    const cache = createFilesystemCache(fs);
    await expect(cache.readText(FILE)).resolves.toBeUndefined();
    // The fake now fails before its lookup, with a code and message that isMissingFile does not
    // accept, so the error passes through.
    fs.readError = pluginError("'readFile' failed with: Permission denied", 'OS-PLUG-FILE-0013');
    await expect(cache.readText(FILE)).rejects.toThrow('Permission denied');
  });

  it('a write the plugin refuses rejects', async () => {
    const fs = new FakeFilesystem();
    fs.writeError = pluginError('No space left on device');
    await expect(createFilesystemCache(fs).writeText(FILE, '{}')).rejects.toThrow('No space left');
  });

  // Code or message alone is enough. The bare string is false because it has no message property,
  // and undefined must not throw.
  it.each([
    [pluginError('anything', 'OS-PLUG-FILE-0008'), true],
    [new Error('File does not exist.'), true],
    [pluginError('Invalid path.', 'OS-PLUG-FILE-0006'), false],
    [undefined, false],
    ['File does not exist.', false],
  ])('isMissingFile(%s) is %s', (error, missing) => {
    expect(isMissingFile(error)).toBe(missing);
  });
});
