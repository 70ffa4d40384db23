/*
 * Signs in with the real Firebase JS SDK through `FirebaseJsAuth`, with a local HTTP server
 * answering in place of the backend. The server must be listening before the adapter is built,
 * because its port goes into the emulator URL. Both sign-in tests share that one adapter, so the
 * second relies on the first leaving nobody signed in. The error mapping is also checked directly,
 * without the server.
 */
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FirebaseAuthError } from "../firebase_auth";
import { FirebaseJsApp } from "./firebase_js_app";
import { FirebaseJsAuth, toAuthError } from "./firebase_js_auth";

// A few calls of the Identity Toolkit protocol, enough for the real SDK to sign in through the
// adapter in emulator mode.
function base64Url(value: unknown): string {
  return Buffer.from(JSON.stringify(value)).toString("base64url");
}

/**
 * Builds an unsigned token: the trailing dot leaves the signature part empty but keeps the
 * three-part JWT shape. It expires 3600 seconds after `now`, and `claims` is spread last, so a
 * claim with the same name replaces a default.
 */
function idToken(uid: string, claims: Record<string, unknown>): string {
  const now = Math.floor(Date.now() / 1000);
  const payload = { iss: "standin", aud: "demo-test", sub: uid, user_id: uid, iat: now, exp: now + 3600, auth_time: now, firebase: { sign_in_provider: "password" }, ...claims };
  return `${base64Url({ alg: "none", typ: "JWT" })}.${base64Url(payload)}.`;
}

async function readJson(req: IncomingMessage): Promise<Record<string, unknown>> {
  let text = "";
  for await (const chunk of req) text += String(chunk);
  // A request without a body gives an empty object, since JSON.parse would throw on an empty
  // string.
  return text ? (JSON.parse(text) as Record<string, unknown>) : {};
}

function send(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, {
    "content-type": "application/json",
    "access-control-allow-origin": "*",
    "access-control-allow-headers": "*",
  });
  res.end(JSON.stringify(body));
}

/**
 * Made once, so the test can compare the token the SDK returns with exactly this string.
 */
const token = idToken("fo1", { role: "fieldOfficer", assignedDistricts: ["Pune"] });

const server = createServer((req, res) => {
  void (async () => {
    // `req.url` holds only the path and query, so URL needs a base; its host is discarded.
    // Matching on the path's ending below ignores whatever prefix the SDK puts before it.
    const path = new URL(req.url ?? "/", "http://x").pathname;
    const body = await readJson(req);
    if (path.endsWith("/accounts:signInWithPassword")) {
      if (body.email !== "fo@vorn.test" || body.password !== "secret") {
        // The SDK turns this message into the code `auth/invalid-credential`, and the adapter
        // drops the prefix.
        send(res, 400, { error: { code: 400, message: "INVALID_LOGIN_CREDENTIALS" } });
        return;
      }
      send(res, 200, { localId: "fo1", email: "fo@vorn.test", displayName: "Meera", idToken: token, refreshToken: "r1", expiresIn: "3600", registered: true });
      return;
    }
    if (path.endsWith("/accounts:lookup")) {
      send(res, 200, { users: [{ localId: "fo1", email: "fo@vorn.test", displayName: "Meera", emailVerified: true, providerUserInfo: [], createdAt: "1", lastLoginAt: "1" }] });
      return;
    }
    send(res, 404, { error: { code: 404, message: "NOT_FOUND" } });
  })();
});

let auth: FirebaseJsAuth;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is read back on the next line.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  const app = new FirebaseJsApp();
  auth = new FirebaseJsAuth({
    apiKey: "k",
    emulatorUrl: `http://127.0.0.1:${port}`,
    ensureApp: () => app.ensureApp({ apiKey: "k", appId: "1:1:web:1", projectId: "demo-test", messagingSenderId: "1", storageBucket: "b" }),
  });
});

afterAll(async () => {
  // Connections kept alive by the client would otherwise hold up `close`, whose callback waits for
  // them to end.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

describe("FirebaseJsAuth against an emulator", () => {
  it("reports a wrong password by its code without the auth/ prefix", async () => {
    // The catch turns the rejection into a value; if the sign-in succeeded, the user object would
    // fail the instance check below.
    const error = await auth.signInWithEmailAndPassword("fo@vorn.test", "wrong").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FirebaseAuthError);
    expect((error as FirebaseAuthError).code).toBe("invalid-credential");
  });

  it("signs in, reads the claims and signs out", async () => {
    await auth.authStateReady();
    const seen: (string | null)[] = [];
    const unsubscribe = auth.onIdTokenChanged((user) => seen.push(user?.uid ?? null));
    const user = await auth.signInWithEmailAndPassword("fo@vorn.test", "secret");
    expect(user).toMatchObject({ uid: "fo1", email: "fo@vorn.test", displayName: "Meera" });
    expect(auth.currentUser?.uid).toBe("fo1");
    expect(await auth.currentUser?.getIdToken()).toBe(token);
    expect((await user.getIdTokenResult()).claims).toMatchObject({ role: "fieldOfficer", assignedDistricts: ["Pune"] });
    await auth.signOut();
    expect(auth.currentUser).toBeNull();
    // Polled because the listener may hear of the sign-out only after `signOut` has resolved.
    await expect.poll(() => seen.at(-1)).toBeNull();
    expect(seen).toContain("fo1");
    unsubscribe();
  });
});

describe("toAuthError", () => {
  // Only the `auth/` code is converted; a code from another service and a plain string come back
  // unchanged.
  it.each<[unknown, unknown]>([
    [{ code: "auth/network-request-failed", message: "m" }, new FirebaseAuthError("network-request-failed", "m")],
    [{ code: "storage/unknown", message: "m" }, { code: "storage/unknown", message: "m" }],
    ["text", "text"],
  ])("maps %j", (error, mapped) => {
    expect(toAuthError(error)).toEqual(mapped);
  });
});
