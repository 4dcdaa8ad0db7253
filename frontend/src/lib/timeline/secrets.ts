// "Who knows what": the story's secrets, who knows each one and from which
// scene and from whom, and which scenes show that someone knows it. Time here
// is story order (a scene's place in the list of story points), not dates.
// The check warns when someone shows a secret before learning it, when a
// scene told by someone who does not know it yet holds a word that gives it
// away, and when someone learns it from a person who does not know it yet.
import { escapeRegex } from "../richtext/mentions";
import { cardName, extendResult, namesOnce, NON_ASCII_CASES, type ContinuityIssue, type ContinuityResult, type IssueRef } from "./continuity";

type Rec = Record<string, unknown>;
const rec = (v: unknown): Rec | null => (v && typeof v === "object" && !Array.isArray(v) ? (v as Rec) : null);
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const text = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");

export interface SecretKnowledge {
  who: string;
  at: string;
  from: string;
}

export interface StorySecret {
  id: string;
  title: string;
  note: string;
  words: string[];
  knows: SecretKnowledge[];
}

export interface SecretUse {
  secret: string;
  who: string;
}

export interface FirstKnowledge {
  pos: number;
  at: string;
  from: string;
  title: string;
}

export function normalizeSecrets(world: unknown): StorySecret[] {
  const out: StorySecret[] = [];
  for (const raw of list(rec(rec(world)?.settings)?.secrets)) {
    const s = rec(raw);
    const id = s ? text(s.id) : "";
    if (!s || !id) continue;
    out.push({
      id,
      title: (typeof s.title === "string" ? s.title : "").slice(0, 300),
      note: (typeof s.note === "string" ? s.note : "").slice(0, 4000),
      words: list(s.words)
        .filter((w): w is string => typeof w === "string")
        .map((w) => w.slice(0, 80).trim())
        .filter(Boolean),
      knows: list(s.knows)
        .map(rec)
        .filter((k): k is Rec => !!k && text(k.who) !== "")
        .map((k) => ({ who: text(k.who), at: text(k.at).slice(0, 80), from: text(k.from).slice(0, 200) })),
    });
  }
  return out;
}

const presentPoints = (world: unknown): Rec[] => list(rec(world)?.points).map(rec).filter((p): p is Rec => !!p);

/** Each point's position in story order, by id. */
export function pointPositions(world: unknown): Map<string, number> {
  const out = new Map<string, number>();
  presentPoints(world).forEach((p, i) => {
    const id = text(p.id);
    if (id && !out.has(id)) out.set(id, i);
  });
  return out;
}

function entryPos(entry: SecretKnowledge, positions: Map<string, number>): number | null {
  if (!entry.at) return -1;
  return positions.get(entry.at) ?? null;
}

/** The earliest position from which a person knows a secret; null when never. */
export function firstKnownAt(secret: StorySecret, who: string, positions: Map<string, number>): number | null {
  let best: number | null = null;
  for (const entry of secret.knows) {
    if (entry.who !== who) continue;
    const pos = entryPos(entry, positions);
    if (pos !== null && (best === null || pos < best)) best = pos;
  }
  return best;
}

const knowsAt = (secret: StorySecret, who: string, pos: number, positions: Map<string, number>) => {
  const first = firstKnownAt(secret, who, positions);
  return first !== null && first <= pos;
};

/** For each secret, who knows it at a point's position; empty when the point does not exist. */
export function knowersAt(world: unknown, pointId: string): Array<{ secret: StorySecret; who: string[] }> {
  // Without secrets nothing is known: the story's points are not walked.
  const secrets = normalizeSecrets(world);
  if (!secrets.length) return [];
  const positions = pointPositions(world);
  const pos = positions.get(pointId);
  if (pos === undefined) return [];
  return secrets.map((secret) => ({
    secret,
    who: [...new Set(secret.knows.map((k) => k.who))].filter((who) => knowsAt(secret, who, pos, positions)),
  }));
}

/** Per secret, per person, the earliest knowledge entry; entries of scenes that are gone left out. */
export function firstKnowledge(world: unknown): Map<string, Map<string, FirstKnowledge>> {
  const positions = pointPositions(world);
  const titles = new Map(presentPoints(world).map((p) => [text(p.id), text(p.title)]));
  const out = new Map<string, Map<string, FirstKnowledge>>();
  for (const secret of normalizeSecrets(world)) {
    const people = new Map<string, FirstKnowledge>();
    for (const entry of secret.knows) {
      const pos = entryPos(entry, positions);
      if (pos === null) continue;
      const known = people.get(entry.who);
      if (known && known.pos <= pos) continue;
      people.set(entry.who, { pos, at: entry.at, from: entry.from, title: entry.at ? (titles.get(entry.at) ?? "") : "" });
    }
    out.set(secret.id, people);
  }
  return out;
}

