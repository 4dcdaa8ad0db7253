// Drawing a city plan: the pieces both styles share (labels, frame, compass
// rose) and the ink style, a pen drawing on old paper.
import { mulberry32 } from "../mapgen/random";
import { boundingBox, type Poly, type Pt } from "./geometry";
import type { CityPlan } from "./plan";

export type Surface = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

export const CITY_FONT = "'IM Fell English SC', Georgia, serif";
export const INK = "#2d251c";
const PAPER = "#ede2c6";
const GROUND = "#f2e8d1";
const PLAZA = "#e8dcbe";
const GREEN = "#dcdfb9";
const YARD = "#e9e0c3";
const FIELD_TONES = ["#e2d9b1", "#d9d3a6", "#e6dcb9"];
const WATER = "#c2d2cd";
const RIPPLE = "#7d989a";
const BUILDING_COLOURS: Record<string, string> = { house: "#d6c6a3", big: "#ccb68b", church: "#bfa478", keep: "#b89d70", manor: "#c6ad80" };

/**
 * Halves go up, towards positive infinity: 2.5 gives 3 and −2.5 gives −2.
 */
export const roundHalf = (v: number): number => Math.floor(v + 0.5);
/** The pen width at a picture side. */
export const lineUnit = (side: number): number => Math.max(0.6, side / 1100);

export interface DrawOptions {
  name?: string;
  font?: string;
}

/**
 * Only builds the path, replacing the current one; the caller then fills, strokes or clips it.
 * Plan coordinates are fractions of the picture side, so each is multiplied by side here. Roads,
 * rivers and wall runs pass closed = false, otherwise a line would join their end to their start.
 */
export function tracePath(g: Surface, pts: readonly Pt[], side: number, closed = true): void {
  g.beginPath();
  pts.forEach((p, k) => (k ? g.lineTo(p[0] * side, p[1] * side) : g.moveTo(p[0] * side, p[1] * side)));
  if (closed) g.closePath();
}

export function drawPlanLabels(g: Surface, plan: CityPlan, side: number, font = CITY_FONT): void {
  if (!plan.labels.length) return;
  const f = roundHalf(0.019 * side);
  g.save();
  g.font = `italic ${f}px ${font}`;
  g.textAlign = "center";
  g.textBaseline = "middle";
  g.lineJoin = "round";
  for (const l of plan.labels) {
    // The pale outline goes on first and the ink letters over it, so the text stays legible on
    // hatching without the halo eating into the glyphs.
    g.strokeStyle = "rgba(242,232,209,0.92)";
    g.lineWidth = 0.32 * f;
    g.strokeText(l.text, l.x * side, l.y * side);
    g.fillStyle = INK;
    g.fillText(l.text, l.x * side, l.y * side);
  }
  g.restore();
}

export function drawCityCompassRose(g: Surface, x: number, y: number, r: number, w: number): void {
  g.save();
  g.translate(x, y);
  // The upward point, the one under the N, comes last so that its outline lies over those of its
  // neighbours.
  for (const turn of [Math.PI / 2, Math.PI, -Math.PI / 2, 0]) {
    g.save();
    g.rotate(turn);
    // Each point is two triangles sharing the centre line, dark on one side and pale on the other.
    for (const k of [1, -1]) {
      g.beginPath();
      g.moveTo(0, 0);
      g.lineTo(0, -r);
      g.lineTo(k * 0.22 * r, -0.22 * r);
      g.closePath();
      g.fillStyle = k === 1 ? INK : "#efe6cf";
      g.fill();
      g.strokeStyle = INK;
      g.lineWidth = w;
      g.stroke();
    }
    g.restore();
  }
  g.beginPath();
  g.arc(0, 0, 0.62 * r, 0, Math.PI * 2);
  g.strokeStyle = INK;
  g.lineWidth = 0.8 * w;
  g.stroke();
  g.font = `${roundHalf(0.42 * r)}px Georgia, serif`;
  g.textAlign = "center";
  g.textBaseline = "bottom";
  g.fillStyle = INK;
  // With a bottom baseline the letter stands just above the upper tip, since y grows downwards on
  // a canvas.
  g.fillText("N", 0, -1.02 * r);
  g.restore();
}

