import { useEffect } from "react";

let marked = false;
let shown = false;
let tellShown: () => void = () => undefined;
const firstScreenShown = new Promise<void>((resolve) => {
  tellShown = resolve;
});

/**
 * Runs `then` once the browser has painted what React has just committed: the effect that calls
 * this runs after the commit, the animation frame before the paint, and a message posted from that
 * frame arrives once the paint is done. Returns the function that cancels it.
 */
function afterPaint(then: () => void): () => void {
  let cancelled = false;
  const frame = requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      if (!cancelled) then();
    };
    channel.port2.postMessage(null);
  });
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
  };
}

function markShown(): void {
  if (shown) return;
  shown = true;
  tellShown();
}

/**
 * Marks the moment the login hub's heading has been painted, once per page load; the start-up
 * benchmark reads it ("first-screen" in the performance timeline).
 */
export function useFirstScreenMark(ready = true): void {
  useEffect(() => {
    if (!ready || marked) return;
    return afterPaint(() => {
      if (marked) return;
      marked = true;
      performance.mark("first-screen");
      markShown();
    });
  }, [ready]);
}

/**
 * Tells `whenFirstScreenShown` that a screen the user can act on (not a loading spinner) has been
 * painted: the hub, the lock screen, a portal, any routed page.
 */
export function useFirstScreenShown(ready: boolean): void {
  useEffect(() => {
    if (!ready || shown) return;
    return afterPaint(markShown);
  }, [ready]);
}

/** Resolves once the first screen has been painted, once per page load; what can wait, waits for it. */
export function whenFirstScreenShown(): Promise<void> {
  return firstScreenShown;
}

/**
 * Like `whenFirstScreenShown`, but resolves after `latestMs` at the latest: a page that never paints
 * a screen of its own (an address outside the route table, a page opened in the background, whose
 * frames do not run) must still start the offline replay and the other services that wait for it.
 */
export function whenFirstScreenShownOrAfter(latestMs: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, latestMs);
    firstScreenShown.then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}
