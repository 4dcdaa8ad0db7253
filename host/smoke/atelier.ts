// The atelier scenario's first stage: a world that opens in the Atelier, a new
// sheet, mouse strokes with undo and redo, pen pressure, a palm after the pen,
// a closed shape filled with the bucket on a second layer, hiding and blending
// that layer. The later stages take this stage's world.

import fs from "node:fs";
import path from "node:path";
import { capture } from "./capture.js";
import { present, type Harness } from "./harness.js";
import { byHandle } from "./page.js";

/**
 * Coordinates in the stages count on these two numbers: atelierSheet types them into the new-sheet
 * dialog, and at and pagePointer divide by them. Probe points are worked out from them too, such
 * as x 1050 as the mirror of x 150, so a change of size means new points as well.
 */
const SHEET_W = 1200;
const SHEET_H = 900;

/**
 * Red, green, blue and alpha from 0 to 255, as getImageData gives them.
 */
type Px = [number, number, number, number];
/**
 * A point in either of two systems: at takes one in sheet pixels and returns one in client pixels,
 * which is what h.input.mouse is given.
 */
type At = [number, number];

/**
 * Handed from stage to stage. The middle stages return their world argument untouched, and
 * atelierSave throws when it finds no id in it.
 */
export interface AtelierWorld {
  id: string;
  picture: string;
}

/** The page helpers every stage uses, in sheet pixels of the 1200 × 900 sheet. */
export function sheetTools(h: Harness) {
  // Writes through the prototype's value setter, so a value property that a UI library has put on
  // the element itself is bypassed, and then sends the event a user's edit would cause: change for
  // a select, input otherwise. It works for inputs and selects only, because the input setter
  // throws on other elements. A handle that matches nothing throws in the page with its name.
  const setVal = (handle: string, value: string) =>
    h.js(`(() => {
  const el = ${byHandle(handle)};
  if (!el) throw new Error(${JSON.stringify(`nothing has the handle ${handle}`)});
  const proto = el instanceof HTMLSelectElement ? HTMLSelectElement.prototype : HTMLInputElement.prototype;
  Object.getOwnPropertyDescriptor(proto, "value").set.call(el, ${JSON.stringify(value)});
  el.dispatchEvent(new Event(el instanceof HTMLSelectElement ? "change" : "input", { bubbles: true }));
})()`);
  // The canvas's rectangle in client pixels, read afresh at each call because zooming or opening a
  // panel may move or resize it.
  const box = async () => (await h.js(`(() => { const r = ${byHandle("atelier-canvas")}.getBoundingClientRect(); return { x: r.left, y: r.top, w: r.width, h: r.height }; })()`)) as { x: number; y: number; w: number; h: number };
  // Turns a sheet point into a client point by the canvas's present size. With the canvas at left
  // 100 and 600 wide, sheet x 600 gives 100 + 600 * 600 / 1200 = 400. The result is rounded to
  // whole client pixels.
  const at = async ([x, y]: At): Promise<At> => {
    const b = await box();
    return [Math.round(b.x + (x * b.w) / SHEET_W), Math.round(b.y + (y * b.h) / SHEET_H)];
  };
  // Reads the canvas's own pixels, not the screen, so the coordinates are sheet pixels whatever
  // the zoom. This holds while the canvas is as large as the sheet, which atelierSheet checks
  // right after creating it.
  const pixel = (x: number, y: number) =>
    h.js(`Array.from(${byHandle("atelier-canvas")}.getContext("2d").getImageData(${x}, ${y}, 1, 1).data)`) as Promise<Px>;
  // Tests red and alpha only. The alpha part matters because an empty pixel reads 0,0,0,0 and
  // would otherwise pass as ink. The fill colour #c0392b has red 192 and so does not count as
  // dark.
  const dark = (p: Px) => p[0] < 160 && p[3] > 200;
  // A real mouse drag between two sheet points. Both ends are converted once, before the press,
  // and the moves are interpolated in client pixels; the last one, k = steps, lands exactly on the
  // end point. The pauses give the page time to handle each move and to finish the stroke before a
  // caller reads pixels. Callers also use it to drag a selection or a transform box.
  const mouseLine = async (a: At, b: At, steps = 16) => {
    const p0 = await at(a);
    const p1 = await at(b);
    await h.input.mouse("move", p0[0], p0[1]);
    await h.input.mouse("down", p0[0], p0[1], { clickCount: 1 });
    for (let k = 1; k <= steps; k++) {
      await h.input.mouse("move", Math.round(p0[0] + ((p1[0] - p0[0]) * k) / steps), Math.round(p0[1] + ((p1[1] - p0[1]) * k) / steps));
      await h.wait(16);
    }
    await h.input.mouse("up", p1[0], p1[1], { clickCount: 1 });
    await h.wait(300);
  };
  /** Pointer events of a pointer made in the page, at sheet points. */
  const pagePointer = (id: number, type: "pen" | "touch", points: { kind: string; x: number; y: number; pressure: number }[], gap: number) =>
    h.js(`(async () => {
  const stage = ${byHandle("atelier-stage")};
  const r = ${byHandle("atelier-canvas")}.getBoundingClientRect();
  for (const p of ${JSON.stringify(points)}) {
    stage.dispatchEvent(new PointerEvent(p.kind, { bubbles: true, cancelable: true, pointerId: ${id}, pointerType: ${JSON.stringify(type)}, isPrimary: true,
      pressure: p.pressure, button: p.kind === "pointermove" ? -1 : 0, buttons: p.kind === "pointerup" ? 0 : 1,
      clientX: r.left + (p.x * r.width) / ${SHEET_W}, clientY: r.top + (p.y * r.height) / ${SHEET_H} }));
    await new Promise((done) => setTimeout(done, ${gap}));
  }
})()`);
  // Counts the dark pixels in one column from y 470 to y 530, so it measures the thickness of a
  // horizontal stroke at y 500 and of no other. The result is between 0 and 61.
  const thick = async (x: number) => {
    const column = (await h.js(`(() => {
  const d = ${byHandle("atelier-canvas")}.getContext("2d").getImageData(${x}, 470, 1, 61).data;
  const out = [];
  for (let i = 0; i < 61; i++) out.push(d[i * 4] < 160 && d[i * 4 + 3] > 200);
  return out;
})()`)) as boolean[];
    return column.filter(Boolean).length;
  };
  return { setVal, box, at, pixel, dark, mouseLine, pagePointer, thick };
}

/**
 * The steps build on each other and must stay in order: undo needs the stroke, the palm needs the
 * pen before it, the bucket needs the closed outline. The marks also serve other stages:
 * atelierLayerTools recolours the fill at (400, 360), and atelierSave looks for the ink at (600,
 * 200) and for the multiply layer.
 */
