/*
 * Shows the signed-in guard's profile query as an error page, a loading page or the details. The
 * details run from an optional photo through a summary card with a status chip to a list of label
 * and value rows, followed by the security settings. Missing values stay undefined until the rows
 * are rendered, where one rule turns them into "-".
 */
import PersonOutlineRounded from "@mui/icons-material/PersonOutlineRounded";
import Refresh from "@mui/icons-material/Refresh";
import { Avatar, Box, IconButton, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { textStyleOf } from "../../app/theme/app_typography";
import { useVornTokens } from "../../app/theme/use_vorn_tokens";
import type { GuardProfileModel } from "../../core/models/guard_profile_model";
import { ScreenScaffold } from "../../shared/widgets/screen_scaffold";
import { SectionCard } from "../../shared/widgets/section_card";
import { SecuritySettingsCard } from "../../shared/widgets/security_settings_card";
import { StatusChip } from "../../shared/widgets/status_chip";
import { LoadErrorScaffold } from "../../shared/widgets/load_error_scaffold";
import { LoadingScaffold } from "../../shared/widgets/loading_scaffold";
import { guardProfileProvider } from "./guard_providers";
import { profileRowValue, profileStatusLabel, profileStatusTone } from "./guard_screen_rules";
import { useProviderQuery } from "../../shared/use_provider_query";
import { formatServiceDate } from "../../core/utils/date_format";

/** The guard's personal and employment details and the biometric unlock switch. */
export function GuardProfileScreen() {
  const [query, reload] = useProviderQuery(guardProfileProvider);

  // The status is checked before the data, so a failed refresh replaces details that were already
  // on screen.
  if (query.status === "error") {
    return <LoadErrorScaffold title="Could not load profile" error={query.error} onRetry={reload} />;
  }
  if (query.data === undefined) return <LoadingScaffold message="Loading guard profile..." />;

  // The subtitle prints the status as it came, while the chip goes through the display rules: an
  // empty status gives a "Profile" chip in the success tone. An empty photo address counts as no
  // photo, so no blank avatar is drawn.
  const profile = query.data;
  return (
    <ScreenScaffold
      title="Profile"
      subtitle={profile.employeeId}
      actions={
        <IconButton aria-label="Refresh" onClick={reload}>
          <Refresh />
        </IconButton>
      }
    >
      {profile.photoUrl !== undefined && profile.photoUrl !== "" && (
        <Box sx={{ display: "flex", justifyContent: "center" }}>
          <Avatar src={profile.photoUrl} alt={profile.fullName} sx={{ width: 96, height: 96 }} />
        </Box>
      )}
      <SectionCard
        icon={<PersonOutlineRounded />}
        title={profile.fullName}
        subtitle={`${profile.clientName} • ${profile.district} • ${profile.status}`}
        trailing={<StatusChip label={profileStatusLabel(profile.status)} tone={profileStatusTone(profile.status)} />}
      />
      <InfoCard profile={profile} />
      <SecuritySettingsCard />
    </ScreenScaffold>
  );
}

/**
 * Turns the profile into a description list. Rows without a value are kept and show "-", so the
 * card has the same five rows for each guard.
 */
function InfoCard({ profile }: { profile: GuardProfileModel }) {
  const tokens = useVornTokens();
  // Labels double as React keys and so must stay unique. The joining date is formatted only when
  // present: "2021-06-01" becomes "1 Jun 2021", and a missing one stays undefined for the "-"
  // rule.
  const rows: ReadonlyArray<[string, string | undefined]> = [
    ["Phone", profile.phoneNumber],
    ["Gender", profile.gender],
    ["Joining Date", profile.joiningDate === undefined ? undefined : formatServiceDate(profile.joiningDate)],
    ["Resource ID", profile.resourceIdNumber],
    ["Address", profile.address],
  ];
  // The dl, dt and dd elements tie each label to its value for screen readers; the browser's
  // default margins on them are reset to keep the layout even.
  return (
    <Box
      component="dl"
      sx={{
        margin: 0,
        padding: "16px",
        display: "flex",
        flexDirection: "column",
        gap: "12px",
        backgroundColor: tokens.cardSurface,
        border: `1px solid ${tokens.borderSubtle}`,
        borderRadius: "20px",
      }}
    >
      {rows.map(([label, value]) => (
        <InfoRow key={label} label={label} value={profileRowValue(value)} />
      ))}
    </Box>
  );
}

/**
 * The label column has a fixed width so that the values line up across rows. The value takes the
 * rest, and its zero minimum width lets it shrink below its content's natural width, so a long
 * address does not push the row wider than the card. Aligning to the top keeps the label beside
 * the first line of a wrapped value.
 */
function InfoRow({ label, value }: { label: string; value: string }) {
  const tokens = useVornTokens();
  const theme = useTheme();
  return (
    <Box sx={{ display: "flex", alignItems: "flex-start" }}>
      <Typography component="dt" sx={{ ...textStyleOf(theme, "bodyMedium"), width: 120, flex: "none", color: tokens.textSecondary }}>
        {label}
      </Typography>
      <Typography component="dd" sx={{ ...textStyleOf(theme, "bodyMedium"), margin: 0, flex: 1, minWidth: 0, color: tokens.textPrimary }}>
        {value}
      </Typography>
    </Box>
  );
}
