/*
 * Runs lazyCaptureDevices against hand-made fakes, so no real camera or scanner is needed. Each
 * test builds fresh devices and passes its own load function, which decides when and whether
 * loading succeeds. The logger is shared between the tests, so its recorded calls can add up.
 */
import type { Camera } from "../camera";
import type { QrScanner, QrScannerController } from "../qr_scanner";
import { lazyCaptureDevices, type CaptureDevices } from "./lazy_capture";

const logger = { log: vi.fn() };
const video = {} as HTMLVideoElement;

function loadedDevices() {
  const inner: QrScannerController = {
    start: vi.fn(async () => ({ kind: "started" as const })),
    stop: vi.fn(),
  };
  // "denied" differs from the wrapper's own "unavailable", so getting it back proves the call
  // reached this fake.
  const camera: Camera = { isSupported: () => true, open: vi.fn(async () => ({ kind: "denied" as const })) };
  const qrScanner: QrScanner = { createController: () => inner };
  return { inner, devices: { camera, qrScanner } satisfies CaptureDevices };
}

describe("lazyCaptureDevices", () => {
  it("loads nothing until a page uses the camera or the scanner, then loads once for both", async () => {
    const { devices, inner } = loadedDevices();
    const load = vi.fn(async () => devices);
    const lazy = lazyCaptureDevices(load, logger);
    const controller = lazy.qrScanner.createController();
    expect(load).not.toHaveBeenCalled();

    await expect(controller.start(video, () => undefined)).resolves.toEqual({ kind: "started" });
    // The scanner's start already filled the shared promise, so this open reuses it and load stays
    // at one call.
    await expect(lazy.camera.open("rear")).resolves.toEqual({ kind: "denied" });
    expect(load).toHaveBeenCalledTimes(1);
    controller.stop();
    expect(inner.stop).toHaveBeenCalledTimes(1);
  });

  it("leaves a scanner stopped while it was loading unstarted", async () => {
    const { devices, inner } = loadedDevices();
    let finish: (value: CaptureDevices) => void = () => undefined;
    const lazy = lazyCaptureDevices(() => new Promise((resolve) => (finish = resolve)), logger);
    const controller = lazy.qrScanner.createController();
    // start runs synchronously up to its first await, so load has been called and finish holds the
    // real resolver before the lines below run.
    const started = controller.start(video, () => undefined);
    // start took generation 1 and this moves it to 2; once loading ends the numbers differ, so the
    // inner start is skipped.
    controller.stop();
    finish(devices);
    await expect(started).resolves.toEqual({ kind: "unavailable" });
    expect(inner.start).not.toHaveBeenCalled();
  });

  it("reports a failed load as unavailable and tries again at the next use", async () => {
    const { devices } = loadedDevices();
    const load = vi.fn<() => Promise<CaptureDevices>>().mockRejectedValueOnce(new Error("chunk missing"));
    load.mockResolvedValue(devices);
    const lazy = lazyCaptureDevices(load, logger);
    const controller = lazy.qrScanner.createController();
    await expect(controller.start(video, () => undefined)).resolves.toEqual({ kind: "unavailable" });
    expect(logger.log).toHaveBeenCalledWith(expect.stringContaining("chunk missing"));
    // The failed load cleared the kept promise and left the controller without an inner one, so
    // the same controller can load again.
    await expect(controller.start(video, () => undefined)).resolves.toEqual({ kind: "started" });
    expect(load).toHaveBeenCalledTimes(2);
  });
});
