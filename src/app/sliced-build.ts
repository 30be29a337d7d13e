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
  /** What the first slice's items need before the other slices are built (their pictures drawn). */
  afterFirstSlice?: () => Promise<void>;
  /**
   * Whether the build starts the list over: it goes at once and the builds still due on the list stop. Any other
   * build waits for the ones begun before it.
   */
  startsOver: boolean;
  /**
   * Whether the list grows only ahead of the reader: each slice after the first waits until the end of what is
   * built is within a few screens of the viewport, so a list of thousands holds only what the reader came near.
   */
  aheadOfReader?: boolean;
}

/** The builds of one list: they run one after another, and a list started over drops the ones still due. */
interface Builds {
  /** Counts the times the list was started over; a build of an older count stops at its next slice. */
  epoch: number;
  /** Builds begun and not finished. */
  running: number;
  /** Settles when the last build begun has finished or stopped. */
  tail: Promise<void>;
  /** For a list built ahead of the reader: settles when its build waits for the reader, or ends. */
  idle?: Promise<void>;
  /** Ends the wait of a build that waits for the reader, so that a list started over lets it stop. */
  endWait?: () => void;
}

const listBuilds = new WeakMap<HTMLElement, Builds>();
const listEnds = new WeakMap<HTMLElement, HTMLElement>();

function buildsOf(list: HTMLElement): Builds {
  let builds = listBuilds.get(list);
  if (!builds) {
    builds = { epoch: 0, running: 0, tail: Promise.resolve() };
    listBuilds.set(list, builds);
  }
  return builds;
}

/**
 * Settles once every build handed over on the list so far has finished (or was dropped), or, for a list that
 * grows ahead of the reader, waits for the reader to come nearer its end.
 */
export function listBuilt(list: HTMLElement | null): Promise<void> {
  if (!list) return Promise.resolve();
  const builds = buildsOf(list);
  return builds.idle ? Promise.race([builds.tail, builds.idle]) : builds.tail;
}

/**
 * The empty element that follows the list and marks the end of what is built: its nearness to the viewport
 * says when the list must grow.
 */
export function listEnd(list: HTMLElement): HTMLElement {
  let end = listEnds.get(list);
  if (!end) {
    end = list.ownerDocument.createElement('div');
    end.className = 'list-end';
    end.setAttribute('aria-hidden', 'true');
    listEnds.set(list, end);
  }
  if (list.nextElementSibling !== end) list.after(end);
  return end;
}

/**
 * Resolves once the end of the list is within a few screens of the viewport ("near" or "kept"), or once the
 * wait is ended. Each wait watches afresh, so the first report reads the layout as it is after the slices
 * appended since the last one; a hidden screen's list end is far, so a list left stops growing.
 */
function endComesNear(surface: Platform['surface'], end: HTMLElement, builds: Builds): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    let stop: (() => void) | undefined;
    const settle = () => {
      if (done) return;
      done = true;
      stop?.();
      if (builds.endWait === settle) builds.endWait = undefined;
      resolve();
    };
    builds.endWait = settle;
    stop = surface.watchNearness(end, (nearness) => {
      if (nearness !== 'far' || !end.isConnected) settle();
    });
    if (done) stop();
  });
}

/**
 * Builds a list in slices, each in a task of its own, so a long list never holds the main thread: the first
 * slice in the caller's task, the others after `scheduler.nextSlice()` (and, for a list built ahead of the
 * reader, once its end comes near). A build stops at its next slice once the list was started over or has left
 * the document.
 */
export function buildInSlices(
  platform: Pick<Platform, 'scheduler' | 'log' | 'surface'>,
  list: HTMLElement,
  work: SlicedWork,
): void {
  const builds = buildsOf(list);
  if (work.startsOver) {
    builds.epoch += 1;
    builds.endWait?.();
  }
  const epoch = builds.epoch;
  const current = () => builds.epoch === epoch && list.isConnected;
  const end = work.aheadOfReader ? listEnd(list) : undefined;
  let markIdle = () => {};
  const busy = () => {
    if (!end) return;
    builds.idle = new Promise((resolve) => {
      markIdle = resolve;
    });
  };
  const rest = async (first: Promise<void>) => {
    for (let at = work.perSlice; at < work.count; at += work.perSlice) {
      if (end) {
        markIdle();
        await endComesNear(platform.surface, end, builds);
        if (!current()) return;
        busy();
      }
      await platform.scheduler.nextSlice();
      await first;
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
    const first = work.afterFirstSlice?.() ?? Promise.resolve();
    if (work.count <= work.perSlice) {
      work.finish?.();
      return undefined;
    }
    builds.running += 1;
    busy();
    return rest(first).finally(() => {
      builds.running -= 1;
      markIdle();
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
