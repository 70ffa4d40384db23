import { describe, expect, it } from "vitest";
import { FormatError } from "../models/json_reader";
import { FirebaseAuthError } from "../../platform/firebase_auth";
import { MemoryFirebaseAuth, type MemoryAuthAccount } from "../../platform/memory/memory_firebase_auth";
import { MemoryLogger } from "../../platform/memory/memory_logger";
import { RecordingFetch, jsonReply, type FakeReply } from "../../test_support/recording_fetch";
import { ApiClient } from "./api_client";
import type { AuthSession } from "./auth_models";
import { MobileRepository, passesThroughFrame } from "./mobile_repository";
import { currentIdToken } from "./network_providers";
import { isNetworkFailure, TransportFailure, type TransportFailureKind } from "./transport_failure";

/**
 * The payload of the two upload rows in the offline-token test. Both must fail before a request
 * goes out, so the picture data is never sent there.
 */
const jpegDataUrl = "data:image/jpeg;base64,/9j/4AAQ";

/**
 * The user whom setup() signs in by default. It has no e-mail, password or display name, so a
 * guard's name has to come from the session reply, the profile or the role's label, and sign-in
 * goes through a custom token.
 */
const guardAccount: MemoryAuthAccount = {
  uid: "g1",
  email: null,
  displayName: null,
  claims: { role: "guard", district: "Pune" },
  idToken: "id-g1",
};
/**
 * The password ends in a blank on purpose: a sign-in that trimmed it would no longer match this
 * account. The account also serves as the non-guard in the guard sign-in tests.
 */
const officerAccount: MemoryAuthAccount = {
  uid: "fo1",
  email: "fo@vorn.test",
  password: "pw with spaces ",
  displayName: "Meera Officer",
  claims: { role: "fieldOfficer", assignedDistricts: ["Pune"] },
  idToken: "id-fo1",
};

/**
 * Builds one independent set of objects per call, so no stub or sign-in leaks between tests.
 * Passing null for signedIn leaves nobody signed in; the default "g1" applies just when the option
 * is left out, because a default replaces undefined and not null.
 */
function setup({ signedIn = "g1" as string | null, now = new Date("2026-03-05T06:00:00+05:30") } = {}) {
  const fetch = new RecordingFetch();
  const auth = new MemoryFirebaseAuth([guardAccount, officerAccount]);
  if (signedIn) auth.setCurrentUser(signedIn);
  const logger = new MemoryLogger();
  // The hook looks the user up through the shared auth object when it is called, not here, so a
  // user who signs in later in the test is seen.
  const apiClient = new ApiClient({ baseUrl: "http://api.test", getIdToken: () => currentIdToken(auth), fetch: fetch.fetch });
  // The clock is fixed, which lets a test compare a timestamp in a request body exactly.
  const repository = new MobileRepository({ apiClient, auth, logger, now: () => now });
  return { fetch, auth, logger, repository };
}

/**
 * Turns a failure into a value, so a test can check its type, kind and exact message. toThrow with
 * a string would accept any message that merely contains it.
 */
async function rejection(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      // Throwing here still rejects the returned promise, because the second handler of the same
      // then() does not see errors from the first. An unexpected success therefore fails the test
      // and is not mistaken for the failure under test.
      throw new Error("expected a failure");
    },
    (error: unknown) => error,
  );
}

/**
 * One way to provoke each failure kind except sendTimeout. The Record type makes the compiler ask
 * for an entry when a kind is added, so a new kind cannot slip past the test that walks this
 * table.
 */
const transportReplies: Record<Exclude<TransportFailureKind, "sendTimeout">, FakeReply> = {
  connectionTimeout: { reject: new DOMException("slow", "TimeoutError") },
  receiveTimeout: { reject: Object.assign(new TypeError("fetch failed"), { cause: { code: "UND_ERR_BODY_TIMEOUT" } }) },
  badCertificate: { reject: Object.assign(new TypeError("fetch failed"), { cause: { code: "CERT_HAS_EXPIRED" } }) },
  badResponse: jsonReply(409, { error: "Already checked in" }),
  cancelled: { reject: new DOMException("stop", "AbortError") },
  connectionError: { reject: new TypeError("Failed to fetch") },
  unclassified: { reject: new Error("odd") },
};

