import { TransportFailure } from "../network/transport_failure";
import { FirebaseAuthError } from "../../platform/firebase_auth";
import type { Logger } from "../../platform/logger";
import { errorName, type BiometricCredentialStore } from "./biometric_credential_store";
import { SavedAccount } from "./saved_account";
import type { SavedAccountsService } from "./saved_accounts_service";

export interface RememberedSignInDeps {
  readonly savedAccounts: SavedAccountsService;
  readonly credentials: BiometricCredentialStore;
  readonly logger: Logger;
}

export interface SignInToRemember {
  /** "guard" or "fieldOfficer". */
  readonly role: string;
  /** As typed; surrounding blanks are removed here. */
  readonly loginId: string;
  readonly displayName: string;
  readonly at: Date;
  /** The sign-in screen's "remember for biometric sign-in" box. */
  readonly rememberBiometric: boolean;
  /** The PIN or password just accepted. */
  readonly secret: string;
}

/**
 * After a successful sign-in: remembers the account and keeps its secret only when the user asked
 * for biometric sign-in. With the box unticked an earlier secret is deleted, so no secret stays
 * stored for an account that no longer offers biometric sign-in. Never throws; failures are logged
 * without the secret.
 */
export async function rememberSignIn(deps: RememberedSignInDeps, signIn: SignInToRemember): Promise<void> {
  const loginId = signIn.loginId.trim();
  await deps.savedAccounts.saveAccount(
    new SavedAccount(signIn.role, loginId, signIn.displayName, signIn.at, signIn.rememberBiometric),
  );
  try {
    if (signIn.rememberBiometric) {
      await deps.credentials.saveCredentials(loginId, signIn.secret, signIn.role);
    } else {
      await deps.credentials.removeCredentials(loginId, signIn.role);
    }
  } catch (error) {
    deps.logger.log(`BiometricCredentialStore write error: ${errorName(error)}`);
  }
}

// Firebase codes that mean the account or its secret was refused (not a network or quota failure).
const refusedFirebaseCodes: ReadonlySet<string> = new Set([
  "invalid-credential",
  "wrong-password",
  "user-not-found",
  "user-disabled",
  "invalid-email",
]);

// Rejections that say nothing about the secret: a time-out, a lock-out or too many attempts.
const inconclusiveStatuses: ReadonlySet<number> = new Set([408, 423, 429]);

/**
 * Whether a failed sign-in was refused by the service or Firebase (wrong or outdated PIN or
 * password, unknown or disabled account), as opposed to failing for a reason that says nothing
 * about the secret (no connection, server error, too many attempts). Looks through the `cause`
 * chain, since the repository wraps every sign-in failure in a sentence for the user.
 */
export function isRefusedSignIn(error: unknown): boolean {
  let current: unknown = error;
  for (let depth = 0; depth < 8 && current instanceof Error; depth++) {
    if (current instanceof FirebaseAuthError) return refusedFirebaseCodes.has(current.code);
    if (current instanceof TransportFailure) {
      const status = current.status;
      return (
        current.kind === "badResponse" &&
        status !== undefined &&
        status >= 400 &&
        status < 500 &&
        !inconclusiveStatuses.has(status)
      );
    }
    current = current.cause;
  }
  return false;
}

/**
 * After a sign-in with the stored secret failed: when the failure was a refusal, the secret no
 * longer works and is deleted (the screen then asks for it by hand). Returns whether it was
 * deleted. Never throws.
 */
export async function forgetRefusedSecret(
  deps: Pick<RememberedSignInDeps, "credentials" | "logger">,
  role: string,
  loginId: string,
  error: unknown,
): Promise<boolean> {
  if (!isRefusedSignIn(error)) return false;
  try {
    await deps.credentials.removeCredentials(loginId.trim(), role);
    return true;
  } catch (deleteError) {
    deps.logger.log(`BiometricCredentialStore delete error: ${errorName(deleteError)}`);
    return false;
  }
}
