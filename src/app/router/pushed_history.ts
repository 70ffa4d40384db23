// Each page pushed over a routed page adds a history entry that copies the routed page's own and
// carries how deep the stack is there. A routed navigation made while pages are pushed first walks
// back over those copies, so the new route replaces the routed page's own entry and Back from it
// never lands on a stale copy of the page that was left.

/** How many pushed pages the current history entry stands for (0 on a routed page's own entry). */
export function historyDepth(): number {
  const state: unknown = window.history.state;
  if (typeof state !== "object" || state === null) return 0;
  const depth = (state as { vornPushDepth?: unknown }).vornPushDepth;
  return typeof depth === "number" ? depth : 0;
}

/** The navigation waiting for the walk back to end; a later one takes its place. */
let pending: (() => void) | null = null;

/** Runs `navigate` on the routed page's own history entry, walking back over pushed copies first. */
export function onRoutedEntry(navigate: () => void): void {
  if (pending !== null) {
    pending = navigate;
    return;
  }
  const depth = historyDepth();
  if (depth <= 0) {
    navigate();
    return;
  }
  pending = navigate;
  const arrived = () => {
    window.removeEventListener("popstate", arrived);
    // After the router and the page stack have handled the same popstate.
    window.setTimeout(() => {
      const run = pending;
      pending = null;
      run?.();
    }, 0);
  };
  window.addEventListener("popstate", arrived);
  window.history.go(-depth);
}
