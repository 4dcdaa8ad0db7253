// The full run's fourth stretch, on "Mondo condiviso": the lasting link mode
// on the thread canvas and the mind map, several pictures on one archive
// element (cover, framing, floating viewer, full view), the mind map's
// buttons and fast drags, the layout of the top bar and the canvas buttons,
// and both mini maps. It ends by opening the page of the point "Alfa".

import type { Harness } from "./harness.js";
import { present } from "./harness.js";
import { gesturesOf, type Gestures } from "./gestures.js";
import { openSharedWorld, type SharedWorld } from "./itemSheets.js";
import { mindButtons, mindLinkMode, mindMinimaps } from "./mindmap.js";
import { byHandle } from "./page.js";

const sel = (handle: string) => `[data-testid="${handle}"]`;
const IMAGES = '[data-testid="element-images"]';

/**
 * Calls readWorld anew each time, so a diskWait predicate that goes through it can see a later
 * save. When the folder or its first entry is missing it returns an empty object, so reads such as
 * e.images give undefined and the predicate stays false instead of throwing.
 */
function eli(h: Harness, worldId: string): Record<string, any> {
  return (h.readWorld(worldId).folderItems?.personaggi ?? [])[0] ?? {};
}

/**
 * The order matters: each stretch starts from the page the one before it left. The links are drawn
 * on the canvas that openSharedWorld leaves open, the world page is loaded again before the folder
 * and picture checks, and the collection's cover is opened only after itemPictures has closed its
 * panels. The caller gets back the same shared object that openSharedWorld gave.
 */
export async function linkMode(h: Harness, input?: unknown): Promise<SharedWorld> {
  const g = gesturesOf(h);
  const shared = await openSharedWorld(h, input, "folder-toggle-personaggi");
  const { worldId } = shared;
  await lineLinks(h, g, worldId);
  // 2.
  await mindLinkMode(h, g, worldId);
  // 3.
  await h.go(`/world/${encodeURIComponent(worldId)}`);
  await h.waitFor(present("folder-toggle-personaggi"));
  const toggle = await g.rect(sel("folder-toggle-personaggi"));
  // A toggle that cannot be measured counts as 0x0, so the check fails with a readable size
  // instead of throwing.
  const tw = toggle ? toggle.right - toggle.left : 0;
  const th = toggle ? toggle.bottom - toggle.top : 0;
  h.check("book button has a larger click area", tw >= 28 && th >= 28, `${Math.round(tw)}x${Math.round(th)}`);
  h.check("view button renamed to Filo", await h.js(`((${byHandle("mode-line-btn")} || {}).textContent || "").includes("Filo")`));
  await itemPictures(h, g, worldId);
  // 5.
  await h.click("folder-personaggi");
  await h.waitFor(present("collection-cover"));
  await h.wait(700);
  await g.realClick(sel("collection-cover"));
  h.check("cover click shows the whole image", await h.waitFor(`!!document.querySelector('[data-testid="image-lightbox"] img')`));
  await h.shot("11-lightbox");
  // Sent to the document itself, so it reaches listeners on the document and, by bubbling, on the
  // window, whichever element has the focus. The second press is a separate event after a pause.
  await h.js(`document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }))`);
  await h.wait(300);
  await h.js(`document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }))`);
  await h.wait(500);
  // 6.
  await mindButtons(h, g, worldId);
  await layout(h, g);
  // 8–9.
  await mindMinimaps(h, g);
  // 10.
  await g.realClick(sel("point-node-a1"));
  return shared;
}

/**
 * Joins points in pairs while the mode stays on: a1 with b2, then b2 with c3. The shared point b2
 * is clicked twice because each pair needs its own start and end.
 */
async function lineLinks(h: Harness, g: Gestures, worldId: string): Promise<void> {
  // 1.
  await g.key("L");
  h.check("L turns Collega on (Line)", await h.waitFor(present("connect-hint")));
  await g.realClick(sel("point-node-a1"));
  await g.realClick(sel("point-node-b2"));
  // The animation marker comes and goes, so it is looked for straight after the first pair, before
  // any other click. Its end is awaited only after the second pair, which covers whatever is still
  // playing by then.
  h.check("new link: drawing animation plays", await h.waitFor(present("link-animating"), 1500));
  await g.realClick(sel("point-node-b2"));
  await g.realClick(sel("point-node-c3"));
  h.check("link animation ends", await h.waitFor(`!${present("link-animating")}`, 3000));
  // The total must be exactly 2, so the world has to come in with no connections: one already
  // there would make it 3 and fail the check. A world without the list counts as 0.
  const joined = await h.diskWait(() => (h.readWorld(worldId).connections ?? []).length === 2);
  h.check("two pairs joined in one session", joined, `connections=${(h.readWorld(worldId).connections ?? []).length}`);
  h.check("Collega still on after joining", await h.js(present("connect-hint")));
  const a1 = await g.center(sel("point-node-a1"));
  // Pressed 200 px right of and below the middle of a1, to land off that node: a centre of (300,
  // 240) gives (500, 440). Press and release share one point, so the gesture is a click and not a
  // drag.
  await g.mouse("down", a1.x + 200, a1.y + 200, { button: "right" });
  await g.mouse("up", a1.x + 200, a1.y + 200, { button: "right" });
  h.check("right click turns Collega off", await h.waitFor(`!${present("connect-hint")}`));
  await h.shot("08-connections");
}

