// The spell checker of the right-click menu. It reads the Hunspell files of
// the installed `dictionary-it` (GPL-3.0, used as data read at run time) and
// `dictionary-en` packages and checks words by stripping affixes at lookup
// time, the way Hunspell itself does. Expanding every affixed form up front
// (what nspell does) takes minutes and a gigabyte for the Italian dictionary,
// whose verbs carry hundreds of endings and elided articles; stripping keeps
// loading to a fraction of a second and the memory to the stem list.
//
// Only what the two dictionaries use is understood: one-character flags,
// prefixes and suffixes with cross products, REP, MAP, TRY, ICONV, NOSUGGEST,
// ONLYINCOMPOUND and COMPOUNDRULE (the English ordinal numbers). Nothing is
// read until the first word is checked, so start-up does not wait for it.

import fs from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import type { Language } from "../settings/lang.js";

export const PERSONAL_DICTIONARY_FILE = "dizionario-personale.txt";
export const MAX_SUGGESTIONS = 6;
/** Longer texts are not words; they are neither checked nor added. */
export const MAX_WORD_LENGTH = 100;

export interface SpellChecker {
  /** True for a word of the dictionary or of the personal list, and for anything without letters. */
  correct(word: string): Promise<boolean>;
  /** Up to six corrections, best first; none for a correct word. */
  suggest(word: string): Promise<string[]>;
  /** Keeps the word in the personal list of this computer (both languages). */
  add(word: string): Promise<void>;
}

export interface PersonalDictionary {
  /** Reads the list once; later calls answer at once. */
  load(): Promise<void>;
  /** Whether the word is on the list (false until loaded). */
  has(word: string): boolean;
  add(word: string): Promise<void>;
}

const PACKAGES: Record<Language, string> = { it: "dictionary-it", en: "dictionary-en" };

/** The folder of a dictionary package, found the way Node finds the package. */
export function dictionaryFolder(lang: Language): string {
  const require = createRequire(import.meta.url);
  return path.dirname(require.resolve(PACKAGES[lang]));
}

/* ---------- the personal list ---------- */

/** A word as it is compared and stored: composed, typographic apostrophes made plain. */
export function normaliseWord(word: string): string {
  return word.normalize("NFC").replace(/[’ʼ]/g, "'").trim();
}

function storableWord(word: string): string | null {
  const w = normaliseWord(word);
  if (!w || w.length > MAX_WORD_LENGTH || /[\s\u0000-\u001f]/.test(w) || !/\p{L}/u.test(w)) return null;
  return w;
}

/** The writer's own words, one per line in `dizionario-personale.txt` of the settings folder. */
export function createPersonalDictionary(settingsDir: string): PersonalDictionary {
  const file = path.join(settingsDir, PERSONAL_DICTIONARY_FILE);
  const words = new Set<string>();
  let loading: Promise<void> | null = null;
  const load = (): Promise<void> =>
    (loading ??= fs.promises.readFile(file, "utf8").then(
      (text) => {
        for (const line of text.split(/\r?\n/)) {
          const w = normaliseWord(line);
          if (w) words.add(w);
        }
      },
      () => undefined,
    ));
  // Appends run one after the other, so two quick additions both reach the file.
  let writing: Promise<void> = Promise.resolve();
  return {
    load,
    has: (word) => words.has(word),
    async add(word) {
      const w = storableWord(word);
      if (!w) return;
      await load();
      if (words.has(w)) return;
      words.add(w);
      const write = writing.then(async () => {
        await fs.promises.mkdir(settingsDir, { recursive: true });
        const existing = await fs.promises.readFile(file, "utf8").catch(() => "");
        const sep = existing && !existing.endsWith("\n") ? "\n" : "";
        await fs.promises.appendFile(file, `${sep}${w}\n`, "utf8");
      });
      writing = write.catch(() => undefined);
      await write;
    },
  };
}

/* ---------- the Hunspell files ---------- */

interface Affix {
  flag: string;
  strip: string;
  add: string;
  /** Tested on the word the affix is applied to; null when any word will do. */
  cond: RegExp | null;
  combine: boolean;
}

