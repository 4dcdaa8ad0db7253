// The bestiary and collection galleries: side sheets of cards for quick
// edits. Their state (the card being edited, the trait box, the viewer) lives
// here, above the sheet, whose content leaves the page when it closes.
import * as Dialog from "@radix-ui/react-dialog";
import { BookOpen, Folder, PawPrint, Plus, Trash2, X } from "lucide-react";
import { useMemo, useRef, useState } from "react";
import { translate } from "../../i18n/translate";
import { newArchiveRecord, type ArchiveItem } from "../../lib/archive/operations";
import { itemImages, pictureOf } from "../../lib/media/pictures";
import { ImageLightbox } from "../pictures/ImageLightbox";
import { ItemImages } from "../pictures/ItemImages";
import { clickTimer } from "./clickTimer";
import { ItemCover } from "./ItemCover";
import "./sidebar.css";
import { whileOpen } from "../common/whileOpen";
import { useFocusBack } from "../common/useFocusBack";

/**
 * Callbacks common to both galleries. The gallery holds no copy of the list: an edit goes out
 * through these and shows up only when the owner passes the new list back in.
 */
interface GalleryEvents {
  open: boolean;
  onClose: () => void;
  /**
   * Gets the whole next list, not a difference, so the receiver replaces what it had.
   */
  onChange: (list: ArchiveItem[]) => void;
  onOpenItem: (itemId: string) => void;
  /**
   * Gets a function from the present item to the next one, so the receiver decides which state of
   * the item it is applied to. `ItemImages` reports its changes this way.
   */
  onUpdateItem: (itemId: string, change: (item: ArchiveItem) => ArchiveItem) => void;
  onRemove: (itemId: string) => void;
  /**
   * Runs at each blur of the name box, so `before` and `after` are equal when the box was only
   * visited.
   */
  onRenamed: (itemId: string, before: string, after: string) => void;
}

export interface CollectionPanelProps extends GalleryEvents {
  title: string;
  items: ArchiveItem[];
}
export interface CreaturesPanelProps extends GalleryEvents {
  creatures: ArchiveItem[];
}

/**
 * The predicate reads the same `open` prop that is then passed on to the dialog. Wrapper and sheet
 * must agree on it, so keep it among the forwarded events.
 */
export const CollectionPanel = whileOpen<CollectionPanelProps>(
  (p) => p.open,
  function CollectionPanel({ title, items, ...events }: CollectionPanelProps) {
    // `creature={false}` picks the folder mark, the subtitle and description boxes, the archive
    // wording and the "collection" test ids.
    return <Gallery creature={false} title={title} items={items} {...events} />;
  },
);

export const CreaturesPanel = whileOpen<CreaturesPanelProps>(
  (p) => p.open,
  function CreaturesPanel({ creatures, ...events }: CreaturesPanelProps) {
    // The title is translated during render, not once at module load, so a render after a language
    // change can show the new wording.
    return <Gallery creature title={translate("Galleria Creature")} items={creatures} {...events} />;
  },
);

/**
 * Item fields are untyped here. Whatever is not a string becomes "", which keeps the inputs
 * controlled and stops a stray object from reaching React as a child.
 */
const text = (v: unknown) => (typeof v === "string" ? v : "");
/**
 * Returns a new list holding just the strings: ["wild", 7, "old"] gives ["wild", "old"]. Chip
 * positions count in this filtered list, so removal has to filter `traitsOf(it)` again and not the
 * raw `traits`. A missing or malformed value gives an empty list.
 */
const traitsOf = (item: ArchiveItem): string[] => (Array.isArray(item.traits) ? item.traits.filter((t): t is string => typeof t === "string") : []);

/**
 * Shared body of both panels. A card is drawn either as a view or as a form, depending on whether
 * its id equals `editing`. Form fields are bound straight to the item, so each keystroke travels
 * through `setField` and `onChange` and returns as new `items`; the "Fatto" button therefore has
 * nothing to save and merely leaves the form.
 */
