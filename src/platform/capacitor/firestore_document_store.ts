/*
 * Implements the DocumentStore port on top of the Firestore JS SDK. The single-document and query
 * methods check their arguments first, then wait for load, whose one promise is shared by all
 * calls on a store. Outgoing values pass through toFirestoreMap and incoming ones through
 * fromFirestoreMap, so SDK value classes do not reach callers. Failures arrive as
 * DocumentStoreError, through firestoreCall for one-off calls and through the error callback for
 * listeners. Each query listener also keeps its last delivered documents, to reuse those that did
 * not change.
 */
import type { Firestore } from "firebase/firestore";
import {
  DocumentStoreError,
  isServerTimestamp,
  type DocumentData,
  type DocumentQuery,
  type DocumentSnapshot,
  type DocumentStore,
  type DocumentStoreErrorCode,
  type DocumentValue,
  type QueryDocument,
  type QuerySnapshot,
  type SetOptions,
  type Unsubscribe,
  type WriteBatch,
  type WriteData,
  type WriteValue,
  isWhereIn,
} from "../document_store";
import {
  checkCollectionPath,
  checkQuery,
  checkWriteData,
  parseDocumentPath,
  collectingBatch,
  setWrite,
  updateWrite,
} from "../document_store/document_model";

/**
 * A type-only reference, erased when compiled, so it does not pull the SDK into the start-up
 * bundle.
 */
type FirestoreSdk = typeof import("firebase/firestore");

interface Loaded {
  readonly sdk: FirestoreSdk;
  readonly db: Firestore;
}

export interface FirestoreDocumentStoreOptions {
  /** Makes sure the default Firebase app exists (idempotent); runs before the SDK is touched. */
  readonly ensureApp: () => Promise<void>;
}

/**
 * Cloud Firestore of the default Firebase app, through the JS SDK (in the WebView on the device).
 * The SDK is a large module that the first screen never needs, so it is imported on first use.
 * Pending server timestamps read as null (the SDK's "none"), as the port promises.
 */
export class FirestoreDocumentStore implements DocumentStore {
  /**
   * Null before the first use and again after a failed load. Once loading succeeds, the resolved
   * promise stays for the life of the store.
   */
  private loading: Promise<Loaded> | null = null;

  constructor(private readonly options: FirestoreDocumentStoreOptions) {}

  async get(path: string): Promise<DocumentSnapshot> {
    // Called for its check alone, before load, so that a bad path does not cost an SDK download.
    parseDocumentPath(path);
    const { sdk, db } = await this.load();
    const snapshot = await firestoreCall(() => sdk.getDoc(sdk.doc(db, path)));
    return documentFrom(snapshot);
  }

  async set(path: string, data: WriteData, options: SetOptions = {}): Promise<void> {
    const write = setWrite(path, data, options);
    const { sdk, db } = await this.load();
    // Conversion has to wait for the SDK, because the server timestamp marker is made by the SDK's
    // own function.
    const fields = toFirestoreMap(sdk, write.data);
    const ref = sdk.doc(db, path);
    // The SDK settles a write's promise when the backend answers, so this stays pending while
    // offline even though listeners already see the change.
    await firestoreCall(() =>
      write.merge ? sdk.setDoc(ref, fields, { merge: true }) : sdk.setDoc(ref, fields),
    );
  }

  async update(path: string, data: WriteData): Promise<void> {
    updateWrite(path, data);
    const { sdk, db } = await this.load();
    // Unlike setDoc, updateDoc does not create a missing document: it fails with not-found.
    await firestoreCall(() => sdk.updateDoc(sdk.doc(db, path), toFirestoreMap(sdk, data)));
  }

  async add(collectionPath: string, data: WriteData): Promise<string> {
    checkCollectionPath(collectionPath);
    checkWriteData(data);
    const { sdk, db } = await this.load();
    const ref = await firestoreCall(() =>
      sdk.addDoc(sdk.collection(db, collectionPath), toFirestoreMap(sdk, data)),
    );
    return ref.id;
  }

