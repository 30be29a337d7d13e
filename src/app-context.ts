import { type AppContext, newRunState } from './app/context';
import { createNavigator } from './app/navigator';
import { createPoints } from './favourites/points';
import { withLabelFill } from './favourites/points-labels';
import type { Platform } from './platform';

/**
 * The one context of a run, over the host's platform and the page's document. The configuration is held
 * later, once start-up has read it; the points client reads it from here when it is set up.
 */
export function createAppContext<P extends Platform>(
  platform: P,
  doc: Document,
): AppContext & { platform: P } {
  const ctx: AppContext & { platform: P } = {
    platform,
    doc,
    config: undefined,
    run: newRunState(),
    nav: createNavigator(doc, platform.shell, platform.viewport),
    points: withLabelFill(
      createPoints(platform, () => ctx.config),
      doc,
      platform,
    ),
  };
  return ctx;
}
