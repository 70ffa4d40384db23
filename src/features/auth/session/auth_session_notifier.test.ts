/*
 * Drives the session notifier through chosen interleavings of Firebase token events, session
 * resolutions and app calls, and checks what it publishes. Most groups pair an in-memory Firebase
 * with a resolver whose promises stay open until the test settles them, so a late answer can be
 * placed before or after a change of user. The helpers build on each other: one wires the parts,
 * another starts with user A and answers the first resolution. The sign-in group uses a resolver
 * that answers at once instead, and the last group runs on fake timers with a sign-out record that
 * outlives the notifier.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { AuthSession } from "../../../core/network/auth_models";
import type { FirebaseAuth } from "../../../platform/firebase_auth";
import { MemoryFirebaseAuth } from "../../../platform/memory/memory_firebase_auth";
import { MemoryLogger } from "../../../platform/memory/memory_logger";
import {
  AuthSessionNotifier,
  signOutRetryDelaysMs,
  type AuthSessionState,
  type SessionResolver,
  type SignOutLedger,
} from "./auth_session_notifier";

/**
 * Builds a new object on every call, so tests compare sessions by content with toEqual. The
 * optional display name marks which source delivered a session when two of them share a uid.
 */
function session(uid: string, displayName = `User ${uid}`): AuthSession {
  return { role: "guard", displayName, uid, assignedDistricts: [] };
}

interface Call {
  /** The Firebase user when the resolution was asked for. */
  readonly uid: string | null;
  resolve(value: AuthSession | null): void;
  reject(error: Error): void;
}

/** A repository whose every resolution waits until the test settles it. */
class SlowResolver implements SessionResolver {
  /**
   * Calls are appended in request order and stay here after they are settled, so the length counts
   * every request made so far.
   */
  readonly calls: Call[] = [];

  constructor(private readonly auth: MemoryFirebaseAuth) {}

  resolveCurrentSession(): Promise<AuthSession | null> {
    return new Promise((resolve, reject) => {
      // The promise executor runs synchronously, so the call is recorded before
      // resolveCurrentSession returns. The uid is read here, at request time, and keeps its value
      // when the Firebase user changes later.
      this.calls.push({ uid: this.auth.currentUser?.uid ?? null, resolve, reject });
    });
  }

  /** The latest call still open for a user. */
  last(uid: string): Call {
    // Searches from the end because a reload can ask again for the same user, and the test then
    // wants to answer the newer request.
    const call = this.calls.findLast((c) => c.uid === uid);
    if (!call) throw new Error(`no resolution was asked for ${uid}`);
    return call;
  }
}

/**
 * Each zero-delay timer lets the pending promise jobs run first, and five rounds carry chains of
 * several awaits to their end. It needs real timers: with fake ones nothing would fire the timeout
 * and the await would hang.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

function setUp({ restored = null as string | null } = {}) {
  const auth = new MemoryFirebaseAuth([{ uid: "A" }, { uid: "B" }]);
  // The user is set before the notifier exists, so the notifier meets it at start as a user
  // already held and not as a change.
  if (restored) auth.setCurrentUser(restored);
  const resolver = new SlowResolver(auth);
  const logger = new MemoryLogger();
  let userChanges = 0;
  const notifier = new AuthSessionNotifier({
    auth,
    resolver,
    logger,
    onUserChanged: () => {
      userChanges += 1;
    },
  });
  const published: AuthSessionState[] = [];
  // The notifier stores the new state before it calls its listeners, so each entry is the state
  // just published. The initial loading state is not recorded, because no publication leads to it.
  notifier.addListener(() => published.push(notifier.state));
  // The counter is handed out as a function because a plain number would be copied here and stay
  // at 0.
  return { auth, resolver, logger, notifier, published, userChanges: () => userChanges };
}

/** Starts with user A restored and lets A's session resolve. */
async function signedInAsA() {
  const t = setUp({ restored: "A" });
  t.notifier.start();
  await settle();
  t.resolver.last("A").resolve(session("A"));
  await settle();
  // Checks the arrangement itself, so a broken restore fails here and not in a later, misleading
  // assertion.
  expect(t.notifier.session?.uid).toBe("A");
  return t;
}