export function drawPlanFrame(g: Surface, side: number, u: number, name = "", font = CITY_FONT): void {
  g.save();
  g.strokeStyle = INK;
  g.lineWidth = 2.4 * u;
  // Offset and size belong together: 0.976 is 1 − 2 × 0.012, and 0.96 below is 1 − 2 × 0.02.
  // Change one alone and the frame is no longer centred.
  g.strokeRect(0.012 * side, 0.012 * side, 0.976 * side, 0.976 * side);
  g.lineWidth = u;
  g.strokeRect(0.02 * side, 0.02 * side, 0.96 * side, 0.96 * side);
  drawCityCompassRose(g, 0.92 * side, 0.92 * side, 0.04 * side, u);
  if (name) {
    const f = roundHalf(0.036 * side);
    g.font = `${f}px ${font}`;
    // The font must be set before measuring, because the box takes its width from the text. At
    // side 1100, f is 40, so the box is the text plus 64 wide and 60 high.
    const bw = g.measureText(name).width + 1.6 * f;
    const bh = 1.5 * f;
    const bx = side / 2 - bw / 2;
    const by = 0.035 * side;
    g.fillStyle = "rgba(237,226,198,0.94)";
    g.fillRect(bx, by, bw, bh);
    g.lineWidth = 1.6 * u;
    g.strokeRect(bx, by, bw, bh);
    g.lineWidth = 0.8 * u;
    g.strokeRect(bx + 3 * u, by + 3 * u, bw - 6 * u, bh - 6 * u);
    g.fillStyle = INK;
    g.textAlign = "center";
    g.textBaseline = "middle";
    g.fillText(name, side / 2, by + bh / 2 + 0.05 * f);
  }
  g.restore();
}

/**
 * Strokes one path twice: first in ink at the full width, then in the fill colour, leaving a
 * casing visible on both sides. Stroking does not consume the path, so it is traced once. Each
 * road is finished before the next, so a later road's casing runs across an earlier one where they
 * meet.
 */
export function strokeRoad(g: Surface, pts: readonly Pt[], side: number, width: number, casing: number, fill: string): void {
  tracePath(g, pts, side, false);
  g.lineJoin = "round";
  g.lineCap = "round";
  g.strokeStyle = INK;
  g.lineWidth = width + 2 * casing;
  g.stroke();
  g.strokeStyle = fill;
  g.lineWidth = width;
  g.stroke();
}

/**
 * Covers the polygon with parallel lines at the given angle in radians and lets a clip cut them to
 * shape. Spacing and width are in pixels, unlike the polygon. Spacing must be above zero, or the
 * loop over the offsets never ends.
 */
export function hatchPolygon(g: Surface, poly: readonly Pt[], side: number, angle: number, spacing: number, colour: string, width: number): void {
  const [x0, y0, x1, y1] = boundingBox(poly);
  const mx = ((x0 + x1) / 2) * side;
  const my = ((y0 + y1) / 2) * side;
  // Half the length of the hatched square. No point of the bounding box is further from its centre
  // than 0.5 of the diagonal, so 0.6 plus 2 pixels covers it at every angle.
  const p = 0.6 * Math.hypot(x1 - x0, y1 - y0) * side + 2;
  g.save();
  tracePath(g, poly, side);
  g.clip();
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  g.beginPath();
  for (let o = -p; o <= p; o += spacing) {
    // Moves the line's midpoint along the normal (−sin, cos), while the line itself runs along
    // (cos, sin).
    const ox = mx - s * o;
    const oy = my + c * o;
    g.moveTo(ox - c * p, oy - s * p);
    g.lineTo(ox + c * p, oy + s * p);
  }
  g.strokeStyle = colour;
  g.lineWidth = width;
  g.stroke();
  g.restore();
}

