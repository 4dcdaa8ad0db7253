// The continuity check: the world's texts read against its cards, the dates
// of its scenes and its timeline. It warns when one person is in two places
// on the same day and when an eye, hair or beard colour contradicts the one
// known before. It also holds the one warning record of all story checks
// (`ContinuityIssue`) and their sentences, and two services of dated scenes:
// the ages and moons of a scene's day and the places a scene may take place in.
// Everything is computed from the open world and its mentions index; only the
// ids the writer accepted are stored (`continuityOk` in the settings).
import { isEnglish, translate } from "../../i18n/translate";
import {
  folderFields,
  guessSheetKind,
  linkKey,
  matchSheetKind,
  readFieldValue,
  textForm,
  CREATURES_FOLDER,
} from "../fields/kinds";
import type { FieldDef, LinkRef as FieldLinkRef } from "../fields/shapes";
import { readWorldDate } from "../pages/scene";
import {
  htmlToPlainText,
  mentionPlaces,
  mentionTargets,
  namesIndex,
  namesRegex,
  type MentionCount,
  type MentionLink,
  type MentionPlace,
  type MentionsIndex,
  type MentionTarget,
} from "../richtext/mentions";
import {
  ageAt,
  dateToDays,
  daysBetween,
  formatWorldDate,
  lifeEvents,
  moonPhase,
  readTimeline,
  type TimelineEvent,
  type TimelineRecord,
  type WorldCalendar,
  type WorldDate,
} from "./calendar";

type Rec = Record<string, unknown>;
const rec = (v: unknown): Rec | null => (v && typeof v === "object" && !Array.isArray(v) ? (v as Rec) : null);
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const str = (v: unknown): string => (typeof v === "string" ? v : "");
const idOf = (r: Rec): string => (typeof r.id === "string" ? r.id : typeof r.id === "number" ? String(r.id) : "");

export type IssueKind = "place" | "trait" | "secret" | "rule";
export type TraitId = "eyes" | "hair" | "beard";

/** Where a warning sits or points to: a text place, or a timeline event. */
export interface IssueRef {
  key: string;
  link: MentionLink;
  title: string;
  event?: TimelineEvent;
  html?: MentionPlace["html"];
}

export interface NamedKey {
  key: string;
  label: string;
  link?: MentionLink;
  names?: string[];
}

export interface ContinuityIssue {
  id: string;
  kind: IssueKind;
  type?: string;
  at: IssueRef;
  person?: NamedKey | string;
  date?: WorldDate;
  here?: NamedKey;
  other?: { place: IssueRef; where: NamedKey; date: WorldDate };
  trait?: TraitId;
  colours?: string[];
  expected?: { colours: string[]; from: IssueRef | null; card?: boolean };
  snippet?: string;
  secret?: { id: string; title: string };
  who?: string;
  learned?: string | null;
  word?: string;
  from?: string | { place: string; title: string };
  to?: string;
  km?: number;
  days?: number;
  need?: number;
  speed?: string;
  age?: number;
  race?: string;
  years?: number;
  thing?: string;
  since?: WorldDate;
}

export interface ContinuityResult {
  list: ContinuityIssue[];
  byPlace: Map<string, ContinuityIssue[]>;
}

export interface ScenePersonInfo {
  target: MentionTarget;
  age: number;
  unborn: boolean;
  dead: boolean;
  birth: WorldDate | null;
  death: WorldDate | null;
}

export interface SceneDateInfo {
  point: Rec;
  date: WorldDate;
  people: ScenePersonInfo[];
  warnings: ScenePersonInfo[];
  moons: Array<{ name: string; color: string; phase: number; phaseName: string }>;
}

// ---- tables -------------------------------------------------------------

export const TRAIT_WORDS: Readonly<Record<TraitId, { heads: readonly string[]; fields: readonly string[] }>> = {
  eyes: { heads: ["occhi", "occhio", "iridi", "iride", "eyes", "eye"], fields: ["occhi", "eye", "eyes"] },
  hair: { heads: ["capelli", "chioma", "riccioli", "trecce", "hair", "curls", "locks"], fields: ["capelli", "hair"] },
  beard: { heads: ["barba", "baffi", "beard", "moustache", "mustache"], fields: ["barba", "beard"] },
};
const TRAIT_ORDER: readonly TraitId[] = ["eyes", "hair", "beard"];
/** Each trait's place in `TRAIT_ORDER`. */
const TRAIT_SLOT: Readonly<Record<TraitId, number>> = { eyes: 0, hair: 1, beard: 2 };

export const COLOUR_WORDS: ReadonlyArray<{ id: string; stems: readonly string[]; words: readonly string[] }> = [
  { id: "blue", stems: ["azzurr", "blu", "celest", "ceruleo", "cerulei", "cerulea", "zaffir"], words: ["blue", "azure", "sapphire"] },
  { id: "green", stems: ["verd", "smeraldin", "smeraldo"], words: ["green", "emerald"] },
  { id: "brown", stems: ["castan", "marron", "nocciola", "brun", "bruni", "brune"], words: ["brown", "hazel", "chestnut", "brunette"] },
  { id: "black", stems: ["ner", "corvin", "ebano"], words: ["black", "raven", "ebony"] },
  { id: "grey", stems: ["grigi", "grigio", "grigia", "grige", "cinere", "brizzolat"], words: ["grey", "gray", "ashen"] },
  { id: "white", stems: ["bianc", "candid", "canut"], words: ["white", "snowy"] },
  { id: "silver", stems: ["argent"], words: ["silver", "silvery"] },
  { id: "red", stems: ["ross", "fulv", "ramat", "rame", "vermigli", "scarlatt"], words: ["red", "auburn", "ginger", "copper", "scarlet"] },
  { id: "blond", stems: ["biond"], words: ["blond", "blonde", "fair"] },
  { id: "gold", stems: ["dorat", "d'oro", "oro"], words: ["golden", "gold"] },
  { id: "amber", stems: ["ambra", "ambrat"], words: ["amber"] },
  { id: "violet", stems: ["viola", "violett", "porpora", "purpure"], words: ["violet", "purple"] },
];