// The frame is the common handling around most JSON calls: it needs a token first, insists on a
// JSON object in the reply, turns a rejected reply into a plain Error and lets connection trouble
// through as a TransportFailure.
describe("request frame", () => {
  it("sends the bearer token and returns a copy of the reply object", async () => {
    const { fetch, repository } = setup();
    fetch.on("GET", "/api/guard/leave", { json: { balance: 3 } });
    expect(await repository.fetchLeaveOverview()).toEqual({ balance: 3 });
    expect(fetch.only().headers.authorization).toBe("Bearer id-g1");
  });

  // The user is checked before the network is touched, for a normal call and for authHeaders()
  // alike.
  it("fails with Not authenticated before sending anything when nobody is signed in", async () => {
    const { fetch, repository } = setup({ signedIn: null });
    // Every request would get an answer here, so the empty request list at the end proves that the
    // call stopped by itself and did not fail for want of a stub.
    fetch.onAny({ json: {} });
    // The anchors demand the whole message, so a prefix or suffix added by the frame would fail
    // the test.
    await expect(repository.fetchGuardDashboard()).rejects.toThrow(/^Not authenticated$/);
    await expect(repository.authHeaders()).rejects.toThrow("Not authenticated");
    expect(fetch.requests).toHaveLength(0);
  });

  // The first three rows are successful replies of the wrong shape, the others rejections. In the
  // last row the number 7 is neither null nor text, so "message" is not consulted and the
  // failure's own description is used; an "error" of null does let "message" through, as the row
  // before it shows.
  it.each<[string, FakeReply, string]>([
    ["a JSON list", { json: [{ a: 1 }] }, "Unexpected response format from server"],
    ["an empty body", { empty: true }, "Unexpected response format from server"],
    ["a text body", { text: "ok" }, "Unexpected response format from server"],
    ["an error text with blanks", jsonReply(400, { error: "  Site is closed  " }), "Site is closed"],
    ["an error of null and a message", jsonReply(400, { error: null, message: "Try later" }), "Try later"],
    ["an error that is a number", jsonReply(400, { error: 7, message: "Try later" }), "Request failed with status code 400."],
  ])("turns %s into a sentence", async (_label, reply, message) => {
    const { fetch, repository } = setup();
    fetch.on("POST", "/api/guard/leave", reply);
    const error = await rejection(repository.createLeaveRequest({ type: "casual" }));
    // A rejected reply loses its transport type inside the frame, so callers get a sentence and
    // not a failure they might take for a lost connection.
    expect(error).not.toBeInstanceOf(TransportFailure);
    expect((error as Error).message).toBe(message);
  });

  // Uses the attendance submission because its callers must tell a lost connection, after which
  // the mark can be queued, from a refusal by the service.
  it.each(Object.entries(transportReplies))("passes a %s failure on as the frame says", async (kind, reply) => {
    const { fetch, repository } = setup();
    fetch.on("POST", "/api/attendance/submit", reply);
    const error = await rejection(repository.submitAttendance({ clientRequestId: "r1" }));
    // Of the seven kinds in the table, a rejected reply and a cancelled request become plain
    // errors; the other five keep their type and kind.
    const passedOn = !["badResponse", "cancelled"].includes(kind);
    // For the two converted kinds the left side has to be false, so this one line checks both
    // directions.
    expect(error instanceof TransportFailure && error.kind === kind).toBe(passedOn);
    if (!passedOn) expect(error).toEqual(expect.objectContaining({ name: "Error" }));
    // The exported predicate must agree with what the frame really did; a plain Error gives false.
    expect(passesThroughFrame(error)).toBe(passedOn);
  });

  // A frame call asks for the token itself; the photo upload, the first call of both attendance
  // flows, leaves it to the REST client's hook. Both must find "no network", so the mark is queued.
  it.each<[string, (r: MobileRepository) => Promise<unknown>]>([
    ["a frame call", (r) => r.submitAttendance({ clientRequestId: "r1" })],
    ["the attendance photo upload", (r) => r.uploadAttendancePhoto(jpegDataUrl, "employees/g1/attendance/1.jpg", { siteId: "s1" })],
    ["the report photo upload", (r) => r.uploadReportPhoto(jpegDataUrl, "foReports/visitReports/a.jpg")],
  ])("reports an ID token that cannot be renewed offline on %s as a connection error", async (_label, call) => {
    const { auth, fetch, repository } = setup();
    fetch.onAny({ json: {} });
    // The failure starts as a FirebaseAuthError from the token renewal, not from fetch. It must be
    // translated on both token paths, or callers would read it as a sign-in problem.
    auth.failNext("getIdToken", new FirebaseAuthError("network-request-failed", "A network error has occurred."));
    const error = await rejection(call(repository));
    // An error of another type makes this expression false, which does not equal the expected
    // kind, so type and kind are checked together.
    expect(error instanceof TransportFailure && error.kind).toBe("connectionError");
    expect(isNetworkFailure(error)).toBe(true);
    expect(fetch.requests).toHaveLength(0);
  });

  // No request is expected: signing out is a local Firebase step and does not tell the service.
  it("signOut signs out of Firebase and touches nothing else", async () => {
    const { auth, fetch, repository } = setup();
    await repository.signOut();
    expect(auth.currentUser).toBeNull();
    expect(fetch.requests).toHaveLength(0);
  });
});

