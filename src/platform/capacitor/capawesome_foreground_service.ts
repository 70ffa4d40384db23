import {
  ForegroundService as ForegroundServicePlugin,
  Importance,
  ServiceType,
} from "@capawesome-team/capacitor-android-foreground-service";
import type { ForegroundNotification, ForegroundService } from "../foreground_service";
import { notificationSmallIcon } from "../notification_icon";

/**
 * `@capawesome-team/capacitor-android-foreground-service`: a service of type location under our own
 * channel and notification id. Its native side takes a partial wake lock at start and releases it at
 * stop, and an update re-posts the same notification id, so the text changes in place.
 */
export class CapawesomeForegroundService implements ForegroundService {
  private running = false;
  private channels = new Set<string>();
  private shown: ForegroundNotification | null = null;

  get isRunning(): boolean {
    return this.running;
  }

  async start(notification: ForegroundNotification): Promise<void> {
    if (!this.channels.has(notification.channelId)) {
      await ForegroundServicePlugin.createNotificationChannel({
        id: notification.channelId,
        name: "Duty tracking",
        description: "Shown while your position is checked during duty",
        importance: Importance.Default,
      });
      this.channels.add(notification.channelId);
    }
    await ForegroundServicePlugin.startForegroundService(this.options(notification));
    this.running = true;
    this.shown = notification;
  }

  /** Every cycle sets the notification; only a change of title or text reaches the system. */
  async update(notification: ForegroundNotification): Promise<void> {
    if (!this.running) return;
    const shown = this.shown;
    if (shown && shown.title === notification.title && shown.text === notification.text) return;
    this.shown = notification;
    await ForegroundServicePlugin.updateForegroundService(this.options(notification));
  }

  async stop(): Promise<void> {
    this.running = false;
    this.shown = null;
    await ForegroundServicePlugin.stopForegroundService();
  }

  private options(notification: ForegroundNotification) {
    return {
      id: notification.notificationId,
      notificationChannelId: notification.channelId,
      title: notification.title,
      body: notification.text,
      smallIcon: notificationSmallIcon,
      serviceType: ServiceType.Location,
      // A geofence warning replaces the text; it should not ring every three minutes.
      silent: true,
    };
  }
}
