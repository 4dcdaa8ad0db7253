// The atlas scenario's stretch of the generator's hand controls: land placed
// by zones drawn on the preview (cleared, dragged, clicked, stretched,
// thinned, bent to a ring, reshaped) and saved with the map; then the map
// reopened on its own settings and touched up with brushes, zoomed and in the
// enlarged window, and saved again as a new picture of the same size.

import { present, type Harness } from "./harness.js";
import type { GeneratedWorld } from "./atlasGenerator.js";
import { pictureOnDisk, statsText } from "./atlasGenerator.js";
import { atlasHelpers, type Point } from "./atlasHelpers.js";
import { byHandle } from "./page.js";

export interface ZonesWorld extends GeneratedWorld {
  /**
   * An id rather than a position in the list, so it stays good if the order of the maps changes.
   */
  zoneMapId: string;
}

/** The first whole number followed by a per cent sign: the land share. */
export function landShare(stats: string): number {
  // Text without such a number gives 0, so a missing stats element reads as no land: "Terra 37%"
  // gives 37, an empty text gives 0.
  const m = /(\d+)%/.exec(stats);
  return m ? Number(m[1]) : 0;
}

/**
 * Matches the start of the handle, since zones and their grips carry an ending of their own. The
 * result is a real array, so the conditions below can filter, map and sort it.
 */
const handles = (prefix: string) => `Array.from(document.querySelectorAll('[data-testid^="${prefix}"]'))`;

