// The full run's passes over the birth drawings, the notices, the mind map and
// the minimaps. Each is a stretch of a longer stage and is called by that
// stage at its place; the step numbers below are the stage's own.
//   newPointBirth    first start, 9–13 (after the new point's button is clicked)
//   firstMindMap     first start, 16
//   mindLinkMode     link mode and minimaps, 2
//   mindButtons      link mode and minimaps, 6
//   mindMinimaps     link mode and minimaps, 8–9
//   mindLinkTools    node tools, 28–32
//   mindNodeTools    node tools, 37–43 (33–36 are the node page's)

import type { Harness } from "./harness.js";
import { present } from "./harness.js";
import { collectPageErrors, type Gestures } from "./gestures.js";

/**
 * Builds a CSS selector, which the gesture calls take as it is. It is not a page expression like
 * those from `present` or `exists`, so it cannot go straight into `h.waitFor`.
 */
const sel = (handle: string) => `[data-testid="${handle}"]`;
/**
 * JSON.stringify supplies the outer quotes and escapes the ones inside, so a selector such as
 * [data-testid="x"] stays one valid string in the page's script. The result is a boolean
 * expression, which callers negate by putting `!` in front.
 */
const exists = (selector: string) => `!!document.querySelector(${JSON.stringify(selector)})`;
/**
 * Both halves are needed: a blank page has no crash screen either, so the canvas must also be
 * there.
 */
const crashFree = `!!document.querySelector('[data-testid="mindmap-canvas"]') && !document.querySelector('[data-testid="crash-screen"]')`;
/**
 * Reads the layer's inline style, not the computed one, and gives an empty string when the layer
 * is missing or has no transform. Callers compare the text before and after a gesture to tell
 * whether the map moved.
 */
const LAYER_TRANSFORM = `(document.querySelector('[data-testid="mindmap-canvas"] > .mind-layer') || {}).style?.transform || ""`;

/**
 * Entries are left loosely typed because they are read back from the saved world. The checks below
 * rely on `id`, `label`, `size`, `image` and `imageCrop` for nodes, and on `id`, `to` and `color`
 * for edges.
 */
interface MindFile {
  nodes: Array<Record<string, any>>;
  edges: Array<Record<string, any>>;
}

/**
 * Reads the world again on each call, so a `diskWait` condition must call it inside its callback
 * rather than keep an earlier result. A world without a mind map gives two empty lists, so
 * conditions can count entries before the first save without throwing.
 */
function mindOf(h: Harness, worldId: string): MindFile {
  const map = h.readWorld(worldId).mindmap ?? {};
  return { nodes: Array.isArray(map.nodes) ? map.nodes : [], edges: Array.isArray(map.edges) ? map.edges : [] };
}

/** The centres of the nodes' circles, in the page's order. */
async function nodeCentres(h: Harness): Promise<Array<{ x: number; y: number }>> {
  // These are window coordinates taken at one moment, ready for `g.mouse`. A pan, a zoom or a
  // dragged node makes them stale, so they have to be read again after any of those.
  return (await h.js(`[...document.querySelectorAll("[data-node-handle]")].map((el) => {
  const r = el.getBoundingClientRect();
  return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
})`)) as Array<{ x: number; y: number }>;
}

/** A bubbling, cancellable context menu on the element, 4 px inside its top-left corner (or at its centre). */
function contextMenuOn(h: Harness, selector: string, atCentre = false): Promise<unknown> {
  // The event is dispatched straight on the element, so it arrives even if something else covers
  // that point. `atCentre` is written into the script as the literal true or false, which picks
  // the branch in the page. A selector that matches nothing throws there with its own text in the
  // message, rather than letting a later wait time out.
  return h.js(`(() => {
  const el = document.querySelector(${JSON.stringify(selector)});
  if (!el) throw new Error(${JSON.stringify(`no element matches ${selector}`)});
  const r = el.getBoundingClientRect();
  const x = ${atCentre} ? r.left + r.width / 2 : r.left + 4;
  const y = ${atCentre} ? r.top + r.height / 2 : r.top + 4;
  el.dispatchEvent(new MouseEvent("contextmenu", { bubbles: true, cancelable: true, clientX: x, clientY: y, button: 2 }));
})()`);
}

