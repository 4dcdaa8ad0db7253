// Paints the pictures of the themes into the page's assets:
// frontend/src/assets/themes/<name>.jpg (or .webp for dragonico, siderale and
// steampunk), 1920 × 1080 or the size of the scene laid on it, one per theme
// subject plus the myth that white and black share; <name>-telefono.jpg, 1080 ×
// 1920 or its scene's size, the portrait version of the five themes with
// pictures of their own; and their frame pictures
// cornice-<name>.png, 384 × 384, whose outer 128 pixels hold corners and
// edges around a clear middle. Every picture is drawn from a fixed seed, so a
// second run writes the same bytes.
//
//   node scripts/themepictures/build.mjs
//
// The squares cut from these pictures are made apart, after it:
//   node scripts/themepictures/squares.mjs
//
// The browser is the system Chromium (ORVANE_CHROMIUM overrides its path).
import { readFileSync } from "node:fs";
import { mkdir, writeFile } from "node:fs/promises";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { bytesOf, runAsScript, withArtworkPage } from "../artwork.mjs";

/**
 * Resolved from this module's own location, two folders up, so the script reads and writes the
 * same places whatever directory it is started from.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
const out = join(root, "frontend/src/assets/themes");

/**
 * Fallback size for wide pictures and their depth maps: pictureSize returns it for a theme that
 * SIZED_BY_SCENE does not list.
 */
export const WIDTH = 1920;
export const HEIGHT = 1080;
/**
 * 307200 bytes. main holds scenes, portraits, depth maps and textures to it, and a picture of
 * exactly this size still passes. Frames have their own limit, while sheets, sprites and strips
 * are written unmeasured.
 */
export const MAX_BYTES = 300 * 1024;
/**
 * Both fileName and main's choice of MIME type test this one list, which keeps a wide picture's
 * extension and its encoding in step. Portraits and depth maps are JPEG even for a theme named
 * here.
 */
export const WEBP = ["dragonico", "siderale", "steampunk"];

/** Each subject: sky top and bottom, ground layers from far to near, the light, and the motif drawn on them. */
export const SCENES = {
  dragonico: { sky: ["#2b0f0e", "#c4532a"], hills: ["#5a2418", "#3a160f", "#1c0a07"], light: "#ffcf7a", motif: "dragon" },
  arcano: { sky: ["#120a2e", "#4b2a7a"], hills: ["#2d1b52", "#1f1240", "#120a28"], light: "#d9c8ff", motif: "sigil" },
  "natura-verde": { sky: ["#cfe8c0", "#f5f0c8"], hills: ["#7fae6a", "#4f8a4a", "#2d5e33"], light: "#fff6c9", motif: "forest" },
  siderale: { sky: ["#03040f", "#1a2150"], hills: ["#151a3a", "#0d1128", "#060816"], light: "#a9c4ff", motif: "planet" },
  steampunk: { sky: ["#3a2a1a", "#b08850"], hills: ["#6a4a2a", "#4a321c", "#2a1c10"], light: "#ffd9a0", motif: "gears" },
  vulcanico: { sky: ["#1a0806", "#7a1e0a"], hills: ["#3a120a", "#240a06", "#120504"], light: "#ff6a1a", motif: "volcano" },
  futuristico: { sky: ["#05101f", "#0f3c5a"], hills: ["#0b2236", "#081828", "#040c16"], light: "#4ff0ff", motif: "city" },
  ciliegio: { sky: ["#fbe3ea", "#fff5f0"], hills: ["#d9b2c0", "#b98a9c", "#7a5566"], light: "#ffffff", motif: "blossom" },
  autunnale: { sky: ["#f2c27a", "#f7e2b5"], hills: ["#c06a2a", "#8a4420", "#4e2612"], light: "#fff0c0", motif: "autumn" },
  nanico: { sky: ["#1a1614", "#4a3a2c"], hills: ["#3a2e24", "#2a211a", "#16110d"], light: "#ffb347", motif: "hall" },
  cantiere: { sky: ["#bdb7ab", "#d6d0c4"], hills: ["#7a7468", "#5a554c", "#3a3630"], light: "#ffd23f", motif: "worksite" },
  abissale: { sky: ["#020a14", "#0a3048"], hills: ["#06202e", "#04141e", "#020a10"], light: "#9fe8ff", motif: "lighthouse" },
  noir: { sky: ["#0a0a0c", "#2e2e34"], hills: ["#1c1c20", "#121214", "#08080a"], light: "#e8e0c8", motif: "street" },
  pittura: { sky: ["#8fb8de", "#f3e2b8"], hills: ["#8aa86a", "#5e8a58", "#3c5e40"], light: "#fff4d0", motif: "strokes" },
  natale: { sky: ["#0c1a34", "#3a5a8a"], hills: ["#e8eef6", "#c8d4e4", "#a8b8cc"], light: "#fff8e0", motif: "village" },
  krampus: { sky: ["#0a0606", "#3a1410"], hills: ["#2a1410", "#1a0c0a", "#0c0605"], light: "#ff5a3a", motif: "krampusNight" },
  mito: { sky: ["#e9d9b8", "#f7eedb"], hills: ["#c9b48a", "#a8906a", "#6e5a40"], light: "#fffaf0", motif: "temple" },
};

/**
 * The order of SCENES is part of the output: main derives each seed from the position in this
 * list, 1009 for dragonico at 0, 8928 for arcano at 1, 127713 for mito at 16. A scene inserted in
 * the middle repaints those after it with new random draws, so add new ones at the end.
 */
export const PICTURE_NAMES = Object.keys(SCENES);

/** The themes with a portrait picture and a painted frame of their own. */
export const TALL_NAMES = ["abissale", "noir", "pittura", "natale", "krampus"];
/** Themes whose painting moves in depth with the pointer: a depth map for the wide and the tall picture. */
export const DEPTH_NAMES = ["pittura", "abissale"];
/**
 * The order is wide first, then portrait, and main unpacks the pair by position. For pittura it
 * gives pittura-profondita.jpg and pittura-telefono-profondita.jpg.
 */
export function depthFileNames(name) {
  return [`${name}-profondita.jpg`, `${name}-telefono-profondita.jpg`];
}
export const TALL_WIDTH = 1080;
export const TALL_HEIGHT = 1920;
/**
 * Three times FRAME_SLICE, so the picture divides into nine equal squares, of which the central
 * one is cleared. paintFrameInPage also turns one edge's ornament about the centre to make the
 * other three, which works only while the picture is square.
 */
export const FRAME_SIZE = 384;
export const FRAME_SLICE = 128;
export const MAX_FRAME_BYTES = 200 * 1024;

/** Frame colours: outer band, its light edge, the ornament, the inner line. */
export const FRAMES = {
  abissale: { band: "#10261f", edge: "#2f5a4e", ornament: "#b98a3e", line: "#2dd4bf", motif: "tentacle" },
  noir: { band: "#17120e", edge: "#4a3a2c", ornament: "#8a7a5a", line: "#c8102e", motif: "deco" },
  pittura: { band: "#2a2550", edge: "#d9468f", ornament: "#f2b33d", line: "#2dd4bf", motif: "strokes" },
  natale: { band: "#123022", edge: "#2f5a3e", ornament: "#e3b341", line: "#c41e3a", motif: "garland" },
  krampus: { band: "#1a0c0a", edge: "#3a2018", ornament: "#6a5a50", line: "#b91c1c", motif: "chain" },
};

/**
 * The extension is fixed because main encodes portraits as JPEG without asking WEBP.
 */
export function tallFileName(name) {
  return `${name}-telefono.jpg`;
}

/**
 * PNG, since the cleared middle needs an alpha channel.
 */
export function frameFileName(name) {
  return `cornice-${name}.png`;
}

/** The sprite sheets of the falling pieces, on the cell layout the page reads. */
const layout = JSON.parse(readFileSync(join(root, "frontend/src/lib/live/sheets.json"), "utf8"));
/** The natale scene's layout and sprite sheets, as the page reads them. */
export const NATALE = JSON.parse(readFileSync(join(root, "frontend/src/lib/scenes/natale.json"), "utf8"));
/** The krampus scene's layout and sprite sheets, as the page reads them. */
export const KRAMPUS = JSON.parse(readFileSync(join(root, "frontend/src/lib/scenes/krampus.json"), "utf8"));
/** The steampunk, futuristico and cantiere scenes: their sheets and single pictures. */
export const STEAMPUNK = JSON.parse(readFileSync(join(root, "frontend/src/lib/scenes/steampunk.json"), "utf8"));
/**
 * The JSON layouts are read while the module loads, so a missing or malformed one stops an
 * importer too, not just a run of the script. This one feeds three places: its pictures go into
 * PROPS, its wide size into pictureSize, and its engines and book into the city case of
 * paintInPage.
 */
export const FUTURISTICO = JSON.parse(readFileSync(join(root, "frontend/src/lib/scenes/futuristico.json"), "utf8"));
/**
 * Its windows, lamps and book are the anchors that the worksite case of paintInPage builds the
 * hall around.
 */
export const CANTIERE = JSON.parse(readFileSync(join(root, "frontend/src/lib/scenes/cantiere.json"), "utf8"));
/** The single pictures of the slot scenes, by file name: width and height. */
export const PITTURA = JSON.parse(readFileSync(join(root, "frontend/src/lib/scenes/pittura.json"), "utf8"));
/**
 * One flat table by file name, each value read by main as a width and height pair. On a name
 * shared by two scenes the later spread wins, so picture names must be unique across the four.
 */
export const PROPS = { ...STEAMPUNK.pictures, ...FUTURISTICO.pictures, ...CANTIERE.pictures, ...PITTURA.pictures };
/** The noir scene's sheets and clippings, as the page reads them. */
export const NOIR = JSON.parse(readFileSync(join(root, "frontend/src/lib/scenes/noir.json"), "utf8"));
/** The abissale scene's strips, as the page reads them. */
export const ABISSALE = JSON.parse(readFileSync(join(root, "frontend/src/lib/scenes/abissale.json"), "utf8"));
/**
 * Themes whose painter receives anchors as scene.layout. The village, krampusNight, gears, city
 * and worksite cases read the layout with no fallback, so taking one of their themes out of this
 * table makes its painting throw. Noir is absent because its street case uses no anchors.
 */
const LAID_OUT = { natale: NATALE, krampus: KRAMPUS, abissale: ABISSALE, pittura: PITTURA, steampunk: STEAMPUNK, futuristico: FUTURISTICO, cantiere: CANTIERE };
/**
 * Pictures painted at the size of the scene laid on them rather than at 1920 × 1080.
 * The picture covers the window centred and the scene maps its anchors by the
 * size its layout names: with one shape for both, the anchors meet what is
 * painted on a window of any shape.
 */
const SIZED_BY_SCENE = { pittura: PITTURA, steampunk: STEAMPUNK, futuristico: FUTURISTICO, cantiere: CANTIERE };
/** Width and height of a theme's wide picture (and of its depth map). */
export function pictureSize(name) {
  // Optional chaining covers both an unlisted theme and a listed layout without a wide entry;
  // either one falls back to 1920 × 1080.
  const wide = SIZED_BY_SCENE[name]?.wide;
  return wide ? [wide.w, wide.h] : [WIDTH, HEIGHT];
}
/** Width and height of a theme's portrait picture (and of its depth map). */
export function tallPictureSize(name) {
  // The same fallback for the portrait. Of the themes that main paints tall, pittura is the one
  // with a size of its own here; the others come out 1080 × 1920.
  const tall = SIZED_BY_SCENE[name]?.tall;
  return tall ? [tall.w, tall.h] : [TALL_WIDTH, TALL_HEIGHT];
}
/**
 * Builds what paintInPage receives. The anchors have to travel inside the argument because the
 * paint functions run in the page, where this module's constants do not exist. The spread makes a
 * new object, leaving the entry in SCENES without a layout.
 */
const sceneOf = (name, tall) => (LAID_OUT[name] ? { ...SCENES[name], layout: tall ? LAID_OUT[name].tall : LAID_OUT[name].wide } : SCENES[name]);
/**
 * Lays the cells out row by row, one for each entry in heights, with a shared width and a height
 * of their own. With three columns, cell 4 takes column 4 % 3 = 1 and row floor(4 / 3) = 1. The
 * layout needs enough rows for its heights, or y would be undefined.
 */
const cellsOf = (g) => g.heights.map((h, i) => ({ x: g.columns[i % g.columns.length], y: g.rows[Math.floor(i / g.columns.length)], w: g.width, h }));
export const SHEETS = {
  petali: { cells: cellsOf(layout.petali), kind: "petal" },
  foglie: { cells: cellsOf(layout.foglie), kind: "leaf" },
};

/** Tileable textures of the five themes with pictures of their own (bars, sheets, boards), 512 × 512 JPEG. */
export const TEXTURE_SIZE = 512;
/**
 * The colours go in the order base, deep, light, and must be written as # and six digits, since
 * the painter cuts them at fixed positions. The wrapping kind uses them as ground, stripe and
 * star. Seeds follow the order of the entries, so a new texture belongs at the end.
 */
export const TEXTURES = {
  "pietra-abissale": { kind: "stone", colors: ["#1c2e2a", "#3c524c", "#0c1614"] },
  "pergamena-abissale": { kind: "parchment", colors: ["#e6d2a4", "#c9a96a", "#f3e6c4"] },
  "legno-noir": { kind: "wood", colors: ["#3a2a1e", "#5a4230", "#20160e"] },
  "carta-noir": { kind: "paper", colors: ["#e8e2d2", "#cfc6b0", "#f4efe2"] },
  "sughero-noir": { kind: "cork", colors: ["#a87a4a", "#7a5230", "#c89a62"] },
  "tela-pittura": { kind: "canvas", colors: ["#ece4d2", "#cfc3a8", "#f8f2e4"] },
  "carta-pittura": { kind: "paper", colors: ["#efe8f2", "#d6cbe0", "#faf6fc"] },
  "legno-natale": { kind: "wood", colors: ["#4a2e1a", "#6a4428", "#2a180c"] },
  "carta-natale": { kind: "paper", colors: ["#f1e6d0", "#d9c7a2", "#faf3e2"] },
  "mappa-natale": { kind: "wrapping", colors: ["#1a4a32", "#c41e3a", "#e3b341"] },
  "legno-krampus": { kind: "wood", colors: ["#2a1812", "#43281c", "#140a08"] },
  "pergamena-krampus": { kind: "parchment", colors: ["#d9c29a", "#a88658", "#ead8b4"] },
  "porta-krampus": { kind: "planks", colors: ["#4a1c14", "#6a2c1e", "#220c08"] },
};
/**
 * The stroke fills only part of this canvas: bristles start within the first 4% of the width and
 * end between 86% and 98% of it, leaving clear margins.
 */
export const BRUSH_WIDTH = 1600;
export const BRUSH_HEIGHT = 420;

/** The natale scene's single sprites. */
export const NATALE_SPRITES = { lucine: [520, 166], "fiocco-0": [96, 96], "fiocco-1": [96, 96], "fiocco-2": [96, 96] };
/** The krampus scene's single sprites. */
export const KRAMPUS_SPRITES = { fiato: [240, 160], "krampus-fiocco-0": [80, 80], "krampus-fiocco-1": [80, 80] };
/** Every sprite sheet of the scenes, by file name. */
export const SCENE_SHEETS = { ...NATALE.sheets, ...KRAMPUS.sheets, ...NOIR.sheets, ...STEAMPUNK.sheets };
/** The noir scene's clippings, by file name: width and height. */
export const NOIR_SPRITES = NOIR.clippings.sizes;
/** The abissale strips (WebP, equal cells in `cols` columns or one row), by file name. */
export const STRIPS = Object.fromEntries(Object.entries(ABISSALE.strips).map(([kind, s]) => [s.picture, { ...s, kind, cols: s.cols ?? s.frames }]));

/** Every file the script writes. */
export function allFileNames() {
  // main uses this list only for the count it prints; the writing is driven by the tables
  // themselves. A new family of files therefore has to be added both here and in main, or the two
  // disagree.
  return [...PICTURE_NAMES.map(fileName), ...TALL_NAMES.map(tallFileName), ...TALL_NAMES.map(frameFileName), ...Object.keys(SHEETS).map((n) => `${n}.png`), ...Object.keys(TEXTURES).map((n) => `${n}.jpg`), "pennellata-1.png", ...Object.keys(SCENE_SHEETS).map((n) => `${n}.png`), ...Object.keys({ ...NATALE_SPRITES, ...KRAMPUS_SPRITES, ...NOIR_SPRITES, ...PROPS }).map((n) => `${n}.png`), ...Object.keys(STRIPS).map((n) => `${n}.webp`), ...DEPTH_NAMES.flatMap(depthFileNames)];
}

