// Signs generated from seeds. The order of the draws is the contract that
// makes a sign the same on every computer: one draw per pick, made where the
// generator makes it even when its value ends up unused.

import { hashCodePoints, mulberry32 } from "../seeded";
import type { Outline, Point, ScriptRecord, StrokeFamily } from "./records";
import { signWidth, vowelGroups, wordSignKeys } from "./text";

/**
 * A source of numbers from 0 up to but not including 1; `pick` relies on the upper bound to stay
 * inside its list.
 */
export type Draw = () => number;
/**
 * Left, top, width and height, with y running downwards.
 */
export type Box = [number, number, number, number];

export interface GlyphOptions {
  images?: ReadonlyMap<string, Outline[]> | Record<string, Outline[]>;
  roots?: ReadonlyMap<string, string>;
  /**
   * Leaves out the joining bar and returns the strokes or shapes alone.
   */
  bare?: boolean;
}

/**
 * Shoelace sum. The square (0,0), (1,0), (1,1), (0,1) gives +1, and the same points reversed give
 * −1.
 */
export function signedArea(outline: readonly Point[]): number {
  let sum = 0;
  const n = outline.length;
  for (let i = 0; i < n; i++) {
    const p = outline[i];
    const q = outline[i + 1 === n ? 0 : i + 1];
    sum += p[0] * q[1] - q[0] * p[1];
  }
  return sum / 2;
}

/**
 * An outline without area has no direction and comes back as it is. One that already turns the
 * wanted way is returned as the same array, not a copy.
 */
export function orientOutline(outline: Outline, wanted = 1): Outline {
  const a = signedArea(outline);
  return a === 0 || Math.sign(a) === Math.sign(wanted) ? outline : [...outline].reverse();
}

/* ---------- strokes ---------- */

const CAP_STEPS = 6;
const JOIN_STEP = Math.PI / 6;

/** One closed band of the given width around a polyline, round at its ends
 *  and at its outer corners. The inner side of a corner keeps both offset
 *  points; the small loop they make stays inside the band, and nonzero
 *  filling covers it. */
export function strokeOutline(points: readonly Point[], width: number): Outline {
  const pts: Point[] = [];
  for (const p of points) {
    const last = pts[pts.length - 1];
    // Repeated points are dropped because a segment of no length has no direction to offset from.
    // At least one point is required.
    if (!last || Math.hypot(p[0] - last[0], p[1] - last[1]) > 1e-9) pts.push([p[0], p[1]]);
  }
  const h = width / 2;
  // A stroke that has shrunk to one point becomes a 16-sided disc of the stroke's width.
  if (pts.length === 1) {
    const [cx, cy] = pts[0];
    return orientOutline(Array.from({ length: 16 }, (_, k): Point => [cx + h * Math.cos((Math.PI * k) / 8), cy + h * Math.sin((Math.PI * k) / 8)]));
  }
  // Entry i is the angle of the segment from point i to point i + 1, so there is one direction
  // fewer than there are points.
  const dirs = pts.slice(1).map((p, i) => Math.atan2(p[1] - pts[i][1], p[0] - pts[i][0]));
  const at = (p: Point, a: number): Point => [p[0] + h * Math.cos(a), p[1] + h * Math.sin(a)];
  const arc = (p: Point, from: number, to: number, out: Point[]) => {
    // No step exceeds 30°: a corner of 45° takes two steps and so adds three points.
    const steps = Math.max(1, Math.ceil(Math.abs(to - from) / JOIN_STEP));
    for (let k = 0; k <= steps; k++) out.push(at(p, from + ((to - from) * k) / steps));
  };
  const side = (sign: 1 | -1, path: Point[], dirList: number[]): Point[] => {
    // Walks one side (normal at dir + sign·90°) from the first point to the last.
    const out: Point[] = [];
    const n = sign * (Math.PI / 2);
    out.push(at(path[0], dirList[0] + n));
    for (let i = 1; i < path.length - 1; i++) {
      const a0 = dirList[i - 1] + n;
      let turn = dirList[i] - dirList[i - 1];
      // Brings the turn into −180° to 180°, so the arc takes the short way. Going from 170° to
      // −170° is first −340°, then 20°.
      while (turn > Math.PI) turn -= 2 * Math.PI;
      while (turn < -Math.PI) turn += 2 * Math.PI;
      // The side at +90° is on the outside of a corner when the path turns by a negative angle,
      // away from it.
      const outer = sign * turn < 0;
      if (outer) arc(path[i], a0, a0 + turn, out);
      else out.push(at(path[i], a0), at(path[i], a0 + turn));
    }
    out.push(at(path[path.length - 1], dirList[dirList.length - 1] + n));
    return out;
  };
  const last = pts.length - 1;
  const outline: Point[] = side(1, pts, dirs);
  // Round cap at the end, from the +90° side to the −90° side.
  const endDir = dirs[dirs.length - 1];
  // Runs from 1 to 5, since both sides supply the points at the ends of the half circle.
  for (let k = 1; k < CAP_STEPS; k++) outline.push(at(pts[last], endDir + Math.PI / 2 - (Math.PI * k) / CAP_STEPS));
  // The other side is the same walk over the reversed points, so the two halves join into one
  // closed loop.
  const back = [...pts].reverse();
  const backDirs = back.slice(1).map((p, i) => Math.atan2(p[1] - back[i][1], p[0] - back[i][0]));
  outline.push(...side(1, back, backDirs));
  const startDir = backDirs[backDirs.length - 1];
  for (let k = 1; k < CAP_STEPS; k++) outline.push(at(pts[0], startDir + Math.PI / 2 - (Math.PI * k) / CAP_STEPS));
  return orientOutline(outline);
}

