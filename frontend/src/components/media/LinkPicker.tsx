// The choice of an element or creature to link a file to, grouped as the archive shows them.
import { translate } from "../../i18n/translate";
import type { ItemEntry } from "../../lib/media/itemEntries";

/**
 * Offers a select of items under group headings and reports the chosen one as a whole entry.
 * Options carry a string key made by linkValue, which is also the key format expected in the
 * linked set, and a choice is turned back into its entry by comparing keys. Already linked items
 * stay visible but disabled.
 */
export interface LinkPickerProps {
  items: readonly ItemEntry[];
  linked: ReadonlySet<string>;
  onPick: (entry: ItemEntry) => void;
}

/**
 * Joins both ids, so folder "a" with item "b" gives "a|b". Callers filling the linked set must use
 * this same function.
 */
export const linkValue = (entry: Pick<ItemEntry, "folderId" | "itemId">) => `${entry.folderId}|${entry.itemId}`;

export function LinkPicker({ items, linked, onPick }: LinkPickerProps) {
  if (items.length === 0) return <p className="ml-hint">{translate("Crea prima un elemento nell'Archivio o una creatura nel Bestiario.")}</p>;
  // Groups appear in the order their names are first met, and items keep their order within a
  // group. Items of the same group need not be adjacent in the input.
  const groups: Array<{ name: string; items: ItemEntry[] }> = [];
  for (const item of items) {
    const group = groups.find((g) => g.name === item.group);
    if (group) group.items.push(item);
    else groups.push({ name: item.group, items: [item] });
  }
  return (
    <select
      className="ml-select"
      data-testid="media-link-select"
      value=""
      autoFocus
      onChange={(e) => {
        // The placeholder's empty value matches no key, because every key contains the separator,
        // so picking it does nothing.
        const chosen = items.find((item) => linkValue(item) === e.target.value);
        if (chosen) onPick(chosen);
      }}
    >
      <option value="">{translate("Scegli l'elemento…")}</option>
      {groups.map((group) => (
        <optgroup key={group.name} label={group.name}>
          {group.items.map((item) => (
            <option key={linkValue(item)} value={linkValue(item)} disabled={linked.has(linkValue(item))}>
              {item.name}
            </option>
          ))}
        </optgroup>
      ))}
    </select>
  );
}