/**
 * Clicks whatever close buttons exist at this moment and does nothing when there are none. It does
 * not wait for the panels to go.
 */
async function closePanels(h: Harness): Promise<void> {
  await h.js(`document.querySelectorAll('[data-testid^="panel-close-"]').forEach((el) => el.click())`);
}

/**
 * The key is sent to the document itself, so listeners on the document or window hear it, but one
 * on a focused element does not.
 */
const escape = (h: Harness) => h.js(`document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }))`);

/** The new story point's yarn, its geometry and where its notice sits. */
export async function newPointBirth(h: Harness): Promise<void> {
  // 9.
  h.check("new point: yarn-ball animation plays", await h.waitFor(`${exists(sel("yarn-animation"))} && ${exists('[data-born="1"].orvane-born')}`, 2000));
  // 10.
  const birth = await h.js(`(() => {
  const icon = document.querySelector('[data-born="1"]');
  const overlay = document.querySelector('[data-testid="yarn-animation"]');
  const ring = overlay && overlay.querySelector("circle");
  if (!icon || !overlay || !ring) return null;
  const a = icon.getBoundingClientRect();
  const b = overlay.getBoundingClientRect();
  const stroke = parseFloat(ring.getAttribute("stroke-width") || getComputedStyle(ring).strokeWidth) || 0;
  return {
    dx: b.left + b.width / 2 - (a.left + a.width / 2),
    dy: b.top + b.height / 2 - (a.top + a.height / 2),
    ring: parseFloat(ring.getAttribute("r")) + stroke / 2,
    icon: a.width / 2,
    anim: getComputedStyle(icon).animationName,
  };
})()`);
  // The ring's size is its outer radius, because a stroke lies half outside the circle's path: a
  // radius of 20 with a stroke of 4 gives 22, which matches an icon 44 px wide. The radius is in
  // SVG units and the icon in screen pixels, so the comparison holds only while the overlay is
  // drawn at its natural scale. A missing element makes `birth` null, which fails the check.
  h.check(
    "point animation: centred on the icon, same size, icon fades in without moving",
    !!birth && Math.abs(birth.dx) < 1 && Math.abs(birth.dy) < 1 && Math.abs(birth.ring - birth.icon) <= 1 && birth.anim === "orvane-fade-in",
    JSON.stringify(birth),
  );
  // 11.
  const measure = `(() => {
  const toast = document.querySelector("[data-sonner-toast]");
  if (!toast) return null;
  const map = [...document.querySelectorAll('[data-testid$="minimap"]')].find((el) => el.getClientRects().length > 0);
  const t = toast.getBoundingClientRect();
  const m = map ? map.getBoundingClientRect() : null;
  return { right: Math.round(innerWidth - t.right), bottom: Math.round(t.bottom), mapTop: m ? Math.round(m.top) : null, h: innerHeight };
})()`;
  // Waits for the notice to settle, since it may still be sliding in. With a visible minimap its
  // bottom must be no lower than 1 px past the map's top; without one it must end in the window's
  // last 140 px. The outcome is not checked here: a timeout just leaves the measurement below to
  // tell the story.
  await h.waitFor(`(() => { const m = ${measure}; return !!m && m.right < 60 && (m.mapTop !== null ? m.bottom <= m.mapTop + 1 : m.bottom > m.h - 140); })()`, 2500);
  // Measured before the close-ups and judged after them, so the verdict does not depend on the
  // notice still being on screen by then.
  const notice = await h.js(measure);
  // 12.
  await h.closeUps("point", '[data-born="1"]', [200, 450, 700, 950, 1250]);
  // 13.
  h.check(
    "notifications bottom right, just above the mini map",
    !!notice && notice.right < 60 && notice.mapTop !== null && notice.bottom <= notice.mapTop + 1 && notice.mapTop - notice.bottom < 60,
    JSON.stringify(notice),
  );
}

