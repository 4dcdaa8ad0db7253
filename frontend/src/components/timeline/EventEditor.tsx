// "Evento": the editor of one event, working on a copy until "Salva".
import { Check, X } from "lucide-react";
import { useEffect, useMemo, useState } from "react";
import { translate } from "../../i18n/translate";
import {
  clampWorldDate,
  daysBetween,
  EVENT_KINDS,
  shiftDate,
  TIMELINE_LIMITS,
  type LinkRef,
  type TimelineEvent,
  type TimelineLane,
  type WorldCalendar,
} from "../../lib/timeline/calendar";
import { linePalette } from "../../lib/shell/experiences";
import { findTarget, targetName, type LinkCandidate } from "../../lib/world/linkTargets";
import { Button } from "../common/Button";
import { Modal } from "../common/Modal";
import { kindIcon } from "./kindIcons";
import { WorldDatePicker } from "./WorldDatePicker";

/**
 * A null `ev` means there is nothing to edit, and no dialog is drawn. `onSave` gets the complete
 * event, not just the changed fields. Saving does not call `onClose`, so the caller has to end the
 * editing itself, for instance by setting `ev` to null.
 */
export interface EventEditorProps {
  ev: TimelineEvent | null;
  cal: WorldCalendar;
  lanes: readonly TimelineLane[];
  targets: readonly LinkCandidate[];
  accent: string;
  onClose: () => void;
  onSave: (ev: TimelineEvent) => void;
}

/**
 * Keeps the list of buttons short in a large world; a search reaches the targets beyond it.
 */
const MAX_CANDIDATES = 40;
/**
 * Type and id together make a link's identity, as the same id could occur under two types. The
 * folder is ignored, so a target that was moved still counts as linked.
 */
const sameLink = (a: LinkRef, b: { type: string; id: string }) => a.type === b.type && a.id === b.id;

/**
 * The fields all write into `draft`, and `ev` itself is never changed, so cancelling needs no
 * undo. The search text is kept apart from the draft because it only narrows the list of targets
 * and is not part of the event.
 */
