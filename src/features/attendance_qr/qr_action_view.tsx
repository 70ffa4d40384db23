/*
 * Draws the step of QR attendance between the scan and the mark: guard, site, duty point, last
 * attendance, photo and submit button. The view keeps no state of its own; the parent passes
 * everything in as props and hears of each tap through a callback, then renders again with new
 * values. InfoCard draws the guard, site and duty point rows, and the status sets the heading, the
 * colour and the label of the submit button.
 */
import AccessTimeRounded from "@mui/icons-material/AccessTimeRounded";
import ArrowBackRounded from "@mui/icons-material/ArrowBackRounded";
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import LocationOnRounded from "@mui/icons-material/LocationOnRounded";
import PersonRounded from "@mui/icons-material/PersonRounded";
import PhotoCameraRounded from "@mui/icons-material/PhotoCameraRounded";
import { Box, Button, ButtonBase, CircularProgress, IconButton, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import type { ReactNode } from "react";
import { textStyleOf } from "../../app/theme/app_typography";
import { withAlpha } from "../../app/theme/color";
import { useVornTokens } from "../../app/theme/use_vorn_tokens";
import type { PublicAttendanceEmployeeModel } from "../../core/models/public_attendance_employee_model";
import type { SiteOptionModel } from "../../core/models/site_option_model";
import type { CapturedPhoto } from "../../shared/widgets/camera_capture_screen";
import type { AttendanceStatus } from "../guard/attendance/attendance_body";
import { CentredText } from "./qr_centred_text";
import { qrTexts } from "./qr_attendance_texts";

interface InfoCardProps {
  readonly icon: ReactNode;
  readonly label: string;
  readonly value: string;
  /**
   * Left out entirely when undefined; an empty string would still render its own line of text.
   */
  readonly subtitle?: string;
  /**
   * Its presence alone decides between a button with a chevron and a plain box, so pass it only
   * where a tap does something.
   */
  readonly onTap?: () => void;
}

/** A tile of the action view; with a tap action it is a button with a chevron. */
function InfoCard({ icon, label, value, subtitle, onTap }: InfoCardProps) {
  const tokens = useVornTokens();
  const theme = useTheme();
  // Shared by both forms of the tile, so the tappable and the plain one cannot drift apart. The
  // icon and chevron are hidden from screen readers, which leaves label, value and subtitle as the
  // button's accessible name.
  const content = (
    <>
      <Box sx={{ color: tokens.brandPrimary, display: "flex" }} aria-hidden="true">
        {icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: "left" }}>
        <Typography
          sx={{ ...textStyleOf(theme, "labelSmall"), color: tokens.textSecondary, letterSpacing: "0.08em" }}
        >
          {label}
        </Typography>
        <Typography sx={{ ...textStyleOf(theme, "titleMedium"), color: tokens.textPrimary, fontWeight: 700 }}>
          {value}
        </Typography>
        {subtitle !== undefined && (
          <Typography sx={{ ...textStyleOf(theme, "bodySmall"), color: tokens.textSecondary }}>
            {subtitle}
          </Typography>
        )}
      </Box>
      {onTap && <ChevronRightRounded sx={{ color: tokens.textSecondary }} aria-hidden="true" />}
    </>
  );
  // The const assertion keeps values such as "border-box" as literal types; widened to string they
  // would no longer fit the sx prop. The border-box sizing keeps the 16px side padding within the
  // 100% width.
  const sx = {
    width: "100%",
    display: "flex",
    alignItems: "center",
    gap: "14px",
    padding: "14px 16px",
    borderRadius: "20px",
    backgroundColor: tokens.cardSurface,
    border: `1px solid ${withAlpha(tokens.borderSubtle, 0.3)}`,
    boxSizing: "border-box",
  } as const;
  return onTap ? (
    <ButtonBase onClick={onTap} sx={sx}>
      {content}
    </ButtonBase>
  ) : (
    <Box sx={sx}>{content}</Box>
  );
}

/**
 * The parent owns all of these values. A missing guard, site or photo is a normal state with its
 * own rendering, not an error to throw on.
 */
export interface ActionViewProps {
  /**
   * When undefined, the whole view is replaced by a single message, without a back button or any
   * other control.
   */
  readonly guard: PublicAttendanceEmployeeModel | undefined;
  /**
   * When undefined, the site card shows the prompt to select one and the duty point card is
   * absent.
   */
  readonly site: SiteOptionModel | undefined;
  readonly status: AttendanceStatus;
  /**
   * While true, the photo control and the submit button are disabled, and a spinner takes the
   * place of the submit label.
   */
  readonly processing: boolean;
  /**
   * Only its path is read here, as the image source; its presence switches the capture button to a
   * tappable preview that takes the photo again.
   */
  readonly photo: CapturedPhoto | undefined;
  readonly onBack: () => void;
  readonly onPickSite: () => void;
  readonly onCapturePhoto: () => void;
  /**
   * Can be called with no site or photo chosen, because only processing disables the button. The
   * handler has to check for both.
   */
  readonly onSubmit: () => void;
}

