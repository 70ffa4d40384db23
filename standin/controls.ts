/*
 * Keeps a log of requests and a list of armed faults in one Controls object, shared by two
 * middlewares and the control routes. requestLog decodes the body, lets the rest run and then
 * records the outcome; faultInjection uses up matching rules and marks the reply with a header
 * that the log reads. So requestLog has to wrap faultInjection, or failed requests would go
 * unrecorded. The control routes arm and clear faults, show the log and state views, and change
 * accounts. Paths under /__control/ are neither logged nor faulted.
 */
import { RESPONSE_ALREADY_SENT } from "@hono/node-server/utils/response";
import type { MiddlewareHandler } from "hono";
import type { ContentfulStatusCode } from "hono/utils/http-status";
import {
  jsonError,
  objectBody,
  type StandinApp,
  type StandinContext,
  type StandinEnv,
  type StandinRequestContext,
} from "./context";
import type { StandinState } from "./state";

// Test controls: reset the data, make the next requests on a path fail, wait or lose their reply, and read
// what arrived. They answer only on loopback, for requests that no web page sent.

export interface LoggedRequest {
  /**
   * ISO text from ctx.now(), the same clock the routes use, which need not be the system's.
   */
  readonly at: string;
  readonly method: string;
  readonly path: string;
  readonly query: Record<string, string>;
  /**
   * For a dropped reply on a real connection this is the status the handler produced, although the
   * client never received it.
   */
  readonly status: number;
  /** Decoded body; for tests only, never printed. */
  readonly body: unknown;
  /**
   * Holds one fault at most: a request that was both delayed and failed is logged as "fail", and
   * one both delayed and dropped as "drop".
   */
  readonly fault: "fail" | "delay" | "drop" | null;
}

/**
 * One armed fault. The path must match exactly, without the query, and a null method matches every
 * method. remaining counts down, and takeRule removes the rule at zero. status and body matter
 * only for "fail", ms only for "delay".
 */
interface FaultRule {
  readonly kind: "fail" | "delay" | "drop";
  readonly path: string;
  readonly method: string | null;
  remaining: number;
  readonly status: number;
  readonly body: unknown;
  readonly ms: number;
}

/**
 * The arrays are emptied and trimmed in place and never replaced, because middlewares and routes
 * share this one object.
 */
export interface Controls {
  readonly requests: LoggedRequest[];
  readonly faults: FaultRule[];
}

const maxLoggedRequests = 2000;
const maxDelayMs = 120_000;
/**
 * The Response constructor throws when one of these statuses is given a body, so such replies are
 * built with null.
 */
const bodilessStatuses = new Set([204, 205, 304]);

export function createControls(): Controls {
  return { requests: [], faults: [] };
}

/**
 * The URL parser keeps the brackets around an IPv6 host, hence "[::1]" beside the bare form.
 */
const loopbackHosts = new Set(["127.0.0.1", "localhost", "[::1]", "::1"]);

/** True for 127.0.0.0/8 and ::1 (also IPv4-mapped); an in-process request has no socket and counts as local. */
export function isLoopbackPeer(c: StandinRequestContext): boolean {
  const address = c.env?.incoming?.socket?.remoteAddress;
  if (c.env?.incoming === undefined) return true;
  // A real connection without a known address, such as one already closed, does not count as
  // local.
  if (address === undefined) return false;
  const plain = address.startsWith("::ffff:") ? address.slice("::ffff:".length) : address;
  return plain === "::1" || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(plain);
}

/**
 * An empty body and an unsupported content type both give undefined, and only malformed JSON gives
 * ok: false. A missing content type is read as JSON. In a form with a repeated field the last
 * value wins: "a=1&a=2" becomes { a: "2" }.
 */
