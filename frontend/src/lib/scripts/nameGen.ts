// Names that sound like the world's, and the world's invented language.
//
// Pure functions over plain data: no DOM, no translation, no input or output.
// The continent map generator bundles this same module to name its realms, so
// the sample order, the iteration orders and the order of random draws below
// are a contract: the same samples, options and seed give the same names.
//
// A "character" here is one UTF-16 unit and every length counts units.

import { mulberry32 } from "./seeded";

export type Random = () => number;

export interface NameStyle {
  id: string;
  label: string;
  samples: readonly string[];
}

export const NAME_STYLES: readonly NameStyle[] = [
  {
    id: "elfico",
    label: "Melodioso (elfico)",
    samples: [
      "Aelindra", "Thaelion", "Sylvarien", "Elowyn", "Liraneth", "Caelith", "Ithriel", "Faenor",
      "Miravel", "Aerendil", "Nimathiel", "Lothirien", "Saelwen", "Valandriel", "Ilyaris", "Eluvien",
      "Thalanor", "Amarisse", "Celwyneth", "Orianel", "Yselath", "Naerith", "Lirael", "Suvaniel",
    ],
  },
  {
    id: "nanico",
    label: "Roccioso (nanico)",
    samples: [
      "Thordrak", "Bargrum", "Durnik", "Kragmar", "Gorrim", "Brundal", "Haldrek", "Morgrin",
      "Dvalgor", "Tharbuk", "Grumdal", "Rodrik", "Baldrum", "Kordak", "Thrandor", "Ulgrim",
      "Brokkar", "Dorgan", "Harbrak", "Gimbrok", "Varrum", "Torgrim",
    ],
  },
  {
    id: "imperiale",
    label: "Imperiale (latino)",
    samples: [
      "Aurelion", "Cassivar", "Marcellio", "Valerius", "Octavene", "Lucillia", "Severan", "Tiberon",
      "Corvinia", "Flaminor", "Decimar", "Vitellia", "Sabinus", "Aemilian", "Quintara", "Liviana",
      "Cornelion", "Drusilla", "Fabricius", "Juventa", "Tullia", "Maximor",
    ],
  },
  {
    id: "nordico",
    label: "Nordico",
    samples: [
      "Eirvald", "Sigrunn", "Haldor", "Ragnvi", "Thorvik", "Ingrith", "Bjorvald", "Solveig",
      "Hakonar", "Freydis", "Ulfgard", "Astrin", "Gunnvar", "Skeldra", "Vigdun", "Torleif",
      "Hjordis", "Eskvar", "Runvald", "Sveinra", "Arnhild", "Kolbrand",
    ],
  },
  {
    id: "aspro",
    label: "Aspro (orchesco)",
    samples: [
      "Gruzhak", "Morgash", "Ughtar", "Krazgul", "Durbag", "Shagrok", "Zughrat", "Bolgar",
      "Grishnak", "Uzbaar", "Narzug", "Throkk", "Gorbash", "Rakhuz", "Mukdar", "Zarguk",
      "Lugdush", "Brakka", "Ghorzul", "Skarrak",
    ],
  },
  {
    id: "deserto",
    label: "Del deserto",
    samples: [
      "Azhirah", "Khaliseb", "Samaruun", "Zahrikan", "Idrasse", "Qasimar", "Nefaruh", "Tamazir",
      "Rashaben", "Alizhan", "Marhaba", "Sefirah", "Kadirun", "Yasmira", "Harazem", "Dhuniya",
      "Barakhet", "Imzarah", "Zafiruun", "Oubeira",
    ],
  },
  {
    id: "mare",
    label: "Marinaro",
    samples: [
      "Corallina", "Maresio", "Brezzavel", "Ondarin", "Salmara", "Portevo", "Nerissa", "Scogliano",
      "Marinel", "Tidessa", "Levantra", "Ancorio", "Spumella", "Riventa", "Golfario", "Perlina",
      "Calarin", "Ventora", "Algamar", "Approdina",
    ],
  },
  {
    id: "oscuro",
    label: "Oscuro",
    samples: [
      "Vharzeth", "Morvaine", "Xyrrath", "Nocthys", "Draventh", "Skaroth", "Umbrael", "Velkhar",
      "Zhaereth", "Morrigoth", "Thanveil", "Vexhara", "Kharnoth", "Nyxeris", "Grimvael", "Sorvath",
      "Ozryth", "Malkhezar", "Vyrrenth", "Duskavel",
    ],
  },
];

export const NAME_STOP_WORDS: ReadonlySet<string> = new Set([
  "del", "della", "dei", "degli", "delle", "the", "and", "von", "van", "der", "des", "los", "las",
  "nuovo", "nuova", "elemento", "creatura", "new", "element", "creature",
]);

