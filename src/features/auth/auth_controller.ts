import { atom } from "jotai";
import { appStoreProvider } from "../../core/app_store_provider";
import {
  biometricCredentialStoreProvider,
  type BiometricCredentialStore,
} from "../../core/auth/biometric_credential_store";
import { rememberSignIn } from "../../core/auth/remembered_sign_in";
import {
  savedAccountsServiceProvider,
  type SavedAccountsService,
} from "../../core/auth/saved_accounts_service";
import { cloudServicesOf, type CloudServices } from "../../core/cloud_services_loader";
import type { AuthSession, GuardPinStatus, LoginRole } from "../../core/network/auth_models";
import { platformProvider } from "../../core/platform_provider";
import { errorText } from "../../core/utils/errors";
import type { Logger } from "../../platform/logger";
import { authSessionNotifierProvider } from "./session/auth_session_provider";

/** The repository calls that sign-in, PIN set-up and sign-out go through. */
export interface AuthRepository {
  signInGuard(identifier: string, pin: string): Promise<AuthSession>;
  signInFieldOfficer(email: string, password: string): Promise<AuthSession>;
  checkGuardPinStatus(identifier: string): Promise<GuardPinStatus>;
  setupGuardPin(args: {
    dateOfBirth: string;
    employeeId?: string | null;
    phoneNumber: string;
    pin: string;
  }): Promise<void>;
  signOut(): Promise<void>;
}

/** Where the session is published. */
export interface SessionPublisher {
  setSession(session: AuthSession): void;
  clearSession(): void;
  /** Runs a sign-in call without the token listener publishing the user it signs in. */
  whileSigningIn<T>(run: () => Promise<T>): Promise<T>;
}

/** The push-topic side of the notification service. */
export interface TopicSubscriptions {
  refreshTopicSubscription(): Promise<void>;
  clearTopicSubscriptions(): Promise<void>;
}

/**
 * How the controller reaches the services it joins. Each is read when needed, never kept, so the
 * controller can be made before (and without making) the notification service or the repository.
 */
export interface AuthControllerDeps {
  readonly repository: () => AuthRepository;
  readonly session: () => SessionPublisher;
  readonly notifications: () => TopicSubscriptions;
  readonly savedAccounts: () => SavedAccountsService;
  readonly credentials: () => BiometricCredentialStore;
  readonly logger: () => Logger;
  readonly now: () => Date;
}

/** The PIN set-up form's four texts. */
export interface GuardPinSetup {
  /** "yyyy-MM-dd", a calendar date. */
  readonly dateOfBirth: string;
  readonly employeeId: string;
  readonly phoneNumber: string;
  readonly pin: string;
}

/**
 * Signs guards and field officers in, looks up and sets up guard PINs, hands out remembered secrets
 * for biometric sign-in, and signs every role out. It keeps no state: the session lives in the
 * session notifier, the topics in the notification service, the accounts in secure storage.
 */
export class AuthController {
  constructor(private readonly deps: AuthControllerDeps) {}

  /** Signs a guard in by employee ID or phone number and PIN; repository errors pass through unchanged. */
  signInAsGuard(loginId: string, pin: string, rememberBiometric: boolean): Promise<AuthSession> {
    return this.signIn("guard", loginId, pin, rememberBiometric, () =>
      this.deps.repository().signInGuard(loginId, pin),
    );
  }

  /** Signs a field officer in by e-mail and password; repository errors pass through unchanged. */
  signInAsFieldOfficer(email: string, password: string, rememberBiometric: boolean): Promise<AuthSession> {
    return this.signIn("fieldOfficer", email, password, rememberBiometric, () =>
      this.deps.repository().signInFieldOfficer(email, password),
    );
  }

  checkGuardPinStatus(identifier: string): Promise<GuardPinStatus> {
    return this.deps.repository().checkGuardPinStatus(identifier);
  }

  /** Sets a guard's first PIN; it signs nobody in and leaves the session as it is. */
  setupGuardPin(setup: GuardPinSetup): Promise<void> {
    return this.deps.repository().setupGuardPin({
      dateOfBirth: setup.dateOfBirth,
      employeeId: setup.employeeId,
      phoneNumber: setup.phoneNumber,
      pin: setup.pin,
    });
  }

