// What the simple and the advanced editor share over one editable area: the
// saved selection, one undo history of the editor's own (the surface's
// history misses every edit made on the elements directly), the typing aids,
// the sanitised paste and the commit after every change.
import { UndoHistory, type UndoFlags } from "../world/undo";
import { autocorrectInput } from "./aids";
import { sanitizeHtml } from "./sanitize";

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

/** Child indices from the area down to the node, and the offset. */
function caretPath(area: HTMLElement): string {
  const sel = window.getSelection();
  const node = sel?.anchorNode;
  if (!sel || !node || !area.contains(node)) return "";
  const path: number[] = [];
  for (let n: Node = node; n !== area; n = n.parentNode!) path.unshift(Array.prototype.indexOf.call(n.parentNode!.childNodes, n));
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

  constructor(
    readonly area: HTMLElement,
    private readonly options: SurfaceOptions,
  ) {
    this.history = new UndoHistory(options.onFlags);
    this.history.stepNow(this.snapshot);
    const doc = area.ownerDocument;
    doc.execCommand("defaultParagraphSeparator", false, "p");
    const onSelection = () => this.saveSelection();
    const onBeforeInput = (e: InputEvent) => this.beforeInput(e);
    const onInput = (e: Event) => this.input(e as InputEvent);
    const onKey = (e: KeyboardEvent) => this.key(e);
    const onPaste = (e: ClipboardEvent) => this.paste(e);
    doc.addEventListener("selectionchange", onSelection);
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
      this.history.dispose();
    };
  }

  dispose(): void {
    this.detach();
  }

  private inGesture = false;

  private readonly snapshot = () => `${caretPath(this.area)}${SEP}${this.area.innerHTML}`;

  /** Hands the area's HTML on. */
  commit(): void {
    this.options.onChange(this.area.innerHTML);
    this.options.afterCommit?.();
  }

  /** One change made on the elements or by a command: its own undo step, then a commit. */
  directEdit(edit: () => void): void {
    this.endGesture();
    this.history.flush();
    edit();
    this.history.stepNow(this.snapshot);
    this.commit();
  }

  /** One of the many changes of a gesture (a drag on the ruler): handed on at
   *  once; the gesture becomes one undo step when `endGesture` is called. */
  gestureEdit(edit: () => void): void {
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
   *  noted as typing, so a burst of it is one step, and handed on. */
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
    this.commit();
  }

  private key(e: KeyboardEvent): void {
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
