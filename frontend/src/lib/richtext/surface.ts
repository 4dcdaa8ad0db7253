// What the simple and the advanced editor share over one editable area: the
// saved selection, one undo history of the editor's own (the surface's
// history misses every edit made on the elements directly), the typing aids,
// the sanitised paste and the commit after every change. Typing is handed on
// after a short rest, off the keystroke's frame; anything that reads the
// owner's copy first takes what is still held back (`flushTypedText`).
import { UndoHistory, type UndoFlags } from "../world/undo";
import { autocorrectInput } from "./aids";
import { BlockHtml } from "./blockCache";
import { childIndex } from "./blocks";
import { sanitizeHtml, sanitizeToNodes } from "./sanitize";
import { matches } from "../storage/textMerge";

/** Typing is handed on once the keys rest this long… */
export const TYPING_REST_MS = 300;
/** …and at the latest this long after the first key held back. */
export const TYPING_MAX_WAIT_MS = 2000;

// Every surface holding typing not yet handed on.
const holding = new Set<EditorSurface>();

/**
 * Hands on at once the typing every open editor still holds back. Called
 * before the world is saved, undone, merged with another computer's save,
 * closed or left, so nothing typed is missing from what is read then.
 */
export function flushTypedText(): void {
  for (const surface of Array.from(holding)) surface.flushTyping();
}

export type IdleHandle = { cancel: () => void };

/** Runs `run` once the page is idle, or after `timeout` ms at the latest. */
export function whenIdle(run: () => void, timeout: number): IdleHandle {
  if (typeof requestIdleCallback === "function") {
    const handle = requestIdleCallback(run, { timeout });
    return { cancel: () => cancelIdleCallback(handle) };
  }
  const handle = setTimeout(run, 0);
  return { cancel: () => clearTimeout(handle) };
}

/** Inserts the clipboard's HTML, sanitised, as one edit; without HTML the
 *  surface's plain paste goes on. */
export function pasteHtml(event: ClipboardEvent, afterInsert: () => void): void {
  const html = event.clipboardData?.getData("text/html");
  if (!html) return;
  event.preventDefault();
  const clean = sanitizeHtml(html);
  if (clean) document.execCommand("insertHTML", false, clean);
  afterInsert();
}

// While an area opens, only the blocks near the view are laid out (editor.css).
const OPENING = "orvane-opening";

// Typing splits paragraphs into <p>: set once per document, since the
// command lays the page out first, and so best before a long text is in it.
const paragraphsSet = new WeakSet<Document>();
function useParagraphs(doc: Document): void {
  if (paragraphsSet.has(doc)) return;
  paragraphsSet.add(doc);
  doc.execCommand("defaultParagraphSeparator", false, "p");
}

/** Fills an editable area with a stored text, cleaned, laying out only the
 *  blocks near the view for the first screen; the whole text is laid out
 *  once the page is idle after that screen was drawn, or at the first key or
 *  edit. */
export function fillArea(area: HTMLElement, html: string): void {
  useParagraphs(area.ownerDocument);
  area.classList.add(OPENING);
  area.replaceChildren(sanitizeToNodes(html, area.ownerDocument));
  requestAnimationFrame(() => setTimeout(() => whenIdle(() => endOpening(area), 1000), 0));
}

/** How many characters of text come before the caret in the area, or null
 *  when the caret is elsewhere. */
export function caretTextOffset(area: HTMLElement): number | null {
  const sel = area.ownerDocument.getSelection();
  const node = sel?.anchorNode;
  if (!sel || !node || !area.contains(node)) return null;
  const range = area.ownerDocument.createRange();
  range.selectNodeContents(area);
  try {
    range.setEnd(node, sel.anchorOffset);
  } catch {
    return null;
  }
  return range.toString().length;
}

// Words and the runs of white space between them, in a text as the area shows it.
const PLAIN_TOKEN = /\s+|\S+/g;

