// The stored script records, the dictionaries, and how they are read back.
// Normalisers never fail: whatever is malformed is dropped or defaulted, so a
// world from another computer or an import always reads.

export type Point = [number, number];
/**
 * A loop of points whose last point joins back to its first. normalizeShapes drops a loop with
 * fewer than three usable points.
 */
export type Outline = Point[];

export const STROKE_FAMILIES = ["straight", "curved", "wedge", "dot", "spiral"] as const;
export type StrokeFamily = (typeof STROKE_FAMILIES)[number];
export const JOIN_STYLES = ["connected", "separate"] as const;
export type JoinStyle = (typeof JOIN_STYLES)[number];
export type ScriptSystem = "alphabet" | "syllabary" | "logogram";
export type ScriptDirection = "ltr" | "rtl" | "ttb";

/** More scripts than this are stored but never read back, so the dialog stops
 *  offering a new one at this count. */
export const MAX_SCRIPTS = 12;

export interface SignShape {
  polys: Outline[];
}

/**
 * Replaces part or all of how one sign is made, stored under that sign's key. Every field is
 * optional, but normalizeOverrides drops an override that ends up with none, and keeps `whole`
 * only on keys that start with "w:".
 */
export interface SignOverride {
  seed?: number;
  image?: string;
  shapes?: SignShape[];
  whole?: true;
}

/**
 * The form normalizeScript returns, with every field present and in range. Code that takes a
 * ScriptRecord relies on this and does no checks of its own; toBaseDigits, for one, needs a base
 * of at least 2 to finish.
 */
export interface ScriptRecord {
  id: string;
  name: string;
  dictionary: string;
  numbers: { on: boolean; base: number };
  punctuation: boolean;
  families: StrokeFamily[];
  mix: "parts" | "blend";
  joins: JoinStyle[];
  system: ScriptSystem;
  perWord: number;
  complexity: number;
  weight: number;
  direction: ScriptDirection;
  seed: number;
  overrides: Record<string, SignOverride>;
}

export interface DictionaryWord {
  id: string;
  word: string;
  meaning: string;
}

export interface ScriptDictionary {
  id: string;
  name: string;
  words: DictionaryWord[];
}

/** What this module reads of a language: its letters and its words. */
export interface LanguageLike {
  name?: string;
  vowels?: string;
  consonants?: string;
  words?: { word: string; meaning: string; id?: string }[];
}

/**
 * The arrays and the overrides object here are shared by whoever spreads these defaults. Pass the
 * result through normalizeScript, which builds new ones, before changing anything in it.
 * `numbers`, `punctuation` and `direction` are left out and get their defaults there.
 */
export const SCRIPT_DEFAULTS = {
  families: ["straight"] as StrokeFamily[],
  mix: "blend" as const,
  joins: ["separate"] as JoinStyle[],
  system: "alphabet" as const,
  perWord: 2,
  complexity: 3,
  weight: 0.09,
  seed: 1,
  overrides: {} as Record<string, SignOverride>,
};

export const SIGN_IMAGE_LIMITS = {
  bytes: 1_048_576,
  side: 1024,
  types: ["image/png", "image/jpeg", "image/webp"],
} as const;

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => typeof v === "object" && v !== null && !Array.isArray(v);
const asText = (v: unknown): string => (v == null ? "" : String(v));
/**
 * Sends halves towards positive infinity, so 7.5 becomes 8 and -2.5 becomes -2.
 */
const roundHalfUp = (n: number) => Math.floor(n + 0.5);

/**
 * Strips first and cuts to 40 characters afterwards, so "a b/c" gives "abc". The result can be
 * empty, and each caller has to decide what that means.
 */
export function cleanId(value: unknown): string {
  return asText(value).replace(/[^A-Za-z0-9_-]/g, "").slice(0, 40);
}

/**
 * Null, false and blank strings count as 0, while arrays and objects give NaN, which numberField
 * turns into the fallback.
 */
function readNumber(v: unknown): number {
  if (typeof v === "number") return v;
  if (v === null || v === false) return 0;
  if (v === true) return 1;
  if (typeof v === "string") return v.trim() === "" ? 0 : Number(v);
  return NaN;
}

/**
 * Only a missing or unreadable value gets the fallback. Null reads as 0 and is then clamped, so a
 * numeral base of null becomes 2, not the default 10. Infinity counts as unreadable and does not
 * clamp to `hi`. Rounding after the clamp stays in range because the bounds passed with `whole`
 * are integers.
 */
