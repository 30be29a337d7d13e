import type { Platform } from '../platform';

/** What one build of a list hands over: how much to make, how, and what follows the last slice. */
export interface SlicedWork {
  /** How many items the build makes. */
  count: number;
  /** How many items one slice makes. */
  perSlice: number;
  /** Makes, appends and binds the items from position `at`, at most `perSlice` of them. */
  slice: (at: number) => void;
  /** Runs after the last slice: at once for a build of one slice, else in a slice of its own. */
  finish?: () => void;
  /**
   * Whether the build starts the list over: it goes at once and the builds still due on the list stop. Any other
   * build waits for the ones begun before it.
   */
  startsOver: boolean;
}

/** The builds of one list: they run one after another, and a list started over drops the ones still due. */
interface Builds {
  /** Counts the times the list was started over; a build of an older count stops at its next slice. */
  epoch: number;
  /** Builds begun and not finished. */
  running: number;
  /** Settles when the last build begun has finished or stopped. */
  tail: Promise<void>;
}

const listBuilds = new WeakMap<HTMLElement, Builds>();

function buildsOf(list: HTMLElement): Builds {
  let builds = listBuilds.get(list);
  if (!builds) {
    builds = { epoch: 0, running: 0, tail: Promise.resolve() };
    listBuilds.set(list, builds);
  }
  return builds;
}

/** Settles once every build handed over on the list so far has finished (or was dropped). */
export function listBuilt(list: HTMLElement | null): Promise<void> {
  return list ? buildsOf(list).tail : Promise.resolve();
}

/**
 * Builds a list in slices, each in a task of its own, so a long list never holds the main thread: the first
 * slice in the caller's task, the others after `scheduler.nextSlice()`. A build stops at its next slice once
 * the list was started over or has left the document.
 */
export function buildInSlices(
  platform: Pick<Platform, 'scheduler' | 'log'>,
  list: HTMLElement,
  work: SlicedWork,
): void {
  const builds = buildsOf(list);
  if (work.startsOver) builds.epoch += 1;
  const epoch = builds.epoch;
  const current = () => builds.epoch === epoch && list.isConnected;
  const rest = async () => {
    for (let at = work.perSlice; at < work.count; at += work.perSlice) {
      await platform.scheduler.nextSlice();
      if (!current()) return;
      work.slice(at);
    }
    // What follows the list (a cache file's text, the points of every label) takes a slice of its own.
    await platform.scheduler.nextSlice();
    if (current()) work.finish?.();
  };
  const run = (): Promise<void> | undefined => {
    if (!current()) return undefined;
    work.slice(0);
    if (work.count <= work.perSlice) {
      work.finish?.();
      return undefined;
    }
    builds.running += 1;
    return rest().finally(() => {
      builds.running -= 1;
    });
  };
  const logged = (building: Promise<void> | undefined) =>
    building?.catch((error: unknown) => platform.log.log(String(error)));
  if (!work.startsOver && builds.running > 0) {
    const after = builds.tail.then(() => logged(run()));
    builds.tail = after;
    builds.running += 1;
    void after.finally(() => {
      builds.running -= 1;
    });
    return;
  }
  builds.tail = logged(run()) ?? Promise.resolve();
}
