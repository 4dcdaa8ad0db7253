// The full-window editor that draws on an atlas map: stamps, land and sea,
// lines, letterings, frame, scale bar and legend over the map's picture, with
// its own undo of 100 steps. Saving flattens everything into a new picture.
import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState, type PointerEvent as ReactPointerEvent } from "react";
import { createPortal } from "react-dom";
import { toast } from "sonner";
import { Brush, Eraser, Eye, EyeOff, Hand, Layers, Lock, LockOpen, Maximize, MousePointer2, PaintBucket, Plus, Redo2, SprayCan, Spline, Stamp, Type, Undo2, ZoomIn, ZoomOut } from "lucide-react";
import { translate } from "../../../i18n/translate";
import type { AtlasMap } from "../../../lib/atlas/atlas";
import { fillWithStamps, sowStamps } from "../../../lib/mapdraw/brushes";
import { emptyHistory, dropLast, pushHistory, redoStep, undoStep, type DrawHistory } from "../../../lib/mapdraw/history";
import {
  DRAWING_CAPS,
  DRAWING_LAYERS,
  FRAME_STYLES,
  LAYER_LABELS,
  MAP_DRAWING_SETS,
  SCALE_UNITS,
  SET_LABELS,
  defaultStampHeight,
  eraseAt,
  labelAt,
  labelBox,
  legendBox,
  legendRowsFromStamps,
  lineAt,
  lineKind,
  newMapDrawing,
  roundScaleUnits,
  scaleBarBox,
  scaleBarLength,
  simplifyPolyline,
  stampAt,
  stampBox,
  stampGroup,
  underCap,
  variantCount,
  type DrawingLayerId,
  type MapDrawing,
  type MapLabel,
  type MapStamp,
  type Pt,
} from "../../../lib/mapdraw/record";
import { SCALE_UNIT_TEXT, drawMapDrawing, drawingForEditing, labelWidth, legendMeasure, renderDrawnMap } from "../../../lib/mapdraw/render";
import { TERRAIN_CAPS, extendTerrainStroke } from "../../../lib/mapdraw/terrain";
import { iconSetInfo, loadMapIconSet, type MapIconSet } from "../../../lib/mapgen/mapIcons";
import { loadMapImage } from "../../../lib/media/mapImage";
import { errorMessage } from "../../../lib/storage/api";
import { newShortId } from "../../../lib/richtext/ids";
import { Modal } from "../../common/Modal";
import { Button } from "../../common/Button";
import { Spinner } from "../../common/Spinner";
import { askText } from "../../shell/PromptDialog";
import { MapDrawPanel, type PanelApi } from "./MapDrawPanel";
import { StampPalette } from "./StampPalette";
import { DRAW_TOOLS, TOOL_HELP, type DrawSettings, type DrawTool, type Selection } from "./tools";
import "./mapdraw.css";

/**
 * Lets the writer draw over an atlas map on a canvas and hands back a flattened picture together
 * with the editable drawing. The live state sits in one mutable ref: pointer and key handlers
 * replace the drawing there, then ask for a render and a canvas frame. A gesture starts on pointer
 * down, edits the drawing on each move and is settled on pointer up, so a whole drag costs one
 * undo step. Drawings are replaced, not changed in place, because history and the no-change tests
 * compare and keep whole objects. Coordinates are map units; the view turns them into screen
 * pixels.
 */
export interface MapDrawAnswer {
  image: string;
  drawing: MapDrawing;
}

/**
 * The tool settings belong to the parent, which gets each change through onSettings and passes it
 * back as a prop. Nothing is rendered while open is false or map is null. A successful save calls
 * onSaved and waits for it but does not call onClose, so closing afterwards is the parent's
 * choice.
 */
export interface MapDrawEditorProps {
  open: boolean;
  map: AtlasMap | null;
  onClose: () => void;
  onSaved: (answer: MapDrawAnswer) => Promise<void> | void;
  phone?: boolean;
  settings: DrawSettings;
  onSettings: (next: DrawSettings) => void;
}

/**
 * The offset is in CSS pixels of the drawing area and zoom is pixels per map unit: screen = x +
 * mapX * zoom. With x 24 and zoom 0.47, map point 500 lies at 259.
 */
type View = { x: number; y: number; zoom: number };
/**
 * A gesture that carries `before` has already pushed an undo step when it starts; the pinch branch
 * of onPointerDown tests for that very field to know whether it must restore the drawing and drop
 * the step. A fill has no `before` because it changes nothing until the pointer is released.
 */
type Gesture =
  | { type: "pan"; sx: number; sy: number; view: View }
  | { type: "pinch"; dist: number; cx: number; cy: number }
  | { type: "move"; sel: Selection; start: Pt; orig: Pt[]; before: MapDrawing }
  | { type: "fill"; stroke: { r: number; pts: Pt[] } }
  | { type: "sow"; last: Pt; before: MapDrawing }
  | { type: "erase"; before: MapDrawing }
  | { type: "terrain"; index: number; last: Pt; before: MapDrawing }
  | { type: "line"; id: string; last: Pt; before: MapDrawing; full: boolean };

const TOOL_ICONS: Record<DrawTool, typeof Brush> = { select: MousePointer2, stamp: Stamp, sow: SprayCan, fill: PaintBucket, terrain: Brush, line: Spline, text: Type, erase: Eraser, pan: Hand };

/**
 * Picking and erasing respect both flags, while the drawing tools refuse only a locked layer: on a
 * hidden one they draw and bring it back into view through withShown.
 */
const layerUsable = (d: MapDrawing, id: DrawingLayerId) => !d.layers[id].hidden && !d.layers[id].locked;
/**
 * New things must not land unseen on a hidden layer, so each addition passes through here. The
 * same object comes back when the layer is already shown.
 */
const withShown = (d: MapDrawing, id: DrawingLayerId): MapDrawing => (d.layers[id].hidden ? { ...d, layers: { ...d.layers, [id]: { ...d.layers[id], hidden: false } } } : d);
/**
 * The test id does real work here: the key handler stands aside while the text prompt is open, and
 * renaming the id would let letters and Delete reach the drawing behind it.
 */
const promptOpen = () => !!document.querySelector('[data-testid="prompt-input"]');
/**
 * Input types without text editing of their own; any other input type counts as a text field and
 * keeps Ctrl+Z for itself.
 */
const NOT_TYPED = new Set(["range", "checkbox", "radio", "button", "submit", "reset", "color", "file", "image"]);
/** A field the writer types text into, which keeps its own undo. */
const typesText = (el: HTMLElement) =>
  el.isContentEditable || el.tagName === "TEXTAREA" || (el.tagName === "INPUT" && !NOT_TYPED.has((el as HTMLInputElement).type));

/**
 * The fixed id makes repeated calls update one toast, so a long drag against the cap does not pile
 * up notices.
 */
function capNotice(cap: number) {
  toast.message(translate("Hai raggiunto il massimo per questa mappa ({{v1}})", { v1: cap }), { id: "mapdraw-cap" });
}

/** The stamps that still fit under the cap; a notice when some were left out. */
function roomForStamps(d: MapDrawing, added: MapStamp[]): MapStamp[] {
  // underCap is given the present count, the newcomers and the cap, and answers with those to
  // keep; callers add only `kept` and must cope with it being empty.
  const { kept, cut } = underCap(d.stamps.length, added, DRAWING_CAPS.stamps);
  if (cut) capNotice(DRAWING_CAPS.stamps);
  return kept;
}

/**
 * The hooks all run before the early returns further down, because React needs the same hooks in
 * the same order on every render, closed or open.
 */
