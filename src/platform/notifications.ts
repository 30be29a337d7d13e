/** One local notification handed to the platform. */
export interface LocalNotification {
  id: number;
  title: string;
  text: string;
  /** Shown also while the application is in the foreground. */
  foreground: boolean;
  /** When it is delivered. */
  trigger: Date;
  /** The quote's author, shown below it; absent for a quote without one. */
  author?: string;
  /** The id of the quote it carries, handed back when it is tapped. */
  quoteId?: string;
  /** The quote's picture as a PNG data URL, on a host that shows one. */
  picture?: string;
}

/** What the reader did with a delivered notification: opened it, or chose one of its actions. */
export interface NotificationTap {
  quoteId: string;
  action: 'open' | 'favourite' | 'share';
}

/**
 * How far a host can deliver notifications: also while the app is closed, only while it is open, only once the
 * app is added to the home screen (Safari on iPhone and iPad gives notifications to home-screen apps alone),
 * not at all (a browser without them, or blocking them for the site), or not until the reader allows them in
 * the phone's settings (the phone host, its notifications refused for the app).
 */
export type NotificationReach = 'background' | 'open' | 'install' | 'none' | 'refused';

/** The platform's local notification service. */
export interface Notifications {
  /** Asks the user to allow notifications (called from a tap, never at start-up); resolves to whether they may be shown. */
  requestPermission(): Promise<boolean>;
  /** How far this host can deliver them, for the settings screen to say. */
  reach(): NotificationReach;
  /** Schedules the list; an id already scheduled is replaced. */
  schedule(list: readonly LocalNotification[]): Promise<void>;
  /** Cancels every scheduled notification of the application. */
  cancelAll(): Promise<void>;
  /** The size a notification's picture is drawn at on this host; undefined where none is shown. */
  pictureSize?(): { width: number; height: number } | undefined;
  /** Reports every tap on a delivered notification, once the app can act on it; returns the unsubscribe. */
  onTap?(listener: (tap: NotificationTap) => void): () => void;
}