/** Beyond this many differing words the caret is placed by the text's unchanged start and end alone. */
const CARET_MAX_EDITS = 400;

/** Ahead of the change the caret stays, after it it keeps its distance from the end. */
function byEnds(before: string, after: string, at: number): number {
  const most = Math.min(before.length, after.length);
  let head = 0;
  while (head < most && before[head] === after[head]) head++;
  let tail = 0;
  while (tail < most - head && before[before.length - 1 - tail] === after[after.length - 1 - tail]) tail++;
  if (at <= head) return at;
  if (at >= before.length - tail) return after.length - (before.length - at);
  return Math.min(at, after.length - tail);
}

/** Where a caret `at` characters into `before` is in `after`, the same text
 *  with words added or removed, before and after the caret at once: it
 *  stays in the word it stood in (or just after), wherever that word went.
 *  A run of spaces is the same whether the area shows a no-break space or a
 *  plain one. Where that word itself changed, or the texts differ too much
 *  to follow word by word, the unchanged start and end of the text place it. */
export function shiftedOffset(before: string, after: string, at: number): number {
  if (before === after || at <= 0) return Math.max(0, Math.min(at, after.length));
  const from = before.match(PLAIN_TOKEN) ?? [];
  const to = after.match(PLAIN_TOKEN) ?? [];
  const pairs = matches(from, to, CARET_MAX_EDITS);
  if (!pairs) return byEnds(before, after, at);
  // The token the caret stands in or right after.
  let i = 0;
  let start = 0;
  while (i < from.length - 1 && start + from[i].length < at) start += from[i++].length;
  const j = pairs.get(i);
  if (j === undefined) return byEnds(before, after, at);
  let there = 0;
  for (let k = 0; k < j; k++) there += to[k].length;
  return there + Math.min(at - start, to[j].length);
}

/** Puts the caret after that many characters of the area's text (at its end when it holds fewer). */
export function placeCaretAtTextOffset(area: HTMLElement, offset: number): void {
  const doc = area.ownerDocument;
  const sel = doc.getSelection();
  if (!sel) return;
  const range = doc.createRange();
  const walker = doc.createTreeWalker(area, NodeFilter.SHOW_TEXT);
  let left = offset;
  let placed = false;
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const length = node.nodeValue?.length ?? 0;
    if (left <= length) {
      range.setStart(node, left);
      placed = true;
      break;
    }
    left -= length;
  }
  if (!placed) range.selectNodeContents(area);
  range.collapse(placed);
  sel.removeAllRanges();
  sel.addRange(range);
}

/** Lays the whole text out: editing by the engine reads the layout of the
 *  blocks beside the caret, so no change is made while blocks are skipped. */
function endOpening(area: HTMLElement): void {
  if (area.classList.contains(OPENING)) area.classList.remove(OPENING);
}

/** Child indices from the area down to the node, and the offset. */
function caretPath(area: HTMLElement): string {
  const sel = window.getSelection();
  const node = sel?.anchorNode;
  if (!sel || !node || !area.contains(node)) return "";
  const path: number[] = [];
  for (let n: Node = node; n !== area; n = n.parentNode!) path.unshift(childIndex(n));
  return `${path.join(".")}:${sel.anchorOffset}`;
}

function placeAtPath(area: HTMLElement, text: string): void {
  const sel = window.getSelection();
  if (!sel) return;
  const range = document.createRange();
  const [path, offset] = text.split(":");
  let node: Node | null = area;
  for (const part of path ? path.split(".") : []) node = node?.childNodes[Number(part)] ?? null;
  try {
    if (!node || !text) throw new Error("gone");
    range.setStart(node, Math.min(Number(offset) || 0, node.nodeType === Node.TEXT_NODE ? (node as Text).length : node.childNodes.length));
  } catch {
    range.selectNodeContents(area);
    range.collapse(false);
  }
  range.collapse(true);
  sel.removeAllRanges();
  sel.addRange(range);
}

const SEP = "\u0001";