export async function atlasZones(h: Harness, input?: unknown): Promise<ZonesWorld> {
  const from = input as GeneratedWorld | undefined;
  if (!from?.worldId) throw new Error("the zones stretch needs the world of the atlas stretches before it");
  const { setVal, boxAt, tap, dragOn, text, atlas } = atlasHelpers(h);
  const maps = (): Record<string, any>[] => atlas(from.worldId).maps ?? [];
  // Measures the layer at each call, so the fractions still land on the right spot after the
  // dialog has changed its layout.
  const prev = (fx: number, fy: number) => boxAt("mapgen-zones", fx, fy);
  const bl = (fx: number, fy: number) => boxAt("mapgen-brush-layer", fx, fy);
  const landOf = async () => landShare(await text("mapgen-stats"));
  // Several grips can share one kind, so this sorts them by place and returns the centre of the
  // first: with left edges at 100 and 300, "right" takes the one at 300. Call it again after each
  // drag, because the grips move with the zone.
  const handleAt = async (kind: string, pick: "right" | "top"): Promise<Point> => {
    const at = await h.js(`(() => {
  const boxes = ${handles(`mapgen-handle-${kind}`)}.map((el) => el.getBoundingClientRect());
  if (!boxes.length) return null;
  boxes.sort((a, b) => ${pick === "right" ? "b.left - a.left" : "a.top - b.top"});
  const r = boxes[0];
  return [Math.round(r.left + r.width / 2), Math.round(r.top + r.height / 2)];
})()`);
    if (!at) throw new Error(`no element with the test handle mapgen-handle-${kind}`);
    return at as Point;
  };

  // 1. The zone mode.
  await h.openMenu("atlas-map-menu");
  await h.waitFor(present("atlas-generate-map"));
  await h.click("atlas-generate-map");
  await h.waitFor(present("mapgen-mode-zones"));
  await setVal("mapgen-seed", "77");
  await h.click("mapgen-mode-zones");
  h.check(
    "Mappe: «Scelgo io» starts from the random continents as zones",
    await h.waitFor(`${handles("mapgen-zone-z")}.length + ${handles("mapgen-zone-c")}.length > 0`, 6000),
  );
  // Starting from no zones is what lets the later checks ask for exact numbers: one zone after the
  // drag, two in the saved map.
  await h.click("mapgen-zones-clear");
  h.check("Mappe: without zones the map is all sea", await h.waitFor(`/(Terra|Land) 0%/.test(${statsText})`, 6000));

  // 2. A continent drawn by dragging.
  await h.click("mapgen-tool-continent");
  await dragOn(await prev(0.12, 0.25), await prev(0.45, 0.8));
  h.check(
    "Mappe: a continent is drawn by dragging on the preview",
    await h.waitFor(`${handles("mapgen-zone-z")}.length === 1 && !!${byHandle("mapgen-zone-panel")}`, 4000),
  );
  // Waits for a share that does not begin with 0 before reading it, because landOf reads once and
  // would otherwise catch the empty sea of the step before.
  await h.waitFor(`/(Terra|Land) [1-9]/.test(${statsText})`, 6000);
  const land1 = await landOf();
  h.check("Mappe: the drawn continent makes land", land1 >= 5, `${land1}%`);

  // 3. An island by a click.
  await h.click("mapgen-tool-island");
  // Well to the right of the continent, whose drag ended at 0.45 of the width, so the click falls
  // on open sea.
  await tap(await prev(0.75, 0.3));
  h.check(
    "Mappe: a click with «Isola» puts an island of the usual size",
    await h.waitFor(`${handles("mapgen-zone-z")}.filter((el) => el.getAttribute("data-kind") === "island").length === 1`, 4000),
  );

  // 4. Stretching, thinning and bending the continent.
  await h.click("mapgen-tool-select");
  // The middle of the dragged box: (0.12 + 0.45) / 2 = 0.285 across and (0.25 + 0.8) / 2 = 0.525
  // down. If the drag above changes, this point has to follow it.
  await tap(await prev(0.285, 0.52));
  await h.waitFor(present("mapgen-handle-long"), 3000);
  const long = await handleAt("long", "right");
  await dragOn(long, [long[0] + 60, long[1]]);
  // The next land share is read once, without a condition to wait for, so the stats need this time
  // to catch up with the drag.
  await h.wait(800);
  const land2 = await landOf();
  h.check("Mappe: a bigger zone makes more land", land2 > land1, `${land1}% → ${land2}%`);
  const short = await handleAt("short", "top");
  // The topmost grip is pulled down, towards the middle of the zone, which makes it thinner.
  await dragOn(short, [short[0], short[1] + 70]);
  const bend = await handleAt("bend", "top");
  await dragOn(bend, [bend[0], bend[1] - 40]);
  // While the element is missing this is NaN, and any comparison with NaN is false, so the wait
  // simply goes on. The sign is dropped below because the bend may go either way.
  const bendValue = `Number((${byHandle("mapgen-zone-bend-value")} || {}).textContent)`;
  h.check("Mappe: the yellow square bends the zone", await h.waitFor(`Math.abs(${bendValue}) >= 10`, 3000), await text("mapgen-zone-bend-value"));
  // The control counts in hundredths: 100 here is the bend of 1 looked for in the saved zones.
  await setVal("mapgen-zone-bend", "100");
  h.check("Mappe: «Curva» 100 = a closed ring", await h.waitFor(`(${byHandle("mapgen-zone-bend-value")} || {}).textContent === "100"`, 3000));
  await h.wait(800);
  await h.shot("62d-atlas-zones-ring");

  // 5. Saving the zone map.
  await h.click("mapgen-zone-reshape");
  await h.wait(600);
  await setVal("mapgen-name", "Mondo a zone");
  await h.shot("62d-atlas-zones");
  await h.click("mapgen-create");
  const zoneMap = () => maps().find((m) => m.name === "Mondo a zone");
  h.check(
    "Mappe: the map made with zones is saved with its zones",
    await h.diskWait(() => {
      const p = zoneMap()?.gen?.params;
      const zones: Record<string, any>[] = p?.zones ?? [];
      // Two zones are the continent of step 2 and the island of step 3. The bend must still be 1,
      // so the reshaping just before saving may not undo the ring.
      return p?.placement === "zones" && zones.length === 2 && zones.some((z) => z.kind === "island") && zones.some((z) => z.bend === 1);
    }, 20000),
  );
  await h.shot("62e-atlas-zones-map");
  // The record as it was before the touch-up: step 11 finds the map again by this id and compares
  // the new picture and size with these.
  const before = zoneMap();
  if (!before) throw new Error("the world file has no map named Mondo a zone");

  // 6. Reopening the generated map.
  await h.waitFor(present("atlas-edit-generated"));
  await h.click("atlas-edit-generated");
  h.check(
    "Mappe: «Modifica la mappa generata» opens on its own settings",
    await h.waitFor(
      `(${byHandle("mapgen-name")} || {}).value === "Mondo a zone" && !!(${byHandle("mapgen-ratio")} || {}).disabled && /(Terra|Land) [1-9]/.test(${statsText})`,
      8000,
    ),
  );

  // 7. The land brush.
  await h.click("mapgen-tool-b-land");
  await h.waitFor(present("mapgen-brush-layer"), 3000);
  // Lets the reopened preview settle, since the share read next is the one the painted land is
  // measured against.
  await h.wait(700);
  const landBefore = await landOf();
  // The stroke must stay inside the bounds checked after saving, above 0.6 both ways and below 1
  // across and 0.9 down. The drag's ten moves give it the five or more points asked for there.
  await dragOn(await bl(0.72, 0.7), await bl(0.92, 0.82));
  await h.wait(1200);
  const painted = await h.waitFor(`/1$/.test((${byHandle("mapgen-edits-count")} || {}).textContent || "")`, 3000);
  const landAfter = await landOf();
  h.check("Mappe: the «Terra» brush paints new land", painted && landAfter > landBefore, `${landBefore}% → ${landAfter}%`);

  // 8. Taking a stroke back.
  await h.click("mapgen-tool-b-mountain");
  // Drawn only to be taken back: the count must return to 1, and the saved map must hold the land
  // and cold strokes alone.
  await dragOn(await bl(0.8, 0.74), await bl(0.86, 0.78));
  await h.click("mapgen-brush-undo");
  h.check("Mappe: «Togli l'ultimo» removes the last stroke", await h.waitFor(`/1$/.test((${byHandle("mapgen-edits-count")} || {}).textContent || "")`, 3000));

  // 9. Zoom and a cold touch on land.
  await h.click("mapgen-zoom-in");
  h.check("Mappe: zoom on the preview", await h.waitFor(`((${byHandle("mapgen-zoom-level")} || {}).textContent || "").includes("1.5")`, 3000));
  await h.wait(1500);
  await h.click("mapgen-tool-b-cold");
  await h.click("mapgen-brush-on-land");
  // The centre of the layer is also the centre of the map while zoomed in, so the saved point is
  // expected at 0.5, 0.5. The margin of 0.02 leaves room for rounding to whole pixels.
  await tap(await bl(0.5, 0.5));
  await h.wait(600);
  await h.shot("62f1-atlas-zoom");
  await h.click("mapgen-zoom-reset");
  h.check("Mappe: back to the whole map", await h.waitFor(`!${byHandle("mapgen-zoom-level")}`, 3000));

  // 10. The worker and the enlarged dialog.
  await h.click("mapgen-expand");
  // A counter that was never set reads as 0 and fails the check. It is read once, after the many
  // redraws of the steps above.
  const jobs = (await h.js("window.__orvaneMapWorkerJobs || 0")) as number;
  h.check("Mappe: the map is worked out in the separate thread (Web Worker)", jobs > 3, jobs);
  h.check(
    "Mappe: the generator window can be enlarged",
    await h.waitFor(
      `(${byHandle("mapgen-dialog")} || { dataset: {} }).dataset.big === "1" && ((${byHandle("mapgen-preview-box")} || { getBoundingClientRect: () => ({ width: 0 }) }).getBoundingClientRect().width > 900)`,
      3000,
    ),
  );
  await h.wait(2500);
  await h.shot("62f2-atlas-big");
  await h.click("mapgen-expand");
  await h.wait(1200);
  await h.shot("62f-atlas-brushes");

  // 11. Saving the edited map.
  await h.click("mapgen-create");
  h.check(
    "Mappe: the edited map gets a new picture, same size, with its strokes",
    await h.diskWait(() => {
      const m = maps().find((x) => x.id === before.id);
      const edits: Record<string, any>[] = m?.gen?.params?.edits ?? [];
      // Until the new save lands the image is still the old one, so this keeps the wait going. The
      // order of the two edits is the order in which they were painted.
      if (!m || m.image === before.image || m.w !== before.w || m.h !== before.h || edits.length !== 2) return false;
      const [land, cold] = edits;
      const pts: number[][] = land.pts ?? [];
      const landOk = land.t === "land" && pts.length >= 5 && pts.every(([x, y]) => x > 0.6 && x < 1 && y > 0.6 && y < 0.9);
      // The fallback lies far outside the margin, so a cold stroke without points fails rather
      // than passing by chance.
      const first: number[] = cold.pts?.[0] ?? [9, 9];
      const coldOk = cold.t === "cold" && cold.on === "land" && Math.abs(first[0] - 0.5) < 0.02 && Math.abs(first[1] - 0.5) < 0.02;
      return landOk && coldOk && pictureOnDisk(h.library, m.image);
    }, 20000),
  );
  await h.shot("62g-atlas-edited-map");
  return { ...from, zoneMapId: before.id };
}
