import { atom, type Atom, type WritableAtom } from "jotai";
import type { AuthSession } from "../network/auth_models";
import { mobileRepositoryProvider } from "../network/network_providers";
import type { NotificationRecord } from "../network/notification_endpoints";
import { platformProvider } from "../platform_provider";
import { errorText } from "../utils/errors";
import type { Logger } from "../../platform/logger";
import { authSessionNotifierProvider, type AuthSessionState } from "../../features/auth/session/auth_session_provider";

/** The value of a polled provider: the first fetch still running, its latest result, or its latest failure. */
export type PolledState<T> =
  | { readonly status: "loading" }
  | { readonly status: "data"; readonly data: T }
  | { readonly status: "error"; readonly error: unknown };

export const notificationPollIntervalMs = 30_000;

const loading = { status: "loading" } as const;

/** Whether anybody can see the app, and its changes (a phone's screen off or the app sent away). */
export interface VisibilitySource {
  readonly visible: boolean;
  subscribe(listener: () => void): () => void;
}

/** The page's own visibility: hidden while the browser tab or the app's web view is in the background. */
export const pageVisibility: VisibilitySource = {
  get visible() {
    return typeof document === "undefined" || document.visibilityState !== "hidden";
  },
  subscribe(listener) {
    if (typeof document === "undefined") return () => {};
    document.addEventListener("visibilitychange", listener);
    return () => document.removeEventListener("visibilitychange", listener);
  },
};

export interface PollOptions {
  readonly visibility?: VisibilitySource;
  /** Milliseconds of a clock that the period is measured on; injected for tests. */
  readonly now?: () => number;
}

/**
 * Fetches at once, then again each period after the previous fetch has completed, so two fetches
 * of one poll never overlap. A failure is shown until the next success replaces it; the period goes
 * on either way.
 *
 * The poll runs only while somebody watches it and the page can be seen: a badge on a hidden tab,
 * or an app left with its screen off, would otherwise wake the phone every period for a number
 * nobody reads. When it runs again it fetches at once if its last answer is a period old (or was
 * invalidated meanwhile), else it waits out the rest of the period.
 */
export class Poll<T> {
  private current: PolledState<T> = loading;
  private readonly listeners = new Set<() => void>();
  private disposed = false;
  /** Raised by every restart; a fetch of an older generation is not shown. */
  private generation = 0;
  private inFlight = false;
  /** A restart arrived while a fetch was running: fetch again as soon as it ends. */
  private fetchAgain = false;
  /** Nothing fetched yet, or what was fetched was invalidated: the next run fetches at once. */
  private stale = true;
  private lastCompletedAt = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private stopWatchingVisibility: (() => void) | null = null;
  private readonly visibility: VisibilitySource;
  private readonly now: () => number;

  constructor(
    private readonly fetch: () => Promise<T>,
    private readonly intervalMs: number,
    private readonly logger: Logger,
    { visibility = pageVisibility, now = () => Date.now() }: PollOptions = {},
  ) {
    this.visibility = visibility;
    this.now = now;
  }

  get state(): PolledState<T> {
    return this.current;
  }

  /** True while the poll fetches on its period: watched, and the page can be seen. */
  get isRunning(): boolean {
    return !this.disposed && this.listeners.size > 0 && this.visibility.visible;
  }

  /** Runs the poll while `listener` is subscribed; the returned function unsubscribes it. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    if (this.listeners.size === 1 && !this.disposed) {
      this.stopWatchingVisibility = this.visibility.subscribe(() => this.followVisibility());
    }
    this.resume();
    return () => {
      if (!this.listeners.delete(listener) || this.listeners.size > 0) return;
      this.stopWatchingVisibility?.();
      this.stopWatchingVisibility = null;
      this.cancelTimer();
    };
  }

  /**
   * Fetches again at once and starts the period anew. Whatever is shown stays until the new result
   * arrives, unless `clear` (the data belonged to another user): then the poll shows loading. A
   * poll that is not running fetches when it runs again.
   */
  restart({ clear }: { clear: boolean }): void {
    if (this.disposed) return;
    if (clear && this.current.status !== "loading") this.publish(loading);
    this.generation += 1;
    this.stale = true;
    this.cancelTimer();
    if (this.inFlight) {
      this.fetchAgain = true;
      return;
    }
    if (this.isRunning) this.fetchNow();
  }

  dispose(): void {
    this.disposed = true;
    this.cancelTimer();
    this.stopWatchingVisibility?.();
    this.stopWatchingVisibility = null;
    this.listeners.clear();
  }

  private followVisibility(): void {
    if (this.isRunning) this.resume();
    else this.cancelTimer();
  }

  private resume(): void {
    if (!this.isRunning || this.inFlight || this.timer !== null) return;
    const due = this.stale ? 0 : this.lastCompletedAt + this.intervalMs - this.now();
    if (due <= 0) this.fetchNow();
    else this.schedule(due);
  }

