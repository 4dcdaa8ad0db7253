// The atlas view: one map picture at a time with its regions, paths and pins;
// pan, zoom, the six tools, links between maps and the way back. Every change
// leaves as a whole atlas through `onChange`.
//
// A pan only moves the layers by their transforms and a dragged pin is a
// preview: the atlas changes once, on release. Shapes live in one SVG in
// picture pixels with strokes that keep their width on screen, so a zoom
// changes one transform there too.
import { Maximize, Minus, Plus } from "lucide-react";
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type MouseEvent as ReactMouseEvent, type PointerEvent as ReactPointerEvent } from "react";
import { toast } from "sonner";
import { localeTag, translate, translateIn } from "../../i18n/translate";
import { mediaUrl } from "../../lib/storage/api";
import {
  backTrail,
  centroid,
  clampAtlasZoom,
  distanceText,
  formatAmount,
  linkOf,
  pathLength,
  pinKind,
  removeAtlasMap,
  unitText,
  updateAtlasMap,
  type AtlasMap,
  type AtlasRecord,
  type LinkRef,
  type MapPath,
  type MapPin,
  type MapPoint,
  type MapRegion,
} from "../../lib/atlas/atlas";
import {
  centreOn,
  drawnWindow,
  fitView,
  inWindow,
  focusView,
  keptPoints,
  labelsShown,
  regionColour,
  shapeBox,
  scaleBar,
  toPicture,
  viewAfterResize,
  wheelZoom,
  zoomAbout,
  type AtlasViewState,
  type CanvasSize,
  type PictureWindow,
} from "../../lib/atlas/atlasGeometry";
import {
  addGeneratedMap,
  cityPlanRequestFor,
  generatorOf,
  interiorRequestFor,
  preferredPinAction,
  regenerateMap,
  storeCityPlan,
  storeInterior,
  remadeInteriorFloors,
  type MapPicture,
  type CityPlanAnswer,
  type CityPlanRequest,
  type GeneratedContinent,
  type InteriorAnswer,
  type InteriorRequest,
} from "../../lib/atlas/generated";
import type { LinkCandidate } from "../../lib/world/linkTargets";
import { minimapReach, toastBottom } from "../../lib/world/minimap";
import { newShortId } from "../../lib/richtext/ids";
import { CityPlanDialog } from "../mapgen/CityPlanDialog";
import { InteriorDialog } from "../mapgen/InteriorDialog";
import { MapGeneratorDialog } from "../mapgen/MapGeneratorDialog";
import { Minimap } from "../world/Minimap";
import { somethingElseHasKeyboard } from "../world/worldShortcuts";
import { AtlasEmpty } from "./AtlasEmpty";
import { AtlasListPanel, type ListSection } from "./AtlasListPanel";
import { markAtlasShown } from "./atlasShown";
import { AtlasTopBar } from "./AtlasTopBar";
import { MapImagePicker } from "./MapImagePicker";
import { changeMapPicture, newDrawnMap, newMapFromFile, newMapFromPath, type FlowHost } from "./mapPictures";
import { MapDrawEditor, type MapDrawAnswer } from "./mapdraw/MapDrawEditor";
import { DEFAULT_DRAW_SETTINGS, type DrawSettings } from "./mapdraw/tools";
import { rescaleDrawnMap } from "../../lib/mapdraw/render";
import { PinCard } from "./PinCard";
import { PinEditor } from "./PinEditor";
import { PinMarker } from "./PinMarker";
import { PinsCanvas } from "./PinsCanvas";
import type { AtlasTarget } from "./pinTargets";
import { ScaleDialog } from "./ScaleDialog";
import { ShapeMenu } from "./ShapeMenu";
import { ATLAS_TOOLS, type AtlasTool } from "./tools";
import "./atlas.css";

/**
 * A request from outside to show a map and, if `pinId` is given, to centre on that pin and open
 * its card. Ids that match nothing in the atlas are ignored.
 */
export interface AtlasFocus {
  mapId: string;
  pinId?: string;
  /**
   * The focus effect depends on this number alone. Asking for the same map and pin a second time
   * therefore needs a different `n`; a new object with the old number does nothing.
   */
  n: number;
}

/**
 * The host owns the atlas and gets a whole new one through `onChange`. What belongs to the screen,
 * such as the view, the tool, the open card and the unfinished line, stays inside AtlasView and is
 * not part of that record.
 */
export interface AtlasViewProps {
  atlas: AtlasRecord;
  onChange: (atlas: AtlasRecord) => void;
  /** Writes the world now rather than after the save timer: a map whose picture has just been saved is kept at once. */
  onSaveNow?: () => void;
  /**
   * Link targets besides maps. AtlasView puts the atlas's other maps in front of these itself.
   */
  targets?: readonly LinkCandidate[];
  /** Opens the page of a linked item; without it only map links can be followed. */
  onOpenLink?: (link: LinkRef) => void;
  /**
   * Colour for paths without one of their own, for new paths and for drafts; an amber is used when
   * it is left out.
   */
  accent?: string;
  /**
   * Paths of pictures for the image picker. An empty list also removes the library item from the
   * map menu.
   */
  images?: readonly string[];
  focus?: AtlasFocus | null;
  /**
   * Hides the zoom buttons and the minimap, and is passed on to the bar, the list panel and the
   * drawing editor.
   */
  phone?: boolean;
  /**
   * Names the session entry that remembers the shown map. Without it nothing is read or written,
   * and the screen starts on the first map.
   */
  storeKey?: string;
}

/**
 * Kept in localStorage, so the list panel stays open or closed across sessions, whereas the shown
 * map below goes to sessionStorage and is remembered per tab.
 */
export const ATLAS_LIST_KEY = "orvane_atlas_list";
export const atlasMapKey = (storeKey: string) => `orvane-atlas-map:${storeKey}`;

/**
 * In screen pixels, measured from the press. A press that wanders by (2, 2) has moved about 2.8
 * and still counts as a click; (3, 0) reaches the threshold and becomes a pan or a drag.
 */
const MOVE_THRESHOLD = 3;
/**
 * Shared constants instead of a fresh `[]` in the component: a new array on every render would
 * defeat the `targets` memo that depends on it.
 */
const NO_TARGETS: readonly LinkCandidate[] = [];
const NO_IMAGES: readonly string[] = [];

/**
 * Takes a function rather than the storage itself, because merely reading `window.localStorage`
 * can throw where storage is blocked. Called in here, that failure falls inside the try and comes
 * out as null, like a missing key.
 */
function readStore(store: () => Storage, key: string): string | null {
  try {
    return store().getItem(key);
  } catch {
    return null;
  }
}
/**
 * The store is again obtained inside the try. A failed write costs no more than the remembered
 * setting, so the caller is not told.
 */
function writeStore(store: () => Storage, key: string, value: string): void {
  try {
    store().setItem(key, value);
  } catch {
    // A storage that refuses is ignored.
  }
}

/**
 * One press of one pointer, from pointer down to pointer up. It lives in a ref, since it changes
 * with every move and must not cause renders by itself. Positions are relative to the canvas,
 * except `offset`, which is in picture pixels.
 */
interface Gesture {
  kind: "pan" | "drag";
  pointerId: number;
  sx: number;
  sy: number;
  /**
   * The view at the moment of the press. A pan is worked out from this and the total distance, so
   * frames that were skipped do not add up to an error.
   */
  origin: AtlasViewState;
  pinId: string | null;
  /**
   * From the pin's position to the pressed point, in picture pixels. Subtracting it while dragging
   * keeps the pin from jumping so that its point lies under the pointer.
   */
  offset: [number, number];
  /**
   * Once true it stays true, so returning to the starting point ends a drag and not a click.
   */
  moved: boolean;
  last: [number, number];
  /**
   * What lay under the pointer at the press. It is recorded then because pointer capture directs
   * the later events to the canvas, and their target would no longer tell.
   */
  hit: { pin: string | null; path: string | null; region: string | null };
}

/**
 * Two fingers at the start of a pinch: their distance, the zoom at that time, and the picture
 * point midway between them. That point is kept under the midpoint as the fingers move.
 */
interface Pinch {
  d0: number;
  z0: number;
  anchor: [number, number];
}

/**
 * Owns the state of the atlas screen. Edits take one route: a handler builds a new atlas from
 * `atlasRef`, `commit` stores it there and passes it to the host, and the host's answer comes back
 * as the `atlas` prop. Several values are mirrored in refs on each render, because listeners,
 * timers and awaited flows outlive the render that created them.
 */
