import type { FirebaseApp, FirebaseOptions } from "../firebase_app";

// The JS SDK serves both the WebView and the browser. Loaded on demand so the first screen does
// not wait for it.
export class FirebaseJsApp implements FirebaseApp {
  async initialize(options: FirebaseOptions): Promise<void> {
    const { getApps, initializeApp } = await import("firebase/app");
    if (getApps().length > 0) return;
    if (!options.apiKey || !options.projectId || !options.appId) {
      throw new Error("Firebase options are incomplete (VITE_FIREBASE_API_KEY, _PROJECT_ID, _APP_ID)");
    }
    initializeApp(options);
  }
}
