/*
 * Draws the guard's attendance history in two independent parts: a warning about a check-in left
 * open, and the log with its summary and monthly groups. Both read the same provider query, so one
 * load or reload updates them together. The log chooses between error, placeholders, empty state
 * and records, then passes the records down to the summary, the month sections and their cards.
 * Counting, grouping, wording and the open-session rule come from the attendance_history module,
 * so the components here mostly decide layout, colour and which parts appear. A card with a photo
 * opens it as a page on the push stack.
 */
import BarChartRounded from "@mui/icons-material/BarChartRounded";
import ErrorOutlineRounded from "@mui/icons-material/ErrorOutlineRounded";
import HistoryRounded from "@mui/icons-material/HistoryRounded";
import LocationOnOutlined from "@mui/icons-material/LocationOnOutlined";
import PhotoRounded from "@mui/icons-material/PhotoRounded";
import ScheduleRounded from "@mui/icons-material/ScheduleRounded";
import WarningAmberRounded from "@mui/icons-material/WarningAmberRounded";
import { Box, ButtonBase, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useAtomValue } from "jotai";
import { useState } from "react";
import { usePush } from "../../../app/router/push_stack";
import { AppTypography, textStyleOf } from "../../../app/theme/app_typography";
import { withAlpha } from "../../../app/theme/color";
import { useVornTokens } from "../../../app/theme/use_vorn_tokens";
import type { AttendanceRecordModel } from "../../../core/models/attendance_record_model";
import { VornError } from "../../../core/network/vorn_error";
import { platformProvider } from "../../../core/platform_provider";
import { clippedLines } from "../../../shared/widgets/clipped_text";
import { SectionCard } from "../../../shared/widgets/section_card";
import { StateBlock } from "../../../shared/widgets/state_block";
import { StatusChip } from "../../../shared/widgets/status_chip";
import {
  dateBadgeOf,
  distanceText,
  groupByMonth,
  historyTexts,
  isFarFromSite,
  lateLine,
  openSessionDate,
  openSessionMessage,
  openSessionTitle,
  recordCountText,
  siteNameOf,
  statusClassOf,
  summarise,
  timeLineOf,
  type MonthGroup,
} from "./attendance_history";
import { AttendancePhotoPage } from "./attendance_photo_page";
import { attendanceHistoryProvider } from "./attendance_providers";
import { useProviderQuery } from "../../../shared/use_provider_query";
import { refreshFailureOf, StaleDataNotice } from "../../../shared/widgets/stale_data_notice";
import { TonalButton } from "../../../shared/widgets/tonal_button";

// The open-session banner and the attendance log of the tab. Both watch attendanceHistoryProvider,
// so they reload with it after every mark; data already shown stays until new data or an error.

function useAttendanceHistory() {
  // Gives a pair: the query's state and a function that loads it again. Keeping the provider in
  // one place ensures that banner and log cannot drift onto different data. The state's data is
  // undefined until a load has succeeded, which is how callers tell "nothing yet" from an empty
  // list.
  return useProviderQuery(attendanceHistoryProvider);
}

/** Warns a guard whose latest check-in is from an earlier day without a check-out. */
export function StaleSessionBanner() {
  // The clock comes from the platform provider and not from the system directly, so that a test
  // can fix the day.
  const { now } = useAtomValue(platformProvider);
  const [history] = useAttendanceHistory();
  const tokens = useVornTokens();
  const theme = useTheme();
  // The last history it had still tells of an open session after a reload that failed.
  if (history.data === undefined) return null;
  // The day is compared at render time and no timer runs here, so passing midnight alone does not
  // bring the banner up; it takes another render. For example, with the clock on 6 March 2026, a
  // latest record of "In" dated 2026-03-05 gives that date, while one dated 2026-03-06 gives null.
  const date = openSessionDate(history.data, now());
  // Null covers the cases without a warning, among them an empty date, a latest record that is a
  // check-out, and a check-in of today.
  if (date === null) return null;
  // The alert role makes screen readers announce the banner when it appears. The date is put into
  // both the title and the message exactly as openSessionDate returned it.
  return (
    <Box
      role="alert"
      data-testid="stale-session-banner"
      sx={{
        display: "flex",
        alignItems: "flex-start",
        gap: "12px",
        padding: "14px 16px",
        borderRadius: "20px",
        backgroundColor: tokens.dangerSoft,
        border: `1px solid ${withAlpha(tokens.dangerTone, 0.3)}`,
      }}
    >
      <WarningAmberRounded sx={{ color: tokens.dangerTone, fontSize: 22, flex: "none" }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ ...textStyleOf(theme, "titleSmall"), fontWeight: 700, color: tokens.dangerTone }}>
          {openSessionTitle(date)}
        </Typography>
        <Typography
          sx={{
            ...textStyleOf(theme, "bodyMedium"),
            color: withAlpha(tokens.dangerTone, 0.8),
            marginTop: "2px",
          }}
        >
          {openSessionMessage(date)}
        </Typography>
      </Box>
    </Box>
  );
}

