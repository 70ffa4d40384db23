import { atom } from "jotai";
import { hasConnection, type Connectivity } from "../../platform/connectivity";
import type { FirebaseAuth } from "../../platform/firebase_auth";
import type { Logger } from "../../platform/logger";
import { isJsonObject } from "../models/json_reader";
import type { ApiClient, HttpMethod } from "../network/api_client";
import { mobileRepositoryProvider } from "../network/network_providers";
import { isNetworkFailure } from "../network/transport_failure";
import { offlineQueueProvider, type OfflineQueue } from "../offline/offline_queue";
import { OfflineRequest, type JsonObject } from "../offline/offline_request";
import { platformProvider } from "../platform_provider";
import { queryClientProvider } from "../query_client_provider";
import { reloadAfterReplay } from "./replay_reload";
import { errorText } from "../utils/errors";

/** A request is sent at most this many times (retry counts 0 to 20), then dropped unsent. */
export const maxReplayAttempts = 21;

/** What the replay needs of the repository. */
export interface SyncRepository {
  authHeaders(): Promise<Record<string, string>>;
  uploadAttendancePhoto(
    dataUrl: string,
    storagePath: string,
    options: { siteId?: string | null },
  ): Promise<Record<string, unknown>>;
  uploadReportPhoto(dataUrl: string, storagePath: string): Promise<Record<string, unknown>>;
  uploadGuardPhoto(dataUrl: string, storagePath: string): Promise<Record<string, unknown>>;
  readonly apiClient: Pick<ApiClient, "request">;
}

export interface SyncServiceDeps {
  readonly repository: SyncRepository;
  readonly queue: Pick<OfflineQueue, "queuedKeys" | "getQueuedRequest" | "updateRequest" | "removeRequest">;
  readonly connectivity: Connectivity;
  /** Who is signed in: a record waits for the user who queued it. */
  readonly auth: FirebaseAuth;
  readonly logger: Logger;
  readonly now: () => Date;
  /**
   * Told after a run that sent at least one record, with the paths of the records sent (each once),
   * so the screens that list them reload and the guard sees the queued mark arrive.
   */
  readonly onReplayed?: (paths: readonly string[]) => void;
}

/**
 * How one replay ended. "paused" ends the run without counting an attempt: the device cannot reach
 * the service, or nobody is signed in; the records wait for the next connectivity change.
 */
type ReplayOutcome =
  | { readonly kind: "sent" }
  | { readonly kind: "failed" }
  | { readonly kind: "notOwner" }
  | { readonly kind: "paused"; readonly reason: string };

/** Nobody is signed in, or the token cannot be had for lack of network: not the record's fault. */
class ReplayPaused extends Error {
  override readonly name = "ReplayPaused";
}

const methods: ReadonlySet<string> = new Set<HttpMethod>(["GET", "POST", "PATCH", "PUT", "DELETE"]);

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

function textForm(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return JSON.stringify(value);
}

function uploadedUrl(reply: Record<string, unknown>, missing: string): string {
  const url = reply.url;
  // An empty text is no more a photo than a missing one; the mark must not go out without it.
  if (typeof url !== "string" || url === "") throw new Error(missing);
  return url;
}

/**
 * The keys of a queued body that carry its photos still as data URLs, and the keys that name, beside
 * them, the storage paths chosen when it was queued. A body that names its paths (patrol proofs,
 * incident photos) has its photos stored there through the guard portal's own upload; without them
 * the attendance and report replays derive the paths themselves, as before. Both path keys leave
 * the body with the photos; what the service receives holds "photoUrl" / "photoUrls" only.
 */
export const queuedPhotoKeys = {
  dataUrl: "photoDataUrl",
  storagePath: "photoStoragePath",
  dataUrls: "photoDataUrls",
  storagePaths: "photoStoragePaths",
  /** A training report's client-signed file not yet stored; replayed as "clientReportUrl". */
  clientReportDataUrl: "clientReportDataUrl",
} as const;

/** Takes `key` out of the body; its value, or undefined when the body had no such key. */
function takeKey(body: Record<string, unknown>, key: string): unknown {
  if (!(key in body)) return undefined;
  const value = body[key];
  delete body[key];
  return value;
}

/**
 * Sets `key` where `previousKey` stood when the body has no such key yet, so a body queued with its
 * photo in place of the URL goes out in its usual key order; an existing key keeps its place.
 */
function putInPlaceOf(
  body: Record<string, unknown>,
  previousKeyIndex: number,
  key: string,
  value: unknown,
): Record<string, unknown> {
  if (key in body || previousKeyIndex < 0) {
    body[key] = value;
    return body;
  }
  const entries = Object.entries(body);
  entries.splice(previousKeyIndex, 0, [key, value]);
  return Object.fromEntries(entries);
}

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === "string");
}

