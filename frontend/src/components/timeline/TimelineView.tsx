// The world's "Cronologia": the line view (a time axis with one band per
// lane, events dragged to new dates, the axis panned and zoomed) and the
// month view, with the event card, the lane menu and the two editors. It
// edits only the timeline record and hands the whole record back.
//
// Events are laid out against an anchor day rather than the viewport's own
// origin: a pan only moves the events layer by a transform, and the events
// are drawn again when the pan has carried the anchor a canvas width away
// or the zoom changes.
import { AlertTriangle, CalendarDays, Maximize2, Plus, Search } from "lucide-react";
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type PointerEvent as ReactPointerEvent } from "react";
import { toast } from "sonner";
import { translate } from "../../i18n/translate";
import {
  agesAtEvent,
  clampWorldDate,
  dateToDays,
  daysToDate,
  lifeEvents,
  newTimelineId,
  normalizeTimeline,
  shiftDate,
  TIMELINE_LIMITS,
  type LinkRef,
  type TimelineEvent,
  type TimelineLane,
  type TimelineRecord,
  type WorldCalendar,
  type WorldDate,
} from "../../lib/timeline/calendar";
import type { LinkCandidate } from "../../lib/world/linkTargets";
import { besidePlace } from "../../lib/world/popover";
import {
  AXIS,
  clampPpd,
  fitViewport,
  labelEnd,
  laneLayout,
  newLaneColor,
  revealViewport,
  tickLabel,
  tickMarks,
  tickStep,
  zoomAround,
  type PlacedEvent,
  type TimelineViewport,
} from "../../lib/timeline/timelineAxis";
import { CalendarEditor } from "./CalendarEditor";
import { EventCard, type MapPinRef } from "./EventCard";
import { EventEditor } from "./EventEditor";
import { kindIcon } from "./kindIcons";
import { LaneMenu } from "./LaneMenu";
import { somethingElseHasKeyboard } from "../world/worldShortcuts";
import { TimelineMonthView, type MonthShown } from "./TimelineMonthView";
import "./timeline.css";

/**
 * A request to show one event. The effect that answers it watches n alone, so a new n is needed to
 * ask for the same event twice.
 */
export interface TimelineFocus {
  eventId: string;
  n: number;
}

/**
 * The record comes in raw and is normalised inside; onChange gets the whole record back, never a
 * patch. The optional callbacks are handed on to the event card.
 */
export interface TimelineViewProps {
  timeline: unknown;
  onChange: (record: TimelineRecord) => void;
  targets?: readonly LinkCandidate[];
  onOpenLink?: (link: LinkRef) => void;
  accent?: string;
  mapPinsFor?: (link: LinkRef) => MapPinRef[];
  onShowOnMap?: (pin: MapPinRef) => void;
  focus?: TimelineFocus | null;
  phone?: boolean;
}

/**
 * A shared constant, because a literal [] as the default would be a new array on each drawing and
 * look like a changed prop.
 */
const NO_TARGETS: readonly LinkCandidate[] = [];
/**
 * In pixels. A press that stays under this distance is treated as a click on release.
 */
const DRAG_THRESHOLD = 4;
// The card's outer room (300 wide plus padding and border); its sheet caps the height.
const EVENT_CARD_ROOM = { w: 330, h: 350 };
/**
 * The 40 pixels leave room under the last lane for the button that adds one, placed 8 below the
 * total. A total of 300 gives 340, and a total of 100 gives the minimum of 200.
 */
const contentHeightOf = (total: number) => Math.max(200, total + 40);

/**
 * One press on the canvas, from pointer down to release. Origin and ppd are those of the moment of
 * the press, and each move is worked out from them and the full distance, so rounding does not add
 * up along the way.
 */
interface Gesture {
  x: number;
  y: number;
  origin: number;
  ppd: number;
  /**
   * The event under the pointer at the press, or null when the press landed elsewhere: this
   * decides between moving an event and panning the axis.
   */
  eventId: string | null;
  pointerId: number;
  /**
   * Once true it stays true, so a drag brought back to where it began still ends as a drag and not
   * as a click.
   */
  moved: boolean;
  dx: number;
}

/**
 * The record is owned by the parent and changes only through commit; the viewport, selection,
 * search and open editors live here. Edits read the latest record through a ref, while drawing
 * uses the normalised one of the current pass.
 */
