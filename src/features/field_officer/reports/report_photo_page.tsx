import ArrowBackRounded from "@mui/icons-material/ArrowBackRounded";
import InsertDriveFileRounded from "@mui/icons-material/InsertDriveFileRounded";
import { Box, Button, IconButton, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useAtomValue } from "jotai";
import { useRef, useState, type PointerEvent, type WheelEvent } from "react";
import { textStyleOf } from "../../../app/theme/app_typography";
import { platformProvider } from "../../../core/platform_provider";
import { errorText } from "../../../core/utils/errors";
import {
  fitted,
  panBy,
  toggleZoom,
  zoomAbout,
  type FrameSize,
  type ZoomState,
} from "../../guard/attendance/photo_zoom";

export const reportPhotoTexts = {
  back: "Back",
  photo: "Report photo",
  notAnImage: "This file cannot be shown here.",
  openOutside: "Open file",
  openFailed: "The file could not be opened.",
} as const;

interface Point {
  readonly x: number;
  readonly y: number;
}

/** Only web addresses leave the app; anything else the service might send is not handed on. */
function webAddress(url: string): URL | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === "https:" || parsed.protocol === "http:" ? parsed : null;
  } catch {
    return null;
  }
}

/**
 * A report photo (or the client report) on black: pinch, wheel or double tap to zoom, drag to pan.
 * A file that is no image (a signed PDF) is offered to the device's own viewer instead.
 */
export function ReportPhotoPage({ url, onClose }: { url: string; onClose: () => void }) {
  const theme = useTheme();
  const { black, white } = theme.palette.common;
  const { urlLauncher, logger } = useAtomValue(platformProvider);
  const frame = useRef<HTMLDivElement>(null);
  const [zoom, setZoom] = useState<ZoomState>(fitted);
  const [failed, setFailed] = useState(false);
  const [openFailed, setOpenFailed] = useState(false);
  const pointers = useRef(new Map<number, Point>());
  const pinch = useRef<{ distance: number; scale: number } | null>(null);
  const address = webAddress(url);

  const frameSize = (): FrameSize => {
    const rect = frame.current?.getBoundingClientRect();
    return { width: rect?.width ?? 0, height: rect?.height ?? 0 };
  };
  const fromCentre = (clientX: number, clientY: number): Point => {
    const rect = frame.current?.getBoundingClientRect();
    if (!rect) return { x: 0, y: 0 };
    return { x: clientX - rect.left - rect.width / 2, y: clientY - rect.top - rect.height / 2 };
  };
  const pinchOf = (): { distance: number; scale: number } | null => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? { distance: Math.hypot(a.x - b.x, a.y - b.y), scale: zoom.scale } : null;
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    event.currentTarget.setPointerCapture?.(event.pointerId);
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    pinch.current = pinchOf();
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const previous = pointers.current.get(event.pointerId);
    if (!previous) return;
    const current = { x: event.clientX, y: event.clientY };
    pointers.current.set(event.pointerId, current);
    const [a, b] = [...pointers.current.values()];
    if (a && b && pinch.current && pinch.current.distance > 0) {
      const scale = (pinch.current.scale * Math.hypot(a.x - b.x, a.y - b.y)) / pinch.current.distance;
      const focus = fromCentre((a.x + b.x) / 2, (a.y + b.y) / 2);
      setZoom((state) => zoomAbout(state, scale, focus, frameSize()));
    } else if (pointers.current.size === 1) {
      setZoom((state) => panBy(state, current.x - previous.x, current.y - previous.y, frameSize()));
    }
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    pointers.current.delete(event.pointerId);
    pinch.current = pinchOf();
  };
  const onWheel = (event: WheelEvent<HTMLDivElement>) => {
    const focus = fromCentre(event.clientX, event.clientY);
    const factor = Math.exp(-event.deltaY / 300);
    setZoom((state) => zoomAbout(state, state.scale * factor, focus, frameSize()));
  };

  const openOutside = () => {
    if (address === null) return;
    setOpenFailed(false);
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
      <Box
        ref={frame}
        data-testid="report-photo-frame"
        data-scale={zoom.scale}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onWheel={onWheel}
        onDoubleClick={(event) => {
          const focus = fromCentre(event.clientX, event.clientY);
          setZoom((state) => toggleZoom(state, focus, frameSize()));
        }}
        sx={{
          flex: 1,
          minHeight: 0,
          overflow: "hidden",
          // The page handles pinch and drag itself; the browser neither scrolls nor zooms it.
          touchAction: "none",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          paddingBottom: "env(safe-area-inset-bottom, 0px)",
        }}
      >
        {failed || address === null ? (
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
        ) : (
          <Box
            component="img"
            src={address.href}
            alt={reportPhotoTexts.photo}
            draggable={false}
            onError={() => setFailed(true)}
            sx={{
              width: "100%",
              height: "100%",
              objectFit: "contain",
              userSelect: "none",
              transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})`,
              transformOrigin: "center",
            }}
          />
        )}
      </Box>
    </Box>
  );
}
