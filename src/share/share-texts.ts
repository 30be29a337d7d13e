/** Texts of sharing, the clipboard and the web view check. */
export const SHARE_TEXT = {
  copied: 'Copied to clipboard',
  shareAsMessage: 'Share quote as a',
  shareAsButtons: ['Text', 'Image'],
  shareAppChooser: 'Share app via',
  updateWebView: 'Please Update Android System WebView Application to use this functionality.',
  installWebView: 'Please Install Android System WebView Application to use this functionality.',
  webViewPackage: 'com.google.android.webview',
  storeWebHost: 'https://play.google.com',
  pictureNotShared: 'This picture could not be shared. Share the quote as text instead?',
  pictureNotSharedButtons: ['Cancel', 'Share text'],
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
