/*
 * Checks the camera-based QR scanner against a scripted detector and an in-memory camera, so no
 * real video is decoded. Each test builds a scanner, takes a controller from it and awaits
 * `start`, which settles on a decoder before it opens the camera and then polls frames on a timer.
 * Tests that depend on polling switch to fake timers first and move the clock by hand. The last
 * group covers the decoder loaded on demand: when it is loaded, that controllers share it, and
 * what a failed load leaves behind.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryCamera } from "../memory/memory_camera";
import { MemoryLogger } from "../memory/memory_logger";
import type { DetectedCode } from "../qr_scanner";
import { BarcodeDetectorQrScanner, type BarcodeDetectorApi } from "./barcode_detector_qr_scanner";

/** A detector whose frames are scripted: each detect() takes the next answer (the last one repeats). */
function fakeDetectorApi(formats: readonly string[], frames: (readonly { rawValue?: unknown }[] | Error)[]) {
  let calls = 0;
  const api = class {
    static getSupportedFormats = () => Promise.resolve(formats);
    detect(): Promise<readonly { rawValue?: unknown }[]> {
      // With no frames scripted the index is -1, so the lookup is undefined and the detector sees
      // an empty frame.
      const frame = frames[Math.min(calls, frames.length - 1)] ?? [];
      calls += 1;
      return frame instanceof Error ? Promise.reject(frame) : Promise.resolve(frame);
    }
  } as unknown as BarcodeDetectorApi;
  // The counter lives in the closure, not the instance, so it adds up across every detector built
  // from this class.
  return { api, calls: () => calls };
}

const video = {} as HTMLVideoElement;

afterEach(() => vi.useRealTimers());

describe("BarcodeDetectorQrScanner", () => {
  it.each([
    ["no detector in the page", null],
    ["a detector without QR codes", fakeDetectorApi(["ean_13"], []).api],
  ])("is unsupported with %s, without asking for the camera", async (_, api) => {
    // An explicit null means no detector; leaving the option out would make the scanner look on
    // the page instead.
    const camera = new MemoryCamera({ photos: [] });
    const scanner = new BarcodeDetectorQrScanner({ camera, detectorApi: api });
    expect(await scanner.createController().start(video, () => undefined)).toEqual({ kind: "unsupported" });
    expect(camera.opened).toEqual([]);
  });

  it("passes the camera's refusal on", async () => {
    // The detector must read QR codes here, or `start` would answer "unsupported" before reaching
    // the camera.
    const scanner = new BarcodeDetectorQrScanner({
      camera: new MemoryCamera({ failure: "denied" }),
      detectorApi: fakeDetectorApi(["qr_code"], []).api,
    });
    expect(await scanner.createController().start(video, () => undefined)).toEqual({ kind: "denied" });
  });

  it("reports frames with codes, skips empty and failed frames, and stops with the camera", async () => {
    vi.useFakeTimers();
    const camera = new MemoryCamera({ photos: [] });
    const detector = fakeDetectorApi(
      ["qr_code"],
      [[], new Error("decode"), [{ rawValue: "VORN/1" }, { rawValue: "" }]],
    );
    const reports: (readonly DetectedCode[])[] = [];
    const controller = new BarcodeDetectorQrScanner({
      camera,
      detectorApi: detector.api,
      intervalMs: 100,
    }).createController();

    expect(await controller.start(video, (codes) => reports.push(codes))).toEqual({ kind: "started" });
    expect(camera.opened).toEqual(["rear"]);
    // The first detect runs inside `start`, at 0 ms, and the next ones at 100 and 200 ms: an empty
    // frame, a rejected one, then the two codes. The fourth would come at 300 ms, so exactly one
    // report is expected.
    await vi.advanceTimersByTimeAsync(250);
    expect(reports).toEqual([[{ rawValue: "VORN/1" }, { rawValue: null }]]);

    controller.stop();
    const callsAtStop = detector.calls();
    // Long enough for ten more polls at 100 ms, had the timer survived the stop.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(detector.calls()).toBe(callsAtStop);
    expect(camera.sessions[0]?.stopped).toBe(true);
  });

  describe("with a decoder loaded on demand", () => {
    const native = fakeDetectorApi(["qr_code"], [[{ rawValue: "from the page" }]]);
    const withoutQr = fakeDetectorApi(["ean_13"], []);
    const loaded = fakeDetectorApi(["qr_code"], [[{ rawValue: "from the fallback" }]]);

    it.each([
      ["a page detector that reads QR codes", native.api, "from the page", 0],
      ["a page detector without QR codes", withoutQr.api, "from the fallback", 1],
      ["no page detector", null, "from the fallback", 1],
    ])("with %s, decodes through the right one and loads the fallback only when needed", async (_, api, text, loads) => {
      vi.useFakeTimers();
      const loadFallback = vi.fn(async () => loaded.api);
      const scanner = new BarcodeDetectorQrScanner({
        camera: new MemoryCamera({ photos: [] }),
        detectorApi: api,
        loadFallback,
      });
      const reports: string[] = [];
      // Two controllers of one scanner share its decoder choice, so the fallback loads once, not
      // twice.
      for (const controller of [scanner.createController(), scanner.createController()]) {
        expect(await controller.start(video, (codes) => reports.push(codes[0]?.rawValue ?? ""))).toEqual({
          kind: "started",
        });
        // Advancing by zero lets the first detection's promises settle without reaching the next
        // poll, so each controller reports once.
        await vi.advanceTimersByTimeAsync(0);
        controller.stop();
      }
      expect(reports).toEqual([text, text]);
      expect(loadFallback).toHaveBeenCalledTimes(loads);
    });

    it("says when the decoder cannot be loaded, without the camera, and loads again at the next start", async () => {
      const camera = new MemoryCamera({ photos: [] });
      const logger = new MemoryLogger();
      const loadFallback = vi
        .fn<() => Promise<typeof loaded.api>>()
        .mockRejectedValueOnce(new Error("Failed to fetch"))
        .mockResolvedValueOnce(loaded.api);
      const scanner = new BarcodeDetectorQrScanner({ camera, detectorApi: null, loadFallback, logger });
      const controller = scanner.createController();

      expect(await controller.start(video, () => undefined)).toEqual({ kind: "decoderUnavailable" });
      expect(camera.opened).toEqual([]);
      expect(logger.lines).toEqual(["QrScanner: decoder could not be loaded: Failed to fetch"]);
      // The failed choice is forgotten before the first `start` returns, so this one calls the
      // loader again and gets the second scripted answer.
      expect(await controller.start(video, () => undefined)).toEqual({ kind: "started" });
      controller.stop();
    });
  });
});