export const newSecret = (id: string, title: string): StorySecret => ({ id, title, note: "", words: [], knows: [] });

export function setKnowledge(
  secrets: readonly StorySecret[],
  secretId: string,
  who: string,
  value: { at?: string; from?: string } | null,
): StorySecret[] {
  return secrets.map((s) => {
    if (s.id !== secretId) return s;
    const knows = s.knows.filter((k) => k.who !== who);
    if (value) knows.push({ who, at: value.at ?? "", from: value.from ?? "" });
    return { ...s, knows };
  });
}

export function secretUsesOf(point: unknown): SecretUse[] {
  return list(rec(point)?.secretUses)
    .map(rec)
    .filter((u): u is Rec => !!u)
    .map((u) => ({ secret: text(u.secret), who: text(u.who) }));
}

export function toggleSecretUse<P extends Rec>(point: P, secretId: string, who: string): P {
  const uses = secretUsesOf(point);
  const has = uses.some((u) => u.secret === secretId && u.who === who);
  return { ...point, secretUses: has ? uses.filter((u) => !(u.secret === secretId && u.who === who)) : [...uses, { secret: secretId, who }] };
}

/** The secrets without one, and the points without its uses. */
export function removeSecret(world: unknown, secretId: string): { secrets: StorySecret[]; points: unknown[] } {
  const secrets = normalizeSecrets(world).filter((s) => s.id !== secretId);
  const points = list(rec(world)?.points).map((raw) => {
    const p = rec(raw);
    if (!p || !Array.isArray(p.secretUses)) return raw;
    const kept = p.secretUses.filter((u) => rec(u)?.secret !== secretId);
    return kept.length === p.secretUses.length ? raw : { ...p, secretUses: kept };
  });
  return { secrets, points };
}

/** The last visible text read of each scene record, with the texts it was read from. */
const visibleTexts = new WeakMap<object, { parts: string[]; visible: string }>();

/** A scene's text as read for revealing words: review comments and tracked deletions left out. Kept with the
 *  scene's record while its texts stay the same: the secrets and the rules read it, at every check. */
export function visibleSceneText(point: Rec): string {
  const pages = Array.isArray(point.panels) ? point.panels : list(point.tabs);
  const own = typeof point.text === "string" ? point.text : "";
  // The texts are compared with those kept as they are read, and gathered only when one differs.
  const kept = visibleTexts.get(point);
  let same = !!kept && kept.parts[0] === own;
  let n = 1;
  for (let i = 0; same && i < pages.length; i++) {
    const content = pageText(pages[i]);
    if (content !== null) same = kept!.parts[n++] === content;
  }
  if (same && n === kept!.parts.length) return kept!.visible;
  const parts = [own];
  for (const raw of pages) {
    const content = pageText(raw);
    if (content !== null) parts.push(content);
  }
  const visible = readVisible(parts);
  visibleTexts.set(point, { parts, visible });
  return visible;
}

/** The text of a scene's page that is a text page, null for any other. */
function pageText(raw: unknown): string | null {
  const page = rec(raw);
  return page && (page.kind === undefined || page.kind === null || page.kind === "text") && typeof page.content === "string" ? page.content : null;
}

