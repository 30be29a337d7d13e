/** Window and screen sizes, resizes and the document's scroll position. */
export interface Viewport {
  /** Width of the application's window in layout pixels. */
  windowWidth(): number;
  /** Height of the application's window in layout pixels. */
  windowHeight(): number;
  /** Width of the device's screen, 0 when not available. */
  screenWidth(): number;
  /** Height of the device's screen, 0 when not available. */
  screenHeight(): number;
  /** Height of the whole scrollable content. */
  contentHeight(): number;
  /** The current scroll offset from the top. */
  scrollTop(): number;
  /** Scrolls the screen to the top. */
  scrollToTop(): void;
  /** Calls the handler on every scroll; returns the unsubscribe function. */
  onScroll(handler: () => void): () => void;
  /** Calls the handler on every change of the window's size; returns the unsubscribe function. */
  onResize(handler: () => void): () => void;
}