describe("guard sign-in", () => {
  // Starts signed out and registers a custom token for both accounts. The token that a test puts
  // into the login reply thus decides who gets signed in: "custom-g1" the guard, "custom-fo1" the
  // field officer.
  function withLogin(reply: FakeReply) {
    const context = setup({ signedIn: null });
    context.fetch.on("POST", "/api/guard/auth/login", reply);
    context.auth.addCustomToken("custom-g1", "g1").addCustomToken("custom-fo1", "fo1");
    return context;
  }

  // Follows the whole chain: login request, custom-token sign-in, then session resolution, which
  // needs the user that the second step signed in.
  it("posts the identity and trimmed PIN, signs in with the custom token and resolves the guard", async () => {
    const { fetch, auth, repository } = withLogin({ json: { token: "custom-g1" } });
    // The reply names no uid, so the "g1" expected below has to come from the Firebase user.
    fetch.on("GET", "/api/mobile/session", { json: { role: "guard", displayName: "Ravi Kumar" } });
    const session = await repository.signInGuard(" +91 98765 43210 ", " 1234 ");
    expect(session).toMatchObject({ role: "guard", displayName: "Ravi Kumar", uid: "g1" });
    // The outer blanks are gone but those inside the number stay. This identifier travels as
    // phoneNumber, whereas the PIN-status test sends "EMP12345678" as employeeId.
    expect(fetch.requests[0]?.body).toEqual({ phoneNumber: "+91 98765 43210", pin: "1234" });
    // The login request goes out before anybody is signed in, so it must work without a bearer
    // token. Index 0 is needed because the session request follows it.
    expect(fetch.requests[0]?.headers.authorization).toBeUndefined();
    expect(auth.currentUser?.uid).toBe("g1");
  });

  // These failures all happen before the Firebase sign-in. An empty token counts as a missing one,
  // and a lost connection becomes a plain sentence here, unlike in the request frame, where it
  // stays a TransportFailure.
  it.each<[string, FakeReply, string]>([
    ["a reply without token", { json: { token: "" } }, "Guard login did not return a Firebase custom token."],
    ["a rejected PIN", jsonReply(401, { error: "Invalid PIN" }), "Invalid PIN"],
    ["a list reply", { json: ["custom-g1"] }, "Unexpected response format from server"],
    ["no connection", { reject: new TypeError("Failed to fetch") }, "Could not connect to the server."],
    // The phone's native HTTP: the same sentence, never the Java text.
    [
      "no connection on the phone",
      { reject: Object.assign(new Error('Unable to resolve host "api.test": No address associated with hostname'), { code: "UnknownHostException" }) },
      "Could not connect to the server.",
    ],
    // A failure of no known kind reads the sentence the screens show for one, not its own text.
    [
      "a failure the phone's native HTTP does not name",
      { reject: new Error("Failed to execute request - Http Plugin was shutdown") },
      "Unexpected network error. Please try again.",
    ],
  ])("fails with a sentence on %s and stays signed out", async (_label, reply, message) => {
    const { auth, repository } = withLogin(reply);
    const error = await rejection(repository.signInGuard("VORN/2026/0001", "1234"));
    expect(error).not.toBeInstanceOf(TransportFailure);
    expect((error as Error).message).toBe(message);
    // Checking currentUser alone would also accept a sign-in followed by a sign-out; the call list
    // shows that the sign-in was never tried.
    expect(auth.calls).not.toContain("signInWithCustomToken");
    expect(auth.currentUser).toBeNull();
  });

  // The role is known only after the custom token has been used, so the refusal has to undo a
  // sign-in that already succeeded. Otherwise the wrong account would stay signed in behind an
  // error message.
  it("signs a non-guard account out again", async () => {
    const { fetch, auth, repository } = withLogin({ json: { token: "custom-fo1" } });
    fetch.on("GET", "/api/mobile/session", { json: { role: "fieldOfficer" } });
    await expect(repository.signInGuard("VORN/2026/0001", "1234")).rejects.toThrow(
      "Guard login is only allowed for guard accounts.",
    );
    expect(auth.currentUser).toBeNull();
  });

  it("signs out again when anything fails after the Firebase sign-in", async () => {
    const { fetch, auth, repository } = withLogin({ json: { token: "custom-g1" } });
    // With the service unreachable, session resolution turns to the token's claims; the next line
    // makes that second source fail too, so the error arises after the Firebase sign-in. The
    // sentence shown comes from the code "network-request-failed", not from the message "offline".
    fetch.on("GET", "/api/mobile/session", { reject: new TypeError("Failed to fetch") });
    auth.failNext("getIdTokenResult", new FirebaseAuthError("network-request-failed", "offline"));
    await expect(repository.signInGuard("VORN/2026/0001", "1234")).rejects.toThrow(
      "Network error while contacting Firebase. Please check the connection.",
    );
    expect(auth.currentUser).toBeNull();
  });
});

describe("e-mail sign-in", () => {
  // The two inputs are treated differently: blanks around an e-mail are typing slips, but in a
  // password they count.
  it("signs in with the e-mail trimmed and the password as typed", async () => {
    const { fetch, repository } = setup({ signedIn: null });
    // "field_officer" is read as fieldOfficer, since the role reader drops case, blanks, "_" and
    // "-". The reply has no name or e-mail, so both expected values come from the Firebase
    // account.
    fetch.on("GET", "/api/mobile/session", { json: { role: "field_officer" } });
    const session = await repository.signInFieldOfficer("  fo@vorn.test ", "pw with spaces ");
    expect(session).toMatchObject({ role: "fieldOfficer", displayName: "Meera Officer", email: "fo@vorn.test" });
  });

  it("reads wrong credentials as the Firebase sentence", async () => {
    const { repository } = setup({ signedIn: null });
    // The password lacks the final blank of the stored one. Wrong password, unknown user and
    // invalid credential share one sentence, so the text does not depend on which of these codes
    // Firebase gives.
    await expect(repository.signInFieldOfficer("fo@vorn.test", "pw with spaces")).rejects.toThrow(
      "Invalid email or password.",
    );
  });

  // The Firebase sign-in succeeds in both rows and the refusal comes afterwards. A 403 from the
  // service gives no session, so the user reads the same access sentence and not the service's
  // "Disabled".
  it.each<[string, FakeReply, string]>([
    ["a field officer at the admin sign-in", { json: { role: "fieldOfficer" } }, "Access denied. Admin or client credentials required."],
    ["an account the service refuses", jsonReply(403, { error: "Disabled" }), "Access denied. Admin or client credentials required."],
  ])("signs out %s", async (_label, reply, message) => {
    const { fetch, auth, repository } = setup({ signedIn: null });
    fetch.on("GET", "/api/mobile/session", reply);
    await expect(repository.signInAdminOrClient("fo@vorn.test", "pw with spaces ")).rejects.toThrow(message);
    expect(auth.currentUser).toBeNull();
  });
});

