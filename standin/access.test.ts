import { roleFromWire, roleOfClaims } from "./access";
import { createStandin } from "./server";
import { passwords, testStandin, type TestStandin } from "./test_support";

describe("role reading", () => {
  // Case, underscores, hyphens and surrounding spaces must not matter. An unknown role or null
  // reads as null, never as some default role.
  it.each([
    ["Field Officer", "fieldOfficer"],
    ["field_officer", "fieldOfficer"],
    ["FIELD-OFFICER", "fieldOfficer"],
    ["fieldOfficer", "fieldOfficer"],
    [" Guard ", "guard"],
    ["SUPER_ADMIN", "admin"],
    ["CLIENT", "client"],
    ["auditor", null],
    [null, null],
  ])("reads %j as %j", (wire, role) => {
    expect(roleFromWire(wire)).toBe(role);
  });

  // An unknown role claim is not rescued by `admin: true`: the result stays null. The flag itself
  // has to be the boolean, since the string "true" grants nothing.
  it.each([
    [{ admin: true }, "admin"],
    [{ role: "auditor", admin: true }, null],
    [{ role: "", admin: true }, "admin"],
    [{ admin: "true" }, null],
  ])("derives %j from the claims as %j", (claims, role) => {
    expect(roleOfClaims(claims)).toBe(role);
  });
});

describe("bearer tokens", () => {
  type Maker = (t: TestStandin) => Promise<string | undefined>;
  const cases: Array<[string, Maker]> = [
    ["missing", () => Promise.resolve(undefined)],
    ["not a JWT", () => Promise.resolve("abc")],
    [
      "expired",
      async (t) => {
        const token = await t.signIn(...passwords.admin);
        // The clock moves in milliseconds: 3601 seconds is one second more than an hour.
        t.advance(3601_000);
        return token;
      },
    ],
    [
      "signed by another stand-in",
      () => {
        const other = createStandin();
        return Promise.resolve(
          other.tokens.issueIdToken(
            { uid: "uid-admin", email: "admin@vorn.test", claims: { role: "admin" } },
            "password",
            0,
          ),
        );
      },
    ],
    [
      "for another project",
      (t) => {
        // Sharing the token secret makes the project id the difference under test, not the signing
        // key.
        const other = createStandin({
          settings: { tokenSecret: t.standin.settings.tokenSecret, projectId: "elsewhere" },
        });
        return Promise.resolve(
          other.tokens.issueIdToken({ uid: "uid-admin", email: null, claims: {} }, "password", 0),
        );
      },
    ],
    [
      "a custom token",
      async (t) =>
        (
          await t.json<{ token: string }>("/api/guard/auth/login", {
            body: { employeeId: "VORN/2026/0001", pin: "1234" },
          })
        ).body.token,
    ],
    [
      "revoked",
      async (t) => {
        const token = await t.signIn(...passwords.admin);
        // JWT times count whole seconds, so moving on by one puts the revocation clearly after the
        // sign-in.
        t.advance(1000);
        await t.call("/__control/revoke", { body: { uid: "uid-admin" } });
        return token;
      },
    ],
    [
      "of a disabled account",
      async (t) => {
        const token = await t.signIn(...passwords.admin);
        // The token was issued while the account was still enabled, so the server has to look at
        // the account's present state as well as the token.
        await t.call("/__control/accounts/uid-admin/disabled", { body: { disabled: true } });
        return token;
      },
    ],
  ];

  it.each(cases)("refuses a token that is %s with 401", async (_case, make) => {
    const t = testStandin();
    const token = await make(t);
    const { status, body } = await t.json("/api/admin/dashboard", token === undefined ? {} : { token });
    expect(status).toBe(401);
    // `toEqual` also rejects further fields, so the refusal carries nothing but an error text.
    expect(body).toEqual({ error: expect.any(String) });
  });

  it("makes short-lived tokens when the lifetime setting says so", async () => {
    const t = testStandin({ settings: { idTokenLifetimeSeconds: 5 } });
    const token = await t.signIn(...passwords.admin);
    expect((await t.json("/api/admin/dashboard", { token })).status).toBe(200);
    // 5000 ms is the full 5-second lifetime: the token must be refused as soon as its age reaches
    // the limit. The 200 before it shows that age alone made the difference.
    t.advance(5000);
    expect((await t.json("/api/admin/dashboard", { token })).status).toBe(401);
  });

  it("requires sign-in for the attendance look-ups under /api/public/", async () => {
    const t = testStandin();
    expect((await t.json("/api/public/attendance")).status).toBe(401);
    expect((await t.json("/api/public/attendance/employee?employeeId=VORN/2026/0001")).status).toBe(401);
  });
});

/**
 * Table rows hold plain strings, hence the cast. A misspelt name still compiles and fails only
 * when the missing entry is spread into `signIn`.
 */
function account(who: string): readonly [string, string] {
  return passwords[who as keyof typeof passwords];
}

