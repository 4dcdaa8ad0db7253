// What the script tab stores: the list of scripts with one changed, the
// dictionaries, and the records a new symbol for a word writes.
//
// A world may hold more scripts than the tab shows (another computer, an
// import): storing the shown ones keeps every stored entry past them, as it was.

import {
  foldLetters,
  MAX_SCRIPTS,
  normalizeScript,
  readDictionaries,
  readScripts,
  SCRIPT_DEFAULTS,
  type LanguageLike,
  type ScriptDictionary,
  type ScriptRecord,
  type SignOverride,
  type SignShape,
} from "../scripts/scriptGen";

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => typeof v === "object" && v !== null && !Array.isArray(v);
const settingsOf = (world: unknown): Obj => (isObj(world) && isObj(world.settings) ? world.settings : {});

/** The scripts the tab shows: the stored ones, else one default named after the language (id "main"). */
export function shownScripts(world: unknown, language: LanguageLike | undefined): ScriptRecord[] {
  const stored = readScripts(world);
  if (stored.length) return stored;
  return [normalizeScript({ ...SCRIPT_DEFAULTS, name: language?.name ?? "" })];
}

/** How many scripts the world's stored list holds, the unread ones included. */
export function storedScriptCount(world: unknown): number {
  const list = settingsOf(world).scripts;
  return Array.isArray(list) ? list.filter(isObj).length : 0;
}

/** The stored entries after the last one the tab reads. */
function unreadScripts(world: unknown): unknown[] {
  const list = settingsOf(world).scripts;
  if (!Array.isArray(list)) return [];
  let read = 0;
  for (let i = 0; i < list.length; i++) {
    if (!isObj(list[i])) continue;
    read++;
    if (read === MAX_SCRIPTS) return list.slice(i + 1).filter(isObj);
  }
  return [];
}

/** The whole list to store: the shown scripts, normalised, then the unread entries unchanged. */
export function scriptsToStore(world: unknown, shown: readonly ScriptRecord[]): unknown[] {
  return [...shown.map((s) => normalizeScript(s)), ...unreadScripts(world)];
}

export function withScript(shown: readonly ScriptRecord[], changed: ScriptRecord): ScriptRecord[] {
  const at = shown.findIndex((s) => s.id === changed.id);
  return at < 0 ? [...shown, changed] : shown.map((s, i) => (i === at ? changed : s));
}

export function canAddScript(world: unknown, shown: readonly ScriptRecord[]): boolean {
  return shown.length < MAX_SCRIPTS && storedScriptCount(world) < MAX_SCRIPTS;
}

/** A family, join style or similar chip toggled in its list; the last one on stays on. */
export function toggled<T>(list: readonly T[], value: T): T[] {
  if (list.includes(value)) return list.length > 1 ? list.filter((v) => v !== value) : [...list];
  return [...list, value];
}

export function withOverride(script: ScriptRecord, key: string, override: SignOverride | undefined): ScriptRecord {
  const overrides = { ...script.overrides };
  if (override) overrides[key] = override;
  else delete overrides[key];
  return { ...script, overrides };
}

/** "Rifai questo segno": the next seed, without a picture; the rest stays. */
export function reseededOverride(old: SignOverride | undefined): SignOverride {
  const next: SignOverride = { ...(old ?? {}), seed: (old?.seed ?? 0) + 1 };
  delete next.image;
  return next;
}

/** The override a drawing saved on an existing sign becomes. */
export function drawnOverride(old: SignOverride | undefined, shapes: SignShape[]): SignOverride {
  return old?.whole ? { shapes, whole: true } : { shapes };
}

export function newDictionary(name: string, words: ScriptDictionary["words"] = [], now = Date.now()): ScriptDictionary {
  return { id: `d${now.toString(36)}`, name, words };
}

export interface NewWordSymbol {
  word: string;
  meaning: string;
  /** A dictionary id, "" for the world's language, or "__new". */
  dictionary: string;
  newName: string;
}

export const NEW_DICTIONARY = "__new";

/** A new word's symbol is valid with a letter a–z in it and, for a new dictionary, a name. */
export function validWordSymbol(value: NewWordSymbol): boolean {
  return /[a-z]/.test(foldLetters(value.word)) && (value.dictionary !== NEW_DICTIONARY || value.newName.trim() !== "");
}

/**
 * What saving a new symbol for a word stores: the dictionaries or the
 * language (the word replaces one with the same letters), and the script with
 * its whole-word drawing under `w:<letters>#0`.
 */
export function wordSymbolChanges(
  world: unknown,
  script: ScriptRecord,
  value: NewWordSymbol,
  shapes: SignShape[],
  fallbackName: string,
  now = Date.now(),
): { key: string; script: ScriptRecord; dictionaries?: ScriptDictionary[]; language?: Obj } {
  const word = value.word.trim();
  const folded = foldLetters(word);
  const letters = folded.replace(/[^a-z]/g, "");
  const entry = { id: `w${now.toString(36)}`, word, meaning: value.meaning.trim() };
  const sameWord = (w: { word?: unknown }) => typeof w.word === "string" && foldLetters(w.word) === folded;
  const key = `w:${letters}#0`;
  let dictionaryId = script.dictionary;
  let dictionaries: ScriptDictionary[] | undefined;
  let language: Obj | undefined;
  if (value.dictionary === NEW_DICTIONARY) {
    const made = newDictionary(value.newName.trim() || fallbackName, [entry], now);
    dictionaries = [...readDictionaries(world), made];
    dictionaryId = made.id;
  } else if (value.dictionary) {
    dictionaries = readDictionaries(world).map((d) =>
      d.id === value.dictionary ? { ...d, words: [...d.words.filter((w) => !sameWord(w)), entry] } : d,
    );
  } else {
    const stored = settingsOf(world).language;
    const record: Obj = isObj(stored) ? stored : {};
    const words = Array.isArray(record.words) ? record.words.filter((w) => !(isObj(w) && sameWord(w))) : [];
    language = { ...record, words: [...words, entry] };
  }
  const changed = withOverride({ ...script, dictionary: dictionaryId }, key, { shapes, whole: true });
  return { key, script: changed, dictionaries, language };
}

/** The first sample: the first four words of the script's dictionary, else the fallback. */
export function firstSample(language: LanguageLike | undefined, fallback: string): string {
  const words = (language?.words ?? []).slice(0, 4).map((w) => w.word);
  return words.length ? words.join(" ") : fallback;
}
