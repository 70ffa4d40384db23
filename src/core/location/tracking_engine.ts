import { collectionPath, documentPath } from "../../platform/document_store";
import { guardLocationDocumentId } from "./guard_location_data";
import type { GeoPosition } from "../../platform/location";
import {
  setSiteContextCommand,
  stopServiceCommand,
  type TimerHandle,
  type TrackingCommand,
  type TrackingEngineHandle,
  type TrackingEngineHost,
} from "../../platform/tracking_host";
import { errorText } from "../utils/errors";
import { toLocalIsoString } from "../utils/local_time";
import { distanceBetween } from "./distance";
import { readSiteContext, type SiteContext } from "./site_context";
import {
  geofenceEventBody,
  geofenceEventPath,
  heartbeatBody,
  heartbeatPath,
  liveLocationCollection,
  liveRecordMerge,
  movementTraceCollection,
  movementTracePoint,
  type GeofenceEventType,
  type LocationSource,
  type Reading,
} from "./tracking_bodies";

export const trackingCycleMs = 180_000;
export const movementTraceMs = 30_000;
export const gpsTimeLimitMs = 8_000;
export const networkTimeLimitMs = 5_000;
export const traceTimeLimitMs = 5_000;
export const postTimeLimitMs = 15_000;
/** A GPS fix worse than this (accuracy value above it) is second-guessed with a network fix. */
export const gpsTrustedAccuracyMeters = 50;
/** The network fix replaces a poor GPS fix only when its accuracy value is below this many times the GPS one. */
export const networkPreferenceFactor = 1.5;
/** Above this accuracy value, half of it is granted as a margin before a reading counts as out. */
export const marginFromAccuracyMeters = 30;
/** An exit needs a second out reading within this many whole minutes of the previous one. */
export const exitConfirmationMinutes = 6;
export const writeAttempts = 3;
export const writeRetryDelayMs = 1_000;
/** How long a stop waits for posts and writes already on their way before the service ends. */
export const stopDrainLimitMs = 5_000;

export const noPositionText = "Location unavailable — checking again shortly";
export const trackingErrorText = "Tracking error — will retry";
export const insideText = "On-site monitoring active";
export const outsideText = "WARNING: Outside site boundary!";

interface Fix {
  readonly position: GeoPosition;
  readonly source: LocationSource;
}

/**
 * What one cycle or trace run works on: the site context as it was when the run began, and the
 * epoch then. A stop or a new site context moves the epoch on, and a run whose epoch is no longer
 * current posts and writes nothing more, so no "In" lands after a check-out and no run mixes two
 * sites.
 */
interface Ticket {
  readonly context: SiteContext;
  readonly epoch: number;
}

/**
 * The background tracking loop. It runs inside the tracking service's own context and reaches the
 * outside only through its host: every 180 seconds it takes a position, applies the geofence rule,
 * posts a heartbeat (and any entry or exit), refreshes the guard's live-location record and the
 * foreground notification; every 30 seconds while the guard is inside it adds a movement-trace
 * point. Failures are logged and left to the next run; nothing is reported back to the app.
 */
export class TrackingEngine implements TrackingEngineHandle {
  private context: SiteContext | null = null;
  private inside = true;
  private lastOutReadingAt: Date | null = null;
  private heartbeatCount = 0;
  private epoch = 0;
  private timers: TimerHandle[] = [];
  private phase: "idle" | "running" | "stopped" = "idle";
  private readonly inFlight = new Set<Promise<void>>();

  constructor(private readonly host: TrackingEngineHost) {}

  get isStopped(): boolean {
    return this.phase === "stopped";
  }

  /** The service's entry (`onStart`): initial state, then both timers, each first firing one period on. */
  start(): void {
    if (this.phase !== "idle") return;
    this.phase = "running";
    this.context = null;
    this.inside = true;
    this.lastOutReadingAt = null;
    this.heartbeatCount = 0;
    this.timers = [
      this.host.setInterval(() => this.track(this.runCycle()), trackingCycleMs),
      this.host.setInterval(() => this.track(this.runTrace()), movementTraceMs),
    ];
  }

  async handle(command: TrackingCommand): Promise<void> {
    if (this.phase === "stopped") return;
    switch (command.name) {
      case setSiteContextCommand:
        this.context = readSiteContext(command.data);
        this.inside = true;
        this.heartbeatCount = 0;
        this.epoch += 1;
        return;
      case stopServiceCommand:
        await this.stop();
        return;
    }
  }

