// Draws the painted interiors' pictures into the page's assets:
// frontend/src/assets/interiorpaint/P01.webp … P05.webp (floor textures: wood
// boards, hall boards, flagstones, cellar stone, kitchen tiles) and mobili.webp
// with mobili.json (the furniture sheet's index: for each group, frames
// [sx, sy, sw, sh, ax, ay, fw, fh] — rectangle, anchor, footprint). The bare
// earth, grass and wall stone are the city plans' own textures.
//
//   node scripts/interiorpaint/build.mjs
//
// The browser is the system Chromium (ORVANE_CHROMIUM overrides its path).
import { mkdir, writeFile } from "node:fs/promises";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { bytesOf, runAsScript, svgToWebp, withArtworkPage } from "../artwork.mjs";

/**
 * Taken from the script's own place, two folders up, so the build writes to the same folder
 * whatever directory it is started from.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
const out = join(root, "frontend/src/assets/interiorpaint");

/**
 * The size must hold the fixed frame M02:2, which ends at x 1208 and y 2491. The height also
 * limits the packing, which throws when a row would pass it.
 */
export const SHEET_W = 2048;
export const SHEET_H = 2505;
const CELL = 104;

// Each group's frames: [look, width and height in cells as drawn unturned].
const F = (look, w, h) => [look, w, h];
/**
 * A frame is addressed by its group and its position, and that position also picks colours and
 * details in figure(). Add new frames at the end of a group: inserting one renumbers those after
 * it, and would give the fixed place of M02:2 to another piece. Sizes are in cells of 104 pixels,
 * so a desk of 1.6 by 0.8 becomes 166 by 83.
 */
export const FRAMES = {
  M01: [F("bed", 1, 2), F("bed", 1, 2), F("bed2", 2, 2), F("canopy", 2, 2), F("bed", 1, 2), F("straw", 1, 2), F("cot", 1, 2), F("bed", 1, 2), F("bed2", 2, 2), F("bed2", 2, 2), F("cot", 1, 2), F("bed", 1, 2)],
  M02: [F("table", 2, 1), F("round", 1, 1), F("longtable", 2, 1), F("table", 2, 1), F("desk", 1.6, 0.8), F("chair", 0.55, 0.55), F("stool", 0.55, 0.55), F("armchair", 0.55, 0.55), F("bench", 2, 0.5), F("bench", 2, 0.5), F("worktable", 2, 1), F("desk", 1.6, 0.8)],
  M03: [F("chest", 1, 0.6), F("chest", 1, 0.6), F("wardrobe", 1.6, 0.6), F("shelf", 2, 0.5), F("bookshelf", 2, 0.5), F("barrel", 0.8, 0.8), F("barrel", 0.8, 0.8), F("crate", 1, 1), F("crate", 1, 1), F("sacks", 1, 0.8), F("sacks", 1, 0.8), F("crate", 1, 1)],
  M04: [F("hearth", 2, 1), F("hearth", 2, 1), F("oven", 1, 1), F("oven", 1, 1), F("worktable", 2, 1), F("worktable", 2, 1), F("shelf", 2, 0.5), F("jars", 2, 0.5), F("jars", 2, 0.5)],
  M05: [F("counter", 4, 0.8), F("counter", 3, 0.8), F("winerack", 2, 0.5), F("counter", 3, 0.8), F("workbench", 2, 0.8), F("workbench", 2, 0.8), F("workbench", 2, 0.8), F("counter", 3, 0.8), F("workbench", 2, 0.8)],
  M06: [F("forge", 2, 2), F("anvil", 1, 0.6), F("trough", 2, 0.6), F("anvil", 1, 0.6), F("toolrack", 2, 0.5), F("trough", 2, 0.6)],
  M07: [F("altar", 2, 1), F("pew", 2, 0.6), F("statue", 1, 1), F("font", 1, 1), F("statue", 1, 1), F("candle", 0.4, 0.4), F("tomb", 1, 2), F("tomb", 1, 2), F("candle", 0.4, 0.4)],
  M08: [F("throne", 1.2, 1.2), F("weaponrack", 2, 0.5), F("weaponrack", 2, 0.5), F("armor", 0.8, 0.8), F("armor", 0.8, 0.8), F("bars", 2, 0.42), F("statue", 1, 1), F("cellcot", 1.4, 1), F("table", 2, 1)],
  M09: [F("cauldron", 1.2, 1.2), F("labtable", 2, 1), F("telescope", 1.4, 1.4), F("globe", 1, 1), F("desk", 1.6, 0.8), F("cauldron", 1.2, 1.2), F("globe", 1, 1), F("labtable", 2, 1), F("jars", 2, 0.5)],
  M10: [F("rug", 3, 2), F("rug", 3, 2), F("rug", 3, 2), F("rug", 3, 2), F("plant", 1, 1), F("plant", 1, 1), F("well", 1.4, 1.4), F("hay", 1.2, 1.2), F("stall", 1.5, 2), F("trough", 2, 0.6), F("rug", 3, 2), F("plant", 1, 1)],
  M11: [F("stairs", 1, 3), F("stairs", 1, 3), F("stairs", 2, 3), F("spiral", 1, 1), F("stairs", 2, 3), F("stairs", 1, 3)],
};

