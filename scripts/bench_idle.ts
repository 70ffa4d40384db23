// What an open page costs while nobody touches it: the main thread's busy share (from Chromium's
// own task accounting) and how often the page's timers fire. Used by the start-up and scale benches.
import type { CDPSession, Page } from "playwright-core";

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send("Performance.getMetrics");
  return metrics.find((metric) => metric.name === "TaskDuration")?.value ?? 0;
}

/** The share (0 to 1) of the next `ms` milliseconds the page's main thread spends running tasks. */
export async function mainThreadBusyShare(
  cdp: CDPSession,
  ms: number,
  during?: () => Promise<void>,
): Promise<number> {
  await cdp.send("Performance.enable");
  const before = await taskSeconds(cdp);
  const started = performance.now();
  await Promise.all([new Promise((resolve) => setTimeout(resolve, ms)), during?.()]);
  const busy = (await taskSeconds(cdp)) - before;
  const elapsed = (performance.now() - started) / 1000;
  return Math.max(0, busy / elapsed);
}

/**
 * Installed before any page script: counts every timer callback (setTimeout, setInterval) and
 * animation frame the page runs. A worker's timers are its own and not counted here.
 */
export const timerCounter = `(() => {
  const counts = { timers: 0, frames: 0 };
  window.__benchWakeUps = counts;
  const wrap = (callback) => typeof callback === "function"
    ? function (...args) { counts.timers += 1; return callback.apply(this, args); }
    : callback;
  const setTimeoutNative = window.setTimeout;
  const setIntervalNative = window.setInterval;
  const requestFrameNative = window.requestAnimationFrame;
  window.setTimeout = function (callback, ...rest) { return setTimeoutNative.call(this, wrap(callback), ...rest); };
  window.setInterval = function (callback, ...rest) { return setIntervalNative.call(this, wrap(callback), ...rest); };
  window.requestAnimationFrame = function (callback) {
    return requestFrameNative.call(this, (time) => { counts.frames += 1; callback(time); });
  };
})()`;

export interface WakeUps {
  readonly timers: number;
  readonly frames: number;
}

export async function wakeUps(page: Page): Promise<WakeUps> {
  return (await page.evaluate("({ ...window.__benchWakeUps })")) as WakeUps;
}

/** Timer firings and frames per hour over `ms` milliseconds of an idle page. */
export async function wakeUpsPerHour(page: Page, ms: number): Promise<WakeUps> {
  const before = await wakeUps(page);
  await new Promise((resolve) => setTimeout(resolve, ms));
  const after = await wakeUps(page);
  const scale = 3_600_000 / ms;
  return {
    timers: Math.round((after.timers - before.timers) * scale),
    frames: Math.round((after.frames - before.frames) * scale),
  };
}