describe("role paths", () => {
  // Guards sign in with an employee id and PIN, the others with their entry in `passwords`.
  const signInAs = async (t: TestStandin, who: string): Promise<string> =>
    who === "guard" ? t.guardToken("VORN/2026/0001", "1234") : t.signIn(...account(who));

  // A 403 means the token was accepted but the role was not, unlike the 401 cases above. The
  // auditor can sign in, yet is refused even the session read.
  it.each([
    ["guard", "/api/field-officer/dashboard", 403],
    ["guard", "/api/admin/dashboard", 403],
    ["anil", "/api/guard/profile", 403],
    ["anil", "/api/client/dashboard", 403],
    ["client", "/api/admin/dashboard", 403],
    ["client", "/api/public/attendance", 403],
    ["admin", "/api/guard/dashboard", 403],
    ["auditor", "/api/admin/dashboard", 403],
    ["auditor", "/api/mobile/session", 403],
    ["opsHead", "/api/admin/dashboard", 200],
    ["superAdmin", "/api/admin/dashboard", 200],
    ["guard", "/api/guard/dashboard", 200],
    ["anil", "/api/field-officer/dashboard", 200],
    ["client", "/api/client/dashboard", 200],
  ])("%s on %s answers %i", async (who, path, status) => {
    const t = testStandin();
    expect((await t.json(path, { token: await signInAs(t, who) })).status).toBe(status);
  });

  // Only the listed fields are compared, but a listed array must match in full, so `[]` demands no
  // districts. Roles come back in varied spellings such as "Field_Officer", which is why a reader
  // has to normalise them.
  it.each([
    [
      "guard",
      {
        role: "guard",
        uid: "uid-guard-ravi",
        displayName: "Ravi Kumar",
        district: "Bengaluru Urban",
        clientId: "client-apex",
      },
    ],
    [
      "anil",
      {
        role: "Field_Officer",
        uid: "uid-fo-anil",
        assignedDistricts: ["Bengaluru Urban"],
        email: "anil.rao@vorn.test",
      },
    ],
    [
      "client",
      {
        role: "CLIENT",
        clientId: "client-apex",
        clientName: "Apex Tech Park Pvt Ltd",
        assignedDistricts: [],
      },
    ],
    ["opsHead", { role: "admin", displayName: "Operations Head", assignedDistricts: [] }],
    ["superAdmin", { role: "SUPER_ADMIN" }],
  ])("answers the session read of %s", async (who, expected) => {
    const t = testStandin();
    const { status, body } = await t.json("/api/mobile/session", { token: await signInAs(t, who) });
    expect(status).toBe(200);
    expect(body).toMatchObject(expected);
  });
});

describe("scoping to the caller's own data", () => {
  it("gives a client its own data whatever clientId the query names", async () => {
    const t = testStandin();
    const token = await t.signIn(...passwords.client);
    for (const path of ["/api/client/guards", "/api/client/work-orders", "/api/client/attendance"]) {
      const own = await t.json(`${path}?clientId=client-apex`, { token });
      const foreign = await t.json(`${path}?clientId=client-heritage`, { token });
      // Comparing the whole replies shows that the query's clientId changes neither status nor
      // body.
      expect(foreign).toEqual(own);
    }
    const guards = await t.json<{ guards: Array<{ fullName: string }> }>(
      "/api/client/guards?clientId=client-heritage",
      { token },
    );
    // Equal replies could still both hold the wrong client's guards, so the names are pinned too,
    // in order.
    expect(guards.body.guards.map((guard) => guard.fullName)).toEqual(["Ravi Kumar", "Priya Sharma"]);
    const orders = await t.json<{ workOrders: Array<Record<string, unknown>> }>("/api/client/work-orders", {
      token,
    });
    expect(
      orders.body.workOrders.every(
        (order) => order.clientId === "client-apex" && !("assignedGuards" in order),
      ),
    ).toBe(true);
  });

  it("keeps a field officer inside the assigned districts", async () => {
    const t = testStandin();
    const token = await t.signIn(...passwords.anil);
    const foreign = await t.json<{ guards: unknown[] }>("/api/field-officer/guards?district=Mysuru", {
      token,
    });
    // A foreign district gives an empty list, not an error.
    expect(foreign.body.guards).toEqual([]);
    const all = await t.json<{ guards: Array<{ district: string }> }>("/api/field-officer/guards", { token });
    // `every` is true for an empty list, so the list must first be shown to have entries.
    expect(all.body.guards.length).toBeGreaterThan(0);
    expect(all.body.guards.every((guard) => guard.district === "Bengaluru Urban")).toBe(true);
    const attendance = await t.json<{ attendance: unknown[] }>(
      "/api/field-officer/guard-attendance?date=2026-03-09&district=Mysuru",
      { token },
    );
    expect(attendance.body.attendance).toEqual([]);
    const orders = await t.json<{ workOrders: Array<{ id: string }> }>("/api/field-officer/work-orders", {
      token,
    });
    expect(orders.body.workOrders.map((order) => order.id)).not.toContain("wo-1003");
    // The order hidden from the list also answers 404 to a change, which does not reveal that it
    // exists.
    expect(
      (
        await t.json("/api/field-officer/work-orders/wo-1003", {
          method: "PATCH",
          token,
          body: { assignedGuards: [] },
        })
      ).status,
    ).toBe(404);
    // This order is within reach, so the 400 concerns the guard named in the body.
    expect(
      (
        await t.json("/api/field-officer/work-orders/wo-1001", {
          method: "PATCH",
          token,
          body: { assignedGuards: [{ uid: "g-lakshmi", name: "Lakshmi Devi" }] },
        })
      ).status,
    ).toBe(400);
    expect(
      (await t.json("/api/public/attendance/employee?employeeId=VORN/2026/0004", { token })).status,
    ).toBe(404);
    const report = await t.json("/api/field-officer/visit-reports", {
      token,
      body: {
        siteId: "site-heritage-palace-road",
        status: "submitted",
        visitDate: "2026-03-09",
        summary: "x",
      },
    });
    // A report names its site in the body and is refused with 403, unlike the 404 for records
    // looked up by id.
    expect(report.status).toBe(403);
  });
});
