import type { Card } from './card-templates';

/** Adds a footer control to a card, before the named control when the card has it, else at the end. */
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
  button.className = `card-button ${name}-button`;
  button.setAttribute('aria-label', label);
  const img = doc.createElement('img');
  img.src = icon;
  img.alt = '';
  button.append(img);
  const footer = card.root.querySelector('.card-footer');
  // The heart stands in a wrapper with its count beside it; a control goes before the wrapper.
  const heart = card.heart.closest('.heart-control') ?? card.heart;
  const anchor = before === 'heart' ? heart : before ? card.button(before) : null;
  if (anchor && anchor.parentElement === footer) anchor.before(button);
  else footer?.append(button);
  return button;
}
