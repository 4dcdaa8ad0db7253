// The natale scene: a snowed-in village on Christmas night. The star and
// the lights of the tree, the street lamps and the chimneys' smoke stand on
// the features of the theme picture; over them the sleigh crosses the sky
// with its trail, snow and crystal flakes fall, a cardinal flies by, holly
// leaves tumble and a garland along the top edge lights in a running wave.

import { makeFallingPiece, stepFallingPiece, drawFallingPiece, type FallingPiece } from "../live/fallingPiece";
import type { Scene, SceneState } from "../live/scene";
import { U } from "../live/random";
import { themeAsset } from "../themes/pictures";
import { drawPicture, drawSheetCell, eitherWay, loadPicture, pick, pictureFit, pictureReady, sceneFast, sceneGlow, type Anchor, type Fit, type Rgb, type Sheet } from "./kit";
import layout from "./natale.json";
import { drawSnowField, makeSnowField, type Flake } from "./snow";

/**
 * Positions are fractions of the theme picture. tree holds the x of the trunk, the y of the top
 * and of the base, and half the width at the base.
 */
interface Entry {
  w: number;
  h: number;
  star: Anchor;
  tree: readonly [number, number, number, number];
  lamps: readonly Anchor[];
  chimneys: readonly Anchor[];
}

export const NATALE_LAYOUT = layout as unknown as { wide: Entry; tall: Entry };
const SHEETS = layout.sheets as Record<"cardinale-volo" | "slitta-volo", Sheet>;
/**
 * Places of the bulbs along one piece of garland, as fractions of its width from the left.
 */
const BULBS: readonly number[] = layout.lucine;

const CARDINAL = themeAsset("cardinale-volo");
const SLEIGH = themeAsset("slitta-volo");
const GARLAND = themeAsset("lucine");
const CRYSTALS = ["fiocco-0", "fiocco-1", "fiocco-2"].map(themeAsset);
const HOLLY =
  "data:image/svg+xml," +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="70" height="56" viewBox="0 0 70 56"><path d="M4 30C12 26 14 16 20 18C22 10 30 8 34 14C38 6 46 8 48 16C54 12 62 16 60 24C66 26 68 32 62 36C64 44 56 48 50 44C48 52 40 52 36 46C32 52 24 50 22 44C16 48 8 44 10 38C4 38 2 34 4 30Z" fill="#1f6b3a" stroke="#0f3d20" stroke-width="2"/><path d="M8 32Q36 26 62 30" stroke="#0f3d20" stroke-width="1.6" fill="none"/><circle cx="34" cy="30" r="5" fill="#c41e3a"/><circle cx="41" cy="27" r="4.5" fill="#d42a3f"/><circle cx="38" cy="35" r="4" fill="#a3172b"/></svg>',
  );

const TWINKLE_COLOURS: readonly Rgb[] = [
  [255, 220, 140],
  [255, 170, 90],
  [255, 240, 200],
  [255, 120, 90],
];

interface Twinkle { x: number; y: number; life: number; speed: number; colour: Rgb }
interface Puff { x: number; y: number; r: number; life: number; phase: number }
interface Sparkle { x: number; y: number; life: number; fall: number }
/**
 * y0 is the height the flight waves around and y the height now. The trail belongs to the sleigh
 * and goes with it.
 */
interface Sleigh { dir: 1 | -1; x: number; y0: number; y: number; speed: number; width: number; trail: Sparkle[]; phase: number }
interface Crystal { url: string; x: number; y: number; width: number; fall: number; turn: number; spin: number; phase: number }
interface Cardinal { dir: 1 | -1; x: number; y: number; speed: number; phase: number; size: number }

/**
 * The fields ending in Wait count down in seconds. bird and sleigh are null while their wait runs.
 */
export interface NataleState extends SceneState {
  place: "library" | "map";
  full: boolean;
  M: Fit<Entry>;
  P: Entry;
  k: number;
  snow: Flake[];
  crystals: Crystal[];
  crystalWait: number;
  twinkles: Twinkle[];
  smoke: Puff[];
  smokeWait: number;
  bird: Cardinal | null;
  birdWait: number;
  sleigh: Sleigh | null;
  sleighWait: number;
  leaves: FallingPiece[];
  leafWait: number;
}

