/*
 * Drives BrowserLocation with a scripted geolocation that hands out prepared answers in order and
 * records the options of each request. The tests follow an answer through its conversion to a
 * position or a LocationError, and use the recorded options to see what was asked and how often.
 * Permissions are passed as null throughout, so nothing is read from the page's navigator.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BrowserLocation, type GeolocationLike } from "./browser_location";

afterEach(() => {
  vi.useRealTimers();
});

/**
 * One scripted reply: a fix, a position error, or "silent" for a request whose callbacks are never
 * called.
 */
type Answer = { coords: { latitude: number; longitude: number; accuracy: number }; timestamp: number } | { code: number; message: string } | "silent";

function geolocation(...answers: Answer[]) {
  const options: (PositionOptions | undefined)[] = [];
  const fake: GeolocationLike = {
    getCurrentPosition(success, failure, given) {
      options.push(given);
      // Answers are used up in order; a request beyond the last one stays silent, so it can only
      // end by a time limit.
      const answer = answers.shift() ?? "silent";
      if (answer === "silent") return;
      if ("code" in answer) failure(answer as GeolocationPositionError);
      else success(answer as unknown as GeolocationPosition);
    },
  };
  return { fake, options };
}

const fix = { coords: { latitude: 12.97, longitude: 77.59, accuracy: 18 }, timestamp: 1_700_000_000_000 };

describe("BrowserLocation", () => {
  it.each([
    { accuracy: "best", high: true },
    { accuracy: "high", high: true },
    { accuracy: "medium", high: false },
    { accuracy: "low", high: false },
  ] as const)("asks for high accuracy for $accuracy: $high", async ({ accuracy, high }) => {
    const { fake, options } = geolocation(fix);
    const location = new BrowserLocation({ geolocation: fake, permissions: null });
    await expect(location.getCurrentPosition({ accuracy, timeLimitMs: 5000 })).resolves.toEqual({
      latitude: 12.97,
      longitude: 77.59,
      accuracy: 18,
      timestamp: 1_700_000_000_000,
    });
    // The caller's time limit is also passed on as the browser's own timeout, and maximumAge 0
    // rules out a cached position.
    expect(options[0]).toEqual({ enableHighAccuracy: high, timeout: 5000, maximumAge: 0 });
  });

  it.each([
    { code: 1, kind: "permission-denied" },
    { code: 2, kind: "unavailable" },
    { code: 3, kind: "timeout" },
  ])("reports browser error code $code as $kind", async ({ code, kind }) => {
    const { fake } = geolocation({ code, message: "browser says no" });
    const location = new BrowserLocation({ geolocation: fake, permissions: null });
    await expect(location.getCurrentPosition({ accuracy: "best", timeLimitMs: 8000 })).rejects.toMatchObject({
      name: "LocationError",
      kind,
    });
  });

  it("reports a time-out when the browser never answers (a prompt left open)", async () => {
    vi.useFakeTimers();
    const { fake } = geolocation("silent");
    const location = new BrowserLocation({ geolocation: fake, permissions: null });
    // The rejection handler is attached before the clock moves. Awaiting here would hang, and
    // attaching it only after the advance would leave the rejection unhandled for a moment.
    const outcome = expect(location.getCurrentPosition({ accuracy: "best", timeLimitMs: 8000 })).rejects.toMatchObject({
      kind: "timeout",
    });
    await vi.advanceTimersByTimeAsync(8000);
    await outcome;
  });

  it("answers the last fix it took as the last known position", async () => {
    const { fake, options } = geolocation(fix);
    const location = new BrowserLocation({ geolocation: fake, permissions: null });
    await location.getCurrentPosition({ accuracy: "low", timeLimitMs: 5000 });
    await expect(location.getLastKnownPosition()).resolves.toMatchObject({ accuracy: 18 });
    // Still one recorded request after two calls: the second answer came from the fix kept by the
    // first, not from the browser.
    expect(options).toHaveLength(1);
  });

  it("without geolocation reports unsupported and no last known position", async () => {
    const location = new BrowserLocation({ geolocation: null, permissions: null });
    await expect(location.checkPermission()).resolves.toBe("unsupported");
    // The missing geolocation rejects at once, so the 10 ms limit plays no part in the outcome.
    await expect(location.getCurrentPosition({ accuracy: "best", timeLimitMs: 10 })).rejects.toMatchObject({
      kind: "unsupported",
    });
    await expect(location.getLastKnownPosition()).resolves.toBeNull();
  });
});
