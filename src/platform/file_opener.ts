// Hands a file the app already holds to the system's viewer for its type (a payslip PDF to a PDF
// viewer). Files that need the user's credentials are fetched by the app itself and opened from
// the device, so no token ever travels in a URL that another app could see or keep.
export interface OpenableFile {
  readonly bytes: Uint8Array;
  /** "application/pdf" and the like. */
  readonly mediaType: string;
  /** A plain file name, for viewers that show one. */
  readonly fileName: string;
}

/** "unsupported": nothing on this device could show the file. */
export type FileOpenResult = "opened" | "unsupported";

export interface FileOpener {
  open(file: OpenableFile): Promise<FileOpenResult>;
}
