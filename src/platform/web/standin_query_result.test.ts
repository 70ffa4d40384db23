import { DocumentStoreError } from "../document_store";
import { LiveQueryResult } from "./standin_query_result";

const doc = (id: string, lat = 0) => ({ id, path: `guardLocations/${id}`, data: { lat } });

function holding(...ids: string[]): LiveQueryResult {
  const result = new LiveQueryResult();
  result.replace(ids.map((id) => doc(id)));
  return result;
}

describe("a live query's result kept from its changes", () => {
  it("applies removals, additions and moves in order, decoding only what changed", () => {
    const result = holding("a", "b", "c");
    const [a, b, c] = result.docs();
    expect(
      result.apply([
        { type: "removed", id: "a", oldIndex: 0 },
        { type: "added", ...doc("d"), newIndex: 2 },
        { type: "modified", ...doc("c", 5), oldIndex: 1, newIndex: 0 },
      ]),
    ).toBe(true);
    const docs = result.docs();
    expect(docs.map((d) => [d.id, d.data.lat])).toEqual([
      ["c", 5],
      ["b", 0],
      ["d", 0],
    ]);
    expect(docs[1]).toBe(b);
    expect(docs).not.toContain(a);
    expect(docs).not.toContain(c);
  });

  it.each<[string, unknown]>([
    ["a removal naming another document", [{ type: "removed", id: "b", oldIndex: 0 }]],
    ["a removal past the end", [{ type: "removed", id: "a", oldIndex: 3 }]],
    ["an addition past the end", [{ type: "added", ...doc("x"), newIndex: 4 }]],
    ["a change of an unknown kind", [{ type: "renamed", id: "a", oldIndex: 0 }]],
    ["an addition without a path", [{ type: "added", id: "x", data: {}, newIndex: 0 }]],
    [
      "an addition with a damaged value",
      [{ type: "added", ...doc("x"), data: { at: { $timestamp: "soon" } }, newIndex: 0 }],
    ],
    ["no list of changes", { type: "removed" }],
  ])("refuses %s and keeps the result it had", (_label, changes) => {
    const result = holding("a", "b", "c");
    const before = result.docs();
    expect(() => result.apply(changes)).toThrow(DocumentStoreError);
    expect(result.docs()).toEqual(before);
  });

  it("refuses changes before the first result", () => {
    expect(() => new LiveQueryResult().apply([])).toThrow(DocumentStoreError);
  });

  it("keeps the unchanged documents of a whole result sent again, and says whether anything changed", () => {
    const result = holding("a", "b");
    const [a] = result.docs();
    expect(result.replace([doc("a"), doc("b")])).toBe(false);
    expect(result.replace([doc("b"), doc("a")])).toBe(true);
    expect(result.docs()[1]).toBe(a);
    expect(result.replace([doc("a", 1)])).toBe(true);
    expect(result.docs()[0]).not.toBe(a);
  });
});
