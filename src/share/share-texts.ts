import { text } from '../i18n/i18n';

/** Texts of sharing, the clipboard and the web view check. */
export const SHARE_TEXT = {
  get copied() {
    return text('share.copied');
  },
  get shareAsMessage() {
    return text('share.asMessage');
  },
  get shareAsButtons(): readonly [string, string] {
    return [text('share.asText'), text('share.asImage')];
  },
  get shareAppChooser() {
    return text('share.appChooser');
  },
  get updateWebView() {
    return text('share.updateWebView');
  },
  get installWebView() {
    return text('share.installWebView');
  },
  webViewPackage: 'com.google.android.webview',
  storeWebHost: 'https://play.google.com',
  get pictureNotShared() {
    return text('share.pictureNotShared');
  },
  get pictureNotSharedButtons(): readonly [string, string] {
    return [text('share.cancel'), text('share.shareText')];
  },
  pictureExportFailed: 'The picture could not be exported for sharing : ',
} as const;

/** Log texts of outbound links: an opened link, one the host failed to open, and one the policy refused. */
export const LINK_LOG = {
  opened: 'Opened link : ',
  failed: 'Open link failed :',
  refused: 'Link not opened, its address is not allowed : ',
} as const;

/** The lowest web view major version the pictures work on. */
export const MIN_WEBVIEW_VERSION = 55;
