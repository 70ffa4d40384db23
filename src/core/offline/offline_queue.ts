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
    const box = this.box();
    const requests: OfflineRequest[] = [];
    for (const key of box.damagedKeys()) {
      // Its key only: the contents (a photo, a body) are never logged, and cannot be read anyway.
      this.deps.logger.log(`Skipping corrupted offline queue entry: record ${key} could not be decrypted`);
    }
    for (const key of box.keys()) {
      try {
        const request = OfflineRequest.fromMap(box.get(key), this.deps.now, this.deps.logger, true);
        requests.push(request.id === key ? request : { ...request, id: key });
      } catch (error) {
        this.deps.logger.log(`Skipping corrupted offline queue entry: ${errorText(error)}`);
      }
    }
    return requests.sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
  }

  async updateRequest(request: OfflineRequest): Promise<void> {
    await this.box().put(request.id, OfflineRequest.toMap(request));
    this.notify();
  }

  async removeRequest(id: string): Promise<void> {
    await this.box().delete(id);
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
