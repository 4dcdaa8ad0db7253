// Which signs a script has, and how a text is cut into sign keys.

import type { LanguageLike, ScriptRecord } from "./records";

export const LETTERS = "abcdefghijklmnopqrstuvwxyz";
/**
 * The order here is the order punctuationSigns lists them in. A mark that is not here stays plain
 * text, along with the whole run it stands in.
 */
export const PUNCTUATION_MARKS = [".", ",", ";", ":", "?", "!", "«", "»", '"', "'", "-", "—", "…", "(", ")"] as const;
export const SIGN_GAP = 0.14;
export const DEFAULT_VOWELS = ["a", "e", "i", "o", "u"];
export const DEFAULT_CONSONANTS = ["b", "c", "d", "f", "g", "h", "k", "l", "m", "n", "p", "r", "s", "t", "v", "z"];
export const ROOT_STOP_WORDS: ReadonlySet<string> = new Set([
  "il", "lo", "la", "i", "gli", "le", "un", "uno", "una", "di", "del", "della", "the", "a", "an", "of", "to",
]);

/**
 * The prefix of a key gives its kind: "l:" letter, "s:" syllable, "w:" part of a word, "n:" digit
 * value, "p:" punctuation. Stored overrides use the same keys, so a change to the format would cut
 * them off from their signs.
 */
export interface SignEntry {
  key: string;
  label: string;
  meaning?: string;
  part?: number;
  drawn?: true;
}

/**
 * A `text` token has no signs and carries the original characters. A `keys` token may be empty, as
 * for a word with no letter from a to z.
 */
export type ScriptToken = { keys: string[]; number?: true; punctuation?: true } | { text: string };

export function signWidth(key: string): number {
  return key.startsWith("p:") ? 0.5 : 1;
}

export function foldLetters(text: string): string {
  const s = String(text);
  // Plain ASCII has no accents to take off (most sign keys and words).
  if (/^[\0-\x7f]*$/.test(s)) return s.toLowerCase();
  // NFD splits "è" into "e" and a combining accent, which the replace then removes. Letters that
  // do not decompose, such as "ß", pass through.
  return s.normalize("NFD").replace(/[\u0300-\u036f]/g, "").toLowerCase();
}

export function wordLetters(word: string): string {
  return foldLetters(word).replace(/[^a-z]/g, "");
}

/**
 * Splits on spaces and commas, so a unit may have several letters: "l r th" gives "l", "r", "th".
 */
export function letterUnits(text: unknown): string[] {
  return foldLetters(text == null ? "" : String(text))
    .split(/[\s,]+/u)
    .filter((u) => u !== "");
}

export function vowelGroups(word: string): number {
  return foldLetters(word).match(/[aeiouy]+/g)?.length ?? 1;
}

function isWholeDrawn(script: ScriptRecord, key: string): boolean {
  return script.overrides[key]?.whole === true;
}

/**
 * A whole drawn sign stands for the entire word under part 0. Otherwise the count is the smallest
 * of perWord, the vowel groups and the letters, and at least one: "alunar" has three groups but
 * gets two signs when perWord is 2.
 */
export function wordSignKeys(script: ScriptRecord, word: string): string[] {
  const letters = wordLetters(word);
  if (!letters) return [];
  if (isWholeDrawn(script, `w:${letters}#0`)) return [`w:${letters}#0`];
  const n = Math.max(1, Math.min(script.perWord, vowelGroups(letters), letters.length));
  return Array.from({ length: n }, (_, i) => `w:${letters}#${i}`);
}

export function syllableList(language?: LanguageLike): string[] {
  let vowels = language?.vowels ? letterUnits(language.vowels) : DEFAULT_VOWELS;
  if (vowels.length === 0) vowels = DEFAULT_VOWELS;
  // Unlike the vowels, an empty consonant string is respected and gives a list of bare vowels.
  // Only a missing one brings in the defaults, which make 5 + 16 × 5 = 85 syllables.
  const consonants =
    language && typeof language.consonants === "string" ? letterUnits(language.consonants) : DEFAULT_CONSONANTS;
  const out = [...vowels];
  for (const c of consonants) for (const v of vowels) out.push(c + v);
  return out.slice(0, 300);
}

export function splitSyllables(word: string, syllables: readonly string[]): string[] {
  const letters = wordLetters(word);
  const known = new Set(syllables);
  const longest = Math.max(1, ...syllables.map((s) => s.length));
  const out: string[] = [];
  for (let i = 0; i < letters.length; ) {
    let piece = "";
    // Tries the longest piece first and stops at two letters, since a single letter is taken
    // anyway when nothing matches. Every pass therefore moves on by at least one letter, and the
    // pieces joined together give the word back.
    for (let len = Math.min(longest, letters.length - i); len >= 2 && !piece; len--) {
      const cand = letters.slice(i, i + len);
      if (known.has(cand)) piece = cand;
    }
    if (!piece) piece = letters[i];
    out.push(piece);
    i += piece.length;
  }
  return out;
}

/**
 * Punctuation and digits become spaces first, so "(acqua)" still yields "acqua". The result is
 * empty when only stop words and single letters are left.
 */