function init(w: number, h: number, place: "library" | "map", density: number): NataleState {
  for (const url of [CARDINAL, SLEIGH, GARLAND, HOLLY, ...CRYSTALS]) loadPicture(url);
  const fast = sceneFast();
  const M = pictureFit(w, h, NATALE_LAYOUT);
  const map = place === "map";
  // On a library canvas of 1000 × 700 at density 1, k is 700 / 800 = 0.875 and the snow has 150
  // flakes. The fast switch shortens only the first waits of the bird, the sleigh and the leaves.
  return {
    place,
    full: place === "library",
    M,
    P: M.entry,
    k: Math.min(1.2, Math.max(0.6, Math.min(w, h) / 800)),
    snow: makeSnowField(w, h, Math.round((map ? 60 : 150) * density * Math.min(2, (w * h) / 700_000))),
    crystals: [],
    crystalWait: U(1, 4),
    twinkles: [],
    smoke: [],
    smokeWait: 0,
    bird: null,
    birdWait: fast ? 1 : U(6, 14),
    sleigh: null,
    sleighWait: fast ? 1 : U(12, 26),
    leaves: [],
    leafWait: fast ? 0.5 : U(4, 10),
  };
}

function lights(ctx: CanvasRenderingContext2D, s: NataleState, time: number, frames: number): void {
  const { M, P } = s;
  const u = M.size(0.03);
  const [sx, sy] = M.at(P.star[0], P.star[1]);
  sceneGlow(ctx, sx, sy, 2.2 * u, [255, 214, 120], 0.35 + 0.2 * Math.sin(2.2 * time));
  sceneGlow(ctx, sx, sy, 0.7 * u, [255, 245, 210], 0.5 + 0.3 * Math.sin(3.1 * time));
  const [axis, top, base, half] = P.tree;
  // by display frame, not by time: a faster display twinkles faster, and a
  // drawn frame that stands for several lights and fades as they would have
  for (let f = 0; f < frames; f++) {
    // At most 26 twinkles live at once. Each display frame has an even chance of adding one while
    // there is room.
    if (s.twinkles.length < 26 && Math.random() < 0.5) {
      const e = Math.random();
      // The same e sets the depth and the spread, which keeps the points inside a triangle: at e =
      // 0 the point is the tip, at 0.5 it is halfway down and at most half of half from the trunk.
      const [x, y] = M.at(axis + U(-1, 1) * half * e, top + (base - top) * e);
      s.twinkles.push({ x, y, life: 1, speed: U(0.8, 1.6), colour: pick(TWINKLE_COLOURS) });
    }
    // The filter ages each twinkle and tests it in one expression. At speed 1 a twinkle lasts 63
    // display frames, about a second at 60 a second.
    s.twinkles = s.twinkles.filter((t) => (t.life -= 0.016 * t.speed) > 0);
  }
  const radius = M.size(0.006) + 2;
  // Half a sine over the life makes a twinkle swell from dark, peak at life 0.5 and fade again.
  for (const t of s.twinkles) sceneGlow(ctx, t.x, t.y, radius, t.colour, 0.9 * Math.sin(Math.PI * t.life));
  P.lamps.forEach(([fx, fy], n) => {
    const [x, y] = M.at(fx, fy);
    sceneGlow(ctx, x, y, M.size(0.035), [255, 190, 90], 0.22 + 0.08 * Math.sin(7 * time + 2 * n) - (Math.random() < 0.04 ? 0.1 : 0));
  });
}

function smoke(ctx: CanvasRenderingContext2D, s: NataleState, dt: number): void {
  s.smokeWait -= dt;
  if (s.smokeWait <= 0) {
    s.smokeWait = U(0.25, 0.5);
    // Picks one chimney for each puff, so the chimneys take turns at random and more of them would
    // not mean more smoke.
    const [x, y] = s.M.at(...pick(s.P.chimneys));
    s.smoke.push({ x, y, r: 3, life: 1, phase: U(0, 6) });
  }
  s.smoke = s.smoke.filter((p) => {
    // A puff lives 5 s. At k = 1 it climbs 80 px in that time and grows from a radius of 3 to 33.
    p.life -= 0.2 * dt;
    if (p.life <= 0) return false;
    p.phase += dt;
    p.y -= 16 * dt * s.k;
    // The drift swings between 2 and 14 px/s, so the smoke wavers but keeps moving right.
    p.x += (8 + 6 * Math.sin(p.phase)) * dt * s.k;
    p.r += 6 * dt * s.k;
    const g = ctx.createRadialGradient(p.x, p.y, 0, p.x, p.y, p.r);
    g.addColorStop(0, `rgba(225,230,240,${0.14 * p.life})`);
    g.addColorStop(1, "rgba(225,230,240,0)");
    ctx.fillStyle = g;
    // The square's corners do not show, because the gradient is fully clear from the radius
    // outwards.
    ctx.fillRect(p.x - p.r, p.y - p.r, 2 * p.r, 2 * p.r);
    return true;
  });
}

