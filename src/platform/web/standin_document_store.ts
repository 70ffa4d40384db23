import {
  DocumentStoreError,
  type DocumentQuery,
  type DocumentSnapshot,
  type DocumentStore,
  type QuerySnapshot,
  type SetOptions,
  type Unsubscribe,
  type WriteBatch,
  type WriteData,
  isWhereIn,
} from "../document_store";
import {
  checkCollectionPath,
  checkQuery,
  checkWriteData,
  maxBatchWrites,
  parseDocumentPath,
  collectingBatch,
  setWrite,
  updateWrite,
  type DocumentWrite,
} from "../document_store/document_model";
import type { Logger } from "../logger";
import { decodeData, encodeData, encodePlain, errorFromWire } from "./standin_document_wire";
import { LiveQueryResult } from "./standin_query_result";

/** The part of the browser's WebSocket this adapter uses (the `ws` package's client has it too). */
export interface WebSocketLike {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { readonly data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

const socketOpen = 1;

export interface StandinDocumentStoreOptions {
  /** The stand-in's origin (`appConfig.documentStoreUrl`). */
  readonly baseUrl: string;
  /** The signed-in user's Firebase ID token (renewed when `forceRefresh`), or null when signed out. */
  readonly getIdToken: (forceRefresh: boolean) => Promise<string | null>;
  readonly logger: Logger;
  readonly fetch?: typeof fetch;
  readonly openWebSocket?: (url: string) => WebSocketLike;
  /** Reconnect back-off: the first wait, doubled after each failed attempt up to `maxMs`. */
  readonly reconnect?: { readonly initialMs: number; readonly maxMs: number };
  /** The same for sending again the writes kept while the store is unreachable. */
  readonly writeRetry?: { readonly initialMs: number; readonly maxMs: number };
  readonly requestTimeoutMs?: number;
  /**
   * Where the "online" event arrives (the window, or the worker's global scope); kept writes are
   * sent at once when it fires. The global scope by default; null for none.
   */
  readonly onlineEvents?: OnlineEventSource | null;
}

export type OnlineEventSource = Pick<EventTarget, "addEventListener" | "removeEventListener">;

/**
 * A failure that says nothing about the call itself: the store did not answer (refused connection,
 * no network, time-out) or no ID token could be had. A write that meets it is kept and sent again.
 */
class TransientFailure extends DocumentStoreError {}

/**
 * Whose writes these are: "uid:<uid>" named by a Firebase ID token, the token itself when it is not
 * one (never seen in the app), null when signed out.
 */
type Owner = string | null;

/** A write (one call or one batch) not yet answered by the store, in the order it was made. */
interface PendingWrite {
  readonly writes: readonly WireWrite[];
  /** For log lines: the kind and path, never the data. */
  readonly what: string;
  /** The user signed in when the write was made. */
  readonly owner: Promise<Owner>;
  /** Settles the caller's promise; null once settled (a kept write has already resolved it). */
  settle: ((error: DocumentStoreError | null) => void) | null;
}

type SendOutcome =
  | { readonly kind: "sent" }
  | { readonly kind: "unreachable"; readonly reason: string }
  /** `answered`: the store itself refused it (rather than the token source). */
  | { readonly kind: "refused"; readonly error: DocumentStoreError; readonly answered: boolean }
  | { readonly kind: "dropped" };

type WireWrite =
  | { op: "set"; path: string; data: Record<string, unknown>; merge: boolean }
  | { op: "update"; path: string; data: Record<string, unknown> }
  | { op: "delete"; path: string };

type Target =
  | { readonly kind: "document"; readonly path: string }
  | ({ readonly kind: "query"; readonly collection: string } & Record<string, unknown>);

interface LiveSubscription {
  readonly id: string;
  readonly target: Target;
  /**
   * Reads a snapshot or changes message (throwing when it is malformed) into the call of the
   * listener; null when it changes nothing the listener has (a snapshot sent again on reconnecting).
   */
  readonly prepare: (message: Record<string, unknown>) => (() => void) | null;
  readonly onError: (error: DocumentStoreError) => void;
  /** Set after one "unauthenticated" answer, when the token is renewed before trying again. */
  renewedToken: boolean;
}

const prefix = "/documentstore";

/**
 * The document store of the stand-in (standin/document_store), for the app in a desktop browser:
 * calls as JSON over HTTP with the Firebase ID token as bearer, live snapshots over one WebSocket
 * that reconnects with back-off and subscribes again. The stand-in stamps server timestamps when it
 * commits, so reads never see them pending here.
 *
 * Writes go out one after the other in the order they were made. As Firestore's SDK does with its
 * memory cache, a write that cannot reach the store is kept for the life of the page and sent again
 * (after a back-off, on the "online" event, when the live connection opens again), and every later
 * write waits behind it, so "In" then "Out" never arrive the other way round. Its promise then
 * resolves at once instead of waiting for the store: the callers (live location, notification
 * marks, the push token) are best effort and a screen or a tracking cycle must not hang on them. A
 * write the store refuses rejects while its caller still waits; once kept, a refusal is only
 * logged. A kept write goes out with a fresh ID token of the user who made it; when another user
 * (or nobody) is signed in by then, it is dropped with a log line, as Firestore clears its pending
 * writes when the user changes.
 */
export class StandinDocumentStore implements DocumentStore {
  private readonly baseUrl: string;
  private readonly fetchFn: typeof fetch;
  private readonly openWebSocket: (url: string) => WebSocketLike;
  private readonly subscriptions = new Map<string, LiveSubscription>();
  private socket: WebSocketLike | null = null;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private failedAttempts = 0;
  private nextSubscriptionId = 0;
  /** Writes not yet answered by the store, the oldest first; the first one is being sent. */
  private readonly pending: PendingWrite[] = [];
  private sending = false;
  /** Set while the store is unreachable: new writes are kept at once and wait for the retry. */
  private keepingWrites = false;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private failedRetries = 0;
  /** The user of the last ID token the token source gave (undefined before the first). */
  private lastOwner: Owner | undefined = undefined;
  private disposed = false;
  private readonly onlineEvents: OnlineEventSource | null;
  private readonly onOnline = () => this.retryNow();
  /** A base URL that is not http(s): every call fails with this instead of the app failing to start. */
  private readonly configError: DocumentStoreError | null;

