// The world's rules: how far one travels in a day, how long a race lives at
// most, and things that exist only from a date. They are checked in the
// dated scenes and their warnings join the continuity warnings.
import { folderFields, linkKey, readFieldValue, CREATURES_FOLDER } from "../fields/kinds";
import type { LinkRef as FieldLinkRef } from "../fields/shapes";
import type { MentionsIndex } from "../richtext/mentions";
import { escapeRegex } from "../richtext/mentions";
import { ageAt, dateToDays, lifeEvents, readTimeline, type WorldDate } from "./calendar";
import { cardFinder, checkedPlacesAndPeople, datedScenes, extendResult, namesOnce, type ContinuityIssue, type ContinuityResult, type DatedScene, type IssueRef } from "./continuity";
import { anyWordOf, visibleSceneText } from "./secrets";

type Rec = Record<string, unknown>;
/**
 * Arrays and null give null, so nested reads such as `rec(rec(world)?.settings)` end in null on
 * malformed data instead of throwing.
 */
const rec = (v: unknown): Rec | null => (v && typeof v === "object" && !Array.isArray(v) ? (v as Rec) : null);
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
/**
 * Numbers become strings, so an id stored as 7 and one stored as "7" read alike; any other type
 * gives "".
 */
const text = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");
const positive = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v) && v > 0;

export interface TravelSpeed {
  id: string;
  name: string;
  km: number;
}
export interface Lifespan {
  key: string;
  years: number;
}
export interface LateThing {
  id: string;
  name: string;
  words: string[];
  /**
   * Null when no usable date is stored; `worldRulesCheck` then skips the thing.
   */
  from: WorldDate | null;
}
export interface WorldRules {
  speeds: TravelSpeed[];
  lifespans: Lifespan[];
  things: LateThing[];
}

export const DEFAULT_SPEEDS: readonly TravelSpeed[] = [
  { id: "foot", name: "A piedi", km: 30 },
  { id: "horse", name: "A cavallo", km: 60 },
];

/** Texts of the tables above that reach `translate` through a variable. */
export const RULES_TABLE_TEXTS: readonly string[] = DEFAULT_SPEEDS.map((s) => s.name);

/** Kilometres in one unit of a map scale, by the unit's stored name. */
export const UNIT_KM: ReadonlyMap<string, number> = new Map([
  ["km", 1],
  ["miglia", 1.609],
  ["leghe", 4.83],
  ["metri", 0.001],
  ["giorni di cammino", 30],
  ["days on foot", 30],
]);

/**
 * A finite year is the one required part. A missing month becomes 0 and a missing day 1, so `{ y:
 * 312 }` reads as year 312, month 0, day 1. Low values are raised to those minimums, but no upper
 * limit is applied here.
 */
function readDate(v: unknown): WorldDate | null {
  const r = rec(v);
  if (!r || typeof r.y !== "number" || !Number.isFinite(r.y)) return null;
  const round = (n: unknown, fallback: number) => (typeof n === "number" && Number.isFinite(n) ? Math.round(n) : fallback);
  return { y: Math.round(r.y), m: Math.max(0, round(r.m, 0)), d: Math.max(1, round(r.d, 1)) };
}

const splitWords = (v: unknown): string[] => list(v).map((w) => text(w).trim()).filter(Boolean);

export function normalizeRules(world: unknown): WorldRules {
  const stored = rec(rec(rec(world)?.settings)?.rules) ?? {};
  // A stored array replaces the defaults even when it is empty, and an empty one turns the travel
  // check off. The defaults are copied, so changing the result leaves the shared table as it was.
  const speeds = Array.isArray(stored.speeds)
    ? stored.speeds
        .map(rec)
        .filter((s): s is Rec => !!s && text(s.id) !== "" && positive(s.km))
        .map((s) => ({ id: text(s.id), name: text(s.name).slice(0, 80), km: s.km as number }))
    : DEFAULT_SPEEDS.map((s) => ({ ...s }));
  const lifespans = list(stored.lifespans)
    .map(rec)
    .filter((l): l is Rec => !!l && typeof l.key === "string" && positive(l.years))
    .map((l) => ({ key: l.key as string, years: l.years as number }));
  // Things without words or a readable date are kept here and passed over later by the check.
  const things = list(stored.things)
    .map(rec)
    .filter((t): t is Rec => !!t && text(t.id) !== "")
    .map((t) => ({ id: text(t.id), name: text(t.name).slice(0, 120), words: splitWords(t.words), from: readDate(t.from) }));
  return { speeds, lifespans, things };
}

