/*
 * Drives onRoutedEntry against the test browser's real history and checks that the navigation runs
 * only once the walk back over pushed copies has ended. Each case lays down a routed entry plus
 * copies numbered by vornPushDepth, and the clean-up walks back to that entry so cases do not
 * affect each other.
 */
import { afterEach, describe, expect, it } from "vitest";
import { historyDepth, onRoutedEntry } from "./pushed_history";

function popped(): Promise<void> {
  return new Promise((resolve) => window.addEventListener("popstate", () => resolve(), { once: true }));
}

/**
 * The walk back ends in a popstate and then a zero-delay timer; 20 ms of real time lets both run.
 */
async function settle(): Promise<void> {
  await new Promise((resolve) => window.setTimeout(resolve, 20));
}

describe("a routed navigation over pushed pages", () => {
  afterEach(async () => {
    // Back to the routed page's own entry for the next case.
    if (historyDepth() > 0) {
      const back = popped();
      window.history.go(-historyDepth());
      await back;
    }
  });

  it.each([
    ["no page pushed", 0],
    ["one page pushed", 1],
    ["three pages pushed", 3],
  ])("with %s it runs on the routed page's own entry", async (_label, pushed) => {
    window.history.replaceState({ key: "portal" }, "", "/");
    for (let depth = 1; depth <= pushed; depth++) window.history.pushState({ key: "portal", vornPushDepth: depth }, "");
    const lengthBefore = window.history.length;
    const seen: number[] = [];
    onRoutedEntry(() => seen.push(historyDepth()));
    await settle();
    expect(seen).toEqual([0]);
    expect(window.history.state).toEqual({ key: "portal" });
    // Nothing was added, so the copies left above are dropped by the next entry the router writes.
    expect(window.history.length).toBe(lengthBefore);
  });

  it("runs only the latest of two navigations made while it walks back", async () => {
    window.history.replaceState({ key: "portal" }, "", "/");
    window.history.pushState({ key: "portal", vornPushDepth: 1 }, "");
    window.history.pushState({ key: "portal", vornPushDepth: 2 }, "");
    const seen: string[] = [];
    // This call starts the walk back; the next one finds it pending and only swaps the callback,
    // so "first" never runs.
    onRoutedEntry(() => seen.push("first"));
    onRoutedEntry(() => seen.push(`second at ${historyDepth()}`));
    await settle();
    expect(seen).toEqual(["second at 0"]);
  });
});
