// The view `mind`: round nodes on an endless board, joined by straight links.
// The canvas keeps its view and gestures to itself and hands every change of
// nodes and links to the world screen through `onChange`.
import { BookOpen, Link2, Minus, Plus, RotateCcw } from "lucide-react";
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type MouseEvent, type MutableRefObject, type PointerEvent, type ReactNode } from "react";
import { toast } from "sonner";
import { translate } from "../../../i18n/translate";
import { errorMessage, mediaUrl, saveImageFile } from "../../../lib/storage/api";
import { themeNodePicture, NODE_SIZE_PRESETS } from "../../../lib/world/glyphs";
import { imageCropStyle, pictureOf, type ImageCrop } from "../../../lib/media/pictures";
import { askText } from "../../shell/PromptDialog";
import { CropDialog } from "../../pictures/CropDialog";
import { KnotAnimation } from "../BirthAnimations";
import { Minimap } from "../Minimap";
import { useTimedList } from "../useTimedList";
import { gestureStep, IDLE, type GestureEffects, type GestureEvent } from "./mindGesture";
import { createLiveDrag, useLivePlace, type LiveDrag } from "./liveDrag";
import { linkBatches, linkStroke, paintLinks } from "./linkCanvas";
import {
  centredOn,
  drawnPart,
  drawnWindow,
  FALLBACK_CANVAS,
  LINE_PALETTE,
  LINK_SPAN,
  menuCorner,
  mindBounds,
  mindNodeSize,
  newNodePlace,
  readMindMap,
  screenToMap,
  toggleLink,
  withLinkColor,
  withNewNode,
  withNodeFields,
  withoutLink,
  withoutNode,
  windowServes,
  zoomedBy,
  type DrawnWindow,
  type MindEdge,
  type MindMap,
  type MindNode,
  type View,
} from "./mindScene";
import { newShortId } from "../../../lib/richtext/ids";
import "./mind.css";

/**
 * Shows a mind map on a board that pans and zooms, and turns pointer input into new versions of
 * the map. Data enters through the props, is read into a map, and leaves through one change
 * function; refs beside the React state hold the newest map, view and dragged node, so handlers
 * can work between renders. Pointer events go to a gesture reducer, whose effects are carried out
 * here in a fixed order. Resting links are painted on a canvas while SVG lines above take the
 * pointer, and a dragged node moves in a layer of its own until its release writes the place.
 */
export interface MindMapApi {
  addNode: () => void;
  focusNode: (id: string) => void;
}

export interface MindMapCanvasProps {
  data: unknown;
  onChange: (map: MindMap) => void;
  /**
   * Three states in one value: null means connecting is off, an empty text means it is on with no
   * node chosen yet, and an id is the first node of the pair.
   */
  connectFrom: string | null;
  setConnectFrom: (state: string | null) => void;
  apiRef: MutableRefObject<MindMapApi | null>;
  accent?: string;
  onOpenNode: (id: string) => void;
  glossary?: unknown;
  theme?: string;
  legend?: Record<string, string>;
  hints?: { connect: string; addNode: string };
}

/**
 * The place is the pointer's, in window coordinates, not a place on the map; the menus work out
 * their corner from it.
 */
type Menu = { kind: "node" | "link"; id: string; x: number; y: number };
const START: View = { x: 0, y: 0, z: 1 };
/**
 * The scale applies before the shift, so x and y stay in screen pixels at every zoom. With x 100
 * and z 2, a point 10 units right of the transform's origin lands 120 pixels right of it.
 */
const layerTransform = (v: View) => `translate(${v.x}px, ${v.y}px) scale(${v.z})`;