/**
 * The name ending of a replayed report file: "jpg" for pictures, but a PDF, PNG, WebP or HEIC file
 * keeps its own, since storage refuses a file whose name claims another type than its content.
 */
function queuedFileExtension(dataUrl: string): string {
  const type = /^data:([^;,]+)/.exec(dataUrl)?.[1]?.toLowerCase() ?? "";
  const ending = type.slice(type.lastIndexOf("/") + 1);
  return ["pdf", "png", "webp", "heic"].includes(ending) ? ending : "jpg";
}

/**
 * The body with its photo lists as a replay left them: "photoUrls" (the URLs stored so far, the
 * ones the record already carried first) where the data URLs stood, and the data URLs (with their
 * named paths) still to be stored after it, or none once all are.
 */
function withPhotoLists(
  body: Record<string, unknown>,
  urls: readonly string[],
  remaining: readonly string[],
  remainingPaths: readonly string[] | undefined,
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(body)) {
    if (key === "photoUrls" || key === queuedPhotoKeys.storagePaths) continue;
    if (key !== queuedPhotoKeys.dataUrls) {
      out[key] = value;
      continue;
    }
    out.photoUrls = [...urls];
    if (remaining.length > 0) {
      out[key] = [...remaining];
      if (remainingPaths !== undefined) out[queuedPhotoKeys.storagePaths] = [...remainingPaths];
    }
  }
  return out;
}

function reportFolder(path: string): string | null {
  if (path.includes("visit-reports")) return "visitReports";
  if (path.includes("training-reports")) return "trainingReports";
  return null;
}

/**
 * Resolves once the current task and its microtasks are done: a message, unlike a timer, is not
 * held back while the page is hidden.
 */
function afterCurrentTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Sends the offline queue again: once at start, and whenever the device reports a connection. Runs
 * never overlap; requests go oldest first, one at a time. Photos still carried as data URLs are
 * uploaded first (under the storage paths the record names, else under the folders derived for
 * attendance and reports) and their URLs put in their place, and the record keeps those URLs from then on,
 * so a photo is never uploaded twice. A request leaves the queue when it succeeds, or unsent at the
 * first run after its 21st failure that the service answered; a run that finds no network or nobody
 * signed in stops without counting anything.
 */
export class SyncService {
  private subscription: (() => void) | null = null;
  private busy = false;
  private started = false;

  constructor(private readonly deps: SyncServiceDeps) {}

  get isStarted(): boolean {
    return this.started;
  }

  /** Whether a replay run is under way. */
  get isBusy(): boolean {
    return this.busy;
  }

  /** (Re)subscribes to connectivity changes and starts one run without waiting for it. */
  start(): void {
    this.stop();
    const { connectivity, logger } = this.deps;
    this.subscription = connectivity.subscribe(
      (kinds) => {
        if (hasConnection(kinds)) this.runInBackground();
      },
      (error) => logger.log(`Connectivity stream error: ${errorText(error)}`),
    );
    this.started = true;
    this.runInBackground();
  }

  stop(): void {
    this.subscription?.();
    this.subscription = null;
  }

  private runInBackground(): void {
    this.processQueue().catch((error: unknown) => {
      this.deps.logger.log(`Sync run failed: ${errorText(error)}`);
    });
  }

