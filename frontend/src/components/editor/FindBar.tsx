// The find bar of the advanced editor: the query, its options, the count of
// matches, stepping, and replacing one or all of them.
import { ChevronDown, ChevronUp, Replace, Search, X } from "lucide-react";
import { useCallback, useEffect, useRef, useState, type RefObject } from "react";
import { toast } from "sonner";
import { translate } from "../../i18n/translate";
import { clearFindHighlights, findMatches, replaceAllMatches, replacementFor, replaceRange, showFindMatches, type FindState } from "../../lib/richtext/find";
import type { EditorSurface } from "../../lib/richtext/surface";
import { useProfile } from "../shell/Profile";

/**
 * Keeps the search state in a hook and draws it in a bar that owns none of it. useFind marks the
 * matches in the editing area whenever the query, an option, the current index or the text version
 * changes, then corrects its count and index from the ranges it gets back. FindBar reports typing
 * and stepping through the returned FindTools, and changes the text through the surface's
 * directEdit. An edit reaches the hook only through `version`, so the caller must change that
 * number when the text changes.
 */
export interface FindTools {
  open: boolean;
  state: FindState;
  setState: (change: Partial<FindState>) => void;
  matches: number;
  /**
   * Zero-based place of the current match; -1 at the start and when the count falls to zero.
   */
  index: number;
  setIndex: (index: number) => void;
  step: (by: 1 | -1) => void;
  show: () => void;
  /** Hides the bar; false when it was not open. */
  hide: () => boolean;
  focusToken: number;
}

const INITIAL: FindState = { q: "", r: "", caseSensitive: false, whole: false, regex: false };

export function useFind(areaRef: RefObject<HTMLElement | null>, version: number): FindTools {
  const [open, setOpen] = useState(false);
  const [state, setFull] = useState<FindState>(INITIAL);
  const [matches, setMatches] = useState(0);
  const [index, setIndex] = useState(-1);
  const [focusToken, setFocusToken] = useState(0);
  const openRef = useRef(open);
  openRef.current = open;
  // The view moves to the current match only when the search itself changed.
  const searched = useRef("");

  useEffect(() => {
    const area = areaRef.current;
    if (!open || !area) {
      clearFindHighlights();
      return;
    }
    // The key leaves out the replacement text and the version, so typing a replacement or editing
    // the text renews the marks without asking for a scroll.
    const key = JSON.stringify([state.q, state.caseSensitive, state.whole, state.regex, index]);
    const scroll = key !== searched.current;
    searched.current = key;
    const ranges = showFindMatches(area, state, index, scroll);
    // State is set only when the count differs, so the run that follows finds equal numbers and
    // the effect settles. The index stays inside the new list: 4 with 3 matches left becomes 2, -1
    // with 3 matches becomes 0, and no matches give -1.
    if (ranges.length !== matches) {
      setMatches(ranges.length);
      setIndex(ranges.length ? Math.max(0, Math.min(index, ranges.length - 1)) : -1);
    }
  }, [open, state, index, version, matches, areaRef]);

  // Takes the marks away when the owner of the hook unmounts with the bar still open; the effect
  // above has no cleanup of its own.
  useEffect(() => () => clearFindHighlights(), []);

  const setState = useCallback((change: Partial<FindState>) => {
    setFull((s) => ({ ...s, ...change }));
    // A new query starts at its first match. The effect cannot see to this, as it leaves the index
    // alone when old and new query have equally many matches.
    if ("q" in change) setIndex(0);
  }, []);

  return {
    open,
    state,
    setState,
    matches,
    index,
    setIndex,
    step: (by) => {
      // Adding `matches` keeps the remainder from going negative: with 5 matches, back from 0
      // gives (0 - 1 + 5) % 5 = 4, and on from 4 gives 10 % 5 = 0. Without the guard, zero matches
      // would give NaN.
      if (matches > 0) setIndex((i) => (i + by + matches) % matches);
    },
    show: () => {
      setOpen(true);
      setFocusToken((t) => t + 1);
    },
    hide: () => {
      // Read through the ref, so a caller holding an older `hide` still gets the answer of the
      // latest render.
      if (!openRef.current) return false;
      setOpen(false);
      return true;
    },
    focusToken,
  };
}

