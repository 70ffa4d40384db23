/*
 * Checks the order in which the auth controller publishes sessions, handles push topics and stores
 * accounts during sign-in and sign-out. The setup helper joins the real controller, notifier and
 * account stores to in-memory platform parts and a hand-written repository, and each part writes
 * its steps into one shared list. Tests let start-up finish, empty that list, run one controller
 * call and compare the list as a whole, so an extra, missing or misplaced step fails. Switches
 * returned by the helper make chosen calls fail.
 */
import { describe, expect, it } from "vitest";
import { BiometricCredentialStore } from "../../core/auth/biometric_credential_store";
import { SavedAccountsService } from "../../core/auth/saved_accounts_service";
import type { AuthSession, GuardPinStatus } from "../../core/network/auth_models";
import { MemoryFirebaseAuth } from "../../platform/memory/memory_firebase_auth";
import { MemoryLogger } from "../../platform/memory/memory_logger";
import { MemorySecureStorage } from "../../platform/memory/memory_secure_storage";
import { AuthController, type AuthRepository, type TopicSubscriptions } from "./auth_controller";
import { AuthSessionNotifier } from "./session/auth_session_notifier";

/**
 * The uid must match an account in the in-memory Firebase below, since the repository and the
 * resolver pair sessions with accounts by it.
 */
const guardSession: AuthSession = {
  role: "guard",
  displayName: "Ravi Kumar",
  uid: "g1",
  assignedDistricts: [],
};
const officerSession: AuthSession = {
  role: "fieldOfficer",
  displayName: "Asha Rao",
  uid: "fo1",
  assignedDistricts: ["Pune"],
};
/**
 * Months count from zero, so 2 is March. The time is local, and the expected
 * "2025-03-05T09:30:00.000" carries no zone, so the check does not depend on the machine's time
 * zone.
 */
const signInTime = new Date(2025, 2, 5, 9, 30);

/**
 * Gives background work ten timer turns. Pending promise callbacks run between the turns, so
 * chains of several awaits get through without a tie to their exact length.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Records every step in one list, so the tests can read the order the steps ran in. By default a
 * resolution started by a token change never lands; `answeringResolver` makes it answer at once
 * with the session of whoever Firebase holds.
 */
function setup({ answeringResolver = false } = {}) {
  const steps: string[] = [];
  const logger = new MemoryLogger();
  const auth = new MemoryFirebaseAuth([
    { uid: "g1", displayName: "Ravi Kumar" },
    { uid: "fo1", email: "asha@vorn.test", password: "pw" },
  ]);
  const notifier = new AuthSessionNotifier({
    auth,
    resolver: {
      // The default promise stays pending for good, so a session in the step list must come from
      // the controller and not from a token change. The answering form looks up the uid at call
      // time: "fo1" gives the officer, nobody gives null.
      resolveCurrentSession: () => {
        if (!answeringResolver) return new Promise<AuthSession | null>(() => undefined);
        const uid = auth.currentUser?.uid;
        return Promise.resolve(uid === "g1" ? guardSession : uid === "fo1" ? officerSession : null);
      },
    },
    logger,
    onUserChanged: () => undefined,
  });
  // Start-up may add steps of its own, which is why tests that compare the whole list settle first
  // and then set its length to zero.
  notifier.start();
  // Turns each notification into one step, such as "session:g1" with a session, "session:none"
  // without one, or "session:" and the status when the state holds no data.
  notifier.addListener(() => {
    const state = notifier.state;
    steps.push(
      state.status === "data" ? `session:${state.session?.uid ?? "none"}` : `session:${state.status}`,
    );
  });

  const storage = new MemorySecureStorage();
  // The original method is bound before it is replaced; calling storage.set from inside the
  // replacement would recurse without end.
  const storageSet = storage.set.bind(storage);
  storage.set = (key, value) => {
    // Accounts and secrets share one storage, so the key prefix tells them apart; a write under
    // another key counts as an account save.
    steps.push(key.startsWith("vorn_biometric_cred_") ? "saveSecret" : "saveAccount");
    return storageSet(key, value);
  };
  const credentials = new BiometricCredentialStore({ secureStorage: storage, logger });
  const savedAccounts = new SavedAccountsService({
    secureStorage: storage,
    credentials,
    logger,
    now: () => signInTime,
  });

  // Both switches are read when a sign-in runs, so a test can flip them after the controller has
  // been built.
  let signInError: Error | null = null;
  let wrongRole = false;
  const repository: AuthRepository = {
    signInGuard: async (identifier) => {
      steps.push(`repository.signInGuard:${identifier}`);
      // Throws before Firebase is touched, so this refusal involves no user change at all.
      if (signInError) throw signInError;
      if (wrongRole) {
        // Firebase signs the account in; the call reads its session, finds a field officer and
        // signs it out again before it fails.
        auth.setCurrentUser("fo1");
        // Leaves time for a resolution started by the user change to land while the officer is
        // still signed in; signing out at once could hide a leaked session.
        await settle();
        await auth.signOut();
        throw new Error("Guard login is only allowed for guard accounts.");
      }
      auth.setCurrentUser("g1");
      return guardSession;
    },
    signInFieldOfficer: async (email) => {
      steps.push(`repository.signInFieldOfficer:${email}`);
      if (signInError) throw signInError;
      auth.setCurrentUser("fo1");
      return officerSession;
    },
    checkGuardPinStatus: async (): Promise<GuardPinStatus> => ({ found: true, hasPin: false }),
    setupGuardPin: async (args) => {
      // Written as JSON so that the comparison covers the names, values and order of the four
      // fields.
      steps.push(`repository.setupGuardPin:${JSON.stringify(args)}`);
    },
    signOut: async () => {
      // Recorded before the Firebase call, so the step appears even when that call fails.
      steps.push("repository.signOut");
      await auth.signOut();
    },
  };

  let clearError: Error | null = null;
  const notifications: TopicSubscriptions = {
    refreshTopicSubscription: async () => {
      // The reconciliation reads the published session: it must already be there.
      steps.push(`topics.refresh(published:${notifier.session?.uid ?? "none"})`);
    },
    clearTopicSubscriptions: async () => {
      // The step goes in before the error, which lets failing and working sign-outs be compared
      // with the same list.
      steps.push("topics.clear");
      if (clearError) throw clearError;
    },
  };

  // The collaborators are passed as functions, and all of them return the instances built above,
  // so the tests can inspect the same objects the controller uses.
  const controller = new AuthController({
    repository: () => repository,
    session: () => notifier,
    notifications: () => notifications,
    savedAccounts: () => savedAccounts,
    credentials: () => credentials,
    logger: () => logger,
    now: () => signInTime,
  });
  return {
    controller,
    steps,
    logger,
    auth,
    notifier,
    storage,
    savedAccounts,
    credentials,
    failSignIn: (error: Error) => {
      signInError = error;
    },
    refuseAsWrongRole: () => {
      wrongRole = true;
    },
    failTopicClear: (error: Error) => {
      clearError = error;
    },
  };
}