export function TimelineView({
  timeline,
  onChange,
  targets = NO_TARGETS,
  onOpenLink,
  accent = "#b45309",
  mapPinsFor,
  onShowOnMap,
  focus,
  phone = false,
}: TimelineViewProps) {
  const record = useMemo(() => normalizeTimeline(timeline), [timeline]);
  // Refreshed on each drawing, so callbacks that are kept across drawings still see the latest
  // record instead of the one they were created with.
  const recordRef = useRef(record);
  recordRef.current = record;
  const cal = record.calendar;
  // Merges the patch over the latest record. Two commits in a row, before the parent has passed
  // the first one back, would both start from the same record and the second would drop the first,
  // so each action must put all its changes into one patch.
  const commit = useCallback((patch: Partial<TimelineRecord>) => onChange({ ...recordRef.current, ...patch }), [onChange]);

  const [view, setView] = useState<"line" | "month">("line");
  const [selected, setSelected] = useState<string | null>(null);
  const [editing, setEditing] = useState<{ ev: TimelineEvent; isNew: boolean } | null>(null);
  const [calOpen, setCalOpen] = useState(false);
  const [laneMenu, setLaneMenu] = useState<string | null>(null);
  // The origin is the day at the left edge of the plot, just right of the lane labels, and ppd is
  // the pixels per day. It stays null until the first fit.
  const [vp, setVp] = useState<TimelineViewport | null>(null);
  // Opens on the world's present date, else on the first event in the record, else on year 1. This
  // runs once: later changes of the record do not move the month on show.
  const [month, setMonth] = useState<MonthShown>(() => {
    const from = record.now ?? record.events[0]?.start ?? { y: 1, m: 0, d: 1 };
    const c = clampWorldDate(cal, from);
    return { y: c.y, m: c.m };
  });
  const [search, setSearch] = useState("");
  // The shift in whole days of the event being dragged. Only the layout sees it; the record is
  // untouched until the release.
  const [preview, setPreview] = useState<{ id: string; days: number } | null>(null);
  const [width, setWidth] = useState(1000);
  // Which screenful of lanes is scrolled into view, and how tall a screenful is: marks are drawn a screenful around it.
  const [band, setBand] = useState({ index: 0, height: 1000 });
  const canvasRef = useRef<HTMLDivElement | null>(null);
  // Lets the pointer and wheel handlers read the viewport last drawn, whichever drawing created
  // them.
  const vpRef = useRef(vp);
  vpRef.current = vp;

  const labelWidth = phone ? AXIS.labelWidthPhone : AXIS.labelWidth;
  const general = translate("Generale");
  // The general lane has the empty id and comes first, and is never part of the record. Limits,
  // moves and deletions therefore work on record.lanes, while drawing and the editor use this
  // longer list.
  const shownLanes = useMemo<TimelineLane[]>(() => [{ id: "", name: general, color: "" }, ...record.lanes], [record.lanes, general]);
  const query = search.trim().toLowerCase();
  // With no query the record's own array is passed on, so what is memoised on it stays valid.
  const searched = useMemo(
    () => (query ? record.events.filter((e) => e.title.toLowerCase().includes(query)) : record.events),
    [record.events, query],
  );
  const lives = useMemo(() => lifeEvents(record.events), [record.events]);
  // Checks every event of the record, not only those found by the search: one is marked when
  // somebody in it would be unborn or already dead at its date.
  const warned = useMemo(() => {
    const out = new Set<string>();
    for (const ev of record.events) if (agesAtEvent(cal, record.events, ev, lives).some((r) => r.unborn || r.dead)) out.add(ev.id);
    return out;
  }, [cal, record.events, lives]);

  // The canvas width, followed while the canvas lives.
  useLayoutEffect(() => {
    const el = canvasRef.current;
    // There is no canvas in the month view. The effect runs again when the view changes, because
    // the line view then mounts a new element to observe.
    if (!el) return;
    const measure = () => {
      setWidth(el.clientWidth || 1000);
      const height = el.clientHeight || 1000;
      // With a height of 800 and a scroll of 1700 the index is 2, the screenful that starts at
      // 1600.
      const index = Math.floor(el.scrollTop / height);
      // Returning the same object lets React skip the drawing, so scrolling within one screenful
      // costs nothing.
      setBand((b) => (b.index === index && b.height === height ? b : { index, height }));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    el.addEventListener("scroll", measure, { passive: true });
    return () => {
      observer.disconnect();
      el.removeEventListener("scroll", measure);
    };
  }, [view]);

  // The first showing of the line view fits every event.
  useLayoutEffect(() => {
    // Once a viewport exists this does nothing, so later edits do not undo the user's pan and
    // zoom. It also leaves alone a viewport already set by a focus request.
    if (view !== "line" || vp) return;
    // Read from the element, because the width measured by the effect above reaches the state only
    // with the next drawing.
    const w = canvasRef.current?.clientWidth || 1000;
    setVp(fitViewport(cal, record.events, record.now, w, phone));
  }, [view, vp, cal, record.events, record.now, phone]);

  // Focus requests from elsewhere in the world screen.
  const focusN = focus?.n;
  useEffect(() => {
    if (!focus) return;
    // A request for an event that is not in the record is ignored, leaving view and viewport as
    // they were.
    const ev = recordRef.current.events.find((e) => e.id === focus.eventId);
    if (!ev) return;
    setView("line");
    setSelected(ev.id);
    setVp((old) => {
      const ppd = old?.ppd ?? 1;
      // Coming from the month view the canvas is not there yet, so the last known width is used.
      const plot = (canvasRef.current?.clientWidth || width) - labelWidth;
      // Puts the event's start in the middle of the plot at the current zoom: with a plot of 800
      // pixels and 2 pixels per day, the origin lies 200 days before it.
      return { origin: dateToDays(cal, ev.start) - plot / 2 / ppd, ppd };
    });
  }, [focusN]); // eslint-disable-line react-hooks/exhaustive-deps

  // A selected event that is gone closes its card.
  useEffect(() => {
    if (selected && !record.events.some((e) => e.id === selected)) setSelected(null);
  }, [record.events, selected]);

  // Escape closes the card, as it closes every other floating window; a dialog
  // or a field that holds the keyboard hears it first.
  useEffect(() => {
    // The listener exists only while a card is open.
    if (!selected) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== "Escape" || e.defaultPrevented || somethingElseHasKeyboard(e.target)) return;
      setSelected(null);
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [selected]);

  // Until the first fit the layout is computed from day 0 at one pixel per day, so the code below
  // needs no null check.
  const drawVp = vp ?? { origin: 0, ppd: 1 };
  const anchorRef = useRef<{ origin: number; ppd: number } | null>(null);
  let anchor = anchorRef.current;
  // With a width of 1000 and 2 pixels per day the anchor holds for a pan of up to 500 days either
  // way. A new zoom always needs a new anchor, because it changes the distance between events.
  if (!anchor || anchor.ppd !== drawVp.ppd || Math.abs(drawVp.origin - anchor.origin) * drawVp.ppd > width) {
    anchor = { origin: drawVp.origin, ppd: drawVp.ppd };
  }
  anchorRef.current = anchor;
  // Taken out as a number so that the layout's dependencies compare by value; a pan that keeps the
  // anchor then keeps the layout too.
  const anchorOrigin = anchor.origin;

  const layout = useMemo(
    () => laneLayout({ cal, lanes: shownLanes, events: searched, vp: { origin: anchorOrigin, ppd: drawVp.ppd }, labelWidth, preview }),
    [cal, shownLanes, searched, anchorOrigin, drawVp.ppd, labelWidth, preview],
  );
  // How far the view has panned from the anchor, in pixels. Anchor 100, origin 110 and 5 pixels
  // per day give 50, and the events layer is moved 50 to the left. Subtracting it turns a layout x
  // into a canvas x.
  const shift = (drawVp.origin - anchorOrigin) * drawVp.ppd;

  // Unlike the events, the ticks are placed against the viewport itself, so they are worked out
  // again on each pan and need no shift.
  const ticks = useMemo(() => {
    if (!vp) return [];
    const step = tickStep(cal, vp.ppd);
    const left = vp.origin;
    // The last visible day: a plot of 800 pixels at 4 per day ends 200 days after the origin.
    const right = vp.origin + (width - labelWidth) / vp.ppd;
    return tickMarks(cal, left, right, step).map((t) => ({ x: (t.t - vp.origin) * vp.ppd + labelWidth, label: tickLabel(cal, t, step), t: t.t }));
  }, [vp, cal, width, labelWidth]);

  // ---- edits ------------------------------------------------------------

  const openNew = useCallback(
    (start: WorldDate, lane = "") => {
      const c = recordRef.current.calendar;
      // This only fills the editor with a draft. The event enters the record in saveEvent, so
      // closing the editor leaves nothing behind.
      setEditing({
        isNew: true,
        ev: { id: newTimelineId(), title: "", start: clampWorldDate(c, start), end: null, lane, color: null, kind: "event", links: [], note: "" },
      });
    },
    [],
  );

  // The start is the world's present date if there is one, else the first day of the month on
  // show, else the day in the middle of the visible axis.
  const addEvent = () => {
    if (record.now) openNew(record.now);
    else if (view === "month") openNew({ y: month.y, m: month.m, d: 1 });
    else if (vp) openNew(daysToDate(cal, vp.origin + (width - labelWidth) / 2 / vp.ppd));
    else openNew({ y: 1, m: 0, d: 1 });
  };

  const saveEvent = (ev: TimelineEvent) => {
    const events = recordRef.current.events;
    // Whether this is a new event is decided by its id in the latest record. The limit applies to
    // new events only, so a full timeline can still be edited.
    const existed = events.some((e) => e.id === ev.id);
    if (!existed && events.length >= TIMELINE_LIMITS.events) {
      toast.error(translate("La cronologia ha già il numero massimo di eventi."));
      return;
    }
    const next = existed ? events.map((e) => (e.id === ev.id ? ev : e)) : [...events, ev];
    commit({ events: next });
    setEditing(null);
    setSelected(ev.id);
    if (!existed) toast.success(translate("Evento aggiunto"));
    // Works on next because the record held here does not contain the change yet.
    if (view === "line" && vp) setVp(revealViewport(cal, vp, next, ev, width, labelWidth));
  };

  const deleteEvent = (id: string) => {
    commit({ events: recordRef.current.events.filter((e) => e.id !== id) });
    setSelected(null);
    toast.success(translate("Evento eliminato (Annulla per riaverlo)"));
  };

  // The card belongs to the view it was opened in.
  const switchView = (next: "line" | "month") => {
    setView(next);
    setLaneMenu(null);
    setSelected(null);
  };

  const addLane = () => {
    const lanes = recordRef.current.lanes;
    // The same limit disables the button; the check here reads the latest record.
    if (lanes.length >= TIMELINE_LIMITS.lanes) return;
    const lane = { id: newTimelineId(), name: translate("Nuova riga"), color: newLaneColor(lanes.length) };
    commit({ lanes: [...lanes, lane] });
    // Opens the new lane's menu at once so it can be renamed. The menu appears when the lane has
    // come back through the record, as it needs its place in the layout.
    setLaneMenu(lane.id);
  };
  const changeLane = (id: string, patch: Partial<TimelineLane>) =>
    commit({ lanes: recordRef.current.lanes.map((l) => (l.id === id ? { ...l, ...patch } : l)) });
  const moveLane = (id: string, by: -1 | 1) => {
    const lanes = [...recordRef.current.lanes];
    const i = lanes.findIndex((l) => l.id === id);
    const j = i + by;
    // The index is tested on its own because an unknown id gives i = -1, and moving that down
    // gives j = 0, which would pass the range test.
    if (i < 0 || j < 0 || j >= lanes.length) return;
    // The swap is done on the copy made above, never on the record's own array.
    [lanes[i], lanes[j]] = [lanes[j], lanes[i]];
    commit({ lanes });
  };
  const deleteLane = (id: string) => {
    const r = recordRef.current;
    // The lane's events go to the general lane in the same commit, so no event is left pointing at
    // a lane that is gone.
    commit({ lanes: r.lanes.filter((l) => l.id !== id), events: r.events.map((e) => (e.lane === id ? { ...e, lane: "" } : e)) });
    setLaneMenu(null);
  };

  // ---- gestures ---------------------------------------------------------

  const gesture = useRef<Gesture | null>(null);
  // The id of the frame waiting to run, or null. It limits the drawing to one update per frame
  // however many moves arrive.
  const frame = useRef<number | null>(null);
  // Cancels a waiting frame on unmount, so it does not run for a component that is gone.
  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );

  const applyGesture = () => {
    // Cleared first, so that the next move can ask for another frame.
    frame.current = null;
    const g = gesture.current;
    if (!g || !g.moved) return;
    if (g.eventId) {
      const id = g.eventId;
      // Events move by whole days: 23 pixels at 10 per day give 2.
      const days = Math.round(g.dx / g.ppd);
      // Keeps the old object while the day count is the same, so the lanes are not laid out again
      // for each pixel.
      setPreview((p) => (p && p.id === id && p.days === days ? p : { id, days }));
    } else setVp({ origin: g.origin - g.dx / g.ppd, ppd: g.ppd });
  };

  // Finishes both drags and clicks, and is reached from pointer up, from cancel and from a mouse
  // move without buttons.
  const endGesture = (pointerId: number) => {
    const g = gesture.current;
    // Ignores a second finger, and also a second end for the same press, since the gesture is
    // cleared right below.
    if (!g || g.pointerId !== pointerId) return;
    gesture.current = null;
    try {
      canvasRef.current?.releasePointerCapture(pointerId);
    } catch {
      // The capture may already be gone.
    }
    // The final position is computed below from the last distance, so a waiting frame has nothing
    // left to add.
    if (frame.current !== null) {
      cancelAnimationFrame(frame.current);
      frame.current = null;
    }
    if (g.moved) {
      if (g.eventId) {
        setPreview(null);
        // The same rounding as in the preview, so the event lands where it was last shown. With 0
        // days nothing is committed.
        const days = Math.round(g.dx / g.ppd);
        if (days !== 0) {
          // Start and end move by the same number of days, and an event without an end stays
          // without one.
          const r = recordRef.current;
          commit({
            events: r.events.map((e) =>
              e.id === g.eventId ? { ...e, start: shiftDate(r.calendar, e.start, days), end: e.end ? shiftDate(r.calendar, e.end, days) : null } : e,
            ),
          });
        }
      } else setVp({ origin: g.origin - g.dx / g.ppd, ppd: g.ppd });
    } else if (g.eventId) {
      const id = g.eventId;
      // A click on the selected event closes its card again.
      setSelected((s) => (s === id ? null : id));
    } else {
      // A click on an empty part of the canvas closes both the card and the lane menu.
      setSelected(null);
      setLaneMenu(null);
    }
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // Only the main button starts a gesture, and not before the first fit, because a pan needs an
    // origin to start from.
    if (e.button !== 0 || !vpRef.current) return;
    const target = e.target as Element;
    // Lane labels and the button that adds a lane carry this attribute, so pressing them does not
    // start a pan or capture the pointer.
    if (target.closest("[data-tl-control]")) return;
    const evEl = target.closest("[data-event]");
    gesture.current = {
      x: e.clientX,
      y: e.clientY,
      origin: vpRef.current.origin,
      ppd: vpRef.current.ppd,
      eventId: evEl ? evEl.getAttribute("data-event") : null,
      pointerId: e.pointerId,
      moved: false,
      dx: 0,
    };
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // Capture is a convenience; the gesture works without it.
    }
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.pointerId !== e.pointerId) return;
    // A mouse that moves with no button down was released without the canvas hearing of it. The
    // gesture ends here, or the event would go on following the pointer.
    if (e.pointerType === "mouse" && e.buttons === 0) {
      endGesture(e.pointerId);
      return;
    }
    const dx = e.clientX - g.x;
    const dy = e.clientY - g.y;
    // A move of 2 by 2 pixels measures about 2.8 and is ignored; 3 by 3 measures about 4.2 and
    // starts the drag. After that the distance is not tested again.
    if (!g.moved && Math.hypot(dx, dy) < DRAG_THRESHOLD) return;
    g.moved = true;
    g.dx = dx;
    if (frame.current === null) frame.current = requestAnimationFrame(applyGesture);
  };

  // The wheel needs a listener that may cancel the page's own scrolling.
  const wheelState = useRef({ labelWidth, total: layout.total });
  // The wheel listener is attached once for each showing of the view, so it reads the current
  // label width and lane height from here.
  wheelState.current = { labelWidth, total: layout.total };
  useEffect(() => {
    const el = canvasRef.current;
    if (!el) return;
    const onWheel = (e: WheelEvent) => {
      const current = vpRef.current;
      if (!current) return;
      const { labelWidth: lw, total } = wheelState.current;
      const rect = el.getBoundingClientRect();
      const x = e.clientX - rect.left;
      // Updates build on the state before them: wheel events come faster than the page draws.
      if (e.shiftKey || Math.abs(e.deltaX) > Math.abs(e.deltaY)) {
        e.preventDefault();
        // Some devices report a wheel turned with shift on the horizontal axis and others on the
        // vertical, so whichever carries a value is used.
        const d = e.deltaX !== 0 ? e.deltaX : e.deltaY;
        setVp((v) => (v ? { origin: v.origin + d / v.ppd, ppd: v.ppd } : v));
        return;
      }
      // Over the lane labels the wheel scrolls the lanes when they are taller than the canvas: a
      // total of 900 in a height of 600 leaves 340 to scroll. With ctrl, or when all the lanes
      // fit, it zooms there as well.
      if (!e.ctrlKey && total + 40 - el.clientHeight > 4 && x < lw) return;
      e.preventDefault();
      // The two factors are inverses, so one notch in and one notch out cancel each other.
      const factor = e.deltaY < 0 ? 1.2 : 1 / 1.2;
      setVp((v) => (v ? zoomAround(v, factor, x - lw) : v));
    };
    el.addEventListener("wheel", onWheel, { passive: false });
    return () => el.removeEventListener("wheel", onWheel);
  }, [view]);

  const onDoubleClick = (e: React.MouseEvent<HTMLDivElement>) => {
    const target = e.target as Element;
    if (!vp || target.closest("[data-event]") || target.closest("[data-tl-control]") || target.closest("button")) return;
    const el = canvasRef.current!;
    const rect = el.getBoundingClientRect();
    const x = e.clientX - rect.left;
    const y = e.clientY - rect.top;
    // The lane labels and the header have no day and lane of their own, so a double click there
    // adds nothing.
    if (x < labelWidth || y < AXIS.header) return;
    // The inverse of the drawing formula: 88 pixels into the plot at 4 per day is 22 days after
    // the origin.
    const day = Math.round(vp.origin + (x - labelWidth) / vp.ppd);
    // Lanes are laid out in scrolled content, while the pointer is measured against the visible
    // box, so the scroll is added before the lane is looked up.
    const yc = y + el.scrollTop;
    const lane = layout.lanes.find((l) => yc >= l.top && yc < l.top + l.height);
    // A double click below the last lane puts the event in the general lane.
    openNew(daysToDate(cal, day), lane ? lane.lane.id : "");
  };

  // The buttons have no pointer position to zoom around, so the middle of the plot stays still.
  const zoomButton = (factor: number) => {
    if (!vp) return;
    setVp(zoomAround(vp, factor, (width - labelWidth) / 2));
  };

  // ---- drawing ----------------------------------------------------------

  const selectedEvent = selected ? record.events.find((e) => e.id === selected) ?? null : null;
  // In the line view the card keeps beside its event, title included, and off
  // the lane labels; in a room too narrow for that (a page docked beside the
  // timeline) it keeps inside the room, over the labels if it must.
  const selectedMark = view === "line" && selectedEvent && !phone ? layout.events.find((p) => p.ev.id === selectedEvent.id) : undefined;
  // Without a place, as in the month view, on a phone or when the search hides the event, the card
  // is drawn after the canvas instead of inside it.
  const cardPlace = selectedMark
    ? (() => {
        // The 9 is how far a dot is drawn to the left of its day in EventMark. The box is measured
        // from the plot's edge, so the label width is taken off here and added back to the result.
        const left = selectedMark.x1 - shift - 9 - labelWidth;
        const right = labelEnd(selectedMark.x2, selectedMark.ev.title) - shift - labelWidth;
        const box = { left, right, top: selectedMark.top, bottom: selectedMark.top + AXIS.eventHeight };
        const h = Math.max(contentHeightOf(layout.total), band.height);
        if (width - labelWidth >= EVENT_CARD_ROOM.w) {
          const at = besidePlace(box, EVENT_CARD_ROOM, { w: width - labelWidth, h });
          return { left: at.left + labelWidth, top: at.top };
        }
        // In the narrow case the box is moved into canvas coordinates, labels included, and the
        // card is allowed no wider than the canvas.
        const room = { w: Math.min(EVENT_CARD_ROOM.w, width), h: EVENT_CARD_ROOM.h };
        return besidePlace({ ...box, left: box.left + labelWidth, right: box.right + labelWidth }, room, { w: width, h });
      })()
    : undefined;
  const card = selectedEvent ? (
    <EventCard
      ev={selectedEvent}
      cal={cal}
      events={record.events}
      lives={lives}
      targets={targets}
      phone={phone}
      place={cardPlace}
      onClose={() => setSelected(null)}
      onEdit={() => setEditing({ ev: { ...selectedEvent }, isNew: false })}
      onDelete={() => deleteEvent(selectedEvent.id)}
      onOpenLink={onOpenLink}
      mapPinsFor={mapPinsFor}
      onShowOnMap={onShowOnMap}
    />
  ) : null;
  const menuLane = laneMenu ? layout.lanes.find((l) => l.lane.id === laneMenu) : undefined;
  // The menu needs both lookups: the layout says where to open it, and the index in record.lanes
  // which moves are possible.
  const menuIndex = laneMenu ? record.lanes.findIndex((l) => l.id === laneMenu) : -1;
  // Placed against the viewport and not the anchor, because the line is drawn outside the layer
  // that a pan moves.
  const nowX = vp && record.now ? (dateToDays(cal, record.now) - vp.origin) * vp.ppd + labelWidth : null;
  const contentHeight = contentHeightOf(layout.total);

  return (
    <div className="tl" data-testid="timeline">
      <div className="tl-toolbar">
        <div className="tl-switch" role="group">
          <button type="button" className={view === "line" ? "tl-switch-on" : ""} data-testid="tl-view-line" onClick={() => switchView("line")}>
            {translate("Linea del tempo")}
          </button>
          <button type="button" className={view === "month" ? "tl-switch-on" : ""} data-testid="tl-view-month" onClick={() => switchView("month")}>
            {translate("Calendario")}
          </button>
        </div>
        <button type="button" className="w-btn w-btn-sm" data-testid="tl-add-event" onClick={addEvent}>
          <Plus size={15} /> {translate("Evento")}
        </button>
        <button type="button" className="w-btn w-btn-sm w-btn-outline" data-testid="tl-calendar-btn" onClick={() => setCalOpen(true)}>
          <CalendarDays size={15} /> {translate("Il calendario del mondo")}
        </button>
        <label className="tl-search">
          <Search size={14} />
          <input className="input" data-testid="tl-search" placeholder={translate("Cerca un evento")} value={search} onChange={(e) => setSearch(e.target.value)} />
        </label>
        {view === "line" ? (
          <div className="tl-zoom">
            <button type="button" className="w-icon-btn" data-testid="tl-zoom-in" title={translate("Avvicina")} onClick={() => zoomButton(1.5)}>
              +
            </button>
            <button type="button" className="w-icon-btn" data-testid="tl-zoom-out" title={translate("Allontana")} onClick={() => zoomButton(1 / 1.5)}>
              −
            </button>
            <button
              type="button"
              className="w-icon-btn"
              data-testid="tl-fit"
              title={translate("Mostra tutti gli eventi")}
              onClick={() => setVp(fitViewport(cal, record.events, record.now, width, phone))}
            >
              <Maximize2 size={15} />
            </button>
          </div>
        ) : null}
      </div>

      <div className="tl-body">
        {view === "line" ? (
          <div
            className="tl-canvas"
            data-testid="tl-canvas"
            ref={canvasRef}
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={(e) => endGesture(e.pointerId)}
            onPointerCancel={(e) => endGesture(e.pointerId)}
            onDoubleClick={onDoubleClick}
          >
            <div className="tl-header">
              <div className="tl-header-label" style={{ width: labelWidth }} />
              {ticks.map((t) =>
                t.x >= labelWidth - 2 && t.x <= width + 2 ? (
                  <div key={t.t} className="tl-tick" data-testid="tl-tick" style={{ left: t.x }}>
                    {t.label}
                  </div>
                ) : null,
              )}
              {nowX !== null && nowX >= labelWidth && nowX <= width ? (
                <div className="tl-now-label" style={{ left: nowX }}>
                  {translate("Adesso")}
                </div>
              ) : null}
            </div>
            <div className="tl-content" style={{ height: contentHeight }}>
              {layout.lanes.map((l, i) => (
                <div key={l.lane.id || "general"} className={i % 2 ? "tl-band tl-band-odd" : "tl-band"} style={{ top: l.top, height: l.height, left: labelWidth }} />
              ))}
              {ticks.map((t) =>
                t.x >= labelWidth && t.x <= width ? <div key={t.t} className="tl-grid" style={{ left: t.x, height: contentHeight }} /> : null,
              )}
              <div className="tl-events" style={{ transform: `translateX(${-shift}px)` }}>
                <EventsLayer
                  placed={layout.events}
                  cal={cal}
                  lanes={shownLanes}
                  accent={accent}
                  selected={selected}
                  warned={warned}
                  minX={labelWidth - 240 - width}
                  edge={labelWidth - 4 + shift}
                  maxX={2 * width + 20}
                  minY={(band.index - 1) * band.height}
                  maxY={(band.index + 2) * band.height}
                />
              </div>
              {nowX !== null && nowX >= labelWidth && nowX <= width ? <div className="tl-now" data-testid="tl-now" style={{ left: nowX, height: contentHeight }} /> : null}
              {layout.lanes.map((l) => (
                <div key={l.lane.id || "general"} className="tl-lane-label" style={{ top: l.top, height: l.height, width: labelWidth }} data-tl-control="">
                  <span className="tl-dot" style={{ background: l.lane.id ? l.lane.color || accent : accent }} />
                  {l.lane.id ? (
                    <button
                      type="button"
                      className="tl-lane-btn"
                      data-testid={`tl-lane-${l.lane.id}`}
                      onClick={() => setLaneMenu((m) => (m === l.lane.id ? null : l.lane.id))}
                    >
                      {l.lane.name || translate("Riga")}
                    </button>
                  ) : (
                    <span className="tl-lane-general">{l.lane.name}</span>
                  )}
                </div>
              ))}
              <button
                type="button"
                className="w-btn w-btn-sm w-btn-outline tl-add-lane"
                data-testid="tl-add-lane"
                data-tl-control=""
                disabled={record.lanes.length >= TIMELINE_LIMITS.lanes}
                style={{ top: layout.total + 8, left: 8 }}
                onClick={addLane}
              >
                <Plus size={14} /> {translate("Nuova riga (un personaggio, un regno…)")}
              </button>
            </div>
            {record.events.length === 0 ? (
              <div className="tl-empty" data-testid="tl-empty">
                <h3 className="serif">{translate("La cronologia è vuota")}</h3>
                <p className="muted">
                  {translate(
                    "Aggiungi un evento con «+ Evento» o con un doppio clic su una riga. Con «Il calendario del mondo» inventi mesi, giorni della settimana, ere, lune e feste.",
                  )}
                </p>
              </div>
            ) : null}
            {cardPlace ? card : null}
            {menuLane && menuIndex >= 0 ? (
              <LaneMenu
                lane={record.lanes[menuIndex]}
                index={menuIndex}
                count={record.lanes.length}
                top={60 + Math.min(menuLane.top, 400)}
                left={labelWidth + 8}
                onRename={(name) => changeLane(laneMenu!, { name })}
                onColor={(color) => changeLane(laneMenu!, { color })}
                onMove={(by) => moveLane(laneMenu!, by)}
                onDelete={() => deleteLane(laneMenu!)}
                onClose={() => setLaneMenu(null)}
              />
            ) : null}
          </div>
        ) : (
          <TimelineMonthView
            cal={cal}
            tl={record}
            month={month}
            setMonth={setMonth}
            events={searched}
            accent={accent}
            onDay={(d) => openNew(d)}
            onEvent={(id) => setSelected(id)}
            phone={phone}
          />
        )}
        {cardPlace ? null : card}
      </div>

      <EventEditor
        ev={editing?.ev ?? null}
        cal={cal}
        lanes={shownLanes}
        targets={targets}
        accent={accent}
        onClose={() => setEditing(null)}
        onSave={saveEvent}
      />
      <CalendarEditor
        open={calOpen}
        timeline={record}
        onClose={() => setCalOpen(false)}
        onSave={(calendar, now) => {
          // Calendar and present date are saved in one patch, so a date chosen in the new calendar
          // is never stored with the old one.
          commit({ calendar, now });
          setCalOpen(false);
          toast.success(translate("Calendario salvato"));
        }}
      />
    </div>
  );
}