/** Two nodes added, one renamed, joined and dragged, then zoomed; hands back the page's error messages from here on. */
export async function firstMindMap(h: Harness, g: Gestures, worldId: string): Promise<string[]> {
  // Starts before the mode switch, so errors raised while the map first opens are collected too.
  const errors = collectPageErrors(h);
  await h.click("mode-mind-btn");
  await h.waitFor(present("mind-add-node-btn"));
  await g.realClick(sel("mind-add-node-btn"));
  await g.realClick(sel("mind-add-node-btn"));
  // The count is exact, so this stretch needs a world whose mind map starts empty.
  h.check("mind map: two ideas added", await h.waitFor(`document.querySelectorAll('[data-testid^="mind-node-"]').length === 2`));

  await h.wait(1600);
  await g.realClick("[data-node-handle]", 2);
  h.check("double click on a node: no editing box any more", !(await h.js(exists('[data-testid^="mind-edit-"]'))));

  await closePanels(h);
  await contextMenuOn(h, "[data-node-handle]");
  await h.waitFor(present("mindnode-rename"));
  await h.click("mindnode-rename");
  await h.waitFor(present("prompt-input"));
  await h.setValue("prompt-input", "Drago antico");
  await h.click("prompt-ok");
  // The gestures that follow are real mouse events at screen points, so a dialog still over the
  // map would catch them instead of the nodes.
  await h.waitFor(`!document.querySelector('[role="dialog"]')`, 4000);
  await h.diskWait(() => mindOf(h, worldId).nodes.some((n) => n.label === "Drago antico"), 6000);
  await h.wait(500);

  await g.realClick(sel("mind-connect-btn"));
  // The centres are read once, and the drag further down starts from the same `a`. Linking must
  // therefore leave the nodes where they are.
  const [a, b] = await nodeCentres(h);
  for (const p of [a, b]) {
    await g.mouse("move", p.x, p.y);
    await g.mouse("down", p.x, p.y);
    await g.mouse("up", p.x, p.y);
    await h.wait(250);
  }

  // Ten moves of 12 by 6 px carry the node from its centre to 120 px right and 60 px down, and the
  // button is released exactly where the last move ended. The wheel then turns over the spot the
  // node has left.
  await g.mouse("move", a.x, a.y);
  await g.mouse("down", a.x, a.y);
  for (let i = 1; i <= 10; i++) await g.mouse("move", a.x + 12 * i, a.y + 6 * i);
  await g.mouse("up", a.x + 120, a.y + 60);
  await g.mouse("wheel", a.x, a.y, { deltaY: -120 });
  await h.wait(1200);
  await h.shot("02b-mindmap");
  h.check("mind map: still rendered after editing", await h.js(crashFree));

  // The wait's own answer is dropped on purpose: the check below reads the file again, so a
  // failure reports the labels and the link count actually saved.
  await h.diskWait(() => mindOf(h, worldId).edges.length === 1, 8000);
  const saved = mindOf(h, worldId);
  const labels = saved.nodes.map((n) => n.label);
  h.check(
    "mind map saved (ideas, name, link)",
    saved.nodes.length === 2 && labels.includes("Drago antico") && saved.edges.length === 1,
    JSON.stringify({ labels, edges: saved.edges.length }),
  );
  return errors;
}

