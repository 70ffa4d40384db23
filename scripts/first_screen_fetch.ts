// One cold visit of a built page in Chromium, up to its "first-screen" mark (the login hub's
// heading painted, or the baseline's heading): when it came and which JavaScript the page had
// asked for by then. The start-up bench and the build's budget check both measure through here,
// so the budget counts what a browser really fetches before the first screen, dynamic imports
// included.
import type { Browser } from "playwright-core";

export const FIRST_SCREEN_MARK = "first-screen";

export interface FirstScreenVisit {
  /** The mark's time from the navigation's start. */
  readonly ms: number;
  /** Paths (from the page's origin) of the scripts requested before the mark, in request order. */
  readonly jsFiles: readonly string[];
}

export interface VisitOptions {
  readonly cpuThrottling: number;
  readonly timeoutMs: number;
}

export const browserArgs = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
  "--disable-quic",
  // Nothing but loopback: a page reaching for the internet fails at once instead of waiting.
  "--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost",
];

// A page-side script (a string: this file is checked against Node's types only).
const scriptsBeforeMark = `(() => {
  const mark = performance.getEntriesByName(${JSON.stringify(FIRST_SCREEN_MARK)}, "mark")[0];
  const origin = location.origin;
  return performance
    .getEntriesByType("resource")
    .filter((entry) => entry.startTime <= mark.startTime)
    .map((entry) => new URL(entry.name))
    .filter((url) => url.origin === origin && /\\.m?js$/.test(url.pathname))
    .map((url) => url.pathname);
})()`;

const markTime = `performance.getEntriesByName(${JSON.stringify(FIRST_SCREEN_MARK)}, "mark")[0]?.startTime`;

/** One cold visit in a fresh context, phone-sized, with the CPU slowed down as asked. */
export async function visitFirstScreen(
  browser: Browser,
  url: string,
  options: VisitOptions,
): Promise<FirstScreenVisit> {
  const context = await browser.newContext({
    // The page's own Content-Security-Policy would refuse the measuring scripts this tool runs in it.
    bypassCSP: true,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "en-US",
  });
  try {
    const page = await context.newPage();
    if (options.cpuThrottling > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: options.cpuThrottling });
    }
    const started = Date.now();
    const remaining = () => Math.max(1, options.timeoutMs - (Date.now() - started));
    await page.goto(url, { waitUntil: "commit", timeout: remaining() });
    const handle = await page.waitForFunction(markTime, undefined, { timeout: remaining(), polling: 50 });
    const ms = (await handle.jsonValue()) as number;
    const jsFiles = [...new Set((await page.evaluate(scriptsBeforeMark)) as string[])];
    return { ms, jsFiles };
  } finally {
    await context.close().catch(() => undefined);
  }
}
