import { type CameraPlugin, MediaTypeSelection } from '@capacitor/camera';
import { errorText, PlatformError } from '../errors';
import type { PhotoPicker } from '../photo-picker';

/** The calls of the Camera plugin the photo picker uses. */
export type CameraCalls = Pick<CameraPlugin, 'chooseFromGallery'>;

/** What the picker needs of the web view to read a picked file. */
export interface PickedFileReader {
  fetch(url: string): Promise<Pick<Response, 'ok' | 'blob'>>;
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
}

// A user who backs out of the picker is not an error; the plugin rejects with one of these messages.
const CANCELLED = /cancel/i;

/** The picked picture's media type: the file's own, else from the format the plugin names ("jpg" is JPEG). */
function mediaType(blobType: string, format: string | undefined): string {
  if (blobType) return blobType;
  const f = (format ?? '').toLowerCase();
  if (f === '') return '';
  return `image/${f === 'jpg' ? 'jpeg' : f}`;
}

/**
 * Picking one picture through the system photo picker (the plugin's gallery choice, which on Android 13 and
 * later needs no permission at all and never the camera's). The file is read back through the web view's
 * local address of it and kept in memory.
 */
export function createGalleryPhotoPicker(camera: CameraCalls, files: PickedFileReader): PhotoPicker {
  return {
    async pick() {
      let picked: Awaited<ReturnType<CameraCalls['chooseFromGallery']>>;
      try {
        picked = await camera.chooseFromGallery({
          mediaType: MediaTypeSelection.Photo,
          allowMultipleSelection: false,
          includeMetadata: true,
        });
      } catch (error) {
        if (CANCELLED.test(errorText(error))) return undefined;
        throw error;
      }
      const first = picked.results[0];
      if (!first?.webPath) return undefined;
      const response = await files.fetch(first.webPath);
      if (!response.ok) throw new PlatformError('failed', 'The picked picture could not be read.');
      const blob = await response.blob();
      const url = files.createObjectURL(blob);
      return {
        type: mediaType(blob.type, first.metadata?.format),
        size: blob.size,
        url,
        release: () => files.revokeObjectURL(url),
      };
    },
  };
}