/** Nodes born with the knot, the knot's geometry, and two links made in one lasting link mode. */
export async function mindLinkMode(h: Harness, g: Gestures, worldId: string): Promise<void> {
  await h.click("mode-mind-btn");
  await h.waitFor(present("mind-add-node-btn"));
  for (let i = 0; i < 3; i++) await g.realClick(sel("mind-add-node-btn"));
  h.check("new node: knot animation plays", await h.waitFor(present("knot-animation"), 1500));

  await g.realClick(sel("mind-add-node-btn"));
  // The search runs inside the page, every 30 ms for at most 2 seconds, so the short animation is
  // measured as soon as it shows. Knots from the earlier nodes may still be playing, hence the
  // last overlay, paired with the handle under its own parent. If none appears the result is null
  // and the check fails.
  const knot = await h.js(`new Promise((resolve) => {
  const end = Date.now() + 2000;
  const look = () => {
    const all = document.querySelectorAll('[data-testid="knot-animation"]');
    const overlay = all[all.length - 1];
    const handle = overlay && overlay.parentElement && overlay.parentElement.querySelector("[data-node-handle]");
    if (overlay && handle) {
      const a = overlay.getBoundingClientRect();
      const b = handle.getBoundingClientRect();
      return resolve({
        dx: a.left + a.width / 2 - (b.left + b.width / 2),
        dy: a.top + a.height / 2 - (b.top + b.height / 2),
        icon: b.width / 2,
        anim: getComputedStyle(handle).animationName,
      });
    }
    if (Date.now() > end) return resolve(null);
    setTimeout(look, 30);
  };
  look();
})`);
  // A half width of 22 px, give or take 1, means a handle 42 to 46 px wide on screen. The box
  // includes the map's zoom, so this must run before anything zooms the map.
  h.check(
    "node animation: centred on the node, which fades in without moving",
    !!knot && Math.abs(knot.dx) < 1 && Math.abs(knot.dy) < 1 && Math.abs(knot.icon - 22) <= 1 && knot.anim === "orvane-fade-in",
    JSON.stringify(knot),
  );
  await h.closeUps("node", sel("knot-animation"), [150, 400, 650, 900, 1150]);
  h.check("knot animation ends", await h.waitFor(`!${exists(sel("knot-animation"))}`, 4000));

  await g.key("L");
  h.check("L turns Collega on (mind map)", await h.waitFor(present("connect-hint")));
  const [first, second, third] = await nodeCentres(h);
  // The second node is clicked twice, once to end the first link and once to begin the second. L
  // is not pressed again in between, so the second link appears only if link mode outlasts the
  // first.
  for (const pair of [[first, second], [second, third]]) {
    for (const p of pair) {
      await g.mouse("move", p.x, p.y);
      await g.mouse("down", p.x, p.y);
      await g.mouse("up", p.x, p.y);
      await h.wait(250);
    }
  }
  // Exactly two links are expected, so the world must arrive here with none.
  const twoLinks = await h.diskWait(() => mindOf(h, worldId).edges.length === 2);
  h.check("mind map: two links in one session", twoLinks, `edges=${mindOf(h, worldId).edges.length}`);
  await g.mouse("down", first.x + 150, first.y + 150, { button: "right" });
  await g.mouse("up", first.x + 150, first.y + 150, { button: "right" });
  h.check("mind map: right click turns Collega off", await h.waitFor(`!${present("connect-hint")}`));
  await h.click("mode-line-btn");
  await h.wait(300);
}

/** The buttons in the map's corner, the default name and fast drags on the empty board. */
export async function mindButtons(h: Harness, g: Gestures, worldId: string): Promise<void> {
  await h.click("mode-mind-btn");
  h.check(
    "mind map buttons in the corner of the map, not in the top bar",
    await h.waitFor(
      `!!document.querySelector('[data-testid="canvas-actions"] [data-testid="mind-add-node-btn"]') && !!document.querySelector('[data-testid="canvas-actions"] [data-testid="mind-connect-btn"]') && !document.querySelector('header [data-testid="mind-add-node-btn"]')`,
    ),
  );
  h.check("add button says Nodo", await h.js(`(document.querySelector('[data-testid="mind-add-node-btn"]')?.textContent || "").trim().endsWith("Nodo")`));
  // Taken before the click, so the check works however many nodes the map already holds.
  const count = mindOf(h, worldId).nodes.length;
  await g.realClick(sel("mind-add-node-btn"));
  h.check(
    "new node is called Nodo",
    await h.diskWait(() => {
      // One read serves both tests, so the length and the last label come from the same saved
      // state. New nodes are expected at the end of the list.
      const nodes = mindOf(h, worldId).nodes;
      return nodes.length === count + 1 && nodes[nodes.length - 1].label === "Nodo";
    }),
  );

  const board = await g.rect(sel("mindmap-canvas"));
  if (!board) throw new Error("no mind map canvas");
  const x = board.left + 120;
  const y = board.bottom - 120;
  // Forty quick drags with no pause between events, each going from the start point to 42 px right
  // and 18 px up in six moves. The last move reports no button held, as a real pointer would after
  // the release. The start point must be bare board, or a node would be dragged instead.
  for (let i = 0; i < 40; i++) {
    await g.mouse("down", x, y);
    for (let s = 1; s <= 6; s++) await g.mouse("move", x + 7 * s, y - 3 * s);
    await g.mouse("up", x + 42, y - 18);
    await g.mouse("move", x + 45, y - 20, { button: "none" });
  }
  // Gives a late rendering error time to bring up the crash screen before the page is examined.
  await h.wait(800);
  h.check("mind map survives fast background drags", await h.js(crashFree));
  await h.shot("12-mindmap-bar");
  await h.click("mode-line-btn");
  await h.wait(300);
}

