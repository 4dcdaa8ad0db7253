// The word rule every count of the book's words shares: a word starts with a
// letter or a digit and goes on with letters, marks, digits, apostrophes and
// hyphens ("l'anima", "dopo-guerra"); long dashes, other punctuation and a
// stray hyphen or apostrophe are no words. An ampersand reads as a word
// ("sale & pepe" is three) and counts as a letter ("R&D" is one).

const WORD_START = /[\p{L}\p{N}&]/u;
const WORD_GOES_ON = /[\p{L}\p{M}\p{N}&'\u2019-]/u;

// What each character is to the rule, asked once per character and kept: 0
// no part of a word, 1 goes on with one, 3 starts one (and goes on with one).
// A book is counted at every pause of the typing, so the count walks the
// characters instead of asking a pattern for every word.
const GOES_ON = 1;
const STARTS = 3;
const UNKNOWN = 255;
const basic = new Uint8Array(0x10000).fill(UNKNOWN);
const astral = new Map<number, number>();

function classOf(ch: string): number {
  return WORD_START.test(ch) ? STARTS : WORD_GOES_ON.test(ch) ? GOES_ON : 0;
}

function astralClass(code: number): number {
  let kind = astral.get(code);
  if (kind === undefined) {
    if (astral.size > 4096) astral.clear();
    astral.set(code, (kind = classOf(String.fromCodePoint(code))));
  }
  return kind;
}

/** What a character other than a surrogate is to the rule: 0 no part of a word, 1 goes on with one, 3 starts one. */
export function unitClass(code: number): number {
  const kind = basic[code];
  return kind === UNKNOWN ? (basic[code] = classOf(String.fromCharCode(code))) : kind;
}

/** What the character of a surrogate pair (its code point) is to the rule, as `unitClass`. */
export function astralUnitClass(codePoint: number): number {
  return astralClass(codePoint);
}

export const WORD_STARTS = STARTS;

export function countWords(text: string | null | undefined): number {
  if (!text) return 0;
  let n = 0;
  let inWord = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    let kind: number;
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const low = text.charCodeAt(i + 1);
      if (low >= 0xdc00 && low <= 0xdfff) {
        kind = astralClass(((c - 0xd800) << 10) + (low - 0xdc00) + 0x10000);
        i++;
      } else kind = 0;
    } else {
      kind = basic[c];
      if (kind === UNKNOWN) kind = basic[c] = classOf(String.fromCharCode(c));
    }
    if (inWord) inWord = kind !== 0;
    else if (kind === STARTS) {
      inWord = true;
      n++;
    }
  }
  return n;
}
