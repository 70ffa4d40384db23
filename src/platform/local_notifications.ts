// Notifications the app itself posts on the device (a push message that arrives while the app is
// open is shown this way). A tap on one hands its payload back to the app.

export type LocalNotificationImportance = "min" | "low" | "default" | "high" | "max";

/** An Android notification channel; created the first time a notification uses it. */
export interface LocalNotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: LocalNotificationImportance;
}

export interface LocalNotificationRequest {
  /** A 32-bit integer; a notification with the id of one still shown replaces it. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** Handed back unchanged when the notification is tapped. */
  readonly payload: string | null;
  readonly channel: LocalNotificationChannel;
}

export interface LocalNotificationsOptions {
  /** The resource name of the small icon: a drawable of the Android project. */
  readonly icon: string;
  /** Called with the payload of a tapped notification (null when it had none). */
  readonly onTap: (payload: string | null) => void;
}

export interface LocalNotifications {
  /** Installs the tap handler and the icon; call once before `show`. */
  initialize(options: LocalNotificationsOptions): Promise<void>;
  show(request: LocalNotificationRequest): Promise<void>;
}
