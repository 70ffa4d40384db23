/*
 * Checks on a fake clock that the wait ends by its time limit alone: still pending at 4,999 ms,
 * resolved once the clock reaches 5,000 ms.
 */
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { whenFirstScreenShownOrAfter } from "./first_screen_mark";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

it("lets what waits for the first screen start after its limit when no screen is ever painted", async () => {
  let started = false;
  void whenFirstScreenShownOrAfter(5_000).then(() => {
    started = true;
  });
  await vi.advanceTimersByTimeAsync(4_999);
  expect(started).toBe(false);
  await vi.advanceTimersByTimeAsync(1);
  expect(started).toBe(true);
});
