// The advanced editor's commands: one table that the ribbon, its menus, the
// command palette, the keyboard and recorded macros all start through one
// dispatcher. The dispatcher remembers the last repeatable command (F4) and
// appends repeatable commands to a macro while one is being recorded.
import { selectWordAtCaret, setListStyle, restartNumbering, smartQuotesAll, changeCase } from "./aids";
import { closestInRoot } from "./blocks";
import { BULLET_STYLES, NUMBER_STYLES, TEXT_BOX_SHAPES, UNDERLINE_STYLES } from "./choices";
import { mmToPx, pageSizeMm, type PageSetup } from "./pageSetup";
import { TABLE_OPERATIONS, textToTable, type TableOp } from "./tables";
import { DOCUMENT_TEMPLATES } from "./templates";
import { acceptAllRevisions, rejectAllRevisions } from "./review";
import { analyticIndexBlock, bibliographyBlock, bookmarkHtml, figureListBlock, indexMarkHtml, tableOfContentsBlock } from "./fields";
import type { EditorOps } from "./editorOps";
import { contextKey } from "../../i18n/translate";

/**
 * A group's text is searched together with the label in `paletteMatches` and is an Italian source
 * text itself. A new group therefore also needs a row in `COMMAND_TABLE_TEXTS`.
 */
export type CommandGroup =
  | "Modifica" | "Carattere" | "Paragrafo" | "Tabella" | "Inserisci" | "Riferimenti"
  | "Revisione" | "Pagina" | "File" | "Scrittura" | "Visualizza";

/**
 * One row of the table. The `id` is more than a lookup key: saved macros are stored as lists of
 * ids, so renaming one makes older macros silently skip that step.
 */
export interface EditorCommand {
  id: string;
  /** Italian source text; `labelVars` fills its `{{v1}}`. */
  label: string;
  /**
   * Read only for labels with neither `verbatim` nor `prefix`; `commandLabel` returns before using
   * it in those two cases.
   */
  labelVars?: { v1: string };
  /** Shown as written, never translated. */
  verbatim?: boolean;
  /** A label made of a prefix shown as written and a translated entry. */
  prefix?: string;
  /** The context of the label's English row, for a word that reads otherwise elsewhere. */
  context?: string;
  group: CommandGroup;
  /**
   * Text naming the shortcut. `handleEditorKey` does not read it, so changing a key means editing
   * both places. It answers false for Ctrl+Z and Ctrl+Y, although the table names them.
   */
  keys?: string;
  /**
   * When true, `runCommand` remembers the command for F4 and adds it to a macro being recorded.
   * When absent, the former F4 command stays in place.
   */
  repeat?: boolean;
  /**
   * Typed as returning nothing: an async command, such as the bookmark one, is started and nobody
   * waits for its promise.
   */
  run: () => void;
}

/**
 * "read" and "focus" are treated apart: Escape leaves them for "page", and the image command does
 * nothing in them.
 */
export type EditorView = "page" | "full" | "read" | "focus";
export type EditorPane = "nav" | "styles" | "comments" | "revisions";
export type EditorDialogName = "pagesetup" | "paragraph" | "xref" | "cite" | "count" | "a11y";
export type EditorSwitch = "ruler" | "marks" | "dark" | "lock" | "autocorrect";
export type ExportFormat = "doc" | "pdf" | "html" | "md" | "txt";

/** What the commands need of the editor that holds them. */
export interface CommandHost {
  /**
   * Must be ready before `EditorCommands` is constructed, because `buildTable` reads `ops` and
   * `ops.surface` once and its closures keep them. Swapping it later would reach the key handler
   * but not the table.
   */
  ops: EditorOps;
  notify: (message: string, vars?: Record<string, string | number>) => void;
  success: (message: string, vars?: Record<string, string | number>) => void;
  error: (message: string, vars?: Record<string, string | number>) => void;
  /**
   * Zoom in percent. The zoom commands keep it within 50..200 themselves before calling `setZoom`.
   */
  zoom: () => number;
  setZoom: (zoom: number) => void;
  view: () => EditorView;
  setView: (view: EditorView) => void;
  /**
   * Asked again at each page command, so the answer must be the current setup: `setPage` spreads
   * it and hands the whole result back.
   */
  pageSetup: () => PageSetup;
  togglePane: (pane: EditorPane) => void;
  toggleSwitch: (name: EditorSwitch) => void;
  openDialog: (name: EditorDialogName) => void;
  openPalette: () => void;
  openFind: () => void;
  /** Closes the find bar; false when it was not open. */
  closeFind: () => boolean;
  /** Drops the format painter's look; false when none was held. */
  dropPainter: () => boolean;
  pickImage: () => void;
  pickImport: () => void;
  exportText: (format: ExportFormat) => void;
  printText: () => void;
  readAloud: () => void;
  toggleTracking: () => void;
  newComment: () => void;
  compare: () => void;
  /** Client width of the area that holds the page. */
  availableWidth: () => number;
  /**
   * Called with 0 when a recording starts, with the new length after each recorded command, and
   * with null when it stops.
   */
  onRecording?: (count: number | null) => void;
  /**
   * Takes the place of `window.localStorage` when given. Returning null means no storage: a macro
   * is then not kept, and playing finds none.
   */
  storage?: () => Storage | null;
}

/**
 * Storage key of the single macro, a JSON array of command ids. Each finished recording overwrites
 * the one before it, and editors that share the storage share the macro.
 */
