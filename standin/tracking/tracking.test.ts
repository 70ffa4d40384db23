import { describe, expect, it } from "vitest";
import { testStandin } from "../test_support";

/**
 * Holds every key a heartbeat requires plus some optional ones, so a refusal in these tests comes
 * from the token or the employee ID, not from a 400.
 */
const heartbeat = (employeeId: string) => ({
  employeeId,
  siteId: "site-1",
  lat: 12.97,
  lng: 77.59,
  accuracy: 12,
  distanceFromSite: 40,
  isOutOfZone: false,
  locationSource: "gps",
  heartbeatCount: 1,
  timestamp: "2025-03-05T10:15:00.000",
});

describe("tracking posts", () => {
  it("records a guard's own heartbeat and geofence event for the tests to read", async () => {
    const t = testStandin();
    const token = await t.guardToken("VORN/2026/0001", "1234");
    const beat = await t.call("/api/guard/tracking/heartbeat", {
      method: "POST",
      token,
      body: heartbeat("VORN/2026/0001"),
    });
    expect(beat.status).toBe(200);
    const event = await t.call("/api/guard/tracking/geofence-event", {
      method: "POST",
      token,
      body: { ...heartbeat("VORN/2026/0001"), eventType: "exit" },
    });
    expect(event.status).toBe(200);
    const { posts } = (await (await t.call("/__control/tracking")).json()) as {
      posts: Array<{ kind: string }>;
    };
    // Both routes append to one list, so the kinds appear in posting order.
    expect(posts.map((p) => p.kind)).toEqual(["heartbeat", "geofence-event"]);
  });

  it.each([
    { name: "no token", token: undefined, employeeId: "VORN/2026/0001", status: 401 },
    { name: "another guard's employee ID", token: "ravi", employeeId: "VORN/2026/0006", status: 403 },
  ])("refuses $name", async ({ token, employeeId, status }) => {
    const t = testStandin();
    // The token column is only a yes/no flag: any non-empty text signs in as VORN/2026/0001, and
    // "ravi" itself is never sent.
    const bearer = token ? await t.guardToken("VORN/2026/0001", "1234") : undefined;
    const reply = await t.call("/api/guard/tracking/heartbeat", {
      method: "POST",
      token: bearer,
      body: heartbeat(employeeId),
    });
    expect(reply.status).toBe(status);
  });

  it("answers 401 once the ID token has expired", async () => {
    const t = testStandin();
    const token = await t.guardToken("VORN/2026/0001", "1234");
    // 3601 seconds is one past the default ID token lifetime of 3600.
    t.advance(3601_000);
    const reply = await t.call("/api/guard/tracking/heartbeat", {
      method: "POST",
      token,
      body: heartbeat("VORN/2026/0001"),
    });
    expect(reply.status).toBe(401);
  });
});
