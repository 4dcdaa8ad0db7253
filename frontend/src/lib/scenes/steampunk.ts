// The steampunk scene: two meshing gears turn in the lower right corner,
// steam rises from the pipes of the picture, its lamps glow, an airship
// crosses among the clouds, a mechanical dragonfly hops from point to point,
// a small robot walks by and bursts of light rise from the gears.

import type { Scene, SceneState } from "../live/scene";
import { U } from "../live/random";
import { themeAsset } from "../themes/pictures";
import { drawPicture, drawSheetCell, eitherWay, loadPicture, pick, pictureFit, sceneGlow, type Anchor, type Fit, type Sheet } from "./kit";
import { actorSlot, sceneScale } from "./slot";
import layout from "./steampunk.json";

/**
 * One background picture: its size in pixels, and places on it as fractions, which the fit turns
 * into canvas points. A lamp's third number is its radius as a fraction of the picture's width.
 */
interface Entry {
  w: number;
  h: number;
  pipes: readonly Anchor[];
  lamps: readonly (readonly [number, number, number])[];
}

export const STEAMPUNK_LAYOUT = { wide: layout.wide } as unknown as { wide: Entry };
const SHEETS = layout.sheets as Record<"robot-passo" | "libellula-volo", Sheet & { stride?: number }>;
const GEAR = themeAsset("ingranaggio-0");
const SMALL_GEAR = themeAsset("ingranaggio-2");
const AIRSHIP = themeAsset("dirigibile");
const STEAM = themeAsset("vapore");
const ROBOT = themeAsset("robot-passo");
const FLY = themeAsset("libellula-volo");

/**
 * Draws eight rays 45° apart around a disc, as an SVG in a data address. Rays reach 0.45 of each
 * side from the centre, so at width 90 they end at 85.5 and stay inside. The encoding is needed
 * because a raw # in the colours would cut the address off there.
 */
function burstPicture(w: number, h: number, colour: string): string {
  const rays = Array.from({ length: 8 }, (_, i) => {
    const a = (i / 8) * Math.PI * 2;
    return `<line x1="${w / 2}" y1="${h / 2}" x2="${(w / 2 + Math.cos(a) * w * 0.45).toFixed(1)}" y2="${(h / 2 + Math.sin(a) * h * 0.45).toFixed(1)}"/>`;
  }).join("");
  return (
    "data:image/svg+xml," +
    encodeURIComponent(
      `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><g stroke="${colour}" stroke-width="3" stroke-linecap="round">${rays}</g><circle cx="${w / 2}" cy="${h / 2}" r="${Math.min(w, h) / 7}" fill="#fff3c8"/></svg>`,
    )
  );
}
export const BURSTS = [burstPicture(90, 82, "#ffb040"), burstPicture(56, 52, "#ffd890")];

interface Puff { x: number; y: number; age: number; life: number; width: number; drift: number; rot: number }
interface Burst { url: string; x: number; y: number; rot: number; age: number }
interface Airship { dir: 1 | -1; width: number; x: number; y: number; speed: number }
interface Dragonfly { x: number; y: number; tx: number; ty: number; hold: number; hops: number; size: number }
interface Robot { dir: 1 | -1; width: number; x: number; speed: number; distance: number }

/**
 * The slots air, fly and robot are added to this same object by actorSlot, so no field here may
 * take those names. M and k are worked out once in init and hold for that canvas size.
 */
export interface SteampunkState extends SceneState {
  place: "library" | "map";
  M: Fit<Entry>;
  P: Entry;
  k: number;
  puffs: Puff[];
  puffWait: number;
  bursts: Burst[];
  burstWait: number;
}

function init(w: number, h: number, place: "library" | "map"): SteampunkState {
  for (const url of [GEAR, SMALL_GEAR, AIRSHIP, STEAM, ROBOT, FLY, ...BURSTS]) loadPicture(url);
  const M = pictureFit(w, h, STEAMPUNK_LAYOUT);
  return { place, M, P: M.entry, k: sceneScale(w, h), puffs: [], puffWait: 0, bursts: [], burstWait: U(3, 7) };
}