export interface HunspellData {
  stems: Map<string, string>;
  /** Suffixes by the text they add (the empty text included). */
  suffixes: Map<string, Affix[]>;
  prefixes: Map<string, Affix[]>;
  longestSuffix: number;
  longestPrefix: number;
  rep: [string, string][];
  map: string[][];
  tryChars: string;
  iconv: [string, string][];
  noSuggest: string | null;
  onlyInCompound: string | null;
  compoundRules: RegExp[];
}

const REGEX_SPECIAL = /[\\^$.*+?()[\]{}|/-]/g;
const escapeRegex = (text: string): string => text.replace(REGEX_SPECIAL, "\\$&");

/** A Hunspell condition (characters, `.` and `[...]`/`[^...]` groups, no ranges) as a pattern. */
function conditionPattern(cond: string): string {
  let out = "";
  for (let i = 0; i < cond.length; i++) {
    const ch = cond[i];
    if (ch === "[") {
      const end = cond.indexOf("]", i + 1);
      if (end < 0) return escapeRegex(cond);
      let body = cond.slice(i + 1, end);
      const negated = body.startsWith("^");
      if (negated) body = body.slice(1);
      out += `[${negated ? "^" : ""}${escapeRegex(body)}]`;
      i = end;
    } else out += ch === "." ? "." : escapeRegex(ch);
  }
  return out;
}

function pushTo<T>(map: Map<string, T[]>, key: string, value: T): void {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}

export function parseHunspell(aff: string, dic: string): HunspellData {
  const data: HunspellData = {
    stems: new Map(),
    suffixes: new Map(),
    prefixes: new Map(),
    longestSuffix: 0,
    longestPrefix: 0,
    rep: [],
    map: [],
    tryChars: "",
    iconv: [],
    noSuggest: null,
    onlyInCompound: null,
    compoundRules: [],
  };
  const cross = new Map<string, boolean>();
  const ruleTexts: string[] = [];
  for (const raw of aff.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line || line.startsWith("#")) continue;
    const parts = line.split(/\s+/);
    const [key] = parts;
    if ((key === "SFX" || key === "PFX") && parts.length === 4) {
      cross.set(key + parts[1], parts[2] === "Y");
    } else if ((key === "SFX" || key === "PFX") && parts.length >= 5) {
      const flag = parts[1];
      const strip = parts[2] === "0" ? "" : parts[2];
      // A continuation class after "/" is not used by these dictionaries.
      const addText = parts[3].split("/")[0];
      const add = addText === "0" ? "" : addText;
      const condText = parts[4];
      const suffix = key === "SFX";
      const pattern = condText === "." ? null : conditionPattern(condText);
      const affix: Affix = {
        flag,
        strip,
        add,
        cond: pattern === null ? null : new RegExp(suffix ? `${pattern}$` : `^${pattern}`, "u"),
        combine: cross.get(key + flag) ?? false,
      };
      if (suffix) {
        pushTo(data.suffixes, add, affix);
        data.longestSuffix = Math.max(data.longestSuffix, add.length);
      } else {
        pushTo(data.prefixes, add, affix);
        data.longestPrefix = Math.max(data.longestPrefix, add.length);
      }
    } else if (key === "REP" && parts.length >= 3) {
      data.rep.push([parts[1], parts[2].replace(/_/g, " ")]);
    } else if (key === "MAP" && parts.length >= 2 && !/^\d+$/.test(parts[1])) {
      data.map.push(Array.from(parts[1]));
    } else if (key === "ICONV" && parts.length >= 3) {
      data.iconv.push([parts[1], parts[2]]);
    } else if (key === "TRY" && parts[1]) {
      data.tryChars = parts[1];
    } else if (key === "NOSUGGEST") {
      data.noSuggest = parts[1] ?? null;
    } else if (key === "ONLYINCOMPOUND") {
      data.onlyInCompound = parts[1] ?? null;
    } else if (key === "COMPOUNDRULE" && parts[1] && !/^\d+$/.test(parts[1])) {
      ruleTexts.push(parts[1]);
    }
  }

  const lines = dic.split(/\r?\n/);
  for (let i = 1; i < lines.length; i++) {
    const line = lines[i];
    // Entries may carry morphological fields after white space.
    const entry = line.split(/[\t ]/)[0];
    const slash = entry.indexOf("/");
    const word = slash < 0 ? entry : entry.slice(0, slash);
    if (!word) continue;
    const flags = slash < 0 ? "" : entry.slice(slash + 1);
    const known = data.stems.get(word);
    data.stems.set(word, known === undefined ? flags : known + flags);
  }

  if (ruleTexts.length) {
    const byFlag = new Map<string, string[]>();
    const used = new Set(ruleTexts.join(""));
    for (const [word, flags] of data.stems) {
      for (const flag of flags) if (used.has(flag)) pushTo(byFlag, flag, word);
    }
    for (const rule of ruleTexts) {
      let source = "";
      for (const ch of rule) {
        const words = byFlag.get(ch);
        source += words ? `(?:${words.map(escapeRegex).join("|")})` : ch === "*" || ch === "?" ? ch : escapeRegex(ch);
      }
      data.compoundRules.push(new RegExp(`^${source}$`, "u"));
    }
  }
  return data;
}