describe("PIN calls", () => {
  // Only a real boolean true counts: the text "true" reads as false, and so does a missing hasPin.
  // Unexpected values never make a guard or a PIN seem to exist.
  it.each<[unknown, boolean, boolean]>([
    [{ found: true, hasPin: true }, true, true],
    [{ found: "true", hasPin: true }, false, true],
    [{ found: true }, true, false],
  ])("reads PIN status %j", async (reply, found, hasPin) => {
    // Nobody is signed in, because a guard needs these calls before he can sign in.
    const { fetch, repository } = setup({ signedIn: null });
    fetch.on("POST", "/api/guard/auth/pin-status", { json: reply });
    expect(await repository.checkGuardPinStatus(" EMP12345678 ")).toEqual({ found, hasPin });
    expect(fetch.only().body).toEqual({ employeeId: "EMP12345678" });
  });

  // A blank or null employee ID leaves the key out altogether, so the service does not receive an
  // empty ID to look up. The key lists are compared in order.
  it.each<[string | null, string[]]>([
    [" VG-1 ", ["employeeId", "phoneNumber", "dateOfBirth", "pin"]],
    ["   ", ["phoneNumber", "dateOfBirth", "pin"]],
    [null, ["phoneNumber", "dateOfBirth", "pin"]],
  ])("sets up a PIN with employee ID %j", async (employeeId, keys) => {
    const { fetch, repository } = setup({ signedIn: null });
    // An empty reply is a success here, although the request frame rejects one as an unexpected
    // format.
    fetch.on("POST", "/api/guard/auth/setup-pin", { empty: true });
    await repository.setupGuardPin({ dateOfBirth: " 1990-01-31 ", employeeId, phoneNumber: " 9876543210 ", pin: " 4321 " });
    const body = fetch.only().body as Record<string, string>;
    expect(Object.keys(body)).toEqual(keys);
    expect(body).toMatchObject({ phoneNumber: "9876543210", dateOfBirth: "1990-01-31", pin: "4321" });
    if (keys.includes("employeeId")) expect(body.employeeId).toBe("VG-1");
  });

  // Unlike PIN setup, the reset sends both values exactly as given, blanks included. The text
  // after the prefix comes from "message", because the reply has no "error".
  it("resets a PIN with both values untrimmed and prefixes its failure", async () => {
    const { fetch, repository } = setup({ signedIn: null });
    fetch.on("POST", "/api/public/guard/reset-pin", jsonReply(404, { message: "No such guard" }));
    await expect(repository.resetGuardPin(" VG-1 ", " 98765 ")).rejects.toThrow("PIN reset failed: No such guard");
    expect(fetch.only().body).toEqual({ employeeId: " VG-1 ", phoneNumber: " 98765 " });
  });
});

