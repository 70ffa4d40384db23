/*
 * Shows the guard that a mark was made: a tick, a line for in or out, a card of details, and
 * buttons to share or finish. ConfirmationView first makes sure that guard, site and time are all
 * present and otherwise shows a single sentence in place of the page; ConfirmationCard can
 * therefore take them as required. Neither component holds state or submits anything: the data
 * comes in through props, and button presses go back out through the two callbacks.
 */
import ChatRounded from "@mui/icons-material/ChatRounded";
import CheckRounded from "@mui/icons-material/CheckRounded";
import ShareRounded from "@mui/icons-material/ShareRounded";
import { Box, Button, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { textStyleOf } from "../../app/theme/app_typography";
import { formatHexColor, white, withAlpha } from "../../app/theme/color";
import { useVornTokens } from "../../app/theme/use_vorn_tokens";
import type { PublicAttendanceEmployeeModel } from "../../core/models/public_attendance_employee_model";
import type { SiteOptionModel } from "../../core/models/site_option_model";
import { formatAttendanceDateTime } from "../../core/utils/date_format";
import type { AttendanceStatus } from "../guard/attendance/attendance_body";
import { CentredText } from "./qr_centred_text";
import { qrTexts } from "./qr_attendance_texts";

// The share button wears the messaging app's own green in both themes; it is not a theme role.
const messagingGreen = formatHexColor({ r: 37, g: 211, b: 102, a: 1 });

/**
 * Guard, site and time may be undefined, so a caller can pass its current values without checking
 * them first. Status has no such gap and must be known.
 */
export interface ConfirmationViewProps {
  readonly guard: PublicAttendanceEmployeeModel | undefined;
  readonly site: SiteOptionModel | undefined;
  readonly markedAt: Date | undefined;
  readonly status: AttendanceStatus;
  /**
   * Both share buttons call this same handler, and it receives no argument telling which one was
   * pressed.
   */
  readonly onShare: () => void;
  readonly onDone: () => void;
}

export function ConfirmationView({ guard, site, markedAt, status, onShare, onDone }: ConfirmationViewProps) {
  // Both hooks run before the early return below, since React needs the same hooks in the same
  // order on each render, whether or not the data is complete.
  const tokens = useVornTokens();
  const theme = useTheme();
  // One missing value is enough to replace the whole page. The check also narrows the three types,
  // which is what lets them be passed to the card without further tests.
  if (!guard || !site || !markedAt) return <CentredText>{qrTexts.dataIncomplete}</CentredText>;
  return (
    <Box
      sx={{
        minHeight: "100dvh",
        boxSizing: "border-box",
        backgroundColor: tokens.pageBackground,
        padding:
          "calc(env(safe-area-inset-top, 0px) + 32px) 20px calc(env(safe-area-inset-bottom, 0px) + 24px)",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: "14px",
      }}
    >
      <Box
        sx={{
          width: 80,
          height: 80,
          borderRadius: "50%",
          backgroundColor: tokens.successSoft,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <CheckRounded sx={{ fontSize: 44, color: tokens.successTone }} aria-hidden="true" />
      </Box>
      <Typography
        component="h1"
        sx={{ ...textStyleOf(theme, "titleLarge"), color: tokens.textPrimary, fontWeight: 800 }}
      >
        {qrTexts.attendanceMarked}
      </Typography>
      <Typography sx={{ ...textStyleOf(theme, "bodyMedium"), color: tokens.textSecondary }}>
        {status === "In" ? qrTexts.clockedIn : qrTexts.clockedOut}
      </Typography>
      <ConfirmationCard guard={guard} site={site} markedAt={markedAt} status={status} />
      <Button
        variant="contained"
        fullWidth
        startIcon={<ChatRounded />}
        onClick={onShare}
        sx={{ backgroundColor: messagingGreen, color: white, "&:hover": { backgroundColor: messagingGreen } }}
      >
        {qrTexts.shareWhatsApp}
      </Button>
      <Button variant="outlined" fullWidth startIcon={<ShareRounded />} onClick={onShare}>
        {qrTexts.share}
      </Button>
      <Button variant="text" onClick={onDone}>
        {qrTexts.done}
      </Button>
    </Box>
  );
}

/**
 * Draws one label and value line per row, then a status pill. It expects complete data and does no
 * check of its own beyond the employee code.
 */
function ConfirmationCard({
  guard,
  site,
  markedAt,
  status,
}: {
  guard: PublicAttendanceEmployeeModel;
  site: SiteOptionModel;
  markedAt: Date;
  status: AttendanceStatus;
}) {
  const tokens = useVornTokens();
  const theme = useTheme();
  // The labels also serve as React keys in the list below, so two rows must not share one. An
  // employee code that is undefined or an empty string shows the placeholder text, which keeps the
  // row in place instead of leaving its value blank.
  const rows: readonly (readonly [string, string])[] = [
    [qrTexts.rowGuard, guard.fullName],
    [
      qrTexts.rowId,
      guard.employeeCode !== undefined && guard.employeeCode !== "" ? guard.employeeCode : qrTexts.noValue,
    ],
    [qrTexts.rowSite, site.siteName],
    [qrTexts.rowTime, formatAttendanceDateTime(markedAt)],
  ];
  // Picks both pill colours. "In" gives the success pair and the text "IN"; any other status gets
  // the danger pair, so "Out" appears as "OUT" in those colours.
  const isIn = status === "In";
  return (
    <Box
      data-testid="qr-confirmation-card"
      sx={{
        width: "100%",
        boxSizing: "border-box",
        padding: "16px",
        borderRadius: "20px",
        backgroundColor: tokens.cardSurface,
        border: `1px solid ${withAlpha(tokens.borderSubtle, 0.3)}`,
        display: "flex",
        flexDirection: "column",
        gap: "8px",
      }}
    >
      {rows.map(([label, value]) => (
        <Box key={label} sx={{ display: "flex", gap: "8px" }}>
          <Typography
            sx={{ ...textStyleOf(theme, "bodySmall"), color: tokens.textSecondary, width: 60, flex: "none" }}
          >
            {label}
          </Typography>
          <Typography
            sx={{ ...textStyleOf(theme, "bodyMedium"), color: tokens.textPrimary, fontWeight: 600 }}
          >
            {value}
          </Typography>
        </Box>
      ))}
      <Box
        sx={{
          alignSelf: "flex-start",
          marginTop: "4px",
          padding: "4px 12px",
          borderRadius: "999px",
          ...textStyleOf(theme, "labelMedium"),
          backgroundColor: isIn ? tokens.successSoft : tokens.dangerSoft,
          color: isIn ? tokens.successTone : tokens.dangerTone,
          fontWeight: 700,
        }}
      >
        {status.toUpperCase()}
      </Box>
    </Box>
  );
}