/** The guard's check-ins and check-outs, summarised and grouped by month. */
export function AttendanceHistorySection() {
  // Only the log takes the reload function; the banner has no button and simply follows the shared
  // query.
  const [history, reload] = useAttendanceHistory();
  // The order of the cases matters. Missing data together with an error status is tested first,
  // since testing for missing data alone would leave a failed first load on the placeholders for
  // good. An empty list is a loaded history and gets its own block. Data is checked before status,
  // so after a failed reload the old records stay and the failure appears in the notice above
  // them, with the same reload behind its button.
  return (
    <Box
      component="section"
      aria-label={historyTexts.logTitle}
      sx={{ display: "flex", flexDirection: "column", gap: "12px" }}
    >
      <SectionCard
        title={historyTexts.logTitle}
        subtitle={historyTexts.logSubtitle}
        icon={<HistoryRounded />}
      />
      <StaleDataNotice error={refreshFailureOf(history)} onRetry={reload} />
      {history.data === undefined && history.status === "error" ? (
        <HistoryError error={history.error} onRetry={reload} />
      ) : history.data === undefined ? (
        <HistoryPlaceholders />
      ) : history.data.length === 0 ? (
        <StateBlock
          icon={<HistoryRounded />}
          title={historyTexts.emptyTitle}
          message={historyTexts.emptyMessage}
        />
      ) : (
        <>
          <SummaryCard records={history.data} />
          {groupByMonth(history.data).map((group) => (
            <MonthSection key={group.key} group={group} />
          ))}
        </>
      )}
    </Box>
  );
}

/**
 * Stands in for the whole list when the first load failed, so Retry is the way on from here. A 503
 * that carries the message "History is being rebuilt." shows that very sentence.
 */