export function meaningRoot(meaning: string): string {
  const plain = String(meaning ?? "").replace(/[^\p{L}\s]/gu, " ");
  return letterUnits(plain).find((u) => u.length > 1 && !ROOT_STOP_WORDS.has(u)) ?? "";
}

/**
 * Keyed by folded letters, so "Nen" and "nen" share one entry and the later word with a root wins.
 */
export function wordRoots(language?: LanguageLike): Map<string, string> {
  const out = new Map<string, string>();
  for (const w of language?.words ?? []) {
    const root = meaningRoot(w.meaning);
    if (root) out.set(wordLetters(w.word), root);
  }
  return out;
}

/** Decimal digits written in another base; exact for any length. */
export function toBaseDigits(digits: string, base: number): number[] {
  const clean = String(digits).replace(/[^0-9]/g, "") || "0";
  let n = BigInt(clean);
  const b = BigInt(base);
  if (n === 0n) return [0];
  const out: number[] = [];
  while (n > 0n) {
    // The remainder is the lowest digit, so each goes in front of those found before: 144 in base
    // 12 gives 0, 0, then 1, read as [1, 0, 0].
    out.unshift(Number(n % b));
    n /= b;
  }
  return out;
}

export function numeralSigns(script: ScriptRecord): SignEntry[] {
  if (!script.numbers.on) return [];
  return Array.from({ length: script.numbers.base }, (_, v) => ({
    key: `n:${v}`,
    label: v < 10 ? String(v) : String.fromCharCode(55 + v),
  }));
}

export function punctuationSigns(script: ScriptRecord): SignEntry[] {
  if (!script.punctuation) return [];
  return PUNCTUATION_MARKS.map((m) => ({ key: `p:${m}`, label: m }));
}

export function drawnWordSigns(script: ScriptRecord, language?: LanguageLike): SignEntry[] {
  const out: SignEntry[] = [];
  for (const [key, o] of Object.entries(script.overrides)) {
    if (!key.startsWith("w:") || !o.whole) continue;
    const hash = key.indexOf("#");
    const label = key.slice(2, hash < 0 ? undefined : hash);
    let meaning = "";
    // There is no early exit, so when several words fold to the same letters the last one's
    // meaning is shown.
    for (const w of language?.words ?? []) if (wordLetters(w.word) === label) meaning = w.meaning ?? "";
    out.push({ key, label, meaning, drawn: true });
  }
  return out;
}

/**
 * Numerals and punctuation are not included; they have lists of their own. A logogram script lists
 * only the signs of the language's words, and a word entered twice appears twice with the same
 * keys.
 */
export function signList(script: ScriptRecord, language?: LanguageLike): SignEntry[] {
  if (script.system === "alphabet") {
    return [...[...LETTERS].map((c) => ({ key: `l:${c}`, label: c })), ...drawnWordSigns(script, language)];
  }
  if (script.system === "syllabary") {
    return [...syllableList(language).map((s) => ({ key: `s:${s}`, label: s })), ...drawnWordSigns(script, language)];
  }
  const out: SignEntry[] = [];
  for (const w of language?.words ?? []) {
    for (const key of wordSignKeys(script, w.word)) {
      out.push({ key, label: w.word, meaning: w.meaning, part: Number(key.slice(key.indexOf("#") + 1)) });
    }
  }
  return out;
}

const MARK_SET: ReadonlySet<string> = new Set(PUNCTUATION_MARKS);
/**
 * Letters, numbers and everything else except whitespace form separate runs. Whitespace matches
 * none of them, so it makes no token and only separates runs.
 */
const TOKEN = /\p{L}+|\p{N}+|[^\s\p{L}\p{N}]+/gu;

function letterKeys(script: ScriptRecord, language: LanguageLike | undefined, run: string): string[] {
  const letters = wordLetters(run);
  // Checked before the system, so a whole drawn word replaces its letters or syllables too.
  if (letters && isWholeDrawn(script, `w:${letters}#0`)) return wordSignKeys(script, run);
  if (script.system === "alphabet") return [...letters].map((c) => `l:${c}`);
  if (script.system === "syllabary") return splitSyllables(run, syllableList(language)).map((s) => `s:${s}`);
  return wordSignKeys(script, run);
}

/**
 * Returns one list per line, and a blank line gives an empty list, so line positions match the
 * text.
 */
export function scriptTokens(script: ScriptRecord, language: LanguageLike | undefined, text: string): ScriptToken[][] {
  return String(text ?? "")
    .split("\n")
    .map((line) =>
      [...line.matchAll(TOKEN)].map(([run]): ScriptToken => {
        if (/^\p{L}/u.test(run)) return { keys: letterKeys(script, language, run) };
        if (/^\p{N}/u.test(run)) {
          // \p{N} also matches digits of other writing systems, but toBaseDigits reads only 0 to
          // 9, so the rest remain text.
          if (script.numbers.on && /^[0-9]+$/.test(run)) {
            return { keys: toBaseDigits(run, script.numbers.base).map((v) => `n:${v}`), number: true };
          }
          return { text: run };
        }
        // All or nothing: "?!" becomes two marks, while "?#" stays one text token.
        if (script.punctuation && [...run].every((c) => MARK_SET.has(c))) {
          return { keys: [...run].map((c) => `p:${c}`), punctuation: true };
        }
        return { text: run };
      }),
    );
}
