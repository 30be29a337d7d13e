/** Window and screen sizes, resizes and the document's scroll position. */
export interface Viewport {
  /** Width of the application's window in layout pixels. */
  windowWidth(): number;
  /** Height of the application's window in layout pixels. */
  windowHeight(): number;
  /** Width of the layout viewport (the page's area on the screen, whatever the pinch zoom), in layout pixels. */
  layoutWidth(): number;
  /** Height of the layout viewport, in layout pixels. */
  layoutHeight(): number;
  /** Height of the whole scrollable content. */
  contentHeight(): number;
  /** The current scroll offset from the top. */
  scrollTop(): number;
  /** Scrolls the screen to the top. */
  scrollToTop(): void;
  /** Scrolls the screen to that offset from the top. */
  scrollTo(top: number): void;
  /** Calls the handler on every scroll; returns the unsubscribe function. */
  onScroll(handler: () => void): () => void;
  /** Calls the handler on every change of the window's size; returns the unsubscribe function. */
  onResize(handler: () => void): () => void;
}
