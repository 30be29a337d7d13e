import type { CacheFiles } from '../files';

/** Cache files in the Origin Private File System; a missing file reads as undefined. */
export function createOpfsCacheFiles(storage: StorageManager): CacheFiles {
  const root = () => storage.getDirectory();
  return {
    async readText(name) {
      let handle: FileSystemFileHandle;
      try {
        handle = await (await root()).getFileHandle(name);
      } catch (error) {
        if (
          error instanceof DOMException &&
          (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
        ) {
          return undefined;
        }
        throw error;
      }
      return (await handle.getFile()).text();
    },
    async writeText(name, text) {
      const handle = await (await root()).getFileHandle(name, { create: true });
      const writable = await handle.createWritable();
      try {
        await writable.write(text);
      } finally {
        await writable.close();
      }
    },
  };
}
