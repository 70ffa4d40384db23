/*
 * Checks `resultChanges` from two sides: the table pins the exact changes for small results, and
 * both tests replay the changes over the earlier result and expect the later one. Results are
 * written as short strings that `result` expands, and `brief` turns changes back into short
 * strings for comparison.
 */
import { resultChanges, type ResultChange, type ResultDocument } from "./changes";

/** "a" → document a with data {v: 0}; "a1" → document a with data {v: 1}. */
function result(spec: string): ResultDocument[] {
  // Splitting "" gives one empty item, which the filter drops, so "" stands for an empty result.
  return spec
    .split(" ")
    .filter((item) => item !== "")
    .map((item) => {
      const id = item.replace(/\d+$/, "");
      const data = { v: Number(item.slice(id.length) || "0") };
      return { id, path: `c/${id}`, data, text: JSON.stringify(data) };
    });
}

/** What a client does with the changes: applied in order, each index as the earlier ones left it. */
function applied(before: readonly ResultDocument[], changes: readonly ResultChange[]): ResultDocument[] {
  const docs = [...before];
  for (const change of changes) {
    // A modified change runs both steps, removal first, so `newIndex` counts in a list that no
    // longer holds the document.
    if (change.type !== "added") {
      expect(docs[change.oldIndex]?.id).toBe(change.id);
      docs.splice(change.oldIndex, 1);
    }
    if (change.type !== "removed") {
      const { id, path, data } = change;
      docs.splice(change.newIndex, 0, { id, path, data, text: JSON.stringify(data) });
    }
  }
  return docs;
}

const brief = (changes: readonly ResultChange[]) =>
  changes.map((change) =>
    change.type === "removed"
      ? `-${change.id}@${change.oldIndex}`
      : change.type === "added"
        ? `+${change.id}@${change.newIndex}`
        : `~${change.id}@${change.oldIndex}>${change.newIndex}`,
  );

describe("the changes between two results of a query", () => {
  // Row five traced: a goes at 0; d goes at 2 because only b and c were kept before it; x then
  // enters b c at 1.
  it.each<[string, string, string, string[]]>([
    ["nothing changed", "a b c", "a b c", []],
    ["one document's data changed", "a b c", "a b1 c", ["~b@1>1"]],
    ["a document joined the result", "a c", "a b c", ["+b@1"]],
    ["a document left the result", "a b c", "a c", ["-b@1"]],
    ["the first and the last left, one joined", "a b c d", "b x c", ["-a@0", "-d@2", "+x@1"]],
    ["a document moved to the front with new data", "a b c", "c1 a b", ["~c@2>0"]],
    ["everything changed at once", "a b c", "d c1 e", ["-a@0", "-b@0", "+d@0", "~c@1>1", "+e@2"]],
    ["the first result is empty", "", "a b", ["+a@0", "+b@1"]],
    ["the result empties", "a b", "", ["-a@0", "-b@0"]],
  ])("%s", (_label, before, after, expected) => {
    const changes = resultChanges(result(before), result(after));
    expect(brief(changes)).toEqual(expected);
    expect(applied(result(before), changes)).toEqual(result(after));
  });

  it("takes a whole reversal back to the new order", () => {
    const before = result("a b c d e f");
    const after = result("f e d c b a");
    // f, e, d, c and b each move from index 5 to 0, 1, 2, 3 and 4, which leaves a in place.
    expect(applied(before, resultChanges(before, after))).toEqual(after);
  });
});