export function AtlasView(props: AtlasViewProps) {
  const { atlas, onChange, storeKey, phone = false } = props;
  const accent = props.accent ?? "#b45309";
  const targetsIn = props.targets ?? NO_TARGETS;
  const images = props.images ?? NO_IMAGES;
  const locale = localeTag();

  // The atlas of this moment: flows that waited and quick successive edits
  // build on it, never on the copy a closure saw.
  const atlasRef = useRef(atlas);
  atlasRef.current = atlas;
  const saveNowRef = useRef(props.onSaveNow);
  saveNowRef.current = props.onSaveNow;
  // The route by which changes leave this component. Callers build `next` from `atlasRef.current`,
  // not from the `atlas` of their closure.
  const commit = useCallback(
    (next: AtlasRecord) => {
      // Written before the host hears of it: two commits before the next render then build on one
      // another, where the second would otherwise overwrite the first.
      atlasRef.current = next;
      onChange(next);
    },
    [onChange],
  );

  // The session value is read once, on mount. It may name a map that no longer exists, which the
  // lookup below allows for.
  const [chosen, setChosen] = useState<string | null>(() => (storeKey ? readStore(() => sessionStorage, atlasMapKey(storeKey)) : null));
  // Falls back to the first map when the chosen id is not found. With maps A and B and a chosen id
  // C, A is shown; with no maps it is undefined, and the empty screen is drawn instead.
  const shown: AtlasMap | undefined = atlas.maps.find((m) => m.id === chosen) ?? atlas.maps[0];
  const shownId = shown?.id ?? null;
  const shownRef = useRef(shownId);
  shownRef.current = shownId;
  // The picture's size in a ref, for the resize handler: that effect runs per canvas element, so
  // its closure would keep the size of an earlier map.
  const shownSize = useRef({ w: shown?.w ?? 0, h: shown?.h ?? 0 });
  shownSize.current = { w: shown?.w ?? 0, h: shown?.h ?? 0 };
  // Stores the id actually shown, so a stale id is replaced by the fallback's.
  useEffect(() => {
    if (storeKey && shownId) writeStore(() => sessionStorage, atlasMapKey(storeKey), shownId);
  }, [storeKey, shownId]);

  // Ids of the maps left by following links, oldest first. Following links from A to B to C makes
  // it [A, B].
  const [back, setBack] = useState<string[]>([]);
  // A picture point p appears on the canvas at p * z + (x, y). With x 40 and z 2, the picture
  // column 100 is drawn at 240. Layers, cards and pointer conversions all rest on this relation.
  const [view, setView] = useState<AtlasViewState>({ x: 0, y: 0, z: 1 });
  const viewRef = useRef(view);
  viewRef.current = view;
  // Held as state and not as a ref: the canvas does not exist on the empty screen, and the effects
  // that need the element must run once it appears.
  const [canvasEl, setCanvasEl] = useState<HTMLDivElement | null>(null);
  const [size, setSize] = useState<CanvasSize>({ w: 800, h: 600 });
  const sizeRef = useRef(size);
  sizeRef.current = size;
  const [tool, setToolState] = useState<AtlasTool>("move");
  // Corners placed so far for a path, region, ruler or scale, in picture pixels, so they stay on
  // their spot while the map is zoomed.
  const [pending, setPending] = useState<MapPoint[]>([]);
  // The pointer's place in picture pixels, used as the provisional last point of the unfinished
  // line.
  const [hover, setHover] = useState<[number, number] | null>(null);
  const [openPin, setOpenPin] = useState<string | null>(null);
  const [menu, setMenu] = useState<{ kind: "path" | "region"; id: string } | null>(null);
  const [editing, setEditing] = useState<MapPin | null>(null);
  const [scaleAsk, setScaleAsk] = useState<{ px: number } | null>(null);
  // Where a dragged pin is drawn until release. The atlas itself is not touched before then, so a
  // drag becomes a single change.
  const [preview, setPreview] = useState<{ id: string; x: number; y: number } | null>(null);
  // `phone` sets just the first value; later changes of the prop do not hide or show the minimap
  // through this state.
  const [miniHidden, setMiniHidden] = useState(phone);
  const [miniBig, setMiniBig] = useState(false);
  const [listOpen, setListOpen] = useState(() => readStore(() => localStorage, ATLAS_LIST_KEY) === "1");
  const [pickerOpen, setPickerOpen] = useState(false);

  // The canvas follows its real size, and the view follows the canvas: a page
  // opened or closed beside the atlas changes its room.
  const measuredSize = useRef<CanvasSize | null>(null);
  // Measures in a layout effect, before the browser paints, so that the first picture the user
  // sees already fits the true canvas size.
  useLayoutEffect(() => {
    if (!canvasEl) return;
    // A new element has no earlier size. Forgetting the old one keeps its first measurement from
    // being treated as a resize.
    measuredSize.current = null;
    const measure = () => {
      const r = canvasEl.getBoundingClientRect();
      // A canvas without room, for instance inside a hidden parent, measures zero. Such a reading
      // is skipped, so the last real size remains and the view is not adapted to nothing.
      if (!(r.width > 0 && r.height > 0)) return;
      const before = measuredSize.current;
      const after = { w: r.width, h: r.height };
      measuredSize.current = after;
      // Returning the same object when nothing changed lets React skip the render.
      setSize((s) => (s.w === r.width && s.h === r.height ? s : after));
      const map = shownSize.current;
      // Adapts the view when there is an earlier size that really differs and a picture with
      // dimensions. The first measurement fails this test on purpose, since fitting the map is the
      // task of the effect further down.
      if (before && map.w > 0 && map.h > 0 && (before.w !== after.w || before.h !== after.h)) setView((v) => viewAfterResize(v, before, after, map.w, map.h));
    };
    measure();
    // Without ResizeObserver the canvas keeps the size of this first measurement.
    if (typeof ResizeObserver === "undefined") return;
    const ro = new ResizeObserver(measure);
    ro.observe(canvasEl);
    return () => ro.disconnect();
  }, [canvasEl]);

  useEffect(() => (canvasEl ? markAtlasShown() : undefined), [canvasEl]);

  // Another map on show, or a new picture for it: fitted, with nothing pending or open.
  const fitKey = shown ? `${shown.id}\u0001${shown.w}\u0001${shown.h}` : "";
  // Runs when the map's id or picture size changes, or the canvas appears; adding a pin or
  // renaming leaves the key alone and so keeps the user's view. Being a layout effect, it replaces
  // the old map's view before anything is painted.
  useLayoutEffect(() => {
    if (!shown) return;
    const r = canvasEl?.getBoundingClientRect();
    // Measured afresh, because the `size` state set by the effect above is not yet visible in this
    // render. The last known size stands in while the canvas is missing or has no room.
    const c = r && r.width > 0 && r.height > 0 ? { w: r.width, h: r.height } : sizeRef.current;
    setView(fitView(c, shown.w, shown.h));
    setPending([]);
    setHover(null);
    setOpenPin(null);
    setMenu(null);
  }, [fitKey, canvasEl]); // eslint-disable-line react-hooks/exhaustive-deps

  const showMap = useCallback((id: string, clearBack = true) => {
    setChosen(id);
    // Picking a map directly starts a new trail. `openPinLink` does not come through here, because
    // there the trail has to grow.
    if (clearBack) setBack([]);
  }, []);

  // Changing tools drops the unfinished line, so points placed for a region are not taken over as
  // a path or a measurement.
  const setTool = useCallback((next: AtlasTool) => {
    setToolState(next);
    setPending([]);
    setHover(null);
  }, []);

  // Applies a change to the map on show at the time of the call. Both the id and the atlas come
  // from refs, so the callback stays correct after a delay and keeps its identity between renders.
  const editCurrentMap = useCallback(
    (change: (map: AtlasMap) => AtlasMap) => {
      const id = shownRef.current;
      if (id) commit(updateAtlasMap(atlasRef.current, id, change));
    },
    [commit],
  );

  // Merges the given fields into one pin and returns the others as the same objects, which lets
  // their memoised elements skip rendering. An id that is not found changes no pin.
  const updatePin = useCallback(
    (id: string, fields: Partial<MapPin>) =>
      editCurrentMap((m) => ({ ...m, pins: m.pins.map((p) => (p.id === id ? { ...p, ...fields } : p)) })),
    [editCurrentMap],
  );
  const deletePin = useCallback(
    (id: string) => {
      editCurrentMap((m) => ({ ...m, pins: m.pins.filter((p) => p.id !== id) }));
      setOpenPin(null);
      toast.success(translate("Segnaposto eliminato"));
    },
    [editCurrentMap],
  );

  // Map links are followed here; links of other types go to the host, and without `onOpenLink`
  // nothing happens.
  const openPinLink = useCallback(
    (link: LinkRef) => {
      if (link.type === "map") {
        // A pin can outlive the map it points to, so the target is looked up in the current atlas
        // first. When it is gone, the user gets a message and neither the shown map nor the trail
        // changes.
        const target = atlasRef.current.maps.find((m) => m.id === link.id);
        if (!target) {
          toast.error(translate("Mappa non trovata"));
          return;
        }
        const from = shownRef.current;
        // Remembers the map being left before the target is chosen, which is what makes the back
        // button appear.
        if (from) setBack((b) => [...b, from]);
        setChosen(target.id);
        return;
      }
      props.onOpenLink?.(link);
    },
    [props.onOpenLink], // eslint-disable-line react-hooks/exhaustive-deps
  );

  const goBack = useCallback(() => {
    setBack((b) => {
      // The trail passes through `backTrail` with the current maps, the same call that supplies
      // the name on the back button. Going through it in both places makes the button lead where
      // its label says.
      const trail = backTrail(b, atlasRef.current.maps, shownRef.current);
      const top = trail[trail.length - 1];
      if (top !== undefined) setChosen(top);
      // Takes the map just returned to off the trail: from [A, B] the screen goes to B and [A] is
      // left.
      return trail.slice(0, -1);
    });
  }, []);

  // Centres the view on an item picked in the list, at the present zoom, and opens its card or
  // menu. The list gives the section along with the item, and that decides how the item is read.
  const revealItem = useCallback(
    (section: ListSection, item: MapPin | MapPath | MapRegion) => {
      const v = viewRef.current;
      let px: number;
      let py: number;
      if (section === "pins") [px, py] = [(item as MapPin).x, (item as MapPin).y];
      else if (section === "regions") [px, py] = centroid((item as MapRegion).points);
      else {
        const pts = (item as MapPath).points;
        // The middle corner by index, not by length: of five points it is the third, of four also
        // the third. The path's label uses the same point, so the view centres on the name.
        const mid = pts[Math.floor(pts.length / 2)];
        [px, py] = [mid[0], mid[1]];
      }
      setView(centreOn(v, sizeRef.current, px, py));
      // The pin card and the shape menu exclude one another, so opening one closes the other.
      if (section === "pins") {
        setOpenPin(item.id);
        setMenu(null);
      } else {
        setMenu({ kind: section === "paths" ? "path" : "region", id: item.id });
        setOpenPin(null);
      }
    },
    [],
  );

  // Closes the card or menu of an item that was just hidden in the list, and leaves those of other
  // items open.
  const onHid = useCallback((section: ListSection, id: string) => {
    if (section === "pins") setOpenPin((p) => (p === id ? null : p));
    else setMenu((m) => (m && m.id === id ? null : m));
  }, []);

  // With an argument it sets the list open or closed; without one it flips it. The bar's handler
  // is wrapped as `() => toggleList()` for this reason: passed directly, the click event would
  // arrive as `open`.
  const toggleList = useCallback((open?: boolean) => {
    setListOpen((was) => {
      const next = open ?? !was;
      writeStore(() => localStorage, ATLAS_LIST_KEY, next ? "1" : "0");
      return next;
    });
  }, []);

  // Focus requests: a map, and a pin on it.
  const focusN = props.focus?.n;
  // Reads the atlas through the ref and depends only on the request number, so ordinary edits do
  // not pull the user back to the focused pin.
  useEffect(() => {
    const f = props.focus;
    if (!f) return;
    const map = atlasRef.current.maps.find((m) => m.id === f.mapId);
    // A map that is not there ends the request; it is not tried again when the map turns up later,
    // unless `n` changes.
    if (!map) return;
    setChosen(map.id);
    setBack([]);
    const pin = f.pinId ? map.pins.find((p) => p.id === f.pinId) : undefined;
    if (!pin) return;
    // Choosing another map makes the fitting effect reset the view and close the card. The short
    // wait lets that happen first, so the pin's view and card are the last to be set.
    const timer = setTimeout(() => {
      setView(focusView(sizeRef.current, map.w, map.h, pin.x, pin.y));
      setOpenPin(pin.id);
      setMenu(null);
    }, 60);
    // A newer request or leaving the screen cancels the wait, so an old request cannot move the
    // view afterwards.
    return () => clearTimeout(timer);
  }, [focusN]); // eslint-disable-line react-hooks/exhaustive-deps

  /* ---------- lines ---------- */

  const pendingRef = useRef(pending);
  pendingRef.current = pending;
  const toolRef = useRef(tool);
  toolRef.current = tool;

  // Ends the unfinished line, whichever way it was asked for: the button, Enter or a double click.
  // A path or region of enough points is added to the map; with the ruler or scale tool the points
  // are simply cleared.
  const finishShape = useCallback(() => {
    // The zoom is passed along because closeness on screen depends on it. The minimum counts below
    // apply to the returned points, since a double click has already placed points at nearly the
    // same spot.
    const kept = keptPoints(pendingRef.current, viewRef.current.z);
    const t = toolRef.current;
    // Cleared before the counts are checked, so a path of one point or a region of two disappears
    // without adding anything.
    setPending([]);
    setHover(null);
    // Two points make a line and three an area; fewer would give a shape that cannot be seen.
    if (t === "path" && kept.length >= 2) {
      editCurrentMap((m) => ({ ...m, paths: [...m.paths, { id: newShortId(), points: kept, color: accent, dashed: true, label: "" }] }));
      toast.success(translate("Percorso aggiunto: cliccalo per dargli un nome e un colore"));
    } else if (t === "region" && kept.length >= 3) {
      // The colour is picked by how many regions the map already has: the first gets
      // `regionColour(0)`, the second `regionColour(1)`.
      editCurrentMap((m) => ({ ...m, regions: [...m.regions, { id: newShortId(), points: kept, color: regionColour(m.regions.length), label: "" }] }));
      toast.success(translate("Zona aggiunta: clicca il suo nome per cambiarlo"));
    }
  }, [editCurrentMap, accent]);

  // Updates the ref at once and not just at the next render, so two quick clicks both end up in
  // the line.
  const addPending = useCallback((p: MapPoint) => {
    const next = [...pendingRef.current, p];
    pendingRef.current = next;
    setPending(next);
    // The scale needs exactly two points, so the second one opens the dialog with the length
    // between them in picture pixels.
    if (toolRef.current === "scale" && next.length === 2) setScaleAsk({ px: pathLength(next) });
  }, []);

  // Stores the measured length together with what it stands for. Points (0, 0) and (300, 400) are
  // 500 pixels apart; given as 50 units, that makes 10 picture pixels per unit. Zooming does not
  // affect it, because the points are in picture space.
  const saveScale = useCallback(
    (units: number, unit: string) => {
      const ask = scaleAsk;
      setScaleAsk(null);
      if (ask) editCurrentMap((m) => ({ ...m, scale: { px: ask.px, units, unit } }));
      // Through `setTool`, which also removes the two measuring points.
      setTool("move");
      toast.success(translate("Scala impostata: ora il righello e i percorsi mostrano le distanze vere"));
    },
    [scaleAsk, editCurrentMap, setTool],
  );
  // Cancelling clears the points but leaves the scale tool active, so the user can measure again
  // straight away.
  const closeScale = useCallback(() => {
    setScaleAsk(null);
    setPending([]);
    setHover(null);
  }, []);

  /* ---------- keys ---------- */

  const keyState = useRef({ finishShape, openPin, menu, setTool });
  // Renewed on every render, so the key listener below can be attached once and still act on the
  // current card, menu and callbacks.
  keyState.current = { finishShape, openPin, menu, setTool };
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      // Leaves the keys alone while something else holds the keyboard; otherwise Backspace there
      // could remove a point from the map.
      if (somethingElseHasKeyboard(e.target)) return;
      const s = keyState.current;
      const has = pendingRef.current.length > 0;
      if (e.key === "Enter" && has) {
        e.preventDefault();
        s.finishShape();
      } else if (e.key === "Escape") {
        // Escape undoes one layer at a time: first the unfinished line, then an open card or menu,
        // and after that it returns to the move tool.
        if (has) {
          setPending([]);
          setHover(null);
        } else if (s.openPin || s.menu) {
          setOpenPin(null);
          setMenu(null);
        } else s.setTool("move");
      } else if ((e.key === "Backspace" || e.key === "Delete") && has) {
        e.preventDefault();
        // Takes back the last placed point, as a right click does. Without an unfinished line
        // these two keys do nothing here, so they do not delete an open pin.
        setPending((p) => p.slice(0, -1));
      }
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, []);

  /* ---------- pointer ---------- */

  const pointers = useRef(new Map<number, [number, number]>());
  // The pointer handlers share these refs. A single pointer fills `gesture`; a second one replaces
  // it with `pinch`; `frame` holds the id of a redraw already asked for, or null.
  const gesture = useRef<Gesture | null>(null);
  const pinch = useRef<Pinch | null>(null);
  const frame = useRef<number | null>(null);
  // Drops a requested frame on unmount, so it does not set state on a screen that has gone.
  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );

  // Turns page coordinates into canvas coordinates, the space in which `view.x` and `view.y` are
  // given.
  const local = (e: { clientX: number; clientY: number }): [number, number] => {
    const r = canvasEl?.getBoundingClientRect();
    return r ? [e.clientX - r.left, e.clientY - r.top] : [e.clientX, e.clientY];
  };

  // While the map is panned the pins' page elements are out of sight (see `hitsAway`).
  const [panning, setPanning] = useState(false);
  // Draws the latest position of the running gesture, once per animation frame however many moves
  // came in between.
  const applyGesture = () => {
    // Reset before the checks: an early return that left an id behind would stop further moves
    // from asking for a frame.
    frame.current = null;
    const g = gesture.current;
    // The gesture may have ended or become a pinch since the frame was requested.
    if (!g || !g.moved) return;
    const [lx, ly] = g.last;
    if (g.kind === "pan") {
      setPanning(true);
      // The view at the press plus the distance so far: from x 100, pressed at 50 and now at 80,
      // the map stands at 130.
      setView({ ...g.origin, x: g.origin.x + lx - g.sx, y: g.origin.y + ly - g.sy });
    } else if (g.pinId) {
      // A drag is converted with the live view, so the pin stays under the pointer even if the
      // wheel zooms meanwhile.
      const [px, py] = toPicture(viewRef.current, lx, ly);
      setPreview({ id: g.pinId, x: px - g.offset[0], y: py - g.offset[1] });
    }
  };

  // Called when a second pointer comes down. It gives up the pan or drag in progress, and a
  // half-dragged pin returns to its place because only its preview existed.
  const startPinch = () => {
    const [a, b] = Array.from(pointers.current.values());
    // Two pointers on the same spot give 0; the 1 avoids dividing by zero when the zoom is worked
    // out.
    const d0 = Math.hypot(a[0] - b[0], a[1] - b[1]) || 1;
    const mid: [number, number] = [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2];
    pinch.current = { d0, z0: viewRef.current.z, anchor: toPicture(viewRef.current, mid[0], mid[1]) };
    gesture.current = null;
    setPanning(false);
    setPreview(null);
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // Of the mouse buttons just the main one starts a gesture; the right one has its own handler.
    // Touch and pen are let through.
    if (e.pointerType === "mouse" && e.button !== 0) return;
    const target = e.target as HTMLElement;
    // Controls lying over the map carry this attribute, so pressing them neither pans nor places a
    // point.
    if (target.closest("[data-atlas-overlay]")) return;
    const at = local(e);
    pointers.current.set(e.pointerId, at);
    try {
      // Capture keeps the moves and the release coming when the pointer leaves the canvas.
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // A refused capture is ignored.
    }
    if (pointers.current.size === 2) {
      startPinch();
      return;
    }
    // A third finger is recorded but starts nothing of its own.
    if (pointers.current.size > 2) return;
    const pin = target.closest<HTMLElement>("[data-atlas-pin]")?.dataset.atlasPin ?? null;
    const path = target.closest<HTMLElement>("[data-atlas-hit]")?.dataset.atlasHit ?? null;
    // Just the region's name carries this attribute, not its polygon. Pressing inside a region
    // therefore pans the map, and its menu opens from the name.
    const region = target.closest<HTMLElement>("[data-atlas-region]")?.dataset.atlasRegion ?? null;
    const v = viewRef.current;
    const hit = { pin, path, region };
    const pinObj = pin && shown ? shown.pins.find((p) => p.id === pin) : undefined;
    // A pin is dragged with the move tool alone. With the others, a press on it starts a pan, and
    // if the pointer stays put it is handled as a click on that pin.
    if (tool === "move" && pinObj) {
      const [px, py] = toPicture(v, at[0], at[1]);
      // Pressing at picture point (103, 98) on a pin at (100, 100) records the offset (3, -2),
      // which is taken off again while dragging.
      gesture.current = { kind: "drag", pointerId: e.pointerId, sx: at[0], sy: at[1], origin: v, pinId: pinObj.id, offset: [px - pinObj.x, py - pinObj.y], moved: false, last: at, hit };
    } else {
      gesture.current = { kind: "pan", pointerId: e.pointerId, sx: at[0], sy: at[1], origin: v, pinId: null, offset: [0, 0], moved: false, last: at, hit };
    }
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const at = local(e);
    // Feeds the line's loose end, which needs at least one placed point. The move and pin tools
    // draw no line and are spared the renders.
    if (tool !== "move" && tool !== "pin" && pendingRef.current.length) setHover(toPicture(viewRef.current, at[0], at[1]));
    if (pointers.current.has(e.pointerId)) pointers.current.set(e.pointerId, at);
    if (pinch.current && pointers.current.size >= 2) {
      const [a, b] = Array.from(pointers.current.values());
      const d = Math.hypot(a[0] - b[0], a[1] - b[1]);
      // The zoom follows the ratio of distances: starting at zoom 1 with fingers 100 apart, 150
      // apart asks for 1.5, and `clampAtlasZoom` has the last word.
      const z = clampAtlasZoom((pinch.current.z0 * d) / pinch.current.d0);
      const mid = [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2];
      const [px, py] = pinch.current.anchor;
      // Solves the view relation for the offset, so the anchor lands on the midpoint. With anchor
      // (200, 100), midpoint (400, 300) and zoom 1.5, the offset becomes (100, 150).
      setView({ x: mid[0] - px * z, y: mid[1] - py * z, z });
      return;
    }
    const g = gesture.current;
    if (!g || g.pointerId !== e.pointerId) return;
    // A mouse that moves with no button down was released where the canvas did not hear of it. The
    // gesture is ended now, or the map would stick to the pointer.
    if (e.pointerType === "mouse" && e.buttons === 0) {
      onPointerUp(e);
      return;
    }
    if (!g.moved && Math.hypot(at[0] - g.sx, at[1] - g.sy) < MOVE_THRESHOLD) return;
    g.moved = true;
    g.last = at;
    // Moves arrive faster than frames; while one is pending, updating `g.last` is enough.
    if (frame.current === null) frame.current = requestAnimationFrame(applyGesture);
  };

  // Also handles a cancelled pointer. It finishes a pinch, a pan or a drag, and hands a press that
  // did not move to `click`.
  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const wasThere = pointers.current.delete(e.pointerId);
    try {
      e.currentTarget.releasePointerCapture(e.pointerId);
    } catch {
      // Nothing was captured.
    }
    if (pinch.current) {
      if (pointers.current.size < 2) {
        // The first finger lifted ends the pinch. Clearing the list makes the other finger's
        // release count as unknown below, so it neither pans nor clicks.
        pinch.current = null;
        pointers.current.clear();
      }
      return;
    }
    const g = gesture.current;
    // Ignores releases with no matching press here, such as one that began on an overlay.
    if (!wasThere || !g || g.pointerId !== e.pointerId) return;
    gesture.current = null;
    setPanning(false);
    // The final position is set right below, so a frame still waiting has nothing left to do.
    if (frame.current !== null) {
      cancelAnimationFrame(frame.current);
      frame.current = null;
    }
    if (g.moved) {
      const [lx, ly] = g.last;
      // Repeats the pan from the last recorded position, because the cancelled frame may have been
      // the one that would have shown it.
      if (g.kind === "pan") setView({ ...g.origin, x: g.origin.x + lx - g.sx, y: g.origin.y + ly - g.sy });
      else if (g.pinId && shown) {
        const [px, py] = toPicture(viewRef.current, lx, ly);
        // A dropped pin is held inside the picture: on one 1000 wide, 1040 becomes 1000 and -15
        // becomes 0. The preview during the drag is not limited.
        const x = Math.min(shown.w, Math.max(0, px - g.offset[0]));
        const y = Math.min(shown.h, Math.max(0, py - g.offset[1]));
        updatePin(g.pinId, { x, y });
        // The new place and the end of the preview are set in the same handler, so the pin does
        // not flash at its old spot.
        setPreview(null);
      }
      return;
    }
    click(g);
  };

  // Decides what a press without movement means, in order of precedence: a point for the drawing
  // and measuring tools, then a pin, then a new pin, then a path, then a region's name, and
  // otherwise closing what is open.
  const click = (g: Gesture) => {
    if (!shown) return;
    const [px, py] = toPicture(viewRef.current, g.sx, g.sy);
    const pinObj = g.hit.pin ? shown.pins.find((p) => p.id === g.hit.pin) : undefined;
    if (tool === "path" || tool === "region" || tool === "ruler" || tool === "scale") {
      // A click on a pin uses the pin's own coordinates, so routes and measurements start and end
      // exactly on it.
      addPending(pinObj ? [pinObj.x, pinObj.y] : [px, py]);
      return;
    }
    if (pinObj) {
      setMenu(null);
      // A second click on the same pin closes its card.
      setOpenPin((o) => (o === pinObj.id ? null : pinObj.id));
      return;
    }
    if (tool === "pin") {
      // The canvas can show space around the picture, and a pin placed there would lie off the
      // map.
      if (px < 0 || py < 0 || px > shown.w || py > shown.h) return;
      const pin: MapPin = { id: newShortId(), x: px, y: py, kind: "pin", label: "", color: null, note: "", link: null };
      // The pin joins the atlas before its editor opens, and saving then updates it by id. Closing
      // the editor without saving therefore leaves an unnamed pin on the map.
      editCurrentMap((m) => ({ ...m, pins: [...m.pins, pin] }));
      setEditing(pin);
      return;
    }
    if (g.hit.path && tool === "move") {
      setOpenPin(null);
      setMenu({ kind: "path", id: g.hit.path });
      return;
    }
    if (g.hit.region) {
      setOpenPin(null);
      setMenu({ kind: "region", id: g.hit.region });
      return;
    }
    setOpenPin(null);
    setMenu(null);
  };

  // While the wheel turns, everything laid out in picture space (picture,
  // shapes, names and the pins' painting) keeps the view it was laid out at
  // and is scaled as one layer: laying out and painting thousands of marks
  // again cost most of each step. It is laid out at the new zoom once the
  // wheel rests.
  const [wheelHeld, setWheelHeld] = useState<AtlasViewState | null>(null);
  // Id of the timer that ends the held layout; each wheel step replaces it.
  const wheelRest = useRef(0);
  useEffect(() => () => window.clearTimeout(wheelRest.current), []);
  const onWheel = useCallback(
    (e: WheelEvent) => {
      // Keeps the browser from scrolling or zooming the page, which is possible because the
      // listener below is registered as non-passive.
      e.preventDefault();
      const r = canvasEl?.getBoundingClientRect();
      if (!r) return;
      // The view as last drawn, taken now: the updater runs when the view has already moved.
      const drawn = viewRef.current;
      // Keeps the first view of a wheel movement for its whole length; later steps find a held
      // view and leave it.
      setWheelHeld((held) => held ?? drawn);
      window.clearTimeout(wheelRest.current);
      // Counted from the last step: the marks are laid out at the new zoom 250 ms after the wheel
      // rests.
      wheelRest.current = window.setTimeout(() => setWheelHeld(null), 250);
      setView((v) => wheelZoom(v, e.deltaY, e.clientX - r.left, e.clientY - r.top));
    },
    [canvasEl],
  );
  // Attached by hand, since React registers its own wheel listeners as passive and
  // `preventDefault` would have no effect there.
  useEffect(() => {
    if (!canvasEl) return;
    canvasEl.addEventListener("wheel", onWheel, { passive: false });
    return () => canvasEl.removeEventListener("wheel", onWheel);
  }, [canvasEl, onWheel]);

  // A right click takes back the last point, or, with none placed, returns to the move tool. The
  // browser's menu is suppressed in both cases.
  const onContextMenu = (e: ReactMouseEvent) => {
    e.preventDefault();
    if ((e.target as HTMLElement).closest("[data-atlas-overlay]")) return;
    if (pendingRef.current.length) setPending((p) => p.slice(0, -1));
    else if (tool !== "move") setTool("move");
  };
  // The browser sends both clicks before the double click, so their points are already in the line
  // when it is finished here.
  const onDoubleClick = (e: ReactMouseEvent) => {
    if ((e.target as HTMLElement).closest("[data-atlas-overlay]")) return;
    if ((tool === "path" || tool === "region") && pendingRef.current.length) finishShape();
  };

  // Zooms about the middle of the canvas. The buttons use 1.25 and 0.8, whose product is 1, so in
  // and out cancel out unless a zoom limit steps in.
  const zoomButton = (factor: number) => setView((v) => zoomAbout(v, v.z * factor, sizeRef.current.w / 2, sizeRef.current.h / 2));

  /* ---------- targets and flows ---------- */

  const mapsText = translate("Mappe");
  // What a pin can link to. The shown map is left out, since a link from a map to itself leads
  // nowhere, and the `map:` prefix keeps map keys recognisable beside those from the host.
  const targets = useMemo<AtlasTarget[]>(
    () => [
      ...atlas.maps.filter((m) => m.id !== shownId).map((m) => ({ key: `map:${m.id}`, type: "map", id: m.id, label: m.name, group: mapsText })),
      ...targetsIn,
    ],
    [atlas.maps, shownId, targetsIn, mapsText],
  );

  const flowHost = useMemo<FlowHost>(
    () => ({
      // A function and not the atlas itself: these flows wait for files, and must build on the
      // atlas as it is when they are done.
      atlas: () => atlasRef.current,
      commit,
      show: (id) => showMap(id),
    }),
    [commit, showMap],
  );
  const pickImage = useCallback(
    async (path: string) => {
      // The picker closes after the map flow has resolved; a rejected flow skips that step and
      // leaves it open.
      await newMapFromPath(flowHost, path);
      setPickerOpen(false);
    },
    [flowHost],
  );
  const uploadFile = useCallback((file: File) => void newMapFromFile(flowHost, file), [flowHost]);
  const changePicture = useCallback(
    (file: File) => {
      // The id is taken when the file is chosen, so the picture goes to that map even if the user
      // opens another during the upload.
      const id = shownRef.current;
      if (id) void changeMapPicture(flowHost, id, file);
    },
    [flowHost],
  );
  const renameMap = useCallback((name: string) => editCurrentMap((m) => ({ ...m, name })), [editCurrentMap]);
  // Leaves `chosen` alone: its id no longer matches, so the first remaining map is shown, and if
  // an undo brings the map back, it comes on show again.
  const deleteMap = useCallback(() => {
    const id = shownRef.current;
    if (!id) return;
    commit(removeAtlasMap(atlasRef.current, id));
    // Removes the deleted map from the trail, so the back button does not offer it.
    setBack((b) => b.filter((x) => x !== id));
    toast.success(translate("Mappa eliminata (Annulla per riaverla)"));
  }, [commit]);

  // The drawing editor works on one map, by id; its tool settings live as long as this screen.
  const [drawId, setDrawId] = useState<string | null>(null);
  const [drawSettings, setDrawSettings] = useState<DrawSettings>(DEFAULT_DRAW_SETTINGS);
  const drawNew = useCallback(async () => {
    const id = await newDrawnMap(flowHost);
    // Without an id no map was made, and the editor stays closed.
    if (id) {
      setPickerOpen(false);
      setDrawId(id);
    }
  }, [flowHost]);
  // Takes the saved drawing from the editor. It reads the id through a ref declared further down,
  // which works because the callback runs after the render has finished.
  const onDrawn = useCallback(
    (answer: MapDrawAnswer) => {
      const id = drawIdRef.current;
      // A map removed meanwhile (another computer's save) keeps the editor open, so the writer sees it.
      if (!id || !atlasRef.current.maps.some((m) => m.id === id)) throw new Error(translate("Mappa non trovata"));
      // Replaces the picture and its drawing data but not the size, so the view is not fitted
      // again.
      commit(updateAtlasMap(atlasRef.current, id, (m) => ({ ...m, image: answer.image, drawing: answer.drawing })));
      setDrawId(null);
      toast.success(translate("Mappa disegnata salvata"));
    },
    [commit],
  );
  const drawIdRef = useRef(drawId);
  drawIdRef.current = drawId;
  // The map as last seen stays under the editor if another computer's save removes it meanwhile.
  const lastDrawn = useRef<AtlasMap | null>(null);
  const drawnMap = drawId ? (atlas.maps.find((m) => m.id === drawId) ?? (lastDrawn.current?.id === drawId ? lastDrawn.current : null)) : null;
  lastDrawn.current = drawnMap;
  const drawEditor = (
    <MapDrawEditor open={!!drawnMap} map={drawnMap} phone={phone} settings={drawSettings} onSettings={setDrawSettings} onClose={() => setDrawId(null)} onSaved={onDrawn} />
  );

  const picker = <MapImagePicker open={pickerOpen} images={images} onClose={() => setPickerOpen(false)} onPick={(p) => void pickImage(p)} />;

  // The continent generator: one dialog, kept mounted in both states of the
  // screen so its settings survive closing; `mapId` is the map being remade.
  const [generator, setGenerator] = useState<{ open: boolean; mapId: string | null; defaultName: string }>({ open: false, mapId: null, defaultName: "" });
  const generatorRef = useRef(generator);
  generatorRef.current = generator;
  const openGenerator = useCallback((mapId: string | null) => {
    // The first map of an atlas is suggested as the world, later ones as a new map.
    const name = atlasRef.current.maps.length ? translate("Nuova mappa") : translate("Il mondo");
    setGenerator({ open: true, mapId, defaultName: name });
  }, []);
  // Clears the map being remade, so the next opening does not take an old one for its subject.
  const closeGenerator = useCallback(() => setGenerator((g) => ({ ...g, open: false, mapId: null })), []);
  // Stores a continent as a remade map or as a new one, and closes the dialog after that.
  const onGenerated = useCallback(
    async (answer: GeneratedContinent) => {
      const remade = generatorRef.current.mapId;
      // A map removed meanwhile (another computer's save) gets its new picture as a new map.
      const before = remade ? atlasRef.current.maps.find((m) => m.id === remade) : undefined;
      // A drawing made on the old map is carried over to the new picture, which may have another
      // size. A new map has no drawing and uses the generated image as it is.
      const picture = before ? await rescaleDrawnMap(before, answer.image, answer.w, answer.h) : answer.image;
      // Looked up a second time because the atlas can change during the wait above; the earlier
      // result no longer proves that the map exists.
      if (remade && atlasRef.current.maps.some((m) => m.id === remade)) {
        commit(regenerateMap(atlasRef.current, remade, answer, picture));
        toast.success(translate("Mappa aggiornata"));
      } else {
        const added = addGeneratedMap(atlasRef.current, answer);
        commit(added.atlas);
        showMap(added.mapId);
        toast.success(translate("Mappa creata: metti i segnaposti con «Segnaposto»"));
      }
      closeGenerator();
    },
    [commit, showMap, closeGenerator],
  );
  const remaking = generator.mapId ? atlas.maps.find((m) => m.id === generator.mapId) : undefined;
  // The city plan dialog: a new plan, a plan for a pin of the shown map, or the shown plan made again.
  const [city, setCity] = useState<{ open: boolean; request: CityPlanRequest }>({ open: false, request: {} });
  const cityRef = useRef(city);
  cityRef.current = city;
  const openCity = useCallback((request: CityPlanRequest) => setCity({ open: true, request }), []);
  const closeCity = useCallback(() => setCity((c) => ({ ...c, open: false })), []);
  const onCityCreated = useCallback(
    async (answer: CityPlanAnswer) => {
      const request = cityRef.current.request;
      const from = shownRef.current;
      // Only a request to edit takes the shown map for its subject. Other requests add a plan, so
      // they have no older drawing to carry over.
      const remade = "edit" in request && request.edit && from ? atlasRef.current.maps.find((m) => m.id === from) : undefined;
      const picture = remade ? await rescaleDrawnMap(remade, answer.image, answer.w, answer.h) : answer.image;
      const stored = storeCityPlan(atlasRef.current, request, from, answer, picture);
      commit(stored.atlas);
      // Comes after `commit`, so the world being written already contains the new plan.
      saveNowRef.current?.();
      if (stored.edited) toast.success(translate("Pianta aggiornata"));
      else {
        const fromPin = "pinId" in request && !!request.pinId && !!from;
        showMap(stored.mapId);
        // Must follow `showMap`, which empties the trail. In the other order, the way back to the
        // map with the pin would be lost.
        if (fromPin && from) setBack([from]);
        setOpenPin(null);
        toast.success(fromPin ? translate("Pianta creata e collegata al segnaposto") : translate("Pianta creata: metti i segnaposti con «Segnaposto»"));
      }
      closeCity();
    },
    [commit, showMap, closeCity],
  );
  // The interior dialog: a new building, one for a pin of the shown map, or the shown floor's building made again.
  const [interior, setInterior] = useState<{ open: boolean; request: InteriorRequest }>({ open: false, request: {} });
  const interiorRef = useRef(interior);
  interiorRef.current = interior;
  const openInterior = useCallback((request: InteriorRequest) => setInterior({ open: true, request }), []);
  const closeInterior = useCallback(() => setInterior((c) => ({ ...c, open: false })), []);
  // Stores a building, which can bring one map per floor. It follows the same steps as the city
  // plan, with the pictures prepared per floor beforehand.
  const onInteriorCreated = useCallback(
    async (answer: InteriorAnswer) => {
      const request = interiorRef.current.request;
      const from = shownRef.current;
      // A floor made again keeps its drawing, rendered anew over its new picture.
      const pictures = new Map<number, MapPicture>();
      // The existing floors by level, taken from the atlas as it is before the waiting starts.
      const remade = remadeInteriorFloors(atlasRef.current, request, from);
      for (const floor of answer.floors) {
        const before = remade.get(floor.level);
        // A level the building did not have before gets no entry here; the rescaling is meant for
        // floors with a map to carry over.
        if (before) pictures.set(floor.level, await rescaleDrawnMap(before, floor.image, floor.w, floor.h));
      }
      const stored = storeInterior(atlasRef.current, request, from, answer, pictures);
      commit(stored.atlas);
      showMap(stored.mapId);
      if (stored.edited) toast.success(translate("Interno aggiornato"));
      else {
        const fromPin = "pinId" in request && !!request.pinId && !!from;
        if (fromPin && from) setBack([from]);
        setOpenPin(null);
        toast.success(fromPin ? translate("Interno creato e collegato al segnaposto: le scale portano agli altri piani") : translate("Interno creato: le scale portano agli altri piani"));
      }
      closeInterior();
    },
    [commit, showMap, closeInterior],
  );
  const interiorRequest = interior.request;
  // The dialog gets a map for editing only if the shown one really came from the interior
  // generator. The request alone would not do, as it stays in state after closing while another
  // map may be on show.
  const interiorEditing = "edit" in interiorRequest && interiorRequest.edit && shown && generatorOf(shown) === "interior" ? shown : null;
  const cityRequest = city.request;
  const cityEditing = "edit" in cityRequest && cityRequest.edit && shown && generatorOf(shown) === "city" ? shown : null;
  const generatorDialog = (
    <>
      <MapGeneratorDialog key="mapgen" open={generator.open} defaultName={generator.defaultName} editing={remaking ?? null} onClose={closeGenerator} onCreated={onGenerated} />
      <CityPlanDialog
        key="citygen"
        open={city.open}
        defaultName={"name" in cityRequest ? cityRequest.name : ""}
        defaultType={"type" in cityRequest ? cityRequest.type : undefined}
        editing={cityEditing}
        onClose={closeCity}
        onCreated={onCityCreated}
      />
      <InteriorDialog
        key="interior"
        open={interior.open}
        defaultName={"name" in interiorRequest ? interiorRequest.name : ""}
        defaultType={"type" in interiorRequest ? interiorRequest.type : undefined}
        editing={interiorEditing}
        onClose={closeInterior}
        onCreated={onInteriorCreated}
      />
    </>
  );

  // Must stay below the hooks: the screen can change between empty and filled while mounted, and
  // React needs the same hooks in the same order on each render.
  if (!shown) {
    return (
      <div className="atlas-screen">
        <AtlasEmpty hasImages={images.length > 0} onUpload={uploadFile} onLibrary={() => setPickerOpen(true)} onGenerate={() => openGenerator(null)} onGenerateCity={() => openCity({})} onGenerateInterior={() => openInterior({})} onDrawNew={() => void drawNew()} />
        {picker}
        {generatorDialog}
        {drawEditor}
      </div>
    );
  }

  /* ---------- drawing ---------- */

  const measuring = tool === "ruler" || tool === "scale";
  const drafting = tool === "path" || tool === "region";
  // The placed points plus the pointer's place, so the draft and the distance follow the pointer
  // before the next click.
  const line: MapPoint[] = pending.length && hover ? [...pending, hover] : pending;
  // Without a usable scale the length is given in picture pixels: a line from (0, 0) to (30, 40)
  // reads 50 px. Null, with another tool or fewer than two points, lets the hint show the tool's
  // instructions.
  const distance = measuring && line.length >= 2 ? (distanceText(pathLength(line), shown.scale, locale) ?? translate("{{v1}} px · imposta la scala per avere la distanza vera", { v1: Math.round(pathLength(line)) })) : null;
  // The assertion relies on ATLAS_TOOLS having an entry for each AtlasTool.
  const toolHint = ATLAS_TOOLS.find((t) => t.id === tool)!.hint;
  // The picture-space marks are laid out at `laid` inside one composited
  // layer, moved to the view by its transform: a pan moves that layer alone.
  // Its offset is kept in whole pixels, the rest left inside, so that at rest
  // it is drawn as sharp as the page around it.
  const laid = wheelHeld ?? view;
  // How much the held layer must be scaled: laid out at zoom 1 and now at 1.25, it is 1.25. At
  // rest both views are the same object and it is 1.
  const held = view.z / laid.z;
  // The fraction left after rounding: an offset of 10.3 moves the scene by 10 and its contents by
  // 0.3.
  const inner = { x: laid.x - Math.round(laid.x), y: laid.y - Math.round(laid.y) };
  // In the held case the inner fraction is scaled too, so it is subtracted in its scaled size. A
  // picture point p then lands on view.x + p * view.z, exactly where the live view puts it.
  const sceneAt = wheelHeld ? `translate(${view.x - inner.x * held}px, ${view.y - inner.y * held}px) scale(${held})` : `translate(${Math.round(view.x)}px, ${Math.round(view.y)}px)`;
  const innerAt = `translate(${inner.x}px, ${inner.y}px)`;
  const transform = `${innerAt} scale(${laid.z})`;
  // Taken from the held view, so the window and its key stay put while the wheel turns and the
  // marks are not rendered again.
  const win = drawnWindow(laid, size);
  const winKey = `${win.x0},${win.y0},${win.x1},${win.y1}`;
  // Follows the live view, as the few marks in that layer, the dragged pin and the pending dots,
  // are placed at the current zoom.
  const marksAt = `translate(${view.x}px, ${view.y}px)`;
  // The pins' page elements take no part while the wheel turns or the map is
  // panned: thousands of boxes to hit-test, even unpainted, cost the page more
  // than all the rest of a frame. They are back, in place, once it rests.
  const hitsAway = !!wheelHeld || panning;
  // The painted pins, held with the rest: moved from where they were painted to where they are now.
  const paintedAt = wheelHeld ? `translate(${view.x - laid.x * held}px, ${view.y - laid.y * held}px) scale(${held})` : undefined;
  // The id is left out of both the painted pins and the page elements, because DraggedPin shows
  // that pin instead.
  const dragging = preview?.id ?? null;
  // Looked up on each render, so the card shows the current fields and goes away when its pin is
  // hidden or removed.
  const cardPin = openPin ? shown.pins.find((p) => p.id === openPin && !p.hidden) : undefined;
  // Undefined once the shape is gone, for example after an undo, and the menu is then not drawn
  // although `menu` still holds its id.
  const menuShape = menu ? (menu.kind === "path" ? shown.paths : shown.regions).find((s) => s.id === menu.id) : undefined;
  const trail = backTrail(back, atlas.maps, shownId);
  const backTop = trail[trail.length - 1];
  const backName = backTop !== undefined ? (atlas.maps.find((m) => m.id === backTop)?.name ?? translate("Indietro")) : null;

  // Inside the canvas, the scene carries what is laid out at the held view, the pins' canvas
  // paints over it, and the loose marks, cards and controls come last. Controls placed over the
  // map need `data-atlas-overlay`, or a press on them would start a pan.
  return (
    <div className="atlas-screen" data-testid="atlas">
      <AtlasTopBar
        atlas={atlas}
        map={shown}
        backName={backName}
        onBack={goBack}
        onShowMap={(id) => showMap(id)}
        onUpload={uploadFile}
        onLibrary={images.length ? () => setPickerOpen(true) : undefined}
        onRename={renameMap}
        onChangePicture={changePicture}
        onScaleTool={() => setTool("scale")}
        onDelete={deleteMap}
        onGenerate={() => openGenerator(null)}
        onGenerateCity={() => openCity({})}
        onGenerateInterior={() => openInterior({})}
        onDrawNew={() => void drawNew()}
        onDraw={() => setDrawId(shown.id)}
        onEditGenerated={
          generatorOf(shown) === "continent" ? () => openGenerator(shown.id) : generatorOf(shown) === "city" ? () => openCity({ edit: true }) : generatorOf(shown) === "interior" ? () => openInterior({ edit: true }) : undefined
        }
        tool={tool}
        onTool={setTool}
        listOpen={listOpen}
        onToggleList={() => toggleList()}
        phone={phone}
      />
      <div className="atlas-body">
        {listOpen ? (
          <AtlasListPanel map={shown} accent={accent} phone={phone} onClose={() => toggleList(false)} onChange={editCurrentMap} onShow={revealItem} onHid={onHid} />
        ) : null}
        <div
          className={`atlas-canvas ${tool === "move" ? "atlas-canvas-move" : "atlas-canvas-cross"}`}
          data-testid="atlas-canvas"
          ref={setCanvasEl}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerUp}
          onPointerLeave={() => setHover(null)}
          onContextMenu={onContextMenu}
          onDoubleClick={onDoubleClick}
        >
          <div className="atlas-scene" style={{ transform: sceneAt }}>
            <img className="atlas-image" data-testid="atlas-image" src={mediaUrl(shown.image)} alt="" draggable={false} style={{ width: shown.w, height: shown.h, transform }} />
            <div className="atlas-layer" style={{ transform, width: shown.w, height: shown.h }}>
              <ShapesLayer map={shown} accent={accent} menuId={menu?.id ?? null} hittable={tool === "move"} />
              {pending.length ? <DraftLayer w={shown.w} h={shown.h} line={line} tool={tool} accent={accent} /> : null}
            </div>
            <div className="atlas-marks" style={{ transform: innerAt }}>
              <LabelsLayer map={shown} z={laid.z} accent={accent} win={win} winKey={winKey} />
            </div>
            <div className="atlas-pin-hits" style={{ transform: innerAt, contentVisibility: hitsAway ? "hidden" : undefined }}>
              <PinsLayer map={shown} z={laid.z} accent={accent} openPin={openPin} dragging={dragging} win={win} winKey={winKey} />
            </div>
          </div>
          <PinsCanvas pins={shown.pins} view={laid} size={size} accent={accent} open={openPin} dragging={dragging} named={labelsShown(laid.z, shown.w, shown.h)} at={paintedAt} />
          <div className="atlas-marks" style={{ transform: marksAt }}>
            {preview ? <DraggedPin map={shown} preview={preview} z={view.z} accent={accent} /> : null}
            {pending.map((p, i) => (
              <span key={i} className="atlas-pending-dot" style={{ left: p[0] * view.z, top: p[1] * view.z, borderColor: accent }} />
            ))}
          </div>
          {cardPin ? (
            <PinCard
              pin={cardPin}
              accent={accent}
              targets={targets}
              at={{ x: cardPin.x * view.z + view.x, y: cardPin.y * view.z + view.y }}
              canvas={size}
              canOpenItems={!!props.onOpenLink}
              onClose={() => setOpenPin(null)}
              onOpen={(link) => openPinLink(link)}
              onEdit={() => setEditing({ ...cardPin })}
              onDelete={() => deletePin(cardPin.id)}
              onMakeCity={cityPlanRequestFor(cardPin) ? () => openCity(cityPlanRequestFor(cardPin)!) : undefined}
              onMakeInterior={interiorRequestFor(cardPin, shown) ? () => openInterior(interiorRequestFor(cardPin, shown)!) : undefined}
              preferred={preferredPinAction(cardPin, shown)}
            />
          ) : null}
          {menu && menuShape ? (
            <ShapeMenu
              kind={menu.kind}
              shape={menuShape}
              box={shapeBox(menuShape.points, view)}
              canvas={size}
              scale={shown.scale}
              locale={locale}
              accent={accent}
              onClose={() => setMenu(null)}
              onChange={(fields) =>
                editCurrentMap((m) =>
                  menu.kind === "path"
                    ? { ...m, paths: m.paths.map((s) => (s.id === menu.id ? { ...s, ...fields } : s)) }
                    : { ...m, regions: m.regions.map((s) => (s.id === menu.id ? { ...s, ...fields } : s)) },
                )
              }
              onDelete={() => {
                // The kind decides which list is filtered; the other list is kept as it is.
                editCurrentMap((m) =>
                  menu.kind === "path" ? { ...m, paths: m.paths.filter((s) => s.id !== menu.id) } : { ...m, regions: m.regions.filter((s) => s.id !== menu.id) },
                );
                setMenu(null);
              }}
            />
          ) : null}
          {shown.scale && shown.scale.px > 0 && shown.scale.units > 0 ? (
            <ScaleBar scale={shown.scale} z={view.z} locale={locale} bottom={!phone && !miniHidden && size.w < SCALE_BAR_ROOM + minimapReach(miniBig) ? toastBottom(false, miniBig) : undefined} />
          ) : null}
          {!phone ? (
            <div className="atlas-zoom" data-atlas-overlay="">
              <button type="button" className="w-icon-btn" data-testid="atlas-zoom-in" title={translateIn("zoom", "Ingrandisci")} onClick={() => zoomButton(1.25)}>
                <Plus size={16} />
              </button>
              <button type="button" className="w-icon-btn" data-testid="atlas-zoom-out" title={translate("Rimpicciolisci")} onClick={() => zoomButton(0.8)}>
                <Minus size={16} />
              </button>
              <button type="button" className="w-icon-btn" data-testid="atlas-fit" title={translate("Mostra tutta la mappa")} onClick={() => setView(fitView(sizeRef.current, shown.w, shown.h))}>
                <Maximize size={16} />
              </button>
            </div>
          ) : null}
          {!phone ? (
            <div data-atlas-overlay="">
              <AtlasMinimap
                map={shown}
                accent={accent}
                viewport={{ x: -view.x / view.z, y: -view.y / view.z, w: size.w / view.z, h: size.h / view.z }}
                hidden={miniHidden}
                big={miniBig}
                onHide={() => setMiniHidden((h) => !h)}
                onToggleBig={() => setMiniBig((b) => !b)}
                onNavigate={(x, y) => setView((v) => centreOn(v, sizeRef.current, x, y))}
              />
            </div>
          ) : null}
        </div>
        {tool !== "move" || distance ? (
          <div className="atlas-hint" data-testid="atlas-hint" data-atlas-overlay="">
            {distance ? <span data-testid="atlas-distance">{distance}</span> : <span>{translate(toolHint)}</span>}
            {drafting && pending.length ? (
              <button type="button" className="w-btn w-btn-sm" data-testid="atlas-finish" onClick={finishShape}>
                {translate("Fine")}
              </button>
            ) : null}
          </div>
        ) : null}
      </div>
      <PinEditor
        pin={editing}
        targets={targets}
        accent={accent}
        onClose={() => setEditing(null)}
        onSave={(pin) => {
          // The editor works on its own pin object, and its result is merged by id. If the pin was
          // removed in the meantime, nothing is added back.
          updatePin(pin.id, pin);
          setEditing(null);
          setMenu(null);
          // Returns to the pin's card after saving, with any shape menu closed first.
          setOpenPin(pin.id);
        }}
      />
      <ScaleDialog ask={scaleAsk} current={shown.scale} onClose={closeScale} onSave={saveScale} />
      {picker}
      {generatorDialog}
      {drawEditor}
    </div>
  );
}