function steam(ctx: CanvasRenderingContext2D, s: SteampunkState, dt: number, w: number, h: number): void {
  const map = s.place === "map";
  s.puffWait -= dt;
  if (s.puffWait <= 0) {
    s.puffWait = U(0.5, 1.2);
    const [x, y] = map ? [U(0, w), h + 20] : s.M.at(...pick(s.P.pipes));
    s.puffs.push({ x, y, age: 0, life: U(3, 5), width: U(80, 130) * s.k, drift: U(5, 25), rot: U(-0.3, 0.3) });
  }
  // Ages, moves, draws and drops in one pass. The age test comes before the drawing, so n stays
  // below 1: opacity follows half a sine wave with its peak at mid-life, while the width grows
  // from 0.5 to 1.5 times.
  s.puffs = s.puffs.filter((p) => {
    p.age += dt;
    if (p.age >= p.life) return false;
    p.x += p.drift * dt * s.k;
    p.y -= 22 * dt * s.k;
    const n = p.age / p.life;
    drawPicture(ctx, STEAM, p.x, p.y, p.width * (0.5 + n), { rot: p.rot, alpha: Math.sin(Math.PI * n) * (map ? 0.25 : 0.5) });
    return true;
  });
}

function airship(ctx: CanvasRenderingContext2D, s: SteampunkState, time: number, dt: number, w: number, h: number): void {
  const map = s.place === "map";
  actorSlot<Airship>(s, "air", dt, w, h, [18, 34], () => {
    const dir = eitherWay();
    const width = U(150, 210) * s.k;
    // Starts one width outside, while the test below drops it at 1.2 widths; a start beyond that
    // limit would end the airship in its first frame.
    return { dir, width, x: dir > 0 ? -width : w + width, y: U(0.08, 0.3) * h, speed: U(22, 35) * s.k };
  }, (o) => {
    o.x += o.dir * o.speed * dt;
    if (o.x < -1.2 * o.width || o.x > w + 1.2 * o.width) return false;
    drawPicture(ctx, AIRSHIP, o.x, o.y + 6 * Math.sin(0.8 * time), o.width, { flip: o.dir > 0, alpha: map ? 0.5 : 0.95 });
    return true;
  });
}

export function stepDragonfly(o: Dragonfly, dt: number, w: number, h: number, k: number): void {
  const dx = o.tx - o.x;
  const dy = o.ty - o.y;
  if (Math.hypot(dx, dy) > 4) {
    // Covers a share 3 × dt of the remaining way, so it slows towards the target: with dt 0.05 and
    // 300 px left it moves 45. The cap at 1 stops a long frame from overshooting.
    const f = Math.min(1, 3 * dt);
    o.x += dx * f;
    o.y += dy * f;
    return;
  }
  o.hold += dt;
  if (o.hold <= U(0.6, 1.5)) return;
  o.hold = 0;
  // The number of hops equals the points visited: with 4 it flies to its first target, picks three
  // more, and the fourth countdown sends it off.
  o.hops--;
  if (o.hops > 0) {
    o.tx = Math.min(0.95 * w, Math.max(0.05 * w, o.x + U(-260, 260) * k));
    o.ty = Math.min(0.85 * h, Math.max(0.1 * h, o.y + U(-150, 150) * k));
  } else {
    // Lies 10 px beyond the line where dragonfly drops the actor, so it is gone before it could
    // settle and hop again.
    o.tx = Math.random() < 0.5 ? -100 : w + 100;
    o.ty = U(0, 0.4) * h;
  }
}

