import { EVENT, SCREEN_NAME, VIEW } from '../analytics/analytics';
import type { AppContext } from '../app/context';
import { SCREEN } from '../app/screen-ids';
import { CATALOGUE_TEXT } from '../catalogue/catalogue-texts';
import { changeCategory } from '../catalogue/feed-selection';
import { bindHomeViewSwitcher } from '../screens/home-view-menu';
import { bindById, type Control, onClick, TAP_ORDER, type TapStep } from '../screens/wire-control';
import { withSharing } from '../share/sharing-on-demand';
import { closePanel, openPanel } from './side-panel';

/**
 * Binds every header control and side panel entry once (the home header's, the list screens', the back
 * buttons), and says which ids it bound, so a tap that came before them can be handed to its control.
 */
export function bindHeaderControls(ctx: AppContext): ReadonlySet<string> {
  return new Set([
    ...bindHomeHeader(ctx),
    ...bindHomeViewSwitcher(ctx),
    ...bindListHeaders(ctx),
    ...bindBackButtons(ctx),
  ]);
}

/** Binds the table and gives back the ids it names. */
function bound(ctx: AppContext, table: readonly [string, Control][]): string[] {
  bindById(ctx, table);
  return table.map(([id]) => id);
}

/** The home header's buttons and the side panel's entries. */
export function bindHomeHeader(ctx: AppContext): string[] {
  const favourites: Control = {
    event: [EVENT.favourite, VIEW.home],
    busy: 'tap',
    gate: 'isInterstitialBeforeFav',
    moveTo: SCREEN.favourites,
  };
  const header = bound(ctx, [
    ['homeMenuIcon', { action: () => openPanel(ctx) }],
    [
      'homeCategoryIcon',
      {
        event: [EVENT.categoryList, VIEW.home],
        gate: 'isInterstitialBeforeCategoryList',
        moveTo: SCREEN.categoryList,
      },
    ],
    ['homeFavIcon', favourites],
    [
      'homeAuthorListIcon',
      {
        event: [EVENT.authorList, VIEW.home],
        gate: 'isInterstitialBeforeAuthorList',
        moveTo: SCREEN.authorList,
      },
    ],
  ]);
  // A side panel entry closes the panel before anything else it does.
  const entries: [string, Control][] = [
    ['menuFav', favourites],
    ['menuMyQuotes', { action: () => ctx.nav.moveTo(SCREEN.myQuotes) }],
    ['menuHistory', { action: () => ctx.nav.moveTo(SCREEN.recentlyRead) }],
    ['menuSearch', { action: () => ctx.nav.moveTo(SCREEN.search) }],
    ['menuPopular', { action: () => ctx.nav.moveTo(SCREEN.popular) }],
    ['shareApp', { action: () => withSharing(ctx, (m) => m.shareApp(ctx)) }],
    ['rateUs', { action: () => withSharing(ctx, (m) => m.rateUs(ctx)) }],
    ['privacy', { action: () => withSharing(ctx, (m) => m.openPrivacy(ctx)) }],
    [
      'menuDisclaimer',
      {
        event: [EVENT.disclaimer, VIEW.homeMenu],
        busy: 'tap',
        gate: 'isInterstitialBeforeDisclaimer',
        moveTo: SCREEN.disclaimer,
      },
    ],
    [
      'menuSettings',
      {
        event: [SCREEN_NAME.settings, VIEW.homeMenu],
        busy: 'tap',
        gate: 'isInterstitialBeforeSetting',
        moveTo: SCREEN.settings,
      },
    ],
  ];
  const closingFirst: TapStep[] = ['atTap', ...TAP_ORDER.filter((step) => step !== 'atTap')];
  const panel = bound(
    ctx,
    entries.map(([id, control]): [string, Control] => [
      id,
      { ...control, atTap: () => closePanel(ctx), tapOrder: closingFirst },
    ]),
  );
  return [...header, ...panel];
}

/** The header buttons of the category list, author list and author screens: back, menu, settings, home. */
export function bindListHeaders(ctx: AppContext): string[] {
  return ['category', 'authorList', 'authorDetail'].flatMap((prefix) =>
    bound(ctx, [
      [`${prefix}BackIcon`, { action: () => ctx.nav.stepBack() }],
      [`${prefix}MenuIcon`, { action: () => openPanel(ctx) }],
      [`${prefix}SettingsIcon`, { action: () => ctx.nav.moveTo(SCREEN.settings) }],
      [
        `${prefix}HomeIcon`,
        {
          busy: 'tap',
          atTap: () => changeCategory(ctx, CATALOGUE_TEXT.all),
          gate: 'isInterstitialBeforeHomeImageView',
          moveTo: SCREEN.home,
        },
      ],
    ]),
  );
}

/** The back buttons of the settings, disclaimer and detail screens: one step back. */
export function bindBackButtons(ctx: AppContext): string[] {
  const ids = ['settingsBackIcon', 'detailBackIcon', 'disclaimerBackIcon'];
  for (const id of ids) onClick(ctx, id, () => ctx.nav.stepBack());
  return ids;
}
