// The dabs and paper tiles that must come out the same in Node and in the
// page: the tablet link rebuilds the other device's strokes from them.
import { DEFAULT_BRUSHES, cleanBrush, dabsAlong, newDabState, tipRaster } from "./brushes";
import { PAPERS, paperHeights, paperShade } from "./paper";

export function fnv(bytes: Uint8Array): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < bytes.length; i++) h = Math.imul(h ^ bytes[i], 0x01000193);
  return (h >>> 0).toString(16).padStart(8, "0");
}

const POINTS = [
  { x: 10, y: 10, p: 0.1 },
  { x: 60, y: 22, p: 0.4 },
  { x: 61.5, y: 90.25, p: 1 },
  { x: 14, y: 140, p: 0.7 },
];

/** JSON of the dabs of every built-in brush (and one of each shape) for two seeds. */
export function dabCasesJson(): string {
  const brushes = [...DEFAULT_BRUSHES, cleanBrush({ shape: "square", jitterOpacity: 0.5, scatter: 2, follow: true, angle: 33 })!];
  const out: unknown[] = [];
  for (const b of brushes) {
    for (const seed of [1, 40000]) {
      const st = newDabState(b, { seed, size: b.size * 1.5 });
      out.push([b.id, seed, POINTS.flatMap((p) => dabsAlong(st, p))]);
    }
    out.push([b.id, "tip", fnv(tipRaster(b, 32))]);
  }
  return JSON.stringify(out);
}

/** The digest of each paper's height field and shade tile. */
export function paperDigests(): Record<string, [string, string]> {
  const out: Record<string, [string, string]> = {};
  for (const p of PAPERS) {
    const h = paperHeights(p.id);
    out[p.id] = [fnv(new Uint8Array(h.buffer)), fnv(paperShade(h))];
  }
  return out;
}
