// Runtime permissions: their status, asking the user for one, and the app's page of the system
// settings (where a permission refused for good can still be granted).
export type PermissionKind =
  "location" | "backgroundLocation" | "camera" | "notifications" | "activityRecognition";

/**
 * "limited": only part of what was asked is allowed (approximate location only).
 * "unsupported": this platform has no such permission or cannot tell.
 */
export type PermissionStatus = "granted" | "limited" | "denied" | "prompt" | "unsupported";

export interface Permissions {
  check(kind: PermissionKind): Promise<PermissionStatus>;
  /**
   * Asks the user where the platform allows it and answers the status afterwards. A kind this
   * platform cannot ask for answers what `check` answers; it is never reported as granted.
   */
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /** Opens the app's page of the system settings; where there is none, it logs that and does nothing. */
  openAppSettings(): Promise<void>;
}
