/*
 * Loads the client's totals and shows a loading page, an error page or the dashboard. The loaded
 * object and the fetch function pass down to the content component, where pull-to-refresh and the
 * refresh button both call that same function. The other actions leave the page through shared
 * state or the platform: shortcuts set the tab index atom, the web tile hands its address to the
 * URL launcher, and sign-out goes to the auth controller. Failures of the launcher and of sign-out
 * are only logged, so the dashboard stays in place.
 */
import ArrowForwardIosRounded from "@mui/icons-material/ArrowForwardIosRounded";
import AssignmentOutlined from "@mui/icons-material/AssignmentOutlined";
import CalendarTodayOutlined from "@mui/icons-material/CalendarTodayOutlined";
import CheckCircleOutlineRounded from "@mui/icons-material/CheckCircleOutlineRounded";
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import GroupOutlined from "@mui/icons-material/GroupOutlined";
import LogoutRounded from "@mui/icons-material/LogoutRounded";
import OpenInBrowserRounded from "@mui/icons-material/OpenInBrowserRounded";
import RefreshRounded from "@mui/icons-material/RefreshRounded";
import VerifiedUserRounded from "@mui/icons-material/VerifiedUserRounded";
import { Box, Button, ButtonBase, Divider, IconButton, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useAtomValue, useSetAtom } from "jotai";
import { useCallback, type ReactNode } from "react";
import { AppTypography, textStyleOf } from "../../app/theme/app_typography";
import { withAlpha } from "../../app/theme/color";
import { useVornTokens } from "../../app/theme/use_vorn_tokens";
import { useHaptics } from "../../core/haptics/haptics";
import type { JsonMap } from "../../core/network/mobile_repository";
import { mobileRepositoryProvider } from "../../core/network/network_providers";
import { platformProvider } from "../../core/platform_provider";
import { errorText } from "../../core/utils/errors";
import { oneLine } from "../../shared/widgets/brand_mark";
import { GlassCard } from "../../shared/widgets/glass_card";
import { StatusChip } from "../../shared/widgets/status_chip";
import { SyncStatusBadge } from "../../shared/widgets/sync_status_badge";
import { authControllerProvider } from "../auth/auth_controller";
import { currentAuthSessionProvider } from "../auth/session/auth_session_provider";
import { LoadErrorPage, LoadingPage } from "../../shared/widgets/fetch_state_pages";
import { useFetchState } from "../../shared/use_fetch_state";
import { clientDisplayName, dashboardTotalText } from "./client_rules";
import { webDashboardUrl, webDashboardUrlProvider } from "./client_settings";
import { clientTabIndexProvider } from "./client_tab_index_provider";
import { PullToRefreshList } from "../../shared/widgets/pull_to_refresh_list";

/**
 * Shows one total in a tinted box. All its shades come from the one `color`: 8% for the fill, 15%
 * for the border, full strength for icon and number. The label's tint is worked out against that
 * same 8% fill, so the two values must change together. The group role with its label ties the
 * number to its name for screen readers, and the tests find a total by it. A zero flex basis gives
 * the pills in a row equal widths, whatever their text.
 */
function MetricPill({
  icon,
  label,
  value,
  color,
}: {
  icon: ReactNode;
  label: string;
  /**
   * Already formatted text; the pill does no rounding and has no default for a missing number.
   */
  value: string;
  color: string;
}) {
  const theme = useTheme();
  const tokens = useVornTokens();
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{
        flex: "1 1 0",
        minWidth: 0,
        boxSizing: "border-box",
        padding: "12px",
        borderRadius: "18px",
        backgroundColor: withAlpha(color, 0.08),
        border: `1px solid ${withAlpha(color, 0.15)}`,
      }}
    >
      <Box aria-hidden="true" sx={{ display: "flex", "& .MuiSvgIcon-root": { fontSize: 20, color } }}>
        {icon}
      </Box>
      <Typography sx={{ ...AppTypography.metric(theme), fontSize: 26, color, marginTop: "8px", ...oneLine }}>
        {value}
      </Typography>
      <Typography
        sx={{
          ...AppTypography.micro(theme),
          fontWeight: 600,
          color: tokens.readableTint(color, 0.7, withAlpha(color, 0.08)),
          marginTop: "4px",
          // Three to a 360 px row: a label takes a second line rather than trailing off.
          overflowWrap: "anywhere",
        }}
      >
        {label}
      </Typography>
    </Box>
  );
}

/**
 * Draws a tinted square around a decorative icon, hidden from screen readers because the text
 * beside it says the same. `size` changes only the box: the icon stays at 22 px, so a box of 60
 * would leave 19 px on each side instead of the 9 px at the default 40.
 */
