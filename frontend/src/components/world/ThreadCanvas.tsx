// The view `line`: the story points on a wide board, joined by connections.
// The points and lines are drawn from threadScene; this component turns the
// pointer into changes of the world.
import { Link2, Minus, Plus, RotateCcw } from "lucide-react";
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type MouseEvent, type RefObject } from "react";
import { toast } from "sonner";
import { translate } from "../../i18n/translate";
import { errorMessage, mediaUrl, saveImageFile, type WorldRecord } from "../../lib/storage/api";
import { glyphRadius } from "../../lib/world/glyphs";
import { imageCropStyle, pictureOf } from "../../lib/media/pictures";
import { readWorldDate } from "../../lib/pages/scene";
import { formatWorldDate, normalizeTimeline, type WorldCalendar } from "../../lib/timeline/calendar";
import { CropDialog } from "../pictures/CropDialog";
import { YarnAnimation } from "./BirthAnimations";
import { Minimap } from "./Minimap";
import { PointGlyph } from "./PointGlyph";
import { useGlyphShadows } from "./glyphShadow";
import { dateFits, titleFits, titleFont } from "./titleFit";
import { PointMenu, LineMenu, type CanvasMenuState } from "./CanvasMenus";
import {
  canvasWidth,
  connectionPath,
  DRAW_ALL_AT_ONCE,
  DRAW_STEP_POINTS,
  TYPING_PAUSE_MS,
  moreStrips,
  stripsInView,
  connectionsOf,
  groupIntoStrips,
  restripe,
  groupLinesIntoStrips,
  movePoint,
  pictureSize,
  pointNumber,
  presentPoints,
  samePlaces,
  THREAD_CANVAS_HEIGHT,
  toggleConnection,
  setPointFields,
  shortId,
  STRIP_MARGIN,
  STRIP_WIDTH,
  withoutConnection,
  type Connection,
  type LineStrip as LineStripData,
  type PlacedPoint,
  type PointStrip,
  type StoryPoint,
} from "./threadScene";
import { MapBackdrop } from "../themes/MapBackdrop";
import type { ChangeWorld } from "./useWorldSession";
import { legendLabel, type LegendMap } from "../../lib/world/pageSearch";

export interface ThreadCanvasProps {
  world: WorldRecord;
  theme: string;
  lineColor: string;
  accent: string;
  /**
   * Edits go through this as a function from world to world, so a handler that runs late, after a
   * frame or an upload, builds on the world it is handed and not on the one it was drawn with.
   */
  changeWorld: ChangeWorld;
  /**
   * Three states in one value: null means connecting is off, an empty string means it is on and
   * waits for the first point, and a point id means that point is picked and the second click is
   * awaited. Test against null to ask whether the mode is on, since the empty string is falsy.
   */
  connect: string | null;
  setConnect: (state: string | null) => void;
  selection: readonly string[];
  setSelection: (ids: string[]) => void;
  zoom: number;
  setZoom: (zoom: number) => void;
  /**
   * Ids that are still new: `born` holds points, which get the yarn animation, and `drawing` holds
   * connections, which get an animated stroke over their line.
   */
  born: readonly string[];
  drawing: readonly string[];
  markDrawing: (id: string) => void;
  found: string | null;
  /**
   * Handed in by the parent and attached to the scrolling element here. Panning, the minimap and
   * the stepwise drawing all read or set the scroll position through it.
   */
  scrollRef: RefObject<HTMLDivElement | null>;
  onAddPoint: () => void;
  onDeletePoints: (ids: string[]) => void;
  onMergePoints: (ids: string[], documentId: string | null) => void;
  /** Opens the point's page; a click with Ctrl held only selects. */
  onOpenPoint?: (id: string) => void;
  hints: { connect: string; addPoint: string };
  /** What each link colour means, from the link legend. */
  legend?: LegendMap;
  /** Points whose scene the story checks warn about. */
  warnings?: ReadonlySet<string>;
}

/**
 * One shared object for a missing `warnings` prop. A new set made at each render would count as a
 * changed prop and make the memoized strips draw again.
 */
const NO_WARNINGS: ReadonlySet<string> = new Set();

/**
 * A strip's points are painted in groups of this many, each group a box of
 * its own: a title typed in a page paints its group again and takes the
 * other groups' painting as it was, while the board stays a few hundred
 * pieces for the compositor to sort at each change of the page, not one
 * piece a point.
 */
const POINTS_PER_GROUP = 16;

/**
 * A press on a point, kept until release. `dx` and `dy` are the distance from the point's stored
 * place to the spot where it was grabbed, in canvas units, so it does not jump under the pointer:
 * a point at x 500 grabbed at 512 has `dx` 12, and with the pointer at 612 it goes to 600.
 */
interface DragState {
  id: string;
  dx: number;
  dy: number;
  moved: boolean;
}

