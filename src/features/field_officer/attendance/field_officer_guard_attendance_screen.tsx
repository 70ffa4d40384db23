/*
 * Renders the attendance screen with two tabs: one day's live attendance per site, and a
 * searchable history over a date range. The live tab reads two shared queries, the dashboard for
 * sites and the attendance records, and joins each row with streamed guard locations to colour its
 * dot. The history tab builds its own query from the chosen range and fetches day by day. Both
 * tabs share the card layout, the day picker dialog and the step that opens a guard's detail page.
 * The live day sits in a shared atom and a local copy, which have to change together.
 */
import BarChartRounded from "@mui/icons-material/BarChartRounded";
import CalendarTodayRounded from "@mui/icons-material/CalendarTodayRounded";
import CloseRounded from "@mui/icons-material/CloseRounded";
import ErrorOutlineRounded from "@mui/icons-material/ErrorOutlineRounded";
import PeopleRounded from "@mui/icons-material/PeopleRounded";
import PersonOffRounded from "@mui/icons-material/PersonOffRounded";
import RefreshRounded from "@mui/icons-material/RefreshRounded";
import SearchOffRounded from "@mui/icons-material/SearchOffRounded";
import SearchRounded from "@mui/icons-material/SearchRounded";
import {
  AppBar,
  Avatar,
  Box,
  Button,
  ButtonBase,
  Chip,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  InputAdornment,
  Tab,
  Tabs,
  TextField,
  Toolbar,
  Typography,
} from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useQuery, type QueryKey } from "@tanstack/react-query";
import { format, isAfter, isBefore } from "date-fns";
import { useAtom, useAtomValue } from "jotai";
import { useCallback, useEffect, useId, useRef, useState, type ReactNode } from "react";
import { textStyleOf } from "../../../app/theme/app_typography";
import { white, withAlpha } from "../../../app/theme/color";
import { useVornTokens } from "../../../app/theme/use_vorn_tokens";
import type { VornThemeTokens } from "../../../app/theme/vorn_theme_tokens";
import type { GuardLocationData } from "../../../core/location/guard_location_data";
import { liveLocationServiceProvider } from "../../../core/location/live_location_service";
import type { FieldOfficerAttendanceEntry } from "../../../core/models/field_officer_attendance_entry";
import type { FieldOfficerAttendanceSite } from "../../../core/models/field_officer_attendance_site";
import type { MobileRepository } from "../../../core/network/mobile_repository";
import { mobileRepositoryProvider } from "../../../core/network/network_providers";
import { VornError } from "../../../core/network/vorn_error";
import { platformProvider } from "../../../core/platform_provider";
import { queryClientProvider } from "../../../core/query_client_provider";
import { providerKey, providerNames } from "../../../core/query_keys";
import { errorText } from "../../../core/utils/errors";
import { oneLine } from "../../../shared/widgets/brand_mark";
import { GlassCard } from "../../../shared/widgets/glass_card";
import { PortalSectionHeading } from "../../../shared/widgets/portal_section_heading";
import { StateBlock } from "../../../shared/widgets/state_block";
import { SyncStatusBadge } from "../../../shared/widgets/sync_status_badge";
import { currentAuthSessionProvider } from "../../auth/session/auth_session_provider";
import { usePushPage } from "../../guard/use_push_page";
import { useGuardQuery } from "../../guard/use_guard_query";
import {
  attendanceSelectedDateProvider,
  fieldOfficerDashboardProvider,
  fieldOfficerGuardAttendanceProvider,
} from "../field_officer_providers";
import { FieldOfficerGuardDetailScreen } from "../guard_detail/field_officer_guard_detail_screen";
import {
  apiFmt,
  dayEnd,
  dayOfApiDate,
  dayStart,
  displayFmt,
  entriesOfSite,
  filterHistoryEntries,
  historyDays,
  historySummary,
  isPresentStatus,
  liveDotKind,
  liveRecordOf,
  maxHistoryDays,
  monthRange,
  pickerFirstDay,
  pickerLastDay,
  quickFilterRange,
  quickFilters,
  type HistoryRange,
  type LiveDotKind,
  type QuickFilterKey,
} from "./guard_attendance_rules";