function readVisible(parts: string[]): string {
  return parts
    .join(" ")
    .replace(/<(aside|del)\b[^>]*class\s*=\s*["'][^"']*\borvane-(?:comments|del)\b[^"']*["'][^>]*>[\s\S]*?<\/\1\s*>/gi, " ")
    .replace(/<[^>]*>/g, " ")
    .replace(/&nbsp;/gi, " ");
}

/** Whether a text holds any of some words whole, in any case. */
export type AnyWord = (text: string) => boolean;

/**
 * The test of `AnyWord` for a list of words, null when there is none. Words of
 * ASCII alone are first looked for without the Unicode case rules and the
 * look-arounds (which the engine runs far faster), and each place found is
 * tried with the whole pattern; a text holding a letter those rules take for
 * an ASCII one (the long s, the Kelvin sign) is read by the whole pattern.
 */
export function anyWordOf(words: readonly string[]): AnyWord | null {
  const sorted = [...words].sort((a, b) => b.length - a.length);
  if (!sorted.length) return null;
  const whole = new RegExp(`(?<![\\p{L}\\p{N}])(?:${sorted.map(escapeRegex).join("|")})(?![\\p{L}\\p{N}])`, "iu");
  if (!sorted.every((w) => /^[\x00-\x7f]*$/.test(w))) return (text) => whole.test(text);
  const here = new RegExp(whole.source, "iuy");
  const letters = new RegExp(sorted.map(escapeRegex).join("|"), "gi");
  return (text) => {
    if (NON_ASCII_CASES.test(text)) return whole.test(text);
    let found = false;
    letters.lastIndex = 0;
    for (let m = letters.exec(text); m && !found; m = letters.exec(text)) {
      here.lastIndex = m.index;
      found = here.test(text);
      letters.lastIndex = m.index + 1;
    }
    letters.lastIndex = 0;
    here.lastIndex = 0;
    return found;
  };
}

/** `anyWordOf` the words of the secrets; the last one made is kept. */
let anyWordKept: { key: string; test: AnyWord | null } | null = null;
function secretWordsOf(words: string[]): AnyWord | null {
  const key = words.join("\u0000");
  if (anyWordKept?.key !== key) anyWordKept = { key, test: anyWordOf(words) };
  return anyWordKept.test;
}

/** Whether a text holds a word whole, in any case. Each word's patterns are kept between checks, as the engine
 *  compiles a pattern only after its first runs; the word's letters alone are looked for first, which the engine
 *  finds far faster than the word between its boundaries, and which most scenes do not hold. */
const wordPatterns = new Map<string, { letters: RegExp; whole: RegExp }>();
function holdsWord(text: string, word: string): boolean {
  let patterns = wordPatterns.get(word);
  if (!patterns) {
    if (wordPatterns.size >= 2000) wordPatterns.clear();
    const escaped = escapeRegex(word);
    patterns = { letters: new RegExp(escaped, "iu"), whole: new RegExp(`(?<![\\p{L}\\p{N}])${escaped}(?![\\p{L}\\p{N}])`, "iu") };
    wordPatterns.set(word, patterns);
  }
  return patterns.letters.test(text) && patterns.whole.test(text);
}

export function secretsCheck(world: unknown, nameOfKey: (key: string) => string): ContinuityIssue[] {
  const secrets = normalizeSecrets(world);
  if (!secrets.length) return [];
  const nameOf = namesOnce(nameOfKey);
  const byId = new Map(secrets.map((s) => [s.id, s]));
  const positions = pointPositions(world);
  const points = presentPoints(world);
  const refOf = (p: Rec): IssueRef => ({ key: `point:${text(p.id)}`, link: { type: "point", id: text(p.id) }, title: text(p.title) });
  const titleAt = new Map(points.map((p) => [text(p.id), text(p.title)]));
  const out: ContinuityIssue[] = [];
  const anyWord = secretWordsOf([...new Set(secrets.flatMap((secret) => secret.words.filter((w) => w.length >= 3)))]);
  points.forEach((p, pos) => {
    const id = text(p.id);
    if (!id) return;
    for (const use of secretUsesOf(p)) {
      const secret = byId.get(use.secret);
      if (!secret || !use.who || knowsAt(secret, use.who, pos, positions)) continue;
      const first = firstKnownAt(secret, use.who, positions);
      const atId = first === null ? null : secret.knows.find((k) => k.who === use.who && entryPos(k, positions) === first)?.at;
      out.push({
        id: ["secret", "early", secret.id, use.who, id].join("|"),
        kind: "secret",
        type: "early",
        at: refOf(p),
        secret: { id: secret.id, title: secret.title },
        who: nameOf(use.who),
        learned: first === null ? null : atId ? (titleAt.get(atId) ?? "") : "",
      });
    }
    const pov = text(p.pov);
    if (!pov || !anyWord) return;
    let visible: string | null = null;
    for (const secret of secrets) {
      if (!secret.words.length || knowsAt(secret, pov, pos, positions)) continue;
      if (visible === null) {
        visible = visibleSceneText(p);
        // One pass tells whether any secret's word is there at all; most scenes hold none.
        if (!anyWord(visible)) return;
      }
      const word = secret.words.find((w) => w.length >= 3 && holdsWord(visible!, w));
      if (!word) continue;
      out.push({
        id: ["secret", "word", secret.id, pov, id].join("|"),
        kind: "secret",
        type: "word",
        at: refOf(p),
        secret: { id: secret.id, title: secret.title },
        who: nameOf(pov),
        word,
      });
    }
  });
  for (const secret of secrets) {
    for (const entry of secret.knows) {
      if (!entry.at || !entry.from) continue;
      const pos = positions.get(entry.at);
      if (pos === undefined || knowsAt(secret, entry.from, pos, positions)) continue;
      out.push({
        id: ["secret", "source", secret.id, entry.who, entry.from, entry.at].join("|"),
        kind: "secret",
        type: "source",
        at: refOf(points[pos]),
        secret: { id: secret.id, title: secret.title },
        who: nameOf(entry.who),
        from: nameOf(entry.from),
      });
    }
  }
  return out;
}

/** The continuity result with the secrets' warnings that are not accepted added at its end. */
export function addSecretIssues(result: ContinuityResult | null, world: unknown): ContinuityResult | null {
  return result && extendResult(result, world, secretsCheck(world, (key) => cardName(world, key)));
}
