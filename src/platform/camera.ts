// The device camera as a live preview with still capture, for the photo steps of the portals.
// It runs on getUserMedia, which both the Android WebView and desktop Chromium provide; where there
// is no camera API at all, the camera says "unsupported" rather than pretending.

export type CameraFacing = "rear" | "front";

/** Why no preview could be shown. */
export type CameraFailure =
  /** No camera API, or no camera on this device. */
  | "unsupported"
  /** The user or the system refused access. */
  | "denied"
  /** A camera exists but cannot be used now (in use by another app, a hardware error). */
  | "unavailable";

export type CameraOpenResult =
  { readonly kind: "opened"; readonly session: CameraSession } | { readonly kind: CameraFailure };

export interface CameraSession {
  /**
   * Shows the live preview in the video element and resolves once it shows its first frame, so
   * that a capture from then on has a picture to take. Rejects when no frame arrives in time.
   */
  attach(video: HTMLVideoElement): Promise<void>;
  /**
   * One still of the current preview frame, as JPEG at `quality` (0 to 1; `captureJpegQuality` when
   * not given); called before the first frame, it waits for it.
   */
  capture(quality?: number): Promise<Blob>;
  /** Turns the camera off; the session is unusable afterwards. Safe to call more than once. */
  stop(): void;
}

export interface Camera {
  /** False when this platform has no camera API at all. */
  isSupported(): boolean;
  /** Asks for the camera (this is when the permission prompt appears) and starts its stream. */
  open(facing: CameraFacing): Promise<CameraOpenResult>;
}

/** How long a started stream may take to show its first frame before the camera counts as unavailable. */
export const firstFrameTimeoutMs = 10_000;

/** JPEG quality of the captured stills: small enough for data-URL uploads, sharp enough to read. */
export const captureJpegQuality = 0.85;