export interface SurfaceOptions {
  /** Called with the area's HTML after every change. */
  onChange: (html: string) => void;
  /** Whether the typing aids run on this input. */
  autocorrect?: () => boolean;
  /** Refuses typing and pasting while true. */
  locked?: () => boolean;
  onFlags?: (flags: UndoFlags) => void;
  /** Runs after every commit (counts, versions). */
  afterCommit?: () => void;
}

export class EditorSurface {
  readonly history: UndoHistory;
  private saved: Range | null = null;
  private correcting = false;
  private readonly detach: () => void;
  private readonly serializer: BlockHtml;
  // Typing held back: the rest timer, the idle run it starts, and when the first held key came.
  private restTimer: ReturnType<typeof setTimeout> | null = null;
  private idleRun: IdleHandle | null = null;
  private heldSince = 0;

  constructor(
    readonly area: HTMLElement,
    private readonly options: SurfaceOptions,
  ) {
    this.serializer = new BlockHtml(area);
    this.history = new UndoHistory(options.onFlags);
    const doc = area.ownerDocument;
    // The text as it opened is the undo history's starting point. An area not
    // yet focused holds no caret, so its place is not asked for: asking lays
    // the whole text out before the first screen.
    const focused = area.contains(doc.activeElement);
    this.history.stepNow(() => (focused ? this.snapshot() : `${SEP}${this.html()}`));
    useParagraphs(doc);
    const onSelection = () => this.saveSelection();
    const onBeforeInput = (e: InputEvent) => this.beforeInput(e);
    const onInput = (e: Event) => this.input(e as InputEvent);
    const onKey = (e: KeyboardEvent) => this.key(e);
    const onPaste = (e: ClipboardEvent) => this.paste(e);
    const onLeave = () => this.flushTyping();
    doc.addEventListener("selectionchange", onSelection);
    area.addEventListener("focusout", onLeave);
    area.addEventListener("beforeinput", onBeforeInput);
    area.addEventListener("input", onInput);
    area.addEventListener("keydown", onKey);
    area.addEventListener("paste", onPaste);
    this.detach = () => {
      doc.removeEventListener("selectionchange", onSelection);
      area.removeEventListener("beforeinput", onBeforeInput);
      area.removeEventListener("input", onInput);
      area.removeEventListener("keydown", onKey);
      area.removeEventListener("paste", onPaste);
      area.removeEventListener("focusout", onLeave);
      this.history.dispose();
      this.serializer.dispose();
    };
  }

  /** Hands on what is still held back, then lets the area go. */
  dispose(): void {
    this.flushTyping();
    this.detach();
  }

  /** Lets the area go without handing on the typing held back; answers the
   *  area's text with that typing, or null when nothing was held back. */
  letGo(): string | null {
    const held = this.holdsTyping ? this.html() : null;
    this.release();
    this.detach();
    return held;
  }

  private inGesture = false;

  /** The area's HTML, serialised again only in the blocks changed since the last read. */
  html(): string {
    return this.serializer.html();
  }

  /** A top-level block's HTML as the next hand-on will have it, serialised once for both. */
  blockHtml(block: Element): string {
    return this.serializer.blockHtml(block);
  }

  private readonly snapshot = () => `${caretPath(this.area)}${SEP}${this.html()}`;

  /** Hands the area's HTML on, with any typing held back. */
  commit(): void {
    this.release();
    this.options.onChange(this.html());
    this.options.afterCommit?.();
  }

  /** Whether typing is held back, not yet handed on. */
  get holdsTyping(): boolean {
    return holding.has(this);
  }

  /** Hands on at once the typing held back, if any. */
  flushTyping(): void {
    if (this.holdsTyping) this.commit();
  }

