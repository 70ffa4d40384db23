/*
 * Drives the first-frame wait without a browser or camera: a fake video gets its fields set by
 * hand and fires the events that make the wait look again. Fake timers replace the timeout and are
 * undone after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { waitForFirstFrame, type FrameSource } from "./media_devices_camera";

// A video element as the first-frame wait sees it: its ready state, its size and its events.
class FakeVideo extends EventTarget implements FrameSource {
  readyState = 0;
  videoWidth = 0;
  videoHeight = 0;

  show(readyState: number, width: number, height: number, event: string): void {
    // The fields must change before the event, because dispatchEvent runs the listeners
    // synchronously and they read them.
    Object.assign(this, { readyState, videoWidth: width, videoHeight: height });
    this.dispatchEvent(new Event(event));
  }
}

afterEach(() => {
  vi.useRealTimers();
});

describe("waitForFirstFrame", () => {
  it("resolves at once when the frame is already there", async () => {
    const video = new FakeVideo();
    Object.assign(video, { readyState: 4, videoWidth: 640, videoHeight: 480 });
    await expect(waitForFirstFrame(video, 1000)).resolves.toBeUndefined();
  });

  it("waits past a playing stream without a sized frame, and resolves on the first one", async () => {
    vi.useFakeTimers();
    const video = new FakeVideo();
    let settled = false;
    const wait = waitForFirstFrame(video, 10_000).then(() => (settled = true));

    // Neither is enough: the first has ready state 3 but no size, the second a size but ready
    // state 1.
    video.show(3, 0, 0, "playing");
    video.show(1, 640, 480, "resize");
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);

    video.show(2, 640, 480, "loadeddata");
    await wait;
    expect(settled).toBe(true);
  });

  it("fails when no frame comes in time", async () => {
    vi.useFakeTimers();
    const wait = waitForFirstFrame(new FakeVideo(), 10_000);
    // The rejection is expected before the clock moves, so it never counts as unhandled.
    const outcome = expect(wait).rejects.toThrow(/no frame within 10000 ms/);
    await vi.advanceTimersByTimeAsync(10_000);
    await outcome;
  });
});