/**
 * Colours a row by one test, so each status that does not count as present gets the warning tone.
 * The Absent figure in the history summary uses the danger tone instead, so the two differ on
 * purpose of display and not by a shared rule.
 */
function statusColour(status: string, tokens: VornThemeTokens): string {
  return isPresentStatus(status) ? tokens.successTone : tokens.warningTone;
}

/** The records of every day of the range, newest day first, a few days at a time. */
async function loadHistory(
  repository: MobileRepository,
  days: readonly string[],
  district: string | null,
): Promise<FieldOfficerAttendanceEntry[]> {
  // One slot per requested day. Answers can arrive in any order, but each is stored at its day's
  // index, so flattening at the end gives back the order of the days argument.
  const perDay: FieldOfficerAttendanceEntry[][] = new Array<FieldOfficerAttendanceEntry[]>(days.length);
  // Index of the next day nobody has taken yet, shared by all the workers below.
  let next = 0;
  // Each worker takes a day, waits for its answer and then takes another, until none are left. A
  // slow day therefore holds up one worker while the others go on.
  const worker = async () => {
    while (next < days.length) {
      // The loop test and this increment run with no await between them, so two workers can't take
      // the same day. Moving an await in between would break that.
      const index = next++;
      // The index is below the list length here, so the empty-string fallback only satisfies the
      // type checker.
      perDay[index] = await repository.fetchFieldOfficerGuardAttendance(days[index] ?? "", district);
    }
  };
  // At most four requests run at once: 30 days start four workers, 2 days start two, and an empty
  // list starts none and gives an empty result. If one day fails, the whole load rejects, so the
  // history is never shown with a day silently left out.
  await Promise.all(Array.from({ length: Math.min(4, days.length) }, worker));
  return perDay.flat();
}

/**
 * Names the date field that opened the picker. The screen has a single dialog for three fields,
 * and this value decides its title, its first day and where the chosen day goes.
 */
type PickerTarget = "live" | "historyStart" | "historyEnd";