  /** Typing: handed on after the keys rest, on an idle turn, never on the key's own frame. */
  private holdTyping(): void {
    const now = Date.now();
    if (!holding.has(this)) {
      holding.add(this);
      this.heldSince = now;
    }
    const left = this.heldSince + TYPING_MAX_WAIT_MS - now;
    // Past the longest wait, a hand-on already on its way is not put off again.
    if (left <= 0 && (this.restTimer !== null || this.idleRun !== null)) return;
    if (this.restTimer !== null) clearTimeout(this.restTimer);
    this.idleRun?.cancel();
    this.idleRun = null;
    const wait = Math.max(0, Math.min(TYPING_REST_MS, left));
    this.restTimer = setTimeout(() => {
      this.restTimer = null;
      this.idleRun = whenIdle(() => {
        this.idleRun = null;
        this.flushTyping();
      }, TYPING_REST_MS);
    }, wait);
  }

  private release(): void {
    holding.delete(this);
    if (this.restTimer !== null) clearTimeout(this.restTimer);
    this.restTimer = null;
    this.idleRun?.cancel();
    this.idleRun = null;
  }

  /** One change made on the elements or by a command: its own undo step, then a commit. */
  directEdit(edit: () => void): void {
    endOpening(this.area);
    this.endGesture();
    this.history.flush();
    edit();
    this.history.stepNow(this.snapshot);
    this.commit();
  }

  /** One of the many changes of a gesture (a drag on the ruler): handed on at
   *  once; the gesture becomes one undo step when `endGesture` is called. */
  gestureEdit(edit: () => void): void {
    endOpening(this.area);
    if (!this.inGesture) {
      this.history.flush();
      this.inGesture = true;
    }
    edit();
    this.commit();
  }

  endGesture(): void {
    if (!this.inGesture) return;
    this.inGesture = false;
    this.history.stepNow(this.snapshot);
  }

  /** A change made in place of the engine's own typing (tracked changes):
   *  noted as typing, so a burst of it is one step, and handed on at once,
   *  so the revisions pane and its «Accetta tutte» see every mark shown. */
  typedEdit(): void {
    this.history.noteChange(this.snapshot);
    this.saveSelection();
    this.commit();
  }

  /** Notes a change that has already happened as its own step. */
  stepDone(): void {
    this.history.stepNow(this.snapshot);
  }

  undo(): void {
    this.endGesture();
    this.restore(this.history.undo());
  }

  redo(): void {
    this.endGesture();
    this.restore(this.history.redo());
  }

  private restore(entry: string | null): void {
    if (entry === null) return;
    endOpening(this.area);
    const at = entry.indexOf(SEP);
    this.area.innerHTML = entry.slice(at + 1);
    this.area.focus();
    placeAtPath(this.area, entry.slice(0, at));
    this.saveSelection();
    // Takes the restored state as the new starting point.
    this.history.noteChange(this.snapshot);
    this.commit();
  }

  isInEditor(node: Node | null): boolean {
    if (!node) return false;
    const el = node.nodeType === Node.TEXT_NODE ? node.parentNode : node;
    return !!el && this.area.contains(el);
  }

  saveSelection(): void {
    const sel = window.getSelection();
    if (!sel || !sel.rangeCount || !this.isInEditor(sel.anchorNode)) return;
    this.saved = sel.getRangeAt(0).cloneRange();
  }

  get savedRange(): Range | null {
    return this.saved;
  }

  set savedRange(range: Range | null) {
    this.saved = range;
  }

  /** Focuses the area and puts the last selection made in it back. */
  restoreSelection(): void {
    this.area.focus();
    const sel = window.getSelection();
    if (!sel) return;
    if (this.saved && !this.isInEditor(this.saved.startContainer)) {
      if (sel.rangeCount && this.isInEditor(sel.anchorNode)) this.saved = sel.getRangeAt(0).cloneRange();
      else {
        const end = document.createRange();
        end.selectNodeContents(this.area);
        end.collapse(false);
        this.saved = end;
      }
    }
    if (this.saved) {
      sel.removeAllRanges();
      sel.addRange(this.saved);
    }
  }

