import { execFileSync } from "node:child_process";
import { defineConfig, devices } from "@playwright/test";

// Debian's Chromium (or the one named by CHROMIUM_PATH); Playwright never downloads a browser here.
function chromiumPath(): string {
  // A value of nothing but spaces counts as unset, because trim leaves an empty string and the
  // search on PATH goes ahead.
  const configured = process.env.CHROMIUM_PATH?.trim();
  if (configured) return configured;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      // which exits with an error for an unknown name, and execFileSync turns that into an
      // exception, so the loop moves on. The trim removes the newline after the path.
      return execFileSync("which", [name], { encoding: "utf8" }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error("No Chromium found on PATH; install Debian's chromium or set CHROMIUM_PATH");
}

export const standinPort = Number(process.env.E2E_STANDIN_PORT ?? 8788);
export const appPort = Number(process.env.E2E_APP_PORT ?? 4174);

export default defineConfig({
  testDir: "e2e",
  outputDir: "test-results",
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: process.env.CI ? [["list"]] : [["list"]],
  use: {
    ...devices["Pixel 7"],
    browserName: "chromium",
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    baseURL: `http://127.0.0.1:${appPort}`,
    locale: "en-US",
    timezoneId: "Asia/Kolkata",
    geolocation: { latitude: 28.6139, longitude: 77.209, accuracy: 12 },
    permissions: ["geolocation", "camera", "notifications"],
    reducedMotion: "reduce",
    trace: "retain-on-failure",
    screenshot: "only-on-failure",
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        "--use-fake-device-for-media-stream",
        "--use-fake-ui-for-media-stream",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        "--no-first-run",
        "--disable-quic",
      ],
    },
  },
  webServer: [
    {
      command: `npx tsx standin/main.ts`,
      // The built app is served on its own port; the stand-in must answer that origin with CORS.
      env: { STANDIN_PORT: String(standinPort), STANDIN_ALLOWED_ORIGINS: `http://127.0.0.1:${appPort},http://localhost:${appPort}` },
      url: `http://127.0.0.1:${standinPort}/health`,
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
      stdout: "ignore",
      stderr: "pipe",
    },
    {
      command: `npx vite preview --outDir dist-e2e --port ${appPort} --strictPort`,
      url: `http://127.0.0.1:${appPort}/`,
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
      stdout: "ignore",
      stderr: "pipe",
    },
  ],
});