  constructor(private readonly options: StandinDocumentStoreOptions) {
    this.baseUrl = options.baseUrl.replace(/\/+$/, "");
    this.configError = /^https?:\/\/[^/]/.test(this.baseUrl)
      ? null
      : new DocumentStoreError(
          "failed-precondition",
          "The stand-in document store URL (VITE_DOCUMENT_STORE_URL) is not set",
        );
    this.fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.openWebSocket = options.openWebSocket ?? ((url) => new WebSocket(url) as unknown as WebSocketLike);
    const global = globalThis as Partial<OnlineEventSource>;
    this.onlineEvents =
      options.onlineEvents !== undefined
        ? options.onlineEvents
        : typeof global.addEventListener === "function" && typeof global.removeEventListener === "function"
          ? (globalThis as unknown as OnlineEventSource)
          : null;
  }

  async get(path: string): Promise<DocumentSnapshot> {
    const { id } = parseDocumentPath(path);
    const reply = await this.call("get", { path });
    return documentFrom(reply, id, path);
  }

  async set(path: string, data: WriteData, options: SetOptions = {}): Promise<void> {
    await this.write([toWire(setWrite(path, data, options))], `set ${path}`);
  }

  async update(path: string, data: WriteData): Promise<void> {
    await this.write([toWire(updateWrite(path, data))], `update ${path}`);
  }

  async add(collectionPath: string, data: WriteData): Promise<string> {
    checkCollectionPath(collectionPath);
    checkWriteData(data);
    // The id is made here, as Firestore's SDK does, so a point kept while offline has its id at
    // once and sending it again after a time-out cannot create a second one.
    const id = automaticId();
    await this.write(
      [{ op: "set", path: `${collectionPath}/${id}`, data: encodeData(data), merge: false }],
      `add ${collectionPath}`,
    );
    return id;
  }

  async query(collectionPath: string, query: DocumentQuery = {}): Promise<QuerySnapshot> {
    checkCollectionPath(collectionPath);
    checkQuery(query);
    return queryFrom(await this.call("query", queryBody(collectionPath, query)));
  }

