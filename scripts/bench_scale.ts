// `npm run bench:scale`: the field officer's portal with thousands of guards, in Chromium at 4× CPU
// throttling. The stand-in seeds the extra guards (STANDIN_SCALE_GUARDS: spread over the demo
// officer's district, each checked in today with a live record); the bench prints
//   - the time from opening the app (session kept) to a settled shell: the bottom bar shown and
//     the main thread quiet (no task over 50 ms for two seconds), timed to the last long task's end;
//   - a directory keystroke's latency (the key's event until the next frame is painted, as the
//     browser's event timing counts it) and how long until the list shows the result;
//   - the directory's scrolling frame rate;
//   - the main thread's busy share on the live feed while live records update (BENCH_LIVE_UPDATES
//     records a second, 200 by default).
//
//   BENCH_SCALE_GUARDS  guards to seed (default 2000)
//   BENCH_STANDIN_PORT  the stand-in's port (default 8788); BENCH_APP_PORT the app server's
//   CHROMIUM_PATH       the browser; otherwise `chromium` on PATH
//
// Nothing here is a pass/fail test: the figures are printed next to their goals.
import type { ChildProcess } from "node:child_process";
import { pathToFileURL } from "node:url";
import { chromium, type Browser, type CDPSession, type Page } from "playwright-core";
import { benchPorts, buildBenchApp } from "./bench_env";
import { mainThreadBusyShare } from "./bench_idle";
import {
  chromiumPath,
  startStandin,
  startStaticServer,
  stopProcessGroup,
  summarize,
  withDeadline,
  type StaticServer,
} from "./bench_startup";
import { browserArgs } from "./first_screen_fetch";

const CPU_THROTTLING_RATE = 4;
const OFFICER = { email: "anil.rao@vorn.test", password: "Officer@123" };
const STEP_TIMEOUT_MS = 60_000;
const QUIET_MS = 2_000;
// Typed one after the other, each narrows the list further ("k", "ki", "kir"), so each changes it.
const KEYSTROKES = ["k", "i", "r"];
const RESULT_TIMEOUT_MS = 10_000;
const SCROLL_MS = 3_000;
const LIVE_MS = 10_000;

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

export interface ScaleOptions {
  readonly guards: number;
  readonly liveUpdates: number;
}

export function parseScaleOptions(env: NodeJS.ProcessEnv): ScaleOptions {
  return {
    guards: wholeNumber("BENCH_SCALE_GUARDS", env.BENCH_SCALE_GUARDS, 2_000, 1, 20_000),
    liveUpdates: wholeNumber("BENCH_LIVE_UPDATES", env.BENCH_LIVE_UPDATES, 200, 0, 20_000),
  };
}

export interface ScaleResults {
  readonly settledMs: number;
  readonly longestTaskMs: number;
  readonly domNodes: number;
  readonly keystrokeMs: readonly number[];
  readonly resultMs: readonly number[];
  readonly scrollFps: number;
  readonly liveBusy: number;
}

const ms = (value: number) => `${Math.round(value)} ms`;

export function formatScaleReport(options: ScaleOptions, results: ScaleResults): string[] {
  const median = (samples: readonly number[]) =>
    samples.length === 0 ? Number.NaN : summarize([...samples]).median;
  return [
    `Field officer with ${options.guards} extra guards, ${CPU_THROTTLING_RATE}× CPU throttling`,
    `  shell settled: ${ms(results.settledMs)} after opening the app (goal ≤ 1500 ms); longest task ${ms(results.longestTaskMs)}, ${results.domNodes} DOM nodes`,
    `  directory keystroke: median ${ms(median(results.keystrokeMs))} to the next frame (goal ≤ 100 ms); ` +
      (results.resultMs.length === 0
        ? "the list never showed a result"
        : `the list shows the result after ${ms(median(results.resultMs))}`),
    `  directory scrolling: ${results.scrollFps.toFixed(0)} frames a second (goal ≥ 50)`,
    `  live feed, ${options.liveUpdates} live records updated a second: main thread ${(results.liveBusy * 100).toFixed(1)} % busy (goal ≤ 5 %)`,
  ];
}

// Page-side scripts are strings (this file is checked against Node's types only).
const longTaskRecorder = `(() => {
  const tasks = [];
  window.__benchLongTasks = tasks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, end: entry.startTime + entry.duration });
  }).observe({ type: "longtask", buffered: true });
  const events = [];
  window.__benchEvents = events;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) events.push({ name: entry.name, start: entry.startTime, duration: entry.duration });
  }).observe({ type: "event", durationThreshold: 16, buffered: true });
})()`;

