import { Capacitor } from "@capacitor/core";

/** True inside the Android app, false in a desktop browser. Read by the composition root only. */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}