export function fileName(name) {
  return `${name}.${WEBP.includes(name) ? "webp" : "jpg"}`;
}

/** Runs in the page: one scene painted on a canvas, encoded. */
function paintInPage([scene, seed, width, height, type]) {
  // The generator's state, forced to an unsigned 32-bit integer. Each paint function that needs
  // this generator repeats it whole, since the function is sent to the page alone and cannot call
  // a helper of the module.
  let s = seed >>> 0;
  const rnd = () => {
    // Advances the state, then scrambles a copy of it into a number from 0 up to but not including
    // 1. The picture depends on the order and number of calls: one extra rnd() anywhere shifts
    // every draw after it, and with it the rest of the painting.
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  // Without an alpha channel the canvas is opaque from the start, which suits JPEG, a format that
  // cannot store transparency.
  const g = canvas.getContext("2d", { alpha: false });
  const W = width;
  const H = height;
  // The gradient ends at three quarters of the height, 810 on a picture 1080 high. Below that the
  // canvas carries on with the lower sky colour, mostly hidden by the ridges.
  const sky = g.createLinearGradient(0, 0, 0, H * 0.75);
  sky.addColorStop(0, scene.sky[0]);
  sky.addColorStop(1, scene.sky[1]);
  g.fillStyle = scene.depth ? "#000" : sky;
  g.fillRect(0, 0, W, H);

  const motif = scene.motif;
  // a subject seen from inside a building has no sky, no sun and no hills
  const indoor = motif === "worksite";

  // the light: a sun or moon with its glow
  if (!indoor) {
    // Two numbers are drawn even when the layout names the sun and they go unused, so naming a sun
    // does not shift the random sequence behind the stars, ridges and motif. The drawn spot lies
    // between 20% and 80% of the width and 18% and 33% of the height.
    const drawn = [W * (0.2 + rnd() * 0.6), H * (0.18 + rnd() * 0.15)];
    // where the scene's layout names the sun, the scene lights it there
    const [lx, ly] = scene.layout?.sun ? [W * scene.layout.sun[0], H * scene.layout.sun[1]] : drawn;
    const glow = g.createRadialGradient(lx, ly, 10, lx, ly, H * 0.55);
    // The suffix adds an alpha byte to the colour, cc being 0.8, so scene.light must have the
    // six-digit form. Ending on the same colour at alpha 00 lets the glow fade without a dark
    // ring, and filling the whole canvas is harmless because nothing shows beyond the radius.
    glow.addColorStop(0, scene.light + "cc");
    glow.addColorStop(1, scene.light + "00");
    g.fillStyle = glow;
    g.fillRect(0, 0, W, H);
    g.fillStyle = scene.light;
    g.beginPath();
    g.arc(lx, ly, 46, 0, Math.PI * 2);
    g.fill();
  }

  // Stars are scattered before the ridges, which then cover the low ones. Each takes five draws,
  // 2100 in all, and they are spent for a depth map too: that keeps the ridges of abissale's map
  // on the same random numbers as those of its painting.
  if (motif === "planet" || motif === "sigil" || motif === "pines" || motif === "lighthouse") {
    g.fillStyle = "#ffffff";
    for (let i = 0; i < 420; i++) {
      g.globalAlpha = 0.2 + rnd() * 0.8;
      g.fillRect(rnd() * W, rnd() * H * 0.7, 1 + rnd() * 2, 1 + rnd() * 2);
    }
    // Resets the opacity left by the last star; otherwise the planet or the ridges would come out
    // translucent.
    g.globalAlpha = 1;
  }
  // Painted here rather than in the switch below so that the hills stand in front of it. The
  // switch has no case for this motif.
  if (motif === "planet") {
    const p = g.createRadialGradient(W * 0.7, H * 0.35, 20, W * 0.72, H * 0.38, 260);
    p.addColorStop(0, "#7fa8ff");
    p.addColorStop(1, "#1a2a6a");
    g.fillStyle = p;
    g.beginPath();
    g.arc(W * 0.72, H * 0.38, 240, 0, Math.PI * 2);
    g.fill();
    g.strokeStyle = "#c8d8ff88";
    g.lineWidth = 8;
    g.beginPath();
    g.ellipse(W * 0.72, H * 0.38, 420, 70, -0.3, 0, Math.PI * 2);
    g.stroke();
  }

  // The light and stars painted so far were needed only for the random numbers they consume; black
  // now covers them. From here the map repeats the ridge outlines in greys and returns early.
  if (scene.depth) {
    g.fillStyle = "#000";
    g.fillRect(0, 0, W, H);
    // the depth map of the same framing: the sky farthest (black), each ridge nearer (lighter)
    scene.hills.forEach((_, layer) => {
      // The formulas and the order of the four draws must match the coloured ridges further down.
      // Same seed, same draws and same size give the same outline, which makes the map fit its
      // painting. On a height of 1080 the three bases are 594, 723.6 and 853.2.
      const base = H * (0.55 + layer * 0.12);
      const amp = 60 + layer * 30 + rnd() * 40;
      const f1 = 1 + rnd() * 2;
      const f2 = 3 + rnd() * 4;
      const ph = rnd() * 6;
      // Gives 89, 166 and 242 for the three layers. The gaps keep the ridges apart in depth, and
      // the nearest stays just short of full white.
      const grey = Math.round(255 * (0.35 + layer * 0.3));
      g.fillStyle = `rgb(${grey},${grey},${grey})`;
      g.beginPath();
      g.moveTo(0, H);
      for (let x = 0; x <= W; x += 8) {
        const t = x / W;
        g.lineTo(x, base - amp * (0.6 * Math.sin(t * Math.PI * f1 + ph) + 0.4 * Math.sin(t * Math.PI * f2 + ph * 2)));
      }
      g.lineTo(W, H);
      g.closePath();
      g.fill();
    });
    if (motif === "lighthouse" && scene.layout) {
      // the tower stands far, in front of the sky only, so the beam it throws is not hidden by it
      const [fx, fy] = scene.layout.lamp;
      // Widths, foot and roof height repeat those of the painted tower in the lighthouse case, so
      // the two silhouettes coincide. A change to one needs the same change in the other. Its grey
      // of 51 is darker, thus farther, than the 89 of the farthest ridge.
      const hw = W * 0.018;
      g.fillStyle = "rgb(51,51,51)";
      g.beginPath();
      g.moveTo(W * fx - hw * 1.7, H * 0.8);
      g.lineTo(W * fx - hw, H * fy - H * 0.05);
      g.lineTo(W * fx + hw, H * fy - H * 0.05);
      g.lineTo(W * fx + hw * 1.7, H * 0.8);
      g.fill();
    }
    // Leaves before the motif and the vignette: darkened edges would read as greater distance. The
    // quality is higher than that of the paintings.
    return canvas.toDataURL(type, 0.9);
  }
  // the ground: three ridges from far to near
  if (!indoor) scene.hills.forEach((colour, layer) => {
    // Each ridge starts 12% of the height below the one before it and swings more widely: the
    // amplitude is 60 to 100 pixels for the first, 120 to 160 for the last. Drawing far to near
    // lets each hide the foot of the previous one.
    const base = H * (0.55 + layer * 0.12);
    const amp = 60 + layer * 30 + rnd() * 40;
    const f1 = 1 + rnd() * 2;
    const f2 = 3 + rnd() * 4;
    const ph = rnd() * 6;
    g.fillStyle = colour;
    g.beginPath();
    g.moveTo(0, H);
    for (let x = 0; x <= W; x += 8) {
      const t = x / W;
      // Two sine waves of different frequency make the outline, weighted 0.6 and 0.4 so that their
      // sum never exceeds the amplitude. For the volcano the farthest ridge also gets a cone: 380
      // pixels at the middle, falling by 0.9 per pixel, so it reaches zero about 422 pixels to
      // either side, where Math.max stops it from digging into the ridge.
      const y = base - amp * (0.6 * Math.sin(t * Math.PI * f1 + ph) + 0.4 * Math.sin(t * Math.PI * f2 + ph * 2)) - (motif === "volcano" && layer === 0 ? Math.max(0, 380 - Math.abs(x - W * 0.5) * 0.9) : 0);
      g.lineTo(x, y);
    }
    g.lineTo(W, H);
    g.closePath();
    g.fill();
  });

  const dark = scene.hills[2];
  // The ground line for the motifs drawn in front of the ridges, 864 on a height of 1080. Towers
  // and the lighthouse stand on it, and the trees start from it or a little below.
  const near = H * 0.8;
  g.fillStyle = dark;
  g.strokeStyle = dark;
  // A triangle whose base is centred on x at height y; at h = 200 it reaches 56 pixels to each
  // side. The fill colour stays changed afterwards, so what is drawn next must set its own.
  const tree = (x, y, h, colour) => {
    g.fillStyle = colour;
    g.beginPath();
    g.moveTo(x, y - h);
    g.lineTo(x - h * 0.28, y);
    g.lineTo(x + h * 0.28, y);
    g.closePath();
    g.fill();
  };
  // A trunk under seven overlapping discs of 45% to 75% of r. Every crown uses 21 random numbers,
  // three for each disc, so changing the number of discs moves whatever is drawn later from the
  // same sequence.
  const crown = (x, y, r, colour) => {
    g.fillStyle = "#3a2618";
    g.fillRect(x - 6, y - r, 12, r * 1.4);
    g.fillStyle = colour;
    for (let k = 0; k < 7; k++) {
      g.beginPath();
      g.arc(x + (rnd() - 0.5) * r, y - r * 1.2 + (rnd() - 0.5) * r * 0.8, r * (0.45 + rnd() * 0.3), 0, Math.PI * 2);
      g.fill();
    }
  };
  // The motif goes over the finished landscape and under the vignette. A motif without a case
  // leaves the landscape as it is.
  switch (motif) {
    case "dragon": {
      g.fillStyle = "#140606";
      // The centre scales with the picture while the outline is in pixels, so the silhouette keeps
      // its size. On a width of 1920 it runs from about 694 to 1554.
      const cx = W * 0.58;
      const cy = H * 0.36;
      g.beginPath();
      g.moveTo(cx - 420, cy + 40);
      g.quadraticCurveTo(cx - 200, cy - 260, cx, cy - 10);
      g.quadraticCurveTo(cx + 200, cy - 260, cx + 440, cy + 20);
      g.quadraticCurveTo(cx + 200, cy - 40, cx + 40, cy + 40);
      g.quadraticCurveTo(cx + 120, cy + 80, cx + 200, cy + 60);
      g.lineTo(cx + 60, cy + 100);
      g.quadraticCurveTo(cx - 40, cy + 120, cx - 120, cy + 200);
      g.quadraticCurveTo(cx - 60, cy + 80, cx - 40, cy + 40);
      g.quadraticCurveTo(cx - 200, cy - 40, cx - 420, cy + 40);
      g.fill();
      break;
    }
    case "sigil": {
      g.strokeStyle = scene.light;
      g.lineWidth = 3;
      for (const r of [180, 140, 90]) {
        g.beginPath();
        g.arc(W / 2, H * 0.45, r, 0, Math.PI * 2);
        g.stroke();
      }
      g.beginPath();
      // Each step turns 144 degrees, joining every second of five points on the outer circle,
      // which draws a five-pointed star in one line. The sixth point, k = 5, comes back to the
      // first and closes it.
      for (let k = 0; k <= 5; k++) {
        const a = -Math.PI / 2 + (k * 4 * Math.PI) / 5;
        g.lineTo(W / 2 + Math.cos(a) * 180, H * 0.45 + Math.sin(a) * 180);
      }
      g.stroke();
      break;
    }
    case "forest":
    case "autumn":
    case "blossom": {
      const colours = motif === "forest" ? ["#2f6b35", "#3f7f3a", "#245a2c"] : motif === "autumn" ? ["#d2691e", "#b8441a", "#e0a030"] : ["#f4b6c8", "#f9cdd9", "#e89ab0"];
      // Position, height and size are drawn before crown runs and makes its own draws. The colours
      // go round by index instead of by chance, so all three appear.
      for (let i = 0; i < 14; i++) crown(rnd() * W, near + rnd() * 120, 70 + rnd() * 60, colours[i % 3]);
      if (motif === "blossom") {
        g.fillStyle = "#f7b8c9";
        for (let i = 0; i < 300; i++) g.fillRect(rnd() * W, rnd() * H, 4, 3);
      }
      break;
    }
    case "krampusNight": {
      // The figure's eyes, the moon, the lanterns, the procession and the dark woods stand on the scene's anchors.
      const L = scene.layout;
      // Each dark area is a box given as left, top, right and bottom in fractions. Nine trees fill
      // it, standing 5% of the height below its bottom edge and 0.9 to 1.4 times as tall as the
      // box, so neighbours overlap into a closed wood.
      for (const [ax, ay, bx, by] of L.dark) {
        for (let i = 0; i < 9; i++) tree(W * (ax + (bx - ax) * rnd()), H * (by + 0.05), H * (by - ay) * (0.9 + rnd() * 0.5), "#070303");
      }
      // The silhouette is built from the two eye anchors: their midpoint places it and their
      // distance scales it. Only the first eye's height is read, so both must lie level, with the
      // left one listed first. The eyes themselves are not painted here.
      const [[ex0, ey], [ex1]] = L.eyes;
      const fx = ((ex0 + ex1) / 2) * W;
      const fy = ey * H;
      const span = (ex1 - ex0) * W;
      g.fillStyle = "#050202";
      g.beginPath();
      g.moveTo(fx - span * 2.2, fy + span * 6);
      g.quadraticCurveTo(fx - span * 2.4, fy - span, fx - span * 1.2, fy - span * 1.4);
      g.quadraticCurveTo(fx - span * 2.8, fy - span * 3.4, fx - span * 2.2, fy - span * 4.6);
      g.quadraticCurveTo(fx - span * 1.2, fy - span * 2.6, fx, fy - span * 1.6);
      g.quadraticCurveTo(fx + span * 1.2, fy - span * 2.6, fx + span * 2.2, fy - span * 4.6);
      g.quadraticCurveTo(fx + span * 2.8, fy - span * 3.4, fx + span * 1.2, fy - span * 1.4);
      g.quadraticCurveTo(fx + span * 2.4, fy - span, fx + span * 2.2, fy + span * 6);
      g.fill();
      // The third number is a radius in fractions of the width, not of the height, which keeps the
      // moon round whatever the shape of the picture.
      const [mx, my, mr] = L.moon;
      g.fillStyle = "#e8ecf4";
      g.beginPath();
      g.arc(mx * W, my * H, mr * W, 0, Math.PI * 2);
      g.fill();
      for (const [lx, ly] of L.lamps) {
        g.fillStyle = "#1a0c08";
        g.fillRect(lx * W - 4, ly * H, 8, H * 0.14);
        g.fillStyle = "#ff7a3a";
        g.fillRect(lx * W - 12, ly * H - 18, 24, 22);
      }
      const [tx0, ty0, tx1, ty1] = L.torches;
      // Dividing by 8 puts the first of the nine torches exactly on the start anchor and the last
      // on the end anchor.
      for (let j = 0; j < 9; j++) {
        const x = W * (tx0 + ((tx1 - tx0) * j) / 8);
        const y = H * (ty0 + ((ty1 - ty0) * j) / 8);
        g.fillStyle = "#0a0404";
        g.fillRect(x - 6, y, 12, H * 0.05);
        g.fillStyle = "#ffa040";
        g.beginPath();
        g.arc(x, y - 4, 6, 0, Math.PI * 2);
        g.fill();
      }
      g.fillStyle = "#d8dce6";
      // The snow comes after the figure, lamps and torches, so whatever of them reaches into the
      // lowest tenth disappears behind it.
      g.fillRect(0, H * 0.9, W, H * 0.1);
      g.fillStyle = "#ffffff";
      for (let i = 0; i < 300; i++) g.fillRect(rnd() * W, rnd() * H, 2, 2);
      break;
    }
    case "village": {
      // The houses, lamps and tree stand where the natale scene's anchors are.
      const L = scene.layout;
      const P = (fx, fy) => [fx * W, fy * H];
      g.fillStyle = "#e8eef6";
      // Snow from 62% of the height down hides the ridges there. The house walls end on the same
      // line, so the two figures must change together.
      g.fillRect(0, H * 0.62, W, H * 0.38);
      // Each house is built downwards from the top of its chimney. For an anchor at 0.4 on a
      // height of 1080, the chimney starts at 432, the eaves at about 529 and the wall ends at
      // 669.6. The anchor must lie above 0.53, where the wall's height would be zero.
      for (const [fx, fy] of L.chimneys) {
        const [cx, cy] = P(fx, fy);
        const hw = W * 0.07;
        const roof = cy + H * 0.03;
        g.fillStyle = "#3a2a22";
        g.fillRect(cx - hw, roof + H * 0.06, hw * 2, H * 0.62 - roof);
        g.fillStyle = "#f4f7fb";
        g.beginPath();
        g.moveTo(cx - hw * 1.2, roof + H * 0.07);
        g.lineTo(cx, roof - H * 0.03);
        g.lineTo(cx + hw * 1.2, roof + H * 0.07);
        g.fill();
        g.fillStyle = "#5a3a2a";
        g.fillRect(cx - W * 0.008, cy, W * 0.016, H * 0.05);
        g.fillStyle = "#ffd98a";
        for (const dx of [-0.5, 0.3]) g.fillRect(cx + dx * hw, roof + H * 0.12, hw * 0.3, H * 0.05);
      }
      const [axis, top, base, half] = L.tree;
      g.fillStyle = "#1e4a2e";
      // Four tiers, each 1.4 quarters of the tree's height, so each overlaps the next by 0.4. The
      // width grows from 35% of the full half-width to all of it. The last tier would end at 110%,
      // hence the two Math.min calls, which hold it to the base and to the full width.
      for (let i = 0; i < 4; i++) {
        const t = top + ((base - top) * i) / 4;
        const b = top + ((base - top) * (i + 1.4)) / 4;
        const hw = half * W * Math.min(1, (i + 1.4) / 4);
        g.beginPath();
        g.moveTo(axis * W, t * H);
        g.lineTo(axis * W + hw, Math.min(base, b) * H);
        g.lineTo(axis * W - hw, Math.min(base, b) * H);
        g.fill();
      }
      g.fillStyle = "#4a2e1a";
      g.fillRect(axis * W - W * 0.008, base * H, W * 0.016, H * 0.04);
      g.fillStyle = "#ffe9a8";
      const [sx, sy] = P(L.star[0], L.star[1]);
      g.beginPath();
      // Ten corners 36 degrees apart, the even ones on the long radius and the odd ones on the
      // short, starting straight up: a star of five points.
      for (let i = 0; i < 10; i++) {
        const r = i % 2 ? W * 0.006 : W * 0.015;
        const a = -Math.PI / 2 + (i * Math.PI) / 5;
        g.lineTo(sx + r * Math.cos(a), sy + r * Math.sin(a));
      }
      g.fill();
      for (const [fx, fy] of L.lamps) {
        const [lx, ly] = P(fx, fy);
        g.fillStyle = "#2a2a30";
        g.fillRect(lx - 3, ly, 6, H * 0.1);
        g.fillStyle = "#ffd080";
        g.fillRect(lx - 9, ly - 12, 18, 16);
      }
      g.fillStyle = "#ffffff";
      for (let i = 0; i < 400; i++) g.fillRect(rnd() * W, rnd() * H, 3, 3);
      break;
    }
    case "pines":
    case "horns": {
      for (let i = 0; i < 26; i++) tree(rnd() * W, near + 60 + rnd() * 160, 160 + rnd() * 200, motif === "pines" ? "#1e3a2a" : "#0a0404");
      if (motif === "pines") {
        g.fillStyle = "#ffffff";
        for (let i = 0; i < 500; i++) g.fillRect(rnd() * W, rnd() * H, 3, 3);
      } else {
        g.fillStyle = "#050202";
        const x = W * 0.5;
        const y = H * 0.62;
        g.beginPath();
        g.moveTo(x - 40, y);
        g.quadraticCurveTo(x - 160, y - 120, x - 120, y - 280);
        g.quadraticCurveTo(x - 110, y - 140, x - 10, y - 60);
        g.lineTo(x + 10, y - 60);
        g.quadraticCurveTo(x + 110, y - 140, x + 120, y - 280);
        g.quadraticCurveTo(x + 160, y - 120, x + 40, y);
        g.fill();
        g.fillStyle = scene.light;
        g.fillRect(x - 26, y - 40, 12, 6);
        g.fillRect(x + 14, y - 40, 12, 6);
      }
      break;
    }
    case "gears": {
      g.fillStyle = "#2a1c10";
      for (let i = 0; i < 5; i++) g.fillRect(W * (0.1 + i * 0.2), H * 0.35, 40, H * 0.4);
      g.strokeStyle = "#d8a860";
      g.lineWidth = 22;
      for (const [x, y, r] of [[W * 0.3, H * 0.42, 120], [W * 0.45, H * 0.55, 80], [W * 0.7, H * 0.4, 150]]) {
        g.beginPath();
        g.arc(x, y, r, 0, Math.PI * 2);
        g.stroke();
        for (let k = 0; k < 10; k++) {
          const a = (k / 10) * Math.PI * 2;
          g.fillStyle = "#d8a860";
          g.fillRect(x + Math.cos(a) * (r + 6) - 10, y + Math.sin(a) * (r + 6) - 10, 20, 20);
        }
      }
      // The pipes whose mouths the steampunk scene's steam rises from, and its two lamps.
      const L = scene.layout;
      // One width drives shaft, collars and mouth, so a pipe keeps its proportions at whatever
      // size the scene's layout sets.
      const pipe = W * 0.026;
      // Canvas gradients are placed in picture coordinates, not relative to the shape, so each
      // shaft and mouth needs one made for its own left and right edges.
      const brass = (x0, x1) => {
        const b = g.createLinearGradient(x0, 0, x1, 0);
        b.addColorStop(0, "#6a4a22");
        b.addColorStop(0.45, "#e0b060");
        b.addColorStop(1, "#7a5426");
        return b;
      };
      for (const [fx, fy] of L.pipes) {
        const [x, y] = [W * fx, H * fy];
        g.fillStyle = brass(x - pipe / 2, x + pipe / 2);
        g.fillRect(x - pipe / 2, y, pipe, H - y);
        g.fillStyle = "#5a3c1a";
        // Collars start 12% of the height below the mouth and repeat every 14% until the bottom
        // edge, so a tall pipe has more of them than a short one.
        for (let fy2 = y + H * 0.12; fy2 < H; fy2 += H * 0.14) g.fillRect(x - pipe * 0.65, fy2, pipe * 1.3, H * 0.018);
        // the flared mouth, open upwards, its rim lit
        g.fillStyle = brass(x - pipe, x + pipe);
        g.beginPath();
        g.moveTo(x - pipe / 2, y + H * 0.05);
        g.lineTo(x - pipe, y);
        g.lineTo(x + pipe, y);
        g.lineTo(x + pipe / 2, y + H * 0.05);
        g.fill();
        g.fillStyle = "#1a120a";
        g.beginPath();
        g.ellipse(x, y, pipe * 0.85, pipe * 0.28, 0, 0, Math.PI * 2);
        g.fill();
        g.strokeStyle = "#f0c878";
        g.lineWidth = 4;
        g.stroke();
      }
      // The third value scales the whole lamp, in fractions of the width. Post and glow go first,
      // then caps, glass and outline on top.
      for (const [fx, fy, fr] of L.lamps) {
        const [x, y, r] = [W * fx, H * fy, W * fr];
        g.fillStyle = "#2a1c10";
        g.fillRect(x - 5, y + r * 0.3, 10, H - y);
        const glow = g.createRadialGradient(x, y, 0, x, y, r);
        glow.addColorStop(0, "rgba(255,214,140,0.8)");
        glow.addColorStop(1, "rgba(255,190,100,0)");
        g.fillStyle = glow;
        g.fillRect(x - r, y - r, 2 * r, 2 * r);
        g.fillStyle = "#3a2814";
        g.fillRect(x - r * 0.32, y - r * 0.42, r * 0.64, r * 0.1);
        g.fillRect(x - r * 0.32, y + r * 0.3, r * 0.64, r * 0.1);
        g.fillStyle = "#ffe6b0";
        g.fillRect(x - r * 0.24, y - r * 0.32, r * 0.48, r * 0.62);
        g.strokeStyle = "#3a2814";
        g.lineWidth = 3;
        g.strokeRect(x - r * 0.24, y - r * 0.32, r * 0.48, r * 0.62);
      }
      break;
    }
    case "volcano": {
      g.fillStyle = "#ff6a1a";
      for (let i = 0; i < 120; i++) {
        g.globalAlpha = rnd();
        g.fillRect(W * 0.5 + (rnd() - 0.5) * 300, H * 0.1 + rnd() * H * 0.3, 5, 5);
      }
      // The sparks leave a random opacity behind. Without the reset the lava stream and the
      // vignette would take on that of the last spark.
      g.globalAlpha = 1;
      g.strokeStyle = "#ff8a2a";
      g.lineWidth = 10;
      g.beginPath();
      g.moveTo(W * 0.5, H * 0.36);
      g.bezierCurveTo(W * 0.48, H * 0.5, W * 0.56, H * 0.6, W * 0.52, H * 0.8);
      g.stroke();
      break;
    }
    case "city":
    case "street": {
      // Buildings run 300 pixels below the ground line so that no foot shows: on a height of 1080
      // they end at 1164, past the edge. Later ones overlap earlier ones at random.
      for (let i = 0; i < 30; i++) {
        const w = 40 + rnd() * 90;
        const h = 160 + rnd() * 420;
        const x = rnd() * W;
        g.fillStyle = motif === "city" ? "#06121e" : "#0c0c0e";
        g.fillRect(x, near - h, w, h + 300);
        g.fillStyle = motif === "city" ? "#4ff0ff" : "#e8d8a0";
        // The test comes first and the position is drawn only for a lit window, about 45% of the
        // twelve tries, so the number of draws varies from tower to tower.
        for (let k = 0; k < 12; k++) if (rnd() > 0.55) g.fillRect(x + 6 + rnd() * (w - 12), near - h + rnd() * h, 6, 4);
      }
      if (motif === "city") {
        // The futuristico scene turns its rings about the book floating over the towers
        // and lights the three engines of the ship moored at the left.
        const L = scene.layout;
        // the hull reaches right from a stern face that holds the three engines
        const xs = L.engines.map(([x]) => x);
        const ys = L.engines.map(([, y]) => y);
        // The stern is the bounding box of the engine anchors widened by a margin, 2% of the width
        // and 3% of the height on each side. Moving the engines in the layout moves and resizes
        // the hull with them.
        const [x0, x1, y0, y1] = [W * (Math.min(...xs) - 0.02), W * (Math.max(...xs) + 0.02), H * (Math.min(...ys) - 0.03), H * (Math.max(...ys) + 0.03)];
        g.fillStyle = "#0d2438";
        g.strokeStyle = "#4ff0ff";
        g.lineWidth = 3;
        g.beginPath();
        g.moveTo(x0, y0);
        g.lineTo(x1 + W * 0.03, y0 - H * 0.02);
        g.lineTo(x1 + W * 0.15, (y0 + y1) / 2);
        g.lineTo(x1 + W * 0.03, y1 + H * 0.015);
        g.lineTo(x0, y1);
        g.closePath();
        g.fill();
        g.stroke();
        g.fillStyle = "#4ff0ff";
        for (let k = 0; k < 4; k++) g.fillRect(x1 + W * (0.01 + k * 0.025), (y0 + y1) / 2 - H * 0.02, W * 0.012, H * 0.012);
        for (const [fx, fy] of L.engines) {
          const [x, y] = [W * fx, H * fy];
          const glow = g.createRadialGradient(x, y, 0, x, y, W * 0.02);
          glow.addColorStop(0, "rgba(170,240,255,0.95)");
          glow.addColorStop(1, "rgba(79,240,255,0)");
          g.fillStyle = "#06121e";
          g.beginPath();
          g.arc(x, y, W * 0.009, 0, Math.PI * 2);
          g.fill();
          g.fillStyle = glow;
          g.fillRect(x - W * 0.02, y - W * 0.02, W * 0.04, W * 0.04);
        }
        // The book's anchor is x, y and size, the size being a fraction of the width. Halo, pages
        // and text lines are all multiples of it.
        const [bx, by, bs] = [W * L.book[0], H * L.book[1], W * L.book[2]];
        const halo = g.createRadialGradient(bx, by, 0, bx, by, bs * 0.9);
        halo.addColorStop(0, "rgba(79,240,255,0.35)");
        halo.addColorStop(1, "rgba(79,240,255,0)");
        g.fillStyle = halo;
        g.fillRect(bx - bs, by - bs, 2 * bs, 2 * bs);
        for (const side of [-1, 1]) {
          g.fillStyle = "rgba(200,250,255,0.85)";
          g.beginPath();
          g.moveTo(bx, by + bs * 0.2);
          g.lineTo(bx, by - bs * 0.2);
          g.quadraticCurveTo(bx + side * bs * 0.25, by - bs * 0.28, bx + side * bs * 0.5, by - bs * 0.22);
          g.lineTo(bx + side * bs * 0.5, by + bs * 0.16);
          g.quadraticCurveTo(bx + side * bs * 0.25, by + bs * 0.1, bx, by + bs * 0.2);
          g.fill();
          g.strokeStyle = "#4ff0ff";
          g.stroke();
          g.fillStyle = "rgba(20,90,120,0.55)";
          // The start is chosen by side so that the lines mirror each other: on the left they run
          // from -0.44 to -0.06 of the book's size, on the right from 0.06 to 0.44, leaving the
          // spine free.
          for (let j = 0; j < 5; j++) g.fillRect(bx + (side < 0 ? -bs * 0.44 : bs * 0.06), by - bs * 0.12 + j * bs * 0.055, bs * 0.38, 2);
        }
      }
      if (motif === "street") {
        g.strokeStyle = "#9a9aa8";
        g.globalAlpha = 0.35;
        g.lineWidth = 1;
        for (let i = 0; i < 600; i++) {
          const x = rnd() * W;
          const y = rnd() * H;
          g.beginPath();
          g.moveTo(x, y);
          g.lineTo(x - 6, y + 26);
          g.stroke();
        }
        // Puts back full opacity after the rain; the vignette that follows would otherwise lose
        // about two thirds of its strength.
        g.globalAlpha = 1;
      }
      break;
    }
    case "hall": {
      g.fillStyle = "#0e0a07";
      g.fillRect(0, 0, W, H * 0.12);
      for (let i = 0; i < 7; i++) g.fillRect(W * (0.06 + i * 0.15), H * 0.1, 70, H * 0.8);
      g.fillStyle = "#ffb347";
      // Six lamps for seven pillars: 0.135 of the width is halfway between the left edges of the
      // first two pillars, 0.06 and 0.21, and the step of 0.15 is the same for both.
      for (let i = 0; i < 6; i++) {
        g.beginPath();
        g.arc(W * (0.135 + i * 0.15), H * 0.5, 14, 0, Math.PI * 2);
        g.fill();
      }
      break;
    }
    case "worksite": {
      // A hall being built, seen from inside: its skylights, its work lamps and the
      // open book on the scaffold stand where the cantiere scene's anchors are, so
      // the shafts of light, the glows and the flying pages start from them.
      const L = scene.layout;
      // X and Y turn fractions of the picture into pixels. The hall is laid out almost wholly
      // through them, so that it follows the anchors when the layout's size changes.
      const X = (f) => f * W;
      const Y = (f) => f * H;
      const floor = Y(0.8);
      const line = (x0, y0, x1, y1) => {
        g.beginPath();
        g.moveTo(x0, y0);
        g.lineTo(x1, y1);
        g.stroke();
      };
      const disc = (x, y, r) => {
        g.beginPath();
        g.arc(x, y, r, 0, Math.PI * 2);
        g.fill();
      };
      // The colour is passed as three bare numbers, as in "255,246,222", because the function adds
      // the opacity itself, once for the centre and once as zero for the rim.
      const halo = (x, y, r, colour, alpha) => {
        const h = g.createRadialGradient(x, y, 0, x, y, r);
        h.addColorStop(0, `rgba(${colour},${alpha})`);
        h.addColorStop(1, `rgba(${colour},0)`);
        g.fillStyle = h;
        g.fillRect(x - r, y - r, 2 * r, 2 * r);
      };
      // the back wall: concrete cast in formwork panels, each a shade apart, with its tie holes
      const wall = g.createLinearGradient(0, 0, 0, floor);
      wall.addColorStop(0, "#bdb7ab");
      wall.addColorStop(1, "#d6d0c4");
      g.fillStyle = wall;
      g.fillRect(0, 0, W, floor);
      const cols = 12;
      const rows = 5;
      const pw = W / cols;
      const ph = floor / rows;
      for (let r = 0; r < rows; r++) {
        for (let c = 0; c < cols; c++) {
          // Either branch uses two draws, one for the choice and one for the opacity, so a panel
          // turning out light or dark does not shift the panels after it.
          g.fillStyle = rnd() < 0.5 ? `rgba(255,255,255,${0.04 + rnd() * 0.06})` : `rgba(60,54,44,${0.03 + rnd() * 0.05})`;
          g.fillRect(c * pw, r * ph, pw, ph);
          g.fillStyle = "rgba(70,64,54,0.4)";
          for (const [dx, dy] of [[0.2, 0.25], [0.8, 0.25], [0.2, 0.75], [0.8, 0.75]]) disc(c * pw + dx * pw, r * ph + dy * ph, 4);
        }
      }
      g.strokeStyle = "rgba(90,84,72,0.3)";
      g.lineWidth = 2;
      for (let c = 1; c < cols; c++) line(c * pw, 0, c * pw, floor);
      for (let r = 1; r < rows; r++) line(0, r * ph, W, r * ph);
      // an opening in the wall on the right: the sky outside, far hills and a tower crane
      const [ox0, oy0, ox1, oy1] = [X(0.74), Y(0.27), X(0.88), Y(0.6)];
      // The clip confines sky, hills and crane to the opening. The restore after the crane must
      // stay: without it the rest of the hall would be drawn only inside this rectangle.
      g.save();
      g.beginPath();
      g.rect(ox0, oy0, ox1 - ox0, oy1 - oy0);
      g.clip();
      // This is the gradient of the sky outside; it has nothing to do with the module's output
      // folder of the same name.
      const out = g.createLinearGradient(0, oy0, 0, oy1);
      out.addColorStop(0, "#cfdde8");
      out.addColorStop(1, "#f1e8d2");
      g.fillStyle = out;
      g.fillRect(ox0, oy0, ox1 - ox0, oy1 - oy0);
      g.fillStyle = "#a9a493";
      g.beginPath();
      g.moveTo(ox0, oy1);
      for (let x = ox0; x <= ox1; x += 8) g.lineTo(x, oy1 - Y(0.06) - Y(0.03) * Math.sin((x - ox0) / 60));
      g.lineTo(ox1, oy1);
      g.fill();
      g.strokeStyle = "#d9a91c";
      g.lineWidth = 5;
      const mast = X(0.81);
      line(mast, oy1, mast, Y(0.33));
      line(ox0, Y(0.34), ox1, Y(0.34));
      line(mast, Y(0.3), ox0 + X(0.02), Y(0.34));
      line(mast, Y(0.3), ox1 - X(0.01), Y(0.34));
      g.lineWidth = 2;
      for (let y = Y(0.36); y < oy1; y += 18) line(mast - 6, y, mast + 6, y + 18);
      line(X(0.77), Y(0.34), X(0.77), Y(0.44));
      g.restore();
      g.strokeStyle = "#8f897c";
      g.lineWidth = 10;
      // The outline is 10 wide and its rectangle lies 5 outside the opening, so the inner edge of
      // the frame falls exactly on the opening's edge and covers none of the view.
      g.strokeRect(ox0 - 5, oy0 - 5, ox1 - ox0 + 10, oy1 - oy0 + 10);
      // the concrete columns at either end
      for (const cx of [X(0.06), X(0.95)]) {
        const col = g.createLinearGradient(cx - X(0.02), 0, cx + X(0.02), 0);
        col.addColorStop(0, "#a59e90");
        col.addColorStop(0.4, "#c9c2b4");
        col.addColorStop(1, "#8f887b");
        g.fillStyle = col;
        g.fillRect(cx - X(0.02), 0, X(0.04), floor);
      }
      // the roof: corrugated sheet with its two skylights open to the sky
      const roof = Y(0.07);
      g.fillStyle = "#57524a";
      g.fillRect(0, 0, W, roof);
      g.strokeStyle = "rgba(255,255,255,0.12)";
      g.lineWidth = 3;
      for (let x = 0; x < W; x += 16) line(x, 0, x, roof);
      // The layout gives only the x of each skylight. The halo is painted before the glass so that
      // it lights the wall and roof around the pane without tinting it.
      for (const fx of L.windows) {
        const half = X(0.04);
        const x0 = X(fx) - half;
        halo(X(fx), roof, X(0.12), "255,246,222", 0.45);
        const glass = g.createLinearGradient(0, 0, 0, roof);
        glass.addColorStop(0, "#ffffff");
        glass.addColorStop(1, "#e6eef3");
        g.fillStyle = glass;
        g.fillRect(x0, 0, 2 * half, roof);
        g.strokeStyle = "#3f3b35";
        g.lineWidth = 6;
        // Starting 6 pixels above the picture pushes the top bar of the frame out of sight, so the
        // skylight looks as though it continues upwards.
        g.strokeRect(x0, -6, 2 * half, roof + 6);
        g.lineWidth = 3;
        for (let k = 1; k < 4; k++) line(x0 + (k * half) / 2, 0, x0 + (k * half) / 2, roof);
      }
      // the steel truss under the roof
      const chord = Y(0.15);
      g.strokeStyle = "#4d4840";
      g.lineWidth = 10;
      line(0, roof, W, roof);
      g.lineWidth = 8;
      line(0, chord, W, chord);
      g.lineWidth = 5;
      const bay = X(0.05);
      // Each bay is 5% of the width and gets a post and a V of two diagonals. The loop goes one
      // bay past the right edge so that the truss is not cut short there.
      for (let x = 0; x < W + bay; x += bay) {
        line(x, roof, x, chord);
        line(x, chord, x + bay / 2, roof);
        line(x + bay / 2, roof, x + bay, chord);
      }
      // the yellow runway girder across the hall, the lower lamps hang from it
      const girder = [Y(0.185), Y(0.215)];
      g.fillStyle = "#c99a12";
      g.fillRect(0, girder[0], W, girder[1] - girder[0]);
      g.fillStyle = "#eab308";
      g.fillRect(0, girder[0] + 6, W, girder[1] - girder[0] - 12);
      g.fillStyle = "rgba(0,0,0,0.18)";
      for (let x = 0; x < W; x += X(0.04)) g.fillRect(x, girder[0] + 6, 4, girder[1] - girder[0] - 12);
      // light pools on the floor where the shafts from the skylights come down
      const landing = Math.tan(0.32) * (floor + Y(0.06));
      // the scaffold in the middle, with the open book on its platform
      const [bx, by] = [X(L.book[0]), Y(L.book[1])];
      // The platform lies 2% of the height below the book's anchor. Scaffold, cover, pages and hat
      // are measured from it or from the anchor, so moving the book moves the group. The slab is
      // painted later and covers the legs where they pass the floor line.
      const deck = by + Y(0.02);
      const [sx0, sx1] = [bx - X(0.11), bx + X(0.11)];
      g.strokeStyle = "#8a8e92";
      g.lineWidth = 9;
      for (const x of [sx0, bx - X(0.005), sx1]) line(x, deck - Y(0.09), x, floor + Y(0.02));
      g.lineWidth = 6;
      line(sx0, deck - Y(0.07), sx1, deck - Y(0.07));
      for (const y of [deck + Y(0.17), floor - Y(0.01)]) line(sx0, y, sx1, y);
      line(sx0, deck + Y(0.02), bx - X(0.005), deck + Y(0.17));
      line(bx - X(0.005), deck + Y(0.17), sx1, floor - Y(0.01));
      line(sx1, deck + Y(0.02), bx - X(0.005), deck + Y(0.17));
      g.fillStyle = "#a47c48";
      g.fillRect(sx0 - X(0.01), deck, sx1 - sx0 + X(0.02), Y(0.022));
      g.fillStyle = "rgba(60,40,20,0.35)";
      for (let x = sx0; x < sx1; x += X(0.035)) g.fillRect(x, deck, 3, Y(0.022));
      // the book: a dark cover under two pages spread about the spine, lines of text on them
      const bw = X(0.055);
      const top = by - Y(0.028);
      g.fillStyle = "#7a2418";
      g.beginPath();
      g.moveTo(bx - bw - 8, deck);
      g.lineTo(bx - bw - 4, top + 10);
      g.lineTo(bx + bw + 4, top + 10);
      g.lineTo(bx + bw + 8, deck);
      g.fill();
      for (const side of [-1, 1]) {
        g.fillStyle = "#f7f2e4";
        g.beginPath();
        g.moveTo(bx, deck - 3);
        g.lineTo(bx, top + 6);
        g.quadraticCurveTo(bx + side * bw * 0.5, top - 6, bx + side * bw, top + 2);
        g.lineTo(bx + side * bw, deck - 6);
        g.quadraticCurveTo(bx + side * bw * 0.5, deck - 14, bx, deck - 3);
        g.fill();
        g.fillStyle = "rgba(70,60,50,0.45)";
        // Text runs from 0.88 to 0.14 of the page's width on the left and from 0.14 to 0.88 on the
        // right. The sixth line is cut to 60%, like the end of a paragraph.
        for (let j = 0; j < 6; j++) g.fillRect(bx + (side < 0 ? -bw * 0.88 : bw * 0.14), top + 10 + j * 7, bw * 0.74 * (j === 5 ? 0.6 : 1), 2);
      }
      g.strokeStyle = "rgba(90,70,50,0.5)";
      g.lineWidth = 2;
      line(bx, top + 6, bx, deck - 3);
      // a hard hat left on the platform beside the book
      const hatAt = bx + X(0.08);
      g.fillStyle = "#f2b807";
      g.beginPath();
      // The arc from pi to 0 runs clockwise over the top and gives only the upper half of the
      // ellipse: the dome of the hat, resting on the brim drawn next.
      g.ellipse(hatAt, deck - 2, X(0.02), Y(0.03), 0, Math.PI, 0);
      g.fill();
      g.fillRect(hatAt - X(0.026), deck - 6, X(0.052), 6);
      g.fillStyle = "rgba(255,255,255,0.45)";
      g.fillRect(hatAt - 3, deck - Y(0.03), 6, Y(0.026));
      // the work lamps: a cable from the truss or the girder, a shade, a lit bulb in a halo
      for (const [fx, fy] of L.lamps) {
        const [x, y] = [X(fx), Y(fy)];
        // A lamp anchored above the truss's lower chord, at 15% of the height, hangs from the roof
        // line; one below it hangs from the underside of the girder. The cable then ends at the
        // top of the shade.
        const from = y < chord ? roof : girder[1];
        const shade = Y(0.022);
        halo(x, y + Y(0.03), X(0.07), "255,214,150", 0.35);
        g.strokeStyle = "#2e2a25";
        g.lineWidth = 3;
        line(x, from, x, y - shade);
        g.fillStyle = "#35312b";
        g.beginPath();
        g.moveTo(x - X(0.006), y - shade);
        g.lineTo(x + X(0.006), y - shade);
        g.lineTo(x + X(0.017), y - 3);
        g.lineTo(x - X(0.017), y - 3);
        g.fill();
        halo(x, y, X(0.022), "255,236,190", 0.9);
        g.fillStyle = "#fff7e0";
        disc(x, y + 2, X(0.007));
      }
      // the concrete floor, its joints running towards the back wall, and the light on it
      const slab = g.createLinearGradient(0, floor, 0, H);
      slab.addColorStop(0, "#a49e91");
      slab.addColorStop(1, "#77715f");
      g.fillStyle = slab;
      g.fillRect(0, floor, W, H - floor);
      g.fillStyle = "rgba(40,36,30,0.35)";
      g.fillRect(0, floor, W, 5);
      g.strokeStyle = "rgba(50,46,38,0.35)";
      g.lineWidth = 3;
      // Fifteen joints, 9% of the width apart at the wall and 22% at the bottom edge, fan out from
      // the middle and give the floor its perspective.
      for (let i = -7; i <= 7; i++) line(W / 2 + i * X(0.09), floor, W / 2 + i * X(0.22), H);
      for (const y of [Y(0.86), Y(0.94)]) line(0, y, W, y);
      g.save();
      // Squashing the vertical axis turns the round halos into flat pools of light. The y passed
      // below is divided by the same 0.22, so the centres still land at 86% of the height.
      g.scale(1, 0.22);
      // landing is how far a shaft leaning 0.32 radians drifts sideways on its way from the top
      // edge down to 86% of the height: about 308 pixels on a height of 1080. Each pool therefore
      // lies that far to the right of its skylight.
      for (const fx of L.windows) halo(X(fx) + landing, (floor + Y(0.06)) / 0.22, X(0.09), "255,244,214", 0.4);
      g.restore();
      // in front: stacked beams with a hard hat on them, a heap of sand with a barrier
      for (let i = 0; i < 3; i++) {
        // Every beam sits 2.8% of the height above the previous one and is set in by 1.5% of the
        // width at both ends. The top of the third is at 84.4%, the height at which the hat is
        // then drawn; changing the stack means moving the hat.
        const y = Y(0.9) - i * Y(0.028);
        const x0 = X(0.02) + i * X(0.015);
        g.fillStyle = "#8e3a22";
        g.fillRect(x0, y, X(0.22) - i * X(0.03), Y(0.026));
        g.fillStyle = "#b2502e";
        g.fillRect(x0, y + 5, X(0.22) - i * X(0.03), Y(0.026) - 10);
      }
      g.fillStyle = "#f2b807";
      g.beginPath();
      g.ellipse(X(0.12), Y(0.844), X(0.018), Y(0.026), 0, Math.PI, 0);
      g.fill();
      g.fillRect(X(0.098), Y(0.84), X(0.044), 5);
      g.fillStyle = "#bda67c";
      g.beginPath();
      g.moveTo(X(0.83), H);
      g.quadraticCurveTo(X(0.91), Y(0.84), X(1.01), H);
      g.fill();
      const [tx0, tx1, ty] = [X(0.6), X(0.74), Y(0.86)];
      g.fillStyle = "#2a2724";
      g.fillRect(tx0, ty - Y(0.01), 8, Y(0.09));
      g.fillRect(tx1 - 8, ty - Y(0.01), 8, Y(0.09));
      g.save();
      g.beginPath();
      g.rect(tx0, ty, tx1 - tx0, Y(0.03));
      g.clip();
      g.fillStyle = "#eab308";
      g.fillRect(tx0, ty, tx1 - tx0, Y(0.03));
      g.fillStyle = "#1f1d1a";
      // Slanted stripes 18 wide, one every 36 pixels. The first starts one board height to the
      // left, since the slant would leave that corner bare, and the clip trims what sticks out at
      // either end.
      for (let x = tx0 - Y(0.03); x < tx1; x += 36) {
        g.beginPath();
        g.moveTo(x, ty + Y(0.03));
        g.lineTo(x + 18, ty + Y(0.03));
        g.lineTo(x + 18 + Y(0.03), ty);
        g.lineTo(x + Y(0.03), ty);
        g.fill();
      }
      g.restore();
      // fine dust hanging in the air
      g.fillStyle = "rgba(255,248,230,0.5)";
      for (let i = 0; i < 160; i++) disc(rnd() * W, rnd() * floor, 0.8 + rnd() * 1.6);
      break;
    }
    case "lighthouse": {
      // The tower stands where the abissale scene's lamp is, so the turning beam leaves its lantern.
      const [fx, fy] = scene.layout ? scene.layout.lamp : [0.72, 0.3];
      // Without a layout the lamp falls back to 72% across and 30% down. All parts are placed from
      // this point: lantern and roof around it, the shaft from just below it to the ground line.
      const x = W * fx;
      const top = H * fy;
      const hw = W * 0.018;
      g.fillStyle = "#0a1820";
      g.beginPath();
      g.moveTo(x - hw * 1.7, near);
      g.lineTo(x - hw, top + H * 0.03);
      g.lineTo(x + hw, top + H * 0.03);
      g.lineTo(x + hw * 1.7, near);
      g.fill();
      g.fillStyle = "#c8f4ff";
      g.fillRect(x - hw * 0.7, top - H * 0.012, hw * 1.4, H * 0.04);
      g.fillStyle = "#0a1820";
      g.beginPath();
      g.moveTo(x - hw * 1.1, top - H * 0.012);
      g.lineTo(x, top - H * 0.05);
      g.lineTo(x + hw * 1.1, top - H * 0.012);
      g.fill();
      const halo = g.createRadialGradient(x, top, 0, x, top, W * 0.06);
      halo.addColorStop(0, "#9fe8ff88");
      halo.addColorStop(1, "#9fe8ff00");
      g.fillStyle = halo;
      g.fillRect(x - W * 0.06, top - W * 0.06, W * 0.12, W * 0.12);
      break;
    }
    case "strokes": {
      for (let i = 0; i < 900; i++) {
        const y = rnd() * H;
        // The hue follows the height, about 60 to 90 at the top and 180 to 210 at the bottom. At
        // 35% opacity the strokes build up over one another and let the sky and ridges show
        // through.
        g.strokeStyle = `hsla(${(y / H) * 120 + 60 + rnd() * 30}, 45%, ${40 + rnd() * 30}%, 0.35)`;
        g.lineWidth = 6 + rnd() * 10;
        const x = rnd() * W;
        g.beginPath();
        g.moveTo(x, y);
        g.quadraticCurveTo(x + 30, y - 10, x + 60 + rnd() * 40, y + (rnd() - 0.5) * 20);
        g.stroke();
      }
      break;
    }
    case "temple": {
      const x0 = W * 0.32;
      g.fillStyle = "#f4ead4";
      g.beginPath();
      g.moveTo(x0 - 40, H * 0.36);
      g.lineTo(W * 0.5, H * 0.24);
      g.lineTo(W - x0 + 40, H * 0.36);
      g.fill();
      g.fillRect(x0 - 40, H * 0.36, W - 2 * x0 + 80, 30);
      // Dividing the span by 6 centres the first of the seven columns on the left margin and the
      // last on the right one. On a width of 1920 they stand 115.2 apart.
      for (let i = 0; i < 7; i++) g.fillRect(x0 + i * ((W - 2 * x0) / 6) - 18, H * 0.39, 36, H * 0.3);
      g.fillRect(x0 - 60, H * 0.69, W - 2 * x0 + 120, 26);
      break;
    }
  }
  // a soft vignette, as a painting's varnish darkens at the edges: from the
  // shorter side in, so that a portrait picture is darkened at its edges too
  const v = g.createRadialGradient(W / 2, H / 2, Math.min(W, H) * 0.4, W / 2, H / 2, Math.max(W, H) * 0.7);
  // On 1920 × 1080 the gradient runs from radius 432 to 1344. A corner lies about 1101 from the
  // centre, roughly 73% of the way, so it is darkened by about 0.29 and not by the full 0.4.
  v.addColorStop(0, "#00000000");
  v.addColorStop(1, "#00000066");
  g.fillStyle = v;
  g.fillRect(0, 0, W, H);
  return canvas.toDataURL(type, type === "image/webp" ? 0.8 : 0.82);
}


/** Runs in the page: a frame picture, a band with its ornament on each side and a clear middle. */
function paintFrameInPage([frame, seed, size, slice]) {
  let s = seed >>> 0;
  const rnd = () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const canvas = document.createElement("canvas");
  canvas.width = size;
  canvas.height = size;
  const g = canvas.getContext("2d");
  // The band's thickness in pixels. It must stay well below the slice of 128, because the
  // ornaments hang a little inwards from it and the middle is cleared from there on.
  const band = 38;
  // The outer band with a bevel: light on its outer edge, dark within.
  const bevel = g.createLinearGradient(0, 0, band, 0);
  bevel.addColorStop(0, frame.edge);
  bevel.addColorStop(0.35, frame.band);
  bevel.addColorStop(1, frame.band);
  // Position and size of each band, then the turn that carries the top edge onto that side: half a
  // turn for the bottom, a quarter back for the left and a quarter forward for the right.
  const sides = [
    [0, 0, size, band, 0],
    [0, size - band, size, band, Math.PI],
    [0, 0, band, size, -Math.PI / 2],
    [size - band, 0, band, size, Math.PI / 2],
  ];
  g.fillStyle = frame.band;
  for (const [x, y, w, h] of sides) g.fillRect(x, y, w, h);
  g.lineWidth = 3;
  g.strokeStyle = frame.edge;
  // Set in by half the line's width, so the 3 pixels lie wholly inside the picture instead of
  // being cut in half at its edge.
  g.strokeRect(1.5, 1.5, size - 3, size - 3);
  g.lineWidth = 2;
  g.strokeStyle = frame.ornament;
  g.strokeRect(band - 6, band - 6, size - 2 * (band - 6), size - 2 * (band - 6));
  g.lineWidth = 1.5;
  g.strokeStyle = frame.line;
  g.strokeRect(band + 0.5, band + 0.5, size - 2 * band - 1, size - 2 * band - 1);
  // The ornament of one edge, drawn along the top and turned for the others.
  const edge = () => {
    // Saved and restored around the ornament because some motifs change opacity and colours. The
    // caller has its own pair for the rotation.
    g.save();
    g.strokeStyle = frame.ornament;
    g.fillStyle = frame.ornament;
    g.lineCap = "round";
    switch (frame.motif) {
      case "tentacle":
        // Runs only over the middle third, from 128 up to 256, and leaves the corners to the
        // medallions: six tentacles, at 128, 152 and so on to 248.
        for (let x = slice; x < size - slice; x += 24) {
          g.lineWidth = 2.5;
          g.beginPath();
          g.moveTo(x, band - 2);
          g.bezierCurveTo(x + 6, band + 4, x - 5, band + 8, x + 3, band + 12 + rnd() * 3);
          g.stroke();
          g.beginPath();
          g.arc(x + 2, band + 4, 1.8, 0, Math.PI * 2);
          g.fill();
        }
        break;
      case "deco":
        // Eight zigzags of 16 fill the middle third exactly, so the line begins and ends at the
        // same height on its two borders.
        for (let x = slice; x < size - slice; x += 16) {
          g.lineWidth = 2;
          g.beginPath();
          g.moveTo(x, band - 4);
          g.lineTo(x + 8, band + 6);
          g.lineTo(x + 16, band - 4);
          g.stroke();
        }
        break;
      case "strokes":
        // Unlike the other motifs this one covers the whole edge, corners included; the medallions
        // are painted over it afterwards.
        for (let x = 0; x < size; x += 22) {
          g.globalAlpha = 0.85;
          g.fillStyle = [frame.edge, frame.ornament, frame.line][Math.floor(rnd() * 3)];
          g.beginPath();
          g.ellipse(x + rnd() * 8, band - 8 + rnd() * 6, 16, 4 + rnd() * 4, rnd() - 0.5, 0, Math.PI * 2);
          g.fill();
        }
        break;
      case "garland":
        for (let x = slice - 16; x < size - slice + 16; x += 24) {
          g.fillStyle = frame.edge;
          g.beginPath();
          g.ellipse(x, band, 13, 7, 0, 0, Math.PI * 2);
          g.fill();
          g.fillStyle = rnd() < 0.5 ? frame.line : frame.ornament;
          g.beginPath();
          g.arc(x + 6, band + 4, 3.5, 0, Math.PI * 2);
          g.fill();
        }
        break;
      default:
        // Any motif without a case of its own gets links, as krampus does with chain. They are 18
        // wide and 18 apart, so neighbours just touch.
        for (let x = slice - 12; x < size - slice + 12; x += 18) {
          g.lineWidth = 3;
          g.beginPath();
          g.ellipse(x, band, 9, 5, 0, 0, Math.PI * 2);
          g.stroke();
        }
    }
    g.restore();
  };
  // The edge is drawn anew for each side, turned about the centre. The random numbers run on from
  // one side to the next, so motifs that use them differ a little on all four.
  for (const [, , , , turn] of sides) {
    g.save();
    g.translate(size / 2, size / 2);
    g.rotate(turn);
    g.translate(-size / 2, -size / 2);
    edge();
    g.restore();
  }
  // Corners: a medallion in each, ornament over band.
  for (const [cx, cy] of [[band, band], [size - band, band], [band, size - band], [size - band, size - band]]) {
    // The inner circle is shifted 5 pixels up and left of the boss, which places the gleam there
    // and makes it look raised.
    const boss = g.createRadialGradient(cx - 5, cy - 5, 2, cx, cy, 22);
    boss.addColorStop(0, "#ffffff");
    boss.addColorStop(0.25, frame.ornament);
    boss.addColorStop(1, frame.band);
    g.fillStyle = boss;
    g.beginPath();
    g.arc(cx, cy, 20, 0, Math.PI * 2);
    g.fill();
    g.lineWidth = 2.5;
    g.strokeStyle = frame.line;
    g.stroke();
  }
  // Comes last so that it also wipes out anything an ornament has pushed into the middle square,
  // 128 to 256 both ways.
  g.clearRect(slice, slice, size - 2 * slice, size - 2 * slice);
  return canvas.toDataURL("image/png");
}

/** Runs in the page: one piece per cell, filling it, on a clear sheet. */
function paintSheetInPage([cells, kind, seed]) {
  let s = seed >>> 0;
  const rnd = () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const canvas = document.createElement("canvas");
  // The sheet is as wide and as high as its farthest cell reaches. There must be at least one
  // cell, as Math.max of nothing is -Infinity.
  canvas.width = Math.max(...cells.map((c) => c.x + c.w));
  canvas.height = Math.max(...cells.map((c) => c.y + c.h));
  const g = canvas.getContext("2d");
  const petals = [["#fde2ec", "#f4a6c4"], ["#fbd0e0", "#ec7fae"], ["#ffe8f0", "#f7b6cf"]];
  const leaves = [["#f2a33a", "#c2410c"], ["#e8c04a", "#b7791f"], ["#d9542a", "#8f1d12"], ["#c98a2a", "#7a3e10"]];
  for (const c of cells) {
    const cx = c.x + c.w / 2;
    const cy = c.y + c.h / 2;
    // One draw picks a pair of colours that belong together, so a light tone never meets the deep
    // tone of another pair.
    const [light, deep] = (kind === "petal" ? petals : leaves)[Math.floor(rnd() * (kind === "petal" ? petals.length : leaves.length))];
    const fill = g.createLinearGradient(cx, c.y, cx, c.y + c.h);
    fill.addColorStop(0, light);
    fill.addColorStop(1, deep);
    g.fillStyle = fill;
    g.beginPath();
    if (kind === "petal") {
      // a cherry petal: round, with the notch at its tip
      const w = c.w * 0.44;
      g.moveTo(cx, c.y + c.h - 2);
      // The control points lie up to 1.2 w from the axis, outside the cell, but the curve itself
      // gets only about 0.85 w away, some 37% of the cell's width, so a piece does not run into
      // its neighbour.
      g.bezierCurveTo(cx - w * 1.2, c.y + c.h * 0.6, cx - w, c.y + 2, cx - w * 0.2, c.y + 3);
      g.lineTo(cx, c.y + c.h * 0.14);
      g.lineTo(cx + w * 0.2, c.y + 3);
      g.bezierCurveTo(cx + w, c.y + 2, cx + w * 1.2, c.y + c.h * 0.6, cx, c.y + c.h - 2);
      g.fill();
      g.strokeStyle = "#d9628f66";
      g.lineWidth = 1;
      g.beginPath();
      g.moveTo(cx, c.y + c.h - 4);
      g.lineTo(cx, c.y + c.h * 0.35);
      g.stroke();
    } else {
      // a maple leaf of seven points with its veins and stem
      const r = Math.min(c.w, c.h) * 0.46;
      for (let i = 0; i < 14; i++) {
        const a = -Math.PI / 2 + (i * Math.PI) / 7;
        // Even corners are the seven tips, 85% to 100% of r, and odd ones the hollows between
        // them. With r at 46% of the cell's shorter side and the centre 3 pixels up, a tip still
        // stays inside when the cell is not tiny.
        const rr = i % 2 === 0 ? r * (0.85 + rnd() * 0.15) : r * 0.42;
        const px = cx + rr * Math.cos(a);
        const py = cy - 3 + rr * Math.sin(a);
        if (i === 0) g.moveTo(px, py);
        else g.lineTo(px, py);
      }
      g.closePath();
      g.fill();
      g.strokeStyle = "#5a2a0a99";
      g.lineWidth = 1.2;
      for (let i = 0; i < 7; i += 2) {
        const a = -Math.PI / 2 + (i * Math.PI) / 7;
        g.beginPath();
        g.moveTo(cx, cy - 3);
        g.lineTo(cx + r * 0.8 * Math.cos(a), cy - 3 + r * 0.8 * Math.sin(a));
        g.stroke();
      }
      g.beginPath();
      g.moveTo(cx, cy - 3);
      g.lineTo(cx + 2, c.y + c.h - 1);
      g.stroke();
    }
  }
  return canvas.toDataURL("image/png");
}

/** Runs in the page: a texture whose right edge meets its left and whose bottom meets its top. */
function paintTextureInPage([texture, seed, size]) {
  let s = seed >>> 0;
  const rnd = () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // periodic value noise: lattices whose cell counts divide the size wrap around
  const lattices = [4, 8, 16, 32, 64].map((n) => ({ n, v: Float32Array.from({ length: n * n }, rnd) }));
  // Eases the blend between two lattice points: 0, 0.5 and 1 stay put while 0.25 becomes about
  // 0.16. The slope is zero at both ends, so no creases show along the lattice.
  const smooth = (t) => t * t * (3 - 2 * t);
  // Adds up several lattices, coarse to fine, and returns a value from 0 to 1. from skips the
  // coarsest ones: the planks call noiseAt(x, y, 2, 2) and use only the lattices of 16 and 32
  // cells. Math.min keeps the loop within the five that exist.
  const noiseAt = (x, y, octaves = 5, from = 0) => {
    let sum = 0;
    let weight = 0;
    for (let o = from; o < Math.min(lattices.length, from + octaves); o++) {
      const { n, v } = lattices[o];
      const fx = (x / size) * n;
      const fy = (y / size) * n;
      const x0 = Math.floor(fx) % n;
      const y0 = Math.floor(fy) % n;
      // The neighbour of the last lattice point is the first, which is what makes the tile
      // seamless. With n = 4 and x = 500 of 512, fx is about 3.9, so the value is blended between
      // points 3 and 0.
      const x1 = (x0 + 1) % n;
      const y1 = (y0 + 1) % n;
      const tx = smooth(fx - Math.floor(fx));
      const ty = smooth(fy - Math.floor(fy));
      const a = v[y0 * n + x0] + (v[y0 * n + x1] - v[y0 * n + x0]) * tx;
      const b = v[y1 * n + x0] + (v[y1 * n + x1] - v[y1 * n + x0]) * tx;
      // Finer lattices count for less: 1, 1/2, 1/3 and so on. Dividing by the sum of the weights
      // at the end keeps the result in range whichever lattices were used.
      const w = 1 / (o + 1);
      sum += (a + (b - a) * ty) * w;
      weight += w;
    }
    return sum / weight;
  };
  // Reads the three pairs of digits after the #, so #1c2e2a becomes 28, 46, 42.
  const hex = (c) => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16));
  const [base, deep, light] = texture.colors.map(hex);
  // Blends channel by channel. t is not limited: above 1 it carries on past the second colour, and
  // the image data clamps the result to 0 to 255 when it is stored.
  const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);
  const canvas = document.createElement("canvas");
  canvas.width = size;
  canvas.height = size;
  const g = canvas.getContext("2d");
  const image = g.createImageData(size, size);
  const TAU = Math.PI * 2;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const n = noiseAt(x, y);
      // Drawn for each pixel whatever the kind, in row order; cork takes a second number as well.
      // The loops must keep their order for a texture to come out the same.
      const grain = rnd() - 0.5;
      let c;
      switch (texture.kind) {
        case "wood": {
          // Eighteen whole waves from top to bottom, so the last row meets the first; the noise
          // that bends them wraps as well. The rings run across the tile. Highlights appear only
          // where ring passes 0.85 and reach at most a 0.3 share of the light colour.
          const ring = 0.5 + 0.5 * Math.sin((y / size) * TAU * 18 + n * 9);
          c = mix(mix(deep, base, ring), light, Math.max(0, ring - 0.85) * 2);
          c = mix(c, deep, Math.abs(grain) * 0.3);
          break;
        }
        case "planks": {
          const plank = Math.floor((x / size) * 6);
          const seam = (x % (size / 6)) < 3 ? 0.7 : 0;
          // Thirty waves make five to each of the six planks, and adding the plank's number shifts
          // the grain from one to the next. The jump this causes falls at the 3-pixel seam,
          // including the one where the tile repeats.
          const ring = 0.5 + 0.5 * Math.sin((x / size) * TAU * 30 + noiseAt(x, y, 2, 2) * 6 + plank);
          c = mix(mix(base, deep, ring * 0.6 + seam), light, n * 0.3);
          break;
        }
        case "canvas": {
          // 128 waves over 512 pixels make a thread every 4 pixels, sampled at 0, 1, 0 and -1. The
          // two directions add up to between 0 and 1. A texture size that 128 does not divide into
          // a few whole pixels would blur or alias the weave.
          const weave = 0.5 + 0.25 * Math.sin((x / size) * TAU * 128) + 0.25 * Math.sin((y / size) * TAU * 128);
          c = mix(mix(deep, base, weave), light, n * 0.5);
          break;
        }
        case "cork": {
          const speck = rnd() < 0.08 ? 0.6 : 0;
          c = mix(mix(base, light, n), deep, speck + Math.abs(grain) * 0.4);
          break;
        }
        case "wrapping": {
          const u = (x / size) * 8;
          const v = (y / size) * 8;
          const du = u - Math.floor(u) - 0.5;
          const dv = v - Math.floor(v) - 0.5;
          // du and dv are measured from the middle of a cell 64 pixels wide. The first test fills
          // a small diamond, the second adds thin arms along both axes out to 0.3 of the cell; &&
          // binds tighter than ||, so the 0.3 limit concerns only the arms.
          const star = Math.abs(du) + Math.abs(dv) < 0.16 || Math.abs(du * dv) < 0.004 && Math.hypot(du, dv) < 0.3;
          // Diagonal stripes about 9 pixels wide, every 128. A quarter of the size divides the
          // tile evenly, so a stripe leaving on one side comes back in on the other. Where a star
          // lies on a stripe, the star wins.
          const stripe = Math.abs(((x + y) % (size / 4)) - size / 8) < 5;
          c = star ? light : stripe ? deep : mix(base, [0, 0, 0], n * 0.3);
          break;
        }
        case "stone": {
          // Noise close to 0.5 traces thin winding contour lines, which serve as cracks. Widening
          // 0.012 thickens them. Starting from the second lattice keeps the lines from following
          // the broad light and dark patches.
          const crack = Math.abs(noiseAt(x, y, 3, 1) - 0.5) < 0.012 ? 0.8 : 0;
          c = mix(mix(deep, base, n), light, Math.max(0, n - 0.6));
          c = mix(c, deep, crack + Math.abs(grain) * 0.25);
          break;
        }
        default: {
          // paper and parchment: blotches and fibres
          const blotch = texture.kind === "parchment" ? n : 0.4 + n * 0.3;
          // Parchment takes the noise as it is and so stains strongly; paper squeezes it to
          // between 0.4 and 0.7 and stays nearly even.
          c = mix(mix(light, deep, blotch * 0.7), base, 0.3);
          c = mix(c, deep, Math.abs(grain) * 0.12);
        }
      }
      // Four bytes per pixel. New image data is fully transparent, so the alpha has to be written
      // too; fractions in the colours are rounded on storing.
      const at = (y * size + x) * 4;
      image.data[at] = c[0];
      image.data[at + 1] = c[1];
      image.data[at + 2] = c[2];
      image.data[at + 3] = 255;
    }
  }
  g.putImageData(image, 0, 0);
  return canvas.toDataURL("image/jpeg", 0.82);
}

