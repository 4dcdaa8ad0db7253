// The mind map in the real program: nodes fanned out and dragged (one save
// per drag), a click told from a drag, links made and unmade, link mode ended
// by a right click, a framed node picture, the minimaps and the notices, the
// birth drawings and reduced motion, and a pan that ends outside the window.
import path from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { mindBounds } from "../../frontend/src/components/world/mind/mindScene";
import { minimapGeometry } from "../../frontend/src/lib/world/minimap";
import { makeWorld, readWorld, savedWorld, showRoute, startProgram, waitFor, type Program } from "./program.js";

const SHOTS = process.env.ORVANE_MIND_SHOTS;
const tid = (page: Page, handle: string) => page.locator(`[data-testid="${handle}"]`);

interface Saved {
  revision: number;
  mindmap?: { nodes: Array<{ id: string; x: number; y: number; image?: string; imageCrop?: { zoom: number }; size?: number }>; edges: unknown[] };
}


async function openWorld(page: Page, parts: object): Promise<string> {
  await tid(page, "new-world-btn").or(tid(page, "welcome-new-world")).first().waitFor();
  const id = await makeWorld(page, { name: "Mappa delle idee" }, parts);
  await showRoute(page, `/world/${id}`);
  await tid(page, "mode-mind-btn").click();
  await tid(page, "mindmap-canvas").waitFor();
  // The walks place the pointer in window coordinates: the canvas takes the whole width.
  await tid(page, "sidebar-close").click();
  await page.waitForFunction(() => document.querySelector('[data-testid="left-sidebar"]')?.getBoundingClientRect().width === 0);
  return id;
}

async function centre(page: Page, selector: string) {
  const box = (await page.locator(selector).first().boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, w: box.width, h: box.height };
}

/** The saved world once its revision has passed `after`. */
const savedAfter = (prog: Program, id: string, after: number) =>
  savedWorld<Saved>(prog, id, `a save after revision ${after}`, (w) => w.revision > after);

/** Frames of a birth drawing as it plays, for looking at. */
async function closeUp(page: Page, handle: string, name: string) {
  const c = await centre(page, `[data-testid="${handle}"]`);
  for (const [i, at] of [250, 600, 1000].entries()) {
    await page.waitForTimeout(i === 0 ? at : at - [250, 600, 1000][i - 1]);
    await page.screenshot({ path: path.join(SHOTS!, `${i}-${name}`), clip: { x: c.x - 70, y: c.y - 70, width: 140, height: 140 } }).catch(() => undefined);
  }
}

/** Where the mind minimap draws a map point, on the page. */
async function miniDot(page: Page, nodes: Array<{ x: number; y: number }>, at: { x: number; y: number }) {
  const box = (await tid(page, "mind-minimap-area").boundingBox())!;
  const p = minimapGeometry(mindBounds(nodes), false).toArea(at.x, at.y);
  return { x: box.x + p.x, y: box.y + p.y, ax: p.x, ay: p.y };
}

/** The opacity of the minimap drawing at these points of its area (0 where nothing is drawn). */
const inkAt = (page: Page, points: Array<{ ax: number; ay: number }>) =>
  tid(page, "mind-minimap-drawing").evaluate((canvas: HTMLCanvasElement, list) => {
    const pen = canvas.getContext("2d")!;
    const ratio = canvas.width / canvas.clientWidth;
    return list.map((p) => pen.getImageData(Math.floor(p.ax * ratio), Math.floor(p.ay * ratio), 1, 1).data[3]);
  }, points);

/** The strongest ink of the link canvas within two pixels of a point of the board: [r, g, b, alpha]. */
const linkInk = (page: Page, x: number, y: number) =>
  tid(page, "mind-link-canvas").evaluate((canvas: HTMLCanvasElement, at) => {
    const ratio = canvas.width / canvas.clientWidth;
    const px = canvas.getContext("2d")!.getImageData(Math.round((at.x - 2) * ratio), Math.round((at.y - 2) * ratio), Math.ceil(5 * ratio), Math.ceil(5 * ratio)).data;
    let best = [0, 0, 0, 0];
    for (let i = 0; i < px.length; i += 4) if (px[i + 3]! > best[3]!) best = [px[i]!, px[i + 1]!, px[i + 2]!, px[i + 3]!];
    return best;
  }, { x, y });
const near = (ink: number[], rgb: [number, number, number]) => ink[3]! > 150 && rgb.every((c, i) => Math.abs(ink[i]! - c) < 24);

const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==",
  "base64",
);

