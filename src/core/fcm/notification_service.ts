import { atom } from "jotai";
import { rootNavigatorKey, type RootNavigator } from "../root_navigator";
import {
  authSessionNotifierProvider,
  type AuthSessionState,
} from "../../features/auth/session/auth_session_provider";
import { fieldOfficerTabIndexProvider } from "../../features/field_officer/field_officer_tab_index_provider";
import { guardTabIndexProvider } from "../../features/guard/guard_tab_index_provider";
import { hasConnection, type Connectivity } from "../../platform/connectivity";
import type { KeyValueBox, KeyValueStore } from "../../platform/key_value_store";
import type { LocalNotificationChannel, LocalNotifications } from "../../platform/local_notifications";
import type { Logger } from "../../platform/logger";
import type { PushMessage, PushMessaging, PushUnsubscribe } from "../../platform/push_messaging";
import { appStoreProvider } from "../app_store_provider";
import type { AuthSession } from "../network/auth_models";
import { mobileRepositoryProvider } from "../network/network_providers";
import type { SystemNotificationArgs } from "../network/notification_endpoints";
import { platformProvider } from "../platform_provider";
import { errorText } from "../utils/errors";
import { notificationPollsProvider, notificationsProvider, unreadCountProvider } from "./notification_polls";
import { notificationSmallIcon } from "../../platform/notification_icon";

/** Every notification the app posts goes to this channel (made on first use). */
export const notificationChannel: LocalNotificationChannel = {
  id: "vorn_general",
  name: "VORN Notifications",
  description: "General notifications from VORN Vivazuzev",
  importance: "high",
};

/** The notifications' small icon (a drawable of the Android project). */
export const notificationIcon = notificationSmallIcon;
export const defaultNotificationTitle = "VORN Vivazuzev";
export const sessionRetryIntervalMs = 1000;
/**
 * How long topic work waits for one subscribe or unsubscribe. Offline, the messaging platform
 * keeps such a call in its own queue and answers only once it has reached the server, which can
 * take as long as the phone stays offline; sign-out must not wait for that.
 */
export const topicCallWaitMs = 3000;

/**
 * The topics this device may still be subscribed to, kept across launches (not encrypted: topic
 * names are role and district names). A topic whose unsubscribe failed stays here until one
 * succeeds, so the next user of a shared phone never hears the last user's broadcasts.
 */
export const pushTopicBoxName = "push_topic_box";
const subscribedTopicsKey = "subscribed_topics";

/** What the service calls on the repository (the REST service, with its document-store fallbacks). */
export interface NotificationRepository {
  markNotificationAsRead(id: string): Promise<void>;
  markAllNotificationsAsRead(): Promise<void>;
  createSystemNotification(args: SystemNotificationArgs): Promise<void>;
  /** Never fails; logs its own failure. */
  updateFcmToken(token: string): Promise<void>;
}

/** The signed-in session as the service reads it; loading and failed states count as nobody. */
export interface NotificationSessionSource {
  readonly state: AuthSessionState;
  readonly session: AuthSession | null;
  addListener(listener: () => void): () => void;
}

export interface NotificationServiceDeps {
  readonly push: PushMessaging;
  readonly localNotifications: LocalNotifications;
  readonly repository: NotificationRepository;
  readonly session: NotificationSessionSource;
  /** Selects the tab that the guard (or field-officer) shell shows. */
  readonly setGuardTab: (index: number) => void;
  readonly setFieldOfficerTab: (index: number) => void;
  readonly navigator: { readonly current: RootNavigator | null };
  /** Both polled providers fetch again at once. */
  readonly refreshPolls: () => void;
  readonly logger: Logger;
  readonly now: () => Date;
  /** Where the subscribed topics outlive the process (opened by the service at start-up). */
  readonly keyValueStore: KeyValueStore;
  /** A regained connection retries the unsubscribes still owed. */
  readonly connectivity: Connectivity;
}

/**
 * The topic of a district: the district trimmed and lower-cased, each run of characters other
 * than a-z and 0-9 made one "_", leading and trailing "_" dropped, after the role's prefix.
 */
export function _buildDistrictTopic(role: string, district: string): string {
  const slug = district
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "_")
    .replace(/^_+|_+$/g, "");
  const prefix = role === "guard" ? "guards" : "field_officers";
  return `${prefix}_district_${slug}`;
}

