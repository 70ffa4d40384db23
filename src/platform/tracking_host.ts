// The background tracking service as two contracts:
//
// - `TrackingHost`: what the app's side sees. It configures the service, asks the platform to start
//   it, and sends it one of two commands. The app and the service share no memory; a command is the
//   only way in.
// - `TrackingEngineHost`: what the tracking engine sees inside the service's own context: clock and
//   timers, positions, a plain JSON poster, the ID token, the document store, the foreground
//   notification and the service's own stop. The engine imports nothing else.
//
// On Android the service is a foreground service of type location that holds the process while the
// engine runs beside it on the web view's loop; in a desktop browser the engine runs in a dedicated
// Web Worker.

import type { DocumentStore } from "./document_store";
import type { GeoPosition, PositionRequest } from "./location";
import type { Logger } from "./logger";

export const setSiteContextCommand = "set_site_context";
export const stopServiceCommand = "stopService";

/** The site-context map: JSON values only, so it crosses a worker boundary unchanged. */
export type SiteContextMap = Readonly<Record<string, string | number | boolean | null>>;

export type TrackingCommand =
  | { readonly name: typeof setSiteContextCommand; readonly data: SiteContextMap }
  | { readonly name: typeof stopServiceCommand };

/** A command read from a message; null when it is not one of the two. */
export function readTrackingCommand(value: unknown): TrackingCommand | null {
  if (typeof value !== "object" || value === null) return null;
  const { name, data } = value as { name?: unknown; data?: unknown };
  if (name === stopServiceCommand) return { name: stopServiceCommand };
  if (name !== setSiteContextCommand || typeof data !== "object" || data === null || Array.isArray(data)) return null;
  const map: Record<string, string | number | boolean | null> = {};
  for (const [key, item] of Object.entries(data as Record<string, unknown>)) {
    if (item === null || typeof item === "string" || typeof item === "boolean" || typeof item === "number") {
      map[key] = item;
    }
  }
  return { name: setSiteContextCommand, data: map };
}

export interface TrackingServiceConfiguration {
  /** The engine's entry, run when the service starts. */
  readonly entryPoint: "onStart";
  readonly foregroundMode: boolean;
  readonly autoStart: boolean;
  readonly autoStartOnBoot: boolean;
  readonly notificationChannelId: string;
  readonly foregroundNotificationId: number;
  readonly initialNotificationTitle: string;
  readonly initialNotificationText: string;
}

export interface TrackingHost {
  /** Puts the service configuration in place. */
  configure(configuration: TrackingServiceConfiguration): Promise<void>;
  /**
   * Asks the platform to start the service; resolves once asked, before the service runs. Asking
   * while it runs (or is starting) does nothing.
   */
  startService(): Promise<void>;
  /**
   * Delivers a command to the service. Commands sent while it is starting are kept and delivered in
   * order once it is ready; a command sent while no service runs or starts is dropped (there is
   * nothing to stop, and a site context needs a start first).
   */
  send(command: TrackingCommand): void;
  /** Resolves once every service that was sent "stopService" has ended (at once when none is ending). */
  whenStopped(): Promise<void>;
  /** Whether the app is exempt from battery optimisation; fails where the platform cannot tell. */
  isBatteryOptimizationExempt(): Promise<boolean>;
  /** Asks the user for the exemption; answers whether it is granted; fails where unsupported. */
  requestBatteryOptimizationExemption(): Promise<boolean>;
}

/** Keeps commands until the service is ready, then delivers them in the order they were sent. */
export class TrackingCommandQueue {
  private pending: TrackingCommand[] = [];
  private deliver: ((command: TrackingCommand) => void) | null = null;

  get isOpen(): boolean {
    return this.deliver !== null;
  }

  get pendingCount(): number {
    return this.pending.length;
  }

  send(command: TrackingCommand): void {
    if (this.deliver) this.deliver(command);
    else this.pending.push(command);
  }

