import { Capacitor } from "@capacitor/core";
import { Haptics, ImpactStyle } from "@capacitor/haptics";
import type { HapticFeedback, HapticResult, ImpactStrength } from "../haptics";

const styles: Record<ImpactStrength, ImpactStyle> = {
  light: ImpactStyle.Light,
  medium: ImpactStyle.Medium,
  heavy: ImpactStyle.Heavy,
};

// The plugin's browser fallback vibrates through navigator.vibrate and throws where that is
// missing (desktop browsers); either way there is nothing to report but "unsupported".
function supported(): boolean {
  return Capacitor.isNativePlatform() || (typeof navigator !== "undefined" && typeof navigator.vibrate === "function");
}

export class CapacitorHaptics implements HapticFeedback {
  async impact(strength: ImpactStrength): Promise<HapticResult> {
    if (!supported()) return "unsupported";
    await Haptics.impact({ style: styles[strength] });
    return "applied";
  }

  async selectionClick(): Promise<HapticResult> {
    if (!supported()) return "unsupported";
    await Haptics.selectionStart();
    try {
      await Haptics.selectionChanged();
    } finally {
      await Haptics.selectionEnd();
    }
    return "applied";
  }
}
