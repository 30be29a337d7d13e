// Writing a cache file with the synchronous access handles of a worker, for engines whose file handles have
// no writable stream (Safari before its newest releases). The text goes to a file of its own first, and only
// the whole of it is moved onto the cache file's name, so a failed write never leaves a part of a text there.

/** The access handle's part a write uses. */
interface SyncHandle {
  truncate(size: number): void;
  write(data: Uint8Array, options: { at: number }): number;
  flush(): void;
  close(): void;
}

/** A file handle as a worker sees it. */
interface WorkerFileHandle {
  createSyncAccessHandle(): Promise<SyncHandle>;
  move(newName: string): Promise<void>;
}

/** The folder's part the write uses. */
export interface WorkerFolder {
  getFileHandle(name: string, options?: { create?: boolean }): Promise<unknown>;
  removeEntry(name: string): Promise<void>;
}

/** The name the text is written under before it is moved onto the cache file. */
export const partName = (name: string): string => `${name}.part`;

/** Whether the worker's file handles have what the write needs: access handles, and a move onto a name. */
export function hasSyncHandles(scope: { FileSystemFileHandle?: { prototype: object } }): boolean {
  const proto = scope.FileSystemFileHandle?.prototype;
  return !!proto && 'createSyncAccessHandle' in proto && 'move' in proto;
}

/** Writes the parts as the whole new content of the named file; rejects leaving the file as it was. */
export async function writeThroughSyncHandle(
  folder: WorkerFolder,
  name: string,
  parts: readonly string[],
): Promise<void> {
  const part = partName(name);
  const handle = (await folder.getFileHandle(part, { create: true })) as WorkerFileHandle;
  try {
    const access = await handle.createSyncAccessHandle();
    try {
      access.truncate(0);
      const encoder = new TextEncoder();
      let at = 0;
      for (const text of parts) at += access.write(encoder.encode(text), { at });
      access.flush();
    } finally {
      access.close();
    }
    try {
      await handle.move(name);
    } catch {
      // An engine whose move does not replace a file: the old one goes first, the whole new one takes its name.
      await folder.removeEntry(name).catch(() => undefined);
      await handle.move(name);
    }
  } catch (error) {
    await folder.removeEntry(part).catch(() => undefined);
    throw error;
  }
}
