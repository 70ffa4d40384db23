import { guardOfAccount } from "./access";
import {
  jsonError,
  objectBody,
  type StandinContext,
  type StandinModule,
  type StandinRequestContext,
} from "./context";
import type { Guard } from "./model";
import { randomToken, sameText } from "./secrets";
import type { StoredUpload } from "./state";

// Uploaded files live in memory under their storage path. A path is only ever a key of that map: it is
// checked segment by segment and never joined onto a file-system path.

const mediaTypeOfExtension: Record<string, string> = {
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  png: "image/png",
  pdf: "application/pdf",
  // The report sheet names files after the picked image's type, which may be one of these.
  webp: "image/webp",
  heic: "image/heic",
};

export interface CheckedPath {
  readonly path: string;
  readonly segments: readonly string[];
  readonly mediaType: string;
}

/** Syntax of a storage path: relative, plain segments, a known file type. The prefix is the caller's rule. */
export function checkStoragePath(value: unknown): CheckedPath | string {
  if (typeof value !== "string" || value === "") return "A storage path is required.";
  if (value.length > 300) return "The storage path is too long.";
  if (value.startsWith("/")) return "The storage path must be relative (no leading /).";
  const segments = value.split("/");
  for (const segment of segments) {
    if (segment === "" || segment === "." || segment === "..")
      return "The storage path has an empty or dot segment.";
    if (!/^[A-Za-z0-9_.-]+$/.test(segment))
      return "The storage path may use only letters, digits, '.', '_' and '-'.";
  }
  const name = segments[segments.length - 1] as string;
  const dot = name.lastIndexOf(".");
  const extension = dot > 0 ? name.slice(dot + 1).toLowerCase() : "";
  const mediaType = Object.hasOwn(mediaTypeOfExtension, extension)
    ? mediaTypeOfExtension[extension]
    : undefined;
  if (mediaType === undefined) return "Only jpg, jpeg, png, webp, heic and pdf files can be uploaded.";
  return { path: value, segments, mediaType };
}

/** A base64 data URL whose media type matches the path's file type. */
export function decodeDataUrl(value: unknown, expectedType: string, maxBytes: number): Buffer | string {
  if (typeof value !== "string") return "photoDataUrl must be a data URL.";
  const match = /^data:([A-Za-z0-9.+/-]+);base64,([A-Za-z0-9+/]*={0,2})$/.exec(value);
  if (match === null) return "photoDataUrl must be a base64 data URL.";
  if ((match[1] as string).toLowerCase() !== expectedType) {
    return `The data URL's type does not match the file name (expected ${expectedType}).`;
  }
  const bytes = Buffer.from(match[2] as string, "base64");
  if (bytes.length === 0) return "The upload is empty.";
  if (bytes.length > maxBytes) return "The upload is too large.";
  return bytes;
}

/** Stores a checked upload and answers with the URL that serves it back. */
export function storeUpload(
  c: StandinRequestContext,
  ctx: StandinContext,
  checked: CheckedPath,
  dataUrl: unknown,
  uploadedBy: string,
): Response {
  const bytes = decodeDataUrl(dataUrl, checked.mediaType, ctx.settings.maxUploadBytes);
  if (typeof bytes === "string") return jsonError(c, 400, bytes);
  const uploads = ctx.store.state.uploads;
  const existing = uploads.get(checked.path);
  if (existing !== undefined && existing.uploadedBy !== uploadedBy) {
    return jsonError(c, 409, "Another account already stored a file under this path.");
  }
  const upload: StoredUpload = {
    path: checked.path,
    contentType: checked.mediaType,
    bytes,
    // The same account storing again under a path (a replay after a lost reply) keeps the address
    // it was given, so a report already posted with that URL still shows its photo.
    accessToken: existing?.accessToken ?? randomToken(18),
    uploadedBy,
    uploadedAt: new Date(ctx.now()).toISOString(),
  };
  uploads.set(checked.path, upload);
  return c.json({ success: true, url: uploadUrl(c, ctx, upload), path: checked.path });
}

