// The themes stretch of the full run (theme icons and frames on the test
// world, the library pictures of every theme, the aesthetics screen and an
// own library picture) and the library picture form: the library in a list
// of themes with frame series, clips recorded through ffmpeg, and parallax
// pictures with the pointer at the edges.

import { execFile } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { promisify } from "node:util";
import type { Harness } from "./harness.js";
import { byHandle } from "./page.js";

/**
 * Looked up by exact name, and also the name given to the world when testWorld has to create it.
 */
const TEST_WORLD = "Mondo di prova";
/**
 * The pause between asking for a reload and the first poll. Without it the ready code could still
 * be answered by the old document, which may already satisfy it.
 */
const RELOAD_SETTLE_MS = 1200;
const READY_MS = 10_000;
/**
 * Every entry must lead to a different picture: libraryPictures compares the number of distinct
 * sources with this list's length, so a repeated name makes that check fail.
 */
const COLOURED = ["dragonico", "arcano", "natura-verde", "siderale", "steampunk", "vulcanico", "futuristico", "ciliegio", "autunnale", "nanico", "cantiere"];
/** Themes with animated scenes of their own: their frame series is always taken. */
export const SCENE_THEMES = ["abissale", "noir", "pittura", "natale", "krampus"];
/** Themes with live effects of their own: their frame series only with ORVANE_SMOKE_LIVE. */
export const LIVE_LIST = ["dragonico", "siderale", "ciliegio", "natura-verde", "vulcanico", "autunnale", "arcano", "nanico", "steampunk", "futuristico", "cantiere"];
/**
 * The encoder clip falls back on when FFMPEG is unset or empty.
 */
export const DEFAULT_FFMPEG = "/usr/bin/ffmpeg";

/** Stores the theme, reloads the page in the same script and waits for the ready code. */
async function reloadWith(h: Harness, theme: string, ready: string): Promise<boolean> {
  // The reload can tear down the page context while the call is still being answered, so a
  // rejection here is expected and swallowed. The ready code alone decides whether the theme came
  // up.
  await h.js(`localStorage.setItem("orvane_theme", ${JSON.stringify(theme)}); location.reload();`).catch(() => undefined);
  await h.wait(RELOAD_SETTLE_MS);
  return h.waitFor(ready, READY_MS);
}

/** A page expression: the library's scene picture is loaded, at least 1500 px wide. */
const LIBRARY_PICTURE = `(() => { const img = ${byHandle("library-backdrop")}?.querySelector("img[data-scene]"); return !!img && img.complete && img.naturalWidth >= 1500; })()`;

/**
 * JSON.stringify supplies the double quotes of the attribute value, which fit because the selector
 * itself stands in single quotes. A glyph name must therefore hold no single quote.
 */
const glyphIn = (glyph: string) => `!!document.querySelector('[data-point] [data-glyph=${JSON.stringify(glyph)}]')`;

/**
 * Matches the tooltip exactly as well as the glyph. With natural left at 0 the load test is
 * dropped and the element's presence is enough; with 128 the picture must also have finished
 * loading and be exactly 128 px wide.
 */
const pictureGlyph = (glyph: string, title: string, natural = 0) =>
  `[...document.querySelectorAll('[data-point] img[data-glyph=${JSON.stringify(glyph)}]')].some((img) => img.title === ${JSON.stringify(title)}${natural ? ` && img.complete && img.naturalWidth === ${natural}` : ""})`;

/**
 * Gives the id of the first world with the test name, or of a new one, so the stretch runs both
 * after the others and alone.
 */
async function testWorld(h: Harness): Promise<string> {
  const list = (await h.js(`window.orvane.worlds.list()`)) as { id: string; name?: unknown }[];
  const found = list.find((w) => w.name === TEST_WORLD);
  if (found) return found.id;
  // Picked out alone (ORVANE_SMOKE_ONLY), the stretch makes the world the stretches before it would have:
  // a point that takes a shape and one that keeps the theme's base icon.
  h.report.note(`LOG themes: no world named ${TEST_WORLD}; one is made with two points`);
  const points = [
    { id: "p1", title: "Prima scena", x: 240, y: 220, text: "<p>Prima riga</p>" },
    { id: "p2", title: "Seconda scena", x: 520, y: 220, text: "" },
  ];
  // The points go in with a second call, and the chain yields the id only once that update has
  // finished. A page opened with the id thus finds both points already stored.
  return (await h.js(
    `window.orvane.worlds.create({ name: ${JSON.stringify(TEST_WORLD)} }).then((w) => window.orvane.worlds.update(w.id, { points: ${JSON.stringify(points)} }).then(() => w.id))`,
  )) as string;
}

