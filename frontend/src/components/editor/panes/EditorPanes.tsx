// The navigation and styles panes of the advanced editor. Their buttons act
// on the mouse press and leave the focus in the page, so the selection they
// act on stays.
import { Plus, RefreshCw, Pencil, Trash2 } from "lucide-react";
import { useMemo, useState } from "react";
import { translate } from "../../../i18n/translate";
import { crossReferenceTargets } from "../../../lib/richtext/fields";
import { BUILT_IN_STYLES, deleteCustomStyle, renameCustomStyle, type ParagraphStyle } from "../../../lib/richtext/styles";
import "../dialogs/dialogs.css";

/**
 * Two side panes share this press helper. One lists the jump targets found under the page root and
 * hands the chosen element to onGo; the other lists built-in and custom paragraph styles and
 * reports which to apply, create or update. Rename and delete go straight to the style library
 * instead of through a callback. The pane keeps no copy of the custom list, so changes show once
 * the parent passes a new one.
 */
const press = (action: () => void) => (e: React.MouseEvent) => {
  // Runs before the button check, so a right or middle press keeps the focus in the page too,
  // though it triggers nothing.
  e.preventDefault();
  if (e.button === 0) action();
};

/**
 * Gives the indent step of an entry: H1 is 0, H3 is 2, and H2 shares 1 with whatever is not a
 * heading. At 8 + 14 * level, that makes 8, 22 and 36 pixels.
 */
function levelOf(el: Element): number {
  if (el.tagName === "H1") return 0;
  if (el.tagName === "H3") return 2;
  return 1;
}

export function NavigationPane({ root, version, onGo }: { root: Element; version: number; onGo: (el: Element) => void }) {
  // The memo compares root by reference, so an edit inside the same element would go unnoticed.
  // The version is not read by the callback; a new value is what makes the list be gathered again.
  const targets = useMemo(() => crossReferenceTargets(root), [root, version]);
  if (!targets.length) {
    return (
      <div className="pane-body" data-testid="adv-nav-pane">
        <p className="dlg-note">{translate("Usa gli stili «Titolo 1/2/3», le didascalie o i segnalibri: compariranno qui per spostarti nel testo.")}</p>
      </div>
    );
  }
  return (
    <div className="pane-body" data-testid="adv-nav-pane">
      {targets.map((t) => (
        <div
          key={t.id}
          className="pane-item"
          data-testid="adv-nav-item"
          style={{ paddingLeft: 8 + 14 * levelOf(t.el) }}
          onMouseDown={press(() => onGo(t.el))}
        >
          {/^H[1-3]$/.test(t.el.tagName) ? null : <span className="dlg-kind">{translate(t.kind)}</span>}
          {t.label}
        </div>
      ))}
    </div>
  );
}

export function StylesPane({
  custom,
  current,
  onApply,
  onCreate,
  onUpdate,
}: {
  custom: readonly ParagraphStyle[];
  /**
   * Compared with the style ids of both lists to highlight the matching entry.
   */
  current: string;
  onApply: (style: ParagraphStyle) => void;
  onCreate: () => void;
  onUpdate: (style: ParagraphStyle) => void;
}) {
  // Id of the custom style whose name is being edited, or null. A single id means at most one row
  // shows an input.
  const [renaming, setRenaming] = useState<string | null>(null);
  // Used for both lists. The entry previews its style roughly: weight 600 for H1 to H3 tags,
  // italic when the css text contains that word.
  const styleButton = (s: ParagraphStyle) => (
    <div
      className={`pane-item${s.id === current ? " pane-current" : ""}`}
      data-testid={`adv-style-${s.id}`}
      style={{ fontWeight: /^H[1-3]$/.test(s.tag) ? 600 : undefined, fontStyle: s.css.includes("italic") ? "italic" : undefined }}
      onMouseDown={press(() => onApply(s))}
    >
      {s.name}
    </div>
  );
  return (
    <div className="pane-body" data-testid="adv-styles-pane">
      <button type="button" className="dlg-btn" data-testid="adv-style-new" onMouseDown={press(onCreate)}>
        <Plus size={14} /> {translate("Nuovo dalla selezione")}
      </button>
      <h3 className="dlg-heading">{translate("Stili di Orvane")}</h3>
      {BUILT_IN_STYLES.map((s) => <div key={s.id}>{styleButton(s)}</div>)}
      <h3 className="dlg-heading">{translate("I tuoi stili")}</h3>
      {custom.length === 0 ? <p className="dlg-note">{translate("Formatta un paragrafo come preferisci, poi «Nuovo dalla selezione».")}</p> : null}
      {custom.map((s) => (
        <div key={s.id} className="pane-row">
          {renaming === s.id ? (
            <input
              autoFocus
              defaultValue={s.name}
              onBlur={() => setRenaming(null)}
              onKeyDown={(e) => {
                // Other keys just type. The input is uncontrolled, so leaving it by blur drops the
                // typed text and keeps the old name.
                if (e.key !== "Enter") return;
                const name = e.currentTarget.value.trim();
                // A name of spaces only trims to an empty string and changes nothing, yet the
                // input still closes; "  Nota " is stored as "Nota".
                if (name) renameCustomStyle(s.id, name);
                setRenaming(null);
              }}
            />
          ) : (
            styleButton(s)
          )}
          <span className="pane-tools">
            <button type="button" className="adv-icon-btn" data-testid="adv-style-update" title={translate("Aggiorna lo stile in base al paragrafo selezionato")} onMouseDown={press(() => onUpdate(s))}>
              <RefreshCw size={13} />
            </button>
            <button type="button" className="adv-icon-btn" title={translate("Rinomina")} onMouseDown={press(() => setRenaming(s.id))}>
              <Pencil size={13} />
            </button>
            <button type="button" className="adv-icon-btn" title={translate("Elimina lo stile (i paragrafi restano come sono)")} onMouseDown={press(() => deleteCustomStyle(s.id))}>
              <Trash2 size={13} />
            </button>
          </span>
        </div>
      ))}
    </div>
  );
}
