import type { AppContext } from './context';

/** The side panel shared by the screens with a menu button. */
export const PANEL_ID = 'panel';

/** Opens the side panel over the current screen. */
export function openPanel(ctx: AppContext): void {
  const panel = ctx.doc.getElementById(PANEL_ID);
  if (!panel) return;
  panel.classList.add('open');
  panel.setAttribute('aria-hidden', 'false');
  ctx.doc.getElementById('panelScrim')?.classList.add('open');
  panel.querySelector<HTMLElement>('button')?.focus();
}

/** Closes the side panel. */
export function closePanel(ctx: AppContext): void {
  const panel = ctx.doc.getElementById(PANEL_ID);
  if (!panel) return;
  panel.classList.remove('open');
  panel.setAttribute('aria-hidden', 'true');
  ctx.doc.getElementById('panelScrim')?.classList.remove('open');
}

/** Prepares the panel once: the scrim and Escape close it. */
export function preparePanel(ctx: AppContext): void {
  ctx.doc.getElementById('panelScrim')?.addEventListener('click', () => closePanel(ctx));
  ctx.doc.getElementById(PANEL_ID)?.addEventListener('keydown', (event) => {
    if ((event as KeyboardEvent).key === 'Escape') closePanel(ctx);
  });
}
