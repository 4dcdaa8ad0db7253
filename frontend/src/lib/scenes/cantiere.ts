// The cantiere scene: shafts of light from the skylights, glowing work
// lamps, floating dust, pages flying from the book, welding flashes with
// sparks, the crane lowering a beam and a digger passing in its dust.

import type { Scene, SceneState } from "../live/scene";
import { U } from "../live/random";
import { drawFallingPiece, makeFallingPiece, stepFallingPiece, type FallingPiece, type PiecePainter } from "../live/fallingPiece";
import { themeAsset } from "../themes/pictures";
import { drawPicture, eitherWay, loadPicture, pictureFit, sceneGlow, type Anchor, type Fit } from "./kit";
import layout from "./cantiere.json";
import { actorSlot, sceneScale } from "./slot";

interface Entry {
  w: number;
  h: number;
  /**
   * Only x fractions: the skylights start on the top edge of the picture, so y is taken as 0.
   */
  windows: readonly number[];
  book: Anchor;
  lamps: readonly Anchor[];
}

export const CANTIERE_LAYOUT = { wide: layout.wide } as unknown as { wide: Entry };
/**
 * Names and constants are matched by position, so both lists must keep the same order.
 */
const [HOOK, BEAM, DUST, SPARKS, DIGGER] = ["gancio", "trave", "polvere", "scintille", "escavatore"].map(themeAsset);

interface Mote { x: number; y: number; r: number; vx: number; vy: number; ph: number }
interface Weld { x: number; y: number; rot: number; flip: boolean; age: number }
interface Puff { x: number; y: number; age: number }
export interface Crane { x: number; size: number; age: number }
/**
 * `dust` counts down the seconds to the next puff, and `phase` drives the bobbing of the body.
 */
interface Digger { dir: 1 | -1; width: number; x: number; speed: number; phase: number; dust: number }

export interface CantiereState extends SceneState {
  place: "library" | "map";
  /**
   * The fit is worked out once in `init` and kept, so these points hold for the canvas size given
   * there.
   */
  M: Fit<Entry>;
  P: Entry;
  k: number;
  motes: Mote[];
  sheets: FallingPiece[];
  sheetWait: number;
  welds: Weld[];
  weldWait: number;
  puffs: Puff[];
}

// painted pages draw themselves: the falling piece needs no picture for them
const NO_PICTURE = { width: 1, height: 1 } as unknown as FallingPiece["im"];

function init(w: number, h: number, place: "library" | "map", density: number): CantiereState {
  for (const url of [HOOK, BEAM, DUST, SPARKS, DIGGER]) loadPicture(url);
  const M = pictureFit(w, h, CANTIERE_LAYOUT);
  // 1200 × 700 at density 1 gives 90 × 1.2 = 108 motes in the library and 48 on a map; the area
  // factor stops at 2.
  const n = Math.round((place === "map" ? 40 : 90) * density * Math.min(2, (w * h) / 700_000));
  const motes: Mote[] = [];
  for (let i = 0; i < n; i++) motes.push({ x: U(0, w), y: U(0, h), r: U(0.5, 1.8), vx: U(-4, 4), vy: U(-3, 3), ph: U(0, 6) });
  return { place, M, P: M.entry, k: sceneScale(w, h), motes, sheets: [], sheetWait: 2, welds: [], weldWait: U(2, 5), puffs: [] };
}

/** How far the crane's beam has come down at an age: 4 s down, hanging, 4 s up, gone at 14 s. */
export function craneLowering(age: number): number {
  // The smallest of three values wins: age 2 gives 0.5, age 7 gives 1, age 12 gives 0.5 again.
  // Past 14 it turns negative, so the crane has to be removed by then.
  return Math.min(1, age / 4, (14 - age) / 4);
}

/**
 * Paints around the origin, a page 1.3 times as high as it is wide. The back stays blank; the
 * front gets four thin lines as text.
 */
const paintPage: PiecePainter = (ctx, s, _h, back) => {
  ctx.fillStyle = back ? "rgb(214,206,188)" : "rgb(245,238,220)";
  ctx.fillRect(-s / 2, -0.65 * s, s, 1.3 * s);
  if (back) return;
  ctx.fillStyle = "rgba(90,80,70,0.35)";
  for (let j = 0; j < 4; j++) ctx.fillRect(-0.35 * s, -0.45 * s + j * 0.25 * s, 0.7 * s, 1);
};

