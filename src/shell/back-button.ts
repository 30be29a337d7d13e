import { withCode } from '../app/code-on-demand';
import { isOn } from '../app/config';
import type { AppContext } from '../app/context';
import { readBool } from '../app/persisted-state';
import { SCREEN } from '../app/screen-ids';
import { KEY } from '../app/store-keys';

const PRESS_AGAIN_WINDOW_MS = 3000;

/** The hardware back button's handler. */
export function back(ctx: AppContext): void {
  switch (ctx.nav.active()) {
    case SCREEN.loader:
      ctx.nav.leave();
      return;
    case SCREEN.home:
      if (ctx.run.exitCounter === 0) {
        ctx.platform.ui.toast(ctx.config.backToastMessage ?? '');
        ctx.run.exitCounter = 1;
        ctx.platform.clock.setTimeout(() => {
          ctx.run.exitCounter = 0;
        }, PRESS_AGAIN_WINDOW_MS);
      } else if (isOn(ctx.config, 'isRatingPopupOnExit') && !readBool(ctx, KEY.isRatingShown)) {
        // The popup's code (with the markup cleaner for its texts) is fetched when it is first wanted.
        withCode(ctx, 'The rating popup', ctx.code.ratingPopup, (m) => m.showRatingPopup(ctx));
      } else {
        ctx.nav.leave();
      }
      return;
    case SCREEN.favourites:
      // Back to the feed as it was left when the reader came from it; otherwise a fresh home feed.
      if (ctx.nav.history().at(-2) === SCREEN.home) ctx.nav.stepBack();
      else ctx.nav.moveTo(SCREEN.home);
      return;
    default:
      ctx.nav.stepBack();
  }
}
