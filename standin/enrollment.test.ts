import { testStandin } from "./test_support";

const path = "/api/public/guard/enrollment";

/**
 * The email key has to be present, yet its text may be empty, so this body also covers an
 * applicant without an address.
 */
const valid = {
  firstName: "Anu",
  lastName: "Mathew",
  phone: "9876543210",
  email: "",
  gender: "Female",
  district: "Kollam",
  idProofType: "Aadhar Card",
  idProofNumber: "123456789012",
};

describe("guard enrolment request", () => {
  it("keeps a valid request without any sign-in and lists it for tests", async () => {
    const t = testStandin();
    // The blanks around the name are expected to be gone in the stored request below, which shows
    // that trimmed values are kept.
    const reply = await t.json<{ success: boolean; id: string }>(path, {
      body: { ...valid, firstName: " Anu " },
    });
    expect(reply.status).toBe(201);
    expect(reply.body.success).toBe(true);
    const state = await t.json<{ enrollmentRequests: unknown[] }>("/__control/state/enrollmentRequests");
    expect(state.body.enrollmentRequests).toEqual([
      { ...valid, id: reply.body.id, status: "pending", receivedAt: "2026-03-10T04:30:00.000Z" },
    ]);
  });

  // The passport number holds a blank and still passes, because the twelve-digit rule applies to
  // the Aadhar type alone.
  it.each([
    [{ ...valid, idProofType: "PAN Card", idProofNumber: "ABCDE1234F" }],
    [{ ...valid, idProofType: "Passport", idProofNumber: "12345 789012" }],
    [{ ...valid, email: "anu@example.test" }],
  ])("accepts %j", async (body) => {
    expect((await testStandin().json(path, { body })).status).toBe(201);
  });

  // Several cases sit right at a limit: 81 letters is one over the longest name, and nine digits
  // is one short of a phone number.
  it.each([
    ["no body", undefined],
    ["an unknown key", { ...valid, role: "admin" }],
    ["a missing key", { ...valid, gender: undefined }],
    ["a number for text", { ...valid, phone: 9876543210 }],
    ["a blank name", { ...valid, lastName: "  " }],
    ["a long name", { ...valid, firstName: "A".repeat(81) }],
    ["a control character", { ...valid, firstName: "An\u0000u" }],
    ["nine digits", { ...valid, phone: "987654321" }],
    ["a phone with letters", { ...valid, phone: "98765abcde" }],
    ["a malformed e-mail", { ...valid, email: "anu at example" }],
    ["a gender off the list", { ...valid, gender: "male" }],
    ["a district off the list", { ...valid, district: "Mysuru" }],
    ["a type off the list", { ...valid, idProofType: "Ration Card" }],
    ["a blank ID number", { ...valid, idProofNumber: " " }],
    ["an Aadhar of letters", { ...valid, idProofNumber: "abcdefghijkl" }],
    ["an Aadhar with a blank inside", { ...valid, idProofNumber: "12345 789012" }],
  ])("refuses %s with a sentence and keeps nothing", async (_case, body) => {
    const t = testStandin();
    const reply = await t.json(path, body === undefined ? { method: "POST" } : { body });
    expect(reply).toEqual({ status: 400, body: { error: expect.any(String) } });
    const state = await t.json<{ enrollmentRequests: unknown[] }>("/__control/state/enrollmentRequests");
    expect(state.body.enrollmentRequests).toEqual([]);
  });
});
