// The pin editor: name, kind, colour, link and note on a working copy that
// reaches the atlas only with "Salva".
import { Unlink } from "lucide-react";
import { useEffect, useState } from "react";
import { translate } from "../../i18n/translate";
import { ATLAS_LIMITS, linkChoices, linkKey, linkOf, PIN_KINDS, type MapPin } from "../../lib/atlas/atlas";
import { linePalette } from "../../lib/shell/experiences";
import { Button } from "../common/Button";
import { Modal } from "../common/Modal";
import type { AtlasTarget } from "./pinTargets";
import { KIND_ICONS } from "./kindIcons";

/**
 * The parent opens the editor by passing a pin and closes it by passing null. Neither saving nor
 * cancelling closes it from inside.
 */
export interface PinEditorProps {
  pin: MapPin | null;
  /**
   * Serves both to name the current link and to fill the list of things to link to.
   */
  targets: readonly AtlasTarget[];
  accent: string;
  onClose: () => void;
  /**
   * Gets the whole working copy, untouched fields included, not just the changes.
   */
  onSave: (pin: MapPin) => void;
}

export function PinEditor({ pin, targets, accent, onClose, onSave }: PinEditorProps) {
  // The edits live here and `pin` itself is never changed, so cancelling needs no undo.
  const [draft, setDraft] = useState<MapPin | null>(pin);
  const [search, setSearch] = useState("");
  // Runs when `pin` becomes another object, and throws away unsaved edits and the search text. The
  // parent must therefore pass the same object while the editor is open: an equal but new copy
  // would wipe what was typed.
  useEffect(() => {
    setDraft(pin);
    setSearch("");
  }, [pin]);
  // Both are needed because the effect fills the draft after the render in which `pin` arrives.
  // Going from null to a pin, the first render still has no draft and stays closed; going back to
  // null closes at once, though the draft is still there for that render.
  const open = !!pin && !!draft;
  const link = draft ? linkOf(draft) : null;
  // Stays undefined when the link's target is not among `targets`. Such a pin gets the search
  // list, as an unlinked one does, so another target can be chosen.
  const linked = link ? targets.find((t) => t.type === link.type && t.id === String(link.id)) : undefined;
  // Merges into the latest draft, not the one of this render, so two changes in a row both
  // survive. Without a draft it does nothing.
  const set = (fields: Partial<MapPin>) => setDraft((d) => (d ? { ...d, ...fields } : d));
  const save = () => draft && onSave(draft);
  // Worked out just while the list is on show; an open editor with a known link shows the link's
  // name and the unlink button instead.
  const groups = open && !linked ? linkChoices(targets, search) : [];
  const currentKey = linkKey(link);
  // Null means the pin follows the theme, and lights the first swatch, the one painted with the
  // accent. Picking that swatch stores null rather than the accent's value, so the pin keeps
  // following the theme if the accent changes.
  const colour = draft && typeof draft.color === "string" ? draft.color : null;
  return (
    <Modal
      open={open}
      onOpenChange={(o) => (o ? undefined : onClose())}
      title={translate("Segnaposto")}
      size="md"
      testId="atlas-pin-editor"
      footer={
        <>
          <Button variant="ghost" onClick={onClose}>
            {translate("Annulla")}
          </Button>
          <Button data-testid="atlas-pin-save" onClick={save}>
            {translate("Salva")}
          </Button>
        </>
      }
    >
      {draft ? (
        <div className="atlas-editor">
          <input
            className="input"
            data-testid="atlas-pin-name"
            autoFocus
            maxLength={ATLAS_LIMITS.name}
            placeholder={translate("Nome (es. Ferroscuro)")}
            value={typeof draft.label === "string" ? draft.label : ""}
            onChange={(e) => set({ label: e.target.value })}
            onKeyDown={(e) => {
              // Enter saves from the name field alone; in the note below it still starts a new
              // line.
              if (e.key === "Enter") {
                e.preventDefault();
                save();
              }
            }}
          />
          <div className="caption">{translate("Icona")}</div>
          <div className="atlas-kinds">
            {PIN_KINDS.map((k) => {
              const Icon = KIND_ICONS[k.id];
              return (
                <button
                  key={k.id}
                  type="button"
                  className={draft.kind === k.id || (k.id === "pin" && !PIN_KINDS.some((x) => x.id === draft.kind)) ? "atlas-kind atlas-kind-on" : "atlas-kind"}
                  data-testid={`atlas-kind-${k.id}`}
                  title={translate(k.label)}
                  onClick={() => set({ kind: k.id })}
                >
                  <Icon size={16} />
                </button>
              );
            })}
          </div>
          <div className="caption">{translate("Colore")}</div>
          <div className="atlas-swatches">
            <button type="button" title={translate("Colore del tema")} className={colour === null ? "atlas-swatch atlas-swatch-on" : "atlas-swatch"} style={{ background: accent }} onClick={() => set({ color: null })} />
            {linePalette.map((c) => (
              <button key={c} type="button" title={c} className={colour === c ? "atlas-swatch atlas-swatch-on" : "atlas-swatch"} style={{ background: c }} onClick={() => set({ color: c })} />
            ))}
          </div>
          <div className="caption">{translate("Collegato a")}</div>
          {linked ? (
            <div className="atlas-linked" data-testid="atlas-pin-linked">
              <span>
                <strong>{linked.label}</strong> {`· ${linked.group}`}
              </span>
              <button type="button" className="w-icon-btn" title={translate("Scollega")} onClick={() => set({ link: null })}>
                <Unlink size={15} />
              </button>
            </div>
          ) : (
            <>
              <input
                className="input"
                data-testid="atlas-pin-search"
                placeholder={translate("Cerca un luogo, un personaggio, un punto, una mappa…")}
                value={search}
                onChange={(e) => setSearch(e.target.value)}
              />
              <div className="atlas-link-list">
                {groups.length === 0 ? <div className="muted">{translate("Niente da collegare con questo nome")}</div> : null}
                {groups.map((g) => (
                  <div key={g.group}>
                    <div className="atlas-link-group">{g.group}</div>
                    {g.items.map((t) => (
                      <button
                        key={t.key}
                        type="button"
                        className={t.key === currentKey ? "atlas-link atlas-link-on" : "atlas-link"}
                        data-testid={`atlas-link-${t.key}`}
                        onClick={() => {
                          // `folderId` is left out altogether when the target has none, so the
                          // stored link carries no undefined field.
                          const next = t.folderId !== undefined ? { type: t.type, id: t.id, folderId: t.folderId } : { type: t.type, id: t.id };
                          // Finds where the name ends and the group begins in a label such as
                          // "Ferroscuro · Luoghi"; here that is 10.
                          const cut = t.label.indexOf(" · ");
                          // A pin that already has a name keeps it; an unnamed one takes the
                          // target's, here "Ferroscuro". Without the -1 case, a label with no
                          // separator would lose its last letter. The final cut is needed because
                          // the field's `maxLength` limits typing, not values set from code.
                          set(draft.label ? { link: next } : { link: next, label: (cut === -1 ? t.label : t.label.slice(0, cut)).slice(0, ATLAS_LIMITS.name) });
                        }}
                      >
                        {t.label}
                      </button>
                    ))}
                  </div>
                ))}
              </div>
            </>
          )}
          <textarea
            className="input"
            data-testid="atlas-pin-note"
            rows={2}
            maxLength={ATLAS_LIMITS.note}
            placeholder={translate("Nota (facoltativa)")}
            value={typeof draft.note === "string" ? draft.note : ""}
            onChange={(e) => set({ note: e.target.value })}
          />
        </div>
      ) : null}
    </Modal>
  );
}