export function MindMapCanvas(props: MindMapCanvasProps) {
  const { connectFrom, setConnectFrom, onOpenNode } = props;
  const accent = props.accent ?? "#b45309";
  const theme = props.theme ?? "white";
  const map = useMemo(() => readMindMap(props.data), [props.data]);
  const mapRef = useRef(map);
  // Each render puts the ref back to the map read from the props. A change the parent doesn't hand
  // back through `data` is therefore lost at the next render that follows.
  mapRef.current = map;
  const byId = useMemo(() => new Map(map.nodes.map((n) => [n.id, n])), [map]);
  // The glossary comes untyped, so entries that are no objects or have no text id are dropped, and
  // anything but an array counts as empty. A node gets its badge only when its glossary id is in
  // this set.
  const glossaryIds = useMemo(() => {
    const list = Array.isArray(props.glossary) ? props.glossary : [];
    return new Set(list.map((e) => (e && typeof e === "object" ? (e as { id?: unknown }).id : null)).filter((id): id is string => typeof id === "string"));
  }, [props.glossary]);

  const [view, setView] = useState<View>(START);
  const viewRef = useRef(view);
  viewRef.current = view;
  // The dragged node's place lives outside React's state: a frame re-renders that node and its links only.
  const drag = useMemo(createLiveDrag, []);
  // Only what lies in this window (the view and a margin) is drawn; a pan that stays inside it draws nothing anew.
  // Until the canvas is measured the window is guessed from the page's size, so a big map is never drawn whole first.
  const [drawn, setDrawn] = useState<DrawnWindow | null>(() => (typeof window === "undefined" ? null : drawnWindow(START, window.innerWidth, window.innerHeight)));
  // The window test reads this ref and not the state, so several pan frames before a render
  // compare with the newest window and don't ask for the same one twice.
  const drawnRef = useRef(drawn);
  // The node being dragged, once the drag has begun.
  const [lifted, setLifted] = useState<string | null>(null);
  // Kept in step with `lifted` by setting both in one expression. It lets a drag frame see at once
  // that the node is already lifted, without waiting for a render.
  const liftedRef = useRef(lifted);
  // The last measured size, kept so that a pan frame needn't read the layout again. Null means not
  // measured yet, or measured while the board had no area.
  const sizeRef = useRef<{ width: number; height: number } | null>(null);
  const [bornNodes, markNode] = useTimedList(1500);
  const [newLinks, markLink] = useTimedList(900);
  const [found, setFound] = useState<string | null>(null);
  const [menu, setMenu] = useState<Menu | null>(null);
  const [framing, setFraming] = useState<string | null>(null);
  const [miniHidden, setMiniHidden] = useState(false);
  const [miniBig, setMiniBig] = useState(false);

  const rootRef = useRef<HTMLDivElement | null>(null);
  const layerRef = useRef<HTMLDivElement | null>(null);
  const liftedLayerRef = useRef<HTMLDivElement | null>(null);
  const linkCanvasRef = useRef<HTMLCanvasElement | null>(null);
  // What the link canvas leaves to the SVG above it: the dragged node's links and those being drawn in.
  const paintedRef = useRef<{ byId: ReadonlyMap<string, MindNode>; skip: (edge: MindEdge) => boolean }>({ byId: new Map(), skip: () => false });
  // The gesture's state lives in a ref because it changes with pointer moves, which must not each
  // cause a render.
  const gesture = useRef(IDLE);
  const frame = useRef<number | null>(null);
  // Marks that the press turned into a drag, so that the click which may follow it doesn't also
  // open the node.
  const wasDrag = useRef(false);
  const fileRef = useRef<HTMLInputElement | null>(null);
  const imageTarget = useRef<string | null>(null);
  const foundTimers = useRef<ReturnType<typeof setTimeout>[]>([]);

  const change = useCallback(
    (next: MindMap) => {
      // Changes in the same tick build on each other before the world re-renders.
      mapRef.current = next;
      props.onChange({ nodes: next.nodes, edges: next.edges });
    },
    [props.onChange], // eslint-disable-line react-hooks/exhaustive-deps
  );

  // A board without width or height is stored as null and not as zero, so the next caller of
  // `canvasSize` measures again instead of keeping a useless size.
  const measureCanvas = () => {
    const el = rootRef.current;
    const w = el?.clientWidth ?? 0;
    const h = el?.clientHeight ?? 0;
    sizeRef.current = w > 0 && h > 0 ? { width: w, height: h } : null;
  };
  // Measures only when nothing is stored, and falls back to a fixed size for a board that has no
  // area, so callers can count on a width and a height.
  const canvasSize = () => {
    if (!sizeRef.current) measureCanvas();
    return sizeRef.current ?? FALLBACK_CANVAS;
  };
  // The links are one bitmap of the visible part, painted again for every view.
  const paintLinkCanvas = (v: View) => {
    const canvas = linkCanvasRef.current;
    const ctx = canvas?.getContext("2d");
    if (!canvas || !ctx) return;
    const { width, height } = canvasSize();
    // The bitmap has one pixel for each device pixel, rounded up so it covers the whole board: 801
    // CSS pixels at a ratio of 1.5 make 1202.
    const ratio = window.devicePixelRatio || 1;
    const w = Math.ceil(width * ratio);
    const h = Math.ceil(height * ratio);
    // Setting a canvas's width or height throws away its bitmap even when the number is the same,
    // so they are touched only when the size really changed.
    if (canvas.width !== w || canvas.height !== h) {
      canvas.width = w;
      canvas.height = h;
    }
    // The places and the skip rule come from the last render, the edges from the newest map. Links
    // under `skip` are left out here because the SVG draws them.
    const { byId: at, skip } = paintedRef.current;
    paintLinks(ctx, linkBatches(mapRef.current.edges, at, v, width, height, skip), v, width, height, ratio);
  };
  // Moves the drawn window only when the present one no longer serves the view. `always` is for a
  // resize, where the window is worked out anew in any case. The ref is set before the state, so
  // the next call in the same tick already sees it.
  const refreshDrawn = (v: View, always = false) => {
    const { width, height } = canvasSize();
    if (!always && windowServes(drawnRef.current, v, width, height)) return;
    drawnRef.current = drawnWindow(v, width, height);
    setDrawn(drawnRef.current);
  };
  useLayoutEffect(() => refreshDrawn(view), [view]); // eslint-disable-line react-hooks/exhaustive-deps
  useLayoutEffect(() => {
    const el = rootRef.current;
    if (!el || typeof ResizeObserver === "undefined") return;
    // The order matters: the new size must be stored first, since both the drawn window and the
    // link canvas take their measures from it.
    const seen = new ResizeObserver(() => {
      measureCanvas();
      refreshDrawn(viewRef.current, true);
      paintLinkCanvas(viewRef.current);
    });
    seen.observe(el);
    return () => seen.disconnect();
  }, []); // eslint-disable-line react-hooks/exhaustive-deps
  const toMap = (sx: number, sy: number) => {
    // Pointer places are relative to the window, so the board's own corner is read at each call.
    // It may have moved with the page's scroll or layout since the last one.
    const rect = rootRef.current?.getBoundingClientRect() ?? { left: 0, top: 0 };
    return screenToMap(viewRef.current, rect, sx, sy);
  };

  const centreOn = (x: number, y: number) => {
    const { width, height } = canvasSize();
    setView((v) => centredOn(v, width, height, x, y));
  };

  // The number of nodes goes into the choice of place along with the view. The node is written to
  // the map first and then marked as new, which gives it the birth animation when it is drawn.
  const addNode = () => {
    const { width, height } = canvasSize();
    const current = mapRef.current;
    const at = newNodePlace(viewRef.current, width, height, current.nodes.length);
    const id = newShortId();
    change(withNewNode(current, id, at, translate("Nodo")));
    markNode(id);
  };
  // Brings a node to the middle and marks it for a while; an unknown id does nothing. Timers of an
  // earlier search are cleared first, or they could take the new mark away too soon. The mark goes
  // off and comes back 30 ms later, so searching the same node twice shows it afresh. The last
  // timer clears the mark only if it still belongs to this node.
  const focusNode = (id: string) => {
    const node = mapRef.current.nodes.find((n) => n.id === id);
    if (!node) return;
    centreOn(node.x, node.y);
    for (const t of foundTimers.current) clearTimeout(t);
    setFound(null);
    foundTimers.current = [
      setTimeout(() => setFound(id), 30),
      setTimeout(() => setFound((f) => (f === id ? null : f)), 2600),
    ];
  };
  // Without a dependency list this runs after each render, so the parent's ref holds functions
  // that close over the current `onChange`.
  useLayoutEffect(() => {
    props.apiRef.current = { addNode, focusNode };
  });
  useEffect(
    () => () => {
      // A frame or timer still waiting at unmount would otherwise run against a board that is
      // gone.
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      for (const t of foundTimers.current) clearTimeout(t);
    },
    [],
  );

  // The gesture reducer decides; this carries out its answers.
  const run = (event: GestureEvent) => {
    // The new state is stored before the effects are applied, so an event that comes about through
    // an effect, such as a lost capture, is judged against the state after this step.
    const { state, effects } = gestureStep(gesture.current, event);
    gesture.current = state;
    apply(effects);
  };
  // Carries out the effects one after another, and their order is part of the contract: a frame is
  // cancelled before another is requested, and the final place is written before the live one is
  // cleared. Fields left undefined ask for nothing, which is why a pointer id or a flag is
  // compared with undefined: 0 and false are real values.
  const apply = (fx: GestureEffects) => {
    const root = rootRef.current;
    if (fx.capture !== undefined && root) {
      try {
        root.setPointerCapture(fx.capture);
      } catch {
        // Capture is a help, not a need.
      }
    }
    if (fx.cancelFrame && frame.current !== null) {
      cancelAnimationFrame(frame.current);
      frame.current = null;
    }
    // At most one frame is waiting at a time, however many moves arrive before it, so pointer
    // events faster than the screen cost one update for each frame.
    if (fx.requestFrame && frame.current === null) {
      frame.current = requestAnimationFrame(() => {
        // Cleared before the step runs, so the effects of this frame are free to request the next
        // one.
        frame.current = null;
        run({ type: "frame" });
      });
    }
    if (fx.pan) {
      // The pan carries a finished x and y, not a distance to add; the zoom is kept as it is.
      const next = { ...viewRef.current, x: fx.pan.x, y: fx.pan.y };
      viewRef.current = next;
      // Panning moves the one layer; React hears of it at the release.
      if (layerRef.current) layerRef.current.style.transform = layerTransform(next);
      // The layer of a lifted node must get the same transform as the map's layer, or the two
      // would drift apart on screen.
      if (liftedLayerRef.current) liftedLayerRef.current.style.transform = layerTransform(next);
      paintLinkCanvas(next);
      // At the release the view goes into the state, and the layout effects on `view` bring window
      // and canvas up to date. During the pan only the drawn window is checked, which renders just
      // when the view leaves it.
      if (fx.releaseCapture !== undefined) setView(next);
      else refreshDrawn(next);
    }
    if (fx.live) {
      // The offset is where the node was gripped, in map units. A node at 100 pressed at 104 has
      // an offset of 4, so with the pointer at 150 it stands at 146 and doesn't jump its middle to
      // the pointer.
      const at = toMap(fx.live.sx, fx.live.sy);
      drag.set({ id: fx.live.id, x: at.x - fx.live.dx, y: at.y - fx.live.dy });
      // The state is set on the first frame of a drag only. That one render moves the node to its
      // own layer; later frames reach the node and its links through `drag` alone.
      if (liftedRef.current !== fx.live.id) setLifted((liftedRef.current = fx.live.id));
    }
    if (fx.releaseCapture !== undefined && root) {
      try {
        if (root.hasPointerCapture(fx.releaseCapture)) root.releasePointerCapture(fx.releaseCapture);
      } catch {
        // Already released.
      }
    }
    // The place is worked out from the release point with the same offset as the live frames. It
    // goes into the map before the live place is dropped below; the other way round, the node
    // could show at its old place for a moment.
    if (fx.write) {
      const at = toMap(fx.write.sx, fx.write.sy);
      change(withNodeFields(mapRef.current, fx.write.id, { x: at.x - fx.write.dx, y: at.y - fx.write.dy }));
    }
    if (fx.clearLive) {
      drag.set(null);
      if (liftedRef.current !== null) setLifted((liftedRef.current = null));
    }
    if (fx.wasDrag !== undefined) wasDrag.current = fx.wasDrag;
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // Only the main button starts a gesture; the right one is left to the context menus.
    if (e.button !== 0) return;
    const target = e.target as Element;
    // Events of the dialogs' portals bubble here through React but are not the board's.
    if (!rootRef.current?.contains(target)) return;
    // Controls, menus, the minimap and the links' hit lines handle their own presses. Starting a
    // pan here would capture the pointer and take the click or double click away from them.
    if (target.closest("button, input, select, textarea, label, .mind-link-hit, .mind-menu, .w-minimap, .w-minimap-tab")) return;
    const handle = target.closest("[data-node-handle]");
    e.preventDefault();
    // A captured drag's click lands on the board, not on the node, so the mark is reset here.
    wasDrag.current = false;
    if (handle) {
      // While connecting, a press on a node starts no drag, so its click arrives and chooses the
      // node. A press on the empty board still pans.
      if (connectFrom !== null) return;
      // The id is read back from the element, and the node is looked up in the newest map, since
      // it may be gone from there.
      const node = mapRef.current.nodes.find((n) => n.id === handle.getAttribute("data-node-handle"));
      if (!node) return;
      const at = toMap(e.clientX, e.clientY);
      run({ type: "pressNode", pointerId: e.pointerId, x: e.clientX, y: e.clientY, id: node.id, dx: at.x - node.x, dy: at.y - node.y });
      return;
    }
    // The view at the press goes along, so the reducer can work out the pan from where it began
    // and not from the last move.
    run({ type: "pressPan", pointerId: e.pointerId, x: e.clientX, y: e.clientY, viewX: viewRef.current.x, viewY: viewRef.current.y });
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    if (gesture.current.gesture) run({ type: "move", x: e.clientX, y: e.clientY, buttons: e.buttons });
  };
  // Pointer up, cancel and lost capture all lead here, and one gesture can cause more than one of
  // them. The test lets a later one pass without effect once nothing is open or waiting.
  const onPointerEnd = () => {
    if (gesture.current.gesture || gesture.current.framePending) run({ type: "release" });
  };

  // The wheel zooms; a passive listener could not keep the page from scrolling.
  useEffect(() => {
    const el = rootRef.current;
    if (!el) return;
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      // Only the direction of the wheel counts, not its distance. The update works on the state
      // before it, so several wheel events within one render add up.
      setView((v) => zoomedBy(v, e.deltaY < 0 ? 1.1 : 0.9));
    };
    el.addEventListener("wheel", onWheel, { passive: false });
    return () => el.removeEventListener("wheel", onWheel);
  }, []);

  // A menu closes on a click or right click outside it.
  useEffect(() => {
    if (!menu) return;
    // Listening in the capture phase on the window comes before the nodes' own handlers, which
    // stop the event from bubbling. A right click on another node thus closes this menu first and
    // then opens the new one.
    const close = (e: Event) => {
      // The target can be the document itself, which has no `closest`, hence the optional call.
      if (!(e.target as Element | null)?.closest?.(".mind-menu")) setMenu(null);
    };
    window.addEventListener("pointerdown", close, true);
    window.addEventListener("contextmenu", close, true);
    return () => {
      window.removeEventListener("pointerdown", close, true);
      window.removeEventListener("contextmenu", close, true);
    };
  }, [menu]);

  // With connecting off, a click opens the node. With it on, the first click chooses a node, a
  // click on the same node lets it go, and a click on a second one toggles the link between the
  // two. Afterwards the choice is empty but the mode stays on, ready for the next pair.
  const onNodeClick = useCallback(
    (id: string) => {
      // The mark is used up by one click, so a drag swallows its own click and not the one after
      // it.
      if (wasDrag.current) {
        wasDrag.current = false;
        return;
      }
      if (connectFrom === null) {
        onOpenNode(id);
        return;
      }
      if (connectFrom === "") return setConnectFrom(id);
      if (connectFrom === id) return setConnectFrom("");
      // `added` names the link when one was made; when the pair was already joined the link is
      // taken away, and there is nothing to animate.
      const { map: next, added } = toggleLink(mapRef.current, connectFrom, id);
      change(next);
      if (added) {
        markLink(added);
        toast.success(translate("Collegati"));
      } else toast.success(translate("Scollegati"));
      setConnectFrom("");
    },
    [connectFrom, setConnectFrom, onOpenNode, change, markLink],
  );
  // The event is stopped here so that the board's own right click handler doesn't run as well.
  // While connecting, a right click ends the mode and opens no menu.
  const onNodeMenu = useCallback(
    (e: MouseEvent, id: string) => {
      e.preventDefault();
      e.stopPropagation();
      if (connectFrom !== null) return setConnectFrom(null);
      setMenu({ kind: "node", id, x: e.clientX, y: e.clientY });
    },
    [connectFrom, setConnectFrom],
  );
  const onLinkMenu = useCallback(
    (e: MouseEvent, id: string) => {
      e.preventDefault();
      e.stopPropagation();
      if (connectFrom !== null) return setConnectFrom(null);
      setMenu({ kind: "link", id, x: e.clientX, y: e.clientY });
    },
    [connectFrom, setConnectFrom],
  );
  const onLinkDouble = useCallback(
    (id: string) => {
      change(withoutLink(mapRef.current, id));
      toast.success(translate("Collegamento eliminato"));
    },
    [change],
  );

  // The file dialog answers later, through the input's change event, so the node it was opened for
  // is remembered here.
  const pickImage = (id: string) => {
    imageTarget.current = id;
    fileRef.current?.click();
  };
  const onPicked = async (input: HTMLInputElement) => {
    const file = input.files?.[0];
    // A file given to the input while a node's menu is open is that node's picture.
    const target = imageTarget.current ?? (menu?.kind === "node" ? menu.id : null);
    imageTarget.current = null;
    // An input fires no change when the same file is picked twice, so its value is emptied. The
    // file has been taken out above, before this clears the list.
    input.value = "";
    setMenu(null);
    if (!file || !target) return;
    try {
      const path = await saveImageFile(file);
      // The map is read after the upload has finished, so edits made in the meantime are kept. The
      // old crop belonged to the old picture and goes with it. If saving fails, the map stays as
      // it was and an error is shown.
      change(withNodeFields(mapRef.current, target, { image: path, imageCrop: null }));
      toast.success(translate("Immagine caricata"));
      setFraming(target);
    } catch (error) {
      toast.error(errorMessage(error, translate("Caricamento immagine fallito")));
    }
  };

  const connectOn = connectFrom !== null;
  // The empty text of a mode without a choice becomes null here, so no node is taken for the
  // chosen one.
  const chosen = connectFrom ? connectFrom : null;
  const born = useMemo(() => new Set(bornNodes), [bornNodes]);
  const drawing = useMemo(() => new Set(newLinks), [newLinks]);
  // The node is looked up at each render, so the crop dialog gets no item once the node has left
  // the map.
  const framed = framing ? byId.get(framing) ?? null : null;

  // The minimap follows a drag at its release.
  const minimapDots = useMemo(() => map.nodes.map((n) => ({ id: n.id, x: n.x, y: n.y })), [map]);
  // Splits the drawn part into what rests, the links being drawn in, and the dragged node with its
  // links. With nodes A, B, C, links AB and BC, and C lifted, A, B and AB stay below while C and
  // BC go to the lifted layer. Dragging doesn't run this again, since `lifted` stays the same from
  // the first frame to the release.
  const part = useMemo(() => {
    const shown = drawn ? drawnPart(map, drawn, lifted ? new Set([lifted]) : undefined) : map;
    // A link being drawn in is painted by its own SVG line; the rest of the SVG only carries handles.
    const fresh = shown.edges.filter((e) => drawing.has(e.id));
    // With no new links the array is passed on as it is, which saves a copy of what may be a long
    // list.
    const still = fresh.length ? shown.edges.filter((e) => !drawing.has(e.id)) : shown.edges;
    if (!lifted) return { below: { nodes: shown.nodes, edges: still }, fresh, lifted: null };
    const touches = (e: MindEdge) => e.from === lifted || e.to === lifted;
    return {
      below: { nodes: shown.nodes.filter((n) => n.id !== lifted), edges: still.filter((e) => !touches(e)) },
      fresh,
      lifted: { nodes: shown.nodes.filter((n) => n.id === lifted), edges: shown.edges.filter(touches) },
    };
  }, [map, drawn, lifted, drawing]);
  // Set during the render so that the layout effect below and later pan frames paint with matching
  // data. The rule must cover the links the SVG shows itself: a dragged node's link left on the
  // bitmap would stay at the old place while its SVG line moves.
  paintedRef.current = {
    byId,
    skip: lifted || drawing.size ? (e) => e.from === lifted || e.to === lifted || drawing.has(e.id) : () => false,
  };
  // A layout effect runs before the browser shows the new layers, so nodes and painted links
  // change together. `drawn` is no dependency because the painting picks its links from the view
  // and the board's size.
  useLayoutEffect(() => paintLinkCanvas(viewRef.current), [view, map, byId, lifted, drawing]); // eslint-disable-line react-hooks/exhaustive-deps
  const links = (edges: MindEdge[]) =>
    edges.map((edge) => {
      // A link whose node is missing from the map is not drawn. The ends passed on are the resting
      // places; each line puts a live place over them during a drag.
      const a = byId.get(edge.from);
      const b = byId.get(edge.to);
      if (!a || !b) return null;
      return (
        <LinkLine
          key={edge.id}
          edge={edge}
          x1={a.x}
          y1={a.y}
          x2={b.x}
          y2={b.y}
          drag={drag}
          fresh={drawing.has(edge.id)}
          accent={accent}
          onMenu={onLinkMenu}
          onDouble={onLinkDouble}
        />
      );
    });
  // The blocks are memoised, so they get flags and stable callbacks instead of the sets and ids
  // behind them. When another node is found, only the blocks whose `found` flag changed render
  // again.
  const nodeBlocks = (nodes: MindNode[]) =>
    nodes.map((node) => (
      <NodeBlock
        key={node.id}
        node={node}
        drag={drag}
        theme={theme}
        accent={accent}
        born={born.has(node.id)}
        found={found === node.id}
        candidate={connectOn && chosen !== node.id}
        chosen={chosen === node.id}
        connectOn={connectOn}
        glossary={typeof node.glossaryId === "string" && glossaryIds.has(node.glossaryId) ? node.glossaryId : null}
        onClick={onNodeClick}
        onMenu={onNodeMenu}
      />
    ));
  const minimapLinks = useMemo(() => {
    const out: Array<{ id: string; x1: number; y1: number; x2: number; y2: number }> = [];
    // Indexing the dots first makes each link two lookups instead of two searches through the
    // nodes. Links with a missing end are left out, as on the board.
    const at = new Map(minimapDots.map((d) => [d.id, d]));
    for (const e of map.edges) {
      const a = at.get(e.from);
      const b = at.get(e.to);
      if (a && b) out.push({ id: e.id, x1: a.x, y1: a.y, x2: b.x, y2: b.y });
    }
    return out;
  }, [map, minimapDots]);
  const bounds = useMemo(() => mindBounds(minimapDots), [minimapDots]);

  return (
    <div
      ref={rootRef}
      className={connectOn ? "mind-canvas canvas-grid mind-connecting" : "mind-canvas canvas-grid"}
      data-testid="mindmap-canvas"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onLostPointerCapture={onPointerEnd}
      onContextMenu={(e) => {
        // The browser's menu is kept off the whole board. Right clicks on nodes and links stop
        // before they get here, so this one ends connecting from the empty ground.
        e.preventDefault();
        if (connectOn) setConnectFrom(null);
      }}
    >
      <canvas ref={linkCanvasRef} className="mind-link-canvas" data-testid="mind-link-canvas" aria-hidden="true" />
      <div ref={layerRef} className="mind-layer" style={{ transform: layerTransform(view) }}>
        <LinkLayer handles>{links(part.below.edges)}</LinkLayer>
        {part.fresh.length ? <LinkLayer>{links(part.fresh)}</LinkLayer> : null}
        {nodeBlocks(part.below.nodes)}
      </div>
      {part.lifted ? (
        // The dragged node and its links are a layer of their own beside the map's, so a frame repaints
        // them and not the map below, and lays out none of the map's thousands of nodes.
        <div ref={liftedLayerRef} className="mind-layer mind-lifted" style={{ transform: layerTransform(view) }}>
          <LinkLayer>{links(part.lifted.edges)}</LinkLayer>
          {nodeBlocks(part.lifted.nodes)}
        </div>
      ) : null}

      {map.nodes.length === 0 ? (
        <div className="mind-empty">
          <div className="mind-empty-title serif">{translate("Mappa mentale vuota")}</div>
          <div className="muted">
            {translate(
              "Aggiungi un nodo con «+ Nodo» in alto a sinistra, trascina per spostare, rotella per lo zoom. Clic su un nodo per aprirne la pagina, tasto destro per nome, immagine e dimensione.",
            )}
          </div>
        </div>
      ) : null}

      {connectOn ? (
        <div className="w-canvas-hint" data-testid="connect-hint">
          {chosen ? translate("Ora clicca il secondo nodo") : translate("Collega attivo: clicca due nodi per unirli")} {translate("· tasto destro per terminare")}
        </div>
      ) : null}

      <div className="w-canvas-actions" data-testid="canvas-actions">
        <button
          type="button"
          className={connectOn ? "w-btn w-btn-sm w-btn-on" : "w-btn w-btn-sm w-btn-outline"}
          data-testid="mind-connect-btn"
          title={`${translate("Collega due nodi")}${props.hints?.connect ?? ""} · ${translate("tasto destro per terminare")}`}
          onClick={() => setConnectFrom(connectOn ? null : "")}
        >
          <Link2 size={16} />
          <span>{connectOn ? translate("Seleziona…") : translate("Collega")}</span>
        </button>
        <button
          type="button"
          className="w-btn w-btn-sm"
          data-testid="mind-add-node-btn"
          title={`${translate("Nuovo nodo")}${props.hints?.addNode ?? ""}`}
          onClick={addNode}
        >
          <Plus size={16} />
          <span>{translate("Nodo")}</span>
        </button>
      </div>

      <div className="w-zoom-actions mind-zoom">
        <button type="button" className="w-icon-btn" data-testid="mind-zoom-in" title={translate("Ingrandisci la mappa")} onClick={() => setView((v) => zoomedBy(v, 1.2))}>
          <Plus size={16} />
        </button>
        <button type="button" className="w-icon-btn" data-testid="mind-zoom-out" title={translate("Rimpicciolisci la mappa")} onClick={() => setView((v) => zoomedBy(v, 0.8))}>
          <Minus size={16} />
        </button>
        <button type="button" className="w-icon-btn" title={translate("Reset zoom")} onClick={() => setView(START)}>
          <RotateCcw size={16} />
        </button>
      </div>

      {map.nodes.length ? (
        <Minimap
          testid="mind-minimap"
          bounds={bounds}
          dots={minimapDots}
          links={minimapLinks}
          hidden={miniHidden}
          onHide={() => setMiniHidden((h) => !h)}
          big={miniBig}
          onToggleBig={() => setMiniBig((b) => !b)}
          onNavigate={centreOn}
        />
      ) : null}

      <input
        ref={fileRef}
        type="file"
        data-testid="mindnode-image-input"
        accept="image/png,image/jpeg,image/gif,image/webp"
        style={{ display: "none" }}
        onChange={(e) => void onPicked(e.currentTarget)}
      />
      {menu?.kind === "node" && byId.get(menu.id) ? (
        <NodeMenu
          menu={menu}
          node={byId.get(menu.id)!}
          onClose={() => setMenu(null)}
          onRename={async (node) => {
            // The menu closes before the question is asked. A cancelled prompt gives null, and a
            // blank name is ignored, so a node can't be renamed to nothing; " Drago " is stored as
            // "Drago".
            setMenu(null);
            const answer = await askText({ title: translate("Nome del nodo"), defaultValue: node.label });
            if (answer !== null && answer.trim() !== "") change(withNodeFields(mapRef.current, node.id, { label: answer.trim() }));
          }}
          onPickImage={pickImage}
          onCrop={(id) => {
            setMenu(null);
            setFraming(id);
          }}
          onFields={(id, fields) => change(withNodeFields(mapRef.current, id, fields))}
          onDelete={(id) => {
            change(withoutNode(mapRef.current, id));
            setMenu(null);
          }}
        />
      ) : null}
      {menu?.kind === "link" ? (
        <LinkMenu
          menu={menu}
          legend={props.legend}
          onColor={(color) => {
            // A null colour comes from the menu's item for the default and is passed on like any
            // other.
            change(withLinkColor(mapRef.current, menu.id, color));
            setMenu(null);
          }}
          onDelete={() => {
            change(withoutLink(mapRef.current, menu.id));
            toast.success(translate("Collegamento eliminato"));
            setMenu(null);
          }}
        />
      ) : null}
      <CropDialog
        open={framed !== null && pictureOf(framed.image) !== null}
        item={framed}
        round
        onClose={() => setFraming(null)}
        onSave={(crop: ImageCrop) => {
          if (framing) change(withNodeFields(mapRef.current, framing, { imageCrop: crop }));
        }}
      />
    </div>
  );
}

