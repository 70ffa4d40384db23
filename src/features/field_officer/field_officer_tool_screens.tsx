import ArrowForwardIosRounded from "@mui/icons-material/ArrowForwardIosRounded";
import MailOutlined from "@mui/icons-material/MailOutlined";
import MenuBookRounded from "@mui/icons-material/MenuBookRounded";
import PhoneRounded from "@mui/icons-material/PhoneRounded";
import PlaceOutlined from "@mui/icons-material/PlaceOutlined";
import RefreshRounded from "@mui/icons-material/RefreshRounded";
import WarningAmberRounded from "@mui/icons-material/WarningAmberRounded";
import {
  Box,
  Divider,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from "@mui/material";
import type { SvgIconComponent } from "@mui/icons-material";
import { useAtomValue } from "jotai";
import { Fragment } from "react";
import { useVornTokens } from "../../app/theme/use_vorn_tokens";
import type { VornThemeTokens } from "../../app/theme/vorn_theme_tokens";
import { refreshControllerProvider, refreshIntervalMs } from "../../core/sync/refresh_controller";
import { syncServiceProvider } from "../../core/sync/sync_service";
import { platformProvider } from "../../core/platform_provider";
import { errorText } from "../../core/utils/errors";
import { GlassCard } from "../../shared/widgets/glass_card";
import { ScreenScaffold } from "../../shared/widgets/screen_scaffold";
import { SyncStatusBadge } from "../../shared/widgets/sync_status_badge";
import { useToasts } from "../../shared/widgets/toast_host";

// The Vault's system-tool pages: fixed information pages, pushed over the portal. Only the sync page
// reads live state (whether the periodic refresh runs).

function InfoCard({
  icon: Icon,
  colour,
  title,
  message,
}: {
  icon: SvgIconComponent;
  /**
   * A resolved colour value that applies to the icon alone; the two texts take theirs from the
   * theme tokens.
   */
  colour: string;
  title: string;
  message: string;
}) {
  const tokens = useVornTokens();
  return (
    <GlassCard>
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "flex-start", gap: "8px" }}>
        <Icon sx={{ color: colour }} />
        <Typography sx={{ fontWeight: 700, color: tokens.textPrimary }}>{title}</Typography>
        <Typography variant="body2" sx={{ color: tokens.textSecondary }}>
          {message}
        </Typography>
      </Box>
    </GlassCard>
  );
}

/**
 * Puts the label at the left edge and the value at the right. The value is plain text, so callers
 * turn states and numbers into words first, as the sync page does with "Active" or "Paused".
 */
