import type { AuthSession } from "../../../core/network/auth_models";
import { errorText } from "../../../core/utils/errors";
import type { AuthUser, FirebaseAuth } from "../../../platform/firebase_auth";
import type { Logger } from "../../../platform/logger";

/** What the session state publishes: still resolving, failed, or resolved (null: signed out). */
export type AuthSessionState =
  | { readonly status: "loading" }
  | { readonly status: "error"; readonly error: unknown }
  | { readonly status: "data"; readonly session: AuthSession | null };

/** Builds the session of the signed-in Firebase user (the repository). */
export interface SessionResolver {
  resolveCurrentSession(): Promise<AuthSession | null>;
}

export interface AuthSessionNotifierDeps {
  readonly auth: FirebaseAuth;
  readonly resolver: SessionResolver;
  readonly logger: Logger;
  /**
   * Called when the user whose data the app may hold changes (sign-out, another user): everything
   * cached for the previous user must go, so that the next one never sees it.
   */
  readonly onUserChanged: () => void;
  /**
   * Where a sign-out that Firebase has not yet carried out is remembered across launches; without
   * it, only for this run.
   */
  readonly signOutLedger?: SignOutLedger;
}

/** The uid whose Firebase sign-out is still owed, kept so a restart does not bring it back. */
export interface SignOutLedger {
  load(): Promise<string | null>;
  save(uid: string | null): Promise<void>;
}

/** Waits between tries of an owed Firebase sign-out; later triggers (a start, a token event) try again. */
export const signOutRetryDelaysMs: readonly number[] = [2_000, 10_000, 60_000];

const loadingState: AuthSessionState = { status: "loading" };

/** A resolved or received session and the Firebase user it belongs to. */
interface CachedSession {
  readonly owner: string;
  readonly session: AuthSession | null;
}

/**
 * The signed-in session of the app. It restores the session from the Firebase user kept on the
 * device, follows the ID-token user for as long as it lives, and takes the session that a sign-in
 * returns or the end of one.
 *
 * Rules that keep one user's session from ever showing for another:
 * - one ID-token subscription for the notifier's whole life, whatever path the start took, so a
 *   sign-out or revoked user is always noticed;
 * - a resolution applies only if it is still the latest one and the Firebase user is still the one
 *   it was started for; a sign-in, a sign-out or another user's token makes it stale;
 * - the cached session is republished only for the Firebase user it was resolved for.
 */
export class AuthSessionNotifier {
  private current: AuthSessionState = loadingState;
  /** The Firebase user the published data belongs to; null when signed out, loading or failed. */
  private currentOwner: string | null = null;
  private readonly listeners = new Set<() => void>();
  private cached: CachedSession | null = null;
  /** The resolution whose result may still be applied, if any. */
  private pending: { readonly uid: string; readonly ticket: number } | null = null;
  /** Raised by every change that makes resolutions in flight stale. */
  private ticket = 0;
  /** The last user seen (published or reported by Firebase); undefined before the first. */
  private lastUser: string | null | undefined = undefined;
  private unsubscribe: (() => void) | null = null;
  /** Firebase could not be started; its token subscription may not have taken, so renew it. */
  private renewSubscription = false;
  private started = false;
  private disposed = false;
  /** Sign-in calls running; while any runs, a new Firebase user is left to the call. */
  private signingIn = 0;
  /** A token event with a user arrived during a sign-in call and waits for its end. */
  private deferredTokenEvent = false;
  /**
   * The user signed out in the app whose Firebase sign-out has not gone through yet. Firebase
   * still holds that user, so its token events and a restart would restore the session: while
   * owed, that user counts as signed out and the sign-out is tried again.
   */
  private owedSignOut: string | null = null;
  private ledgerReady: Promise<void> | null = null;
  private ledgerLoaded: boolean;
  private signingOut: Promise<void> | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private retryIndex = 0;

