import type { Nearness } from '../drawing-surface';

// Pictures within about a screen of the viewport are drawn; beyond three screens they give their pixels back.
const NEAR_MARGIN = '100% 0px';
const KEPT_MARGIN = '300% 0px';

type HostWindow = Window & typeof globalThis;
type Listener = (nearness: Nearness, height?: number) => void;

interface Watched {
  near: boolean;
  kept: boolean;
  reported: Nearness | undefined;
  /** The element's height at the observers' last look, in layout pixels (0 without a box). */
  height: number | undefined;
  listeners: Set<Listener>;
}

/** Two observers per window, shared by every watched element: one for "near", one for "kept". */
const observers = new WeakMap<
  HostWindow,
  { near: IntersectionObserver; kept: IntersectionObserver; watched: WeakMap<Element, Watched> }
>();

function observersOf(view: HostWindow) {
  let found = observers.get(view);
  if (found) return found;
  const watched = new WeakMap<Element, Watched>();
  const update = (key: 'near' | 'kept') => (entries: IntersectionObserverEntry[]) => {
    for (const entry of entries) {
      const w = watched.get(entry.target);
      if (!w) continue;
      w[key] = entry.isIntersecting;
      // The observers measured the element after the last layout: a listener reads its height for free.
      w.height = entry.boundingClientRect.height;
      const nearness: Nearness = w.near ? 'near' : w.kept ? 'kept' : 'far';
      if (nearness === w.reported) continue;
      w.reported = nearness;
      const height = w.height;
      for (const l of [...w.listeners]) l(nearness, height);
    }
  };
  found = {
    near: new view.IntersectionObserver(update('near'), { rootMargin: NEAR_MARGIN }),
    kept: new view.IntersectionObserver(update('kept'), { rootMargin: KEPT_MARGIN }),
    watched,
  };
  observers.set(view, found);
  return found;
}

/**
 * Reports the element's nearness to the window's viewport, with its height as the observers measured it, once
 * soon and then on every change; returns the function that stops the reports.
 */
export function watchNearness(view: HostWindow | null, element: Element, listener: Listener): () => void {
  if (!view || typeof view.IntersectionObserver !== 'function') {
    // Without an observer every picture counts as near, as before pictures were drawn on demand.
    queueMicrotask(() => listener('near'));
    return () => {};
  }
  const o = observersOf(view);
  let w = o.watched.get(element);
  if (!w) {
    w = { near: false, kept: false, reported: undefined, height: undefined, listeners: new Set() };
    o.watched.set(element, w);
    o.near.observe(element);
    o.kept.observe(element);
  }
  const entry = w;
  entry.listeners.add(listener);
  if (entry.reported) {
    const now = entry.reported;
    const height = entry.height;
    queueMicrotask(() => listener(now, height));
  }
  return () => {
    entry.listeners.delete(listener);
    if (entry.listeners.size > 0) return;
    o.near.unobserve(element);
    o.kept.unobserve(element);
    o.watched.delete(element);
  };
}
