// What the page and the live backgrounds' worker say to each other.
import type { LivePlace } from "./scene";
import type { ThemeId } from "../themes/registry";

export interface BoxSize {
  /** CSS pixels. */
  width: number;
  height: number;
  /** The device pixel ratio. */
  ratio: number;
}

export type ToWorker =
  | ({ type: "run"; id: number; canvas: OffscreenCanvas; theme: ThemeId; place: LivePlace; density: number; hd: boolean; tall: boolean; fast: boolean } & BoxSize)
  | ({
      type: "lighthouse";
      id: number;
      canvas: OffscreenCanvas;
      picture: ImageBitmap;
      depth: ImageBitmap;
      lamp: readonly [number, number];
      veil: readonly [number, number, number];
      /** Reduced motion: one frame at the start and after each new size. */
      still: boolean;
    } & BoxSize)
  /** A new size; `tall`, the tall-screen query's answer with it, where the window may have turned. */
  | ({ type: "size"; id: number; tall?: boolean } & BoxSize)
  | { type: "lean"; id: number; x: number; y: number }
  | { type: "hidden"; hidden: boolean }
  | { type: "stop"; id: number }
  | { type: "picture"; url: string; bitmap: ImageBitmap | null };

export type FromWorker = { type: "picture"; url: string } | { type: "drawn"; id: number } | { type: "failed"; id: number };
