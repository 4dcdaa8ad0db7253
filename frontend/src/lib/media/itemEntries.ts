// The flat list of the world's linkable items: archive elements folder by
// folder, then the creatures, each with the group it is shown under.

import { translate } from "../../i18n/translate";

/**
 * Stands in for a folder id on creatures, which belong to no folder.
 */
export const CREATURES_FOLDER = "__creatures";

export interface ItemEntry {
  folderId: string;
  itemId: string;
  name: string;
  group: string;
  item: Record<string, unknown>;
}

type World = Record<string, unknown>;

const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === "object" && !Array.isArray(value);
const textOr = (value: unknown, fallback: string) => (typeof value === "string" && value !== "" ? value : fallback);

/**
 * Walks the folders in their own order and looks up each one's items by id, then appends the
 * creatures. Malformed folders, lists and items are skipped instead of throwing. Each entry's
 * `item` is the world's own object, not a copy, so it must not be changed in place.
 */
export function listItemsWithGroups(world: World, creaturesName = translate("Bestiario")): ItemEntry[] {
  const entries: ItemEntry[] = [];
  const folders = Array.isArray(world.folders) ? world.folders.filter(isRecord) : [];
  const items = isRecord(world.folderItems) ? world.folderItems : {};
  for (const folder of folders) {
    // Object keys are strings, so a numeric id has to be turned into text before the lookup.
    const folderId = String(folder.id ?? "");
    const list = items[folderId];
    if (!Array.isArray(list)) continue;
    for (const item of list) {
      if (!isRecord(item)) continue;
      // An empty name counts as missing and gets the fallback, while an empty folder name stays
      // empty.
      entries.push({ folderId, itemId: String(item.id ?? ""), name: textOr(item.name, translate("Elemento")), group: String(folder.name ?? ""), item });
    }
  }
  const creatures = Array.isArray(world.creatures) ? world.creatures.filter(isRecord) : [];
  for (const item of creatures) {
    entries.push({ folderId: CREATURES_FOLDER, itemId: String(item.id ?? ""), name: textOr(item.name, translate("Creatura")), group: creaturesName, item });
  }
  return entries;
}