describe("resolveCurrentSession", () => {
  // An unreachable service, which counts as no answer and so opens the fallback to the claims.
  const down: FakeReply = { reject: new TypeError("Failed to fetch") };
  // The employee's id and district differ from the account's "g1" and "Pune", so the rows show
  // that the uid stays the Firebase one while the profile's district wins over the claim.
  const profile = { employee: { id: "doc-7", fullName: "Ravi Kumar", clientName: "Acme", district: "Nashik" } };

  // A known role from the service settles the matter. An unknown role, a lost connection, a 5xx or
  // a malformed reply falls back to the claims; a 401, 403 or 404 is an answer and gives no
  // session, however good the claims are. Among the claims, a role that is present but unknown
  // blocks the admin flag, while admin: true alone is enough. A guard's missing profile is
  // tolerated.
  it.each<[string, FakeReply, Record<string, unknown>, FakeReply, Partial<AuthSession> | null]>([
    ["the service's capitalised SUPER_ADMIN", { json: { role: "SUPER_ADMIN" } }, {}, down, { role: "admin", displayName: "Admin" }],
    ["an unknown service role, then the claims", { json: { role: "auditor" } }, { role: "client", name: "Acme Rep" }, down, { role: "client", displayName: "Acme Rep" }],
    ["no service, an unknown role claim beside admin", down, { role: "auditor", admin: true }, down, null],
    ["no service, admin by the claim alone", down, { admin: true }, down, { role: "admin", displayName: "Admin" }],
    ["no service, no role claim", down, {}, down, null],
    ["a 503, a guard with a profile", jsonReply(503, {}), { role: "guard" }, { json: profile }, { role: "guard", displayName: "Ravi Kumar", clientName: "Acme", district: "Nashik" }],
    ["a 500, a guard without profile", jsonReply(500, {}), { role: "guard", district: "Pune" }, down, { role: "guard", displayName: "Guard", district: "Pune" }],
    ["a malformed session reply", { json: [] }, { role: "fieldOfficer" }, down, { role: "fieldOfficer" }],
    ["a 401 refusal", jsonReply(401, { error: "revoked" }), { role: "admin" }, down, null],
    ["a 403 refusal", jsonReply(403, {}), { role: "guard" }, { json: profile }, null],
    ["a 404", jsonReply(404, {}), { role: "admin" }, down, null],
  ])("%s", async (_label, sessionReply, claims, profileReply, expected) => {
    const { fetch, auth, repository } = setup();
    // Replaces the account's own claims and does not merge with them; otherwise the rows without a
    // role claim would still find "guard".
    auth.setClaims("g1", claims);
    fetch.on("GET", "/api/mobile/session", sessionReply).on("GET", "/api/guard/profile", profileReply);
    const session = await repository.resolveCurrentSession();
    // The defaults come before the spread, so a row can override them. toMatchObject ignores
    // fields that a row does not name.
    if (expected === null) expect(session).toBeNull();
    else expect(session).toMatchObject({ uid: "g1", assignedDistricts: [], ...expected });
  });

  // The two lines appear in the order of the attempts: first the session request, then the guard
  // profile that the claims made necessary. Neither failure reaches the caller.
  it("logs each fallback", async () => {
    const { fetch, logger, repository } = setup();
    fetch.on("GET", "/api/mobile/session", down).on("GET", "/api/guard/profile", jsonReply(502, {}));
    await repository.resolveCurrentSession();
    expect(logger.lines).toEqual([
      "Backend session resolution failed: Could not connect to the server.",
      "Session fallback failed: Request failed with status code 502.",
    ]);
  });

  it("has no session and sends nothing when nobody is signed in", async () => {
    const { fetch, repository } = setup({ signedIn: null });
    expect(await repository.resolveCurrentSession()).toBeNull();
    expect(fetch.requests).toHaveLength(0);
  });

  // At start-up Firebase may still be restoring the last user, and currentUser is null until then.
  // Deciding too early would report a signed-in guard as signed out.
  it("waits for the restored user before deciding", async () => {
    const { fetch, auth, repository } = setup({ signedIn: null });
    auth.holdRestore();
    fetch.on("GET", "/api/mobile/session", { json: { role: "guard" } });
    // Deliberately not awaited: the call has to begin while the restore is held, and awaiting it
    // here would block the lines that finish the restore.
    const pending = repository.resolveCurrentSession();
    auth.setCurrentUser("g1");
    auth.finishRestore();
    expect(await pending).toMatchObject({ role: "guard", uid: "g1" });
  });

  // Unreadable claims reject and do not give null, so a caller can tell "could not find out" from
  // "nobody is signed in".
  it("fails when the claims cannot be read", async () => {
    const { fetch, auth, repository } = setup();
    fetch.on("GET", "/api/mobile/session", down);
    auth.failNext("getIdTokenResult", new FirebaseAuthError("user-token-expired", "expired"));
    await expect(repository.resolveCurrentSession()).rejects.toThrow("expired");
  });
});

