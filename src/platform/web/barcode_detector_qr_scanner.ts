import type { Camera, CameraSession } from "../camera";
import type {
  DetectedCode,
  QrDetectionListener,
  QrScanner,
  QrScannerController,
  QrScannerStartResult,
} from "../qr_scanner";

// The Shape Detection API's BarcodeDetector, as far as this adapter uses it. Chromium ships it
// where the operating system has a barcode engine (Android, ChromeOS, macOS); desktop Linux and
// Windows builds do not, and there the scanner says "unsupported".
interface BarcodeDetectorInstance {
  detect(source: HTMLVideoElement): Promise<readonly { readonly rawValue?: unknown }[]>;
}

export interface BarcodeDetectorApi {
  new (options: { formats: string[] }): BarcodeDetectorInstance;
  getSupportedFormats(): Promise<readonly string[]>;
}

export interface BarcodeDetectorQrScannerOptions {
  /** The camera whose preview is scanned. */
  readonly camera: Camera;
  /** The page's BarcodeDetector; read from the page when not given, null when it has none. */
  readonly detectorApi?: BarcodeDetectorApi | null;
  /** Pause between two decoded frames; decoding every animation frame would heat the phone. */
  readonly intervalMs?: number;
}

export const defaultScanIntervalMs = 200;

function pageDetectorApi(): BarcodeDetectorApi | null {
  const api = (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector;
  return typeof api === "function" ? (api as BarcodeDetectorApi) : null;
}

function codeOf(found: { readonly rawValue?: unknown }): DetectedCode {
  // An empty value is what the detector gives for a code without text content.
  return { rawValue: typeof found.rawValue === "string" && found.rawValue !== "" ? found.rawValue : null };
}

class BarcodeDetectorController implements QrScannerController {
  private session: CameraSession | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  // Each start and stop moves this on, so work from an earlier start never reports or restarts.
  private generation = 0;

  constructor(
    private readonly camera: Camera,
    private readonly api: BarcodeDetectorApi | null,
    private readonly intervalMs: number,
  ) {}

  async start(video: HTMLVideoElement, onDetect: QrDetectionListener): Promise<QrScannerStartResult> {
    this.stop();
    const generation = this.generation;
    const api = this.api;
    if (!api) return { kind: "unsupported" };
    const formats = await api.getSupportedFormats().catch(() => [] as readonly string[]);
    if (!formats.includes("qr_code")) return { kind: "unsupported" };
    if (generation !== this.generation) return { kind: "unavailable" };

    const opened = await this.camera.open("rear");
    if (opened.kind !== "opened") return { kind: opened.kind };
    const session = opened.session;
    if (generation !== this.generation) {
      session.stop();
      return { kind: "unavailable" };
    }
    this.session = session;
    try {
      await session.attach(video);
    } catch {
      if (this.session === session) this.stop();
      else session.stop();
      return { kind: "unavailable" };
    }
    if (generation !== this.generation) return { kind: "unavailable" };

    const detector = new api({ formats: ["qr_code"] });
    const tick = () => {
      this.timer = null;
      detector
        .detect(video)
        .then((found) => {
          if (generation === this.generation && found.length > 0) onDetect(found.map(codeOf));
        })
        // A frame that cannot be decoded is skipped; the next one is tried.
        .catch(() => undefined)
        .finally(() => {
          if (generation === this.generation) this.timer = setTimeout(tick, this.intervalMs);
        });
    };
    tick();
    return { kind: "started" };
  }

  stop(): void {
    this.generation += 1;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.session?.stop();
    this.session = null;
  }
}

/**
 * QR codes decoded in the page from the camera's preview: the same getUserMedia camera as the
 * photo steps, scanned a few times a second by the browser's BarcodeDetector. The Android web view
 * and Chromium use the same code; where either lacks the detector, the scanner is unsupported.
 */
export class BarcodeDetectorQrScanner implements QrScanner {
  private readonly api: BarcodeDetectorApi | null;
  private readonly intervalMs: number;

  constructor(private readonly options: BarcodeDetectorQrScannerOptions) {
    this.api = options.detectorApi === undefined ? pageDetectorApi() : options.detectorApi;
    this.intervalMs = options.intervalMs ?? defaultScanIntervalMs;
  }

  createController(): QrScannerController {
    return new BarcodeDetectorController(this.options.camera, this.api, this.intervalMs);
  }
}
