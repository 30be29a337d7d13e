import type { AppContext } from '../app/context';
import { topDialog, trapTab } from './focus-trap';

/** The side panel shared by the screens with a menu button. */
export const PANEL_ID = 'panel';

/** Names the side panel after the app, as the configuration titles it. */
export function titlePanel(ctx: AppContext): void {
  const panelTitle = ctx.doc.getElementById('panelTitle');
  if (panelTitle && ctx.config.appTitle) panelTitle.textContent = ctx.config.appTitle;
}

/** Opens the side panel over the current screen and moves the focus to its first entry. */
export function openPanel(ctx: AppContext): void {
  const panel = ctx.doc.getElementById(PANEL_ID);
  if (!panel) return;
  const active = ctx.doc.activeElement as HTMLElement | null;
  if (active && active !== ctx.doc.body && !panel.contains(active)) ctx.run.panelOpener = active;
  panel.classList.add('open');
  panel.setAttribute('aria-hidden', 'false');
  ctx.doc.getElementById('panelScrim')?.classList.add('open');
  panel.querySelector<HTMLElement>('button')?.focus();
}

/** Closes the side panel; the focus goes back to the control that opened it when it is still shown. */
export function closePanel(ctx: AppContext): void {
  const panel = ctx.doc.getElementById(PANEL_ID);
  if (!panel) return;
  const hadFocus = panel.contains(ctx.doc.activeElement);
  panel.classList.remove('open');
  panel.setAttribute('aria-hidden', 'true');
  ctx.doc.getElementById('panelScrim')?.classList.remove('open');
  const opener = ctx.run.panelOpener;
  ctx.run.panelOpener = undefined;
  if (hadFocus && opener?.isConnected) opener.focus();
}

/**
 * Prepares the panel once: the scrim and Escape close it, and the focus stays in it while it is open. The same
 * keeps the focus in a modal dialog (which Escape closes by itself), the panel's or any other.
 */
export function preparePanel(ctx: AppContext): void {
  ctx.doc.getElementById('panelScrim')?.addEventListener('click', () => closePanel(ctx));
  ctx.doc.addEventListener('keydown', (event) => {
    const dialog = topDialog(ctx.doc);
    if (dialog) {
      if (event.key === 'Tab') trapTab(dialog, event);
      return;
    }
    const panel = ctx.doc.getElementById(PANEL_ID);
    if (!panel?.classList.contains('open')) return;
    if (event.key === 'Escape') {
      event.preventDefault();
      closePanel(ctx);
    } else if (event.key === 'Tab') trapTab(panel, event);
  });
}