function InfoRow({ label, value }: { label: string; value: string }) {
  const tokens = useVornTokens();
  return (
    <Box sx={{ display: "flex", justifyContent: "space-between", alignItems: "center", py: "6px" }}>
      <Typography variant="body2" sx={{ color: tokens.textSecondary }}>
        {label}
      </Typography>
      <Typography variant="body2" sx={{ fontWeight: 600, color: tokens.textPrimary }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * Reads nothing but the theme tokens: "No recent incidents" is constant text, not the outcome of a
 * query, so the page has no loading or error state.
 */
export function FieldOfficerIncidentsScreen() {
  const tokens = useVornTokens();
  return (
    <ScreenScaffold title="Incidents" subtitle="Recent guard-reported incidents">
      <InfoCard
        icon={WarningAmberRounded}
        colour={tokens.warningTone}
        title="No recent incidents"
        message="Incidents reported by guards in your districts will appear here."
      />
    </ScreenScaffold>
  );
}

/**
 * Constant text as on the Incidents page; the theme lookup is its one dependency.
 */
export function FieldOfficerSitesScreen() {
  const tokens = useVornTokens();
  return (
    <ScreenScaffold title="Sites" subtitle="Assigned sites in your district">
      <InfoCard
        icon={PlaceOutlined}
        colour={tokens.brandPrimary}
        title="Site directory"
        message="Site locations and deployment details will be available here."
      />
    </ScreenScaffold>
  );
}

/** The period of the automatic refresh in words ("15 minutes"), from the timer's own setting. */
export function refreshIntervalText(ms: number): string {
  // Rounding to whole seconds comes first so that the remainder test below works on an integer.
  // For example, 900000 ms becomes 900 seconds, which divides evenly and gives "15 minutes".
  const seconds = Math.round(ms / 1000);
  // A period that is not a whole number of minutes stays in seconds instead of being rounded:
  // 90000 ms gives "90 seconds", not "2 minutes".
  if (seconds % 60 !== 0) return `${seconds} seconds`;
  // Always a whole number, because the line above has returned for anything with a remainder. A
  // period of 0 also gets here and reads "0 minutes".
  const minutes = seconds / 60;
  // 60000 ms takes the singular form, "1 minute".
  return minutes === 1 ? "1 minute" : `${minutes} minutes`;
}

export function FieldOfficerSyncLogsScreen() {
  const tokens = useVornTokens();
  // The atom supplies the controller object. Its `isActive` is read while rendering, so the
  // Auto-refresh row shows the state as of the latest render.
  const refreshController = useAtomValue(refreshControllerProvider);
  const syncService = useAtomValue(syncServiceProvider);
  const { logger } = useAtomValue(platformProvider);
  const toasts = useToasts();

  // Starts two independent pieces of work and returns without waiting for either. The queue replay
  // is asynchronous, so the reload is requested while the replay may still be running, and a
  // rejected replay is logged without stopping the reload.
  const forceSync = () => {
    // Shown before the work begins, so it confirms the tap and says nothing about the result. The
    // background is given as a theme token name, not as a colour value.
    toasts.show({ message: "Sync initiated", background: "brandPrimary" });
    // "Refresh all data": replay what waits in the offline queue and reload every portal list now,
    // instead of at the next period. Each reload reports its own failure on its screen.
    syncService
      .processQueue()
      .catch((error: unknown) => logger.log(`Forced sync failed: ${errorText(error)}`));
    // The same call that the shell's test uses to show a reload after midnight asking for the new
    // day. It reloads the portal's data under the keys already in use, so a picked attendance day
    // stays picked.
    refreshController._refreshAll();
  };

  return (
    <ScreenScaffold title="Sync & Connectivity" subtitle="Data sync status and diagnostics">
      <GlassCard>
        <Box sx={{ display: "flex", alignItems: "center", gap: "12px", mb: "8px" }}>
          <SyncStatusBadge />
          <Typography sx={{ fontWeight: 700, color: tokens.textPrimary }}>Connection Status</Typography>
        </Box>
        <InfoRow label="Auto-refresh" value={refreshController.isActive ? "Active" : "Paused"} />
        <InfoRow label="Refresh interval" value={refreshIntervalText(refreshIntervalMs)} />
        <InfoRow label="Last sync" value="—" />
      </GlassCard>
      <GlassCard padding={0}>
        <ListItemButton onClick={forceSync} sx={{ py: "12px" }}>
          <ListItemIcon sx={{ minWidth: 40 }}>
            <RefreshRounded sx={{ color: tokens.brandPrimary }} />
          </ListItemIcon>
          <ListItemText
            primary="Force Sync Now"
            secondary="Manually refresh all data"
            slotProps={{
              primary: { sx: { color: tokens.textPrimary, fontWeight: 600 } },
              secondary: { sx: { color: tokens.textSecondary } },
            }}
          />
        </ListItemButton>
      </GlassCard>
    </ScreenScaffold>
  );
}

/**
 * Describes one row of the Support page. It has no handler field, and the rows are rendered as
 * plain list items rather than buttons, so making one tappable means changing both this type and
 * the row's markup.
 */
interface SupportEntry {
  readonly title: string;
  readonly subtitle: string;
  readonly icon: SvgIconComponent;
  /**
   * A token name, looked up as `tokens[colour]` on render, for the same reason as in the Vault's
   * tool table: the entries are created at module load, before a theme can be read. A new colour
   * has to be added to the `Pick` first.
   */
  readonly colour: keyof Pick<VornThemeTokens, "successTone" | "brandPrimary" | "brandGold">;
}

/**
 * Rows appear in this order. The title is each row's React key, so two entries must not share one.
 */
const supportEntries: readonly SupportEntry[] = [
  {
    title: "Call Supervisor",
    subtitle: "Contact your field supervisor directly",
    icon: PhoneRounded,
    colour: "successTone",
  },
  {
    title: "Email Support",
    subtitle: "Send a message to the admin team",
    icon: MailOutlined,
    colour: "brandPrimary",
  },
  {
    title: "User Guide",
    subtitle: "How to use the field officer app",
    icon: MenuBookRounded,
    colour: "brandGold",
  },
];

export function FieldOfficerSupportScreen() {
  const tokens = useVornTokens();
  return (
    <ScreenScaffold title="Support" subtitle="Help resources and contact">
      <GlassCard padding={0}>
        <List disablePadding>
          {supportEntries.map(({ title, subtitle, icon: Icon, colour }, index) => (
            <Fragment key={title}>
              {index > 0 && <Divider component="li" aria-hidden="true" sx={{ borderColor: tokens.borderSubtle }} />}
              {/* No contact channel is configured yet, so the entries only describe what will be offered. */}
              <ListItem
                secondaryAction={
                  <ArrowForwardIosRounded sx={{ fontSize: 14, color: tokens.textSecondary }} />
                }
              >
                <ListItemIcon sx={{ minWidth: 40 }}>
                  <Icon sx={{ color: tokens[colour] }} />
                </ListItemIcon>
                <ListItemText
                  primary={title}
                  secondary={subtitle}
                  slotProps={{
                    primary: { sx: { color: tokens.textPrimary, fontWeight: 600 } },
                    secondary: { sx: { color: tokens.textSecondary } },
                  }}
                />
              </ListItem>
            </Fragment>
          ))}
        </List>
      </GlassCard>
    </ScreenScaffold>
  );
}
