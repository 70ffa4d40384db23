/*
 * Draws a two-tab attendance page: the live records of a chosen day, narrowed by site, and the
 * entries of a date range, narrowed by a guard name search. The filter state lives in this
 * component, while the chosen live day is kept in a shared atom and the data comes from queries.
 * One date dialog serves both tabs, and the picker state records which button opened it and so
 * where the day goes. The pure rules turn query data and filter state into the entries handed to
 * the lists. Tapping an entry pushes the guard's detail page.
 */
import CalendarTodayRounded from "@mui/icons-material/CalendarTodayRounded";
import CloseRounded from "@mui/icons-material/CloseRounded";
import ErrorOutlineRounded from "@mui/icons-material/ErrorOutlineRounded";
import RefreshRounded from "@mui/icons-material/RefreshRounded";
import SearchOffRounded from "@mui/icons-material/SearchOffRounded";
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  IconButton,
  Tab,
  Tabs,
  Toolbar,
  Typography,
} from "@mui/material";
import { useTheme } from "@mui/material/styles";
import type { QueryKey } from "@tanstack/react-query";
import { format } from "date-fns";
import { useAtom, useAtomValue } from "jotai";
import { useCallback, useDeferredValue, useMemo, useState } from "react";
import { textStyleOf } from "../../../app/theme/app_typography";
import { useVornTokens } from "../../../app/theme/use_vorn_tokens";
import type { FieldOfficerAttendanceEntry } from "../../../core/models/field_officer_attendance_entry";
import { VornError } from "../../../core/network/vorn_error";
import { platformProvider } from "../../../core/platform_provider";
import { queryClientProvider } from "../../../core/query_client_provider";
import { errorText } from "../../../core/utils/errors";
import { PortalSectionHeading } from "../../../shared/widgets/portal_section_heading";
import { StateBlock } from "../../../shared/widgets/state_block";
import { ScrollArea } from "../../../shared/widgets/virtual_list";
import { SyncStatusBadge } from "../../../shared/widgets/sync_status_badge";
import { currentAuthSessionProvider } from "../../auth/session/auth_session_provider";
import { usePushPage } from "../../../shared/use_push_page";
import { useProviderQuery } from "../../../shared/use_provider_query";
import {
  attendanceSelectedDateProvider,
  fieldOfficerDashboardProvider,
  fieldOfficerGuardAttendanceProvider,
} from "../field_officer_providers";
import { FieldOfficerGuardDetailScreen } from "../guard_detail/field_officer_guard_detail_screen";
import { AttendanceHistoryFilters } from "./attendance_history_filters";
import { HistoryList } from "./attendance_history_list";
import {
  apiFmt,
  dayEnd,
  dayOfApiDate,
  dayStart,
  displayFmt,
  entriesOfSite,
  filterHistoryEntries,
  maxHistoryDays,
  monthRange,
  pickerFirstDay,
  type HistoryRange,
  type QuickFilterKey,
} from "./guard_attendance_rules";
import { LiveRecords } from "./live_attendance_records";
import { pastDayPickerRange } from "../../../core/utils/calendar_day";
import { DateDialog } from "../../../shared/widgets/date_dialog";
import { SiteFilterChip } from "./site_filter_chip";
import { useAttendanceHistory } from "./use_attendance_history";
import { TonalButton } from "../../../shared/widgets/tonal_button";
import { PageColumn } from "../../../shared/widgets/page_column";

/**
 * Says which button opened the one date dialog. It decides the dialog's title, the day it opens on
 * and the state the picked day is written to, so a new kind needs a branch in all three places.
 */
type PickerTarget = "live" | "historyStart" | "historyEnd";

/**
 * One array for the whole module, so a render without a session passes on the same reference. An
 * inline [] would be a new array on each render and look like a change to code that compares by
 * reference.
 */
const noDistricts: readonly string[] = [];

