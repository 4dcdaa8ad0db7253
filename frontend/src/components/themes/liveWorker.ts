// The page's side of the live backgrounds' worker: one worker for the page,
// started with the first live canvas handed to it. It asks for the pictures
// its scenes draw (decoded here, handed over as bitmaps) and is told when the
// page is hidden or shown.
import type { BoxSize, FromWorker, ToWorker } from "../../lib/live/apartMessages";

type Start = Extract<ToWorker, { type: "run" } | { type: "lighthouse" }>;
/** A start without what the hand-over adds. */
type Started = Start extends infer T ? (T extends Start ? Omit<T, "id" | "canvas"> : never) : never;

let worker: Worker | null = null;
let nextId = 1;
const onDrawn = new Map<number, () => void>();

/** Whether canvases can be drawn apart from the page here. */
export function drawsApart(): boolean {
  return typeof Worker === "function" && typeof OffscreenCanvas === "function" && typeof HTMLCanvasElement.prototype.transferControlToOffscreen === "function";
}

async function bitmapOf(url: string): Promise<ImageBitmap | null> {
  try {
    const img = new Image();
    img.decoding = "async";
    img.src = url;
    await img.decode();
    return await createImageBitmap(img);
  } catch {
    return null;
  }
}

function post(message: ToWorker, transfer: Transferable[] = []): void {
  worker?.postMessage(message, transfer);
}

function theWorker(): Worker {
  if (worker) return worker;
  const made = new Worker(new URL("../../workers/live.worker.ts", import.meta.url), { type: "module" });
  worker = made;
  made.onmessage = (event: MessageEvent<FromWorker>) => {
    const m = event.data;
    if (m.type === "picture") {
      void bitmapOf(m.url).then((bitmap) => post({ type: "picture", url: m.url, bitmap }, bitmap ? [bitmap] : []));
    } else if (m.type === "drawn") {
      onDrawn.get(m.id)?.();
    }
  };
  const hidden = () => post({ type: "hidden", hidden: document.hidden });
  document.addEventListener("visibilitychange", hidden);
  hidden();
  return made;
}

export interface Apart {
  size: (box: BoxSize, tall?: boolean) => void;
  lean: (x: number, y: number) => void;
  stop: () => void;
}

/** Hands `canvas` to the worker to be drawn as `what` says; `drawn` is called after its first frame. */
export function drawApart(canvas: HTMLCanvasElement, what: Started, drawn: () => void, transfer: Transferable[] = []): Apart {
  theWorker();
  const id = nextId++;
  const offscreen = canvas.transferControlToOffscreen();
  onDrawn.set(id, drawn);
  post({ ...what, id, canvas: offscreen } as Start, [offscreen, ...transfer]);
  return {
    size: (box, tall) => post({ type: "size", id, ...box, tall }),
    lean: (x, y) => post({ type: "lean", id, x, y }),
    stop: () => {
      onDrawn.delete(id);
      post({ type: "stop", id });
    },
  };
}

/** A canvas's box in CSS pixels and the device's pixel ratio. */
export function boxOf(canvas: HTMLCanvasElement): BoxSize {
  const box = canvas.getBoundingClientRect();
  return { width: Math.max(1, box.width), height: Math.max(1, box.height), ratio: window.devicePixelRatio || 1 };
}
