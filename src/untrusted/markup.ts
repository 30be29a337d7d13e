// The one way publisher markup reaches the page. The configuration and the quote document are outside input
// (the document may come from any web address), so every field that holds markup goes through this policy:
// formatting tags and https:/mailto: links survive; scripts, event handlers, styles, forms, frames, pictures
// and every other address scheme are removed.
import type { Config, DOMPurify } from 'dompurify';
import { onDemand } from '../platform/on-demand';

/** The allow-list every markup field is cleaned with. */
export const MARKUP_POLICY = {
  ALLOWED_TAGS: [
    'a',
    'b',
    'blockquote',
    'br',
    'code',
    'del',
    'div',
    'em',
    'h1',
    'h2',
    'h3',
    'h4',
    'h5',
    'h6',
    'hr',
    'i',
    'li',
    'mark',
    'ol',
    'p',
    'pre',
    's',
    'small',
    'span',
    'strong',
    'sub',
    'sup',
    'u',
    'ul',
  ],
  ALLOWED_ATTR: ['href', 'title'],
  ALLOWED_URI_REGEXP: /^(?:https:|mailto:)/i,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  KEEP_CONTENT: true,
} satisfies Config;

/** What cleaning one text gave: the markup to insert and a short description of each part removed. */
export interface CleanedMarkup {
  html: string;
  removed: string[];
}

const purifiers = new WeakMap<object, DOMPurify>();
let sanitizingWindow: Window | undefined;

/** Cleans markup in this window instead of the element's own: for DOMs DOMPurify misreads (happy-dom in unit tests). */
export function useSanitizingWindow(win: Window | undefined): void {
  sanitizingWindow = win;
}

type CreatePurifier = typeof import('dompurify').default;
// The sanitizer is fetched on first use, since no markup is on the first screen; a fetch that failed offline
// is made again at the next markup, so markup shows as markup once the network is back.
const sanitizer = onDemand(() => import('dompurify').then((module): CreatePurifier => module.default));

/** Loads the sanitizer: `setMarkup` loads it itself, `cleanMarkup` needs it loaded. */
export function loadSanitizer(): Promise<void> {
  return sanitizer.load().then(() => undefined);
}

function purifierFor(win: Window): DOMPurify {
  const createPurifier = sanitizer.loaded;
  if (!createPurifier) throw new Error('The markup sanitizer is not loaded yet (loadSanitizer).');
  let purifier = purifiers.get(win);
  if (!purifier) {
    purifier = createPurifier(win as unknown as Parameters<CreatePurifier>[0]);
    purifiers.set(win, purifier);
  }
  return purifier;
}

function describeRemoved(item: unknown): string {
  const entry = item as { element?: Element; attribute?: Attr | null; from?: Element };
  if (entry.attribute) {
    const owner = entry.from?.nodeName.toLowerCase() ?? 'element';
    return `attribute ${entry.attribute.name} on <${owner}>`;
  }
  const name = entry.element?.nodeName.toLowerCase() ?? 'content';
  return name.startsWith('#') ? name : `<${name}>`;
}

/** Cleans a publisher's markup with the app's policy in the given window; anything but text gives "". */
export function cleanMarkup(win: Window, markup: unknown): CleanedMarkup {
  if (typeof markup !== 'string' || markup === '') return { html: '', removed: [] };
  const purifier = purifierFor(win);
  if (!purifier.isSupported) {
    // A host DOMPurify cannot work in gets the text shown as text, never as markup.
    const holder = win.document.createElement('div');
    holder.textContent = markup;
    return { html: holder.innerHTML, removed: ['all markup (no sanitizer on this host)'] };
  }
  // FORCE_BODY: a text that starts with <script>, <style> or <meta> would otherwise be parsed into the
  // document's head, dropped without a record, and the removal never reported to the publisher.
  const html = purifier.sanitize(markup, { ...MARKUP_POLICY, FORCE_BODY: true }) as string;
  // The parser's own <body> wrapper, and the <remove> marker FORCE_BODY puts first, are always reported
  // removed; neither is part of the publisher's text.
  const removed = purifier.removed.filter((item) => {
    const name = (item as { element?: Element }).element?.nodeName;
    return name !== 'BODY' && name !== 'REMOVE';
  });
  return { html, removed: removed.map(describeRemoved) };
}

/** The markup last asked for on each element still waiting for the sanitizer; the latest ask wins. */
const waitingFor = new WeakMap<Element, unknown>();

/**
 * Puts a publisher's markup into an element after cleaning it; the only place the app sets innerHTML. Before
 * the sanitizer has loaded the element is emptied and filled once it has, so nothing uncleaned is ever shown.
 */
export function setMarkup(el: Element, markup: unknown): void {
  const win = el.ownerDocument.defaultView;
  if (!win) {
    el.textContent = typeof markup === 'string' ? markup : '';
    return;
  }
  const fill = () => {
    el.innerHTML = cleanMarkup(sanitizingWindow ?? win, markup).html;
  };
  if (sanitizer.loaded || typeof markup !== 'string' || markup === '') {
    waitingFor.delete(el);
    fill();
    return;
  }
  el.textContent = '';
  const ask = { markup };
  waitingFor.set(el, ask);
  void loadSanitizer().then(
    () => {
      if (waitingFor.get(el) !== ask) return;
      waitingFor.delete(el);
      fill();
    },
    // The sanitizer could not be fetched (offline before it was cached): the text is shown as text.
    () => {
      if (waitingFor.get(el) === ask) el.textContent = markup;
    },
  );
}