function circle(cx: number, cy: number, r: number, n: number): Outline {
  return Array.from({ length: n }, (_, k): Point => [cx + r * Math.cos((2 * Math.PI * k) / n), cy + r * Math.sin((2 * Math.PI * k) / n)]);
}

/**
 * The two circles turn opposite ways, which leaves the middle open under nonzero filling. Radius
 * 0.1 and width 0.08 give circles of 0.14 and 0.06; the floor of 0.005 keeps the inner radius
 * positive.
 */
function ring(c: Point, r: number, w: number): Outline[] {
  return [orientOutline(circle(c[0], c[1], r + w / 2, 28), 1), orientOutline(circle(c[0], c[1], Math.max(0.005, r - w / 2), 28), -1)];
}

/**
 * A broad head at `a`, with its tip half a width behind it, narrows over the length L to an even
 * tail that ends at `b`. If both points coincide, the direction falls back to the x axis.
 */
function wedge(a: Point, b: Point, w: number): Outline {
  const dist = Math.hypot(b[0] - a[0], b[1] - a[1]);
  const u: Point = dist > 0 ? [(b[0] - a[0]) / dist, (b[1] - a[1]) / dist] : [1, 0];
  const p: Point = [-u[1], u[0]];
  // Keeps the head from taking over a short wedge: at width 0.1 and distance 0.5 it is 0.225 long,
  // not 0.32.
  const L = Math.min(0.45 * dist, 3.2 * w);
  const pt = (base: Point, pp: number, uu: number): Point => [base[0] + pp * p[0] + uu * u[0], base[1] + pp * p[1] + uu * u[1]];
  return orientOutline([
    pt(a, 1.45 * w, 0),
    pt(a, 0.42 * w, L),
    pt(b, 0.42 * w, 0),
    pt(b, -0.42 * w, 0),
    pt(a, -0.42 * w, L),
    pt(a, -1.45 * w, 0),
    pt(a, 0, -0.5 * w),
  ]);
}

/**
 * Uses exactly one draw, whatever the length of the list.
 */
const pick = <T>(draw: Draw, list: readonly T[]): T => list[Math.floor(draw() * list.length)];
const dist = (a: Point, b: Point) => Math.hypot(a[0] - b[0], a[1] - b[1]);
const clamp = (v: number, lo: number, hi: number) => (lo > hi ? lo : Math.min(hi, Math.max(lo, v)));
/**
 * Unit vectors for four directions; the sign drawn with them turns these into eight.
 */
