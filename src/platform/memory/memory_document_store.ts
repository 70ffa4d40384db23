/*
 * Keeps documents in one map from full path to fields and works out snapshots and query results
 * from it on demand. A write through the port gets a write id, is staged, applied and reported to
 * listeners; acknowledging that id then replaces its PendingTimestamp placeholders with the
 * clock's time and reports again. The pending map links the two steps and supplies
 * hasPendingWrites. Values are copied on the way in by toStored and on the way out by readValue,
 * so callers share no dates, arrays or maps with the stored data. Listener snapshots are taken at
 * the moment of change but handed over in a microtask.
 */
import {
  DocumentStoreError,
  isServerTimestamp,
  type DocumentData,
  type DocumentQuery,
  type DocumentSnapshot,
  type DocumentStore,
  type DocumentValue,
  type QueryDocument,
  type QuerySnapshot,
  type SetOptions,
  type Unsubscribe,
  type WriteBatch,
  type WriteData,
  type WriteValue,
  isWhereIn,
  type WhereFilter,
} from "../document_store";
import {
  checkCollectionPath,
  checkQuery,
  maxBatchWrites,
  parseDocumentPath,
  collectingBatch,
  setWrite,
  updateWrite,
  type DocumentWrite,
} from "../document_store/document_model";

/** A server timestamp written on this device that the store has not stamped yet. */
class PendingTimestamp {
  /**
   * writeId decides which acknowledgement may replace the placeholder; localMillis is used to
   * order placeholders among themselves in a sorted query.
   */
  constructor(
    readonly writeId: number,
    readonly localMillis: number,
  ) {}
}

/**
 * The internal form of a field value. It differs from what readers get in that a placeholder can
 * sit anywhere inside it; readValue turns that into null.
 */
type Stored = null | boolean | number | string | Date | PendingTimestamp | Stored[] | StoredMap;
interface StoredMap {
  [field: string]: Stored;
}

type Write = DocumentWrite;

/**
 * set, update, add and batch commits all count as "write", and both kinds of live listener count
 * as "listen".
 */
export type MemoryDocumentOperation = "get" | "query" | "write" | "listen";

interface Listener {
  readonly matches: (path: string) => boolean;
  readonly snapshot: () => DocumentSnapshot | QuerySnapshot;
  /**
   * The never parameter lets document and query listeners share one set; deliver casts the
   * snapshot back, which holds because snapshot and onNext come from the same listen call.
   */
  readonly onNext: (snapshot: never) => void;
  readonly onError: (error: DocumentStoreError) => void;
  /**
   * JSON text of the last snapshot queued for this listener, null before the first one.
   */
  lastFingerprint: string | null;
  /**
   * Checked again when a queued delivery runs, so a snapshot already on its way is dropped after
   * unsubscribe or failure.
   */
  active: boolean;
}

interface HeldWrite {
  readonly writeId: number;
  readonly resolve: () => void;
}

export interface MemoryDocumentStoreOptions {
  /** The store's clock: stamps server timestamps when a write is acknowledged. */
  readonly now?: () => Date;
}

/**
 * The document store for unit tests, with Firestore's semantics: merge writes, updates of missing
 * documents refused, equality queries with order and limit, live listeners (delivered after the
 * call returns, as the SDK does), atomic batches, and server timestamps that read as null while a
 * write is pending and as the store clock's time once acknowledged. Acknowledgement is immediate
 * unless a test holds it (`holdAcknowledgements`), which is how a device offline behaves: the data is
 * visible locally and the write's promise stays pending.
 */
export class MemoryDocumentStore implements DocumentStore {
  /**
   * Holds documents of all collections and sub-collections side by side, keyed by full path;
   * queries pick theirs by comparing collection paths.
   */
  private readonly docs = new Map<string, StoredMap>();
  /**
   * Maps a path to the ids of its unacknowledged writes. An entry is removed once its set is
   * empty, so the mere presence of a path means pending writes.
   */
  private readonly pending = new Map<string, Set<number>>();
  private readonly listeners = new Set<Listener>();
  private readonly failures = new Map<MemoryDocumentOperation, Error[]>();
  /**
   * Held writes in commit order, each with the function that settles its caller's promise.
   */
  private readonly held: HeldWrite[] = [];
  private holding = false;
  private nextWriteId = 0;
  private nextAutoId = 0;
  private readonly now: () => Date;

