// The overview in the bottom-right corner of a canvas; its caller holds whether
// it is hidden or big.
import { Map as MapIcon, Maximize2, Minimize2 } from "lucide-react";
import { memo, useEffect, useLayoutEffect, useRef, type MouseEvent } from "react";
import { translate } from "../../i18n/translate";
import { minimapGeometry, toastBottom, type Bounds } from "../../lib/world/minimap";
import { ToastOffset } from "../common/ToastOffset";
import { useKeyboardHandoff } from "../common/useKeyboardHandoff";

export interface MinimapProps {
  bounds: Bounds;
  dots: ReadonlyArray<{ id: string; x: number; y: number }>;
  links: ReadonlyArray<{ id: string; x1: number; y1: number; x2: number; y2: number; color?: string | null }>;
  viewport?: { x: number; y: number; w: number; h: number } | null;
  onNavigate: (x: number, y: number) => void;
  hidden: boolean;
  onHide: () => void;
  big: boolean;
  onToggleBig: () => void;
  dotColor?: string;
  lineColor?: string;
  edgeOffset?: number;
  title?: string;
  testid?: string;
  backdrop?: string | null;
}

export const Minimap = memo(function Minimap(props: MinimapProps) {
  const { bounds, dots, links, viewport, hidden, big, backdrop } = props;
  const dotColor = props.dotColor ?? "#b45309";
  const lineColor = props.lineColor ?? "#A8A29E";
  const edge = props.edgeOffset ?? 0;
  const title = props.title ?? translate("Mappa");
  const testid = props.testid ?? "minimap";
  const g = minimapGeometry(bounds, big);
  const drawing = useRef<HTMLCanvasElement | null>(null);
  // Thousands of dots and lines are pixels of one canvas, not elements: a moved
  // point redraws a small picture instead of repainting a big drawing.
  // While a point is dragged the picture changes every frame; it is redrawn at
  // most every REDRAW_MS, the last change always drawn.
  const lastDraw = useRef(0);
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef<() => void>(() => undefined);
  latest.current = () => {
    const canvas = drawing.current;
    if (canvas) drawMinimap(canvas, g, dots, links, dotColor, lineColor);
    lastDraw.current = performance.now();
  };
  useEffect(() => () => {
    if (pending.current !== null) clearTimeout(pending.current);
  }, []);
  useLayoutEffect(() => {
    if (pending.current !== null) return;
    const wait = lastDraw.current + REDRAW_MS - performance.now();
    if (wait <= 0) return latest.current();
    pending.current = setTimeout(() => {
      pending.current = null;
      latest.current();
    }, wait);
  }, [dots, links, bounds.minX, bounds.minY, bounds.maxX, bounds.maxY, big, hidden, dotColor, lineColor]); // eslint-disable-line react-hooks/exhaustive-deps
  // The hide button and the tab that shows the overview again hand the focus
  // to each other when pressed from the keyboard; one of them is drawn at a time.
  const toggleRef = useRef<HTMLButtonElement | null>(null);
  const pressHide = useKeyboardHandoff(hidden, () => toggleRef.current)(props.onHide);
  if (!dots.length && !backdrop) return null;

  if (hidden) {
    return (
      <>
        <ToastOffset bottom={toastBottom(true, big)} />
        <button
          type="button"
          className="w-minimap-tab"
          ref={toggleRef}
          data-testid={`${testid}-bookmark`}
          title={title}
          style={{ right: edge }}
          onClick={pressHide}
        >
          <MapIcon size={16} />
        </button>
      </>
    );
  }

  const onArea = (e: MouseEvent<HTMLDivElement>) => {
    const rect = e.currentTarget.getBoundingClientRect();
    const at = g.toCanvas(e.clientX - rect.left, e.clientY - rect.top);
    props.onNavigate(at.x, at.y);
  };
  const view = viewport ? { a: g.toArea(viewport.x, viewport.y), w: viewport.w * g.s, h: viewport.h * g.s } : null;
  return (
    <div className="w-minimap" data-testid={testid} style={{ right: edge + 16, width: g.W + 18 }} onMouseDown={(e) => e.stopPropagation()}>
      <ToastOffset bottom={toastBottom(false, big)} />
      <div className="w-minimap-head">
        <span className="w-minimap-title">{title}</span>
        <button type="button" className="w-minimap-btn" data-testid={`${testid}-expand`} title={big ? translate("Riduci") : translate("Ingrandisci")} onClick={props.onToggleBig}>
          {big ? <Minimize2 size={12} /> : <Maximize2 size={12} />}
        </button>
        <button type="button" className="w-minimap-btn" data-testid={`${testid}-hide`} title={translate("Nascondi mappa")} onClick={pressHide} ref={toggleRef}>
          ×
        </button>
      </div>
      <div className="w-minimap-area" data-testid={`${testid}-area`} style={{ position: "relative", width: g.W, height: g.H }} onClick={onArea}>
        {backdrop ? (
          <svg style={LAYER} width={g.W} height={g.H}>
            <image href={backdrop} x={g.ox} y={g.oy} width={g.spanX * g.s} height={g.spanY * g.s} preserveAspectRatio="none" pointerEvents="none" />
          </svg>
        ) : null}
        <canvas ref={drawing} data-testid={`${testid}-drawing`} style={{ ...LAYER, width: g.W, height: g.H }} />
        {view ? (
          <svg style={LAYER} width={g.W} height={g.H}>
            <rect x={view.a.x} y={view.a.y} width={view.w} height={view.h} rx={2} fill="none" stroke={dotColor} strokeOpacity={0.6} strokeWidth={1} />
          </svg>
        ) : null}
      </div>
    </div>
  );
});

