import { Box, CircularProgress } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useVornTokens } from "../../app/theme/use_vorn_tokens";
import { pullTriggersRefresh, refreshTriggerDistance, type PullToRefresh } from "./pull_to_refresh";

/**
 * The round indicator at the top of a pulled list: it follows the pull, fills towards the trigger
 * distance and spins while the refresh runs. Its list must be positioned (it sits absolutely).
 */
export function PullToRefreshIndicator({ pull }: { pull: PullToRefresh }) {
  const tokens = useVornTokens();
  const theme = useTheme();
  if (!pull.refreshing && pull.distance <= 0) return null;
  const offset = pull.refreshing ? refreshTriggerDistance : pull.distance;
  return (
    <Box
      role="progressbar"
      aria-label="Refreshing"
      sx={{
        position: "absolute",
        left: "50%",
        top: 0,
        zIndex: 1,
        width: 40,
        height: 40,
        marginLeft: "-20px",
        borderRadius: "50%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        backgroundColor: theme.vorn?.refreshIndicator.background ?? tokens.cardSurface,
        boxShadow: `0 1px 4px ${tokens.borderStrong}`,
        transform: `translateY(${offset - 24}px)`,
        transition: pull.distance > 0 ? "none" : "transform 150ms ease-out",
      }}
    >
      <CircularProgress
        size={24}
        // A stroke of 2.5 px at this size (the thickness is in units of a 44-wide box).
        thickness={(2.5 * 44) / 24}
        enableTrackSlot={false}
        variant={pull.refreshing ? "indeterminate" : "determinate"}
        value={pull.refreshing ? undefined : Math.min(100, (pull.distance / refreshTriggerDistance) * 100)}
        sx={{
          color: theme.vorn?.refreshIndicator.color ?? tokens.brandPrimary,
          opacity: pull.refreshing || pullTriggersRefresh(pull.distance) ? 1 : 0.6,
        }}
      />
    </Box>
  );
}
