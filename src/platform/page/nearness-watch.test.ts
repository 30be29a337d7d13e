// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { watchNearness } from './nearness-watch';

/** An observer's entry of the element, measured at that height. */
function entryOf(target: Element, isIntersecting: boolean, height: number): IntersectionObserverEntry {
  // Only the fields the watcher's callback reads are filled in; the cast stands in for the rest of
  // a real entry.
  return { target, isIntersecting, boundingClientRect: { height } } as unknown as IntersectionObserverEntry;
}

/** A window whose observers the test drives, each as its margin and callback, with what it observes. */
function observedWindow() {
  const observers: { margin: string; callback: IntersectionObserverCallback; observed: Set<Element> }[] = [];
  class FakeObserver {
    readonly observed = new Set<Element>();
    constructor(callback: IntersectionObserverCallback, options?: IntersectionObserverInit) {
      // Entries are kept in the order they are constructed. The watcher builds its near observer
      // before its kept one, so the tests can take the two by position.
      observers.push({ margin: options?.rootMargin ?? '', callback, observed: this.observed });
    }
    observe(el: Element) {
      this.observed.add(el);
    }
    unobserve(el: Element) {
      this.observed.delete(el);
    }
    disconnect() {}
  }
  // A fresh object that inherits from the window: the watcher keeps its observers per window
  // object, so each call here gets a new pair rather than one left by an earlier test.
  const view = Object.create(window) as Window & typeof globalThis;
  // An own property hides the inherited one on this view alone, so the real window stays as it
  // was.
  Object.defineProperty(view, 'IntersectionObserver', { value: FakeObserver });
  return { view, observers };
}

describe('watchNearness', () => {
  it('reports an element near, kept or far from what its two observers see, and stops on request', async () => {
    const { view, observers } = observedWindow();
    const el = document.createElement('canvas');
    const seen: string[] = [];
    const stop = watchNearness(view, el, (n) => seen.push(n));
    const [near, kept] = observers;
    const tell = (o: typeof near, isIntersecting: boolean) =>
      o?.callback([entryOf(el, isIntersecting, 48)], {} as IntersectionObserver);
    expect(near?.margin).toBe('100% 0px');
    expect(kept?.margin).toBe('300% 0px');
    // Each call changes one band and leaves the other: kept alone gives "kept", both give "near",
    // near lost while kept holds gives "kept" again, and neither gives "far".
    tell(kept, true);
    tell(near, true);
    tell(near, false);
    tell(kept, false);
    expect(seen).toEqual(['kept', 'near', 'kept', 'far']);
    stop();
    // The only listener has left, so the element must be dropped by both shared observers.
    expect(near?.observed.has(el)).toBe(false);
    expect(kept?.observed.has(el)).toBe(false);
    // An observer may still call back after the stop; the element has no record by then, so
    // nothing is added to the four reports.
    tell(near, true);
    expect(seen).toHaveLength(4);
  });

  it("hands each report the element's height as its observer measured it, and a later listener the last one", async () => {
    const { view, observers } = observedWindow();
    const el = document.createElement('footer');
    const seen: [string, number | undefined][] = [];
    watchNearness(view, el, (n, height) => seen.push([n, height]));
    const [nearObserver, keptObserver] = observers;
    // Both observers look after the same layout; the first to answer sees neither band yet.
    nearObserver?.callback([entryOf(el, false, 100)], {} as IntersectionObserver);
    keptObserver?.callback([entryOf(el, true, 104)], {} as IntersectionObserver);
    expect(seen).toEqual([
      ['far', 100],
      ['kept', 104],
    ]);
    const later: [string, number | undefined][] = [];
    // The element is already watched and has a reported state, so this listener is told without
    // any observer calling back again.
    watchNearness(view, el, (n, height) => later.push([n, height]));
    // That report is queued as a microtask during the call above, so one resolved promise is
    // enough to let it run first.
    await Promise.resolve();
    expect(later).toEqual([['kept', 104]]);
  });

  it('counts every element as near where the window has no observer', async () => {
    const view = Object.create(window) as Window & typeof globalThis;
    // An own undefined value hides any inherited observer, which makes the watcher take its branch
    // without observers.
    Object.defineProperty(view, 'IntersectionObserver', { value: undefined });
    const seen: string[] = [];
    watchNearness(view, document.createElement('canvas'), (n) => seen.push(n));
    await Promise.resolve();
    expect(seen).toEqual(['near']);
  });
});
