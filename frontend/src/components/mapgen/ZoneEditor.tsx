// The zone overlay over the generator's preview: every zone's outline, the
// selected zone's seven handles, and the gestures that draw, move, resize,
// turn and bend zones. Drawn in whole-map units (the map is U = ratio × 100
// wide and 100 high) with the view as its viewBox; lines and handles are
// multiples of D = the view's width, so they keep their size on screen.
import { useEffect, useRef, type PointerEvent as ReactPointerEvent } from "react";
import { mapRatio, randomMapSeed, type MapGenParams, type MapZone, type ZoneKind } from "../../lib/mapgen/params";
import { WHOLE_MAP_VIEW, pointerToMap, type PreviewView } from "../../lib/mapgen/previewView";
import {
  clickedZoneFields,
  drawnZoneFields,
  drawStarted,
  gestureFields,
  newZoneId,
  zoneHandles,
  zoneOutlinePath,
  type Pt,
  type ZoneGesture,
  type ZoneGestureKind,
} from "../../lib/mapgen/zoneGestures";
import { ZONE_KIND_COLORS } from "./tables";

/**
 * With "select" a press on empty map clears the selection; any other value is the kind given to
 * the zone the press creates.
 */
export type ZoneTool = "select" | ZoneKind;

export interface ZoneEditorProps {
  params: Pick<MapGenParams, "ratio" | "zones">;
  tool: ZoneTool;
  selected: string | null;
  view?: PreviewView;
  onSelect: (id: string | null) => void;
  /**
   * Gets just the fields a gesture computed, to be merged into the zone with this id; it can fire
   * on every pointer move.
   */
  onChange: (id: string, fields: Partial<MapZone>) => void;
  /**
   * The id is made here before the call, and later onChange calls of the same draw use it, so it
   * must be kept as given.
   */
  onAdd: (zone: MapZone) => void;
  onDragging: (on: boolean) => void;
  /** Changes when the dialog takes the gesture away (a second finger): the gesture is dropped as it is. */
  cancel?: number;
}

const HANDLE_CURSORS: Record<string, string> = { long: "move", short: "move", both: "nwse-resize", rotate: "grab", bend: "pointer" };

