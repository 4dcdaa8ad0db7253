// The pittura scene: a world painted in acrylics that moves in visible
// steps, twelve a second: a sun with turning rays, drifting clouds, a
// floating island that bobs, flocks of birds, rising lanterns, painted
// leaves tumbling in the wind and splashes of colour at the sides.

import type { Scene, SceneState } from "../live/scene";
import { U } from "../live/random";
import { drawFallingPiece, makeFallingPiece, stepFallingPiece, type FallingPiece } from "../live/fallingPiece";
import { themeAsset } from "../themes/pictures";
import { drawPicture, eitherWay, loadPicture, pick, pictureFit, sceneGlow, type Anchor, type Fit } from "./kit";
import layout from "./pittura.json";

interface Entry {
  w: number;
  h: number;
  sun: Anchor;
}

export const PITTURA_LAYOUT = { wide: layout.wide, tall: layout.tall } as unknown as { wide: Entry; tall: Entry };
/**
 * draw also rounds its clock to twelfths, so a new rate has to be changed there as well.
 */
export const PITTURA_STEP = 1 / 12;

/**
 * The encoding is needed because a bare # in a colour would start a fragment and cut the address
 * short.
 */
function svg(w: number, h: number, body: string): string {
  return "data:image/svg+xml," + encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`);
}

// the wing-beat's fourth and fifth frames: wings level, then half down
const BIRD_LEVEL = svg(110, 150, '<path d="M8 70 Q55 58 102 70 Q55 80 8 70Z" fill="#2a2a3a"/><ellipse cx="55" cy="76" rx="14" ry="9" fill="#2a2a3a"/>');
const BIRD_DOWN = svg(110, 150, '<path d="M10 96 Q55 66 100 96 Q55 84 10 96Z" fill="#2a2a3a"/><ellipse cx="55" cy="78" rx="14" ry="9" fill="#2a2a3a"/>');
/**
 * The order is the wing-beat, and flock counts modulo 6, so the list must keep six entries.
 */
export const WINGS = [themeAsset("uccello-0"), themeAsset("uccello-1"), themeAsset("uccello-2"), BIRD_LEVEL, BIRD_DOWN, themeAsset("uccello-5")];

/**
 * Only the body stretches with h: at 62 it is 48 px tall and ends at 52, overlapping the foot that
 * starts at 50.
 */
const lantern = (h: number, colour: string) =>
  svg(70, h, `<rect x="12" y="4" width="46" height="${h - 14}" rx="12" fill="${colour}"/><rect x="26" y="${h - 12}" width="18" height="8" fill="#5a3a20"/><path d="M18 ${h / 2} H52" stroke="#fff3" stroke-width="3"/>`);
const LANTERNS = [lantern(62, "#f29a3a"), lantern(86, "#e8643a"), lantern(85, "#f2c14a")];

const leaf = (w: number, h: number, colour: string) =>
  svg(w, h, `<path d="M${w / 2} 2 C${w - 2} ${h * 0.3} ${w - 4} ${h * 0.75} ${w / 2} ${h - 2} C4 ${h * 0.75} 2 ${h * 0.3} ${w / 2} 2Z" fill="${colour}"/><path d="M${w / 2} 4 V${h - 4}" stroke="#0003" stroke-width="2"/>`);
const LEAVES = [leaf(44, 54, "#e2672c"), leaf(50, 35, "#f2b33a"), leaf(44, 61, "#c8442a"), leaf(50, 61, "#8fb24a"), leaf(44, 54, "#e89a3a"), leaf(44, 36, "#d2502e")];
const CLOUDS = ["nuvola-0", "nuvola-1", "nuvola-2"].map(themeAsset);
const SPLASHES = ["schizzo-0", "schizzo-1", "schizzo-2", "schizzo-3", "schizzo-4"].map(themeAsset);
const ISLAND = themeAsset("isola");

interface Cloud { url: string; x: number; y: number; v: number; width: number; a: number }
/**
 * trail is the distance behind the flock's x; ph shifts both wing-beat and bobbing so the birds do
 * not move in unison.
 */
interface Bird { trail: number; offset: number; ph: number }
interface Flock { dir: 1 | -1; x: number; y: number; v: number; birds: Bird[] }
interface Lantern { url: string; x: number; y: number; v: number; ph: number; width: number }
interface Splash { url: string; x: number; y: number; width: number; rot: number; age: number }

export interface PitturaState extends SceneState {
  place: "library" | "map";
  full: boolean;
  M: Fit<Entry>;
  P: Entry;
  /**
   * Holds on to the size and place given to init, so later clouds still follow those even if draw
   * receives another size.
   */
  cloud: (start: boolean) => Cloud;
  clouds: Cloud[];
  leaves: FallingPiece[];
  lanterns: Lantern[];
  lanternWait: number;
  flock: Flock | null;
  flockWait: number;
  splashes: Splash[];
  splashWait: number;
  acc: number;
}

/**
 * With start the leaf may appear at any height; without it, it enters 30 px above the top. The
 * wind is always positive, which suits draw, where only the bottom and right edges retire a leaf.
 */
function paintedLeaf(w: number, h: number, start: boolean): FallingPiece {
  return makeFallingPiece({
    im: loadPicture(pick(LEAVES)),
    back: "dark",
    x: U(-0.1, 1) * w,
    y: start ? U(0, h) : -30,
    size: U(18, 30),
    vy: U(18, 36),
    wind: U(15, 40),
    spin: U(0.25, 0.6),
    glideWidth: U(15, 30),
  });
}

function init(w: number, h: number, place: "library" | "map", density: number): PitturaState {
  for (const url of [...WINGS, ...LANTERNS, ...LEAVES, ...CLOUDS, ...SPLASHES, ISLAND]) loadPicture(url);
  const M = pictureFit(w, h, PITTURA_LAYOUT);
  const map = place === "map";
  // Widths shrink with narrow canvases, down to half: the factor is 1 from 1000 px up, 0.7 at 700
  // and 0.5 at 500 or less.
  const cloud = (start: boolean): Cloud => ({
    url: pick(CLOUDS),
    x: start ? U(-0.1, 1) * w : -360,
    y: (map ? U(0.04, 0.9) : U(0.04, 0.4)) * h,
    v: U(6, 14),
    width: U(220, 360) * Math.max(0.5, Math.min(1, w / 1000)),
    a: U(0.55, 0.85),
  });
  const leaves: FallingPiece[] = [];
  // Density 0.5 behind a map gives 3 leaves, density 1 in the library 12.
  const n = Math.round((map ? 6 : 12) * density);
  for (let i = 0; i < n; i++) leaves.push(paintedLeaf(w, h, true));
  return {
    place,
    full: !map,
    M,
    P: M.entry,
    cloud,
    clouds: [cloud(true), cloud(true), cloud(true)],
    leaves,
    lanterns: [],
    lanternWait: U(1, 4),
    flock: null,
    flockWait: U(4, 10),
    splashes: [],
    splashWait: U(5, 10),
    acc: 0,
  };
}

function sun(ctx: CanvasRenderingContext2D, s: PitturaState, time: number): void {
  const [x, y] = s.M.at(s.P.sun[0], s.P.sun[1]);
  // The radius breathes between 62 and 78 px, and disc and rays scale with it.
  const r = 70 + 8 * Math.sin(1.3 * time);
  ctx.save();
  ctx.globalCompositeOperation = "lighter";
  const disc = ctx.createRadialGradient(x, y, 0, x, y, 2.2 * r);
  disc.addColorStop(0, "rgba(255,240,200,0.35)");
  disc.addColorStop(0.4, "rgba(255,190,120,0.12)");
  disc.addColorStop(1, "rgba(255,170,120,0)");
  ctx.fillStyle = disc;
  ctx.beginPath();
  ctx.arc(x, y, 2.2 * r, 0, Math.PI * 2);
  ctx.fill();
  // Puts the origin on the sun so the rays turn about its centre; at 0.12 radians a second a full
  // turn takes about 52 s.
  ctx.translate(x, y);
  ctx.rotate(0.12 * time);
  ctx.fillStyle = "rgba(255,220,170,0.07)";
  for (let i = 0; i < 12; i++) {
    ctx.beginPath();
    ctx.moveTo(0, 0);
    ctx.lineTo(4.5 * r, -0.18 * r);
    ctx.lineTo(4.5 * r, 0.18 * r);
    ctx.closePath();
    ctx.fill();
    // Twelve turns of 30 degrees spread the rays evenly round the circle.
    ctx.rotate(Math.PI / 6);
  }
  ctx.restore();
}

function flock(ctx: CanvasRenderingContext2D, s: PitturaState, time: number, dt: number, w: number, h: number): void {
  if (!s.flock) {
    s.flockWait -= dt;
    if (s.flockWait > 0) return;
    const dir = eitherWay();
    const birds: Bird[] = [];
    const n = 2 + Math.floor(3 * Math.random());
    // The first bird gets trail 0 and leads; each later one draws its own spacing, so the gaps are
    // uneven.
    for (let j = 0; j < n; j++) birds.push({ trail: U(40, 60) * j, offset: U(-30, 30), ph: U(0, 4) });
    s.flock = { dir, x: dir > 0 ? -80 : w + 80, y: U(0.08, 0.35) * h, v: U(90, 140), birds };
  }
  const f = s.flock;
  f.x += f.dir * f.v * dt;
  for (const b of f.birds) {
    // With the clock in twelfths, each step of 1/12 s advances one frame. The second modulo keeps
    // the index within 0 to 5 for negative values too, as % keeps the sign: -1 becomes 5.
    const frame = (((Math.floor(12 * time + 3 * b.ph) % 6) + 6) % 6);
    drawPicture(ctx, WINGS[frame], f.x - b.trail * f.dir, f.y + b.offset + 6 * Math.sin(2 * time + b.ph), 64, { flip: f.dir < 0 });
  }
  // x belongs to the leader, and the last bird may be 180 px behind. At 400 px out that bird is at
  // least 220 px past the edge, so none vanishes in view.
  if (f.x < -400 || f.x > w + 400) {
    s.flock = null;
    s.flockWait = U(10, 22);
  }
}

function lanterns(ctx: CanvasRenderingContext2D, s: PitturaState, time: number, dt: number, w: number, h: number): void {
  s.lanternWait -= dt;
  if (s.lanternWait <= 0 && s.lanterns.length < 5) {
    s.lanternWait = U(2.5, 6);
    s.lanterns.push({ url: pick(LANTERNS), x: U(0.06, 0.94) * w, y: h + 40, v: U(16, 28), ph: U(0, 6.3), width: U(30, 46) });
  }
  s.lanterns = s.lanterns.filter((l) => {
    l.y -= l.v * dt;
    l.ph += dt;
    if (l.y <= -60) return false;
    // The sway is worked out around a fixed l.x, so it never adds up to a sideways drift.
    const x = l.x + 18 * Math.sin(l.ph);
    // Drawn before the lantern so that the glow lies behind it.
    sceneGlow(ctx, x, l.y, 1.4 * l.width, [255, 190, 90], 0.28 + 0.06 * Math.sin(4 * time + l.ph));
    drawPicture(ctx, l.url, x, l.y, l.width, { rot: 0.08 * Math.sin(l.ph) });
    return true;
  });
}

function splashes(ctx: CanvasRenderingContext2D, s: PitturaState, dt: number, w: number, h: number): void {
  s.splashWait -= dt;
  if (s.splashWait <= 0 && s.splashes.length < 2) {
    s.splashWait = U(6, 13);
    // Keeps splashes in the outer strips, leaving the middle from 14 % to 86 % of the width free
    // of their centres.
    const x = Math.random() < 0.5 ? U(0.03, 0.14) : U(0.86, 0.97);
    s.splashes.push({ url: pick(SPLASHES), x: x * w, y: U(0.55, 0.92) * h, width: U(70, 120), rot: U(0, 6.3), age: 0 });
  }
  s.splashes = s.splashes.filter((p) => {
    p.age += dt;
    if (p.age >= 3.5) return false;
    // A splash bursts from 40 % to full width in a quarter second. After one step of 1/12 s growth
    // is a third, so it shows at 60 %.
    const growth = Math.min(1, Math.max(0, p.age / 0.25));
    // Full strength lasts until age 2.3, then it fades over the remaining 1.2 s.
    const fade = Math.min(1, Math.max(0, (3.5 - p.age) / 1.2));
    drawPicture(ctx, p.url, p.x, p.y, p.width * (0.4 + 0.6 * growth), { rot: p.rot, alpha: 0.85 * fade });
    return true;
  });
}

function draw(ctx: CanvasRenderingContext2D, s: PitturaState, clock: number, frameDt: number, w: number, h: number): void {
  s.acc += frameDt;
  if (s.acc < PITTURA_STEP) return;
  // Movement uses all the time gathered, so the coarse steps do not slow anything down.
  const dt = s.acc;
  s.acc = 0;
  // Rounds the clock down to whole twelfths, so everything that swings by time jumps in painted
  // steps: 1.99 becomes 23/12, about 1.917.
  const time = Math.floor(12 * clock) / 12;
  ctx.clearRect(0, 0, w, h);
  const map = s.place === "map";
  if (!map) sun(ctx, s, time);
  s.clouds = s.clouds.map((c) => {
    c.x += c.v * dt;
    // The replacement enters from the left and is first drawn on the next step. One goes out as
    // one comes in, so there are always three clouds.
    if (c.x - c.width > w) return s.cloud(false);
    drawPicture(ctx, c.url, c.x, c.y, c.width, { alpha: c.a * (map ? 0.45 : 1) });
    return c;
  });
  if (s.full) {
    const a = Math.min(170, 0.14 * w);
    // Rounding to even pixels, from -8 to 8, makes the island bob in visible jerks.
    const b = 2 * Math.round(4 * Math.sin(1.2 * time));
    drawPicture(ctx, ISLAND, w - 0.85 * a, 0.36 * h + b, a, { rot: 0.04 * Math.sin(0.8 * time) });
  }
  if (!map) {
    flock(ctx, s, time, dt, w, h);
    lanterns(ctx, s, time, dt, w, h);
  }
  for (let i = 0; i < s.leaves.length; i++) {
    const leafPiece = s.leaves[i];
    stepFallingPiece(leafPiece, dt);
    // Swapped at the same index to keep the count fixed; the new leaf is first drawn on the next
    // step.
    if (leafPiece.y > h + 30 || leafPiece.x > w + 40) s.leaves[i] = paintedLeaf(w, h, false);
    else drawFallingPiece(ctx, leafPiece, map ? 0.5 : 0.9);
  }
  if (s.full) splashes(ctx, s, dt, w, h);
}

export const pitturaScene: Scene<PitturaState> = { init, draw };
