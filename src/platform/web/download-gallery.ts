import { type Gallery, PictureSaveError } from '../files';

// Long enough for the browser to have started the download before the object URL goes away.
const REVOKE_AFTER_MS = 1000;

/**
 * The web host's gallery: a save downloads the file under its name. The browser chooses the download
 * folder, so the folder link is not used here.
 */
export function createDownloadGallery(doc: Document): Gallery {
  return {
    downloads: true,
    async savePicture(_folder, fileName, data) {
      const view = doc.defaultView;
      if (!view?.URL?.createObjectURL) throw new PictureSaveError('writer');
      let url: string;
      try {
        url = view.URL.createObjectURL(data);
      } catch (error) {
        throw new PictureSaveError('writer', error);
      }
      try {
        const a = doc.createElement('a');
        a.href = url;
        a.download = fileName;
        a.rel = 'noopener';
        a.hidden = true;
        doc.body.append(a);
        a.click();
        a.remove();
      } catch (error) {
        view.URL.revokeObjectURL(url);
        throw new PictureSaveError('write', error);
      }
      view.setTimeout(() => view.URL.revokeObjectURL(url), REVOKE_AFTER_MS);
    },
  };
}