/** Runs in the page: one wide stroke of paint, bristle by bristle, on a clear picture. */
function paintBrushInPage([seed, width, height]) {
  let s = seed >>> 0;
  const rnd = () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext("2d");
  const colours = ["#d9468f", "#e4579b", "#b8399a", "#f2b33d"];
  g.lineCap = "round";
  for (let i = 0; i < 260; i++) {
    // Keeps the bristles between 18% and 82% of the height, about 76 to 344 of 420, so that
    // neither their thickness nor their bend reaches the edge.
    const y = height * (0.18 + 0.64 * rnd());
    const start = width * 0.04 * rnd();
    const end = width * (0.86 + 0.12 * rnd());
    // The second draw decides whether the fourth colour may be chosen at all, 15% of the time, and
    // then it is one of four. That makes it about 1 bristle in 27, some ten of the 260.
    g.strokeStyle = colours[Math.floor(rnd() * (rnd() < 0.85 ? 3 : 4))];
    g.globalAlpha = 0.35 + 0.5 * rnd();
    g.lineWidth = 3 + 12 * rnd();
    g.beginPath();
    g.moveTo(start, y);
    g.bezierCurveTo(width * 0.3, y + (rnd() - 0.5) * 30, width * 0.7, y + (rnd() - 0.5) * 30, end, y + (rnd() - 0.5) * 20);
    g.stroke();
  }
  return canvas.toDataURL("image/png");
}

