/*
 * Exercises the dice notation, the range check and bound filling of random tables, rolls with
 * inline dice and nested tables, and the reading of stored tables and quests. A small helper
 * builds tables and another wraps them in a world's settings, so a rolled table passes through the
 * same lookup and normalising as stored data. Loops of many rolls pass in a seeded generator and
 * so repeat exactly from run to run. The unseeded rolls use tables with one possible row, or
 * assert only what holds for whichever number comes up.
 */
import { describe, expect, it } from "vitest";
import { mulberry32 } from "../scripts/seeded";
import {
  cleanDie,
  exampleTable,
  fillRowRanges,
  MAX_TABLES_PER_ROLL,
  normalizeQuests,
  normalizeTables,
  parseDice,
  questCounts,
  rollDice,
  rollTable,
  tableProblems,
  type RandomTable,
} from "./campaign";

/**
 * Rows are given as from, to and an optional text, and get ids by position: r0, r1 and so on. The
 * default name and id differ only in case, so a single table is found by either.
 */
const table = (die: string, rows: Array<[number | null, number | null, string?]>, name = "T", id = "t"): RandomTable => ({
  id,
  name,
  die,
  rows: rows.map(([from, to, text = ""], i) => ({ id: `r${i}`, from, to, text })),
});
const worldOf = (...tables: RandomTable[]) => ({ settings: { tables } });

describe("dice", () => {
  // Spaces and capitals are removed before matching, and the count may be missing. 100d1000 sits
  // exactly on both upper limits.
  it.each(["d20", " 1 D 20 ", "1d20+0", "100d1000", "2d6-9999"])("accepts %j", (text) => {
    expect(parseDice(text)).not.toBeNull();
  });
  // The counts 0 and 101 and the sides 1 and 1001 lie just outside the limits; the others fail the
  // pattern itself, for instance through a five-digit modifier or missing sides.
  it.each(["0d6", "101d6", "d1", "d1001", "2d6+12345", "abc", "", "1d"])("refuses %j", (text) => {
    expect(parseDice(text)).toBeNull();
  });

  it("keeps a die typed one character at a time only once it is dice", () => {
    expect(["2", "2d", "2d6", " 2D6 "].map(cleanDie)).toEqual(["", "", "2d6", "2d6"]);
  });

  it("rolls 3d6+2 within 5..20 with three dice, and writes the canonical notation", () => {
    const random = mulberry32(7);
    for (let i = 0; i < 200; i++) {
      const roll = rollDice("3d6+2", random)!;
      expect(roll.rolls).toHaveLength(3);
      // Three dice give 3 to 18, so the modifier moves the total to 5 to 20 while `rolls` keeps
      // the bare dice.
      expect(roll.total).toBe(roll.rolls.reduce((a, b) => a + b, 0) + 2);
      expect(roll.total).toBeGreaterThanOrEqual(5);
      expect(roll.total).toBeLessThanOrEqual(20);
    }
    expect([rollDice("d20")!.text, rollDice("2d6+0")!.text, rollDice("1d8-1")!.text]).toEqual(["1d20", "2d6", "1d8-1"]);
    expect(rollDice("0d6")).toBeNull();
  });
});

describe("a table's ranges", () => {
  // The row 0–6 reports only "outside": an overlap is looked for only once an earlier row has
  // covered some totals. Without a die there is no range to check against, so nothing is reported.
  it.each([
    ["the example on a d6", exampleTable("ex", "it"), []],
    ["rows 1–2 and 4–6", table("d6", [[1, 2], [4, 6]]), [{ code: "gap", a: 3, b: 3 }]],
    ["rows 1–4 and 3–6", table("d6", [[1, 4], [3, 6]]), [{ code: "overlap", a: 3, b: 4 }]],
    ["a row 0–6", table("d6", [[0, 6]]), [{ code: "outside", a: 1, b: 6 }]],
    ["rows too few at the end", table("2d6", [[2, 7]]), [{ code: "gap", a: 8, b: 12 }]],
    ["no die", table("", [[1, 9]]), []],
  ])("%s", (_name, t, problems) => {
    expect(tableProblems(t)).toEqual(problems);
  });

  it("fills unset bounds from the previous row, starting at the die's smallest total", () => {
    // 2d6 starts at 2, so the first row becomes 2–2 and the second 3–5. The third sets 8 itself,
    // which leaves 6 and 7 uncovered, and the last follows at 9.
    expect(fillRowRanges(table("2d6", [[null, null], [null, 5], [8, null], [null, null]])).map((r) => [r.from, r.to])).toEqual([
      [2, 2],
      [3, 5],
      [8, 8],
      [9, 9],
    ]);
  });
});

