/*
 * Checks how the reader turns decoded JSON into typed values and which error it raises, then how
 * decodeJsonText remembers the spelling of numbers. Most failure cases run through a helper that
 * hands back the thrown FormatError, so a test can check its key and found type. The label cases
 * decode a text, step down to one object and read the label there, because the spelling marks are
 * held against the decoded objects themselves.
 */
import { decodeJsonText, FormatError, parseJsonText, reader } from "./json_reader";

/**
 * Returns the FormatError that `run` throws; any other error is rethrown, so an unrelated crash is
 * not mistaken for the expected failure.
 */
function failure(run: () => unknown): FormatError {
  try {
    run();
  } catch (error) {
    if (error instanceof FormatError) return error;
    throw error;
  }
  // Reached only when `run` returned without throwing; without this line a missing failure would
  // surface as an obscure mismatch on undefined.
  throw new Error("expected a FormatError");
}

describe("reader", () => {
  it.each([
    ["a text", { k: "abc" }, "abc"],
    ["an empty text", { k: "" }, ""],
    ["an absent key", {}, "dflt"],
    ["null", { k: null }, "dflt"],
  ])("text field with %s", (_, json, expected) => {
    // An empty text counts as a value, so the fallback applies only to an absent key or null.
    expect(reader(json).text("k", "dflt")).toBe(expected);
  });

  it.each([
    ["a number", { k: 5 }, "number"],
    ["a boolean", { k: false }, "boolean"],
    ["a list", { k: ["a"] }, "list"],
    ["an object", { k: { a: 1 } }, "object"],
  ])("text field holding %s fails naming the key and the type", (_, json, found) => {
    // text() is built on optText(), so the failure checked here is the one both give.
    const error = failure(() => reader(json).optText("k"));
    expect(error).toMatchObject({ key: "k", found });
    expect(error.message).toContain('"k"');
  });

  it.each([
    [20.9, 20],
    [-20.9, -20],
    [-0.5, 0],
    [7, 7],
  ])("whole-number field truncates %d toward zero to %d", (value, expected) => {
    // toBe compares with Object.is, so the -0.5 row would fail if truncation left -0.
    expect(reader({ k: value }).int("k")).toBe(expected);
  });

  it("a text where a number belongs fails the parse", () => {
    expect(failure(() => reader({ k: "12" }).int("k"))).toMatchObject({ key: "k", found: "text" });
    expect(failure(() => reader({ k: "12" }).optNum("k"))).toMatchObject({ key: "k", found: "text" });
  });

  it("a lenient number read counts any non-number as the fallback", () => {
    // The text "3" is not converted to a number; it gives the default fallback 0.
    expect(reader({ a: "3", b: null, c: 2.7 }).intIfNumber("a")).toBe(0);
    expect(reader({ a: "3", b: null, c: 2.7 }).intIfNumber("b", 9)).toBe(9);
    expect(reader({ a: "3", b: null, c: 2.7 }).intIfNumber("c")).toBe(2);
  });

  it("a list keeps only the entries of the expected kind", () => {
    const r = reader({ rows: [{ n: 1 }, 5, "x", null, [1], { n: 2 }], texts: ["a", 1, null, "b", {}] });
    // 5, "x", null and the list [1] are dropped, since an array does not count as a JSON object;
    // the two remaining rows give 1 and 2.
    expect(r.list("rows", (json) => reader(json).int("n"))).toEqual([1, 2]);
    expect(r.textList("texts")).toEqual(["a", "b"]);
  });

  it.each([
    ["absent", {}],
    ["null", { rows: null }],
  ])("a list that is %s is empty", (_, json) => {
    expect(reader(json).list("rows", (j) => j)).toEqual([]);
    expect(reader(json).textList("rows")).toEqual([]);
  });

  it("a list key holding another type fails", () => {
    expect(failure(() => reader({ rows: "x" }).list("rows", (j) => j))).toMatchObject({
      key: "rows",
      found: "text",
    });
  });

  it("a strict list fails on the first entry that is not an object", () => {
    // The index is the zero-based position in the source list, so the "x" after {} is rows[1].
    expect(failure(() => reader({ rows: [{}, "x"] }).strictList("rows", (j) => j))).toMatchObject({
      key: "rows[1]",
      found: "text",
    });
  });

  it("a failure inside a nested record names its whole path", () => {
    const json = { outer: { rows: [{ v: "ok" }, { v: 3 }] } };
    const error = failure(() =>
      reader(json)
        .objOrEmpty("outer")
        .parse((o) => reader(o).list("rows", (row) => reader(row).text("v"))),
    );
    // The path grows from the inside out: the row's reader names "v", list() puts "rows[1]" before
    // it, and parse() on the nested reader adds "outer".
    expect(error.key).toBe("outer.rows[1].v");
  });

  it.each([
    [true, true, true],
    [false, false, false],
    [undefined, false, true],
    [null, false, true],
    ["true", false, true],
    [1, false, true],
  ])("flag %s: exactly-true %s, not-false %s", (value, isTrue, isNotFalse) => {
    const r = reader({ f: value });
    expect(r.isTrue("f")).toBe(isTrue);
    expect(r.isNotFalse("f")).toBe(isNotFalse);
  });

  it("a strict boolean fails on another type and defaults when missing", () => {
    expect(reader({}).bool("f", true)).toBe(true);
    expect(failure(() => reader({ f: "yes" }).bool("f"))).toMatchObject({ key: "f", found: "text" });
  });

  it("a nested object is read only as the rule for that key says", () => {
    const r = reader({ o: 5, e: null });
    expect(failure(() => r.obj("o"))).toMatchObject({ key: "o", found: "number" });
    expect(failure(() => r.objOrEmpty("o"))).toMatchObject({ key: "o" });
    // The same 5 that fails the two reads above is merely undefined here.
    expect(r.objIfObject("o")).toBeUndefined();
    expect(r.obj("e")).toBeUndefined();
    expect(r.objOrEmpty("e").text("x", "d")).toBe("d");
  });

  it("key fallbacks move on only past absent or null keys", () => {
    expect(reader({ a: null, b: "B" }).firstText(["a", "b"])).toBe("B");
    // "" is a present value, so it ends the search and "b" is not consulted.
    expect(reader({ a: "", b: "B" }).firstText(["a", "b"])).toBe("");
    expect(reader({ b: 1 }).firstText(["a"], "d")).toBe("d");
    // A wrong type at "a" fails at once, even though "b" holds a usable text.
    expect(failure(() => reader({ a: 1, b: "B" }).firstText(["a", "b"]))).toMatchObject({ key: "a" });
  });

  it.each([
    ["text", "x"],
    ["list", []],
    ["null", null],
  ])("the top value being a %s fails", (found, json) => {
    // The top object has an empty path, so the failure is named "(root)" instead.
    expect(failure(() => reader(json))).toMatchObject({ key: "(root)", found });
  });

  it("text that is not JSON fails like a wrong type", () => {
    expect(parseJsonText('{"a":1}')).toEqual({ a: 1 });
    expect(() => parseJsonText("{a:1")).toThrow(FormatError);
  });
});