  private fetchNow(): void {
    const generation = this.generation;
    this.inFlight = true;
    this.stale = false;
    Promise.resolve()
      .then(() => this.fetch())
      .then(
        (data) => {
          if (generation === this.generation && !this.disposed) this.publish({ status: "data", data });
        },
        (error: unknown) => {
          if (generation === this.generation && !this.disposed) this.publish({ status: "error", error });
        },
      )
      .finally(() => {
        this.inFlight = false;
        if (this.disposed) return;
        this.lastCompletedAt = this.now();
        if (this.fetchAgain) {
          this.fetchAgain = false;
          if (this.isRunning) this.fetchNow();
          return;
        }
        if (generation === this.generation && this.isRunning) this.schedule(this.intervalMs);
      })
      .catch((error: unknown) => this.logger.log(`Notification poll failed: ${errorText(error)}`));
  }

  private schedule(ms: number): void {
    this.cancelTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.isRunning) this.fetchNow();
    }, ms);
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private publish(state: PolledState<T>): void {
    this.current = state;
    for (const listener of [...this.listeners]) listener();
  }
}

/** What the polls need of the session: its published state and change notices. */
export interface PollSessionSource {
  readonly state: AuthSessionState;
  addListener(listener: () => void): () => void;
}

export interface NotificationPollsDeps {
  readonly repository: {
    fetchNotifications(): Promise<NotificationRecord[]>;
    fetchUnreadNotificationCount(): Promise<number>;
  };
  readonly session: PollSessionSource;
  readonly logger: Logger;
  readonly intervalMs?: number;
}

function userKey(state: AuthSessionState): string | null | undefined {
  if (state.status !== "data") return undefined;
  const session: AuthSession | null = state.session;
  return session?.uid ?? null;
}

/**
 * The two polls behind the inbox and the badges: the notification list and the unread count, run
 * independently. They follow the signed-in user: when another user (or nobody) is signed in, both
 * forget what they showed and fetch again at once, so one user's notifications never show for
 * another.
 */
export class NotificationPolls {
  readonly notifications: Poll<NotificationRecord[]>;
  readonly unreadCount: Poll<number>;
  private user: string | null | undefined;
  private readonly stopFollowing: () => void;

  constructor({ repository, session, logger, intervalMs = notificationPollIntervalMs }: NotificationPollsDeps) {
    this.notifications = new Poll(() => repository.fetchNotifications(), intervalMs, logger);
    this.unreadCount = new Poll(() => repository.fetchUnreadNotificationCount(), intervalMs, logger);
    this.user = userKey(session.state);
    this.stopFollowing = session.addListener(() => {
      const user = userKey(session.state);
      // Loading and error name nobody; only a published session (or its absence) changes the user.
      if (user === undefined || user === this.user) return;
      const first = this.user === undefined;
      this.user = user;
      // The first session to be published is the user whose token every fetch so far carried.
      if (first) return;
      this.notifications.restart({ clear: true });
      this.unreadCount.restart({ clear: true });
    });
  }

  /** Both polls fetch at once (after a mark); what they show stays until the new results arrive. */
  invalidate(): void {
    this.notifications.restart({ clear: false });
    this.unreadCount.restart({ clear: false });
  }

  dispose(): void {
    this.stopFollowing();
    this.notifications.dispose();
    this.unreadCount.dispose();
  }
}

export const notificationPollsProvider = atom(
  (get) =>
    new NotificationPolls({
      repository: get(mobileRepositoryProvider),
      session: get(authSessionNotifierProvider),
      logger: get(platformProvider).logger,
    }),
);

type PolledProvider<T> = WritableAtom<PolledState<T>, [], () => void> & Atom<PolledState<T>>;

/** A provider that starts its poll when first watched and follows it while watched. */
function polledProvider<T>(pick: (polls: NotificationPolls) => Poll<T>): PolledProvider<T> {
  const version = atom(0);
  const provider: PolledProvider<T> = atom(
    (get) => {
      get(version);
      return pick(get(notificationPollsProvider)).state;
    },
    (get, set) => {
      const poll = pick(get(notificationPollsProvider));
      const refresh = () => set(version, (value) => value + 1);
      const stop = poll.subscribe(refresh);
      // The poll may have moved on between the first read and the subscription.
      if (get(provider) !== poll.state) refresh();
      return stop;
    },
  );
  provider.onMount = (subscribe) => subscribe();
  return provider;
}

/** The polled notification list (the inbox watches it). */
export const notificationsProvider = polledProvider((polls) => polls.notifications);

/** The polled number of unread notifications (the portal badges watch it). */
export const unreadCountProvider = polledProvider((polls) => polls.unreadCount);
