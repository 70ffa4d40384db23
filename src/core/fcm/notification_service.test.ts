/*
 * Runs NotificationService against in-memory platform adapters and two hand-written fakes,
 * checking what reaches the platform, the repository, the tabs and the log. Each test calls
 * setup() for a fresh service, publishes sessions through FakeSession, triggers platform events or
 * service methods, then compares the recorded calls. Timers are faked throughout, so promise work
 * is let through with settle() and timed waits pass only when a test advances the clock. The
 * adapters can hold or fail a topic call, which lets a test change the session at an exact point
 * inside a reconciliation. Tests that span several app runs pass one run's push adapter and stored
 * records to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AuthSessionState } from "../../features/auth/session/auth_session_provider";
import { MemoryLocalNotifications } from "../../platform/memory/memory_local_notifications";
import { MemoryConnectivity } from "../../platform/memory/memory_connectivity";
import { MemoryKeyValueStore, MemoryRecordBackend } from "../../platform/memory/memory_key_value_store";
import { MemoryLogger } from "../../platform/memory/memory_logger";
import { MemoryPushMessaging } from "../../platform/memory/memory_push_messaging";
import type { PushMessage } from "../../platform/push_messaging";
import type { AuthSession } from "../network/auth_models";
import type { SystemNotificationArgs } from "../network/notification_endpoints";
import {
  _buildDistrictTopic,
  desiredTopics,
  NotificationService,
  type NotificationRepository,
  type NotificationSessionSource,
  topicCallWaitMs,
} from "./notification_service";

/**
 * Starts signed out, not loading: a "data" state with a null session is a published answer that
 * nobody is signed in. Tests that need an undecided session set "loading" themselves.
 */
class FakeSession implements NotificationSessionSource {
  state: AuthSessionState = { status: "data", session: null };
  private readonly listeners = new Set<() => void>();

  get session(): AuthSession | null {
    // Loading and error read as null here, just like signed out. Code that must tell "not known
    // yet" from "nobody" has to look at `state`.
    return this.state.status === "data" ? this.state.session : null;
  }

  set(state: AuthSessionState): void {
    this.state = state;
    // The state is replaced before anyone is told, so a listener reads the new session. The loop
    // walks a copy, so listeners added or removed during the notice do not alter who hears this
    // one.
    for (const listener of [...this.listeners]) listener();
  }

  signIn(session: AuthSession): void {
    this.set({ status: "data", session });
  }

