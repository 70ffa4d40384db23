// Runtime permission status. Only questions here; requests live with the screens that ask.
export type PermissionKind = "location" | "backgroundLocation" | "camera" | "notifications";

/** "unsupported": this platform has no such permission or cannot tell. */
export type PermissionStatus = "granted" | "denied" | "prompt" | "unsupported";

export interface Permissions {
  check(kind: PermissionKind): Promise<PermissionStatus>;
}
