// Icons, compass, paper and names over a generated continent (page only: the
// worker plans icons, the sheets live here).
import "@fontsource/im-fell-english-sc/400.css";
import "@fontsource/cormorant-garamond/400.css";
import atlanteIndex from "../../assets/mapicons/atlante.json";
import incisioneIndex from "../../assets/mapicons/incisione.json";
import giocoIndex from "../../assets/mapicons/gioco.json";
import type { IconPlan, PlanItem } from "./iconPlan";
import type { MapGenParams } from "./params";
import type { MapGenResult } from "./generate";

/**
 * Left, top, width and height in sheet pixels, in the order `drawPaintedIcon` unpacks them for
 * `drawImage`.
 */
export type IconFrame = [number, number, number, number];
export interface IconSheetIndex {
  w: number;
  h: number;
  groups: Record<string, IconFrame[]>;
}
export interface MapIconSet {
  img: HTMLImageElement;
  rose: HTMLImageElement;
  paper: HTMLImageElement;
  groups: Record<string, IconFrame[]>;
}
/**
 * Addresses and sizes only, no loaded images, so it can be had at once, while a `MapIconSet` has
 * to wait for its pictures.
 */
export interface MapIconSetInfo {
  url: string;
  w: number;
  h: number;
  groups: Record<string, IconFrame[]>;
  rose: string;
}

export const MAP_INK = "#3f352c";
export const MAP_LABEL_FONT = "40px 'IM Fell English SC'";
/**
 * Canvas text takes whichever of these fonts is ready at the moment of drawing and is not
 * repainted when one arrives later, so fonts have to be loaded before labels or the compass letter
 * are drawn.
 */
const FONT_STACK = "'IM Fell English SC', 'Cormorant Garamond', serif";

/**
 * Keyed by the `icons` parameter. Its value "drawn" has no entry here, so the lookup gives nothing
 * and the map falls back to the vector shapes below.
 */
const SETS: Record<string, { index: IconSheetIndex; sheet: string; rose: string; paper: string }> = {
  atlante: {
    index: atlanteIndex as unknown as IconSheetIndex,
    sheet: new URL("../../assets/mapicons/atlante.webp", import.meta.url).href,
    rose: new URL("../../assets/mapicons/atlante-rosa.webp", import.meta.url).href,
    paper: new URL("../../assets/mapicons/atlante-carta.webp", import.meta.url).href,
  },
  incisione: {
    index: incisioneIndex as unknown as IconSheetIndex,
    sheet: new URL("../../assets/mapicons/incisione.webp", import.meta.url).href,
    rose: new URL("../../assets/mapicons/incisione-rosa.webp", import.meta.url).href,
    paper: new URL("../../assets/mapicons/incisione-carta.webp", import.meta.url).href,
  },
  gioco: {
    index: giocoIndex as unknown as IconSheetIndex,
    sheet: new URL("../../assets/mapicons/gioco.webp", import.meta.url).href,
    rose: new URL("../../assets/mapicons/gioco-rosa.webp", import.meta.url).href,
    paper: new URL("../../assets/mapicons/gioco-carta.webp", import.meta.url).href,
  },
};

/**
 * The own-key test keeps inherited names such as "toString" from passing as a set.
 */
const setOf = (name: string) => (typeof name === "string" && Object.hasOwn(SETS, name) ? SETS[name] : undefined);

/**
 * Which side of the drawn icon is fixed, as a multiple of the item's size S; `iconBox` derives the
 * other side from the frame, so the picture keeps its proportions.
 */
export const ICON_SIZE_RULES: Readonly<Record<string, ["w" | "h", number]>> = {
  mountain: ["h", 1.3], volcano: ["h", 1.35], hill: ["w", 2.3], tree: ["h", 1.7], jungle: ["h", 1.6], conifer: ["h", 1.8],
  dune: ["w", 1.9], grass: ["w", 1.7], rock: ["h", 1.3], cactus: ["h", 1.4], marsh: ["h", 1.6], wave: ["w", 2], reef: ["w", 1.8],
  ship: ["h", 1], monster: ["w", 1.5], capital: ["h", 1.15], town: ["h", 1], village: ["h", 0.95], port: ["w", 1.5],
  tower: ["h", 1.25], ruins: ["h", 0.9], temple: ["h", 0.9], camp: ["h", 0.85],
};

/**
 * Types that `drawPaintedIcon` flips left to right when the item's `v` is above 0.5, which doubles
 * their variety without more frames. Other types are drawn as they stand on the sheet.
 */
