// The sound editor's recording as plain sample arrays, and every operation on
// it that needs no audio engine: pieces put together, effects over a range,
// the WAV file. Each operation returns a new recording and leaves its input.

import { EDITED_MEDIA_LIMIT, TOO_LARGE_EDIT } from "./limits";

export interface AudioData {
  readonly sampleRate: number;
  readonly length: number;
  readonly channels: readonly Float32Array[];
}

export interface Range {
  start: number;
  end: number;
}

export type Piece = Range | AudioData;

const isRange = (p: Piece): p is Range => !("channels" in p);

export function newAudioBuffer(channelCount: number, length: number, sampleRate: number): AudioData {
  const n = Math.max(1, Math.floor(length));
  return { sampleRate, length: n, channels: Array.from({ length: Math.max(1, channelCount) }, () => new Float32Array(n)) };
}

export const channelArrays = (audio: AudioData): readonly Float32Array[] => audio.channels;

/** Bytes the recording holds in memory. */
export const audioBytes = (audio: AudioData): number => audio.length * audio.channels.length * 4;

/** The pieces in order, in a recording of `audio`'s channels and rate; at least one sample long. */
export function spliceAudio(audio: AudioData, pieces: readonly Piece[]): AudioData {
  const clamp = (v: number) => Math.max(0, Math.min(audio.length, Math.floor(v)));
  const sized = pieces.map((p) => (isRange(p) ? { p, n: Math.max(0, clamp(p.end) - clamp(p.start)) } : { p, n: p.length }));
  const total = sized.reduce((s, x) => s + x.n, 0);
  const out = newAudioBuffer(audio.channels.length, total, audio.sampleRate);
  let at = 0;
  for (const { p, n } of sized) {
    if (!n) continue;
    out.channels.forEach((ch, c) => {
      if (isRange(p)) ch.set(audio.channels[c].subarray(clamp(p.start), clamp(p.start) + n), at);
      else ch.set(p.channels[Math.min(c, p.channels.length - 1)].subarray(0, n), at);
    });
    at += n;
  }
  return out;
}

export const cloneAudio = (audio: AudioData): AudioData => spliceAudio(audio, [{ start: 0, end: audio.length }]);

/** The samples a selection in seconds covers; with none, the whole recording. */
export function coveredRange(audio: AudioData, selection: Range | null): Range {
  if (!selection) return { start: 0, end: audio.length };
  const start = Math.max(0, Math.min(audio.length, Math.floor(selection.start * audio.sampleRate)));
  return { start, end: Math.max(start, Math.min(audio.length, Math.ceil(selection.end * audio.sampleRate))) };
}

type SampleFn = (sample: number, index: number, count: number, channel: Float32Array) => number;

/** A copy in which `fn` rewrote every sample of the range, in order, channel by channel. */
export function mapRange(audio: AudioData, range: Range, fn: SampleFn): AudioData {
  const out = cloneAudio(audio);
  const n = range.end - range.start;
  for (const ch of out.channels) for (let i = 0; i < n; i++) ch[range.start + i] = fn(ch[range.start + i], i, n, ch);
  return out;
}

const clip = (v: number) => (v > 1 ? 1 : v < -1 ? -1 : v);

export const cutRange = (a: AudioData, r: Range) => spliceAudio(a, [{ start: 0, end: r.start }, { start: r.end, end: a.length }]);
export const keepRange = (a: AudioData, r: Range) => spliceAudio(a, [r]);
export const copyRange = (a: AudioData, r: Range) => spliceAudio(a, [r]);
export const insertAt = (a: AudioData, at: number, piece: AudioData) =>
  spliceAudio(a, [{ start: 0, end: at }, piece, { start: at, end: a.length }]);
export const duplicateRange = (a: AudioData, r: Range) =>
  spliceAudio(a, [{ start: 0, end: r.end }, { start: r.start, end: r.end }, { start: r.end, end: a.length }]);
export const insertSilence = (a: AudioData, at: number) => insertAt(a, at, newAudioBuffer(1, a.sampleRate, a.sampleRate));

const fadeSpan = (a: AudioData, selection: Range | null, atEnd: boolean): Range => {
  if (selection) return coveredRange(a, selection);
  const m = Math.min(a.length, 2 * a.sampleRate);
  return atEnd ? { start: a.length - m, end: a.length } : { start: 0, end: m };
};
export const fadeIn = (a: AudioData, sel: Range | null) => mapRange(a, fadeSpan(a, sel, false), (v, i, n) => (v * i) / n);
export const fadeOut = (a: AudioData, sel: Range | null) => mapRange(a, fadeSpan(a, sel, true), (v, i, n) => v * (1 - i / n));
export const silenceRange = (a: AudioData, r: Range) => mapRange(a, r, () => 0);