  signOut(): void {
    this.set({ status: "data", session: null });
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

class FakeRepository implements NotificationRepository {
  readonly calls: string[] = [];
  readonly marks: string[] = [];
  readonly notices: SystemNotificationArgs[] = [];
  /**
   * Stays in force until a test sets it back to null, so every later mark fails too, unlike the
   * adapters' failNext, which the tests use to fail a single call.
   */
  failMarks: Error | null = null;

  async markNotificationAsRead(id: string): Promise<void> {
    // The attempt is recorded before the failure is thrown. A failed mark therefore appears in
    // `calls` but not in `marks`, and a test can tell "never tried" from "tried and refused".
    this.calls.push(`markRead:${id}`);
    if (this.failMarks) throw this.failMarks;
    this.marks.push(id);
  }

  async markAllNotificationsAsRead(): Promise<void> {
    this.calls.push("markAllRead");
    if (this.failMarks) throw this.failMarks;
  }

  async createSystemNotification(args: SystemNotificationArgs): Promise<void> {
    this.calls.push("createSystem");
    this.notices.push(args);
  }

  async updateFcmToken(token: string): Promise<void> {
    this.calls.push(`token:${token}`);
  }
}

/**
 * The district key is left out altogether when no district is given. The default uid makes two
 * plain guard() sessions the same user; pass another uid to stand for a change of user.
 */
const guard = (district?: string, uid = "g1"): AuthSession => ({
  role: "guard",
  displayName: "Ravi",
  uid,
  assignedDistricts: [],
  ...(district === undefined ? {} : { district }),
});
const officer = (assignedDistricts: string[], uid = "fo1"): AuthSession => ({
  role: "fieldOfficer",
  displayName: "Anil",
  uid,
  assignedDistricts,
});
const admin: AuthSession = { role: "admin", displayName: "Admin", uid: "a1", assignedDistricts: [] };

/**
 * One run of the app. A later run on the same phone passes the earlier run's `push` (the device's
 * subscriptions) and `records` (what the key-value store keeps on disk).
 */
function setup({
  supported = true,
  push = new MemoryPushMessaging({ supported }),
  records = new MemoryRecordBackend(),
} = {}) {
  // A new store over the given backend: nothing held in memory survives from an earlier run, only
  // what that run wrote to `records`.
  const keyValueStore = new MemoryKeyValueStore(records);
  // Ready before any test step runs (the memory backend opens in a microtask), as start-up's is.
  void keyValueStore.init();
  const connectivity = new MemoryConnectivity(["wifi"]);
  const localNotifications = new MemoryLocalNotifications();
  const repository = new FakeRepository();
  const session = new FakeSession();
  const logger = new MemoryLogger();
  // Each tab change is appended, so a test sees the order and number of changes and not just the
  // last index.
  const tabs = { guard: [] as number[], fieldOfficer: [] as number[] };
  const goes: string[] = [];
  // The service gets this holder and not the navigator inside it, so a test can set `current` to
  // null after setup to stand for a root view that does not exist yet.
  const navigator = {
    current: { go: (path: string) => goes.push(path) } as { go(path: string): void } | null,
  };
  const refreshPolls = vi.fn();
  const service = new NotificationService({
    push,
    localNotifications,
    repository,
    session,
    setGuardTab: (index) => tabs.guard.push(index),
    setFieldOfficerTab: (index) => tabs.fieldOfficer.push(index),
    navigator,
    refreshPolls,
    logger,
    // The clock never moves: every call returns the same instant, 04:30 UTC, even while the fake
    // timers advance.
    now: () => new Date("2026-03-05T10:00:00+05:30"),
    keyValueStore,
    connectivity,
  });
  return {
    push,
    records,
    connectivity,
    localNotifications,
    repository,
    session,
    logger,
    tabs,
    goes,
    navigator,
    refreshPolls,
    service,
  };
}

/**
 * Every message carries the same messageId, so tests that send two of them cannot rely on it to
 * tell them apart.
 */
const message = (
  data: Record<string, string>,
  notification: PushMessage["notification"] = null,
): PushMessage => ({
  messageId: "m1",
  notification,
  data,
});

/** Lets queued promise work run (the memory adapters answer in microtasks). */
async function settle(): Promise<void> {
  // Each pass yields for one microtask turn, so a promise chain of up to about twenty steps
  // finishes. A longer chain would need a higher bound. No timer is used, because a faked
  // setTimeout would never fire by itself.
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

// With real timers the platform-wait and session-retry tests would take their full time and could
// not stop one millisecond before a limit.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("district topics", () => {
  // The name is lower-cased and each run of other characters becomes one underscore, with none
  // left at either end: "Thane (West)" gives thane_west, since " (" is one run and the closing
  // bracket is dropped. Only plain letters and digits survive, so "Évora 2" loses its first letter
  // and gives vora_2. A name with nothing usable, such as "---", leaves the bare prefix.
  it.each([
    ["guard", "  North Goa  ", "guards_district_north_goa"],
    ["fieldOfficer", "Thane (West)", "field_officers_district_thane_west"],
    ["guard", "---", "guards_district_"],
    ["guard", "Bengaluru Urban", "guards_district_bengaluru_urban"],
    ["fieldOfficer", "__Mysuru--City!!", "field_officers_district_mysuru_city"],
    ["guard", "Évora 2", "guards_district_vora_2"],
    ["admin", "Pune", "field_officers_district_pune"],
  ])("%s in %j subscribes %s", (role, district, topic) => {
    expect(_buildDistrictTopic(role, district)).toBe(topic);
  });

  // The comparison is ordered: the role's own topic comes first, then the districts in the
  // session's order. Blank districts are skipped, so ["A", " ", "B"] gives three topics and not
  // four. Administrators and clients want none, although the topic builder would still return a
  // name for an admin.
  it.each<[string, AuthSession, string[]]>([
    ["a guard with a district", guard(" Pune "), ["guards", "guards_district_pune"]],
    ["a guard with a blank district", guard("   "), ["guards"]],
    ["a guard without a district", guard(), ["guards"]],
    [
      "a field officer with a blank district among others",
      officer(["A", " ", "B"]),
      ["field_officers", "field_officers_district_a", "field_officers_district_b"],
    ],
    ["an administrator", admin, []],
    ["a client", { ...admin, role: "client" }, []],
  ])("%s hears %j", (_label, session, topics) => {
    expect(desiredTopics(session)).toEqual(topics);
  });
});

describe("topic reconciliation", () => {
  it("follows the session across sign-out and a sign-in of another role", async () => {
    const { push, session, service } = setup();
    session.signIn(guard("Pune"));
    await service.refreshTopicSubscription();
    expect([...push.topics]).toEqual(["guards", "guards_district_pune"]);

    // Clearing is awaited while the guard is still signed in, which is the order sign-out uses:
    // topics first, then the session.
    await service.clearTopicSubscriptions();
    session.signOut();
    expect(push.topics.size).toBe(0);
    expect(service.subscribedTopicNames).toEqual([]);

    session.signIn(officer(["Thane (West)", "Pune"]));
    await service.refreshTopicSubscription();
    expect(service.subscribedTopicNames).toEqual([
      "field_officers",
      "field_officers_district_thane_west",
      "field_officers_district_pune",
    ]);

    session.signIn(officer(["Pune"]));
    await service.refreshTopicSubscription();
    // Going from three wanted topics to one role topic and one district leaves a single
    // difference, so the run ends with that unsubscribe and does not subscribe the two kept topics
    // again after it.
    expect(push.calls.slice(-1)).toEqual(["unsubscribe:field_officers_district_thane_west"]);

    session.signIn(admin);
    await service.refreshTopicSubscription();
    // An administrator wants no topics, so reconciling for one empties the subscriptions without
    // any explicit clear.
    expect(push.topics.size).toBe(0);
    expect(service.subscribedTopicNames).toEqual([]);
  });

  it("runs reconciliations one after another, so concurrent ones subscribe each topic once", async () => {
    const { push, session, service } = setup();
    session.signIn(guard("Pune"));
    await Promise.all([service.refreshTopicSubscription(), service.refreshTopicSubscription()]);
    // Two subscribes and not four: the second run starts from what the first one recorded. Were
    // they to overlap, both would find nothing subscribed and ask for each topic twice.
    expect(push.calls).toEqual(["subscribe:guards", "subscribe:guards_district_pune"]);
  });

  it("never leaves an old user's topics subscribed when the user signs out mid-reconciliation", async () => {
    const { push, session, service } = setup();
    push.holdTopicCalls();
    session.signIn(guard("Pune"));
    const reconciling = service.refreshTopicSubscription();
    await settle();
    // One call is held, not two, because topics are subscribed one at a time. The district topic
    // has not been requested yet when the sign-out begins.
    expect(push.heldTopicCalls).toBe(1);

    // Sign-out: topics cleared first, then the session.
    const clearing = service.clearTopicSubscriptions();
    // The session goes while both the reconciliation and the clearing are still waiting on the
    // held call, so neither has finished when the user changes.
    session.signOut();
    push.releaseTopicCalls();
    await reconciling;
    await clearing;
    await settle();

    expect(push.topics.size).toBe(0);
    expect(service.subscribedTopicNames).toEqual([]);
    // The final set being empty would not prove this: the district topic could have been
    // subscribed and then removed. The call list shows that the reconciliation stopped after its
    // first topic.
    expect(push.calls).not.toContain("subscribe:guards_district_pune");
  });

  it("undoes what a reconciliation begun for the old session subscribed after the sign-out cleared", async () => {
    const { push, session, service } = setup();
    session.signIn(guard("Pune"));
    // Nothing is subscribed yet, so this clear has nothing to remove. What follows cannot be
    // tidied up by it and must be undone by the late reconciliation itself.
    await service.clearTopicSubscriptions();
    push.holdTopicCalls();
    const late = service.refreshTopicSubscription(); // e.g. start-up's, still on the old session
    await settle();
    session.signOut();
    push.releaseTopicCalls();
    await late;
    await settle();
    // The exact list matters: the one subscribe that was under way is taken back, and the district
    // topic is never requested.
    expect(push.calls).toEqual(["subscribe:guards", "unsubscribe:guards"]);
    expect(push.topics.size).toBe(0);
    expect(service.subscribedTopicNames).toEqual([]);
  });

  it("hands over to a fresh reconciliation when the role changes mid-way", async () => {
    const { push, session, service } = setup();
    push.holdTopicCalls();
    session.signIn(guard("Pune"));
    const first = service.refreshTopicSubscription();
    await settle();
    // No second refresh is requested by the test. The run already in progress has to notice that
    // the session changed, drop the guard topics and carry on for the officer.
    session.signIn(officer(["Mysuru"]));
    push.releaseTopicCalls();
    await first;
    await settle();
    // Sorted because only membership matters on the platform side; the next check fixes the order
    // the service reports.
    expect([...push.topics].sort()).toEqual(["field_officers", "field_officers_district_mysuru"]);
    expect(service.subscribedTopicNames).toEqual(["field_officers", "field_officers_district_mysuru"]);
  });

  it("logs a failed subscription and keeps exactly what was subscribed", async () => {
    const { push, session, service, logger } = setup();
    session.signIn(guard("Pune"));
    // Only the first subscribe, for "guards", is made to fail. The district topic does not end up
    // recorded either, and the refresh itself still resolves, with the error going to the log.
    push.failNext("subscribeToTopic", new Error("SERVICE_NOT_AVAILABLE"));
    await service.refreshTopicSubscription();
    expect(logger.lines).toEqual(["FCM topic subscription error: SERVICE_NOT_AVAILABLE"]);
    expect(service.subscribedTopicNames).toEqual([]);
  });

  it("clearing logs each failed unsubscribe, keeps that topic owed and never fails", async () => {
    const { push, session, service, logger } = setup();
    session.signIn(officer(["A", "B"]));
    await service.refreshTopicSubscription();
    // Of the three topics, only the first unsubscribe fails. The other two must still be removed,
    // so one failure may not end the clearing early.
    push.failNext("unsubscribeFromTopic", new Error("offline"));
    await expect(service.clearTopicSubscriptions()).resolves.toBeUndefined();
    expect(logger.lines).toEqual(["FCM topic unsubscribe error (field_officers): offline"]);
    expect(service.subscribedTopicNames).toEqual(["field_officers"]);
    expect([...push.topics]).toEqual(["field_officers"]);
  });

  // Each row supplies one event that should trigger the retry. The shared body first creates the
  // debt, then runs the event and checks that the leftover topic is gone.
  it.each<[string, (t: ReturnType<typeof setup>) => Promise<void>]>([
    [
      "the next sign-in",
      async ({ session, service }) => {
        session.signIn(officer(["Mysuru"], "fo2"));
        await service.refreshTopicSubscription();
      },
    ],
    [
      "the next regained connection",
      async ({ connectivity, push }) => {
        connectivity.emit(["none"]);
        await settle();
        // Nothing is tried while there is no connection.
        expect(push.topics.has("guards")).toBe(true);
        await settle();
        connectivity.emit(["cellular"]);
        await settle();
      },
    ],
  ])("tries an unsubscribe that failed at sign-out again at %s, until it goes", async (_label, next) => {
    const t = setup();
    t.push.setPermission("denied");
    await t.service.init();
    t.session.signIn(guard("Pune"));
    await t.service.refreshTopicSubscription();
    t.push.failNext("unsubscribeFromTopic", new Error("offline"));
    await t.service.clearTopicSubscriptions();
    t.session.signOut();
    // The single failure hits "guards", while the district topic is removed as usual. Exactly one
    // topic is therefore still owed after the sign-out.
    expect([...t.push.topics]).toEqual(["guards"]);

    await next(t);
    expect(t.push.topics.has("guards")).toBe(false);
    expect(t.push.topics.has("guards_district_pune")).toBe(false);
    // Checks for absence and not for an empty list, because in the sign-in case the new officer's
    // own topics are rightly subscribed by now.
    expect(t.service.subscribedTopicNames).not.toContain("guards");
  });

  it("tries the owed unsubscribe again at the next start, and subscribes a restored session's topics afresh", async () => {
    const first = setup();
    first.push.setPermission("denied");
    await first.service.init();
    first.session.signIn(guard("Pune"));
    await first.service.refreshTopicSubscription();
    first.push.failNext("unsubscribeFromTopic", new Error("SERVICE_NOT_AVAILABLE"));
    await first.service.clearTopicSubscriptions();
    // Ends the first run before the second starts on the same push adapter, so that the retry seen
    // below belongs to the new service.
    first.service.dispose();
    expect([...first.push.topics]).toEqual(["guards"]);

    // The phone restarts signed out: the leftover goes before anybody signs in.
    const second = setup({ push: first.push, records: first.records });
    second.push.setPermission("denied");
    await second.service.init();
    await settle();
    // The second service never subscribed "guards" itself. It can only know of the debt from the
    // stored records, so this fails if owed topics are kept in memory alone.
    expect(second.push.topics.size).toBe(0);
    expect(second.service.subscribedTopicNames).toEqual([]);
    second.service.dispose();

    // A run that ends while subscribed: the next run with the same user subscribes its topics
    // again (the platform may have lost them) and keeps nothing else.
    second.session.signIn(officer(["Mysuru"]));
    await second.service.refreshTopicSubscription();
    const third = setup({ push: second.push, records: second.records });
    third.push.setPermission("authorized").setToken(null);
    third.session.signIn(officer(["Mysuru"]));
    // The push adapter's call list spans all three runs. Remembering its length lets the check
    // below look only at what the third start did.
    const before = third.push.calls.length;
    await third.service.init();
    // Both topics are requested again even though the adapter still holds them: stored names are
    // not taken as proof that the platform still has the subscription.
    expect(third.push.calls.slice(before).filter((call) => call.startsWith("subscribe:"))).toEqual([
      "subscribe:field_officers",
      "subscribe:field_officers_district_mysuru",
    ]);
    expect(third.service.subscribedTopicNames).toEqual(["field_officers", "field_officers_district_mysuru"]);
  });

  it("does not hold up sign-out while the platform sits on topic calls offline", async () => {
    const { push, session, service, logger } = setup();
    session.signIn(guard("Pune"));
    await service.refreshTopicSubscription();
    push.holdTopicCalls(); // offline: the platform answers only once it reaches the server

    let cleared = false;
    const clearing = service.clearTopicSubscriptions().then(() => (cleared = true));
    // Stops one millisecond short of the limit, so the check below shows that clearing really
    // waits for the platform and does not give up at once.
    await vi.advanceTimersByTimeAsync(topicCallWaitMs - 1);
    expect(cleared).toBe(false);
    // Both unsubscribes wait side by side: one call's limit, not one per topic.
    await vi.advanceTimersByTimeAsync(1);
    await clearing;
    expect(cleared).toBe(true);

    // A topic whose unsubscribe is merely slow is no longer counted as subscribed, unlike one
    // whose unsubscribe failed, which stays owed and is tried again.
    expect(service.subscribedTopicNames).toEqual([]);
    expect(logger.lines).toEqual([
      "FCM topic unsubscribe still pending (guards); left to the platform",
      "FCM topic unsubscribe still pending (guards_district_pune); left to the platform",
    ]);
    // Once online the platform carries the unsubscribes out.
    push.releaseTopicCalls();
    await settle();
    expect(push.topics.size).toBe(0);
  });

  it("stops a reconciliation stuck on the platform at sign-out and unsubscribes what it left pending", async () => {
    const { push, session, service } = setup();
    push.holdTopicCalls();
    session.signIn(officer(["A", "B"]));
    const reconciling = service.refreshTopicSubscription();
    await settle();

    let cleared = false;
    const clearing = service.clearTopicSubscriptions().then(() => (cleared = true));
    session.signOut();
    // One pending subscribe (then left to the platform), then one pending unsubscribe of it.
    await vi.advanceTimersByTimeAsync(2 * topicCallWaitMs);
    await reconciling;
    await clearing;
    expect(cleared).toBe(true);
    expect(service.subscribedTopicNames).toEqual([]);

    push.releaseTopicCalls();
    await settle();
    // Of the officer's three topics only the first was ever requested. Its subscribe may still
    // take effect after the wait is given up, so an unsubscribe has to follow it; without that the
    // old user's topic would come back once the platform answers.
    expect(push.calls).toEqual(["subscribe:field_officers", "unsubscribe:field_officers"]);
    expect(push.topics.size).toBe(0);
  });

  it("makes no topic calls where push is unsupported", async () => {
    const { push, session, service, logger } = setup({ supported: false });
    // A signed-in guard would normally want two topics, so the empty call list comes from the
    // missing support and not from the missing session.
    session.signIn(guard("Pune"));
    await service.refreshTopicSubscription();
    expect(push.calls).toEqual([]);
    expect(logger.lines).toEqual([]);
  });
});

describe("start-up", () => {
  it("without permission registers no token and listens to nothing, but still reconciles once a session exists", async () => {
    const { push, session, service, repository } = setup();
    push.setPermission("denied");
    await service.init();
    // The permission request is the only push call: a refusal ends the token and message set-up
    // there.
    expect(push.calls).toEqual(["requestPermission"]);
    expect(push.listenerCounts).toEqual({ token: 0, foreground: 0, opened: 0 });
    expect(service.sessionRetryRunning).toBe(true);

    // Three seconds pass without a session. The retry must keep going through this and not give up
    // or subscribe anything.
    await vi.advanceTimersByTimeAsync(3000);
    expect(push.topics.size).toBe(0);

    session.signIn(guard("Pune"));
    // Nobody calls refreshTopicSubscription here. The running retry finds the session within one
    // second, reconciles, and then stops itself.
    await vi.advanceTimersByTimeAsync(1000);
    expect([...push.topics]).toEqual(["guards", "guards_district_pune"]);
    expect(service.sessionRetryRunning).toBe(false);
    expect(repository.calls).toEqual([]);
  });

  it("with permission registers the token, listens, routes the launch message without navigating, then reconciles", async () => {
    const { push, session, service, repository, tabs, goes, navigator, localNotifications } = setup();
    push
      .setPermission("authorized")
      .setToken("tok-1")
      .setInitialMessage(message({ type: "work_order" }));
    // The launch message is handled before there is anything to navigate with. The tab is still
    // chosen, so the home view can open on it, while `goes` stays empty.
    navigator.current = null; // the root view does not exist yet
    session.signIn(officer(["Pune"]));
    await service.init();
    expect(localNotifications.icon).toBe("ic_stat_vorn");
    expect(repository.calls).toEqual(["token:tok-1"]);
    expect(push.listenerCounts).toEqual({ token: 1, foreground: 1, opened: 1 });
    expect(push.backgroundHandler).not.toBeNull();
    expect(tabs.fieldOfficer).toEqual([1]);
    expect(goes).toEqual([]);
    expect([...push.topics]).toEqual(["field_officers", "field_officers_district_pune"]);
    expect(service.sessionRetryRunning).toBe(false);
  });

  it("keeps waiting for a restored session when start-up's own reconciliation finds none yet", async () => {
    const { push, session, service } = setup();
    // Permission is granted but no token exists, which keeps token registration out of a test
    // about waiting for the session.
    push.setPermission("authorized").setToken(null);
    session.set({ status: "loading" });
    await service.init();
    expect(service.sessionRetryRunning).toBe(true);
    session.signIn(guard());
    await vi.advanceTimersByTimeAsync(1000);
    expect([...push.topics]).toEqual(["guards"]);
  });

  it("registers the token again for each new session and for each new token", async () => {
    const { push, session, service, repository } = setup();
    push.setPermission("authorized").setToken("tok-1");
    await service.init();
    expect(repository.calls).toEqual(["token:tok-1"]);

    session.signIn(guard("Pune", "g1"));
    session.signIn(guard("Pune", "g1")); // the same session republished
    session.set({ status: "loading" });
    session.signIn(guard("Pune", "g1"));
    session.signOut();
    session.signIn(officer([], "fo1"));
    push.emitTokenRefresh("tok-2");
    await settle();
    // The three tok-1 entries come from start-up, the guard's first sign-in and the officer's
    // sign-in. Republishing the same user, passing through loading and back to that user, and
    // signing out add none. The refreshed token then adds one more.
    expect(repository.calls).toEqual(["token:tok-1", "token:tok-1", "token:tok-1", "token:tok-2"]);
  });

  it("registers the token for a session that appears while start-up is still registering it", async () => {
    const { push, session, service, repository } = setup();
    push.setPermission("authorized").setToken("tok-1");
    let release: () => void = () => {};
    const registering = new Promise<void>((resolve) => (release = resolve));
    // Keeps the fake's own method, bound to its object, so the replacement below still records
    // each token in `calls`.
    const register = repository.updateFcmToken.bind(repository);
    repository.updateFcmToken = async (token) => {
      await register(token);
      // Only the first registration blocks: after recording it the list holds one entry, while the
      // second call makes it two and returns at once. A test that blocked both would need a second
      // release.
      if (repository.calls.length === 1) await registering;
    };
    const starting = service.init();
    await settle();
    expect(repository.calls).toEqual(["token:tok-1"]);
    session.signIn(guard("Pune", "g1")); // the restored session arrives mid-registration
    release();
    await starting;
    await settle();
    // The first registration began with nobody signed in, so it cannot stand for the guard. A
    // second one is needed even though the token is the same.
    expect(repository.calls).toEqual(["token:tok-1", "token:tok-1"]);
  });

  it("says once that push is unsupported and lives on the polls", async () => {
    const { service, logger, localNotifications } = setup({ supported: false });
    await service.init();
    // Local notifications are set up even without push, since they do not depend on it.
    expect(localNotifications.initialized).toBe(true);
    expect(logger.lines).toEqual([
      "Push messaging is not supported on this platform; notifications are polled",
    ]);
  });
});

describe("messages and taps", () => {
  it("shows a foreground message as a local notification on the general channel", async () => {
    const { push, service, localNotifications } = setup();
    push.setPermission("authorized").setToken(null);
    await service.init();
    push.emitForegroundMessage(
      message({ type: "broadcast", notifId: "n1" }, { title: "Drill", body: "At 5" }),
    );
    // Without a notification part the message still has to be shown, with the fallback title and
    // an empty body checked below.
    push.emitForegroundMessage(message({ type: "broadcast" }));
    await settle();
    const [first, second] = localNotifications.shown;
    expect(first).toMatchObject({
      title: "Drill",
      body: "At 5",
      payload: '{"type":"broadcast","notifId":"n1"}',
    });
    expect(first?.channel).toEqual({
      id: "vorn_general",
      name: "VORN Notifications",
      description: "General notifications from VORN Vivazuzev",
      importance: "high",
    });
    expect(second).toMatchObject({ title: "VORN Vivazuzev", body: "" });
    // Both messages arrive at the same clock reading and with the same messageId, so an id built
    // from those alone would repeat.
    expect(first?.id).not.toBe(second?.id);
    // The id must be a whole number from 0 to 2147483647, the largest signed 32-bit value. If
    // nothing was shown, the -1 default makes the check fail.
    expect(Number.isInteger(first?.id) && (first?.id ?? -1) >= 0 && (first?.id ?? 0) <= 0x7fffffff).toBe(
      true,
    );
  });

  it("logs a local notification that could not be shown", async () => {
    const { push, service, localNotifications, logger } = setup();
    push.setPermission("authorized").setToken(null);
    await service.init();
    localNotifications.failNextShow(new Error("blocked"));
    push.emitForegroundMessage(message({}));
    await settle();
    expect(logger.lines).toContain("Local notification error: blocked");
  });

  // The columns are type, signed-in user, guard tabs and field-officer tabs. Most types pick the
  // tab by themselves: "work_order" sets the officer tab even for a guard. Only "broadcast" is
  // shown depending on the role: a field officer gets officer tab 0, while a guard, an
  // administrator and nobody all get guard tab 0.
  it.each<[string, AuthSession | null, number[], number[]]>([
    ["attendance_reminder", null, [1], []],
    ["duty_assigned", guard(), [1], []],
    ["attendance_marked", officer([]), [1], []],
    ["new_training", guard(), [2], []],
    ["training_assigned", guard(), [2], []],
    ["leave_status", guard(), [4], []],
    ["work_order", guard(), [], [1]],
    ["report_review", officer([]), [], [4]],
    ["broadcast", officer([]), [], [0]],
    ["broadcast", guard(), [0], []],
    ["broadcast", admin, [0], []],
    ["broadcast", null, [0], []],
  ])(
    "%s with %j sets guard tabs %j and field-officer tabs %j, then goes to /",
    (type, who, guardTabs, officerTabs) => {
      const { session, service, tabs, goes } = setup();
      if (who) session.signIn(who);
      service._navigateFromData({ type });
      expect(tabs.guard).toEqual(guardTabs);
      expect(tabs.fieldOfficer).toEqual(officerTabs);
      expect(goes).toEqual(["/"]);
    },
  );

  it("does nothing for an unknown type beyond marking, and nothing at all without a type", async () => {
    const { service, tabs, goes, repository } = setup();
    service._navigateFromData({ type: "something_new", notifId: "n1" });
    service._navigateFromData({ notifId: "n2" });
    await settle();
    // "n2" is missing because a message without a type is dropped before its id is looked at,
    // while an unknown type is still marked read.
    expect(repository.marks).toEqual(["n1"]);
    expect([...tabs.guard, ...tabs.fieldOfficer, ...goes]).toEqual([]);
  });

  it("marks the tapped notification read and logs a failed mark instead of leaving it unhandled", async () => {
    const { service, repository, logger, refreshPolls } = setup();
    repository.failMarks = new Error("Service unavailable");
    service._navigateFromData({ type: "broadcast", notifId: "n9" });
    await settle();
    expect(repository.calls).toEqual(["markRead:n9"]);
    expect(logger.lines).toEqual(["Notification mark read failed: Service unavailable"]);
    // The polls are refreshed only after a mark succeeds; fetching again after a failed one would
    // show the same unread state.
    expect(refreshPolls).not.toHaveBeenCalled();
  });

  it("routes an opened background notification", async () => {
    const { push, service, tabs } = setup();
    push.setPermission("authorized").setToken(null);
    await service.init();
    push.emitMessageOpened(message({ type: "new_training" }));
    // Checked without settle(), so an opened message must choose its tab synchronously, within the
    // event itself.
    expect(tabs.guard).toEqual([2]);
  });

  it.each([
    ["no payload", null, []],
    ["an empty payload", "", []],
    ["text that is not JSON", "type=broadcast", ["Local notification payload parse error: "]],
    ["a JSON list", "[1]", ["Local notification payload parse error: The payload is not a JSON object"]],
  ])("a tap with %s routes nothing", async (_label, payload, logged) => {
    const { push, service, localNotifications, logger, tabs, goes } = setup();
    // Push permission is refused, yet taps on local notifications are still heard, so that
    // listener cannot depend on the permission.
    push.setPermission("denied");
    await service.init();
    localNotifications.tap(payload);
    expect([...tabs.guard, ...goes]).toEqual([]);
    // Only the expected length of each line is compared, because the text of a JSON syntax error
    // differs between engines. When nothing is expected the slice keeps the whole line, so any
    // stray "Local" entry still fails the check.
    expect(
      logger.lines.filter((line) => line.startsWith("Local")).map((line) => line.slice(0, logged[0]?.length)),
    ).toEqual(logged);
  });

  it("routes a tapped local notification by its payload", async () => {
    const { push, service, localNotifications, tabs, goes } = setup();
    push.setPermission("denied");
    await service.init();
    localNotifications.tap('{"type":"duty_assigned"}');
    expect(tabs.guard).toEqual([1]);
    expect(goes).toEqual(["/"]);
  });
});

describe("marks and the system notice", () => {
  it("refreshes both polls after each successful call", async () => {
    const { service, repository, refreshPolls } = setup();
    await service.markAsRead("n1");
    await service.markAllAsRead();
    const notice = { title: "In", body: "Ravi checked in", district: "Pune", data: { siteId: "s1" } };
    await service.triggerSystemNotification(notice);
    expect(repository.calls).toEqual(["markRead:n1", "markAllRead", "createSystem"]);
    expect(repository.notices).toEqual([notice]);
    expect(refreshPolls).toHaveBeenCalledTimes(3);
  });

  it("passes a failed mark to the caller and refreshes nothing", async () => {
    const { service, repository, refreshPolls } = setup();
    repository.failMarks = new Error("Not found");
    // A direct call lets the caller handle the failure, whereas a mark made by tapping a
    // notification has no caller waiting and is only logged.
    await expect(service.markAllAsRead()).rejects.toThrow("Not found");
    expect(refreshPolls).not.toHaveBeenCalled();
  });
});