  private async stop(): Promise<void> {
    this.phase = "stopped";
    this.epoch += 1;
    this.context = null;
    for (const timer of this.timers) this.host.clearInterval(timer);
    this.timers = [];
    // Runs already past their last check may have a post or write on the wire; let them land before
    // the service (and with it the connection) goes, so none arrives after a caller's mark-out.
    if (this.inFlight.size > 0) {
      await Promise.race([Promise.allSettled([...this.inFlight]), this.host.sleep(stopDrainLimitMs)]);
    }
    this.host.stopService();
  }

  private track(work: Promise<void>): void {
    const tracked = work
      .catch((error: unknown) => this.host.logger.log(`BackgroundTracking error: ${errorText(error)}`))
      .finally(() => this.inFlight.delete(tracked));
    this.inFlight.add(tracked);
  }

  private ticket(): Ticket | null {
    if (this.phase !== "running" || !this.context || !this.host.isForeground()) return null;
    return { context: this.context, epoch: this.epoch };
  }

  private isCurrent(ticket: Ticket): boolean {
    return this.phase === "running" && ticket.epoch === this.epoch;
  }

  /** Signed out counts as allowed (posts then go without a token); another user never does. */
  private mayAct(ticket: Ticket, uid: string | null): boolean {
    return this.isCurrent(ticket) && (uid === null || uid === ticket.context.startedByUid);
  }

  private timestamp(): string {
    return toLocalIsoString(this.host.now());
  }

  async runCycle(): Promise<void> {
    const ticket = this.ticket();
    if (!ticket) return;
    const { context } = ticket;
    try {
      this.heartbeatCount += 1;
      const count = this.heartbeatCount;
      const { lat, lng, radius } = context;
      if (lat === null || lng === null || radius === null) {
        this.host.logger.log("BackgroundTracking: missing coordinates or radius");
        return;
      }

      const fix = await this.locate();
      if (!this.isCurrent(ticket)) return;
      if (!fix) {
        this.host.logger.log("BackgroundTracking: no position available");
        this.updateNotification(ticket, noPositionText);
        return;
      }

      const distanceFromSite = distanceBetween(lat, lng, fix.position.latitude, fix.position.longitude);
      const margin = fix.position.accuracy > marginFromAccuracyMeters ? fix.position.accuracy / 2 : 0;
      const isOutOfZone = distanceFromSite > radius + margin;
      const reading: Reading = { position: fix.position, source: fix.source, distanceFromSite, isOutOfZone };

      const uid = await this.host.currentUid();
      if (!this.isCurrent(ticket)) return;
      if (!this.mayAct(ticket, uid)) {
        this.host.logger.log("BackgroundTracking: another user is signed in; nothing sent this cycle");
        return;
      }

      const event = this.applyGeofenceRule(isOutOfZone);
      const inside = this.inside;
      if (event) this.track(this.sendGeofenceEvent(ticket, event, reading));

      await this.postHeartbeat(ticket, reading, count);
      await this.writeLiveRecord(ticket, reading, inside);
      this.updateNotification(ticket);
      this.host.logger.log(
        `Tracking [${fix.source}]: dist: ${distanceFromSite.toFixed(1)}m — out: ${String(isOutOfZone)} ` +
          `(buffer: ${margin.toFixed(1)}m)`,
      );
    } catch (error) {
      this.host.logger.log(`BackgroundTracking error: ${errorText(error)}`);
      this.updateNotification(ticket, trackingErrorText);
    }
  }

  /** GPS first; a network fix when GPS failed or was poor; the last known position as a last resort. */
  private async locate(): Promise<Fix | null> {
    let gps: GeoPosition | null = null;
    try {
      gps = await this.host.getCurrentPosition({ accuracy: "best", distanceFilterMeters: 0, timeLimitMs: gpsTimeLimitMs });
    } catch (error) {
      this.host.logger.log(`GPS positioning failed (indoor/weak signal): ${errorText(error)}`);
    }
    let fix: Fix | null = gps ? { position: gps, source: "gps" } : null;
    if (!gps || gps.accuracy > gpsTrustedAccuracyMeters) {
      try {
        const network = await this.host.getCurrentPosition({
          accuracy: "low",
          distanceFilterMeters: 0,
          timeLimitMs: networkTimeLimitMs,
        });
        if (!gps || network.accuracy < networkPreferenceFactor * gps.accuracy) {
          fix = { position: network, source: "network" };
        }
      } catch (error) {
        this.host.logger.log(`Network positioning also failed: ${errorText(error)}`);
      }
    }
    if (!fix) {
      const last = await this.host.getLastKnownPosition();
      if (last) fix = { position: last, source: "last_known" };
    }
    return fix;
  }

