// The atlas scenario's first stretch: a map from the media library, a pin
// linked to the archive and the item's page, a dragged pin, scale and ruler,
// a path and a region, the list, a second map opened from the pin and back,
// and undo. It hands the world on to the stretch of the map generator.

import { present, type Harness } from "./harness.js";
import { atlasHelpers } from "./atlasHelpers.js";
import { byHandle } from "./page.js";

/**
 * Passed to the world's creation through JSON.stringify, so quotes or backslashes in it would
 * still give valid page code.
 */
const WORLD_NAME = "Mondo delle mappe";

/** What this stretch hands on: the world and the maps and pin it made. */
export interface AtlasWorld {
  worldId: string;
  firstMapId: string;
  secondMapId: string;
  /**
   * The pin made in step 4. It first links to the Archive item, and step 13 moves that link to the
   * second map.
   */
  pinId: string;
}

/**
 * Builds the world's starting content around one picture, which serves for both maps. The ids
 * "luoghi" and "ferro" come back inside handles such as atlas-link-element:luoghi:ferro, and
 * "Ferroscuro" is the label expected on the pin, so changing one here means changing the steps
 * that look for it.
 */
function fixture(picture: string) {
  return {
    media: { images: [{ path: picture, name: "Mappa", added_at: new Date().toISOString() }] },
    folders: [{ id: "luoghi", name: "Luoghi" }],
    folderItems: { luoghi: [{ id: "ferro", name: "Ferroscuro", notes: "" }] },
    points: [{ id: "a1", title: "Arrivo a Ferroscuro", x: 300, y: 300 }],
  };
}

/**
 * Runs the steps in a fixed order on one world, each building on what the earlier ones left.
 * Effects are checked on two sides: waitFor tests an expression in the page, diskWait tests what
 * was saved. A missing id throws, because later handles are built from it and would match nothing.
 */
