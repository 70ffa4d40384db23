/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite hands these over as strings; each is optional, so readers must handle undefined.
   */
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_APP_ID?: string;
  readonly VITE_FIREBASE_MESSAGING_SENDER_ID?: string;
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_STORAGE_BUCKET?: string;
  readonly VITE_AUTH_EMULATOR_URL?: string;
  readonly VITE_DOCUMENT_STORE_MODE?: string;
  readonly VITE_DOCUMENT_STORE_URL?: string;
  readonly VITE_MAP_TILE_BASE_URL?: string;
  readonly VITE_WEB_DASHBOARD_URL?: string;
}

/**
 * Merges with the global `ImportMeta`, which is what types `import.meta.env` throughout the
 * program.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