function light(ctx: CanvasRenderingContext2D, s: CantiereState, time: number, w: number, h: number): void {
  const c = 0.08 * w;
  // Longer than the canvas is high because the shaft leans: 1.1 × cos 0.32 is about 1.04, which
  // still reaches the bottom edge.
  const L = 1.1 * h;
  for (const fx of s.P.windows) {
    const [x] = s.M.at(fx, 0);
    const [, top] = s.M.at(fx, 0);
    ctx.save();
    ctx.globalCompositeOperation = "lighter";
    ctx.translate(x, top);
    // A negative angle swings the lower end to the right, about the skylight as its pivot.
    ctx.rotate(-0.32);
    const shaft = ctx.createLinearGradient(0, 0, 0, L);
    // The opacity breathes between 0.04 and 0.10, and `9 * fx` shifts each skylight so that they
    // do not breathe together.
    shaft.addColorStop(0, `rgba(255,240,205,${0.07 + 0.03 * Math.sin(0.4 * time + 9 * fx)})`);
    shaft.addColorStop(1, "rgba(255,240,205,0)");
    ctx.fillStyle = shaft;
    ctx.beginPath();
    ctx.moveTo(-c / 2, 0);
    ctx.lineTo(c / 2, 0);
    ctx.lineTo(c, L);
    ctx.lineTo(-c, L);
    ctx.closePath();
    ctx.fill();
    ctx.restore();
  }
  for (const [fx, fy] of s.P.lamps) {
    const [x, y] = s.M.at(fx, fy);
    sceneGlow(ctx, x, y, s.M.size(0.04), [255, 200, 120], 0.22 + 0.05 * Math.sin(5 * time + 20 * fx));
  }
}

function motes(ctx: CanvasRenderingContext2D, s: CantiereState, dt: number, w: number, h: number): void {
  ctx.fillStyle = "rgba(255,236,200,0.5)";
  for (const m of s.motes) {
    m.ph += 0.5 * dt;
    m.x += (m.vx + 3 * Math.sin(m.ph)) * dt;
    m.y += (m.vy + 2 * Math.cos(m.ph)) * dt;
    // A mote that leaves on one side enters on the other, so their number stays constant.
    if (m.x < 0) m.x = w;
    else if (m.x > w) m.x = 0;
    if (m.y < 0) m.y = h;
    else if (m.y > h) m.y = 0;
    ctx.globalAlpha = 0.3 + 0.5 * Math.abs(Math.sin(2 * m.ph));
    ctx.beginPath();
    ctx.arc(m.x, m.y, m.r, 0, Math.PI * 2);
    ctx.fill();
  }
  // The loop sets alpha without saving the context, and what is drawn next would inherit the last
  // mote's value.
  ctx.globalAlpha = 1;
}

function pages(ctx: CanvasRenderingContext2D, s: CantiereState, dt: number): void {
  s.sheetWait -= dt;
  // The wait runs on below 0 while four sheets are in the air, so the next one follows as soon as
  // there is room.
  if (s.sheetWait <= 0 && s.sheets.length < 4) {
    s.sheetWait = U(2.5, 5);
    const [bx, by] = s.M.at(s.P.book[0], s.P.book[1]);
    s.sheets.push(makeFallingPiece({ im: NO_PICTURE, x: bx + U(-40, 40) * s.k, y: by, size: U(14, 22) * s.k, vy: U(18, 32), wind: U(-40, 40), spin: U(0.3, 0.7), glideWidth: U(20, 40) }));
  }
  s.sheets = s.sheets.filter((p) => {
    stepFallingPiece(p, dt);
    if (p.age >= 9) return false;
    // The smallest value sets the alpha: it rises over the first 0.9 s, stays at 0.9 and falls
    // from age 7.2, with 0.5 left at 8 and nothing at 9.
    drawFallingPiece(ctx, p, Math.max(0, Math.min(0.9, p.age, (9 - p.age) / 2)), paintPage);
    return true;
  });
}

function welds(ctx: CanvasRenderingContext2D, s: CantiereState, dt: number, w: number, h: number): void {
  s.weldWait -= dt;
  if (s.weldWait <= 0) {
    s.weldWait = U(3, 7);
    s.welds.push({ x: U(0.12, 0.88) * w, y: U(0.62, 0.85) * h, rot: U(-0.6, 0.6), flip: Math.random() < 0.5, age: 0 });
  }
  s.welds = s.welds.filter((o) => {
    o.age += dt;
    if (o.age >= 1.6) return false;
    // Drawn anew each frame, which makes the arc flicker: about seven frames in ten are at full
    // strength. It stops at 1.2 s while the sparks go on fading until 1.6 s.
    const flash = o.age < 1.2 ? (Math.random() < 0.7 ? 1 : 0.3) : 0;
    if (flash > 0) sceneGlow(ctx, o.x, o.y, 60 * s.k, [200, 230, 255], 0.35 * flash);
    drawPicture(ctx, SPARKS, o.x + (o.flip ? -30 : 30) * s.k, o.y, 120 * s.k, { rot: o.rot, flip: o.flip, alpha: Math.max(0, 1 - o.age / 1.6) });
    return true;
  });
}

