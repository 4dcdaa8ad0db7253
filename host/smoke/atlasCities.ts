// The atlas scenario's city plan stretch: a plan made from the map menu,
// painted and in ink, a fortified village with a river, a boundary drawn with
// the mouse and hand edits on the plan (a block made a park and made again, a
// building taken away and one added, a name written and undone), saved as a
// map with its choices and reopened; then a plan from the capital's pin of
// the generated continent, linked to that pin; on that plan an inn's pin
// whose building is made floor by floor, the floors joined by the stairs, and
// made again with one more floor.

import { present, type Harness } from "./harness.js";
import type { ZonesWorld } from "./atlasZones.js";
import { pictureOnDisk } from "./atlasGenerator.js";
import { atlasHelpers, type Point } from "./atlasHelpers.js";
import { byHandle } from "./page.js";

/**
 * Both ids are read from the saved world, not from the page. Each stays an empty string when its
 * save was not seen in time, because a failed check does not stop this code. The interiors part
 * finds its plan by pinPlanId.
 */
export interface CitiesWorld extends ZonesWorld {
  cityMapId: string;
  pinPlanId: string;
}

/** Reads every 97th pixel of the preview: grass and paper counts, with the style drawn. */
export const previewTone = `(() => {
  const c = ${byHandle("city-preview")};
  if (!c) return { style: "", g: 0, p: 0 };
  const d = c.getContext("2d").getImageData(0, 0, c.width, c.height).data;
  let g = 0, p = 0;
  for (let i = 0; i < c.width * c.height; i += 97) {
    const r = d[i * 4], gr = d[i * 4 + 1], b = d[i * 4 + 2];
    if (gr - r > 12 && gr - b > 20) g++;
    if (r > 225 && gr > 210 && b > 180) p++;
  }
  return { style: c.getAttribute("data-style") || "", g, p };
})()`;

/**
 * An expression evaluated in the page, not a value held here. A missing element reads as an empty
 * string, so the patterns tested on it fail to match instead of throwing.
 */
const cityStats = `((${byHandle("city-stats")} || {}).textContent || "")`;
/**
 * Builds a page expression. The stand-by object answers getAttribute with an empty string, so a
 * preview that is not there gives false, and a wait on it can go on.
 */
const styleIs = (s: string) => `((${byHandle("city-preview")} || { getAttribute: () => "" }).getAttribute("data-style") === ${JSON.stringify(s)})`;
/**
 * Wraps an expression so that the name plan means the page's current city plan. Before a plan
 * exists the result is undefined, which a wait takes as not yet. The expression runs in the page,
 * so values from this side must be written into its text, strings through JSON.stringify.
 */
const plan = (expr: string) => `(() => { const plan = window.__orvaneCityPlan; if (!plan) return undefined; return (${expr}); })()`;
/**
 * The mean of the corners, not the centre of the area: (0,0), (4,0), (4,2), (0,2) gives (2,1). On
 * a strongly concave shape the point can fall outside it, and an empty list gives NaN.
 */
const centre = (poly: number[][]): [number, number] => [poly.reduce((s, p) => s + p[0], 0) / poly.length, poly.reduce((s, p) => s + p[1], 0) / poly.length];

