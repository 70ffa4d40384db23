import { passwords, testStandin, type TestStandin } from "./test_support";

// Every write the app may send twice takes its clientRequestId: a repeat from the same caller on the
// same write is the same record and gets the first answer.

type Collection = "patrolActivities" | "incidents" | "leaveRequests" | "visitReports" | "trainingReports";

interface Write {
  readonly name: string;
  readonly signIn: (t: TestStandin) => Promise<string>;
  readonly path: string;
  /** The path of the repeat, when the write has a second one. */
  readonly repeatPath?: string;
  readonly body: Record<string, unknown>;
  readonly collection: Collection;
}

const ravi = (t: TestStandin) => t.guardToken("VORN/2026/0001", "1234");
const priya = (t: TestStandin) => t.guardToken("VORN/2026/0002", "482915");
const anil = (t: TestStandin) => t.signIn(...passwords.anil);

/**
 * Position matters: several tests below take the incident body as writes[1], so a new entry
 * belongs after it.
 */
const writes: Write[] = [
  {
    name: "a patrol round",
    signIn: priya,
    path: "/api/guard/patrol",
    body: {
      type: "patrol",
      siteId: "site-apex-ecity",
      notes: "Clear",
      activityAt: "2026-03-10T04:40:00.000Z",
    },
    collection: "patrolActivities",
  },
  {
    name: "an incident",
    signIn: ravi,
    path: "/api/guard/incidents",
    body: {
      category: "Safety",
      severity: "high",
      siteId: "site-apex-whitefield",
      description: "Gate left open",
      photoUrls: [],
    },
    collection: "incidents",
  },
  {
    name: "a leave request, sent online and replayed on the queue's path",
    signIn: ravi,
    path: "/api/guard/leave",
    repeatPath: "/api/guard/leave/requests",
    body: { type: "casual", fromDate: "2026-03-12", toDate: "2026-03-13", reason: "Family" },
    collection: "leaveRequests",
  },
  {
    name: "a visit report",
    signIn: anil,
    path: "/api/field-officer/visit-reports",
    body: {
      siteId: "site-apex-whitefield",
      status: "submitted",
      visitDate: "2026-03-09",
      summary: "All well",
    },
    collection: "visitReports",
  },
  {
    name: "a training report",
    signIn: anil,
    path: "/api/field-officer/training-reports",
    body: {
      siteId: "site-apex-whitefield",
      status: "submitted",
      trainingDate: "2026-03-09",
      topic: "Fire drill",
      attendeeCount: 4,
    },
    collection: "trainingReports",
  },
];

/**
 * Counts by id alone, without looking at the caller. The cast gives the differing record types one
 * common shape, in which seeded records may have no id or null.
 */
function stored(t: TestStandin, collection: Collection, id: string): unknown[] {
  const records = t.standin.state[collection] as ReadonlyArray<{ clientRequestId?: string | null }>;
  return records.filter((record) => record.clientRequestId === id);
}

