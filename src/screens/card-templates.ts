import type { AppContext } from '../app/context';
import type { QuoteRecord } from '../app/quote-types';
import { isUsableAuthorId } from '../catalogue/author-id';
import { isFavourite } from '../favourites/favourites-store';
import { formatText } from '../i18n/i18n';
import { releaseWhenFar } from './far-footers';

/** The three card templates, by their class names. */
export type CardKind = 'canvasCard' | 'textCard' | 'gridCard';

/**
 * A card control draws its icon itself: a class `icon-NAME` on the control picks the picture in the card
 * stylesheet (both themes' colours, the heart red while pressed). These are the icons the card state switches
 * between.
 */
export const CARD_ICON = {
  author: 'author',
  authorGray: 'author-gray',
} as const;

/** The icon a card control draws: the NAME of its `icon-NAME` class. */
export function iconOf(control: Element): string | undefined {
  for (const name of control.classList) if (name.startsWith('icon-')) return name.slice('icon-'.length);
  return undefined;
}

/** Makes a control draw the named icon in place of the one it drew. */
export function setIcon(control: Element, icon: string): void {
  const old = iconOf(control);
  if (old === icon) return;
  if (old !== undefined) control.classList.remove(`icon-${old}`);
  control.classList.add(`icon-${icon}`);
}

/** One card built from a template, with handles on its parts. */
export interface Card {
  root: HTMLElement;
  quote: QuoteRecord;
  canvas: HTMLCanvasElement | null;
  heart: HTMLButtonElement;
  points: HTMLElement;
  author: HTMLButtonElement | null;
  button(name: 'bg' | 'font' | 'share' | 'copy' | 'save' | 'edit'): HTMLButtonElement | null;
}

// Points labels are numbered, so each has an id of its own however many screens show one quote.
let pointsLabels = 0;

/** The points label beside a card's heart. */
export function pointsLabelOf(heart: Element): HTMLElement | null {
  return heart.closest('.heart-control')?.querySelector<HTMLElement>('.points-label') ?? null;
}

// Every card keeps its record, so a control reaches the card's quote from the element it sits in.
const records = new WeakMap<Element, QuoteRecord>();

/** The record of the card an element belongs to. */
export function quoteOfCard(el: Element): QuoteRecord | undefined {
  const card = el.closest('.card');
  return card ? records.get(card) : undefined;
}

/** The author icon of a card: grey when the quote has no author screen. */
export function authorIconFor(authorId: unknown): string {
  return isUsableAuthorId(authorId) ? CARD_ICON.author : CARD_ICON.authorGray;
}

/** Whether a text card shows its author line. */
export function showsAuthorLine(author: unknown): boolean {
  return typeof author === 'string' && author !== '' && author !== 'undefined';
}

/** Sets a heart control's pressed state, which its icon shows (red while pressed). */
export function setHeart(heart: Element, favourite: boolean): void {
  heart.setAttribute('aria-pressed', String(favourite));
}

// Templates whose card has had the indentation of the page's markup taken out.
const trimmed = new WeakSet<HTMLTemplateElement>();

/**
 * A template's card, the model every card is cloned from, with the white space between its elements taken out
 * (once, in the template itself, which the page's texts still reach): a card holds only the nodes it shows,
 * never a text node per line of the markup (its blocks, grids and rows draw none of it).
 */
function cardModel(template: HTMLTemplateElement): HTMLElement {
  const model = template.content.firstElementChild as HTMLElement;
  if (trimmed.has(template)) return model;
  trimmed.add(template);
  const walker = template.ownerDocument.createTreeWalker(model, 4 /* NodeFilter.SHOW_TEXT */);
  const blank: Node[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node.textContent?.trim() === '' && node.parentElement?.childElementCount) blank.push(node);
  }
  for (const node of blank) node.parentNode?.removeChild(node);
  return model;
}

// Documents whose cards' counts pass their taps on to the heart beside them.
const forwarding = new WeakSet<Document>();

/**
 * A tap on a card's count is a tap on its heart: one listener on the document for every card, rather than one
 * per card. It runs once the tap has bubbled, so a list that binds its cards' controls on their first tap sees
 * the count's tap first, as before.
 */
function forwardCountTaps(doc: Document): void {
  if (forwarding.has(doc)) return;
  forwarding.add(doc);
  doc.addEventListener('click', (event) => {
    const label = (event.target as Element | null)?.closest?.('.heart-control > .points-label');
    label?.parentElement?.querySelector<HTMLButtonElement>('.heart-button')?.click();
  });
}

/**
 * Fills a template with one quote: ids, data attributes and the card state that does not depend on a screen.
 * A card of a feed gives its controls' layout back while it is far from the viewport; the detail's card, alone
 * on its screen, keeps it (`inFeed` false).
 */
export function makeCard(
  ctx: AppContext,
  kind: CardKind,
  quote: QuoteRecord,
  { inFeed = true }: { inFeed?: boolean } = {},
): Card {
  const template = ctx.doc.getElementById(`${kind}Template`) as HTMLTemplateElement;
  const root = cardModel(template).cloneNode(true) as HTMLElement;
  records.set(root, quote);
  const id = String(quote.id);
  root.dataset.qid = id;
  const canvas = root.querySelector<HTMLCanvasElement>('canvas');
  if (canvas) {
    canvas.id = `canvas${id}`;
    canvas.dataset.wallpaper = quote.wallpaper ?? '';
    canvas.dataset.quote = quote.quote ?? '';
    canvas.dataset.author = quote.author ?? '';
    canvas.dataset.category = quote.category ?? '';
    if (kind === 'canvasCard' && quote.font_style) canvas.dataset.font = quote.font_style;
    canvas.setAttribute('role', 'img');
    canvas.setAttribute('aria-label', quote.author ? `${quote.quote} - ${quote.author}` : quote.quote);
  }
  const text = root.querySelector('.quote-text');
  if (text) text.textContent = quote.quote;
  const authorLine = root.querySelector<HTMLElement>('.author-line');
  if (authorLine) {
    authorLine.textContent = formatText('card.authorLine', { author: quote.author ?? '' });
    authorLine.hidden = !showsAuthorLine(quote.author);
  }
  const author = root.querySelector<HTMLButtonElement>('.author-button');
  if (author) {
    author.dataset.authorid =
      quote.author_id === undefined || quote.author_id === null ? '' : String(quote.author_id);
    setIcon(author, authorIconFor(quote.author_id));
  }
  const heart = root.querySelector<HTMLButtonElement>('.heart-button') as HTMLButtonElement;
  setHeart(heart, isFavourite(ctx, quote.id));
  const points = root.querySelector<HTMLElement>('.points-label') as HTMLElement;
  points.dataset.qid = id;
  // The heart is named "Favourite"; its count stands beside it and is read as its description.
  points.id = `points${++pointsLabels}`;
  heart.setAttribute('aria-describedby', points.id);
  forwardCountTaps(ctx.doc);
  const footer = root.querySelector<HTMLElement>('.card-footer');
  if (inFeed && footer) releaseWhenFar(ctx.platform, footer);
  return {
    root,
    quote,
    canvas,
    heart,
    points,
    author,
    button: (name) => root.querySelector<HTMLButtonElement>(`.${name}-button`),
  };
}

/** Whether a key press runs a card's picture: Enter or Space on the picture itself. */
export function tapsPicture(event: KeyboardEvent, target: Element | null, card: Card): boolean {
  return (event.key === 'Enter' || event.key === ' ') && target !== null && target === card.canvas;
}
