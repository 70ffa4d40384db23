/*
 * Checks `guardSetupPath` from both ends: the exact path built for a typed identifier, and the
 * identifier read back by a URL parser.
 */
import { guardSetupPath } from "./role_login_rules";

describe("guardSetupPath", () => {
  // The digit rows mark the edges of the split: 8 digits go out as a phone number, while 7 and 16
  // digits become an employee ID.
  it.each([
    ["+91 98765 43210", "/login/guard/setup?phoneNumber=%2B91%2098765%2043210"],
    ["98765 43210", "/login/guard/setup?phoneNumber=98765%2043210"],
    ["  9876543210  ", "/login/guard/setup?phoneNumber=9876543210"],
    ["12345678", "/login/guard/setup?phoneNumber=12345678"],
    ["1234567", "/login/guard/setup?employeeId=1234567"],
    ["1234567890123456", "/login/guard/setup?employeeId=1234567890123456"],
    ["VORN/2026/001", "/login/guard/setup?employeeId=VORN%2F2026%2F001"],
    ["A&B=C", "/login/guard/setup?employeeId=A%26B%3DC"],
    ["   ", "/login/guard/setup"],
  ])("sends %j as %s", (identifier, path) => {
    expect(guardSetupPath(identifier)).toBe(path);
  });

  it.each([
    ["+91 98765 43210", "phoneNumber"],
    ["VORN/2026/0003", "employeeId"],
    ["A&B=C #1", "employeeId"],
  ])("hands %j back unchanged through the query (%s)", (identifier, name) => {
    // `URL` cannot parse a bare path, so a base is supplied; only the query is examined.
    const query = new URL(guardSetupPath(identifier), "http://app.test").searchParams;
    // Unescaped, the "&" in "A&B=C #1" would add a second key.
    expect([...query.keys()]).toEqual([name]);
    expect(query.get(name)).toBe(identifier);
  });
});
