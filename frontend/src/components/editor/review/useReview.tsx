// The review tools of the advanced editor: tracking (off at every opening,
// never stored), comments, the two side panes, the comparison dialog and the
// buttons of the Revisione group. Every change goes through the editor's
// surface, so it is one undo step and is handed on like any other edit.
import { X } from "lucide-react";
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from "react";
import { toast } from "sonner";
import { translate } from "../../../i18n/translate";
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
  takeTypingFor,
  trackedInsert,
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
  tracked: boolean;
  toggleTracking: () => void;
  newComment: () => Promise<void>;
  /** Opens the comparison with the page's plain text. */
  compare: () => void;
  /** The comments or revisions pane, when one of them is the open pane. */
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

export function useReview(
  areaRef: RefObject<HTMLElement | null>,
  surfaceRef: RefObject<EditorSurface | null>,
  version: number,
  openPane: string | null,
  setPane: (pane: ReviewPane | null) => void,
  /** The tracking switch, kept by the editor across a text changed from outside. */
  tracking: RefObject<boolean>,
): ReviewTools {
  const { profile } = useProfile();
  const author = profile?.name?.trim() || translate("Autore");
  const authorRef = useRef(author);
  authorRef.current = author;
  const [tracked, setTracked] = useState(tracking.current);
  const pane: ReviewPane | null = openPane === "comments" || openPane === "revisions" ? openPane : null;
  const [comparing, setComparing] = useState<string | null>(null);

  useEffect(() => {
    const area = areaRef.current;
    if (!area) return;
    const committed = () => window.setTimeout(() => surfaceRef.current?.typedEdit(), 0);
    const onBeforeInput = (e: InputEvent) => {
      if (!tracking.current || e.defaultPrevented) return;
      if (handleTrackedInput(e, area, authorRef.current)) committed();
    };
    // Typing that the page's glossary listeners moved out of a link, and took from this editor.
    takeTypingFor(area, (text) => {
      if (!tracking.current) return false;
      trackedInsert(area, text, authorRef.current);
      committed();
      return true;
    });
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
      takeTypingFor(area, null);
      area.removeEventListener("beforeinput", onBeforeInput);
      area.removeEventListener("paste", onPaste, true);
    };
  }, [areaRef, surfaceRef, tracking]);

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
  }, [setPane, tracking]);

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
  }, [edit, surfaceRef, setPane]);

  // Read again only when the text changed (a commit raises the version).
  const threads = useMemo(() => (pane === "comments" && areaRef.current ? readComments(areaRef.current) : []), [pane, version, areaRef]);
  const revisions = useMemo(() => (pane === "revisions" && areaRef.current ? listRevisions(areaRef.current) : []), [pane, version, areaRef]);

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
    tracked,
    toggleTracking,
    newComment,
    compare: () => setComparing(areaRef.current?.innerText ?? ""),
    pane: paneView,
    status: tracked ? <span data-testid="adv-status-tracking">{translate("Revisioni attive")}</span> : null,
    dialog: comparing !== null ? <CompareDialog current={comparing} onClose={() => setComparing(null)} /> : null,
  };
}
