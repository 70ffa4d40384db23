/*
 * Lays out the shared widgets in one scrolling column of titled sections, filled with fixed sample
 * data. Colours come from the theme tokens and text styles from the MUI theme, so the same markup
 * serves light and dark. Three pieces of local state drive the live samples: the selected
 * navigation tab, the pressed chip and the open snack bar. The other callbacks do nothing or
 * resolve at once, so the page itself loads and saves nothing through them.
 */
import AssignmentRounded from "@mui/icons-material/AssignmentRounded";
import CheckCircleRounded from "@mui/icons-material/CheckCircleRounded";
import DashboardOutlined from "@mui/icons-material/DashboardOutlined";
import DashboardRounded from "@mui/icons-material/DashboardRounded";
import ErrorOutlineRounded from "@mui/icons-material/ErrorOutlineRounded";
import GroupsOutlined from "@mui/icons-material/GroupsOutlined";
import GroupsRounded from "@mui/icons-material/GroupsRounded";
import InboxRounded from "@mui/icons-material/InboxRounded";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import MoreHorizRounded from "@mui/icons-material/MoreHorizRounded";
import PersonRounded from "@mui/icons-material/PersonRounded";
import ScheduleRounded from "@mui/icons-material/ScheduleRounded";
import ShieldRounded from "@mui/icons-material/ShieldRounded";
import WarningAmberRounded from "@mui/icons-material/WarningAmberRounded";
import { Box, Button, Chip, Divider, LinearProgress, Switch, TextField, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useState, type ReactNode } from "react";
import { AppTypography } from "../../app/theme/app_typography";
import { useVornTokens } from "../../app/theme/use_vorn_tokens";
import { AppSnackbar } from "../../shared/widgets/app_snackbar";
import { BrandBanner } from "../../shared/widgets/brand_banner";
import { BrandedNavigationBar, type BrandedNavigationItem } from "../../shared/widgets/branded_navigation_bar";
import { GlassCard } from "../../shared/widgets/glass_card";
import { MetricTile } from "../../shared/widgets/metric_tile";
import { PortalSectionHeading } from "../../shared/widgets/portal_section_heading";
import { PortalSurfaceCard } from "../../shared/widgets/portal_surface_card";
import { ScreenScaffold } from "../../shared/widgets/screen_scaffold";
import { SectionCard } from "../../shared/widgets/section_card";
import { SecurityGridBackground } from "../../shared/widgets/security_grid_background";
import { SecuritySettingsCard } from "../../shared/widgets/security_settings_card";
import { SkeletonPage } from "../../shared/widgets/skeleton_page";
import { StateBlock } from "../../shared/widgets/state_block";
import { StatusChip, statusChipTones } from "../../shared/widgets/status_chip";
import { SyncStatusBadge } from "../../shared/widgets/sync_status_badge";
import { ThemeModeSelector } from "../../shared/widgets/theme_mode_selector";

/**
 * The position in this array is the index held in the page's tab state, 0 to 3, so reordering the
 * entries changes which one starts selected. Orders and More pass the same icon for both states,
 * so their icon alone does not show the selection. The page's test looks up a single button named
 * "Dashboard"; renaming that label, or adding a second button with the same name, breaks it.
 */
const navigationItems: BrandedNavigationItem[] = [
  { label: "Dashboard", icon: <DashboardOutlined />, selectedIcon: <DashboardRounded /> },
  { label: "Guards", icon: <GroupsOutlined />, selectedIcon: <GroupsRounded /> },
  { label: "Orders", icon: <AssignmentRounded />, selectedIcon: <AssignmentRounded /> },
  { label: "More", icon: <MoreHorizRounded />, selectedIcon: <MoreHorizRounded /> },
];

/**
 * Paired by position with statusChipTones: the chip for tone number i takes toneIcons[i]. A change
 * to the order or length of that list must be repeated here, since a shifted entry gives a tone
 * the wrong icon and an index of 5 or more gives undefined, a chip without an icon. React expects
 * keys on elements kept in an array, hence the one-letter keys.
 */
