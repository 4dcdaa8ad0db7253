// The advanced editor's ribbon: every tool in one bar of groups that wraps
// in a narrow window, with two more groups while a picture is selected or the
// caret is in a table. Every control acts through the editor's commands or
// its editing operations.
import {
  AlignCenter, AlignHorizontalJustifyCenter, ArrowLeftRight, Baseline, Calculator, CaseSensitive, Circle, Columns2, FilePenLine, FileText,
  Highlighter, Image as ImageIcon, List, ListOrdered, Lock, LockOpen, MessageSquare, Moon, Omega, Paintbrush, PaintBucket, PanelLeft, Pilcrow,
  Plus, Rows3, Ruler, Settings2, Sparkles, Square, Table, TextQuote, Trash2, Type, Underline, Wand2, WrapText,
} from "lucide-react";
import { memo, useRef, useState } from "react";
import { isEnglish, translate, translateIn } from "../../../i18n/translate";
import {
  BULLET_STYLES, FONT_CHOICES, FONT_SIZES_PT, LINE_HEIGHTS, lineHeightLabel, NUMBER_STYLES, PARAGRAPH_SPACINGS, SPECIAL_CHARACTERS,
  TEXT_BOX_SHAPES, UNDERLINE_STYLES,
} from "../../../lib/richtext/choices";
import type { EditorCommands, EditorPane, EditorView } from "../../../lib/richtext/commands";
import type { EditorOps } from "../../../lib/richtext/editorOps";
import { CITATION_STYLES, type CitationStyle } from "../../../lib/richtext/fields";
import type { PageSetup } from "../../../lib/richtext/pageSetup";
import { allStyles, type ParagraphStyle } from "../../../lib/richtext/styles";
import { TABLE_OPERATIONS } from "../../../lib/richtext/tables";
import { DOCUMENT_TEMPLATES } from "../../../lib/richtext/templates";
import type { ScriptFontEntry } from "../../../lib/scripts/scriptFontsLoader";
import { CommandButton, commandMenuItems } from "./commandViews";
import { ColorPicker, RibbonGroup, RibbonSelect, ToolbarButton, ToolbarMenu } from "./pieces";
import "./ribbon.css";

/**
 * A snapshot of what the ribbon draws. The memo comparison below checks each field with ===, so a
 * field that holds an object (active, setup) must be replaced by a new one when its contents
 * change. If it were changed in place, both snapshots would compare equal and the ribbon would
 * keep its old look.
 */
export interface RibbonState {
  /**
   * Command ids whose buttons show as pressed. The B helper tests each button's own id against
   * this set, so an id that has no such button in the ribbon has no effect here.
   */
  active: ReadonlySet<string>;
  /**
   * Decides what the painter button does as well as how it looks: while true a press drops the
   * painter through ops, otherwise it runs the painter command.
   */
  painter: boolean;
  tracking: boolean;
  locked: boolean;
  autocorrect: boolean;
  /**
   * Null means that no macro is being recorded. Every test compares with null and not with
   * truthiness, so a recording at 0 still shows the stop icon, the pressed look and the number 0
   * in the label.
   */
  recording: number | null;
  ruler: boolean;
  marks: boolean;
  dark: boolean;
  /**
   * Lights at most one of the three pane buttons (nav, styles, comments). Null, or a pane without
   * a button here such as revisions, leaves all three unlit.
   */
  pane: EditorPane | null;
  /**
   * Already a percentage: 110 is printed as "110%" with no scaling or rounding here.
   */
  zoom: number;
  view: EditorView;
  /**
   * Only hyphens and lineNumbers are read in the ribbon, both with === true, so a setting that was
   * never made shows as unchecked in the page menu.
   */
  setup: PageSetup;
  citationStyle: CitationStyle;
  /**
   * May name a style that is not in the list, for example one that has been removed; the style
   * list then shows "normale".
   */
  styleId: string;
  /**
   * Mounts the picture group at the end of the bar; when false the group is absent, not merely
   * disabled. The same holds for inTable and the table group.
   */
  imageSelected: boolean;
  inTable: boolean;
}

