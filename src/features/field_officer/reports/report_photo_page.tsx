/*
 * Shows one report file full screen and offers to open it outside the app when it cannot be drawn
 * as an image. The url passes once through webAddressOf, and that single result feeds both the
 * zoomable photo and the launcher, so an address that comes out null is neither loaded nor opened.
 * The fallback content is built here and handed to ZoomablePhoto as a prop; the outcome of the
 * last launch only changes its sentence.
 */
import ArrowBackRounded from "@mui/icons-material/ArrowBackRounded";
import InsertDriveFileRounded from "@mui/icons-material/InsertDriveFileRounded";
import { Box, Button, IconButton, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useAtomValue } from "jotai";
import { useState } from "react";
import { textStyleOf } from "../../../app/theme/app_typography";
import { platformProvider } from "../../../core/platform_provider";
import { errorText } from "../../../core/utils/errors";
import { webAddressOf } from "../../../core/utils/web_address";
import { ZoomablePhoto } from "../../../shared/widgets/zoomable_photo";

export const reportPhotoTexts = {
  back: "Back",
  photo: "Report photo",
  notAnImage: "This file cannot be shown here.",
  openOutside: "Open file",
  openFailed: "The file could not be opened.",
} as const;

/**
 * A report photo (or the client report) on black: pinch, wheel or double tap to zoom, drag to pan.
 * A file that is no image (a signed PDF) is offered to the device's own viewer instead.
 */
export function ReportPhotoPage({ url, onClose }: { url: string; onClose: () => void }) {
  const theme = useTheme();
  const { black, white } = theme.palette.common;
  const { urlLauncher, logger } = useAtomValue(platformProvider);
  // A failed launch swaps the sentence in the fallback but leaves the button in place, so the user
  // can try again.
  const [openFailed, setOpenFailed] = useState(false);
  // Only web addresses leave the app; anything else the service might send is not handed on.
  const address = webAddressOf(url);

  const openOutside = () => {
    // The button is rendered only when there is an address, but the compiler cannot carry that
    // check into this closure, so it is repeated here.
    if (address === null) return;
    // Cleared before the launch, so an earlier failure is not shown while a new attempt runs.
    setOpenFailed(false);
    // A launch can fail in two ways with the same sentence: it resolves to false, or it rejects.
    // Only the rejection carries an error to log.
    urlLauncher
      .open(address)
      .then((opened) => setOpenFailed(!opened))
      .catch((error: unknown) => {
        logger.log(`ReportPhotoPage: opening the file failed: ${errorText(error)}`);
        setOpenFailed(true);
      });
  };

  return (
    <Box
      sx={{ position: "fixed", inset: 0, display: "flex", flexDirection: "column", backgroundColor: black }}
    >
      <Box
        component="header"
        sx={{
          flex: "none",
          display: "flex",
          alignItems: "center",
          padding: "calc(8px + env(safe-area-inset-top, 0px)) 16px 8px 8px",
          backgroundColor: black,
        }}
      >
        <IconButton aria-label={reportPhotoTexts.back} onClick={onClose} sx={{ color: white }}>
          <ArrowBackRounded />
        </IconButton>
      </Box>
      <ZoomablePhoto
        src={address?.href ?? null}
        alt={reportPhotoTexts.photo}
        testId="report-photo-frame"
        fallback={
          <Box
            sx={{
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              gap: "12px",
              padding: "24px",
            }}
          >
            <InsertDriveFileRounded sx={{ fontSize: 48, color: white }} />
            <Typography sx={{ ...textStyleOf(theme, "bodyMedium"), color: white, textAlign: "center" }}>
              {openFailed ? reportPhotoTexts.openFailed : reportPhotoTexts.notAnImage}
            </Typography>
            {address !== null && (
              <Button variant="outlined" onClick={openOutside} sx={{ color: white, borderColor: white }}>
                {reportPhotoTexts.openOutside}
              </Button>
            )}
          </Box>
        }
      />
    </Box>
  );
}
