// Where a new story point lands on the thread canvas: at the centre of what
// the writer sees, stepped aside in a zigzag while it would sit on another point.

export interface CanvasPosition {
  x: number;
  y: number;
}

export interface ScrollView {
  scrollLeft: number;
  scrollTop: number;
  clientWidth: number;
  clientHeight: number;
}

/** Where new points go when the canvas is not on screen. */
export const OFF_SCREEN_TARGET: CanvasPosition = { x: 400, y: 250 };

const CLASH_DX = 70;
const CLASH_DY = 50;
const STEP_X = 64;
const STEP_Y = 44;
const MAX_TRIES = 60;
const MIN_Y = 40;
const MAX_Y = 1160;

/** The centre of the visible part of the canvas, in canvas units. */
export function visibleCentre(view: ScrollView | null | undefined, zoom: number): CanvasPosition {
  if (!view || !(zoom > 0)) return { ...OFF_SCREEN_TARGET };
  return {
    x: (view.scrollLeft + view.clientWidth / 2) / zoom,
    y: (view.scrollTop + view.clientHeight / 2) / zoom,
  };
}

function clashes(at: CanvasPosition, others: ReadonlyArray<CanvasPosition>): boolean {
  return others.some((p) => Math.abs(p.x - at.x) < CLASH_DX && Math.abs(p.y - at.y) < CLASH_DY);
}

/**
 * The position of a new point aimed at `target`, given the present points.
 * Even tries step down-right, odd tries up-right; after the search only `y`
 * is clamped, so a crowded canvas may still end in a clash.
 */
export function placeNewPoint(
  target: CanvasPosition,
  present: ReadonlyArray<{ x: number; y: number }>,
): CanvasPosition {
  const others = present.filter((p) => Number.isFinite(p?.x) && Number.isFinite(p?.y));
  let { x, y } = target;
  for (let tries = 0; tries < MAX_TRIES && clashes({ x, y }, others); tries++) {
    x += STEP_X;
    y += tries % 2 === 0 ? STEP_Y : -STEP_Y;
  }
  return { x, y: Math.min(MAX_Y, Math.max(MIN_Y, y)) };
}