export interface NameSource {
  id: string;
  name: string;
  names: string[];
}

export interface NameModel {
  order: number;
  next: Map<string, Map<string, number>>;
  size: number;
  learned?: Set<string>;
}

export interface LanguageWord {
  id: string;
  word: string;
  meaning: string;
}

export interface InventedLanguage {
  name: string;
  vowels: string;
  consonants: string;
  patterns: string;
  avoid: string;
  syllables: [number, number];
  words: LanguageWord[];
}

export const DEFAULT_LANGUAGE: InventedLanguage = {
  name: "",
  vowels: "a e i o u",
  consonants: "k t r s l m n v d th",
  patterns: "CV CVC CV V",
  avoid: "aa ii uu tht",
  syllables: [2, 3],
  words: [],
};

const START = "^";
const END = "$";
const TAG = /<[^>]*>/g;
const LETTER = /^\p{L}$/u;
const WHITE = /^\s$/u;
const MARKS = new Set(["'", "\u2019", "-"]);

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => typeof v === "object" && v !== null;
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const text = (v: unknown): string => (typeof v === "string" ? v : v == null ? "" : String(v));

/** A source of draws from the seed, or from the clock when no seed is given. */
export function timeSeededRandom(seed?: number): Random {
  return mulberry32(seed === undefined || seed === null ? Date.now() : seed);
}

export function foldNameText(value: string): string {
  return String(value).toLowerCase().normalize("NFC");
}

/* ---------- names found in the world ---------- */

