/*
 * Issues and verifies two kinds of signed JWT, ID tokens and custom tokens. The factory derives
 * one key per kind, and the returned methods share `sign` and `open`. Verification first settles
 * shape, header and signature in `open`, and only then looks at claims and times. A refused token
 * comes back as a result with a reason instead of an exception. The service keeps no list of
 * issued tokens, so validity rests on the token's content, the keys and the injected clock.
 */
import { createHmac } from "node:crypto";
import { randomToken, sameText } from "./secrets";

// ID tokens follow the Firebase shape (the SDK decodes the payload without checking the signature);
// the stand-in signs them with HS256 under its own key and checks that key on every REST call.
// Custom tokens use a second key derived from the same secret, so neither kind passes for the other.

export type SignInProvider = "password" | "custom";

/**
 * `iat`, `exp` and `auth_time` are in whole seconds, not milliseconds. The index signature makes
 * room for custom claims, which sit beside the standard ones at the top level.
 */
export interface IdTokenPayload {
  readonly iss: string;
  readonly aud: string;
  readonly sub: string;
  readonly user_id: string;
  readonly iat: number;
  readonly exp: number;
  readonly auth_time: number;
  readonly firebase: {
    readonly sign_in_provider: SignInProvider;
    readonly identities: Record<string, string[]>;
  };
  readonly [claim: string]: unknown;
}

/**
 * Testing `ok` narrows the type, so the payload can't be read before the check is known to have
 * passed.
 */
export type TokenCheck<T> =
  | { readonly ok: true; readonly payload: T }
  | { readonly ok: false; readonly reason: "malformed" | "signature" | "claims" | "expired" };

export interface CustomTokenPayload {
  readonly iss: string;
  readonly aud: string;
  readonly uid: string;
  readonly iat: number;
  readonly exp: number;
  /**
   * A random value that tells apart two tokens issued to the same uid within the same second.
   */
  readonly jti: string;
  /** The developer claims the ID tokens of this sign-in carry (as Firebase's custom tokens do). */
  readonly claims?: Readonly<Record<string, unknown>>;
}

export interface IdTokenSubject {
  readonly uid: string;
  readonly email: string | null;
  readonly claims: Readonly<Record<string, unknown>>;
}

export interface TokenService {
  /** `sessionClaims`: the developer claims of a custom-token sign-in, kept across refreshes. */
  issueIdToken(
    subject: IdTokenSubject,
    provider: SignInProvider,
    authTimeSeconds: number,
    sessionClaims?: Readonly<Record<string, unknown>>,
  ): string;
  verifyIdToken(token: string): TokenCheck<IdTokenPayload>;
  issueCustomToken(uid: string, claims?: Readonly<Record<string, unknown>>): string;
  verifyCustomToken(token: string): TokenCheck<CustomTokenPayload>;
  readonly idTokenLifetimeSeconds: number;
}

const customTokenAudience =
  "https://identitytoolkit.googleapis.com/google.identity.identitytoolkit.v1.IdentityToolkit";
const customTokenIssuer = "vorn-standin";
// Claims that Firebase itself sets; a custom claim of the same name never overrides them.
const reservedClaims = new Set([
  "iss",
  "aud",
  "sub",
  "user_id",
  "iat",
  "exp",
  "auth_time",
  "firebase",
  "email",
  "email_verified",
]);

/** The claims of an ID token other than the ones Firebase itself sets. */
export function tokenClaims(payload: IdTokenPayload): Record<string, unknown> {
  const claims: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(payload)) {
    // Drops `email` as well as the token's own fields: a payload with `sub`, `email` and `role`
    // yields just `role`.
    if (!reservedClaims.has(name)) claims[name] = value;
  }
  return claims;
}

function encodePart(value: unknown): string {
  return Buffer.from(JSON.stringify(value)).toString("base64url");
}