/** The plans: one from the map menu, edited and reopened, and one from a capital's pin. */
export async function cityPlans(h: Harness, input?: unknown): Promise<CitiesWorld> {
  const from = input as ZonesWorld | undefined;
  if (!from?.worldId) throw new Error("the city plan stretch needs the world of the atlas stretches before it");
  const { setVal, answer, centreOf, tap, key, atlas } = atlasHelpers(h);
  // A function rather than a stored list, so each try of a disk wait asks for the world's maps
  // again.
  const maps = (): Record<string, any>[] => atlas(from.worldId).maps ?? [];
  // The detail text for a check. It samples the preview a second time, after the condition was
  // worked out, so its numbers can differ slightly from the ones judged.
  const tone = async () => JSON.stringify(await h.js(previewTone));

  // 1. The city plan dialog.
  await h.openMenu("atlas-map-menu");
  await h.waitFor(present("atlas-generate-city-map"));
  await h.click("atlas-generate-city-map");
  // The backslash is doubled because the template literal takes one away: the page receives \d. A
  // digit in the statistics is asked for as well as the canvas, since the canvas alone does not
  // show that a plan was made.
  h.check(
    "Città: the plan generator shows a preview",
    await h.waitFor(`(() => { const c = ${byHandle("city-preview")}; return !!c && c.width === 720 && /\\d/.test(${cityStats}); })()`, 6000),
  );
  // The style attribute is waited for before the pixels are counted, otherwise the count could
  // describe the former drawing. If the wait fails, the && skips the count.
  const painted = await h.waitFor(styleIs("painted"), 8000);
  h.check("Città: new plans are painted (grass, roofs, trees)", painted && (await h.js(previewTone)).p < 60, await tone());
  await h.click("city-style-ink");
  const ink = await h.waitFor(styleIs("ink"), 6000);
  // The count is of samples, one pixel in 97, so more than 800 stands for roughly 77,600 paper
  // pixels of the canvas.
  h.check("Città: «Inchiostro» draws it in ink on paper", ink && (await h.js(previewTone)).p > 800, await tone());
  // Painted is put back because the save check further down accepts only a plan whose style is
  // painted.
  await h.click("city-style-painted");
  await h.waitFor(styleIs("painted"), 6000);

  // 2. A fortified village with a river.
  await setVal("city-type", "fortified");
  await h.click("city-river");
  // The pause comes before the statistics are read, since the text of the plan shown before could
  // already fit the pattern.
  await h.wait(600);
  // The pattern wants a count of at least two digits, a word, a middle dot and a second count that
  // does not start with zero: "84 case · 3" passes, while "9 case · 3" and "84 case · 0" do not.
  h.check("Città: a fortified village with its gates", await h.waitFor(`/^[1-9]\\d+ \\S+ · [1-9]/.test(${cityStats})`, 6000), await h.js(cityStats));

  // 3. A boundary drawn with the mouse.
  await h.click("city-draw");
  // The preview's rectangle in window pixels, the units the mouse input takes. It is measured once
  // and used for the boundary and for every hand edit after it, so the preview must not move or
  // scroll during those steps.
  const box = (await h.js(`(() => { const r = ${byHandle("city-preview-wrap")}.getBoundingClientRect(); return [r.left, r.top, r.width, r.height]; })()`)) as number[];
  const [bx, by, bw, bh] = box;
  // An ellipse around the middle of the preview. Dividing by 29, not 30, makes the last of the 30
  // points fall on the first: k = 0 and k = 29 both give the fractions (0.8, 0.5), so the boundary
  // closes.
  const loop: Point[] = Array.from({ length: 30 }, (_, k) => {
    const a = (k / 29) * 2 * Math.PI;
    return [Math.round(bx + bw * (0.5 + 0.3 * Math.cos(a))), Math.round(by + bh * (0.5 + 0.22 * Math.sin(a)))];
  });
  await h.input.mouse("move", loop[0][0], loop[0][1]);
  await h.input.mouse("down", loop[0][0], loop[0][1]);
  // The first point is skipped because the button went down there. The gap between moves matters:
  // browsers merge pointer moves that arrive within one frame, and the save check wants more than
  // 20 boundary points out of the 30 sent.
  for (const [x, y] of loop.slice(1)) {
    await h.input.mouse("move", x, y, { button: "left" });
    await h.wait(25);
  }
  await h.input.mouse("up", loop[29][0], loop[29][1]);
  h.check("Città: the boundary drawn with the mouse (back to «Forma automatica»)", await h.waitFor(present("city-auto-shape"), 3000));
  await h.wait(500);
  // Turns plan coordinates, used here as fractions of the preview, into window pixels: with bx =
  // 100 and bw = 800, fx = 0.25 gives 300. This is why the result of centre can be passed to it
  // directly.
  const unitAt = (fx: number, fy: number): Point => [Math.round(bx + bw * fx), Math.round(by + bh * fy)];

  // 4. Hand edits on the plan.
  const block = (await h.js(
    plan(`(() => {
  let best = null, most = -1;
  for (const w of plan.wards) {
    if (w.kind !== "houses" || !w.inner) continue;
    const n = plan.buildings.filter((b) => b.ward === w.id).length;
    if (n > most) { most = n; best = w; }
  }
  return best && { id: best.id, inner: best.inner };
})()`),
  )) as { id: number; inner: number[][] } | null;
  // The block was picked as the houses ward with the most buildings, the first one on a tie, so
  // that turning it into a park has houses to clear. The count starts from -1, so even a ward with
  // no buildings qualifies; null means no houses ward with an inner outline exists.
  if (!block) throw new Error("the plan has no block of houses");
  const [cx, cy] = centre(block.inner);
  await h.click("city-tool-select");
  await tap(unitAt(cx, cy));
  h.check(
    "Città: a click chooses a block",
    await h.waitFor(`!!${byHandle("city-ward-panel")} && (${byHandle("city-ward-kind")} || {}).value === "houses"`, 3000),
  );
  await setVal("city-ward-kind", "park");
  // Both halves look the block up by its id, so the check relies on ward ids staying the same when
  // the plan is made again with the new kind.
  h.check(
    "Città: the block becomes a park (no houses left in it)",
    await h.waitFor(plan(`plan.wards.some((w) => w.id === ${block.id} && w.kind === "park") && !plan.buildings.some((b) => b.ward === ${block.id})`), 4000),
  );
  // Clicked exactly once: the saved seed of this block is later expected to be 1.
  await h.click("city-ward-reshape");
  await h.wait(300);
  // Read after the reshape, so the key and outline belong to the plan now shown. The chosen park
  // is left out, and so are buildings with no ward.
  const victim = (await h.js(plan(`(() => { const b = plan.buildings.find((b) => b.ward !== undefined && b.ward !== ${block.id} && b.kind === "house"); return b && { key: b.key, poly: b.poly }; })()`))) as {
    key: string;
    poly: number[][];
  } | null;
  if (!victim) throw new Error("the plan has no house to take away");
  const [vx, vy] = centre(victim.poly);
  await h.click("city-tool-remove");
  await tap(unitAt(vx, vy));
  h.check("Città: a building taken away", await h.waitFor(plan(`!plan.buildings.some((b) => b.key === ${JSON.stringify(victim.key)})`), 4000));
  await h.click("city-tool-add");
  // The new building goes on the spot just freed, where a house is known to have fitted.
  await tap(unitAt(vx, vy));
  // The key is that of the first building added by hand, so this holds only while no other has
  // been added to the plan before it.
  h.check("Città: a building added", await h.waitFor(plan(`plan.buildings.some((b) => b.key === "add.0")`), 4000));
  await h.click("city-tool-label");
  await tap(unitAt(cx, cy));
  await answer("Giardini del Re");
  h.check("Città: a name written on the plan", await h.waitFor(plan(`plan.labels.some((l) => l.text === "Giardini del Re")`), 4000));
  await h.click("city-edit-undo");
  h.check("Città: «Annulla» takes the last change away", await h.waitFor(plan(`plan.labels.length === 0`), 4000));
  // The name is written again after the undo, because the saved plan must contain it. The label
  // tool is not chosen anew, so this tap relies on it still being active.
  await tap(unitAt(cx, cy));
  await answer("Giardini del Re");
  await h.waitFor(plan(`plan.labels.length === 1`), 4000);
  await h.click("city-tool-label");
  // The save check finds the new map by this name, so it has to be set before the plan is created.
  await setVal("city-name", "Rocca di prova");
  await h.wait(800);
  await h.shot("62h-city-generator");
  await h.click("city-create");

  // 5. The plan as a map.
  let cityMapId = "";
  // Tried again until everything agrees or 20 seconds pass. The edits are compared by the block's
  // id and by exact counts, one building removed and one added. The map's id is noted only after
  // every condition has held, so a half-written save never supplies it.
  const saved = await h.diskWait(() => {
    const m = maps().find((x) => x.name === "Rocca di prova");
    const p = m?.gen?.kind === "city" ? m.gen.params : null;
    if (!m || !p || p.type !== "fortified" || p.river !== true || !Array.isArray(p.boundary) || p.boundary.length <= 20 || p.style !== "painted") return false;
    const e = p.edits ?? {};
    const okEdits = e.kinds?.[block.id] === "park" && e.seeds?.[block.id] === 1 && e.removed?.length === 1 && e.added?.length === 1 && e.labels?.[0]?.text === "Giardini del Re";
    if (!okEdits || m.w !== 3072 || m.h !== 3072 || !String(m.image).endsWith(".webp") || !pictureOnDisk(h.library, m.image)) return false;
    cityMapId = m.id;
    return true;
  }, 20000);
  h.check("Città: the plan is saved as a map with its choices", saved);
  // One variable carries both steps: without the button the click is skipped and the check fails
  // with its own message.
  let reopened = await h.waitFor(present("atlas-edit-generated"), 5000);
  if (reopened) {
    await h.click("atlas-edit-generated");
    reopened = await h.waitFor(
      `(${byHandle("city-name")} || {}).value === "Rocca di prova" && (${byHandle("city-type")} || {}).value === "fortified" && !!(${byHandle("city-river")} || {}).checked`,
      5000,
    );
  }
  h.check("Città: «Modifica la pianta» reopens it with its choices", reopened);
  await key("Escape");
  await h.wait(400);

  // 6. A plan from a capital's pin.
  const world = maps().find((m) => m.name === "Mondo generato");
  // The first pin of the generated continent is taken as a capital; its id and label drive the
  // rest of this step.
  const capital = world?.pins?.[0];
  if (!world || !capital) throw new Error("the stretch needs the generated continent with its capitals");
  await h.openMenu("atlas-map-menu");
  await h.waitFor(present(`atlas-map-${world.id}`));
  await h.click(`atlas-map-${world.id}`);
  await h.waitFor(present(`atlas-pin-${capital.id}`), 5000);
  await tap(await centreOf(`atlas-pin-${capital.id}`));
  const offered = await h.waitFor(present("atlas-pin-make-city"), 4000);
  h.check("Città: a capital's pin offers its plan", offered);
  if (offered) await h.click("atlas-pin-make-city");
  h.check(
    "Città: the plan starts as a metropolis with the capital's name",
    await h.waitFor(`(${byHandle("city-type")} || {}).value === "city" && (${byHandle("city-name")} || {}).value === ${JSON.stringify(capital.label ?? "")}`, 5000),
  );
  await h.wait(800);
  await h.click("city-create");
  let pinPlanId = "";
  let linked = await h.diskWait(() => {
    const all = maps();
    // The type tells the two plans apart: the one saved earlier is fortified, so it cannot be
    // mistaken for the one made from the pin.
    const made = all.find((m) => m.gen?.kind === "city" && m.gen?.params?.type === "city");
    const pin = all.find((m) => m.id === world.id)?.pins?.find((p: Record<string, any>) => p.id === capital.id);
    if (!made || pin?.link?.type !== "map" || pin.link.id !== made.id) return false;
    pinPlanId = made.id;
    return true;
  }, 20000);
  // The link on disk is not enough, the page must show the plan too. A naturalWidth above zero
  // means the picture was really loaded, not just that its element exists.
  if (linked) linked = await h.waitFor(`!!${byHandle("atlas-back")} && ((${byHandle("atlas-image")} || {}).naturalWidth || 0) > 0`, 8000);
  h.check("Città: the new plan is linked to the pin and opened, with the way back", linked);
  await h.wait(600);
  await h.shot("62i-city-from-pin");
  return { ...from, cityMapId, pinPlanId };
}