/** In-flight requests of the page (the service's answers are part of settling). */
function trackRequests(page: Page): { inFlight: () => number; lastDoneAt: () => number } {
  let inFlight = 0;
  let lastDoneAt = Date.now();
  const done = () => {
    inFlight = Math.max(0, inFlight - 1);
    lastDoneAt = Date.now();
  };
  page.on("request", () => (inFlight += 1));
  page.on("requestfinished", done);
  page.on("requestfailed", done);
  return { inFlight: () => inFlight, lastDoneAt: () => lastDoneAt };
}

/**
 * Waits for the bottom bar, then for two quiet seconds: no task over 50 ms and no request in
 * flight. The shell settled when the last long task ended (or when the bar showed, if later).
 */
async function settledShell(
  page: Page,
  requests: ReturnType<typeof trackRequests>,
): Promise<{ settledMs: number; longestTaskMs: number }> {
  await page.getByRole("navigation").waitFor({ timeout: STEP_TIMEOUT_MS });
  const shownAt = (await page.evaluate("performance.now()")) as number;
  const started = Date.now();
  for (;;) {
    const { now, lastEnd, longest } = (await page.evaluate(`({
      now: performance.now(),
      lastEnd: Math.max(0, ...window.__benchLongTasks.map((t) => t.end)),
      longest: Math.max(0, ...window.__benchLongTasks.map((t) => t.end - t.start)),
    })`)) as { now: number; lastEnd: number; longest: number };
    const networkQuiet = requests.inFlight() === 0 && Date.now() - requests.lastDoneAt() >= QUIET_MS;
    if (networkQuiet && now - Math.max(lastEnd, shownAt) >= QUIET_MS) {
      return { settledMs: Math.max(lastEnd, shownAt), longestTaskMs: longest };
    }
    if (Date.now() - started > 2 * STEP_TIMEOUT_MS)
      throw new Error("The shell did not settle within two minutes");
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** Each key: its event's duration to the next paint, and the time until the list's first row changes. */
async function keystrokes(
  page: Page,
  tab: ReturnType<Page["getByTestId"]>,
): Promise<{ keyMs: number[]; resultMs: number[] }> {
  const field = tab.getByRole("textbox", { name: "Search guards" });
  await field.click();
  const keyMs: number[] = [];
  const resultMs: number[] = [];
  for (const key of KEYSTROKES) {
    await page.evaluate("window.__benchEvents.length = 0");
    const before = await tab.evaluate((element) => element.textContent ?? "");
    const started = Date.now();
    await page.keyboard.press(key);
    // The list shows the narrowed result once the tab's text changes; a key that changed nothing
    // within the limit gives no sample.
    for (;;) {
      const text = await tab.evaluate((element) => element.textContent ?? "");
      if (text !== before) {
        resultMs.push(Date.now() - started);
        break;
      }
      if (Date.now() - started > RESULT_TIMEOUT_MS) break;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    await new Promise((resolve) => setTimeout(resolve, 300));
    const events = (await page.evaluate("window.__benchEvents")) as Array<{ name: string; duration: number }>;
    const keyEvents = events.filter((event) => /^key|^input|^beforeinput/.test(event.name));
    keyMs.push(Math.max(0, ...keyEvents.map((event) => event.duration)));
  }
  await field.fill("");
  return { keyMs, resultMs };
}

async function scrollFrameRate(page: Page): Promise<number> {
  await page.mouse.move(195, 600);
  await page.evaluate(`(() => {
    window.__benchFrames = 0;
    const count = () => { window.__benchFrames += 1; if (window.__benchCounting) requestAnimationFrame(count); };
    window.__benchCounting = true;
    requestAnimationFrame(count);
  })()`);
  const started = Date.now();
  while (Date.now() - started < SCROLL_MS) {
    await page.mouse.wheel(0, 120);
    await new Promise((resolve) => setTimeout(resolve, 16));
  }
  const frames = (await page.evaluate("(window.__benchCounting = false, window.__benchFrames)")) as number;
  return frames / ((Date.now() - started) / 1000);
}

async function liveBusyShare(cdp: CDPSession, standinUrl: string, count: number): Promise<number> {
  let running = true;
  const ticking = (async () => {
    while (running) {
      await fetch(`${standinUrl}/__control/scale/live`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ count }),
      });
      await new Promise((resolve) => setTimeout(resolve, 1_000));
    }
  })();
  try {
    return await mainThreadBusyShare(cdp, LIVE_MS);
  } finally {
    running = false;
    await ticking;
  }
}

