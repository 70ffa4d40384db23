// The Android foreground service that holds the app's process while a guard is on duty: it shows
// the ongoing notification, keeps a partial wake lock, and with it keeps the web view's event loop
// (and so the tracking engine's timers) running while the screen is off. It takes no positions of
// its own; the engine asks for one fix per cycle through the location port.

export interface ForegroundNotification {
  /** The notification channel the service posts under; created before the first post. */
  readonly channelId: string;
  /** The id of the one ongoing notification; updates replace it in place. */
  readonly notificationId: number;
  readonly title: string;
  readonly text: string;
}

export interface ForegroundService {
  /** Starts the service of type location with its notification; resolves once the system was asked. */
  start(notification: ForegroundNotification): Promise<void>;
  /** Replaces the ongoing notification's title and text, without alerting again. */
  update(notification: ForegroundNotification): Promise<void>;
  /** Ends the service and removes its notification. */
  stop(): Promise<void>;
  readonly isRunning: boolean;
}
