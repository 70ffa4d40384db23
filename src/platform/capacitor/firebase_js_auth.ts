import type { Auth, Persistence, User } from "firebase/auth";
import { FirebaseAuthError, type AuthUser, type FirebaseAuth } from "../firebase_auth";

type AuthSdk = typeof import("firebase/auth");

interface Loaded {
  readonly sdk: AuthSdk;
  readonly auth: Auth;
}

export interface FirebaseJsAuthOptions {
  /** The Firebase app's API key: the SDK names the kept user's entry after it. */
  readonly apiKey: string;
  /** Firebase Authentication emulator origin (the stand-in); empty in production builds. */
  readonly emulatorUrl: string;
  /** Makes sure the default Firebase app exists (idempotent); runs before the SDK is touched. */
  readonly ensureApp: () => Promise<void>;
}

/**
 * Where the SDK keeps the signed-in user: local storage, read and written only when the SDK asks.
 * The app runs in one web view, so no other tab or window can change the entry behind its back, and
 * there is nothing to watch. The SDK's own persistences watch anyway: IndexedDB by polling every
 * 800 ms, local storage by polling every second on a phone (storage events are not trusted
 * there), so a signed-in app would wake the device thousands of times an hour for nothing.
 */
class SingleViewPersistence {
  static readonly type = "LOCAL";
  readonly type = "LOCAL";
  // Lets the SDK move a user kept by an earlier build (in IndexedDB) over to this store.
  readonly _shouldAllowMigration = true;

  _isAvailable(): Promise<boolean> {
    try {
      if (typeof localStorage === "undefined") return Promise.resolve(false);
      localStorage.setItem(probeKey, "1");
      localStorage.removeItem(probeKey);
      return Promise.resolve(true);
    } catch {
      return Promise.resolve(false);
    }
  }

  _set(key: string, value: unknown): Promise<void> {
    localStorage.setItem(key, JSON.stringify(value));
    return Promise.resolve();
  }

  _get(key: string): Promise<unknown> {
    const text = localStorage.getItem(key);
    return Promise.resolve(text === null ? null : (JSON.parse(text) as unknown));
  }

  _remove(key: string): Promise<void> {
    localStorage.removeItem(key);
    return Promise.resolve();
  }

  _addListener(): void {
    // Nothing else writes the entry: see above.
  }

  _removeListener(): void {
    // Nothing was attached.
  }
}

const probeKey = "__vorn_persistence_probe";
/** IndexedDB database and store of the SDK's IndexedDB persistence (kept users of earlier builds). */
const legacyDatabase = "firebaseLocalStorageDb";
const legacyStore = "firebaseLocalStorage";

/** The entry under which the SDK keeps the default app's user. */
export function keptUserKey(apiKey: string): string {
  return `firebase:authUser:${apiKey}:[DEFAULT]`;
}

/**
 * Whether a signed-in user may be kept on this device, answered without the SDK: a device with
 * nobody kept (every first start, every start after a sign-out) shows the login hub without
 * loading Firebase Authentication at all. When unsure, the answer is yes.
 */
export async function mayHaveKeptUser(apiKey: string): Promise<boolean> {
  const key = keptUserKey(apiKey);
  try {
    if (typeof localStorage === "undefined") return true;
    if (localStorage.getItem(key) !== null) return true;
  } catch {
    return true;
  }
  if (typeof indexedDB === "undefined") return false;
  if (typeof indexedDB.databases === "function") {
    const databases = await indexedDB.databases();
    if (!databases.some((database) => database.name === legacyDatabase)) return false;
  }
  return new Promise<boolean>((resolve) => {
    const open = indexedDB.open(legacyDatabase);
    // Opening a database that does not exist would create it: stop that, nobody is kept there.
    open.onupgradeneeded = () => open.transaction?.abort();
    open.onerror = () => resolve(false);
    open.onblocked = () => resolve(true);
    open.onsuccess = () => {
      const database = open.result;
      try {
        if (!database.objectStoreNames.contains(legacyStore)) {
          database.close();
          resolve(false);
          return;
        }
        const read = database.transaction(legacyStore, "readonly").objectStore(legacyStore).count(key);
        read.onsuccess = () => {
          database.close();
          resolve(read.result > 0);
        };
        read.onerror = () => {
          database.close();
          resolve(true);
        };
      } catch {
        database.close();
        resolve(true);
      }
    };
  });
}

/**
 * Firebase Authentication through the JS SDK, in the WebView and in the browser. The SDK is loaded
 * when it is needed: at start-up only when a user may be kept on the device, otherwise at the first
 * sign-in. The user is kept in local storage (see SingleViewPersistence), so a reload or a cold
 * start restores them.
 */
export class FirebaseJsAuth implements FirebaseAuth {
  private loading: Promise<Loaded> | null = null;
  private loaded: Loaded | null = null;
  private keptUser: Promise<boolean> | null = null;
  /** Token subscriptions waiting for the SDK. */
  private readonly onLoaded = new Set<(loaded: Loaded) => void>();

  constructor(private readonly options: FirebaseJsAuthOptions) {}

  async authStateReady(): Promise<void> {
    if (this.loading === null && !(await this.needsSdk())) return;
    await this.load();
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
    const attach = ({ sdk, auth }: Loaded) => {
      if (cancelled || unsubscribe) return;
      unsubscribe = sdk.onIdTokenChanged(auth, (user) => listener(user ? wrapUser(user) : null));
    };
    if (this.loaded) {
      attach(this.loaded);
    } else {
      // Attached whenever the SDK loads: now for a kept user, or at the first sign-in. A failed
      // load stays silent rather than report a sign-out that did not happen.
      this.onLoaded.add(attach);
      const noSdkYet = () => this.loading === null && this.loaded === null;
      this.needsSdk()
        .then((needed) => {
          if (cancelled || !noSdkYet()) return;
          if (needed) this.load().catch(() => undefined);
          // Nobody is kept: signed out until a sign-in brings the SDK.
          else listener(null);
        })
        .catch(() => undefined);
    }
    return () => {
      cancelled = true;
      this.onLoaded.delete(attach);
      unsubscribe?.();
    };
  }

  private needsSdk(): Promise<boolean> {
    this.keptUser ??= mayHaveKeptUser(this.options.apiKey).catch(() => true);
    return this.keptUser;
  }

  private load(): Promise<Loaded> {
    if (!this.loading) {
      this.loading = this.open().then(
        (loaded) => {
          this.loaded = loaded;
          for (const attach of [...this.onLoaded]) attach(loaded);
          this.onLoaded.clear();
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
      const singleView = SingleViewPersistence as unknown as Persistence;
      auth = sdk.initializeAuth(app, { persistence: [singleView, sdk.indexedDBLocalPersistence] });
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
