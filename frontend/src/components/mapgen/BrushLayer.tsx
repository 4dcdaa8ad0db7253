// The brush overlay over the generator's preview: records one stroke per
// press, a point each time the pointer has travelled 30 % of the brush's
// radius, and shows the brush's circle under the pointer.
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from "react";
import { MAP_RATIOS, randomMapSeed, type BrushStroke, type MapBrush } from "../../lib/mapgen/params";
import { WHOLE_MAP_VIEW, pointerToMap, type PreviewView } from "../../lib/mapgen/previewView";
import { BRUSH_COLORS, CLIMATE_BRUSHES } from "./tables";

export type BrushTarget = "all" | "land" | "water";

export interface BrushLayerProps {
  ratio: string;
  brush: MapBrush;
  /** Radius as a fraction of the map's height. */
  size: number;
  strength: number;
  on: BrushTarget;
  view?: PreviewView;
  onStart: (stroke: BrushStroke) => void;
  onExtend: (point: [number, number]) => void;
  onDragging: (on: boolean) => void;
  /** Changes when the dialog takes the stroke away (a second finger): the stroke is dropped as it is. */
  cancel?: number;
}

/** Travel, in overlay units, before a stroke records its next point. */
export const strokeStep = (size: number) => 0.3 * size * 100;

export function BrushLayer({ ratio, brush, size, strength, on, view = WHOLE_MAP_VIEW, onStart, onExtend, onDragging, cancel = 0 }: BrushLayerProps) {
  const U = (MAP_RATIOS[ratio] ?? 2) * 100;
  const D = view.w;
  const svg = useRef<SVGSVGElement>(null);
  const last = useRef<[number, number] | null>(null);
  const [hover, setHover] = useState<[number, number] | null>(null);
  // A layer taken away mid-stroke ends the drag with it.
  const draggingOff = useRef(onDragging);
  draggingOff.current = onDragging;
  useEffect(
    () => () => {
      if (last.current) draggingOff.current(false);
    },
    [],
  );
  useEffect(() => {
    last.current = null;
  }, [cancel]);

  const at = (e: { clientX: number; clientY: number }): [number, number] => {
    const r = svg.current?.getBoundingClientRect();
    return r ? pointerToMap(view, r, e.clientX, e.clientY, U) : [0, 0];
  };
  const end = () => {
    if (!last.current) return;
    last.current = null;
    onDragging(false);
  };

  const onDown = (e: ReactPointerEvent<SVGSVGElement>) => {
    if (e.button !== 0) return;
    e.preventDefault();
    try {
      svg.current?.setPointerCapture(e.pointerId);
    } catch {
      // The stroke goes on without capture.
    }
    const P = at(e);
    last.current = P;
    setHover(P);
    onDragging(true);
    const stroke: BrushStroke = { t: brush, r: size, s: strength, seed: randomMapSeed(), pts: [[P[0] / U, P[1] / 100]] };
    if (on !== "all" && CLIMATE_BRUSHES.has(brush)) stroke.on = on;
    onStart(stroke);
  };

  const onMove = (e: ReactPointerEvent<SVGSVGElement>) => {
    const P = at(e);
    setHover(P);
    const from = last.current;
    if (!from) return;
    if (e.buttons === 0) {
      end();
      return;
    }
    if (Math.hypot(P[0] - from[0], P[1] - from[1]) >= strokeStep(size)) {
      last.current = P;
      onExtend([P[0] / U, P[1] / 100]);
    }
  };

  const r = size * 100;
  return (
    <svg
      ref={svg}
      className="mapgen-overlay"
      data-testid="mapgen-brush-layer"
      viewBox={`${view.x * U} ${view.y * 100} ${view.w * U} ${view.h * 100}`}
      preserveAspectRatio="none"
      style={{ cursor: "crosshair" }}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={end}
      onPointerCancel={end}
      onPointerLeave={() => setHover(null)}
    >
      {hover ? (
        <g pointerEvents="none">
          <circle cx={hover[0]} cy={hover[1]} r={r} fill={`${BRUSH_COLORS[brush]}33`} stroke="#fff" strokeWidth={0.5 * D} strokeDasharray={`${1.5 * D} ${D}`} />
          <circle cx={hover[0]} cy={hover[1]} r={r / 2} fill="none" stroke="#fff" strokeOpacity={0.5} strokeWidth={0.3 * D} />
        </g>
      ) : null}
    </svg>
  );
}
