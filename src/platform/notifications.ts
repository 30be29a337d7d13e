/** One local notification handed to the platform. */
export interface LocalNotification {
  id: number;
  title: string;
  text: string;
  /** Shown also while the application is in the foreground. */
  foreground: boolean;
  /** When it is delivered. */
  trigger: Date;
}

/** The platform's local notification service. */
export interface Notifications {
  /** Schedules the list; an id already scheduled is replaced. */
  schedule(list: readonly LocalNotification[]): Promise<void>;
  /** Cancels every scheduled notification of the application. */
  cancelAll(): Promise<void>;
}