  constructor(options: MemoryDocumentStoreOptions = {}) {
    this.now = options.now ?? (() => new Date());
  }

  // ---- test controls ----

  /** Puts a document in place at once, acknowledged (server timestamps stamped now); notifies listeners. */
  seed(path: string, data: WriteData): this {
    // A null write id skips the pending stage, so seed is unaffected by holding and by queued
    // write failures, and listeners are notified once.
    this.apply([{ kind: "set", path, data, merge: false }], null);
    return this;
  }

  /** The stored fields of a document as a reader would see them, or null when it does not exist. */
  peek(path: string): DocumentData | null {
    parseDocumentPath(path);
    const doc = this.docs.get(path);
    // readMap builds a copy, so a test that changes the result does not alter the stored document.
    return doc ? (readMap(doc) as DocumentData) : null;
  }

  /** The next call of `operation` fails with `error` (queued: one error per call). */
  failNext(operation: MemoryDocumentOperation, error: Error): this {
    const queue = this.failures.get(operation) ?? [];
    queue.push(error);
    this.failures.set(operation, queue);
    return this;
  }

  /** From now on writes stay pending (visible locally, promise unresolved) until `acknowledgeWrites`. */
  holdAcknowledgements(): void {
    this.holding = true;
  }

  /** Acknowledges every held write in order, stamping their server timestamps, and stops holding. */
  acknowledgeWrites(): void {
    this.holding = false;
    // splice(0) empties the queue and returns its content, so each held write is acknowledged once
    // and a later hold starts with an empty queue.
    for (const write of this.held.splice(0)) {
      this.acknowledge(write.writeId);
      // Resolving after the acknowledgement means that code awaiting the write already finds the
      // stamped values.
      write.resolve();
    }
  }