function dragonfly(ctx: CanvasRenderingContext2D, s: SteampunkState, time: number, dt: number, w: number, h: number): void {
  actorSlot<Dragonfly>(s, "fly", dt, w, h, [10, 20], () => ({
    x: U(0.2, 0.8) * w,
    y: -40,
    tx: U(0.15, 0.85) * w,
    ty: U(0.2, 0.7) * h,
    hold: 0,
    hops: 4 + Math.floor(U(0, 3)),
    size: 70 * s.k,
  }), (o) => {
    stepDragonfly(o, dt, w, h, s.k);
    if (o.x < -90 || o.x > w + 90) return false;
    const rot = Math.atan2(o.ty - o.y, o.tx - o.x) + Math.PI / 2;
    drawSheetCell(ctx, FLY, SHEETS["libellula-volo"], time * 24, o.x + 1.5 * Math.sin(13 * time), o.y + 1.5 * Math.cos(11 * time), 1.15 * o.size, { rot });
    return true;
  });
}

function robot(ctx: CanvasRenderingContext2D, s: SteampunkState, dt: number, w: number, h: number): void {
  const sheet = SHEETS["robot-passo"];
  actorSlot<Robot>(s, "robot", dt, w, h, [20, 38], () => {
    const dir = eitherWay();
    const width = U(105, 135) * s.k;
    return { dir, width, x: dir > 0 ? -width : w + width, speed: 0.05 * width * 15, distance: 0 };
  }, (o) => {
    o.x += o.dir * o.speed * dt;
    o.distance += o.speed * dt;
    if (o.x < -1.5 * o.width || o.x > w + 1.5 * o.width) return false;
    const n = (o.width * sheet.cellH) / sheet.cellW;
    drawSheetCell(ctx, ROBOT, sheet, o.distance / (0.05 * o.width), o.x, h + 0.04 * o.width - sheet.ground * n + n / 2, o.width, { flip: o.dir < 0 });
    return true;
  });
}

function bursts(ctx: CanvasRenderingContext2D, s: SteampunkState, dt: number, w: number, h: number, c: number): void {
  s.burstWait -= dt;
  if (s.burstWait <= 0) {
    s.burstWait = U(3, 7);
    s.bursts.push({ url: pick(BURSTS), x: w - 0.45 * c + U(-20, 20), y: h - 0.42 * c, rot: U(-0.5, 0.5), age: 0 });
  }
  s.bursts = s.bursts.filter((b) => {
    b.age += dt;
    if (b.age >= 0.6) return false;
    // Over its 0.6 s a burst rises 12 px, grows by 60% and fades out; b.y itself keeps the
    // starting height.
    drawPicture(ctx, b.url, b.x, b.y - 20 * b.age, 90 * s.k * (1 + b.age), { rot: b.rot, alpha: Math.max(0, 1 - b.age / 0.6) });
    return true;
  });
}

function draw(ctx: CanvasRenderingContext2D, s: SteampunkState, time: number, dt: number, w: number, h: number): void {
  ctx.clearRect(0, 0, w, h);
  const map = s.place === "map";
  const c = 260 * s.k;
  const l = 0.62 * c;
  const u = 0.12 * time;
  const gx = w + 0.08 * c;
  const gy = h + 0.05 * c;
  drawPicture(ctx, GEAR, gx, gy, c, { rot: u, alpha: map ? 0.35 : 0.9 });
  // Turns against the large gear and 1 / 0.62, about 1.6 times, as fast, which gives both rims the
  // same speed so that they seem to mesh.
  drawPicture(ctx, SMALL_GEAR, gx - 0.62 * c, gy - 0.3 * c, l, { rot: (-u * c) / l + 0.2, alpha: map ? 0.35 : 0.9 });
  steam(ctx, s, dt, w, h);
  if (!map) {
    for (const [fx, fy, r] of s.P.lamps) {
      const [x, y] = s.M.at(fx, fy);
      sceneGlow(ctx, x, y, s.M.size(r), [255, 190, 100], 0.25 + 0.07 * Math.sin(6 * time + 10 * fx));
    }
  }
  airship(ctx, s, time, dt, w, h);
  // Skipping the calls also keeps the slots from being created, so behind a map the state never
  // gets fly or robot.
  if (!map) {
    dragonfly(ctx, s, time, dt, w, h);
    if (s.place === "library") robot(ctx, s, dt, w, h);
    bursts(ctx, s, dt, w, h, c);
  }
}

export const steampunkScene: Scene<SteampunkState> = { init, draw };
