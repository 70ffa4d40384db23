// Push messages from the cloud messaging service: permission, the device's token and its refresh,
// messages received in the foreground, notifications opened from the background, the message that
// launched the app, and topic subscriptions. A desktop browser has no push: its adapter says so
// (`isSupported` false) and the app lives on its polled lists instead.

/** The answer to the push permission request. */
export type PushAuthorizationStatus = "authorized" | "denied" | "notDetermined" | "provisional";

/** The notification part of a push message, as the sender wrote it. */
export interface PushNotificationContent {
  readonly title: string | null;
  readonly body: string | null;
}

export interface PushMessage {
  readonly messageId: string | null;
  /** Null for a data-only message. */
  readonly notification: PushNotificationContent | null;
  /** The data part: text keys to text values (for example "type" and "notifId"). */
  readonly data: Readonly<Record<string, string>>;
}

export type PushUnsubscribe = () => void;

/** Raised by every call of a push adapter on a platform without push. */
export class PushUnsupportedError extends Error {
  override readonly name = "PushUnsupportedError";

  constructor(message = "Push messaging is not supported on this platform") {
    super(message);
  }
}

export interface PushMessaging {
  /** False where the platform has no push; every other call then fails with `PushUnsupportedError`. */
  readonly isSupported: boolean;
  /** Asks for alert, badge and sound; shows the system prompt the first time on recent Android. */
  requestPermission(): Promise<PushAuthorizationStatus>;
  /** The device's push token, or null when the platform has none yet. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Promise<PushUnsubscribe>;
  onForegroundMessage(listener: (message: PushMessage) => void): Promise<PushUnsubscribe>;
  /** A notification of a message that arrived in the background was tapped. */
  onMessageOpened(listener: (message: PushMessage) => void): Promise<PushUnsubscribe>;
  /** The message whose notification launched the app from a terminated state, once; else null. */
  getInitialMessage(): Promise<PushMessage | null>;
  /**
   * The handler for messages received while the app is in the background or terminated. It runs
   * outside the app's state (wherever the platform runs it), so it must touch nothing but its input.
   */
  setBackgroundMessageHandler(handler: (message: PushMessage) => void): Promise<void>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
}