export function MapDrawEditor(props: MapDrawEditorProps) {
  const { open, map, phone = false, settings } = props;
  // A missing or non-positive size falls back to 1600 by 1000, which keeps fit from dividing by
  // zero.
  const W = map && map.w > 0 ? map.w : 1600;
  const H = map && map.h > 0 ? map.h : 1000;
  // The shorter side is the yardstick for things that should look alike on maps of any shape: line
  // widths, lettering sizes and the offset of a copy.
  const m = Math.min(W, H);
  // The scale counts only when both its pixels and its units are above zero; everything below
  // treats null as a map without a scale.
  const mapScale = map?.scale && map.scale.px > 0 && map.scale.units > 0 ? map.scale : null;

  // Kept in a ref so that handlers, animation frames and promises all see the latest values
  // without waiting for a render. The price is that a write here shows nothing by itself: bump
  // refreshes the toolbar and panel, redraw refreshes the canvas.
  const st = useRef({
    drawing: null as MapDrawing | null,
    history: emptyHistory<MapDrawing>() as DrawHistory<MapDrawing>,
    changed: false,
    view: { x: 0, y: 0, zoom: 1 } as View,
    gesture: null as Gesture | null,
    pointers: new Map<number, { x: number; y: number }>(),
    hover: null as Pt | null,
    selection: null as Selection | null,
    icons: null as MapIconSet | null,
    base: null as HTMLImageElement | null,
    opening: 0,
  });
  // The count itself is never read; raising it only forces a render after a change to the ref.
  const [, bump] = useReducer((x: number) => x + 1, 0);
  const [saving, setSaving] = useState(false);
  const [baseReady, setBaseReady] = useState(false);
  const [paletteShown, setPaletteShown] = useState(!phone);
  const [menu, setMenu] = useState<"add" | "layers" | null>(null);
  const [confirmClose, setConfirmClose] = useState(false);
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const wrapRef = useRef<HTMLDivElement | null>(null);
  // The drawing area comes and goes with the drawing; its watchers follow the element itself.
  const [wrapEl, setWrapEl] = useState<HTMLDivElement | null>(null);
  // The ref serves handlers that need the element at once, the state makes the resize and wheel
  // effect run again when the element is mounted or replaced. Keeping the callback stable stops
  // React from detaching and attaching it on each render.
  const attachWrap = useCallback((el: HTMLDivElement | null) => {
    wrapRef.current = el;
    setWrapEl(el);
  }, []);
  const frame = useRef(0);
  const settingsRef = useRef(settings);
  // Refreshed on each render so that stable callbacks and late promises read the present settings
  // and props rather than those of the render that created them.
  settingsRef.current = settings;
  const propsRef = useRef(props);
  propsRef.current = props;

  // The ref is written before the parent hears of the change, so code later in the same event
  // already sees the new tool. Changing to any tool but select drops the selection, which is why
  // callers that want something selected choose the select tool.
  const setSettings = useCallback((patch: Partial<DrawSettings>) => {
    const next = { ...settingsRef.current, ...patch };
    if (patch.tool && patch.tool !== "select") st.current.selection = null;
    settingsRef.current = next;
    propsRef.current.onSettings(next);
  }, []);

  /* ---------- drawing the view ---------- */

  const draw = useCallback(() => {
    // Cleared before the early returns: redraw schedules nothing while this is non-zero, so a
    // frame that ended without resetting it would freeze the canvas for good.
    frame.current = 0;
    const c = canvasRef.current;
    const wrap = wrapRef.current;
    const s = st.current;
    if (!c || !wrap) return;
    const dpr = window.devicePixelRatio || 1;
    const cw = wrap.clientWidth;
    const ch = wrap.clientHeight;
    const pw = Math.max(1, Math.round(cw * dpr));
    const ph = Math.max(1, Math.round(ch * dpr));
    // Assigning a canvas size wipes the bitmap even when the number is the same, so it is set only
    // on a real change. At a device ratio of 2 an area 800 pixels wide gets a bitmap of 1600, and
    // both sides are kept at 1 or more.
    if (c.width !== pw || c.height !== ph) {
      c.width = pw;
      c.height = ph;
    }
    const ctx = c.getContext("2d");
    if (!ctx) return;
    const { x, y, zoom } = s.view;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, pw, ph);
    // From here on everything is drawn in map units. The device ratio multiplies both zoom and
    // offset, because the view is held in CSS pixels and the bitmap in device pixels.
    ctx.setTransform(dpr * zoom, 0, 0, dpr * zoom, dpr * x, dpr * y);
    const d = s.drawing;
    ctx.save();
    ctx.shadowColor = "rgba(0,0,0,0.25)";
    ctx.shadowBlur = 18 / zoom;
    ctx.fillStyle = "#e9dfc6";
    ctx.fillRect(0, 0, W, H);
    ctx.restore();
    // The plain sheet is painted even with no drawing; the base picture may also be absent while
    // it loads, and the drawn things then appear on the sheet alone.
    if (!d) return;
    if (s.base && !d.layers.base.hidden) ctx.drawImage(s.base, 0, 0, W, H);
    const g = s.gesture;
    // While a terrain stroke is being painted terrainSide drops from 1400 to 420. onPointerUp
    // clears the gesture before it asks for a frame, so the frame after the release goes back to
    // 1400.
    drawMapDrawing(ctx, d, s.icons, { w: W, h: H, terrainSide: g?.type === "terrain" ? 420 : 1400, mapScale, unitText: SCALE_UNIT_TEXT });
    if (g?.type === "fill") {
      ctx.save();
      ctx.globalAlpha = 0.28;
      ctx.strokeStyle = ctx.fillStyle = "#2f6f3a";
      ctx.lineCap = ctx.lineJoin = "round";
      ctx.lineWidth = 2 * g.stroke.r;
      const pts = g.stroke.pts;
      // A path holding only its starting point strokes nothing, so a press without travel is shown
      // as a filled disc. Longer paths go out in a single stroke call, which keeps the see-through
      // green even where the path crosses itself.
      if (pts.length === 1) {
        ctx.beginPath();
        ctx.arc(pts[0][0], pts[0][1], g.stroke.r, 0, 2 * Math.PI);
        ctx.fill();
      } else {
        ctx.beginPath();
        ctx.moveTo(pts[0][0], pts[0][1]);
        for (const p of pts.slice(1)) ctx.lineTo(p[0], p[1]);
        ctx.stroke();
      }
      ctx.restore();
    }
    const sel = s.selection;
    if (sel) {
      ctx.save();
      if (sel.kind === "line") {
        const line = d.lines.find((l) => l.id === sel.id);
        if (line) {
          ctx.strokeStyle = "rgba(217, 119, 6, 0.35)";
          ctx.lineWidth = Math.max(2, line.w * zoom + 6) / zoom;
          ctx.lineCap = ctx.lineJoin = "round";
          ctx.beginPath();
          line.pts.forEach((p, n) => (n ? ctx.lineTo(p[0], p[1]) : ctx.moveTo(p[0], p[1])));
          ctx.stroke();
        }
      }
      // Dashes and outline are divided by zoom so they look equally thick at any magnification.
      ctx.setLineDash([6 / zoom, 4 / zoom]);
      ctx.lineWidth = 2 / zoom;
      ctx.strokeStyle = "#d97706";
      const outline = (b: { x0: number; x1: number; y0: number; y1: number }) => ctx.strokeRect(b.x0, b.y0, b.x1 - b.x0, b.y1 - b.y0);
      if (sel.kind === "stamp" && s.icons) {
        const sp = d.stamps.find((q) => q.id === sel.id);
        if (sp) {
          const cx = sp.x;
          // The stamp turns about a point 0.44 of its height above its stored y. This has to match
          // the stamp tool, which adds the same 0.44 when it places one, so the pressed point is
          // the pivot.
          const cy = sp.y - 0.44 * sp.h;
          ctx.translate(cx, cy);
          ctx.rotate((sp.r * Math.PI) / 180);
          ctx.translate(-cx, -cy);
          outline(stampBox(s.icons, sp));
        }
      } else if (sel.kind === "label") {
        const l = d.labels.find((q) => q.id === sel.id);
        if (l) {
          // The origin moves to the lettering's own position before turning, so labelBox is drawn
          // relative to that position, unlike the other boxes, which are outlined in map
          // coordinates.
          ctx.translate(l.x, l.y);
          ctx.rotate((l.r * Math.PI) / 180);
          outline(labelBox(l, labelWidth(ctx, l)));
        }
      } else if (sel.kind === "scalebar" && d.scalebar) outline(scaleBarBox(d.scalebar, scaleBarLength(d.scalebar, mapScale)));
      else if (sel.kind === "legend" && d.legend) outline(legendBox(d.legend, legendMeasure(ctx, d.legend)));
      ctx.restore();
    }
    const tool = settingsRef.current.tool;
    if (s.hover && (tool === "sow" || tool === "erase" || tool === "terrain" || tool === "fill")) {
      const colour = tool === "erase" ? "rgba(185, 28, 28, 0.9)" : tool === "terrain" ? (settingsRef.current.paint === "sea" ? "rgba(30, 90, 140, 0.95)" : "rgba(120, 90, 40, 0.95)") : "rgba(217, 119, 6, 0.9)";
      ctx.beginPath();
      // The brush setting is a radius in screen pixels. Dividing by zoom gives the map radius the
      // tools work with, so the ring shows the true reach: a brush of 40 at zoom 2 covers 20 map
      // units.
      ctx.arc(s.hover[0], s.hover[1], settingsRef.current.brush / zoom, 0, 2 * Math.PI);
      ctx.strokeStyle = colour;
      ctx.lineWidth = 1.5 / zoom;
      ctx.stroke();
    }
  }, [W, H, mapScale]);

  // Any number of calls before the next frame share one drawing pass. The pending frame reads the
  // ref when it runs, so it shows the latest state, not that of the first call.
  const redraw = useCallback(() => {
    if (!frame.current) frame.current = requestAnimationFrame(draw);
  }, [draw]);

  /* ---------- changes and history ---------- */

  const setQuiet = useCallback(
    (d: MapDrawing) => {
      st.current.drawing = d;
      st.current.changed = true;
      bump();
      redraw();
    },
    [redraw],
  );
  // Stores the drawing as it is now, so it must run before the new one is put in place; called
  // afterwards, undo would restore the very change it should take back.
  const push = useCallback(() => {
    const s = st.current;
    if (s.drawing) s.history = pushHistory(s.history, s.drawing);
  }, []);
  const commit = useCallback(
    (d: MapDrawing) => {
      push();
      setQuiet(d);
    },
    [push, setQuiet],
  );
  const undo = useCallback(() => {
    const s = st.current;
    const r = s.drawing ? undoStep(s.history, s.drawing) : null;
    if (!r) return;
    s.history = r.history;
    // The selected thing may not exist in the restored drawing, so the selection goes with each
    // step back or forward.
    s.selection = null;
    setQuiet(r.current);
  }, [setQuiet]);
  const redo = useCallback(() => {
    const s = st.current;
    const r = s.drawing ? redoStep(s.history, s.drawing) : null;
    if (!r) return;
    s.history = r.history;
    s.selection = null;
    setQuiet(r.current);
  }, [setQuiet]);
  const select = (sel: Selection | null) => {
    st.current.selection = sel;
    bump();
    redraw();
  };

  /* ---------- view ---------- */

  const fit = useCallback(() => {
    const wrap = wrapRef.current;
    if (!wrap) return;
    // The smaller ratio lets the whole map in and 0.94 leaves a margin. A 1600 by 1000 map in an
    // 800 by 600 area gives min(0.5, 0.6) * 0.94 = 0.47, with offsets of 24 and 65 to centre it.
    const zoom = Math.min(wrap.clientWidth / W, wrap.clientHeight / H) * 0.94;
    st.current.view = { zoom, x: (wrap.clientWidth - W * zoom) / 2, y: (wrap.clientHeight - H * zoom) / 2 };
    redraw();
  }, [W, H, redraw]);
  const zoomAt = useCallback(
    (f: number, cx: number, cy: number) => {
      const v = st.current.view;
      const zoom = Math.min(12, Math.max(0.05, v.zoom * f));
      // Keeps the map point under (cx, cy) where it is. From zoom 1 and x 0, a factor of 1.15 at
      // cx 100 gives x = 100 - 115 = -15, and (100 + 15) / 1.15 is still map point 100. The offset
      // uses the clamped zoom, so nothing slides once 0.05 or 12 is reached.
      st.current.view = { zoom, x: cx - ((cx - v.x) * zoom) / v.zoom, y: cy - ((cy - v.y) * zoom) / v.zoom };
      redraw();
    },
    [redraw],
  );
  const zoomCentre = (f: number) => {
    const wrap = wrapRef.current;
    if (wrap) zoomAt(f, wrap.clientWidth / 2, wrap.clientHeight / 2);
  };

  /* ---------- opening ---------- */

  const mapId = map?.id;
  useEffect(() => {
    if (!open || !map) return;
    const s = st.current;
    // Each opening takes a number of its own and the cleanup raises it again, so a picture that
    // arrives after the editor was closed or given another map no longer matches and is dropped.
    const serial = ++s.opening;
    // A map drawn on before goes on from its drawing; any other starts with an empty one over its
    // present picture. History and gesture state are reset along with it, since undo steps of
    // another map must not be applied to this one.
    s.drawing = drawingForEditing(map) ?? newMapDrawing(map.image);
    s.history = emptyHistory();
    s.selection = null;
    s.changed = false;
    s.gesture = null;
    s.pointers.clear();
    s.base = null;
    setBaseReady(false);
    setConfirmClose(false);
    setMenu(null);
    bump();
    loadMapImage(s.drawing.base).then(
      (img) => {
        if (s.opening !== serial || !propsRef.current.open) return;
        s.base = img;
        setBaseReady(true);
        fit();
      },
      (error: unknown) => {
        if (s.opening === serial) toast.error(errorMessage(error));
      },
    );
    return () => {
      s.opening++;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open, mapId]);

  // Read from the ref during the render, so a change of set reaches the effect below only because
  // setQuiet forces a render.
  const set = st.current.drawing?.set ?? "atlante";
  useEffect(() => {
    if (!open) return;
    let live = true;
    void loadMapIconSet(set).then((icons) => {
      // Two checks guard against a slow load: the effect must still be the current one and the
      // drawing must still use this set. Until the new icons arrive the previous ones stay in use.
      if (!live || (st.current.drawing?.set ?? "atlante") !== set) return;
      st.current.icons = icons;
      bump();
      redraw();
    });
    return () => {
      live = false;
    };
  }, [open, set, redraw]);
  const info = iconSetInfo(set);

  useLayoutEffect(() => {
    const wrap = wrapEl;
    if (!open || !wrap) return;
    const ro = new ResizeObserver(() => redraw());
    ro.observe(wrap);
    // Attached by hand with passive false, since preventDefault has no effect in a passive
    // listener and the page would scroll or zoom along. A notch in and a notch out multiply by
    // 1.15 and 1/1.15, which cancel out.
    const wheel = (e: WheelEvent) => {
      e.preventDefault();
      const r = wrap.getBoundingClientRect();
      zoomAt(e.deltaY < 0 ? 1.15 : 1 / 1.15, e.clientX - r.left, e.clientY - r.top);
    };
    wrap.addEventListener("wheel", wheel, { passive: false });
    return () => {
      ro.disconnect();
      wrap.removeEventListener("wheel", wheel);
    };
  }, [open, wrapEl, redraw, zoomAt]);

  // Runs after each render on purpose, because a render can change what the canvas must show, such
  // as the tool or the size; the extra requests merge into one frame.
  useEffect(() => {
    redraw();
  });
  useEffect(() => () => cancelAnimationFrame(frame.current), []);

  /* ---------- actions ---------- */

  const remove = useCallback(() => {
    const s = st.current;
    const d = s.drawing;
    const sel = s.selection;
    if (!d || !sel) return;
    let next: MapDrawing = d;
    if (sel.kind === "scalebar") next = { ...d, scalebar: null };
    else if (sel.kind === "legend") next = { ...d, legend: null };
    else if (sel.kind === "stamp") next = { ...d, stamps: d.stamps.filter((x) => x.id !== sel.id) };
    else if (sel.kind === "label") next = { ...d, labels: d.labels.filter((x) => x.id !== sel.id) };
    else next = { ...d, lines: d.lines.filter((x) => x.id !== sel.id) };
    // Cleared before the commit so that the render it triggers no longer offers actions for a
    // thing that is gone.
    s.selection = null;
    commit(next);
  }, [commit]);

  const duplicate = useCallback(() => {
    const s = st.current;
    const d = s.drawing;
    const sel = s.selection;
    if (!d || !sel) return;
    // The copy is shifted by 2% of the shorter side, 20 units on a 1600 by 1000 map, so it does
    // not hide its source. Only stamps and letterings are copied; with a line, the scale bar or
    // the legend selected nothing happens.
    const off = 0.02 * m;
    if (sel.kind === "stamp") {
      const src = d.stamps.find((x) => x.id === sel.id);
      if (!src) return;
      if (d.stamps.length >= DRAWING_CAPS.stamps) return capNotice(DRAWING_CAPS.stamps);
      const copy = { ...src, id: newShortId(), x: src.x + off, y: src.y + off };
      s.selection = { kind: "stamp", id: copy.id };
      commit({ ...d, stamps: [...d.stamps, copy] });
    } else if (sel.kind === "label") {
      const src = d.labels.find((x) => x.id === sel.id);
      if (!src) return;
      if (d.labels.length >= DRAWING_CAPS.labels) return capNotice(DRAWING_CAPS.labels);
      const copy = { ...src, id: newShortId(), x: src.x + off, y: src.y + off };
      s.selection = { kind: "label", id: copy.id };
      commit({ ...d, labels: [...d.labels, copy] });
    }
  }, [commit, m]);

  const groupLabel = (g: string) => {
    const row = stampGroup(g);
    return row ? translate(row.label) : g;
  };
  const refreshLegend = () => {
    const d = st.current.drawing;
    // The rows are rebuilt from the stamps on the map at this moment, replacing the old ones,
    // while position, size and title stay. Without a legend it does nothing.
    if (d?.legend) commit({ ...d, legend: { ...d.legend, rows: legendRowsFromStamps(d.stamps, groupLabel) } });
  };
  const addScaleBar = () => {
    const d = st.current.drawing;
    if (!d) return;
    // The map's unit is taken over only if it is one the scale bar knows; anything else becomes
    // km.
    const unit = map?.scale && (SCALE_UNITS as readonly string[]).includes(map.scale.unit) ? map.scale.unit : "km";
    // Sizes follow the map: at 1600 by 1000 the bar starts at (96, 930), is 288 units wide and has
    // size 32. A bar already there is replaced, since a drawing holds one at most.
    const bar = { x: 0.06 * W, y: 0.93 * H, w: 0.18 * W, units: roundScaleUnits(0.18 * W, mapScale), unit, size: 0.032 * m, useMap: !!mapScale, parts: 4 };
    // The selection is set before the tool changes, which is harmless because setSettings drops it
    // only for tools other than select.
    st.current.selection = { kind: "scalebar" };
    setSettings({ tool: "select" });
    setMenu(null);
    commit({ ...withShown(d, "labels"), scalebar: bar });
  };
  const addLegend = () => {
    const d = st.current.drawing;
    if (!d) return;
    const legend = { x: 0.74 * W, y: 0.55 * H, size: 0.032 * m, title: translate("Legenda"), rows: legendRowsFromStamps(d.stamps, groupLabel) };
    st.current.selection = { kind: "legend" };
    setSettings({ tool: "select" });
    setMenu(null);
    commit({ ...withShown(d, "labels"), legend });
  };

  const save = async () => {
    const s = st.current;
    const d = s.drawing;
    // The picture is composed over the base image, so saving waits until that has loaded; the
    // saving flag stops a second run while one is under way.
    if (!d || !s.base || saving || !map) return;
    setSaving(true);
    try {
      // Canvas text is drawn with whatever font is ready at that instant and is not repainted
      // later, so the fonts must have loaded before the letterings are flattened.
      await document.fonts?.ready;
      const r = await renderDrawnMap(d, s.base, s.icons, W, H, mapScale);
      s.changed = false;
      await propsRef.current.onSaved(r);
    } catch (error) {
      toast.error(errorMessage(error, translate("Non riesco a salvare la mappa disegnata")));
    } finally {
      setSaving(false);
    }
  };
  const askClose = () => {
    if (saving) return;
    if (st.current.changed) setConfirmClose(true);
    else propsRef.current.onClose();
  };

  /* ---------- pointer ---------- */

  const mapPoint = (e: { clientX: number; clientY: number }): Pt => {
    const r = wrapRef.current!.getBoundingClientRect();
    const v = st.current.view;
    return [(e.clientX - r.left - v.x) / v.zoom, (e.clientY - r.top - v.y) / v.zoom];
  };
  const lockedNotice = (text: string) => toast.message(translate(text));
  // The saved picture is the map's rectangle: a stamp or a lettering put beyond it would never show.
  const onMap = (p: Pt) => p[0] >= 0 && p[1] >= 0 && p[0] <= W && p[1] <= H;
  const outsideNotice = () => toast.message(translate("Qui sei fuori dalla mappa: disegni e scritte vanno dentro i suoi bordi"), { id: "mapdraw-outside" });
  // A variant of -1 stands for a random choice, which has no height of its own, so the height is
  // then taken from variant 0.
  const stampSize = () => defaultStampHeight(st.current.icons, settingsRef.current.group, Math.max(0, settingsRef.current.variant), W, H) * settingsRef.current.size;

  const sowAt = (p: Pt) => {
    const s = st.current;
    const d = s.drawing;
    if (!d || !s.icons) return;
    const cfg = settingsRef.current;
    // Already placed stamps are handed over along with the radius in map units. No undo step is
    // pushed here, as the sow gesture did so at its start; if nothing fits, the drawing object
    // stays the same and onPointerUp takes that step back.
    const found = sowStamps(s.icons, d.stamps, cfg.group, p[0], p[1], cfg.brush / s.view.zoom, { size: stampSize(), variant: cfg.variant, density: cfg.density }, Math.random);
    const added = roomForStamps(d, found);
    if (added.length) setQuiet({ ...withShown(d, "stamps"), stamps: [...d.stamps, ...added] });
  };
  const eraseHere = (p: Pt) => {
    const d = st.current.drawing;
    if (!d) return;
    // Hidden and locked layers are left out, so the eraser cannot remove what the writer does not
    // see or has protected. The same object coming back means nothing was hit, and then the
    // drawing is not marked as changed.
    const next = eraseAt(d, p[0], p[1], settingsRef.current.brush / st.current.view.zoom, { stamps: layerUsable(d, "stamps"), labels: layerUsable(d, "labels"), lines: layerUsable(d, "lines") });
    if (next !== d) setQuiet(next);
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    const s = st.current;
    const d = s.drawing;
    if (!d) return;
    try {
      // With capture, moves and the release still arrive here when the pointer leaves the area;
      // otherwise a drag ending outside could stay open.
      e.currentTarget.setPointerCapture?.(e.pointerId);
    } catch {
      // A pointer the platform no longer knows cannot be captured; the gesture goes on without.
    }
    s.pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
    setMenu(null);
    if (s.pointers.size === 2) {
      const g = s.gesture;
      // A second finger turns the touch into a pinch. Whatever the first finger began is undone by
      // restoring the drawing and dropping its undo step, so zooming with two fingers leaves no
      // stray mark. A fill is simply forgotten.
      if (g && "before" in g) {
        s.drawing = g.before;
        s.history = dropLast(s.history);
      }
      const [a, b] = [...s.pointers.values()];
      s.gesture = { type: "pinch", dist: Math.hypot(a.x - b.x, a.y - b.y) || 1, cx: (a.x + b.x) / 2, cy: (a.y + b.y) / 2 };
      bump();
      redraw();
      return;
    }
    if (s.pointers.size > 2) return;
    const p = mapPoint(e);
    const cfg = settingsRef.current;
    const tool = cfg.tool;
    // The middle and right buttons pan with any tool; the browser's context menu is suppressed on
    // the drawing area for this.
    if (tool === "pan" || e.button === 1 || e.button === 2) {
      s.gesture = { type: "pan", sx: e.clientX, sy: e.clientY, view: s.view };
      return;
    }
    const zoom = s.view.zoom;
    if (tool === "select") {
      const labels = layerUsable(d, "labels");
      const ctx = canvasRef.current?.getContext("2d") ?? null;
      let sel: Selection | null = null;
      // The order decides what a press on overlapping things picks: scale bar, legend, lettering,
      // stamp, then line. Lines are caught within 7 screen pixels.
      if (labels && d.scalebar && boxHas(scaleBarBox(d.scalebar, scaleBarLength(d.scalebar, mapScale)), p)) sel = { kind: "scalebar" };
      else if (labels && d.legend && boxHas(legendBox(d.legend, legendMeasure(ctx, d.legend)), p)) sel = { kind: "legend" };
      else {
        // Without a canvas context the width is estimated: 10 letters of size 20 count as 120
        // units.
        const widthOf = (l: MapLabel) => (ctx ? labelWidth(ctx, l) : l.text.length * l.size * 0.6);
        const l = labels ? labelAt(d.labels, widthOf, p[0], p[1]) : null;
        const sp = !l && s.icons && layerUsable(d, "stamps") ? stampAt(s.icons, d.stamps, p[0], p[1]) : null;
        const ln = !l && !sp && layerUsable(d, "lines") ? lineAt(d.lines, p[0], p[1], 7 / zoom) : null;
        sel = l ? { kind: "label", id: l.id } : sp ? { kind: "stamp", id: sp.id } : ln ? { kind: "line", id: ln.id } : null;
      }
      s.selection = sel;
      if (sel) {
        // The undo step is taken at once, before it is known whether the press becomes a drag.
        // After a mere click the drawing is still `before`, and onPointerUp drops the step.
        push();
        s.gesture = { type: "move", sel, start: p, orig: originOf(d, sel), before: d };
      } else s.gesture = { type: "pan", sx: e.clientX, sy: e.clientY, view: s.view };
      bump();
      redraw();
      return;
    }
    if (tool === "stamp" || tool === "fill" || tool === "sow") {
      if (d.layers.stamps.locked) return lockedNotice("Il livello dei disegni è bloccato");
      if (tool === "stamp" && !onMap(p)) return outsideNotice();
      if (tool === "stamp") {
        const icons = s.icons;
        const n = variantCount(icons, cfg.group);
        if (!icons || !n) return;
        // A negative variant draws one at random for each press, from 0 to n - 1; n is known to be
        // above zero here.
        const i = cfg.variant >= 0 ? cfg.variant : Math.floor(Math.random() * n);
        const hs = defaultStampHeight(icons, cfg.group, i, W, H) * cfg.size;
        // The stored y lies below the press so that the pressed point falls inside the drawing:
        // with a height of 100 and a press at y 200 it is 244, and 244 - 44 gives 200 again.
        const added = roomForStamps(d, [{ id: newShortId(), g: cfg.group, i, x: p[0], y: p[1] + 0.44 * hs, h: hs, r: 0, f: false }]);
        s.selection = null;
        if (added.length) commit({ ...withShown(d, "stamps"), stamps: [...d.stamps, ...added] });
        return;
      }
      if (tool === "fill") {
        s.gesture = { type: "fill", stroke: { r: cfg.brush / zoom, pts: [p] } };
        redraw();
        return;
      }
      // Pushed before the first stamps are sown, so one undo removes the whole stroke, including
      // those put down by the press itself.
      push();
      s.gesture = { type: "sow", last: p, before: d };
      sowAt(p);
      return;
    }
    if (tool === "erase") {
      push();
      s.gesture = { type: "erase", before: d };
      eraseHere(p);
      return;
    }
    if (tool === "terrain") {
      if (d.layers.terrain.locked) return lockedNotice("Il livello di terra e mare è bloccato");
      // The first stroke creates the terrain with a random seed that is then kept in the drawing;
      // maps made on parchment start with fill on.
      const terrain = d.terrain ?? { seed: Math.floor(Math.random() * 1e6), fill: !!d.paper, strokes: [] };
      if (terrain.strokes.length >= TERRAIN_CAPS.strokes) return capNotice(TERRAIN_CAPS.strokes);
      push();
      const strokes = [...terrain.strokes, { t: cfg.paint, r: cfg.brush / zoom, pts: [p] }];
      // The gesture remembers the stroke by its place in the list, here the last one, and later
      // moves extend the stroke at that index.
      s.gesture = { type: "terrain", index: strokes.length - 1, last: p, before: d };
      setQuiet({ ...withShown(d, "terrain"), terrain: { ...terrain, strokes } });
      return;
    }
    if (tool === "line") {
      if (d.layers.lines.locked) return lockedNotice("Il livello delle linee è bloccato");
      if (d.lines.length >= DRAWING_CAPS.lines) return capNotice(DRAWING_CAPS.lines);
      push();
      const id = newShortId();
      // The width is a share of the shorter side times the chosen thickness: a share of 0.004 on a
      // side of 1000 with thickness 1.5 gives 6 map units.
      const line = { id, kind: cfg.lineKind, pts: [p], w: lineKind(cfg.lineKind).width * m * cfg.thickness };
      s.gesture = { type: "line", id, last: p, before: d, full: false };
      setQuiet({ ...withShown(d, "lines"), lines: [...d.lines, line] });
      return;
    }
    if (tool === "text") {
      if (d.layers.labels.locked) return lockedNotice("Il livello delle scritte è bloccato");
      if (!onMap(p)) return outsideNotice();
      if (d.labels.length >= DRAWING_CAPS.labels) return capNotice(DRAWING_CAPS.labels);
      // The prompt takes over the input and the release may never arrive here. A pointer left in
      // the list would make the next press look like a second finger and start a pinch.
      s.pointers.clear();
      void askText({ title: translate("Scritta sulla mappa"), defaultValue: "" }).then((answer) => {
        const text = (answer ?? "").trim();
        // The drawing is read again after the wait, so the lettering joins the state of that
        // moment. An empty or cancelled answer, or an editor closed meanwhile, adds nothing; the
        // position is still that of the original press.
        const now = st.current.drawing;
        if (!text || !now || !propsRef.current.open) return;
        const label: MapLabel = { id: newShortId(), text: text.slice(0, 200), x: p[0], y: p[1], size: Math.round(m * 0.035), font: "fell", color: "#3a2a24", spacing: 0.15, upper: true, halo: true, r: 0, curve: 0 };
        st.current.selection = { kind: "label", id: label.id };
        setSettings({ tool: "select" });
        st.current.selection = { kind: "label", id: label.id };
        commit({ ...withShown(now, "labels"), labels: [...now.labels, label] });
      });
    }
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const s = st.current;
    const d = s.drawing;
    if (!d) return;
    // A mouse or pen moves the brush ring even with no button down, hence before the test for a
    // pressed pointer. Touch sets no hover, so no ring is left behind by a lifted finger.
    if (e.pointerType !== "touch") {
      s.hover = mapPoint(e);
      redraw();
    }
    if (!s.pointers.has(e.pointerId)) return;
    s.pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const g = s.gesture;
    if (!g) return;
    const zoom = s.view.zoom;
    if (g.type === "pinch") {
      if (s.pointers.size < 2) return;
      const [a, b] = [...s.pointers.values()];
      const cx = (a.x + b.x) / 2;
      const cy = (a.y + b.y) / 2;
      const dist = Math.hypot(a.x - b.x, a.y - b.y) || 1;
      const r = wrapRef.current!.getBoundingClientRect();
      // First the map follows the midpoint of the two fingers, then zoomAt scales around the new
      // midpoint, reading the view just shifted. Fingers going from 100 to 120 pixels apart zoom
      // by 1.2; the new distance is then stored, so each move counts only its own change.
      s.view = { ...s.view, x: s.view.x + cx - g.cx, y: s.view.y + cy - g.cy };
      zoomAt(dist / g.dist, cx - r.left, cy - r.top);
      s.gesture = { ...g, dist, cx, cy };
      return;
    }
    if (g.type === "pan") {
      // Measured from the view at the start of the drag, not from the last move, so small errors
      // do not add up.
      s.view = { ...g.view, x: g.view.x + e.clientX - g.sx, y: g.view.y + e.clientY - g.sy };
      redraw();
      return;
    }
    const p = mapPoint(e);
    if (g.type === "move") {
      // The move is worked out from the original points and the whole travel, so the result
      // depends only on where the pointer is now.
      setQuiet(moveTo(g.before, d, g.sel, g.orig, p[0] - g.start[0], p[1] - g.start[1]));
    } else if (g.type === "fill") {
      const last = g.stroke.pts[g.stroke.pts.length - 1];
      if (Math.hypot(p[0] - last[0], p[1] - last[1]) >= 0.25 * g.stroke.r) {
        g.stroke.pts = [...g.stroke.pts, p];
        redraw();
      }
    } else if (g.type === "terrain") {
      const terrain = d.terrain;
      const stroke = terrain?.strokes[g.index];
      if (!terrain || !stroke) return;
      // Points closer than 0.3 of the stroke's radius are skipped, which keeps strokes short
      // without visible gaps: at radius 20 the pointer must travel 6 map units.
      if (Math.hypot(p[0] - g.last[0], p[1] - g.last[1]) < 0.3 * (stroke.r || 10)) return;
      g.last = p;
      const next = extendTerrainStroke(terrain, g.index, p);
      if (!next) return capNotice(TERRAIN_CAPS.strokes);
      // extendTerrainStroke says which stroke took the point, and later moves must go on from that
      // one. No answer means the cap is reached and the point is dropped.
      g.index = next.index;
      setQuiet({ ...d, terrain: next.terrain });
    } else if (g.type === "line") {
      if (Math.hypot(p[0] - g.last[0], p[1] - g.last[1]) < 3 / zoom) return;
      const line = d.lines.find((l) => l.id === g.id);
      if (!line) return;
      if (line.pts.length >= DRAWING_CAPS.linePoints) {
        // At the cap the drag goes on without adding points; the flag keeps the notice to one per
        // line.
        if (!g.full) capNotice(DRAWING_CAPS.linePoints);
        g.full = true;
        return;
      }
      g.last = p;
      setQuiet({ ...d, lines: d.lines.map((l) => (l.id === g.id ? { ...l, pts: [...l.pts, p] } : l)) });
    } else if (g.type === "sow") {
      // The brush is in screen pixels, so the spacing is too: with brush 40 at zoom 2 the next
      // sowing comes after 14 pixels, or 7 map units.
      if (Math.hypot(p[0] - g.last[0], p[1] - g.last[1]) < (0.35 * settingsRef.current.brush) / zoom) return;
      g.last = p;
      sowAt(p);
    } else if (g.type === "erase") eraseHere(p);
  };

  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const s = st.current;
    // Also handles a cancelled pointer. One that is not in the list, such as after the text prompt
    // cleared it, has no gesture to settle.
    if (!s.pointers.delete(e.pointerId)) return;
    const g = s.gesture;
    if (!g) return;
    if (g.type === "pinch") {
      // A pinch lasts until the last finger is lifted, so the finger that stays down does not
      // start drawing.
      if (!s.pointers.size) s.gesture = null;
      return;
    }
    s.gesture = null;
    const d = s.drawing;
    if (!d) return;
    // The same object as at the start means nothing was moved, sown or erased, and an undo step
    // that changes nothing would be left behind.
    if ((g.type === "sow" || g.type === "erase" || g.type === "move") && d === g.before) s.history = dropLast(s.history);
    if (g.type === "line") {
      const line = d.lines.find((l) => l.id === g.id);
      // The freehand points are thinned with a tolerance of 1.2 screen pixels. If fewer than two
      // remain it was a click, and both the line and its undo step go; otherwise the thinned line
      // replaces the raw one within the same step.
      const pts = line ? simplifyPolyline(line.pts, 1.2 / s.view.zoom) : [];
      if (!line || pts.length < 2) {
        s.history = dropLast(s.history);
        s.drawing = g.before;
      } else {
        s.selection = { kind: "line", id: g.id };
        s.drawing = { ...d, lines: d.lines.map((l) => (l.id === g.id ? { ...l, pts } : l)) };
        s.changed = true;
      }
    }
    if (g.type === "fill" && s.icons) {
      const cfg = settingsRef.current;
      const found = fillWithStamps(s.icons, d.stamps, cfg.group, g.stroke, { size: stampSize(), variant: cfg.variant, density: cfg.density }, Math.random);
      const added = roomForStamps(d, found);
      // The fill is one commit, made only when something fits. The toast speaks of a small area
      // only when no place was found at all; if the cap cut everything, roomForStamps has already
      // said so.
      if (added.length) commit({ ...withShown(d, "stamps"), stamps: [...d.stamps, ...added] });
      else if (!found.length) toast.error(translate("L'area è troppo piccola per questi disegni: allarga il pennello o rimpicciolisci i disegni"));
    }
    bump();
    redraw();
  };

  const onPointerLeave = () => {
    st.current.hover = null;
    redraw();
  };

  // A press anywhere outside the open drop-down closes it.
  useEffect(() => {
    if (!menu) return;
    const away = (e: PointerEvent) => {
      // Presses inside the anchor are left alone, because it also holds the toggle button: closing
      // here would let that button's click open the menu again.
      if (!(e.target as HTMLElement | null)?.closest?.(".mapdraw-menu-anchor")) setMenu(null);
    };
    // Listening in the capture phase catches the press even where a handler inside stops it from
    // bubbling.
    document.addEventListener("pointerdown", away, true);
    return () => document.removeEventListener("pointerdown", away, true);
  }, [menu]);

  /* ---------- keys ---------- */

  useEffect(() => {
    if (!open) return;
    const onKey = (e: KeyboardEvent) => {
      const t = e.target as HTMLElement | null;
      const mod = e.ctrlKey || e.metaKey;
      // A slider, a choice or a tick box just used keeps the focus but has no undo of its own:
      // Ctrl+Z, Ctrl+Y and Ctrl+D still reach the drawing; plain keys go to the field.
      if (t && (mod ? typesText(t) : t.tagName === "INPUT" || t.tagName === "TEXTAREA" || t.tagName === "SELECT" || t.isContentEditable)) return;
      if (promptOpen() || document.querySelector('[data-testid="mapdraw-close-confirm"]')) return;
      const key = e.key.toLowerCase();
      const s = st.current;
      if (mod && key === "z") {
        e.preventDefault();
        // Used on keys the editor takes, so that listeners registered after this one, or deeper in
        // the page, do not act on the same press.
        e.stopImmediatePropagation();
        if (e.shiftKey) redo();
        else undo();
        return;
      }
      if (mod && key === "y") {
        e.preventDefault();
        e.stopImmediatePropagation();
        return redo();
      }
      if (mod && key === "d") {
        e.preventDefault();
        e.stopImmediatePropagation();
        return duplicate();
      }
      if (e.key === "Delete" || e.key === "Backspace") {
        // Without a selection the key passes through untouched; the same goes for Escape, which
        // here only clears the selection and does not close the editor.
        if (s.selection) {
          e.preventDefault();
          e.stopImmediatePropagation();
          remove();
        }
        return;
      }
      if (e.key === "Escape") {
        if (s.selection) {
          e.preventDefault();
          e.stopImmediatePropagation();
          select(null);
        }
        return;
      }
      // Single letters choose tools only when pressed alone, so browser shortcuts with Ctrl, Meta
      // or Alt keep working.
      if (mod || e.altKey) return;
      const tool = DRAW_TOOLS.find((x) => x.key === e.key.toUpperCase());
      if (tool) {
        e.stopImmediatePropagation();
        setSettings({ tool: tool.id });
        bump();
        redraw();
      } else if (e.key === "+" || e.key === "=") zoomCentre(1.25);
      else if (e.key === "-") zoomCentre(1 / 1.25);
    };
    window.addEventListener("keydown", onKey, true);
    return () => window.removeEventListener("keydown", onKey, true);
  });

  if (!open || !map) return null;
  const s = st.current;
  const d = s.drawing;
  // On the first render after opening the ref may hold no drawing yet; the opening effect fills it
  // and bumps, and the next render gets past this line.
  if (!d) return null;
  const tool = settings.tool;
  const coarse = typeof matchMedia === "function" && matchMedia("(pointer: coarse)").matches;
  const help = translate(TOOL_HELP[tool]) + (coarse ? " " + translate("Due dita: sposta e ingrandisci.") : "");
  const cursor = tool === "pan" ? "grab" : tool === "select" ? "default" : tool === "text" ? "text" : "crosshair";

  // The panel gets both ways to change the drawing: commit for a single step, or push once and
  // then quiet for a run of small changes, such as dragging a slider, that should undo as one.
  const api: PanelApi = {
    drawing: d,
    selection: s.selection,
    tool,
    settings,
    setSettings,
    info,
    icons: s.icons,
    W,
    H,
    mapScale: mapScale ? { px: mapScale.px, units: mapScale.units, unit: mapScale.unit } : null,
    phone,
    push,
    quiet: setQuiet,
    commit,
    remove,
    duplicate,
    refreshLegend,
  };
  const chooseGroup = (g: string) => {
    // The variant goes back to random because its number refers to the previous group. A tool that
    // places stamps is kept; any other gives way to the stamp tool, so the chosen group can be
    // used at once.
    setSettings({ group: g, variant: -1, ...(tool === "sow" || tool === "stamp" || tool === "fill" ? {} : { tool: "stamp" as const }) });
    if (phone) setPaletteShown(false);
  };
  // Returns a click handler that reads the drawing when clicked, not when rendered. Showing and
  // locking are commits, so they can be undone like any drawing step.
  const layerButton = (id: DrawingLayerId, what: "hidden" | "locked") => () => {
    const cur = st.current.drawing;
    if (cur) commit({ ...cur, layers: { ...cur.layers, [id]: { ...cur.layers[id], [what]: !cur.layers[id][what] } } });
  };

  return createPortal(
    <div className={phone ? "mapdraw mapdraw-phone" : "mapdraw"} data-testid="mapdraw" role="dialog" aria-modal="true" aria-label={translate("Disegna sulla mappa")}>
      <header className="mapdraw-bar">
        <strong className="mapdraw-title" title={map.name}>
          {translate("Disegna: {{v1}}", { v1: map.name })}
        </strong>
        <div className="mapdraw-tools" data-testid="mapdraw-tools" role="toolbar">
          {DRAW_TOOLS.map((t) => {
            const Icon = TOOL_ICONS[t.id];
            return (
              <button
                key={t.id}
                type="button"
                className={t.id === tool ? "btn btn-secondary btn-sm mapdraw-tool mapdraw-tool-on" : "btn btn-ghost btn-sm mapdraw-tool"}
                data-testid={`mapdraw-tool-${t.id}`}
                title={`${translate(t.label)} (${t.key})`}
                aria-label={translate(t.label)}
                aria-pressed={t.id === tool}
                onClick={() => {
                  setSettings({ tool: t.id });
                  // setSettings may drop the selection, which lives in the ref, so a render is
                  // asked for here to let the panel follow.
                  bump();
                }}
              >
                <Icon size={16} />
                {!phone ? <span className="mapdraw-tool-text">{translate(t.label)}</span> : null}
              </button>
            );
          })}
        </div>
        <button type="button" className="btn btn-ghost btn-sm" data-testid="mapdraw-undo" title={translate("Annulla (Ctrl+Z)")} aria-label={translate("Annulla (Ctrl+Z)")} disabled={!s.history.undo.length} onClick={undo}>
          <Undo2 size={16} />
        </button>
        <button type="button" className="btn btn-ghost btn-sm" data-testid="mapdraw-redo" title={translate("Ripeti (Ctrl+Y)")} aria-label={translate("Ripeti (Ctrl+Y)")} disabled={!s.history.redo.length} onClick={redo}>
          <Redo2 size={16} />
        </button>
        <div className="mapdraw-menu-anchor">
          <button type="button" className="btn btn-outline btn-sm" data-testid="mapdraw-add-btn" aria-expanded={menu === "add"} title={translate("Aggiungi")} onClick={() => setMenu(menu === "add" ? null : "add")}>
            <Plus size={16} />
            {!phone ? <span>{translate("Aggiungi")}</span> : null}
          </button>
          {menu === "add" ? (
            <div className="mapdraw-menu" data-testid="mapdraw-add-menu" role="menu">
              <button type="button" role="menuitem" className="w-menu-item" data-testid="mapdraw-add-scalebar" onClick={addScaleBar}>
                {d.scalebar ? translate("Rifai la barra della scala") : translate("Barra della scala")}
              </button>
              <button type="button" role="menuitem" className="w-menu-item" data-testid="mapdraw-add-legend" onClick={addLegend}>
                {d.legend ? translate("Rifai la legenda dai disegni usati") : translate("Legenda dei disegni usati")}
              </button>
            </div>
          ) : null}
        </div>
        <div className="mapdraw-menu-anchor">
          <button type="button" className="btn btn-outline btn-sm" data-testid="mapdraw-layers-btn" aria-expanded={menu === "layers"} title={translate("Livelli")} onClick={() => setMenu(menu === "layers" ? null : "layers")}>
            <Layers size={16} />
            {!phone ? <span>{translate("Livelli")}</span> : null}
          </button>
          {menu === "layers" ? (
            <div className="mapdraw-menu mapdraw-layers" data-testid="mapdraw-layers">
              {DRAWING_LAYERS.map((id) => {
                const l = d.layers[id];
                return (
                  <div key={id} className="mapdraw-layer" data-testid={`mapdraw-layer-${id}`}>
                    <span>{translate(LAYER_LABELS[id])}</span>
                    <button type="button" className="btn btn-ghost btn-icon" data-testid={`mapdraw-layer-eye-${id}`} title={l.hidden ? translate("Mostra") : translate("Nascondi")} aria-label={l.hidden ? translate("Mostra") : translate("Nascondi")} onClick={layerButton(id, "hidden")}>
                      {l.hidden ? <EyeOff size={15} /> : <Eye size={15} />}
                    </button>
                    {id !== "base" ? (
                      <button
                        type="button"
                        className="btn btn-ghost btn-icon"
                        data-testid={`mapdraw-layer-lock-${id}`}
                        title={l.locked ? translate("Sblocca") : translate("Blocca: non si sceglie e non si cancella")}
                        aria-label={l.locked ? translate("Sblocca") : translate("Blocca: non si sceglie e non si cancella")}
                        onClick={layerButton(id, "locked")}
                      >
                        {l.locked ? <Lock size={15} /> : <LockOpen size={15} />}
                      </button>
                    ) : (
                      <span className="mapdraw-layer-gap" />
                    )}
                  </div>
                );
              })}
              <label className="mapdraw-field">
                <span>{translate("Cornice")}</span>
                <select className="w-input" data-testid="mapdraw-frame" value={d.frame.style} onChange={(e) => commit({ ...d, frame: { style: e.currentTarget.value } })}>
                  {FRAME_STYLES.map((f) => (
                    <option key={f.id} value={f.id}>
                      {translate(f.label)}
                    </option>
                  ))}
                </select>
              </label>
              <p className="mapdraw-note">{translate("I livelli nascosti non finiscono nell'immagine salvata (tranne la mappa sotto).")}</p>
            </div>
          ) : null}
        </div>
        <label className="mapdraw-set">
          <span className={phone ? "sr-only" : undefined}>{translate("Disegni")}</span>
          <select className="w-input" data-testid="mapdraw-set" value={d.set} onChange={(e) => commit({ ...d, set: e.currentTarget.value })}>
            {MAP_DRAWING_SETS.map((id) => (
              <option key={id} value={id}>
                {translate(SET_LABELS[id])}
              </option>
            ))}
          </select>
        </label>
        <button type="button" className="btn btn-ghost btn-sm" data-testid="mapdraw-zoom-out" title={translate("Rimpicciolisci")} aria-label={translate("Rimpicciolisci")} onClick={() => zoomCentre(1 / 1.25)}>
          <ZoomOut size={16} />
        </button>
        <button type="button" className="btn btn-ghost btn-sm" data-testid="mapdraw-zoom-in" title={translate("Ingrandisci")} aria-label={translate("Ingrandisci")} onClick={() => zoomCentre(1.25)}>
          <ZoomIn size={16} />
        </button>
        <button type="button" className="btn btn-ghost btn-sm" data-testid="mapdraw-fit" title={translate("Tutta la mappa")} aria-label={translate("Tutta la mappa")} onClick={fit}>
          <Maximize size={16} />
        </button>
        <span className="mapdraw-bar-gap" />
        <Button variant="ghost" size="sm" data-testid="mapdraw-cancel" disabled={saving} onClick={askClose}>
          {translate("Chiudi")}
        </Button>
        <Button size="sm" data-testid="mapdraw-save" disabled={saving || !baseReady} onClick={() => void save()}>
          {saving ? <Spinner size={14} /> : null}
          {translate("Salva la mappa")}
        </Button>
      </header>
      <div className="mapdraw-body">
        {paletteShown ? <StampPalette info={info} group={settings.group} onGroup={chooseGroup} onClose={() => setPaletteShown(false)} /> : null}
        <div
          className="mapdraw-canvas-wrap"
          data-testid="mapdraw-canvas-wrap"
          ref={attachWrap}
          style={{ cursor }}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerUp}
          onPointerLeave={onPointerLeave}
          onContextMenu={(e) => e.preventDefault()}
        >
          <canvas ref={canvasRef} className="mapdraw-canvas" data-testid="mapdraw-canvas" data-stamps={d.stamps.length} data-labels={d.labels.length} data-lines={d.lines.length} data-strokes={d.terrain?.strokes.length ?? 0} />
          {!paletteShown ? (
            <button type="button" className="btn btn-outline btn-sm mapdraw-palette-open" data-testid="mapdraw-palette-open" onPointerDown={(e) => e.stopPropagation()} onClick={() => setPaletteShown(true)}>
              {translate("Disegni")}
            </button>
          ) : null}
          {!baseReady ? (
            <div className="mapdraw-loading">
              <Spinner size={18} />
              <span>{translate("Apro la mappa…")}</span>
            </div>
          ) : null}
          <div className="mapdraw-help" data-testid="mapdraw-help">
            {help}
          </div>
        </div>
        <MapDrawPanel api={api} />
      </div>
      <Modal
        open={confirmClose}
        onOpenChange={(o) => (o ? undefined : setConfirmClose(false))}
        title={translate("Chiudere senza salvare il disegno?")}
        size="sm"
        layer="--layer-editor-dialog"
        testId="mapdraw-close-dialog"
        footer={
          <>
            <Button variant="ghost" onClick={() => setConfirmClose(false)}>
              {translate("Annulla")}
            </Button>
            <Button
              variant="destructive"
              data-testid="mapdraw-close-confirm"
              onClick={() => {
                // The question is closed first, then the parent is told. The unsaved drawing needs
                // no clearing, as the opening effect replaces it the next time.
                setConfirmClose(false);
                propsRef.current.onClose();
              }}
            >
              {translate("Chiudi")}
            </Button>
          </>
        }
      />
    </div>,
    document.body,
  );
}