/** Links drawn as SVG; `handles` holds lines the canvas paints, kept for their test handles, menus and hit-testing. */
function LinkLayer({ children, handles = false }: { children: ReactNode; handles?: boolean }) {
  // The drawing reaches from minus to plus the span on both axes, and its viewBox has the same
  // size as the element, so lines take map coordinates as they are, negative ones too. With a span
  // of 100 the element starts at -100, its viewBox also starts at -100, and the map's 0 falls on
  // the layer's 0.
  return (
    <svg
      className={handles ? "mind-links mind-links-handles" : "mind-links"}
      style={{ left: -LINK_SPAN, top: -LINK_SPAN }}
      width={LINK_SPAN * 2}
      height={LINK_SPAN * 2}
      viewBox={`${-LINK_SPAN} ${-LINK_SPAN} ${LINK_SPAN * 2} ${LINK_SPAN * 2}`}
    >
      {children}
    </svg>
  );
}

interface LinkLineProps {
  edge: MindEdge;
  /**
   * These four are the ends' places in the stored map. During a drag they don't change; the moving
   * end comes from `drag`.
   */
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  drag: LiveDrag;
  fresh: boolean;
  accent: string;
  onMenu: (e: MouseEvent, id: string) => void;
  onDouble: (id: string) => void;
}

