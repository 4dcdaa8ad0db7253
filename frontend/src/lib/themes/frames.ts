// Frames of the themed surfaces: one style text per theme that turns the
// `data-frame` marks of the screens (and every dialog) into CSS border
// images. Eleven themes draw theirs from a vector tile built here from an edge
// motif and a corner motif; the five with pictures of their own use a painted
// frame picture.

import { THEME_FRAME_PICTURES } from "./pictures";
import type { ThemeId } from "./registry";

/**
 * Measures of a painted frame. The room a border takes in the layout and the depth at which the
 * picture is painted are kept apart, so a deep picture can overlap the surface without pushing its
 * content inward.
 */
export interface PictureFrame {
  picture: string;
  /** Picture pixels of each side that hold the corners and edges. */
  slice: number;
  /**
   * Border width of windows and cards in CSS pixels, the part that takes room in the layout.
   */
  width: number;
  /**
   * Painted depth on windows and cards, counted inward from the outset edge. Abissale's 66 with an
   * outset of 6 reaches 60 px in from the border's outer edge, 48 px past its 12 px border.
   */
  image: number;
  /**
   * How far the picture is painted outside the border box; this takes no room, so a card's clip
   * margin has to add it.
   */
  outset: number;
  /**
   * Border width of the single framed side of a panel (right) or a bar (bottom).
   */
  slim: number;
  /**
   * Painted depth on that single side, where no outset is applied.
   */
  slimImage: number;
}

/**
 * Keys of THEME_FRAMES: a name added here must get an entry there, or the Record type fails to
 * compile.
 */
type PictureTheme = "abissale" | "noir" | "pittura" | "natale" | "krampus";

const frame = (id: PictureTheme, image: number, outset: number, slimImage: number): PictureFrame => ({
  picture: THEME_FRAME_PICTURES[id] ?? "",
  slice: 128,
  width: 12,
  image,
  outset,
  slim: 8,
  slimImage,
});

export const THEME_FRAMES: Readonly<Record<PictureTheme, PictureFrame>> = {
  abissale: frame("abissale", 66, 6, 36),
  noir: frame("noir", 58, 4, 30),
  pittura: frame("pittura", 70, 6, 40),
  natale: frame("natale", 70, 6, 40),
  krampus: frame("krampus", 66, 6, 36),
};

/* ---------- drawn tiles ---------- */

export type Painter = () => string;

/**
 * 32 + 128 + 32: two corners with an edge between them. The slice of 32 in drawnFrameCss and the
 * offsets in buildFrameSvg rest on this split.
 */
const TILE = 192;

/** One 192-unit tile: the edge placed on the four sides, then the corners over the edge ends. */
export function buildFrameSvg(defs: string, edge: Painter, corner: Painter): string {
  // The edge is drawn once, 128 by 32 units from its own origin, and the same text is placed four
  // times. On the top, left and right its y = 0 side faces outward; the bottom copy is moved
  // without a turn, so there y = 32 is the outer side.
  const e = edge();
  // The corner is drawn for the top left and mirrored into the other three, so a shape that points
  // outward does so in all four. Corners come last and cover whatever an edge paints past its
  // ends.
  const c = corner();
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE}" height="${TILE}" viewBox="0 0 ${TILE} ${TILE}">` +
    `<defs>${defs}</defs>` +
    `<g transform="translate(32 0)">${e}</g>` +
    `<g transform="translate(32 160)">${e}</g>` +
    `<g transform="translate(0 160) rotate(-90)">${e}</g>` +
    `<g transform="translate(192 32) rotate(90)">${e}</g>` +
    `<g>${c}</g>` +
    `<g transform="translate(192 0) scale(-1 1)">${c}</g>` +
    `<g transform="translate(192 192) scale(-1 -1)">${c}</g>` +
    `<g transform="translate(0 192) scale(1 -1)">${c}</g>` +
    `</svg>`
  );
}

