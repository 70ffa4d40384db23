/*
 * Checks the emulated Firebase sign-in endpoints, first with plain requests and then with the real
 * JS SDK over a local HTTP server. The plain tests cover password sign-in, account look-up, token
 * refresh and the exchange of a custom token, including the error codes the SDK depends on. The
 * last test runs the same steps as one session and ends it by revocation. Time moves only through
 * t.advance, so lockouts and expiry need no waiting.
 */
import { serve } from "@hono/node-server";
import { initializeApp, deleteApp } from "firebase/app";
import {
  connectAuthEmulator,
  getAuth,
  inMemoryPersistence,
  onIdTokenChanged,
  setPersistence,
  signInWithCustomToken,
  signInWithEmailAndPassword,
  type User,
} from "firebase/auth";
import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { createStandin } from "./server";
import { passwords, testStandin } from "./test_support";

/**
 * The production host name is the first path segment, which is how the SDK addresses an auth
 * emulator.
 */
const identity = (action: string) => `/identitytoolkit.googleapis.com/v1/accounts:${action}?key=test`;
const refreshPath = "/securetoken.googleapis.com/v1/token?key=test";

/**
 * Decodes the middle part of the token without verifying the signature, which is enough for
 * comparing claims.
 */
function payloadOf(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split(".")[1] as string, "base64url").toString("utf8")) as Record<
    string,
    unknown
  >;
}

describe("password sign-in", () => {
  it("answers what the SDK needs, with the role claims at the top of the ID token", async () => {
    const t = testStandin();
    // The e-mail goes in with blanks around it and mixed case; the reply must carry the trimmed,
    // lower-case form.
    const { status, body } = await t.json<Record<string, string>>(identity("signInWithPassword"), {
      body: {
        email: " Anil.Rao@vorn.test ",
        password: "Officer@123",
        returnSecureToken: true,
        clientType: "CLIENT_TYPE_WEB",
      },
    });
    expect(status).toBe(200);
    expect(body).toMatchObject({
      localId: "uid-fo-anil",
      email: "anil.rao@vorn.test",
      displayName: "Anil Rao",
      expiresIn: "3600",
      registered: true,
    });
    const claims = payloadOf(body.idToken as string);
    // The role keeps its stored spelling "Field_Officer" in the token. It is reduced to an
    // application role only when the API evaluates the account's claims.
    expect(claims).toMatchObject({
      sub: "uid-fo-anil",
      user_id: "uid-fo-anil",
      aud: "demo-vorn",
      iss: "https://securetoken.google.com/demo-vorn",
      role: "Field_Officer",
      assignedDistricts: ["Bengaluru Urban"],
      firebase: { sign_in_provider: "password" },
    });
    // exp and iat are numbers in seconds, whereas expiresIn in the reply is the string "3600".
    expect(claims.exp).toBe((claims.iat as number) + 3600);
    expect(claims.auth_time).toBe(claims.iat);
  });

  // The wrong password differs from the right one only in the case of its first letter. It gives
  // the same code as an unknown e-mail, so the reply does not tell whether the account exists.
  it.each([
    ["a wrong password", "anil.rao@vorn.test", "officer@123", "INVALID_LOGIN_CREDENTIALS"],
    ["an unknown e-mail", "nobody@vorn.test", "Officer@123", "INVALID_LOGIN_CREDENTIALS"],
    ["an empty e-mail", "", "1234", "INVALID_EMAIL"],
    ["a disabled account", passwords.disabled[0], passwords.disabled[1], "USER_DISABLED"],
    ["a missing password", "anil.rao@vorn.test", "", "MISSING_PASSWORD"],
  ])("refuses %s with %s", async (_case, email, password, code) => {
    const t = testStandin();
    const { status, body } = await t.json(identity("signInWithPassword"), { body: { email, password } });
    expect(status).toBe(400);
    expect(body).toMatchObject({ error: { code: 400, message: code } });
  });

  it("locks the account after repeated wrong passwords, then lets it in again", async () => {
    // The limit is lowered to three attempts and the lock to 60 seconds to keep the sequence
    // short.
    const t = testStandin({ settings: { maxFailedAttempts: 3, lockoutSeconds: 60 } });
    const attempt = (password: string) =>
      t.json<{ error?: { message: string } }>(identity("signInWithPassword"), {
        body: { email: "admin@vorn.test", password },
      });
    expect((await attempt("x")).body.error?.message).toBe("INVALID_LOGIN_CREDENTIALS");
    expect((await attempt("x")).body.error?.message).toBe("INVALID_LOGIN_CREDENTIALS");
    // The third wrong attempt is already answered as locked, and the right password is then
    // refused too for as long as the lock lasts.
    expect((await attempt("x")).body.error?.message).toBe("TOO_MANY_ATTEMPTS_TRY_LATER");
    expect((await attempt("Admin@123")).body.error?.message).toBe("TOO_MANY_ATTEMPTS_TRY_LATER");
    // 61 seconds is just past the 60-second lock.
    t.advance(61_000);
    expect((await attempt("Admin@123")).status).toBe(200);
  });
});

