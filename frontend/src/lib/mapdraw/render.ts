// Drawing a map's drawing layer on a 2D surface: the editor's live view, the
// flattened picture saved in the library, and the drawing rendered anew when
// its map takes another picture.
import "@fontsource/im-fell-english-sc/400.css";
import "@fontsource/cormorant-garamond/400.css";
import "@fontsource/cinzel/latin-400.css";
import "@fontsource/uncial-antiqua/latin-400.css";
import "@fontsource/metamorphous/latin-400.css";
import "@fontsource/pirata-one/latin-400.css";
import { translate } from "../../i18n/translate";
import { loadMapIconSet, type MapIconSet } from "../mapgen/mapIcons";
import { loadMapImage } from "../media/mapImage";
import { savePictureBytes } from "../storage/api";
import {
  SCALE_BAR_FONT,
  labelFontCss,
  normalizeMapDrawing,
  scaleBarLength,
  scaleMapDrawing,
  stampFrame,
  stampPaintOrder,
  stampWidth,
  type MapDrawing,
  type MapLabel,
  type MapLegend,
  type MapLine,
  type MapStamp,
  type Pt,
  type ScaleBar,
} from "./record";
import { terrainPixels, type TerrainRecord } from "./terrain";

type Ctx = CanvasRenderingContext2D;
/**
 * px is a length on the map's present picture and units is what it stands for, so px has to be
 * stretched whenever the picture changes width.
 */
type MapScaleLike = { px: number; units: number; unit?: string } | null | undefined;

/**
 * The three colour tables share their keys, and the atlante entry must stay in each because it is
 * the fallback for an unknown set.
 */
export const SET_INK: Record<string, string> = { atlante: "#54422e", incisione: "#4a3626", gioco: "#28462f" };
export const SET_WATER: Record<string, string> = { atlante: "#86a9b4", incisione: "#b9a27a", gioco: "#3d9bd8" };
/**
 * Paper fills the middle of roads, every second cell of the scale bar, the legend's ground and the
 * frame's margin.
 */
export const SET_PAPER: Record<string, string> = { atlante: "#efe4c6", incisione: "#f5ecd5", gioco: "#f4e6b8" };
/**
 * Object.hasOwn keeps a set named like an inherited property, such as "constructor", from
 * returning a function instead of a colour.
 */
const setColour = (table: Record<string, string>, set: string) => (Object.hasOwn(table, set) ? table[set] : table.atlante);

const UNIT_TEXT: Record<string, string> = { km: "km", miglia: "miglia", leghe: "leghe", "giorni di cammino": "giorni", metri: "m" };
/**
 * A unit outside the table is passed to translate as it stands.
 */
export const SCALE_UNIT_TEXT = (unit: string): string => translate(Object.hasOwn(UNIT_TEXT, unit) ? UNIT_TEXT[unit] : unit);

/** The widest side the picture encoder keeps whole; past it the saved picture would come back cut. */
export const WEBP_MAX_SIDE = 16383;

/* ---------- terrain picture ---------- */

const terrainCache = new WeakMap<TerrainRecord, { key: string; canvas: HTMLCanvasElement }>();

/**
 * Rasterises the terrain at a reduced size, lays the paper grain over it and keeps the canvas per
 * terrain record. The record is found by identity, so changed strokes need a new record object;
 * editing them in place can bring back the old picture.
 */
export function terrainCanvas(terrain: TerrainRecord | null, set: string, icons: MapIconSet | null, mapW: number, mapH: number, side = 4096): HTMLCanvasElement | null {
  if (!terrain || !terrain.strokes.length || typeof document === "undefined") return null;
  // The longer side is held to the given limit and small maps are not enlarged: 8000 by 2000 with
  // a limit of 4096 gives 0.512, so 4096 by 1024.
  const o = Math.min(1, side / Math.max(mapW, mapH));
  // The floor of 1 matters for very long, thin maps, since ImageData throws on a zero side.
  const W = Math.max(1, Math.floor(mapW * o + 0.5));
  const H = Math.max(1, Math.floor(mapH * o + 0.5));
  const key = `${set}:${W}`;
  const known = terrainCache.get(terrain);
  if (known && known.key === key) return known.canvas;
  const px = terrainPixels(terrain, set, mapW, mapH, W, H);
  if (!px) return null;
  const canvas = document.createElement("canvas");
  canvas.width = W;
  canvas.height = H;
  const ctx = canvas.getContext("2d");
  if (!ctx) return null;
  // putImageData replaces pixels and ignores blending, so it has to come before the paper is
  // multiplied in.
  ctx.putImageData(new ImageData(px as Uint8ClampedArray<ArrayBuffer>, W, H), 0, 0);
  const paper = icons?.paper;
  if (paper && set !== "gioco") {
    const pattern = ctx.createPattern(paper, "repeat");
    const tw = paper.naturalWidth || paper.width;
    if (pattern && tw > 0) {
      // One paper tile spans 0.55 of the raster's height, so the grain keeps its size relative to
      // the map at any raster size. With a 1000 pixel tile and a raster 2000 high, f is 1.1.
      const f = (0.55 * mapH * o) / tw;
      pattern.setTransform(new DOMMatrix().scale(f, f));
      ctx.globalCompositeOperation = "multiply";
      ctx.globalAlpha = 0.85;
      ctx.fillStyle = pattern;
      ctx.fillRect(0, 0, W, H);
      ctx.globalAlpha = 1;
      ctx.globalCompositeOperation = "source-over";
    }
  }
  terrainCache.set(terrain, { key, canvas });
  return canvas;
}

