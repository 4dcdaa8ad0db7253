// The review tools of the advanced editor: tracking (off at every opening,
// never stored), comments, the two side panes, the comparison dialog and the
// buttons of the Revisione group. Every change goes through the editor's
// surface, so it is one undo step and is handed on like any other edit.
import * as Menu from "@radix-ui/react-dropdown-menu";
import { ChevronDown, FilePenLine, MessageSquarePlus, X } from "lucide-react";
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from "react";
import { toast } from "sonner";
import { translate, translateIn } from "../../../i18n/translate";
import {
  acceptAllRevisions,
  acceptRevision,
  addComment,
  handleTrackedInput,
  listRevisions,
  readComments,
  rejectAllRevisions,
  rejectRevision,
  removeComment,
  replyToComment,
  setCommentDone,
  trackedPaste,
} from "../../../lib/richtext/review";
import type { EditorSurface } from "../../../lib/richtext/surface";
import { askText } from "../../shell/PromptDialog";
import { useProfile } from "../../shell/Profile";
import { CommentsPane } from "./CommentsPane";
import { CompareDialog } from "./CompareDialog";
import { RevisionsPane } from "./RevisionsPane";
import "./review.css";

export type ReviewPane = "comments" | "revisions";

export interface ReviewTools {
  /** Read by the editor's typing aids: none run while tracking. */
  tracking: RefObject<boolean>;
  group: ReactNode;
  pane: ReactNode;
  status: ReactNode;
  dialog: ReactNode;
}

/** The comment's first anchor, or the change, in the middle of the view with its text selected. */
function goToNode(surface: EditorSurface, node: Element | null): void {
  if (!node) return;
  node.scrollIntoView({ block: "center", behavior: "smooth" });
  const range = document.createRange();
  range.selectNodeContents(node);
  const sel = window.getSelection();
  surface.area.focus();
  sel?.removeAllRanges();
  sel?.addRange(range);
  surface.savedRange = range.cloneRange();
}

