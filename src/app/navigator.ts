import type { AppShell } from '../platform/app-shell';
import { type OnDemand, onDemand } from '../platform/on-demand';
import type { Viewport } from '../platform/viewport';
import type { Navigator, ScreenHandlers } from './context';
import { SCREEN, type ScreenId } from './screen-ids';

/**
 * Where the keyboard focus goes once a screen is shown, so a keyboard or screen-reader user starts on the new
 * screen rather than on the page's body: the control it had when the reader left it (on a step back), unless
 * the screen has already placed the focus itself (the search field) or a dialog holds it; otherwise the
 * screen's heading, or the screen. The start-up's first screen leaves the focus where the browser put it.
 */
function settleFocus(doc: Document, id: ScreenId, from: ScreenId, earlier?: HTMLElement): void {
  if (from === SCREEN.loader) return;
  const section = doc.getElementById(id);
  if (!section || section.hidden) return;
  const active = doc.activeElement;
  if (active?.closest('dialog[open], .side-panel.open')) return;
  if (active && active !== section && section.contains(active)) return;
  if (earlier?.isConnected && section.contains(earlier) && earlier.getClientRects().length > 0) {
    earlier.focus({ preventScroll: true });
    if (doc.activeElement === earlier) return;
  }
  focusHeading(section);
}

/** Focuses the screen's heading (or the screen), which are no controls: reached by script, never by Tab. */
function focusHeading(section: HTMLElement): void {
  const target = section.querySelector<HTMLElement>('h1') ?? section;
  if (!target.hasAttribute('tabindex')) target.tabIndex = -1;
  target.focus({ preventScroll: true });
}

/**
 * A screen that rebuilds its content (a feed drawn again, a list refilled) removes the control that held the
 * focus, and the browser drops the focus to the page's body: it goes to the shown screen's heading instead,
 * once the rebuild has had its chance to place it (as the detail does on a swipe).
 */
function keepFocusOnRebuild(doc: Document, active: () => ScreenId): void {
  // Tests of other parts run the navigator without a document.
  if (typeof doc?.addEventListener !== 'function') return;
  doc.addEventListener('focusout', (event) => {
    const lost = event.target as Node | null;
    if (event.relatedTarget || !lost) return;
    queueMicrotask(() => {
      if (lost.isConnected) return;
      const now = doc.activeElement;
      if (now && now !== doc.body) return;
      const section = doc.getElementById(active());
      if (section && !section.hidden && !doc.querySelector('dialog[open]')) focusHeading(section);
    });
  });
}

/**
 * Screens are sections of one document with the screen's id; exactly one is visible. The history is the
 * app's own stack, so the host's back gesture never leaves the page behind the app's back.
 */
export function createNavigator(
  doc: Document,
  shell: AppShell,
  viewport: Pick<Viewport, 'scrollToTop' | 'scrollTo' | 'scrollTop'>,
): Navigator {
  const handlers = new Map<ScreenId, ScreenHandlers>();
  const created = new Set<ScreenId>();
  const history: ScreenId[] = [SCREEN.loader];
  // The control that had the focus on each screen of the history when the reader moved on from it.
  const focusLeft: (HTMLElement | undefined)[] = [];
  // And the scroll offset it had then.
  const scrollLeft: number[] = [];
  // A move asked for by a lifecycle handler waits until the showing under way has finished, so the screen
  // left visible is always the one on top of the history.
  let showing = false;
  // Once the app has been left nothing may bring a screen back: timers and gates still fire on the web.
  let left = false;
  const pending: (() => void)[] = [];
  // Screens whose module is fetched on first use; a module that could not be fetched is asked for again at
  // the next move.
  const loaders = new Map<ScreenId, OnDemand<void>>();
  let moves = 0;
  const load = (id: ScreenId): Promise<void> | undefined => loaders.get(id)?.load();
  const loaded = new Set<ScreenId>();
  keepFocusOnRebuild(doc, () => history.at(-1) ?? SCREEN.loader);
  const whenIdle = (move: () => void): void => {
    if (left) return;
    if (showing) {
      pending.push(move);
      return;
    }
    move();
    while (pending.length > 0) pending.shift()?.();
  };

  const show = (id: ScreenId, from: ScreenId, earlier?: HTMLElement, scrolledTo?: number): void => {
    showing = true;
    try {
      render(id, scrolledTo);
      settleFocus(doc, id, from, earlier);
    } finally {
      showing = false;
    }
  };

  /** The focused control when it is on the screen being left. */
  const focusOn = (id: ScreenId): HTMLElement | undefined => {
    // The document may be another window's (no global HTMLElement to test against).
    const active = doc.activeElement as HTMLElement | null;
    const section = doc.getElementById(id);
    return active && section?.contains(active) ? active : undefined;
  };

  /** Shows the screen; `scrolledTo` is where the reader left it, on a step back. */
  const render = (id: ScreenId, scrolledTo?: number): void => {
    const h = handlers.get(id);
    if (!created.has(id)) {
      created.add(id);
      h?.created?.();
    }
    const how = { back: scrolledTo !== undefined };
    const kept = h?.beforeShow?.(how) === true;
    for (const section of doc.querySelectorAll<HTMLElement>('section.screen')) {
      section.hidden = section.id !== id;
    }
    doc.body.dataset.screen = id;
    // The screens share the document's one scroll position: without this the browser carries (or anchors) the
    // last screen's position into the new one, and a feed shown at its bottom asks for a next page at once.
    // A screen found as it was left goes back to where the reader was.
    if (kept && scrolledTo !== undefined) viewport.scrollTo(scrolledTo);
    else viewport.scrollToTop();
    h?.shown?.(how);
  };

  const nav: Navigator = {
    active: () => history.at(-1) ?? SCREEN.loader,
    history: () => [...history],
    moveTo(id) {
      const move = ++moves;
      const loading = loaded.has(id) ? undefined : load(id);
      if (loading) {
        loading.then(
          () => {
            loaded.add(id);
            if (move === moves) nav.moveTo(id);
          },
          // The loader has told why; the reader stays where they are.
          () => {},
        );
        return;
      }
      whenIdle(() => {
        const from = history.at(-1) ?? SCREEN.loader;
        if (from === id) return;
        focusLeft[history.length - 1] = focusOn(from);
        scrollLeft[history.length - 1] = viewport.scrollTop();
        history.push(id);
        show(id, from);
      });
    },
    stepBack() {
      moves += 1;
      whenIdle(() => {
        if (history.length < 2) return;
        const from = history.pop() ?? SCREEN.loader;
        focusLeft.length = history.length;
        scrollLeft.length = history.length;
        const to = history.at(-1) ?? SCREEN.home;
        show(to, from, focusLeft[history.length - 1], scrollLeft[history.length - 1] ?? 0);
      });
    },
    leave() {
      left = true;
      pending.length = 0;
      shell.exitApp();
    },
    on(id, h) {
      handlers.set(id, { ...handlers.get(id), ...h });
    },
    lazy(id, loader) {
      loaders.set(id, onDemand(loader));
    },
    async prefetch(between) {
      const loading: Promise<void>[] = [];
      for (const id of [...loaders.keys()]) {
        await between?.();
        loading.push(load(id)?.then(() => void loaded.add(id)) ?? Promise.resolve());
      }
      await Promise.allSettled(loading);
    },
  };
  return nav;
}
