/*
 * Covers what happens to a stored secret around a sign-in: kept or deleted after a success, and
 * deleted after a failure only if the failure was a refusal. The real account list and credential
 * store run over one shared in-memory storage, so the cases see the combined effect of both. The
 * error table feeds isRefusedSignIn directly, and the last block checks that forgetRefusedSecret
 * acts on its verdict.
 */
import { describe, expect, it } from "vitest";
import { TransportFailure } from "../network/transport_failure";
import { FirebaseAuthError } from "../../platform/firebase_auth";
import { MemoryLogger } from "../../platform/memory/memory_logger";
import { MemorySecureStorage } from "../../platform/memory/memory_secure_storage";
import { BiometricCredentialStore } from "./biometric_credential_store";
import { forgetRefusedSecret, isRefusedSignIn, rememberSignIn } from "./remembered_sign_in";
import { SavedAccountsService } from "./saved_accounts_service";

const at = new Date(2026, 4, 1, 9, 0, 0);

function setUp() {
  const secureStorage = new MemorySecureStorage();
  const logger = new MemoryLogger();
  const credentials = new BiometricCredentialStore({ secureStorage, logger });
  const savedAccounts = new SavedAccountsService({ secureStorage, credentials, logger, now: () => at });
  // The account list and the functions under test share one credential store, so a secret deleted
  // through either is gone for both.
  return { secureStorage, logger, credentials, savedAccounts, deps: { savedAccounts, credentials, logger } };
}

/**
 * The blanks around G-1 matter: rememberSignIn trims the ID before both writes, and the tests look
 * it up as G-1. Untrimmed, the secret would sit under another entry name, since blanks are encoded
 * like other characters.
 */
const signIn = (rememberBiometric: boolean, secret = "4321") => ({
  role: "guard",
  loginId: "  G-1 ",
  displayName: "Ravi Kumar",
  at,
  rememberBiometric,
  secret,
});

/** What the repository throws: a sentence for the user, with the real failure as its cause. */
const wrapped = (cause: unknown) => new Error("Some sentence for the user", { cause });
const rejected = (status: number) => new TransportFailure("badResponse", "rejected", { status, body: {} });

describe("rememberSignIn", () => {
  it("with the box ticked saves the account and its secret", async () => {
    const { deps, credentials, savedAccounts } = setUp();
    await rememberSignIn(deps, signIn(true));
    expect(await credentials.getPassword("G-1", "guard")).toBe("4321");
    const [saved] = await savedAccounts.loadAll();
    expect(saved?.loginId).toBe("G-1");
    expect(saved?.biometricEnabled).toBe(true);
  });

  it("with the box unticked deletes the secret an earlier sign-in stored", async () => {
    const { deps, credentials, savedAccounts } = setUp();
    await rememberSignIn(deps, signIn(true));
    // The same role and ID replace the earlier record, so the first result of loadAll is the new
    // one with its flag off.
    await rememberSignIn(deps, signIn(false));
    expect(await credentials.getPassword("G-1", "guard")).toBeNull();
    expect((await savedAccounts.loadAll())[0]?.biometricEnabled).toBe(false);
  });

  it("after the account was removed, a sign-in without the box leaves no secret behind", async () => {
    const { deps, credentials, savedAccounts } = setUp();
    await rememberSignIn(deps, signIn(true));
    await savedAccounts.removeAccount("guard", "G-1");
    // removeAccount has already deleted the secret, so the delete in this call finds no entry. The
    // account itself returns to the list with its flag off.
    await rememberSignIn(deps, signIn(false));
    expect(await credentials.getPassword("G-1", "guard")).toBeNull();
  });

  it("never throws and never logs the secret when secure storage fails", async () => {
    const { deps, secureStorage, logger } = setUp();
    secureStorage.failWith = new Error("write failed for 4321");
    await expect(rememberSignIn(deps, signIn(true))).resolves.toBeUndefined();
    // The message set above contains the secret. Requiring at least one line keeps the next check
    // from passing merely because nothing was logged.
    expect(logger.lines.length).toBeGreaterThan(0);
    expect(logger.lines.join("\n")).not.toContain("4321");
  });
});

describe("isRefusedSignIn", () => {
  it.each([
    ["a wrong PIN (401)", wrapped(rejected(401)), true],
    ["an unknown guard (404)", wrapped(rejected(404)), true],
    ["a forbidden account (403)", wrapped(rejected(403)), true],
    ["a wrong password", wrapped(new FirebaseAuthError("invalid-credential", "")), true],
    ["a disabled account", wrapped(new FirebaseAuthError("user-disabled", "")), true],
    ["too many attempts (429)", wrapped(rejected(429)), false],
    ["a locked-out PIN (423)", wrapped(rejected(423)), false],
    ["a server failure (503)", wrapped(rejected(503)), false],
    ["no connection", wrapped(new TransportFailure("connectionError", "down")), false],
    ["Firebase unreachable", wrapped(new FirebaseAuthError("network-request-failed", "")), false],
    ["Firebase throttling", wrapped(new FirebaseAuthError("too-many-requests", "")), false],
    ["a plain message", new Error("Guard login is only allowed for guard accounts."), false],
    ["not an error", "nope", false],
  ])("%s: %s", (_case, error, refused) => {
    // A wrapped 401 is reached on the second pass through the cause chain: its kind is
    // badResponse, it lies from 400 to 499 and is not listed as inconclusive, so it is a refusal.
    // 429 is in that range but listed, and 503 is outside it. The plain message has no cause, so
    // the loop ends with false.
    expect(isRefusedSignIn(error)).toBe(refused);
  });
});

describe("forgetRefusedSecret", () => {
  it.each([
    ["refused", wrapped(rejected(401)), null],
    ["failed for another reason", wrapped(new TransportFailure("connectionTimeout", "slow")), "4321"],
  ])("a sign-in with the stored secret that was %s leaves the secret %s", async (_case, error, left) => {
    const { deps, credentials } = setUp();
    await rememberSignIn(deps, signIn(true));
    // Only the 401 row deletes. After a time-out the secret may still be right, and dropping it
    // would make the user type it again.
    await forgetRefusedSecret(deps, "guard", "G-1", error);
    expect(await credentials.getPassword("G-1", "guard")).toBe(left);
  });
});