const WEDGE_DIRS: Point[] = [[1, 0], [0, 1], [Math.SQRT1_2, Math.SQRT1_2], [Math.SQRT1_2, -Math.SQRT1_2]];

/**
 * Draws strokes of one family between anchors of a grid laid over the box. When connected, a
 * stroke starts where the previous one left off; otherwise its start is picked afresh. Adding,
 * dropping or moving a draw changes the signs that follow from the same seed.
 */
export function strokesOfFamily(
  draw: Draw,
  box: Box,
  family: StrokeFamily,
  count: number,
  connected: boolean,
  width: number,
): Outline[] {
  const [bx, by, bw, bh] = box;
  // A spiral fills more room than a stroke, so five strokes become two spirals and one stays one.
  if (family === "spiral") count = Math.max(1, Math.round(count / 2.5));
  // Up to four strokes share 9 anchors, more strokes share 16. They lie between 14% and 86% of the
  // box.
  const g = count > 4 ? 4 : 3;
  const anchors: Point[] = [];
  for (let row = 0; row < g; row++) {
    for (let col = 0; col < g; col++) {
      anchors.push([bx + bw * (0.14 + (0.72 * col) / (g - 1)), by + bh * (0.14 + (0.72 * row) / (g - 1))]);
    }
  }
  const s = Math.min(bw, bh);
  const used = new Set<string>();
  const out: Outline[] = [];
  // This draw is made even for separate strokes, which replace the value at once.
  let current = pick(draw, anchors);
  for (let i = 0; i < count; i++) {
    if (!connected) current = pick(draw, anchors);
    let next: Point | undefined;
    // Looks for an end at least 0.3 of the box's short side away, on a pair not used before in
    // either direction. After twelve misses `next` stays undefined and the families below cope in
    // their own ways. Dots, spirals and wedges spend these draws too.
    for (let t = 0; t < 12; t++) {
      const cand = pick(draw, anchors);
      const a = anchors.indexOf(current);
      const b = anchors.indexOf(cand);
      // Anchors compare by position: a wedge can leave `current` off the grid.
      const pair = a < 0 || b < 0 ? `${current}|${cand}` : `${Math.min(a, b)}|${Math.max(a, b)}`;
      if (dist(current, cand) >= 0.3 * s && !used.has(pair)) {
        used.add(pair);
        next = cand;
        break;
      }
    }
    if (family === "dot") {
      const radius = width * (0.85 + 0.5 * draw());
      out.push(orientOutline(circle(current[0], current[1], radius, 16), 1));
      // A connected dot gets only a short stub from its rim towards the next anchor, not a full
      // line.
      if (connected && next) {
        const l = dist(current, next);
        const d: Point = [(next[0] - current[0]) / l, (next[1] - current[1]) / l];
        out.push(
          strokeOutline(
            [
              [current[0] + radius * d[0], current[1] + radius * d[1]],
              [current[0] + (radius + 0.16 * s) * d[0], current[1] + (radius + 0.16 * s) * d[1]],
            ],
            0.6 * width,
          ),
        );
      }
      current = next ?? pick(draw, anchors);
      continue;
    }
    if (family === "spiral") {
      const w = 0.75 * width;
      // The radius is 0.2 to 0.34 of the short side, raised to 3.4 line widths for thick lines,
      // but capped at 0.48 so that the spiral fits the box.
      const R = Math.min(0.48 * s, Math.max(3.4 * w, s * (0.2 + 0.14 * draw())));
      // The limit bites only when the radius is below three line widths; it then cuts the turns so
      // that the coils do not run together.
      const turns = Math.min(1.1 + 0.7 * draw(), 0.55 + R / (2.4 * w));
      const turn = draw() < 0.5 ? 1 : -1;
      const start = draw() * 2 * Math.PI;
      const cx = clamp(current[0], bx + R, bx + bw - R);
      const cy = clamp(current[1], by + R, by + bh - R);
      // The inner end keeps a radius of 0.3 R or 1.3 w, whichever is larger. With R 0.24 and w
      // 0.06 it ends at 0.078.
      const shrink = Math.min(0.7, 1 - (1.3 * w) / R);
      const pts: Point[] = [];
      for (let k = 0; k <= 40; k++) {
        const t = k / 40;
        const a = start + turn * t * turns * 2 * Math.PI;
        const r = R * (1 - t * shrink);
        pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
      }
      out.push(strokeOutline(pts, w));
      current = next ?? pts[0];
      continue;
    }
    if (family === "wedge") {
      const dir = pick(draw, WEDGE_DIRS);
      const sideSign = draw() < 0.5 ? 1 : -1;
      const length = s * (0.35 + 0.4 * draw());
      let end: Point = [
        clamp(current[0] + dir[0] * length * sideSign, bx + 0.05 * bw, bx + 0.95 * bw),
        clamp(current[1] + dir[1] * length * sideSign, by + 0.05 * bh, by + 0.95 * bh),
      ];
      // Near an edge the clamp can leave too short a wedge, which then points the other way. In a
      // unit box, x 0.86 going right by 0.5 stops at 0.95, only 0.09 away, so the end becomes
      // 0.36.
      if (dist(end, current) < 0.15 * s) {
        end = [current[0] - dir[0] * length * sideSign, current[1] - dir[1] * length * sideSign];
      }
      out.push(wedge(current, end, width));
      current = end;
      continue;
    }
    // Without a second anchor a curved stroke becomes a small ring and a straight one is left out;
    // `current` stays where it is.
    if (!next) {
      if (family === "curved") out.push(...ring(current, s * (0.1 + 0.08 * draw()), width));
      continue;
    }
    if (family === "straight") {
      out.push(strokeOutline([current, next], width));
    } else {
      // One draw chooses the form: below 0.18 a ring, below 0.7 a simple arc, otherwise an
      // S-curve. Connected strokes take the arc instead of the ring, which would break the chain.
      const t = draw();
      if (t < 0.18 && !connected) {
        const mid: Point = [(current[0] + next[0]) / 2, (current[1] + next[1]) / 2];
        out.push(...ring(mid, Math.min(0.22 * s, dist(current, next) / 2), width));
      } else {
        const d: Point = [next[0] - current[0], next[1] - current[1]];
        // The normal is as long as the stroke itself, so `bend` is a share of its length, 0.25 to
        // 0.55 to either side.
        const p: Point = [-d[1], d[0]];
        const bend = (0.25 + 0.3 * draw()) * (draw() < 0.5 ? 1 : -1);
        const c = current;
        const pts: Point[] = [];
        if (t < 0.7) {
          const q: Point = [c[0] + d[0] / 2 + bend * p[0], c[1] + d[1] / 2 + bend * p[1]];
          for (let k = 0; k < 15; k++) {
            const u = k / 14;
            const m = 1 - u;
            pts.push([m * m * c[0] + 2 * m * u * q[0] + u * u * next[0], m * m * c[1] + 2 * m * u * q[1] + u * u * next[1]]);
          }
        } else {
          // The two control points lie on opposite sides of the line, which gives the S its double
          // bend.
          const q1: Point = [c[0] + d[0] / 3 + bend * p[0], c[1] + d[1] / 3 + bend * p[1]];
          const q2: Point = [c[0] + (2 * d[0]) / 3 - bend * p[0], c[1] + (2 * d[1]) / 3 - bend * p[1]];
          for (let k = 0; k < 19; k++) {
            const u = k / 18;
            const m = 1 - u;
            const f = (a: number, b: number, cc: number, e: number) =>
              m * m * m * a + 3 * m * m * u * b + 3 * m * u * u * cc + u * u * u * e;
            pts.push([f(c[0], q1[0], q2[0], next[0]), f(c[1], q1[1], q2[1], next[1])]);
          }
        }
        out.push(strokeOutline(pts, width));
      }
    }
    current = next;
  }
  return out;
}