async function measure(
  browser: Browser,
  appUrl: string,
  standinUrl: string,
  options: ScaleOptions,
): Promise<ScaleResults> {
  const context = await browser.newContext({
    // The page's own Content-Security-Policy would refuse the measuring scripts this tool runs in it.
    bypassCSP: true,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: false,
    locale: "en-US",
    timezoneId: "Asia/Kolkata",
  });
  try {
    await context.addInitScript({ content: longTaskRecorder });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Signing in is not measured: it only leaves the session kept on the device.
    await page.goto(new URL("login/field-officer", appUrl).href);
    await page.getByLabel("Official email", { exact: true }).fill(OFFICER.email);
    await page.getByLabel("Account password", { exact: true }).fill(OFFICER.password);
    await page.getByRole("button", { name: "Continue to command workspace" }).click();
    await page.getByRole("navigation").waitFor({ timeout: STEP_TIMEOUT_MS });

    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_THROTTLING_RATE });
    const requests = trackRequests(page);
    await page.goto(appUrl);
    const { settledMs, longestTaskMs } = await settledShell(page, requests);
    const domNodes = (await page.evaluate("document.getElementsByTagName('*').length")) as number;

    const bar = page.getByRole("navigation");
    await bar.getByRole("button", { name: "Guards", exact: true }).click();
    const guardsTab = page.getByTestId("field-officer-tab-2");
    await guardsTab.getByRole("textbox", { name: "Search guards" }).waitFor({ timeout: STEP_TIMEOUT_MS });
    await page.waitForTimeout(1_000);
    const { keyMs, resultMs } = await keystrokes(page, guardsTab);
    await page.waitForTimeout(1_000);
    const scrollFps = await scrollFrameRate(page);

    await bar.getByRole("button", { name: "Attendance", exact: true }).click();
    await page
      .getByTestId("field-officer-tab-3")
      .getByText("Individual Records")
      .waitFor({ timeout: STEP_TIMEOUT_MS });
    await page.waitForTimeout(3_000);
    const liveBusy = options.liveUpdates > 0 ? await liveBusyShare(cdp, standinUrl, options.liveUpdates) : 0;
    return { settledMs, longestTaskMs, domNodes, keystrokeMs: keyMs, resultMs, scrollFps, liveBusy };
  } finally {
    await context.close().catch(() => undefined);
  }
}

async function main(options: ScaleOptions): Promise<void> {
  const ports = benchPorts(process.env);
  const standinUrl = `http://127.0.0.1:${ports.standin}`;
  const appDist = buildBenchApp(ports.standin);
  let standin: ChildProcess | null = null;
  let browser: Browser | null = null;
  let app: StaticServer | null = null;
  const cleanup = async () => {
    await withDeadline(browser?.close() ?? Promise.resolve(), 10_000, "Closing the browser").catch(
      () => undefined,
    );
    await app?.close();
    if (standin) stopProcessGroup(standin);
  };
  process.once("SIGINT", () => void cleanup().finally(() => process.exit(130)));
  process.once("exit", () => {
    if (standin) stopProcessGroup(standin, "SIGKILL");
  });
  try {
    app = await startStaticServer(appDist, ports.app);
    standin = await startStandin(new URL(app.url).origin, ports.standin, {
      STANDIN_SCALE_GUARDS: String(options.guards),
    });
    browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: browserArgs });
    console.log(`Chromium ${browser.version()}: seeding ${options.guards} guards and measuring…`);
    const results = await withDeadline(
      measure(browser, app.url, standinUrl, options),
      600_000,
      "The scale bench",
    );
    for (const line of formatScaleReport(options, results)) console.log(line);
  } finally {
    await cleanup();
  }
}

const invokedDirectly =
  process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href;
if (invokedDirectly) {
  let options: ScaleOptions;
  try {
    options = parseScaleOptions(process.env);
  } catch (error) {
    console.error(`bench:scale: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(2);
  }
  main(options)
    .then(() => process.exit(0))
    .catch((error: unknown) => {
      console.error(`bench:scale: ${error instanceof Error ? error.message : String(error)}`);
      process.exit(1);
    });
}
