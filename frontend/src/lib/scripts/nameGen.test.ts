import { describe, expect, it } from "vitest";
import {
  buildNameModel,
  capitalizeName,
  composeName,
  DEFAULT_LANGUAGE,
  generateNames,
  makeSyllable,
  makeWord,
  NAME_STYLES,
  nameSources,
  nameWords,
  normalizeLanguage,
  sampleWords,
  trainNameModel,
  walkNameModel,
  type InventedLanguage,
} from "./nameGen";
import { hashCodePoints, mulberry32 } from "./seeded";

const lang = (l: Partial<InventedLanguage>): InventedLanguage => ({ ...DEFAULT_LANGUAGE, ...l });
const asWorld = (language: unknown) => ({ settings: { language } });

describe("seeded draws and hashes", () => {
  it("keeps zero an ordinary seed and wraps seeds modulo 2^32", () => {
    expect(mulberry32(0)()).toBeCloseTo(0.266429, 6);
    expect(mulberry32(1)()).toBeCloseTo(0.627074, 6);
    const a = mulberry32(2 ** 32 + 5);
    const b = mulberry32(5);
    expect([a(), a(), a()]).toEqual([b(), b(), b()]);
  });
  it("hashes code points, not UTF-16 units", () => {
    expect(hashCodePoints("𐌰")).toBe(916536239);
    expect(hashCodePoints("1|l:a|0")).toBe(3759588885);
  });
});

