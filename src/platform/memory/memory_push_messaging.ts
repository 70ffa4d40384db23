import {
  PushUnsupportedError,
  type PushAuthorizationStatus,
  type PushMessage,
  type PushMessaging,
  type PushUnsubscribe,
} from "../push_messaging";

export type MemoryPushOperation =
  | "requestPermission"
  | "getToken"
  | "getInitialMessage"
  | "subscribeToTopic"
  | "unsubscribeFromTopic";

export interface MemoryPushMessagingOptions {
  /** False acts as a platform without push: every call fails with `PushUnsupportedError`. */
  readonly supported?: boolean;
}

/**
 * Push for unit tests. The permission answer and the token must be set up (`setPermission`,
 * `setToken`); a call without them throws a clear error. The launch message is null unless set.
 * Topic calls can be held (`holdTopicCalls`) to test what happens while one is in flight.
 */
export class MemoryPushMessaging implements PushMessaging {
  readonly isSupported: boolean;
  /** Calls in order, e.g. "requestPermission", "subscribe:guards"; never a token. */
  readonly calls: string[] = [];
  /** The topics this device is subscribed to right now. */
  readonly topics = new Set<string>();
  backgroundHandler: ((message: PushMessage) => void) | null = null;

  private permission: PushAuthorizationStatus | undefined;
  private token: string | null | undefined;
  private initialMessage: PushMessage | null = null;
  private readonly failures = new Map<MemoryPushOperation, Error[]>();
  private readonly tokenListeners = new Set<(token: string) => void>();
  private readonly foregroundListeners = new Set<(message: PushMessage) => void>();
  private readonly openedListeners = new Set<(message: PushMessage) => void>();
  private holding = false;
  private readonly held: Array<() => void> = [];

  constructor(options: MemoryPushMessagingOptions = {}) {
    this.isSupported = options.supported ?? true;
  }

  // ---- test controls ----

  setPermission(status: PushAuthorizationStatus): this {
    this.permission = status;
    return this;
  }

  /** The token `getToken` answers; null for a device that has none. */
  setToken(token: string | null): this {
    this.token = token;
    return this;
  }

  /** The message that launched the app; handed out once. */
  setInitialMessage(message: PushMessage | null): this {
    this.initialMessage = message;
    return this;
  }

  /** The next call of `operation` fails with `error` (queued: one error per call). */
  failNext(operation: MemoryPushOperation, error: Error): this {
    const queue = this.failures.get(operation) ?? [];
    queue.push(error);
    this.failures.set(operation, queue);
    return this;
  }

  /** From now on topic calls wait until released, one by one or all together. */
  holdTopicCalls(): void {
    this.holding = true;
  }

  get heldTopicCalls(): number {
    return this.held.length;
  }

  /** Lets the oldest held topic call go on; false when none is held. */
  releaseNextTopicCall(): boolean {
    const next = this.held.shift();
    next?.();
    return next !== undefined;
  }

  /** Releases every held topic call and stops holding. */
  releaseTopicCalls(): void {
    this.holding = false;
    for (const release of this.held.splice(0)) release();
  }

  emitTokenRefresh(token: string): void {
    for (const listener of [...this.tokenListeners]) listener(token);
  }

  emitForegroundMessage(message: PushMessage): void {
    for (const listener of [...this.foregroundListeners]) listener(message);
  }

  emitMessageOpened(message: PushMessage): void {
    for (const listener of [...this.openedListeners]) listener(message);
  }

  get listenerCounts(): { token: number; foreground: number; opened: number } {
    return { token: this.tokenListeners.size, foreground: this.foregroundListeners.size, opened: this.openedListeners.size };
  }

  // ---- the port ----

  async requestPermission(): Promise<PushAuthorizationStatus> {
    this.enter("requestPermission");
    if (this.permission === undefined) {
      throw new Error("MemoryPushMessaging: no permission answer set; call setPermission()");
    }
    return this.permission;
  }

  async getToken(): Promise<string | null> {
    this.enter("getToken");
    if (this.token === undefined) throw new Error("MemoryPushMessaging: no token set; call setToken() (null for none)");
    return this.token;
  }

  async onTokenRefresh(listener: (token: string) => void): Promise<PushUnsubscribe> {
    return this.listen(this.tokenListeners, listener);
  }

  async onForegroundMessage(listener: (message: PushMessage) => void): Promise<PushUnsubscribe> {
    return this.listen(this.foregroundListeners, listener);
  }

  async onMessageOpened(listener: (message: PushMessage) => void): Promise<PushUnsubscribe> {
    return this.listen(this.openedListeners, listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    this.enter("getInitialMessage");
    const message = this.initialMessage;
    this.initialMessage = null;
    return message;
  }

  async setBackgroundMessageHandler(handler: (message: PushMessage) => void): Promise<void> {
    this.checkSupported();
    this.backgroundHandler = handler;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    await this.topicCall("subscribeToTopic", `subscribe:${topic}`);
    this.topics.add(topic);
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    await this.topicCall("unsubscribeFromTopic", `unsubscribe:${topic}`);
    this.topics.delete(topic);
  }

  private checkSupported(): void {
    if (!this.isSupported) throw new PushUnsupportedError();
  }

  private enter(operation: MemoryPushOperation, call: string = operation): void {
    this.checkSupported();
    this.calls.push(call);
    const error = this.failures.get(operation)?.shift();
    if (error) throw error;
  }

  private async topicCall(operation: MemoryPushOperation, call: string): Promise<void> {
    this.checkSupported();
    if (this.holding) await new Promise<void>((resolve) => this.held.push(resolve));
    this.enter(operation, call);
  }

  private listen<T>(listeners: Set<(value: T) => void>, listener: (value: T) => void): PushUnsubscribe {
    this.checkSupported();
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }
}
