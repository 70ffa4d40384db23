/*
 * Builds the Vault, the portal's last tab, as one scrolling list of preferences, tool tiles and a
 * session card. Two pure functions turn the polled unread count and the current session into
 * display texts, which lets them be tested without rendering. The tiles come from a constant table
 * whose colour names are looked up in the current theme at render time, and a tap hands the
 * table's page builder to the page pusher. Signing out only starts the controller's work; the
 * screen itself does not navigate afterwards.
 */
import AssignmentLateOutlined from "@mui/icons-material/AssignmentLateOutlined";
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import HelpOutlineRounded from "@mui/icons-material/HelpOutlineRounded";
import LogoutRounded from "@mui/icons-material/LogoutRounded";
import NotificationsOutlined from "@mui/icons-material/NotificationsOutlined";
import PersonRounded from "@mui/icons-material/PersonRounded";
import PlaceOutlined from "@mui/icons-material/PlaceOutlined";
import SyncRounded from "@mui/icons-material/SyncRounded";
import type { SvgIconComponent } from "@mui/icons-material";
import {
  Avatar,
  Box,
  Button,
  ButtonBase,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from "@mui/material";
import { useAtomValue } from "jotai";
import type { ReactNode } from "react";
import { withAlpha } from "../../app/theme/color";
import { useVornTokens } from "../../app/theme/use_vorn_tokens";
import type { VornThemeTokens } from "../../app/theme/vorn_theme_tokens";
import { unreadCountProvider, type PolledState } from "../../core/fcm/notification_polls";
import { useHaptics } from "../../core/haptics/haptics";
import { platformProvider } from "../../core/platform_provider";
import { errorText } from "../../core/utils/errors";
import { BrandBanner } from "../../shared/widgets/brand_banner";
import { GlassCard } from "../../shared/widgets/glass_card";
import { SecuritySettingsCard } from "../../shared/widgets/security_settings_card";
import { SyncStatusBadge } from "../../shared/widgets/sync_status_badge";
import { ThemeModeSelector } from "../../shared/widgets/theme_mode_selector";
import { authControllerProvider } from "../auth/auth_controller";
import { currentAuthSessionProvider } from "../auth/session/auth_session_provider";
import { usePushPage } from "../../shared/use_push_page";
import { NotificationInboxScreen } from "../shared/notification_inbox_screen";
import {
  FieldOfficerIncidentsScreen,
  FieldOfficerSitesScreen,
  FieldOfficerSupportScreen,
  FieldOfficerSyncLogsScreen,
} from "./field_officer_tool_screens";

/** The Notifications row's subtitle: loading, a failed count and 0 all read as nothing new. */
export function unreadSubtitle(count: PolledState<number>): string {
  // The data field is read only in the "data" state; the other states carry no count and are
  // treated as 0.
  const unread = count.status === "data" ? count.data : 0;
  // The test is "less than 1", so a negative count would also read as nothing new. From 1 upwards
  // the number is shown in full: 42 gives "42 unread", with no upper cap.
  return unread < 1 ? "No new alerts" : `${unread} unread`;
}

/** The session card's two lines; without a session (or an e-mail) it says so plainly. */
export function sessionLines(session: { displayName: string; email?: string } | null): {
  name: string;
  email: string;
} {
  // A null session and a missing e-mail both end as an empty string here, and trimming brings a
  // blank one to the same value. One comparison below then covers all three: "  " becomes "" and
  // the line reads "active session".
  const email = session?.email?.trim() ?? "";
  return {
    name: session ? session.displayName.toUpperCase() : "OFFICER",
    email: email !== "" ? email : "active session",
  };
}

/**
 * Set in small type but marked up as a level-two heading, so the sections can still be reached by
 * heading navigation.
 */
function SectionHeading({ children }: { children: ReactNode }) {
  const tokens = useVornTokens();
  return (
    <Typography
      component="h2"
      sx={{ fontSize: 12, fontWeight: 700, letterSpacing: "1.2px", color: tokens.textSecondary, mt: "8px" }}
    >
      {children}
    </Typography>
  );
}

/**
 * Subscribes to the unread count itself, so a newly polled number renders this row again without
 * the rest of the Vault. What opens on a tap is left to the caller.
 */
function NotificationTile({ onOpen }: { onOpen: () => void }) {
  const tokens = useVornTokens();
  const count = useAtomValue(unreadCountProvider);
  return (
    <GlassCard padding={0}>
      <ListItemButton onClick={onOpen} sx={{ py: "12px" }}>
        <ListItemIcon sx={{ minWidth: 40 }}>
          <NotificationsOutlined sx={{ color: tokens.brandPrimary }} />
        </ListItemIcon>
        <ListItemText
          primary="Notifications"
          secondary={unreadSubtitle(count)}
          slotProps={{
            primary: { sx: { color: tokens.textPrimary, fontWeight: 600 } },
            secondary: { sx: { color: tokens.textSecondary } },
          }}
        />
        <ChevronRightRounded sx={{ color: tokens.textSecondary }} />
      </ListItemButton>
    </GlassCard>
  );
}

/**
 * The card has no padding and the button fills its width, so the whole tile takes the tap. The
 * height follows from the 1.3 ratio: a tile 169px wide is 130px high. The upper-cased label is
 * also the button's accessible name, which the tests search for.
 */
function ToolTile({
  label,
  icon: Icon,
  colour,
  onTap,
}: {
  label: string;
  /**
   * The component, not a finished element, so the tile can set its size and colour. It is renamed
   * to a capital letter when destructured because JSX reads a lower-case tag as a plain HTML
   * element.
   */
  icon: SvgIconComponent;
  /**
   * A resolved CSS colour, unlike the field of the same name in the tool table, which holds a
   * token's name. It tints the card and colours the icon.
   */
  colour: string;
  onTap: () => void;
}) {
  const tokens = useVornTokens();
  return (
    <GlassCard padding={0} tint={colour}>
      <ButtonBase
        onClick={onTap}
        sx={{
          width: "100%",
          aspectRatio: "1.3",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: "10px",
        }}
      >
        <Icon sx={{ color: colour, fontSize: 30 }} />
        <Typography sx={{ fontWeight: 700, fontSize: 13, letterSpacing: "0.6px", color: tokens.textPrimary }}>
          {label.toUpperCase()}
        </Typography>
      </ButtonBase>
    </GlassCard>
  );
}

/**
 * One row of the tile grid. It holds nothing that depends on the theme or on React state, so the
 * table can be built once when the module loads.
 */
interface Tool {
  readonly label: string;
  readonly icon: SvgIconComponent;
  /**
   * The name of a theme token, not a colour, because no theme is at hand outside a component. The
   * screen looks it up at each render, so the tiles follow a change of theme mode. Another token
   * has to be added to this union before a tool can use it.
   */
  readonly colour: keyof Pick<VornThemeTokens, "warningTone" | "brandPrimary" | "successTone" | "brandGold">;
  /**
   * A function, so the page's element is created when the tile is tapped and not while the table
   * is built.
   */
  readonly page: () => ReactNode;
}

/**
 * The order here is the order on screen, filled row by row in two columns: Incidents and Sites
 * above, Sync Logs and Support below. The labels double as React keys and so must stay unique.
 */
const tools: readonly Tool[] = [
  {
    label: "Incidents",
    icon: AssignmentLateOutlined,
    colour: "warningTone",
    page: () => <FieldOfficerIncidentsScreen />,
  },
  { label: "Sites", icon: PlaceOutlined, colour: "brandPrimary", page: () => <FieldOfficerSitesScreen /> },
  {
    label: "Sync Logs",
    icon: SyncRounded,
    colour: "successTone",
    page: () => <FieldOfficerSyncLogsScreen />,
  },
  {
    label: "Support",
    icon: HelpOutlineRounded,
    colour: "brandGold",
    page: () => <FieldOfficerSupportScreen />,
  },
];

/** Tab 5 of the field-officer shell: preferences, the system tools and the end of the session. */
export function FieldOfficerMoreScreen() {
  const tokens = useVornTokens();
  const haptics = useHaptics();
  // Null once the session is cleared. The screen must still render in that state, because it can
  // be drawn once more before the gate takes it away.
  const session = useAtomValue(currentAuthSessionProvider);
  const controller = useAtomValue(authControllerProvider);
  const { logger } = useAtomValue(platformProvider);
  // Opens a page over the portal from a builder that receives a close callback. The inbox uses it
  // as its back action; the builders in the tool table take no argument and ignore it.
  const pushPage = usePushPage();
  // Worked out at each render from the current session, so a cleared session reads "OFFICER"
  // instead of failing on a missing name.
  const lines = sessionLines(session);

  // Runs straight from the tap, with no confirmation step. The heavy haptic comes first and does
  // not depend on how the sign-out ends; a rejected sign-out is caught and logged, so it does not
  // become an unhandled rejection.
  const signOut = () => {
    haptics.heavy();
    // The gate follows the cleared session and leaves the portal; nothing here waits for it.
    controller.signOut().catch((error: unknown) => logger.log(`Sign-out failed: ${errorText(error)}`));
  };

  return (
    // One scrolling list, the banner included: it scrolls away with the rest.
    <Box
      sx={{
        height: "100dvh",
        boxSizing: "border-box",
        overflowY: "auto",
        backgroundColor: tokens.pageBackground,
      }}
    >
      <BrandBanner
        title="Vault"
        subtitle="Secure tools and system settings"
        trailing={<SyncStatusBadge />}
        showBack={false}
      />
      <Box
        sx={{
          padding: "16px",
          display: "flex",
          flexDirection: "column",
          gap: "12px",
        }}
      >
        <SectionHeading>PREFERENCES</SectionHeading>
        <ThemeModeSelector />
        <NotificationTile onOpen={() => pushPage((close) => <NotificationInboxScreen onBack={close} />)} />
        <SecuritySettingsCard />
        <SectionHeading>SYSTEM TOOLS</SectionHeading>
        <Box sx={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: "12px" }}>
          {tools.map((tool) => (
            <ToolTile
              key={tool.label}
              label={tool.label}
              icon={tool.icon}
              colour={tokens[tool.colour]}
              onTap={() => pushPage(tool.page)}
            />
          ))}
        </Box>
        <GlassCard tint={tokens.dangerTone}>
          <Box sx={{ display: "flex", alignItems: "center", gap: "12px", mb: "16px" }}>
            <Avatar sx={{ backgroundColor: tokens.brandSoft, color: tokens.brandPrimary }}>
              <PersonRounded />
            </Avatar>
            <Box sx={{ minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700, color: tokens.textPrimary, overflowWrap: "anywhere" }}>
                {lines.name}
              </Typography>
              <Typography variant="body2" sx={{ color: tokens.textSecondary, overflowWrap: "anywhere" }}>
                {lines.email}
              </Typography>
            </Box>
          </Box>
          <Button
            fullWidth
            variant="outlined"
            startIcon={<LogoutRounded />}
            onClick={signOut}
            sx={{
              color: tokens.dangerTone,
              borderColor: withAlpha(tokens.dangerTone, 0.5),
              "&:hover": { borderColor: tokens.dangerTone },
            }}
          >
            TERMINATE SESSION
          </Button>
        </GlassCard>
      </Box>
    </Box>
  );
}