describe("lookup and refresh", () => {
  it("looks the account up with its claims as custom attributes", async () => {
    const t = testStandin();
    const idToken = await t.signIn(...passwords.client);
    const { status, body } = await t.json<{ users: Array<Record<string, unknown>> }>(identity("lookup"), {
      body: { idToken },
    });
    expect(status).toBe(200);
    expect(body.users[0]).toMatchObject({
      localId: "uid-client-apex",
      email: "deepa.shah@apextech.test",
      providerUserInfo: [],
    });
    // customAttributes is a JSON string inside the JSON reply and has to be parsed a second time.
    expect(JSON.parse(body.users[0]?.customAttributes as string)).toMatchObject({
      role: "CLIENT",
      clientId: "client-apex",
    });
  });

  it("refreshes a form-encoded request with a new ID token of the same user", async () => {
    const t = testStandin();
    const signIn = await t.json<Record<string, string>>(identity("signInWithPassword"), {
      body: { email: "admin@vorn.test", password: "Admin@123" },
    });
    // Without this step the old and new tokens could carry the same iat. Ten seconds on the clock
    // must show up as exactly 10 in the refreshed token.
    t.advance(10_000);
    // The refresh endpoint takes a form-encoded body with snake_case names, unlike the JSON used
    // by the sign-in calls.
    const { status, body } = await t.json<Record<string, string>>(refreshPath, {
      form: { grant_type: "refresh_token", refresh_token: signIn.body.refreshToken as string },
    });
    expect(status).toBe(200);
    expect(body).toMatchObject({
      token_type: "Bearer",
      user_id: "uid-admin",
      project_id: "demo-vorn",
      expires_in: "3600",
    });
    expect(body.id_token).toBe(body.access_token);
    expect(payloadOf(body.id_token as string).iat).toBe(
      (payloadOf(signIn.body.idToken as string).iat as number) + 10,
    );
    // The refreshed token has to work on a protected route as well, not merely look right.
    expect((await t.json("/api/admin/dashboard", { token: body.id_token })).status).toBe(200);
  });

  it.each([
    ["an unknown refresh token", "INVALID_REFRESH_TOKEN"],
    ["a revoked session", "TOKEN_EXPIRED"],
    ["a disabled account", "USER_DISABLED"],
  ])("refuses %s with %s", async (name, code) => {
    // Each row begins with a valid sign-in; the row's name then selects the one thing that goes
    // wrong before the refresh.
    const t = testStandin();
    const signIn = await t.json<Record<string, string>>(identity("signInWithPassword"), {
      body: { email: "admin@vorn.test", password: "Admin@123" },
    });
    // Moves the clock beyond the second of the sign-in, so that a revocation is clearly later than
    // the session it ends.
    t.advance(2000);
    if (name === "a revoked session") await t.call("/__control/revoke", { body: { uid: "uid-admin" } });
    if (name === "a disabled account")
      await t.call("/__control/accounts/uid-admin/disabled", { body: { disabled: true } });
    const refreshToken =
      name === "an unknown refresh token" ? "not-issued" : (signIn.body.refreshToken as string);
    const { body } = await t.json(refreshPath, {
      form: { grant_type: "refresh_token", refresh_token: refreshToken },
    });
    expect(body).toMatchObject({ error: { message: code } });
  });
});

