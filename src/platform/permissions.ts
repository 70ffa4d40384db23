// Runtime permissions: their status, asking the user for one, and the app's page of the system
// settings (where a permission refused for good can still be granted).
export type PermissionKind =
  "location" | "backgroundLocation" | "camera" | "notifications" | "activityRecognition";

/**
 * "limited": only part of what was asked is allowed (approximate location only).
 * "unsupported": this platform has no such permission.
 * "unknown": the platform has it but the app cannot read it; the user grants it on the app's page
 * of the system settings. Never a refusal: nobody was asked.
 */
export type PermissionStatus = "granted" | "limited" | "denied" | "prompt" | "unsupported" | "unknown";

export interface Permissions {
  check(kind: PermissionKind): Promise<PermissionStatus>;
  /**
   * Asks the user where the platform allows it and answers the status afterwards. A kind this
   * platform cannot ask for answers what `check` answers; it is never reported as granted.
   */
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /**
   * Opens the app's page of the system settings and resolves once the user is back from it, so the
   * caller can read the statuses again. Where there is none, it logs that and resolves at once.
   */
  openAppSettings(): Promise<void>;
}