export function ThreadCanvas(props: ThreadCanvasProps) {
  const { world, theme, lineColor, accent, changeWorld, connect, setConnect, selection, setSelection, zoom, setZoom } = props;
  // Keyed on `world.points`, not on the whole world, so a change elsewhere in the world keeps this
  // array and what is derived from it. The connections below follow the same rule.
  const points = useMemo(() => presentPoints(world), [world.points]); // eslint-disable-line react-hooks/exhaustive-deps
  const calendar = useMemo(() => normalizeTimeline(world.timeline).calendar, [world.timeline]);
  const connections = useMemo(() => connectionsOf(world), [world.connections]); // eslint-disable-line react-hooks/exhaustive-deps
  // A title or a text typed changes one point object: the strips are patched
  // from the two lists, and the lines, the minimap and the map of places keep
  // what they had, since they read only where the points stand.
  const stripsRef = useRef<{ points: readonly StoryPoint[]; strips: PointStrip[] }>({ points: [], strips: [] });
  const strips = useMemo(() => {
    // The ref must hold the list and the strips of the same pass, because `restripe` compares the
    // old list with the new one before it patches. When it gives no result, the points are grouped
    // afresh, again with the last strips at hand. The stepwise drawing also reads this ref.
    const last = stripsRef.current;
    const next = restripe(last.points, points, last.strips) ?? groupIntoStrips(points, last.strips);
    stripsRef.current = { points, strips: next };
    return next;
  }, [points]);
  const placesRef = useRef<{ points: readonly StoryPoint[]; placed: readonly StoryPoint[]; byId: ReadonlyMap<string, StoryPoint> } | null>(null);
  const { placed, byId: places } = useMemo(() => {
    const last = placesRef.current;
    // While no point has moved, `placed` and `byId` stay the same objects and only the compared
    // list advances. They may therefore hold point objects with an outdated title or picture: read
    // positions from them and take other fields from `points`.
    const next =
      last && samePlaces(last.points, points) ? { ...last, points } : { points, placed: points, byId: new Map(points.map((p) => [p.id, p])) };
    placesRef.current = next;
    return next;
  }, [points]);
  const width = useMemo(() => canvasWidth(placed), [placed]);
  // A big canvas opens with the strips around the view and draws the others
  // a few at a time, nearest first, between frames and never during a drag
  // or a pan; then every strip stays drawn (null: all of them).
  const [drawn, setDrawn] = useState<ReadonlySet<number> | null>(() =>
    points.length > DRAW_ALL_AT_ONCE ? stripsInView(strips, 0, window.innerWidth / zoom) : null,
  );
  // Holds the last grouping, which is passed back in when the lines are grouped again. The inputs
  // are the connections and the map of places, so typing a title does not get this far.
  const lineStripsRef = useRef<LineStripData[]>([]);
  const lineStrips = useMemo(
    () => (lineStripsRef.current = groupLinesIntoStrips(connections, places, lineStripsRef.current)),
    [connections, places],
  );
  const lineStyle = (world.settings as { lineStyle?: unknown } | undefined)?.lineStyle;
  // The three id lists become sets because membership is asked for each drawn point or line. Each
  // set keeps its identity until its list changes, which the memoized strips depend on.
  const selected = useMemo(() => new Set(selection), [selection]);
  const born = useMemo(() => new Set(props.born), [props.born]);
  const drawing = useMemo(() => new Set(props.drawing), [props.drawing]);
  const shadows = useGlyphShadows(theme, lineColor);
  // The titles' font, read once for the theme from the page's body; the first
  // title drawn says whether the canvas uses another.
  const [font, setFont] = useState(() => ({ theme, font: titleFont() }));
  // In the first render after a change of theme the stored font still belongs to the old theme, so
  // it is read again from the page at once and the effect below stores it.
  const titlesFont = font.theme === theme ? font.font : titleFont();
  // Runs after the titles are in the document, so a drawn title can be measured for its real font.
  // Without any title the current value stands. The state is set only on a difference in font or
  // theme, which is what lets the effect settle instead of setting itself off again.
  useEffect(() => {
    const title = boxRef.current?.querySelector(".w-point-title");
    const own = title ? titleFont(title) : titlesFont;
    if (own !== titlesFont || font.theme !== theme) setFont({ theme, font: own });
  }, [theme, titlesFont, font.theme]);

  const boxRef = useRef<HTMLDivElement | null>(null);
  // The gesture state lives in refs, since mouse moves come far more often than frames and must
  // not draw the component again. `drag` and `pan` exclude each other: a press on a point stops
  // before it reaches the canvas.
  const drag = useRef<DragState | null>(null);
  // Set when a drag that moved ends. The browser still sends a click after the release, and this
  // flag keeps that click from opening the point's page.
  const justDragged = useRef(false);
  const pan = useRef<{ x: number; y: number; left: number; top: number } | null>(null);
  const frame = useRef<number | null>(null);
  // Only the latest position waits here. Several mouse moves within one frame overwrite each
  // other, and the frame applies the last.
  const nextMove = useRef<{ id: string; x: number; y: number } | null>(null);
  const [menu, setMenu] = useState<CanvasMenuState | null>(null);
  const fileRef = useRef<HTMLInputElement | null>(null);
  // Remembers which point asked for a picture while the file dialog is open, since one hidden
  // input serves them all.
  const uploadTarget = useRef<string | null>(null);
  // Id of the point whose picture is being framed in the crop dialog, or null when the dialog is
  // closed.
  const [framing, setFraming] = useState<string | null>(null);
  const [miniHidden, setMiniHidden] = useState(false);
  const [miniBig, setMiniBig] = useState(false);
  // Read when the canvas's box changes size, never while drawing: reading it
  // in the render would lay out the whole page on every change of the world.
  const [scrollbar, setScrollbar] = useState(0);
  // A layout effect, so the minimap's offset is right before the first paint. It measures again
  // when the canvas width or the zoom changes, as either can make a scrollbar come or go, and the
  // observer covers changes of the element's own size.
  useLayoutEffect(() => {
    const el = props.scrollRef.current;
    if (!el) return;
    const measure = () => setScrollbar(scrollbarWidth(el));
    measure();
    const watch = new ResizeObserver(measure);
    watch.observe(el);
    return () => watch.disconnect();
  }, [props.scrollRef, width, zoom]);

  const pickImage = useCallback((pointId: string) => {
    // The target has to be stored before the click opens the dialog, because the change event of
    // the input says nothing about the point.
    uploadTarget.current = pointId;
    fileRef.current?.click();
  }, []);

  const onPicked = async (input: HTMLInputElement) => {
    const file = input.files?.[0];
    const target = uploadTarget.current;
    // Emptying the input lets the same file be picked twice in a row, which would otherwise raise
    // no change event. The file is taken out first, because this also empties the input's list.
    input.value = "";
    if (!file || !target) return;
    try {
      const path = await saveImageFile(file);
      // The old crop is dropped together with the old picture, as its frame was chosen for other
      // content. The crop dialog then opens on the same point. If saving the file fails, the point
      // keeps what it had and a message is shown.
      changeWorld((w) => setPointFields(w, target, { image: path, imageCrop: null }) as WorldRecord);
      toast.success(translate("Immagine aggiunta al punto"));
      setFraming(target);
    } catch (error) {
      toast.error(errorMessage(error, translate("Caricamento fallito")));
    }
  };

  // Mirrors the zoom for code that outlives a render. `canvasPoint` and the stepwise drawing read
  // the current value here without being made again at each zoom.
  const zoomRef = useRef(zoom);
  zoomRef.current = zoom;
  // Turns a pointer position into canvas units. The box's rectangle already includes scrolling and
  // scaling, so taking away its corner and dividing by the zoom is enough: at zoom 2, with the
  // box's left edge at -300, a pointer at 500 is at canvas x 400. Without a mounted box the answer
  // is the origin.
  const canvasPoint = useCallback((e: { clientX: number; clientY: number }) => {
    const rect = boxRef.current?.getBoundingClientRect();
    if (!rect) return { x: 0, y: 0 };
    return { x: (e.clientX - rect.left) / zoomRef.current, y: (e.clientY - rect.top) / zoomRef.current };
  }, []);

  // One change per frame while dragging: the save and undo timers see a pause only when the drag stops.
  const flushMove = useCallback(() => {
    // Cleared first, so that the next mouse move can ask for a new frame. The waiting move is
    // taken out as well, so one position is applied once, and a call with nothing waiting changes
    // nothing.
    frame.current = null;
    const move = nextMove.current;
    nextMove.current = null;
    if (move) changeWorld((w) => movePoint(w, move.id, move.x, move.y) as WorldRecord);
  }, [changeWorld]);

  // On unmount a frame still pending is cancelled, so no move reaches the world from a canvas that
  // is gone.
  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );

  // One run of this effect draws one step. A new set in `drawn` runs it again and so schedules the
  // next, and null ends the chain. Typing, dragging or panning postpones a step without touching
  // the state.
  useEffect(() => {
    if (!drawn) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A step waits while the writer types (in a page of the dock, say), as it does during a drag.
    let typed = 0;
    const onTyping = () => {
      typed = performance.now();
    };
    // Listening on the window in the capture phase notices typing in any field of the page, even
    // where a handler further down stops the event.
    window.addEventListener("input", onTyping, { capture: true, passive: true });
    window.addEventListener("keydown", onTyping, { capture: true, passive: true });
    // After the frame that shows the last step, so each step is its own task.
    let painted: number | undefined = requestAnimationFrame(function step() {
      painted = undefined;
      timer = setTimeout(() => {
        // A postponed step asks for another frame and checks again there. The new request goes
        // into `painted`, so the cleanup can cancel it like the first one.
        if (drag.current || pan.current || performance.now() - typed < TYPING_PAUSE_MS) {
          painted = requestAnimationFrame(step);
          return;
        }
        const el = props.scrollRef.current;
        // Middle of the visible part in canvas units, from which the nearest strips are chosen.
        // Scrolled to 1200 in a view 800 wide at zoom 2, it is (1200 + 400) / 2 = 800.
        const centre = el ? (el.scrollLeft + el.clientWidth / 2) / zoomRef.current : 0;
        // The strips come from the ref, not from the render that started the effect. An edit made
        // while the step waits is thus seen, and edits need not restart the effect.
        setDrawn(moreStrips(stripsRef.current.strips, drawn, centre, DRAW_STEP_POINTS));
      }, 0);
    });
    // Either a frame or a timer may be waiting, depending on how far the step got, so both are
    // cancelled. The listeners are removed with the same capture flag they were added with,
    // without which the browser would keep them.
    return () => {
      if (painted !== undefined) cancelAnimationFrame(painted);
      clearTimeout(timer);
      window.removeEventListener("input", onTyping, { capture: true });
      window.removeEventListener("keydown", onTyping, { capture: true });
    };
  }, [drawn, props.scrollRef]);

  // Ends a drag or a pan, on release and also when the pointer leaves the canvas.
  const endGestures = useCallback(() => {
    // A move still waiting for its frame is applied now, so the point ends where the pointer let
    // go and not one frame behind.
    if (frame.current !== null) {
      cancelAnimationFrame(frame.current);
      flushMove();
    }
    // The release comes before the click, so the flag is up when `onPointClick` runs. A press
    // without movement leaves it down and the click counts as a plain one.
    if (drag.current?.moved) justDragged.current = true;
    drag.current = null;
    pan.current = null;
  }, [flushMove]);

  const onPointMouseDown = useCallback(
    (e: MouseEvent, point: StoryPoint) => {
      if (e.button !== 0) return;
      // A press on a point is never a press on the canvas: it neither pans nor clears the selection.
      e.stopPropagation();
      // While connecting, a press starts no drag. The click that follows is what picks the point.
      if (connect !== null) return;
      const at = canvasPoint(e);
      drag.current = { id: point.id, dx: at.x - point.x, dy: at.y - point.y, moved: false };
    },
    [connect, canvasPoint],
  );

  // Gets the presses that no point or line has stopped, so it means empty canvas. A plain press
  // clears the selection, while Ctrl or Cmd keeps it for adding more points.
  const onCanvasMouseDown = (e: MouseEvent) => {
    if (e.button !== 0) return;
    if (!e.ctrlKey && !e.metaKey && selection.length) setSelection([]);
    if (connect !== null) return;
    const el = props.scrollRef.current;
    if (!el) return;
    // Pointer and scroll position at the start of the pan, in screen pixels. Each move is reckoned
    // from this start and not from the previous event, so no error builds up.
    pan.current = { x: e.clientX, y: e.clientY, left: el.scrollLeft, top: el.scrollTop };
  };

  const onMouseMove = (e: MouseEvent) => {
    const dragging = drag.current;
    if (dragging) {
      const at = canvasPoint(e);
      // The first move event is what makes the press a drag. Until then it can still end as a
      // click.
      dragging.moved = true;
      nextMove.current = { id: dragging.id, x: at.x - dragging.dx, y: at.y - dragging.dy };
      // A frame already asked for will pick up the newer position by itself, so there is no second
      // request.
      if (frame.current === null) frame.current = requestAnimationFrame(flushMove);
      return;
    }
    const panning = pan.current;
    const el = props.scrollRef.current;
    if (panning && el) {
      // Scrolling runs against the pointer, so the board follows the hand: from a start at 400,
      // moving the pointer 50 to the right gives 350.
      el.scrollLeft = panning.left - (e.clientX - panning.x);
      el.scrollTop = panning.top - (e.clientY - panning.y);
    }
  };

  // The cases are tried in order: selecting with Ctrl or Cmd, connecting, the click left over from
  // a drag, and last the plain click that clears the selection and opens the page.
  const onPointClick = useCallback(
    (e: MouseEvent, point: StoryPoint) => {
      e.stopPropagation();
      if ((e.ctrlKey || e.metaKey) && connect === null) {
        // A press with Ctrl held may have been dragged too. This branch uses up that click, so the
        // flag is lowered here, or the next plain click would be swallowed.
        justDragged.current = false;
        setSelection(selected.has(point.id) ? selection.filter((id) => id !== point.id) : [...selection, point.id]);
        return;
      }
      if (connect !== null) {
        // The first click picks a point and a second click on the same one lets it go, so a point
        // is not joined to itself here. In both cases the mode stays on.
        if (connect === "") setConnect(point.id);
        else if (connect === point.id) setConnect("");
        else {
          const first = connect;
          // The id is made outside the change because it is needed twice: for the new connection
          // and for marking it as being drawn.
          const id = shortId();
          let added = false;
          changeWorld((w) => {
            const result = toggleConnection(w, first, point.id, id);
            // Carries the outcome out of the callback. It is read right after `changeWorld`, so
            // the callback must have run by then. It stays false when the two points were already
            // joined and the click took their connection away, and then nothing is animated.
            added = result.added;
            return result.world as WorldRecord;
          });
          if (added) {
            props.markDrawing(id);
            toast.success(translate("Punti collegati"));
          } else toast.success(translate("Punti scollegati"));
          // Back to waiting for a first point, so the writer can join pair after pair without
          // switching the mode on again.
          setConnect("");
        }
        return;
      }
      if (justDragged.current) {
        justDragged.current = false;
        return;
      }
      if (selection.length) setSelection([]);
      props.onOpenPoint?.(point.id);
    },
    [connect, setConnect, changeWorld, selected, selection, setSelection, props.markDrawing, props.onOpenPoint], // eslint-disable-line react-hooks/exhaustive-deps
  );

  // Stops the event here, as the column around it has a context menu handler of its own. While
  // connecting, the right button only leaves the mode and opens no menu.
  const onPointContextMenu = useCallback(
    (e: MouseEvent, point: StoryPoint) => {
      e.preventDefault();
      e.stopPropagation();
      if (connect !== null) {
        setConnect(null);
        return;
      }
      // The menu acts on the whole selection only if the clicked point belongs to it. With a, b
      // and c selected, a right click on b covers all three, while one on d covers d alone and
      // leaves the selection as it is.
      const ids = selected.has(point.id) && selection.length > 1 ? [...selection] : [point.id];
      setMenu({ kind: "point", pointId: point.id, ids, x: e.clientX, y: e.clientY });
    },
    [connect, setConnect, selected, selection],
  );

  // The points get one unchanging set of handlers that call the latest ones,
  // so a zoom, a selection or a change of another point draws no point again.
  const latest = useRef({ onPointMouseDown, onPointClick, onPointContextMenu });
  // Renewed at each render, while `pointEvents` looks the handlers up at the time of the event.
  // Handing `latest.current.onPointClick` itself to the points would freeze the first render's
  // selection and connect state.
  latest.current = { onPointMouseDown, onPointClick, onPointContextMenu };
  const pointEvents = useMemo<PointEvents>(
    () => ({
      mouseDown: (e, p) => latest.current.onPointMouseDown(e, p),
      click: (e, p) => latest.current.onPointClick(e, p),
      contextMenu: (e, p) => latest.current.onPointContextMenu(e, p),
    }),
    [],
  );

  const onLineContextMenu = useCallback(
    (e: MouseEvent, link: Connection) => {
      e.preventDefault();
      e.stopPropagation();
      if (connect !== null) {
        setConnect(null);
        return;
      }
      setMenu({ kind: "line", connectionId: link.id, x: e.clientX, y: e.clientY });
    },
    [connect, setConnect],
  );

  // Removes the connection at once, without the menu or a question.
  const onLineDoubleClick = useCallback(
    (link: Connection) => {
      changeWorld((w) => withoutConnection(w, link.id) as WorldRecord);
      toast.success(translate("Collegamento eliminato"));
    },
    [changeWorld],
  );

  const connectOn = connect !== null;
  // The empty string becomes null here, so no point is shown as picked while the first click is
  // awaited.
  const picked = connect ? connect : null;
  // Looked up by id at each render, so the crop dialog sees the picture just stored, and it closes
  // by itself when the point is no longer there.
  const framed = framing ? (points.find((p) => p.id === framing) ?? null) : null;
  const minimapLinks = useMemo(() => {
    const out: Array<{ id: string; x1: number; y1: number; x2: number; y2: number; color: string }> = [];
    for (const link of connections) {
      const a = places.get(link.from);
      const b = places.get(link.to);
      // A connection with an end that is not among the present points is left out. A colour that
      // is missing, empty or not text gives way to the theme's line colour.
      if (a && b) out.push({ id: link.id, x1: a.x, y1: a.y, x2: b.x, y2: b.y, color: typeof link.color === "string" && link.color ? link.color : lineColor });
    }
    return out;
  }, [connections, places, lineColor]);

  // The overview and the buttons keep their inputs while the writer types, so a key draws neither.
  const miniBounds = useMemo(() => ({ minX: 0, minY: 0, maxX: width, maxY: THREAD_CANVAS_HEIGHT }), [width]);
  // The updater form needs no current value, so the callbacks never change and give the minimap no
  // cause to draw again.
  const toggleMiniHidden = useCallback(() => setMiniHidden((h) => !h), []);
  const toggleMiniBig = useCallback(() => setMiniBig((b) => !b), []);
  const scrollRef = props.scrollRef;
  const navigateMini = useCallback(
    (x: number, y: number) => {
      const el = scrollRef.current;
      // Scales the canvas position and puts it in the middle of the view: x 1000 at zoom 1.5 in a
      // view 800 wide scrolls to 1500 - 400 = 1100. Near the edges the browser stops at the scroll
      // limits.
      el?.scrollTo({ left: x * zoom - el.clientWidth / 2, top: y * zoom - el.clientHeight / 2, behavior: "smooth" });
    },
    [scrollRef, zoom],
  );

  return (
    <div
      className="w-thread-column"
      onContextMenu={(e) => {
        e.preventDefault();
        if (connectOn) setConnect(null);
      }}
    >
      <div className="map-stage w-thread-stage">
        <MapBackdrop theme={theme} />
        <div
          ref={props.scrollRef}
          className="canvas-grid w-thread-scroll"
          data-testid="timeline-canvas"
          onMouseDown={onCanvasMouseDown}
          onMouseMove={onMouseMove}
          onMouseUp={endGestures}
          onMouseLeave={endGestures}
        >
          <div className="w-thread-sizer" style={{ width: width * zoom, height: THREAD_CANVAS_HEIGHT * zoom }}>
            <div
              ref={boxRef}
              className={connectOn ? "w-thread-box w-connecting" : "w-thread-box"}
              style={{
                width,
                height: THREAD_CANVAS_HEIGHT,
                transform: zoom === 1 ? undefined : `scale(${zoom})`,
                ["--line" as string]: lineColor,
                ["--accent" as string]: accent,
              }}
            >
              {(drawn ? lineStrips.filter((strip) => drawn.has(strip.index)) : lineStrips).map((strip) => (
                <LineStrip
                  key={strip.index}
                  strip={strip}
                  lineStyle={lineStyle}
                  lineColor={lineColor}
                  theme={theme}
                  drawing={drawing}
                  legend={props.legend}
                  onContextMenu={onLineContextMenu}
                  onDoubleClick={onLineDoubleClick}
                />
              ))}
              {(drawn ? strips.filter((strip) => drawn.has(strip.index)) : strips).map((strip) => (
                <Strip
                  key={strip.index}
                  strip={strip}
                  theme={theme}
                  selected={selected}
                  picked={picked}
                  found={props.found}
                  born={born}
                  warnings={props.warnings ?? NO_WARNINGS}
                  calendar={calendar}
                  titleFont={titlesFont}
                  events={pointEvents}
                />
              ))}
            </div>
            {shadows ? <style>{shadows}</style> : null}
          </div>
          {points.length === 0 ? (
            <div className="w-thread-empty">
              <div className="w-thread-empty-title serif">{translate("La linea è vuota")}</div>
              <div className="muted">{translate("Aggiungi il primo Punto Chiave per iniziare a tracciare il tuo mondo.")}</div>
            </div>
          ) : null}
        </div>
      </div>

      {selection.length && !connectOn ? (
        <div className="w-canvas-hint" data-testid="selection-hint">
          {selection.length === 1
            ? translate("1 punto selezionato")
            : translate("{{v1}} punti selezionati", { v1: selection.length })}{" "}
          {translate("· Ctrl+clic per aggiungerne · tasto destro per eliminarli o unirli in un documento · Esc per annullare")}
        </div>
      ) : null}
      {connectOn ? (
        <div className="w-canvas-hint" data-testid="connect-hint">
          {picked ? translate("Ora clicca il secondo punto") : translate("Collega attivo: clicca due punti per unirli")}{" "}
          {translate("· tasto destro per terminare")}
        </div>
      ) : null}

      <CanvasButtons
        connectOn={connectOn}
        setConnect={setConnect}
        onAddPoint={props.onAddPoint}
        zoom={zoom}
        setZoom={setZoom}
        connectHint={props.hints.connect}
        addPointHint={props.hints.addPoint}
      />

      <input
        ref={fileRef}
        type="file"
        accept="image/*"
        style={{ display: "none" }}
        onChange={(e) => void onPicked(e.currentTarget)}
      />
      {menu?.kind === "point" ? (
        <PointMenu
          onPickImage={pickImage}
          onCrop={setFraming}
          menu={menu}
          world={world}
          theme={theme}
          changeWorld={changeWorld}
          onClose={() => setMenu(null)}
          onDelete={props.onDeletePoints}
          onMerge={props.onMergePoints}
        />
      ) : null}
      {points.length ? (
        <Minimap
          bounds={miniBounds}
          dots={placed}
          links={minimapLinks}
          lineColor={lineColor}
          edgeOffset={scrollbar}
          hidden={miniHidden}
          onHide={toggleMiniHidden}
          big={miniBig}
          onToggleBig={toggleMiniBig}
          onNavigate={navigateMini}
        />
      ) : null}
      <CropDialog
        open={framed !== null && pictureOf(framed.image) !== null}
        item={framed}
        round
        onClose={() => setFraming(null)}
        onSave={(crop) => {
          // Changes the crop and leaves the picture alone. The id is tested because the dialog's
          // callback can exist without a point being framed.
          if (framing) changeWorld((w) => setPointFields(w, framing, { imageCrop: crop }) as WorldRecord);
        }}
      />
      {menu?.kind === "line" ? <LineMenu menu={menu} legend={props.legend} world={world} changeWorld={changeWorld} onClose={() => setMenu(null)} /> : null}
    </div>
  );
}

