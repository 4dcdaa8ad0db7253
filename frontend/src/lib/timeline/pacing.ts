// The pace of the chapters: the word rule every count of the book's words
// shares. A word is a run that starts with a letter or a digit and goes on
// with letters, digits, apostrophes (straight or typographic) and hyphens.

const WORD = /[\p{L}\p{N}][\p{L}\p{N}'’-]*/gu;

/** The number of words of a plain text. */
export function countTextWords(text: string | null | undefined): number {
  if (!text) return 0;
  WORD.lastIndex = 0;
  let n = 0;
  while (WORD.exec(text)) n++;
  return n;
}
