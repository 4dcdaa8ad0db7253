// The scenes that place their actors on points of the theme picture, against
// the built picture itself: on windows of several shapes the point where a
// scene maps an anchor is the point where the picture, covering the window
// centred, shows that anchor, and what is painted there is what the scene
// draws on: a skylight, a lit lamp, a book, a pipe's mouth, an engine, the sun.
import { describe, expect, it } from "vitest";
import { THEME_TALL_PICTURES, themePicture } from "../themes/pictures";
import { CANTIERE_LAYOUT } from "./cantiere";
import { FUTURISTICO_LAYOUT } from "./futuristico";
import { pictureFit, type Anchor, type Layout, type LayoutEntry } from "./kit";
import { PITTURA_LAYOUT } from "./pittura";
import { STEAMPUNK_LAYOUT } from "./steampunk";
import { pictureData } from "../../../../tests/pictureData";

interface Picture {
  w: number;
  h: number;
  /** Mean luminance of the picture's pixels within `r` of (x, y), or between `r` and `outer`. */
  light: (x: number, y: number, r: number, outer?: number) => number;
}

async function picture(url: string): Promise<Picture> {
  const { width: w, height: h, data } = await pictureData(url);
  const light = (cx: number, cy: number, r: number, outer?: number) => {
    let sum = 0;
    let n = 0;
    const reach = Math.ceil(outer ?? r);
    for (let y = Math.max(0, Math.round(cy) - reach); y <= Math.min(h - 1, Math.round(cy) + reach); y++) {
      for (let x = Math.max(0, Math.round(cx) - reach); x <= Math.min(w - 1, Math.round(cx) + reach); x++) {
        const d = Math.hypot(x - cx, y - cy);
        if (outer === undefined ? d > r : d < r || d > outer) continue;
        const i = (y * w + x) * 4;
        sum += 0.2126 * data[i] + 0.7152 * data[i + 1] + 0.0722 * data[i + 2];
        n++;
      }
    }
    return sum / n;
  };
  return { w, h, light };
}

/** Where a point of a window falls on a picture that covers the window, centred (object-fit: cover). */
function onPicture([x, y]: [number, number], win: { w: number; h: number }, pic: Picture): [number, number] {
  const s = Math.max(win.w / pic.w, win.h / pic.h);
  return [(x - (win.w - pic.w * s) / 2) / s, (y - (win.h - pic.h * s) / 2) / s];
}

/** A feature the scene draws on: its anchor, and how it stands out of the picture around it. */
interface Feature {
  what: string;
  at: Anchor;
  /** Radius of the feature and of the ring around it, as fractions of the picture width. */
  r: number;
  ring: number;
  /** At least this much lighter than the ring (darker when negative), on a luminance of 0 to 255. */
  lighter: number;
}

const WINDOWS = [
  { w: 1920, h: 1080 },
  { w: 1440, h: 900 },
  { w: 1000, h: 700 },
  { w: 2560, h: 1080 },
  { w: 700, h: 1000 },
];

function cantiereFeatures({ windows, lamps, book }: typeof CANTIERE_LAYOUT.wide): Feature[] {
  return [
    // a skylight begins on the top edge: its glass just below the anchor, against the roof
    ...windows.map((x): Feature => ({ what: `skylight ${x}`, at: [x, 0.03], r: 0.012, ring: 0.09, lighter: 40 })),
    ...lamps.map((at): Feature => ({ what: `lamp ${at}`, at, r: 0.004, ring: 0.03, lighter: 35 })),
    { what: "book", at: book, r: 0.01, ring: 0.07, lighter: 25 },
  ];
}

function steampunkFeatures({ pipes, lamps }: typeof STEAMPUNK_LAYOUT.wide): Feature[] {
  return [
    // the dark mouth of a pipe, open upwards, where the steam starts
    ...pipes.map((at): Feature => ({ what: `pipe ${at}`, at, r: 0.008, ring: 0.03, lighter: -30 })),
    ...lamps.map(([x, y]): Feature => ({ what: `lamp ${x},${y}`, at: [x, y], r: 0.005, ring: 0.05, lighter: 60 })),
  ];
}

function futuristicoFeatures({ book, engines }: typeof FUTURISTICO_LAYOUT.wide): Feature[] {
  return [
    { what: "book", at: [book[0], book[1]], r: 0.02, ring: 0.1, lighter: 50 },
    ...engines.map((at): Feature => ({ what: `engine ${at}`, at, r: 0.003, ring: 0.012, lighter: 35 })),
  ];
}

// the sun the pittura scene lights, on its wide and its tall picture
const pitturaFeatures = ({ sun }: typeof PITTURA_LAYOUT.wide): Feature[] => [{ what: "sun", at: sun, r: 0.012, ring: 0.25, lighter: 10 }];

type Scene<E extends LayoutEntry> = [string, Layout<E>, (entry: E) => Feature[]];
const scene = <E extends LayoutEntry>(...s: Scene<E>) => s as unknown as Scene<LayoutEntry>;
const SCENES = [
  scene("pittura", PITTURA_LAYOUT, pitturaFeatures),
  scene("steampunk", STEAMPUNK_LAYOUT, steampunkFeatures),
  scene("futuristico", FUTURISTICO_LAYOUT, futuristicoFeatures),
  scene("cantiere", CANTIERE_LAYOUT, cantiereFeatures),
];

describe("scene anchors on the theme pictures", () => {
  it.each(SCENES)("%s: every anchor lands on what is painted for it, on windows of every shape", async (theme, layout, features) => {
    const pictures = { wide: await picture(themePicture(theme)), tall: layout.tall ? await picture(THEME_TALL_PICTURES[theme]) : null };
    const seen = new Set<Picture>();
    for (const win of WINDOWS) {
      // the tall entry and picture serve a window that matches the tall-screen query
      const fit = pictureFit(win.w, win.h, layout, win.w / win.h <= 3 / 4);
      const pic = (fit.tall ? pictures.tall : pictures.wide)!;
      for (const f of features(fit.entry)) {
        // the picture's own point for the anchor, whatever the window
        const own: [number, number] = [f.at[0] * pic.w, f.at[1] * pic.h];
        const [x, y] = onPicture(fit.at(f.at[0], f.at[1]), win, pic);
        expect(Math.hypot(x - own[0], y - own[1]), `${f.what} on ${win.w} × ${win.h}`).toBeLessThan(1);
        if (seen.has(pic)) continue;
        const [r, ring] = [f.r * pic.w, f.ring * pic.w];
        const inside = pic.light(own[0], own[1], r);
        const around = pic.light(own[0], own[1], r * 1.5, ring);
        expect(Math.sign(f.lighter) * (inside - around), `${f.what}: ${inside.toFixed(0)} against ${around.toFixed(0)} around it`).toBeGreaterThanOrEqual(Math.abs(f.lighter));
      }
      seen.add(pic);
    }
  });
});
