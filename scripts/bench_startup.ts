// `npm run bench:startup`: time until the login hub's heading is painted, in Chromium with 4× CPU
// throttling, next to a bare React + MUI page (bench/baseline: a heading and three cards) measured
// in the same run, as a ratio of medians; with the JavaScript each page fetched before that moment.
// Both pages set the "first-screen" mark once their heading has been painted. The bench builds the
// app for its stand-in's port (scripts/bench_env.ts); the npm script builds the baseline first.
//
//   BENCH_RUNS          measured runs per page (default 7)
//   BENCH_STANDIN_PORT  the stand-in's port (default 8788); BENCH_APP_PORT the app server's
//   CHROMIUM_PATH       the browser; otherwise `chromium` on PATH
//
// Performance is judged here and by the bundle budget, never by timed assertions in tests.
import { spawn, execFileSync, type ChildProcess } from "node:child_process";
import { createReadStream, existsSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { chromium, type Browser } from "playwright-core";
import { benchPorts, buildBenchApp } from "./bench_env";
import { mainThreadBusyShare, timerCounter, wakeUpsPerHour, type WakeUps } from "./bench_idle";
import { measureFile } from "./check_bundle_budget";
import { browserArgs, visitFirstScreen } from "./first_screen_fetch";

const CPU_THROTTLING_RATE = 4;
const RUN_TIMEOUT_MS = 30_000;
const STANDIN_START_TIMEOUT_MS = 60_000;

const repoRoot = fileURLToPath(new URL("../", import.meta.url));
const baselineDist = path.join(repoRoot, "dist-bench");

const contentTypes: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".wasm": "application/wasm",
};

/**
 * The file under root that a request path names, or the SPA's index.html for a route path (no
 * file extension). null when the path is outside root or names a file that does not exist.
 */
export function resolveStaticPath(root: string, requestPath: string): string | null {
  let pathname: string;
  try {
    pathname = decodeURIComponent(new URL(requestPath, "http://localhost").pathname);
  } catch {
    return null;
  }
  if (pathname.includes("\0")) return null;
  const base = path.resolve(root);
  const candidate = path.resolve(base, `.${pathname}`);
  if (candidate !== base && !candidate.startsWith(base + path.sep)) return null;
  if (isFile(candidate)) return candidate;
  if (isFile(path.join(candidate, "index.html"))) return path.join(candidate, "index.html");
  // A missing script or image is an error to see, not a page to render.
  if (path.extname(pathname) !== "") return null;
  const index = path.join(base, "index.html");
  return isFile(index) ? index : null;
}

function isFile(file: string): boolean {
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

/** A tiny static server on loopback, on the port (0: a free one), with the SPA fallback. */
export async function startStaticServer(root: string, port = 0): Promise<StaticServer> {
  const server: Server = createServer((request, response) => {
    if (request.method !== "GET" && request.method !== "HEAD") {
      response.writeHead(405, { allow: "GET, HEAD" }).end();
      return;
    }
    const file = resolveStaticPath(root, request.url ?? "/");
    if (!file) {
      response.writeHead(404, { "content-type": "text/plain; charset=utf-8" }).end("Not found");
      return;
    }
    response.writeHead(200, {
      "content-type": contentTypes[path.extname(file).toLowerCase()] ?? "application/octet-stream",
      "content-length": statSync(file).size,
      // Every run is a first visit; nothing may come from a cache.
      "cache-control": "no-store",
    });
    if (request.method === "HEAD") {
      response.end();
      return;
    }
    createReadStream(file)
      .on("error", () => response.destroy())
      .pipe(response);
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => resolve());
  });
  const { port: bound } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${bound}/`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

export interface Summary {
  median: number;
  min: number;
  max: number;
}

export function summarize(samples: number[]): Summary {
  if (samples.length === 0) throw new Error("No samples to summarize");
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const median =
    sorted.length % 2 === 1
      ? (sorted[middle] as number)
      : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
  return { median, min: sorted[0] as number, max: sorted[sorted.length - 1] as number };
}

export function parseRuns(value: string | undefined): number {
  if (value === undefined || value.trim() === "") return 7;
  const runs = Number(value);
  if (!Number.isInteger(runs) || runs < 1)
    throw new Error(`BENCH_RUNS must be a whole number of runs, not "${value}"`);
  return runs;
}

export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH?.trim();
  if (configured) return configured;
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      return execFileSync("which", [name], { encoding: "utf8" }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error("No Chromium found on PATH; install Debian's chromium or set CHROMIUM_PATH");
}

export async function withDeadline<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms / 1000} s`)), ms);
  });
  try {
    return await Promise.race([work, deadline]);
  } finally {
    clearTimeout(timer);
  }
}

