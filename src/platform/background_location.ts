// The Android foreground service that keeps the app alive while a guard is on duty: it shows the
// ongoing notification and streams high-accuracy fixes. The tracking engine runs beside it (see
// tracking_host.ts) and takes its positions from here.
import type { GeoPosition } from "./location";

export interface ForegroundNotice {
  readonly title: string;
  readonly text: string;
}

export interface BackgroundLocation {
  /** Starts the foreground service with its notification and the stream of fixes; resolves once it runs. */
  start(notice: ForegroundNotice): Promise<void>;
  /** Replaces the ongoing notification's title and text. */
  updateNotification(notice: ForegroundNotice): Promise<void>;
  /** Ends the stream and the foreground service. */
  stop(): Promise<void>;
  readonly isRunning: boolean;
  /** The next fix of the stream; fails with a "timeout" `LocationError` after the limit. */
  nextFix(timeLimitMs: number): Promise<GeoPosition>;
  /** The newest fix the stream delivered, or null. */
  readonly latestFix: GeoPosition | null;
}
