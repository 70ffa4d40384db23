import { Capacitor } from "@capacitor/core";
import { LocalNotifications as Plugin, type Importance } from "@capacitor/local-notifications";
import type {
  LocalNotificationChannel,
  LocalNotificationImportance,
  LocalNotificationRequest,
  LocalNotifications,
  LocalNotificationsOptions,
} from "../local_notifications";

const importanceLevels: Record<LocalNotificationImportance, Importance> = {
  min: 1,
  low: 2,
  default: 3,
  high: 4,
  max: 5,
};

/** The payload travels in the notification's extra data under this key. */
const payloadKey = "payload";

function payloadOf(extra: unknown): string | null {
  if (typeof extra !== "object" || extra === null) return null;
  const payload = (extra as Record<string, unknown>)[payloadKey];
  return typeof payload === "string" ? payload : null;
}

/**
 * Local notifications through the Capacitor plugin: native on the device, the browser's
 * Notification API in development. Channels exist only on Android, so they are made only there.
 * On Android 8 and later the channel's importance is what makes a notification high-priority.
 */
export class CapacitorLocalNotifications implements LocalNotifications {
  private icon: string | undefined;
  private readonly channels = new Map<string, Promise<void>>();

  async initialize({ icon, onTap }: LocalNotificationsOptions): Promise<void> {
    this.icon = icon;
    await Plugin.addListener("localNotificationActionPerformed", (action) => {
      onTap(payloadOf(action.notification.extra));
    });
  }

  async show(request: LocalNotificationRequest): Promise<void> {
    await this.ensureChannel(request.channel);
    await Plugin.schedule({
      notifications: [
        {
          id: request.id,
          title: request.title,
          body: request.body,
          channelId: request.channel.id,
          ...(this.icon !== undefined ? { smallIcon: this.icon } : {}),
          extra: request.payload === null ? {} : { [payloadKey]: request.payload },
        },
      ],
    });
  }

  private ensureChannel(channel: LocalNotificationChannel): Promise<void> {
    if (Capacitor.getPlatform() !== "android") return Promise.resolve();
    let created = this.channels.get(channel.id);
    if (created === undefined) {
      created = this.createIfMissing(channel);
      this.channels.set(channel.id, created);
      // A failed attempt is tried again with the next notification.
      created.catch(() => this.channels.delete(channel.id));
    }
    return created;
  }

  private async createIfMissing(channel: LocalNotificationChannel): Promise<void> {
    const { channels } = await Plugin.listChannels();
    if (channels.some((existing) => existing.id === channel.id)) return;
    await Plugin.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: importanceLevels[channel.importance],
    });
  }
}