describe("decodeJsonText keeps the spelling of whole numbers written with a fraction", () => {
  // Decodes `text`, follows `path` down to one object and returns its label for `key`. The steps
  // must stay on the decoded objects, as a plain spread copy would carry no marks.
  const label = (text: string, path: readonly (string | number)[], key: string) => {
    let node = decodeJsonText(text);
    for (const step of path) node = (node as Record<string | number, unknown>)[step];
    return reader(node).numberLabel(key);
  };

  // Only the fact that a fraction or exponent was written is remembered, not its digits: 12000.00
  // and 1.2e4 both decode to 12000 and give "12000.0". For 1.0e21 the number's own text is
  // "1e+21", which takes no ".0".
  it.each<[string, string, readonly (string | number)[], string, string | undefined]>([
    ["a whole number with .0", '{"netPay":12000.0}', [], "netPay", "12000.0"],
    ["with several zeros", '{"netPay": 12000.00 }', [], "netPay", "12000.0"],
    ["with an exponent", '{"n":1.2e4}', [], "n", "12000.0"],
    ["a plain integer", '{"netPay":12000}', [], "netPay", "12000"],
    ["a fraction", '{"n":12000.5,"m":1.0}', [], "n", "12000.5"],
    ["a negative zero fraction", '{"n":-3.0}', [], "n", "-3.0"],
    [
      "inside a list of objects",
      '{"payslips":[{"netPay":1},{"netPay":2.0}]}',
      ["payslips", 1],
      "netPay",
      "2.0",
    ],
    [
      "a neighbour's fraction is not ours",
      '{"payslips":[{"netPay":1},{"netPay":2.0}]}',
      ["payslips", 0],
      "netPay",
      "1",
    ],
    ["a string that looks like one", '{"s":"1.0, \\"2.0\\"","n":3}', [], "n", "3"],
    ["keys with escapes", '{"a\\"b":{"n":5.0},"n":4}', ['a"b'], "n", "5.0"],
    ["the last copy of a repeated key", '{"n":5.0,"n":5}', [], "n", "5"],
    ["a repeated key's last copy with a fraction", '{"n":5,"n":5.0}', [], "n", "5.0"],
    ["a nested repeat", '{"o":{"n":5.0},"o":{"n":5}}', ["o"], "n", "5"],
    ["not a number", '{"n":true,"m":2.0}', [], "n", undefined],
    ["a huge whole number keeps its exponent form", '{"n":1.0e21}', [], "n", "1e+21"],
  ])("%s", (_name, text, path, key, expected) => {
    expect(label(text, path, key)).toBe(expected);
  });

  it("decodes exactly what JSON.parse decodes, and fails where it fails", () => {
    const text =
      '{ "a" : [ 1.0 , -2.50e1, { "b" : null, "c": [true, false, "x\\u0041.0"] } ], "d": {} , "e": [] }';
    // The 1.0 in this text triggers the second walk, so equality with JSON.parse also shows that
    // collecting marks leaves the value unchanged.
    expect(decodeJsonText(text)).toEqual(JSON.parse(text));
    // The SyntaxError passes through unwrapped, unlike in parseJsonText, which turns it into a
    // FormatError.
    expect(() => decodeJsonText('{"a":1.0')).toThrow(SyntaxError);
  });
});