  constructor(private readonly deps: AuthSessionNotifierDeps) {
    this.ledgerLoaded = deps.signOutLedger === undefined;
  }

  get state(): AuthSessionState {
    return this.current;
  }

  /** The published session, or null while loading, after an error, or when signed out. */
  get session(): AuthSession | null {
    return this.current.status === "data" ? this.current.session : null;
  }

  /** Listeners are told after every published change; returns the function that removes one. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Subscribes to ID-token changes and restores the session; later calls do nothing. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.loadLedger();
    this.subscribe();
    this.runBuild();
  }

  /**
   * Resolves the session again (the gate's "Retry", the admin and client sign-in). An error stays
   * published until the new result arrives. The returned promise never rejects.
   */
  reload(): Promise<void> {
    if (!this.started) {
      this.start();
      return Promise.resolve();
    }
    return this.runBuild();
  }

  /** Publishes the session a sign-in returned; anything still resolving is dropped. */
  setSession(session: AuthSession): void {
    if (this.disposed) return;
    this.renewSubscriptionIfNeeded();
    this.invalidate();
    // A sign-in replaces whatever Firebase held: nothing is owed any more.
    this.settleOwedSignOut();
    const owner = this.deps.auth.currentUser?.uid ?? session.uid;
    this.cached = { owner, session };
    this.publish({ status: "data", session }, owner);
  }

  /**
   * Publishes "signed out" at once; anything still resolving is dropped. The Firebase user still
   * held is owed a sign-out from here on (the caller asks Firebase for it): until Firebase has
   * carried it out, that user stays signed out in the app, now and after a restart, and the
   * sign-out is tried again.
   */
  clearSession(): void {
    if (this.disposed) return;
    this.invalidate();
    this.cached = null;
    const held = this.deps.auth.currentUser?.uid ?? null;
    if (held !== null) this.oweSignOut(held);
    this.publish({ status: "data", session: null }, null);
  }

  /**
   * Runs a sign-in call. Firebase signs the account in before the call has checked its role, and
   * a refused account is signed out again before the call fails; while it runs, the token listener
   * therefore leaves a new user alone, so a refused account's session is never published, not even
   * for a moment (push topics and the device token would follow it). A sign-out seen meanwhile is
   * published at once. When the call ends, the user Firebase then holds is taken up as a token
   * event would be: nothing to do after `setSession`, a resolution when the caller only reloads or
   * has gone.
   */
  async whileSigningIn<T>(run: () => Promise<T>): Promise<T> {
    this.signingIn++;
    try {
      return await run();
    } finally {
      this.signingIn--;
      if (this.signingIn === 0 && this.deferredTokenEvent) {
        this.deferredTokenEvent = false;
        this.onIdTokenChanged(this.deps.auth.currentUser);
      }
    }
  }

