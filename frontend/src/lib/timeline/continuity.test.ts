/*
 * Checks the search for contradictions in a story: a person in two places on one day, and eye,
 * hair or beard colours that disagree with the card or an earlier text. Small worlds are built as
 * plain objects, indexed for mentions, and passed with that index to the check, whose warnings are
 * compared by id, place and wording. Later tests run it on seeded random worlds against slower,
 * direct readings written here, so a change to the colour or place rules has to be made in both.
 */
import { describe, expect, it } from "vitest";
import { buildMentionsIndex, htmlToPlainText, mentionPlaces, namesIndex, namesRegex } from "../richtext/mentions";
import { normalizeTimeline } from "./calendar";
import {
  cardName,
  coloursAgree,
  coloursIn,
  continuityCheck,
  distinctIssues,
  extendResult,
  issueText,
  NON_ASCII_CASES,
  otherRef,
  placesAndPeople,
  sceneDateInfo,
  scenePlaceOptions,
  sentencesOf,
  traitsInSentence,
} from "./continuity";

const p = (text: string) => `<p>${text}</p>`;

/**
 * The first two scenes share a date but name different places; the third is undated and gives Kael
 * green eyes where the card says azzurri. The extra members are spread last, so a key given there
 * replaces the default whole.
 */
function kaelWorld(extra: Record<string, unknown> = {}) {
  return {
    folders: [
      { id: "pg", name: "Personaggi", fields: [{ id: "occhi", name: "Occhi", type: "text" }] },
      { id: "lu", name: "Luoghi", fields: [] },
    ],
    folderItems: {
      pg: [{ id: "kael", name: "Kael", fields: { occhi: "azzurri" } }],
      lu: [
        { id: "vel", name: "Velmora" },
        { id: "porto", name: "Porto Lieto" },
      ],
    },
    points: [
      { id: "c1", title: "Il mercato", worldDate: { y: 1219, m: 3, d: 5 }, text: p("Kael attraversa il mercato di Velmora.") },
      { id: "c2", title: "La nave", worldDate: { y: 1219, m: 3, d: 5 }, text: p("A Porto Lieto Kael sale sulla nave.") },
      { id: "c3", title: "Lo sguardo", text: p("Kael alzò gli occhi verdi verso il cielo.") },
    ],
    ...extra,
  };
}
const check = (world: unknown) => continuityCheck(world, buildMentionsIndex(world));
const cal = normalizeTimeline(undefined).calendar;

describe("colours and traits of a text", () => {
  // Ids come once, in the order found: Cerulei and BLUE give a single blue, ahead of black. A
  // colour inside a longer word does not count, as with the nero in onero.
  it.each([
    ["occhi verdi", ["green"]],
    ["capelli d’oro e biondi", ["gold", "blond"]],
    ["nocciolai", []],
    ["Cerulei, neri, BLUE", ["blue", "black"]],
    ["generale onero", []],
    ["raven-black hair", ["black"]],
  ])("%s", (text, ids) => expect(coloursIn(text)).toEqual(ids));

  it("reads two words before and four after each trait word", () => {
    // The windows overlap. After occhi come verdi, e, capelli and neri, so eyes get both colours;
    // before capelli stand verdi and e, so hair gets green besides black.
    expect(traitsInSentence("occhi verdi e capelli neri")).toEqual([
      { trait: "eyes", colours: ["green", "black"] },
      { trait: "hair", colours: ["green", "black"] },
    ]);
    expect(traitsInSentence("L'occhio azzurro")).toEqual([{ trait: "eyes", colours: ["blue"] }]);
  });

  const long = (n: number) => Array.from({ length: n }, (_, i) => `parola${"abcdefghij"[i % 10]}`).join(" ");
  // Several rows guard positions and case. İ takes more code units in lower case, so offsets found
  // in a lowered copy would drift from the original. The Kelvin sign lowers to a plain k and
  // counts, while the long s is already lower case and stays a different letter.
  it.each([
    ["at the end of a long sentence", `${long(300)} ha occhi verdi`, [{ trait: "eyes", colours: ["green"] }]],
    ["after three hundred words, with colours before it", `${long(300)} neri BARBA rossa`, [{ trait: "beard", colours: ["black", "red"] }]],
    ["with the colour three words away only", `verdi uno due Occhi`, []],
    ["a word holding a trait word before an apostrophe", "occhi'x verdi", []],
    ["one word with a trait word on both sides of an apostrophe", "occhi'occhi azzurri", [{ trait: "eyes", colours: ["blue"] }]],
    ["inside a longer word", "capellinaio verde", []],
    ["past a very long word", `neri ${"a".repeat(400)} occhi ${"b".repeat(500)} grigi`, [{ trait: "eyes", colours: ["black", "grey"] }]],
    ["around letters of two code units", "𝐀𝐁 occhi 𝐂 verdi", [{ trait: "eyes", colours: ["green"] }]],
    ["written with a long s, which is no trait word's s", "red curlſ", []],
    ["after letters that grow in lower case", "İİİ occhi verdi", [{ trait: "eyes", colours: ["green"] }]],
    ["in capitals, with a Kelvin sign for the k", "LOC\u212aS neri", [{ trait: "hair", colours: ["black"] }]],
  ])("finds a trait word %s", (_, sentence, found) => {
    expect(traitsInSentence(sentence)).toEqual(found);
  });
});

