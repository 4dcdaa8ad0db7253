// The harness helpers against a real page in the system's Chromium.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { chromium, type Browser, type CDPSession, type Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { findChromium } from "../shell/chromium.js";
import type { MainWindow } from "../shell/window.js";
import { makeHarness, type Harness } from "./harness.js";
import { js } from "./page.js";

/**
 * No request leaves the machine for this address: the route set up before each test answers it.
 */
const ORIGIN = "http://smoke.test";
/**
 * The fixed places matter to the input tests. The button spans 100–180 by 100–140, so (140, 120)
 * is its centre, and the pad spans 500–700 by 300–500. Its touch-action of none keeps the browser
 * from taking a touch as a scroll and cancelling the pointer. Moves are noted on the pad alone, so
 * those over the button leave no entry.
 */
const PAGE = `<!doctype html><html><body style="margin:0">
<button data-testid="btn" style="position:absolute;left:100px;top:100px;width:80px;height:40px">b</button>
<div data-testid="menu" style="position:absolute;left:300px;top:100px;width:80px;height:40px">m</div>
<input data-testid="field" style="position:absolute;left:100px;top:200px">
<select data-testid="choice"><option value="a">a</option><option value="b">b</option></select>
<div id="pad" style="position:absolute;left:500px;top:300px;width:200px;height:200px;touch-action:none"></div>
<script>
  window.seen = [];
  const note = (e) => seen.push({ type: e.type, id: e.target.dataset?.testid || e.target.id || e.target.nodeName, pointerType: e.pointerType, pressure: e.pressure, detail: e.detail, key: e.key, button: e.button });
  for (const t of ["click", "pointerdown", "input", "change", "keydown"]) document.addEventListener(t, note, true);
  document.getElementById("pad").addEventListener("pointermove", note);
  addEventListener("popstate", () => seen.push({ type: "popstate", path: location.pathname }));
</script></body></html>`;

let browser: Browser;
let page: Page;
let cdp: CDPSession;
let out: string;
let h: Harness;
/**
 * Taking the events also empties the list, so each call gives just what happened since the last
 * one.
 */
const seen = () => js({ cdp }, "seen.splice(0)");

/**
 * A PNG starts with an 8-byte signature, then the first chunk's 4-byte length and 4-byte type. Its
 * width therefore sits at byte 16 and its height at byte 20, both big-endian.
 */
function pngSize(file: string): [number, number] {
  const png = fs.readFileSync(file);
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
}

beforeAll(async () => {
  // One browser serves the whole file; the tests are kept apart by a fresh context, page and
  // folder for each.
  browser = await chromium.launch({ executablePath: findChromium(), headless: true, chromiumSandbox: false, args: ["--test-type"] });
});
afterAll(async () => {
  // The browser is undefined if the launch failed, and the guard keeps a second error from joining
  // the first.
  await browser?.close();
});

beforeEach(async (ctx) => {
  const context = await browser.newContext({ viewport: { width: 1000, height: 700 } });
  page = await context.newPage();
  // The route has to be in place before the page is opened. It answers any path under the origin
  // with the same page.
  await page.route(`${ORIGIN}/**`, (route) => route.fulfill({ contentType: "text/html", body: PAGE }));
  await page.goto(`${ORIGIN}/`);
  cdp = await context.newCDPSession(page);
  out = fs.mkdtempSync(path.join(os.tmpdir(), "orvane-smokepage-"));
  const win = { page, context, cdp, send: () => undefined } as unknown as MainWindow;
  h = makeHarness(win, out, { ORVANE_LIBRARY: "" });
  // Runs when the test ends, whether it passed or failed. The context is closed before its folder
  // is removed.
  ctx.onTestFinished(async () => {
    await context.close();
    fs.rmSync(out, { recursive: true, force: true });
  });
});

