// The continent generator's window: sliders and choices on the right, the
// live preview on the left with its zoom, the zone and brush overlays, and
// "Crea la mappa", which renders the map at 2048 pixels, saves it as a WebP
// picture and hands it to the atlas. The atlas keeps it mounted while closed,
// so the writer's settings, tool and brush survive between openings.
import * as Dialog from "@radix-ui/react-dialog";
import { Maximize2, Minimize2, Minus, Plus, Scan, X } from "lucide-react";
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent as ReactKeyboardEvent, type PointerEvent as ReactPointerEvent } from "react";
import { toast } from "sonner";
import { translate, translateIn } from "../../i18n/translate";
import {
  addZone,
  biomeShares,
  capitalPins,
  changeZone,
  extendStroke,
  MAP_GEN_VERSION,
  MAX_ZONES,
  madeByOlderGenerator,
  openingState,
  removeZone,
  seedInput,
  setRealmName,
  startStroke,
  statsText,
  withParam,
  type ContinentGenInfo,
} from "../../lib/mapgen/dialogParams";
import type { MapGenStats } from "../../lib/mapgen/grid";
import { runMapJob } from "../../lib/mapgen/jobs";
import { drawGeneratedMap, drawGeneratedMapInSlices, iconSetForParams, MAP_LABEL_FONT } from "../../lib/mapgen/mapIcons";
import {
  MAP_BRUSHES,
  MAP_GEN_DEFAULTS,
  MAP_RATIOS,
  mapRatio,
  normalizeMapParams,
  randomMapSeed,
  ZONE_KINDS,
  type BrushStroke,
  type MapBrush,
  type MapGenParams,
  type MapZone,
} from "../../lib/mapgen/params";
import { PreviewLoop } from "../../lib/mapgen/previewLoop";
import { clampView, isWholeMap, panView, viewAround, WHOLE_MAP_VIEW, zoomLevelText, zoomView, type PreviewView } from "../../lib/mapgen/previewView";
import { zonesFromRandomMap } from "../../lib/mapgen/terrain";
import { NAME_STYLES } from "../../lib/scripts/nameGen";
import { errorMessage, saveImageFile } from "../../lib/storage/api";
import { Button } from "../common/Button";
import { Spinner } from "../common/Spinner";
import { BrushLayer, type BrushTarget } from "./BrushLayer";
import { MapGenSlider } from "./MapGenSlider";
import { BIOME_LABELS, BRUSH_COLORS, BRUSH_TARGET_LABELS, BRUSH_LABELS, CLIMATE_BRUSHES, ICON_SET_LABELS, ZONE_KIND_COLORS, ZONE_KIND_LABELS } from "./tables";
import { ZoneEditor, type ZoneTool } from "./ZoneEditor";
import "./mapgen.css";
import { useFocusBack } from "../common/useFocusBack";

/**
 * Side asked of the map job for a resting preview in the normal window; the next constant is its
 * counterpart for the enlarged one.
 */
export const PREVIEW_SIZE = 440;
export const PREVIEW_SIZE_BIG = 820;
/**
 * Smaller sides for the passes made during a drag. Pixels go with the square of the side, so 300
 * instead of 440 leaves about 46 percent of them, and 380 instead of 820 about 21 percent.
 */
export const DRAG_PREVIEW_SIZE = 300;
export const DRAG_PREVIEW_SIZE_BIG = 380;
/**
 * The saved picture has this size whichever preview size the window is using.
 */
export const FINAL_MAP_SIZE = 2048;
/**
 * Local storage key under which the enlarged state is kept as "1" or "0".
 */
export const MAPGEN_BIG_KEY = "orvane_mapgen_big";

/**
 * `w` and `h` are read from the finished canvas, and the positions in `capitals` are computed from
 * those same two numbers. When an existing map is edited `capitals` is empty, so no second set of
 * pins is handed over.
 */
export interface GeneratedMapPicture {
  image: string;
  w: number;
  h: number;
  name: string;
  gen: ContinentGenInfo;
  capitals: { x: number; y: number; name: string }[];
}

export interface MapGeneratorDialogProps {
  open: boolean;
  onClose: () => void;
  /**
   * Awaited by `create`, so a rejection shows the error toast and frees the buttons. On success
   * busy stays on until the next opening, so the owner is expected to close the window.
   */
  onCreated: (picture: GeneratedMapPicture) => Promise<void> | void;
  defaultName: string;
  /**
   * `gen` is what makes the opening an edit; an object with a name alone is treated as a new map.
   */
  editing?: { name?: string; gen?: unknown } | null;
}

/**
 * Zone tools and brushes share one state, so choosing one lets go of the other. The "b-" prefix
 * keeps a brush apart from a zone kind.
 */
type Tool = ZoneTool | `b-${MapBrush}`;

/**
 * "b-reshape" gives "reshape", while "continent" gives null, which callers read as no brush in
 * hand.
 */
const brushOf = (tool: Tool): MapBrush | null => (tool.startsWith("b-") ? (tool.slice(2) as MapBrush) : null);
/**
 * Picks the wording of the zoom hint; the gestures themselves go by the type of each pointer
 * event. Where `matchMedia` is missing the call throws and the mouse wording is used.
 */
const isCoarsePointer = () => {
  try {
    return window.matchMedia("(pointer: coarse)").matches;
  } catch {
    return false;
  }
};

/**
 * Storage can throw when the browser blocks it, and a missing key gives null. Both cases, like any
 * value other than "1", mean the normal window.
 */
function readBig(): boolean {
  try {
    return localStorage.getItem(MAPGEN_BIG_KEY) === "1";
  } catch {
    return false;
  }
}
function writeBig(on: boolean): void {
  try {
    localStorage.setItem(MAPGEN_BIG_KEY, on ? "1" : "0");
  } catch {
    // Not remembered.
  }
}

/** Keys typed into these go to them, not to the zone shortcut. */
const typesText = (target: EventTarget | null) => target instanceof HTMLElement && !!target.closest("input, select, textarea, [contenteditable='true']");

/**
 * Gives the browser time to paint the spinner before the long work starts.
 */
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * What a two-finger zoom remembers from its first moment. Each move is worked out from these
 * starting values rather than from the previous move, so rounding and clamping do not add up along
 * the way.
 */
interface Pinch {
  /**
   * Distance between the two fingers at the start, in screen pixels and at least 8.
   */
  d0: number;
  /**
   * Width of the view when the pinch began.
   */
  w0: number;
  /**
   * The map point that lay under the middle of the two fingers; the pinch keeps it there.
   */
  anchor: [number, number];
  /** A finger went up: the pinch zooms no more until every finger is up. */
  stopped: boolean;
}