/**
 * Renders from top to bottom in the order the guard works: who, where, last attendance, photo,
 * submit. Both the capture button and the preview call onCapturePhoto, so a first photo and a
 * retake follow the same path.
 */
export function ActionView({
  guard,
  site,
  status,
  processing,
  photo,
  onBack,
  onPickSite,
  onCapturePhoto,
  onSubmit,
}: ActionViewProps) {
  const tokens = useVornTokens();
  const theme = useTheme();
  // This return has to stay below the two hooks: React needs the same hooks in the same order on
  // every render, with or without a guard.
  if (!guard) {
    return <CentredText>{qrTexts.employeeDataMissing}</CentredText>;
  }
  // Any status other than "In" takes the clock-out texts and the danger colour.
  const isIn = status === "In";
  const tone = isIn ? tokens.successTone : tokens.dangerTone;
  // Only the first duty point is shown. With no site, or a site whose list is empty, this is
  // undefined and the card is left out.
  const dutyPoint = site?.dutyPoints[0];
  // The banner needs a last date; a hint with only a status shows nothing. The parts are joined
  // without a separator, so qrTexts.last has to carry its own trailing space: status "In" and date
  // "2026-03-04" read "Last In: 2026-03-04". A missing status uses the fallback word.
  const hint = guard.attendanceHint;
  // The padding adds the device's safe-area insets to 12px above and 24px below; where there are
  // none, env() falls back to 0px. An employee code that is undefined or empty shows the no-value
  // text, so the guard card keeps its second line. The submit button repeats its tone for hover,
  // because the theme's own hover colour would otherwise replace the In or Out colour, and its
  // text colour is computed from the tone to stay readable on either.
  return (
    <Box
      sx={{
        minHeight: "100dvh",
        boxSizing: "border-box",
        backgroundColor: tokens.pageBackground,
        padding:
          "calc(env(safe-area-inset-top, 0px) + 12px) 16px calc(env(safe-area-inset-bottom, 0px) + 24px)",
        display: "flex",
        flexDirection: "column",
        gap: "14px",
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
        <IconButton aria-label={qrTexts.back} onClick={onBack} sx={{ color: tokens.textPrimary }}>
          <ArrowBackRounded />
        </IconButton>
        <Typography component="h1" sx={{ ...textStyleOf(theme, "titleLarge"), color: tone, fontWeight: 800 }}>
          {isIn ? qrTexts.clockIn : qrTexts.clockOut}
        </Typography>
      </Box>
      <InfoCard
        icon={<PersonRounded />}
        label={qrTexts.guard}
        value={guard.fullName}
        subtitle={
          guard.employeeCode !== undefined && guard.employeeCode !== "" ? guard.employeeCode : qrTexts.noValue
        }
      />
      <InfoCard
        icon={<LocationOnRounded />}
        label={qrTexts.site}
        value={site ? site.siteName : qrTexts.selectSite}
        subtitle={site ? `${site.clientName} · ${site.district}` : undefined}
        onTap={onPickSite}
      />
      {dutyPoint && (
        <InfoCard
          icon={<AccessTimeRounded />}
          label={qrTexts.dutyPoint}
          value={dutyPoint.name}
          subtitle={dutyPoint.dutyHours}
        />
      )}
      {hint?.lastAttendanceDate !== undefined && (
        <Box
          sx={{
            display: "flex",
            alignItems: "center",
            gap: "10px",
            padding: "10px 14px",
            borderRadius: "14px",
            backgroundColor: tokens.warningSoft,
            color: tokens.warningTone,
          }}
        >
          <InfoOutlined fontSize="small" aria-hidden="true" />
          <Typography sx={{ ...textStyleOf(theme, "bodySmall"), color: tokens.warningTone }}>
            {`${qrTexts.last}${hint.lastStatus ?? qrTexts.lastFallback}: ${hint.lastAttendanceDate}`}
          </Typography>
        </Box>
      )}
      {photo ? (
        <ButtonBase
          aria-label={qrTexts.retakePhoto}
          onClick={onCapturePhoto}
          disabled={processing}
          sx={{ borderRadius: "16px" }}
        >
          <Box
            component="img"
            src={photo.path}
            alt=""
            sx={{ width: "100%", height: 160, objectFit: "cover", borderRadius: "16px", display: "block" }}
          />
        </ButtonBase>
      ) : (
        <Button
          variant="outlined"
          fullWidth
          startIcon={<PhotoCameraRounded />}
          onClick={onCapturePhoto}
          disabled={processing}
        >
          {qrTexts.capturePhoto}
        </Button>
      )}
      <Button
        variant="contained"
        fullWidth
        disabled={processing}
        onClick={onSubmit}
        sx={{
          minHeight: 52,
          fontWeight: 800,
          backgroundColor: tone,
          color: theme.palette.getContrastText(tone),
          "&:hover": { backgroundColor: tone },
        }}
      >
        {processing ? (
          <CircularProgress size={24} aria-label="Submitting" />
        ) : isIn ? (
          qrTexts.markIn
        ) : (
          qrTexts.markOut
        )}
      </Button>
    </Box>
  );
}