describe("AuthSessionNotifier restore", () => {
  it("starts without a user: signed out, no request, and a later sign-in still publishes", async () => {
    const t = setUp();
    t.notifier.start();
    await settle();
    expect(t.notifier.state).toEqual({ status: "data", session: null });
    expect(t.resolver.calls).toHaveLength(0);
    // The token subscription must exist even when nobody is signed in, or a later sign-in and
    // sign-out by Firebase would go unnoticed.
    expect(t.auth.listenerCount).toBe(1);

    // Firebase holds no user at this point, so the notifier takes the uid of the session itself as
    // its owner.
    t.notifier.setSession(session("A"));
    expect(t.notifier.session?.uid).toBe("A");
  });

  it("restores a kept user with one resolution, loading until it answers", async () => {
    const t = setUp({ restored: "A" });
    t.notifier.start();
    await settle();
    expect(t.notifier.state).toEqual({ status: "loading" });
    // The build and the token stream's first event ask for the same user only once.
    expect(t.resolver.calls).toHaveLength(1);
    t.resolver.last("A").resolve(session("A"));
    await settle();
    expect(t.notifier.state).toEqual({ status: "data", session: session("A") });
  });

  it("publishes the error of a failed restore and keeps it on screen while Retry resolves again", async () => {
    const t = setUp({ restored: "A" });
    t.notifier.start();
    await settle();
    t.resolver.last("A").reject(new Error("token unreadable"));
    await settle();
    expect(t.notifier.state.status).toBe("error");

    // Not awaited yet: with nothing cached, reload finishes only after the resolver has answered,
    // so awaiting it before the answer below would hang.
    const retry = t.notifier.reload();
    await settle();
    expect(t.notifier.state.status).toBe("error");
    t.resolver.last("A").resolve(session("A"));
    await retry;
    await settle();
    expect(t.notifier.session?.uid).toBe("A");
  });

  it("a user with no known role is signed out although Firebase has a user", async () => {
    const t = setUp({ restored: "A" });
    t.notifier.start();
    await settle();
    // Null is a valid answer meaning no session. It is published as signed out and not as an
    // error, while Firebase goes on holding A.
    t.resolver.last("A").resolve(null);
    await settle();
    expect(t.notifier.state).toEqual({ status: "data", session: null });
  });
});

describe("AuthSessionNotifier token listener", () => {
  // Every way the session can come to be published, including those restored without a fresh
  // resolution, must still notice that Firebase signed the user out (revoked, expired refresh).
  it.each([
    ["resolved at start", async () => signedInAsA()],
    [
      "republished from the cache on reload",
      async () => {
        const t = await signedInAsA();
        // Can be awaited before the answer, because with a cached session reload republishes it
        // and leaves the refresh running in the background. The call answered next is that
        // refresh.
        await t.notifier.reload();
        t.resolver.last("A").resolve(session("A"));
        await settle();
        return t;
      },
    ],
    [
      "set by a sign-in after a start without a user",
      async () => {
        const t = setUp();
        t.notifier.start();
        await settle();
        // This token event already starts a resolution for A. The setSession that follows makes it
        // stale, so it can stay unanswered without affecting the published session.
        t.auth.setCurrentUser("A");
        t.notifier.setSession(session("A"));
        await settle();
        return t;
      },
    ],
  ])("notices a sign-out by Firebase when the session was %s", async (_path, arrange) => {
    const t = await arrange();
    expect(t.notifier.session?.uid).toBe("A");
    t.auth.setCurrentUser(null);
    // Checked without settling first: the signed-out state has to be published within the token
    // event itself.
    expect(t.notifier.state).toEqual({ status: "data", session: null });
  });

  it("a token renewal of the same user publishes nothing and asks nothing", async () => {
    const t = await signedInAsA();
    const calls = t.resolver.calls.length;
    const publications = t.published.length;
    t.auth.setCurrentUser("A");
    await settle();
    expect(t.resolver.calls).toHaveLength(calls);
    expect(t.published).toHaveLength(publications);
  });

  it("another user's token hides the previous session at once and publishes the new one", async () => {
    const t = await signedInAsA();
    t.auth.setCurrentUser("B");
    expect(t.notifier.state).toEqual({ status: "loading" });
    t.resolver.last("B").resolve(session("B"));
    await settle();
    expect(t.notifier.session?.uid).toBe("B");
  });

  it("when another user's resolution fails, the error is published, never the former user's session", async () => {
    const t = await signedInAsA();
    // Marks where publications after the switch begin, since A's session was rightly published
    // before it. Here one entry exists, so the slice starts at index 1 and holds B's loading state
    // and then the error.
    const from = t.published.length;
    t.auth.setCurrentUser("B");
    t.resolver.last("B").reject(new Error("token unreadable"));
    await settle();
    expect(t.notifier.state.status).toBe("error");
    const later = t.published.slice(from);
    expect(later.some((s) => s.status === "data" && s.session?.uid === "A")).toBe(false);
  });
});

