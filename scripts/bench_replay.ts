// `npm run bench:replay`: the sync service's replay of a full offline queue (100 marks with 200 KB
// photos) against the stand-in, in Chromium, next to the same uploads and posts sent directly from
// the same page in the same run, as a ratio; with the page's peak JS heap and whether the page stays
// responsive meanwhile (its longest main-thread task, the worst timer lag, and how long a tap on the
// bottom bar takes to show the tab) and the page process's memory (the renderer's proportional set
// size, not only its JS heap). It builds the app for its stand-in's port, serves it, starts the stand-in
// and measures. Both phases are timed by the page's own clock: the replay from the "online" event the
// app reacts to until the queue is empty, the direct sends from the first request to the last reply.
//
//   BENCH_MARKS     queued marks (default 100, the queue's limit)
//   BENCH_PHOTO_KB  size of each photo in KB (default 200)
//   BENCH_CPU_THROTTLING  Chromium's CPU slow-down while measuring (default 1; 4 is closer to a cheap phone)
//   BENCH_STANDIN_PORT  the stand-in's port (default 8788); BENCH_APP_PORT the app server's
//   CHROMIUM_PATH   the browser; otherwise `chromium` on PATH
//
// The marks are queued the way a guard queues them: offline, through the attendance tab, each with a
// new photo from the fake camera (padded to the size asked for). Nothing here is a pass/fail test.
import type { ChildProcess } from "node:child_process";
import { randomBytes } from "node:crypto";
import { readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from "playwright-core";
import { benchPorts, buildBenchApp } from "./bench_env";
import {
  chromiumPath,
  startStandin,
  startStaticServer,
  stopProcessGroup,
  summarize,
  withDeadline,
  type StaticServer,
} from "./bench_startup";

let STANDIN_URL = "http://127.0.0.1:8788";
const SUBMIT_PATH = "/api/attendance/submit";
const UPLOAD_TOKEN_PATH = "/api/public/attendance/upload-token";
const UPLOAD_PATH = "/api/public/attendance/upload";
const QUEUED_TEXT = "Offline: Attendance queued for sync.";
const GUARD = { employeeId: "VORN/2026/0001", pin: "1234" };
/** Just inside "Apex Tech Park - Whitefield" (stand-in seed). */
const AT_SITE = { latitude: 12.9699, longitude: 77.75005, accuracy: 12 };
const HEAP_SAMPLE_MS = 100;
const TAP_EVERY_MS = 400;
const STEP_TIMEOUT_MS = 20_000;
const PHASE_TIMEOUT_MS = 300_000;
const IDLE_MS = 3_000;

export interface BenchOptions {
  readonly marks: number;
  readonly photoBytes: number;
  /** Chromium's CPU slow-down during the measured phases (1: none; 4: a cheap phone, roughly). */
  readonly cpuThrottling: number;
}

function wholeNumber(
  name: string,
  raw: string | undefined,
  fallback: number,
  min: number,
  max: number,
): number {
  if (raw === undefined || raw.trim() === "") return fallback;
  const value = Number(raw.trim());
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${raw}"`);
  }
  return value;
}

/** The queue holds at most 100 records, so more marks would evict the oldest before the replay. */
export function parseBenchOptions(env: NodeJS.ProcessEnv): BenchOptions {
  return {
    marks: wholeNumber("BENCH_MARKS", env.BENCH_MARKS, 100, 1, 100),
    photoBytes: wholeNumber("BENCH_PHOTO_KB", env.BENCH_PHOTO_KB, 200, 1, 5_000) * 1024,
    cpuThrottling: wholeNumber("BENCH_CPU_THROTTLING", env.BENCH_CPU_THROTTLING, 1, 1, 20),
  };
}

/** What one phase (the replay, or the direct sends) measured. */
export interface PhaseResult {
  readonly ms: number;
  readonly marks: number;
  readonly heapBeforeBytes: number;
  readonly heapPeakBytes: number;
  /** The page's renderer process memory (PSS): before the phase and its peak (0 where unknown). */
  readonly processBeforeBytes: number;
  readonly processPeakBytes: number;
  readonly longestTaskMs: number;
  readonly longTasks: number;
  readonly worstTimerLagMs: number;
  /** Tap on the bottom bar until the tab shows, one sample per tap. */
  readonly tapMs: readonly number[];
  /** The pending-count badge's texts seen during the phase, in order, without repeats. */
  readonly badgeTexts: readonly string[];
}