export function useReview(areaRef: RefObject<HTMLElement | null>, surfaceRef: RefObject<EditorSurface | null>, version: number): ReviewTools {
  const { profile } = useProfile();
  const author = profile?.name?.trim() || translate("Autore");
  const authorRef = useRef(author);
  authorRef.current = author;
  const tracking = useRef(false);
  const [tracked, setTracked] = useState(false);
  const [pane, setPane] = useState<ReviewPane | null>(null);
  const [comparing, setComparing] = useState<string | null>(null);

  useEffect(() => {
    const area = areaRef.current;
    if (!area) return;
    const onBeforeInput = (e: InputEvent) => {
      if (!tracking.current || e.defaultPrevented) return;
      if (handleTrackedInput(e, area, authorRef.current)) window.setTimeout(() => surfaceRef.current?.typedEdit(), 0);
    };
    const onPaste = (e: ClipboardEvent) => {
      if (!tracking.current) return;
      if (trackedPaste(e, area, authorRef.current)) {
        // The surface's own paste (sanitised HTML) must not run as well.
        e.stopImmediatePropagation();
        surfaceRef.current?.typedEdit();
      }
    };
    area.addEventListener("beforeinput", onBeforeInput);
    area.addEventListener("paste", onPaste, true);
    return () => {
      area.removeEventListener("beforeinput", onBeforeInput);
      area.removeEventListener("paste", onPaste, true);
    };
  }, [areaRef, surfaceRef]);

  const edit = useCallback(
    (change: (area: HTMLElement) => void) => {
      const surface = surfaceRef.current;
      if (surface) surface.directEdit(() => change(surface.area));
    },
    [surfaceRef],
  );

  const toggleTracking = useCallback(() => {
    tracking.current = !tracking.current;
    setTracked(tracking.current);
    if (tracking.current) setPane("revisions");
  }, []);

  const newComment = useCallback(async () => {
    const surface = surfaceRef.current;
    const saved = surface?.savedRange;
    if (!surface || !saved || saved.collapsed || !surface.isInEditor(saved.startContainer)) {
      toast(translate("Seleziona prima il testo da commentare"));
      return;
    }
    const range = saved.cloneRange();
    const text = (await askText({ title: translate("Commento") }))?.trim();
    if (!text) return;
    edit((area) => addComment(area, range, text, authorRef.current));
    setPane("comments");
  }, [edit, surfaceRef]);

  // Read again only when the text changed (a commit raises the version).
  const threads = useMemo(() => (pane === "comments" && areaRef.current ? readComments(areaRef.current) : []), [pane, version, areaRef]);
  const revisions = useMemo(() => (pane === "revisions" && areaRef.current ? listRevisions(areaRef.current) : []), [pane, version, areaRef]);

  const keepFocus = (e: React.MouseEvent) => e.preventDefault();
  const group = (
    <div className="rv-group" role="group" aria-label={translateIn("testo", "Revisione")}>
      <button
        type="button"
        className="adv-icon-btn"
        data-testid="adv-comment"
        title={translate("Nuovo commento")}
        aria-label={translate("Nuovo commento")}
        onMouseDown={keepFocus}
        onClick={() => void newComment()}
      >
        <MessageSquarePlus size={16} />
      </button>
      <button
        type="button"
        className={`adv-icon-btn${tracked ? " rv-active" : ""}`}
        data-testid="adv-track"
        aria-pressed={tracked}
        title={translate("Registra le modifiche (revisioni)")}
        aria-label={translate("Registra le modifiche (revisioni)")}
        onMouseDown={keepFocus}
        onClick={toggleTracking}
      >
        <FilePenLine size={16} />
      </button>
      <Menu.Root modal={false}>
        <Menu.Trigger
          className="adv-icon-btn rv-more"
          data-testid="adv-review-more"
          title={translate("Confronta, conteggio, accessibilità, accetta/rifiuta")}
          aria-label={translate("Confronta, conteggio, accessibilità, accetta/rifiuta")}
          onMouseDown={keepFocus}
        >
          <ChevronDown size={14} />
        </Menu.Trigger>
        <Menu.Portal>
          <Menu.Content className="menu-content" align="end" sideOffset={6} style={{ zIndex: "var(--layer-editor-dialog)", width: 256 }} onCloseAutoFocus={(e) => e.preventDefault()}>
            <Menu.Item
              className="menu-item"
              data-testid="adv-cmd-accept-all"
              onSelect={() => edit(acceptAllRevisions)}
            >
              {translate("Accetta tutte le modifiche")}
            </Menu.Item>
            <Menu.Item
              className="menu-item"
              data-testid="adv-cmd-reject-all"
              onSelect={() => edit(rejectAllRevisions)}
            >
              {translate("Rifiuta tutte le modifiche")}
            </Menu.Item>
            <Menu.Separator className="menu-separator" />
            <Menu.Item className="menu-item" data-testid="adv-cmd-compare" onSelect={() => setComparing(areaRef.current?.innerText ?? "")}>
              {translate("Confronta con un altro testo")}
            </Menu.Item>
          </Menu.Content>
        </Menu.Portal>
      </Menu.Root>
    </div>
  );

  const surface = surfaceRef.current;
  const paneView =
    pane && surface ? (
      <aside className="rv-frame" data-testid="adv-pane">
        <div className="rv-frame-head">
          <span className="serif">{pane === "comments" ? translate("Commenti") : translate("Revisioni")}</span>
          <button type="button" className="adv-icon-btn" title={translate("Chiudi")} aria-label={translate("Chiudi")} onClick={() => setPane(null)}>
            <X size={15} />
          </button>
        </div>
        {pane === "comments" ? (
          <CommentsPane
            threads={threads}
            onAdd={() => void newComment()}
            onSelect={(id) => goToNode(surface, surface.area.querySelector(`span.orvane-comment[data-comment="${CSS.escape(id)}"]`))}
            onReply={(id, text) => edit((area) => replyToComment(area, id, text, authorRef.current))}
            onDone={(id, done) => edit((area) => setCommentDone(area, id, done))}
            onDelete={(id) => edit((area) => removeComment(area, id))}
          />
        ) : (
          <RevisionsPane
            tracking={tracked}
            revisions={revisions}
            onToggle={toggleTracking}
            onSelect={(el) => goToNode(surface, el)}
            onAccept={(el) => edit(() => acceptRevision(el))}
            onReject={(el) => edit(() => rejectRevision(el))}
            onAcceptAll={() => edit(acceptAllRevisions)}
            onRejectAll={() => edit(rejectAllRevisions)}
          />
        )}
      </aside>
    ) : null;

  return {
    tracking,
    group,
    pane: paneView,
    status: tracked ? <span data-testid="adv-status-tracking">{translate("Revisioni attive")}</span> : null,
    dialog: comparing !== null ? <CompareDialog current={comparing} onClose={() => setComparing(null)} /> : null,
  };
}
