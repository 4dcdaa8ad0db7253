// The editing operations of the advanced editor that the commands, ribbon,
// dialogs and panes call. Every one that changes the text goes through the
// surface's `directEdit`, so it commits and is one undo step.
import { BlockCache } from "./blockCache";
import { blockOf, blocksInRange, closestInRoot } from "./blocks";
import { addNote, captionHtml, refreshFields, type CitationStyle } from "./fields";
import { escapeHtml } from "./html";
import { writePageSetup, type PageSetup } from "./pageSetup";
import { sanitizeHtml } from "./sanitize";
import { applyStyle, createCustomStyle, updateCustomStyle, type ParagraphStyle } from "./styles";
import type { EditorSurface } from "./surface";
import { tableCellAt, tableCommand, type TableOp } from "./tables";
import { clearLook, dropLook, unlinkWords } from "./look";
import { LINE_BLOCKS, readText } from "./wordCount";
import { countWords as countTextWords } from "./words";

export interface TextCounts {
  words: number;
  chars: number;
}

const HIDDEN = ".orvane-pagesetup, aside.orvane-comments, del.orvane-del";

function pushVisible(node: Node, parts: string[]): void {
  if (node.nodeType === Node.TEXT_NODE) {
    parts.push((node as Text).data);
    return;
  }
  if (node.nodeType !== Node.ELEMENT_NODE) return;
  const el = node as Element;
  if (el.matches(HIDDEN)) return;
  if (el.tagName === "BR") {
    parts.push("\n");
    return;
  }
  const block = LINE_BLOCKS.has(el.tagName);
  if (block) parts.push("\n");
  // The cells of a row read apart, so two cells never make one word.
  else if ((el.tagName === "TD" || el.tagName === "TH") && el.previousElementSibling) parts.push("\t");
  for (let child = el.firstChild; child; child = child.nextSibling) pushVisible(child, parts);
  if (block) parts.push("\n");
}

/** The visible text: no page setup, comments or tracked deletions, with a
 *  line break between blocks and at each line break element. Walks the tree
 *  instead of laying the whole text out. */
export function visibleText(root: Element): string {
  const parts: string[] = [];
  for (let child = root.firstChild; child; child = child.nextSibling) pushVisible(child, parts);
  return parts.join("");
}

/** The counts of nodes side by side, read from their HTML by the one count
 *  of stored texts, so the editor and the word goals agree. */
function countsOf(nodes: readonly Node[], htmlOf: (el: Element) => string = (el) => el.outerHTML): TextCounts {
  const html: string[] = [];
  for (const node of nodes) {
    if (node.nodeType === Node.ELEMENT_NODE) html.push(htmlOf(node as Element));
    else if (node.nodeType === Node.TEXT_NODE) html.push(escapeHtml((node as Text).data));
  }
  const text = readText(html.join(""));
  return { words: countTextWords(text), chars: text.replace(/\n/g, "").length };
}

export function textCounts(root: Element): TextCounts {
  return countsOf(Array.from(root.childNodes));
}

/**
 * The counts of an editable area, kept per top-level block: words never run
 * across a block, so only the blocks that changed since the last count are
 * read again. Consecutive inline nodes at the top level count together.
 */
export class TextCounter {
  private readonly blocks: BlockCache<TextCounts>;

  /** `htmlOf` gives a top-level block's HTML: the editor's own serialiser
   *  keeps it per block already, so the count need not write it again. */
  constructor(root: Element, htmlOf?: (block: Element) => string) {
    this.blocks = new BlockCache(root, (el) => countsOf([el], htmlOf));
  }

  count(): TextCounts {
    this.blocks.settle();
    const total: TextCounts = { words: 0, chars: 0 };
    const add = (c: TextCounts) => {
      total.words += c.words;
      total.chars += c.chars;
    };
    let inline: Node[] = [];
    const flush = () => {
      if (inline.length) add(countsOf(inline));
      inline = [];
    };
    for (let child = this.blocks.root.firstChild; child; child = child.nextSibling) {
      if (child.nodeType !== Node.ELEMENT_NODE || !LINE_BLOCKS.has((child as Element).tagName)) {
        inline.push(child);
        continue;
      }
      flush();
      add(this.blocks.get(child as Element));
    }
    flush();
    return total;
  }