/**
 * The limits are in the layer's own coordinates, that is before the pan's transform. They reach
 * about a canvas width beyond each side, since the layer can be moved that far before a new anchor
 * is taken.
 */
interface EventsLayerProps {
  placed: readonly PlacedEvent[];
  cal: WorldCalendar;
  lanes: readonly TimelineLane[];
  accent: string;
  selected: string | null;
  warned: ReadonlySet<string>;
  minX: number;
  /** The lane labels' right edge less 4, in the layer's own coordinates: what
   *  begins further left is pinned there, not hidden under the labels. */
  edge: number;
  maxX: number;
  /**
   * The vertical limits span the screenful above, the one in view and the one below: with index 2
   * and a height of 800, from 800 to 3200.
   */
  minY: number;
  maxY: number;
}

/** The event marks of one anchor; drawn again only when the layout or the selection changes. */
const EventsLayer = memo(function EventsLayer({ placed, lanes, accent, selected, warned, minX, edge, maxX, minY, maxY }: EventsLayerProps) {
  const out = [];
  for (const p of placed) {
    if (p.x2 < minX || p.x1 > maxX || p.top < minY || p.top > maxY) continue;
    const ev = p.ev;
    // The event's own colour wins, then the fixed ones for death and birth, then its lane's, then
    // the accent. The general lane has an empty colour and so falls through to the accent.
    const color = ev.color || (ev.kind === "death" ? "#57534e" : ev.kind === "birth" ? "#16a34a" : "") || lanes[p.lane]?.color || accent;
    // A period of 6 pixels or less is drawn as a dot, so a long event can change from bar to dot
    // while zooming out.
    const bar = p.x2 - p.x1 > 6;
    const x1 = Math.max(p.x1, edge);
    // A long period is also cut at the drawn stretch's right end, which a pan cannot outrun before the layer is drawn again.
    const x2 = bar ? Math.max(x1, Math.min(p.x2, maxX)) : x1;
    out.push(<EventMark key={ev.id} ev={ev} bar={bar} x1={x1} x2={x2} top={p.top} color={color} selected={ev.id === selected} warn={warned.has(ev.id)} />);
  }
  return <>{out}</>;
});