  async query(collectionPath: string, query: DocumentQuery = {}): Promise<QuerySnapshot> {
    checkCollectionPath(collectionPath);
    checkQuery(query);
    const loaded = await this.load();
    // The query is built inside the callback so that an error the SDK throws while building it is
    // converted like a failed read.
    const snapshot = await firestoreCall(() => loaded.sdk.getDocs(buildQuery(loaded, collectionPath, query)));
    return queryFrom(snapshot);
  }

  onDocumentSnapshot(
    path: string,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError: (error: DocumentStoreError) => void,
  ): Unsubscribe {
    parseDocumentPath(path);
    return this.listen(
      ({ sdk, db }) =>
        sdk.onSnapshot(
          sdk.doc(db, path),
          (snapshot) => onNext(documentFrom(snapshot)),
          (error) => onError(toStoreError(error)),
        ),
      onError,
    );
  }

  onQuerySnapshot(
    collectionPath: string,
    query: DocumentQuery,
    onNext: (snapshot: QuerySnapshot) => void,
    onError: (error: DocumentStoreError) => void,
  ): Unsubscribe {
    checkCollectionPath(collectionPath);
    checkQuery(query);
    // One per subscription, since the changes the SDK lists are relative to the previous snapshot
    // of that same listener. Sharing it would mix up two histories.
    const result = new KeptQueryResult();
    return this.listen(
      (loaded) =>
        loaded.sdk.onSnapshot(
          buildQuery(loaded, collectionPath, query),
          (snapshot) => onNext(result.next(snapshot)),
          (error) => onError(toStoreError(error)),
        ),
      onError,
    );
  }

  batch(): WriteBatch {
    // The SDK batch is created only when the collected writes are committed, so filling a batch
    // does not load the SDK. The writes are added in their collected order, which matters when two
    // touch the same document, and they succeed or fail together.
    return collectingBatch(async (writes) => {
      const { sdk, db } = await this.load();
      const sdkBatch = sdk.writeBatch(db);
      for (const write of writes) {
        const ref = sdk.doc(db, write.path);
        if (write.kind === "delete") sdkBatch.delete(ref);
        else if (write.kind === "update") sdkBatch.update(ref, toFirestoreMap(sdk, write.data));
        else if (write.merge) sdkBatch.set(ref, toFirestoreMap(sdk, write.data), { merge: true });
        else sdkBatch.set(ref, toFirestoreMap(sdk, write.data));
      }
      await firestoreCall(() => sdkBatch.commit());
    });
  }

  /** Attaches a listener once the SDK is loaded, unless it was unsubscribed before that. */
  private listen(
    attach: (loaded: Loaded) => Unsubscribe,
    onError: (error: DocumentStoreError) => void,
  ): Unsubscribe {
    let cancelled = false;
    let detach: Unsubscribe | null = null;
    // Even with the SDK already loaded, attaching happens in a later microtask, so the caller
    // holds the unsubscribe function before any callback runs.
    this.load()
      .then((loaded) => {
        // If the caller unsubscribed during loading, attaching now would leave an SDK listener
        // that nobody could detach.
        if (!cancelled) detach = attach(loaded);
      })
      .catch((error: unknown) => {
        // This receives load failures and also anything attach throws, such as a query the SDK
        // refuses. After unsubscribing, the caller hears nothing.
        if (!cancelled) onError(toStoreError(error));
      });
    return () => {
      cancelled = true;
      detach?.();
    };
  }

  private load(): Promise<Loaded> {
    if (!this.loading) {
      // The promise is stored before anything is awaited, so calls made during loading join it
      // instead of starting a second one.
      this.loading = this.open().catch((error: unknown) => {
        // Let a later call try again (the app may have started offline, before the chunk was cached).
        this.loading = null;
        throw error instanceof DocumentStoreError
          ? error
          : new DocumentStoreError("unavailable", `Cloud Firestore could not be loaded: ${errorText(error)}`);
      });
    }
    return this.loading;
  }

  private async open(): Promise<Loaded> {
    // This must finish first: getApp throws when there is no default app.
    await this.options.ensureApp();
    const [sdk, { getApp }] = await Promise.all([import("firebase/firestore"), import("firebase/app")]);
    return { sdk, db: sdk.getFirestore(getApp()) };
  }
}

