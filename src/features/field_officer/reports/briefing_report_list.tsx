/*
 * Draws already filtered visit or training reports as cards in a virtual list, or an explanatory
 * block when there are none. Each list turns a report into a memoized card, and the card builds
 * its chip, facts and position text with helpers from the report rules. Both card kinds share the
 * same small parts for facts, photos and position, and leave out the sections that have no
 * content. Taps on a photo or on the client report travel up through one callback with the URL;
 * nothing is opened or stored here. That callback has to keep its identity between renders, or the
 * memoized cards are drawn again.
 */
import CalendarMonthRounded from "@mui/icons-material/CalendarMonthRounded";
import DescriptionRounded from "@mui/icons-material/DescriptionRounded";
import GroupsRounded from "@mui/icons-material/GroupsRounded";
import MapRounded from "@mui/icons-material/MapRounded";
import PeopleRounded from "@mui/icons-material/PeopleRounded";
import SchoolRounded from "@mui/icons-material/SchoolRounded";
import TimerRounded from "@mui/icons-material/TimerRounded";
import TravelExploreRounded from "@mui/icons-material/TravelExploreRounded";
import WarningRounded from "@mui/icons-material/WarningRounded";
import { Box, ButtonBase, Chip, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { memo, useCallback, type ReactNode } from "react";
import { AppTypography, textStyleOf } from "../../../app/theme/app_typography";
import { withAlpha } from "../../../app/theme/color";
import { useVornTokens } from "../../../app/theme/use_vorn_tokens";
import type { TrainingReportModel } from "../../../core/models/training_report_model";
import type { VisitReportModel } from "../../../core/models/visit_report_model";
import { clippedLines } from "../../../shared/widgets/clipped_text";
import { GlassCard } from "../../../shared/widgets/glass_card";
import { StateBlock } from "../../../shared/widgets/state_block";
import { StatusChip } from "../../../shared/widgets/status_chip";
import { VirtualList } from "../../../shared/widgets/virtual_list";
import { formatServiceDateTime } from "../../../core/utils/date_format";
import {
  guardsLine,
  isLocalReport,
  positionLine,
  reportListTexts,
  trainingStatusChip,
  visitStatusChip,
} from "./report_rules";

// The report lists of the reports tab: one card per visit or training briefing, with its facts,
// position and photos.


export function VisitList({
  reports,
  onOpenPhoto,
}: {
  reports: readonly VisitReportModel[];
  onOpenPhoto: (url: string) => void;
}) {
  // Keeps its identity as long as onOpenPhoto does, so a render of the screen that leaves the
  // reports alone hands the virtual list the same function.
  const renderCard = useCallback(
    (report: VisitReportModel) => <VisitBriefingCard report={report} onOpenPhoto={onOpenPhoto} />,
    [onOpenPhoto],
  );
  // This sees just the list it is given, so the block appears both when no visit was ever reported
  // and when the filters match none.
  if (reports.length === 0) {
    return (
      <StateBlock
        icon={<TravelExploreRounded />}
        title={reportListTexts.noVisit.title}
        message={reportListTexts.noVisit.message}
      />
    );
  }
  return <VirtualList items={reports} itemKey={reportKey} renderItem={renderCard} estimateSize={260} />;
}

/**
 * The index makes keys distinct when two reports share an id: they become "x-0" and "x-1". In
 * return, a report that moves to another position gets a new key and its card is mounted afresh.
 * The constant stands below its first use in the text, which works because it is read at render
 * time, after the module has loaded.
 */
const reportKey = (report: { readonly id: string }, index: number) => `${report.id}-${index}`;

export function TrainingList({
  reports,
  onOpenPhoto,
}: {
  reports: readonly TrainingReportModel[];
  onOpenPhoto: (url: string) => void;
}) {
  // Follows the same rule as the visit list: a new onOpenPhoto makes a new renderer and gives the
  // cards a changed prop.
  const renderCard = useCallback(
    (report: TrainingReportModel) => <TrainingBriefingCard report={report} onOpenPhoto={onOpenPhoto} />,
    [onOpenPhoto],
  );
  // Checked after the hook above, because React needs the same hooks in the same order on every
  // render, whether or not the list is empty.
  if (reports.length === 0) {
    return (
      <StateBlock
        icon={<SchoolRounded />}
        title={reportListTexts.noTraining.title}
        message={reportListTexts.noTraining.message}
      />
    );
  }
  return <VirtualList items={reports} itemKey={reportKey} renderItem={renderCard} estimateSize={220} />;
}

// Memoized: a card is drawn again only when its report changes, not when the list scrolls.
const VisitBriefingCard = memo(function VisitBriefingCard({
  report,
  onOpenPhoto,
}: {
  report: VisitReportModel;
  onOpenPhoto: (url: string) => void;
}) {
  const tokens = useVornTokens();
  const theme = useTheme();
  // The chip comes from the whole report, while the card's tint below depends on the id alone: a
  // local report gets the warning tone, one with another id the success tone.
  const chip = visitStatusChip(report);
  // The article is labelled with the site name as it is, and the heading shows it in capitals. A
  // lookup by role therefore needs "Apex Tower", a lookup by text "APEX TOWER". The optional texts
  // are compared with the empty string, so a report has to carry "" for a missing summary or
  // issue; undefined would pass the check and draw an empty section.
  return (
    <Box component="article" aria-label={report.siteName}>
      <GlassCard tint={isLocalReport(report.id) ? tokens.warningTone : tokens.successTone}>
        <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
          <Box sx={{ display: "flex", gap: "12px", alignItems: "flex-start" }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography component="h3" sx={{ ...AppTypography.cardTitle(theme), ...clippedLines(2) }}>
                {report.siteName.toUpperCase()}
              </Typography>
              <Typography sx={{ ...textStyleOf(theme, "bodySmall"), color: tokens.textSecondary }}>
                {report.clientName}
              </Typography>
            </Box>
            <StatusChip label={chip.label} tone={chip.tone} />
          </Box>
          <FactRow
            facts={[
              [<CalendarMonthRounded key="date" />, formatServiceDateTime(report.date)],
              [<MapRounded key="district" />, report.district],
              [<GroupsRounded key="guards" />, guardsLine(report.guardsPresent, report.guardsAbsent)],
            ]}
          />
          {report.summary !== "" && (
            <Typography sx={{ ...AppTypography.body(theme), ...clippedLines(3) }}>{report.summary}</Typography>
          )}
          {report.issuesFound !== "" && (
            <Box
              sx={{
                display: "flex",
                gap: "8px",
                alignItems: "flex-start",
                padding: "10px 12px",
                borderRadius: "14px",
                backgroundColor: withAlpha(tokens.warningTone, 0.1),
                border: `1px solid ${withAlpha(tokens.warningTone, 0.25)}`,
              }}
            >
              <WarningRounded aria-hidden="true" sx={{ fontSize: 18, color: tokens.warningTone }} />
              <Typography sx={{ ...textStyleOf(theme, "bodySmall"), color: tokens.textPrimary, ...clippedLines(3) }}>
                {report.issuesFound}
              </Typography>
            </Box>
          )}
          {report.photoUrls.length > 0 && (
            <PhotoThumbnailStrip urls={report.photoUrls} onOpen={onOpenPhoto} />
          )}
          {report.visitLocation !== undefined && <PositionLine text={positionLine(report.visitLocation)} />}
        </Box>
      </GlassCard>
    </Box>
  );
});

/**
 * Unlike a visit card, it has one gold tint for all reports, whatever their id, and is labelled by
 * topic instead of site. Memoized too, so it relies on the same stable onOpenPhoto.
 */
const TrainingBriefingCard = memo(function TrainingBriefingCard({
  report,
  onOpenPhoto,
}: {
  report: TrainingReportModel;
  onOpenPhoto: (url: string) => void;
}) {
  const tokens = useVornTokens();
  const theme = useTheme();
  const chip = trainingStatusChip(report);
  // Folds a missing URL into the empty string, so one comparison below covers both cases and the
  // click handler holds a plain string.
  const clientReportUrl = report.clientReportUrl ?? "";
  return (
    <Box component="article" aria-label={report.topic}>
      <GlassCard tint={tokens.brandGold}>
        <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
          <Box sx={{ display: "flex", gap: "12px", alignItems: "flex-start" }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography component="h3" sx={{ ...AppTypography.cardTitle(theme), ...clippedLines(2) }}>
                {report.topic.toUpperCase()}
              </Typography>
              <Typography sx={{ ...textStyleOf(theme, "bodySmall"), color: tokens.textSecondary }}>
                {`${report.siteName} • ${report.clientName}`}
              </Typography>
            </Box>
            <StatusChip label={chip.label} tone={chip.tone} />
          </Box>
          <FactRow
            facts={[
              [<CalendarMonthRounded key="date" />, formatServiceDateTime(report.date)],
              [<MapRounded key="district" />, report.district],
              [<TimerRounded key="duration" />, `${report.durationMinutes} MINS`],
              [<PeopleRounded key="attended" />, `${report.attendeeCount} ATTENDED`],
            ]}
          />
          {report.description !== "" && (
            <Typography sx={{ ...AppTypography.body(theme), ...clippedLines(3) }}>{report.description}</Typography>
          )}
          {clientReportUrl !== "" && (
            <Box>
              <Chip
                icon={<DescriptionRounded />}
                label="Client Report"
                onClick={() => onOpenPhoto(clientReportUrl)}
                sx={{
                  fontWeight: 700,
                  backgroundColor: withAlpha(tokens.brandGold, 0.12),
                  color: tokens.textPrimary,
                  border: `1px solid ${withAlpha(tokens.brandGold, 0.4)}`,
                  "& .MuiChip-icon": { color: tokens.brandGold },
                }}
              />
            </Box>
          )}
          {report.photoUrls.length > 0 && (
            <PhotoThumbnailStrip urls={report.photoUrls} onOpen={onOpenPhoto} />
          )}
          {report.visitLocation !== undefined && <PositionLine text={positionLine(report.visitLocation)} />}
        </Box>
      </GlassCard>
    </Box>
  );
});

/**
 * Takes pairs of icon and text and wraps them onto further lines when the card is narrow. Size and
 * colour of the icons are set here through a nested selector, so callers pass bare icons. The
 * icons are hidden from screen readers, which leaves the text to carry the whole fact. Index keys
 * are enough because each card passes its facts in a fixed order and number.
 */
function FactRow({ facts }: { facts: readonly (readonly [ReactNode, string])[] }) {
  const tokens = useVornTokens();
  const theme = useTheme();
  return (
    <Box sx={{ display: "flex", flexWrap: "wrap", columnGap: "14px", rowGap: "6px" }}>
      {facts.map(([icon, text], index) => (
        <Box
          key={index}
          sx={{
            display: "flex",
            alignItems: "center",
            gap: "4px",
            "& .MuiSvgIcon-root": { fontSize: 15, color: tokens.textSecondary },
          }}
        >
          <Box component="span" aria-hidden="true" sx={{ display: "inline-flex" }}>
            {icon}
          </Box>
          <Typography sx={{ ...AppTypography.micro(theme), color: tokens.textSecondary }}>{text}</Typography>
        </Box>
      ))}
    </Box>
  );
}

/**
 * Expects finished text: the caller formats the location, and first checks that the report has
 * one.
 */
function PositionLine({ text }: { text: string }) {
  const tokens = useVornTokens();
  const theme = useTheme();
  return <Typography sx={{ ...AppTypography.micro(theme), color: tokens.textSecondary }}>{text}</Typography>;
}

/**
 * Scrolls sideways instead of wrapping, so a report with many photos keeps its card height; flex
 * "none" on the buttons stops them from being squeezed to fit. The index in the key allows the
 * same URL twice. The button carries the accessible name, counted from 1, so the image inside has
 * an empty alt and is not announced a second time.
 */
function PhotoThumbnailStrip({ urls, onOpen }: { urls: readonly string[]; onOpen: (url: string) => void }) {
  const tokens = useVornTokens();
  return (
    <Box sx={{ display: "flex", gap: "8px", height: 60, overflowX: "auto", flex: "none" }}>
      {urls.map((url, index) => (
        <ButtonBase
          key={`${url}-${index}`}
          aria-label={`Photo ${index + 1}`}
          onClick={() => onOpen(url)}
          sx={{ width: 60, height: 60, flex: "none", borderRadius: "12px", overflow: "hidden" }}
        >
          <Box
            component="img"
            src={url}
            alt=""
            loading="lazy"
            sx={{ width: 60, height: 60, objectFit: "cover", backgroundColor: tokens.mutedSurface }}
          />
        </ButtonBase>
      ))}
    </Box>
  );
}