export async function atelierSheet(h: Harness): Promise<AtelierWorld> {
  const { setVal, at, pixel, dark, mouseLine, pagePointer, thick } = sheetTools(h);
  // Reads the world again at each call, so diskWait can poll it, and gives undefined while no
  // drawing has been written. It uses world, which is declared further down, so calling it before
  // that line has run would throw.
  const drawing = () => h.readWorld(world.id).atelier?.drawings?.[0] as Record<string, any> | undefined;

  // 1. The world, opened straight in the Atelier by its experience.
  const picture = await h.mapPicture();
  const world = (await h.js(`window.orvane.worlds.create({ name: "Mondo da disegnare", description: "Prova dell'Atelier" })`)) as { id: string };
  const notes = "<p>Scaglie azzurre e occhi di ghiaccio.</p>";
  // Sent before the page is opened, so that the world already has its start setting when it loads.
  // The creature's id, its name and the words of its notes are looked up again by atelierSave, and
  // its picture is what atelierReference opens.
  await h.js(`window.orvane.worlds.update(${JSON.stringify(world.id)}, ${JSON.stringify({
    settings: { experience: { id: "illustrator", start: "atelier", features: ["atelier", "archive", "images", "atlas", "ideas", "mind", "glossary"] } },
    creatures: [{ id: "drago", name: "Drago di brina", notes, images: [picture], image: picture }],
  })})`);
  await h.go(`/world/${world.id}`);
  h.check("Atelier: an «Illustratore» world opens in the Atelier", await h.waitFor(present("atelier-empty"), 8000));
  // Asks for the Atelier button as well as for the absence of the other one, so a page that has
  // not drawn its buttons does not pass.
  h.check("Atelier: the Filo is hidden in that world", await h.js(`!${byHandle("mode-line-btn")} && !!${byHandle("mode-atelier-btn")}`));

  // 2. The sheet.
  await h.click("atelier-new-empty");
  await h.waitFor(present("atelier-new-dialog"));
  await setVal("atelier-new-name", "Drago di brina");
  // The preset comes first and the sizes are typed after it, so 1200 and 900 are the last values
  // written before the sheet is created.
  await h.click("atelier-preset-square");
  await setVal("atelier-new-w", String(SHEET_W));
  await setVal("atelier-new-h", String(SHEET_H));
  await h.click("atelier-new-create");
  // Compares the canvas's own width and height, not its size on screen. The pixel coordinates
  // below depend on this.
  h.check(
    "Atelier: the new sheet opens in the editor",
    await h.waitFor(`(() => { const c = ${byHandle("atelier-canvas")}; return !!c && c.width === ${SHEET_W} && c.height === ${SHEET_H}; })()`, 8000),
  );
  h.check("Atelier: the drawing is in the world", await h.diskWait(() => drawing()?.name === "Drago di brina" && drawing()?.w === SHEET_W, 6000));
  await h.wait(500);

  // 3. A mouse stroke, undone and done again.
  await h.click("atelier-brush-orvane-ink");
  await setVal("atelier-size", "24");
  await h.click("atelier-smoothing");
  await setVal("atelier-smoothing", "0");
  // The stroke runs along y 200 from x 200 to x 1000, so (600, 200) is its middle, while (600,
  // 300) lies 100 pixels below, far outside a brush of size 24.
  await mouseLine([200, 200], [1000, 200]);
  const stroked = await pixel(600, 200);
  h.check("Atelier: a mouse stroke paints the sheet", dark(stroked), JSON.stringify(stroked));
  h.check("Atelier: next to the stroke the sheet is still white", (await pixel(600, 300))[0] > 225);
  h.check("Atelier: Undo is on", await h.js(`!${byHandle("atelier-undo")}.disabled`));
  await h.click("atelier-undo");
  await h.wait(200);
  h.check("Atelier: undo takes the stroke away", (await pixel(600, 200))[0] > 225);
  await h.click("atelier-redo");
  await h.wait(200);
  h.check("Atelier: redo puts it back", dark(await pixel(600, 200)));

  // 4. Pen pressure rising along the stroke.
  const pen = [{ kind: "pointerdown", x: 200, y: 500, pressure: 0.05 }];
  // Position and pressure rise together in 40 equal steps: the first move is at x 220 with
  // pressure 0.07375, the last at x 1000 with pressure 1.
  for (let k = 1; k <= 40; k++) pen.push({ kind: "pointermove", x: 200 + (800 * k) / 40, y: 500, pressure: 0.05 + (0.95 * k) / 40 });
  pen.push({ kind: "pointerup", x: 1000, y: 500, pressure: 0 });
  // The pen is made in the page because these events must carry a pressure, which the
  // h.input.mouse calls here do not pass.
  await pagePointer(77, "pen", pen, 8);
  await h.wait(300);
  // x 260 is reached at k = 3, with pressure 0.05 + 0.95 * 3 / 40 = 0.12; x 960 is reached at k =
  // 38, with pressure 0.95.
  const light = await thick(260);
  const strong = await thick(960);
  // The minimum of 14 pixels keeps two faint strokes that differ by a pixel or so from passing.
  h.check("Atelier: pen pressure: a light touch is thinner than a strong one", light < strong && strong >= 14, `${light} px vs ${strong} px`);

  // 5. A palm after the pen.
  await pagePointer(88, "touch", [
    { kind: "pointerdown", x: 300, y: 750, pressure: 0.5 },
    { kind: "pointermove", x: 600, y: 750, pressure: 0.5 },
    { kind: "pointermove", x: 900, y: 750, pressure: 0.5 },
    { kind: "pointerup", x: 900, y: 750, pressure: 0.5 },
  ], 10);
  await h.wait(200);
  // (600, 750) is one of the points the touch moved through, so the sheet would be dark here if
  // the palm had drawn.
  h.check("Atelier: a palm on the sheet does not draw after the pen", (await pixel(600, 750))[0] > 225);
  await h.shot("80-atelier-strokes");

  // 6. A closed shape on the first layer.
  await h.click("atelier-panel-layers");
  await h.waitFor(present("atelier-layer-panel"));
  // Four separate strokes, each starting where the one before ended, enclose the area from (300,
  // 300) to (500, 420). The corners must meet, because a gap would let the bucket's colour run out
  // over the sheet.
  for (const [a, b] of [[[300, 300], [300, 420]], [[300, 420], [500, 420]], [[500, 420], [500, 300]], [[500, 300], [300, 300]]] as [At, At][]) await mouseLine(a, b, 6);

  // 7. A second layer, filled inside the first one's lines.
  await h.click("atelier-layer-add");
  // The new layer has to be the active one: the bucket then paints there, while the lines that
  // stop it stay on Livello 1.
  h.check(
    "Atelier: a new layer is added and chosen",
    await h.js(`(() => {
  const rows = [...document.querySelectorAll('[data-testid="atelier-layer"]')];
  const active = rows.find((r) => r.getAttribute("data-active") === "1");
  return rows.length === 2 && !!active && active.getAttribute("data-name") !== "Livello 1";
})()`),
  );
  await h.click("atelier-panel-color");
  await setVal("atelier-hex", "#c0392b");
  // setVal sends only an input event. The focusout is what leaving the field would send, so that a
  // field that takes its value on leaving gets it too.
  await h.js(`${byHandle("atelier-hex")}.dispatchEvent(new FocusEvent("focusout", { bubbles: true }))`);
  await h.click("atelier-tool-fill");
  // The middle of the outline, (300 + 500) / 2 and (300 + 420) / 2. Press and release fall on the
  // same point, so this is a click and not a drag.
  const inside = await at([400, 360]);
  await h.input.mouse("move", inside[0], inside[1]);
  await h.input.mouse("down", inside[0], inside[1], { clickCount: 1 });
  await h.input.mouse("up", inside[0], inside[1], { clickCount: 1 });
  await h.wait(500);
  const filled = await pixel(400, 360);
  // On the same row as the fill but 200 pixels right of the outline's right side, so it turns red
  // if the colour leaks out.
  const outside = await pixel(700, 360);
  // #c0392b is 192, 57, 43, so high red with low green tells the fill from white paper and from
  // dark ink. Outside, both channels must still be near white.
  h.check(
    "Atelier: the bucket fills inside the lines of another layer",
    filled[0] > 170 && filled[1] < 90 && outside[0] > 225 && outside[1] > 225,
    `${filled.join(",")} / ${outside.join(",")}`,
  );

  // 8. Hiding and blending the layer.
  await h.click("atelier-panel-layers");
  // A piece of page source that finds the eye of whichever layer is active at the time. It is run
  // twice, once to hide and once to show, so the active layer must not change in between.
  const eye = `document.querySelector('[data-testid="atelier-layer"][data-active="1"] [data-testid="atelier-layer-eye"]').click()`;
  await h.js(eye);
  await h.wait(200);
  // Green is the telling channel: it is 57 under the fill and 255 on white paper, while red is
  // high in both.
  h.check("Atelier: hiding the layer hides the fill", (await pixel(400, 360))[1] > 200);
  // The layer is shown again because atelierLayerTools reads its colour at the same point.
  await h.js(eye);
  await setVal("atelier-layer-blend", "multiply");
  // Only the control's value is looked at here. That the blend mode reaches the saved drawing is
  // checked in atelierSave, on layers[1].
  h.check("Atelier: a layer can multiply", await h.waitFor(`${byHandle("atelier-layer-blend")}.value === "multiply"`, 5000));
  return { id: world.id, picture };
}

