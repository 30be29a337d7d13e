import { type CodeTable, codeOnDemand } from './app/code-on-demand';
import type { AppConfig } from './app/config';
import { type AppContext, newRunState } from './app/context';
import { createNavigator } from './app/navigator';
import type { PointsMaker } from './favourites/points-service';
import type { Platform } from './platform';

/**
 * The one context of a run, over the host's platform and the page's document. The configuration is held
 * later, once start-up has read it, and reading it before then is the one place that fails for its absence;
 * the points client reads it from here when it is set up. The points service
 * is made by the caller's maker: the app's fetches its code after the first page, tests build it at once.
 * `later` is the table of the code fetched after the first screen (`shell/later.ts`).
 */
export function createAppContext<P extends Platform>(
  platform: P,
  doc: Document,
  makePoints: PointsMaker,
  later: CodeTable,
): AppContext & { platform: P } {
  let config: AppConfig | undefined;
  const code = codeOnDemand(later);
  const ctx: AppContext & { platform: P } = {
    platform,
    doc,
    get config(): AppConfig {
      if (config === undefined) throw new Error('no configuration');
      return config;
    },
    set config(read: AppConfig) {
      config = read;
    },
    run: newRunState(),
    nav: createNavigator(doc, platform.shell, platform.viewport),
    points: makePoints(platform, doc, () => ctx.config, code),
    code,
  };
  return ctx;
}
