import type { Auth, User } from "firebase/auth";
import { FirebaseAuthError, type AuthUser, type FirebaseAuth } from "../firebase_auth";

type AuthSdk = typeof import("firebase/auth");

interface Loaded {
  readonly sdk: AuthSdk;
  readonly auth: Auth;
}

export interface FirebaseJsAuthOptions {
  /** Firebase Authentication emulator origin (the stand-in); empty in production builds. */
  readonly emulatorUrl: string;
  /** Makes sure the default Firebase app exists (idempotent); runs before the SDK is touched. */
  readonly ensureApp: () => Promise<void>;
}

/**
 * Firebase Authentication through the JS SDK, in the WebView and in the browser. The SDK is loaded
 * on first use so the first screen does not wait for it. The user is kept in IndexedDB (local
 * storage where IndexedDB is missing), so a reload or a cold start restores them.
 */
export class FirebaseJsAuth implements FirebaseAuth {
  private loading: Promise<Loaded> | null = null;
  private loaded: Loaded | null = null;

  constructor(private readonly options: FirebaseJsAuthOptions) {}

  authStateReady(): Promise<void> {
    return this.load().then(() => undefined);
  }

  get currentUser(): AuthUser | null {
    const user = this.loaded?.auth.currentUser ?? null;
    return user ? wrapUser(user) : null;
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    const { sdk, auth } = await this.load();
    const credential = await authCall(() => sdk.signInWithEmailAndPassword(auth, email, password));
    return wrapUser(credential.user);
  }

  async signInWithCustomToken(token: string): Promise<AuthUser> {
    const { sdk, auth } = await this.load();
    const credential = await authCall(() => sdk.signInWithCustomToken(auth, token));
    return wrapUser(credential.user);
  }

  async signOut(): Promise<void> {
    const { sdk, auth } = await this.load();
    await authCall(() => sdk.signOut(auth));
  }

  onIdTokenChanged(listener: (user: AuthUser | null) => void): () => void {
    let unsubscribe: (() => void) | null = null;
    let cancelled = false;
    this.load()
      .then(({ sdk, auth }) => {
        if (cancelled) return;
        unsubscribe = sdk.onIdTokenChanged(auth, (user) => listener(user ? wrapUser(user) : null));
      })
      // Loading failed: stay silent rather than report a sign-out that did not happen; the
      // session's owner subscribes again after its next successful restore or sign-in.
      .catch(() => undefined);
    return () => {
      cancelled = true;
      unsubscribe?.();
    };
  }

  private load(): Promise<Loaded> {
    if (!this.loading) {
      this.loading = this.open().then(
        (loaded) => {
          this.loaded = loaded;
          return loaded;
        },
        (error: unknown) => {
          // Let a later call try again (the app may have been started offline).
          this.loading = null;
          throw error;
        },
      );
    }
    return this.loading;
  }

  private async open(): Promise<Loaded> {
    await this.options.ensureApp();
    const [sdk, { getApp }] = await Promise.all([import("firebase/auth"), import("firebase/app")]);
    const app = getApp();
    let auth: Auth;
    let created = true;
    try {
      // No popup/redirect resolver: the WebView cannot host it, and sign-in here is by password or
      // custom token only.
      auth = sdk.initializeAuth(app, { persistence: [sdk.indexedDBLocalPersistence, sdk.browserLocalPersistence] });
    } catch {
      // Already made for this app (a hot reload in development).
      auth = sdk.getAuth(app);
      created = false;
    }
    if (created && this.options.emulatorUrl !== "") {
      sdk.connectAuthEmulator(auth, this.options.emulatorUrl, { disableWarnings: true });
    }
    await auth.authStateReady();
    return { sdk, auth };
  }
}

function wrapUser(user: User): AuthUser {
  return {
    uid: user.uid,
    email: user.email,
    displayName: user.displayName,
    getIdToken: (forceRefresh) => authCall(() => user.getIdToken(forceRefresh)),
    getIdTokenResult: async (forceRefresh) => {
      const result = await authCall(() => user.getIdTokenResult(forceRefresh));
      return { token: result.token, claims: result.claims };
    },
  };
}

/** Runs an SDK call, reporting its failures with the code the app matches on (no "auth/" prefix). */
async function authCall<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw toAuthError(error);
  }
}

export function toAuthError(error: unknown): unknown {
  if (typeof error !== "object" || error === null) return error;
  const code = (error as { code?: unknown }).code;
  if (typeof code !== "string" || !code.startsWith("auth/")) return error;
  const message = (error as { message?: unknown }).message;
  return new FirebaseAuthError(code.slice("auth/".length), typeof message === "string" ? message : "");
}
