import CameraAltRounded from "@mui/icons-material/CameraAltRounded";
import DirectionsWalkRounded from "@mui/icons-material/DirectionsWalkRounded";
import GpsFixedRounded from "@mui/icons-material/GpsFixedRounded";
import LocationOnRounded from "@mui/icons-material/LocationOnRounded";
import NotificationsActiveRounded from "@mui/icons-material/NotificationsActiveRounded";
import WifiRounded from "@mui/icons-material/WifiRounded";
import type { SvgIconProps } from "@mui/material";
import type { ComponentType } from "react";
import type { PermissionKind, PermissionStatus } from "../../platform/permissions";

// What the permission onboarding asks for, in which order, and what its rows and summary say.

/** One row of the list. The two flags describe the row; the request order below does not read them. */
export interface PermissionItem {
  readonly icon: ComponentType<SvgIconProps>;
  readonly title: string;
  readonly description: string;
  readonly permission: PermissionKind;
  readonly required: boolean;
  readonly requested: boolean;
  /** Where the system grants it only on the app's settings page: what to choose there. */
  readonly settingsHint?: string;
}

export const permissionItems: readonly PermissionItem[] = [
  {
    icon: LocationOnRounded,
    title: "Location services",
    description: "Required for site attendance and geofencing during duty hours.",
    permission: "location",
    required: true,
    requested: true,
  },
  {
    icon: GpsFixedRounded,
    title: "Background location",
    description:
      "Allows the system to verify you remain at the assigned site while on duty, even when the app is closed.",
    permission: "backgroundLocation",
    required: true,
    requested: true,
    settingsHint:
      'Android grants this in Settings only: open Permissions › Location and choose "Allow all the time".',
  },
  {
    icon: CameraAltRounded,
    title: "Camera access",
    description: "Used for photo proof during check-in and incident reporting.",
    permission: "camera",
    required: true,
    requested: true,
  },
  {
    icon: NotificationsActiveRounded,
    title: "Push notifications",
    description: "Receive shift updates, site alerts, and emergency escalations.",
    permission: "notifications",
    required: true,
    requested: true,
  },
  {
    icon: DirectionsWalkRounded,
    title: "Activity recognition",
    description: "Detects movement patterns (walking, still) to confirm patrol routes and guard presence.",
    permission: "activityRecognition",
    required: false,
    requested: true,
    settingsHint: 'Android grants this in Settings: open Permissions › Physical activity and choose "Allow".',
  },
  {
    // Wi-Fi scanning rides on the location permission, so this row shows the location result.
    icon: WifiRounded,
    title: "WiFi state",
    description:
      "Helps locate guards inside buildings, warehouses, and factories where GPS signals are weak.",
    permission: "location",
    required: false,
    requested: false,
  },
];

/** The requests of one run, in the order they are made. */
export const permissionRequestOrder: readonly {
  permission: PermissionKind;
  label: string;
  optional: boolean;
}[] = [
  { permission: "location", label: "Location", optional: false },
  { permission: "backgroundLocation", label: "Background location", optional: false },
  { permission: "camera", label: "Camera", optional: false },
  { permission: "notifications", label: "Notifications", optional: false },
  { permission: "activityRecognition", label: "Activity recognition", optional: true },
];

export interface PermissionResult {
  readonly permission: PermissionKind;
  readonly label: string;
  /** Only an answer of exactly "granted": limited, prompt and denied are not. */
  readonly granted: boolean;
  readonly optional: boolean;
  /** The platform has no such permission (a browser has no background location). */
  readonly unsupported: boolean;
  /** The platform has it but the app cannot read it: it is set on the app's settings page. */
  readonly unreadable: boolean;
}

/**
 * "settings": the app cannot tell, and the guard sets it on the app's settings page; "unavailable":
 * this platform has no such permission. Neither is a refusal, so neither shows as denied.
 */
export type RowStatus = "pending" | "granted" | "denied" | "settings" | "unavailable";

/** What a row shows: the first result of its permission, or pending before any run. */
export function statusFor(results: readonly PermissionResult[], permission: PermissionKind): RowStatus {
  const result = results.find((item) => item.permission === permission);
  if (!result) return "pending";
  if (result.granted) return "granted";
  if (result.unreadable) return "settings";
  if (result.unsupported) return "unavailable";
  return "denied";
}

export function resultOf(
  request: { permission: PermissionKind; label: string; optional: boolean },
  status: PermissionStatus | null,
): PermissionResult {
  return {
    ...request,
    granted: status === "granted",
    unsupported: status === "unsupported",
    unreadable: status === "unknown",
  };
}

/**
 * The labels that keep the guard here, in request order. A permission the platform does not have,
 * or that the app cannot read, does not hold the guard back: no answer here could change it, the
 * gate does not count it either, and counting it would leave the guard in this dialog for ever.
 */
export function missingRequiredLabels(results: readonly PermissionResult[]): string[] {
  return results
    .filter((result) => !result.optional && !result.granted && !result.unsupported && !result.unreadable)
    .map((result) => result.label);
}

export function criticalDeniedText(labels: readonly string[]): string {
  return (
    "The following permissions are required to use VORN Vivazuzev:\n\n" +
    labels.map((label) => `• ${label}`).join("\n") +
    "\n\nPlease grant them in Settings to continue."
  );
}

export function resultsSummaryText(results: readonly PermissionResult[]): string {
  const granted = results.filter((result) => result.granted).length;
  const total = results.length;
  return `${granted} of ${total} permissions granted. ${granted === total ? "You are ready for duty." : "Some optional features may be limited."}`;
}
