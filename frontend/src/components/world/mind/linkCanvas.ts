// The mind map's links are painted on one canvas under the nodes, redrawn when
// the view or the links change: thousands of painted SVG lines cost the page
// far more per frame (layers, raster) than one bitmap. The links' SVG elements
// stay in the page for their handles, menus and hit-testing, but paint nothing.
import { DEFAULT_LINK, type MindEdge, type MindNode, type View } from "./mindScene";

export interface LinkStroke {
  color: string;
  width: number;
}

/** How a link is drawn: its own colour a little wider, else the plain line. */
export function linkStroke(edge: MindEdge): LinkStroke {
  const own = typeof edge.color === "string" && edge.color !== "";
  return own ? { color: edge.color as string, width: 2.2 } : { color: DEFAULT_LINK, width: 1.5 };
}

export interface LinkBatch extends LinkStroke {
  /** x1, y1, x2, y2 of each segment, in map units. */
  segments: number[];
}

/**
 * The links that cross the visible part of the map, grouped by their stroke so
 * each group is one path. `skip` holds links drawn elsewhere (the dragged
 * node's, a link being drawn in).
 */
export function linkBatches(
  edges: readonly MindEdge[],
  byId: ReadonlyMap<string, MindNode>,
  view: View,
  width: number,
  height: number,
  skip: (edge: MindEdge) => boolean,
): LinkBatch[] {
  const pad = 4 / view.z;
  const minX = -view.x / view.z - pad;
  const minY = -view.y / view.z - pad;
  const maxX = (width - view.x) / view.z + pad;
  const maxY = (height - view.y) / view.z + pad;
  const groups = new Map<string, LinkBatch>();
  for (const edge of edges) {
    const a = byId.get(edge.from);
    const b = byId.get(edge.to);
    if (!a || !b || skip(edge)) continue;
    // A segment whose box misses the view cannot cross it.
    if (Math.max(a.x, b.x) < minX || Math.min(a.x, b.x) > maxX || Math.max(a.y, b.y) < minY || Math.min(a.y, b.y) > maxY) continue;
    const stroke = linkStroke(edge);
    const key = `${stroke.color} ${stroke.width}`;
    let group = groups.get(key);
    if (!group) groups.set(key, (group = { ...stroke, segments: [] }));
    group.segments.push(a.x, a.y, b.x, b.y);
  }
  // Plain links first, so a coloured one is never hidden under the grey.
  return [...groups.values()].sort((p, q) => p.width - q.width);
}

/** Paints the batches on a canvas of `width` × `height` CSS pixels at `ratio` device pixels each. */
export function paintLinks(ctx: CanvasRenderingContext2D, batches: readonly LinkBatch[], view: View, width: number, height: number, ratio: number): void {
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, Math.ceil(width * ratio), Math.ceil(height * ratio));
  ctx.setTransform(ratio * view.z, 0, 0, ratio * view.z, ratio * view.x, ratio * view.y);
  ctx.lineCap = "round";
  for (const batch of batches) {
    ctx.strokeStyle = batch.color;
    ctx.lineWidth = batch.width;
    ctx.beginPath();
    const s = batch.segments;
    for (let i = 0; i < s.length; i += 4) {
      ctx.moveTo(s[i]!, s[i + 1]!);
      ctx.lineTo(s[i + 2]!, s[i + 3]!);
    }
    ctx.stroke();
  }
}