describe("continuity check", () => {
  it("finds the two places of one day once and the eyes against the card", () => {
    const result = check(kaelWorld());
    // The full list holds the place clash twice, once at each scene under one id; dropping
    // repeated ids leaves two issues.
    const list = distinctIssues(result.list);
    expect(list.map((i) => i.kind)).toEqual(["place", "trait"]);
    expect(list[0].id).toBe("place|element:pg:kael|point:c1|point:c2");
    expect(result.byPlace.get("point:c1")?.length).toBe(1);
    expect(result.byPlace.get("point:c2")?.length).toBe(1);
    const trait = result.byPlace.get("point:c3")![0];
    expect(trait.id).toBe("trait|element:pg:kael|eyes|green|point:c3");
    expect(issueText(trait, cal)).toBe("Occhi di Kael: qui verde, nella scheda azzurro.");
    expect(trait.snippet).toBe("Kael alzò gli occhi verdi verso il cielo.");
    expect(otherRef(trait)?.key).toBe("element:pg:kael");
    expect(issueText(list[0], cal)).toContain("Kael è a Velmora, ma lo stesso giorno (");
    expect(otherRef(result.byPlace.get("point:c1")![0])?.key).toBe("point:c2");
  });

  it("extends a result without changing it, and leaves out accepted and repeated warnings", () => {
    const world = kaelWorld({ settings: { continuityOk: ["x|gone"] } });
    const first = check(world);
    // Taken as text before extending, since an array changed in place would still equal itself
    // afterwards.
    const before = JSON.stringify({ list: first.list, byPlace: [...first.byPlace] });
    const at = first.byPlace.get("point:c3")![0].at;
    // The settings accept x|gone, the second x|new repeats an id, and x|elsewhere sits at a place
    // with no warnings so far, so two of the four should be added.
    const more = [
      { id: "x|new", kind: "rule", at } as const,
      { id: "x|gone", kind: "rule", at } as const,
      { id: "x|new", kind: "rule", at } as const,
      { id: "x|elsewhere", kind: "rule", at: { ...at, key: "point:c9" } } as const,
    ];
    const next = extendResult(first, world, more)!;
    expect(JSON.stringify({ list: first.list, byPlace: [...first.byPlace] })).toBe(before);
    expect(next.byPlace.get("point:c3")!.map((i) => i.id)).toEqual([first.byPlace.get("point:c3")![0].id, "x|new"]);
    expect(next.byPlace.get("point:c1")).toBe(first.byPlace.get("point:c1"));
    expect(next.list.map((i) => i.id).slice(first.list.length)).toEqual(["x|new", "x|elsewhere"]);
    // Extended again: the ids it holds stay left out; the first result extended anew knows nothing of the second.
    expect(extendResult(next, world, [more[0], more[3]])!.list).toEqual(next.list);
    expect(extendResult(first, world, [more[0]])!.list.map((i) => i.id).slice(first.list.length)).toEqual(["x|new"]);
  });

  it("forgets accepted ids", () => {
    // The number among the accepted ids is not a string and must not stop the valid one from
    // silencing the colour warning.
    const world = kaelWorld({ settings: { continuityOk: ["trait|element:pg:kael|eyes|green|point:c3", 5] } });
    expect(distinctIssues(check(world).list).map((i) => i.kind)).toEqual(["place"]);
  });

  it("gives no place warning for a place within the other", () => {
    const world = kaelWorld();
    world.folders[1].fields = [{ id: "in", name: "Dentro", type: "links", rel: "place" } as never];
    // Porto Lieto is put inside Velmora through a link field whose rel is place, so Kael can be in
    // both on one day.
    (world.folderItems.lu[1] as Record<string, unknown>).fields = { in: [{ type: "element", id: "vel", folderId: "lu" }] };
    expect(check(world).list.filter((i) => i.kind === "place")).toEqual([]);
  });

  it("keeps a pinned character a person, while a pin makes a place of any other card", () => {
    const pin = (id: string, folderId: string) => ({ id: `pin-${id}`, x: 10, y: 10, kind: "pin", link: { type: "element", id, folderId } });
    // Kael is pinned as well, yet both usual warnings remain, so he is still read as a person. The
    // faro card, in a folder called Cose, becomes a place by its pin.
    const world = kaelWorld({ atlas: { maps: [{ id: "m", name: "M", image: "", w: 100, h: 100, pins: [pin("kael", "pg"), pin("faro", "ogg")] }] } });
    world.folders.push({ id: "ogg", name: "Cose", fields: [] });
    (world.folderItems as Record<string, unknown>).ogg = [{ id: "faro", name: "Il Faro Spento" }];
    expect(distinctIssues(check(world).list).map((i) => i.id)).toEqual(["place|element:pg:kael|point:c1|point:c2", "trait|element:pg:kael|eyes|green|point:c3"]);
    expect(scenePlaceOptions(world).map((o) => o.label)).toEqual(["Il Faro Spento", "Porto Lieto", "Velmora"]);
  });

  it("warns at the scene only when an event spans its day elsewhere", () => {
    const world = kaelWorld({
      timeline: {
        events: [
          { id: "e1", title: "Assedio", start: { y: 1219, m: 3, d: 1 }, end: { y: 1219, m: 3, d: 9 }, links: [{ type: "element", id: "kael", folderId: "pg" }, { type: "element", id: "porto", folderId: "lu" }] },
          { id: "e2", title: "Fiera", start: { y: 1219, m: 3, d: 2 }, links: [{ type: "element", id: "kael", folderId: "pg" }, { type: "element", id: "vel", folderId: "lu" }] },
        ],
      },
    });
    world.points = world.points.slice(0, 1);
    const places = check(world).list.filter((i) => i.kind === "place");
    // Assedio runs from day 1 to 9 and covers the scene's day 5 in another place. Fiera has no
    // end, so it does not reach day 5; it overlaps Assedio elsewhere, but two events do not warn
    // about each other.
    expect(places.map((i) => [i.at.key, i.other?.place.key])).toEqual([["point:c1", "event:e1"]]);
  });

  it("takes the first text's colour as expected when the card has none, akin colours agree, a sentence with two names has no subject", () => {
    const world = {
      folders: [{ id: "pg", name: "Personaggi" }],
      folderItems: { pg: [{ id: "a", name: "Arin" }, { id: "b", name: "Belis" }] },
      points: [
        { id: "s1", title: "Uno", text: p("Arin aveva i capelli biondi.") },
        { id: "s2", title: "Due", text: p("Arin entrò. I capelli dorati brillavano.") },
        { id: "s3", title: "Tre", text: p("Arin entrò. Aveva i capelli neri.") },
        { id: "s4", title: "Quattro", text: p("Arin e Belis parlano. I capelli rossi al vento.") },
      ],
    };
    const list = check(world).list;
    // Scene one sets blond as expected. In scene two the hair still belongs to Arin, the last one
    // named, and gold agrees with blond. Scene three's black does not. Scene four names two
    // people, so its red hair is nobody's.
    expect(list.map((i) => i.at.key)).toEqual(["point:s3"]);
    expect(issueText(list[0], cal)).toBe("Capelli di Arin: qui nero, in «Uno» biondo.");
    expect(otherRef(list[0])?.key).toBe("point:s1");
  });

  it("does not fail on odd data and keys that are table words", () => {
    // The folder id and the constructor key are names a plain object lookup would find on the
    // prototype, and the scene points to a place that does not exist.
    const world = { folders: [{ id: "__proto__", name: "Personaggi" }, null, 3], folderItems: { constructor: 1 }, points: [null, { id: "x", worldDate: { y: 1, m: 0, d: 1 }, place: "element:lu:gone" }], settings: { continuityOk: "x" } };
    expect(() => check(world)).not.toThrow();
    expect(cardName(world, "element:__proto__:x")).toBe("?");
    expect(cardName(kaelWorld(), "element:pg:kael")).toBe("Kael");
    expect(cardName(kaelWorld(), "point:c1")).toBe("?");
  });
});

