/** Toasts, modal dialogs and the busy indicator. */
export interface Ui {
  /** Shows a short message near the bottom of the screen. */
  toast(message: string): void;
  /**
   * Shows a toast with one button (an "Undo") for `ms` milliseconds; resolves to true when the button was tapped
   * in that time, to false once the toast is gone.
   */
  toastAction(message: string, label: string, ms: number): Promise<boolean>;
  /** Shows a modal alert; resolves when the user has closed it. */
  alert(message: string, title?: string): Promise<void>;
  /**
   * Shows a modal confirm; resolves to the chosen button's number counted from 1, or 0 when it was closed
   * otherwise (Escape, a tap outside it).
   */
  confirm(message: string, title: string, buttons: readonly string[]): Promise<number>;
  /** Shows the busy indicator over the current screen. */
  showBusy(): void;
  /** Hides the busy indicator; one hide ends it however often it was shown. */
  hideBusy(): void;
}
