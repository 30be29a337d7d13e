// What the app's own native plugin "CheckVersion" offers: the web view check, the debug-build flag and the
// gallery save. Its Android side is android/app/src/main/java/…/CheckVersionPlugin.java; its web side is web.ts.

export interface CheckVersionOptions {
  /** The package identifier, for instance "com.google.android.webview". */
  packageName: string;
}

export interface CheckVersionResult {
  /** The installed major version, or the whole version name when it does not start with a number. */
  version: number | string;
}

export interface SaveToGalleryOptions {
  /** The file name, extension included. */
  fileName: string;
  /** The folder under the shared storage, for instance "DCIM/Camera". */
  relativePath: string;
  mimeType: string;
  /** The file's bytes as standard Base64. */
  data: string;
}

/** The stages a save is rejected with, as the rejection's code. */
export type SaveToGalleryStage = 'folder' | 'file' | 'writer' | 'write';

export interface CheckVersionPlugin {
  /** The installed major version of the package; rejects (code "NOT_INSTALLED") when it is missing. */
  checkVersion(options: CheckVersionOptions): Promise<CheckVersionResult>;
  /** Whether the installed build is a debug build. */
  isDebugBuild(): Promise<{ value: boolean }>;
  /** Writes a new picture into the shared folder; rejects with the failing stage as the code. */
  saveToGallery(options: SaveToGalleryOptions): Promise<{ uri: string }>;
}
