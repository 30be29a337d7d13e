import { APP_LOG } from './app-texts';
import type { AppContext } from './context';

/**
 * Runs `use` with code fetched on demand. A fetch that fails is logged as "<what> could not be loaded:" and
 * `failed` runs: what the caller must undo or say (the busy indicator hidden, a fallback shown).
 */
export function withCode<Code>(
  ctx: Pick<AppContext, 'platform'>,
  what: string,
  load: () => Promise<Code>,
  use: (code: Code) => void,
  failed?: () => void,
): void {
  load().then(use, (error: unknown) => {
    ctx.platform.log.log(APP_LOG.codeNotLoaded(what), String(error));
    failed?.();
  });
}
