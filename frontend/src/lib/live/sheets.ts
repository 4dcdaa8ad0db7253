// The cells of the sprite sheets of the falling-piece themes: where each
// piece lies in its picture. The layout is one JSON file, read here and by
// the script that paints the sheets.

import layout from "./sheets.json";

export interface Cell {
  x: number;
  y: number;
  w: number;
  h: number;
}

export type SheetName = keyof typeof layout;

export const SHEETS: Readonly<Record<SheetName, readonly Cell[]>> = {
  petali: cellsOf(layout.petali),
  foglie: cellsOf(layout.foglie),
};

function cellsOf(grid: { columns: number[]; rows: number[]; width: number; heights: number[] }): Cell[] {
  return grid.heights.map((h, i) => ({ x: grid.columns[i % grid.columns.length], y: grid.rows[Math.floor(i / grid.columns.length)], w: grid.width, h }));
}