describe("name model", () => {
  it("chooses order 2 below 40 samples and 3 from 40, not counting empty ones", () => {
    const names = Array.from({ length: 39 }, (_, i) => `Nam${String.fromCharCode(97 + (i % 26))}x`);
    expect(buildNameModel([...names, "", ""]).order).toBe(2);
    expect(buildNameModel([...names, "Extra"]).order).toBe(3);
    expect(buildNameModel(names).size).toBe(39);
  });

  it("trains contexts in first-insertion order and walks them one draw a step", () => {
    const model = trainNameModel(["Ana"], 2);
    const table = [...model.next].map(([ctx, counts]) => [ctx, [...counts]]);
    expect(table).toEqual([
      ["^", [["a", 1]]],
      ["^^", [["a", 1]]],
      ["a", [["n", 1], ["$", 1]]],
      ["^a", [["n", 1]]],
      ["n", [["a", 1]]],
      ["an", [["a", 1]]],
      ["na", [["$", 1]]],
    ]);
    let draws = 0;
    const rnd = () => (draws++, 0.99);
    expect(walkNameModel(model, rnd, "", 10)).toBe("ana");
    expect(draws).toBe(4);
    expect(generateNames(buildNameModel(["Ana"]), { count: 3, seed: 1 })).toEqual([]);
  });

  it("learns nothing from samples that clean to fewer than two letters", () => {
    const model = buildNameModel(["A.", "7"]);
    expect(model.size).toBe(0);
    expect(generateNames(model, { seed: 3 })).toEqual([]);
  });

  it("repeats for a seed, zero included, and keeps every rule of a name", () => {
    const samples = NAME_STYLES.find((s) => s.id === "elfico")!.samples;
    const model = buildNameModel(samples);
    const a = generateNames(model, { seed: 0, count: 20 });
    expect(generateNames(buildNameModel(samples), { seed: 0, count: 20 })).toEqual(a);
    expect(generateNames(model, { seed: 1, count: 20 })).not.toEqual(a);
    expect(a).toHaveLength(20);
    const avoid = new Set([a[0].toLowerCase()]);
    const b = generateNames(model, { seed: 0, count: 20, avoid });
    expect(b.map((n) => n.toLowerCase())).not.toContain(a[0].toLowerCase());
    for (const style of NAME_STYLES) {
      const names = generateNames(buildNameModel(style.samples), { seed: 7, count: 30, min: 5, max: 10 });
      const learned = new Set(style.samples.map((s) => s.toLowerCase()));
      expect(new Set(names).size).toBe(names.length);
      for (const n of names) {
        expect(n.length >= 5 && n.length <= 10).toBe(true);
        expect(n).not.toMatch(/(\p{L})\1\1|['’-]['’-]|['’-]$/u);
        expect(learned.has(n.toLowerCase())).toBe(false);
        expect(n[0]).toBe(n[0].toUpperCase());
      }
    }
  });

  it("repairs a missing ending only on every third attempt", () => {
    // A model whose every walk gives "thali".
    const model = buildNameModel(["Thali"]);
    model.learned = new Set();
    expect(generateNames(model, { count: 1, endsWith: "iel", seed: 2 })).toEqual(["Thaliel"]);
    expect(generateNames(model, { count: 2, endsWith: "iel", seed: 2 })).toEqual(["Thaliel"]);
    expect(generateNames(model, { count: 1, startsWith: "q", seed: 2 })).toEqual([]);
  });
});

describe("names found in the world", () => {
  it("takes distinct name words in their first written form", () => {
    expect(nameWords(["Gran Duca di Velm", "gran duca"])).toEqual(["Gran", "Duca", "Velm"]);
    expect(nameWords(["<b>D'Arvel</b> della Rocca", "'Urvel-", "Nuova Creatura"])).toEqual(["D'Arvel", "Rocca", "'Urvel-"]);
  });
  it("lists all first, then each source with names", () => {
    expect(nameSources({})).toEqual([{ id: "all", name: "Tutti i nomi del mondo", names: [] }]);
    const world = {
      folders: [{ id: "f1", name: "Luoghi" }, { id: "f2", name: "Vuota" }],
      folderItems: { f1: [{ name: "Velmar", aliases: ["Porto Grigio"] }] },
      creatures: [{ name: "Drago", aliases: ["Velmar"] }],
      settings: { glossary: [{ term: "Ithil" }] },
    };
    expect(nameSources(world, { all: "All" })).toEqual([
      { id: "all", name: "All", names: ["Velmar", "Porto", "Grigio", "Drago", "Ithil"] },
      { id: "folder:f1", name: "Luoghi", names: ["Velmar", "Porto", "Grigio"] },
      { id: "creatures", name: "Bestiario", names: ["Drago", "Velmar"] },
      { id: "glossary", name: "Glossario", names: ["Ithil"] },
    ]);
  });
  it("capitalises after blanks, apostrophes and hyphens only", () => {
    expect(capitalizeName("d'arvel-or")).toBe("D'Arvel-Or");
    expect(capitalizeName("an.na bel’la")).toBe("An.na Bel’La");
  });
});

describe("invented language", () => {
  it.each([
    [[5, 0], [1, 5]],
    [[9], [6, 6]],
    [3, [2, 3]],
    [[], [2, 3]],
    [["2", "x"], [1, 2]],
    [[1.5, 4], [1.5, 4]],
  ])("reads syllables %j as %j", (syllables, expected) => {
    expect(normalizeLanguage(asWorld({ syllables }))!.syllables).toEqual(expected);
  });

  it("fills missing fields and cleans the dictionary", () => {
    expect(normalizeLanguage({ settings: {} })).toBeUndefined();
    expect(normalizeLanguage(asWorld("x"))).toBeUndefined();
    const l = normalizeLanguage(
      asWorld({ name: 0, consonants: "", words: [{ word: "alun", meaning: "luna" }, { id: 4, word: "kor" }, { word: 3 }, "x"] }),
    )!;
    expect(l).toEqual({
      name: "",
      vowels: "a e i o u",
      consonants: "",
      patterns: "CV CVC CV V",
      avoid: "",
      syllables: [2, 3],
      words: [
        { id: "alun", word: "alun", meaning: "luna" },
        { id: "4", word: "kor", meaning: "" },
      ],
    });
    expect(normalizeLanguage(asWorld([]))!.vowels).toBe("a e i o u");
    // With no consonants a C adds nothing.
    expect(makeSyllable(lang({ patterns: "CVC", consonants: "" }), mulberry32(1))).toMatch(/^[aeiou]$/);
  });

  it("makes no words without vowels and only a or ka from (C)V", () => {
    const none = lang({ vowels: "" });
    expect(makeWord(none, mulberry32(1))).toBe("");
    expect(sampleWords(none, 5, 1)).toEqual([]);
    const l = lang({ patterns: "(C)V", vowels: "a", consonants: "k", avoid: "", syllables: [1, 1] });
    const rnd = mulberry32(9);
    const seen = new Set(Array.from({ length: 60 }, () => makeSyllable(l, rnd)));
    expect([...seen].sort()).toEqual(["a", "ka"]);
    for (let i = 0; i < 20; i++) expect(makeWord(l, rnd, new Set())).toBe("ka");
  });

  it("makes distinct capitalised words that respect the avoid list", () => {
    const words = sampleWords(DEFAULT_LANGUAGE, 12, 0);
    expect(sampleWords(DEFAULT_LANGUAGE, 12, 0)).toEqual(words);
    expect(new Set(words).size).toBe(12);
    for (const w of words) {
      expect(w[0]).toBe(w[0].toUpperCase());
      for (const bad of ["aa", "ii", "uu", "tht"]) expect(w.toLowerCase()).not.toContain(bad);
    }
  });

  it("composes names from the dictionary and new words", () => {
    const l = lang({ words: [{ id: "1", word: "alun", meaning: "luna" }] });
    const r = composeName(l, ["Luna", " ", "fiume"], 4);
    expect(r.added).toHaveLength(1);
    expect(r.added[0].meaning).toBe("fiume");
    expect(r.name).toBe(capitalizeName(("alun" + r.added[0].word).replace(/^alunn/, "alun")));
    const fixed = (parts: string[]) =>
      composeName(lang({ words: parts.map((w, i) => ({ id: w, word: w, meaning: `m${i}` })) }), parts.map((_, i) => `m${i}`)).name;
    expect(fixed(["alun", "naro"])).toBe("Alunaro");
    expect(fixed(["kor", "ela"])).toBe("Korela");
    const twice = composeName(DEFAULT_LANGUAGE, ["mare", "mare"], 5);
    expect(twice.added.map((a) => a.meaning)).toEqual(["mare", "mare"]);
    expect(twice.added[0].word).not.toBe(twice.added[1].word);
  });
});
