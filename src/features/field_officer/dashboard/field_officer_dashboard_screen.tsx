/*
 * Draws the field officer's home tab from one dashboard snapshot. A hook joins the query options
 * atom to the shared query client and hands back the query with a reload function; the screen
 * picks the error, loading or data view from that query. The error view's retry, the pull gesture
 * and the Refresh button all call the same reload, so fresh figures arrive through the query and
 * never through local state. The data view moves the officer elsewhere by writing a tab index into
 * a shared atom, not by routing.
 */
import AssignmentTurnedInRounded from "@mui/icons-material/AssignmentTurnedInRounded";
import EditNoteRounded from "@mui/icons-material/EditNoteRounded";
import FactCheckRounded from "@mui/icons-material/FactCheckRounded";
import Groups2Rounded from "@mui/icons-material/Groups2Rounded";
import LoginRounded from "@mui/icons-material/LoginRounded";
import NotificationsActiveRounded from "@mui/icons-material/NotificationsActiveRounded";
import RadioButtonCheckedRounded from "@mui/icons-material/RadioButtonCheckedRounded";
import RefreshRounded from "@mui/icons-material/RefreshRounded";
import WifiOffRounded from "@mui/icons-material/WifiOffRounded";
import { Box, CircularProgress, IconButton } from "@mui/material";
import { useQuery } from "@tanstack/react-query";
import { useAtomValue, useSetAtom } from "jotai";
import { useCallback } from "react";
import { useVornTokens } from "../../../app/theme/use_vorn_tokens";
import type { FieldOfficerDashboardSnapshot } from "../../../core/models/field_officer_dashboard_snapshot";
import { VornError } from "../../../core/network/vorn_error";
import { platformProvider } from "../../../core/platform_provider";
import { queryClientProvider } from "../../../core/query_client_provider";
import { errorText } from "../../../core/utils/errors";
import { DashboardHeader } from "../../../shared/widgets/dashboard/dashboard_header";
import { QuickActionBar, type QuickAction } from "../../../shared/widgets/dashboard/quick_action_bar";
import { StatPillRow, type StatPill } from "../../../shared/widgets/dashboard/stat_pill_row";
import { StateBlock } from "../../../shared/widgets/state_block";
import { SyncStatusBadge } from "../../../shared/widgets/sync_status_badge";
import { fieldOfficerDashboardProvider } from "../field_officer_providers";
import { fieldOfficerTabIndexProvider } from "../field_officer_tab_index_provider";
import { AttendanceCoverage, PendingItems } from "./dashboard_coverage_cards";
import { districtsLine, greetingFor, pendingSummaries } from "./field_officer_dashboard_rules";
import { TonalButton } from "../../../shared/widgets/tonal_button";
import { PullToRefreshList } from "../../../shared/widgets/pull_to_refresh_list";

/**
 * These indexes are written to the tab atom and have to agree with the portal's tab order, in
 * which this dashboard is 0 and the Vault is 5. When tabs are moved or inserted, change the
 * numbers here as well, or a quick action opens the wrong tab.
 */
const ordersTab = 1;
const guardsTab = 2;
const attendanceTab = 3;
const reportsTab = 4;

/**
 * Border-box sizing counts the safe-area paddings inside the 100dvh, so the insets do not make the
 * page taller than the screen. The bottom inset is left out because the list adds it to its own
 * end padding: with an inset of 34px, the content ends 32 + 34 = 66px above the edge and the list
 * still scrolls under it.
 */
const pageFrame = {
  height: "100dvh",
  boxSizing: "border-box",
  paddingTop: "env(safe-area-inset-top, 0px)",
  paddingLeft: "env(safe-area-inset-left, 0px)",
  paddingRight: "env(safe-area-inset-right, 0px)",
} as const;

/**
 * The dashboard's snapshot and its reload: an invalidation that returns at once, so the shown
 * snapshot stays until the new one (or the failure) arrives. The attendance tab reads the same
 * snapshot, so a reload here refreshes its site figures too.
 */
function useDashboardSnapshot() {
  // The derived atom returns the same options object until the session or the repository changes.
  // The query key therefore keeps its identity between renders, and so does the reload callback
  // built on it.
  const options = useAtomValue(fieldOfficerDashboardProvider);
  const queryClient = useAtomValue(queryClientProvider);
  const { logger } = useAtomValue(platformProvider);
  // The client is passed explicitly, so the query lives in the same cache that the invalidation
  // below acts on, whatever client a surrounding React context may supply.
  const query = useQuery(options, queryClient);
  const { queryKey } = options;
  const reload = useCallback(() => {
    // A failed load does not reject this promise, because invalidateQueries swallows refetch
    // errors unless told to throw. Such a failure reaches the screen through the query's status;
    // the catch keeps any other rejection from going unhandled.
    queryClient
      .invalidateQueries({ queryKey })
      .catch((error: unknown) => logger.log(`Reload of the field dashboard failed: ${errorText(error)}`));
  }, [queryClient, queryKey, logger]);
  // The const assertion types this as a fixed pair. Without it each element would have the union
  // of both types, and the callers could not use the parts after destructuring.
  return [query, reload] as const;
}

/** Tab 0 of the field officer portal: the day's coverage and pending work of the officer's districts. */
export function FieldOfficerDashboardScreen() {
  // The order of the two checks below matters. After a failed reload the old data is still
  // defined, so looking at the data first would go on showing old figures; after a failed first
  // load the data is undefined, and looking at it first would leave the spinner turning for good.
  const [query, reload] = useDashboardSnapshot();
  // A failed reload keeps the old snapshot in the query; the failure is what the officer must see.
  if (query.status === "error") return <ErrorView error={query.error} onRetry={reload} />;
  // Covers the first load and also the time with nobody signed in: the query is then disabled,
  // stays pending and holds no data.
  if (query.data === undefined) return <LoadingView />;
  return <DashboardBody snapshot={query.data} reload={reload} />;
}