/** The mind map's minimap (no frame, a click moves the map, a drag released outside stops) and the line view's. */
export async function mindMinimaps(h: Harness, g: Gestures): Promise<void> {
  // 8.
  await h.click("mode-mind-btn");
  h.check("mind map has a mini map", await h.waitFor(present("mind-minimap")));
  h.check("mind mini map without the orange frame", !(await h.js(exists('[data-testid="mind-minimap"] svg rect'))));
  const before = await h.js(LAYER_TRANSFORM);
  const area = await g.rect(sel("mind-minimap-area"));
  if (!area) throw new Error("no mind minimap area");
  // A point 5 px inside the corner is far from the middle of the minimap, so jumping there should
  // shift the view enough to change the transform.
  await g.mouse("move", area.left + 5, area.top + 5);
  await g.mouse("down", area.left + 5, area.top + 5);
  await g.mouse("up", area.left + 5, area.top + 5);
  await h.wait(300);
  const after = await h.js(LAYER_TRANSFORM);
  h.check("clicking the mini map moves the mind map", before !== after, `${before} → ${after}`);
  // Kept for step 9, which compares it with the other minimap after the switch to the line view.
  const mindArea = (await g.rect(sel("mind-minimap-area")))!;
  await h.shot("13-mind-minimap");

  const board = await g.rect(sel("mindmap-canvas"));
  if (!board) throw new Error("no mind map canvas");
  const sx = board.left + 300;
  const sy = board.top + 250;
  await g.mouse("move", sx, sy);
  await g.mouse("down", sx, sy);
  // Six moves of 10 by -30 px end 180 px higher, which is still 70 px below the board's top edge.
  // The jump to y = 30 afterwards is what leaves the board, provided the board starts lower than
  // that, and the button is released out there.
  for (let i = 1; i <= 6; i++) {
    await g.mouse("move", sx + 10 * i, sy - 30 * i);
    await h.wait(20);
  }
  await g.mouse("move", sx + 60, 30);
  await g.mouse("up", sx + 60, 30);
  await h.wait(150);
  const released = await h.js(LAYER_TRANSFORM);
  // With no button held, the pointer comes back and wanders over the page. If the release outside
  // had been missed, these moves would go on panning and `later` would differ from `released`.
  for (let k = 1; k <= 5; k++) {
    await g.mouse("move", sx + 60 + 40 * k, 30 + 200 + 20 * k, { button: "none" });
    await h.wait(30);
  }
  await h.wait(200);
  const later = await h.js(LAYER_TRANSFORM);
  // The second condition refuses the untouched transform, so a map still at its origin cannot pass
  // merely by staying still.
  h.check("mind map stops panning when released outside it", released === later && released !== "translate(0px, 0px) scale(1)", `${released} | ${later}`);

  // 9.
  await h.click("mode-line-btn");
  await h.waitFor(present("minimap-hide"));
  // Hiding and reopening through the bookmark exercises both controls and leaves the minimap open,
  // so its area can be measured.
  await h.click("minimap-hide");
  await h.waitFor(present("minimap-bookmark"));
  await h.click("minimap-bookmark");
  await h.waitFor(present("minimap-area"));
  const lineArea = await g.rect(sel("minimap-area"));
  if (!lineArea) throw new Error("no line-view minimap area");
  const size = (r: { left: number; right: number; top: number; bottom: number }) => [r.right - r.left, r.bottom - r.top];
  const [fw, fh] = size(lineArea);
  const [mw, mh] = size(mindArea);
  h.check("both mini maps have the same frame size", Math.abs(fw - mw) < 0.5 && Math.abs(fh - mh) < 0.5, `Filo ${Math.round(fw)}x${Math.round(fh)} · Mappa ${Math.round(mw)}x${Math.round(mh)}`);

  await h.click("minimap-hide");
  await h.waitFor(present("minimap-bookmark"));
  // `clientWidth` leaves the scrollbar out and `offsetWidth` includes it. A canvas 1000 px wide
  // with a 15 px bar would give 985 and 1000, so `bars` would hold 15 and `innerRight` would stop
  // short of the bar. Borders count in the difference as well, so the zero expected below also
  // means no border.
  const scroll = await h.js(`(() => {
  const el = document.querySelector('[data-testid="timeline-canvas"]');
  if (!el) return null;
  const r = el.getBoundingClientRect();
  return { innerRight: r.left + el.clientWidth, bars: [el.offsetWidth - el.clientWidth, el.offsetHeight - el.clientHeight] };
})()`);
  if (!scroll) throw new Error("no line-view canvas");
  h.check("Filo has no visible scrollbars", scroll.bars[0] === 0 && scroll.bars[1] === 0, JSON.stringify(scroll.bars));
  const bookmark = (await g.rect(sel("minimap-bookmark")))!;
  h.check("mini map bookmark stays inside the Filo area", bookmark.right <= scroll.innerRight + 0.5, JSON.stringify({ bookmark: bookmark.right, filo: scroll.innerRight }));
  h.check(
    "Filo is the highlighted view",
    await h.js(`document.querySelector('[data-testid="mode-line-btn"]').className.includes("bg-primary") && !document.querySelector('[data-testid="mode-mind-btn"]').className.includes("bg-primary")`),
  );
  await h.shot("14-filo-bookmark");
  // Brings back the minimap hidden above, so the line view is left with it open.
  await h.click("minimap-bookmark");
  await h.wait(300);
}

