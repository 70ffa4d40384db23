import { atom } from "jotai";
import {
  DocumentStoreError,
  documentPath,
  serverTimestamp,
  type DocumentStore,
  type Unsubscribe,
} from "../../platform/document_store";
import type { Logger } from "../../platform/logger";
import { platformProvider } from "../platform_provider";
import { GuardLocationData, guardLocationDocumentId, guardLocationsCollection } from "./guard_location_data";

/**
 * A live stream: subscribing calls `onNext` with the current value and after every change until
 * unsubscribed; after `onError` it delivers nothing more.
 */
export type LiveStream<T> = (onNext: (value: T) => void, onError: (error: Error) => void) => Unsubscribe;

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/**
 * Writes, marks out and streams the guards' live-location records. The employee ID names the
 * document: its "/" are escaped (`guardLocationDocumentId`), so an ID such as "VORN/2026/0001" is
 * one document and never a path into another document or collection; an empty ID (or any id the
 * store's path rules refuse) fails the operation.
 */
export class LiveLocationService {
  constructor(
    private readonly store: DocumentStore,
    private readonly now: () => Date,
    private readonly logger: Logger,
  ) {}

  /** Merges the record into the guard's document (creating it), leaving keys it does not name. */
  async setLocation(record: GuardLocationData): Promise<void> {
    const path = documentPath(guardLocationsCollection, guardLocationDocumentId(record.employeeId));
    await this.store.set(path, GuardLocationData.toFirestore(record), { merge: true });
  }

  /** Sets the guard Out at no position; fails when the guard never had a record. */
  async markOut(employeeId: string): Promise<void> {
    const path = documentPath(guardLocationsCollection, guardLocationDocumentId(employeeId));
    await this.store.update(path, {
      status: "Out",
      lat: 0,
      lng: 0,
      isOutOfZone: false,
      updatedAt: serverTimestamp(),
    });
  }

  /**
   * Every record whose status is "In", in the query's order, after each change. A document that
   * does not read as a record is skipped and logged; only a failed query ends the stream.
   */
  streamActiveLocations(): LiveStream<GuardLocationData[]> {
    return (onNext, onError) => {
      let finished = false;
      const stop = this.store.onQuerySnapshot(
        guardLocationsCollection,
        { where: [{ field: "status", value: "In" }] },
        (snapshot) => {
          if (finished) return;
          // One damaged record must not blind the whole feed: it is left out of this list (and
          // comes back with the first snapshot after it is repaired). The log names the document
          // and the faulty key, never the document's values (they hold positions).
          const records: GuardLocationData[] = [];
          for (const doc of snapshot.docs) {
            try {
              records.push(GuardLocationData.fromFirestore(doc.id, doc.data, this.now));
            } catch (error) {
              this.logger.log(`LiveLocation skipped ${doc.id}: ${asError(error).message}`);
            }
          }
          onNext(records);
        },
        (error) => {
          if (finished) return;
          finished = true;
          onError(error);
        },
      );
      return () => {
        finished = true;
        stop();
      };
    };
  }

  /** One guard's record after each change; null while the document does not exist. */
  streamGuardLocation(employeeId: string): LiveStream<GuardLocationData | null> {
    return (onNext, onError) => {
      let path: string;
      try {
        path = documentPath(guardLocationsCollection, guardLocationDocumentId(employeeId));
      } catch (error) {
        // Reported like any other failure of the stream (after the call returns, as listeners are).
        let cancelled = false;
        queueMicrotask(() => {
          if (!cancelled) onError(asError(error));
        });
        return () => {
          cancelled = true;
        };
      }
      let finished = false;
      const stop = this.store.onDocumentSnapshot(
        path,
        (snapshot) => {
          if (finished) return;
          let record: GuardLocationData | null;
          try {
            record = snapshot.data
              ? GuardLocationData.fromFirestore(snapshot.id, snapshot.data, this.now)
              : null;
          } catch (error) {
            finished = true;
            stop();
            onError(asError(error));
            return;
          }
          onNext(record);
        },
        (error: DocumentStoreError) => {
          if (finished) return;
          finished = true;
          onError(error);
        },
      );
      return () => {
        finished = true;
        stop();
      };
    };
  }
}

export const liveLocationServiceProvider = atom((get) => {
  const platform = get(platformProvider);
  return new LiveLocationService(platform.documentStore, platform.now, platform.logger);
});
