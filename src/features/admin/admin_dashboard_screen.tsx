/*
 * Shows the administrator's platform totals, with the session deciding first what may be drawn.
 * The screen reads the session and the dashboard load side by side, then goes through its early
 * returns in order: session loading, session error, nobody signed in, dashboard loading. Only past
 * all of them does it hand the settled load state to the content component, which draws either the
 * tiles or the failure. Reload and sign-out are made in the screen and passed down, so the content
 * holds no state of its own.
 */
import AdminPanelSettingsRounded from "@mui/icons-material/AdminPanelSettingsRounded";
import AssignmentTurnedInOutlined from "@mui/icons-material/AssignmentTurnedInOutlined";
import CloudOff from "@mui/icons-material/CloudOff";
import ErrorOutlineRounded from "@mui/icons-material/ErrorOutlineRounded";
import FactCheckOutlined from "@mui/icons-material/FactCheckOutlined";
import GroupOutlined from "@mui/icons-material/GroupOutlined";
import LogoutRounded from "@mui/icons-material/LogoutRounded";
import RefreshRounded from "@mui/icons-material/RefreshRounded";
import VerifiedUserOutlined from "@mui/icons-material/VerifiedUserOutlined";
import { Box, Button, CircularProgress, IconButton, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useAtomValue } from "jotai";
import type { ReactNode } from "react";
import { AppTypography } from "../../app/theme/app_typography";
import { withAlpha } from "../../app/theme/color";
import { useVornTokens } from "../../app/theme/use_vorn_tokens";
import type { VornThemeTokens } from "../../app/theme/vorn_theme_tokens";
import { useHaptics } from "../../core/haptics/haptics";
import { appRoleLabel, type AuthSession } from "../../core/network/auth_models";
import type { JsonMap } from "../../core/network/mobile_repository";
import { mobileRepositoryProvider } from "../../core/network/network_providers";
import { VornError } from "../../core/network/vorn_error";
import { platformProvider } from "../../core/platform_provider";
import { errorText } from "../../core/utils/errors";
import { oneLine } from "../../shared/widgets/brand_mark";
import { MetricTile } from "../../shared/widgets/metric_tile";
import { StateBlock } from "../../shared/widgets/state_block";
import { authControllerProvider } from "../auth/auth_controller";
import { authSessionNotifierProvider, authSessionProvider } from "../auth/session/auth_session_provider";
import { adminTotals, adminTotalText, type AdminTotal } from "./admin_dashboard_rules";
import { TonalButton } from "../../shared/widgets/tonal_button";
import { useFetchState, type FetchState } from "../../shared/use_fetch_state";
import { CentredPage } from "../../shared/widgets/fetch_state_pages";

/**
 * The reply is kept as raw JSON and each total is read from it while drawing, so one value of the
 * wrong type spoils its own tile only.
 */
type DashboardState = FetchState<JsonMap>;

/**
 * Keyed by the same union as the totals, so a key added there without an icon here does not
 * compile.
 */
const totalIcons: Record<AdminTotal["key"], ReactNode> = {
  totalGuards: <GroupOutlined />,
  activeGuards: <VerifiedUserOutlined />,
  checkedInToday: <FactCheckOutlined />,
  pendingWorkOrders: <AssignmentTurnedInOutlined />,
};

/**
 * The hover rule names the border colour again because the outlined button has a hover border of
 * its own, which would replace the danger tone.
 */
function SignOutButton({ onSignOut, tokens }: { onSignOut: () => void; tokens: VornThemeTokens }) {
  return (
    <Button
      variant="outlined"
      fullWidth
      startIcon={<LogoutRounded />}
      onClick={onSignOut}
      sx={{
        color: tokens.dangerTone,
        borderColor: withAlpha(tokens.dangerTone, 0.5),
        "&:hover": { borderColor: tokens.dangerTone, backgroundColor: withAlpha(tokens.dangerTone, 0.06) },
      }}
    >
      Sign Out
    </Button>
  );
}

/**
 * The administrator's dashboard: the platform totals, loaded once after the first frame (again
 * only when the administrator asks), under the session's role.
 */
