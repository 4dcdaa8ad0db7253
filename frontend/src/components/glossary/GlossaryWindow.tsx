// The glossary's floating window: the world's terms in their order, a search,
// the form that adds and edits a term with its link, and the switch of the
// automatic entries. It keeps its place, search and open form while closed.
import { BookA, Link2, Pencil, Plus, Trash2, X } from "lucide-react";
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from "react";
import { toast } from "sonner";
import { translate } from "../../i18n/translate";
import { definitionOf, linkOf, termOf, type GlossaryEntry, type GlossaryLink } from "../../lib/richtext/glossary";
import { newShortId } from "../../lib/richtext/ids";
import type { LinkCandidate } from "../../lib/world/linkTargets";
import { askText } from "../shell/PromptDialog";
import { TypeIcon } from "../common/TypeIcon";
import { stillWhileClosed } from "../common/whileOpen";
import "./glossary.css";

/**
 * Asks the window to search for a text. The window reacts to a new object, not to a different
 * text, so the same word can be asked for again after the writer has changed the search.
 */
export interface GlossaryFocus {
  text: string;
  at: number;
}

export interface GlossaryWindowProps {
  open: boolean;
  onClose: () => void;
  glossary: readonly GlossaryEntry[];
  /**
   * Receives the whole list after each addition, edit, removal or move. The window builds a new
   * array each time and leaves the one it was given unchanged.
   */
  onChange: (list: GlossaryEntry[]) => void;
  linkTargets: readonly LinkCandidate[];
  onNavigate: (link: GlossaryLink) => void;
  accent: string;
  focusQuery: GlossaryFocus | null;
  auto?: boolean;
  /**
   * The switch for automatic entries is drawn just when this is given.
   */
  onAuto?: (on: boolean) => void;
  missing?: number;
  /**
   * Its button appears when this is given and missing is above zero.
   */
  onAddMissing?: () => void;
}

/**
 * Sets the drawn width and also the rightmost place a drag can reach, so the two stay in
 * agreement.
 */
const WIDTH = 360;

interface Form {
  /**
   * Null for a term not yet in the glossary; save uses it to tell adding from editing.
   */
  id: string | null;
  term: string;
  definition: string;
  /**
   * The key of the chosen link target, or an empty string for no link.
   */
  link: string;
}

/** Groups in order of first appearance, targets in list order. */
function groupsOf(targets: readonly LinkCandidate[]): Array<[string, LinkCandidate[]]> {
  // A Map keeps its keys in insertion order, which gives the groups their order. Targets of groups
  // A, B, A become A with the first and third, then B with the second.
  const groups = new Map<string, LinkCandidate[]>();
  for (const t of targets) {
    const list = groups.get(t.group);
    if (list) list.push(t);
    else groups.set(t.group, [t]);
  }
  return [...groups];
}

/**
 * While closed it returns null instead of unmounting, so the state held in these hooks remains.
 * The hooks stand above that return because React needs the same ones to run in each render.
 */