describe("AuthSessionNotifier stale resolutions", () => {
  // The restore of A is slow; something changes who is signed in before it answers.
  it.each([
    [
      "another user signs in",
      (t: ReturnType<typeof setUp>) => t.auth.setCurrentUser("B"),
      { status: "loading" } as AuthSessionState,
    ],
    [
      "Firebase signs the user out",
      (t: ReturnType<typeof setUp>) => t.auth.setCurrentUser(null),
      { status: "data", session: null } as AuthSessionState,
    ],
    [
      "the app signs out",
      (t: ReturnType<typeof setUp>) => t.notifier.clearSession(),
      { status: "data", session: null } as AuthSessionState,
    ],
    [
      "a sign-in publishes its own session",
      (t: ReturnType<typeof setUp>) => t.notifier.setSession(session("A", "From sign-in")),
      { status: "data", session: session("A", "From sign-in") } as AuthSessionState,
    ],
  ])("drops the late answer when %s", async (_change, change, expected) => {
    // A's restore holds ticket 1, and each change raises the counter to 2, so the late answer no
    // longer matches. In the last two rows Firebase still holds A, so comparing users alone would
    // let the answer through; the ticket is what rejects it.
    const t = setUp({ restored: "A" });
    t.notifier.start();
    await settle();
    const restore = t.resolver.last("A");
    change(t);
    restore.resolve(session("A", "Late answer"));
    await settle();
    expect(t.notifier.state).toEqual(expected);
  });

  // The counterpart of the ticket cases: no event has reached the notifier, so A's ticket is still
  // the latest. Only the comparison with Firebase's current user can reject the answer.
  it("drops a late answer when Firebase already has another user whose token event is still on its way", async () => {
    // The SDK updates its current user before it tells the listeners.
    const memory = new MemoryFirebaseAuth([{ uid: "A" }, { uid: "B" }]);
    memory.setCurrentUser("A");
    const held: (() => void)[] = [];
    const auth: FirebaseAuth = {
      authStateReady: () => memory.authStateReady(),
      // A getter, so that the notifier sees the user of the moment on every read; a copied
      // property would stay at A and hide the switch to B.
      get currentUser() {
        return memory.currentUser;
      },
      signInWithEmailAndPassword: (e, p) => memory.signInWithEmailAndPassword(e, p),
      signInWithCustomToken: (token) => memory.signInWithCustomToken(token),
      signOut: () => memory.signOut(),
      // Queues each event in place of delivering it, which opens a gap between the change of the
      // current user and the news of it.
      onIdTokenChanged: (listener) => memory.onIdTokenChanged((user) => held.push(() => listener(user))),
    };
    const resolver = new SlowResolver(memory);
    const notifier = new AuthSessionNotifier({
      auth,
      resolver,
      logger: new MemoryLogger(),
      onUserChanged: () => {},
    });
    notifier.start();
    await settle();
    // Delivers A's first event and empties the queue. The event for B set below lands in the queue
    // again and stays there undelivered.
    held.splice(0).forEach((deliver) => deliver());
    const restore = resolver.last("A");
    memory.setCurrentUser("B");
    restore.resolve(session("A", "Late answer"));
    await settle();
    // The session reads as null because the state is still loading: A's answer was dropped and B's
    // resolution has not been asked for.
    expect(notifier.session).toBeNull();
  });

  it("drops a late failure after the user changed", async () => {
    const t = setUp({ restored: "A" });
    t.notifier.start();
    await settle();
    const restore = t.resolver.last("A");
    // Raises the ticket, so the rejection below fails the currency check and returns before it
    // could replace the signed-out state with an error.
    t.notifier.clearSession();
    restore.reject(new Error("late"));
    await settle();
    expect(t.notifier.state).toEqual({ status: "data", session: null });
  });
});

