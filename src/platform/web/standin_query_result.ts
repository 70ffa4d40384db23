import { DocumentStoreError, type QueryDocument } from "../document_store";
import { decodeData } from "./standin_document_wire";

// A live query's result as the stand-in's listener keeps it, as Firestore's SDK keeps its own: the
// whole result arrives once (and again after a reconnect), then only the documents that changed.
// A document that did not change stays the same object from one snapshot to the next, so readers
// can keep what they made of it; only changed documents are decoded.

interface Held {
  readonly doc: QueryDocument;
  /** The document's data as the store sent it, to tell an unchanged document in a whole result. */
  readonly raw: unknown;
}

function unfit(what: string): DocumentStoreError {
  return new DocumentStoreError("unknown", `The document store sent ${what}`);
}

function record(raw: unknown, what: string): Record<string, unknown> {
  if (typeof raw !== "object" || raw === null || Array.isArray(raw)) throw unfit(what);
  return raw as Record<string, unknown>;
}

function held(id: unknown, path: unknown, data: unknown): Held {
  if (typeof id !== "string" || typeof path !== "string") throw unfit("a document without id");
  return { doc: { id, path, data: decodeData(data), hasPendingWrites: false }, raw: data };
}

function index(raw: unknown, below: number): number {
  if (typeof raw !== "number" || !Number.isInteger(raw) || raw < 0 || raw >= below) {
    throw unfit("a change that does not fit the result");
  }
  return raw;
}

export class LiveQueryResult {
  private held: Held[] | null = null;

  /** The documents in the query's order (a new array; the documents themselves are shared). */
  docs(): QueryDocument[] {
    return (this.held ?? []).map((entry) => entry.doc);
  }

  /**
   * Takes a whole result, keeping the object of every document whose data is as before. False when
   * the result is exactly the one held (a whole result sent again after a reconnect).
   */
  replace(rawDocs: unknown): boolean {
    if (!Array.isArray(rawDocs)) throw unfit("no documents");
    const before = this.held;
    const previous = new Map((before ?? []).map((entry) => [entry.doc.id, entry]));
    let same = before !== null && before.length === rawDocs.length;
    const next = rawDocs.map((raw: unknown, position): Held => {
      const { id, path, data } = record(raw, "a document without id");
      const kept = typeof id === "string" ? previous.get(id) : undefined;
      // Compared as text only when there is an earlier result (after a reconnect), not on the first.
      if (kept && kept.doc.path === path && JSON.stringify(kept.raw) === JSON.stringify(data)) {
        if (before?.[position] !== kept) same = false;
        return kept;
      }
      same = false;
      return held(id, path, data);
    });
    this.held = next;
    return !same;
  }

  /** Applies the changes since the last result, in order; throws when they do not fit it. */
  apply(rawChanges: unknown): boolean {
    if (this.held === null) throw unfit("changes before a result");
    if (!Array.isArray(rawChanges)) throw unfit("no changes");
    const next = [...this.held];
    for (const raw of rawChanges as unknown[]) {
      const change = record(raw, "a change that does not fit the result");
      const { type, id } = change;
      if (type !== "added" && type !== "modified" && type !== "removed") {
        throw unfit("a change that does not fit the result");
      }
      if (type === "added") {
        next.splice(index(change.newIndex, next.length + 1), 0, held(id, change.path, change.data));
        continue;
      }
      const at = index(change.oldIndex, next.length);
      if (next[at]?.doc.id !== id) throw unfit("a change that does not fit the result");
      if (type === "removed") {
        next.splice(at, 1);
      } else if (change.newIndex === at) {
        // Most changes are a record's new data in its place: no need to shift the rest.
        next[at] = held(id, change.path, change.data);
      } else {
        next.splice(at, 1);
        next.splice(index(change.newIndex, next.length + 1), 0, held(id, change.path, change.data));
      }
    }
    this.held = next;
    return rawChanges.length > 0;
  }
}