/* ---------- lines ---------- */

export function smoothPolyline(pts: readonly Pt[]): Pt[] {
  // Corner cutting: each round replaces every segment with the points at its quarter and three
  // quarters, and keeps the two ends. The points are copied, so the caller's list stays untouched.
  // Each round doubles the count, so (0,0), (4,0), (4,4) becomes 6 points, starting (0,0), (1,0),
  // (3,0), (4,1), and then 12.
  let cur = pts.map((p) => [p[0], p[1]] as Pt);
  for (let round = 0; round < 2; round++) {
    // Nothing to round with two points or fewer; they come back as they are.
    if (cur.length <= 2) break;
    const next: Pt[] = [cur[0]];
    for (let i = 1; i < cur.length; i++) {
      const a = cur[i - 1];
      const b = cur[i];
      next.push([0.75 * a[0] + 0.25 * b[0], 0.75 * a[1] + 0.25 * b[1]], [0.25 * a[0] + 0.75 * b[0], 0.25 * a[1] + 0.75 * b[1]]);
    }
    next.push(cur[cur.length - 1]);
    cur = next;
  }
  return cur;
}

/**
 * Needs at least one point. It leaves the path current on the context, so a caller can stroke it
 * several times with different settings.
 */
function tracePath(ctx: Ctx, pts: readonly Pt[]) {
  ctx.beginPath();
  ctx.moveTo(pts[0][0], pts[0][1]);
  for (let i = 1; i < pts.length; i++) ctx.lineTo(pts[i][0], pts[i][1]);
}

// Smoothed points kept per point list: a redraw of an unchanged line reuses them.
const smoothed = new WeakMap<readonly Pt[], Pt[]>();

/**
 * Draws one line in map coordinates, in a style chosen by its kind. The smoothed curve is found by
 * the identity of the point list, so an edit must supply a new array; points changed in place
 * would still show the old curve.
 */