/**
 * Filters are combined with "and", followed by order and limit; parts that are not given add no
 * constraint. The limit is compared with undefined, not tested for truth, so 0 is passed on to the
 * SDK rather than read as no limit.
 */
function buildQuery({ sdk, db }: Loaded, collectionPath: string, query: DocumentQuery) {
  const constraints = [
    ...(query.where ?? []).map((f) =>
      isWhereIn(f) ? sdk.where(f.field, "in", [...f.in]) : sdk.where(f.field, "==", f.value),
    ),
    ...(query.orderBy ? [sdk.orderBy(query.orderBy.field, query.orderBy.direction ?? "asc")] : []),
    ...(query.limit !== undefined ? [sdk.limit(query.limit)] : []),
  ];
  return sdk.query(sdk.collection(db, collectionPath), ...constraints);
}

/**
 * The special cases come before the general object branch. A Date has no enumerable fields of its
 * own, so treated as a map it would be stored as an empty one. Null and plain scalars fall through
 * unchanged.
 */
function toFirestore(sdk: FirestoreSdk, value: WriteValue): unknown {
  if (isServerTimestamp(value)) return sdk.serverTimestamp();
  if (value instanceof Date) return value;
  if (Array.isArray(value)) return value.map((item: WriteValue) => toFirestore(sdk, item));
  if (value !== null && typeof value === "object") return toFirestoreMap(sdk, value as WriteData);
  return value;
}

function toFirestoreMap(sdk: FirestoreSdk, data: WriteData): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(data)) out[key] = toFirestore(sdk, value);
  return out;
}

interface SdkTimestamp {
  toDate(): Date;
}

/**
 * Recognizes a timestamp by its shape, because the SDK's classes are not available here without
 * the lazily loaded module.
 */
function isSdkTimestamp(value: object): value is SdkTimestamp {
  return (
    "toDate" in value && typeof value.toDate === "function" && "seconds" in value && "nanoseconds" in value
  );
}

/** A Firestore value as the port reads it: timestamps as `Date`; kinds the app never writes as text. */
function fromFirestore(value: unknown): DocumentValue {
  // Undefined becomes null, so readers have a single empty value to handle.
  if (value === null || value === undefined) return null;
  if (typeof value === "boolean" || typeof value === "number" || typeof value === "string") return value;
  if (Array.isArray(value)) return value.map(fromFirestore);
  if (typeof value === "object") {
    if (isSdkTimestamp(value)) return value.toDate();
    // A geographic point is told apart from a stored map with the same two fields by its isEqual
    // method, and is reduced to a plain object.
    if ("latitude" in value && "longitude" in value && "isEqual" in value) {
      return { latitude: Number(value.latitude), longitude: Number(value.longitude) };
    }
    if ("path" in value && "firestore" in value) return String(value.path);
    // Only plain objects are walked as maps. Instances of SDK classes such as Bytes have another
    // prototype and end up as text below.
    if (Object.getPrototypeOf(value) === Object.prototype)
      return fromFirestoreMap(value as Record<string, unknown>);
    return String(value);
  }
  return String(value);
}

function fromFirestoreMap(data: Record<string, unknown>): DocumentData {
  const out: Record<string, DocumentValue> = {};
  for (const [key, value] of Object.entries(data)) out[key] = fromFirestore(value);
  return out;
}

/**
 * The few members used here, common to the SDK's single-document and query snapshots, so both can
 * share the conversion code.
 */
interface SdkDocumentSnapshot {
  readonly id: string;
  readonly ref: { readonly path: string };
  readonly metadata: { readonly hasPendingWrites: boolean };
  exists(): boolean;
  data(options: { serverTimestamps: "none" }): Record<string, unknown> | undefined;
}

function documentFrom(snapshot: SdkDocumentSnapshot): DocumentSnapshot {
  // With "none" a server timestamp still waiting for the backend reads as null instead of an
  // estimate. Below, exists is derived from data, so the two cannot disagree: a missing document
  // has null data.
  const data = snapshot.exists() ? snapshot.data({ serverTimestamps: "none" }) : undefined;
  return {
    id: snapshot.id,
    path: snapshot.ref.path,
    exists: data !== undefined,
    data: data === undefined ? null : fromFirestoreMap(data),
    hasPendingWrites: snapshot.metadata.hasPendingWrites,
  };
}

