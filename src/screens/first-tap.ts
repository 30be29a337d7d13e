import { withCode } from '../app/code-on-demand';
import type { AppContext } from '../app/context';
import { type Card, tapsPicture } from './card-templates';

declare module '../app/code-on-demand' {
  interface LaterCode {
    /** The home feed's card controls. */
    cardBindings: typeof import('./card-bindings');
  }
}

/** Which home view's controls a card takes. */
export type CardView = 'image' | 'text' | 'grid';

interface Unbound {
  card: Card;
  view: CardView;
  /** Set once a tap has asked for the controls' code, so a second event of that tap is not replayed too. */
  asked?: boolean;
}

const unbound = new WeakMap<Element, Unbound>();
const delegated = new WeakSet<Element>();

/**
 * Does again what the tap did, now that the card's own controls listen. The event is dispatched, not made by
 * `click()`, which does nothing on an element whose click is still being dispatched (the count's tap clicks
 * the heart).
 */
export function replay(event: Event): void {
  const init = { bubbles: true, cancelable: true, composed: true };
  event.target?.dispatchEvent(
    event.type === 'click'
      ? new MouseEvent('click', init)
      : new KeyboardEvent('keydown', { ...init, key: (event as KeyboardEvent).key }),
  );
}

/**
 * Leaves a card's controls to be bound on the first tap on it: one listener on the list takes the tap, binds
 * the card's controls (their code fetched then, if the first screen has not fetched it already) and hands
 * them the tap. Building a page costs no binding, and the first card waits for none of that code. A picture is
 * a Tab stop from the start, as a bound one is.
 */
export function bindOnFirstTap(ctx: AppContext, list: HTMLElement, card: Card, view: CardView): void {
  unbound.set(card.root, { card, view });
  if (card.canvas) card.canvas.setAttribute('tabindex', '0');
  if (delegated.has(list)) return;
  delegated.add(list);
  const take = (event: Event) => {
    const target = event.target as Element | null;
    const root = target?.closest('article.card');
    const entry = root ? unbound.get(root) : undefined;
    if (!root || !entry) return;
    if (event.type === 'keydown' && !tapsPicture(event as KeyboardEvent, target, entry.card)) return;
    event.stopPropagation();
    if (entry.asked) return;
    entry.asked = true;
    withCode(
      ctx,
      'The card controls',
      ctx.code.cardBindings,
      (m) => {
        if (unbound.get(root) !== entry) return;
        unbound.delete(root);
        m.CARD_BINDINGS[entry.view](ctx, entry.card);
        replay(event);
      },
      () => {
        entry.asked = false;
      },
    );
  };
  list.addEventListener('click', take);
  list.addEventListener('keydown', take);
}
