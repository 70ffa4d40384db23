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
  readonly requestTimeoutMs?: number;
}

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
  /** Reads a snapshot message (throwing when it is malformed) into the call of the listener. */
  readonly prepare: (message: Record<string, unknown>) => () => void;
  readonly onError: (error: DocumentStoreError) => void;
  /** The last snapshot delivered, so a re-sent one after a reconnect is not delivered twice. */
  lastRaw: string | null;
  /** Set after one "unauthenticated" answer, when the token is renewed before trying again. */
  renewedToken: boolean;
}

const prefix = "/documentstore";

/**
 * The document store of the stand-in (standin/document_store), for the app in a desktop browser:
 * calls as JSON over HTTP with the Firebase ID token as bearer, live snapshots over one WebSocket
 * that reconnects with back-off and subscribes again. The stand-in stamps server timestamps when it
 * commits, so reads never see them pending here.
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
  }

  async get(path: string): Promise<DocumentSnapshot> {
    const { id } = parseDocumentPath(path);
    const reply = await this.call("get", { path });
    return documentFrom(reply, id, path);
  }

  async set(path: string, data: WriteData, options: SetOptions = {}): Promise<void> {
    await this.commitWrites([toWire(setWrite(path, data, options))]);
  }

  async update(path: string, data: WriteData): Promise<void> {
    await this.commitWrites([toWire(updateWrite(path, data))]);
  }

  async add(collectionPath: string, data: WriteData): Promise<string> {
    checkCollectionPath(collectionPath);
    checkWriteData(data);
    const reply = await this.call("add", { collection: collectionPath, data: encodeData(data) });
    if (typeof reply.id !== "string") throw errorFromWire("unknown", "The document store sent no id");
    return reply.id;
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
    return this.subscribe(
      { kind: "document", path },
      (message) => {
        const snapshot = documentFrom(message.document, id, path);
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
    return this.subscribe(
      { kind: "query", ...queryBody(collectionPath, query) },
      (message) => {
        const snapshot = queryFrom(message);
        return () => onNext(snapshot);
      },
      onError,
    );
  }

  batch(): WriteBatch {
    // Firestore commits an empty batch as a no-op; so do we, without a call.
    return collectingBatch(async (writes) => {
      if (writes.length > 0) await this.commitWrites(writes.map(toWire));
    });
  }

  /** Closes the live connection and drops every listener (the page is going away). */
  dispose(): void {
    this.subscriptions.clear();
    this.closeSocket();
  }

  // ---- HTTP ----

  private async commitWrites(writes: readonly WireWrite[]): Promise<void> {
    if (writes.length > maxBatchWrites) {
      throw new DocumentStoreError("invalid-argument", `A batch holds at most ${maxBatchWrites} writes`);
    }
    await this.call("commit", { writes });
  }

  private async call(name: string, body: unknown): Promise<Record<string, unknown>> {
    if (this.configError) throw this.configError;
    const json = JSON.stringify(body);
    let token = await this.token(false);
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
      throw new DocumentStoreError("unavailable", `The document store is unreachable (${kind})`);
    }
  }

  private async token(forceRefresh: boolean): Promise<string | null> {
    try {
      return await this.options.getIdToken(forceRefresh);
    } catch (error) {
      const kind = error instanceof Error ? error.name : "error";
      throw new DocumentStoreError("unauthenticated", `Could not get the ID token (${kind})`);
    }
  }

  // ---- live snapshots ----

  private subscribe(
    target: Target,
    prepare: (message: Record<string, unknown>) => () => void,
    onError: (error: DocumentStoreError) => void,
  ): Unsubscribe {
    this.nextSubscriptionId += 1;
    const subscription: LiveSubscription = {
      id: String(this.nextSubscriptionId),
      target,
      prepare,
      onError,
      lastRaw: null,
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
        socket.send(
          JSON.stringify({ type: "subscribe", id: subscription.id, token, target: subscription.target }),
        );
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
    if (message.type !== "snapshot") return;
    subscription.renewedToken = false;
    const raw = JSON.stringify(message);
    if (raw === subscription.lastRaw) return;
    subscription.lastRaw = raw;
    let deliver: () => void;
    try {
      deliver = subscription.prepare(message);
    } catch (error) {
      this.subscriptions.delete(subscription.id);
      subscription.onError(
        error instanceof DocumentStoreError ? error : errorFromWire("unknown", String(error)),
      );
      return;
    }
    deliver();
  }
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
    where: (query.where ?? []).map((f) => ({ field: f.field, value: encodePlain(f.value) })),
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
