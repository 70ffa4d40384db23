// Tactile feedback. Where the device (or a desktop browser) has no vibration, the adapter answers
// "unsupported" instead of failing: feedback is never worth an error.
export type ImpactStrength = "light" | "medium" | "heavy";

export type HapticResult = "applied" | "unsupported";

export interface HapticFeedback {
  impact(strength: ImpactStrength): Promise<HapticResult>;
  /** The short click of a selection change (a tab, a step). */
  selectionClick(): Promise<HapticResult>;
}