/* ---------- layers ---------- */

const ShapesLayer = memo(function ShapesLayer({ map, accent, menuId, hittable }: { map: AtlasMap; accent: string; menuId: string | null; hittable: boolean }) {
  // SVG paints in document order, so paths lie above regions. The whole map shares one coordinate
  // system in picture pixels, and zooming is done by the parent's transform without new props for
  // this layer.
  return (
    <svg className="atlas-svg" width={map.w} height={map.h} viewBox={`0 0 ${map.w} ${map.h}`}>
      {map.regions.map((r) => (r.hidden ? null : <RegionShape key={r.id} region={r} open={menuId === r.id} />))}
      {map.paths.map((p) => (p.hidden ? null : <PathShape key={p.id} path={p} accent={accent} open={menuId === p.id} hittable={hittable} />))}
    </svg>
  );
});

/**
 * Builds the SVG `points` value: [[0, 0], [10, 5]] becomes "0,0 10,5".
 */
const pointsAttr = (pts: readonly MapPoint[]) => pts.map((p) => `${p[0]},${p[1]}`).join(" ");

const RegionShape = memo(function RegionShape({ region, open }: { region: MapRegion; open: boolean }) {
  const colour = typeof region.color === "string" ? region.color : "#2563EB";
  return (
    <polygon
      data-testid={`atlas-region-${region.id}`}
      points={pointsAttr(region.points)}
      fill={colour}
      fillOpacity={open ? 0.32 : 0.18}
      stroke={colour}
      strokeWidth={2.5}
      strokeDasharray="10 6"
      vectorEffect="non-scaling-stroke"
    />
  );
});

