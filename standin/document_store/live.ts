import { checkList, checkRead, type Caller, type DocumentLookup } from "./access_rules";
import { checkCollectionPath, parseDocumentPath, type DocumentEngine, type Query } from "./engine";
import { resultChanges, type ResultDocument } from "./changes";
import { asFailure, StoreFailure } from "./errors";
import { decodeQuery } from "./requests";
import { encodeMap } from "./wire";

// Live snapshots over one WebSocket per app. The client subscribes with its own ids, each
// subscription carrying the caller's ID token (a browser WebSocket cannot send headers); the hub
// sends the target's snapshot at once and again whenever a commit changes it. Rules are applied at
// subscription and at every change, and a refused subscription ends with an error message.
//
// A query subscription that asks for changes ("changes":true) gets its whole result once and then,
// as Firestore's watch stream does, only the documents that changed (see changes.ts), so a result
// of thousands of documents does not travel, nor get read again, for every moved record. Without
// it (an older client) every change sends the whole result again. A new subscription (after a
// reconnect, say) starts again with the whole result.
//
// client → {"type":"subscribe","id":"1","token":"…"|null,"target":{"kind":"document","path":"a/b"}}
//          {"type":"subscribe","id":"2","token":…,"target":{"kind":"query","collection":"a","where":[…],"orderBy":{…},"limit":50},"changes":true}
//          {"type":"unsubscribe","id":"1"}
// server → {"type":"snapshot","id":"1","document":{"id","path","exists","data"}}
//          {"type":"snapshot","id":"2","docs":[{"id","path","data"}, …]}
//          {"type":"changes","id":"2","changes":[{"type":"removed","id","oldIndex"},
//            {"type":"added","id","path","data","newIndex"},{"type":"modified","id","path","data","oldIndex","newIndex"}, …]}
//          {"type":"error","id":"1","code":"permission-denied","message":"…"}

export type VerifyIdToken = (token: string) => Caller | null | Promise<Caller | null>;

type Target =
  | { readonly kind: "document"; readonly path: string }
  | { readonly kind: "query"; readonly collection: string; readonly query: Query };

interface Subscription {
  readonly id: string;
  target: Target | null;
  caller: Caller | null;
  /** Whether a query's later snapshots are sent as changes. */
  readonly changes: boolean;
  lastSent: string | null;
  /** The query's result as last sent, when it is sent as changes; null before the first. */
  lastResult: ResultDocument[] | null;
}

const maxSubscriptionsPerConnection = 500;

export class LiveConnection {
  private readonly subscriptions = new Map<string, Subscription>();
  private closed = false;

  constructor(
    private readonly hub: LiveHub,
    private readonly send: (message: string) => void,
  ) {}

  handle(raw: string): void {
    let message: unknown;
    try {
      message = JSON.parse(raw);
    } catch {
      this.sendError(null, new StoreFailure("invalid-argument", "Messages are JSON objects"));
      return;
    }
    const { type, id } = (typeof message === "object" && message !== null ? message : {}) as Record<
      string,
      unknown
    >;
    if (typeof id !== "string" || id === "") {
      this.sendError(null, new StoreFailure("invalid-argument", "A message needs a text id"));
      return;
    }
    if (type === "unsubscribe") {
      this.subscriptions.delete(id);
      return;
    }
    if (type !== "subscribe") {
      this.sendError(
        id,
        new StoreFailure("invalid-argument", `Unknown message type ${JSON.stringify(type)}`),
      );
      return;
    }
    if (this.subscriptions.has(id) || this.subscriptions.size >= maxSubscriptionsPerConnection) {
      this.sendError(
        id,
        new StoreFailure("failed-precondition", "Subscription id in use or too many subscriptions"),
      );
      return;
    }
    // Held in place while the token is checked, so an unsubscribe that overtakes it still counts.
    const { token, target, changes } = message as Record<string, unknown>;
    const subscription: Subscription = {
      id,
      target: null,
      caller: null,
      changes: changes === true,
      lastSent: null,
      lastResult: null,
    };
    this.subscriptions.set(id, subscription);
    this.hub
      .open(token, target)
      .then(({ caller, target: parsed }) => {
        if (this.subscriptions.get(id) !== subscription) return;
        subscription.caller = caller;
        subscription.target = parsed;
        this.refresh(subscription);
      })
      .catch((error: unknown) => this.fail(subscription, asFailure(error)));
  }

  /** Sends the subscription's snapshot, or the query's changes, when something changed since the last. */
  refresh(subscription: Subscription): void {
    const target = subscription.target;
    if (this.closed || !target || this.subscriptions.get(subscription.id) !== subscription) return;
    if (subscription.changes && target.kind === "query") {
      this.refreshChanges(subscription, target);
      return;
    }
    let message: Record<string, unknown>;
    try {
      message = this.hub.snapshotMessage(subscription.caller, target);
    } catch (error) {
      this.fail(subscription, asFailure(error));
      return;
    }
    const text = JSON.stringify({ type: "snapshot", id: subscription.id, ...message });
    if (text === subscription.lastSent) return;
    subscription.lastSent = text;
    this.send(text);
  }

