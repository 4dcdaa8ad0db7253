// Spectral noise reduction: frames of 1024 samples every 512 under a
// square-root Hann window, a noise profile per frequency bin, a gain per bin
// smoothed across frequency and time, and overlap-add back into the samples.

export const DENOISE_FRAME = 1024;
export const DENOISE_HOP = 512;
const BINS = DENOISE_FRAME / 2 + 1;

export const denoiseWindow = Float32Array.from({ length: DENOISE_FRAME }, (_, n) => Math.sqrt(0.5 - 0.5 * Math.cos((2 * Math.PI * n) / DENOISE_FRAME)));

/** Iterative radix-2 FFT in place, bit-reversed ordering; the inverse divides by the size. */
export function fftInPlace(re: Float64Array, im: Float64Array, inverse = false): void {
  const n = re.length;
  for (let i = 1, j = 0; i < n; i++) {
    let bit = n >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) {
      [re[i], re[j]] = [re[j], re[i]];
      [im[i], im[j]] = [im[j], im[i]];
    }
  }
  for (let size = 2; size <= n; size <<= 1) {
    const angle = ((inverse ? 2 : -2) * Math.PI) / size;
    const wr = Math.cos(angle);
    const wi = Math.sin(angle);
    for (let start = 0; start < n; start += size) {
      let cr = 1;
      let ci = 0;
      for (let k = 0; k < size / 2; k++) {
        const a = start + k;
        const b = a + size / 2;
        const tr = re[b] * cr - im[b] * ci;
        const ti = re[b] * ci + im[b] * cr;
        re[b] = re[a] - tr;
        im[b] = im[a] - ti;
        re[a] += tr;
        im[a] += ti;
        const next = cr * wr - ci * wi;
        ci = cr * wi + ci * wr;
        cr = next;
      }
    }
  }
  if (inverse) for (let i = 0; i < n; i++) {
    re[i] /= n;
    im[i] /= n;
  }
}

export const frameCount = (length: number) => Math.ceil(length / DENOISE_HOP) + 1;

/** The windowed transform of frame `f` of `x` into `re`/`im`. */
function transformFrame(x: Float32Array, f: number, re: Float64Array, im: Float64Array): void {
  const from = f * DENOISE_HOP - DENOISE_HOP;
  for (let n = 0; n < DENOISE_FRAME; n++) {
    const at = from + n;
    re[n] = at >= 0 && at < x.length ? x[at] * denoiseWindow[n] : 0;
    im[n] = 0;
  }
  fftInPlace(re, im);
}

function magnitudes(re: Float64Array, im: Float64Array, out: Float64Array): Float64Array {
  for (let k = 0; k < BINS; k++) out[k] = Math.hypot(re[k], im[k]);
  return out;
}

/** The magnitudes of bins 0–512 of every frame of `x`. */
export function frameSpectra(x: Float32Array): Float64Array[] {
  const re = new Float64Array(DENOISE_FRAME);
  const im = new Float64Array(DENOISE_FRAME);
  return Array.from({ length: frameCount(x.length) }, (_, f) => {
    transformFrame(x, f, re, im);
    return magnitudes(re, im, new Float64Array(BINS));
  });
}

/**
 * The mean magnitude per bin: over every frame of `noise` when given, else
 * over the quietest tenth of the frames of `x` (ties in frame order). Spectra
 * are made again for the chosen frames instead of holding them all.
 */
export function noiseProfile(x: Float32Array, noise?: Float32Array): Float64Array {
  const source = noise ?? x;
  const frames = frameCount(source.length);
  const re = new Float64Array(DENOISE_FRAME);
  const im = new Float64Array(DENOISE_FRAME);
  const mag = new Float64Array(BINS);
  let chosen: number[];
  if (noise) chosen = Array.from({ length: frames }, (_, f) => f);
  else {
    const energy = new Float64Array(frames);
    for (let f = 0; f < frames; f++) {
      transformFrame(source, f, re, im);
      magnitudes(re, im, mag);
      let e = 0;
      for (let k = 0; k < BINS; k++) e += mag[k] * mag[k];
      energy[f] = e;
    }
    const order = Array.from({ length: frames }, (_, f) => f).sort((a, b) => energy[a] - energy[b] || a - b);
    chosen = order.slice(0, Math.max(1, Math.ceil(frames * 0.1)));
  }
  const profile = new Float64Array(BINS);
  for (const f of chosen) {
    transformFrame(source, f, re, im);
    magnitudes(re, im, mag);
    for (let k = 0; k < BINS; k++) profile[k] += mag[k];
  }
  for (let k = 0; k < BINS; k++) profile[k] /= chosen.length;
  return profile;
}

export interface DenoiseProgress {
  /** Share done, 0 to 1. */
  onProgress?: (share: number) => void;
  /** Lets the page draw; awaited after every 400th frame. */
  pause?: () => Promise<void>;
}

/** `x` cleaned with the noise profile at a strength of 5–100 %. */
export async function denoiseChannel(x: Float32Array, profile: Float64Array, strength: number, progress: DenoiseProgress = {}): Promise<Float32Array> {
  const s = Math.max(0.05, Math.min(1, strength / 100));
  const over = 1 + 2 * s;
  const floor = 10 ** (-(6 + 24 * s) / 20);
  const frames = frameCount(x.length);
  const out = new Float32Array(x.length);
  const re = new Float64Array(DENOISE_FRAME);
  const im = new Float64Array(DENOISE_FRAME);
  const raw = new Float64Array(BINS);
  const prev = new Float64Array(BINS).fill(1);
  for (let f = 0; f < frames; f++) {
    transformFrame(x, f, re, im);
    for (let k = 0; k < BINS; k++) raw[k] = Math.max(floor, 1 - (over * profile[k]) / (Math.hypot(re[k], im[k]) + 1e-12));
    for (let k = 0; k < BINS; k++) {
      const smooth = (raw[Math.max(0, k - 1)] + 2 * raw[k] + raw[Math.min(BINS - 1, k + 1)]) / 4;
      const g = smooth > prev[k] ? 0.7 * smooth + 0.3 * prev[k] : 0.4 * smooth + 0.6 * prev[k];
      prev[k] = g;
      re[k] *= g;
      im[k] *= g;
    }
    for (let k = 1; k < BINS - 1; k++) {
      re[DENOISE_FRAME - k] = re[k];
      im[DENOISE_FRAME - k] = -im[k];
    }
    im[0] = 0;
    im[BINS - 1] = 0;
    fftInPlace(re, im, true);
    const from = f * DENOISE_HOP - DENOISE_HOP;
    for (let n = 0; n < DENOISE_FRAME; n++) {
      const at = from + n;
      if (at >= 0 && at < out.length) out[at] += re[n] * denoiseWindow[n];
    }
    if ((f + 1) % 400 === 0) {
      progress.onProgress?.((f + 1) / frames);
      await progress.pause?.();
    }
  }
  progress.onProgress?.(1);
  return out;
}

/** Every channel cleaned with its own profile (learnt from `noise[c]` when given), in order. */
export async function denoiseChannels(
  channels: readonly Float32Array[],
  strength: number,
  noise: readonly Float32Array[] | null,
  progress: DenoiseProgress = {},
): Promise<Float32Array[]> {
  const out: Float32Array[] = [];
  for (let c = 0; c < channels.length; c++) {
    const profile = noiseProfile(channels[c], noise?.[c]);
    out.push(
      await denoiseChannel(channels[c], profile, strength, {
        pause: progress.pause,
        onProgress: (p) => progress.onProgress?.((c + p) / channels.length),
      }),
    );
  }
  return out;
}
