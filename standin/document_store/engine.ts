import { randomInt } from "node:crypto";
import { StoreFailure } from "./errors";
import { SERVER_TIMESTAMP, type DataMap, type Value, type WriteMap, type WriteValue } from "./wire";

// The documents themselves, in memory, with Cloud Firestore's semantics for what the app uses:
// merge writes, updates that need an existing document, equality and "in" queries with one order
// and a limit, atomic commits and server timestamps stamped with the store's clock at commit.

export interface StoredDocument {
  readonly id: string;
  readonly path: string;
  readonly data: DataMap;
}

/** The field equals `value`, or, with `in`, one of those values. */
export type QueryFilter =
  | { readonly field: string; readonly value: Value }
  | { readonly field: string; readonly in: readonly Value[] };

/** Firestore's limit on the values of one "in" filter. */
export const maxInValues = 30;

/** The values a filter accepts: one for an equality, the list for an "in". */
export function filterValues(filter: QueryFilter): readonly Value[] {
  return "in" in filter ? filter.in : [filter.value];
}

export interface Query {
  /**
   * Filters test equality and must all hold; an empty list matches the whole collection.
   */
  readonly where: readonly QueryFilter[];
  readonly orderBy?: { readonly field: string; readonly direction: "asc" | "desc" };
  readonly limit?: number;
}

export type Write =
  | { readonly kind: "set"; readonly path: string; readonly data: WriteMap; readonly merge: boolean }
  | { readonly kind: "update"; readonly path: string; readonly data: WriteMap }
  | { readonly kind: "delete"; readonly path: string };

/** One write as access rules see it: the document before and after (null when absent). */
export interface WriteRequest {
  /**
   * Follows from the state before and after, not from the write's own kind: a set is a "create" on
   * a free path and an "update" on a taken one.
   */
  readonly kind: "create" | "update" | "delete";
  readonly path: string;
  readonly before: DataMap | null;
  readonly after: DataMap | null;
  /** The commit's time; server timestamps in `after` carry exactly this time. */
  readonly requestTime: Date;
}

export const maxBatchWrites = 500;
const maxLimit = 10_000;
/**
 * Ids that begin and end with two underscores, such as "__x__", are refused.
 */
const reservedId = /^__.*__$/;

function checkSegment(segment: string, path: string): void {
  if (segment === "" || segment === "." || segment === ".." || reservedId.test(segment)) {
    throw new StoreFailure("invalid-argument", `Invalid path ${JSON.stringify(path)}`);
  }
}

/**
 * Empty segments come from a leading, trailing or doubled slash, and each is refused here before
 * the callers count segments.
 */
function segmentsOf(path: unknown): string[] {
  if (typeof path !== "string" || path === "")
    throw new StoreFailure("invalid-argument", "A path is required");
  const segments = path.split("/");
  for (const segment of segments) checkSegment(segment, path);
  return segments;
}

/**
 * Collections and ids alternate, so a document path has an even number of segments.
 * "guardLocations/E1/movementTrace/p1" gives the collection "guardLocations/E1/movementTrace" and
 * the id "p1".
 */
export function parseDocumentPath(path: unknown): { collection: string; id: string; segments: string[] } {
  const segments = segmentsOf(path);
  if (segments.length % 2 !== 0)
    throw new StoreFailure("invalid-argument", `Not a document path: ${String(path)}`);
  return { collection: segments.slice(0, -1).join("/"), id: segments[segments.length - 1] ?? "", segments };
}

export function checkCollectionPath(path: unknown): string[] {
  const segments = segmentsOf(path);
  if (segments.length % 2 !== 1)
    throw new StoreFailure("invalid-argument", `Not a collection path: ${String(path)}`);
  return segments;
}

/**
 * Names are looked up as one top-level key. A dot would mean a nested path in Firestore, so it is
 * refused instead of being taken literally.
 */
export function checkFieldName(field: unknown, where: string): asserts field is string {
  if (typeof field !== "string" || field === "" || field.includes(".")) {
    throw new StoreFailure("invalid-argument", `Invalid field name ${JSON.stringify(field)} in ${where}`);
  }
}

export function checkQuery(query: Query): void {
  for (const filter of query.where) {
    checkFieldName(filter.field, "a filter");
    const count = filterValues(filter).length;
    if (count === 0 || count > maxInValues) {
      throw new StoreFailure("invalid-argument", `An "in" filter takes 1 to ${maxInValues} values`);
    }
  }
  if (query.orderBy) checkFieldName(query.orderBy.field, "the order");
  if (
    query.limit !== undefined &&
    !(Number.isInteger(query.limit) && query.limit >= 1 && query.limit <= maxLimit)
  ) {
    throw new StoreFailure("invalid-argument", `Invalid query limit ${String(query.limit)}`);
  }
}