  /** Ends every live listener with `error` (a lost permission, a failed listen on the service). */
  failListeners(error: DocumentStoreError): void {
    for (const listener of [...this.listeners]) {
      this.listeners.delete(listener);
      // Also silences snapshots queued earlier but not yet delivered, so the error is the last
      // thing the listener gets.
      listener.active = false;
      queueMicrotask(() => listener.onError(error));
    }
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  // ---- the port ----

  async get(path: string): Promise<DocumentSnapshot> {
    parseDocumentPath(path);
    // Taken after the path check, so a call with a bad path does not use up the queued error.
    this.takeFailure("get");
    return this.documentSnapshot(path);
  }

  async set(path: string, data: WriteData, options: SetOptions = {}): Promise<void> {
    // The method is async, so an error thrown while the write is being built reaches the caller as
    // a rejection.
    return this.commitWrites([setWrite(path, data, options)]);
  }

  async update(path: string, data: WriteData): Promise<void> {
    return this.commitWrites([updateWrite(path, data)]);
  }

  async add(collectionPath: string, data: WriteData): Promise<string> {
    checkCollectionPath(collectionPath);
    // Raised before the write, so an id is not reused even when the write fails.
    this.nextAutoId += 1;
    // The first id is auto0000000000000001. The zero padding makes string order follow creation
    // order, which matters because queries break ties by id.
    const id = `auto${String(this.nextAutoId).padStart(16, "0")}`;
    await this.commitWrites([setWrite(`${collectionPath}/${id}`, data, {})]);
    return id;
  }

  async query(collectionPath: string, query: DocumentQuery = {}): Promise<QuerySnapshot> {
    checkCollectionPath(collectionPath);
    checkQuery(query);
    this.takeFailure("query");
    return this.querySnapshot(collectionPath, query);
  }

  onDocumentSnapshot(
    path: string,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError: (error: DocumentStoreError) => void,
  ): Unsubscribe {
    // This method is not async, so an invalid path throws straight from the call instead of going
    // to onError.
    parseDocumentPath(path);
    return this.listen(
      (changed) => changed === path,
      () => this.documentSnapshot(path),
      onNext,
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
    // As the other adapters do: a document unchanged since this listener's last snapshot is the same object.
    let kept = new Map<string, { readonly fingerprint: string; readonly doc: QueryDocument }>();
    // Compares the exact parent collection, so a change in a sub-collection does not wake this
    // listener.
    return this.listen(
      (changed) => parseDocumentPath(changed).collectionPath === collectionPath,
      () => {
        // Built anew for each snapshot, so a document that leaves the result is forgotten and
        // comes back later as a new object.
        const next = new Map<string, { readonly fingerprint: string; readonly doc: QueryDocument }>();
        const docs = this.querySnapshot(collectionPath, query).docs.map((doc) => {
          // Covers the whole document including hasPendingWrites, so going from pending to
          // acknowledged gives a new object even when the data is equal.
          const fingerprint = JSON.stringify(doc);
          const earlier = kept.get(doc.id);
          const item = earlier?.fingerprint === fingerprint ? earlier.doc : doc;
          next.set(doc.id, { fingerprint, doc: item });
          return item;
        });
        kept = next;
        return { docs };
      },
      onNext,
      onError,
    );
  }

  batch(): WriteBatch {
    // All collected writes go through one commit and so share one write id: they become pending
    // and are acknowledged together.
    return collectingBatch((writes) => this.commitWrites(writes));
  }

  // ---- inside ----

  private takeFailure(operation: MemoryDocumentOperation): void {
    // A missing or empty queue yields undefined and the operation goes on as normal.
    const error = this.failures.get(operation)?.shift();
    if (error) throw error;
  }

  private async commitWrites(writes: readonly Write[]): Promise<void> {
    if (writes.length > maxBatchWrites) {
      throw new DocumentStoreError("invalid-argument", `A batch holds at most ${maxBatchWrites} writes`);
    }
    // Comes before apply, so a scripted failure leaves documents untouched and listeners silent.
    this.takeFailure("write");
    this.nextWriteId += 1;
    const writeId = this.nextWriteId;
    this.apply(writes, writeId);
    if (this.holding) {
      // The data is already visible through apply; just the promise waits, until acknowledgeWrites
      // resolves it.
      await new Promise<void>((resolve) => this.held.push({ writeId, resolve }));
      return;
    }
    // Runs in the same turn as apply, yet listeners still see the pending state because their
    // snapshot was taken inside apply.
    this.acknowledge(writeId);
  }

  /**
   * Applies all writes or none: they are worked out on copies first, so an update of a missing
   * document leaves every other document of the batch untouched. `writeId` null: acknowledged at once.
   */
  private apply(writes: readonly Write[], writeId: number | null): void {
    // One stamp serves all writes of the call, so server timestamps in a batch agree.
    const stamp = writeId === null ? this.now() : new PendingTimestamp(writeId, this.now().getTime());
    // A null entry marks a deletion, while an absent path means this call has not touched it.
    const staged = new Map<string, StoredMap | null>();
    // Looks at staged results first, so later writes of a batch build on earlier ones: set then
    // update of a new path works, delete then update of the same path is not-found. has is needed
    // because a staged null must not fall back to the stored document.
    const current = (path: string): StoredMap | null =>
      staged.has(path) ? (staged.get(path) ?? null) : (this.docs.get(path) ?? null);
    for (const write of writes) {
      const before = current(write.path);
      switch (write.kind) {
        case "delete":
          staged.set(write.path, null);
          break;
        case "set": {
          const fields = toStoredMap(write.data, stamp);
          // With merge but no existing document there is nothing to merge into, and the fields are
          // stored as they are.
          staged.set(write.path, write.merge && before ? mergeMaps(before, fields) : fields);
          break;
        }
        case "update":
          // Thrown while results exist only in staged, so neither documents nor pending marks have
          // changed.
          if (!before) throw new DocumentStoreError("not-found", `No document to update: ${write.path}`);
          // The spread is shallow: a named map field is replaced whole, not merged as in a merging
          // set.
          staged.set(write.path, { ...before, ...toStoredMap(write.data, stamp) });
          break;
      }
    }
    for (const [path, fields] of staged) {
      if (fields) this.docs.set(path, fields);
      else this.docs.delete(path);
      // Deleted paths are marked as well, so a missing document can report pending writes until
      // its deletion is acknowledged.
      if (writeId !== null) {
        const ids = this.pending.get(path) ?? new Set<number>();
        ids.add(writeId);
        this.pending.set(path, ids);
      }
    }
    // Called once after all changes are in, so listeners do not see a half-applied batch.
    this.notify([...staged.keys()]);
  }

  private acknowledge(writeId: number): void {
    const stamped = this.now();
    const changed: string[] = [];
    for (const [path, ids] of this.pending) {
      // delete returns false when this path was not part of the write, and such paths are left
      // alone.
      if (!ids.delete(writeId)) continue;
      if (ids.size === 0) this.pending.delete(path);
      const fields = this.docs.get(path);
      // Placeholders of other writes stay. With writes 1 and 2 pending on one document,
      // acknowledging 1 stamps its own fields, while those of 2 still read null and
      // hasPendingWrites stays true.
      if (fields) this.docs.set(path, stampMap(fields, writeId, stamped));
      // Reported even when no timestamp was stamped or the document is gone, because
      // hasPendingWrites may have changed.
      changed.push(path);
    }
    this.notify(changed);
  }

  private listen<S extends DocumentSnapshot | QuerySnapshot>(
    matches: (path: string) => boolean,
    snapshot: () => S,
    onNext: (snapshot: S) => void,
    onError: (error: DocumentStoreError) => void,
  ): Unsubscribe {
    const listener: Listener = {
      matches,
      snapshot,
      onNext: onNext as (snapshot: never) => void,
      onError,
      lastFingerprint: null,
      active: true,
    };
    // Taken before registration, so a listener that fails this way gets its error and no snapshot.
    const failure = this.failures.get("listen")?.shift();
    if (failure) {
      const error =
        failure instanceof DocumentStoreError ? failure : new DocumentStoreError("unknown", failure.message);
      // Queued so that the caller has its unsubscribe function before onError runs.
      queueMicrotask(() => onError(error));
      return () => {};
    }
    this.listeners.add(listener);
    // lastFingerprint is still null here, so the first snapshot is always queued, even for a
    // missing document or an empty result.
    this.deliver(listener);
    return () => {
      listener.active = false;
      this.listeners.delete(listener);
    };
  }

  private notify(paths: readonly string[]): void {
    for (const listener of this.listeners) {
      // some gives a listener one delivery per call, however many of the changed paths match it.
      if (paths.some((path) => listener.matches(path))) this.deliver(listener);
    }
  }

  /** Takes the snapshot now (so a pending state is seen even when the acknowledgement follows at once). */
  private deliver(listener: Listener): void {
    const snapshot = listener.snapshot();
    // Dates serialise as their ISO text, pending timestamps as null with hasPendingWrites set.
    const fingerprint = JSON.stringify(snapshot);
    // Drops repeats: seeding a document again with identical fields, for instance, sends nothing.
    if (fingerprint === listener.lastFingerprint) return;
    // Set when queueing, not when delivering, so an acknowledgement that follows at once is
    // compared with the pending snapshot and not with an older one.
    listener.lastFingerprint = fingerprint;
    queueMicrotask(() => {
      if (listener.active) listener.onNext(snapshot as never);
    });
  }

  /**
   * A missing document gives exists false and null data instead of an error.
   */
  private documentSnapshot(path: string): DocumentSnapshot {
    const { id } = parseDocumentPath(path);
    const fields = this.docs.get(path);
    return {
      id,
      path,
      exists: fields !== undefined,
      data: fields ? (readMap(fields) as DocumentData) : null,
      hasPendingWrites: this.pending.has(path),
    };
  }

  private querySnapshot(collectionPath: string, query: DocumentQuery): QuerySnapshot {
    const filters = query.where ?? [];
    const order = query.orderBy;
    // The sort result is multiplied by this sign, and ascending is the default when no direction
    // or no order is given.
    const direction = order?.direction === "desc" ? -1 : 1;
    const candidates: Array<{ id: string; path: string; fields: StoredMap }> = [];
    for (const [path, fields] of this.docs) {
      const parts = parseDocumentPath(path);
      if (parts.collectionPath !== collectionPath) continue;
      const holds = (f: WhereFilter): boolean => {
        // A missing field fails the filter, even one that asks for null.
        if (!(f.field in fields)) return false;
        const stored = fields[f.field] ?? null;
        // An "in" filter needs one equal value, so an empty list matches nothing.
        return isWhereIn(f) ? f.in.some((value) => valuesEqual(stored, value)) : valuesEqual(stored, f.value);
      };
      // Filters combine with "and"; without filters every document of the collection passes.
      if (!filters.every(holds)) continue;
      // Ordering by a field leaves out documents that lack it, but a stored null stays and sorts
      // by its rank.
      if (order && !(order.field in fields)) continue;
      candidates.push({ id: parts.id, path, fields });
    }
    candidates.sort((a, b) => {
      const byField = order ? compareValues(a.fields[order.field] ?? null, b.fields[order.field] ?? null) : 0;
      // The sign covers the tie-break too, so equal times at n2 and n5 come out as n5, n2 when
      // descending. Without an order byField is 0 and the result is ascending by id.
      return direction * (byField !== 0 ? byField : compareStrings(a.id, b.id));
    });
    // Cut after sorting, so the limit keeps the first documents in order and not the first ones
    // inserted.
    const picked = query.limit === undefined ? candidates : candidates.slice(0, query.limit);
    const docs: QueryDocument[] = picked.map(({ id, path, fields }) => ({
      id,
      path,
      data: readMap(fields) as DocumentData,
      hasPendingWrites: this.pending.has(path),
    }));
    return { docs };
  }
}

function toStored(value: WriteValue, stamp: Date | PendingTimestamp): Stored {
  // A real stamp is copied per field because Date is mutable; a placeholder has readonly fields
  // and can be shared.
  if (isServerTimestamp(value)) return stamp instanceof Date ? new Date(stamp.getTime()) : stamp;
  if (value instanceof Date) return new Date(value.getTime());
  if (Array.isArray(value)) return value.map((item: WriteValue) => toStored(item, stamp));
  if (value !== null && typeof value === "object") return toStoredMap(value as WriteData, stamp);
  return value as Stored;
}

function toStoredMap(data: WriteData, stamp: Date | PendingTimestamp): StoredMap {
  const out: StoredMap = {};
  for (const [key, value] of Object.entries(data)) out[key] = toStored(value, stamp);
  return out;
}

/**
 * Dates and placeholders are objects too and must be ruled out, or they would be taken apart field
 * by field when merged, stamped or read.
 */
function isStoredMap(value: Stored | undefined): value is StoredMap {
  return (
    value !== null &&
    value !== undefined &&
    typeof value === "object" &&
    !Array.isArray(value) &&
    !(value instanceof Date) &&
    !(value instanceof PendingTimestamp)
  );
}

/** Firestore's merge: nested maps merge key by key; an empty map or any other value replaces. */
function mergeMaps(target: StoredMap, source: StoredMap): StoredMap {
  // Works on a copy, so the stored document stays intact if a later write of the same batch is
  // refused.
  const out: StoredMap = { ...target };
  for (const [key, value] of Object.entries(source)) {
    const existing = out[key];
    // Merging { b: 3 } into { a: 1, b: 2 } gives { a: 1, b: 3 }. Arrays are not merged, and a map
    // written over a plain value replaces it.
    out[key] =
      isStoredMap(value) && Object.keys(value).length > 0 && isStoredMap(existing)
        ? mergeMaps(existing, value)
        : value;
  }
  return out;
}

function stampValue(value: Stored, writeId: number, stamped: Date): Stored {
  // A placeholder of another write is returned unchanged and waits for its own acknowledgement.
  if (value instanceof PendingTimestamp)
    return value.writeId === writeId ? new Date(stamped.getTime()) : value;
  if (Array.isArray(value)) return value.map((item) => stampValue(item, writeId, stamped));
  if (isStoredMap(value)) return stampMap(value, writeId, stamped);
  return value;
}

function stampMap(fields: StoredMap, writeId: number, stamped: Date): StoredMap {
  const out: StoredMap = {};
  for (const [key, value] of Object.entries(fields)) out[key] = stampValue(value, writeId, stamped);
  return out;
}

/**
 * Rebuilds dates, arrays and maps, so a snapshot keeps its values whatever happens to the store or
 * to other snapshots.
 */
function readValue(value: Stored): DocumentValue {
  if (value instanceof PendingTimestamp) return null;
  if (value instanceof Date) return new Date(value.getTime());
  if (Array.isArray(value)) return value.map(readValue);
  if (isStoredMap(value)) return readMap(value);
  return value;
}

function readMap(fields: StoredMap): DocumentData {
  const out: Record<string, DocumentValue> = {};
  for (const [key, value] of Object.entries(fields)) out[key] = readValue(value);
  return out;
}

// Firestore's order of value types: null, booleans, numbers, timestamps, pending server timestamps
// (by the time they were written here), strings, arrays, maps.
function typeRank(value: Stored): number {
  if (value === null) return 0;
  if (typeof value === "boolean") return 1;
  if (typeof value === "number") return 2;
  if (value instanceof Date) return 3;
  if (value instanceof PendingTimestamp) return 4;
  if (typeof value === "string") return 5;
  if (Array.isArray(value)) return 6;
  // The other types have been ruled out by now, so the value is a map.
  return 7;
}

/**
 * Compares UTF-16 code units, not by locale, so upper-case ASCII letters come before lower-case
 * ones.
 */
function compareStrings(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function compareValues(a: Stored, b: Stored): number {
  const rankA = typeRank(a);
  const rankB = typeRank(b);
  // Different types are ordered by rank alone: the number 5 against the string "5" gives 2 - 5 =
  // -3, so the number comes first.
  if (rankA !== rankB) return rankA - rankB;
  if (typeof a === "boolean" && typeof b === "boolean") return Number(a) - Number(b);
  if (typeof a === "number" && typeof b === "number") return a - b;
  if (a instanceof Date && b instanceof Date) return a.getTime() - b.getTime();
  if (a instanceof PendingTimestamp && b instanceof PendingTimestamp) return a.localMillis - b.localMillis;
  if (typeof a === "string" && typeof b === "string") return compareStrings(a, b);
  if (Array.isArray(a) && Array.isArray(b)) {
    // The first differing item decides, then the length: [1, 2] comes before [1, 3], and [1]
    // before [1, 0].
    for (let i = 0; i < Math.min(a.length, b.length); i += 1) {
      const byItem = compareValues(a[i] ?? null, b[i] ?? null);
      if (byItem !== 0) return byItem;
    }
    return a.length - b.length;
  }
  if (isStoredMap(a) && isStoredMap(b)) {
    // Sorted keys make the result independent of the order in which fields were written.
    const keysA = Object.keys(a).sort();
    const keysB = Object.keys(b).sort();
    for (let i = 0; i < Math.min(keysA.length, keysB.length); i += 1) {
      const keyA = keysA[i] ?? "";
      const keyB = keysB[i] ?? "";
      // A differing key decides before any value at that position: { a: 9 } comes before { b: 0 }.
      if (keyA !== keyB) return compareStrings(keyA, keyB);
      const byValue = compareValues(a[keyA] ?? null, b[keyB] ?? null);
      if (byValue !== 0) return byValue;
    }
    return keysA.length - keysB.length;
  }
  // Two nulls end up here and count as equal.
  return 0;
}

function valuesEqual(stored: Stored, value: string | number | boolean | null): boolean {
  // The rank check keeps true (1) apart from "true" (5). It also means that a pending timestamp
  // (4) does not match a filter for null (0), although readers see it as null.
  return typeRank(stored) === typeRank(value) && compareValues(stored, value) === 0;
}
