/*
 * Runs the atelier's changes on a small world and looks at what moved and what stayed. The
 * functions take a world and return the next one, so a test reads the drawing from a world, passes
 * both on and reads the result again. The first group covers saving a drawing, the second its use
 * in cards, maps and copies, and the third the summaries and reference pictures taken from the
 * items.
 */
import { describe, expect, it } from "vitest";
import { newDrawing, readAtelier } from "../paint/records";
import { asNewMap, cardOf, duplicateOf, intoCard, listItemsWithGroups, mapOfDrawing, newCardDrawing, referenceGroups, restoreDrawing, savedIntoWorld } from "./drawings";

const OLD = "img/00000000-0000-4000-8000-000000000001.webp";
const NEW = "img/00000000-0000-4000-8000-000000000002.webp";
const CARD = "img/00000000-0000-4000-8000-000000000003.png";

/**
 * OLD sits in the library, in an atlas map and in two drawings, while the card e1 holds just CARD,
 * so a test can tell a replaced path from an added one. The sections s2 and s4 have no field after
 * them and are there to be dropped. Keys in extra replace whole top-level entries.
 */
function world(extra: Record<string, unknown> = {}) {
  const d = { ...newDrawing({ name: "Drago" }), image: OLD, card: { folderId: "f1", itemId: "e1" } };
  return {
    folders: [{ id: "f1", name: "Personaggi", fields: [
      { id: "s1", name: "Aspetto", type: "section" },
      { id: "a", name: "Occhi", type: "text" },
      { id: "s2", name: "Vuota", type: "section" },
      { id: "s3", name: "Legami", type: "section" },
      { id: "l", name: "Amici", type: "links" },
      { id: "s4", name: "Ultima", type: "section" },
    ] }],
    folderItems: { f1: [{ id: "e1", name: "Aria", image: CARD, images: [CARD], fields: { a: "verdi", l: [{ type: "creature", id: "c1" }] } }] },
    creatures: [{ id: "c1", name: "" }],
    media: { images: [{ path: OLD, name: "Drago" }] },
    atlas: { maps: [{ id: "m1", name: "Drago", image: OLD, w: 10, h: 10, pins: [], paths: [], regions: [] }] },
    atelier: { drawings: [d, { ...d, id: "copy", name: "Drago (copia)" }] },
    ...extra,
  } as Record<string, unknown>;
}

describe("a saved drawing in its world", () => {
  it("moves the card, the map and the library to the new picture, but not the atelier's other drawings", () => {
    const w = world();
    // The record as the editor hands it over: it already has the new path, so the old one has to
    // be passed separately.
    const saved = { ...readAtelier(w).drawings[0], image: NEW };
    const next = savedIntoWorld(w, saved, OLD);
    const atelier = readAtelier(next);
    expect(atelier.drawings[0].image).toBe(NEW);
    expect(atelier.drawings[1].image).toBe(OLD);
    expect((next.media as { images: { path: string }[] }).images[0].path).toBe(NEW);
    expect((next.atlas as { maps: { image: string }[] }).maps[0].image).toBe(NEW);
    const item = (next.folderItems as Record<string, Record<string, unknown>[]>).f1[0];
    // The card did not hold OLD, so there was nothing to replace in it: NEW comes from the later
    // step that attaches a saved picture to the drawing's card. CARD stays the main picture
    // because the card had one before.
    expect(item.images).toEqual([CARD, NEW]);
    expect(item.image).toBe(CARD);
  });

  it("keeps the map the world knows when the editor's record predates it", () => {
    const w = world();
    // This record has no mapId, while the world below has m1. The stored value wins both ways: m1
    // is put back here, and in the last check an id the world does not have is removed.
    const stale = { ...readAtelier(w).drawings[0], image: NEW };
    const withMap = { ...w, atelier: { drawings: [{ ...readAtelier(w).drawings[0], mapId: "m1" }] } };
    expect(readAtelier(savedIntoWorld(withMap, stale, OLD)).drawings[0].mapId).toBe("m1");
    expect(readAtelier(savedIntoWorld(w, { ...stale, mapId: "gone" }, OLD)).drawings[0].mapId).toBeUndefined();
  });

  it("gives a card without pictures the drawing as its main picture, and adds no deleted drawing back", () => {
    const w = world({ folderItems: { f1: [{ id: "e1", name: "Aria" }] } });
    const saved = { ...readAtelier(w).drawings[0], image: NEW };
    const item = (savedIntoWorld(w, saved, OLD).folderItems as Record<string, Record<string, unknown>[]>).f1[0];
    expect(item.image).toBe(NEW);
    // The drawing was deleted before the save arrived. The function returns before the card step
    // and leaves the list empty.
    const gone = savedIntoWorld({ ...w, atelier: { drawings: [] } }, saved, OLD);
    expect(readAtelier(gone).drawings).toEqual([]);
  });
});

