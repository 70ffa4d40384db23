/*
 * Keeps one geolocation watcher running and turns its callbacks into a latest fix and promises for
 * the next one. Starting, updating and stopping go through a promise chain, so each sees the
 * watcher id its predecessor left. Callers of nextFix wait in a shared set, which is emptied by
 * the next fix, an error or a stop, while a timeout removes just its own entry.
 */
import type { CallbackError, Location } from "@capacitor-community/background-geolocation";
import type { BackgroundLocation, ForegroundNotice } from "../background_location";
import { LocationError, type GeoPosition } from "../location";
import type { Logger } from "../logger";
import { BackgroundGeolocation } from "./background_geolocation_plugin";

/**
 * One pending nextFix call. Whoever settles it must also clear the timer and take it out of the
 * set.
 */
interface Waiter {
  readonly resolve: (fix: GeoPosition) => void;
  readonly reject: (error: LocationError) => void;
  readonly timer: ReturnType<typeof setTimeout>;
}

function toPosition(location: Location): GeoPosition {
  return {
    latitude: location.latitude,
    longitude: location.longitude,
    accuracy: location.accuracy,
    timestamp: location.time ?? Date.now(),
  };
}

function toError(error: CallbackError): LocationError {
  return new LocationError(error.code === "NOT_AUTHORIZED" ? "permission-denied" : "unavailable", error.message);
}

/**
 * `@capacitor-community/background-geolocation`: a watcher with a background message runs the
 * plugin's foreground service and its ongoing notification. The plugin cannot change a watcher's
 * notification, so an update adds a watcher with the new texts (the service re-posts its one
 * notification) and then removes the old one; the service stays in the foreground throughout.
 */
export class CapacitorBackgroundLocation implements BackgroundLocation {
  /**
   * Doubles as the running flag: null means that no watcher is held.
   */
  private watcherId: string | null = null;
  private notice: ForegroundNotice | null = null;
  /**
   * Not cleared by stop, so it can hold a fix from an earlier run.
   */
  private latest: GeoPosition | null = null;
  private waiters = new Set<Waiter>();
  // Watcher changes run one after another; the plugin's calls are not safe to interleave.
  private chain: Promise<void> = Promise.resolve();

  constructor(private readonly logger: Logger) {}

  get isRunning(): boolean {
    return this.watcherId !== null;
  }

  get latestFix(): GeoPosition | null {
    return this.latest;
  }

  start(notice: ForegroundNotice): Promise<void> {
    return this.serially(async () => {
      // Tested inside the queued work, so of two quick starts the second finds the first one's
      // watcher and adds none. If adding fails, the id stays null and a later start can try again.
      if (this.watcherId !== null) return;
      this.watcherId = await this.addWatcher(notice);
      this.notice = notice;
    });
  }

  updateNotification(notice: ForegroundNotice): Promise<void> {
    return this.serially(async () => {
      const current = this.watcherId;
      if (current === null) return;
      // Unchanged texts return early, which spares a needless swap of watchers.
      if (this.notice && this.notice.title === notice.title && this.notice.text === notice.text) return;
      // The id passes straight from old to new, so isRunning stays true during the swap.
      this.watcherId = await this.addWatcher(notice);
      this.notice = notice;
      await BackgroundGeolocation.removeWatcher({ id: current });
    });
  }

  stop(): Promise<void> {
    return this.serially(async () => {
      const current = this.watcherId;
      // State is cleared and waiters are rejected before the plugin is called, so they need not
      // wait for the removal.
      this.watcherId = null;
      this.notice = null;
      for (const waiter of this.waiters) {
        clearTimeout(waiter.timer);
        waiter.reject(new LocationError("unavailable", "Background location stopped"));
      }
      this.waiters.clear();
      if (current !== null) await BackgroundGeolocation.removeWatcher({ id: current });
    });
  }

  nextFix(timeLimitMs: number): Promise<GeoPosition> {
    // Without a watcher no fix could arrive, so the call fails at once instead of running into its
    // time limit.
    if (this.watcherId === null) {
      return Promise.reject(new LocationError("unavailable", "Background location is not running"));
    }
    return new Promise<GeoPosition>((resolve, reject) => {
      // Waits for a fix delivered after this call; latestFix is not consulted.
      const waiter: Waiter = {
        resolve,
        reject,
        timer: setTimeout(() => {
          this.waiters.delete(waiter);
          reject(new LocationError("timeout", `No position within ${timeLimitMs} ms`));
        }, timeLimitMs),
      };
      this.waiters.add(waiter);
    });
  }

  private addWatcher(notice: ForegroundNotice): Promise<string> {
    return BackgroundGeolocation.addWatcher(
      {
        backgroundTitle: notice.title,
        backgroundMessage: notice.text,
        // Permissions are asked by onboarding and checked at check-in, never from the service.
        requestPermissions: false,
        stale: false,
        distanceFilter: 0,
      },
      (location, error) => this.deliver(location, error),
    );
  }

  private deliver(location: Location | undefined, error: CallbackError | undefined): void {
    if (error) {
      this.logger.log(`BackgroundLocation: ${error.code ?? "error"}: ${error.message}`);
      // An error ends the current waits but leaves the watcher in place, so later fixes still
      // count.
      for (const waiter of this.waiters) {
        clearTimeout(waiter.timer);
        waiter.reject(toError(error));
      }
      this.waiters.clear();
      return;
    }
    if (!location) return;
    const fix = toPosition(location);
    this.latest = fix;
    // One fix answers every waiter present, however many callers asked.
    for (const waiter of this.waiters) {
      clearTimeout(waiter.timer);
      waiter.resolve(fix);
    }
    this.waiters.clear();
  }

  private serially(work: () => Promise<void>): Promise<void> {
    const next = this.chain.then(work);
    // The caller receives the failure through the returned promise, while the chain swallows it;
    // otherwise one failed step would block every later one.
    this.chain = next.catch(() => undefined);
    return next;
  }
}