const LinkLine = memo(function LinkLine({ edge, drag, fresh, accent, onMenu, onDouble, ...at }: LinkLineProps) {
  // Each line follows the live places of its own two ends, so a drag frame renders the links of
  // the dragged node and leaves the others alone. A link from 0,0 to 100,0 whose second node is
  // dragged to 100,50 keeps its first end and moves the other.
  const from = useLivePlace(drag, edge.from);
  const to = useLivePlace(drag, edge.to);
  const x1 = from ? from.x : at.x1;
  const y1 = from ? from.y : at.y1;
  const x2 = to ? to.x : at.x2;
  const y2 = to ? to.y : at.y2;
  const plain = linkStroke(edge);
  // A link being drawn in takes the accent and a fixed width until its mark runs out, then its own
  // stroke. Its path length is declared as 1, so dashes can be given as a fraction of the line
  // whatever its real length.
  const stroke = fresh ? accent : plain.color;
  // The visible line is thin, so a transparent one 14 wide lies over it and takes the right click
  // and the double click.
  const width = fresh ? 2.5 : plain.width;
  return (
    <g>
      <line
        x1={x1}
        y1={y1}
        x2={x2}
        y2={y2}
        stroke={stroke}
        strokeWidth={width}
        strokeLinecap="round"
        data-testid={fresh ? "link-animating" : `mind-link-${edge.id}`}
        className={fresh ? "orvane-link-draw mind-link-fresh" : undefined}
        pathLength={fresh ? 1 : undefined}
      />
      <line
        x1={x1}
        y1={y1}
        x2={x2}
        y2={y2}
        className="mind-link-hit"
        data-testid={`mind-link-hit-${edge.id}`}
        stroke="transparent"
        strokeWidth={14}
        onContextMenu={(e) => onMenu(e, edge.id)}
        onDoubleClick={() => onDouble(edge.id)}
      />
    </g>
  );
});