describe("rolling a table", () => {
  it("rolls the example's inline dice and keeps what is not dice", () => {
    const world = worldOf(exampleTable("ex", "it"));
    const random = mulberry32(3);
    const seen = new Set<number>();
    for (let i = 0; i < 300; i++) {
      const r = rollTable(world, "ex", random);
      expect(r.roll!.text).toBe("1d6");
      // Each example row covers one total, so total 4 is the row at index 3. The comparison is by
      // value because `rollTable` normalises the world for itself and returns other objects.
      expect(r.row).toEqual(normalizeTables(world)[0].rows[r.roll!.total - 1]);
      expect(r.text).not.toContain("{");
      const bandits = /^Banditi! Sono (\d+)$/.exec(r.text);
      if (bandits) seen.add(Number(bandits[1]));
    }
    expect(Math.min(...seen)).toBeGreaterThanOrEqual(2);
    expect(Math.max(...seen)).toBeLessThanOrEqual(7);
    // {x} is too short for the inline pattern, {1d1} fits it but is not valid dice, and only {d6}
    // is rolled.
    const kept = rollTable(worldOf(table("", [[null, null, "{x} {1d1} {d6}"]])), "t", mulberry32(1)).text;
    expect(kept).toMatch(/^\{x\} \{1d1\} [1-6]$/);
  });

  it("reports a roll without a die as 1d and the number of rows", () => {
    const r = rollTable(worldOf(table("", [[null, null, "a"], [null, null, "b"], [null, null, "c"], [null, null, "d"]])), "T", mulberry32(9));
    expect(r.roll).toMatchObject({ text: "1d4", rolls: [r.roll!.total] });
    // The row's position serves as the total, so a total of 3 must come with "c".
    expect(r.text).toBe("abcd"[r.roll!.total - 1]);
  });

  it("finds tables by id or by name ignoring case, and gives nothing without rows", () => {
    const world = worldOf(table("d4", [[1, 4, "x"]], "Tesori", "t1"), table("d4", [], "Vuota", "t2"));
    expect(rollTable(world, "tesori").text).toBe("x");
    expect(rollTable(world, "t1").parts).toHaveLength(1);
    expect(rollTable(world, "Vuota")).toEqual({ roll: null, row: null, text: "", parts: [] });
    expect(rollTable(world, "nessuna").parts).toEqual([]);
  });

  it("rolls nested tables, keeps a missing one as written and stops a self-naming table at the sixth roll", () => {
    // The spaces inside [[ Gemme ]] are trimmed before the lookup, while [[Nessuna]] matches no
    // table and stays in the text.
    const world = worldOf(table("d4", [[1, 4, "oro: [[ Gemme ]] e [[Nessuna]]"]], "Tesori", "a"), table("d4", [[1, 4, "rubino"]], "Gemme", "b"), table("", [[null, null, "ancora [[Eco]]"]], "Eco", "e"));
    const r = rollTable(world, "Tesori");
    expect(r.text).toBe("oro: rubino e [[Nessuna]]");
    expect(r.parts.map((p) => p.name)).toEqual(["Tesori", "Gemme"]);
    const echo = rollTable(world, "Eco");
    // Depths 0 to 5 make six rolls; the sixth leaves its own reference unrolled, hence the one at
    // the end of the text.
    expect(echo.parts).toHaveLength(6);
    expect(echo.text).toBe("ancora ancora ancora ancora ancora ancora [[Eco]]");
  });

  it("rolls at most a hundred tables for a row that names its own table forty times", () => {
    // With the depth limit alone, forty references per row would reach 40^5, over a hundred
    // million rolls, at the deepest level. The shared budget is what keeps this short.
    const row = Array.from({ length: 40 }, () => "[[Eco]]").join(" ");
    const world = worldOf(table("", [[null, null, row]], "Eco", "e"));
    const started = performance.now();
    const r = rollTable(world, "Eco");
    expect(performance.now() - started).toBeLessThan(1000);
    expect(r.parts).toHaveLength(MAX_TABLES_PER_ROLL);
    expect(r.text.length).toBeLessThan(100_000);
    expect(r.text).toContain("[[Eco]]");
  });
});

describe("stored tables and quests", () => {
  it("reads what was stored, dropping entries without an id and cleaning the rest", () => {
    const world = {
      settings: {
        tables: [{ name: "senza id" }, { id: 5, name: "x".repeat(200), die: " 2D6 ", rows: [{ id: "a", from: "3", to: "", text: 7 }, { from: 1 }, { id: "b", from: 2.6, to: null }] }, { id: "z", die: "0d6" }],
        quests: [{ id: "q", status: "lost", title: 3 }, { title: "senza id" }, { id: "w", status: "done", giver: "element:f:e", reward: "oro", pointId: 9 }],
      },
    };
    const [t, z] = normalizeTables(world);
    // The numeric id and text become strings, "3" becomes 3, the empty bound becomes null and 2.6
    // rounds to 3. The row without an id is gone.
    expect(t).toMatchObject({ id: "5", die: "2d6", rows: [{ id: "a", from: 3, to: null, text: "7" }, { id: "b", from: 3, to: null, text: "" }] });
    expect(t.name).toHaveLength(120);
    expect(z).toEqual({ id: "z", name: "", die: "", rows: [] });
    const quests = normalizeQuests(world);
    // An unknown status falls back to open. The numeric title is turned into text, but a `pointId`
    // that is not a string is emptied.
    expect(quests).toEqual([
      { id: "q", title: "3", status: "open", giver: "", reward: "", notes: "", pointId: "" },
      { id: "w", title: "", status: "done", giver: "element:f:e", reward: "oro", notes: "", pointId: "" },
    ]);
    expect(questCounts(quests)).toEqual({ open: 1, done: 1, failed: 0 });
    expect(normalizeTables({})).toEqual([]);
  });

  it("keeps emptied bounds empty through a save and a read", () => {
    const t = table("d6", [[null, null, "a"]]);
    // JSON keeps null as null, and reading it back must not turn it into 0, which would be a real
    // bound.
    const [again] = normalizeTables(JSON.parse(JSON.stringify(worldOf(t))));
    expect(again.rows[0]).toMatchObject({ from: null, to: null });
  });

  it("gives the example table in English", () => {
    const t = exampleTable("e", "en");
    expect(t.name).toBe("Encounters on the road");
    expect(t.rows.map((r) => r.id)).toEqual(["e-1", "e-2", "e-3", "e-4", "e-5", "e-6"]);
    expect(t.rows[5].text).toBe("Bandits! There are {1d6+1}");
  });
});
