// The table of a script's signs. A long table (a dictionary of thousands of
// words) is drawn in blocks of whole rows that the browser neither styles,
// lays out nor paints while they lie out of the box's view: the rows are
// worked out beforehand from each sign's width, measured on the text of its
// label, so the blocks wrap as one table would.

import { memo, useLayoutEffect, useMemo, useRef, useState } from "react";
import { rowBlocks } from "../../lib/names/signRows";
import { SIGN_GAP, type SignEntry } from "../../lib/scripts/scriptGen";
import { SignPicture } from "./SignPicture";

export interface SignCell {
  entry: SignEntry;
  path: string;
  width: number;
  picture: boolean;
}

export function signLabel(entry: SignEntry): string {
  return entry.part ? `${entry.label} ${entry.part + 1}` : entry.label;
}

const PICTURE = 32;
/** Above this many signs the table has a fixed height and is drawn in blocks. */
const MANY_SIGNS = 200;
const ROWS_PER_BLOCK = 6;

const SignButton = memo(function SignButton({ cell, selected, onPick }: { cell: SignCell; selected: boolean; onPick: (key: string) => void }) {
  const label = signLabel(cell.entry);
  const classes = ["nm-sign", selected ? "is-selected" : "", cell.picture ? "is-picture" : ""].filter(Boolean).join(" ");
  return (
    <button
      type="button"
      className={classes}
      data-testid={`script-sign-${cell.entry.key}`}
      title={cell.entry.meaning ? `${label} — ${cell.entry.meaning}` : label}
      aria-pressed={selected}
      onClick={() => onPick(cell.entry.key)}
    >
      <SignPicture path={cell.path} size={PICTURE} width={cell.width} />
      <span className="nm-sign-label">{label}</span>
    </button>
  );
});

/** What a sign's width is made of in this table, read from a hidden sign. */
interface Measures {
  available: number;
  gap: number;
  /** Padding and border of a sign. */
  frame: number;
  labelMax: number;
  rowHeight: number;
  font: string;
}

function readMeasures(grid: HTMLElement, probe: HTMLElement): Measures {
  const box = getComputedStyle(grid);
  const label = probe.lastElementChild as HTMLElement;
  const labelStyle = getComputedStyle(label);
  const rect = probe.getBoundingClientRect();
  return {
    available: grid.clientWidth - parseFloat(box.paddingLeft) - parseFloat(box.paddingRight),
    gap: parseFloat(box.columnGap) || 0,
    frame: rect.width - (probe.firstElementChild as Element).getBoundingClientRect().width,
    labelMax: parseFloat(labelStyle.maxWidth) || Infinity,
    rowHeight: rect.height,
    font: labelStyle.font,
  };
}

const sameMeasures = (a: Measures | null, b: Measures) =>
  !!a && a.available === b.available && a.gap === b.gap && a.frame === b.frame && a.labelMax === b.labelMax && a.rowHeight === b.rowHeight && a.font === b.font;

function cellWidths(cells: readonly SignCell[], m: Measures): number[] {
  const ctx = document.createElement("canvas").getContext("2d");
  const known = new Map<string, number>();
  if (ctx) ctx.font = m.font;
  return cells.map((cell) => {
    const label = signLabel(cell.entry);
    let text = known.get(label);
    if (text === undefined) known.set(label, (text = ctx ? ctx.measureText(label).width : 0));
    return m.frame + Math.max(PICTURE * (cell.width + SIGN_GAP), Math.min(text, m.labelMax));
  });
}

export const SignGrid = memo(function SignGrid({ cells, selected, onPick, testId }: { cells: SignCell[]; selected: string | null; onPick: (key: string) => void; testId: string }) {
  const many = cells.length > MANY_SIGNS;
  const gridRef = useRef<HTMLDivElement>(null);
  const probeRef = useRef<HTMLButtonElement>(null);
  const [measures, setMeasures] = useState<Measures | null>(null);
  useLayoutEffect(() => {
    const grid = gridRef.current;
    const probe = probeRef.current;
    if (!many || !grid || !probe) return;
    const read = () => {
      const next = readMeasures(grid, probe);
      setMeasures((was) => (sameMeasures(was, next) ? was : next));
    };
    read();
    const watch = new ResizeObserver(read);
    watch.observe(grid);
    return () => watch.disconnect();
  }, [many]);
  const blocks = useMemo(() => {
    if (!many || !measures) return null;
    return rowBlocks(cellWidths(cells, measures), measures.available, measures.gap, ROWS_PER_BLOCK);
  }, [many, cells, measures]);

  const button = (cell: SignCell) => <SignButton key={cell.entry.key} cell={cell} selected={selected === cell.entry.key} onPick={onPick} />;
  if (!many) {
    return (
      <div className="nm-signs" data-testid={testId}>
        {cells.map(button)}
      </div>
    );
  }
  const blockHeight = (rows: number) => (measures ? rows * measures.rowHeight + (rows - 1) * measures.gap : 0);
  return (
    <div className="nm-signs is-many" data-testid={testId} ref={gridRef}>
      <button type="button" className="nm-sign nm-sign-probe" ref={probeRef} tabIndex={-1} aria-hidden="true">
        <svg width={PICTURE * (1 + SIGN_GAP)} height={PICTURE} className="nm-sign-picture" />
        <span className="nm-sign-label">M</span>
      </button>
      {blocks?.map((block) => (
        <div key={block.first} className="nm-sign-block" style={{ containIntrinsicBlockSize: `auto ${blockHeight(block.rows)}px` }}>
          {cells.slice(block.first, block.end).map(button)}
        </div>
      ))}
    </div>
  );
});
