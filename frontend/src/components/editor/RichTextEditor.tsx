// The small editor of every rich text of a world: a one-line format bar over
// an editable area, and the way into the advanced editor and back. React
// never draws the area's content: it is filled once from the text and then
// belongs to the editing surface, until the stored text changes from outside
// (`useStoredText`): then it is filled again from the new text.
import {
  AlignCenter,
  AlignJustify,
  AlignLeft,
  AlignRight,
  Bold,
  Highlighter,
  Italic,
  List,
  ListOrdered,
  Palette,
  SeparatorHorizontal,
  Underline,
  Wand2,
} from "lucide-react";
import { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState, type ReactNode } from "react";
import { translate } from "../../i18n/translate";
import { autocorrectOn, SIMPLE_BLOCKS, SIMPLE_FONTS, SIMPLE_LINE_SPACINGS, SIMPLE_SIZES } from "../../lib/richtext/choices";
import { caretTextOffset, EditorSurface, fillArea, placeCaretAtTextOffset, shiftedOffset } from "../../lib/richtext/surface";
import { mergeText } from "../../lib/storage/textMerge";
import { AdvancedEditor } from "./AdvancedEditor";
import { useStoredText } from "./useStoredText";
import "./editor.css";

export interface RichTextEditorProps {
  /** The stored text: read when the editor starts, and again whenever it changes from outside the editor. */
  initialHtml?: string;
  onChange: (html: string) => void;
  placeholder?: string;
  minH?: number;
  showPageBreak?: boolean;
  editorClassName?: string;
  advancedLeading?: (close: () => void) => ReactNode;
}

/** What a document editor may do on the simple area. */
export interface RichTextEditorHandle {
  /** The simple area, or null while the advanced editor is open. */
  area: () => HTMLElement | null;
  /** Inserts markup at the caret (at the end when the caret is elsewhere) as
   *  one undo step; the area's new HTML, or null when it is not shown. */
  insertAtCaret: (html: string) => string | null;
  /** Changes the area's elements as one undo step; the new HTML, or null. */
  edit: (change: (area: HTMLElement) => void) => string | null;
}

