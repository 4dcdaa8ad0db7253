// The side panel "Sulla mappa": the shown map's pins, paths and regions, to
// show, hide, find, rename and delete.
import { Pencil, Trash2, X } from "lucide-react";
import { useRef, useState } from "react";
import { toast } from "sonner";
import { translate } from "../../i18n/translate";
import { ATLAS_LIMITS, pinKind, type AtlasMap, type MapPath, type MapPin, type MapRegion } from "../../lib/atlas/atlas";
import { PinMarker } from "./PinMarker";

/**
 * Each id is also the name of a list in `AtlasMap`, as the panel reads `map[section]` with it; an
 * id that is not such a key would break the lookup. The order here is the order on screen.
 */
export const ATLAS_LIST_SECTIONS = [
  { id: "pins", label: "Segnaposti" },
  { id: "paths", label: "Percorsi" },
  { id: "regions", label: "Zone" },
] as const;

/**
 * Derived from the array, so a new section widens the type by itself. `defaultName` and `Swatch`
 * treat whatever is neither "pins" nor "paths" as a region.
 */
export type ListSection = (typeof ATLAS_LIST_SECTIONS)[number]["id"];
type Item = MapPin | MapPath | MapRegion;

export interface AtlasListPanelProps {
  map: AtlasMap;
  accent: string;
  phone: boolean;
  onClose: () => void;
  /**
   * Takes a function from map to map, not a finished map, so that an edit applies to the map the
   * parent passes in and not to the one this render saw.
   */
  onChange: (change: (map: AtlasMap) => AtlasMap) => void;
  /**
   * Called on a click on the name of a visible row; hidden rows ignore the click. A double click
   * to rename calls it too, since its clicks come first.
   */
  onShow: (section: ListSection, item: Item) => void;
  /**
   * Called for what leaves the view, by hiding or by deletion, after the change has been handed to
   * `onChange`.
   */
  onHid: (section: ListSection, id: string) => void;
}

/**
 * The name shown for an item without a label. It is only displayed, never stored, so it follows
 * the interface language.
 */
function defaultName(section: ListSection, item: Item): string {
  if (section === "pins") return translate(pinKind((item as MapPin).kind).label);
  return section === "paths" ? translate("Percorso senza nome") : translate("Zona senza nome");
}

