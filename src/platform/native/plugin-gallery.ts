import { type Gallery, PictureSaveError, type SaveStage } from '../files';
import type { CheckVersionPlugin } from './app-plugin/definitions';
import { blobToBase64 } from './base64';

/** The call of the app's own plugin the gallery uses. */
export type GalleryCalls = Pick<CheckVersionPlugin, 'saveToGallery'>;

/** Where pictures go when the folder link names no folder of the shared storage. */
export const CAMERA_FOLDER = 'DCIM/Camera';

const STAGES: readonly SaveStage[] = ['folder', 'file', 'writer', 'write'];

/** The folder under the shared storage that a folder link such as "file:///storage/emulated/0/DCIM/Camera/" names. */
export function sharedFolderOf(folderLink: string): string {
  const match = /^(?:file:\/\/)?\/storage\/emulated\/\d+\/(.+?)\/*$/.exec(folderLink);
  return match?.[1] ?? CAMERA_FOLDER;
}

/**
 * The gallery through the app's own plugin: MediaStore in the camera folder on Android 10 and later, a file
 * and a media scan before. The plugin rejects with the stage it failed at; any other failure counts as the
 * write's, so the user is told the picture was not saved.
 */
export function createPluginGallery(plugin: GalleryCalls): Gallery {
  return {
    async savePicture(folder, fileName, data) {
      let base64: string;
      try {
        base64 = await blobToBase64(data);
      } catch (error) {
        throw new PictureSaveError('write', error);
      }
      try {
        await plugin.saveToGallery({
          fileName,
          relativePath: sharedFolderOf(folder),
          mimeType: data.type || 'image/png',
          data: base64,
        });
      } catch (error) {
        const code = (error as { code?: unknown } | null)?.code;
        const stage = STAGES.find((s) => s === code) ?? 'write';
        throw new PictureSaveError(stage, error);
      }
    },
  };
}
