// The futuristico scene: twinkling stars, two rings of light turning around
// the book of the picture, glowing engines, rising orbs, a comet, a slow
// satellite, ships that shoot past, a drone sweeping a scanning beam and a
// panel of light that flickers into view.

import type { Scene, SceneState } from "../live/scene";
import { U } from "../live/random";
import { themeAsset } from "../themes/pictures";
import { drawPicture, eitherWay, loadPicture, pictureFit, sceneGlow, type Anchor, type Fit } from "./kit";
import layout from "./futuristico.json";
import { actorSlot, sceneScale } from "./slot";

/**
 * The anchors are fractions of the theme picture's width and height, which M.at turns into canvas
 * pixels. The third number of book is a fraction of the width, read through M.size, and sets how
 * large the rings are.
 */
interface Entry {
  w: number;
  h: number;
  book: readonly [number, number, number];
  engines: readonly Anchor[];
}

/**
 * Only the wide entry is handed on, so pictureFit uses it on a tall screen too.
 */
export const FUTURISTICO_LAYOUT = { wide: layout.wide } as unknown as { wide: Entry };
/**
 * Names and constants are paired by position, so a new picture must take the same place in both
 * lists.
 */
const [SHIP, DRONE, RING, PANEL, ORB, SATELLITE, COMET] = ["astronave", "drone", "anello", "pannello", "particella", "satellite", "cometa"].map(themeAsset);

interface Star { x: number; y: number; r: number; ph: number; v: number; cyan: boolean }
interface Orb { x: number; y: number; v: number; width: number; ph: number }
interface Comet { x: number; y: number; width: number; age: number }
interface Satellite { dir: 1 | -1; width: number; x: number; y: number; speed: number; rot: number }
interface Ship { dir: 1 | -1; width: number; x: number; y: number; speed: number; tilt: number }
/**
 * home is the x outside the canvas where the drone enters and to which it returns; target is the x
 * it hovers around in between.
 */
export interface Drone { home: number; x: number; y: number; target: number; age: number; width: number }
interface Panel { x: number; y: number; width: number; age: number }

export interface FuturisticoState extends SceneState {
  place: "library" | "map";
  M: Fit<Entry>;
  P: Entry;
  k: number;
  stars: Star[];
  orbs: Orb[];
  orbWait: number;
}

function init(w: number, h: number, place: "library" | "map", density: number): FuturisticoState {
  // Loading starts here because drawPicture draws nothing until a picture is ready.
  for (const url of [SHIP, DRONE, RING, PANEL, ORB, SATELLITE, COMET]) loadPicture(url);
  const M = pictureFit(w, h, FUTURISTICO_LAYOUT);
  // The area factor stops at 2, which bounds the work on big screens: a library canvas of 1400 ×
  // 1000 at density 1 gives 110 × 2 = 220 stars, and a larger one gives no more.
  const n = Math.round((place === "map" ? 50 : 110) * density * Math.min(2, (w * h) / 700_000));
  const stars: Star[] = [];
  for (let i = 0; i < n; i++) stars.push({ x: U(0, w), y: U(0, h), r: U(0.4, 1.5), ph: U(0, 6.3), v: U(0.8, 2.5), cyan: Math.random() < 0.3 });
  return { place, M, P: M.entry, k: sceneScale(w, h), stars, orbs: [], orbWait: 1 };
}

/** One step of the drone: out to its target, back home after 7 s; false once it is home again. */
export function stepDrone(o: Drone, dt: number): boolean {
  o.age += dt;
  const goal = o.age < 7 ? o.target : o.home;
  // Each step closes a share of the remaining gap, so the drone slows as it nears its goal: 12% of
  // the gap at dt 0.1. The cap at 1 makes a very long frame land on the goal instead of
  // overshooting it.
  o.x += (goal - o.x) * Math.min(1, 1.2 * dt);
  // The age test matters as much as the distance: a new drone also stands at home, and would end
  // on its first step without it.
  return !(o.age >= 7 && Math.abs(o.x - o.home) <= 10);
}

