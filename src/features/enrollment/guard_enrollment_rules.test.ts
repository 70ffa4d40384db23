/*
 * Checks the enrolment rules as plain functions, with no screen and no service. The cases follow
 * the data through the wizard: typing a phone number, validating a step, building the request,
 * listing the review rows and wording a failure. Most start from one of two field sets, complete
 * or empty, and override only what the case is about.
 */
import { TransportFailure } from "../../core/network/transport_failure";
import {
  buildEnrollmentRequest,
  emptyEnrollmentFields,
  enrollmentFailureText,
  phoneInput,
  reviewRows,
  validateEnrollmentStep,
  type EnrollmentFields,
} from "./guard_enrollment_rules";

/**
 * Passes both validated steps as it stands. The spaces around the names and the ID number are what
 * the trimming checks further down rely on.
 */
const filled: EnrollmentFields = {
  firstName: " Anu ",
  lastName: " Mathew",
  phone: "9876543210",
  email: "",
  gender: "Female",
  district: "Kollam",
  idProofType: "Aadhar Card",
  idNumber: " 123456789012 ",
};

describe("phoneInput", () => {
  // Columns are the previous value, the raw input and the result. Letters are dropped, a leading
  // +91 is dropped, and an eleventh digit leaves the previous value standing.
  it.each([
    ["", "98765abc43210", "9876543210"],
    ["1234567890", "12345678901", "1234567890"],
    ["", "+91 98765", "98765"],
    ["", "abc", ""],
  ])("after %j keeps %j as %j", (previous, raw, kept) => {
    expect(phoneInput(raw, previous)).toBe(kept);
  });

  it("sends and shows a +91 number as its ten digits, and checks it as ten", () => {
    // Set directly, without going through phoneInput, so the request, the review and the check
    // must each reduce the number themselves.
    const fields = { ...emptyEnrollmentFields, phone: "+91 98765 43210" };
    expect(buildEnrollmentRequest(fields).phone).toBe("9876543210");
    expect(reviewRows(fields)).toContainEqual(["Phone", "9876543210"]);
    // The text has eleven characters but only seven digits after the prefix, and it is the digits
    // that are counted.
    expect(validateEnrollmentStep(0, { ...fields, phone: "+91 9876543" }).phone).toBe("Enter 10-digit number");
  });
});

describe("validateEnrollmentStep", () => {
  it("asks for every required personal detail, not for the e-mail", () => {
    expect(validateEnrollmentStep(0, { ...emptyEnrollmentFields, firstName: "  ", lastName: "\t" })).toEqual({
      firstName: "Required",
      lastName: "Required",
      phone: "Required",
      gender: "Required",
      district: "Required",
    });
  });

  it("wants ten digits in the phone number", () => {
    expect(validateEnrollmentStep(0, { ...filled, phone: "987654321" })).toEqual({
      phone: "Enter 10-digit number",
    });
    // A field that passes leaves no key at all, which is what hasErrors counts on.
    expect(validateEnrollmentStep(0, filled)).toEqual({});
  });

  // Only the Aadhar number has a format: exactly twelve digits 0 to 9 after trimming, so an inner
  // space or digits of another script fail. Other documents need just a text that is not blank.
  it.each([
    ["Aadhar Card", " 123456789012 ", undefined],
    ["Aadhar Card", "abcdefghijkl", "Aadhar must be 12 digits"],
    ["Aadhar Card", "12345 789012", "Aadhar must be 12 digits"],
    ["Aadhar Card", "12345678901", "Aadhar must be 12 digits"],
    ["Aadhar Card", "١٢٣٤٥٦٧٨٩٠١٢", "Aadhar must be 12 digits"],
    ["PAN Card", "abcdefghijkl", undefined],
    ["PAN Card", "12345 789012", undefined],
    ["Passport", "X1", undefined],
    ["Passport", "   ", "Required"],
    ["Aadhar Card", "", "Required"],
  ])("%s number %j gives %j", (idProofType, idNumber, message) => {
    const errors = validateEnrollmentStep(1, { ...filled, idProofType, idNumber });
    expect(errors.idNumber).toBe(message);
    // Counting keys also shows that no other field was reported in this step.
    expect(Object.keys(errors).length).toBe(message === undefined ? 0 : 1);
  });

  it("checks only the fields of the step on screen", () => {
    // The empty set already has Aadhar Card chosen, so a twelve-digit number is enough here
    // although every personal detail is missing.
    expect(validateEnrollmentStep(1, { ...emptyEnrollmentFields, idNumber: "123456789012" })).toEqual({});
    expect(validateEnrollmentStep(0, { ...filled, idNumber: "" })).toEqual({});
  });
});

describe("buildEnrollmentRequest", () => {
  it("sends the trimmed texts in a fixed key order, a blank e-mail as empty text", () => {
    const request = buildEnrollmentRequest({ ...filled, email: "   " });
    // Compared as JSON text because toEqual ignores key order, and the order is part of the
    // contract.
    expect(JSON.stringify(request)).toBe(
      JSON.stringify({
        firstName: "Anu",
        lastName: "Mathew",
        phone: "9876543210",
        email: "",
        gender: "Female",
        district: "Kollam",
        idProofType: "Aadhar Card",
        idProofNumber: "123456789012",
      }),
    );
  });
});

describe("reviewRows", () => {
  it("shows a dash for a blank e-mail and no gender, trimmed texts otherwise", () => {
    // The dash is for display only; the request carries an empty text for the same two fields.
    expect(reviewRows({ ...filled, email: "  ", gender: null })).toEqual([
      ["First Name", "Anu"],
      ["Last Name", "Mathew"],
      ["Phone", "9876543210"],
      ["Email", "—"],
      ["Gender", "—"],
      ["District", "Kollam"],
      ["ID Type", "Aadhar Card"],
      ["ID Number", "123456789012"],
    ]);
    expect(reviewRows({ ...filled, email: " anu@example.test " })[3]).toEqual(["Email", "anu@example.test"]);
  });
});

describe("enrollmentFailureText", () => {
  it.each([
    [
      new TransportFailure("connectionError", "fetch failed"),
      "No internet connection. Please turn on Wi-Fi or Mobile Data.",
    ],
    [
      new TransportFailure("receiveTimeout", "timed out"),
      "Network timeout. Please check your internet connection.",
    ],
    [new Error("Phone must be 10 digits."), "Phone must be 10 digits."],
  ])("names the reason of %s", (error, reason) => {
    // For a transport failure the kind picks the sentence and its own message ("fetch failed") is
    // not shown; a plain Error's message is passed on as it is.
    expect(enrollmentFailureText(error)).toBe(`Failed to submit enrollment: ${reason}`);
  });
});
