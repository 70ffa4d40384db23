import { atom } from "jotai";
import {
  DocumentStoreError,
  documentPath,
  maxInValues,
  serverTimestamp,
  type DocumentStore,
  type QueryDocument,
  type WhereFilter,
  type Unsubscribe,
} from "../../platform/document_store";
import type { AuthSession } from "../network/auth_models";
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
 * Whose live records a reader follows: a field officer's districts, or a client's own client ID.
 * The document store answers a query of live records only when it keeps to the reader's tenant,
 * so every query names one of these.
 */
export type LiveScope =
  | { readonly kind: "districts"; readonly districts: readonly string[] }
  | { readonly kind: "client"; readonly clientId: string };

/** The scope of the signed-in reader; none for a role that follows no live records. */
export function liveScopeOf(session: AuthSession | null): LiveScope | null {
  if (session?.role === "fieldOfficer") {
    const districts = [...new Set(session.assignedDistricts.filter((district) => district.trim() !== ""))];
    return { kind: "districts", districts };
  }
  if (session?.role === "client") return { kind: "client", clientId: session.clientId ?? "" };
  return null;
}

/** The status filter plus the tenant filter, one query per at most `maxInValues` districts. */
function scopedFilters(scope: LiveScope): WhereFilter[][] {
  const status: WhereFilter = { field: "status", value: "In" };
  if (scope.kind === "client") {
    return scope.clientId === "" ? [] : [[status, { field: "clientId", value: scope.clientId }]];
  }
  const queries: WhereFilter[][] = [];
  for (let start = 0; start < scope.districts.length; start += maxInValues) {
    queries.push([status, { field: "district", in: scope.districts.slice(start, start + maxInValues) }]);
  }
  return queries;
}

/** What a reader made of one document of a live query: its record, or null when it did not read. */
interface DecodedDocument {
  readonly doc: QueryDocument;
  readonly record: GuardLocationData | null;
  /**
   * False when the record took the clock's time for a missing "updatedAt" (a write not yet
   * stamped): read again with each snapshot, as the time it stands for moves on.
   */
  readonly reusable: boolean;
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
   * Every record of the scope whose status is "In", in the query's order, after each change. A
   * document that does not read as a record is skipped and logged; only a failed query ends the
   * stream. A scope with nothing in it (an officer without districts, a client without a client
   * ID) has no record to read: its list is empty.
   */
  streamActiveLocations(scope: LiveScope): LiveStream<GuardLocationData[]> {
    return (onNext, onError) => {
      const queries = scopedFilters(scope);
      let finished = false;
      if (queries.length === 0) {
        queueMicrotask(() => {
          if (!finished) onNext([]);
        });
        return () => {
          finished = true;
        };
      }
      // More districts than one "in" takes are asked for in several queries; the list is theirs
      // together, in query order, once each has answered.
      const lists: Array<GuardLocationData[] | undefined> = queries.map(() => undefined);
      // Per query, what each document read as: the store hands an unchanged document back as the
      // same object, so a snapshot after a few records moved reads only those, not thousands.
      const decoded = queries.map(() => new Map<string, DecodedDocument>());
      const stops: Unsubscribe[] = [];
      const stopAll = () => {
        finished = true;
        for (const stop of stops) stop();
      };
      queries.forEach((where, index) => {
        if (finished) return;
        const stop = this.store.onQuerySnapshot(
          guardLocationsCollection,
          { where },
          (snapshot) => {
            if (finished) return;
            const before = decoded[index] ?? new Map<string, DecodedDocument>();
            const after = new Map<string, DecodedDocument>();
            const records: GuardLocationData[] = [];
            for (const doc of snapshot.docs) {
              const earlier = before.get(doc.id);
              const entry = earlier?.doc === doc && earlier.reusable ? earlier : this.decode(doc);
              after.set(doc.id, entry);
              if (entry.record) records.push(entry.record);
            }
            decoded[index] = after;
            lists[index] = records;
            if (lists.every((list) => list !== undefined)) onNext(lists.flatMap((list) => list ?? []));
          },
          (error) => {
            if (finished) return;
            stopAll();
            onError(error);
          },
        );
        stops.push(stop);
        // A listener that failed at once has already stopped the others.
        if (finished) stop();
      });
      return stopAll;
    };
  }

  /**
   * One damaged record must not blind the whole feed: it is left out of the list (and comes back
   * with the first snapshot after it is repaired). The log names the document and the faulty key,
   * never the document's values (they hold positions).
   */
  private decode(doc: QueryDocument): DecodedDocument {
    try {
      const record = GuardLocationData.fromFirestore(doc.id, doc.data, this.now);
      return { doc, record, reusable: doc.data.updatedAt instanceof Date };
    } catch (error) {
      this.logger.log(`LiveLocation skipped ${doc.id}: ${asError(error).message}`);
      return { doc, record: null, reusable: true };
    }
  }

  /**
   * One guard's record after each change; null while the document does not exist. A document that
   * does not read as a record is skipped and logged; only a failed listener ends the stream.
   */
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
            // A damaged write must not end the map's feed: this snapshot is skipped, the reader
            // keeps the last good record, and the next snapshot after a repair is read again. The
            // log names the document and the key, never its values (they hold positions).
            this.logger.log(`LiveLocation skipped ${snapshot.id}: ${asError(error).message}`);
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
