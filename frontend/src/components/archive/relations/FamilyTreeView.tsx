// The family tree: parents above children, partners side by side with a line
// between them, one connector per family from between the parents down to a
// bus above the children.
import type { FamilyTreeLayout } from "../../../lib/archive/relations";
import { RELATION_BOX_HEIGHT, RELATION_BOX_WIDTH } from "../../../lib/archive/relations";
import type { SheetEntry } from "../../../lib/fields/kinds";
import type { TargetKey } from "../../../lib/fields/shapes";
import { relationColours } from "./relationColours";
import { RelationNode } from "./RelationNode";

/** Blank margin on every side of the tree drawing. */
export const relationTreeMargin = 40;
/** The relations window's widest (its style sheet's `min(1100px, 95vw)`). */
const RELATION_VIEW_WIDTH = 1100;
const BUS_ABOVE_CHILDREN = 35;

export interface FamilyTreeViewProps {
  layout: FamilyTreeLayout;
  items: ReadonlyMap<TargetKey, SheetEntry>;
  rootKey: TargetKey;
  onRoot: (key: TargetKey) => void;
}

export function FamilyTreeView({ layout, items, rootKey, onRoot }: FamilyTreeViewProps) {
  const m = relationTreeMargin;
  const at = new Map(layout.nodes.map((n) => [n.key, n]));
  const half = RELATION_BOX_HEIGHT / 2;
  const centre = RELATION_BOX_WIDTH / 2;

  const partnerLines = layout.partners.flatMap(([a, b]) => {
    const na = at.get(a);
    const nb = at.get(b);
    if (!na || !nb || na.level !== nb.level) return [];
    const [left, right] = na.x <= nb.x ? [na, nb] : [nb, na];
    const y = left.y + half + m;
    return [<line key={`${a}\n${b}`} x1={left.x + RELATION_BOX_WIDTH + m} y1={y} x2={right.x + m} y2={y} stroke={relationColours.partner} strokeWidth={2} />];
  });

  const connectors = layout.families.flatMap((family) => {
    const parents = family.parents.map((k) => at.get(k)).filter((n) => !!n);
    const children = family.children.map((k) => at.get(k)).filter((n) => !!n);
    if (parents.length === 0 || children.length === 0 || parents.length !== family.parents.length) return [];
    const px = parents.reduce((s, n) => s + n.x + centre, 0) / parents.length;
    const lowest = Math.max(...parents.map((n) => n.y));
    const top = lowest + (parents.length >= 2 ? half : RELATION_BOX_HEIGHT);
    const bus = Math.min(...children.map((n) => n.y)) - BUS_ABOVE_CHILDREN;
    const xs = [px, ...children.map((n) => n.x + centre)];
    const d = [
      `M ${px + m} ${top + m} V ${bus + m}`,
      `M ${Math.min(...xs) + m} ${bus + m} H ${Math.max(...xs) + m}`,
      ...children.map((n) => `M ${n.x + centre + m} ${bus + m} V ${n.y + m}`),
    ].join(" ");
    return [<path key={family.parents.join("\n")} d={d} fill="none" stroke={relationColours.parent} strokeWidth={1.6} />];
  });

  const width = layout.width + 2 * m;
  const height = layout.height + 2 * m;
  // The boxes Chromium draws with the first frame: the drawing opens
  // scrolled to its top left corner, its view is at most the window's width
  // and the screen's height, and a box that skips its contents off screen
  // is drawn once it is within one and a half screens of that view.
  const screenWidth = typeof window === "undefined" ? 0 : window.innerWidth;
  const screenHeight = typeof window === "undefined" ? 0 : window.innerHeight;
  const nearX = RELATION_VIEW_WIDTH + 1.5 * screenWidth;
  const nearY = 2.5 * screenHeight;
  return (
    <div className="relations-drawing" style={{ width, height }}>
      <svg className="relations-lines" width={width} height={height} aria-hidden>
        {partnerLines}
        {connectors}
      </svg>
      {layout.nodes.map((n) => (
        <RelationNode key={n.key} itemKey={n.key} items={items} x={n.x + m} y={n.y + m} current={n.key === rootKey} onRoot={onRoot} near={n.x + m < nearX && n.y + m < nearY} />
      ))}
    </div>
  );
}
