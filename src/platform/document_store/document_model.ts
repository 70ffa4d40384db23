import {
  checkSegment,
  DocumentStoreError,
  isServerTimestamp,
  isWhereIn,
  maxInValues,
  type DocumentQuery,
  type EqualityValue,
  type SetOptions,
  type WriteBatch,
  type WriteData,
} from "../document_store";

// Checks shared by the adapters, so a call that Firestore would refuse is refused the same way by
// the stand-in and memory adapters (a test never passes what the device would reject).

export interface DocumentPathParts {
  readonly collectionPath: string;
  readonly id: string;
}

function segmentsOf(path: string, what: string): string[] {
  if (typeof path !== "string" || path === "") {
    throw new DocumentStoreError("invalid-argument", `Invalid ${what} path: ${JSON.stringify(path)}`);
  }
  const segments = path.split("/");
  // Splitting keeps empty pieces, so "a//b" reaches `checkSegment` as "a", "" and "b" instead of
  // being collapsed into a shorter path with another parity.
  for (const segment of segments) checkSegment(segment, `${what} path segment in ${JSON.stringify(path)}`);
  return segments;
}

/** "a/b" or "a/b/c/d": an even number of segments. */
export function parseDocumentPath(path: string): DocumentPathParts {
  const segments = segmentsOf(path, "document");
  if (segments.length % 2 !== 0) {
    throw new DocumentStoreError("invalid-argument", `Not a document path: ${JSON.stringify(path)}`);
  }
  // "a/b/c/d" gives collectionPath "a/b/c" and id "d". The even count guarantees at least two
  // segments here, so the `?? ""` only satisfies the type of an indexed read.
  return { collectionPath: segments.slice(0, -1).join("/"), id: segments[segments.length - 1] ?? "" };
}

/** "a" or "a/b/c": an odd number of segments. */
export function checkCollectionPath(path: string): void {
  const segments = segmentsOf(path, "collection");
  if (segments.length % 2 !== 1) {
    throw new DocumentStoreError("invalid-argument", `Not a collection path: ${JSON.stringify(path)}`);
  }
}

/**
 * With `allowDots` false, "a.b" is refused as well as empty and non-string names.
 */
function checkFieldName(field: unknown, where: string, allowDots: boolean): void {
  if (typeof field !== "string" || field === "" || (!allowDots && field.includes("."))) {
    throw new DocumentStoreError(
      "invalid-argument",
      `Invalid field name ${JSON.stringify(field)} in ${where}`,
    );
  }
}

/**
 * Accepts object literals and objects without a prototype. Class instances, Maps and arrays fail
 * the prototype test.
 */
function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/**
 * `at` names the place for the message, such as `a[0].b`. `insideArray` stays true for everything
 * below an array, maps included.
 */
function checkValue(value: unknown, at: string, insideArray: boolean): void {
  if (value === null || typeof value === "boolean" || typeof value === "string") return;
  if (typeof value === "number") {
    if (!Number.isFinite(value))
      throw new DocumentStoreError("invalid-argument", `Non-finite number at ${at}`);
    return;
  }
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime()))
      throw new DocumentStoreError("invalid-argument", `Invalid date at ${at}`);
    return;
  }
  // Tested before the plain-object branch, so a timestamp marker is never walked as a map. In `{a:
  // [{b: marker}]}` the flag set at `a[0]` is still true at `a[0].b`, and the write is refused.
  if (isServerTimestamp(value)) {
    if (insideArray) {
      throw new DocumentStoreError(
        "invalid-argument",
        `A server timestamp cannot sit inside an array (${at})`,
      );
    }
    return;
  }
  if (Array.isArray(value)) {
    value.forEach((item: unknown, index) => {
      // Only an array directly inside another is refused: `[[1]]` fails, while `[{a: [1]}]` passes
      // because a map sits between them.
      if (Array.isArray(item))
        throw new DocumentStoreError("invalid-argument", `Nested arrays are not supported (${at})`);
      checkValue(item, `${at}[${index}]`, true);
    });
    return;
  }
  if (isPlainObject(value)) {
    for (const [key, item] of Object.entries(value)) {
      // Dots are allowed in nested keys even for an update, where only the top-level keys are
      // restricted.
      checkFieldName(key, at, true);
      checkValue(item, `${at}.${key}`, insideArray);
    }
    return;
  }
  const kind =
    value === undefined ? "undefined" : typeof value === "object" ? value.constructor.name : typeof value;
  throw new DocumentStoreError("invalid-argument", `Unsupported value (${kind}) at ${at}`);
}

