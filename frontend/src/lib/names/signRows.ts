// How a long sign table falls into rows, worked out before it is drawn, so the
// table can be drawn in blocks of whole rows that the browser skips while they
// lie out of view.

/** The index of each row's first cell, for cells of the given widths side by
 *  side in rows of width `available` with `gap` between them, broken as a
 *  wrapping flex row breaks them: a cell goes on the row while it fits, and a
 *  cell wider than the row has a row of its own. */
export function rowStarts(widths: readonly number[], available: number, gap: number): number[] {
  const starts: number[] = [];
  let used = 0;
  for (let i = 0; i < widths.length; i++) {
    const w = widths[i];
    if (starts.length === 0 || used + gap + w > available) {
      starts.push(i);
      used = w;
    } else used += gap + w;
  }
  return starts;
}

export interface RowBlock {
  /** The block's cells: `[first, end)`. */
  first: number;
  end: number;
  rows: number;
}

/** The cells cut into blocks of `rowsPerBlock` whole rows (the last may have fewer). */
export function rowBlocks(widths: readonly number[], available: number, gap: number, rowsPerBlock: number): RowBlock[] {
  const starts = rowStarts(widths, available, gap);
  const blocks: RowBlock[] = [];
  for (let r = 0; r < starts.length; r += rowsPerBlock) {
    const rows = Math.min(rowsPerBlock, starts.length - r);
    blocks.push({ first: starts[r], end: r + rows < starts.length ? starts[r + rows] : widths.length, rows });
  }
  return blocks;
}