/**
 * Edges count as inside, so a press exactly on the outline still picks the thing.
 */
const boxHas = (b: { x0: number; x1: number; y0: number; y1: number }, p: Pt) => p[0] >= b.x0 && p[0] <= b.x1 && p[1] >= b.y0 && p[1] <= b.y1;

/**
 * Gives the starting points that moveTo shifts: one for a thing with a single position, every
 * point for a line. A thing that is not there gives an empty list, which moveTo takes as nothing
 * to move.
 */
function originOf(d: MapDrawing, sel: Selection): Pt[] {
  if (sel.kind === "scalebar") return d.scalebar ? [[d.scalebar.x, d.scalebar.y]] : [];
  if (sel.kind === "legend") return d.legend ? [[d.legend.x, d.legend.y]] : [];
  if (sel.kind === "stamp") {
    const s = d.stamps.find((x) => x.id === sel.id);
    return s ? [[s.x, s.y]] : [];
  }
  if (sel.kind === "label") {
    const l = d.labels.find((x) => x.id === sel.id);
    return l ? [[l.x, l.y]] : [];
  }
  const line = d.lines.find((x) => x.id === sel.id);
  return line ? line.pts.map((p) => [p[0], p[1]] as Pt) : [];
}

/** The moved thing at its start position plus the travel; the drawing before the move when nothing moved. */
function moveTo(before: MapDrawing, d: MapDrawing, sel: Selection, orig: Pt[], dx: number, dy: number): MapDrawing {
  if (!orig.length) return d;
  // Returning the very object from before the drag lets onPointerUp see that nothing changed, even
  // when the thing was dragged away and brought back to its start.
  if (dx === 0 && dy === 0) return before;
  const [x, y] = [orig[0][0] + dx, orig[0][1] + dy];
  if (sel.kind === "scalebar") return d.scalebar ? { ...d, scalebar: { ...d.scalebar, x, y } } : d;
  if (sel.kind === "legend") return d.legend ? { ...d, legend: { ...d.legend, x, y } } : d;
  if (sel.kind === "stamp") return { ...d, stamps: d.stamps.map((s) => (s.id === sel.id ? { ...s, x, y } : s)) };
  if (sel.kind === "label") return { ...d, labels: d.labels.map((l) => (l.id === sel.id ? { ...l, x, y } : l)) };
  // Every point gets the same shift, so the shape is kept: points at x 100 and 150 with a travel
  // of 30 become 130 and 180.
  return { ...d, lines: d.lines.map((l) => (l.id === sel.id ? { ...l, pts: orig.map((p) => [p[0] + dx, p[1] + dy] as Pt) } : l)) };
}