const IDLE_SETTLE_MS = 2_000;
const IDLE_HUB_MS = 5_000;
const IDLE_SIGNED_IN_MS = 120_000;
const OFFICER = { email: "anil.rao@vorn.test", password: "Officer@123" };
const GUARD = { employeeId: "VORN/2026/0001", pin: "1234" };

interface IdleFigures {
  readonly hubBusy: number;
  /** A field officer on the dashboard, which shows no unread count. */
  readonly signedIn: WakeUps;
  /** A guard on the dashboard, whose bell shows the unread count and so polls it. */
  readonly guard: WakeUps;
}

/**
 * The idle costs: the hub's main-thread busy share at the same throttling as the timed runs, then
 * a field officer and then a guard signed in and left alone on their dashboards, counting the page's
 * timer firings.
 */
async function measureIdle(browser: Browser, appUrl: string): Promise<IdleFigures> {
  const { hubBusy, signedIn } = await measureIdleOfficer(browser, appUrl);
  const guard = await measureIdleGuard(browser, appUrl);
  return { hubBusy, signedIn, guard };
}

async function idleContext(browser: Browser, options: Parameters<Browser["newContext"]>[0] = {}) {
  const context = await browser.newContext({
    ...options,
    // The page's own Content-Security-Policy would refuse the measuring scripts this tool runs in it.
    bypassCSP: true,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: "en-US",
  });
  await context.addInitScript({ content: timerCounter });
  return context;
}

async function measureIdleOfficer(browser: Browser, appUrl: string): Promise<Omit<IdleFigures, "guard">> {
  const context = await idleContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_THROTTLING_RATE });
    await page.goto(appUrl);
    await page.waitForFunction(`performance.getEntriesByName("first-screen", "mark").length > 0`, undefined, {
      timeout: RUN_TIMEOUT_MS,
    });
    await page.waitForTimeout(IDLE_SETTLE_MS);
    const hubBusy = await mainThreadBusyShare(cdp, IDLE_HUB_MS);

    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await page.goto(new URL("login/field-officer", appUrl).href);
    await page.getByLabel("Official email", { exact: true }).fill(OFFICER.email);
    await page.getByLabel("Account password", { exact: true }).fill(OFFICER.password);
    await page.getByRole("button", { name: "Continue to command workspace" }).click();
    await page.getByRole("navigation").waitFor({ timeout: RUN_TIMEOUT_MS });
    await page.waitForTimeout(IDLE_SETTLE_MS);
    const signedIn = await wakeUpsPerHour(page, IDLE_SIGNED_IN_MS);
    return { hubBusy, signedIn };
  } finally {
    await context.close().catch(() => undefined);
  }
}

async function measureIdleGuard(browser: Browser, appUrl: string): Promise<WakeUps> {
  // A phone that has allowed what a guard's portal asks for, so the portal opens without onboarding.
  const context = await idleContext(browser, {
    permissions: ["geolocation", "camera", "notifications"],
    geolocation: { latitude: 28.6139, longitude: 77.209, accuracy: 12 },
  });
  try {
    const page = await context.newPage();
    await page.goto(new URL("login/guard", appUrl).href);
    await page.getByLabel("Employee ID or phone", { exact: true }).fill(GUARD.employeeId);
    await page.getByLabel("Duty PIN", { exact: true }).fill(GUARD.pin);
    await page.getByRole("button", { name: "Continue to duty workspace" }).click();
    await page.getByRole("navigation").waitFor({ timeout: RUN_TIMEOUT_MS });
    await page.waitForTimeout(IDLE_SETTLE_MS);
    return await wakeUpsPerHour(page, IDLE_SIGNED_IN_MS);
  } finally {
    await context.close().catch(() => undefined);
  }
}

