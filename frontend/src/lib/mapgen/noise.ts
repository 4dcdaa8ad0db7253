/*
 * Turns a source of random numbers into smooth 2D noise and layers it. A table shuffled by that
 * source assigns a gradient to each lattice point, and the function built on it blends the four
 * points around a position. The layering functions call it at rising frequencies and average the
 * results. Equal draws give equal noise.
 */
import type { Random } from "./random";

export type Noise2 = (x: number, y: number) => number;

export function smoothStep(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  return t * t * (3 - 2 * t);
}

/** Gradient noise over a shuffled table; takes exactly 255 draws when built. */
/** 0..255 shuffled from the last place down (255 draws), doubled to 512 entries. */
export function shuffledTable(random: Random): Int32Array {
  const p = new Uint8Array(256);
  for (let i = 0; i < 256; i++) p[i] = i;
  for (let n = 255; n >= 1; n--) {
    const k = Math.floor(random() * (n + 1));
    const t = p[n];
    p[n] = p[k];
    p[k] = t;
  }
  const q = new Int32Array(512);
  // Doubling spares a second mask: the largest index used is 255 + 255 + 1 = 511.
  for (let i = 0; i < 512; i++) q[i] = p[i & 255];
  return q;
}

export function gradientNoise(random: Random): Noise2 {
  const q = shuffledTable(random);
  // Single-precision gradients, held as doubles so reads need no conversion.
  const gx = new Float64Array(16);
  const gy = new Float64Array(16);
  for (let k = 0; k < 16; k++) {
    const angle = (k / 16) * 2 * Math.PI + 0.2;
    gx[k] = Math.fround(Math.cos(angle));
    gy[k] = Math.fround(Math.sin(angle));
  }
  return (x: number, y: number) => {
    const X = Math.floor(x);
    const Y = Math.floor(y);
    const fx = x - X;
    const fy = y - Y;
    const ix = X & 255;
    const iy = Y & 255;
    const kA = q[q[ix] + iy] & 15;
    const kB = q[q[ix + 1] + iy] & 15;
    const kC = q[q[ix] + iy + 1] & 15;
    const kD = q[q[ix + 1] + iy + 1] & 15;
    const cA = gx[kA] * fx + gy[kA] * fy;
    const cB = gx[kB] * (fx - 1) + gy[kB] * fy;
    const cC = gx[kC] * fx + gy[kC] * (fy - 1);
    const cD = gx[kD] * (fx - 1) + gy[kD] * (fy - 1);
    // This fade has no slope at 0 and 1, so neighbouring cells join without creases.
    const u = fx * fx * fx * (fx * (6 * fx - 15) + 10);
    const v = fy * fy * fy * (fy * (6 * fy - 15) + 10);
    const a = cA + u * (cB - cA);
    const b = cC + u * (cD - cC);
    return (a + v * (b - a)) * 1.4;
  };
}

export function fbmNoise(noise: Noise2, x: number, y: number, octaves: number, gain: number): number {
  let sum = 0;
  let norm = 0;
  let f = 1;
  let amp = 1;
  for (let k = 0; k < octaves; k++) {
    // The shift per octave keeps the layers from all sampling a lattice point, where noise is 0,
    // at the origin.
    sum += noise(x * f + k * 17.3, y * f - k * 9.1) * amp;
    norm += amp;
    f *= 2.03;
    amp *= gain;
  }
  return sum / norm;
}

export function ridgedNoise(noise: Noise2, x: number, y: number, octaves: number): number {
  let sum = 0;
  let norm = 0;
  let f = 1;
  let amp = 1;
  for (let k = 0; k < octaves; k++) {
    // Zero lines of the noise become ridges of height 1; a noise of 0.5 gives 0.25.
    const r = 1 - Math.abs(noise(x * f + k * 31.7, y * f + k * 5.3));
    sum += r * r * amp;
    norm += amp;
    f *= 2.1;
    amp *= 0.5;
  }
  return sum / norm;
}