interface CanvasButtonsProps {
  connectOn: boolean;
  setConnect: (connect: string | null) => void;
  onAddPoint: () => void;
  zoom: number;
  setZoom: (zoom: number) => void;
  connectHint: string;
  addPointHint: string;
}

/** Connect, new point and the zoom buttons over the canvas. */
const CanvasButtons = memo(function CanvasButtons({ connectOn, setConnect, onAddPoint, zoom, setZoom, connectHint, addPointHint }: CanvasButtonsProps) {
  // The connect button switches between null and the empty string, so pressing it with a point
  // already picked also ends the mode. The zoom steps of 0.2 are passed on as computed, with no
  // limit applied here.
  return (
    <>
      <div className="w-canvas-actions" data-testid="canvas-actions">
        <button
          type="button"
          className={connectOn ? "w-btn w-btn-sm w-btn-on" : "w-btn w-btn-sm w-btn-outline"}
          data-testid="connect-points-btn"
          title={`${translate("Collega due punti")}${connectHint} · ${translate("tasto destro per terminare")}`}
          onClick={() => setConnect(connectOn ? null : "")}
        >
          <Link2 size={16} />
          <span>{connectOn ? translate("Seleziona…") : translate("Collega")}</span>
        </button>
        <button
          type="button"
          className="w-btn w-btn-sm"
          data-testid="add-point-btn"
          title={`${translate("Nuovo punto")}${addPointHint}`}
          onClick={onAddPoint}
        >
          <Plus size={16} />
          <span>{translate("Punto")}</span>
        </button>
      </div>

      <div className="w-zoom-actions">
        <button type="button" className="w-icon-btn" data-testid="zoom-in-btn" title={translate("Ingrandisci la mappa")} onClick={() => setZoom(zoom + 0.2)}>
          <Plus size={16} />
        </button>
        <button type="button" className="w-icon-btn" data-testid="zoom-out-btn" title={translate("Rimpicciolisci la mappa")} onClick={() => setZoom(zoom - 0.2)}>
          <Minus size={16} />
        </button>
        <button type="button" className="w-icon-btn" title={translate("Reset zoom")} onClick={() => setZoom(1)}>
          <RotateCcw size={16} />
        </button>
      </div>
    </>
  );
});