  onDocumentSnapshot(
    path: string,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError: (error: DocumentStoreError) => void,
  ): Unsubscribe {
    const { id } = parseDocumentPath(path);
    // The last snapshot delivered, so a re-sent one after a reconnect is not delivered twice.
    let lastRaw: string | null = null;
    return this.subscribe(
      { kind: "document", path },
      (message) => {
        if (message.type !== "snapshot")
          throw errorFromWire("unknown", "The document store sent changes of a document");
        const raw = JSON.stringify(message.document);
        if (raw === lastRaw) return null;
        const snapshot = documentFrom(message.document, id, path);
        lastRaw = raw;
        return () => onNext(snapshot);
      },
      onError,
    );
  }

  onQuerySnapshot(
    collectionPath: string,
    query: DocumentQuery,
    onNext: (snapshot: QuerySnapshot) => void,
    onError: (error: DocumentStoreError) => void,
  ): Unsubscribe {
    checkCollectionPath(collectionPath);
    checkQuery(query);
    // Kept here, as Firestore's SDK keeps it: after the whole result the store sends only changes.
    const result = new LiveQueryResult();
    return this.subscribe(
      { kind: "query", ...queryBody(collectionPath, query) },
      (message) => {
        const changed =
          message.type === "changes" ? result.apply(message.changes) : result.replace(message.docs);
        if (!changed) return null;
        const snapshot: QuerySnapshot = { docs: result.docs() };
        return () => onNext(snapshot);
      },
      onError,
    );
  }

  batch(): WriteBatch {
    // Firestore commits an empty batch as a no-op; so do we, without a call.
    return collectingBatch(async (writes) => {
      if (writes.length > 0) await this.write(writes.map(toWire), `batch of ${writes.length} writes`);
    });
  }

  /** Closes the live connection and drops every listener and kept write (the page is going away). */
  dispose(): void {
    this.disposed = true;
    this.subscriptions.clear();
    this.closeSocket();
    this.stopRetrying();
    const dropped = this.pending.splice(0);
    if (dropped.length > 0) {
      this.options.logger.log(`DocumentStore: closed with ${dropped.length} writes not sent`);
    }
    for (const entry of dropped) {
      settle(
        entry,
        new DocumentStoreError("unavailable", "The document store was closed before the write was sent"),
      );
    }
  }

  // ---- writes, in order, kept while the store is unreachable ----

  private write(writes: readonly WireWrite[], what: string): Promise<void> {
    if (this.configError) return Promise.reject(this.configError);
    if (writes.length > maxBatchWrites) {
      return Promise.reject(
        new DocumentStoreError("invalid-argument", `A batch holds at most ${maxBatchWrites} writes`),
      );
    }
    if (this.disposed) {
      return Promise.reject(new DocumentStoreError("unavailable", "The document store is closed"));
    }
    return new Promise<void>((resolve, reject) => {
      const owner = this.currentOwner();
      // Read when the write's turn comes; a failure then is that write's refusal.
      owner.catch(() => {});
      const entry: PendingWrite = {
        writes,
        what,
        owner,
        settle: (error) => (error ? reject(error) : resolve()),
      };
      this.pending.push(entry);
      if (this.keepingWrites) {
        // The store is unreachable: this write waits for the retry behind the ones already kept.
        settle(entry, null);
        this.options.logger.log(`DocumentStore: ${what} kept until the store is reachable`);
        return;
      }
      void this.sendPending();
    });
  }

  /** The user signed in now; when the token source fails, the user of its last token. */
  private async currentOwner(): Promise<Owner> {
    try {
      return ownerOf(await this.token(false));
    } catch (error) {
      // Offline with an expired token the source cannot renew it; the user is still the last one
      // seen (another sign-in would need the network). Without one the write is refused as before.
      if (this.lastOwner !== undefined) return this.lastOwner;
      throw error;
    }
  }