  /** The secret remembered for biometric sign-in, or null when there is none or it cannot be read. */
  getStoredPassword(loginId: string, role: LoginRole): Promise<string | null> {
    return this.deps.credentials().getPassword(loginId, role);
  }

  /**
   * Clears the push topics, the session and the Firebase sign-in, in that order. It always
   * completes: a failed topic clean-up must not leave the user signed in on a shared device, so it
   * is logged and the sign-out goes on. A failed Firebase sign-out is logged too (the session is
   * already cleared, and the callers start this without waiting). Saved accounts, stored secrets,
   * settings, the offline queue and the tracking service are left as they are.
   */
  async signOut(): Promise<void> {
    const logger = this.deps.logger();
    try {
      await this.deps.notifications().clearTopicSubscriptions();
    } catch (error) {
      logger.log(`Sign-out: clearing push topics failed: ${errorText(error)}`);
    }
    this.deps.session().clearSession();
    try {
      await this.deps.repository().signOut();
    } catch (error) {
      logger.log(`Sign-out: Firebase sign-out failed: ${errorText(error)}`);
    }
  }

  private async signIn(
    role: LoginRole,
    loginId: string,
    secret: string,
    rememberBiometric: boolean,
    call: () => Promise<AuthSession>,
  ): Promise<AuthSession> {
    // Only the session the call returns is published: an account it refuses (and signs out again)
    // never shows up in the session state, not even for a moment.
    const publisher = this.deps.session();
    const session = await publisher.whileSigningIn(async () => {
      const signedIn = await call();
      publisher.setSession(signedIn);
      return signedIn;
    });
    // The topic reconciliation reads the published session, so it must come after setSession.
    const logger = this.deps.logger();
    this.deps
      .notifications()
      .refreshTopicSubscription()
      .catch((error: unknown) => logger.log(`FCM topic subscription error: ${errorText(error)}`));
    rememberSignIn(
      { savedAccounts: this.deps.savedAccounts(), credentials: this.deps.credentials(), logger },
      {
        role,
        loginId,
        displayName: session.displayName,
        at: this.deps.now(),
        rememberBiometric,
        secret,
      },
    ).catch((error: unknown) => logger.log(`Saving the signed-in account failed: ${errorText(error)}`));
    return session;
  }
}

/**
 * The one auth controller, for the life of the app. The repository and the notification service
 * load with the cloud services: each call waits for them (they are usually loaded by the time a
 * form is sent), and a failed load rejects the call with a sentence for the user.
 */
export const authControllerProvider = atom((get) => {
  const store = get(appStoreProvider);
  const platform = get(platformProvider);
  const withServices = async <T>(call: (services: CloudServices) => Promise<T>): Promise<T> =>
    call(await cloudServicesOf(store));
  const repository: AuthRepository = {
    signInGuard: (identifier, pin) =>
      withServices((s) => store.get(s.mobileRepositoryProvider).signInGuard(identifier, pin)),
    signInFieldOfficer: (email, password) =>
      withServices((s) => store.get(s.mobileRepositoryProvider).signInFieldOfficer(email, password)),
    checkGuardPinStatus: (identifier) =>
      withServices((s) => store.get(s.mobileRepositoryProvider).checkGuardPinStatus(identifier)),
    setupGuardPin: (args) => withServices((s) => store.get(s.mobileRepositoryProvider).setupGuardPin(args)),
    signOut: () => withServices((s) => store.get(s.mobileRepositoryProvider).signOut()),
  };
  const notifications: TopicSubscriptions = {
    refreshTopicSubscription: () =>
      withServices((s) => store.get(s.notificationServiceProvider).refreshTopicSubscription()),
    clearTopicSubscriptions: () =>
      withServices((s) => store.get(s.notificationServiceProvider).clearTopicSubscriptions()),
  };
  return new AuthController({
    repository: () => repository,
    session: () => store.get(authSessionNotifierProvider),
    notifications: () => notifications,
    savedAccounts: () => store.get(savedAccountsServiceProvider),
    credentials: () => store.get(biometricCredentialStoreProvider),
    logger: () => platform.logger,
    now: platform.now,
  });
});
