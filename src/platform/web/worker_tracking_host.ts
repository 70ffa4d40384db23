/*
 * Runs the tracking service in a worker and acts as its page side. `startService` creates a worker
 * with a command queue and sends "init"; the queue opens when the worker answers "ready". Requests
 * from the worker are answered from the page's location and auth objects, under the same id.
 * Sending the stop command moves the session from running to ending, and a "stopped" message or a
 * worker error finishes it.
 */
import type { FirebaseAuth } from "../firebase_auth";
import { LocationError, type DeviceLocation } from "../location";
import type { Logger } from "../logger";
import {
  stopServiceCommand,
  TrackingCommandQueue,
  type TrackingCommand,
  type TrackingHost,
  type TrackingNotification,
  type TrackingServiceConfiguration,
} from "../tracking_host";
import { isRecord, type PageToWorker, type WorkerCall } from "./tracking_worker_protocol";

/** The part of a `Worker` used here. */
export interface WorkerLike {
  postMessage(message: PageToWorker): void;
  terminate(): void;
  onmessage: ((event: { readonly data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export interface WorkerTrackingHostOptions {
  /** The page's geolocation: a worker has none, so the page answers its position requests. */
  readonly location: DeviceLocation;
  readonly auth: FirebaseAuth;
  readonly logger: Logger;
  readonly apiBaseUrl: string;
  /**
   * Handed to the worker with "init"; nothing on the page's side acts on it.
   */
  readonly documentStoreMode: string;
  readonly documentStoreUrl: string;
  readonly createWorker?: () => WorkerLike;
}

function createTrackingWorker(): WorkerLike {
  // Written out in full here so the bundler finds the worker entry and builds it as its own chunk.
  const worker = new Worker(new URL("./tracking_worker.ts", import.meta.url), { type: "module", name: "vorn-tracking" });
  return worker as unknown as WorkerLike;
}

/**
 * One worker's run. `finished` is set once, by `finish`, which also calls `end` to resolve
 * `ended`.
 */
interface Session {
  readonly worker: WorkerLike;
  readonly queue: TrackingCommandQueue;
  finished: boolean;
  readonly ended: Promise<void>;
  end: () => void;
}

/**
 * An error with an empty message is described by its name, so the text does not end up blank.
 */
function describe(error: unknown): string {
  return error instanceof Error ? error.message || error.name : String(error);
}

/**
 * The tracking service in a desktop browser: one dedicated Web Worker per run, with its own event
 * loop, fetch and document-store connection. The page answers what only it has (positions, the
 * signed-in user's token), keeps commands until the worker says it is ready, and ends the worker
 * once it reports that it has stopped. A browser has no foreground notification; the latest one is
 * kept for inspection.
 */
export class WorkerTrackingHost implements TrackingHost {
  private configuration: TrackingServiceConfiguration | null = null;
  /**
   * The run that takes commands. It becomes null when the stop is sent, while the worker may still
   * be busy stopping.
   */
  private session: Session | null = null;
  /**
   * Runs that were told to stop but have not finished. There can be more than one, since a new run
   * may start meanwhile.
   */
  private readonly ending = new Set<Session>();
  private notification: TrackingNotification | null = null;
  private readonly createWorker: () => WorkerLike;

  constructor(private readonly options: WorkerTrackingHostOptions) {
    this.createWorker = options.createWorker ?? createTrackingWorker;
  }

  /**
   * Not cleared when a run ends, so it can still show the previous duty's text.
   */
  get lastNotification(): TrackingNotification | null {
    return this.notification;
  }

  get isRunning(): boolean {
    return this.session !== null;
  }

  /**
   * Read at the next `startService` and sent with "init", so a run already going keeps the
   * configuration it started with.
   */
  async configure(configuration: TrackingServiceConfiguration): Promise<void> {
    this.configuration = configuration;
  }

  async startService(): Promise<void> {
    if (this.session) return;
    const configuration = this.configuration;
    if (!configuration) throw new Error("Tracking service is not configured");
    const worker = this.createWorker();
    let end: () => void = () => undefined;
    // The promise's executor runs at once, so `end` holds the real resolver before the session
    // below copies it.
    const ended = new Promise<void>((resolve) => (end = resolve));
    const session: Session = { worker, queue: new TrackingCommandQueue(), finished: false, ended, end };
    this.session = session;
    // The handlers are bound to this session, not to `this.session`, so an ending worker's
    // messages still act on its own run after a new one has begun.
    worker.onmessage = (event) => this.receive(session, event.data);
    worker.onerror = (event) => {
      const message = isRecord(event) && typeof event.message === "string" ? event.message : "worker failed";
      this.options.logger.log(`BackgroundTracking: tracking worker error: ${message}`);
      this.finish(session);
    };
    worker.postMessage({
      type: "init",
      apiBaseUrl: this.options.apiBaseUrl,
      documentStoreMode: this.options.documentStoreMode,
      documentStoreUrl: this.options.documentStoreUrl,
      configuration,
    });
  }

  /**
   * Without a running session a command is dropped and logged, except the stop, which asks for
   * what is already so.
   */
  send(command: TrackingCommand): void {
    const session = this.session;
    if (!session) {
      if (command.name !== stopServiceCommand) {
        this.options.logger.log(`BackgroundTracking: service not running; ${command.name} dropped`);
      }
      return;
    }
    // The session leaves `session` before the stop is queued, so later commands cannot follow it
    // to this worker. If "ready" has not come yet, the stop waits in the queue behind the earlier
    // commands.
    if (command.name === stopServiceCommand) {
      this.session = null;
      this.ending.add(session);
    }
    session.queue.send(command);
  }

  /**
   * Waits for the sessions that are ending at the time of the call. It resolves straight away when
   * there are none, even if a run is active that was not told to stop.
   */
  whenStopped(): Promise<void> {
    return Promise.all([...this.ending].map((session) => session.ended)).then(() => undefined);
  }

  async isBatteryOptimizationExempt(): Promise<boolean> {
    throw new Error("A browser has no battery optimization");
  }

  async requestBatteryOptimizationExemption(): Promise<boolean> {
    throw new Error("A browser has no battery optimization");
  }

  private receive(session: Session, message: unknown): void {
    if (!isRecord(message) || session.finished) return;
    switch (message.type) {
      case "ready":
        // Opened only now because the worker's engine exists once "ready" is sent; held commands
        // go out here and later ones directly.
        session.queue.open((command) => session.worker.postMessage({ type: "command", command }));
        return;
      case "request":
        if (typeof message.id === "number" && isRecord(message.call)) {
          this.answer(session, message.id, message.call as unknown as WorkerCall);
        }
        return;
      case "notification":
        if (isRecord(message.notification)) this.notification = message.notification as unknown as TrackingNotification;
        return;
      case "log":
        if (typeof message.line === "string") this.options.logger.log(message.line);
        return;
      case "stopped":
        this.finish(session);
        return;
    }
  }

  /**
   * A position or token can take long enough for the session to finish meanwhile, so `finished` is
   * checked when the call settles and not when it begins.
   */
  private answer(session: Session, id: number, call: WorkerCall): void {
    this.call(call).then(
      (value) => {
        if (!session.finished) session.worker.postMessage({ type: "reply", id, ok: true, value });
      },
      (error: unknown) => {
        if (session.finished) return;
        // The kind travels as a field of its own because structured cloning does not keep an
        // error's class or its extra properties.
        const kind = error instanceof LocationError ? error.kind : null;
        session.worker.postMessage({ type: "reply", id, ok: false, error: { kind, message: describe(error) } });
      },
    );
  }

  /**
   * Being async, it turns an exception thrown directly by the location or auth object into a
   * rejection, which `answer` sends back as a failed reply.
   */
  private async call(call: WorkerCall): Promise<unknown> {
    const { location, auth } = this.options;
    switch (call.method) {
      case "position":
        return location.getCurrentPosition(call.request);
      case "lastKnown":
        return location.getLastKnownPosition();
      case "idToken": {
        // Until the first auth state is known `currentUser` may be null for a user who is signed
        // in; without the wait the worker would be told that nobody is.
        await auth.authStateReady();
        const user = auth.currentUser;
        return user ? { uid: user.uid, token: await user.getIdToken(call.forceRefresh) } : null;
      }
      case "currentUid":
        await auth.authStateReady();
        return auth.currentUser?.uid ?? null;
    }
  }

  /**
   * Ends a run once, whether it stopped by itself or failed; a second call returns at once.
   * Detaching the handlers and terminating the worker keep late events out.
   */
  private finish(session: Session): void {
    if (session.finished) return;
    session.finished = true;
    session.queue.close();
    session.worker.onmessage = null;
    session.worker.onerror = null;
    session.worker.terminate();
    // Compared first, because a newer session may already have taken the place of the one that is
    // finishing.
    if (this.session === session) this.session = null;
    this.ending.delete(session);
    session.end();
  }
}