/** The topics a session's device should hear, in order: the role topic, then its districts. */
export function desiredTopics(session: AuthSession): string[] {
  switch (session.role) {
    case "guard": {
      const district = session.district?.trim() ?? "";
      return district === "" ? ["guards"] : ["guards", _buildDistrictTopic("guard", district)];
    }
    case "fieldOfficer":
      return [
        "field_officers",
        ...session.assignedDistricts
          .filter((district) => district.trim() !== "")
          .map((district) => _buildDistrictTopic("fieldOfficer", district)),
      ];
    case "admin":
    case "client":
      return [];
  }
}

/** What the topics depend on; a reconciliation that sees it change stops and hands over. */
function topicKey(session: AuthSession | null): string {
  if (!session) return "";
  return JSON.stringify([session.uid, session.role, session.district ?? "", session.assignedDistricts]);
}

/** Runs wherever the platform delivers background messages; it keeps to its input and the log. */
export function _firebaseMessagingBackgroundHandler(message: PushMessage, logger: Logger): void {
  logger.log(`Background message: ${message.messageId ?? ""}`);
}

/** A 31-bit FNV-1a hash: a positive id that the notification platform accepts. */
function hash31(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0) & 0x7fffffff;
}

/**
 * The app's one owner of push and local notifications: permission, token registration, foreground
 * display, tap routing to a portal tab, the push topics of the signed-in user, and the marks that
 * refresh the polled inbox and badges.
 *
 * Topic work (reconciliations and clearing) runs one task at a time, and the subscribed set always
 * holds what this device may be subscribed to: a topic enters it once subscribed and leaves it
 * once unsubscribed. The set is stored, so a topic whose unsubscribe failed is tried again at the
 * next start, the next sign-in and the next regained connection until it goes. A reconciliation
 * that finds the session changed under it stops and queues a fresh one, so an old user's topics
 * never outlive a sign-out.
 */
export class NotificationService {
  static readonly notificationsProvider = notificationsProvider;
  static readonly unreadCountProvider = unreadCountProvider;

  private readonly subscribedTopics = new Set<string>();
  private sessionRetryTimer: ReturnType<typeof setInterval> | null = null;
  private tokenRefreshSubscription: PushUnsubscribe | null = null;
  private foregroundSubscription: PushUnsubscribe | null = null;
  private openedSubscription: PushUnsubscribe | null = null;
  private sessionSubscription: (() => void) | null = null;
  private connectivitySubscription: (() => void) | null = null;
  private topicBox: KeyValueBox | null = null;
  /** Topics read back from the last run: not known to be subscribed by this one. */
  private readonly inheritedTopics = new Set<string>();
  private topicWork: Promise<void> = Promise.resolve();
  /** Raised by every clearing: a reconciliation begun before it stops at its next step. */
  private clearingCount = 0;
  private initRun: Promise<void> | null = null;
  private token: string | null = null;
  /** The user the token was last registered for; a new session registers it again. */
  private tokenUser: string | null = null;
  private shownCount = 0;
  private disposed = false;

  constructor(private readonly deps: NotificationServiceDeps) {}

  /** The topics this process has subscribed, in subscription order. */
  get subscribedTopicNames(): readonly string[] {
    return [...this.subscribedTopics];
  }

  get sessionRetryRunning(): boolean {
    return this.sessionRetryTimer !== null;
  }

  /** Called once by start-up; a second call waits for the first. */
  init(): Promise<void> {
    this.initRun ??= this.runInit().catch((error: unknown) => {
      // A failed start may be tried again.
      this.initRun = null;
      throw error;
    });
    return this.initRun;
  }

  private async runInit(): Promise<void> {
    const { push, localNotifications, logger } = this.deps;
    // Before any topic work of this run: what an earlier run may have left subscribed.
    const loaded = this.queueTopicWork(() => this.loadStoredTopics());
    this._ensureSessionRetryLoop();
    this.connectivitySubscription ??= this.deps.connectivity.subscribe(
      (kinds) => {
        if (hasConnection(kinds) && this.owesUnsubscribe()) this.retryOwedTopics();
      },
      (error) => logger.log(`FCM topic connectivity error: ${errorText(error)}`),
    );
    await loaded;
    if (this.owesUnsubscribe()) this.retryOwedTopics();
    await localNotifications.initialize({
      icon: notificationIcon,
      onTap: (payload) => this._onLocalNotificationTap(payload),
    });
    if (!push.isSupported) {
      logger.log("Push messaging is not supported on this platform; notifications are polled");
      return;
    }
    const status = await push.requestPermission();
    if (status !== "authorized") return;

    // Listening before the token is asked for: a session that appears while the token is being
    // fetched or registered gets it registered again, under that session.
    this.sessionSubscription ??= this.deps.session.addListener(() => this.onSessionChanged());
    const token = await push.getToken();
    if (token) {
      this.token = token;
      this.tokenUser = this.deps.session.session?.uid ?? null;
      await this.deps.repository.updateFcmToken(token);
      this.onSessionChanged();
    }
    this.tokenRefreshSubscription = await push.onTokenRefresh((next) => {
      this.token = next;
      this.registerToken(next);
    });
    await push.setBackgroundMessageHandler((message) => _firebaseMessagingBackgroundHandler(message, logger));
    this.foregroundSubscription = await push.onForegroundMessage((message) =>
      this._onForegroundMessage(message),
    );
    this.openedSubscription = await push.onMessageOpened((message) => this._handleMessageClick(message));
    const initial = await push.getInitialMessage();
    if (initial) this._handleMessageClick(initial);
    await this._subscribeToRoleTopic();
  }

