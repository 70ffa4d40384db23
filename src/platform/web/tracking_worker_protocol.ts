// The messages between the page and the tracking worker. The worker has its own fetch and its own
// document-store connection; what only the page has (geolocation, the signed-in Firebase user) it
// asks for with a request that the page answers with a reply of the same id.
import type { GeoPosition, PositionRequest } from "../location";
import type { TrackingCommand, TrackingNotification, TrackingServiceConfiguration } from "../tracking_host";

export interface WorkerInit {
  readonly type: "init";
  readonly apiBaseUrl: string;
  /** The app's document-store setting ("standin" in browser development). */
  readonly documentStoreMode: string;
  readonly documentStoreUrl: string;
  readonly configuration: TrackingServiceConfiguration;
}

export interface WorkerErrorData {
  /** A `LocationError`'s kind, so the worker can tell a time-out from other failures. */
  readonly kind: string | null;
  readonly message: string;
}

export type PageToWorker =
  | WorkerInit
  | { readonly type: "command"; readonly command: TrackingCommand }
  | { readonly type: "reply"; readonly id: number; readonly ok: true; readonly value: unknown }
  | { readonly type: "reply"; readonly id: number; readonly ok: false; readonly error: WorkerErrorData };

export type WorkerCall =
  | { readonly method: "position"; readonly request: PositionRequest }
  | { readonly method: "lastKnown" }
  | { readonly method: "idToken"; readonly forceRefresh: boolean }
  | { readonly method: "currentUid" };

/** What each call answers. */
export interface WorkerCallResults {
  readonly position: GeoPosition;
  readonly lastKnown: GeoPosition | null;
  readonly idToken: { readonly uid: string; readonly token: string } | null;
  readonly currentUid: string | null;
}

export type WorkerToPage =
  | { readonly type: "ready" }
  | { readonly type: "request"; readonly id: number; readonly call: WorkerCall }
  | { readonly type: "notification"; readonly notification: TrackingNotification }
  | { readonly type: "log"; readonly line: string }
  | { readonly type: "stopped" };

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
