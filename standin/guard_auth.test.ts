import { remotePeer, testStandin } from "./test_support";

const login = "/api/guard/auth/login";

describe("guard PIN sign-in", () => {
  // The ID rows differ in letter case and surrounding blanks, and the phone rows spell the one
  // number 9845067890 with a country prefix, a leading zero and separators.
  it.each([
    [{ employeeId: "VORN/2026/0001", pin: "1234" }],
    [{ employeeId: " vorn/2026/0001 ", pin: "1234" }],
    [{ phoneNumber: "+91 98450 67890", pin: "2468" }],
    [{ phoneNumber: "9845067890", pin: "2468" }],
    [{ phoneNumber: "(0) 98450-67890", pin: "2468" }],
  ])("answers %j with a custom token", async (body) => {
    const t = testStandin();
    const { status, body: reply } = await t.json<{ token?: string }>(login, { body });
    expect(status).toBe(200);
    // Checks just the shape, three dot-separated parts of URL-safe characters, not the signature
    // or the claims.
    expect(reply.token).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
  });

  // A wrong PIN and an unknown ID both give 401, while guard 0003, who has no PIN yet, gets 409.
  // Sending no identity, or both kinds at once, is a 400.
  it.each([
    [{ employeeId: "VORN/2026/0001", pin: "9999" }, 401],
    [{ employeeId: "VORN/2099/0001", pin: "1234" }, 401],
    [{ employeeId: "VORN/2026/0003", pin: "1234" }, 409],
    [{ employeeId: "VORN/2026/0001" }, 400],
    [{ pin: "1234" }, 400],
    [{ employeeId: "VORN/2026/0001", phoneNumber: "9876543210", pin: "1234" }, 400],
  ])("refuses %j with %i", async (body, status) => {
    const t = testStandin();
    const reply = await t.json(login, { body });
    expect(reply.status).toBe(status);
    expect(reply.body).toEqual({ error: expect.any(String) });
  });

  it("locks the guard after five wrong PINs, also for the right one, until the lock ends", async () => {
    // The lock time is fixed here because the message and the clock step below depend on it: 900
    // seconds is 15 minutes, or 900,000 milliseconds.
    const t = testStandin({ settings: { lockoutSeconds: 900 } });
    const attempt = (pin: string) => t.json(login, { body: { employeeId: "VORN/2026/0001", pin } });
    for (let i = 0; i < 4; i += 1) expect((await attempt("0000")).status).toBe(401);
    // The fifth failure starts the lock and is itself answered with 429, not 401.
    expect((await attempt("0000")).status).toBe(429);
    const locked = await attempt("1234");
    expect(locked).toEqual({
      status: 429,
      body: { error: "Too many failed attempts. Try again in 15 minutes." },
    });
    // The lock is per guard, and the phone number reaches the same guard.
    expect((await t.json(login, { body: { phoneNumber: "9876543210", pin: "1234" } })).status).toBe(429);
    expect((await t.json(login, { body: { employeeId: "VORN/2026/0006", pin: "9753" } })).status).toBe(200);
    // Advancing by exactly the lock time is enough, so the lock no longer holds at its end
    // instant.
    t.advance(900_000);
    expect((await attempt("1234")).status).toBe(200);
  });

  it("starts counting again after a successful sign-in", async () => {
    const t = testStandin();
    const attempt = (pin: string) => t.json(login, { body: { employeeId: "VORN/2026/0001", pin } });
    // Four failures stop one short of the lock. Without the reset on success, the first wrong PIN
    // of the second loop would be the fifth and get 429.
    for (let i = 0; i < 4; i += 1) await attempt("0000");
    expect((await attempt("1234")).status).toBe(200);
    for (let i = 0; i < 4; i += 1) expect((await attempt("0000")).status).toBe(401);
  });
});

describe("PIN status", () => {
  // An unknown ID is a normal 200 answer with found false, not an error status.
  it.each([
    [{ employeeId: "VORN/2026/0001" }, { found: true, hasPin: true }],
    [{ employeeId: "VORN/2026/0003" }, { found: true, hasPin: false }],
    [{ phoneNumber: "98450 67890" }, { found: true, hasPin: true }],
    [{ employeeId: "VORN/2026/9999" }, { found: false, hasPin: false }],
  ])("answers %j with %j", async (body, expected) => {
    const t = testStandin();
    expect(await t.json("/api/guard/auth/pin-status", { body })).toEqual({ status: 200, body: expected });
  });
});

