/// <reference types="vitest/config" />
import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { contentSecurityPolicyPlugin } from "./scripts/content_security_policy";

// Date rules must hold east of UTC, where "today" and the UTC day differ for part of the day;
// workers inherit this, so every unit test runs in India's time zone.
process.env.TZ = "Asia/Kolkata";

const page = (path: string) => fileURLToPath(new URL(path, import.meta.url));

// react-router's package exports only its development build; a built app takes the production one
// (no dev warnings, about a third smaller).
const reactRouterProduction = fileURLToPath(
  new URL("./node_modules/react-router/dist/production/index.mjs", import.meta.url),
);

export default defineConfig(({ command, mode }) => ({
  plugins: [react(), contentSecurityPolicyPlugin()],
  resolve: {
    alias: command === "build" ? [{ find: /^react-router$/, replacement: reactRouterProduction }] : [],
  },
  build: {
    // The budget check reads the manifest to find what the first screen loads.
    manifest: true,
    target: "es2022",
    sourcemap: false,
    chunkSizeWarningLimit: 1000,
    rolldownOptions: {
      // The end-to-end build also carries a page of every shared component; production does not.
      input: {
        main: page("./index.html"),
        ...(mode === "e2e" ? { components: page("./harness/components.html") } : {}),
      } as Record<string, string>,
    },
  },
  server: { host: "127.0.0.1", port: 5173, strictPort: true },
  preview: { host: "127.0.0.1", port: 4173, strictPort: true },
  test: {
    globals: true,
    restoreMocks: true,
    // The colour utilities ship imports without file extensions, which only a bundler resolves;
    // Vitest must run them through Vite instead of Node's loader.
    server: { deps: { inline: ["@material/material-color-utilities"] } },
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          environment: "node",
          include: ["src/**/*.test.ts", "standin/**/*.test.ts", "scripts/**/*.test.ts"],
          setupFiles: ["./vitest.setup.ts"],
        },
      },
      {
        extends: true,
        test: {
          name: "dom",
          environment: "jsdom",
          include: ["src/**/*.test.tsx"],
          setupFiles: ["./vitest.setup.ts", "./vitest.dom.setup.ts"],
          // Rendering whole screens in jsdom is slow on a loaded CI machine; the limit only stops a hung
          // test, it measures nothing.
          testTimeout: 20_000,
        },
      },
    ],
  },
}));