export const MIRRORED_ICON_TYPES: ReadonlySet<string> = new Set(["tree", "conifer", "jungle", "grass", "rock", "reef", "wave", "monster", "village", "ruins", "camp", "marsh"]);

/**
 * A run of frames in one group. Both ends are counted from 0 and inclusive; without `to` the run
 * goes on to the group's last frame.
 */
export interface GroupRef {
  key: string;
  from?: number;
  to?: number;
}
const g = (key: string, from?: number, to?: number): GroupRef => (from === undefined ? { key } : { key, from, to });

/**
 * The order of the references matters: `framesFor` joins them into one list and `pickFrame` picks
 * by place in it, so reordering or lengthening a list changes the icons that an existing plan
 * shows. An unknown type gives an empty list and is not drawn.
 */
export function iconGroupsFor(item: Pick<PlanItem, "type" | "snow" | "hgt" | "q" | "b" | "cold">): GroupRef[] {
  switch (item.type) {
    case "mountain":
      // Snow is tested before height, so a snowy peak takes group 03 however high it is. A missing
      // `hgt` counts as 0 and leads to the ordinary mountains.
      if (item.snow) return [g("03")];
      if ((item.hgt ?? 0) > 0.72) return [g("04")];
      return [g("01"), g("02")];
    case "volcano":
      return item.q < 0.005 ? [g("05", 0, 0), g("05", 3, 3)] : [g("05", 1, 2)];
    case "hill":
      return [g("06")];
    case "tree":
      return item.b === 10 ? [g("11")] : [g("07"), g("08")];
    case "jungle":
      return item.b === 11 ? [g("12")] : [g("08")];
    case "conifer":
      return item.cold ? [g("10", 4, 7)] : [g("09"), g("10", 0, 3)];
    case "dune":
      return [g("14")];
    case "grass":
      // The special cases come first and the plain tufts take the rest: with `b` 9, a `q` of 0.1
      // chooses between frames 1 and 3 of group 11, while a `q` of 0.3 falls through to the first
      // four frames of group 16.
      if (item.b === 9 && item.q < 0.2) return [g("11", 1, 1), g("11", 3, 3)];
      if (item.b === 4 && item.q < 0.25) return [g("16", 5, 5)];
      return [g("16", 0, 3)];
    case "rock":
      return [g("15")];
    case "cactus":
      return [g("16", 4, 4), g("16", 6, 6)];
    case "wave":
      return [g("22", 0, 3)];
    case "reef":
      return [g("22", 4, 7)];
    case "ship":
      return [g("20")];
    case "monster":
      return [g("21")];
    case "capital":
      return [g("17", 0, 0), g("17", 4, 4)];
    case "town":
      return [g("17", 1, 3)];
    case "village":
      return [g("18", 0, 2)];
    case "port":
      return [g("18", 3, 4)];
    case "tower":
      return [g("19", 0, 0), g("19", 5, 5)];
    case "ruins":
      return [g("19", 1, 1), g("19", 4, 4)];
    case "temple":
      return [g("19", 2, 2)];
    case "camp":
      return [g("19", 3, 3)];
    case "marsh":
      return [g("13")];
    default:
      return [];
  }
}

/** The frames an item may take, in list order. */
export function framesFor(groups: Record<string, IconFrame[]>, item: PlanItem): IconFrame[] {
  const out: IconFrame[] = [];
  for (const ref of iconGroupsFor(item)) {
    const frames = Object.hasOwn(groups, ref.key) ? groups[ref.key] : undefined;
    // A group the sheet does not have adds nothing, and the other references still count.
    if (!frames) continue;
    const to = ref.to === undefined ? frames.length - 1 : ref.to;
    // The second test guards against a group shorter than the reference expects: frames 4 to 7
    // asked of a group of six give just 4 and 5.
    for (let k = ref.from ?? 0; k <= to && k < frames.length; k++) out.push(frames[k]);
  }
  return out;
}

/**
 * The same `q` gives the same frame for the same list, so an icon does not change between redraws.
 * An empty list gives undefined.
 */
export function pickFrame(frames: readonly IconFrame[], q: number): IconFrame | undefined {
  if (frames.length === 0) return undefined;
  // The fractional part of the product scatters neighbouring values of `q` over the frames. For
  // `q` 0.5 it is 48.565, so 0.565 is kept, and of four frames the one at index 2 is taken.
  const f = q * 97.13;
  return frames[Math.min(frames.length - 1, Math.floor(frames.length * (f - Math.floor(f))))];
}