const AKIN = new Map<string, ReadonlySet<string>>([
  ["blond", new Set(["gold"])],
  ["gold", new Set(["blond", "amber"])],
  ["amber", new Set(["gold", "brown"])],
  ["brown", new Set(["amber"])],
  ["grey", new Set(["white", "silver"])],
  ["white", new Set(["grey", "silver"])],
  ["silver", new Set(["grey", "white"])],
]);

/** Two colours agree when equal or akin. */
export const coloursAgree = (a: string, b: string): boolean => a === b || !!AKIN.get(a)?.has(b);

export const EYE_COLOR_NAMES: ReadonlyMap<string, string> = new Map([
  ["blue", "azzurro"],
  ["green", "verde"],
  ["brown", "castano"],
  ["black", "nero"],
  ["grey", "grigio"],
  ["white", "bianco"],
  ["silver", "argento"],
  ["red", "rosso"],
  ["blond", "biondo"],
  ["gold", "oro"],
  ["amber", "ambra"],
  ["violet", "viola"],
]);

export const TRAIT_LABELS: Readonly<Record<TraitId, string>> = { eyes: "Occhi", hair: "Capelli", beard: "Barba" };

/** The sentences of every story check, translated where shown. */
export const ISSUE_TEXTS = {
  place: "{{v1}} è a {{v2}}, ma lo stesso giorno ({{v3}}) è a {{v4}} in «{{v5}}».",
  trait: "{{v1}} di {{v2}}: qui {{v3}}, {{v4}} {{v5}}.",
  early: "{{v1}} mostra di sapere «{{v2}}», ma lo scopre solo in «{{v3}}».",
  never: "{{v1}} mostra di sapere «{{v2}}», ma in «Chi sa cosa» non lo scopre mai.",
  word: "La scena è dal punto di vista di {{v1}}, che non sa ancora «{{v2}}», ma qui c'è «{{v3}}».",
  source: "{{v1}} scopre «{{v2}}» da {{v3}}, che in questa scena non lo sa ancora.",
  travel: "{{v1}} va da {{v2}} a {{v3}} ({{v4}} km) in {{v5}} giorni: anche {{v6}} ne servono {{v7}}.",
  age: "{{v1}} qui ha {{v2}} anni, ma la sua razza ({{v3}}) vive al massimo {{v4}} anni.",
  thing: "«{{v1}}» compare qui, ma esiste solo dal {{v2}}.",
} as const;

/** Texts of the tables above that reach `translate` through a variable. */
export const CONTINUITY_TABLE_TEXTS: readonly string[] = [
  ...EYE_COLOR_NAMES.values(),
  ...Object.values(TRAIT_LABELS),
  ...Object.values(ISSUE_TEXTS),
];

// ---- colours and traits of a text ----------------------------------------

const ENDINGS = "(?:ino|ina|ini|ine|o|a|i|e)";
const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

function stemForm(stem: string): string {
  const written = escape(stem).replace("'", "['’]");
  return /[aeio]$/.test(stem) && stem.length > 4 ? written : `${written}${ENDINGS}?`;
}

/** One pattern; each colour is a group, its alternatives in table order, so the first entry forming a whole word wins. */
const COLOUR_PATTERN = new RegExp(
  `(?<!\\p{L})(?:${COLOUR_WORDS.map((c) => `(${[...c.stems.map(stemForm), ...c.words.map(escape)].join("|")})`).join("|")})(?!\\p{L})`,
  "giu",
);

/** The colour ids named in a text, in order of first appearance, without repeats. */
export function coloursIn(text: string): string[] {
  const out: string[] = [];
  // exec, not matchAll, which would copy the pattern at each call.
  COLOUR_PATTERN.lastIndex = 0;
  for (let m = COLOUR_PATTERN.exec(text); m; m = COLOUR_PATTERN.exec(text)) {
    const i = m.slice(1).findIndex((g) => g !== undefined);
    const id = COLOUR_WORDS[i]?.id;
    if (id && !out.includes(id)) out.push(id);
  }
  COLOUR_PATTERN.lastIndex = 0;
  return out;
}

const SENTENCE = /[^.!?…\n\r]+[.!?…]*/g;
const TWO_BLANKS = /\s\s/;
const BLANKS = /\s+/y;

/**
 * What next parts a text's lines from `from` on, as `/[\n\r]|\s{2,}/g` finds
 * it (a line break, or a run of two blanks or more): where it starts and ends,
 * null when there is none. A line break is found first by looking for the
 * character, and two blanks in a row only before it (or as a blank and the
 * break): one pattern of two blanks runs far faster than the two kinds of part
 * tried at every character.
 */