describe("mind map", () => {
  it("adds, drags, clicks, links and frames nodes, one save per drag", async () => {
    const prog = await startProgram();
    const page = await prog.page();
    await page.setViewportSize({ width: 1280, height: 860 });
    const id = await openWorld(page, { mindmap: { nodes: [], edges: [] } });
    expect(await page.locator('[data-testid="mindmap-canvas"] > .mind-layer').getAttribute("style")).toContain("translate(0px, 0px) scale(1)");

    for (let i = 0; i < 7; i++) await tid(page, "mind-add-node-btn").click();
    let saved = await savedWorld<Saved>(prog, id, "seven nodes saved", (w) => (w.mindmap?.nodes.length ?? 0) === 7);
    const nodes = saved.mindmap!.nodes;
    expect([nodes[6].x, nodes[6].y]).toEqual([nodes[0].x, nodes[0].y]);
    expect([nodes[1].x - nodes[0].x, nodes[5].y - nodes[0].y]).toEqual([24, 120]);
    expect(await tid(page, `mind-node-${nodes[0].id}`).locator('[data-testid="mindnode-theme-icon"]').count()).toBe(1);

    // A 50 px drag of node 2 writes the world once.
    const [a, b, c] = [nodes[1].id, nodes[2].id, nodes[3].id];
    await page.waitForFunction(() => !document.querySelector('[data-testid="knot-animation"]'));
    const before = saved.revision;
    let p = await centre(page, `[data-node-handle="${b}"]`);
    await page.mouse.move(p.x, p.y);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) await page.mouse.move(p.x + i * 5, p.y);
    await page.mouse.up();
    saved = await savedAfter(prog, id, before);
    expect(saved.revision).toBe(before + 1);
    expect(saved.mindmap!.nodes.find((n) => n.id === b)!.x).toBeCloseTo(nodes[2].x + 50, 5);

    // 2 px is a click (nothing written); 3 px moves the node, in the next and only save.
    p = await centre(page, `[data-node-handle="${a}"]`);
    await page.mouse.move(p.x, p.y);
    await page.mouse.down();
    await page.mouse.move(p.x + 2, p.y);
    await page.mouse.up();
    p = await centre(page, `[data-node-handle="${c}"]`);
    await page.mouse.move(p.x, p.y);
    await page.mouse.down();
    await page.mouse.move(p.x + 3, p.y);
    await page.mouse.up();
    const after = await savedAfter(prog, id, saved.revision);
    expect(after.revision).toBe(saved.revision + 1);
    // The click opened A's page beside the map; closing it gives the map its room back.
    await tid(page, `panel-close-node:${a}`).click();
    await tid(page, `panel-node:${a}`).waitFor({ state: "detached" });
    expect(after.mindmap!.nodes.find((n) => n.id === a)!.x).toBe(nodes[1].x);
    expect(after.mindmap!.nodes.find((n) => n.id === c)!.x).toBeCloseTo(nodes[3].x + 3, 5);

    // Link mode: A→B makes a link, B→A removes it, a right click ends the mode.
    await page.keyboard.press("l");
    await tid(page, "connect-hint").waitFor();
    const idle = await tid(page, "connect-hint").textContent();
    await page.locator(`[data-node-handle="${a}"]`).click();
    await page.waitForFunction((text) => document.querySelector('[data-testid="connect-hint"]')?.textContent !== text, idle);
    await page.locator(`[data-node-handle="${b}"]`).click();
    await page.locator('[data-testid^="mind-link-"], [data-testid="link-animating"]').first().waitFor();
    await page.locator(`[data-node-handle="${b}"]`).click();
    await page.locator(`[data-node-handle="${a}"]`).click();
    await page.waitForFunction(() => !document.querySelector('[data-testid^="mind-link-hit-"]'));
    const mapBox = (await tid(page, "mindmap-canvas").boundingBox())!;
    await page.mouse.click(mapBox.x + 60, mapBox.y + mapBox.height - 60, { button: "right" });
    await tid(page, "connect-hint").waitFor({ state: "detached" });
    expect(await tid(page, "mindnode-menu").count()).toBe(0);
    const edgesSaved = await savedWorld<Saved>(prog, id, "the links saved", (w) => w.revision > after.revision && w.mindmap!.edges.length === 0);
    expect(edgesSaved.mindmap!.edges).toEqual([]);

    // A node picture opens the round frame; zoom 2 and size 110 are kept.
    await page.locator(`[data-node-handle="${a}"]`).click({ button: "right" });
    const chooser = page.waitForEvent("filechooser");
    await tid(page, "mindnode-image-add").click();
    await (await chooser).setFiles({ name: "volto.png", mimeType: "image/png", buffer: PNG });
    await tid(page, "crop-frame").waitFor();
    expect(await tid(page, "crop-frame").getAttribute("class")).toContain("rounded-full");
    await tid(page, "crop-zoom").evaluate((el: HTMLInputElement) => {
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!.call(el, "2");
      el.dispatchEvent(new Event("input", { bubbles: true }));
    });
    await tid(page, "crop-save").click();
    await tid(page, "crop-frame").waitFor({ state: "detached" });
    await page.locator(`[data-node-handle="${a}"]`).click({ button: "right" });
    await tid(page, "mindnode-size-110").click();
    const framed = await waitFor("the framed picture saved", () => {
      const n = readWorld<Saved>(prog, id).mindmap?.nodes.find((x) => x.id === a);
      return n && n.size === 110 && n.imageCrop?.zoom === 2 ? n : null;
    });
    expect(framed.image).toMatch(/^img\/[0-9a-f-]{36}\.png$/);
    await page.keyboard.press("Escape");
    await page.mouse.click(1000, 120);
    expect((await centre(page, `[data-node-handle="${a}"]`)).w).toBeCloseTo(110, 0);
    if (SHOTS) await page.screenshot({ path: path.join(SHOTS, "mind-map.png") });
  });

  it("pans without writing, survives quick drags, stops a pan released outside the window", async () => {
    const prog = await startProgram();
    const page = await prog.page();
    await page.setViewportSize({ width: 1200, height: 800 });
    const nodes = Array.from({ length: 5 }, (_, i) => ({ id: `n${i}`, label: `Idea ${i}`, x: 200 + i * 150, y: 250 + (i % 2) * 120 }));
    const edges = [{ id: "e1", from: "n0", to: "n1", color: "#2563EB" }, { id: "e2", from: "n1", to: "n2" }, { id: "e3", from: "ghost", to: "n2" }];
    const id = await openWorld(page, { mindmap: { nodes, edges } });
    expect(await tid(page, "mind-link-e1").getAttribute("stroke")).toBe("#2563EB");
    expect(await tid(page, "mind-link-e2").getAttribute("stroke")).toBe("#A8A29E");
    expect(await tid(page, "mind-link-e3").count()).toBe(0);
    // The links are painted on the canvas under the nodes, each in its colour; their SVG lines stay for
    // hit-testing but paint nothing, and a link without a node at one end is not painted either.
    expect(near(await linkInk(page, 275, 310), [0x25, 0x63, 0xeb])).toBe(true);
    expect(near(await linkInk(page, 425, 310), [0xa8, 0xa2, 0x9e])).toBe(true);
    expect((await linkInk(page, 275, 200))[3]).toBe(0);
    expect(await tid(page, "mind-link-hit-e1").evaluate((el) => getComputedStyle(el.closest("svg")!).opacity)).toBe("0");
    expect(await tid(page, "mind-minimap").locator("rect").count()).toBe(0);
    // A dot is drawn on every node, and nothing in the empty space between two of them.
    const dots = await Promise.all(nodes.map((n) => miniDot(page, nodes, n)));
    expect(await inkAt(page, dots)).toEqual(nodes.map(() => 255));
    expect(await inkAt(page, [await miniDot(page, nodes, { x: 275, y: 200 })])).toEqual([0]);
    const start = readWorld<Saved>(prog, id).revision;

    const layer = page.locator('[data-testid="mindmap-canvas"] > .mind-layer');
    for (let i = 0; i < 40; i++) {
      await page.mouse.move(100, 650);
      await page.mouse.down();
      await page.mouse.move(100 + (i % 5) * 3 + 4, 650 + (i % 3));
      await page.mouse.up();
    }
    expect(await tid(page, "crash-screen").count()).toBe(0);
    const shift = async () => /translate\(([-\d.]+)px, ([-\d.]+)px\)/.exec((await layer.getAttribute("style")) ?? "")!.slice(1).map(Number) as [number, number];
    const [bx, by] = await shift();
    await page.mouse.move(100, 650);
    await page.mouse.down();
    await page.mouse.move(160, 690, { steps: 4 });
    await page.waitForFunction(() => (document.querySelector('[data-testid="mindmap-canvas"] > .mind-layer') as HTMLElement).style.transform.includes("scale"));
    // Halfway through the pan the painted links have followed the board, without a render of the map.
    await page.waitForFunction((was) => !(document.querySelector('[data-testid="mindmap-canvas"] > .mind-layer') as HTMLElement).style.transform.startsWith(was), `translate(${bx}px, ${by}px)`);
    const [tx, ty] = await shift();
    expect(Math.hypot(tx - bx, ty - by)).toBeGreaterThan(20);
    expect(near(await linkInk(page, 425 + tx, 310 + ty), [0xa8, 0xa2, 0x9e])).toBe(true);
    expect((await linkInk(page, 425 + bx, 310 + by))[3]).toBe(0);
    // The button comes up outside the window: the page sees only a move with no button held.
    await tid(page, "mindmap-canvas").evaluate((el) =>
      el.dispatchEvent(new PointerEvent("pointermove", { bubbles: true, clientX: 170, clientY: 700, buttons: 0, pointerId: 1 })),
    );
    const stopped = await layer.getAttribute("style");
    await page.mouse.move(400, 400);
    await page.mouse.up();
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(await layer.getAttribute("style")).toBe(stopped);
    expect(readWorld<Saved>(prog, id).revision).toBe(start);

    // The wheel and the buttons keep the zoom within its range.
    for (let i = 0; i < 15; i++) await tid(page, "mind-zoom-in").click();
    expect(await layer.getAttribute("style")).toContain("scale(2.5)");
    // Another save still goes through: the canvas works after all of it.
    await tid(page, "mind-add-node-btn").click();
    await savedAfter(prog, id, start);
    expect(await tid(page, "crash-screen").count()).toBe(0);
    if (SHOTS) await tid(page, "mind-minimap").screenshot({ path: path.join(SHOTS, "mind-minimap.png") });
  });

  it("plays the knot and the yarn centred on their icons, lifts the notices, and shows nothing under reduced motion", async () => {
    const prog = await startProgram();
    const page = await prog.page();
    await page.setViewportSize({ width: 1280, height: 860 });
    await openWorld(page, { mindmap: { nodes: [], edges: [] } });

    const measure = (overlay: string, icon: string) =>
      page.evaluate(
        ([o, i]) => {
          const a = document.querySelector(`[data-testid="${o}"]`)!.getBoundingClientRect();
          const body = document.querySelector(i)!;
          const b = body.getBoundingClientRect();
          return {
            dx: a.x + a.width / 2 - (b.x + b.width / 2),
            dy: a.y + a.height / 2 - (b.y + b.height / 2),
            box: b.width,
            ring: parseFloat(document.querySelector(`[data-testid="${o}"]`)!.querySelector("circle")?.getAttribute("r") ?? "0"),
            animation: getComputedStyle(body).animationName,
          };
        },
        [overlay, icon] as const,
      );

    await tid(page, "mind-add-node-btn").click();
    await tid(page, "knot-animation").waitFor();
    const knot = await measure("knot-animation", "[data-node-handle]");
    expect(Math.abs(knot.dx)).toBeLessThanOrEqual(1);
    expect(Math.abs(knot.dy)).toBeLessThanOrEqual(1);
    expect(knot.box).toBe(44);
    // The handle itself fades in, beside the knot in one parent.
    expect(knot.animation).toBe("orvane-fade-in");
    expect(await tid(page, "knot-animation").evaluate((el) => el.parentElement!.querySelector("[data-node-handle]") !== null)).toBe(true);
    if (SHOTS) await closeUp(page, "knot-animation", "knot.png");

    await tid(page, "mode-line-btn").click();
    await tid(page, "add-point-btn").click();
    await tid(page, "yarn-animation").waitFor();
    const yarn = await measure("yarn-animation", "[data-born]");
    expect(Math.abs(yarn.dx)).toBeLessThanOrEqual(1);
    expect(Math.abs(yarn.dy)).toBeLessThanOrEqual(1);
    expect(Math.abs(yarn.ring + 1 - yarn.box / 2)).toBeLessThanOrEqual(1);
    expect(yarn.animation).toBe("orvane-fade-in");
    if (SHOTS) await closeUp(page, "yarn-animation", "yarn.png");

    // The notice of a new point ends just above the minimap.
    await tid(page, "minimap").waitFor();
    await tid(page, "add-point-btn").click();
    const toast = page.locator("[data-sonner-toast]").last();
    await toast.waitFor();
    await page.waitForFunction(() => {
      const t = [...document.querySelectorAll("[data-sonner-toast]")].pop() as HTMLElement | undefined;
      return t && getComputedStyle(t).opacity === "1" && t.getAnimations().every((a) => a.playState !== "running");
    });
    const gap = await page.evaluate(() => {
      const t = [...document.querySelectorAll("[data-sonner-toast]")].pop()!.getBoundingClientRect();
      const m = document.querySelector('[data-testid="minimap"]')!.getBoundingClientRect();
      return m.top - t.bottom;
    });
    expect(gap).toBeGreaterThanOrEqual(-1);
    expect(gap).toBeLessThan(60);
    if (SHOTS) await page.screenshot({ path: path.join(SHOTS, "thread-minimap.png") });

    await page.emulateMedia({ reducedMotion: "reduce" });
    await tid(page, "add-point-btn").click();
    await tid(page, "mode-mind-btn").click();
    await tid(page, "mind-add-node-btn").click();
    await page.locator("[data-node-handle][data-born]").first().waitFor();
    expect(await page.locator('[data-testid="knot-animation"], [data-testid="yarn-animation"]').count()).toBe(0);
  });

  it("draws only the part of a big map around the view; the minimap and a pan bring the rest in, a drag moves its node and link as it goes", async () => {
    const prog = await startProgram();
    const page = await prog.page();
    await page.setViewportSize({ width: 1200, height: 800 });
    const side = 30;
    const nodes = Array.from({ length: side * side }, (_, i) => ({ id: `n${i}`, label: `Idea ${i}`, x: (i % side) * 200, y: Math.floor(i / side) * 200 }));
    const edges = nodes.slice(1).map((n, i) => ({ id: `e${i}`, from: `n${i}`, to: n.id }));
    const id = await openWorld(page, { mindmap: { nodes, edges } });
    const last = nodes.length - 1;
    const drawn = (n: number) => page.locator(`[data-node-handle="n${n}"]`).count();
    await page.locator('[data-node-handle="n0"]').waitFor();
    const count = await page.locator("[data-node-handle]").count();
    expect(count).toBeGreaterThan(20);
    expect(count).toBeLessThan(300);
    expect(await drawn(last)).toBe(0);
    expect(await page.locator('[data-testid^="mind-link-hit-"]').count()).toBeLessThan(300);
    // The minimap still shows the whole map.
    const corner = await miniDot(page, nodes, nodes[last]);
    expect(await inkAt(page, [await miniDot(page, nodes, nodes[0]), corner])).toEqual([255, 255]);

    // A click on the far corner's dot in the minimap moves the view there, and that corner of the map is drawn.
    await page.mouse.click(corner.x, corner.y);
    await page.locator(`[data-node-handle="n${last}"]`).waitFor();
    expect(await drawn(0)).toBe(0);

    // A pan that leaves the drawn part draws what comes in before the button comes up.
    const far = await centre(page, `[data-node-handle="n${last}"]`);
    const col = side * (side - 1) + 19;
    expect(await drawn(col)).toBe(0);
    await page.mouse.move(far.x - 100, far.y - 100);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) await page.mouse.move(far.x - 100 + i * 90, far.y - 100);
    await page.locator(`[data-node-handle="n${col}"]`).waitFor();
    await page.mouse.up();
    const before = readWorld<Saved>(prog, id).revision;

    // Halfway through a drag the node and its link are where the pointer is; the release writes once.
    // (The pan took the corner off screen, so a node that came into view is dragged.)
    const moved = last - 4;
    const p = await centre(page, `[data-node-handle="n${moved}"]`);
    const link = tid(page, `mind-link-e${moved - 1}`);
    const x2 = Number(await link.getAttribute("x2"));
    await page.mouse.move(p.x, p.y);
    await page.mouse.down();
    for (let i = 1; i <= 6; i++) await page.mouse.move(p.x - i * 10, p.y + i * 5);
    await page.waitForFunction((x) => Math.abs(Number(document.querySelector(`[data-testid="mind-link-e${x.n}"]`)?.getAttribute("x2")) - x.to) < 0.5, { n: moved - 1, to: x2 - 60 });
    expect((await centre(page, `[data-node-handle="n${moved}"]`)).x).toBeCloseTo(p.x - 60, 0);
    if (SHOTS) await page.screenshot({ path: path.join(SHOTS, "mind-big-drag.png") });
    await page.mouse.up();
    const saved = await savedAfter(prog, id, before);
    expect(saved.revision).toBe(before + 1);
    expect(saved.mindmap!.nodes[moved].x).toBeCloseTo(nodes[moved].x - 60, 3);
    expect(saved.mindmap!.nodes[moved].y).toBeCloseTo(nodes[moved].y + 30, 3);
    expect(await tid(page, "crash-screen").count()).toBe(0);
  });
});
