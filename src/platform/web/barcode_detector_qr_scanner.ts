import type { Camera, CameraSession } from "../camera";
import type { Logger } from "../logger";
import type {
  DetectedCode,
  QrDetectionListener,
  QrScanner,
  QrScannerController,
  QrScannerStartResult,
} from "../qr_scanner";

// The Shape Detection API's BarcodeDetector, as far as this adapter uses it. Chromium ships it
// where the operating system has a barcode engine (Android, ChromeOS, macOS); desktop Linux and
// Windows builds do not, and there the WebAssembly decoder of the same shape takes its place.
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
  /**
   * A detector of the same shape loaded on demand, used when the page's own is missing or cannot
   * read QR codes. Loaded at the first start; a failed load is tried again at the next start.
   */
  readonly loadFallback?: () => Promise<BarcodeDetectorApi>;
  /** Where a failed load of the fallback is told. */
  readonly logger?: Logger;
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

async function readsQrCodes(api: BarcodeDetectorApi): Promise<boolean> {
  const formats = await api.getSupportedFormats().catch(() => [] as readonly string[]);
  return formats.includes("qr_code");
}

type DetectorChoice = { readonly api: BarcodeDetectorApi } | { readonly kind: "unsupported" | "decoderUnavailable" };

class BarcodeDetectorController implements QrScannerController {
  private session: CameraSession | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  // Each start and stop moves this on, so work from an earlier start never reports or restarts.
  private generation = 0;

  constructor(
    private readonly camera: Camera,
    private readonly chooseDetector: () => Promise<DetectorChoice>,
    private readonly intervalMs: number,
  ) {}

  async start(video: HTMLVideoElement, onDetect: QrDetectionListener): Promise<QrScannerStartResult> {
    this.stop();
    const generation = this.generation;
    const choice = await this.chooseDetector();
    if (!("api" in choice)) return choice;
    const api = choice.api;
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
 * photo steps, scanned a few times a second by the browser's BarcodeDetector where it reads QR
 * codes, else by the fallback decoder. The Android web view and Chromium use the same code; with
 * neither detector, the scanner is unsupported.
 */
export class BarcodeDetectorQrScanner implements QrScanner {
  private readonly api: BarcodeDetectorApi | null;
  private readonly intervalMs: number;
  // Shared by every controller: the choice is made (and the fallback loaded) once per app run.
  private choice: Promise<DetectorChoice> | null = null;

  constructor(private readonly options: BarcodeDetectorQrScannerOptions) {
    this.api = options.detectorApi === undefined ? pageDetectorApi() : options.detectorApi;
    this.intervalMs = options.intervalMs ?? defaultScanIntervalMs;
  }

  createController(): QrScannerController {
    return new BarcodeDetectorController(this.options.camera, () => this.chooseDetector(), this.intervalMs);
  }

  private chooseDetector(): Promise<DetectorChoice> {
    if (!this.choice) {
      const choosing = this.choose();
      this.choice = choosing;
      // A failed download may succeed next time (the network came back); only a success is kept.
      void choosing.then((choice) => {
        if (!("api" in choice) && choice.kind === "decoderUnavailable" && this.choice === choosing) this.choice = null;
      });
    }
    return this.choice;
  }

  private async choose(): Promise<DetectorChoice> {
    if (this.api && (await readsQrCodes(this.api))) return { api: this.api };
    const load = this.options.loadFallback;
    if (!load) return { kind: "unsupported" };
    let fallback: BarcodeDetectorApi;
    try {
      fallback = await load();
    } catch (error) {
      this.options.logger?.log(
        `QrScanner: decoder could not be loaded: ${error instanceof Error ? error.message : String(error)}`,
      );
      return { kind: "decoderUnavailable" };
    }
    return (await readsQrCodes(fallback)) ? { api: fallback } : { kind: "unsupported" };
  }
}
