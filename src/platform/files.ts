import { PlatformError } from './errors';

/** Text files in the application's cache directory. */
export interface CacheFiles {
  /** The whole text of the file, or undefined when it does not exist; rejects when it exists but cannot be read. */
  readText(name: string): Promise<string | undefined>;
  /**
   * Replaces the whole content of the file with the text, or with its parts one after another (a large text is
   * handed over in parts, so no one step encodes it all); creates the file when absent; rejects when it cannot
   * be written, the previous content kept where the file system allows.
   */
  writeText(name: string, text: string | readonly string[]): Promise<void>;
}

/** Where a picture save failed: opening the folder, opening the file, getting a writer, or writing. */
export type SaveStage = 'folder' | 'file' | 'writer' | 'write';

/** A picture save that failed at one stage. */
export class PictureSaveError extends PlatformError {
  constructor(
    readonly stage: SaveStage,
    cause?: unknown,
  ) {
    super('save-failed', `Saving the picture failed at the ${stage} stage.`, cause);
    this.name = 'PictureSaveError';
  }
}

/** The device's picture gallery (the camera-picture folder). */
export interface Gallery {
  /** Writes the bytes as a new file of that name in the folder; resolves once written, rejects with PictureSaveError. */
  savePicture(folder: string, fileName: string, data: Blob): Promise<void>;
  /** True where a saved picture is a download the browser keeps, not a picture of the phone's gallery. */
  readonly downloads?: boolean;
}
