// One document of the world: its title, margins, margin notes, chapters and
// exports, around a simple editor of its content.
import * as Menu from "@radix-ui/react-dropdown-menu";
import { Download, FileText, StickyNote, Trash2 } from "lucide-react";
import { memo, useRef, useState, type ReactNode } from "react";
import { translate } from "../../i18n/translate";
import { exportDocumentDoc, exportDocumentHtml, exportDocumentMarkdown, printDocument } from "../../lib/publish/documentExport";
import { DOCUMENT_MARGINS, documentMargin } from "../../lib/richtext/choices";
import { newShortId } from "../../lib/richtext/ids";
import { RichTextEditor, type RichTextEditorHandle } from "./RichTextEditor";

export interface ChapterEntry {
  id: string;
  name: string;
}

export interface WorldDocument {
  id: string;
  title: string;
  content: string;
  chapters?: ChapterEntry[];
  /**
   * The id of a margin choice, resolved through documentMargin before use.
   */
  margins?: string;
  marginNotes?: string;
  /**
   * Three states: true and false are a choice made with the toggle, while undefined leaves it to
   * whether there are notes.
   */
  _showNotes?: boolean;
  secret?: boolean;
  /**
   * Other fields of the document are allowed, and report carries them along untouched because it
   * spreads the whole object.
   */
  [key: string]: unknown;
}

export interface DocumentEditorProps {
  doc: WorldDocument;
  /**
   * Receives the whole document, not just the changed fields.
   */
  onChange: (doc: WorldDocument) => void;
  /**
   * Adds the chapter buttons and the chapter panel; without it the marks in the content stay but
   * can't be managed from here.
   */
  fullscreen?: boolean;
  /**
   * Handed to the content editor only, not to the one for the margin notes.
   */
  advancedLeading?: (close: () => void) => ReactNode;
}

/**
 * The id is written twice for two uses: goToChapter finds the mark by its element id,
 * deleteChapter by data-chapter-id. Change either one together with its reader. The empty
 * paragraph leaves a place to type after the rule.
 */
const chapterStart = (id: string) => `<hr class="chapter-start" id="chap-${id}" data-chapter-id="${id}"><p><br></p>`;
/**
 * Carries no chapter id, so an end mark belongs to no entry of the list and stays in the text when
 * a chapter is deleted.
 */
const CHAPTER_END = '<hr class="chapter-end"><p><br></p>';

/**
 * An explicit choice wins over the notes themselves. Without one, a non-empty string opens the
 * panel, even when it is bare markup such as "<p></p>"; null and undefined count as empty.
 */
export function notesOpen(doc: Pick<WorldDocument, "_showNotes" | "marginNotes">): boolean {
  if (doc._showNotes === true) return true;
  if (doc._showNotes === false) return false;
  return String(doc.marginNotes ?? "") !== "";
}

