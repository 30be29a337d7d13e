import { Directory, Encoding, type FilesystemPlugin } from '@capacitor/filesystem';
import type { CacheFiles } from '../files';

/** The calls of the Filesystem plugin the cache files use. */
export type FilesystemCalls = Pick<FilesystemPlugin, 'readFile' | 'writeFile'>;

// The plugin's "does not exist" code on the phone; its web layer says so in the message only.
const MISSING_CODE = 'OS-PLUG-FILE-0008';
const MISSING_MESSAGE = /does not exist/i;

/** Whether a plugin rejection means the file is not there (as opposed to there but unreadable). */
export function isMissingFile(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return code === MISSING_CODE || (typeof message === 'string' && MISSING_MESSAGE.test(message));
}

/** Cache files as UTF-8 text in the app's external cache directory; a missing file reads as undefined. */
export function createFilesystemCache(fs: FilesystemCalls): CacheFiles {
  const where = (name: string) => ({
    path: name,
    directory: Directory.ExternalCache,
    encoding: Encoding.UTF8,
  });
  return {
    async readText(name) {
      try {
        const { data } = await fs.readFile(where(name));
        // With an encoding the plugin answers text; a Blob only comes from a read without one.
        return typeof data === 'string' ? data : await data.text();
      } catch (error) {
        if (isMissingFile(error)) return undefined;
        throw error;
      }
    },
    async writeText(name, text) {
      // One call: the bridge hands the data over whole anyway, and appending parts would leave a partial file
      // when a later part fails.
      const data = typeof text === 'string' ? text : text.join('');
      await fs.writeFile({ ...where(name), data, recursive: true });
    },
  };
}
