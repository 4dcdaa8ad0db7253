// The krampus scene: the night of the Krampus. Red eyes blink in the trees
// of the theme picture under a pale moon, lanterns and the torches of a
// procession throw sparks, pairs of eyes open in the dark woods, crows fly
// by, the Krampus strides along the lower edge breathing clouds, and snow
// is driven by gusts of wind.

import type { Scene, SceneState } from "../live/scene";
import { U } from "../live/random";
import { themeAsset } from "../themes/pictures";
import { drawPicture, drawSheetCell, eitherWay, loadPicture, pick, pictureFit, pictureReady, sceneFast, sceneGlow, type Anchor, type Fit, type Sheet } from "./kit";
import layout from "./krampus.json";
import { drawSnowField, makeSnowField, type Flake } from "./snow";

/**
 * Positions are fractions of the theme picture. torches holds the two ends of a line, x0, y0, x1,
 * y1; each box in dark holds two opposite corners in the same order; the moon's third number is a
 * fraction of the width.
 */
interface Entry {
  w: number;
  h: number;
  eyes: readonly Anchor[];
  moon: readonly [number, number, number];
  lamps: readonly Anchor[];
  torches: readonly [number, number, number, number];
  dark: readonly (readonly [number, number, number, number])[];
}

export const KRAMPUS_LAYOUT = layout as unknown as { wide: Entry; tall: Entry };
const SHEETS = layout.sheets as Record<"corvo-volo" | "krampus-passo", Sheet & { stride?: number }>;
const CROW = themeAsset("corvo-volo");
const WALKER = themeAsset("krampus-passo");
const BREATH = themeAsset("fiato");
const FLAKES = ["krampus-fiocco-0", "krampus-fiocco-1"].map(themeAsset);

/**
 * Builds a pair of eyes as an inline SVG address, which loadPicture and drawPicture take like any
 * other. The encoding is needed because a bare # in the colours would begin a fragment and cut the
 * picture short.
 */
