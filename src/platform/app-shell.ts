/** The host's hardware back button and the way out of the application. */
export interface AppShell {
  /** Calls the handler on every hardware back press (the browser's back on the web); returns the unsubscribe function. */
  onBackButton(handler: () => void): () => void;
  /** Ends the application at once; nothing is saved on the way out. */
  exitApp(): void;
}
