/*
 * Checks how shift times are parsed and how a template is chosen for a moment of the day. The two
 * choosers differ on purpose in these cases: the active one falls back to the first template of
 * the list, while the attendance one may propose nothing. Each case passes its own time, so no
 * result depends on the clock.
 */
import {
  ShiftTemplateModel,
  resolveActiveShiftTemplate,
  resolveAttendanceShiftTemplate,
  shiftMinutes,
} from "./shift_template_model";

/**
 * The code doubles as the label, so a case can name the expected template by its code alone.
 */
function shift(code: string, startTime: string, endTime: string): ShiftTemplateModel {
  return { code, label: code, startTime, endTime };
}

/** A local time of day on an ordinary date (tests run east of UTC). */
function at(hours: number, minutes: number): Date {
  // Months count from 0, so 2 is March. The local constructor matters because the choosers read
  // local hours and minutes.
  return new Date(2025, 2, 5, hours, minutes);
}

describe("shiftMinutes", () => {
  // "9:5" is 9 * 60 + 5 = 545. "1e1:00" would pass as hour 10 if the text went straight to Number,
  // so the digits are checked first.
  it.each([
    ["00:00", 0],
    ["9:5", 545],
    ["23:59", 1439],
    ["06:30", 390],
    ["24:00", undefined],
    ["12:60", undefined],
    ["", undefined],
    ["9", undefined],
    ["09:00:00", undefined],
    ["9:xx", undefined],
    ["1e1:00", undefined],
  ])("%j is %s", (text, expected) => {
    expect(shiftMinutes(text)).toBe(expected);
  });
});

describe("resolveActiveShiftTemplate", () => {
  const night = shift("N", "22:00", "06:00");
  const day = shift("D", "06:00", "14:00");

  // Start is included and end is not, so at 06:00 the night shift is over and the day shift holds,
  // even with night listed first. Equal start and end mean a whole day.
  it.each([
    ["23:30 inside a shift that crosses midnight", at(23, 30), [day, night], "N"],
    ["02:00 after midnight in the same shift", at(2, 0), [day, night], "N"],
    ["06:00 (end excluded, next shift starts)", at(6, 0), [night, day], "D"],
    ["22:00 (start included)", at(22, 0), [day, night], "N"],
    ["a whole-day shift at any time", at(17, 45), [day, shift("W", "06:00", "06:00")], "W"],
    ["the first covering template in list order", at(7, 0), [shift("A", "06:00", "10:00"), day], "A"],
    ["nothing covering falls back to the first", at(15, 0), [day, night], "D"],
    [
      "malformed times fall back to the first",
      at(9, 0),
      [shift("X", "", "24:00"), shift("Y", "9", "10:00")],
      "X",
    ],
  ])("%s", (_, now, templates, code) => {
    expect(resolveActiveShiftTemplate(templates, now)?.code).toBe(code);
  });

  it("skips a template without valid times even when listed first", () => {
    expect(resolveActiveShiftTemplate([shift("X", "bad", "06:00"), night], at(23, 0))?.code).toBe("N");
  });

  it("gives nothing for an empty list", () => {
    expect(resolveActiveShiftTemplate([], at(9, 0))).toBeUndefined();
  });
});

describe("resolveAttendanceShiftTemplate", () => {
  const a = shift("A", "06:00", "14:00");
  const b = shift("B", "08:00", "16:00");

  // The numbers in the names are scores, and the lowest wins. At 07:00, B starts in 60 minutes and
  // scores 60, while A began 60 minutes ago and scores 60.5. At 13:00, A has run 420 of its 480
  // minutes, past the limit of 360, and gets no score. For a start at 00:30 seen from 23:00 the
  // difference wraps round midnight to 90.
  it.each([
    ["prefers a shift starting in 60 min (60) to one started 60 min ago (60.5)", at(7, 0), [a, b], "B"],
    ["proposes nothing for a shift in its last two hours", at(13, 0), [a], undefined],
    ["proposes a shift under way for three hours (300)", at(9, 0), [a], "A"],
    ["proposes nothing once the shift is over", at(20, 0), [a], undefined],
    [
      "a shift starting now (0.5) beats one starting in a minute (1)",
      at(8, 0),
      [shift("L", "08:01", "12:00"), b],
      "B",
    ],
    [
      "30 min until start (30) beats 30 min since start (30.5)",
      at(7, 30),
      [shift("E", "07:00", "15:00"), b],
      "B",
    ],
    ["equal scores keep the earlier template", at(7, 0), [b, shift("B2", "08:00", "12:00")], "B"],
    [
      "a night shift starting within two hours, across midnight",
      at(23, 0),
      [a, shift("N", "00:30", "08:00")],
      "N",
    ],
    ["a night shift under way after midnight", at(1, 0), [a, shift("N", "22:00", "06:00")], "N"],
    ["a night shift in its last two hours", at(4, 30), [shift("N", "22:00", "06:00")], undefined],
    ["malformed templates get no score", at(7, 0), [shift("X", "7:00", "25:00")], undefined],
  ])("%s", (_, now, templates, code) => {
    expect(resolveAttendanceShiftTemplate(templates, now)?.code).toBe(code);
  });

  it("gives nothing for an empty list", () => {
    expect(resolveAttendanceShiftTemplate([], at(9, 0))).toBeUndefined();
  });
});

describe("ShiftTemplateModel.fromJson", () => {
  it("reads the four texts and fails on a number time", () => {
    expect(ShiftTemplateModel.fromJson({ code: "M", startTime: "06:00" })).toEqual({
      code: "M",
      label: "",
      startTime: "06:00",
      endTime: "",
    });
    // A missing time reads as empty text, but a number is refused.
    expect(() => ShiftTemplateModel.fromJson({ startTime: 600 })).toThrow(/startTime/);
  });
});
