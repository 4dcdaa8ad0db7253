// Draws the painted city plans' object sheet into the page's assets:
// frontend/src/assets/citypaint/oggetti.webp with oggetti.json (its frame
// index: for each group, frames [sx, sy, sw, sh, ax, ay, ref]). Textures are
// not drawn here: without a T*.webp picture the page paints the tile by its
// own recipe.
//
//   node scripts/citypaint/build.mjs
//
// The browser is the system Chromium (ORVANE_CHROMIUM overrides its path).
import { mkdir, writeFile } from "node:fs/promises";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { bytesOf, runAsScript, svgToWebp, withArtworkPage } from "../artwork.mjs";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
const out = join(root, "frontend/src/assets/citypaint");

/**
 * The placed frames have to stay inside these bounds: the rightmost small cell ends at x 2020 (10
 * × 184 + 180) and the lowest row at y 2444 (2235 + 209).
 */
export const SHEET_W = 2048;
export const SHEET_H = 2514;
/**
 * In sheetIndex, S04, S07 and S10 get their frames from literal positions, so changing their
 * numbers here adds nothing; the other counts say how many shared cells a group takes. The key
 * order is also the order of the JSON and of the drawing.
 */
export const GROUP_COUNTS = { S01: 12, S02: 12, S03: 12, S04: 10, S05: 12, S06: 8, S07: 8, S08: 16, S09: 6, S10: 3 };

/** Every frame's place on the sheet; the first frames of S01, S04 and S10 stand where stored plans expect them. */
export function sheetIndex() {
  const groups = Object.fromEntries(Object.keys(GROUP_COUNTS).map((k) => [k, []]));
  groups.S10.push([0, 0, 219, 420, 85, 187, 371], [221, 0, 210, 420, 105, 190, 372], [433, 0, 210, 420, 105, 190, 373]);
  groups.S04.push([653, 0, 159, 300, 63, 134, 260]);
  for (let k = 1; k < 10; k++) {
    // Frames 1 to 7 continue the top row, 161 apart for a width of 159, and 8 and 9 wrap to y 302:
    // k = 7 gives x 1780, k = 8 returns to x 653.
    const x = k < 8 ? 653 + k * 161 : 653 + (k - 8) * 161;
    const y = k < 8 ? 0 : 302;
    groups.S04.push([x, y, 159, 300, 79, 150, 260 + (k % 3) * 11]);
  }
  const walls = [[0, 422], [302, 422], [975, 302], [1277, 302], [1579, 302], [653, 604], [955, 604], [1257, 604]];
  // The length is read before the push, so the sizes alternate 260, 261, 260 and so on.
  for (const [x, y] of walls) groups.S07.push([x, y, 300, 300, 150, 150, groups.S07.length % 2 ? 261 : 260]);
  // Small pictures in 180-wide cells, seven rows, around S01's first frame.
  const slots = [];
  for (const x of [0, 204, 408]) slots.push([x, 724, 180, 180]);
  const rows = [963, 1175, 1387, 1599, 1811, 2023, 2235];
  for (const y of rows) {
    for (let c = 0; c < 11; c++) {
      const x = c * 184;
      // The cells at x 920 and 1104 would overlap S01's fixed frame, which covers x 968 to 1188 in
      // this row; the neighbours at 736 and 1288 stay clear.
      if (y === 1387 && x < 1188 && x + 180 > 968) continue;
      slots.push([x, y, 180, 209]);
    }
  }
  groups.S01.push([968, 1387, 220, 209, 98, 92, 191]);
  // One cursor runs through the shared cells for these groups, so raising an early count shifts
  // the later groups. There are 78 cells (3 + 77 − 2) for 77 frames, which leaves one spare;
  // beyond that, destructuring an undefined cell throws.
  let next = 0;
  for (const key of ["S01", "S02", "S03", "S05", "S06", "S08", "S09"]) {
    // Starting from the present length keeps the S01 frame already placed and adds eleven more.
    while (groups[key].length < GROUP_COUNTS[key]) {
      const [x, y, w, h] = slots[next++];
      // S06 cycles through 148, 168 and 188 by position in the group; the others cycle through
      // 189, 190 and 191.
      const ref = key === "S06" ? 148 + (groups[key].length % 3) * 20 : 189 + (groups[key].length % 3);
      groups[key].push([x, y, w, h, Math.round(w / 2), Math.round(h / 2), Math.min(ref, 197)]);
    }
  }
  return { w: SHEET_W, h: SHEET_H, groups };
}

/**
 * A linear congruential generator modulo 2^32, yielding numbers from 0 up to but not including 1.
 * Math.imul keeps the low 32 bits that a plain product would round away, and a seed of 0 becomes
 * 1. The same seed gives the same shapes in a later build.
 */