/**
 * Draws the same line three times: a pale one underneath for contrast, the visible one, and a
 * transparent one 16 wide that makes a thin path easier to hit. The last carries the id that
 * `onPointerDown` reads.
 */
const PathShape = memo(function PathShape({ path, accent, open, hittable }: { path: MapPath; accent: string; open: boolean; hittable: boolean }) {
  const colour = typeof path.color === "string" && path.color ? path.color : accent;
  const pts = pointsAttr(path.points);
  return (
    <g>
      <polyline points={pts} fill="none" stroke="#fff" strokeOpacity={0.55} strokeWidth={6} strokeLinecap="round" strokeLinejoin="round" vectorEffect="non-scaling-stroke" />
      <polyline
        data-testid={`atlas-path-${path.id}`}
        points={pts}
        fill="none"
        stroke={colour}
        strokeWidth={open ? 4.5 : 3}
        strokeDasharray={path.dashed ? "9 7" : undefined}
        strokeLinecap="round"
        strokeLinejoin="round"
        vectorEffect="non-scaling-stroke"
      />
      <polyline
        data-atlas-hit={path.id}
        className={hittable ? "atlas-hit atlas-hit-on" : "atlas-hit"}
        points={pts}
        fill="none"
        stroke="transparent"
        strokeWidth={16}
        vectorEffect="non-scaling-stroke"
      />
    </g>
  );
});

