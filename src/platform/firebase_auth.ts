// Firebase Authentication as the app uses it: one current user, e-mail and custom-token sign-in,
// ID tokens and their claims. Sign-in state lives here only; nothing else keeps a copy.

/** The claims of an ID token (the standard ones and the custom role claims at the top level). */
export type IdTokenClaims = Readonly<Record<string, unknown>>;

export interface IdTokenResult {
  readonly token: string;
  readonly claims: IdTokenClaims;
}

export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  /** The current ID token; renewed by the SDK when it has expired, or at once when forced. */
  getIdToken(forceRefresh?: boolean): Promise<string>;
  getIdTokenResult(forceRefresh?: boolean): Promise<IdTokenResult>;
}

/**
 * A failure of Firebase Authentication. `code` is the SDK's code without its "auth/" prefix
 * ("invalid-credential", "user-disabled", "too-many-requests", "network-request-failed", ...).
 */
export class FirebaseAuthError extends Error {
  override readonly name = "FirebaseAuthError";

  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export interface FirebaseAuth {
  /**
   * Resolves once the user kept on the device has been restored (or found absent). Read
   * `currentUser` only after it: before, every cold start would look signed out.
   */
  authStateReady(): Promise<void>;
  /** The signed-in user, or null. */
  readonly currentUser: AuthUser | null;
  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  signInWithCustomToken(token: string): Promise<AuthUser>;
  /** Completes when the user is signed out. */
  signOut(): Promise<void>;
  /**
   * Calls the listener with the current user once it is known, then on every sign-in, sign-out and
   * token renewal (null when signed out). Returns the unsubscribe function.
   */
  onIdTokenChanged(listener: (user: AuthUser | null) => void): () => void;
}
