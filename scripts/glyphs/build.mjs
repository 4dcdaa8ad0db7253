// Draws the story-point glyph sets as SVG and rasterises them into the
// page's assets: frontend/src/assets/glyphs/<set>/<n>.png (10 per set) and
// frontend/src/assets/glyphs/nodi/<n>.png (one mind-map node picture per set),
// 128 x 128 pixels with a transparent background.
//
//   node scripts/glyphs/build.mjs            write every picture
//   node scripts/glyphs/build.mjs --svg DIR  also keep the SVG sources in DIR
//
// The browser is the system Chromium (ORVANE_CHROMIUM overrides its path).
import { mkdir, writeFile } from "node:fs/promises";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { knot } from "./motifs.mjs";
import { BASES, SETS, SET_ORDER } from "./sets.mjs";
import { g, svgDocument } from "./svg.mjs";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
const out = join(root, "frontend/src/assets/glyphs");
const svgAt = process.argv.indexOf("--svg");
const svgDir = svgAt > 0 ? resolve(process.argv[svgAt + 1]) : null;

/**
 * A point glyph carries its glow in the picture: drawn once here instead of
 * as a filter on every point of the canvas, which a large world cannot afford.
 */
function glowing(color, body) {
  return (
    `<defs><filter id="glow" x="-25%" y="-25%" width="150%" height="150%">` +
    `<feDropShadow dx="0" dy="0" stdDeviation="4.5" flood-color="${color}" flood-opacity="0.95"/></filter></defs>` +
    g("translate(64 64) scale(0.84) translate(-64 -64)", `<g filter="url(#glow)">${body}</g>`)
  );
}

/** Every picture as [relative path without extension, SVG text]. */
export function allPictures() {
  const pictures = [];
  for (const id of SET_ORDER) {
    const set = SETS[id];
    if (set.glyphs.length !== 10) throw new Error(`${id}: ${set.glyphs.length} glyphs`);
    set.glyphs.forEach((draw, n) => pictures.push([`${id}/${n}`, svgDocument(glowing(set.glow, set.frame(set.palette) + draw(set.palette)))]));
  }
  SET_ORDER.forEach((id, n) => {
    const set = SETS[id];
    const base = set.glyphs[BASES[id]](set.palette);
    const body = set.frame(set.palette) + knot(set.palette) + g("translate(64 68) scale(0.42) translate(-64 -64)", base);
    pictures.push([`nodi/${n}`, svgDocument(body)]);
  });
  return pictures;
}

async function main() {
  const pictures = allPictures();
  const browser = await chromium.launch({ executablePath: process.env.ORVANE_CHROMIUM || "/usr/bin/chromium", args: ["--no-sandbox"] });
  try {
    const page = await browser.newPage({ viewport: { width: 128, height: 128 }, deviceScaleFactor: 1 });
    for (const [name, svg] of pictures) {
      await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
      const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: 128, height: 128 } });
      await mkdir(dirname(join(out, `${name}.png`)), { recursive: true });
      await writeFile(join(out, `${name}.png`), png);
      if (svgDir) {
        await mkdir(dirname(join(svgDir, `${name}.svg`)), { recursive: true });
        await writeFile(join(svgDir, `${name}.svg`), svg);
      }
    }
  } finally {
    await browser.close();
  }
  console.log(`${pictures.length} pictures in ${out}`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