/** Drawn rectangle of a frame: [left, top, width, height] for foot (X, Y) and size S. */
export function iconBox(type: string, frame: IconFrame, X: number, Y: number, S: number): [number, number, number, number] {
  // A type without a rule is drawn exactly S high.
  const [side, factor] = ICON_SIZE_RULES[type] ?? ["h", 1];
  const [, , fw, fh] = frame;
  let dw: number;
  let dh: number;
  if (side === "w") {
    dw = S * factor;
    dh = (dw * fh) / fw;
  } else {
    dh = S * factor;
    dw = (dh * fw) / fh;
  }
  // X is the middle of the icon, and 6% of its height hangs below Y, so that the foot of the
  // painting sits on the spot. A hill of S 10 from a 200 by 100 frame is 23 wide and 11.5 high,
  // with its top 10.81 above Y.
  return [X - dw / 2, Y - 0.94 * dh, dw, dh];
}

/* ---------- loading ---------- */

type IconWindow = { __orvaneMapIconSets?: string[] };
/**
 * Holds promises rather than finished sets, so calls made while a set is still loading share that
 * one load.
 */
const cache = new Map<string, Promise<MapIconSet | null>>();

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error(`map icons: ${url}`));
    img.src = url;
  });
}

/**
 * Needs no loading; gives null for a name without a sheet, "drawn" among them.
 */
export function iconSetInfo(name: string): MapIconSetInfo | null {
  const set = setOf(name);
  if (!set) return null;
  return { url: set.sheet, w: set.index.w, h: set.index.h, groups: set.index.groups, rose: set.rose };
}

/**
 * Gives null, not a rejection, both for an unknown name and when an image fails, and the drawing
 * functions take null as the sign to use vector shapes. One failed image out of the three loses
 * the whole set.
 */
export function loadMapIconSet(name: string): Promise<MapIconSet | null> {
  const set = setOf(name);
  if (!set) return Promise.resolve(null);
  const known = cache.get(name);
  if (known) return known;
  const promise = Promise.all([loadImage(set.sheet), loadImage(set.rose), loadImage(set.paper)]).then(
    ([img, rose, paper]) => {
      const w = window as unknown as IconWindow;
      // Runs once for each set that loads, because later calls get the cached promise and do not
      // come through here again.
      (w.__orvaneMapIconSets ??= []).push(name);
      return { img, rose, paper, groups: set.index.groups };
    },
    (error: unknown) => {
      // Forgetting the failed load lets the next call try again. This handler runs after the
      // `cache.set` below, since promise callbacks wait for the current code to end, so the entry
      // is there to be deleted.
      cache.delete(name);
      console.warn(error instanceof Error ? error.message : String(error));
      return null;
    },
  );
  cache.set(name, promise);
  return promise;
}

/**
 * The relief style gets null without fetching any image.
 */
export function iconSetForParams(params: Pick<MapGenParams, "style" | "icons">): Promise<MapIconSet | null> {
  return params.style === "illustrated" ? loadMapIconSet(params.icons) : Promise.resolve(null);
}

/* ---------- drawing ---------- */

type Ctx = CanvasRenderingContext2D;
const lerp = (a: number, b: number, t: number) => a + (b - a) * t;

/**
 * Needs at least one point. It leaves `fillStyle` changed, which the callers' own saves or the one
 * in `drawIconRun` undo.
 */
function poly(ctx: Ctx, pts: number[][], fill: string) {
  ctx.beginPath();
  ctx.moveTo(pts[0][0], pts[0][1]);
  for (const p of pts.slice(1)) ctx.lineTo(p[0], p[1]);
  ctx.closePath();
  ctx.fillStyle = fill;
  ctx.fill();
}

/**
 * `v` varies the shape: the base runs from 1.15 to 1.45 times S and the peak leans from left to
 * right. For S 20 and `v` 0 the base is 23 wide and the peak stands 2.53 left of X.
 */