const REDRAW_MS = 100;
const LAYER = { position: "absolute", left: 0, top: 0, display: "block" } as const;

type Geometry = ReturnType<typeof minimapGeometry>;

/** A point of the area on a half-pixel grid, as one number (the big area is 360 × 180). */
const spot = (x: number, y: number) => Math.round(x * 2 + 1) * 512 + Math.round(y * 2 + 1);

/** A colour as the canvas takes it: custom properties such as var(--accent) are resolved on the canvas element. */
function resolved(canvas: HTMLCanvasElement, colour: string, seen: Map<string, string>): string {
  if (!colour.includes("var(")) return colour;
  let known = seen.get(colour);
  if (known === undefined) {
    canvas.style.color = colour;
    known = getComputedStyle(canvas).color || colour;
    seen.set(colour, known);
  }
  return known;
}

function drawMinimap(
  canvas: HTMLCanvasElement,
  g: Geometry,
  dots: MinimapProps["dots"],
  links: MinimapProps["links"],
  dotColor: string,
  lineColor: string,
) {
  const ratio = Math.max(1, Math.round(window.devicePixelRatio || 1));
  if (canvas.width !== g.W * ratio || canvas.height !== g.H * ratio) {
    canvas.width = g.W * ratio;
    canvas.height = g.H * ratio;
  }
  const pen = canvas.getContext("2d");
  if (!pen) return;
  pen.setTransform(ratio, 0, 0, ratio, 0, 0);
  pen.clearRect(0, 0, g.W, g.H);
  const seen = new Map<string, string>();
  // One path per colour: the lines of a colour are stroked at once.
  const byColour = new Map<string, MinimapProps["links"][number][]>();
  for (const l of links) {
    const colour = l.color || lineColor;
    let list = byColour.get(colour);
    if (!list) byColour.set(colour, (list = []));
    list.push(l);
  }
  pen.lineWidth = 1;
  // A big world puts thousands of items on a few thousand pixels: a line shorter
  // than half a pixel is hidden under its dots, and a dot on a spot already drawn
  // adds nothing, so neither is drawn again.
  const drawnLines = new Set<number>();
  for (const [colour, list] of byColour) {
    pen.beginPath();
    for (const l of list) {
      const a = g.toArea(l.x1, l.y1);
      const b = g.toArea(l.x2, l.y2);
      if (Math.abs(a.x - b.x) < 0.5 && Math.abs(a.y - b.y) < 0.5) continue;
      const key = spot(a.x, a.y) * 524288 + spot(b.x, b.y);
      if (drawnLines.has(key)) continue;
      drawnLines.add(key);
      pen.moveTo(a.x, a.y);
      pen.lineTo(b.x, b.y);
    }
    pen.strokeStyle = resolved(canvas, colour, seen);
    pen.stroke();
  }
  const drawnDots = new Set<number>();
  pen.beginPath();
  for (const d of dots) {
    const p = g.toArea(d.x, d.y);
    const key = spot(p.x, p.y);
    if (drawnDots.has(key)) continue;
    drawnDots.add(key);
    pen.moveTo(p.x + 3, p.y);
    pen.arc(p.x, p.y, 3, 0, Math.PI * 2);
  }
  pen.fillStyle = resolved(canvas, dotColor, seen);
  pen.fill();
}