  dispose(): void {
    this.blocks.dispose();
  }
}

export interface ParagraphSettings {
  left?: string;
  right?: string;
  first?: string;
  before?: string;
  after?: string;
  line?: string;
  align?: string;
  keepNext?: boolean;
  keepTogether?: boolean;
}

const BLOCK_MARKUP = new Set(["P", "DIV", "H1", "H2", "H3", "H4", "H5", "H6", "TABLE", "UL", "OL", "BLOCKQUOTE", "PRE", "HR", "FIGURE", "ASIDE"]);

export interface OpsHost {
  notify: (message: string) => void;
  success: (message: string, vars?: Record<string, string | number>) => void;
  ask: (title: string, defaultValue?: string) => Promise<string | null>;
  citationStyle: () => CitationStyle;
  onPageSetup?: (setup: PageSetup) => void;
  error?: (message: string) => void;
  /** Called when the format painter takes or drops a look. */
  onPainter?: (armed: boolean) => void;
  /** Saves a picture in the library and answers the address to show it at. */
  savePicture?: (file: File) => Promise<string>;
}

const LINK_SCHEMES = /^(https?:\/\/|mailto:)/i;
// What the engine's largest size leaves: a style on any element, or a size-7 font.
const ENGINE_LARGEST = '[style*="xxx-large"], font[size="7"]';

/** The look of an element of the area as the format painter copies it, in CSS declarations. */
function lookOf(el: Element, area: Element): string {
  const style = getComputedStyle(el);
  const value = (name: string) => style.getPropertyValue(name);
  const look = ["font-family", "font-size", "font-weight", "font-style", "color"].map((name) => `${name}: ${value(name)}`);
  if (value("text-decoration-line") !== "none") look.push(`text-decoration: ${value("text-decoration-line")} ${value("text-decoration-style")}`);
  if (value("letter-spacing") !== "normal") look.push(`letter-spacing: ${value("letter-spacing")}`);
  if (value("font-variant") !== "normal") look.push(`font-variant: ${value("font-variant")}`);
  if (value("text-transform") !== "none") look.push(`text-transform: ${value("text-transform")}`);
  // A highlight is the background of a mark in the text, not the page's colour.
  let marked: Element | null = el;
  while (marked && marked !== area && !/background/i.test(marked.getAttribute("style") ?? "")) marked = marked.parentElement;
  const background = marked && marked !== area ? getComputedStyle(marked).backgroundColor : "";
  if (background && background !== "rgba(0, 0, 0, 0)" && background !== "transparent") look.push(`background-color: ${background}`);
  return look.join("; ");
}

export class EditorOps {
  constructor(
    readonly surface: EditorSurface,
    private readonly host: OpsHost,
  ) {}

  /** The look the format painter holds, as CSS declarations. */
  painterLook: string | null = null;
  /** The picture the writer clicked last, while it stays in the text. */
  selectedImage: HTMLImageElement | null = null;

  get area(): HTMLElement {
    return this.surface.area;
  }

  citationStyle(): CitationStyle {
    return this.host.citationStyle();
  }

  /** Takes the look of the text at the selection's start into the format painter. */
  copyFormat(): void {
    const range = this.surface.currentRange();
    if (!range) return;
    const node = range.startContainer;
    const el = (node.nodeType === Node.ELEMENT_NODE ? node : node.parentElement) as Element | null;
    if (!el || !this.area.contains(el)) return;
    this.painterLook = lookOf(el, this.area);
    this.host.onPainter?.(true);
    this.host.notify("Formato copiato: ora seleziona il testo a cui applicarlo");
  }

  /** Gives the held look to the current selection and drops it; false when none is held or nothing is selected. */
  applyPainter(): boolean {
    const sel = window.getSelection();
    if (!this.painterLook || !sel || sel.isCollapsed || !this.surface.isInEditor(sel.anchorNode)) return false;
    this.surface.saveSelection();
    const look = this.painterLook;
    this.dropPainter();
    this.wrapSelectionInSpan(look, true);
    return true;
  }