describe("PIN set-up", () => {
  // These details belong to guard 0003, who starts without a PIN; the refusal rows below mostly
  // change one of them at a time.
  const arjun = { phoneNumber: "9900112233", dateOfBirth: "1988-01-05", pin: "5678" };

  // 1988-02-30 has the right form but is no real day, whereas 1988-01-06 is a real day that does
  // not match. The row with an employee ID shows that the phone number must match even when the
  // guard is found by ID. The last row needs correct details, as the 409 comes after they are
  // compared.
  it.each([
    [{ ...arjun, pin: "123" }, 400],
    [{ ...arjun, pin: "1234567" }, 400],
    [{ ...arjun, pin: "12a4" }, 400],
    [{ ...arjun, dateOfBirth: "05/01/1988" }, 400],
    [{ ...arjun, dateOfBirth: "1988-02-30" }, 400],
    [{ ...arjun, dateOfBirth: "1988-01-06" }, 400],
    [{ ...arjun, employeeId: "VORN/2026/0003", phoneNumber: "9999999999" }, 400],
    [{ ...arjun, phoneNumber: "" }, 400],
    [{ phoneNumber: "9876543210", dateOfBirth: "1990-04-12", pin: "5678" }, 409],
  ])("refuses %j with %i", async (body, status) => {
    const t = testStandin();
    expect((await t.json("/api/guard/auth/setup-pin", { body })).status).toBe(status);
  });

  it("sets a first PIN that then signs the guard in", async () => {
    const t = testStandin();
    const setup = await t.json("/api/guard/auth/setup-pin", {
      body: { employeeId: "VORN/2026/0003", ...arjun },
    });
    expect(setup.status).toBe(200);
    expect(
      (await t.json("/api/guard/auth/pin-status", { body: { employeeId: "VORN/2026/0003" } })).body,
    ).toEqual({
      found: true,
      hasPin: true,
    });
    expect((await t.json(login, { body: { phoneNumber: "99001 12233", pin: "5678" } })).status).toBe(200);
    // The repeat leaves out the employee ID, so the guard is found by phone number, and the PIN
    // set above now blocks it.
    expect((await t.json("/api/guard/auth/setup-pin", { body: arjun })).status).toBe(409);
  });

  it("locks set-up after repeated wrong details", async () => {
    const t = testStandin();
    // The date has to be valid and the phone number right, because a malformed date or an unknown
    // guard is refused without being counted.
    const wrong = { ...arjun, dateOfBirth: "1990-01-01" };
    for (let i = 0; i < 4; i += 1)
      expect((await t.json("/api/guard/auth/setup-pin", { body: wrong })).status).toBe(400);
    expect((await t.json("/api/guard/auth/setup-pin", { body: wrong })).status).toBe(429);
    expect((await t.json("/api/guard/auth/setup-pin", { body: arjun })).status).toBe(429);
  });
});

describe("PIN reset request", () => {
  it("answers the same whether or not the details match, and sends a new PIN only on a match", async () => {
    const t = testStandin();
    const reset = (body: Record<string, string>) => t.json("/api/public/guard/reset-pin", { body });
    const matched = await reset({ employeeId: "VORN/2026/0001", phoneNumber: "9876543210" });
    const unmatched = await reset({ employeeId: "VORN/2026/0001", phoneNumber: "9000000000" });
    expect(unmatched).toEqual(matched);
    expect(matched.status).toBe(200);
    const outbox = t.standin.state.outbox;
    expect(outbox).toHaveLength(1);
    // The PIN is known only from the message text, so this pattern has to follow the wording used
    // by the reset route.
    const pin = /PIN is (\d{6})/.exec(outbox[0]?.text ?? "")?.[1] as string;
    expect((await t.json(login, { body: { employeeId: "VORN/2026/0001", pin: "1234" } })).status).toBe(401);
    expect((await t.json(login, { body: { employeeId: "VORN/2026/0001", pin } })).status).toBe(200);
    expect((await reset({ employeeId: "VORN/2026/0001" })).status).toBe(400);
  });

  it("sends at most three new PINs an hour to one guard, whoever asks, however the ID is spelt and whether or not the details match", async () => {
    const t = testStandin();
    // Each call in the first group uses another address, so the refusal can come only from the
    // count kept for the guard.
    const from = (address: string, phoneNumber = "9876543210", employeeId = "VORN/2026/0001") =>
      t.json("/api/public/guard/reset-pin", {
        body: { employeeId, phoneNumber },
        env: remotePeer(address),
      });
    expect((await from("10.0.0.1")).status).toBe(200);
    expect((await from("10.0.0.2", "9000000000", " vorn/2026/0001")).status).toBe(200);
    expect((await from("10.0.0.3", "9876543210", "VORN/2026/0001\t")).status).toBe(200);
    const refused = await from("10.0.0.4", "9876543210", "  Vorn/2026/0001  ");
    expect(refused).toEqual({
      status: 429,
      body: { error: "Too many PIN reset requests. Try again in 60 minutes." },
    });
    // Three requests were accepted but the second had the wrong phone number, so it used up
    // allowance without sending a message.
    expect(t.standin.state.outbox).toHaveLength(2);
    t.advance(60 * 60 * 1000 + 1);
    expect((await from("10.0.0.4")).status).toBe(200);
  });

  it("takes at most ten PIN resets an hour from one caller, across guards", async () => {
    const t = testStandin();
    const reset = (employeeId: string, address = "10.0.0.9") =>
      t.json("/api/public/guard/reset-pin", {
        body: { employeeId, phoneNumber: "9000000000" },
        env: remotePeer(address),
      });
    // Ten different IDs, 0001 to 0010, keep each guard at one request, well under the limit of
    // three, so just the caller's count grows.
    for (let n = 1; n <= 10; n += 1) {
      expect((await reset(`VORN/2026/${String(n).padStart(4, "0")}`)).status).toBe(200);
    }
    expect((await reset("VORN/2026/0011")).status).toBe(429);
    // Another caller is not held up by this one.
    expect((await reset("VORN/2026/0012", "10.0.0.10")).status).toBe(200);
  });
});