/** Rough paper under a light and a strong pen stroke, and its grain seen and hidden. */
export async function atelierPaper(h: Harness, world?: unknown): Promise<unknown> {
  const { setVal, box, pagePointer } = sheetTools(h);
  // A pen stroke to the right from x 820, released at x 1140 with pressure 0. The pressure
  // function gets the number of the move, with 0 for the press. Moves times step should come to
  // about 320 so that the release adds no long jump: 40 moves of 8 end at 1140, 60 moves of 5.3 at
  // 1138.
  const penAt = (id: number, y: number, pressure: (k: number) => number, moves: number, step: number) => {
    const points = [{ kind: "pointerdown", x: 820, y, pressure: pressure(0) }];
    for (let k = 1; k <= moves; k++) points.push({ kind: "pointermove", x: 820 + step * k, y, pressure: pressure(k) });
    points.push({ kind: "pointerup", x: 1140, y, pressure: 0 });
    return pagePointer(id, "pen", points, 6);
  };
  /** The share of a band of the sheet that a stroke darkened. */
  const cover = (y: number) =>
    h.js(`(() => {
  const d = ${byHandle("atelier-canvas")}.getContext("2d").getImageData(880, ${y - 5}, 200, 10).data;
  let n = 0;
  for (let i = 0; i < d.length; i += 4) if (d[i] < 200) n++;
  return n / 2000;
})()`) as Promise<number>;
  // The standard deviation of red over an unpainted patch of 60 × 40 = 2400 pixels. A flat colour
  // gives 0; a patch half 250 and half 240 has mean 245 and gives the root of 60050 - 60025, which
  // is 5. Math.max keeps a tiny negative rounding error from turning the root into NaN.
  const grainOf = () =>
    h.js(`(() => {
  const d = ${byHandle("atelier-canvas")}.getContext("2d").getImageData(1100, 20, 60, 40).data;
  let sum = 0, squares = 0;
  for (let i = 0; i < d.length; i += 4) { sum += d[i]; squares += d[i] * d[i]; }
  const mean = sum / 2400;
  return Math.sqrt(Math.max(0, squares / 2400 - mean * mean));
})()`) as Promise<number>;

  await h.click("atelier-paper-btn");
  await h.waitFor(present("atelier-paper-menu"));
  await h.click("atelier-paper-rough");
  await setVal("atelier-paper-strength", "1");
  await h.shot("88a-atelier-paper-menu");
  // The same button is clicked again to put the menu away once its picture has been taken, before
  // the panels and the sheet are used.
  await h.click("atelier-paper-btn");
  // The stage measures dark marks: it paints in the default ink whatever colour the stages before it left.
  await h.click("atelier-panel-color");
  // This ink is 43, 38, 34, well below the red limit of 200 that cover counts by.
  await setVal("atelier-hex", "#2b2622");
  await h.js(`${byHandle("atelier-hex")}.dispatchEvent(new FocusEvent("focusout", { bubbles: true }))`);
  await h.click("atelier-panel-brushes");
  await h.click("atelier-brush-orvane-pencil");
  await setVal("atelier-size", "30");
  await setVal("atelier-smoothing", "0");
  // Two strokes of constant pressure, 45 pixels apart. At size 30 they reach about 15 pixels to
  // each side, to y 425 and from y 440, so neither runs into the band measured for the other. The
  // pointer id can be used twice because the first stroke has been released.
  await penAt(91, 410, () => 0.15, 40, 8);
  await penAt(91, 455, () => 1, 40, 8);
  await h.wait(400);
  // cover looks at 10 rows around the given y and at x 880 to 1079, clear of both ends of the
  // stroke, which makes 2000 pixels.
  const light = await cover(410);
  const strong = await cover(455);
  // The light stroke is judged against the strong one: if the strong one covers 0.90, the light
  // one must stay under 0.675. The two other limits rule out strokes that painted next to nothing.
  h.check(
    "Paper: a light stroke leaves the hollows of rough paper white, a strong one fills them",
    light < 0.75 * strong && strong > 0.5 && light > 0.02,
    `${light.toFixed(2)} vs ${strong.toFixed(2)}`,
  );
  // Measured while the grain is still shown; the click on atelier-paper-show then switches it off
  // for the second measure.
  const seen = await grainOf();
  await h.click("atelier-paper-btn");
  await h.click("atelier-paper-show");
  await h.wait(300);
  const hidden = await grainOf();
  h.check("Paper: its grain is seen on the sheet, and can be hidden", seen > 2 && hidden < 0.5, `${seen.toFixed(2)} → ${hidden.toFixed(2)}`);
  // The second click on the same control brings the grain back, so the close-up below is taken on
  // visible paper.
  await h.click("atelier-paper-show");
  await h.click("atelier-paper-btn");
  await h.shot("88-atelier-paper");

  // A close-up of a stroke from light to strong, for the writer to look at.
  await penAt(92, 365, (k) => (k === 0 ? 0.05 : 0.05 + (0.95 * k) / 60), 60, 5.3);
  await h.wait(300);
  const b = await box();
  // The same conversion as at, one axis at a time, from a single reading of the canvas's
  // rectangle, so the four edges of the cut-out agree with each other.
  const sx = (x: number) => Math.round(b.x + (x * b.w) / SHEET_W);
  const sy = (y: number) => Math.round(b.y + (y * b.h) / SHEET_H);
  // Width and height are differences of rounded edges, so every edge falls on a whole pixel: with
  // the canvas at left 100 and 600 wide, x runs from 500 to 680 and the width is 180. The rows
  // from 345 to 475 take in all three pen strokes, at 365, 410 and 455.
  const area = { x: sx(800), y: sy(345), width: sx(1160) - sx(800), height: sy(475) - sy(345) };
  fs.writeFileSync(path.join(h.outDir, "88b-atelier-paper-closeup.png"), await capture(h.win, area, 3));
  return world;
}

