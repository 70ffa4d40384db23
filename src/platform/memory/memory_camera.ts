/*
 * Stands in for a real camera in tests. `open` reads the public `setup` at the moment of the call
 * and answers with a failure kind or with a session that plays back the given photos. The camera
 * keeps the facings asked for and the sessions it made, so a test can reach a session and control
 * its first frame, which `attach` waits for.
 */
import type { Camera, CameraFacing, CameraFailure, CameraOpenResult, CameraSession } from "../camera";

/**
 * What the next `open` gives: a session whose captures are the given photos, or a failure. With
 * `holdFirstFrame` the preview's first frame waits for `showFirstFrame()` (or `failFirstFrame()`).
 */
export type MemoryCameraSetup =
  | { readonly photos: readonly Blob[]; readonly holdFirstFrame?: boolean }
  | { readonly failure: CameraFailure };

export class MemoryCameraSession implements CameraSession {
  attached = false;
  stopped = false;
  private taken = 0;
  private readonly frame: Promise<void>;
  private settleFrame: (error?: Error) => void = () => undefined;

  constructor(
    private readonly photos: readonly Blob[],
    holdFirstFrame = false,
  ) {
    // A promise executor runs synchronously, so `settleFrame` is already the real one when the
    // constructor returns. Without a hold it stays a no-op and `attach` does not wait for the
    // test.
    this.frame = holdFirstFrame
      ? new Promise<void>((resolve, reject) => {
          this.settleFrame = (error) => (error ? reject(error) : resolve());
        })
      : Promise.resolve();
  }

  showFirstFrame(): void {
    this.settleFrame();
  }

  failFirstFrame(error = new Error("MemoryCamera: no frame")): void {
    this.settleFrame(error);
  }

  async attach(): Promise<void> {
    this.attached = true;
    await this.frame;
  }

  /** The quality asked for by each capture, in order. */
  readonly qualities: (number | undefined)[] = [];

  async capture(quality?: number): Promise<Blob> {
    if (this.stopped) throw new Error("MemoryCamera: capture after stop");
    this.qualities.push(quality);
    // The last photo repeats: with two photos, three captures read indexes 0, 1 and 1. An empty
    // list gives index -1, hence undefined and the error below.
    const photo = this.photos[Math.min(this.taken, this.photos.length - 1)];
    if (!photo) throw new Error("MemoryCamera: no photos set up for this session");
    this.taken += 1;
    return photo;
  }

  stop(): void {
    this.stopped = true;
  }
}

export class MemoryCamera implements Camera {
  readonly opened: CameraFacing[] = [];
  readonly sessions: MemoryCameraSession[] = [];

  constructor(public setup: MemoryCameraSetup | null = null) {}

  isSupported(): boolean {
    return !(this.setup && "failure" in this.setup && this.setup.failure === "unsupported");
  }

  async open(facing: CameraFacing): Promise<CameraOpenResult> {
    if (!this.setup) throw new Error("MemoryCamera: open() called but no camera was set up for this test");
    // Recorded before the failure check, so refused opens are listed too.
    this.opened.push(facing);
    if ("failure" in this.setup) return { kind: this.setup.failure };
    const session = new MemoryCameraSession(this.setup.photos, this.setup.holdFirstFrame);
    this.sessions.push(session);
    return { kind: "opened", session };
  }
}
