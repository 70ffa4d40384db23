import type { FirebaseApp, FirebaseOptions } from "../firebase_app";

function checkOptions(options: FirebaseOptions): void {
  if (!options.apiKey || !options.projectId || !options.appId) {
    throw new Error("Firebase options are incomplete (VITE_FIREBASE_API_KEY, _PROJECT_ID, _APP_ID)");
  }
}

// The JS SDK serves both the WebView and the browser. Start-up only checks the options: the SDK
// itself loads when something first needs the app (sign-in, the document store), so the first
// screen never waits for it.
export class FirebaseJsApp implements FirebaseApp {
  private making: Promise<void> | null = null;

  initialize(options: FirebaseOptions): Promise<void> {
    try {
      checkOptions(options);
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  /** Makes the default app once (loading the SDK); what the SDK's users call before touching it. */
  ensureApp(options: FirebaseOptions): Promise<void> {
    this.making ??= (async () => {
      checkOptions(options);
      const { getApps, initializeApp } = await import("firebase/app");
      if (getApps().length === 0) initializeApp(options);
    })().catch((error: unknown) => {
      // A later call may try again (the SDK's chunk could not be fetched, say).
      this.making = null;
      throw error;
    });
    return this.making;
  }
}