/**
 * Arrays and dates are objects too and must be ruled out, or merging would treat them as maps.
 */
function isMap(value: Value | undefined): value is DataMap {
  return typeof value === "object" && value !== null && !Array.isArray(value) && !(value instanceof Date);
}

/**
 * Makes a deep copy with the markers filled in, so later changes to the caller's objects don't
 * reach the store. Dates must be handled before the general object case, which would turn them
 * into empty maps because they have no own entries.
 */
function stamp(value: WriteValue, time: Date): Value {
  if (value === SERVER_TIMESTAMP) return new Date(time.getTime());
  if (value instanceof Date) return new Date(value.getTime());
  if (Array.isArray(value)) return value.map((item) => stamp(item, time));
  if (value !== null && typeof value === "object") return stampMap(value, time);
  return value;
}

function stampMap(data: WriteMap, time: Date): DataMap {
  const out: DataMap = {};
  for (const [key, value] of Object.entries(data)) out[key] = stamp(value, time);
  return out;
}

/** Firestore's merge: nested maps merge key by key; an empty map or any other value replaces. */
function merge(target: DataMap, source: DataMap): DataMap {
  // Works on a copy because the target can be the stored document, which has to stay unchanged
  // until the whole commit passes.
  const out: DataMap = { ...target };
  for (const [key, value] of Object.entries(source)) {
    const existing = out[key];
    // Merging { a: { y: 2 } } into { a: { x: 1 } } gives a: { x: 1, y: 2 }, while merging { a: {}
    // } leaves a empty.
    out[key] =
      isMap(value) && Object.keys(value).length > 0 && isMap(existing) ? merge(existing, value) : value;
  }
  return out;
}

// Firestore's order of value types: null, booleans, numbers, timestamps, strings, arrays, maps.
function rank(value: Value): number {
  if (value === null) return 0;
  if (typeof value === "boolean") return 1;
  if (typeof value === "number") return 2;
  if (value instanceof Date) return 3;
  if (typeof value === "string") return 4;
  if (Array.isArray(value)) return 5;
  return 6;
}

/**
 * Compares UTF-16 code units and not by locale, so "Z" sorts before "a" on every machine.
 */
function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Negative, zero or positive, as sort expects. The type decides first: 5 against "5" gives 2 - 4 =
 * -2, so numbers come before strings whatever their values.
 */
export function compareValues(a: Value, b: Value): number {
  const byRank = rank(a) - rank(b);
  if (byRank !== 0) return byRank;
  if (typeof a === "boolean" && typeof b === "boolean") return Number(a) - Number(b);
  if (typeof a === "number" && typeof b === "number") return a - b;
  if (a instanceof Date && b instanceof Date) return a.getTime() - b.getTime();
  if (typeof a === "string" && typeof b === "string") return compareText(a, b);
  if (Array.isArray(a) && Array.isArray(b)) {
    for (let i = 0; i < Math.min(a.length, b.length); i += 1) {
      const byItem = compareValues(a[i] ?? null, b[i] ?? null);
      if (byItem !== 0) return byItem;
    }
    // With equal items so far the shorter array comes first: [1] before [1, 2].
    return a.length - b.length;
  }
  if (isMap(a) && isMap(b)) {
    // Sorted keys make the order of insertion irrelevant: { a: 1, b: 2 } equals { b: 2, a: 1 }.
    // The first pair of keys that differ decides, before their values are looked at.
    const keysA = Object.keys(a).sort();
    const keysB = Object.keys(b).sort();
    for (let i = 0; i < Math.min(keysA.length, keysB.length); i += 1) {
      const keyA = keysA[i] ?? "";
      const keyB = keysB[i] ?? "";
      if (keyA !== keyB) return compareText(keyA, keyB);
      const byValue = compareValues(a[keyA] ?? null, b[keyB] ?? null);
      if (byValue !== 0) return byValue;
    }
    return keysA.length - keysB.length;
  }
  return 0;
}

export function valuesEqual(a: Value, b: Value): boolean {
  return compareValues(a, b) === 0;
}

const idAlphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

export class DocumentEngine {
  private readonly docs = new Map<string, DataMap>();
  private readonly watchers = new Set<(paths: readonly string[]) => void>();

  constructor(private readonly now: () => Date) {}

  /** A new automatic id: 20 letters and digits, as Firestore makes them. */
  newId(): string {
    let id = "";
    // randomInt leaves out its upper bound, so the index stays within the 62 characters.
    for (let i = 0; i < 20; i += 1) id += idAlphabet[randomInt(idAlphabet.length)] ?? "A";
    return id;
  }