/** Every frame's place on the sheet; M01 frame 0 and M02 frame 2 stand where the style expects them. */
export function sheetIndex() {
  // These numbers are given, not derived. The formula below would give the 1 by 2 bed a frame of
  // 128 by 232 and a footprint of 104 by 208, where the fixed one has 141 by 240 and 110 by 208.
  const fixed = { "M01:0": [0, 0, 141, 240, 58, 107, 110, 208], "M02:2": [968, 2365, 240, 126, 106, 49, 209, 95] };
  // Only the rectangles are kept here. The list starts with the fixed frames and grows with each
  // placement, so later frames avoid both.
  const taken = Object.values(fixed).map(([x, y, w, h]) => [x, y, w, h]);
  // Frames still to be placed hold null. They are filled in by index later, so packing by height
  // does not disturb the order within a group.
  const groups = Object.fromEntries(Object.entries(FRAMES).map(([key, frames]) => [key, frames.map((_, k) => fixed[`${key}:${k}`] ?? null)]));
  // The others packed in rows, tallest first, around the two fixed frames.
  const todo = [];
  for (const [key, frames] of Object.entries(FRAMES)) {
    frames.forEach(([, cw, ch], k) => {
      if (groups[key][k]) return;
      const fw = Math.round(cw * CELL);
      const fh = Math.round(ch * CELL);
      // The margin is 12% of the shorter side but at least 10, and gives shadows and outlines room
      // outside the footprint. The 166 by 83 desk gets 10 all round, so its frame is 186 by 103.
      const m = Math.max(10, Math.round(0.12 * Math.min(fw, fh)));
      todo.push({ key, k, fw, fh, m, w: fw + 2 * m, h: fh + 2 * m });
    });
  }
  // Within a row no later frame is then taller than the first, which wastes less height. Sorting
  // is stable, so equal sizes keep their FRAMES order and every run gives the same sheet.
  todo.sort((a, b) => b.h - a.h || b.w - a.w);
  // Two frames clash if they come closer than 2 pixels on both axes. The comparisons are strict,
  // so a gap of exactly 2 is allowed, which is the gap the packing leaves.
  const overlaps = (a) => taken.some((b) => a[0] < b[0] + b[2] + 2 && a[0] + a[2] + 2 > b[0] && a[1] < b[1] + b[3] + 2 && a[1] + a[3] + 2 > b[1]);
  let x = 0;
  let y = 0;
  let rowH = 0;
  for (const f of todo) {
    // Tries places from left to right until one is free. It ends by breaking out with a free place
    // or by throwing when the rows run past the sheet's height.
    for (;;) {
      // The next row starts below the tallest frame of this one. If the fixed frames left no room
      // for anything, rowH is still 0 and the row moves down by only 2.
      if (x + f.w > SHEET_W) {
        x = 0;
        y += rowH + 2;
        rowH = 0;
      }
      // Checked after the wrap, since only a wrap raises y. Going on would put a frame in the
      // index that the picture cuts off.
      if (y + f.h > SHEET_H) throw new Error("the furniture sheet is full");
      if (!overlaps([x, y, f.w, f.h])) break;
      // Slides past a fixed frame in steps of 8. The first frame to be packed, the wide stairs
      // M11:2, meets the bed at 0 and lands at x 144, the first step at or beyond 141 + 2.
      x += 8;
    }
    taken.push([x, y, f.w, f.h]);
    // The anchor is the footprint's centre measured inside the frame, which matches figure()
    // drawing around the origin. For M11:2, 208 by 312 with a margin of 25, the entry is [144, 0,
    // 258, 362, 129, 181, 208, 312].
    groups[f.key][f.k] = [x, y, f.w, f.h, f.m + Math.round(f.fw / 2), f.m + Math.round(f.fh / 2), f.fw, f.fh];
    x += f.w + 2;
    rowH = Math.max(rowH, f.h);
  }
  return { w: SHEET_W, h: SHEET_H, groups };
}

/**
 * A linear congruential generator giving numbers from 0 up to but not including 1. Math.imul and
 * >>> 0 keep the state an unsigned 32-bit number, and the same seed repeats the same series, so a
 * rebuild draws the same picture. A seed of 0 becomes 1.
 */
