/*
 * Renders two dashboard sections from one snapshot: how many of the checked-in guards are on duty,
 * overall, by district and by site, and a feed of pending work. Both are stateless; the
 * percentage, date, labels and bar lengths come from the rules module, and the components lay them
 * out. AttendanceCoverage passes districts and sites through the same ProgressLine, which turns
 * two counts into figures and a bar. PendingItems joins the lines from pendingSummaries with an
 * icon and colours picked by kind and hands them to the shared ActivityFeed.
 */
import AssignmentLateRounded from "@mui/icons-material/AssignmentLateRounded";
import FactCheckRounded from "@mui/icons-material/FactCheckRounded";
import RadarRounded from "@mui/icons-material/RadarRounded";
import SchoolRounded from "@mui/icons-material/SchoolRounded";
import { Box, Button, Divider, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { AppTypography } from "../../../app/theme/app_typography";
import { withAlpha } from "../../../app/theme/color";
import { useVornTokens } from "../../../app/theme/use_vorn_tokens";
import type { FieldOfficerDashboardSnapshot } from "../../../core/models/field_officer_dashboard_snapshot";
import { oneLine } from "../../../shared/widgets/brand_mark";
import { ActivityFeed, type ActivityItem } from "../../../shared/widgets/dashboard/activity_feed";
import { GlassCard } from "../../../shared/widgets/glass_card";
import { StatusChip } from "../../../shared/widgets/status_chip";
import {
  coverageDate,
  coveragePercent,
  coverageSiteLimit,
  pendingSummaries,
  progressValue,
  stateChipLabel,
  viewAllSitesLabel,
  type PendingKind,
} from "./field_officer_dashboard_rules";

// The dashboard's two cards below the pills: the attendance coverage of the sites, and the pending
// work by kind.

export function AttendanceCoverage({
  snapshot,
  onViewAll,
}: {
  snapshot: FieldOfficerDashboardSnapshot;
  /**
   * Reached only through the link under the site lines, which appears when there are more sites
   * than the card shows; where it leads is up to the parent.
   */
  onViewAll: () => void;
}) {
  const tokens = useVornTokens();
  const theme = useTheme();
  const summary = snapshot.attendanceSummary;
  // A list separate from the summary's districts, so either can be empty without the other: with
  // no districts the card shows the waiting text and may still list sites below it. Both lists
  // build their React keys from index and name or id, so entries with equal or empty ids stay
  // distinct.
  const sites = snapshot.attendanceSites;
  // One element used in two places. The second is drawn only together with site lines, so a card
  // without sites does not end in a stray rule.
  const divider = <Divider sx={{ borderColor: tokens.borderSubtle, margin: "12px 0" }} />;
  return (
    <Box component="section" aria-label="Attendance coverage">
      <Box
        sx={{
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          gap: "12px",
          marginBottom: "12px",
        }}
      >
        <Typography
          component="h2"
          sx={{ ...AppTypography.title(theme), fontSize: 18, color: tokens.textPrimary }}
        >
          Attendance coverage
        </Typography>
        <Box
          data-testid="coverage-percent"
          sx={{
            ...AppTypography.label(theme),
            padding: "4px 12px",
            borderRadius: "999px",
            backgroundColor: tokens.brandSoft,
            color: tokens.brandPrimary,
            flex: "none",
          }}
        >
          {coveragePercent(summary)}
        </Box>
      </Box>
      <GlassCard>
        <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: "12px" }}>
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ ...AppTypography.cardTitle(theme), color: tokens.textPrimary }}>
              Daily Coverage
            </Typography>
            <Typography sx={{ ...AppTypography.micro(theme), color: tokens.textSecondary }}>
              {coverageDate(summary)}
            </Typography>
          </Box>
          <StatusChip label={stateChipLabel(snapshot.stateCode)} icon={<RadarRounded />} tone="info" />
        </Box>
        {divider}
        {summary.districts.length === 0 ? (
          <Typography sx={{ ...AppTypography.body(theme), fontStyle: "italic", color: tokens.textSecondary }}>
            Waiting for morning check-ins...
          </Typography>
        ) : (
          <Box sx={{ display: "flex", flexDirection: "column", gap: "14px" }}>
            {summary.districts.map((district, index) => (
              <ProgressLine
                key={`${index}-${district.district}`}
                label={district.district}
                done={district.onDutyNow}
                total={district.checkedInToday}
                color={tokens.brandPrimary}
              />
            ))}
          </Box>
        )}
        {sites.length > 0 && (
          <>
            {divider}
            <Box sx={{ display: "flex", flexDirection: "column", gap: "14px" }}>
              {sites.slice(0, coverageSiteLimit).map((site, index) => (
                <ProgressLine
                  key={`${index}-${site.siteId}`}
                  label={site.siteName}
                  subtitle={site.clientName}
                  done={site.onDutyNow}
                  total={site.checkedInToday}
                  color={tokens.successTone}
                />
              ))}
            </Box>
          </>
        )}
        {sites.length > coverageSiteLimit && (
          <Button
            variant="text"
            onClick={onViewAll}
            sx={{
              ...AppTypography.bodyStrong(theme),
              fontSize: 13,
              color: tokens.brandPrimary,
              textTransform: "none",
              marginTop: "8px",
            }}
          >
            {viewAllSitesLabel(sites.length)}
          </Button>
        )}
      </GlassCard>
    </Box>
  );
}

