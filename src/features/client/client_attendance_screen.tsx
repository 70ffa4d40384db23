/*
 * Shows today's attendance from a one-time load and lays the live location stream over it. The
 * screen component loads the rows and mounts the list only once they are there, so the stream
 * subscription starts after the load and ends when the list goes away. The employee IDs from the
 * stream are matched against the loaded rows, and that one result feeds both the count line and
 * the LIVE marks. A stream failure changes only the count line and the marks; the loaded rows stay
 * on screen.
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
import { VornError } from "../../core/network/vorn_error";
import { platformProvider } from "../../core/platform_provider";
import { currentAuthSessionProvider } from "../auth/session/auth_session_provider";
import { errorText } from "../../core/utils/errors";
import { ScreenScaffold } from "../../shared/widgets/screen_scaffold";
import { StateBlock } from "../../shared/widgets/state_block";
import { StatusChip } from "../../shared/widgets/status_chip";
import { LoadErrorPage, LoadingPage } from "../../shared/widgets/fetch_state_pages";
import { ClientRow, InitialsAvatar, RowList, useClientList } from "./client_list_parts";
import { attendanceRow, initials, isLive, liveIdsOfRows, liveLineText } from "./client_rules";

interface LiveIds {
  /**
   * Kept in the order the stream delivered the records, because the check for an unchanged list
   * compares position by position.
   */
  readonly ids: readonly string[];
  /** The sentence of a failed live stream (a refused query included); none while it runs. */
  readonly error: string | null;
}

/**
 * The employee IDs of the client's guards on duty now, after each change of their live records;
 * empty before the first list. A failure of the stream (which then delivers nothing more until
 * the list is shown again) leaves no ID and its sentence, so a refusal never reads as "0 on duty".
 */
function useLiveEmployeeIds(): LiveIds {
  const service = useAtomValue(liveLocationServiceProvider);
  const session = useAtomValue(currentAuthSessionProvider);
  const { logger } = useAtomValue(platformProvider);
  const [live, setLive] = useState<LiveIds>({ ids: [], error: null });
  // Taken out as a plain string so that the effect depends on its value: a new session object with
  // the same client does not restart the stream.
  const clientId = session?.clientId ?? "";
  useEffect(() => {
    // Clears the last client's IDs and any old error before subscribing, so nothing from the
    // previous subscription shows while the new one has yet to deliver.
    setLive({ ids: [], error: null });
    // The first call picks the scope and the second takes the two callbacks. Its return value goes
    // back to React as the effect's cleanup, which runs before the next subscription and on
    // unmount; dropping the `return` would leave old streams running.
    return service.streamActiveLocations({ kind: "client", clientId })(
      (records) => {
        const ids = records.map((record) => record.employeeId);
        // A moved record leaves the IDs as they were: the list then has nothing to draw again.
        setLive((before) =>
          before.error === null && sameIds(before.ids, ids) ? before : { ids, error: null },
        );
      },
      (error) => {
        logger.log(`ClientAttendance: live records failed: ${errorText(error)}`);
        // Drops the IDs together with setting the sentence, so no guard keeps a LIVE mark that is
        // no longer being updated.
        setLive({ ids: [], error: VornError.parse(error) });
      },
    );
  }, [service, logger, clientId]);
  return live;
}

/**
 * Order counts: a, b against b, a is a difference. That costs one extra redraw and never hides a
 * change. The length test comes first because `every` alone would accept a shorter list that is a
 * prefix of the other.
 */
function sameIds(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((id, index) => id === b[index]);
}

/**
 * One line for two cases: a null error gives the success colour, a glow and the count; otherwise
 * the sentence takes the count's place and the dot turns to the warning colour without glow. The
 * dot is hidden from screen readers, so the text has to carry the meaning alone.
 */
function LiveLine({ count, error }: { count: number; error: string | null }) {
  const tokens = useVornTokens();
  const theme = useTheme();
  const tone = error === null ? tokens.successTone : tokens.warningTone;
  return (
    <Box role="status" sx={{ display: "flex", alignItems: "center", gap: "8px", padding: "0 4px" }}>
      <Box
        aria-hidden="true"
        sx={{
          width: 8,
          height: 8,
          flex: "none",
          borderRadius: "50%",
          backgroundColor: tone,
          boxShadow: error === null ? `0 0 6px 2px ${withAlpha(tone, 0.5)}` : "none",
        }}
      />
      <Typography sx={{ ...textStyleOf(theme, "bodyMedium"), fontWeight: 600, color: tokens.textPrimary }}>
        {error ?? liveLineText(count)}
      </Typography>
    </Box>
  );
}

/** Today's attendance with the live marks: the part of the page that follows the live records. */
function AttendanceList({ data }: { data: readonly JsonMap[] }) {
  const tokens = useVornTokens();
  const theme = useTheme();
  const live = useLiveEmployeeIds();
  const rows = useMemo(() => data.map(attendanceRow), [data]);
  // Recomputed only when the rows or the ID array change identity, which is why the hook hands
  // back its previous state object for an unchanged list.
  const liveIds = useMemo(() => liveIdsOfRows(rows, live.ids), [rows, live.ids]);

  // The In or Out chip comes from the loaded row, while the LIVE mark also needs the stream, so
  // the two can change at different times. An empty site name or check-in time leaves its line
  // out.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
      <LiveLine count={liveIds.size} error={live.error} />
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
  // A null `data` without an error also ends here, with the general message, so the list below can
  // rely on having an array.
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
