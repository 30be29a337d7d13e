/*
 * Sets up the app's screens, header controls and app-wide handlers by passing one shared context
 * through a fixed sequence of calls. The calls run one after another and none is awaited, so an
 * exception in one leaves all the later ones undone.
 */
import type { AppContext } from '../app/context';
import { bindBackButtons, bindListHeaders, registerDisclaimerScreen } from '../app/frame-controls';
import { preparePanel } from '../app/side-panel';
import { registerListScreens } from '../catalogue/category-lists';
import { startResizeRescale } from '../render/quote-picture';
import { registerFavouritesScreen } from './favourites-screen';
import { registerHomeScreen } from './home-screen';
import { registerPopularScreen } from './popular-screen';
import { registerQuoteDetailScreen } from './quote-detail';
import { registerScrollHandler } from './scroll-handler';
import { registerSearchScreen } from './search-screen';
import { registerSettingsScreen } from './settings-screen';

/** Registers every screen, header control and app-wide handler; the composition root and the app's tests share it. */
export function registerAppScreens(ctx: AppContext): void {
  // The side panel is prepared before any screen is registered.
  preparePanel(ctx);
  registerHomeScreen(ctx);
  registerQuoteDetailScreen(ctx);
  registerFavouritesScreen(ctx);
  registerDisclaimerScreen(ctx);
  registerListScreens(ctx);
  registerSettingsScreen(ctx);
  registerSearchScreen(ctx);
  registerPopularScreen(ctx);
  // Header and back-button binding follows all the screen registrations; the scroll and resize
  // handlers come last.
  bindListHeaders(ctx);
  bindBackButtons(ctx);
  registerScrollHandler(ctx);
  startResizeRescale(ctx);
}
