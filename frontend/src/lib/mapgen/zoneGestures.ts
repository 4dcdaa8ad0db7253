// The zone overlay's geometry: where a zone's outline and handles lie in
// overlay units (the map `U` = ratio × 100 wide and 100 high) and what each
// gesture changes. Every gesture works from the zone as it was when the press
// began, never from the previous move, so a drag never drifts.
import { ZONE_DEFAULT_SIZES, ZONE_MIN_RADIUS, type MapZone, type ZoneKind } from "./params";
import { zoneShape } from "./zones";

export type ZoneGestureKind = "draw" | "move" | "long" | "short" | "both" | "rotate" | "bend";
export type ZoneHandleKind = "long" | "short" | "both" | "rotate" | "bend";
export type Pt = [number, number];

export interface ZoneGesture {
  kind: ZoneGestureKind;
  /** The zone worked on; for `draw`, the zone made so far (empty until the pointer has moved). */
  id: string;
  start: Pt;
  zone: MapZone | null;
}

export type ZoneFields = Partial<Omit<MapZone, "id" | "kind">>;

/** Distance under which a `draw` press counts as a click, in multiples of D. */
export const DRAW_CLICK_SLOP = 1.5;
export const ROTATE_STEM = 7;

export function newZoneId(now = Date.now(), random = Math.random): string {
  return `z${now.toString(36)}${Math.floor(random() * 10000)}`;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The zone spanning the rectangle from S to P. */
export function drawnZoneFields(S: Pt, P: Pt, U: number): Pick<MapZone, "x" | "y" | "rx" | "ry"> {
  return {
    x: (S[0] + P[0]) / 2 / U,
    y: (S[1] + P[1]) / 2 / 100,
    rx: Math.max(ZONE_MIN_RADIUS, Math.abs(P[0] - S[0]) / 200),
    ry: Math.max(ZONE_MIN_RADIUS, Math.abs(P[1] - S[1]) / 200),
  };
}

/** A zone of the kind's usual size centred at S: what a click puts down. */
export function clickedZoneFields(kind: ZoneKind, S: Pt, U: number): Pick<MapZone, "x" | "y" | "rx" | "ry"> {
  const [rx, ry] = ZONE_DEFAULT_SIZES[kind];
  return { x: S[0] / U, y: S[1] / 100, rx, ry };
}

/** Whether a `draw` press has moved far enough to make a zone. */
export function drawStarted(S: Pt, P: Pt, D: number): boolean {
  return Math.hypot(P[0] - S[0], P[1] - S[1]) >= DRAW_CLICK_SLOP * D;
}

/** P in the zone's own frame: centred on it and turned back by its angle. */
export function toZoneFrame(zone: MapZone, P: Pt, U: number): Pt {
  const dx = P[0] - zone.x * U;
  const dy = P[1] - zone.y * 100;
  const c = Math.cos(zone.angle);
  const s = Math.sin(zone.angle);
  return [dx * c + dy * s, -dx * s + dy * c];
}

/** The fields a move, turn, bend or resize gesture sets when the pointer is at P. */
export function gestureFields(g: ZoneGesture, P: Pt, U: number): ZoneFields {
  const z = g.zone;
  if (!z) return {};
  const S = g.start;
  switch (g.kind) {
    case "move":
      return { x: z.x + (P[0] - S[0]) / U, y: z.y + (P[1] - S[1]) / 100 };
    case "rotate": {
      const cx = z.x * U;
      const cy = z.y * 100;
      return { angle: z.angle + (Math.atan2(P[1] - cy, P[0] - cx) - Math.atan2(S[1] - cy, S[0] - cx)) };
    }
    case "bend": {
      const straight = zoneShape(z.rx * 100, z.ry * 100, 0);
      const [, vP] = straight.toStraight(...toZoneFrame(z, P, U));
      const [, vS] = straight.toStraight(...toZoneFrame(z, S, U));
      return { bend: clamp(z.bend + (vS - vP) / straight.a, -1, 1) };
    }
    case "long":
    case "short":
    case "both": {
      const shape = zoneShape(z.rx * 100, z.ry * 100, z.bend);
      const [u, v] = shape.toStraight(...toZoneFrame(z, P, U));
      const longIsY = z.ry > z.rx;
      if (g.kind === "both") {
        const k = Math.max(Math.hypot(u / shape.a, v / shape.b), ZONE_MIN_RADIUS / Math.min(z.rx, z.ry));
        return { rx: Math.min(1.5, z.rx * k), ry: Math.min(1.5, z.ry * k) };
      }
      const r = clamp((g.kind === "long" ? Math.abs(u) : Math.abs(v)) / 100, ZONE_MIN_RADIUS, 1.5);
      const setsY = g.kind === "long" ? longIsY : !longIsY;
      return setsY ? { ry: r } : { rx: r };
    }
    default:
      return {};
  }
}

export interface ZoneHandle {
  kind: ZoneHandleKind;
  at: Pt;
}

/** The selected zone's handles and the rotation stem, in its frame shifted to its centre (the caller turns them by the angle). */
export function zoneHandles(zone: MapZone, U: number, D: number): { handles: ZoneHandle[]; stem: [Pt, Pt] } {
  const shape = zoneShape(zone.rx * 100, zone.ry * 100, zone.bend);
  const { a, b } = shape;
  const cx = zone.x * U;
  const cy = zone.y * 100;
  const at = (u: number, v: number): Pt => {
    const [lx, ly] = shape.toLocal(u, v);
    return [lx + cx, ly + cy];
  };
  const half = Math.SQRT1_2;
  return {
    stem: [at(0, -b), at(0, -b - ROTATE_STEM * D)],
    handles: [
      { kind: "long", at: at(a, 0) },
      { kind: "long", at: at(-a, 0) },
      { kind: "short", at: at(0, b) },
      { kind: "short", at: at(0, -b) },
      { kind: "both", at: at(a * half, b * half) },
      { kind: "rotate", at: at(0, -b - ROTATE_STEM * D) },
      { kind: "bend", at: at(0, 0) },
    ],
  };
}

/** The zone's outline as one SVG path (every ring closed; a ring-shaped zone has two), unturned. */
export function zoneOutlinePath(zone: MapZone, U: number): string {
  const cx = zone.x * U;
  const cy = zone.y * 100;
  return zoneShape(zone.rx * 100, zone.ry * 100, zone.bend)
    .outline(72)
    .map((ring) => `M${ring.map(([x, y]) => `${(x + cx).toFixed(2)},${(y + cy).toFixed(2)}`).join("L")}Z`)
    .join("");
}