/** The arrangement of the bar and the brushes: order, hiding, favourites, a saved layout, the lock. */
export async function atelierLayout(h: Harness, world?: unknown): Promise<unknown> {
  const { setVal } = sheetTools(h);
  // The ids in document order joined by commas, for example pan,brush,… at the start. Checks that
  // need the exact first id include the comma.
  const barOrder = () => h.js(`[...document.querySelectorAll("[data-order-bar]")].map((e) => e.getAttribute("data-order-bar")).join(",")`) as Promise<string>;
  const firstBrush = () => h.js(`(document.querySelector("[data-order-brush]") || { getAttribute: () => null }).getAttribute("data-order-brush")`) as Promise<string | null>;
  const layoutStore = () => h.js(`JSON.parse(localStorage.getItem("orvane_atelier_layout") || "{}")`) as Promise<Record<string, any>>;
  const attr = (handle: string, name: string) => h.js(`(${byHandle(handle)} || { getAttribute: () => null }).getAttribute(${JSON.stringify(name)})`) as Promise<string | null>;
  // A control that is not there counts as not disabled, so a check that something is switched off
  // also needs it to be present.
  const disabled = (handle: string) => h.js(`!!(${byHandle(handle)} || {}).disabled`) as Promise<boolean>;
  // Returns page source, not an element, to be placed inside a larger script and looked up when
  // that script runs.
  const item = (kind: "bar" | "brush", id: string) => `document.querySelector('[data-order-${kind}="${id}"]')`;
  // Press, one move and release run in a single script with no pause, so there is no moment to
  // look at the page in mid-drag. The place of the target is read again for the release, and so
  // follows it if the move has already shifted the list.
  const dragOnto = (kind: "bar" | "brush", a: string, b: string) =>
    h.js(`(() => {
  const from = ${item(kind, a)}, to = ${item(kind, b)};
  const c = (el) => { const r = el.getBoundingClientRect(); return { clientX: r.left + r.width / 2, clientY: r.top + r.height / 2 }; };
  const ev = (el, type, at, buttons) => el.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, pointerId: 61, pointerType: "touch", isPrimary: true, button: 0, buttons, ...at }));
  ev(from, "pointerdown", c(from), 1);
  ev(from, "pointermove", c(to), 1);
  ev(from, "pointerup", c(to), 0);
})()`);
  // Events made by script bring no click of their own, so the click that follows a real press is
  // sent by hand. Without it the check that a long hold does not lock again straight away would
  // prove nothing.
  const pressLock = (ms: number) =>
    h.js(`(async () => {
  const lock = ${byHandle("atelier-layout-lock")};
  const init = { bubbles: true, cancelable: true, pointerId: 62, pointerType: "touch", isPrimary: true, button: 0 };
  lock.dispatchEvent(new PointerEvent("pointerdown", { ...init, buttons: 1 }));
  await new Promise((done) => setTimeout(done, ${ms}));
  lock.dispatchEvent(new PointerEvent("pointerup", { ...init, buttons: 0 }));
  lock.click();
})()`);

  await h.click("atelier-layout-btn");
  h.check("Atelier: the «Disposizione» menu opens", await h.waitFor(present("atelier-layout-menu"), 2000));
  await h.click("atelier-layout-arrange");
  h.check("Atelier: arranging shows its strip", await h.waitFor(`!!${byHandle("atelier-arrange-bar")} && ${byHandle("atelier-bar")}.getAttribute("data-arranging") === "1"`, 2000));
  // pan is dropped on brush and must end up before it, which gives an order starting with
  // pan,brush.
  await dragOnto("bar", "pan", "brush");
  await h.wait(200);
  const order = await barOrder();
  h.check("Atelier: a button of the left bar is dragged to the top", order.startsWith("pan,brush"), order);
  // While arranging, a hidden button stays in the bar and is only marked with data-hidden. It is
  // expected to leave once arranging is done.
  await h.click("atelier-bar-eye-q-layers");
  h.check("Atelier: a button can be hidden from the bar", await h.waitFor(`${byHandle("atelier-bar-item-q-layers")}.getAttribute("data-hidden") === "1"`, 2000));
  await h.click("atelier-brush-star-orvane-ink");
  h.check("Atelier: a starred brush appears in the left bar", await h.waitFor(present("atelier-fav-orvane-ink"), 2000));

  // A drag held half way, then let go.
  const top = await firstBrush();
  // Sends one event per call, so that the test can stop between press, move and release, which
  // dragOnto does not allow. The where argument is page source that may use el and must give an x
  // and a y in client pixels.
  const penOn = (type: string, buttons: number, where: string) =>
    h.js(`(() => {
  const el = ${item("brush", "orvane-ink")};
  const r = ${where};
  el.dispatchEvent(new PointerEvent(${JSON.stringify(type)}, { bubbles: true, cancelable: true, pointerId: 63, pointerType: "pen", isPrimary: true, button: 0, buttons: ${buttons}, clientX: r.x, clientY: r.y }));
})()`);
  await penOn("pointerdown", 1, `(() => { const b = el.getBoundingClientRect(); return { x: b.left + 30, y: b.top + 20 }; })()`);
  await penOn("pointermove", 1, `(() => { const b = ${item("brush", top ?? "")}.getBoundingClientRect(); return { x: b.left + 40, y: b.top + 26 }; })()`);
  // Leaves the page time to draw the lifted copy before the check looks for it.
  await h.wait(90);
  h.check(
    "Atelier: while dragging, a lifted copy follows the pen and its place is faded",
    await h.js(`!!${byHandle("atelier-drag-ghost")} && ${item("brush", "orvane-ink")}.style.opacity === "0.25"`),
  );
  await h.shot("80a-atelier-drag");
  // The release point is worked out from where the brush lies now, after the move, not from where
  // it was picked up.
  await penOn("pointerup", 0, `(() => { const b = el.getBoundingClientRect(); return { x: b.left + 30, y: b.top + 20 }; })()`);
  h.check(
    "Atelier: on release the copy goes into its place and disappears",
    await h.waitFor(`!${byHandle("atelier-drag-ghost")} && ${item("brush", "orvane-ink")}.style.opacity === ""`, 2000),
  );
  await h.wait(200);
  const first = await firstBrush();
  h.check("Atelier: brushes are put in order by dragging", first === "orvane-ink", first);
  await h.click("atelier-arrange-done");
  h.check("Atelier: after «Fatto» the hidden button is gone", await h.waitFor(`!${byHandle("atelier-arrange-bar")} && !${byHandle("atelier-quick-layers")}`, 2000));
  await h.click("atelier-brush-favonly");
  // Exactly one, because a single brush has been starred, orvane-ink.
  h.check("Atelier: «Solo preferiti» shows only the starred brushes", await h.waitFor(`document.querySelectorAll("[data-order-brush]").length === 1`, 2000));

  await h.click("atelier-layout-btn");
  await h.click("atelier-layout-save");
  await h.waitFor(present("prompt-input"));
  await setVal("prompt-input", "Fiera");
  await h.click("prompt-ok");
  // Looks in localStorage for the entry by its name and tests two changes made above, favourites
  // only and pan first, so an entry saved with the default arrangement fails.
  h.check(
    "Atelier: the arrangement is saved with its name (on this device)",
    await h.waitFor(`(() => { const s = JSON.parse(localStorage.getItem("orvane_atelier_layout") || "{}"); const f = (s.saved || []).find((x) => x.name === "Fiera"); return !!f && f.layout.favOnly === true && f.layout.bar[0] === "pan"; })()`, 3000),
  );
  await h.click("atelier-layout-lock");
  h.check("Atelier: one touch locks the arrangement", await h.waitFor(`${byHandle("atelier-layout-lock")}.getAttribute("data-locked") === "1"`, 2000));
  // This button opens and closes the brushes panel, so it is the one to press to see whether the
  // lock keeps the panel open.
  await h.click("atelier-quick-brushes");
  await h.wait(200);
  h.check(
    "Atelier: locked, the panel does not close by mistake",
    (await h.js(`!!${byHandle("atelier-side")}`)) && (await disabled("atelier-side-toggle")) && (await disabled("atelier-brush-favonly")),
  );
  await h.click("atelier-layout-btn");
  h.check(
    "Atelier: locked, «Sistema» and «Torna come all'inizio» are off",
    await h.waitFor(`!!${byHandle("atelier-layout-arrange")} && ${byHandle("atelier-layout-arrange")}.disabled && ${byHandle("atelier-layout-reset")}.disabled && !!${byHandle("atelier-layout-locked-note")}`, 2000),
  );
  await h.js(`${byHandle("atelier-layout-btn")}.click()`);
  // Two presses bracket the hold time: 150 ms must leave the lock closed and 1600 ms must open it.
  // If the page's hold time changes, it has to stay between them, or these numbers must move too.
  await pressLock(150);
  await h.wait(200);
  h.check("Atelier: a short touch does not unlock", (await attr("atelier-layout-lock", "data-locked")) === "1");
  await pressLock(1600);
  h.check(
    "Atelier: holding the lock unlocks it (and the touch does not lock it again)",
    await h.waitFor(`${byHandle("atelier-layout-lock")}.getAttribute("data-locked") === "0"`, 2000),
  );
  await h.click("atelier-layout-btn");
  await h.click("atelier-layout-reset");
  // The layers button being back shows that the hiding is undone, and the order starting with
  // brush, that the dragging is. The order is read only if the button has appeared.
  const reset = (await h.waitFor(present("atelier-quick-layers"), 2000)) && (await barOrder()).startsWith("brush,");
  h.check("Atelier: «Torna come all'inizio» puts the bar back", reset, await barOrder());
  await h.click("atelier-layout-btn");
  await h.click("atelier-layout-restore");
  // Each condition stands for one part of the saved arrangement: the hidden layers button, the
  // favourites filter that leaves one brush, and pan at the top.
  const restored =
    (await h.waitFor(`!${byHandle("atelier-quick-layers")} && document.querySelectorAll("[data-order-brush]").length === 1`, 2000)) && (await barOrder()).startsWith("pan,");
  h.check("Atelier: one touch goes back to the saved arrangement", restored);
  await h.shot("80b-atelier-layout");
  h.check("Atelier: the arrangement survives (kept on this device)", (await layoutStore()).current?.favOnly === true);
  // The stage ends on the default arrangement because other stages need what the saved one hides,
  // such as orvane-pencil, which is not a favourite.
  await h.click("atelier-layout-btn");
  await h.click("atelier-layout-reset");
  await h.waitFor(present("atelier-quick-layers"), 2000);
  return world;
}

