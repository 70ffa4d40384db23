/*
 * Exercises the list of recent sign-ins together with the real credential store, since dropping an
 * account must also drop its secret. Most cases go through saveAccount and removeAccount and read
 * the result with loadAll; others plant text directly in storage to get an order or damage that
 * saving would not produce. Failure cases separate an entry that is damaged, which counts as
 * empty, from storage that cannot be read, which must leave the list alone.
 */
import { describe, expect, it } from "vitest";
import { MemoryLogger } from "../../platform/memory/memory_logger";
import { MemorySecureStorage } from "../../platform/memory/memory_secure_storage";
import { BiometricCredentialStore } from "./biometric_credential_store";
import { SavedAccount } from "./saved_account";
import { savedAccountsEntryName, SavedAccountsService } from "./saved_accounts_service";

const now = () => new Date(2026, 4, 1, 9, 0, 0);

/**
 * A larger number is a later sign-in: 1 gives 08:01 and 5 gives 08:05 on the same day. Months
 * count from zero, so 3 is April.
 */
function minutes(n: number): Date {
  return new Date(2026, 3, 1, 8, n, 0);
}

function setUp() {
  const secureStorage = new MemorySecureStorage();
  const logger = new MemoryLogger();
  const credentials = new BiometricCredentialStore({ secureStorage, logger });
  const service = new SavedAccountsService({ secureStorage, credentials, logger, now });
  return { secureStorage, logger, credentials, service };
}

function account(
  role: string,
  loginId: string,
  minute: number,
  biometricEnabled = false,
  displayName = loginId,
) {
  return new SavedAccount(role, loginId, displayName, minutes(minute), biometricEnabled);
}

/**
 * The role is part of the text because an account is identified by role and login ID together.
 */
const ids = (accounts: readonly SavedAccount[]) => accounts.map((a) => `${a.role}:${a.loginId}`);

describe("SavedAccountsService", () => {
  it("keeps the five most recent sign-ins over all roles and forgets the oldest one's secret", async () => {
    const { service, credentials } = setUp();
    await service.saveAccount(account("fieldOfficer", "fo@x.in", 1, true));
    await credentials.saveCredentials("fo@x.in", "secret-1", "fieldOfficer");
    for (let i = 2; i <= 6; i++) await service.saveAccount(account("guard", `G-${i}`, i));

    expect(ids(await service.loadAll())).toEqual([
      "guard:G-6",
      "guard:G-5",
      "guard:G-4",
      "guard:G-3",
      "guard:G-2",
    ]);
    expect(await credentials.getPassword("fo@x.in", "fieldOfficer")).toBeNull();
  });

  it("a second sign-in of a saved account moves it to the front with its new details, once", async () => {
    const { service } = setUp();
    await service.saveAccount(account("guard", "G-1", 1, true, "Old Name"));
    await service.saveAccount(account("guard", "G-2", 2));
    // The earlier G-1 record is filtered out by role and ID before the new one goes in front, so
    // the changed name and flag do not produce a second entry.
    await service.saveAccount(account("guard", "G-1", 3, false, "New Name"));

    const all = await service.loadAll();
    expect(ids(all)).toEqual(["guard:G-1", "guard:G-2"]);
    expect(all[0]).toEqual(account("guard", "G-1", 3, false, "New Name"));
  });

  it("lists one role's accounts newest sign-in first, whatever the stored order", async () => {
    const { service, secureStorage } = setUp();
    const stored = [
      account("guard", "G-1", 1),
      account("fieldOfficer", "F-1", 9),
      account("guard", "G-2", 5),
    ];
    // Written straight to storage because saveAccount would put each account in front. Here the
    // older G-1 (08:01) comes before G-2 (08:05), so only sorting by time gives the expected
    // order.
    await secureStorage.set(savedAccountsEntryName, JSON.stringify(stored.map((a) => a.toJson())));

    expect(ids(await service.loadForRole("guard"))).toEqual(["guard:G-2", "guard:G-1"]);
  });

  it.each([
    ["an object instead of a list", JSON.stringify({ role: "guard" })],
    ["text that is not JSON", "{not json"],
    ["a record with a field of the wrong type", JSON.stringify([{ role: "guard", loginId: 7 }])],
  ])("reads a damaged entry holding %s as empty, and the next save replaces it", async (_case, text) => {
    const { service, secureStorage } = setUp();
    await secureStorage.set(savedAccountsEntryName, text);
    // The object is not an array, the broken text fails to parse, and the wrong type makes
    // fromJson throw, which discards the whole list. In all three read returns an empty list
    // instead of throwing, and that lets the save below go on to write.
    expect(await service.loadAll()).toEqual([]);

    await service.saveAccount(account("guard", "G-1", 1));
    expect(ids(await service.loadAll())).toEqual(["guard:G-1"]);
  });

  it("skips entries of the list that are not records", async () => {
    const { service, secureStorage } = setUp();
    // The number and the string are filtered out before fromJson sees them, so they cost only
    // themselves, unlike a record with a badly typed field.
    await secureStorage.set(
      savedAccountsEntryName,
      JSON.stringify([1, "x", account("guard", "G-1", 1).toJson()]),
    );
    expect(ids(await service.loadAll())).toEqual(["guard:G-1"]);
  });

  it("does not overwrite the list when secure storage cannot be read", async () => {
    const { service, secureStorage } = setUp();
    await service.saveAccount(account("guard", "G-1", 1));
    const before = secureStorage.entries.get(savedAccountsEntryName);
    secureStorage.failWith = new Error("keystore locked");

    // The read throws before write is reached, and saveAccount logs the error and resolves.
    // Treating the failure as an empty list would replace G-1 with G-2 alone.
    await expect(service.saveAccount(account("guard", "G-2", 2))).resolves.toBeUndefined();
    await expect(service.loadAll()).resolves.toEqual([]);
    secureStorage.failWith = null;
    expect(secureStorage.entries.get(savedAccountsEntryName)).toBe(before);
  });

  it("runs saves and removals one at a time, so none is lost", async () => {
    const { service } = setUp();
    await service.saveAccount(account("guard", "G-1", 1));
    // Started without waiting, as the sign-in and the screen do.
    const pending = [
      service.saveAccount(account("guard", "G-2", 2)),
      service.removeAccount("guard", "G-1"),
      service.saveAccount(account("fieldOfficer", "F-1", 3)),
    ];
    // This read queues behind the three calls, so it sees their result before they are awaited.
    // The list goes from G-1 to G-2, G-1, then to G-2, then to F-1, G-2. Had all three started
    // from the same list, the last write would have brought G-1 back and lost G-2.
    const seen = await service.loadAll();
    await Promise.all(pending);
    expect(ids(seen)).toEqual(["fieldOfficer:F-1", "guard:G-2"]);
  });

  it("removing an account deletes its stored secret and leaves the others", async () => {
    const { service, credentials } = setUp();
    await service.saveAccount(account("guard", "G-1", 1, true));
    await service.saveAccount(account("guard", "G-2", 2, true));
    await credentials.saveCredentials("G-1", "1111", "guard");
    await credentials.saveCredentials("G-2", "2222", "guard");

    // removeAccount deletes the secret even if updating the list failed, because that step comes
    // after its try block.
    await service.removeAccount("guard", "G-1");

    expect(ids(await service.loadAll())).toEqual(["guard:G-2"]);
    expect(await credentials.getPassword("G-1", "guard")).toBeNull();
    expect(await credentials.getPassword("G-2", "guard")).toBe("2222");
  });
});