function machines(ctx: CanvasRenderingContext2D, s: CantiereState, dt: number, w: number, h: number): void {
  // Both callbacks below move and draw their actor in one go and return false once it is finished.
  actorSlot<Crane>(s, "hook", dt, w, h, [14, 26], () => ({ x: U(0.12, 0.3) * w, size: 200 * s.k, age: 0 }), (o) => {
    o.age += dt;
    if (o.age >= 14) return false;
    // At age 0 the load hangs a full `size` above the top edge, out of sight. With h = 700 and
    // size 200, d goes from -200 down to 80 and back.
    const d = -o.size + craneLowering(o.age) * 0.4 * h;
    ctx.save();
    ctx.translate(o.x, 0);
    // The pivot is the top edge, so ropes, hook and beam swing as one piece.
    ctx.rotate(0.06 * Math.sin(1.4 * o.age));
    ctx.strokeStyle = "rgba(40,36,32,0.85)";
    ctx.lineWidth = 2;
    ctx.beginPath();
    ctx.moveTo(-3, 0);
    ctx.lineTo(-3, d);
    ctx.moveTo(3, 0);
    ctx.lineTo(3, d);
    ctx.stroke();
    drawPicture(ctx, HOOK, 0, d + 0.2 * o.size, 0.3 * o.size);
    drawPicture(ctx, BEAM, 0, d + 0.525 * o.size, 1.1 * o.size);
    ctx.restore();
    return true;
  });
  actorSlot<Digger>(s, "digger", dt, w, h, [30, 55], () => {
    const dir = eitherWay();
    const width = U(200, 240) * s.k;
    return { dir, width, x: dir > 0 ? -width : w + width, speed: U(40, 55) * s.k, phase: 0, dust: 0 };
  }, (o) => {
    o.x += o.dir * o.speed * dt;
    o.phase += dt;
    // It starts one width outside the canvas, so the limit of 1.2 widths does not remove it on its
    // first frame.
    if (o.x < -1.2 * o.width || o.x > w + 1.2 * o.width) return false;
    o.dust -= dt;
    if (o.dust <= 0) {
      o.dust = 0.6;
      // Puffs go into the scene's own list, left behind the digger, so they finish their 1.5 s
      // even when it has gone.
      s.puffs.push({ x: o.x - o.dir * 0.4 * o.width, y: h - 12, age: 0 });
    }
    drawPicture(ctx, DIGGER, o.x, h - 0.275 * o.width + 2 + 0.8 * Math.sin(14 * o.phase), o.width, { flip: o.dir > 0 });
    return true;
  });
}

function dust(ctx: CanvasRenderingContext2D, s: CantiereState, dt: number): void {
  s.puffs = s.puffs.filter((p) => {
    p.age += dt;
    if (p.age >= 1.5) return false;
    p.y -= 10 * dt;
    // Falls from 0.6 to exactly 0 at 1.5 s, the age at which the puff is dropped, so it vanishes
    // without a jump. Changing one number means changing the other.
    drawPicture(ctx, DUST, p.x, p.y, 70 * s.k * (1 + p.age), { alpha: Math.max(0, 0.6 - p.age / 2.5) });
    return true;
  });
}

function draw(ctx: CanvasRenderingContext2D, s: CantiereState, time: number, dt: number, w: number, h: number): void {
  ctx.clearRect(0, 0, w, h);
  const library = s.place === "library";
  if (library) light(ctx, s, time, w, h);
  motes(ctx, s, dt, w, h);
  // A map shows the motes alone; the waits of the other actors stand still there.
  if (!library) return;
  pages(ctx, s, dt);
  welds(ctx, s, dt, w, h);
  machines(ctx, s, dt, w, h);
  // Runs after the machines, so the puffs lie over the digger and a new one is drawn in the frame
  // that made it.
  dust(ctx, s, dt);
}

export const cantiereScene: Scene<CantiereState> = { init, draw };