/**
 * Memoised by itself because edge changes with each pan and makes the layer run again; marks whose
 * own position and state stay the same are then skipped.
 */
const EventMark = memo(function EventMark({
  ev,
  bar,
  x1,
  x2,
  top,
  color,
  selected,
  warn,
}: {
  ev: TimelineEvent;
  bar: boolean;
  x1: number;
  x2: number;
  top: number;
  color: string;
  selected: boolean;
  warn: boolean;
}) {
  // A dot is drawn 9 pixels left of its day, while a bar starts exactly on it. The element's
  // data-event id below is what the canvas looks for to tell a press on an event from a pan.
  const left = bar ? x1 : x1 - 9;
  return (
    <div
      className={selected ? "tl-ev tl-ev-selected" : "tl-ev"}
      data-testid={`tl-event-${ev.id}`}
      data-event={ev.id}
      style={{ left, top }}
    >
      {bar ? (
        <div className="tl-ev-bar" style={{ width: x2 - x1, background: color }} />
      ) : (
        <div className="tl-ev-dot" style={{ background: color }}>
          {ev.kind === "birth" || ev.kind === "death" ? kindIcon(ev.kind, 11) : null}
        </div>
      )}
      <span className="tl-ev-title">{ev.title || translate("Senza titolo")}</span>
      {warn ? <AlertTriangle size={12} className="tl-ev-warn" /> : null}
    </div>
  );
});
