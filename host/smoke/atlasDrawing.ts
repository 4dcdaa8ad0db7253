// The atlas scenario's stretch of drawing on maps: on the generated map a
// castle put down, picked, mirrored, duplicated and deleted; a forest sown and
// undone; a name on a locked layer that the eraser leaves; the drawing saved
// as the map's picture and reopened. Then a new map on a parchment with a
// compass, land and sea, a river, a patch of conifers, a curved name, a frame,
// a scale bar and a legend, saved; and back to the generated map.

import { present, type Harness } from "./harness.js";
import type { GeneratedWorld } from "./atlasGenerator.js";
import { pictureOnDisk, shownMapName } from "./atlasGenerator.js";
import { atlasHelpers, type Point } from "./atlasHelpers.js";
import { byHandle } from "./page.js";

/**
 * A page expression reading a data attribute of the canvas. Attributes are text, hence the Number.
 * A missing canvas counts as 0, so a zero alone does not prove that the editor is open and empty.
 */
const count = (what: "stamps" | "labels" | "lines" | "strokes") => `Number((${byHandle("mapdraw-canvas")} || { dataset: {} }).dataset.${what} || 0)`;
/**
 * Without an editor this is an empty string, so a test that some text is absent also passes when
 * the editor is closed. Tests of that kind need the editor's presence checked as well.
 */
const editorText = `((${byHandle("mapdraw")} || {}).textContent || "")`;

