import { useEffect } from "react";

let marked = false;

/**
 * Marks the moment the login hub's heading has been painted, once per page load; the start-up
 * benchmark reads it ("first-screen" in the performance timeline). The effect runs after React
 * commits, the animation frame before the browser paints it, and a message posted from that frame
 * arrives once the paint is done.
 */
export function useFirstScreenMark(ready = true): void {
  useEffect(() => {
    if (!ready || marked) return;
    let cancelled = false;
    const frame = requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        if (cancelled || marked) return;
        marked = true;
        performance.mark("first-screen");
      };
      channel.port2.postMessage(null);
    });
    return () => {
      cancelled = true;
      cancelAnimationFrame(frame);
    };
  }, [ready]);
}