const rnd = (seed) => {
  let s = seed >>> 0 || 1;
  return () => ((s = (Math.imul(s, 1103515245) + 12345) >>> 0) / 4294967296);
};

/**
 * The outline colour of the furniture, not to be confused with out, the target folder.
 */
const OUT = "#231c15";
/**
 * Unlike the helpers in scripts/glyphs/svg.mjs, this takes a fill and then raw attribute text,
 * which goes into the tag as it stands. Coordinates must be numbers, as toFixed does not exist on
 * strings.
 */
const rect = (x, y, w, h, fill, extra = "") => `<rect x="${x.toFixed(1)}" y="${y.toFixed(1)}" width="${w.toFixed(1)}" height="${h.toFixed(1)}" fill="${fill}" ${extra}/>`;
const circle = (cx, cy, r, fill, extra = "") => `<circle cx="${cx.toFixed(1)}" cy="${cy.toFixed(1)}" r="${r.toFixed(1)}" fill="${fill}" ${extra}/>`;
const stroke = (w) => `stroke="${OUT}" stroke-width="${w}"`;
/**
 * The same rectangle moved right by 6% of its width and down by 8% of its height. It has to come
 * before the piece itself, or it would darken it.
 */
const shade = (x, y, w, h) => rect(x + w * 0.06, y + h * 0.08, w, h, "rgba(15,10,5,0.35)", `rx="${Math.min(w, h) * 0.08}"`);
const wood = (x, y, w, h, c, k) => {
  let s = shade(x, y, w, h) + rect(x, y, w, h, c, `${stroke(4)} rx="${Math.min(w, h) * 0.06}"`);
  // The grain follows the longer side, and a square counts as lying flat. Three lines divide the
  // piece into four boards.
  const along = w >= h;
  for (let i = 1; i < 4; i++) s += along ? `<line x1="${x + 4}" y1="${y + (i * h) / 4}" x2="${x + w - 4}" y2="${y + (i * h) / 4}" stroke="rgba(60,35,15,0.35)" stroke-width="2"/>` : `<line x1="${x + (i * w) / 4}" y1="${y + 4}" x2="${x + (i * w) / 4}" y2="${y + h - 4}" stroke="rgba(60,35,15,0.35)" stroke-width="2"/>`;
  // The highlight's strength depends on the frame number, 0.18, 0.22 or 0.26, so neighbouring
  // frames of one look differ a little.
  return s + rect(x + 4, y + 4, w * 0.45, Math.max(3, h * 0.14), `rgba(255,240,210,${0.18 + 0.04 * (k % 3)})`);
};