export async function atlasDrawing(h: Harness, input?: unknown): Promise<GeneratedWorld> {
  const from = input as GeneratedWorld | undefined;
  // The index is compared with undefined because 0 is a valid place in the list of maps.
  if (!from?.worldId || from.generatedIndex === undefined) throw new Error("the drawing stretch needs the generated map of the generator stretch");
  const { setVal, answer, boxAt, tap, atlas } = atlasHelpers(h);
  const maps = (): Record<string, any>[] => atlas(from.worldId).maps ?? [];
  const at = (fx: number, fy: number) => boxAt("mapdraw-canvas-wrap", fx, fy);
  // Reads the count once, right now. Where the page may need time to catch up, the expression from
  // count is given to waitFor instead.
  const now = async (what: "stamps" | "labels" | "lines" | "strokes") => Number(await h.js(count(what)));
  /** A held left button through the points (fractions of the drawing area), ten moves a leg, 30 ms apart. */
  const stroke = async (...pts: Array<[number, number]>) => {
    const win: Point[] = [];
    // All points are turned into window pixels before the button goes down, so no measuring
    // happens in the middle of the drag.
    for (const [fx, fy] of pts) win.push(await at(fx, fy));
    await h.input.mouse("move", ...win[0]);
    await h.input.mouse("down", ...win[0]);
    for (let i = 1; i < win.length; i++) {
      const [ax, ay] = win[i - 1];
      const [bx, by] = win[i];
      for (let k = 1; k <= 10; k++) {
        // Each move goes a tenth of the leg further: from 100 to 200 it visits 110, 120 and so on,
        // and the tenth lands exactly on 200. Naming the left button marks the move as part of a
        // drag.
        await h.input.mouse("move", Math.round(ax + ((bx - ax) * k) / 10), Math.round(ay + ((by - ay) * k) / 10), { button: "left" });
        await h.wait(30);
      }
    }
    await h.input.mouse("up", ...win[win.length - 1]);
    await h.wait(300);
  };
  const loaded = async () => {
    // Waits for the editor's loading message to go. It would also pass with no editor at all, so
    // it is called after the check that the editor is there.
    await h.waitFor(`!${editorText}.includes("Apro la mappa")`, 8000);
    await h.wait(600);
  };

  // 1. The editor on the generated map.
  const before = maps()[from.generatedIndex];
  // The entry is kept as it was before any drawing; the save check compares its picture, width and
  // number of pins with the new ones.
  if (!before) throw new Error("the world file has no generated map at its index");
  await h.click("atlas-draw");
  h.check(
    "Disegna: the editor opens on the map",
    await h.waitFor(`!!${byHandle("mapdraw")} && !!document.querySelector('[data-testid="mapdraw-palette"] [data-testid="mapdraw-group-01"]')`, 6000),
  );
  await loaded();

  // 2. One castle, picked, mirrored, duplicated and the copy deleted.
  await h.click("mapdraw-group-17");
  await h.click("mapdraw-tool-stamp");
  // The same point serves to put the castle down and then to pick it, so the selection click is
  // sure to fall on it.
  const castle = await at(0.5, 0.45);
  await tap(castle);
  h.check(
    "Disegna: a click with «Timbro» puts a castle down (the panel keeps the stamp's pictures)",
    await h.waitFor(`${count("stamps")} === 1 && !!${byHandle("mapdraw-variants")}`, 3000),
  );
  await h.click("mapdraw-tool-select");
  await tap(castle);
  h.check("Disegna: «Seleziona» picks the castle", await h.waitFor(present("mapdraw-stamp-panel"), 3000));
  // Mirrored before it is duplicated, and the save check later asks for a stamp of group 17 that
  // still carries the mirrored flag.
  await h.click("mapdraw-stamp-flip");
  await h.click("mapdraw-duplicate");
  h.check("Disegna: duplicate makes a second stamp", (await now("stamps")) === 2);
  await h.click("mapdraw-delete");
  h.check("Disegna: delete takes it away", (await now("stamps")) === 1);

  // 3. A forest sown in one stroke, undone and put back.
  await h.click("mapdraw-tool-sow");
  await h.click("mapdraw-group-07");
  const [ax, ay] = await at(0.25, 0.6);
  const [bx, by] = await at(0.45, 0.65);
  // The whole drag is a single press and release, which is what lets the test ask that one undo
  // removes everything it sowed.
  await h.input.mouse("move", ax, ay);
  await h.input.mouse("down", ax, ay);
  for (let k = 1; k <= 20; k++) {
    await h.input.mouse("move", Math.round(ax + ((bx - ax) * k) / 20), Math.round(ay + ((by - ay) * k) / 20), { button: "left" });
    await h.wait(30);
  }
  await h.input.mouse("up", bx, by);
  await h.wait(300);
  // The castle is taken off the count. How many trees a stroke sows is not fixed here: at least 6
  // are asked for, and the number found is what redo, the save and the reopening are compared
  // with.
  const sown = (await now("stamps")) - 1;
  h.check("Disegna: the brush sows a forest", sown >= 6, `${sown} trees`);
  await h.click("mapdraw-undo");
  h.check("Disegna: one Ctrl+Z takes the whole stroke away", (await now("stamps")) === 1);
  await h.click("mapdraw-redo");
  h.check("Disegna: …and Ripeti puts it back", (await now("stamps")) === sown + 1);

  // 4. A name.
  await h.click("mapdraw-tool-text");
  await tap(await at(0.5, 0.25));
  await answer("Mare delle Nebbie");
  h.check("Disegna: a name written on the map", await h.waitFor(`${count("labels")} === 1 && !!${byHandle("mapdraw-label-panel")}`, 3000));
  await setVal("mapdraw-label-font", "cinzel");

  // 5. The eraser leaves a locked layer alone.
  await h.click("mapdraw-layers-btn");
  await h.click("mapdraw-layer-lock-labels");
  // The second click on the same button shuts the layers panel before the map is used again.
  await h.click("mapdraw-layers-btn");
  await h.click("mapdraw-tool-erase");
  // This must be the point where the name was written. Anywhere else the eraser would touch
  // nothing, and the check would pass without testing the lock.
  const c = await at(0.5, 0.25);
  await h.input.mouse("move", ...c);
  await h.input.mouse("down", ...c);
  await h.input.mouse("up", ...c);
  await h.wait(300);
  h.check("Disegna: the eraser leaves a locked layer alone", (await now("labels")) === 1);

  // 6. Saving.
  await h.shot("62c2-atlas-draw");
  await h.click("mapdraw-save");
  // The drawing keeps two pictures apart: base must still be the one from before the edit, and out
  // the new one that the map now shows. Keeping base untouched is what allows the stamps and names
  // to be changed again later.
  h.check(
    "Disegna: saved as the map's picture, with the drawing kept",
    await h.diskWait(() => {
      const m = maps()[from.generatedIndex];
      const d = m?.drawing;
      if (!d || m.image === before.image || d.base !== before.image || d.out !== m.image) return false;
      const labels: Record<string, any>[] = d.labels ?? [];
      const stamps: Record<string, any>[] = d.stamps ?? [];
      return (
        stamps.length === sown + 1 &&
        labels.length === 1 &&
        labels[0].font === "cinzel" &&
        labels[0].text === "Mare delle Nebbie" &&
        d.layers?.labels?.locked === true &&
        stamps.some((s) => s.g === "17" && s.f === true) &&
        (m.pins ?? []).length === (before.pins ?? []).length &&
        m.w === before.w &&
        pictureOnDisk(h.library, m.image)
      );
    }, 15000),
  );
  // The first four characters of the stored path are dropped and the rest is looked for in the
  // image's address. An empty result is refused below, since every string includes the empty one.
  const picture = String(maps()[from.generatedIndex]?.image ?? "").slice(4);
  h.check(
    "Disegna: the editor closes and the new picture is shown",
    await h.waitFor(`!${byHandle("mapdraw")} && !!${JSON.stringify(picture)} && ((${byHandle("atlas-image")} || {}).src || "").includes(${JSON.stringify(picture)})`, 6000),
  );

  // 7. Reopened, still changeable.
  await h.click("atlas-draw");
  // Data attributes are text, so the expected count is turned into a string before the strict
  // comparison.
  h.check(
    "Disegna: opened again, the drawing is still changeable",
    await h.waitFor(`(${byHandle("mapdraw-canvas")} || { dataset: {} }).dataset.stamps === ${JSON.stringify(String(sown + 1))} && (${byHandle("mapdraw-canvas")} || { dataset: {} }).dataset.labels === "1"`, 6000),
  );
  // Left through cancel, so the saved drawing stays as it was checked.
  await h.click("mapdraw-cancel");
  await h.waitFor(`!${byHandle("mapdraw")}`, 4000);

  // 8. A new map on a parchment, with a compass rose.
  const n = maps().length;
  // The number of maps was taken before the new one is made. A map added at the end therefore sits
  // at that index, and the checks below read it there.
  await h.openMenu("atlas-map-menu");
  await h.waitFor(present("atlas-draw-new-map"));
  await h.click("atlas-draw-new-map");
  await answer("Mappa a mano");
  const opened = await h.waitFor(`!!${byHandle("mapdraw")} && !${editorText}.includes("Apro la mappa")`, 8000);
  // Until the first save the map shows its bare parchment, so its picture and the drawing's base
  // are the same file. After saving they must differ.
  h.check(
    "Disegna: «Disegna una nuova mappa» opens the editor on a parchment",
    opened &&
      (await h.diskWait(() => {
        const all = maps();
        return all.length === n + 1 && all[n]?.drawing?.base === all[n]?.image;
      })),
  );
  await h.wait(600);
  await h.click("mapdraw-group-rosa");
  await tap(await at(0.8, 0.3));

  // 9. Land and sea.
  await h.click("mapdraw-tool-terrain");
  await setVal("mapdraw-terrain-brush", "90");
  // Five legs of ten moves each, so this stroke takes about a second and a half. It counts as one
  // stroke however many points it has.
  await stroke([0.25, 0.45], [0.4, 0.38], [0.55, 0.5], [0.6, 0.65], [0.4, 0.7], [0.3, 0.6]);
  await stroke([0.32, 0.5], [0.5, 0.55]);
  // The sea comes after both land strokes, and the order matters: the save check expects the third
  // stroke to be the sea one.
  await h.click("mapdraw-paint-sea");
  await stroke([0.42, 0.42], [0.45, 0.47]);
  h.check("Disegna: land and sea painted (two land strokes, one sea)", (await now("strokes")) === 3);

  // 10. A river.
  await h.click("mapdraw-tool-line");
  await h.click("mapdraw-line-type-river");
  await stroke([0.36, 0.5], [0.42, 0.58], [0.5, 0.62], [0.58, 0.66]);
  h.check("Disegna: a river drawn by hand (selected after drawing)", (await now("lines")) === 1 && (await h.waitFor(present("mapdraw-line-panel"), 2000)));

  // 11. A patch of conifers.
  const stampsBefore = await now("stamps");
  await h.click("mapdraw-tool-fill");
  await h.click("mapdraw-group-09");
  await setVal("mapdraw-brush", "60");
  await stroke([0.3, 0.5], [0.4, 0.55], [0.45, 0.6]);
  // The compass rose is already a stamp, so only the difference counts as conifers.
  const added = (await now("stamps")) - stampsBefore;
  h.check("Disegna: «Macchia» fills the painted area with conifers", added >= 8, `${added} trees`);

  // 12. A curved name, a frame, a scale bar and a legend.
  await h.click("mapdraw-tool-text");
  await tap(await at(0.45, 0.3));
  await answer("Isola di Prova");
  // The curve field belongs to the name just written, so it has to be there before its value can
  // be set.
  await h.waitFor(present("mapdraw-label-curve"), 3000);
  await setVal("mapdraw-label-curve", "0.4");
  await h.click("mapdraw-layers-btn");
  await setVal("mapdraw-frame", "ornate");
  await h.click("mapdraw-layers-btn");
  await h.click("mapdraw-add-btn");
  await h.click("mapdraw-add-scalebar");
  h.check("Disegna: a scale bar added and selected", await h.waitFor(present("mapdraw-scalebar-panel"), 3000));
  // Typed as text but expected in the saved drawing as the number 40.
  await setVal("mapdraw-scalebar-units", "40");
  await h.click("mapdraw-add-btn");
  // Added after the compass and the conifers because its rows come from the pictures in use; the
  // save check looks for a row of group 09.
  await h.click("mapdraw-add-legend");
  h.check("Disegna: a legend made from the pictures used", await h.waitFor(`!!document.querySelector('[data-testid^="mapdraw-legend-row-"]')`, 3000));
  await h.click("mapdraw-tool-select");
  // A click in a corner where nothing was placed, with the selection tool, before the picture is
  // taken and the map saved.
  await tap(await at(0.1, 0.1));
  await h.wait(800);
  await h.shot("62c3-atlas-draw-parchment");
  await h.click("mapdraw-save");

  // 13. What the parchment map saved.
  const drawn = () => maps()[n];
  // The saved map must show the finished picture, no longer the bare parchment, and hold exactly
  // one compass stamp.
  h.check(
    "Disegna: the parchment map saved with its compass",
    await h.diskWait(() => {
      const m = drawn();
      const d = m?.drawing;
      return !!d && (d.stamps ?? []).filter((s: Record<string, any>) => s.g === "rosa").length === 1 && m.image === d.out && m.image !== d.base;
    }, 15000),
  );
  // The river needs only two points or more, not the number of moves sent, so the check does not
  // depend on how many the editor keeps.
  h.check(
    "Disegna: land and sea, river, frame and the curved name saved",
    await h.diskWait(() => {
      const d = drawn()?.drawing;
      const strokes: Record<string, any>[] = d?.terrain?.strokes ?? [];
      const lines: Record<string, any>[] = d?.lines ?? [];
      return (
        d?.paper === true &&
        d.terrain?.fill === true &&
        strokes.length === 3 &&
        strokes[2].t === "sea" &&
        lines.length === 1 &&
        lines[0].kind === "river" &&
        (lines[0].pts ?? []).length >= 2 &&
        d.frame?.style === "ornate" &&
        (d.labels ?? []).some((l: Record<string, any>) => l.text === "Isola di Prova" && l.curve === 0.4)
      );
    }, 15000),
  );
  // Each group of saved parts has its own disk wait, so a failure names the part concerned.
  h.check(
    "Disegna: scale bar and legend saved",
    await h.diskWait(() => {
      const d = drawn()?.drawing;
      return d?.scalebar?.units === 40 && (d.legend?.rows ?? []).some((r: Record<string, any>) => r.g === "09") && (d.stamps ?? []).filter((s: Record<string, any>) => s.g === "09").length >= 8;
    }, 15000),
  );

  // 14. Back to the generated map.
  await h.waitFor(`!${byHandle("mapdraw")}`, 6000);
  // The generated map is shown again because the world handed back is the one received, unchanged,
  // and it names that map, not the parchment one.
  await h.openMenu("atlas-map-menu");
  await h.waitFor(present(`atlas-map-${from.generatedMapId}`));
  await h.click(`atlas-map-${from.generatedMapId}`);
  await h.waitFor(`${shownMapName}.includes("Mondo generato")`, 6000);
  return from;
}