  /** Reconciles the push topics with the current session; called after every sign-in. */
  refreshTopicSubscription(): Promise<void> {
    return this._subscribeToRoleTopic();
  }

  /**
   * Stops the session-retry loop and unsubscribes every subscribed topic, all at once. It never
   * fails, so it never holds up a sign-out: a topic that could not be unsubscribed is logged and
   * stays in the set (to be tried again), a reconciliation still running stops at its next step,
   * and no topic call is waited for longer than `topicCallWaitMs`.
   */
  clearTopicSubscriptions(): Promise<void> {
    this.cancelSessionRetry();
    this.clearingCount += 1;
    return this.queueTopicWork(() => this.clearTopicsNow());
  }

  async markAsRead(id: string): Promise<void> {
    await this.deps.repository.markNotificationAsRead(id);
    this.deps.refreshPolls();
  }

  async markAllAsRead(): Promise<void> {
    await this.deps.repository.markAllNotificationsAsRead();
    this.deps.refreshPolls();
  }

  /** Tells the field officers of the district about an attendance mark. */
  async triggerSystemNotification(args: SystemNotificationArgs): Promise<void> {
    await this.deps.repository.createSystemNotification(args);
    this.deps.refreshPolls();
  }

  dispose(): void {
    this.disposed = true;
    this.cancelSessionRetry();
    for (const stop of [this.tokenRefreshSubscription, this.foregroundSubscription, this.openedSubscription])
      stop?.();
    this.sessionSubscription?.();
    this.connectivitySubscription?.();
    this.connectivitySubscription = null;
    this.tokenRefreshSubscription = null;
    this.foregroundSubscription = null;
    this.openedSubscription = null;
    this.sessionSubscription = null;
  }

  // ---- session retry and topics ----

  /** Ticks every second until a session exists, then reconciles the topics once and stops. */
  _ensureSessionRetryLoop(): void {
    if (this.sessionRetryTimer !== null || this.disposed) return;
    this.sessionRetryTimer = setInterval(() => {
      if (this.deps.session.session === null) return;
      this._subscribeToRoleTopic().catch((error: unknown) =>
        this.deps.logger.log(`FCM topic subscription error: ${errorText(error)}`),
      );
      this.cancelSessionRetry();
    }, sessionRetryIntervalMs);
  }

  /** Queues a reconciliation after the topic work already queued; never fails. */
  _subscribeToRoleTopic(): Promise<void> {
    return this.queueTopicWork(() => this.reconcileTopics());
  }

  private queueTopicWork(task: () => Promise<void>): Promise<void> {
    const run = this.topicWork.then(task);
    this.topicWork = run.catch(() => undefined);
    return run;
  }

  private async reconcileTopics(): Promise<void> {
    const { push, session: source, logger } = this.deps;
    const clearing = this.clearingCount;
    // A sign-out queued behind this run: leave the rest to it (it unsubscribes what is in the set).
    const overtaken = () => this.clearingCount !== clearing;
    try {
      const session = source.session;
      if (session === null) {
        // Nobody (or not yet anybody) is signed in: drop this run's topics. The retry loop, if it
        // runs, keeps waiting for a session; only a sign-out stops it.
        await this.clearTopicsNow();
        return;
      }
      if (!push.isSupported) {
        this.cancelSessionRetry();
        return;
      }
      const key = topicKey(session);
      const desired = new Set(desiredTopics(session));
      const removed = [...this.subscribedTopics].filter((topic) => !desired.has(topic));
      // A topic inherited from the last run is subscribed again: this run has not seen it made.
      const added = [...desired].filter(
        (topic) => !this.subscribedTopics.has(topic) || this.inheritedTopics.has(topic),
      );
      const kept: string[] = [];
      for (const topic of removed) {
        if (overtaken() || this.sessionChangedSince(key)) return;
        if (await this.unsubscribeOne(topic)) this.subscribedTopics.delete(topic);
        else kept.push(topic);
      }
      await this.storeTopics();
      for (const topic of added) {
        if (overtaken() || this.sessionChangedSince(key)) return;
        // Entered even when the answer is still pending: the platform carries the call out later,
        // so a later clearing must unsubscribe it.
        await this.topicCall("subscribe", topic);
        this.subscribedTopics.add(topic);
        this.inheritedTopics.delete(topic);
        await this.storeTopics();
      }
      if (overtaken() || this.sessionChangedSince(key)) return;
      // Same members; keep the desired order, then the unsubscribes still owed.
      this.subscribedTopics.clear();
      for (const topic of [...desired, ...kept]) this.subscribedTopics.add(topic);
      await this.storeTopics();
      this.cancelSessionRetry();
    } catch (error) {
      logger.log(`FCM topic subscription error: ${errorText(error)}`);
    }
  }

