/*
 * Shows today's attendance rows of a client and marks those whose guards also appear in the stream
 * of live locations. The rows come from one fetch, which the screen turns into a loading page, an
 * error page or the list. Once there is data, the list subscribes to the live records, reduces
 * them to employee IDs and matches these against the rows. The matched set feeds both the count at
 * the top and the mark on each row, so the two come from the same source.
 */
import FactCheckOutlined from "@mui/icons-material/FactCheckOutlined";
import { Box, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useAtomValue } from "jotai";
import { useEffect, useMemo, useState } from "react";
import { AppTypography, textStyleOf } from "../../app/theme/app_typography";
import { withAlpha } from "../../app/theme/color";
import { useVornTokens } from "../../app/theme/use_vorn_tokens";
import { liveLocationServiceProvider } from "../../core/location/live_location_service";
import type { JsonMap } from "../../core/network/mobile_repository";
import { platformProvider } from "../../core/platform_provider";
import { errorText } from "../../core/utils/errors";
import { ScreenScaffold } from "../../shared/widgets/screen_scaffold";
import { StateBlock } from "../../shared/widgets/state_block";
import { StatusChip } from "../../shared/widgets/status_chip";
import { LoadErrorPage, LoadingPage } from "./client_fetch";
import { ClientRow, InitialsAvatar, RowList, useClientList } from "./client_list_parts";
import { attendanceRow, initials, isLive, liveIdsOfRows, liveLineText } from "./client_rules";

/**
 * The employee IDs of the guards on duty now, after each change of the live records; empty before
 * the first list and after a failure of the stream (which then delivers nothing more until the
 * list is shown again).
 */
function useLiveEmployeeIds(): readonly string[] {
  const service = useAtomValue(liveLocationServiceProvider);
  const { logger } = useAtomValue(platformProvider);
  // Starts empty, so until the first records arrive the list renders without live matches instead
  // of waiting for the stream.
  const [ids, setIds] = useState<readonly string[]>([]);
  // The effect returns what the subscription call returns, and React runs that as the clean-up on
  // unmount or before subscribing again. An arrow body with braces and no return would leave the
  // stream running after the list is gone. Both dependencies come from atoms, so a plain re-render
  // does not resubscribe.
  useEffect(
    () =>
      service.streamActiveLocations()(
        (records) => setIds(records.map((record) => record.employeeId)),
        (error) => {
          logger.log(`ClientAttendance: live records failed: ${errorText(error)}`);
          // Keeping the last IDs would leave guards marked as live with no later record to correct
          // them.
          setIds([]);
        },
      ),
    [service, logger],
  );
  return ids;
}

/**
 * The status role lets screen readers announce a changed count without moving focus; the glowing
 * dot is decoration and is hidden from them.
 */
function LiveLine({ count }: { count: number }) {
  const tokens = useVornTokens();
  const theme = useTheme();
  return (
    <Box role="status" sx={{ display: "flex", alignItems: "center", gap: "8px", padding: "0 4px" }}>
      <Box
        aria-hidden="true"
        sx={{
          width: 8,
          height: 8,
          flex: "none",
          borderRadius: "50%",
          backgroundColor: tokens.successTone,
          boxShadow: `0 0 6px 2px ${withAlpha(tokens.successTone, 0.5)}`,
        }}
      />
      <Typography sx={{ ...textStyleOf(theme, "bodyMedium"), fontWeight: 600, color: tokens.textPrimary }}>
        {liveLineText(count)}
      </Typography>
    </Box>
  );
}

/** Today's attendance with the live marks: the part of the page that follows the live records. */
function AttendanceList({ data }: { data: readonly JsonMap[] }) {
  const tokens = useVornTokens();
  const theme = useTheme();
  // Subscribing here and not in the screen means the stream starts only after attendance has
  // loaded, and a live update re-renders this list without running the screen's fetch hook again.
  const liveEmployeeIds = useLiveEmployeeIds();
  // Keeps the same row array until new data is fetched, so a live update redoes only the matching
  // below and not the conversion of the records.
  const rows = useMemo(() => data.map(attendanceRow), [data]);
  const liveIds = useMemo(() => liveIdsOfRows(rows, liveEmployeeIds), [rows, liveEmployeeIds]);

  // The live line stays visible above the empty block too. Rows are keyed by position, so two
  // records of one guard do not clash. Blank fields drop their line: a row with no site and a
  // check-in of "08:00" shows just "Check-in: 08:00". The In or Out chip comes from the fetched
  // row, while the LIVE mark depends on the matched IDs.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
      <LiveLine count={liveIds.size} />
      {rows.length === 0 ? (
        <StateBlock
          icon={<FactCheckOutlined />}
          title="No attendance records"
          message="Attendance data for today will appear here as guards check in."
        />
      ) : (
        <RowList label="Attendance">
          {rows.map((row, index) => (
            <ClientRow
              key={index}
              label={row.guardName}
              avatar={
                <InitialsAvatar
                  text={initials(row.guardName)}
                  radius={22}
                  background={row.isIn ? tokens.successSoft : tokens.mutedSurface}
                  color={row.isIn ? tokens.successTone : tokens.textSecondary}
                />
              }
              title={row.guardName}
              lines={[
                ...(row.siteName === "" ? [] : [row.siteName]),
                ...(row.checkIn === "" ? [] : [`Check-in: ${row.checkIn}`]),
              ]}
              end={
                <>
                  {row.isIn ? (
                    <StatusChip label="In" tone="success" />
                  ) : (
                    <StatusChip label="Out" tone="neutral" />
                  )}
                  {isLive(row, liveIds) && (
                    <Typography
                      sx={{
                        ...AppTypography.micro(theme),
                        fontWeight: 800,
                        letterSpacing: 0.6,
                        color: tokens.successTone,
                      }}
                    >
                      ● LIVE
                    </Typography>
                  )}
                </>
              }
            />
          ))}
        </RowList>
      )}
    </Box>
  );
}

/** Today's attendance of the client's guards, with how many of them are on duty right now. */
export function ClientAttendanceScreen() {
  const { data, loading, error, fetch } = useClientList(
    (repository, clientId) => repository.fetchClientAttendance(clientId),
    "ClientAttendance",
  );

  if (loading) return <LoadingPage label="Loading attendance" />;
  // The null check also narrows the type for the list below, and the fallback sentence covers the
  // case of no data and no error text.
  if (error !== null || data === null) {
    return (
      <LoadErrorPage
        title="Could not load attendance"
        message={error ?? "Please try again."}
        onRetry={() => void fetch()}
      />
    );
  }
  return (
    <ScreenScaffold title="Live Attendance" subtitle="Today's on-duty guards" onRefresh={fetch}>
      <AttendanceList data={data} />
    </ScreenScaffold>
  );
}