export function nameWords(texts: readonly unknown[]): string[] {
  const out: string[] = [];
  const seen = new Set<string>();
  for (const raw of texts) {
    const plain = text(raw).replace(TAG, " ").trim();
    for (const m of plain.matchAll(/[\p{L}'\u2019-]+/gu)) {
      const run = m[0];
      const key = run.toLowerCase().replace(/^['\u2019-]+|['\u2019-]+$/g, "");
      if (key.length < 3 || NAME_STOP_WORDS.has(key) || seen.has(key)) continue;
      seen.add(key);
      out.push(run);
    }
  }
  return out;
}

function namesAndAliases(items: unknown): string[] {
  const out: string[] = [];
  for (const item of list(items)) {
    if (!isObj(item)) continue;
    if (item.name != null) out.push(text(item.name));
    for (const alias of list(item.aliases)) out.push(text(alias));
  }
  return out;
}

function settingsOf(world: unknown): Obj {
  const s = isObj(world) ? world.settings : undefined;
  return isObj(s) ? s : {};
}

export function nameSources(
  world: unknown,
  labels: { all?: string; creatures?: string; glossary?: string } = {},
): NameSource[] {
  const w: Obj = isObj(world) ? world : {};
  const items: Obj = isObj(w.folderItems) ? w.folderItems : {};
  const found: NameSource[] = [];
  const gathered: string[] = [];
  for (const folder of list(w.folders)) {
    if (!isObj(folder)) continue;
    const texts = namesAndAliases(items[text(folder.id)]);
    gathered.push(...texts);
    found.push({ id: `folder:${text(folder.id)}`, name: text(folder.name), names: nameWords(texts) });
  }
  const creatureTexts = namesAndAliases(w.creatures);
  gathered.push(...creatureTexts);
  found.push({ id: "creatures", name: labels.creatures ?? "Bestiario", names: nameWords(creatureTexts) });
  const terms = list(settingsOf(w).glossary)
    .filter(isObj)
    .map((g) => text(g.term));
  gathered.push(...terms);
  found.push({ id: "glossary", name: labels.glossary ?? "Glossario", names: nameWords(terms) });
  const all: NameSource = { id: "all", name: labels.all ?? "Tutti i nomi del mondo", names: nameWords(gathered) };
  return [all, ...found.filter((s) => s.names.length > 0)];
}

export function worldNameSet(world: unknown): Set<string> {
  const w: Obj = isObj(world) ? world : {};
  const out = new Set<string>();
  const add = (v: unknown) => {
    const s = text(v).replace(TAG, " ").trim().toLowerCase();
    if (s) out.add(s);
  };
  for (const c of list(w.creatures)) if (isObj(c)) add(c.name);
  for (const g of list(settingsOf(w).glossary)) if (isObj(g)) add(g.term);
  const items = isObj(w.folderItems) ? w.folderItems : {};
  for (const key of Object.keys(items)) for (const it of list(items[key])) if (isObj(it)) add(it.name);
  return out;
}

/* ---------- the character model ---------- */

function cleanSample(sample: string): string {
  let out = "";
  for (const ch of foldNameText(sample)) if (LETTER.test(ch) || MARKS.has(ch)) out += ch;
  return out;
}

export function trainNameModel(samples: readonly string[], order = 3): NameModel {
  const next = new Map<string, Map<string, number>>();
  let size = 0;
  for (const sample of samples) {
    const clean = cleanSample(text(sample));
    if (clean.length < 2) continue;
    size++;
    const padded = START.repeat(order) + clean + END;
    for (let i = order; i < padded.length; i++) {
      const ch = padded[i];
      for (let r = 1; r <= order; r++) {
        const ctx = padded.slice(i - r, i);
        let counts = next.get(ctx);
        if (!counts) next.set(ctx, (counts = new Map()));
        counts.set(ch, (counts.get(ch) ?? 0) + 1);
      }
    }
  }
  return { order, next, size };
}

export function buildNameModel(samples: readonly (string | null | undefined)[], order?: number): NameModel {
  const kept = samples.filter((s): s is string => typeof s === "string" && s !== "");
  const model = trainNameModel(kept, order ?? (kept.length >= 40 ? 3 : 2));
  model.learned = new Set(kept.map(foldNameText));
  return model;
}

export function pickWeighted(counts: Map<string, number>, random: Random): string {
  let total = 0;
  for (const n of counts.values()) total += n;
  let x = random() * total;
  let last = "";
  for (const [ch, n] of counts) {
    x -= n;
    last = ch;
    if (x < 0) return ch;
  }
  return last;
}

export function walkNameModel(model: NameModel, random: Random, prefix: string, longest: number): string | undefined {
  const n = model.order;
  let out = START.repeat(n) + prefix;
  for (let step = 0; step < 40; step++) {
    let counts: Map<string, number> | undefined;
    for (let r = n; r >= 1 && !counts; r--) counts = model.next.get(out.slice(out.length - r));
    if (!counts) return undefined;
    const ch = pickWeighted(counts, random);
    if (ch === END) break;
    out += ch;
    if (out.length - n > longest + 2) return undefined;
  }
  return out.slice(n);
}

export interface GenerateOptions {
  count?: number;
  min?: number;
  max?: number;
  startsWith?: string;
  endsWith?: string;
  contains?: string;
  avoid?: ReadonlySet<string>;
  seed?: number;
}

function badRuns(name: string): boolean {
  for (let i = 0; i < name.length; i++) {
    if (i >= 2 && LETTER.test(name[i]) && name[i] === name[i - 1] && name[i] === name[i - 2]) return true;
    if (i >= 1 && MARKS.has(name[i]) && MARKS.has(name[i - 1])) return true;
  }
  return name.length > 0 && MARKS.has(name[name.length - 1]);
}

export function generateNames(model: NameModel, options: GenerateOptions = {}): string[] {
  const count = options.count ?? 12;
  const min = options.min ?? 4;
  const max = options.max ?? 10;
  const fold = (v: string | undefined) => foldNameText((v ?? "").trim());
  const startsWith = fold(options.startsWith);
  const endsWith = fold(options.endsWith);
  const contains = fold(options.contains);
  const avoid = options.avoid ?? new Set<string>();
  const results: string[] = [];
  if (model.size === 0) return results;
  const random = timeSeededRandom(options.seed);
  const produced = new Set<string>();
  for (let attempt = 0; attempt < count * 400 && results.length < count; attempt++) {
    let name = walkNameModel(model, random, startsWith, max);
    if (!name) continue;
    if (endsWith && !name.endsWith(endsWith)) {
      if (attempt % 3 !== 0) continue;
      let k = Math.min(name.length, endsWith.length);
      while (k >= 1 && !name.endsWith(endsWith.slice(0, k))) k--;
      name = name.slice(0, name.length - k) + endsWith;
    }
    if (name.length < min || name.length > max) continue;
    if (contains && !name.includes(contains)) continue;
    if (badRuns(name)) continue;
    if (model.learned?.has(name) || avoid.has(name) || produced.has(name)) continue;
    produced.add(name);
    results.push(capitalizeName(name));
  }
  return results;
}

export function capitalizeName(value: string): string {
  let out = "";
  for (let i = 0; i < value.length; i++) {
    const ch = value[i];
    const prev = i === 0 ? "" : value[i - 1];
    const atStart = i === 0 || WHITE.test(prev) || MARKS.has(prev);
    out += atStart && LETTER.test(ch) ? ch.toUpperCase() : ch;
  }
  return out;
}

export function sampleNamesFor(sources: readonly NameSource[], sourceId?: string, styleId?: string): string[] {
  const source = sourceId ? sources.find((s) => s.id === sourceId) : undefined;
  const style = styleId ? NAME_STYLES.find((s) => s.id === styleId) : undefined;
  return [...(source?.names ?? []), ...(style?.samples ?? [])];
}

/* ---------- the invented language ---------- */

function syllableRange(value: unknown): [number, number] {
  if (!Array.isArray(value) || value.length === 0) return [2, 3];
  const clamp = (v: unknown) => {
    const n = typeof v === "number" ? v : Number(v);
    const m = Number.isNaN(n) || n === 0 ? 1 : n;
    return Math.min(6, Math.max(1, m));
  };
  const a = clamp(value[0]);
  const b = value.length > 1 ? clamp(value[1]) : a;
  return [Math.min(a, b), Math.max(a, b)];
}

export function normalizeLanguage(world: unknown): InventedLanguage | undefined {
  const raw = settingsOf(world).language;
  if (!isObj(raw)) return undefined;
  const r = raw as Obj;
  const field = (key: string, fallback: string) => (r[key] == null ? fallback : text(r[key]));
  const words: LanguageWord[] = [];
  for (const w of list(r.words)) {
    if (!isObj(w) || typeof w.word !== "string") continue;
    const id = w.id == null || w.id === "" ? w.word : text(w.id);
    words.push({ id, word: w.word, meaning: w.meaning == null || w.meaning === "" ? "" : text(w.meaning) });
  }
  return {
    name: r.name ? text(r.name) : "",
    vowels: field("vowels", "a e i o u"),
    consonants: field("consonants", "k t r s l m n v d th"),
    patterns: field("patterns", "CV CVC CV V"),
    avoid: field("avoid", ""),
    syllables: syllableRange(r.syllables),
    words,
  };
}

export function languageUnits(value: string): string[] {
  return text(value)
    .toLowerCase()
    .split(/[\s,]+/u)
    .filter((p) => p !== "");
}

export function makeSyllable(language: InventedLanguage, random: Random): string {
  const patterns = languageUnits(language.patterns).map((p) => p.toUpperCase());
  const vowels = languageUnits(language.vowels);
  const consonants = languageUnits(language.consonants);
  if (patterns.length === 0 || vowels.length === 0) return "";
  const pattern = patterns[Math.floor(random() * patterns.length)];
  let out = "";
  let optional = false;
  for (const ch of pattern) {
    if (ch === "(") {
      optional = true;
      continue;
    }
    if (ch === ")") {
      optional = false;
      continue;
    }
    if (optional && random() < 0.5) continue;
    if (ch === "V") out += vowels[Math.floor(random() * vowels.length)];
    else if (ch === "C" && consonants.length > 0) out += consonants[Math.floor(random() * consonants.length)];
  }
  return out;
}

function tripleLetter(word: string): boolean {
  for (let i = 2; i < word.length; i++) {
    if (LETTER.test(word[i]) && word[i] === word[i - 1] && word[i] === word[i - 2]) return true;
  }
  return false;
}

export function makeWord(
  language: InventedLanguage,
  random: Random = timeSeededRandom(),
  taken: ReadonlySet<string> = new Set(),
): string {
  const avoid = languageUnits(language.avoid);
  const shun = new Set(taken);
  for (const w of language.words) shun.add(w.word.toLowerCase());
  const [fewest, most] = language.syllables;
  for (let tries = 0; tries < 300; tries++) {
    const n = fewest + Math.floor(random() * (most - fewest + 1));
    let word = "";
    for (let i = 0; i < n; i++) word += makeSyllable(language, random);
    if (word.length < 2 || avoid.some((a) => word.includes(a)) || tripleLetter(word) || shun.has(word)) continue;
    return word;
  }
  return "";
}

export function sampleWords(language: InventedLanguage, count = 12, seed?: number): string[] {
  const random = timeSeededRandom(seed);
  const made: string[] = [];
  const taken = new Set<string>();
  for (let i = 0; i < count * 3 && made.length < count; i++) {
    const w = makeWord(language, random, taken);
    if (!w) continue;
    taken.add(w);
    made.push(w);
  }
  return made.map(capitalizeName);
}

export function composeName(
  language: InventedLanguage,
  meanings: readonly unknown[],
  seed?: number,
): { name: string; added: { word: string; meaning: string }[] } {
  const random = timeSeededRandom(seed);
  const parts: string[] = [];
  const added: { word: string; meaning: string }[] = [];
  const made = new Set<string>();
  for (const m of meanings) {
    const meaning = text(m).trim();
    if (!meaning) continue;
    const key = meaning.toLowerCase();
    let word = language.words.find((w) => w.meaning.toLowerCase() === key)?.word;
    if (word === undefined) {
      word = makeWord(language, random, made);
      if (!word) continue;
      made.add(word);
      added.push({ word, meaning });
    }
    parts.push(word.toLowerCase());
  }
  let joined = "";
  for (const part of parts) {
    joined += joined !== "" && joined[joined.length - 1] === part[0] ? part.slice(1) : part;
  }
  return { name: capitalizeName(joined), added };
}