  /** Takes the look off the selected words; the marks the text needs stay. A caret alone changes nothing. */
  clearFormatting(): void {
    const range = this.surface.currentRange();
    if (!range || range.collapsed) return;
    this.editWords(range, clearLook);
  }

  /** Takes the writer's links off the selected words, or the link around the
   *  caret; note references, cross references and every other mark stay. */
  removeLink(): void {
    const range = this.surface.currentRange();
    if (range) this.editWords(range, unlinkWords);
  }

  /** Changes the words of the range as one step; the words changed stay selected. */
  private editWords(range: Range, edit: (root: HTMLElement, range: Range) => Range | null): void {
    if (!this.surface.isInEditor(range.commonAncestorContainer)) return;
    this.surface.directEdit(() => {
      const changed = edit(this.area, range);
      if (!changed) return;
      const sel = window.getSelection()!;
      sel.removeAllRanges();
      sel.addRange(changed);
      this.surface.saveSelection();
    });
  }

  dropPainter(): boolean {
    if (!this.painterLook) return false;
    this.painterLook = null;
    this.host.onPainter?.(false);
    return true;
  }

  /**
   * Sets the selection's size in points. The engine only knows seven sizes,
   * so it writes the largest and the marks it made become points; marks of
   * that size elsewhere in the text (pasted ones) are left alone. A
   * formatting element the selection covers whole (bold, a link, a glossary
   * link) takes the size on itself instead of a new span.
   */
  setFontSizePt(pt: number): void {
    const before = new Set<Element>(this.area.querySelectorAll(ENGINE_LARGEST));
    this.surface.directEdit(() => {
      this.surface.restoreSelection();
      document.execCommand("styleWithCSS", false, "true");
      document.execCommand("fontSize", false, "7");
      for (const el of Array.from(this.area.querySelectorAll<HTMLElement>(ENGINE_LARGEST))) {
        if (before.has(el)) continue;
        el.removeAttribute("size");
        el.style.fontSize = `${pt}pt`;
      }
      this.surface.saveSelection();
    });
  }

  insertTable(rows: number, columns: number): void {
    const row = (tag: string) => `<tr>${`<${tag}><br></${tag}>`.repeat(columns)}</tr>`;
    const body = row("th") + row("td").repeat(Math.max(0, rows - 1));
    this.surface.runEditCommand("insertHTML", `<table class="orvane-table"><tbody>${body}</tbody></table><p><br></p>`);
  }

  async insertPicture(file: File): Promise<void> {
    // The caret as it is now: the selection change that would record it may not have been delivered yet.
    this.surface.saveSelection();
    const kept = this.surface.savedRange?.cloneRange() ?? null;
    try {
      if (!this.host.savePicture) throw new Error("");
      const src = await this.host.savePicture(file);
      this.surface.savedRange = kept;
      this.insertHtmlAtCaret(`<img src="${escapeHtml(src)}" alt="" style="width:50%">`);
    } catch (error) {
      const message = error instanceof Error && error.message ? error.message : "Immagine non inserita";
      (this.host.error ?? this.host.notify)(message);
    }
  }

  setParagraphBorder(kind: "box" | "left" | "none"): void {
    const blocks = this.selectedBlocks() as HTMLElement[];
    this.surface.directEdit(() => {
      for (const b of blocks) {
        b.style.removeProperty("border");
        b.style.removeProperty("border-left");
        if (kind === "box") {
          b.style.border = "1px solid #a8a29e";
          b.style.borderLeft = "1px solid #a8a29e";
        } else if (kind === "left") b.style.borderLeft = "3px solid #b45309";
        if (kind === "none") b.style.removeProperty("padding");
        else b.style.padding = "6px 10px";
        if (!b.getAttribute("style")) b.removeAttribute("style");
      }
    });
  }

  /** The nearest picture at or above the clicked element, or none. */
  selectClickedImage(target: EventTarget | null): HTMLImageElement | null {
    const el = target instanceof Element ? target.closest("img") : null;
    this.selectedImage = el && this.area.contains(el) ? (el as HTMLImageElement) : null;
    return this.selectedImage;
  }