describe("guard and attendance endpoints", () => {
  it("reads a profile without employee as an empty profile", async () => {
    const { fetch, repository } = setup();
    // The text "none" stands where an object belongs; it is read as an absent employee and gives
    // empty strings, not a failure.
    fetch.on("GET", "/api/guard/profile", { json: { employee: "none" } });
    expect(await repository.fetchGuardProfile()).toMatchObject({ id: "", fullName: "", employeeId: "", district: "" });
  });

  it("reads the profile's id from the employee object", async () => {
    const { fetch, repository } = setup();
    fetch.on("GET", "/api/guard/profile", { json: { employee: { id: "doc-7", fullName: "Ravi" } } });
    expect(await repository.fetchGuardProfile()).toMatchObject({ id: "doc-7", fullName: "Ravi" });
  });

  // A bad entry costs only itself and a missing key means an empty list, so one odd record does
  // not hide the rest of the history.
  it("reads lists by their key, skipping entries that are not objects", async () => {
    const { fetch, repository } = setup();
    fetch.on("GET", "/api/guard/attendance", { json: { logs: [{ siteName: "Gate 1" }, 3, "x", null] } });
    fetch.on("GET", "/api/guard/incidents", { json: {} });
    expect((await repository.fetchAttendanceHistory()).map((r) => r.siteName)).toEqual(["Gate 1"]);
    expect(await repository.fetchGuardIncidents()).toEqual([]);
  });

  it("labels a pay the service wrote as 12000.0 with the point and the zero", async () => {
    const { fetch, repository } = setup();
    // The reply is given as raw text because writing it from a JavaScript object would turn
    // 12000.0 into 12000, and the difference under test would be gone before the client saw it.
    fetch.on("GET", "/api/guard/payslips", {
      text: '{"payslips":[{"id":"p1","netPay":12000.0},{"id":"p2","netPay":12000}]}',
      contentType: "application/json",
    });
    fetch.on("GET", "/api/guard/evaluations", {
      text: '{"normalizedScore":1.0,"evaluations":[{"normalizedScore":90.0}]}',
      contentType: "application/json; charset=utf-8",
    });
    expect((await repository.fetchPayslips()).map((p) => p.netPayLabel)).toEqual(["₹12000.0", "₹12000"]);
    expect((await repository.fetchEvaluations()).map((e) => e.scoreLabel)).toEqual(["90.0%"]);
  });

  // A missing key reads as empty, but a key holding an object is a broken reply. The FormatError
  // passes through the frame as it is, so its type stays visible to the caller.
  it("fails with the type failure itself when a list key holds something else", async () => {
    const { fetch, repository } = setup();
    fetch.on("GET", "/api/guard/payslips", { json: { payslips: { id: "p1" } } });
    await expect(repository.fetchPayslips()).rejects.toBeInstanceOf(FormatError);
  });

  it("acknowledges training with the current time in UTC", async () => {
    // Built from local time, with month 2 meaning March. The expected text holds where the run's
    // time zone is UTC+5:30: 03:00 on 5 March less 5:30 is 21:30 on 4 March in UTC, so the date
    // changes as well.
    const { fetch, repository } = setup({ now: new Date(2026, 2, 5, 3, 0, 0) });
    fetch.on("POST", "/api/guard/training/acknowledge", { json: { ok: true } });
    await repository.acknowledgeTraining("a-1", "ack-request-1");
    expect(fetch.only().body).toEqual({
      assignmentId: "a-1",
      acknowledgedAt: "2026-03-04T21:30:00.000Z",
      clientRequestId: "ack-request-1",
    });
  });

  // The status says success while the body says success: false. The body decides, and its "error"
  // is shown when present, else the general sentence.
  it.each([
    [{ success: false, error: "Module withdrawn." }, "Module withdrawn."],
    [{ success: false }, "Server rejected the request"],
  ])("fails an acknowledgement refused inside a success status (%j)", async (reply, message) => {
    const { fetch, repository } = setup();
    fetch.on("POST", "/api/guard/training/acknowledge", { json: reply });
    await expect(repository.acknowledgeTraining("a-1", "ack-request-1")).rejects.toThrow(message);
  });

  // The ID contains characters with a meaning in a query. Unencoded, "&x=1" would become a second
  // parameter and the look-up would use a shortened ID.
  it("looks an employee up with the ID untrimmed and encoded", async () => {
    const { fetch, repository } = setup();
    fetch.on("GET", "/api/public/attendance/employee", { json: { employee: { id: "e1", fullName: "Ravi" } } });
    const employee = await repository.fetchAttendanceEmployee(" VORN/2026&x=1 ");
    expect(employee).toMatchObject({ id: "e1", fullName: "Ravi" });
    const sent = fetch.only();
    expect(sent.query).toEqual({ employeeId: " VORN/2026&x=1 " });
    // Query encoding writes a blank as "+", so the outer blanks are visible here and prove that
    // the ID was not trimmed.
    expect(sent.url.search).toBe("?employeeId=+VORN%2F2026%26x%3D1+");
  });
});

describe("attendance photo upload", () => {
  const photo = "data:image/jpeg;base64,AAAA";

  // Path and site are checked locally, before a token is requested. The fourth path starts
  // correctly but climbs out again with "..", so testing the prefix alone would not be enough.
  it.each<[string, string, string | null | undefined, string]>([
    ["an empty employee id", "employees//attendance/1.jpg", "s1", "Attendance photo path must use employees/{id}/attendance."],
    ["another folder", "reports/e1/attendance/1.jpg", "s1", "Attendance photo path must use employees/{id}/attendance."],
    ["a parent segment", "employees/../attendance/1.jpg", "s1", "Attendance photo path must use employees/{id}/attendance."],
    ["a climb after the prefix", "employees/e1/attendance/../../x.jpg", "s1", "Attendance photo path must use employees/{id}/attendance."],
    ["an empty site id", "employees/e1/attendance/1.jpg", "", "Attendance site id is required for photo upload."],
    ["no site id", "employees/e1/attendance/1.jpg", undefined, "Attendance site id is required for photo upload."],
  ])("refuses %s before sending anything", async (_label, path, siteId, message) => {
    const { fetch, repository } = setup();
    fetch.onAny({ json: {} });
    await expect(repository.uploadAttendancePhoto(photo, path, { siteId })).rejects.toThrow(message);
    expect(fetch.requests).toHaveLength(0);
  });

  // The employee id is taken from the path, "e-9" here, and not passed separately, so token and
  // upload cannot name different employees.
  it("gets an upload token for the path's employee, then uploads", async () => {
    const { fetch, repository } = setup();
    fetch.on("POST", "/api/public/attendance/upload-token", { json: { uploadToken: "ut-1" } });
    fetch.on("POST", "/api/public/attendance/upload", { json: { url: "http://files/1.jpg" } });
    const reply = await repository.uploadAttendancePhoto(photo, "employees/e-9/attendance/1700.jpg", { siteId: "s1" });
    expect(reply).toEqual({ url: "http://files/1.jpg" });
    // Comparing the whole list fixes the number and the order of the requests: the token from the
    // first reply has to be in the second body.
    expect(fetch.requests.map((r) => r.body)).toEqual([
      { employeeId: "e-9", siteId: "s1" },
      { path: "employees/e-9/attendance/1700.jpg", photoDataUrl: photo, uploadToken: "ut-1" },
    ]);
  });

  it.each([{ uploadToken: "" }, { uploadToken: null }, {}])("fails without a token in %j", async (tokenReply) => {
    const { fetch, repository } = setup();
    fetch.on("POST", "/api/public/attendance/upload-token", { json: tokenReply });
    await expect(repository.uploadAttendancePhoto(photo, "employees/e1/attendance/1.jpg", { siteId: "s1" })).rejects.toThrow(
      "Attendance photo upload token missing.",
    );
    // The single request is the one for the token; without a usable token the photo is not sent.
    expect(fetch.requests).toHaveLength(1);
  });

  // Outside the request frame even a rejected reply keeps its TransportFailure type, so the caller
  // can still look at the kind and decide what to do with the mark.
  it.each<[string, FakeReply, TransportFailureKind]>([
    ["a connection failure", { reject: new TypeError("Failed to fetch") }, "connectionError"],
    ["a rejection", jsonReply(403, { error: "Wrong site" }), "badResponse"],
  ])("passes %s during the upload on unchanged", async (_label, reply, kind) => {
    const { fetch, repository } = setup();
    fetch.on("POST", "/api/public/attendance/upload-token", { json: { uploadToken: "ut-1" } });
    fetch.on("POST", "/api/public/attendance/upload", reply);
    const error = await rejection(repository.uploadAttendancePhoto(photo, "employees/e1/attendance/1.jpg", { siteId: "s1" }));
    expect(error).toBeInstanceOf(TransportFailure);
    expect((error as TransportFailure).kind).toBe(kind);
  });
});