/**
 * Only commands, ops, state, customStyles and scriptFonts take part in the memo comparison. The
 * callbacks and pictureInput do not, so passing a new function alone causes no redraw and the
 * ribbon goes on calling the one from its last drawing. A callback must therefore reach current
 * values through refs and not through variables captured at render time.
 */
export interface RibbonProps {
  commands: EditorCommands;
  ops: EditorOps;
  state: RibbonState;
  /**
   * Compared by identity, so adding, renaming or removing a style must produce a new array for the
   * style list to follow. A new array with equal contents costs a redraw but does no harm.
   */
  customStyles: readonly ParagraphStyle[];
  /**
   * Compared by identity too: fonts pushed into the same array would not appear in the font list
   * until something else redraws the ribbon.
   */
  scriptFonts: readonly ScriptFontEntry[];
  onView: (view: EditorView) => void;
  onCitationStyle: (style: CitationStyle) => void;
  /**
   * Called with one file, the first chosen, and not called at all when the chooser yields none.
   */
  onPicture: (file: File) => void;
  onImageOptions: () => void;
  onDeleteImage: () => void;
  /** The hidden picture chooser, so that the `image` command can open it. */
  pictureInput: React.RefObject<HTMLInputElement | null>;
}

/**
 * Pairs of stored value and Italian text, in the order the view list shows them. The text doubles
 * as the translation key, so it is translated only when drawn. The type rejects a value that is
 * not an EditorView, but does not notice a view missing from the list.
 */
export const VIEW_NAMES: ReadonlyArray<readonly [EditorView, string]> = [
  ["page", "Foglio (come in Word)"],
  ["full", "Larghezza piena"],
  ["read", "Lettura"],
  ["focus", "Concentrazione"],
];

/**
 * The first item is put unchanged after "letter-spacing:", so it must be a valid CSS value. Widths
 * in em follow the font size: 0.2em on 10pt text adds 2pt between letters. "0" is a non-empty
 * string and therefore truthy, so choosing Normale passes the handler's guard and does reset the
 * spacing.
 */
const LETTER_SPACINGS: ReadonlyArray<readonly [string, string]> = [
  ["-0.03em", "Stretta"],
  ["0", "Normale"],
  ["0.08em", "Ampia"],
  ["0.2em", "Molto ampia"],
];

/**
 * The handler casts the chosen value to "box" | "left" | "none", and the cast hides a mismatch
 * from the compiler: a value added here must be added to that type and be handled by
 * setParagraphBorder. "none" is a real choice that reaches the operation, unlike the empty value
 * of the caption.
 */
const BORDERS: ReadonlyArray<readonly [string, string]> = [
  ["box", "Riquadro"],
  ["left", "Linea a sinistra"],
  ["none", "Nessuno"],
];

/** Texts of the ribbon's lists that reach the translation function through a variable. */
export const RIBBON_TABLE_TEXTS: readonly string[] = [
  ...VIEW_NAMES.map(([, l]) => l),
  ...LETTER_SPACINGS.map(([, l]) => l),
  ...BORDERS.map(([, l]) => l),
  ...PARAGRAPH_SPACINGS.map(([, l]) => l),
  ...UNDERLINE_STYLES.map(([, l]) => l),
];

/** A list that is an action: its caption always shows. */
const captioned = (caption: string, options: ReadonlyArray<{ value: string; label: string; style?: React.CSSProperties }>) => [
  { value: "", label: caption, disabled: true },
  ...options,
];

/**
 * The size chooser of a new table: 64 cells numbered row by row, eight to a row, so the largest
 * table it offers is 8 × 8. Rows and columns count from 1 throughout, which lets the hovered pair
 * serve as the caption and the picked pair go to onPick without conversion.
 */