function HistoryError({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return (
    <StateBlock
      icon={<ErrorOutlineRounded />}
      title={historyTexts.loadFailedTitle}
      // The user's sentence for the failure: a lost connection reads as one, not as a raw error.
      message={VornError.parse(error)}
      action={<TonalButton onClick={onRetry}>{historyTexts.retry}</TonalButton>}
    />
  );
}

/**
 * Five empty boxes of fixed height, styled like the record cards, keep the page from jumping when
 * the records arrive. They hold no text, so aria-busy is what tells assistive technology that the
 * content is still loading.
 */
function HistoryPlaceholders() {
  const tokens = useVornTokens();
  return (
    <Box aria-busy="true" sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
      {[0, 1, 2, 3, 4].map((index) => (
        <Box
          key={index}
          data-testid="attendance-history-placeholder"
          sx={{
            height: 72,
            borderRadius: "20px",
            backgroundColor: tokens.cardSurface,
            border: `1px solid ${withAlpha(tokens.borderSubtle, 0.3)}`,
          }}
        />
      ))}
    </Box>
  );
}

/**
 * Expects at least one record, as the caller handles the empty list before. It counts over the
 * whole history, not over a single month.
 */
function SummaryCard({ records }: { records: readonly AttendanceRecordModel[] }) {
  const tokens = useVornTokens();
  const theme = useTheme();
  const summary = summarise(records);
  // The label is also the React key and part of the test id, so the four labels must differ from
  // one another. Late check-ins are left out here and get a line of their own below.
  const figures = [
    { label: historyTexts.total, value: summary.total, colour: tokens.brandGold },
    { label: historyTexts.present, value: summary.present, colour: tokens.successTone },
    { label: historyTexts.out, value: summary.out, colour: tokens.warningTone },
    { label: historyTexts.absent, value: summary.absent, colour: tokens.dangerTone },
  ];
  // The dividing line is a left border on every column but the first, which avoids a stray line at
  // the outer edge. The late line is compared with 0 explicitly: a bare number before the && would
  // print a 0 on the card when nobody was late.
  return (
    <Box
      data-testid="attendance-summary"
      sx={{
        padding: "16px",
        borderRadius: "26px",
        backgroundColor: withAlpha(tokens.brandGold, 0.04),
        border: `1px solid ${withAlpha(tokens.brandGold, 0.1)}`,
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px", marginBottom: "12px" }}>
        <BarChartRounded sx={{ fontSize: 18, color: tokens.brandGold }} />
        <Typography sx={{ ...AppTypography.label(theme), color: tokens.brandGold, letterSpacing: 1.2 }}>
          {historyTexts.summary}
        </Typography>
      </Box>
      <Box sx={{ display: "flex", alignItems: "stretch" }}>
        {figures.map((figure, index) => (
          <Box
            key={figure.label}
            sx={{
              flex: 1,
              minWidth: 0,
              textAlign: "center",
              borderLeft: index === 0 ? "none" : `1px solid ${withAlpha(tokens.borderSubtle, 0.6)}`,
            }}
          >
            <Typography
              data-testid={`summary-${figure.label}`}
              sx={{ ...AppTypography.metric(theme), fontSize: 24, color: figure.colour }}
            >
              {figure.value}
            </Typography>
            <Typography sx={{ ...AppTypography.micro(theme), color: tokens.textSecondary, marginTop: "4px" }}>
              {figure.label}
            </Typography>
          </Box>
        ))}
      </Box>
      {summary.late > 0 && (
        <Box sx={{ display: "flex", alignItems: "center", gap: "6px", marginTop: "12px" }}>
          <WarningAmberRounded sx={{ fontSize: 16, color: tokens.warningTone }} />
          <Typography sx={{ ...textStyleOf(theme, "bodySmall"), fontWeight: 600, color: tokens.warningTone }}>
            {lateLine(summary.late)}
          </Typography>
        </Box>
      )}
    </Box>
  );
}

/**
 * One month with its heading, record count and cards. The section is labelled with the same text
 * as its heading, so it can be found as a region by name, such as "Mar 2026"; the gold bar is
 * decoration and hidden from screen readers.
 */
function MonthSection({ group }: { group: MonthGroup }) {
  const tokens = useVornTokens();
  const theme = useTheme();
  // Cards are keyed by position, so after a reload that adds a record in front, an existing card
  // is reused for a different record. That works because RecordCard keeps no state of its own, and
  // the one stateful child, the thumbnail, is keyed by its photo's address. State added to the
  // card would need a key that belongs to the record.
  return (
    <Box
      component="section"
      aria-label={group.label}
      sx={{ display: "flex", flexDirection: "column", gap: "10px" }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px", marginTop: "4px" }}>
        <Box
          aria-hidden="true"
          sx={{ width: 4, height: 18, borderRadius: "2px", backgroundColor: tokens.brandGold }}
        />
        <Typography
          component="h3"
          sx={{ ...textStyleOf(theme, "titleSmall"), fontWeight: 700, color: tokens.textPrimary }}
        >
          {group.label}
        </Typography>
        <Box
          component="span"
          sx={{
            padding: "2px 8px",
            borderRadius: "999px",
            backgroundColor: tokens.mutedSurface,
            border: `1px solid ${tokens.borderSubtle}`,
            ...AppTypography.micro(theme),
            color: tokens.textSecondary,
          }}
        >
          {recordCountText(group.records.length)}
        </Box>
      </Box>
      {group.records.map((record, index) => (
        <RecordCard key={index} record={record} />
      ))}
    </Box>
  );
}

/**
 * One row of the log: date badge, site, optional time and distance, optional photo, and the status
 * chip. Any optional part that has no value is left out entirely, so no empty line takes up room.
 */
function RecordCard({ record }: { record: AttendanceRecordModel }) {
  const tokens = useVornTokens();
  const theme = useTheme();
  const statusClass = statusClassOf(record.status);
  // The status class names a colour token rather than a colour, so the badge follows the current
  // theme. The chip gets its tone from the same class, which keeps the two in step.
  const statusColour = tokens[statusClass.colour];
  // A readable date gives a main and a sub text, such as 5 over Thu. Otherwise sub may be
  // undefined, and main holds the raw text or "--", which is why the badge breaks inside words and
  // clips to two lines.
  const badge = dateBadgeOf(record.date);
  const timeLine = timeLineOf(record);
  // Compared with undefined below and not tested for truth, because 0 metres is a real distance
  // and must still be shown.
  const distance = record.distanceMeters;
  // The danger colour marks a distance beyond the site's limit: 200.5 metres gets it, 12.4 metres
  // does not. It is independent of the status colour, so a normal check-in can still have a red
  // distance.
  const distanceColour =
    distance !== undefined && isFarFromSite(distance) ? tokens.dangerTone : tokens.textSecondary;
  // The data-far attribute is set to undefined instead of false, since React would write a false
  // data attribute out as the text "false" and a check for its presence would match. An empty
  // photo address counts as no photo. Site names are clipped to two lines by style alone, so the
  // full text stays in the page for screen readers.
  return (
    <Box
      data-testid="attendance-record"
      sx={{
        display: "flex",
        alignItems: "center",
        gap: "12px",
        padding: "12px",
        borderRadius: "20px",
        backgroundColor: tokens.cardSurface,
        border: `1px solid ${withAlpha(tokens.borderSubtle, 0.3)}`,
      }}
    >
      <Box
        data-testid="attendance-date-badge"
        sx={{
          width: 44,
          height: 48,
          flex: "none",
          borderRadius: "14px",
          backgroundColor: withAlpha(statusColour, 0.1),
          color: statusColour,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          overflow: "hidden",
          textAlign: "center",
        }}
      >
        <Typography
          sx={{
            ...textStyleOf(theme, "titleMedium"),
            fontWeight: 800,
            lineHeight: 1.1,
            color: statusColour,
            wordBreak: "break-all",
            ...clippedLines(2),
          }}
        >
          {badge.main}
        </Typography>
        {badge.sub !== undefined && (
          <Typography
            sx={{ ...AppTypography.micro(theme), fontSize: 10, lineHeight: 1.1, color: statusColour }}
          >
            {badge.sub}
          </Typography>
        )}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          sx={{
            ...AppTypography.cardTitle(theme),
            fontSize: 15,
            color: tokens.textPrimary,
            ...clippedLines(2),
          }}
        >
          {siteNameOf(record)}
        </Typography>
        {timeLine !== null && (
          <Box sx={{ display: "flex", alignItems: "center", gap: "4px", marginTop: "2px" }}>
            <ScheduleRounded sx={{ fontSize: 14, color: tokens.textSecondary }} />
            <Typography sx={{ ...textStyleOf(theme, "bodySmall"), color: tokens.textSecondary }}>
              {timeLine}
            </Typography>
          </Box>
        )}
        {distance !== undefined && (
          <Box
            data-testid="attendance-distance"
            data-far={isFarFromSite(distance) || undefined}
            sx={{ display: "flex", alignItems: "center", gap: "4px", marginTop: "2px" }}
          >
            <LocationOnOutlined sx={{ fontSize: 14, color: distanceColour }} />
            <Typography sx={{ ...textStyleOf(theme, "bodySmall"), color: distanceColour }}>
              {distanceText(distance)}
            </Typography>
          </Box>
        )}
      </Box>
      {record.photoUrl !== undefined && record.photoUrl !== "" && (
        <PhotoThumbnail key={record.photoUrl} url={record.photoUrl} />
      )}
      <Box sx={{ flex: "none" }}>
        <StatusChip label={statusClass.label} tone={statusClass.tone} />
      </Box>
    </Box>
  );
}

/**
 * A small preview that opens the full photo. The card mounts a new one when the address changes,
 * so a failure noted for one picture does not carry over to the next.
 */
function PhotoThumbnail({ url }: { url: string }) {
  const tokens = useVornTokens();
  // push takes a function that builds the page and hands it a close callback. The page calls it
  // through onClose, which brings the guard back to the log.
  const push = usePush();
  // Goes from false to true and is never set back here: once the image has failed, the icon stays
  // for as long as this thumbnail is mounted.
  const [failed, setFailed] = useState(false);
  // The button keeps its label and its click in both states, so the photo page can still be opened
  // after the preview failed. The image has an empty alt text because the button's label already
  // says what it does, and lazy loading lets the browser put off pictures far down a long history.
  return (
    <ButtonBase
      aria-label={historyTexts.openPhoto}
      onClick={() => void push<void>((close) => <AttendancePhotoPage url={url} onClose={() => close()} />)}
      sx={{
        width: 44,
        height: 44,
        flex: "none",
        borderRadius: "12px",
        overflow: "hidden",
        backgroundColor: tokens.mutedSurface,
      }}
    >
      {failed ? (
        <PhotoRounded
          data-testid="attendance-photo-fallback"
          sx={{ fontSize: 22, color: tokens.textSecondary }}
        />
      ) : (
        <Box
          component="img"
          src={url}
          alt=""
          loading="lazy"
          onError={() => setFailed(true)}
          sx={{ width: "100%", height: "100%", objectFit: "cover", display: "block" }}
        />
      )}
    </ButtonBase>
  );
}
