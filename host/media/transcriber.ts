// Speech to text on this computer: 16 kHz mono samples from the page, read
// ten minutes at a time and transcribed by the speech model piece by piece.
import { IncomingBytes } from "../files/bytes.js";
import { isReady, loadRuntime, modelSlot, type ModelSpec, type OnProgress } from "./models.js";

/**
 * Both files must be in the cache for the model to count as ready; with only one of them, a job
 * reports a download.
 */
export const SPEECH: ModelSpec = {
  id: "onnx-community/whisper-small",
  dtype: "q8",
  readyFiles: ["encoder_model_quantized.onnx", "decoder_model_merged_quantized.onnx"],
  downloadMB: 240,
};

export const SAMPLE_RATE = 16000;
export const MAX_SECONDS = 10800;
/**
 * A quarter of a second: 4000 / 16,000.
 */
export const MIN_SAMPLES = 4000;
export const MAX_SAMPLES = MAX_SECONDS * SAMPLE_RATE;
/**
 * Ten minutes: 600 × 16,000 samples, or 38.4 MB as four-byte floats.
 */
export const PIECE = 9_600_000;
export const LANGUAGES = ["italian", "english", "french", "german", "spanish", "portuguese"] as const;

export const TEXT_TOO_SHORT = "Audio vuoto o troppo corto";
export const TEXT_TOO_LONG = "Audio troppo lungo (massimo 3 ore)";
export const TEXT_BUSY = "È già in corso un'altra trascrizione: attendi che finisca";

/** The samples as the page sends them: floats, their bytes, or their bytes still arriving. */
export type Samples = Float32Array | Uint8Array | IncomingBytes;

/** Transcribes one piece; the real one is the runtime's speech pipeline. */
export type SpeechPipeline = (piece: Float32Array, options: { language?: string }) => Promise<string>;

let cache: string | null = null;
/**
 * One flag for the whole process, so a second job is refused rather than queued.
 */
let busy = false;

export function init(dir: string): void {
  cache = dir;
}

export function status() {
  return { ready: isReady(cache, SPEECH), downloadMB: SPEECH.downloadMB, busy };
}

const realPipeline = modelSlot<SpeechPipeline>(SPEECH, async (dir, onReport) => {
  const t = await loadRuntime(dir);
  const asr = await t.pipeline("automatic-speech-recognition", SPEECH.id, { dtype: SPEECH.dtype as "q8", cache_dir: dir, progress_callback: onReport });
  return async (piece, { language }) => {
    // The runtime itself works through a piece in windows of 30 seconds that overlap, so that
    // words at a window's edge are heard with their surroundings. Its answer may be one result or
    // a list, and both are brought to one string.
    const out = (await asr(piece, { task: "transcribe", language, chunk_length_s: 30, stride_length_s: 5 })) as { text?: string } | { text?: string }[];
    return (Array.isArray(out) ? out.map((o) => o.text ?? "").join(" ") : (out.text ?? "")).trim();
  };
});

let loadPipeline: (dir: string, onProgress: OnProgress) => Promise<SpeechPipeline> = realPipeline;

/** Puts another speech pipeline in place of the runtime's (tests); none gives the runtime's back. */
export function useSpeechPipeline(load: ((dir: string, onProgress: OnProgress) => Promise<SpeechPipeline>) | null): void {
  loadPipeline = load ?? realPipeline;
}

/**
 * Gives -1 for a wrong type or for bytes that do not divide by four. That is below `MIN_SAMPLES`,
 * so `transcribe` refuses them with the same text as a short recording.
 */
function countOf(samples: unknown): number {
  if (samples instanceof Float32Array) return samples.length;
  if ((samples instanceof Uint8Array || samples instanceof IncomingBytes) && samples.byteLength % 4 === 0) return samples.byteLength / 4;
  return -1;
}