export function FindBar({ find, surface, tracking }: { find: FindTools; surface: EditorSurface; tracking: RefObject<boolean> }) {
  const input = useRef<HTMLInputElement | null>(null);
  const { profile } = useProfile();
  const author = profile?.name?.trim() || translate("Autore");
  useEffect(() => {
    input.current?.focus();
    input.current?.select();
  }, [find.focusToken]);
  const { state, matches, index } = find;
  const trackingAuthor = () => (tracking.current ? author : null);

  const replaceCurrent = () => {
    // Searched afresh at the click, because the range must belong to the area's present content;
    // an index with no match behind it changes nothing.
    const found = findMatches(surface.area, state)[index];
    if (!found) return;
    const text = replacementFor(found, state);
    surface.directEdit(() => replaceRange(surface.area, found.range, text, trackingAuthor()));
  };
  const replaceAll = () => {
    // Filled inside the callback and read after it, so directEdit has to run the callback before
    // it returns.
    let count = 0;
    surface.directEdit(() => {
      count = replaceAllMatches(surface.area, state, trackingAuthor());
    });
    toast.success(translate("{{v1}} sostituzioni", { v1: count }));
  };

  // The shown place is one-based: index 2 among 12 matches reads as 3 of 12. An empty query shows
  // nothing rather than the word for no matches.
  const count = matches > 0 ? `${index + 1} ${translate("di")} ${matches}` : state.q ? translate("nessuno") : "";
  return (
    <div className="adv-find" data-testid="adv-find">
      <Search size={15} />
      <input
        ref={input}
        className="adv-find-input"
        data-testid="adv-find-input"
        placeholder={translate("Trova…")}
        value={state.q}
        onChange={(e) => find.setState({ q: e.target.value })}
        onKeyDown={(e) => {
          if (e.key === "Enter") {
            e.preventDefault();
            find.step(e.shiftKey ? -1 : 1);
          }
        }}
      />
      <span className="adv-find-count" data-testid="adv-find-count">
        {count}
      </span>
      <button type="button" className="adv-icon-btn" title={translate("Precedente")} aria-label={translate("Precedente")} onClick={() => find.step(-1)}>
        <ChevronUp size={15} />
      </button>
      <button type="button" className="adv-icon-btn" title={translate("Successivo")} aria-label={translate("Successivo")} onClick={() => find.step(1)}>
        <ChevronDown size={15} />
      </button>
      <label className="adv-find-opt">
        <input type="checkbox" checked={state.caseSensitive} onChange={(e) => find.setState({ caseSensitive: e.target.checked })} />
        {translate("Maiuscole/minuscole")}
      </label>
      <label className="adv-find-opt">
        <input type="checkbox" data-testid="adv-find-whole" checked={state.whole} onChange={(e) => find.setState({ whole: e.target.checked })} />
        {translate("Parola intera")}
      </label>
      <label className="adv-find-opt" title={translate("Espressioni regolari: per esempio \\bmar\\w* trova mare, marino, marea")}>
        <input type="checkbox" data-testid="adv-find-regex" checked={state.regex} onChange={(e) => find.setState({ regex: e.target.checked })} />
        {translate("Espressione regolare")}
      </label>
      <Replace size={15} />
      <input
        className="adv-find-input"
        data-testid="adv-replace-input"
        placeholder={translate("Sostituisci con…")}
        value={state.r}
        onChange={(e) => find.setState({ r: e.target.value })}
      />
      <button type="button" className="adv-find-btn" disabled={matches === 0} onClick={replaceCurrent}>
        {translate("Sostituisci")}
      </button>
      <button type="button" className="adv-find-btn" data-testid="adv-replace-all" disabled={matches === 0} onClick={replaceAll}>
        {translate("Sostituisci tutto")}
      </button>
      <button type="button" className="adv-icon-btn" title={translate("Chiudi (Esc)")} aria-label={translate("Chiudi (Esc)")} onClick={() => find.hide()}>
        <X size={15} />
      </button>
    </div>
  );
}