/**
 * Controls and overlays change the params through `setParams`, and zoom or pan changes the view
 * through `setView`. An effect reports either change to the preview loop, whose render draws the
 * canvas and sets the stats shown below it. `create` goes its own way, with a separate canvas and
 * the full size.
 */
export function MapGeneratorDialog({ open, onClose, onCreated, defaultName, editing }: MapGeneratorDialogProps) {
  // A valid set to render with before the first opening; the opening effect then replaces it with
  // what `openingState` decides.
  const [params, setParamsState] = useState<MapGenParams>(() => normalizeMapParams({ ...MAP_GEN_DEFAULTS, seed: randomMapSeed() }));
  // Pointer events can arrive several times between two renders. Handlers build on this ref, so
  // each step adds to the one before it instead of to an outdated render.
  const paramsRef = useRef(params);
  const setParams = useCallback((next: MapGenParams) => {
    paramsRef.current = next;
    setParamsState(next);
  }, []);
  const [name, setName] = useState("");
  // Comes from the last resting preview; null until one has finished.
  const [stats, setStats] = useState<MapGenStats | null>(null);
  const [busy, setBusy] = useState(false);
  const [tool, setTool] = useState<Tool>("continent");
  const [selected, setSelected] = useState<string | null>(null);
  const [showZones, setShowZones] = useState(true);
  // A fraction, shown by the slider as a whole number: 0.06 reads 6, and the range 1 to 25 stands
  // for 0.01 to 0.25.
  const [brushSize, setBrushSize] = useState(0.06);
  // Stored as a fraction too, with the slider going from 10 to 100, so a stroke cannot be set to
  // no strength at all.
  const [brushStrength, setBrushStrength] = useState(0.8);
  // Kept when the brush changes. The buttons for it are shown for the climate brushes, but the
  // value is passed to the brush layer with any brush.
  const [brushTarget, setBrushTarget] = useState<BrushTarget>("all");
  // Kept apart from the params, so it is not written into the saved record. It matters for a new
  // map; an edit adds no pins.
  const [capitals, setCapitals] = useState(true);
  const [view, setViewState] = useState<PreviewView>(WHOLE_MAP_VIEW);
  // The view needs a ref for the same reason as the params, and also because the preview loop,
  // built once, could not see later state.
  const viewRef = useRef(view);
  const setView = useCallback((next: PreviewView) => {
    viewRef.current = next;
    setViewState(next);
  }, []);
  // `readBig` is passed without being called, so storage is read at mount and not on each render.
  const [big, setBigState] = useState(readBig);
  const bigRef = useRef(big);
  // Refreshed on each render for the loop's render function, which was created at mount and would
  // otherwise keep seeing the first value of `big`.
  bigRef.current = big;
  // Whether the params on hand come from an edit. `openingState` receives it together with those
  // params, and both the opening and a successful `create` update it.
  const lastWasEdit = useRef(false);
  const isEdit = !!editing?.gen;
  // Decides whether the note about an older generator is shown; it does not stop the map from
  // being edited.
  const old = isEdit && madeByOlderGenerator(editing?.gen);

  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  // The window element itself, which takes the keyboard so that the key handler works without a
  // field being focused.
  const contentRef = useRef<HTMLDivElement | null>(null);

  // One loop for the life of the component. The dependency list is empty, so whatever the render
  // function needs beyond its two arguments must be read from a ref; a plain state variable would
  // stay frozen at its first value.
  const loop = useMemo(
    () =>
      new PreviewLoop<MapGenParams>({
        render: async (p, dragging) => {
          // Two questions choose the side. At rest it is 820 enlarged and 440 normal; during a
          // drag it is 380 and 300.
          const enlarged = bigRef.current;
          const side = dragging ? (enlarged ? DRAG_PREVIEW_SIZE_BIG : DRAG_PREVIEW_SIZE) : enlarged ? PREVIEW_SIZE_BIG : PREVIEW_SIZE;
          // Read when the render starts, not when it was requested, so a render that had to wait
          // its turn still draws the newest view.
          const v = viewRef.current;
          // The map and the icon set do not depend on each other, so they are fetched together. A
          // drag pass turns `hydro` off besides being smaller, and a whole-map view is passed as
          // null.
          const [result, set] = await Promise.all([runMapJob(p, side, { hydro: !dragging, view: isWholeMap(v) ? null : v }), iconSetForParams(p)]);
          // Fetched after the wait: if the window was closed meanwhile there is no canvas, and the
          // drawing is skipped.
          const canvas = canvasRef.current;
          // The drag picture is awaited because it is drawn in slices; the resting one is drawn in
          // a single call.
          if (canvas && dragging) await drawGeneratedMapInSlices(canvas, result, p, set);
          else if (canvas) drawGeneratedMap(canvas, result, p, set);
          // Drag passes are rougher, so their numbers are not shown. The text keeps the last
          // resting values and catches up once the drag ends.
          if (!dragging) setStats(result.stats);
        },
      }),
    [],
  );

  // Keeps one identity across renders, so the overlays that receive it do not see a new function
  // each time.
  const setDragging = useCallback((on: boolean) => loop.setDragging(on), [loop]);

  // Each opening: busy off, nothing selected, the whole map, and the
  // parameters and name the opening starts from.
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints, so the name, selection and view of the last
    // opening do not flash up first.
    if (!open) return;
    // A successful `create` does not turn busy off itself, so this line is what makes the buttons
    // usable again.
    setBusy(false);
    setSelected(null);
    setView(WHOLE_MAP_VIEW);
    // The current params go in because settings may carry over from one opening to the next;
    // `openingState` weighs them against `editing` and the default name. Its new `lastWasEdit`
    // must be stored for the following opening.
    const start = openingState(paramsRef.current, lastWasEdit.current, editing, defaultName);
    lastWasEdit.current = start.lastWasEdit;
    setParams(start.params);
    setName(start.name);
    let live = true;
    if (typeof document !== "undefined" && document.fonts) {
      // Labels drawn before the font is ready would stay in a fallback font, as a canvas does not
      // redraw itself. The preview is therefore asked for again when the font arrives, while a
      // failed load leaves it as it is.
      document.fonts.load(MAP_LABEL_FONT).then(
        () => {
          // Uses the params of this moment, which may have changed since the opening. `live` is
          // false once the window has closed or the component is gone, and then no preview is
          // asked for.
          if (live) loop.again(paramsRef.current);
        },
        () => undefined,
      );
    }
    return () => {
      live = false;
    };
  }, [open]); // eslint-disable-line react-hooks/exhaustive-deps

  useEffect(() => {
    // `view` and `big` are not passed on, since the render reads them from refs. They must still
    // be dependencies, or zooming and enlarging would not ask for a new picture.
    if (open) loop.request(params);
  }, [open, params, view, big, loop]);

  // The state changes first, so the window resizes even when the choice cannot be stored.
  const setBig = (on: boolean) => {
    setBigState(on);
    writeBig(on);
  };

  // The common path for the plain controls. It starts from the ref, so two calls in one event both
  // take effect, and raw values such as a select's text go to `withParam`.
  const change = <K extends keyof MapGenParams>(key: K, value: unknown) => setParams(withParam(paramsRef.current, key, value));

  /* ---------- zones and strokes ---------- */

  // A zone chosen on the preview takes the keyboard from a field, so that
  // Delete then removes the zone rather than a letter.
  const selectZone = useCallback((id: string | null) => {
    setSelected(id);
    // Focus moves when it sits on something inside the window. Focus that is already on the
    // window, or outside it, is left alone, and `preventScroll` keeps the content from jumping.
    const content = contentRef.current;
    if (content && document.activeElement !== content && content.contains(document.activeElement)) content.focus({ preventScroll: true });
  }, []);
  const onAddZone = useCallback(
    (zone: MapZone) => {
      // `addZone` decides whether there is room. When it refuses, the toast names the limit and
      // neither the params nor the selection change.
      const result = addZone(paramsRef.current, zone);
      if (!result.added) {
        toast.error(translate("Al massimo {{v1}} zone", { v1: MAX_ZONES }));
        return;
      }
      // The params come before the selection, so the chosen id already has a zone behind it and
      // the zone's panel can open straight away.
      setParams(result.params);
      selectZone(zone.id);
    },
    [setParams, selectZone],
  );
  // Takes just the fields that change: the bend slider at 50 sends a bend of 0.5, and the button
  // for a new shape sends nothing but a seed.
  const onChangeZone = useCallback((id: string, fields: Partial<MapZone>) => setParams(changeZone(paramsRef.current, id, fields)), [setParams]);
  const deleteZone = useCallback(
    (id: string) => {
      // The selection is cleared along with the zone, so no id of a removed zone is kept.
      setParams(removeZone(paramsRef.current, id));
      setSelected(null);
    },
    [setParams],
  );
  // A stroke lives in the params from its first point, which is how the preview can show it while
  // it is still being drawn.
  const onStroke = useCallback((stroke: BrushStroke) => setParams(startStroke(paramsRef.current, stroke)), [setParams]);
  // Receives just a point and no stroke, so it relies on `onStroke` having started one before.
  const onExtend = useCallback((point: [number, number]) => setParams(extendStroke(paramsRef.current, point)), [setParams]);

  const zonesMode = params.placement === "zones";
  const brush = brushOf(tool);
  // With a brush in hand the zone tool falls back to "select", so a brush name does not reach the
  // zone editor.
  const zoneTool: ZoneTool = brush ? "select" : (tool as ZoneTool);
  // Looked up afresh on each render. An id whose zone has gone, for example after the params were
  // put back by a pinch, gives undefined: the panel disappears and the Delete key has nothing to
  // act on.
  const selectedZone = zonesMode && selected ? params.zones.find((z) => z.id === selected) : undefined;

  // Zones that exist already are kept, so switching to the random mode and back loses nothing.
  // With an empty list the zones are derived from the random map of the current params, which
  // gives the user something to start from.
  const chooseZonesMode = () => {
    const p = paramsRef.current;
    const zones = p.zones.length ? p.zones : zonesFromRandomMap(p);
    setParams(normalizeMapParams({ ...p, placement: "zones", zones }));
  };

  const onKeyDown = (e: ReactKeyboardEvent) => {
    // Four conditions guard the deletion: the right key, zones mode, a zone that still exists, and
    // a target that is not a form field. The last keeps Backspace in the name field from removing
    // a zone.
    if ((e.key === "Delete" || e.key === "Backspace") && zonesMode && selectedZone && !typesText(e.target)) {
      e.preventDefault();
      deleteZone(selectedZone.id);
    }
  };

  /* ---------- zoom, pan and touch on the preview ---------- */

  const zoomBy = (factor: number, fx = 0.5, fy = 0.5) => setView(zoomView(viewRef.current, factor, fx, fy));

  // The box is held twice: the ref serves the handlers, which read it at the moment of an event,
  // and the state below makes the wheel effect run again when the element appears or goes. A ref
  // alone would not start that effect.
  const boxEl = useRef<HTMLDivElement | null>(null);
  const [boxNode, setBoxNode] = useState<HTMLDivElement | null>(null);
  // Must stay the same function between renders. React calls a new ref callback with null and then
  // with the element, and as each call sets state here, an inline one would go on causing renders.
  const setBox = useCallback((el: HTMLDivElement | null) => {
    boxEl.current = el;
    setBoxNode(el);
  }, []);
  // The wheel zooms about the pointer; the listener is not passive, so the page does not scroll.
  useEffect(() => {
    const el = boxNode;
    if (!el) return;
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      const r = el.getBoundingClientRect();
      // A box without a size would mean dividing by zero, so the event is swallowed without a
      // zoom.
      if (r.width <= 0 || r.height <= 0) return;
      // The two factors undo each other, as 1.25 times 0.8 is 1, so a step in and a step out
      // return to the same scale unless a limit was met. The pointer is passed as a fraction: 110
      // pixels into a box 440 wide is 0.25.
      setView(zoomView(viewRef.current, e.deltaY < 0 ? 1.25 : 0.8, (e.clientX - r.left) / r.width, (e.clientY - r.top) / r.height));
    };
    // Added by hand because React registers its own wheel handlers as passive, and there
    // `preventDefault` has no effect.
    el.addEventListener("wheel", onWheel, { passive: false });
    return () => el.removeEventListener("wheel", onWheel);
  }, [boxNode, setView]);

  // The pointer that is panning and where it was last seen. One slot serves both touch and mouse,
  // and the id keeps other pointers from moving the view.
  const pan = useRef<{ id: number; x: number; y: number } | null>(null);
  // The fingers now on the box, by pointer id. A Map keeps its order when a value is updated, so
  // the first two entries stay the same two fingers throughout a move.
  const touches = useRef(new Map<number, [number, number]>());
  const pinch = useRef<Pinch | null>(null);
  // The params as they were when the first finger came down. They are put back if a second finger
  // shows that the gesture was a pinch and not a stroke or a zone drag.
  const snapshot = useRef<MapGenParams | null>(null);
  // A counter rather than a flag: each increase is a new value for the overlays, so a second
  // cancel is noticed as well as the first.
  const [cancelGesture, setCancelGesture] = useState(0);
  // A brush takes precedence over the zone overlay, so at most one of the two lies over the
  // canvas. One finger can pan when neither does.
  const zonesShown = zonesMode && !brush && showZones;

  // Turns screen coordinates into fractions of the box: with its left edge at 100 and a width of
  // 400, an x of 200 gives 0.25. Points outside give values below 0 or above 1. Without a
  // measurable box the answer is the middle.
  const boxFraction = (x: number, y: number): [number, number] => {
    const r = boxEl.current?.getBoundingClientRect();
    if (!r || r.width <= 0 || r.height <= 0) return [0.5, 0.5];
    return [(x - r.left) / r.width, (y - r.top) / r.height];
  };
  const panBy = (e: { clientX: number; clientY: number }) => {
    const p = pan.current;
    const r = boxEl.current?.getBoundingClientRect();
    if (!p || !r || r.width <= 0) return;
    // Moves by the distance since the last event as a share of the box: 44 pixels in a box 440
    // wide is 0.1. `panView` turns that into a new view.
    setView(panView(viewRef.current, (e.clientX - p.x) / r.width, (e.clientY - p.y) / r.height));
    // The last position must follow the pointer, otherwise each move would add the whole distance
    // from the start again.
    p.x = e.clientX;
    p.y = e.clientY;
  };
  // Needs two entries in `touches`; with fewer, the second point would be undefined and reading it
  // would throw. The caller checks the count first.
  const startPinch = () => {
    const [a, b] = Array.from(touches.current.values());
    // The floor of 8 pixels keeps fingers that almost touch from giving a distance near zero,
    // which would make the zoom leap at the first small move.
    const d0 = Math.max(8, Math.hypot(a[0] - b[0], a[1] - b[1]));
    const [fx, fy] = boxFraction((a[0] + b[0]) / 2, (a[1] + b[1]) / 2);
    const v = viewRef.current;
    // The anchor converts the midpoint from the box to the map: a view starting at 0.2 with width
    // 0.5 and a midpoint at 0.5 of the box gives 0.2 + 0.5 × 0.5 = 0.45.
    pinch.current = { d0, w0: v.w, anchor: [v.x + fx * v.w, v.y + fy * v.h], stopped: false };
  };

  // Touches are watched before the overlays see them: a second finger takes
  // the gesture away from them and turns it into a pinch.
  const onBoxDownCapture = (e: ReactPointerEvent<HTMLDivElement>) => {
    // Mouse and pen skip this path and are handled by the bubbling handlers further down.
    if (e.pointerType !== "touch") return;
    touches.current.set(e.pointerId, [e.clientX, e.clientY]);
    if (touches.current.size === 1) {
      // Taken while handling the capture phase, before an overlay can add a stroke or move a zone
      // for this same touch.
      snapshot.current = paramsRef.current;
      // One finger pans only where no overlay needs it and where the view is zoomed in; with the
      // whole map in sight there is nowhere to go.
      if (!brush && !zonesShown && !isWholeMap(viewRef.current)) {
        pan.current = { id: e.pointerId, x: e.clientX, y: e.clientY };
        try {
          // Capture keeps the moves coming when the finger slides off the box. The call can throw
          // if the pointer is no longer active.
          e.currentTarget.setPointerCapture(e.pointerId);
        } catch {
          // Panned without capture.
        }
      }
      return;
    }
    // From the second finger on, a one-finger pan is over; both running together would move the
    // view twice.
    pan.current = null;
    // Stopping the event in the capture phase keeps it from the overlay, so a further finger
    // cannot begin a stroke or a zone of its own.
    e.stopPropagation();
    // A pinch that has stopped is still held while a finger stays down, so putting another finger
    // back does not start a new one. The count must fall to zero first.
    if (touches.current.size === 2 && !pinch.current) {
      // Takes back what the first finger had begun, such as half a stroke. The comparison is by
      // identity, so when nothing was changed no update is made.
      if (snapshot.current && snapshot.current !== paramsRef.current) setParams(snapshot.current);
      // The overlay is told to drop its gesture, and the drag mode is ended here because the
      // overlay may not see the end of the touch. Otherwise the preview could remain in its small
      // form.
      setCancelGesture((n) => n + 1);
      loop.setDragging(false);
      startPinch();
    }
  };
  const onBoxMoveCapture = (e: ReactPointerEvent<HTMLDivElement>) => {
    // A finger that came down outside the box is not in the map and is ignored.
    if (e.pointerType !== "touch" || !touches.current.has(e.pointerId)) return;
    touches.current.set(e.pointerId, [e.clientX, e.clientY]);
    const p = pinch.current;
    if (p) {
      // While a pinch is held, moves are kept from the overlays even when they no longer zoom.
      e.stopPropagation();
      // After one finger lifts, the other moves nothing. Panning with it straight away would make
      // the view jump as the hand leaves the screen.
      if (p.stopped || touches.current.size < 2) return;
      const [a, b] = Array.from(touches.current.values());
      const d = Math.max(8, Math.hypot(a[0] - b[0], a[1] - b[1]));
      // Fingers moving apart narrow the view, which enlarges the map: a width of 0.5 with the
      // distance going from 100 to 200 gives 0.5 × 100 / 200 = 0.25. `clampView` is called for its
      // limit on the width alone, so the other fields are fillers.
      const w = clampView({ x: 0, y: 0, w: (p.w0 * p.d0) / d, h: 0 }).w;
      const [fx, fy] = boxFraction((a[0] + b[0]) / 2, (a[1] + b[1]) / 2);
      // The anchor is placed under the present midpoint, not the first one, so two fingers moving
      // together also shift the view.
      setView(viewAround(p.anchor, w, fx, fy));
    } else if (pan.current?.id === e.pointerId) panBy(e);
  };
  const onBoxUpCapture = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.pointerType !== "touch") return;
    // Removed before the count is tested below. Cancelled touches come through here as well, so a
    // finger taken over by the system does not stay in the map.
    touches.current.delete(e.pointerId);
    if (pan.current?.id === e.pointerId) pan.current = null;
    if (pinch.current) {
      e.stopPropagation();
      // Set at the first lifted finger; the pinch itself is kept until the last one is up, so that
      // the remaining moves are still swallowed.
      pinch.current.stopped = true;
      if (touches.current.size === 0) {
        pinch.current = null;
        // Makes sure the gesture ends with the loop at rest, which brings back the full preview
        // and its stats.
        loop.setDragging(false);
      }
    }
  };

  const onBoxDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // The middle button is 1 and the right is 2. The left one is passed over here, so it remains
    // for drawing strokes and handling zones.
    if (e.pointerType === "touch" || (e.button !== 1 && e.button !== 2)) return;
    e.preventDefault();
    pan.current = { id: e.pointerId, x: e.clientX, y: e.clientY };
    try {
      // Lets the pan continue when the pointer leaves the box. If it throws, the pan still works
      // inside the box.
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // Panned without capture.
    }
  };
  const onBoxMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.pointerType === "touch" || pan.current?.id !== e.pointerId) return;
    // With no button held, the release happened where this box did not hear of it. Ending the pan
    // here keeps the view from sticking to the pointer.
    if (e.buttons === 0) {
      pan.current = null;
      return;
    }
    panBy(e);
  };
  const onBoxUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    // The id is compared so that letting go of some other pointer does not end the pan.
    if (e.pointerType !== "touch" && pan.current?.id === e.pointerId) pan.current = null;
  };

  /* ---------- making the map ---------- */

  const create = async () => {
    if (busy) return;
    setBusy(true);
    // Lets the spinner appear before the drawing, which blocks the thread, begins.
    await wait(40);
    try {
      // One normalized set serves the whole run. The map, its icons and the saved record use the
      // same `p`, so the record describes the picture that was made.
      const p = normalizeMapParams(paramsRef.current);
      // A canvas outside the page, so the preview keeps its own size and picture while the large
      // one is drawn.
      const canvas = document.createElement("canvas");
      // The three loads run side by side. A missing font is tolerated and yields undefined, while
      // a failed map job or icon set rejects and goes to the error toast.
      const [result, set] = await Promise.all([
        runMapJob(p, FINAL_MAP_SIZE, { hydro: true, view: null }),
        iconSetForParams(p),
        document.fonts ? document.fonts.load(MAP_LABEL_FONT).catch(() => undefined) : undefined,
      ]);
      // This call must come before the canvas size is read: no size is set here, and an untouched
      // canvas measures 300 by 150.
      drawGeneratedMap(canvas, result, p, set);
      // Positions are scaled to the real picture size. An edit hands over an empty list, and so
      // does a new map with the pin option off.
      const pins = !isEdit && capitals ? capitalPins(result, canvas.width, canvas.height) : [];
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/webp", 0.92));
      // `toBlob` gives null when it fails and does not throw, so the failure is turned into an
      // error for the handler below.
      if (!blob) throw new Error(translate("Non riesco a disegnare la mappa"));
      const image = await saveImageFile(new File([blob], "mappa-generata.webp", { type: "image/webp" }));
      // Called after the picture is saved, so the atlas receives a finished image. A blank name
      // becomes the translated "Mappa".
      await onCreated({
        image,
        w: canvas.width,
        h: canvas.height,
        name: name.trim() || translate("Mappa"),
        gen: { v: MAP_GEN_VERSION, params: p },
        capitals: pins,
      });
      // Reached on success alone: it records for the next opening whether the params now in the
      // window were an edit's.
      lastWasEdit.current = isEdit;
    } catch (error) {
      toast.error(errorMessage(error, translate("Non riesco a creare la mappa")));
      // After a failure the window stays open with its settings, and the button can be pressed
      // again.
      setBusy(false);
    }
  };

  /* ---------- the window ---------- */

  const ratio = mapRatio(params);
  // Also switches the buttons for zooming out and for the whole map, which have nothing to do at
  // full view.
  const zoomed = !isWholeMap(view);
  const biomes = biomeShares(stats);
  // The names, colours and shares come from the last resting preview. Setting the slider to 0
  // empties the list at once, without waiting for a new preview to report that there are no
  // realms.
  const realms = params.realms > 0 ? (stats?.realms ?? []) : [];
  // The choice of places is offered when the style is illustrated and the icon set is not "drawn".
  const paintedSet = params.icons !== "drawn";
  const strokes = params.edits;
  // Used for the point count in the data attribute. Undo removes this same stroke, since it keeps
  // everything but the last entry: three strokes become two.
  const lastStroke = strokes[strokes.length - 1];

  const focusBack = useFocusBack(open);
  // While a map is being made, the window cannot be dismissed: Escape, clicks outside, Cancel and
  // the close button are each blocked or hidden. The map's shape is locked during an edit, because
  // pins already placed would no longer fit the picture.
  return (
    <Dialog.Root
      open={open}
      onOpenChange={(next) => {
        // Radix reports a wish to close and leaves the decision to the owner of `open`. Not
        // calling `onClose` while busy is what keeps the window up.
        if (!next && !busy) onClose();
      }}
    >
      <Dialog.Portal>
        <Dialog.Overlay className="dialog-overlay" />
        <Dialog.Content onCloseAutoFocus={focusBack}
          className={big ? "dialog-content mapgen-dialog mapgen-dialog-big" : "dialog-content mapgen-dialog"}
          ref={contentRef}
          data-testid="mapgen-dialog"
          data-big={big ? "1" : "0"}
          onOpenAutoFocus={(e) => {
            // The window itself takes the keyboard, not its first button.
            e.preventDefault();
            // With the focus here, Delete reaches `onKeyDown` from the start, and `preventScroll`
            // keeps the page still.
            contentRef.current?.focus({ preventScroll: true });
          }}
          data-frame="window"
          aria-describedby={undefined}
          onKeyDown={onKeyDown}
          onEscapeKeyDown={(e) => {
            // Stops Radix from treating the key as a request to close while the map is being made.
            if (busy) e.preventDefault();
          }}
          onInteractOutside={(e) => {
            // The same guard for clicks and focus outside the window.
            if (busy) e.preventDefault();
          }}
          style={{ ["--mapgen-ratio" as string]: String(ratio) }}
        >
          <div className="dialog-header mapgen-header">
            <Dialog.Title className="dialog-title serif">{isEdit ? translate("Modifica la mappa generata") : translate("Genera una mappa")}</Dialog.Title>
            <button type="button" className="w-btn w-btn-sm w-btn-outline mapgen-expand" data-testid="mapgen-expand" onClick={() => setBig(!big)}>
              {big ? <Minimize2 size={14} /> : <Maximize2 size={14} />}
              <span>{big ? translate("Riduci la finestra") : translate("Ingrandisci la finestra")}</span>
            </button>
          </div>
          {old ? (
            <p className="mapgen-old" data-testid="mapgen-old-version">
              {translate("Questa mappa è stata creata con una versione precedente del generatore: rifatta adesso può venire un po' diversa.")}
            </p>
          ) : null}
          <div className="dialog-body mapgen-body">
            <div className="mapgen-left">
              <div className="mapgen-row">
                <span className="mapgen-label">{translate("Dove nasce la terra")}</span>
                <div className="mapgen-choice" role="group">
                  <button type="button" className={zonesMode ? "mapgen-chip" : "mapgen-chip mapgen-chip-on"} aria-pressed={!zonesMode} data-testid="mapgen-mode-auto" onClick={() => change("placement", "auto")}>
                    {translate("A caso")}
                  </button>
                  <button type="button" className={zonesMode ? "mapgen-chip mapgen-chip-on" : "mapgen-chip"} aria-pressed={zonesMode} data-testid="mapgen-mode-zones" onClick={chooseZonesMode}>
                    {translate("Scelgo io")}
                  </button>
                </div>
              </div>
              {zonesMode ? (
                <div className="mapgen-tools" role="group">
                  <ToolButton tool="select" current={tool} onTool={setTool} label={translate("Seleziona")} />
                  {ZONE_KINDS.map((k) => (
                    <ToolButton key={k} tool={k} current={tool} onTool={setTool} label={translate(ZONE_KIND_LABELS[k])} dot={ZONE_KIND_COLORS[k]} />
                  ))}
                </div>
              ) : null}
              <div className="mapgen-tools" data-testid="mapgen-brushes" role="group">
                <span className="mapgen-label">{translate("Pennelli")}</span>
                {MAP_BRUSHES.map((b) => (
                  <ToolButton key={b} tool={`b-${b}`} current={tool} onTool={setTool} label={translate(BRUSH_LABELS[b])} dot={BRUSH_COLORS[b]} />
                ))}
              </div>
              <div
                className="mapgen-preview-box"
                data-testid="mapgen-preview-box"
                ref={setBox}
                onPointerDownCapture={onBoxDownCapture}
                onPointerMoveCapture={onBoxMoveCapture}
                onPointerUpCapture={onBoxUpCapture}
                onPointerCancelCapture={onBoxUpCapture}
                onPointerDown={onBoxDown}
                onPointerMove={onBoxMove}
                onPointerUp={onBoxUp}
                onContextMenu={(e) => e.preventDefault()}
              >
                <canvas className="mapgen-preview" data-testid="mapgen-preview" ref={canvasRef} />
                {brush ? (
                  <BrushLayer
                    ratio={params.ratio}
                    brush={brush}
                    size={brushSize}
                    strength={brushStrength}
                    on={brushTarget}
                    view={view}
                    onStart={onStroke}
                    onExtend={onExtend}
                    onDragging={setDragging}
                    cancel={cancelGesture}
                  />
                ) : zonesShown ? (
                  <ZoneEditor
                    params={params}
                    tool={zoneTool}
                    selected={selected}
                    view={view}
                    onSelect={selectZone}
                    onChange={onChangeZone}
                    onAdd={onAddZone}
                    onDragging={setDragging}
                    cancel={cancelGesture}
                  />
                ) : null}
              </div>
              <div className="mapgen-zoom">
                <button type="button" className="w-icon-btn" data-testid="mapgen-zoom-in" title={translate("Ingrandisci (anche con la rotella)")} onClick={() => zoomBy(1.5)}>
                  <Plus size={15} />
                </button>
                <button type="button" className="w-icon-btn" data-testid="mapgen-zoom-out" title={translate("Rimpicciolisci")} disabled={!zoomed} onClick={() => zoomBy(1 / 1.5)}>
                  <Minus size={15} />
                </button>
                <button type="button" className="w-icon-btn" data-testid="mapgen-zoom-reset" title={translate("Tutta la mappa")} disabled={!zoomed} onClick={() => setView(WHOLE_MAP_VIEW)}>
                  <Scan size={15} />
                </button>
                {zoomed ? (
                  <span className="mapgen-zoom-level" data-testid="mapgen-zoom-level">
                    {zoomLevelText(view)}
                  </span>
                ) : null}
                <small className="mapgen-hint">
                  {isCoarsePointer()
                    ? translate("Due dita sulla mappa = ingrandisci, rimpicciolisci e sposta la vista.")
                    : translate("Rotella sulla mappa = ingrandisci o rimpicciolisci; tasto destro tenuto premuto = sposta la vista.")}
                </small>
              </div>
              {brush || strokes.length ? (
                <div className="mapgen-panel" data-testid="mapgen-brush-panel">
                  {brush ? (
                    <>
                      <label className="mapgen-inline">
                        <span>{translate("Misura")}</span>
                        <input type="range" data-testid="mapgen-brush-size" min={1} max={25} step={1} value={Math.round(brushSize * 100)} onChange={(e) => setBrushSize(Number(e.target.value) / 100)} />
                      </label>
                      {CLIMATE_BRUSHES.has(brush) ? (
                        <div className="mapgen-choice" role="group" title={translate("Dove agisce il pennello")}>
                          {BRUSH_TARGET_LABELS.map(([id, label]) => (
                            <button
                              key={id}
                              type="button"
                              className={brushTarget === id ? "mapgen-chip mapgen-chip-on" : "mapgen-chip"}
                              aria-pressed={brushTarget === id}
                              data-testid={`mapgen-brush-on-${id}`}
                              onClick={() => setBrushTarget(id)}
                            >
                              {translate(label)}
                            </button>
                          ))}
                        </div>
                      ) : null}
                      <label className="mapgen-inline">
                        <span>{translate("Forza")}</span>
                        <input
                          type="range"
                          data-testid="mapgen-brush-strength"
                          min={10}
                          max={100}
                          step={1}
                          value={Math.round(brushStrength * 100)}
                          onChange={(e) => setBrushStrength(Number(e.target.value) / 100)}
                        />
                      </label>
                    </>
                  ) : null}
                  <div className="mapgen-inline">
                    <span data-testid="mapgen-edits-count" data-points={lastStroke ? lastStroke.pts.length : 0}>
                      {translate("Ritocchi: {{v1}}", { v1: strokes.length })}
                    </span>
                    <button type="button" className="w-btn w-btn-sm w-btn-outline" data-testid="mapgen-brush-undo" disabled={!strokes.length} onClick={() => change("edits", strokes.slice(0, -1))}>
                      {translate("Togli l'ultimo")}
                    </button>
                    <button type="button" className="w-btn w-btn-sm w-btn-outline" data-testid="mapgen-brush-clear" disabled={!strokes.length} onClick={() => change("edits", [])}>
                      {translate("Togli tutti i ritocchi")}
                    </button>
                  </div>
                  {brush ? (
                    <small className="mapgen-hint">
                      {brush === "reshape"
                        ? translate("Passa sulla mappa dove vuoi coste e forme nuove: ogni passata le rifà in un altro modo, il resto non cambia.")
                        : translate("Tieni premuto e passa sulla mappa. Il resto della mappa non cambia; «Togli l'ultimo» annulla l'ultima passata.")}
                    </small>
                  ) : null}
                </div>
              ) : null}
              {zonesMode && !brush ? (
                <small className="mapgen-hint" data-testid="mapgen-zones-hint">
                  {params.zones.length
                    ? translate(
                        "Trascina una zona per spostarla; i pallini bianchi cambiano misura e rotazione, il quadratino giallo la piega (fino a un anello). Le coste cambiano con la misura. Canc toglie la zona scelta.",
                      )
                    : translate("Scegli Continente, Isola, Arcipelago o Mare e trascina sulla mappa per disegnare la zona (un clic la fa della misura normale).")}
                </small>
              ) : null}
              {selectedZone ? (
                <div className="mapgen-panel" data-testid="mapgen-zone-panel">
                  <select data-testid="mapgen-zone-kind" value={selectedZone.kind} onChange={(e) => onChangeZone(selectedZone.id, { kind: e.target.value as MapZone["kind"] })}>
                    {ZONE_KINDS.map((k) => (
                      <option key={k} value={k}>
                        {translate(ZONE_KIND_LABELS[k])}
                      </option>
                    ))}
                  </select>
                  <label className="mapgen-inline" title={translate("Piega il lato lungo: a metà diventa una «C», tutto a destra o a sinistra un anello chiuso (una «O»)")}>
                    <span>{translate("Curva")}</span>
                    <input
                      type="range"
                      data-testid="mapgen-zone-bend"
                      min={-100}
                      max={100}
                      step={1}
                      value={Math.round(selectedZone.bend * 100)}
                      onChange={(e) => onChangeZone(selectedZone.id, { bend: Number(e.target.value) / 100 })}
                    />
                    <span data-testid="mapgen-zone-bend-value">{Math.round(selectedZone.bend * 100)}</span>
                  </label>
                  <button type="button" className="w-btn w-btn-sm w-btn-outline" data-testid="mapgen-zone-reshape" onClick={() => onChangeZone(selectedZone.id, { seed: randomMapSeed() })}>
                    {translate("Nuova forma")}
                  </button>
                  <button type="button" className="w-btn w-btn-sm w-btn-outline" data-testid="mapgen-zone-delete" onClick={() => deleteZone(selectedZone.id)}>
                    {translate("Togli la zona")}
                  </button>
                </div>
              ) : null}
              {stats ? (
                <div className="mapgen-stats" data-testid="mapgen-stats">
                  {statsText(stats)}
                </div>
              ) : null}
              <label className="mapgen-inline" title={translate("Lo stesso numero con le stesse scelte dà sempre la stessa mappa")}>
                <span>{translate("Numero della mappa")}</span>
                <input type="number" min={0} data-testid="mapgen-seed" value={params.seed} onChange={(e) => change("seed", seedInput(e.target.value))} />
              </label>
              {biomes.length ? (
                <div className="mapgen-biomes" data-testid="mapgen-biomes">
                  {biomes.map((b) => (
                    <span key={b.id} className="mapgen-biome" data-testid={`mapgen-biome-${b.id}`}>
                      <i className="mapgen-swatch" style={{ background: b.color }} />
                      {`${BIOME_LABELS[b.id] ? translate(BIOME_LABELS[b.id]) : b.id} ${Math.round(b.share)}%`}
                    </span>
                  ))}
                </div>
              ) : null}
              <button type="button" className="w-btn w-btn-sm w-btn-outline" data-testid="mapgen-another" disabled={busy} onClick={() => change("seed", randomMapSeed())}>
                {translate("Un'altra mappa con le stesse scelte")}
              </button>
            </div>
            <div className="mapgen-right">
              {!zonesMode ? <MapGenSlider id="land" label={translate("Terra")} unit="%" hint={translate("Il resto è mare")} min={5} max={95} value={params.land} onChange={(v) => change("land", v)} /> : null}
              <MapGenSlider id="mountains" label={translate("Montagne")} unit="%" hint={translate("Della terra")} min={0} max={60} value={params.mountains} onChange={(v) => change("mountains", v)} />
              {!zonesMode ? <MapGenSlider id="continents" label={translate("Continenti")} min={1} max={8} value={params.continents} onChange={(v) => change("continents", v)} /> : null}
              <MapGenSlider id="coast" label={translate("Coste frastagliate")} unit="%" min={0} max={100} value={params.coast} onChange={(v) => change("coast", v)} />
              <MapGenSlider id="islands" label={translate("Isole sparse")} unit="%" min={0} max={100} value={params.islands} onChange={(v) => change("islands", v)} />
              <MapGenSlider id="water" label={translate("Acqua dolce")} unit="%" hint={translate("Fiumi e laghi")} min={0} max={100} value={params.water} onChange={(v) => change("water", v)} />
              <MapGenSlider
                id="temperature"
                label={translate("Temperatura")}
                hint={translate("A sinistra più freddo, a destra più caldo")}
                min={-50}
                max={50}
                value={params.temperature}
                onChange={(v) => change("temperature", v)}
              />
              <MapGenSlider
                id="humidity"
                label={translate("Umidità")}
                hint={translate("A sinistra più secco (deserti), a destra più piovoso (foreste)")}
                min={-50}
                max={50}
                value={params.humidity}
                onChange={(v) => change("humidity", v)}
              />
              <label className="mapgen-check" title={translate("La mappa è un mondo intero: freddo in alto e in basso, caldo al centro")}>
                <input type="checkbox" data-testid="mapgen-poles" checked={params.poles} onChange={(e) => change("poles", e.target.checked)} />
                <span>{translate("Freddo ai poli")}</span>
              </label>
              <label className="mapgen-check">
                <input type="checkbox" data-testid="mapgen-sea-edges" checked={params.seaEdges} onChange={(e) => change("seaEdges", e.target.checked)} />
                <span>{translate("Mare tutto intorno")}</span>
              </label>
              {zonesMode ? (
                <div className="mapgen-group">
                  <label className="mapgen-check">
                    <input type="checkbox" data-testid="mapgen-show-zones" checked={showZones} onChange={(e) => setShowZones(e.target.checked)} />
                    <span>{translate("Mostra le zone")}</span>
                  </label>
                  <button
                    type="button"
                    className="w-btn w-btn-sm w-btn-outline"
                    data-testid="mapgen-zones-from-random"
                    onClick={() => {
                      // Replaces the zones rather than adding to them, so the selection is dropped
                      // too: its id belonged to the old list.
                      change("zones", zonesFromRandomMap(paramsRef.current));
                      setSelected(null);
                    }}
                  >
                    {translate("Ricomincia dalla mappa a caso")}
                  </button>
                  <button
                    type="button"
                    className="w-btn w-btn-sm w-btn-outline"
                    data-testid="mapgen-zones-clear"
                    disabled={!params.zones.length}
                    onClick={() => {
                      // Leaves zones mode on with an empty list. The hint then explains how to
                      // draw a zone, and this button turns itself off.
                      change("zones", []);
                      setSelected(null);
                    }}
                  >
                    {translate("Togli tutte le zone")}
                  </button>
                </div>
              ) : null}
              <div className="mapgen-group">
                <span className="mapgen-label">{translate("Stile")}</span>
                <div className="mapgen-choice" role="group">
                  <button type="button" className={params.style === "relief" ? "mapgen-chip mapgen-chip-on" : "mapgen-chip"} aria-pressed={params.style === "relief"} data-testid="mapgen-style-relief" onClick={() => change("style", "relief")}>
                    {translate("Rilievo")}
                  </button>
                  <button
                    type="button"
                    className={params.style === "illustrated" ? "mapgen-chip mapgen-chip-on" : "mapgen-chip"}
                    aria-pressed={params.style === "illustrated"}
                    data-testid="mapgen-style-illustrated"
                    onClick={() => change("style", "illustrated")}
                  >
                    {translate("Illustrata")}
                  </button>
                </div>
                {params.style === "illustrated" ? (
                  <label className="mapgen-inline">
                    <span>{translateIn("mappa", "Disegni")}</span>
                    <select data-testid="mapgen-icons" value={params.icons} onChange={(e) => change("icons", e.target.value)}>
                      {ICON_SET_LABELS.map(([id, label]) => (
                        <option key={id} value={id}>
                          {translate(label)}
                        </option>
                      ))}
                    </select>
                  </label>
                ) : null}
                {params.style === "illustrated" && paintedSet ? (
                  <label className="mapgen-check" title={translate("Castelli sulle capitali, città e villaggi vicino all'acqua, porti, torri, rovine, templi, accampamenti e paludi")}>
                    <input type="checkbox" data-testid="mapgen-places" checked={params.places} onChange={(e) => change("places", e.target.checked)} />
                    <span>{translate("Villaggi, porti e luoghi")}</span>
                  </label>
                ) : null}
              </div>
              <div className="mapgen-group" data-testid="mapgen-realms-box">
                <MapGenSlider id="realms" label={translate("Regni")} hint={translate("Con i confini: le montagne e i grandi fiumi li dividono")} min={0} max={12} value={params.realms} onChange={(v) => change("realms", v)} />
                {params.realms > 0 ? (
                  <>
                    <label className="mapgen-inline">
                      <span>{translate("Suono dei nomi")}</span>
                      <select data-testid="mapgen-realm-style" value={params.realmStyle} onChange={(e) => change("realmStyle", e.target.value)}>
                        {NAME_STYLES.map((s) => (
                          <option key={s.id} value={s.id}>
                            {translate(s.label)}
                          </option>
                        ))}
                      </select>
                    </label>
                    <div className="mapgen-realms" data-testid="mapgen-realm-list">
                      {realms.map((r, i) => (
                        <div key={i} className="mapgen-realm">
                          <i className="mapgen-swatch" style={{ background: r.color }} />
                          <input
                            type="text"
                            data-testid={`mapgen-realm-name-${i}`}
                            title={translate("Scrivi un nome tuo, o lascia quello proposto")}
                            value={params.realmNames[i] ?? ""}
                            placeholder={r.name}
                            maxLength={60}
                            onChange={(e) => change("realmNames", setRealmName(paramsRef.current.realmNames, i, e.target.value))}
                          />
                          <span className="mapgen-realm-share">{`${Math.round(r.land)}%`}</span>
                        </div>
                      ))}
                    </div>
                    <label className="mapgen-check">
                      <input type="checkbox" data-testid="mapgen-labels" checked={params.labels} onChange={(e) => change("labels", e.target.checked)} />
                      <span>{translate("Nomi sulla mappa")}</span>
                    </label>
                    {!isEdit ? (
                      <label className="mapgen-check">
                        <input type="checkbox" data-testid="mapgen-capitals" checked={capitals} onChange={(e) => setCapitals(e.target.checked)} />
                        <span>{translate("Un segnaposto su ogni capitale")}</span>
                      </label>
                    ) : null}
                  </>
                ) : null}
              </div>
              <label className="mapgen-inline" title={isEdit ? translate("Non si cambia su una mappa già creata: i segnaposti resterebbero fuori posto") : undefined}>
                <span>{translate("Forma della mappa")}</span>
                <select data-testid="mapgen-ratio" value={params.ratio} disabled={isEdit} onChange={(e) => change("ratio", e.target.value)}>
                  {Object.keys(MAP_RATIOS).map((r) => (
                    <option key={r} value={r}>
                      {r}
                    </option>
                  ))}
                </select>
              </label>
              <label className="mapgen-field">
                <span>{translate("Nome della mappa")}</span>
                <input type="text" data-testid="mapgen-name" value={name} maxLength={200} onChange={(e) => setName(e.target.value)} />
              </label>
            </div>
          </div>
          <div className="dialog-footer">
            <Button variant="ghost" disabled={busy} onClick={onClose}>
              {translate("Annulla")}
            </Button>
            <Button data-testid="mapgen-create" disabled={busy} onClick={() => void create()}>
              {busy ? (
                <>
                  <Spinner size={16} />
                  {translate("Creo la mappa…")}
                </>
              ) : isEdit ? (
                translate("Salva le modifiche")
              ) : (
                translate("Crea la mappa")
              )}
            </Button>
          </div>
          {busy ? null : (
            <Dialog.Close className="dialog-close" aria-label={translate("Chiudi")}>
              <X size={16} />
            </Dialog.Close>
          )}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/**
 * The same button serves the zone tools and the brushes. As `current` is shared, at most one of
 * them is shown as pressed. "select" is given no `dot`, so it has no colour mark.
 */
function ToolButton({ tool, current, onTool, label, dot }: { tool: Tool; current: Tool; onTool: (t: Tool) => void; label: string; dot?: string }) {
  const on = tool === current;
  return (
    <button type="button" className={on ? "mapgen-chip mapgen-chip-on" : "mapgen-chip"} aria-pressed={on} data-testid={`mapgen-tool-${tool}`} onClick={() => onTool(tool)}>
      {dot ? <i className="mapgen-dot" style={{ background: dot }} /> : null}
      {label}
    </button>
  );
}