export function drawMapLine(ctx: Ctx, line: MapLine, set: string): void {
  if (line.pts.length < 2) return;
  let pts = smoothed.get(line.pts);
  if (!pts) smoothed.set(line.pts, (pts = smoothPolyline(line.pts)));
  const w = line.w;
  const ink = setColour(SET_INK, set);
  // The save and restore pair keeps dashes, alpha and round caps from leaking into whatever is
  // drawn next.
  ctx.save();
  ctx.lineCap = "round";
  ctx.lineJoin = "round";
  if (line.kind === "river") {
    const colour = line.color ?? setColour(SET_WATER, set);
    const n = pts.length - 1;
    // The whole ink edge goes down before any water. Doing both per segment would let each new
    // edge cover the end of the water before it.
    for (let pass = 0; pass < 2; pass++) {
      ctx.strokeStyle = pass === 0 ? ink : colour;
      for (let j = 1; j <= n; j++) {
        // The width grows from about 0.3 w at the first point to w at the last. With w 20 and 3
        // segments the water is 10.7, 15.3 and 20 wide, and the ink pass adds 7 to each. A stroke
        // has one width, so every segment is its own path, with round caps hiding the steps.
        const sw = w * (0.3 + (0.7 * j) / Math.max(1, n));
        ctx.lineWidth = pass === 0 ? sw + 0.35 * w : sw;
        ctx.beginPath();
        ctx.moveTo(pts[j - 1][0], pts[j - 1][1]);
        ctx.lineTo(pts[j][0], pts[j][1]);
        ctx.stroke();
      }
    }
  } else if (line.kind === "road") {
    // The same path is stroked twice: the wide stroke leaves the two edges visible, and the
    // narrower paper stroke makes the roadway. A custom colour therefore changes only the edges.
    tracePath(ctx, pts);
    ctx.strokeStyle = line.color ?? ink;
    ctx.lineWidth = w;
    ctx.stroke();
    ctx.strokeStyle = setColour(SET_PAPER, set);
    ctx.lineWidth = 0.45 * w;
    ctx.stroke();
  } else if (line.kind === "path") {
    tracePath(ctx, pts);
    // Round caps add half a width to both ends of a dash, so with w 10 the 12 on and 18 off show
    // as 22 of ink and 8 of gap.
    ctx.setLineDash([1.2 * w, 1.8 * w]);
    ctx.strokeStyle = line.color ?? ink;
    ctx.lineWidth = w;
    ctx.stroke();
  } else if (line.kind === "border") {
    const colour = line.color ?? "#8b3a2e";
    tracePath(ctx, pts);
    ctx.strokeStyle = colour;
    // A faint solid band goes under the dashes. The dash pattern must be set after this stroke, or
    // the band would be broken too.
    ctx.globalAlpha = 0.25;
    ctx.lineWidth = 3.2 * w;
    ctx.stroke();
    ctx.globalAlpha = 0.9;
    ctx.setLineDash([4 * w, 1.5 * w, 0.8 * w, 1.5 * w]);
    ctx.lineWidth = 0.6 * w;
    ctx.stroke();
  } else {
    // Any kind not named above ends here: an outlined line with square blocks along it.
    const colour = line.color ?? "#5b5248";
    tracePath(ctx, pts);
    ctx.strokeStyle = ink;
    ctx.lineWidth = 1.3 * w;
    ctx.stroke();
    ctx.strokeStyle = colour;
    ctx.lineWidth = w;
    ctx.stroke();
    const side = 1.6 * w;
    ctx.fillStyle = colour;
    ctx.strokeStyle = ink;
    ctx.lineWidth = 0.25 * w;
    // next is the distance from the start to the coming block, and run the length of the segments
    // already passed. Both carry over from one segment to the next, so spacing ignores corners.
    // With w 10, a straight line of 200 gets blocks at 60 and 140.
    let next = 6 * w;
    let run = 0;
    for (let i = 1; i < pts.length; i++) {
      const [ax, ay] = pts[i - 1];
      const [bx, by] = pts[i];
      const L = Math.hypot(bx - ax, by - ay);
      // A loop, since one long segment may hold several blocks. Zero-length segments are skipped
      // before the division by L.
      while (L > 0 && run + L >= next) {
        const t = (next - run) / L;
        const x = ax + (bx - ax) * t;
        const y = ay + (by - ay) * t;
        ctx.fillRect(x - side / 2, y - side / 2, side, side);
        ctx.strokeRect(x - side / 2, y - side / 2, side, side);
        next += 8 * w;
      }
      run += L;
    }
  }
  ctx.restore();
}

/* ---------- stamps ---------- */

export function drawStamp(ctx: Ctx, icons: MapIconSet | null, s: MapStamp): void {
  const f = stampFrame(icons, s);
  if (!f || !icons) return;
  const pic = s.g === "rosa" ? icons.rose : icons.img;
  const w = stampWidth(icons, s);
  if (!s.r && !s.f) {
    ctx.drawImage(pic, f[0], f[1], f[2], f[3], s.x - w / 2, s.y - 0.94 * s.h, w, s.h);
    return;
  }
  ctx.save();
  // This is the centre of the box used above, since 0.94 less half the height leaves 0.44. Turning
  // and mirroring happen around it, so a stamp does not jump when its rotation leaves zero.
  ctx.translate(s.x, s.y - 0.44 * s.h);
  if (s.r) ctx.rotate((s.r * Math.PI) / 180);
  // Set after the rotation, the mirror acts on the picture first, so the same angle turns a
  // flipped stamp the same way as an unflipped one.
  if (s.f) ctx.scale(-1, 1);
  ctx.drawImage(pic, f[0], f[1], f[2], f[3], -w / 2, -s.h / 2, w, s.h);
  ctx.restore();
}

/* ---------- letterings ---------- */

const labelFont = (l: Pick<MapLabel, "size" | "font">) => `${Math.round(l.size)}px ${labelFontCss(l.font)}`;
/**
 * Capitals are made only for display; the stored text keeps its own case.
 */
const shownText = (l: Pick<MapLabel, "text" | "upper">) => (l.upper ? l.text.toUpperCase() : l.text);

/**
 * Expects #rrggbb and reads only the red pair. "#7a2418" gives 122, so a light halo; "#f4ecd8"
 * gives 244, so a dark one. A colour that does not parse compares as false and gets the light
 * halo.
 */
function haloColour(colour: string): string {
  return parseInt(colour.slice(1, 3), 16) > 160 ? "rgba(40, 30, 24, 0.75)" : "rgba(247, 240, 222, 0.85)";
}

/**
 * Measures the text as if set straight, whatever its curve, and puts the context's font back
 * afterwards.
 */
export function labelWidth(ctx: Ctx, l: MapLabel): number {
  ctx.save();
  ctx.font = labelFont(l);
  ctx.letterSpacing = `${Math.round(l.size * l.spacing)}px`;
  const w = ctx.measureText(shownText(l)).width;
  ctx.restore();
  return w;
}

