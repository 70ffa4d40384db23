import type { ForegroundNotification, ForegroundService } from "../foreground_service";

/**
 * The foreground service for unit tests: it records every call and notification. `start`
 * completes at once unless `holdStart` was called (then on `finishStart`).
 */
export class MemoryForegroundService implements ForegroundService {
  /** Every notification posted, the first one included. */
  readonly notifications: ForegroundNotification[] = [];
  readonly calls: string[] = [];
  private running = false;
  private held: (() => void) | null = null;
  private holding = false;

  get isRunning(): boolean {
    return this.running;
  }

  holdStart(): void {
    this.holding = true;
  }

  finishStart(): void {
    this.holding = false;
    this.held?.();
    this.held = null;
  }

  async start(notification: ForegroundNotification): Promise<void> {
    this.calls.push("start");
    if (this.holding) await new Promise<void>((resolve) => (this.held = resolve));
    if (this.running) return;
    this.running = true;
    this.notifications.push(notification);
  }

  async update(notification: ForegroundNotification): Promise<void> {
    if (!this.running) return;
    this.notifications.push(notification);
  }

  async stop(): Promise<void> {
    this.calls.push("stop");
    this.running = false;
  }
}
