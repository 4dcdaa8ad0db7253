// The language tab's changes to the working copy of the world's language.
// Every change gives a new language record; the tab stores the whole of it.
//
// Dictionary rows act on their entry by its place in the list: a stored word
// without an id reads its word as id, so two words "kor" may share one.

import {
  composeName,
  DEFAULT_LANGUAGE,
  makeWord,
  normalizeLanguage,
  timeSeededRandom,
  type InventedLanguage,
  type LanguageWord,
} from "../scripts/nameGen";

export function workingLanguage(world: unknown): InventedLanguage {
  const stored = normalizeLanguage(world);
  return stored ?? { ...DEFAULT_LANGUAGE, syllables: [...DEFAULT_LANGUAGE.syllables], words: [] };
}

/** A random UUID, or the time and a random fraction where the platform has none. */
export function newUuid(): string {
  const c = (globalThis as { crypto?: Crypto }).crypto;
  if (c && typeof c.randomUUID === "function") return c.randomUUID();
  return `${Date.now()}${String(Math.random()).slice(1)}`;
}

/** The language with a new word for the meaning first in its list; null when
 *  the meaning is blank, "none" when the letters make no new word. */
export function addWordFor(language: InventedLanguage, meaning: string, seed = Date.now()): InventedLanguage | "none" | null {
  const trimmed = meaning.trim();
  if (!trimmed) return null;
  const word = makeWord(language, timeSeededRandom(seed));
  if (!word) return "none";
  return { ...language, words: [{ id: newUuid(), word, meaning: trimmed }, ...language.words] };
}

export function splitMeanings(text: string): string[] {
  return text
    .split(/[,;+]/)
    .map((p) => p.trim())
    .filter((p) => p !== "");
}

/** A name composed from the meanings, with the words it had to make added first. */
export function composeFrom(
  language: InventedLanguage,
  text: string,
  seed = Date.now(),
): { language: InventedLanguage; name: string; note: string; added: number } | null {
  const pieces = splitMeanings(text);
  if (pieces.length === 0) return null;
  const { name, added } = composeName(language, pieces, seed);
  const made: LanguageWord[] = added.map((a) => ({ id: newUuid(), word: a.word, meaning: a.meaning }));
  return {
    language: made.length ? { ...language, words: [...made, ...language.words] } : language,
    name,
    note: pieces.join(" + "),
    added: made.length,
  };
}

export function changeWordAt(language: InventedLanguage, index: number, change: Partial<LanguageWord>): InventedLanguage {
  if (index < 0 || index >= language.words.length) return language;
  return { ...language, words: language.words.map((w, i) => (i === index ? { ...w, ...change } : w)) };
}

export function removeWordAt(language: InventedLanguage, index: number): InventedLanguage {
  if (index < 0 || index >= language.words.length) return language;
  return { ...language, words: language.words.filter((_, i) => i !== index) };
}

/** The word as stored when a row's field is left: trimmed and lower-cased; null when nothing is to be stored. */
export function editedWord(typed: string, stored: string): string | null {
  const word = typed.trim().toLowerCase();
  return word && word !== stored ? word : null;
}

/** A new word for the row's meaning, shunning the dictionary's words; null when none comes out. */
export function anotherWordAt(language: InventedLanguage, index: number, seed = Date.now()): InventedLanguage | null {
  if (index < 0 || index >= language.words.length) return null;
  const word = makeWord(language, timeSeededRandom(seed));
  return word ? changeWordAt(language, index, { word }) : null;
}

/** The rows the search keeps, each with its place in the whole list. */
export function searchWords(words: readonly LanguageWord[], search: string): { word: LanguageWord; index: number }[] {
  const needle = search.toLowerCase();
  const rows = words.map((word, index) => ({ word, index }));
  if (!needle) return rows;
  return rows.filter(({ word }) => `${word.word} ${word.meaning}`.toLowerCase().includes(needle));
}