/** The panel's brightness at its age: a flicker on, a steady hum, a flicker off. */
export function panelLevel(age: number, time: number): number {
  if (age < 0.4) return Math.random() < 0.5 ? 0.8 : 0.1;
  if (age > 4.6) return Math.random() < 0.4 ? 0.6 : 0;
  return 0.75 + 0.1 * Math.sin(20 * time);
}

/**
 * Each slot gets one function that makes an actor and one that moves and draws it, returning false
 * once the actor is done. The order of the calls is also the order of painting, later ones on top.
 */
function actors(ctx: CanvasRenderingContext2D, s: FuturisticoState, time: number, dt: number, w: number, h: number): void {
  const map = s.place === "map";
  const k = s.k;
  actorSlot<Comet>(s, "comet", dt, w, h, [12, 25], () => ({ x: U(0.3, 1.1) * w, y: U(-0.1, 0.3) * h, width: U(150, 230) * k, age: 0 }), (o) => {
    o.age += dt;
    if (o.age >= 1.6) return false;
    o.x -= 420 * k * dt;
    o.y += 140 * k * dt;
    // The smallest of the terms wins: the comet fades in over a third of a second, stays full
    // until age 0.6, then fades out to 0 at 1.6. At age 1.2 the alpha is 0.4.
    drawPicture(ctx, COMET, o.x, o.y, o.width, { alpha: Math.max(0, Math.min(1, 3 * o.age, 1.6 - o.age)) });
    return true;
  });
  actorSlot<Satellite>(s, "sat", dt, w, h, [25, 45], () => {
    const dir = eitherWay();
    const width = U(90, 130) * k;
    return { dir, width, x: dir > 0 ? -width : w + width, y: U(0.05, 0.25) * h, speed: U(14, 24) * k, rot: U(0, 6) };
  }, (o) => {
    o.x += o.dir * o.speed * dt;
    o.rot += 0.08 * dt;
    // The limit lies further out than the starting point, one width outside, so a newly made
    // satellite is not dropped at once.
    if (o.x < -1.2 * o.width || o.x > w + 1.2 * o.width) return false;
    drawPicture(ctx, SATELLITE, o.x, o.y, o.width, { rot: o.rot, alpha: map ? 0.5 : 0.9 });
    return true;
  });
  if (map) return;
  actorSlot<Ship>(s, "ship", dt, w, h, [14, 28], () => {
    const dir = eitherWay();
    const width = U(140, 200) * k;
    return { dir, width, x: dir > 0 ? -width : w + width, y: U(0.55, 0.85) * h, speed: U(260, 360) * k, tilt: U(-0.08, 0.08) };
  }, (o) => {
    o.x += o.dir * o.speed * dt;
    // tilt is the slope of the path: 0.08 at 300 px/s sinks 24 px/s. Such small slopes serve
    // directly as the angle below, where dir turns the sign so that the nose follows the path both
    // ways.
    o.y += o.tilt * o.speed * dt;
    if (o.x < -1.3 * o.width || o.x > w + 1.3 * o.width) return false;
    // The glow is centred half a width behind the ship and painted first, so the ship covers the
    // part that overlaps it.
    sceneGlow(ctx, o.x - o.dir * 0.5 * o.width, o.y, 0.18 * o.width, [90, 200, 255], 0.55 + 0.25 * Math.sin(30 * time));
    drawPicture(ctx, SHIP, o.x, o.y, o.width, { flip: o.dir < 0, rot: o.dir * o.tilt });
    return true;
  });
  actorSlot<Drone>(s, "drone", dt, w, h, [16, 30], () => {
    const home = Math.random() < 0.5 ? -80 : w + 80;
    return { home, x: home, y: U(0.15, 0.35) * h, target: U(0.15, 0.85) * w, age: 0, width: 80 * k };
  }, (o) => {
    const going = stepDrone(o, dt);
    const bob = 8 * Math.sin(2.2 * time);
    // The beam goes out at 6.5 s, before stepDrone turns the drone home at 7 s.
    if (o.age > 2 && o.age < 6.5) {
      const L = 0.45 * h;
      ctx.save();
      ctx.globalCompositeOperation = "lighter";
      ctx.translate(o.x, o.y + bob + 0.2 * o.width);
      // Counting from age 2 makes the beam start straight down, then swing up to 0.45 radians to
      // either side of the drone's underside, where the origin now is.
      ctx.rotate(0.45 * Math.sin(1.6 * (o.age - 2)));
      const beam = ctx.createLinearGradient(0, 0, 0, L);
      beam.addColorStop(0, "rgba(90,220,255,0.28)");
      beam.addColorStop(1, "rgba(90,220,255,0)");
      ctx.fillStyle = beam;
      ctx.beginPath();
      ctx.moveTo(-4, 0);
      ctx.lineTo(4, 0);
      ctx.lineTo(0.22 * L, L);
      ctx.lineTo(-0.22 * L, L);
      ctx.closePath();
      ctx.fill();
      ctx.restore();
    }
    drawPicture(ctx, DRONE, o.x, o.y + bob, o.width);
    return going;
  });
  if (s.place !== "library") return;
  actorSlot<Panel>(s, "panel", dt, w, h, [12, 24], () => ({ x: U(0.12, 0.4) * w, y: U(0.2, 0.8) * h, width: U(150, 200) * k, age: 0 }), (o) => {
    o.age += dt;
    if (o.age >= 5) return false;
    // During the first quarter of a second the panel opens vertically from its middle line: at age
    // 0.1 it has 0.4 of its height.
    drawPicture(ctx, PANEL, o.x, o.y, o.width, { alpha: 0.8 * panelLevel(o.age, time), sy: o.age < 0.25 ? 4 * o.age : 1 });
    return true;
  });
}

