/*
 * Runs a tracking engine inside a worker and turns what the engine needs from the page into
 * numbered request messages. One message handler takes all input: "init" builds the engine's host
 * and starts the engine, commands go through a queue to the engine, and replies settle the promise
 * stored under their id. JSON posts and document-store work stay in the worker, while positions
 * and sign-in data are fetched from the page with a time limit. Once the service has stopped,
 * further messages are ignored.
 */
import type { DocumentStore } from "../document_store";
import { LocationError, type LocationFailureKind } from "../location";
import type { Logger } from "../logger";
import {
  contextTimers,
  readTrackingCommand,
  TrackingCommandQueue,
  trackingPostHeaders,
  trackingPostUrl,
  type JsonPoster,
  type TrackingEngineFactory,
  type TrackingEngineHandle,
  type TrackingEngineHost,
} from "../tracking_host";
import { FetchJsonPoster } from "./fetch_json_poster";
import {
  isRecord,
  type WorkerCall,
  type WorkerCallResults,
  type WorkerErrorData,
  type WorkerInit,
  type WorkerToPage,
} from "./tracking_worker_protocol";

/** The part of a dedicated worker's global scope used here. */
export interface TrackingWorkerScope {
  postMessage(message: WorkerToPage): void;
  onmessage: ((event: { readonly data: unknown }) => void) | null;
  close(): void;
}

export interface TrackingWorkerOptions {
  readonly createEngine: TrackingEngineFactory;
  /** The worker's own connection to the document store, authenticated with tokens from the page. */
  readonly createDocumentStore: (
    init: WorkerInit,
    getIdToken: (forceRefresh: boolean) => Promise<string | null>,
    logger: Logger,
  ) => DocumentStore;
  /**
   * Left out, a `FetchJsonPoster` is made when the "init" message is handled.
   */
  readonly poster?: JsonPoster;
}

/** How long the worker waits for the page beyond a call's own limit. */
export const pageAnswerSlackMs = 2_000;
/**
 * Limit for the calls that carry no time limit of their own: last known position, id token and
 * current uid.
 */
export const pageAnswerLimitMs = 20_000;

/**
 * Built from `LocationFailureKind` values so that a misspelled kind does not compile, but typed as
 * a set of strings so that an unchecked string from a message can be looked up.
 */
const locationKinds: ReadonlySet<string> = new Set<LocationFailureKind>([
  "timeout",
  "permission-denied",
  "service-disabled",
  "unavailable",
  "unsupported",
]);

/**
 * Rebuilds an error from the plain data of a failed reply, so that the engine can again test for
 * `LocationError`. Kind "timeout" gives a `LocationError` of that kind; a null or unknown kind
 * gives a plain `Error` with the same message, and data that is no record gives the default text.
 */
function errorFrom(data: unknown): Error {
  const { kind, message } = (isRecord(data) ? data : {}) as Partial<WorkerErrorData>;
  const text = typeof message === "string" ? message : "The page could not answer";
  return typeof kind === "string" && locationKinds.has(kind)
    ? new LocationError(kind as LocationFailureKind, text)
    : new Error(text);
}

/**
 * The tracking service in a dedicated Web Worker (the desktop browser's stand-in for Android's
 * foreground service). Commands that arrive before the page's "init" wait in a queue; after "init"
 * the engine starts and "ready" goes back to the page. A stop ends the worker.
 */
