/*
 * Lists past patrol activities in one card, or a short text when there are none.
 * RecentActivityCard maps each entry to an ActivityRow, which picks the icon and leaves out blank
 * notes and photos. Titles, subtitles and times are worded by patrol_rules, so both components
 * stay free of state and formatting rules.
 */
import CameraAltRounded from "@mui/icons-material/CameraAltRounded";
import RouteRounded from "@mui/icons-material/RouteRounded";
import { Box, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { textStyleOf } from "../../../app/theme/app_typography";
import { useVornTokens } from "../../../app/theme/use_vorn_tokens";
import type { GuardPatrolActivityModel } from "../../../core/models/guard_patrol_activity_model";
import { PortalSectionHeading } from "../../../shared/widgets/portal_section_heading";
import { PortalSurfaceCard } from "../../../shared/widgets/portal_surface_card";
import { activitySubtitle, activityTitle, formatIsoLabel, patrolTexts } from "./patrol_rules";

// The history of the patrol page: the guard's latest night checks and rounds, newest first.

export function RecentActivityCard({ activities }: { activities: readonly GuardPatrolActivityModel[] }) {
  const tokens = useVornTokens();
  const theme = useTheme();
  // Rows appear in the order of the array; nothing is sorted here, so the caller's order is what
  // the guard sees. The index serves as the key, which suits rows that hold no state of their own.
  return (
    <PortalSurfaceCard>
      <Box
        component="section"
        aria-label={patrolTexts.recentActivity}
        sx={{ display: "flex", flexDirection: "column", gap: "12px" }}
      >
        <PortalSectionHeading title={patrolTexts.recentActivity} />
        {activities.length === 0 ? (
          <Typography sx={{ ...textStyleOf(theme, "bodyMedium"), color: tokens.textSecondary }}>
            {patrolTexts.noActivity}
          </Typography>
        ) : (
          activities.map((activity, i) => <ActivityRow key={i} activity={activity} />)
        )}
      </Box>
    </PortalSurfaceCard>
  );
}

/**
 * Notes and photo are tested for both undefined and the empty string, so a blank value leaves no
 * empty line or broken image. The time is shown in every row: "2024-03-05T06:30:00Z" reads "05/03
 * 12:00 PM" on a device at UTC+05:30, and a missing time reads "—".
 */
function ActivityRow({ activity }: { activity: GuardPatrolActivityModel }) {
  const tokens = useVornTokens();
  const theme = useTheme();
  // Whatever is not "hourly_photo" gets the route icon. activityTitle splits on the same value, so
  // icon and title agree; a new type would need a change in both places.
  const hourly = activity.type === "hourly_photo";
  return (
    <Box data-testid="patrol-activity" sx={{ display: "flex", alignItems: "flex-start", gap: "10px" }}>
      {hourly ? (
        <CameraAltRounded sx={{ color: tokens.brandPrimary, flex: "none" }} />
      ) : (
        <RouteRounded sx={{ color: tokens.successTone, flex: "none" }} />
      )}
      <Box sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: "2px" }}>
        <Typography sx={{ ...textStyleOf(theme, "titleSmall"), color: tokens.textPrimary }}>
          {activityTitle(activity)}
        </Typography>
        <Typography sx={{ ...textStyleOf(theme, "bodySmall"), color: tokens.textSecondary }}>
          {activitySubtitle(activity)}
        </Typography>
        {activity.notes !== undefined && activity.notes !== "" && (
          <Typography sx={{ ...textStyleOf(theme, "bodySmall"), color: tokens.textPrimary }}>
            {activity.notes}
          </Typography>
        )}
        {activity.photoUrl !== undefined && activity.photoUrl !== "" && (
          <Box
            component="img"
            src={activity.photoUrl}
            alt={`${activityTitle(activity)} photo`}
            loading="lazy"
            sx={{
              display: "block",
              width: "100%",
              height: 80,
              objectFit: "cover",
              borderRadius: "10px",
              marginTop: "4px",
            }}
          />
        )}
      </Box>
      <Typography sx={{ ...textStyleOf(theme, "bodySmall"), color: tokens.textSecondary, flex: "none" }}>
        {formatIsoLabel(activity.time)}
      </Typography>
    </Box>
  );
}