function draw(ctx: CanvasRenderingContext2D, s: FuturisticoState, time: number, dt: number, w: number, h: number): void {
  ctx.clearRect(0, 0, w, h);
  const map = s.place === "map";
  for (const p of s.stars) {
    ctx.globalAlpha = 0.2 + 0.8 * Math.abs(Math.sin(p.v * time + p.ph));
    ctx.fillStyle = p.cyan ? "rgb(140,240,255)" : "rgb(235,240,255)";
    ctx.beginPath();
    ctx.arc(p.x, p.y, p.r, 0, Math.PI * 2);
    ctx.fill();
  }
  // drawPicture multiplies its alpha into the current one, so the last star's alpha would
  // otherwise dim all that follows.
  ctx.globalAlpha = 1;
  if (!map) {
    const [bx, by] = s.M.at(s.P.book[0], s.P.book[1]);
    const size = 1.6 * s.M.size(s.P.book[2]);
    drawPicture(ctx, RING, bx, by, size, { rot: 0.25 * time, alpha: 0.35 + 0.15 * Math.sin(1.3 * time) });
    drawPicture(ctx, RING, bx, by, 0.72 * size, { rot: -0.4 * time, alpha: 0.25 + 0.1 * Math.sin(1.7 * time + 1) });
    for (const [fx, fy] of s.P.engines) {
      const [x, y] = s.M.at(fx, fy);
      // The 50 * fx term shifts the pulse by the engine's position, so engines at different x do
      // not throb in step.
      sceneGlow(ctx, x, y, s.M.size(0.025), [120, 220, 255], 0.3 + 0.2 * Math.sin(14 * time + 50 * fx));
    }
  }
  s.orbWait -= dt;
  // The wait keeps falling below 0 while the list is full, so a new orb comes as soon as there is
  // room.
  if (s.orbWait <= 0 && s.orbs.length < (map ? 3 : 6)) {
    s.orbWait = U(1, 3);
    s.orbs.push({ x: U(0, w), y: h + 30, v: U(15, 35), width: U(26, 46) * s.k, ph: U(0, 6) });
  }
  // One pass moves, draws and drops the orbs. The sideways sway is added only when drawing, so x
  // stays the middle of the swing.
  s.orbs = s.orbs.filter((o) => {
    o.y -= o.v * dt;
    o.ph += dt;
    if (o.y <= -40) return false;
    drawPicture(ctx, ORB, o.x + 18 * Math.sin(o.ph), o.y, o.width, { alpha: 0.55 + 0.25 * Math.sin(3 * o.ph) });
    return true;
  });
  actors(ctx, s, time, dt, w, h);
}

export const futuristicoScene: Scene<FuturisticoState> = { init, draw };