  /** When the session moved on, the current run stops and a fresh one is queued for the new one. */
  private sessionChangedSince(key: string): boolean {
    if (topicKey(this.deps.session.session) === key) return false;
    this._subscribeToRoleTopic().catch((error: unknown) =>
      this.deps.logger.log(`FCM topic subscription error: ${errorText(error)}`),
    );
    return true;
  }

  /**
   * One subscribe or unsubscribe, waited for at most `topicCallWaitMs`. A call still unanswered
   * then stays with the platform's queue (which completes it once online) and counts as made; a
   * call that fails outright throws.
   */
  private async topicCall(kind: "subscribe" | "unsubscribe", topic: string): Promise<void> {
    const { push, logger } = this.deps;
    const call = kind === "subscribe" ? push.subscribeToTopic(topic) : push.unsubscribeFromTopic(topic);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const pending = new Promise<"pending">((resolve) => {
      timer = setTimeout(() => resolve("pending"), topicCallWaitMs);
    });
    try {
      const outcome = await Promise.race([call.then(() => "done" as const), pending]);
      if (outcome === "pending") {
        logger.log(`FCM topic ${kind} still pending (${topic}); left to the platform`);
        call.catch((error: unknown) => {
          logger.log(`FCM topic ${kind} error (${topic}): ${errorText(error)}`);
          // The platform gave up after all: the topic is owed again.
          if (kind === "unsubscribe") this.oweAgain(topic);
        });
      }
    } finally {
      clearTimeout(timer);
    }
  }

  /** One unsubscribe; false (logged) when it failed and the topic is still owed. */
  private async unsubscribeOne(topic: string): Promise<boolean> {
    try {
      await this.topicCall("unsubscribe", topic);
      return true;
    } catch (error) {
      this.deps.logger.log(`FCM topic unsubscribe error (${topic}): ${errorText(error)}`);
      return false;
    }
  }

  /** Every subscribed topic at once, so an offline sign-out waits one call's limit, not one per topic. */
  private async clearTopicsNow(): Promise<void> {
    const topics = [...this.subscribedTopics];
    const done = await Promise.all(topics.map((topic) => this.unsubscribeOne(topic)));
    topics.forEach((topic, index) => {
      if (done[index]) this.subscribedTopics.delete(topic);
    });
    await this.storeTopics();
  }

  /** Whether a topic is subscribed that the current session does not want. */
  private owesUnsubscribe(): boolean {
    const session = this.deps.session.session;
    const desired = new Set(session === null ? [] : desiredTopics(session));
    return [...this.subscribedTopics].some((topic) => !desired.has(topic));
  }

  private retryOwedTopics(): void {
    this._subscribeToRoleTopic().catch((error: unknown) =>
      this.deps.logger.log(`FCM topic subscription error: ${errorText(error)}`),
    );
  }

  private oweAgain(topic: string): void {
    this.subscribedTopics.add(topic);
    this.storeTopics().catch((error: unknown) =>
      this.deps.logger.log(`FCM topic store error: ${errorText(error)}`),
    );
  }

  private async loadStoredTopics(): Promise<void> {
    try {
      this.topicBox = await this.deps.keyValueStore.openBox(pushTopicBoxName, null);
    } catch (error) {
      this.deps.logger.log(`FCM topic store error: ${errorText(error)}`);
      return;
    }
    const stored = this.topicBox.get(subscribedTopicsKey);
    if (stored === undefined) return;
    if (!Array.isArray(stored) || !stored.every((topic) => typeof topic === "string")) {
      this.deps.logger.log("FCM topic store: the stored topics are not a list of texts; ignored");
      return;
    }
    for (const topic of stored as string[]) {
      if (this.subscribedTopics.has(topic)) continue;
      this.subscribedTopics.add(topic);
      this.inheritedTopics.add(topic);
    }
  }

