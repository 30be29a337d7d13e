// A card's controls bound to their work: the code of a card's first tap, fetched after the first screen.

import type { AppContext } from '../app/context';
import type { Card } from './card-templates';
import { type Control, controlHandler } from './wire-control';

/** Binds a control once; a tap on its icon is a tap on the control. A picture becomes one Tab stop, run by Enter or Space. */
export function bind(control: Element | null, action: () => void): void {
  control?.addEventListener('click', (event) => {
    event.stopPropagation();
    action();
  });
  if (control && control.tagName !== 'BUTTON') {
    control.setAttribute('tabindex', '0');
    control.addEventListener('keydown', (event) => {
      const key = (event as KeyboardEvent).key;
      if (key !== 'Enter' && key !== ' ') return;
      event.preventDefault();
      action();
    });
  }
}

/**
 * A tap on a text card's quote runs the control its Edit button runs (the detail). The text stays out of the
 * Tab order, which already holds the button, and a reader selecting its words opens nothing.
 */
export function bindQuoteTap(ctx: AppContext, card: Card, control: Control): void {
  const text = card.root.querySelector('.quote-text');
  const run = controlHandler(ctx, control);
  text?.addEventListener('click', (event) => {
    const selection = ctx.doc.getSelection();
    if (selection && !selection.isCollapsed) return;
    event.stopPropagation();
    run();
  });
}

/** Binds each control of a table to its element. */
export function bindControls(ctx: AppContext, table: readonly [Element | null, Control][]): void {
  for (const [element, control] of table) bind(element, controlHandler(ctx, control));
}
