// One chip of a page's tab strip: its kind's icon and name, the correction
// badge, a rename field, and the drag that moves it onto another chip.
import { Boxes, Check, FileText, Folder, LayoutGrid, Network, PawPrint, Square } from "lucide-react";
import { useEffect, useRef, type DragEvent, type MouseEvent } from "react";
import { translate } from "../../i18n/translate";
import { isNamedKind, tabKinds, type PageTab, type PageTabKind } from "../../lib/pages/tabs";
import { CorrectionBadge } from "./CorrectionBadge";

/**
 * Keyed by plain string, so looking up any stored kind compiles even when no icon exists for it;
 * the chip covers that gap with `Square`.
 */
export const TAB_ICONS: Record<string, typeof FileText> = {
  text: FileText,
  graph: Network,
  creatures: PawPrint,
  canvas: LayoutGrid,
  elements: Boxes,
  folder: Folder,
};

/** A text or folder tab shows its name; the other kinds their label; an unknown kind its own name or kind. */
export function tabName(tab: PageTab): string {
  // Named kinds end here, so a stored name of the wrong type, such as `["x"]`, becomes an empty
  // string and is never drawn as it stands.
  if (isNamedKind(tab.kind)) return typeof tab.name === "string" ? tab.name : "";
  const label = tabKinds[tab.kind as PageTabKind];
  if (label) return translate(label);
  // The cast above checks nothing at run time, so an unknown kind lands here: `sconosciuto` with
  // no name, or with an empty one, is shown as `sconosciuto`.
  return typeof tab.name === "string" && tab.name ? tab.name : tab.kind;
}

export interface PageTabChipProps {
  tab: PageTab;
  active: boolean;
  dragged: boolean;
  corrected: boolean;
  /**
   * Null means no rename is going on; an empty string is still a rename, with its field emptied.
   */
  renaming: string | null;
  onRenameText: (text: string) => void;
  onRenameEnd: () => void;
  onSelect: () => void;
  onStartRename: () => void;
  onContextMenu: (e: MouseEvent) => void;
  onDragStart: () => void;
  onDragEnd: () => void;
  onDrop: () => void;
}

export function PageTabChip(props: PageTabChipProps) {
  const { tab, active, dragged, corrected, renaming } = props;
  const Icon = TAB_ICONS[tab.kind] ?? Square;
  const field = useRef<HTMLInputElement | null>(null);
  const editing = renaming !== null;
  // Depends on `editing`, not on the text: if it ran at each keystroke, the whole name would be
  // selected again and the next letter would replace it.
  useEffect(() => {
    if (editing && field.current) {
      field.current.focus();
      field.current.select();
    }
  }, [editing]);

  // The check button cancels its mousedown to keep the focus in the field; otherwise the blur
  // would end the rename before the click arrives.
  if (editing) {
    return (
      <span className="pg-chip pg-chip-on" data-testid={`tab-${tab.id}`}>
        <Icon size={13} />
        <input
          ref={field}
          className="pg-chip-input"
          data-testid={`tab-rename-input-${tab.id}`}
          value={renaming}
          onChange={(e) => props.onRenameText(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === "Enter") {
              e.preventDefault();
              props.onRenameEnd();
            }
          }}
          onBlur={props.onRenameEnd}
        />
        <button type="button" className="pg-mini-btn" title={translate("Fatto")} onMouseDown={(e) => e.preventDefault()} onClick={props.onRenameEnd}>
          <Check size={11} />
        </button>
      </span>
    );
  }
  return (
    <button
      type="button"
      className={`pg-chip${active ? " pg-chip-on" : ""}`}
      style={dragged ? { opacity: 0.5 } : undefined}
      data-testid={`tab-${tab.id}`}
      draggable
      onClick={props.onSelect}
      onDoubleClick={() => isNamedKind(tab.kind) && props.onStartRename()}
      onContextMenu={props.onContextMenu}
      onDragStart={(e: DragEvent) => {
        e.dataTransfer.effectAllowed = "move";
        // The drop handler does not read this back and `onDrop` carries no id, so the parent has
        // to remember from `onDragStart` which chip is moving.
        e.dataTransfer.setData("text/plain", tab.id);
        props.onDragStart();
      }}
      onDragEnd={props.onDragEnd}
      onDragOver={(e) => e.preventDefault()}
      onDrop={(e) => {
        // Stops the browser's own handling of the dropped text; `onDragOver` is cancelled as well,
        // since without that the chip would not accept a drop.
        e.preventDefault();
        props.onDrop();
      }}
    >
      <Icon size={13} />
      <span className="pg-chip-name">{tabName(tab)}</span>
      {corrected ? <CorrectionBadge size={12} /> : null}
    </button>
  );
}
