/*
 * Shows one photo full screen over the rest of the app, with a header holding the back button and
 * title, and the zoomable picture below it. It keeps no state: the caller passes the address and
 * decides when the page is mounted, and the back button calls onClose. If the picture cannot be
 * shown, the fallback given to ZoomablePhoto puts an icon and a sentence in its place, while the
 * header stays usable because it lies outside that widget.
 */
import ArrowBackRounded from "@mui/icons-material/ArrowBackRounded";
import BrokenImageRounded from "@mui/icons-material/BrokenImageRounded";
import { Box, IconButton, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { textStyleOf } from "../../../app/theme/app_typography";
import { historyTexts } from "./attendance_history";
import { ZoomablePhoto } from "../../../shared/widgets/zoomable_photo";

/**
 * The full-size photo of an attendance mark on black, as photo viewers show pictures: pinch, wheel
 * or double tap to zoom, drag to pan. The back arrow (or the system back action) closes it.
 */
export function AttendancePhotoPage({ url, onClose }: { url: string; onClose: () => void }) {
  const theme = useTheme();
  // Taken from the palette's common colours, which do not swap between light and dark mode, so the
  // header and fallback stay white on black.
  const { black, white } = theme.palette.common;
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
          gap: "8px",
          padding: "calc(8px + env(safe-area-inset-top, 0px)) 16px 8px 8px",
        }}
      >
        <IconButton aria-label={historyTexts.back} onClick={onClose} sx={{ color: white }}>
          <ArrowBackRounded />
        </IconButton>
        <Typography component="h1" sx={{ ...textStyleOf(theme, "titleLarge"), color: white }}>
          {historyTexts.photoTitle}
        </Typography>
      </Box>
      <ZoomablePhoto
        src={url}
        alt={historyTexts.attendancePhoto}
        testId="attendance-photo-frame"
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
            <BrokenImageRounded sx={{ fontSize: 48, color: white }} />
            <Typography sx={{ ...textStyleOf(theme, "bodyMedium"), color: white, textAlign: "center" }}>
              {historyTexts.photoNotLoaded}
            </Typography>
          </Box>
        }
      />
    </Box>
  );
}
