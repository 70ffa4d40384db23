import type { Plugin } from "vite";

// The app's Content-Security-Policy, written into every built page as a <meta> tag. Its origins
// come from the same VITE_* settings the app reads, so a build can never lock out its own service,
// sign-in, document store or map tiles, and nothing else can be reached: scripts, workers and
// WebAssembly (the QR decoder) come from the app's own origin only.
//
// The dev server gets no policy: its hot reload runs inline scripts the policy would refuse.

/** The Firebase endpoints the SDKs call in production: Auth, token refresh, Firestore, messaging. */
export const firebaseOrigins = [
  "https://identitytoolkit.googleapis.com",
  "https://securetoken.googleapis.com",
  "https://firestore.googleapis.com",
  "https://firebaseinstallations.googleapis.com",
  "https://fcmregistrations.googleapis.com",
  "https://firebasestorage.googleapis.com",
] as const;

const defaultTileBaseUrl = "https://tile.openstreetmap.org";

/** The origin of a configured URL, or null when the setting is empty or not an http(s) URL. */
function originOf(url: string | undefined): string | null {
  if (url === undefined || url.trim() === "") return null;
  try {
    const parsed = new URL(url.trim());
    return parsed.protocol === "http:" || parsed.protocol === "https:" ? parsed.origin : null;
  } catch {
    return null;
  }
}

/** The WebSocket origin beside an http(s) origin (the stand-in's live snapshots). */
function socketOrigin(origin: string): string {
  return origin.replace(/^http/, "ws");
}

function unique(values: ReadonlyArray<string | null>): string[] {
  return [...new Set(values.filter((value): value is string => value !== null))];
}

/** The policy for the given settings (the VITE_* variables of the build). */
export function contentSecurityPolicy(env: Readonly<Record<string, string | undefined>>): string {
  const api = originOf(env.VITE_API_BASE_URL);
  const authEmulator = originOf(env.VITE_AUTH_EMULATOR_URL);
  const documentStore =
    env.VITE_DOCUMENT_STORE_MODE === "standin" ? originOf(env.VITE_DOCUMENT_STORE_URL) : null;
  const tiles = originOf(env.VITE_MAP_TILE_BASE_URL) ?? originOf(defaultTileBaseUrl);
  const directives: Array<[string, string[]]> = [
    ["default-src", ["'self'"]],
    // 'wasm-unsafe-eval' lets the page compile WebAssembly (the QR decoder) and nothing else.
    ["script-src", ["'self'", "'wasm-unsafe-eval'"]],
    ["worker-src", ["'self'"]],
    [
      "connect-src",
      unique([
        "'self'",
        api,
        authEmulator,
        documentStore,
        documentStore === null ? null : socketOrigin(documentStore),
        tiles,
        ...firebaseOrigins,
        // Captured photos are read back from their object and data URLs.
        "blob:",
        "data:",
      ]),
    ],
    // Uploaded photos are served by the service; captured ones are object or data URLs.
    ["img-src", unique(["'self'", "data:", "blob:", api, tiles, "https://firebasestorage.googleapis.com"])],
    ["media-src", ["'self'", "blob:"]],
    // The UI library writes its styles into <style> tags at run time.
    ["style-src", ["'self'", "'unsafe-inline'"]],
    ["font-src", ["'self'", "data:"]],
    ["object-src", ["'none'"]],
    ["base-uri", ["'self'"]],
    ["form-action", ["'self'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(" ")}`).join("; ");
}

/** Puts the policy first in the <head> of every page a build writes. */
export function contentSecurityPolicyPlugin(): Plugin {
  let policy = "";
  return {
    name: "vorn-content-security-policy",
    apply: "build",
    configResolved(config) {
      // Vite's own reading of the settings: the env files of the mode, overridden by VITE_* variables
      // of the environment, exactly what the bundle is built with.
      policy = contentSecurityPolicy(config.env);
    },
    transformIndexHtml() {
      return [
        {
          tag: "meta",
          attrs: { "http-equiv": "Content-Security-Policy", content: policy },
          injectTo: "head-prepend",
        },
      ];
    },
  };
}
