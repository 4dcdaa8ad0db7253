// The formats of the pacing dialog: chapter numbers, durations, percentages
// and the sentences of the reasons.
import { translate } from "../../i18n/translate";
import { PACE_LABELS, type PaceReason } from "../../lib/timeline/pacing";

/**
 * Takes a zero-based index: 0 gives "01", 9 gives "10", and 99 gives "100", since padding never
 * cuts.
 */
export const chapterNumber = (i: number) => String(i + 1).padStart(2, "0");
export const percent = (v: number) => `${Math.round(v * 100)}%`;
/**
 * Keeps the decimal even when it is zero, so 12 and 12.34 show as 12.0 and 12.3, with the
 * separator of the reader's locale.
 */
export const oneDecimal = (v: number) => (Math.round(v * 10) / 10).toLocaleString(undefined, { minimumFractionDigits: 1, maximumFractionDigits: 1 });
/**
 * A level without a label of its own falls back to the label of 0, which must therefore stay in
 * the map.
 */
export const paceLabel = (level: number) => PACE_LABELS.get(level) ?? PACE_LABELS.get(0)!;

export function durationText(minutes: number): string {
  if (minutes >= 60) {
    const hours = Math.floor(minutes / 60);
    return translate("{{v1}} h {{v2}} min", { v1: hours, v2: Math.round(minutes - hours * 60) });
  }
  // Never less than one minute: 0.2 rounds to 0 and is shown as 1.
  return translate("{{v1}} min", { v1: Math.max(1, Math.round(minutes)) });
}

export function reasonText(reason: PaceReason): string {
  const above = reason.value > reason.average;
  // Sentence lengths keep a decimal, paragraph lengths are whole words, and the two shares are
  // fractions shown as percentages, 0.42 as 42%. The sentences are passed whole to translate, with
  // only the figures as parameters.
  switch (reason.factor) {
    case "sentenceLen":
      return translate(above ? "frasi più lunghe ({{v1}} parole, media {{v2}})" : "frasi più corte ({{v1}} parole, media {{v2}})", { v1: oneDecimal(reason.value), v2: oneDecimal(reason.average) });
    case "paragraphLen":
      return translate(above ? "paragrafi più lunghi ({{v1}} parole, media {{v2}})" : "paragrafi più corti ({{v1}} parole, media {{v2}})", { v1: Math.round(reason.value), v2: Math.round(reason.average) });
    case "dialogue":
      return translate(above ? "più dialogo ({{v1}}, media {{v2}})" : "meno dialogo ({{v1}}, media {{v2}})", { v1: percent(reason.value), v2: percent(reason.average) });
    case "short":
      return translate(above ? "più frasi brevi ({{v1}}, media {{v2}})" : "meno frasi brevi ({{v1}}, media {{v2}})", { v1: percent(reason.value), v2: percent(reason.average) });
  }
}