/**
 * Only `type` and `id` are verified; the stored object itself is returned under the link type.
 */
const asLink = (v: unknown): FieldLinkRef | null => {
  const r = rec(v);
  return r && typeof r.type === "string" && typeof r.id === "string" ? (r as unknown as FieldLinkRef) : null;
};

interface ScaledMap {
  /**
   * On the map, `px` pixels stand for `units` units of `perUnit` km each.
   */
  px: number;
  units: number;
  perUnit: number;
  /** The first pin of each card on the map. */
  pins: Map<string, Rec>;
}

/** The scaled maps of the world with their pins by card, read once for all the distances of a check. */
function scaledMaps(world: unknown): ScaledMap[] {
  const out: ScaledMap[] = [];
  for (const raw of list(rec(rec(world)?.atlas)?.maps)) {
    const map = rec(raw);
    const scale = rec(map?.scale);
    // `px` is a divisor in `distanceOnMaps`, so zero must not get through. A missing unit counts
    // as km, while a named unit that `UNIT_KM` lacks drops the whole map.
    if (!map || !scale || !positive(scale.px) || !positive(scale.units)) continue;
    const unit = typeof scale.unit === "string" && scale.unit ? scale.unit : "km";
    const perUnit = UNIT_KM.get(unit);
    if (perUnit === undefined) continue;
    const pins = new Map<string, Rec>();
    for (const pin of list(map.pins).map(rec)) {
      const link = asLink(pin?.link);
      if (link && !pins.has(linkKey(link))) pins.set(linkKey(link), pin!);
    }
    out.push({ px: scale.px as number, units: scale.units as number, perUnit, pins });
  }
  return out;
}

/**
 * With pins 300 px apart across and 400 down, the line is 500 px. On a scale of 100 px to 10
 * miglia that makes 500 / 100 * 10 * 1.609 = 80.45 km. Taking the smallest result over the maps
 * keeps the travel check lenient when maps disagree.
 */
function distanceOnMaps(maps: readonly ScaledMap[], a: string, b: string): number | null {
  let best: number | null = null;
  for (const map of maps) {
    const pa = map.pins.get(a);
    const pb = map.pins.get(b);
    if (!pa || !pb) continue;
    const px = Math.hypot(Number(pa.x) - Number(pb.x), Number(pa.y) - Number(pb.y));
    // An undefined coordinate turns into NaN, and this skips the map instead of letting NaN become
    // the best distance.
    if (!Number.isFinite(px)) continue;
    const km = (px / map.px) * map.units * map.perUnit;
    if (best === null || km < best) best = km;
  }
  return best;
}

/** The straight distance in km between two cards' pins on the scaled maps, the smallest over maps; null when none holds both. */
export function mapDistanceKm(world: unknown, a: string, b: string): number | null {
  // Reads every map again on each call; for many distances, build `scaledMaps` once and reuse it,
  // as `worldRulesCheck` does.
  return distanceOnMaps(scaledMaps(world), a, b);
}

/** Rounded up to one decimal, on a value cleared of float noise: 0.1 + 0.2 gives 0.3. */
export const ceilTenth = (x: number): number => Math.ceil(x * 10 - 1e-9) / 10;

/**
 * Walks the link fields of the card's folder in order and returns the first linked key that has a
 * lifespan in `spans`. Links to anything else are passed over, so a card whose race has no
 * lifespan gives null. Only element and creature keys can have a race.
 */
function raceOf(world: unknown, key: string, spans: ReadonlyMap<string, number>, cardOf: (key: string) => Rec | null): string | null {
  const w = rec(world);
  const el = /^element:([^:]*):(.+)$/.exec(key);
  if (!w || (!el && !key.startsWith("creature:"))) return null;
  const folderId = el ? el[1] : CREATURES_FOLDER;
  const card = cardOf(key);
  if (!card) return null;
  for (const field of folderFields(w, folderId)) {
    if (!field || field.type !== "links") continue;
    const value = readFieldValue(card, field);
    for (const link of Array.isArray(value) ? value : []) {
      const target = asLink(link);
      if (target && spans.has(linkKey(target))) return linkKey(target);
    }
  }
  return null;
}

