// The atlas scenario's continent generator stretch: a new map from "Genera una
// mappa…" with its preview following the sliders, fresh water, environments,
// the illustrated style's picture sets, three named kingdoms, and the map
// saved with its picture, settings and a pin on each capital.

import fs from "node:fs";
import path from "node:path";
import { present, type Harness } from "./harness.js";
import type { AtlasWorld } from "./atlas.js";
import { atlasHelpers } from "./atlasHelpers.js";
import { byHandle } from "./page.js";

export interface GeneratedWorld extends AtlasWorld {
  generatedMapId: string;
  /**
   * The array length read before the dialog is opened, so it points at the new map only as long as
   * new maps go to the end of the list.
   */
  generatedIndex: number;
}

/** Whether the library holds the picture that a map's `image` names. */
export function pictureOnDisk(library: string | null, image: unknown): boolean {
  // The prefix test also guards the slice below, which drops the four characters of "img/":
  // img/a.webp is looked up as Immagini/a.webp. No library, or an image in another form, counts as
  // no picture.
  if (!library || typeof image !== "string" || !image.startsWith("img/")) return false;
  return fs.existsSync(path.join(library, "Immagini", image.slice(4)));
}

/**
 * Source text for the page, not a value: it is pasted into conditions and evaluated there. The {}
 * fallback makes a missing element read as empty text instead of throwing.
 */
export const statsText = `((${byHandle("mapgen-stats")} || {}).textContent || "")`;
export const shownMapName = `((${byHandle("atlas-map-menu")} || { dataset: {} }).dataset.mapName || "")`;

export async function atlasGenerator(h: Harness, input?: unknown): Promise<GeneratedWorld> {
  const from = input as AtlasWorld | undefined;
  if (!from?.worldId) throw new Error("the generator stretch needs the world of the maps stretch");
  const { setVal, text, atlas } = atlasHelpers(h);
  // Reads the world again at each call instead of keeping a copy, so the disk check further down
  // can see the map once it is written.
  const maps = () => atlas(from.worldId).maps ?? [];

  const index = maps().length;
  await h.openMenu("atlas-map-menu");
  await h.waitFor(present("atlas-generate-map"));
  await h.click("atlas-generate-map");
  h.check(
    "Mappe: «Genera una mappa» shows a preview",
    await h.waitFor(`(() => { const c = ${byHandle("mapgen-preview")}; return !!c && c.width === 440 && c.height === 220; })()`, 6000),
  );

  // The values set from here on are compared one by one with the saved params at the end; a change
  // to one has to be made in both places.
  await setVal("mapgen-seed", "2026");
  await setVal("mapgen-land", "50");
  await setVal("mapgen-continents", "2");
  // Arguments are evaluated in order, so the reported stats text is read after the wait has ended
  // and shows what the preview had reached by then.
  h.check("Mappe: the preview follows the sliders (land 50%)", await h.waitFor(`/(Terra|Land) 50%/.test(${statsText})`, 6000), await text("mapgen-stats"));

  await setVal("mapgen-water", "80");
  await setVal("mapgen-humidity", "30");
  // The backslash is doubled because this is a template literal: a single one would vanish and
  // leave a pattern looking for the letter d.
  h.check(
    "Mappe: rivers and lakes in the preview (fresh water shown)",
    await h.waitFor(`(() => { const m = /(acqua dolce|fresh water) ([\\d.]+)%/.exec(${statsText}); return !!m && m[2] !== "0"; })()`, 8000),
    await text("mapgen-stats"),
  );
  h.check(
    "Mappe: environments listed with their colours",
    await h.waitFor(`document.querySelectorAll('[data-testid^="mapgen-biome-"]').length >= 3`, 6000),
    await text("mapgen-biomes"),
  );

  await h.click("mapgen-style-illustrated");
  await setVal("mapgen-realms", "3");
  h.check("Mappe: pictures of the illustrated style, «Atlante classico» first", await h.waitFor(`(${byHandle("mapgen-icons")} || {}).value === "atlante"`, 3000));
  await setVal("mapgen-icons", "incisione");
  h.check("Mappe: the engraving pictures are loaded", await h.waitFor(`(window.__orvaneMapIconSets || []).includes("incisione")`, 8000));
  await h.wait(1500);
  await h.shot("62a2-atlas-engraving");
  // Goes back to the first set before the map is made; the settings check at the end does not
  // compare the picture set.
  await setVal("mapgen-icons", "atlante");

  // The proposed names are read from the placeholders, so the fields' own values play no part in
  // this check.
  const placeholders = `Array.from(document.querySelectorAll('[data-testid^="mapgen-realm-name-"]')).map((el) => el.placeholder)`;
  const named = await h.waitFor(`(() => { const p = ${placeholders}; return p.length === 3 && !!(${byHandle("mapgen-realm-name-0")} || {}).placeholder; })()`, 8000);
  h.check("Mappe: three kingdoms listed with their names", named, ((await h.js(placeholders)) as string[]).join(", "));
  // Replaces the first proposed name only. It must come back twice in the saved map: as the first
  // entry of realmNames and as the label of one capital's pin.
  await setVal("mapgen-realm-name-0", "Regno di Prova");
  await h.wait(1500);
  await setVal("mapgen-name", "Mondo generato");
  await h.shot("62b-atlas-generator");
  await h.click("mapgen-create");

  h.check(
    "Mappe: the generated map is saved with its picture and settings",
    await h.diskWait(() => {
      // Undefined until the new map reaches the file; the test then returns false and the wait
      // goes on.
      const m = maps()[index];
      const p = m?.gen?.params;
      if (!m || !p || m.name !== "Mondo generato" || !String(m.image).endsWith(".webp") || m.w !== 2048 || m.h !== 1024) return false;
      const settings =
        p.land === 50 && p.continents === 2 && p.seed === 2026 && p.water === 80 && p.humidity === 30 && p.style === "illustrated" && p.realms === 3 && p.realmNames?.[0] === "Regno di Prova";
      const pins: Record<string, any>[] = m.pins ?? [];
      // Pins are in the picture's pixels, so with a size of 2048 by 1024 a capital must lie
      // strictly between 0 and those bounds; one on the very edge fails.
      const capitals = pins.length === 3 && pins.every((q) => q.kind === "capital" && q.x > 0 && q.x < m.w && q.y > 0 && q.y < m.h) && pins.some((q) => q.label === "Regno di Prova");
      return settings && capitals && pictureOnDisk(h.library, m.image);
    }, 20000),
  );
  // naturalWidth stays 0 until the browser has loaded the picture, so this proves more than the
  // presence of the element.
  h.check(
    "Mappe: the generated map is shown",
    await h.waitFor(`${shownMapName}.includes("Mondo generato") && ((${byHandle("atlas-image")} || {}).naturalWidth || 0) > 0`, 8000),
  );
  await h.shot("62c-atlas-generated");
  const generatedMapId = maps()[index]?.id as string | undefined;
  if (!generatedMapId) throw new Error("the world file has no generated map");
  return { ...from, generatedMapId, generatedIndex: index };
}
