import { atom, useAtomValue } from "jotai";
import type { HapticFeedback, HapticResult } from "../../platform/haptics";
import type { Logger } from "../../platform/logger";
import { errorText } from "../utils/errors";
import { platformProvider } from "../platform_provider";

/**
 * The app's four kinds of tactile feedback, one vocabulary for every screen: light for taps,
 * medium for submits and refreshes, heavy for outcomes (success, failure, sign-out), selection for
 * tab switches, wizard steps and the edge swipe. Each returns at once and never reports whether
 * the device vibrated.
 */
export interface Haptics {
  light(): void;
  medium(): void;
  heavy(): void;
  selection(): void;
}

export function createHaptics(feedback: HapticFeedback, logger: Logger): Haptics {
  const fire = (kind: string, run: () => Promise<HapticResult>) => {
    run().catch((error: unknown) => logger.log(`Haptics: ${kind} failed: ${errorText(error)}`));
  };
  return {
    light: () => fire("light", () => feedback.impact("light")),
    medium: () => fire("medium", () => feedback.impact("medium")),
    heavy: () => fire("heavy", () => feedback.impact("heavy")),
    selection: () => fire("selection", () => feedback.selectionClick()),
  };
}

export const hapticsProvider = atom((get) => {
  const platform = get(platformProvider);
  return createHaptics(platform.haptics, platform.logger);
});

/** `Haptics` for a component: `const haptics = useHaptics(); haptics.medium();`. */
export function useHaptics(): Haptics {
  return useAtomValue(hapticsProvider);
}
