// Zoom and pan of the full-size attendance photo. The picture is drawn with
// `translate(x, y) scale(scale)` about the centre of its frame; these keep it inside the frame.

export interface ZoomState {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export interface FrameSize {
  readonly width: number;
  readonly height: number;
}

export const minPhotoScale = 1;
export const maxPhotoScale = 4;
/** The scale a double tap zooms to from the fitted picture. */
export const doubleTapScale = 2.5;

export const fitted: ZoomState = { scale: 1, x: 0, y: 0 };

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** The same view with the scale in range and no edge of the picture pulled inside the frame. */
export function clampZoom(state: ZoomState, frame: FrameSize): ZoomState {
  const scale = clamp(state.scale, minPhotoScale, maxPhotoScale);
  const maxX = ((scale - 1) * frame.width) / 2;
  const maxY = ((scale - 1) * frame.height) / 2;
  // `+ 0` turns a -0 into 0, so a view at rest compares equal to `fitted`.
  return { scale, x: clamp(state.x, -maxX, maxX) + 0, y: clamp(state.y, -maxY, maxY) + 0 };
}

/**
 * Zooms to `scale` keeping the point under `focus` (relative to the frame's centre) where it is,
 * as a pinch or a wheel does.
 */
export function zoomAbout(
  state: ZoomState,
  scale: number,
  focus: { x: number; y: number },
  frame: FrameSize,
): ZoomState {
  const next = clamp(scale, minPhotoScale, maxPhotoScale);
  const ratio = next / state.scale;
  return clampZoom(
    { scale: next, x: focus.x - (focus.x - state.x) * ratio, y: focus.y - (focus.y - state.y) * ratio },
    frame,
  );
}

export function panBy(state: ZoomState, dx: number, dy: number, frame: FrameSize): ZoomState {
  return clampZoom({ scale: state.scale, x: state.x + dx, y: state.y + dy }, frame);
}

/** A double tap zooms in on the tapped point, or back to the fitted picture when zoomed. */
export function toggleZoom(state: ZoomState, focus: { x: number; y: number }, frame: FrameSize): ZoomState {
  return state.scale > minPhotoScale ? fitted : zoomAbout(state, doubleTapScale, focus, frame);
}