export function EventEditor({ ev, cal, lanes, targets, accent, onClose, onSave }: EventEditorProps) {
  const [draft, setDraft] = useState<TimelineEvent | null>(ev);
  const [search, setSearch] = useState("");
  // Starts afresh whenever `ev` is a different object, even one for the same event. The caller
  // should therefore keep the same object while the editor is open, as a new copy would discard
  // unsaved changes.
  useEffect(() => {
    setDraft(ev);
    setSearch("");
  }, [ev]);

  // Ignores case and surrounding spaces, and a blank search offers the first targets as they come.
  // Filtering happens before the cut, so a match at position 200 is still found; cutting first
  // would search only the first 40.
  const found = useMemo(() => {
    const q = search.trim().toLowerCase();
    return (q ? targets.filter((t) => t.label.toLowerCase().includes(q)) : targets).slice(0, MAX_CANDIDATES);
  }, [targets, search]);

  // Must stay below the hooks above, because React needs the same hooks to run on each draw, with
  // or without a draft.
  if (!draft) return null;
  // Merges into the latest draft rather than the one seen at drawing time, so two changes in quick
  // succession both survive. A patch may also clear a field: unticking the duration box sets `end`
  // to null, while ticking it sets the day after the start, so a start on day 4 gives an end on
  // day 5.
  const set = (patch: Partial<TimelineEvent>) => setDraft((d) => (d ? { ...d, ...patch } : d));
  // Compared in days of the world's calendar. An end on the start day gives 0 and is accepted, and
  // an event without an end is never backwards. The value drives the error text, the disabled
  // button and the check in `save`.
  const backwards = !!draft.end && daysBetween(cal, draft.end, draft.start) < 0;
  // Clicking a target links it, and clicking it again takes the link away. New links go to the
  // end, which matters for births and deaths, where the first linked character is the one whose
  // age is worked out.
  const toggleLink = (c: LinkCandidate) => {
    const linked = draft.links.some((l) => sameLink(l, c));
    // Removal comes before the limit check, so a full event can still lose links. At the limit a
    // click on an unlinked target does nothing. Filtering by identity also clears duplicates of
    // that link, whereas the cross on a chip removes only the one at its position.
    if (linked) set({ links: draft.links.filter((l) => !sameLink(l, c)) });
    else if (draft.links.length < TIMELINE_LIMITS.links)
      set({ links: [...draft.links, { type: c.type, id: c.id, ...(c.folderId ? { folderId: c.folderId } : {}) }] });
  };
  // Tidies the draft only at this point: the title is trimmed and both dates are brought into the
  // calendar's range, so the fields may hold looser values while typing. An empty title is
  // allowed. The first check repeats the condition of the disabled button, so a backwards event is
  // not passed on however this is called.
  const save = () => {
    if (backwards) return;
    onSave({
      ...draft,
      title: draft.title.trim(),
      start: clampWorldDate(cal, draft.start),
      end: draft.end ? clampWorldDate(cal, draft.end) : null,
    });
  };

  return (
    <Modal
      open
      onOpenChange={(o) => {
        // The dialog counts as open for as long as it is drawn, so only a request to close has to
        // be passed on.
        if (!o) onClose();
      }}
      title={translate("Evento")}
      testId="tl-event-editor"
      size="lg"
      footer={
        <>
          <Button variant="ghost" onClick={onClose}>
            {translate("Annulla")}
          </Button>
          <Button data-testid="tl-event-save" disabled={backwards} onClick={save}>
            {translate("Salva")}
          </Button>
        </>
      }
    >
      <div className="tl-editor">
        <input
          className="input tl-editor-title"
          data-testid="tl-event-title"
          autoFocus
          maxLength={TIMELINE_LIMITS.title}
          placeholder={translate("Titolo (es. La caduta di Ferroscuro)")}
          value={draft.title}
          onChange={(e) => set({ title: e.target.value })}
        />
        <div className="tl-kinds">
          {EVENT_KINDS.map((k) => (
            <button
              key={k.id}
              type="button"
              className={draft.kind === k.id ? "tl-kind tl-kind-on" : "tl-kind"}
              data-testid={`tl-kind-${k.id}`}
              aria-pressed={draft.kind === k.id}
              onClick={() => set({ kind: k.id })}
            >
              {kindIcon(k.id, 14)}
              {translate(k.label)}
            </button>
          ))}
        </div>
        {draft.kind === "birth" || draft.kind === "death" ? (
          <p className="tl-editor-hint">
            {translate("Collega qui sotto il personaggio (il primo collegato): da nascita e morte Orvane calcola la sua età in ogni evento.")}
          </p>
        ) : null}
        <div className="tl-editor-section">
          <h4 className="caption">{draft.end ? translate("Dal") : translate("Data")}</h4>
          <WorldDatePicker cal={cal} value={draft.start} onChange={(start) => set({ start })} testid="tl-start" />
        </div>
        <label className="check-row">
          <input
            type="checkbox"
            data-testid="tl-has-end"
            checked={!!draft.end}
            onChange={(e) => set({ end: e.target.checked ? shiftDate(cal, draft.start, 1) : null })}
          />
          <span>{translate("Dura più giorni (un viaggio, una guerra, un regno…)")}</span>
        </label>
        {draft.end ? (
          <div className="tl-editor-section">
            <h4 className="caption">{translate("Al")}</h4>
            <WorldDatePicker cal={cal} value={draft.end} onChange={(end) => set({ end })} testid="tl-end" />
            {backwards ? <p className="tl-error">{translate("La fine viene prima dell'inizio.")}</p> : null}
          </div>
        ) : null}
        <div className="tl-editor-row">
          <div className="tl-editor-section">
            <h4 className="caption">{translate("Riga")}</h4>
            <select className="input" data-testid="tl-event-lane" value={lanes.some((l) => l.id === draft.lane) ? draft.lane : ""} onChange={(e) => set({ lane: e.target.value })}>
              {lanes.map((l) => (
                <option key={l.id} value={l.id}>
                  {l.name || translate("Riga")}
                </option>
              ))}
            </select>
          </div>
          <div className="tl-editor-section">
            <h4 className="caption">{translate("Colore")}</h4>
            <div className="tl-swatches">
              <button
                type="button"
                className={draft.color ? "tl-swatch" : "tl-swatch tl-swatch-on"}
                style={{ background: accent }}
                title={translate("Colore della riga")}
                onClick={() => set({ color: null })}
              />
              {linePalette.map((c) => (
                <button
                  key={c}
                  type="button"
                  className={draft.color === c ? "tl-swatch tl-swatch-on" : "tl-swatch"}
                  style={{ background: c }}
                  aria-label={c}
                  onClick={() => set({ color: c })}
                />
              ))}
            </div>
          </div>
        </div>
        <div className="tl-editor-section">
          <h4 className="caption">{translate("Chi e dove (personaggi, luoghi, punti del Filo…)")}</h4>
          <div className="tl-chips">
            {draft.links.map((link, i) => (
              <span key={`${link.type}:${link.id}:${i}`} className="tl-chip" data-testid="tl-event-linked">
                {targetName(findTarget(targets, link))}
                <button
                  type="button"
                  aria-label={translate("Togli")}
                  onClick={() => set({ links: draft.links.filter((_, j) => j !== i) })}
                >
                  <X size={12} />
                </button>
              </span>
            ))}
          </div>
          <input
            className="input"
            data-testid="tl-event-search"
            placeholder={translate("Cerca per collegare…")}
            value={search}
            onChange={(e) => setSearch(e.target.value)}
          />
          <div className="tl-candidates">
            {found.length ? (
              found.map((c) => {
                // Read from the draft, not from `ev`, so the tick appears and disappears with each
                // click before anything is saved. Linked targets stay in the list, which lets the
                // same button undo the choice.
                const linked = draft.links.some((l) => sameLink(l, c));
                return (
                  <button key={c.key} type="button" className={linked ? "tl-candidate tl-candidate-on" : "tl-candidate"} data-testid={`tl-link-${c.key}`} onClick={() => toggleLink(c)}>
                    {linked ? (
                      <>
                        <Check size={12} />{" "}
                      </>
                    ) : null}
                    {c.label}
                    <span className="muted">{` · ${c.group}`}</span>
                  </button>
                );
              })
            ) : (
              <p className="muted">{translate("Niente da collegare con questo nome")}</p>
            )}
          </div>
        </div>
        <textarea
          className="input"
          data-testid="tl-event-note"
          rows={2}
          maxLength={TIMELINE_LIMITS.note}
          placeholder={translate("Nota (facoltativa)")}
          value={draft.note}
          onChange={(e) => set({ note: e.target.value })}
        />
      </div>
    </Modal>
  );
}