export function runTrackingWorker(scope: TrackingWorkerScope, options: TrackingWorkerOptions): void {
  const queue = new TrackingCommandQueue();
  // Requests without an answer yet, by id. An entry leaves the map on its reply or on its
  // time-out, whichever comes first.
  const waiting = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  let nextId = 0;
  let engine: TrackingEngineHandle | null = null;
  let stopped = false;

  const logger: Logger = { log: (line) => scope.postMessage({ type: "log", line }) };

  // Sends one call to the page and settles with its reply, or rejects after `limitMs`. The type
  // parameter ties the result type to the method, but the value itself is cast and not checked, so
  // both sides must keep to `WorkerCallResults`.
  function ask<M extends WorkerCall["method"]>(
    call: Extract<WorkerCall, { method: M }>,
    limitMs: number,
  ): Promise<WorkerCallResults[M]> {
    nextId += 1;
    const id = nextId;
    return new Promise<WorkerCallResults[M]>((resolve, reject) => {
      const timer = setTimeout(() => {
        waiting.delete(id);
        reject(new Error(`No answer from the page to ${call.method}`));
      }, limitMs);
      // Stored before the request is posted, so that a reply finds its entry however soon it
      // comes.
      waiting.set(id, {
        resolve: (value) => {
          clearTimeout(timer);
          resolve(value as WorkerCallResults[M]);
        },
        reject: (error) => {
          clearTimeout(timer);
          reject(error);
        },
      });
      scope.postMessage({ type: "request", id, call });
    });
  }

  function start(init: WorkerInit): void {
    const poster = options.poster ?? new FetchJsonPoster();
    // The store wants the bare token, so the uid in the page's answer is dropped; with nobody
    // signed in the answer is null and so is the token.
    const documentStore = options.createDocumentStore(
      init,
      async (forceRefresh) => (await ask({ method: "idToken", forceRefresh }, pageAnswerLimitMs))?.token ?? null,
      logger,
    );
    const host: TrackingEngineHost = {
      ...contextTimers,
      isForeground: () => !stopped,
      // The slack lets the page's own time-out arrive first: a request limited to 8000 ms is given
      // up here after 10000 ms, so the engine normally sees a `LocationError` of kind "timeout"
      // and not the plain error from `ask`.
      getCurrentPosition: (request) => ask({ method: "position", request }, request.timeLimitMs + pageAnswerSlackMs),
      getLastKnownPosition: () => ask({ method: "lastKnown" }, pageAnswerLimitMs),
      postJson: (post) =>
        poster.post({
          url: trackingPostUrl(init.apiBaseUrl, post.path),
          body: post.body,
          headers: trackingPostHeaders(post.idToken),
          timeLimitMs: post.timeLimitMs,
        }),
      getIdToken: (forceRefresh) => ask({ method: "idToken", forceRefresh }, pageAnswerLimitMs),
      currentUid: () => ask({ method: "currentUid" }, pageAnswerLimitMs),
      documentStore,
      updateNotification: (notification) => scope.postMessage({ type: "notification", notification }),
      // The flag comes first so that later messages are dropped, and "stopped" is posted before
      // the scope closes because the page ends its session on that message.
      stopService: () => {
        stopped = true;
        queue.close();
        scope.postMessage({ type: "stopped" });
        scope.close();
      },
      logger,
    };
    const running = options.createEngine(host);
    engine = running;
    running.start();
    // Opened after `start`, so that commands held since before "init" reach an engine that is
    // already started.
    queue.open((command) => {
      // The rejection is caught here because the callback returns nothing to the queue; a failing
      // command is logged and does not become an unhandled rejection.
      running.handle(command).catch((error: unknown) => {
        logger.log(`BackgroundTracking error: ${error instanceof Error ? error.message : String(error)}`);
      });
    });
    scope.postMessage({ type: "ready" });
  }

  scope.onmessage = (event) => {
    const message = event.data;
    if (!isRecord(message) || stopped) return;
    switch (message.type) {
      case "init":
        // A second "init" is ignored, as one worker runs one engine.
        if (engine === null) start(message as unknown as WorkerInit);
        return;
      case "command": {
        const command = readTrackingCommand(message.command);
        if (command) queue.send(command);
        return;
      }
      case "reply": {
        // Ids count up from 1, so -1 matches no entry and a reply without a numeric id is dropped.
        const id = typeof message.id === "number" ? message.id : -1;
        const pending = waiting.get(id);
        // A reply that comes after its request timed out finds no entry and is ignored.
        if (!pending) return;
        waiting.delete(id);
        if (message.ok === true) pending.resolve(message.value);
        else pending.reject(errorFrom(message.error));
        return;
      }
    }
  };
}