interface NodeBlockProps {
  node: MindNode;
  drag: LiveDrag;
  theme: string;
  accent: string;
  born: boolean;
  found: boolean;
  candidate: boolean;
  chosen: boolean;
  connectOn: boolean;
  /**
   * The id of a known glossary entry, or null for no badge; the canvas has already checked it
   * against the glossary.
   */
  glossary: string | null;
  onClick: (id: string) => void;
  onMenu: (e: MouseEvent, id: string) => void;
}

const NodeBlock = memo(function NodeBlock(props: NodeBlockProps) {
  const { node, born } = props;
  // The live place wins while this node is dragged; otherwise the place stored in the map is used.
  // A drag frame thus renders this block without any change in its props.
  const at = useLivePlace(props.drag, node.id) ?? node;
  const picture = pictureOf(node.image);
  const size = mindNodeSize(node);
  const classes = ["mind-circle"];
  if (picture) classes.push("mind-circle-picture");
  // The first node of a pair is shown as chosen and never also as a candidate, even if both flags
  // were set.
  if (props.chosen) classes.push("mind-chosen");
  else if (props.candidate) classes.push("mind-candidate");
  return (
    <div className="mind-node" style={{ left: at.x, top: at.y }}>
      <div className="mind-node-box" data-testid={`mind-node-${node.id}`}>
      {/* The knot is drawn over the spot beside the circle, so the circle itself can fade in under it. */}
      <div className="mind-spot" style={{ width: size, height: size }}>
        <div
          className={born ? `${classes.join(" ")} orvane-born` : classes.join(" ")}
          data-node-handle={node.id}
          data-born={born ? "1" : undefined}
          style={born ? { width: size, height: size, ["--born" as string]: "0.6s" } : { width: size, height: size }}
          onClick={() => props.onClick(node.id)}
          onContextMenu={(e) => props.onMenu(e, node.id)}
        >
          <div className="mind-body">
            {picture ? (
              <img src={mediaUrl(picture)} alt="" draggable={false} data-testid="mindnode-image" style={imageCropStyle(node.imageCrop)} />
            ) : (
              <img src={themeNodePicture(props.theme)} alt="" draggable={false} data-testid="mindnode-theme-icon" className="mind-theme-icon" />
            )}
          </div>
          {props.found ? <span className="mind-found" data-testid="mind-found" /> : null}
          {props.glossary ? (
            <span className="mind-glossary" data-testid="mindnode-glossary" data-gloss={props.glossary}>
              <BookOpen size={10} />
            </span>
          ) : null}
        </div>
        {born ? <KnotAnimation ringR={21} color={props.accent} iconColor="#b45309" /> : null}
      </div>
      <div className={labelClass(node.label, born)} data-testid={`mind-label-${node.id}`} style={born ? { ["--born" as string]: "0.6s" } : undefined}>
        {node.label}
      </div>
      </div>
    </div>
  );
});

