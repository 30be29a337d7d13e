import { PlatformError } from '../errors';
import type { ShareOutcome, ShareService } from '../share';

// The store page a market: link names, for a browser, which cannot open the store application's own links.
const STORE_WEB_PAGE = 'https://play.google.com/store/apps/details?id=';

/** Turns a data URL into a file the share sheet can carry. */
async function dataUrlToFile(dataUrl: string, name: string): Promise<File> {
  const blob = await (await fetch(dataUrl)).blob();
  return new File([blob], name, { type: blob.type || 'image/png' });
}

/** The web page of a store link (market://details?id=…); any other address as it is. */
export function browserAddress(url: string): string {
  const store = /^market:\/\/details\?id=([^&#]*)/i.exec(url);
  return store ? STORE_WEB_PAGE + (store[1] ?? '') : url;
}

/**
 * The Web Share API (with files where the browser can share them), the Clipboard API and window.open. Where the
 * browser has no share sheet (or none for files) a picture is downloaded and a text copied instead.
 */
export function createWebShare(win: Window): ShareService {
  const nav = win.navigator;
  const download = (dataUrl: string): ShareOutcome => {
    const a = win.document.createElement('a');
    a.href = dataUrl;
    a.download = 'quote.png';
    a.hidden = true;
    win.document.body.append(a);
    a.click();
    a.remove();
    return 'downloaded';
  };
  return {
    async share(request) {
      const data: ShareData = { title: request.subject, text: request.message };
      if (request.url) data.url = request.url;
      const hasSheet = typeof nav.share === 'function';
      if (request.file) {
        const file = await dataUrlToFile(request.file, 'quote.png');
        if (!hasSheet || !nav.canShare?.({ files: [file] })) return download(request.file);
        data.files = [file];
      }
      if (!hasSheet) {
        await nav.clipboard.writeText([request.message, request.url].filter(Boolean).join(' '));
        return 'copied';
      }
      try {
        await nav.share(data);
      } catch (error) {
        // The user closing the sheet is not a failure.
        if (!(error instanceof DOMException && error.name === 'AbortError')) throw error;
      }
      return 'shared';
    },
    async copyText(text) {
      await nav.clipboard.writeText(text);
    },
    async openLink(link) {
      const url = browserAddress(link);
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
