import type { ContentfulStatusCode } from "hono/utils/http-status";
import { objectBody, type StandinModule, type StandinRequestContext } from "./context";
import { clearFailures, lockedForSeconds, recordFailure } from "./lockout";
import type { Account } from "./model";
import { hashSecret, randomToken, verifySecret } from "./secrets";
import type { SignInProvider } from "./tokens";

// The part of the Identity Toolkit and Secure Token REST protocol that the Firebase JS SDK speaks to an
// emulator host (see the auth emulator notes): e-mail/password and custom-token sign-in, account
// lookup and token refresh. Errors use the codes the SDK maps to its "auth/..." codes.

function firebaseError(c: StandinRequestContext, code: string, status: ContentfulStatusCode = 400): Response {
  // The symbolic code travels in message, where the SDK looks for it; the numeric code repeats the
  // HTTP status.
  return c.json(
    {
      error: {
        code: status,
        message: code,
        errors: [{ message: code, domain: "global", reason: "invalid" }],
      },
    },
    status,
  );
}

// Compared against when the e-mail is unknown, so both answers take the same time.
let decoyHash: string | undefined;
/**
 * Hashed on first use, then kept for as long as the module is loaded. The source is a random token
 * that is not kept, and callers ignore the result of the comparison.
 */
function decoy(): string {
  decoyHash ??= hashSecret(randomToken());
  return decoyHash;
}

