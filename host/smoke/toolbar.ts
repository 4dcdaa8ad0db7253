// The tools strip of the world screen: the less used tools start in the
// «Strumenti» menu, the strip never runs under the views (also in a narrow
// window), a menu entry opens its tool, the closed archive's tab stays
// reachable, and the arrangement mode hides, shows and moves a button, keeps
// the choice on this computer and puts everything back.

import { present, type Harness } from "./harness.js";
import { byHandle } from "./page.js";

const escape = `document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }))`;
/**
 * Builds page-side source text, not a result. A missing element counts as not visible, so
 * `!visible(...)` also passes when the handle is absent. offsetParent is null inside a `display:
 * none` subtree, and also for an element with fixed position.
 */
const visible = (handle: string) => `(el => !!el && el.offsetParent !== null)(${byHandle(handle)})`;
/**
 * The expression evaluates to a DOMRect, so callers can append `.left` or `.right` to the text. A
 * missing element throws with its handle named, instead of failing later on a null.
 */
const rect = (handle: string) => `(el => { if (!el) throw new Error(${JSON.stringify(`no element with the test handle ${handle}`)}); return el.getBoundingClientRect(); })(${byHandle(handle)})`;
/**
 * Reads the computed CSS `order`, which is where the slot is painted in the strip, whatever its
 * place in the DOM.
 */
const orderOf = (id: string) => `(el => { if (!el) throw new Error(${JSON.stringify(`no toolbar slot ${id}`)}); return Number(getComputedStyle(el).order); })(document.querySelector('[data-slot="${id}"]'))`;
/**
 * The extra pixel absorbs rounding, since scrollWidth and clientWidth are whole numbers: 601 in
 * 600 still fits, 602 does not. The second condition keeps the strip's left edge at or beyond the
 * right edge of the views.
 */
const stripFits = `(() => {
  const tools = ${byHandle("world-tools")};
  if (!tools) throw new Error("no world-tools strip");
  return tools.scrollWidth <= tools.clientWidth + 1 && tools.getBoundingClientRect().left >= ${rect("view-switcher")}.right;
})()`;