describe("dated scenes", () => {
  it("gives ages, the unborn and the dead, and offers places sorted", () => {
    const world = kaelWorld({
      timeline: {
        events: [
          { id: "b", kind: "birth", title: "Nasce", start: { y: 1200, m: 5, d: 1 }, links: [{ type: "element", id: "kael", folderId: "pg" }] },
          { id: "d", kind: "death", title: "Muore", start: { y: 1219, m: 3, d: 4 }, links: [{ type: "element", id: "kael", folderId: "pg" }] },
        ],
      },
    });
    const info = sceneDateInfo(world, buildMentionsIndex(world));
    expect([...info.keys()]).toEqual(["point:c1", "point:c2"]);
    const kael = info.get("point:c1")!.people[0];
    // Born in month 5 of 1200, Kael has had no birthday yet by month 3 of 1219, so the age is 18
    // and not 19. Death came on day 4, the day before the scene.
    expect([kael.age, kael.unborn, kael.dead]).toEqual([18, false, true]);
    expect(info.get("point:c1")!.warnings.length).toBe(1);
    expect(scenePlaceOptions(world).map((o) => o.label)).toEqual(["Porto Lieto", "Velmora"]);
  });

  it("reads a replaced timeline with the same index: its calendar's days and its births", () => {
    const base = kaelWorld();
    const world = { ...base, points: base.points.map((p) => (p.id === "c2" ? { ...p, worldDate: { y: 1219, m: 4, d: 5 } } : p)) };
    // This index is built before the births or the changed calendar exist, so the ages and days
    // below have to come from the timeline in the world passed along with it.
    const index = buildMentionsIndex(world);
    const kael = [{ type: "element", id: "kael", folderId: "pg" }];
    const born = (y: number) => ({ events: [{ id: "b", kind: "birth", title: "Nasce", start: { y, m: 0, d: 1 }, links: kael }] });
    expect(continuityCheck(world, index).list.filter((i) => i.kind === "place")).toEqual([]);
    expect(sceneDateInfo({ ...world, timeline: born(1200) }, index).get("point:c1")!.people[0].age).toBe(19);
    // One month of thirty days: the fifth month's date falls on the first month's, the day of the other scene.
    const oneMonth = { ...world, timeline: { ...born(1210), calendar: { months: [{ name: "Unico", days: 30 }] } } };
    expect(continuityCheck(oneMonth, index).list.filter((i) => i.kind === "place").map((i) => i.at.key)).toEqual(["point:c1", "point:c2"]);
    expect(sceneDateInfo(oneMonth, index).get("point:c1")!.people[0].age).toBe(9);
  });
});