/** The samples in pieces of at most `PIECE`, read as they arrive: one piece in memory at a time. */
async function* piecesOf(samples: Samples, count: number): AsyncGenerator<Float32Array> {
  if (!(samples instanceof IncomingBytes)) {
    const floats = samples instanceof Float32Array ? samples : floatsOf(samples);
    // These are views on the page's samples, not copies. With 24,000,000 samples they start at 0,
    // 9,600,000 and 19,200,000, and the last is 4,800,000 long.
    for (let at = 0; at < count; at += PIECE) yield floats.subarray(at, Math.min(count, at + PIECE));
    return;
  }
  // One buffer serves every piece: a piece is transcribed before the next is read.
  const piece = new Float32Array(Math.min(PIECE, count));
  // A second view of the same memory: bytes written here are read as floats through `piece`, so a
  // chunk may end in the middle of a sample without harm.
  const bytes = new Uint8Array(piece.buffer);
  let filled = 0;
  let left = count * 4;
  for await (const chunk of samples.chunks()) {
    let from = 0;
    while (from < chunk.byteLength) {
      // The room left in the buffer or the bytes still expected, whichever is less. For 10,000,000
      // samples the first piece takes 38,400,000 bytes and the second stops at 1,600,000, giving
      // 400,000 samples.
      const want = Math.min(bytes.byteLength, filled + left) - filled;
      const take = Math.min(want, chunk.byteLength - from);
      bytes.set(chunk.subarray(from, from + take), filled);
      filled += take;
      from += take;
      left -= take;
      if (filled === bytes.byteLength || left === 0) {
        yield piece.subarray(0, filled / 4);
        // Filling starts over from the front and overwrites the piece just yielded, so a consumer
        // must not keep it past its turn.
        filled = 0;
      }
    }
  }
}

function floatsOf(bytes: Uint8Array): Float32Array {
  // A `Float32Array` can be laid over existing bytes only where their offset is a multiple of
  // four; otherwise the constructor throws.
  if (bytes.byteOffset % 4 === 0) return new Float32Array(bytes.buffer, bytes.byteOffset, bytes.byteLength / 4);
  return new Float32Array(bytes.slice().buffer);
}

export async function transcribe(samples: unknown, options: { language?: unknown }, onProgress: OnProgress): Promise<string> {
  const count = countOf(samples);
  if (count < MIN_SAMPLES) throw new Error(TEXT_TOO_SHORT);
  if (count > MAX_SAMPLES) throw new Error(TEXT_TOO_LONG);
  if (busy) throw new Error(TEXT_BUSY);
  // Nothing is awaited between the check and this line, so two calls cannot both find the flag
  // down.
  busy = true;
  try {
    const asked = typeof options.language === "string" ? options.language : "";
    // A name outside the list is dropped instead of being passed to the model or failing the job.
    const language = (LANGUAGES as readonly string[]).includes(asked) ? asked : undefined;
    const seconds = Math.round(count / SAMPLE_RATE);
    if (process.env.ORVANE_FAKE_TRANSCRIBE) {
      // The stream is read to its end and its bytes ignored, so the test switch still exercises
      // the whole arrival of the audio.
      if (samples instanceof IncomingBytes) for await (const _ of samples.chunks());
      onProgress({ stage: "transcribe", percent: 50 });
      return `Trascrizione di prova: ${seconds} secondi di audio (${language ?? "lingua automatica"}).`;
    }
    // Only decides which stage the page is shown; the loader looks at the cache for itself.
    const ready = isReady(cache, SPEECH);
    onProgress({ stage: ready ? "load" : "download", percent: 0 });
    if (!cache) throw new Error("no model cache");
    const run = await loadPipeline(cache, onProgress);
    onProgress({ stage: "transcribe", percent: 0, seconds });
    const texts: string[] = [];
    let done = 0;
    for await (const piece of piecesOf(samples as Samples, count)) {
      // A piece with nothing heard gives an empty text and is left out, so silence adds no blank
      // paragraphs.
      const text = (await run(piece, { language })).trim();
      if (text) texts.push(text);
      done += piece.length;
      // Counted in samples, not pieces, so a short last piece weighs less: after the first of
      // 24,000,000 samples this gives 40.
      onProgress({ stage: "transcribe", percent: Math.round((100 * done) / count), seconds });
    }
    return texts.join("\n\n");
  } finally {
    // Runs after a failure as well; otherwise one failed job would leave every later one refused
    // as busy.
    busy = false;
    if (samples instanceof IncomingBytes) samples.discard();
  }
}