const rnd = (seed) => {
  let s = seed >>> 0 || 1;
  return () => ((s = (Math.imul(s, 1103515245) + 12345) >>> 0) / 4294967296);
};

/** One figure, drawn about its anchor at the scale where `ref` pixels is its size. */
function figure(key, k, ref) {
  const r = ref / 2;
  // The seed mixes the frame number with the key's last digit: S01's frame 0 starts from 49 × 13 +
  // 7 = 644. A call to R advances the sequence, so inserting one changes the shapes drawn after it
  // in that figure.
  const R = rnd(k * 97 + key.charCodeAt(2) * 13 + 7);
  const blob = (cx, cy, rr, fill) => `<circle cx="${cx.toFixed(1)}" cy="${cy.toFixed(1)}" r="${rr.toFixed(1)}" fill="${fill}"/>`;
  switch (key) {
    case "S01": {
      const greens = k === 4 || k === 10 ? ["#b8742c", "#d4953a", "#8f5220"] : k === 8 ? ["#e7b7c8", "#d597ad", "#f3d6df"] : ["#4f7a2a", "#68943a", "#3b5f1f"];
      let s = blob(r * 0.12, r * 0.16, r * 0.9, "rgba(20,15,5,0.35)") + blob(0, 0, r * 0.82, greens[2]);
      for (let i = 0; i < 9; i++) s += blob((R() - 0.5) * r, (R() - 0.5) * r, r * (0.3 + 0.25 * R()), greens[i % 2]);
      return s + blob(-r * 0.3, -r * 0.3, r * 0.22, "rgba(255,255,220,0.25)");
    }
    case "S02": {
      const snowy = [1, 6, 8, 11].includes(k);
      let s = blob(r * 0.12, r * 0.16, r * 0.85, "rgba(20,15,5,0.35)");
      for (let i = 0; i < 3; i++) {
        const q = r * (0.9 - i * 0.25);
        // Eight vertices alternate between q and 0.6 q, giving a four-pointed star; the three
        // layers shrink from 0.9 r to 0.65 r and 0.4 r, the smallest on top.
        s += `<polygon points="${Array.from({ length: 8 }, (_, j) => {
          const a = (j / 8) * Math.PI * 2;
          const rr = j % 2 ? q * 0.6 : q;
          return `${(Math.cos(a) * rr).toFixed(1)},${(Math.sin(a) * rr).toFixed(1)}`;
        }).join(" ")}" fill="${i % 2 ? "#2f5a31" : "#244a28"}"/>`;
      }
      return s + (snowy ? blob(-r * 0.15, -r * 0.15, r * 0.35, "rgba(245,250,255,0.8)") : "");
    }
    case "S03": {
      let s = blob(r * 0.1, r * 0.12, r * 0.8, "rgba(20,15,5,0.3)");
      for (let i = 0; i < 6; i++) s += blob((R() - 0.5) * r * 0.9, (R() - 0.5) * r * 0.9, r * (0.25 + 0.2 * R()), i % 2 ? "#5d8a33" : "#4a7328");
      return s;
    }
    case "S04": {
      // The hull points up: with ref 260, r is 130 and L is 247, so the bow lies 123.5 above the
      // anchor and the stern 74.1 below it.
      const L = r * 1.9;
      const B = L * (k >= 8 ? 0.34 : 0.3);
      let s = `<path d="M0,${-L / 2} Q${B / 2},${-L * 0.2} ${B / 2},${L * 0.3} L${-B / 2},${L * 0.3} Q${-B / 2},${-L * 0.2} 0,${-L / 2} Z" fill="#8a6239" stroke="#2d1d10" stroke-width="4"/>`;
      s += `<rect x="${-B * 0.32}" y="${-L * 0.15}" width="${B * 0.64}" height="${L * 0.4}" fill="#b08a5a"/>`;
      if (k >= 8) s += `<rect x="${-B * 0.9}" y="${-L * 0.05}" width="${B * 1.8}" height="${L * 0.08}" fill="#efe6cf" stroke="#5a4a3a" stroke-width="3"/>`;
      return s;
    }
    case "S05": {
      const c = ["#b8442f", "#2f6fa8", "#d0a02f", "#4f8a3a"][k % 4];
      let s = `<rect x="${-r * 0.9}" y="${-r * 0.6}" width="${r * 1.8}" height="${r * 1.2}" fill="#efe6cf" stroke="#3a2a1a" stroke-width="5"/>`;
      for (let i = 0; i < 4; i++) s += `<rect x="${-r * 0.9 + i * r * 0.45}" y="${-r * 0.6}" width="${r * 0.22}" height="${r * 1.2}" fill="${c}"/>`;
      return s;
    }
    case "S06": {
      const fountain = k === 2 || k === 3;
      return blob(0, 0, r * 0.8, "#8f897d") + blob(0, 0, r * 0.6, fountain ? "#3a93a3" : "#2a231b") + (fountain ? blob(0, 0, r * 0.2, "#dff2f0") : "");
    }
    case "S07": {
      if (k === 4) return `<rect x="${-r * 0.8}" y="${-r * 0.3}" width="${r * 1.6}" height="${r * 0.6}" fill="#6b4a2a" stroke="#2d1d10" stroke-width="6"/>`;
      if (k === 5) return `<rect x="${-r * 0.9}" y="${-r * 0.35}" width="${r * 1.8}" height="${r * 0.7}" fill="#8f897d" stroke="#2f2a22" stroke-width="8"/><rect x="${-r * 0.3}" y="${-r * 0.35}" width="${r * 0.6}" height="${r * 0.7}" fill="#4a3a28"/>`;
      const rr = k === 1 ? r * 0.9 : r * 0.8;
      return blob(r * 0.1, r * 0.12, rr, "rgba(20,15,5,0.35)") + blob(0, 0, rr, "#8f897d") + blob(0, 0, rr * 0.7, k === 2 ? "#5a6470" : "#a84a30") + blob(-rr * 0.25, -rr * 0.25, rr * 0.25, "rgba(255,245,225,0.25)");
    }
    case "S08": {
      const c = ["#8a6440", "#a47a4a", "#6f5033", "#b08a5a"][k % 4];
      return `<rect x="${-r * 0.7}" y="${-r * 0.7}" width="${r * 1.4}" height="${r * 1.4}" fill="${c}" stroke="#2d1d10" stroke-width="6"/><path d="M${-r * 0.7},${-r * 0.7} L${r * 0.7},${r * 0.7} M${r * 0.7},${-r * 0.7} L${-r * 0.7},${r * 0.7}" stroke="#2d1d10" stroke-width="4"/>`;
    }
    case "S09":
      if (k === 0 || k === 4) return blob(0, 0, r * 0.75, "#6b5a44") + blob(0, 0, r * 0.5, "#1e1913");
      return `<ellipse cx="0" cy="0" rx="${r * 0.9}" ry="${r * 0.55}" fill="#a89a7c" stroke="#3a2f22" stroke-width="5"/>`;
    default: {
      const L = r * 1.8;
      const B = L * 0.32;
      let s = `<rect x="${-B}" y="${-L / 2}" width="${2 * B}" height="${L}" fill="none" stroke="#6b4a2a" stroke-width="8"/>`;
      s += `<path d="M0,${-L / 2} Q${B / 2},${-L * 0.2} ${B / 2},${L * 0.4} L${-B / 2},${L * 0.4} Q${-B / 2},${-L * 0.2} 0,${-L / 2} Z" fill="#a98a60" stroke="#2d1d10" stroke-width="4"/>`;
      for (let i = -3; i <= 3; i++) s += `<line x1="${-B / 2}" y1="${i * L * 0.1}" x2="${B / 2}" y2="${i * L * 0.1}" stroke="#2d1d10" stroke-width="3"/>`;
      return s;
    }
  }
}

