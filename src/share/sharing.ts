import { clickCounter } from '../ads/click-counter';
import { interstitialAfter } from '../ads/interstitial-gate';
import { EVENT, setFirebaseEvent, VIEW } from '../analytics/analytics';
import type { AppContext } from '../app/context';
import { mailLink, openLink } from '../untrusted/link-policy';
import { SHARE_LOG, SHARE_TEXT } from './share-texts';

export { checkWebView } from './webview-check';

function handOver(ctx: AppContext, request: Parameters<AppContext['platform']['share']['share']>[0]): void {
  void ctx.platform.share
    .share(request)
    .then((outcome) => {
      // Without a share sheet the reader is told what was done instead.
      if (outcome === 'copied') ctx.platform.ui.toast(SHARE_TEXT.copiedInstead);
      else if (outcome === 'downloaded') ctx.platform.ui.toast(SHARE_TEXT.downloadedInstead);
    })
    .catch((error) => ctx.platform.log.log(SHARE_LOG.shareFailed, String(error)));
}

/** Shows a short message near the bottom of the screen. */
export function showToast(ctx: AppContext, message: string): void {
  ctx.platform.ui.toast(message);
}

/** Shares a text through the share sheet. */
export function shareText(ctx: AppContext, text: string): void {
  ctx.platform.ui.hideBusy();
  handOver(ctx, { message: text, subject: ctx.config.shareImageQuoteMailSubject ?? '' });
  interstitialAfter(ctx, 'isInterstitialAfterTextShare');
}

/** Shares a picture, given as a PNG data URL, through the share sheet. */
export function shareImage(ctx: AppContext, imgUrl: string): void {
  ctx.platform.ui.hideBusy();
  handOver(ctx, {
    message: ctx.config.shareImageQuoteMsg ?? '',
    subject: ctx.config.shareImageQuoteMailSubject ?? '',
    file: imgUrl,
  });
  interstitialAfter(ctx, 'isInterstitialAfterImageShare');
}

/** The element's picture as a PNG data URL, read at the call, or undefined (logged) when it cannot be read back. */
function exportPicture(ctx: AppContext, canvas: HTMLCanvasElement): Promise<string | undefined> {
  return ctx.platform.surface.exportPng(canvas).catch((error: unknown) => {
    // A canvas tainted by a background from a host that does not allow it cannot be read back.
    ctx.platform.log.log(SHARE_TEXT.pictureExportFailed + String(error));
    return undefined;
  });
}

/** Shares the exported picture, or offers the quote as text when there is none. */
function sharePicture(ctx: AppContext, picture: string | undefined, text: string): void {
  if (picture === undefined) offerTextInstead(ctx, text);
  else shareImage(ctx, picture);
}

/** Tells the user the picture could not be shared and offers to share the quote as text instead. */
export function offerTextInstead(ctx: AppContext, text: string): void {
  ctx.platform.ui.hideBusy();
  void ctx.platform.ui
    .confirm(SHARE_TEXT.pictureNotShared, ctx.config.appTitle ?? '', SHARE_TEXT.pictureNotSharedButtons)
    .then((answer) => {
      if (answer === 2) shareText(ctx, text);
    });
}

/** Shares the picture the element shows now; one that cannot be exported offers its quote as text. */
export function sharePictureOf(ctx: AppContext, canvas: HTMLCanvasElement): void {
  void exportPicture(ctx, canvas).then((picture) => sharePicture(ctx, picture, canvas.dataset.quote ?? ''));
}

/**
 * The "Share quote as a" question of an image card: the text alone, or the picture as exported at the tap
 * (from `pictureCanvas`, the card's picture drawn at another size, when given).
 */
export function shareAsOptions(
  ctx: AppContext,
  quoteCanvas: HTMLCanvasElement,
  pictureCanvas: HTMLCanvasElement = quoteCanvas,
): void {
  clickCounter(ctx);
  const picture = exportPicture(ctx, pictureCanvas);
  void ctx.platform.ui
    .confirm(SHARE_TEXT.shareAsMessage, ctx.config.appTitle ?? '', SHARE_TEXT.shareAsButtons)
    .then((answer) => {
      // Cancel, Escape or a tap outside the question shares nothing.
      if (answer !== 1 && answer !== 2) return;
      ctx.platform.ui.showBusy();
      const text = quoteCanvas.dataset.quote ?? '';
      if (answer === 1) shareText(ctx, text);
      else void picture.then((exported) => sharePicture(ctx, exported, text));
      setFirebaseEvent(ctx, EVENT.share, VIEW.homeImage);
    });
}

/** Puts the text on the clipboard and confirms with a toast. */
export function copyToClipboard(ctx: AppContext, text: string): void {
  void ctx.platform.share
    .copyText(text)
    .catch((error) => ctx.platform.log.log(SHARE_LOG.copyFailed, String(error)));
  showToast(ctx, SHARE_TEXT.copied);
}

/** The text a copy puts on the clipboard: the quote, and " - " with the author when there is one. */
export function copyTextOf(quote: string, author: string | undefined): string {
  return author ? `${quote} - ${author}` : quote;
}

/** The store's web page of the application. */
export function storeWebLink(appId: string): string {
  return `${SHARE_TEXT.storeWebHost}/store/apps/details?id=${encodeURIComponent(appId)}`;
}

/** The store application's own page of the application. */
export function storeAppLink(appId: string): string {
  return `market://details?id=${encodeURIComponent(appId)}`;
}

/** The suggestion mail link: the configured address, subject and body, percent-encoded. */
export function suggestionMailLink(to: string, subject: string, body: string): string {
  return mailLink(to, subject, body);
}

/** "Tell your friend": shares the store page of the application. */
export function shareApp(ctx: AppContext): void {
  handOver(ctx, {
    message: ctx.config.shareAppWithMsg ?? '',
    subject: ctx.config.shareAppMailSubject ?? '',
    url: storeWebLink(ctx.config.appId ?? ''),
    chooserTitle: SHARE_TEXT.shareAppChooser,
  });
  setFirebaseEvent(ctx, EVENT.shareApp, VIEW.homeMenu);
}

/** "Rate Us!": opens the store application's page of the application. */
export function rateUs(ctx: AppContext): void {
  openLink(ctx, storeAppLink(ctx.config.appId ?? ''));
  setFirebaseEvent(ctx, EVENT.rateUs, VIEW.homeMenu);
}

/** "Privacy Policy": opens the privacy page. */
export function openPrivacy(ctx: AppContext): void {
  openLink(ctx, ctx.config.privacy ?? '');
  setFirebaseEvent(ctx, EVENT.privacy, VIEW.homeMenu);
}