interface LineStripProps {
  strip: LineStripData;
  lineStyle: unknown;
  lineColor: string;
  theme: string;
  drawing: ReadonlySet<string>;
  legend?: LegendMap;
  /**
   * Both handlers go down through `rest` to each line, which hands back its connection, so the
   * strip needs no handler per line.
   */
  onContextMenu: (e: MouseEvent, link: Connection) => void;
  onDoubleClick: (link: Connection) => void;
}

/** The connections whose left end lies in one strip, in a box as wide as they reach. */
const LineStrip = memo(function LineStrip({ strip, drawing, legend, ...rest }: LineStripProps) {
  // The box is wider than the reach of its lines by one margin on each side, giving strokes and
  // curves room beyond their end points. The `viewBox` starts at the same `left`, so paths are
  // written in canvas coordinates and need no shift.
  const left = strip.left - STRIP_MARGIN;
  const width = strip.right - strip.left + 2 * STRIP_MARGIN;
  return (
    <div className="w-thread-strip" style={{ left, top: 0, width, height: THREAD_CANVAS_HEIGHT }}>
      <svg className="w-thread-lines" width={width} height={THREAD_CANVAS_HEIGHT} viewBox={`${left} 0 ${width} ${THREAD_CANVAS_HEIGHT}`}>
        {strip.lines.map(({ link, a, b }) => (
          <ConnectionLine key={link.id} link={link} ax={a.x} ay={a.y} bx={b.x} by={b.y} animating={drawing.has(link.id)} meaning={legendLabel(legend, link.color)} {...rest} />
        ))}
      </svg>
    </div>
  );
});

