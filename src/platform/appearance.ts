/** The phone's light or dark appearance and the system bars around the app. */
export interface Appearance {
  /** Whether the phone asks apps for dark colours now. */
  prefersDark(): boolean;
  /** Calls the listener with the new answer whenever the phone's choice changes; returns the unsubscribe. */
  onChange(listener: (dark: boolean) => void): () => void;
  /** Colours the status bar to match the app's header; dark tells the bar to draw light icons. */
  colourSystemBars(colour: string, dark: boolean): void;
}