interface Target {
  name: string;
  url: string;
  dist: string;
}

async function isHealthy(url: string): Promise<boolean> {
  try {
    const reply = await fetch(url, { signal: AbortSignal.timeout(1_000) });
    return reply.ok;
  } catch {
    return false;
  }
}

/**
 * Starts the stand-in and resolves once it is healthy. It answers only the origins it is told
 * of, so it gets the app server's; a stand-in already on the port (an e2e run's) would refuse
 * that origin and time the app's error path instead of its first screen.
 */
export async function startStandin(
  appOrigin: string,
  standinPort: number,
  extraEnv: Record<string, string> = {},
): Promise<ChildProcess> {
  const health = `http://127.0.0.1:${standinPort}/health`;
  if (await isHealthy(health)) {
    throw new Error(
      `Port ${standinPort} already has a stand-in (an e2e run?); stop it or set BENCH_STANDIN_PORT`,
    );
  }
  // Its own process group, so that stopping it also stops the node process npx and tsx start.
  const child = spawn("npx", ["tsx", "standin/main.ts"], {
    cwd: repoRoot,
    env: {
      ...process.env,
      ...extraEnv,
      STANDIN_PORT: String(standinPort),
      STANDIN_ALLOWED_ORIGINS: appOrigin,
    },
    stdio: ["ignore", "ignore", "pipe"],
    detached: true,
  });
  let stderr = "";
  child.stderr?.on("data", (chunk: Buffer) => {
    stderr = (stderr + chunk.toString()).slice(-2_000);
  });
  const started = Date.now();
  while (Date.now() - started < STANDIN_START_TIMEOUT_MS) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`The stand-in exited before it was ready:\n${stderr}`);
    }
    if (await isHealthy(health)) return child;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  stopProcessGroup(child);
  throw new Error(
    `The stand-in did not answer ${health} within ${STANDIN_START_TIMEOUT_MS / 1000} s:\n${stderr}`,
  );
}

export function stopProcessGroup(child: ChildProcess, signal: NodeJS.Signals = "SIGTERM"): void {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // already gone
  }
}

const format = (ms: number) => `${Math.round(ms)} ms`;

