import { askForVideoAd } from '../ads/rewarded-unlock';
import type { AppContext } from '../app/context';
import { readBool } from '../app/persisted-state';
import { SCREEN } from '../app/screen-ids';
import { KEY } from '../app/store-keys';
import { requestPage } from './feed-pager';

/** How close to the bottom, in pixels, counts as the end of the feed. */
const END_THRESHOLD_PX = 5;

/** The scroll handler of the whole app: at the end of the home feed, the next page or the unlock question. */
export function onScroll(ctx: AppContext): void {
  if (ctx.nav.active() !== SCREEN.home) return;
  const { viewport } = ctx.platform;
  const threshold = viewport.contentHeight() - viewport.windowHeight() - END_THRESHOLD_PX;
  if (viewport.scrollTop() < threshold) return;
  if (readBool(ctx, KEY.isAllQuotesLoaded) || !ctx.platform.device.isOnline()) {
    const view = ctx.run.currentView;
    if (!view) return;
    ctx.run.cursors[view].pageIndex += 1;
    requestPage(ctx, view);
    return;
  }
  if (ctx.run.isAlreadyAsked !== true) askForVideoAd(ctx);
}

/** Registers the scroll handler once for the whole app; returns the unsubscribe function. */
export function registerScrollHandler(ctx: AppContext): () => void {
  return ctx.platform.viewport.onScroll(() => onScroll(ctx));
}