describe("custom-token sign-in", () => {
  // The PIN login returns a custom token, which must be exchanged at the sign-in endpoint before
  // it is of use as an ID token.
  async function customToken(t: ReturnType<typeof testStandin>): Promise<string> {
    const login = await t.json<{ token: string }>("/api/guard/auth/login", {
      body: { employeeId: "VORN/2026/0001", pin: "1234" },
    });
    return login.body.token;
  }

  it("signs the guard in once per custom token", async () => {
    const t = testStandin();
    const token = await customToken(t);
    const first = await t.json<Record<string, string>>(identity("signInWithCustomToken"), {
      body: { token, returnSecureToken: true },
    });
    expect(first.status).toBe(200);
    // The guard's claims reach the ID token through the exchange, and the provider is "custom"
    // instead of "password".
    expect(payloadOf(first.body.idToken as string)).toMatchObject({
      sub: "uid-guard-ravi",
      role: "guard",
      district: "Bengaluru Urban",
      firebase: { sign_in_provider: "custom" },
    });
    // The same token a second time is refused with the code used for invalid tokens, since each
    // one is good for a single sign-in.
    const replay = await t.json(identity("signInWithCustomToken"), { body: { token } });
    expect(replay.body).toMatchObject({ error: { message: "INVALID_CUSTOM_TOKEN" } });
  });

  it.each([
    [
      "expired",
      async (t: ReturnType<typeof testStandin>) => {
        const token = await customToken(t);
        // 301 seconds is enough to outlive the custom token.
        t.advance(301_000);
        return token;
      },
    ],
    ["signed by another key", () => createStandin().tokens.issueCustomToken("uid-guard-ravi")],
    ["an ID token instead", (t: ReturnType<typeof testStandin>) => t.signIn(...passwords.admin)],
    [
      "tampered",
      async (t: ReturnType<typeof testStandin>) => {
        const [head, , signature] = (await customToken(t)).split(".");
        // The header and signature stay as issued while the payload now names uid-admin, so the
        // signature no longer fits the content.
        const body = Buffer.from(JSON.stringify({ uid: "uid-admin" })).toString("base64url");
        return `${head}.${body}.${signature}`;
      },
    ],
  ])("refuses a custom token that is %s", async (_case, make) => {
    const t = testStandin();
    // Some makers return a plain string and others a promise; await accepts both.
    const token = await make(t);
    const { status, body } = await t.json(identity("signInWithCustomToken"), { body: { token } });
    expect(status).toBe(400);
    expect(body).toMatchObject({ error: { message: "INVALID_CUSTOM_TOKEN" } });
  });
});

describe("the Firebase JS SDK against the stand-in", () => {
  it("signs in, reads the claims, refreshes, and is signed out when the session is revoked", async () => {
    const t = testStandin();
    // Port 0 lets the system choose a free port, so the number can be read only after the
    // "listening" event awaited below.
    const server = serve({ fetch: t.standin.app.fetch, hostname: "127.0.0.1", port: 0 }) as Server;
    await new Promise((resolve) => server.once("listening", resolve));
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    // The app has its own name, which keeps it apart from a default app and lets the cleanup
    // delete exactly this one.
    const firebase = initializeApp(
      { apiKey: "standin-api-key", projectId: "demo-vorn", appId: "1:0:web:0" },
      "standin-test",
    );
    try {
      const auth = getAuth(firebase);
      // Keeps the session in memory, so nothing from this user remains for a later run.
      await setPersistence(auth, inMemoryPersistence);
      // Has to come before the first sign-in, because the SDK refuses to switch to an emulator
      // once auth has made a network call.
      connectAuthEmulator(auth, origin, { disableWarnings: true });

      const officer = await signInWithEmailAndPassword(auth, "kavya.menon@vorn.test", "Officer@456");
      const result = await officer.user.getIdTokenResult();
      expect(result.claims).toMatchObject({ role: "field officer", assignedDistricts: ["Mysuru"] });
      // The SDK translates the server's INVALID_LOGIN_CREDENTIALS into its own
      // auth/invalid-credential, so this also checks the shape of the error reply.
      await expect(signInWithEmailAndPassword(auth, "kavya.menon@vorn.test", "nope")).rejects.toMatchObject({
        code: "auth/invalid-credential",
      });

      // Logs in by phone number written with a blank in the middle, the other way in besides the
      // employee code.
      const { token } = (await (
        await fetch(`${origin}/api/guard/auth/login`, {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify({ phoneNumber: "98450 67890", pin: "2468" }),
        })
      ).json()) as { token: string };
      // Replaces the officer as the current user of the same auth object.
      const guard = await signInWithCustomToken(auth, token);
      expect(guard.user.uid).toBe("uid-guard-lakshmi");
      t.advance(5000);
      // The argument true forces a refresh although the current token is still valid, so the
      // refresh endpoint really is called.
      const refreshed = await guard.user.getIdToken(true);
      expect(
        (await fetch(`${origin}/api/guard/profile`, { headers: { authorization: `Bearer ${refreshed}` } }))
          .status,
      ).toBe(200);

      const changes: Array<User | null> = [];
      // The listener is added only now, so the list holds changes around the revocation and not
      // the earlier sign-ins.
      const unsubscribe = onIdTokenChanged(auth, (user) => changes.push(user));
      await fetch(`${origin}/__control/revoke`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ uid: "uid-guard-lakshmi" }),
      });
      // The forced refresh meets the revoked session. The SDK reports auth/user-token-expired and
      // signs the user out by itself, which the next two checks confirm.
      await expect(guard.user.getIdToken(true)).rejects.toMatchObject({ code: "auth/user-token-expired" });
      expect(auth.currentUser).toBeNull();
      // Only the last entry is compared, because the listener may first report the user who was
      // still signed in when it was added.
      expect(changes.at(-1)).toBeNull();
      unsubscribe();
    } finally {
      // Runs after a failed expectation too. close() only stops new connections, so
      // closeAllConnections is needed to end kept-alive ones that would hold the server open.
      await deleteApp(firebase);
      server.close();
      server.closeAllConnections();
    }
  });
});
