import { withCode } from '../app/code-on-demand';
import type { AppContext } from '../app/context';

type Sharing = typeof import('./sharing');
let loading: Promise<Sharing> | undefined;
let loaded: Sharing | undefined;

/** The sharing code: fetched on the first share, copy or store link, or once the first page is shown. */
export function loadSharing(): Promise<Sharing> {
  loading ??= import('./sharing').then(
    (sharing) => {
      loaded = sharing;
      return sharing;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/**
 * Runs a sharing step once its code is there (at once when it is, so the tap's user activation is still fresh);
 * a fetch that fails is logged and the busy indicator hidden.
 */
export function withSharing(ctx: AppContext, use: (sharing: Sharing) => void): void {
  if (loaded) {
    use(loaded);
    return;
  }
  withCode(ctx, 'Sharing', loadSharing, use, () => ctx.platform.ui.hideBusy());
}
