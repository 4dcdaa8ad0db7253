// Draws the three painted map icon sets into the page's assets:
// frontend/src/assets/mapicons/<set>.webp (sprite sheet) with <set>.json (its
// frame index), <set>-rosa.webp (compass rose) and <set>-carta.webp (a
// seamless paper tile), for the sets atlante, incisione and gioco.
//
//   node scripts/mapicons/build.mjs
//
// The browser is the system Chromium (ORVANE_CHROMIUM overrides its path).
import { mkdir, writeFile } from "node:fs/promises";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { bytesOf, runAsScript, svgToWebp, withArtworkPage } from "../artwork.mjs";
import { figure, PALETTES, roseSvg } from "./figures.mjs";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
const out = join(root, "frontend/src/assets/mapicons");

export const SET_NAMES = ["atlante", "incisione", "gioco"];
export const SHEET_HEIGHTS = { atlante: 3462, incisione: 3494, gioco: 3492 };
export const GROUP_COUNTS = {
  "01": 6, "02": 4, "03": 4, "04": 6, "05": 4, "06": 8, "07": 8, "08": 8, "09": 8, "10": 8, "11": 6,
  "12": 4, "13": 6, "14": 5, "15": 4, "16": 7, "17": 5, "18": 5, "19": 6, "20": 4, "21": 4, "22": 8,
  "24": 2, "26": 5, "27": 5, "28": 5, "29": 5, "30": 5, "31": 5, "32": 5, "33": 5, "34": 5,
};
const GAP = 2;
const SHEET_W = 2048;
const CELL = 200;
const PER_ROW = 10;
// The first seven rows end where the cartouche row must start (y 1330).
const TOP_ROWS = [197, 186, 186, 186, 187, 187, 187];
const CARTOUCHE_ROW = 225;
const LATER_ROW = 188;

/** The frame index of a set: every frame packed in rows with 2-pixel gaps. */
export function sheetIndex(set) {
  const keys = Object.keys(GROUP_COUNTS).sort();
  const regular = [];
  for (const key of ["10", ...keys.filter((k) => k !== "10" && k !== "24")]) {
    for (let k = 0; k < GROUP_COUNTS[key]; k++) regular.push(key);
  }
  const groups = Object.fromEntries(keys.map((k) => [k, []]));
  let next = 0;
  let y = 0;
  const place = (x, y, w, h) => groups[regular[next++]].push([x, y, w, h]);
  for (const rowH of TOP_ROWS) {
    for (let c = 0; c < PER_ROW; c++) place(c * (CELL + GAP), y, CELL, rowH);
    y += rowH + GAP;
  }
  place(0, y, CELL, CELL);
  groups["24"].push([CELL + GAP, y, 512, 225], [CELL + GAP + 512 + GAP, y, 512, 69]);
  for (let x = CELL + GAP + 2 * (512 + GAP); x + CELL <= SHEET_W; x += CELL + GAP) place(x, y, CELL, CELL);
  y += CARTOUCHE_ROW + GAP;
  while (next < regular.length) {
    for (let c = 0; c < PER_ROW && next < regular.length; c++) place(c * (CELL + GAP), y, CELL, LATER_ROW);
    y += LATER_ROW + GAP;
  }
  return { w: SHEET_W, h: SHEET_HEIGHTS[set], groups };
}

/** The sheet as one SVG document, each figure clipped to its frame. */
export function sheetSvg(set) {
  const index = sheetIndex(set);
  const p = PALETTES[set];
  let body = "";
  let n = 0;
  for (const [key, frames] of Object.entries(index.groups)) {
    frames.forEach(([x, y, w, h], k) => {
      const id = `c${n++}`;
      body += `<clipPath id="${id}"><rect x="0" y="0" width="${w}" height="${h}"/></clipPath>`;
      body += `<g transform="translate(${x} ${y})" clip-path="url(#${id})">${figure(key, k, p, w, h)}</g>`;
    });
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${index.w}" height="${index.h}" viewBox="0 0 ${index.w} ${index.h}">${body}</svg>`;
}

export function roseDocument(set) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">${roseSvg(PALETTES[set])}</svg>`;
}

const PAPER_TONES = { atlante: [240, 228, 198], incisione: [236, 222, 190], gioco: [250, 244, 226] };

/** Runs in the page: a seamless tile from waves whose frequencies are whole
 *  numbers of turns across the tile, so its edges meet. */
function paperInPage([size, tone, seed]) {
  let s = seed;
  const random = () => ((s = (s * 1103515245 + 12345) % 2147483648) / 2147483648);
  const waves = Array.from({ length: 48 }, () => {
    const fx = Math.floor(random() * 24) - 12;
    const fy = Math.floor(random() * 24) - 12;
    return [fx, fy, random() * Math.PI * 2, 1 / (1 + Math.hypot(fx, fy))];
  });
  const canvas = document.createElement("canvas");
  canvas.width = size;
  canvas.height = size;
  const ctx = canvas.getContext("2d");
  const img = ctx.createImageData(size, size);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let v = 0;
      for (const [fx, fy, ph, a] of waves) v += a * Math.cos(((fx * x + fy * y) / size) * 2 * Math.PI + ph);
      const grain = Math.cos(((x * 37 + y * 91) % size) / size * 2 * Math.PI * 13) * 0.4;
      const k = 1 + (v * 0.035 + grain * 0.02);
      const o = (y * size + x) * 4;
      img.data[o] = tone[0] * k;
      img.data[o + 1] = tone[1] * k;
      img.data[o + 2] = tone[2] * k;
      img.data[o + 3] = 255;
    }
  }
  ctx.putImageData(img, 0, 0);
  return canvas.toDataURL("image/webp", 0.8);
}


async function main() {
  await mkdir(out, { recursive: true });
  await withArtworkPage(async (page) => {
    for (const [n, set] of SET_NAMES.entries()) {
      await writeFile(join(out, `${set}.json`), JSON.stringify(sheetIndex(set)) + "\n");
      await writeFile(join(out, `${set}.webp`), bytesOf(await page.evaluate(svgToWebp, [sheetSvg(set), 0.8])));
      await writeFile(join(out, `${set}-rosa.webp`), bytesOf(await page.evaluate(svgToWebp, [roseDocument(set), 0.85])));
      await writeFile(join(out, `${set}-carta.webp`), bytesOf(await page.evaluate(paperInPage, [256, PAPER_TONES[set], 7 + n])));
    }
  });
  console.log(`${SET_NAMES.length} icon sets in ${out}`);
}

runAsScript(import.meta.url, main);