function TableGrid({ onPick }: { onPick: (rows: number, cols: number) => void }) {
  // Row and column under the pointer, or null when it is outside. Null lights no cell and brings
  // back the prompt in the caption; the wrapper, not the cells, clears it, so moving from cell to
  // cell does not flicker through the empty state.
  const [hover, setHover] = useState<[number, number] | null>(null);
  return (
    <div className="rb-grid-wrap" data-testid="adv-table-grid" onMouseLeave={() => setHover(null)}>
      <div className="rb-grid">
        {Array.from({ length: 64 }, (_, i) => {
          // For i = 19, floor(19 / 8) + 1 gives row 3 and 19 % 8 + 1 gives column 4, hence the
          // test id adv-table-3x4. The last cell, i = 63, gives 8 and 8. The 8 here, the 8 in the
          // next line and the 64 above must change together, along with the style sheet's columns.
          const r = Math.floor(i / 8) + 1;
          const c = (i % 8) + 1;
          // Lights the whole rectangle from the top left corner to the pointer, which previews the
          // table: hovering row 2, column 3 lights 2 × 3 = 6 cells.
          const lit = hover !== null && r <= hover[0] && c <= hover[1];
          return (
            <span
              key={i}
              className={`rb-grid-cell${lit ? " rb-lit" : ""}`}
              data-testid={`adv-table-${r}x${c}`}
              onMouseEnter={() => setHover([r, c])}
              onMouseDown={(e) => {
                // Cancelling the default action of the mouse press keeps the focus and the
                // selection in the text. Otherwise the press could move them out of the editor
                // before the table is inserted at the caret. For the same reason the choice is
                // made on mouse down and not on click.
                e.preventDefault();
                onPick(r, c);
              }}
            />
          );
        })}
      </div>
      <div className="rb-grid-caption">{hover ? `${hover[0]} × ${hover[1]}` : translate("Scegli la dimensione")}</div>
    </div>
  );
}

/** Redrawn only when what it shows changes; its callbacks act through the editor's refs. */
export const Ribbon = memo(RibbonBody, (a, b) => {
  // Returning false means redraw. These four are compared by identity before the state, because
  // the state's loop does not cover them; a new prop that affects the drawing has to be added
  // here, or its changes will not show.
  if (a.commands !== b.commands || a.ops !== b.ops || a.customStyles !== b.customStyles || a.scriptFonts !== b.scriptFonts) return false;
  // The keys come from the previous state alone. That is enough because every field of RibbonState
  // is required, so both snapshots have the same keys. An optional field that appeared only in the
  // new one would be missed.
  const keys = Object.keys(a.state) as Array<keyof RibbonState>;
  // Stops at the first difference: zoom going from 100 to 110 gives false and a redraw. A new
  // state object whose fields are all identical gives true, so the parent may build the object
  // afresh on each render.
  return keys.every((k) => a.state[k] === b.state[k]);
});

/**
 * Must stay a function declaration: it is hoisted, which lets the memo call above use it. As a
 * const it would not be initialised yet and loading the module would throw.
 */
