// Speech to text on the page's side: the spoken language kept on this
// computer, a library file decoded into 16 kHz mono samples, the request to
// the host with its progress, and a transcript turned into paragraphs.
import { getBridge } from "../storage/api";
import { mediaBytes } from "./media";

export const transcribeSampleRate = 16000;

export const transcribeLanguages: readonly { value: string; label: string }[] = [
  { value: "italian", label: "Italiano" },
  { value: "english", label: "English" },
  { value: "french", label: "Français" },
  { value: "german", label: "Deutsch" },
  { value: "spanish", label: "Español" },
  { value: "portuguese", label: "Português" },
  { value: "auto", label: "Riconosci da sola" },
];

export const LANGUAGE_KEY = "orvane_transcribe_lang";

/** The stored spoken language; `italian` when none or unreadable. */
export function readTranscribeLanguage(): string {
  try {
    const stored = localStorage.getItem(LANGUAGE_KEY);
    return stored && transcribeLanguages.some((l) => l.value === stored) ? stored : "italian";
  } catch {
    return "italian";
  }
}

/** Keeps the spoken language; a storage that refuses keeps it for this sheet only. */
export function writeTranscribeLanguage(value: string): void {
  try {
    localStorage.setItem(LANGUAGE_KEY, value);
  } catch {
    // ignored
  }
}

export const TEXT_NO_SOUND = "Non riesco a leggere l'audio di questo file (forse il video non ha sonoro)";

/**
 * The file's sound as 16 kHz mono samples. It is decoded straight at 16 kHz
 * (an offline context's decoder answers at its own rate), so three hours of
 * stereo never exist as floats at the device's rate; channels are then mixed.
 */
export async function decodeMediaAudio(path: string): Promise<Float32Array> {
  const bytes = await mediaBytes(path);
  const context = new OfflineAudioContext(1, 1, transcribeSampleRate);
  let decoded: AudioBuffer;
  try {
    decoded = await context.decodeAudioData(bytes.slice().buffer as ArrayBuffer);
  } catch {
    throw new Error(TEXT_NO_SOUND);
  }
  if (decoded.numberOfChannels === 1) return decoded.getChannelData(0);
  const out = new Float32Array(decoded.length);
  const n = decoded.numberOfChannels;
  for (let c = 0; c < n; c++) {
    const ch = decoded.getChannelData(c);
    for (let i = 0; i < ch.length; i++) out[i] += ch[i] / n;
  }
  return out;
}

export interface TranscribeProgress {
  stage: string;
  percent?: number;
  mb?: number;
  seconds?: number;
}

export const requestIdOf = (n: number) => n.toString(36).slice(2, 12) || "0";

export async function transcribeMedia(
  path: string,
  { language = "italian", engine, onProgress }: { language?: string; engine?: string; onProgress?: (p: TranscribeProgress) => void } = {},
): Promise<string> {
  const bridge = getBridge();
  if (!bridge) throw new Error("no bridge");
  onProgress?.({ stage: "read", percent: 0 });
  const samples = await decodeMediaAudio(path);
  const id = requestIdOf(Math.random());
  const stop = bridge.media.onTranscribeProgress((p) => {
    if (p.requestId === id) onProgress?.(p);
  });
  try {
    // As bytes: the host reads them as they arrive, ten minutes at a time.
    const bytes = new Uint8Array(samples.buffer, samples.byteOffset, samples.byteLength);
    return await bridge.media.transcribe(id, bytes, { language: language === "auto" ? "" : language, ...(engine ? { engine } : {}) });
  } finally {
    stop();
  }
}

/** The panel's progress line (Italian; the caller translates it). */
export function transcribeProgressText(p: TranscribeProgress | null): { text: string; percent: number } {
  const percent = p?.percent ?? 0;
  if (!p) return { text: "", percent };
  if (p.stage === "read") return { text: "Leggo l'audio…", percent };
  if (p.stage === "download") return { text: "Scarico il riconoscimento vocale… {{v1}}%", percent };
  if (p.stage === "load") return { text: "Preparo il riconoscimento vocale…", percent };
  return { text: "Trascrivo… {{v1}}%", percent };
}

/** A transcript as paragraphs: split at empty lines, single line breaks kept. */
export function transcriptToHtml(text: string | null | undefined, escape: (s: string) => string): string {
  return String(text ?? "")
    .split(/\n{2,}/)
    .map((part) => part.trim())
    .filter(Boolean)
    .map((part) => `<p>${escape(part).replace(/\n/g, "<br>")}</p>`)
    .join("");
}
