// One element or creature in the relations drawings: a 132 × 64 box with its
// picture or initial, its name and its folder; a click puts it at the centre.
import { memo } from "react";
import type { SheetEntry } from "../../../lib/fields/kinds";
import type { TargetKey } from "../../../lib/fields/shapes";
import { RELATION_BOX_HEIGHT, RELATION_BOX_WIDTH } from "../../../lib/archive/relations";
import { pictureOf } from "../../../lib/media/pictures";
import { translate } from "../../../i18n/translate";
import { ItemCover } from "../ItemCover";

export interface RelationNodeProps {
  itemKey: TargetKey;
  items: ReadonlyMap<TargetKey, SheetEntry>;
  x: number;
  y: number;
  current?: boolean;
  onRoot: (key: TargetKey) => void;
  testid?: string;
  /** The box fades out and takes no pointer input (a tie that starts later). */
  hidden?: boolean;
  /** The box lies in or near the drawing's first view: it is drawn with the window's first frame. */
  near?: boolean;
}

export const RelationNode = memo(function RelationNode({ itemKey, items, x, y, current = false, onRoot, testid = "relations-node", hidden = false, near = false }: RelationNodeProps) {
  const entry = items.get(itemKey);
  if (!entry) return null;
  const name = typeof entry.item.name === "string" ? entry.item.name.trim() : "";
  const folder = entry.link.type === "creature" ? translate("Creature") : (entry.folderName ?? "");
  return (
    <button
      type="button"
      className={`relations-node${current ? " is-current" : ""}${hidden ? " is-hidden" : ""}${near ? " is-near" : ""}`}
      data-testid={testid}
      data-key={itemKey}
      title={name || undefined}
      style={{ left: x, top: y, width: RELATION_BOX_WIDTH, height: RELATION_BOX_HEIGHT }}
      tabIndex={hidden ? -1 : undefined}
      aria-hidden={hidden || undefined}
      onClick={() => onRoot(itemKey)}
    >
      {pictureOf(entry.item.image) ? (
        <ItemCover item={entry.item} className="relations-node-picture" />
      ) : (
        <span className="relations-node-picture relations-node-initial serif">{name ? Array.from(name)[0] : "?"}</span>
      )}
      <span className="relations-node-text">
        <span className="relations-node-name">{name || translate("Senza nome")}</span>
        <span className="relations-node-folder">{folder}</span>
      </span>
    </button>
  );
});
