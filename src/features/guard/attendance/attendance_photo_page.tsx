import ArrowBackRounded from "@mui/icons-material/ArrowBackRounded";
import BrokenImageRounded from "@mui/icons-material/BrokenImageRounded";
import { Box, IconButton, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useRef, useState, type PointerEvent, type WheelEvent } from "react";
import { textStyleOf } from "../../../app/theme/app_typography";
import { historyTexts } from "./attendance_history";
import { fitted, panBy, toggleZoom, zoomAbout, type FrameSize, type ZoomState } from "./photo_zoom";

interface Point {
  readonly x: number;
  readonly y: number;
}

interface Pinch {
  readonly distance: number;
  readonly scale: number;
}

function distanceOf(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/**
 * The full-size photo of an attendance mark on black, as photo viewers show pictures: pinch, wheel
 * or double tap to zoom, drag to pan. The back arrow (or the system back action) closes it.
 */
export function AttendancePhotoPage({ url, onClose }: { url: string; onClose: () => void }) {
  const theme = useTheme();
  const { black, white } = theme.palette.common;
  const frame = useRef<HTMLDivElement>(null);
  const [zoom, setZoom] = useState<ZoomState>(fitted);
  const [failed, setFailed] = useState(false);
  const pointers = useRef(new Map<number, Point>());
  const pinch = useRef<Pinch | null>(null);

  const frameSize = (): FrameSize => {
    const rect = frame.current?.getBoundingClientRect();
    return { width: rect?.width ?? 0, height: rect?.height ?? 0 };
  };
  // A point of the page relative to the centre of the frame.
  const fromCentre = (clientX: number, clientY: number): Point => {
    const rect = frame.current?.getBoundingClientRect();
    if (!rect) return { x: 0, y: 0 };
    return { x: clientX - rect.left - rect.width / 2, y: clientY - rect.top - rect.height / 2 };
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    event.currentTarget.setPointerCapture?.(event.pointerId);
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const [a, b] = [...pointers.current.values()];
    pinch.current = a && b ? { distance: distanceOf(a, b), scale: zoom.scale } : null;
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const previous = pointers.current.get(event.pointerId);
    if (!previous) return;
    const current = { x: event.clientX, y: event.clientY };
    pointers.current.set(event.pointerId, current);
    const [a, b] = [...pointers.current.values()];
    if (a && b && pinch.current && pinch.current.distance > 0) {
      const scale = (pinch.current.scale * distanceOf(a, b)) / pinch.current.distance;
      const focus = fromCentre((a.x + b.x) / 2, (a.y + b.y) / 2);
      setZoom((state) => zoomAbout(state, scale, focus, frameSize()));
    } else if (pointers.current.size === 1) {
      setZoom((state) => panBy(state, current.x - previous.x, current.y - previous.y, frameSize()));
    }
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    pointers.current.delete(event.pointerId);
    const [a, b] = [...pointers.current.values()];
    pinch.current = a && b ? { distance: distanceOf(a, b), scale: zoom.scale } : null;
  };

  const onWheel = (event: WheelEvent<HTMLDivElement>) => {
    const focus = fromCentre(event.clientX, event.clientY);
    const factor = Math.exp(-event.deltaY / 300);
    setZoom((state) => zoomAbout(state, state.scale * factor, focus, frameSize()));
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
      <Box
        ref={frame}
        data-testid="attendance-photo-frame"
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
          position: "relative",
          // The page handles pinch and drag itself; the browser neither scrolls nor zooms it.
          touchAction: "none",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          paddingBottom: "env(safe-area-inset-bottom, 0px)",
        }}
      >
        {failed ? (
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
        ) : (
          <Box
            component="img"
            src={url}
            alt={historyTexts.attendancePhoto}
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