export function drawMountainIcon(ctx: Ctx, X: number, Y: number, S: number, v: number, snow?: boolean): void {
  const B = S * (1.15 + 0.3 * v);
  const peak = [X + (v - 0.5) * B * 0.22, Y - S];
  const L = Math.max(0.6, 0.045 * S);
  const lf = [X - B / 2, Y];
  const rf = [X + B / 2, Y];
  // Foot of the ridge that parts the light face from the dark one, a little right of the middle.
  const U = X + B * (0.05 + 0.1 * v);
  poly(ctx, [lf, peak, rf], "#ddd0b4");
  // The dark face is laid over the full light triangle, so no gap can show along the ridge.
  poly(ctx, [peak, rf, [U, Y]], "#8b7a64");
  const at = (p: number[], q: number[], t: number) => [lerp(p[0], q[0], t), lerp(p[1], q[1], t)];
  if (snow) {
    // Share of each slope that the snow covers, from 0.34 to 0.42. The middle point P2 reaches
    // lower along the ridge, which gives the cap its ragged edge.
    const c = 0.34 + 0.08 * v;
    const P1 = at(peak, lf, c);
    const P3 = at(peak, rf, c);
    const P2 = [lerp(peak[0], U, 0.9 * c), lerp(peak[1], Y, 1.15 * c)];
    const m23 = [(P2[0] + P3[0]) / 2, P3[1] - 0.04 * S];
    poly(ctx, [peak, P1, [(P1[0] + P2[0]) / 2, P1[1] - 0.06 * S], P2, m23, P3], "#fbfbf8");
    // Shades the cap right of the ridge. It reuses P2, m23 and P3, so its lower edge falls exactly
    // on that of the white painted before it.
    poly(ctx, [peak, P2, m23, P3], "#d6dde0");
  }
  ctx.save();
  ctx.strokeStyle = MAP_INK;
  ctx.globalAlpha = 0.35;
  ctx.lineWidth = 0.6 * L;
  for (let k = 1; k <= 3; k++) {
    // The three hatch strokes start 0.52, 0.69 and 0.86 of the way down the right slope and run in
    // towards the foot of the ridge.
    const P = at(peak, rf, 0.35 + 0.17 * k);
    ctx.beginPath();
    ctx.moveTo(P[0], P[1]);
    ctx.lineTo(lerp(P[0], U, 0.45), lerp(P[1], Y, 0.5));
    ctx.stroke();
  }
  // Ends the 0.35 opacity, so the outline that follows is drawn in full ink.
  ctx.restore();
  ctx.save();
  ctx.strokeStyle = MAP_INK;
  ctx.lineJoin = "round";
  ctx.lineCap = "round";
  ctx.lineWidth = L;
  // The outline goes up and down the slopes without closing, so no line runs along the foot and
  // the mountain seems to grow out of the land.
  ctx.beginPath();
  ctx.moveTo(lf[0], lf[1]);
  ctx.lineTo(peak[0], peak[1]);
  ctx.lineTo(rf[0], rf[1]);
  ctx.stroke();
  ctx.lineWidth = 0.7 * L;
  const r = at(peak, [U, Y], 0.55);
  ctx.beginPath();
  ctx.moveTo(peak[0], peak[1]);
  ctx.lineTo(r[0], r[1]);
  ctx.stroke();
  ctx.restore();
}

export function drawHillIcon(ctx: Ctx, X: number, Y: number, S: number, v: number): void {
  const A = S * (0.65 + 0.2 * v);
  const H = 0.55 * S;
  ctx.save();
  ctx.beginPath();
  ctx.moveTo(X - A, Y);
  // A quadratic curve with level ends rises to half the height of its control point, hence 2 * H:
  // for S 20, H is 11, the control point stands 22 above the foot and the crest 11.
  ctx.quadraticCurveTo(X, Y - 2 * H, X + A, Y);
  ctx.closePath();
  ctx.fillStyle = "#cfc39c";
  ctx.fill();
  ctx.beginPath();
  // The shade begins just inside the crest, which stands at 0.99 of H at this x.
  ctx.moveTo(X + 0.1 * A, Y - 0.98 * H);
  ctx.quadraticCurveTo(X + 0.7 * A, Y - 0.8 * H, X + A, Y);
  ctx.lineTo(X + 0.2 * A, Y);
  ctx.closePath();
  ctx.fillStyle = "#ab9d78";
  ctx.fill();
  // The curve is traced again, this time left open, so the ink covers the edge of the shade but
  // does not run along the foot.
  ctx.beginPath();
  ctx.moveTo(X - A, Y);
  ctx.quadraticCurveTo(X, Y - 2 * H, X + A, Y);
  ctx.strokeStyle = MAP_INK;
  ctx.lineWidth = Math.max(0.55, 0.06 * S);
  ctx.lineCap = "round";
  ctx.stroke();
  ctx.restore();
}

