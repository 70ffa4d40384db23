import { useEffect } from "react";

let marked = false;

/**
 * Marks the moment the first real screen has painted, once per page load; the start-up benchmark
 * reads it ("first-screen" in the performance timeline).
 */
export function useFirstScreenMark(ready = true): void {
  useEffect(() => {
    if (!ready || marked) return;
    const frame = requestAnimationFrame(() => {
      if (marked) return;
      marked = true;
      performance.mark("first-screen");
    });
    return () => cancelAnimationFrame(frame);
  }, [ready]);
}