export function ZoneEditor({ params, tool, selected, view = WHOLE_MAP_VIEW, onSelect, onChange, onAdd, onDragging, cancel = 0 }: ZoneEditorProps) {
  // x runs over U and y over 100: with a ratio of 1.5, a zone at x 0.5, y 0.5 is centred on (75,
  // 50).
  const U = mapRatio(params as MapGenParams) * 100;
  // At view.w = 0.5 a handle radius of 2.4 * D is 1.2 units in a viewBox half as wide, so it
  // covers the same share of the screen.
  const D = view.w;
  const svg = useRef<SVGSVGElement>(null);
  // A ref and not state, because pointer events can arrive before a re-render and must see the
  // current gesture; null means no drag is running.
  const gesture = useRef<ZoneGesture | null>(null);
  // An overlay taken away mid-gesture (another tool, zones hidden) leaves its
  // changes as they are, but the drag is over.
  const draggingOff = useRef(onDragging);
  // Refreshed on every render, so the unmount cleanup, created once, still calls the latest
  // callback.
  draggingOff.current = onDragging;
  useEffect(
    () => () => {
      if (gesture.current) draggingOff.current(false);
    },
    [],
  );
  // With the ref emptied, later moves and the release return at their null checks, so a draw that
  // had not yet made a zone adds none.
  useEffect(() => {
    gesture.current = null;
  }, [cancel]);

  // The rectangle is measured on each call, so a moved or resized overlay still maps correctly.
  const at = (e: { clientX: number; clientY: number }): Pt => {
    const r = svg.current?.getBoundingClientRect();
    return r ? pointerToMap(view, r, e.clientX, e.clientY, U) : [0, 0];
  };
  // Capture goes to the svg, not the pressed shape, so moves and the release reach its handlers
  // even outside the overlay. setPointerCapture throws when the pointer is no longer active.
  const capture = (e: ReactPointerEvent) => {
    try {
      svg.current?.setPointerCapture(e.pointerId);
    } catch {
      // The gesture goes on without capture.
    }
  };

  const begin = (e: ReactPointerEvent, kind: ZoneGestureKind, zone: MapZone | null) => {
    // Without this a press on a zone would bubble to the svg and be handled by onEmptyDown as
    // well.
    e.stopPropagation();
    e.preventDefault();
    capture(e);
    // The zone is copied as it was at the press, giving gestureFields a fixed starting point; an
    // empty id marks a draw that has no zone yet.
    gesture.current = { kind, id: zone?.id ?? "", start: at(e), zone: zone ? { ...zone } : null };
    if (zone) onSelect(zone.id);
    onDragging(true);
  };

  const onZoneDown = (e: ReactPointerEvent, kind: ZoneGestureKind, zone: MapZone) => {
    if (e.button !== 0) return;
    begin(e, kind, zone);
  };

  const onEmptyDown = (e: ReactPointerEvent<SVGSVGElement>) => {
    if (e.button !== 0) return;
    if (tool === "select") {
      onSelect(null);
      return;
    }
    begin(e, "draw", null);
  };

  const end = () => {
    const g = gesture.current;
    if (!g) return;
    // Cleared before the callbacks, so a second ending event finds nothing to finish.
    gesture.current = null;
    // An empty id here means the pointer never got past drawStarted: the press counts as a click,
    // and the zone's fields come from the start point alone.
    if (g.kind === "draw" && !g.id && tool !== "select") {
      onAdd({ id: newZoneId(), kind: tool, angle: 0, bend: 0, seed: randomMapSeed(), ...clickedZoneFields(tool, g.start, U) });
    }
    onDragging(false);
  };

  const onMove = (e: ReactPointerEvent) => {
    const g = gesture.current;
    if (!g) return;
    // No button is held, so the release happened without reaching this handler; the gesture ends
    // instead of following a hovering pointer.
    if (e.buttons === 0) {
      end();
      return;
    }
    const P = at(e);
    if (g.kind === "draw") {
      if (tool === "select") return;
      // The threshold is tested only until the zone exists; dragging back towards the start
      // afterwards keeps resizing it.
      if (!g.id && !drawStarted(g.start, P, D)) return;
      const fields = drawnZoneFields(g.start, P, U);
      if (!g.id) {
        // Stored on the gesture at once, so the next move takes the onChange branch and does not
        // add a second zone.
        g.id = newZoneId();
        onAdd({ id: g.id, kind: tool, angle: 0, bend: 0, seed: randomMapSeed(), ...fields });
      } else onChange(g.id, fields);
      return;
    }
    onChange(g.id, gestureFields(g, P, U));
  };

  return (
    <svg
      ref={svg}
      className="mapgen-overlay"
      data-testid="mapgen-zones"
      viewBox={`${view.x * U} ${view.y * 100} ${view.w * U} ${view.h * 100}`}
      preserveAspectRatio="none"
      style={{ cursor: tool === "select" ? "default" : "crosshair" }}
      onPointerDown={onEmptyDown}
      onPointerMove={onMove}
      onPointerUp={end}
      onPointerCancel={end}
    >
      {params.zones.map((zone) => {
        const on = zone.id === selected;
        const cx = zone.x * U;
        const cy = zone.y * 100;
        const colour = ZONE_KIND_COLORS[zone.kind];
        const dash = zone.kind === "sea" ? `${1.2 * D} ${1.2 * D}` : `${2.4 * D} ${1.4 * D}`;
        const parts = on ? zoneHandles(zone, U, D) : null;
        // The group turns about the zone's centre, so outline, stem and handles are all drawn
        // unrotated. SVG wants degrees: an angle of π/2 becomes 90.
        return (
          <g key={zone.id} transform={`rotate(${(zone.angle * 180) / Math.PI} ${cx} ${cy})`}>
            <path
              data-testid={`mapgen-zone-${zone.id}`}
              data-kind={zone.kind}
              d={zoneOutlinePath(zone, U)}
              fillRule="evenodd"
              fill="#fff"
              fillOpacity={on ? 0.12 : 0.02}
              stroke={colour}
              strokeWidth={(on ? 0.9 : 0.6) * D}
              strokeDasharray={dash}
              style={{ cursor: "move" }}
              onPointerDown={(e) => onZoneDown(e, "move", zone)}
            />
            {parts ? (
              <>
                <line x1={parts.stem[0][0]} y1={parts.stem[0][1]} x2={parts.stem[1][0]} y2={parts.stem[1][1]} stroke="#fff" strokeWidth={0.5 * D} pointerEvents="none" />
                {parts.handles.map((h, i) =>
                  h.kind === "bend" ? (
                    <rect
                      key={i}
                      data-testid="mapgen-handle-bend"
                      x={h.at[0] - 2.3 * D}
                      y={h.at[1] - 2.3 * D}
                      width={4.6 * D}
                      height={4.6 * D}
                      fill="#fbbf24"
                      stroke="#111"
                      strokeWidth={0.6 * D}
                      style={{ cursor: HANDLE_CURSORS.bend }}
                      onPointerDown={(e) => onZoneDown(e, "bend", zone)}
                    />
                  ) : (
                    <circle
                      key={i}
                      data-testid={`mapgen-handle-${h.kind}`}
                      cx={h.at[0]}
                      cy={h.at[1]}
                      r={2.4 * D}
                      fill="#fff"
                      stroke="#111"
                      strokeWidth={0.6 * D}
                      style={{ cursor: HANDLE_CURSORS[h.kind] }}
                      onPointerDown={(e) => onZoneDown(e, h.kind, zone)}
                    />
                  ),
                )}
              </>
            ) : null}
          </g>
        );
      })}
    </svg>
  );
}
