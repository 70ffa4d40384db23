/*
 * Checks the policy text by two routes: one test runs a real Vite build of an empty page and reads
 * the tag back from the written HTML, the others pass a settings object straight to
 * contentSecurityPolicy. Both end in directive(), which cuts one directive's sources out of the
 * policy string. The build test changes process.env, which the whole process shares, so it puts
 * the variables back whether it passes or fails.
 */
import { build } from "vite";
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import {
  contentSecurityPolicy,
  contentSecurityPolicyPlugin,
  firebaseOrigins,
} from "./content_security_policy";

// A production build's settings, as whoever builds the app sets them.
const production = {
  VITE_API_BASE_URL: "https://api.vorn.example/",
  VITE_FIREBASE_PROJECT_ID: "vorn-prod",
  VITE_DOCUMENT_STORE_MODE: "firestore",
  VITE_MAP_TILE_BASE_URL: "https://tiles.vorn.example/osm",
  VITE_WEB_DASHBOARD_URL: "https://dashboard.vorn.example",
};

function directive(policy: string, name: string): string[] {
  // The space after the name makes it match whole: "script-src 'self' 'wasm-unsafe-eval'" gives
  // the two sources, quotes kept. An absent directive gives an empty list.
  const found = policy.split("; ").find((part) => part.startsWith(`${name} `));
  return found === undefined ? [] : found.split(" ").slice(1);
}

describe("the Content-Security-Policy", () => {
  it("of a production build lets the app reach its service, Firebase and the tiles, and nothing else", async () => {
    // Built for real (one tiny page) so the policy is the one Vite writes from its own settings.
    const root = await mkdtemp(join(tmpdir(), "vorn-csp-"));
    // A copy, because Object.assign below changes process.env in place and a plain reference would
    // change with it.
    const saved = { ...process.env };
    try {
      await writeFile(join(root, "index.html"), "<!doctype html><html><head></head><body></body></html>");
      // Must come before build(): the plugin takes its settings from the config Vite resolves
      // there.
      Object.assign(process.env, production);
      await build({
        root,
        configFile: false,
        logLevel: "silent",
        mode: "production",
        plugins: [contentSecurityPolicyPlugin()],
        build: { outDir: join(root, "dist") },
      });
      const html = await readFile(join(root, "dist", "index.html"), "utf8");
      // The attribute as a browser reads it (Vite writes quotes as character references).
      const written = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1] ?? "";
      // &amp; is decoded last, so an escaped "&amp;#39;" ends as the text "&#39;" and not as a
      // quote.
      const policy = written
        .replace(/&#39;/g, "'")
        .replace(/&quot;/g, '"')
        .replace(/&amp;/g, "&");
      expect(html.indexOf("Content-Security-Policy")).toBeLessThan(html.indexOf("</head>"));

      const connect = directive(policy, "connect-src");
      // Origins only: the API's trailing slash and the tiles' "/osm" path are dropped.
      for (const origin of [
        "'self'",
        "https://api.vorn.example",
        "https://tiles.vorn.example",
        ...firebaseOrigins,
      ]) {
        expect(connect).toContain(origin);
      }
      // Nothing of the development settings, and no way out to any other host.
      expect(connect.filter((source) => source.startsWith("http") && source.includes("127.0.0.1"))).toEqual(
        [],
      );
      expect(connect).not.toContain("*");
      expect(directive(policy, "script-src")).toEqual(["'self'", "'wasm-unsafe-eval'"]);
      expect(directive(policy, "worker-src")).toEqual(["'self'"]);
      // Extra sources may appear here, unlike in the exact lists above; the policy also names
      // Firebase's storage host.
      expect(directive(policy, "img-src")).toEqual(
        expect.arrayContaining([
          "'self'",
          "data:",
          "blob:",
          "https://api.vorn.example",
          "https://tiles.vorn.example",
        ]),
      );
      expect(directive(policy, "object-src")).toEqual(["'none'"]);
    } finally {
      process.env = saved;
      await rm(root, { recursive: true, force: true });
    }
  }, 60_000);

  it("of a build against the stand-in allows its HTTP and WebSocket origin and its tiles", () => {
    const policy = contentSecurityPolicy({
      VITE_API_BASE_URL: "http://127.0.0.1:8788",
      VITE_AUTH_EMULATOR_URL: "http://127.0.0.1:8788",
      VITE_DOCUMENT_STORE_MODE: "standin",
      VITE_DOCUMENT_STORE_URL: "http://127.0.0.1:8788",
      VITE_MAP_TILE_BASE_URL: "http://127.0.0.1:8788/tiles",
    });
    // The socket origin is the store's with "http" replaced by "ws", port kept.
    expect(directive(policy, "connect-src")).toEqual(
      expect.arrayContaining(["http://127.0.0.1:8788", "ws://127.0.0.1:8788"]),
    );
    expect(directive(policy, "img-src")).toContain("http://127.0.0.1:8788");
  });

  it.each<[string, Record<string, string>, string]>([
    ["no tile setting: the default tile server", {}, "https://tile.openstreetmap.org"],
    [
      "a secure document store: wss",
      { VITE_DOCUMENT_STORE_MODE: "standin", VITE_DOCUMENT_STORE_URL: "https://store.example/x" },
      "wss://store.example",
    ],
  ])("with %s", (_label, env, expected) => {
    expect(directive(contentSecurityPolicy(env), "connect-src")).toContain(expected);
  });
});
