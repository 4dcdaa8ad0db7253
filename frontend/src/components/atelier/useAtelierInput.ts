// The stage's pointer, wheel, key and paste input of the atelier editor: one
// pointer action at a time, turned into document operations.
import { useCallback, useRef } from "react";
import { toast } from "sonner";
import { translate } from "../../i18n/translate";
import { atelierKey, type ToolId } from "../../lib/atelier/keys";
import { brushToolBrush, effectiveBrush, eraserToolBrush, type AtelierPrefs } from "../../lib/atelier/prefs";
import { gestureView, snapLineEnd, squareEnd, stageToSheet, type Point, type SheetView } from "../../lib/atelier/view";
import type { LiveLink } from "../../lib/paint/liveLink";
import { dabsAlong, newDabState, newStabiliser, stabilise, stabiliserTail, type BrushRecord, type DabState, type Dab, type Stabiliser, type StrokePoint } from "../../lib/paint/brushes";
import { ctxOf, makeCanvas } from "../../lib/paint/canvas";
import { insideTransform, rotateTransform, scaleTransform } from "../../lib/paint/transform";
import type { PaintDocument } from "../../lib/paint/document";
import type { TransformState } from "../../lib/paint/documentState";
import { decodeCheckedPicture } from "../../lib/media/pictureSize";
import { layerLimitText } from "./AtelierSidePanel";

/**
 * What a press leaves for the moves that follow. Most kinds keep the state at the press (`view`,
 * `t`, `start`), and each move is worked out from that, not from the previous move, so rounding
 * does not add up. A stroke is the exception: its dab and stabiliser states advance with every
 * sample.
 */
export type PointerAction =
  | { kind: "stroke"; id: number; dab: DabState; stab: Stabiliser; last: StrokePoint; erase: boolean; color: string; line: StrokePoint | null; brush: BrushRecord; seed: number; pos: StrokePoint }
  | { kind: "gesture"; a: Point; b: Point; view: SheetView; sheetMid: Point; at: number; most: number; moved: boolean }
  | { kind: "pan"; start: Point; view: SheetView }
  | { kind: "pick" }
  | { kind: "sel"; shape: "rect" | "ellipse" | "lasso"; first: Point; last: Point; lasso: Point[]; mode: "replace" | "add" | "subtract" }
  | { kind: "sym-centre" }
  | { kind: "tf-move" | "tf-rotate"; start: Point; t: TransformState }
  | { kind: "tf-scale"; hx: number; hy: number; t: TransformState };

/**
 * Points are in sheet coordinates. Rectangle and ellipse are given by `first` and `last`, in any
 * direction, while a lasso is given by its list of points.
 */
export interface SelectionPreview {
  shape: "rect" | "ellipse" | "lasso";
  first: Point;
  last: Point;
  lasso: Point[];
}

/** What the input reads of the editor at the moment of each event. */
export interface InputEditor {
  doc: PaintDocument | null;
  loaded: boolean;
  view: SheetView;
  tool: ToolId;
  prefs: AtelierPrefs;
  own: BrushRecord[];
  adjusting: boolean;
  tfBox: { t: TransformState; w: number; h: number } | null;
  stage: HTMLElement | null;
  ring: HTMLElement | null;
  setView: (v: SheetView) => void;
  setTool: (t: ToolId) => void;
  setColour: (c: string) => void;
  pushRecent: (c: string) => void;
  setPreview: (p: SelectionPreview | null) => void;
  /**
   * Takes fractions of the sheet, not pixels: a press at x 200 on a sheet 400 wide arrives as 0.5.
   */
  setSymCentre: (x: number, y: number) => void;
  symCentreDone: () => void;
  beginFreeTransform: () => boolean;
  previewFreeTransform: (t: TransformState) => void;
  applyFreeTransform: () => void;
  cancelFreeTransform: () => void;
  closeAdjust: (apply: boolean) => void;
  save: () => void;
  fit: () => void;
  /**
   * `at` is a point relative to the stage, as the wheel handler passes it. The key for zoom 1
   * leaves it out.
   */
  zoomTo: (z: number, at?: Point) => void;
  /**
   * A number turns the sheet by that much. Null is what the "straight" key sends.
   */
  rotate: (delta: number | null) => void;
  stepSize: (up: boolean) => void;
  swapColours: () => void;
  copyName: (name: string) => string;
  dialogOpen: () => boolean;
  /** The tablet link's mirror, when one is attached: it hears every local stroke. */
  live: LiveLink | null;
}

