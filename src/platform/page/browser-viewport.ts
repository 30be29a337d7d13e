/*
 * Adapts a window to the viewport interface: sizes and scroll position are read afresh on each
 * call, and scroll or resize subscriptions return their own undo function.
 */
import type { Viewport } from '../viewport';

/** Sizes and the scroll position of the window; the screens scroll with the document. */
export function createBrowserViewport(win: Window): Viewport {
  const listen = (type: 'scroll' | 'resize', handler: () => void) => {
    // A new wrapper per call keeps two subscriptions of the same handler separate, and drops the
    // event argument.
    const listener = () => handler();
    win.addEventListener(type, listener, { passive: true });
    return () => win.removeEventListener(type, listener);
  };
  return {
    windowWidth: () => win.innerWidth,
    windowHeight: () => win.innerHeight,
    screenWidth: () => win.screen?.width ?? 0,
    screenHeight: () => win.screen?.height ?? 0,
    contentHeight: () => win.document.documentElement.scrollHeight,
    scrollTop: () => win.scrollY,
    scrollToTop: () => win.scrollTo(0, 0),
    onScroll: (handler) => listen('scroll', handler),
    onResize: (handler) => listen('resize', handler),
  };
}