/** Tab 3 of the field-officer shell: the day's live attendance per site, and the history of a range. */
export function FieldOfficerGuardAttendanceScreen() {
  const tokens = useVornTokens();
  const theme = useTheme();
  // The current time is read through platform.now() throughout this component, so the month range,
  // the picker's opening day and its limit follow one clock.
  const platform = useAtomValue(platformProvider);
  const queryClient = useAtomValue(queryClientProvider);
  const session = useAtomValue(currentAuthSessionProvider);
  const pushPage = usePushPage();
  // The atom holds the day as "yyyy-MM-dd" text, or null when no day is chosen. pickedDate below
  // is a second copy as a Date, for the button, and the two must be written together.
  const [selectedDate, setSelectedDate] = useAtom(attendanceSelectedDateProvider);
  const [dashboard] = useProviderQuery(fieldOfficerDashboardProvider);
  // The records are drawn only once the dashboard has data, because the site filter holds an ID
  // while an entry is matched by site name, and the dashboard's site list links the two.
  const [records] = useProviderQuery(fieldOfficerGuardAttendanceProvider);
  // The same providers are read again just for their query keys, so that refresh names the very
  // queries this screen is showing.
  const dashboardKey = useAtomValue(fieldOfficerDashboardProvider).queryKey;
  const recordsKey = useAtomValue(fieldOfficerGuardAttendanceProvider).queryKey;

  const [tab, setTab] = useState(0);
  // The button shows the day the records are of: a day picked before this screen was made (the
  // choice outlives the screen) is shown too, not "Select Date" over another day's records.
  const [pickedDate, setPickedDate] = useState<Date | null>(() => dayOfApiDate(selectedDate));
  // Null means every site. Neither a new date nor a reload resets it, so the chosen site stays in
  // force when the day changes.
  const [siteFilter, setSiteFilter] = useState<string | null>(null);
  // Null means that no quick filter is marked. It starts so even though the range below starts as
  // the current month.
  const [quickKey, setQuickKey] = useState<QuickFilterKey | null>(null);
  // The function form runs monthRange on the first render only: on 11 March 2026 it gives 1 March
  // 00:00:00 to 31 March 23:59:59. The range does not move by itself if the screen stays open into
  // a new month.
  const [historyRange, setHistoryRange] = useState<HistoryRange>(() => monthRange(platform.now()));
  const [search, setSearch] = useState("");
  // The field takes each keystroke at once; the list follows when the device has time.
  const deferredSearch = useDeferredValue(search);
  // Null keeps the dialog closed; any other value both opens it and names its target.
  const [picker, setPicker] = useState<PickerTarget | null>(null);
  // The history costs one request per day, so it loads once the officer first opens it.
  const [historyOpened, setHistoryOpened] = useState(false);

  const uid = session?.uid ?? null;
  const districts = session?.assignedDistricts ?? noDistricts;
  // days.kind tells whether the range is short enough to load, and dayList.length whether there is
  // a day to ask for. With no day, the drawing below skips the error and spinner branches and goes
  // straight to the list, as there is no answer to wait for.
  const {
    days,
    dayList,
    queryKey: historyKey,
    query: history,
  } = useAttendanceHistory({ uid, districts, range: historyRange, opened: historyOpened });

  // Serves both the toolbar button and the history's Retry, so a retry reloads the live data as
  // well.
  const refresh = () => {
    // Invalidating marks the queries under the key as stale and refetches those in use. The catch
    // sits on each call, so a rejection is logged under its own key and does not surface as an
    // unhandled promise rejection.
    const invalidate = (queryKey: QueryKey) =>
      queryClient
        .invalidateQueries({ queryKey })
        .catch((error: unknown) =>
          platform.logger.log(`Reload of ${String(queryKey[1])} failed: ${errorText(error)}`),
        );
    // None of the three is awaited, so the reloads run side by side and a slow one does not hold
    // up the others.
    void invalidate(dashboardKey);
    void invalidate(recordsKey);
    void invalidate(historyKey);
  };

  // Stable, so the memoized rows are not drawn again for a new callback.
  const openGuard = useCallback(
    (entry: FieldOfficerAttendanceEntry) =>
      pushPage(() => (
        <FieldOfficerGuardDetailScreen
          employeeId={entry.employeeId}
          guardName={entry.guardName}
          siteName={entry.siteName}
        />
      )),
    [pushPage],
  );
  // While the officer types, search changes before deferredSearch does. The memo then returns the
  // same array, so those renders do not filter the history again.
  const historyEntries = useMemo(
    // An inverted range (start after end) covers no day and so holds no record.
    () => filterHistoryEntries(dayList.length > 0 ? (history.data ?? []) : [], deferredSearch),
    [dayList.length, history.data, deferredSearch],
  );

  // Hands the day to the state named by the button that opened the dialog. Closing first is
  // harmless: a state setter takes effect at the next render, so this call still sees the old
  // target.
  const onPicked = (day: Date) => {
    const target = picker;
    setPicker(null);
    if (target === "live") {
      // Both copies change together. The atom is read into pickedDate on the first render only, so
      // writing just one would leave the button naming another day than the stored one. For 11
      // March 2026 the atom gets "2026-03-11".
      setPickedDate(day);
      setSelectedDate(format(day, apiFmt));
    } else if (target === "historyStart") {
      // A range with a hand-picked end no longer belongs to a quick filter, so the mark is taken
      // off.
      setQuickKey(null);
      // The other end stays as it was and the order is not checked here. A start of 5 March with
      // an end of 4 March is accepted, and historyDays then covers no day.
      setHistoryRange((range) => ({ ...range, start: dayStart(day) }));
    } else if (target === "historyEnd") {
      setQuickKey(null);
      // The end is set to 23:59:59 of the day, the same form the quick filters give, so the picked
      // day itself belongs to the range.
      setHistoryRange((range) => ({ ...range, end: dayEnd(day) }));
    }
  };

  // The day the dialog opens on. A month or week range can end after today, so pastDayPickerRange
  // gets this day along with the current time. The last branch applies only while the dialog is
  // closed and merely completes the expression.
  const pickerInitial =
    picker === "live"
      ? (pickedDate ?? platform.now())
      : picker === "historyStart"
        ? historyRange.start
        : picker === "historyEnd"
          ? historyRange.end
          : platform.now();

  return (
    <PageColumn>
      <AppBar
        position="static"
        sx={{
          flex: "none",
          paddingTop: "env(safe-area-inset-top, 0px)",
          backgroundColor: tokens.pageBackground,
          color: tokens.textPrimary,
          borderBottom: `1px solid ${tokens.borderSubtle}`,
        }}
      >
        <Toolbar sx={{ gap: "8px" }}>
          <Typography component="h1" sx={{ ...textStyleOf(theme, "titleLarge"), fontWeight: 700, flex: 1 }}>
            Attendance
          </Typography>
          <SyncStatusBadge />
          <IconButton aria-label="Refresh" onClick={refresh}>
            <RefreshRounded />
          </IconButton>
        </Toolbar>
        <Tabs
          value={tab}
          onChange={(_event, value: number) => {
            setTab(value);
            // The flag is set here and nowhere set back, so returning to the live tab does not
            // undo the first opening of the history.
            if (value === 1) setHistoryOpened(true);
          }}
          variant="fullWidth"
        >
          <Tab label="Live Feed" />
          <Tab label="History" />
        </Tabs>
      </AppBar>
      <ScrollArea sx={{ flex: 1 }}>
        <Box
          sx={{
            display: "flex",
            flexDirection: "column",
            gap: "12px",
            padding: "16px 16px calc(32px + env(safe-area-inset-bottom, 0px))",
          }}
        >
          {tab === 0 ? (
            <>
              <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
                <Button
                  variant="contained"
                  startIcon={<CalendarTodayRounded />}
                  onClick={() => setPicker("live")}
                  sx={{ flex: 1 }}
                >
                  {pickedDate !== null ? format(pickedDate, displayFmt) : "Select Date"}
                </Button>
                {pickedDate !== null && (
                  <IconButton
                    aria-label="Clear date"
                    onClick={() => {
                      // Clears both copies, as picking sets both: the button goes back to "Select
                      // Date" and the atom to null.
                      setPickedDate(null);
                      setSelectedDate(null);
                    }}
                  >
                    <CloseRounded />
                  </IconButton>
                )}
              </Box>
              {/* A failed reload replaces what was shown: the officer must not take old figures for new. */}
              {dashboard.status === "error" ? (
                <StateBlock
                  icon={<ErrorOutlineRounded />}
                  title="Data error"
                  message={VornError.parse(dashboard.error)}
                />
              ) : dashboard.data === undefined ? (
                <Spinner label="Loading attendance" />
              ) : (
                <>
                  {dashboard.data.attendanceSites.length > 0 && (
                    <>
                      <PortalSectionHeading title="Site Summaries" />
                      <Box
                        sx={{
                          display: "flex",
                          gap: "10px",
                          overflowX: "auto",
                          height: 100,
                          alignItems: "stretch",
                          flex: "none",
                        }}
                      >
                        {dashboard.data.attendanceSites.map((site, index) => (
                          <SiteFilterChip
                            key={`${site.siteId}-${index}`}
                            site={site}
                            selected={siteFilter === site.siteId}
                            onTap={() =>
                              setSiteFilter((current) => (current === site.siteId ? null : site.siteId))
                            }
                          />
                        ))}
                      </Box>
                    </>
                  )}
                  <PortalSectionHeading title="Individual Records" />
                  {records.status === "error" ? (
                    <StateBlock
                      icon={<ErrorOutlineRounded />}
                      title="Sync issue"
                      message={VornError.parse(records.error)}
                    />
                  ) : records.data === undefined ? (
                    <Spinner label="Loading records" />
                  ) : (
                    <LiveRecords
                      entries={entriesOfSite(records.data, dashboard.data.attendanceSites, siteFilter)}
                      onOpen={openGuard}
                    />
                  )}
                </>
              )}
            </>
          ) : (
            <>
              <AttendanceHistoryFilters
                quickKey={quickKey}
                range={historyRange}
                search={search}
                onQuickFilter={(key, range) => {
                  setQuickKey(key);
                  // A null range means the key changes nothing, so the present range stands. For
                  // "week" on Wednesday 11 March 2026, quickFilterRange gives 9 March 00:00:00 to
                  // 15 March 23:59:59.
                  if (range !== null) setHistoryRange(range);
                }}
                onPickStart={() => setPicker("historyStart")}
                onPickEnd={() => setPicker("historyEnd")}
                onSearch={setSearch}
              />
              {days.kind === "tooLong" ? (
                <StateBlock
                  icon={<SearchOffRounded />}
                  title="Range too long"
                  message={`Choose a range of at most ${maxHistoryDays} days.`}
                />
              ) : dayList.length > 0 && history.status === "error" ? (
                <StateBlock
                  icon={<ErrorOutlineRounded />}
                  title="Could not load history"
                  message={VornError.parse(history.error)}
                  action={<TonalButton onClick={refresh}>Retry</TonalButton>}
                />
              ) : dayList.length > 0 && history.data === undefined ? (
                <Spinner label="Loading history" />
              ) : (
                <HistoryList
                  entries={historyEntries}
                  // Over several days the same guard shows once a day: each card says which.
                  showDay={dayList.length > 1}
                  onOpen={openGuard}
                />
              )}
            </>
          )}
        </Box>
      </ScrollArea>
      {picker !== null && (
        <DateDialog
          title={picker === "live" ? "Select Date" : picker === "historyStart" ? "Start" : "End"}
          label="Date"
          range={pastDayPickerRange(pickerFirstDay, pickerInitial, platform.now())}
          onCancel={() => setPicker(null)}
          onPick={onPicked}
        />
      )}
    </PageColumn>
  );
}

/**
 * The label is not drawn: it goes to aria-label, so a screen reader can tell which of the loads is
 * running.
 */
function Spinner({ label }: { label: string }) {
  const tokens = useVornTokens();
  return (
    <Box sx={{ display: "flex", justifyContent: "center", padding: "24px" }}>
      <CircularProgress aria-label={label} sx={{ color: tokens.brandPrimary }} />
    </Box>
  );
}