export function drawMapLabel(ctx: Ctx, l: MapLabel): void {
  const text = shownText(l);
  ctx.save();
  ctx.font = labelFont(l);
  // The origin moves to the label's own point before the rotation, so the text turns around its
  // centre.
  ctx.translate(l.x, l.y);
  if (l.r) ctx.rotate((l.r * Math.PI) / 180);
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  ctx.lineJoin = "round";
  // The halo goes first because half of its stroke falls inside the letters and the fill must
  // cover it. At size 40 the stroke is 10.4 wide, so 5.2 shows outside.
  const paint = (t: string, x: number, y: number) => {
    if (l.halo) {
      ctx.strokeStyle = haloColour(l.color);
      ctx.lineWidth = 0.26 * l.size;
      ctx.strokeText(t, x, y);
    }
    ctx.fillStyle = l.color;
    ctx.fillText(t, x, y);
  };
  // Nearly flat text is set in one piece. The arc's radius divides by the curve, so zero must not
  // reach the other branch.
  if (Math.abs(l.curve) < 0.02) {
    ctx.letterSpacing = `${Math.round(l.size * l.spacing)}px`;
    paint(text, 0, 0);
  } else {
    // Letters on an arc are painted one at a time, so the spacing is added by hand instead of
    // through letterSpacing.
    const gap = l.size * l.spacing;
    // Splitting by code point keeps characters stored as surrogate pairs whole.
    const chars = Array.from(text);
    const adv = chars.map((c) => ctx.measureText(c).width + gap);
    // The gap after the last letter is taken off, so the arc covers only the visible run.
    const S = adv.reduce((a, b) => a + b, 0) - gap;
    // The curve is a share of half a turn. At 0.5 the text spans 90 degrees, and a run 314 long
    // gives a radius of about 200.
    const c = l.curve * Math.PI;
    const R = S / Math.abs(c);
    const u = Math.sign(l.curve);
    let p = -S / 2;
    chars.forEach((ch, n) => {
      // The angle at the letter's centre, running from -c/2 at the left end to c/2 at the right.
      // Text of zero width takes 0 instead of dividing by it.
      const a = S > 0 ? ((p + (adv[n] - gap) / 2) / S) * c : 0;
      ctx.save();
      // With radius 200 and a curve of 0.5, the right end lies about 141 across and 59 down. At
      // -0.5 the angle and u both change sign, so it stays on the right but rises by 59.
      ctx.translate(R * Math.sin(a) * u, u * (R - R * Math.cos(a)));
      ctx.rotate(a);
      paint(ch, 0, 0);
      ctx.restore();
      p += adv[n];
    });
  }
  ctx.restore();
}

/* ---------- legend, scale bar, frame ---------- */

const scaleFont = (px: number) => `${Math.round(px)}px ${SCALE_BAR_FONT}`;

/** The legend's measure for picking, in its row font. */
export function legendMeasure(ctx: Ctx | null, legend: MapLegend): (text: string) => number {
  // Without a context the width is estimated at 0.4 of the size per character: ten characters at
  // size 20 give 80.
  if (!ctx) return (t) => t.length * legend.size * 0.4;
  return (t) => {
    ctx.save();
    ctx.font = scaleFont(legend.size * 0.62);
    const w = ctx.measureText(t).width;
    ctx.restore();
    return w;
  };
}

/**
 * Sizes the box from its contents, paints it, and returns the painted rectangle. Everything scales
 * with legend.size, and legend.x, legend.y is the top left corner.
 */
