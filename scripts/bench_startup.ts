// `npm run bench:startup`: time to the first screen of the built app in Chromium with 4× CPU
// throttling, next to a plain React + MUI page (bench/baseline) measured in the same run, as a
// ratio. The npm script builds both first; this only serves, starts the stand-in and measures.
//
//   BENCH_RUNS   measured runs per page (default 7)
//   CHROMIUM_PATH  the browser; otherwise `chromium` on PATH
//
// Performance is judged here and by the bundle budget, never by timed assertions in tests.
import { spawn, execFileSync, type ChildProcess } from "node:child_process";
import { createReadStream, existsSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { chromium, type Browser } from "playwright-core";
import { measureBundle } from "./check_bundle_budget";

/** The e2e build (.env.e2e) talks to a stand-in on this port. */
const STANDIN_PORT = 8788;
const CPU_THROTTLING_RATE = 4;
const RUN_TIMEOUT_MS = 30_000;
const STANDIN_START_TIMEOUT_MS = 60_000;
/** Long enough for a page that marks its first screen to have done so well after first content. */
const MARK_DETECTION_SETTLE_MS = 3_000;
const FIRST_SCREEN_MARK = "first-screen";
const FIRST_CONTENT_SELECTOR = "main, [role=main], h1";

const repoRoot = fileURLToPath(new URL("../", import.meta.url));
const appDist = path.join(repoRoot, "dist-e2e");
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

/** A tiny static server on loopback, on a free port, with the SPA fallback. */
export async function startStaticServer(root: string): Promise<StaticServer> {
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
    server.listen(0, "127.0.0.1", () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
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

// Page-side scripts are strings: they run in the browser, and this file is checked against Node's
// types only. The observer is installed before any page script runs, so it sees the first content
// however fast it appears; the time is taken in the next animation frame, when it is painted —
// the same moment the baseline takes for its mark.
const firstContentObserver = `(() => {
  const selector = ${JSON.stringify(FIRST_CONTENT_SELECTOR)};
  let seen = false;
  const check = () => {
    if (seen || !document.querySelector(selector)) return;
    seen = true;
    observer.disconnect();
    requestAnimationFrame(() => { window.__benchFirstContent = performance.now(); });
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true });
})();`;

const markTime = `performance.getEntriesByName(${JSON.stringify(FIRST_SCREEN_MARK)}, "mark")[0]?.startTime`;
const firstContentTime = "window.__benchFirstContent";

type Source = "mark" | "first content";

interface Target {
  name: string;
  url: string;
  source?: Source;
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

/**
 * One cold visit in a fresh context. Without a known source it also finds out whether the page
 * sets the "first-screen" mark, and returns which source it timed.
 */
async function visit(browser: Browser, target: Target): Promise<{ ms: number; source: Source }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "en-US",
  });
  try {
    await context.addInitScript({ content: firstContentObserver });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_THROTTLING_RATE });
    const started = Date.now();
    const remaining = () => Math.max(1, RUN_TIMEOUT_MS - (Date.now() - started));
    await page.goto(target.url, { waitUntil: "commit", timeout: remaining() });

    let source = target.source;
    if (source === undefined) {
      await page.waitForFunction(`(${markTime}) ?? ${firstContentTime}`, undefined, { timeout: remaining() });
      const hasMark = await page
        .waitForFunction(`${markTime} !== undefined`, undefined, {
          timeout: Math.min(MARK_DETECTION_SETTLE_MS, remaining()),
        })
        .then(() => true)
        .catch(() => false);
      source = hasMark ? "mark" : "first content";
    }
    const expression = source === "mark" ? markTime : firstContentTime;
    const handle = await page.waitForFunction(expression, undefined, { timeout: remaining(), polling: 50 });
    const ms = (await handle.jsonValue()) as number;
    return { ms, source };
  } finally {
    await context.close().catch(() => undefined);
  }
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
export async function startStandin(appOrigin: string): Promise<ChildProcess> {
  const health = `http://127.0.0.1:${STANDIN_PORT}/health`;
  if (await isHealthy(health)) {
    throw new Error(`Port ${STANDIN_PORT} already has a stand-in (an e2e run?); stop it and run again`);
  }
  // Its own process group, so that stopping it also stops the node process npx and tsx start.
  const child = spawn("npx", ["tsx", "standin/main.ts"], {
    cwd: repoRoot,
    env: { ...process.env, STANDIN_PORT: String(STANDIN_PORT), STANDIN_ALLOWED_ORIGINS: appOrigin },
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
  for (const [dist, build] of [
    [appDist, "npx vite build --mode e2e --outDir dist-e2e"],
    [baselineDist, "npx vite build --config bench/vite.config.ts"],
  ] as const) {
    if (!existsSync(path.join(dist, "index.html"))) {
      throw new Error(`${path.relative(repoRoot, dist)}/index.html is missing: run \`${build}\` first`);
    }
  }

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
    const app = await startStaticServer(appDist);
    servers.push(app);
    standin = await startStandin(new URL(app.url).origin);
    const baseline = await startStaticServer(baselineDist);
    servers.push(baseline);
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: [
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        "--no-first-run",
        "--disable-quic",
        // Nothing but loopback: a page reaching for the internet fails at once instead of waiting.
        "--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost",
      ],
    });

    const targets: Target[] = [
      { name: "app", url: app.url },
      { name: "baseline", url: baseline.url },
    ];
    const samples = new Map<string, number[]>(targets.map((target) => [target.name, []]));
    console.log(
      `Time to the first screen: Chromium ${browser.version()}, ${CPU_THROTTLING_RATE}× CPU throttling, 390×844, ` +
        `${runs} runs each after one warm-up`,
    );
    // One warm-up visit each (disk cache of the server, the stand-in's first request, and which
    // moment the page marks), then alternate the pages so drift hits both alike.
    for (const target of targets) {
      target.source = (
        await withDeadline(visit(browser, target), RUN_TIMEOUT_MS + 5_000, `${target.name} warm-up`)
      ).source;
    }
    for (let run = 1; run <= runs; run++) {
      for (const target of targets) {
        const { ms } = await withDeadline(
          visit(browser, target),
          RUN_TIMEOUT_MS + 5_000,
          `${target.name} run ${run}`,
        );
        samples.get(target.name)?.push(ms);
      }
      process.stdout.write(`  run ${run}/${runs} done\r`);
    }
    process.stdout.write("\n");

    const sizes = new Map([
      ["app", measureBundle(appDist).jsGzipBytes],
      ["baseline", measureBundle(baselineDist).jsGzipBytes],
    ]);
    const summaries = new Map(
      targets.map((target) => [target.name, summarize(samples.get(target.name) ?? [])]),
    );
    for (const target of targets) {
      const summary = summaries.get(target.name) as Summary;
      const kb = ((sizes.get(target.name) ?? 0) / 1024).toFixed(1);
      console.log(
        `  ${target.name.padEnd(9)} median ${format(summary.median).padStart(8)}   min ${format(summary.min).padStart(8)}` +
          `   max ${format(summary.max).padStart(8)}   first-screen JS ${kb.padStart(6)} KB gzip   (timed by ${
            target.source === "mark"
              ? `performance.mark("${FIRST_SCREEN_MARK}")`
              : `first "${FIRST_CONTENT_SELECTOR}" painted`
          })`,
      );
    }
    const ratio = (summaries.get("app") as Summary).median / (summaries.get("baseline") as Summary).median;
    console.log(`  ratio app/baseline (medians): ${ratio.toFixed(2)}`);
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
  const limitMs = (runs + 1) * 2 * (RUN_TIMEOUT_MS + 5_000) + STANDIN_START_TIMEOUT_MS + 30_000;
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
