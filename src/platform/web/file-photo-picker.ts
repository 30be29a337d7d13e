import type { PhotoPicker, PickedPhoto } from '../photo-picker';

/**
 * Picking a picture through a file input made for each pick (so picking the same file twice still answers).
 * The file stays in the page's memory behind an object URL; nothing is uploaded.
 */
export function createFilePhotoPicker(doc: Document): PhotoPicker {
  const urls = URL;
  return {
    pick() {
      const input = doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.hidden = true;
      return new Promise<PickedPhoto | undefined>((resolve) => {
        const done = (photo: PickedPhoto | undefined) => {
          input.remove();
          resolve(photo);
        };
        input.addEventListener(
          'change',
          () => {
            const file = input.files?.[0];
            if (!file) return done(undefined);
            const url = urls.createObjectURL(file);
            done({ type: file.type, size: file.size, url, release: () => urls.revokeObjectURL(url) });
          },
          { once: true },
        );
        input.addEventListener('cancel', () => done(undefined), { once: true });
        doc.body.append(input);
        input.click();
      });
    },
  };
}