/**
 * One chain on the first entry of the folder: two pictures are added, the second becomes the
 * cover, that cover is framed, then a thumbnail opens the viewer while the notes are typed. Each
 * step relies on what the one before it saved.
 */
async function itemPictures(h: Harness, g: Gestures, worldId: string): Promise<void> {
  // 4.
  if (!(await h.js(present("folder-file-personaggi-eli")))) await h.click("folder-toggle-personaggi");
  await h.waitFor(present("folder-file-personaggi-eli"));
  await g.realClick(sel("folder-file-personaggi-eli"), 2);
  await h.waitFor(present("element-images"));
  // The two PNG files are drawn in the page, so the run needs no picture on disk. They pass
  // through a DataTransfer because an input's files property takes only a FileList, and setting it
  // from script fires no event, hence the change event sent by hand.
  await h.js(`(async () => {
  const draw = (name, colour) => new Promise((resolve) => {
    const canvas = document.createElement("canvas");
    canvas.width = 400;
    canvas.height = 200;
    const ctx = canvas.getContext("2d");
    ctx.fillStyle = colour;
    ctx.fillRect(0, 0, 400, 200);
    ctx.fillStyle = "#ffffff";
    ctx.fillRect(150, 50, 100, 100);
    canvas.toBlob((blob) => resolve(new File([blob], name, { type: "image/png" })), "image/png");
  });
  const input = document.querySelector('${IMAGES} [data-testid="item-images-input"]');
  if (!input) throw new Error("no picture input in the element's pictures");
  const data = new DataTransfer();
  data.items.add(await draw("uno.png", "#b45309"));
  data.items.add(await draw("due.png", "#1d4ed8"));
  input.files = data.files;
  input.dispatchEvent(new Event("change", { bubbles: true }));
})()`);
  h.check(
    "two images added, first is the cover",
    await h.diskWait(() => {
      const e = eli(h, worldId);
      return Array.isArray(e.images) && e.images.length === 2 && e.image === e.images[0];
    }, 8000),
  );
  // Presses the first cover button found. The next check expects images[1] as the cover, so that
  // button has to belong to the second picture, and the choice must change image while leaving the
  // order of images alone.
  await h.js(`(() => {
  const button = document.querySelector('${IMAGES} [data-testid="item-image-cover"]');
  if (!button) throw new Error("no cover button on the element's pictures");
  button.click();
})()`);
  h.check("another image chosen as cover", await h.diskWait(() => {
    const e = eli(h, worldId);
    return Array.isArray(e.images) && e.image === e.images[1];
  }));
  await h.js(`(() => {
  const button = document.querySelector('${IMAGES} [data-testid="item-image-crop"]');
  if (!button) throw new Error("no framing button on the cover");
  button.click();
})()`);
  await h.waitFor(present("crop-frame"));
  await h.wait(500);
  const c = await g.center(sel("crop-frame"));
  await g.mouse("move", c.x, c.y);
  await g.mouse("down", c.x, c.y);
  // Eight steps end at 12 * 8 = 96 px across and 4 * 8 = 32 px down, the very point where the
  // button is released, so the release adds no movement.
  for (let i = 1; i <= 8; i++) await g.mouse("move", c.x + 12 * i, c.y + 4 * i);
  await g.mouse("up", c.x + 96, c.y + 32);
  await h.setValue("crop-zoom", "1.5");
  await h.click("crop-save");
  // The drag to the right must bring x below 50, and the zoom typed as text must be saved as the
  // number 1.5, because the comparison is strict.
  const framed = await h.diskWait(() => {
    const crop = eli(h, worldId).imageCrop;
    return !!crop && crop.x < 50 && crop.zoom === 1.5;
  });
  h.check("cover framing saved", framed, JSON.stringify(eli(h, worldId).imageCrop ?? null));
  // The framing window closes with a short fade; the thumbnail is pressed once it is gone.
  await h.waitFor(`!${present("crop-frame")} && !document.querySelector('[role="dialog"]')`);
  await h.wait(400);
  // The sheet here is taller than the window once its fields are filled in:
  // the thumbnail is scrolled into view first, as a writer would.
  await h.js(`document.querySelector('${IMAGES} [data-testid="item-image-thumb"] img')?.scrollIntoView({ block: "center" })`);
  await h.wait(100);
  await g.realClick(`${IMAGES} [data-testid="item-image-thumb"] img`);
  h.check(
    "floating viewer opens next to the editor",
    await h.waitFor(`!!${byHandle("floating-viewer")} && !!document.querySelector('[data-testid="element-editor"] [data-testid="richtext-editor"]')`),
  );
  // Puts the caret at the end of the notes. Without collapse(false) the whole text would stay
  // selected and the typed sentence would replace it.
  await h.js(`(() => {
  const editor = document.querySelector('[data-testid="element-editor"] [data-testid="richtext-editor"]');
  editor.focus();
  const range = document.createRange();
  range.selectNodeContents(editor);
  range.collapse(false);
  const selection = getSelection();
  selection.removeAllRanges();
  selection.addRange(range);
})()`);
  await h.input.insertText(" Ha gli occhi grigi.");
  const typed = await h.diskWait(() => String(eli(h, worldId).notes ?? "").includes("occhi grigi"));
  h.check("editor still usable with the viewer open", typed && (await h.js(present("floating-viewer"))));
  await h.shot("10-sheet-images");
  await h.click("floating-viewer-close");
  // Closes every open panel, whatever its id, by matching the start of the handle.
  await h.js(`document.querySelectorAll('[data-testid^="panel-close-"]').forEach((el) => el.click())`);
  await h.wait(300);
}

