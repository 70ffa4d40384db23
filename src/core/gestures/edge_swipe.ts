/** A swipe back must start this close to the left edge of the screen (logical pixels). */
export const edgeSwipeStartLimit = 40;

/** How far to the right it must travel, at every use. */
export const edgeSwipeDistance = 80;

/** Movement before a touch counts as a drag, and along which axis (the touch slop). */
export const dragSlop = 18;

/** A drag that starts at x is armed only when x is at most 40. */
export function armsEdgeSwipe(startX: number): boolean {
  return startX <= edgeSwipeStartLimit;
}

/** An armed drag goes back when it ends at least the swipe distance to the right of its start. */
export function completesEdgeSwipe(startX: number, endX: number, distance: number = edgeSwipeDistance): boolean {
  return endX - startX >= distance;
}

export type DragAxis = "horizontal" | "vertical" | null;

/** Which axis a drag has taken once it moved past the slop; null while still undecided. */
export function dragAxis(dx: number, dy: number, slop: number = dragSlop): DragAxis {
  const ax = Math.abs(dx);
  const ay = Math.abs(dy);
  if (ax <= slop && ay <= slop) return null;
  return ax > ay ? "horizontal" : "vertical";
}