// The plain readings the check must agree with: every line of every text cut into sentences, each sentence read for
// names and trait words; every two sightings of a person compared.
const seeded = (seed: number) => () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);

/**
 * Returns one line per colour warning, as person, trait, place and snippet, in reading order. The
 * first colours read for a person's trait become the expected ones and are not widened later. It
 * takes no colours from cards, so it fits only worlds whose cards state none.
 */
function plainTraitWarnings(world: Record<string, unknown>) {
  const index = buildMentionsIndex(world);
  const { people } = placesAndPeople(world);
  const targets = index.targets.filter((t) => people.has(t.key));
  const pattern = new RegExp(namesRegex(targets)!.source, "gu");
  const owners = namesIndex(targets);
  const expected = new Map<string, string[]>();
  const seen = new Set<string>();
  const out: string[] = [];
  for (const place of mentionPlaces(world)) {
    if (people.has(place.key)) continue;
    const text = place.html.map((h) => (h ? htmlToPlainText(h) : "")).join("\n");
    // A line break or a run of two or more blanks ends a chunk, and with it the memory of who was
    // last named.
    for (const chunk of text.split(/[\n\r]|\s{2,}/)) {
      let carried: unknown = null;
      for (const sentence of sentencesOf(chunk)) {
        const found = new Set([...sentence.matchAll(pattern)].map((m) => owners.get(m[0])).filter(Boolean));
        const subject = found.size === 1 ? [...found][0] : found.size === 0 ? carried : null;
        // Two names clear the carried person, so a nameless sentence after them has no subject
        // either.
        carried = found.size === 1 ? [...found][0] : found.size === 0 ? carried : null;
        if (!subject) continue;
        for (const { trait, colours } of traitsInSentence(sentence)) {
          const key = `${(subject as { key: string }).key}|${trait}`;
          const known = expected.get(key);
          const folded = sentence.replace(/\s+/g, " ").trim();
          // Blanks are folded before measuring; over 160 characters the snippet keeps 157 and adds
          // an ellipsis.
          const snippet = folded.length > 160 ? `${folded.slice(0, 157)}…` : folded;
          if (!known) expected.set(key, colours);
          // Odd are the colours that agree with none of the expected ones: with blond expected,
          // gold passes and black is kept.
          const odd = known ? colours.filter((c) => !known.some((k) => coloursAgree(c, k))) : [];
          // One warning of an id at a place: the first.
          const id = `${key}|${odd.join("+")}|${place.key}`;
          if (odd.length && !seen.has(id)) out.push(`${key}|${place.key}|${snippet}`);
          seen.add(id);
        }
      }
    }
  }
  return out;
}