export function sheetSvg() {
  const index = sheetIndex();
  let body = "";
  let n = 0;
  for (const [key, frames] of Object.entries(index.groups)) {
    frames.forEach(([x, y, w, h, ax, ay, ref], k) => {
      // The counter runs on across groups because ids must be unique in the whole SVG document:
      // the 99 frames take c0 to c98.
      const id = `c${n++}`;
      body += `<clipPath id="${id}"><rect x="0" y="0" width="${w}" height="${h}"/></clipPath>`;
      // The outer shift puts the origin at the frame's corner, where the clip rectangle starts,
      // the inner one at the anchor, about which figure draws. The clip keeps a large figure out
      // of its neighbour: with ref 189, S01's shadow reaches 96 to the right of an anchor only 90
      // from the edge.
      body += `<g transform="translate(${x} ${y})" clip-path="url(#${id})"><g transform="translate(${ax} ${ay})">${figure(key, k, ref)}</g></g>`;
    });
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${index.w}" height="${index.h}" viewBox="0 0 ${index.w} ${index.h}">${body}</svg>`;
}


async function main() {
  await mkdir(out, { recursive: true });
  await withArtworkPage(async (page) => {
    await writeFile(join(out, "oggetti.json"), JSON.stringify(sheetIndex()) + "\n");
    await writeFile(join(out, "oggetti.webp"), bytesOf(await page.evaluate(svgToWebp, [sheetSvg(), 0.85])));
  });
  console.log(`object sheet in ${out}`);
}

runAsScript(import.meta.url, main);