  private withImage(change: (img: HTMLImageElement) => void): void {
    const img = this.selectedImage;
    if (!img || !this.area.contains(img)) return;
    this.surface.directEdit(() => change(img));
  }

  setImageWidth(percent: number): void {
    this.withImage((img) => {
      img.style.width = `${percent}%`;
      img.style.height = "auto";
    });
  }

  setImageWrap(wrap: string): void {
    this.withImage((img) => {
      const s = img.style;
      if (wrap === "left" || wrap === "right") {
        s.float = wrap;
        s.margin = wrap === "left" ? "4px 16px 8px 0" : "4px 0 8px 16px";
        s.removeProperty("display");
      } else if (wrap === "inline") {
        s.removeProperty("float");
        s.removeProperty("margin");
        s.removeProperty("display");
      } else {
        s.float = "none";
        s.display = "block";
        s.margin = "8px auto";
      }
    });
  }

  setHangingIndent(): void {
    const blocks = this.selectedBlocks() as HTMLElement[];
    this.surface.directEdit(() => {
      for (const b of blocks) {
        b.style.marginLeft = "1.25cm";
        b.style.textIndent = "-1.25cm";
      }
    });
  }

  /** Toggles a class on each selected block, or on the first only. */
  toggleBlockClass(name: string, firstOnly: boolean): void {
    const blocks = this.selectedBlocks();
    this.surface.directEdit(() => {
      for (const b of firstOnly ? blocks.slice(0, 1) : blocks) {
        b.classList.toggle(name);
        if (!b.getAttribute("class")) b.removeAttribute("class");
      }
    });
  }

  async insertLink(): Promise<void> {
    const address = await this.askKeepingSelection("Indirizzo del collegamento (https://…)", "https://");
    if (!address) return;
    if (!LINK_SCHEMES.test(address)) {
      (this.host.error ?? this.host.notify)("L'indirizzo deve iniziare con https:// o mailto:");
      return;
    }
    this.surface.runEditCommand("createLink", address);
  }

  async insertNote(kind: "foot" | "end"): Promise<void> {
    const text = await this.askKeepingSelection(kind === "foot" ? "Testo della nota a piè di pagina" : "Testo della nota di chiusura");
    if (!text) return;
    let reference = "";
    this.surface.directEdit(() => {
      reference = addNote(this.area, kind, text);
    });
    this.insertHtmlAtCaret(reference);
    this.updateFields(true);
  }

  async insertCaption(kind: "figura" | "tabella"): Promise<void> {
    const picture = this.selectedImage && this.area.contains(this.selectedImage) ? this.selectedImage : null;
    const text = await this.askKeepingSelection(kind === "figura" ? "Didascalia della figura" : "Didascalia della tabella");
    if (!text) return;
    const markup = captionHtml(kind, text);
    const saved = this.surface.savedRange;
    const table = !picture && kind === "tabella" && saved ? closestInRoot(this.area, saved.startContainer, "table") : null;
    const after = picture ? (blockOf(this.area, picture) ?? picture) : table;
    if (after && after !== this.area) this.surface.directEdit(() => after.insertAdjacentHTML("afterend", sanitizeHtml(markup)));
    else this.insertHtmlAtCaret(markup);
    this.updateFields(true);
  }

  commitEdit(): void {
    this.surface.stepDone();
    this.surface.commit();
  }

