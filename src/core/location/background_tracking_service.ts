import { atom } from "jotai";
import type { FirebaseAuth } from "../../platform/firebase_auth";
import type { DeviceLocation, LocationPermissionStatus } from "../../platform/location";
import type { Logger } from "../../platform/logger";
import {
  setSiteContextCommand,
  stopServiceCommand,
  type TrackingHost,
  type TrackingServiceConfiguration,
} from "../../platform/tracking_host";
import { platformProvider } from "../platform_provider";
import { errorText } from "../utils/errors";
import { siteContextMap } from "./site_context";

export const trackingServiceConfiguration: TrackingServiceConfiguration = {
  entryPoint: "onStart",
  foregroundMode: true,
  autoStart: false,
  autoStartOnBoot: true,
  notificationChannelId: "vorn_tracking",
  foregroundNotificationId: 1001,
  initialNotificationTitle: "VORN Active Duty",
  initialNotificationText: "Location monitoring active.",
};

/** How long `stop` waits for the service to confirm; the command is sent at once regardless. */
export const stopConfirmationLimitMs = 10_000;

/** What a check-in hands to the tracking service. */
export interface TrackingStart {
  readonly employeeId: string;
  readonly siteId: string;
  readonly siteName: string;
  readonly siteLat: number;
  readonly siteLng: number;
  /** Metres. */
  readonly geofenceRadius: number;
  readonly guardName: string;
  readonly clientName: string;
  readonly district: string;
  /** The client whose site the duty is at, when known (the live record carries it). */
  readonly clientId?: string;
}

export interface BackgroundTrackingServiceDeps {
  readonly host: TrackingHost;
  readonly location: DeviceLocation;
  readonly auth: FirebaseAuth;
  readonly logger: Logger;
}

const startablePermissions: ReadonlySet<LocationPermissionStatus> = new Set(["granted", "limited"]);

/**
 * The app's side of the background tracking service: configures it once per process, starts it at a
 * check-in with the site of the duty, and stops it at a check-out. The service runs in a context of
 * its own; the two commands are the only way to it. Start and stop report nothing to their caller
 * (the mark is already accepted when they run); what goes wrong is logged.
 */
export class BackgroundTrackingService {
  private configuring: Promise<void> | null = null;
  private initialized = false;
  // Moved on by every stop. A start still on its way (permission, battery prompt) when the guard
  // checks out must not bring the service up after the stop: the loop would write "In" again.
  private stops = 0;
  private running = false;
  private readonly runningListeners = new Set<() => void>();

  constructor(private readonly deps: BackgroundTrackingServiceDeps) {}

  /**
   * Whether this app has the loop running: started here and not stopped since. A check-in whose
   * start was refused (no permission) or failed leaves it off, so no screen calls the guard tracked.
   */
  get isRunning(): boolean {
    return this.running;
  }

  /** Told whenever `isRunning` changes; returns the function that removes the listener. */
  subscribeRunning(listener: () => void): () => void {
    this.runningListeners.add(listener);
    return () => this.runningListeners.delete(listener);
  }

  private setRunning(running: boolean): void {
    if (this.running === running) return;
    this.running = running;
    for (const listener of [...this.runningListeners]) listener();
  }

  get isInitialized(): boolean {
    return this.initialized;
  }

  /** Configures the service the first time; later calls (and calls while it runs) share that work. */
  initialize(): Promise<void> {
    if (!this.configuring) {
      this.configuring = this.deps.host.configure(trackingServiceConfiguration).then(
        () => {
          this.initialized = true;
        },
        (error: unknown) => {
          // A failed configuration may be tried again by the next caller.
          this.configuring = null;
          throw error;
        },
      );
    }
    return this.configuring;
  }

  async start(request: TrackingStart): Promise<void> {
    const { host, location, auth, logger } = this.deps;
    const stopsAtStart = this.stops;
    const overtaken = (): boolean => {
      if (this.stops === stopsAtStart) return false;
      logger.log("BackgroundTracking: start overtaken by a stop; not started");
      return true;
    };
    try {
      // Start-up configures only when notifications are allowed; a check-in must not depend on that.
      await this.initialize();

      let permission: LocationPermissionStatus | string;
      try {
        permission = await location.checkPermission();
      } catch (error) {
        permission = `unknown: ${errorText(error)}`;
      }
      if (!startablePermissions.has(permission as LocationPermissionStatus)) {
        logger.log(`BackgroundTracking: location permission not granted (${permission})`);
        return;
      }

      try {
        if (!(await host.isBatteryOptimizationExempt())) await host.requestBatteryOptimizationExemption();
      } catch {
        logger.log("BackgroundTracking: battery optimization request not supported on this platform");
      }

      // The loop acts only for the user who checked in; the service reads who that was from here.
      await auth.authStateReady();
      const startedByUid = auth.currentUser?.uid ?? null;

      if (overtaken()) return;
      await host.startService();
      if (overtaken()) return;
      host.send({
        name: setSiteContextCommand,
        data: siteContextMap({
          siteId: request.siteId,
          siteName: request.siteName,
          lat: request.siteLat,
          lng: request.siteLng,
          radius: request.geofenceRadius,
          employeeId: request.employeeId,
          guardName: request.guardName,
          clientName: request.clientName,
          district: request.district,
          startedByUid,
          clientId: request.clientId,
        }),
      });
      this.setRunning(true);
    } catch (error) {
      logger.log(`BackgroundTracking: start failed: ${errorText(error)}`);
    }
  }

  /**
   * Sends "stopService" at once. The promise resolves when the service confirms it has stopped (so
   * nothing it was still sending can land after what the caller writes next), or after
   * `stopConfirmationLimitMs`; it never rejects.
   */
  stop(): Promise<void> {
    const { host, logger } = this.deps;
    this.stops += 1;
    this.setRunning(false);
    try {
      host.send({ name: stopServiceCommand });
    } catch (error) {
      logger.log(`BackgroundTracking: stop failed: ${errorText(error)}`);
      return Promise.resolve();
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, stopConfirmationLimitMs);
    });
    const stopped = host.whenStopped().catch((error: unknown) => {
      logger.log(`BackgroundTracking: stop failed: ${errorText(error)}`);
    });
    return Promise.race([stopped, limit]).finally(() => clearTimeout(timer));
  }
}

export const backgroundTrackingServiceProvider = atom((get) => {
  const platform = get(platformProvider);
  return new BackgroundTrackingService({
    host: platform.trackingHost,
    location: platform.location,
    auth: platform.firebaseAuth,
    logger: platform.logger,
  });
});