function eyesPicture(open: boolean): string {
  const eye = (cx: number) =>
    open
      ? `<ellipse cx="${cx}" cy="30" rx="16" ry="9" fill="#ff3a14"/><ellipse cx="${cx}" cy="30" rx="4" ry="8" fill="#1a0202"/>`
      : `<path d="M${cx - 17} 31Q${cx} 38 ${cx + 17} 31" stroke="#ff3a14" stroke-width="3" fill="none"/>`;
  return (
    "data:image/svg+xml," +
    encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="120" height="61" viewBox="0 0 120 61">${eye(34)}${eye(86)}</svg>`)
  );
}
const EYES_OPEN = eyesPicture(true);
const EYES_CLOSED = eyesPicture(false);

interface Spark { x: number; y: number; side: number; rise: number; life: number }
/**
 * age and life are in seconds, and blinkAt is the age at the middle of the single blink.
 */
interface Watcher { x: number; y: number; size: number; age: number; life: number; blinkAt: number }
interface Crow { dir: 1 | -1; x: number; y: number; speed: number; phase: number; size: number }
interface Puff { x: number; y: number; age: number }
/**
 * distance counts the pixels walked and picks the sprite cell. The puffs belong to the walker and
 * vanish with it.
 */
interface Walker { dir: 1 | -1; size: number; x: number; speed: number; distance: number; phase: number; puffs: Puff[]; puffWait: number }
interface FallingFlake { url: string; x: number; y: number; fall: number; width: number; turn: number; spin: number }

/**
 * The fields ending in Wait count down in seconds. crow and walker are null while their wait runs,
 * and an object while they cross the canvas.
 */
export interface KrampusState extends SceneState {
  place: "library" | "map";
  full: boolean;
  M: Fit<Entry>;
  P: Entry;
  k: number;
  snow: Flake[];
  gust: number;
  gustWait: number;
  blink: number;
  blinkWait: number;
  watchers: Watcher[];
  watchWait: number;
  sparks: Spark[];
  sparkWait: number;
  crow: Crow | null;
  crowWait: number;
  walker: Walker | null;
  walkWait: number;
  flakes: FallingFlake[];
  flakeWait: number;
}

function init(w: number, h: number, place: "library" | "map", density: number): KrampusState {
  for (const url of [CROW, WALKER, BREATH, EYES_OPEN, EYES_CLOSED, ...FLAKES]) loadPicture(url);
  const fast = sceneFast();
  const M = pictureFit(w, h, KRAMPUS_LAYOUT);
  // A canvas of 1920 × 1080 shows both caps: k would be 1.35 and stops at 1.2, and the area factor
  // would be nearly 3 and stops at 2, giving 440 flakes in the library at density 1.
  return {
    place,
    full: place === "library",
    M,
    P: M.entry,
    k: Math.min(1.2, Math.max(0.6, Math.min(w, h) / 800)),
    snow: makeSnowField(w, h, Math.round((place === "map" ? 80 : 220) * density * Math.min(2, (w * h) / 700_000))),
    gust: 0,
    gustWait: U(3, 8),
    blink: 0,
    blinkWait: U(2, 5),
    watchers: [],
    watchWait: U(4, 9),
    sparks: [],
    sparkWait: 0,
    crow: null,
    crowWait: fast ? 2 : U(5, 12),
    walker: null,
    walkWait: fast ? 1 : U(14, 28),
    flakes: [],
    flakeWait: U(2, 5),
  };
}

/** The wind of this frame: a gentle drift to the left that swells in a gust to about 178 px/s and dies away. */
export function krampusWind(s: KrampusState, time: number, dt: number): number {
  // Moves the gust timers on as well as giving the wind, so it must run once a frame; a second
  // call would use up the waits twice as fast.
  s.gustWait -= dt;
  if (s.gustWait <= 0 && s.gust <= 0) {
    s.gust = U(2.5, 4.5);
    // The next wait is counted from the start of this gust, not from its end. At 7 s or more it
    // outlasts the longest gust of 4.5 s.
    s.gustWait = U(7, 15);
  }
  let r = 0;
  if (s.gust > 0) {
    s.gust -= dt;
    // The seconds left, over 4, run through half a sine: with 2 s left the gust is at full
    // strength, with 0 left it is gone. Above 4 s the ratio is held at 1, where the sine is 0, so
    // a gust of 4.5 s begins with half a second of calm.
    r = Math.sin(Math.PI * Math.min(1, Math.max(0, s.gust) / 4));
  }
  // Negative is leftwards. Without a gust the wind lies between −18 and −2 px/s; at a gust's peak
  // it lies between −178 and −162.
  return -10 + 8 * Math.sin(0.3 * time) - 160 * r;
}

function night(ctx: CanvasRenderingContext2D, s: KrampusState, time: number, dt: number): void {
  const { M, P } = s;
  // One timer serves all the eyes of the picture, so they shut together, for 0.18 s.
  s.blinkWait -= dt;
  if (s.blinkWait <= 0) {
    s.blink = 0.18;
    s.blinkWait = U(3, 7);
  }
  if (s.blink > 0) s.blink -= dt;
  const u = M.size(0.012);
  for (const [fx, fy] of P.eyes) {
    const [x, y] = M.at(fx, fy);
    if (s.blink > 0) {
      ctx.fillStyle = "rgba(8,4,6,0.85)";
      ctx.beginPath();
      ctx.ellipse(x, y, 0.9 * u, 0.6 * u, 0, 0, Math.PI * 2);
      ctx.fill();
    } else {
      const glow = 0.5 + 0.25 * Math.sin(1.7 * time);
      sceneGlow(ctx, x, y, 4 * u, [255, 30, 10], 0.45 * glow);
      sceneGlow(ctx, x, y, 1.2 * u, [255, 120, 60], glow);
    }
  }
  const [mx, my] = M.at(P.moon[0], P.moon[1]);
  sceneGlow(ctx, mx, my, 3 * M.size(P.moon[2]), [200, 215, 255], 0.12 + 0.04 * Math.sin(0.5 * time));
  const lamps = P.lamps.map(([fx, fy]) => M.at(fx, fy));
  // The lamp's index shifts its pulse. A lamp has a 5% chance in each drawn frame to drop by 0.12;
  // even at the lowest, 0.15 − 0.12 = 0.03, some light remains.
  lamps.forEach(([x, y], n) => sceneGlow(ctx, x, y, M.size(0.05), [255, 80, 30], 0.25 + 0.1 * Math.sin(9 * time + n) - (Math.random() < 0.05 ? 0.12 : 0)));
  const [x0, y0, x1, y1] = P.torches;
  // Nine torches divide the line into eight equal gaps, so j = 0 and j = 8 fall on its ends and j
  // = 4 on its middle.
  for (let j = 0; j < 9; j++) {
    const [x, y] = M.at(x0 + ((x1 - x0) * j) / 8, y0 + ((y1 - y0) * j) / 8);
    sceneGlow(ctx, x, y, M.size(0.012), [255, 120, 40], 0.25 + 0.2 * Math.sin(11 * time + 1.7 * j));
  }
  s.sparkWait -= dt;
  // Without the length test an empty list would make pick return undefined, and unpacking that
  // would throw.
  if (s.sparkWait <= 0 && lamps.length) {
    s.sparkWait = U(0.08, 0.2);
    const [lx, ly] = pick(lamps);
    s.sparks.push({ x: lx + U(-8, 8), y: ly - 10, side: U(-10, 10), rise: U(30, 60), life: 1 });
  }
  s.sparks = s.sparks.filter((p) => {
    // A spark lasts 2 s, and its size and light shrink with its life.
    p.life -= 0.5 * dt;
    if (p.life <= 0) return false;
    p.x += p.side * dt + 0.4 * Math.sin(9 * p.life);
    p.y -= p.rise * dt;
    sceneGlow(ctx, p.x, p.y, 3 + 3 * p.life, [255, 110, 30], 0.8 * p.life);
    return true;
  });
}

function watchers(ctx: CanvasRenderingContext2D, s: KrampusState, dt: number, w: number, h: number): void {
  const map = s.place === "map";
  s.watchWait -= dt;
  if (s.watchWait <= 0 && s.watchers.length < (map ? 1 : 2)) {
    s.watchWait = U(5, 12);
    let x: number;
    let y: number;
    if (map) {
      // On the map the eyes keep to the outer strips, leaving the space between 15% and 85% of the
      // width free.
      x = (Math.random() < 0.5 ? U(0.03, 0.15) : U(0.85, 0.97)) * w;
      y = U(0.15, 0.85) * h;
    } else {
      const [ax, ay, bx, by] = pick(s.P.dark);
      [x, y] = s.M.at(U(ax, bx), U(ay, by));
    }
    s.watchers.push({ x, y, size: U(50, 80) * s.k, age: 0, life: U(3.5, 6), blinkAt: U(1.2, 2.5) });
  }
  s.watchers = s.watchers.filter((o) => {
    o.age += dt;
    if (o.age >= o.life) return false;
    // The eyes fade in and out over 0.8 s: with a life of 4, age 0.4 and age 3.6 both give half
    // strength.
    const alpha = Math.max(0, Math.min(1, o.age / 0.8, (o.life - o.age) / 0.8)) * (map ? 0.55 : 0.9);
    // The eyes are shut for 0.3 s around blinkAt. The ranges chosen above put the whole blink
    // after the fade in and before the fade out.
    drawPicture(ctx, Math.abs(o.age - o.blinkAt) < 0.15 ? EYES_CLOSED : EYES_OPEN, o.x, o.y, o.size, { alpha });
    return true;
  });
}

function crow(ctx: CanvasRenderingContext2D, s: KrampusState, dt: number, w: number, h: number): void {
  if (!s.crow) {
    s.crowWait -= dt;
    if (s.crowWait > 0) return;
    const dir = eitherWay();
    s.crow = { dir, x: dir > 0 ? -100 : w + 100, y: U(0.08, 0.4) * h, speed: U(130, 190) * s.k, phase: 0, size: U(70, 100) * s.k };
  }
  const c = s.crow;
  c.x += c.dir * c.speed * dt;
  c.phase += dt;
  // The crow starts 100 px outside, so the limit of 150 lets it enter before it can be dropped.
  if (c.x < -150 || c.x > w + 150) {
    s.crow = null;
    s.crowWait = U(10, 22);
    return;
  }
  // The cell number grows by 27.6 a second without end, and sheetCell wraps it into the sheet.
  drawSheetCell(ctx, CROW, SHEETS["corvo-volo"], c.phase * 24 * 1.15, c.x, c.y + 10 * Math.sin(2 * c.phase), 1.1 * c.size, { flip: c.dir < 0 });
}

function walker(ctx: CanvasRenderingContext2D, s: KrampusState, dt: number, w: number, h: number): void {
  const sheet = SHEETS["krampus-passo"];
  // The part of the walker's drawn width that one cell of the sheet carries it forward.
  const stride = sheet.stride ?? 0.0183;
  if (!s.walker) {
    s.walkWait -= dt;
    if (s.walkWait > 0) return;
    const dir = eitherWay();
    const size = U(200, 250) * s.k;
    // Twelve cells a second. With the fallback stride, a walker 200 px wide moves 3.66 px per
    // cell, or about 44 px/s.
    s.walker = { dir, size, x: dir > 0 ? -size : w + size, speed: stride * size * 12, distance: 0, phase: 0, puffs: [], puffWait: 1 };
  }
  const o = s.walker;
  o.x += o.dir * o.speed * dt;
  o.distance += o.speed * dt;
  o.phase += dt;
  if (o.x < -1.5 * o.size || o.x > w + 1.5 * o.size) {
    s.walker = null;
    s.walkWait = U(35, 60);
    return;
  }
  // The drawn height, as a fixed share of the width: 202.5 px at size 250. drawSheetCell works out
  // its own height from the sheet's cellH and cellW, so this ratio must match theirs for the feet
  // to land right.
  const c = (o.size * 243) / 300;
  if (pictureReady(loadPicture(WALKER))) {
    const top = h + 0.04 * o.size - c * sheet.ground;
    // The cell follows the distance walked, not the time, so the feet keep pace with the ground at
    // any speed.
    drawSheetCell(ctx, WALKER, sheet, Math.floor(o.distance / (stride * o.size)) % sheet.frames, o.x, top + c / 2, o.size, { flip: o.dir < 0, alpha: 0.95 });
  }
  o.puffWait -= dt;
  if (o.puffWait <= 0) {
    o.puffWait = U(1.6, 2.4);
    o.puffs.push({ x: o.x + o.dir * 0.42 * o.size, y: h - c / 2 + 0.04 * o.size - 0.25 * c, age: 0 });
  }
  o.puffs = o.puffs.filter((p) => {
    p.age += dt;
    if (p.age >= 1.6) return false;
    p.x += o.dir * 25 * dt;
    p.y -= 8 * dt;
    // A puff swells from 0.35 to 0.59 of the walker's size and is clearest halfway, at 0.8 s.
    drawPicture(ctx, BREATH, p.x + o.dir * 20 * p.age, p.y, o.size * (0.35 + 0.15 * p.age), { flip: o.dir < 0, alpha: 0.6 * Math.sin(Math.PI * Math.min(1, p.age / 1.6)) });
    return true;
  });
}

function flakes(ctx: CanvasRenderingContext2D, s: KrampusState, dt: number, wind: number, w: number, h: number): void {
  s.flakeWait -= dt;
  if (s.flakeWait <= 0 && s.flakes.length < 4) {
    s.flakeWait = U(2, 5);
    s.flakes.push({ url: pick(FLAKES), x: U(0, w), y: -30, fall: U(30, 50), width: U(18, 32) * s.k, turn: U(0, 6), spin: U(-1, 1) });
  }
  s.flakes = s.flakes.filter((f) => {
    f.y += f.fall * dt * s.k;
    f.x += 0.6 * wind * dt;
    f.turn += f.spin * dt;
    // A strong gust can carry a flake far sideways, so it comes back at the other side. The 40 px
    // margin hides the jump, since flakes are at most about 38 px wide.
    if (f.x < -40) f.x = w + 40;
    else if (f.x > w + 40) f.x = -40;
    if (f.y >= h + 40) return false;
    drawPicture(ctx, f.url, f.x, f.y, f.width, { rot: f.turn, alpha: 0.8 });
    return true;
  });
}

function draw(ctx: CanvasRenderingContext2D, s: KrampusState, time: number, dt: number, w: number, h: number): void {
  ctx.clearRect(0, 0, w, h);
  // Worked out once and shared by the snow and the large flakes, which take 0.6 of it.
  const wind = krampusWind(s, time, dt);
  const map = s.place === "map";
  if (!map) night(ctx, s, time, dt);
  watchers(ctx, s, dt, w, h);
  if (!map) {
    crow(ctx, s, dt, w, h);
    walker(ctx, s, dt, w, h);
  }
  // Snow is painted after the figures, so it falls in front of them.
  drawSnowField(ctx, s.snow, dt, w, h, { wind, speed: 1.3, colour: [225, 232, 245], alpha: map ? 0.55 : 0.8 });
  flakes(ctx, s, dt, wind, w, h);
}

export const krampusScene: Scene<KrampusState> = { init, draw };
