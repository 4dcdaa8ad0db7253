// The snow field of the winter scenes: flakes at random depths, near ones
// bigger, brighter and faster, recycled for ever.

import type { Rgb } from "./kit";

export interface Flake {
  x: number;
  y: number;
  z: number;
  ph: number;
}

/** Flakes at random over the canvas, most of them far and small. */
export function makeSnowField(w: number, h: number, count: number): Flake[] {
  return Array.from({ length: count }, () => ({ x: Math.random() * w, y: Math.random() * h, z: Math.random() ** 1.8, ph: Math.random() * 6.3 }));
}

export interface SnowOptions {
  wind?: number;
  speed?: number;
  colour?: Rgb;
  alpha?: number;
}

export function drawSnowField(ctx: CanvasRenderingContext2D, flakes: Flake[], dt: number, w: number, h: number, o: SnowOptions = {}): void {
  const { wind = 0, speed = 1, colour = [255, 255, 255], alpha = 0.85 } = o;
  ctx.fillStyle = `rgba(${colour[0]},${colour[1]},${colour[2]},${alpha})`;
  for (const f of flakes) {
    const r = 0.6 + 2.6 * f.z;
    f.ph += dt * (0.8 + f.z);
    f.y += (14 + 46 * f.z) * speed * dt;
    f.x += (Math.sin(f.ph) * (6 + 10 * f.z) + wind * (0.4 + f.z)) * dt;
    if (f.y > h + 6) {
      f.y = -6;
      f.x = Math.random() * w;
    }
    if (f.x > w + 6) f.x = -6;
    else if (f.x < -6) f.x = w + 6;
    ctx.globalAlpha = 0.35 + 0.65 * f.z;
    ctx.beginPath();
    ctx.arc(f.x, f.y, r, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.globalAlpha = 1;
}