  /** Sends the writes one at a time until none is left or the store cannot be reached. */
  private async sendPending(): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    try {
      for (let entry = this.pending[0]; entry; entry = this.pending[0]) {
        const outcome = await this.sendOne(entry);
        if (this.disposed) return;
        if (outcome.kind === "unreachable") {
          this.keepUntilReachable(outcome.reason);
          return;
        }
        this.pending.shift();
        if (outcome.kind === "dropped") {
          this.options.logger.log(
            `DocumentStore: ${entry.what} dropped: another user, or nobody, is signed in since it was made`,
          );
          settle(
            entry,
            new DocumentStoreError("unauthenticated", "The user changed before the write could be sent"),
          );
          continue;
        }
        if (this.keepingWrites && (outcome.kind === "sent" || outcome.answered)) this.reachableAgain();
        if (outcome.kind === "refused") {
          if (!entry.settle) {
            this.options.logger.log(
              `DocumentStore: kept ${entry.what} refused (${outcome.error.code}): ${outcome.error.message}`,
            );
          }
          settle(entry, outcome.error);
        } else {
          settle(entry, null);
        }
      }
    } finally {
      this.sending = false;
    }
  }

  private async sendOne(entry: PendingWrite): Promise<SendOutcome> {
    let owner: Owner;
    try {
      owner = await entry.owner;
    } catch (error) {
      return { kind: "refused", error: asStoreError(error), answered: false };
    }
    try {
      // A fresh token at every attempt (a kept write may wait longer than a token lives), and only
      // the maker's: the store would otherwise take the write as another user's.
      const token = await this.token(false);
      if (ownerOf(token) !== owner) return { kind: "dropped" };
      await this.request("commit", JSON.stringify({ writes: entry.writes }), token);
      return { kind: "sent" };
    } catch (error) {
      if (error instanceof TransientFailure) return { kind: "unreachable", reason: error.message };
      return { kind: "refused", error: asStoreError(error), answered: true };
    }
  }