describe("page scripts", () => {
  // Each row gives a name, the code to run and the value expected back. The rows with undefined
  // cover results that cannot be copied out of the page, alone or inside an array.
  it.each([
    ["a number", "1 + 1", 2],
    ["a record", "({ a: [1, 'x'], b: null })", { a: [1, "x"], b: null }],
    ["a value that JSON cannot carry", "NaN", NaN],
    ["nothing", "undefined", undefined],
    ["a page element is no value", "document.body", undefined],
    ["a record holding an element is no value", "[1, document.body]", undefined],
    ["a function is no value", "() => 1", undefined],
    ["the value a promise ends with", "new Promise((r) => setTimeout(() => r('late'), 50))", "late"],
    ["the last expression of statements", "const q = 3; let r = q * 2; r", 6],
    ["the same names again in the next script", "const q = 4; q", 4],
    ["as a user gesture", "navigator.userActivation.isActive", true],
  ])("%s", async (_what, code, value) => {
    expect(await h.js(code)).toEqual(value);
  });

  it("passes on an error thrown in the page", async () => {
    await expect(h.js("throw new Error('boom')")).rejects.toThrow(/boom/);
    // Calling click on null throws in the page, and the message must still carry the browser's own
    // words.
    await expect(h.js("document.querySelector('#none').click()")).rejects.toThrow(/null/);
  });

  it("waits for a condition, gives false after its limit, and passes on a failing code", async () => {
    // The script ends with the timer's id, not a promise, so the call returns at once and the
    // condition comes true while waitFor is already running.
    await h.js("setTimeout(() => (window.ready = 1), 400)");
    expect(await h.waitFor("window.ready === 1", 3000)).toBe(true);
    const start = Date.now();
    expect(await h.waitFor("window.never === 1", 600)).toBe(false);
    // Only the lower bound is tested; a slow machine may take longer.
    expect(Date.now() - start).toBeGreaterThanOrEqual(600);
    // Reading a property of undefined throws, and that must reject instead of counting as "not
    // yet", or a broken condition would look like one that was never met.
    await expect(h.waitFor("window.nothing.here", 2000)).rejects.toThrow(/undefined/);
  });
});

describe("controls by test handle", () => {
  it("clicks, opens a menu on pointer-down, sets values, and fails on a missing handle", async () => {
    await h.click("btn");
    await h.openMenu("menu");
    await h.setValue("field", "Drago antico");
    await h.setValue("choice", "b");
    // The whole list is compared, in order. It shows that click() brings no pointer-down, that
    // opening the menu brings no click, and that each field gets a single event of its own kind.
    expect(await seen()).toEqual([
      expect.objectContaining({ type: "click", id: "btn" }),
      expect.objectContaining({ type: "pointerdown", id: "menu", pointerType: "mouse", button: 0 }),
      expect.objectContaining({ type: "input", id: "field" }),
      expect.objectContaining({ type: "change", id: "choice" }),
    ]);
    expect(await h.js(`[document.querySelector("input").value, document.querySelector("select").value]`)).toEqual(["Drago antico", "b"]);
    await expect(h.click("btn-missing")).rejects.toThrow(/no element with the test handle btn-missing/);
    await expect(h.openMenu("menu-missing")).rejects.toThrow(/menu-missing/);
  });

  it("types into a field as typed input", async () => {
    await h.typeInto("field", "Scrivere il prologo");
    expect(await h.js(`document.querySelector("input").value`)).toBe("Scrivere il prologo");
    // How many input events the typing makes is left open; one is enough.
    expect((await seen()).some((e: { type: string }) => e.type === "input")).toBe(true);
  });

  it("shows a route through the history without reloading", async () => {
    // A reload would wipe this marker, so finding it after the change of route proves that the
    // page stayed.
    await h.js("window.marker = 1");
    await h.go("/world/abc");
    expect(await h.js("[location.pathname, window.marker]")).toEqual(["/world/abc", 1]);
    expect(await seen()).toContainEqual({ type: "popstate", path: "/world/abc" });
  });
});

