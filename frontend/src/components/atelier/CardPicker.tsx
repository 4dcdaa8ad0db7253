// Chooses the archive element or creature a drawing goes into, or belongs to.
import { useMemo, useState } from "react";
import { translate } from "../../i18n/translate";
import type { ItemEntry } from "../../lib/atelier/drawings";
import { Modal } from "../common/Modal";
import { whileOpen } from "../common/whileOpen";

/**
 * Offers the targets in a dialog, gathered by group and narrowed by a search, and passes the
 * clicked entry to `onPick`. Picking does not close the dialog; the caller does that through
 * `open`. In `linkOnly` mode the texts change and the cover checkbox is hidden, yet `onPick` still
 * receives the `cover` state, which starts as true.
 */
export interface CardPickerProps {
  open: boolean;
  targets: ItemEntry[];
  onClose: () => void;
  onPick: (entry: ItemEntry, cover: boolean) => void;
  linkOnly?: boolean;
}

/** Closed, it lists nothing: the world screen draws it on every change of the archive. */
export const CardPicker = whileOpen((p: CardPickerProps) => p.open, CardPickerBody);

/**
 * `CardPicker` can use this above its definition because function declarations are hoisted; a
 * `const` arrow function in its place would fail when the module loads.
 */
function CardPickerBody({ open, targets, onClose, onPick, linkOnly = false }: CardPickerProps) {
  const [query, setQuery] = useState("");
  const [cover, setCover] = useState(true);
  const groups = useMemo(() => {
    const q = query.trim().toLowerCase();
    // Typing " Dra " searches for "dra" and finds an entry named "Drago". A match on the group
    // name keeps all entries of that group, and a blank query keeps the whole list.
    const shown = q ? targets.filter((t) => t.name.toLowerCase().includes(q) || t.group.toLowerCase().includes(q)) : targets;
    // A `Map` keeps insertion order, so groups appear in the order their first shown entry has in
    // `targets`, and entries keep their own order inside.
    const out = new Map<string, ItemEntry[]>();
    for (const t of shown) {
      const group = out.get(t.group);
      if (group) group.push(t);
      else out.set(t.group, [t]);
    }
    return [...out];
  }, [targets, query]);
  // The empty note looks at `targets`, not at the filtered groups, so a search without matches
  // shows an empty list and no note.
  return (
    <Modal
      open={open}
      onOpenChange={(o) => !o && onClose()}
      testId="atelier-card-picker"
      layer="--layer-editor-dialog"
      title={linkOnly ? translate("Collega a una scheda") : translate("Metti nella scheda di…")}
      description={
        linkOnly
          ? translate("La scheda resta accanto al foglio mentre disegni; salvando, il disegno va tra le sue immagini.")
          : translate("Il disegno va tra le immagini della scheda. Quando lo cambi e lo salvi, si aggiorna anche lì.")
      }
    >
      <input className="at-search" data-testid="atelier-card-search" placeholder={translate("Cerca")} value={query} onChange={(e) => setQuery(e.target.value)} />
      {linkOnly ? null : (
        <label className="at-check">
          <input type="checkbox" data-testid="atelier-card-cover" checked={cover} onChange={(e) => setCover(e.target.checked)} />
          {translate("Usalo come copertina della scheda")}
        </label>
      )}
      {targets.length === 0 ? <p className="at-note">{translate("Non ci sono ancora schede nell'Archivio o nel Bestiario.")}</p> : null}
      <div className="at-card-groups">
        {groups.map(([group, entries]) => (
          <div key={group}>
            <h4 className="section-block-title">{group}</h4>
            {entries.map((e) => (
              <button key={`${e.folderId}:${e.itemId}`} type="button" className="at-card-entry" data-testid={`atelier-card-${e.itemId}`} onClick={() => onPick(e, cover)}>
                {e.name}
              </button>
            ))}
          </div>
        ))}
      </div>
    </Modal>
  );
}