export function svgDataUrl(svg: string): string {
  // The encoding is needed: a bare # in a colour or in url(#id) would start a URL fragment, and
  // the double quotes of the attributes would close the CSS string.
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

/**
 * Strokes drawn in a 24-unit box; runeGlyphSvg counts on the centre being at (12, 12).
 */
export const RUNE_GLYPHS = {
  fe: { sign: "ᚠ", path: "M8.5 3L8.5 21M8.5 9L16 4M8.5 14.5L16 9.5" },
  ur: { sign: "ᚢ", path: "M8 21L8 3L16 9.5L16 21" },
  thurs: { sign: "ᚦ", path: "M9 3L9 21M9 7.5L15.5 12L9 16.5" },
  os: { sign: "ᚮ", path: "M10 3L10 21M10 4L16.5 9M10 10.5L16.5 15.5" },
} as const;

export type RuneKey = keyof typeof RUNE_GLYPHS;

/** A rune stroked in its 24-unit box, scaled so the box's centre lands on (cx, cy). */
export function runeGlyphSvg(key: RuneKey, cx: number, cy: number, scale: number, colour: string, strokeWidth: number): string {
  // Half the box is 12 units, so with cx 16 and scale 0.62 the box starts at 16 - 7.44 = 8.56. The
  // stroke width shrinks by the same scale: 2.6 is painted as about 1.6.
  const x = cx - 12 * scale;
  const y = cy - 12 * scale;
  return (
    `<g transform="translate(${x} ${y}) scale(${scale})">` +
    `<path d="${RUNE_GLYPHS[key].path}" fill="none" stroke="${colour}" stroke-width="${strokeWidth}" stroke-linecap="round" stroke-linejoin="round"/>` +
    `</g>`
  );
}

const range = (n: number) => Array.from({ length: n }, (_, i) => i);
/**
 * A stop without a position falls at 0 when it is first and at 1 otherwise, so a middle stop must
 * name its own. In nanico's gold the first colour lands at 0 and the others at 0.35, 0.6 and 1.
 */
const stops = (list: [string, number?][]) => list.map(([c, at], i) => `<stop offset="${at ?? (i === 0 ? 0 : 1)}" stop-color="${c}"/>`).join("");
/**
 * The coordinates are fractions of the filled shape's box, so one gradient runs from top to bottom
 * of whichever shape uses it, tall or thin.
 */
const vertical = (id: string, list: [string, number?][]) => `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">${stops(list)}</linearGradient>`;
const radial = (id: string, cx: number, cy: number, r: number, list: [string, number?][]) =>
  `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${stops(list)}</radialGradient>`;
/**
 * The blur is in tile units. The filter region reaches half a box beyond the shape on every side,
 * since the default tenth would cut the halo off sooner.
 */
const glow = (id: string, blur: number) => `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${blur}"/></filter>`;

/** Points of a star or a cog: alternating outer and inner radii about (cx, cy). */
function starPoints(cx: number, cy: number, points: number, outer: number, inner: number, turn = -Math.PI / 2): string {
  // Two vertices per point, spaced by PI / points. The default turn starts at the top, because y
  // grows downward: a five-pointed star of outer radius 8 about (16, 16) begins at 16.00,8.00 and
  // places ten vertices 36 degrees apart.
  return range(points * 2)
    .map((i) => {
      const r = i % 2 === 0 ? outer : inner;
      const a = turn + (i * Math.PI) / points;
      return `${(cx + r * Math.cos(a)).toFixed(2)},${(cy + r * Math.sin(a)).toFixed(2)}`;
    })
    .join(" ");
}

function blossom(x: number, y: number, s: number): string {
  // Each petal is drawn above the centre and turned about it in steps of 72 degrees. With s 13 a
  // petal's centre is 7.15 up and its half-height 7.8, so the flower reaches 14.95 units and fits
  // a 32-unit corner around (16, 16).
  const petals = [0, 72, 144, 216, 288]
    .map((a) => `<ellipse cx="${x}" cy="${y - 0.55 * s}" rx="${0.42 * s}" ry="${0.6 * s}" transform="rotate(${a} ${x} ${y})" fill="#f9a8d4" stroke="#ec4899" stroke-width="0.5"/>`)
    .join("");
  // The disc goes on last to hide the place where the petals overlap.
  return petals + `<circle cx="${x}" cy="${y}" r="${0.22 * s}" fill="#be185d"/>`;
}

/**
 * Outline centred on the origin and reaching 9 units to each side, which is why leaf can turn and
 * scale it before moving it.
 */
const MAPLE =
  "M0 -9L1.6 -4.6L4.2 -6.2L3.4 -2L8 -3L6 0.6L9 2.2L4.4 3.2L5 5.6L1 4.4L0.6 9L-0.6 9L-1 4.4L-5 5.6L-4.4 3.2L-9 2.2L-6 0.6L-8 -3L-3.4 -2L-4.2 -6.2L-1.6 -4.6Z";
function leaf(x: number, y: number, scale: number, turn: number, colour: string): string {
  // SVG applies the list from right to left: scale, then turn, then move. In another order the
  // turn or the scale would also shift the leaf away from (x, y).
  return `<path d="${MAPLE}" fill="${colour}" transform="translate(${x} ${y}) rotate(${turn}) scale(${scale})"/>`;
}

/**
 * What a drawn theme supplies. Its tile becomes a separate SVG document, so ids such as "glow"
 * need to be unique within one motif and may recur in others.
 */
interface Motif {
  /**
   * Gradients, filters and patterns shared by edge and corner; may be empty.
   */
  defs: string;
  /**
   * Paints a strip 128 wide and 32 high. Border images repeat it along a side, so lines that run
   * through should leave at x = 128 at the height where they entered at x = 0.
   */
  edge: Painter;
  /**
   * Paints the top left 32 by 32 square.
   */
  corner: Painter;
  /**
   * Border width in CSS pixels of windows and cards; the 32-unit slice is scaled down to it.
   */
  width: number;
  /**
   * Border width in CSS pixels of a panel's right side and a bar's bottom side.
   */
  slim: number;
}

/**
 * The string key makes the type promise a motif for any name, while an unknown name gives
 * undefined at run time; frameCss tests for that.
 */
export const SVG_FRAMES: Readonly<Record<string, Motif>> = {
  nanico: {
    width: 18,
    slim: 11,
    defs:
      vertical("gold", [["#4a3008"], ["#f3d27a", 0.35], ["#a6741f", 0.6], ["#5c3d0c", 1]]) +
      vertical("stone", [["#16120d"], ["#2b251c", 0.5], ["#16120d", 1]]) +
      radial("boss", 0.35, 0.3, 0.8, [["#fff1c2"], ["#e2b54e", 0.35], ["#6b4710", 1]]),
    // Four runes at 32-unit steps, centred on x = 16, 48, 80 and 112, with pairs of dots halfway
    // between them.
    edge: () =>
      `<rect width="128" height="32" fill="url(#stone)"/>` +
      `<rect y="0.5" width="128" height="6" fill="url(#gold)"/><rect y="25.5" width="128" height="6" fill="url(#gold)"/>` +
      `<rect y="7" width="128" height="1" fill="#000" opacity="0.5"/><rect y="24.5" width="128" height="1" fill="#000" opacity="0.5"/>` +
      (["fe", "ur", "thurs", "os"] as const).map((rune, i) => runeGlyphSvg(rune, 16 + 32 * i, 16, 0.62, "#e8c25e", 2.6)).join("") +
      [0, 32, 64, 96].map((x) => `<circle cx="${x}" cy="13.5" r="1.3" fill="#e8c25e"/><circle cx="${x}" cy="18.5" r="1.3" fill="#e8c25e"/>`).join(""),
    corner: () =>
      `<rect x="0.5" y="0.5" width="31" height="31" rx="2" fill="url(#gold)" stroke="#3a2606"/>` +
      `<rect x="6" y="6" width="20" height="20" fill="url(#stone)" stroke="#e8c25e"/>` +
      `<polygon points="16,8.5 23.5,16 16,23.5 8.5,16" fill="none" stroke="#e8c25e" stroke-width="1.4"/>` +
      `<circle cx="16" cy="16" r="2.6" fill="url(#boss)"/>`,
  },
  dragonico: {
    width: 14,
    slim: 9,
    defs: vertical("band", [["#2a0905"], ["#9c3412", 0.5], ["#3b0d07", 1]]) + radial("scale", 0.5, 0.2, 0.9, [["#e8692a"], ["#7a1d0e", 0.6], ["#2a0905", 1]]),
    // Eight scales of 16 units fill the 128. The second row is shifted by 8, so its last arc runs
    // from 120 to 136; the opaque corner painted afterwards covers the part past the end.
    edge: () =>
      `<rect width="128" height="32" fill="#1a0806"/><rect y="1" width="128" height="6" fill="url(#band)"/>` +
      range(8).map((i) => `<path d="M${16 * i} 8Q${16 * i + 8} 26 ${16 * i + 16} 8Z" fill="url(#scale)" stroke="#1a0806"/>`).join("") +
      range(8).map((i) => `<path d="M${16 * i + 8} 14Q${16 * i + 16} 30 ${16 * i + 24} 14" fill="none" stroke="#c2410c" opacity="0.5"/>`).join("") +
      `<rect y="28" width="128" height="2" fill="#ea580c" opacity="0.7"/>`,
    corner: () =>
      `<rect width="32" height="32" fill="#1a0806"/><circle cx="16" cy="16" r="13" fill="url(#band)" stroke="#ea580c"/>` +
      [0, 5, 10].map((d) => `<path d="M${7 + d} 25Q${10 + d} 14 ${18 + d} 8" fill="none" stroke="#fdba74" stroke-width="2" stroke-linecap="round"/>`).join(""),
  },
  arcano: {
    width: 12,
    slim: 8,
    defs: glow("glow", 1.6),
    // Diamonds sit at 16 + 32i and small rings at 32i, so the two alternate every 16 units.
    edge: () =>
      [7, 25].map((y) => `<line x1="0" y1="${y}" x2="128" y2="${y}" stroke="#a855f7" stroke-width="3" opacity="0.8" filter="url(#glow)"/><line x1="0" y1="${y}" x2="128" y2="${y}" stroke="#e9d5ff" stroke-width="1.2"/>`).join("") +
      [16, 48, 80, 112].map((x) => `<polygon points="${x},10 ${x + 6},16 ${x},22 ${x - 6},16" fill="none" stroke="#22d3ee"/><circle cx="${x}" cy="16" r="1.4" fill="#e9d5ff"/>`).join("") +
      [0, 32, 64, 96].map((x) => `<circle cx="${x}" cy="16" r="2.2" fill="none" stroke="#c084fc"/>`).join(""),
    corner: () =>
      `<circle cx="16" cy="16" r="12" fill="#150f2b" stroke="#a855f7"/><circle cx="16" cy="16" r="12" fill="none" stroke="#a855f7" stroke-width="4" opacity="0.6" filter="url(#glow)"/>` +
      `<polygon points="${starPoints(16, 16, 5, 8, 3.4)}" fill="none" stroke="#e9d5ff"/>`,
  },
  siderale: {
    width: 12,
    slim: 8,
    defs: glow("glow", 1.2),
    // The remainders vary the dots without random values, so the tile comes out the same each
    // time: for i = 0 to 4 the heights are 22, 25, 28, 22, 25 and the radii 0.6, 1.1, 0.6, 1.1,
    // 0.6.
    edge: () =>
      `<rect width="128" height="32" fill="#03050f"/><line x1="0" y1="12" x2="128" y2="12" stroke="#f5c542"/>` +
      `<line x1="0" y1="20" x2="128" y2="20" stroke="#94a3b8" stroke-dasharray="1 5"/>` +
      [[20, 12], [70, 13], [104, 14]].map(([x, y]) => `<path d="M${x} ${y - 6}L${x + 1} ${y - 1}L${x + 5} ${y}L${x + 1} ${y + 1}L${x} ${y + 6}L${x - 1} ${y + 1}L${x - 5} ${y}L${x - 1} ${y - 1}Z" fill="#fff7d6"/>`).join("") +
      [8, 40, 55, 88, 120].map((x, i) => `<circle cx="${x}" cy="${22 + 3 * (i % 3)}" r="${0.6 + 0.5 * (i % 2)}" fill="#e2e8f0"/>`).join(""),
    corner: () =>
      `<rect width="32" height="32" fill="#03050f"/><circle cx="16" cy="16" r="9" fill="none" stroke="#f5c542"/>` +
      `<path d="M16 3L18 14L29 16L18 18L16 29L14 18L3 16L14 14Z" fill="#fff3c4"/>` +
      `<circle cx="16" cy="16" r="3" fill="#fff" filter="url(#glow)"/><circle cx="16" cy="16" r="3" fill="#fff"/>`,
  },
  "natura-verde": {
    width: 14,
    slim: 9,
    defs: `<linearGradient id="leaf" x1="0" y1="0" x2="1" y2="1">${stops([["#86c06c"], ["#2f6b26", 1]])}</linearGradient>`,
    // The stem makes two full waves of 64 units and ends at height 16 with the slope it started
    // with, so repeated strips join smoothly. Upper leaves follow at 8 + 32i, lower ones at 24 +
    // 32i.
    edge: () =>
      `<path d="M0 16C8 8 24 8 32 16S56 24 64 16S88 8 96 16S120 24 128 16" fill="none" stroke="#3b5d2a" stroke-width="2.2"/>` +
      [8, 40, 72, 104].map((x) => `<ellipse cx="${x}" cy="9" rx="6" ry="3" fill="url(#leaf)" transform="rotate(-25 ${x} 9)"/>`).join("") +
      [24, 56, 88, 120].map((x) => `<ellipse cx="${x}" cy="23" rx="6" ry="3" fill="url(#leaf)" transform="rotate(25 ${x} 23)"/>`).join(""),
    corner: () =>
      `<ellipse cx="12" cy="10" rx="10" ry="5" fill="url(#leaf)" transform="rotate(35 12 10)"/>` +
      `<ellipse cx="20" cy="18" rx="9" ry="4.5" fill="url(#leaf)" transform="rotate(70 20 18)"/>` +
      `<circle cx="10" cy="22" r="3" fill="#9f1239"/><circle cx="14" cy="25" r="2.4" fill="#be123c"/>`,
  },
  steampunk: {
    width: 15,
    slim: 10,
    defs:
      vertical("brass", [["#5a3c14"], ["#e0b25a", 0.4], ["#9a6b2a", 0.7], ["#4a3110", 1]]) +
      radial("rivet", 0.35, 0.3, 0.8, [["#fff4d0"], ["#c8913b", 0.45], ["#4a3110", 1]]),
    // Rivets at 8 + 32i and plate seams at 24 + 32i keep an even 16-unit rhythm across repeats.
    edge: () =>
      `<rect y="2" width="128" height="28" fill="url(#brass)"/>` +
      `<rect y="5" width="128" height="1" fill="#2a1a08" opacity="0.7"/><rect y="26" width="128" height="1" fill="#2a1a08" opacity="0.7"/>` +
      [8, 40, 72, 104].map((x) => `<circle cx="${x}" cy="16" r="3.4" fill="url(#rivet)" stroke="#2a1a08"/>`).join("") +
      [24, 56, 88, 120].map((x) => `<rect x="${x}" y="6" width="1" height="20" fill="#2a1a08" opacity="0.5"/>`).join(""),
    // Twelve teeth between radii 15 and 12 make the star helper draw a cog.
    corner: () =>
      `<polygon points="${starPoints(16, 16, 12, 15, 12)}" fill="url(#brass)" stroke="#2a1a08"/>` +
      `<circle cx="16" cy="16" r="5" fill="#231a12" stroke="#e0b25a"/><circle cx="16" cy="16" r="1.8" fill="url(#rivet)"/>`,
  },
  vulcanico: {
    width: 13,
    slim: 9,
    defs: glow("glow", 1.5),
    edge: () => {
      // Starts and ends at height 18 so the crack runs on from one repeat to the next. It is drawn
      // twice, a wide blurred stroke below and a thin pale one on top.
      const crack = "M0 18L10 12L18 20L30 13L40 19L52 11L60 18L74 14L82 21L96 12L106 19L116 13L128 18";
      return (
        `<rect width="128" height="32" fill="#0d0605"/><rect width="128" height="3" fill="#2a120c"/>` +
        `<path d="${crack}" fill="none" stroke="#ff6a1a" stroke-width="3.5" filter="url(#glow)"/>` +
        `<path d="${crack}" fill="none" stroke="#ffd29a" stroke-width="1"/>`
      );
    },
    corner: () =>
      `<rect width="32" height="32" fill="#0d0605"/><polygon points="16,4 26,12 22,27 10,27 6,12" fill="#1c0a07" stroke="#ff6a1a"/>` +
      `<circle cx="16" cy="16" r="5" fill="#ff6a1a" filter="url(#glow)"/><circle cx="16" cy="16" r="2.6" fill="#ffd29a"/>`,
  },
  futuristico: {
    width: 12,
    slim: 8,
    defs: glow("glow", 1.4),
    // The two squares are centred in the gaps of the broken line: 46 between 34 and 58, 82 between
    // 70 and 94.
    edge: () =>
      `<line x1="0" y1="10" x2="128" y2="10" stroke="#22d3ee" stroke-width="3" opacity="0.7" filter="url(#glow)"/>` +
      `<line x1="0" y1="10" x2="128" y2="10" stroke="#a5f3fc" stroke-width="1"/>` +
      `<path d="M6 18H34M58 18H70M94 18H122" stroke="#22d3ee" opacity="0.7"/>` +
      [46, 82].map((x) => `<rect x="${x - 3}" y="15" width="6" height="6" fill="none" stroke="#22d3ee"/>`).join(""),
    corner: () =>
      `<path d="M3 29V3H29" fill="none" stroke="#22d3ee" stroke-width="5" opacity="0.7" filter="url(#glow)"/>` +
      `<path d="M3 29V3H29" fill="none" stroke="#cffafe" stroke-width="2"/><rect x="9" y="9" width="6" height="6" fill="#22d3ee"/>`,
  },
  ciliegio: {
    width: 13,
    slim: 9,
    defs: "",
    // The branch meets the next repeat at height 18 with an equal slope; T mirrors the first
    // control point to (96, 24).
    edge: () =>
      `<path d="M0 18Q32 12 64 18T128 18" fill="none" stroke="#6b3b2a" stroke-width="1.6"/>` +
      blossom(18, 14, 7) + blossom(64, 19, 6) + blossom(104, 14, 7) +
      [40, 86, 124].map((x) => `<ellipse cx="${x}" cy="15" rx="2" ry="3" fill="#f472b6"/>`).join(""),
    corner: () => blossom(16, 16, 13),
  },
  autunnale: {
    width: 13,
    slim: 9,
    defs: "",
    // With these scales no leaf reaches x = 0 or 128, so none is cut where the strip repeats.
    edge: () =>
      `<line x1="0" y1="16" x2="128" y2="16" stroke="#92400e" stroke-width="1.4"/>` +
      leaf(14, 16, 0.85, -20, "#c2410c") + leaf(46, 16, 0.75, 25, "#d97706") + leaf(80, 16, 0.85, -10, "#b91c1c") + leaf(112, 16, 0.75, 30, "#ca8a04"),
    corner: () => `<line x1="16" y1="17" x2="24" y2="27" stroke="#78350f" stroke-width="1.4"/>` + leaf(16, 17, 1.45, -35, "#c2410c"),
  },
  cantiere: {
    width: 13,
    slim: 9,
    defs:
      `<pattern id="hazard" width="16" height="32" patternUnits="userSpaceOnUse" patternTransform="skewX(-35)">` +
      `<rect width="8" height="32" fill="#facc15"/><rect x="8" width="8" height="32" fill="#1c1917"/></pattern>`,
    // The stripes have a period of 16 units, which goes into 128 eight times; the skew keeps that
    // period at every height, so they continue across repeats.
    edge: () =>
      `<rect y="3" width="128" height="26" fill="url(#hazard)"/><rect y="2" width="128" height="2" fill="#57534e"/><rect y="28" width="128" height="2" fill="#57534e"/>`,
    corner: () =>
      `<rect x="1" y="1" width="30" height="30" rx="3" fill="#a8a29e" stroke="#57534e"/>` +
      `<polygon points="16,8 23,12 23,20 16,24 9,20 9,12" fill="#78716c" stroke="#44403c"/><circle cx="16" cy="16" r="3" fill="#d6d3d1"/>`,
  },
};

/* ---------- rule texts ---------- */

const root = (theme: string) => `:root[data-theme="${theme}"]`;

/** The shared part of every frame rule: a transparent solid border painted by the frame image. */
function borderImage(image: string, slice: number): string {
  // The solid style is needed because a border of style none has no width. The slice has no fill
  // keyword, so the tile's middle is dropped and the surface keeps its own background; round fits
  // a whole number of repeats. Callers add the border width.
  return `border-style:solid;border-color:transparent;border-image-source:${image};border-image-slice:${slice};border-image-repeat:round;`;
}

// The guided tour's full-window layer declares itself a dialog but carries
// `data-frame="none"`: a border there would move its spotlight off target.
// The world search's dialog is a still box down to the window's foot that
// holds its palette; the palette, as tall as its list, carries the frame.
const WINDOWS = (t: string) => `${root(t)} [role="dialog"]:not([data-frame="none"]):not([cmdk-dialog]),${root(t)} [data-frame="window"]`;

/** The card rules: the card keeps transparent room, an overlay above it draws the frame and lets the pointer through.
 *  A card that clips its content (most do, for their rounded covers) clips to a margin as wide as the frame
 *  reaches, or it would hide the overlay it carries. */
export function cardFrameCss(theme: string, shared: string, width: number, extra = "", reach = width): string {
  // The negative inset counts from the padding box, so an overlay with inset -13px covers a card's
  // 13px border exactly. A painted frame also passes its outset in reach: abissale needs 12 + 6 =
  // 18px of clip margin.
  return (
    `${root(theme)} [data-frame="card"]{position:relative;border:${width}px solid transparent;}` +
    `${root(theme)} [data-frame="card"]{overflow:clip;overflow-clip-margin:${reach}px;}` +
    `${root(theme)} [data-frame="card"]::after{content:"";position:absolute;inset:-${width}px;pointer-events:none;z-index:5;${shared}border-width:${width}px;${extra}}`
  );
}

/**
 * Writes four lines: windows, panels, bars, cards. No line break may slip into a group, since the
 * tests read the text line by line.
 */
export function pictureFrameCss(theme: string, f: PictureFrame): string {
  const shared = borderImage(`url("${f.picture}")`, f.slice);
  // For windows and cards, framed on all sides. Panels and bars spell out zeros instead, because a
  // single pixel value would paint the picture on the sides that have no border too.
  const full = `border-image-width:${f.image}px;border-image-outset:${f.outset}px;`;
  return [
    `${WINDOWS(theme)}{${shared}border-width:${f.width}px;${full}}`,
    `${root(theme)} [data-frame="panel"]{${shared}border-width:0 ${f.slim}px 0 0;border-image-width:0 ${f.slimImage}px 0 0;}`,
    `${root(theme)} [data-frame="bar"]{${shared}border-width:0 0 ${f.slim}px 0;border-image-width:0 0 ${f.slimImage}px 0;}`,
    cardFrameCss(theme, shared, f.width, full, f.width + f.outset),
  ].join("\n");
}

/**
 * Same four lines for a drawn tile. No image width is set: the default follows the border width,
 * so sides of width 0 stay bare and nanico's 32 units are painted 18px deep on a window.
 */
function drawnFrameCss(theme: string, m: Motif): string {
  const shared = borderImage(svgDataUrl(buildFrameSvg(m.defs, m.edge, m.corner)), 32);
  return [
    `${WINDOWS(theme)}{${shared}border-width:${m.width}px;}`,
    `${root(theme)} [data-frame="panel"]{${shared}border-width:0 ${m.slim}px 0 0;}`,
    `${root(theme)} [data-frame="bar"]{${shared}border-width:0 0 ${m.slim}px 0;}`,
    cardFrameCss(theme, shared, m.width),
  ].join("\n");
}

/**
 * Texts by theme name. They depend on constants alone, so an entry never goes stale and a tile is
 * built and encoded once.
 */
const cache = new Map<string, string>();

/** The frame rules of a theme; empty for the plain themes. */
export function frameCss(theme: ThemeId | string): string {
  let text = cache.get(theme);
  // Compared with undefined, not tested for truth, because the empty text of a plain theme is a
  // valid entry.
  if (text !== undefined) return text;
  const picture = (THEME_FRAMES as Record<string, PictureFrame>)[theme];
  const motif = SVG_FRAMES[theme];
  // A painted frame wins over a drawn one; a name found in neither table gets the empty text,
  // which is cached as well.
  text = picture ? pictureFrameCss(theme, picture) : motif ? drawnFrameCss(theme, motif) : "";
  cache.set(theme, text);
  return text;
}
