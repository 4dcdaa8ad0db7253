// The dialog in which one sign is drawn by hand or a generated one reworked:
// shapes chosen, moved, turned, stretched, mirrored, duplicated or removed,
// new ones drawn with a pen, a straight stroke or a ring, every step undoable.
// The editor stores nothing; its caller receives the shapes.

import { Circle, Copy, FlipHorizontal2, FlipVertical2, Eraser, MousePointer2, PenLine, Pencil, Redo2, RotateCw, SquareDashed, Trash2, Undo2 } from "lucide-react";
import { memo, useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from "react";
import { translate } from "../../i18n/translate";
import {
  commit,
  duplicateChosen,
  keyAction,
  mirrorAcross,
  mirrorUpDown,
  quarterTurn,
  redo,
  removeChosen,
  RESIZE_HANDLES,
  resizeFactors,
  rotateAngle,
  scaleAbout,
  startHistory,
  transformChosen,
  turnAbout,
  undo,
  type Box,
  type History,
  type ResizeHandle,
} from "../../lib/names/glyphEdit";
import type { Point, SignShape } from "../../lib/scripts/scriptGen";
import { flattenShapes, outlinesToSvgPath, penStroke, pointInShape, ringShape, shapesBounds } from "../../lib/scripts/scriptLayout";
import { Button } from "../common/Button";
import { Modal } from "../common/Modal";

/**
 * "pen", "line" and "circle" are also kinds of drag: pressing the pointer copies the tool's name
 * into the drag.
 */
export type GlyphTool = "select" | "pen" | "line" | "circle" | "erase";

/**
 * Lets the caller add a form of its own beside the canvas. The editor holds the value without
 * knowing its fields: `render` draws it and sends patches back, and `valid` decides whether saving
 * is possible.
 */
export interface GlyphDestinationChooser<T> {
  initial: T;
  valid: (value: T) => boolean;
  render: (value: T, change: (patch: Partial<T>) => void) => ReactNode;
}

/**
 * `width` and `weight` are measured in units where the sign's box is 1 high. `initialShapes` is
 * read when the dialog opens and again by the button that reverts to the opening state; without it
 * the canvas starts empty.
 */
export interface GlyphEditorProps<T> {
  open: boolean;
  onClose: () => void;
  title: string;
  initialShapes?: SignShape[];
  width?: number;
  weight?: number;
  onSave: (shapes: SignShape[], destination: T | undefined) => void;
  destination?: GlyphDestinationChooser<T>;
}

/**
 * What was true when the pointer went down. Moves are computed from these starting shapes and not
 * from the previous move, so rounding does not add up and returning to the start restores the
 * shape. `box` is set only for drags by a handle, and `points` grows only for the pen.
 */
interface Drag {
  kind: "move" | "rotate" | ResizeHandle | "pen" | "line" | "circle";
  start: Point;
  shapes: SignShape[];
  chosen: number[];
  box?: Box;
  points: Point[];
}

/**
 * `chosen` holds indices into the current shapes, so a step that removes or replaces shapes has to
 * reset it. `pending` is the shape being drawn, which stays out of the history until the pointer
 * lifts.
 */
interface EditorState {
  history: History;
  chosen: number[];
  tool: GlyphTool;
  pen: number;
  pending: SignShape | null;
  drag: Drag | null;
}

/**
 * Labels are the untranslated texts; the toolbar translates them when it renders.
 */
const TOOLS: { id: GlyphTool; icon: ReactNode; label: string }[] = [
  { id: "select", icon: <MousePointer2 size={15} />, label: "Seleziona e sposta" },
  { id: "pen", icon: <Pencil size={15} />, label: "Penna (a mano libera)" },
  { id: "line", icon: <PenLine size={15} />, label: "Tratto dritto" },
  { id: "circle", icon: <Circle size={15} />, label: "Anello" },
  { id: "erase", icon: <Eraser size={15} />, label: "Gomma (clic su una forma)" },
];

/** Tool names of the table above, which reach the translation as variables. */
export const GLYPH_TOOL_TEXTS: readonly string[] = TOOLS.map((t) => t.label);

const HANDLE_CURSORS: Record<ResizeHandle, string> = { nw: "nwse-resize", se: "nwse-resize", ne: "nesw-resize", sw: "nesw-resize", n: "ns-resize", s: "ns-resize", e: "ew-resize", w: "ew-resize" };
/**
 * Separates the resize handles from the other kinds of drag, and narrows the type so that the name
 * can be passed to `resizeFactors`.
 */
const isResize = (kind: string): kind is ResizeHandle => (RESIZE_HANDLES as readonly string[]).includes(kind);

// The layers below are drawn again only when their shapes change, not at
// every point of a pen stroke, which only changes the shape being drawn.
const Guides = memo(function Guides({ width }: { width: number }) {
  // Nine lines each way divide the box into tenths. The upright ones scale with the width: at
  // width 0.8 the fifth stands at 0.4.
  const lines: ReactNode[] = [];
  for (let k = 1; k <= 9; k++) {
    lines.push(<line key={`h${k}`} x1={0} x2={width} y1={k / 10} y2={k / 10} className="ge-guide" />);
    lines.push(<line key={`v${k}`} y1={0} y2={1} x1={(k / 10) * width} x2={(k / 10) * width} className="ge-guide" />);
  }
  return (
    <>
      {lines}
      <rect x={0} y={0} width={width} height={1} className="ge-box" />
      <line x1={width / 2} x2={width / 2} y1={-0.05} y2={1.05} className="ge-centre" />
      <line x1={-0.05} x2={width + 0.05} y1={0.5} y2={0.5} className="ge-centre" />
    </>
  );
});

/** Every shape, the chosen ones (indices joined by commas) in the highlight colour. */
const ShapesLayer = memo(function ShapesLayer({ shapes, chosen }: { shapes: SignShape[]; chosen: string }) {
  // The indices come as text because `memo` compares props by identity, and a new array at every
  // render would defeat it. The empty case needs its own branch: splitting an empty text gives one
  // empty part, which Number turns into 0 and would highlight the first shape.
  const picked = new Set(chosen ? chosen.split(",").map(Number) : []);
  return (
    <>
      {shapes.map((shape, i) => (
        <path key={i} data-shape={i} d={outlinesToSvgPath(shape.polys, 1)} fillRule="nonzero" className={picked.has(i) ? "ge-shape is-chosen" : "ge-shape"} />
      ))}
    </>
  );
});

const Previews = memo(function Previews({ shapes, width }: { shapes: SignShape[]; width: number }) {
  // All shapes become one path, drawn at three heights. The view is slightly larger than the box,
  // and the pixel width keeps its proportions: at width 1 and 64 px high it is 64 × 1.14 / 1.08,
  // about 68 px.
  const d = outlinesToSvgPath(flattenShapes(shapes), 1);
  return (
    <div className="ge-previews">
      {[64, 32, 18].map((px) => (
        <svg key={px} viewBox={`-0.07 -0.04 ${width + 0.14} 1.08`} height={px} width={(px * (width + 0.14)) / 1.08} aria-hidden="true">
          <path d={d} fill="currentColor" fillRule="nonzero" />
        </svg>
      ))}
    </div>
  );
});

function fresh(shapes: SignShape[] | undefined, weight: number): EditorState {
  // With shapes to rework the editor starts on selection; with none it starts on the pen, since
  // there is nothing to select.
  const list = shapes ?? [];
  return { history: startHistory(list), chosen: [], tool: list.length ? "select" : "pen", pen: weight, pending: null, drag: null };
}

export function GlyphEditor<T>({ open, onClose, title, initialShapes, width = 1, weight = 0.09, onSave, destination }: GlyphEditorProps<T>) {
  // Pointer events come faster than renders: the state lives in a ref and a
  // counter asks for the next picture.
  const state = useRef<EditorState>(fresh(initialShapes, weight));
  const dest = useRef<T | undefined>(destination?.initial);
  // The number itself is never read; changing it is what makes React render.
  const [, setTick] = useState(0);
  const redraw = () => setTick((n) => n + 1);
  const svgRef = useRef<SVGSVGElement>(null);

  // Every opening starts afresh, before its first picture.
  const wasOpen = useRef(false);
  // Only the change from closed to open resets the state, so new `initialShapes` arriving while
  // the dialog is open leave the work alone. It runs during render because an effect would come
  // after the old drawing had been rendered.
  if (open && !wasOpen.current) {
    state.current = fresh(initialShapes, weight);
    dest.current = destination?.initial;
  }
  wasOpen.current = open;

  const s = state.current;
  const shapes = s.history.shapes;
  // Indices beyond the list are dropped before use, since looking them up would give undefined
  // shapes.
  const chosen = s.chosen.filter((i) => i < shapes.length);
  // The bounds of the whole choice. Undefined means nothing is chosen, which disables the
  // toolbar's shape buttons and hides the handles.
  const box = chosen.length ? shapesBounds(chosen.map((i) => shapes[i])) : undefined;

  // The ref changes at once, so a second event before the next render already sees the new state.
  // Handlers therefore read `state.current` and not `s`, which belongs to the last render.
  const update = (patch: Partial<EditorState>) => {
    state.current = { ...state.current, ...patch };
    redraw();
  };
  // The patch travels in the same update as the shapes, so no render sees new shapes with old
  // indices.
  const commitShapes = (next: SignShape[], patch: Partial<EditorState> = {}) => update({ history: commit(state.current.history, next), ...patch });
  // `fn` receives the bounds of the whole choice and returns the mapping for each point, so
  // several shapes turn or mirror as one group. With nothing chosen it returns before a commit,
  // and no empty step is recorded.
  const onChosen = (fn: (b: Box) => (p: Point) => Point) => {
    const cur = state.current;
    const picked = cur.chosen.filter((i) => i < cur.history.shapes.length);
    const b = picked.length ? shapesBounds(picked.map((i) => cur.history.shapes[i])) : undefined;
    if (!b) return;
    commitShapes(transformChosen(cur.history.shapes, picked, fn(b)));
  };
  const actions = {
    // The choice is cleared because its indices may mean other shapes in the restored list.
    undo: () => update({ history: undo(state.current.history), chosen: [] }),
    redo: () => update({ history: redo(state.current.history), chosen: [] }),
    all: () => update({ tool: "select", chosen: state.current.history.shapes.map((_, i) => i) }),
    duplicate: () => {
      const cur = state.current;
      if (!cur.chosen.length) return;
      // The choice moves to the indices returned with the new list, in the same update.
      const out = duplicateChosen(cur.history.shapes, cur.chosen);
      commitShapes(out.shapes, { chosen: out.chosen });
    },
    remove: () => {
      const cur = state.current;
      if (!cur.chosen.length) return;
      commitShapes(removeChosen(cur.history.shapes, cur.chosen), { chosen: [] });
    },
    // A shift moves every point equally, so the bounds passed by `onChosen` are ignored.
    shift: (dx: number, dy: number) => onChosen(() => ([x, y]) => [x + dx, y + dy]),
  };

  // The inverse screen matrix accounts for the view box, scrolling and scaling together. With
  // width 1 on a canvas 480 px wide, a unit is 300 px, so 240 px from the left edge gives 240 /
  // 300 - 0.3 = 0.5, the middle. Without a matrix the result is the origin.
  const toUnits = (e: { clientX: number; clientY: number }): Point => {
    const svg = svgRef.current;
    const m = svg?.getScreenCTM();
    if (!svg || !m) return [0, 0];
    const p = new DOMPoint(e.clientX, e.clientY).matrixTransform(m.inverse());
    return [p.x, p.y];
  };
  // Searches from the end because later shapes are painted over earlier ones, so the topmost under
  // the pointer wins. The result is -1 where there is none.
  const shapeAt = (p: Point): number => {
    const list = state.current.history.shapes;
    for (let i = list.length - 1; i >= 0; i--) if (pointInShape(p, list[i])) return i;
    return -1;
  };

  const onPointerDown = (e: ReactPointerEvent<SVGSVGElement>) => {
    if (e.button !== 0) return;
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // A pointer that cannot be captured still draws while it stays over the canvas.
    }
    const p = toUnits(e);
    const cur = state.current;
    const list = cur.history.shapes;
    // Found from the element under the pointer, since handles are drawn elements and not sign
    // shapes. Only the selection tool uses it.
    const handle = (e.target as Element).closest?.("[data-handle]")?.getAttribute("data-handle");
    if (cur.tool === "select") {
      const picked = cur.chosen.filter((i) => i < list.length);
      const b = picked.length ? shapesBounds(picked.map((i) => list[i])) : undefined;
      // Handles are tested before shapes, because they lie on or outside the selection's edge,
      // where the shape test could pick another shape or clear the choice.
      if (handle && b) {
        update({ drag: { kind: handle as Drag["kind"], start: p, shapes: list, chosen: picked, box: b, points: [] } });
        return;
      }
      const hit = shapeAt(p);
      if (hit < 0) {
        update({ chosen: [], drag: null });
        return;
      }
      let next: number[];
      // Shift toggles the clicked shape: from [0, 2], clicking 2 leaves [0] and clicking 1 gives
      // [0, 2, 1]. Without Shift, pressing a shape already chosen keeps the whole group, so that
      // it can be dragged together.
      if (e.shiftKey) next = picked.includes(hit) ? picked.filter((i) => i !== hit) : [...picked, hit];
      else next = picked.includes(hit) ? picked : [hit];
      // Every press on a shape starts a move, even if it turns out to be a mere click;
      // `onPointerUp` tells the two apart.
      update({ chosen: next, drag: { kind: "move", start: p, shapes: list, chosen: next, points: [] } });
      return;
    }
    if (cur.tool === "erase") {
      const hit = shapeAt(p);
      // Each erased shape is one undo step. The choice is cleared because the indices after the
      // removed shape shift down by one.
      if (hit >= 0) commitShapes(list.filter((_, i) => i !== hit), { chosen: [] });
      return;
    }
    // Line and ring have no pending shape until the first move, so a click without a drag adds
    // nothing for them.
    update({
      drag: { kind: cur.tool, start: p, shapes: list, chosen: [], points: [p] },
      pending: cur.tool === "pen" ? penStroke([p], cur.pen) : null,
    });
  };

  const onPointerMove = (e: ReactPointerEvent<SVGSVGElement>) => {
    const cur = state.current;
    const drag = cur.drag;
    if (!drag) return;
    const p = toUnits(e);
    if (drag.kind === "pen") {
      // Shown as the pen's trail while it moves; made into its stroke when the pen lifts.
      drag.points.push(p);
      // The points were added in place, so the empty patch serves only to ask for a render.
      update({});
    } else if (drag.kind === "line") {
      update({ pending: penStroke([drag.start, p], cur.pen) });
    } else if (drag.kind === "circle") {
      // The press sets the centre and the pointer's distance the radius: from (0.2, 0.2) to (0.5,
      // 0.6) it is 0.5.
      update({ pending: ringShape(drag.start, Math.hypot(p[0] - drag.start[0], p[1] - drag.start[1]), cur.pen) });
    } else if (drag.kind === "move") {
      const dx = p[0] - drag.start[0];
      const dy = p[1] - drag.start[1];
      // Replaces only the shapes shown and leaves the undo list alone, so a long drag does not
      // fill it. The offset counts from the press: from x 0.2 to 0.5 it is 0.3, however many
      // events came between.
      update({ history: { ...cur.history, shapes: transformChosen(drag.shapes, drag.chosen, ([x, y]) => [x + dx, y + dy]) } });
    } else if (drag.kind === "rotate" && drag.box) {
      // The centre is that of the box at the press. Bounds taken anew would change as the shapes
      // turn, and the pivot would drift.
      const centre: Point = [drag.box.cx, drag.box.cy];
      const angle = rotateAngle(centre, drag.start, p, e.shiftKey);
      update({ history: { ...cur.history, shapes: transformChosen(drag.shapes, drag.chosen, turnAbout(centre, angle)) } });
    } else if (isResize(drag.kind) && drag.box) {
      // The factors are measured on the starting box and applied to the starting shapes, so they
      // replace one another from move to move instead of multiplying.
      const { anchor, fx, fy } = resizeFactors(drag.box, drag.kind, drag.start, p, e.shiftKey);
      update({ history: { ...cur.history, shapes: transformChosen(drag.shapes, drag.chosen, scaleAbout(anchor, fx, fy)) } });
    }
  };

  // Also handles a cancelled pointer, so an interrupted drag keeps what it had reached and does
  // not leave the editor stuck in a drag.
  const onPointerUp = () => {
    const cur = state.current;
    const drag = cur.drag;
    if (!drag) return;
    if (drag.kind === "pen" || drag.kind === "line" || drag.kind === "circle") {
      // The stroke is built once from all the collected points. It is set directly on the state
      // because the next line reads it, and that update clears it again.
      if (drag.kind === "pen") cur.pending = penStroke(drag.points, cur.pen);
      // The new shape goes to the end of the list, on top of the others, and becomes one undo
      // step.
      if (cur.pending) update({ history: commit(cur.history, [...cur.history.shapes, cur.pending]), pending: null, drag: null });
      else update({ drag: null });
      return;
    }
    // The live change of a drag becomes one undo step; a click that moved nothing records none.
    if (cur.history.shapes !== drag.shapes) update({ history: commit(cur.history, cur.history.shapes, drag.shapes), drag: null });
    else update({ drag: null });
  };

  // Keys anywhere in the dialog but its fields are the editor's, caught before
  // the world screen's own Ctrl+Z could also take back a stored change.
  const keys = useRef<(e: KeyboardEvent) => void>(() => undefined);
  // Replaced at every render, so the listener below, which is added once per opening, still calls
  // the current handler.
  keys.current = (e: KeyboardEvent) => {
    const target = e.target as Element | null;
    // Keys typed in a field stay with the field, including its own undo. The pen width slider is
    // an input too, so arrow keys there move the slider and not the shapes.
    if (!target?.closest?.('[data-testid="glyph-editor"]') || target.closest("input, textarea, select")) return;
    const action = keyAction(e);
    // Keys without a meaning here pass on untouched; only recognised ones are stopped.
    if (!action) return;
    e.preventDefault();
    e.stopPropagation();
    // Every other action kind is looked up by name in `actions`, so the names there must match
    // those that `keyAction` returns.
    if (action.kind === "shift") actions.shift(action.dx, action.dy);
    else if (action.kind === "delete") actions.remove();
    else actions[action.kind]();
  };
  useEffect(() => {
    if (!open) return;
    const listen = (e: KeyboardEvent) => keys.current(e);
    // The `true` asks for the capture phase, in which the document hears the key before the
    // elements inside it. Removal has to pass the same flag, or the listener would stay.
    document.addEventListener("keydown", listen, true);
    return () => document.removeEventListener("keydown", listen, true);
  }, [open]);

  // Leaving the selection tool drops the choice, so a hidden selection cannot be changed by a key
  // or button.
  const chooseTool = (tool: GlyphTool) => update({ tool, chosen: tool === "select" ? state.current.chosen : [] });
  const initial = initialShapes ?? [];
  // Without a destination form there is nothing to validate, and the shapes alone decide.
  const valueOk = !destination || (dest.current !== undefined && destination.valid(dest.current));
  const canSave = shapes.length > 0 && valueOk;
  const sheet = (n: number) => `${n}`;

  // Undo and redo follow the history's lists, and the shape buttons need a choice. The pen slider
  // works in hundredths: a pen of 0.09 shows as 9, and its range of 2 to 20 means 0.02 to 0.2.
  // Reverting and clearing are ordinary commits, so both can be undone.
  const toolbar = (
    <div className="ge-toolbar" data-testid="glyph-toolbar">
      {TOOLS.map((t) => (
        <button
          key={t.id}
          type="button"
          className={s.tool === t.id ? "w-icon-btn is-on" : "w-icon-btn"}
          aria-pressed={s.tool === t.id}
          data-testid={`glyph-tool-${t.id}`}
          title={translate(t.label)}
          onClick={() => chooseTool(t.id)}
        >
          {t.icon}
        </button>
      ))}
      <span className="ge-sep" />
      <button type="button" className="w-icon-btn" data-testid="glyph-undo" title={translate("Annulla (Ctrl+Z)")} disabled={!s.history.undo.length} onClick={actions.undo}>
        <Undo2 size={15} />
      </button>
      <button type="button" className="w-icon-btn" data-testid="glyph-redo" title={translate("Rifai (Ctrl+Y)")} disabled={!s.history.redo.length} onClick={actions.redo}>
        <Redo2 size={15} />
      </button>
      <button type="button" className="w-icon-btn" data-testid="glyph-select-all" title={translate("Scegli tutte le forme (Ctrl+A)")} onClick={actions.all}>
        <SquareDashed size={15} />
      </button>
      <button type="button" className="w-icon-btn" data-testid="glyph-duplicate" title={translate("Duplica (Ctrl+D)")} disabled={!box} onClick={actions.duplicate}>
        <Copy size={15} />
      </button>
      <button type="button" className="w-icon-btn" data-testid="glyph-flip-h" title={translate("Specchia da sinistra a destra")} disabled={!box} onClick={() => onChosen(mirrorAcross)}>
        <FlipHorizontal2 size={15} />
      </button>
      <button type="button" className="w-icon-btn" data-testid="glyph-flip-v" title={translate("Specchia dall'alto in basso")} disabled={!box} onClick={() => onChosen(mirrorUpDown)}>
        <FlipVertical2 size={15} />
      </button>
      <button type="button" className="w-icon-btn" data-testid="glyph-rotate" title={translate("Ruota di 90°")} disabled={!box} onClick={() => onChosen(quarterTurn)}>
        <RotateCw size={15} />
      </button>
      <button type="button" className="w-icon-btn" data-testid="glyph-delete" title={translate("Togli le forme scelte (Canc)")} disabled={!box} onClick={actions.remove}>
        <Trash2 size={15} />
      </button>
      <label className="ge-pen">
        <span>{translate("Spessore della penna")}</span>
        <input
          type="range"
          min={2}
          max={20}
          step={1}
          data-testid="glyph-pen-width"
          value={Math.round(s.pen * 100)}
          onChange={(e) => update({ pen: Number(e.target.value) / 100 })}
        />
      </label>
      <Button variant="ghost" size="sm" data-testid="glyph-revert" title={translate("Torna al segno com'era all'apertura")} onClick={() => commitShapes(initial, { chosen: [] })}>
        {translate("Com'era")}
      </Button>
      <Button variant="ghost" size="sm" data-testid="glyph-clear" title={translate("Cancella tutto e disegna da capo")} onClick={() => commitShapes([], { chosen: [], tool: "pen" })}>
        {translate("Foglio bianco")}
      </Button>
    </div>
  );

  const cursor = s.tool === "select" ? "default" : s.tool === "erase" ? "not-allowed" : "crosshair";
  // The side of a handle in the sign's units, so handles grow and shrink with the canvas.
  const h = 0.036;
  const handles =
    box && s.tool === "select"
      ? RESIZE_HANDLES.map((name) => {
          // The letters of the name give the position: "nw" sits at x0, y0, while "n" has neither
          // w nor e and takes the middle of the top edge. Half the side is subtracted so that the
          // square is centred on that point.
          const x = name.includes("w") ? box.x0 : name.includes("e") ? box.x1 : box.cx;
          const y = name.includes("n") ? box.y0 : name.includes("s") ? box.y1 : box.cy;
          return (
            <rect
              key={name}
              x={x - h / 2}
              y={y - h / 2}
              width={h}
              height={h}
              className="ge-handle"
              data-handle={name}
              data-testid={`glyph-handle-${name}`}
              style={{ cursor: HANDLE_CURSORS[name] }}
            />
          );
        })
      : null;


  // Saving hands over the latest shapes and destination but does not close the dialog; that is
  // left to the caller. The view adds 0.3 around the sign's box, room for strokes that overshoot
  // and for the rotation handle 0.12 above the selection. The trail's layer must keep the same
  // view box as the canvas, or the pen line would not lie where its stroke lands.
  return (
    <Modal
      open={open}
      onOpenChange={(next) => (next ? undefined : onClose())}
      title={title}
      description={translate("Clic su una forma per sceglierla (Maiuscolo per sceglierne più di una): trascinala, ruotala con il pallino in alto, allungala dai quadratini. Con la penna disegni a mano.")}
      testId="glyph-editor"
      size="xl"
      footer={
        <>
          <Button variant="ghost" data-testid="glyph-cancel" onClick={onClose}>
            {translate("Annulla")}
          </Button>
          <Button data-testid="glyph-save" disabled={!canSave} onClick={() => onSave(state.current.history.shapes, dest.current)}>
            {translate("Salva il simbolo")}
          </Button>
        </>
      }
    >
      <div className="ge-body">
        {toolbar}
        <div className="ge-main">
          <div className="ge-canvas-box">
          <svg
            ref={svgRef}
            className="ge-canvas"
            data-testid="glyph-canvas"
            data-shapes={sheet(shapes.length)}
            viewBox={`-0.3 -0.3 ${width + 0.6} 1.6`}
            style={{ cursor, aspectRatio: `${width + 0.6} / 1.6` }}
            tabIndex={0}
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={onPointerUp}
            onPointerCancel={onPointerUp}
          >
            <Guides width={width} />
            <ShapesLayer shapes={shapes} chosen={chosen.join(",")} />
            {s.pending && s.drag?.kind !== "pen" ? <path d={outlinesToSvgPath(s.pending.polys, 1)} fillRule="nonzero" className="ge-shape is-chosen" /> : null}
            {box && s.tool === "select" ? (
              <g>
                <rect x={box.x0} y={box.y0} width={box.x1 - box.x0} height={box.y1 - box.y0} className="ge-selection" />
                <line x1={box.cx} x2={box.cx} y1={box.y0} y2={box.y0 - 0.12} className="ge-selection" />
                <circle cx={box.cx} cy={box.y0 - 0.12} r={0.025} className="ge-handle" data-handle="rotate" data-testid="glyph-handle-rotate" style={{ cursor: "grab" }} />
                {handles}
              </g>
            ) : null}
          </svg>
          {/* The pen's trail on a layer of its own, so the shapes are not painted again at every point. */}
          <svg className="ge-trail" viewBox={`-0.3 -0.3 ${width + 0.6} 1.6`} aria-hidden="true">
            {s.drag?.kind === "pen" ? (
              <polyline points={s.drag.points.map(([x, y]) => `${x},${y}`).join(" ")} strokeWidth={s.pen} className="ge-trail-line" />
            ) : null}
          </svg>
          </div>
          <div className="ge-side">
            <span className="nm-option-name">{translate("Anteprima")}</span>
            <Previews shapes={shapes} width={width} />
            <span className="nm-help">
              {translate("{{v1}} forme", { v1: shapes.length })}
              {chosen.length ? ` · ${translate("{{v1}} scelte", { v1: chosen.length })}` : ""}
            </span>
            {destination && dest.current !== undefined
              ? destination.render(dest.current, (patch) => {
                  // The patch is merged into the ref's current value, so two patches sent before a
                  // render both survive. The redraw is needed because changing a ref renders
                  // nothing, and the save button depends on the new value.
                  dest.current = { ...(dest.current as T), ...patch };
                  redraw();
                })
              : null}
          </div>
        </div>
      </div>
    </Modal>
  );
}
