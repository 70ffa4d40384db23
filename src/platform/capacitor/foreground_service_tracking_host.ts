import { BatteryOptimization } from "@capawesome-team/capacitor-android-battery-optimization";
import type { DocumentStore } from "../document_store";
import type { FirebaseAuth } from "../firebase_auth";
import type { ForegroundNotification, ForegroundService } from "../foreground_service";
import type { DeviceLocation } from "../location";
import type { Logger } from "../logger";
import {
  contextTimers,
  stopServiceCommand,
  TrackingCommandQueue,
  trackingPostHeaders,
  trackingPostUrl,
  type JsonPoster,
  type TrackingCommand,
  type TrackingEngineFactory,
  type TrackingEngineHost,
  type TrackingHost,
  type TrackingServiceConfiguration,
} from "../tracking_host";

export interface ForegroundServiceTrackingHostOptions {
  /** The foreground service and its ongoing notification. */
  readonly foregroundService: ForegroundService;
  /** One fix per request, at the accuracy asked, and the last known position. */
  readonly location: DeviceLocation;
  /** Native HTTP, so posts survive the WebView's background throttling. */
  readonly poster: JsonPoster;
  readonly apiBaseUrl: string;
  readonly auth: FirebaseAuth;
  readonly documentStore: DocumentStore;
  readonly logger: Logger;
  readonly createEngine: TrackingEngineFactory;
}

/** One run of the service, from its start to its stop. */
interface Session {
  readonly queue: TrackingCommandQueue;
  stopping: boolean;
  finished: boolean;
  readonly ended: Promise<void>;
  end: () => void;
}

function newSession(): Session {
  let end: () => void = () => undefined;
  const ended = new Promise<void>((resolve) => (end = resolve));
  return { queue: new TrackingCommandQueue(), stopping: false, finished: false, ended, end };
}

/**
 * The tracking service on Android: a foreground service of type location holds the process (and a
 * partial wake lock) while the screen is off, and the tracking engine runs beside it on the web
 * view's event loop, reaching everything through the engine host built here (native HTTP, the
 * default Firebase user, the device's document store). Every position is one request to the
 * location port at the accuracy the engine asks for, so satellites are used only during the
 * cycle's GPS attempt and are idle in between. Commands sent while the foreground service is still
 * starting wait in the session's queue.
 */
export class ForegroundServiceTrackingHost implements TrackingHost {
  private configuration: TrackingServiceConfiguration | null = null;
  private session: Session | null = null;
  private readonly ending = new Set<Session>();

  constructor(private readonly options: ForegroundServiceTrackingHostOptions) {}

  /** The channel, notification id and first texts are used at each start. */
  async configure(configuration: TrackingServiceConfiguration): Promise<void> {
    this.configuration = configuration;
  }

  async startService(): Promise<void> {
    if (this.session) return;
    const configuration = this.configuration;
    if (!configuration) throw new Error("Tracking service is not configured");
    const session = newSession();
    this.session = session;
    // Not awaited: the service comes up on its own time and the queue holds commands until then.
    this.launch(session, configuration).catch((error: unknown) => {
      this.options.logger.log(`BackgroundTracking: service start failed: ${describe(error)}`);
      this.finish(session);
    });
  }

  send(command: TrackingCommand): void {
    const session = this.session;
    if (!session) {
      if (command.name !== stopServiceCommand) {
        this.options.logger.log(`BackgroundTracking: service not running; ${command.name} dropped`);
      }
      return;
    }
    if (command.name === stopServiceCommand) {
      // From here a start begins a new session; this one drains and ends on its own.
      session.stopping = true;
      this.session = null;
      this.ending.add(session);
    }
    session.queue.send(command);
  }

  whenStopped(): Promise<void> {
    return Promise.all([...this.ending].map((session) => session.ended)).then(() => undefined);
  }

  async isBatteryOptimizationExempt(): Promise<boolean> {
    const { enabled } = await BatteryOptimization.isBatteryOptimizationEnabled();
    return !enabled;
  }

  /** Shows the system's request; the answer is read back, since the request itself reports none. */
  async requestBatteryOptimizationExemption(): Promise<boolean> {
    await BatteryOptimization.requestIgnoreBatteryOptimization();
    return this.isBatteryOptimizationExempt();
  }

  private async launch(session: Session, configuration: TrackingServiceConfiguration): Promise<void> {
    const notification = (title: string, text: string): ForegroundNotification => ({
      channelId: configuration.notificationChannelId,
      notificationId: configuration.foregroundNotificationId,
      title,
      text,
    });
    await this.options.foregroundService.start(
      notification(configuration.initialNotificationTitle, configuration.initialNotificationText),
    );
    if (session.finished) return;
    const engine = this.options.createEngine(this.engineHost(session, notification));
    engine.start();
    session.queue.open((command) => {
      engine.handle(command).catch((error: unknown) => {
        this.options.logger.log(`BackgroundTracking error: ${describe(error)}`);
      });
    });
  }

  private finish(session: Session): void {
    if (session.finished) return;
    session.finished = true;
    session.queue.close();
    if (this.session === session) this.session = null;
    this.ending.delete(session);
    // A check-in right after a check-out has already started the next session on the same service.
    const next = this.session;
    const stopping = next ? Promise.resolve() : this.options.foregroundService.stop();
    stopping
      .catch((error: unknown) =>
        this.options.logger.log(`BackgroundTracking: service stop failed: ${describe(error)}`),
      )
      .finally(() => session.end());
  }

  private engineHost(
    session: Session,
    notification: (title: string, text: string) => ForegroundNotification,
  ): TrackingEngineHost {
    const { foregroundService, location, poster, apiBaseUrl, auth, documentStore, logger } = this.options;
    return {
      ...contextTimers,
      isForeground: () => !session.finished && foregroundService.isRunning,
      getCurrentPosition: (request) => location.getCurrentPosition(request),
      getLastKnownPosition: () => location.getLastKnownPosition(),
      postJson: (post) =>
        poster.post({
          url: trackingPostUrl(apiBaseUrl, post.path),
          body: post.body,
          headers: trackingPostHeaders(post.idToken),
          timeLimitMs: post.timeLimitMs,
        }),
      getIdToken: async (forceRefresh) => {
        await auth.authStateReady();
        const user = auth.currentUser;
        if (!user) return null;
        return { uid: user.uid, token: await user.getIdToken(forceRefresh) };
      },
      currentUid: async () => {
        await auth.authStateReady();
        return auth.currentUser?.uid ?? null;
      },
      documentStore,
      updateNotification: (update) => {
        if (session.finished) return;
        foregroundService.update(notification(update.title, update.text)).catch((error: unknown) => {
          logger.log(`BackgroundTracking: notification update failed: ${describe(error)}`);
        });
      },
      stopService: () => this.finish(session),
      logger,
    };
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message || error.name : String(error);
}
