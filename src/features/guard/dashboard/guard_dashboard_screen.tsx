/*
 * Loads the guard's dashboard snapshot and turns it into the first tab's page. The outer component
 * picks between error page, skeleton and body; the body derives the header, duty card, actions,
 * pills and feed from that one snapshot, adding the live state of the tracking loop. Navigation
 * takes two paths: actions with a tab of their own write the shared tab index, the others push a
 * page on top. Refreshing goes through a single reload callback, and its result comes back as a
 * new query state that renders the page again.
 */
import AccountBalanceWalletRounded from "@mui/icons-material/AccountBalanceWalletRounded";
import Apartment from "@mui/icons-material/Apartment";
import CancelOutlined from "@mui/icons-material/CancelOutlined";
import CheckCircleOutlined from "@mui/icons-material/CheckCircleOutlined";
import FingerprintRounded from "@mui/icons-material/FingerprintRounded";
import Login from "@mui/icons-material/Login";
import Logout from "@mui/icons-material/Logout";
import NotificationsOutlined from "@mui/icons-material/NotificationsOutlined";
import NotificationsRounded from "@mui/icons-material/NotificationsRounded";
import PersonRounded from "@mui/icons-material/PersonRounded";
import Place from "@mui/icons-material/Place";
import Refresh from "@mui/icons-material/Refresh";
import ReportGmailerrorredRounded from "@mui/icons-material/ReportGmailerrorredRounded";
import RouteRounded from "@mui/icons-material/RouteRounded";
import Stars from "@mui/icons-material/Stars";
import WorkOutlined from "@mui/icons-material/WorkOutlined";
import { Box, IconButton, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useAtomValue, useSetAtom } from "jotai";
import { useCallback, useSyncExternalStore, type ReactNode } from "react";
import { AppTypography } from "../../../app/theme/app_typography";
import { withAlpha } from "../../../app/theme/color";
import { useVornTokens } from "../../../app/theme/use_vorn_tokens";
import { NotificationService } from "../../../core/fcm/notification_service";
import { backgroundTrackingServiceProvider } from "../../../core/location/background_tracking_service";
import type { GuardDashboardSnapshot } from "../../../core/models/guard_dashboard_snapshot";
import { platformProvider } from "../../../core/platform_provider";
import { ActivityFeed, type ActivityItem } from "../../../shared/widgets/dashboard/activity_feed";
import { DashboardHeader } from "../../../shared/widgets/dashboard/dashboard_header";
import { DutyStatusCard } from "../../../shared/widgets/dashboard/duty_status_card";
import { QuickActionBar, type QuickAction } from "../../../shared/widgets/dashboard/quick_action_bar";
import { StatPillRow, type StatPill } from "../../../shared/widgets/dashboard/stat_pill_row";
import { ScreenScaffold } from "../../../shared/widgets/screen_scaffold";
import { SkeletonPage } from "../../../shared/widgets/skeleton_page";
import { refreshFailureOf, StaleDataNotice } from "../../../shared/widgets/stale_data_notice";
import { NotificationInboxScreen } from "../../shared/notification_inbox_screen";
import { LoadErrorScaffold } from "../../../shared/widgets/load_error_scaffold";
import { GuardIncidentsScreen } from "../guard_incidents_screen";
import { GuardPatrolScreen } from "../guard_patrol_screen";
import { GuardProfileScreen } from "../guard_profile_screen";
import { guardDashboardProvider } from "../guard_providers";
import { guardTabIndexProvider } from "../guard_tab_index_provider";
import { usePushPage } from "../../../shared/use_push_page";
import { useProviderQuery } from "../../../shared/use_provider_query";
import { formatServiceTime } from "../../../core/utils/date_format";
import {
  activitySubtitle,
  dashboardName,
  dutyCardOf,
  dutyStatusOf,
  greetingFor,
  isCheckIn,
  isOnDuty,
  orDash,
  scoreText,
} from "./guard_dashboard_rules";
import { IconTile } from "../../../shared/widgets/icon_tile";

/**
 * Positions in the guard shell's tab order, counted from 0 with this dashboard as tab 0. They are
 * written straight into guardTabIndexProvider, so reordering the shell's tabs means changing them
 * too, or the taps below land on the wrong tab.
 */
const attendanceTab = 1;
const payslipsTab = 3;

/** Tab 0 of the guard shell: greeting, duty status, quick actions, attendance figures and recent marks. */
export function GuardDashboardScreen() {
  // The query carries status and data separately, which is why the checks below test data first:
  // an error status alone does not mean there is nothing to show.
  const [query, reload] = useProviderQuery(guardDashboardProvider);
  // A failed reload keeps the old data in the query and on screen, app bar included, with a notice
  // that the refresh failed; only a dashboard that never loaded shows the error page.
  if (query.data === undefined && query.status === "error") {
    return <LoadErrorScaffold title="Could not load dashboard" error={query.error} onRetry={reload} />;
  }
  // Reached when there is no data and no error, as on the first load. Past this line data is known
  // to be defined, so DashboardBody never has to handle a missing snapshot.
  if (query.data === undefined) return <SkeletonPage itemCount={4} />;
  return (
    <DashboardBody
      snapshot={query.data}
      reload={reload}
      notice={<StaleDataNotice error={refreshFailureOf(query)} onRetry={reload} />}
    />
  );
}

