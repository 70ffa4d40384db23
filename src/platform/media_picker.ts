// Choosing pictures and documents that already exist on the device: several images from the
// gallery, or files of given extensions from the file manager. Taking a new photo is the camera's
// job (camera.ts); this port only picks.

/** One picked file with its name as the device shows it; `content` is null when it cannot be read. */
export interface PickedFile {
  readonly name: string;
  readonly content: Blob | null;
}

export interface ImagePickRequest {
  /** At most this many images are returned; extra ones the user selected are dropped. */
  readonly limit: number;
  /** JPEG quality of the returned images, 0 to 100. */
  readonly quality: number;
}

export interface FilePickRequest {
  /** File name endings allowed, without the dot, lower-case ("pdf", "jpg"). */
  readonly extensions: readonly string[];
  readonly multiple: boolean;
  /**
   * The picker may shrink pictures to this JPEG quality (0 to 100) where it can; platforms that
   * cannot compress hand the files over as they are.
   */
  readonly compressionQuality?: number;
}

export interface MediaPicker {
  /**
   * Images chosen in the gallery, each re-encoded as JPEG at the requested quality, in the order
   * chosen; empty when the user cancels.
   */
  pickImages(request: ImagePickRequest): Promise<Blob[]>;
  /**
   * Files chosen in the file manager, in the order chosen, only those whose name ends in one of the
   * requested extensions (any case); null when the user cancels.
   */
  pickFiles(request: FilePickRequest): Promise<PickedFile[] | null>;
}
