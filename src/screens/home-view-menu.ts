// The home header's view menu (image, text and grid), bound with the other header controls on the first tap,
// and the keys of every drop-down list of views.
import { EVENT, VIEW } from '../analytics/analytics';
import type { GateFlag } from '../app/config';
import type { AppContext } from '../app/context';
import type { FeedView } from '../app/quote-types';
import { setMenuOpen, startView } from './home-screen';
import { controlHandler, onClick } from './wire-control';

/** The keys of a drop-down list: arrows, Home and End move among the entries; Escape and Tab close it. */
export function bindMenuKeys(ctx: AppContext, menuId: string, buttonId: string): void {
  const menu = ctx.doc.getElementById(menuId);
  menu?.addEventListener('keydown', (event) => {
    const entries = [...menu.querySelectorAll<HTMLElement>('[role="menuitem"]')];
    const at = entries.indexOf(ctx.doc.activeElement as HTMLElement);
    const moves: Record<string, number> = {
      ArrowDown: (at + 1) % entries.length,
      ArrowUp: (at - 1 + entries.length) % entries.length,
      Home: 0,
      End: entries.length - 1,
    };
    const to = moves[event.key];
    if (to !== undefined) {
      event.preventDefault();
      entries[to]?.focus();
    } else if (event.key === 'Escape') {
      event.preventDefault();
      setMenuOpen(ctx, menuId, buttonId, false);
    } else if (event.key === 'Tab') {
      setMenuOpen(ctx, menuId, buttonId, false);
    }
  });
}

/** Binds the home header's view menu: its button, arrows and Escape, and its entries; gives back the ids bound. */
export function bindHomeViewSwitcher(ctx: AppContext): string[] {
  onClick(ctx, 'dropDownIcon', () => setMenuOpen(ctx, 'homeViewMenu', 'dropDownIcon'));
  bindMenuKeys(ctx, 'homeViewMenu', 'dropDownIcon');
  const entries: [string, FeedView, GateFlag, string][] = [
    ['homeImageViewEntry', 'image', 'isInterstitialBeforeHomeImageView', EVENT.imageView],
    ['homeTextViewEntry', 'text', 'isInterstitialBeforeHomeTextView', EVENT.textView],
    ['homeGridViewEntry', 'grid', 'isInterstitialBeforeGridImageView', EVENT.gridView],
  ];
  for (const [id, view, flag, event] of entries) {
    onClick(
      ctx,
      id,
      controlHandler(ctx, {
        event: [event, VIEW.home],
        busy: 'tap',
        // The menu's entries have always shown the busy indicator before logging their event.
        tapOrder: ['busy', 'event'],
        gate: flag,
        action: () => {
          startView(ctx, view);
          setMenuOpen(ctx, 'homeViewMenu', 'dropDownIcon', false);
          // The text builder hides the indicator itself; the picture views hide it as they draw.
          if (view === 'text') ctx.platform.ui.hideBusy();
        },
      }),
    );
  }
  return ['dropDownIcon', ...entries.map(([id]) => id)];
}
