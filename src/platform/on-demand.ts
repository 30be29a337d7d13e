// Code fetched after the first screen: one memo for a module fetched on demand, one wrapper for a service
// whose code comes later. Both live beside the platform interfaces, so adapters and the app share them.

/** A module fetched on demand: fetched once, kept once there, fetched afresh after a failure. */
export interface OnDemand<Code> {
  /** Fetches the code, or hands the fetch already under way, or the code already there. */
  load(): Promise<Code>;
  /** The code once it is there, so a tap can use it in its own task (its user activation still fresh). */
  readonly loaded: Code | undefined;
}

/**
 * Memoises a fetch of code. A fetch that fails is forgotten, so the next use fetches again: a module that could
 * not be fetched offline comes once the network is back, instead of staying missing for the rest of the run.
 */
export function onDemand<Code>(fetch: () => Promise<Code>): OnDemand<Code> {
  let loading: Promise<Code> | undefined;
  let loaded: Code | undefined;
  return {
    load() {
      loading ??= fetch().then(
        (code) => {
          loaded = code;
          return code;
        },
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
    get loaded() {
      return loaded;
    },
  };
}

type AnyMethod = (...args: never[]) => unknown;

/** A method a deferred service can hold back until its code is there: it returns a promise or nothing. */
type Waitable<M> = M extends (...args: never[]) => infer R
  ? R extends Promise<unknown>
    ? 'wait'
    : undefined extends R
      ? 'wait'
      : never
  : never;

/**
 * What each method of a deferred service does while its code is not there yet: 'wait' (the call reaches the
 * service once it is there, in the order the calls came; a promise it returns settles then, and rejects if
 * the code cannot be fetched), or an answer of its own given at once.
 */
export type BeforeLoaded<Service> = { readonly [K in keyof Service]: Waitable<Service[K]> | Service[K] };

/**
 * A service whose code comes later, over `code` (whose fetch the caller starts when its time comes). Once the
 * service is there every call goes straight to it; before, each method does what `before` says.
 */
export function deferService<Service extends { [K in keyof Service]: AnyMethod }>(
  code: OnDemand<Service>,
  before: BeforeLoaded<Service>,
): Service {
  const service = {} as Record<keyof Service, (...args: never[]) => unknown>;
  for (const name of Object.keys(before) as (keyof Service)[]) {
    const early = before[name];
    service[name] = (...args) => {
      const ready = code.loaded;
      if (ready) return ready[name](...args);
      if (early !== 'wait') return (early as AnyMethod)(...args);
      const reached = code.load().then((loaded) => loaded[name](...args));
      // A held-back call that returns nothing has no one to tell of a failed fetch; the fetch's owner logs it.
      reached.catch(() => undefined);
      return reached;
    };
  }
  return service as unknown as Service;
}
