import { isLocationTimeout, withLocationTimeLimit, type DeviceLocation } from "../../../platform/location";
import { attendanceTexts } from "./attendance_texts";

/** How long the tab waits for a fix. */
export const attendanceFixLimitMs = 10_000;

/**
 * A fix older than this counts as none at submit: a mark must not carry the distance of a place
 * the guard has left.
 */
export const positionFreshnessMs = 120_000;

/** A fix as the tab keeps it, with the device time it arrived. */
export interface CapturedPosition {
  /** Decimal degrees. */
  readonly latitude: number;
  readonly longitude: number;
  /** Horizontal accuracy, metres. */
  readonly accuracy: number;
  /** Epoch milliseconds on the app's clock when the fix arrived. */
  readonly capturedAt: number;
}

export type PositionCapture =
  | { readonly kind: "position"; readonly position: CapturedPosition }
  | { readonly kind: "message"; readonly message: string };

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * One fix for the attendance tab: location services on, the permission (asked once when not yet
 * given), then a high-accuracy fix within 10 seconds. Every failure is a message for the guard.
 */
export async function captureAttendancePosition(location: DeviceLocation, now: () => Date): Promise<PositionCapture> {
  try {
    if (!(await location.isServiceEnabled())) return { kind: "message", message: attendanceTexts.locationServicesOff };
    let permission = await location.checkPermission();
    if (permission === "denied" || permission === "prompt") permission = await location.requestPermission();
    if (permission === "denied" || permission === "prompt") {
      return { kind: "message", message: attendanceTexts.locationPermissionRequired };
    }
    // The limit is kept here too, so a platform that ignores the request's limit still gives up.
    const fix = await withLocationTimeLimit(
      location.getCurrentPosition({ accuracy: "high", timeLimitMs: attendanceFixLimitMs, distanceFilterMeters: 0 }),
      attendanceFixLimitMs,
    );
    return {
      kind: "position",
      position: { latitude: fix.latitude, longitude: fix.longitude, accuracy: fix.accuracy, capturedAt: now().getTime() },
    };
  } catch (error) {
    if (isLocationTimeout(error)) return { kind: "message", message: attendanceTexts.gpsTimedOut };
    return { kind: "message", message: `${attendanceTexts.couldNotGetLocation}${errorMessage(error)}` };
  }
}

/** Whether a kept fix may still stand for where the guard is now. */
export function isFresh(position: CapturedPosition | undefined, now: Date): position is CapturedPosition {
  if (!position) return false;
  const age = now.getTime() - position.capturedAt;
  return age >= 0 && age <= positionFreshnessMs;
}
