// The tracked changes of the open text: the switch, one card per change
// with its author and time, and the decisions one by one or on all.
import { translate } from "../../../i18n/translate";
import { reviewTimeLabel, type RevisionEntry } from "../../../lib/richtext/review";

/**
 * Shows the tracked changes it receives and reports decisions on them, holding no state of its
 * own. Single decisions and selection pass the change's element rather than an id, so the entries
 * must point at elements still in the open text. The recording switch is controlled: it displays
 * tracking and moves only when the parent changes that value after onToggle.
 */
export interface RevisionsPaneProps {
  tracking: boolean;
  revisions: readonly RevisionEntry[];
  onToggle: () => void;
  onSelect: (el: HTMLElement) => void;
  onAccept: (el: HTMLElement) => void;
  onReject: (el: HTMLElement) => void;
  onAcceptAll: () => void;
  onRejectAll: () => void;
}

/**
 * Stops only the default of the mouse press. The click still follows, and that is where the
 * buttons do their work.
 */
const keepFocus = (e: React.MouseEvent) => e.preventDefault();

export function RevisionsPane({ tracking, revisions, onToggle, onSelect, onAccept, onReject, onAcceptAll, onRejectAll }: RevisionsPaneProps) {
  // With no changes, both buttons for the whole list are disabled and a note stands in for the
  // cards.
  const none = revisions.length === 0;
  return (
    <div className="rv-pane" data-testid="adv-revisions-pane">
      <label className="rv-toggle">
        <input type="checkbox" data-testid="adv-track-toggle" checked={tracking} onChange={onToggle} />
        {translate("Registra le modifiche")}
      </label>
      <p className="rv-hint">
        {translate("Con la registrazione attiva, ciò che scrivi appare sottolineato e ciò che cancelli barrato: puoi poi accettare o rifiutare ogni modifica.")}
      </p>
      <div className="rv-buttons">
        <button type="button" className="btn btn-outline btn-sm" data-testid="adv-accept-all" disabled={none} onMouseDown={keepFocus} onClick={onAcceptAll}>
          {translate("Accetta tutte")}
        </button>
        <button type="button" className="btn btn-outline btn-sm" data-testid="adv-reject-all" disabled={none} onMouseDown={keepFocus} onClick={onRejectAll}>
          {translate("Rifiuta tutte")}
        </button>
      </div>
      {none ? <p className="rv-empty">{translate("Nessuna modifica registrata.")}</p> : null}
      {revisions.map((r) => (
        <div
          key={r.i}
          className={`rv-card rv-${r.kind}`}
          data-testid="adv-revision"
          data-kind={r.kind}
          onMouseDown={(e) => {
            // A press on accept or reject bubbles up to the card as well. Without this return it
            // would also select the change just before the click decides on it.
            if ((e.target as Element).closest("button")) return;
            e.preventDefault();
            // Runs on the press, not the click, with the focus still where it was.
            onSelect(r.el);
          }}
        >
          <div className="rv-meta">
            {[r.kind === "ins" ? translate("Inserito") : translate("Eliminato"), r.author, reviewTimeLabel(r.time)].filter(Boolean).join(" · ")}
          </div>
          <div className={`rv-change rv-change-${r.kind}`}>{r.text}</div>
          <div className="rv-buttons">
            <button type="button" className="btn btn-ghost btn-sm" data-testid="adv-revision-accept" onMouseDown={keepFocus} onClick={() => onAccept(r.el)}>
              {translate("Accetta")}
            </button>
            <button type="button" className="btn btn-ghost btn-sm" data-testid="adv-revision-reject" onMouseDown={keepFocus} onClick={() => onReject(r.el)}>
              {translate("Rifiuta")}
            </button>
          </div>
        </div>
      ))}
    </div>
  );
}