describe("drawings put to use", () => {
  it("a second card keeps the drawing's first card; the cover choice makes it the main picture", () => {
    // The second card has a main picture already, so it is the cover argument that decides whether
    // OLD takes its place.
    const w = world({ folderItems: { f1: [{ id: "e1", name: "Aria" }, { id: "e2", name: "Bruno", image: CARD, images: [CARD] }] } });
    const d = readAtelier(w).drawings[0];
    const entry = listItemsWithGroups(w).find((e) => e.itemId === "e2")!;
    const next = intoCard(w, d, entry, true);
    expect(readAtelier(next).drawings[0].card).toEqual({ folderId: "f1", itemId: "e1" });
    expect((next.folderItems as Record<string, Record<string, unknown>[]>).f1[1]).toMatchObject({ image: OLD, images: [CARD, OLD] });
  });

  it("makes one map per drawing until that map is deleted", () => {
    const w = world();
    const d = readAtelier(w).drawings[0];
    const made = asNewMap(w, d)!;
    // The map's id is written to the drawing inside the returned world; d itself still has none,
    // so it must be read again.
    const again = readAtelier(made.world).drawings[0];
    expect(mapOfDrawing(made.world, again)).toBe(made.mapId);
    // The drawing keeps its mapId after the map is gone. The lookup checks the id against the
    // atlas, which is why the result is null and a new map can be made.
    const deleted = { ...made.world, atlas: { maps: [] } };
    expect(mapOfDrawing(deleted, again)).toBeNull();
  });

  it("a duplicate has a new id, no map and the same picture; an undone delete adds no second copy", () => {
    const d = { ...readAtelier(world()).drawings[0], mapId: "m1" };
    const copy = duplicateOf(d);
    expect(copy).toMatchObject({ name: "Drago (copia)", image: OLD, card: d.card });
    expect(copy.id).not.toBe(d.id);
    expect(copy.mapId).toBeUndefined();
    // A drawing with the same id is present, so the list comes back unchanged. In the next check
    // only the copy is there, and the restored drawing goes in front of it.
    expect(restoreDrawing({ drawings: [d] }, d).drawings).toHaveLength(1);
    expect(restoreDrawing({ drawings: [copy] }, d).drawings.map((x) => x.id)).toEqual([d.id, copy.id]);
  });
});

describe("card summaries and references", () => {
  it("keeps fields with values, names links, and drops empty and trailing sections", () => {
    // A link is shown by the name of the entry with its id, so the creature needs a name in this
    // case.
    const w = world({ creatures: [{ id: "c1", name: "Grifo" }] });
    const entries = listItemsWithGroups(w, "Bestiario");
    const card = cardOf(w, entries, { folderId: "f1", itemId: "e1" })!;
    expect(card.fields).toEqual([
      { section: true, name: "Aspetto" },
      { name: "Occhi", value: "verdi" },
      { section: true, name: "Legami" },
      { name: "Amici", value: "Grifo" },
    ]);
    expect(cardOf(w, entries, { folderId: "f1", itemId: "gone" })).toBeNull();
  });

  it("a sheet for a card takes its name, its pictures as references and its link", () => {
    const entry = listItemsWithGroups(world())[0];
    // The time 36 is "10" in base 36, so the first reference's id is "r", index 0 and "10": r010.
    const d = newCardDrawing(entry, 36);
    expect(d).toMatchObject({ name: "Aria", w: 1600, h: 2000, card: { folderId: "f1", itemId: "e1" } });
    expect(d.refs).toEqual([{ id: "r010", path: CARD, x: 24, y: 24, w: 300, opacity: 1, zoom: 1 }]);
  });

  it("offers each item's pictures, then the world's with those used elsewhere", () => {
    const w = world();
    const groups = referenceGroups(w, listItemsWithGroups(w));
    // The creature has no pictures and gets no group of its own; the library group comes last.
    expect(groups.map((g) => g.key)).toEqual(["f1:e1", "library"]);
    expect(groups[1].images[0]).toBe(OLD);
    expect(groups[1].images).toContain(CARD);
  });
});
