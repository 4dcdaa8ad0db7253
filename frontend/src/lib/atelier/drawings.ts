// What the atelier does to the world around its drawings: a saved picture
// moving into every place that used the old one, a drawing put to use as a
// card's picture, a map or a library picture, the gallery's copies, and the
// card summaries and reference groups the editor shows beside the sheet.
import { translate } from "../../i18n/translate";
import { newAtlasMap, normalizeAtlas } from "../atlas/atlas";
import { folderFields, formatFieldValue, hasFieldValue } from "../fields/kinds";
import type { FieldDef, TimedLink } from "../fields/shapes";
import { CREATURES_FOLDER, listItemsWithGroups, type ItemEntry } from "../media/itemEntries";
import { addWorldMedia, attachItemMedia, changeItem, listWorldMedia, replaceMediaPath, worldPicturePaths } from "../media/media";
import { itemImages, setItemMainImage } from "../media/pictures";
import { newDrawing, newUniqueId, readAtelier, removeDrawing, updateDrawing, type AtelierRecord, type CardRef, type Drawing } from "../paint/records";

type World = Record<string, unknown>;

export { listItemsWithGroups, CREATURES_FOLDER, type ItemEntry };

export type CardField = { section: true; name: string } | { section?: false; name: string; value: string };

export interface CardSummary {
  name: string;
  group: string;
  images: string[];
  notes: string;
  fields: CardField[];
}

export interface ReferenceGroup {
  key: string;
  name: string;
  images: string[];
}

export function withAtelier(world: World, atelier: AtelierRecord): World {
  return { ...world, atelier };
}

export function drawingsOfCard(atelier: AtelierRecord, folderId: string, itemId: string): Drawing[] {
  return atelier.drawings.filter((d) => d.card?.folderId === folderId && d.card.itemId === itemId);
}

export function findEntry(entries: readonly ItemEntry[], ref: CardRef | null | undefined): ItemEntry | undefined {
  if (!ref) return undefined;
  return entries.find((e) => e.folderId === ref.folderId && e.itemId === ref.itemId);
}

/** The card column's summary of an item; none when the item is gone. */
export function cardOf(world: World, entries: readonly ItemEntry[], ref: CardRef | null | undefined): CardSummary | null {
  const entry = findEntry(entries, ref);
  if (!entry) return null;
  const defs: FieldDef[] = folderFields(world, entry.folderId);
  const lines: CardField[] = [];
  const yes = translate("sì");
  for (const field of defs) {
    if (!field || typeof field !== "object") continue;
    if (field.type === "section") {
      lines.push({ section: true, name: String(field.name ?? "") });
      continue;
    }
    if (!hasFieldValue(entry.item, field, defs)) continue;
    const value =
      field.type === "links"
        ? formatFieldValue(entry.item, field, { fields: defs, linkName: (link: TimedLink) => entries.find((e) => e.itemId === link.id)?.name ?? "" })
        : formatFieldValue(entry.item, field, { fields: defs, yes });
    if (value !== "") lines.push({ name: String(field.name ?? ""), value });
  }
  const fields = lines.filter((line, i) => !(line.section && (i === lines.length - 1 || lines[i + 1].section)));
  return {
    name: entry.name,
    group: entry.group,
    images: itemImages(entry.item),
    notes: typeof entry.item.notes === "string" ? entry.item.notes : "",
    fields,
  };
}

/** Pictures of the items, then the world's own pictures and those used elsewhere that the library lacks. */
export function referenceGroups(world: World, entries: readonly ItemEntry[]): ReferenceGroup[] {
  const groups: ReferenceGroup[] = [];
  for (const e of entries) {
    const images = itemImages(e.item);
    if (images.length) groups.push({ key: `${e.folderId}:${e.itemId}`, name: `${e.name} · ${e.group}`, images });
  }
  const library = listWorldMedia(world, "images").map((m) => m.path);
  const elsewhere = [...worldPicturePaths({ ...world, atelier: undefined })].filter((p) => !library.includes(p));
  groups.push({ key: "library", name: translate("Immagini del mondo"), images: [...library, ...elsewhere] });
  return groups;
}

/** A new sheet for a card, with the card's first three pictures as references. */
export function newCardDrawing(entry: ItemEntry, now = Date.now()): Drawing {
  const d = newDrawing({ name: entry.name, w: 1600, h: 2000, bg: "#ffffff", layerName: translate("Livello {{v1}}", { v1: 1 }) });
  d.card = { folderId: entry.folderId, itemId: entry.itemId };
  d.refs = itemImages(entry.item)
    .slice(0, 3)
    .map((path, i) => ({ id: `r${i}${now.toString(36)}`, path, x: 24 + 36 * i, y: 24 + 36 * i, w: 300, opacity: 1, zoom: 1 }));
  return d;
}