function RibbonBody({ commands, ops, state, customStyles, scriptFonts, onView, onCitationStyle, onPicture, onImageOptions, onDeleteImage, pictureInput }: RibbonProps) {
  // Whether the table grid is open. This is local state, so changing it redraws the ribbon without
  // passing through the memo comparison. The grid closes on a pick or on a second press of its
  // button, not when the pointer leaves.
  const [grid, setGrid] = useState(false);
  // Whether the special characters are open. They close when the pointer leaves the button and its
  // panel, or on a second press; inserting a character leaves them open.
  const [chars, setChars] = useState(false);
  // The last cell colour picked. It is a ref because nothing needs redrawing when it changes: the
  // colour input reads it as its defaultValue, which counts only when the input mounts, so an
  // input mounted again starts from the last colour and not from the initial one.
  const cellColor = useRef("#fef3c7");
  // Called as a plain function, B("undo"), and not used as a component. A component defined inside
  // the body would be a new type on each render, and React would unmount and remount every button.
  // An id the registry does not know draws nothing.
  const B = (id: string, testId?: string) => <CommandButton commands={commands} id={id} testId={testId} active={state.active.has(id)} />;
  // Builds the entries anew at each drawing. Ids unknown to the registry drop out, so the menus
  // below may list ids without checking that they exist.
  const items = (ids: readonly string[]) => commandMenuItems(commands, ids);
  const s = state.setup;
  // Serves both to fill the style list and to check that the current styleId is in it, so the
  // value handed to the list is either one of its options or "normale".
  const styles = allStyles(customStyles);

  // Lists given an empty value are actions and not indicators: they do not show the font, size or
  // spacing at the caret. Their caption carries the empty value, and the "value &&" guard in each
  // handler keeps that value from reaching an operation. The style, citation and view lists do
  // show the current state and so need no such guard.
  return (
    <div className="rb-ribbon" data-testid="adv-ribbon">
      <RibbonGroup caption={translate("Modifica")}>
        {B("undo")}
        {B("redo")}
        <ToolbarButton
          icon={Paintbrush}
          label={translate("Copia formato: copia l'aspetto del testo selezionato, poi seleziona dove applicarlo")}
          testId="adv-painter"
          active={state.painter}
          onPress={() => (state.painter ? ops.dropPainter() : commands.runCommand("painter"))}
        />
        {B("clear")}
        {B("repeat", "adv-repeat")}
        <ToolbarMenu icon={FileText} label={translate("File: importa, esporta, stampa")} testId="adv-file" items={items(["import", "-", "export-doc", "export-pdf", "export-html", "export-md", "export-txt", "-", "print"])} />
      </RibbonGroup>

      <RibbonGroup caption={translate("Carattere")}>
        <RibbonSelect
          title={translate("Tipo di carattere")}
          testId="adv-font"
          width={144}
          value=""
          options={captioned(translate("Carattere…"), [
            ...FONT_CHOICES.map(([name, family]) => ({ value: family, label: name, style: { fontFamily: family } })),
            ...scriptFonts.map((f) => ({ value: f.value, label: f.family, style: { fontFamily: f.value } })),
          ])}
          onChange={(family) => family && ops.surface.runEditCommand("fontName", family)}
        />
        <RibbonSelect
          title={translate("Dimensione (punti)")}
          testId="adv-size"
          width={64}
          value=""
          options={captioned(translate("pt"), FONT_SIZES_PT.map((n) => ({ value: String(n), label: String(n) })))}
          onChange={(pt) => pt && ops.setFontSizePt(Number(pt))}
        />
        {B("bold", "adv-bold")}
        {B("italic")}
        {B("underline")}
        <ToolbarMenu
          icon={Underline}
          short="U"
          width={176}
          label={translate("Tipo di sottolineatura")}
          testId="adv-underline-menu"
          items={UNDERLINE_STYLES.slice(1).map(([style, name]) => ({
            kind: "entry" as const,
            label: translate(name),
            testId: `adv-underline-${style}`,
            // The entries are built by hand from UNDERLINE_STYLES, leaving out its first item, so
            // they are not checked against the registry as those from items are. A style added to
            // that table needs a command with the matching underline- id.
            onPress: () => commands.runCommand(`underline-${style}`),
          }))}
        />
        {B("strike")}
        {B("sup")}
        {B("sub")}
        {B("smallcaps", "adv-smallcaps")}
        <RibbonSelect
          title={translate("Spaziatura tra le lettere")}
          width={96}
          value=""
          options={captioned(translate("Spaziatura"), LETTER_SPACINGS.map(([v, l]) => ({ value: v, label: translate(l) })))}
          onChange={(v) => v && ops.wrapSelectionInSpan(`letter-spacing: ${v}`)}
        />
        <ColorPicker icon={Baseline} title={translate("Colore del testo")} start="#1c1917" onColor={(c) => ops.surface.runEditCommand("foreColor", c)} />
        <ColorPicker icon={Highlighter} title={translate("Evidenziatore")} start="#fde68a" onColor={(c) => ops.surface.runEditCommand("hiliteColor", c)} />
        <ToolbarMenu icon={CaseSensitive} short="Aa" width={224} label={translate("Maiuscole e minuscole")} testId="adv-case" items={items(["case-upper", "case-lower", "case-title", "case-sentence", "-", "allcaps"])} />
      </RibbonGroup>

      <RibbonGroup caption={translate("Stile e paragrafo")}>
        <RibbonSelect
          title={translate("Stile del paragrafo")}
          testId="adv-style"
          width={144}
          value={styles.some((st) => st.id === state.styleId) ? state.styleId : "normale"}
          // Style names are shown as written, the built-in ones too.
          options={styles.map((st) => ({ value: st.id, label: st.name }))}
          onChange={(id) => {
            // The list hands back only an id, while the operation takes the whole style, so it is
            // looked up again. An id that matches nothing gives undefined, and the text is left as
            // it is.
            const style = allStyles(customStyles).find((st) => st.id === id);
            if (style) ops.applyParagraphStyle(style);
          }}
        />
        {B("left")}
        {B("center")}
        {B("right")}
        {B("justify", "adv-justify")}
        {B("ul")}
        <ToolbarMenu icon={List} width={208} label={translate("Formato dell'elenco puntato")} testId="adv-bullets" items={items(BULLET_STYLES.map(([k]) => `bullet-${k}`))} />
        {B("ol")}
        <ToolbarMenu
          icon={ListOrdered}
          width={256}
          label={translate("Formato dell'elenco numerato")}
          testId="adv-numbers"
          items={items([...NUMBER_STYLES.map(([k]) => `number-${k}`), "-", "restart", "liststart"])}
        />
        {B("outdent")}
        {B("indent")}
        {B("firstindent", "adv-first-indent")}
        {B("dropcap", "adv-dropcap")}
        {B("quote")}
        <ToolbarMenu icon={Pilcrow} width={288} label={translate("Altre opzioni del paragrafo")} testId="adv-para-menu" items={items(["paragraph", "hanging", "keepnext"])} />
      </RibbonGroup>

      <RibbonGroup caption={translate("Spaziatura")}>
        <RibbonSelect
          title={translate("Interlinea")}
          testId="adv-line-height"
          width={96}
          value=""
          options={captioned(translate("Interlinea"), LINE_HEIGHTS.map((v) => ({ value: v, label: lineHeightLabel(v, isEnglish()) })))}
          onChange={(v) => v && ops.setBlockStyle("line-height", v)}
        />
        <RibbonSelect
          title={translate("Spazio prima del paragrafo")}
          value=""
          options={captioned(translate("Spazio prima"), PARAGRAPH_SPACINGS.map(([v, l]) => ({ value: v, label: translate(l) })))}
          onChange={(v) => v && ops.setBlockStyle("margin-top", v)}
        />
        <RibbonSelect
          title={translate("Spazio dopo il paragrafo")}
          value=""
          options={captioned(translate("Spazio dopo"), PARAGRAPH_SPACINGS.map(([v, l]) => ({ value: v, label: translate(l) })))}
          onChange={(v) => v && ops.setBlockStyle("margin-bottom", v)}
        />
        <RibbonSelect
          title={translate("Bordo del paragrafo")}
          width={96}
          value=""
          options={captioned(translate("Bordo"), BORDERS.map(([v, l]) => ({ value: v, label: translate(l) })))}
          onChange={(v) => v && ops.setParagraphBorder(v as "box" | "left" | "none")}
        />
        <ColorPicker icon={PaintBucket} title={translate("Sfondo del paragrafo")} start="#fef3c7" onColor={(c) => ops.setBlockStyle("background-color", c)} />
      </RibbonGroup>

      <RibbonGroup caption={translate("Inserisci")}>
        <span className="rb-menu">
          <ToolbarButton icon={Table} label={translate("Inserisci tabella")} testId="adv-table" active={grid} onPress={() => setGrid((g) => !g)} />
          {grid ? (
            <div className="rb-pop rb-pop-left">
              <TableGrid
                onPick={(r, c) => {
                  // Closes the grid in the same event as the insertion. React applies the state
                  // change after the handler's work, so the order of these two calls does not
                  // affect the table.
                  setGrid(false);
                  // Rows first, then columns, both as counts: the cell in row 3, column 4 asks for
                  // a table of 3 rows and 4 columns.
                  ops.insertTable(r, c);
                }}
              />
            </div>
          ) : null}
        </span>
        <ToolbarButton icon={Rows3} label={translate("Tabella: aggiungi riga sotto")} testId="adv-table-row" onPress={() => commands.runCommand("table-rowBelow")} />
        <ToolbarMenu
          icon={Table}
          width={288}
          label={translate("Tabella: righe, colonne, unisci, ordina, somma…")}
          testId="adv-table-menu"
          items={[
            ...items(TABLE_OPERATIONS.map(({ op }) => `table-${op}`)),
            { kind: "divider" },
            {
              kind: "custom",
              node: (
                <label className="rb-cell-color">
                  {translate("Colore della cella")}
                  <input
                    type="color"
                    defaultValue={cellColor.current}
                    onChange={(e) => {
                      // Remembered before the operation runs, for the next time the input mounts.
                      cellColor.current = e.target.value;
                      // Goes to ops directly because the operation needs a colour along with its
                      // name, while the menu's commands are run by id alone. React reports a
                      // colour input's changes while the picker is still open, so one visit to the
                      // picker can run this several times.
                      ops.runTableOp("cellColor", e.target.value);
                    }}
                  />
                </label>
              ),
            },
            ...items(["table-text"]),
          ]}
        />
        <label className="rb-btn" title={translate("Inserisci immagine")} aria-label={translate("Inserisci immagine")} data-testid="adv-image" onMouseDown={(e) => e.preventDefault()}>
          <ImageIcon size={16} />
          <input
            ref={pictureInput}
            type="file"
            hidden
            accept="image/png,image/jpeg,image/gif,image/webp"
            onChange={(e) => {
              // The file is taken out before the input is cleared, because clearing empties its
              // file list. The File object itself stays usable afterwards.
              const file = e.target.files?.[0];
              // Without this reset, choosing the same picture twice in a row would leave the
              // input's value unchanged and the browser would send no second change event.
              e.target.value = "";
              // An empty choice leaves file undefined, and nothing is inserted.
              if (file) onPicture(file);
            }}
          />
        </label>
        <ToolbarMenu icon={Square} width={240} label={translate("Casella di testo e forme")} testId="adv-textbox" items={items(TEXT_BOX_SHAPES.map(([k]) => `textbox-${k || "side"}`))} />
        {B("link")}
        {B("unlink")}
        {B("scene", "adv-scene")}
        {B("hr")}
        {B("pagebreak")}
        <ToolbarMenu
          icon={Plus}
          width={256}
          label={translate("Altro: data, interruzione di colonna, modelli")}
          testId="adv-insert-more"
          items={items(["date", "datetime", "colbreak", "-", ...DOCUMENT_TEMPLATES.map((t) => `template-${t.id}`)])}
        />
        <span className="rb-menu" onMouseLeave={() => setChars(false)}>
          <ToolbarButton icon={Omega} label={translate("Caratteri speciali")} testId="adv-special" active={chars} onPress={() => setChars((c) => !c)} />
          {chars ? (
            <div className="rb-pop rb-pop-right rb-chars" style={{ width: 288 }}>
              {SPECIAL_CHARACTERS.map((ch) => (
                <span
                  key={ch}
                  className="rb-char"
                  onMouseDown={(e) => {
                    // Keeps the caret in the text, as in the table grid, so that the character has
                    // a place to go.
                    e.preventDefault();
                    // The panel is not closed here, so several characters can be inserted one
                    // after another, each as its own edit command.
                    ops.surface.runEditCommand("insertText", ch);
                  }}
                >
                  {ch}
                </span>
              ))}
            </div>
          ) : null}
        </span>
      </RibbonGroup>

      <RibbonGroup caption={translate("Riferimenti")}>
        {B("footnote", "adv-footnote")}
        {B("toc", "adv-toc")}
        {B("caption-fig", "adv-caption")}
        <ToolbarMenu
          icon={TextQuote}
          width={288}
          label={translate("Note di chiusura, indici, segnalibri, rimandi, citazioni")}
          testId="adv-refs"
          items={items(["endnote", "-", "caption-tab", "tof-fig", "tof-tab", "-", "bookmark", "xref", "-", "ix-mark", "ix-insert", "-", "cite", "bib"])}
        />
        <RibbonSelect
          title={translate("Stile di citazioni e bibliografia")}
          testId="adv-cite-style"
          width={80}
          value={state.citationStyle}
          options={(Object.keys(CITATION_STYLES) as CitationStyle[]).map((k) => ({ value: k, label: CITATION_STYLES[k] }))}
          onChange={(v) => onCitationStyle(v as CitationStyle)}
        />
        {B("fields", "adv-fields")}
      </RibbonGroup>

      <RibbonGroup caption={translate("Revisione")}>
        {B("comment", "adv-comment")}
        <ToolbarButton icon={FilePenLine} label={translate("Registra le modifiche (revisioni)")} testId="adv-track" active={state.tracking} onPress={() => commands.runCommand("track")} />
        <ToolbarMenu
          icon={Calculator}
          width={256}
          label={translate("Confronta, conteggio, accessibilità, accetta/rifiuta")}
          testId="adv-review-more"
          items={items(["accept-all", "reject-all", "-", "compare", "count", "a11y"])}
        />
        <ToolbarButton
          icon={state.locked ? Lock : LockOpen}
          label={state.locked ? translate("Sblocca le modifiche") : translate("Blocca le modifiche (sola lettura)")}
          testId="adv-lock"
          active={state.locked}
          onPress={() => commands.runCommand("lock")}
        />
      </RibbonGroup>

      <RibbonGroup caption={translate("Pagina")}>
        {B("pagesetup", "adv-pagesetup-open")}
        <ToolbarMenu
          icon={Columns2}
          width={256}
          label={translate("Colonne, orientamento, sillabazione, numeri di riga")}
          testId="adv-page-menu"
          items={[
            ...items(["cols-1", "cols-2", "cols-3", "-", "landscape"]),
            { kind: "entry", label: translate("Sillabazione automatica"), checked: s.hyphens === true, testId: "adv-m-hyphens", onPress: () => commands.runCommand("hyphens") },
            { kind: "entry", label: translate("Numeri di riga"), checked: s.lineNumbers === true, testId: "adv-m-linenums", onPress: () => commands.runCommand("linenums") },
          ]}
        />
      </RibbonGroup>

      <RibbonGroup caption={translate("Scrittura")}>
        {B("dialogue", "adv-dialogue")}
        {B("smartquotes", "adv-smart-quotes")}
        <ToolbarButton
          icon={Wand2}
          label={translate("Correzione automatica mentre scrivi: {{v1}} («» — … © e elenchi automatici)", {
            v1: state.autocorrect ? translate("attiva") : translate("spenta"),
          })}
          testId="adv-autocorrect"
          active={state.autocorrect}
          onPress={() => commands.runCommand("autocorrect")}
        />
        <ToolbarButton
          icon={state.recording !== null ? Square : Circle}
          label={state.recording !== null ? translate("Ferma la registrazione della macro ({{v1}})", { v1: state.recording }) : translate("Registra una macro")}
          testId="adv-macro-rec"
          active={state.recording !== null}
          onPress={() => commands.runCommand("macro-rec")}
        />
        {B("macro-play", "adv-macro-play")}
      </RibbonGroup>

      <RibbonGroup caption={translate("Visualizza")}>
        {B("zoom-out")}
        <span className="rb-zoom">{`${state.zoom}%`}</span>
        {B("zoom-in")}
        <RibbonSelect title={translateIn("vista", "Aspetto")} testId="adv-view" width={128} value={state.view} options={VIEW_NAMES.map(([v, l]) => ({ value: v, label: translate(l) }))} onChange={(v) => onView(v as EditorView)} />
        <ToolbarButton icon={Ruler} label={translate("Righello")} testId="adv-ruler-toggle" active={state.ruler} onPress={() => commands.runCommand("ruler")} />
        <ToolbarButton icon={Pilcrow} label={translate("Segni di formattazione (¶)")} testId="adv-marks" active={state.marks} onPress={() => commands.runCommand("marks")} />
        <ToolbarButton icon={Moon} label={translate("Pagina scura")} testId="adv-dark" active={state.dark} onPress={() => commands.runCommand("dark")} />
        <ToolbarButton icon={PanelLeft} label={translate("Pannello di navigazione")} testId="adv-pane-nav" active={state.pane === "nav"} onPress={() => commands.runCommand("pane-nav")} />
        <ToolbarButton icon={Sparkles} label={translate("Pannello Stili")} testId="adv-pane-styles" active={state.pane === "styles"} onPress={() => commands.runCommand("pane-styles")} />
        <ToolbarButton icon={MessageSquare} label={translate("Pannello Commenti")} testId="adv-pane-comments" active={state.pane === "comments"} onPress={() => commands.runCommand("pane-comments")} />
      </RibbonGroup>

      {state.imageSelected ? (
        <RibbonGroup caption={translate("Immagine selezionata")} testId="adv-image-group">
          {[25, 50, 75, 100].map((p) => (
            <ToolbarButton key={p} label={`${p}%`} short={`${p}%`} onPress={() => ops.setImageWidth(p)} />
          ))}
          <ToolbarButton icon={WrapText} label={translate("A sinistra, con il testo intorno")} onPress={() => ops.setImageWrap("left")} />
          <ToolbarButton icon={AlignCenter} label={translate("Al centro, sopra e sotto il testo")} onPress={() => ops.setImageWrap("center")} />
          <ToolbarButton icon={ArrowLeftRight} label={translate("A destra, con il testo intorno")} onPress={() => ops.setImageWrap("right")} />
          <ToolbarButton icon={Type} label={translate("Nella riga del testo")} onPress={() => ops.setImageWrap("inline")} />
          <ToolbarButton icon={Settings2} label={translate("Ritaglia, ruota, colori, stile, descrizione…")} testId="adv-image-options" onPress={onImageOptions} />
          <ToolbarButton icon={TextQuote} label={translate("Didascalia")} onPress={() => commands.runCommand("caption-fig")} />
          <ToolbarButton icon={Trash2} label={translate("Elimina l'immagine")} onPress={onDeleteImage} />
        </RibbonGroup>
      ) : null}

      {state.inTable ? (
        <RibbonGroup caption={translate("Tabella")} testId="adv-table-group">
          <ToolbarButton icon={Rows3} label={translate("Riga sopra")} onPress={() => commands.runCommand("table-rowAbove")} />
          <ToolbarButton icon={Columns2} label={translate("Colonna a destra")} onPress={() => commands.runCommand("table-colRight")} />
          <ToolbarButton icon={AlignHorizontalJustifyCenter} label={translate("Unisci con la cella a destra")} testId="adv-table-merge" onPress={() => commands.runCommand("table-mergeRight")} />
          <ToolbarButton icon={ArrowLeftRight} label={translate("Ordina A → Z")} testId="adv-table-sort" onPress={() => commands.runCommand("table-sortAsc")} />
          <ToolbarButton icon={Calculator} label={translate("Somma della colonna")} testId="adv-table-sum" onPress={() => commands.runCommand("table-sum")} />
          <ToolbarButton icon={Trash2} label={translate("Elimina riga")} onPress={() => commands.runCommand("table-delRow")} />
        </RibbonGroup>
      ) : null}
    </div>
  );
}