/** On a third layer: symmetry, a straight line, a selection that holds the brush, a transform, Delete, a layer's hue, the grid. */
export async function atelierLayerTools(h: Harness, world?: unknown): Promise<unknown> {
  const { setVal, at, pixel, dark, mouseLine } = sheetTools(h);
  const both = (a: Px, b: Px) => `${a.join(",")} / ${b.join(",")}`;
  await h.click("atelier-panel-layers");
  await h.click("atelier-layer-add");
  // Three rows are expected, so this stage needs the two layers left by atelierSheet. What it
  // paints goes on the new one, and the lines and the fill below stay intact.
  await h.waitFor(`document.querySelectorAll('[data-testid="atelier-layer"]').length === 3`, 5000);
  await h.click("atelier-panel-color");
  await setVal("atelier-hex", "#111111");
  await h.js(`${byHandle("atelier-hex")}.dispatchEvent(new FocusEvent("focusout", { bubbles: true }))`);
  // atelierSheet ends with the bucket chosen, so the brush has to be picked again before any
  // stroke.
  await h.click("atelier-tool-brush");
  await h.click("atelier-panel-brushes");
  await h.click("atelier-brush-orvane-ink");
  await setVal("atelier-size", "24");
  await setVal("atelier-smoothing", "0");

  await h.click("atelier-sym-btn");
  await h.click("atelier-sym-vertical");
  // The mirror line is the middle of the sheet, x 600, so a point at x 150 comes back at 1200 -
  // 150 = 1050.
  await mouseLine([100, 700], [200, 700], 8);
  const mirrored = await pixel(1050, 700);
  h.check("Atelier: vertical symmetry paints the mirrored stroke too", dark(mirrored) && dark(await pixel(150, 700)), JSON.stringify(mirrored));
  h.check("Atelier: the symmetry line is shown on the sheet", await h.js(`${byHandle("atelier-overlay")}.getAttribute("data-sym") === "vertical" && !!${byHandle("atelier-sym-centre")}`));
  await h.click("atelier-sym-btn");
  await h.click("atelier-sym-radial");
  // A short stroke above the centre (600, 450); its middle, (600, 310), is 140 pixels away from
  // it. Turned in steps of 60°, that point falls 140 * sin 60° = 121 to the side and 140 * cos 60°
  // = 70 up or down, which gives the six points tested below.
  await mouseLine([600, 300], [600, 320], 4);
  let rays = 0;
  for (const [x, y] of [[600, 310], [721, 380], [721, 520], [600, 590], [479, 520], [479, 380]]) if (dark(await pixel(x, y))) rays++;
  h.check("Atelier: radial symmetry repeats the stroke around the centre", rays === 6, `${rays} / 6`);
  // Symmetry is switched off so that the strokes below are painted once; a copy could darken a
  // point that has to stay white.
  await h.click("atelier-sym-btn");
  await h.click("atelier-sym-off");
  await h.click("atelier-sym-btn");

  // A Shift stroke through a bend ends as one straight line.
  const shift = { modifiers: 8 };
  // The bend at y 885 lies 45 pixels below the straight line at y 840, more than a brush of size
  // 24 reaches, so one pixel read on each tells the two paths apart.
  const [p0, mid, p1] = [await at([100, 840]), await at([600, 885]), await at([1100, 840])];
  await h.input.mouse("move", p0[0], p0[1], shift);
  await h.input.mouse("down", p0[0], p0[1], { ...shift, clickCount: 1 });
  for (const [a, b] of [[p0, mid], [mid, p1]]) {
    for (let k = 1; k <= 5; k++) {
      await h.input.mouse("move", a[0] + ((b[0] - a[0]) * k) / 5, a[1] + ((b[1] - a[1]) * k) / 5, shift);
      await h.wait(20);
    }
  }
  await h.input.mouse("up", p1[0], p1[1], { ...shift, clickCount: 1 });
  await h.wait(300);
  const [onLine, offLine] = [await pixel(600, 840), await pixel(600, 885)];
  h.check("Atelier: Shift draws a straight line", dark(onLine) && !dark(offLine), both(onLine, offLine));

  await h.click("atelier-tool-select");
  await h.click("atelier-sel-shape-rect");
  // With the selection tool the same drag draws a rectangle, from (650, 600) to (850, 700).
  await mouseLine([650, 600], [850, 700], 6);
  h.check("Atelier: a rectangle selection is shown", await h.waitFor(`${byHandle("atelier-overlay")}.getAttribute("data-selection") === "1" && !!${byHandle("atelier-selection-bar")}`, 3000));
  await h.click("atelier-tool-brush");
  // The stroke crosses the whole selection. x 560 and x 950 lie on its path but outside the range
  // from 650 to 850, so they stay light only if the selection holds the paint back.
  await mouseLine([500, 650], [1000, 650], 10);
  const [inside, left, right] = [await pixel(750, 650), await pixel(560, 650), await pixel(950, 650)];
  h.check("Atelier: the brush paints only inside the selection", dark(inside) && !dark(left) && !dark(right), both(inside, left));

  await h.click("atelier-sel-transform");
  h.check("Atelier: «Trasforma» shows the box with its handles", await h.waitFor(`!!${byHandle("atelier-tf-box")} && !!${byHandle("atelier-tf-handle-1_1")}`, 3000));
  // The drag starts in the middle of the box, away from its handles, so it moves the pixels
  // instead of scaling them: 130 pixels down, from y 650 to y 780.
  await mouseLine([750, 650], [750, 780], 8);
  await h.click("atelier-tf-apply");
  await h.wait(300);
  const [moved, left2] = [await pixel(750, 780), await pixel(750, 650)];
  h.check("Atelier: the transform moves the pixels", dark(moved) && !dark(left2), both(moved, left2));
  await h.shot("83-atelier-selection");
  // Works on (750, 780) only if the selection moved together with the pixels, since the old
  // rectangle ended at y 700.
  await h.input.key("Delete");
  await h.wait(300);
  h.check("Atelier: Canc empties the selection (it followed the pixels)", !dark(await pixel(750, 780)));
  // One step back takes away the deletion alone; the transform stays, so the pixels return at y
  // 780 and not at y 650.
  await h.click("atelier-undo");
  await h.wait(200);
  h.check("Atelier: undo brings the emptied pixels back", dark(await pixel(750, 780)));

  await h.click("atelier-sel-none");
  await h.click("atelier-panel-layers");
  // Picks the filled layer as the one that is neither Livello 1 nor Livello 3. Its name is not
  // spelled out, and if no such row exists the script throws.
  await h.js(`[...document.querySelectorAll('[data-testid="atelier-layer"]')].find((r) => !["Livello 1", "Livello 3"].includes(r.getAttribute("data-name"))).querySelector(".at-layer-name").click()`);
  await h.click("atelier-adjust-btn");
  await h.waitFor(present("atelier-adjust-panel"));
  await setVal("atelier-adj-hue", "120");
  await h.wait(300);
  // Read before atelier-adj-apply is clicked, so it shows the live preview. A pure turn of 120°
  // would make 192, 57, 43 into 43, 192, 57; the check asks only that green exceed red by more
  // than 40.
  const turned = await pixel(400, 360);
  h.check("Atelier: the colours change on the sheet while the slider moves", turned[1] - turned[0] > 40, JSON.stringify(turned));
  await h.shot("84-atelier-adjust");
  await h.click("atelier-adj-apply");
  await h.wait(200);
  await h.click("atelier-undo");
  await h.wait(200);
  const back = await pixel(400, 360);
  h.check("Atelier: undo takes the colour change away", back[0] > 170 && back[1] < 90, JSON.stringify(back));
  await h.click("atelier-redo");

  await h.click("atelier-guides-btn");
  await h.click("atelier-guide-grid");
  // A missing attribute becomes Number(null), which is 0, and fails. The grid is left on because
  // atelierSave expects it in the saved drawing.
  h.check("Atelier: the grid guide is shown", await h.waitFor(`Number(${byHandle("atelier-overlay")}.getAttribute("data-grid")) > 0`, 2000));
  await h.click("atelier-guides-btn");
  await h.shot("85-atelier-guides");
  return world;
}