// A label is cut to its box with an ellipsis only when it could reach the box's width: a clip for
// each of thousands of short labels costs every frame of the page in bookkeeping.
const SHORT_LABEL = 14;
function labelClass(label: string, born: boolean): string {
  // The plain length counts UTF-16 units and is never below the number of characters counted by
  // the spread, so short labels are settled without building an array. Ten emoji of two units each
  // have a length of 20 but count as 10, and stay short.
  const long = label.length > SHORT_LABEL && [...label].length > SHORT_LABEL;
  return `mind-label${long ? " mind-label-long" : ""}${born ? " orvane-born" : ""}`;
}

/**
 * Holds no state: each item hands its choice to the canvas, which writes the map and decides
 * whether the menu closes. Crop, removal and size are offered only for a node with a picture, and
 * removing the picture clears its crop and size with it.
 */
function NodeMenu(props: {
  menu: Menu;
  node: MindNode;
  onClose: () => void;
  onRename: (node: MindNode) => void;
  onPickImage: (id: string) => void;
  onCrop: (id: string) => void;
  onFields: (id: string, fields: Partial<MindNode>) => void;
  onDelete: (id: string) => void;
}) {
  const { node, menu } = props;
  const picture = pictureOf(node.image);
  // The size now in force drives both the highlighted preset and the slider. The slider writes the
  // map at each step, in steps of 2 from 44 to 220, and the menu stays open meanwhile. A preset's
  // ring is 6 plus a tenth of its size, so 100 would draw a ring of 16 pixels.
  const shown = mindNodeSize(node);
  // Worked out from the pointer's place and the window's size at each render; the kind of menu
  // goes along because the two menus differ in content.
  const corner = menuCorner(menu.x, menu.y, window.innerWidth, window.innerHeight, "node");
  return (
    <div className="mind-menu w-menu" data-testid="mindnode-menu" style={corner}>
      <div className="w-menu-heading">{node.label}</div>
      <button type="button" className="w-menu-item" data-testid="mindnode-rename" onClick={() => props.onRename(node)}>
        {translate("Rinomina")}
      </button>
      <button type="button" className="w-menu-item" data-testid="mindnode-image-add" onClick={() => props.onPickImage(node.id)}>
        {picture ? translate("Cambia immagine di anteprima") : translate("Immagine di anteprima")}
      </button>
      {picture ? (
        <>
          <button type="button" className="w-menu-item" data-testid="mindnode-crop" onClick={() => props.onCrop(node.id)}>
            {translate("Scegli l'area da mostrare")}
          </button>
          <button type="button" className="w-menu-item" onClick={() => props.onFields(node.id, { image: null, imageCrop: null, size: null })}>
            {translate("Togli immagine")}
          </button>
          <div data-testid="mindnode-size">
            <div className="w-menu-subheading">{translate("Dimensione")}</div>
            <div className="w-size-row">
              {NODE_SIZE_PRESETS.map((preset) => (
                <button
                  key={preset.size}
                  type="button"
                  title={translate(preset.label)}
                  className={shown === preset.size ? "w-size-btn w-size-current" : "w-size-btn"}
                  data-testid={`mindnode-size-${preset.size}`}
                  onClick={() => props.onFields(node.id, { size: preset.size })}
                >
                  <span className="mind-size-ring" style={{ width: 6 + preset.size / 10, height: 6 + preset.size / 10 }} />
                </button>
              ))}
            </div>
            <input
              type="range"
              data-testid="mindnode-size-slider"
              min={44}
              max={220}
              step={2}
              value={shown}
              onChange={(e) => props.onFields(node.id, { size: Number(e.currentTarget.value) })}
            />
          </div>
        </>
      ) : null}
      <button type="button" className="w-menu-item w-menu-danger" data-testid="mindnode-delete" onClick={() => props.onDelete(node.id)}>
        {translate("Elimina nodo")}
      </button>
    </div>
  );
}

