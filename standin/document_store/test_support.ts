/*
 * Builds a Hono app with nothing but the document store mounted, where a fixed table of tokens
 * replaces real ID token checks. A test chooses its caller by sending one of the table's keys as
 * the token.
 */
import { Hono } from "hono";
import type { Caller } from "./access_rules";
import { registerDocumentStore, type DocumentStoreModule } from "./index";

// Shared by this module's tests and the app adapter's tests: a stand-in with a few fixed callers.

export const callers: Readonly<Record<string, Caller>> = {
  "token-guard-e1": { uid: "uid-guard-e1", claims: { role: "guard", employeeId: "E1" } },
  "token-guard-any": { uid: "uid-guard-any", claims: { role: "Guard" } },
  "token-fo": { uid: "uid-fo", claims: { role: "field_officer", assignedDistricts: ["Pune"] } },
  "token-fo-two": {
    uid: "uid-fo-two",
    claims: { role: "fieldOfficer", assignedDistricts: ["Pune", "Mumbai"] },
  },
  "token-client": { uid: "uid-client", claims: { role: "client", clientId: "client-a" } },
  "token-client-none": { uid: "uid-client-none", claims: { role: "client" } },
  "token-admin": { uid: "uid-admin", claims: { admin: true } },
  "token-u1": { uid: "u1", claims: { role: "guard" } },
  "token-u2": { uid: "u2", claims: { role: "fieldOfficer" } },
};

/**
 * Pass a fixed clock to make server timestamps predictable.
 */
export function createTestStandin(now: () => Date = () => new Date()): {
  app: Hono;
  module: DocumentStoreModule;
} {
  const app = new Hono();
  const module = registerDocumentStore(app, {
    // An unlisted token gives null, which the store turns into an "unauthenticated" failure; a
    // request without an authorization header never reaches this function.
    verifyIdToken: (token) => callers[token] ?? null,
    now,
    log: () => {},
  });
  return { app, module };
}
