// The world screen in the real program: points placed and linked on the
// thread canvas, the save cycle seen in the world file, undo, the close
// flush, and the tools bar moving tools into its menu.
import fs from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { BUILT_FEATURES, BUILT_TOOLS } from "../../frontend/src/lib/world/thisBuild.js";
import { findWorldFile, italianLibrary, makeWorld, readWorld, showRoute, startProgram, waitFor, type Program } from "./program.js";

interface WorldFile {
  id: string;
  revision: number;
  points?: Array<{ id: string; x: number; y: number; title: string }>;
  connections?: Array<{ id: string; from: string; to: string }>;
  settings?: { experience?: { features: string[] } };
}


const readSaved = (prog: Program, id: string) => readWorld<WorldFile>(prog, id);

/** Starts the program, makes a world through the bridge and opens it from the library. */
async function openNewWorld(width = 1280, height = 900): Promise<{ prog: Program; page: Page; id: string }> {
  const prog = await startProgram();
  const page = await prog.page();
  await page.setViewportSize({ width, height });
  // Made in the library, left, and opened again from its card.
  await page.locator('[data-testid="welcome-new-world"]').click();
  await page.locator('[data-testid="world-name-input"]').fill("Tessitura");
  await page.locator('[data-testid="create-world-btn"]').click();
  await page.locator('[data-testid="add-point-btn"]').waitFor();
  const id = decodeURIComponent(new URL(page.url()).pathname.replace("/world/", ""));
  await page.locator('[data-testid="back-btn"]').click();
  await page.locator(`[data-testid="world-card-${id}"] .world-card-body`).click();
  await page.locator('[data-testid="add-point-btn"]').waitFor();
  return { prog, page, id };
}

/** Starts the program and opens a world made through the bridge with these points and connections. */
async function openThread(thread: { points: unknown[]; connections?: unknown[]; timeline?: unknown }, width = 1280, height = 900) {
  const prog = await startProgram();
  // In Italian whatever this computer's language, so the texts below are known.
  const page = await italianLibrary(prog, { width, height });
  const id = await makeWorld(page, { name: "Trama" }, thread);
  await showRoute(page, `/world/${id}`);
  await page.locator('[data-testid="add-point-btn"]').waitFor();
  return { prog, page, id };
}

const pointAt = (id: string, x: number, y: number, title = id) => ({ id, title, x, y, tabs: [], nodes: [], edges: [] });

const pointIds = (prog: Program, id: string) => (readSaved(prog, id).points ?? []).map((p) => p.id);

