import type { AppShell } from '../platform/app-shell';
import type { Viewport } from '../platform/viewport';
import type { Navigator, ScreenHandlers } from './context';
import { SCREEN, type ScreenId } from './screen-ids';

/**
 * Screens are sections of one document with the screen's id; exactly one is visible. The history is the
 * app's own stack, so the host's back gesture never leaves the page behind the app's back.
 */
export function createNavigator(
  doc: Document,
  shell: AppShell,
  viewport: Pick<Viewport, 'scrollToTop'>,
): Navigator {
  const handlers = new Map<ScreenId, ScreenHandlers>();
  const created = new Set<ScreenId>();
  const history: ScreenId[] = [SCREEN.loader];
  // A move asked for by a lifecycle handler waits until the showing under way has finished, so the screen
  // left visible is always the one on top of the history.
  let showing = false;
  // Once the app has been left nothing may bring a screen back: timers and gates still fire on the web.
  let left = false;
  const pending: (() => void)[] = [];
  const whenIdle = (move: () => void): void => {
    if (left) return;
    if (showing) {
      pending.push(move);
      return;
    }
    move();
    while (pending.length > 0) pending.shift()?.();
  };

  const show = (id: ScreenId): void => {
    showing = true;
    try {
      render(id);
    } finally {
      showing = false;
    }
  };

  const render = (id: ScreenId): void => {
    const h = handlers.get(id);
    if (!created.has(id)) {
      created.add(id);
      h?.created?.();
    }
    h?.beforeShow?.();
    for (const section of doc.querySelectorAll<HTMLElement>('section.screen')) {
      section.hidden = section.id !== id;
    }
    doc.body.dataset.screen = id;
    // The screens share the document's one scroll position: without this the browser carries (or anchors) the
    // last screen's position into the new one, and a feed shown at its bottom asks for a next page at once.
    viewport.scrollToTop();
    h?.shown?.();
  };

  return {
    active: () => history.at(-1) ?? SCREEN.loader,
    moveTo(id) {
      whenIdle(() => {
        if (history.at(-1) === id) return;
        history.push(id);
        show(id);
      });
    },
    stepBack() {
      whenIdle(() => {
        if (history.length < 2) return;
        history.pop();
        show(history.at(-1) ?? SCREEN.home);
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
  };
}
