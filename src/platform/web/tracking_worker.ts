// Entry of the tracking worker: the browser's counterpart of the Android foreground service. It is
// the composition root of its own context, so it wires the engine and the adapters here.
import { createTrackingEngine } from "../../core/location/tracking_engine";
import { DocumentStoreError, type DocumentStore } from "../document_store";
import { LazyDocumentStore } from "../document_store/lazy_document_store";
import { runTrackingWorker, type TrackingWorkerScope } from "./tracking_worker_runtime";

// Only the stand-in's store can be reached from a worker (HTTP and WebSocket); with any other
// setting the loop still posts its heartbeats and logs each refused write.
function unavailableStore(mode: string): DocumentStore {
  const refuse = (): never => {
    throw new DocumentStoreError("unavailable", `No document store for mode "${mode}" in the tracking worker`);
  };
  return {
    get: async () => refuse(),
    set: async () => refuse(),
    update: async () => refuse(),
    add: async () => refuse(),
    query: async () => refuse(),
    onDocumentSnapshot: () => refuse(),
    onQuerySnapshot: () => refuse(),
    batch: () => refuse(),
  };
}

runTrackingWorker(self as unknown as TrackingWorkerScope, {
  createEngine: createTrackingEngine,
  createDocumentStore: (init, getIdToken, logger) =>
    // The literal comparison drops the stand-in's client from builds that do not name it.
    import.meta.env.VITE_DOCUMENT_STORE_MODE === "standin" && init.documentStoreMode === "standin"
      ? new LazyDocumentStore(async () => {
          const { StandinDocumentStore } = await import("./standin_document_store");
          return new StandinDocumentStore({ baseUrl: init.documentStoreUrl, getIdToken, logger });
        })
      : unavailableStore(init.documentStoreMode),
});
