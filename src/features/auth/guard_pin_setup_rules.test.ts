/*
 * Checks the PIN comparison, the date-of-birth conversions and the error wording of the set-up
 * form as plain functions. The date tests pass a fixed "today", so the upper limit does not move
 * with the clock.
 */
import {
  calendarDateText,
  dateOfBirthToSend,
  displayedBirthDate,
  pickedBirthDate,
  pinsMatch,
  setupErrorText,
} from "./guard_pin_setup_rules";

/**
 * Months count from zero, so this is 21 December 2026 at 03:00 local time.
 */
const today = new Date(2026, 11, 21, 3, 0);

describe("pinsMatch", () => {
  it.each([
    ["1234", "1234", true],
    ["1234", " 1234 ", true],
    ["  482915", "482915\t", true],
    ["1234", "4321", false],
    ["1234", "12345", false],
    ["", "", true],
  ])("%j and %j match: %s", (pin, confirmation, expected) => {
    expect(pinsMatch(pin, confirmation)).toBe(expected);
  });
});

describe("date of birth", () => {
  it("keeps the picked calendar day east of UTC", () => {
    // Local midnight in India is the previous day in UTC: the trap this rule guards against.
    expect(process.env.TZ).toBe("Asia/Kolkata");
    const picked = pickedBirthDate("1990-03-05", today);
    // Midnight on 5 March at UTC+5:30 is 18:30 on 4 March in UTC; the local fields still say the
    // 5th.
    expect(picked?.toISOString()).toBe("1990-03-04T18:30:00.000Z");
    expect(displayedBirthDate(picked as Date)).toBe("05/03/1990");
    expect(calendarDateText(picked as Date)).toBe("1990-03-05");
    expect(dateOfBirthToSend(picked, "05/03/1990")).toBe("1990-03-05");
  });

  // Both limits are inclusive. 1990-02-30 has the right shape but is no real date.
  it.each([
    ["1960-01-01", true],
    ["1959-12-31", false],
    ["2026-12-21", true],
    ["2026-12-22", false],
    ["1990-02-30", false],
    ["", false],
    ["05/03/1990", false],
  ])("accepts %j from the picker: %s", (value, accepted) => {
    expect(pickedBirthDate(value, today) !== null).toBe(accepted);
  });

  it("sends the field's text when nothing was picked", () => {
    expect(dateOfBirthToSend(null, "  ")).toBe("");
  });
});

describe("setupErrorText", () => {
  // Only the first prefix goes, wherever it stands; the second row keeps its later one.
  it.each([
    [new Error("Exception: The details do not match our records."), "The details do not match our records."],
    [new Error("Wrong: Exception: twice Exception: "), "Wrong: twice Exception: "],
    [new Error("PIN must be 4 to 6 digits."), "PIN must be 4 to 6 digits."],
    ["Exception: plain", "plain"],
  ])("shows %s as %j", (error, text) => {
    expect(setupErrorText(error)).toBe(text);
  });
});