/** The first reference window: the creature's picture beside the sheet, a colour taken from it, zoom by wheel and by two fingers. */
export async function atelierReference(h: Harness, world?: unknown): Promise<unknown> {
  // win and view are pieces of page source, looked up anew each time they are used. They mean the
  // first reference window in document order.
  const win = `document.querySelector('[data-testid="atelier-ref-window"]')`;
  const view = `${win}.querySelector("[data-ref-view]")`;
  const refZoom = () => h.js(`(${win} || { getAttribute: () => null }).getAttribute("data-zoom")`) as Promise<string | null>;
  const sheetZoom = () => h.js(`${byHandle("atelier-sheet")}.getAttribute("data-zoom")`) as Promise<string | null>;

  await h.click("atelier-refs-btn");
  await h.waitFor(present("atelier-ref-option"));
  // Lower case on both sides, because innerText follows any capitals the style sheet applies.
  h.check("Atelier: the references show the pictures of the cards", await h.js(`${byHandle("atelier-ref-picker")}.innerText.toLowerCase().includes("drago di brina")`));
  await h.click("atelier-ref-option");
  // complete is also true for an image that failed to load; the natural width, 0 in that case,
  // tells the two apart.
  h.check(
    "Atelier: a reference window opens over the sheet",
    await h.waitFor(`(() => { const img = ${win} && ${win}.querySelector("img"); return !!img && img.complete && img.naturalWidth > 100; })()`, 6000),
  );

  // The picker must be the active tool before the image is clicked, since the click is meant to
  // take a colour.
  await h.click("atelier-tool-picker");
  await h.js(`(() => {
  const img = ${win}.querySelector("img");
  const r = img.getBoundingClientRect();
  img.dispatchEvent(new MouseEvent("click", { bubbles: true, clientX: r.left + r.width * 0.25, clientY: r.top + r.height * 0.75 }));
})()`);
  await h.click("atelier-panel-color");
  const hexOk = `(() => { const v = ${byHandle("atelier-hex")}.value.toLowerCase(); return v !== "#c0392b" && v !== "#000000"; })()`;
  const picked = await h.waitFor(hexOk, 4000);
  h.check("Atelier: the picker takes a colour from the reference", picked, await h.js(`${byHandle("atelier-hex")}.value`));
  await h.click("atelier-tool-brush");

  // The sheet's zoom before the gesture. The check compares it as text afterwards, to prove that
  // the wheel events were not passed on to the sheet behind the window.
  let before = await sheetZoom();
  await h.js(`(() => {
  const el = ${view};
  const r = el.getBoundingClientRect();
  for (let i = 0; i < 4; i++) el.dispatchEvent(new WheelEvent("wheel", { bubbles: true, cancelable: true, deltaY: -200, clientX: r.left + r.width * 0.3, clientY: r.top + r.height * 0.3 }));
})()`);
  const wheeled = await h.waitFor(`Number(${win}.getAttribute("data-zoom")) > 2 && ${byHandle("atelier-sheet")}.getAttribute("data-zoom") === ${JSON.stringify(before)}`, 3000);
  h.check("Atelier: the wheel zooms the picture inside the reference window (not the sheet)", wheeled, await refZoom());

  await h.js(`(() => {
  const el = ${view};
  const r = el.getBoundingClientRect();
  const ev = (type, x, y, buttons) => el.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, pointerId: 41, pointerType: "mouse", isPrimary: true, button: 0, buttons, clientX: r.left + x, clientY: r.top + y }));
  ev("pointerdown", 100, 100, 1);
  ev("pointermove", 160, 140, 1);
  ev("pointerup", 160, 140, 0);
})()`);
  await h.wait(300);
  await h.shot("81b-atelier-reference-zoom");
  // Also gives the pinch below a known start: the text must be exactly 1.00.
  await h.click("atelier-ref-zoom-reset");
  h.check("Atelier: «whole picture» brings the zoom back to 100%", await h.waitFor(`${win}.getAttribute("data-zoom") === "1.00"`, 2000));

  before = await sheetZoom();
  // Two touch pointers start 40 pixels apart, and each round moves both outwards by 8. After eight
  // rounds they are 40 + 8 * 16 = 168 apart, 4.2 times the first distance, well above the 2.5
  // asked for. Only the first finger is marked as primary.
  await h.js(`(() => {
  const el = ${view};
  const r = el.getBoundingClientRect();
  const cx = r.left + r.width / 2, cy = r.top + r.height / 2;
  const ev = (type, id, x, buttons) => el.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, pointerId: id, pointerType: "touch", isPrimary: id === 51, button: 0, buttons, clientX: x, clientY: cy }));
  ev("pointerdown", 51, cx - 20, 1);
  ev("pointerdown", 52, cx + 20, 1);
  for (let k = 1; k <= 8; k++) {
    ev("pointermove", 51, cx - 20 - 8 * k, 1);
    ev("pointermove", 52, cx + 20 + 8 * k, 1);
  }
  ev("pointerup", 51, cx - 84, 0);
  ev("pointerup", 52, cx + 84, 0);
})()`);
  const pinched = await h.waitFor(`Number(${win}.getAttribute("data-zoom")) > 2.5 && ${byHandle("atelier-sheet")}.getAttribute("data-zoom") === ${JSON.stringify(before)}`, 2000);
  h.check("Atelier: two fingers apart zoom the reference picture (not the sheet)", pinched, await refZoom());
  await h.click("atelier-ref-zoom-reset");
  await h.waitFor(`${win}.getAttribute("data-zoom") === "1.00"`, 2000);
  return world;
}