  /** One replay run; returns at once when a run is already under way. */
  async processQueue(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      // Requests queued from here on wait for the next run.
      const keys = this.deps.queue.queuedKeys();
      const sent = new Set<string>();
      try {
        await this.replayAll(keys, sent);
      } finally {
        if (sent.size > 0) this.tellReplayed([...sent]);
      }
    } finally {
      this.busy = false;
    }
  }

  private tellReplayed(paths: string[]): void {
    try {
      this.deps.onReplayed?.(paths);
    } catch (error) {
      this.deps.logger.log(`Reload after sync failed: ${errorText(error)}`);
    }
  }

  private async replayAll(keys: readonly string[], sent: Set<string>): Promise<void> {
    const { queue, logger } = this.deps;
    // The removal of a record that went out runs while the next one is replayed: it touches no
    // other record, and the store applies its writes in the order they were made. The run ends
    // only once every removal has, so a later run never lists a record that was already sent.
    const removals: Array<Promise<void>> = [];
    try {
      // Each record is read (parsed, photo and all) while the one before it waits for the network,
      // so the run holds at most two queued photos and reading is off the path of the requests.
      // Nothing else writes a record of this run meanwhile: the replay alone updates and removes them.
      let next = keys.length > 0 ? queue.getQueuedRequest(keys[0] as string) : undefined;
      for (let index = 0; index < keys.length; index += 1) {
        const request = next;
        next = undefined;
        const readNext = () => {
          const key = keys[index + 1];
          if (key !== undefined) next = queue.getQueuedRequest(key);
        };
        if (request === undefined) {
          readNext();
          continue;
        }
        if (request.retryCount >= maxReplayAttempts) {
          await queue.removeRequest(request.id);
          logger.log(`Evicted request ${request.id} after ${request.retryCount} failed attempts.`);
          readNext();
          continue;
        }
        const processing = this._processRequest(request);
        // After the current task, so the request has gone out before the next record is parsed.
        const reading = afterCurrentTask().then(readNext);
        const outcome = await processing;
        await reading;
        if (outcome.kind === "sent") {
          sent.add(request.path);
          removals.push(
            queue.removeRequest(request.id).catch((error: unknown) => {
              logger.log(`Failed to remove request ${request.id} from queue: ${errorText(error)}`);
            }),
          );
        } else if (outcome.kind === "failed") {
          logger.log(`Sync failed for request ${request.id}, will retry later.`);
        } else if (outcome.kind === "notOwner") {
          logger.log(`Sync skipped request ${request.id}: it waits for the user who queued it.`);
        } else {
          logger.log(`Sync paused at request ${request.id}: ${outcome.reason}`);
          break;
        }
      }
    } finally {
      await Promise.all(removals);
    }
  }

  /** Stores the record with the URLs of its photos stored so far; a failure only logs. */
  private async keepUploaded(current: OfflineRequest): Promise<void> {
    try {
      await this.deps.queue.updateRequest(current);
    } catch (error) {
      this.deps.logger.log(
        `Could not keep the uploaded photo URLs of request ${current.id}: ${errorText(error)}`,
      );
    }
  }

  /** Replays one request; on a counted failure stores it back with its count raised by one. */
  async _processRequest(request: OfflineRequest): Promise<ReplayOutcome> {
    const { repository, queue, auth, now } = this.deps;
    // The record as it stands: once its photos are uploaded it carries their URLs instead.
    let current = request;
    let keeping: Promise<void> | undefined;
    let replayingFor: string | null = null;
    try {
      await auth.authStateReady();
      const user = auth.currentUser;
      if (!user) throw new ReplayPaused("nobody is signed in");
      replayingFor = user.uid;
      if (request.uid !== undefined && request.uid !== user.uid) return { kind: "notOwner" };

      let headers: Record<string, string>;
      try {
        headers = await repository.authHeaders();
      } catch (error) {
        if (auth.currentUser === null) throw new ReplayPaused("nobody is signed in");
        // A token that cannot be renewed without network arrives as a network failure: paused below.
        throw error;
      }

      // The body last stored back in the queue during this replay, so it is not stored twice.
      let kept: Record<string, unknown> | undefined;
      let body: Record<string, unknown> = { ...request.body };
      let changed = false;

      if (queuedPhotoKeys.dataUrl in body) {
        const at = Object.keys(body).indexOf(queuedPhotoKeys.dataUrl);
        const dataUrl = takeKey(body, queuedPhotoKeys.dataUrl);
        const namedPath = takeKey(body, queuedPhotoKeys.storagePath);
        if (typeof dataUrl !== "string") throw new TypeError('"photoDataUrl" is not a text');
        let reply: Record<string, unknown>;
        if (namedPath !== undefined) {
          if (typeof namedPath !== "string") throw new TypeError('"photoStoragePath" is not a text');
          reply = await repository.uploadGuardPhoto(dataUrl, namedPath);
        } else {
          const owner = nonEmptyText(body.employeeDocId) ?? nonEmptyText(body.employeeId) ?? "";
          const path = `employees/${owner}/attendance/${now().getTime()}.jpg`;
          const siteId = textForm(body.siteId) ?? "";
          reply = await repository.uploadAttendancePhoto(dataUrl, path, { siteId });
        }
        body = putInPlaceOf(body, at, "photoUrl", uploadedUrl(reply, "Photo upload did not return a URL"));
        changed = true;
      }

      if (queuedPhotoKeys.dataUrls in body) {
        const dataUrls = body[queuedPhotoKeys.dataUrls];
        const namedPaths = body[queuedPhotoKeys.storagePaths];
        const held = body.photoUrls;
        if (!isTextList(dataUrls)) throw new TypeError('"photoDataUrls" is not a list of texts');
        if (namedPaths !== undefined && (!isTextList(namedPaths) || namedPaths.length !== dataUrls.length)) {
          throw new TypeError('"photoStoragePaths" is not a list of texts, one for each photo');
        }
        // A report queued after some of its files were stored carries their URLs beside the rest.
        if (held !== undefined && !isTextList(held))
          throw new TypeError('"photoUrls" is not a list of texts');
        const ms = now().getTime();
        const folder = reportFolder(request.path);
        const uid = user.uid || "unknown";
        const queuedBody = body;
        const urls: string[] = [...(held ?? [])];
        for (const [i, dataUrl] of dataUrls.entries()) {
          const namedPath = namedPaths?.[i];
          const reply =
            namedPath !== undefined
              ? await repository.uploadGuardPhoto(dataUrl, namedPath)
              : await repository.uploadReportPhoto(
                  dataUrl,
                  folder === null
                    ? `reports/${ms}_${i}.${queuedFileExtension(dataUrl)}`
                    : `foReports/${folder}/offline_sync/${uid}_${ms}_${i}.${queuedFileExtension(dataUrl)}`,
                );
          urls.push(uploadedUrl(reply, "Report photo upload did not return a URL"));
          // Each stored photo counts at once: should a later one fail, or the app end during it, the
          // record keeps this URL and the next run stores only the photos still carried as data.
          body = withPhotoLists(queuedBody, urls, dataUrls.slice(i + 1), namedPaths?.slice(i + 1));
          current = OfflineRequest.copyWith(request, { body: body as JsonObject });
          await this.keepUploaded(current);
          kept = body;
        }
        if (dataUrls.length === 0) body = withPhotoLists(queuedBody, urls, [], undefined);
        changed = true;
      }

      if (queuedPhotoKeys.clientReportDataUrl in body) {
        const at = Object.keys(body).indexOf(queuedPhotoKeys.clientReportDataUrl);
        const dataUrl = body[queuedPhotoKeys.clientReportDataUrl];
        if (typeof dataUrl !== "string") throw new TypeError('"clientReportDataUrl" is not a text');
        const uid = user.uid || "unknown";
        const path = `foReports/trainingReportFiles/offline_sync/${uid}_${now().getTime()}_client_report.${queuedFileExtension(dataUrl)}`;
        const reply = await repository.uploadReportPhoto(dataUrl, path);
        const url = uploadedUrl(reply, "Client report upload did not return a URL");
        const rest = { ...body };
        takeKey(rest, queuedPhotoKeys.clientReportDataUrl);
        body = putInPlaceOf(rest, at, "clientReportUrl", url);
        changed = true;
      }

      if (changed) {
        current = OfflineRequest.copyWith(request, { body: body as JsonObject });
        // Kept before the send: if the app ends while the mark is on the wire, the next run posts the
        // same URLs instead of uploading the photos again. The request is made ready meanwhile and
        // leaves only once the record is stored.
        if (body !== kept) keeping = this.keepUploaded(current);
      }

      const method = current.method.toUpperCase();
      if (!methods.has(method)) throw new Error(`Unsupported request method "${current.method}"`);
      const response = await repository.apiClient.request({
        method: method as HttpMethod,
        path: current.path,
        json: current.body,
        headers,
        sendAfter: keeping,
      });
      const reply = response.data;
      if (isJsonObject(reply) && reply.success === false) {
        throw new Error(textForm(reply.error) ?? "Server rejected the request");
      }
      return { kind: "sent" };
    } catch (error) {
      // Whatever is stored next comes after the URLs being kept (which never fails: it logs).
      await keeping;
      if (error instanceof ReplayPaused) return { kind: "paused", reason: error.message };
      const pause = isNetworkFailure(error)
        ? `no network (${errorText(error)})`
        : replayingFor !== null && auth.currentUser?.uid !== replayingFor
          ? "the signed-in user changed during the replay"
          : null;
      if (pause !== null) {
        // Not an answer of the service to this record: nothing is counted, but uploaded photos stay uploaded.
        if (current !== request) await queue.updateRequest(current);
        return { kind: "paused", reason: pause };
      }
      await queue.updateRequest(
        OfflineRequest.copyWith(current, { retryCount: current.retryCount + 1, lastError: errorText(error) }),
      );
      return { kind: "failed" };
    }
  }
}

/** Created once for the life of the app; starts replaying at once. */
export const syncServiceProvider = atom((get) => {
  const platform = get(platformProvider);
  const service = new SyncService({
    repository: get(mobileRepositoryProvider),
    queue: get(offlineQueueProvider),
    connectivity: platform.connectivity,
    auth: platform.firebaseAuth,
    logger: platform.logger,
    now: platform.now,
    onReplayed: (paths) => reloadAfterReplay(get(queryClientProvider), paths),
  });
  service.start();
  return service;
});