/** A link coloured from its menu, then another deleted with a double click once its end is moved away. */
export async function mindLinkTools(h: Harness, g: Gestures, worldId: string): Promise<void> {
  // 28.
  await h.click("mode-mind-btn");
  await h.waitFor(exists('[data-testid^="mind-link-hit-"]'));
  // Taken in saved order: A is the link to colour and keep, B the one to delete.
  const [A, B] = mindOf(h, worldId).edges;
  if (!A || !B) throw new Error("the mind map has fewer than two links");
  // 29.
  await contextMenuOn(h, sel(`mind-link-hit-${A.id}`), true);
  h.check("right click on a link: colour menu", await h.waitFor(present("mindlink-menu")));
  // 30.
  await h.click("mindlink-color-DC2626");
  // The colour is compared as exact text, capitals included, first in the saved world and then in
  // the drawn line's `stroke`.
  const red = await h.diskWait(() => mindOf(h, worldId).edges.find((e) => e.id === A.id)?.color === "#DC2626");
  h.check("mind map link coloured", red && (await h.waitFor(`document.querySelector('[data-testid="mind-link-${A.id}"]')?.getAttribute("stroke") === "#DC2626"`)));
  // 31.
  const end = await g.center(`[data-node-handle="${B.to}"]`);
  // Pulls the node at B's far end 250 px right and 120 px down, which stretches the link and
  // changes its course before it is double-clicked.
  await g.mouse("move", end.x, end.y);
  await g.mouse("down", end.x, end.y);
  for (let i = 1; i <= 10; i++) await g.mouse("move", end.x + 25 * i, end.y + 12 * i);
  await g.mouse("up", end.x + 250, end.y + 120);
  await h.wait(400);
  // 32.
  await g.realClick(sel(`mind-link-hit-${B.id}`), 2);
  // A must survive as well, so a double click that wiped out both links would not pass.
  const gone = await h.diskWait(() => {
    const edges = mindOf(h, worldId).edges;
    return !edges.some((e) => e.id === B.id) && edges.some((e) => e.id === A.id);
  });
  // Only explains a failure and does not affect the verdict. If the link is still drawn, it names
  // the element lying at the centre of its box, which shows whether something else was in the way
  // of the click.
  const hit = await h.js(`(() => {
  const el = document.querySelector('[data-testid="mind-link-hit-${B.id}"]');
  if (!el) return "gone";
  const r = el.getBoundingClientRect();
  const at = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
  return JSON.stringify({ box: [r.left, r.top, r.width, r.height].map(Math.round), at: at ? at.tagName + " " + (at.getAttribute("data-testid") || at.getAttribute("class") || "") : null });
})()`);
  h.check("double click on a link deletes it", gone, hit);
}

