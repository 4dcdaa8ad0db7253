// The free block canvas of a page: text blocks and simple tables on a
// surface of 1200 × 900. Stored blocks are read so that no entry, count or
// cell can break the canvas.
import { newShortId } from "../richtext/ids";
import { list, text } from "./tabs";

export const CANVAS_SURFACE = { width: 1200, height: 900 } as const;
export const TABLE_LIMIT = 100;

export interface TextBlock {
  id: string;
  type: "text";
  x: number;
  y: number;
  w: number;
  html?: string | null;
  text?: string;
  [k: string]: unknown;
}

export interface TableBlock {
  id: string;
  type: "table";
  x: number;
  y: number;
  rows: number;
  cols: number;
  cells: string[][];
  [k: string]: unknown;
}

export type CanvasBlock = TextBlock | TableBlock;
export interface BlockCanvasData {
  blocks: CanvasBlock[];
}

const finite = (value: unknown, fallback = 0): number => (typeof value === "number" && Number.isFinite(value) ? value : fallback);
const isObject = (value: unknown): value is Record<string, unknown> => !!value && typeof value === "object" && !Array.isArray(value);

/** A count of rows or columns: whole, 1 to 100. */
export function tableCount(value: unknown): number {
  const n = typeof value === "number" && Number.isFinite(value) ? Math.floor(value) : 1;
  return Math.min(TABLE_LIMIT, Math.max(1, n));
}

/** `rows` × `cols` cells, missing or non-text cells empty. */
export function tableCells(block: { rows?: unknown; cols?: unknown; cells?: unknown }): string[][] {
  const rows = tableCount(block.rows);
  const cols = tableCount(block.cols);
  const stored = list(block.cells);
  return Array.from({ length: rows }, (_, r) => {
    const row = list(stored[r]);
    return Array.from({ length: cols }, (_, c) => text(row[c]));
  });
}

/** The blocks of a stored canvas; absent canvas or blocks read as none, entries without an id are skipped. */
export function readBlocks(value: unknown): CanvasBlock[] {
  const blocks = isObject(value) ? list(value.blocks) : [];
  const out: CanvasBlock[] = [];
  for (const b of blocks) {
    if (!isObject(b) || typeof b.id !== "string") continue;
    const x = finite(b.x);
    const y = finite(b.y);
    if (b.type === "table") {
      out.push({ ...b, id: b.id, type: "table", x, y, rows: tableCount(b.rows), cols: tableCount(b.cols), cells: tableCells(b) });
    } else if (b.type === "text") {
      out.push({ ...b, id: b.id, type: "text", x, y, w: finite(b.w, 300) || 300 });
    } else {
      // A block of a kind this canvas does not draw is kept as it came, so writing the canvas keeps it.
      out.push(b as unknown as CanvasBlock);
    }
  }
  return out;
}

/** The HTML a text block shows: its `html`, else its older plain `text` (escaped), else nothing. */
export function blockHtml(block: TextBlock, escape: (s: string) => string): string {
  if (typeof block.html === "string") return block.html;
  return escape(text(block.text));
}

export function newTextBlock(count: number, id: string = newShortId()): TextBlock {
  return { id, type: "text", x: 40, y: 40 + 20 * count, w: 300, html: "" };
}

export function newTableBlock(count: number, id: string = newShortId()): TableBlock {
  return { id, type: "table", x: 60, y: 60 + 20 * count, rows: 2, cols: 2, cells: [["", ""], ["", ""]] };
}

export function addTableRow(block: TableBlock): TableBlock {
  if (block.rows >= TABLE_LIMIT) return block;
  const cells = tableCells(block);
  return { ...block, rows: block.rows + 1, cells: [...cells, Array.from({ length: block.cols }, () => "")] };
}

export function addTableColumn(block: TableBlock): TableBlock {
  if (block.cols >= TABLE_LIMIT) return block;
  return { ...block, cols: block.cols + 1, cells: tableCells(block).map((row) => [...row, ""]) };
}

export function setTableCell(block: TableBlock, row: number, col: number, value: string): TableBlock {
  const cells = tableCells(block).map((r, i) => (i === row ? r.map((c, j) => (j === col ? value : c)) : r));
  return { ...block, cells };
}

export const replaceBlock = (blocks: readonly CanvasBlock[], block: CanvasBlock): CanvasBlock[] => blocks.map((b) => (b.id === block.id ? block : b));