/** Speed of the editor's controls on a slowed processor, written to perf.txt; only when ORVANE_SMOKE_PERF is set. */
export async function atelierSpeed(h: Harness, world?: unknown): Promise<unknown> {
  const asked = process.env.ORVANE_SMOKE_PERF;
  if (!asked) return world;
  // The variable is both switch and factor: 4 slows the processor four times, while a text that is
  // no number, or 0, gives 6.
  const factor = Number(asked) || 6;
  // Runs a piece of page source several times, with k as the number of the run, and times each
  // from its start until two animation frames later, so that drawing work is included. The times
  // are sorted and the middle one is the median: index 6 of 12, index 2 of 4. An error in the page
  // becomes a line of the report instead of ending the stage.
  const perf = (label: string, body: string, times = 12) =>
    h.js(`(async () => {
  const setRange = (el, value) => {
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value").set.call(el, String(value));
    el.dispatchEvent(new Event("input", { bubbles: true }));
  };
  const frame = () => new Promise((done) => requestAnimationFrame(() => done()));
  const times = [];
  try {
    for (let k = 0; k < ${times}; k++) {
      const t0 = performance.now();
      await (async () => { ${body} })();
      await frame();
      await frame();
      times.push(performance.now() - t0);
    }
  } catch (error) {
    return ${JSON.stringify(label)} + ": ERROR " + (error && error.message ? error.message : String(error));
  }
  times.sort((a, b) => a - b);
  return ${JSON.stringify(label)} + ": median " + Math.round(times[Math.floor(times.length / 2)]) + " ms, worst " + Math.round(times[times.length - 1]) + " ms";
})()`) as Promise<string>;
  const el = (handle: string) => byHandle(handle);

  await h.win.cdp.send("Emulation.setCPUThrottlingRate", { rate: factor });
  const lines = [`CPU ${factor}x slower`];
  // The finally block brings the processor back to full speed even when a click throws; otherwise
  // the stages after this one would run slowed and miss their time limits.
  try {
    await h.click("atelier-tool-brush");
    // The button toggles the panel, so it is clicked only when the panel is closed.
    if (!(await h.js(`!!${el("atelier-side")}`))) await h.click("atelier-quick-brushes");
    // The value depends on k so that each run makes a real change: here it goes round from 3 to 8,
    // on the panel slider it climbs from 10 to 43.
    lines.push(await perf("quick size slider", `setRange(${el("atelier-quick-size")}, 3 + (k % 6));`));
    lines.push(await perf("panel size slider", `setRange(${el("atelier-size")}, 10 + 3 * k);`));
    lines.push(await perf("pick a brush", `(k % 2 ? ${el("atelier-brush-orvane-ink")} : ${el("atelier-brush-orvane-pencil")}).click();`));
    // Eight clicks, an even number, should leave the panel as it was. The wait below opens it
    // again if it ended up closed.
    lines.push(await perf("open/close brushes panel", `${el("atelier-quick-brushes")}.click();`, 8));
    if (!(await h.waitFor(present("atelier-side"), 2000))) await h.click("atelier-quick-brushes");
    // The stroke goes from 0.2 to 0.2 + 40 * 0.015 = 0.8 of the canvas's width in a shallow wave.
    // Its events are sent without pauses, so the time is the cost of handling all of them at once.
    lines.push(
      await perf(
        "pen stroke (40 moves)",
        `const stage = ${el("atelier-stage")};
  const r = ${el("atelier-canvas")}.getBoundingClientRect();
  const at = (i) => ({ clientX: r.left + r.width * (0.2 + 0.015 * i), clientY: r.top + r.height * (0.75 + 0.05 * Math.sin(i / 3)) });
  const ev = (type, i, button, buttons) => stage.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, pointerId: 90, pointerType: "pen", isPrimary: true, pressure: 0.6, button, buttons, ...at(i) }));
  ev("pointerdown", 0, 0, 1);
  for (let i = 1; i <= 40; i++) ev("pointermove", i, -1, 1);
  ev("pointerup", 40, 0, 0);`,
        4,
      ),
    );
    await h.click("atelier-brush-edit");
    await h.waitFor(present("brush-workshop"), 3000);
    lines.push(await perf("workshop slider (preview)", `setRange(${el("brush-size")}, 8 + 4 * k);`));
    // Tries the dialog's close button and the Escape key; the optional steps let the script pass
    // when the workshop or its button is not found.
    await h.js(`(() => {
  ${el("brush-workshop")}?.closest('[role="dialog"]')?.querySelector(".dialog-close")?.click();
  document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
})()`);
    await h.waitFor(`!${el("brush-workshop")}`, 3000);
    await h.click("atelier-layout-btn");
    await h.click("atelier-layout-arrange");
    await h.waitFor(present("atelier-arrange-bar"), 2000);
    // Drags the first brush to the fourth place, so it needs at least four in the list. The items
    // are looked up again in each run because every drop may have changed their order.
    lines.push(
      await perf(
        "arrange: drag a brush",
        `const items = document.querySelectorAll("[data-order-brush]");
  const from = items[0].getBoundingClientRect(), to = items[3].getBoundingClientRect();
  const ev = (type, x, y, buttons) => items[0].dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, pointerId: 91, pointerType: "pen", isPrimary: true, button: 0, buttons, clientX: x, clientY: y }));
  ev("pointerdown", from.left + 5, from.top + 5, 1);
  for (let i = 1; i <= 6; i++) ev("pointermove", from.left + 5 + ((to.left - from.left) * i) / 6, from.top + 5 + ((to.top - from.top) * i) / 6, 1);
  ev("pointerup", to.left + 5, to.top + 5, 0);`,
        6,
      ),
    );
    if (await h.js(`!!${el("atelier-arrange-done")}`)) await h.click("atelier-arrange-done");
  } finally {
    await h.win.cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  }
  // Reached only when the block above ended without an error, so perf.txt is written whole or not
  // at all.
  const text = `${lines.join("\n")}\n`;
  fs.writeFileSync(path.join(h.outDir, "perf.txt"), text);
  process.stdout.write(text);
  await h.click("atelier-layout-btn");
  // The measured drags have moved brushes about, so the arrangement is reset for the stages that
  // follow.
  await h.click("atelier-layout-reset");
  return world;
}

/** A second reference window: stacking, the window moved last in front, a title bar that stays reachable. */
export async function atelierSecondReference(h: Harness, world?: unknown): Promise<unknown> {
  // The edges in client pixels, and z from the window's inline zIndex, where an unset one reads as
  // 0.
  type Box = { l: number; t: number; r: number; b: number; z: number };
  // The windows come in document order, not by stacking, so a position in this list names the same
  // window as k in dragBar.
  const boxes = () =>
    h.js(`[...document.querySelectorAll('[data-testid="atelier-ref-window"]')].map((w) => {
  const r = w.getBoundingClientRect();
  return { l: r.left, t: r.top, r: r.right, b: r.bottom, z: Number(w.style.zIndex) };
})`) as Promise<Box[]>;
  // Takes the title bar 20 pixels in and 10 down from its corner and moves it by dx and dy in ten
  // steps. The bar's place is read once, before the press.
  const dragBar = (k: number, dx: number, dy: number) =>
    h.js(`(() => {
  const bar = document.querySelectorAll('[data-testid="atelier-ref-window"]')[${k}].querySelector('[data-testid="atelier-ref-bar"]');
  const r = bar.getBoundingClientRect();
  const x0 = r.left + 20, y0 = r.top + 10;
  const ev = (type, x, y, buttons) => bar.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, pointerId: 42, pointerType: "mouse", isPrimary: true, button: 0, buttons, clientX: x, clientY: y }));
  ev("pointerdown", x0, y0, 1);
  for (let i = 1; i <= 10; i++) ev("pointermove", x0 + (${dx} * i) / 10, y0 + (${dy} * i) / 10, 1);
  ev("pointerup", x0 + ${dx}, y0 + ${dy}, 0);
})()`);

  await h.click("atelier-refs-btn");
  await h.waitFor(present("atelier-ref-option"));
  await h.click("atelier-ref-option");
  h.check("Atelier: a second reference window opens", await h.waitFor(`document.querySelectorAll('[data-testid="atelier-ref-window"]').length === 2`, 4000));
  const [a, b] = await boxes();
  // Puts the first window 60 pixels right of and 40 below the second one's corner: with a at left
  // 100 and b at 300, dx is 260 and a ends at 360. Without two windows nothing is dragged and the
  // checks below fail.
  if (a && b) await dragBar(0, b.l - a.l + 60, b.t - a.t + 40);
  await h.wait(300);
  const [first, second] = await boxes();
  const extra = JSON.stringify([first, second]);
  // Two rectangles overlap when each starts before the other ends, both across and down.
  h.check(
    "Atelier: a reference window can lie over another one",
    !!first && !!second && first.l < second.r && second.l < first.r && first.t < second.b && second.t < first.b,
    extra,
  );
  // The first window in the list was opened earlier, so it can be in front only because it was
  // moved last.
  h.check("Atelier: the window just moved is in front", !!first && !!second && first.z > second.z, extra);

  await dragBar(0, 6000, 3000);
  await h.wait(300);
  const stage = (await h.js(`(() => { const r = ${byHandle("atelier-stage")}.getBoundingClientRect(); return { right: r.right, bottom: r.bottom }; })()`)) as { right: number; bottom: number };
  const [pushed] = await boxes();
  // At least 80 pixels of width and 30 of height must remain between the window's top left corner
  // and the edges of the stage, enough of the bar to take hold of.
  h.check(
    "Atelier: a window pushed off the stage keeps its title bar reachable",
    !!pushed && pushed.l <= stage.right - 80 && pushed.t <= stage.bottom - 30,
    JSON.stringify({ window: pushed, ...stage }),
  );
  // Brings the window back onto the stage for the picture. Both windows stay open, and atelierSave
  // counts two references in the saved drawing.
  await dragBar(0, -400, -300);
  await h.click("atelier-tool-picker");
  await h.shot("81-atelier-reference");
  return world;
}

