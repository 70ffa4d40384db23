import { FirebaseMessaging, type Notification } from "@capacitor-firebase/messaging";
import type { PushAuthorizationStatus, PushMessage, PushMessaging, PushUnsubscribe } from "../push_messaging";

function toMessage(notification: Notification): PushMessage {
  const data: Record<string, string> = {};
  const raw = notification.data;
  if (typeof raw === "object" && raw !== null) {
    for (const [key, value] of Object.entries(raw as Record<string, unknown>)) {
      if (typeof value === "string") data[key] = value;
      else if (typeof value === "number" || typeof value === "boolean") data[key] = String(value);
    }
  }
  const hasContent = notification.title !== undefined || notification.body !== undefined;
  return {
    messageId: notification.id ?? null,
    notification: hasContent ? { title: notification.title ?? null, body: notification.body ?? null } : null,
    data,
  };
}

/** Push on the device through the native Firebase Cloud Messaging SDK. */
export class CapacitorPushMessaging implements PushMessaging {
  readonly isSupported = true;

  async requestPermission(): Promise<PushAuthorizationStatus> {
    const { receive } = await FirebaseMessaging.requestPermissions();
    if (receive === "granted") return "authorized";
    if (receive === "denied") return "denied";
    return "notDetermined";
  }

  async getToken(): Promise<string | null> {
    const { token } = await FirebaseMessaging.getToken();
    return token || null;
  }

  async onTokenRefresh(listener: (token: string) => void): Promise<PushUnsubscribe> {
    const handle = await FirebaseMessaging.addListener("tokenReceived", ({ token }) => listener(token));
    return () => void handle.remove().catch(() => undefined);
  }

  async onForegroundMessage(listener: (message: PushMessage) => void): Promise<PushUnsubscribe> {
    const handle = await FirebaseMessaging.addListener("notificationReceived", ({ notification }) =>
      listener(toMessage(notification)),
    );
    return () => void handle.remove().catch(() => undefined);
  }

  async onMessageOpened(listener: (message: PushMessage) => void): Promise<PushUnsubscribe> {
    // A tap that launched the app is kept by the plugin until this listener exists, so it arrives
    // here too.
    const handle = await FirebaseMessaging.addListener("notificationActionPerformed", ({ notification }) =>
      listener(toMessage(notification)),
    );
    return () => void handle.remove().catch(() => undefined);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    // The plugin has no separate launch-message call: the launching tap comes through
    // onMessageOpened (above), so there is never a second copy to hand out here.
    return null;
  }

  async setBackgroundMessageHandler(_handler: (message: PushMessage) => void): Promise<void> {
    // Messages that arrive in the background are shown by the system from the native side; no
    // JavaScript runs for them, so there is nothing to register. The handler only logged.
  }

  async subscribeToTopic(topic: string): Promise<void> {
    await FirebaseMessaging.subscribeToTopic({ topic });
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    await FirebaseMessaging.unsubscribeFromTopic({ topic });
  }
}