async function layout(h: Harness, g: Gestures): Promise<void> {
  // 7.
  const centres: number[] = [];
  for (const mode of ["mode-line-btn", "mode-mind-btn", "mode-ideas-btn"]) {
    await h.click(mode);
    await h.wait(400);
    const r = await g.rect(sel("view-switcher"));
    if (!r) throw new Error("no view switcher");
    centres.push(r.cx);
  }
  const header = await g.rect("header");
  if (!header) throw new Error("no header");
  // Centres of 640.0, 640.6 and 641.1 give a spread of 1.1, which passes. Only the first is
  // compared with the header, and the spread holds the other two near it.
  const spread = Math.max(...centres) - Math.min(...centres);
  h.check(
    "view switcher stays in the same centred place (Filo / Mappa / Idee)",
    spread < 1.5 && Math.abs(centres[0] - header.cx) <= 2,
    `${centres.map((c) => c.toFixed(1)).join(" / ")} header ${header.cx.toFixed(1)}`,
  );
  // Each row holds the check's name, the button that opens the view, then the button expected on
  // the left and the one to its right.
  const views: Array<[string, string, string, string]> = [
    ["Filo: Collega and Punto in the top left corner of the view, under the top bar", "mode-line-btn", "connect-points-btn", "add-point-btn"],
    ["Mappa: Collega and Nodo in the top left corner of the view, under the top bar", "mode-mind-btn", "mind-connect-btn", "mind-add-node-btn"],
  ];
  for (const [name, mode, first, second] of views) {
    await h.click(mode);
    await h.wait(400);
    // All boxes are measured in one page call, so they describe the same layout. The corner is
    // that of the element holding the canvas buttons, not of the window.
    const m = await h.js(`(() => {
  const box = (el) => { if (!el) return null; const r = el.getBoundingClientRect(); return { left: r.left, right: r.right, top: r.top, bottom: r.bottom }; };
  const actions = ${byHandle("canvas-actions")};
  const header = box(document.querySelector("header"));
  const a = box(${byHandle(first)});
  const b = box(${byHandle(second)});
  const holder = actions && box(actions.parentElement);
  return { box: box(actions), corner: holder && { left: holder.left, top: holder.top }, a, b, headerBottom: header && header.bottom };
})()`);
    // With the holder at (0, 56), the buttons at (12, 68) and the header ending at 56, the gaps
    // are 12 and 12, under 20, and 68 is below the header. The null test is needed because a
    // comparison with null treats it as 0, so a missing header would pass.
    const ok =
      !!m.box && !!m.corner && !!m.a && !!m.b && m.headerBottom !== null &&
      m.b.left > m.a.left &&
      m.box.left - m.corner.left < 20 && m.box.top - m.corner.top < 20 &&
      m.a.top >= m.headerBottom;
    h.check(name, ok, JSON.stringify({ box: m.box, corner: m.corner, headerBottom: m.headerBottom }));
  }
}
