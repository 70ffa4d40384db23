/*
 * Handles guard sign-in and PIN upkeep, and tells a signed-in caller of any role who they are. The
 * routes meet in the shared store state: set-up and reset write a guard's pinHash, which login
 * verifies and the status route reports. Login and set-up keep separate failure counts per guard
 * and look for a lock before comparing anything, so correct details are refused too while it
 * lasts. Setting or resetting a PIN also clears the sign-in count, so the new PIN starts afresh.
 */
import { randomInt } from "node:crypto";
import { clientIdOfAccount, guardOfAccount, officerOfAccount } from "./access";
import { jsonError, nonBlank, objectBody, type AppRole, type StandinModule } from "./context";
import { guardByEmployeeId, guardByPhone, isCalendarDate, samePhone } from "./directory";
import {
  callerAddress,
  clearFailures,
  lockedForSeconds,
  lockMessage,
  pinResetWait,
  recordFailure,
  resetLimitMessage,
} from "./lockout";
import type { Guard } from "./model";
import { hashSecret, randomToken, verifySecret } from "./secrets";

// Guard sign-in by employee ID or phone number and PIN (answered with a custom token), PIN status,
// first-time PIN set-up, the public PIN reset request, and the session read of every role.

type Identity = { readonly employeeId: string } | { readonly phoneNumber: string };

/**
 * A returned string is the error message for a 400 reply, so callers must test for a string before
 * using the result as an identity. A missing body ends in the last message, like a body with
 * neither field.
 */
function readIdentity(body: Record<string, unknown> | undefined): Identity | string {
  const employeeId = nonBlank(body?.employeeId);
  const phoneNumber = nonBlank(body?.phoneNumber);
  if (employeeId !== undefined && phoneNumber !== undefined)
    return "Send either employeeId or phoneNumber, not both.";
  if (employeeId !== undefined) return { employeeId };
  if (phoneNumber !== undefined) return { phoneNumber };
  return "An employee ID or phone number is required.";
}

/**
 * Shared by the unknown guard and the wrong PIN, so those two 401 replies read the same.
 */
const invalidCredentials = "Invalid employee ID, phone number or PIN.";
const detailsMismatch = "The details do not match our records.";

let decoyHash: string | undefined;
/**
 * Hashes a random token on first use and keeps the result, so later calls cost no further hashing.
 */
function decoy(): string {
  decoyHash ??= hashSecret(randomToken());
  return decoyHash;
}

/**
 * Stands in for an empty account display name in the session reply; the Record type makes the
 * compiler demand a label for each role.
 */
const roleLabels: Record<AppRole, string> = {
  guard: "Guard",
  fieldOfficer: "Field Officer",
  admin: "Admin",
  client: "Client",
};