/**
 * The status role and its label give assistive technology some words for a view that otherwise
 * holds only a spinner.
 */
function LoadingView() {
  const tokens = useVornTokens();
  return (
    <Box
      role="status"
      aria-label="Loading field dashboard"
      sx={{
        ...pageFrame,
        backgroundColor: tokens.pageBackground,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {/* Turning only: the shrinking arc repaints every frame while the portal's data arrive. */}
      <CircularProgress disableShrink sx={{ color: tokens.brandPrimary }} />
    </Box>
  );
}

/**
 * Takes the error as unknown and leaves it to VornError.parse to make the message. After a retry,
 * what shows depends on the cache: with an old snapshot the query keeps its error status and this
 * view stays until an answer comes; without one the query returns to pending and the loading view
 * takes over.
 */
function ErrorView({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const tokens = useVornTokens();
  return (
    <Box
      sx={{
        ...pageFrame,
        backgroundColor: tokens.pageBackground,
        padding: "20px",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <StateBlock
        icon={<WifiOffRounded />}
        title="Could not load field dashboard"
        message={VornError.parse(error)}
        action={<TonalButton onClick={onRetry}>Try again</TonalButton>}
      />
    </Box>
  );
}

function DashboardBody({
  snapshot,
  reload,
}: {
  /**
   * Always a loaded snapshot, since the screen returns earlier for an error or missing data.
   * Nothing below needs to guard against undefined.
   */
  snapshot: FieldOfficerDashboardSnapshot;
  reload: () => void;
}) {
  const tokens = useVornTokens();
  // The greeting uses this clock's local hour at each render. No timer drives it, so a greeting
  // from the morning stays until something renders the view again.
  const { now } = useAtomValue(platformProvider);
  const setTab = useSetAtom(fieldOfficerTabIndexProvider);
  const summary = snapshot.attendanceSummary;
  // Decides only whether the pending section appears at all. With an empty list the wrapper is
  // left out too, so no stray 24px margin remains; the section itself is given the snapshot, not
  // this list.
  const pending = pendingSummaries(snapshot);

  // The first figure comes from the snapshot itself, the other two from its attendance summary.
  // The counts are turned into text as they are, so a zero shows as "0" and the pill does not
  // disappear.
  const pills: StatPill[] = [
    {
      label: "Total Guards",
      value: String(snapshot.totalGuards),
      color: tokens.brandPrimary,
      icon: <Groups2Rounded />,
    },
    {
      label: "On Duty",
      value: String(summary.onDutyNow),
      color: tokens.successTone,
      icon: <RadioButtonCheckedRounded />,
    },
    {
      label: "Check-ins",
      value: String(summary.checkedInToday),
      color: tokens.brandGold,
      icon: <LoginRounded />,
    },
  ];

  const actions: QuickAction[] = [
    {
      label: "Orders",
      icon: <AssignmentTurnedInRounded />,
      color: tokens.brandPrimary,
      onTap: () => setTab(ordersTab),
    },
    { label: "Guards", icon: <Groups2Rounded />, color: tokens.successTone, onTap: () => setTab(guardsTab) },
    {
      label: "Attendance",
      icon: <FactCheckRounded />,
      color: tokens.warningTone,
      // The same target as the coverage card's view-all callback further down; keep the two
      // together if the attendance tab moves.
      onTap: () => setTab(attendanceTab),
    },
    { label: "Reports", icon: <EditNoteRounded />, color: tokens.brandGold, onTap: () => setTab(reportsTab) },
    // The officer's alerts are the notifications, whose inbox opens from the Vault; the tap here
    // gives only the bar's own feedback.
    {
      label: "Alerts",
      icon: <NotificationsActiveRounded />,
      color: tokens.dangerTone,
      onTap: () => undefined,
    },
  ];

  return (
    <Box sx={{ ...pageFrame, backgroundColor: tokens.pageBackground }}>
      {/* The pull does not wait for the reload: the snapshot shown stays until the new one arrives. */}
      <PullToRefreshList
        onRefresh={async () => reload()}
        testId="field-dashboard-list"
        contentSx={{ padding: "8px 16px calc(32px + env(safe-area-inset-bottom, 0px))" }}
      >
        <Box sx={{ display: "flex", justifyContent: "flex-end", alignItems: "center", gap: "8px" }}>
          <SyncStatusBadge />
          <IconButton aria-label="Refresh" onClick={reload}>
            <RefreshRounded sx={{ fontSize: 22, color: tokens.textPrimary }} />
          </IconButton>
        </Box>
        <Box sx={{ marginTop: "12px" }}>
          <DashboardHeader
            greeting={greetingFor(now().getHours())}
            name={snapshot.name}
            subtitle={districtsLine(snapshot.assignedDistricts)}
          />
        </Box>
        <Box sx={{ marginTop: "20px" }}>
          <StatPillRow pills={pills} />
        </Box>
        <Box sx={{ marginTop: "20px" }}>
          <QuickActionBar actions={actions} />
        </Box>
        <Box sx={{ marginTop: "24px" }}>
          <AttendanceCoverage snapshot={snapshot} onViewAll={() => setTab(attendanceTab)} />
        </Box>
        {pending.length > 0 && (
          <Box sx={{ marginTop: "24px" }}>
            <PendingItems snapshot={snapshot} />
          </Box>
        )}
      </PullToRefreshList>
    </Box>
  );
}

/** The data view of the dashboard. */
export const _DashboardBody = DashboardBody;
