/*
 * Draws a titled section with the first few activities, or an empty block when there are none. The
 * feed reads the tokens and haptics once and passes them down to its rows, so each row only has to
 * lay out its item and report taps. Rows and the "View all" button respond in the same way: light
 * haptic feedback first, then the caller's callback.
 */
import InboxRounded from "@mui/icons-material/InboxRounded";
import { Box, Button, ButtonBase, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import type { ReactNode } from "react";
import { AppTypography } from "../../../app/theme/app_typography";
import { withAlpha } from "../../../app/theme/color";
import { useVornTokens } from "../../../app/theme/use_vorn_tokens";
import type { VornThemeTokens } from "../../../app/theme/vorn_theme_tokens";
import { useHaptics, type Haptics } from "../../../core/haptics/haptics";
import { oneLine } from "../brand_mark";

export interface ActivityItem {
  /**
   * The row sets its size and colour through the class of MUI's SVG icons, so another kind of node
   * keeps its own look and ignores `iconColor`.
   */
  readonly icon: ReactNode;
  /** Colours of the theme tokens. */
  readonly iconColor: string;
  readonly iconBackground: string;
  /**
   * Title and subtitle are each kept to one line and cut with an ellipsis, so the trailing text
   * keeps its full width.
   */
  readonly title: string;
  readonly subtitle: string;
  /**
   * Only undefined leaves it out.
   */
  readonly trailing?: string;
  /**
   * Its presence turns the whole row into a button; without it the row is plain content that does
   * not react to taps.
   */
  readonly onTap?: () => void;
}

export interface ActivityFeedProps {
  title: string;
  /**
   * Expected with the newest first, because the feed shows the head of the list and does no
   * sorting.
   */
  items: readonly ActivityItem[];
  emptyTitle?: string;
  emptyMessage?: string;
  /** Shown as "View all" only while the list has items. */
  onViewAll?: () => void;
}

/** The feed shows this many items at most; the rest are behind "View all". */
export const activityFeedLimit = 5;

/**
 * The row gets these from the feed rather than calling the hooks itself, so any other place that
 * draws a row has to supply them too.
 */
interface RowProps {
  item: ActivityItem;
  tokens: VornThemeTokens;
  haptics: Haptics;
}

/** One activity: icon tile, title over subtitle, and the trailing text. */
function ActivityRow({ item, tokens, haptics }: RowProps) {
  const theme = useTheme();
  const { onTap } = item;
  // Built once and used by both branches below, so rows with and without a tap handler look the
  // same.
  const content = (
    <Box
      sx={{
        display: "flex",
        alignItems: "center",
        gap: "12px",
        padding: "12px 14px",
        width: "100%",
        boxSizing: "border-box",
      }}
    >
      <Box
        aria-hidden="true"
        sx={{
          width: 40,
          height: 40,
          flex: "none",
          borderRadius: "14px",
          backgroundColor: item.iconBackground,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          "& .MuiSvgIcon-root": { fontSize: 20, color: item.iconColor },
        }}
      >
        {item.icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: "left" }}>
        <Typography sx={{ ...AppTypography.bodyStrong(theme), color: tokens.textPrimary, ...oneLine }}>
          {item.title}
        </Typography>
        <Typography sx={{ ...AppTypography.micro(theme), color: tokens.textSecondary, ...oneLine }}>
          {item.subtitle}
        </Typography>
      </Box>
      {item.trailing !== undefined && (
        <Typography
          sx={{ ...AppTypography.micro(theme), fontWeight: 600, color: tokens.textSecondary, flex: "none" }}
        >
          {item.trailing}
        </Typography>
      )}
    </Box>
  );
  // The list item wraps the button instead of being it, so assistive technology finds both roles.
  // The bottom margin makes the gap between rows and also follows the last one.
  return (
    <Box
      role="listitem"
      sx={{
        backgroundColor: tokens.cardSurface,
        borderRadius: "20px",
        marginBottom: "12px",
        overflow: "hidden",
      }}
    >
      {onTap ? (
        <ButtonBase
          component="div"
          role="button"
          onClick={() => {
            // The feedback comes before the callback, so it does not depend on what the callback
            // does, such as leaving the page.
            haptics.light();
            onTap();
          }}
          sx={{ display: "block", width: "100%", borderRadius: "20px" }}
        >
          {content}
        </ButtonBase>
      ) : (
        content
      )}
    </Box>
  );
}

/** The feed's block when it has nothing to show. */
function EmptyState({ title, message, tokens }: { title: string; message: string; tokens: VornThemeTokens }) {
  const theme = useTheme();
  // Uses the muted surface and faded secondary text, which set it apart from the card-coloured
  // rows it stands in for.
  return (
    <Box
      data-testid="activity-feed-empty"
      sx={{
        backgroundColor: tokens.mutedSurface,
        borderRadius: "20px",
        padding: "24px 16px",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: "6px",
        textAlign: "center",
      }}
    >
      <InboxRounded aria-hidden="true" sx={{ fontSize: 32, color: withAlpha(tokens.textSecondary, 0.5) }} />
      <Typography sx={{ ...AppTypography.bodyStrong(theme), color: tokens.textSecondary }}>
        {title}
      </Typography>
      <Typography sx={{ ...AppTypography.micro(theme), color: withAlpha(tokens.textSecondary, 0.7) }}>
        {message}
      </Typography>
    </Box>
  );
}

/** The views of a row and of the empty block. */
export const _ActivityRow = ActivityRow;
export const _EmptyState = EmptyState;

/** A titled list of the latest activities, at most five, with an optional "View all". */
export function ActivityFeed({
  title,
  items,
  emptyTitle = "No activity yet",
  emptyMessage = "Recent actions will appear here.",
  onViewAll,
}: ActivityFeedProps) {
  const tokens = useVornTokens();
  const theme = useTheme();
  const haptics = useHaptics();
  // Takes the first five in the given order: with 7 items the last two are not drawn, and with 3
  // all of them are. The caller's array is not changed.
  const shown = items.slice(0, activityFeedLimit);
  // The heading stays when the list is empty, but "View all" goes even if a handler was given.
  // Rows are keyed by position, so items need no id and equal titles do no harm; a row that kept
  // state of its own would need a steadier key.
  return (
    <Box component="section" aria-label={title}>
      <Box
        sx={{
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          minHeight: 40,
          marginBottom: "8px",
        }}
      >
        <Typography
          component="h2"
          sx={{ ...AppTypography.title(theme), fontSize: 18, color: tokens.textPrimary }}
        >
          {title}
        </Typography>
        {onViewAll && items.length > 0 && (
          <Button
            variant="text"
            onClick={() => {
              // Same order as in a row: feedback first, then the callback.
              haptics.light();
              onViewAll();
            }}
            sx={{
              ...AppTypography.bodyStrong(theme),
              fontSize: 13,
              color: tokens.brandPrimary,
              textTransform: "none",
            }}
          >
            View all
          </Button>
        )}
      </Box>
      {shown.length === 0 ? (
        <EmptyState title={emptyTitle} message={emptyMessage} tokens={tokens} />
      ) : (
        <Box role="list">
          {shown.map((item, index) => (
            <ActivityRow key={index} item={item} tokens={tokens} haptics={haptics} />
          ))}
        </Box>
      )}
    </Box>
  );
}