export function AdminDashboardScreen() {
  // React needs the same hooks in the same order on every render, so they are all called here,
  // above the early returns. A hook placed below one of those returns would be skipped on some
  // renders and break the screen.
  const tokens = useVornTokens();
  const theme = useTheme();
  const haptics = useHaptics();
  const sessionState = useAtomValue(authSessionProvider);
  // The session's value and its notifier are read separately: the value picks what is drawn, the
  // notifier is needed only for Retry after a session error.
  const sessionNotifier = useAtomValue(authSessionNotifierProvider);
  const repository = useAtomValue(mobileRepositoryProvider);
  const controller = useAtomValue(authControllerProvider);
  const { logger } = useAtomValue(platformProvider);
  // Loaded once after the first frame, again only when the administrator asks.
  const state = useFetchState(() => repository.fetchAdminDashboard(), "AdminDashboard");

  // Serves both Refresh and Try again. The tap is felt at once, before the request starts, and the
  // promise is dropped because the outcome is read from the fetch state on a later render.
  const reload = () => {
    haptics.medium();
    void state.fetch();
  };

  // A rejected sign-out is caught and logged, so it does not surface as an unhandled rejection,
  // and the screen itself shows nothing about it.
  const signOut = () => {
    haptics.heavy();
    // The gate follows the cleared session and leaves the portal; nothing here waits for it.
    controller.signOut().catch((error: unknown) => logger.log(`Sign-out failed: ${errorText(error)}`));
  };

  // The session is looked at before the dashboard load, so a load that finishes or fails early
  // cannot show totals or an error while it is still unknown who is signed in.
  if (sessionState.status === "loading") {
    return (
      <CentredPage label="Loading session">
        <CircularProgress sx={{ color: tokens.brandPrimary }} />
      </CentredPage>
    );
  }
  // A session error has its own Retry, which resolves the session again and does not ask for the
  // dashboard. The thrown value is turned into a sentence for the message, while the log line
  // takes its plain error text.
  if (sessionState.status === "error") {
    return (
      <CentredPage>
        <StateBlock
          icon={<ErrorOutlineRounded />}
          title="Session error"
          message={VornError.parse(sessionState.error)}
          action={
            <TonalButton
              onClick={() => {
                // The error stays on screen until the session is resolved again.
                sessionNotifier
                  .reload()
                  .catch((error: unknown) =>
                    logger.log(`AdminDashboard: session reload failed: ${errorText(error)}`),
                  );
              }}
            >
              Retry
            </TonalButton>
          }
        />
      </CentredPage>
    );
  }
  // With loading and error ruled out, the state carries a session field, which is still null when
  // nobody is signed in.
  const session = sessionState.session;
  if (session === null) {
    return (
      <CentredPage>
        <Typography sx={{ ...AppTypography.body(theme), color: tokens.textSecondary }}>
          Not signed in
        </Typography>
      </CentredPage>
    );
  }
  // Reached only with a session present. The content component below therefore never has to draw a
  // loading state.
  if (state.loading) {
    return (
      <CentredPage label="Loading dashboard">
        <CircularProgress sx={{ color: tokens.brandPrimary }} />
      </CentredPage>
    );
  }
  return (
    <DashboardContent state={state} session={session} tokens={tokens} onReload={reload} onSignOut={signOut} />
  );
}

/**
 * The session is not nullable here and the state is past loading; the screen's early returns
 * guarantee both.
 */
interface DashboardContentProps {
  state: DashboardState;
  session: AuthSession;
  tokens: VornThemeTokens;
  onReload: () => void;
  onSignOut: () => void;
}

/** The loaded dashboard: the totals, or the failure with a way to try again; sign-out under either. */
function DashboardContent({ state, session, tokens, onReload, onSignOut }: DashboardContentProps) {
  const theme = useTheme();
  // An error outranks any data still held from an earlier load. After totals of 120 guards and a
  // failed refresh, data is null here, so the old 120 disappears, the failure block takes the
  // place of the tiles, and the Refresh button in the header goes too, leaving Try again as the
  // one way to reload. If there is neither data nor an error, the failure block falls back to a
  // general sentence.
  const data = state.error === null ? state.data : null;

  // The page scrolls inside its own box of full height; border-box keeps the padding within that
  // height. The side padding adds the device's safe-area insets to 16px, with 0px where the
  // browser gives none. In the grid, minmax(0, 1fr) lets both columns shrink below their content's
  // width, so a long number cannot push the second tile off the screen.
  return (
    <Box
      sx={{
        height: "100%",
        boxSizing: "border-box",
        overflowY: "auto",
        backgroundColor: tokens.pageBackground,
        padding:
          "16px calc(env(safe-area-inset-right, 0px) + 16px) 32px calc(env(safe-area-inset-left, 0px) + 16px)",
        display: "flex",
        flexDirection: "column",
        gap: "16px",
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: "14px" }}>
        <Box
          aria-hidden="true"
          sx={{
            width: 48,
            height: 48,
            flex: "none",
            borderRadius: "16px",
            backgroundColor: tokens.brandSoft,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            "& .MuiSvgIcon-root": { color: tokens.brandPrimary, fontSize: 26 },
          }}
        >
          <AdminPanelSettingsRounded />
        </Box>
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography
            component="h2"
            sx={{ ...AppTypography.title(theme), color: tokens.textPrimary, ...oneLine }}
          >
            {appRoleLabel(session.role)}
          </Typography>
          <Typography sx={{ ...AppTypography.micro(theme), color: tokens.textSecondary }}>
            Platform totals
          </Typography>
        </Box>
        {data !== null && (
          <IconButton aria-label="Refresh" onClick={onReload} sx={{ color: tokens.brandPrimary }}>
            <RefreshRounded />
          </IconButton>
        )}
      </Box>
      {data !== null ? (
        <Box sx={{ display: "grid", gridTemplateColumns: "repeat(2, minmax(0, 1fr))", gap: "12px" }}>
          {adminTotals.map((total) => (
            <Box key={total.key} role="group" aria-label={total.label} sx={{ display: "grid", minWidth: 0 }}>
              <MetricTile
                label={total.label}
                value={adminTotalText(data, total.key)}
                caption={total.caption}
                icon={totalIcons[total.key]}
              />
            </Box>
          ))}
        </Box>
      ) : (
        <StateBlock
          icon={<CloudOff />}
          title="Could not load dashboard"
          message={state.error ?? "Please try again."}
          action={<TonalButton onClick={onReload}>Try again</TonalButton>}
        />
      )}
      <SignOutButton onSignOut={onSignOut} tokens={tokens} />
    </Box>
  );
}