/** Whether the tracking loop runs on this device now; follows every start and stop. */
function useTrackingLoopRunning(): boolean {
  const tracking = useAtomValue(backgroundTrackingServiceProvider);
  // useCallback keeps the subscribe function the same between renders. Without it React would see
  // a new function each time and unsubscribe and subscribe again on every render; now that happens
  // only when the tracking service itself changes. The second function is read on each render and
  // after each notification, and a changed value triggers a new render.
  return useSyncExternalStore(
    useCallback((changed: () => void) => tracking.subscribeRunning(changed), [tracking]),
    () => tracking.isRunning,
  );
}

function DashboardBody({
  snapshot,
  reload,
  notice,
}: {
  snapshot: GuardDashboardSnapshot;
  reload: () => void;
  /**
   * Built by the caller from the query state, so the body only places it and needs to know nothing
   * about failed reloads.
   */
  notice: ReactNode;
}) {
  const tokens = useVornTokens();
  // The clock comes from the platform object instead of the global Date, so the greeting follows
  // whatever clock the platform supplies. It is read during render: an open page keeps its
  // greeting past a change of hour until something renders it again.
  const { now } = useAtomValue(platformProvider);
  const setTab = useSetAtom(guardTabIndexProvider);
  const pushPage = usePushPage();

  const onDuty = isOnDuty(snapshot);
  // The hook is called inside the argument list, yet it still runs once on every render, as hooks
  // must. Keep it out of conditions and below no early return. Its value makes the card change
  // when tracking starts or stops, even if the snapshot stays the same.
  const card = dutyCardOf(snapshot, useTrackingLoopRunning());
  const openProfile = () => pushPage(() => <GuardProfileScreen />);
  // Shared by the Attendance action, the duty card, each feed row and the feed's "view all", so
  // they all lead to the same tab.
  const openAttendance = () => setTab(attendanceTab);

  // Attendance and Payslip switch tabs, while Patrol, Incident and Profile are pushed as pages
  // over the current one.
  const actions: QuickAction[] = [
    { label: "Attendance", icon: <FingerprintRounded />, color: tokens.brandPrimary, onTap: openAttendance },
    {
      label: "Patrol",
      icon: <RouteRounded />,
      color: tokens.brandGold,
      onTap: () => pushPage(() => <GuardPatrolScreen />),
    },
    {
      label: "Incident",
      icon: <ReportGmailerrorredRounded />,
      color: tokens.dangerTone,
      onTap: () => pushPage(() => <GuardIncidentsScreen />),
    },
    {
      label: "Payslip",
      icon: <AccountBalanceWalletRounded />,
      color: tokens.warningTone,
      onTap: () => setTab(payslipsTab),
    },
    { label: "Profile", icon: <PersonRounded />, color: tokens.successTone, onTap: openProfile },
  ];

  // The three day counts go through String, so a count of 0 is shown as "0" and is not treated as
  // missing. The two text values go through orDash instead.
  const pills: StatPill[] = [
    {
      label: "Present",
      value: String(snapshot.presentDays),
      color: tokens.successTone,
      icon: <CheckCircleOutlined />,
    },
    {
      label: "Absent",
      value: String(snapshot.absentDays),
      color: tokens.dangerTone,
      icon: <CancelOutlined />,
    },
    {
      label: "Working",
      value: String(snapshot.workingDays),
      color: tokens.brandPrimary,
      icon: <WorkOutlined />,
    },
    { label: "Client", value: orDash(snapshot.clientName), color: tokens.brandGold, icon: <Apartment /> },
    { label: "District", value: orDash(snapshot.district), color: tokens.brandGold, icon: <Place /> },
  ];

  // Takes the first five records in the order the snapshot holds them, without sorting here: eight
  // records give rows for the first five, three give three, and an empty list leaves the feed to
  // its empty title and message. slice copies, so the snapshot is left unchanged.
  const items: ActivityItem[] = snapshot.recentAttendance.slice(0, 5).map((record) => {
    // A two-way choice: a record that isCheckIn rejects is drawn as a check-out, with the warning
    // tone and the Logout icon. The same colour also feeds the tinted icon background.
    const checkIn = isCheckIn(record);
    const color = checkIn ? tokens.successTone : tokens.warningTone;
    return {
      icon: checkIn ? <Login data-testid="activity-check-in" /> : <Logout data-testid="activity-check-out" />,
      iconColor: color,
      iconBackground: withAlpha(color, 0.1),
      title: record.siteName,
      subtitle: activitySubtitle(record),
      ...(record.time !== undefined ? { trailing: formatServiceTime(record.time) } : {}),
      onTap: openAttendance,
    };
  });

  // Optional props are spread in only when they have a value, so the child receives no key at all
  // instead of one set to undefined. The duty card gets a tap handler only when the card rules
  // call it tappable, and the status label appears only on duty. The evaluation card is tested
  // against undefined, not for truthiness, so a score of 0 still shows.
  return (
    <ScreenScaffold
      title=""
      subtitle=""
      actions={
        <>
          <NotificationButton />
          <IconButton aria-label="Refresh" onClick={reload}>
            <Refresh sx={{ fontSize: 20 }} />
          </IconButton>
        </>
      }
      // The reload shows itself through the provider; the pull does not wait for it.
      onRefresh={async () => reload()}
    >
      {notice}
      <DashboardHeader
        greeting={greetingFor(now().getHours())}
        name={dashboardName(snapshot)}
        subtitle={snapshot.employeeId}
        {...(snapshot.profilePhotoUrl !== undefined ? { photoUrl: snapshot.profilePhotoUrl } : {})}
        {...(onDuty ? { statusLabel: "On Duty", statusColor: tokens.successTone } : {})}
        onAvatarTap={openProfile}
      />
      <DutyStatusCard
        status={dutyStatusOf(snapshot)}
        title={card.title}
        {...(card.subtitle !== undefined ? { subtitle: card.subtitle } : {})}
        {...(card.tappable ? { onTap: openAttendance } : {})}
        tracking={card.tracking}
      />
      <QuickActionBar actions={actions} />
      <StatPillRow pills={pills} />
      <ActivityFeed
        title="Recent activity"
        items={items}
        emptyTitle="No activity yet"
        emptyMessage="Recent actions will appear here."
        onViewAll={openAttendance}
      />
      {snapshot.latestEvalScore !== undefined && <EvalCard snapshot={snapshot} />}
    </ScreenScaffold>
  );
}

