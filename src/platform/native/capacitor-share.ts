import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { BrowserPlugin } from '@capacitor/browser';
import type { ClipboardPlugin } from '@capacitor/clipboard';
import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import type { ShareOptions, SharePlugin } from '@capacitor/share';
import { PlatformError } from '../errors';
import type { ShareService } from '../share';
import { dataUrlPayload } from './base64';

/** The plugin calls the share service uses. */
export interface SharePlugins {
  share: Pick<SharePlugin, 'share'>;
  files: Pick<FilesystemPlugin, 'writeFile'>;
  clipboard: Pick<ClipboardPlugin, 'write'>;
  launcher: Pick<AppLauncherPlugin, 'openUrl'>;
  browser: Pick<BrowserPlugin, 'open'>;
}

/** Where a shared picture is written first, in the cache directory the FileProvider serves. */
export const SHARED_PICTURE = 'shared/quote.png';

// The sheet closed without a choice: "Share canceled" from the phone, an AbortError from the web layer.
function isDismissal(error: unknown): boolean {
  const { name, message } = (error ?? {}) as { name?: unknown; message?: unknown };
  return name === 'AbortError' || (typeof message === 'string' && /cancel/i.test(message));
}

/**
 * The share sheet (a picture is written to the cache directory and shared as a file), the clipboard, web
 * pages in the in-app browser, and store and mail links handed to the app that handles them.
 */
export function createCapacitorShare(plugins: SharePlugins): ShareService {
  return {
    async share(request) {
      const options: ShareOptions = { title: request.subject, text: request.message };
      if (request.url) options.url = request.url;
      if (request.chooserTitle) options.dialogTitle = request.chooserTitle;
      if (request.file) {
        const { uri } = await plugins.files.writeFile({
          path: SHARED_PICTURE,
          data: dataUrlPayload(request.file),
          directory: Directory.Cache,
          recursive: true,
        });
        options.files = [uri];
      }
      try {
        await plugins.share.share(options);
      } catch (error) {
        if (!isDismissal(error)) throw error;
      }
      return 'shared';
    },
    async copyText(text) {
      await plugins.clipboard.write({ string: text });
    },
    async openLink(url) {
      if (/^https?:/i.test(url)) {
        await plugins.browser.open({ url });
        return;
      }
      const { completed } = await plugins.launcher.openUrl({ url });
      if (!completed) throw new PlatformError('unavailable', `No app on this phone opens ${url}`);
    },
  };
}