describe("AuthSessionNotifier background refresh", () => {
  it("a reload republishes the cached session at once and replaces it with the refreshed one", async () => {
    const t = await signedInAsA();
    const reload = t.notifier.reload();
    await reload;
    expect(t.notifier.session).toEqual(session("A"));
    t.resolver.last("A").resolve(session("A", "Renamed"));
    await settle();
    expect(t.notifier.session?.displayName).toBe("Renamed");
  });

  // A refresh treats both outcomes as no news, unlike a first resolution, where null publishes
  // signed out and a failure publishes an error.
  it.each([
    ["answers nothing", (call: Call) => call.resolve(null)],
    ["fails", (call: Call) => call.reject(new Error("offline"))],
  ])("keeps the cached session when the refresh %s", async (_outcome, answer) => {
    const t = await signedInAsA();
    await t.notifier.reload();
    answer(t.resolver.last("A"));
    await settle();
    expect(t.notifier.session).toEqual(session("A"));
  });
});

describe("AuthSessionNotifier user changes", () => {
  // The last column is how often onUserChanged must run. For another user's token the last seen
  // user goes from A to B, which counts once; the loading state published with it names no user
  // and adds nothing.
  it.each([
    ["a reload of the same user", (t: ReturnType<typeof setUp>) => t.notifier.reload(), 0],
    ["a token renewal of the same user", (t: ReturnType<typeof setUp>) => t.auth.setCurrentUser("A"), 0],
    ["a sign-out", (t: ReturnType<typeof setUp>) => t.notifier.clearSession(), 1],
    ["a sign-out by Firebase", (t: ReturnType<typeof setUp>) => t.auth.setCurrentUser(null), 1],
    ["another user's token", (t: ReturnType<typeof setUp>) => t.auth.setCurrentUser("B"), 1],
  ])("%s drops the previous user's data %i time(s)", async (_change, change, expected) => {
    const t = await signedInAsA();
    const before = t.userChanges();
    await change(t);
    await settle();
    expect(t.userChanges() - before).toBe(expected);
  });

  it("nothing is published after dispose", async () => {
    const t = await signedInAsA();
    t.notifier.dispose();
    t.auth.setCurrentUser(null);
    t.notifier.clearSession();
    // Disposing freezes the last published state and does not clear it, so A's session still reads
    // back although Firebase has signed out.
    expect(t.notifier.session?.uid).toBe("A");
    expect(t.auth.listenerCount).toBe(0);
  });
});

describe("AuthSessionNotifier when Firebase cannot start", () => {
  it("publishes the error and follows the token stream again after a successful retry", async () => {
    const auth = new MemoryFirebaseAuth([{ uid: "A" }]);
    let failReady = true;
    // Taken before the method is replaced, because the replacement calls it; looked up later, it
    // would find the replacement and recurse. Binding keeps its receiver.
    const realReady = auth.authStateReady.bind(auth);
    auth.authStateReady = () => (failReady ? Promise.reject(new Error("SDK did not load")) : realReady());
    const resolver = new SlowResolver(auth);
    const notifier = new AuthSessionNotifier({
      auth,
      resolver,
      logger: new MemoryLogger(),
      onUserChanged: () => {},
    });
    notifier.start();
    await settle();
    expect(notifier.state.status).toBe("error");

    failReady = false;
    auth.setCurrentUser("A");
    // The first subscription is still attached, so setting A above already began a resolution. The
    // reload finds it pending and returns without waiting, which is why the answer may come
    // afterwards.
    await notifier.reload();
    resolver.last("A").resolve(session("A"));
    await settle();
    expect(notifier.session?.uid).toBe("A");
    auth.setCurrentUser(null);
    expect(notifier.state).toEqual({ status: "data", session: null });
    // The retry subscribes afresh but removes the earlier listener first, so the count stays at
    // one and no token event is handled twice.
    expect(auth.listenerCount).toBe(1);
  });
});

