// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { watchNearness } from './nearness-watch';

describe('watchNearness', () => {
  it('reports an element near, kept or far from what its two observers see, and stops on request', async () => {
    const observers: { margin: string; callback: IntersectionObserverCallback; observed: Set<Element> }[] =
      [];
    // Records its margin, callback and observed elements but never calls back by itself, so the
    // test decides when each observer reports.
    class FakeObserver {
      readonly observed = new Set<Element>();
      constructor(callback: IntersectionObserverCallback, options?: IntersectionObserverInit) {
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
    // An object derived from the window takes the override without changing the real one, and as a
    // new key in the module's map of observers it gets a fresh pair.
    const view = Object.create(window) as Window & typeof globalThis;
    Object.defineProperty(view, 'IntersectionObserver', { value: FakeObserver });
    const el = document.createElement('canvas');
    const seen: string[] = [];
    const stop = watchNearness(view, el, (n) => seen.push(n));
    // The order of construction tells them apart: the "near" observer is made first.
    const [near, kept] = observers;
    const tell = (o: typeof near, isIntersecting: boolean) =>
      o?.callback(
        [{ target: el, isIntersecting } as unknown as IntersectionObserverEntry],
        {} as IntersectionObserver,
      );
    expect(near?.margin).toBe('100% 0px');
    expect(kept?.margin).toBe('300% 0px');
    // Kept alone gives "kept"; near outranks it; with near gone, kept still holds, so "kept" comes
    // again; with both gone, "far".
    tell(kept, true);
    tell(near, true);
    tell(near, false);
    tell(kept, false);
    expect(seen).toEqual(['kept', 'near', 'kept', 'far']);
    stop();
    expect(near?.observed.has(el)).toBe(false);
    expect(kept?.observed.has(el)).toBe(false);
    // Stopping forgot the element, so a late callback finds no entry and the count stays at four.
    tell(near, true);
    expect(seen).toHaveLength(4);
  });

  it('counts every element as near where the window has no observer', async () => {
    const view = Object.create(window) as Window & typeof globalThis;
    Object.defineProperty(view, 'IntersectionObserver', { value: undefined });
    const seen: string[] = [];
    watchNearness(view, document.createElement('canvas'), (n) => seen.push(n));
    // The report is queued as a microtask, which runs before this await continues.
    await Promise.resolve();
    expect(seen).toEqual(['near']);
  });
});
