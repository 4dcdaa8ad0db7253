// The subject of a picture found on this computer: the page sends at most
// 1024 × 1024 pixels and receives one byte of opacity per pixel.
import { isReady, loadRuntime, modelSlot, type ModelSpec, type OnProgress } from "./models.js";

export const SUBJECT: ModelSpec = { id: "onnx-community/BiRefNet_lite-ONNX", dtype: "fp16", readyFiles: ["model_fp16.onnx"], downloadMB: 110 };
/**
 * Inclusive limit for each side: the largest accepted picture is 1024 × 1024 × 4 = 4,194,304
 * bytes.
 */
export const MAX_SIDE = 1024;

export const TEXT_BAD_PICTURE = "Immagine non valida";
export const TEXT_BUSY = "Sto già togliendo lo sfondo a un'altra immagine: attendi che finisca";

/**
 * Four bytes per pixel, row by row; `removeBackground` checks the length before a model gets it.
 */
export interface Picture {
  width: number;
  height: number;
  data: Uint8Array;
}

/** Finds the subject of a picture; the real one runs the subject model. */
export type SubjectModel = (picture: Picture) => Promise<Uint8Array>;

/**
 * Null until `init` runs; without it only the faked cutout can answer.
 */
let cache: string | null = null;
let busy = false;

export function init(dir: string): void {
  cache = dir;
}

/**
 * Read at each call; any non-empty value turns it on, even "0".
 */
const faking = () => !!process.env.ORVANE_FAKE_CUTOUT;

export function status() {
  return { ready: faking() || isReady(cache, SUBJECT), downloadMB: SUBJECT.downloadMB, busy };
}

export function isModelReady(): boolean {
  return status().ready;
}

const realModel = modelSlot<SubjectModel>(SUBJECT, async (dir, onReport) => {
  const t = await loadRuntime(dir);
  const model = await t.AutoModel.from_pretrained(SUBJECT.id, { dtype: SUBJECT.dtype as "fp16", cache_dir: dir, progress_callback: onReport });
  const processor = await t.AutoProcessor.from_pretrained(SUBJECT.id, { cache_dir: dir, progress_callback: onReport });
  return async ({ width, height, data }) => {
    // The offset and length matter because `data` may be a view into a larger buffer. `rgb()` then
    // drops the fourth channel.
    const image = new t.RawImage(new Uint8ClampedArray(data.buffer, data.byteOffset, data.byteLength), width, height, 4).rgb();
    const { pixel_values } = await processor(image);
    const outputs = await model({ [model.sessions.model.inputNames[0]]: pixel_values });
    const first = Object.values(outputs)[0] as InstanceType<typeof t.Tensor>;
    // Sigmoid brings the raw scores into 0 to 1, then they are scaled to a byte's range: a score
    // of 0 gives 0.5, so 127.5 before conversion.
    const mask = first.sigmoid().mul(255).to("uint8");
    // The batch dimension is dropped, and the mask goes back to the picture's own size so that it
    // has one byte per pixel.
    const resized = await t.RawImage.fromTensor(mask.squeeze(0)).resize(width, height);
    return new Uint8Array(resized.data.buffer, resized.data.byteOffset, width * height);
  };
});

let loadModel: (dir: string, onProgress: OnProgress) => Promise<SubjectModel> = realModel;

/** Puts another subject model in place of the runtime's (tests); none gives the runtime's back. */
export function useSubjectModel(load: ((dir: string, onProgress: OnProgress) => Promise<SubjectModel>) | null): void {
  loadModel = load ?? realModel;
}

/** The oval the self-check's switch answers: 255 inside, 0 outside. */
export function ovalMask(width: number, height: number): Uint8Array {
  const out = new Uint8Array(width * height);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      // Distance from the centre in units of the oval's radius. At width 100 the radius is 30, so
      // on the middle row x = 20 gives -1 and is inside, x = 19 is outside.
      const dx = (x - width / 2) / (0.3 * width);
      const dy = (y - height / 2) / (0.3 * height);
      out[y * width + x] = dx * dx + dy * dy <= 1 ? 255 : 0;
    }
  return out;
}

export async function removeBackground(picture: { width?: unknown; height?: unknown; data?: unknown }, onProgress: OnProgress): Promise<Uint8Array> {
  const width = Math.round(Number(picture.width));
  const height = Math.round(Number(picture.height));
  const data = picture.data;
  // Sides that are not numbers become NaN and fail the comparisons. A 100 × 50 picture must bring
  // exactly 20,000 bytes.
  const valid = data instanceof Uint8Array && width > 0 && height > 0 && width <= MAX_SIDE && height <= MAX_SIDE && data.byteLength === width * height * 4;
  if (!valid) throw new Error(TEXT_BAD_PICTURE);
  if (busy) throw new Error(TEXT_BUSY);
  // Set with no await since the check, so two calls cannot both pass it.
  busy = true;
  try {
    if (faking()) return ovalMask(width, height);
    onProgress({ stage: isReady(cache, SUBJECT) ? "load" : "download", percent: 0 });
    if (!cache) throw new Error("no model cache");
    const run = await loadModel(cache, onProgress);
    onProgress({ stage: "work", percent: 0 });
    const mask = await run({ width, height, data });
    onProgress({ stage: "work", percent: 100 });
    return mask;
  } finally {
    // Also runs on failure, so the next picture is accepted. A call refused as busy threw before
    // the `try` and leaves the running call's flag alone.
    busy = false;
  }
}