interface ConnectionLineProps {
  link: Connection;
  /**
   * The ends come as plain numbers and not as point objects, so the memo compares positions and a
   * line is drawn again only if an end really moved or another prop changed.
   */
  ax: number;
  ay: number;
  bx: number;
  by: number;
  lineStyle: unknown;
  lineColor: string;
  theme: string;
  animating: boolean;
  /** The legend's label of the colour: the drawn thread's tooltip. */
  meaning: string;
  onContextMenu: (e: MouseEvent, link: Connection) => void;
  onDoubleClick: (link: Connection) => void;
}

const ConnectionLine = memo(function ConnectionLine(props: ConnectionLineProps) {
  const { link, lineColor, theme } = props;
  // One path string serves the visible line, the animated one and the one that takes the mouse, so
  // the three cannot drift apart.
  const d = connectionPath({ x: props.ax, y: props.ay }, { x: props.bx, y: props.by }, props.lineStyle);
  // A colour of its own sets a line apart from the theme: the dotted and the glowing look apply
  // only to lines in the theme's colour.
  const own = typeof link.color === "string" && link.color !== "";
  const color = own ? (link.color as string) : lineColor;
  const dotted = !own && theme === "siderale";
  const glowing = !own && theme === "dragonico";
  // The line is 2 wide, too thin to hit with ease, so a transparent path 16 wide lies on top and
  // takes the mouse. It stops presses, or a double click on a line would also start a pan and
  // clear the selection. The animated path sets its length to 1, so a dash pattern can be given as
  // a share of the line, however long it is.
  return (
    <g>
      <path
        d={d}
        className="w-line-visible"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        fill="none"
        strokeDasharray={dotted ? "1 7" : undefined}
        style={glowing ? { filter: `drop-shadow(0 0 3px ${lineColor}bb)` } : undefined}
      />
      {props.animating ? (
        <path
          d={d}
          className="orvane-link-draw"
          data-testid="link-animating"
          pathLength={1}
          stroke={color}
          strokeWidth={3.5}
          strokeLinecap="round"
          fill="none"
        />
      ) : null}
      <path
        d={d}
        data-testid={`connection-${link.id}`}
        className="w-line-hit"
        stroke="transparent"
        strokeWidth={16}
        fill="none"
        onContextMenu={(e) => props.onContextMenu(e, link)}
        onDoubleClick={() => props.onDoubleClick(link)}
        onMouseDown={(e) => e.stopPropagation()}
      >
        {props.meaning ? <title>{props.meaning}</title> : null}
      </path>
    </g>
  );
});

