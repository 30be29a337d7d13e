import type { Log } from '../platform/log';
import { type OnDemand, onDemand } from '../platform/on-demand';
import { APP_LOG } from './app-texts';

/**
 * Every module the app fetches after its first screen, by name. Each folder that uses one names it here
 * beside its use (`declare module '…/app/code-on-demand'`), and `shell/later.ts` holds the one table of their
 * fetches, which the type checker holds to this list, so no module is fetched from anywhere else.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled by the folders that fetch code, through declaration merging
export interface LaterCode {}

/** How each module of `LaterCode` is fetched. */
export type CodeTable = { readonly [Name in keyof LaterCode]: () => Promise<LaterCode[Name]> };

/** The modules of `LaterCode`, each fetched on demand (once, and again after a failure). */
export type Code = { readonly [Name in keyof LaterCode]: OnDemand<LaterCode[Name]> };

// A module is fetched once per page whatever uses it, so every context over one table shares its memos.
const memos = new WeakMap<CodeTable, Code>();

/** The modules fetched on demand over the table of their fetches. */
export function codeOnDemand(table: CodeTable): Code {
  let code = memos.get(table);
  if (!code) {
    const made: Record<string, OnDemand<unknown>> = {};
    for (const [name, fetch] of Object.entries(table)) made[name] = onDemand(fetch as () => Promise<unknown>);
    code = made as Code;
    memos.set(table, code);
  }
  return code;
}

/**
 * Runs `use` with code fetched on demand: at once when it is there (a tap's user activation is still fresh),
 * else once fetched. A fetch that fails is logged as "<what> could not be loaded:" and `failed` runs: what the
 * caller must undo or say (the busy indicator hidden, a fallback shown).
 */
export function withCode<Module>(
  ctx: { readonly platform: { readonly log: Log } },
  what: string,
  code: OnDemand<Module>,
  use: (module: Module) => void,
  failed?: () => void,
): void {
  const ready = code.loaded;
  if (ready) {
    use(ready);
    return;
  }
  code.load().then(use, (error: unknown) => {
    ctx.platform.log.log(APP_LOG.codeNotLoaded(what), String(error));
    failed?.();
  });
}
