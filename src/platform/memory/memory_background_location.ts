import type { BackgroundLocation, ForegroundNotice } from "../background_location";
import { LocationError, type GeoPosition } from "../location";

/**
 * The foreground service's location stream for unit tests. `start` completes at once unless
 * `holdStart` was called (then on `finishStart`); `nextFix` answers with the fix set in `fix`, or
 * times out when none is set, as a service without a signal would.
 */
export class MemoryBackgroundLocation implements BackgroundLocation {
  /** Every notice shown, the first one included. */
  readonly notices: ForegroundNotice[] = [];
  readonly calls: string[] = [];
  /** What the stream delivers next; null: nothing arrives. */
  fix: GeoPosition | null = null;
  latestFix: GeoPosition | null = null;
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

  async start(notice: ForegroundNotice): Promise<void> {
    this.calls.push("start");
    if (this.holding) await new Promise<void>((resolve) => (this.held = resolve));
    if (this.running) return;
    this.running = true;
    this.notices.push(notice);
  }

  async updateNotification(notice: ForegroundNotice): Promise<void> {
    if (!this.running) return;
    this.notices.push(notice);
  }

  async stop(): Promise<void> {
    this.calls.push("stop");
    this.running = false;
  }

  nextFix(timeLimitMs: number): Promise<GeoPosition> {
    const fix = this.fix;
    if (fix) {
      this.latestFix = fix;
      return Promise.resolve(fix);
    }
    return new Promise((_resolve, reject) =>
      setTimeout(() => reject(new LocationError("timeout", `No position within ${timeLimitMs} ms`)), timeLimitMs),
    );
  }
}