/** Tab 3 of the field-officer shell: the day's live attendance per site, and the history of a range. */
export function FieldOfficerGuardAttendanceScreen() {
  const tokens = useVornTokens();
  const theme = useTheme();
  const platform = useAtomValue(platformProvider);
  const repository = useAtomValue(mobileRepositoryProvider);
  const queryClient = useAtomValue(queryClientProvider);
  const session = useAtomValue(currentAuthSessionProvider);
  const pushPage = usePushPage();
  const [selectedDate, setSelectedDate] = useAtom(attendanceSelectedDateProvider);
  // The live tab waits for this query before it shows any rows, because the site filter needs the
  // dashboard's site list as well as the records.
  const [dashboard] = useGuardQuery(fieldOfficerDashboardProvider);
  const [records] = useGuardQuery(fieldOfficerGuardAttendanceProvider);
  // The keys come from the same providers as the data above, so a refresh reaches the queries that
  // are on screen now.
  const dashboardKey = useAtomValue(fieldOfficerDashboardProvider).queryKey;
  const recordsKey = useAtomValue(fieldOfficerGuardAttendanceProvider).queryKey;

  const [tab, setTab] = useState(0);
  // The button shows the day the records are of: a day picked before this screen was made (the
  // choice outlives the screen) is shown too, not "Select Date" over another day's records.
  const [pickedDate, setPickedDate] = useState<Date | null>(() => dayOfApiDate(selectedDate));
  // The siteId of the selected summary chip, or null when none is selected. Tapping the selected
  // chip again sets it back to null.
  const [siteFilter, setSiteFilter] = useState<string | null>(null);
  // Only marks which quick filter chip is lit. The range below is what drives the loading, so
  // clearing this key alone changes no records.
  const [quickKey, setQuickKey] = useState<QuickFilterKey | null>(null);
  const [historyRange, setHistoryRange] = useState<HistoryRange>(() => monthRange(platform.now()));
  const [search, setSearch] = useState("");
  // Null while no dialog is open. Any other value mounts the dialog for that field.
  const [picker, setPicker] = useState<PickerTarget | null>(null);
  // The history costs one request per day, so it loads once the officer first opens it.
  const [historyOpened, setHistoryOpened] = useState(false);

  const uid = session?.uid ?? null;
  // Only the first assigned district is used. It is null without a session or with an empty list,
  // and it goes into both the request and the cache key.
  const district = session?.assignedDistricts[0] ?? null;
  const days = historyDays(historyRange);
  // A range that is too long gives an empty list here as well, which also keeps its query from
  // running.
  const dayList = days.kind === "days" ? days.days : [];
  // The list runs from the newest day to the oldest, so its last item is the start of the range
  // and its first item the end: for 1 to 3 March the key holds the 1st, then the 3rd. User and
  // district are part of the key, so their results are cached apart. A new range makes a new key
  // and with it a new load.
  const historyKey: QueryKey = providerKey(
    uid ?? "",
    providerNames.fieldOfficerGuardAttendance,
    "history",
    dayList[dayList.length - 1] ?? "",
    dayList[0] ?? "",
    district,
  );
  const history = useQuery(
    {
      queryKey: historyKey,
      // The request uses the same days and district that the key is built from. Any further input
      // to the request has to go into the key too, or a cached result could be shown for the wrong
      // input.
      queryFn: () => loadHistory(repository, dayList, district),
      enabled: uid !== null && historyOpened && dayList.length > 0,
    },
    queryClient,
  );

  // Serves both the toolbar button and the Retry button of the history, so a retry reloads the
  // live data as well.
  const refresh = () => {
    // Each key is invalidated on its own and its failure is only logged, so one failed reload does
    // not stop the other two and leaves no unhandled rejection.
    const invalidate = (queryKey: QueryKey) =>
      queryClient
        .invalidateQueries({ queryKey })
        .catch((error: unknown) =>
          platform.logger.log(`Reload of ${String(queryKey[1])} failed: ${errorText(error)}`),
        );
    void invalidate(dashboardKey);
    void invalidate(recordsKey);
    // While the history tab has not been opened its query is disabled, and invalidating a disabled
    // query starts no request. A refresh from the live tab alone therefore doesn't cost one
    // request per day.
    void invalidate(historyKey);
  };

  // Used by the rows of both tabs. The detail page gets its guard and site names from the tapped
  // record.
  const openGuard = (entry: FieldOfficerAttendanceEntry) =>
    pushPage(() => (
      <FieldOfficerGuardDetailScreen
        employeeId={entry.employeeId}
        guardName={entry.guardName}
        siteName={entry.siteName}
      />
    ));

  // Receives the day from the dialog, closes it and passes the day to the field that opened it.
  // The target is the value from the render that showed the dialog, so closing first does not lose
  // it.
  const onPicked = (day: Date) => {
    const target = picker;
    setPicker(null);
    if (target === "live") {
      // The local date labels the button and the shared atom, as text in the request format,
      // selects the records. Setting just one would show a label that does not match the rows.
      setPickedDate(day);
      setSelectedDate(format(day, apiFmt));
    } else if (target === "historyStart") {
      // A hand-picked day no longer matches a quick filter, so the chip goes out. Picking an end
      // date does the same.
      setQuickKey(null);
      // Only this end moves, and it is set to the start of the day. The other end is not swapped
      // or adjusted: with an end of 5 March, picking 10 March as the start gives an inverted
      // range, which is shown as an empty list.
      setHistoryRange((range) => ({ ...range, start: dayStart(day) }));
    } else if (target === "historyEnd") {
      setQuickKey(null);
      // The end is moved to the end of its day, so the picked day belongs to the range as a whole.
      setHistoryRange((range) => ({ ...range, end: dayEnd(day) }));
    }
  };

  // The dialog opens on the value its field already shows, and the live field falls back to today
  // when no date is set. The last branch applies only while no dialog is rendered, so its value
  // goes unused.
  const pickerInitial =
    picker === "live"
      ? (pickedDate ?? platform.now())
      : picker === "historyStart"
        ? historyRange.start
        : picker === "historyEnd"
          ? historyRange.end
          : platform.now();

  // The order of the history branches below matters. A range that is too long comes first, since
  // it has no days. The error and loading branches also require at least one day: with an empty
  // list the query is disabled, its data stays undefined, and without that check the spinner would
  // never stop.
  return (
    <Box
      sx={{
        height: "100dvh",
        display: "flex",
        flexDirection: "column",
        backgroundColor: tokens.pageBackground,
      }}
    >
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
            // Set once and not reset on the way back to the live tab, so from then on the history
            // query stays enabled and a new range loads at once.
            if (value === 1) setHistoryOpened(true);
          }}
          variant="fullWidth"
        >
          <Tab label="Live Feed" />
          <Tab label="History" />
        </Tabs>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: "auto" }}>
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
                      // Both are cleared together, for the same reason that they are set together
                      // when a day is picked.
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
              <Box sx={{ display: "flex", gap: "8px", overflowX: "auto", flex: "none" }}>
                {quickFilters.map((filter) => {
                  // At most one chip is lit, since a single key is compared with each filter.
                  const selected = quickKey === filter.key;
                  return (
                    <Chip
                      key={filter.key}
                      label={filter.label}
                      clickable
                      aria-pressed={selected}
                      onClick={() => {
                        // Tapping a lit chip only takes its highlight away. The range is still
                        // worked out from the same filter on the next line, so it does not go back
                        // to an earlier choice.
                        setQuickKey(selected ? null : filter.key);
                        const range = quickFilterRange(filter.key, platform.now());
                        // A null result means the filter brings no range of its own, and the dates
                        // shown stay as they are.
                        if (range !== null) setHistoryRange(range);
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
                  aria-label={`Start date: ${format(historyRange.start, displayFmt)}`}
                  onClick={() => setPicker("historyStart")}
                  sx={{ flex: 1 }}
                >
                  {format(historyRange.start, displayFmt)}
                </Button>
                <Typography sx={{ color: tokens.textSecondary }}>to</Typography>
                <Button
                  variant="outlined"
                  startIcon={<CalendarTodayRounded />}
                  aria-label={`End date: ${format(historyRange.end, displayFmt)}`}
                  onClick={() => setPicker("historyEnd")}
                  sx={{ flex: 1 }}
                >
                  {format(historyRange.end, displayFmt)}
                </Button>
              </Box>
              <TextField
                variant="filled"
                placeholder="Search by guard name..."
                value={search}
                onChange={(event) => setSearch(event.target.value)}
                fullWidth
                hiddenLabel
                slotProps={{
                  htmlInput: { "aria-label": "Search by guard name..." },
                  input: {
                    startAdornment: (
                      <InputAdornment position="start">
                        <SearchRounded />
                      </InputAdornment>
                    ),
                  },
                }}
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
                  action={<TonalButton label="Retry" onClick={refresh} />}
                />
              ) : dayList.length > 0 && history.data === undefined ? (
                <Spinner label="Loading history" />
              ) : (
                <HistoryList
                  // An inverted range (start after end) covers no day and so holds no record.
                  entries={filterHistoryEntries(dayList.length > 0 ? (history.data ?? []) : [], search)}
                  onOpen={openGuard}
                />
              )}
            </>
          )}
        </Box>
      </Box>
      {picker !== null && (
        <DayPickerDialog
          initial={pickerInitial}
          onCancel={() => setPicker(null)}
          onPick={onPicked}
          title={picker === "live" ? "Select Date" : picker === "historyStart" ? "Start" : "End"}
        />
      )}
    </Box>
  );
}