const EDITABLE = "input, textarea, select, [contenteditable=''], [contenteditable='true']";
const PASTE_TYPES = ["image/png", "image/jpeg", "image/webp", "image/gif", "image/bmp"];
/**
 * 60 × 1024 × 1024 bytes. A larger pasted file is dropped before any decoding.
 */
export const MAX_PASTE_BYTES = 62_914_560;

function typingTarget(target: EventTarget | null): boolean {
  // Looks at the ancestors too, so a press on an element nested in an editable block counts as
  // typing.
  return target instanceof Element && !!target.closest(EDITABLE);
}

/**
 * Callbacks read `editorRef.current` when an event arrives, so they can stay the same functions
 * across renders and still see the current tool, view and document. The caller must keep the ref
 * up to date.
 */
export function useAtelierInput(editorRef: React.MutableRefObject<InputEditor>) {
  // A ref and not state: it changes with pointer moves, and those should not each cause a render.
  // Null means that no press is under way.
  const action = useRef<PointerAction | null>(null);
  // Fingers now on the stage, in client coordinates. A Map keeps insertion order even when a key
  // is set again, so the first two values stay the same two fingers while they move.
  const touches = useRef(new Map<number, Point>());
  // Once a pen has touched the stage, a single finger no longer draws, so a resting hand leaves no
  // marks. Nothing here sets it back to false.
  const penSeen = useRef(false);
  const held = useRef({ space: false, alt: false });
  const clipboard = useRef<{ picture: HTMLCanvasElement; name: string } | null>(null);
  const pasteSeen = useRef(false);

  // Client coordinates become stage coordinates by taking off the stage's corner, and then sheet
  // coordinates through the view. The corner is measured on each call because the stage can move
  // on the page.
  const sheetPoint = useCallback((clientX: number, clientY: number): Point => {
    const ed = editorRef.current;
    const r = ed.stage?.getBoundingClientRect();
    return stageToSheet(ed.view, { x: clientX - (r?.left ?? 0), y: clientY - (r?.top ?? 0) });
  }, [editorRef]);

  const stagePoint = useCallback((p: Point): Point => {
    const r = editorRef.current.stage?.getBoundingClientRect();
    return { x: p.x - (r?.left ?? 0), y: p.y - (r?.top ?? 0) };
  }, [editorRef]);

  const pickColour = useCallback((clientX: number, clientY: number) => {
    const ed = editorRef.current;
    if (!ed.doc) return;
    const p = sheetPoint(clientX, clientY);
    const found = ed.doc.pick(p.x, p.y);
    // Where the document finds no colour, the current one stays.
    if (found) ed.setColour(found);
  }, [editorRef, sheetPoint]);

  /** Ends a stroke with its tail and its undo step. */
  const finishStroke = useCallback((a: Extract<PointerAction, { kind: "stroke" }>) => {
    const ed = editorRef.current;
    const doc = ed.doc;
    // Cleared before the stroke is closed, so nothing that runs from here on can still find it
    // under way.
    action.current = null;
    if (!doc) return;
    // A straight line is laid right up to its end on each move. Only a freehand stroke lags behind
    // the pointer through smoothing, and the tail brings it up to the last raw sample.
    if (!a.line) {
      const tail = stabiliserTail(a.stab, a.last);
      const dabs: Dab[] = [];
      for (const p of tail) dabs.push(...dabsAlong(a.dab, p));
      if (dabs.length) doc.dabs(dabs);
      ed.live?.strokePoints(tail);
    }
    ed.live?.strokeEnd();
    doc.endStroke();
    ed.live?.afterLocalStroke();
    // An eraser has no use for its colour, so it does not enter the recent ones.
    if (!a.erase) ed.pushRecent(a.color);
  }, [editorRef]);

  /** A pointer action under way ends as its release would end it (a close or a save waits for this). */
  const endAction = useCallback(() => {
    const a = action.current;
    if (!a) return;
    if (a.kind === "stroke") finishStroke(a);
    else {
      action.current = null;
      if (a.kind === "sel") editorRef.current.setPreview(null);
      if (a.kind === "sym-centre") editorRef.current.symCentreDone();
    }
  }, [editorRef, finishStroke]);

  const startStroke = useCallback((e: React.PointerEvent) => {
    const ed = editorRef.current;
    const doc = ed.doc!;
    const open = action.current;
    // The document takes one stroke at a time. A second press first completes the open stroke with
    // its own undo step.
    if (open && open.kind === "stroke") finishStroke(open);
    // Pointer Events report a pen's eraser end as button 5, and as bit 32 in `buttons`.
    const penEraser = e.pointerType === "pen" && (e.button === 5 || (e.buttons & 32) !== 0);
    const erase = ed.tool === "eraser" || penEraser;
    const brush = effectiveBrush(erase ? eraserToolBrush(ed.prefs, ed.own) : brushToolBrush(ed.prefs, ed.own), ed.prefs);
    const color = ed.prefs.color;
    // Must be matched by `afterLocalStroke` on every path: on refusal just below, and in
    // `finishStroke` or `cancelStroke` otherwise.
    ed.live?.beforeLocalStroke();
    if (!doc.beginStroke(brush, { color, erase })) {
      ed.live?.afterLocalStroke();
      toast(doc.active?.meta.locked || doc.active?.unreadable ? translate("Il livello è bloccato: sbloccalo per disegnarci") : translate("Il livello è nascosto: mostralo per disegnarci"));
      return;
    }
    // Lies between 1 and 65536, never 0: a remainder of 0 gives 1 and 65535 gives 65536. It is
    // kept in the action so that a redrawn straight line starts from the same seed on each move,
    // and it is sent with the stroke to the other side.
    const seed = (Date.now() % 65536) + 1;
    const dab = newDabState(brush, { size: brush.size, seed });
    const stab = newStabiliser(brush.smoothing);
    const p = sheetPoint(e.clientX, e.clientY);
    // Mouse and touch count as full pressure. A pen is held to at least 0.02, so a sample
    // reporting 0 still has some.
    const sample = { x: p.x, y: p.y, p: e.pointerType === "pen" ? Math.max(0.02, e.pressure || 0) : 1 };
    const pos = stabilise(stab, sample);
    // Shift is read at the press alone: it sets `line`, and the whole stroke is then straight.
    // Pressing or letting go of Shift later does not change that.
    action.current = { kind: "stroke", id: e.pointerId, dab, stab, last: sample, erase, color, line: e.shiftKey ? sample : null, brush, seed, pos };
    // The mirror has to hear of the stroke before its first point. `doc.stroke` can be relied on
    // here because `beginStroke` has just succeeded.
    ed.live?.strokeBegin({ layerId: doc.stroke!.l.meta.id, brush, color, erase, seed, sym: doc.symmetry });
    doc.dabs(dabsAlong(dab, pos));
    ed.live?.strokePoints([pos]);
  }, [editorRef, finishStroke, sheetPoint]);

  const cancelStroke = useCallback(() => {
    const a = action.current;
    if (a?.kind !== "stroke") return;
    const live = editorRef.current.live;
    // The mirror is told to drop the stroke before the document does so, and it is released last,
    // when the document is back to its state without the stroke.
    live?.strokeCancel();
    editorRef.current.doc?.cancelStroke();
    action.current = null;
    live?.afterLocalStroke();
  }, [editorRef]);

  const onPointerDown = useCallback((e: React.PointerEvent<HTMLElement>) => {
    const ed = editorRef.current;
    const doc = ed.doc;
    // While an adjustment is open, presses on the stage do nothing.
    if (!doc || !ed.loaded || ed.adjusting) return;
    if (e.pointerType === "pen") penSeen.current = true;
    if (e.pointerType === "touch") {
      touches.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
      if (touches.current.size >= 2) {
        const a = action.current;
        // The first finger had already begun a stroke when the second came down. It was the start
        // of a gesture, so its paint is taken back and not kept as a step.
        if (a?.kind === "stroke") cancelStroke();
        if (a?.kind === "gesture") {
          // A further finger only raises the count, which decides between undo and redo on
          // release. The starting points and the view stay as they were.
          a.most = Math.max(a.most, touches.current.size);
          return;
        }
        // The sheet point under the middle of the two fingers is stored with the view, so the
        // moves can refer back to it. Fingers at x 100 and 300 have their middle at 200.
        const [f0, f1] = [...touches.current.values()];
        const mid = { x: (f0.x + f1.x) / 2, y: (f0.y + f1.y) / 2 };
        action.current = { kind: "gesture", a: f0, b: f1, view: ed.view, sheetMid: sheetPoint(mid.x, mid.y), at: performance.now(), most: touches.current.size, moved: false };
        return;
      }
      // The finger stays in `touches`, so a second one can still start a gesture.
      if (penSeen.current) return;
    }
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // Moves outside the stage are then lost; the press still counts.
    }
    // Tested before the tools, so the middle button or a held space pans with any of them.
    if (e.button === 1 || held.current.space || ed.tool === "pan") {
      action.current = { kind: "pan", start: { x: e.clientX, y: e.clientY }, view: ed.view };
      return;
    }
    if (e.button === 2) {
      pickColour(e.clientX, e.clientY);
      return;
    }
    // With the selection tool, Alt means subtract, so it does not pick a colour there.
    if ((held.current.alt && ed.tool !== "select") || ed.tool === "picker") {
      pickColour(e.clientX, e.clientY);
      action.current = { kind: "pick" };
      return;
    }
    const p = sheetPoint(e.clientX, e.clientY);
    if (ed.tool === "select") {
      // Shift wins when both keys are down.
      const mode = e.shiftKey ? "add" : e.altKey || held.current.alt ? "subtract" : "replace";
      const shape = ed.prefs.selShape;
      if (shape === "wand") {
        // The wand works at the press and leaves no action for the moves. A press that finds
        // nothing clears the old selection, but not when adding or subtracting.
        const found = doc.selectWand(p.x, p.y, { tolerance: ed.prefs.wandTol, allLayers: ed.prefs.wandAll }, mode);
        if (!found && mode === "replace") doc.selectNone();
        return;
      }
      action.current = { kind: "sel", shape, first: p, last: p, lasso: [p], mode };
      ed.setPreview({ shape, first: p, last: p, lasso: [p] });
      return;
    }
    if (ed.tool === "transform") {
      if (!ed.tfBox && !ed.beginFreeTransform()) return;
      // Read again through the ref, since `beginFreeTransform` may have put a box there after `ed`
      // was taken.
      const box = editorRef.current.tfBox;
      if (!box) return;
      // A press inside the box moves it and one outside turns it.
      action.current = { kind: insideTransform(box.t, box.w, box.h, p) ? "tf-move" : "tf-rotate", start: p, t: box.t };
      return;
    }
    if (ed.tool === "fill") {
      const l = doc.active;
      if (!l || l.meta.locked || l.meta.hidden || l.unreadable) {
        toast(translate("Il livello è bloccato o nascosto"));
        return;
      }
      // The colour becomes a recent one only if the fill reports success.
      if (doc.fill(p.x, p.y, ed.prefs.color, { tolerance: ed.prefs.fillTol, allLayers: ed.prefs.fillAll })) ed.pushRecent(ed.prefs.color);
      return;
    }
    startStroke(e);
  }, [editorRef, cancelStroke, pickColour, sheetPoint, startStroke]);

  /** A press on the transform box's knob or handles, or the symmetry centre. */
  const startHandle = useCallback((e: React.PointerEvent<HTMLElement>, kind: "tf-rotate" | "tf-scale" | "sym-centre", hx = 0, hy = 0) => {
    const ed = editorRef.current;
    // Keeps the press from going on to the stage, whose handler would start another action in
    // place of this one.
    e.stopPropagation();
    try {
      // The stage captures the pointer, not the small handle, so the moves arrive at the stage's
      // handler even when the pointer leaves the handle.
      ed.stage?.setPointerCapture(e.pointerId);
    } catch {
      // As on the stage.
    }
    if (kind === "sym-centre") {
      action.current = { kind: "sym-centre" };
      return;
    }
    const box = ed.tfBox;
    if (!box) return;
    action.current = kind === "tf-scale" ? { kind, hx, hy, t: box.t } : { kind, start: sheetPoint(e.clientX, e.clientY), t: box.t };
  }, [editorRef, sheetPoint]);

  const updateRing = useCallback((e: React.PointerEvent) => {
    const ed = editorRef.current;
    const ring = ed.ring;
    if (!ring) return;
    if ((ed.tool !== "brush" && ed.tool !== "eraser") || e.pointerType === "touch") {
      ring.style.display = "none";
      return;
    }
    const brush = effectiveBrush(ed.tool === "eraser" ? eraserToolBrush(ed.prefs, ed.own) : brushToolBrush(ed.prefs, ed.own), ed.prefs);
    // The ring shows the brush at its size on screen: size 40 at zoom 0.5 gives 20 px. Size 4 at
    // that zoom would give 2, so it is held at 4 to stay visible.
    const d = Math.max(4, brush.size * ed.view.z);
    const p = stagePoint({ x: e.clientX, y: e.clientY });
    ring.style.display = "block";
    ring.style.width = ring.style.height = `${d}px`;
    ring.style.transform = `translate(${p.x - d / 2}px, ${p.y - d / 2}px)`;
  }, [editorRef, stagePoint]);

  const onPointerMove = useCallback((e: React.PointerEvent<HTMLElement>) => {
    updateRing(e);
    const ed = editorRef.current;
    const doc = ed.doc;
    if (touches.current.has(e.pointerId)) touches.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const a = action.current;
    if (!a || !doc) return;
    switch (a.kind) {
      case "gesture": {
        // After one finger has lifted, the view stays still until the other lifts or a second
        // returns.
        if (touches.current.size < 2) return;
        const [f0, f1] = [...touches.current.values()];
        // Both fingers must stay within 12 px of their start to count as a tap. Once passed,
        // `moved` stays true, so coming back does not turn it into a tap again.
        if (!a.moved && Math.hypot(f0.x - a.a.x, f0.y - a.a.y) <= 12 && Math.hypot(f1.x - a.b.x, f1.y - a.b.y) <= 12) return;
        a.moved = true;
        ed.setView(gestureView({ view: a.view, a: stagePoint(a.a), b: stagePoint(a.b), sheetMid: a.sheetMid }, stagePoint(f0), stagePoint(f1)));
        return;
      }
      case "pan":
        // A drag from x 100 to 130 with the view at 50 gives 80, whatever moves came between.
        ed.setView({ ...a.view, x: a.view.x + e.clientX - a.start.x, y: a.view.y + e.clientY - a.start.y });
        return;
      case "pick":
        if (e.buttons) pickColour(e.clientX, e.clientY);
        return;
      case "sel": {
        let p = sheetPoint(e.clientX, e.clientY);
        if (a.shape === "lasso") {
          const l = a.lasso[a.lasso.length - 1];
          // The distance is measured on screen. At zoom 2, a step of 1 sheet pixel is 2 on screen
          // and is skipped, while a step of 2 makes 4 and is added. A new array is made, so lists
          // already handed to the preview do not change.
          if (Math.hypot(p.x - l.x, p.y - l.y) * ed.view.z > 3) a.lasso = [...a.lasso, p];
        } else if (e.shiftKey && a.mode !== "add") p = squareEnd(a.first, p);
        a.last = p;
        ed.setPreview({ shape: a.shape, first: a.first, last: p, lasso: a.lasso });
        return;
      }
      case "sym-centre": {
        const p = sheetPoint(e.clientX, e.clientY);
        ed.setSymCentre(p.x / doc.w, p.y / doc.h);
        return;
      }
      case "tf-move": {
        const p = sheetPoint(e.clientX, e.clientY);
        ed.previewFreeTransform({ ...a.t, cx: a.t.cx + p.x - a.start.x, cy: a.t.cy + p.y - a.start.y });
        return;
      }
      case "tf-rotate":
        ed.previewFreeTransform(rotateTransform(a.t, a.start, sheetPoint(e.clientX, e.clientY), e.shiftKey));
        return;
      case "tf-scale": {
        const box = ed.tfBox;
        if (box) ed.previewFreeTransform(scaleTransform(a.t, box.w, box.h, a.hx, a.hy, sheetPoint(e.clientX, e.clientY), e.shiftKey));
        return;
      }
      case "stroke": {
        // Other pointers do not add to this stroke, nor does a mouse or pen that moves with no
        // button down.
        if (e.pointerId !== a.id || (e.pointerType !== "touch" && !e.buttons)) return;
        if (a.line) {
          let end: Point = sheetPoint(e.clientX, e.clientY);
          if (e.ctrlKey || e.metaKey) end = snapLineEnd(a.line, end);
          // A straight line is redrawn whole on each move: the paint so far is taken back, the dab
          // state starts afresh with the same brush and seed, and dabs run from the press to the
          // present end. The pressure of the press holds for both ends.
          doc.restartStroke();
          a.dab = newDabState(a.brush, { size: a.brush.size, seed: a.seed });
          const dabs = [...dabsAlong(a.dab, a.line), ...dabsAlong(a.dab, { ...end, p: a.line.p })];
          doc.dabs(dabs);
          ed.live?.strokeRestart([a.line, { ...end, p: a.line.p }]);
          return;
        }
        // Browsers may merge several samples into one move event. Reading them all keeps fast
        // curves round. Where the list is missing or empty, the event itself is the one sample.
        const samples = typeof e.nativeEvent.getCoalescedEvents === "function" ? e.nativeEvent.getCoalescedEvents() : [];
        const list = samples.length ? samples : [e.nativeEvent];
        const dabs: Dab[] = [];
        const placed: StrokePoint[] = [];
        for (const s of list) {
          const p = sheetPoint(s.clientX, s.clientY);
          const sample = { x: p.x, y: p.y, p: s.pointerType === "pen" ? Math.max(0.02, s.pressure || 0) : 1 };
          a.last = sample;
          a.pos = stabilise(a.stab, sample);
          placed.push(a.pos);
          dabs.push(...dabsAlong(a.dab, a.pos));
        }
        // Laid down as one batch per event. The mirror gets the smoothed points, not the dabs made
        // from them.
        if (dabs.length) doc.dabs(dabs);
        ed.live?.strokePoints(placed);
        return;
      }
    }
  }, [editorRef, pickColour, sheetPoint, stagePoint, updateRing]);

  const onPointerUp = useCallback((e: React.PointerEvent<HTMLElement>) => {
    const ed = editorRef.current;
    const doc = ed.doc;
    // Taken out before the action is looked at, so the size below is the number of fingers still
    // down.
    touches.current.delete(e.pointerId);
    const a = action.current;
    if (!a || !doc) return;
    switch (a.kind) {
      case "gesture": {
        // The gesture lasts until the last finger lifts, so a finger left behind cannot begin to
        // draw.
        if (touches.current.size > 0) return;
        action.current = null;
        // A tap under 350 ms that did not move is a command. With a transform open it cancels
        // that. Otherwise three or more fingers redo and two undo.
        if (!a.moved && performance.now() - a.at < 350) {
          if (ed.tfBox) ed.cancelFreeTransform();
          else if (a.most >= 3) doc.redo();
          else doc.undo();
        }
        return;
      }
      case "sel": {
        action.current = null;
        ed.setPreview(null);
        // Made positive whichever way the drag went: from (10, 40) to (30, 20) gives x 10, y 20, w
        // 20, h 20.
        const box = { x: Math.min(a.first.x, a.last.x), y: Math.min(a.first.y, a.last.y), w: Math.abs(a.last.x - a.first.x), h: Math.abs(a.last.y - a.first.y) };
        // A box is too small only when both sides are under 3 px on screen, so a long thin one
        // still selects. A lasso needs three points to enclose anything.
        const tiny = a.shape === "lasso" ? a.lasso.length < 3 : box.w * ed.view.z < 3 && box.h * ed.view.z < 3;
        if (tiny) {
          if (a.mode === "replace") doc.selectNone();
        } else if (a.shape === "ellipse") doc.selectEllipse(box, a.mode);
        else if (a.shape === "lasso") doc.selectPath(a.lasso, a.mode);
        else doc.selectRect(box, a.mode);
        return;
      }
      case "stroke":
        if (e.pointerId !== a.id) return;
        finishStroke(a);
        return;
      case "sym-centre":
        action.current = null;
        ed.symCentreDone();
        return;
      // Pan, pick and the transform kinds have done their work in the moves. A transform's preview
      // stays open until it is applied or cancelled.
      default:
        action.current = null;
    }
  }, [editorRef, finishStroke]);

  const onWheel = useCallback((e: WheelEvent) => {
    const ed = editorRef.current;
    // Comes before the check for a loaded drawing, so the page does not scroll or zoom under the
    // editor while it loads.
    e.preventDefault();
    if (!ed.loaded) return;
    if (e.shiftKey) {
      ed.rotate(e.deltaY > 0 ? 5 : -5);
      return;
    }
    const r = ed.stage?.getBoundingClientRect();
    const at = { x: e.clientX - (r?.left ?? 0), y: e.clientY - (r?.top ?? 0) };
    // The exponential makes steps cancel out: a deltaY of -100 multiplies the zoom by about 1.16
    // and +100 by about 0.86, whose product is 1. The zoom also stays above zero for any wheel
    // step.
    ed.zoomTo(ed.view.z * Math.exp(-0.0015 * e.deltaY), at);
  }, [editorRef]) as (e: WheelEvent) => void;

  /* ---------- copy, cut and paste ---------- */

  const pasteAsLayer = useCallback((picture: CanvasImageSource & { width: number; height: number }, name: string, x: number, y: number) => {
    const ed = editorRef.current;
    const doc = ed.doc;
    if (!doc) return;
    // An open transform belongs to the layer active now, so it is settled before a new layer is
    // added.
    ed.applyFreeTransform();
    if (!doc.roomForLayer()) {
      toast.error(layerLimitText(doc));
      return;
    }
    doc.selectNone();
    if (!doc.addLayerCanvas(name, picture, x, y)) return;
    // Setting a tool that is already chosen would change nothing, so in that case the transform is
    // started directly.
    if (ed.tool === "transform") ed.beginFreeTransform();
    else ed.setTool("transform");
  }, [editorRef]);

  const copySelection = useCallback((cut: boolean) => {
    const doc = editorRef.current.doc;
    const picture = doc?.copySelected();
    if (!doc || !picture) return;
    clipboard.current = { picture, name: doc.active?.meta.name ?? "" };
    if (cut) {
      // Without a selection, cutting empties the whole active layer.
      if (doc.selection) doc.clearSelected();
      else if (doc.active) doc.clearLayer(doc.active.meta.id);
    }
    toast.success(translate(cut ? "Tagliato" : "Copiato"));
  }, [editorRef]);

  const toNewLayer = useCallback(() => {
    const ed = editorRef.current;
    const doc = ed.doc;
    if (doc && !doc.roomForLayer()) {
      toast.error(layerLimitText(doc));
      return;
    }
    const picture = doc?.copySelected();
    if (!doc || !picture) return;
    doc.addLayerCanvas(ed.copyName(doc.active?.meta.name ?? ""), picture, 0, 0);
    doc.selectNone();
  }, [editorRef]);

  const pasteInternal = useCallback(() => {
    // Does nothing until something has been copied or cut in this editor.
    const clip = clipboard.current;
    if (clip) pasteAsLayer(clip.picture, editorRef.current.copyName(clip.name), 0, 0);
  }, [editorRef, pasteAsLayer]);

  /** A pasted picture: read by its header first, scaled into the sheet, centred. */
  const pastePicture = useCallback(async (file: File) => {
    if (file.size > MAX_PASTE_BYTES) return;
    // A failed read becomes null, so both a broken file and a refused one end in the same message
    // below.
    const picture = await decodeCheckedPicture(file).catch(() => null);
    // Read after the await, because the document may have changed or gone while the picture was
    // being decoded.
    const doc = editorRef.current.doc;
    if (!doc) return;
    if (!picture) {
      toast.error(translate("Non riesco ad aprire l'immagine"));
      return;
    }
    // Shrinks to fit and never enlarges. A 4000 × 2000 picture on a 1000 × 800 sheet gives the
    // smallest of 1, 0.25 and 0.4, so it becomes 1000 × 500 and is placed at (0, 150).
    const k = Math.min(1, doc.w / picture.width, doc.h / picture.height);
    // At least 1 pixel, since a very long, thin picture could round to 0.
    const w = Math.max(1, Math.round(picture.width * k));
    const h = Math.max(1, Math.round(picture.height * k));
    const scaled = makeCanvas(w, h);
    ctxOf(scaled).drawImage(picture, 0, 0, w, h);
    // The decoded picture holds memory of its own, given back once its pixels are in `scaled`.
    picture.close();
    pasteAsLayer(scaled, translate("Immagine incollata"), Math.round((doc.w - w) / 2), Math.round((doc.h - h) / 2));
  }, [editorRef, pasteAsLayer]);

  const onPaste = useCallback((e: ClipboardEvent) => {
    if (typingTarget(e.target)) return;
    const ed = editorRef.current;
    if (!ed.doc || !ed.loaded || ed.dialogOpen()) return;
    // Set for text as well as pictures: this handler now deals with the paste, and the timer
    // started by the key must not add a second one.
    pasteSeen.current = true;
    const item = [...(e.clipboardData?.items ?? [])].find((i) => i.kind === "file" && PASTE_TYPES.includes(i.type));
    if (!item) {
      pasteInternal();
      return;
    }
    e.preventDefault();
    // Taken while the event is still being handled, because the clipboard's items cannot be read
    // afterwards.
    const file = item.getAsFile();
    if (file) void pastePicture(file);
  }, [editorRef, pasteInternal, pastePicture]);

  const onKeyDown = useCallback((e: KeyboardEvent) => {
    const ed = editorRef.current;
    if (typingTarget(e.target) || ed.dialogOpen()) return;
    // The same key can mean different things during an adjustment, a transform or a selection, so
    // the present state goes with it.
    const hit = atelierKey(e, { adjusting: ed.adjusting, transforming: !!ed.tfBox, hasSelection: !!ed.doc?.selection });
    if (!hit) return;
    if (hit.stop) e.preventDefault();
    const doc = ed.doc;
    const a = hit.action;
    switch (a.do) {
      case "adjust-cancel":
        return ed.closeAdjust(false);
      case "adjust-apply":
        return ed.closeAdjust(true);
      case "transform-cancel":
        return ed.cancelFreeTransform();
      case "undo":
        return doc?.undo();
      case "redo":
        return doc?.redo();
      case "save":
        return ed.save();
      case "select-all":
        // The open transform is applied first, here and for copy, cut, new layer and clear, so
        // that these work on the pixels as they are shown.
        ed.applyFreeTransform();
        return doc?.selectAll();
      case "select-none":
        return doc?.selectNone();
      case "invert":
        return doc?.invertSelection();
      case "copy":
      case "cut":
        ed.applyFreeTransform();
        return copySelection(a.do === "cut");
      case "to-layer":
        ed.applyFreeTransform();
        return toNewLayer();
      case "paste":
        // The browser sends its paste event after this key, and that event may carry a picture. If
        // none has come within 120 ms, the editor's own clipboard is pasted instead.
        pasteSeen.current = false;
        setTimeout(() => {
          if (!pasteSeen.current) pasteInternal();
        }, 120);
        return;
      case "transform-apply-brush":
        ed.applyFreeTransform();
        return ed.setTool("brush");
      case "transform-cancel-brush":
        ed.cancelFreeTransform();
        return ed.setTool("brush");
      case "clear-selected":
        ed.applyFreeTransform();
        doc?.clearSelected();
        return;
      case "space":
        held.current.space = true;
        return;
      case "alt":
        held.current.alt = true;
        return;
      case "tool":
        return ed.setTool(a.tool);
      case "size-down":
      case "size-up":
        return ed.stepSize(a.do === "size-up");
      case "swap":
        return ed.swapColours();
      case "fit":
        return ed.fit();
      case "zoom-1":
        return ed.zoomTo(1);
      case "straight":
        return ed.rotate(null);
      case "turn-left":
        return ed.rotate(-15);
      case "turn-right":
        return ed.rotate(15);
      case "nothing":
        return;
    }
  }, [editorRef, copySelection, pasteInternal, toNewLayer]);

  const onKeyUp = useCallback((e: KeyboardEvent) => {
    // Not tested for typing or open dialogs, unlike key down: a key released there must still
    // count as released, or the stage would go on panning or picking.
    if (e.key === " ") held.current.space = false;
    if (e.key === "Alt") held.current.alt = false;
  }, []);

  const hideRing = useCallback(() => {
    const ring = editorRef.current.ring;
    if (ring) ring.style.display = "none";
  }, [editorRef]);

  return {
    action,
    endAction,
    onPointerDown,
    onPointerMove,
    onPointerUp,
    onWheel,
    onPaste,
    onKeyDown,
    onKeyUp,
    startHandle,
    hideRing,
    copySelection,
    toNewLayer,
    pastePicture,
  };
}