export const RichTextEditor = forwardRef<RichTextEditorHandle, RichTextEditorProps>(function RichTextEditor(
  { initialHtml = "", onChange, placeholder, minH = 120, showPageBreak = false, editorClassName = "rte-pad", advancedLeading },
  ref,
) {
  const { epoch, handOn, noteOwn } = useStoredText(initialHtml, onChange);
  // The text this editor holds; a change from outside replaces it.
  const current = useRef(initialHtml);
  // The text the area was last filled with or handed on: what typing held back was typed onto.
  const typedOnto = useRef(initialHtml);
  const heldEpoch = useRef(epoch);
  if (heldEpoch.current !== epoch) {
    heldEpoch.current = epoch;
    current.current = initialHtml;
  }
  const [advanced, setAdvanced] = useState(false);
  const areaRef = useRef<HTMLDivElement | null>(null);
  const surfaceRef = useRef<EditorSurface | null>(null);
  const shownPlaceholder = placeholder ?? translate("Scrivi qui…");

  // The area is filled when it is first shown, each time the advanced editor
  // closes, and when the stored text changed from outside. A writer typing
  // when another computer's words arrive goes on where the caret was; a caret
  // left in an area the focus has gone from stays unplaced, as placing it
  // would take the focus back into the area.
  useEffect(() => {
    if (advanced) return;
    const area = areaRef.current;
    if (!area) return;
    const caret = area.contains(document.activeElement) ? caretTextOffset(area) : null;
    const shown = caret === null ? "" : (area.textContent ?? "");
    fillArea(area, current.current);
    typedOnto.current = current.current;
    if (caret !== null) placeCaretAtTextOffset(area, shiftedOffset(shown, area.textContent ?? "", caret));
    const surface = new EditorSurface(area, {
      onChange: (html) => {
        current.current = html;
        typedOnto.current = html;
        handOn(html);
      },
      autocorrect: autocorrectOn,
    });
    surfaceRef.current = surface;
    const madeAt = epoch;
    return () => {
      surfaceRef.current = null;
      // The text changed from outside (another computer's words merged in)
      // while keys typed since were still held back: handed on alone, the
      // area's older text would put the change back. Both are kept.
      if (heldEpoch.current === madeAt) return surface.dispose();
      const outside = current.current;
      const held = surface.letGo();
      if (held === null) return;
      const merged = mergeText(typedOnto.current, held, outside) ?? held;
      current.current = merged;
      handOn(merged);
    };
  }, [advanced, epoch]);

  const run = useCallback((command: string, value?: string) => surfaceRef.current?.runEditCommand(command, value), []);

  useImperativeHandle(
    ref,
    () => ({
      area: () => surfaceRef.current?.area ?? null,
      insertAtCaret: (html) => {
        const surface = surfaceRef.current;
        if (!surface) return null;
        surface.directEdit(() => {
          const sel = window.getSelection();
          const inside = !!sel && sel.rangeCount > 0 && surface.isInEditor(sel.getRangeAt(0).startContainer);
          surface.area.focus();
          if (!inside) {
            const end = document.createRange();
            end.selectNodeContents(surface.area);
            end.collapse(false);
            sel?.removeAllRanges();
            sel?.addRange(end);
          }
          document.execCommand("insertHTML", false, html);
        });
        const now = surface.html();
        noteOwn(now);
        return now;
      },
      edit: (change) => {
        const surface = surfaceRef.current;
        if (!surface) return null;
        surface.directEdit(() => change(surface.area));
        const html = surface.html();
        noteOwn(html);
        return html;
      },
    }),
    [noteOwn],
  );

  const setLineSpacing = (value: string) => {
    const surface = surfaceRef.current;
    if (!surface || !value) return;
    surface.directEdit(() => {
      surface.area.focus();
      for (const child of Array.from(surface.area.children) as HTMLElement[]) child.style.lineHeight = value;
      surface.area.style.lineHeight = value;
    });
  };

  if (advanced) {
    const close = () => setAdvanced(false);
    // A text changed from outside reaches it as its own value: it makes its
    // page anew and keeps what the writer switched on (tracking).
    return (
      <AdvancedEditor
        initialHtml={current.current}
        placeholder={shownPlaceholder}
        onChange={(html) => {
          current.current = html;
          handOn(html);
        }}
        onClose={close}
        leading={advancedLeading ? advancedLeading(close) : undefined}
      />
    );
  }

  const keep = (e: React.MouseEvent) => e.preventDefault();
  const btn = (testId: string, title: string, icon: ReactNode, action: () => void) => (
    <button
      type="button"
      className="rte-btn"
      data-testid={testId}
      title={translate(title)}
      aria-label={translate(title)}
      onMouseDown={(e) => {
        keep(e);
        action();
      }}
    >
      {icon}
    </button>
  );

  return (
    <div className="rte">
      <div className="rte-bar" data-testid="richtext-toolbar">
        <select
          className="rte-select"
          data-testid="fmt-font"
          title={translate("Carattere")}
          value=""
          onMouseDown={(e) => e.stopPropagation()}
          onChange={(e) => run("fontName", e.target.value)}
        >
          <option value="" disabled>
            {translate("Carattere")}
          </option>
          {SIMPLE_FONTS.map(([label, value]) => (
            <option key={value} value={value}>
              {translate(label)}
            </option>
          ))}
        </select>
        <select className="rte-select" data-testid="fmt-size" title={translate("Dimensione")} value="" onChange={(e) => run("fontSize", e.target.value)}>
          <option value="" disabled>
            {translate("Dimensione")}
          </option>
          {SIMPLE_SIZES.map(([label, value]) => (
            <option key={value} value={value}>
              {label}
            </option>
          ))}
        </select>
        <select className="rte-select" data-testid="fmt-block" title={translate("Stile paragrafo")} value="" onChange={(e) => run("formatBlock", `<${e.target.value.toLowerCase()}>`)}>
          <option value="" disabled>
            {translate("Stile paragrafo")}
          </option>
          {SIMPLE_BLOCKS.map(([label, value]) => (
            <option key={value} value={value}>
              {translate(label)}
            </option>
          ))}
        </select>
        <span className="rte-sep" />
        {btn("fmt-bold", "Grassetto", <Bold size={15} />, () => run("bold"))}
        {btn("fmt-italic", "Corsivo", <Italic size={15} />, () => run("italic"))}
        {btn("fmt-underline", "Sottolineato", <Underline size={15} />, () => run("underline"))}
        <label className="rte-btn rte-color" title={translate("Colore testo")}>
          <Palette size={15} />
          <input type="color" data-testid="fmt-color" defaultValue="#1c1917" onChange={(e) => run("foreColor", e.target.value)} />
        </label>
        <label className="rte-btn rte-color" title={translate("Evidenziatore")}>
          <Highlighter size={15} />
          <input type="color" data-testid="fmt-highlight" defaultValue="#fde68a" onChange={(e) => run("hiliteColor", e.target.value)} />
        </label>
        <span className="rte-sep" />
        {btn("fmt-align-left", "Allinea a sinistra", <AlignLeft size={15} />, () => run("justifyLeft"))}
        {btn("fmt-align-center", "Centra", <AlignCenter size={15} />, () => run("justifyCenter"))}
        {btn("fmt-align-right", "Allinea a destra", <AlignRight size={15} />, () => run("justifyRight"))}
        {btn("fmt-align-justify", "Giustifica", <AlignJustify size={15} />, () => run("justifyFull"))}
        <span className="rte-sep" />
        {btn("fmt-list", "Elenco puntato", <List size={15} />, () => run("insertUnorderedList"))}
        {btn("fmt-list-ordered", "Elenco numerato", <ListOrdered size={15} />, () => run("insertOrderedList"))}
        {showPageBreak
          ? btn("fmt-pagebreak", "Interruzione di pagina", <SeparatorHorizontal size={15} />, () =>
              run("insertHTML", '<hr class="page-break"><div><br></div>'),
            )
          : null}
        <button
          type="button"
          className="rte-adv"
          data-testid="open-advanced-editor"
          title={translate("Editor avanzato (come Word)")}
          onMouseDown={(e) => {
            keep(e);
            if (e.button !== 0) return;
            if (areaRef.current) current.current = areaRef.current.innerHTML;
            setAdvanced(true);
          }}
        >
          <Wand2 size={14} />
          {translate("Avanzato")}
        </button>
        <select
          className="rte-select"
          data-testid="fmt-spacing"
          title={translate("Interlinea")}
          value=""
          onChange={(e) => setLineSpacing(e.target.value)}
        >
          <option value="" disabled>
            {translate("Interlinea")}
          </option>
          {SIMPLE_LINE_SPACINGS.map(([label, value]) => (
            <option key={value} value={value}>
              {translate(label)}
            </option>
          ))}
        </select>
      </div>
      <div
        ref={areaRef}
        className={`orvane-doc rte-area ${editorClassName}`}
        data-testid="richtext-editor"
        data-placeholder={shownPlaceholder}
        contentEditable
        suppressContentEditableWarning
        spellCheck
        lang="it"
        style={{ minHeight: minH }}
      />
    </div>
  );
});
