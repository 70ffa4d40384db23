import type { HapticFeedback, HapticResult, ImpactStrength } from "../haptics";

export type HapticEvent = ImpactStrength | "selection";

/** Records every feedback given, so tests can check which kind a gesture produced. */
export class MemoryHaptics implements HapticFeedback {
  readonly events: HapticEvent[] = [];

  async impact(strength: ImpactStrength): Promise<HapticResult> {
    this.events.push(strength);
    return "applied";
  }

  async selectionClick(): Promise<HapticResult> {
    this.events.push("selection");
    return "applied";
  }
}