  /**
   * A malformed path throws, while a well-formed one with no document gives null.
   */
  get(path: string): StoredDocument | null {
    const { id } = parseDocumentPath(path);
    const data = this.docs.get(path);
    return data ? { id, path, data: structuredClone(data) } : null;
  }

  /** Documents directly in `collection` (not in its sub-collections) matching the query, in its order. */
  query(collection: string, query: Query): StoredDocument[] {
    checkCollectionPath(collection);
    checkQuery(query);
    const order = query.orderBy;
    const direction = order?.direction === "desc" ? -1 : 1;
    const found: StoredDocument[] = [];
    for (const [path, data] of this.docs) {
      const parts = parseDocumentPath(path);
      if (parts.collection !== collection) continue;
      const holds = (f: QueryFilter): boolean =>
        f.field in data && filterValues(f).some((value) => valuesEqual(data[f.field] ?? null, value));
      if (!query.where.every(holds)) continue;
      if (order && !(order.field in data)) continue;
      found.push({ id: parts.id, path, data });
    }
    found.sort((a, b) => {
      const byField = order ? compareValues(a.data[order.field] ?? null, b.data[order.field] ?? null) : 0;
      return direction * (byField !== 0 ? byField : compareText(a.id, b.id));
    });
    const picked = query.limit === undefined ? found : found.slice(0, query.limit);
    return picked.map((doc) => ({ ...doc, data: structuredClone(doc.data) }));
  }

  /**
   * Applies every write or none. `check` sees each write with the document before and after (after
   * the earlier writes of the same commit) and throws to refuse it, which refuses the whole commit.
   */
  commit(writes: readonly Write[], check: (request: WriteRequest) => void = () => {}): void {
    if (writes.length === 0) return;
    if (writes.length > maxBatchWrites) {
      throw new StoreFailure("invalid-argument", `A commit holds at most ${maxBatchWrites} writes`);
    }
    // Read once, so all timestamps of a commit are equal and match the requestTime that the rules
    // compare with.
    const requestTime = this.now();
    // A null entry means deleted earlier in this commit, and no entry means untouched. That is why
    // the look-up below asks has() before falling back to the stored map.
    const staged = new Map<string, DataMap | null>();
    const current = (path: string): DataMap | null =>
      staged.has(path) ? (staged.get(path) ?? null) : (this.docs.get(path) ?? null);
    for (const write of writes) {
      parseDocumentPath(write.path);
      const before = current(write.path);
      let after: DataMap | null;
      if (write.kind === "delete") {
        after = null;
      } else if (write.kind === "set") {
        const fields = stampMap(write.data, requestTime);
        // Merging onto a missing document is the same as a plain set.
        after = write.merge && before ? merge(before, fields) : fields;
      } else {
        for (const key of Object.keys(write.data)) checkFieldName(key, "an update");
        // Comes before the check, so a missing document is reported as not-found whatever the
        // rules would say. A delete followed by an update of the same path in one commit ends here
        // too.
        if (!before) throw new StoreFailure("not-found", `No document to update: ${write.path}`);
        // Replaces whole top-level fields: updating { a: { x: 1 } } with { a: { y: 2 } } leaves a:
        // { y: 2 }, unlike a merging set.
        after = { ...before, ...stampMap(write.data, requestTime) };
      }
      const kind = after === null ? "delete" : before === null ? "create" : "update";
      check({ kind, path: write.path, before, after, requestTime });
      staged.set(write.path, after);
    }
    // Nothing was stored before this point, so an error in the loop above leaves the documents as
    // they were.
    for (const [path, data] of staged) {
      if (data) this.docs.set(path, data);
      else this.docs.delete(path);
    }
    // One call per commit, with each path once even if it was written twice.
    this.changed([...staged.keys()]);
  }

  /** Drops every document (the stand-in's reset); listeners see their documents disappear. */
  reset(): void {
    // The paths must be collected before clearing, or the watchers would have nothing to react to.
    const paths = [...this.docs.keys()];
    this.docs.clear();
    this.changed(paths);
  }

  /** Calls `watcher` with the paths of the documents each commit touched. */
  watch(watcher: (paths: readonly string[]) => void): () => void {
    this.watchers.add(watcher);
    // The returned function ends the watching.
    return () => this.watchers.delete(watcher);
  }

  private changed(paths: readonly string[]): void {
    if (paths.length === 0) return;
    // Watchers run inside commit or reset, after the data is in place, so a query they make sees
    // the new state.
    for (const watcher of this.watchers) watcher(paths);
  }
}
