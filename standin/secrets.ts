/*
 * Hashes and checks secrets with scrypt, makes random tokens and compares texts. `hashSecret`
 * writes the cost, salt and key into one text, and `verifySecret` reads them back from it to
 * derive the key again.
 */
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from "node:crypto";

// PINs and passwords are kept only as scrypt hashes, never in the clear.
const cost = { N: 16384, r: 8, p: 1 } as const;
const keyLength = 32;

export function hashSecret(secret: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(secret, salt, keyLength, cost);
  // Base64url has no `$`, so the separator cannot occur inside a part.
  return ["scrypt", cost.N, cost.r, cost.p, salt.toString("base64url"), key.toString("base64url")].join("$");
}

export function verifySecret(secret: string, stored: string): Promise<boolean> {
  const parts = stored.split("$");
  if (parts.length !== 6 || parts[0] !== "scrypt") return Promise.resolve(false);
  const [, n, r, p, saltText, keyText] = parts as [string, string, string, string, string, string];
  const expected = Buffer.from(keyText, "base64url");
  return new Promise((resolve) => {
    // The cost comes from the stored text, so older hashes still verify after `cost` changes.
    scrypt(
      secret,
      Buffer.from(saltText, "base64url"),
      expected.length,
      { N: Number(n), r: Number(r), p: Number(p) },
      (error, derived) => {
        resolve(error === null && derived.length === expected.length && timingSafeEqual(derived, expected));
      },
    );
  });
}

/** An unguessable URL-safe token. */
export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString("base64url");
}

/** Constant-time comparison of two texts. */
export function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  // `timingSafeEqual` throws on unequal lengths, so the length check must come first.
  return left.length === right.length && timingSafeEqual(left, right);
}
