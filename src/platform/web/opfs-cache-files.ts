import type { CacheFiles } from '../files';

/** The folder's part the cache files use. */
export type CacheFolder = Pick<FileSystemDirectoryHandle, 'getFileHandle' | 'removeEntry'>;

/** Writes the parts as the whole new content of the named file in the folder, or rejects leaving it as it was. */
export type FolderWrite = (folder: CacheFolder, name: string, parts: readonly string[]) => Promise<void>;

/** Whether the error says the file is not there (or is a folder). */
export const isMissing = (error: unknown): boolean =>
  error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');

/**
 * The writable stream writes to a copy that replaces the file only on close, so an aborted write leaves the
 * file as it was; a file that the write itself created is removed again, never left empty.
 */
export const streamWrite: FolderWrite = async (folder, name, parts) => {
  const existed = await folder.getFileHandle(name).then(
    () => true,
    (error: unknown) => {
      if (isMissing(error)) return false;
      throw error;
    },
  );
  const handle = await folder.getFileHandle(name, { create: true });
  try {
    const writable = await handle.createWritable();
    try {
      // Part by part, each encoded in a step of its own.
      for (const part of parts) await writable.write(part);
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
    await writable.close();
  } catch (error) {
    if (!existed) await folder.removeEntry(name).catch(() => undefined);
    throw error;
  }
};

/**
 * Cache files in the Origin Private File System, written by `write` (the writable stream unless told); a
 * missing file reads as undefined.
 */
export function createOpfsCacheFiles(
  storage: Pick<StorageManager, 'getDirectory'>,
  write: FolderWrite = streamWrite,
): CacheFiles {
  const root = () => storage.getDirectory();
  return {
    async readText(name) {
      let handle: FileSystemFileHandle;
      try {
        handle = await (await root()).getFileHandle(name);
      } catch (error) {
        if (isMissing(error)) return undefined;
        throw error;
      }
      return (await handle.getFile()).text();
    },
    async writeText(name, text) {
      await write(await root(), name, typeof text === 'string' ? [text] : text);
    },
  };
}
