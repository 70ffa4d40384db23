/*
 * Draws the guard's menu of further screens and handles signing out. Cards push their pages over
 * the portal, and the Notifications card also carries a live unread badge. The badge works in
 * three steps: an atom supplies the polled count, a pure function turns it into text or null, and
 * a component draws either the pill or a placeholder. Signing out only starts the work here;
 * leaving the portal follows from the session being cleared.
 */
import EventAvailableRounded from "@mui/icons-material/EventAvailableRounded";
import NotificationsOutlined from "@mui/icons-material/NotificationsOutlined";
import PersonOutlineRounded from "@mui/icons-material/PersonOutlineRounded";
import ReportGmailerrorredOutlined from "@mui/icons-material/ReportGmailerrorredOutlined";
import RouteOutlined from "@mui/icons-material/RouteOutlined";
import WorkspacePremiumOutlined from "@mui/icons-material/WorkspacePremiumOutlined";
import { Box, Button } from "@mui/material";
import { useAtomValue } from "jotai";
import { useVornTokens } from "../../app/theme/use_vorn_tokens";
import { unreadCountProvider, type PolledState } from "../../core/fcm/notification_polls";
import { useHaptics } from "../../core/haptics/haptics";
import { platformProvider } from "../../core/platform_provider";
import { errorText } from "../../core/utils/errors";
import { ScreenScaffold } from "../../shared/widgets/screen_scaffold";
import { SectionCard } from "../../shared/widgets/section_card";
import { ThemeModeSelector } from "../../shared/widgets/theme_mode_selector";
import { authControllerProvider } from "../auth/auth_controller";
import { NotificationInboxScreen } from "../shared/notification_inbox_screen";
import { GuardEvaluationsScreen } from "./guard_evaluations_screen";
import { GuardIncidentsScreen } from "./guard_incidents_screen";
import { GuardLeaveScreen } from "./leave/guard_leave_screen";
import { GuardPatrolScreen } from "./guard_patrol_screen";
import { GuardProfileScreen } from "./guard_profile_screen";
import { usePushPage } from "../../shared/use_push_page";

/** The badge's text: the full unread count from 1 up; nothing while loading, after a failure or at 0. */
export function badgeText(count: PolledState<number>): string | null {
  // The status test comes first because a count exists only in the "data" state. A count of 0
  // gives null and 120 gives "120"; large numbers are neither capped nor shortened.
  if (count.status !== "data" || count.data < 1) return null;
  return String(count.data);
}

/** The unread count on the Notifications card. */
export function NotificationBadge() {
  // Only this wrapper reads the atom. UnreadBadge takes the state as a prop, so it can be drawn
  // for any state without a running poll.
  return <UnreadBadge count={useAtomValue(unreadCountProvider)} />;
}

/** The badge for a state of the unread count: a pill with the number, or an empty box of no size. */
export function UnreadBadge({ count }: { count: PolledState<number> }) {
  const tokens = useVornTokens();
  const text = badgeText(count);
  // null means there is nothing to announce, so the placeholder has neither text nor label. It
  // keeps an element in the card's trailing slot and takes up no space.
  if (text === null) return <Box component="span" data-testid="notification-badge-empty" sx={{ display: "block", width: 0, height: 0 }} />;
  return (
    <Box
      component="span"
      data-testid="notification-badge"
      aria-label={`${text} unread`}
      sx={{
        display: "inline-block",
        padding: "2px 8px",
        borderRadius: "10px",
        backgroundColor: tokens.dangerTone,
        color: tokens.cardSurface,
        fontSize: 11,
        fontWeight: 700,
        lineHeight: 1.4,
      }}
    >
      {text}
    </Box>
  );
}

/** Tab 4 of the guard shell: the theme choice, the guard's further screens and sign-out. */
export function GuardMoreScreen() {
  const tokens = useVornTokens();
  const haptics = useHaptics();
  const controller = useAtomValue(authControllerProvider);
  const { logger } = useAtomValue(platformProvider);
  const pushPage = usePushPage();

  // The vibration comes first, so the tap is felt at once and does not depend on how the sign-out
  // ends. The promise is not awaited; its catch turns a rejection into a log line, where it would
  // otherwise surface as an unhandled rejection.
  const signOut = () => {
    haptics.heavy();
    // The gate follows the cleared session and leaves the portal; nothing here waits for it.
    controller.signOut().catch((error: unknown) => logger.log(`Sign-out failed: ${errorText(error)}`));
  };

  // pushPage takes a function that builds the page, so no page element is created until its card
  // is tapped. Only the inbox uses the close callback it is handed, passing it on as its back
  // action. The sign-out button repeats its background colour under hover because a contained
  // Material UI button would otherwise switch to its own hover colour.
  return (
    <ScreenScaffold title="More tools" subtitle="Profile, leave, incident, and support actions">
      <ThemeModeSelector />
      <SectionCard
        title="Notifications"
        subtitle="View alerts, updates, and broadcasts"
        icon={<NotificationsOutlined />}
        trailing={<NotificationBadge />}
        onTap={() => pushPage((close) => <NotificationInboxScreen onBack={close} />)}
      />
      <SectionCard
        title="Patrol"
        subtitle="Hourly night checks and patrol rounds"
        icon={<RouteOutlined />}
        onTap={() => pushPage(() => <GuardPatrolScreen />)}
      />
      <SectionCard
        title="Profile"
        subtitle="Personal and employment details"
        icon={<PersonOutlineRounded />}
        onTap={() => pushPage(() => <GuardProfileScreen />)}
      />
      <SectionCard
        title="Leave"
        subtitle="Apply and review leave requests"
        icon={<EventAvailableRounded />}
        onTap={() => pushPage(() => <GuardLeaveScreen />)}
      />
      <SectionCard
        title="Evaluations"
        subtitle="Quiz and performance records"
        icon={<WorkspacePremiumOutlined />}
        onTap={() => pushPage(() => <GuardEvaluationsScreen />)}
      />
      <SectionCard
        title="Incidents"
        subtitle="Report incidents from the field"
        icon={<ReportGmailerrorredOutlined />}
        onTap={() => pushPage(() => <GuardIncidentsScreen />)}
      />
      <Button
        variant="contained"
        disableElevation
        onClick={signOut}
        sx={{
          backgroundColor: tokens.dangerSoft,
          color: tokens.dangerTone,
          "&:hover": { backgroundColor: tokens.dangerSoft },
        }}
      >
        Sign out
      </Button>
    </ScreenScaffold>
  );
}