interface ProgressLineProps {
  /**
   * Also the bar's accessible name, by which screen readers and the screen tests find it.
   */
  label: string;
  /** Shown under the label when given, even when empty (a site without a client keeps its shape). */
  subtitle?: string;
  /**
   * May be above the total or negative: the bar is clamped, the printed figure is not.
   */
  done: number;
  /**
   * At zero or below the bar stays empty, and no division takes place.
   */
  total: number;
  /**
   * Used for the figures, the filled part and, with an alpha of 0.1, the track behind it.
   */
  color: string;
}

/**
 * Prints the raw counts and draws their clamped share. For 2 of 4 the value is 0.5, so the fill is
 * 50% wide and aria-valuenow is 50; for 3 of 1 the value is capped at 1, giving a full bar beside
 * "3 / 1". The announced number is rounded while the coverage pill truncates, so 2 of 3 is 67 on a
 * bar and "66%" in the pill.
 */
function ProgressLine({ label, subtitle, done, total, color }: ProgressLineProps) {
  const tokens = useVornTokens();
  const theme = useTheme();
  // A fraction from 0 to 1; both the width and the announced number multiply it by 100, so it must
  // not be turned into a percentage here.
  const value = progressValue(done, total);
  return (
    <Box data-testid="progress-line">
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: "12px" }}>
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography
            sx={{ ...AppTypography.bodyStrong(theme), fontSize: 14, color: tokens.textPrimary, ...oneLine }}
          >
            {label}
          </Typography>
          {subtitle !== undefined && (
            <Typography
              data-testid="progress-line-subtitle"
              sx={{
                ...AppTypography.micro(theme),
                color: tokens.textSecondary,
                minHeight: "1.3em",
                ...oneLine,
              }}
            >
              {subtitle}
            </Typography>
          )}
        </Box>
        <Typography sx={{ ...AppTypography.label(theme), color, flex: "none" }}>
          {`${done} / ${total}`}
        </Typography>
      </Box>
      <Box
        role="progressbar"
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(value * 100)}
        sx={{
          marginTop: "8px",
          height: 4,
          borderRadius: "2px",
          overflow: "hidden",
          backgroundColor: withAlpha(color, 0.1),
        }}
      >
        <Box sx={{ height: "100%", width: `${value * 100}%`, borderRadius: "2px", backgroundColor: color }} />
      </Box>
    </Box>
  );
}

/**
 * Shows the lines in the order pendingSummaries returns them; a kind without recent entries gives
 * no item.
 */
export function PendingItems({ snapshot }: { snapshot: FieldOfficerDashboardSnapshot }) {
  const tokens = useVornTokens();
  // Typed as a record over the whole PendingKind union, so a new kind without a look fails to
  // compile instead of showing up without an icon. It is built inside the component because the
  // colours come from the tokens hook.
  const looks: Record<PendingKind, Pick<ActivityItem, "icon" | "iconColor" | "iconBackground">> = {
    workOrders: {
      icon: <AssignmentLateRounded />,
      iconColor: tokens.brandPrimary,
      iconBackground: tokens.brandSoft,
    },
    visitReports: {
      icon: <FactCheckRounded />,
      iconColor: tokens.warningTone,
      iconBackground: tokens.warningSoft,
    },
    trainingReports: {
      icon: <SchoolRounded />,
      iconColor: tokens.successTone,
      iconBackground: tokens.successSoft,
    },
  };
  // The spread supplies the icon and its colours, the other fields copy the texts. The trailing
  // text counts all recent entries of the kind, not those needing work: three orders with one
  // short of guards read "1 need staffing" with a trailing "3".
  const items: ActivityItem[] = pendingSummaries(snapshot).map((summary) => ({
    ...looks[summary.kind],
    title: summary.title,
    subtitle: summary.subtitle,
    trailing: summary.trailing,
  }));
  return (
    <ActivityFeed
      title="Pending items"
      items={items}
      emptyTitle="No activity yet"
      emptyMessage="Recent actions will appear here."
    />
  );
}