export function drawTreeIcon(ctx: Ctx, X: number, Y: number, S: number, v: number, jungle?: boolean): void {
  const C = (jungle ? 0.58 : 0.5) * S;
  // The crown's centre stands slightly more than its radius above the foot. The trunk reaches into
  // the crown and is drawn first, so the crown hides its upper end.
  const K = Y - 1.05 * C;
  ctx.save();
  ctx.strokeStyle = "#5b4630";
  ctx.lineWidth = Math.max(0.5, 0.1 * S);
  ctx.beginPath();
  ctx.moveTo(X, Y);
  ctx.lineTo(X, K + 0.5 * C);
  ctx.stroke();
  ctx.beginPath();
  ctx.arc(X, K, C, 0, 2 * Math.PI);
  ctx.fillStyle = jungle ? "#4d7432" : v > 0.5 ? "#6f9145" : "#7b9a4b";
  ctx.fill();
  ctx.beginPath();
  ctx.arc(X, K, C, -0.2, 0.85 * Math.PI);
  // Runs back anticlockwise along a smaller circle shifted up and left, which leaves a crescent of
  // shade at the lower right. Without the final `true` the arc would go the other way round and
  // fill the wrong area.
  ctx.arc(X - 0.15 * C, K - 0.1 * C, 0.8 * C, 0.85 * Math.PI, -0.2, true);
  ctx.closePath();
  ctx.fillStyle = jungle ? "#395a25" : "#55723a";
  ctx.fill();
  ctx.beginPath();
  ctx.arc(X - 0.35 * C, K - 0.35 * C, 0.28 * C, 0, 2 * Math.PI);
  ctx.fillStyle = "rgba(255,255,230,0.22)";
  ctx.fill();
  ctx.beginPath();
  ctx.arc(X, K, C, 0, 2 * Math.PI);
  ctx.strokeStyle = MAP_INK;
  ctx.lineWidth = Math.max(0.45, 0.07 * S);
  ctx.stroke();
  ctx.restore();
}

export function drawConiferIcon(ctx: Ctx, X: number, Y: number, S: number): void {
  const W = 0.42 * S;
  const T = Y - 1.5 * S;
  ctx.save();
  ctx.strokeStyle = "#5b4630";
  ctx.lineWidth = Math.max(0.5, 0.1 * S);
  ctx.beginPath();
  ctx.moveTo(X, Y);
  ctx.lineTo(X, Y - 0.3 * S);
  ctx.stroke();
  // The wide lower tier comes first and the narrower one is drawn over it. For S 20 their bases
  // lie 5 and 12.6 above the foot and their tips 30 and 28.1.
  for (const [offset, scale] of [[0, 1], [0.38, 0.75]]) {
    const Yb = Y - 0.25 * S - offset * S;
    const apex = [X, T + 0.25 * offset * S];
    poly(ctx, [[X - W * scale, Yb], apex, [X + W * scale, Yb]], "#4f6a3e");
    poly(ctx, [apex, [X + W * scale, Yb], [X + 0.1 * W * scale, Yb]], "#3b5230");
    ctx.beginPath();
    ctx.moveTo(X - W * scale, Yb);
    ctx.lineTo(apex[0], apex[1]);
    ctx.lineTo(X + W * scale, Yb);
    ctx.closePath();
    ctx.strokeStyle = MAP_INK;
    ctx.lineWidth = Math.max(0.45, 0.06 * S);
    ctx.lineJoin = "round";
    ctx.stroke();
  }
  ctx.restore();
}

export function drawDuneIcon(ctx: Ctx, X: number, Y: number, S: number, v: number): void {
  ctx.save();
  ctx.strokeStyle = "#a88c56";
  ctx.lineWidth = Math.max(0.5, 0.06 * S);
  ctx.lineCap = "round";
  const dir = v > 0.5 ? 1 : -1;
  // The second, smaller ridge stands to the right when `v` is above 0.5, otherwise to the left.
  for (const [shift, scale] of [[0, 1], [0.55 * S * dir, 0.7]]) {
    ctx.beginPath();
    ctx.moveTo(X - 0.5 * S * scale + shift, Y);
    ctx.quadraticCurveTo(X + shift, Y - 0.45 * S * scale, X + 0.5 * S * scale + shift, Y);
    ctx.stroke();
  }
  ctx.restore();
}

export function drawGrassIcon(ctx: Ctx, X: number, Y: number, S: number): void {
  ctx.save();
  ctx.strokeStyle = "#738541";
  ctx.lineWidth = Math.max(0.45, 0.12 * S);
  ctx.lineCap = "round";
  // The outer blades are shorter and lean outwards, their tips being further from X than their
  // feet: for S 10 the right one goes from 1.75 to 4 and is 7.5 high.
  for (const k of [-0.5, 0, 0.5]) {
    ctx.beginPath();
    ctx.moveTo(X + 0.35 * S * k, Y);
    ctx.lineTo(X + 0.8 * S * k, Y - S * (k === 0 ? 1 : 0.75));
    ctx.stroke();
  }
  ctx.restore();
}