/**
 * The label is not drawn. It names the progress circle for screen readers.
 */
function Spinner({ label }: { label: string }) {
  const tokens = useVornTokens();
  return (
    <Box sx={{ display: "flex", justifyContent: "center", padding: "24px" }}>
      <CircularProgress aria-label={label} sx={{ color: tokens.brandPrimary }} />
    </Box>
  );
}

/**
 * Takes its colours from the theme's colour scheme when there is one and from the brand tokens
 * otherwise. The hover colour repeats the resting one, because a contained button would otherwise
 * switch to its default hover colour.
 */
function TonalButton({ label, onClick }: { label: string; onClick: () => void }) {
  const tokens = useVornTokens();
  const scheme = useTheme().vorn?.colorScheme;
  return (
    <Button
      variant="contained"
      disableElevation
      onClick={onClick}
      sx={{
        backgroundColor: scheme?.secondaryContainer ?? tokens.brandSoft,
        color: scheme?.onSecondaryContainer ?? tokens.brandStrong,
        "&:hover": { backgroundColor: scheme?.secondaryContainer ?? tokens.brandSoft },
      }}
    >
      {label}
    </Button>
  );
}

/**
 * The day's rows, each joined with its guard's live record. The live list is listened to only while
 * there are rows to join it with, and the listening ends with this view.
 */