export function drawWaterBody(g: Surface, poly: readonly Pt[], side: number, u: number): void {
  g.save();
  tracePath(g, poly, side);
  g.fillStyle = WATER;
  g.fill();
  // The clip hides the outer half of each stroke below, so a stroke of width w shows as a band
  // reaching w / 2 in from the shore.
  g.clip();
  // Runs from the widest band to the narrowest, because each band's water stroke would wipe out
  // any ripple already drawn nearer the shore. The widest is 0.044 of the side at opacity 0.18 and
  // the last 0.011 at 0.30, so ripples fade away from the shore.
  for (let b = 4; b >= 1; b--) {
    const w = 2 * b * 0.0055 * side;
    g.globalAlpha = 0.18 + (0.12 * (4 - b)) / 3;
    g.strokeStyle = RIPPLE;
    g.lineWidth = w;
    g.stroke();
    g.globalAlpha = 1;
    g.strokeStyle = WATER;
    g.lineWidth = Math.max(0, w - 1.3 * u);
    g.stroke();
  }
  g.restore();
  // The shore line comes after restore has lifted the clip, so both halves of its width show.
  tracePath(g, poly, side);
  g.strokeStyle = INK;
  g.lineWidth = 1.6 * u;
  g.stroke();
}

/**
 * Draws a hull centred on x, y with its pointed end along heading. Position and length are plan
 * fractions; u is the pen width in pixels. A length of 0.032 at side 1000 gives L = 32 and, when
 * ribbed, a beam of 9.6.
 */
export function drawHull(g: Surface, x: number, y: number, heading: number, length: number, colour: string, ribbed: boolean, side: number, u: number): void {
  const L = length * side;
  const B = (ribbed ? 0.3 : 0.34) * L;
  g.save();
  g.translate(x * side, y * side);
  g.rotate(heading);
  g.beginPath();
  // Starts at the blunt end. Control points straight beside it round that end off, while those at
  // 0.4 L draw the other end to a point.
  g.moveTo(-L / 2, 0);
  g.quadraticCurveTo(-L / 2, -B / 2, 0, -B / 2);
  g.quadraticCurveTo(0.4 * L, -B / 2, L / 2, 0);
  g.quadraticCurveTo(0.4 * L, B / 2, 0, B / 2);
  g.quadraticCurveTo(-L / 2, B / 2, -L / 2, 0);
  g.fillStyle = colour;
  g.fill();
  g.strokeStyle = INK;
  g.lineWidth = u;
  g.stroke();
  g.beginPath();
  if (ribbed) {
    // Seven cross lines from −0.3 L to 0.3 L, kept within 0.45 of the beam on each side.
    for (let k = -3; k <= 3; k++) {
      g.moveTo(0.1 * k * L, -0.45 * B);
      g.lineTo(0.1 * k * L, 0.45 * B);
    }
  } else {
    g.moveTo(-0.25 * L, 0);
    g.lineTo(0.25 * L, 0);
  }
  g.lineWidth = 0.7 * u;
  g.stroke();
  g.restore();
}

/** The runs of a closed outline between its gaps (corners within ρ of a gap point are left out); one closed run when no corner is near a gap. */
export function outlineRuns(poly: readonly Pt[], gaps: readonly Pt[], rho: number): { runs: Pt[][]; closed: boolean } {
  const n = poly.length;
  const near = poly.map((p) => gaps.some((g) => Math.hypot(g[0] - p[0], g[1] - p[1]) < rho));
  const first = near.indexOf(true);
  if (first < 0) return { runs: [poly.slice()], closed: true };
  const runs: Pt[][] = [];
  let run: Pt[] = [];
  // Starting just after a gap corner keeps a run that passes the end of the array in one piece.
  // With 6 corners and only corner 2 near a gap, the visit order is 3, 4, 5, 0, 1, 2, which gives
  // the single run 3, 4, 5, 0, 1. The last step returns to the first gap corner and so closes the
  // final run. If every corner is near a gap, no runs result.
  for (let i = 1; i <= n; i++) {
    const k = (first + i) % n;
    if (near[k]) {
      if (run.length) runs.push(run);
      run = [];
    } else run.push(poly[k]);
  }
  if (run.length) runs.push(run);
  return { runs, closed: false };
}

/**
 * Strokes with whatever style, width and dash the caller has set. A run is closed only when the
 * outline has no gap at all.
 */
function brokenOutline(g: Surface, poly: readonly Pt[], gaps: readonly Pt[], rho: number, side: number): void {
  const { runs, closed } = outlineRuns(poly, gaps, rho);
  for (const run of runs) {
    tracePath(g, run, side, closed);
    g.stroke();
  }
}

