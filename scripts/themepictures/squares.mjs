// Cuts the squares that new worlds start with out of the theme pictures:
// frontend/src/assets/squares/<name>.jpg, each the centred square of
// frontend/src/assets/themes/<name>.(jpg|webp) at 900 × 900, made by the
// page's own `squareJpeg` in Chromium, so the example world and the gallery
// save these bytes instead of decoding, scaling and encoding a picture at
// every click. Run again whenever a theme picture is painted anew:
//
//   node scripts/themepictures/squares.mjs
//
// The browser is the system Chromium (ORVANE_CHROMIUM overrides its path).
import { readFileSync } from "node:fs";
import { mkdir, writeFile } from "node:fs/promises";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { bytesOf, runAsScript, withArtworkPage } from "../artwork.mjs";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
const pictures = join(root, "frontend/src/assets/themes");
const out = join(root, "frontend/src/assets/squares");

/** The pictures of the example world and the gallery's covers. */
export const SQUARE_NAMES = ["dragonico", "nanico", "vulcanico", "siderale", "arcano", "natura-verde", "mito", "steampunk", "futuristico", "noir", "abissale", "pittura"];
const WEBP = ["dragonico", "siderale", "steampunk"];

async function squareScript() {
  const result = await build({
    configFile: false,
    root,
    logLevel: "silent",
    build: { write: false, minify: false, lib: { entry: join(root, "frontend/src/lib/gallery/squareJpeg.ts"), formats: ["iife"], name: "squares", fileName: "squares" } },
  });
  return (Array.isArray(result) ? result[0] : result).output.find((o) => o.type === "chunk").code;
}

/** Runs in the page: the square of one picture given as a data address, as a data address. */
async function squareInPage(source) {
  const bytes = await window.squares.squareJpeg(source);
  return await new Promise((done) => {
    const reader = new FileReader();
    reader.onload = () => done(reader.result);
    reader.readAsDataURL(new Blob([bytes], { type: "image/jpeg" }));
  });
}

async function main() {
  await mkdir(out, { recursive: true });
  const script = await squareScript();
  await withArtworkPage(async (page) => {
    await page.addScriptTag({ content: script });
    for (const name of SQUARE_NAMES) {
      const [extension, type] = WEBP.includes(name) ? ["webp", "image/webp"] : ["jpg", "image/jpeg"];
      const source = `data:${type};base64,${readFileSync(join(pictures, `${name}.${extension}`)).toString("base64")}`;
      await writeFile(join(out, `${name}.jpg`), bytesOf(await page.evaluate(squareInPage, source)));
    }
  });
  console.log(`${SQUARE_NAMES.length} squares in ${out}`);
}

runAsScript(import.meta.url, main);