describe("AuthSessionNotifier during a sign-in call", () => {
  /** Starts signed out; every resolution answers at once with the account's session. */
  async function signedOut() {
    const auth = new MemoryFirebaseAuth([{ uid: "A" }, { uid: "B" }]);
    const asked: (string | null)[] = [];
    const notifier = new AuthSessionNotifier({
      auth,
      resolver: {
        resolveCurrentSession: async () => {
          const uid = auth.currentUser?.uid ?? null;
          asked.push(uid);
          return uid === null ? null : session(uid);
        },
      },
      logger: new MemoryLogger(),
      onUserChanged: () => {},
    });
    const published: AuthSessionState[] = [];
    notifier.addListener(() => published.push(notifier.state));
    notifier.start();
    await settle();
    // Drops what the start itself published. Setting the length empties the very array the
    // listener pushes to, which a new array would not do.
    published.length = 0;
    asked.length = 0;
    return { auth, notifier, asked, published };
  }

  it("never publishes an account that the call signs in and then refuses", async () => {
    const t = await signedOut();
    const refused = t.notifier.whileSigningIn(async () => {
      // While the call runs, an event that carries a user is only noted for later, so B is neither
      // resolved nor published.
      t.auth.setCurrentUser("B");
      // The call reads the session itself, finds the wrong role, and signs the account out again.
      await settle();
      // An event without a user is handled even during the call, but the state is already signed
      // out, so listeners hear nothing. When the call ends, the noted event is replayed with
      // Firebase's user of that moment, null, and again changes nothing.
      t.auth.setCurrentUser(null);
      throw new Error("Access denied. Admin or client credentials required.");
    });
    await expect(refused).rejects.toThrow("Access denied");
    await settle();
    expect(t.published).toEqual([]);
    expect(t.notifier.state).toEqual({ status: "data", session: null });
    expect(t.asked).toEqual([]);
  });

  it.each([
    [
      "publishes the session itself",
      (t: Awaited<ReturnType<typeof signedOut>>) => {
        t.auth.setCurrentUser("B");
        t.notifier.setSession(session("B", "From sign-in"));
      },
      session("B", "From sign-in"),
      [],
    ],
    [
      "only signs in (the caller reloads, or has gone)",
      (t: Awaited<ReturnType<typeof signedOut>>) => t.auth.setCurrentUser("B"),
      session("B"),
      ["B"],
    ],
  ])("takes up the signed-in user when the call %s", async (_how, call, expected, asked) => {
    const t = await signedOut();
    await t.notifier.whileSigningIn(async () => call(t));
    // The call's end starts the resolution without waiting for it, so the second row needs this
    // pause. In the first row setSession has already cached B, and the replayed event asks
    // nothing.
    await settle();
    expect(t.notifier.session).toEqual(expected);
    expect(t.asked).toEqual(asked);
  });

  it("still publishes a sign-out by Firebase during the call", async () => {
    const t = await signedOut();
    t.auth.setCurrentUser("A");
    await settle();
    expect(t.notifier.session?.uid).toBe("A");
    let duringCall: AuthSessionState | null = null;
    await t.notifier.whileSigningIn(async () => {
      t.auth.setCurrentUser(null);
      // Captured inside the call, since a check made afterwards could not tell an immediate
      // publication from one made at the call's end.
      duringCall = t.notifier.state;
    });
    expect(duringCall).toEqual({ status: "data", session: null });
  });
});

/** A ledger as the key-value store keeps it, shared by the runs of one phone. */
function memoryLedger(): SignOutLedger & { uid: string | null } {
  return {
    uid: null,
    // Both methods reach the record through this, so they must be called on the ledger object and
    // not passed around detached.
    async load() {
      return this.uid;
    },
    // The body has no await, so the uid is stored before save returns and a test can read it
    // straight after the notifier's call.
    async save(uid) {
      this.uid = uid;
    },
  };
}