/**
 * Each handler gets the point as an argument, which lets one object serve all points.
 */
interface PointEvents {
  mouseDown: (e: MouseEvent, point: StoryPoint) => void;
  click: (e: MouseEvent, point: StoryPoint) => void;
  contextMenu: (e: MouseEvent, point: StoryPoint) => void;
}

/**
 * The sets arrive whole, so a new selection renders each drawn strip again. The strip reduces them
 * to one yes or no per point, and the memo then skips the points whose answers are unchanged.
 */
interface StripProps {
  strip: PointStrip;
  theme: string;
  selected: ReadonlySet<string>;
  picked: string | null;
  found: string | null;
  born: ReadonlySet<string>;
  warnings: ReadonlySet<string>;
  calendar: WorldCalendar;
  titleFont: string | null;
  events: PointEvents;
}

/**
 * One vertical strip of the canvas. The browser skips laying out, painting
 * and hit-testing the strips far from the view (`content-visibility`), so
 * every point keeps its node while a canvas of thousands stays quick to pan.
 */
const Strip = memo(function Strip({ strip, theme, selected, picked, found, born, warnings, calendar, titleFont, events }: StripProps) {
  // The box starts one margin before the strip and ends one margin after it, so a point near the
  // edge has room for what sticks out. The same origin is passed to the points, which subtract it
  // again.
  const left = strip.index * STRIP_WIDTH - STRIP_MARGIN;
  const groups: PlacedPoint[][] = [];
  // With 40 points the groups hold 16, 16 and 8. An empty strip gets no group.
  for (let i = 0; i < strip.points.length; i += POINTS_PER_GROUP) groups.push(strip.points.slice(i, i + POINTS_PER_GROUP));
  return (
    <div className="w-thread-strip" style={{ left, top: -STRIP_MARGIN, width: STRIP_WIDTH + 2 * STRIP_MARGIN, height: THREAD_CANVAS_HEIGHT + 2 * STRIP_MARGIN }}>
      {groups.map((group, k) => (
        <div key={k} className="w-thread-points">
          {group.map(({ point, index }) => (
            <PointNode
              key={point.id}
              point={point}
              number={index}
              originX={left}
              originY={-STRIP_MARGIN}
              theme={theme}
              selected={selected.has(point.id)}
              picked={picked === point.id}
              found={found === point.id}
              born={born.has(point.id)}
              warned={warnings.has(point.id)}
              calendar={calendar}
              titleFont={titleFont}
              events={events}
            />
          ))}
        </div>
      ))}
    </div>
  );
});

