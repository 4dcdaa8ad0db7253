// What a live canvas drawn apart from the page, in a worker, is told of the
// page it lies in: the worker has no window to ask, no local storage and no
// picture elements. The page side leaves everything unset and asks the page.

export interface PageFacts {
  /** The tall-screen query's answer. */
  tall?: boolean;
  /** The self-check's switch that brings scene actors at once. */
  fast?: boolean;
  /** Makes the picture at an address; in a worker, a stand-in filled once the page hands its bitmap over. */
  picture?: (url: string) => HTMLImageElement;
}

export const pageFacts: PageFacts = {};

/** A canvas of its own for drawing pictures once: a page canvas, or an offscreen one where there is no page; null with neither. */
export function blankCanvas(width: number, height: number): HTMLCanvasElement | null {
  if (typeof document !== "undefined") {
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    return canvas;
  }
  if (typeof OffscreenCanvas === "function") return new OffscreenCanvas(width, height) as unknown as HTMLCanvasElement;
  return null;
}