describe("encodeFileToDataUrl", () => {
  // Covers the padding cases: one byte ends in "==", two bytes in "=", and no bytes leave just the
  // prefix. The results also contain "/" and "+", which fixes the standard Base64 alphabet and not
  // the URL variant.
  it.each<[string, Uint8Array, string]>([
    ["empty bytes", new Uint8Array(), "data:image/jpeg;base64,"],
    ["one byte", new Uint8Array([0xff]), "data:image/jpeg;base64,/w=="],
    ["two bytes", new Uint8Array([0xfb, 0xef]), "data:image/jpeg;base64,++8="],
  ])("encodes %s", async (_label, bytes, url) => {
    const { repository } = setup();
    expect(await repository.encodeFileToDataUrl(bytes, "image/jpeg")).toBe(url);
  });

  // The length is a multiple of three plus one, so the end needs padding. An encoder that works in
  // pieces must cut at multiples of three, or padding would land in the middle of the text.
  it("encodes a photo-sized file", async () => {
    const { repository } = setup();
    // Since 31 is odd, the pattern runs through all 256 byte values before it repeats.
    const bytes = new Uint8Array(3_000_001).map((_, i) => (i * 31) % 256);
    // Passes a Blob where the small cases pass a byte array, so both kinds of input are covered.
    const url = await repository.encodeFileToDataUrl(new Blob([bytes]), "application/pdf");
    expect(url).toBe(`data:application/pdf;base64,${Buffer.from(bytes).toString("base64")}`);
  });
});