function Gallery({ creature, title, items, open, onClose, onChange, onOpenItem, onUpdateItem, onRemove, onRenamed }: GalleryEvents & { creature: boolean; title: string; items: ArchiveItem[] }) {
  // Id of the card shown as a form, or null. Holding an id and not a position keeps the form on
  // the same item when a new record is put in front. An id that matches no item simply leaves
  // every card in view mode.
  const [editing, setEditing] = useState<string | null>(null);
  // Text of a trait not yet added. It is local until `addTrait` writes it into the item.
  const [trait, setTrait] = useState("");
  // Pictures and position open in the lightbox; null means closed. The list is taken at the moment
  // of opening, and moving between pictures changes only `index`.
  const [viewer, setViewer] = useState<{ images: string[]; index: number } | null>(null);
  // Memoised so that the click and double click handlers of successive renders talk to the same
  // timer. A new one per render could not know of a click registered before the card was drawn
  // again.
  const timer = useMemo(() => clickTimer(), []);
  // Name as it stood when the box got focus. `setField` changes `item.name` while the user types,
  // so at blur the old name can no longer be read from the item. A ref is enough because nothing
  // on screen depends on it.
  const nameAtFocus = useRef("");
  // Prefix of the test ids that the two galleries have in common, as in "creature-gallery" and
  // "collection-gallery".
  const p = creature ? "creature" : "collection";
  const Mark = creature ? PawPrint : Folder;

  // Copies the matching item with one key replaced and keeps the other items by reference. It
  // starts from the `items` of the current render, so two calls in one handler would both build on
  // the same list and the second would undo the first; change several keys in a single `onChange`
  // instead.
  const setField = (id: string, key: string, value: unknown) => onChange(items.map((it) => (it.id === id ? { ...it, [key]: value } : it)));
  // Serves both the Enter key and the "+" button. "  loyal " is stored as "loyal", and a blank
  // text is ignored. A trait already present is added again, which is why chip keys combine the
  // text with the position.
  const addTrait = (item: ArchiveItem) => {
    const t = trait.trim();
    if (!t) return;
    // The existing traits are read through `traitsOf`, so an item without a `traits` array starts
    // from an empty list, and entries that are not strings are dropped on this write.
    onChange(items.map((it) => (it.id === item.id ? { ...it, traits: [...traitsOf(it), t] } : it)));
    setTrait("");
  };
  // Opens the viewer on the cover. With no pictures it does nothing, so a click on the placeholder
  // mark has no effect.
  const openCover = (item: ArchiveItem) => {
    const images = itemImages(item);
    if (!images.length) return;
    const cover = pictureOf(item.image);
    // With images [a, b, c] and cover b the index is 1. A cover absent from the list makes
    // `indexOf` return -1, which `Math.max` turns into 0, the first picture.
    setViewer({ images, index: Math.max(0, cover ? images.indexOf(cover) : 0) });
  };

  // The hook runs on each render with the present `open`, and its result handles Radix's
  // `onCloseAutoFocus`, the moment when the closing sheet would place the focus itself.
  const focusBack = useFocusBack(open);
  // The dialog is controlled: requests to close go to `onClose`, requests to open are ignored. The
  // lightbox is a sibling of the dialog, not a child, so it is not tied to the sheet's content.
  // The explicit undefined `aria-describedby` tells Radix that the sheet has no description on
  // purpose.
  return (
    <>
      <Dialog.Root open={open} onOpenChange={(o) => (o ? undefined : onClose())}>
        <Dialog.Portal>
          <Dialog.Overlay className="gal-overlay" />
          <Dialog.Content onCloseAutoFocus={focusBack} className="gal-sheet" data-testid={`${p}-gallery`} aria-describedby={undefined}>
            <header className="gal-head">
              <div>
                <div className="gal-kicker">{creature ? translate("Bestiario") : translate("Archivio")}</div>
                <Dialog.Title className="gal-title serif">
                  <Mark size={20} />
                  {title}
                </Dialog.Title>
              </div>
              <Dialog.Close className="w-icon-btn gal-close" aria-label={translate("Chiudi")}>
                <X size={16} />
              </Dialog.Close>
            </header>
            <button
              type="button"
              className="btn btn-primary btn-sm gal-add"
              data-testid={creature ? "add-creature-btn" : "add-collection-item-btn"}
              onClick={() => {
                // The record is created once and kept, because its id must be the same in the list
                // and in `editing`.
                const record = newArchiveRecord(creature);
                // New records go first, so the open form appears at the top of the grid.
                onChange([record, ...items]);
                // May be set before the owner returns the longer list: the form shows as soon as
                // an item with this id is present.
                setEditing(record.id);
                // Clears a trait left half typed in another card, which would otherwise appear in
                // the new record's box.
                setTrait("");
              }}
            >
              <Plus size={14} />
              {creature ? translate("Nuova creatura") : translate("Nuovo elemento")}
            </button>
            {items.length === 0 ? (
              <div className="gal-empty">
                {creature ? translate("Nessuna creatura. Aggiungi la prima del tuo bestiario.") : translate("Nessun elemento. Aggiungi il primo.")}
              </div>
            ) : (
              <div className="gal-grid">
                {items.map((item) => {
                  // Ids have to be unique in the list: two items sharing one would both turn into
                  // forms, and `setField` would write to both.
                  const isEditing = editing === item.id;
                  // Stays "" for a missing name, so the form shows its placeholder and the view
                  // falls back to "Senza nome" without that wording ever being stored.
                  const name = text(item.name);
                  return (
                    <article key={item.id} className="gal-card" data-testid={`${p}-card-${item.id}`}>
                      <div className="gal-cover" data-testid={`${p}-cover`} onClick={() => openCover(item)}>
                        {pictureOf(item.image) ? <ItemCover item={item} /> : <Mark size={34} />}
                      </div>
                      {isEditing ? (
                        <div className="gal-edit">
                          <input
                            data-testid={`${p}-name-input`}
                            placeholder={translate("Nome")}
                            value={name}
                            onFocus={(e) => (nameAtFocus.current = e.target.value)}
                            onBlur={(e) => onRenamed(item.id, nameAtFocus.current, e.target.value)}
                            onChange={(e) => setField(item.id, "name", e.target.value)}
                          />
                          {creature ? (
                            <>
                              <input data-testid="creature-species-input" placeholder={translate("Specie")} value={text(item.species)} onChange={(e) => setField(item.id, "species", e.target.value)} />
                              <input data-testid="creature-habitat-input" placeholder={translate("Habitat / Bioma")} value={text(item.habitat)} onChange={(e) => setField(item.id, "habitat", e.target.value)} />
                            </>
                          ) : (
                            <>
                              <input data-testid="collection-subtitle-input" placeholder={translate("Sottotitolo (ruolo, tipo…)")} value={text(item.subtitle)} onChange={(e) => setField(item.id, "subtitle", e.target.value)} />
                              <textarea data-testid="collection-description-input" rows={2} placeholder={translate("Descrizione…")} value={text(item.description)} onChange={(e) => setField(item.id, "description", e.target.value)} />
                            </>
                          )}
                          <div className="gal-chips">
                            {traitsOf(item).map((t, i) => (
                              <span key={`${t}-${i}`} className="gal-chip">
                                {t}
                                <button
                                  type="button"
                                  aria-label={translate("Togli")}
                                  onClick={() => onChange(items.map((it) => (it.id === item.id ? { ...it, traits: traitsOf(it).filter((_, j) => j !== i) } : it)))}
                                >
                                  <X size={11} />
                                </button>
                              </span>
                            ))}
                          </div>
                          <div className="gal-trait-row">
                            <input
                              data-testid={`${p}-trait-input`}
                              placeholder={translate("Aggiungi tratto")}
                              value={trait}
                              onChange={(e) => setTrait(e.target.value)}
                              onKeyDown={(e) => {
                                // Other keys are left to the input, which updates the draft
                                // through `onChange`.
                                if (e.key === "Enter") {
                                  // Keeps Enter from its browser default, such as submitting a
                                  // surrounding form.
                                  e.preventDefault();
                                  addTrait(item);
                                }
                              }}
                            />
                            <button type="button" className="btn btn-outline btn-sm" aria-label={translate("Aggiungi tratto")} onClick={() => addTrait(item)}>
                              +
                            </button>
                          </div>
                          <ItemImages
                            item={item}
                            columns={4}
                            onUpdate={(change) => onUpdateItem(item.id, change as unknown as (item: ArchiveItem) => ArchiveItem)}
                            onOpen={(index) => setViewer({ images: itemImages(item), index })}
                          />
                          <div className="gal-edit-foot">
                            <button type="button" className="btn btn-primary btn-sm" data-testid={`${p}-done-btn`} onClick={() => setEditing(null)}>
                              {translate("Fatto")}
                            </button>
                            <button type="button" className="w-icon-btn" data-testid={`${p}-delete`} title={translate("Elimina")} onClick={() => onRemove(item.id)}>
                              <Trash2 size={15} />
                            </button>
                          </div>
                        </div>
                      ) : (
                        <div
                          className="gal-view"
                          data-testid={`${p}-card-view`}
                          title={translate("Clic per modificare, doppio clic per aprire la scheda")}
                          onClick={() => timer.click(() => setEditing(item.id))}
                          onDoubleClick={() => timer.double(() => onOpenItem(item.id))}
                        >
                          <div className="gal-name-row">
                            <h3 className="gal-name serif">{name || translate("Senza nome")}</h3>
                            <button
                              type="button"
                              className="btn btn-ghost btn-sm"
                              data-testid="open-sheet-btn"
                              onClick={(e) => {
                                // The button sits inside the clickable view. Without this the
                                // click would also reach the card and ask for edit mode. The
                                // double click is stopped for the same reason, or two quick clicks
                                // here would count as the card's own double click.
                                e.stopPropagation();
                                // The card's clicks go through this same timer, so it is told to
                                // cancel before the item's sheet is opened.
                                timer.cancel();
                                onOpenItem(item.id);
                              }}
                              onDoubleClick={(e) => e.stopPropagation()}
                            >
                              <BookOpen size={13} />
                              {translate("Scheda")}
                            </button>
                          </div>
                          {creature ? (
                            <div className="gal-line">{`${text(item.species) || "—"} · ${text(item.habitat) || "—"}`}</div>
                          ) : (
                            <>
                              {text(item.subtitle) ? <div className="gal-line">{text(item.subtitle)}</div> : null}
                              {text(item.description) ? <div className="gal-desc">{text(item.description)}</div> : null}
                            </>
                          )}
                          {traitsOf(item).length ? (
                            <div className="gal-chips">
                              {traitsOf(item).map((t, i) => (
                                <span key={`${t}-${i}`} className="gal-chip">
                                  {t}
                                </span>
                              ))}
                            </div>
                          ) : null}
                        </div>
                      )}
                    </article>
                  );
                })}
              </div>
            )}
          </Dialog.Content>
        </Dialog.Portal>
      </Dialog.Root>
      <ImageLightbox images={viewer?.images ?? []} index={viewer?.index ?? null} onIndex={(index) => setViewer((v) => (v ? { ...v, index } : v))} onClose={() => setViewer(null)} />
    </>
  );
}