/**
 * The order matters: the icon checks need a world page with points, the library pictures move on
 * to the library, and the aesthetics screen ends by removing the picture it chose.
 */
export async function themesStretch(h: Harness): Promise<void> {
  const id = await testWorld(h);
  // A page already under /world/ is kept as it is; otherwise the world is opened and its first
  // point awaited, since the next step acts on points.
  if (!(await h.js(`location.pathname.startsWith("/world/")`))) {
    await h.go(`/world/${encodeURIComponent(id)}`);
    await h.waitFor(`!!document.querySelector("[data-point]")`, 8000);
  }
  await iconsAndFrames(h, id);
  await libraryPictures(h);
  await aesthetics(h);
  // 28.
  await h.go("/settings");
  await h.waitFor(`!!${byHandle("settings-data-dir")}`);
  h.check("settings shows library folder", ((await h.js(`${byHandle("settings-data-dir")}?.textContent ?? ""`)) as string).length > 3);
  await h.shot("06-settings");
}

/**
 * Needs an open world page with a point on it. The menu, cornice and window checks all run under
 * Nanico, so the other themes come last; the id serves to read the world back from disk.
 */
async function iconsAndFrames(h: Harness, id: string): Promise<void> {
  // 14.
  h.check("Nanico: points become runes", await reloadWith(h, "nanico", `!!document.querySelector('[data-point] [data-glyph^="nanico:"]')`));
  // 15.
  await h.js(`(() => {
  const el = document.querySelector("[data-point]");
  const r = el.getBoundingClientRect();
  el.dispatchEvent(new MouseEvent("contextmenu", { bubbles: true, cancelable: true, button: 2, clientX: r.left + 5, clientY: r.top + 5 }));
})()`);
  await h.waitFor(`!!${byHandle("point-shape-star")}`);
  // Missing elements become false, an empty title or 0 instead of an exception, so a menu that did
  // not open shows up as a failed check with these values as its detail.
  const menu = (await h.js(`(() => {
  const star = ${byHandle("point-shape-star")}?.querySelector('[data-glyph="nanico:star"]');
  return { star: !!star, title: star?.title ?? "", pictures: document.querySelectorAll('[data-testid^="point-shape-"] img').length };
})()`)) as { star: boolean; title: string; pictures: number };
  h.check("shape menu shows the runes", menu.star && menu.title === "Pilastro" && menu.pictures === 10, JSON.stringify(menu));
  // 16.
  await h.click("point-shape-star").catch(() => undefined);
  // The click's own error is swallowed, so a missing button is reported here, under the name of
  // this check.
  h.check("chosen shape drawn as its rune", await h.waitFor(glyphIn("nanico:star")));
  // The shape is stored as plain "star", without a theme prefix, which is why the later rows can
  // look for siderale:star or arcano:star on the same point. It has to reach the disk first,
  // because each of those rows reloads the page.
  await h.diskWait(() => (h.readWorld(id).points as { shape?: unknown }[] | undefined)?.some((p) => p.shape === "star"), 8000);
  // 17.
  const bar = (await h.js(`(() => {
  const s = getComputedStyle(document.querySelector('header[data-frame="bar"]'));
  return { image: s.borderImageSource.slice(0, 30), bottom: parseFloat(s.borderBottomWidth) };
})()`)) as { image: string; bottom: number };
  // Only the first 30 characters of the image source come back, so "svg" must occur within them.
  // The width is parsed from text such as "6px", and a border of exactly 4 px does not pass.
  h.check("golden cornice on the top bar", bar.image.includes("svg") && bar.bottom > 4, JSON.stringify(bar));
  // 18.
  await h.click("glossary-btn").catch(() => undefined);
  // Until the window exists the body stands in for it, because getComputedStyle throws on null.
  // The expression can then be polled from the moment of the click.
  const framed = await h.waitFor(`getComputedStyle(document.querySelector('[data-frame="window"]') ?? document.body).borderImageSource.includes("svg")`, 3000);
  // Asked only after a failure, to tell a window that opened without a frame from one that did not
  // open.
  const why = framed ? "" : (await h.js(`document.querySelector('[data-frame="window"]') ? "not framed" : "no glossary window yet"`));
  h.check("floating windows framed too", framed, why);
  await h.click("glossary-btn").catch(() => undefined);
  await h.shot("20-nanico-runes");
  // 19.
  const rows: [string, string, string][] = [
    ["Siderale: point symbols from the sky", "siderale", glyphIn("siderale:star")],
    ["Arcano: alchemical signs", "arcano", glyphIn("arcano:star")],
    ["Bianco: the base icon is the ball of thread", "white", pictureGlyph("white:mark", "Gomitolo di filo", 128)],
    ["Nero shares the myth icons", "black", pictureGlyph("black:mark", "Gomitolo di filo")],
    ["Futuristico: base icon is the teleport portal", "futuristico", pictureGlyph("futuristico:mark", "Portale di teletrasporto")],
    ["old grey layout opens as Bianco", "light-gray", `document.documentElement.dataset.theme === "white"`],
    [
      "Dragonico: the author's dragon icons on the points",
      "dragonico",
      `(() => { const img = document.querySelector('[data-point] img[data-glyph="dragonico:star"]'); return !!img && img.complete && img.naturalWidth === 128 && Math.round(img.getBoundingClientRect().width) >= 38 && !!document.querySelector('img[data-glyph="dragonico:mark"]'); })()`,
    ],
    ["Steampunk: medallion symbols", "steampunk", glyphIn("steampunk:star")],
  ];
  // Rows that look for a star need the point shaped above, while the ":mark" ones need a point
  // still on its base icon; the Dragonico row needs both kinds. In the light-gray row the stored
  // name and the resulting theme differ on purpose: the page must come up as white.
  for (const [name, theme, ready] of rows) {
    h.check(name, await reloadWith(h, theme, ready));
    // Taken inside the loop because the next row reloads the page with another theme.
    if (theme === "dragonico") await h.shot("33-dragon-icons");
  }
}

