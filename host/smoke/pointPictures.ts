// The full run's stretch of point pictures, the media editors and the world
// screen's frame, on "Mondo condiviso": a picture framed on a story point and
// the point made bigger; a picture, a sound and a video edited and saved as a
// copy or in place; the top bar's order, the guide and its search; keyboard
// shortcuts used, changed in the settings and used again; the library button
// and the theme picture under the canvases. It ends on the thread canvas.

import type { Harness } from "./harness.js";
import { present } from "./harness.js";
import { gesturesOf, type Gestures } from "./gestures.js";
import { keyDefinition, MODIFIERS } from "./input.js";
import { openSharedWorld, type SharedWorld } from "./itemSheets.js";
import { byHandle } from "./page.js";
import { mediaEditorChecks } from "./mediaEditors.js";

/**
 * Sent to the document itself, so listeners on the document and the window hear it wherever the
 * focus is; handlers on elements inside the page do not.
 */
const escape = `document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }))`;
const SHEET = byHandle("media-library");
/**
 * The empty object stands in for an element that is not there yet, so a polled condition reads ""
 * and stays false instead of throwing.
 */
const textOf = (handle: string) => `((${byHandle(handle)} || {}).textContent || "")`;
/**
 * Runs the parts in a fixed order on one window, each starting on the timeline canvas. HANDED_ON
 * names transcription as the source of the input; the shared world is returned so that a later
 * step can go on with it.
 */
export async function pointPictures(h: Harness, input?: unknown): Promise<SharedWorld> {
  const g = gesturesOf(h);
  const shared = await openSharedWorld(h, input, "timeline-canvas");
  const { worldId } = shared;
  // A function, not a value: each call reads the world again, so a disk wait sees what has been
  // saved since its last try.
  const world = () => h.readWorld(worldId);
  await pointPicture(h, world);
  // 8–22.
  await mediaEditorChecks(h, worldId);
  await frame(h, g);
  await shortcuts(h, g, worldId, world);
  // 38.
  await h.click("go-library-btn");
  h.check("«La mia biblioteca» goes back to the library", await h.waitFor(present("library-backdrop")));
  await h.go(`/world/${encodeURIComponent(worldId)}`);
  await h.waitFor(present("timeline-canvas"));
  // 39–40.
  const overPicture = `(() => {
  const picture = document.querySelector('[data-testid="map-backdrop"] img');
  const grid = document.querySelector(".map-stage .canvas-grid");
  if (!picture || !picture.complete || !(picture.naturalWidth > 0) || !grid) return false;
  const style = getComputedStyle(grid);
  return style.backgroundColor === "rgba(0, 0, 0, 0)" && (style.backgroundImage.match(/radial-gradient/g) || []).length === 1;
})()`;
  h.check("Filo over the theme picture, dots kept, nothing tiled", await h.waitFor(overPicture));
  await h.click("mode-mind-btn");
  h.check("mind map over the theme picture too", await h.waitFor(overPicture));
  await h.click("mode-line-btn");
  return shared;
}

