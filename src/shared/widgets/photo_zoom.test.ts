import { clampZoom, fitted, panBy, toggleZoom, zoomAbout } from "./photo_zoom";

const frame = { width: 400, height: 600 };

describe("photo zoom", () => {
  it("keeps the scale between 1 and 4 and the picture's edges outside the frame", () => {
    expect(clampZoom({ scale: 0.5, x: 30, y: -30 }, frame)).toEqual(fitted);
    expect(clampZoom({ scale: 9, x: 0, y: 0 }, frame).scale).toBe(4);
    // At 2x the picture is 800 by 1200: it may move 200 and 300 each way, no further.
    expect(clampZoom({ scale: 2, x: 500, y: -500 }, frame)).toEqual({ scale: 2, x: 200, y: -300 });
  });

  it("zooms about the focus, so the point under the fingers stays put", () => {
    const focus = { x: 100, y: -50 };
    const zoomed = zoomAbout(fitted, 2, focus, frame);
    expect(zoomed).toEqual({ scale: 2, x: -100, y: 50 });
    // The picture point that was under the focus: (focus - translate) / scale, the same before and after.
    expect((focus.x - zoomed.x) / zoomed.scale).toBe(focus.x);
    expect((focus.y - zoomed.y) / zoomed.scale).toBe(focus.y);
  });

  it("pans only a zoomed picture", () => {
    expect(panBy(fitted, 50, 50, frame)).toEqual(fitted);
    expect(panBy({ scale: 2, x: 0, y: 0 }, 50, -80, frame)).toEqual({ scale: 2, x: 50, y: -80 });
  });

  it("double tap zooms in on the point, and back out", () => {
    const zoomed = toggleZoom(fitted, { x: 0, y: 0 }, frame);
    expect(zoomed).toEqual({ scale: 2.5, x: 0, y: 0 });
    expect(toggleZoom(zoomed, { x: 10, y: 10 }, frame)).toEqual(fitted);
  });
});
