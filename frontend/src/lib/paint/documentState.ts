// A drawing in memory as the document and its tool modules (strokes,
// selection, transform and adjustment) share it: the layers, each tool's live
// session, and the members of the document the tools call.
import type { BrushRecord, SymmetrySettings } from "./brushes";
import type { Bounds, Rect } from "./canvas";
import type { PaperSettings } from "./paper";
import type { LayerMeta } from "./records";

export interface PaintLayer {
  meta: LayerMeta;
  canvas: HTMLCanvasElement;
  dirty: boolean;
  /** Its stored picture could not be read: kept untouched, never stored. */
  unreadable: boolean;
  /** Raised at every change of its pixels, so a save knows whether the
   *  pixels it encoded are still the layer's. */
  changes: number;
}

export interface Selection {
  mask: HTMLCanvasElement;
  box: Rect;
}

export interface StrokeState {
  l: PaintLayer;
  brush: BrushRecord;
  g: number;
  color: string;
  erase: boolean;
  rect: Bounds | null;
  remote: boolean;
  sym: SymmetrySettings | null;
}

export interface TransformState {
  cx: number;
  cy: number;
  sx: number;
  sy: number;
  rot: number;
  fx: number;
  fy: number;
}

export interface TransformSession {
  l: PaintLayer;
  before: HTMLCanvasElement;
  float: HTMLCanvasElement;
  base: HTMLCanvasElement;
  box: Rect;
  selMask: HTMLCanvasElement | null;
  t: TransformState | null;
}

export interface AdjustSession {
  l: PaintLayer;
  orig: HTMLCanvasElement;
  R: Rect;
  filter: string;
}

/** The document as its tool modules reach it; `PaintDocument` implements it. */
export interface DocumentState {
  readonly w: number;
  readonly h: number;
  readonly paper: PaperSettings;
  readonly symmetry: SymmetrySettings | null;
  readonly active: PaintLayer | null;
  stroke: StrokeState | null;
  selection: Selection | null;
  tf: TransformSession | null;
  adj: AdjustSession | null;
  /** A stroke's stamped dabs, and the layer's pixels from before the stroke. */
  buffer: HTMLCanvasElement | null;
  before: HTMLCanvasElement | null;
  /** The pressure of a stroke's dabs, for the paper's tooth. */
  pbuf: HTMLCanvasElement | null;
  tmp: HTMLCanvasElement | null;
  depositTable: Float32Array | null;
  layer(id: string | null | undefined): PaintLayer | null;
  fullRect(): Rect;
  isHeld(l: PaintLayer | null): boolean;
  markDirty(l: PaintLayer): void;
  pushPixels(layer: PaintLayer, rect: Rect, before: ImageData, label: string): void;
  changed(): void;
  render(bounds?: Bounds | null): void;
  settle(): void;
  flatten(): HTMLCanvasElement;
  clipTo(ctx: CanvasRenderingContext2D, rect: Rect): void;
  alphaBox(surface: HTMLCanvasElement): Rect | null;
  setSelectionMask(mask: HTMLCanvasElement | null): void;
}
