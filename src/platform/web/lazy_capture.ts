import type { Camera, CameraFacing, CameraOpenResult } from "../camera";
import type { Logger } from "../logger";
import type { QrDetectionListener, QrScanner, QrScannerController, QrScannerStartResult } from "../qr_scanner";
import { pageHasCamera } from "./camera_support";

export interface CaptureDevices {
  readonly camera: Camera;
  readonly qrScanner: QrScanner;
}

/**
 * The camera and the QR scanner, loaded together on first use: only the camera page and the QR
 * page need them, so the first screen never fetches them, and both share one camera adapter.
 */
export function lazyCaptureDevices(load: () => Promise<CaptureDevices>, logger: Logger): CaptureDevices {
  let loading: Promise<CaptureDevices> | null = null;
  const devices = (): Promise<CaptureDevices> => {
    loading ??= load().catch((error: unknown) => {
      // Nothing loaded: the next use tries again.
      loading = null;
      throw error;
    });
    return loading;
  };

  const camera: Camera = {
    isSupported: pageHasCamera,
    async open(facing: CameraFacing): Promise<CameraOpenResult> {
      try {
        return await (await devices()).camera.open(facing);
      } catch (error: unknown) {
        logger.log(`The camera could not be loaded: ${error instanceof Error ? error.message : String(error)}`);
        return { kind: "unavailable" };
      }
    },
  };

  const qrScanner: QrScanner = {
    createController: () => new LazyQrController(devices, logger),
  };
  return { camera, qrScanner };
}

class LazyQrController implements QrScannerController {
  private inner: QrScannerController | null = null;
  // Each start and stop moves this on, so a start that finishes loading after a stop stays stopped.
  private generation = 0;

  constructor(
    private readonly devices: () => Promise<CaptureDevices>,
    private readonly logger: Logger,
  ) {}

  async start(video: HTMLVideoElement, onDetect: QrDetectionListener): Promise<QrScannerStartResult> {
    this.generation += 1;
    const generation = this.generation;
    if (this.inner === null) {
      let scanner: QrScanner;
      try {
        scanner = (await this.devices()).qrScanner;
      } catch (error: unknown) {
        this.logger.log(`The QR scanner could not be loaded: ${error instanceof Error ? error.message : String(error)}`);
        return { kind: "unavailable" };
      }
      this.inner ??= scanner.createController();
      if (generation !== this.generation) return { kind: "unavailable" };
    }
    return this.inner.start(video, onDetect);
  }

  stop(): void {
    this.generation += 1;
    this.inner?.stop();
  }
}
