import { createNodeWebSocket, type NodeWebSocket } from "@hono/node-ws";
import type { Context, Env, Hono, Schema } from "hono";
import { bodyLimit } from "hono/body-limit";
import type { UpgradeWebSocket, WSContext } from "hono/ws";
import { checkList, checkRead, checkWrite, type Caller } from "./access_rules";
import { checkCollectionPath, DocumentEngine, parseDocumentPath } from "./engine";
import { asFailure, StoreFailure } from "./errors";
import { LiveHub, type LiveConnection, type VerifyIdToken } from "./live";
import { decodeQuery, decodeWrites } from "./requests";
import { decodeWriteMap, encodeMap, type WriteMap } from "./wire";

export type { Caller, Role } from "./access_rules";
export { roleOf } from "./access_rules";
export type { DocumentEngine, Query, StoredDocument, Write } from "./engine";
export { StoreFailure } from "./errors";
export type { VerifyIdToken } from "./live";
export { SERVER_TIMESTAMP, type DataMap, type Value, type WriteMap, type WriteValue } from "./wire";

export interface DocumentStoreOptions {
  /** Checks a Firebase ID token issued by the stand-in; null when it is not valid (or expired). */
  readonly verifyIdToken: VerifyIdToken;
  /** Where the routes live; the app's stand-in adapter expects the default. */
  readonly prefix?: string;
  /**
   * The server's one WebSocket upgrade helper, when the stand-in already made one (there can be
   * only one per node server). Without it this module makes its own; inject it with
   * `injectWebSocket(server)`.
   */
  readonly upgradeWebSocket?: UpgradeWebSocket<unknown>;
  /** The store's clock (server timestamps). */
  readonly now?: () => Date;
  readonly log?: (line: string) => void;
}

export type InjectableServer = Parameters<NodeWebSocket["injectWebSocket"]>[0];

export interface DocumentStoreModule {
  readonly prefix: string;
  /** The documents, without access rules: for other stand-in modules (REST routes, seeding). */
  readonly engine: DocumentEngine;
  /** Attaches the WebSocket upgrade to the node server; does nothing when `upgradeWebSocket` was given. */
  injectWebSocket(server: InjectableServer): void;
  /** Puts a document in place (server timestamps stamped now); live listeners see it. */
  seed(collection: string, id: string, data: WriteMap): void;
  /** Drops every document; other modules seed again afterwards. */
  reset(): void;
  /** Open live connections (for tests and diagnostics). */
  readonly connectionCount: number;
}

export const defaultPrefix = "/documentstore";

/**
 * Mounts the stand-in of Cloud Firestore on `app`:
 *
 * POST <prefix>/get     {"path"}                                  → {"id","path","exists","data"}
 * POST <prefix>/query   {"collection","where","orderBy","limit"}  → {"docs":[{"id","path","data"}]}
 * POST <prefix>/add     {"collection","data"}                     → {"id"}
 * POST <prefix>/commit  {"writes":[…]}                            → {}
 * GET  <prefix>/listen  WebSocket of live snapshots (see live.ts)
 *
 * Calls carry "Authorization: Bearer <Firebase ID token>" when signed in; failures answer
 * {"error":{"code","message"}} with 400, 401, 403, 404 or 409. Values are encoded as in wire.ts.
 * CORS is the stand-in's own (its allow-list of origins covers these routes too).
 */
