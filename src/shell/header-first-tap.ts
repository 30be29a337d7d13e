import { withCode } from '../app/code-on-demand';
import type { AppContext } from '../app/context';
import { replay } from '../screens/first-tap';
import { PANEL_ID } from './side-panel';

declare module '../app/code-on-demand' {
  interface LaterCode {
    /** The header buttons of every screen and the side panel's entries. */
    headerControls: typeof import('./frame-controls');
  }
}

/**
 * Leaves the header buttons and the side panel's entries to be bound on the first tap on any of them: one
 * listener on the document takes that tap, binds them all (their code fetched then, if the first screen has
 * not fetched it already) and hands the tap to its control, once. Taps while the code is on its way are not
 * kept; a fetch that fails is logged, and the next tap asks again.
 */
export function bindHeadersOnFirstTap(ctx: AppContext): void {
  const { doc } = ctx;
  let asked = false;
  const take = (event: MouseEvent) => {
    const button = (event.target as Element | null)?.closest<HTMLElement>(
      `header button[id], #${PANEL_ID} button[id]`,
    );
    if (!button || asked) return;
    asked = true;
    // Where the tap left the focus, so that the control finds it there, as it would have at the tap (the panel
    // gives it back to its opener), whatever keys the reader pressed meanwhile.
    const hadFocus = doc.activeElement === button;
    withCode(
      ctx,
      'The header controls',
      ctx.code.headerControls,
      (m) => {
        doc.removeEventListener('click', take);
        // A button of a header that its own screen binds has done its work already.
        if (!m.bindHeaderControls(ctx).has(button.id)) return;
        if (hadFocus && button.isConnected) button.focus();
        replay(event);
      },
      () => {
        asked = false;
      },
    );
  };
  doc.addEventListener('click', take);
}