function LinkMenu(props: { menu: Menu; legend?: Record<string, string>; onColor: (color: string | null) => void; onDelete: () => void }) {
  const corner = menuCorner(props.menu.x, props.menu.y, window.innerWidth, window.innerHeight, "link");
  return (
    <div className="mind-menu w-menu" data-testid="mindlink-menu" style={corner}>
      <div className="w-menu-heading">{translate("Colore del collegamento")}</div>
      <div className="mind-palette">
        {LINE_PALETTE.map((color) => {
          // The legend is looked up by the colour in capitals, so its keys must be written that
          // way. Without a name, or with an empty one, the swatch shows the colour's code as its
          // title.
          const label = props.legend?.[color.toUpperCase()];
          return (
            <button
              key={color}
              type="button"
              className={label ? "mind-swatch mind-swatch-named" : "mind-swatch"}
              data-testid={`mindlink-color-${color.slice(1)}`}
              title={label || color}
              style={{ background: color }}
              onClick={() => props.onColor(color)}
            />
          );
        })}
      </div>
      <button type="button" className="w-menu-item" onClick={() => props.onColor(null)}>
        {translate("Ripristina predefinito")}
      </button>
      <button type="button" className="w-menu-item w-menu-danger" data-testid="mindlink-delete" onClick={props.onDelete}>
        {translate("Elimina collegamento")}
      </button>
      <div className="w-menu-note muted">{translate("Anche con un doppio clic sul collegamento.")}</div>
    </div>
  );
}
