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
      // The stream writes to a copy that replaces the file only on close: an aborted write leaves the file as it was.
      const writable = await handle.createWritable();
      try {
        // Part by part, each encoded in a step of its own.
        for (const part of typeof text === 'string' ? [text] : text) await writable.write(part);
      } catch (error) {
        await writable.abort().catch(() => undefined);
        throw error;
      }
      await writable.close();
    },
  };
}