/**
 * Whether `url` is an address this service's upload handed out: its own origin, a stored file
 * and that file's token. Bodies may carry only such photo URLs, never an address of the phone's
 * choosing.
 */
export function isIssuedUploadUrl(c: StandinRequestContext, ctx: StandinContext, url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.origin !== new URL(ctx.publicUrl(c, "/")).origin || !parsed.pathname.startsWith("/uploads/")) {
    return false;
  }
  let path: string;
  try {
    path = parsed.pathname.slice("/uploads/".length).split("/").map(decodeURIComponent).join("/");
  } catch {
    return false;
  }
  const upload = ctx.store.state.uploads.get(path);
  return upload !== undefined && sameText(parsed.searchParams.get("token") ?? "", upload.accessToken);
}

export const unissuedPhotoMessage = "A photo URL must be one that the photo upload handed out.";

export function uploadUrl(c: StandinRequestContext, ctx: StandinContext, upload: StoredUpload): string {
  const encoded = upload.path.split("/").map(encodeURIComponent).join("/");
  return ctx.publicUrl(c, `/uploads/${encoded}?token=${upload.accessToken}`);
}

// Images are shown by <img> tags that carry no bearer token; like a storage download URL, the link
// itself holds an unguessable token.
export const uploadServingModule: StandinModule = (app, ctx) => {
  app.get("/uploads/*", (c) => {
    const raw = new URL(c.req.url).pathname.slice("/uploads/".length);
    let path: string;
    try {
      path = raw.split("/").map(decodeURIComponent).join("/");
    } catch {
      return jsonError(c, 404, "No such file.");
    }
    const upload = ctx.store.state.uploads.get(path);
    const token = c.req.query("token") ?? "";
    if (upload === undefined || !sameText(token, upload.accessToken))
      return jsonError(c, 404, "No such file.");
    return c.body(new Uint8Array(upload.bytes), 200, {
      "content-type": upload.contentType,
      "cache-control": "private, max-age=3600",
      "x-content-type-options": "nosniff",
      "content-security-policy": "sandbox",
    });
  });
};

/**
 * The folders a guard may store photos in: patrol proofs under the guard's employee ID (which may
 * itself hold "/", so it is compared segment by segment) and incident photos under the guard's
 * record id. A file goes directly into its folder, never into a sub-folder, so one guard's folder
 * can never reach into another's even when one employee ID starts with another.
 */
function guardPhotoFolders(guard: Guard): ReadonlyArray<readonly string[]> {
  return [
    ["patrol", ...guard.employeeId.split("/")],
    ["incidents", guard.id],
  ];
}

function isOwnGuardPhotoPath(segments: readonly string[], guard: Guard): boolean {
  return guardPhotoFolders(guard).some(
    (folder) =>
      segments.length === folder.length + 1 && folder.every((segment, i) => segments[i] === segment),
  );
}

// The guard portal's photos (patrol proofs, incident photos); only the signed-in guard's own folders.
export const guardUploadModule: StandinModule = (app, ctx) => {
  app.post("/api/guard/upload", (c) => {
    const guard = guardOfAccount(ctx.store.state, c.get("caller").account);
    if (guard === undefined) return jsonError(c, 403, "No guard profile is linked to this account.");
    const body = objectBody(c);
    const checked = checkStoragePath(body?.path);
    if (typeof checked === "string") return jsonError(c, 400, checked);
    if (!isOwnGuardPhotoPath(checked.segments, guard)) {
      return jsonError(
        c,
        403,
        `Guard photos go under patrol/${guard.employeeId}/ or incidents/${guard.id}/.`,
      );
    }
    return storeUpload(c, ctx, checked, body?.photoDataUrl, c.get("caller").account.uid);
  });
};
