// The free canvas of a page: text blocks and small tables placed anywhere
// on a 1200 × 900 surface, moved by their grip bar.
import { GripHorizontal, Plus, Table, Trash2, Type } from "lucide-react";
import { useRef, type PointerEvent as ReactPointerEvent } from "react";
import { translate } from "../../i18n/translate";
import {
  addTableColumn,
  addTableRow,
  blockHtml,
  newTableBlock,
  newTextBlock,
  readBlocks,
  replaceBlock,
  setTableCell,
  CANVAS_SURFACE,
  type BlockCanvasData,
  type CanvasBlock,
  type TableBlock,
  type TextBlock,
} from "../../lib/pages/blocks";
import { dragOffset, draggedCorner } from "../../lib/pages/graph";
import { escapeHtml } from "../../lib/richtext/html";
import { CompactFormatBar } from "./CompactFormatBar";

/**
 * Called anew on each press and move rather than stored, because the viewport can scroll or shift
 * on the page during a drag and both values enter the conversion from screen to surface
 * coordinates.
 */
const viewportBox = (el: HTMLElement) => {
  const r = el.getBoundingClientRect();
  return { left: r.left, top: r.top, scrollLeft: el.scrollLeft, scrollTop: el.scrollTop };
};

/**
 * Holds no copy of the blocks: each render reads them from value, and each edit hands a new list
 * to onChange. The owner must pass that list back as value, or the edit does not show and the next
 * one starts from the old blocks.
 */
export function BlockCanvas({ value, onChange }: { value: unknown; onChange: (data: BlockCanvasData) => void }) {
  const blocks = readBlocks(value);
  const viewport = useRef<HTMLDivElement | null>(null);
  // A ref, so starting or ending a drag causes no render. It keeps the block's id rather than the
  // block itself, since every step of the drag replaces that block with a new object.
  const drag = useRef<{ id: string; offset: { x: number; y: number } } | null>(null);
  const write = (next: CanvasBlock[]) => onChange({ blocks: next });

  // Starts a drag from the grip bar. The offset between pointer and block is fixed here and reused
  // by move until end clears it, so the block stays under the pointer at the point where it was
  // gripped.
  const press = (e: ReactPointerEvent, block: CanvasBlock) => {
    // Just the main button drags. The delete button sits inside the grip, so a press on it must be
    // left alone to become a plain click.
    if (e.button !== 0 || !viewport.current || (e.target as HTMLElement).closest("button")) return;
    // Cancelling the pointer press keeps the browser from sending the compatibility mouse events
    // that would follow it.
    e.preventDefault();
    drag.current = { id: block.id, offset: dragOffset({ x: e.clientX, y: e.clientY }, viewportBox(viewport.current), block) };
  };
  // Listens on the viewport instead of the grip, so a pointer that outruns the small grip bar
  // still drags the block. Without a drag under way, it returns at once and plain hovering changes
  // nothing.
  const move = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || !viewport.current) return;
    const at = draggedCorner({ x: e.clientX, y: e.clientY }, viewportBox(viewport.current), d.offset);
    const block = blocks.find((b) => b.id === d.id);
    // Writes nothing when the block is gone from the list or its corner has not changed. A block
    // at 100, 80 whose new corner is again 100, 80 causes no onChange; 101, 80 does.
    if (block && (block.x !== at.x || block.y !== at.y)) write(replaceBlock(blocks, { ...block, x: at.x, y: at.y }));
  };
  // Also runs when the pointer leaves the viewport or is cancelled. Coming back with the button
  // still held does not resume the drag; it takes a new press on a grip.
  const end = () => {
    drag.current = null;
  };

  return (
    <div className="pg-canvas">
      <div className="pg-tools">
        <button
          type="button"
          className="w-view-btn w-btn-sm w-btn-outline"
          data-testid="add-text-block-btn"
          onClick={() => write([...blocks, newTextBlock(blocks.length)])}
        >
          <Type size={14} />
          {translate("Testo")}
        </button>
        <button
          type="button"
          className="w-view-btn w-btn-sm w-btn-outline"
          data-testid="add-table-block-btn"
          onClick={() => write([...blocks, newTableBlock(blocks.length)])}
        >
          <Table size={14} />
          {translate("Tabella")}
        </button>
        <span className="pg-tools-right mono muted">{translate("Grassetto · corsivo · elenchi · trascina")}</span>
      </div>
      <div
        ref={viewport}
        className="pg-canvas-viewport pg-dots"
        data-testid="write-canvas"
        onPointerMove={move}
        onPointerUp={end}
        onPointerLeave={end}
        onPointerCancel={end}
      >
        <div className="pg-canvas-surface" style={{ width: CANVAS_SURFACE.width, height: CANVAS_SURFACE.height }}>
          {blocks.length === 0 ? <div className="pg-empty muted">{translate("Aggiungi testo o tabelle e spostali dove vuoi.")}</div> : null}
          {blocks.map((block) =>
            block.type === "text" || block.type === "table" ? (
              <div
                key={block.id}
                className="pg-block"
                data-testid={`block-${block.id}`}
                style={{ left: block.x, top: block.y, width: block.type === "text" ? block.w : undefined }}
              >
                <div className="pg-block-grip" onPointerDown={(e) => press(e, block)}>
                  <GripHorizontal size={12} />
                  <button
                    type="button"
                    className="pg-mini-btn"
                    title={translate("Elimina")}
                    onClick={() => write(blocks.filter((b) => b.id !== block.id))}
                  >
                    <Trash2 size={10} />
                  </button>
                </div>
                {block.type === "text" ? (
                  <TextBlockBody block={block} onChange={(html) => write(replaceBlock(blocks, { ...block, html }))} />
                ) : (
                  <TableBlockBody block={block} onChange={(next) => write(replaceBlock(blocks, next))} />
                )}
              </div>
            ) : null,
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * The html passed down seeds the editor, which afterwards keeps its own content and starts again
 * just when the stored text changes from outside. Edits come back as html and the parent puts them
 * into the block.
 */
function TextBlockBody({ block, onChange }: { block: TextBlock; onChange: (html: string) => void }) {
  return <CompactFormatBar initialHtml={blockHtml(block, escapeHtml)} onChange={onChange} />;
}

/**
 * Keeps no state: a keystroke or an added row or column yields a whole new block for the parent to
 * swap in by id. Inputs are keyed by position, such as 1-2 for the second row's third cell, so
 * typing does not remount the cell and lose the focus. Each column is 96px wide, so three columns
 * take 288px before any gap.
 */
function TableBlockBody({ block, onChange }: { block: TableBlock; onChange: (block: TableBlock) => void }) {
  return (
    <div className="pg-table">
      <div className="pg-table-grid" style={{ gridTemplateColumns: `repeat(${block.cols}, 96px)` }}>
        {block.cells.map((row, r) =>
          row.map((cell, c) => (
            <input
              key={`${r}-${c}`}
              className="pg-cell"
              value={cell}
              onChange={(e) => onChange(setTableCell(block, r, c, e.target.value))}
            />
          )),
        )}
      </div>
      <div className="pg-table-tools">
        <button type="button" className="pg-mini-btn" onClick={() => onChange(addTableRow(block))}>
          <Plus size={10} />
          {translate("Riga")}
        </button>
        <button type="button" className="pg-mini-btn" onClick={() => onChange(addTableColumn(block))}>
          <Plus size={10} />
          {translate("Colonna")}
        </button>
      </div>
    </div>
  );
}
