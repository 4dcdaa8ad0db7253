// The colour wheel's arithmetic: hue in degrees, saturation and value 0 to 1.
import { parseHexColor } from "../paint/colour";

export interface HsvColor {
  h: number;
  s: number;
  v: number;
}

export interface Rgb {
  r: number;
  g: number;
  b: number;
}

/** Channels 0 to 255, not rounded. */
export function hsvToRgb({ h, s, v }: HsvColor): Rgb {
  const f = (n: number) => {
    const k = (n + h / 60) % 6;
    return 255 * (v - v * s * Math.max(0, Math.min(k, 4 - k, 1)));
  };
  return { r: f(5), g: f(3), b: f(1) };
}

export function rgbToHsv({ r, g, b }: Rgb): HsvColor {
  const R = r / 255;
  const G = g / 255;
  const B = b / 255;
  const max = Math.max(R, G, B);
  const d = max - Math.min(R, G, B);
  let h = 0;
  if (d !== 0) {
    if (max === R) h = ((G - B) / d) % 6;
    else if (max === G) h = (B - R) / d + 2;
    else h = (R - G) / d + 4;
    h *= 60;
    if (h < 0) h += 360;
  }
  return { h, s: max === 0 ? 0 : d / max, v: max };
}

/** "#rrggbb" in lower case, the one case every colour text of the atelier uses. */
export function rgbToHex({ r, g, b }: Rgb): string {
  const two = (c: number) => Math.min(255, Math.max(0, Math.round(c))).toString(16).padStart(2, "0");
  return `#${two(r)}${two(g)}${two(b)}`;
}

/** The hex field's text as a colour: six or three digits, with or without "#". */
export function readHexField(text: string): string | null {
  const rgb = parseHexColor(text);
  return rgb ? rgbToHex(rgb) : null;
}

/** What the hex field holds once it loses the focus. */
export function settleHexField(text: string): string {
  return readHexField(text) ?? "#000000";
}

export function hsvOfHex(text: string): HsvColor | null {
  const rgb = parseHexColor(text);
  return rgb ? rgbToHsv(rgb) : null;
}

/* ---------- the wheel's canvas of 184 × 184 ---------- */

export const WHEEL_SIZE = 184;
export const RING_RADIUS = 83;
export const SQUARE_AT = 43;
export const SQUARE_SIDE = 98;

export type WheelPart = "ring" | "square" | null;

/** What a press at (x, y) of the wheel's canvas drags. */
export function wheelPartAt(x: number, y: number): WheelPart {
  const c = WHEEL_SIZE / 2;
  if (Math.hypot(x - c, y - c) >= 72) return "ring";
  if (x >= SQUARE_AT - 4 && x <= SQUARE_AT + SQUARE_SIDE + 4 && y >= SQUARE_AT - 4 && y <= SQUARE_AT + SQUARE_SIDE + 4) return "square";
  return null;
}

export function wheelColourAt(part: "ring" | "square", x: number, y: number, hsv: HsvColor): HsvColor {
  const c = WHEEL_SIZE / 2;
  if (part === "ring") {
    let h = (Math.atan2(y - c, x - c) * 180) / Math.PI + 90;
    if (h < 0) h += 360;
    return { ...hsv, h: h % 360 };
  }
  const clamp = (n: number) => Math.min(1, Math.max(0, n));
  return { ...hsv, s: clamp((x - SQUARE_AT) / SQUARE_SIDE), v: clamp(1 - (y - SQUARE_AT) / SQUARE_SIDE) };
}