/** A signed-in guard with a remembered secret, as after a sign-in with the biometric box ticked. */
async function signedInGuard() {
  const t = setup();
  await settle();
  await t.controller.signInAsGuard("  EMP-001 ", "1234", true);
  await settle();
  // Drops the steps of the preparing sign-in, leaving the list for the call under test.
  t.steps.length = 0;
  return t;
}

describe("AuthController sign-in", () => {
  it("publishes the session, then refreshes the topics, then saves the account, then the secret", async () => {
    const t = setup();
    await settle();
    t.steps.length = 0;

    const session = await t.controller.signInAsGuard("  EMP-001 ", "1234", true);
    await settle();

    expect(session).toBe(guardSession);
    // The repository gets the identifier with its blanks, while the account below is stored as
    // "EMP-001". The refresh step reads the session at that moment, so "published:g1" proves the
    // session was already out.
    expect(t.steps).toEqual([
      "repository.signInGuard:  EMP-001 ",
      "session:g1",
      "topics.refresh(published:g1)",
      "saveAccount",
      "saveSecret",
    ]);
    const [account] = await t.savedAccounts.loadAll();
    expect(account?.toJson()).toEqual({
      role: "guard",
      loginId: "EMP-001",
      displayName: "Ravi Kumar",
      lastLoginAt: "2025-03-05T09:30:00.000",
      biometricEnabled: true,
    });
    expect(await t.controller.getStoredPassword("EMP-001", "guard")).toBe("1234");
  });

  it("signs a field officer in under the role key fieldOfficer", async () => {
    const t = setup();
    await settle();

    await t.controller.signInAsFieldOfficer(" asha@vorn.test", "pw", true);
    await settle();

    const accounts = await t.savedAccounts.loadAll();
    expect(accounts.map((a) => [a.role, a.loginId, a.displayName])).toEqual([
      ["fieldOfficer", "asha@vorn.test", "Asha Rao"],
    ]);
    expect(await t.controller.getStoredPassword("asha@vorn.test", "fieldOfficer")).toBe("pw");
    // The same login under another role finds nothing: a secret belongs to the pair of login and
    // role.
    expect(await t.controller.getStoredPassword("asha@vorn.test", "guard")).toBeNull();
  });

  it("passes a refused sign-in through unchanged and touches nothing", async () => {
    const t = setup();
    await settle();
    t.steps.length = 0;
    const refusal = new Error("Invalid employee ID or PIN.");
    t.failSignIn(refusal);

    // Compared by identity, so wrapping the error or copying its message would fail.
    await expect(t.controller.signInAsGuard("EMP-001", "0000", true)).rejects.toBe(refusal);
    await settle();

    // The repository call is the sole step: no session, no topics and no storage write follow a
    // refusal.
    expect(t.steps).toEqual(["repository.signInGuard:EMP-001"]);
    expect(t.storage.entries.size).toBe(0);
    expect(t.notifier.state).toEqual({ status: "data", session: null });
  });

  // Uses the answering resolver, because with the pending one an officer session could not appear
  // and the test would prove nothing.
  it("never publishes an account of another role that the sign-in signed in and out again", async () => {
    const t = setup({ answeringResolver: true });
    await settle();
    t.steps.length = 0;
    t.refuseAsWrongRole();

    await expect(t.controller.signInAsGuard("EMP-001", "1234", true)).rejects.toThrow(
      "Guard login is only allowed for guard accounts.",
    );
    await settle();

    expect(t.steps).toEqual(["repository.signInGuard:EMP-001"]);
    expect(t.notifier.state).toEqual({ status: "data", session: null });
    expect(t.storage.entries.size).toBe(0);
  });

  // The helper has already saved EMP-001 as biometric. Signing in as the officer and then as the
  // guard again must leave two entries: the guard's is updated to false and moved to the front.
  // The clock is fixed, so the order cannot come from differing login times.
  it("records a later sign-in without the biometric box as not biometric, once, most recent first", async () => {
    const t = await signedInGuard();
    await t.controller.signInAsFieldOfficer("asha@vorn.test", "pw", false);
    await t.controller.signInAsGuard("EMP-001", "1234", false);
    await settle();

    const accounts = await t.savedAccounts.loadAll();
    expect(accounts.map((a) => [a.role, a.loginId, a.biometricEnabled])).toEqual([
      ["guard", "EMP-001", false],
      ["fieldOfficer", "asha@vorn.test", false],
    ]);
  });

  it("leaves the session alone when setting up a PIN, forwarding the four texts", async () => {
    const t = setup();
    await settle();
    t.steps.length = 0;

    await t.controller.setupGuardPin({
      dateOfBirth: "1990-03-05",
      employeeId: "EMP-001",
      phoneNumber: "+91 98765 43210",
      pin: "4321",
    });

    expect(t.steps).toEqual([
      'repository.setupGuardPin:{"dateOfBirth":"1990-03-05","employeeId":"EMP-001","phoneNumber":"+91 98765 43210","pin":"4321"}',
    ]);
    // Setting up a PIN signs nobody in; the guard still has to log in with it afterwards.
    expect(t.auth.currentUser).toBeNull();
  });
});

