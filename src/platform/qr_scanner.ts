// Scanning QR codes from the rear camera's live preview. The port reports the raw text of the codes
// it sees and nothing more: what a code means is the app's business. Where the platform cannot
// decode codes in the page, starting says "unsupported" instead of showing a preview that never
// finds anything.

/** One code seen in a frame; `rawValue` is null when the code carries no text (binary content). */
export interface DetectedCode {
  readonly rawValue: string | null;
}

/** Called for every frame in which at least one code was seen, with the codes in the order found. */
export type QrDetectionListener = (codes: readonly DetectedCode[]) => void;

/** Why no scanning preview could be shown. */
export type QrScannerFailure =
  /** No camera, or this platform cannot decode QR codes. */
  | "unsupported"
  /** The user or the system refused the camera. */
  | "denied"
  /** A camera exists but cannot be used now (in use elsewhere, no frame arrived). */
  | "unavailable"
  /** The decoder this platform loads on demand could not be loaded; a later start may succeed. */
  | "decoderUnavailable";

export type QrScannerStartResult = { readonly kind: "started" } | { readonly kind: QrScannerFailure };

/** One scanning screen's controller: started when its preview shows, stopped when it goes. */
export interface QrScannerController {
  /**
   * Shows the rear camera in the video element and reports codes until `stop`. A failure to decode
   * one frame is not reported: the next frame is tried.
   */
  start(video: HTMLVideoElement, onDetect: QrDetectionListener): Promise<QrScannerStartResult>;
  /** Turns the camera and the detection off; `start` may be called again afterwards. Safe to repeat. */
  stop(): void;
}

export interface QrScanner {
  createController(): QrScannerController;
}