function numberField(v: unknown, lo: number, hi: number, fallback: number, whole: boolean): number {
  if (v === undefined) return fallback;
  const n = readNumber(v);
  if (!Number.isFinite(n)) return fallback;
  const c = Math.min(hi, Math.max(lo, n));
  return whole ? roundHalfUp(c) : c;
}

/**
 * Keeps the order of the input and the first of any duplicates. The result is never empty, and the
 * fallback is copied so that no record holds the caller's array.
 */
function pickList<T extends string>(v: unknown, allowed: readonly T[], fallback: T[]): T[] {
  const out: T[] = [];
  for (const e of Array.isArray(v) ? v : []) {
    if ((allowed as readonly unknown[]).includes(e) && !out.includes(e as T)) out.push(e as T);
  }
  return out.length ? out : [...fallback];
}

/**
 * Returns undefined, not an empty list, when nothing usable is left, so normalizeOverrides can
 * leave the field out. The slices limit the work on huge input before any point is looked at.
 */
export function normalizeShapes(value: unknown): SignShape[] | undefined {
  if (!Array.isArray(value) || value.length === 0) return undefined;
  const out: SignShape[] = [];
  let total = 0;
  for (const entry of value.slice(0, 80)) {
    const polys: Outline[] = [];
    const raw = isObj(entry) && Array.isArray(entry.polys) ? entry.polys : [];
    for (const poly of raw.slice(0, 12)) {
      if (!Array.isArray(poly)) continue;
      const pts: Outline = [];
      for (const p of poly.slice(0, 800)) {
        if (!Array.isArray(p)) continue;
        const [x, y] = p;
        if (typeof x !== "number" || typeof y !== "number" || !Number.isFinite(x) || !Number.isFinite(y)) continue;
        pts.push([clampCoord(x), clampCoord(y)]);
      }
      // Counted after bad points are dropped, so a loop of four entries with two malformed ones is
      // dropped too.
      if (pts.length >= 3) polys.push(pts);
    }
    total += polys.reduce((n, o) => n + o.length, 0);
    // The shape that passes the limit is lost whole, along with all that follow. Nine shapes of
    // 700 points keep eight: 5600 fits, 6300 does not.
    if (total > 6000) break;
    if (polys.length) out.push({ polys });
  }
  return out.length ? out : undefined;
}

/**
 * Allows some overhang around the 0 to 1 box and keeps three decimals: 2.5 becomes 1.6, and
 * 0.12345 becomes 0.123.
 */
function clampCoord(v: number): number {
  return roundHalfUp(Math.min(1.6, Math.max(-0.6, v)) * 1000) / 1000;
}

function normalizeOverrides(value: unknown): Record<string, SignOverride> {
  const out: Record<string, SignOverride> = {};
  if (!isObj(value)) return out;
  for (const [key, raw] of Object.entries(value)) {
    if (key.length > 80 || !isObj(raw)) continue;
    const o: SignOverride = {};
    // Any integer will do, negative ones included; a fraction is dropped, not rounded.
    if (typeof raw.seed === "number" && Number.isInteger(raw.seed)) o.seed = raw.seed;
    // Takes a single name straight after "img/", so "img/x/y.png" and "img/a b.png" are both
    // dropped.
    if (typeof raw.image === "string" && /^img\/[A-Za-z0-9_.-]+$/.test(raw.image)) o.image = raw.image;
    const shapes = normalizeShapes(raw.shapes);
    if (shapes) o.shapes = shapes;
    if (raw.whole === true && key.startsWith("w:")) o.whole = true;
    if (Object.keys(o).length) out[key] = o;
  }
  return out;
}

