import {
  captureJpegQuality,
  firstFrameTimeoutMs,
  type Camera,
  type CameraFacing,
  type CameraOpenResult,
  type CameraSession,
} from "../camera";

/** What the first-frame wait reads of a video element. */
export type FrameSource = Pick<
  HTMLVideoElement,
  "readyState" | "videoWidth" | "videoHeight" | "addEventListener" | "removeEventListener"
>;

// HTMLMediaElement.HAVE_CURRENT_DATA: the frame at the current position is decoded.
const haveCurrentData = 2;
const frameEvents = ["loadeddata", "resize", "playing", "timeupdate"] as const;

/**
 * Resolves once the video has a decoded frame with a size. `play()` resolving is not enough: a
 * camera stream can be "playing" while its first frame is still on the way, and a still drawn
 * then is empty (or the capture refuses it).
 */
export function waitForFirstFrame(
  video: FrameSource,
  timeoutMs: number = firstFrameTimeoutMs,
): Promise<void> {
  const hasFrame = () => video.readyState >= haveCurrentData && video.videoWidth > 0 && video.videoHeight > 0;
  if (hasFrame()) return Promise.resolve();
  return new Promise<void>((resolve, reject) => {
    const finish = (error?: Error) => {
      clearTimeout(timer);
      for (const name of frameEvents) video.removeEventListener(name, check);
      if (error) reject(error);
      else resolve();
    };
    const check = () => {
      if (hasFrame()) finish();
    };
    const timer = setTimeout(
      () => finish(new Error(`Camera preview showed no frame within ${timeoutMs} ms`)),
      timeoutMs,
    );
    for (const name of frameEvents) video.addEventListener(name, check);
  });
}

function failureOf(error: unknown): "unsupported" | "denied" | "unavailable" {
  const name =
    error instanceof Error || (typeof DOMException !== "undefined" && error instanceof DOMException)
      ? error.name
      : "";
  switch (name) {
    case "NotAllowedError":
    case "SecurityError":
    case "PermissionDeniedError":
      return "denied";
    case "NotFoundError":
    case "DevicesNotFoundError":
      return "unsupported";
    default:
      return "unavailable";
  }
}

export class MediaStreamSession implements CameraSession {
  private video: HTMLVideoElement | null = null;
  private firstFrame: Promise<void> | null = null;
  private stopped = false;

  constructor(
    private readonly stream: MediaStream,
    private readonly frameTimeoutMs: number = firstFrameTimeoutMs,
  ) {}

  attach(video: HTMLVideoElement): Promise<void> {
    this.video = video;
    video.muted = true;
    video.playsInline = true;
    video.srcObject = this.stream;
    const frame = waitForFirstFrame(video, this.frameTimeoutMs);
    // Its failure reaches whoever awaits it (attach, capture); when play() fails first, nobody does.
    frame.catch(() => undefined);
    this.firstFrame = frame;
    return video.play().then(() => frame);
  }

  async capture(quality: number = captureJpegQuality): Promise<Blob> {
    // A tap that comes before the first frame waits for it instead of failing.
    if (this.firstFrame) await this.firstFrame;
    const video = this.video;
    if (this.stopped || !video || video.videoWidth === 0 || video.videoHeight === 0) {
      throw new Error("Camera preview is not ready");
    }
    const canvas = document.createElement("canvas");
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    const context = canvas.getContext("2d");
    if (!context) throw new Error("Canvas 2D is not available");
    context.drawImage(video, 0, 0, canvas.width, canvas.height);
    return new Promise<Blob>((resolve, reject) => {
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error("The photo could not be encoded"))),
        "image/jpeg",
        quality,
      );
    });
  }

  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    for (const track of this.stream.getTracks()) track.stop();
    if (this.video) this.video.srcObject = null;
  }
}

/** getUserMedia preview and canvas capture: the Android WebView and desktop Chromium alike. */
export class MediaDevicesCamera implements Camera {
  isSupported(): boolean {
    return typeof navigator !== "undefined" && typeof navigator.mediaDevices?.getUserMedia === "function";
  }

  async open(facing: CameraFacing): Promise<CameraOpenResult> {
    if (!this.isSupported()) return { kind: "unsupported" };
    try {
      const stream = await navigator.mediaDevices.getUserMedia({
        audio: false,
        video: {
          facingMode: { ideal: facing === "rear" ? "environment" : "user" },
          width: { ideal: 1280 },
          height: { ideal: 960 },
        },
      });
      return { kind: "opened", session: new MediaStreamSession(stream) };
    } catch (error) {
      return { kind: failureOf(error) };
    }
  }
}