/**
 * The unfinished shape by tool: a filled polygon for a region, an accent line for a path, and a
 * dark line for the ruler and the scale. Memoising would gain little, as its points change with
 * each pointer move.
 */
function DraftLayer({ w, h, line, tool, accent }: { w: number; h: number; line: MapPoint[]; tool: string; accent: string }) {
  const pts = pointsAttr(line);
  return (
    <svg className="atlas-svg" width={w} height={h} viewBox={`0 0 ${w} ${h}`}>
      {tool === "region" ? (
        <polygon data-testid="atlas-draft" points={pts} fill={accent} fillOpacity={0.15} stroke={accent} strokeWidth={2} strokeDasharray="6 5" vectorEffect="non-scaling-stroke" />
      ) : tool === "path" ? (
        <polyline data-testid="atlas-draft" points={pts} fill="none" stroke={accent} strokeWidth={3} strokeDasharray="9 7" vectorEffect="non-scaling-stroke" />
      ) : (
        <polyline data-testid="atlas-ruler" points={pts} fill="none" stroke="#111" strokeWidth={2} strokeDasharray="4 4" vectorEffect="non-scaling-stroke" />
      )}
    </svg>
  );
}

// The marks layers are drawn again only when the map, the zoom or the drawn
// window changes (compared by its key), not on every frame of a pan.
type Marks = { map: AtlasMap; z: number; accent: string; win: PictureWindow; winKey: string };
const sameMarks = <T extends Marks>(a: T, b: T) => {
  // Compares the remaining props by identity and skips `win`, for which `winKey` stands in. Props
  // added later are compared without a change here, while one made anew on each render would
  // defeat the memo.
  for (const k of Object.keys(a) as Array<keyof T>) if (k !== "win" && a[k] !== b[k]) return false;
  return true;
};