/**
 * Runs three independent checks over the dated scenes, travel, then age, then things, and the
 * warnings come out in that order. Scenes without a date never reach it.
 */
export function worldRulesCheck(world: unknown, mentions: MentionsIndex | null | undefined, nameOfKey: (key: string) => string): ContinuityIssue[] {
  const w = rec(world) ?? {};
  const nameOf = namesOnce(nameOfKey);
  const rules = normalizeRules(w);
  const timeline = readTimeline(w.timeline);
  const cal = timeline.calendar;
  const scenes = datedScenes(w, timeline, mentions);
  // A scene's place in warnings, made for the scenes that get one, the same for all of its warnings.
  const refs = new Map<DatedScene, IssueRef>();
  const refOf = (scene: DatedScene) => {
    let ref = refs.get(scene);
    if (!ref) refs.set(scene, (ref = { key: scene.key, link: { type: "point", id: scene.id }, title: text(scene.p.title) }));
    return ref;
  };
  const out: ContinuityIssue[] = [];

  if (rules.speeds.length) {
    // Only the fastest speed matters: a warning means that not even this one suffices. The strict
    // comparison keeps the first listed on a tie, and the length test above protects `reduce`,
    // which throws on an empty array.
    const fastest = rules.speeds.reduce((a, b) => (b.km > a.km ? b : a));
    const { places, people } = checkedPlacesAndPeople(w, timeline);
    const visits = new Map<string, Array<{ scene: (typeof scenes)[number]; place: string; order: number }>>();
    scenes.forEach((scene, order) => {
      const own = text(scene.p.place);
      const named = scene.named.filter((k) => places.has(k));
      // The scene's own place wins. Failing that, a place named in it counts only when it is the
      // single one; with two or more the location is ambiguous and the scene is left out.
      const place = own && places.has(own) ? own : named.length === 1 ? named[0] : "";
      if (!place) return;
      const who = new Set(scene.named.filter((k) => people.has(k)));
      const pov = text(scene.p.pov);
      if (pov && people.has(pov)) who.add(pov);
      for (const person of who) {
        const mine = visits.get(person);
        if (mine) mine.push({ scene, place, order });
        else visits.set(person, [{ scene, place, order }]);
      }
    });
    const distances = new Map<string, Map<string, number | null>>();
    const maps = scaledMaps(w);
    for (const [person, mine] of visits) {
      // `order` settles scenes of the same day by their position in `scenes`. Sorting matters
      // because only neighbouring visits are compared.
      const sorted = [...mine].sort((a, b) => a.scene.day - b.scene.day || a.order - b.order);
      for (let i = 1; i < sorted.length; i++) {
        const before = sorted[i - 1];
        const now = sorted[i];
        const days = now.scene.day - before.scene.day;
        // Two places on the same day raise no warning, but the later scene still becomes the
        // starting point for the next pair.
        if (now.place === before.place || days === 0) continue;
        let from = distances.get(before.place);
        if (!from) distances.set(before.place, (from = new Map()));
        let km = from.get(now.place);
        // Undefined means not measured yet, while null is a stored answer: no map holds both
        // places. Keeping them apart avoids searching the maps again for the same pair.
        if (km === undefined) from.set(now.place, (km = distanceOnMaps(maps, before.place, now.place)));
        if (km === null) continue;
        const need = km / fastest.km;
        // A quarter of a day is tolerated. At 60 km a day, 135 km needs 2.25 days and passes with
        // 2 days between the scenes; 150 km needs 2.5 and is reported.
        if (need <= days + 0.25) continue;
        out.push({
          id: ["rule", "travel", person, before.scene.id, now.scene.id].join("|"),
          kind: "rule",
          type: "travel",
          at: refOf(now.scene),
          person: nameOf(person),
          from: { place: nameOf(before.place), title: text(before.scene.p.title) },
          to: nameOf(now.place),
          km: Math.round(km),
          days,
          need: ceilTenth(need),
          speed: fastest.name,
        });
      }
    }
  }

  if (rules.lifespans.length) {
    // If a race is listed twice, its last entry wins.
    const spans = new Map(rules.lifespans.map((l) => [l.key, l.years]));
    const lives = lifeEvents(timeline.events);
    const cardOf = cardFinder(w);
    // Per key, its race and its birth; null when it has not both.
    const known = new Map<string, { race: string; birth: WorldDate } | null>();
    const lifeOf = (key: string) => {
      let life = known.get(key);
      // Null is cached too, so a card lacking a race or a birth is looked up once and not again
      // for each scene.
      if (life === undefined) {
        const race = raceOf(w, key, spans, cardOf);
        // Births of elements are looked up without the folder: the key `element:pers:ilde` is
        // searched as `element:ilde`.
        const el = race ? /^element:[^:]*:(.+)$/.exec(key) : null;
        const birth = race ? lives.get(el ? `element:${el[1]}` : key)?.birth : undefined;
        known.set(key, (life = race && birth ? { race, birth } : null));
      }
      return life;
    };
    for (const scene of scenes) {
      // The set keeps a point-of-view character who is also named in the scene from being reported
      // twice.
      const keys = new Set(scene.named);
      const pov = text(scene.p.pov);
      if (pov) keys.add(pov);
      for (const key of keys) {
        const life = lifeOf(key);
        if (!life) continue;
        const { race, birth } = life;
        const age = ageAt(cal, birth, scene.date);
        // Never undefined, because `raceOf` returns only keys found in `spans`.
        const years = spans.get(race)!;
        // Reaching the limit is allowed: with 80 years, age 80 passes and 81 is reported.
        if (age <= years) continue;
        out.push({ id: ["rule", "age", key, scene.id].join("|"), kind: "rule", type: "age", at: refOf(scene), person: nameOf(key), age, race: nameOf(race), years });
      }
    }
  }

  const visibleTexts = new Map<string, string>();
  const visibleOf = (scene: (typeof scenes)[number]) => {
    let visible = visibleTexts.get(scene.id);
    if (visible === undefined) visibleTexts.set(scene.id, (visible = visibleSceneText(scene.p)));
    return visible;
  };
  // One pass of all the things' words over a scene tells whether any can be there; most scenes name none.
  const anyWord = anyWordOf([...new Set(rules.things.filter((t) => t.from).flatMap((t) => t.words.filter((x) => x.length >= 3)))]);
  // This quick filter takes its words under the same conditions as the loop below: a dated thing
  // and at least 3 characters. Keep the two in step, or a word missing from the filter makes its
  // scenes be skipped unnoticed.
  const mayName = new Map<string, boolean>();
  const mayNameIn = (scene: (typeof scenes)[number]) => {
    let may = mayName.get(scene.id);
    if (may === undefined) mayName.set(scene.id, (may = !!anyWord && anyWord(visibleOf(scene))));
    return may;
  };
  for (const thing of rules.things) {
    const words = thing.words.filter((x) => x.length >= 3);
    if (!thing.from || !words.length) continue;
    const since = dateToDays(cal, thing.from);
    // Unicode letter and digit classes are used because `\b` knows only ASCII letters and would
    // see a boundary beside "è". So "treno" matches in "Treno," but not in "trenone". Without the
    // `g` flag, `test` keeps no position, so each pattern can be reused across scenes.
    const patterns = words.map((word) => ({ word, re: new RegExp(`(?<![\\p{L}\\p{N}])${escapeRegex(word)}(?![\\p{L}\\p{N}])`, "iu") }));
    for (const scene of scenes) {
      // The starting day itself is allowed; only earlier scenes are checked.
      if (scene.day >= since || !mayNameIn(scene)) continue;
      const visible = visibleOf(scene);
      // Gives at most one warning per thing and scene, naming the first matching word in the
      // thing's list, not the first in the text.
      const hit = patterns.find((x) => x.re.test(visible));
      if (!hit) continue;
      out.push({ id: ["rule", "thing", thing.id, scene.id].join("|"), kind: "rule", type: "thing", at: refOf(scene), thing: thing.name, word: hit.word, since: thing.from });
    }
  }
  return out;
}

/** The continuity result with the rules' warnings that are not accepted added at its end. */
export function addRuleIssues(
  result: ContinuityResult | null,
  world: unknown,
  mentions: MentionsIndex | null | undefined,
  nameOf: (key: string) => string,
): ContinuityResult | null {
  // A null result is returned at once, without running the check.
  return result && extendResult(result, world, worldRulesCheck(world, mentions, nameOf));
}
