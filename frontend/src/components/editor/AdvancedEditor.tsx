// The word processor over one rich text: its title bar, the text shown as a
// page, and its status bar. It hands the whole HTML on after every change and
// writes nothing itself. Drawn in place, in the world screen's work area, or
// over the whole window.
import { FileText, Minimize2 } from "lucide-react";
import { useContext, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { toast } from "sonner";
import { localeTag, translate } from "../../i18n/translate";
import { autocorrectOn } from "../../lib/richtext/choices";
import { EditorOps, TextCounter, type TextCounts } from "../../lib/richtext/editorOps";
import {
  EDITOR_PAGE_SCOPE,
  mmToPx,
  pageMargins,
  pageSizeMm,
  readPageSetup,
  styleSetCss,
  type PageSetup,
} from "../../lib/richtext/pageSetup";
import { sanitizeHtml } from "../../lib/richtext/sanitize";
import { EditorSurface } from "../../lib/richtext/surface";
import type { CitationStyle } from "../../lib/richtext/fields";
import { askText } from "../shell/PromptDialog";
import { editorPortalContext } from "./editorPortal";
import { useStoredText } from "./useStoredText";
import { useReview } from "./review/useReview";
import "./editor.css";

export interface AdvancedEditorProps {
  initialHtml: string;
  onChange: (html: string) => void;
  onClose: () => void;
  placeholder?: string;
  leading?: ReactNode;
  embedded?: boolean;
  closeLabel?: string;
}

export type AdvancedEditorMode = "embedded" | "hosted" | "full";
type View = "page" | "full" | "read" | "focus";

const CITATION_STYLES = new Set(["apa", "mla", "chicago", "ieee"]);

/** The advanced editor of a stored text, made anew from it when it changes from outside (`useStoredText`). */
export function AdvancedEditor(props: AdvancedEditorProps) {
  const { epoch, handOn } = useStoredText(props.initialHtml, props.onChange);
  return <AdvancedEditorBody key={epoch} {...props} onChange={handOn} />;
}

function AdvancedEditorBody({ initialHtml, onChange, onClose, placeholder, leading, embedded = false, closeLabel }: AdvancedEditorProps) {
  const host = useContext(editorPortalContext);
  const mode: AdvancedEditorMode = embedded ? "embedded" : host ? "hosted" : "full";
  const initial = useRef(initialHtml);
  const report = useRef(onChange);
  report.current = onChange;
  const areaRef = useRef<HTMLDivElement | null>(null);
  const opsRef = useRef<EditorOps | null>(null);
  const surfaceRef = useRef<EditorSurface | null>(null);
  const [zoom] = useState(100);
  const [view] = useState<View>("page");
  const [setup, setSetup] = useState<PageSetup | null>(null);
  const [counts, setCounts] = useState<TextCounts>({ words: 0, chars: 0 });
  const [version, setVersion] = useState(0);
  const autocorrect = useRef(true);
  const review = useReview(areaRef, surfaceRef, version);

  useEffect(() => {
    const area = areaRef.current;
    if (!area) return;
    area.innerHTML = sanitizeHtml(initial.current);
    const pageSetup = readPageSetup(area);
    setSetup(pageSetup);
    const bib = area.querySelector("div.orvane-bib")?.getAttribute("data-style") ?? "";
    const citationStyle = (CITATION_STYLES.has(bib) ? bib : "apa") as CitationStyle;
    autocorrect.current = autocorrectOn();
    const counter = new TextCounter(area);
    const recount = () => setCounts(counter.count());
    const surface = new EditorSurface(area, {
      onChange: (html) => report.current(html),
      autocorrect: () => autocorrect.current && !review.tracking.current,
      afterCommit: () => {
        recount();
        setVersion((v) => v + 1);
      },
    });
    surfaceRef.current = surface;
    opsRef.current = new EditorOps(surface, {
      notify: (message) => toast(translate(message)),
      success: (message, vars) => toast.success(translate(message, vars)),
      ask: (title, defaultValue) => askText({ title: translate(title), defaultValue }),
      citationStyle: () => citationStyle,
      onPageSetup: setSetup,
    });
    recount();
    area.focus();
    return () => {
      surface.dispose();
      counter.dispose();
      opsRef.current = null;
      surfaceRef.current = null;
    };
  }, []);

  const geometry = useMemo(() => {
    const s = setup ?? readPageSetup(document.createElement("div"));
    const [w, h] = pageSizeMm(s);
    const m = pageMargins(s);
    return { width: mmToPx(w), height: mmToPx(h), vertical: mmToPx(m.vertical), side: mmToPx(m.horizontal), setup: s };
  }, [setup]);

  const pages = Math.max(1, Math.ceil(counts.words / 300));
  const minutes = Math.max(1, Math.round(counts.words / 230));
  const digits = new Intl.NumberFormat(localeTag());
  const s = geometry.setup;
  const header = typeof s.header === "string" ? s.header : "";
  const footer = typeof s.footer === "string" ? s.footer : "";
  const numbersTop = s.pageNumbers === "top-right";
  const numbersBottom = s.pageNumbers === "bottom-center" || s.pageNumbers === "bottom-right";
  const scope = `[data-adv-scope="${EDITOR_PAGE_SCOPE}"]`;

  const editor = (
    <div className={`adv-root adv-${mode}`} data-testid="advanced-editor" data-mode={mode} data-view={view}>
      <style>{styleSetCss(geometry.setup, scope)}</style>
      <div className="adv-titlebar">
        {leading}
        <span className="adv-title">
          <FileText size={16} />
          <span className="serif">{translate("Editor avanzato")}</span>
        </span>
        <span className="adv-grow" />
        {review.group}
        <button
          type="button"
          className="adv-icon-btn"
          data-testid="adv-minimize"
          title={closeLabel ?? translate("Riduci: torna al testo nel pannello")}
          aria-label={closeLabel ?? translate("Riduci: torna al testo nel pannello")}
          onClick={onClose}
        >
          <Minimize2 size={16} />
        </button>
      </div>
      <div className="adv-work">
      <div
        className="adv-scroller"
        onMouseDown={(e) => {
          if (e.target === e.currentTarget) {
            e.preventDefault();
            areaRef.current?.focus();
          }
        }}
      >
        <div className="adv-page-wrap" data-testid="adv-page-wrap" style={{ zoom: zoom / 100 }}>
          <div className="adv-page" style={{ width: geometry.width, maxWidth: "calc(100% - 24px)" }}>
            {header || numbersTop ? (
              <div className="adv-running">
                <span />
                <span>{header}</span>
                <span>{numbersTop ? "1" : ""}</span>
              </div>
            ) : null}
            <div
              ref={areaRef}
              className="orvane-doc adv-editor"
              data-testid="adv-editor"
              data-adv-scope={EDITOR_PAGE_SCOPE}
              data-placeholder={placeholder ?? ""}
              contentEditable
              suppressContentEditableWarning
              spellCheck
              lang="it"
              style={{
                minHeight: geometry.height,
                padding: `${geometry.vertical}px ${geometry.side}px`,
                background: s.pageColor || undefined,
                outline: s.border === true ? "3px double #78716c" : undefined,
                outlineOffset: s.border === true ? -18 : undefined,
              }}
            />
            {footer || numbersBottom ? (
              <div className="adv-running">
                <span>{footer}</span>
                <span>{s.pageNumbers === "bottom-center" ? "1" : ""}</span>
                <span>{s.pageNumbers === "bottom-right" ? "1" : ""}</span>
              </div>
            ) : null}
          </div>
        </div>
      </div>
      {review.pane}
      </div>
      {review.dialog}
      <div className="adv-status" data-testid="adv-status">
        <span data-testid="adv-words">{`${digits.format(counts.words)} ${translate("parole")}`}</span>
        <span>{`${digits.format(counts.chars)} ${translate("caratteri")}`}</span>
        <span>{`${translate("circa")} ${pages} ${pages === 1 ? translate("pagina") : translate("pagine")} ${translate("di romanzo")}`}</span>
        <span>{`${minutes} ${translate("min di lettura")}`}</span>
        {review.status}
        <span className="adv-grow" />
        <span>
          {`${String(s.size || "a4").toUpperCase()} · ${s.orientation === "landscape" ? translate("orizzontale") : translate("verticale")}`}
          {Number(s.columns) > 1 ? ` · ${s.columns} ${translate("colonne")}` : ""}
        </span>
        <span>{`${translate("Zoom")} ${zoom}%`}</span>
      </div>
    </div>
  );

  if (mode === "hosted" && host) return createPortal(editor, host);
  if (mode === "full") return createPortal(editor, document.body);
  return editor;
}