export function duplicateOf(d: Drawing): Drawing {
  const now = new Date().toISOString();
  const copy: Drawing = { ...d, id: newUniqueId(), name: `${d.name} (${translate("copia")})`.slice(0, 120), created: now, updated: now };
  delete copy.mapId;
  return copy;
}

/** The world after a drawing was saved: its old picture replaced by the new
 *  one everywhere but in the atelier's other drawings (a duplicate shares the
 *  path until it is saved itself), and the picture given to its card. */
export function savedIntoWorld(world: World, saved: Drawing, previous: string | null): World {
  const atelier = readAtelier(world);
  let next = world;
  if (previous && saved.image && previous !== saved.image) {
    const { atelier: _kept, ...rest } = world;
    next = { ...replaceMediaPath(rest, previous, saved.image) };
  }
  if (!atelier.drawings.some((d) => d.id === saved.id)) return withAtelier(next, atelier);
  // The map a drawing made is the world's to know: the editor's record may predate it.
  next = withAtelier(next, updateDrawing(atelier, saved.id, (stored) => {
    const record = { ...saved };
    if (stored.mapId) record.mapId = stored.mapId;
    else delete record.mapId;
    return record;
  }));
  if (saved.card && saved.image) {
    const image = saved.image;
    next = changeItem(next, saved.card.folderId, saved.card.itemId, (item) => {
      if (itemImages(item).includes(image)) return item;
      const hadMain = itemImages(item).length > 0 && typeof item.image === "string" && item.image !== "";
      const added = attachItemMedia(item, "images", image);
      return hadMain ? added : setItemMainImage(added, image);
    });
  }
  return next;
}

export function intoCard(world: World, drawing: Drawing, entry: ItemEntry, cover: boolean): World {
  const image = drawing.image;
  if (!image) return world;
  let next = changeItem(world, entry.folderId, entry.itemId, (item) => {
    const added = itemImages(item).includes(image) ? item : attachItemMedia(item, "images", image);
    return cover ? setItemMainImage(added, image) : added;
  });
  if (!drawing.card) {
    const atelier = readAtelier(next);
    next = withAtelier(next, updateDrawing(atelier, drawing.id, (d) => ({ ...d, card: { folderId: entry.folderId, itemId: entry.itemId } })));
  }
  return next;
}

export function intoLibrary(world: World, drawing: Drawing): World {
  if (!drawing.image) return world;
  return addWorldMedia(world, "images", [{ path: drawing.image, name: drawing.name.slice(0, 200) }]);
}

/** The map a drawing already made, when the atlas still has it. */
export function mapOfDrawing(world: World, drawing: Drawing): string | null {
  if (!drawing.mapId) return null;
  return normalizeAtlas(world).maps.some((m) => m.id === drawing.mapId) ? drawing.mapId : null;
}

/** A new atlas map of the drawing, and the drawing pointing at it. */
export function asNewMap(world: World, drawing: Drawing): { world: World; mapId: string } | null {
  if (!drawing.image) return null;
  const map = newAtlasMap({ name: drawing.name, image: drawing.image, w: drawing.w, h: drawing.h });
  const atlas = normalizeAtlas(world);
  let next: World = { ...world, atlas: { ...atlas, maps: [...atlas.maps, map] } };
  next = withAtelier(next, updateDrawing(readAtelier(next), drawing.id, (d) => ({ ...d, mapId: map.id })));
  return { world: next, mapId: map.id };
}

export function withoutDrawing(atelier: AtelierRecord, id: string): AtelierRecord {
  return removeDrawing(atelier, id);
}

/** Undo of a delete: the drawing back first, unless it came back some other way. */
export function restoreDrawing(atelier: AtelierRecord, drawing: Drawing): AtelierRecord {
  if (atelier.drawings.some((d) => d.id === drawing.id)) return atelier;
  return { drawings: [drawing, ...atelier.drawings] };
}

export function itemRefOf(entry: CardRef): { type: "creature"; id: string } | { type: "element"; folderId: string; id: string } {
  return entry.folderId === CREATURES_FOLDER ? { type: "creature", id: entry.itemId } : { type: "element", folderId: entry.folderId, id: entry.itemId };
}
