// What lies over the sheet and is never part of the drawing: guides, the
// symmetry axes, the selection outline and the selection being drawn; and
// the transform box with its knob and handles.
import { useEffect, useState } from "react";
import { sheetToStage, type SheetView } from "../../lib/atelier/view";
import { symmetryGuides, type SymmetrySettings } from "../../lib/paint/brushes";
import type { PaintDocument } from "../../lib/paint/document";
import type { TransformState } from "../../lib/paint/documentState";
import type { GuideSettings } from "../../lib/paint/records";
import { TRANSFORM_HANDLES, transformCorners, transformPoint } from "../../lib/paint/transform";
import type { SelectionPreview } from "./useAtelierInput";

/**
 * The document gives the sheet's size and selection, and the view gives the pan, rotation and
 * zoom. preview is the shape still being dragged, while showSelection governs only the finished
 * selection's outline.
 */
interface OverlayProps {
  doc: PaintDocument;
  view: SheetView;
  symmetry: SymmetrySettings;
  guides: GuideSettings;
  preview: SelectionPreview | null;
  showSelection: boolean;
}

export function AtelierOverlay({ doc, view, symmetry, guides, preview, showSelection }: OverlayProps) {
  const { w, h } = doc;
  // The picture is stored together with the selection it was made from, so the effect can tell
  // whether it is still current without encoding it again.
  const [outline, setOutline] = useState<{ of: object | null; url: string | null }>({ of: null, url: null });
  const selection = doc.selection;
  useEffect(() => {
    // Compared by identity: the outline is made anew when doc.selection becomes another object. It
    // also ends the second run, which comes because setting the outline changes outline.of.
    if (selection === outline.of) return;
    // With no selection, or no picture from the document, the url becomes null and nothing is
    // drawn. The selection is recorded in either case, so an absent picture is not asked for again
    // and again.
    const picture = selection ? doc.selectionPicture() : null;
    setOutline({ of: selection, url: picture ? picture.toDataURL("image/png") : null });
  }, [selection, doc, outline.of]);
  // The whole overlay is scaled by the zoom, so widths are divided by it to look constant. At zoom
  // 2 a line is 0.75 sheet units wide and shows as 1.5 pixels.
  const line = 1.5 / view.z;
  // The dashes are corrected in the same way: at zoom 2 the pattern is 3 and 2.5 sheet units, seen
  // as 6 and 5 pixels.
  const dash = `${6 / view.z} ${5 / view.z}`;
  // All the grid lines are gathered into one path, so a fine grid on a large sheet adds one
  // element and not hundreds.
  const grid: string[] = [];
  if (guides.grid) {
    // Starts one step in and stops short of the edge, so the border gets no line: a width of 100
    // with a step of 25 gives lines at 25, 50 and 75. The step has to be above zero for the loop
    // to advance.
    for (let x = guides.size; x < w; x += guides.size) grid.push(`M${x} 0V${h}`);
    for (let y = guides.size; y < h; y += guides.size) grid.push(`M0 ${y}H${w}`);
  }
  // The selection is tested as well as the url, because just after deselecting the old url is
  // still in state until the effect has run.
  const shown = showSelection && !!outline.url && !!selection;
  // CSS applies the transform from right to left: scale, then rotation, then shift. Everything
  // inside can therefore use plain sheet coordinates.
  return (
    <div
      className="at-overlay"
      data-testid="atelier-overlay"
      data-grid={guides.grid ? guides.size : 0}
      data-sym={symmetry.mode}
      data-selection={shown ? "1" : "0"}
      style={{ width: w, height: h, transform: `translate(${view.x}px, ${view.y}px) rotate(${view.r}deg) scale(${view.z})` }}
    >
      {shown ? <img className="at-outline" src={outline.url!} alt="" /> : null}
      <svg width={w} height={h} viewBox={`0 0 ${w} ${h}`}>
        {grid.length ? <path d={grid.join("")} stroke="rgba(40,110,220,.45)" strokeWidth={line} fill="none" /> : null}
        {guides.thirds ? (
          <path d={`M${w / 3} 0V${h}M${(2 * w) / 3} 0V${h}M0 ${h / 3}H${w}M0 ${(2 * h) / 3}H${w}`} stroke="rgba(220,60,60,.6)" strokeWidth={line} fill="none" />
        ) : null}
        {symmetryGuides(symmetry, w, h).map((g, i) => (
          <line key={i} x1={g.x1} y1={g.y1} x2={g.x2} y2={g.y2} stroke="rgba(192,38,211,.75)" strokeWidth={line} strokeDasharray={dash} />
        ))}
        {preview ? <PreviewShape p={preview} line={line} dash={dash} /> : null}
      </svg>
    </div>
  );
}

/**
 * Draws the selection while it is being dragged, in sheet coordinates; line and dash come already
 * corrected for the zoom.
 */
