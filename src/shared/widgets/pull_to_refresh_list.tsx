import { Box, type SxProps, type Theme } from "@mui/material";
import { useRef, type ReactNode } from "react";
import { usePullToRefresh } from "./pull_to_refresh";
import { PullToRefreshIndicator } from "./pull_to_refresh_indicator";

export interface PullToRefreshListProps {
  /** Run by a pull past the trigger distance; the indicator spins until it settles. */
  readonly onRefresh: () => Promise<void>;
  readonly testId?: string;
  /** The list's own background, where the page behind it has none. */
  readonly background?: string;
  /** Spacing of the column the children stand in. */
  readonly contentSx?: SxProps<Theme>;
  readonly children: ReactNode;
}

/** A scrolling column that fills its parent and can be pulled down to refresh. */
export function PullToRefreshList({
  onRefresh,
  testId,
  background,
  contentSx,
  children,
}: PullToRefreshListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const pull = usePullToRefresh(scroller, onRefresh);
  return (
    <Box
      ref={scroller}
      data-testid={testId}
      {...pull.handlers}
      sx={{
        height: "100%",
        boxSizing: "border-box",
        overflowY: "auto",
        overscrollBehaviorY: "contain",
        position: "relative",
        backgroundColor: background,
        userSelect: pull.distance > 0 ? "none" : undefined,
      }}
    >
      <PullToRefreshIndicator pull={pull} />
      <Box
        sx={[
          {
            display: "flex",
            flexDirection: "column",
            transform: pull.distance > 0 ? `translateY(${pull.distance / 2}px)` : undefined,
          },
          ...(Array.isArray(contentSx) ? contentSx : [contentSx]),
        ]}
      >
        {children}
      </Box>
    </Box>
  );
}