/**
 * R is the length of the four main points. The letter N stands above the north point, so the
 * drawing reaches beyond R at the top.
 */
export function drawCompassRose(ctx: Ctx, X: number, Y: number, R: number): void {
  ctx.save();
  ctx.strokeStyle = MAP_INK;
  ctx.lineWidth = Math.max(0.6, 0.025 * R);
  ctx.globalAlpha = 0.8;
  for (const r of [0.72, 0.62]) {
    ctx.beginPath();
    ctx.arc(X, Y, r * R, 0, 2 * Math.PI);
    ctx.stroke();
  }
  for (let k = 0; k < 32; k++) {
    const a = (k / 32) * 2 * Math.PI;
    // Each fourth mark starts further in, which gives eight long ones, one for each point of the
    // rose.
    const r0 = (k % 4 === 0 ? 0.58 : 0.64) * R;
    ctx.beginPath();
    ctx.moveTo(X + Math.cos(a) * r0, Y + Math.sin(a) * r0);
    ctx.lineTo(X + Math.cos(a) * 0.7 * R, Y + Math.sin(a) * 0.7 * R);
    ctx.stroke();
  }
  ctx.globalAlpha = 1;
  const point = (deg: number, P: number, Q: number) => {
    // Angles are compass bearings: 0 points up (north), growing clockwise.
    const at = (d: number, len: number) => [X + Math.sin((d * Math.PI) / 180) * len, Y - Math.cos((d * Math.PI) / 180) * len];
    const tip = at(deg, P);
    // Each point is two triangles that share its axis, a light and a dark one, so it looks folded.
    for (const [side, fill] of [[-90, "#f3ead6"], [90, "#8a6a45"]] as const) {
      const base = at(deg + side, Q);
      ctx.beginPath();
      ctx.moveTo(X, Y);
      ctx.lineTo(base[0], base[1]);
      ctx.lineTo(tip[0], tip[1]);
      ctx.closePath();
      ctx.fillStyle = fill;
      ctx.fill();
      ctx.stroke();
    }
  };
  // The diagonal points go first, so the longer main ones cover their inner ends.
  for (const d of [45, 135, 225, 315]) point(d, 0.6 * R, 0.09 * R);
  for (const d of [0, 90, 180, 270]) point(d, R, 0.13 * R);
  ctx.beginPath();
  ctx.arc(X, Y, 0.06 * R, 0, 2 * Math.PI);
  ctx.fillStyle = MAP_INK;
  ctx.fill();
  ctx.font = `${Math.round(0.32 * R)}px ${FONT_STACK}`;
  ctx.textAlign = "center";
  ctx.textBaseline = "bottom";
  ctx.fillText("N", X, Y - 1.02 * R);
  ctx.restore();
}

function drawPaintedIcon(ctx: Ctx, set: MapIconSet, item: PlanItem, X: number, Y: number, S: number): void {
  const frame = pickFrame(framesFor(set.groups, item), item.q);
  // An item without a frame is left out; no vector shape takes its place.
  if (!frame) return;
  const [left, top, dw, dh] = iconBox(item.type, frame, X, Y, S);
  const [fx, fy, fw, fh] = frame;
  if (MIRRORED_ICON_TYPES.has(item.type) && item.v > 0.5) {
    ctx.save();
    // Moving the origin to X before flipping mirrors the icon about its own foot, which is why
    // `left - X` is used below. With X 100, left 90 and width 20, the flipped icon still covers 90
    // to 110.
    ctx.translate(X, 0);
    ctx.scale(-1, 1);
    ctx.drawImage(set.img, fx, fy, fw, fh, left - X, top, dw, dh);
    ctx.restore();
  } else {
    ctx.drawImage(set.img, fx, fy, fw, fh, left, top, dw, dh);
  }
}

/**
 * Draws in one go what `drawGeneratedMapInSlices` spreads over several tasks. The compass comes
 * after the icons so that none covers it.
 */
export function drawMapIcons(ctx: Ctx, plan: IconPlan, width: number, height: number, set: MapIconSet | null): void {
  drawIconRun(ctx, plan, width, height, set, 0, plan.items.length);
  drawCompass(ctx, plan, width, height, set);
}