function sleigh(ctx: CanvasRenderingContext2D, s: NataleState, dt: number, w: number, h: number, frames: number): void {
  if (!s.sleigh) {
    s.sleighWait -= dt;
    if (s.sleighWait > 0) return;
    const dir = eitherWay();
    const y0 = U(0.06, 0.16) * h;
    // The new sleigh starts 200 px outside and takes its first step in this same frame. The limit
    // of 300 below leaves it room to enter.
    s.sleigh = { dir, x: dir > 0 ? -200 : w + 200, y0, y: y0, speed: U(110, 150) * s.k, width: U(170, 230) * s.k, trail: [], phase: 0 };
  }
  const o = s.sleigh;
  o.x += o.dir * o.speed * dt;
  o.phase += dt;
  // The height follows from x, one full wave per canvas width, so it cannot drift away from y0
  // however the frames fall.
  o.y = o.y0 + 0.025 * h * Math.sin((2 * Math.PI * o.x) / w);
  if (o.x < -300 || o.x > w + 300) {
    s.sleigh = null;
    s.sleighWait = U(30, 55);
    return;
  }
  const tail = o.x - o.dir * 0.42 * o.width;
  // The old sparkles are aged before new ones join, because the new ones are made with their age
  // already counted.
  o.trail = o.trail.filter((p) => {
    p.life -= 0.7 * dt;
    p.y += p.fall * dt;
    return p.life > 0;
  });
  // a sparkle joins at each display frame this one stands for, where the tail
  // was then and as old as it would be now
  const step = dt / frames;
  // With 3 frames in a dt of 0.06 the step is 0.02: the first sparkle, f = 2, sits two steps
  // behind the tail, is 0.06 s old and has a life of 0.958. The last, f = 0, sits at the tail, one
  // step old.
  for (let f = frames - 1; f >= 0; f--) {
    if (Math.random() >= 0.9) continue;
    const fall = U(5, 18);
    const age = step * (f + 1);
    o.trail.push({ x: tail - o.dir * o.speed * step * f, y: o.y + 0.05 * o.width + fall * age, life: 1 - 0.7 * age, fall });
  }
  for (const p of o.trail) sceneGlow(ctx, p.x, p.y, 4 + 6 * p.life, [255, 215, 120], 0.6 * p.life);
  drawSheetCell(ctx, SLEIGH, SHEETS["slitta-volo"], o.phase * 12, o.x, o.y, o.width, { flip: o.dir < 0, alpha: 0.95 });
}

function crystals(ctx: CanvasRenderingContext2D, s: NataleState, dt: number, w: number, h: number): void {
  s.crystalWait -= dt;
  // When the list is full the wait stays at or below 0, so the next crystal comes as soon as one
  // has left.
  if (s.crystalWait <= 0 && s.crystals.length < (s.place === "map" ? 2 : 5)) {
    s.crystalWait = U(1.5, 4);
    s.crystals.push({ url: pick(CRYSTALS), x: U(0.03, 0.97) * w, y: -40, width: U(18, 40) * s.k, fall: U(22, 40), turn: U(0, 6), spin: U(-0.5, 0.5), phase: U(0, 6) });
  }
  s.crystals = s.crystals.filter((c) => {
    c.y += c.fall * dt * s.k;
    c.phase += dt;
    c.turn += c.spin * dt;
    if (c.y >= h + 50) return false;
    // The sway of 20 px is added only when drawing, so x remains the middle of the swing.
    drawPicture(ctx, c.url, c.x + 20 * Math.sin(c.phase), c.y, c.width, { rot: c.turn, alpha: 0.85 });
    return true;
  });
}

