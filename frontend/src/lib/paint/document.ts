// One open drawing in memory: its layers, the composed view, undo, events,
// loading and saving. Strokes, fill and selection, transform and adjustment
// are operations of the same class, written in their own modules, which
// reach the document through `DocumentState`.
import { translate } from "../../i18n/translate";
import type { BrushRecord, Dab, SymmetrySettings } from "./brushes";
import { clipBounds, ctxOf, makeCanvas, type Bounds, type Rect } from "./canvas";
import type { AdjustSession, DocumentState, PaintLayer, Selection, StrokeState, TransformSession, TransformState } from "./documentState";
import { cleanPaper, paperOf, type PaperSettings } from "./paper";
import {
  MAX_LAYERS, blendToComposite, cleanLayer, type Drawing, type LayerMeta,
} from "./records";
import * as strokes from "./strokes";
import * as sel from "./selection";
import * as tfm from "./transform";

export * from "./records";
export { makeCanvas, unionBounds } from "./canvas";
export type { Rect, Bounds } from "./canvas";

/**
 * Limit on the summed `bytes` of the undo list. A full-sheet pixel step at 2048 × 2048 counts 2 ×
 * 16,777,216 = 33,554,432 bytes, so 14 such steps fit and a fifteenth drops the oldest.
 */
export const UNDO_BYTE_BUDGET = 471_859_200;
export const UNDO_MAX_STEPS = 200;
/** The largest painted picture the library takes (`atelier:picture`). */
export const MAX_PICTURE_BYTES = 268_435_456;
/** Layer pixels a document holds at most: half of the 60 layers of
 *  8000 × 5000 that one headless page was seen to hold (9.6 GB, where the
 *  measurement stopped). Past it the renderer, and the unsaved work with it,
 *  is at risk; 100 such layers would be 16 GB. */
export const LAYER_PIXEL_BUDGET = 1_200_000_000;
/**
 * Longest pause between two layer changes with the same label that `endLayers` still folds into
 * one undo step.
 */
const MERGE_WINDOW_MS = 1500;

/**
 * One changed region of one layer, in sheet pixels; `id` is the layer's `meta.id`.
 */
export interface PixelTouch {
  id: string;
  rect: Rect;
}

/**
 * Says what an operation changed, not how. The same value is therefore emitted when a step is
 * pushed, undone and redone, and a listener reads the new state from the document.
 */
export interface OpTouch {
  layers?: boolean;
  pixels?: PixelTouch[];
  bg?: boolean;
  paper?: boolean;
}

/**
 * `undo` and `redo` only put the state back; the document's own `undo()` and `redo()` render and
 * notify afterwards. `bytes` is weighed against the budget, and `at` is set by `endLayers` alone,
 * for folding.
 */
export interface UndoStep {
  label: string;
  at?: number;
  bytes: number;
  touch: OpTouch;
  undo: () => void;
  redo: () => void;
}

/**
 * The layer order and a copy of each meta, index by index. The list holds the layer objects
 * themselves, not their pixels, so undoing a removal brings back the same canvas.
 */
export interface LayerSnapshot {
  list: PaintLayer[];
  metas: LayerMeta[];
}

type Picture = CanvasImageSource & { width: number; height: number };

/**
 * Holds the drawing as a stack of sheet-sized canvases, index 0 at the bottom, and keeps `view` as
 * their composed picture. A local edit changes a layer, marks it dirty when its pixels changed,
 * and pushes an undo step, which also tells the op listeners; then the view is rendered. The
 * `apply…` methods take over state from elsewhere without an undo step and without an op event.
 */
export class PaintDocument implements DocumentState {
  w: number;
  h: number;
  bg: string;
  layers: PaintLayer[] = [];
  activeId: string | null = null;
  undoList: UndoStep[] = [];
  redoList: UndoStep[] = [];
  view: HTMLCanvasElement;
  stroke: StrokeState | null = null;
  listeners = new Set<() => void>();
  /**
   * Stays null until the first `onOp`.
   */
  opListeners: Set<(t: OpTouch) => void> | null = null;
  symmetry: SymmetrySettings | null = null;
  selection: Selection | null = null;
  tf: TransformSession | null = null;
  adj: AdjustSession | null = null;
  paper: PaperSettings = cleanPaper();
  /**
   * The active id as `beginLayers` found it, kept for the undo of the step that `endLayers`
   * builds.
   */
  lastActive: string | null = null;
  /** Raised with every change event and pixel change; `save` records the value it saved. */
  version = 0;
  /**
   * Starts at a value `version` never has, so a document that was never saved does not count as
   * saved.
   */
  savedVersion = -1;
  buffer: HTMLCanvasElement | null = null;
  before: HTMLCanvasElement | null = null;
  pbuf: HTMLCanvasElement | null = null;
  tmp: HTMLCanvasElement | null = null;
  depositTable: Float32Array | null = null;
  /** The largest picture `save` hands on; a store with a smaller limit sets its own. */
  pictureLimit = MAX_PICTURE_BYTES;