/** The plan's icons from `from` up to `to`, in plan order: runs drawn one after another draw what one run draws. */
function drawIconRun(ctx: Ctx, plan: IconPlan, width: number, height: number, set: MapIconSet | null, from: number, to: number): void {
  ctx.save();
  if (set) {
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = "high";
  }
  for (let i = from; i < to; i++) {
    const item = plan.items[i];
    const X = item.x * width;
    const Y = item.y * height;
    // Sizes are fractions of the height, like y, while x is a fraction of the width.
    const S = item.s * height;
    if (set) {
      drawPaintedIcon(ctx, set, item, X, Y, S);
      continue;
    }
    // Types without a case here, such as ships and towns, leave nothing on the map when there is
    // no sheet.
    switch (item.type) {
      case "mountain":
      case "volcano":
        drawMountainIcon(ctx, X, Y, S, item.v, item.snow);
        break;
      case "hill":
        drawHillIcon(ctx, X, Y, S, item.v);
        break;
      case "tree":
        drawTreeIcon(ctx, X, Y, S, item.v);
        break;
      case "jungle":
        drawTreeIcon(ctx, X, Y, S, item.v, true);
        break;
      case "conifer":
        drawConiferIcon(ctx, X, Y, S);
        break;
      case "dune":
        drawDuneIcon(ctx, X, Y, S, item.v);
        break;
      case "grass":
        drawGrassIcon(ctx, X, Y, S);
        break;
    }
  }
  ctx.restore();
}

function drawCompass(ctx: Ctx, plan: IconPlan, width: number, height: number, set: MapIconSet | null): void {
  const c = plan.compass;
  if (!c) return;
  if (set) {
    const O = 1.15 * c.r * height;
    const A = set.rose.naturalWidth / (set.rose.naturalHeight || 1);
    // Fits the picture into a square of side 2 * O without distorting it: an A of 0.5 gives a
    // width of O and a height of 2 * O, an A of 2 the reverse.
    const w = 2 * O * Math.min(1, A);
    const h = (2 * O) / Math.max(1, A);
    ctx.save();
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = "high";
    ctx.drawImage(set.rose, c.x * width - w / 2, c.y * height - h / 2, w, h);
    ctx.restore();
  } else {
    drawCompassRose(ctx, c.x * width, c.y * height, c.r * height);
  }
}

export function drawMapLabels(ctx: Ctx, labels: IconPlan["labels"], width: number, height: number): void {
  ctx.save();
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  ctx.lineJoin = "round";
  for (const label of labels) {
    // Labels never go below 9 pixels, however small the picture.
    const Z = Math.max(9, label.s * height);
    ctx.font = `${Math.round(Z)}px ${FONT_STACK}`;
    // Not every canvas knows `letterSpacing`; where it is missing the names are simply set closer.
    if ("letterSpacing" in ctx) (ctx as Ctx & { letterSpacing: string }).letterSpacing = `${Math.round(0.18 * Z)}px`;
    const text = label.text.toUpperCase();
    const x = label.x * width;
    const y = label.y * height;
    ctx.lineWidth = 0.28 * Z;
    ctx.strokeStyle = "rgba(247, 240, 222, 0.85)";
    // The pale halo goes under the letters. Half of the stroke lies outside them: at Z 20 it is
    // 5.6 wide and shows 2.8 around each letter.
    ctx.strokeText(text, x, y);
    ctx.fillStyle = "#3a2a24";
    ctx.fillText(text, x, y);
  }
  ctx.restore();
}

/**
 * Has to run before the icons and names, because multiplying tints whatever is already on the
 * canvas. Without a set, a plan or a view it does nothing.
 */
export function applyPaperTexture(ctx: Ctx, set: MapIconSet | null, plan: IconPlan | null, width: number, height: number): void {
  if (!set?.paper || !plan?.view) return;
  const view = plan.view;
  // Pixels that a full map height would take at this zoom: a view of height 0.5 on a picture 800
  // high gives 1600, and one paper tile is then 880 wide.
  const F = height / view.h;
  const pattern = ctx.createPattern(set.paper, "repeat");
  if (!pattern) return;
  const k = (0.55 * F) / (set.paper.naturalWidth || set.paper.width || 1);
  // Ties the paper to the map instead of the canvas, so it moves and grows with the view. The tile
  // is scaled first and then shifted, which keeps the shift in canvas pixels.
  pattern.setTransform(new DOMMatrix().translate(-view.x * view.A * F, -view.y * F).scale(k, k));
  const previous = ctx.globalCompositeOperation;
  ctx.globalCompositeOperation = "multiply";
  ctx.fillStyle = pattern;
  ctx.fillRect(0, 0, width, height);
  ctx.globalCompositeOperation = previous;
}

type Drawable = MapGenResult | (MapGenResult & { id: number });

/** Sets a canvas to a size and a clean state; a canvas already that size keeps its picture buffer, which the
 *  window would otherwise take on whole again: a drag redraws the same size many times a second. */
