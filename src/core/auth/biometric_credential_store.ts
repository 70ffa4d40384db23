import { atom } from "jotai";
import { reader, parseJsonText } from "../models/json_reader";
import { platformProvider } from "../platform_provider";
import { bytesToBase64Url } from "../utils/base64";
import type { Logger } from "../../platform/logger";
import type { SecureStorage } from "../../platform/secure_storage";

const entryPrefix = "vorn_biometric_cred_";

export interface BiometricCredentialStoreDeps {
  readonly secureStorage: SecureStorage;
  readonly logger: Logger;
}

/**
 * The secret (PIN or password) of each account whose user asked for biometric sign-in, one secure
 * storage entry per role and login ID. Secrets never reach a log line: failures are logged with a
 * fixed text and the error's name only, since a storage or decoding error may quote the value.
 */
export class BiometricCredentialStore {
  constructor(private readonly deps: BiometricCredentialStoreDeps) {}

  /**
   * The entry name of an account. The login ID is encoded (URL-safe Base64 of its UTF-8 bytes) so
   * that two IDs never share an entry, whatever characters they hold; role keys contain no "_",
   * so the role part cannot run into the ID part.
   */
  _makeKey(role: string, loginId: string): string {
    return `${entryPrefix}${role}_${bytesToBase64Url(new TextEncoder().encode(loginId))}`;
  }

  /** Stores the secret, replacing an earlier one. Write failures reach the caller. */
  async saveCredentials(loginId: string, secret: string, role: string): Promise<void> {
    await this.deps.secureStorage.set(this._makeKey(role, loginId), JSON.stringify({ password: secret }));
  }

  /** The stored secret, or null when there is none or it cannot be read. Never throws. */
  async getPassword(loginId: string, role: string): Promise<string | null> {
    try {
      const stored = await this.deps.secureStorage.get(this._makeKey(role, loginId));
      if (stored === null || stored === "") return null;
      return reader(parseJsonText(stored)).optText("password") ?? null;
    } catch (error) {
      this.deps.logger.log(`BiometricCredentialStore read error: ${errorName(error)}`);
      return null;
    }
  }

  /** Deletes the account's secret; deleting one that does not exist succeeds. Failures reach the caller. */
  async removeCredentials(loginId: string, role: string): Promise<void> {
    await this.deps.secureStorage.remove(this._makeKey(role, loginId));
  }
}

/** The name of an error, never its message (which might quote what was being read or written). */
export function errorName(error: unknown): string {
  if (error instanceof Error) return error.name || "Error";
  return typeof error;
}

export const biometricCredentialStoreProvider = atom((get) => {
  const platform = get(platformProvider);
  return new BiometricCredentialStore({ secureStorage: platform.secureStorage, logger: platform.logger });
});