export function drawLegend(ctx: Ctx, legend: MapLegend, icons: MapIconSet | null, set: string): { x0: number; y0: number; x1: number; y1: number } {
  const o = legend.size;
  const ink = setColour(SET_INK, set);
  const paper = setColour(SET_PAPER, set);
  ctx.save();
  ctx.font = scaleFont(0.62 * o);
  // The title is measured in the smaller row font, so its width is enlarged as an estimate for the
  // bigger capitals drawn later.
  let W = legend.title ? ctx.measureText(legend.title).width * 1.15 + o : 0;
  // Counting the 1.2 o added below, a row gets 2.8 o beyond its text: 1.9 o before it for the icon
  // column and 0.9 o after it.
  for (const r of legend.rows) W = Math.max(W, 1.6 * o + ctx.measureText(r.text).width);
  W += 1.2 * o;
  // A row takes o, the title 1.6 o, and 0.45 o is left above and below. Size 20 with a title and
  // three rows gives 110.
  const H = o * (legend.rows.length + (legend.title ? 1.6 : 0) + 0.9);
  const { x, y } = legend;
  ctx.globalAlpha = 0.92;
  ctx.fillStyle = paper;
  ctx.fillRect(x, y, W, H);
  ctx.globalAlpha = 1;
  ctx.strokeStyle = ink;
  ctx.lineWidth = Math.max(1, 0.08 * o);
  ctx.strokeRect(x, y, W, H);
  ctx.lineWidth = Math.max(0.6, 0.03 * o);
  ctx.strokeRect(x + 0.18 * o, y + 0.18 * o, W - 0.36 * o, H - 0.36 * o);
  let cur = y + 0.45 * o;
  ctx.fillStyle = ink;
  ctx.textBaseline = "middle";
  if (legend.title) {
    ctx.font = scaleFont(0.78 * o);
    ctx.textAlign = "center";
    ctx.fillText(legend.title.toUpperCase(), x + W / 2, cur + 0.5 * o);
    cur += 1.6 * o;
  }
  ctx.font = scaleFont(0.62 * o);
  ctx.textAlign = "left";
  for (const r of legend.rows) {
    const st = { g: r.g, i: r.i, h: 0.9 * o };
    // A row without a usable icon still gets its text and its full height, so the box computed
    // above stays right.
    const f = stampFrame(icons, st);
    if (icons && f) {
      const sw = stampWidth(icons, st);
      // A wide icon shrinks in both directions to fit the 1.1 o column: at size 20, one 44 by 18
      // becomes 22 by 9 and is centred in its row.
      const sc = Math.min(1, (1.1 * o) / sw);
      ctx.drawImage(r.g === "rosa" ? icons.rose : icons.img, f[0], f[1], f[2], f[3], x + 0.6 * o + (1.1 * o - sw * sc) / 2, cur + (o - 0.9 * o * sc) / 2, sw * sc, 0.9 * o * sc);
    }
    ctx.fillText(r.text, x + 1.9 * o, cur + 0.5 * o);
    cur += o;
  }
  ctx.restore();
  return { x0: x, y0: y, x1: x + W, y1: y + H };
}

/** A scale-bar figure: whole when it is within a millionth of a whole number, else one decimal, halves up. */
export function scaleFigure(v: number): string {
  const whole = Math.round(v);
  // Dividing units into parts can leave a tiny rounding residue; this prints 99.9999999 as "100"
  // and not "100.0". Beyond it, 0.25 becomes "0.3".
  if (Math.abs(v - whole) <= 1e-6) return String(whole);
  return (Math.floor(v * 10 + 0.5) / 10).toFixed(1);
}

/**
 * L is the bar's length as drawn, worked out by the caller; bar.w is not read here. bar.y is the
 * lower edge, with the cells above it and the figures below.
 */
export function drawScaleBar(ctx: Ctx, bar: ScaleBar, L: number, set: string, unitText: (unit: string) => string): void {
  const s = bar.size;
  const bh = 0.42 * s;
  // Zero parts fall back to 4, which also keeps the divisions below from dividing by zero.
  const n = bar.parts || 4;
  const ink = setColour(SET_INK, set);
  const paper = setColour(SET_PAPER, set);
  ctx.save();
  ctx.lineWidth = Math.max(1, 0.07 * s);
  ctx.strokeStyle = ink;
  for (let j = 0; j < n; j++) {
    ctx.fillStyle = j % 2 === 0 ? ink : paper;
    ctx.fillRect(bar.x + (L * j) / n, bar.y - bh, L / n, bh);
  }
  ctx.strokeRect(bar.x, bar.y - bh, L, bh);
  ctx.font = scaleFont(0.62 * s);
  ctx.fillStyle = ink;
  ctx.textAlign = "center";
  ctx.textBaseline = "top";
  // An odd number of cells has no boundary in the middle, so only the ends are marked. Four parts
  // of 100 units give 0, 50 and 100; five give 0 and 100.
  const marks = n % 2 === 0 ? [0, n / 2, n] : [0, n];
  for (const b of marks) ctx.fillText(scaleFigure((bar.units * b) / n), bar.x + (L * b) / n, bar.y + 0.15 * s);
  ctx.textAlign = "left";
  ctx.textBaseline = "middle";
  ctx.fillText(unitText(bar.unit), bar.x + L + 0.35 * s, bar.y - bh / 2);
  ctx.restore();
}

/**
 * Draws the border inside the map's edges. Any style other than empty or "none" gets the margin
 * and two rules, and the named styles add to that.
 */