function PreviewShape({ p, line, dash }: { p: SelectionPreview; line: number; dash: string }) {
  // A drag may go in any direction, but a rectangle needs its top left corner and positive sides.
  // From (80, 60) to (30, 90) this gives x 30, y 60, width 50 and height 30.
  const x = Math.min(p.first.x, p.last.x);
  const y = Math.min(p.first.y, p.last.y);
  const w = Math.abs(p.last.x - p.first.x);
  const h = Math.abs(p.last.y - p.first.y);
  // One shape for both passes, so the two outlines coincide exactly. The ellipse fills the dragged
  // box: in the example above its centre is (55, 75) and its radii are 25 and 15. The lasso
  // ignores the box and follows its own points.
  const shape = (stroke: string, dashed: boolean) => {
    const common = { stroke, strokeWidth: line, fill: "rgba(60,120,220,.08)", strokeDasharray: dashed ? dash : undefined };
    if (p.shape === "ellipse") return <ellipse cx={x + w / 2} cy={y + h / 2} rx={w / 2} ry={h / 2} {...common} />;
    if (p.shape === "lasso") return <polyline points={p.lasso.map((q) => `${q.x},${q.y}`).join(" ")} {...common} />;
    return <rect x={x} y={y} width={w} height={h} {...common} />;
  };
  // A solid black outline lies under a dashed white one, so the edge shows on light and dark paint
  // alike.
  return (
    <>
      {shape("#000", false)}
      {shape("#fff", true)}
    </>
  );
}

/**
 * Keyed by the handle's two factors joined with an underscore. Opposite handles pull along the
 * same line and so share a cursor.
 */
const CURSORS: Record<string, string> = { "-1_-1": "nwse-resize", "1_1": "nwse-resize", "1_-1": "nesw-resize", "-1_1": "nesw-resize", "0_-1": "ns-resize", "0_1": "ns-resize", "-1_0": "ew-resize", "1_0": "ew-resize" };

/**
 * Unlike the overlay above, this box is not scaled by CSS: each point is converted to stage pixels
 * first. Lines, knob and handles therefore keep their size at any zoom. It changes nothing itself
 * and only reports which handle was pressed.
 */
export function TransformBox({
  box,
  view,
  onHandle,
}: {
  box: { t: TransformState; w: number; h: number };
  view: SheetView;
  onHandle: (e: React.PointerEvent<HTMLElement>, kind: "tf-rotate" | "tf-scale", hx?: number, hy?: number) => void;
}) {
  const { t, w, h } = box;
  const corners = transformCorners(t, w, h).map((p) => sheetToStage(view, p));
  const points = corners.map((p) => `${p.x},${p.y}`).join(" ");
  const centre = sheetToStage(view, { x: t.cx, y: t.cy });
  // The middle of the side that carries the rotation knob, measured from the centre of the box.
  // With a height of 200 it is at -100, or at 100 when fy is negative, so a vertical flip does not
  // send the knob to the opposite side.
  const edge = sheetToStage(view, transformPoint(t, w, h, 0, ((t.fy < 0 ? 1 : -1) * h) / 2));
  // Falls back to 1 when edge and centre coincide, as in a box of no height, so the division below
  // cannot give NaN.
  const len = Math.hypot(edge.x - centre.x, edge.y - centre.y) || 1;
  // Carries on from the centre through the edge for another 28 stage pixels. With the centre at
  // (100, 100) and the edge at (100, 40) the length is 60 and the knob lands at (100, 12).
  const knob = { x: edge.x + ((edge.x - centre.x) / len) * 28, y: edge.y + ((edge.y - centre.y) / len) * 28 };
  return (
    <div className="at-tf-box" data-testid="atelier-tf-box">
      <svg>
        <polygon points={points} fill="none" stroke="#fff" strokeWidth={3} />
        <polygon points={points} fill="none" stroke="#2563eb" strokeWidth={1.5} />
        <line x1={edge.x} y1={edge.y} x2={knob.x} y2={knob.y} stroke="#2563eb" strokeWidth={1.5} />
      </svg>
      <div
        className="at-tf-knob"
        data-testid="atelier-tf-rotate"
        style={{ transform: `translate(${knob.x - 8}px, ${knob.y - 8}px)` }}
        onPointerDown={(e) => onHandle(e, "tf-rotate")}
      />
      {TRANSFORM_HANDLES.map(([hx, hy]) => {
        // The factors are multiplied by half the box's size, since points are measured from its
        // centre: for a width of 200, hx -1 means -100, 0 the middle and 1 means 100. The same
        // pair goes back through onHandle to say which handle was pressed.
        const p = sheetToStage(view, transformPoint(t, w, h, (hx * w) / 2, (hy * h) / 2));
        return (
          <div
            key={`${hx}_${hy}`}
            className="at-tf-handle"
            data-testid={`atelier-tf-handle-${hx}_${hy}`}
            style={{ transform: `translate(${p.x - 6}px, ${p.y - 6}px)`, cursor: CURSORS[`${hx}_${hy}`] }}
            onPointerDown={(e) => onHandle(e, "tf-scale", hx, hy)}
          />
        );
      })}
    </div>
  );
}