/**
 * Takes one draw for two or more families and none for fewer. Two families stand side by side, one
 * above the other or one inside the other; three or more get three boxes.
 */
function partsLayout(families: number, draw: Draw): Box[] {
  if (families < 2) return [[0, 0, 1, 1]];
  const v = draw();
  if (families === 2) {
    if (v < 0.4) return [[0, 0, 0.48, 1], [0.52, 0, 0.48, 1]];
    if (v < 0.8) return [[0, 0, 1, 0.46], [0, 0.54, 1, 0.46]];
    return [[0, 0, 1, 1], [0.3, 0.3, 0.4, 0.4]];
  }
  if (v < 0.5) return [[0, 0, 0.46, 1], [0.54, 0, 0.46, 0.46], [0.54, 0.54, 0.46, 0.46]];
  return [[0, 0, 1, 0.42], [0, 0.58, 0.46, 0.42], [0.54, 0.58, 0.46, 0.42]];
}

export function signStrokes(
  script: Pick<ScriptRecord, "mix" | "families" | "weight">,
  draw: Draw,
  box: Box,
  count: number,
  connected: boolean,
): Outline[] {
  const [bx, by, bw, bh] = box;
  // Lines get thinner in small boxes: a short side of 0.46 gives 0.71 of the weight, 0.75 or more
  // the full weight, and the factor does not fall below 0.6.
  const width = script.weight * Math.max(0.6, Math.min(1, Math.min(bw, bh) + 0.25));
  const fams = script.families;
  const out: Outline[] = [];
  if (script.mix === "parts" && fams.length >= 2) {
    const first = Math.floor(draw() * fams.length);
    const parts = partsLayout(fams.length, draw);
    // Rounded, with at least one stroke per part, so the total can differ from `count`: 5 strokes
    // over 3 parts become 2 each, 6 together.
    const each = Math.max(1, Math.floor(count / parts.length + 0.5));
    parts.forEach(([px, py, pw, ph], i) => {
      const partBox: Box = [bx + px * bw, by + py * bh, pw * bw, ph * bh];
      out.push(...strokesOfFamily(draw, partBox, fams[(first + i) % fams.length], each, connected, width));
    });
    return out;
  }
  let remaining = count;
  while (remaining > 0) {
    // A run is one or two strokes of one family. The length is drawn even when a single stroke
    // remains, which keeps the order of draws fixed.
    const run = Math.min(remaining, 1 + Math.floor(draw() * 2));
    const family = pick(draw, fams);
    out.push(...strokesOfFamily(draw, box, family, run, connected, width));
    remaining -= run;
  }
  return out;
}