function decodeBody(contentType: string, raw: string): { ok: true; body: unknown } | { ok: false } {
  if (raw === "") return { ok: true, body: undefined };
  const type = contentType.toLowerCase();
  if (type.includes("application/x-www-form-urlencoded")) {
    return { ok: true, body: Object.fromEntries(new URLSearchParams(raw)) };
  }
  if (type === "" || type.includes("json")) {
    try {
      return { ok: true, body: JSON.parse(raw) as unknown };
    } catch {
      return { ok: false };
    }
  }
  return { ok: true, body: undefined };
}

/** Decodes the body once for every handler and records each request (not preflights, not the controls). */
export function requestLog(controls: Controls, ctx: StandinContext): MiddlewareHandler<StandinEnv> {
  return async (c, next) => {
    let body: unknown;
    if (c.req.method !== "GET" && c.req.method !== "HEAD" && c.req.method !== "OPTIONS") {
      const decoded = decodeBody(c.req.header("content-type") ?? "", await c.req.text());
      // Returns before next, so a request with malformed JSON reaches no handler and is not
      // logged.
      if (!decoded.ok) return jsonError(c, 400, "Request body is not valid JSON.");
      body = decoded.body;
    }
    c.set("body", body);
    await next();
    if (c.req.method === "OPTIONS" || c.req.path.startsWith("/__control/")) return;
    // An in-process drop is a network-error response that carries no marker header, so it is
    // recognised by its type.
    const fault = c.res.type === "error" ? "drop" : c.res.headers.get("x-standin-fault");
    controls.requests.push({
      at: new Date(ctx.now()).toISOString(),
      method: c.req.method,
      path: c.req.path,
      query: c.req.query(),
      status: c.res.status,
      body,
      fault: fault === "fail" || fault === "delay" || fault === "drop" ? fault : null,
    });
    // Drops the oldest entries first: at 2001 entries the first one goes.
    if (controls.requests.length > maxLoggedRequests)
      controls.requests.splice(0, controls.requests.length - maxLoggedRequests);
  };
}

/**
 * Uses up one count of the first matching rule, in the order the rules were armed. A rule with
 * count 2 serves two requests and then leaves the list. Nothing here awaits, so parallel requests
 * cannot take the same count.
 */
function takeRule(
  controls: Controls,
  kind: FaultRule["kind"],
  path: string,
  method: string,
): FaultRule | undefined {
  const rule = controls.faults.find(
    (candidate) =>
      candidate.kind === kind &&
      candidate.remaining > 0 &&
      candidate.path === path &&
      (candidate.method === null || candidate.method === method),
  );
  if (rule === undefined) return undefined;
  rule.remaining -= 1;
  if (rule.remaining === 0) controls.faults.splice(controls.faults.indexOf(rule), 1);
  return rule;
}

function markFault(response: Response, kind: FaultRule["kind"]): Response {
  // Rebuilt with the same body, status and headers, because the headers of an existing Response
  // may be immutable.
  const marked = new Response(response.body, response);
  marked.headers.set("x-standin-fault", kind);
  return marked;
}

/** Applies the armed faults: delay first, then fail (nothing processed) or drop (processed, reply lost). */
export function faultInjection(controls: Controls): MiddlewareHandler<StandinEnv> {
  return async (c, next) => {
    if (c.req.method === "OPTIONS" || c.req.path.startsWith("/__control/") || controls.faults.length === 0) {
      return next();
    }
    const path = c.req.path;
    const method = c.req.method;
    const delay = takeRule(controls, "delay", path, method);
    if (delay !== undefined) await new Promise((resolve) => setTimeout(resolve, delay.ms));
    // Looked up after the wait, so a rule armed during the delay can still apply.
    const fail = takeRule(controls, "fail", path, method);
    if (fail !== undefined) {
      const reply = bodilessStatuses.has(fail.status)
        ? new Response(null, { status: fail.status })
        : c.json(fail.body, fail.status as ContentfulStatusCode);
      c.res = markFault(reply, "fail");
      // Leaves before a drop rule is looked up, so a drop armed for the same path keeps its count
      // for a later request.
      return;
    }
    // Taken before the handler runs, so the count belongs to this request even if others arrive
    // meanwhile.
    const drop = takeRule(controls, "drop", path, method);
    await next();
    if (drop !== undefined) {
      const incoming = c.env?.incoming;
      if (incoming !== undefined) {
        // The work is committed; the client never learns it, as when a phone loses the network mid-reply.
        incoming.socket.destroy();
        const committed = c.res.status;
        // These headers tell the Node server that the reply is already dealt with, so it does not
        // write to the destroyed socket. The status is kept for the log.
        c.res = markFault(
          new Response(null, { status: committed, headers: RESPONSE_ALREADY_SENT.headers }),
          "drop",
        );
      } else {
        // No connection to cut in-process: hand back a network error instead.
        c.res = Response.error();
      }
    } else if (delay !== undefined) {
      c.res = markFault(c.res, "delay");
    }
  };
}