export function peakOf(a: AudioData, r: Range): number {
  let peak = 0;
  for (const ch of a.channels) for (let i = r.start; i < r.end; i++) peak = Math.max(peak, Math.abs(ch[i]));
  return peak;
}

/** The range brought to a peak of 0.98, or null when it is silence. */
export function normalizeRange(a: AudioData, r: Range): AudioData | null {
  const peak = peakOf(a, r);
  if (peak < 0.0001) return null;
  return mapRange(a, r, (v) => (v * 0.98) / peak);
}

export function reverseRange(a: AudioData, r: Range): AudioData {
  const out = cloneAudio(a);
  for (const ch of out.channels) ch.subarray(r.start, r.end).reverse();
  return out;
}

/** An echo every 0.28 s, 0.42 times weaker each time, kept inside the range. */
export function echoRange(a: AudioData, r: Range): AudioData {
  const d = Math.floor(0.28 * a.sampleRate);
  return mapRange(a, r, (v, i, _n, ch) => (i >= d ? clip(v + 0.42 * ch[r.start + i - d]) : v));
}

export const gainRange = (a: AudioData, r: Range, db: number) => {
  const factor = 10 ** (db / 20);
  return mapRange(a, r, (v) => clip(v * factor));
};

/** The recording with the range replaced by `part` (of the range's length). */
export function replaceRange(a: AudioData, r: Range, part: readonly Float32Array[]): AudioData {
  const out = cloneAudio(a);
  out.channels.forEach((ch, c) => ch.set(part[Math.min(c, part.length - 1)].subarray(0, r.end - r.start), r.start));
  return out;
}

/** Bytes of the WAV file `encodeWav` writes for the recording. */
export const wavSize = (a: AudioData): number => 44 + a.length * a.channels.length * 2;

/**
 * A canonical 16-bit PCM WAV file: the 44-byte RIFF header, then the samples
 * of all channels interleaved. Refused before any work when the host would
 * not store it.
 */
export function encodeWav(a: AudioData, limit = EDITED_MEDIA_LIMIT): Uint8Array {
  const size = wavSize(a);
  if (size > limit) throw new Error(TOO_LARGE_EDIT);
  const channels = a.channels.length;
  const bytes = new Uint8Array(size);
  const view = new DataView(bytes.buffer);
  const text = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) bytes[at + i] = s.charCodeAt(i);
  };
  text(0, "RIFF");
  view.setUint32(4, size - 8, true);
  text(8, "WAVE");
  text(12, "fmt ");
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, channels, true);
  view.setUint32(24, a.sampleRate, true);
  view.setUint32(28, a.sampleRate * channels * 2, true);
  view.setUint16(32, channels * 2, true);
  view.setUint16(34, 16, true);
  text(36, "data");
  view.setUint32(40, size - 44, true);
  const out = new Int16Array(bytes.buffer, 44, a.length * channels);
  // Rounded half away from zero by the store's own truncation: three times
  // faster than Math.round over a long recording. NaN is stored as 0.
  for (let c = 0; c < channels; c++) {
    const ch = a.channels[c];
    for (let i = 0, j = c; i < a.length; i++, j += channels) {
      const v = ch[i];
      out[j] = v >= 1 ? 32767 : v <= -1 ? -32768 : v < 0 ? v * 32768 - 0.5 : v * 32767 + 0.5;
    }
  }
  return bytes;
}

/** Per pixel column of a waveform `width` wide: the largest and smallest sample of the first channel. */
export function columnPeaks(a: AudioData, width: number): Float32Array {
  const w = Math.max(1, Math.floor(width));
  const per = Math.max(1, Math.floor(a.length / w));
  const ch = a.channels[0];
  const out = new Float32Array(w * 2);
  for (let x = 0; x < w; x++) {
    const from = x * per;
    const to = Math.min(a.length, from + per);
    let hi = -Infinity;
    let lo = Infinity;
    for (let i = from; i < to; i++) {
      const v = ch[i];
      if (v > hi) hi = v;
      if (v < lo) lo = v;
    }
    out[x * 2] = from < to ? hi : 0;
    out[x * 2 + 1] = from < to ? lo : 0;
  }
  return out;
}

// Peaks kept per recording and width, so that a moving playhead only redraws.
const peaksMemo = new WeakMap<AudioData, Map<number, Float32Array>>();
export function cachedPeaks(a: AudioData, width: number): Float32Array {
  let byWidth = peaksMemo.get(a);
  if (!byWidth) peaksMemo.set(a, (byWidth = new Map()));
  let peaks = byWidth.get(width);
  if (!peaks) {
    if (byWidth.size > 4) byWidth.clear();
    byWidth.set(width, (peaks = columnPeaks(a, width)));
  }
  return peaks;
}
