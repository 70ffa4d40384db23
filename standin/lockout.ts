import type { StandinSettings } from "./settings";
import type { StandinState } from "./state";

// Repeated wrong PINs, passwords or set-up details lock the subject for a while, so a short secret
// cannot be walked through by trying.

/** Seconds until the lock ends, or 0 when the subject may try. */
export function lockedForSeconds(state: StandinState, key: string, nowMs: number): number {
  const entry = state.failedAttempts.get(key);
  if (entry === undefined || entry.lockedUntil <= nowMs) {
    if (entry !== undefined && entry.lockedUntil !== 0) state.failedAttempts.delete(key);
    return 0;
  }
  return Math.ceil((entry.lockedUntil - nowMs) / 1000);
}

/** Counts a failure; true when this failure locked the subject. */
export function recordFailure(
  state: StandinState,
  settings: StandinSettings,
  key: string,
  nowMs: number,
): boolean {
  const entry = state.failedAttempts.get(key) ?? { count: 0, lockedUntil: 0 };
  entry.count += 1;
  state.failedAttempts.set(key, entry);
  if (entry.count < settings.maxFailedAttempts) return false;
  entry.count = 0;
  entry.lockedUntil = nowMs + settings.lockoutSeconds * 1000;
  return true;
}

export function clearFailures(state: StandinState, key: string): void {
  state.failedAttempts.delete(key);
}

export function lockMessage(seconds: number): string {
  const minutes = Math.max(1, Math.ceil(seconds / 60));
  return `Too many failed attempts. Try again in ${minutes} minute${minutes === 1 ? "" : "s"}.`;
}
