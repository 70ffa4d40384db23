import { useAtomValue } from "jotai";
import { useCallback, type ReactNode } from "react";
import { usePush } from "../app/router/push_stack";
import { EdgeGestureWrapper } from "../core/gestures/edge_gesture_wrapper";
import { platformProvider } from "../core/platform_provider";
import { errorText } from "../core/utils/errors";

/**
 * Opens a page of a portal as a full page over its shell (not a route). It closes with the
 * back button or a swipe from the left edge; `close` lets the page close itself.
 */
export function usePushPage(): (page: (close: () => void) => ReactNode) => void {
  const push = usePush();
  const { logger } = useAtomValue(platformProvider);
  return useCallback(
    (page) => {
      push((close) => (
        <EdgeGestureWrapper swipeDistance={80}>{page(() => close())}</EdgeGestureWrapper>
      )).catch((error: unknown) => logger.log(`Pushed page failed: ${errorText(error)}`));
    },
    [push, logger],
  );
}
