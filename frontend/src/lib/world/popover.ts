// Where a popover sits beside the thing it describes: right of it, else left,
// else below, else above, always inside its area; over the thing only when no
// side has the room.

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface Room {
  w: number;
  h: number;
}

const MARGIN = 8;

export function besidePlace(thing: Box, room: Room, area: Room, gap = 10): { left: number; top: number } {
  const clamp = (v: number, size: number, most: number) => Math.max(MARGIN, Math.min(v, most - size - MARGIN));
  const top = clamp(thing.top, room.h, area.h);
  const left = clamp(thing.left, room.w, area.w);
  if (thing.right + gap + room.w + MARGIN <= area.w) return { left: Math.max(MARGIN, thing.right + gap), top };
  if (thing.left - gap - room.w >= MARGIN) return { left: thing.left - gap - room.w, top };
  if (thing.bottom + gap + room.h + MARGIN <= area.h) return { left, top: Math.max(MARGIN, thing.bottom + gap) };
  if (thing.top - gap - room.h >= MARGIN) return { left, top: thing.top - gap - room.h };
  return { left, top };
}