function IconBox({ color, size = 40, children }: { color: string; size?: number; children: ReactNode }) {
  return (
    <Box
      aria-hidden="true"
      sx={{
        width: size,
        height: size,
        flex: "none",
        borderRadius: "12px",
        backgroundColor: withAlpha(color, 0.1),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        "& .MuiSvgIcon-root": { fontSize: 22, color },
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Makes the whole row one button, so its title and subtitle together form the name that screen
 * readers announce. The text column has a minimum width of 0 so that it can shrink inside the row;
 * without it a long title could push the chevron out.
 */
function FeatureTile({
  icon,
  title,
  subtitle,
  color,
  onTap,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  color: string;
  onTap: () => void;
}) {
  const tokens = useVornTokens();
  const theme = useTheme();
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: "100%",
        display: "flex",
        alignItems: "center",
        gap: "14px",
        padding: "14px 16px",
        textAlign: "left",
      }}
    >
      <IconBox color={color}>{icon}</IconBox>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography sx={{ ...AppTypography.cardTitle(theme), color: tokens.textPrimary, ...oneLine }}>
          {title}
        </Typography>
        <Typography sx={{ ...textStyleOf(theme, "bodySmall"), color: tokens.textSecondary, ...oneLine }}>
          {subtitle}
        </Typography>
      </Box>
      <ChevronRightRounded aria-hidden="true" sx={{ fontSize: 20, color: tokens.textSecondary }} />
    </ButtonBase>
  );
}

/**
 * The client's first tab: the three totals of the client's operation, shortcuts to the other tabs,
 * the web dashboard and sign-out. Loads when the shell creates it and again when asked.
 */
export function ClientDashboardScreen() {
  const repository = useAtomValue(mobileRepositoryProvider);
  // Keeps the same function from render to render until the repository changes, so the fetch hook
  // is not handed a new loader each time.
  const load = useCallback(() => repository.fetchClientDashboard(), [repository]);
  const { data, loading, error, fetch } = useFetchState(load, "ClientDashboard");

  if (loading) return <LoadingPage label="Loading dashboard" />;
  // Tested after loading, and before any use of `data`. An error wins even if data is present, so
  // old totals are not shown under a failure; null data without an error gets the general message.
  // Past this point `data` is an object, as the content component requires.
  if (error !== null || data === null) {
    return (
      <LoadErrorPage
        title="Could not load dashboard"
        message={error ?? "Please try again."}
        onRetry={() => void fetch()}
      />
    );
  }
  return <DashboardContent data={data} onRefresh={fetch} />;
}

/**
 * Kept apart from the loading component because React needs the same hooks on every render: the
 * hooks here run only once there is data, after the early returns above have been passed.
 */
function DashboardContent({ data, onRefresh }: { data: JsonMap; onRefresh: () => Promise<void> }) {
  const tokens = useVornTokens();
  const theme = useTheme();
  const haptics = useHaptics();
  const session = useAtomValue(currentAuthSessionProvider);
  const setTab = useSetAtom(clientTabIndexProvider);
  const controller = useAtomValue(authControllerProvider);
  const { urlLauncher, logger } = useAtomValue(platformProvider);
  // Null when the setting gives no usable address. The tile reads its host name from this value
  // and the tap handler tests the same one, so what is shown and what is opened cannot differ.
  const dashboardUrl = webDashboardUrl(useAtomValue(webDashboardUrlProvider));

  // Switches the portal's tab by writing the shared index. The index is the tab's position in the
  // shell, not the position of the tile that was tapped.
  const openTab = (index: number) => {
    haptics.light();
    setTab(index);
  };

  // The tap is felt first, even when there is nothing to open. After that the launcher is asked
  // whether it can open the address, and only a yes leads to `open`. The three ways to fail each
  // write their own log line: no address, a false result, or a rejected promise.
  const openWebDashboard = () => {
    haptics.medium();
    if (dashboardUrl === null) {
      logger.log("ClientDashboard: no web dashboard address is set");
      return;
    }
    // Whether the browser opened is not awaited: the portal stays as it is either way.
    urlLauncher
      .canOpen(dashboardUrl)
      .then((openable) => (openable ? urlLauncher.open(dashboardUrl) : false))
      .then((opened) => {
        // One test covers two cases: `canOpen` said no, so the step before passed on false without
        // calling `open`, or `open` ran and reported false itself.
        if (!opened) logger.log("ClientDashboard: the web dashboard could not be opened");
      })
      .catch((error: unknown) =>
        logger.log(`ClientDashboard: opening the web dashboard failed: ${errorText(error)}`),
      );
  };

  // Signs out at once, without a question. The catch is needed because the promise is not awaited:
  // without it a failed sign-out would end as an unhandled rejection and leave no line in this
  // log.
  const signOut = () => {
    haptics.heavy();
    // The gate follows the cleared session and leaves the portal; nothing here waits for it.
    controller.signOut().catch((error: unknown) => logger.log(`Sign-out failed: ${errorText(error)}`));
  };

  // Array order is display order, while `tab` is the target in the shell: the first tile opens
  // index 2 and the second opens index 1. Moving a tile here is harmless, but a change to the
  // shell's tab order must be carried over to these numbers. The title also serves as the React
  // key, so two tiles must not share one. The list is built on each render because its colours
  // come from the current theme tokens.
  const tiles = [
    {
      icon: <CalendarTodayOutlined />,
      title: "Live Attendance",
      subtitle: "See who's on duty right now",
      color: tokens.successTone,
      tab: 2,
    },
    {
      icon: <GroupOutlined />,
      title: "Guards Directory",
      subtitle: "View your security personnel",
      color: tokens.brandPrimary,
      tab: 1,
    },
    {
      icon: <AssignmentOutlined />,
      title: "Work Orders",
      subtitle: "View staffing and deployments",
      color: tokens.brandGold,
      tab: 3,
    },
  ];

  // The side padding adds the device's safe area to a fixed 16 px: an inset of 44 px gives 60, and
  // no inset gives 16. The three totals are read from `data` by field name, and one the reply
  // leaves out shows as 0. Dividers are drawn before each tile but the first, so three tiles get
  // two. The web dashboard tile shows only the host name, not the full address; with no address
  // that line is blank and the tile can still be tapped, which leads to the log line above.
  return (
    <PullToRefreshList
      onRefresh={onRefresh}
      testId="client-dashboard-list"
      background={tokens.pageBackground}
      contentSx={{
        gap: "16px",
        padding:
          "12px calc(env(safe-area-inset-right, 0px) + 16px) 32px calc(env(safe-area-inset-left, 0px) + 16px)",
      }}
    >
      <Box sx={{ display: "flex", justifyContent: "flex-end", alignItems: "center", gap: "8px" }}>
        <SyncStatusBadge />
        <IconButton aria-label="Refresh" onClick={() => void onRefresh()} sx={{ color: tokens.brandPrimary }}>
          <RefreshRounded />
        </IconButton>
      </Box>
      <Box>
        <Typography sx={{ ...AppTypography.body(theme), color: tokens.textSecondary }}>Welcome,</Typography>
        <Typography component="h2" sx={{ ...AppTypography.display(theme), color: tokens.textPrimary }}>
          {clientDisplayName(session)}
        </Typography>
        <Box sx={{ marginTop: "10px" }}>
          <StatusChip label="CLIENT PORTAL" icon={<VerifiedUserRounded />} tone="info" />
        </Box>
      </Box>
      <Box sx={{ display: "flex", gap: "12px" }}>
        <MetricPill
          icon={<GroupOutlined />}
          label="Total Guards"
          value={dashboardTotalText(data, "totalGuards")}
          color={tokens.brandPrimary}
        />
        <MetricPill
          icon={<CheckCircleOutlineRounded />}
          label="On Duty Today"
          value={dashboardTotalText(data, "onDutyToday")}
          color={tokens.successTone}
        />
        <MetricPill
          icon={<AssignmentOutlined />}
          label="Active Orders"
          value={dashboardTotalText(data, "activeWorkOrders")}
          color={tokens.brandGold}
        />
      </Box>
      <GlassCard padding={0}>
        {tiles.map((tile, index) => (
          <Box key={tile.title}>
            {index > 0 && <Divider sx={{ borderColor: tokens.borderSubtle }} />}
            <FeatureTile
              icon={tile.icon}
              title={tile.title}
              subtitle={tile.subtitle}
              color={tile.color}
              onTap={() => openTab(tile.tab)}
            />
          </Box>
        ))}
      </GlassCard>
      <GlassCard padding={0}>
        <ButtonBase
          onClick={openWebDashboard}
          sx={{
            width: "100%",
            display: "flex",
            alignItems: "center",
            gap: "14px",
            padding: "16px",
            textAlign: "left",
          }}
        >
          <IconBox color={tokens.brandPrimary}>
            <OpenInBrowserRounded />
          </IconBox>
          <Box sx={{ minWidth: 0, flex: 1 }}>
            <Typography sx={{ ...AppTypography.cardTitle(theme), color: tokens.textPrimary, ...oneLine }}>
              Open Web Dashboard
            </Typography>
            <Typography sx={{ ...textStyleOf(theme, "bodySmall"), color: tokens.textSecondary, ...oneLine }}>
              {dashboardUrl?.hostname ?? ""}
            </Typography>
          </Box>
          <ArrowForwardIosRounded aria-hidden="true" sx={{ fontSize: 16, color: tokens.textSecondary }} />
        </ButtonBase>
      </GlassCard>
      <Button
        variant="outlined"
        fullWidth
        startIcon={<LogoutRounded />}
        onClick={signOut}
        sx={{
          color: tokens.dangerTone,
          borderColor: withAlpha(tokens.dangerTone, 0.5),
          "&:hover": {
            borderColor: tokens.dangerTone,
            backgroundColor: withAlpha(tokens.dangerTone, 0.06),
          },
        }}
      >
        Sign Out
      </Button>
    </PullToRefreshList>
  );
}
