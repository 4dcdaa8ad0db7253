// The word rule of the text editor: apostrophes and hyphens belong to words
// ("l'anima", "dopo-guerra"), long dashes and other punctuation do not.

const WORD = /[\p{L}\p{M}\p{N}\u2019'-]+/gu;

export function countWords(text: string | null | undefined): number {
  const trimmed = String(text ?? "").trim();
  return trimmed ? (trimmed.match(WORD) ?? []).length : 0;
}
