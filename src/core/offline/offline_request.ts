import type { Logger } from "../../platform/logger";
import { parseIsoDateTime, toLocalIsoString } from "../utils/local_time";

export type JsonObject = Record<string, unknown>;

/** One queued request. Immutable: changes make a copy. */
export interface OfflineRequest {
  readonly id: string;
  /** Relative to the REST base URL, e.g. "/api/attendance/submit". */
  readonly path: string;
  readonly method: string;
  /** As the screen built it; photos are still data URLs under "photoDataUrl" or "photoDataUrls". */
  readonly body: JsonObject;
  /** Local time of queueing. */
  readonly createdAt: Date;
  readonly retryCount: number;
  readonly lastError?: string;
  /**
   * The uid of the user who queued it. The replay sends it only while that user is signed in, so a
   * mark never goes out under someone else's token. Records queued before this was kept have none.
   */
  readonly uid?: string;
}

export interface OfflineRequestChanges {
  body?: JsonObject;
  retryCount?: number;
  lastError?: string;
}

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function textForm(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === "string") return value;
  if (typeof value === "object") return JSON.stringify(value);
  return String(value);
}

function copyBody(body: JsonObject): JsonObject {
  return JSON.parse(JSON.stringify(body)) as JsonObject;
}

export const OfflineRequest = {
  /**
   * The stored form: keys in this order, "createdAt" as local time without an offset; "uid" follows
   * "lastError" only when the record has one. The map shares the request's body (a request is never
   * changed in place): storing it serialises it, so the body is not copied here as well.
   */
  toMap(request: OfflineRequest): JsonObject {
    return {
      id: request.id,
      path: request.path,
      method: request.method,
      body: request.body,
      createdAt: toLocalIsoString(request.createdAt),
      retryCount: request.retryCount,
      lastError: request.lastError ?? null,
      ...(request.uid !== undefined ? { uid: request.uid } : {}),
    };
  },

  /**
   * Reads a stored map. Fails (throws) only for a "retryCount" of the wrong type; every other odd
   * value falls back, so one damaged field does not cost the guard a queued submission.
   * `owned`: the map is already the caller's private copy (the store hands out copies), so its
   * body is taken as it is instead of being copied again (queued photos make bodies large).
   */
  fromMap(map: unknown, now: () => Date, logger: Logger, owned = false): OfflineRequest {
    if (!isJsonObject(map)) throw new TypeError(`Offline request is not a map (${typeof map})`);
    const rawRetry = map["retryCount"];
    let retryCount = 0;
    if (rawRetry !== undefined && rawRetry !== null) {
      if (typeof rawRetry !== "number" || !Number.isInteger(rawRetry)) {
        throw new TypeError(`"retryCount" is not an integer: ${JSON.stringify(rawRetry)}`);
      }
      retryCount = rawRetry;
    }

    let createdAt: Date;
    const rawCreated = map["createdAt"];
    if (typeof rawCreated === "string") {
      const parsed = parseIsoDateTime(rawCreated);
      if (parsed) {
        createdAt = parsed;
      } else {
        logger.log(`OfflineRequest: corrupted timestamp "${rawCreated}" — using now`);
        createdAt = now();
      }
    } else {
      createdAt = now();
    }

    const body = map["body"];
    const lastError = textForm(map["lastError"]);
    const uid = textForm(map["uid"]);
    return {
      id: textForm(map["id"]) ?? "",
      path: textForm(map["path"]) ?? "",
      method: textForm(map["method"]) ?? "POST",
      body: isJsonObject(body) ? (owned ? (body as JsonObject) : copyBody(body)) : {},
      createdAt,
      retryCount,
      ...(lastError !== undefined ? { lastError } : {}),
      ...(uid !== undefined && uid !== "" ? { uid } : {}),
    };
  },

  /**
   * id, path, method, createdAt and uid are always kept; a lastError not given keeps the old one.
   */
  copyWith(request: OfflineRequest, changes: OfflineRequestChanges): OfflineRequest {
    const lastError = changes.lastError ?? request.lastError;
    return {
      id: request.id,
      path: request.path,
      method: request.method,
      // Requests are immutable, so the body is shared rather than copied (photos make it large).
      body: changes.body ?? request.body,
      createdAt: request.createdAt,
      retryCount: changes.retryCount ?? request.retryCount,
      ...(lastError !== undefined ? { lastError } : {}),
      ...(request.uid !== undefined ? { uid: request.uid } : {}),
    };
  },
};
