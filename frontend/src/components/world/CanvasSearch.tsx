// The search box of a canvas: ranks its items by title and text, shows one
// on the canvas (Enter) or opens its page (Ctrl+Enter).
import { ExternalLink, Search, X } from "lucide-react";
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { translate } from "../../i18n/translate";
import { searchPages, type SearchItem } from "../../lib/world/pageSearch";
import "../boards/boards.css";

export interface CanvasSearchProps {
  /** The items, or a function that makes them: asked only while the search is open. */
  items: readonly SearchItem[] | (() => readonly SearchItem[]);
  /**
   * The box closes itself on neither this nor onOpen, so several results can be looked at in turn.
   */
  onFocus: (id: string) => void;
  onOpen: (id: string) => void;
  /**
   * Changes the wording alone, not the search.
   */
  kind?: "point" | "node";
}

/**
 * Closed, it draws just the magnifier; open, the field and the ranked list. Typing ranks the items
 * again, the arrows and the pointer move active, and Enter acts on the item it picks.
 */
export function CanvasSearch({ items, onFocus, onOpen, kind = "point" }: CanvasSearchProps) {
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState("");
  const [active, setActive] = useState(0);
  const inputRef = useRef<HTMLInputElement | null>(null);
  const openerRef = useRef<HTMLButtonElement | null>(null);
  // Tells the layout effect that open became false through close(), not that the component has
  // just been mounted closed. Being a ref, it causes no render of its own.
  const closing = useRef(false);
  // While closed the list is empty and an items function isn't called. items is compared by
  // identity, so a function made anew on every render would rank everything again each time.
  const results = useMemo(() => (open ? searchPages(typeof items === "function" ? items() : items, query) : []), [open, items, query]);

  useEffect(() => {
    if (open) inputRef.current?.focus();
  }, [open]);

  // Closed from its field or its close button, the box takes the focus with
  // it; the magnifier that opened it gets it back, so the keyboard goes on
  // from there. Focus put somewhere else on purpose stays where it is.
  useLayoutEffect(() => {
    if (open || !closing.current) return;
    closing.current = false;
    // By now the field is out of the page, and a browser falls back to the body when the focused
    // element is removed. Any other element here means the focus was moved on purpose.
    const now = document.activeElement;
    if (now === null || now === document.body) openerRef.current?.focus({ preventScroll: true });
  }, [open]);

  // Query and position are reset too, so the next opening starts blank.
  const close = () => {
    closing.current = true;
    setOpen(false);
    setQuery("");
    setActive(0);
  };

  if (!open) {
    return (
      <button
        type="button"
        ref={openerRef}
        className="w-icon-btn cs-open"
        data-testid="canvas-search-btn"
        title={kind === "node" ? translate("Cerca tra i nodi") : translate("Cerca tra i punti")}
        onClick={() => setOpen(true)}
      >
        <Search size={16} />
      </button>
    );
  }

  // Clamped because active can outlast a longer list: with active at 4 and two results left, it
  // picks index 1. With no results the index is -1, current is undefined and Enter does nothing.
  const current = results[Math.min(active, results.length - 1)];
  return (
    <div className="cs-box-wrap" data-testid="canvas-search" onMouseDown={(e) => e.stopPropagation()} onWheel={(e) => e.stopPropagation()}>
      <div className="cs-box">
        <Search size={15} className="muted" />
        <input
          ref={inputRef}
          className="cs-input"
          data-testid="canvas-search-input"
          placeholder={kind === "node" ? translate("Cerca un nodo…") : translate("Cerca un punto…")}
          value={query}
          onChange={(e) => {
            setQuery(e.target.value);
            // A new query gives a new order, so the mark returns to the first row.
            setActive(0);
          }}
          onKeyDown={(e) => {
            if (e.key === "ArrowDown") {
              e.preventDefault();
              // Stops at the last row without wrapping; with no results min gives -1 and max
              // brings it back to 0.
              setActive((a) => Math.max(0, Math.min(a + 1, results.length - 1)));
            } else if (e.key === "ArrowUp") {
              e.preventDefault();
              setActive((a) => Math.max(0, a - 1));
            } else if (e.key === "Enter") {
              e.preventDefault();
              if (!current) return;
              if (e.ctrlKey || e.metaKey) onOpen(current.id);
              else onFocus(current.id);
            } else if (e.key === "Escape") {
              e.preventDefault();
              // Keeps Escape from handlers further up, so that one press closes just the search.
              e.stopPropagation();
              close();
            }
          }}
        />
        <button type="button" className="w-icon-btn cs-close" data-testid="canvas-search-close" title={translate("Chiudi")} onClick={close}>
          <X size={14} />
        </button>
      </div>
      {query.trim() ? (
        <div className="cs-results" data-testid="canvas-search-results">
          {results.length === 0 ? (
            <div className="cs-empty muted" data-testid="canvas-search-empty">
              {translate("Nessun risultato.")}
            </div>
          ) : (
            <>
              {results.map((r, i) => (
                <div key={r.id} className={i === active ? "cs-row cs-active" : "cs-row"} onMouseEnter={() => setActive(i)}>
                  <button type="button" className="cs-main" data-testid={`canvas-search-result-${r.id}`} onClick={() => onFocus(r.id)}>
                    <span className="cs-title">{r.title || translate("(senza titolo)")}</span>
                    {r.snippet ? <span className="cs-snippet muted">{r.snippet}</span> : null}
                  </button>
                  <button type="button" className="w-icon-btn cs-page" data-testid={`canvas-search-open-${r.id}`} title={translate("Apri la pagina")} onClick={() => onOpen(r.id)}>
                    <ExternalLink size={13} />
                  </button>
                </div>
              ))}
              <div className="cs-hint muted">{translate("Invio = mostra sulla mappa · Ctrl+Invio = apri la pagina")}</div>
            </>
          )}
        </div>
      ) : null}
    </div>
  );
}