export function normalizeScript(value?: unknown): ScriptRecord {
  const r: Obj = isObj(value) ? value : {};
  // A missing or empty id, or one with no usable character, becomes "main". Several records may
  // therefore share it until readScripts makes them distinct.
  const id = r.id == null || r.id === "" ? "main" : cleanId(r.id) || "main";
  const numbers: Obj = isObj(r.numbers) ? r.numbers : {};
  const system = r.system === "syllabary" || r.system === "logogram" ? r.system : "alphabet";
  const direction = r.direction === "rtl" || r.direction === "ttb" ? r.direction : "ltr";
  return {
    id,
    name: asText(r.name).slice(0, 60),
    dictionary: typeof r.dictionary === "string" ? cleanId(r.dictionary) : "",
    numbers: { on: !!numbers.on, base: numberField(numbers.base, 2, 20, 10, true) },
    punctuation: !!r.punctuation,
    families: pickList(r.families, STROKE_FAMILIES, ["straight"]),
    mix: r.mix === "parts" ? "parts" : "blend",
    joins: pickList(r.joins, JOIN_STYLES, ["separate"]),
    system,
    perWord: numberField(r.perWord, 1, 4, 2, true),
    complexity: numberField(r.complexity, 1, 5, 3, true),
    weight: numberField(r.weight, 0.05, 0.16, 0.09, false),
    direction,
    seed: numberField(r.seed, 0, 1_000_000_000, 1, true),
    overrides: normalizeOverrides(r.overrides),
  };
}

function settingsOf(world: unknown): Obj {
  const s = isObj(world) ? world.settings : undefined;
  return isObj(s) ? s : {};
}

/**
 * A `scripts` array wins even when empty, so a leftover single `script` does not come back once
 * the list exists.
 */
export function readScripts(world: unknown): ScriptRecord[] {
  const settings = settingsOf(world);
  let source: unknown[] = [];
  if (Array.isArray(settings.scripts)) source = settings.scripts;
  else if (isObj(settings.script)) {
    const one = settings.script;
    source = [{ ...one, id: one.id == null || one.id === "" ? "main" : one.id }];
  }
  const out: ScriptRecord[] = [];
  const ids = new Set<string>();
  const names = new Set<string>();
  for (const entry of source) {
    // Counts the scripts kept, not the entries seen, so malformed entries take up no place.
    if (out.length >= MAX_SCRIPTS) break;
    if (!isObj(entry)) continue;
    const s = normalizeScript(entry);
    while (ids.has(s.id)) s.id += "x";
    ids.add(s.id);
    if (s.name) {
      let name = s.name;
      // Names are compared without case, and each try starts again from the stored name: "Rune",
      // "RUNE", "Rune" become "Rune", "RUNE 2", "Rune 3". Blank names may repeat.
      for (let n = 2; names.has(name.toLowerCase()); n++) name = `${s.name} ${n}`;
      s.name = name;
      names.add(name.toLowerCase());
    }
    out.push(s);
  }
  return out;
}

/**
 * The id comes from the count and gains an "x" while taken: if only "s2" is left, the next is
 * "s2x". The caller must check MAX_SCRIPTS itself.
 */
export function newScript(existing: readonly ScriptRecord[], name: string): ScriptRecord {
  let id = `s${existing.length + 1}`;
  while (existing.some((s) => s.id === id)) id += "x";
  return normalizeScript({
    ...SCRIPT_DEFAULTS,
    id,
    name,
    seed: 1 + Math.floor(Math.random() * 1_000_000),
  });
}

export function readDictionaries(world: unknown): ScriptDictionary[] {
  const raw = settingsOf(world).dictionaries;
  const out: ScriptDictionary[] = [];
  for (const d of Array.isArray(raw) ? raw : []) {
    if (!isObj(d) || !d.id) continue;
    const id = cleanId(d.id);
    if (!id) continue;
    const words: DictionaryWord[] = [];
    for (const w of Array.isArray(d.words) ? d.words : []) {
      if (!isObj(w) || typeof w.word !== "string" || w.word.trim() === "") continue;
      const word = w.word.trim().slice(0, 60);
      // A word stored without an id uses its own trimmed text, so two such entries with the same
      // word share an id.
      const wid = w.id == null || w.id === "" ? word : asText(w.id);
      words.push({ id: wid, word, meaning: asText(w.meaning).slice(0, 200) });
    }
    out.push({ id, name: asText(d.name).slice(0, 60), words });
  }
  return out;
}

/**
 * Swaps in the words of the chosen dictionary but keeps the language's vowels and consonants. A
 * dictionary id that no longer exists falls back to the language unchanged.
 */
export function scriptLanguage(world: unknown, script: ScriptRecord, language: LanguageLike | undefined) {
  if (script.dictionary) {
    const dict = readDictionaries(world).find((d) => d.id === script.dictionary);
    if (dict) return { ...(language ?? {}), words: dict.words } as LanguageLike;
  }
  return language;
}
