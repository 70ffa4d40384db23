/*
 * Runs the QR scanner against a scripted detector and the in-memory camera, so neither a real
 * camera nor a browser decoder is needed. The first cases cover starts that fail, before or at the
 * camera. The last follows one session from start through several frames to stop, with fake timers
 * driving the polling.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryCamera } from "../memory/memory_camera";
import type { DetectedCode } from "../qr_scanner";
import { BarcodeDetectorQrScanner, type BarcodeDetectorApi } from "./barcode_detector_qr_scanner";

/** A detector whose frames are scripted: each detect() takes the next answer (the last one repeats). */
function fakeDetectorApi(formats: readonly string[], frames: (readonly { rawValue?: unknown }[] | Error)[]) {
  // Kept outside the class so the count spans every detector instance and stays readable through
  // `calls()`.
  let calls = 0;
  const api = class {
    static getSupportedFormats = () => Promise.resolve(formats);
    detect(): Promise<readonly { rawValue?: unknown }[]> {
      // With three frames, calls 0 to 3 read indexes 0, 1, 2, 2. An empty script gives index -1,
      // which finds nothing and falls back to a frame without codes.
      const frame = frames[Math.min(calls, frames.length - 1)] ?? [];
      calls += 1;
      return frame instanceof Error ? Promise.reject(frame) : Promise.resolve(frame);
    }
  } as unknown as BarcodeDetectorApi;
  return { api, calls: () => calls };
}

const video = {} as HTMLVideoElement;

// Restored even when a test fails midway, so fake time can't leak into the next one.
afterEach(() => vi.useRealTimers());

describe("BarcodeDetectorQrScanner", () => {
  it.each([
    ["no detector in the page", null],
    ["a detector without QR codes", fakeDetectorApi(["ean_13"], []).api],
  ])("is unsupported with %s, without asking for the camera", async (_, api) => {
    const camera = new MemoryCamera({ photos: [] });
    const scanner = new BarcodeDetectorQrScanner({ camera, detectorApi: api });
    expect(await scanner.createController().start(video, () => undefined)).toEqual({ kind: "unsupported" });
    // An empty list proves the format check comes before the camera is opened.
    expect(camera.opened).toEqual([]);
  });

  it("passes the camera's refusal on", async () => {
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
    // At 100 ms apart, the three scripted frames are read at 0, 100 and 200 ms. Waiting until 300
    // would repeat the last one and add a second report.
    await vi.advanceTimersByTimeAsync(250);
    // The empty frame and the failed decode produce no report, and the failure doesn't end the
    // scan. Empty text is reported as null.
    expect(reports).toEqual([[{ rawValue: "VORN/1" }, { rawValue: null }]]);

    controller.stop();
    // Taken after `stop`, so any read during the next second, ten intervals long, would change the
    // count.
    const callsAtStop = detector.calls();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(detector.calls()).toBe(callsAtStop);
    expect(camera.sessions[0]?.stopped).toBe(true);
  });
});