  private refreshChanges(subscription: Subscription, target: Target & { kind: "query" }): void {
    let result: ResultDocument[];
    try {
      result = this.hub
        .queryDocs(subscription.caller, target)
        .map((doc) => ({ ...doc, text: JSON.stringify(doc.data) }));
    } catch (error) {
      this.fail(subscription, asFailure(error));
      return;
    }
    const before = subscription.lastResult;
    subscription.lastResult = result;
    if (before === null) {
      const docs = result.map(({ id, path, data }) => ({ id, path, data }));
      this.send(JSON.stringify({ type: "snapshot", id: subscription.id, docs }));
      return;
    }
    const changes = resultChanges(before, result);
    if (changes.length > 0) this.send(JSON.stringify({ type: "changes", id: subscription.id, changes }));
  }

  touches(paths: readonly string[]): Subscription[] {
    // Selects generously for queries: a change to one document counts for every query on its
    // collection, and refresh drops the unchanged results. The result is a separate array, so a
    // refresh that fails and deletes its entry does not disturb the caller's loop.
    return [...this.subscriptions.values()].filter(({ target }) => {
      if (!target) return false;
      if (target.kind === "document") return paths.includes(target.path);
      return paths.some((path) => parseDocumentPath(path).collection === target.collection);
    });
  }

  close(): void {
    // The flag silences later sends, and the emptied map makes checks still in progress end
    // without effect.
    this.closed = true;
    this.subscriptions.clear();
  }

  private fail(subscription: Subscription, failure: StoreFailure): void {
    // Keeps a late failure from deleting a newer subscription under the same id.
    if (this.subscriptions.get(subscription.id) !== subscription) return;
    this.subscriptions.delete(subscription.id);
    this.sendError(subscription.id, failure);
  }

  private sendError(id: string | null, failure: StoreFailure): void {
    if (this.closed) return;
    this.send(JSON.stringify({ type: "error", id, code: failure.code, message: failure.message }));
  }
}

export class LiveHub {
  private readonly connections = new Set<LiveConnection>();

  constructor(
    private readonly engine: DocumentEngine,
    private readonly verifyIdToken: VerifyIdToken,
    private readonly log: (line: string) => void,
  ) {
    this.lookup = (path) => engine.get(path)?.data ?? null;
    engine.watch((paths) => {
      for (const connection of this.connections) {
        for (const subscription of connection.touches(paths)) connection.refresh(subscription);
      }
    });
  }

  connect(send: (message: string) => void): LiveConnection {
    const connection = new LiveConnection(this, send);
    this.connections.add(connection);
    return connection;
  }

  disconnect(connection: LiveConnection): void {
    connection.close();
    this.connections.delete(connection);
  }

  private readonly lookup: DocumentLookup;

  get connectionCount(): number {
    return this.connections.size;
  }

  async open(token: unknown, rawTarget: unknown): Promise<{ caller: Caller | null; target: Target }> {
    const target = parseTarget(rawTarget);
    let caller: Caller | null = null;
    if (token !== null && token !== undefined) {
      if (typeof token !== "string" || token === "")
        throw new StoreFailure("unauthenticated", "Invalid ID token");
      caller = await this.verifyIdToken(token);
      if (!caller) throw new StoreFailure("unauthenticated", "The ID token is invalid or has expired");
    }
    if (target.kind === "query") checkList(caller, target.collection, target.query, this.lookup);
    this.log(
      `DocumentStore: listen ${target.kind === "document" ? target.path : target.collection} (uid ${caller?.uid ?? "none"})`,
    );
    return { caller, target };
  }

  snapshotMessage(caller: Caller | null, target: Target): Record<string, unknown> {
    if (target.kind === "document") {
      const doc = this.engine.get(target.path);
      checkRead(caller, target.path, doc?.data ?? null, this.lookup);
      const { id } = parseDocumentPath(target.path);
      return {
        document: { id, path: target.path, exists: doc !== null, data: doc ? encodeMap(doc.data) : null },
      };
    }
    return { docs: this.queryDocs(caller, target) };
  }

  /** The query's result in its wire form, after the rules allowed the caller to list it. */
  queryDocs(
    caller: Caller | null,
    target: Target & { kind: "query" },
  ): Array<{ id: string; path: string; data: Record<string, unknown> }> {
    checkList(caller, target.collection, target.query, this.lookup);
    const docs = this.engine.query(target.collection, target.query);
    return docs.map((doc) => ({ id: doc.id, path: doc.path, data: encodeMap(doc.data) }));
  }
}

/**
 * Builds a new object from the checked parts, so extra keys in the client's target go no further.
 */
function parseTarget(raw: unknown): Target {
  const target = (typeof raw === "object" && raw !== null ? raw : {}) as Record<string, unknown>;
  if (target.kind === "document") {
    parseDocumentPath(target.path);
    return { kind: "document", path: target.path as string };
  }
  if (target.kind === "query") {
    checkCollectionPath(target.collection);
    return { kind: "query", collection: target.collection as string, query: decodeQuery(target) };
  }
  throw new StoreFailure("invalid-argument", "A subscription needs a document or query target");
}