/** One figure centred on the origin, w by h pixels for its own extent. */
function figure(look, w, h, k) {
  // x and y are the top left corner and therefore negative, so -x and -y in the paths below are
  // the right and bottom edges.
  const x = -w / 2;
  const y = -h / 2;
  // Seeded from the frame number and the length of the look's name, so each figure has its own
  // repeatable series. Extra draws in one figure leave the others unchanged.
  const R = rnd(k * 131 + look.length * 17 + 3);
  const woods = ["#8a5a33", "#7a4e2b", "#9a6a3c", "#6f4628"];
  const cloth = ["#a8473a", "#3f6a8a", "#5a7a3a", "#8a5a8a"][k % 4];
  switch (look) {
    case "bed":
    case "bed2":
    case "canopy":
    case "straw":
    case "cot": {
      const pillows = look === "bed2" || look === "canopy" ? 2 : 1;
      const frame = look === "straw" ? "#c9a85a" : look === "cot" ? "#7a6a50" : woods[k % 4];
      let s = shade(x, y, w, h) + rect(x, y, w, h, frame, `${stroke(4)} rx="6"`);
      s += rect(x + w * 0.06, y + h * 0.3, w * 0.88, h * 0.66, look === "straw" ? "#e2c66e" : look === "cot" ? "#8d8a6a" : cloth, `${stroke(3)} rx="5"`);
      s += rect(x + w * 0.06, y + h * 0.3, w * 0.88, h * 0.1, "rgba(255,245,225,0.5)");
      // Pillows share the width: one spans 0.1 to 0.9 of it, two span 0.1 to 0.5 and 0.52 to 0.92.
      for (let i = 0; i < pillows; i++) s += rect(x + w * (0.1 + (i * 0.84) / pillows), y + h * 0.06, (w * 0.8) / pillows, h * 0.18, "#f3ead6", `${stroke(2.5)} rx="8"`);
      if (look === "canopy") for (const [cx, cy] of [[x, y], [x + w, y], [x, y + h], [x + w, y + h]]) s += circle(cx, cy, 7, "#5a3a20", stroke(2));
      return s;
    }
    case "table":
    case "longtable":
    case "desk":
    case "worktable":
    case "labtable": {
      let s = wood(x, y, w, h, woods[(k + 1) % 4], k);
      if (look === "desk") s += rect(-w * 0.15, -h * 0.25, w * 0.25, h * 0.45, "#f6f0e0", stroke(1.5)) + circle(w * 0.25, 0, Math.min(w, h) * 0.08, "#2d251c");
      if (look === "worktable") s += circle(w * 0.25, 0, Math.min(w, h) * 0.16, "#c9b48a", stroke(2)) + rect(-w * 0.3, -h * 0.1, w * 0.3, h * 0.2, "#e6dcc2", stroke(1.5));
      if (look === "labtable") for (let i = 0; i < 4; i++) s += circle(x + w * (0.2 + i * 0.2), y + h * (0.35 + 0.3 * (i % 2)), Math.min(w, h) * 0.1, ["#7f9a52", "#6a8ab0", "#b05a4a", "#c9b048"][i], stroke(1.5));
      // One plate for each cell of width, at least one. A table 208 pixels wide gets two, centred
      // at a quarter and three quarters.
      if (look === "table" || look === "longtable") for (let i = 0; i < Math.max(1, Math.round(w / CELL)); i++) s += circle(x + (w * (i + 0.5)) / Math.max(1, Math.round(w / CELL)), 0, Math.min(w, h) * 0.12, "#e9e0c8", stroke(1.5));
      return s;
    }
    case "round":
      return circle(w * 0.06, h * 0.08, w / 2, "rgba(15,10,5,0.35)") + circle(0, 0, w / 2, woods[k % 4], stroke(4)) + circle(0, 0, w * 0.3, "rgba(255,240,210,0.15)") + circle(-w * 0.1, -h * 0.05, w * 0.1, "#e9e0c8", stroke(1.5));
    case "chair":
    case "stool":
    case "armchair": {
      // The back at the top: a chair turned by its angle faces its table.
      let s = shade(x, y, w, h) + rect(x, y, w, h, look === "armchair" ? "#6a3a2a" : woods[k % 4], `${stroke(3)} rx="${w * 0.25}"`);
      if (look !== "stool") s += rect(x + w * 0.1, y + h * 0.05, w * 0.8, h * 0.22, "#4a2f1a");
      if (look === "armchair") s += rect(x + w * 0.2, y + h * 0.35, w * 0.6, h * 0.5, cloth, `rx="${w * 0.12}"`);
      return s;
    }
    case "bench":
    case "pew":
      // The pew's back is the strip along the bottom edge, the opposite side from the chair's.
      return wood(x, y, w, h, look === "pew" ? "#6f4628" : woods[k % 4], k) + (look === "pew" ? rect(x, y + h * 0.7, w, h * 0.3, "#4a2f1a") : "");
    case "chest":
      return wood(x, y, w, h, woods[k % 4], k) + rect(x, -h * 0.06, w, h * 0.12, "#4a3a2a") + rect(-w * 0.06, -h * 0.12, w * 0.12, h * 0.24, "#c9a848", stroke(1.5));
    case "wardrobe":
      return wood(x, y, w, h, "#6f4628", k) + `<line x1="0" y1="${y + 3}" x2="0" y2="${y + h - 3}" stroke="${OUT}" stroke-width="3"/>` + circle(-w * 0.05, h * 0.15, 4, "#c9a848") + circle(w * 0.05, h * 0.15, 4, "#c9a848");
    case "shelf":
    case "bookshelf":
    case "jars":
    case "winerack":
    case "toolrack":
    case "weaponrack": {
      let s = wood(x, y, w, h, look === "weaponrack" ? "#5a4a3a" : "#7a5530", k);
      // About one item for every 22 pixels, never fewer than three: a 208-pixel shelf is split
      // into 9 slots, and cx below is the middle of each.
      const n = Math.max(3, Math.round(w / 22));
      for (let i = 0; i < n; i++) {
        const cx = x + ((i + 0.5) * w) / n;
        // Adding k to the slot number starts the colours at a different place in each frame, so
        // two bookshelves do not look alike.
        if (look === "bookshelf") s += rect(cx - w / n / 2 + 1, y + h * 0.15, w / n - 2, h * 0.7, ["#7a3b2c", "#3f5a4a", "#6b5a2c", "#3c4a6a"][(i + k) % 4]);
        else if (look === "jars") s += circle(cx, 0, Math.min(h * 0.3, w / n / 2.2), ["#b08a5c", "#8a9a7a", "#c9b48a"][(i + k) % 3], stroke(1.5));
        else if (look === "winerack") s += circle(cx, 0, Math.min(h * 0.32, w / n / 2.2), "#5a2a2a", stroke(1.5));
        else if (look === "weaponrack" || look === "toolrack") s += `<line x1="${cx}" y1="${y + h * 0.1}" x2="${cx + (R() - 0.5) * 6}" y2="${y + h * 0.9}" stroke="#9a9a98" stroke-width="${look === "toolrack" ? 4 : 3}"/>`;
        else s += rect(cx - w / n / 3, y + h * 0.2, (w / n) * 0.66, h * 0.6, ["#b08a5c", "#d9c49a", "#8a7a6a"][(i + k) % 3], stroke(1));
      }
      return s;
    }
    case "barrel":
      return circle(w * 0.06, h * 0.08, w / 2, "rgba(15,10,5,0.35)") + circle(0, 0, w / 2, "#8a5a33", stroke(4)) + circle(0, 0, w * 0.36, "none", `stroke="#4a3a2a" stroke-width="3"`) + circle(0, 0, w * 0.12, "#5a3a20");
    case "crate":
      return wood(x, y, w, h, ["#a87a48", "#b88a58", "#987040"][k % 3], k) + `<path d="M${x},${y} L${-x},${-y} M${-x},${y} L${x},${-y}" stroke="rgba(45,30,15,0.7)" stroke-width="4"/>`;
    case "sacks": {
      let s = "";
      for (const [fx, fy] of [[0.3, 0.4], [0.68, 0.55]]) s += `<ellipse cx="${x + fx * w}" cy="${y + fy * h}" rx="${0.3 * w}" ry="${0.38 * h}" fill="#cdb58a" ${stroke(3)} transform="rotate(17 ${x + fx * w} ${y + fy * h})"/>`;
      return s;
    }
    case "hearth":
    case "forge":
      // Forge and hearth differ in how far down the opening sits. The fire follows it: an opening
      // from 0.2 to 0.8 of the height has its flames at 0.5, one from 0.1 to 0.7 at 0.4. Move both
      // together.
      return (
        shade(x, y, w, h) +
        rect(x, y, w, h, "#8d857a", `${stroke(4)} rx="4"`) +
        rect(x + w * 0.2, y + h * (look === "forge" ? 0.2 : 0.1), w * 0.6, h * 0.6, "#2a221b", stroke(3)) +
        `<ellipse cx="0" cy="${y + h * (look === "forge" ? 0.5 : 0.4)}" rx="${w * 0.18}" ry="${h * 0.16}" fill="#e0823a"/>` +
        `<ellipse cx="0" cy="${y + h * (look === "forge" ? 0.5 : 0.4)}" rx="${w * 0.08}" ry="${h * 0.07}" fill="#f6d27a"/>`
      );
    case "oven":
      return shade(x, y, w, h) + rect(x, y, w, h, "#a8876a", `${stroke(4)} rx="${w * 0.3}"`) + circle(0, h * 0.1, w * 0.26, "#2a221b", stroke(2)) + circle(0, h * 0.1, w * 0.1, "#e0823a");
    case "counter":
    case "workbench":
      return wood(x, y, w, h, look === "counter" ? "#6f4628" : "#8a6a44", k) + (look === "workbench" ? rect(-w * 0.2, -h * 0.15, w * 0.15, h * 0.3, "#9a9a98", stroke(1.5)) + circle(w * 0.2, 0, h * 0.18, "#c9b48a", stroke(1.5)) : rect(x + 6, y + 6, w - 12, h * 0.22, "rgba(255,240,210,0.25)"));
    case "anvil":
      return `<path d="M${x},${y + h * 0.2} L${-x},${y + h * 0.2} L${w * 0.2},0 L${w * 0.3},${-y} L${-w * 0.3},${-y} L${-w * 0.2},0 Z" fill="#5a5652" ${stroke(3)}/>` + rect(x + w * 0.1, y + h * 0.22, w * 0.8, h * 0.1, "rgba(255,255,255,0.3)");
    case "trough":
      return wood(x, y, w, h, "#7a5a38", k) + rect(x + w * 0.08, y + h * 0.2, w * 0.84, h * 0.6, "#6f9aa0", stroke(1.5)) + rect(x + w * 0.12, y + h * 0.25, w * 0.3, h * 0.12, "rgba(255,255,255,0.35)");
    case "altar":
      return shade(x, y, w, h) + rect(x, y, w, h, "#d9cfb8", `${stroke(4)} rx="3"`) + rect(-w * 0.12, y, w * 0.24, h, "#a8473a") + circle(-w * 0.32, 0, 8, "#f7ecc8", stroke(2)) + circle(w * 0.32, 0, 8, "#f7ecc8", stroke(2)) + circle(w * 0.32, 0, 3, "#f6b040");
    case "statue":
      return circle(w * 0.06, h * 0.08, w * 0.45, "rgba(15,10,5,0.35)") + circle(0, 0, w * 0.45, "#b8b0a0", stroke(3)) + circle(0, 0, w * 0.22, "#d6cfc0", stroke(2)) + circle(-w * 0.07, -h * 0.07, w * 0.08, "rgba(255,255,255,0.5)");
    case "font":
    case "well":
    case "cauldron":
    case "globe": {
      // Four round pieces share a rim disc and an inner disc. The globe is the last branch, so a
      // look added to these cases without its own pair would get the globe's colours.
      const [outer, inner] = look === "font" ? ["#c9c0ad", "#8fb2b0"] : look === "well" ? ["#a49a88", "#2f4a52"] : look === "cauldron" ? ["#3a342c", "#7f9a52"] : ["#8a6a44", "#4a7aa0"];
      let s = circle(w * 0.06, h * 0.08, w * 0.46, "rgba(15,10,5,0.35)") + circle(0, 0, w * 0.46, outer, stroke(4)) + circle(0, 0, w * 0.3, inner, stroke(2));
      if (look === "cauldron") s += circle(-w * 0.08, -h * 0.06, w * 0.06, "#b8d08a") + circle(w * 0.1, w * 0.05, w * 0.04, "#b8d08a");
      if (look === "globe") s += `<path d="M${-w * 0.3},0 Q0,${-h * 0.15} ${w * 0.3},0" stroke="#5a8a3a" stroke-width="4" fill="none"/>`;
      return s;
    }
    case "candle":
      return circle(0, 0, w * 0.45, "#efe6cf", stroke(2)) + circle(0, 0, w * 0.16, "#f6b040");
    case "tomb":
      return shade(x, y, w, h) + rect(x, y, w, h, "#b8b0a0", `${stroke(4)} rx="6"`) + `<path d="M0,${y + h * 0.2} L0,${y + h * 0.8} M${-w * 0.25},${y + h * 0.38} L${w * 0.25},${y + h * 0.38}" stroke="#6a6458" stroke-width="5"/>`;
    case "throne":
      return shade(x, y, w, h) + rect(x, y, w, h, "#b08a55", `${stroke(4)} rx="6"`) + rect(x, y, w, h * 0.3, "#7a5a30", stroke(3)) + rect(-w * 0.22, -h * 0.1, w * 0.44, h * 0.44, "#a8473a", `${stroke(2)} rx="5"`);
    case "armor":
      return circle(0, 0, w * 0.34, "#8e8a83", stroke(3)) + rect(x + w * 0.08, -h * 0.06, w * 0.84, h * 0.12, "#6a6660", stroke(2)) + circle(0, -h * 0.1, w * 0.14, "#b0aca4", stroke(2));
    case "bars": {
      let s = rect(x, y + h * 0.3, w, h * 0.4, "#3a3632");
      // Eleven bars for ten gaps: the first and last are centred on the side edges and stand half
      // outside the footprint, in the margin.
      for (let i = 0; i <= 10; i++) s += circle(x + (i * w) / 10, 0, h * 0.22, "#6a6660", stroke(1.5));
      return s;
    }
    case "cellcot":
      return shade(x, y, w, h) + rect(x, y, w, h, "#8a7a5a", `${stroke(3)} rx="4"`) + rect(x + w * 0.08, y + h * 0.1, w * 0.84, h * 0.8, "#c9b079");
    case "telescope":
      return `<g transform="rotate(-34)">${rect(-w * 0.45, -h * 0.1, w * 0.9, h * 0.2, "#a08460", `${stroke(3)} rx="6"`)}${rect(w * 0.3, -h * 0.12, w * 0.12, h * 0.24, "#c9a848", stroke(2))}</g>` + circle(0, 0, w * 0.08, "#5a3a20");
    case "rug": {
      const c = ["#8a3a2a", "#3a4a7a", "#6a3a5a", "#7a2a2a"][k % 4];
      let s = rect(x, y, w, h, c, `rx="4"`) + rect(x + 12, y + 12, w - 24, h - 24, "none", `stroke="#d8b86a" stroke-width="5"`);
      // The lower corner, -y - h * 0.25, works out at h / 4 below the centre, mirroring the upper
      // one. On a 312 by 208 rug the diamond reaches 52 up and down and about 62 to each side.
      s += `<path d="M0,${y + h * 0.25} L${w * 0.2},0 L0,${-y - h * 0.25} L${-w * 0.2},0 Z" fill="#c9a04a" opacity="0.8"/>`;
      for (let i = 0; i < 12; i++) s += `<line x1="${x + (i + 0.5) * (w / 12)}" y1="${y - 4}" x2="${x + (i + 0.5) * (w / 12)}" y2="${y + 3}" stroke="#d8c8a0" stroke-width="3"/>`;
      return s;
    }
    case "plant": {
      let s = circle(w * 0.05, h * 0.06, w * 0.42, "rgba(15,10,5,0.25)");
      // Each leaf takes three numbers in a fixed order: across, down, size. Another draw inside
      // the loop would move all the leaves after it.
      for (let i = 0; i < 7; i++) s += circle((R() - 0.5) * w * 0.5, (R() - 0.5) * h * 0.5, w * (0.16 + 0.1 * R()), k % 2 ? "#5d8a33" : "#6f9a3a");
      // Frame 4 is the first plant of M10 and the only one with a golden heart; the others have a
      // pink one.
      return s + (k === 4 ? circle(0, 0, w * 0.1, "#d8b040") : circle(0, 0, w * 0.08, "#e78aa0"));
    }
    case "hay": {
      let s = "";
      for (let i = 0; i < 9; i++) {
        const a = (i / 9) * Math.PI * 2;
        s += circle(Math.cos(a) * w * 0.22, Math.sin(a) * h * 0.22, w * 0.22, i % 2 ? "#e2c66e" : "#d4b456");
      }
      return s + circle(0, 0, w * 0.2, "#ecd486");
    }
    case "stall":
      return rect(x, y, w * 0.08, h, "#5a3a20", stroke(2)) + rect(x + w * 0.92, y, w * 0.08, h, "#5a3a20", stroke(2)) + `<ellipse cx="0" cy="0" rx="${w * 0.28}" ry="${h * 0.22}" fill="#e2c66e"/>` + rect(x + w * 0.2, y + 2, w * 0.6, h * 0.12, "#7a5a38", stroke(2));
    case "spiral": {
      let s = circle(0, 0, w / 2, "#9a8e7a", stroke(4));
      for (let i = 0; i < 12; i++) {
        const a = (i / 12) * Math.PI * 2;
        s += `<line x1="${Math.cos(a) * w * 0.1}" y1="${Math.sin(a) * w * 0.1}" x2="${Math.cos(a) * w * 0.5}" y2="${Math.sin(a) * w * 0.5}" stroke="${OUT}" stroke-width="3"/>`;
      }
      return s + circle(0, 0, w * 0.1, "#4a3a2a", stroke(2));
    }
    case "stairs": {
      // Frames 2 and 4 are the two-cell-wide stairs of M11. The material hangs on the position and
      // not on the width, so reordering that group changes which stairs are stone.
      const stone = k === 2 || k === 4;
      let s = shade(x, y, w, h) + rect(x, y, w, h, stone ? "#a39d90" : "#8a5a33", stroke(4));
      // Four steps to a cell: stairs 312 pixels long have 12 steps of 26. The loop starts at 1
      // because the top edge already has its outline, and the light strip grows stronger towards
      // the bottom.
      const n = Math.round((4 * h) / CELL);
      for (let i = 1; i < n; i++) {
        const ty = y + (i * h) / n;
        s += `<line x1="${x}" y1="${ty}" x2="${x + w}" y2="${ty}" stroke="${OUT}" stroke-width="3"/>` + rect(x + 2, ty + 1, w - 4, 4, `rgba(255,245,225,${0.08 + (0.2 * i) / n})`);
      }
      return s;
    }
    // A look without a case of its own is drawn as a plain board and raises no error, so a
    // misspelt name in FRAMES shows only in the picture.
    default:
      return wood(x, y, w, h, "#a08460", k);
  }
}

