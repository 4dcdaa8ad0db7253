// Every name of the world's things underlined in every editable text of the
// page, without touching the text: a named CSS highlight over the names'
// ranges, a card when the pointer rests on one, Ctrl+click to open its page.
import { Archive, BookOpen, PawPrint } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { translate } from "../../i18n/translate";
import { namesIndex, namesRegex, type MentionLink, type MentionSummary, type MentionTarget } from "../../lib/richtext/mentions";
import { EDITABLE, NameMarks, rescanWatch } from "../../lib/richtext/mentionWatch";

/**
 * Stylesheets reach these ranges through ::highlight() with this same name, so the two have to
 * change together.
 */
export const MENTION_HIGHLIGHT = "orvane-mention";

/** The page engine offers named CSS highlights. */
export function highlightsSupported(): boolean {
  return typeof CSS !== "undefined" && "highlights" in CSS && typeof Highlight === "function";
}


/**
 * box is where the name stood when the pointer reached it, in window coordinates; it isn't
 * measured again while the card is up.
 */
interface Card {
  target: MentionTarget;
  box: DOMRect;
}

export interface MentionHighlighterProps {
  targets: readonly MentionTarget[];
  describe: (target: MentionTarget) => MentionSummary;
  open: (link: MentionLink) => void;
  enabled?: boolean;
}

/**
 * Engines offer the caret lookup under two names; the second is used where the first doesn't
 * exist, and null comes back if there is no answer.
 */
function caretAt(x: number, y: number): { node: Node; offset: number } | null {
  const doc = document as Document & { caretPositionFromPoint?: (x: number, y: number) => { offsetNode: Node; offset: number } | null };
  if (doc.caretPositionFromPoint) {
    const pos = doc.caretPositionFromPoint(x, y);
    return pos ? { node: pos.offsetNode, offset: pos.offset } : null;
  }
  const range = document.caretRangeFromPoint?.(x, y);
  return range ? { node: range.startContainer, offset: range.startOffset } : null;
}

export function MentionHighlighter({ targets, describe, open, enabled = true }: MentionHighlighterProps) {
  const [card, setCard] = useState<Card | null>(null);
  // The latest describe and open are kept in refs, so the effect below can call them without
  // listing them as dependencies and scanning the whole page again whenever the caller passes new
  // functions.
  const describeRef = useRef(describe);
  describeRef.current = describe;
  const openRef = useRef(open);
  openRef.current = open;

  useEffect(() => {
    if (!highlightsSupported()) return;
    const pattern = enabled && targets.length ? namesRegex(targets) : null;
    const owners = namesIndex(targets);
    const highlight = new Highlight();
    CSS.highlights.set(MENTION_HIGHLIGHT, highlight);
    const marks = new NameMarks(pattern, owners, highlight);
    // A plain variable mirrors the card, because the listeners live as long as the effect and
    // would see only the state of the render that made them.
    let shown: MentionTarget | null = null;

    const hitAt = (x: number, y: number): Card | null => {
      const at = caretAt(x, y);
      if (!at || at.node.nodeType !== Node.TEXT_NODE) return null;
      // The end counts as inside, since a caret falls between letters: in a name at 5 to 10, the
      // right half of the last letter gives offset 10.
      const hit = marks.hitsOf(at.node as Text).find((h) => h.start <= at.offset && h.end >= at.offset);
      if (!hit) return null;
      const range = new Range();
      range.setStart(at.node, hit.start);
      range.setEnd(at.node, hit.end);
      // The caret lookup can snap to text from the blank space beside it, so the pointer must also
      // lie in one of the name's boxes, give or take a pixel. A name broken over two lines has
      // two.
      for (const box of range.getClientRects()) {
        if (x >= box.left - 1 && x <= box.right + 1 && y >= box.top - 1 && y <= box.bottom + 1) return { target: hit.target, box };
      }
      return null;
    };

    const hide = () => {
      if (shown) {
        shown = null;
        setCard(null);
      }
    };
    const onMove = (e: PointerEvent) => {
      const el = e.target instanceof Element ? e.target : null;
      if (!el?.closest(EDITABLE)) return hide();
      const found = hitAt(e.clientX, e.clientY);
      if (!found) return hide();
      // The card stays where it opened while the same target is found, which also spares a render
      // on each move.
      if (found.target === shown) return;
      shown = found.target;
      setCard(found);
    };
    const onClick = (e: MouseEvent) => {
      if (!(e.ctrlKey || e.metaKey)) return;
      const el = e.target instanceof Element ? e.target : null;
      if (!el?.closest(EDITABLE) || el.closest("[data-gloss]")) return;
      const found = hitAt(e.clientX, e.clientY);
      if (!found) return;
      e.preventDefault();
      hide();
      openRef.current(found.target.link);
    };

    marks.scanAll();
    const watch = rescanWatch((changed) => marks.rescan(changed));
    document.addEventListener("pointermove", onMove, { passive: true });
    // Capture lets the click be seen before the handlers of the elements below.
    window.addEventListener("click", onClick, true);
    // Runs before the next effect sets up, so deleting by name takes away the old highlight and
    // not its successor.
    return () => {
      watch.stop();
      marks.dispose();
      document.removeEventListener("pointermove", onMove);
      window.removeEventListener("click", onClick, true);
      CSS.highlights.delete(MENTION_HIGHLIGHT);
      setCard(null);
    };
  }, [targets, enabled]);

  if (!card) return null;
  const summary = describeRef.current(card.target);
  const kind = card.target.link.type;
  const Icon = kind === "creature" ? PawPrint : kind === "element" ? Archive : BookOpen;
  // The left edge keeps 300 pixels free on the right: in a window 1200 wide, a name at 1000 puts
  // the card at 900.
  return createPortal(
    <div
      className="mention-card"
      data-testid="mention-card"
      style={{ left: Math.max(0, Math.min(card.box.left, window.innerWidth - 300)), top: card.box.bottom + 6 }}
    >
      <div className="mention-card-title">
        <Icon size={14} />
        <b>{card.target.label}</b>
      </div>
      {summary.kind ? <div className="mention-card-kind">{summary.kind}</div> : null}
      {summary.text ? <div className="mention-card-text">{summary.text}</div> : null}
      <div className="mention-card-hint">{translate("Ctrl+clic per aprire la scheda")}</div>
    </div>,
    document.body,
  );
}
