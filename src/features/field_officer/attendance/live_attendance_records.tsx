import PersonOffRounded from "@mui/icons-material/PersonOffRounded";
import { Box, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useAtomValue } from "jotai";
import { memo, useCallback, useEffect, useMemo, useRef } from "react";
import { textStyleOf } from "../../../app/theme/app_typography";
import { white, withAlpha } from "../../../app/theme/color";
import { useVornTokens } from "../../../app/theme/use_vorn_tokens";
import type { FieldOfficerAttendanceEntry } from "../../../core/models/field_officer_attendance_entry";
import { platformProvider } from "../../../core/platform_provider";
import { StateBlock } from "../../../shared/widgets/state_block";
import { VirtualList } from "../../../shared/widgets/virtual_list";
import { AttendanceCard, statusColour } from "./attendance_record_card";
import { liveRecordsByGuard, liveRows, type LiveDotKind, type LiveRow } from "./guard_attendance_rules";
import { useActiveLocations } from "./use_active_locations";

/**
 * The day's rows, each joined with its guard's live record. The live list is listened to only while
 * there are rows to join it with, and the listening ends with this view.
 */
export function LiveRecords({
  entries,
  onOpen,
}: {
  entries: readonly FieldOfficerAttendanceEntry[];
  onOpen: (entry: FieldOfficerAttendanceEntry) => void;
}) {
  if (entries.length === 0) {
    return (
      <StateBlock
        icon={<PersonOffRounded />}
        title="No records found"
        message="No guard attendance recorded for this filter."
      />
    );
  }
  return <LiveRows entries={entries} onOpen={onOpen} />;
}

function LiveRows({
  entries,
  onOpen,
}: {
  entries: readonly FieldOfficerAttendanceEntry[];
  onOpen: (entry: FieldOfficerAttendanceEntry) => void;
}) {
  const live = useActiveLocations();
  const tokens = useVornTokens();
  const theme = useTheme();
  const { now } = useAtomValue(platformProvider);
  // A row gets only its dot's kind, and the rows last drawn are kept where it stays the same: an
  // update of records that moved within their zones leaves the list as it was, so neither the
  // list's layout nor any row is worked out again.
  const drawn = useRef<readonly LiveRow[]>([]);
  const rows = useMemo(
    () => liveRows(entries, liveRecordsByGuard(live.records), now(), drawn.current),
    [entries, live.records, now],
  );
  useEffect(() => {
    drawn.current = rows;
  }, [rows]);
  const renderRow = useCallback(
    (row: LiveRow) => <LiveGuardRow entry={row.entry} dot={row.dot} onOpen={onOpen} />,
    [onOpen],
  );
  return (
    <>
      {live.error !== null && (
        <Typography role="status" sx={{ ...textStyleOf(theme, "bodySmall"), color: tokens.warningTone }}>
          {live.error}
        </Typography>
      )}
      <VirtualList items={rows} itemKey={liveRowKey} renderItem={renderRow} estimateSize={80} />
    </>
  );
}

const liveRowKey = (row: LiveRow, index: number) => `${row.entry.employeeId}-${index}`;

// Memoized: drawn again only when its record or its dot's kind changes.
const LiveGuardRow = memo(function LiveGuardRow({
  entry,
  dot,
  onOpen,
}: {
  entry: FieldOfficerAttendanceEntry;
  dot: LiveDotKind;
  onOpen: (entry: FieldOfficerAttendanceEntry) => void;
}) {
  const tokens = useVornTokens();
  return (
    <AttendanceCard entry={entry} onTap={() => onOpen(entry)}>
      <LiveDot kind={dot} statusColour={statusColour(entry.status, tokens)} />
    </AttendanceCard>
  );
});

function LiveDot({ kind, statusColour: ownColour }: { kind: LiveDotKind; statusColour: string }) {
  const tokens = useVornTokens();
  const colour =
    kind === "stale"
      ? tokens.warningTone
      : kind === "outOfZone"
        ? tokens.dangerTone
        : kind === "inZone"
          ? tokens.successTone
          : ownColour;
  const glow = kind === "outOfZone" || kind === "inZone";
  return (
    <Box
      data-testid="live-dot"
      data-dot={kind}
      data-glow={glow}
      sx={{
        position: "absolute",
        right: 0,
        bottom: 0,
        width: 12,
        height: 12,
        boxSizing: "border-box",
        borderRadius: "50%",
        backgroundColor: colour,
        border: `2px solid ${white}`,
        boxShadow: glow ? `0 0 6px 1px ${withAlpha(colour, 0.5)}` : "none",
      }}
    />
  );
}
