import { captureJpegQuality, type Camera, type CameraFacing, type CameraOpenResult, type CameraSession } from "../camera";

function failureOf(error: unknown): "unsupported" | "denied" | "unavailable" {
  const name = error instanceof Error || (typeof DOMException !== "undefined" && error instanceof DOMException) ? error.name : "";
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

class MediaStreamSession implements CameraSession {
  private video: HTMLVideoElement | null = null;
  private stopped = false;

  constructor(private readonly stream: MediaStream) {}

  async attach(video: HTMLVideoElement): Promise<void> {
    this.video = video;
    video.muted = true;
    video.playsInline = true;
    video.srcObject = this.stream;
    await video.play();
  }

  async capture(): Promise<Blob> {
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
        captureJpegQuality,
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