/** The data view of the dashboard. */
export const _DashboardBody = DashboardBody;

/** The bell: hidden until the unread count is known, with a dot while anything is unread. */
function NotificationButton() {
  const tokens = useVornTokens();
  const count = useAtomValue(NotificationService.unreadCountProvider);
  const pushPage = usePushPage();
  // Both loading and error hide the bell, since neither carries a count. The return has to stay
  // below the hooks above, which must run in the same order on every render.
  if (count.status !== "data") return null;
  const unread = count.data >= 1;
  // The icon and the dot both follow the same flag, so they cannot disagree. The dot measures 16
  // pixels with its border included, so the 2 pixel ring in the page colour leaves a 12 pixel
  // coloured centre. The pushed inbox receives the close callback as its back action.
  return (
    <IconButton
      aria-label="Notifications"
      onClick={() => pushPage((close) => <NotificationInboxScreen onBack={close} />)}
    >
      <Box sx={{ position: "relative", display: "flex" }}>
        {unread ? (
          <NotificationsRounded data-testid="bell-unread" sx={{ fontSize: 22 }} />
        ) : (
          <NotificationsOutlined data-testid="bell-read" sx={{ fontSize: 22 }} />
        )}
        {unread && (
          <Box
            data-testid="bell-dot"
            aria-hidden="true"
            sx={{
              position: "absolute",
              top: -4,
              right: -4,
              width: 16,
              height: 16,
              boxSizing: "border-box",
              borderRadius: "50%",
              backgroundColor: tokens.dangerTone,
              border: `2px solid ${tokens.pageBackground}`,
            }}
          />
        )}
      </Box>
    </IconButton>
  );
}

/**
 * The function itself is not exported, so other modules reach the bell on its own through this
 * name.
 */
export const _NotificationButton = NotificationButton;

/** The latest evaluation score. */
function EvalCard({ snapshot }: { snapshot: GuardDashboardSnapshot }) {
  const tokens = useVornTokens();
  const theme = useTheme();
  // The dashboard makes the same test before rendering the card, but the card is also exported by
  // itself. The check narrows the score's type for scoreText below.
  if (snapshot.latestEvalScore === undefined) return null;
  // The period falls back to "Latest period" only when it is null or undefined; an empty string
  // would be shown as it is. The middle column may shrink below its text width, while the score
  // keeps its full size.
  return (
    <Box
      data-testid="eval-card"
      sx={{
        display: "flex",
        alignItems: "center",
        gap: "14px",
        padding: "16px",
        backgroundColor: tokens.cardSurface,
        border: `1px solid ${tokens.borderSubtle}`,
        borderRadius: "20px",
      }}
    >
      <IconTile background={tokens.warningSoft} colour={tokens.warningTone}>
        <Stars />
      </IconTile>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ ...AppTypography.cardTitle(theme), color: tokens.textPrimary }}>
          Performance score
        </Typography>
        <Typography sx={{ ...AppTypography.micro(theme), color: tokens.textSecondary }}>
          {snapshot.latestEvalPeriod ?? "Latest period"}
        </Typography>
      </Box>
      <Typography
        sx={{ ...AppTypography.metric(theme), fontSize: 28, color: tokens.warningTone, flex: "none" }}
      >
        {scoreText(snapshot.latestEvalScore, snapshot.latestEvalScoreLabel)}
      </Typography>
    </Box>
  );
}

export const _EvalCard = EvalCard;
