import { withCode } from '../app/code-on-demand';
import type { AppContext } from '../app/context';

declare module '../app/code-on-demand' {
  interface LaterCode {
    /** Sharing, copying and the store links: fetched on the first share, copy or link, or once the first page is shown. */
    sharing: typeof import('./sharing');
  }
}

/**
 * Runs a sharing step once its code is there (at once when it is, so the tap's user activation is still fresh);
 * a fetch that fails is logged and the busy indicator hidden.
 */
export function withSharing(ctx: AppContext, use: (sharing: typeof import('./sharing')) => void): void {
  withCode(ctx, 'Sharing', ctx.code.sharing, use, () => ctx.platform.ui.hideBusy());
}
