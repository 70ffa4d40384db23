import {
  FirebaseAuthError,
  type AuthUser,
  type FirebaseAuth,
  type IdTokenClaims,
  type IdTokenResult,
} from "../firebase_auth";

export interface MemoryAuthAccount {
  readonly uid: string;
  readonly email?: string | null;
  readonly displayName?: string | null;
  /** Needed for e-mail sign-in. */
  readonly password?: string;
  readonly claims?: IdTokenClaims;
  /** Defaults to "memory-id-token-<uid>". */
  readonly idToken?: string;
  readonly disabled?: boolean;
}

export type MemoryAuthOperation =
  | "signInWithEmailAndPassword"
  | "signInWithCustomToken"
  | "signOut"
  | "getIdToken"
  | "getIdTokenResult";

/**
 * Firebase Authentication for unit tests: scripted accounts, custom tokens and failures. Wrong
 * credentials answer as the SDK does ("invalid-credential"); anything a test did not set up (an
 * unknown uid) throws a clear error instead of pretending.
 */
export class MemoryFirebaseAuth implements FirebaseAuth {
  private readonly accounts = new Map<string, MemoryAuthAccount>();
  private readonly customTokens = new Map<string, string>();
  private readonly failures = new Map<MemoryAuthOperation, Error[]>();
  private readonly listeners = new Set<(user: AuthUser | null) => void>();
  private currentUid: string | null = null;
  private ready: Promise<void> = Promise.resolve();
  private releaseReady: (() => void) | null = null;
  /** Operations in call order, e.g. "signInWithCustomToken", "getIdToken(force)"; never a secret. */
  readonly calls: string[] = [];

  constructor(accounts: readonly MemoryAuthAccount[] = []) {
    for (const account of accounts) this.addAccount(account);
  }

  addAccount(account: MemoryAuthAccount): this {
    this.accounts.set(account.uid, account);
    return this;
  }

  /** Replaces an account's claims (a role change on the service). */
  setClaims(uid: string, claims: IdTokenClaims): this {
    this.accounts.set(uid, { ...this.account(uid), claims });
    return this;
  }

  /** Makes `token` a custom token that signs in as `uid`. */
  addCustomToken(token: string, uid: string): this {
    this.account(uid);
    this.customTokens.set(token, uid);
    return this;
  }

  /** The user restored from the device (or signed out by the SDK: null); notifies listeners. */
  setCurrentUser(uid: string | null): void {
    if (uid !== null) this.account(uid);
    this.currentUid = uid;
    this.notify();
  }

  /** The next call of `operation` fails with `error` (queued: one error per call). */
  failNext(operation: MemoryAuthOperation, error: Error): this {
    const queue = this.failures.get(operation) ?? [];
    queue.push(error);
    this.failures.set(operation, queue);
    return this;
  }

  /** Keeps `authStateReady` pending until `finishRestore` (a slow restore at start). */
  holdRestore(): void {
    this.ready = new Promise((resolve) => {
      this.releaseReady = resolve;
    });
  }

  finishRestore(): void {
    this.releaseReady?.();
    this.releaseReady = null;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  authStateReady(): Promise<void> {
    return this.ready;
  }

  get currentUser(): AuthUser | null {
    return this.currentUid === null ? null : this.userFor(this.currentUid);
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    this.calls.push("signInWithEmailAndPassword");
    this.takeFailure("signInWithEmailAndPassword");
    const account = [...this.accounts.values()].find((a) => a.email === email);
    if (!account || account.password === undefined || account.password !== password) {
      throw new FirebaseAuthError("invalid-credential", "Firebase: Error (auth/invalid-credential).");
    }
    return this.signIn(account);
  }

  async signInWithCustomToken(token: string): Promise<AuthUser> {
    this.calls.push("signInWithCustomToken");
    this.takeFailure("signInWithCustomToken");
    const uid = this.customTokens.get(token);
    if (uid === undefined) {
      throw new FirebaseAuthError("invalid-custom-token", "Firebase: Error (auth/invalid-custom-token).");
    }
    return this.signIn(this.account(uid));
  }

  async signOut(): Promise<void> {
    this.calls.push("signOut");
    this.takeFailure("signOut");
    this.currentUid = null;
    this.notify();
  }

  onIdTokenChanged(listener: (user: AuthUser | null) => void): () => void {
    this.listeners.add(listener);
    // Like the SDK: the first call reports the current state, after the restore.
    this.ready
      .then(() => {
        if (this.listeners.has(listener)) listener(this.currentUser);
      })
      .catch(() => undefined);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private signIn(account: MemoryAuthAccount): AuthUser {
    if (account.disabled) {
      throw new FirebaseAuthError("user-disabled", "Firebase: Error (auth/user-disabled).");
    }
    this.currentUid = account.uid;
    this.notify();
    return this.userFor(account.uid);
  }

  private notify(): void {
    const user = this.currentUser;
    for (const listener of [...this.listeners]) listener(user);
  }

  private account(uid: string): MemoryAuthAccount {
    const account = this.accounts.get(uid);
    if (!account) throw new Error(`MemoryFirebaseAuth: no account "${uid}"; add it with addAccount()`);
    return account;
  }

  private takeFailure(operation: MemoryAuthOperation): void {
    const error = this.failures.get(operation)?.shift();
    if (error) throw error;
  }

  private userFor(uid: string): AuthUser {
    const account = this.account(uid);
    const tokenOf = (): string => this.accounts.get(uid)?.idToken ?? `memory-id-token-${uid}`;
    return {
      uid,
      email: account.email ?? null,
      displayName: account.displayName ?? null,
      getIdToken: async (forceRefresh = false) => {
        this.calls.push(forceRefresh ? "getIdToken(force)" : "getIdToken");
        this.takeFailure("getIdToken");
        return tokenOf();
      },
      getIdTokenResult: async (forceRefresh = false): Promise<IdTokenResult> => {
        this.calls.push(forceRefresh ? "getIdTokenResult(force)" : "getIdTokenResult");
        this.takeFailure("getIdTokenResult");
        return { token: tokenOf(), claims: this.accounts.get(uid)?.claims ?? {} };
      },
    };
  }
}
