// Keeps the keyboard focus inside an open side panel or modal dialog: Tab from the last control goes to the
// first, Shift+Tab from the first to the last, and focus that has left the container comes back.

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/** The controls of the container that Tab can reach, in order. */
function tabStops(container: Element): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => !el.hasAttribute('disabled') && !el.closest('[hidden]') && el.getClientRects().length > 0,
  );
}

/** Handles one Tab key press while the container holds the focus. */
export function trapTab(container: Element, event: KeyboardEvent): void {
  const stops = tabStops(container);
  const first = stops[0];
  const last = stops[stops.length - 1];
  if (!first || !last) return;
  const active = container.ownerDocument.activeElement;
  const outside = !container.contains(active);
  if (event.shiftKey && (outside || active === first)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (outside || active === last)) {
    event.preventDefault();
    first.focus();
  }
}

/** The modal dialog on top, if one is open. */
export function topDialog(doc: Document): HTMLDialogElement | undefined {
  const open = doc.querySelectorAll<HTMLDialogElement>('dialog[open]');
  return open[open.length - 1];
}
