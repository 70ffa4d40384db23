/*
 * Shows the history records as a virtualized list of cards, with a box of totals above. The
 * entries arrive already narrowed, and the same array feeds both the totals and the list, so the
 * figures describe exactly the records shown. An empty array keeps the summary and replaces the
 * list with a hint. The render callback and the memoized card work together to keep scrolling
 * cheap, which depends on the parent passing a stable onOpen.
 */
import BarChartRounded from "@mui/icons-material/BarChartRounded";
import SearchOffRounded from "@mui/icons-material/SearchOffRounded";
import { Box, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { memo, useCallback } from "react";
import { textStyleOf } from "../../../app/theme/app_typography";
import { withAlpha } from "../../../app/theme/color";
import { useVornTokens } from "../../../app/theme/use_vorn_tokens";
import type { FieldOfficerAttendanceEntry } from "../../../core/models/field_officer_attendance_entry";
import { StateBlock } from "../../../shared/widgets/state_block";
import { VirtualList } from "../../../shared/widgets/virtual_list";
import { AttendanceCard } from "./attendance_record_card";
import type { DatedAttendanceEntry } from "./district_attendance";
import { displayDay, historySummary } from "./guard_attendance_rules";

/** The records of the history range under their summary (total, present, absent). */
export function HistoryList({
  entries,
  showDay,
  onOpen,
}: {
  entries: readonly DatedAttendanceEntry[];
  /** Whether each card names its day (a range of more than one day). */
  showDay: boolean;
  /**
   * Should keep its identity between renders. A new function each time would change renderCard and
   * defeat the memo on every visible card.
   */
  onOpen: (entry: FieldOfficerAttendanceEntry) => void;
}) {
  // Changes only with showDay or onOpen, so new entries alone do not give the list a new render
  // function.
  const renderCard = useCallback(
    (entry: DatedAttendanceEntry) => <HistoryCard entry={entry} showDay={showDay} onOpen={onOpen} />,
    [showDay, onOpen],
  );
  return (
    <>
      <HistorySummary entries={entries} />
      {entries.length === 0 ? (
        <StateBlock
          icon={<SearchOffRounded />}
          title="No matching records"
          message="Try adjusting your date range or search."
        />
      ) : (
        <VirtualList items={entries} itemKey={historyCardKey} renderItem={renderCard} estimateSize={80} />
      )}
    </>
  );
}

/**
 * The index keeps keys unique when one employee has two records on the same day: at positions 3
 * and 4 they end in -3 and -4. The cost is that a record whose position changes gets a new key.
 */
const historyCardKey = (entry: DatedAttendanceEntry, index: number) =>
  `${entry.employeeId}-${entry.day}-${index}`;

// Memoized: a card is drawn again only when its record changes, not when the list scrolls.
const HistoryCard = memo(function HistoryCard({
  entry,
  showDay,
  onOpen,
}: {
  /**
   * Compared by reference, so a record rebuilt with equal contents still redraws its card.
   */
  entry: DatedAttendanceEntry;
  showDay: boolean;
  onOpen: (entry: FieldOfficerAttendanceEntry) => void;
}) {
  // The inline onTap is new on each render, which does no harm because the memo boundary is above
  // it, at HistoryCard. The day is left undefined for a single-day range, and the card then omits
  // that line.
  return (
    <AttendanceCard
      entry={entry}
      day={showDay ? displayDay(entry.day) : undefined}
      onTap={() => onOpen(entry)}
    />
  );
});

function HistorySummary({ entries }: { entries: readonly FieldOfficerAttendanceEntry[] }) {
  const tokens = useVornTokens();
  const theme = useTheme();
  // Counted from the entries given, so narrowing the search changes these totals too.
  const summary = historySummary(entries);
  // The label serves three purposes: the visible text, the React key and, in lower case, the test
  // id, as in "Total" and history-total. Renaming one therefore changes the id that tests look
  // for.
  const figures = [
    { label: "Total", value: summary.total, colour: tokens.brandGold },
    { label: "Present", value: summary.present, colour: tokens.successTone },
    { label: "Absent", value: summary.absent, colour: tokens.dangerTone },
  ];
  // The three figures share the width equally, and a left border on all but the first draws the
  // separators between them.
  return (
    <Box
      data-testid="history-summary"
      sx={{
        borderRadius: "20px",
        padding: "16px",
        border: `1px solid ${withAlpha(tokens.brandGold, 0.4)}`,
        backgroundColor: withAlpha(tokens.brandGold, 0.08),
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px", color: tokens.brandGold }}>
        <BarChartRounded sx={{ fontSize: 18 }} />
        <Typography
          sx={{
            ...textStyleOf(theme, "labelMedium"),
            color: tokens.brandGold,
            fontWeight: 800,
            letterSpacing: 1,
          }}
        >
          HISTORY SUMMARY
        </Typography>
      </Box>
      <Box sx={{ display: "flex", marginTop: "12px" }}>
        {figures.map((figure, index) => (
          <Box
            key={figure.label}
            data-testid={`history-${figure.label.toLowerCase()}`}
            sx={{
              flex: 1,
              textAlign: "center",
              borderLeft: index > 0 ? `1px solid ${tokens.borderSubtle}` : "none",
            }}
          >
            <Typography sx={{ ...textStyleOf(theme, "titleLarge"), color: figure.colour, fontWeight: 800 }}>
              {figure.value}
            </Typography>
            <Typography sx={{ ...textStyleOf(theme, "bodySmall"), color: tokens.textSecondary }}>
              {figure.label}
            </Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