  private keepUntilReachable(reason: string): void {
    for (const entry of this.pending) settle(entry, null);
    if (!this.keepingWrites) this.onlineEvents?.addEventListener("online", this.onOnline);
    this.keepingWrites = true;
    const { initialMs, maxMs } = this.options.writeRetry ?? { initialMs: 500, maxMs: 10_000 };
    const delay = Math.min(maxMs, initialMs * 2 ** this.failedRetries);
    this.failedRetries += 1;
    this.options.logger.log(
      `DocumentStore: ${reason}; ${this.pending.length} writes kept, trying again in ${delay} ms`,
    );
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      void this.sendPending();
    }, delay);
  }

  private reachableAgain(): void {
    this.options.logger.log(`DocumentStore: reachable again; sending ${this.pending.length} kept writes`);
    this.stopRetrying();
  }

  private stopRetrying(): void {
    if (this.keepingWrites) this.onlineEvents?.removeEventListener("online", this.onOnline);
    this.keepingWrites = false;
    this.failedRetries = 0;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  /** The network is (probably) back: try the kept writes now instead of after the back-off. */
  private retryNow(): void {
    if (!this.keepingWrites || this.sending || this.disposed) return;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.failedRetries = 0;
    void this.sendPending();
  }

  // ---- HTTP ----

  private async call(name: string, body: unknown): Promise<Record<string, unknown>> {
    if (this.configError) throw this.configError;
    return this.request(name, JSON.stringify(body), await this.token(false));
  }

  private async request(
    name: string,
    json: string,
    firstToken: string | null,
  ): Promise<Record<string, unknown>> {
    let token = firstToken;
    let response = await this.post(name, json, token);
    if (response.status === 401 && token !== null) {
      // The token may have expired since the SDK last renewed it: renew once and try again.
      token = await this.token(true);
      response = await this.post(name, json, token);
    }
    let reply: unknown;
    try {
      reply = await response.json();
    } catch {
      reply = null;
    }
    const record = (typeof reply === "object" && reply !== null ? reply : {}) as Record<string, unknown>;
    if (!response.ok) {
      const error = (record.error ?? {}) as Record<string, unknown>;
      throw errorFromWire(error.code, error.message ?? `The document store answered ${response.status}`);
    }
    return record;
  }

  private async post(name: string, body: string, token: string | null): Promise<Response> {
    const headers: Record<string, string> = { "content-type": "application/json" };
    if (token !== null) headers.authorization = `Bearer ${token}`;
    try {
      return await this.fetchFn(`${this.baseUrl}${prefix}/${name}`, {
        method: "POST",
        headers,
        body,
        signal: AbortSignal.timeout(this.options.requestTimeoutMs ?? 15_000),
      });
    } catch (error) {
      const kind = error instanceof Error ? error.name : "error";
      throw new TransientFailure("unavailable", `The document store is unreachable (${kind})`);
    }
  }

  private async token(forceRefresh: boolean): Promise<string | null> {
    let token: string | null;
    try {
      token = await this.options.getIdToken(forceRefresh);
    } catch (error) {
      const kind = error instanceof Error ? error.name : "error";
      throw new TransientFailure("unauthenticated", `Could not get the ID token (${kind})`);
    }
    this.lastOwner = ownerOf(token);
    return token;
  }

  // ---- live snapshots ----

  private subscribe(
    target: Target,
    prepare: (message: Record<string, unknown>) => (() => void) | null,
    onError: (error: DocumentStoreError) => void,
  ): Unsubscribe {
    this.nextSubscriptionId += 1;
    const subscription: LiveSubscription = {
      id: String(this.nextSubscriptionId),
      target,
      prepare,
      onError,
      renewedToken: false,
    };
    const configError = this.configError;
    if (configError) {
      queueMicrotask(() => onError(configError));
      return () => {};
    }
    this.subscriptions.set(subscription.id, subscription);
    if (this.socket?.readyState === socketOpen) this.sendSubscribe(subscription, false);
    else this.ensureConnecting();
    return () => {
      if (this.subscriptions.get(subscription.id) !== subscription) return;
      this.subscriptions.delete(subscription.id);
      if (this.socket?.readyState === socketOpen)
        this.socket.send(JSON.stringify({ type: "unsubscribe", id: subscription.id }));
      if (this.subscriptions.size === 0) this.closeSocket();
    };
  }

  private ensureConnecting(): void {
    if (this.socket || this.reconnectTimer) return;
    const url = `${this.baseUrl.replace(/^http/, "ws")}${prefix}/listen`;
    let socket: WebSocketLike;
    try {
      socket = this.openWebSocket(url);
    } catch (error) {
      this.options.logger.log(
        `DocumentStore: could not open the live connection (${error instanceof Error ? error.name : "error"})`,
      );
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      if (this.socket !== socket) return;
      this.failedAttempts = 0;
      this.retryNow();
      for (const subscription of this.subscriptions.values()) this.sendSubscribe(subscription, false);
    };
    socket.onmessage = (event) => {
      if (this.socket === socket) this.receive(event.data);
    };
    socket.onerror = () => {};
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      if (this.subscriptions.size > 0) this.scheduleReconnect();
    };
  }

  private scheduleReconnect(): void {
    const { initialMs, maxMs } = this.options.reconnect ?? { initialMs: 500, maxMs: 10_000 };
    const delay = Math.min(maxMs, initialMs * 2 ** this.failedAttempts);
    this.failedAttempts += 1;
    this.options.logger.log(`DocumentStore: live connection lost; reconnecting in ${delay} ms`);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      if (this.subscriptions.size > 0) this.ensureConnecting();
    }, delay);
  }

  private closeSocket(): void {
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    const socket = this.socket;
    this.socket = null;
    if (socket) {
      socket.onclose = null;
      socket.onmessage = null;
      socket.close(1000, "no listeners");
    }
  }

  private sendSubscribe(subscription: LiveSubscription, forceRefresh: boolean): void {
    const socket = this.socket;
    this.token(forceRefresh)
      .then((token) => {
        if (this.socket !== socket || socket?.readyState !== socketOpen) return;
        if (this.subscriptions.get(subscription.id) !== subscription) return;
        const { id, target } = subscription;
        // A query asks for its changes after the first result rather than the whole result each time.
        const changes = target.kind === "query" ? { changes: true } : {};
        socket.send(JSON.stringify({ type: "subscribe", id, token, target, ...changes }));
      })
      .catch((error: unknown) => {
        // Without a token the subscription would be refused for good; try again on a new connection.
        this.options.logger.log(`DocumentStore: live subscription waits for a token: ${String(error)}`);
        if (this.socket === socket) socket?.close(4000, "no token");
      });
  }

  private receive(data: unknown): void {
    let message: Record<string, unknown>;
    try {
      const parsed: unknown = JSON.parse(typeof data === "string" ? data : String(data));
      if (typeof parsed !== "object" || parsed === null) return;
      message = parsed as Record<string, unknown>;
    } catch {
      return;
    }
    const subscription = typeof message.id === "string" ? this.subscriptions.get(message.id) : undefined;
    if (!subscription) return;
    if (message.type === "error") {
      if (message.code === "unauthenticated" && !subscription.renewedToken) {
        subscription.renewedToken = true;
        this.sendSubscribe(subscription, true);
        return;
      }
      this.subscriptions.delete(subscription.id);
      subscription.onError(errorFromWire(message.code, message.message));
      return;
    }
    if (message.type !== "snapshot" && message.type !== "changes") return;
    subscription.renewedToken = false;
    let deliver: (() => void) | null;
    try {
      deliver = subscription.prepare(message);
    } catch (error) {
      this.subscriptions.delete(subscription.id);
      subscription.onError(
        error instanceof DocumentStoreError ? error : errorFromWire("unknown", String(error)),
      );
      return;
    }
    deliver?.();
  }
}

