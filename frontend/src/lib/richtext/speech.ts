// Reading the text aloud with the platform's speech synthesis, always in
// Italian. A platform without voices fails every utterance: the writer is
// told so instead of a button that seems to do nothing.

export const NO_SPEECH = "La lettura ad alta voce non è disponibile";

export interface SpeechHooks {
  onSpeaking: (speaking: boolean) => void;
  onUnavailable: () => void;
  /** How long to wait for the voices to arrive; 1 s by default. */
  voiceWait?: number;
}

function voicesOf(synth: SpeechSynthesis, wait: number): Promise<SpeechSynthesisVoice[]> {
  const now = synth.getVoices();
  if (now.length) return Promise.resolve(now);
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      synth.removeEventListener?.("voiceschanged", done);
      resolve(synth.getVoices());
    };
    const timer = setTimeout(done, wait);
    synth.addEventListener?.("voiceschanged", done);
  });
}

/** The first voice whose language starts with `it`, or none. */
export function italianVoice(voices: readonly SpeechSynthesisVoice[]): SpeechSynthesisVoice | null {
  return voices.find((v) => v.lang.toLowerCase().startsWith("it")) ?? null;
}

/** The selection's text when it lies in the area, else the area's text; trimmed. */
export function textToRead(area: HTMLElement): string {
  const sel = window.getSelection();
  if (sel && !sel.isCollapsed && sel.anchorNode && area.contains(sel.anchorNode)) return sel.toString().trim();
  return (area.innerText ?? "").trim();
}

export class Reader {
  private speaking = false;

  constructor(private readonly hooks: SpeechHooks) {}

  private synth(): SpeechSynthesis | null {
    return typeof window !== "undefined" && "speechSynthesis" in window ? window.speechSynthesis : null;
  }

  get isSpeaking(): boolean {
    return this.speaking;
  }

  private set(speaking: boolean): void {
    this.speaking = speaking;
    this.hooks.onSpeaking(speaking);
  }

  /** Starts reading the text, or stops the reading under way. */
  async toggle(text: string): Promise<void> {
    const synth = this.synth();
    const Utterance = typeof SpeechSynthesisUtterance === "undefined" ? null : SpeechSynthesisUtterance;
    if (!synth || !Utterance) {
      this.hooks.onUnavailable();
      return;
    }
    if (this.speaking) {
      synth.cancel();
      this.set(false);
      return;
    }
    if (!text) return;
    const voices = await voicesOf(synth, this.hooks.voiceWait ?? 1000);
    if (!voices.length) {
      this.hooks.onUnavailable();
      return;
    }
    const utterance = new Utterance(text);
    utterance.lang = "it-IT";
    const voice = italianVoice(voices);
    if (voice) utterance.voice = voice;
    utterance.onstart = () => this.set(true);
    utterance.onend = () => this.set(false);
    utterance.onerror = (e) => {
      this.set(false);
      if (e.error !== "canceled" && e.error !== "interrupted") this.hooks.onUnavailable();
    };
    this.speaking = true;
    synth.speak(utterance);
  }

  dispose(): void {
    if (this.speaking) this.synth()?.cancel();
    this.speaking = false;
  }
}
