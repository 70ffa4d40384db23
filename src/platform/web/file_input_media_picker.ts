import type { FilePickRequest, ImagePickRequest, MediaPicker, PickedFile } from "../media_picker";

export interface FileInputMediaPickerOptions {
  /** Makes the hidden input; tests hand in their own document. */
  readonly document?: Document;
  /** Re-encodes one picked image as JPEG at a quality from 0 to 1. */
  readonly encodeJpeg?: (image: Blob, quality: number) => Promise<Blob>;
}

/**
 * Picks through an `<input type="file">`: the desktop browser's file dialog, and in the Android web
 * view the system's chooser (gallery, files, camera apps), which Capacitor's web view opens for
 * such an input. The gallery's images are re-encoded as JPEG, so what the app labels "image/jpeg"
 * is one. Files are handed over as picked (a browser cannot compress them), those with another
 * ending than the ones asked for left out.
 */
export class FileInputMediaPicker implements MediaPicker {
  private readonly doc: Document;
  private readonly encodeJpeg: (image: Blob, quality: number) => Promise<Blob>;

  constructor(options: FileInputMediaPickerOptions = {}) {
    this.doc = options.document ?? document;
    this.encodeJpeg = options.encodeJpeg ?? canvasJpeg;
  }

  async pickImages(request: ImagePickRequest): Promise<Blob[]> {
    const files = await this.choose("image/*", true);
    if (!files) return [];
    const chosen = files.slice(0, Math.max(0, request.limit));
    const images: Blob[] = [];
    // One after another: decoding several camera-sized pictures at once can exhaust a phone's memory.
    for (const file of chosen) images.push(await this.encodeJpeg(file, request.quality / 100));
    return images;
  }

  async pickFiles(request: FilePickRequest): Promise<PickedFile[] | null> {
    const accept = request.extensions.map((extension) => `.${extension}`).join(",");
    const files = await this.choose(accept, request.multiple);
    if (!files) return null;
    // `accept` is only a hint: a desktop dialog offers "All files", and the Android chooser does not
    // map extensions to types, so anything can come back. Only the endings asked for are handed on.
    const allowed = new Set(request.extensions.map((extension) => extension.toLowerCase()));
    return files
      .filter((file) => allowed.has(nameEnding(file.name)))
      .map((file) => ({ name: file.name, content: file }));
  }

  /** Opens the chooser; null when the user cancels it. */
  private choose(accept: string, multiple: boolean): Promise<File[] | null> {
    return new Promise((resolve) => {
      const input = this.doc.createElement("input");
      input.type = "file";
      input.accept = accept;
      input.multiple = multiple;
      input.style.display = "none";
      const finish = (files: File[] | null) => {
        input.remove();
        resolve(files);
      };
      input.addEventListener("change", () => finish(input.files ? [...input.files] : []), { once: true });
      input.addEventListener("cancel", () => finish(null), { once: true });
      this.doc.body.append(input);
      input.click();
    });
  }
}

/** The part of a file name after its last ".", lower-cased; "" when it has none. */
function nameEnding(name: string): string {
  const dot = name.lastIndexOf(".");
  return dot < 0 ? "" : name.slice(dot + 1).toLowerCase();
}

async function canvasJpeg(image: Blob, quality: number): Promise<Blob> {
  const bitmap = await createImageBitmap(image);
  try {
    const canvas = document.createElement("canvas");
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext("2d");
    if (!context) throw new Error("No 2D canvas to re-encode the picture");
    context.drawImage(bitmap, 0, 0);
    return await new Promise<Blob>((resolve, reject) => {
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error("The picture could not be encoded as JPEG"))),
        "image/jpeg",
        quality,
      );
    });
  } finally {
    bitmap.close();
  }
}
