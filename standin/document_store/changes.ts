// What changed in a query's result between two snapshots, as Firestore's listeners see it
// (docChanges): only the documents that were removed, added or modified, each with its index.
// Applied one after the other to the earlier result, the changes give the later one:
//   removed   drop the document at `oldIndex`;
//   added     insert it at `newIndex`;
//   modified  take it out of `oldIndex` and put it, with its new data, at `newIndex`
//             (the same index when only its data changed).
// Each index counts in the result as it stands after the changes before it.

/** A document of a query's result in its wire form; `text` is its data as JSON, to compare. */
export interface ResultDocument {
  readonly id: string;
  readonly path: string;
  readonly data: Record<string, unknown>;
  readonly text: string;
}

export type ResultChange =
  | { readonly type: "removed"; readonly id: string; readonly oldIndex: number }
  | {
      readonly type: "added";
      readonly id: string;
      readonly path: string;
      readonly data: Record<string, unknown>;
      readonly newIndex: number;
    }
  | {
      readonly type: "modified";
      readonly id: string;
      readonly path: string;
      readonly data: Record<string, unknown>;
      readonly oldIndex: number;
      readonly newIndex: number;
    };

/**
 * The changes that turn `before` into `after` (both in the query's order, ids unique). Removals
 * come first; then the result is walked in its new order, so a document that stays in place and
 * keeps its data costs nothing.
 */
export function resultChanges(
  before: readonly ResultDocument[],
  after: readonly ResultDocument[],
): ResultChange[] {
  const changes: ResultChange[] = [];
  const kept = new Set(after.map((doc) => doc.id));
  const working: ResultDocument[] = [];
  for (const doc of before) {
    if (kept.has(doc.id)) {
      working.push(doc);
    } else {
      changes.push({ type: "removed", id: doc.id, oldIndex: working.length });
    }
  }
  // Walking the new order, the working result's first `index` documents are already the new ones.
  after.forEach((doc, index) => {
    const current = working[index];
    if (current?.id === doc.id) {
      if (current.text !== doc.text) {
        changes.push({
          type: "modified",
          id: doc.id,
          path: doc.path,
          data: doc.data,
          oldIndex: index,
          newIndex: index,
        });
        working[index] = doc;
      }
      return;
    }
    const oldIndex = working.findIndex((candidate) => candidate.id === doc.id);
    if (oldIndex < 0) {
      changes.push({ type: "added", id: doc.id, path: doc.path, data: doc.data, newIndex: index });
      working.splice(index, 0, doc);
      return;
    }
    changes.push({ type: "modified", id: doc.id, path: doc.path, data: doc.data, oldIndex, newIndex: index });
    working.splice(oldIndex, 1);
    working.splice(index, 0, doc);
  });
  return changes;
}