const mb = (bytes: number) => `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
const ms = (value: number) => `${Math.round(value)} ms`;

function tapSummary(samples: readonly number[]): string {
  if (samples.length === 0) return "no taps";
  const { median, max } = summarize([...samples]);
  return `median ${ms(median)}, max ${ms(max)} (${samples.length} taps)`;
}

export interface BenchResults {
  /** The probes alone, with nothing running. */
  readonly idle: PhaseResult;
  readonly replay: PhaseResult;
  readonly direct: PhaseResult;
}

function mainThread(phase: PhaseResult): string {
  return `longest task ${ms(phase.longestTaskMs)} (${phase.longTasks} tasks over 50 ms), worst timer lag ${ms(phase.worstTimerLagMs)}`;
}

/** The lines the bench prints; the ratio is the replay's time over the direct sends' time. */
export function formatReport(options: BenchOptions, { idle, replay, direct }: BenchResults): string[] {
  const row = (name: string, phase: PhaseResult) => [
    `  ${name}: ${(phase.ms / 1000).toFixed(2)} s for ${phase.marks} marks (${ms(phase.ms / phase.marks)} per mark)`,
    `    page JS heap: ${mb(phase.heapBeforeBytes)} before, peak ${mb(phase.heapPeakBytes)}`,
    `    page process memory (PSS): ${mb(phase.processBeforeBytes)} before, peak ${mb(phase.processPeakBytes)}`,
    `    main thread: ${mainThread(phase)}`,
    `    tap on the bottom bar until the tab shows: ${tapSummary(phase.tapMs)}`,
  ];
  const badge =
    replay.badgeTexts.length === 0
      ? '  pending badge: none on the guard screens (no "N pending" status shown)'
      : `  pending badge during the replay: ${replay.badgeTexts.join(" → ")}`;
  return [
    `Replay of ${options.marks} queued marks with ${Math.round(options.photoBytes / 1024)} KB photos, against the stand-in on loopback` +
      (options.cpuThrottling > 1 ? `, ${options.cpuThrottling}× CPU throttling` : ""),
    `  idle page (${(idle.ms / 1000).toFixed(1)} s): ${mainThread(idle)}; tap until the tab shows: ${tapSummary(idle.tapMs)}`,
    ...row("replay (sync service) ", replay),
    ...row("direct (same requests)", direct),
    `  ratio replay/direct: ${(replay.ms / direct.ms).toFixed(2)} (goal ≤ 1.20); longest task during the replay ${ms(replay.longestTaskMs)} (goal ≤ 200 ms)`,
    badge,
  ];
}

// Page-side scripts are strings (this file is checked against Node's types only).

/** The fake camera's frames, padded after the JPEG's end so every photo has the size asked for. */
function photoPadding(photoBytes: number): string {
  return `(() => {
    const target = ${photoBytes};
    const toBlob = HTMLCanvasElement.prototype.toBlob;
    HTMLCanvasElement.prototype.toBlob = function (callback, type, quality) {
      return toBlob.call(this, (blob) => {
        if (!blob || type !== "image/jpeg" || blob.size >= target) return callback(blob);
        const filler = new Uint8Array(target - blob.size);
        for (let at = 0; at < filler.length; at += 65536) crypto.getRandomValues(filler.subarray(at, at + 65536));
        callback(new Blob([blob, filler], { type: "image/jpeg" }));
      }, type, quality);
    };
  })();`;
}

/** Long tasks and timer lag, from now until read. */
const startResponsivenessProbe = `(() => {
  const probe = { longest: 0, count: 0, lag: 0, observer: null, timer: 0 };
  probe.observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      probe.count += 1;
      probe.longest = Math.max(probe.longest, entry.duration);
    }
  });
  probe.observer.observe({ type: "longtask" });
  let expected = performance.now() + 50;
  probe.timer = setInterval(() => {
    const now = performance.now();
    probe.lag = Math.max(probe.lag, now - expected);
    expected = now + 50;
  }, 50);
  window.__benchProbe = probe;
})()`;

const readResponsivenessProbe = `(() => {
  const probe = window.__benchProbe;
  for (const entry of probe.observer.takeRecords()) {
    probe.count += 1;
    probe.longest = Math.max(probe.longest, entry.duration);
  }
  probe.observer.disconnect();
  clearInterval(probe.timer);
  return { longest: probe.longest, count: probe.count, lag: probe.lag };
})()`;

/** Stamps each "online" event, before the app's own listeners see it (an init script runs first). */
const onlineStamp = `window.addEventListener("online", () => { window.__benchOnlineAt = performance.now(); });`;

/**
 * Resolves, in the page, with the replay's time: from the "online" event that starts it until the
 * queue is empty after the last mark's reply. Timed by the page's own clock, as the direct sends
 * are, so neither phase carries this tool's round trips. The marks' replies are seen as resource
 * timing entries; only then is the queue looked at, every 2 ms.
 */
function watchReplay(marks: number): string {
  return `(() => {
    const marks = ${marks};
    const path = ${JSON.stringify(SUBMIT_PATH)};
    const installedAt = performance.now();
    performance.setResourceTimingBufferSize(100000);
    const count = ${queuedCount};
    let seen = 0;
    window.__benchReplay = new Promise((resolve, reject) => {
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          if (entry.startTime >= installedAt && new URL(entry.name).pathname === path) seen += 1;
        }
        if (seen < marks) return;
        observer.disconnect();
        const check = () =>
          count().then((left) => {
            if (left > 0) return void setTimeout(check, 2);
            const onlineAt = window.__benchOnlineAt;
            if (typeof onlineAt !== "number" || onlineAt < installedAt) {
              reject(new Error("The page saw no online event before the replay"));
            } else {
              resolve(performance.now() - onlineAt);
            }
          }, reject);
        check();
      });
      observer.observe({ type: "resource" });
    });
  })()`;
}

const firstFrameShown = `(document.querySelector("video")?.videoWidth ?? 0) > 0`;

const queuedCount = `() => new Promise((resolve, reject) => {
  const open = indexedDB.open("vorn_store");
  open.onerror = () => reject(open.error);
  open.onsuccess = () => {
    const db = open.result;
    if (!db.objectStoreNames.contains("offline_queue")) { db.close(); resolve(0); return; }
    const count = db.transaction("offline_queue", "readonly").objectStore("offline_queue").count();
    count.onerror = () => reject(count.error);
    count.onsuccess = () => { db.close(); resolve(count.result); };
  };
})`;

async function waitUntil(
  check: () => Promise<boolean>,
  what: string,
  timeoutMs = STEP_TIMEOUT_MS,
): Promise<void> {
  const started = Date.now();
  while (!(await check())) {
    if (Date.now() - started > timeoutMs) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function signIn(page: Page, appUrl: string): Promise<void> {
  await page.goto(new URL("login/guard", appUrl).href);
  await page.getByLabel("Employee ID or phone", { exact: true }).fill(GUARD.employeeId);
  await page.getByLabel("Duty PIN", { exact: true }).fill(GUARD.pin);
  await page.getByRole("button", { name: "Continue to duty workspace" }).click();
  await page.getByRole("navigation").getByRole("button", { name: "Attendance", exact: true }).click();
  const site = page.getByTestId("guard-tab-1").getByRole("textbox", { name: "Site" });
  await waitUntil(
    async () => (await site.inputValue()).startsWith("Apex Tech Park - Whitefield"),
    "the proposed site",
  );
  await page.getByTestId("guard-tab-1").getByRole("button", { name: "Mark In" }).click();
}

/** Queues the marks offline through the tab, each with a new photo. */
async function queueMarks(page: Page, context: BrowserContext, count: number): Promise<void> {
  const tab = page.getByTestId("guard-tab-1");
  const capture = tab.getByRole("button", { name: "Capture Photo" });
  await context.setOffline(true);
  for (let i = 1; i <= count; i++) {
    await capture.click();
    // As a guard does: the shutter once the picture shows (before its first frame it cannot take one).
    await page.waitForFunction(firstFrameShown, undefined, { timeout: STEP_TIMEOUT_MS });
    await page.getByRole("button", { name: "Take photo" }).click();
    await page.getByRole("button", { name: "Use photo" }).click();
    await tab.getByRole("button", { name: "Photo captured" }).waitFor({ timeout: STEP_TIMEOUT_MS });
    await tab.getByRole("button", { name: "Submit Check-In" }).click();
    // The photo is let go once the mark is queued.
    await capture.waitFor({ timeout: STEP_TIMEOUT_MS });
    const message = await tab.getByRole("status").textContent();
    if (message !== QUEUED_TEXT) throw new Error(`Mark ${i} was not queued: "${message ?? ""}"`);
    if (i % 10 === 0) process.stdout.write(`  queued ${i}/${count}\r`);
  }
  process.stdout.write("\n");
  const stored = (await page.evaluate(`(${queuedCount})()`)) as number;
  if (stored !== count) throw new Error(`The queue holds ${stored} records, not ${count}`);
}

async function heapUsed(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send("Performance.getMetrics");
  return metrics.find((metric) => metric.name === "JSHeapUsedSize")?.value ?? 0;
}

/**
 * The memory of the page's renderer process: its proportional set size (shared pages split among
 * the processes that map them), on Linux from /proc; the largest renderer is the page's (spare
 * renderers hold little). 0 when the platform does not say.
 */
async function rendererMemory(browserCdp: CDPSession): Promise<number> {
  try {
    const { processInfo } = (await browserCdp.send("SystemInfo.getProcessInfo")) as {
      processInfo: Array<{ type: string; id: number }>;
    };
    let largest = 0;
    for (const process of processInfo) {
      if (process.type !== "renderer") continue;
      const rollup = readFileSync(`/proc/${process.id}/smaps_rollup`, "utf8");
      const kb = /^Pss:\s+(\d+) kB/m.exec(rollup)?.[1];
      if (kb) largest = Math.max(largest, Number(kb) * 1024);
    }
    return largest;
  } catch {
    return 0;
  }
}

/** Measures one phase: heap samples, the probe, taps on the bottom bar, and the badge, until `run` ends. */
async function measure(
  page: Page,
  cdp: CDPSession,
  browserCdp: CDPSession,
  marks: number,
  /** Resolves with the phase's time as the page measured it, or nothing to have it timed from here. */
  run: () => Promise<number | void>,
): Promise<PhaseResult> {
  await cdp.send("HeapProfiler.collectGarbage");
  const heapBeforeBytes = await heapUsed(cdp);
  let heapPeakBytes = heapBeforeBytes;
  const processBeforeBytes = await rendererMemory(browserCdp);
  let processPeakBytes = processBeforeBytes;
  const tapMs: number[] = [];
  const badgeTexts: string[] = [];
  const bar = page.getByRole("navigation");
  const badge = page.getByRole("status").filter({ hasText: /\d+ pending/ });
  let running = true;

  const sampling = (async () => {
    while (running) {
      heapPeakBytes = Math.max(heapPeakBytes, await heapUsed(cdp));
      processPeakBytes = Math.max(processPeakBytes, await rendererMemory(browserCdp));
      await new Promise((resolve) => setTimeout(resolve, HEAP_SAMPLE_MS));
    }
  })();
  const tapping = (async () => {
    const tabs = [
      { label: "Dashboard", index: 0 },
      { label: "Attendance", index: 1 },
    ];
    for (let n = 0; running; n++) {
      const { label, index } = tabs[n % 2] as (typeof tabs)[number];
      const started = performance.now();
      await bar.getByRole("button", { name: label, exact: true }).click();
      await page.getByTestId(`guard-tab-${index}`).waitFor({ state: "visible", timeout: STEP_TIMEOUT_MS });
      tapMs.push(performance.now() - started);
      const shown = (await badge.count()) > 0 ? await badge.first().textContent() : null;
      if (shown !== null && badgeTexts.at(-1) !== shown) badgeTexts.push(shown);
      await new Promise((resolve) => setTimeout(resolve, TAP_EVERY_MS));
    }
  })();

  await page.evaluate(startResponsivenessProbe);
  const started = performance.now();
  let inPage: number | void;
  try {
    inPage = await withDeadline(run(), PHASE_TIMEOUT_MS, "The phase");
  } finally {
    running = false;
  }
  const elapsed = typeof inPage === "number" ? inPage : performance.now() - started;
  const probe = (await page.evaluate(readResponsivenessProbe)) as {
    longest: number;
    count: number;
    lag: number;
  };
  await Promise.all([sampling, tapping]);
  // Back on the attendance tab for whatever comes next.
  await bar.getByRole("button", { name: "Attendance", exact: true }).click();
  return {
    ms: elapsed,
    marks,
    heapBeforeBytes,
    heapPeakBytes,
    processBeforeBytes,
    processPeakBytes,
    longestTaskMs: probe.longest,
    longTasks: probe.count,
    worstTimerLagMs: probe.lag,
    tapMs,
    badgeTexts,
  };
}

interface Captured {
  authorization: string | null;
  accepted: number;
}

/** A photo of the same size for the direct sends (the browser does not hand over large request bodies). */
export function photoDataUrlOfSize(bytes: number): string {
  const photo = randomBytes(Math.max(bytes, 4));
  photo.set([0xff, 0xd8], 0);
  photo.set([0xff, 0xd9], photo.length - 2);
  return `data:image/jpeg;base64,${photo.toString("base64")}`;
}

/** The same three requests per mark the replay makes, sent one mark after the other from the page. */
function sendDirect(args: {
  base: string;
  authorization: string;
  template: Record<string, unknown>;
  photoDataUrl: string;
  marks: number;
}) {
  return `(async () => {
    const { base, authorization, template, photoDataUrl, marks } = ${JSON.stringify(args)};
    const post = async (path, body) => {
      const reply = await fetch(base + path, {
        method: "POST",
        headers: { authorization, "content-type": "application/json" },
        body: JSON.stringify(body),
      });
      const json = await reply.json();
      if (!reply.ok || json.success === false) throw new Error(path + " answered " + reply.status);
      return json;
    };
    const owner = template.employeeDocId || template.employeeId;
    const started = performance.now();
    for (let i = 0; i < marks; i++) {
      const { uploadToken } = await post(${JSON.stringify(UPLOAD_TOKEN_PATH)}, { employeeId: owner, siteId: template.siteId });
      const path = "employees/" + owner + "/attendance/" + Date.now() + "_" + i + ".jpg";
      const { url } = await post(${JSON.stringify(UPLOAD_PATH)}, { path, photoDataUrl, uploadToken });
      await post(${JSON.stringify(SUBMIT_PATH)}, { ...template, clientRequestId: crypto.randomUUID(), photoUrl: url });
    }
    return performance.now() - started;
  })()`;
}

/** The marks the stand-in holds (not its seeded history), and one of their bodies as it arrived. */
async function storedMarks(): Promise<{
  total: number;
  distinct: number;
  template: Record<string, unknown> | null;
}> {
  const reply = await fetch(`${STANDIN_URL}/__control/state/attendance`);
  const { attendance } = (await reply.json()) as {
    attendance: Array<{ clientRequestId: string | null; body: Record<string, unknown> | null }>;
  };
  const marks = attendance.filter((mark) => mark.clientRequestId !== null);
  const body = marks[0]?.body ?? null;
  let template: Record<string, unknown> | null = null;
  if (body !== null) {
    const { photoUrl: _url, clientRequestId: _id, ...rest } = body;
    template = rest;
  }
  return { total: marks.length, distinct: new Set(marks.map((mark) => mark.clientRequestId)).size, template };
}

async function main(options: BenchOptions): Promise<void> {
  const ports = benchPorts(process.env);
  STANDIN_URL = `http://127.0.0.1:${ports.standin}`;
  const appDist = buildBenchApp(ports.standin);
  let standin: ChildProcess | null = null;
  let browser: Browser | null = null;
  let app: StaticServer | null = null;
  let cleaning: Promise<void> | null = null;
  const cleanup = () =>
    (cleaning ??= (async () => {
      await withDeadline(browser?.close() ?? Promise.resolve(), 10_000, "Closing the browser").catch(
        () => undefined,
      );
      await app?.close();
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
  process.once("exit", () => {
    if (standin) stopProcessGroup(standin, "SIGKILL");
  });

  try {
    app = await startStaticServer(appDist, ports.app);
    standin = await startStandin(new URL(app.url).origin, ports.standin);
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: [
        "--use-fake-device-for-media-stream",
        "--use-fake-ui-for-media-stream",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        "--no-first-run",
        "--disable-quic",
        "--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost",
      ],
    });
    const context = await browser.newContext({
      // The page's own Content-Security-Policy would refuse the measuring scripts this tool runs in it.
      bypassCSP: true,
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: "en-US",
      timezoneId: "Asia/Kolkata",
      geolocation: AT_SITE,
      permissions: ["geolocation", "camera", "notifications"],
    });
    await context.addInitScript({ content: photoPadding(options.photoBytes) });
    await context.addInitScript({ content: onlineStamp });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");
    const browserCdp = await browser.newBrowserCDPSession();

    console.log(`Chromium ${browser.version()}: signing in and queueing ${options.marks} marks offline…`);
    await signIn(page, app.url);
    await queueMarks(page, context, options.marks).catch(async (error: unknown) => {
      const shot = path.join(tmpdir(), "bench_replay_failure.png");
      await page.screenshot({ path: shot }).catch(() => undefined);
      throw new Error(
        `${error instanceof Error ? error.message : String(error)}\n(the page at that moment: ${shot})`,
      );
    });

    // What the replay sent: kept for the direct run (the token stays in memory, never printed).
    const captured: Captured = { authorization: null, accepted: 0 };
    page.on("request", (request) => {
      if (request.method() !== "POST") return;
      const url = new URL(request.url());
      if (url.pathname === SUBMIT_PATH && captured.authorization === null) {
        captured.authorization = request.headers()["authorization"] ?? null;
      }
    });
    page.on("response", (response) => {
      if (
        response.request().method() === "POST" &&
        new URL(response.url()).pathname === SUBMIT_PATH &&
        response.ok()
      ) {
        captured.accepted += 1;
      }
    });

    if (options.cpuThrottling > 1)
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: options.cpuThrottling });
    // The same probes with nothing running: what a tap costs here anyway.
    const idle = await measure(
      page,
      cdp,
      browserCdp,
      0,
      () => new Promise<void>((resolve) => setTimeout(resolve, IDLE_MS)),
    );
    const replay = await measure(page, cdp, browserCdp, options.marks, async () => {
      await page.evaluate(watchReplay(options.marks));
      await context.setOffline(false);
      const ms = (await page.evaluate("window.__benchReplay")) as number;
      // What the page saw, checked from here: every mark accepted, nothing left queued.
      await waitUntil(async () => captured.accepted >= options.marks, "the replay's last reply");
      const left = (await page.evaluate(`(${queuedCount})()`)) as number;
      if (left !== 0) throw new Error(`The queue still holds ${left} records after the replay`);
      return ms;
    });
    const afterReplay = await storedMarks();
    if (afterReplay.total !== options.marks || afterReplay.distinct !== options.marks) {
      throw new Error(
        `The stand-in holds ${afterReplay.total} marks (${afterReplay.distinct} distinct), not ${options.marks}`,
      );
    }
    const { authorization } = captured;
    const { template } = afterReplay;
    const photoDataUrl = photoDataUrlOfSize(options.photoBytes);
    if (authorization === null || template === null) {
      throw new Error("The replay's requests were not seen");
    }

    const direct = await measure(page, cdp, browserCdp, options.marks, async () => {
      return (await page.evaluate(
        sendDirect({ base: STANDIN_URL, authorization, template, photoDataUrl, marks: options.marks }),
      )) as number;
    });

    for (const line of formatReport(options, { idle, replay, direct })) console.log(line);
    console.log(`  stand-in after the replay: ${afterReplay.total} marks, each clientRequestId once`);
  } finally {
    await cleanup();
  }
}

const invokedDirectly =
  process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href;
if (invokedDirectly) {
  let options: BenchOptions;
  try {
    options = parseBenchOptions(process.env);
  } catch (error) {
    console.error(`bench:replay: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(2);
  }
  const watchdog = setTimeout(() => {
    console.error("bench:replay did not finish within 15 minutes");
    process.exit(1);
  }, 15 * 60_000);
  watchdog.unref();
  main(options)
    .then(() => process.exit(0))
    .catch((error: unknown) => {
      console.error(`bench:replay: ${error instanceof Error ? error.message : String(error)}`);
      process.exit(1);
    });
}