const LabelsLayer = memo(function LabelsLayer({ map, z, accent, win }: Marks) {
  return (
    <>
      {map.regions.map((r) => {
        if (r.hidden) return null;
        const [cx, cy] = centroid(r.points);
        // Tests the label's own point and not the region's outline, so a region that is partly
        // visible can be without its name.
        if (!inWindow(win, cx, cy)) return null;
        return (
          <span
            key={r.id}
            className="atlas-region-label"
            data-testid={`atlas-region-label-${r.id}`}
            data-atlas-region={r.id}
            style={{ left: cx * z, top: cy * z, color: typeof r.color === "string" ? r.color : undefined }}
          >
            {r.label ? r.label : translate("Zona senza nome")}
          </span>
        );
      })}
      {map.paths.map((p) => {
        if (p.hidden || !p.label) return null;
        // The same middle corner that `revealItem` centres on.
        const mid = p.points[Math.floor(p.points.length / 2)];
        if (!inWindow(win, mid[0], mid[1])) return null;
        return (
          <span key={p.id} className="atlas-path-label" style={{ left: mid[0] * z, top: mid[1] * z, color: typeof p.color === "string" && p.color ? p.color : accent }}>
            {p.label}
          </span>
        );
      })}
    </>
  );
}, sameMarks);

