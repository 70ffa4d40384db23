import { guardOfAccount } from "../access";
import { jsonError, objectBody, type Caller, type StandinApp, type StandinContext } from "../context";

// The background tracking service's two posts. The bearer token and the guard role are checked by
// the /api/ access middleware (an expired token answers 401, which the service retries once with
// a fresh token); here a guard may report only for their own employee ID.
//
// GET /__control/tracking   every heartbeat and geofence event received since the last reset

export interface TrackingPost {
  readonly kind: "heartbeat" | "geofence-event";
  readonly uid: string;
  readonly receivedAt: number;
  readonly body: Record<string, unknown>;
}

const requiredKeys: Record<TrackingPost["kind"], readonly string[]> = {
  heartbeat: ["employeeId", "siteId", "lat", "lng", "timestamp"],
  "geofence-event": ["employeeId", "siteId", "eventType", "lat", "lng", "timestamp"],
};

export function registerTracking(app: StandinApp, ctx: StandinContext): void {
  let received: TrackingPost[] = [];
  ctx.onReset(() => {
    received = [];
  });

  for (const kind of ["heartbeat", "geofence-event"] as const) {
    app.post(`/api/guard/tracking/${kind}`, (c) => {
      const caller = c.get("caller") as Caller | undefined;
      if (!caller) return jsonError(c, 401, "Sign in again to continue.");
      const body = objectBody(c);
      if (!body) return jsonError(c, 400, "The body must be a JSON object.");
      const missing = requiredKeys[kind].filter((key) => body[key] === undefined || body[key] === null);
      if (missing.length > 0) return jsonError(c, 400, `Missing ${missing.join(", ")}.`);
      if (kind === "geofence-event" && body["eventType"] !== "enter" && body["eventType"] !== "exit") {
        return jsonError(c, 400, 'eventType must be "enter" or "exit".');
      }
      const guard = guardOfAccount(ctx.store.state, caller.account);
      if (!guard || body["employeeId"] !== guard.employeeId) {
        return jsonError(c, 403, "A guard can report only their own position.");
      }
      received.push({ kind, uid: caller.account.uid, receivedAt: ctx.now(), body });
      return c.json({ success: true });
    });
  }

  app.get("/__control/tracking", (c) => c.json({ posts: received }));
}