  /** Stops following Firebase; nothing is published afterwards. */
  dispose(): void {
    this.disposed = true;
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.invalidate();
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  private subscribe(): void {
    this.unsubscribe?.();
    this.unsubscribe = this.deps.auth.onIdTokenChanged((user) => this.onIdTokenChanged(user));
  }

  /** After Firebase failed to start, the next success (a retry, a sign-in) subscribes afresh. */
  private renewSubscriptionIfNeeded(): void {
    if (!this.renewSubscription) return;
    this.renewSubscription = false;
    this.subscribe();
  }

  private runBuild(): Promise<void> {
    return this.build().catch((error: unknown) => {
      this.deps.logger.log(`Session restore failed: ${errorText(error)}`);
    });
  }

  private async build(): Promise<void> {
    try {
      await this.deps.auth.authStateReady();
    } catch (error) {
      if (this.disposed) return;
      this.renewSubscription = true;
      this.invalidate();
      this.cached = null;
      this.publish({ status: "error", error }, null);
      return;
    }
    if (this.disposed) return;
    this.renewSubscriptionIfNeeded();
    await this.ledgerReady;
    if (this.disposed) return;
    const user = this.signedInOrPublishSignedOut(this.deps.auth.currentUser);
    if (!user) return;
    this.noteUser(user.uid);
    if (this.cached?.owner === user.uid) {
      this.publish({ status: "data", session: this.cached.session }, user.uid);
      this.startBackgroundRefresh(user.uid);
      return;
    }
    // Nothing is shown for this user yet: unless an error is on screen (it stays until the new
    // result, so "Retry" does not flicker), the state says the session is being resolved.
    if (this.current.status === "data" && this.currentOwner !== user.uid) {
      this.publish(loadingState, null);
    }
    if (this.pending?.uid === user.uid) return; // its result will be published
    await this.resolve(user.uid, "publish");
  }

  /**
   * The user Authentication reports, when that user is signed in here. Nobody signed in, or the
   * user the app has signed out (a sign-out still owed to Firebase), publishes the signed-out state
   * and gives null.
   */
  private signedInOrPublishSignedOut(user: AuthUser | null): AuthUser | null {
    if (user && user.uid === this.owedSignOut) {
      this.publishSignedOut();
      this.retryOwedSignOut();
      return null;
    }
    if (!user) {
      this.settleOwedSignOut();
      this.invalidate();
      this.cached = null;
      this.publish({ status: "data", session: null }, null);
      return null;
    }
    return user;
  }

  private onIdTokenChanged(user: AuthUser | null): void {
    if (this.disposed) return;
    if (user && !this.ledgerLoaded) {
      // A sign-out owed from the last run decides what a user's token means.
      this.ledgerReady
        ?.then(() => {
          const now = this.deps.auth.currentUser;
          if (now) this.onIdTokenChanged(now);
        })
        .catch(() => {});
      return;
    }
    if (user && this.signingIn > 0) {
      this.deferredTokenEvent = true;
      return;
    }
    // A token refresh of the user signed out in the app: still signed out.
    const signedIn = this.signedInOrPublishSignedOut(user);
    if (!signedIn) return;
    user = signedIn;
    this.noteUser(user.uid);
    // A token renewal of the same user changes nothing and asks nothing.
    if (this.cached?.owner === user.uid) return;
    if (this.pending?.uid === user.uid) return;
    if (this.current.status === "data" && this.current.session !== null && this.currentOwner !== user.uid) {
      // Another user's session must not stay on screen while this one's is resolved.
      this.cached = null;
      this.publish(loadingState, null);
    }
    this.resolve(user.uid, "publish").catch((error: unknown) => {
      this.deps.logger.log(`Session resolution failed: ${errorText(error)}`);
    });
  }

  private startBackgroundRefresh(uid: string): void {
    this.resolve(uid, "refresh").catch((error: unknown) => {
      this.deps.logger.log(`Session refresh failed: ${errorText(error)}`);
    });
  }

  /**
   * Resolves the session of `uid`. "publish" publishes the result (or the error, unless a session
   * of the same user is cached); "refresh" only replaces a published session and ignores nothing
   * and errors.
   */
  private async resolve(uid: string, mode: "publish" | "refresh"): Promise<void> {
    const ticket = ++this.ticket;
    this.pending = { uid, ticket };
    let session: AuthSession | null;
    try {
      session = await this.deps.resolver.resolveCurrentSession();
    } catch (error) {
      if (!this.stillCurrent(ticket, uid)) return;
      this.pending = null;
      if (mode === "refresh") {
        this.deps.logger.log(`Session refresh failed: ${errorText(error)}`);
        return;
      }
      if (this.cached?.owner === uid) {
        this.publish({ status: "data", session: this.cached.session }, uid);
      } else {
        this.cached = null;
        this.publish({ status: "error", error }, null);
      }
      return;
    }
    if (!this.stillCurrent(ticket, uid)) return;
    this.pending = null;
    if (mode === "refresh") {
      if (session === null) return;
      this.cached = { owner: uid, session };
      if (this.current.status === "data" && this.current.session !== null) {
        this.publish({ status: "data", session }, uid);
      }
      return;
    }
    this.cached = { owner: uid, session };
    this.publish({ status: "data", session }, uid);
  }

  /** The result of a resolution counts only if nothing newer happened and the user is the same. */
  private stillCurrent(ticket: number, uid: string): boolean {
    return !this.disposed && ticket === this.ticket && this.deps.auth.currentUser?.uid === uid;
  }

  private publishSignedOut(): void {
    this.invalidate();
    this.cached = null;
    this.publish({ status: "data", session: null }, null);
  }

  private loadLedger(): void {
    const ledger = this.deps.signOutLedger;
    if (ledger === undefined || this.ledgerReady !== null) return;
    this.ledgerReady = ledger
      .load()
      .then((uid) => {
        this.owedSignOut ??= uid;
      })
      .catch((error: unknown) =>
        this.deps.logger.log(`Sign-out record could not be read: ${errorText(error)}`),
      )
      .finally(() => {
        this.ledgerLoaded = true;
      });
  }

  private oweSignOut(uid: string): void {
    this.owedSignOut = uid;
    this.retryIndex = 0;
    this.storeOwed(uid);
    // The caller's own try comes first; the retries follow only if Firebase still holds the user.
    this.scheduleRetry();
  }

  /** Firebase no longer holds the owed user (signed out, or another user signed in). */
  private settleOwedSignOut(): void {
    if (this.owedSignOut === null) return;
    this.owedSignOut = null;
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.storeOwed(null);
  }

  private storeOwed(uid: string | null): void {
    this.deps.signOutLedger
      ?.save(uid)
      .catch((error: unknown) =>
        this.deps.logger.log(`Sign-out record could not be stored: ${errorText(error)}`),
      );
  }

  private scheduleRetry(): void {
    if (this.disposed || this.retryTimer !== null) return;
    const delay = signOutRetryDelaysMs[this.retryIndex];
    if (delay === undefined) return; // the next start or token event tries again
    this.retryIndex += 1;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.retryOwedSignOut();
    }, delay);
  }

  /** Asks Firebase again to sign the owed user out (one try at a time). */
  private retryOwedSignOut(): void {
    const owed = this.owedSignOut;
    if (owed === null || this.signingOut !== null || this.disposed) return;
    if (this.deps.auth.currentUser?.uid !== owed) {
      if (this.deps.auth.currentUser === null) this.settleOwedSignOut();
      return;
    }
    this.signingOut = this.deps.auth
      .signOut()
      .then(
        () => {
          if (this.owedSignOut === owed) this.settleOwedSignOut();
        },
        (error: unknown) => {
          this.deps.logger.log(`Sign-out: Firebase sign-out failed again: ${errorText(error)}`);
          this.scheduleRetry();
        },
      )
      .finally(() => {
        this.signingOut = null;
      });
  }

  private invalidate(): void {
    this.ticket++;
    this.pending = null;
  }

  private publish(state: AuthSessionState, owner: string | null): void {
    // Loading and error show nobody's data, so only a published session (or its absence) counts
    // as the user in play.
    if (state.status === "data") this.noteUser(owner);
    const unchanged =
      state.status !== "error" &&
      state.status === this.current.status &&
      owner === this.currentOwner &&
      (state.status === "loading" ||
        (this.current.status === "data" && state.session === this.current.session));
    if (unchanged) return;
    this.current = state;
    this.currentOwner = owner;
    for (const listener of [...this.listeners]) listener();
  }

  /** Drops the per-user caches whenever the user in play differs from the last one seen. */
  private noteUser(uid: string | null): void {
    const previous = this.lastUser;
    this.lastUser = uid;
    if (previous !== undefined && previous !== uid) this.deps.onUserChanged();
  }
}