export const MACRO_KEY = "orvane_macro";

/** Texts of the table that reach the translation function through a variable. */
export const COMMAND_TABLE_TEXTS: readonly string[] = [
  "Modifica", "Carattere", "Paragrafo", "Tabella", "Inserisci", "Riferimenti", "Revisione", "Pagina", "File", "Scrittura", "Visualizza",
  "Annulla", "Ripeti l'azione annullata", "Copia formato (pennello)", "Cancella formattazione", "Ripeti l'ultimo comando", "Cerca un comando",
  "Sottolineato", "Barrato", "Apice", "Pedice", "Maiuscoletto", "Tutto maiuscolo (stile)", "Iniziali Maiuscole", "Maiuscola a inizio frase",
  "Elenco puntato: {{v1}}", "Elenco numerato: {{v1}}", "Ricomincia la numerazione da 1", "Imposta il numero di partenza",
  "Riduci rientro / livello", "Aumenta rientro / livello", "Rientro della prima riga", "Rientro sporgente", "Capolettera", "Citazione",
  "Mantieni con il paragrafo successivo", "Paragrafo: rientri, spazi, interlinea…", "Converti il testo selezionato in tabella",
  "Inserisci immagine", "Casella di testo: {{v1}}", "Inserisci collegamento", "Rimuovi collegamento", "Separatore di scena (⁂)",
  "Linea orizzontale", "Interruzione di colonna", "Data di oggi", "Data e ora",
  "Nota a piè di pagina", "Nota di chiusura", "Indice dei titoli (sommario)", "Didascalia della figura", "Didascalia della tabella",
  "Indice delle figure", "Indice delle tabelle", "Segnalibro", "Riferimento incrociato (rimando)", "Segna voce dell'indice analitico",
  "Inserisci indice analitico", "Citazione da una fonte", "Bibliografia", "Aggiorna campi (indici, numeri, rimandi)",
  "Nuovo commento", "Registra le modifiche (revisioni) sì/no", "Accetta tutte le modifiche", "Rifiuta tutte le modifiche",
  "Confronta con un altro testo", "Conteggio parole e statistiche", "Controllo accessibilità", "Blocca / sblocca le modifiche", "Leggi ad alta voce",
  "Impostazione pagina (formato, colonne, intestazione…)", "Pagina orizzontale / verticale", "Una colonna", "Due colonne", "Tre colonne",
  "Sillabazione automatica sì/no", "Numeri di riga sì/no",
  "Importa un file (Word .docx, Markdown, testo, HTML)", "Esporta per Word (.doc)", "Esporta in PDF", "Esporta come pagina web (.html)",
  "Esporta in Markdown (.md)", "Esporta come testo (.txt)", "Stampa",
  "Lineetta del dialogo (— )", "Virgolette tipografiche in tutto il testo", "Correzione automatica mentre scrivi sì/no",
  "Registra una macro / ferma la registrazione", "Esegui la macro registrata",
  contextKey("zoom", "Ingrandisci"), contextKey("zoom", "Riduci"), "Zoom 100%", "Larghezza della pagina", "Foglio (come in Word)", "Larghezza piena", "Modalità lettura",
  "Modalità concentrazione", "Righello sì/no", "Segni di formattazione (¶) sì/no", "Pagina scura sì/no", "Pannello di navigazione",
  "Pannello Stili", "Pannello Commenti", "Pannello Revisioni",
  "Ctrl+Z", "Ctrl+Y", "Ctrl+B", "Ctrl+I", "Ctrl+U", "Ctrl+L", "Ctrl+E", "Ctrl+R", "Ctrl+J", "Maiusc+Tab", "Tab", "Ctrl+K",
  "Ctrl+Invio", "Ctrl+Alt+M", "Ctrl+Maiusc+E", "Ctrl+P", "F1", "F4", "F9",
  // notices
  "Formato copiato: ora seleziona il testo a cui applicarlo", "Non c'è un comando da ripetere",
  "Registrazione della macro: usa i comandi, poi ferma la registrazione", "Macro salvata: {{v1}} comandi", "Macro vuota",
  "Non c'è una macro registrata", "Macro eseguita ({{v1}} comandi)", "Indirizzo del collegamento (https://…)", "Immagine non inserita",
  "L'indirizzo deve iniziare con https:// o mailto:", "Non ci sono titoli: usa gli stili «Titolo 1/2/3»",
  "Seleziona la parola da mettere nell'indice analitico", "Voce dell'indice analitico", "Testo della nota a piè di pagina",
  "Testo della nota di chiusura", "Nome del segnalibro",
  // the texts of the choice tables that labels take verbatim are shown as written; these two are translated
  "Doppia", "Punteggiata", "Tratteggiata", "Ondulata", "Riquadro laterale", "Nota (post-it)", "Riquadro arrotondato", "Riquadro al centro",
];

/** Today's date, always in Italian: day, full month name and year (with the time for `withTime`). */
export function italianDate(now: Date, withTime: boolean): string {
  const date: Intl.DateTimeFormatOptions = { day: "numeric", month: "long", year: "numeric" };
  // The locale is passed explicitly, so the browser's own language does not change the result. The
  // time variant adds hour and minute with two digits and no seconds.
  if (!withTime) return now.toLocaleDateString("it-IT", date);
  return now.toLocaleString("it-IT", { ...date, hour: "2-digit", minute: "2-digit" });
}