/* ---------- checking ---------- */

type Casing = "lower" | "title" | "upper" | "mixed";

function casingOf(word: string): Casing {
  const isUpper = (ch: string): boolean => ch !== ch.toLowerCase();
  const letters = Array.from(word).filter((ch) => ch.toLowerCase() !== ch.toUpperCase());
  const upper = letters.filter(isUpper).length;
  if (upper === 0) return "lower";
  if (upper === letters.length && letters.length > 1) return "upper";
  if (upper === 1 && isUpper(letters[0])) return "title";
  return "mixed";
}

function firstLetterIndex(word: string): number {
  return word.search(/\p{L}/u);
}

function capitalise(word: string): string {
  const i = firstLetterIndex(word);
  if (i < 0) return word;
  const chars = Array.from(word.slice(i));
  return word.slice(0, i) + chars[0].toUpperCase() + chars.slice(1).join("");
}

/** Checks and corrects words of one dictionary. */
export class Hunspell {
  constructor(
    private readonly data: HunspellData,
    private readonly personal: (word: string) => boolean = () => false,
  ) {}

  private stemFlags(word: string): string | undefined {
    return this.data.stems.get(word);
  }

  /** A stem that stands on its own. */
  private isStem(word: string): boolean {
    const flags = this.stemFlags(word);
    if (flags === undefined) return false;
    const only = this.data.onlyInCompound;
    return !(only && flags.includes(only));
  }

  private suffixed(word: string, prefix: Affix | null): boolean {
    const { suffixes, longestSuffix } = this.data;
    const max = Math.min(longestSuffix, word.length - 1);
    for (let k = 0; k <= max; k++) {
      const bucket = suffixes.get(word.slice(word.length - k));
      if (!bucket) continue;
      const base = word.slice(0, word.length - k);
      for (const affix of bucket) {
        if (prefix && !affix.combine) continue;
        const root = base + affix.strip;
        const flags = this.stemFlags(root);
        if (flags === undefined || !flags.includes(affix.flag)) continue;
        if (prefix && !flags.includes(prefix.flag)) continue;
        if (affix.cond && !affix.cond.test(root)) continue;
        return true;
      }
    }
    return false;
  }

  private prefixed(word: string): boolean {
    const { prefixes, longestPrefix } = this.data;
    const max = Math.min(longestPrefix, word.length - 1);
    for (let k = 0; k <= max; k++) {
      const bucket = prefixes.get(word.slice(0, k));
      if (!bucket) continue;
      const rest = word.slice(k);
      for (const affix of bucket) {
        const root = affix.strip + rest;
        if (affix.cond && !affix.cond.test(root)) continue;
        const flags = this.stemFlags(root);
        if (flags !== undefined && flags.includes(affix.flag)) return true;
        if (affix.combine && this.suffixed(root, affix)) return true;
      }
    }
    return false;
  }

