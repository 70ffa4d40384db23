import { Box } from "@mui/material";
import { useRef, useState, type PointerEvent } from "react";
import { useVornTokens } from "../../app/theme/use_vorn_tokens";

export interface SheetHandleEvents {
  readonly onPointerDown?: (event: PointerEvent<HTMLDivElement>) => void;
  readonly onPointerMove?: (event: PointerEvent<HTMLDivElement>) => void;
  readonly onPointerUp?: () => void;
  readonly onPointerCancel?: () => void;
}

export interface SheetDrag {
  /** The sheet's height as a share of the window's. */
  readonly share: number;
  /** Back to the opening height (for when the sheet has closed). */
  readonly reset: () => void;
  readonly handlers: Required<SheetHandleEvents>;
}

/**
 * A bottom sheet's height, dragged by its handle between `min` and `max` (shares of the window's
 * height); it opens at `open`. The pointer is captured, so the drag follows a finger that leaves
 * the handle.
 */
export function useSheetDrag({ open, min, max }: { open: number; min: number; max: number }): SheetDrag {
  const [share, setShare] = useState(open);
  const drag = useRef<{ startY: number; startShare: number } | null>(null);
  const end = () => {
    drag.current = null;
  };
  return {
    share,
    reset: () => setShare(open),
    handlers: {
      onPointerDown: (event) => {
        drag.current = { startY: event.clientY, startShare: share };
        event.currentTarget.setPointerCapture(event.pointerId);
      },
      onPointerMove: (event) => {
        const start = drag.current;
        if (!start) return;
        const moved = (event.clientY - start.startY) / window.innerHeight;
        setShare(Math.min(max, Math.max(min, start.startShare - moved)));
      },
      onPointerUp: end,
      onPointerCancel: end,
    },
  };
}

export interface SheetHandleProps extends SheetHandleEvents {
  readonly testId?: string;
  /** Space under the grip bar; the sheets with a title row right below keep it smaller. */
  readonly bottomGap?: number;
}

/** The grip bar at the top of a bottom sheet: the area that drags the sheet's height. */
export function SheetHandle({ testId, bottomGap = 6, ...events }: SheetHandleProps) {
  const tokens = useVornTokens();
  return (
    <Box
      data-testid={testId}
      {...events}
      sx={{
        flex: "none",
        display: "flex",
        justifyContent: "center",
        padding: `10px 0 ${bottomGap}px`,
        touchAction: "none",
        cursor: "grab",
      }}
    >
      <Box
        aria-hidden="true"
        sx={{ width: 40, height: 4, borderRadius: "2px", backgroundColor: tokens.borderStrong }}
      />
    </Box>
  );
}