/** The zoom that fits the page into the available width, 50..200. */
export function pageWidthZoom(available: number, setup: PageSetup): number {
  // A width of zero or less gives no usable ratio, so 900 px stands in for it.
  const width = available > 0 ? available : 900;
  const page = mmToPx(pageSizeMm(setup)[0]);
  // Takes 48 px off the width, then rounds down so that the page does not come out wider than what
  // is left. With 1048 px available and an 800 px page, 1000 / 800 gives 125. With 248 px the
  // ratio is 25 and is raised to 50, where the page no longer fits.
  return Math.min(200, Math.max(50, Math.floor(((width - 48) / page) * 100)));
}

/** The label as shown, through the given translation function (given the label's context, when it has one). */
export function commandLabel(c: EditorCommand, tr: (text: string, vars?: Record<string, string>, context?: string) => string): string {
  // The order of the cases matters: `verbatim` wins over `prefix`, and both win over variables and
  // context.
  if (c.verbatim) return c.label;
  // Only the entry after the prefix is looked up, without variables or context, so the translation
  // row holds the bare entry. An empty prefix would still take this branch.
  if (c.prefix !== undefined) return c.prefix + tr(c.label);
  return tr(c.label, c.labelVars, c.context);
}

/** At most 60 commands whose label and group contain the query, in table order. */
export function paletteMatches(
  commands: readonly EditorCommand[],
  query: string,
  labelOf: (c: EditorCommand) => string,
  groupOf: (g: string) => string,
): EditorCommand[] {
  // A query that is empty or only spaces matches everything, which gives the first 60 commands of
  // the table.
  const q = query.trim().toLowerCase();
  const out: EditorCommand[] = [];
  for (const c of commands) {
    if (out.length >= 60) break;
    // Label and group are joined by a space and searched as one string. With untranslated texts
    // "grassetto car" finds "Grassetto Carattere", but "carattere grassetto" does not, since words
    // are not matched separately.
    if (!q || `${labelOf(c)} ${groupOf(c.group)}`.toLowerCase().includes(q)) out.push(c);
  }
  return out;
}

/** Collapses a selection to the point `chars` characters into it, in whatever
 *  text nodes the formatting split it into. */
function caretIntoSelection(sel: Selection, chars: number): void {
  if (!sel.rangeCount) return;
  const range = sel.getRangeAt(0);
  const common = range.commonAncestorContainer;
  // A tree walker does not return its own root from `nextNode`. When the whole selection lies in
  // one text node, the walk must therefore start at the parent or it would find nothing.
  const walker = document.createTreeWalker(common.nodeType === Node.TEXT_NODE ? common.parentNode! : common, NodeFilter.SHOW_TEXT);
  let left = chars;
  for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
    // The common ancestor can hold text before and after the selection; those nodes must not use
    // up any of the count.
    if (!range.intersectsNode(node)) continue;
    const from = node === range.startContainer ? range.startOffset : 0;
    const to = node === range.endContainer ? range.endOffset : node.length;
    // Suppose "casa" is split into "ca" and "sa" and `chars` is 3: the first node uses up 2, and
    // the caret lands at offset 1 of the second. With `chars` 2 the `<=` keeps it at the end of
    // "ca", not at the start of "sa".
    if (left <= to - from) {
      sel.collapse(node, from + left);
      return;
    }
    left -= to - from;
  }
  // Reached when the selection holds fewer characters than asked for: the caret goes to its end.
  sel.collapseToEnd();
}

/**
 * Gives an empty list for missing storage, a missing entry, broken JSON or a value that is not an
 * array, and drops items that are not strings. Whether an id still exists is left to `playMacro`.
 */
function readMacro(storage: Storage | null): string[] {
  try {
    const raw = storage?.getItem(MACRO_KEY);
    const parsed: unknown = raw ? JSON.parse(raw) : [];
    return Array.isArray(parsed) ? parsed.filter((x): x is string => typeof x === "string") : [];
  } catch {
    return [];
  }
}

/**
 * The few members of a keyboard event that the key map reads, so a plain object can stand in for a
 * real event.
 */
interface KeyLike {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
  altKey: boolean;
  preventDefault: () => void;
  /** Where the key was pressed; the word and list keys act only in the page. */
  target?: EventTarget | null;
}

/** One editor's commands and their dispatcher. */
export class EditorCommands {
  /**
   * The order of the rows is visible to users, because `paletteMatches` lists its results in it.
   */
  readonly table: EditorCommand[];
  /**
   * Index for starting commands by id. Ids must be unique: with a duplicate the later row would
   * win here, while both stayed in `table`.
   */
  private readonly byId = new Map<string, EditorCommand>();
  /**
   * The id of the last command run with `repeat`, or null before the first one. Only `runCommand`
   * sets it.
   */
  private last: string | null = null;
  /**
   * Null means that no recording is running; an empty array means that one has started and holds
   * nothing yet. Test for null, not for length.
   */
  private recording: string[] | null = null;

  constructor(private readonly host: CommandHost) {
    // `this` is handed over while the object is still being built. That works because the rows
    // only call `commands` when they are run, so `buildTable` must not call its methods directly.
    this.table = buildTable(host, this);
    for (const c of this.table) this.byId.set(c.id, c);
  }

  get(id: string): EditorCommand | undefined {
    return this.byId.get(id);
  }

  get lastCommand(): string | null {
    return this.last;
  }

  /**
   * Tells a recording with no commands yet (0) from no recording at all (null).
   */
  get recordingCount(): number | null {
    return this.recording ? this.recording.length : null;
  }