function joiningBar(outlines: Outline[], on: boolean, width: number, weight: number): Outline[] {
  if (!on) return outlines;
  const y0 = 0.02;
  const y1 = 0.02 + 0.9 * weight;
  // The bar reaches 0.08 past both sides. That is more than the font's side margin of 0.07, so the
  // bars of neighbouring signs meet without a gap.
  const bar = orientOutline([[-0.08, y0], [width + 0.08, y0], [width + 0.08, y1], [-0.08, y1]], 1);
  return [...outlines, bar];
}

function imageFor(images: GlyphOptions["images"], path: string): Outline[] | undefined {
  if (!images) return undefined;
  if (images instanceof Map) return images.get(path);
  // The own-property test keeps a path such as `toString` from finding an inherited member.
  return Object.prototype.hasOwnProperty.call(images, path) ? (images as Record<string, Outline[]>)[path] : undefined;
}

export function glyphFor(script: ScriptRecord, key: string, options: GlyphOptions = {}): Outline[] {
  const override = script.overrides[key] ?? {};
  const punctuation = key.startsWith("p:");
  // Drawn shapes and traced images make no draw for joining, so they get the bar only where
  // connected is the script's sole way of joining.
  const solidBar = script.joins.length === 1 && script.joins[0] === "connected" && !punctuation;
  const bare = !!options.bare;
  if (override.shapes) {
    const outlines = override.shapes.flatMap((s) => s.polys.map((p) => p.map((q): Point => [q[0], q[1]])));
    return bare ? outlines : joiningBar(outlines, solidBar, signWidth(key), script.weight);
  }
  const traced = override.image ? imageFor(options.images, override.image) : undefined;
  if (traced) {
    // A traced mark is halved and moved down into the mark's area: (1, 1) becomes (0.5, 0.95).
    const outlines = traced.map((o) => o.map((p): Point => (punctuation ? [0.5 * p[0], 0.45 + 0.5 * p[1]] : [p[0], p[1]])));
    return bare ? outlines : joiningBar(outlines, solidBar, signWidth(key), script.weight);
  }
  // The seed text holds only the script's seed, this key and its override, so a sign does not
  // change when others are added or drawn first.
  const draw = mulberry32(hashCodePoints(`${script.seed}|${key}|${override.seed ?? 0}`));
  if (punctuation) {
    const n = key === "p:." || key === "p:," ? 1 : 2;
    return signStrokes({ ...script, mix: "blend" }, draw, [0.02, 0.5, 0.46, 0.46], n, false);
  }
  if (key.startsWith("n:")) {
    const v = Number(key.slice(2)) || 0;
    // With complexity 3, the digit 7 gets 1 + 2 + 1 = 4 strokes. Odd values have one more than
    // even ones.
    const n = 1 + Math.min(3, Math.ceil(script.complexity / 2)) + (v % 2);
    return signStrokes(script, draw, [0.08, 0.04, 0.84, 0.72], n, false);
  }
  const hasConnected = script.joins.includes("connected");
  const both = hasConnected && script.joins.includes("separate");
  // A draw is spent here only when the script allows both ways of joining.
  const connected = hasConnected && (!both || draw() < 0.5);
  let outlines: Outline[];
  if (key.startsWith("w:")) {
    const hash = key.indexOf("#");
    const letters = key.slice(2, hash < 0 ? undefined : hash);
    // `w:alunar#1` is part 1 of the word `alunar`; a key without `#` is part 0.
    const part = hash < 0 ? 0 : Number(key.slice(hash + 1)) || 0;
    const n = Math.max(1, wordSignKeys(script, letters).length);
    // With complexity 3 and four vowel groups over two signs this is 1 + 3 + 2 = 6 strokes. Long
    // words add at most four.
    const strokes = 1 + script.complexity + Math.min(4, Math.ceil(vowelGroups(letters) / n));
    const root = part === 0 ? options.roots?.get(letters) : undefined;
    if (root) {
      // This generator depends on the root and not on the word, so words sharing a root get the
      // same strokes in the same place, while the rest of the sign follows the word's own draws.
      const rootDraw = mulberry32(hashCodePoints(`${script.seed}|root|${root}`));
      const rootConnected = hasConnected && (!both || rootDraw() < 0.5);
      const vertical = rootDraw() < 0.5;
      const rootBox: Box = vertical ? [0, 0, 0.36, 1] : [0, 0, 1, 0.34];
      const restBox: Box = vertical ? [0.42, 0, 0.58, 1] : [0, 0.4, 1, 0.6];
      outlines = [
        ...signStrokes(script, rootDraw, rootBox, 2 + Math.floor(script.complexity / 2), rootConnected),
        ...signStrokes(script, draw, restBox, Math.max(2, strokes - 2), connected),
      ];
    } else {
      outlines = signStrokes(script, draw, [0, 0, 1, 1], strokes, connected);
    }
  } else {
    const strokes = 1 + script.complexity + (key.startsWith("s:") ? 1 : 0);
    outlines = signStrokes(script, draw, [0, 0, 1, 1], strokes, connected);
  }
  // The bar follows the sign's own joining choice; the root's choice affects its strokes alone.
  return bare ? outlines : joiningBar(outlines, connected, 1, script.weight);
}
