import SyncProblemRounded from "@mui/icons-material/SyncProblemRounded";
import { Box, Fade, Typography } from "@mui/material";
import { useAtomValue } from "jotai";
import { useCallback, useRef, useSyncExternalStore } from "react";
import { useVornTokens } from "../../app/theme/use_vorn_tokens";
import { offlineQueueProvider } from "../../core/offline/offline_queue";

/** "3 pending". */
export function pendingLabel(size: number): string {
  return `${size} pending`;
}

/** How many submissions wait in the offline queue; nothing while it is empty. */
export function SyncStatusBadge() {
  const queue = useAtomValue(offlineQueueProvider);
  const tokens = useVornTokens();
  const subscribe = useCallback((onChange: () => void) => queue.addListener(onChange), [queue]);
  const readSize = useCallback(() => {
    try {
      return queue.queueSize;
    } catch {
      // The queue's box opens at start-up; before that nothing can be pending.
      return 0;
    }
  }, [queue]);
  const size = useSyncExternalStore(subscribe, readSize, readSize);
  // While the pill fades out it keeps showing the last number it had.
  const lastShown = useRef(size);
  if (size > 0) lastShown.current = size;

  return (
    <Fade in={size > 0} timeout={200} unmountOnExit appear={false}>
      <Box
        role="status"
        sx={{
          display: "inline-flex",
          alignItems: "center",
          gap: "6px",
          padding: "4px 10px",
          borderRadius: "999px",
          backgroundColor: tokens.warningSoft,
          border: `1px solid ${tokens.warningTone}`,
          flex: "none",
        }}
      >
        <SyncProblemRounded aria-hidden="true" sx={{ fontSize: 16, color: tokens.warningTone }} />
        <Typography component="span" sx={{ fontSize: 12, fontWeight: 700, color: tokens.warningTone, lineHeight: 1.3 }}>
          {pendingLabel(lastShown.current)}
        </Typography>
      </Box>
    </Fade>
  );
}
