import { useAtomValue } from "jotai";
import { useCallback, useRef, useState, type PointerEvent, type RefObject, type TouchEvent } from "react";
import { useHaptics } from "../../core/haptics/haptics";
import { platformProvider } from "../../core/platform_provider";
import { errorText } from "../../core/utils/errors";

/** How far the indicator travels (px) before a release refreshes; the finger moves twice as far. */
export const refreshTriggerDistance = 64;
const maxPull = 110;
const resistance = 0.5;

/** The indicator's offset for a finger moved dy down from where the pull started. */
export function pullDistance(dy: number): number {
  return Math.max(0, Math.min(maxPull, dy * resistance));
}

export function pullTriggersRefresh(distance: number): boolean {
  return distance >= refreshTriggerDistance;
}

export interface PullToRefresh {
  /** Current pull of the indicator in px (0 when idle). */
  distance: number;
  refreshing: boolean;
  handlers: {
    onTouchStart: (event: TouchEvent) => void;
    onTouchMove: (event: TouchEvent) => void;
    onTouchEnd: () => void;
    onTouchCancel: () => void;
    onPointerDown: (event: PointerEvent) => void;
    onPointerMove: (event: PointerEvent) => void;
    onPointerUp: () => void;
    onPointerCancel: () => void;
  };
}

/**
 * Pull-down-to-refresh on a scroll container: a pull starts only with the list at its top, a
 * release past the trigger distance gives medium feedback and waits for the action, and pulls
 * while it runs are ignored (one action per pull). Without an action nothing happens.
 */
export function usePullToRefresh(
  scroller: RefObject<HTMLElement | null>,
  onRefresh: (() => Promise<void>) | undefined,
): PullToRefresh {
  const haptics = useHaptics();
  const { logger } = useAtomValue(platformProvider);
  const [distance, setDistance] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const startY = useRef<number | null>(null);
  const current = useRef(0);
  const busy = useRef(false);

  const begin = useCallback(
    (y: number) => {
      if (!onRefresh || busy.current || (scroller.current?.scrollTop ?? 0) > 0) return;
      startY.current = y;
    },
    [onRefresh, scroller],
  );

  const track = useCallback((y: number) => {
    if (startY.current === null) return;
    const next = pullDistance(y - startY.current);
    current.current = next;
    setDistance(next);
  }, []);

  const release = useCallback(() => {
    if (startY.current === null) return;
    startY.current = null;
    const pulled = current.current;
    current.current = 0;
    setDistance(0);
    if (!onRefresh || !pullTriggersRefresh(pulled)) return;
    busy.current = true;
    setRefreshing(true);
    haptics.medium();
    onRefresh()
      .catch((error: unknown) => logger.log(`Refresh failed: ${errorText(error)}`))
      .finally(() => {
        busy.current = false;
        setRefreshing(false);
      });
  }, [onRefresh, haptics, logger]);

  const cancel = useCallback(() => {
    startY.current = null;
    current.current = 0;
    setDistance(0);
  }, []);

  return {
    distance,
    refreshing,
    handlers: {
      onTouchStart: (event) => {
        const touch = event.touches[0];
        if (event.touches.length === 1 && touch) begin(touch.clientY);
      },
      onTouchMove: (event) => {
        const touch = event.touches[0];
        if (touch) track(touch.clientY);
      },
      onTouchEnd: release,
      onTouchCancel: cancel,
      onPointerDown: (event) => {
        if (event.pointerType !== "touch" && event.button === 0) begin(event.clientY);
      },
      onPointerMove: (event) => {
        if (event.pointerType !== "touch") track(event.clientY);
      },
      onPointerUp: release,
      onPointerCancel: cancel,
    },
  };
}