/** Runs in the page: a flying sprite sheet, one pose per cell, the wings (or the reindeer's legs) going round once over the sheet. */
function paintFlightInPage([sheet, kind]) {
  const canvas = document.createElement("canvas");
  canvas.width = sheet.cols * sheet.cellW;
  // Rounded up so that a last row only partly filled still has room: 20 frames in 6 columns need 4
  // rows.
  canvas.height = Math.ceil(sheet.frames / sheet.cols) * sheet.cellH;
  const g = canvas.getContext("2d");
  for (let n = 0; n < sheet.frames; n++) {
    const ox = (n % sheet.cols) * sheet.cellW;
    const oy = Math.floor(n / sheet.cols) * sheet.cellH;
    // A whole number of beats, eight for the bird and four otherwise, so the last cell leads back
    // into the first and the sheet can loop. The robot, walker, cat, moth and dragonfly compute
    // their own rhythm below.
    const beat = Math.sin((n / sheet.frames) * Math.PI * 2 * (kind === "bird" ? 8 : 4));
    g.save();
    // The origin moves to the middle of the cell, and the figures use pixel offsets from there.
    // Nothing clips them, so a figure enlarged beyond half a cell would spill into the
    // neighbouring pose.
    g.translate(ox + sheet.cellW / 2, oy + sheet.cellH / 2);
    if (kind === "robot") {
      // a brass robot walking to the right on two legs, its feet on the ground line
      const swing = Math.sin((n / sheet.frames) * Math.PI * 2 * 2);
      // sheet.ground is a fraction of the cell's height from the top, turned here into an offset
      // from the middle. With a cell 300 high and ground 0.9, the feet are at 270 - 150 = 120.
      const feet = sheet.cellH * sheet.ground - sheet.cellH / 2;
      g.strokeStyle = "#6a4a22";
      g.lineWidth = 16;
      g.lineCap = "round";
      for (const side of [1, -1]) {
        g.beginPath();
        g.moveTo(0, 40);
        // The two signs swing the legs opposite ways. The line stops 8 above the ground because
        // its round cap, half of the 16-pixel width, fills the rest.
        g.lineTo(30 * swing * side, feet - 8);
        g.stroke();
      }
      g.fillStyle = "#b8863a";
      g.fillRect(-48, -70, 96, 116);
      g.fillStyle = "#d8a850";
      g.fillRect(-32, -130, 64, 56);
      g.fillStyle = "#70e0ff";
      g.beginPath();
      g.arc(14, -104, 9, 0, Math.PI * 2);
      g.fill();
      g.strokeStyle = "#3a2a14";
      g.lineWidth = 4;
      g.beginPath();
      g.moveTo(0, -130);
      g.lineTo(0, -150);
      g.stroke();
      g.lineWidth = 10;
      g.strokeStyle = "#8a6028";
      g.beginPath();
      g.moveTo(40, -50);
      g.lineTo(56 - 20 * swing, 20);
      g.stroke();
    } else if (kind === "dragonfly") {
      // a brass dragonfly pointing up, four glassy wings beating
      const beat = 0.4 + 0.6 * Math.abs(Math.sin((n / sheet.frames) * Math.PI * 2 * 10));
      // This beat hides the outer one. The absolute value opens the wings twice in each of ten
      // turns, and the floor of 0.4 keeps them from vanishing when closed.
      g.fillStyle = "rgba(180,230,240,0.6)";
      for (const side of [-1, 1]) {
        for (const [y, len] of [[-8, 50], [4, 44]]) {
          g.beginPath();
          g.ellipse(side * len * 0.5 * beat, y, len * 0.5 * beat, 7, 0, 0, Math.PI * 2);
          g.fill();
        }
      }
      g.fillStyle = "#a87a34";
      g.beginPath();
      g.ellipse(0, 4, 5, 30, 0, 0, Math.PI * 2);
      g.fill();
      g.beginPath();
      g.arc(0, -26, 7, 0, Math.PI * 2);
      g.fill();
    } else if (kind === "moth") {
      // a pale moth seen from above, wings beating fast
      const open = 0.35 + 0.65 * Math.abs(Math.sin((n / sheet.frames) * Math.PI * 2 * 10));
      g.fillStyle = "rgba(214,204,180,0.95)";
      for (const side of [-1, 1]) {
        g.beginPath();
        g.ellipse(side * 18 * open, -4, 20 * open, 13, side * 0.35, 0, Math.PI * 2);
        g.fill();
        g.beginPath();
        g.ellipse(side * 12 * open, 9, 12 * open, 9, -side * 0.3, 0, Math.PI * 2);
        g.fill();
      }
      g.fillStyle = "#5a4a3a";
      g.beginPath();
      g.ellipse(0, 2, 4, 14, 0, 0, Math.PI * 2);
      g.fill();
    } else if (kind === "cat") {
      // a black cat walking to the right, its paws on the ground line, tail up
      const phase = (n / sheet.frames) * Math.PI * 2;
      const feet = sheet.cellH * sheet.ground - sheet.cellH / 2;
      const belly = sheet.cellH * sheet.belly - sheet.cellH / 2;
      g.fillStyle = "#0a0a0c";
      g.strokeStyle = "#0a0a0c";
      g.lineCap = "round";
      g.lineWidth = 16;
      // Each leg has its place along the body and its own quarter of the walking cycle, so no two
      // move together.
      for (const [hip, offset] of [[-90, 0], [-70, Math.PI], [70, Math.PI / 2], [92, Math.PI * 1.5]]) {
        const swing = Math.sin(phase + offset);
        g.beginPath();
        g.moveTo(hip, belly - 20);
        // The cosine is positive while the sine rises, that is, while the paw moves forward. Only
        // then is it lifted, by up to 10 pixels; on its way back it stays on the ground.
        g.lineTo(hip + 26 * swing, feet - 8 - 10 * Math.max(0, Math.cos(phase + offset)));
        g.stroke();
      }
      g.beginPath();
      g.ellipse(0, belly - 40, 118, 44, 0, 0, Math.PI * 2);
      g.fill();
      g.beginPath();
      g.arc(128, belly - 92, 34, 0, Math.PI * 2);
      g.fill();
      for (const ex of [110, 146]) {
        g.beginPath();
        g.moveTo(ex - 12, belly - 116);
        g.lineTo(ex, belly - 146);
        g.lineTo(ex + 12, belly - 116);
        g.fill();
      }
      g.fillStyle = "#d8c040";
      g.beginPath();
      g.ellipse(146, belly - 96, 5, 3, 0, 0, Math.PI * 2);
      g.fill();
      g.lineWidth = 12;
      g.beginPath();
      g.moveTo(-112, belly - 56);
      g.quadraticCurveTo(-170, belly - 90 + 10 * Math.sin(phase), -150, belly - 160);
      g.stroke();
    } else if (kind === "crow") {
      // a crow facing right, black, wings beating
      g.fillStyle = "#0c0a0e";
      g.beginPath();
      g.ellipse(0, 10, 40, 18, -0.05, 0, Math.PI * 2);
      g.fill();
      g.beginPath();
      g.moveTo(-34, 8);
      g.lineTo(-74, 0);
      g.lineTo(-70, 24);
      g.fill();
      g.beginPath();
      g.arc(38, 0, 15, 0, Math.PI * 2);
      g.fill();
      g.beginPath();
      g.moveTo(50, -4);
      g.lineTo(72, 4);
      g.lineTo(50, 8);
      g.fill();
      g.fillStyle = "#d02010";
      g.beginPath();
      g.arc(42, -3, 2.5, 0, Math.PI * 2);
      g.fill();
      g.fillStyle = "#16121a";
      g.beginPath();
      g.moveTo(-16, 4);
      // The sign of beat puts the wing tip above the body when positive and below it when
      // negative. The two points at the shoulder stay fixed, so the wing turns about them.
      g.quadraticCurveTo(-4, -70 * beat, 30, -62 * beat);
      g.quadraticCurveTo(20, -10 * beat, 16, 4);
      g.fill();
    } else if (kind === "walker") {
      // the Krampus striding to the right: fur, horns, a chain, legs swinging with the stride
      const swing = Math.sin((n / sheet.frames) * Math.PI * 2 * 2);
      const feet = sheet.cellH * sheet.ground - sheet.cellH / 2;
      g.strokeStyle = "#1a0c08";
      g.lineWidth = 22;
      g.lineCap = "round";
      for (const s of [1, -1]) {
        g.beginPath();
        g.moveTo(0, 30);
        g.lineTo(30 * swing * s, feet - 6);
        g.stroke();
      }
      g.fillStyle = "#2a140c";
      g.beginPath();
      g.ellipse(0, -10, 52, 62, 0.1, 0, Math.PI * 2);
      g.fill();
      g.beginPath();
      g.arc(30, -74, 26, 0, Math.PI * 2);
      g.fill();
      g.strokeStyle = "#d8c8a8";
      g.lineWidth = 8;
      for (const s of [-1, 1]) {
        g.beginPath();
        g.moveTo(30 + s * 12, -94);
        g.quadraticCurveTo(30 + s * 40, -120, 30 + s * 22, -112 - 4);
        g.stroke();
      }
      g.fillStyle = "#ff3a14";
      g.beginPath();
      g.arc(42, -78, 4, 0, Math.PI * 2);
      g.fill();
      g.strokeStyle = "#8a8a90";
      g.lineWidth = 3;
      g.beginPath();
      g.moveTo(-40, -20);
      g.quadraticCurveTo(-10, 30 + 10 * swing, 40, -10);
      g.stroke();
    } else if (kind === "bird") {
      // a cardinal facing right: red body, crest, black mask, wings beating
      g.fillStyle = "#c41e3a";
      g.beginPath();
      g.ellipse(0, 8, 34, 18, -0.1, 0, Math.PI * 2);
      g.fill();
      g.beginPath();
      g.moveTo(-30, 6);
      g.lineTo(-62, -2);
      g.lineTo(-58, 18);
      g.fill();
      g.beginPath();
      g.arc(30, -4, 14, 0, Math.PI * 2);
      g.fill();
      g.beginPath();
      g.moveTo(24, -14);
      g.lineTo(30, -32);
      g.lineTo(38, -12);
      g.fill();
      g.fillStyle = "#1a0a0a";
      g.beginPath();
      g.arc(36, -2, 5, 0, Math.PI * 2);
      g.fill();
      g.fillStyle = "#f0a020";
      g.beginPath();
      g.moveTo(42, -4);
      g.lineTo(56, 0);
      g.lineTo(42, 4);
      g.fill();
      g.fillStyle = "#9c1428";
      g.beginPath();
      g.moveTo(-10, 0);
      g.quadraticCurveTo(0, -50 * beat, 20, -44 * beat);
      g.quadraticCurveTo(18, -8 * beat, 12, 2);
      g.fill();
    } else {
      // a sleigh on the right drawn by two reindeer on the left
      g.fillStyle = "#b8141e";
      // This last branch also takes any kind not tested above, including the undefined that main
      // passes for a sheet missing from its kinds table.
      g.beginPath();
      g.moveTo(60, -10);
      g.lineTo(150, -10);
      g.quadraticCurveTo(160, 20, 140, 30);
      g.lineTo(70, 30);
      g.fill();
      g.strokeStyle = "#e3b341";
      g.lineWidth = 4;
      g.beginPath();
      g.moveTo(50, 42);
      g.lineTo(150, 42);
      g.quadraticCurveTo(166, 40, 164, 26);
      g.stroke();
      g.fillStyle = "#e33";
      g.beginPath();
      g.arc(110, -22, 14, 0, Math.PI * 2);
      g.fill();
      g.fillStyle = "#fff";
      g.beginPath();
      g.arc(110, -14, 9, 0, Math.PI);
      g.fill();
      for (const rx of [-120, -40]) {
        g.fillStyle = "#7a4a2a";
        g.beginPath();
        g.ellipse(rx, 0, 30, 12, 0, 0, Math.PI * 2);
        g.fill();
        g.beginPath();
        g.arc(rx + 32, -14, 8, 0, Math.PI * 2);
        g.fill();
        g.strokeStyle = "#5a3a1a";
        g.lineWidth = 3;
        // The fore and hind legs of a reindeer get opposite signs, so they close and open as in a
        // gallop.
        for (const [lx, s] of [[-18, 1], [18, -1]]) {
          g.beginPath();
          g.moveTo(rx + lx, 8);
          g.lineTo(rx + lx + 14 * beat * s, 30);
          g.stroke();
        }
        g.beginPath();
        g.moveTo(rx + 34, -20);
        g.lineTo(rx + 30, -40);
        g.moveTo(rx + 38, -20);
        g.lineTo(rx + 44, -38);
        g.stroke();
      }
      g.strokeStyle = "#e3b341";
      g.lineWidth = 2;
      g.beginPath();
      g.moveTo(-90, -4);
      g.lineTo(60, 0);
      g.stroke();
    }
    g.restore();
  }
  return canvas.toDataURL("image/png");
}

