// The document store as the app uses Cloud Firestore: single documents, merge writes, updates,
// automatic ids, equality and "in" queries with one order and a limit, live snapshots, atomic batches and the
// server-timestamp marker. Nothing more, so the device adapter (Firestore), the browser adapter (the
// stand-in) and the test adapter (memory) can all keep exactly these semantics.
//
// Paths are slash-separated strings: "notifications/<id>" is a document, "guardLocations/<id>/
// movementTrace" a collection. Field names in updates, filters and orders are top-level names (no
// dotted field paths). Values are JSON plus `Date`; non-finite numbers and `undefined` are refused.
// Every operation that returns a promise reports its failures, a refused argument included, by
// rejecting with a `DocumentStoreError`, so a caller's `.catch` sees them all.

/** A value as read back: JSON plus `Date` (a stored timestamp). */
export type DocumentValue = null | boolean | number | string | Date | readonly DocumentValue[] | DocumentData;

/** The fields of a document as read back. */
export interface DocumentData {
  readonly [field: string]: DocumentValue;
}

/** A value as written: what can be read back, plus the server-timestamp marker (not inside arrays). */
export type WriteValue = DocumentValue | ServerTimestamp | readonly WriteValue[] | WriteData;

export interface WriteData {
  readonly [field: string]: WriteValue;
}

/**
 * The marker that asks the store to put its own clock's time into a field when the write reaches it.
 * Until then a reader on this device sees null in that field (and `hasPendingWrites`); afterwards a
 * `Date`.
 */
export class ServerTimestamp {
  static readonly instance = new ServerTimestamp();
  /** Keeps the type apart from a plain object (it has no other members). */
  readonly kind = "serverTimestamp" as const;
  private constructor() {}
}

export function serverTimestamp(): ServerTimestamp {
  return ServerTimestamp.instance;
}

export function isServerTimestamp(value: unknown): value is ServerTimestamp {
  return value instanceof ServerTimestamp;
}

export interface DocumentSnapshot {
  /** The document's id (the last path segment). */
  readonly id: string;
  readonly path: string;
  readonly exists: boolean;
  /** The fields; null exactly when the document does not exist. */
  readonly data: DocumentData | null;
  /** True while a write made on this device has not yet reached the store (timestamps still null). */
  readonly hasPendingWrites: boolean;
}

export interface QueryDocument {
  readonly id: string;
  readonly path: string;
  readonly data: DocumentData;
  readonly hasPendingWrites: boolean;
}

export interface QuerySnapshot {
  /** The matching documents in the query's order. */
  readonly docs: readonly QueryDocument[];
}

/** A value an equality filter can compare with. */
export type EqualityValue = string | number | boolean | null;

export interface WhereEquals {
  readonly field: string;
  readonly value: EqualityValue;
}

/** The field equals one of the values (1 to `maxInValues` of them), as Firestore's "in". */
export interface WhereIn {
  readonly field: string;
  readonly in: readonly EqualityValue[];
}

export type WhereFilter = WhereEquals | WhereIn;

/** Firestore answers at most this many values in one "in" filter. */
export const maxInValues = 30;

export function isWhereIn(filter: WhereFilter): filter is WhereIn {
  return "in" in filter;
}

export interface OrderBy {
  readonly field: string;
  readonly direction?: "asc" | "desc";
}

/**
 * All filters must hold. With `orderBy`, documents without that field are left out (as Firestore
 * does); ties, and queries without an order, go by document id. `limit` is a whole number from 1.
 */
export interface DocumentQuery {
  readonly where?: readonly WhereFilter[];
  readonly orderBy?: OrderBy;
  readonly limit?: number;
}

export interface SetOptions {
  /** Merge into the fields already there (nested maps merged too) instead of replacing the document. */
  readonly merge?: boolean;
}

export type Unsubscribe = () => void;

/** Writes collected and committed all together or not at all. */
export interface WriteBatch {
  set(path: string, data: WriteData, options?: SetOptions): WriteBatch;
  /** Fails the whole commit with "not-found" when the document does not exist at commit time. */
  update(path: string, data: WriteData): WriteBatch;
  delete(path: string): WriteBatch;
  commit(): Promise<void>;
}

export type DocumentStoreErrorCode =
  | "not-found"
  | "permission-denied"
  | "unauthenticated"
  | "invalid-argument"
  | "failed-precondition"
  | "unavailable"
  | "unknown";

/** A failure of the document store, with a code that does not depend on the adapter. */
export class DocumentStoreError extends Error {
  override readonly name = "DocumentStoreError";

  constructor(
    readonly code: DocumentStoreErrorCode,
    message: string,
  ) {
    super(message);
  }
}

export interface DocumentStore {
  get(path: string): Promise<DocumentSnapshot>;
  /** Creates or replaces the document; with `merge`, keeps the fields the data does not name. */
  set(path: string, data: WriteData, options?: SetOptions): Promise<void>;
  /** Replaces the named fields of an existing document; fails with "not-found" when it is missing. */
  update(path: string, data: WriteData): Promise<void>;
  /** Creates a document with a new automatic id in the collection; resolves with that id. */
  add(collectionPath: string, data: WriteData): Promise<string>;
  query(collectionPath: string, query?: DocumentQuery): Promise<QuerySnapshot>;
  /**
   * Calls `onNext` with the document now and after every change until unsubscribed. After `onError`
   * the listener is finished and gets nothing more.
   */
  onDocumentSnapshot(
    path: string,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError: (error: DocumentStoreError) => void,
  ): Unsubscribe;
  /**
   * As `onDocumentSnapshot`, with the query's whole result each time. A document that did not
   * change since this listener's previous snapshot is delivered as the same object, so a reader
   * may keep what it made of it and read again only the documents that changed.
   */
  onQuerySnapshot(
    collectionPath: string,
    query: DocumentQuery,
    onNext: (snapshot: QuerySnapshot) => void,
    onError: (error: DocumentStoreError) => void,
  ): Unsubscribe;
  batch(): WriteBatch;
}

const reservedId = /^__.*__$/;

/**
 * The path of document `id` in `collectionPath`. Refuses an id that is empty, contains "/", is "."
 * or "..", or has the reserved "__name__" form, so an id taken from outside can never address
 * another document or collection.
 */
export function documentPath(collectionPath: string, id: string): string {
  checkSegment(id, "document id");
  return `${collectionPath}/${id}`;
}

/** The path of the sub-collection `name` of the document at `docPath`. */
export function collectionPath(docPath: string, name: string): string {
  checkSegment(name, "collection name");
  return `${docPath}/${name}`;
}

export function checkSegment(segment: string, what: string): void {
  if (
    segment === "" ||
    segment.includes("/") ||
    segment === "." ||
    segment === ".." ||
    reservedId.test(segment)
  ) {
    throw new DocumentStoreError("invalid-argument", `Invalid ${what}: ${JSON.stringify(segment)}`);
  }
}
