// The names of the world's things offered while typing in any editable text
// of the page: a small list under the caret, Tab writes the whole name.
import { Archive, BookOpen, PawPrint } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { toast } from "sonner";
import { translate } from "../../i18n/translate";
import type { MentionTarget } from "../../lib/richtext/mentions";
import { EDITABLE, isInsideSkipped } from "../../lib/richtext/mentionWatch";
import { isNameCompletionOn, matchNameCompletion, type CompletionMatch } from "../../lib/richtext/nameCompletion";
import { NAME_COMPLETE_KEY } from "../../lib/shell/switches";

/**
 * A snapshot of one offer. `offset` counts characters inside `node` and marks where the typed
 * phrase ends; `applyName` and `onSelection` compare the page against it to notice that the offer
 * is stale.
 */
interface Shown {
  match: CompletionMatch;
  node: Text;
  offset: number;
  /**
   * Measured in viewport coordinates, so it stops being right after a scroll or a resize; both
   * close the list instead of moving it.
   */
  caret: { left: number; bottom: number };
  selected: number;
}

/**
 * An estimated row height in pixels, used only to decide whether the list fits under the caret.
 */
const ROW = 34;
/**
 * Typing a capital sends a keydown for Shift first; without this set that press would close the
 * list.
 */
const IGNORED_KEYS = new Set(["Shift", "Control", "Alt", "Meta", "CapsLock"]);

/**
 * A collapsed range can report a box with no height, so the last client rect is tried next and
 * then the editable's own box, which leaves the list a position in every case.
 */
function caretBox(range: Range, editable: Element): { left: number; bottom: number } {
  const box = range.getBoundingClientRect();
  if (box.height) return box;
  const lines = range.getClientRects();
  if (lines.length) return lines[lines.length - 1];
  return editable.getBoundingClientRect();
}

/** Puts the name in place of the typed phrase as an ordinary insertion of the editing area. */
function applyName(node: Text, offset: number, typed: string, name: string): void {
  // The text may have changed since the match. With offset 5 and "Por" typed, characters 2 to 5
  // must still read "Por", or nothing is written.
  if (!node.isConnected || offset > node.length || node.data.slice(offset - typed.length, offset) !== typed) return;
  const editable = node.parentElement?.closest<HTMLElement>(EDITABLE);
  const sel = window.getSelection();
  if (!editable || !sel) return;
  const range = document.createRange();
  range.setStart(node, offset - typed.length);
  range.setEnd(node, offset);
  // Focusing can move the caret, so it comes before the selection is set; the insertion below
  // replaces whatever is selected.
  editable.focus();
  sel.removeAllRanges();
  sel.addRange(range);
  if (document.execCommand("insertText", false, name)) return;
  // Reached when the browser refuses the command: the phrase is replaced by hand and the caret put
  // after the name. Direct DOM changes raise no input event, hence the one dispatched at the end.
  range.deleteContents();
  const text = document.createTextNode(name);
  range.insertNode(text);
  const after = document.createRange();
  after.setStartAfter(text);
  after.collapse(true);
  sel.removeAllRanges();
  sel.addRange(after);
  editable.dispatchEvent(new InputEvent("input", { bubbles: true, inputType: "insertText", data: name }));
}

