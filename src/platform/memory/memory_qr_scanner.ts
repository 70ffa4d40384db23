import type {
  DetectedCode,
  QrDetectionListener,
  QrScanner,
  QrScannerController,
  QrScannerFailure,
  QrScannerStartResult,
} from "../qr_scanner";

export class MemoryQrScannerController implements QrScannerController {
  listener: QrDetectionListener | null = null;
  starts = 0;
  stops = 0;

  constructor(private readonly owner: MemoryQrScanner) {}

  get running(): boolean {
    return this.listener !== null;
  }

  async start(_video: HTMLVideoElement, onDetect: QrDetectionListener): Promise<QrScannerStartResult> {
    const answer = this.owner.startAnswer;
    if (answer === null) {
      throw new Error(
        "MemoryQrScanner: start() called but no answer was set up; call answerStart() in the test",
      );
    }
    this.starts += 1;
    if (answer !== "started") return { kind: answer };
    this.listener = onDetect;
    return { kind: "started" };
  }

  stop(): void {
    this.stops += 1;
    this.listener = null;
  }
}

/** A scanner whose codes are handed in by the test, as if seen by the camera. */
export class MemoryQrScanner implements QrScanner {
  readonly controllers: MemoryQrScannerController[] = [];
  startAnswer: "started" | QrScannerFailure | null = null;

  /** What every start answers from now on. */
  answerStart(answer: "started" | QrScannerFailure): this {
    this.startAnswer = answer;
    return this;
  }

  createController(): QrScannerController {
    const controller = new MemoryQrScannerController(this);
    this.controllers.push(controller);
    return controller;
  }

  /**
   * Reports codes to every running controller, as one frame would; strings are codes with that
   * text, null a code without text. Fails when no controller is running, so a test never "scans"
   * into a screen that is not looking.
   */
  show(...codes: readonly (string | null)[]): void {
    const running = this.controllers.filter((controller) => controller.running);
    if (running.length === 0) throw new Error("MemoryQrScanner: show() called while no scanner is running");
    const detected: DetectedCode[] = codes.map((rawValue) => ({ rawValue }));
    for (const controller of running) controller.listener?.(detected);
  }
}