  /**
   * The dispatcher. An unknown id is ignored without a notice. A command passed as an object is
   * run as it is, but only its id is remembered, so it must be in the table for F4 or a macro to
   * find it again.
   */
  runCommand(command: string | EditorCommand): void {
    const c = typeof command === "string" ? this.byId.get(command) : command;
    if (!c) return;
    if (c.repeat) {
      this.last = c.id;
      if (this.recording) {
        // Recording happens before the command runs, so a command that throws, or finds nothing to
        // change, still counts as a step.
        this.recording.push(c.id);
        this.host.onRecording?.(this.recording.length);
      }
    }
    c.run();
  }

  /**
   * Calls `run` directly instead of going through `runCommand`, so repeating leaves `last` alone
   * and adds no step to a running recording.
   */
  repeatLastCommand(): void {
    const c = this.last ? this.byId.get(this.last) : undefined;
    if (!c) {
      this.host.notify("Non c'è un comando da ripetere");
      return;
    }
    c.run();
  }

  /**
   * Merely reading `window.localStorage` can throw when the browser denies storage, hence the
   * `try` around a plain property access. A host that supplies its own storage is believed even
   * when it answers null.
   */
  private storage(): Storage | null {
    if (this.host.storage) return this.host.storage();
    try {
      return window.localStorage;
    } catch {
      return null;
    }
  }

  /**
   * The first call starts a recording and the next one ends and stores it. Commands run in between
   * are collected by `runCommand`.
   */
  toggleMacroRecording(): void {
    if (!this.recording) {
      this.recording = [];
      this.host.notify("Registrazione della macro: usa i comandi, poi ferma la registrazione");
      this.host.onRecording?.(0);
      return;
    }
    const list = this.recording;
    // Cleared before the write, so the recording is over whatever the storage does.
    this.recording = null;
    try {
      // An empty recording is written too, as "[]". It replaces the former macro, and `playMacro`
      // then reports that there is none.
      this.storage()?.setItem(MACRO_KEY, JSON.stringify(list));
    } catch {
      // A refused write leaves the former macro; the recording still ends.
    }
    if (list.length) this.host.success("Macro salvata: {{v1}} comandi", { v1: list.length });
    else this.host.success("Macro vuota");
    this.host.onRecording?.(null);
  }

  playMacro(): void {
    const list = readMacro(this.storage());
    if (!list.length) {
      this.host.notify("Non c'è una macro registrata");
      return;
    }
    // Starts the steps in order, straight from the table: playing changes neither `last` nor a
    // recording in progress. An id that is no longer in the table is skipped.
    for (const id of list) this.byId.get(id)?.run();
    this.host.success("Macro eseguita ({{v1}} comandi)", { v1: list.length });
  }

  /** The editor's key map; answers whether the key was taken. */
  handleEditorKey(e: KeyLike): boolean {
    // The Meta key counts as Ctrl, so Cmd shortcuts work on a Mac.
    const ctrl = e.ctrlKey || e.metaKey;
    // Shift or Caps Lock turns "p" into "P", so single characters are lowered before comparing.
    // Named keys such as "Enter" or "F4" keep their spelling.
    const key = e.key.length === 1 ? e.key.toLowerCase() : e.key;
    // Stops the browser's own shortcut before the action runs, then reports the key as taken.
    const take = (action: () => void) => {
      e.preventDefault();
      action();
      return true;
    };
    if (ctrl && (key === "f" || key === "h")) return take(() => this.host.openFind());
    // One press undoes one thing: first the find bar, then the read or focus view, then the held
    // format. `closeFind` both closes and reports, so calling it is already the action.
    if (key === "Escape") {
      if (this.host.closeFind()) return take(() => undefined);
      const view = this.host.view();
      if (view === "read" || view === "focus") return take(() => this.host.setView("page"));
      // The browser's default is left alone here; the answer only says whether a format was being
      // held.
      return this.host.dropPainter();
    }
    if (key === "F4") return take(() => this.repeatLastCommand());
    if (key === "F9") return take(() => this.host.ops.updateFields(false));
    // Has to come before the plain Ctrl+P test below, which does not look at Shift and would print
    // on Ctrl+Shift+P.
    if (key === "F1" || (ctrl && e.shiftKey && key === "p")) return take(() => this.host.openPalette());
    // Without Ctrl or Meta the only key left to handle is Tab inside a list.
    if (!ctrl) return this.listTab(e);
    if (e.altKey && key === "m") return take(() => this.runCommand("comment"));
    // Ctrl+Shift+E switches tracking while Ctrl+E centres; the alignment test below excludes Shift
    // for the same reason.
    if (e.shiftKey && key === "e") return take(() => this.runCommand("track"));
    if (key === "Enter") return take(() => this.runCommand("pagebreak"));
    if (key === "k") return take(() => this.runCommand("link"));
    if (key === "p") return take(() => this.runCommand("print"));
    // The values are command ids of the table, so a renamed alignment command must be renamed here
    // as well.
    const align: Record<string, string> = { l: "left", e: "center", r: "right", j: "justify" };
    if (!e.shiftKey && align[key]) return take(() => this.runCommand(align[key]));
    // These names serve twice: as command ids and as the names that `document.execCommand` expects
    // in `formatAtCaret`.
    const inline: Record<string, string> = { b: "bold", i: "italic", u: "underline" };
    if (!e.shiftKey && inline[key]) return this.formatAtCaret(e, inline[key]);
    // Any other combination is not taken and its default is not prevented, so the browser or
    // another listener can still act on it.
    return false;
  }

