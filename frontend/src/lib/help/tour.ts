// Where the guided tour lights up its target and where its card sits.

export const TOUR_LAYOUT = { margin: 8, cardWidth: 340, cardHeight: 220, gap: 14, edge: 12 } as const;

export interface Spot {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** The target's box grown by the margin, or null for a box without width. */
export function spotOf(box: { left: number; top: number; width: number; height: number } | null): Spot | null {
  if (!box || !(box.width > 0)) return null;
  const m = TOUR_LAYOUT.margin;
  return { x: box.left - m, y: box.top - m, w: box.width + 2 * m, h: box.height + 2 * m };
}

/** The card below the spot when it fits, else above it; kept inside the window; centred without a spot. */
export function cardPlacement(spot: Spot | null, width: number, height: number): { left: number; top: number } {
  const { cardWidth, cardHeight, gap, edge } = TOUR_LAYOUT;
  if (!spot) return { left: (width - cardWidth) / 2, top: height / 2 - 120 };
  const left = Math.min(Math.max(spot.x + spot.w / 2 - cardWidth / 2, edge), width - cardWidth - edge);
  const below = spot.y + spot.h + gap;
  const top = below + cardHeight < height ? below : Math.max(spot.y - gap - cardHeight, edge);
  return { left, top };
}
