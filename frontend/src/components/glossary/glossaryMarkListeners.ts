// The page-wide listeners of glossary and source links while a world is open:
// the hover card, Ctrl+click (Cmd+click) into the glossary or out to the
// system browser, typing at a link's edge (tracked where the editor tracks
// changes), and links trimmed back to their words on input and on focus. They are caught before the editors' own
// handlers, so every editor gets them without code of its own.
import { checkWebAddress } from "../../lib/richtext/linkCheck";
import { typeTracked } from "../../lib/richtext/review";
import { editableAreaAt, settleTypedSpace, trimGlossLinks, typeOutsideGlossLink } from "../../lib/richtext/textMarks";

export interface GlossaryTip {
  id: string;
  left: number;
  top: number;
}

export interface MarkListenerHooks {
  /** The term of an entry id, or undefined when no entry has it. */
  termOf: (id: string) => string | undefined;
  showTip: (tip: GlossaryTip | null) => void;
  /** Opens the glossary window searching for a text. */
  openGlossaryOn: (text: string) => void;
}

const TIP_RIGHT_ROOM = 300;
const TIP_GAP = 6;

const elementAt = (target: EventTarget | null): Element | null =>
  target instanceof Element ? target : target instanceof Node ? target.parentElement : null;

export function glossaryMarkListeners(hooks: MarkListenerHooks): () => void {
  let shown: Element | null = null;
  const termText = (id: string) => hooks.termOf(id) ?? "";

  const onOver = (e: Event) => {
    const mark = elementAt(e.target)?.closest("[data-gloss]") ?? null;
    if (mark === shown) return;
    shown = mark;
    if (!mark) {
      hooks.showTip(null);
      return;
    }
    const box = mark.getBoundingClientRect();
    hooks.showTip({
      id: mark.getAttribute("data-gloss") ?? "",
      left: Math.max(0, Math.min(box.left, window.innerWidth - TIP_RIGHT_ROOM)),
      top: box.bottom + TIP_GAP,
    });
  };

  const onClick = (e: MouseEvent) => {
    const held = e.ctrlKey || e.metaKey;
    const el = elementAt(e.target);
    const source = el?.closest("a.orvane-source");
    // Outside an editor a plain click follows a source link too: through the
    // same address check, never as the engine's own navigation.
    if (source && (held || !editableAreaAt(source))) {
      e.preventDefault();
      e.stopPropagation();
      const check = checkWebAddress(source.getAttribute("href"));
      // A new window without access back to the page: the host hands it to the system browser.
      if (check.ok) window.open(check.url, "_blank", "noopener,noreferrer");
      return;
    }
    if (!held) return;
    const mark = el?.closest("[data-gloss]");
    if (!mark) return;
    e.preventDefault();
    e.stopPropagation();
    const term = hooks.termOf(mark.getAttribute("data-gloss") ?? "");
    hooks.openGlossaryOn(term ?? (mark.textContent ?? "").trim());
  };

  // An editor that tracks changes takes the moved typing as a tracked insertion.
  const onBeforeInput = (e: Event) => typeOutsideGlossLink(e as InputEvent, { insertAtCaret: typeTracked });

  const onInput = (e: Event) => {
    const area = editableAreaAt(e.target as Node | null);
    if (!area) return;
    settleTypedSpace(e as InputEvent);
    trimGlossLinks(area, termText);
  };

  const onFocusIn = (e: Event) => {
    const area = editableAreaAt(e.target as Node | null);
    if (area && trimGlossLinks(area, termText)) area.dispatchEvent(new Event("input", { bubbles: true }));
  };

  document.addEventListener("mouseover", onOver);
  document.addEventListener("click", onClick, true);
  document.addEventListener("beforeinput", onBeforeInput, true);
  document.addEventListener("input", onInput, true);
  document.addEventListener("focusin", onFocusIn);
  return () => {
    document.removeEventListener("mouseover", onOver);
    document.removeEventListener("click", onClick, true);
    document.removeEventListener("beforeinput", onBeforeInput, true);
    document.removeEventListener("input", onInput, true);
    document.removeEventListener("focusin", onFocusIn);
    hooks.showTip(null);
  };
}
