// The sound editor's work inside the page's audio engine: decoding, the
// buffers played, and the offline renderings of a speed change and of the
// voice chain.
import type { AudioData } from "./audio";

export function fromAudioBuffer(buffer: AudioBuffer): AudioData {
  return { sampleRate: buffer.sampleRate, length: buffer.length, channels: Array.from({ length: buffer.numberOfChannels }, (_, c) => buffer.getChannelData(c)) };
}

const played = new WeakMap<AudioData, AudioBuffer>();
/** The recording as an engine buffer, made once per recording. */
export function toAudioBuffer(a: AudioData): AudioBuffer {
  let buffer = played.get(a);
  if (!buffer) {
    buffer = new AudioBuffer({ numberOfChannels: a.channels.length, length: a.length, sampleRate: a.sampleRate });
    a.channels.forEach((ch, c) => buffer!.copyToChannel(ch as Float32Array<ArrayBuffer>, c));
    played.set(a, buffer);
  }
  return buffer;
}

/** The whole recording played at `factor` times its speed (the pitch moves with it). */
export async function renderSpeed(a: AudioData, factor: number): Promise<AudioData> {
  const ctx = new OfflineAudioContext(a.channels.length, Math.max(1, Math.ceil(a.length / factor)), a.sampleRate);
  const source = ctx.createBufferSource();
  source.buffer = toAudioBuffer(a);
  source.playbackRate.value = factor;
  source.connect(ctx.destination);
  source.start();
  return fromAudioBuffer(await ctx.startRendering());
}

/** A part rendered through the voice chain and brought to a peak of 0.95. */
export async function renderVoice(part: AudioData): Promise<Float32Array[]> {
  const ctx = new OfflineAudioContext(part.channels.length, part.length, part.sampleRate);
  const source = ctx.createBufferSource();
  source.buffer = toAudioBuffer(part);
  const biquad = (type: BiquadFilterType, frequency: number, gain: number, q?: number) => {
    const f = ctx.createBiquadFilter();
    f.type = type;
    f.frequency.value = frequency;
    f.gain.value = gain;
    if (q !== undefined) f.Q.value = q;
    return f;
  };
  const comp = ctx.createDynamicsCompressor();
  comp.threshold.value = -26;
  comp.knee.value = 10;
  comp.ratio.value = 3;
  comp.attack.value = 0.008;
  comp.release.value = 0.2;
  const chain: AudioNode[] = [source, biquad("highpass", 80, 0, 0.7), biquad("peaking", 300, -3, 1), biquad("peaking", 3000, 4, 0.9), biquad("highshelf", 8000, 2), comp, ctx.destination];
  for (let i = 0; i < chain.length - 1; i++) chain[i].connect(chain[i + 1]);
  source.start();
  const out = fromAudioBuffer(await ctx.startRendering());
  let peak = 0;
  for (const ch of out.channels) for (let i = 0; i < ch.length; i++) peak = Math.max(peak, Math.abs(ch[i]));
  const scale = peak > 0.0001 ? 0.95 / peak : 1;
  return out.channels.map((ch) => Float32Array.from(ch, (v) => v * scale));
}