/** Runs in the page: the garland with its five bulbs, or a crystal snowflake. */
function paintSpriteInPage([name, width, height, bulbs]) {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext("2d");
  if (name === "fiato") {
    for (const [x, y, r] of [[0.35, 0.55, 0.3], [0.55, 0.45, 0.34], [0.72, 0.58, 0.24]]) {
      const puff = g.createRadialGradient(x * width, y * height, 0, x * width, y * height, r * width);
      puff.addColorStop(0, "rgba(235,240,250,0.9)");
      puff.addColorStop(1, "rgba(235,240,250,0)");
      g.fillStyle = puff;
      g.fillRect(0, 0, width, height);
    }
  } else if (name === "lucine") {
    g.strokeStyle = "#1f4a2e";
    g.lineWidth = 18;
    g.lineCap = "round";
    g.beginPath();
    g.moveTo(6, height * 0.2);
    g.quadraticCurveTo(width / 2, height * 0.75, width - 6, height * 0.2);
    g.stroke();
    const colours = ["#ff5a5a", "#ffd24a", "#5ad2ff", "#7aff7a", "#ff8ad8"];
    // The bulbs' places come as fractions of the width from the natale layout. There are five
    // colours, so a sixth bulb would keep the brass colour set for the cap before it.
    bulbs.forEach((f, i) => {
      const x = f * width;
      const t = (x / width - 0.5) * 2;
      const y = height * (0.2 + 0.55 * (1 - t * t)) + 14;
      g.fillStyle = colours[i];
      g.beginPath();
      g.ellipse(x, y, 12, 18, 0, 0, Math.PI * 2);
      g.fill();
      g.fillStyle = "#caa040";
      g.fillRect(x - 6, y - 26, 12, 10);
    });
  } else {
    // Any name that is not fiato or lucine becomes a snowflake. The ending decides its arms, so
    // the krampus flakes, numbered 0 and 1, have six.
    const arms = name.endsWith("fiocco-2") ? 12 : 6;
    g.translate(width / 2, height / 2);
    g.strokeStyle = "#eaf4ff";
    g.lineCap = "round";
    for (let i = 0; i < arms; i++) {
      // The turns add up from one arm to the next and come to a full circle at the end. A save and
      // restore inside the loop would stack the arms on top of each other.
      g.rotate((Math.PI * 2) / arms);
      g.lineWidth = i % 2 && arms === 12 ? 2 : 4;
      g.beginPath();
      g.moveTo(0, 0);
      g.lineTo(0, -width * 0.45);
      // The side twigs join the arm's own path through moveTo, so a single stroke call draws them
      // all at the same thickness.
      for (const at of [0.2, 0.32]) {
        g.moveTo(0, -width * at);
        g.lineTo(width * 0.09, -width * (at + 0.08));
        g.moveTo(0, -width * at);
        g.lineTo(-width * 0.09, -width * (at + 0.08));
      }
      g.stroke();
    }
  }
  return canvas.toDataURL("image/png");
}