  currentRange(): Range | null {
    this.restoreSelection();
    const sel = window.getSelection();
    return sel && sel.rangeCount ? sel.getRangeAt(0) : null;
  }

  /** A built-in command of the surface, formatting by inline CSS, as one step. */
  runEditCommand(command: string, value?: string): void {
    this.directEdit(() => {
      this.restoreSelection();
      document.execCommand("styleWithCSS", false, "true");
      document.execCommand(command, false, value);
      this.saveSelection();
    });
  }

  private beforeInput(e: InputEvent): void {
    endOpening(this.area);
    if (e.inputType === "historyUndo" || e.inputType === "historyRedo") {
      e.preventDefault();
      if (e.inputType === "historyUndo") this.undo();
      else this.redo();
      return;
    }
    if (this.options.locked?.()) e.preventDefault();
  }

  private input(e: InputEvent): void {
    this.history.noteChange(this.snapshot);
    if (!this.correcting) {
      this.correcting = true;
      try {
        // Text typed straight into the area (an empty text) goes into a
        // paragraph, so that lists, styles and exports find a block.
        const anchor = window.getSelection()?.anchorNode;
        if (anchor && anchor.nodeType === Node.TEXT_NODE && anchor.parentNode === this.area) {
          document.execCommand("formatBlock", false, "<p>");
        }
        if ((this.options.autocorrect?.() ?? true) && autocorrectInput(e, this.area, {}, () => this.history.flush())) this.stepDone();
      } finally {
        this.correcting = false;
      }
    }
    this.saveSelection();
    // A mark put on by code announces itself with a plain input event: a
    // change of its own, handed on at once, unlike the engine's typing. The
    // surface's own corrections of that typing (the paragraph made around a
    // first letter) come without an input type too, but belong to the key.
    if (e.inputType || this.correcting) this.holdTyping();
    else this.commit();
  }

  private key(e: KeyboardEvent): void {
    endOpening(this.area);
    if (!(e.ctrlKey || e.metaKey) || e.altKey) return;
    const key = e.key.toLowerCase();
    const redo = key === "y" || (key === "z" && e.shiftKey);
    if (key !== "z" && key !== "y") return;
    e.preventDefault();
    e.stopPropagation();
    if (redo) this.redo();
    else this.undo();
  }

  private paste(e: ClipboardEvent): void {
    endOpening(this.area);
    if (this.options.locked?.()) {
      e.preventDefault();
      return;
    }
    if (!e.clipboardData?.getData("text/html")) return;
    this.history.flush();
    pasteHtml(e, () => {
      this.stepDone();
      this.commit();
    });
  }
}

/** While keys follow one another, the formats at the caret are read once they rest this long… */
export const SELECTION_REST_MS = 150;
/** …and at the latest this long after the first change left unread. */
export const SELECTION_MAX_WAIT_MS = 1000;

/**
 * Runs `read` (what an editor shows of the caret: its formats, its block)
 * for every caret move but those of typing: the caret carried along by the
 * keys is read once they rest, so a burst of keys costs one read instead of
 * one on each key's frame.
 */
export class SelectionRead {
  private typedPending = false;
  private waitingSince = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly read: () => void) {}

  /** The next caret move (typing's, or the one an opening makes) is read once things rest. */
  holdNext(): void {
    this.typedPending = true;
  }

  /** The selection changed: read at once, or, after typing, once the keys rest. */
  soon(): void {
    if (!this.typedPending) {
      this.cancel();
      this.read();
      return;
    }
    this.typedPending = false;
    const now = performance.now();
    if (!this.waitingSince) this.waitingSince = now;
    const left = this.waitingSince + SELECTION_MAX_WAIT_MS - now;
    // Past the longest wait, a read already on its way is not put off again.
    if (left <= 0 && this.timer !== null) return;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.waitingSince = 0;
      this.read();
    }, Math.max(0, Math.min(SELECTION_REST_MS, left)));
  }

  dispose(): void {
    this.cancel();
  }

  private cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.waitingSince = 0;
  }
}
