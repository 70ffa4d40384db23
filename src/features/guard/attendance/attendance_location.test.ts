/*
 * Checks how the attendance tab obtains a position: the request it makes, the sentence a guard
 * gets for each kind of failure, and how long a fix stays usable. An in-memory location service is
 * prepared with a permission and queued answers, then passed to the capture function with a fixed
 * clock.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { LocationError } from "../../../platform/location";
import { MemoryLocation, fixAt, locationTimeout } from "../../../platform/memory/memory_location";
import { captureAttendancePosition, isFresh, positionFreshnessMs } from "./attendance_location";

const now = () => new Date(2026, 2, 5, 9, 0);

/**
 * Permission is granted by default; a test's setup can override that or queue answers before the
 * capture starts.
 */
function location(setup: (l: MemoryLocation) => void = () => undefined): MemoryLocation {
  const l = new MemoryLocation({ permission: "granted" });
  setup(l);
  return l;
}

describe("the attendance tab's fix", () => {
  afterEach(() => vi.useRealTimers());

  it("asks for one high-accuracy fix with a 10-second limit and keeps when it arrived", async () => {
    const l = location((x) => x.queue("high", { position: fixAt(18.5, 73.8, 9) }));
    expect(await captureAttendancePosition(l, now)).toEqual({
      kind: "position",
      position: { latitude: 18.5, longitude: 73.8, accuracy: 9, capturedAt: now().getTime() },
    });
    // Comparing the whole list also proves that exactly one request was made.
    expect(l.requests).toEqual([{ accuracy: "high", timeLimitMs: 10_000, distanceFilterMeters: 0 }]);
  });

  it.each([
    { name: "location services off", setup: (l: MemoryLocation) => (l.serviceEnabled = false), message: "Location services are off. Please turn them on." },
    {
      name: "a refused prompt",
      // The guard has not decided yet, and the request that follows is answered with a refusal.
      setup: (l: MemoryLocation) => {
        l.permission = "prompt";
        l.permissionAfterRequest = "denied";
      },
      message: "Location permission is required for attendance.",
    },
    {
      name: "a time-out",
      setup: (l: MemoryLocation) => l.queue("high", { error: locationTimeout() }),
      message: "GPS timed out. Please ensure location services are enabled and try again.",
    },
    {
      name: "another failure",
      // A failure without wording of its own carries the platform's text after a fixed prefix.
      setup: (l: MemoryLocation) => l.queue("high", { error: new LocationError("unavailable", "No provider") }),
      message: "Could not get location: No provider",
    },
  ])("words $name for the guard", async ({ setup, message }) => {
    expect(await captureAttendancePosition(location(setup), now)).toEqual({ kind: "message", message });
  });

  it("asks for the permission once and goes on when it is given", async () => {
    const l = location((x) => {
      x.permission = "denied";
      x.permissionAfterRequest = "granted";
      x.queue("high", { position: fixAt(1, 2, 3) });
    });
    expect((await captureAttendancePosition(l, now)).kind).toBe("position");
  });

  it("gives up after 10 seconds even when the platform does not", async () => {
    vi.useFakeTimers();
    // The fix would arrive after 60 seconds, so only the capture's own limit can end the wait at
    // 10. The capture must start before the fake time advances, or its timer would not exist yet.
    const l = location((x) => x.queue("high", { position: fixAt(1, 2, 3), afterMs: 60_000 }));
    const result = captureAttendancePosition(l, now);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await result).toMatchObject({ message: "GPS timed out. Please ensure location services are enabled and try again." });
  });

  it("counts a fix older than two minutes as none", () => {
    const at = now().getTime();
    const fix = { latitude: 1, longitude: 2, accuracy: 3, capturedAt: at };
    // The limit is inclusive: exactly two minutes still counts as fresh, and one millisecond more
    // does not.
    expect(isFresh(fix, new Date(at + positionFreshnessMs))).toBe(true);
    expect(isFresh(fix, new Date(at + positionFreshnessMs + 1))).toBe(false);
    expect(isFresh(undefined, now())).toBe(false);
  });
});