export const authEmulatorModule: StandinModule = (app, ctx) => {
  // The clock runs in milliseconds, but token times and validSinceSeconds are in seconds. Rounding
  // down turns 1999 ms into 1.
  const nowSeconds = () => Math.floor(ctx.now() / 1000);

  function startSession(
    account: Account,
    provider: SignInProvider,
    claims?: Readonly<Record<string, unknown>>,
  ): { idToken: string; refreshToken: string } {
    const authTime = nowSeconds();
    account.lastLoginAt = ctx.now();
    const refreshToken = randomToken(40);
    // The session keeps everything a later refresh needs to issue an equivalent ID token.
    // issuedAtSeconds is what a refresh compares with the account's valid-since time.
    ctx.store.state.refreshTokens.set(refreshToken, {
      uid: account.uid,
      provider,
      authTimeSeconds: authTime,
      issuedAtSeconds: authTime,
      ...(claims === undefined ? {} : { claims }),
    });
    return { idToken: ctx.tokens.issueIdToken(account, provider, authTime, claims), refreshToken };
  }

  // The protocol sends this number as a string, so 3600 seconds goes out as "3600".
  const expiresIn = () => String(ctx.tokens.idTokenLifetimeSeconds);

  async function signInWithPassword(c: StandinRequestContext): Promise<Response> {
    const body = objectBody(c);
    // A missing or non-string value becomes empty and is refused below. The e-mail is trimmed and
    // lower-cased to match however it was typed; the password is left exactly as sent.
    const email = typeof body?.email === "string" ? body.email.trim().toLowerCase() : "";
    const password = typeof body?.password === "string" ? body.password : "";
    if (email === "") return firebaseError(c, "INVALID_EMAIL");
    if (password === "") return firebaseError(c, "MISSING_PASSWORD");
    const state = ctx.store.state;
    const account = state.accounts.find(
      (candidate) => candidate.email !== null && candidate.email.toLowerCase() === email,
    );
    // An account without a password is answered like an unknown e-mail and like a wrong password,
    // so the reply doesn't tell them apart.
    if (account === undefined || account.passwordHash === null) {
      await verifySecret(password, decoy());
      return firebaseError(c, "INVALID_LOGIN_CREDENTIALS");
    }
    const key = `password:${account.uid}`;
    // Checked before the password, so even the right one is refused while the lock lasts. The key
    // uses the uid, so all spellings of an e-mail share one count.
    if (lockedForSeconds(state, key, ctx.now()) > 0) return firebaseError(c, "TOO_MANY_ATTEMPTS_TRY_LATER");
    if (!(await verifySecret(password, account.passwordHash))) {
      // The failure that sets off the lock is itself already answered as too many attempts.
      const locked = recordFailure(state, ctx.settings, key, ctx.now());
      return firebaseError(c, locked ? "TOO_MANY_ATTEMPTS_TRY_LATER" : "INVALID_LOGIN_CREDENTIALS");
    }
    clearFailures(state, key);
    // Tested only after the password proved right, so a wrong guess doesn't reveal that the
    // account is disabled.
    if (account.disabled) return firebaseError(c, "USER_DISABLED");
    const session = startSession(account, "password");
    return c.json({
      kind: "identitytoolkit#VerifyPasswordResponse",
      localId: account.uid,
      email: account.email,
      displayName: account.displayName,
      idToken: session.idToken,
      refreshToken: session.refreshToken,
      expiresIn: expiresIn(),
      registered: true,
    });
  }

  function signInWithCustomToken(c: StandinRequestContext): Response {
    const token = objectBody(c)?.token;
    if (typeof token !== "string" || token === "") return firebaseError(c, "MISSING_CUSTOM_TOKEN");
    const checked = ctx.tokens.verifyCustomToken(token);
    const state = ctx.store.state;
    // Each custom token works once, recognised by its jti.
    if (!checked.ok || state.usedCustomTokens.has(checked.payload.jti))
      return firebaseError(c, "INVALID_CUSTOM_TOKEN");
    const account = state.accounts.find((candidate) => candidate.uid === checked.payload.uid);
    if (account === undefined) return firebaseError(c, "USER_NOT_FOUND");
    if (account.disabled) return firebaseError(c, "USER_DISABLED");
    // Marked as used only after the account checks, so a token refused for a disabled account
    // isn't spent. Nothing is awaited between the check and this line, so two requests can't both
    // use it.
    state.usedCustomTokens.add(checked.payload.jti);
    const session = startSession(account, "custom", checked.payload.claims);
    return c.json({
      kind: "identitytoolkit#VerifyCustomTokenResponse",
      idToken: session.idToken,
      refreshToken: session.refreshToken,
      expiresIn: expiresIn(),
      isNewUser: false,
    });
  }

  function lookup(c: StandinRequestContext): Response {
    const idToken = objectBody(c)?.idToken;
    if (typeof idToken !== "string" || idToken === "") return firebaseError(c, "MISSING_ID_TOKEN");
    const checked = ctx.tokens.verifyIdToken(idToken);
    if (!checked.ok)
      return firebaseError(c, checked.reason === "expired" ? "TOKEN_EXPIRED" : "INVALID_ID_TOKEN");
    const account = ctx.store.state.accounts.find((candidate) => candidate.uid === checked.payload.sub);
    if (account === undefined) return firebaseError(c, "USER_NOT_FOUND");
    if (account.disabled) return firebaseError(c, "USER_DISABLED");
    // Strictly less: with a valid-since time of 1000, a token issued at 999 is refused and one
    // issued at 1000 passes.
    if (checked.payload.iat < account.validSinceSeconds) return firebaseError(c, "TOKEN_EXPIRED");
    // Times go out as strings and the claims as JSON text. An account that has never signed in
    // shows its creation time as last login.
    return c.json({
      kind: "identitytoolkit#GetAccountInfoResponse",
      users: [
        {
          localId: account.uid,
          ...(account.email === null ? {} : { email: account.email }),
          displayName: account.displayName,
          emailVerified: account.email !== null,
          providerUserInfo: [],
          createdAt: String(account.createdAt),
          lastLoginAt: String(account.lastLoginAt ?? account.createdAt),
          customAttributes: JSON.stringify(account.claims),
          disabled: false,
        },
      ],
    });
  }

  // The parameter takes the whole last segment, colon included, as in "accounts:lookup".
  app.post("/identitytoolkit.googleapis.com/v1/:action", (c) => {
    switch (c.req.param("action")) {
      case "accounts:signInWithPassword":
        return signInWithPassword(c);
      case "accounts:signInWithCustomToken":
        return signInWithCustomToken(c);
      case "accounts:lookup":
        return lookup(c);
      default:
        return firebaseError(c, "NOT_FOUND", 404);
    }
  });

  // The SDK sends this one form-encoded.
  app.post("/securetoken.googleapis.com/v1/token", (c) => {
    const body = objectBody(c);
    if (body?.grant_type !== "refresh_token") return firebaseError(c, "INVALID_GRANT_TYPE");
    const refreshToken = body.refresh_token;
    if (typeof refreshToken !== "string" || refreshToken === "")
      return firebaseError(c, "MISSING_REFRESH_TOKEN");
    const state = ctx.store.state;
    const session = state.refreshTokens.get(refreshToken);
    if (session === undefined) return firebaseError(c, "INVALID_REFRESH_TOKEN");
    const account = state.accounts.find((candidate) => candidate.uid === session.uid);
    if (account === undefined) return firebaseError(c, "USER_NOT_FOUND");
    if (account.disabled) return firebaseError(c, "USER_DISABLED");
    if (session.issuedAtSeconds < account.validSinceSeconds) {
      // The outdated session is removed, so the next try with this token gets
      // INVALID_REFRESH_TOKEN instead.
      state.refreshTokens.delete(refreshToken);
      return firebaseError(c, "TOKEN_EXPIRED");
    }
    // Provider, claims and original sign-in time carry over, so a refresh doesn't count as a new
    // sign-in.
    const idToken = ctx.tokens.issueIdToken(
      account,
      session.provider,
      session.authTimeSeconds,
      session.claims,
    );
    // The refresh token stays the same and its stored issue time doesn't move. Access token and ID
    // token are one and the same.
    return c.json({
      access_token: idToken,
      expires_in: expiresIn(),
      token_type: "Bearer",
      refresh_token: refreshToken,
      id_token: idToken,
      user_id: account.uid,
      project_id: ctx.settings.projectId,
    });
  });
};
