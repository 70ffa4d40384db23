import type { FileOpener, FileOpenResult, OpenableFile } from "../file_opener";

export interface BlobFileOpenerOptions {
  /** Opens a URL in a new browsing context; null when the browser refused (a pop-up blocker). */
  readonly openWindow?: (url: string) => Window | null;
  /** How long the blob stays readable after its tab was opened. */
  readonly keepForMs?: number;
}

/**
 * The browser's way: the file becomes a blob URL of this page, opened in a new tab, where the
 * browser's own viewer shows it. A blob URL names memory of this page only; it carries no
 * credentials and is revoked after a while.
 */
export class BlobFileOpener implements FileOpener {
  private readonly openWindow: (url: string) => Window | null;
  private readonly keepForMs: number;

  constructor(options: BlobFileOpenerOptions = {}) {
    this.openWindow = options.openWindow ?? ((url) => window.open(url, "_blank"));
    this.keepForMs = options.keepForMs ?? 60_000;
  }

  open(file: OpenableFile): Promise<FileOpenResult> {
    const blob = new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: file.mediaType });
    const url = URL.createObjectURL(blob);
    const opened = this.openWindow(url);
    if (!opened) {
      URL.revokeObjectURL(url);
      return Promise.resolve("unsupported");
    }
    // The new tab has no business with this page.
    try {
      opened.opener = null;
    } catch {
      // Some browsers do not let the opener be cleared; the tab still shows the file.
    }
    setTimeout(() => URL.revokeObjectURL(url), this.keepForMs);
    return Promise.resolve("opened");
  }
}