/**
 * One visit to the library is enough: each reload stays on the same address and changes only the
 * stored theme.
 */
async function libraryPictures(h: Harness): Promise<void> {
  // 20.
  await h.go("/");
  const notes: string[] = [];
  for (const theme of COLOURED) {
    const ready = await reloadWith(h, theme, LIBRARY_PICTURE);
    // A dash stands for a picture that did not load in time or has no source.
    notes.push(ready ? ((await h.js(`document.querySelector("[data-scene]")?.getAttribute("src") ?? "-"`)) as string) : "-");
  }
  // 21.
  const names = notes.map((src) => src.split("/").pop() ?? src);
  // The dash is tested separately because the count alone would miss it: ten pictures and one dash
  // are still 11 distinct values. Full sources are compared; the bare file names only make the
  // detail readable.
  h.check("each coloured theme has its own illustration", !notes.includes("-") && new Set(notes).size === COLOURED.length, JSON.stringify(names));
  // 22.
  const black = await reloadWith(h, "black", `${LIBRARY_PICTURE} && (document.querySelector("[data-scene]")?.getAttribute("src") ?? "").includes("mito")`);
  h.check("base themes share the myth of Theseus", black);
  await h.shot("23-library-black");
  // Leaves white stored as the theme, so the aesthetics steps start from a base theme and not from
  // the last one tested.
  await reloadWith(h, "white", LIBRARY_PICTURE);
}

/**
 * Steps 25 to 27 form a chain: a picture is chosen, seen in the library and then removed, so the
 * library ends on the theme's illustration again.
 */
