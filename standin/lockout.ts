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

// Public PIN resets send a new PIN by message each time, so they are limited per employee ID (the
// guard's phone is not flooded, nor the PIN changed over and over) and per caller (one machine does
// not walk through the guards).

/** The address a request came from; in-process calls (tests) have none and share one key. */
export function callerAddress(c: { env?: { incoming?: { socket?: { remoteAddress?: string } } } }): string {
  return c.env?.incoming?.socket?.remoteAddress ?? "local";
}

/**
 * Seconds until another reset may be asked for this employee ID from this caller, or 0, in which
 * case the request is counted for both.
 */
export function pinResetWait(
  state: StandinState,
  settings: StandinSettings,
  employeeId: string,
  caller: string,
  nowMs: number,
): number {
  const windowMs = settings.pinResetWindowSeconds * 1000;
  const limits: Array<[string, number]> = [
    [`guard:${employeeId}`, settings.pinResetsPerGuard],
    [`caller:${caller}`, settings.pinResetsPerCaller],
  ];
  let wait = 0;
  for (const [key, limit] of limits) {
    const recent = (state.pinResetRequests.get(key) ?? []).filter((at) => at > nowMs - windowMs);
    state.pinResetRequests.set(key, recent);
    if (recent.length >= limit)
      wait = Math.max(wait, Math.ceil(((recent[0] ?? nowMs) + windowMs - nowMs) / 1000));
  }
  if (wait > 0) return wait;
  for (const [key] of limits) state.pinResetRequests.get(key)?.push(nowMs);
  return 0;
}

export function resetLimitMessage(seconds: number): string {
  const minutes = Math.max(1, Math.ceil(seconds / 60));
  return `Too many PIN reset requests. Try again in ${minutes} minute${minutes === 1 ? "" : "s"}.`;
}