  /** The word exactly as written. */
  private known(word: string): boolean {
    if (this.personal(word) || this.isStem(word) || this.suffixed(word, null) || this.prefixed(word)) return true;
    return this.data.compoundRules.some((rule) => rule.test(word));
  }

  private convert(word: string): string {
    let w = normaliseWord(word);
    for (const [from, to] of this.data.iconv) w = w.split(from).join(to);
    return w;
  }

  private check(word: string): boolean {
    if (!/\p{L}/u.test(word)) return true;
    if (this.known(word)) return true;
    // Parts joined by hyphens are words of their own.
    if (word.includes("-")) {
      const parts = word.split("-");
      if (parts.every((part) => part !== "") && parts.every((part) => this.check(part))) return true;
    }
    switch (casingOf(word)) {
      case "title":
        return this.known(word.toLowerCase());
      case "upper":
        return this.known(word.toLowerCase()) || this.known(capitalise(word.toLowerCase()));
      case "mixed": {
        // "Dell'Albero": lower the first letter and let the dictionary's own capitals decide.
        const i = firstLetterIndex(word);
        return this.known(word.slice(0, i) + word[i].toLowerCase() + word.slice(i + 1));
      }
      default:
        return false;
    }
  }

  correct(word: string): boolean {
    return this.check(this.convert(word));
  }

  private suggestible(word: string): boolean {
    const flags = this.stemFlags(word);
    const no = this.data.noSuggest;
    if (no && flags !== undefined && flags.includes(no)) return false;
    return word.split(" ").every((part) => part !== "" && this.check(part));
  }

  suggest(input: string): string[] {
    const word = this.convert(input);
    if (!word || this.check(word)) return [];
    const casing = casingOf(word);
    // Corrections are looked for in lower case and given back in the casing of the word.
    const base = casing === "lower" || casing === "mixed" ? word : word.toLowerCase();
    const recase = (w: string): string => (casing === "upper" ? w.toUpperCase() : casing === "title" ? capitalise(w) : w);
    const found: string[] = [];
    const seen = new Set<string>([word]);
    const offer = (candidate: string): void => {
      const shown = recase(candidate);
      if (seen.has(shown)) return;
      seen.add(shown);
      if (this.suggestible(shown) || (shown !== candidate && this.suggestible(candidate))) found.push(shown);
    };

    // The likeliest mistakes first: capitals, the dictionary's own replacements, accents.
    offer(capitalise(base));
    for (const [from, to] of this.data.rep) {
      for (let i = base.indexOf(from); i >= 0; i = base.indexOf(from, i + 1)) {
        offer(base.slice(0, i) + to + base.slice(i + from.length));
      }
    }
    const chars = Array.from(base);
    for (let i = 0; i < chars.length; i++) {
      for (const group of this.data.map) {
        if (!group.includes(chars[i])) continue;
        for (const other of group) {
          if (other !== chars[i]) offer([...chars.slice(0, i), other, ...chars.slice(i + 1)].join(""));
        }
      }
    }

    // One slip of the keyboard, ordered by how much of the word it keeps.
    // Ties go to the more frequent letters (the dictionary lists them by frequency).
    const edits: { text: string; score: number; rank: number; order: number }[] = [];
    const editSeen = new Set<string>();
    const edit = (text: string, rank: number, bonus = 0): void => {
      if (editSeen.has(text) || seen.has(recase(text))) return;
      editSeen.add(text);
      const keepsFirst = text[0] === base[0] ? 0.05 : 0;
      edits.push({ text, score: similarity(base, text) + bonus + keepsFirst, rank, order: edits.length });
    };
    const letters = Array.from(new Set(Array.from(this.data.tryChars).filter((ch) => ch === ch.toLowerCase())));
    for (let i = 0; i + 1 < chars.length; i++) {
      if (chars[i] !== chars[i + 1]) edit([...chars.slice(0, i), chars[i + 1], chars[i], ...chars.slice(i + 2)].join(""), 0, 0.25);
    }
    for (let i = 0; i < chars.length; i++) edit([...chars.slice(0, i), ...chars.slice(i + 1)].join(""), 0);
    letters.forEach((ch, rank) => {
      for (let i = 0; i <= chars.length; i++) edit([...chars.slice(0, i), ch, ...chars.slice(i)].join(""), rank);
      for (let i = 0; i < chars.length; i++) if (ch !== chars[i]) edit([...chars.slice(0, i), ch, ...chars.slice(i + 1)].join(""), rank);
    });
    const good = edits.filter((e) => e.text && this.suggestible(recase(e.text)));
    good.sort((a, b) => b.score - a.score || a.rank - b.rank || a.order - b.order);
    for (const e of good) {
      if (found.length >= MAX_SUGGESTIONS * 2) break;
      offer(e.text);
    }

    // A forgotten blank between two words.
    for (let i = 1; i < chars.length && found.length < MAX_SUGGESTIONS; i++) {
      const left = chars.slice(0, i).join("");
      const right = chars.slice(i).join("");
      if (left.length > 1 || right.length > 1) offer(`${left} ${right}`);
    }
    return found.slice(0, MAX_SUGGESTIONS);
  }
}

