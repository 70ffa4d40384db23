/*
 * Checks that secrets saved per role and login ID come back unchanged, stay apart, and read as
 * null when absent, damaged or unreachable. Each case gets its own in-memory storage and logger
 * from setUp. Some cases plant raw text under the name _makeKey gives, bypassing saveCredentials,
 * to reach the failure paths of getPassword.
 */
import { describe, expect, it } from "vitest";
import { MemoryLogger } from "../../platform/memory/memory_logger";
import { MemorySecureStorage } from "../../platform/memory/memory_secure_storage";
import { BiometricCredentialStore } from "./biometric_credential_store";

function setUp() {
  const secureStorage = new MemorySecureStorage();
  const logger = new MemoryLogger();
  return { secureStorage, logger, store: new BiometricCredentialStore({ secureStorage, logger }) };
}

describe("BiometricCredentialStore", () => {
  it.each([
    ["a dot and a hyphen", "ravi.k", "ravi-k"],
    ["a slash and an underscore", "VORN/2026/001", "VORN_2026_001"],
    ["letters outside A-Z", "José", "Jos_"],
  ])("login IDs that differ only in %s get entries of their own", async (_case, first, second) => {
    const { store } = setUp();
    // Different names alone do not prove that reads and writes use them, so both secrets are
    // stored too: a shared entry would return 2222 for the first ID.
    expect(store._makeKey("guard", first)).not.toBe(store._makeKey("guard", second));
    await store.saveCredentials(first, "1111", "guard");
    await store.saveCredentials(second, "2222", "guard");
    expect(await store.getPassword(first, "guard")).toBe("1111");
    expect(await store.getPassword(second, "guard")).toBe("2222");
  });

  it("keeps roles apart and names entries from the role and the encoded ID", () => {
    const { store } = setUp();
    // G/1 is the bytes 47 2F 31 in hex; their 24 bits split into the six-bit values 17, 50, 60 and
    // 49, which Base64 writes as R, y, 8 and x. With another name format, entries stored under
    // this one would no longer be found.
    expect(store._makeKey("guard", "G/1")).toBe("vorn_biometric_cred_guard_Ry8x");
    expect(store._makeKey("fieldOfficer", "G/1")).not.toBe(store._makeKey("guard", "G/1"));
  });

  it("stores the secret as a JSON object, replaces it, and deletes it", async () => {
    const { store, secureStorage } = setUp();
    await store.saveCredentials("G-1", "1111", "guard");
    await store.saveCredentials("G-1", "2222", "guard");
    expect(secureStorage.entries.get(store._makeKey("guard", "G-1"))).toBe('{"password":"2222"}');
    await store.removeCredentials("G-1", "guard");
    expect(await store.getPassword("G-1", "guard")).toBeNull();
  });

  it.each([
    ["missing", null],
    ["empty", ""],
    ["without a password", "{}"],
  ])("an entry that is %s gives nothing", async (_case, stored) => {
    const { store, secureStorage, logger } = setUp();
    if (stored !== null) await secureStorage.set(store._makeKey("guard", "G-1"), stored);
    expect(await store.getPassword("G-1", "guard")).toBeNull();
    // Having no secret is a normal state, so it must not log; only the {} row gets as far as the
    // parser.
    expect(logger.lines).toEqual([]);
  });

  it.each([
    ["text that is not JSON", () => "1234-not-json"],
    ["a password of another type", () => '{"password":1234}'],
    ["a list", () => '["1234"]'],
  ])("an unreadable entry (%s) gives nothing and logs no secret", async (_case, stored) => {
    const { store, secureStorage, logger } = setUp();
    await secureStorage.set(store._makeKey("guard", "G-1"), stored());
    expect(await store.getPassword("G-1", "guard")).toBeNull();
    expect(logger.lines).toEqual(["BiometricCredentialStore read error: FormatError"]);
  });

  it("a failing keystore gives nothing and logs only the error's name", async () => {
    const { store, secureStorage, logger } = setUp();
    // The message quotes a secret on purpose, to show that only the error's name is logged.
    secureStorage.failWith = new TypeError("could not decrypt value 1234");
    expect(await store.getPassword("G-1", "guard")).toBeNull();
    expect(logger.lines).toEqual(["BiometricCredentialStore read error: TypeError"]);
  });
});