function cardinal(ctx: CanvasRenderingContext2D, s: NataleState, dt: number, w: number, h: number): void {
  if (!s.bird) {
    s.birdWait -= dt;
    if (s.birdWait > 0) return;
    const dir = eitherWay();
    s.bird = { dir, x: dir > 0 ? -80 : w + 80, y: U(0.15, 0.5) * h, speed: U(150, 210) * s.k, phase: 0, size: U(60, 80) * s.k };
  }
  const b = s.bird;
  b.x += b.dir * b.speed * dt;
  b.phase += dt;
  if (b.x < -120 || b.x > w + 120) {
    s.bird = null;
    s.birdWait = U(14, 28);
    return;
  }
  // The wings run at 24 cells a second. Multiplying the tilt by dir makes the bird lean the same
  // way relative to its flight in both directions.
  drawSheetCell(ctx, CARDINAL, SHEETS["cardinale-volo"], b.phase * 24, b.x, b.y + 14 * Math.sin(3 * b.phase), 1.15 * b.size, { flip: b.dir < 0, rot: 0.05 * b.dir });
}

function holly(ctx: CanvasRenderingContext2D, s: NataleState, dt: number, w: number, h: number): void {
  s.leafWait -= dt;
  if (s.leafWait <= 0 && s.leaves.length < 3) {
    s.leafWait = U(6, 14);
    // The piece is given the picture itself, not its address, unlike the crystals, which look
    // theirs up at each drawing.
    s.leaves.push(makeFallingPiece({ x: U(0.05, 0.95) * w, y: -40, size: U(34, 48) * s.k, im: loadPicture(HOLLY), vy: U(30, 50) * s.k, spin: U(0.3, 0.6), glideWidth: U(25, 45) }));
  }
  s.leaves = s.leaves.filter((p) => {
    stepFallingPiece(p, dt);
    // The test comes after the step, so a leaf that has just passed 60 px below the edge is
    // dropped without being drawn.
    if (p.y >= h + 60) return false;
    drawFallingPiece(ctx, p);
    return true;
  });
}

function garland(ctx: CanvasRenderingContext2D, s: NataleState, time: number, w: number): void {
  const img = loadPicture(GARLAND);
  const p = 260 * s.k;
  const a = 0.32 * p;
  // The first piece begins 20 px left of the canvas, and each next one overlaps the last by 2% so
  // that no gap shows. With k = 1 and a width of 1000 the centres are 110, 364.8, 619.6, 874.4 and
  // 1129.2.
  for (let x = p / 2 - 20, n = 0; x < w + p; x += 0.98 * p, n++) {
    // Leaving before the bulbs are lit keeps their glow from hanging in the air without a garland.
    if (!pictureReady(img)) return;
    drawPicture(ctx, GARLAND, x, 64 + 0.32 * a, p, { alpha: 0.95 });
    BULBS.forEach((fraction, b) => {
      // 5 * n + b numbers the bulbs along the whole row, counting five to a piece, and each lags
      // the one before by 0.7 radians, so the wave runs to the right. The 5 must equal the length
      // of BULBS for the wave to pass evenly from piece to piece.
      sceneGlow(ctx, x - p / 2 + fraction * p, 64 + 0.48 * a, 0.07 * p, [255, 200, 90], 0.15 + 0.55 * (0.5 + 0.5 * Math.sin(2.4 * time - 0.7 * (5 * n + b))));
    });
  }
}

/**
 * frames is the number of display frames this drawing stands for, and dt covers all of them
 * together. Only the twinkles and the sleigh's trail need it, as they add new lights by the frame.
 */
function draw(ctx: CanvasRenderingContext2D, s: NataleState, time: number, dt: number, w: number, h: number, frames = 1): void {
  ctx.clearRect(0, 0, w, h);
  const map = s.place === "map";
  if (!map) {
    lights(ctx, s, time, frames);
    smoke(ctx, s, dt);
    sleigh(ctx, s, dt, w, h, frames);
  }
  drawSnowField(ctx, s.snow, dt, w, h, { wind: 8 + 10 * Math.sin(0.2 * time), alpha: map ? 0.6 : 0.85 });
  crystals(ctx, s, dt, w, h);
  // Drawn after the snow, so the bird passes in front of it, while the sleigh flies behind.
  if (!map) cardinal(ctx, s, dt, w, h);
  if (s.full) {
    holly(ctx, s, dt, w, h);
    garland(ctx, s, time, w);
  }
}

export const nataleScene: Scene<NataleState> = { init, draw };
