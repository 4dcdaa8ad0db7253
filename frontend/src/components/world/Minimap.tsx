// The overview in the bottom-right corner of a canvas; its caller holds whether
// it is hidden or big.
import { Map as MapIcon, Maximize2, Minimize2 } from "lucide-react";
import { memo, type MouseEvent } from "react";
import { translate } from "../../i18n/translate";
import { minimapGeometry, toastBottom, type Bounds } from "../../lib/minimap";
import { ToastOffset } from "../common/ToastOffset";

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

export function Minimap(props: MinimapProps) {
  const { bounds, dots, links, viewport, hidden, big, backdrop } = props;
  const dotColor = props.dotColor ?? "#b45309";
  const lineColor = props.lineColor ?? "#A8A29E";
  const edge = props.edgeOffset ?? 0;
  const title = props.title ?? translate("Mappa");
  const testid = props.testid ?? "minimap";
  if (!dots.length && !backdrop) return null;
  const g = minimapGeometry(bounds, big);

  if (hidden) {
    return (
      <>
        <ToastOffset bottom={toastBottom(true, big)} />
        <button
          type="button"
          className="w-minimap-tab"
          data-testid={`${testid}-bookmark`}
          title={title}
          style={{ right: edge }}
          onClick={props.onHide}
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
        <button type="button" className="w-minimap-btn" data-testid={`${testid}-hide`} title={translate("Nascondi mappa")} onClick={props.onHide}>
          ×
        </button>
      </div>
      <div className="w-minimap-area" data-testid={`${testid}-area`} style={{ width: g.W, height: g.H }} onClick={onArea}>
        <svg width={g.W} height={g.H}>
          {backdrop ? (
            <image href={backdrop} x={g.ox} y={g.oy} width={g.spanX * g.s} height={g.spanY * g.s} preserveAspectRatio="none" pointerEvents="none" />
          ) : null}
          {links.map((l) => {
            const a = g.toArea(l.x1, l.y1);
            const b = g.toArea(l.x2, l.y2);
            return <MiniLine key={l.id} x1={a.x} y1={a.y} x2={b.x} y2={b.y} stroke={l.color || lineColor} />;
          })}
          {view ? (
            <rect x={view.a.x} y={view.a.y} width={view.w} height={view.h} rx={2} fill="none" stroke={dotColor} strokeOpacity={0.6} strokeWidth={1} />
          ) : null}
          {dots.map((d) => {
            const p = g.toArea(d.x, d.y);
            return <MiniDot key={d.id} cx={p.x} cy={p.y} fill={dotColor} />;
          })}
        </svg>
      </div>
    </div>
  );
}

// One element per dot and line, redrawn only when it moves: a dragged node
// leaves the other thousands alone.
const MiniLine = memo(function MiniLine(p: { x1: number; y1: number; x2: number; y2: number; stroke: string }) {
  return <line x1={p.x1} y1={p.y1} x2={p.x2} y2={p.y2} stroke={p.stroke} strokeWidth={1} />;
});
const MiniDot = memo(function MiniDot(p: { cx: number; cy: number; fill: string }) {
  return <circle cx={p.cx} cy={p.cy} r={3} fill={p.fill} />;
});
