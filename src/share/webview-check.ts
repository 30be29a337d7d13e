import type { AppContext } from '../app/context';
import { SCREEN } from '../app/screen-ids';
import { MIN_WEBVIEW_VERSION, SHARE_TEXT } from './share-texts';

/** Checks the installed web view; an old or missing one is reported and leads home. Never holds the caller back. */
export function checkWebView(ctx: AppContext): void {
  const tell = (message: string) =>
    void ctx.platform.ui.alert(message).then(() => ctx.nav.moveTo(SCREEN.home));
  ctx.platform.webView.installedVersion(SHARE_TEXT.webViewPackage).then(
    (version) => {
      const major = typeof version === 'number' ? version : Number.parseFloat(version);
      if (!Number.isNaN(major) && major < MIN_WEBVIEW_VERSION) tell(SHARE_TEXT.updateWebView);
    },
    () => tell(SHARE_TEXT.installWebView),
  );
}
