/*
 * Draws the filter controls above the attendance history and reports each interaction to its
 * parent. It holds no state: the chosen chip, both dates and the search text arrive as props, and
 * a tap or keystroke shows up only once the parent passes new values back. The single thing it
 * works out itself is the range of a tapped chip, from the platform's clock.
 */
import CalendarTodayRounded from "@mui/icons-material/CalendarTodayRounded";
import { Box, Button, Chip, Typography } from "@mui/material";
import { format } from "date-fns";
import { useAtomValue } from "jotai";
import { useVornTokens } from "../../../app/theme/use_vorn_tokens";
import { platformProvider } from "../../../core/platform_provider";
import {
  displayFmt,
  quickFilterRange,
  quickFilters,
  type HistoryRange,
  type QuickFilterKey,
} from "./guard_attendance_rules";
import { SearchField } from "../../../shared/widgets/search_field";

export interface AttendanceHistoryFiltersProps {
  /**
   * Null draws all chips as unselected, for example when the range does not come from a chip.
   */
  readonly quickKey: QuickFilterKey | null;
  /**
   * Shown on the two date buttons, whichever way it was chosen.
   */
  readonly range: HistoryRange;
  readonly search: string;
  /** A quick filter was toggled: the key now chosen (null when none) and the range it stands for. */
  readonly onQuickFilter: (key: QuickFilterKey | null, range: HistoryRange | null) => void;
  /**
   * Only asks for a start day to be picked; the parent opens the picker and passes the new range
   * back.
   */
  readonly onPickStart: () => void;
  readonly onPickEnd: () => void;
  /**
   * Receives the search text on each change; matching it against names is left to the parent.
   */
  readonly onSearch: (text: string) => void;
}

/** What narrows the history: the quick ranges, the start and end days, and the name search. */
export function AttendanceHistoryFilters({
  quickKey,
  range,
  search,
  onQuickFilter,
  onPickStart,
  onPickEnd,
  onSearch,
}: AttendanceHistoryFiltersProps) {
  const tokens = useVornTokens();
  // The clock comes from the platform and not from Date directly, so a test can set the current
  // day.
  const platform = useAtomValue(platformProvider);
  return (
    <>
      <Box sx={{ display: "flex", gap: "8px", overflowX: "auto", flex: "none" }}>
        {quickFilters.map((filter) => {
          // At most one chip is selected as long as the filter keys are distinct.
          const selected = quickKey === filter.key;
          return (
            <Chip
              key={filter.key}
              label={filter.label}
              clickable
              aria-pressed={selected}
              onClick={() => {
                // The time is read at the tap and not at render, so a screen left open past
                // midnight still gets a range based on the current day. Tapping the selected chip
                // reports a null key, which makes the chips work as toggles.
                onQuickFilter(selected ? null : filter.key, quickFilterRange(filter.key, platform.now()));
              }}
              variant={selected ? "filled" : "outlined"}
              sx={
                selected
                  ? {
                      backgroundColor: tokens.brandGold,
                      color: tokens.textPrimary,
                      "&:hover": { backgroundColor: tokens.brandGold },
                    }
                  : { borderColor: tokens.borderSubtle }
              }
            />
          );
        })}
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
        <Button
          variant="outlined"
          startIcon={<CalendarTodayRounded />}
          aria-label={`Start date: ${format(range.start, displayFmt)}`}
          onClick={onPickStart}
          sx={{ flex: 1 }}
        >
          {format(range.start, displayFmt)}
        </Button>
        <Typography sx={{ color: tokens.textSecondary }}>to</Typography>
        <Button
          variant="outlined"
          startIcon={<CalendarTodayRounded />}
          aria-label={`End date: ${format(range.end, displayFmt)}`}
          onClick={onPickEnd}
          sx={{ flex: 1 }}
        >
          {format(range.end, displayFmt)}
        </Button>
      </Box>
      <SearchField
        variant="filled"
        hiddenLabel
        placeholder="Search by guard name..."
        value={search}
        onChange={onSearch}
      />
    </>
  );
}