/**
 * Paints the plan from the bottom layer up, so the order of the blocks decides what covers what:
 * ground, roads, wards, trees, buildings, walls, water, then what stands over water, and finally
 * labels and frame. Moving a block changes what is hidden.
 */
export function renderCityInk(g: Surface, plan: CityPlan, side: number, opts: DrawOptions = {}): void {
  const u = lineUnit(side);
  // A fixed seed gives the same specks each time a plan is drawn at the same side. The mine specks
  // further down draw from this sequence too, so they depend on how many paper specks came before.
  const random = mulberry32(17);
  const font = opts.font ?? CITY_FONT;
  g.save();
  g.lineJoin = "round";
  g.lineCap = "round";
  g.fillStyle = PAPER;
  g.fillRect(0, 0, side, side);
  // One speck for every 380 square pixels keeps the grain equally dense at any size: side 1100
  // gives 3184.
  const specks = roundHalf((side * side) / 380);
  for (let k = 0; k < specks; k++) {
    g.fillStyle = random() < 0.5 ? "rgba(90,70,40,0.06)" : "rgba(255,255,255,0.10)";
    const x = side * random();
    const y = side * random();
    const w = u * (0.8 + random());
    const h = u * (0.8 + random());
    g.fillRect(x, y, w, h);
  }
  const fillPoly = (poly: readonly Pt[], colour: string) => {
    tracePath(g, poly, side);
    g.fillStyle = colour;
    g.fill();
  };
  const strokePoly = (poly: readonly Pt[], colour: string, width: number, closed = true) => {
    tracePath(g, poly, side, closed);
    g.strokeStyle = colour;
    g.lineWidth = width;
    g.stroke();
  };
  for (const f of plan.fields) {
    fillPoly(f.poly, FIELD_TONES[f.tone] ?? FIELD_TONES[0]);
    hatchPolygon(g, f.poly, side, f.angle, 0.0042 * side, "rgba(70,55,35,0.30)", 0.7 * u);
    strokePoly(f.poly, "rgba(45,37,28,0.55)", 0.8 * u);
  }
  for (const r of plan.outsideRoads) strokeRoad(g, r, side, 0.0072 * side, 0.9 * u, PAPER);
  // Drawn before the ground, so the boundary fill that follows covers whatever part of the moat
  // band lies inside it. The ink stroke is 3 u wider and leaves a bank of 1.5 u on each side.
  if (plan.moat && plan.wall) {
    strokePoly(plan.wall.poly, INK, 0.03 * side + 3 * u);
    strokePoly(plan.wall.poly, WATER, 0.03 * side);
  }
  fillPoly(plan.boundary, GROUND);
  if (!plan.wall) strokePoly(plan.boundary, "rgba(45,37,28,0.12)", u);
  if (plan.sparse) for (const l of plan.lanes) strokeRoad(g, l, side, 0.0042 * side, 0.7 * u, GROUND);
  for (const r of plan.roads) strokeRoad(g, r, side, (plan.sparse ? 0.0068 : 0.0085) * side, 0.8 * u, GROUND);
  for (const w of plan.wards) {
    if (!w.inner) continue;
    if (w.kind === "park" || w.kind === "garden" || w.kind === "orchard") {
      fillPoly(w.inner, GREEN);
      strokePoly(w.inner, "rgba(45,37,28,0.5)", 0.8 * u);
    } else if (w.kind === "farm") fillPoly(w.inner, FIELD_TONES[0]);
    else if (w.kind === "yard") fillPoly(w.inner, YARD);
  }
  for (const p of plan.plazas) {
    fillPoly(p.poly, p.kind === "green" ? GREEN : PLAZA);
    if (p.kind === "market") strokePoly(p.poly, "rgba(45,37,28,0.35)", 0.8 * u);
  }
  // Features are drawn in two passes. Furrows and beds are ground cover and go under trees and
  // buildings; stalls, wells, fountains and mines wait until the buildings are done.
  for (const f of plan.features) {
    if (f.kind === "furrows") hatchPolygon(g, f.poly, side, f.angle, 0.004 * side, "rgba(70,55,35,0.30)", 0.7 * u);
    else if (f.kind === "bed") {
      fillPoly(f.poly, "#c9d29c");
      strokePoly(f.poly, INK, 0.8 * u);
      hatchPolygon(g, f.poly, side, 0.8, 0.003 * side, "rgba(60,80,40,0.35)", 0.6 * u);
    }
  }
  const disc = (x: number, y: number, r: number) => {
    g.beginPath();
    g.arc(x * side, y * side, r * side, 0, Math.PI * 2);
  };
  g.fillStyle = "rgba(45,37,28,0.18)";
  // Every shadow is laid before the first crown, so no tree darkens the crown of a neighbour.
  for (const [x, y, r] of plan.trees) {
    disc(x + 0.25 * r, y + 0.3 * r, r);
    g.fill();
  }
  for (const [x, y, r] of plan.trees) {
    disc(x, y, r);
    g.fillStyle = "#bfc894";
    g.fill();
    g.strokeStyle = INK;
    g.lineWidth = 0.8 * u;
    g.stroke();
    disc(x - 0.25 * r, y - 0.25 * r, 0.35 * r);
    g.fillStyle = "rgba(255,255,240,0.35)";
    g.fill();
  }
  g.save();
  // Shifts the whole shadow layer down and to the right. As with the trees, all shadows come
  // before any building, so none falls on a roof.
  g.translate(0.0011 * side, 0.0011 * side);
  g.fillStyle = "rgba(45,37,28,0.28)";
  for (const b of plan.buildings) {
    tracePath(g, b.poly, side);
    g.fill();
  }
  g.restore();
  for (const b of plan.buildings) {
    fillPoly(b.poly, BUILDING_COLOURS[b.kind] ?? BUILDING_COLOURS.house);
    strokePoly(b.poly, INK, b.kind === "house" ? u : 1.4 * u);
    if (b.kind === "church" || b.kind === "keep" || b.kind === "manor") hatchPolygon(g, b.poly, side, 0.785, 0.0028 * side, "rgba(45,37,28,0.22)", 0.6 * u);
  }
  for (const f of plan.features) {
    if (f.kind === "stall") {
      fillPoly(f.poly, "#c79f6c");
      strokePoly(f.poly, INK, 0.8 * u);
    } else if (f.kind === "well" || f.kind === "fountain") {
      disc(f.x, f.y, f.r);
      g.fillStyle = f.kind === "well" ? "#b8a682" : WATER;
      g.fill();
      g.strokeStyle = INK;
      g.lineWidth = 1.2 * u;
      g.stroke();
      disc(f.x, f.y, 0.45 * f.r);
      g.fillStyle = f.kind === "well" ? "#3a3026" : "#e6eeea";
      g.fill();
    } else if (f.kind === "mine") {
      const hx = (f.x + 1.3 * f.r * Math.cos(f.a)) * side;
      const hy = (f.y + 1.3 * f.r * Math.sin(f.a)) * side;
      g.beginPath();
      g.ellipse(hx, hy, 1.5 * f.r * side, 0.9 * f.r * side, f.a, 0, Math.PI * 2);
      g.fillStyle = "#cbbd9c";
      g.fill();
      g.strokeStyle = INK;
      g.lineWidth = u;
      g.stroke();
      g.fillStyle = INK;
      // These specks scatter round the heap's centre, up to 1.2 r across and flattened to 0.6 of
      // that vertically.
      for (let k = 0; k < 14; k++) {
        const psi = 2 * Math.PI * random();
        const rho = 1.2 * f.r * random() * side;
        g.fillRect(hx + Math.cos(psi) * rho, hy + 0.6 * Math.sin(psi) * rho, 1.3 * u, 1.3 * u);
      }
      // The dark opening is drawn last, over the edge of the heap, whose centre lies 1.3 r away in
      // direction a.
      disc(f.x, f.y, 0.7 * f.r);
      g.fillStyle = "#1e1913";
      g.fill();
    }
  }
  for (const c of plan.citadels) {
    strokePoly(c, INK, 0.0034 * side);
    // Puts a dot on every k-th corner, aiming at about six: 12 corners give k = 2 and six dots.
    // The minimum of 1 matters for small rings, where a step of 0 would never end the loop.
    const k = Math.max(1, roundHalf(c.length / 6));
    g.fillStyle = INK;
    for (let i = 0; i < c.length; i += k) {
      disc(c[i][0], c[i][1], 0.0045);
      g.fill();
    }
  }
  if (plan.wall) {
    const wall = plan.wall;
    g.save();
    g.strokeStyle = INK;
    g.lineWidth = (wall.kind === "stone" ? 0.0062 : wall.kind === "palisade" ? 0.0028 : 0.0022) * side;
    // The dash is set inside save and restore so that it does not carry over into later strokes.
    if (wall.kind === "palisade") g.setLineDash([2.4 * u, 1.2 * u]);
    // Stone uses the larger gap radius, leaving out corners up to 0.0095 from a gate instead of
    // 0.007.
    brokenOutline(g, wall.poly, wall.gates, wall.kind === "stone" ? 0.0095 : 0.007, side);
    g.restore();
    for (const [x, y] of wall.towers) {
      disc(x, y, 0.0068);
      g.fillStyle = INK;
      g.fill();
      disc(x, y, 0.0034);
      g.fillStyle = "#8d7c62";
      g.fill();
    }
  }
  // Water comes after buildings and walls and so covers anything that reaches into it. The sea
  // follows the river and hides the stretch of river that runs into it.
  if (plan.water.lake) drawWaterBody(g, plan.water.lake, side, u);
  if (plan.water.river) {
    const r = plan.water.river;
    strokePoly(r.pts, INK, r.w * side + 3 * u, false);
    strokePoly(r.pts, WATER, r.w * side, false);
    g.save();
    g.globalAlpha = 0.35;
    g.setLineDash([6 * u, 5 * u]);
    strokePoly(r.pts, RIPPLE, 0.8 * u, false);
    g.restore();
  }
  if (plan.water.sea) drawWaterBody(g, plan.water.sea, side, u);
  for (const b of plan.bridges) {
    const deck = bridgeDeck(b);
    g.save();
    g.translate(0.0011 * side, 0.0022 * side);
    fillPoly(deck, "rgba(45,37,28,0.3)");
    g.restore();
    fillPoly(deck, GROUND);
    g.strokeStyle = INK;
    g.lineWidth = 1.2 * u;
    // Inks only the long sides of the deck, by corner index, and leaves the ends open towards the
    // road. This relies on the corner order bridgeDeck returns.
    for (const [i, j] of [
      [0, 1],
      [3, 2],
    ]) {
      tracePath(g, [deck[i], deck[j]], side, false);
      g.stroke();
    }
  }
  for (const s of plan.shipyards) {
    fillPoly(s.poly, "#c8b48b");
    strokePoly(s.poly, INK, 1.2 * u);
    drawHull(g, s.x, s.y, s.a, 0.032, "#a98a60", true, side, u);
  }
  for (const p of plan.piers) {
    fillPoly(p, "#b9a07a");
    strokePoly(p, INK, u);
  }
  for (const b of plan.boats) drawHull(g, b.x, b.y, b.a, b.l, "#a3865f", false, side, u);
  drawPlanLabels(g, plan, side, font);
  drawPlanFrame(g, side, u, opts.name ?? "", font);
  g.restore();
}

/** A bridge's deck: a rectangle along a to b, 0.006 longer than the gap, centred between them. */
export function bridgeDeck(b: { a: Pt; b: Pt; w: number }): Poly {
  const dx = b.b[0] - b.a[0];
  const dy = b.b[1] - b.a[1];
  // When a and b coincide, the 1 avoids a division by zero. The direction is then zero too, so all
  // four corners fall on the centre.
  const l = Math.hypot(dx, dy) || 1;
  const ux = dx / l;
  const uy = dy / l;
  // A gap of 0.020 gives 0.013, so the deck reaches 0.003 past each end.
  const half = (l + 0.006) / 2;
  const cx = (b.a[0] + b.b[0]) / 2;
  const cy = (b.a[1] + b.b[1]) / 2;
  const nx = (-uy * b.w) / 2;
  const ny = (ux * b.w) / 2;
  // The corners go along one long side and back along the other, so 0 to 1 and 3 to 2 both run
  // from a towards b.
  return [
    [cx - ux * half + nx, cy - uy * half + ny],
    [cx + ux * half + nx, cy + uy * half + ny],
    [cx + ux * half - nx, cy + uy * half - ny],
    [cx - ux * half - nx, cy - uy * half - ny],
  ];
}