  constructor(w: number, h: number, bg = "#ffffff") {
    this.w = w;
    this.h = h;
    this.bg = bg;
    // Read often: `pick` reads it, and each stroke batch reads one pixel of
    // it so its pending draws run at once (see `settle`).
    this.view = makeCanvas(w, h, true);
  }

  /* ---------- events ---------- */

  onChange(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  /**
   * Goes through a copy of the set, so a listener may subscribe or unsubscribe while it runs; one
   * added during the round is first called at the next change.
   */
  changed(): void {
    this.version++;
    for (const fn of [...this.listeners]) fn();
  }

  onOp(fn: (t: OpTouch) => void): () => void {
    (this.opListeners ??= new Set()).add(fn);
    return () => this.opListeners?.delete(fn);
  }

  /**
   * A null touch is accepted and emits nothing.
   */
  emitOp(touch: OpTouch | null | undefined): void {
    if (!touch || !this.opListeners || this.opListeners.size === 0) return;
    for (const fn of [...this.opListeners]) fn(touch);
  }

  /* ---------- layers ---------- */

  fullRect(): Rect {
    return { x: 0, y: 0, w: this.w, h: this.h };
  }

  layer(id: string | null | undefined): PaintLayer | null {
    return this.layers.find((l) => l.meta.id === id) ?? null;
  }

  /**
   * Falls back to the top layer when `activeId` names none, and is null only while there are no
   * layers.
   */
  get active(): PaintLayer | null {
    return this.layer(this.activeId) ?? this.layers[this.layers.length - 1] ?? null;
  }

  setActive(id: string): void {
    if (!this.layer(id)) return;
    this.activeId = id;
    this.changed();
  }

  /**
   * A picture is stretched to the whole sheet. Input that `cleanLayer` refuses gets the default
   * meta instead. Input that names a stored image starts clean, since its pixels are taken as
   * already stored; anything else starts dirty, so that `save` encodes it.
   */
  makeLayer(metaInput: unknown, picture: Picture | null = null): PaintLayer {
    const canvas = makeCanvas(this.w, this.h);
    if (picture) ctxOf(canvas).drawImage(picture, 0, 0, this.w, this.h);
    const meta = cleanLayer(metaInput) ?? cleanLayer({})!;
    const hasImage = !!(metaInput && typeof metaInput === "object" && (metaInput as { image?: unknown }).image);
    return { meta, canvas, dirty: !hasImage, unreadable: false, changes: 0 };
  }

  /**
   * To be called after every pixel change: `dirty` makes `save` encode the layer again, and
   * `changes` lets it notice an edit made while it was waiting for the store. It notifies no
   * listener.
   */
  markDirty(l: PaintLayer): void {
    l.dirty = true;
    l.changes++;
    this.version++;
  }

  /** Strokes, fill, clearing, transform, adjustment and merging leave it alone. */
  isHeld(l: PaintLayer | null): boolean {
    return !l || l.meta.locked || l.unreadable;
  }

  /** The most layers this sheet holds: 100, or fewer on a sheet so large that the pixel budget ends first. */
  layerLimit(): number {
    // At 8000 × 5000 the budget gives 1,200,000,000 / 40,000,000 = 30 layers; at 2048 × 2048 it
    // would give 286, so the fixed maximum applies. The lower bound of 1 holds however large the
    // sheet is.
    return Math.max(1, Math.min(MAX_LAYERS, Math.floor(LAYER_PIXEL_BUDGET / (this.w * this.h))));
  }

  /** Whether one more layer fits. */
  roomForLayer(): boolean {
    return this.layers.length < this.layerLimit();
  }

  /* ---------- compositing ---------- */

  composeInto(ctx: CanvasRenderingContext2D, rect: Rect, withBackground: boolean): void {
    ctx.save();
    ctx.globalCompositeOperation = "source-over";
    ctx.globalAlpha = 1;
    ctx.clearRect(rect.x, rect.y, rect.w, rect.h);
    const solid = this.bg !== "transparent";
    if (withBackground && solid) {
      ctx.fillStyle = this.bg;
      ctx.fillRect(rect.x, rect.y, rect.w, rect.h);
    }
    for (const l of this.layers) {
      // Written as a negation so that an opacity that is not a number is skipped too.
      if (l.meta.hidden || !(l.meta.opacity > 0)) continue;
      ctx.globalAlpha = l.meta.opacity;
      ctx.globalCompositeOperation = blendToComposite(l.meta.blend);
      ctx.drawImage(l.canvas, rect.x, rect.y, rect.w, rect.h, rect.x, rect.y, rect.w, rect.h);
    }
    // The shade is multiplied over the finished stack. It needs a solid background: multiplying
    // onto transparent pixels would paint the shade itself there.
    if (withBackground && this.paper.show && this.paper.strength > 0 && solid) {
      const pattern = ctx.createPattern(paperOf(this.paper.kind).shade, "repeat");
      if (pattern) {
        // The pattern is anchored at the canvas origin, not at `rect`, so a partly redrawn region
        // lines up with the paper around it.
        pattern.setTransform(new DOMMatrix().scaleSelf(this.paper.scale, this.paper.scale));
        ctx.globalCompositeOperation = "multiply";
        // At strength 0.5 the shade is laid on with an alpha of 0.225.
        ctx.globalAlpha = 0.45 * this.paper.strength;
        ctx.fillStyle = pattern;
        ctx.fillRect(rect.x, rect.y, rect.w, rect.h);
      }
    }
    ctx.restore();
  }

  /**
   * Without bounds the whole sheet is composed again. Bounds are widened to whole pixels and
   * clipped, and nothing is drawn when they lie off the sheet.
   */
  render(bounds: Bounds | null = null): void {
    const r = bounds ? clipBounds(bounds, this.w, this.h) : this.fullRect();
    if (r) this.composeInto(ctxOf(this.view), r, true);
  }

  /** Runs the view's pending draws now. Until they run they hold a snapshot
   *  of every layer drawn into it, and the next change of such a layer copies
   *  the whole surface first: at every stroke batch, 11 ms at 2048 × 2048 in
   *  a page without a graphics card, and more on larger sheets. */
  settle(): void {
    ctxOf(this.view).getImageData(0, 0, 1, 1);
  }

  flatten(): HTMLCanvasElement {
    const out = makeCanvas(this.w, this.h, true);
    this.composeInto(ctxOf(out), this.fullRect(), true);
    return out;
  }

  /* ---------- undo ---------- */

  push(step: UndoStep): void {
    this.emitOp(step.touch);
    this.undoList.push(step);
    this.redoList = [];
    let total = 0;
    for (const s of this.undoList) total += s.bytes;
    // The oldest steps go first. The newest one stays even if it alone exceeds the budget, so the
    // last action can still be undone.
    while (total > UNDO_BYTE_BUDGET && this.undoList.length > 1) total -= this.undoList.shift()!.bytes;
    while (this.undoList.length > UNDO_MAX_STEPS) this.undoList.shift();
    this.changed();
  }

  get canUndo(): boolean {
    return this.undoList.length > 0;
  }

  get canRedo(): boolean {
    return this.redoList.length > 0;
  }

  /**
   * The step restores the layers first, so that the render composes the restored state and the
   * listeners called after it find a current view.
   */
  undo(): void {
    const step = this.undoList.pop();
    if (!step) return;
    step.undo();
    this.redoList.push(step);
    this.render();
    this.changed();
    this.emitOp(step.touch);
  }

  redo(): void {
    const step = this.redoList.pop();
    if (!step) return;
    step.redo();
    this.undoList.push(step);
    this.render();
    this.changed();
    this.emitOp(step.touch);
  }

  /**
   * Call it after the pixels have changed, with `before` read from the same `rect` beforehand; the
   * state for redo is read from the layer here. The step keeps the layer object, so it still works
   * when the layer has since moved in the stack.
   */
  pushPixels(layer: PaintLayer, rect: Rect, before: ImageData, label: string): void {
    // A copy, so the step does not move if the caller goes on to change its rectangle.
    const r = { ...rect };
    const after = ctxOf(layer.canvas).getImageData(r.x, r.y, r.w, r.h);
    this.markDirty(layer);
    const put = (data: ImageData) => {
      ctxOf(layer.canvas).putImageData(data, r.x, r.y);
      this.markDirty(layer);
    };
    this.push({
      label,
      bytes: 2 * before.data.length,
      touch: { pixels: [{ id: layer.meta.id, rect: { ...r } }] },
      undo: () => put(before),
      redo: () => put(after),
    });
  }

  /** A step of pixels alone, for the layer steps that carry one. */
  pixelPart(layer: PaintLayer, rect: Rect, before: ImageData): UndoStep {
    // Read at once, so the drawing must be finished before this call. The result is not pushed by
    // itself: `endLayers` wraps it and uses its own label and touch.
    const after = ctxOf(layer.canvas).getImageData(rect.x, rect.y, rect.w, rect.h);
    const put = (data: ImageData) => {
      ctxOf(layer.canvas).putImageData(data, rect.x, rect.y);
      this.markDirty(layer);
    };
    return { label: "", bytes: 2 * before.data.length, touch: {}, undo: () => put(before), redo: () => put(after) };
  }

  /**
   * Must run before the layers are changed, and be followed by `endLayers`. Pairs must not nest,
   * because `lastActive` holds one value only.
   */
  beginLayers(): LayerSnapshot {
    this.lastActive = this.activeId;
    return { list: [...this.layers], metas: this.layers.map((l) => ({ ...l.meta })) };
  }

  /**
   * Compares nothing: it records the present list, metas and active id as the state after the step
   * and the snapshot as the state before, then pushes and renders.
   */
  endLayers(snapshot: LayerSnapshot, label: string, pixelStep: UndoStep | null = null, pixelTouch: PixelTouch[] | null = null): void {
    const afterList = [...this.layers];
    const afterMetas = afterList.map((l) => ({ ...l.meta }));
    const afterActive = this.activeId;
    const newest = this.undoList[this.undoList.length - 1] as (UndoStep & { toAfter?: (fn: () => void) => void }) | undefined;
    const now = Date.now();
    const restore = (list: PaintLayer[], metas: LayerMeta[], active: string | null) => {
      this.layers = [...list];
      // Each layer gets a fresh copy of its meta, so a later edit cannot alter the recorded one
      // and the step can be replayed repeatedly.
      list.forEach((l, i) => (l.meta = { ...metas[i] }));
      this.activeId = active;
    };
    // Only labels containing a colon are folded, and never steps with pixels. The older step keeps
    // its undo and gets a new redo state, so one undo goes back to before the first change.
    if (label.includes(":") && newest && newest.label === label && newest.at !== undefined && now - newest.at < MERGE_WINDOW_MS && !pixelStep && newest.toAfter) {
      newest.toAfter(() => restore(afterList, afterMetas, afterActive));
      // The window runs from the latest change: changes at 0, 1000 and 2000 ms become a single
      // step, although the first and last are more than 1500 ms apart.
      newest.at = now;
      this.redoList = [];
      this.render();
      this.changed();
      this.emitOp({ layers: true });
      return;
    }
    const beforeActive = this.lastActive;
    // Kept in a variable because a folded change replaces it after the step has been pushed.
    let toAfter = () => restore(afterList, afterMetas, afterActive);
    const step: UndoStep & { toAfter: (fn: () => void) => void } = {
      label,
      at: now,
      bytes: pixelStep ? pixelStep.bytes : 0,
      touch: pixelTouch ? { layers: true, pixels: pixelTouch } : { layers: true },
      undo: () => {
        pixelStep?.undo();
        restore(snapshot.list, snapshot.metas, beforeActive);
      },
      redo: () => {
        toAfter();
        pixelStep?.redo();
      },
      toAfter: (fn) => (toAfter = fn),
    };
    this.push(step);
    this.render();
  }

  /**
   * One index higher means drawn later, hence on top. The new layer becomes the active one.
   */
  private insertAboveActive(l: PaintLayer): void {
    const a = this.active;
    const at = a ? this.layers.indexOf(a) + 1 : this.layers.length;
    this.layers.splice(at, 0, l);
    this.activeId = l.meta.id;
  }

  /** Null when the drawing holds its 100 layers or the pixel budget is spent. */
  addLayer(name: string): PaintLayer | null {
    if (!this.roomForLayer()) return null;
    const snap = this.beginLayers();
    const l = this.makeLayer({ name });
    this.insertAboveActive(l);
    this.endLayers(snap, "add");
    return l;
  }

  addLayerFrom(name: string, picture: Picture): PaintLayer | null {
    if (!this.roomForLayer()) return null;
    const snap = this.beginLayers();
    const l = this.makeLayer({ name });
    // Shrinks to fit but never enlarges. A 4000 × 1000 picture on a 2000 × 2000 sheet gets k = 0.5
    // and is drawn as 2000 × 500 at (0, 750).
    const k = Math.min(1, this.w / picture.width, this.h / picture.height);
    const pw = picture.width * k;
    const ph = picture.height * k;
    ctxOf(l.canvas).drawImage(picture, (this.w - pw) / 2, (this.h - ph) / 2, pw, ph);
    this.markDirty(l);
    this.insertAboveActive(l);
    this.endLayers(snap, "import", null, [{ id: l.meta.id, rect: this.fullRect() }]);
    return l;
  }

  /**
   * Draws the surface at its own size, unlike `addLayerFrom`; whatever falls outside the sheet is
   * cut off.
   */
  addLayerCanvas(name: string, surface: Picture, x = 0, y = 0): PaintLayer | null {
    if (!this.roomForLayer()) return null;
    const snap = this.beginLayers();
    const l = this.makeLayer({ name });
    ctxOf(l.canvas).drawImage(surface, x, y);
    this.markDirty(l);
    this.insertAboveActive(l);
    this.endLayers(snap, "paste", null, [{ id: l.meta.id, rect: this.fullRect() }]);
    return l;
  }

  /**
   * The last remaining layer cannot be removed, so a drawing always keeps one to paint on.
   */
  removeLayer(id: string): boolean {
    const l = this.layer(id);
    if (!l || this.layers.length <= 1) return false;
    const snap = this.beginLayers();
    const i = this.layers.indexOf(l);
    const wasActive = this.active === l;
    this.layers.splice(i, 1);
    // The layer below takes over, or the new bottom layer when the bottom one was removed.
    if (wasActive) this.activeId = this.layers[Math.max(0, i - 1)].meta.id;
    this.endLayers(snap, "remove");
    return true;
  }

  duplicateLayer(id: string, name: string): PaintLayer | null {
    const src = this.layer(id);
    if (!src || !this.roomForLayer()) return null;
    const snap = this.beginLayers();
    // The copy gives up the source's id, by which layers are looked up, and its stored image, so
    // it is saved as a picture of its own.
    const copy = this.makeLayer({ ...src.meta, id: undefined, image: null, name });
    ctxOf(copy.canvas).drawImage(src.canvas, 0, 0);
    this.markDirty(copy);
    this.layers.splice(this.layers.indexOf(src) + 1, 0, copy);
    this.activeId = copy.meta.id;
    this.endLayers(snap, "duplicate", null, [{ id: copy.meta.id, rect: this.fullRect() }]);
    return copy;
  }

  moveLayer(id: string, index: number): void {
    const l = this.layer(id);
    if (!l) return;
    // `index` is the place the layer has afterwards: with A, B, C, moving A to 2 first leaves B, C
    // and then gives B, C, A. An index out of range goes to the nearest end.
    const to = Math.max(0, Math.min(this.layers.length - 1, Math.round(index)));
    const from = this.layers.indexOf(l);
    if (to === from) return;
    const snap = this.beginLayers();
    this.layers.splice(from, 1);
    this.layers.splice(to, 0, l);
    this.endLayers(snap, "move");
  }

  setLayer(id: string, patch: Partial<LayerMeta>, label = "props"): void {
    const l = this.layer(id);
    if (!l) return;
    const snap = this.beginLayers();
    // Id and stored image are put back after the patch, so a patch can change neither.
    l.meta = cleanLayer({ ...l.meta, ...patch, id: l.meta.id, image: l.meta.image })!;
    this.endLayers(snap, label);
  }

  mergeDown(id: string): boolean {
    const l = this.layer(id);
    const i = l ? this.layers.indexOf(l) : -1;
    if (!l || i <= 0) return false;
    const lower = this.layers[i - 1];
    if (l.unreadable || lower.unreadable) return false;
    const snap = this.beginLayers();
    const ctx = ctxOf(lower.canvas);
    const full = this.fullRect();
    // Must be read before the upper layer is drawn in; it is the only copy of the lower layer's
    // old pixels.
    const before = ctx.getImageData(0, 0, this.w, this.h);
    ctx.save();
    // A hidden layer adds nothing to the pixels, so the merge shows what the view showed.
    ctx.globalAlpha = l.meta.hidden ? 0 : l.meta.opacity;
    ctx.globalCompositeOperation = blendToComposite(l.meta.blend);
    ctx.drawImage(l.canvas, 0, 0);
    ctx.restore();
    this.markDirty(lower);
    // Taken after the drawing and before the list changes; it travels inside the layer step, so a
    // single undo brings back both the upper layer and the lower one's pixels.
    const part = this.pixelPart(lower, full, before);
    this.layers.splice(i, 1);
    this.activeId = lower.meta.id;
    this.endLayers(snap, "merge", part, [{ id: lower.meta.id, rect: full }]);
    return true;
  }

  clearLayer(id: string): void {
    const l = this.layer(id);
    if (!l || this.isHeld(l)) return;
    const ctx = ctxOf(l.canvas);
    const before = ctx.getImageData(0, 0, this.w, this.h);
    ctx.clearRect(0, 0, this.w, this.h);
    this.pushPixels(l, this.fullRect(), before, "clear");
    this.render();
  }

  setBackground(colour: string): void {
    if (colour === this.bg) return;
    const old = this.bg;
    this.bg = colour;
    this.push({ label: "bg", bytes: 0, touch: { bg: true }, undo: () => (this.bg = old), redo: () => (this.bg = colour) });
    this.render();
  }

  /**
   * Changes the paper without an undo step. With `remote` the op listeners are not told, which
   * keeps a setting received from elsewhere from being sent on again.
   */
  setPaper(settings: unknown, { remote = false }: { remote?: boolean } = {}): void {
    this.paper = cleanPaper(settings);
    this.render();
    this.changed();
    if (!remote) this.emitOp({ paper: true });
  }

  /**
   * Reads the composed view, so the answer includes background, blending and paper shade. Bytes
   * 255, 128, 0 give "#ff8000".
   */
  pick(x: number, y: number): string | null {
    const px = Math.floor(x);
    const py = Math.floor(y);
    // The negated test also refuses coordinates that are not numbers.
    if (!(px >= 0 && py >= 0 && px < this.w && py < this.h)) return null;
    const d = ctxOf(this.view).getImageData(px, py, 1, 1).data;
    if (d[3] < 8) return null;
    return "#" + [d[0], d[1], d[2]].map((v) => v.toString(16).padStart(2, "0")).join("");
  }

  /* ---------- mirroring ---------- */

  applyLayers(metas: unknown[], activeId: string | null = null): void {
    const list: PaintLayer[] = [];
    for (const m of metas) {
      const meta = cleanLayer(m);
      if (!meta) continue;
      const l = this.layer(meta.id) ?? this.makeLayer({ ...meta, image: null });
      // The layer's own stored path wins over the received one, which is only used when there is
      // none.
      l.meta = { ...meta, image: l.meta.image ?? meta.image };
      list.push(l);
    }
    if (list.length === 0) return;
    this.layers = list;
    if (activeId && this.layer(activeId)) this.activeId = activeId;
    if (!this.layer(this.activeId)) this.activeId = list[list.length - 1].meta.id;
    this.render();
    this.changed();
  }

  applyPixels(id: string, rect: Rect, picture: Picture): void {
    const l = this.layer(id);
    if (!l || l.unreadable) return;
    const ctx = ctxOf(l.canvas);
    ctx.save();
    ctx.globalCompositeOperation = "source-over";
    ctx.globalAlpha = 1;
    // Cleared first, so that transparent parts of the picture replace the old pixels instead of
    // letting them show through.
    ctx.clearRect(rect.x, rect.y, rect.w, rect.h);
    ctx.drawImage(picture, rect.x, rect.y, rect.w, rect.h);
    ctx.restore();
    this.markDirty(l);
    this.render({ x0: rect.x, y0: rect.y, x1: rect.x + rect.w, y1: rect.y + rect.h });
    this.changed();
  }

  applyBg(colour: string): void {
    this.bg = colour;
    this.render();
    this.changed();
  }

  /**
   * The returned rectangle may be smaller than the one asked for: on a sheet 100 wide, x 90 with
   * width 20 comes back with width 10. The canvas has the returned size, so use the two together.
   */
  layerPatch(id: string, rect: Rect): { rect: Rect; canvas: HTMLCanvasElement } | null {
    const l = this.layer(id);
    if (!l) return null;
    const r = clipBounds({ x0: rect.x, y0: rect.y, x1: rect.x + rect.w, y1: rect.y + rect.h }, this.w, this.h);
    if (!r) return null;
    const canvas = makeCanvas(r.w, r.h);
    ctxOf(canvas).drawImage(l.canvas, r.x, r.y, r.w, r.h, 0, 0, r.w, r.h);
    return { rect: r, canvas };
  }

  /* ---------- loading and saving ---------- */

  /** Loads the layers and answers the ids of those whose picture could not be
   *  read: they keep their stored path, stay clean and take no change. */
  async load(drawing: Drawing, readPicture: (path: string) => Promise<Picture>): Promise<{ unreadable: string[] }> {
    // Only paper, layers and active id are taken from the drawing; size and background are those
    // given to the constructor.
    this.paper = cleanPaper(drawing.paper);
    this.layers = [];
    const unreadable: string[] = [];
    for (const meta of drawing.layers) {
      let picture: Picture | null = null;
      let failed = false;
      if (meta.image) {
        try {
          picture = await readPicture(meta.image);
        } catch {
          failed = true;
        }
      }
      let l = this.makeLayer(meta, picture);
      if (picture && !readable(l.canvas)) {
        // A picture from outside the page's own bytes taints the surface:
        // every later pick, fill and save would throw.
        l = this.makeLayer(meta, null);
        failed = true;
      }
      if (failed) {
        l.unreadable = true;
        unreadable.push(l.meta.id);
      }
      this.layers.push(l);
    }
    // Guarantees at least one layer, which the next line relies on.
    if (this.layers.length === 0) this.layers.push(this.makeLayer({ name: "Livello 1" }));
    this.activeId = this.layer(drawing.active) ? drawing.active : this.layers[this.layers.length - 1].meta.id;
    this.render();
    return { unreadable };
  }

  async save(drawing: Drawing, storePicture: (blob: Blob, fileName: string) => Promise<string>): Promise<Drawing> {
    // Noted before the first wait: an edit made during the save raises `version` beyond this
    // value, so the document still counts as changed afterwards.
    const version = this.version;
    const metas: LayerMeta[] = [];
    for (const l of this.layers) {
      // An unreadable layer keeps its stored path, since its canvas does not hold the stored
      // picture. A clean layer without a stored path is encoded all the same.
      if (l.unreadable || (!l.dirty && l.meta.image)) {
        metas.push({ ...l.meta });
        continue;
      }
      const changes = l.changes;
      const blob = await encode(l.canvas, "image/png", undefined, "png");
      if (blob.size > this.pictureLimit) {
        throw new Error(
          translate("Il livello «{{name}}» è troppo grande da salvare ({{size}} MB; al massimo {{max}} MB)", {
            max: Math.round(this.pictureLimit / 1_048_576),
            name: l.meta.name,
            size: (blob.size / 1_048_576).toFixed(1),
          }),
        );
      }
      const path = await storePicture(blob, "livello.png");
      l.meta = { ...l.meta, image: path };
      // If the layer was edited while its picture was being stored, it stays dirty and the next
      // save encodes it again.
      if (l.changes === changes) l.dirty = false;
      metas.push({ ...l.meta });
    }
    const flat = this.flatten();
    const transparent = this.bg === "transparent";
    const blob = await encode(flat, transparent ? "image/png" : "image/webp", transparent ? undefined : 0.95, "flat");
    if (blob.size > this.pictureLimit) {
      throw new Error(
        translate("Il disegno è troppo grande da salvare ({{size}} MB; al massimo {{max}} MB)", {
          size: (blob.size / 1_048_576).toFixed(1),
          max: Math.round(this.pictureLimit / 1_048_576),
        }),
      );
    }
    const image = await storePicture(blob, transparent ? "disegno.png" : "disegno.webp");
    // Reached only when every picture has been stored. After a failure the old value stands, but
    // layers already stored are clean, so a retry need not send them again.
    this.savedVersion = version;
    return {
      ...drawing,
      w: this.w,
      h: this.h,
      bg: this.bg,
      paper: { ...this.paper },
      layers: metas,
      active: this.activeId,
      image,
      updated: new Date().toISOString(),
    };
  }

  /* ---------- strokes, fill, selection, transform, adjustment ---------- */

  paperTooth(ctx: CanvasRenderingContext2D, rect: Rect, g: number): void {
    strokes.paperTooth(this, ctx, rect, g);
  }
  beginStroke(brush: BrushRecord, opts: strokes.StrokeOptions = {}): boolean {
    return strokes.beginStroke(this, brush, opts);
  }
  dabs(list: Dab[]): void {
    strokes.dabs(this, list);
  }
  applyStroke(bounds: Bounds): void {
    strokes.applyStroke(this, bounds);
  }
  endStroke(): void {
    strokes.endStroke(this);
  }
  cancelStroke(): void {
    strokes.cancelStroke(this);
  }
  restartStroke(): void {
    strokes.restartStroke(this);
  }
  fill(x: number, y: number, colour: string, opts: sel.FillOptions = {}): boolean {
    return sel.fill(this, x, y, colour, opts);
  }
  clipTo(ctx: CanvasRenderingContext2D, rect: Rect): void {
    sel.clipTo(this, ctx, rect);
  }
  alphaBox(surface: HTMLCanvasElement): Rect | null {
    return sel.alphaBox(surface);
  }
  setSelectionMask(mask: HTMLCanvasElement | null): void {
    sel.setSelectionMask(this, mask);
  }
  selectWith(draw: (ctx: CanvasRenderingContext2D) => void, mode: sel.SelectMode = "replace"): void {
    sel.selectWith(this, draw, mode);
  }
  selectRect(rect: Rect, mode: sel.SelectMode = "replace"): void {
    sel.selectRect(this, rect, mode);
  }
  selectEllipse(rect: Rect, mode: sel.SelectMode = "replace"): void {
    sel.selectEllipse(this, rect, mode);
  }
  selectPath(points: { x: number; y: number }[], mode: sel.SelectMode = "replace"): void {
    sel.selectPath(this, points, mode);
  }
  selectWand(x: number, y: number, opts: { tolerance?: number; allLayers?: boolean } = {}, mode: sel.SelectMode = "replace"): boolean {
    return sel.selectWand(this, x, y, opts, mode);
  }
  selectAll(): void {
    sel.selectRect(this, this.fullRect(), "replace");
  }
  selectNone(): void {
    if (!this.selection) return;
    this.selection = null;
    this.changed();
  }
  invertSelection(): void {
    sel.invertSelection(this);
  }
  clearSelected(): boolean {
    return sel.clearSelected(this);
  }
  copySelected(): HTMLCanvasElement | null {
    return sel.copySelected(this);
  }
  selectionPicture(maxSide = 2048): HTMLCanvasElement | null {
    return sel.selectionPicture(this, maxSide);
  }
  beginTransform(): Rect | null {
    return tfm.beginTransform(this);
  }
  drawFloat(ctx: CanvasRenderingContext2D, t: TransformState, picture: CanvasImageSource, w: number, h: number): void {
    tfm.drawFloat(ctx, t, picture, w, h);
  }
  previewTransform(t: TransformState): void {
    tfm.previewTransform(this, t);
  }
  commitTransform(): boolean {
    return tfm.commitTransform(this);
  }
  cancelTransformOf(session: TransformSession): void {
    tfm.cancelTransformOf(this, session);
  }
  /**
   * The session is taken off the document first, so `tf` is already null while the cancelling
   * runs.
   */
  cancelTransform(): void {
    const s = this.tf;
    this.tf = null;
    if (s) tfm.cancelTransformOf(this, s);
  }
  beginAdjust(): boolean {
    return tfm.beginAdjust(this);
  }
  previewAdjust(filter: string): void {
    tfm.previewAdjust(this, filter);
  }
  commitAdjust(): boolean {
    return tfm.commitAdjust(this);
  }
  cancelAdjust(): void {
    tfm.cancelAdjust(this);
  }
}

/**
 * Reading a single pixel is enough: the browser throws for a canvas tainted by a picture from
 * another origin, whichever pixel is asked for.
 */
function readable(c: HTMLCanvasElement): boolean {
  try {
    ctxOf(c).getImageData(0, 0, 1, 1);
    return true;
  } catch {
    return false;
  }
}

/** Encodes off the page's thread: a synchronous encoding of a large sheet
 *  stalls the page for seconds. */
function encode(c: HTMLCanvasElement, type: string, quality: number | undefined, failure: string): Promise<Blob> {
  return new Promise((resolve, reject) => {
    // `toBlob` reports some failures by a null blob and others, such as a tainted canvas, by
    // throwing at once; both end as a rejection with the same message.
    try {
      c.toBlob((blob) => (blob ? resolve(blob) : reject(new Error(failure))), type, quality);
    } catch {
      reject(new Error(failure));
    }
  });
}
