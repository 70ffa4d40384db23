import { atom } from "jotai";
import { isJsonObject, parseJsonText } from "../models/json_reader";
import { platformProvider } from "../platform_provider";
import type { Logger } from "../../platform/logger";
import type { SecureStorage } from "../../platform/secure_storage";
import {
  biometricCredentialStoreProvider,
  errorName,
  type BiometricCredentialStore,
} from "./biometric_credential_store";
import { SavedAccount } from "./saved_account";

export const savedAccountsEntryName = "vorn_saved_accounts_v1";

/** How many sign-ins are remembered, over all roles together. */
export const savedAccountsLimit = 5;

export interface SavedAccountsServiceDeps {
  readonly secureStorage: SecureStorage;
  readonly credentials: BiometricCredentialStore;
  readonly logger: Logger;
  readonly now: () => Date;
}

function sameAccount(a: SavedAccount, role: string, loginId: string): boolean {
  return a.role === role && a.loginId === loginId;
}

/**
 * The most recent sign-ins of guards and field officers, for the sign-in screen's recent accounts.
 * Every call runs after the previous one has finished: a save that the sign-in starts without
 * waiting and a removal from the screen would otherwise read the same list and the last write
 * would silently undo the other. An account that leaves the list takes its stored secret with it.
 */
export class SavedAccountsService {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly deps: SavedAccountsServiceDeps) {}

  /** All saved accounts, most recently saved first; an unreadable entry reads as none. */
  loadAll(): Promise<SavedAccount[]> {
    return this.exclusive(async () => {
      try {
        return await this.read();
      } catch (error) {
        this.deps.logger.log(`SavedAccountsService read error: ${errorName(error)}`);
        return [];
      }
    });
  }

  /** The accounts of one role, newest sign-in first. */
  async loadForRole(role: string): Promise<SavedAccount[]> {
    const accounts = await this.loadAll();
    return accounts
      .filter((account) => account.role === role)
      .sort((a, b) => b.lastLoginAt.getTime() - a.lastLoginAt.getTime());
  }

  /** Puts the account at the front (replacing its earlier record) and keeps the newest five. Never throws. */
  saveAccount(account: SavedAccount): Promise<void> {
    return this.exclusive(async () => {
      try {
        const others = (await this.read()).filter((a) => !sameAccount(a, account.role, account.loginId));
        const all = [account, ...others];
        const kept = all.slice(0, savedAccountsLimit);
        await this.write(kept);
        const evicted = all
          .slice(savedAccountsLimit)
          .filter((a) => !kept.some((k) => sameAccount(k, a.role, a.loginId)));
        for (const gone of evicted) await this.forgetSecret(gone.role, gone.loginId);
      } catch (error) {
        this.deps.logger.log(`SavedAccountsService save error: ${errorName(error)}`);
      }
    });
  }

  /** Forgets the account and its stored secret. Never throws. */
  removeAccount(role: string, loginId: string): Promise<void> {
    return this.exclusive(async () => {
      try {
        const rest = (await this.read()).filter((a) => !sameAccount(a, role, loginId));
        await this.write(rest);
      } catch (error) {
        this.deps.logger.log(`SavedAccountsService remove error: ${errorName(error)}`);
      }
      await this.forgetSecret(role, loginId);
    });
  }

  private async forgetSecret(role: string, loginId: string): Promise<void> {
    try {
      await this.deps.credentials.removeCredentials(loginId, role);
    } catch (error) {
      this.deps.logger.log(`BiometricCredentialStore delete error: ${errorName(error)}`);
    }
  }

  private exclusive<T>(run: () => Promise<T>): Promise<T> {
    const result = this.tail.then(run);
    // The chain goes on after a failure; the caller still sees it through `result`.
    this.tail = result.catch(() => undefined);
    return result;
  }

  /**
   * The stored list. A damaged entry reads as empty (the next save replaces it); a failure of the
   * storage itself is thrown, so that a save or removal does not overwrite a list it could not read.
   */
  private async read(): Promise<SavedAccount[]> {
    const stored = await this.deps.secureStorage.get(savedAccountsEntryName);
    if (stored === null || stored === "") return [];
    try {
      const decoded = parseJsonText(stored);
      if (!Array.isArray(decoded)) return [];
      return decoded.filter(isJsonObject).map((json) => SavedAccount.fromJson(json, this.deps.now));
    } catch (error) {
      this.deps.logger.log(`SavedAccountsService damaged entry: ${errorName(error)}`);
      return [];
    }
  }

  private async write(accounts: readonly SavedAccount[]): Promise<void> {
    await this.deps.secureStorage.set(
      savedAccountsEntryName,
      JSON.stringify(accounts.map((a) => a.toJson())),
    );
  }
}

export const savedAccountsServiceProvider = atom((get) => {
  const platform = get(platformProvider);
  return new SavedAccountsService({
    secureStorage: platform.secureStorage,
    credentials: get(biometricCredentialStoreProvider),
    logger: platform.logger,
    now: platform.now,
  });
});
