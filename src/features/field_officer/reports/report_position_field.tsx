/*
 * Renders one row that is both the button for taking a position and the display of the one held.
 * The parent owns the position and the capturing flag, and the two together choose between three
 * faces: busy, captured, or not yet captured.
 */
import CloseRounded from "@mui/icons-material/CloseRounded";
import { Box, ButtonBase, CircularProgress, IconButton, Typography } from "@mui/material";
import { useVornTokens } from "../../../app/theme/use_vorn_tokens";
import { briefingTexts } from "./briefing_texts";
import type { ReportPosition } from "./report_submission";

/** The visit's position row: take the device's position, see it, or clear it. */
export function ReportPositionField({
  position,
  capturing,
  onCapture,
  onClear,
}: {
  position: ReportPosition | undefined;
  /**
   * Takes precedence over `position`: during a new capture the row shows the spinner even if an
   * older position is held, and both the button and the clear icon are out of reach.
   */
  capturing: boolean;
  onCapture: () => void;
  onClear: () => void;
}) {
  const tokens = useVornTokens();
  // The clear button sits beside the capture button and not inside it, since nested buttons are
  // invalid HTML and a click on it would also start a capture.
  return (
    <Box
      sx={{
        display: "flex",
        alignItems: "center",
        borderRadius: "12px",
        border: `1px solid ${tokens.borderSubtle}`,
        backgroundColor: tokens.inputFill,
      }}
    >
      <ButtonBase
        onClick={onCapture}
        disabled={capturing}
        sx={{
          flex: 1,
          justifyContent: "flex-start",
          gap: "8px",
          padding: "12px",
          borderRadius: "12px",
          textAlign: "left",
        }}
      >
        {capturing ? (
          <>
            <CircularProgress size={16} aria-hidden="true" />
            <Typography sx={{ color: tokens.textSecondary }}>{briefingTexts.gettingLocation}</Typography>
          </>
        ) : position ? (
          <Typography sx={{ color: tokens.successTone }}>
            {briefingTexts.locationCaptured(position)}
          </Typography>
        ) : (
          <Typography sx={{ color: tokens.brandPrimary }}>{briefingTexts.captureLocation}</Typography>
        )}
      </ButtonBase>
      {position && !capturing && (
        <IconButton
          size="small"
          aria-label={briefingTexts.clearLocation}
          onClick={onClear}
          sx={{ mr: "6px" }}
        >
          <CloseRounded fontSize="small" />
        </IconButton>
      )}
    </Box>
  );
}