describe("the check against its plain reading", () => {
  const NAMES = ["Kael", "Ilde", "Sorin Vale", "Mirra"];
  // Traps are mixed in: words that merely begin like a name or trait, halves of a two-word name,
  // letters with unusual case rules, and breaks with and without blanks around them.
  const PIECES = [
    ...NAMES, "occhi", "OCCHI", "capelli", "barba", "eyeſ", "curlſ", "İ", "İİ", "𝐀", "verdi", "neri", "azzurri", "rossi", "red", "biondi",
    "il", "mare", "disse", ".", ".", "!", "?", "…", ",", "\n", "  ", "\u00a0 ", "Kaeli", "occhiata", "Sorin", "Vale", "verdi.", "neri!", " \n", "\r\n", "\n ", "\t\u00a0", "\nKael", "\rocchi", "  Mirra",
  ];
  // About one piece in ten gets no space after it and runs into the next, so Kael and occhi can
  // become one word that is neither.
  const text = (rnd: () => number, n: number) => Array.from({ length: n }, () => PIECES[Math.floor(rnd() * PIECES.length)] + (rnd() < 0.9 ? " " : "")).join("");

  it("finds the same colour warnings, at the same places and with the same snippets, in texts of names, trait words, stops, lines and odd letters", () => {
    const rnd = seeded(11);
    let warnings = 0;
    for (let round = 0; round < 200; round++) {
      const world = {
        folders: [{ id: "pg", name: "Personaggi" }],
        folderItems: { pg: NAMES.map((name, i) => ({ id: `p${i}`, name })) },
        points: Array.from({ length: 8 }, (_, i) => ({ id: `s${i}`, title: `S${i}`, text: p(text(rnd, 60)), tabs: [{ id: `t${i}`, kind: "text", content: p(text(rnd, 12)) }] })),
      };
      const plain = plainTraitWarnings(world);
      const found = continuityCheck(world, buildMentionsIndex(world))
        .list.filter((i) => i.kind === "trait")
        .map((i) => `${(i.person as { key: string }).key}|${i.trait}|${i.at.key}|${i.snippet}`);
      expect(found).toEqual(plain);
      warnings += found.length;
    }
    // Two empty lists would agree too; this makes sure the texts do give warnings.
    expect(warnings).toBeGreaterThan(300);
  });

  it("finds the same warnings when the same texts are checked again, with the same people, names swapped, shortened or gone", () => {
    const rnd = seeded(23);
    let warnings = 0;
    for (let round = 0; round < 60; round++) {
      const points = Array.from({ length: 6 }, (_, i) => ({ id: `s${i}`, title: `S${i}`, text: p(text(rnd, 50)) }));
      // "Sorin" alone finds a name where "Sorin Vale" stood.
      const cast = [NAMES, [...NAMES].reverse(), NAMES.map((n) => n.split(" ")[0]), NAMES.slice(1), NAMES];
      // The texts stay the same objects while the names change, and ids follow position: reversed,
      // Kael moves from p0 to p3. Anything kept from an earlier reading must not carry over its
      // people, and the first cast returns at the end to test that.
      for (const names of cast) {
        const world = { folders: [{ id: "pg", name: "Personaggi" }], folderItems: { pg: names.map((name, i) => ({ id: `p${i}`, name })) }, points };
        const found = continuityCheck(world, buildMentionsIndex(world))
          .list.filter((i) => i.kind === "trait")
          .map((i) => `${(i.person as { key: string }).key}|${i.trait}|${i.at.key}|${i.snippet}`);
        expect(found).toEqual(plainTraitWarnings(world));
        warnings += found.length;
      }
    }
    expect(warnings).toBeGreaterThan(100);
  });

  it("finds the same places of one day for a person seen many times, events spanning days among them", () => {
    const rnd = seeded(5);
    for (let round = 0; round < 20; round++) {
      const places = ["a", "b", "c", "d"];
      const day = () => ({ y: 1000, m: 0, d: 1 + Math.floor(rnd() * 12) });
      // The point of view puts Kael in the scene without any text, and 40 scenes over 12 days and
      // 4 places make clashes plentiful.
      const points = Array.from({ length: 40 }, (_, i) => ({ id: `s${i}`, title: `S${i}`, worldDate: day(), place: `element:lu:${places[Math.floor(rnd() * 4)]}`, pov: "element:pg:k" }));
      const events = Array.from({ length: 6 }, (_, i) => {
        const start = day();
        return { id: `e${i}`, title: `E${i}`, start, end: { ...start, d: start.d + Math.floor(rnd() * 5) }, links: [{ type: "element", folderId: "pg", id: "k" }, { type: "element", folderId: "lu", id: places[i % 4] }] };
      });
      const world = {
        folders: [{ id: "pg", name: "Personaggi" }, { id: "lu", name: "Luoghi" }],
        folderItems: { pg: [{ id: "k", name: "Kael" }], lu: places.map((id) => ({ id, name: `Luogo ${id}` })) },
        points,
        timeline: { events },
      };
      // Comparing day numbers is enough, as year and month are the same throughout. A scene lasts
      // one day; an event runs from first to last, both included.
      const seen = [
        ...points.map((s) => ({ key: `point:${s.id}`, place: s.place, first: s.worldDate.d, last: s.worldDate.d, scene: true })),
        ...events.map((e) => ({ key: `event:${e.id}`, place: `element:lu:${e.links[1].id}`, first: e.start.d, last: e.end.d, scene: false })),
      ];
      const plain: string[] = [];
      for (const a of seen) {
        // Warnings belong to scenes, so an event is met only as the other side.
        if (!a.scene) continue;
        for (const b of seen) {
          // Ranges clash when neither ends before the other begins: days 3 to 6 meet a scene on
          // day 6 but not one on day 7.
          if (a === b || a.place === b.place || a.last < b.first || b.last < a.first) continue;
          // Sorting gives a pair of scenes one id from both sides; the order is that of text, so
          // point:s10 comes before point:s2.
          const id = ["place", "element:pg:k", ...[a.key, b.key].sort()].join("|");
          if (!plain.includes(`${id} ${a.key}`)) plain.push(`${id} ${a.key}`);
        }
      }
      const found = continuityCheck(world, buildMentionsIndex(world)).list.map((i) => `${i.id} ${i.at.key}`);
      expect(found).toEqual(plain);
      expect(found.length).toBeGreaterThan(20);
    }
  });

  it("holds to what the quick searches for words take from this engine's case rules", () => {
    // They look for ASCII letters in either case and leave a text with any other letter the Unicode rules take
    // for one to the whole pattern.
    const unicode: number[] = [];
    const plain: number[] = [];
    for (let cp = 0x80; cp <= 0x10ffff; cp++) {
      if (cp >= 0xd800 && cp <= 0xdfff) continue;
      const c = String.fromCodePoint(cp);
      // With the u flag, case folding takes the long s for an s and the Kelvin sign for a k.
      if (/^[a-z]$/iu.test(c)) unicode.push(cp);
      // Without the u flag a letter outside ASCII is not matched to an ASCII one, which the empty
      // list below confirms for this engine.
      if (/^[a-z]$/i.test(c)) plain.push(cp);
    }
    expect(unicode.filter((cp) => !NON_ASCII_CASES.test(String.fromCodePoint(cp)))).toEqual([]);
    expect(unicode.length).toBeGreaterThan(0);
    expect(plain).toEqual([]);
  });
});
