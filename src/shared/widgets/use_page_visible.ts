import { useEffect, useState, type RefObject } from "react";

/**
 * Whether the element is on screen and the page is in the foreground. Animations use it to stop
 * drawing while nobody can see them (a covered page, a hidden app).
 */
export function usePageVisible(ref: RefObject<Element | null>): boolean {
  const [intersecting, setIntersecting] = useState(true);
  const [foreground, setForeground] = useState(() => typeof document === "undefined" || document.visibilityState !== "hidden");

  useEffect(() => {
    const onVisibility = () => setForeground(document.visibilityState !== "hidden");
    document.addEventListener("visibilitychange", onVisibility);
    return () => document.removeEventListener("visibilitychange", onVisibility);
  }, []);

  useEffect(() => {
    const element = ref.current;
    if (!element || typeof IntersectionObserver === "undefined") return;
    const observer = new IntersectionObserver((entries) => {
      const last = entries[entries.length - 1];
      if (last) setIntersecting(last.isIntersecting);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);

  return intersecting && foreground;
}

/** Calls `frame` on every animation frame while `running`, with the time since the first frame. */
export function useAnimationLoop(running: boolean, frame: (elapsedMs: number) => void): void {
  useEffect(() => {
    if (!running || typeof requestAnimationFrame === "undefined") return;
    let handle = 0;
    const tick = (now: number) => {
      frame(now);
      handle = requestAnimationFrame(tick);
    };
    handle = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(handle);
  }, [running, frame]);
}