export async function atlasMaps(h: Harness): Promise<AtlasWorld> {
  const { setVal, answer, centreOf, canvasAt, tap, tapAt, key, text, atlas: atlasOf } = atlasHelpers(h);

  // 1. The fixture.
  const picture = await h.mapPicture();
  const world = (await h.js(`window.orvane.worlds.create({ name: ${JSON.stringify(WORLD_NAME)}, description: "Prova delle mappe" })`)) as Record<string, any>;
  await h.js(`window.orvane.worlds.update(${JSON.stringify(world.id)}, ${JSON.stringify(fixture(picture))})`);
  // A function and not a value, so that each try of a diskWait condition asks for the atlas again
  // and can see a later save. The optional chaining below covers the time when no map exists.
  const atlas = () => atlasOf(world.id);
  const firstMap = () => atlas().maps?.[0];
  await h.go(`/world/${world.id}`);
  await h.waitFor(present("mode-atlas-btn"), 8000);

  // 2. The empty atlas.
  await h.click("mode-atlas-btn");
  h.check("Mappe: empty view invites to load a map", await h.waitFor(present("atlas-empty")));

  // 3. A map from the media library.
  await h.click("atlas-from-library");
  await h.waitFor(present("atlas-library-image"));
  await h.click("atlas-library-image");
  await answer("Il continente");
  // An image that failed to load also counts as complete, so the natural width is tested as well.
  h.check(
    "Mappe: a map is made from a picture of the library",
    await h.waitFor(`(() => { const img = ${byHandle("atlas-image")}; return !!img && img.complete && img.naturalWidth > 100; })()`, 6000),
  );
  h.check(
    "Mappe: saved with the picture size",
    await h.diskWait(() => {
      const m = firstMap();
      return m?.name === "Il continente" && m.w > 500 && m.h > 300;
    }),
  );

  // 4. A pin linked to the Archive.
  await h.click("atlas-tool-pin");
  await tapAt(0.4, 0.5);
  h.check("Mappe: a click with «Segnaposto» opens the pin editor", await h.waitFor(present("atlas-pin-editor")));
  await setVal("atlas-pin-search", "Ferro");
  await h.waitFor(present("atlas-link-element:luoghi:ferro"));
  await h.click("atlas-link-element:luoghi:ferro");
  await h.click("atlas-kind-city");
  await h.click("atlas-pin-save");
  // No name is typed in this step: the label has to come from the linked item, found by the first
  // letters "Ferro".
  h.check(
    "Mappe: pin saved with its link, name and icon",
    await h.diskWait(() => {
      const p = firstMap()?.pins?.[0];
      return p?.link?.type === "element" && p.link.id === "ferro" && p.label === "Ferroscuro" && p.kind === "city";
    }),
  );
  // Read only after the wait above, when the pin should have been saved. From here on the pin is
  // followed by this id and not by its place in the list.
  const pinId = firstMap()?.pins?.[0]?.id as string | undefined;
  if (!pinId) throw new Error("the world file has no pin on the first map");
  const pinNow = () => (firstMap()?.pins ?? []).find((p: Record<string, any>) => p.id === pinId);

  // 5. The item's page.
  await h.click("atlas-tool-move");
  await h.shot("60-atlas-pin");
  await h.click("atlas-pin-open");
  h.check("Mappe: «Apri» on the pin opens the item's page", await h.waitFor(present("panel-element:luoghi:ferro")));
  h.check("Mappe: the item's page says where it is on the map", await h.waitFor(present("panel-onmap-element:luoghi:ferro")));
  // Closes whatever panels are open by the start of their handle, so it does nothing, without an
  // error, when there are none.
  await h.js(`document.querySelectorAll('[data-testid^="panel-close-"]').forEach((el) => el.click())`);
  await h.wait(400);

  // 6. Dragging the pin.
  const before = pinNow();
  if (!before) throw new Error("the pin before the drag is not in the world file");
  const [px, py] = await centreOf(`atlas-pin-${pinId}`);
  await h.input.mouse("move", px, py);
  await h.input.mouse("down", px, py);
  // Eight moves of 10 by 5 pixels, with the button held and a pause after each, end at +80, +40,
  // the very point where the button is released. The check asks only for more than 5 and 2 in map
  // coordinates, so it doesn't depend on how large the map is shown.
  for (let s = 1; s <= 8; s++) {
    await h.input.mouse("move", px + 10 * s, py + 5 * s, { button: "left" });
    await h.wait(30);
  }
  await h.input.mouse("up", px + 80, py + 40);
  h.check(
    "Mappe: a pin can be dragged",
    await h.diskWait(() => {
      const p = pinNow();
      return p && p.x > before.x + 5 && p.y > before.y + 2;
    }),
  );
  if (await h.js(present("atlas-pin-close"))) await h.click("atlas-pin-close");

  // 7. Scale.
  await h.click("atlas-tool-scale");
  // The two taps are 0.3 of the width apart at the same height, and that stretch is declared to be
  // 100 leghe. The ruler in step 8 relies on both numbers.
  await tapAt(0.2, 0.8);
  await tapAt(0.5, 0.8);
  h.check("Mappe: «Scala» asks the real distance", await h.waitFor(present("atlas-scale-dialog")));
  await setVal("atlas-scale-units", "100");
  await setVal("atlas-scale-unit", "leghe");
  await h.click("atlas-scale-save");
  h.check(
    "Mappe: scale saved",
    await h.diskWait(() => {
      const s = firstMap()?.scale;
      return s && s.units === 100 && s.unit === "leghe" && s.px > 50;
    }),
  );
  h.check("Mappe: scale bar shown", await h.waitFor(`((${byHandle("atlas-scale")} || {}).textContent || "").includes("leghe")`));

  // 8. Ruler.
  await h.click("atlas-tool-ruler");
  await tapAt(0.2, 0.3);
  await tapAt(0.35, 0.3);
  // The ruler's taps are 0.15 of the width apart, half of the stretch set as 100 leghe, so about
  // 50 is expected. The pattern takes 49 with one decimal, or 50 with one or none, to allow for
  // rounding to whole pixels. The leading group keeps 150 from passing as 50. Put in the template,
  // it becomes a regular expression literal in the page.
  const distance = /(^|\D)(49[.,]\d|50|50[.,]\d)\s*leghe/;
  const measured = await h.waitFor(`${distance}.test((${byHandle("atlas-distance")} || {}).textContent || "")`);
  h.check("Mappe: the ruler gives the distance in the map's unit", measured, await text("atlas-distance"));
  await key("Escape");

  // 9. A path and a region.
  await h.click("atlas-tool-path");
  // Three taps must give exactly three points, so ending with Return may not add one. The region
  // below has four and ends with the button instead, which covers both ways of finishing.
  for (const [fx, fy] of [[0.3, 0.3], [0.45, 0.4], [0.6, 0.35]]) await tapAt(fx, fy);
  await key("Return");
  h.check("Mappe: a path is drawn and saved", await h.diskWait(() => firstMap()?.paths?.length === 1 && firstMap().paths[0].points?.length === 3));
  await h.click("atlas-tool-region");
  for (const [fx, fy] of [[0.6, 0.55], [0.8, 0.55], [0.8, 0.75], [0.6, 0.75]]) await tapAt(fx, fy);
  await h.click("atlas-finish");
  h.check("Mappe: a region is drawn and saved", await h.diskWait(() => firstMap()?.regions?.length === 1 && firstMap().regions[0].points?.length === 4));

  // 10. Naming the region.
  await h.click("atlas-tool-move");
  const regionId = firstMap()?.regions?.[0]?.id as string | undefined;
  if (!regionId) throw new Error("the world file has no region on the first map");
  const regionNow = () => (firstMap()?.regions ?? []).find((r: Record<string, any>) => r.id === regionId);
  await tap(await centreOf(`atlas-region-label-${regionId}`));
  h.check("Mappe: a click on the region's name opens its menu", await h.waitFor(present("atlas-shape-menu")));
  // The name is saved from the input alone, with no save button. Escape comes only after the saved
  // label has been seen.
  await setVal("atlas-shape-name", "Regno di Velmora");
  h.check("Mappe: the region gets its name", await h.diskWait(() => regionNow()?.label === "Regno di Velmora"));
  await key("Escape");
  await h.shot("61-atlas-shapes");

  // 11. Right click while drawing.
  await h.click("atlas-tool-path");
  for (const [fx, fy] of [[0.2, 0.6], [0.3, 0.65], [0.4, 0.6]]) await tapAt(fx, fy);
  // The right click lands away from the three stops, so it is the last stop that must go, not one
  // under the pointer. Three taps less one leave the two points expected.
  const [rx, ry] = await canvasAt(0.5, 0.5);
  await h.input.mouse("down", rx, ry, { button: "right" });
  await h.input.mouse("up", rx, ry, { button: "right" });
  // Gives the page time to take the stop away before Return finishes the path.
  await h.wait(300);
  await key("Return");
  h.check("Mappe: right click removes the last stop of a path", await h.diskWait(() => firstMap()?.paths?.length === 2 && firstMap().paths[1].points?.length === 2));
  await h.click("atlas-tool-move");

  // 12. The list.
  await h.click("atlas-list-btn");
  h.check(
    "Mappe: the list shows pins, paths and regions",
    await h.waitFor(`!!${byHandle("atlas-list")} && !!${byHandle(`atlas-item-${regionId}`)} && !!${byHandle(`atlas-item-${pinId}`)}`),
  );
  await h.click(`atlas-item-visible-${regionId}`);
  // The page is asked first and the saved flag only if the label has gone, so both must hold for
  // the check to pass.
  const hiddenOnPage = await h.waitFor(`!${byHandle(`atlas-region-label-${regionId}`)}`);
  h.check("Mappe: a region hidden from the list is not drawn (and is saved hidden)", hiddenOnPage && (await h.diskWait(() => regionNow()?.hidden === true)));
  await h.click(`atlas-item-visible-${regionId}`);
  h.check("Mappe: …and shown again", await h.waitFor(present(`atlas-region-label-${regionId}`)));
  // The path from step 11, second after the one from step 9. Its id is kept so that the renaming
  // and the deletion act on the same path, after which one path must remain.
  const secondPathId = firstMap()?.paths?.[1]?.id as string | undefined;
  if (!secondPathId) throw new Error("the world file has no second path on the first map");
  await h.click(`atlas-item-rename-${secondPathId}`);
  await h.waitFor(present(`atlas-item-name-input-${secondPathId}`));
  await setVal(`atlas-item-name-input-${secondPathId}`, "La strada del nord");
  await key("Return");
  h.check(
    "Mappe: a path renamed from the list",
    await h.diskWait(() => (firstMap()?.paths ?? []).find((p: Record<string, any>) => p.id === secondPathId)?.label === "La strada del nord"),
  );
  await h.click(`atlas-item-name-${pinId}`);
  h.check("Mappe: a click on a name in the list opens it on the map", await h.waitFor(present("atlas-pin-card")));
  await h.click("atlas-pin-close");
  await h.click(`atlas-item-delete-${secondPathId}`);
  h.check("Mappe: a path deleted from the list", await h.diskWait(() => firstMap()?.paths?.length === 1));
  await h.shot("61b-atlas-list");
  await h.click("atlas-list-close");

  // 13. A second map, opened from the pin.
  await h.openMenu("atlas-map-menu");
  // More than two entries are awaited so that the search below runs on a filled menu.
  await h.waitFor(`!!${byHandle("atlas-map-menu")} && document.querySelectorAll('[role="menuitem"]').length > 2`);
  // The entry is found by its visible text, so a new wording without "libreria" would stop the run
  // here, with an error that says why.
  await h.js(`(() => {
  const item = Array.from(document.querySelectorAll('[role="menuitem"]')).find((el) => /libreria/i.test(el.textContent || ""));
  if (!item) throw new Error("no menu item with libreria in its text");
  item.click();
})()`);
  await h.waitFor(present("atlas-library-image"));
  await h.click("atlas-library-image");
  await answer("Ferroscuro, la città");
  h.check("Mappe: a second map", await h.diskWait(() => atlas().maps?.length === 2));
  const firstMapId = firstMap()?.id as string | undefined;
  const secondMapId = atlas().maps?.[1]?.id as string | undefined;
  if (!firstMapId || !secondMapId) throw new Error("the world file lacks the ids of its two maps");
  // The pin belongs to the first map, so that map is opened again before the pin is tapped.
  await h.openMenu("atlas-map-menu");
  await h.waitFor(present(`atlas-map-${firstMapId}`));
  await h.click(`atlas-map-${firstMapId}`);
  await h.waitFor(present(`atlas-pin-${pinId}`));
  await tap(await centreOf(`atlas-pin-${pinId}`));
  await h.waitFor(present("atlas-pin-card"));
  await h.click("atlas-pin-edit");
  await h.waitFor(present("atlas-pin-linked"));
  // This button is reached through its container. It is pressed before the second map is awaited
  // among the link choices, as the pin is still linked to the Archive item.
  await h.js(`(() => {
  const button = document.querySelector('[data-testid="atlas-pin-linked"] button');
  if (!button) throw new Error("no button in atlas-pin-linked");
  button.click();
})()`);
  await h.waitFor(present(`atlas-link-map:${secondMapId}`));
  await h.click(`atlas-link-map:${secondMapId}`);
  await h.click("atlas-pin-save");
  await h.waitFor(present("atlas-pin-open"));
  await h.click("atlas-pin-open");
  // The empty dataset and the empty string stand in while the menu or its map name is absent, so
  // the expression gives false and can be tried again instead of throwing.
  h.check(
    "Mappe: a pin opens another map, with the way back",
    await h.waitFor(`((${byHandle("atlas-map-menu")} || { dataset: {} }).dataset.mapName || "").includes("Ferroscuro, la città") && !!${byHandle("atlas-back")}`),
  );
  await h.click("atlas-back");
  h.check("Mappe: back to the first map", await h.waitFor(`((${byHandle("atlas-map-menu")} || { dataset: {} }).dataset.mapName || "").includes("Il continente")`));

  // 14. Undo.
  const regionsBefore = firstMap()?.regions?.length ?? 0;
  await h.click("undo-btn");
  await h.wait(900);
  h.check(
    "Mappe: Annulla works on the maps",
    await h.diskWait(() => {
      const m = firstMap();
      return m && (m.pins?.[0]?.link?.type !== "map" || (m.regions?.length ?? 0) !== regionsBefore);
    }),
  );
  // Follows the undo so that the world isn't handed on with that edit still taken back.
  await h.click("redo-btn");
  await h.wait(600);
  await h.shot("62-atlas");
  return { worldId: world.id, firstMapId, secondMapId, pinId };
}
