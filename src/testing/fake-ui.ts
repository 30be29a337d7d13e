import type { Ui } from '../platform/ui';

interface Pending<T> {
  message: string;
  title?: string;
  buttons?: readonly string[];
  resolve: (value: T) => void;
}

/** Records toasts, dialogs and the busy indicator; dialogs stay open until a test answers them. */
export class FakeUi implements Ui {
  readonly toasts: string[] = [];
  readonly alerts: Pending<void>[] = [];
  /** Toasts with a button, until a test answers them. */
  readonly actionToasts: Pending<boolean>[] = [];
  readonly confirms: Pending<number>[] = [];
  busy = false;
  busyShows = 0;

  toast(message: string): void {
    this.toasts.push(message);
  }

  toastAction(message: string, label: string, _ms: number): Promise<boolean> {
    return new Promise((resolve) => this.actionToasts.push({ message, buttons: [label], resolve }));
  }

  /** Answers the oldest toast with a button: tapped in time, or gone. */
  answerActionToast(tapped: boolean): void {
    this.actionToasts.shift()?.resolve(tapped);
  }

  alert(message: string, title?: string): Promise<void> {
    return new Promise((resolve) => this.alerts.push({ message, title, resolve }));
  }

  confirm(message: string, title: string, buttons: readonly string[]): Promise<number> {
    return new Promise((resolve) => this.confirms.push({ message, title, buttons, resolve }));
  }

  showBusy(): void {
    this.busy = true;
    this.busyShows++;
  }

  hideBusy(): void {
    this.busy = false;
  }

  /** Closes the oldest open alert. */
  closeAlert(): void {
    this.alerts.shift()?.resolve();
  }

  /** Answers the oldest open confirm with a button number (0 for closed). */
  answerConfirm(button: number): void {
    this.confirms.shift()?.resolve(button);
  }
}
