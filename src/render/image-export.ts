import { PictureSaveError } from '../platform/files';
import type { RenderContext } from './render-context';
import { RENDER_TEXT, unableToSaveText } from './render-texts';

/** The device's camera-picture folder, as a local file link. */
export const GALLERY_FOLDER = 'file:///storage/emulated/0/DCIM/Camera/';

/** The name of a saved picture taken at that time. */
export function pictureFileName(ms: number): string {
  return `QuoteImage_${ms}.png`;
}

/** Saves the element's current pixels as a PNG file in the gallery; resolves once the outcome is shown. */
export function saveImageToDevice(ctx: RenderContext, cnvs: HTMLCanvasElement): Promise<void> {
  return ctx.platform.surface.exportPng(cnvs).then(
    (dataUrl) => {
      const { contentType, payload } = splitDataUrl(dataUrl);
      const fileName = pictureFileName(ctx.platform.clock.now());
      return savebase64AsImageFile(ctx, GALLERY_FOLDER, fileName, payload, contentType);
    },
    (error: unknown) => {
      // A canvas tainted by a background from a host without CORS cannot be read back.
      ctx.platform.log.log(RENDER_TEXT.exportError + String(error));
      void ctx.platform.ui.alert(unableToSaveText(GALLERY_FOLDER));
    },
  );
}

/** The media type (between the first ":" and the first ";") and the Base64 payload of a data URL. */
export function splitDataUrl(dataUrl: string): { contentType: string; payload: string } {
  const semi = dataUrl.indexOf(';');
  const contentType = dataUrl.slice(dataUrl.indexOf(':') + 1, semi);
  const comma = dataUrl.indexOf(',', semi);
  return { contentType, payload: comma === -1 ? '' : dataUrl.slice(comma + 1) };
}

/** Decodes standard Base64 into bytes tagged with the content type, gathered in slices of sliceSize bytes. */
export function b64toBlob(b64Data: string, contentType = '', sliceSize = 512): Blob {
  const bytes = atob(b64Data);
  const step = Math.max(1, Math.floor(sliceSize));
  const slices: Uint8Array[] = [];
  for (let offset = 0; offset < bytes.length; offset += step) {
    const slice = bytes.slice(offset, offset + step);
    const array = new Uint8Array(slice.length);
    for (let i = 0; i < slice.length; i++) array[i] = slice.charCodeAt(i);
    slices.push(array);
  }
  return new Blob(slices as BlobPart[], { type: contentType });
}

/**
 * Writes the decoded bytes to a new file in the folder. The toast comes only after the write succeeded;
 * a writer or write failure shows the alert; a folder or file that cannot be opened shows nothing.
 */
export async function savebase64AsImageFile(
  ctx: RenderContext,
  folderpath: string,
  filename: string,
  content: string,
  contentType: string,
): Promise<void> {
  try {
    const blob = b64toBlob(content, contentType);
    await ctx.platform.gallery.savePicture(folderpath, filename, blob);
    ctx.platform.ui.toast(
      ctx.platform.gallery.downloads ? RENDER_TEXT.imageDownloaded : RENDER_TEXT.imageSaved,
    );
  } catch (error) {
    if (error instanceof PictureSaveError && (error.stage === 'folder' || error.stage === 'file')) {
      ctx.platform.log.log(RENDER_TEXT.saveSkipped + error.message);
      return;
    }
    // Anything else means the bytes did not reach the file; the user must not believe it was saved.
    ctx.platform.log.log(RENDER_TEXT.unableToSave + folderpath, String(error));
    void ctx.platform.ui.alert(unableToSaveText(folderpath));
  }
}