async function aesthetics(h: Harness): Promise<void> {
  // 23.
  await h.go("/aesthetics");
  // First the 18 previews must exist, then they must load. The number equals the 11 coloured
  // themes, the five scene themes, white and black, and has to change here and below when a theme
  // is added.
  await h.waitFor(`document.querySelectorAll('[data-testid^="aesthetic-preview-"] img').length === 18`);
  // A broken image also counts as complete, so only a natural width above 0 proves that it was
  // decoded.
  const loaded = `[...document.querySelectorAll('[data-testid^="aesthetic-preview-"] img')].filter((img) => img.complete && img.naturalWidth > 0).length`;
  await h.waitFor(`${loaded} === 18`, 8000);
  // Everything is read in one evaluation, so the count, the retired entries and the text belong to
  // the same moment.
  const screen = (await h.js(`({ loaded: ${loaded}, retired: !!${byHandle("aesthetic-light-gray")} || !!${byHandle("aesthetic-dark-gray")}, text: document.body.innerText })`)) as {
    loaded: number;
    retired: boolean;
    text: string;
  };
  h.check("Estetica shows a preview of every theme", screen.loaded === 18 && !screen.retired && screen.text.includes("Draconico") && screen.text.includes("Foresta"), screen.loaded);
  // 24.
  h.check(
    "Estetica: the back button can be clicked (not under the language button)",
    await h.js(`(() => { const b = ${byHandle("aesthetics-back-btn")}; if (!b) return false; const r = b.getBoundingClientRect(); return !!document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)?.closest('[data-testid="aesthetics-back-btn"]'); })()`),
  );
  // 25.
  await h.js(`(async () => {
  const canvas = document.createElement("canvas");
  canvas.width = 320;
  canvas.height = 200;
  const g = canvas.getContext("2d");
  const sky = g.createLinearGradient(0, 0, 0, 200);
  sky.addColorStop(0, "#2a4a7a");
  sky.addColorStop(1, "#e8b060");
  g.fillStyle = sky;
  g.fillRect(0, 0, 320, 200);
  const blob = await new Promise((resolve) => canvas.toBlob(resolve, "image/png"));
  const input = ${byHandle("library-bg-input")};
  const files = new DataTransfer();
  files.items.add(new File([blob], "sfondo.png", { type: "image/png" }));
  input.files = files.files;
  input.dispatchEvent(new Event("change", { bubbles: true }));
})()`);
  // The reset button is the sign that the file was accepted. The picture drawn above is 320 px
  // wide, and the library check below recognises it by that width; a theme's own scene must have
  // at least 1500.
  h.check("background picture chosen", await h.waitFor(`!!${byHandle("library-bg-reset")}`, 6000));
  await h.shot("21-aesthetics");
  // 26.
  await h.go("/");
  h.check(
    "library shows the chosen picture",
    await h.waitFor(`${byHandle("library-backdrop")}?.dataset.backdrop === "custom" && ${byHandle("library-backdrop-image")}?.naturalWidth === 320`, 6000),
  );
  await h.shot("22-library-custom");
  // 27.
  await h.go("/aesthetics");
  await h.waitFor(`!!${byHandle("library-bg-reset")}`);
  // A failed click is not reported here: the backdrop would stay "custom" and the last check would
  // show it.
  await h.click("library-bg-reset").catch(() => undefined);
  await h.go("/");
  await h.waitFor(`!!${byHandle("library-backdrop")}`);
  h.check("back to the theme's illustration", (await h.js(`${byHandle("library-backdrop")}?.dataset.backdrop`)) === "image");
}

/* ---------- the library picture form ---------- */

const WORLDS = {
  it: [
    ["Le Terre di Eldran", "Un regno diviso da un fiume di nebbia."],
    ["Le Cronache di Velmora", "Una fabbra, un uovo nero e un regno da salvare."],
  ],
  en: [
    ["The Lands of Eldran", "A kingdom split by a river of mist."],
    ["The Chronicles of Velmora", "A blacksmith, a black egg and a kingdom to save."],
  ],
};

const CLIP_WIDTH = 1280;
/**
 * Goes with the "-framerate 10" given to ffmpeg; changing only one of them makes the clip play at
 * the wrong speed.
 */
const CLIP_FRAME_MS = 100;

/**
 * Driven by environment variables. It creates its two worlds on every run without looking for
 * existing ones, so it expects a fresh library.
 */
