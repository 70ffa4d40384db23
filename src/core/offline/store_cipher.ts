import type { StoreCipher } from "../../platform/key_value_store";
import { createStoreCipher } from "../../platform/key_value_store";
import type { Logger } from "../../platform/logger";
import type { SecureStorage } from "../../platform/secure_storage";
import { base64UrlToBytes, bytesToBase64Url } from "../utils/base64";
import { errorText } from "../utils/errors";

// Start-up opens the boxes before the first screen, and the first screen does not carry the queue
// itself: the box names and the key of the encrypted boxes live here, apart from it.

export const offlineQueueBoxName = "offline_queue";
export const draftBoxName = "draft_box";

// The secure-storage entry that holds the key of the encrypted boxes. Never rename it: boxes
// written under the old name's key could not be read again.
export const storeKeyEntryName = "vorn_store_encryption_key";

/**
 * The cipher of the local stores: the 32-byte key from secure storage, made and stored on first
 * use. Null when no key can be had: the stores then open unencrypted (logged).
 */
export async function loadStoreCipher(deps: { secureStorage: SecureStorage; logger: Logger }): Promise<StoreCipher | null> {
  try {
    const stored = await deps.secureStorage.get(storeKeyEntryName);
    if (stored === null) {
      const bytes = crypto.getRandomValues(new Uint8Array(32));
      await deps.secureStorage.set(storeKeyEntryName, bytesToBase64Url(bytes));
      return await createStoreCipher(bytes);
    }
    return await createStoreCipher(base64UrlToBytes(stored));
  } catch (error) {
    deps.logger.log(`Encryption cipher error — queue will operate unencrypted: ${errorText(error)}`);
    return null;
  }
}