async function pointPicture(h: Harness, world: () => Record<string, any>): Promise<void> {
  // A missing point gives an empty object, so its fields read as undefined and the waits below
  // simply go on.
  const a1 = () => (world().points ?? []).find((p: any) => p.id === "a1") ?? {};
  // Opens the menu with a contextmenu event made in the page, 4 px inside the point's top left
  // corner. A missing point throws here, so the cause is named at once instead of showing up later
  // as a menu that never came.
  const pointMenu = () =>
    h.js(`(() => {
  const el = ${byHandle("point-node-a1")};
  if (!el) throw new Error("no point a1 on the canvas");
  const r = el.getBoundingClientRect();
  el.dispatchEvent(new MouseEvent("contextmenu", { bubbles: true, cancelable: true, clientX: r.left + 4, clientY: r.top + 4, button: 2 }));
})()`);
  // 1.
  await pointMenu();
  // The menu has to be open first: the missing size entry in the next check would prove nothing on
  // a page without a menu.
  await h.waitFor(present("point-add-image"));
  h.check("a point without a picture cannot be made bigger", !(await h.js(present("point-size"))));
  // 2.
  await h.js(`(async () => {
  const click = HTMLInputElement.prototype.click;
  HTMLInputElement.prototype.click = function () {};
  try {
    ${byHandle("point-add-image")}.click();
  } finally {
    HTMLInputElement.prototype.click = click;
  }
  const canvas = document.createElement("canvas");
  canvas.width = 300;
  canvas.height = 200;
  const pen = canvas.getContext("2d");
  pen.fillStyle = "#15803d";
  pen.fillRect(0, 0, 300, 200);
  pen.fillStyle = "#fde047";
  pen.fillRect(200, 20, 60, 60);
  const blob = await new Promise((resolve) => canvas.toBlob(resolve, "image/png"));
  const input = [...document.querySelectorAll('input[type="file"]')].find((i) => (i.getAttribute("accept") || "").includes("image/*"));
  if (!input) throw new Error("no picture file input on the page");
  const files = new DataTransfer();
  files.items.add(new File([blob], "punto.png", { type: "image/png" }));
  input.files = files.files;
  input.dispatchEvent(new Event("change", { bubbles: true }));
})()`);
  // 3.
  h.check("point picture: the framing window opens (round)", await h.waitFor(`!!document.querySelector('[data-testid="crop-frame"].rounded-full')`, 6000));
  // 4.
  await h.setValue("crop-zoom", "2");
  await h.click("crop-save");
  // Read from the saved world, not from the screen. The zoom was entered as the text "2" and must
  // be stored as the number 2, since the comparison is strict.
  h.check("point picture and its framing saved", await h.diskWait(() => typeof a1().image === "string" && a1().imageCrop?.zoom === 2));
  // 5.
  await pointMenu();
  // The size entries, absent in step 1, are offered now that the point has a picture.
  await h.waitFor(present("point-size-110"));
  h.check("framing can be chosen again from the menu", await h.js(present("point-crop")));
  // 6.
  await h.click("point-size-110");
  // The size is first awaited on disk, then measured on the page. The measured width includes any
  // scaling of the canvas: a 110 px picture passes at scale 1, but at 0.9 it would measure 99 and
  // miss the limit of 100.
  const bigger = await h.diskWait(() => a1().size === 110);
  h.check(
    "point with a picture made bigger",
    bigger && (await h.waitFor(`(() => { const p = document.querySelector('[data-testid="point-node-a1"] [data-testid="point-image"]'); return !!p && Math.round(p.getBoundingClientRect().width) >= 100; })()`)),
  );
  // 7. The point menu has no full-window backdrop to click.
  await h.js(escape);
  await h.shot("34-point-picture");
}

/**
 * Checks the layout of the world screen and the guide. It must end on the timeline canvas with the
 * guide closed, because the shortcuts part starts by pressing a key there.
 */
async function frame(h: Harness, g: Gestures): Promise<void> {
  // 23. The window is the system's browser with no application menu of its own;
  // the page shows no menu bar either.
  h.check("no menu bar (File, Modifica, Visualizza)", !(await h.js(`!!document.querySelector('[role="menubar"]')`)));
  // 24.
  const knot = await h.js(`(async () => {
  ${byHandle("mode-mind-btn")}.click();
  await new Promise((r) => setTimeout(r, 400));
  const icon = ${byHandle("mindnode-theme-icon")};
  const note = { found: !!icon, loaded: !!icon && icon.complete, width: icon ? icon.naturalWidth : 0 };
  ${byHandle("mode-line-btn")}.click();
  return note;
})()`);
  // The three facts were noted while the mind map was still showing, before the switch back to the
  // line canvas. The 128 is the image file's own width, not the width it is drawn at.
  h.check("mind map nodes without a picture show the theme's knot", knot.found && knot.loaded && knot.width === 128, JSON.stringify(knot));
  // 25.
  const library = await g.rect('[data-testid="go-library-btn"]');
  const lineStyle = await g.rect('[data-testid="line-style-btn"]');
  const mid = (r: { top: number; bottom: number }) => (r.top + r.bottom) / 2;
  // Both buttons must exist, stand on one row (middles less than 4 px apart) and be neighbours.
  // With the line button ending at 300, the library button may start after 300 and before 324.
  h.check(
    "«La mia biblioteca» right after the line button in the top bar",
    !!library && !!lineStyle && library.left > lineStyle.right && library.left - lineStyle.right < 24 && Math.abs(mid(library) - mid(lineStyle)) < 4,
  );
  // 26.
  const help = await g.rect('[data-testid="help-btn"]');
  const search = await g.rect('[data-testid="search-btn"]');
  // One pixel of overlap is allowed. With the search button starting at 500, the help button may
  // end after 488 and up to 501.
  h.check("? button just left of Cerca", !!help && !!search && help.right <= search.left + 1 && search.left - help.right < 12);
  // 27.
  await h.click("help-btn");
  h.check("the guide opens", await h.waitFor(`!!${byHandle("help-guide")} && !!${byHandle("help-section-filo")}`));
  // 28.
  await h.setValue("help-search", "trascrivi");
  // Just one section may remain, and it must be the media one; a search that leaves others beside
  // it fails.
  const found = await h.waitFor(`document.querySelectorAll('[data-testid^="help-section-"]').length === 1 && !!${byHandle("help-section-media")}`);
  // On failure the sections still showing are put into the check's name, so the report tells what
  // the search left.
  const shown = found ? "" : ` (found: ${await h.js(`[...document.querySelectorAll('[data-testid^="help-section-"]')].map((e) => e.dataset.testid).join(",")`)})`;
  h.check(`searching the guide${shown}`, found);
  // 29.
  await h.shot("38-guide");
  await h.js(escape);
  await h.waitFor(`!${byHandle("help-guide")}`);
  await h.wait(300);
}