/** Runs in the page: a single picture of the steampunk, futuristico or cantiere scene. */
function paintPropInPage([name, width, height]) {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext("2d");
  const cx = width / 2;
  const cy = height / 2;
  const blob = (x, y, r, colour) => {
    const f = g.createRadialGradient(x, y, 0, x, y, r);
    f.addColorStop(0, colour);
    // Replaces the opacity at the end of the string with 0, so "rgba(235,235,235,0.8)" fades to
    // "rgba(235,235,235,0)". The colour must be given in that form: a hex colour would pass
    // unchanged and fill the whole picture.
    f.addColorStop(1, colour.replace(/[\d.]+\)$/, "0)"));
    g.fillStyle = f;
    g.fillRect(0, 0, width, height);
  };
  // Names are matched one after another, and one that fits no branch is returned as an empty,
  // clear picture without an error. A new entry in a scene's pictures therefore needs a branch
  // here.
  if (name.startsWith("ingranaggio")) {
    const r = width * 0.46;
    const teeth = name === "ingranaggio-0" ? 24 : 15;
    g.fillStyle = "#9a7236";
    g.beginPath();
    for (let i = 0; i < teeth * 2; i++) {
      // Each step adds two points on one radius, at its start and its end, giving teeth with flat
      // tops and straight flanks. The large wheel with 24 teeth has 48 steps of 7.5 degrees, odd
      // ones on the full radius and even ones at 86% of it.
      const a = (i / (teeth * 2)) * Math.PI * 2;
      const rr = i % 2 ? r : r * 0.86;
      g.lineTo(cx + Math.cos(a) * rr, cy + Math.sin(a) * rr);
      g.lineTo(cx + Math.cos(a + Math.PI / teeth) * rr, cy + Math.sin(a + Math.PI / teeth) * rr);
    }
    g.closePath();
    g.fill();
    // From here on drawing erases, which cuts the spokes and the hub as real holes. The mode is
    // not reset, so anything meant to be visible has to be painted before this line.
    g.globalCompositeOperation = "destination-out";
    for (let i = 0; i < 6; i++) {
      const a = (i / 6) * Math.PI * 2;
      g.beginPath();
      g.arc(cx + Math.cos(a) * r * 0.5, cy + Math.sin(a) * r * 0.5, r * 0.16, 0, Math.PI * 2);
      g.fill();
    }
    g.beginPath();
    g.arc(cx, cy, r * 0.12, 0, Math.PI * 2);
    g.fill();
  } else if (name === "dirigibile") {
    // the airship points left, so it is mirrored when it travels right
    g.fillStyle = "#8a5a30";
    g.beginPath();
    g.ellipse(cx, cy - 20, width * 0.44, height * 0.3, 0, 0, Math.PI * 2);
    g.fill();
    g.strokeStyle = "#4a3018";
    g.lineWidth = 3;
    for (const f of [-0.5, 0, 0.5]) {
      g.beginPath();
      // The middle seam has f = 0, which would give an ellipse with no width; 0.02 turns it into a
      // thin line instead.
      g.ellipse(cx, cy - 20, width * 0.44 * Math.abs(f || 0.02), height * 0.3, 0, 0, Math.PI * 2);
      g.stroke();
    }
    g.fillStyle = "#3a2614";
    g.fillRect(cx - 50, cy + 50, 100, 30);
    g.beginPath();
    g.moveTo(width * 0.88, cy - 20);
    g.lineTo(width * 0.99, cy - 70);
    g.lineTo(width * 0.99, cy + 30);
    g.fill();
  } else if (name === "vapore" || name === "polvere") {
    const colour = name === "vapore" ? "rgba(235,235,235,0.8)" : "rgba(190,160,120,0.7)";
    for (const [x, y, r] of [[0.35, 0.55, 0.3], [0.55, 0.45, 0.34], [0.7, 0.6, 0.26]]) blob(x * width, y * height, r * width, colour);
  } else if (name === "astronave") {
    // the ship points right
    g.fillStyle = "#c8d4e0";
    g.beginPath();
    g.moveTo(width * 0.98, cy);
    g.lineTo(width * 0.2, cy - height * 0.3);
    g.lineTo(width * 0.08, cy);
    g.lineTo(width * 0.2, cy + height * 0.3);
    g.closePath();
    g.fill();
    g.fillStyle = "#60d8ff";
    g.beginPath();
    g.ellipse(width * 0.62, cy - 6, 34, 12, 0, 0, Math.PI * 2);
    g.fill();
  } else if (name === "drone") {
    g.fillStyle = "#30404c";
    g.fillRect(cx - 50, cy - 14, 100, 28);
    g.fillStyle = "#90e8ff";
    g.beginPath();
    g.arc(cx, cy + 20, 12, 0, Math.PI * 2);
    g.fill();
    g.strokeStyle = "#30404c";
    g.lineWidth = 6;
    for (const x of [cx - 70, cx + 70]) {
      g.beginPath();
      g.moveTo(x - 26, cy - 24);
      g.lineTo(x + 26, cy - 24);
      g.stroke();
    }
  } else if (name === "anello") {
    g.strokeStyle = "rgba(120,230,255,0.9)";
    g.lineWidth = 6;
    g.setLineDash([60, 18, 8, 18]);
    g.beginPath();
    g.arc(cx, cy, width * 0.44, 0, Math.PI * 2);
    g.stroke();
  } else if (name === "pannello") {
    g.fillStyle = "rgba(40,160,220,0.35)";
    g.fillRect(8, 8, width - 16, height - 16);
    g.strokeStyle = "rgba(140,240,255,0.95)";
    g.lineWidth = 3;
    g.strokeRect(8, 8, width - 16, height - 16);
    g.fillStyle = "rgba(180,250,255,0.8)";
    // The lengths of the text lines come from the sine of their height, between 40% and 90% of the
    // space, which looks irregular but is the same on every run.
    for (let y = 40; y < height - 30; y += 28) g.fillRect(30, y, (width - 60) * (0.4 + 0.5 * Math.abs(Math.sin(y))), 6);
  } else if (name === "particella") {
    blob(cx, cy, width / 2, "rgba(140,240,255,0.95)");
  } else if (name === "satellite") {
    g.fillStyle = "#2a4a8a";
    g.fillRect(8, cy - 24, width * 0.32, 48);
    g.fillRect(width * 0.66, cy - 24, width * 0.32, 48);
    g.fillStyle = "#c8c8c0";
    g.fillRect(cx - 26, cy - 30, 52, 60);
  } else if (name === "cometa") {
    // the comet flies down to the left, its tail streaming up to the right
    const tail = g.createLinearGradient(width * 0.1, height * 0.8, width, 0);
    tail.addColorStop(0, "rgba(220,250,255,0.9)");
    tail.addColorStop(1, "rgba(120,200,255,0)");
    g.strokeStyle = tail;
    g.lineWidth = 16;
    g.lineCap = "round";
    g.beginPath();
    g.moveTo(width * 0.1, height * 0.8);
    g.lineTo(width * 0.98, height * 0.05);
    g.stroke();
    blob(width * 0.1, height * 0.8, 28, "rgba(255,255,255,1)");
  } else if (name === "gancio") {
    g.fillStyle = "#e0a020";
    g.fillRect(cx - 30, 4, 60, 50);
    g.strokeStyle = "#404040";
    g.lineWidth = 12;
    g.beginPath();
    g.moveTo(cx, 54);
    g.lineTo(cx, 100);
    g.arc(cx - 20, 110, 20, 0, Math.PI * 0.9);
    g.stroke();
  } else if (name === "trave") {
    g.fillStyle = "#c04020";
    g.fillRect(0, 0, width, 12);
    g.fillRect(0, height - 12, width, 12);
    g.fillRect(0, 0, 10, height);
    g.fillRect(width - 10, 0, 10, height);
    g.strokeStyle = "#c04020";
    g.lineWidth = 6;
    g.beginPath();
    for (let x = 10; x < width - 10; x += 40) {
      g.moveTo(x, 12);
      g.lineTo(x + 20, height - 12);
      g.lineTo(x + 40, 12);
    }
    g.stroke();
  } else if (name === "scintille") {
    let seed = 99;
    // A small generator of its own, started from a fixed seed. The product stays below 2 to the
    // power of 53, so it is exact before >>> 0 cuts it to 32 bits, and the sparks repeat from run
    // to run.
    const random = () => ((seed = (seed * 1664525 + 1013904223) >>> 0) / 2 ** 32);
    g.lineCap = "round";
    for (let i = 0; i < 40; i++) {
      const a = -Math.PI / 2 + (random() - 0.5) * 2.4;
      const len = 20 + random() * (width * 0.45);
      g.strokeStyle = random() < 0.5 ? "rgba(255,240,180,0.95)" : "rgba(255,180,80,0.9)";
      g.lineWidth = 1 + random() * 2;
      g.beginPath();
      g.moveTo(width * 0.2 + Math.cos(a) * 6, cy + 30);
      g.lineTo(width * 0.2 + Math.cos(a) * len + len * 0.6, cy + 30 + Math.sin(a) * len * 0.5);
      g.stroke();
    }
  } else if (name.startsWith("nuvola")) {
    // a painted cloud: thick strokes of white over a lilac shade
    const puffs = name === "nuvola-1" ? [[0.3, 0.6, 0.22], [0.55, 0.45, 0.28], [0.76, 0.62, 0.2]] : [[0.22, 0.65, 0.18], [0.42, 0.45, 0.26], [0.64, 0.5, 0.24], [0.82, 0.68, 0.15]];
    for (const [x, y, r] of puffs) {
      g.fillStyle = "#c8b8e0";
      g.beginPath();
      // The radius is limited by the distance to the nearer horizontal edge, less 6 pixels, so
      // that a puff is not cut off flat at the top or bottom.
      g.arc(x * width + 4, y * height + 5, Math.min(r * width, Math.min(y, 1 - y) * height - 6), 0, Math.PI * 2);
      g.fill();
    }
    // A second pass over the same puffs: with shade and white painted together, the shade of each
    // puff would darken the white of the one before.
    for (const [x, y, r] of puffs) {
      g.fillStyle = "#fbf6ee";
      g.beginPath();
      g.arc(x * width, y * height, Math.min(r * width, Math.min(y, 1 - y) * height - 6) * 0.92, 0, Math.PI * 2);
      g.fill();
    }
  } else if (name.startsWith("uccello")) {
    // frames of one flap, seen from the side, flying right: up, half up, level (inline), half down (inline), down
    const lift = { "uccello-0": -60, "uccello-1": -38, "uccello-2": -16, "uccello-5": 34 }[name];
    g.fillStyle = "#2a2a3a";
    g.beginPath();
    // lift is looked up by full name, for the numbers 0, 1, 2 and 5 only. Another number would
    // make these coordinates NaN, and the canvas skips such calls without an error, leaving a body
    // with no wings.
    g.moveTo(12, 74 + lift);
    g.quadraticCurveTo(50, 70 + lift / 2, 56, 74);
    g.quadraticCurveTo(64, 70 + lift / 2, 98, 74 + lift);
    g.quadraticCurveTo(60, 84, 12, 74 + lift);
    g.fill();
    g.beginPath();
    g.ellipse(56, 78, 15, 9, 0, 0, Math.PI * 2);
    g.fill();
  } else if (name.startsWith("schizzo")) {
    const colours = ["#e2672c", "#3a8ad2", "#f2c14a", "#c83a6a", "#5ab26a"];
    const i = Number(name.slice(-1));
    // The last digit of the name sets both colour and seed, so every splash has its own pattern.
    // Digits have to stay from 0 to 4, the range of the colour list.
    let seed = 17 + i * 13;
    const random = () => ((seed = (seed * 1664525 + 1013904223) >>> 0) / 2 ** 32);
    g.fillStyle = colours[i];
    g.beginPath();
    g.arc(cx, cy, width * 0.22, 0, Math.PI * 2);
    g.fill();
    for (let d = 0; d < 14; d++) {
      const a = random() * Math.PI * 2;
      const far = width * (0.25 + random() * 0.22);
      g.beginPath();
      g.arc(cx + Math.cos(a) * far, cy + Math.sin(a) * far, 3 + random() * 10, 0, Math.PI * 2);
      g.fill();
    }
  } else if (name === "isola") {
    // a floating island: grass on top, rock hanging below, a little tree
    g.fillStyle = "#8a5a3a";
    g.beginPath();
    g.moveTo(20, 120);
    g.lineTo(width - 20, 120);
    g.lineTo(cx + 30, height - 10);
    g.lineTo(cx - 10, height - 40);
    g.closePath();
    g.fill();
    g.fillStyle = "#6aa84a";
    g.beginPath();
    g.ellipse(cx, 120, width / 2 - 16, 22, 0, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = "#5a3a20";
    g.fillRect(cx + 40, 50, 10, 70);
    g.fillStyle = "#4a9a4a";
    g.beginPath();
    g.arc(cx + 45, 50, 34, 0, Math.PI * 2);
    g.fill();
  } else if (name === "escavatore") {
    // the digger faces left, so it is mirrored when it travels right
    g.fillStyle = "#2a2a2a";
    g.fillRect(width * 0.25, height * 0.78, width * 0.6, height * 0.2);
    g.fillStyle = "#f0b020";
    g.fillRect(width * 0.35, height * 0.4, width * 0.45, height * 0.38);
    g.fillRect(width * 0.55, height * 0.12, width * 0.22, height * 0.3);
    g.strokeStyle = "#d89a10";
    g.lineWidth = 18;
    g.beginPath();
    g.moveTo(width * 0.4, height * 0.45);
    g.lineTo(width * 0.18, height * 0.12);
    g.lineTo(width * 0.06, height * 0.6);
    g.stroke();
    g.fillStyle = "#555";
    g.beginPath();
    g.moveTo(0, height * 0.62);
    g.lineTo(width * 0.14, height * 0.55);
    g.lineTo(width * 0.12, height * 0.8);
    g.fill();
  }
  return canvas.toDataURL("image/png");
}