  insertHtmlAtCaret(markup: string): void {
    const range = this.surface.currentRange();
    if (!range) return;
    const clean = sanitizeHtml(markup);
    const fragment = range.createContextualFragment(clean);
    const nodes = Array.from(fragment.childNodes);
    if (!nodes.length) return;
    this.surface.directEdit(() => {
      const isBlock = nodes.some((n) => n.nodeType === Node.ELEMENT_NODE && BLOCK_MARKUP.has((n as Element).tagName));
      range.deleteContents();
      if (isBlock) {
        const block = blockOf(this.area, range.startContainer);
        let anchor: Element | null = null;
        if (block) {
          if (block.parentElement === this.area) anchor = block;
          else {
            const item = closestInRoot(this.area, block, "li");
            anchor = item ? item.parentElement : block;
          }
        }
        if (anchor && anchor !== this.area && this.area.contains(anchor)) {
          anchor.after(fragment);
          if (anchor.tagName === "P" && !(anchor.textContent ?? "").trim() && !anchor.querySelector("img")) anchor.remove();
        } else this.area.appendChild(fragment);
      } else range.insertNode(fragment);
      const last = nodes[nodes.length - 1];
      const caret = document.createRange();
      if (last.nodeType === Node.ELEMENT_NODE && (last as Element).tagName === "P") {
        caret.selectNodeContents(last);
        caret.collapse(false);
      } else caret.setStartAfter(last);
      caret.collapse(true);
      const sel = window.getSelection()!;
      sel.removeAllRanges();
      sel.addRange(caret);
      this.surface.savedRange = caret.cloneRange();
    });
  }

  selectedBlocks(): Element[] {
    const range = this.surface.currentRange();
    if (!range) return [];
    const blocks = blocksInRange(this.area, range);
    if (blocks.length) return blocks;
    document.execCommand("formatBlock", false, "<p>");
    const sel = window.getSelection();
    const block = sel?.anchorNode ? blockOf(this.area, sel.anchorNode) : null;
    return block ? [block] : [];
  }

  setBlockStyle(property: string, value: string): void {
    const blocks = this.selectedBlocks();
    this.surface.directEdit(() => {
      for (const b of blocks) (b as HTMLElement).style.setProperty(property, value);
    });
  }

  /** Wraps the selection in a span with the declarations; `only`: the words lose the look they had. */
  wrapSelectionInSpan(declarations: string, only = false): void {
    this.surface.restoreSelection();
    const sel = window.getSelection();
    if (!sel || !sel.rangeCount || sel.isCollapsed) {
      this.host.notify("Seleziona prima il testo");
      return;
    }
    const holder = document.createElement("div");
    holder.appendChild(sel.getRangeAt(0).cloneContents());
    if (only) dropLook(holder);
    const inner = sanitizeHtml(holder.innerHTML);
    this.surface.directEdit(() => {
      document.execCommand("insertHTML", false, `<span style="${escapeHtml(declarations)}">${inner}</span>`);
    });
  }

  currentList(): HTMLElement | null {
    const saved = this.surface.savedRange;
    return saved ? (closestInRoot(this.area, saved.startContainer, "ol,ul") as HTMLElement | null) : null;
  }

  async setListStart(): Promise<void> {
    const list = this.currentList();
    if (!list || list.tagName !== "OL") {
      this.host.notify("Metti il cursore in un elenco numerato");
      return;
    }
    const answer = await this.askKeepingSelection("Da quale numero parte l'elenco?", list.getAttribute("start") ?? "1");
    const m = answer ? /^[+-]?\d+/.exec(answer) : null;
    if (!m) return;
    this.surface.directEdit(() => list.setAttribute("start", String(parseInt(m[0], 10))));
  }

  async askKeepingSelection(title: string, defaultValue?: string): Promise<string | null> {
    const kept = this.surface.savedRange?.cloneRange() ?? null;
    const answer = await this.host.ask(title, defaultValue);
    if (kept) {
      const sel = window.getSelection();
      sel?.removeAllRanges();
      sel?.addRange(kept);
      this.surface.savedRange = kept;
    }
    const trimmed = answer?.trim();
    return trimmed ? trimmed : null;
  }

  updateFields(quiet = false): void {
    this.surface.directEdit(() => refreshFields(this.area, { citationStyle: this.host.citationStyle() }));
    if (!quiet) this.host.success("Campi aggiornati: indici, numeri, rimandi e bibliografia");
  }

  goToNode(node: Element | null): void {
    if (!node) return;
    node.scrollIntoView({ behavior: "smooth", block: "center" });
    try {
      const range = document.createRange();
      range.selectNodeContents(node);
      const sel = window.getSelection()!;
      sel.removeAllRanges();
      sel.addRange(range);
      this.surface.savedRange = range.cloneRange();
    } catch {
      // The scroll stays; the saved selection does not move.
    }
  }

