// The word processor over one rich text: its title bar, the ribbon, the find
// bar, the text shown as a page in one of four views, the side panes, its
// dialogs and its status bar. It hands the whole HTML on after every change
// and writes nothing itself. Drawn in place, in the world screen's work area,
// or over the whole window.
import { FileText, Minimize2, Printer, Search, Square, Volume2, X } from "lucide-react";
import { useContext, useEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from "react";
import { createPortal } from "react-dom";
import { toast } from "sonner";
import { localeTag, translate } from "../../i18n/translate";
import { autocorrectOn, readPreference, writePreference } from "../../lib/richtext/choices";
import { EditorCommands, type EditorDialogName, type EditorPane, type EditorSwitch, type EditorView } from "../../lib/richtext/commands";
import { EditorOps, TextCounter, type TextCounts } from "../../lib/richtext/editorOps";
import { blockOf, childIndex, closestInRoot } from "../../lib/richtext/blocks";
import {
  EDITOR_PAGE_SCOPE,
  mmToPx,
  pageMargins,
  pageSizeMm,
  readPageSetup,
  styleSetCss,
  type PageSetup,
} from "../../lib/richtext/pageSetup";
import { citationHtml, crossReferenceHtml, refreshFields, type CitationStyle } from "../../lib/richtext/fields";
import { applyImageSettings } from "../../lib/richtext/images";
import { NO_SPEECH, Reader, textToRead } from "../../lib/richtext/speech";
import { EditorSurface, fillArea, SelectionRead, whenIdle, type IdleHandle } from "../../lib/richtext/surface";
import { exportText, importIntoText, printText } from "../../lib/richtext/textExport";
import { useCustomStyles } from "../../lib/richtext/useCustomStyles";
import { useScriptFontList } from "../../lib/scripts/scriptHooks";
import { mediaUrl, saveImageFile } from "../../lib/storage/api";
import { askText } from "../shell/PromptDialog";
import { CommandPalette } from "./CommandPalette";
import { AccessibilityDialog, WordCountDialog } from "./dialogs/CheckDialogs";
import { PageSetupDialog, ParagraphDialog } from "./dialogs/PageDialogs";
import { ImageDialog } from "./dialogs/ImageDialog";
import { CitationDialog, CrossReferenceDialog } from "./dialogs/ReferenceDialogs";
import { NavigationPane, StylesPane } from "./panes/EditorPanes";
import { Ruler } from "./panes/Ruler";
import { FindBar, useFind } from "./FindBar";
import { editorPortalContext } from "./editorPortal";
import { Ribbon } from "./ribbon/Ribbon";
import { useStoredText } from "./useStoredText";
import { useReview } from "./review/useReview";
import "./editor.css";

/**
 * `initialHtml` fills the page and `onChange` gets the whole HTML back. `leading` is drawn at the
 * start of the title bar, and `closeLabel` replaces the wording of the button that calls
 * `onClose`; both show only in the views that have a title bar.
 */
export interface AdvancedEditorProps {
  initialHtml: string;
  onChange: (html: string) => void;
  onClose: () => void;
  placeholder?: string;
  leading?: ReactNode;
  embedded?: boolean;
  closeLabel?: string;
}

/**
 * Decides where the editor is drawn: in place, through a portal into the element the context
 * gives, or through a portal into the body. `embedded` wins over a host from the context.
 */
export type AdvancedEditorMode = "embedded" | "hosted" | "full";

/**
 * The values accepted from a stored bibliography; whatever else stands there falls back to "apa"
 * when the text is loaded.
 */
const CITATION_STYLES = new Set(["apa", "mla", "chicago", "ieee"]);
/**
 * Pairs of the id the ribbon knows a format by and the command name the browser is asked about.
 */
const ACTIVE_QUERIES: ReadonlyArray<readonly [string, string]> = [
  ["bold", "bold"],
  ["italic", "italic"],
  ["underline", "underline"],
  ["strike", "strikeThrough"],
  ["sup", "superscript"],
  ["sub", "subscript"],
  ["ul", "insertUnorderedList"],
  ["ol", "insertOrderedList"],
  ["left", "justifyLeft"],
  ["center", "justifyCenter"],
  ["right", "justifyRight"],
  ["justify", "justifyFull"],
];
/**
 * Style ids for blocks that carry no `data-style`, keyed by the upper-case tag name that HTML
 * elements report.
 */
const HEADING_STYLES: Record<string, string> = { H1: "titolo1", H2: "titolo2", H3: "titolo3", BLOCKQUOTE: "citazione", PRE: "fisso" };

/**
 * An explicit `data-style` wins, then the tag, then "normale". An H2 without the attribute gives
 * "titolo2", a plain P gives "normale", and an empty attribute counts as none because of `||`.
 */
function blockStyleId(block: Element | null): string {
  if (!block) return "normale";
  return block.getAttribute("data-style") || HEADING_STYLES[block.tagName] || "normale";
}

/**
 * Asks about the document's current selection, wherever it is, so the caller has to make sure
 * first that the selection lies in this editor.
 */
function activeAtCaret(): Set<string> {
  const on = new Set<string>();
  for (const [id, query] of ACTIVE_QUERIES) {
    try {
      if (document.queryCommandState(query)) on.add(id);
    } catch {
      // A query that fails counts as off.
    }
  }
  return on;
}

/** The advanced editor of a stored text, made anew from it when it changes
 *  from outside (`useStoredText`). Tracking stays as the writer set it: the
 *  text another computer saved or an undo put back is still being reviewed. */
export function AdvancedEditor(props: AdvancedEditorProps) {
  // A new `epoch` is a new key: React drops the whole body and mounts another, which is the way a
  // text changed from outside gets into the page.
  const { epoch, handOn } = useStoredText(props.initialHtml, props.onChange);
  // Held above the keyed body, so the value outlives a remount.
  const tracking = useRef(false);
  return <AdvancedEditorBody key={epoch} {...props} onChange={handOn} tracking={tracking} />;
}

function AdvancedEditorBody({
  initialHtml,
  onChange,
  onClose,
  placeholder,
  leading,
  embedded = false,
  closeLabel,
  tracking,
}: AdvancedEditorProps & { tracking: RefObject<boolean> }) {
  const host = useContext(editorPortalContext);
  // The context is looked at only when the editor is not embedded, so an embedded one stays in
  // place even under a host.
  const mode: AdvancedEditorMode = embedded ? "embedded" : host ? "hosted" : "full";
  // Only the mount effect reads this. A later `initialHtml` without a new key does not touch the
  // page, so what is being typed is not overwritten.
  const initial = useRef(initialHtml);
  // The surface is made once and lives through many renders; going through this ref it calls the
  // `onChange` of the latest one.
  const report = useRef(onChange);
  report.current = onChange;
  const areaRef = useRef<HTMLDivElement | null>(null);
  const scrollerRef = useRef<HTMLDivElement | null>(null);
  const pictureInput = useRef<HTMLInputElement | null>(null);
  const importInput = useRef<HTMLInputElement | null>(null);
  const paragraphBlock = useRef<HTMLElement | null>(null);
  // The two objects made by the mount effect. They are null during the first render and again
  // after cleanup, hence the checks on `ops` and `surfaceRef.current` throughout.
  const opsRef = useRef<EditorOps | null>(null);
  const surfaceRef = useRef<EditorSurface | null>(null);
  // State and not a ref: setting it causes the render in which the ribbon and the other parts that
  // need `ops` first appear.
  const [commands, setCommands] = useState<EditorCommands | null>(null);
  // In percent; it is divided by 100 where it becomes a CSS zoom.
  const [zoom, setZoom] = useState(100);
  const [view, setView] = useState<EditorView>("page");
  const [setup, setSetup] = useState<PageSetup | null>(null);
  const [counts, setCounts] = useState<TextCounts>({ words: 0, chars: 0 });
  // Goes up by one after each commit of the surface. The text lives in the DOM, where React sees
  // no change, so the search, the review and the navigation pane take this number as their sign to
  // read it again.
  const [version, setVersion] = useState(0);
  // One side pane at a time, and the review shares this state, so opening one pane replaces
  // another.
  const [pane, setPane] = useState<EditorPane | null>(null);
  const [dialog, setDialog] = useState<EditorDialogName | null>(null);
  const [palette, setPalette] = useState(false);
  // Shown unless the stored value is exactly `false`, so an odd stored value still shows it.
  const [ruler, setRuler] = useState(() => readPreference<unknown>("orvane_ruler", true) !== false);
  const [marks, setMarks] = useState(false);
  const [dark, setDark] = useState(false);
  const [locked, setLocked] = useState(false);
  const [autocorrect, setAutocorrect] = useState(autocorrectOn);
  const [painter, setPainter] = useState(false);
  // Null while no macro is being recorded; otherwise the number shown in the status bar, where 0
  // also counts as recording.
  const [recording, setRecording] = useState<number | null>(null);
  const [speaking, setSpeaking] = useState(false);
  const [citationStyle, setCitationStyle] = useState<CitationStyle>("apa");
  const [active, setActive] = useState<ReadonlySet<string>>(() => new Set());
  const [styleId, setStyleId] = useState("normale");
  const [inTable, setInTable] = useState(false);
  const [imageSelected, setImageSelected] = useState(false);
  // Position among the area's direct children of the one holding the caret, from 0; -1 when there
  // is none.
  const [topIndex, setTopIndex] = useState(-1);
  const [imageDialog, setImageDialog] = useState<HTMLImageElement | null>(null);
  // A live element of the text, which an edit or an undo can take out of the page; each use
  // therefore checks that the area still contains it.
  const [currentBlock, setCurrentBlock] = useState<HTMLElement | null>(null);
  const customStyles = useCustomStyles();
  const scriptFonts = useScriptFontList();
  const find = useFind(areaRef, version);
  const review = useReview(areaRef, surfaceRef, version, pane, setPane, tracking);

  // What the commands read of the editor's state, current at every call.
  const live = useRef({ zoom, view, setup, locked, citationStyle, findOpen: find.open });
  // Refreshed at every render for the callbacks made once in the mount effect, which would
  // otherwise keep the values of the first render. Where a callback must see a change before the
  // next render, the setter writes here as well.
  live.current = { zoom, view, setup, locked, citationStyle, findOpen: find.open };
  const reviewRef = useRef(review);
  // `useReview` and `useFind` give their result anew in a render; commands reach the current one
  // through these refs.
  reviewRef.current = review;
  const findRef = useRef(find);
  findRef.current = find;

  // Builds the editor around the area once per mount: text first, then what is read from the text,
  // then the surface, the operations and the commands on top of one another. The empty dependency
  // list matters, since a second run would fill the area again with the initial text and lose the
  // edits.
  useEffect(() => {
    const area = areaRef.current;
    if (!area) return;
    // Has to come before the reads below, which look for the page setup and the bibliography in
    // the filled area.
    fillArea(area, initial.current);
    const pageSetup = readPageSetup(area);
    setSetup(pageSetup);
    // State reaches `live` only at the next render, while the objects made below can already ask
    // for it.
    live.current.setup = pageSetup;
    // The citation style is kept on the text's own bibliography block, so it is taken up again
    // with the text; without a block the empty string is not in the set and gives "apa".
    const bib = area.querySelector("div.orvane-bib")?.getAttribute("data-style") ?? "";
    const style = (CITATION_STYLES.has(bib) ? bib : "apa") as CitationStyle;
    setCitationStyle(style);
    live.current.citationStyle = style;
    // The callback names `surface`, declared two lines further down. That works because it runs
    // only when something is counted, so neither `counter.count()` nor `recount` may be called
    // before the surface exists.
    const counter = new TextCounter(area, (block) => surface.blockHtml(block));
    const recount = () => setCounts(counter.count());
    const surface = new EditorSurface(area, {
      onChange: (html) => report.current(html),
      // Read at every key, so the switch reaches every open page at once.
      autocorrect: () => autocorrectOn() && !reviewRef.current.tracking.current,
      // The reading view blocks edits just as the lock does, without changing the lock's own
      // switch.
      locked: () => live.current.locked || live.current.view === "read",
      afterCommit: () => {
        recount();
        setVersion((v) => v + 1);
        // An undo or redo can bring back another page setup: the page follows the text.
        const current = readPageSetup(area);
        // Compared as JSON, by content: an equal setup in another object leaves the state alone,
        // and with it the geometry computed from it.
        if (JSON.stringify(current) !== JSON.stringify(live.current.setup)) {
          live.current.setup = current;
          setSetup(current);
        }
      },
    });
    surfaceRef.current = surface;
    const notify = (message: string, vars?: Record<string, string | number>) => toast(translate(message, vars));
    const success = (message: string, vars?: Record<string, string | number>) => toast.success(translate(message, vars));
    const error = (message: string, vars?: Record<string, string | number>) => toast.error(translate(message, vars));
    const ops = new EditorOps(surface, {
      notify,
      success,
      error,
      // The title is translated here, while the default value is handed on as it is.
      ask: (title, defaultValue) => askText({ title: translate(title), defaultValue }),
      citationStyle: () => live.current.citationStyle,
      // Written to `live` first, so that the commit which follows a change of setup finds it
      // already there and does not set it a second time.
      onPageSetup: (next) => {
        live.current.setup = next;
        setSetup(next);
      },
      onPainter: setPainter,
      // The picture is stored first and the text gets the address of the stored file; if the save
      // fails, the promise rejects and no address is given.
      savePicture: async (file) => mediaUrl(await saveImageFile(file)),
    });
    opsRef.current = ops;
    const reader = new Reader({ onSpeaking: setSpeaking, onUnavailable: () => toast.error(translate(NO_SPEECH)) });
    const exportNotices = {
      success: (message: string, description?: string) => toast.success(message, description ? { description } : undefined),
      error: (message: string) => toast.error(message),
    };
    // The commands are made once, so they get functions that read the current state, not values,
    // and they act on the editor through the callbacks below.
    const made = new EditorCommands({
      ops,
      notify,
      success,
      error,
      zoom: () => live.current.zoom,
      setZoom,
      view: () => live.current.view,
      // `live` is written at once because the surface's `locked` depends on the view: a command
      // that runs right after the switch must not see the old one.
      setView: (v) => {
        live.current.view = v;
        setView(v);
      },
      // Before the setup is in `live`, it is read straight from the text.
      pageSetup: () => live.current.setup ?? readPageSetup(area),
      // Asking for the open pane closes it: "nav" while "nav" is open gives null, "nav" while
      // "styles" is open gives "nav".
      togglePane: (p) => setPane((open) => (open === p ? null : p)),
      // Ruler and autocorrection are stored as preferences; marks, dark page and lock last only as
      // long as this mounted editor.
      toggleSwitch: (name: EditorSwitch) => {
        if (name === "ruler")
          setRuler((on) => {
            writePreference("orvane_ruler", !on);
            return !on;
          });
        else if (name === "marks") setMarks((on) => !on);
        else if (name === "dark") setDark((on) => !on);
        else if (name === "lock") {
          // Flipped in `live` before the state, so that edits are refused, or let through again,
          // without waiting for a render.
          live.current.locked = !live.current.locked;
          setLocked(live.current.locked);
        } else {
          // The last case is autocorrection. Its next value comes from the stored preference and
          // not from the state here, because another open editor may have changed it meanwhile.
          const next = !autocorrectOn();
          writePreference("orvane_autocorrect", next);
          setAutocorrect(next);
        }
      },
      openDialog: (name) => {
        // The dialog reads the block the writer was in when it opened.
        if (name === "paragraph") paragraphBlock.current = (ops.selectedBlocks()[0] as HTMLElement | undefined) ?? null;
        setDialog(name);
      },
      openPalette: () => setPalette(true),
      // Through the ref, as the `find` of the first render would know nothing of later searches.
      openFind: () => findRef.current.show(),
      closeFind: () => findRef.current.hide(),
      dropPainter: () => ops.dropPainter(),
      pickImage: () => pictureInput.current?.click(),
      pickImport: () => importInput.current?.click(),
      exportText: (format) => {
        // The fields are brought up to date in the page itself before it is read, so the exported
        // text carries their current content; printing below does the same.
        ops.updateFields(true);
        void exportText(area, format, exportNotices);
      },
      printText: () => {
        ops.updateFields(true);
        printText(area);
      },
      // What to read is taken from the area at the moment of the press.
      readAloud: () => void reader.toggle(textToRead(area)),
      toggleTracking: () => reviewRef.current.toggleTracking(),
      newComment: () => void reviewRef.current.newComment(),
      compare: () => reviewRef.current.compare(),
      // 0 stands for no scroller on the page.
      availableWidth: () => scrollerRef.current?.clientWidth ?? 0,
      onRecording: setRecording,
    });
    // From the render this causes, `opsRef.current` is filled too, so `commands` and `ops` become
    // available together.
    setCommands(made);
    // Takes everything the controls show about the caret in one pass: block, paragraph style,
    // table, formats and the top-level position used by the focus view.
    const readSelection = () => {
      const sel = window.getSelection();
      // A selection elsewhere, such as in a dialog's field, leaves the last values standing, so
      // the controls go on describing the place in the text the writer came from.
      if (!sel || !sel.rangeCount || !surface.isInEditor(sel.anchorNode)) return;
      const block = blockOf(area, sel.anchorNode);
      setCurrentBlock(block as HTMLElement | null);
      setStyleId(blockStyleId(block));
      setInTable(!!closestInRoot(area, sel.anchorNode, "td,th"));
      const on = activeAtCaret();
      // Only a change of the formats at the caret redraws the ribbon.
      setActive((was) => (was.size === on.size && [...on].every((id) => was.has(id)) ? was : on));
      // Climbs from the caret's block to the direct child of the area that holds it: from an `li`
      // inside a `ul` it reaches the `ul`. A climb that never meets the area ends at null and
      // gives -1.
      let top: Node | null = block ?? sel.anchorNode;
      while (top && top.parentNode !== area) top = top.parentNode;
      setTopIndex(top ? childIndex(top) : -1);
    };
    // The ribbon's formats are read at each caret move but typing's, whose
    // moves are read once the keys rest: the queries lay the page out, so
    // they never run on a keystroke's own frame.
    const selectionRead = new SelectionRead(readSelection);
    const onSelection = () => selectionRead.soon();
    const onTyped = () => selectionRead.holdNext();
    // An `input` event marks the caret move that goes with it as typing, which `selectionRead`
    // then puts off.
    area.addEventListener("input", onTyped);
    // The copied format is applied when the mouse is let go, as the selection it is meant for is
    // complete only then.
    const onMouseUp = () => ops.applyPainter();
    // A click on anything but a picture gives nothing selected, which also turns the picture state
    // off.
    const onClick = (e: MouseEvent) => setImageSelected(!!ops.selectClickedImage(e.target));
    area.addEventListener("mouseup", onMouseUp);
    area.addEventListener("click", onClick);
    // The first count and the first read of the caret's formats wait for
    // the first screen, drawn and answering; the caret is followed from then on.
    let firstCount: IdleHandle | null = null;
    // Two waits in a row, a frame and then an idle moment. The `selectionchange` listener is added
    // only at the end of them, so up to then a caret move reads nothing.
    const firstFrame = requestAnimationFrame(
      () =>
        (firstCount = whenIdle(() => {
          recount();
          readSelection();
          document.addEventListener("selectionchange", onSelection);
        }, 500)),
    );
    // The caret goes in at the top, where the page opens: no scroll.
    area.focus({ preventScroll: true });
    // Undoes the setup in full, since a new `epoch` mounts another body at once and two sets of
    // listeners on the document would both answer.
    return () => {
      // Either wait may still be pending. Left alone, it would add the `selectionchange` listener
      // after the removal below, and that listener would then stay for good.
      cancelAnimationFrame(firstFrame);
      firstCount?.cancel();
      selectionRead.dispose();
      area.removeEventListener("input", onTyped);
      document.removeEventListener("selectionchange", onSelection);
      area.removeEventListener("mouseup", onMouseUp);
      area.removeEventListener("click", onClick);
      reader.dispose();
      surface.dispose();
      counter.dispose();
      // Nulled so that work put off by a timer, such as the change of citation style, finds no
      // surface and does nothing.
      opsRef.current = null;
      surfaceRef.current = null;
    };
  }, []);

  // Keys pressed with nothing focused (after a dialog, or in the reading and
  // focus views, which show no controls) belong to the editor too.
  useEffect(() => {
    // Nothing to send the keys to until the mount effect has made the commands.
    if (!commands) return;
    const onKey = (e: KeyboardEvent) => {
      // Keys pressed inside the editor also reach the window, but their target is an element
      // within it, so they are not handled twice. Keys typed in a field elsewhere on the page are
      // left alone for the same reason.
      if (!e.defaultPrevented && (e.target === document.body || e.target === document.documentElement)) commands.handleEditorKey(e);
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [commands]);

  // Millimetres turned into pixels for the page and the ruler. Before the mount effect has read
  // the text, an empty detached `div` stands in for it and gives the setup of a text that states
  // none, so the first render already has a page size.
  const geometry = useMemo(() => {
    const s = setup ?? readPageSetup(document.createElement("div"));
    const [w, h] = pageSizeMm(s);
    const m = pageMargins(s);
    return { width: mmToPx(w), height: mmToPx(h), vertical: mmToPx(m.vertical), side: mmToPx(m.horizontal), setup: s };
  }, [setup]);

  // The style is set at once, but the citations already in the text are rewritten in a later task,
  // as one direct edit of the surface. The surface is looked up inside the timer, because the
  // editor may have been unmounted in between.
  const changeCitationStyle = (next: CitationStyle) => {
    live.current.citationStyle = next;
    setCitationStyle(next);
    window.setTimeout(() => {
      const surface = surfaceRef.current;
      if (surface) surface.directEdit(() => refreshFields(surface.area, { citationStyle: next }));
    }, 0);
  };

  // Read from the ref at each render: null in the first one, filled from the render that
  // `setCommands` brings.
  const ops = opsRef.current;
  // Shared by the dialogs named in `dialog`. The gesture is ended before the selection is put
  // back, so edits made afterwards do not join those of the dialog.
  const closeDialog = () => {
    setDialog(null);
    // What a dialog changed while open is one undo step.
    surfaceRef.current?.endGesture();
    surfaceRef.current?.restoreSelection();
  };
  // False in the reading and focus views, which drop the title bar, ribbon, find bar, side panes
  // and status bar and show a single exit button.
  const chrome = view !== "read" && view !== "focus";
  // False only in the "full" view, where the text takes the available width with no sheet,
  // watermark, header or footer.
  const pageLook = view !== "full";
  // The reading view enlarges to at least 115%: 100 is shown as 115, 150 stays 150. `zoom` itself
  // is untouched, so leaving the view brings the writer's own value back.
  const shownZoom = view === "read" ? Math.max(zoom, 115) : zoom;
  // An estimate at 300 words a page, rounded up: 300 words give 1 page, 301 give 2, and an empty
  // text still gives 1.
  const pages = Math.max(1, Math.ceil(counts.words / 300));
  // An estimate at 230 words a minute, rounded to the nearest: 500 words give 2, 600 give 3, and
  // the least shown is 1.
  const minutes = Math.max(1, Math.round(counts.words / 230));
  const digits = new Intl.NumberFormat(localeTag());
  const s = geometry.setup;
  // The setup comes from the text, so a header or footer that is not a string counts as empty and
  // is not drawn.
  const header = typeof s.header === "string" ? s.header : "";
  const footer = typeof s.footer === "string" ? s.footer : "";
  // The text is drawn as one sheet that grows with it, which is why the number shown at its top or
  // bottom is the fixed "1".
  const numbersTop = s.pageNumbers === "top-right";
  const numbersBottom = s.pageNumbers === "bottom-center" || s.pageNumbers === "bottom-right";
  // Confines the generated rules to the editable area, which carries the same attribute, so a
  // style set does not reach the ribbon or the dialogs.
  const scope = `[data-adv-scope="${EDITOR_PAGE_SCOPE}"]`;
  // Dims the area's direct children except the one with the caret. CSS counts from 1, so a
  // `topIndex` of 2 becomes `:nth-child(3)`; at -1 nothing is dimmed. Being a style sheet, it
  // leaves no trace in the text that is handed on.
  const focusCss =
    view === "focus" && topIndex >= 0
      ? `${scope} > * { opacity: 0.32; transition: opacity 0.2s; } ${scope} > :nth-child(${topIndex + 1}) { opacity: 1; }`
      : "";
  // Stops a mouse press on a button from taking the focus, so the selection stays in the text and
  // the command that follows the click has something to act on.
  const keep = (e: React.MouseEvent) => e.preventDefault();

  const editor = (
    <div
      className={`adv-root adv-${mode}`}
      data-testid="advanced-editor"
      data-mode={mode}
      data-view={view}
      onKeyDown={(e) => {
        // A key that a control inside the editor has already dealt with, and marked as prevented,
        // is not run as an editor command too.
        if (commands && !e.defaultPrevented) commands.handleEditorKey(e);
      }}
    >
      <style>{styleSetCss(geometry.setup, scope) + focusCss}</style>
      {chrome ? (
        <div className="adv-titlebar">
          {leading}
          <span className="adv-title">
            <FileText size={16} />
            <span className="serif">{translate("Editor avanzato")}</span>
          </span>
          <button type="button" className="adv-search-open" data-testid="adv-palette-open" onMouseDown={keep} onClick={() => setPalette(true)}>
            <Search size={14} />
            <span>{translate("Cerca un comando…")}</span>
            <kbd>F1</kbd>
          </button>
          <span className="adv-grow" />
          <button
            type="button"
            className={`adv-icon-btn${speaking ? " rb-active" : ""}`}
            data-testid="adv-read-aloud"
            title={speaking ? translate("Ferma la lettura") : translate("Leggi ad alta voce (la selezione o tutto)")}
            aria-label={speaking ? translate("Ferma la lettura") : translate("Leggi ad alta voce (la selezione o tutto)")}
            onMouseDown={keep}
            onClick={() => commands?.runCommand("read-aloud")}
          >
            {speaking ? <Square size={16} /> : <Volume2 size={16} />}
          </button>
          <button type="button" className="adv-icon-btn" data-testid="adv-print" title={translate("Stampa o salva in PDF")} aria-label={translate("Stampa o salva in PDF")} onMouseDown={keep} onClick={() => commands?.runCommand("print")}>
            <Printer size={16} />
          </button>
          <button
            type="button"
            className={`adv-icon-btn${find.open ? " rb-active" : ""}`}
            data-testid="adv-find-toggle"
            title={translate("Trova e sostituisci (Ctrl+F)")}
            aria-label={translate("Trova e sostituisci (Ctrl+F)")}
            onMouseDown={keep}
            onClick={() => (find.open ? find.hide() : find.show())}
          >
            <Search size={16} />
          </button>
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
      ) : (
        <button type="button" className="adv-exit-mode" data-testid="adv-exit-mode" onClick={() => setView("page")}>
          {`${view === "read" ? translate("Esci dalla lettura") : translate("Esci dalla concentrazione")} (Esc)`}
        </button>
      )}
      {chrome && commands && ops ? (
        <Ribbon
          commands={commands}
          ops={ops}
          customStyles={customStyles}
          scriptFonts={scriptFonts}
          state={{
            active,
            painter,
            tracking: review.tracked,
            locked,
            autocorrect,
            recording,
            ruler,
            marks,
            dark,
            pane,
            zoom,
            view,
            setup: geometry.setup,
            citationStyle,
            styleId,
            imageSelected,
            inTable,
          }}
          onView={setView}
          onCitationStyle={changeCitationStyle}
          onPicture={(file) => void ops.insertPicture(file)}
          onImageOptions={() => setImageDialog(ops.selectedImage && ops.area.contains(ops.selectedImage) ? ops.selectedImage : null)}
          onDeleteImage={() => {
            // The picture remembered from the last click may have left the text since, through an
            // undo for instance; only one still in the area is removed, as an edit of the surface.
            const img = ops.selectedImage;
            if (img && ops.area.contains(img)) ops.surface.directEdit(() => img.remove());
            // Forgotten in both cases, so the ribbon does not go on offering options for a picture
            // that is gone.
            ops.selectedImage = null;
            setImageSelected(false);
          }}
          pictureInput={pictureInput}
        />
      ) : null}
      {chrome && find.open && ops ? <FindBar find={find} surface={ops.surface} tracking={review.tracking} /> : null}
      <input
        ref={importInput}
        type="file"
        hidden
        data-testid="adv-import-input"
        accept=".docx,.md,.markdown,.txt,.html,.htm"
        onChange={(e) => {
          // Taken before the input is emptied, which also empties its `files`. Emptying it lets
          // the same file be chosen again, since otherwise the browser would report no change.
          const file = e.target.files?.[0];
          e.target.value = "";
          if (!file || !ops) return;
          // Choosing a file can take the focus from the page, and the imported text goes in at the
          // caret, so the selection is put back first.
          ops.surface.restoreSelection();
          void importIntoText(file, (html) => ops.insertHtmlAtCaret(html), {
            success: (message, description) => toast.success(message, description ? { description } : undefined),
            error: (message) => toast.error(message),
          });
        }}
      />
      <div className="adv-work">
        <div
          ref={scrollerRef}
          className={`adv-scroller${dark ? " adv-scroller-dark" : ""}`}
          onMouseDown={(e) => {
            // Only a press on the bare space around the page counts, not one that bubbles up from
            // the text. The browser's default is stopped, as it would take the focus away again,
            // and the area is focused instead.
            if (e.target === e.currentTarget) {
              e.preventDefault();
              areaRef.current?.focus();
            }
          }}
        >
          {ruler && view === "page" && ops ? (
            <div style={{ zoom: zoom / 100 }}>
              <Ruler
                width={geometry.width}
                padLeft={geometry.side}
                padRight={geometry.side}
                block={currentBlock && ops.area.contains(currentBlock) ? currentBlock : null}
                onChange={(property, value) => {
                  const block = currentBlock;
                  // A drag can report the same value many times; without this comparison each
                  // report would be an edit. The block must also still be in the text.
                  if (block && ops.area.contains(block) && block.style.getPropertyValue(property) !== value) {
                    // The steps of one drag stay a single gesture until `onDragEnd` ends it, so
                    // one undo takes back the whole drag.
                    ops.surface.gestureEdit(() => block.style.setProperty(property, value));
                  }
                }}
                onDragEnd={() => ops.surface.endGesture()}
              />
            </div>
          ) : null}
          <div className="adv-page-wrap" data-testid="adv-page-wrap" style={{ zoom: shownZoom / 100 }}>
            <div className="adv-page" style={{ width: pageLook ? geometry.width : "100%", maxWidth: "calc(100% - 24px)" }}>
              {pageLook && s.watermark ? (
                <div className="adv-watermark" data-testid="adv-watermark">
                  {String(s.watermark)}
                </div>
              ) : null}
              {pageLook && (header || numbersTop) ? (
                <div className="adv-running">
                  <span />
                  <span>{header}</span>
                  <span>{numbersTop ? "1" : ""}</span>
                </div>
              ) : null}
              <div
                ref={areaRef}
                className={`orvane-doc adv-editor${marks ? " adv-marks" : ""}${dark ? " adv-darkpage" : ""}${painter ? " adv-painting" : ""}${pageLook ? "" : " adv-flat"}`}
                data-testid="adv-editor"
                data-adv-scope={EDITOR_PAGE_SCOPE}
                data-placeholder={placeholder ?? ""}
                contentEditable={view !== "read"}
                suppressContentEditableWarning
                spellCheck
                lang="it"
                style={{
                  minHeight: pageLook ? geometry.height : undefined,
                  padding: pageLook ? `${geometry.vertical}px ${geometry.side}px` : "24px 32px",
                  background: (!dark && s.pageColor) || undefined,
                  outline: s.border === true ? "3px double #78716c" : undefined,
                  outlineOffset: s.border === true ? -18 : undefined,
                }}
              />
              {pageLook && (footer || numbersBottom) ? (
                <div className="adv-running">
                  <span>{footer}</span>
                  <span>{s.pageNumbers === "bottom-center" ? "1" : ""}</span>
                  <span>{s.pageNumbers === "bottom-right" ? "1" : ""}</span>
                </div>
              ) : null}
            </div>
          </div>
        </div>
        {chrome ? review.pane : null}
        {chrome && ops && (pane === "nav" || pane === "styles") ? (
          <aside className="rv-frame" data-testid="adv-pane">
            <div className="rv-frame-head">
              <span className="serif">{pane === "nav" ? translate("Navigazione") : translate("Stili")}</span>
              <button type="button" className="adv-icon-btn" title={translate("Chiudi")} aria-label={translate("Chiudi")} onClick={() => setPane(null)}>
                <X size={15} />
              </button>
            </div>
            {pane === "nav" ? (
              <NavigationPane root={ops.area} version={version} onGo={(el) => ops.goToNode(el)} />
            ) : (
              <StylesPane
                custom={customStyles}
                current={styleId}
                onApply={(style) => ops.applyParagraphStyle(style)}
                onCreate={() => void ops.createStyleFromParagraph()}
                onUpdate={(style) => ops.updateStyleFromParagraph(style)}
              />
            )}
          </aside>
        ) : null}
      </div>
      {review.dialog}
      {palette && commands ? (
        <CommandPalette
          commands={commands.table}
          onClose={() => {
            setPalette(false);
            // Closing without a command returns the writer to the selection held before the
            // palette took the focus.
            surfaceRef.current?.restoreSelection();
          }}
          onRun={(c) =>
            window.setTimeout(() => {
              // Runs in a task of its own, after the palette's event is over. The selection is
              // restored before the command, because commands work on what is selected.
              surfaceRef.current?.restoreSelection();
              commands.runCommand(c);
            }, 0)
          }
        />
      ) : null}
      {imageDialog && ops ? (
        <ImageDialog
          img={imageDialog}
          onApply={(settings) => {
            // Checked at each change, as the dialog holds the element itself and the text may have
            // lost it meanwhile.
            if (ops.area.contains(imageDialog)) ops.surface.gestureEdit(() => applyImageSettings(imageDialog, settings));
          }}
          onClose={() => {
            setImageDialog(null);
            // This dialog has its own state and does not go through `closeDialog`, so it has to
            // end its gesture itself.
            ops.surface.endGesture();
          }}
        />
      ) : null}
      {dialog === "pagesetup" && ops ? <PageSetupDialog setup={geometry.setup} onChange={(next) => ops.setPageSetup(next, true)} onClose={closeDialog} /> : null}
      {dialog === "paragraph" && ops ? (
        <ParagraphDialog
          block={paragraphBlock.current}
          onApply={(values, changed) => {
            // The dialog's fields held the focus, so the paragraphs to change are found again only
            // once the selection is back in the text.
            surfaceRef.current?.restoreSelection();
            ops.applyParagraphDialog(values, changed);
          }}
          onClose={closeDialog}
        />
      ) : null}
      {dialog === "cite" && ops ? (
        <CitationDialog
          root={ops.area}
          onInsert={(source, key) => {
            // The order counts: selection back, citation in at the caret, then the fields
            // refreshed so that they take the new citation into account.
            surfaceRef.current?.restoreSelection();
            ops.insertHtmlAtCaret(citationHtml(source, key));
            ops.updateFields(true);
          }}
          onClose={closeDialog}
        />
      ) : null}
      {dialog === "xref" && ops ? (
        <CrossReferenceDialog
          root={ops.area}
          onInsert={(target) => {
            // Same order as for a citation: the reference needs the caret's place to go in, and
            // the refresh needs the reference in the text.
            surfaceRef.current?.restoreSelection();
            ops.insertHtmlAtCaret(crossReferenceHtml(target));
            ops.updateFields(true);
          }}
          onClose={closeDialog}
        />
      ) : null}
      {dialog === "count" && areaRef.current ? <WordCountDialog root={areaRef.current} onClose={closeDialog} /> : null}
      {dialog === "a11y" && areaRef.current && ops ? <AccessibilityDialog root={areaRef.current} onGo={(el) => ops.goToNode(el)} onClose={closeDialog} /> : null}
      {chrome ? (
        <div className="adv-status" data-testid="adv-status">
          <button type="button" className="adv-status-btn" data-testid="adv-words" onMouseDown={keep} onClick={() => commands?.runCommand("count")}>
            {`${digits.format(counts.words)} ${translate("parole")}`}
          </button>
          <span>{`${digits.format(counts.chars)} ${translate("caratteri")}`}</span>
          <span>{`${translate("circa")} ${pages} ${pages === 1 ? translate("pagina") : translate("pagine")} ${translate("di romanzo")}`}</span>
          <span>{`${minutes} ${translate("min di lettura")}`}</span>
          {review.status}
          {locked ? <span>{translate("Modifiche bloccate")}</span> : null}
          {recording !== null ? <span data-testid="adv-status-macro">{`${translate("● Registrazione macro (")}${recording})`}</span> : null}
          {painter ? <span>{translate("Copia formato: seleziona il testo (Esc per annullare)")}</span> : null}
          <span className="adv-grow" />
          <span>
            {`${String(s.size || "a4").toUpperCase()} · ${s.orientation === "landscape" ? translate("orizzontale") : translate("verticale")}`}
            {Number(s.columns) > 1 ? ` · ${s.columns} ${translate("colonne")}` : ""}
          </span>
          <span>{`${translate("Zoom")} ${zoom}%`}</span>
        </div>
      ) : null}
    </div>
  );

  // Through a portal the DOM node moves but the React tree does not: context and React events
  // still pass through the component's parents.
  if (mode === "hosted" && host) return createPortal(editor, host);
  if (mode === "full") return createPortal(editor, document.body);
  return editor;
}