/** The data of a set, add or update. Update keys are single field names (`forUpdate`). */
export function checkWriteData(data: WriteData, forUpdate = false): void {
  if (!isPlainObject(data))
    throw new DocumentStoreError("invalid-argument", "Document data must be a plain object");
  for (const [key, value] of Object.entries(data)) {
    // Firestore reads a dotted key in an update as a path into a nested map, but in a set as a
    // literal name. So "a.b" passes for a set and is refused for an update.
    checkFieldName(key, "the document data", !forUpdate);
    checkValue(value, key, false);
  }
}

export const maxBatchWrites = 500;

/** One checked write of a set, an update or a batch. */
export type DocumentWrite =
  | { readonly kind: "set"; readonly path: string; readonly data: WriteData; readonly merge: boolean }
  | { readonly kind: "update"; readonly path: string; readonly data: WriteData }
  | { readonly kind: "delete"; readonly path: string };

export function setWrite(
  path: string,
  data: WriteData,
  options: SetOptions,
): DocumentWrite & { kind: "set" } {
  parseDocumentPath(path);
  checkWriteData(data);
  // A missing `merge` becomes false, so the record always carries a definite boolean.
  return { kind: "set", path, data, merge: options.merge === true };
}

export function updateWrite(path: string, data: WriteData): DocumentWrite & { kind: "update" } {
  parseDocumentPath(path);
  checkWriteData(data, true);
  return { kind: "update", path, data };
}

/**
 * A batch that checks each write as it is added and hands them all to `commit` once: a second
 * commit fails, and so does a batch over Firestore's limit of writes.
 */
export function collectingBatch(commit: (writes: readonly DocumentWrite[]) => Promise<void>): WriteBatch {
  const writes: DocumentWrite[] = [];
  let committed = false;
  const batch: WriteBatch = {
    set: (path, data, options = {}) => {
      // The checks run before the push, so a refused write throws to the caller and leaves the
      // batch as it was.
      writes.push(setWrite(path, data, options));
      return batch;
    },
    update: (path, data) => {
      writes.push(updateWrite(path, data));
      return batch;
    },
    delete: (path) => {
      parseDocumentPath(path);
      writes.push({ kind: "delete", path });
      return batch;
    },
    commit: async () => {
      if (committed) throw new DocumentStoreError("failed-precondition", "This batch was already committed");
      // Set before anything is awaited, so a second call made while the first is still running is
      // refused too. A commit that fails also leaves the batch spent.
      committed = true;
      if (writes.length > maxBatchWrites) {
        throw new DocumentStoreError("invalid-argument", `A batch holds at most ${maxBatchWrites} writes`);
      }
      await commit(writes);
    },
  };
  return batch;
}
export const maxQueryLimit = 10_000;

function isEqualityValue(value: unknown): value is EqualityValue {
  return value === null || typeof value === "string" || typeof value === "boolean" || Number.isFinite(value);
}

export function checkQuery(query: DocumentQuery): void {
  for (const filter of query.where ?? []) {
    checkFieldName(filter.field, "a filter", false);
    const values: readonly unknown[] = isWhereIn(filter) ? filter.in : [filter.value];
    // Firestore refuses an empty "in" and one of more than its limit of values.
    if (!Array.isArray(values) || values.length === 0 || values.length > maxInValues) {
      throw new DocumentStoreError(
        "invalid-argument",
        `An "in" filter on ${filter.field} takes 1 to ${maxInValues} values`,
      );
    }
    if (!values.every(isEqualityValue)) {
      throw new DocumentStoreError("invalid-argument", `Unsupported filter value for ${filter.field}`);
    }
  }
  if (query.orderBy) {
    checkFieldName(query.orderBy.field, "the order", false);
    const direction = query.orderBy.direction ?? "asc";
    if (direction !== "asc" && direction !== "desc") {
      throw new DocumentStoreError(
        "invalid-argument",
        `Invalid order direction ${JSON.stringify(direction)}`,
      );
    }
  }
  if (
    query.limit !== undefined &&
    !(Number.isInteger(query.limit) && query.limit >= 1 && query.limit <= maxQueryLimit)
  ) {
    throw new DocumentStoreError("invalid-argument", `Invalid query limit ${String(query.limit)}`);
  }
}