export function drawMapFrame(ctx: Ctx, style: string, set: string, W: number, H: number): void {
  if (!style || style === "none") return;
  // All measures follow the shorter side. At 1000 the margin c is 12, the band l is 20 and the
  // line unit u is 1.6.
  const a = Math.min(W, H);
  const c = 0.012 * a;
  const l = 0.02 * a;
  const u = Math.max(1, 0.0016 * a);
  const ink = setColour(SET_INK, set);
  const paper = setColour(SET_PAPER, set);
  ctx.save();
  ctx.lineJoin = "miter";
  ctx.fillStyle = paper;
  ctx.fillRect(0, 0, W, c);
  ctx.fillRect(0, H - c, W, c);
  // The side strips start below the top one and stop above the bottom one, so no corner is filled
  // twice.
  ctx.fillRect(0, c, c, H - 2 * c);
  ctx.fillRect(W - c, c, c, H - 2 * c);
  if (style === "checker") {
    ctx.beginPath();
    ctx.rect(c, c, W - 2 * c, H - 2 * c);
    ctx.rect(c + l, c + l, W - 2 * (c + l), H - 2 * (c + l));
    // With the even-odd rule only the ring between the two rectangles is filled, and the map
    // inside stays visible.
    ctx.fill("evenodd");
    const t = 2.2 * l;
    const k = l / 2;
    ctx.fillStyle = ink;
    let n = 0;
    // Only even cells are inked, leaving paper between them. The count advances in the loop
    // header, so a skipped cell still counts, and the last cell is cut to end with the band.
    for (let x = c + l; x < W - c - l; x += t, n++) {
      if (n % 2) continue;
      const len = Math.min(t, W - c - l - x);
      ctx.fillRect(x, c + 0.5 * k, len, k);
      ctx.fillRect(x, H - c - l + 0.5 * k, len, k);
    }
    n = 0;
    for (let y = c + l; y < H - c - l; y += t, n++) {
      if (n % 2) continue;
      const len = Math.min(t, H - c - l - y);
      ctx.fillRect(c + 0.5 * k, y, k, len);
      ctx.fillRect(W - c - l + 0.5 * k, y, k, len);
    }
  }
  ctx.strokeStyle = ink;
  ctx.lineWidth = 2.2 * u;
  ctx.strokeRect(c, c, W - 2 * c, H - 2 * c);
  ctx.lineWidth = u;
  ctx.strokeRect(c + l, c + l, W - 2 * (c + l), H - 2 * (c + l));
  if (style === "double" || style === "ornate") {
    ctx.lineWidth = 0.8 * u;
    ctx.strokeRect(c + 0.3 * l, c + 0.3 * l, W - 2 * c - 0.6 * l, H - 2 * c - 0.6 * l);
  }
  if (style === "ornate") {
    // The corner plates are wider than the band (30 against 20 in the example above) and filled
    // with paper, so they hide the rules crossing beneath. They must come after those rules.
    const q = 1.5 * l;
    for (const [cx, cy] of [
      [c + l / 2, c + l / 2],
      [W - c - l / 2, c + l / 2],
      [c + l / 2, H - c - l / 2],
      [W - c - l / 2, H - c - l / 2],
    ]) {
      ctx.fillStyle = paper;
      ctx.fillRect(cx - q / 2, cy - q / 2, q, q);
      ctx.lineWidth = 1.4 * u;
      ctx.strokeRect(cx - q / 2, cy - q / 2, q, q);
      ctx.lineWidth = u;
      ctx.beginPath();
      ctx.arc(cx, cy, 0.32 * q, 0, 2 * Math.PI);
      ctx.stroke();
      ctx.beginPath();
      for (let p = 0; p < 8; p++) {
        const ang = (p * Math.PI) / 4;
        // Eight vertices alternate between a long and a short radius, which makes a star with four
        // points.
        const r = p % 2 === 0 ? 0.42 * q : 0.12 * q;
        if (p === 0) ctx.moveTo(cx + r * Math.cos(ang), cy + r * Math.sin(ang));
        else ctx.lineTo(cx + r * Math.cos(ang), cy + r * Math.sin(ang));
      }
      ctx.closePath();
      ctx.fillStyle = ink;
      ctx.fill();
    }
  }
  ctx.restore();
}

/* ---------- the whole drawing ---------- */

// The paint order of a stamp list, kept while the list lives: panning and
// zooming redraw the same list at every frame.
const paintOrders = new WeakMap<readonly MapStamp[], MapStamp[]>();
/**
 * The order is tied to the list object, so adding, moving or removing a stamp must produce a new
 * array for the order to be worked out again.
 */
function paintOrderOf(stamps: readonly MapStamp[]): MapStamp[] {
  let order = paintOrders.get(stamps);
  if (!order) paintOrders.set(stamps, (order = stampPaintOrder(stamps)));
  return order;
}

/**
 * w and h are the map's size in the drawing's own coordinates. terrainSide limits only the terrain
 * raster's longer side, not the area it covers.
 */
export interface DrawOptions {
  w: number;
  h: number;
  terrainSide?: number;
  mapScale?: MapScaleLike;
  unitText?: (unit: string) => string;
}

/**
 * Paints from bottom to top: terrain, lines, stamps, then letterings with the legend and scale
 * bar, and the frame over all. The legend and bar follow the labels layer; the frame has no layer
 * that hides it. Without icons the stamps are left out and the rest is still drawn.
 */
