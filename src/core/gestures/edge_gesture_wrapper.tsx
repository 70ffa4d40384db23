import { useEffect, useRef, type PointerEvent, type ReactNode, type TouchEvent } from "react";
import { useHaptics } from "../haptics/haptics";
import { armsEdgeSwipe, completesEdgeSwipe, dragAxis, edgeSwipeDistance, type DragAxis } from "./edge_swipe";
import { usePageNavigator } from "./page_navigator";

export interface EdgeGestureWrapperProps {
  children: ReactNode;
  /** How far a swipe from the left edge must travel; 80 at every use. */
  swipeDistance?: number;
}

/** Pops the current page when the user drags from the left edge of the screen to the right. */
export function EdgeGestureWrapper({ children, swipeDistance = edgeSwipeDistance }: EdgeGestureWrapperProps) {
  return <EdgeGestureDetector swipeDistance={swipeDistance}>{children}</EdgeGestureDetector>;
}

interface DragState {
  startX: number;
  startY: number;
  axis: DragAxis;
  armed: boolean;
}

/**
 * Watches drags over the whole page without taking them: the wrapper only listens (it lays out
 * nothing and calls no preventDefault), so taps, vertical scrolling and the page's own gestures
 * work as without it. Touches come as touch events, which keep arriving while the browser scrolls;
 * a mouse (desktop, tests) comes as pointer events.
 */
function EdgeGestureDetector({ swipeDistance, children }: { swipeDistance: number; children: ReactNode }) {
  const haptics = useHaptics();
  const navigator = usePageNavigator();
  const drag = useRef<DragState | null>(null);
  const shown = useRef(false);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const start = (x: number, y: number) => {
    drag.current = { startX: x, startY: y, axis: null, armed: false };
  };

  const move = (x: number, y: number) => {
    const current = drag.current;
    if (!current || current.axis !== null) return;
    current.axis = dragAxis(x - current.startX, y - current.startY);
    if (current.axis === "horizontal") current.armed = armsEdgeSwipe(current.startX);
  };

  const end = (x: number, y: number) => {
    const current = drag.current;
    drag.current = null;
    if (!current) return;
    // A quick flick may end before any move was reported.
    const axis = current.axis ?? dragAxis(x - current.startX, y - current.startY);
    const armed = current.axis === null ? axis === "horizontal" && armsEdgeSwipe(current.startX) : current.armed;
    if (axis !== "horizontal" || !armed) return;
    if (!completesEdgeSwipe(current.startX, x, swipeDistance) || !shown.current) return;
    haptics.selection();
    if (navigator.canPop()) navigator.pop();
  };

  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (event.touches.length !== 1 || !touch) {
      drag.current = null;
      return;
    }
    start(touch.clientX, touch.clientY);
  };
  const onTouchMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (touch) move(touch.clientX, touch.clientY);
  };
  const onTouchEnd = (event: TouchEvent) => {
    const touch = event.changedTouches[0];
    if (touch) end(touch.clientX, touch.clientY);
  };
  const onTouchCancel = () => {
    drag.current = null;
  };

  const isMouse = (event: PointerEvent) => event.pointerType !== "touch";
  const onPointerDown = (event: PointerEvent) => {
    if (isMouse(event) && event.button === 0) start(event.clientX, event.clientY);
  };
  const onPointerMove = (event: PointerEvent) => {
    if (isMouse(event)) move(event.clientX, event.clientY);
  };
  const onPointerUp = (event: PointerEvent) => {
    if (isMouse(event)) end(event.clientX, event.clientY);
  };

  return (
    <div
      style={{ display: "contents" }}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchCancel}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onTouchCancel}
    >
      {children}
    </div>
  );
}

/** The detector itself, exported for tests. */
export const _EdgeGestureDetector = EdgeGestureDetector;