/**
 * Makes the invisible but clickable elements of the pins. Hidden pins, the dragged one and those
 * outside the drawn window get none, which keeps the number of page elements low on large maps.
 */
const PinsLayer = memo(function PinsLayer({ map, z, accent, openPin, dragging, win }: Marks & { openPin: string | null; dragging: string | null }) {
  const labels = labelsShown(z, map.w, map.h);
  return (
    <>
      {map.pins.map((p) =>
        p.hidden || p.id === dragging || !inWindow(win, p.x, p.y) ? null : (
          <PinItem key={p.id} pin={p} left={p.x * z} top={p.y * z} accent={accent} active={openPin === p.id} label={labels} painted={false} />
        ),
      )}
    </>
  );
}, sameMarks);

// A pin's page element: drawn in full while dragged; else only its box, for
// the handle, the title and the click, under the pins' canvas that shows it.
const PinItem = memo(function PinItem(props: { pin: MapPin; left: number; top: number; accent: string; active: boolean; label: boolean; painted: boolean }) {
  const { pin, left, top, accent, active, label, painted } = props;
  // Unnamed pins show the name of their kind as a tooltip.
  const title = pin.label ? pin.label : translate(pinKind(pin.kind).label);
  return (
    <span className="atlas-pin" data-atlas-pin={pin.id} style={{ left, top }}>
      <span data-testid={`atlas-pin-${pin.id}`} title={title} className="atlas-pin-marker">
        {painted ? <PinMarker pin={pin} accent={accent} active={active} /> : <span className="atlas-marker" data-kind={pinKind(pin.kind).id} />}
      </span>
      {label && pin.label ? (
        <span className="atlas-pin-label" data-testid={`atlas-pin-label-${pin.id}`}>
          {pin.label}
        </span>
      ) : null}
    </span>
  );
});