/** The first node's menu: a picture framed round, a size, a rename. */
export async function mindNodeTools(h: Harness, worldId: string): Promise<void> {
  // Expects the mind map to be on screen already, as `mindLinkTools` leaves it. `first` reads the
  // saved node at index 0 each time, while the page is addressed by the `id` fixed below, so the
  // node must keep its place at the head of the list.
  const first = () => mindOf(h, worldId).nodes[0] ?? {};
  const id = first().id as string;
  if (typeof id !== "string") throw new Error("the mind map has no node");
  const nodeMenu = () => contextMenuOn(h, `[data-node-handle="${id}"]`);
  // 37.
  await nodeMenu();
  h.check("right click on a node: its menu", await h.waitFor(present("mindnode-menu")));
  // Asked once the menu has been waited for, so a missing size entry is not just a menu that has
  // yet to open. It has to come before the picture is set, which brings that entry in.
  h.check("a node without a picture cannot be made bigger", !(await h.js(present("mindnode-size"))));
  // 38.
  await h.js(`(async () => {
  const canvas = document.createElement("canvas");
  canvas.width = 400;
  canvas.height = 300;
  const pen = canvas.getContext("2d");
  pen.fillStyle = "#1d4ed8";
  pen.fillRect(0, 0, 400, 300);
  pen.fillStyle = "#f59e0b";
  pen.beginPath();
  pen.arc(300, 100, 60, 0, Math.PI * 2);
  pen.fill();
  const blob = await new Promise((resolve) => canvas.toBlob(resolve, "image/png"));
  const files = new DataTransfer();
  files.items.add(new File([blob], "volto.png", { type: "image/png" }));
  const input = document.querySelector('[data-testid="mindnode-image-input"]');
  input.files = files.files;
  input.dispatchEvent(new Event("change", { bubbles: true }));
})()`);
  // No system file chooser opens: the drawn picture is put straight into the file input and its
  // change event fired by hand.
  h.check("preview image: the framing window opens (round)", await h.waitFor(`!!document.querySelector('[data-testid="crop-frame"].rounded-full')`, 6000));
  // 39.
  await h.setValue("crop-zoom", "2");
  await h.shot("28-node-crop");
  await h.click("crop-save");
  // 40.
  await nodeMenu();
  // The size entry is offered only to a node with a picture, so waiting for it also waits for the
  // saved crop to reach the node.
  await h.waitFor(present("mindnode-size-110"));
  await h.click("mindnode-size-110");
  const bigger = await h.diskWait(() => first().size === 110);
  // The file must hold exactly 110, but the drawn width may be as little as 100 px, which leaves
  // room for a map zoomed out to about 0.91.
  h.check(
    "node with a picture made bigger",
    bigger && (await h.waitFor(`(() => { const el = document.querySelector('[data-node-handle="${id}"]'); return !!el && Math.round(el.getBoundingClientRect().width) >= 100; })()`)),
  );
  // 41.
  // The node menu has no full-window backdrop to click: Escape alone.
  await escape(h);
  // The zoom was typed as the text "2" but must be saved as a number, since the comparison is
  // strict.
  const framed = await h.diskWait(() => {
    const node = first();
    return typeof node.image === "string" && node.imageCrop?.zoom === 2;
  });
  h.check("node image and its framing saved", framed && (await h.waitFor(exists(`[data-testid="mind-node-${id}"] [data-testid="mindnode-image"]`))));
  // 42.
  await nodeMenu();
  await h.waitFor(present("mindnode-rename"));
  await h.click("mindnode-rename");
  h.check("rename from the node menu (a small window)", await h.waitFor(present("prompt-input")));
  await h.setValue("prompt-input", "Caduta del regno");
  await h.click("prompt-ok");
  h.check("node renamed", await h.diskWait(() => first().label === "Caduta del regno"));
  // 43.
  await h.shot("29-mindmap-nodes");
  await h.click("mode-line-btn");
}
