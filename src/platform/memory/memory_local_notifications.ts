import type { LocalNotificationRequest, LocalNotifications, LocalNotificationsOptions } from "../local_notifications";

/**
 * Local notifications for unit tests: records what was shown and lets a test tap a notification.
 * Showing or tapping before `initialize` throws, as the app must initialise first.
 */
export class MemoryLocalNotifications implements LocalNotifications {
  readonly shown: LocalNotificationRequest[] = [];
  icon: string | null = null;
  private onTap: ((payload: string | null) => void) | null = null;
  private readonly failures: Error[] = [];

  /** The next `show` fails with `error` (queued). */
  failNextShow(error: Error): this {
    this.failures.push(error);
    return this;
  }

  get initialized(): boolean {
    return this.onTap !== null;
  }

  async initialize({ icon, onTap }: LocalNotificationsOptions): Promise<void> {
    this.icon = icon;
    this.onTap = onTap;
  }

  async show(request: LocalNotificationRequest): Promise<void> {
    if (this.onTap === null) throw new Error("MemoryLocalNotifications: show() before initialize()");
    const error = this.failures.shift();
    if (error) throw error;
    this.shown.push(request);
  }

  /** The user taps a notification carrying `payload`. */
  tap(payload: string | null): void {
    if (this.onTap === null) throw new Error("MemoryLocalNotifications: tap() before initialize()");
    this.onTap(payload);
  }
}