/** The atlas's city stretch: the plans, then the inside of an inn on the plan made from the capital's pin. */
export async function atlasCities(h: Harness, input?: unknown): Promise<CitiesWorld> {
  // The order is fixed: the interiors part works on the plan that this call leaves open on the
  // screen.
  const world = await cityPlans(h, input);
  await buildingInteriors(h, world);
  return world;
}

/**
 * An inn on the shown town plan: its pin (placed here, or the one named) opens
 * the interior window; the inn is made with a cellar and a floor above, one
 * map per floor, then made again with a second floor.
 */
export async function buildingInteriors(h: Harness, world: { worldId: string; pinPlanId: string }, innPinId?: string): Promise<void> {
  const { setVal, centreOf, canvasAt, tap, atlas } = atlasHelpers(h);
  const { pinPlanId } = world;
  const maps = (): Record<string, any>[] => atlas(world.worldId).maps ?? [];

  // 7. An inn on the new plan.
  let innPin: Record<string, any> | undefined;
  // Either way the pin's panel must end up open, since the next step looks for its button. A pin
  // passed in by id must already be labelled "Locanda del Gufo", because the checks below look for
  // that name.
  if (innPinId) {
    innPin = maps()
      .find((m) => m.id === pinPlanId)
      ?.pins?.find((p: Record<string, any>) => p.id === innPinId);
    await h.waitFor(present(`atlas-pin-${innPinId}`), 5000);
    await tap(await centreOf(`atlas-pin-${innPinId}`));
  } else {
    await h.click("atlas-tool-pin");
    await tap(await canvasAt(0.5, 0.55));
    await h.waitFor(present("atlas-pin-editor"));
    await setVal("atlas-pin-name", "Locanda del Gufo");
    await h.click("atlas-pin-save");
    // Waiting for the pin on disk gives its id, which is needed later to see where the pin leads.
    await h.diskWait(() => {
      innPin = maps()
        .find((m) => m.id === pinPlanId)
        ?.pins?.find((p: Record<string, any>) => p.label === "Locanda del Gufo");
      return !!innPin;
    }, 8000);
    await h.click("atlas-tool-move");
  }
  const inside = await h.waitFor(present("atlas-pin-make-interior"), 4000);
  h.check("Interni: a pin on a town plan offers the inside of its building", inside);
  if (inside) await h.click("atlas-pin-make-interior");
  // A canvas that was never sized is 300 wide by default, so a width above 300 shows that the
  // preview has been given its own size.
  h.check(
    "Interni: the generator opens with the pin's name and a preview",
    await h.waitFor(`(${byHandle("interior-name")} || {}).value === "Locanda del Gufo" && ((${byHandle("interior-preview")} || {}).width || 0) > 300`, 6000),
  );

  // 8. The inn's floors and styles.
  await setVal("interior-type", "tavern");
  await h.wait(100);
  await setVal("interior-upper", "1");
  // A click flips the box, so it is clicked only when not ticked; otherwise a cellar already there
  // would be taken away.
  if (!(await h.js(`!!(${byHandle("interior-cellar")} || {}).checked`))) await h.click("interior-cellar");
  // The double hyphen is the prefix followed by level -1, the cellar. Cellar, ground floor and one
  // upper floor make the three.
  h.check(
    "Interni: an inn with a cellar and a floor above (three floor tabs)",
    await h.waitFor(`!!${byHandle("interior-floor--1")} && !!${byHandle("interior-floor-1")} && (window.__orvaneInterior?.floors?.length ?? 0) === 3`, 5000),
  );
  const previewIs = (attr: string, value: string) => `((${byHandle("interior-preview")} || { getAttribute: () => "" }).getAttribute(${JSON.stringify(attr)}) === ${JSON.stringify(value)})`;
  await h.click("interior-floor-1");
  h.check("Interni: the tabs show the other floors", await h.waitFor(previewIs("data-level", "1"), 5000));
  await h.click("interior-floor-0");
  h.check("Interni: a new interior is painted (the author's floors and furniture)", await h.waitFor(previewIs("data-style", "painted"), 8000));
  await h.click("interior-style-ink");
  h.check("Interni: «Inchiostro» draws it in ink", await h.waitFor(previewIs("data-style", "ink"), 5000));
  // Every saved floor is later required to be in the painted style, so ink must not be left
  // chosen.
  await h.click("interior-style-painted");
  await h.waitFor(previewIs("data-style", "painted"), 5000);
  await h.wait(600);
  await h.shot("62j-interior-generator");
  await h.click("interior-create");

  // 9. One map per floor.
  const innMaps = () => maps().filter((m) => m.gen?.kind === "interior" && String(m.name).startsWith("Locanda del Gufo · "));
  // Levels count from the ground floor: -1 is the cellar, 0 the ground floor, 1 the first floor
  // above.
  const atLevel = (level: number) => innMaps().find((m) => m.gen?.level === level);
  // Looks in one direction only, for a stairs pin on the first map that links to the second, so a
  // two-way join takes two calls. A floor not yet saved gives false.
  const leadsTo = (from: Record<string, any> | undefined, to: Record<string, any> | undefined) => !!from && !!to && (from.pins ?? []).some((p: Record<string, any>) => p.kind === "stairs" && p.link?.type === "map" && p.link.id === to.id);
  // Stairs must join neighbouring floors both ways, and the cellar must not lead straight to the
  // first floor. The number of maps is exact, so a floor made twice fails too.
  const joined = await h.diskWait(() => {
    const all = innMaps();
    if (all.length !== 3) return false;
    const [cellar, ground, first] = [atLevel(-1), atLevel(0), atLevel(1)];
    if (!leadsTo(cellar, ground) || !leadsTo(ground, cellar) || !leadsTo(ground, first) || !leadsTo(first, ground) || leadsTo(cellar, first)) return false;
    return all.every((m) => m.gen?.params?.style === "painted" && m.scale?.units === 1.5 && m.scale?.unit === "metri" && pictureOnDisk(h.library, m.image));
  }, 25000);
  h.check("Interni: one map per floor, the stairs joining them both ways", joined);
  let opens = await h.diskWait(() => {
    const pin = maps()
      .find((m) => m.id === pinPlanId)
      ?.pins?.find((p: Record<string, any>) => p.id === innPin?.id);
    return !!pin && pin.link?.type === "map" && pin.link.id === atLevel(0)?.id;
  }, 8000);
  if (opens) opens = await h.waitFor(present("atlas-back"), 6000);
  h.check("Interni: the pin opens the ground floor, with the way back", opens);
  await h.wait(800);
  await h.shot("62k-interior-ground-floor");

  // 10. One more floor.
  await h.click("atlas-edit-generated");
  await h.waitFor(`(${byHandle("interior-name")} || {}).value === "Locanda del Gufo"`, 5000);
  await setVal("interior-upper", "2");
  await h.wait(500);
  await h.click("interior-create");
  // Cellar, ground floor and two upper floors make four maps. The exact count also shows that the
  // three floors already there were not made a second time, which would leave seven.
  h.check(
    "Interni: «Modifica l'interno» adds a floor and joins it with the stairs",
    await h.diskWait(() => innMaps().length === 4 && leadsTo(atLevel(1), atLevel(2)) && leadsTo(atLevel(2), atLevel(1)), 25000),
  );
}