const toneIcons = [<InfoOutlined key="n" />, <InfoOutlined key="i" />, <CheckCircleRounded key="s" />, <WarningAmberRounded key="w" />, <ErrorOutlineRounded key="d" />];

/**
 * Heading and children share one flex column, so each direct child is spaced 12px from the next
 * and stretched to the full width. Samples meant to sit side by side, such as the chips or the two
 * metric tiles, therefore need a Box of their own inside the section. The page's outer column adds
 * 24px between sections.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
      <PortalSectionHeading title={title} />
      {children}
    </Box>
  );
}

/** Every shared component on one page, in the current theme (for visual checks in both). */
export function ComponentsPreviewScreen() {
  // Supplies the colours that are set by hand below. Where a text style is spread first and color
  // follows, as in the secondary body texts, the later key wins; swapping the two would let a
  // colour within the style override the token.
  const tokens = useVornTokens();
  // The AppTypography helpers take the theme as an argument, so it is read here once and handed to
  // each call. A change of theme re-renders this component and recomputes those styles.
  const theme = useTheme();
  // Starts on Dashboard. The bar reports the tapped index straight into setTab and gets it back as
  // selectedIndex, so a tap moves the highlight without opening another page.
  const [tab, setTab] = useState(0);
  // Starts pressed, so the selected state is there to see at once. The updater form flips the
  // latest value, so two quick clicks go from true to false and back to true, even if both come
  // before a render.
  const [chipSelected, setChipSelected] = useState(true);
  // Set by the "Show snack bar" button and cleared only through the snack bar's onClose. Without
  // that reset the value would stay true, and further clicks would set true again and change
  // nothing.
  const [snackOpen, setSnackOpen] = useState(false);

  // Cards that get an onTap, even one that does nothing, show the tappable form, and the Profile
  // card leaves it out to show the read-only one. The switches and text fields are uncontrolled
  // and keep their own values, so using them does not re-render the page. ScreenScaffold and
  // SecurityGridBackground sit in boxes of fixed height, 360 and 220, with the overflow hidden,
  // which keeps page-sized widgets inside their section. onRefresh returns a resolved promise, so
  // a pull to refresh has nothing to wait for.
  return (
    <Box sx={{ minHeight: "100dvh", backgroundColor: tokens.pageBackground, color: tokens.textPrimary }}>
      <BrandBanner title="Components" subtitle="Shared screen components" showBack={false} trailing={<SyncStatusBadge />} />
      <Box sx={{ display: "flex", flexDirection: "column", gap: "24px", padding: "16px 16px 32px" }}>
        <Section title="Text styles">
          <Typography sx={AppTypography.display(theme)}>Display</Typography>
          <Typography sx={AppTypography.title(theme)}>Title</Typography>
          <Typography sx={AppTypography.metric(theme)}>128</Typography>
          <Typography sx={AppTypography.cardTitle(theme)}>Card title</Typography>
          <Typography sx={AppTypography.label(theme)}>Label</Typography>
          <Typography sx={AppTypography.micro(theme)}>Micro</Typography>
          <Typography sx={AppTypography.body(theme)}>Body text for longer explanations on a card.</Typography>
          <Typography sx={AppTypography.bodyStrong(theme)}>Body strong</Typography>
        </Section>

        <Section title="Status chips">
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px" }}>
            {statusChipTones.map((tone, index) => (
              <StatusChip key={tone} tone={tone} label={tone} icon={toneIcons[index]} />
            ))}
            <StatusChip tone="neutral" label="No icon" />
          </Box>
        </Section>

        <Section title="Cards">
          <SectionCard title="Attendance" subtitle="Mark your duty start" icon={<ScheduleRounded />} onTap={() => undefined} />
          <SectionCard
            title="Incidents"
            subtitle="Report what happened"
            icon={<WarningAmberRounded />}
            trailing={<StatusChip tone="warning" label="2 open" />}
            onTap={() => undefined}
          />
          <SectionCard title="Profile" subtitle="Read only" icon={<PersonRounded />} />
          <Box sx={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: "12px" }}>
            <MetricTile label="Guards" value="42" caption="On duty now" icon={<GroupsRounded />} />
            <MetricTile label="Sites" value="7" caption="Across the district" icon={<ShieldRounded />} />
          </Box>
          <PortalSurfaceCard>
            <Typography sx={AppTypography.cardTitle(theme)}>Portal surface card</Typography>
            <Typography sx={{ ...AppTypography.body(theme), color: tokens.textSecondary }}>The theme&apos;s card with a ripple.</Typography>
          </PortalSurfaceCard>
          <Box
            sx={{
              padding: "16px",
              borderRadius: "26px",
              backgroundImage: `linear-gradient(135deg, ${tokens.brandPrimary}, ${tokens.brandGold})`,
            }}
          >
            <GlassCard padding={16}>
              <Typography sx={AppTypography.cardTitle(theme)}>Glass card</Typography>
              <Typography sx={{ ...AppTypography.body(theme), color: tokens.textSecondary }}>Blurred backdrop behind a translucent fill.</Typography>
            </GlassCard>
          </Box>
        </Section>

        <Section title="States">
          <StateBlock icon={<InboxRounded />} title="No reports yet" message="Reports you submit appear here." />
          <StateBlock
            icon={<ErrorOutlineRounded />}
            title="Could not load"
            message="Check your connection and try again."
            action={<Button variant="contained">Try again</Button>}
          />
        </Section>

        <Section title="Controls">
          <Button variant="contained">Filled button</Button>
          <Button variant="elevated">Elevated button</Button>
          <Button variant="outlined">Outlined button</Button>
          <Button variant="contained" disabled>
            Disabled button
          </Button>
          <Button variant="text">Text button</Button>
          <TextField label="Employee ID" placeholder="e.g. VG-1024" />
          <TextField label="PIN" error helperText="Enter a 4-digit PIN" />
          <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
            <Switch defaultChecked slotProps={{ input: { "aria-label": "Switch on" } }} />
            <Switch slotProps={{ input: { "aria-label": "Switch off" } }} />
            <Chip label="Chip" />
            <Chip label="Selected" aria-pressed={chipSelected} onClick={() => setChipSelected((v) => !v)} />
          </Box>
          <Button variant="outlined" onClick={() => setSnackOpen(true)}>
            Show snack bar
          </Button>
          <AppSnackbar open={snackOpen} message="Saved on this device" onClose={() => setSnackOpen(false)} />
          <LinearProgress />
          <Divider />
        </Section>

        <Section title="Settings">
          <ThemeModeSelector />
          <SecuritySettingsCard />
        </Section>

        <Section title="Page frame">
          <Box sx={{ height: 360, overflow: "hidden", borderRadius: "20px", border: `1px solid ${tokens.borderSubtle}` }}>
            <ScreenScaffold title="Dashboard" subtitle="North district" actions={<SyncStatusBadge />} onRefresh={() => Promise.resolve()}>
              <SectionCard title="Inside the frame" subtitle="Pull down to refresh" icon={<DashboardRounded />} />
            </ScreenScaffold>
          </Box>
        </Section>

        <Section title="Loading skeleton">
          <Box sx={{ borderRadius: "20px", border: `1px solid ${tokens.borderSubtle}` }}>
            <SkeletonPage itemCount={2} />
          </Box>
        </Section>

        <Section title="Sign-in background">
          <Box sx={{ height: 220, overflow: "hidden", borderRadius: "20px", border: `1px solid ${tokens.borderSubtle}`, backgroundColor: tokens.pageBackground }}>
            <SecurityGridBackground>
              <Typography sx={{ ...AppTypography.title(theme), padding: "24px" }}>Welcome back</Typography>
            </SecurityGridBackground>
          </Box>
        </Section>

        <Section title="Navigation bar">
          <BrandedNavigationBar selectedIndex={tab} onDestinationSelected={setTab} items={navigationItems} />
        </Section>
      </Box>
    </Box>
  );
}
