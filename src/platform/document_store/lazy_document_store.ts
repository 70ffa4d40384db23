/*
 * Forwards document store calls to an implementation obtained from `open`, with one shared promise
 * deciding when that happens. Reads and writes await the promise and then delegate. Listeners and
 * batches must return something synchronously, so they hand back a local object at once and reach
 * the real store later.
 */
import {
  DocumentStoreError,
  type DocumentQuery,
  type DocumentSnapshot,
  type DocumentStore,
  type QuerySnapshot,
  type SetOptions,
  type Unsubscribe,
  type WriteBatch,
  type WriteData,
} from "../document_store";

/**
 * A document store whose implementation (and its client library) loads on first use, so the first
 * screen never waits for it. Calls made before it has loaded wait for it; a failed load fails them
 * and is tried again by the next call.
 */
export class LazyDocumentStore implements DocumentStore {
  private loading: Promise<DocumentStore> | null = null;

  constructor(private readonly open: () => Promise<DocumentStore>) {}

  private store(): Promise<DocumentStore> {
    // `??=` stores the promise before anything is awaited, so calls made during loading share one
    // `open`.
    this.loading ??= this.open().catch((error: unknown) => {
      // Without this reset the rejected promise would stay cached and every later call would fail
      // with it. The rethrow still fails the calls already waiting.
      this.loading = null;
      throw error;
    });
    return this.loading;
  }

  async get(path: string): Promise<DocumentSnapshot> {
    return (await this.store()).get(path);
  }

  async set(path: string, data: WriteData, options?: SetOptions): Promise<void> {
    return (await this.store()).set(path, data, options);
  }

  async update(path: string, data: WriteData): Promise<void> {
    return (await this.store()).update(path, data);
  }

  async add(collectionPath: string, data: WriteData): Promise<string> {
    return (await this.store()).add(collectionPath, data);
  }

  async query(collectionPath: string, query?: DocumentQuery): Promise<QuerySnapshot> {
    return (await this.store()).query(collectionPath, query);
  }

  onDocumentSnapshot(
    path: string,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError: (error: DocumentStoreError) => void,
  ): Unsubscribe {
    return this.follow(onError, (store) => store.onDocumentSnapshot(path, onNext, onError));
  }

  onQuerySnapshot(
    collectionPath: string,
    query: DocumentQuery,
    onNext: (snapshot: QuerySnapshot) => void,
    onError: (error: DocumentStoreError) => void,
  ): Unsubscribe {
    return this.follow(onError, (store) => store.onQuerySnapshot(collectionPath, query, onNext, onError));
  }

  /**
   * Building a batch needs no store: each call is recorded as a closure, and `commit` replays them
   * in order on a real batch. For example, a `set` then an `update` leave two steps. If loading
   * fails, `commit` rejects before replaying any.
   */
  batch(): WriteBatch {
    const steps: Array<(batch: WriteBatch) => void> = [];
    const lazy: WriteBatch = {
      // The comma expression records the step, then returns `lazy` so that chained calls keep
      // recording.
      set: (path, data, options) => (steps.push((batch) => batch.set(path, data, options)), lazy),
      update: (path, data) => (steps.push((batch) => batch.update(path, data)), lazy),
      delete: (path) => (steps.push((batch) => batch.delete(path)), lazy),
      commit: async () => {
        const batch = (await this.store()).batch();
        for (const step of steps) step(batch);
        await batch.commit();
      },
    };
    return lazy;
  }

  /** A listener attached once the store has loaded; unsubscribing before that attaches nothing. */
  private follow(
    onError: (error: DocumentStoreError) => void,
    attach: (store: DocumentStore) => Unsubscribe,
  ): Unsubscribe {
    let unsubscribe: Unsubscribe | null = null;
    let cancelled = false;
    this.store().then(
      (store) => {
        if (!cancelled) unsubscribe = attach(store);
      },
      (error: unknown) => {
        if (cancelled) return;
        // A failed load ends this subscription; the caller must subscribe again to trigger another
        // attempt.
        onError(
          error instanceof DocumentStoreError
            ? error
            : new DocumentStoreError(
                "unavailable",
                `The document store could not be loaded: ${error instanceof Error ? error.message : String(error)}`,
              ),
        );
      },
    );
    return () => {
      // Before loading, `unsubscribe` is still null and only this flag prevents the attachment;
      // afterwards the real unsubscribe runs.
      cancelled = true;
      unsubscribe?.();
    };
  }
}