export function drawMapDrawing(ctx: Ctx, d: MapDrawing | null, icons: MapIconSet | null, opts: DrawOptions): void {
  if (!d) return;
  // A layer with no entry counts as shown.
  const shown = (id: keyof MapDrawing["layers"]) => !d.layers[id]?.hidden;
  const { w, h } = opts;
  if (w > 0 && h > 0 && d.terrain && shown("terrain")) {
    const t = terrainCanvas(d.terrain, d.set, icons, w, h, opts.terrainSide ?? 4096);
    if (t) {
      ctx.save();
      ctx.imageSmoothingEnabled = true;
      ctx.imageSmoothingQuality = "high";
      // The raster may be smaller than the map, so it is stretched back to full size; hence the
      // high-quality smoothing.
      ctx.drawImage(t, 0, 0, w, h);
      ctx.restore();
    }
  }
  if (shown("lines")) for (const line of d.lines) drawMapLine(ctx, line, d.set);
  if (icons && shown("stamps")) {
    ctx.save();
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = "high";
    for (const s of paintOrderOf(d.stamps)) drawStamp(ctx, icons, s);
    ctx.restore();
  }
  if (shown("labels")) {
    for (const l of d.labels) drawMapLabel(ctx, l);
    if (d.legend) drawLegend(ctx, d.legend, icons, d.set);
    if (d.scalebar) drawScaleBar(ctx, d.scalebar, scaleBarLength(d.scalebar, opts.mapScale), d.set, opts.unitText ?? SCALE_UNIT_TEXT);
  }
  if (w > 0 && h > 0) drawMapFrame(ctx, d.frame.style, d.set, w, h);
}

export function composeDrawnMap(base: CanvasImageSource, d: MapDrawing, icons: MapIconSet | null, W: number, H: number, opts: Partial<DrawOptions> = {}): HTMLCanvasElement {
  const canvas = document.createElement("canvas");
  canvas.width = W;
  canvas.height = H;
  const ctx = canvas.getContext("2d")!;
  ctx.drawImage(base, 0, 0, W, H);
  // w and h come after the spread, so passed options cannot make the drawing disagree with the
  // canvas size.
  drawMapDrawing(ctx, d, icons, { ...opts, w: W, h: H });
  return canvas;
}

/** Loads every face the drawing writes in; the fonts' own readiness loads no face that no element uses. */
export async function loadDrawingFonts(d: MapDrawing): Promise<void> {
  if (typeof document === "undefined" || !document.fonts) return;
  // The scale-bar face is always included, because the legend writes in it too.
  const wanted = new Set<string>([SCALE_BAR_FONT]);
  for (const l of d.labels) wanted.add(labelFontCss(l.font));
  const families = new Set<string>();
  // Only quoted names are loaded; unquoted ones in a family list, such as generic families, are
  // passed over. The set drops repeats.
  for (const list of wanted) for (const f of list.split(",")) if (f.includes("'")) families.add(f.trim());
  // Each failure is caught on its own, so a face that will not load leaves the text to a fallback
  // instead of stopping the save.
  await Promise.all([...families].map((f) => document.fonts.load(`40px ${f}`).catch(() => [])));
}

/**
 * toBlob can hand back a PNG where WebP encoding is unsupported, or null on failure, so the type
 * and size are checked before the blob is accepted.
 */
export function encodeWebp(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob && blob.type === "image/webp" && blob.size > 0 ? resolve(blob) : reject(new Error(translate("Non riesco a salvare la mappa disegnata")))),
      "image/webp",
      0.92,
    ),
  );
}

/** A picture too large for the encoder is refused before any work, so nothing is cut or stored. */
export function checkSavableSize(W: number, H: number): void {
  // Exactly 16383 passes; 16384 on either side is refused.
  if (W > WEBP_MAX_SIDE || H > WEBP_MAX_SIDE) throw new Error(translate("La mappa è troppo grande per salvarla con il disegno (al massimo 16383 pixel per lato)"));
}

/**
 * Flattens base and drawing into one stored picture. Fonts must be loaded before composing, since
 * canvas text is painted at once with whatever face is ready. Any failure rejects, and the store
 * comes last.
 */
export async function renderDrawnMap(d: MapDrawing, base: CanvasImageSource, icons: MapIconSet | null, W: number, H: number, mapScale?: MapScaleLike): Promise<{ image: string; drawing: MapDrawing }> {
  checkSavableSize(W, H);
  await loadDrawingFonts(d);
  const canvas = composeDrawnMap(base, d, icons, W, H, { mapScale, unitText: SCALE_UNIT_TEXT });
  const blob = await encodeWebp(canvas);
  // Shrinking the canvas lets go of its large pixel buffer, and must wait until the encoding is
  // done.
  canvas.width = canvas.height = 1;
  const image = await savePictureBytes("mappa-disegnata.webp", new Uint8Array(await blob.arrayBuffer()));
  // The drawing is copied, not altered. The recorded path and size later tell whether the map's
  // picture has changed and by how much to scale.
  return { image, drawing: { ...d, out: image, w: W, h: H } };
}