export function NameCompletion({ targets }: { targets: readonly MentionTarget[] }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const current = useRef<Shown | null>(null);
  // The listeners below are registered once and would keep the first render's values; they read
  // these refs instead. Handlers also write `current` before `setShown`, so an event arriving
  // before the next render sees the new state.
  current.current = shown;
  const targetsRef = useRef(targets);
  targetsRef.current = targets;
  const applyRow = useRef<(row: number) => void>(() => {});

  useEffect(() => {
    const close = () => {
      if (current.current) {
        current.current = null;
        setShown(null);
      }
    };
    const apply = (row: number) => {
      const s = current.current;
      // The snapshot is read first because closing clears it. Closing precedes the insertion,
      // whose input event runs `onInput` and may open a new offer that a later close would wipe
      // out.
      close();
      const item = s?.match.items[row];
      if (s && item) applyName(s.node, s.offset, s.match.typed, item.name);
    };
    const onInput = (e: Event) => {
      const ev = e as InputEvent;
      const editable = ev.target instanceof Element ? ev.target.closest(EDITABLE) : null;
      if (!isNameCompletionOn() || !editable || (ev.inputType ?? "").startsWith("delete")) return close();
      const sel = window.getSelection();
      const node = sel?.focusNode;
      if (!sel || !sel.isCollapsed || !node || node.nodeType !== Node.TEXT_NODE || !editable.contains(node)) return close();
      if (isInsideSkipped(node) || node.parentElement?.closest("[data-gloss]")) return close();
      const offset = sel.focusOffset;
      // Only the text of this one node before the caret is matched, so a phrase split across two
      // nodes is not seen whole.
      const match = matchNameCompletion(targetsRef.current, (node as Text).data.slice(0, offset));
      if (!match) return close();
      const range = document.createRange();
      range.setStart(node, offset);
      range.collapse(true);
      const next: Shown = { match, node: node as Text, offset, caret: caretBox(range, editable), selected: 0 };
      current.current = next;
      setShown(next);
    };
    const onKey = (e: KeyboardEvent) => {
      const s = current.current;
      if (!s) return;
      const take = () => {
        e.preventDefault();
        // Listening on the window in the capture phase puts this ahead of the editor's own
        // handlers, which then never receive a key the list has used.
        e.stopImmediatePropagation();
      };
      if (e.key === "Escape") {
        take();
        close();
      } else if (e.key === "ArrowDown" || e.key === "ArrowUp") {
        take();
        const n = s.match.items.length;
        // Wraps at both ends: with three rows, Up from 0 gives (0 + 2) % 3 = 2, and Down from 2
        // gives 3 % 3 = 0.
        const selected = (s.selected + (e.key === "ArrowDown" ? 1 : n - 1)) % n;
        current.current = { ...s, selected };
        setShown(current.current);
      } else if (e.key === "Tab" && !e.shiftKey) {
        take();
        apply(s.selected);
      } else if (e.key.length > 1 && !IGNORED_KEYS.has(e.key)) {
        // Named keys such as Enter, Home or Shift+Tab close the list and keep their usual effect.
        // Single characters are left to `onInput`.
        close();
      }
    };
    const onSelection = () => {
      // Typing moves the caret too. The check waits a turn so that `onInput` can store the new
      // offset first; compared at once, a caret gone from 4 to 5 could close a list still valid.
      window.setTimeout(() => {
        const s = current.current;
        const sel = window.getSelection();
        if (s && (sel?.focusNode !== s.node || sel.focusOffset !== s.offset)) close();
      }, 0);
    };
    applyRow.current = apply;
    document.addEventListener("input", onInput, true);
    window.addEventListener("keydown", onKey, true);
    document.addEventListener("selectionchange", onSelection);
    // Scroll events of inner elements do not bubble, so only the capture phase brings them here.
    document.addEventListener("scroll", close, true);
    window.addEventListener("resize", close);
    return () => {
      document.removeEventListener("input", onInput, true);
      window.removeEventListener("keydown", onKey, true);
      document.removeEventListener("selectionchange", onSelection);
      document.removeEventListener("scroll", close, true);
      window.removeEventListener("resize", close);
    };
  }, []);

  if (!shown) return null;
  const { match, caret, selected } = shown;
  const rows = match.items.length;
  // Keeps 300 pixels for the list: in a window 1000 wide, a caret at 900 gives 700. The left
  // margin of 8 wins in a very narrow window.
  const left = Math.max(8, Math.min(caret.left, window.innerWidth - 300));
  const below = caret.bottom + 8 + ROW * rows + 40 < window.innerHeight;
  // Above the caret the list is anchored by its bottom edge, so it grows upwards whatever its
  // number of rows.
  const place = below ? { left, top: caret.bottom + 6 } : { left, bottom: window.innerHeight - (caret.bottom - 28) };
  // Stops a mouse press from taking the focus and the selection out of the text, which would close
  // the list before the click arrives.
  const keep = (e: React.MouseEvent) => e.preventDefault();
  const turnOff = () => {
    try {
      localStorage.setItem(NAME_COMPLETE_KEY, "off");
    } catch {
      // The list still closes; the switch stays as it was.
    }
    current.current = null;
    setShown(null);
    toast(translate("Niente più suggerimenti dei nomi. Puoi riattivarli in Impostazioni."));
  };
  return createPortal(
    <div className="name-complete" data-testid="name-complete" data-place={below ? "below" : "above"} style={place} onMouseDown={keep} role="listbox">
      {match.items.map((item, i) => {
        const Icon = item.kind === "element" ? Archive : item.kind === "creature" ? PawPrint : BookOpen;
        const cut = Math.min(match.typed.length, item.name.length);
        return (
          <div
            key={item.name}
            role="option"
            aria-selected={i === selected}
            className="name-complete-item"
            data-testid={`name-complete-item-${i}`}
            data-selected={i === selected ? "1" : undefined}
            onMouseEnter={() => {
              const s = current.current;
              if (s && s.selected !== i) setShown((current.current = { ...s, selected: i }));
            }}
            onMouseDown={keep}
            onClick={() => applyRow.current(i)}
          >
            <Icon size={13} />
            <span className="name-complete-name">
              <b>{item.name.slice(0, cut)}</b>
              {item.name.slice(cut)}
            </span>
            {item.alias ? <span className="name-complete-label">{item.label}</span> : null}
          </div>
        );
      })}
      <div className="name-complete-foot">
        <span>{translate("Tab per completare · frecce per scegliere · Esc")}</span>
        <button type="button" data-testid="name-complete-off" onMouseDown={keep} onClick={turnOff}>
          {translate("Non suggerire")}
        </button>
      </div>
    </div>,
    document.body,
  );
}