function GlossaryWindowBody(props: GlossaryWindowProps) {
  const { open, glossary, onChange, accent } = props;
  // Measured once, at the first render: a page 1280 pixels wide gives a left of 860, and one
  // narrower than 420 gives 0.
  const [place, setPlace] = useState(() => ({ left: Math.max(0, window.innerWidth - 420), top: 96 }));
  const [query, setQuery] = useState("");
  const [form, setForm] = useState<Form | null>(null);
  const [error, setError] = useState("");
  // The distance from the window's corner to the pointer while a drag lasts, null otherwise. A ref
  // lets the listeners read the current value without a render.
  const drag = useRef<{ dx: number; dy: number } | null>(null);
  const termInput = useRef<HTMLInputElement>(null);

  useEffect(() => {
    if (props.focusQuery) setQuery(props.focusQuery.text);
  }, [props.focusQuery]);
  // Puts the cursor in the term field when the form opens, moves to another entry, or shows again
  // with the window. The form object itself is left out of the dependencies: it is replaced at
  // each keystroke, so typing a definition would throw the focus back to the term.
  useEffect(() => {
    if (open && form) termInput.current?.focus();
  }, [open, form?.id, form === null]); // eslint-disable-line react-hooks/exhaustive-deps

  if (!open) return null;

  // The header is the drag handle. The listeners live for one drag: they are added here and
  // removed when the pointer is released.
  const startDrag = (e: ReactPointerEvent) => {
    // The header's own buttons sit inside the handle, and pressing one must not begin a drag.
    if ((e.target as HTMLElement).closest("button")) return;
    // With the window at 860 and the pointer at 900, dx is 40; moving the pointer to 700 then puts
    // the window at 660, so it does not jump under the pointer.
    drag.current = { dx: e.clientX - place.left, dy: e.clientY - place.top };
    const move = (ev: PointerEvent) => {
      // The place is held inside the page: at 1280 by 800, left runs from 0 to 920 and top from 0
      // to 720, which keeps 80 pixels of height in view. The inner maximum with 0 covers a page
      // smaller than the window, where the upper limit would turn negative.
      if (!drag.current) return;
      setPlace({
        left: Math.min(Math.max(0, ev.clientX - drag.current.dx), Math.max(0, window.innerWidth - WIDTH)),
        top: Math.min(Math.max(0, ev.clientY - drag.current.dy), Math.max(0, window.innerHeight - 80)),
      });
    };
    const up = () => {
      drag.current = null;
      window.removeEventListener("pointermove", move);
      window.removeEventListener("pointerup", up);
    };
    // Listening on the page's window, not on the header, keeps the drag going when a fast pointer
    // leaves the handle.
    window.addEventListener("pointermove", move);
    window.addEventListener("pointerup", up);
  };

  const q = query.trim().toLowerCase();
  // The index is taken before the filter, so a row found by a search keeps its number in the whole
  // glossary, and reorder starts from that number.
  const listed = glossary
    .map((entry, index) => ({ entry, index }))
    .filter(({ entry }) => !q || `${termOf(entry)} ${definitionOf(entry)}`.toLowerCase().includes(q));

  // Copies the entry into the form, so Cancel drops the edits without touching the glossary.
  // Opening another entry replaces whatever the form held.
  const openForm = (entry?: GlossaryEntry) => {
    setError("");
    setForm(entry ? { id: entry.id, term: termOf(entry), definition: definitionOf(entry), link: linkOf(entry)?.key ?? "" } : { id: null, term: "", definition: "", link: "" });
  };

  // A name is the one thing required; it is trimmed, while the definition is stored as typed. A
  // missing name shows the error and leaves the form open.
  const save = () => {
    if (!form) return;
    const term = form.term.trim();
    if (!term) {
      setError(translate("Inserisci il nome del termine"));
      return;
    }
    // The select holds just a key, so the full target is looked up here. A key with no match in
    // linkTargets is saved as no link.
    const target = props.linkTargets.find((t) => t.key === form.link);
    // The label is copied into the entry, which lets the list show it without searching the
    // targets.
    const link: GlossaryLink | null = target ? { key: target.key, type: target.type, id: target.id, folderId: target.folderId ?? null, label: target.label } : null;
    if (form.id) {
      // The entry keeps its position, and the spread keeps any of its fields that the form does
      // not edit.
      onChange(glossary.map((e) => (e.id === form.id ? { ...e, term, definition: form.definition, link } : e)));
      toast.success(translate("Termine aggiornato"));
    } else {
      // A new term goes to the end of the list, whatever the search shows.
      onChange([...glossary, { id: newShortId(), term, definition: form.definition, link }]);
      toast.success(translate("Termine aggiunto"));
    }
    setForm(null);
  };

  const remove = (id: string) => {
    onChange(glossary.filter((e) => e.id !== id));
    toast.success(translate("Termine rimosso"));
  };

  // Asks for a position counted from 1 in the whole glossary, with the current one filled in.
  const reorder = async (entry: GlossaryEntry, index: number) => {
    const count = glossary.length;
    const answer = await askText({
      title: translate('Posizione di "{{v1}}" (1 - {{v2}})', { v1: termOf(entry), v2: count }),
      defaultValue: String(index + 1),
    });
    // Null means the prompt was dismissed, so nothing changes and no error is shown.
    if (answer === null) return;
    // parseInt reads the leading digits, so "3 bis" counts as 3, while a text that does not start
    // with a number gives NaN and is refused below.
    const position = Number.parseInt(answer, 10);
    if (!Number.isFinite(position) || position < 1 || position > count) {
      toast.error(translate("Inserisci un numero tra 1 e {{v1}}", { v1: count }));
      return;
    }
    // The entry is taken out first, so position - 1 is its final index. Moving B to 4 in A, B, C,
    // D leaves A, C, D and inserts at index 3, giving A, C, D, B.
    const list = glossary.filter((e) => e.id !== entry.id);
    list.splice(position - 1, 0, entry);
    onChange(list);
    toast.success(translate('"{{v1}}" spostato in posizione {{v2}}', { v1: termOf(entry), v2: position }));
  };

  // Reached by double-clicking a row. The window leaves the opening to onNavigate; a term without
  // a link gets a hint on how to add one.
  const navigate = (entry: GlossaryEntry) => {
    const link = linkOf(entry);
    if (link) props.onNavigate(link);
    else toast(translate("Nessun collegamento associato"), { description: translate("Modifica il termine per associarlo a un elemento.") });
  };

  return (
    <section
      className="gl-window"
      data-testid="glossary-window"
      data-frame="window"
      style={{ left: place.left, top: place.top, width: WIDTH, ["--gl-accent" as string]: accent }}
      aria-label={translate("Glossario")}
    >
      <header className="gl-head" data-testid="glossary-drag-handle" onPointerDown={startDrag} style={{ background: `${accent}14` }}>
        <BookA size={16} style={{ color: accent }} />
        <h2 className="gl-title serif">{translate("Glossario")}</h2>
        <button type="button" className="w-icon-btn" data-testid="glossary-add-btn" title={translate("Aggiungi termine")} onClick={() => openForm()}>
          <Plus size={16} />
        </button>
        <button type="button" className="w-icon-btn" data-testid="glossary-close-btn" title={translate("Chiudi")} onClick={props.onClose}>
          <X size={16} />
        </button>
      </header>
      <div className="gl-tools">
        <input
          className="input"
          data-testid="glossary-search-input"
          placeholder={translate("Cerca termine…")}
          value={query}
          onChange={(e) => setQuery(e.target.value)}
        />
        {props.onAuto ? (
          <label
            className="gl-auto"
            title={translate("Ogni elemento nuovo dell'Archivio e del Bestiario riceve la sua voce, collegata; rinominandolo si rinomina anche la voce")}
          >
            <input type="checkbox" data-testid="glossary-auto" checked={!!props.auto} onChange={(e) => props.onAuto?.(e.target.checked)} />
            <span>{translate("Una voce per ogni elemento nuovo")}</span>
          </label>
        ) : null}
        {props.onAddMissing && (props.missing ?? 0) > 0 ? (
          <button type="button" className="gl-missing" data-testid="glossary-add-missing" onClick={props.onAddMissing}>
            {translate("Crea le voci per gli elementi che non ce l'hanno ({{v1}})", { v1: props.missing ?? 0 })}
          </button>
        ) : null}
      </div>
      {form ? (
        <div className="gl-form" data-testid="glossary-form">
          <input
            ref={termInput}
            className="input"
            data-testid="glossary-term-input"
            placeholder={translate("Nome del termine")}
            value={form.term}
            onChange={(e) => setForm({ ...form, term: e.target.value })}
          />
          <textarea
            className="input gl-def"
            data-testid="glossary-def-input"
            rows={2}
            placeholder={translate("Breve definizione (opzionale)")}
            value={form.definition}
            onChange={(e) => setForm({ ...form, definition: e.target.value })}
          />
          <select className="input" data-testid="glossary-link-select" value={form.link} onChange={(e) => setForm({ ...form, link: e.target.value })}>
            <option value="">{translate("Nessun collegamento")}</option>
            {groupsOf(props.linkTargets).map(([group, targets]) => (
              <optgroup key={group} label={group}>
                {targets.map((t) => (
                  <option key={t.key} value={t.key}>
                    {t.label}
                  </option>
                ))}
              </optgroup>
            ))}
          </select>
          {error ? (
            <div className="gl-error" role="alert">
              {error}
            </div>
          ) : null}
          <div className="gl-form-actions">
            <button type="button" className="btn btn-ghost btn-sm" data-testid="glossary-cancel-btn" onClick={() => setForm(null)}>
              {translate("Annulla")}
            </button>
            <button type="button" className="btn btn-primary btn-sm" data-testid="glossary-save-btn" style={{ background: accent, borderColor: accent }} onClick={save}>
              {translate("Salva")}
            </button>
          </div>
        </div>
      ) : null}
      <ol className="gl-list">
        {listed.length === 0 ? (
          <li className="gl-empty muted">{glossary.length === 0 ? translate("Nessun termine. Premi + per aggiungerne uno.") : translate("Nessun risultato.")}</li>
        ) : (
          listed.map(({ entry, index }) => {
            const link = linkOf(entry);
            const definition = definitionOf(entry);
            return (
              <li
                key={entry.id}
                className="gl-row"
                title={translate("Doppio clic per aprire · Tasto destro per riordinare")}
                onDoubleClick={() => navigate(entry)}
                onContextMenu={(e) => {
                  // Stops the browser's own context menu, since a right click here opens the
                  // reorder prompt.
                  e.preventDefault();
                  void reorder(entry, index);
                }}
              >
                <div className="gl-row-head">
                  <span className="gl-num mono">{String(index + 1).padStart(2, "0")}</span>
                  <span className="gl-term" data-testid={`glossary-term-${entry.id}`}>
                    {termOf(entry)}
                  </span>
                  <span className="gl-row-actions">
                    <button type="button" className="w-icon-btn" data-testid={`glossary-edit-${entry.id}`} title={translate("Modifica")} onClick={() => openForm(entry)}>
                      <Pencil size={13} />
                    </button>
                    <button type="button" className="w-icon-btn" data-testid={`glossary-delete-${entry.id}`} title={translate("Elimina")} onClick={() => remove(entry.id)}>
                      <Trash2 size={13} />
                    </button>
                  </span>
                </div>
                {definition ? <div className="gl-row-def">{definition}</div> : null}
                {link ? (
                  <div className="gl-link" style={{ color: accent }}>
                    <TypeIcon type={link.type} />
                    <span>{typeof link.label === "string" ? link.label : ""}</span>
                  </div>
                ) : (
                  <div className="gl-link gl-unlinked muted">
                    <Link2 size={12} aria-hidden />
                    <span>{translate("non collegato")}</span>
                  </div>
                )}
              </li>
            );
          })
        )}
      </ol>
    </section>
  );
}

/**
 * Here the wrapper's test is the open flag itself.
 */
export const GlossaryWindow = stillWhileClosed<GlossaryWindowProps>((p) => p.open, GlossaryWindowBody);
