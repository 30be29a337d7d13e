// The web side of the app's own plugin: what the web host does for the same two services.
import { WebPlugin } from '@capacitor/core';
import { PictureSaveError } from '../../files';
import { createDownloadGallery } from '../../web/download-gallery';
import { createEngineVersion } from '../../web/engine-version';
import { base64ToBlob } from '../base64';
import type {
  CheckVersionOptions,
  CheckVersionPlugin,
  CheckVersionResult,
  SaveToGalleryOptions,
} from './definitions';

export class CheckVersionWeb extends WebPlugin implements CheckVersionPlugin {
  /** The browser engine's major version stands in for the web view's. */
  async checkVersion(options: CheckVersionOptions): Promise<CheckVersionResult> {
    return { version: await createEngineVersion(navigator).installedVersion(options.packageName) };
  }

  async isDebugBuild(): Promise<{ value: boolean }> {
    return { value: import.meta.env.DEV };
  }

  /** The picture is downloaded under its name; the browser chooses the folder. */
  async saveToGallery(options: SaveToGalleryOptions): Promise<{ uri: string }> {
    let blob: Blob;
    try {
      blob = base64ToBlob(options.data, options.mimeType);
    } catch (error) {
      throw Object.assign(new Error('The picture is not valid Base64.', { cause: error }), { code: 'write' });
    }
    try {
      await createDownloadGallery(document).savePicture(options.relativePath, options.fileName, blob);
    } catch (error) {
      const stage = error instanceof PictureSaveError ? error.stage : 'write';
      throw Object.assign(new Error(`Saving ${options.fileName} failed.`, { cause: error }), { code: stage });
    }
    return { uri: options.fileName };
  }
}