function settle(entry: PendingWrite, error: DocumentStoreError | null): void {
  const done = entry.settle;
  entry.settle = null;
  done?.(error);
}

function asStoreError(error: unknown): DocumentStoreError {
  return error instanceof DocumentStoreError ? error : errorFromWire("unknown", String(error));
}

/**
 * The user a Firebase ID token names. It is read, not verified (the store verifies it): it only
 * keeps one user's kept writes from going out under another user's token.
 */
function ownerOf(token: string | null): Owner {
  if (token === null) return null;
  const parts = token.split(".");
  const payload = parts[1];
  if (parts.length === 3 && payload) {
    try {
      const base64 = payload.replace(/-/g, "+").replace(/_/g, "/");
      const claims: unknown = JSON.parse(atob(base64.padEnd(Math.ceil(base64.length / 4) * 4, "=")));
      if (typeof claims === "object" && claims !== null) {
        const { user_id: userId, sub } = claims as Record<string, unknown>;
        const uid = typeof userId === "string" && userId !== "" ? userId : sub;
        if (typeof uid === "string" && uid !== "") return `uid:${uid}`;
      }
    } catch {
      // Not a JWT after all: the token stands for itself.
    }
  }
  return `token:${token}`;
}

const idAlphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

/** Twenty random letters and digits, the form of Firestore's automatic ids. */
function automaticId(): string {
  let id = "";
  while (id.length < 20) {
    for (const byte of crypto.getRandomValues(new Uint8Array(20))) {
      // 248 is the largest multiple of 62 under 256: the bytes above it would favour the first letters.
      if (byte < 248 && id.length < 20) id += idAlphabet[byte % idAlphabet.length] ?? "";
    }
  }
  return id;
}

function toWire(write: DocumentWrite): WireWrite {
  switch (write.kind) {
    case "set":
      return { op: "set", path: write.path, data: encodeData(write.data), merge: write.merge };
    case "update":
      return { op: "update", path: write.path, data: encodeData(write.data) };
    case "delete":
      return { op: "delete", path: write.path };
  }
}

function queryBody(
  collection: string,
  query: DocumentQuery,
): { collection: string } & Record<string, unknown> {
  return {
    collection,
    where: (query.where ?? []).map((f) =>
      isWhereIn(f)
        ? { field: f.field, in: f.in.map((value) => encodePlain(value)) }
        : { field: f.field, value: encodePlain(f.value) },
    ),
    ...(query.orderBy
      ? { orderBy: { field: query.orderBy.field, direction: query.orderBy.direction ?? "asc" } }
      : {}),
    ...(query.limit !== undefined ? { limit: query.limit } : {}),
  };
}

function documentFrom(raw: unknown, id: string, path: string): DocumentSnapshot {
  const reply = (typeof raw === "object" && raw !== null ? raw : {}) as Record<string, unknown>;
  const exists = reply.exists === true;
  return { id, path, exists, data: exists ? decodeData(reply.data) : null, hasPendingWrites: false };
}

function queryFrom(reply: Record<string, unknown>): QuerySnapshot {
  if (!Array.isArray(reply.docs)) throw errorFromWire("unknown", "The document store sent no documents");
  return {
    docs: reply.docs.map((raw: unknown) => {
      const doc = (typeof raw === "object" && raw !== null ? raw : {}) as Record<string, unknown>;
      if (typeof doc.id !== "string" || typeof doc.path !== "string")
        throw errorFromWire("unknown", "A document without id");
      return { id: doc.id, path: doc.path, data: decodeData(doc.data), hasPendingWrites: false };
    }),
  };
}