export function registerDocumentStore<E extends Env, S extends Schema, B extends string>(
  app: Hono<E, S, B>,
  options: DocumentStoreOptions,
): DocumentStoreModule {
  const prefix = (options.prefix ?? defaultPrefix).replace(/\/+$/, "");
  const log = options.log ?? ((line: string) => console.log(line));
  const engine = new DocumentEngine(options.now ?? (() => new Date()));
  const hub = new LiveHub(engine, options.verifyIdToken, log);
  const lookup = (path: string) => engine.get(path)?.data ?? null;

  let nodeWebSocket: NodeWebSocket | null = null;
  let upgradeWebSocket: UpgradeWebSocket<unknown>;
  if (options.upgradeWebSocket) {
    upgradeWebSocket = options.upgradeWebSocket;
  } else {
    nodeWebSocket = createNodeWebSocket({ app });
    upgradeWebSocket = nodeWebSocket.upgradeWebSocket;
  }

  app.use(`${prefix}/*`, bodyLimit({ maxSize: 10 * 1024 * 1024 }));

  async function callerOf(c: Context): Promise<Caller | null> {
    const header = c.req.header("authorization");
    if (header === undefined) return null;
    const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
    const caller = match?.[1] ? await options.verifyIdToken(match[1]) : null;
    if (!caller) throw new StoreFailure("unauthenticated", "The ID token is invalid or has expired");
    return caller;
  }

  async function bodyOf(c: Context): Promise<Record<string, unknown>> {
    let body: unknown;
    try {
      body = await c.req.json();
    } catch {
      throw new StoreFailure("invalid-argument", "The body must be JSON");
    }
    if (typeof body !== "object" || body === null || Array.isArray(body)) {
      throw new StoreFailure("invalid-argument", "The body must be a JSON object");
    }
    return body as Record<string, unknown>;
  }

  function route(name: string, handle: (caller: Caller | null, body: Record<string, unknown>) => unknown) {
    app.post(`${prefix}/${name}`, async (c) => {
      try {
        const caller = await callerOf(c);
        return c.json(handle(caller, await bodyOf(c)) as object);
      } catch (error) {
        const failure = asFailure(error);
        if (failure.code === "unknown") log(`DocumentStore: ${name} failed: ${failure.message}`);
        if (failure.code === "permission-denied") log(`DocumentStore: ${name} refused (permission-denied)`);
        return c.json({ error: { code: failure.code, message: failure.message } }, failure.status);
      }
    });
  }

  route("get", (caller, body) => {
    const { id } = parseDocumentPath(body.path);
    const path = body.path as string;
    const doc = engine.get(path);
    checkRead(caller, path, doc?.data ?? null, lookup);
    return { id, path, exists: doc !== null, data: doc ? encodeMap(doc.data) : null };
  });

  route("query", (caller, body) => {
    checkCollectionPath(body.collection);
    const collection = body.collection as string;
    const query = decodeQuery(body);
    checkList(caller, collection, query, lookup);
    const docs = engine.query(collection, query);
    return { docs: docs.map((doc) => ({ id: doc.id, path: doc.path, data: encodeMap(doc.data) })) };
  });

  route("add", (caller, body) => {
    checkCollectionPath(body.collection);
    const data = decodeWriteMap(body.data);
    const id = engine.newId();
    engine.commit(
      [{ kind: "set", path: `${body.collection as string}/${id}`, data, merge: false }],
      (request) => checkWrite(caller, request),
    );
    return { id };
  });

  route("commit", (caller, body) => {
    const writes = decodeWrites(body);
    engine.commit(writes, (request) => checkWrite(caller, request));
    return {};
  });

  app.get(
    `${prefix}/listen`,
    upgradeWebSocket(() => {
      let connection: LiveConnection | null = null;
      return {
        onOpen: (_event: Event, ws: WSContext<unknown>) => {
          connection = hub.connect((message) => {
            if (ws.readyState === 1) ws.send(message);
          });
        },
        onMessage: (event, _ws) => {
          const data: unknown = event.data;
          if (typeof data === "string") connection?.handle(data);
        },
        onClose: () => {
          if (connection) hub.disconnect(connection);
          connection = null;
        },
      };
    }),
  );

  return {
    prefix,
    engine,
    injectWebSocket(server) {
      nodeWebSocket?.injectWebSocket(server);
    },
    seed(collection, id, data) {
      checkCollectionPath(collection);
      if (id.includes("/"))
        throw new StoreFailure("invalid-argument", `Invalid document id ${JSON.stringify(id)}`);
      // Through the wire form and back: the same checks as a client's write, and a copy of the data.
      const stored = decodeWriteMap(encodeMap(data));
      engine.commit([{ kind: "set", path: `${collection}/${id}`, data: stored, merge: false }]);
    },
    reset() {
      engine.reset();
    },
    get connectionCount() {
      return hub.connectionCount;
    },
  };
}