  /** The service is ready: what waited goes first, then every later command directly. */
  open(deliver: (command: TrackingCommand) => void): void {
    this.deliver = deliver;
    const waiting = this.pending;
    this.pending = [];
    for (const command of waiting) deliver(command);
  }

  /** The service has gone: nothing waits for it any more. */
  close(): void {
    this.deliver = null;
    this.pending = [];
  }
}

// ---- Inside the service ----

export interface JsonPostRequest {
  /** The full URL. */
  readonly url: string;
  /** Encoded as JSON. */
  readonly body: unknown;
  readonly headers: Readonly<Record<string, string>>;
  /** The whole request (connect, send and reply) fails after this long. */
  readonly timeLimitMs: number;
}

export interface PostReply {
  readonly status: number;
  /** The decoded reply: JSON when it parses, else its text; null when empty. */
  readonly body: unknown;
}

/** A plain JSON POST, apart from the app's REST client (the service has its own). */
export interface JsonPoster {
  post(request: JsonPostRequest): Promise<PostReply>;
}

export class PostTimeoutError extends Error {
  override readonly name = "PostTimeoutError";
}

export interface TrackingPost {
  /** Relative to the REST base URL, beginning with "/". */
  readonly path: string;
  readonly body: unknown;
  /** Sent as "Authorization: Bearer …" when given. */
  readonly idToken: string | null;
  readonly timeLimitMs: number;
}

export interface IdTokenGrant {
  readonly uid: string;
  readonly token: string;
}

export interface TrackingNotification {
  readonly title: string;
  readonly text: string;
}

export type TimerHandle = unknown;

export interface TrackingEngineHost {
  now(): Date;
  setInterval(callback: () => void, periodMs: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
  sleep(ms: number): Promise<void>;
  /** Whether the service runs as a foreground service (the engine's cycles need it). */
  isForeground(): boolean;
  getCurrentPosition(request: PositionRequest): Promise<GeoPosition>;
  /** The device's last known position, whatever its age; null when there is none. */
  getLastKnownPosition(): Promise<GeoPosition | null>;
  /** POSTs JSON to the REST base URL plus the path, with "Content-Type: application/json". */
  postJson(post: TrackingPost): Promise<PostReply>;
  /** The signed-in user and its ID token (renewed first when forced); null when signed out. */
  getIdToken(forceRefresh: boolean): Promise<IdTokenGrant | null>;
  /** The signed-in user's uid; null when signed out. */
  currentUid(): Promise<string | null>;
  readonly documentStore: DocumentStore;
  /** Sets the foreground notification; a host without one ignores it. */
  updateNotification(notification: TrackingNotification): void;
  /** Ends the service; the engine calls it once it has let go of everything. */
  stopService(): void;
  readonly logger: Logger;
}

/** The engine as a host runs it: `start` is the entry, then every command as it arrives. */
export interface TrackingEngineHandle {
  start(): void;
  /** Resolves once the command has been applied (for "stopService": once the engine has stopped). */
  handle(command: TrackingCommand): Promise<void>;
}

export type TrackingEngineFactory = (host: TrackingEngineHost) => TrackingEngineHandle;

/** Timers of the context the engine runs in. */
export const contextTimers: Pick<TrackingEngineHost, "now" | "setInterval" | "clearInterval" | "sleep"> = {
  now: () => new Date(),
  setInterval: (callback, periodMs) => setInterval(callback, periodMs),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/** The headers of a tracking post. */
export function trackingPostHeaders(idToken: string | null): Record<string, string> {
  const headers: Record<string, string> = { "Content-Type": "application/json" };
  if (idToken) headers.Authorization = `Bearer ${idToken}`;
  return headers;
}

/** Base URL plus path, without a doubled slash. */
export function trackingPostUrl(baseUrl: string, path: string): string {
  return `${baseUrl.replace(/\/+$/, "")}${path}`;
}