describe("AuthSessionNotifier, a sign-out Firebase has not carried out", () => {
  // Fake timers left on would make settle() hang in whatever test ran next.
  afterEach(() => {
    vi.useRealTimers();
  });

  // Stands for one launch of the app. Calling it again with the same auth and ledger models a
  // restart, since only those two carry over.
  function run(auth: MemoryFirebaseAuth, ledger: SignOutLedger) {
    const resolver = new SlowResolver(auth);
    const logger = new MemoryLogger();
    const notifier = new AuthSessionNotifier({
      auth,
      resolver,
      logger,
      onUserChanged: () => {},
      signOutLedger: ledger,
    });
    return { resolver, logger, notifier };
  }

  const flush = () => vi.advanceTimersByTimeAsync(0);

  /** A signed in, then signed out in the app while Firebase's own sign-out fails. */
  async function signedOutButHeld(failures = 1) {
    // Must come before clearSession, which schedules the first retry; a timer created earlier
    // would be a real one that the test cannot advance.
    vi.useFakeTimers();
    const auth = new MemoryFirebaseAuth([{ uid: "A" }, { uid: "B" }]);
    auth.setCurrentUser("A");
    const ledger = memoryLedger();
    const t = run(auth, ledger);
    t.notifier.start();
    await flush();
    t.resolver.last("A").resolve(session("A"));
    await flush();
    expect(t.notifier.session?.uid).toBe("A");
    // The direct signOut below uses up one failure and the rest hit the notifier's own retries, so
    // a value of 2 makes its first retry fail as well.
    for (let i = 0; i < failures; i += 1) auth.failNext("signOut", new Error("network down"));
    t.notifier.clearSession();
    await expect(auth.signOut()).rejects.toThrow("network down"); // the controller's own try
    expect(auth.currentUser?.uid).toBe("A");
    return { ...t, auth, ledger };
  }

  it("keeps the user signed out through a token refresh and tries the sign-out again until it goes", async () => {
    const t = await signedOutButHeld(2);
    const asked = t.resolver.calls.length;
    // A is the owed user, so the event leaves the state signed out and triggers an immediate
    // retry. That uses the second failure and sets no new timer, because the one from clearSession
    // is still waiting.
    t.auth.setCurrentUser("A"); // Firebase refreshes A's ID token
    await flush();
    expect(t.notifier.state).toEqual({ status: "data", session: null });
    expect(t.resolver.calls).toHaveLength(asked);
    // The refresh itself tried again (and failed); the next timed try succeeds.
    expect(t.logger.lines).toContain("Sign-out: Firebase sign-out failed again: network down");
    // Moves the clock by the first delay, 2000 ms, at which the timer set by clearSession fires.
    // No failure is left, so this try succeeds and the record is cleared.
    await vi.advanceTimersByTimeAsync(signOutRetryDelaysMs[0] ?? 0);
    expect(t.auth.currentUser).toBeNull();
    expect(t.ledger.uid).toBeNull();
  });

  it("does not bring the session back at the next start while Firebase still holds the user", async () => {
    const first = await signedOutButHeld(2);
    expect(first.ledger.uid).toBe("A");
    // Cancels the first run's timer and subscription, so the later sign-out can only come from the
    // second run.
    first.notifier.dispose();

    // The app restarts; Firebase restores A from the device, and the sign-out fails once more.
    const second = run(first.auth, first.ledger);
    second.notifier.start();
    await flush();
    expect(second.notifier.state).toEqual({ status: "data", session: null });
    // Both the build and A's token event wait for the record to load before judging the user.
    // Acting sooner would treat A as signed in and ask for a session.
    expect(second.resolver.calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(signOutRetryDelaysMs[0] ?? 0);
    expect(first.auth.currentUser).toBeNull();
    expect(first.ledger.uid).toBeNull();
  });

  it("owes nothing once the same user signs in again on purpose", async () => {
    const t = await signedOutButHeld(1);
    t.notifier.setSession(session("A"));
    // Signing in settles the debt within the call, so the record is already empty without a flush.
    expect(t.ledger.uid).toBeNull();
    t.auth.setCurrentUser("A");
    await flush();
    expect(t.notifier.session?.uid).toBe("A");
    // Passes the moment at which the cancelled retry would have run. With no failure left, a timer
    // still alive would sign A out, and the check below would catch it.
    await vi.advanceTimersByTimeAsync(signOutRetryDelaysMs[0] ?? 0);
    expect(t.auth.currentUser?.uid).toBe("A");
  });
});
