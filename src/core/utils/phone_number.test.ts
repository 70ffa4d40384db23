import { describe, expect, it } from "vitest";
import { nationalPhoneDigits, tenDigitPhoneInput } from "./phone_number";

describe("nationalPhoneDigits", () => {
  it.each([
    ["9876543210", "9876543210"],
    ["98765 43210", "9876543210"],
    ["+91 98765 43210", "9876543210"],
    ["+91-9876543210", "9876543210"],
    ["+919876543210", "9876543210"],
    ["919876543210", "9876543210"],
    ["00919876543210", "9876543210"],
    ["09876543210", "9876543210"],
    // Ten digits that happen to start with 91 are a number of their own.
    ["9198765432", "9198765432"],
    ["+91 98765", "98765"],
    ["", ""],
  ])("%j is %j", (text, digits) => {
    expect(nationalPhoneDigits(text)).toBe(digits);
  });
});

describe("tenDigitPhoneInput", () => {
  it.each([
    // pasted or autofilled whole
    ["", "+91 9876543210", "9876543210"],
    ["", "+91 98765 43210", "9876543210"],
    ["", "919876543210", "9876543210"],
    ["", "098765-43210", "9876543210"],
    ["", "98765abc43210", "9876543210"],
    ["", "abc", ""],
    // an eleventh national digit is refused, and nothing is cut to a different number
    ["9876543210", "98765432101", "9876543210"],
    ["9876543210", "98765432109", "9876543210"],
    ["", "12345678901", ""],
  ])("after %j, %j keeps %j", (previous, text, kept) => {
    expect(tenDigitPhoneInput(text, previous)).toBe(kept);
  });

  it.each(["+91 9876543210", "919876543210", "0091 98765 43210", "09876543210"])(
    "takes %j typed one key at a time as the ten-digit number",
    (typed) => {
      let field = "";
      for (const key of typed) field = tenDigitPhoneInput(field + key, field);
      expect(field).toBe("9876543210");
    },
  );
});