/** Runs in the page: one of the noir clippings, a photograph, a newspaper cutting or a classified file. */
function paintClippingInPage([name, width, height]) {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext("2d");
  // The seed is worked out from the letters of the name, so a clipping keeps its look when others
  // are added, removed or reordered.
  let seed = [...name].reduce((a, c) => a * 31 + c.charCodeAt(0), 7) >>> 0;
  const random = () => ((seed = (seed * 1664525 + 1013904223) >>> 0) / 2 ** 32);
  if (name.startsWith("foto")) {
    g.fillStyle = "#ece6d6";
    g.fillRect(0, 0, width, height);
    const inner = g.createLinearGradient(0, 12, 0, height - 30);
    inner.addColorStop(0, "#8a8478");
    inner.addColorStop(1, "#2a2622");
    g.fillStyle = inner;
    // Leaves a white border of 12 at the top and sides and 30 at the bottom, like a print.
    g.fillRect(12, 12, width - 24, height - 42);
    // a figure in a hat under a street lamp
    g.fillStyle = "#141210";
    const cx = width * (0.3 + 0.4 * random());
    g.beginPath();
    g.ellipse(cx, height - 70, 26, 50, 0, 0, Math.PI * 2);
    g.fill();
    g.beginPath();
    g.arc(cx, height - 130, 14, 0, Math.PI * 2);
    g.fill();
    g.fillRect(cx - 24, height - 142, 48, 6);
    g.fillStyle = "rgba(255,240,200,0.35)";
    g.beginPath();
    g.arc(width * 0.8, 40, 26, 0, Math.PI * 2);
    g.fill();
  } else if (name.startsWith("giornale")) {
    g.fillStyle = "#d8d0bc";
    g.fillRect(0, 0, width, height);
    g.fillStyle = "#1c1a18";
    g.fillRect(14, 14, width - 28, 22);
    g.fillRect(14, 42, (width - 28) * 0.7, 10);
    const columns = 3;
    // Three columns share what remains after margins of 14 and two gaps of 8: a cutting 212 wide
    // has columns of (212 - 28 - 16) / 3 = 56.
    const cw = (width - 28 - (columns - 1) * 8) / columns;
    g.fillStyle = "rgba(28,26,24,0.55)";
    for (let c = 0; c < columns; c++) for (let y = 62; y < height - 14; y += 7) g.fillRect(14 + c * (cw + 8), y, cw * (0.7 + 0.3 * random()), 3);
  } else {
    g.fillStyle = "#e4d6b0";
    g.fillRect(0, 0, width, height);
    g.fillStyle = "rgba(40,30,20,0.5)";
    for (let y = 30; y < height - 20; y += 12) g.fillRect(18, y, (width - 36) * (0.6 + 0.4 * random()), 3);
    g.save();
    g.translate(width / 2, height / 2);
    // Turned about the middle of the page, where the origin has just been moved, so box and
    // lettering tilt together and stay centred.
    g.rotate(-0.3);
    g.strokeStyle = "#b01818";
    g.fillStyle = "#b01818";
    g.lineWidth = 5;
    g.strokeRect(-86, -24, 172, 48);
    g.font = "bold 28px sans-serif";
    g.textAlign = "center";
    g.textBaseline = "middle";
    g.fillText("RISERVATO", 0, 2);
    g.restore();
  }
  return canvas.toDataURL("image/png");
}