interface DrawnMapLike {
  image: string;
  w: number;
  h: number;
  scale?: MapScaleLike;
  drawing?: unknown;
}

/**
 * Reads the size from the raw stored value. Missing, non-numeric, zero, negative and NaN values
 * all become null, so callers can fall back without dividing by zero.
 */
const storedSize = (raw: unknown, key: "w" | "h"): number | null => {
  const v = typeof raw === "object" && raw !== null ? (raw as Record<string, unknown>)[key] : undefined;
  return typeof v === "number" && v > 0 ? v : null;
};

/** The map's drawing rendered anew over its new picture; the new picture alone when the map has no drawing or anything fails. */
export async function rescaleDrawnMap(map: DrawnMapLike, newPath: string, W: number, H: number): Promise<{ image: string; drawing?: MapDrawing }> {
  try {
    const stored = map.drawing;
    const d = normalizeMapDrawing(stored, map.w, map.h);
    if (!d) return { image: newPath };
    checkSavableSize(W, H);
    // The two axes scale separately, from the size the drawing was saved at: a stored width of
    // 1000 and a new one of 2000 give 2. Without a stored size the map's own is used.
    const scaled = { ...scaleMapDrawing(d, W / (storedSize(stored, "w") ?? map.w), H / (storedSize(stored, "h") ?? map.h)), base: newPath };
    const [picture, icons] = await Promise.all([loadMapImage(newPath), loadMapIconSet(scaled.set)]);
    // The scale belongs to the map as it stands, so it stretches by the map's width and not the
    // stored one: 50 pixels on a 1000 wide map become 100 at 2000.
    const scale = map.scale && map.scale.px > 0 ? { ...map.scale, px: (map.scale.px * W) / map.w } : null;
    // The await is needed here: returning the bare promise would let a rejection escape the catch.
    return await renderDrawnMap(scaled, picture, icons, W, H, scale);
  } catch {
    return { image: newPath };
  }
}

/** The map's drawing made ready for the editor: over the map's present picture, at the map's present size. */
export function drawingForEditing(map: DrawnMapLike): MapDrawing | null {
  const stored = map.drawing;
  const d = normalizeMapDrawing(stored, map.w, map.h);
  if (!d) return null;
  const out = typeof stored === "object" && stored !== null ? (stored as Record<string, unknown>).out : undefined;
  // When the saved picture is still the map's, it already holds the drawing, and using it as base
  // would paint everything twice, so the drawing's own base stays. A different picture means the
  // map has changed since, and that one becomes the base.
  const base = out === undefined || out === map.image ? d.base : map.image;
  const sw = storedSize(stored, "w");
  const sh = storedSize(stored, "h");
  // Without a stored size the factor is 1 and the coordinates stay as they are.
  return { ...scaleMapDrawing(d, sw ? map.w / sw : 1, sh ? map.h / sh : 1), base };
}

/**
 * Makes a blank parchment ground. The flat colour goes first, so it still serves when there is no
 * paper texture.
 */
export function parchmentCanvas(icons: MapIconSet | null, W: number, H: number): HTMLCanvasElement {
  const canvas = document.createElement("canvas");
  canvas.width = W;
  canvas.height = H;
  const ctx = canvas.getContext("2d")!;
  ctx.fillStyle = "#efe4c8";
  ctx.fillRect(0, 0, W, H);
  const m = Math.min(W, H);
  const paper = icons?.paper;
  const tw = paper ? paper.naturalWidth || paper.width : 0;
  if (paper && tw > 0) {
    const pattern = ctx.createPattern(paper, "repeat");
    if (pattern) {
      // Here the tile follows the shorter side, 0.55 of it, so the grain is the same in portrait
      // and landscape.
      const f = (0.55 * m) / tw;
      pattern.setTransform(new DOMMatrix().scale(f, f));
      ctx.globalCompositeOperation = "multiply";
      ctx.fillStyle = pattern;
      ctx.fillRect(0, 0, W, H);
      // Blending must return to normal before the shading below is painted.
      ctx.globalCompositeOperation = "source-over";
    }
  }
  // Edge shading: clear up to 0.35 of the shorter side from the centre, then darker outwards. The
  // outer radius passes the corners, so they stop short of full strength: on a 1000 pixel square
  // they reach an alpha of about 0.23, not 0.28.
  const g = ctx.createRadialGradient(W / 2, H / 2, 0.35 * m, W / 2, H / 2, 0.55 * Math.hypot(W, H));
  g.addColorStop(0, "rgba(120, 90, 50, 0)");
  g.addColorStop(1, "rgba(120, 90, 50, 0.28)");
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, W, H);
  return canvas;
}