export async function toolbarTest(h: Harness): Promise<void> {
  const openMenu = async () => {
    // The menu is opened by a pointer press rather than a click, so the full primary mouse press
    // is built by hand.
    await h.js(`${byHandle("tools-menu-btn")}.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true, cancelable: true, button: 0, buttons: 1, pointerId: 1, pointerType: "mouse", isPrimary: true }))`);
    return h.waitFor(present("tools-menu"), 3000);
  };
  // 1. A world of its own.
  const world = (await h.js(`window.orvane.worlds.create({ name: "Mondo della barra", description: "Prova" })`)) as { id: string };
  await h.go(`/world/${world.id}`);
  await h.waitFor(present("toolbar-arrange"), 8000);
  // 2. The default places.
  h.check(
    "Barra: the less used tools start in the «Strumenti» menu (still in the page for their shortcuts)",
    await h.js(`!${visible("names-btn")} && !${visible("media-images-btn")} && !${visible("backups-btn")} && ${visible("search-btn")} && ${visible("undo-btn")} && ${visible("tools-menu-btn")}`),
  );
  // 3. Beside the views, never under them.
  h.check("Barra: the tools never go under the views in the centre", await h.js(stripFits));
  // 4. The menu.
  const opened = await openMenu();
  // Joins six existence tests into one condition. The search tool must be missing from the menu,
  // because it already stands in the bar.
  const entries = ["names", "images", "audio", "video", "backups", "vault"].map((id) => `!!${byHandle(`tools-menu-${id}`)}`).join(" && ");
  h.check("Barra: «Strumenti» opens with the tools by name, in groups", opened && (await h.js(`${entries} && !${byHandle("tools-menu-search")}`)));
  await h.shot("73-toolbar-menu");
  await h.js(escape);
  // 5. A narrow window.
  await h.screen(1280, 800);
  // The finally gives the screen back even when a measurement throws, otherwise the steps after it
  // would run in the narrow window.
  try {
    await h.wait(1200);
    const width = await h.js("innerWidth");
    const narrow = await h.js(`${stripFits} && ${rect("world-menu-btn")}.right <= ${rect("view-switcher")}.left && ${visible("tools-menu-btn")} && ${visible("mode-atlas-btn")}`);
    h.check("Barra: in a narrow window nothing goes under the views, the rest is in «Strumenti»", narrow);
    h.report.note(`     (finestra stretta: ${width} px)`);
    await h.shot("73-toolbar-narrow");
  } finally {
    await h.endScreen();
  }
  await h.wait(900);
  // 6. An entry opens its tool.
  await openMenu();
  await h.click("tools-menu-names");
  h.check("Barra: an entry of the menu opens its tool", await h.waitFor(`!!document.querySelector('[role="dialog"]')`, 3000));
  await h.js(escape);
  await h.wait(400);
  // 7. The closed archive's tab.
  await h.click("sidebar-close");
  await h.wait(500);
  // elementFromPoint returns the topmost element at the tab's centre. `contains` is also true for
  // the tab itself, so a hit on the tab or on its icon passes, while anything lying over it fails.
  h.check(
    "Archivio chiuso: the tab to open it is not under «Collega / + Punto»",
    await h.js(`(() => {
  const tab = ${rect("sidebar-tab")};
  const hit = document.elementFromPoint(tab.left + tab.width / 2, tab.top + tab.height / 2);
  return ${rect("canvas-actions")}.left >= tab.right && !!hit && ${byHandle("sidebar-tab")}.contains(hit);
})()`),
  );
  await h.click("sidebar-tab");
  await h.wait(400);
  // 8. The arrangement mode.
  await h.click("toolbar-arrange");
  h.check(
    "Barra: arranging shows the strip and every button with its eye",
    await h.waitFor(`!!${byHandle("toolbar-arrange-strip")} && !!${byHandle("tool-toggle-names")}`, 3000),
  );
  // 9. An eye, and a move by dragging.
  await h.click("tool-toggle-names");
  // The four events share one DataTransfer, so what the dragstart handler stores can still be read
  // at the drop. The dragend goes to the source chip, as in a real drag.
  await h.js(`(() => {
  const from = ${byHandle("tool-chip-search")};
  const to = ${byHandle("tool-chip-goals")};
  if (!from || !to) throw new Error("no tool chips for search and goals");
  const dataTransfer = new DataTransfer();
  from.dispatchEvent(new DragEvent("dragstart", { bubbles: true, dataTransfer }));
  to.dispatchEvent(new DragEvent("dragover", { bubbles: true, cancelable: true, dataTransfer }));
  to.dispatchEvent(new DragEvent("drop", { bubbles: true, cancelable: true, dataTransfer }));
  from.dispatchEvent(new DragEvent("dragend", { bubbles: true, dataTransfer }));
})()`);
  await h.wait(300);
  await h.shot("73-toolbar-arrange");
  await h.click("toolbar-done");
  await h.wait(300);
  // 10.–12. What the arrangement did, kept on this computer.
  h.check("Barra: the eye puts a tool of the menu in the bar", await h.js(visible("names-btn")));
  // By default goals comes before search, as the last check expects after the reset, so a smaller
  // number for search proves that the drop moved it.
  const search = await h.js(orderOf("search"));
  const goals = await h.js(orderOf("goals"));
  h.check("Barra: a button moved before another", search < goals, `${search} / ${goals}`);
  // "images" must still be hidden, which shows that the eye changed its own tool and left another
  // alone. If nothing was stored, JSON.parse(null) gives null and reading `v` throws.
  h.check(
    "Barra: kept on this PC",
    await h.js(`(() => {
  const stored = JSON.parse(localStorage.getItem("orvane_toolbar_world"));
  return stored.v === 2 && !stored.hidden.includes("names") && stored.hidden.includes("images");
})()`),
  );
  // 13. Back to the default.
  await h.click("toolbar-arrange");
  await h.waitFor(present("toolbar-reset"), 2000);
  await h.click("toolbar-reset");
  await h.click("toolbar-done");
  await h.wait(300);
  // The key has to be gone altogether; a stored copy of the default arrangement would fail here.
  h.check(
    "Barra: «Ripristina» puts everything back",
    (await h.js(`!${visible("names-btn")} && localStorage.getItem("orvane_toolbar_world") === null`)) && (await h.js(orderOf("goals"))) < (await h.js(orderOf("search"))),
  );
}