function decodePart(part: string): unknown {
  // `Buffer.from` skips characters outside the alphabet instead of throwing, so they are refused
  // here first. The `+` also refuses an empty part.
  if (!/^[A-Za-z0-9_-]+$/.test(part)) return undefined;
  try {
    return JSON.parse(Buffer.from(part, "base64url").toString("utf8"));
  } catch {
    // JSON text can't decode to undefined, so this value marks failure without ambiguity, and
    // `isRecord` then turns it away.
    return undefined;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  // Null and arrays also have the type "object", so both are excluded by name.
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function createTokenService(options: {
  secret: string;
  projectId: string;
  idTokenLifetimeSeconds: number;
  customTokenLifetimeSeconds: number;
  now: () => number;
}): TokenService {
  // The differing labels give two unrelated keys from one secret. Changing the secret or a label
  // makes the tokens already issued under it fail their signature check.
  const idKey = createHmac("sha256", options.secret).update("vorn-standin:id-token").digest();
  const customKey = createHmac("sha256", options.secret).update("vorn-standin:custom-token").digest();
  const issuer = `https://securetoken.google.com/${options.projectId}`;
  // The injected clock counts milliseconds while JWT times count seconds; 1,999 ms becomes 1.
  const nowSeconds = () => Math.floor(options.now() / 1000);

  function sign(key: Buffer, kid: string, payload: Record<string, unknown>): string {
    const head = encodePart({ alg: "HS256", typ: "JWT", kid });
    const body = encodePart(payload);
    const signature = createHmac("sha256", key).update(`${head}.${body}`).digest("base64url");
    return `${head}.${body}.${signature}`;
  }

  function open(key: Buffer, kid: string, token: string): TokenCheck<Record<string, unknown>> {
    const parts = token.split(".");
    if (parts.length !== 3) return { ok: false, reason: "malformed" };
    const [head, body, signature] = parts as [string, string, string];
    const header = decodePart(head);
    const payload = decodePart(body);
    if (!isRecord(header) || !isRecord(payload)) return { ok: false, reason: "malformed" };
    // The algorithm is fixed here, so a token's header can't choose how it is verified. The `kid`
    // must also match the kind of token expected.
    if (header.alg !== "HS256" || header.kid !== kid) return { ok: false, reason: "signature" };
    // The signature is recomputed over the received text, not over re-encoded JSON, so key order
    // and spacing in the payload don't matter.
    const expected = createHmac("sha256", key).update(`${head}.${body}`).digest("base64url");
    if (!sameText(expected, signature)) return { ok: false, reason: "signature" };
    return { ok: true, payload };
  }

  return {
    idTokenLifetimeSeconds: options.idTokenLifetimeSeconds,

    // `authTimeSeconds` comes from the caller, while `iat` and `exp` come from the clock, so a
    // renewed token can keep its first sign-in time.
    issueIdToken(subject, provider, authTimeSeconds, sessionClaims = {}) {
      const iat = nowSeconds();
      const custom: Record<string, unknown> = {};
      // Session claims win over the account's: `{ role: "a", tier: 1 }` with `{ role: "b" }` gives
      // role "b" and tier 1.
      for (const [name, value] of Object.entries({ ...subject.claims, ...sessionClaims })) {
        // The later spread order alone wouldn't suffice: for a subject without an email, a custom
        // `email` claim would otherwise remain in the token.
        if (!reservedClaims.has(name)) custom[name] = value;
      }
      const identities: Record<string, string[]> = subject.email === null ? {} : { email: [subject.email] };
      return sign(idKey, "standin-id", {
        ...custom,
        iss: issuer,
        aud: options.projectId,
        auth_time: authTimeSeconds,
        user_id: subject.uid,
        sub: subject.uid,
        iat,
        exp: iat + options.idTokenLifetimeSeconds,
        ...(subject.email === null ? {} : { email: subject.email, email_verified: true }),
        firebase: { identities, sign_in_provider: provider },
      });
    },

    verifyIdToken(token) {
      const opened = open(idKey, "standin-id", token);
      if (!opened.ok) return opened;
      const p = opened.payload;
      if (
        p.iss !== issuer ||
        p.aud !== options.projectId ||
        typeof p.sub !== "string" ||
        p.sub === "" ||
        typeof p.iat !== "number" ||
        typeof p.exp !== "number"
      ) {
        return { ok: false, reason: "claims" };
      }
      const now = nowSeconds();
      // Tolerates an issue time up to 60 seconds ahead: at 1000, an `iat` of 1060 passes and 1061
      // is refused.
      if (p.iat > now + 60) return { ok: false, reason: "claims" };
      // The expiry second itself is already too late: issued at 1000 with a lifetime of 3600, a
      // token passes at 4599 and fails at 4600.
      if (p.exp <= now) return { ok: false, reason: "expired" };
      return { ok: true, payload: p as IdTokenPayload };
    },

    issueCustomToken(uid, claims) {
      const iat = nowSeconds();
      // Developer claims stay nested under `claims`, so a claim called `uid` or `exp` can't
      // overwrite the token's own field. Reserved names are filtered when `issueIdToken` merges
      // them.
      return sign(customKey, "standin-custom", {
        iss: customTokenIssuer,
        aud: customTokenAudience,
        uid,
        iat,
        exp: iat + options.customTokenLifetimeSeconds,
        jti: randomToken(12),
        ...(claims === undefined ? {} : { claims }),
      });
    },

    verifyCustomToken(token) {
      const opened = open(customKey, "standin-custom", token);
      if (!opened.ok) return opened;
      const p = opened.payload;
      // `claims` may be absent, but when present it must be a plain object, since it is later
      // spread into an ID token.
      if (
        p.iss !== customTokenIssuer ||
        p.aud !== customTokenAudience ||
        typeof p.uid !== "string" ||
        typeof p.jti !== "string" ||
        typeof p.exp !== "number" ||
        typeof p.iat !== "number" ||
        (p.claims !== undefined && !isRecord(p.claims))
      ) {
        return { ok: false, reason: "claims" };
      }
      if (p.exp <= nowSeconds()) return { ok: false, reason: "expired" };
      return { ok: true, payload: p as unknown as CustomTokenPayload };
    },
  };
}