/**
 * Uses the default keys, rebinds two actions in the settings, then tries the new keys in the
 * world. The steps build on each other, and two points stay in the world, one from step 30 and one
 * from step 35. The changed keys are dropped from localStorage at the end, so they do not carry
 * over into what follows.
 */
async function shortcuts(h: Harness, g: Gestures, worldId: string, world: () => Record<string, any>): Promise<void> {
  const points = () => (world().points ?? []).length;
  // A key's down and up alone, with no character between them and no pause.
  const rawKey = async (name: string, modifiers = 0) => {
    const def = keyDefinition(name, modifiers);
    // The modifier is only a flag on the event; no separate Shift press is sent that a row waiting
    // for a key could take as its own.
    const base = { key: def.key, code: def.code, windowsVirtualKeyCode: def.keyCode, nativeVirtualKeyCode: def.keyCode, modifiers };
    await h.win.cdp.send("Input.dispatchKeyEvent", { type: "rawKeyDown", ...base });
    await h.win.cdp.send("Input.dispatchKeyEvent", { type: "keyUp", ...base });
  };
  // 30.
  let count = points();
  await g.key("P");
  // Exactly one more is expected, so a key press handled twice fails the check.
  h.check("key P adds a point", await h.diskWait(() => points() === count + 1));
  // 31.
  await g.key("2");
  h.check("key 2 opens the Mappa Mentale", await h.waitFor(present("mindmap-canvas")));
  await g.key("1");
  await h.waitFor(present("timeline-canvas"));
  // 32.
  await h.go("/settings");
  // That L belongs to the connect action is also the starting point of step 34, which takes it
  // away.
  h.check("Impostazioni: the shortcut list", await h.waitFor(`!!${byHandle("shortcut-addPoint")} && ${textOf("shortcut-key-connect")}.trim() === "L"`));
  // 33.
  await h.click("shortcut-change-addPoint");
  // The key is sent only once the row shows its prompt; pressed earlier, it might not be taken as
  // the new binding.
  await h.waitFor(`${textOf("shortcut-key-addPoint")}.includes("premi")`);
  await rawKey("Q", MODIFIERS.shift);
  h.check("a key changed (Maiusc+Q)", await h.waitFor(`${textOf("shortcut-key-addPoint")}.trim() === "Maiusc+Q"`));
  // 34.
  await h.click("shortcut-change-audio");
  await h.waitFor(`${textOf("shortcut-key-audio")}.includes("premi")`);
  await rawKey("L");
  // Both rows are checked, because a key may serve one action only: audio gets L and connect is
  // left with a dash.
  h.check(
    "a key already used moves to the new action",
    await h.waitFor(`${textOf("shortcut-key-audio")}.trim() === "L" && ${textOf("shortcut-key-connect")}.trim() === "\u2014"`),
  );
  // 35.
  await h.shot("39-shortcuts");
  await h.go(`/world/${encodeURIComponent(worldId)}`);
  await h.waitFor(present("timeline-canvas"));
  // Counted anew, since step 30 already added a point.
  count = points();
  // Takes the focus off whatever holds it, so the key does not land in a text field.
  await h.js(`document.activeElement && document.activeElement.blur && document.activeElement.blur()`);
  await rawKey("Q", MODIFIERS.shift);
  h.check("the new key works (Maiusc+Q adds a point)", await h.diskWait(() => points() === count + 1));
  // 36.
  await g.key("L");
  h.check("the reassigned key opens the Audio library", await h.waitFor(`(${SHEET} || { getAttribute: () => "" }).getAttribute("data-kind") === "audio"`));
  await h.js(escape);
  await h.waitFor(`!${SHEET}`);
  // 37.
  await h.js(`localStorage.removeItem("orvane_shortcuts")`);
}