interface RuleInput {
  readonly path: string;
  readonly method: string | null;
  readonly count: number;
}

/**
 * Returns the checked rule, or a message as a plain string, which arm tells apart with typeof and
 * sends as a 400.
 */
function readRule(body: Record<string, unknown> | undefined): RuleInput | string {
  if (body === undefined) return "Send a JSON object.";
  const { path, count, method } = body;
  if (
    typeof path !== "string" ||
    !path.startsWith("/") ||
    path.length > 500 ||
    path.startsWith("/__control/")
  ) {
    return '"path" must be a request path starting with "/" (not a control path).';
  }
  if (typeof count !== "number" || !Number.isInteger(count) || count < 1 || count > 1000) {
    return '"count" must be a whole number from 1 to 1000.';
  }
  if (method !== undefined && (typeof method !== "string" || !/^[A-Za-z]{3,7}$/.test(method))) {
    return '"method" must be an HTTP method name when given.';
  }
  // takeRule compares methods exactly, so "post" is stored as "POST"; without a method the rule
  // applies to every one.
  return { path, count, method: typeof method === "string" ? method.toUpperCase() : null };
}

export interface ControlHooks {
  reset(): void;
}

// Public views of the state for tests: secrets (hashes, tokens, upload bytes) stay out.
const stateViews: Record<string, (state: StandinState) => unknown> = {
  accounts: (s) => s.accounts.map(({ passwordHash: _hash, ...account }) => account),
  // Replaces the hash with a yes or no: a null pinHash shows as hasPin false.
  guards: (s) => s.guards.map(({ pinHash, ...guard }) => ({ ...guard, hasPin: pinHash !== null })),
  attendance: (s) => s.attendance,
  patrolActivities: (s) => s.patrolActivities,
  incidents: (s) => s.incidents,
  leaveRequests: (s) => s.leaveRequests,
  trainingAssignments: (s) => s.trainingAssignments,
  workOrders: (s) => s.workOrders,
  visitReports: (s) => s.visitReports,
  trainingReports: (s) => s.trainingReports,
  uploads: (s) =>
    [...s.uploads.values()].map((upload) => ({
      path: upload.path,
      contentType: upload.contentType,
      size: upload.bytes.length,
      uploadedBy: upload.uploadedBy,
      uploadedAt: upload.uploadedAt,
    })),
  outbox: (s) => s.outbox,
  enrollmentRequests: (s) => s.enrollmentRequests,
};

