import { type AppContext, newRunState } from './app/context';
import { createNavigator } from './app/navigator';
import type { PointsMaker } from './favourites/points-service';
import type { Platform } from './platform';

/**
 * The one context of a run, over the host's platform and the page's document. The configuration is held
 * later, once start-up has read it; the points client reads it from here when it is set up. The points service
 * is made by the caller's maker: the app's fetches its code after the first page, tests build it at once.
 */
export function createAppContext<P extends Platform>(
  platform: P,
  doc: Document,
  makePoints: PointsMaker,
): AppContext & { platform: P } {
  const ctx: AppContext & { platform: P } = {
    platform,
    doc,
    config: undefined,
    run: newRunState(),
    nav: createNavigator(doc, platform.shell, platform.viewport),
    points: makePoints(platform, doc, () => ctx.config),
  };
  return ctx;
}