async function main(runs: number): Promise<void> {
  if (!existsSync(path.join(baselineDist, "index.html"))) {
    throw new Error(
      "dist-bench/index.html is missing: run `npx vite build --config bench/vite.config.ts` first",
    );
  }
  const ports = benchPorts(process.env);
  const appDist = buildBenchApp(ports.standin);

  let standin: ChildProcess | null = null;
  let browser: Browser | null = null;
  const servers: StaticServer[] = [];
  let cleaning: Promise<void> | null = null;
  const cleanup = () =>
    (cleaning ??= (async () => {
      await withDeadline(browser?.close() ?? Promise.resolve(), 10_000, "Closing the browser").catch(
        () => undefined,
      );
      await Promise.all(servers.map((server) => server.close()));
      if (standin) {
        const child = standin;
        stopProcessGroup(child);
        const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
        await withDeadline(exited, 3_000, "Stopping the stand-in").catch(() =>
          stopProcessGroup(child, "SIGKILL"),
        );
      }
    })());
  const interrupted = () => {
    cleanup().finally(() => process.exit(130));
  };
  process.once("SIGINT", interrupted);
  process.once("SIGTERM", interrupted);
  // Last resort if this process dies on an exception: the stand-in must not outlive it.
  process.once("exit", () => {
    if (standin) stopProcessGroup(standin, "SIGKILL");
  });

  try {
    const app = await startStaticServer(appDist, ports.app);
    servers.push(app);
    standin = await startStandin(new URL(app.url).origin, ports.standin);
    const baseline = await startStaticServer(baselineDist);
    servers.push(baseline);
    browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: browserArgs });

    const targets: Target[] = [
      { name: "app", url: app.url, dist: appDist },
      { name: "baseline", url: baseline.url, dist: baselineDist },
    ];
    const samples = new Map<string, number[]>(targets.map((target) => [target.name, []]));
    const fetched = new Map<string, number>();
    console.log(
      `Time until the first heading is painted: Chromium ${browser.version()}, ${CPU_THROTTLING_RATE}× CPU throttling, ` +
        `390×844, ${runs} runs each after one warm-up`,
    );
    const options = { cpuThrottling: CPU_THROTTLING_RATE, timeoutMs: RUN_TIMEOUT_MS };
    // One warm-up visit each (disk cache of the server, the stand-in's first request), then
    // alternate the pages so drift hits both alike.
    for (const target of targets) {
      const warmUp = await withDeadline(
        visitFirstScreen(browser, target.url, options),
        RUN_TIMEOUT_MS + 5_000,
        `${target.name} warm-up`,
      );
      fetched.set(
        target.name,
        warmUp.jsFiles.reduce(
          (sum, file) => sum + measureFile(target.dist, file.replace(/^\/+/, "")).gzipBytes,
          0,
        ),
      );
    }
    for (let run = 1; run <= runs; run++) {
      for (const target of targets) {
        const { ms } = await withDeadline(
          visitFirstScreen(browser, target.url, options),
          RUN_TIMEOUT_MS + 5_000,
          `${target.name} run ${run}`,
        );
        samples.get(target.name)?.push(ms);
      }
      process.stdout.write(`  run ${run}/${runs} done\r`);
    }
    process.stdout.write("\n");

    const summaries = new Map(
      targets.map((target) => [target.name, summarize(samples.get(target.name) ?? [])]),
    );
    for (const target of targets) {
      const summary = summaries.get(target.name) as Summary;
      const kb = ((fetched.get(target.name) ?? 0) / 1024).toFixed(1);
      console.log(
        `  ${target.name.padEnd(9)} median ${format(summary.median).padStart(8)}   min ${format(summary.min).padStart(8)}` +
          `   max ${format(summary.max).padStart(8)}   JS fetched before it ${kb.padStart(6)} KB gzip`,
      );
    }
    const ratio = (summaries.get("app") as Summary).median / (summaries.get("baseline") as Summary).median;
    console.log(`  ratio app/baseline (medians): ${ratio.toFixed(2)} (goal ≤ 2.00)`);
    console.log(
      `  first screen of the app: ${((fetched.get("app") ?? 0) / 1024).toFixed(1)} KB gzip (goal ≤ 200)`,
    );
    const idle = await withDeadline(measureIdle(browser, app.url), 420_000, "The idle measurement");
    console.log(
      `  idle hub: main thread ${(idle.hubBusy * 100).toFixed(1)} % busy over ${IDLE_HUB_MS / 1000} s (goal ≤ 5 %)`,
    );
    console.log(
      `  signed in (field officer, dashboard) and idle: ${idle.signedIn.timers} timer firings and ${idle.signedIn.frames} ` +
        `animation frames an hour in the page, from ${IDLE_SIGNED_IN_MS / 1000} s (goal < 100 timer firings)`,
    );
    console.log(
      `  signed in (guard, dashboard with the unread bell) and idle: ${idle.guard.timers} timer firings and ` +
        `${idle.guard.frames} animation frames an hour in the page, from ${IDLE_SIGNED_IN_MS / 1000} s ` +
        `(the bell's count is polled every 30 s while it is shown)`,
    );
  } finally {
    await cleanup();
  }
}

const invokedDirectly =
  process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href;
if (invokedDirectly) {
  // Whatever hangs, the run ends: every visit is bounded, and so is the whole.
  let runs = 7;
  try {
    runs = parseRuns(process.env.BENCH_RUNS);
  } catch (error) {
    console.error(`bench:startup: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(2);
  }
  const limitMs = (runs + 1) * 2 * (RUN_TIMEOUT_MS + 5_000) + STANDIN_START_TIMEOUT_MS + 240_000 + 120_000;
  const watchdog = setTimeout(() => {
    console.error(`bench:startup did not finish within ${Math.round(limitMs / 1000)} s`);
    process.exit(1);
  }, limitMs);
  watchdog.unref();
  main(runs)
    .then(() => process.exit(0))
    .catch((error: unknown) => {
      console.error(`bench:startup: ${error instanceof Error ? error.message : String(error)}`);
      process.exit(1);
    });
}