export function registerControlRoutes(
  app: StandinApp,
  ctx: StandinContext,
  controls: Controls,
  hooks: ControlHooks,
): void {
  // Registered before the control routes, since Hono runs matching handlers in the order they were
  // added.
  app.use("/__control/*", async (c, next) => {
    const origin = c.req.header("origin");
    const host = new URL(c.req.url).hostname;
    // Both the peer address and the host name in the URL must be local, so a local request made
    // under another host name is refused too.
    if (!isLoopbackPeer(c) || !loopbackHosts.has(host)) {
      return jsonError(c, 403, "Test controls answer only on loopback.");
    }
    // A web page open in the developer's browser must not reach the controls.
    if (origin !== undefined && !ctx.settings.allowedOrigins.includes(origin)) {
      return jsonError(c, 403, "Test controls do not answer web pages of other origins.");
    }
    return next();
  });

  app.post("/__control/reset", (c) => {
    hooks.reset();
    controls.faults.length = 0;
    controls.requests.length = 0;
    return c.json({ ok: true });
  });

  // Builds the handler for one kind of fault. The checks run before the push, so a refused request
  // arms nothing.
  const arm = (kind: FaultRule["kind"]) => (c: StandinRequestContext) => {
    const body = objectBody(c);
    const rule = readRule(body);
    if (typeof rule === "string") return jsonError(c, 400, rule);
    let status = 503;
    let replyBody: unknown = { error: "Service temporarily unavailable (injected by the stand-in)." };
    let ms = 0;
    if (kind === "fail") {
      const given = body?.status;
      if (given !== undefined) {
        if (typeof given !== "number" || !Number.isInteger(given) || given < 200 || given > 599) {
          return jsonError(c, 400, '"status" must be a whole number from 200 to 599.');
        }
        status = given;
      }
      // Tests for the key, not the value: { "body": null } replies with null, while leaving it out
      // keeps the default error.
      if (body !== undefined && "body" in body) replyBody = body.body;
    }
    if (kind === "delay") {
      const given = body?.ms;
      if (typeof given !== "number" || !Number.isInteger(given) || given < 0 || given > maxDelayMs) {
        return jsonError(c, 400, `"ms" must be a whole number from 0 to ${maxDelayMs}.`);
      }
      ms = given;
    }
    // Appended at the end, so rules armed earlier for the same path are used up first.
    controls.faults.push({
      kind,
      path: rule.path,
      method: rule.method,
      remaining: rule.count,
      status,
      body: replyBody,
      ms,
    });
    return c.json({ ok: true });
  };
  app.post("/__control/fail", arm("fail"));
  app.post("/__control/delay", arm("delay"));
  app.post("/__control/drop", arm("drop"));
  app.delete("/__control/faults", (c) => {
    controls.faults.length = 0;
    return c.json({ ok: true });
  });

  app.get("/__control/requests", (c) => {
    const path = c.req.query("path");
    const requests =
      path === undefined ? controls.requests : controls.requests.filter((entry) => entry.path === path);
    return c.json({ requests });
  });
  app.delete("/__control/requests", (c) => {
    controls.requests.length = 0;
    return c.json({ ok: true });
  });

  app.get("/__control/state/:collection", (c) => {
    const name = c.req.param("collection");
    // hasOwn keeps inherited names such as "toString" from being taken for a collection.
    const view = Object.hasOwn(stateViews, name) ? stateViews[name] : undefined;
    if (view === undefined)
      return jsonError(c, 404, `Unknown collection. Known: ${Object.keys(stateViews).join(", ")}.`);
    return c.json({ [name]: view(ctx.store.state) });
  });

  // Revokes every token of an account, as when an administrator signs a user out everywhere.
  app.post("/__control/revoke", (c) => {
    const uid = objectBody(c)?.uid;
    const account = ctx.store.state.accounts.find((candidate) => candidate.uid === uid);
    if (account === undefined) return jsonError(c, 404, "Unknown account.");
    // Second resolution, like the ID token's "iat": tokens issued within the same second stay valid.
    account.validSinceSeconds = Math.floor(ctx.now() / 1000);
    return c.json({ ok: true });
  });

  app.post("/__control/accounts/:uid/disabled", (c) => {
    const account = ctx.store.state.accounts.find((candidate) => candidate.uid === c.req.param("uid"));
    const disabled = objectBody(c)?.disabled;
    if (account === undefined) return jsonError(c, 404, "Unknown account.");
    if (typeof disabled !== "boolean") return jsonError(c, 400, '"disabled" must be true or false.');
    // Tokens are left in place, so enabling the account again lets its refresh tokens work as
    // before, unlike a revoke.
    account.disabled = disabled;
    return c.json({ ok: true });
  });
}