export function AtlasListPanel({ map, accent, phone, onClose, onChange, onShow, onHid }: AtlasListPanelProps) {
  // The key joins section and id, such as "pins:a1", so a pin and a path with the same id are not
  // both opened for renaming.
  const [renaming, setRenamingState] = useState<{ key: string; text: string } | null>(null);
  // The row being renamed, as the blur that follows Enter or Escape sees it.
  const renamingRef = useRef(renaming);
  // Sets the ref at once and the state for the next render. Every change must pass through here,
  // or `store` would compare against an old row.
  const setRenaming = (next: { key: string; text: string } | null) => {
    renamingRef.current = next;
    setRenamingState(next);
  };
  // Replaces one list of the map and keeps the other fields as they are. `change` must return a
  // new array and leave the old items unmodified.
  const edit = (section: ListSection, change: (items: Item[]) => Item[]) => onChange((m) => ({ ...m, [section]: change(m[section] as Item[]) }));
  const setHidden = (section: ListSection, id: string, hidden: boolean) => {
    edit(section, (items) => items.map((it) => (it.id === id ? { ...it, hidden } : it)));
    if (hidden) onHid(section, id);
  };
  const store = (section: ListSection, id: string, text: string) => {
    // Enter stores and closes the field, and the blur that may follow calls this again. By then
    // the ref is null, so the second call stops here and the name is not written twice. After
    // Escape the same check keeps the dropped text from being saved.
    if (renamingRef.current?.key !== `${section}:${id}`) return;
    // Trimmed before it is cut, so leading spaces do not use up the limit. A text of spaces alone
    // becomes an empty label, and the row goes back to its default name.
    edit(section, (items) => items.map((it) => (it.id === id ? { ...it, label: text.trim().slice(0, ATLAS_LIMITS.name) } : it)));
    setRenaming(null);
  };
  const empty = !map.pins.length && !map.paths.length && !map.regions.length;
  return (
    <aside className={phone ? "atlas-list atlas-list-phone" : "atlas-list"} data-testid="atlas-list" data-frame="window">
      <div className="atlas-list-head">
        <strong>{translate("Sulla mappa")}</strong>
        <button type="button" className="w-icon-btn" data-testid="atlas-list-close" title={translate("Chiudi")} onClick={onClose}>
          <X size={15} />
        </button>
      </div>
      {empty ? <p className="muted atlas-list-empty">{translate("Ancora niente: metti un segnaposto, disegna un percorso o una zona.")}</p> : null}
      {ATLAS_LIST_SECTIONS.map(({ id: section, label }) => {
        const items = map[section] as Item[];
        // A section without items draws no heading and no buttons.
        if (!items.length) return null;
        return (
          <section key={section} className="atlas-list-section">
            <div className="atlas-list-section-head">
              <span>{`${translate(label)} · ${items.length}`}</span>
              <button type="button" className="atlas-list-all" data-testid={`atlas-list-showall-${section}`} onClick={() => edit(section, (list) => list.map((it) => (it.hidden ? { ...it, hidden: false } : it)))}>
                {translate("Mostra tutti")}
              </button>
              <button
                type="button"
                className="atlas-list-all"
                data-testid={`atlas-list-hideall-${section}`}
                onClick={() => {
                  // Items already hidden keep their object; only the others are copied.
                  edit(section, (list) => list.map((it) => (it.hidden ? it : { ...it, hidden: true })));
                  // Goes through every item of the section as rendered, those hidden before
                  // included, so `onHid` must bear being told twice.
                  for (const it of items) onHid(section, it.id);
                }}
              >
                {translate("Nascondi tutti")}
              </button>
            </div>
            {items.map((item) => {
              const key = `${section}:${item.id}`;
              // A missing `hidden` counts as visible.
              const hidden = !!item.hidden;
              // Anything but a string counts as no label, so the rename field always starts from
              // text.
              const label = typeof item.label === "string" ? item.label : "";
              return (
                <div key={item.id} className={hidden ? "atlas-row atlas-row-hidden" : "atlas-row"} data-testid={`atlas-item-${item.id}`}>
                  <input
                    type="checkbox"
                    data-testid={`atlas-item-visible-${item.id}`}
                    checked={!hidden}
                    title={hidden ? translate("Mostra") : translate("Nascondi")}
                    onChange={() => setHidden(section, item.id, !hidden)}
                  />
                  <Swatch section={section} item={item} accent={accent} />
                  {renaming?.key === key ? (
                    <input
                      className="input atlas-row-input"
                      data-testid={`atlas-item-name-input-${item.id}`}
                      autoFocus
                      maxLength={ATLAS_LIMITS.name}
                      value={renaming.text}
                      onChange={(e) => setRenaming({ key, text: e.target.value })}
                      onBlur={() => store(section, item.id, renaming.text)}
                      onKeyDown={(e) => {
                        if (e.key === "Enter") store(section, item.id, renaming.text);
                        else if (e.key === "Escape") {
                          // Keeps the key from reaching handlers further up, where Escape could do
                          // something else besides ending the rename.
                          e.stopPropagation();
                          setRenaming(null);
                        }
                      }}
                    />
                  ) : (
                    <button
                      type="button"
                      className={label ? "atlas-row-name" : "atlas-row-name atlas-row-default"}
                      data-testid={`atlas-item-name-${item.id}`}
                      title={hidden ? translate("Nascosto: spunta la casella per vederlo") : translate("Mostra sulla mappa · doppio clic per rinominare")}
                      onClick={() => (hidden ? undefined : onShow(section, item))}
                      onDoubleClick={() => setRenaming({ key, text: label })}
                    >
                      {label || defaultName(section, item)}
                    </button>
                  )}
                  <span className={phone ? "atlas-row-tools atlas-row-tools-on" : "atlas-row-tools"}>
                    <button type="button" className="w-icon-btn" data-testid={`atlas-item-rename-${item.id}`} title={translate("Rinomina")} onClick={() => setRenaming({ key, text: label })}>
                      <Pencil size={13} />
                    </button>
                    <button
                      type="button"
                      className="w-icon-btn"
                      data-testid={`atlas-item-delete-${item.id}`}
                      title={translate("Elimina")}
                      onClick={() => {
                        // Filters by id on the map given to the updater, so a change made since
                        // this render survives.
                        edit(section, (list) => list.filter((it) => it.id !== item.id));
                        onHid(section, item.id);
                        toast.success(translate("Eliminato (Annulla per riaverlo)"));
                      }}
                    >
                      <Trash2 size={13} />
                    </button>
                  </span>
                </div>
              );
            })}
          </section>
        );
      })}
    </aside>
  );
}

/**
 * The small sign before the name: the pin's own marker, a line for a path (dashed if the path is),
 * a square for a region.
 */
function Swatch({ section, item, accent }: { section: ListSection; item: Item; accent: string }) {
  if (section === "pins") return <PinMarker pin={item as MapPin} accent={accent} size={18} />;
  // A missing, empty or non-string colour falls back to the accent.
  const colour = typeof item.color === "string" && item.color ? item.color : accent;
  if (section === "paths") {
    return (
      <svg width={18} height={10} className="atlas-row-swatch">
        <line x1={1} y1={5} x2={17} y2={5} stroke={colour} strokeWidth={3} strokeDasharray={(item as MapPath).dashed ? "4 3" : undefined} />
      </svg>
    );
  }
  // The appended 33 is an alpha in hex, 51 of 255 or 20%: "#aa3300" gives a fill of "#aa330033"
  // inside a solid border. This needs a six-digit hex colour, and the same holds for the accent.
  return <span className="atlas-row-swatch atlas-row-square" style={{ borderColor: colour, background: `${colour}33` }} />;
}