/** Runs in the page: an abissale strip, its cells drawn in columns and rows, as WebP with alpha. */
function paintStripInPage([strip]) {
  const canvas = document.createElement("canvas");
  const rows = Math.ceil(strip.frames / strip.cols);
  canvas.width = strip.cols * strip.w;
  canvas.height = rows * strip.h;
  const g = canvas.getContext("2d");
  for (let n = 0; n < strip.frames; n++) {
    const ox = (n % strip.cols) * strip.w;
    const oy = Math.floor(n / strip.cols) * strip.h;
    // Runs from 0 up to but not including 1, so a pose that depends on whole turns of u does not
    // appear twice where the strip loops.
    const u = n / strip.frames;
    g.save();
    g.translate(ox, oy);
    // Each cell is clipped to itself. Unlike the flight sheets, the tentacle and the glow of the
    // bolt can reach past their cell and would leave traces in the next one.
    g.beginPath();
    g.rect(0, 0, strip.w, strip.h);
    g.clip();
    if (strip.kind === "crab") {
      // a red crab sideways on the sand, legs stepping, claws up
      const step = Math.sin(u * Math.PI * 2 * 2);
      const cx = strip.w / 2;
      const body = strip.h - 30;
      g.strokeStyle = "#8a2412";
      g.lineWidth = 5;
      g.lineCap = "round";
      for (let i = 0; i < 4; i++) {
        for (const side of [-1, 1]) {
          const lift = (i % 2 ? step : -step) * 6;
          g.beginPath();
          g.moveTo(cx + side * (14 + 6 * i), body + 6);
          g.lineTo(cx + side * (34 + 10 * i), body + 14 + lift);
          // A foot follows its leg upwards only; Math.min drops the downward half of the step, so
          // no foot sinks below the sand.
          g.lineTo(cx + side * (40 + 11 * i), strip.h - 2 + Math.min(0, lift));
          g.stroke();
        }
      }
      g.fillStyle = "#c23a1c";
      g.beginPath();
      g.ellipse(cx, body, 40, 20, 0, 0, Math.PI * 2);
      g.fill();
      for (const side of [-1, 1]) {
        g.beginPath();
        g.ellipse(cx + side * 46, body - 26 - 3 * step * side, 13, 9, side * 0.6, 0, Math.PI * 2);
        g.fill();
      }
      g.fillStyle = "#101010";
      for (const side of [-1, 1]) {
        g.beginPath();
        g.arc(cx + side * 9, body - 20, 3.5, 0, Math.PI * 2);
        g.fill();
      }
    } else if (strip.kind === "tentacle") {
      // cells 0–37 sway at full height, from 38 on the tentacle sinks into the sea
      const height = n <= 37 ? 1 : 1 - ((n - 38) / 18) * 0.92;
      // The sway is one full turn over cells 0 to 37 and is back at zero on the last of them. The
      // sinking part starts from zero at cell 38, where height is still 1, so the bend does not
      // jump. At cell 56 the height is down to 0.08.
      const bend = n <= 37 ? Math.sin((n / 37) * Math.PI * 2) : 0.3 * (1 - height);
      const base = strip.h;
      const top = strip.h - (strip.h - 10) * height;
      const points = [];
      for (let i = 0; i <= 20; i++) {
        const f = i / 20;
        // Each point holds the centre line and half the thickness there, 29 at the root and 3 at
        // the tip. The bend grows with the square of the height, so the root hardly moves while
        // the tip swings the full 60 pixels.
        points.push([strip.w / 2 + bend * 60 * f * f + 14 * Math.sin(f * 5 + n * 0.2) * f, base - (base - top) * f, 26 * (1 - f) + 3]);
      }
      g.fillStyle = "#2c1f3a";
      g.beginPath();
      points.forEach(([x, y, r], i) => (i ? g.lineTo(x - r, y) : g.moveTo(x - r, y)));
      // Walks back down the other side, turning the left and right edges into one closed outline.
      for (let i = points.length - 1; i >= 0; i--) g.lineTo(points[i][0] + points[i][2], points[i][1]);
      g.closePath();
      g.fill();
      g.fillStyle = "#b89ac4";
      for (let i = 2; i < 19; i += 2) {
        const [x, y, r] = points[i];
        g.beginPath();
        g.arc(x + r * 0.55, y, Math.max(1.5, r * 0.22), 0, Math.PI * 2);
        g.fill();
      }
      g.fillStyle = "rgba(200,230,235,0.55)";
      g.fillRect(0, strip.h - 8, strip.w, 8);
    } else if (strip.kind === "paper") {
      // a loose page fluttering: it bends and turns once over the strip
      const turn = Math.cos(u * Math.PI * 2);
      const bow = Math.sin(u * Math.PI * 4) * 16;
      // The page narrows as it turns but keeps 35% of its half-width, 28 of 80 pixels, so it never
      // shrinks to a line. The change to the darker back happens at that narrowest moment, when
      // turn passes zero.
      const hw = 80 * (0.35 + 0.65 * Math.abs(turn));
      const cx = strip.w / 2;
      const cy = strip.h / 2;
      g.fillStyle = turn >= 0 ? "#e8dfc8" : "#c8bca2";
      g.beginPath();
      g.moveTo(cx - hw, cy - 50 + bow);
      g.quadraticCurveTo(cx, cy - 60 - bow, cx + hw, cy - 50 + bow);
      g.lineTo(cx + hw, cy + 50 - bow);
      g.quadraticCurveTo(cx, cy + 60 + bow, cx - hw, cy + 50 - bow);
      g.closePath();
      g.fill();
      g.fillStyle = "rgba(60,50,40,0.35)";
      for (let y = -36; y < 36; y += 9) g.fillRect(cx - hw * 0.75, cy + y, hw * 1.5, 2);
    } else {
      // a bolt that reaches down and branches, brightest in its middle cells
      const reach = Math.min(1, (n + 1) / 9);
      // Brightness climbs from 0.3 in the first cell to 1 in cell 9 and returns to 0.3 at cell 18,
      // where Math.min holds it for any later cells.
      const glow = Math.sin(Math.min(1, n / 18) * Math.PI) * 0.7 + 0.3;
      // Seeded afresh inside the loop, so each cell gets the same zigzag. Moving this out would
      // make the bolt leap to a new shape in every frame instead of growing.
      let seed = 4321;
      const random = () => ((seed = (seed * 1664525 + 1013904223) >>> 0) / 2 ** 32);
      const path = [[strip.w / 2, 0]];
      for (let i = 1; i <= 14; i++) path.push([strip.w / 2 + (random() - 0.5) * 70, (i / 14) * (strip.h - 4)]);
      // The path has 15 points, and 2 are always shown so that there is a line to draw. The first
      // cells show 2, 3, 5, 7 and 8 points, and from the ninth cell on the bolt is whole.
      const shown = Math.max(2, Math.round(path.length * reach));
      g.shadowColor = "rgba(190,220,255,1)";
      g.shadowBlur = 14;
      // Two strokes over the same path, a wide blue one and a thin white one on top, make a bright
      // core with a soft edge.
      for (const [width, colour] of [[7, `rgba(170,200,255,${0.5 * glow})`], [2.5, `rgba(255,255,255,${glow})`]]) {
        g.strokeStyle = colour;
        g.lineWidth = width;
        g.beginPath();
        path.slice(0, shown).forEach(([x, y], i) => (i ? g.lineTo(x, y) : g.moveTo(x, y)));
        g.stroke();
      }
      // The branch leaves from the seventh point, so it waits until the bolt has grown past it,
      // which happens in the fifth cell.
      if (shown > 7) {
        g.lineWidth = 1.5;
        g.beginPath();
        g.moveTo(path[6][0], path[6][1]);
        g.lineTo(path[6][0] + 40, path[6][1] + 60);
        g.lineTo(path[6][0] + 30, path[6][1] + 110);
        g.stroke();
      }
    }
    g.restore();
  }
  return canvas.toDataURL("image/webp", 0.85);
}

/**
 * Nothing is undone on failure: an error in one picture ends the run, with the files before it
 * already replaced and those after it untouched.
 */
async function main() {
  await mkdir(out, { recursive: true });
  await withArtworkPage(async (page) => {
    const paint = async (file, scene, seed, width, height, type) => {
      const bytes = bytesOf(await page.evaluate(paintInPage, [scene, seed, width, height, type]));
      // Checked before writing, so a picture that is too large stops the run and leaves the
      // earlier file in place.
      if (bytes.length > MAX_BYTES) throw new Error(`${file}: ${bytes.length} bytes, more than ${MAX_BYTES}`);
      await writeFile(join(out, file), bytes);
    };
    for (const [n, name] of PICTURE_NAMES.entries()) {
      await paint(fileName(name), sceneOf(name, false), 1009 + n * 7919, ...pictureSize(name), WEBP.includes(name) ? "image/webp" : "image/jpeg");
    }
    for (const name of DEPTH_NAMES) {
      const [wide, tall] = depthFileNames(name);
      // The seed of the theme's wide painting, found through its place in PICTURE_NAMES and not
      // through the loop's own index. A different seed would give the depth map other ridges than
      // those of the picture it describes.
      const seed = 1009 + PICTURE_NAMES.indexOf(name) * 7919;
      await paint(wide, { ...sceneOf(name, false), depth: true }, seed, ...pictureSize(name), "image/jpeg");
      await paint(tall, { ...sceneOf(name, true), depth: true }, seed, ...tallPictureSize(name), "image/jpeg");
    }
    for (const [n, name] of TALL_NAMES.entries()) {
      // Same seed as the wide picture, so both orientations share their random draws, applied to
      // another size and to the layout's tall anchors.
      await paint(tallFileName(name), sceneOf(name, true), 1009 + PICTURE_NAMES.indexOf(name) * 7919, ...tallPictureSize(name), "image/jpeg");
      // Frames have a series of seeds of their own, by position in TALL_NAMES: 77 for abissale,
      // 208 for noir.
      const bytes = bytesOf(await page.evaluate(paintFrameInPage, [FRAMES[name], 77 + n * 131, FRAME_SIZE, FRAME_SLICE]));
      if (bytes.length > MAX_FRAME_BYTES) throw new Error(`${name} frame: ${bytes.length} bytes`);
      await writeFile(join(out, frameFileName(name)), bytes);
    }
    for (const [n, [name, sheet]] of Object.entries(SHEETS).entries()) {
      const bytes = bytesOf(await page.evaluate(paintSheetInPage, [sheet.cells, sheet.kind, 501 + n * 37]));
      await writeFile(join(out, `${name}.png`), bytes);
    }
    for (const [n, [name, texture]] of Object.entries(TEXTURES).entries()) {
      const bytes = bytesOf(await page.evaluate(paintTextureInPage, [texture, 900 + n * 53, TEXTURE_SIZE]));
      if (bytes.length > MAX_BYTES) throw new Error(`${name}: ${bytes.length} bytes, more than ${MAX_BYTES}`);
      await writeFile(join(out, `${name}.jpg`), bytes);
    }
    await writeFile(join(out, "pennellata-1.png"), bytesOf(await page.evaluate(paintBrushInPage, [4242, BRUSH_WIDTH, BRUSH_HEIGHT])));
    // Tells the flight painter which figure belongs to which sheet. A sheet added to a scene's
    // layout needs an entry here, or it is painted as the sleigh.
    const kinds = { "cardinale-volo": "bird", "slitta-volo": "sleigh", "corvo-volo": "crow", "krampus-passo": "walker", "falena-volo": "moth", "gatto-passo": "cat", "robot-passo": "robot", "libellula-volo": "dragonfly" };
    for (const [name, sheet] of Object.entries(SCENE_SHEETS)) {
      await writeFile(join(out, `${name}.png`), bytesOf(await page.evaluate(paintFlightInPage, [sheet, kinds[name]])));
    }
    for (const [name, [width, height]] of Object.entries({ ...NATALE_SPRITES, ...KRAMPUS_SPRITES })) {
      // The bulb positions are handed to every sprite, though only lucine reads them; the flakes
      // and the breath ignore the fourth value.
      await writeFile(join(out, `${name}.png`), bytesOf(await page.evaluate(paintSpriteInPage, [name, width, height, NATALE.lucine])));
    }
    for (const [name, [width, height]] of Object.entries(NOIR_SPRITES)) {
      await writeFile(join(out, `${name}.png`), bytesOf(await page.evaluate(paintClippingInPage, [name, width, height])));
    }
    for (const [name, [width, height]] of Object.entries(PROPS)) {
      await writeFile(join(out, `${name}.png`), bytesOf(await page.evaluate(paintPropInPage, [name, width, height])));
    }
    for (const [name, strip] of Object.entries(STRIPS)) {
      await writeFile(join(out, `${name}.webp`), bytesOf(await page.evaluate(paintStripInPage, [strip])));
    }
  });
  console.log(`${allFileNames().length} theme pictures in ${out}`);
}

runAsScript(import.meta.url, main);