  /** Writes the set as it is now; a failed write is logged (the set in memory still holds). */
  private async storeTopics(): Promise<void> {
    if (this.topicBox === null) return;
    try {
      await this.topicBox.put(subscribedTopicsKey, [...this.subscribedTopics]);
    } catch (error) {
      this.deps.logger.log(`FCM topic store error: ${errorText(error)}`);
    }
  }

  private cancelSessionRetry(): void {
    if (this.sessionRetryTimer !== null) clearInterval(this.sessionRetryTimer);
    this.sessionRetryTimer = null;
  }

  // ---- token ----

  private onSessionChanged(): void {
    const state = this.deps.session.state;
    if (state.status !== "data") return;
    const user = state.session?.uid ?? null;
    if (user === this.tokenUser) return;
    this.tokenUser = user;
    if (user !== null && this.token !== null) this.registerToken(this.token);
  }

  private registerToken(token: string): void {
    this.deps.repository
      .updateFcmToken(token)
      .catch((error: unknown) => this.deps.logger.log(`Error updating FCM token: ${errorText(error)}`));
  }

  // ---- messages and taps ----

  _onForegroundMessage(message: PushMessage): void {
    this.shownCount += 1;
    const id = hash31(`${message.messageId ?? ""}#${this.shownCount}#${this.deps.now().getTime()}`);
    this.deps.localNotifications
      .show({
        id,
        title: message.notification?.title ?? defaultNotificationTitle,
        body: message.notification?.body ?? "",
        payload: JSON.stringify(message.data),
        channel: notificationChannel,
      })
      .catch((error: unknown) => this.deps.logger.log(`Local notification error: ${errorText(error)}`));
  }

  _handleMessageClick(message: PushMessage): void {
    this._navigateFromData(message.data);
  }

  _onLocalNotificationTap(payload: string | null): void {
    if (payload === null || payload === "") return;
    let data: Record<string, unknown>;
    try {
      const decoded: unknown = JSON.parse(payload);
      if (typeof decoded !== "object" || decoded === null || Array.isArray(decoded)) {
        throw new TypeError("The payload is not a JSON object");
      }
      data = decoded as Record<string, unknown>;
    } catch (error) {
      this.deps.logger.log(`Local notification payload parse error: ${errorText(error)}`);
      return;
    }
    this._navigateFromData(data);
  }

  _navigateFromData(data: Readonly<Record<string, unknown>>): void {
    const type = data.type;
    if (typeof type !== "string") return;
    const notifId = data.notifId;
    if (typeof notifId === "string" && notifId.trim() !== "") {
      this.markAsRead(notifId).catch((error: unknown) =>
        this.deps.logger.log(`Notification mark read failed: ${errorText(error)}`),
      );
    }
    switch (type) {
      case "attendance_reminder":
      case "duty_assigned":
      case "attendance_marked":
        this._navigateGuard(1);
        break;
      case "new_training":
      case "training_assigned":
        this._navigateGuard(2);
        break;
      case "leave_status":
        // Leave requests live under the guard's "More" tab.
        this._navigateGuard(4);
        break;
      case "work_order":
        this._navigateFieldOfficer(1);
        break;
      case "report_review":
        this._navigateFieldOfficer(4);
        break;
      case "broadcast":
        if (this.deps.session.session?.role === "fieldOfficer") this._navigateFieldOfficer(0);
        else this._navigateGuard(0);
        break;
      default:
        break;
    }
  }

  _navigateGuard(index: number): void {
    this.deps.setGuardTab(index);
    this.deps.navigator.current?.go("/");
  }

  _navigateFieldOfficer(index: number): void {
    this.deps.setFieldOfficerTab(index);
    this.deps.navigator.current?.go("/");
  }
}

/** The one notification service, created on first use with the store's providers. */
export const notificationServiceProvider = atom((get) => {
  const platform = get(platformProvider);
  const store = get(appStoreProvider);
  return new NotificationService({
    push: platform.pushMessaging,
    localNotifications: platform.localNotifications,
    repository: get(mobileRepositoryProvider),
    session: get(authSessionNotifierProvider),
    setGuardTab: (index) => store.set(guardTabIndexProvider, index),
    setFieldOfficerTab: (index) => store.set(fieldOfficerTabIndexProvider, index),
    navigator: rootNavigatorKey,
    refreshPolls: () => store.get(notificationPollsProvider).invalidate(),
    logger: platform.logger,
    now: platform.now,
    keyValueStore: platform.keyValueStore,
    connectivity: platform.connectivity,
  });
});
