// The one boundary of the code that comes after the first screen: every module the app fetches later is
// fetched here, and `startLater` starts what follows the first screen, in its order.

import { APP_LOG } from '../app/app-texts';
import type { CodeTable } from '../app/code-on-demand';
import type { AppContext } from '../app/context';

declare module '../app/code-on-demand' {
  interface LaterCode {
    ratingPopup: typeof import('./rating-popup');
    language: typeof import('../i18n/load-language');
    reminders: typeof import('../notifications/startup-reminders');
    notificationTaps: typeof import('../screens/notification-taps');
    favouritesScreen: typeof import('../screens/favourites-screen');
    listScreens: typeof import('../screens/category-lists');
    settingsScreen: typeof import('../screens/settings-screen');
    searchScreen: typeof import('../screens/search-screen');
    popularScreen: typeof import('../screens/popular-screen');
    disclaimerScreen: typeof import('../screens/disclaimer-screen');
    myQuotesScreen: typeof import('../screens/my-quotes-screen');
    recentlyReadScreen: typeof import('../screens/recently-read-screen');
  }
}

/** Where each module fetched on demand comes from. */
export const LATER_CODE: CodeTable = {
  ratingPopup: () => import('./rating-popup'),
  language: () => import('../i18n/load-language'),
  reminders: () => import('../notifications/startup-reminders'),
  notificationTaps: () => import('../screens/notification-taps'),
  styleEditor: () => import('../screens/style-editor'),
  pointsService: () => import('../favourites/points-service'),
  quoteDetail: () => import('../screens/quote-detail'),
  favouritesScreen: () => import('../screens/favourites-screen'),
  listScreens: () => import('../screens/category-lists'),
  settingsScreen: () => import('../screens/settings-screen'),
  searchScreen: () => import('../screens/search-screen'),
  popularScreen: () => import('../screens/popular-screen'),
  disclaimerScreen: () => import('../screens/disclaimer-screen'),
  myQuotesScreen: () => import('../screens/my-quotes-screen'),
  recentlyReadScreen: () => import('../screens/recently-read-screen'),
  csvParser: () => import('../own-quotes/csv-parser').then((m) => m.default),
  authorDetail: () => import('../screens/author-detail'),
  saveSize: () => import('../screens/save-size'),
  backupActions: () => import('../screens/backup-actions'),
  quoteCache: () => import('../catalogue/quote-cache'),
  sharing: () => import('../share/sharing'),
  cardBindings: () => import('../screens/card-bindings'),
  headerControls: () => import('./frame-controls'),
  styledCaption: () => import('../render/picture-style-layout'),
  captionScripts: () => import('../render/wrap-caption-scripts'),
};

/** One thing that follows the first screen: started in its turn; its failure logged with `failed`, if it says. */
interface LaterStep {
  what: string;
  start(ctx: AppContext): Promise<unknown> | undefined;
  failed?: string;
}

/**
 * What follows the first screen, in the order it starts: the host's adapters, the points (the labels fill as
 * soon as the database answers), the cards' and the headers' controls, the other screens, sharing, saving, the daily quote and the offline worker.
 */
export const AFTER_FIRST_SCREEN: readonly LaterStep[] = [
  { what: 'adapters', start: (ctx) => ctx.platform.later?.adapters() },
  { what: 'points', start: (ctx) => ctx.code.pointsService.load() },
  // The cards' controls, so that a first tap finds them there.
  { what: 'card controls', start: (ctx) => ctx.code.cardBindings.load() },
  { what: 'header controls', start: (ctx) => ctx.code.headerControls.load() },
  // Each screen's fetch starts in a task of its own: starting them all in one is a long task on a slow phone.
  { what: 'screens', start: (ctx) => ctx.nav.prefetch(() => ctx.platform.scheduler.nextSlice()) },
  { what: 'sharing', start: (ctx) => ctx.code.sharing.load() },
  { what: 'saving', start: (ctx) => ctx.code.saveSize.load() },
  {
    what: 'reminders',
    // The daily quote draws its week from the collection the first page read.
    start: (ctx) => ctx.code.reminders.load().then((m) => m.startReminders(ctx)),
    failed: 'The daily quote could not be set:',
  },
  {
    what: 'notification taps',
    // A tap on a notification opens its quote, the tap that started the app too.
    start: (ctx) => ctx.code.notificationTaps.load().then((m) => m.watchNotificationTaps(ctx)),
    failed: APP_LOG.notificationTapsFailed,
  },
  {
    what: 'style editor',
    // Made ready unseen, so the first "Style" tap only fills the sheet and draws its preview.
    start: (ctx) =>
      Promise.all([ctx.code.styledCaption.load(), ctx.code.styleEditor.load()]).then(([, m]) =>
        m.prepareStyleEditor(ctx),
      ),
    failed: APP_LOG.styleEditorFailed,
  },
  {
    what: 'offline worker',
    start: (ctx) => ctx.platform.later?.offlineWorker(),
    failed: 'The offline worker could not start:',
  },
];

/**
 * Once the first screen is in (`scheduler.afterFirstPage`), starts each step of `steps` in a task of its own,
 * in their order. A step that fails is logged if it says how, and the others go on; a module that could not
 * be fetched is fetched again when it is first used.
 */
export function startLater(ctx: AppContext, steps: readonly LaterStep[] = AFTER_FIRST_SCREEN): Promise<void> {
  const { scheduler, log } = ctx.platform;
  return scheduler.afterFirstPage().then(async () => {
    const started: Promise<unknown>[] = [];
    for (const step of steps) {
      await scheduler.nextSlice();
      const { failed } = step;
      const running = Promise.resolve()
        .then(() => step.start(ctx))
        .catch((error: unknown) => {
          if (failed) log.log(failed, String(error));
        });
      started.push(running);
    }
    await Promise.all(started);
  });
}
