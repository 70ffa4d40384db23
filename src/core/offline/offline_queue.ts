import { atom } from "jotai";
import type { KeyValueBox, KeyValueStore, StoreCipher } from "../../platform/key_value_store";
import { createStoreCipher } from "../../platform/key_value_store";
import type { Logger } from "../../platform/logger";
import type { SecureStorage } from "../../platform/secure_storage";
import { platformProvider } from "../platform_provider";
import { base64UrlToBytes, bytesToBase64Url } from "../utils/base64";
import { StateError, errorText } from "../utils/errors";
import { OfflineRequest, type JsonObject } from "./offline_request";

export const offlineQueueBoxName = "offline_queue";
export const maxQueuedRequests = 100;

// The secure-storage entry that holds the key of the encrypted boxes. Never rename it: boxes
// written under the old name's key could not be read again.
export const storeKeyEntryName = "vorn_store_encryption_key";

/** What a screen shows when the queue cannot take another submission. */
export const offlineQueueFullText =
  "The offline queue is full. Connect to the internet so the queued items can sync, then try again.";

/**
 * The queue holds its maximum of unsent records. Nothing is dropped to make room: an unsent mark
 * that vanished while the screen said "queued" would be lost without anyone knowing.
 */
export class OfflineQueueFullError extends Error {
  override readonly name = "OfflineQueueFullError";

  constructor() {
    super(offlineQueueFullText);
  }
}

export interface OfflineQueueDeps {
  keyValueStore: KeyValueStore;
  secureStorage: SecureStorage;
  logger: Logger;
  now: () => Date;
  randomUuid: () => string;
}

/**
 * The persisted queue of submissions that failed for lack of network, at most 100, replayed by the
 * sync service. It also owns the key of the app's encrypted stores.
 */
export class OfflineQueue {
  private readonly listeners = new Set<() => void>();
  // When each record was queued, by storage key, as far as known: kept as records are written here
  // (the queue is its box's only writer), read from a record only when it was stored in an earlier
  // session. Ordering the records then needs none of them read, photos and all.
  private readonly queuedAt = new Map<string, number>();

  constructor(private readonly deps: OfflineQueueDeps) {}

  private box(): KeyValueBox {
    const box = this.deps.keyValueStore.box(offlineQueueBoxName);
    if (!box) throw new StateError("OfflineQueue not initialized. Call init() first.");
    return box;
  }

  /** Listeners are told after every change; returns the function that removes the listener. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** `uid`: the signed-in user who queues it; the replay waits for that user (see OfflineRequest). */
  /** Refuses (OfflineQueueFullError) when 100 records wait; the queued ones stay as they are. */
  async enqueue(body: JsonObject, path: string, uid?: string | null): Promise<OfflineRequest> {
    const box = this.box();
    if (box.length >= maxQueuedRequests) {
      this.deps.logger.log(`OfflineQueue: full (max ${maxQueuedRequests} reached), request refused`);
      throw new OfflineQueueFullError();
    }
    const request: OfflineRequest = {
      id: this.deps.randomUuid(),
      path,
      method: "POST",
      body,
      createdAt: this.deps.now(),
      retryCount: 0,
      ...(uid !== undefined && uid !== null && uid !== "" ? { uid } : {}),
    };
    await box.put(request.id, OfflineRequest.toMap(request));
    this.queuedAt.set(request.id, request.createdAt.getTime());
    this.notify();
    return request;
  }

  /**
   * Every readable record, oldest first. Unreadable records are skipped and stay in the box; so do
   * records that could not even be decrypted, which the box keeps aside. Each record is known by its
   * storage key: a stored map without an "id" (or with another one) is still updated and removed
   * under the key it is stored under.
   */
  getQueuedRequests(): OfflineRequest[] {
    const requests: OfflineRequest[] = [];
    for (const { key, read } of this.inOrder()) {
      const request = read ?? this.getQueuedRequest(key);
      if (request !== undefined) requests.push(request);
    }
    return requests;
  }

  /**
   * The storage keys of the readable records, oldest first (the order of `getQueuedRequests`),
   * without reading the records this session wrote: the replay reads each record when its turn
   * comes (`getQueuedRequest`), so a run does not hold every queued photo at once.
   */
  queuedKeys(): string[] {
    return this.inOrder().map(({ key }) => key);
  }

  /** The record stored under key, known by that key; undefined when it is gone or unreadable (logged). */
  getQueuedRequest(key: string): OfflineRequest | undefined {
    const map = this.box().get(key);
    return map === undefined ? undefined : this.read(key, map);
  }

  /** The records' keys oldest first, with the records that had to be read to place them. */
  private inOrder(): Array<{ key: string; at: number; read?: OfflineRequest }> {
    const box = this.box();
    for (const key of box.damagedKeys()) {
      // Its key only: the contents (a photo, a body) are never logged, and cannot be read anyway.
      this.deps.logger.log(`Skipping corrupted offline queue entry: record ${key} could not be decrypted`);
    }
    const entries: Array<{ key: string; at: number; read?: OfflineRequest }> = [];
    for (const key of box.keys()) {
      const at = this.queuedAt.get(key);
      if (at !== undefined) {
        entries.push({ key, at });
        continue;
      }
      const read = this.read(key, box.get(key));
      if (read === undefined) continue;
      this.queuedAt.set(key, read.createdAt.getTime());
      entries.push({ key, at: read.createdAt.getTime(), read });
    }
    return entries.sort((a, b) => a.at - b.at);
  }

  private read(key: string, map: unknown): OfflineRequest | undefined {
    try {
      const request = OfflineRequest.fromMap(map, this.deps.now, this.deps.logger, true);
      return request.id === key ? request : { ...request, id: key };
    } catch (error) {
      this.deps.logger.log(`Skipping corrupted offline queue entry: ${errorText(error)}`);
      return undefined;
    }
  }

  async updateRequest(request: OfflineRequest): Promise<void> {
    await this.box().put(request.id, OfflineRequest.toMap(request));
    this.queuedAt.set(request.id, request.createdAt.getTime());
    this.notify();
  }

  async removeRequest(id: string): Promise<void> {
    await this.box().delete(id);
    this.queuedAt.delete(id);
    this.notify();
  }

  get queueSize(): number {
    return this.box().length;
  }

  /**
   * The cipher of the local stores: the 32-byte key from secure storage, made and stored on first
   * run. Never throws; without a key the stores open unencrypted.
   */
  async getEncryptionCipher(): Promise<StoreCipher | null> {
    try {
      const stored = await this.deps.secureStorage.get(storeKeyEntryName);
      if (stored === null) {
        const bytes = crypto.getRandomValues(new Uint8Array(32));
        await this.deps.secureStorage.set(storeKeyEntryName, bytesToBase64Url(bytes));
        return await createStoreCipher(bytes);
      }
      return await createStoreCipher(base64UrlToBytes(stored));
    } catch (error) {
      this.deps.logger.log(`Encryption cipher error — queue will operate unencrypted: ${errorText(error)}`);
      return null;
    }
  }
}

/** Creating the queue opens nothing; start-up opens its box. */
export const offlineQueueProvider = atom((get) => {
  const platform = get(platformProvider);
  return new OfflineQueue({
    keyValueStore: platform.keyValueStore,
    secureStorage: platform.secureStorage,
    logger: platform.logger,
    now: platform.now,
    randomUuid: platform.randomUuid,
  });
});