function DraggedPin({ map, preview, z, accent }: { map: AtlasMap; preview: { id: string; x: number; y: number }; z: number; accent: string }) {
  const pin = map.pins.find((p) => p.id === preview.id);
  // The pin can vanish or be hidden during the drag; then there is nothing to draw.
  if (!pin || pin.hidden) return null;
  // Positioned from the preview and drawn in full, since the canvas below leaves this pin out.
  return <PinItem pin={pin} left={preview.x * z} top={preview.y * z} accent={accent} active={false} label={labelsShown(z, map.w, map.h)} painted />;
}

/** The widest the scale bar gets from the canvas's left edge, with a gap. */
const SCALE_BAR_ROOM = 300;

/** At the bottom left; `bottom` lifts it above the minimap where the two would meet. */
function ScaleBar({ scale, z, locale, bottom }: { scale: { px: number; units: number; unit: string }; z: number; locale: string; bottom?: number }) {
  // Works out a bar for the current zoom and gives both its width on screen and the length it
  // stands for, so the two belong together.
  const bar = scaleBar(scale, z);
  return (
    <div className="atlas-scale" data-testid="atlas-scale" data-atlas-overlay="" style={bottom === undefined ? undefined : { bottom }}>
      <span className="atlas-scale-bar" style={{ width: bar.width }} />
      <span>{`${formatAmount(bar.length, locale, 3)} ${unitText(scale.unit)}`}</span>
    </div>
  );
}

/**
 * Adapts the map to the general minimap. The viewport arrives in picture pixels: with view.x at
 * -200 and zoom 2, the visible part starts at column 100.
 */
function AtlasMinimap(props: {
  map: AtlasMap;
  accent: string;
  viewport: { x: number; y: number; w: number; h: number };
  hidden: boolean;
  big: boolean;
  onHide: () => void;
  onToggleBig: () => void;
  onNavigate: (x: number, y: number) => void;
}) {
  const { map } = props;
  // Depends on the pins alone, so panning changes the viewport without building the dots anew.
  const dots = useMemo(() => map.pins.filter((p) => !p.hidden).map((p) => ({ id: p.id, x: p.x, y: p.y })), [map.pins]);
  const bounds = useMemo(() => ({ minX: 0, minY: 0, maxX: map.w, maxY: map.h }), [map.w, map.h]);
  return (
    <Minimap
      testid="atlas-minimap"
      title={map.name}
      bounds={bounds}
      dots={dots}
      links={NO_LINKS}
      viewport={props.viewport}
      backdrop={mediaUrl(map.image)}
      onNavigate={props.onNavigate}
      hidden={props.hidden}
      onHide={props.onHide}
      big={props.big}
      onToggleBig={props.onToggleBig}
      dotColor={props.accent}
    />
  );
}
/**
 * One shared empty list, so the minimap does not get a new array on each render.
 */
const NO_LINKS: [] = [];

/** Whether a pin's link can be followed from its card in this build. */
export function canFollow(pin: MapPin, canOpenItems: boolean): boolean {
  // Map links are followed inside the atlas itself, so they need no help from the host; other
  // links depend on a host that can open their page.
  const link = linkOf(pin);
  return !!link && (link.type === "map" || canOpenItems);
}