export function sheetSvg() {
  // The index is worked out afresh here and again for the JSON file. It uses no random numbers, so
  // both calls give the same places and the picture matches its index.
  const index = sheetIndex();
  let body = "";
  let n = 0;
  for (const [key, frames] of Object.entries(index.groups)) {
    frames.forEach(([x, y, w, h, ax, ay, fw, fh], k) => {
      const look = FRAMES[key][k][0];
      // Counted across all groups, since k starts again in each. With repeated ids, url(#id) would
      // lead several frames to the same clip.
      const id = `c${n++}`;
      body += `<clipPath id="${id}"><rect x="0" y="0" width="${w}" height="${h}"/></clipPath>`;
      // The outer group moves to the frame's corner, where the clip applies, and the inner one to
      // the anchor. The clip keeps a figure off its neighbours: a counter 416 pixels wide casts
      // its shadow 25 to the right, but its margin is only 10.
      body += `<g transform="translate(${x} ${y})" clip-path="url(#${id})"><g transform="translate(${ax} ${ay})">${figure(look, fw, fh, k)}</g></g>`;
    });
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${index.w}" height="${index.h}" viewBox="0 0 ${index.w} ${index.h}">${body}</svg>`;
}

/** A 256-pixel seamless floor tile. */
export function textureSvg(key) {
  // The seed comes from the last digit of the key, so each floor has its own series and comes out
  // the same at every build.
  const R = rnd(key.charCodeAt(2) * 7919 + 11);
  const jitter = (base, v) => {
    // One factor for all three channels changes the brightness and roughly keeps the hue. With v
    // at 0.22 it runs from 0.89 to 1.11, so a channel of 168 ends between 150 and 186. The base
    // must be a six-digit hex colour, as the slices are taken by position.
    const f = 1 + v * (R() - 0.5);
    const c = [1, 3, 5].map((i) => Math.max(0, Math.min(255, Math.round(parseInt(base.slice(i, i + 2), 16) * f))));
    return `rgb(${c.join(",")})`;
  };
  let s = "";
  if (key === "P01" || key === "P02") {
    const base = key === "P01" ? "#a8784a" : "#8d6438";
    // P01 has 8 rows of boards 32 high and 128 long, P02 has 6 rows about 42.7 high and 85.3 long.
    // Both lengths divide 256, which lets a row continue into the next tile.
    const rows = key === "P01" ? 8 : 6;
    const rh = 256 / rows;
    s += rect(0, 0, 256, 256, "#3a2818");
    for (let r = 0; r < rows; r++) {
      // Staggers the joints from row to row: the shifts begin 0, 97, 194, 35.
      const shift = (r * 97) % 256;
      const len = key === "P01" ? 128 : 256 / 3;
      for (let x = -len; x < 256 + len; x += len) {
        const px = ((x + shift) % 256) - (x + shift >= 256 ? 0 : 0);
        // Each board is drawn again 256 to the left, so the part that runs off the right edge
        // comes back on the left. In the second row of P01 a board from 225 to 353 also covers -31
        // to 97.
        for (const dx of [-256, 0]) {
          const c = jitter(base, 0.22);
          s += rect(px + dx + 1, r * rh + 1, len - 2, rh - 2, c);
          s += rect(px + dx + 4, r * rh + rh * 0.3, len - 10, 1.5, "rgba(50,30,15,0.22)");
        }
      }
    }
  } else if (key === "P03" || key === "P04") {
    const base = key === "P03" ? "#a39d90" : "#6f6a62";
    s += rect(0, 0, 256, 256, key === "P03" ? "#6a655a" : "#3a3630");
    const rows = 4;
    for (let r = 0; r < rows; r++) {
      // Even rows have three slabs, odd rows four that are moved by half a slab. The last of those
      // runs from 224 to 288, and its copy fills the first 32 pixels of the row.
      const cols = 3 + (r % 2);
      for (let c = 0; c < cols; c++) {
        const w = 256 / cols;
        const x = c * w + (r % 2 ? w / 2 : 0);
        // The inset of 2.5 on every side leaves joints 5 wide, in which the dark ground painted
        // first shows through.
        for (const dx of [-256, 0]) s += rect(x + dx + 2.5, r * 64 + 2.5, w - 5, 59, jitter(base, 0.2), `rx="5"`);
      }
    }
    for (let i = 0; i < 140; i++) s += circle(R() * 256, R() * 256, 0.6 + R() * 1.6, R() < 0.5 ? "rgba(255,255,255,0.08)" : "rgba(0,0,0,0.1)");
  } else {
    s += rect(0, 0, 256, 256, "#6a3a28");
    for (let y = 0; y < 8; y++) for (let x = 0; x < 8; x++) s += rect(x * 32 + 1.5, y * 32 + 1.5, 29, 29, (x + y) % 2 ? jitter("#b06a48", 0.15) : jitter("#c9a47a", 0.12));
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">${s}</svg>`;
}

async function main() {
  // With recursive set, a folder that already exists is no error, so the build can be repeated
  // over its earlier output.
  await mkdir(out, { recursive: true });
  await withArtworkPage(async (page) => {
    // The pictures are made and written one after another on the one page; a failure stops the run
    // and leaves the files already written in place.
    for (const key of ["P01", "P02", "P03", "P04", "P05"]) await writeFile(join(out, `${key}.webp`), bytesOf(await page.evaluate(svgToWebp, [textureSvg(key), 0.85])));
    await writeFile(join(out, "mobili.json"), JSON.stringify(sheetIndex()) + "\n");
    await writeFile(join(out, "mobili.webp"), bytesOf(await page.evaluate(svgToWebp, [sheetSvg(), 0.85])));
  });
  console.log(`interior paint in ${out}`);
}

runAsScript(import.meta.url, main);