function LiveRecords({
  entries,
  onOpen,
}: {
  entries: readonly FieldOfficerAttendanceEntry[];
  onOpen: (entry: FieldOfficerAttendanceEntry) => void;
}) {
  // This test has to stay outside the component that listens. A hook can't be called
  // conditionally, so the listening is made conditional by not mounting the rows at all.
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

/**
 * Subscribes to the active guard locations and returns the latest list. It is empty until the
 * first one arrives, so rows are drawn at once and get their live state later. Each new list
 * replaces the previous one as a whole.
 */
function useActiveLocations(): readonly GuardLocationData[] {
  const service = useAtomValue(liveLocationServiceProvider);
  const { logger } = useAtomValue(platformProvider);
  const [live, setLive] = useState<readonly GuardLocationData[]>([]);
  useEffect(() => {
    const stop = service.streamActiveLocations()(
      (records) => setLive(records),
      (error) => {
        // Without the live list the rows still show their attendance, every dot in its status colour.
        logger.log(`Live locations failed: ${errorText(error)}`);
        // Dropping the last list keeps old positions from being shown as current after the stream
        // has failed.
        setLive([]);
      },
    );
    // The subscribe call returns its own stop function, and React runs it on unmount or when the
    // service changes. Without it the stream would go on after the tab is left.
    return stop;
  }, [service, logger]);
  return live;
}

function LiveRows({
  entries,
  onOpen,
}: {
  /**
   * One guard may have several records in a day, so the row keys add the index to the employee id
   * to stay unique.
   */
  entries: readonly FieldOfficerAttendanceEntry[];
  onOpen: (entry: FieldOfficerAttendanceEntry) => void;
}) {
  const live = useActiveLocations();
  const { now } = useAtomValue(platformProvider);
  // Read once per render and handed to each row, so all dots are judged against the same moment.
  // The time is read again when a new live list arrives or the parent renders.
  const at = now();
  return (
    <>
      {entries.map((entry, index) => (
        <LiveGuardRow
          key={`${entry.employeeId}-${index}`}
          entry={entry}
          live={liveRecordOf(entry, live)}
          now={at}
          onTap={() => onOpen(entry)}
        />
      ))}
    </>
  );
}

function LiveGuardRow({
  entry,
  live,
  now,
  onTap,
}: {
  entry: FieldOfficerAttendanceEntry;
  /**
   * Undefined when the live list has no match for this record. The row is still shown, and the dot
   * kind is worked out from that missing value.
   */
  live: GuardLocationData | undefined;
  now: Date;
  onTap: () => void;
}) {
  const tokens = useVornTokens();
  return (
    <AttendanceCard entry={entry} onTap={onTap}>
      <LiveDot kind={liveDotKind(live, now)} statusColour={statusColour(entry.status, tokens)} />
    </AttendanceCard>
  );
}

/** One attendance record: the live rows and the history cards share it (only the live rows have a dot). */
function AttendanceCard({
  entry,
  onTap,
  children,
}: {
  entry: FieldOfficerAttendanceEntry;
  onTap: () => void;
  /**
   * Drawn inside the relatively positioned box around the avatar, which is what lets the live dot
   * sit on its lower right corner.
   */
  children?: ReactNode;
}) {
  const tokens = useVornTokens();
  const theme = useTheme();
  // One colour for the card tint, the avatar and the status text, so they can't disagree.
  const colour = statusColour(entry.status, tokens);
  // An empty address counts as no photo, so the initial is shown instead. When there is an address
  // the avatar gets no initial, and a photo that fails to load leaves the Avatar's own person
  // icon.
  const photo = entry.photoUrl !== undefined && entry.photoUrl !== "" ? entry.photoUrl : undefined;
  // Array.from splits the name by code points, so a first character outside the basic range, such
  // as an emoji, isn't cut in half as it would be with an index. A name starting with "q" gives
  // "Q", and an empty name gives "G".
  const initial = entry.guardName !== "" ? (Array.from(entry.guardName)[0] ?? "").toUpperCase() : "G";
  return (
    <GlassCard tint={colour} padding={0}>
      <ButtonBase
        onClick={onTap}
        data-testid="attendance-row"
        sx={{
          display: "flex",
          width: "100%",
          textAlign: "left",
          gap: "12px",
          padding: "14px",
          alignItems: "center",
        }}
      >
        <Box sx={{ position: "relative", flex: "none" }}>
          <Avatar
            src={photo}
            sx={{
              width: 48,
              height: 48,
              backgroundColor: withAlpha(colour, 0.1),
              color: colour,
              fontWeight: 700,
            }}
          >
            {photo === undefined ? initial : null}
          </Avatar>
          {children}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            sx={{
              ...textStyleOf(theme, "titleSmall"),
              fontWeight: 700,
              color: tokens.textPrimary,
              ...oneLine,
            }}
          >
            {entry.guardName}
          </Typography>
          <Typography sx={{ ...textStyleOf(theme, "bodySmall"), color: tokens.textSecondary, ...oneLine }}>
            {`${entry.siteName} · ${entry.dutyPointName}`}
          </Typography>
        </Box>
        <Box sx={{ flex: "none", textAlign: "right" }}>
          <Typography
            sx={{ ...textStyleOf(theme, "titleSmall"), fontWeight: 700, color: tokens.brandPrimary }}
          >
            {entry.checkIn ?? "--:--"}
          </Typography>
          <Typography
            data-testid="attendance-status"
            sx={{ ...textStyleOf(theme, "labelSmall"), color: colour, fontWeight: 700 }}
          >
            {entry.status.toUpperCase()}
          </Typography>
        </Box>
      </ButtonBase>
    </GlassCard>
  );
}

function LiveDot({ kind, statusColour: ownColour }: { kind: LiveDotKind; statusColour: string }) {
  const tokens = useVornTokens();
  // The live state wins over the attendance status: stale, out of zone and in zone each have a
  // fixed tone. Any other kind falls back to the colour of the row's status, so the dot then
  // matches its card.
  const colour =
    kind === "stale"
      ? tokens.warningTone
      : kind === "outOfZone"
        ? tokens.dangerTone
        : kind === "inZone"
          ? tokens.successTone
          : ownColour;
  // Only the two kinds that place the guard inside or outside the zone glow. A stale dot and one
  // in the status colour stay flat, so a glow is not read from old or missing data.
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

/**
 * Shows a site's name with two counts and works as a toggle. The counts are those on duty now over
 * those checked in today, so 3 and 5 read "3/5". The chip holds no state: the screen decides which
 * one is selected. The selected border is one pixel thicker, and border-box sizing keeps the width
 * at 140 all the same.
 */
function SiteFilterChip({
  site,
  selected,
  onTap,
}: {
  site: FieldOfficerAttendanceSite;
  selected: boolean;
  onTap: () => void;
}) {
  const tokens = useVornTokens();
  const theme = useTheme();
  const text = selected ? tokens.brandStrong : tokens.textPrimary;
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      sx={{
        width: 140,
        flex: "none",
        boxSizing: "border-box",
        flexDirection: "column",
        alignItems: "flex-start",
        justifyContent: "center",
        gap: "8px",
        padding: "12px",
        borderRadius: "18px",
        border: selected ? `2px solid ${tokens.brandPrimary}` : `1px solid ${tokens.borderSubtle}`,
        backgroundColor: selected ? tokens.brandSoft : tokens.cardSurface,
        boxShadow: selected ? `0 0 12px ${withAlpha(tokens.brandPrimary, 0.25)}` : "none",
        transition: "background-color 200ms, border-color 200ms, box-shadow 200ms",
      }}
    >
      <Typography
        sx={{
          ...textStyleOf(theme, "titleSmall"),
          color: text,
          fontWeight: 700,
          maxWidth: "100%",
          ...oneLine,
        }}
      >
        {site.siteName}
      </Typography>
      <Box
        sx={{
          display: "flex",
          alignItems: "center",
          gap: "6px",
          color: selected ? tokens.brandStrong : tokens.textSecondary,
        }}
      >
        <PeopleRounded sx={{ fontSize: 16 }} />
        <Typography sx={{ ...textStyleOf(theme, "bodySmall"), color: "inherit" }}>
          {`${site.onDutyNow}/${site.checkedInToday}`}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

/**
 * Gets entries that are already filtered by the search, so the summary counts what is listed and
 * changes as the officer types. The summary stays visible when nothing matches.
 */
function HistoryList({
  entries,
  onOpen,
}: {
  entries: readonly FieldOfficerAttendanceEntry[];
  onOpen: (entry: FieldOfficerAttendanceEntry) => void;
}) {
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
        entries.map((entry, index) => (
          <AttendanceCard key={`${entry.employeeId}-${index}`} entry={entry} onTap={() => onOpen(entry)} />
        ))
      )}
    </>
  );
}