describe("AuthController sign-out", () => {
  it("clears the topics, then the session, then the Firebase sign-in, keeping accounts and secrets", async () => {
    const t = await signedInGuard();

    await t.controller.signOut();

    // One "session:none" is expected although Firebase signs out afterwards: that later user
    // change must not notify the listeners a second time.
    expect(t.steps).toEqual(["topics.clear", "session:none", "repository.signOut"]);
    expect(t.auth.currentUser).toBeNull();
    expect(await t.savedAccounts.loadAll()).toHaveLength(1);
    expect(await t.controller.getStoredPassword("EMP-001", "guard")).toBe("1234");
  });

  it.each([
    ["clearing the push topics", "topics", "Sign-out: clearing push topics failed: topic service down"],
    ["the Firebase sign-out", "firebase", "Sign-out: Firebase sign-out failed: network down"],
  ] as const)("completes when %s fails, and logs it", async (_case, failing, logged) => {
    const t = await signedInGuard();
    // The two failures sit at different depths: one is thrown by the topic service, the other by
    // the in-memory Firebase underneath the repository's sign-out.
    if (failing === "topics") t.failTopicClear(new Error("topic service down"));
    else t.auth.failNext("signOut", new Error("network down"));

    await expect(t.controller.signOut()).resolves.toBeUndefined();

    // The published session is cleared in both cases, so the app shows a signed-out state even
    // when Firebase reported an error.
    expect(t.notifier.state).toEqual({ status: "data", session: null });
    expect(t.steps).toEqual(["topics.clear", "session:none", "repository.signOut"]);
    // Checked for the topic failure alone, since in the other case the Firebase sign-out itself is
    // what failed.
    if (failing === "topics") expect(t.auth.currentUser).toBeNull();
    expect(t.logger.lines).toContain(logged);
  });

  it("signs out even when nobody was subscribed to any topic or signed in", async () => {
    const t = setup();
    await settle();
    t.steps.length = 0;

    await t.controller.signOut();

    // No session step appears, because the state was already "nobody signed in"; the topics and
    // the Firebase sign-out are still handled.
    expect(t.steps).toEqual(["topics.clear", "repository.signOut"]);
    expect(t.auth.calls).toContain("signOut");
  });
});