  /**
   * An event object without a `target` counts as coming from the page, whereas an explicit null
   * does not. This keeps Ctrl+B or Tab pressed in a field outside the text from changing the
   * document.
   */
  private inPage(e: KeyLike): boolean {
    const t = e.target;
    return t === undefined || (t instanceof Node && this.host.ops.area.contains(t));
  }

  /** Ctrl+B/I/U as one undo step; with the caret inside a word and nothing
   *  selected, the whole word, the caret kept where it was. */
  private formatAtCaret(e: KeyLike, command: string): boolean {
    const ops = this.host.ops;
    if (!this.inPage(e)) return false;
    const sel = window.getSelection();
    // All refusals come before `preventDefault`, so a key that is not handled keeps its normal
    // effect.
    if (!sel || !sel.rangeCount || !ops.surface.isInEditor(sel.anchorNode)) return false;
    e.preventDefault();
    // Tried only for a collapsed caret; a real selection is never widened to the word. The
    // answer's `inWord` is the caret's distance from the start of the word, needed to put it back.
    const word = sel.isCollapsed ? selectWordAtCaret() : false;
    // A selection, or a caret at a word's edge (the format is then for the
    // text typed next): a step of its own, so the typing before and after it
    // undo apart.
    if (!word) {
      ops.surface.saveSelection();
      ops.surface.runEditCommand(command);
      return true;
    }
    ops.surface.directEdit(() => {
      // Makes the browser write inline styles instead of tags such as `<b>`. The setting belongs
      // to the document and stays on for later commands.
      document.execCommand("styleWithCSS", false, "true");
      document.execCommand(command);
      // `sel` is the live selection, so after the command it still covers the formatted word;
      // without this step the user would be left with the word selected.
      caretIntoSelection(sel, word.inWord);
      // Saved last, so the stored selection is the restored caret and not the whole word.
      ops.surface.saveSelection();
    });
    return true;
  }

  /**
   * Tab moves a list item one level in, Shift+Tab one level out. Outside a list item, or with Alt,
   * the key is refused and Tab keeps its usual job of moving the focus.
   */
  private listTab(e: KeyLike): boolean {
    if (e.key !== "Tab" || e.altKey || !this.inPage(e)) return false;
    const ops = this.host.ops;
    const sel = window.getSelection();
    const anchor = sel?.anchorNode ?? null;
    if (!ops.surface.isInEditor(anchor) || !closestInRoot(ops.area, anchor!, "li")) return false;
    e.preventDefault();
    ops.surface.runEditCommand(e.shiftKey ? "outdent" : "indent");
    return true;
  }
}

/**
 * Builds the rows in palette order. Nothing is executed here: each row holds a closure that acts
 * when the command is run, so values that change must be read inside it.
 */
