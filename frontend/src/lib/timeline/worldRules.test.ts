/*
 * Runs the world rules on small hand-made worlds and compares the warnings, down to their Italian
 * wording. Each world goes through a fresh mentions index before the check, since people and
 * places are found in the scenes' text. Journeys, ages and things named too early are covered,
 * along with the distance, rounding and normalizing helpers beneath them.
 */
import { describe, expect, it } from "vitest";
import { buildMentionsIndex } from "../richtext/mentions";
import { normalizeTimeline } from "./calendar";
import { cardName, continuityCheck, issueText } from "./continuity";
import { addRuleIssues, ceilTenth, mapDistanceKm, normalizeRules, worldRulesCheck } from "./worldRules";

const cal = normalizeTimeline(undefined).calendar;
const link = (id: string) => ({ type: "element", id, folderId: "lu" });

/**
 * Two dated scenes place Kael at two pinned cards. The pins are 600 and 800 px apart on the axes,
 * so 1000 px in a straight line, and at 10 units per 100 px that is 100 units. Without `rules` the
 * settings stay empty, which brings in the default speeds.
 */
function travelWorld(rules?: unknown, unit = "leghe", day2 = 3) {
  return {
    folders: [{ id: "pg", name: "Personaggi" }, { id: "lu", name: "Luoghi" }],
    folderItems: { pg: [{ id: "kael", name: "Kael" }], lu: [{ id: "pn", name: "Porto Nebbia" }, { id: "tg", name: "Torre Grigia" }] },
    atlas: { maps: [{ id: "m", name: "M", scale: { px: 100, units: 10, unit }, pins: [{ id: "a", x: 0, y: 0, link: link("pn") }, { id: "b", x: 600, y: 800, link: link("tg") }] }] },
    points: [
      { id: "s1", title: "Partenza", worldDate: { y: 1000, m: 0, d: 1 }, text: "<p>Kael a Porto Nebbia.</p>" },
      { id: "s2", title: "Arrivo", worldDate: { y: 1000, m: 0, d: day2 }, text: "<p>Kael a Torre Grigia.</p>" },
    ],
    settings: rules === undefined ? {} : { rules },
  };
}
const check = (w: unknown) => worldRulesCheck(w, buildMentionsIndex(w), (k) => cardName(w, k));

describe("world rules", () => {
  it("warns about a journey too fast for the map, with the default speeds", () => {
    const w = travelWorld();
    const [issue, ...rest] = check(w);
    expect(rest).toEqual([]);
    expect(issue.at.key).toBe("point:s2");
    // 100 leagues come to 483 km; the 8,1 days are rounded up to a tenth and fit a riding speed of
    // about 60 km a day.
    expect(issueText(issue, cal)).toBe("Kael va da Porto Nebbia a Torre Grigia (483 km) in 2 giorni: anche a cavallo ne servono 8,1.");
    expect(check(travelWorld({ speeds: [{ id: "x", name: "Grifone", km: 500 }] }))).toEqual([]);
    // An empty list of speeds is kept as it is and turns the journey check off; it does not bring
    // the defaults back.
    expect(check(travelWorld({ speeds: [] }))).toEqual([]);
    // Two scenes on the same day give no warning, whatever the distance.
    expect(check(travelWorld(undefined, "leghe", 1))).toEqual([]);
    const result = addRuleIssues(continuityCheck(w, buildMentionsIndex(w)), w, buildMentionsIndex(w), (k) => cardName(w, k))!;
    expect(result.byPlace.get("point:s2")?.map((i) => i.kind)).toEqual(["rule"]);
  });

  it("accepts a journey needing the days plus a quarter, not more", () => {
    const speeds = (km: number) => ({ speeds: [{ id: "h", name: "A cavallo", km }] });
    const twoDays = (km: number) => check(travelWorld(speeds(km), "km")); // 100 km in 2 days
    // At 100 / 2.25 km a day the journey needs 2.25 days, exactly the limit for two days, and
    // still passes.
    expect(twoDays(100 / 2.25)).toEqual([]);
    expect(twoDays(100 / 2.26).length).toBe(1);
  });

  // The first three names exist on every plain object through its prototype, so a bare property
  // lookup would find something for them; "parsec" is simply unknown.
  it.each(["constructor", "__proto__", "toString", "parsec"])("a unit %s is not in the table: no distance", (unit) => {
    expect(mapDistanceKm(travelWorld(undefined, unit), "element:lu:pn", "element:lu:tg")).toBeNull();
  });

  it("rounds the days needed up to one decimal without float noise", () => {
    // 0.1 + 0.2 is slightly more than 0.3 in floating point, and a plain round-up would give 0.4.
    expect([ceilTenth(0.1 + 0.2), ceilTenth(8.05), ceilTenth(3)]).toEqual([0.3, 8.1, 3]);
  });

  it("warns about an age beyond the race's lifespan and a thing named before it exists", () => {
    const w = {
      folders: [{ id: "pg", name: "Personaggi", fields: [{ id: "razza", name: "Razza", type: "links" }] }, { id: "rz", name: "Razze" }],
      folderItems: { pg: [{ id: "kael", name: "Kael", fields: { razza: [{ type: "element", id: "elfi", folderId: "rz" }] } }], rz: [{ id: "elfi", name: "Elfi" }] },
      timeline: { events: [{ id: "b", kind: "birth", title: "Nasce", start: { y: 918, m: 3, d: 4 }, links: [{ type: "element", id: "kael", folderId: "pg" }] }] },
      points: [
        { id: "a", title: "Vecchio", worldDate: { y: 999, m: 3, d: 5 }, text: "<p>Kael parla del (vapore.</p>" },
        { id: "b", title: "Giusto", worldDate: { y: 998, m: 3, d: 4 }, text: "<p>Kael.</p>" },
        { id: "c", title: "Senza data", text: "<p>Il (vapore.</p>" },
      ],
      settings: { rules: { speeds: [], lifespans: [{ key: "element:rz:elfi", years: 80 }], things: [{ id: "t", name: "Vapore", words: ["(vapore", "va"], from: { y: 1000, m: 0, d: 1 } }] } },
    };
    expect(check(w).map((i) => [i.type, i.at.key, issueText(i, cal)])).toEqual([
      ["age", "point:a", "Kael qui ha 81 anni, ma la sua razza (Elfi) vive al massimo 80 anni."],
      ["thing", "point:a", "«(vapore» compare qui, ma esiste solo dal 1 Gennaio 1000."],
    ]);
  });

  it("reads stored rules defensively", () => {
    expect(normalizeRules({}).speeds.map((s) => s.id)).toEqual(["foot", "horse"]);
    // A numeric id becomes text, a speed of 0 and a negative lifespan are dropped, and year 3.4
    // becomes 3 with the first month and day filled in.
    const odd = normalizeRules({ settings: { rules: { speeds: [{ id: 1, km: 5 }, { id: "z", km: 0 }], lifespans: [{ key: "k", years: -1 }], things: [{ id: "t", from: { y: 3.4 } }] } } });
    expect(odd).toEqual({ speeds: [{ id: "1", name: "", km: 5 }], lifespans: [], things: [{ id: "t", name: "", words: [], from: { y: 3, m: 0, d: 1 } }] });
  });
});
