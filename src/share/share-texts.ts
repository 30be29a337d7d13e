import { tableTexts, text } from '../i18n/i18n';

/** Texts of sharing, the clipboard and the web view check. */
export const SHARE_TEXT = tableTexts(
  {
    copied: 'share.copied',
    shareAsMessage: 'share.asMessage',
    shareAppChooser: 'share.appChooser',
    updateWebView: 'share.updateWebView',
    installWebView: 'share.installWebView',
    pictureNotShared: 'share.pictureNotShared',
    copiedInstead: 'share.copiedInstead',
    downloadedInstead: 'share.downloadedInstead',
  },
  {
    get shareAsButtons(): readonly [string, string, string] {
      return [text('share.asText'), text('share.asImage'), text('share.cancel')];
    },
    webViewPackage: 'com.google.android.webview',
    storeWebHost: 'https://play.google.com',
    get pictureNotSharedButtons(): readonly [string, string] {
      return [text('share.cancel'), text('share.shareText')];
    },
    pictureExportFailed: 'The picture could not be exported for sharing : ',
  } as const,
);

/** Log texts of the share sheet and the clipboard. */
export const SHARE_LOG = {
  shareFailed: 'Share failed :',
  copyFailed: 'Copy failed :',
} as const;

/** The lowest web view major version the pictures work on. */
export const MIN_WEBVIEW_VERSION = 55;