function queryDocumentFrom(doc: SdkDocumentSnapshot): QueryDocument {
  return {
    id: doc.id,
    path: doc.ref.path,
    data: fromFirestoreMap(doc.data({ serverTimestamps: "none" }) ?? {}),
    hasPendingWrites: doc.metadata.hasPendingWrites,
  };
}

function queryFrom(snapshot: { readonly docs: readonly SdkDocumentSnapshot[] }): QuerySnapshot {
  return { docs: snapshot.docs.map(queryDocumentFrom) };
}

interface SdkQuerySnapshot {
  readonly docs: readonly SdkDocumentSnapshot[];
  docChanges(): ReadonlyArray<{
    readonly type: "added" | "modified" | "removed";
    readonly doc: { readonly id: string };
  }>;
}

/**
 * One listener's documents as last delivered. The SDK names the documents that changed since the
 * listener's previous snapshot; the others are delivered as the same objects again, so they are
 * not converted again and readers can keep what they made of them. A document whose pending state
 * alone changed (not among the changes the SDK lists by default) is converted again too.
 */
class KeptQueryResult {
  /**
   * Keyed by document id, which is unique within the one collection a query reads. Empty at first,
   * so the first snapshot converts everything.
   */
  private delivered = new Map<string, QueryDocument>();

  next(snapshot: SdkQuerySnapshot): QuerySnapshot {
    const changed = new Set<string>();
    // Removed documents are left out because they no longer appear in the snapshot's docs. If L2
    // alone was modified among L1, L2 and L3, the set holds just L2.
    for (const change of snapshot.docChanges()) if (change.type !== "removed") changed.add(change.doc.id);
    // Built anew for each snapshot, so documents that left the result are forgotten and the map
    // does not grow.
    const delivered = new Map<string, QueryDocument>();
    const docs = snapshot.docs.map((doc) => {
      const kept = this.delivered.get(doc.id);
      // The pending flag is compared separately because docChanges, called without options, omits
      // changes to metadata alone. Without this a confirmed write would go on being reported as
      // pending.
      const same =
        kept !== undefined &&
        !changed.has(doc.id) &&
        kept.path === doc.ref.path &&
        kept.hasPendingWrites === doc.metadata.hasPendingWrites;
      const item = same ? kept : queryDocumentFrom(doc);
      delivered.set(doc.id, item);
      return item;
    });
    this.delivered = delivered;
    return { docs };
  }
}

/**
 * A timeout is reported as unavailable. Codes not listed here become unknown in toStoreError.
 */
const codeBySdkCode: Readonly<Record<string, DocumentStoreErrorCode>> = {
  "not-found": "not-found",
  "permission-denied": "permission-denied",
  unauthenticated: "unauthenticated",
  "invalid-argument": "invalid-argument",
  "failed-precondition": "failed-precondition",
  unavailable: "unavailable",
  "deadline-exceeded": "unavailable",
};

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Errors already converted pass through unchanged, so converting twice does no harm. The code is
 * accepted with or without its prefix: "firestore/not-found" and "not-found" both give not-found.
 * Values without a string code give unknown.
 */
export function toStoreError(error: unknown): DocumentStoreError {
  if (error instanceof DocumentStoreError) return error;
  const code = typeof error === "object" && error !== null ? (error as { code?: unknown }).code : undefined;
  const mapped =
    typeof code === "string" ? (codeBySdkCode[code.replace(/^firestore\//, "")] ?? "unknown") : "unknown";
  return new DocumentStoreError(mapped, errorText(error));
}

/** Runs an SDK call, reporting its failures (thrown or rejected) as the port's errors. */
async function firestoreCall<T>(call: () => Promise<T>): Promise<T> {
  try {
    // The await is needed: returning the bare promise would let its rejection bypass the catch.
    return await call();
  } catch (error) {
    throw toStoreError(error);
  }
}