interface PointNodeProps {
  point: StoryPoint;
  /**
   * Comes from the strip's entry for the point, not from its position in the group, so splitting
   * the points into groups does not change the number shown.
   */
  number: number;
  /** Canvas position of the strip's top-left corner. */
  originX: number;
  originY: number;
  theme: string;
  selected: boolean;
  picked: boolean;
  found: boolean;
  born: boolean;
  warned: boolean;
  calendar: WorldCalendar;
  titleFont: string | null;
  events: PointEvents;
}

const PointNode = memo(function PointNode(props: PointNodeProps) {
  const { point, theme, events } = props;
  const picture = pictureOf(point.image);
  const date = readWorldDate(point.worldDate);
  // Width and height of the node: the stored size for a picture, twice the glyph's radius
  // otherwise. `pictureOf` decides which case holds, and the ring, the body and the vertical
  // offset below follow from it.
  const side = picture ? pictureSize(point.size) : glyphRadius(theme, point.shape) * 2;
  // The ring lies 1 inside a picture's edge but 2 outside a glyph: a picture 60 wide gives 29, a
  // glyph of radius 14 gives 16.
  const ringRadius = picture ? side / 2 - 1 : glyphRadius(theme, point.shape) + 2;
  // A title stored as a number is shown as text. Other types count as no title, so an object or
  // null does not end up in the label.
  const title = typeof point.title === "string" || typeof point.title === "number" ? String(point.title) : "";
  const classes = ["w-point-node"];
  if (props.picked) classes.push("w-point-picked");
  if (props.selected) classes.push("w-point-is-selected");
  if (props.found) classes.push("w-point-is-found");
  // No positioned box, no transform and no clip of its own: the point lies in
  // its strip's one grid cell, moved there by its margins, so the thousands of
  // points of a strip are painted as one piece, and a change elsewhere on the
  // page (a key in a search box) does not have the compositor sort them again.
  const when = date ? formatWorldDate(props.calendar, date) : "";
  // The margins are measured from the strip's corner, and half the height is taken off so that the
  // node's middle lies on the point's y. With y 300, side 40 and a strip top at -100 the top
  // margin is 300 - 20 + 100 = 380.
  return (
    <div className="w-point" style={{ marginLeft: point.x - props.originX, marginTop: point.y - side / 2 - props.originY }}>
      <div
        className={classes.join(" ")}
        data-testid={`point-node-${point.id}`}
        data-point="1"
        style={{ width: side, height: side, ["--ring" as string]: `${ringRadius}px` }}
        onMouseDown={(e) => events.mouseDown(e, point)}
        onClick={(e) => events.click(e, point)}
        onContextMenu={(e) => events.contextMenu(e, point)}
      >
        <div
          className={props.born ? "w-point-body orvane-born" : "w-point-body"}
          data-born={props.born ? "1" : undefined}
          // While new, the body spans the yarn's ring and its stroke, the glyph in its middle.
          style={props.born ? bornBox(ringRadius * 2 + 2, side) : undefined}
        >
          {picture ? (
            <img
              src={mediaUrl(picture)}
              alt=""
              draggable={false}
              data-testid="point-image"
              className="w-point-image"
              style={{ width: side, height: side, ...imageCropStyle(point.imageCrop) }}
            />
          ) : (
            <PointGlyph theme={theme} shape={point.shape} className="w-point-glyph" testId={point.shape ? "point-shape-mark" : "theme-point-mark"} />
          )}
        </div>
        {props.born ? <YarnAnimation ringR={ringRadius} color="var(--accent)" iconColor="var(--line)" /> : null}
        {props.selected ? <span className="w-point-ring w-point-selected" data-testid="point-selected" /> : null}
        {props.found ? <span className="w-point-ring w-point-found" data-testid="point-found" /> : null}
        {props.warned ? (
          <span className="w-point-warning" data-testid="point-warning" title={translate("Controllo della coerenza: apri il Punto per i dettagli")}>
            !
          </span>
        ) : null}
      </div>
      <div className="w-point-label">
        <span className="w-point-number">{pointNumber(props.number)}</span>
        <span className={titleFits(props.titleFont, title) ? "w-point-title" : "w-point-title w-point-cut"}>{title}</span>
        {date ? (
          <span className={dateFits(props.titleFont, when) ? "w-point-date" : "w-point-date w-point-cut"} data-testid="point-date">
            {when}
          </span>
        ) : null}
      </div>
    </div>
  );
});

/**
 * Gives the new point's body a square larger than the node without moving its centre, by way of a
 * negative margin. With ring radius 16 the box is 34, and around a node of 28 the margin is (28 -
 * 34) / 2 = -3 on every side.
 */
function bornBox(box: number, side: number): React.CSSProperties {
  return { flex: "none", width: box, height: box, margin: (side - box) / 2 };
}

/**
 * The outer width less the inner one is the space a vertical scrollbar takes, along with any side
 * borders. Scrollbars that float over the content take no space, so they add nothing.
 */
function scrollbarWidth(el: HTMLElement | null): number {
  return el ? Math.max(0, el.offsetWidth - el.clientWidth) : 0;
}
