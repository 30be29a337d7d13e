import { PlatformError } from '../errors';
import type { ShareService } from '../share';

/** Turns a data URL into a file the share sheet can carry. */
async function dataUrlToFile(dataUrl: string, name: string): Promise<File> {
  const blob = await (await fetch(dataUrl)).blob();
  return new File([blob], name, { type: blob.type || 'image/png' });
}

/** The Web Share API (with files where the browser can share them), the Clipboard API and window.open. */
export function createWebShare(win: Window): ShareService {
  const nav = win.navigator;
  return {
    async share(request) {
      const data: ShareData = { title: request.subject, text: request.message };
      if (request.url) data.url = request.url;
      if (request.file) {
        const file = await dataUrlToFile(request.file, 'quote.png');
        if (nav.canShare?.({ files: [file] })) data.files = [file];
      }
      if (typeof nav.share !== 'function')
        throw new PlatformError('unavailable', 'The share sheet is not available in this browser.');
      try {
        await nav.share(data);
      } catch (error) {
        // The user closing the sheet is not a failure.
        if (!(error instanceof DOMException && error.name === 'AbortError')) throw error;
      }
    },
    async copyText(text) {
      await nav.clipboard.writeText(text);
    },
    async openLink(url) {
      // With "noopener" in the features window.open always returns null, so success could not be told from a
      // blocked pop-up; the new page is cut off from this one through `opener` instead.
      const opened = win.open(url, '_blank');
      if (opened) {
        opened.opener = null;
        return;
      }
      // Mail and store links go to another application and may leave no window behind.
      if (!url.startsWith('mailto:') && !url.startsWith('market:')) {
        throw new PlatformError('failed', `The browser did not open ${url}`);
      }
    },
  };
}
