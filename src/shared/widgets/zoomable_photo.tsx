import { Box } from "@mui/material";
import { useRef, useState, type PointerEvent, type ReactNode, type WheelEvent } from "react";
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

export interface ZoomablePhotoProps {
  /** The picture; null shows the fallback straight away. */
  readonly src: string | null;
  readonly alt: string;
  /** The frame's test id; it also carries the current scale as "data-scale". */
  readonly testId: string;
  /** Shown instead of the picture when there is none or it cannot be loaded. */
  readonly fallback: ReactNode;
}

/**
 * A picture in the space left by a photo page's header, as photo viewers show them: pinch, wheel
 * or double tap to zoom, drag to pan.
 */
export function ZoomablePhoto({ src, alt, testId, fallback }: ZoomablePhotoProps) {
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
  const pinchOf = (): Pinch | null => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? { distance: distanceOf(a, b), scale: zoom.scale } : null;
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
      const scale = (pinch.current.scale * distanceOf(a, b)) / pinch.current.distance;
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

  return (
    <Box
      ref={frame}
      data-testid={testId}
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
      {failed || src === null ? (
        fallback
      ) : (
        <Box
          component="img"
          src={src}
          alt={alt}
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
  );
}