function freshCanvas(canvas: HTMLCanvasElement | OffscreenCanvas, w: number, h: number): Ctx | null {
  const same = canvas.width === w && canvas.height === h;
  if (!same) {
    canvas.width = w;
    canvas.height = h;
  }
  const ctx = canvas.getContext("2d") as Ctx | null;
  if (ctx && same) {
    // Where `reset` is missing, assigning the width, even the same one, also clears the pixels and
    // the drawing state.
    if (typeof ctx.reset === "function") ctx.reset();
    else canvas.width = w;
  }
  return ctx;
}

/**
 * The order is fixed: pixels, paper, icons, names. `putImageData` replaces what is there instead
 * of blending, so it has to come first. Names do not depend on the style and can also lie on a
 * relief map.
 */
export function drawGeneratedMap(
  canvas: HTMLCanvasElement | OffscreenCanvas,
  result: Drawable,
  params: Pick<MapGenParams, "style" | "labels">,
  set: MapIconSet | null,
): void {
  const { w, h } = result;
  const ctx = freshCanvas(canvas, w, h);
  if (!ctx) return;
  // Both ways give a view on the existing bytes, not a copy. `ImageData` throws unless their
  // number fits w by h at four bytes per pixel.
  const bytes = result.px instanceof Uint8ClampedArray ? result.px : new Uint8ClampedArray(result.px as ArrayBuffer);
  ctx.putImageData(new ImageData(bytes as Uint8ClampedArray<ArrayBuffer>, w, h), 0, 0);
  const plan = result.plan;
  if (plan && params.style === "illustrated") {
    applyPaperTexture(ctx, set, plan, w, h);
    drawMapIcons(ctx, plan, w, h, set);
  }
  if (plan && params.labels) drawMapLabels(ctx, plan.labels, w, h);
}

/** Time of the page's thread one slice of `drawGeneratedMapInSlices` takes, well inside a frame. */
const SLICE_MS = 6;
/**
 * Made on first use and then kept. All sliced drawings share it, so one has to finish before the
 * next begins.
 */
let backCanvas: HTMLCanvasElement | null = null;
/**
 * A timer gives the browser a chance to paint and handle input; awaiting a promise that is already
 * resolved would go on before either.
 */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The picture of `drawGeneratedMap`, drawn aside in slices of a few
 * milliseconds, between which the page draws its frames, and put on the
 * canvas in one step once whole: a picture of hundreds of painted icons takes
 * the page's thread longer than a frame, which a drag redrawing it several
 * times a second would show as jolts.
 */
export async function drawGeneratedMapInSlices(
  canvas: HTMLCanvasElement,
  result: Drawable,
  params: Pick<MapGenParams, "style" | "labels">,
  set: MapIconSet | null,
): Promise<void> {
  const { w, h } = result;
  // A canvas outside the page, drawn as the one in it is, with the page's fonts.
  backCanvas ??= document.createElement("canvas");
  const back = backCanvas;
  const ctx = freshCanvas(back, w, h);
  if (!ctx) return;
  const bytes = result.px instanceof Uint8ClampedArray ? result.px : new Uint8ClampedArray(result.px as ArrayBuffer);
  ctx.putImageData(new ImageData(bytes as Uint8ClampedArray<ArrayBuffer>, w, h), 0, 0);
  const plan = result.plan;
  let start = performance.now();
  // Yields only once the slice is used up, and restarts the clock on return, so time spent waiting
  // does not count against the next slice.
  const pause = async () => {
    if (performance.now() - start < SLICE_MS) return;
    await nextTask();
    start = performance.now();
  };
  if (plan && params.style === "illustrated") {
    applyPaperTexture(ctx, set, plan, w, h);
    let from = 0;
    while (from < plan.items.length) {
      await pause();
      // Icons in runs of a few until the slice is used up.
      do {
        // The clock is read once per 16 icons. Since the body runs before the test, each pass
        // moves on by at least one run, even if the slice is already spent.
        const to = Math.min(plan.items.length, from + 16);
        drawIconRun(ctx, plan, w, h, set, from, to);
        from = to;
      } while (from < plan.items.length && performance.now() - start < SLICE_MS);
    }
    await pause();
    drawCompass(ctx, plan, w, h, set);
  }
  if (plan && params.labels) {
    await pause();
    drawMapLabels(ctx, plan.labels, w, h);
  }
  // Nothing is awaited between clearing the visible canvas and copying onto it, so the page cannot
  // paint it empty or half drawn.
  const target = freshCanvas(canvas, w, h);
  target?.drawImage(back, 0, 0);
}