/** Drawn again only when one of its inputs changes: a key typed in another page of the dock leaves it alone. */
export const DocumentEditor = memo(function DocumentEditor({ doc, onChange, fullscreen = false, advancedLeading }: DocumentEditorProps) {
  // The latest document, so that two reports in a row build on each other.
  const latest = useRef(doc);
  // Each render takes the document from the owner again, so a change the owner refused or altered
  // replaces the local copy.
  latest.current = doc;
  // The single way out for changes. The merged document is stored before onChange is called, so a
  // second report made before the next render starts from it: a content report followed by a title
  // report keeps both, where merging into the doc of the render would drop the first.
  const report = (patch: Partial<WorldDocument>) => {
    const next = { ...latest.current, ...patch };
    latest.current = next;
    onChange(next);
  };
  // Reaches the editor of the content only, so chapter marks never land in the margin notes. Both
  // editors take their HTML as initial content and are keyed by the document id: another document
  // mounts new ones instead of reusing the old.
  const content = useRef<RichTextEditorHandle | null>(null);
  const [hovered, setHovered] = useState<string | null>(null);
  // The toggle stores the opposite of this resolved value, so the first click on a document opened
  // by its notes writes false and hides them.
  const open = notesOpen(doc);
  const chapters = Array.isArray(doc.chapters) ? doc.chapters : [];
  // Its id drives both the select and the padding class of the content, which keeps the two in
  // step.
  const margin = documentMargin(doc.margins);
  // For event handlers: reads the list at the time of the call, including reports not drawn yet,
  // while chapters above is the list of this render. A missing or malformed list counts as empty.
  const listed = () => (Array.isArray(latest.current.chapters) ? latest.current.chapters : []);

  // Puts the mark in the text first and lists the chapter only if that gave back HTML, so no entry
  // appears without its mark.
  const startChapter = () => {
    const id = newShortId();
    const html = content.current?.insertAtCaret(chapterStart(id));
    if (html == null) return;
    // Numbered by the length of the list: with 2 chapters the new one is number 3. The name is
    // only a label that can be edited or repeated; the id is what ties the entry to its mark.
    const name = `${translate("Capitolo")} ${listed().length + 1}`;
    // Content and list go in one report, so the owner never receives one without the other.
    report({ content: html, chapters: [...listed(), { id, name }] });
  };
  const endChapter = () => {
    const html = content.current?.insertAtCaret(CHAPTER_END);
    if (html != null) report({ content: html });
  };
  // Removes the start mark and the list entry, while the text of the chapter stays in the
  // document.
  const deleteChapter = (id: string) => {
    const html = content.current?.edit((area) => {
      // The attribute is compared as a plain string rather than built into the selector, so an id
      // needs no escaping.
      for (const hr of Array.from(area.querySelectorAll("hr.chapter-start"))) if (hr.getAttribute("data-chapter-id") === id) hr.remove();
    });
    // Without HTML from the editor the content stays as last reported, and the entry still leaves
    // the list.
    report({ content: html ?? latest.current.content, chapters: listed().filter((c) => c.id !== id) });
  };
  const goToChapter = (id: string) => {
    // The editing area may live in another window's document, so the search starts from the one
    // that owns it; the global document serves only when there is no area. A chapter whose mark
    // was erased from the text scrolls nowhere.
    const root = content.current?.area()?.ownerDocument ?? document;
    root.getElementById(`chap-${id}`)?.scrollIntoView({ behavior: "smooth", block: "start" });
  };

  const exportAs = (kind: "pdf" | "word" | "html" | "md") => {
    // Exports the last reported state, which may be ahead of the one on screen.
    const d = latest.current;
    if (kind === "pdf") printDocument(d);
    else if (kind === "word") void exportDocumentDoc(d);
    else if (kind === "html") void exportDocumentHtml(d);
    else void exportDocumentMarkdown(d);
  };

  return (
    <div className="doced" data-testid="document-editor">
      <div className="doced-head">
        <p className="caption doced-eyebrow">
          <FileText size={14} />
          {translate("Documento")}
        </p>
        <input
          className="serif doced-title"
          data-testid="doc-title-input"
          aria-label={translate("Titolo")}
          value={doc.title ?? ""}
          onChange={(e) => report({ title: e.target.value })}
        />
        <div className="doced-row">
          <label className="doced-label">
            {translate("Margini")}
            <select className="rte-select" data-testid="doc-margins" value={margin.id} onChange={(e) => report({ margins: e.target.value })}>
              {DOCUMENT_MARGINS.map((m) => (
                <option key={m.id} value={m.id}>
                  {translate(m.label)}
                </option>
              ))}
            </select>
          </label>
          <button type="button" className="btn btn-ghost btn-sm" data-testid="doc-notes-toggle" onClick={() => report({ _showNotes: !open })}>
            <StickyNote size={14} />
            {open ? translate("Nascondi note") : translate("Note a margine")}
          </button>
          <Menu.Root modal={false}>
            <Menu.Trigger className="btn btn-outline btn-sm" data-testid="doc-export-btn">
              <Download size={14} />
              {translate("Esporta")}
            </Menu.Trigger>
            <Menu.Portal>
              <Menu.Content className="menu-content" align="end" sideOffset={6} style={{ zIndex: "var(--layer-menu)" }}>
                <Menu.Item className="menu-item" data-testid="export-pdf" onSelect={() => exportAs("pdf")}>
                  {translate("PDF (stampa)")}
                </Menu.Item>
                <Menu.Item className="menu-item" data-testid="export-word" onSelect={() => exportAs("word")}>
                  {translate("Word (.doc)")}
                </Menu.Item>
                <Menu.Item className="menu-item" data-testid="export-html" onSelect={() => exportAs("html")}>
                  {translate("HTML (.html)")}
                </Menu.Item>
                <Menu.Item className="menu-item" data-testid="export-md" onSelect={() => exportAs("md")}>
                  {translate("Markdown (.md)")}
                </Menu.Item>
              </Menu.Content>
            </Menu.Portal>
          </Menu.Root>
        </div>
      </div>
      {fullscreen ? (
        <div className="doced-chapter-tools" data-testid="chapter-tools">
          <span className="caption">{translate("Capitoli")}</span>
          <button type="button" className="btn btn-outline btn-sm" data-testid="chapter-start-btn" onMouseDown={(e) => e.preventDefault()} onClick={startChapter}>
            {translate("Inizio capitolo")}
          </button>
          <button type="button" className="btn btn-outline btn-sm" data-testid="chapter-end-btn" onMouseDown={(e) => e.preventDefault()} onClick={endChapter}>
            {translate("Fine capitolo")}
          </button>
        </div>
      ) : null}
      <div className="doced-body">
        <div className="doced-content" data-doc-content="">
          <RichTextEditor
            key={`doc-${doc.id}`}
            ref={content}
            initialHtml={doc.content}
            onChange={(html) => report({ content: html })}
            placeholder={translate("Scrivi il tuo documento…")}
            minH={240}
            showPageBreak
            editorClassName={`doced-pad-${margin.id}`}
            advancedLeading={advancedLeading}
          />
        </div>
        {open ? (
          <div className="doced-notes" data-testid="doc-margin-notes">
            <h3 className="caption">{translate("Note a margine")}</h3>
            <RichTextEditor
              key={`docnotes-${doc.id}`}
              initialHtml={doc.marginNotes ?? ""}
              onChange={(html) => report({ marginNotes: html })}
              placeholder={translate("Annotazioni, riferimenti…")}
              minH={200}
            />
          </div>
        ) : null}
        {fullscreen ? (
          <div className="doced-chapters" data-testid="chapters-panel">
            <h3 className="caption">{translate("Capitoli")}</h3>
            {chapters.length === 0 ? (
              <p className="muted doced-empty">{translate("Nessun capitolo. Usa «Inizio capitolo».")}</p>
            ) : (
              chapters.map((c) => (
                <div
                  key={c.id}
                  className="doced-chapter"
                  data-testid={`chapter-item-${c.id}`}
                  onMouseEnter={() => setHovered(c.id)}
                  onMouseLeave={() => setHovered((h) => (h === c.id ? null : h))}
                >
                  <button type="button" className="rte-btn" title={translate("Vai al capitolo")} onClick={() => goToChapter(c.id)}>
                    ▸
                  </button>
                  <input
                    className="doced-chapter-name"
                    data-testid={`chapter-rename-${c.id}`}
                    value={c.name}
                    onChange={(e) => report({ chapters: listed().map((x) => (x.id === c.id ? { ...x, name: e.target.value } : x)) })}
                  />
                  <button
                    type="button"
                    className="rte-btn"
                    data-testid={`chapter-delete-${c.id}`}
                    title={translate("Elimina")}
                    style={{ visibility: hovered === c.id ? "visible" : "hidden" }}
                    onClick={() => deleteChapter(c.id)}
                  >
                    <Trash2 size={14} />
                  </button>
                </div>
              ))
            )}
          </div>
        ) : null}
      </div>
    </div>
  );
});