function HistorySummary({ entries }: { entries: readonly FieldOfficerAttendanceEntry[] }) {
  const tokens = useVornTokens();
  const theme = useTheme();
  const summary = historySummary(entries);
  // The label does three jobs: it is the text shown, the React key and, in lower case, the end of
  // the test id, as in "history-total". Changing a label therefore changes the test id too.
  const figures = [
    { label: "Total", value: summary.total, colour: tokens.brandGold },
    { label: "Present", value: summary.present, colour: tokens.successTone },
    { label: "Absent", value: summary.absent, colour: tokens.dangerTone },
  ];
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

/** The date picker: the platform's own day input in a dialog, limited to 2020 to 2030. */
function DayPickerDialog({
  title,
  initial,
  onCancel,
  onPick,
}: {
  title: string;
  /**
   * Read only when the dialog mounts. The screen mounts a new one for each opening, so a cancelled
   * entry isn't carried over to the next.
   */
  initial: Date;
  onCancel: () => void;
  onPick: (day: Date) => void;
}) {
  const titleId = useId();
  // Kept as text, because a native date input takes and returns its value in the yyyy-MM-dd form
  // and can be empty while the officer edits it.
  const [value, setValue] = useState(() => format(initial, apiFmt));
  const picked = dayOfApiDate(value);
  // Both limits are included, since only days before the first or after the last are refused. The
  // min and max of the input guide the native picker but don't stop a typed date outside them, so
  // the value is tested here as well. A text that gives no date leaves OK disabled.
  const inRange = picked !== null && !isBefore(picked, pickerFirstDay) && !isAfter(picked, pickerLastDay);
  // A ref and not state, because it changes at once, without waiting for a render. A quick second
  // press then finds it set and the day is reported only once.
  const confirmed = useRef(false);
  const confirm = useCallback(() => {
    // The null test repeats part of the range check so that the type checker knows there is a date
    // to pass on.
    if (!inRange || picked === null || confirmed.current) return;
    confirmed.current = true;
    onPick(picked);
  }, [inRange, picked, onPick]);
  return (
    <Dialog open onClose={onCancel} aria-labelledby={titleId} fullWidth maxWidth="xs">
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent>
        <TextField
          type="date"
          label="Date"
          value={value}
          onChange={(event) => setValue(event.target.value)}
          autoFocus
          fullWidth
          sx={{ mt: "8px" }}
          slotProps={{
            inputLabel: { shrink: true },
            htmlInput: { min: format(pickerFirstDay, apiFmt), max: format(pickerLastDay, apiFmt) },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={onCancel}>
          Cancel
        </Button>
        <Button variant="text" disabled={!inRange} onClick={confirm}>
          OK
        </Button>
      </DialogActions>
    </Dialog>
  );
}