  /** Writes the page setup into the text; `live` changes (a dialog's, one per
   *  field change) make one undo step together, ended by `surface.endGesture`. */
  setPageSetup(setup: PageSetup, live = false): void {
    if (live) this.surface.gestureEdit(() => writePageSetup(this.area, setup));
    else this.surface.directEdit(() => writePageSetup(this.area, setup));
    this.host.onPageSetup?.(setup);
  }

  applyParagraphStyle(style: ParagraphStyle): void {
    const blocks = this.selectedBlocks();
    this.surface.directEdit(() => {
      for (const b of blocks) applyStyle(b, style);
    });
  }

  async createStyleFromParagraph(): Promise<void> {
    const block = this.selectedBlocks()[0];
    if (!block) return;
    const name = (await this.host.ask("Nome del nuovo stile"))?.trim();
    if (!name) return;
    const style = createCustomStyle(block, name);
    this.surface.directEdit(() => applyStyle(block, style));
    this.host.success("Stile «{{v1}}» creato", { v1: style.name });
  }

  updateStyleFromParagraph(style: ParagraphStyle): void {
    const block = this.selectedBlocks()[0];
    if (!block) return;
    let done = false;
    this.surface.directEdit(() => {
      done = updateCustomStyle(this.area, style.id, block);
      if (done) block.setAttribute("data-style", style.id);
    });
    if (done) this.host.success("Stile «{{v1}}» aggiornato in tutto il testo", { v1: style.name });
  }

  /**
   * Formats the selected blocks from the paragraph dialog. Only the fields in
   * `changed` are written: the dialog shows lengths of other units as bare
   * numbers, so writing back a field the writer did not touch would turn 40%
   * into 40cm. Without a set, every field counts as changed.
   */
  applyParagraphDialog(settings: ParagraphSettings, changed?: ReadonlySet<keyof ParagraphSettings>): void {
    const blocks = this.selectedBlocks();
    const touched = (key: keyof ParagraphSettings) => !changed || changed.has(key);
    const set = (el: HTMLElement, prop: string, value: string | undefined, unit: string) => {
      const v = String(value ?? "").trim();
      if (v) el.style.setProperty(prop, unit ? `${v}${unit}` : v);
      else el.style.removeProperty(prop);
    };
    this.surface.directEdit(() => {
      for (const b of blocks as HTMLElement[]) {
        if (touched("left")) set(b, "margin-left", settings.left, "cm");
        if (touched("right")) set(b, "margin-right", settings.right, "cm");
        if (touched("first")) set(b, "text-indent", settings.first, "cm");
        if (touched("before")) set(b, "margin-top", settings.before, "pt");
        if (touched("after")) set(b, "margin-bottom", settings.after, "pt");
        if (touched("line")) set(b, "line-height", settings.line, "");
        if (touched("align")) set(b, "text-align", settings.align, "");
        if (touched("keepNext")) b.classList.toggle("keep-next", !!settings.keepNext);
        if (touched("keepTogether")) b.classList.toggle("keep-together", !!settings.keepTogether);
        if (!b.getAttribute("style")) b.removeAttribute("style");
        if (!b.getAttribute("class")) b.removeAttribute("class");
      }
    });
  }

  runTableOp(op: TableOp, value?: string): void {
    const saved = this.surface.savedRange;
    const cell = saved ? tableCellAt(this.area, saved.startContainer) : null;
    if (!cell) {
      this.host.notify("Metti il cursore dentro una tabella");
      return;
    }
    let message: string | null = null;
    this.surface.directEdit(() => {
      message = tableCommand(this.area, cell, op, value);
    });
    if (message) this.host.notify(message);
  }

  insertTextBox(shape: string): void {
    const classes = ["orvane-textbox", shape].filter(Boolean).join(" ");
    this.insertHtmlAtCaret(`<div class="${classes}"><p>Testo del riquadro</p></div><p><br></p>`);
  }
}