function buildTable(host: CommandHost, commands: EditorCommands): EditorCommand[] {
  const ops = host.ops;
  const surface = ops.surface;
  // A function rather than a constant, so each run takes the area that `ops` holds at that moment.
  const area = () => ops.area;
  // Returns a ready `run` for one editing command. Its value is fixed when the table is built,
  // which suits constants but not something like today's date.
  const built = (command: string, value?: string) => () => surface.runEditCommand(command, value);
  // Wraps an action that needs a selection or caret in the text. Without a current range the
  // command does nothing and shows no notice.
  const withRange = (action: (range: Range) => void) => () => {
    const range = surface.currentRange();
    if (range) action(range);
  };
  // Merges the change over the setup read at run time, so the other page settings survive. The
  // `change` object itself is evaluated as soon as `setPage` is called, which matters for the
  // toggles below.
  const setPage = (change: Partial<PageSetup>) => () => ops.setPageSetup({ ...host.pageSetup(), ...change });
  // The refresh follows the insertion, so it works on a text that already holds the new block.
  const insertAndRefresh = (markup: string) => {
    ops.insertHtmlAtCaret(markup);
    ops.updateFields(true);
  };
  const listMarker = (ordered: boolean, style: string) =>
    withRange((range) => surface.directEdit(() => setListStyle(area(), range, ordered, style)));

  const table: EditorCommand[] = [];
  // `extra` is spread last, so whatever it names overrides the basic fields of the row.
  const add = (group: CommandGroup, id: string, label: string, run: () => void, extra: Partial<EditorCommand> = {}) =>
    table.push({ id, label, group, run, ...extra });
  const R = { repeat: true };

  // Modifica (the first five; the palette command comes last)
  add("Modifica", "undo", "Annulla", () => surface.undo(), { keys: "Ctrl+Z" });
  add("Modifica", "redo", "Ripeti l'azione annullata", () => surface.redo(), { keys: "Ctrl+Y" });
  add("Modifica", "painter", "Copia formato (pennello)", () => ops.copyFormat());
  add("Modifica", "clear", "Cancella formattazione", () => ops.clearFormatting(), R);
  add("Modifica", "repeat", "Ripeti l'ultimo comando", () => commands.repeatLastCommand(), { keys: "F4" });

  // Carattere
  add("Carattere", "bold", "Grassetto", built("bold"), { ...R, keys: "Ctrl+B" });
  add("Carattere", "italic", "Corsivo", built("italic"), { ...R, keys: "Ctrl+I" });
  add("Carattere", "underline", "Sottolineato", built("underline"), { ...R, keys: "Ctrl+U" });
  // The first style is left out, as plain underline has its own row above. The key goes straight
  // into the CSS, so it must be a valid line style. The label is put together in Italian and shown
  // verbatim: "Ondulata" becomes "Sottolineatura ondulata".
  for (const [style, name] of UNDERLINE_STYLES.slice(1)) {
    add("Carattere", `underline-${style}`, `Sottolineatura ${name.toLowerCase()}`, () => ops.wrapSelectionInSpan(`text-decoration: underline ${style}`), {
      ...R,
      verbatim: true,
    });
  }
  add("Carattere", "strike", "Barrato", built("strikeThrough"), R);
  add("Carattere", "sup", "Apice", built("superscript"), R);
  add("Carattere", "sub", "Pedice", built("subscript"), R);
  add("Carattere", "smallcaps", "Maiuscoletto", () => ops.wrapSelectionInSpan("font-variant: small-caps"), R);
  // A style only: the letters look like capitals while the stored text keeps its own case, so
  // removing the style brings the original look back.
  add("Carattere", "allcaps", "Tutto maiuscolo (stile)", () => ops.wrapSelectionInSpan("text-transform: uppercase"), R);
  const caseRun = (mode: string) => withRange((range) => surface.directEdit(() => changeCase(range, mode)));
  add("Carattere", "case-upper", "MAIUSCOLO", caseRun("upper"), { ...R, verbatim: true });
  add("Carattere", "case-lower", "minuscolo", caseRun("lower"), { ...R, verbatim: true });
  add("Carattere", "case-title", "Iniziali Maiuscole", caseRun("title"), R);
  add("Carattere", "case-sentence", "Maiuscola a inizio frase", caseRun("sentence"), R);

  // Paragrafo
  add("Paragrafo", "left", "Allinea a sinistra", built("justifyLeft"), { ...R, keys: "Ctrl+L" });
  add("Paragrafo", "center", "Centra", built("justifyCenter"), { ...R, keys: "Ctrl+E" });
  add("Paragrafo", "right", "Allinea a destra", built("justifyRight"), { ...R, keys: "Ctrl+R" });
  add("Paragrafo", "justify", "Giustifica", built("justifyFull"), { ...R, keys: "Ctrl+J" });
  add("Paragrafo", "ul", "Elenco puntato", built("insertUnorderedList"));
  add("Paragrafo", "ol", "Elenco numerato", built("insertOrderedList"));
  // One translated sentence serves all markers: the name goes in through `{{v1}}`, so a new style
  // needs no new sentence.
  for (const [style, name] of BULLET_STYLES) add("Paragrafo", `bullet-${style}`, "Elenco puntato: {{v1}}", listMarker(false, style), { labelVars: { v1: name } });
  for (const [style, name] of NUMBER_STYLES) add("Paragrafo", `number-${style}`, "Elenco numerato: {{v1}}", listMarker(true, style), { labelVars: { v1: name } });
  add("Paragrafo", "restart", "Ricomincia la numerazione da 1", withRange((range) => {
    // Checked before `directEdit`, so that a caret outside a numbered list gives a notice without
    // starting an edit.
    if (!closestInRoot(area(), range.startContainer, "ol")) {
      host.notify("Metti il cursore in un elenco numerato");
      return;
    }
    // Carries the outcome out of the `directEdit` callback, so the notice appears after the edit
    // has ended. Null means there is nothing to report.
    let message: string | null = null;
    surface.directEdit(() => {
      message = restartNumbering(area(), range);
    });
    if (message) host.notify(message);
  }));
  add("Paragrafo", "liststart", "Imposta il numero di partenza", () => void ops.setListStart());
  add("Paragrafo", "outdent", "Riduci rientro / livello", built("outdent"), { ...R, keys: "Maiusc+Tab" });
  add("Paragrafo", "indent", "Aumenta rientro / livello", built("indent"), { ...R, keys: "Tab" });
  add("Paragrafo", "firstindent", "Rientro della prima riga", () => ops.setBlockStyle("text-indent", "1.25cm"), R);
  add("Paragrafo", "hanging", "Rientro sporgente", () => ops.setHangingIndent(), R);
  add("Paragrafo", "dropcap", "Capolettera", () => ops.toggleBlockClass("orvane-dropcap", true), R);
  add("Paragrafo", "quote", "Citazione", built("formatBlock", "<blockquote>"), R);
  add("Paragrafo", "keepnext", "Mantieni con il paragrafo successivo", () => ops.toggleBlockClass("keep-next", false), R);
  add("Paragrafo", "paragraph", "Paragrafo: rientri, spazi, interlinea…", () => host.openDialog("paragraph"));

  // Tabella
  add("Tabella", "table-text", "Converti il testo selezionato in tabella", withRange((range) => {
    let message: string | null = null;
    surface.directEdit(() => {
      message = textToTable(area(), range);
    });
    if (message) host.notify(message);
  }));
  // Operations kept out of F4 and of macros. After deleting a row, F4 still repeats the command
  // used before it and does not delete another row.
  const UNREPEATED = new Set<TableOp>(["delRow", "delCol", "delTable", "toText"]);
  for (const { op, label } of TABLE_OPERATIONS) {
    // The prefix stays as written and only the operation's own label is translated.
    add("Tabella", `table-${op}`, label, () => ops.runTableOp(op), { repeat: !UNREPEATED.has(op), prefix: "Tabella: " });
  }

  // Inserisci, up to unlink
  add("Inserisci", "image", "Inserisci immagine", () => {
    // In the read and focus views the file picker is not opened, and no notice is shown.
    const view = host.view();
    if (view !== "read" && view !== "focus") host.pickImage();
  });
  for (const [shape, name] of TEXT_BOX_SHAPES) {
    // An empty shape gets the id "textbox-side" so that the id does not end in a bare hyphen;
    // `insertTextBox` still receives the shape unchanged.
    add("Inserisci", `textbox-${shape || "side"}`, "Casella di testo: {{v1}}", () => ops.insertTextBox(shape), { labelVars: { v1: name } });
  }
  add("Inserisci", "link", "Inserisci collegamento", () => void ops.insertLink(), { keys: "Ctrl+K" });
  add("Inserisci", "unlink", "Rimuovi collegamento", () => ops.removeLink());

  // Riferimenti: the two notes
  add("Riferimenti", "footnote", "Nota a piè di pagina", () => void ops.insertNote("foot"));
  add("Riferimenti", "endnote", "Nota di chiusura", () => void ops.insertNote("end"));

  // The rest of Inserisci
  add("Inserisci", "scene", "Separatore di scena (⁂)", () => ops.insertHtmlAtCaret(`<p style="text-align:center">⁂</p><p><br></p>`), R);
  add("Inserisci", "hr", "Linea orizzontale", built("insertHorizontalRule"), R);
  add("Inserisci", "pagebreak", "Interruzione di pagina", () => ops.insertHtmlAtCaret(`<hr class="page-break"><p><br></p>`), { ...R, keys: "Ctrl+Invio" });
  add("Inserisci", "colbreak", "Interruzione di colonna", () => ops.insertHtmlAtCaret(`<hr class="column-break"><p><br></p>`), R);
  // The date is taken at each run, so a macro or F4 inserts the day on which it is played, not the
  // day it was recorded.
  add("Inserisci", "date", "Data di oggi", () => surface.runEditCommand("insertText", italianDate(new Date(), false)), R);
  add("Inserisci", "datetime", "Data e ora", () => surface.runEditCommand("insertText", italianDate(new Date(), true)), R);
  for (const t of DOCUMENT_TEMPLATES) add("Inserisci", `template-${t.id}`, `Modello: ${t.name}`, () => ops.insertHtmlAtCaret(t.html), { verbatim: true });

  // The rest of Riferimenti
  add("Riferimenti", "toc", "Indice dei titoli (sommario)", () => {
    // Null means that the text has no headings: nothing is inserted and the user is told which
    // styles to use.
    const block = tableOfContentsBlock(area());
    if (block === null) host.notify("Non ci sono titoli: usa gli stili «Titolo 1/2/3»");
    else insertAndRefresh(block);
  });
  add("Riferimenti", "caption-fig", "Didascalia della figura", () => void ops.insertCaption("figura"));
  add("Riferimenti", "caption-tab", "Didascalia della tabella", () => void ops.insertCaption("tabella"));
  add("Riferimenti", "tof-fig", "Indice delle figure", () => insertAndRefresh(figureListBlock("figura")));
  add("Riferimenti", "tof-tab", "Indice delle tabelle", () => insertAndRefresh(figureListBlock("tabella")));
  add("Riferimenti", "bookmark", "Segnalibro", async () => {
    // The command waits here for the user's answer. An empty or cancelled name ends it with the
    // text unchanged.
    const name = await ops.askKeepingSelection("Nome del segnalibro");
    if (!name) return;
    ops.insertHtmlAtCaret(bookmarkHtml(name));
    ops.commitEdit();
  });
  add("Riferimenti", "xref", "Riferimento incrociato (rimando)", () => host.openDialog("xref"));
  add("Riferimenti", "ix-mark", "Segna voce dell'indice analitico", async () => {
    const range = surface.currentRange();
    // Read before the question is asked. The trimmed text is offered as the entry and also goes
    // into the mark, so the entry may differ from the word in the text. A selection of spaces
    // counts as none.
    const text = range?.toString().trim() ?? "";
    if (!range || !text) {
      host.notify("Seleziona la parola da mettere nell'indice analitico");
      return;
    }
    const entry = await ops.askKeepingSelection("Voce dell'indice analitico", text);
    if (!entry) return;
    insertAndRefresh(indexMarkHtml(entry, text));
  });
  add("Riferimenti", "ix-insert", "Inserisci indice analitico", () => insertAndRefresh(analyticIndexBlock()));
  add("Riferimenti", "cite", "Citazione da una fonte", () => host.openDialog("cite"));
  add("Riferimenti", "bib", "Bibliografia", () => insertAndRefresh(bibliographyBlock(ops.citationStyle())));
  add("Riferimenti", "fields", "Aggiorna campi (indici, numeri, rimandi)", () => ops.updateFields(false), { keys: "F9" });

  // Revisione
  add("Revisione", "comment", "Nuovo commento", () => host.newComment(), { keys: "Ctrl+Alt+M" });
  add("Revisione", "track", "Registra le modifiche (revisioni) sì/no", () => host.toggleTracking(), { keys: "Ctrl+Maiusc+E" });
  // The whole sweep runs inside one `directEdit`, so it is a single edit and not one for each
  // revision.
  add("Revisione", "accept-all", "Accetta tutte le modifiche", () => surface.directEdit(() => acceptAllRevisions(area())));
  add("Revisione", "reject-all", "Rifiuta tutte le modifiche", () => surface.directEdit(() => rejectAllRevisions(area())));
  add("Revisione", "compare", "Confronta con un altro testo", () => host.compare());
  add("Revisione", "count", "Conteggio parole e statistiche", () => host.openDialog("count"));
  add("Revisione", "a11y", "Controllo accessibilità", () => host.openDialog("a11y"));
  add("Revisione", "lock", "Blocca / sblocca le modifiche", () => host.toggleSwitch("lock"));
  add("Revisione", "read-aloud", "Leggi ad alta voce", () => host.readAloud());

  // Pagina
  add("Pagina", "pagesetup", "Impostazione pagina (formato, colonne, intestazione…)", () => host.openDialog("pagesetup"));
  add("Pagina", "landscape", "Pagina orizzontale / verticale", () =>
    setPage({ orientation: host.pageSetup().orientation === "portrait" ? "landscape" : "portrait" })(),
  );
  // The column rows can pass the result of `setPage` directly, as their change is constant.
  add("Pagina", "cols-1", "Una colonna", setPage({ columns: 1 }));
  add("Pagina", "cols-2", "Due colonne", setPage({ columns: 2 }));
  add("Pagina", "cols-3", "Tre colonne", setPage({ columns: 3 }));
  // Comparing with `!== true` treats an unset value as off, so the first use switches hyphenation
  // on. Line numbers work the same way.
  add("Pagina", "hyphens", "Sillabazione automatica sì/no", () => setPage({ hyphens: host.pageSetup().hyphens !== true })());
  add("Pagina", "linenums", "Numeri di riga sì/no", () => setPage({ lineNumbers: host.pageSetup().lineNumbers !== true })());

  // File
  add("File", "import", "Importa un file (Word .docx, Markdown, testo, HTML)", () => host.pickImport());
  add("File", "export-doc", "Esporta per Word (.doc)", () => host.exportText("doc"));
  add("File", "export-pdf", "Esporta in PDF", () => host.exportText("pdf"));
  add("File", "export-html", "Esporta come pagina web (.html)", () => host.exportText("html"));
  add("File", "export-md", "Esporta in Markdown (.md)", () => host.exportText("md"));
  add("File", "export-txt", "Esporta come testo (.txt)", () => host.exportText("txt"));
  add("File", "print", "Stampa", () => host.printText(), { keys: "Ctrl+P" });

  // Scrittura
  add("Scrittura", "dialogue", "Lineetta del dialogo (— )", built("insertText", "— "), R);
  add("Scrittura", "smartquotes", "Virgolette tipografiche in tutto il testo", () => {
    // Filled inside the edit and read after it, to choose between the count and the notice that
    // nothing needed changing.
    let count = 0;
    surface.directEdit(() => (count = smartQuotesAll(area())));
    if (count) host.success("{{v1}} virgolette sistemate", { v1: count });
    else host.notify("Nessuna virgoletta da sistemare");
  });
  add("Scrittura", "autocorrect", "Correzione automatica mentre scrivi sì/no", () => host.toggleSwitch("autocorrect"));
  // Neither macro command has `repeat`, so a recording cannot contain them. A macro that held
  // "macro-play" would start itself again without end.
  add("Scrittura", "macro-rec", "Registra una macro / ferma la registrazione", () => commands.toggleMacroRecording());
  add("Scrittura", "macro-play", "Esegui la macro registrata", () => commands.playMacro());

  // Visualizza
  add("Visualizza", "zoom-in", "Ingrandisci", () => host.setZoom(Math.min(200, host.zoom() + 10)), { context: "zoom" });
  add("Visualizza", "zoom-out", "Riduci", () => host.setZoom(Math.max(50, host.zoom() - 10)), { context: "zoom" });
  add("Visualizza", "zoom-100", "Zoom 100%", () => host.setZoom(100));
  // Measured once per run: the zoom does not follow later changes of the window or the page size.
  add("Visualizza", "zoom-width", "Larghezza della pagina", () => host.setZoom(pageWidthZoom(host.availableWidth(), host.pageSetup())));
  add("Visualizza", "view-page", "Foglio (come in Word)", () => host.setView("page"));
  add("Visualizza", "view-full", "Larghezza piena", () => host.setView("full"));
  add("Visualizza", "view-read", "Modalità lettura", () => host.setView("read"));
  add("Visualizza", "view-focus", "Modalità concentrazione", () => host.setView("focus"));
  add("Visualizza", "ruler", "Righello sì/no", () => host.toggleSwitch("ruler"));
  add("Visualizza", "marks", "Segni di formattazione (¶) sì/no", () => host.toggleSwitch("marks"));
  add("Visualizza", "dark", "Pagina scura sì/no", () => host.toggleSwitch("dark"));
  add("Visualizza", "pane-nav", "Pannello di navigazione", () => host.togglePane("nav"));
  add("Visualizza", "pane-styles", "Pannello Stili", () => host.togglePane("styles"));
  add("Visualizza", "pane-comments", "Pannello Commenti", () => host.togglePane("comments"));
  add("Visualizza", "pane-revisions", "Pannello Revisioni", () => host.togglePane("revisions"));

  // As the last row it lies beyond the 60 results that an empty query returns, so it shows in the
  // palette only once something is typed.
  add("Modifica", "palette", "Cerca un comando", () => host.openPalette(), { keys: "F1" });
  return table;
}
