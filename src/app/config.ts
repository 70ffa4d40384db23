import type { FirebaseOptions } from "../platform/firebase_app";

// Build-time settings. `.env.development` and `.env.e2e` point at the local stand-in; a production
// build takes its values from the environment of whoever builds it. Nothing secret is written here.
const env = import.meta.env;

function text(name: string, value: string | undefined): string {
  return (value ?? "").trim();
}

export interface AppConfig {
  /** The REST service's base URL, shared by the UI and the background tracking service. */
  readonly apiBaseUrl: string;
  readonly firebase: FirebaseOptions;
  /** Firebase Authentication emulator origin; empty in production builds. */
  readonly authEmulatorUrl: string;
  /** "firestore" on the device; "standin" for the browser against the stand-in; "memory" in tests. */
  readonly documentStoreMode: string;
  readonly documentStoreUrl: string;
  readonly mapTileBaseUrl: string;
  readonly webDashboardUrl: string;
}

export const appConfig: AppConfig = {
  apiBaseUrl: text("VITE_API_BASE_URL", env.VITE_API_BASE_URL).replace(/\/+$/, ""),
  firebase: {
    apiKey: text("VITE_FIREBASE_API_KEY", env.VITE_FIREBASE_API_KEY),
    appId: text("VITE_FIREBASE_APP_ID", env.VITE_FIREBASE_APP_ID),
    messagingSenderId: text("VITE_FIREBASE_MESSAGING_SENDER_ID", env.VITE_FIREBASE_MESSAGING_SENDER_ID),
    projectId: text("VITE_FIREBASE_PROJECT_ID", env.VITE_FIREBASE_PROJECT_ID),
    storageBucket: text("VITE_FIREBASE_STORAGE_BUCKET", env.VITE_FIREBASE_STORAGE_BUCKET),
  },
  authEmulatorUrl: text("VITE_AUTH_EMULATOR_URL", env.VITE_AUTH_EMULATOR_URL),
  documentStoreMode: text("VITE_DOCUMENT_STORE_MODE", env.VITE_DOCUMENT_STORE_MODE) || "firestore",
  documentStoreUrl: text("VITE_DOCUMENT_STORE_URL", env.VITE_DOCUMENT_STORE_URL),
  mapTileBaseUrl:
    text("VITE_MAP_TILE_BASE_URL", env.VITE_MAP_TILE_BASE_URL).replace(/\/+$/, "") || "https://tile.openstreetmap.org",
  webDashboardUrl: text("VITE_WEB_DASHBOARD_URL", env.VITE_WEB_DASHBOARD_URL),
};