/** Saving with the layers as pictures, the drawing in the creature's card and as a map, reopening, a drawing started from the card. */
export async function atelierSave(h: Harness, world?: unknown): Promise<unknown> {
  const { pixel, mouseLine } = sheetTools(h);
  const id = (world as AtelierWorld | undefined)?.id;
  if (!id) throw new Error("the sheet stage handed on no world");
  // The helpers below go through this one and read the world again at each call, so diskWait sees
  // new saves.
  const file = () => h.readWorld(id);
  const drawing = () => file().atelier?.drawings?.[0] as Record<string, any> | undefined;
  const creature = () => file().creatures?.[0] as Record<string, any> | undefined;
  // A saved image is a text such as img/x.png, and its file is Immagini/x.png in the library:
  // slice(4) drops the img/ in front. Anything else, or a harness without a library, gives false.
  const inLibrary = (image: unknown) =>
    typeof image === "string" && image.startsWith("img/") && !!h.library && fs.existsSync(path.join(h.library, "Immagini", image.slice(4)));
  const count = (prefix: string) => h.js(`document.querySelectorAll('[data-testid^="${prefix}"]').length`) as Promise<number>;

  await h.click("atelier-save");
  // Gathers what the other stages left on the sheet: three layers, the grid, rough paper, multiply
  // on the second layer, two references. It passes only if those stages ran first on the same
  // drawing.
  h.check(
    "Atelier: saved with its layers as pictures",
    await h.diskWait(() => {
      const d = drawing();
      return (
        !!d?.image &&
        d.layers?.length === 3 &&
        d.guides?.grid === true &&
        d.paper?.kind === "rough" &&
        d.layers.every((l: Record<string, unknown>) => inLibrary(l.image)) &&
        d.layers[1].blend === "multiply" &&
        d.refs?.length === 2
      );
    }, 8000),
  );

  await h.click("atelier-use-btn");
  await h.click("atelier-use-card");
  await h.waitFor(present("atelier-card-drago"));
  await h.click("atelier-card-drago");
  h.check(
    "Atelier: the drawing goes into the card, as cover",
    await h.diskWait(() => {
      const image = drawing()?.image;
      return !!image && creature()?.images?.includes(image) && creature()?.image === image;
    }, 6000),
  );

  // Kept before the second save, because the check needs to see the old name gone. The stroke
  // below changes the drawing, so the save has something new to write, and the card must then hold
  // the new picture in place of the old one and not beside it.
  const firstPicture = drawing()?.image;
  await h.click("atelier-tool-brush");
  await mouseLine([200, 800], [1000, 800]);
  await h.click("atelier-save");
  h.check(
    "Atelier: saving again updates the picture in the card",
    await h.diskWait(() => {
      const image = drawing()?.image;
      const c = creature();
      return !!image && image !== firstPicture && c?.image === image && !c?.images?.includes(firstPicture);
    }, 8000),
  );

  await h.click("atelier-use-btn");
  await h.click("atelier-use-map");
  // The link is tested from both sides: the map has the drawing's image and width, and the drawing
  // holds the map's id.
  h.check(
    "Atelier: «Usa come mappa» makes a map with the drawing",
    await h.diskWait(() => {
      const map = file().atlas?.maps?.[0];
      const d = drawing();
      return !!map && map.image === d?.image && map.w === SHEET_W && d?.mapId === map.id;
    }, 6000),
  );

  const tile = `atelier-open-${drawing()?.id}`;
  await h.click("atelier-close");
  h.check(
    "Atelier: closing goes back to the drawings",
    await h.waitFor(`!${byHandle("atelier-editor")} && !!(${byHandle(tile)} || { querySelector: () => null }).querySelector("img")`, 6000),
  );
  await h.shot("82-atelier-view");
  await h.click(tile);
  // This condition also acts: while the three rows are not there it clicks the layers tab and
  // gives false, so the next poll finds the panel open. The editor may come back with another
  // panel showing.
  h.check(
    "Atelier: it opens again with its layers",
    await h.waitFor(`(() => {
  if (document.querySelectorAll('[data-testid="atelier-layer"]').length === 3) return true;
  const tab = ${byHandle("atelier-panel-layers")};
  if (${byHandle("atelier-canvas")} && tab) tab.click();
  return false;
})()`, 8000),
  );
  // (600, 200) is the middle of the first ink stroke from atelierSheet, so it is dark only if the
  // saved layers were painted back. The catch lets the check be reported even when there is no
  // canvas to read.
  h.check(
    "Atelier: the pixels come back from the saved layers",
    await h.waitFor(`(() => { const c = ${byHandle("atelier-canvas")}; return !!c && c.getContext("2d").getImageData(600, 200, 1, 1).data[0] < 160; })()`, 6000),
    JSON.stringify(await pixel(600, 200).catch(() => null)),
  );
  await h.click("atelier-close");
  await h.waitFor(`!${byHandle("atelier-editor")}`);

  h.check("Atelier: «Metti nella scheda di…» links the drawing to the card", await h.diskWait(() => drawing()?.card?.itemId === "drago", 6000));
  const firstId = drawing()?.id;
  // The second drawing tied to the card, told from the first by its id. It is undefined until that
  // drawing has been written.
  const cardDrawing = () => (file().atelier?.drawings ?? []).find((d: Record<string, any>) => d.card?.itemId === "drago" && d.id !== firstId) as Record<string, any> | undefined;

  await h.click("folder-__creatures");
  await h.waitFor(present("creature-card-view"));
  await h.wait(700);
  // These are client pixels already, so they go to the mouse without passing through at.
  const centre = (await h.js(`(() => { const r = ${byHandle("creature-card-view")}.getBoundingClientRect(); return [r.left + r.width / 2, r.top + r.height / 2]; })()`)) as At;
  await h.input.mouse("move", centre[0], centre[1]);
  await h.input.mouse("down", centre[0], centre[1], { clickCount: 1 });
  await h.input.mouse("up", centre[0], centre[1], { clickCount: 1 });
  // The second press carries clickCount 2, which is what makes the browser report a double click.
  await h.input.mouse("down", centre[0], centre[1], { clickCount: 2 });
  await h.input.mouse("up", centre[0], centre[1], { clickCount: 2 });
  h.check(
    "Atelier: the card page lists its drawings",
    await h.waitFor(`!!(${byHandle("card-drawings")} || { querySelector: () => null }).querySelector('[data-testid="card-drawing-${firstId}"]')`, 6000),
  );

  await h.click("card-draw");
  h.check(
    "Atelier: «Disegna» from the card opens a sheet with the card beside it",
    await h.waitFor(`(() => {
  const panel = ${byHandle("atelier-card-panel")};
  const name = ${byHandle("atelier-card-name")};
  return !!panel && !!panel.closest('[data-testid="atelier-editor"]') && !!name && name.textContent === "Drago di brina";
})()`, 8000),
  );
  h.check(
    "Atelier: the card's text and pictures are beside the sheet",
    await h.js(`(${byHandle("atelier-card-notes")} || { textContent: "" }).textContent.includes("occhi di ghiaccio") && !!${byHandle("atelier-card-image")}`),
  );
  h.check("Atelier: the card's pictures are already open as references", await h.waitFor(present("atelier-ref-window"), 4000));
  // Counted after the first window has appeared, because the number that opens with the card
  // depends on its pictures; the check then asks for one more.
  const windows = await count("atelier-ref-window");
  await h.click("atelier-card-image");
  h.check("Atelier: a click on a picture of the card opens it as a reference", await h.waitFor(`document.querySelectorAll('[data-testid="atelier-ref-window"]').length === ${windows + 1}`, 3000));
  await h.shot("86-atelier-card");
  h.check("Atelier: the new drawing is made for the card", await h.diskWait(() => cardDrawing()?.w === 1600, 6000));

  await h.wait(500);
  // The new sheet is 1600 wide, not the 1200 that at works with, so this stroke is laid out in
  // client pixels around the canvas's middle: from 60 left of it to 60 right, in ten steps of 12.
  const middle = (await h.js(`(() => { const r = ${byHandle("atelier-canvas")}.getBoundingClientRect(); return [r.left + r.width / 2, r.top + r.height / 2]; })()`)) as At;
  await h.input.mouse("move", middle[0] - 60, middle[1]);
  await h.input.mouse("down", middle[0] - 60, middle[1], { clickCount: 1 });
  for (let k = 1; k <= 10; k++) {
    await h.input.mouse("move", middle[0] - 60 + 12 * k, middle[1]);
    await h.wait(16);
  }
  await h.input.mouse("up", middle[0] + 60, middle[1], { clickCount: 1 });
  await h.wait(300);
  // atelier-save is not clicked first: the check below that the picture is in the card shows that
  // leaving this way saves the stroke.
  await h.click("atelier-card-open");
  h.check(
    "Atelier: «Apri la scheda» saves and opens the card",
    await h.waitFor(`!${byHandle("atelier-editor")} && !!${byHandle("panel-element:__creatures:drago")}`, 8000),
  );
  h.check(
    "Atelier: saving puts the drawing among the card's pictures",
    await h.diskWait(() => {
      const image = cardDrawing()?.image;
      return !!image && creature()?.images?.includes(image);
    }, 8000),
  );
  h.check(
    "Atelier: the card now lists both drawings",
    await h.waitFor(`(${byHandle("card-drawings")} || { querySelectorAll: () => [] }).querySelectorAll('[data-testid^="card-drawing-"]').length === 2`, 4000),
  );
  return world;
}