describe("field officer, client and admin endpoints", () => {
  // A blank district is treated like none: the key is left out, because an empty filter is not the
  // same request as no filter.
  it.each<[string, string | null | undefined, Record<string, string>]>([
    ["no district", undefined, {}],
    ["a blank district", "   ", {}],
    ["a padded district", "  Pune ", { district: "Pune" }],
  ])("lists guards with %s", async (_label, district, query) => {
    const { fetch, repository } = setup();
    fetch.on("GET", "/api/field-officer/guards", { json: { guards: [{ id: "g-1", name: "Ravi" }, "x"] } });
    const guards = await repository.fetchFieldOfficerGuards({ district });
    expect(guards.map((g) => [g.id, g.fullName])).toEqual([["g-1", "Ravi"]]);
    expect(fetch.only().query).toEqual(query);
  });

  // Numeric ids become text, a null or missing id becomes "", and "name" wins over "fullName" when
  // both are there. The entry {} is an object, so it is kept with empty fields.
  it("lists the guards of a site as id and name", async () => {
    const { fetch, repository } = setup();
    fetch.on("GET", "/api/field-officer/guards", {
      json: { guards: [{ id: 42, fullName: "Ravi" }, { id: null, name: "Asha", fullName: "A" }, {}] },
    });
    expect(await repository.fetchGuardsForSite("", " s 1")).toEqual([
      { id: "42", name: "Ravi" },
      { id: "", name: "Asha" },
      { id: "", name: "" },
    ]);
    // The empty first argument adds no key, while the site id is sent with its leading blank.
    expect(fetch.only().query).toEqual({ siteId: " s 1" });
  });

  // The list may arrive under different keys. A null value is passed over, as in the first row; of
  // two lists the earlier key wins, and "logs" comes before "data". Unknown keys give an empty
  // list.
  it.each<[string, Record<string, unknown>, string[]]>([
    ["attendance null, records a list", { attendance: null, records: [{ guardName: "R" }] }, ["R"]],
    ["logs and data both lists", { logs: [{ guardName: "L" }], data: [{ guardName: "D" }] }, ["L"]],
    ["none of the keys", { rows: [{ guardName: "X" }] }, []],
  ])("reads guard attendance from %s", async (_label, reply, names) => {
    const { fetch, repository } = setup();
    fetch.on("GET", "/api/field-officer/guard-attendance", { json: reply });
    const rows = await repository.fetchFieldOfficerGuardAttendance("2026-03-05", " Pune ");
    expect(rows.map((r) => r.guardName)).toEqual(names);
    expect(fetch.only().query).toEqual({ date: "2026-03-05", district: "Pune" });
  });

  // The search stops at the first key that is not null, even if its value is unusable:
  // "attendance" holds a text, so the valid "records" list is not tried.
  it("fails guard attendance whose first present key is not a list", async () => {
    const { fetch, repository } = setup();
    fetch.on("GET", "/api/field-officer/guard-attendance", { json: { attendance: "x", records: [] } });
    await expect(repository.fetchFieldOfficerGuardAttendance("", null)).rejects.toBeInstanceOf(FormatError);
    // An empty date and a null district both leave their keys out of the query.
    expect(fetch.only().query).toEqual({});
  });

  it("assigns guards with the work order's id encoded in the path", async () => {
    const { fetch, repository } = setup();
    // The id must stay one path segment. Unencoded, its "/" would start another segment and its
    // "?" would start the query, so the request would reach a different address.
    fetch.on("PATCH", "/api/field-officer/work-orders/wo%2F1%3Fx%3D..", { json: { ok: true } });
    await repository.assignGuardsToWorkOrder([], "wo/1?x=..");
    const sent = fetch.only();
    expect(sent.method).toBe("PATCH");
    // An empty list is still sent as such, so a work order can be saved with no guards assigned.
    expect(sent.body).toEqual({ assignedGuards: [] });
  });

  it("uploads a report photo with the auth headers and passes its failures on unchanged", async () => {
    const { fetch, repository } = setup();
    // The two one-time stubs are used in order: the first upload succeeds and the second is
    // rejected.
    fetch.once("POST", "/api/field-officer/upload", { json: { url: "u" } });
    fetch.once("POST", "/api/field-officer/upload", jsonReply(400, { error: "Bad path" }));
    expect(await repository.uploadReportPhoto("data:x", "foReports/a.jpg")).toEqual({ url: "u" });
    expect(fetch.requests[0]?.headers.authorization).toBe("Bearer id-g1");
    expect(fetch.requests[0]?.body).toEqual({ path: "foReports/a.jpg", photoDataUrl: "data:x" });
    const error = await rejection(repository.uploadReportPhoto("data:x", "foReports/a.jpg"));
    // A 400 inside the request frame would be a plain Error; this upload keeps the
    // TransportFailure, as the attendance upload does.
    expect(error).toBeInstanceOf(TransportFailure);
  });

  it("refuses a report photo upload of a signed-out caller before sending", async () => {
    const { fetch, repository } = setup({ signedIn: null });
    fetch.onAny({ json: {} });
    await expect(repository.uploadReportPhoto("data:x", "foReports/a.jpg")).rejects.toThrow("Not authenticated");
    expect(fetch.requests).toHaveLength(0);
  });

  // The entries are returned as the service sent them and not turned into model objects; just the
  // non-object 5 is dropped. The "&" in the id has to survive as part of one parameter.
  it("hands the client's lists over as objects, asking with the client id", async () => {
    const { fetch, repository } = setup();
    fetch.on("GET", "/api/client/work-orders", { json: { workOrders: [{ id: "w1" }, 5] } });
    expect(await repository.fetchClientWorkOrders("c&1")).toEqual([{ id: "w1" }]);
    expect(fetch.only().query).toEqual({ clientId: "c&1" });
  });
});

// Ties the remaining calls to their method and path. Some paths serve both GET and POST, so the
// method is part of the check.
describe("endpoint table", () => {
  type Call = (r: MobileRepository) => Promise<unknown>;
  it.each<[string, string, Call]>([
    ["GET", "/api/guard/dashboard", (r) => r.fetchGuardDashboard()],
    ["GET", "/api/guard/patrol", (r) => r.fetchGuardPatrolStatus()],
    ["POST", "/api/guard/patrol", (r) => r.submitGuardPatrolActivity({})],
    ["POST", "/api/guard/incidents", (r) => r.createGuardIncident({})],
    ["GET", "/api/guard/evaluations", (r) => r.fetchEvaluations()],
    ["GET", "/api/guard/training", (r) => r.fetchTrainingAssignments()],
    ["GET", "/api/public/attendance", (r) => r.fetchAttendanceSites()],
    ["GET", "/api/field-officer/dashboard", (r) => r.fetchFieldOfficerDashboard()],
    ["GET", "/api/field-officer/work-orders", (r) => r.fetchFieldOfficerWorkOrders()],
    ["GET", "/api/field-officer/visit-reports", (r) => r.fetchVisitReports()],
    ["GET", "/api/field-officer/training-reports", (r) => r.fetchTrainingReports()],
    ["POST", "/api/field-officer/visit-reports", (r) => r.submitVisitReport({})],
    ["POST", "/api/field-officer/training-reports", (r) => r.submitTrainingReport({})],
    ["GET", "/api/client/dashboard", (r) => r.fetchClientDashboard()],
    ["GET", "/api/client/attendance", (r) => r.fetchClientAttendance("c1")],
    ["GET", "/api/client/guards", (r) => r.fetchClientGuards("c1")],
    ["GET", "/api/admin/dashboard", (r) => r.fetchAdminDashboard()],
  ])("%s %s", async (method, path, call) => {
    const { fetch, repository } = setup();
    // An empty object is enough for every call in the table: it satisfies the frame, and missing
    // keys read as empty. A call to another route would find no stub.
    fetch.on(method, path, { json: {} });
    await call(repository);
    expect(fetch.only()).toMatchObject({ method, path });
  });
});