describe("a repeated clientRequestId", () => {
  it.each(writes)("$name: the repeat is the first record, answered the same", async (write) => {
    const t = testStandin();
    const token = await write.signIn(t);
    const before = t.standin.state[write.collection].length;
    const body = { ...write.body, clientRequestId: "0b9c1f5e-7a2d-4c11-9e3f-5d6a7b8c9d01" };
    const first = await t.json(write.path, { token, body });
    expect(first.status).toBe(200);
    // A minute passes before the repeat, so a reply worked out again from the current time could
    // not pass for the remembered one.
    t.advance(60_000);
    const again = await t.json(write.repeatPath ?? write.path, { token, body });
    expect(again).toEqual(first);
    // Counted from `before`, since the seed already puts records in these collections.
    expect(t.standin.state[write.collection]).toHaveLength(before + 1);
    expect(stored(t, write.collection, body.clientRequestId)).toHaveLength(1);

    // Another id is another record.
    const other = await t.json(write.path, {
      token,
      body: { ...body, clientRequestId: "second-submission-1" },
    });
    expect(other.status).toBe(200);
    expect(t.standin.state[write.collection]).toHaveLength(before + 2);
  });

  // Neither post is awaited before the other is sent. The copy that comes second finds a pending
  // promise under the same key in firstAnswers and waits for it, so the write's route runs once.
  it("two copies arriving at once make one record", async () => {
    const t = testStandin();
    const token = await ravi(t);
    const body = { ...writes[1]?.body, clientRequestId: "concurrent-copy-0001" };
    const [a, b] = await Promise.all([
      t.json("/api/guard/incidents", { token, body }),
      t.json("/api/guard/incidents", { token, body }),
    ]);
    expect(a).toEqual(b);
    expect(stored(t, "incidents", body.clientRequestId)).toHaveLength(1);
  });

  it("a refused first request made no record: its repeat is judged afresh", async () => {
    const t = testStandin();
    const token = await ravi(t);
    const body = { ...writes[1]?.body, clientRequestId: "refused-then-fixed-1" };
    // The unknown site makes the route refuse, which settles the pending answer as null and drops
    // its key. The same id therefore reaches the route again below.
    expect(
      (await t.json("/api/guard/incidents", { token, body: { ...body, siteId: "nowhere" } })).status,
    ).toBe(400);
    expect((await t.json("/api/guard/incidents", { token, body })).status).toBe(200);
    expect(stored(t, "incidents", body.clientRequestId)).toHaveLength(1);
  });

  it("is kept apart per caller: another guard's id is another guard's record", async () => {
    const t = testStandin();
    const body = { ...writes[1]?.body, clientRequestId: "same-id-two-guards" };
    // The remembered key starts with the caller's account uid, so the same id from two guards
    // gives two keys.
    const fromRavi = await t.json<{ id: string }>("/api/guard/incidents", { token: await ravi(t), body });
    const fromPriya = await t.json<{ id: string }>("/api/guard/incidents", {
      token: await priya(t),
      body: { ...body, siteId: "site-apex-ecity" },
    });
    expect(fromPriya.status).toBe(200);
    expect(fromPriya.body.id).not.toBe(fromRavi.body.id);
  });

  it("acknowledges a module once: the repeat keeps the first time", async () => {
    const t = testStandin();
    const token = await ravi(t);
    const body = {
      assignmentId: "ta-g-ravi-fire",
      acknowledgedAt: "2026-03-10T04:30:00.000Z",
      clientRequestId: "ack-once-00000001",
    };
    const first = await t.json("/api/guard/training/acknowledge", { token, body });
    // The repeat carries a later time on purpose. The key covers caller, write and id but not the
    // body, so the changed time is ignored and 04:30 stays on the assignment.
    const again = await t.json("/api/guard/training/acknowledge", {
      token,
      body: { ...body, acknowledgedAt: "2026-03-10T05:30:00.000Z" },
    });
    expect(again).toEqual(first);
    const assignment = t.standin.state.trainingAssignments.find((a) => a.id === "ta-g-ravi-fire");
    expect(assignment?.acknowledgedAt).toBe("2026-03-10T04:30:00.000Z");
  });

  // The pattern wants a string of 8 to 64 letters, digits or dashes: "short" has 5 characters, 42
  // is not a string, and a space is outside the set.
  it.each([[""], ["short"], [42], ["has spaces in it"]])("refuses the id %j", async (clientRequestId) => {
    const t = testStandin();
    const reply = await t.json("/api/guard/incidents", {
      token: await ravi(t),
      body: { ...writes[1]?.body, clientRequestId },
    });
    expect(reply.status).toBe(400);
  });

  // Without an id there is nothing to match on, so two equal bodies make two records.
  it("takes a body without an id as it comes, as a request queued before ids were sent", async () => {
    const t = testStandin();
    const token = await ravi(t);
    const before = t.standin.state.incidents.length;
    await t.json("/api/guard/incidents", { token, body: writes[1]?.body });
    await t.json("/api/guard/incidents", { token, body: writes[1]?.body });
    expect(t.standin.state.incidents).toHaveLength(before + 2);
  });
});
