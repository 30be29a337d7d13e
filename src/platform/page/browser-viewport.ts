import type { Viewport } from '../viewport';

/** Sizes and the scroll position of the window; the screens scroll with the document. */
export function createBrowserViewport(win: Window): Viewport {
  const listen = (type: 'scroll' | 'resize', handler: () => void) => {
    const listener = () => handler();
    win.addEventListener(type, listener, { passive: true });
    return () => win.removeEventListener(type, listener);
  };
  const vv = (): VisualViewport => win.visualViewport as VisualViewport;
  return {
    windowWidth: () => win.innerWidth,
    windowHeight: () => win.innerHeight,
    // The visual viewport shrinks as the reader zooms in; at its scale it spans the layout viewport.
    layoutWidth: () => (vv() ? Math.round(vv().width * vv().scale) : win.innerWidth),
    layoutHeight: () => (vv() ? Math.round(vv().height * vv().scale) : win.innerHeight),
    contentHeight: () => win.document.documentElement.scrollHeight,
    scrollTop: () => win.scrollY,
    scrollToTop: () => win.scrollTo(0, 0),
    // An instant jump, whatever smooth scrolling the page's style asks for.
    scrollTo: (top) => win.scrollTo({ top, left: 0, behavior: 'instant' }),
    onScroll: (handler) => listen('scroll', handler),
    onResize: (handler) => listen('resize', handler),
  };
}
