/*
 * Pins the order in which an employee ID is looked for in scanned text: a labelled value first,
 * then a prefixed text anywhere, then the first line.
 */
import { parseEmployeeIdFromQrText } from "./qr_text_parser";

describe("parseEmployeeIdFromQrText", () => {
  // Label and prefix are matched in either case, but the first-line fallback wants capitals.
  // "VORN/ 2026" has a blank after the slash, so the prefix search fails and the whole line is
  // taken; "vorn/ 2026" gives undefined.
  it.each([
    [
      "a labelled line among others",
      "Asha Rao\nEmployee ID: VORN/2026/001\nPhone: 98450 00000",
      "VORN/2026/001",
    ],
    [
      "a lower-case label with blanks around the colon",
      "Asha Rao\nemployee id : VORN/2026/001\nPhone: 1",
      "VORN/2026/001",
    ],
    ["the ID on the line after the label", "Employee ID:\nVORN/2026/001\nPhone: 1", "VORN/2026/001"],
    ["CRLF lines", "Asha\r\nEmployeeID:VORN/7\r\nPhone", "VORN/7"],
    ["a labelled ID without the prefix", "Employee ID: E-77 ", "E-77"],
    ["the label winning over an earlier prefixed text", "VORN/OLD\nEmployee ID: VORN/NEW", "VORN/NEW"],
    ["a bare ID", "VORN/2026/001", "VORN/2026/001"],
    ["a bare ID with a lower-case prefix, as written", "vorn/2026/001", "vorn/2026/001"],
    ["a prefixed ID inside other text", "ID VORN/9/9 issued", "VORN/9/9"],
    ["NUL padding around a bare ID", "\u0000\u0000VORN/5\u0000 ", "VORN/5"],
    ["a first line of the prefix, a blank and digits", "VORN/ 2026\nAsha", "VORN/ 2026"],
    ["a text without label or prefix", "Asha Rao\nPhone: 1", undefined],
    ["an empty text", "", undefined],
    ["only NULs and blanks", "\u0000  \u0000", undefined],
    ["a lower-case prefix then a blank on the first line", "vorn/ 2026", undefined],
  ])("%s", (_, text, id) => {
    expect(parseEmployeeIdFromQrText(text)).toBe(id);
  });

  // The label's value needs at least one character, so the match gives it one of the blanks, and
  // trimming then leaves nothing. If the text were trimmed before the label is looked for, the
  // second row would fall through to VORN/2026/001.
  it.each([
    ["at the end of the text", "Asha Rao\nEmployee ID:   "],
    ["after a prefixed text", "VORN/2026/001\nEmployee ID:   "],
    ["with NUL padding", "Employee ID:  \u0000"],
  ])("gives an empty ID, never another text, for a label followed only by blanks %s", (_, text) => {
    expect(parseEmployeeIdFromQrText(text)).toBe("");
  });
});