export const guardAuthModule: StandinModule = (app, ctx) => {
  const findGuard = (identity: Identity): Guard | undefined =>
    "employeeId" in identity
      ? guardByEmployeeId(ctx.store.state, identity.employeeId)
      : guardByPhone(ctx.store.state, identity.phoneNumber);

  app.post("/api/guard/auth/login", async (c) => {
    const body = objectBody(c);
    const identity = readIdentity(body);
    if (typeof identity === "string") return jsonError(c, 400, identity);
    const pin = body?.pin;
    // Any non-empty string passes here. The digit rule belongs to set-up, and a malformed PIN
    // simply fails verification and counts as a failure.
    if (typeof pin !== "string" || pin === "") return jsonError(c, 400, "PIN is required.");
    const state = ctx.store.state;
    const guard = findGuard(identity);
    if (guard === undefined) {
      // The result is dropped. The call spends the work of a real PIN check, so an unknown guard
      // is not answered noticeably sooner than a wrong PIN.
      await verifySecret(pin, decoy());
      return jsonError(c, 401, invalidCredentials);
    }
    // Keyed by the guard's own id rather than by what was typed, so attempts by employee ID and by
    // phone number add up in one count.
    const key = `pin:${guard.id}`;
    const locked = lockedForSeconds(state, key, ctx.now());
    if (locked > 0) return jsonError(c, 429, lockMessage(locked));
    const account = state.accounts.find((candidate) => candidate.uid === guard.uid);
    // A guard whose uid matches no account is treated like one with a disabled account.
    if (account === undefined || account.disabled) {
      return jsonError(c, 403, "This account has been disabled. Please contact support.");
    }
    // Must come before verification, which needs a hash to compare with; this reply does not count
    // as a failure.
    if (guard.pinHash === null) return jsonError(c, 409, "PIN not set. Please set up your PIN first.");
    if (!(await verifySecret(pin, guard.pinHash))) {
      // True means this very failure started the lock, so the reply gives the full lock time: with
      // 900 seconds, 15 minutes.
      if (recordFailure(state, ctx.settings, key, ctx.now())) {
        return jsonError(c, 429, lockMessage(ctx.settings.lockoutSeconds));
      }
      return jsonError(c, 401, invalidCredentials);
    }
    clearFailures(state, key);
    // The document store's rules let a guard write only the live record of this employee ID.
    return c.json({ token: ctx.tokens.issueCustomToken(guard.uid, { employeeId: guard.employeeId }) });
  });

  app.post("/api/guard/auth/pin-status", (c) => {
    const identity = readIdentity(objectBody(c));
    if (typeof identity === "string") return jsonError(c, 400, identity);
    const guard = findGuard(identity);
    // The loose comparison covers both an unknown guard (undefined) and a guard without a PIN
    // (null).
    return c.json({ found: guard !== undefined, hasPin: guard?.pinHash != null });
  });

  app.post("/api/guard/auth/setup-pin", async (c) => {
    const body = objectBody(c);
    const pin = body?.pin;
    const phoneNumber = nonBlank(body?.phoneNumber);
    const dateOfBirth = body?.dateOfBirth;
    const employeeId = nonBlank(body?.employeeId);
    // The PIN stays a string, so leading zeros count: "0042" is valid and differs from "42", which
    // is too short.
    if (typeof pin !== "string" || !/^\d{4,6}$/.test(pin))
      return jsonError(c, 400, "PIN must be 4 to 6 digits.");
    if (phoneNumber === undefined) return jsonError(c, 400, "Phone number is required.");
    // The form matters because the date is later compared with the guard's record as plain text.
    if (!isCalendarDate(dateOfBirth))
      return jsonError(c, 400, "Date of birth must be a date written as yyyy-MM-dd.");
    const state = ctx.store.state;
    // The employee ID decides when both are sent, but the phone number is still compared below.
    const guard =
      employeeId !== undefined ? guardByEmployeeId(state, employeeId) : guardByPhone(state, phoneNumber);
    if (guard === undefined) return jsonError(c, 400, detailsMismatch);
    // A separate key from sign-in, so wrong set-up details do not lock a guard out of login.
    const key = `setup:${guard.id}`;
    const locked = lockedForSeconds(state, key, ctx.now());
    if (locked > 0) return jsonError(c, 429, lockMessage(locked));
    if (!samePhone(guard.phoneNumber, phoneNumber) || guard.dateOfBirth !== dateOfBirth) {
      if (recordFailure(state, ctx.settings, key, ctx.now())) {
        return jsonError(c, 429, lockMessage(ctx.settings.lockoutSeconds));
      }
      return jsonError(c, 400, detailsMismatch);
    }
    // Set-up is for a first PIN only; knowing a phone number and a birthday must not replace a PIN.
    if (guard.pinHash !== null) {
      // Reached only once the phone number and birthday match, so anyone else gets the mismatch
      // reply instead.
      return jsonError(c, 409, "A PIN is already set for this account. Use Forgot PIN to get a new one.");
    }
    guard.pinHash = hashSecret(pin);
    clearFailures(state, key);
    clearFailures(state, `pin:${guard.id}`);
    return c.json({ success: true, message: "PIN set successfully." });
  });

  app.post("/api/public/guard/reset-pin", (c) => {
    const body = objectBody(c);
    const employeeId = nonBlank(body?.employeeId);
    const phoneNumber = nonBlank(body?.phoneNumber);
    if (employeeId === undefined || phoneNumber === undefined) {
      return jsonError(c, 400, "Employee ID and phone number are required.");
    }
    const state = ctx.store.state;
    // Each request counts, whether or not the details match, so the limit tells nothing of accounts
    // either; the caller is told how long to wait. Counted under the ID as the look-up reads it, so
    // another spelling of the same guard's ID (case, blanks around it) is not a fresh allowance.
    const guardKey = employeeId.trim().toUpperCase();
    // Runs before the look-up, so IDs that belong to no guard are counted as well; zero means the
    // request may go on.
    const wait = pinResetWait(state, ctx.settings, guardKey, callerAddress(c), ctx.now());
    if (wait > 0) return jsonError(c, 429, resetLimitMessage(wait));
    const guard = guardByEmployeeId(state, employeeId);
    // The same answer whether or not the details match, so the call cannot be used to probe accounts.
    if (guard !== undefined && samePhone(guard.phoneNumber, phoneNumber)) {
      // The upper bound is exclusive, giving 0 to 999999, and padding keeps six digits: 42 becomes
      // "000042".
      const pin = String(randomInt(0, 1_000_000)).padStart(6, "0");
      guard.pinHash = hashSecret(pin);
      // Lifts a running sign-in lock, so a guard who was locked out can use the new PIN at once.
      clearFailures(state, `pin:${guard.id}`);
      state.outbox.push({
        to: guard.phoneNumber,
        kind: "guard_pin_reset",
        text: `Your new VORN duty PIN is ${pin}.`,
        at: new Date(ctx.now()).toISOString(),
      });
    }
    return c.json({
      success: true,
      message: "If the details match our records, a new PIN has been sent to the registered phone number.",
    });
  });

  app.get("/api/mobile/session", (c) => {
    const { account, role } = c.get("caller");
    if (role === null) return jsonError(c, 403, "This account has no role in the mobile app.");
    const state = ctx.store.state;
    // The role goes out as the account spells it, so the app's reading of casings is exercised.
    const claimed = account.claims.role;
    // The claim is sent unchanged, so "GUARD" stays "GUARD"; a missing, blank or non-text claim
    // falls back to the resolved role.
    const wireRole = typeof claimed === "string" && claimed.trim() !== "" ? claimed : role;
    const base = {
      role: wireRole,
      uid: account.uid,
      email: account.email,
      displayName: account.displayName !== "" ? account.displayName : roleLabels[role],
      assignedDistricts: [] as readonly string[],
    };
    // Branches on the resolved role, not on the spelling sent out. There is no default, so a new
    // role needs its own case.
    switch (role) {
      case "guard": {
        const guard = guardOfAccount(state, account);
        if (guard === undefined) return jsonError(c, 403, "No guard profile is linked to this account.");
        // The guard's full name comes after the spread so that it replaces the account's display
        // name.
        return c.json({
          ...base,
          displayName: guard.fullName,
          clientId: guard.clientId,
          clientName: guard.clientName,
          district: guard.district,
        });
      }
      case "fieldOfficer": {
        const officer = officerOfAccount(state, account);
        // An officer without a profile still gets a session, with no districts, whereas a guard or
        // client without a linked record is refused.
        return c.json({ ...base, assignedDistricts: officer?.assignedDistricts ?? [] });
      }
      case "client": {
        const clientId = clientIdOfAccount(state, account);
        const client = state.clients.find((candidate) => candidate.id === clientId);
        if (client === undefined) return jsonError(c, 403, "No client is linked to this account.");
        return c.json({ ...base, clientId: client.id, clientName: client.name });
      }
      case "admin":
        return c.json(base);
    }
  });
};
