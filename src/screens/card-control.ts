import { LISTEN_TEXT } from '../app/app-texts';
import { tableTexts } from '../i18n/i18n';
import { RENDER_TEXT } from '../render/render-texts';
import type { Card } from './card-templates';

/** The names of the controls a card adds to its footer, which the first page's cards carry. */
const CONTROL_TEXT = tableTexts({ style: 'card.style', collect: 'collection.add' });

/** The icon of the "Listen" control. */
export const LISTEN_ICON = 'listen';
/** The icon of the "Add to collection" control. */
export const COLLECTION_ICON = 'collection';
/** The icon of the "Your photo" control. */
export const PHOTO_ICON = 'photo';

/**
 * Adds a footer control to a card, before the named control when the card has it, else at the end. It draws
 * the named icon (its class `icon-NAME`, see the card stylesheet).
 */
export function addCardControl(
  card: Card,
  name: string,
  label: string,
  icon: string,
  before?: 'share' | 'heart',
): HTMLButtonElement {
  const doc = card.root.ownerDocument;
  const button = doc.createElement('button');
  button.type = 'button';
  button.className = `card-button ${name}-button icon-${icon}`;
  button.setAttribute('aria-label', label);
  const footer = card.root.querySelector('.card-footer');
  // The heart stands in a wrapper with its count beside it; a control goes before the wrapper.
  const heart = card.heart.closest('.heart-control') ?? card.heart;
  const anchor = before === 'heart' ? heart : before ? card.button(before) : null;
  if (anchor && anchor.parentElement === footer) anchor.before(button);
  else footer?.append(button);
  return button;
}

/** The card's "Listen" control, added to its footer if it has none yet. */
export function listenButtonOf(card: Card): HTMLButtonElement {
  return (
    card.root.querySelector<HTMLButtonElement>('.listen-button') ??
    addCardControl(card, 'listen', LISTEN_TEXT.label, LISTEN_ICON, 'heart')
  );
}

/** The card's "Your photo" control, added to its footer if it has none yet. */
export function photoButtonOf(card: Card): HTMLButtonElement {
  return (
    card.root.querySelector<HTMLButtonElement>('.photo-button') ??
    addCardControl(card, 'photo', RENDER_TEXT.yourPhoto, PHOTO_ICON, 'share')
  );
}

/** The icon of the "Style" control. */
export const STYLE_ICON = 'style';

/** The card's "Style" control, added to its footer (before its share control) if it has none yet. */
export function styleButtonOf(card: Card): HTMLButtonElement {
  return (
    card.root.querySelector<HTMLButtonElement>('.style-button') ??
    addCardControl(card, 'style', CONTROL_TEXT.style, STYLE_ICON, 'share')
  );
}

/** The card's "Add to collection" control, added to its footer if it has none yet. */
export function collectButtonOf(card: Card): HTMLButtonElement {
  return (
    card.root.querySelector<HTMLButtonElement>('.collect-button') ??
    addCardControl(card, 'collect', CONTROL_TEXT.collect, COLLECTION_ICON, 'heart')
  );
}