  /** Entry needs one in reading; exit a second out reading within 6 minutes of the previous one. */
  private applyGeofenceRule(isOutOfZone: boolean): GeofenceEventType | null {
    if (!isOutOfZone) {
      if (this.inside) return null;
      this.inside = true;
      return "enter";
    }
    if (!this.inside) return null;
    const now = this.host.now();
    const previous = this.lastOutReadingAt;
    this.lastOutReadingAt = now;
    if (previous && Math.trunc((now.getTime() - previous.getTime()) / 60_000) < exitConfirmationMinutes) {
      this.inside = false;
      return "exit";
    }
    return null;
  }

  private async postHeartbeat(ticket: Ticket, reading: Reading, count: number): Promise<void> {
    try {
      await this.postWithRetry(ticket, heartbeatPath, (timestamp) =>
        heartbeatBody(ticket.context, reading, count, timestamp),
      );
    } catch (error) {
      this.host.logger.log(`Heartbeat upload error (will retry next cycle): ${errorText(error)}`);
    }
  }

  private async sendGeofenceEvent(ticket: Ticket, eventType: GeofenceEventType, reading: Reading): Promise<void> {
    try {
      await this.postWithRetry(ticket, geofenceEventPath, (timestamp) =>
        geofenceEventBody(ticket.context, eventType, reading, timestamp),
      );
    } catch (error) {
      this.host.logger.log(`Geofence event HTTP error: ${errorText(error)}`);
    }
  }

  /**
   * One post, and once more with a freshly forced token when the first answers 401 (the second
   * reply is not examined). Each attempt gets its own timestamp.
   */
  private async postWithRetry(ticket: Ticket, path: string, bodyAt: (timestamp: string) => unknown): Promise<void> {
    const grant = await this.host.getIdToken(false);
    if (!this.mayAct(ticket, grant?.uid ?? null)) return;
    const reply = await this.host.postJson({
      path,
      body: bodyAt(this.timestamp()),
      idToken: grant?.token ?? null,
      timeLimitMs: postTimeLimitMs,
    });
    if (reply.status !== 401) return;
    const renewed = await this.host.getIdToken(true);
    if (!renewed || !this.mayAct(ticket, renewed.uid)) return;
    await this.host.postJson({ path, body: bodyAt(this.timestamp()), idToken: renewed.token, timeLimitMs: postTimeLimitMs });
  }

  private async writeLiveRecord(ticket: Ticket, reading: Reading, inside: boolean): Promise<void> {
    const path = documentPath(liveLocationCollection, guardLocationDocumentId(ticket.context.employeeId ?? ""));
    await this.writeWithRetry(
      ticket,
      () => this.host.documentStore.set(path, liveRecordMerge(ticket.context, reading, inside), { merge: true }),
      "Firestore location update failed after retries: ",
    );
  }

  /** The trace: while inside, a medium-accuracy point every 30 seconds; a failed fix skips the run. */
  async runTrace(): Promise<void> {
    const ticket = this.ticket();
    if (!ticket || !this.inside) return;
    let position: GeoPosition;
    try {
      position = await this.host.getCurrentPosition({
        accuracy: "medium",
        distanceFilterMeters: 0,
        timeLimitMs: traceTimeLimitMs,
      });
    } catch {
      return;
    }
    const { lat, lng, employeeId } = ticket.context;
    if (lat === null || lng === null) return;
    const distance = distanceBetween(lat, lng, position.latitude, position.longitude);
    const path = collectionPath(documentPath(liveLocationCollection, guardLocationDocumentId(employeeId ?? "")), movementTraceCollection);
    await this.writeWithRetry(
      ticket,
      () => this.host.documentStore.add(path, movementTracePoint(position, distance)),
      "Movement trace write error after retries: ",
    );
  }

  /** Up to three tries a second apart; each first checks that the run may still write. */
  private async writeWithRetry(ticket: Ticket, write: () => Promise<unknown>, failurePrefix: string): Promise<void> {
    let lastError: unknown;
    for (let attempt = 1; attempt <= writeAttempts; attempt += 1) {
      try {
        const uid = await this.host.currentUid();
        if (!this.mayAct(ticket, uid)) return;
        await write();
        return;
      } catch (error) {
        lastError = error;
      }
      if (attempt < writeAttempts) await this.host.sleep(writeRetryDelayMs);
    }
    this.host.logger.log(`${failurePrefix}${errorText(lastError)}`);
  }

  private updateNotification(ticket: Ticket, text?: string): void {
    if (!this.isCurrent(ticket)) return;
    const siteName = ticket.context.siteName;
    this.host.updateNotification({
      title: `VORN Active Duty: ${siteName ? siteName : "Site"}`,
      text: text ?? (this.inside ? insideText : outsideText),
    });
  }
}

export const createTrackingEngine = (host: TrackingEngineHost): TrackingEngine => new TrackingEngine(host);
