// The word rule every count of the book's words shares: a word starts with a
// letter or a digit and goes on with letters, marks, digits, apostrophes and
// hyphens ("l'anima", "dopo-guerra"); long dashes, other punctuation and a
// stray hyphen or apostrophe are no words. An ampersand reads as a word
// ("sale & pepe" is three) and counts as a letter ("R&D" is one).

const WORD = /[\p{L}\p{N}&][\p{L}\p{M}\p{N}&'\u2019-]*/gu;

export function countWords(text: string | null | undefined): number {
  if (!text) return 0;
  WORD.lastIndex = 0;
  let n = 0;
  while (WORD.exec(text)) n++;
  return n;
}
