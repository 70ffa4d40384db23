// One attachment of a report as the sheet holds it in memory, and the MIME types the attachment
// pickers give their files.

/**
 * Mutable on purpose: an upload writes the URL onto the entry, so that a second attempt of the same
 * submission sends it again instead of uploading the file twice.
 */
export interface PhotoEntry {
  readonly bytes: Uint8Array;
  readonly mimeType: string;
  /** Set once uploaded; undefined before. */
  url: string | undefined;
  uploading: boolean;
}

export function photoEntry(bytes: Uint8Array, mimeType: string): PhotoEntry {
  return { bytes, mimeType, url: undefined, uploading: false };
}

/** The part of the name after its last ".", lower-cased; "" when it has none. */
export function fileEnding(name: string): string {
  const dot = name.lastIndexOf(".");
  return dot < 0 ? "" : name.slice(dot + 1).toLowerCase();
}

const attachmentTypes: Readonly<Record<string, string>> = {
  pdf: "application/pdf",
  png: "image/png",
  webp: "image/webp",
  heic: "image/heic",
};

const clientReportTypes: Readonly<Record<string, string>> = {
  pdf: "application/pdf",
  png: "image/png",
};

/** A file from the files picker; anything not listed counts as a JPEG picture. */
export function attachmentMimeType(fileName: string): string {
  return attachmentTypes[fileEnding(fileName)] ?? "image/jpeg";
}

/** The client-signed report file of a training report. */
export function clientReportMimeType(fileName: string): string {
  return clientReportTypes[fileEnding(fileName)] ?? "image/jpeg";
}

/** The extension an upload is named with: the MIME type after its last "/" ("jpeg", "pdf"). */
export function uploadExtension(mimeType: string): string {
  return mimeType.slice(mimeType.lastIndexOf("/") + 1);
}

/** The files picker accepts these endings, the client-report picker the second list. */
export const attachmentFileExtensions = ["jpg", "jpeg", "png", "webp", "heic", "pdf"] as const;
export const clientReportFileExtensions = ["jpg", "jpeg", "png", "pdf"] as const;