describe("input sent to the window", () => {
  it("a real click and a double click at a point", async () => {
    // The first press and release make a single click. The second pair carries a click count of 2,
    // which the page sees as detail 2.
    for (const kind of ["move", "down", "up"] as const) await h.input.mouse(kind, 140, 120);
    await h.input.mouse("down", 140, 120, { clickCount: 2 });
    await h.input.mouse("up", 140, 120, { clickCount: 2 });
    const clicks = (await seen()).filter((e: { type: string }) => e.type === "click");
    expect(clicks.map((e: { id: string; detail: number }) => [e.id, e.detail])).toEqual([
      ["btn", 1],
      ["btn", 2],
    ]);
  });

  it("a pen with its pressure, and a touch", async () => {
    await h.input.pen("move", 550, 350);
    // The points lie inside the pad, where moves are noted. The pressure drops from 0.8 to 0.3 on
    // the way, so a helper that repeated the first value would fail.
    await h.input.pen("down", 550, 350, { pressure: 0.8 });
    await h.input.pen("move", 600, 360, { pressure: 0.3 });
    await h.input.pen("up", 600, 360);
    await h.input.touch("start", [{ x: 520, y: 320 }]);
    await h.input.touch("move", [{ x: 560, y: 330 }]);
    // The list holds the touches still on the screen, so it is empty at the end.
    await h.input.touch("end", []);
    const events = (await seen()).filter((e: { type: string }) => e.type === "pointerdown" || e.type === "pointermove");
    const down = events.filter((e: { type: string }) => e.type === "pointerdown");
    expect(down.map((e: { pointerType: string }) => e.pointerType)).toEqual(["pen", "touch"]);
    expect(down[0].pressure).toBeCloseTo(0.8, 2);
    // Compared with a tolerance, because the pressure may come back slightly rounded.
    expect(events.some((e: { pointerType: string; pressure: number }) => e.pointerType === "pen" && Math.abs(e.pressure - 0.3) < 0.01)).toBe(true);
    expect(events.some((e: { type: string; pointerType: string }) => e.type === "pointermove" && e.pointerType === "touch")).toBe(true);
  });

  it("keys reach the focused element", async () => {
    // Key events go to the focused element, so without this the letter would not reach the field.
    await h.js(`document.querySelector("input").focus()`);
    await h.input.key("a");
    await h.input.key("Escape");
    const keys = (await seen()).filter((e: { type: string }) => e.type === "keydown").map((e: { key: string }) => e.key);
    expect(keys).toEqual(["a", "Escape"]);
    // Escape is noted as a key but adds no text.
    expect(await h.js(`document.querySelector("input").value`)).toBe("a");
  });
});

describe("pictures and screens", () => {
  it("captures the page, and close-ups of an element or LOG lines when it is missing", async () => {
    await h.shot("whole");
    // The picture has the size of the viewport set for each test.
    expect(pngSize(path.join(out, "whole.png"))).toEqual([1000, 700]);
    await h.closeUps("button", '[data-testid="btn"]', [0, 50]);
    // The close-up is a 180-pixel square, although the button is only 80 by 40.
    expect(pngSize(path.join(out, "anim-button-1.png"))).toEqual([180, 180]);
    expect(fs.existsSync(path.join(out, "anim-button-2.png"))).toBe(true);
    await h.closeUps("gone", "#none", [0, 10, 20]);
    expect(fs.readdirSync(out).filter((f) => f.startsWith("anim-gone"))).toEqual([]);
    // A missing element does not throw: it leaves one line for each of the three moments, numbered
    // from 0, and no picture. The exact match also shows that the close-ups that worked added no
    // line.
    expect(h.report.lines).toEqual([0, 1, 2].map((i) => `LOG closeUp gone ${i}: element not found`));
  });

  it("emulates a smaller screen until the emulation ends", async () => {
    await h.screen(800, 500);
    expect(await h.js("[innerWidth, innerHeight, screen.width]")).toEqual([800, 500, 800]);
    await h.endScreen();
    // Ending the emulation must bring back the context's own viewport of 1000 by 700.
    expect(await h.js("[innerWidth, innerHeight]")).toEqual([1000, 700]);
  });
});