describe("the world screen", () => {
  it("places, links, saves once per burst, undoes, and keeps the last change through the close", async () => {
    const { prog, page, id } = await openNewWorld();
    const start = readSaved(prog, id).revision;

    // Three points from the same view centre step to the right.
    const view = await page.locator('[data-testid="timeline-canvas"]').evaluate((el) => ({ w: el.clientWidth, h: el.clientHeight }));
    for (let i = 0; i < 3; i++) await page.locator('[data-testid="add-point-btn"]').click();
    const placed = await waitFor("three saved points", () => {
      const points = readSaved(prog, id).points ?? [];
      return points.length === 3 ? points : null;
    });
    expect(placed.map((p) => [p.x, p.y])).toEqual([
      [view.w / 2, view.h / 2],
      [view.w / 2 + 128, view.h / 2],
      [view.w / 2 + 256, view.h / 2],
    ]);
    expect(placed.map((p) => p.title)).toEqual(["Punto 1", "Punto 2", "Punto 3"]);
    const [a, b] = placed;

    // Connecting a pair joins it; the same pair again, the other way round, parts it.
    await page.locator('[data-testid="connect-points-btn"]').click();
    await page.locator(`[data-testid="point-node-${a.id}"]`).click();
    await page.locator(`[data-testid="point-node-${b.id}"]`).click();
    await page.locator('[data-testid="link-animating"]').waitFor({ state: "attached" });
    const joined = await waitFor("a saved connection", () => readSaved(prog, id).connections?.[0]);
    expect([joined.from, joined.to]).toEqual([a.id, b.id]);
    await page.locator(`[data-testid="connection-${joined.id}"]`).waitFor({ state: "attached" });
    await page.locator(`[data-testid="point-node-${b.id}"]`).click();
    await page.locator(`[data-testid="point-node-${a.id}"]`).click();
    await waitFor("the connection gone", () => readSaved(prog, id).connections?.length === 0);
    await page.keyboard.press("Escape");
    await expect.poll(() => page.locator('[data-testid="connect-hint"]').count()).toBe(0);

    // Five feature toggles 100 ms apart make one save. The page schedules
    // them itself, so the spacing does not depend on the driver's speed.
    await waitFor("the saves of the canvas to settle", async () => {
      const before = readSaved(prog, id).revision;
      await new Promise((r) => setTimeout(r, 700));
      return readSaved(prog, id).revision === before;
    });
    const before = readSaved(prog, id).revision;
    expect(before).toBeGreaterThan(start);
    await page.locator('[data-testid="world-menu-btn"]').click();
    await page.locator('[data-testid="feature-filo"]').waitFor();
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const box = () => document.querySelector<HTMLInputElement>('[data-testid="feature-filo"] input')!;
          for (let i = 0; i < 5; i++) setTimeout(() => (box().click(), i === 4 && resolve()), i * 100);
        }),
    );
    await page.keyboard.press("Escape");
    await page.waitForTimeout(1500);
    const toggled = readSaved(prog, id);
    expect(toggled.revision).toBe(before + 1);
    expect(toggled.settings?.experience?.features).not.toContain("filo");

    // Undo returns the world, and so the file, to the state before the toggles.
    await page.waitForTimeout(300);
    await expect.poll(() => page.locator('[data-testid="undo-btn"]').isEnabled()).toBe(true);
    await page.keyboard.press("Control+z");
    await waitFor("the undone file", () => readSaved(prog, id).settings?.experience === undefined);
    expect(pointIds(prog, id)).toEqual(placed.map((p) => p.id));
    // With the thread switched off the screen moved to the writing view; it stays there.
    await page.locator('[data-testid="mode-line-btn"]').click();

    // A change less than 200 ms before the window closes still reaches the disk.
    page.on("dialog", () => undefined);
    await page.locator('[data-testid="add-point-btn"]').click();
    void page.close({ runBeforeUnload: true }).catch(() => undefined);
    await prog.exited;
    expect(pointIds(prog, id)).toHaveLength(4);
  });

  it("opens a world and a profile edited by hand into odd shapes, and saves the world cleanly", async () => {
    const { prog, page, id } = await openNewWorld(1000, 640);
    await page.locator('[data-testid="back-btn"]').click();
    const file = findWorldFile(prog.library!, id)!;
    const world = JSON.parse(fs.readFileSync(file, "utf8")) as Record<string, unknown>;
    const oddPoint = { id: "oddpoint", title: { a: 1 }, x: 300, y: 300 };
    fs.writeFileSync(file, JSON.stringify({ ...world, points: [oddPoint], settings: "nope", writing: "garbage", documents: { a: 1 } }));
    fs.writeFileSync(path.join(prog.library!, "profilo.json"), JSON.stringify({ name: 5, email: { a: 1 }, picture: 7 }));
    // Loaded anew, as the crash screen's way back does, so the profile is read again.
    await page.evaluate(() => location.reload()).catch(() => undefined);
    await page.locator('[data-testid="user-menu-btn"]').waitFor();
    await page.locator(`[data-testid="world-card-${id}"] .world-card-body`).click();
    await page.locator('[data-testid="point-node-oddpoint"]').waitFor();
    await page.locator('[data-testid="line-style-btn"]').click();
    const saved = await waitFor("the saved line style", () => {
      const now = JSON.parse(fs.readFileSync(file, "utf8")) as Record<string, unknown>;
      return (now.settings as { lineStyle?: string } | undefined)?.lineStyle === "straight" ? now : null;
    });
    // Neither text was spread into numbered keys, and the odd documents stay as they were.
    expect(saved.settings).toEqual({ lineStyle: "straight" });
    expect(Object.keys(saved.writing as object)).toEqual(["days", "counted"]);
    expect(saved.documents).toEqual({ a: 1 });
    expect(await page.locator('[data-testid="crash-screen"]').count()).toBe(0);
  });

  it("keeps a change made just before switching the language", async () => {
    const { prog, page, id } = await openNewWorld();
    await page.locator('[data-testid="add-point-btn"]').click();
    await page.locator('[data-testid="lang-switcher-btn"]').dispatchEvent("pointerdown", { button: 0, pointerType: "mouse" });
    const other = (await page.locator("html").getAttribute("lang"))?.startsWith("en") ? "it" : "en";
    await page.locator(`[data-testid="lang-${other}"]`).click();
    await waitFor("the page in the other language", async () => (await page.locator("html").getAttribute("lang"))?.startsWith(other));
    await page.locator('[data-testid="add-point-btn"]').waitFor();
    await waitFor("the point on disk", () => pointIds(prog, id).length === 1, 3000);
  });

  it("moves tools into the menu when the bar is too narrow and keeps them in the page", async () => {
    const { page } = await openNewWorld();
    const inMenu = () =>
      page.evaluate(() => [...document.querySelectorAll('[data-testid="world-tools"] [data-in-menu="true"]')].map((el) => (el as HTMLElement).dataset.slot));
    const present = await page.evaluate(() => [...document.querySelectorAll("[data-slot]")].map((el) => (el as HTMLElement).dataset.slot));
    expect(present).toEqual(expect.arrayContaining(["undo", "redo", "export"]));
    // The tools of this build fit a 1280-pixel bar; the names, campaign, secrets, rules, media, backups, vault, activity, corrections and writer's tools start in the menu.
    const byDefault = ["names", "campaign", "secrets", "rules", "images", "audio", "video", "backups", "vault", "activity", "review", "tools"];
    expect(await inMenu()).toEqual(byDefault);

    // A narrow window moves the theme and help tools first, then export, the update badge's place, the goals, the glossary and the search (listed in the bar's order); undo and redo stay.
    await page.setViewportSize({ width: 720, height: 900 });
    await expect.poll(inMenu).toEqual(["update", "goals", "help", "search", "names", "campaign", "secrets", "rules", "glossary", ...byDefault.slice(4, -1), "export", "theme", "tools"]);
    await expect(page.locator('[data-slot="export"] [data-testid="export-btn"]').count()).resolves.toBe(1);
    const fits = await page.locator('[data-testid="world-tools"]').evaluate((el) => el.scrollWidth <= el.clientWidth + 1);
    expect(fits).toBe(true);

    // The menu offers it, and the keyboard still works.
    await page.locator('[data-testid="tools-menu-btn"]').click();
    await page.locator('[data-testid="tools-menu-export"]').waitFor();
    await page.keyboard.press("Escape");
    const successes = () => page.locator('[data-sonner-toast][data-type="success"]').allInnerTexts();
    await page.locator('[data-testid="add-point-btn"]').click();
    await expect.poll(async () => (await successes()).length).toBeGreaterThan(0);
    const seen = new Set(await successes());
    await page.keyboard.press("Control+s");
    // The explicit save confirms with a notice of its own.
    await expect.poll(async () => (await successes()).some((t) => !seen.has(t))).toBe(true);

    // Widening brings it back to the bar.
    await page.setViewportSize({ width: 1280, height: 900 });
    await expect.poll(inMenu).toEqual(byDefault);
  });
});