function nextCut(text: string, from: number): { at: number; end: number } | null {
  const n = text.indexOf("\n", from);
  const r = text.indexOf("\r", from);
  const brk = n < 0 ? r : r < 0 ? n : Math.min(n, r);
  const two = TWO_BLANKS.exec(brk < 0 ? text.slice(from) : text.slice(from, brk + 1));
  if (two) {
    BLANKS.lastIndex = from + two.index;
    const run = BLANKS.exec(text)!;
    BLANKS.lastIndex = 0;
    return { at: run.index, end: run.index + run[0].length };
  }
  return brk < 0 ? null : { at: brk, end: brk + 1 };
}
const WORD = /[\p{L}'’]+/gu;
const HEADS: ReadonlyMap<string, TraitId[]> = (() => {
  const map = new Map<string, TraitId[]>();
  for (const trait of TRAIT_ORDER) for (const head of TRAIT_WORDS[trait].heads) map.set(head, [...(map.get(head) ?? []), trait]);
  return map;
})();

/** The sentences of a text. */
export const sentencesOf = (text: string): string[] => text.match(SENTENCE) ?? [];

/** Every place where a trait word may stand: most sentences hold none, and are not cut into words. */
const HEAD_WORDS = [...HEADS.keys()].join("|");
const TRAIT_HEAD_AT = new RegExp(`(?<!\\p{L})(?:${HEAD_WORDS})(?!\\p{L})`, "giu");
/** The same pattern tried at one place only. */
const TRAIT_HEAD_HERE = new RegExp(TRAIT_HEAD_AT.source, "iuy");
/** Where a trait word may begin: the shortest start of each, in ASCII letters of either case, at the text's
 *  start or after a character that is no ASCII letter (which the engine tries first, and most are letters). */
const TRAIT_HEAD_START = new RegExp(
  `(?:^|[^a-z])(?:${[...HEADS.keys()].filter((head, _, all) => !all.some((other) => other !== head && head.startsWith(other))).join("|")})`,
  "gi",
);

/**
 * Where `TRAIT_HEAD_AT` finds a trait word in a text, in order. The places
 * where a trait word may begin are found first, by a pattern without the
 * Unicode case rules and the look-arounds (which the engine runs several times
 * faster): a trait word stands after no letter, so after no ASCII letter. Each
 * is then tried with the whole pattern, the search going on from the next
 * character after a place it turned down. The Unicode case rules
 * take two letters more for ASCII ones, the long s for an s and the Kelvin sign
 * for a k: a text holding either is searched by the whole pattern.
 */
function traitHeads(text: string): number[] {
  const at: number[] = [];
  if (NON_ASCII_CASES.test(text)) {
    TRAIT_HEAD_AT.lastIndex = 0;
    for (let m = TRAIT_HEAD_AT.exec(text); m; m = TRAIT_HEAD_AT.exec(text)) at.push(m.index);
    TRAIT_HEAD_AT.lastIndex = 0;
    return at;
  }
  TRAIT_HEAD_START.lastIndex = 0;
  for (let m = TRAIT_HEAD_START.exec(text); m; m = TRAIT_HEAD_START.exec(text)) {
    const head = /[a-z]/i.test(m[0][0]) ? m.index : m.index + 1;
    TRAIT_HEAD_HERE.lastIndex = head;
    const whole = TRAIT_HEAD_HERE.exec(text);
    if (whole) at.push(head);
    TRAIT_HEAD_START.lastIndex = head + (whole ? whole[0].length : 1);
  }
  TRAIT_HEAD_START.lastIndex = 0;
  TRAIT_HEAD_HERE.lastIndex = 0;
  return at;
}

/** The letters besides ASCII ones that a pattern with Unicode case rules takes for an ASCII letter. */
export const NON_ASCII_CASES = /[\u017f\u212a]/;

/** The word (a run of `WORD`) holding position `at` of the text, its two words before and its four after, as the whole
 *  text cut into words would give them; read from a stretch around the place, wider until no word it needs is cut. */
function wordsAround(text: string, at: number): { start: number; word: string; before: string[]; after: string[] } | null {
  for (let reach = 48; ; reach *= 4) {
    let from = Math.max(0, at - reach);
    let to = Math.min(text.length, at + reach);
    // Never half a character of two code units at either end.
    if (from > 0 && /[\uDC00-\uDFFF]/.test(text[from])) from--;
    if (to < text.length && /[\uD800-\uDBFF]/.test(text[to - 1])) to++;
    const stretch = text.slice(from, to);
    const words: RegExpExecArray[] = [];
    WORD.lastIndex = 0;
    for (let m = WORD.exec(stretch); m; m = WORD.exec(stretch)) words.push(m);
    WORD.lastIndex = 0;
    const whole = (m: RegExpExecArray | undefined) => !!m && (m.index > 0 || from === 0) && (m.index + m[0].length < stretch.length || to === text.length);
    const i = words.findIndex((m) => m.index <= at - from && at - from < m.index + m[0].length);
    const before = words.slice(Math.max(0, i - 2), i);
    const after = words.slice(i + 1, i + 5);
    const enough = (before.length === 2 || from === 0) && (after.length === 4 || to === text.length);
    if (i >= 0 && enough && whole(words[i]) && before.every(whole) && after.every(whole)) {
      return { start: from + words[i].index, word: words[i][0], before: before.map((m) => m[0]), after: after.map((m) => m[0]) };
    }
    if (from === 0 && to === text.length) return null;
  }
}

/** Each trait word of a sentence with the colours of the two words before it and the four after. Only the words
 *  around a possible trait word are read: a long sentence holds one or two. */
export function traitsInSentence(sentence: string): Array<{ trait: TraitId; colours: string[] }> {
  return traitsAt(sentence, traitHeads(sentence));
}

/** A sentence of a text as the trait check reads it: the names of people the pattern finds in it, in order, and
 *  where trait words stand in it; `lineStart` when it is the first read of its line. Its traits and its snippet
 *  are kept once asked for. */
interface ReadSentence {
  sentence: string;
  lineStart: boolean;
  names: string[];
  at: number[];
  traits?: ReadonlyArray<{ trait: TraitId; colours: string[] }>;
  snippet?: string;
}

// Each text's sentences as read for the people's names of the last pattern, by the text: a check run again reads
// only the texts that changed. Emptied when the names change, and when it grows past the limit.
const READINGS_LIMIT = 4000;
const readings = new Map<string, readonly ReadSentence[]>();
let readingsPattern = "";

/**
 * The sentences of a text that may say a person's colour, in order. Only a sentence with a trait word can say
 * one: a text without one is not cut up, nor is a line after its last one, and only the sentences of a line up to
 * its last one are read for names (the sentences before a trait word may name whom it speaks of).
 */
function readSentences(text: string, pattern: RegExp): readonly ReadSentence[] {
  const key = `${pattern.flags}/${pattern.source}`;
  if (key !== readingsPattern) {
    readings.clear();
    readingsPattern = key;
  }
  const known = readings.get(text);
  if (known) return known;
  const out: ReadSentence[] = [];
  const heads = traitHeads(text);
  let next = 0;
  for (let start = 0; next < heads.length && start <= text.length; ) {
    const cut = nextCut(text, start);
    const end = cut ? cut.at : text.length;
    const lineStart = start;
    start = cut ? cut.end : text.length + 1;
    if (heads[next] >= end) continue;
    const chunk = text.slice(lineStart, end);
    let first = true;
    SENTENCE.lastIndex = 0;
    for (let s = SENTENCE.exec(chunk); s && next < heads.length; s = SENTENCE.exec(chunk)) {
      const sentence = s[0];
      const from = lineStart + s.index;
      const to = from + sentence.length;
      const names: string[] = [];
      // exec, not matchAll: matchAll copies the pattern, whose source runs to thousands of characters, at each sentence.
      pattern.lastIndex = 0;
      for (let m = pattern.exec(sentence); m; m = pattern.exec(sentence)) {
        names.push(m[0]);
        if (m[0] === "") pattern.lastIndex++;
      }
      pattern.lastIndex = 0;
      const at: number[] = [];
      for (; next < heads.length && heads[next] < to; next++) at.push(heads[next] - from);
      out.push({ sentence, lineStart: first, names, at });
      first = false;
    }
    SENTENCE.lastIndex = 0;
  }
  if (readings.size >= READINGS_LIMIT) readings.clear();
  readings.set(text, out);
  return out;
}

/** `traitsInSentence` of a sentence whose trait words' places are known. */
function traitsAt(sentence: string, at: readonly number[]): Array<{ trait: TraitId; colours: string[] }> {
  const hits: Array<{ traits: TraitId[]; window: string; colours?: string[] }> = [];
  let lastWord = -1;
  for (const index of at) {
    const around = wordsAround(sentence, index);
    if (!around) continue;
    const { start, word, before, after } = around;
    // A word with two trait words in it (one before an apostrophe) counts once.
    if (start === lastWord) continue;
    lastWord = start;
    const lower = word.toLowerCase();
    const traits = HEADS.get(lower.slice(Math.max(lower.lastIndexOf("'"), lower.lastIndexOf("’")) + 1));
    if (traits) hits.push({ traits, window: [...before, ...after].map((w) => w.toLowerCase()).join(" ") });
  }
  const out: Array<{ trait: TraitId; colours: string[] }> = [];
  for (const trait of TRAIT_ORDER) {
    for (const hit of hits) {
      if (!hit.traits.includes(trait)) continue;
      hit.colours ??= coloursIn(hit.window);
      if (hit.colours.length) out.push({ trait, colours: hit.colours });
    }
  }
  return out;
}

// ---- places and people -----------------------------------------------------

export interface PlacesAndPeople {
  places: Set<string>;
  people: Set<string>;
  parent: Map<string, string[]>;
}

function folderKind(world: Rec, folder: Rec): string | null {
  return matchSheetKind(folderFields(world, idOf(folder))) ?? guessSheetKind(folder);
}

const asLink = (v: unknown): FieldLinkRef | null => {
  const r = rec(v);
  return r && typeof r.type === "string" && typeof r.id === "string" ? (r as unknown as FieldLinkRef) : null;
};
const keyOfLink = (v: unknown): string | null => {
  const link = asLink(v);
  return link ? linkKey(link) : null;
};

/** The places and the people of a world; `timeline` is its timeline as `readTimeline` reads it, when the caller has it. */
export function placesAndPeople(world: unknown, timeline?: TimelineRecord): PlacesAndPeople {
  const w = rec(world) ?? {};
  const places = new Set<string>();
  const people = new Set<string>();
  const parent = new Map<string, string[]>();
  const items = rec(w.folderItems) ?? {};
  const folders = list(w.folders).map(rec).filter((f): f is Rec => !!f && !!idOf(f));
  const elementsOf = (folderId: string) => (Object.hasOwn(items, folderId) ? list(items[folderId]).map(rec).filter((e): e is Rec => !!e && !!idOf(e)) : []);
  for (const folder of folders) {
    const kind = folderKind(w, folder);
    if (kind !== "luogo" && kind !== "personaggio") continue;
    for (const el of elementsOf(idOf(folder))) (kind === "luogo" ? places : people).add(`element:${idOf(folder)}:${idOf(el)}`);
  }
  for (const ev of (timeline ?? readTimeline(w.timeline)).events) {
    if ((ev.kind === "birth" || ev.kind === "death") && ev.links.length) {
      const key = keyOfLink(ev.links[0]);
      if (key) people.add(key);
    }
  }
  for (const raw of list(w.points)) {
    const pov = str(rec(raw)?.pov);
    if (pov) people.add(pov);
  }
  // A pin marks where something is on a map: it makes a place of a card that
  // is no person, while a character pinned where she lives stays a character.
  for (const map of list(rec(w.atlas)?.maps)) {
    for (const pin of list(rec(map)?.pins)) {
      const link = asLink(rec(pin)?.link);
      if (link?.type !== "element") continue;
      const key = linkKey(link);
      if (!people.has(key)) places.add(key);
    }
  }
  const placeLinks = new Map<string, string[]>();
  for (const folder of folders) {
    const fields = folderFields(w, idOf(folder)).filter((f) => f && f.type === "links" && f.rel === "place");
    if (!fields.length) continue;
    for (const el of elementsOf(idOf(folder))) {
      const targets: string[] = [];
      for (const field of fields) {
        const value = readFieldValue(el, field);
        for (const link of Array.isArray(value) ? value : []) {
          const key = keyOfLink(link);
          if (key) {
            places.add(key);
            targets.push(key);
          }
        }
      }
      if (targets.length) placeLinks.set(`element:${idOf(folder)}:${idOf(el)}`, targets);
    }
  }
  for (const [key, targets] of placeLinks) if (places.has(key)) parent.set(key, targets);
  for (const key of places) people.delete(key);
  return { places, people, parent };
}

/** The places and people last read of each world record, with the parts they were read from. */
const placesKept = new WeakMap<object, { parts: unknown[]; timeline: TimelineRecord; found: PlacesAndPeople }>();

/** `placesAndPeople` of a world record as the story checks share it, one after another: kept with the record while
 *  the parts it reads are the same ones. The sets given are only read. */
export function checkedPlacesAndPeople(world: Rec, timeline: TimelineRecord): PlacesAndPeople {
  const parts = [world.folders, world.folderItems, world.points, world.atlas, world.settings];
  const kept = placesKept.get(world);
  if (kept && kept.timeline === timeline && kept.parts.every((part, i) => part === parts[i])) return kept.found;
  const found = placesAndPeople(world, timeline);
  placesKept.set(world, { parts, timeline, found });
  return found;
}

function reaches(parent: Map<string, string[]>, from: string, to: string): boolean {
  const seen = new Set([from]);
  const queue = [from];
  while (queue.length) {
    const key = queue.shift()!;
    if (key === to) return true;
    for (const next of parent.get(key) ?? []) {
      if (!seen.has(next)) {
        seen.add(next);
        queue.push(next);
      }
    }
  }
  return false;
}

/** True when one of the two places lies within the other. */
export const placesNested = (parent: Map<string, string[]>, a: string, b: string): boolean => reaches(parent, a, b) || reaches(parent, b, a);

// ---- names ------------------------------------------------------------------

function cardWithId(cards: unknown, id: string): Rec | null {
  for (const raw of list(cards)) {
    const card = rec(raw);
    if (card && idOf(card) === id) return card;
  }
  return null;
}

const ELEMENT_KEY = /^element:([^:]*):(.+)$/;
const CREATURE_KEY = /^creature:(.+)$/;

/** `findCard` of one world for many keys: each list of cards is read once, when first asked, and the first card of an id kept. */
export function cardFinder(world: unknown): (key: string) => Rec | null {
  const w = rec(world);
  const lists = new Map<string, Map<string, Rec>>();
  let creatures: Map<string, Rec> | null = null;
  const byId = (cards: unknown) => {
    const map = new Map<string, Rec>();
    for (const raw of list(cards)) {
      const card = rec(raw);
      if (card && !map.has(idOf(card))) map.set(idOf(card), card);
    }
    return map;
  };
  return (key) => {
    if (!w) return null;
    const el = ELEMENT_KEY.exec(key);
    if (el) {
      const items = rec(w.folderItems);
      if (!items || !Object.hasOwn(items, el[1])) return null;
      let cards = lists.get(el[1]);
      if (!cards) lists.set(el[1], (cards = byId(items[el[1]])));
      return cards.get(el[2]) ?? null;
    }
    const cr = CREATURE_KEY.exec(key);
    return cr ? ((creatures ??= byId(w.creatures)).get(cr[1]) ?? null) : null;
  };
}

function findCard(world: unknown, key: string): Rec | null {
  const w = rec(world);
  if (!w) return null;
  const el = /^element:([^:]*):(.+)$/.exec(key);
  if (el) {
    const items = rec(w.folderItems);
    if (!items || !Object.hasOwn(items, el[1])) return null;
    return cardWithId(items[el[1]], el[2]);
  }
  const cr = /^creature:(.+)$/.exec(key);
  if (cr) return cardWithId(w.creatures, cr[1]);
  return null;
}

/** The name of the element or creature of a key; "?" when missing, unnamed or of another kind. */
export function cardName(world: unknown, key: string): string {
  const name = str(findCard(world, key)?.name).trim();
  return name || "?";
}

/** `nameOf` asked once per key: one check names the same few people in thousands of warnings. */
export function namesOnce(nameOf: (key: string) => string): (key: string) => string {
  const known = new Map<string, string>();
  return (key) => {
    let name = known.get(key);
    if (name === undefined) known.set(key, (name = nameOf(key)));
    return name;
  };
}

const unknownTarget = (key: string): NamedKey => ({ key, label: "?" });

// ---- dated scenes -------------------------------------------------------------

/** A dated story point as the checks read it: its key, its day and the targets its texts name. */
export interface DatedScene {
  p: Rec;
  id: string;
  key: string;
  date: WorldDate;
  day: number;
  /** What the mentions index finds named in it, most named first. */
  cites: readonly MentionCount[];
  /** The keys of those targets, in the same order. */
  named: string[];
}

/** The dated scenes last read with each mentions index, with the list of points and the timeline they were read
 *  from: the continuity check, the rules and the scenes' facts read them with the same index, one after another. */
const datedKept = new WeakMap<object, { points: unknown; timeline: TimelineRecord; scenes: DatedScene[] }>();
const NO_CITES: readonly MentionCount[] = [];

/** The story points with an id and a date, in story order. `timeline` is the world's as `readTimeline` gives it;
 *  the list given is shared and only read. */
export function datedScenes(world: unknown, timeline: TimelineRecord, mentions: MentionsIndex | null | undefined): DatedScene[] {
  const points = rec(world)?.points;
  const kept = mentions ? datedKept.get(mentions) : undefined;
  if (kept && kept.points === points && kept.timeline === timeline) return kept.scenes;
  const cal = timeline.calendar;
  const scenes: DatedScene[] = [];
  for (const raw of list(points)) {
    const p = rec(raw);
    const id = p && idOf(p);
    const date = p && readWorldDate(p.worldDate);
    if (!p || !id || !date) continue;
    const key = `point:${id}`;
    const cites = mentions?.byPlace.get(key) ?? NO_CITES;
    scenes.push({ p, id, key, date, day: dateToDays(cal, date), cites, named: cites.map((c) => c.target.key) });
  }
  if (mentions) datedKept.set(mentions, { points, timeline, scenes });
  return scenes;
}

// ---- the check ---------------------------------------------------------------

interface Sighting {
  person: string;
  first: number;
  last: number;
  place: string;
  date: WorldDate;
  source: IssueRef;
  scene: boolean;
}

/** For the sighting at position i of a group, the positions, in order, of those whose days meet its days. Sorted
 *  by first day, the group is searched only from the first that may reach its first day to its last day. */
function overlapsOf(group: readonly Sighting[]): (i: number) => number[] {
  const all = group.map((_, j) => j);
  if (group.length <= 16) return (i) => all.filter((j) => !(group[i].last < group[j].first || group[j].last < group[i].first));
  const byFirst = [...all].sort((a, b) => group[a].first - group[b].first || a - b);
  let span = 0;
  for (const s of group) span = Math.max(span, s.last - s.first);
  /** The position in `byFirst` of the first sighting whose first day is `day` or later. */
  const from = (day: number) => {
    let lo = 0;
    let hi = byFirst.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (group[byFirst[mid]].first < day) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  };
  return (i) => {
    const a = group[i];
    const out: number[] = [];
    for (let k = from(a.first - span); k < byFirst.length && group[byFirst[k]].first <= a.last; k++) {
      if (group[byFirst[k]].last >= a.first) out.push(byFirst[k]);
    }
    return out.sort((x, y) => x - y);
  };
}

export function acceptedIds(world: unknown): Set<string> {
  return new Set(list(rec(rec(world)?.settings)?.continuityOk).filter((x): x is string => typeof x === "string"));
}

/** Blanks that folding changes: two in a row, or one that is not a space. */
const LOOSE_SPACE = /\s\s|[^\S ]/;

function snippetOf(sentence: string): string {
  // Only the start is shown: the spaces of a stretch just long enough are folded. Folding the start of a sentence
  // gives the start of the folded sentence, so any stretch that folds to more than 160 gives the same snippet.
  for (let reach = 161; ; reach *= 2) {
    const all = reach >= sentence.length;
    const stretch = all ? sentence : sentence.slice(0, reach);
    // Most stretches hold single spaces only, which folding leaves as they are.
    const text = (LOOSE_SPACE.test(stretch) ? stretch.replace(/\s+/g, " ") : stretch).trim();
    if (text.length > 160) return `${text.slice(0, 157)}…`;
    if (all) return text;
  }
}

function placeRef(place: MentionPlace): IssueRef {
  return { key: place.key, link: place.link, title: place.title, html: place.html };
}

export function continuityCheck(world: unknown, mentions: MentionsIndex | null | undefined): ContinuityResult {
  const w = rec(world) ?? {};
  const timeline = readTimeline(w.timeline);
  const cal = timeline.calendar;
  const { places, people, parent } = checkedPlacesAndPeople(w, timeline);
  const targets = mentions?.targets ?? mentionTargets(w);
  const targetByKey = new Map(targets.map((t) => [t.key, t]));
  const named = (key: string): NamedKey => targetByKey.get(key) ?? unknownTarget(key);
  const textPlaces = mentionPlaces(w);
  const placeByKey = new Map(textPlaces.map((p) => [p.key, p]));

  // Sightings: dated scenes, then events with exactly one place.
  const sightings: Sighting[] = [];
  for (const { p, id, key, date, day, named: namedKeys } of datedScenes(w, timeline, mentions)) {
    const own = str(p.place);
    const namedPlaces = namedKeys.filter((k) => places.has(k));
    const place = own && places.has(own) ? own : namedPlaces.length === 1 ? namedPlaces[0] : own;
    if (!place) continue;
    const who = new Set(namedKeys.filter((k) => people.has(k)));
    const pov = str(p.pov);
    if (pov && people.has(pov)) who.add(pov);
    const source = placeRef(placeByKey.get(key) ?? { key, link: { type: "point", id }, title: str(p.title), html: [] });
    for (const person of who) sightings.push({ person, first: day, last: day, place, date, source, scene: true });
  }
  for (const ev of timeline.events) {
    if (ev.kind === "birth" || ev.kind === "death") continue;
    const keys = ev.links.map(keyOfLink).filter((k): k is string => !!k);
    const eventPlaces = keys.filter((k) => places.has(k));
    if (eventPlaces.length !== 1) continue;
    const first = dateToDays(cal, ev.start);
    const last = ev.end ? Math.max(first, dateToDays(cal, ev.end)) : first;
    const source: IssueRef = { key: `event:${ev.id}`, link: { type: "event", id: ev.id }, title: ev.title, event: ev };
    for (const person of new Set(keys.filter((k) => people.has(k)))) sightings.push({ person, first, last, place: eventPlaces[0], date: ev.start, source, scene: false });
  }

  const made: ContinuityIssue[] = [];
  const byPerson = new Map<string, Sighting[]>();
  for (const s of sightings) {
    const group = byPerson.get(s.person);
    if (group) group.push(s);
    else byPerson.set(s.person, [s]);
  }
  for (const [person, group] of byPerson) {
    const overlapping = overlapsOf(group);
    for (let i = 0; i < group.length; i++) {
      const a = group[i];
      if (!a.scene) continue;
      for (const j of overlapping(i)) {
        const b = group[j];
        if (a === b || a.place === b.place || a.source.key === b.source.key) continue;
        if (placesNested(parent, a.place, b.place)) continue;
        const pair = [a.source.key, b.source.key].sort();
        made.push({
          id: ["place", person, ...pair].join("|"),
          kind: "place",
          at: a.source,
          person: named(person),
          date: a.date,
          here: named(a.place),
          other: { place: b.source, where: named(b.place), date: b.date },
        });
      }
    }
  }

  // Colours of eyes, hair and beard.
  const peopleTargets = targets.filter((t) => people.has(t.key));
  // Per person, the colour known first of each trait, in `TRAIT_ORDER`: a text made of key and trait for each of
  // thousands of sentences would be made and hashed anew each time.
  type Expected = { colours: string[]; from: IssueRef | null; card?: boolean };
  const expectedOf = new Map<string, Array<Expected | undefined>>();
  const slotsOf = (person: string) => {
    let slots = expectedOf.get(person);
    if (!slots) expectedOf.set(person, (slots = []));
    return slots;
  };
  const cardOf = cardFinder(w);
  for (const key of people) {
    const card = cardOf(key);
    if (!card) continue;
    const el = /^element:([^:]*):/.exec(key);
    const fields = folderFields(w, el ? el[1] : CREATURES_FOLDER).filter((f): f is FieldDef => !!f && typeof f.id === "string");
    for (const trait of TRAIT_ORDER) {
      const sheet = TRAIT_WORDS[trait].fields;
      const field = fields.find(
        (f) => (f.type === "text" || f.type === "long" || f.type === "choice") && (sheet.includes(f.id.toLowerCase()) || sheet.includes(str(f.name).trim().toLowerCase())),
      );
      if (!field) continue;
      const colours = coloursIn(textForm(readFieldValue(card, field)));
      if (colours.length) slotsOf(key)[TRAIT_SLOT[trait]] = { colours, from: null };
    }
    const own = placeByKey.get(key);
    const notes = htmlToPlainText(str(card.notes));
    for (const sentence of sentencesOf(notes)) {
      for (const { trait, colours } of traitsInSentence(sentence)) {
        const slots = slotsOf(key);
        slots[TRAIT_SLOT[trait]] ??= { colours, from: own ? placeRef(own) : null, card: true };
      }
    }
  }
  const pattern = peopleTargets.length ? namesRegex(peopleTargets) : null;
  if (pattern) {
    const owners = namesIndex(peopleTargets);
    for (const place of textPlaces) {
      if (people.has(place.key)) continue;
      const read = mentions?.plain?.get(place.key);
      const text =
        read && read.html.length === place.html.length && read.html.every((h, i) => h === place.html[i])
          ? read.text
          : place.html.map((h) => (h ? htmlToPlainText(h) : "")).join("\n");
      let carried: MentionTarget | null = null;
      for (const read of readSentences(text, pattern)) {
        if (read.lineStart) carried = null;
        // The subject is the one person the sentence names; a sentence naming none goes on with the last one.
        let one: MentionTarget | null = null;
        let many = false;
        for (const name of read.names) {
          const t = owners.get(name);
          if (!t) continue;
          if (one === null) one = t;
          else if (t !== one) many = true;
        }
        const subject: MentionTarget | null = many ? null : (one ?? carried);
        carried = subject;
        if (!subject || !read.at.length) continue;
        for (const { trait, colours } of (read.traits ??= traitsAt(read.sentence, read.at))) {
          const slots = slotsOf(subject.key);
          const known = slots[TRAIT_SLOT[trait]];
          if (!known) {
            slots[TRAIT_SLOT[trait]] = { colours, from: placeRef(place) };
            continue;
          }
          const odd = colours.filter((c) => !known.colours.some((k) => coloursAgree(c, k)));
          if (!odd.length) continue;
          made.push({
            id: ["trait", subject.key, trait, odd.join("+"), place.key].join("|"),
            kind: "trait",
            at: placeRef(place),
            person: subject,
            trait,
            colours: odd,
            expected: known,
            snippet: (read.snippet ??= snippetOf(read.sentence)),
          });
        }
      }
    }
  }
  return resultOf(made, acceptedIds(w));
}

/** The result of a list of warnings: those accepted and repeats at one place dropped, grouped by place. */
export function resultOf(issues: readonly ContinuityIssue[], accepted: ReadonlySet<string>, into?: ContinuityResult): ContinuityResult {
  return collect(issues, accepted, into ?? { list: [], byPlace: new Map() }, null);
}

/** The ids at each place of a result made here: a result extended reads them from the result it extends. */
const idsOfResult = new WeakMap<ContinuityResult, Map<string, Set<string>>>();

/** Puts the warnings in a result. When the result extends `base`, it starts with the lists of `base`'s places, and
 *  with their ids when `base` was made here: a list or a set of ids still the one of `base` is copied before its
 *  first new entry. The ids at each place are read in pairs of texts already made, where joining them would make a
 *  text of each. */
function collect(issues: readonly ContinuityIssue[], accepted: ReadonlySet<string>, result: ContinuityResult, base: ContinuityResult | null): ContinuityResult {
  const baseIds = base ? idsOfResult.get(base) : undefined;
  let seen: Map<string, Set<string>>;
  if (baseIds) seen = new Map(baseIds);
  else {
    seen = new Map();
    for (const issue of result.list) {
      const key = issue.at.key;
      let ids = seen.get(key);
      if (!ids) seen.set(key, (ids = new Set()));
      ids.add(issue.id);
    }
  }
  for (const issue of issues) {
    const key = issue.at.key;
    let ids = seen.get(key);
    if (accepted.has(issue.id) || ids?.has(issue.id)) continue;
    if (!ids) seen.set(key, (ids = new Set()));
    else if (baseIds && ids === baseIds.get(key)) seen.set(key, (ids = new Set(ids)));
    ids.add(issue.id);
    result.list.push(issue);
    let here = result.byPlace.get(key);
    if (here && base && here === base.byPlace.get(key)) result.byPlace.set(key, (here = [...here]));
    if (here) here.push(issue);
    else result.byPlace.set(key, [issue]);
  }
  idsOfResult.set(result, seen);
  return result;
}

/** A result extended by more warnings, those accepted left out; the same result when none is left. */
export function extendResult(result: ContinuityResult | null, world: unknown, issues: readonly ContinuityIssue[]): ContinuityResult | null {
  if (!result) return result;
  const accepted = acceptedIds(world);
  const fresh = issues.filter((i) => !accepted.has(i.id));
  if (!fresh.length) return result;
  return collect(fresh, accepted, { list: [...result.list], byPlace: new Map(result.byPlace) }, result);
}

/** The list with repeated ids dropped, the first kept: what the dialog and the count show. */
export function distinctIssues(list: readonly ContinuityIssue[]): ContinuityIssue[] {
  const seen = new Set<string>();
  return list.filter((i) => !seen.has(i.id) && !!seen.add(i.id));
}

// ---- scenes' dates and places ------------------------------------------------

export function sceneDateInfo(world: unknown, mentions: MentionsIndex | null | undefined): Map<string, SceneDateInfo> {
  const w = rec(world) ?? {};
  const timeline = readTimeline(w.timeline);
  const cal = timeline.calendar;
  const lives = lifeEvents(timeline.events);
  const out = new Map<string, SceneDateInfo>();
  for (const { p, key, date, cites } of datedScenes(w, timeline, mentions)) {
    const people: ScenePersonInfo[] = [];
    for (const { target } of cites) {
      const life = lives.get(`${target.link.type}:${target.link.id}`);
      if (!life?.birth) continue;
      people.push({
        target,
        age: ageAt(cal, life.birth, date),
        unborn: daysBetween(cal, date, life.birth) < 0,
        dead: !!life.death && daysBetween(cal, date, life.death) > 0,
        birth: life.birth,
        death: life.death ?? null,
      });
    }
    const moons = cal.moons.map((moon) => {
      const { phase, name } = moonPhase(cal, moon, date);
      return { name: moon.name, color: moon.color ?? "", phase, phaseName: name };
    });
    out.set(key, { point: p, date, people, warnings: people.filter((x) => x.unborn || x.dead), moons });
  }
  return out;
}

export function scenePlaceOptions(world: unknown): Array<{ key: string; label: string }> {
  const { places } = placesAndPeople(world);
  return mentionTargets(world)
    .filter((t) => places.has(t.key))
    .map((t) => ({ key: t.key, label: t.label }))
    .sort((a, b) => a.label.localeCompare(b.label));
}

// ---- texts ---------------------------------------------------------------------

type Translate = (text: string, values?: Record<string, string | number>) => string;

const untitled = (title: string | undefined, t: Translate) => (title && title.trim() ? title : t("Senza titolo"));
const labelOf = (v: NamedKey | string | undefined) => (typeof v === "string" ? v : v?.label || "?");

/** The sentence of a warning in the interface language. */
export function issueText(issue: ContinuityIssue, calendar: WorldCalendar, t: Translate = translate): string {
  switch (issue.kind) {
    case "place":
      return t(ISSUE_TEXTS.place, {
        v1: labelOf(issue.person),
        v2: labelOf(issue.here),
        v3: formatWorldDate(calendar, issue.date),
        v4: labelOf(issue.other?.where),
        v5: untitled(issue.other?.place.title, t),
      });
    case "trait": {
      const names = (ids: readonly string[] | undefined) => (ids ?? []).map((c) => t(EYE_COLOR_NAMES.get(c) ?? c)).join(", ");
      const exp = issue.expected;
      const where = !exp?.from ? t("nella scheda") : exp.card ? t("nella sua scheda") : t("in «{{v1}}»", { v1: untitled(exp.from.title, t) });
      return t(ISSUE_TEXTS.trait, { v1: t(TRAIT_LABELS[issue.trait ?? "eyes"]), v2: labelOf(issue.person), v3: names(issue.colours), v4: where, v5: names(exp?.colours) });
    }
    case "secret": {
      const v2 = issue.secret?.title ?? "";
      if (issue.type === "word") return t(ISSUE_TEXTS.word, { v1: issue.who ?? "?", v2, v3: issue.word ?? "" });
      if (issue.type === "source") return t(ISSUE_TEXTS.source, { v1: issue.who ?? "?", v2, v3: labelOf(issue.from as string) });
      if (issue.learned === null || issue.learned === undefined) return t(ISSUE_TEXTS.never, { v1: issue.who ?? "?", v2 });
      return t(ISSUE_TEXTS.early, { v1: issue.who ?? "?", v2, v3: untitled(issue.learned, t) });
    }
    case "rule": {
      if (issue.type === "age") return t(ISSUE_TEXTS.age, { v1: labelOf(issue.person), v2: issue.age ?? 0, v3: issue.race ?? "?", v4: issue.years ?? 0 });
      if (issue.type === "thing") return t(ISSUE_TEXTS.thing, { v1: issue.word ?? "", v2: formatWorldDate(calendar, issue.since) });
      const from = typeof issue.from === "object" ? issue.from : { place: "?", title: "" };
      return t(ISSUE_TEXTS.travel, {
        v1: labelOf(issue.person),
        v2: from.place,
        v3: issue.to ?? "?",
        v4: (issue.km ?? 0).toLocaleString(),
        v5: issue.days ?? 0,
        v6: t(issue.speed ?? "").toLowerCase(),
        // Italian writes the decimal point as a comma; an English sentence keeps the point.
        v7: t === translate && isEnglish() ? String(issue.need ?? 0) : String(issue.need ?? 0).replace(".", ","),
      });
    }
  }
}

/** What "Apri" or "Vai all'altra" opens: none for secret and rule warnings. */
export function otherRef(issue: ContinuityIssue): IssueRef | null {
  if (issue.kind === "place") return issue.other?.place ?? null;
  if (issue.kind !== "trait") return null;
  if (issue.expected?.from) return issue.expected.from;
  const person = issue.person;
  if (person && typeof person === "object" && person.link) return { key: person.key, link: person.link, title: person.label };
  return null;
}