/** Twice the longest common subsequence over both lengths: 1 for equal texts. */
function similarity(a: string, b: string): number {
  const x = Array.from(a);
  const y = Array.from(b);
  if (!x.length || !y.length) return 0;
  let prev = new Array<number>(y.length + 1).fill(0);
  for (let i = 1; i <= x.length; i++) {
    const row = new Array<number>(y.length + 1).fill(0);
    for (let j = 1; j <= y.length; j++) row[j] = x[i - 1] === y[j - 1] ? prev[j - 1] + 1 : Math.max(prev[j], row[j - 1]);
    prev = row;
  }
  return (2 * prev[y.length]) / (x.length + y.length);
}

/* ---------- the checker of one language ---------- */

export interface SpellCheckerOptions {
  settingsDir: string;
  /** Shared by the checkers of both languages; made from `settingsDir` when not given. */
  personal?: PersonalDictionary;
  /** Folder with `index.aff` and `index.dic`; the installed package by default. */
  dictionaryDir?: string;
}

/** A checker that reads its dictionary at the first word it is asked about. */
export function createSpellChecker(lang: Language, opts: SpellCheckerOptions): SpellChecker {
  const personal = opts.personal ?? createPersonalDictionary(opts.settingsDir);
  let engine: Promise<Hunspell> | null = null;
  const load = (): Promise<Hunspell> => {
    if (!engine) {
      engine = (async () => {
        const dir = opts.dictionaryDir ?? dictionaryFolder(lang);
        const [aff, dic] = await Promise.all([
          fs.promises.readFile(path.join(dir, "index.aff"), "utf8"),
          fs.promises.readFile(path.join(dir, "index.dic"), "utf8"),
          personal.load(),
        ]);
        return new Hunspell(parseHunspell(aff, dic), (w) => personal.has(w));
      })();
      // A failed read is tried again at the next word.
      engine.catch(() => (engine = null));
    }
    return engine;
  };
  const usable = (word: unknown): word is string => typeof word === "string" && word.length > 0 && word.length <= MAX_WORD_LENGTH;
  return {
    async correct(word) {
      return usable(word) ? (await load()).correct(word) : true;
    },
    async suggest(word) {
      return usable(word) ? (await load()).suggest(word) : [];
    },
    async add(word) {
      await personal.add(word);
    },
  };
}

/** One personal list and a lazily made checker per language. */
export function createSpelling(settingsDir: string): (lang: Language) => SpellChecker {
  const personal = createPersonalDictionary(settingsDir);
  const checkers = new Map<Language, SpellChecker>();
  return (lang) => {
    let checker = checkers.get(lang);
    if (!checker) checkers.set(lang, (checker = createSpellChecker(lang, { settingsDir, personal })));
    return checker;
  };
}