describe("the thread canvas", () => {
  it("keeps a node for every point, far from the view too, each glyph glowing in the line colour and only long titles cut", async () => {
    // Points spread over 30,000 canvas units, most of them far outside the window.
    const points = Array.from({ length: 300 }, (_, i) => pointAt(`p${i}`, 60 + i * 100, 100 + (i % 9) * 110));
    points[1].title = "Il lungo viaggio verso la torre del nord, oltre il mare";
    const connections = points.slice(1).map((p, i) => ({ id: `c${i}`, from: points[i].id, to: p.id }));
    const { page } = await openThread({ points, connections });
    await expect.poll(() => page.locator('[data-testid^="point-node-"]').count()).toBe(300);
    expect(await page.locator('[data-testid^="connection-"]').count()).toBe(299);
    // The farthest one is found by its handle and answers a click once scrolled to.
    const far = page.locator('[data-testid="point-node-p299"]');
    await far.click({ modifiers: ["Control"] });
    await expect.poll(() => page.locator('[data-testid="point-selected"]').count()).toBe(1);
    // The glow is painted once into a picture the glyph lays under itself, instead of a filter.
    const glow = () =>
      page.locator('[data-testid="point-node-p0"] [data-testid="theme-point-mark"]').evaluate((el) => {
        const style = getComputedStyle(el);
        return { filter: style.filter, picture: style.borderImageSource.slice(0, 10), outset: style.borderImageOutset };
      });
    await expect.poll(glow).toEqual({ filter: "none", picture: 'url("blob:', outset: "10px" });
    // A title too long for its label ends in an ellipsis; one that fits is shown whole, and unclipped.
    const title = (id: string) =>
      page.locator(`[data-testid="point-node-${id}"]`).evaluate((el) => {
        const span = el.closest(".w-point")!.querySelector(".w-point-title")! as HTMLElement;
        const style = getComputedStyle(span);
        return { overflow: style.overflowX, ellipsis: style.textOverflow, cut: span.scrollWidth > span.clientWidth };
      });
    expect(await title("p1")).toEqual({ overflow: "hidden", ellipsis: "ellipsis", cut: true });
    expect(await title("p2")).toEqual({ overflow: "visible", ellipsis: "clip", cut: false });
  });

  it("paints a strip's points in one piece: no box of a point is positioned, clips or stands apart, and each lies where its point is", async () => {
    // Close enough to overlap; one point selected and one found, a long title and a long date cut.
    const points = [pointAt("a", 300, 300), pointAt("b", 330, 320, "Il lungo viaggio verso la torre del nord, oltre il mare"), pointAt("c", 520, 300)];
    Object.assign(points[1], { worldDate: { y: 1000, m: 0, d: 5 } });
    Object.assign(points[2], { worldDate: { y: 1000, m: 1, d: 5 } });
    const timeline = { calendar: { months: [{ name: "Mese della lunga pioggia sopra le torri grigie del nord", days: 30 }, { name: "Sole", days: 30 }] } };
    const { page } = await openThread({ points, timeline });
    await page.locator('[data-testid="point-node-c"]').click({ modifiers: ["Control"] });
    await page.locator('[data-testid="canvas-search-btn"]').click();
    await page.locator('[data-testid="canvas-search-input"]').fill("Il lungo viaggio");
    await page.keyboard.press("Enter");
    await page.locator('[data-testid="point-found"]').waitFor();
    // Until its shadow picture is painted a glyph keeps a filter of its own.
    await expect
      .poll(() => page.locator('[data-testid="point-node-a"] [data-testid="theme-point-mark"]').evaluate((el) => getComputedStyle(el).filter))
      .toBe("none");
    const seen = await page.evaluate(() => {
      const own: string[] = [];
      const strips = [...document.querySelectorAll(".w-thread-points")];
      for (const el of strips.flatMap((strip) => [...strip.querySelectorAll("*")])) {
        const s = getComputedStyle(el);
        const cut = el.classList.contains("w-point-cut");
        const kept: Record<string, string> = { position: "static", transform: "none", filter: "none", contain: "none", isolation: "auto", opacity: "1", overflow: cut ? "hidden" : "visible" };
        // a picture clips to its own box, which its contained glyph never passes
        if (el instanceof HTMLImageElement) delete kept.overflow;
        // the birth animation's ring alone lies over the neighbours
        if (el.matches(".orvane-birth, .orvane-birth *")) continue;
        for (const [key, value] of Object.entries(kept)) if (s.getPropertyValue(key) !== value) own.push(`${el.className} ${key}: ${s.getPropertyValue(key)}`);
        if (s.zIndex !== "auto") own.push(`${el.className} z-index: ${s.zIndex}`);
      }
      const box = document.querySelector(".w-thread-box")!.getBoundingClientRect();
      const centre = (el: Element) => {
        const r = el.getBoundingClientRect();
        return [Math.round(r.x + r.width / 2 - box.x), Math.round(r.y + r.height / 2 - box.y)];
      };
      const node = (id: string) => document.querySelector(`[data-testid="point-node-${id}"]`)!;
      const label = (id: string) => node(id).closest(".w-point")!.querySelector(".w-point-label")!.getBoundingClientRect();
      const cutOf = (el: Element) => ({ cut: el.classList.contains("w-point-cut"), overflows: el.scrollWidth > el.clientWidth });
      return {
        own,
        strips: strips.length,
        nodes: ["a", "b", "c"].map((id) => centre(node(id))),
        rings: [centre(node("b").querySelector('[data-testid="point-found"]')!), centre(node("c").querySelector('[data-testid="point-selected"]')!)],
        labelBelow: ["a", "b", "c"].map((id) => Math.round(label(id).top - node(id).getBoundingClientRect().bottom)),
        dates: ["b", "c"].map((id) => cutOf(node(id).closest(".w-point")!.querySelector('[data-testid="point-date"]')!)),
      };
    });
    expect(seen.own).toEqual([]);
    expect(seen.strips).toBeGreaterThan(0);
    expect(seen.nodes).toEqual([[300, 300], [330, 320], [520, 300]]);
    expect(seen.rings).toEqual([[330, 320], [520, 300]]);
    expect(seen.labelBelow).toEqual([4, 4, 4]);
    expect(seen.dates).toEqual([{ cut: true, overflows: true }, { cut: false, overflows: false }]);
  });

  it("holds the live symbols still while the board is panned, and lets each go on from where it stood", async () => {
    const points = Array.from({ length: 12 }, (_, i) => pointAt(`p${i}`, 80 + i * 250, 160));
    const { page } = await openThread({ points });
    await page.evaluate(() => localStorage.setItem("orvane_theme", "ciliegio"));
    await page.reload();
    await page.locator('[data-testid="point-node-p0"]').waitFor();
    // the turns and fades of the symbols on screen and of their bright doubles
    const moving = () =>
      page.evaluate(() => [...document.querySelectorAll('[data-testid="timeline-canvas"] [data-glow]')].flatMap((b) => b.getAnimations({ subtree: true }).map((a) => a.playState)));
    await expect.poll(async () => (await moving()).filter((s) => s === "running").length).toBeGreaterThan(0);
    // Read in the page at each moment: how the symbols look when a hold begins,
    // at every step of the scroll while it lasts, and when it ends.
    type Look = Record<string, string>;
    type Seen = { held?: Look; steps: { held?: Look; now: Look; moving: number }[]; ends: { held: Look; now: Look }[] };
    await page.evaluate(() => {
      const canvas = document.querySelector('[data-testid="timeline-canvas"]')!;
      const glowing = () => [...canvas.querySelectorAll("[data-glow]")];
      const look = (boxes: Element[]) =>
        Object.fromEntries(
          boxes.map((b) => {
            const symbol = getComputedStyle(b.firstElementChild!);
            const double = getComputedStyle(b, "::after");
            return [b.closest('[data-testid^="point-node-"]')!.getAttribute("data-testid"), `${symbol.rotate} ${double.rotate} ${double.opacity}`];
          }),
        );
      const seen: Seen = ((window as unknown as { __seen: Seen }).__seen = { steps: [], ends: [] });
      new MutationObserver(() => {
        const held = [...canvas.querySelectorAll("[data-held]")];
        if (held.length && !seen.held) seen.held = look(held);
        if (!held.length && seen.held) {
          seen.ends.push({ held: seen.held, now: look(glowing()) });
          seen.held = undefined;
        }
      }).observe(canvas, { subtree: true, attributes: true, attributeFilter: ["data-held"] });
      // after the board's own listener, which holds the symbols
      canvas.addEventListener("scroll", () => {
        const boxes = glowing();
        seen.steps.push({ held: seen.held, now: look(boxes), moving: boxes.flatMap((b) => b.getAnimations({ subtree: true })).length });
      });
    });
    const box = (await page.locator('[data-testid="timeline-canvas"]').boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height - 120];
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let i = 1; i <= 20; i++) await page.mouse.move(x - i * 30, y);
    await page.mouse.up();
    expect(await page.locator('[data-testid="timeline-canvas"]').evaluate((el) => el.scrollLeft)).toBeGreaterThan(300);
    const seen = () => page.evaluate(() => (window as unknown as { __seen: Seen }).__seen);
    await expect.poll(async () => (await seen()).held).toBeUndefined();
    const { steps, ends } = await seen();
    // the symbols seen at both moments, with their look at each
    const same = (a: Look, b: Look) =>
      Object.keys(a)
        .filter((k) => k in b)
        .map((k) => [k, a[k], b[k]]);
    expect(steps.length).toBeGreaterThan(0);
    for (const step of steps) {
      // plain looks, not animations merely paused, which would keep a layer each
      expect(step.moving).toBe(0);
      expect(step.held).toBeDefined();
      for (const [, held, now] of same(step.held!, step.now)) expect(now).toBe(held);
    }
    expect(ends.length).toBeGreaterThan(0);
    for (const end of ends) {
      const resumed = same(end.held, end.now);
      expect(resumed.length).toBeGreaterThan(0);
      for (const [, was, is] of resumed) expect(is).toBe(was);
    }
    await expect.poll(async () => (await moving()).filter((s) => s === "running").length).toBeGreaterThan(0);
    expect(await moving()).not.toContain("paused");
  });

  it("draws every point and line of a big canvas, which it opens with the strips in view", async () => {
    const points = Array.from({ length: 2400 }, (_, i) => pointAt(`p${i}`, 60 + i * 30, 100 + (i % 30) * 30));
    const connections = points.slice(1).map((p, i) => ({ id: `c${i}`, from: points[i].id, to: p.id }));
    const { page } = await openThread({ points, connections });
    await expect.poll(() => page.locator('[data-testid^="point-node-"]').count(), { timeout: 30_000 }).toBe(2400);
    expect(await page.locator('[data-testid^="connection-"]').count()).toBe(2399);
    // The farthest point answers a click, and a title typed in its page shows under it.
    await page.locator('[data-testid="point-node-p2399"]').click();
    await page.locator('[data-testid="panel-point:p2399"] [data-testid="point-title-input"]').fill("Ultima scena");
    await expect
      .poll(() => page.locator('[data-testid="point-node-p2399"]').evaluate((el) => el.closest(".w-point")?.textContent ?? ""))
      .toContain("Ultima scena");
  });

  it("holds back the rest of a big canvas while the writer types, then draws it all", async () => {
    const points = Array.from({ length: 2400 }, (_, i) => pointAt(`p${i}`, 60 + i * 30, 100 + (i % 30) * 30));
    const prog = await startProgram();
    const page = await italianLibrary(prog);
    const id = await makeWorld(page, { name: "Trama" }, { points });
    // Typing starts in the frame the first points show, driven from inside the page.
    const seen = await page.evaluate(async (worldId) => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const count = () => document.querySelectorAll('[data-testid^="point-node-"]').length;
      history.pushState({}, "", `/world/${worldId}`);
      dispatchEvent(new PopStateEvent("popstate"));
      while (!count()) await frame();
      const key = () => window.dispatchEvent(new KeyboardEvent("keydown", { key: "Shift", bubbles: true }));
      key();
      let early = 0;
      for (let i = 1; i <= 40; i++) {
        await frame();
        key();
        if (i === 10) early = count();
      }
      return { early, late: count() };
    }, id);
    expect(seen.early).toBeGreaterThan(0);
    expect(seen.early).toBeLessThan(2400);
    expect(seen.late).toBe(seen.early);
    await expect.poll(() => page.locator('[data-testid^="point-node-"]').count(), { timeout: 30_000 }).toBe(2400);
  });

  it("keeps the selection through the connect tool, and Escape closes the point menu before the selection", async () => {
    const { page } = await openThread({ points: [pointAt("a", 300, 300), pointAt("b", 500, 300), pointAt("c", 700, 300)] });
    const node = (id: string) => page.locator(`[data-testid="point-node-${id}"]`);
    const selected = () => page.locator('[data-testid="point-selected"]').count();
    await node("a").click({ modifiers: ["Control"] });
    await node("b").click({ modifiers: ["Control"] });
    await expect.poll(selected).toBe(2);

    // Choosing a first point for a connection is a press on a point, not on the canvas.
    await page.locator('[data-testid="connect-points-btn"]').click();
    await node("c").click();
    await expect.poll(() => page.locator('[data-testid="connect-hint"]').innerText()).toContain("Ora clicca il secondo punto");
    await page.keyboard.press("Escape");
    await expect.poll(() => page.locator('[data-testid="connect-hint"]').count()).toBe(0);
    expect(await selected()).toBe(2);

    await node("a").click({ button: "right" });
    const menu = page.locator('[data-testid="canvas-context-menu"]');
    await expect.poll(() => menu.innerText()).toContain("2 punti selezionati");
    await page.keyboard.press("Escape");
    await expect.poll(() => menu.count()).toBe(0);
    expect(await selected()).toBe(2);
    await page.keyboard.press("Escape");
    await expect.poll(selected).toBe(0);
  });

  it("gives the focus back to the magnifier when its search box is closed from the keyboard or its button", async () => {
    const { page } = await openThread({ points: [pointAt("a", 300, 300, "Torre")] });
    const focused = () => page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.testid ?? document.activeElement?.tagName);
    for (const closeWith of ["Escape", "button"]) {
      await page.locator('[data-testid="canvas-search-btn"]').click();
      await page.locator('[data-testid="canvas-search-input"]').fill("torre");
      await expect.poll(focused).toBe("canvas-search-input");
      if (closeWith === "Escape") await page.keyboard.press("Escape");
      else await page.locator('[data-testid="canvas-search-close"]').click();
      await expect.poll(focused, closeWith).toBe("canvas-search-btn");
    }
  });

  it("keeps the search box inside a canvas narrowed by two pages, clear of its buttons, with the results in front of the minimap", async () => {
    const towers = ["a", "b", "c", "d"].map((id, i) => pointAt(id, 200 + i * 160, 300, `Torre ${id}`));
    const { page } = await openThread({ points: towers }, 1440, 900);
    await page.locator('[data-testid="point-node-a"]').click();
    await page.locator('[data-testid="panel-point:a"]').waitFor();
    await page.locator('[data-testid="point-node-b"]').click();
    await page.locator('[data-testid="panel-point:b"]').waitFor();
    await page.locator('[data-testid="minimap"]').waitFor();
    await page.locator('[data-testid="canvas-search-btn"]').click();
    await page.locator('[data-testid="canvas-search-input"]').fill("torre");
    await page.locator('[data-testid="canvas-search-result-d"]').waitFor();

    const seen = await page.evaluate(() => {
      const rect = (sel: string) => document.querySelector(sel)!.getBoundingClientRect();
      const view = rect(".w-view");
      const box = rect('[data-testid="canvas-search"]');
      const add = rect('[data-testid="add-point-btn"]');
      const results = document.querySelector('[data-testid="canvas-search-results"]')!;
      // Every row and the hint under them answer a look at their middle.
      const covered = [...results.querySelectorAll(".cs-row, .cs-hint")].filter((el) => {
        const r = el.getBoundingClientRect();
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return !hit || !results.contains(hit);
      }).length;
      const apart = box.bottom <= add.top || box.top >= add.bottom || box.right <= add.left || box.left >= add.right;
      return { narrow: view.width < 560, inside: box.left >= view.left && box.right <= view.right, apart, covered };
    });
    expect(seen).toEqual({ narrow: true, inside: true, apart: true, covered: 0 });
  });

  it("leaves what lies under the open search box's short list to the canvas, and under the world search's to the veil", async () => {
    const { page } = await openThread({ points: ["a", "b"].map((id, i) => pointAt(id, 200 + i * 160, 300, `Torre ${id}`)) }, 1440, 900);
    await page.locator('[data-testid="canvas-search-btn"]').click();
    await page.locator('[data-testid="canvas-search-input"]').fill("torre a");
    await page.locator('[data-testid="canvas-search-result-a"]').waitFor();
    // Under the short list, the canvas answers the pointer.
    const under = await page.evaluate(() => {
      const list = document.querySelector('[data-testid="canvas-search-results"]')!.getBoundingClientRect();
      const hit = document.elementFromPoint(list.left + list.width / 2, list.bottom + 40);
      return document.querySelector('[data-testid="timeline-canvas"]')!.contains(hit);
    });
    expect(under).toBe(true);
    await page.locator('[data-testid="canvas-search-close"]').click();

    // A click under the palette's one row lands on the veil, which closes it.
    await page.keyboard.press("Control+k");
    const input = page.locator('[data-testid="world-search-input"]');
    await input.fill("torre b");
    await expect.poll(() => page.locator('[data-testid="search-result"]').count()).toBe(1);
    const panel = await input.evaluate((el) => el.closest("[cmdk-root]")!.getBoundingClientRect().toJSON() as DOMRect);
    await page.mouse.click(panel.left + panel.width / 2, panel.bottom + 60);
    await input.waitFor({ state: "detached" });
  });

  it("counts one point in the singular and offers only what this build has", async () => {
    const { page } = await openThread({ points: [pointAt("a", 300, 300)] });
    expect(await page.locator(".w-points-count").innerText()).toBe("1 punto");

    await page.locator('[data-testid="world-menu-btn"]').click();
    const features = () =>
      page.evaluate(() => [...document.querySelectorAll('[data-testid^="feature-"]')].map((el) => (el as HTMLElement).dataset.testid));
    await expect.poll(features).toEqual(BUILT_FEATURES.map((id) => `feature-${id}`));
    expect(await page.locator('[data-testid="features-start"]').count()).toBe(0);
    await page.keyboard.press("Escape");

    await page.locator('[data-testid="tools-menu-btn"]').click();
    await page.locator('[data-testid="tools-menu-arrange"]').click();
    await page.locator('[data-testid="toolbar-arrange-strip"]').waitFor();
    const chips = await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid^="tool-chip-"]')].map((el) => (el as HTMLElement).dataset.testid!.replace("tool-chip-", "")),
    );
    // A fresh settings folder has no assistant provider, so the assistant's tool is not there, and a
    // world without warnings shows no continuity tool.
    expect(chips).toEqual(BUILT_TOOLS.filter((id) => id !== "assistant" && id !== "continuity"));
  });
});