export async function libraryForm(h: Harness): Promise<void> {
  const env = process.env;
  const lang = env.ORVANE_SMOKE_LANG === "en" ? "en" : "it";
  // Blank entries are dropped: "white, black," gives white and black. An unset or empty variable
  // gives the four defaults.
  const themes = (env.ORVANE_SMOKE_THEMES || "white,black,dragonico,siderale").split(",").map((t) => t.trim()).filter(Boolean);
  // Unset, "0" and text that is not a number all end up as 5.
  const frames = Number.parseInt(env.ORVANE_SMOKE_FRAMES ?? "", 10) || 5;
  // An unset variable gives NaN, and NaN > 0 is false, so no clip is recorded unless a positive
  // number is set.
  const clipSeconds = Number(env.ORVANE_SMOKE_CLIP);
  await h.waitFor(`!!${byHandle("new-world-btn")} || !!${byHandle("welcome-new-world")}`, 8000);
  for (const [name, description] of WORLDS[lang]) await h.js(`window.orvane.worlds.create(${JSON.stringify({ name, description })})`);

  for (const theme of themes) {
    // Any value that is not empty, even "0", turns the flag on. The other branch removes it,
    // because local storage outlives the reload.
    const fast = env.ORVANE_SMOKE_SCENE_FAST ? `localStorage.setItem("orvane_scene_fast", "1");` : `localStorage.removeItem("orvane_scene_fast");`;
    await h.js(`${fast} localStorage.setItem("orvane_theme", ${JSON.stringify(theme)}); localStorage.setItem("orvane_lang", ${JSON.stringify(lang)}); location.reload();`).catch(() => undefined);
    await h.wait(1500);
    await h.waitFor(`!!${byHandle("library-backdrop")}`, 8000);
    await h.waitFor(LIBRARY_PICTURE, 8000);
    // The page must carry the very name that was asked for, so a retired name such as light-gray
    // fails here: it opens as white.
    h.check(`library background (${theme})`, await h.js(`!!${byHandle("library-backdrop")} && document.documentElement.dataset.theme === ${JSON.stringify(theme)}`));
    await h.shot(`library-${theme}`);
    if (SCENE_THEMES.includes(theme) || (env.ORVANE_SMOKE_LIVE && LIVE_LIST.includes(theme))) {
      for (let k = 1; k <= frames; k++) {
        await h.wait(2200);
        await h.shot(`library-${theme}-${k}`);
      }
    }
    // Recorded before the parallax steps, so the pointer moves sent below do not enter the clip.
    if (clipSeconds > 0) await clip(h, theme, clipSeconds);
    if (env.ORVANE_SMOKE_PARALLAX) {
      // Fractions of the window's width: at 1280 px the pointer goes to about 26, 1254 and 640.
      for (const [name, at] of [["sinistra", 0.02], ["destra", 0.98], ["centro", 0.5]] as const) {
        await h.js(`window.dispatchEvent(new PointerEvent("pointermove", { bubbles: true, clientX: innerWidth * ${at}, clientY: innerHeight / 2, pointerType: "mouse" }))`);
        await h.wait(1800);
        await h.shot(`library-${theme}-mouse-${name}`);
      }
    }
  }
}

/** Records the window for some seconds at up to ten frames a second and encodes the frames as one H.264 clip. */
async function clip(h: Harness, theme: string, seconds: number): Promise<void> {
  // Emptied first, since frames left by a longer earlier recording would match the same file
  // pattern and end up in the new clip.
  const dir = path.join(h.outDir, `clip-${theme}`);
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  const start = Date.now();
  // The clock ends the recording, not a frame count: 5 seconds give about 50 frames at most, and
  // fewer when captures are slow.
  for (let n = 0; Date.now() - start < seconds * 1000; n++) {
    const began = Date.now();
    // Measured for each frame to work out the scale: a window 1600 px wide gives 0.8, hence a
    // picture of 1280.
    const width = (await h.js(`innerWidth`)) as number;
    const { data } = await h.win.cdp.send("Page.captureScreenshot", { format: "jpeg", quality: 85, clip: { x: 0, y: 0, width, height: (await h.js(`innerHeight`)) as number, scale: CLIP_WIDTH / width } });
    // The numbers start at 0, have no gaps and are padded to four digits, as ffmpeg's f%04d
    // pattern requires.
    fs.writeFileSync(path.join(dir, `f${String(n).padStart(4, "0")}.jpg`), Buffer.from(data, "base64"));
    // Waits only for what is left of the frame's time: a capture of 40 ms leaves 60.
    await h.wait(CLIP_FRAME_MS - (Date.now() - began));
  }
  const ffmpeg = process.env.FFMPEG || DEFAULT_FFMPEG;
  // The yuv420p format needs even sides, so the scale filter rounds each down: a height of 719
  // becomes 718. The arguments go to the program without a shell, so paths with spaces need no
  // quoting.
  const args = ["-y", "-loglevel", "error", "-framerate", "10", "-i", path.join(dir, "f%04d.jpg"), "-vf", "scale=trunc(iw/2)*2:trunc(ih/2)*2", "-c:v", "libx264", "-pix_fmt", "yuv420p", "-crf", "22", path.join(h.outDir, `library-${theme}.mp4`)];
  try {
    // Rejects when ffmpeg cannot start or exits with an error, so the frames are deleted only
    // after a successful encoding.
    await promisify(execFile)(ffmpeg, args);
    fs.rmSync(dir, { recursive: true, force: true });
  } catch (error) {
    // A failed encoding leaves a note and the folder of frames, not a failed check, and the
    // remaining themes still run.
    h.report.note(`NOTE clip ${theme}: ${error instanceof Error ? error.message : String(error)}`);
  }
}
