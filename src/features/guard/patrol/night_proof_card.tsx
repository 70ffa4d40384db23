/*
 * Renders the hourly check from status.hourlyRequirement and keeps no state of its own. The
 * wording of both lines comes from patrol_rules, while this card picks the icon and decides
 * whether the button works. A press just calls onSubmit: the photo is captured and held elsewhere,
 * and the caller checks that there is one.
 */
import AlarmOnRounded from "@mui/icons-material/AlarmOnRounded";
import CameraAltRounded from "@mui/icons-material/CameraAltRounded";
import ScheduleRounded from "@mui/icons-material/ScheduleRounded";
import { Box, Button, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { textStyleOf } from "../../../app/theme/app_typography";
import { useVornTokens } from "../../../app/theme/use_vorn_tokens";
import type { GuardPatrolStatusModel } from "../../../core/models/guard_patrol_status_model";
import { PortalSectionHeading } from "../../../shared/widgets/portal_section_heading";
import { PortalSurfaceCard } from "../../../shared/widgets/portal_surface_card";
import { nightProofFirstLine, nightProofWindowLine, patrolTexts } from "./patrol_rules";

// The night check: whether the hourly photo is due now, its window, and the button that sends it.

export function NightProofCard({
  status,
  submitting,
  onSubmit,
}: {
  status: GuardPatrolStatusModel;
  /**
   * True while either kind of activity is being sent, so a round in progress disables this button
   * too.
   */
  submitting: boolean;
  onSubmit: () => void;
}) {
  const tokens = useVornTokens();
  const theme = useTheme();
  const hourly = status.hourlyRequirement;
  // Three cases: no icon when the check is not required, an alarm when it is due, a clock
  // otherwise. With enabled false, dueNow is not looked at. The button ignores dueNow as well, so
  // a check can be sent ahead of its time.
  const trailing = !hourly.enabled ? undefined : hourly.dueNow ? (
    <AlarmOnRounded data-testid="hourly-due" sx={{ color: tokens.dangerTone }} />
  ) : (
    <ScheduleRounded data-testid="hourly-scheduled" sx={{ color: tokens.brandPrimary }} />
  );
  return (
    <PortalSurfaceCard>
      <Box
        component="section"
        aria-label={patrolTexts.nightProof}
        sx={{ display: "flex", flexDirection: "column", gap: "8px" }}
      >
        <PortalSectionHeading title={patrolTexts.nightProof} trailing={trailing} />
        <Typography sx={{ ...textStyleOf(theme, "bodyMedium"), color: tokens.textPrimary }}>
          {nightProofFirstLine(hourly)}
        </Typography>
        <Typography sx={{ ...textStyleOf(theme, "bodySmall"), color: tokens.textSecondary }}>
          {nightProofWindowLine(hourly)}
        </Typography>
        <Button
          variant="contained"
          disableElevation
          startIcon={<CameraAltRounded />}
          disabled={submitting || !hourly.enabled}
          onClick={onSubmit}
          sx={{ marginTop: "4px" }}
        >
          {patrolTexts.submitHourly}
        </Button>
      </Box>
    </PortalSurfaceCard>
  );
}
