/*
 * Checks the word counter and the goal figures against hand-worked results, from single HTML
 * snippets up to whole worlds, day records and a month's pace. Texts become a total,
 * updateDailyWords stores that total under a local day key, and goalStats derives streak, sums and
 * pace from the stored pairs. Two pieces of state are shared between tests: the process time zone,
 * set once for the run, and wordCountCache, which tests that look at its size or need a fresh
 * count must clear first.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { countHtmlWords, LONG_TEXT, wordCountCache } from "../richtext/wordCount";
import {
  COUNTED_MARK,
  dayKey,
  daysBetweenKeys,
  formatCount,
  goalStats,
  novemberChallenge,
  shiftDayKey,
  totalWords,
  updateDailyWords,
  wordsOnDay,
  WRITING_DAYS_KEPT,
  type WritingRecord,
} from "./goals";

// The day arithmetic must hold where clocks change.
const previousTz = process.env.TZ;
// Hooks run after the describe bodies have been collected, so a local Date built directly in a
// describe body or an it.each table would still use the machine's own zone. Build dates inside the
// test functions.
beforeAll(() => {
  process.env.TZ = "Europe/Rome";
});
afterAll(() => {
  process.env.TZ = previousTz;
});

/**
 * Takes the month as 1 to 12 and gives a local moment. The default of noon keeps the date clear of
 * midnight when the hour doesn't matter.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);
/**
 * The mark makes updateDailyWords trust the stored starts. Without it, today's start would be
 * worked out again from the new total.
 */
const marked = (days: WritingRecord["days"]): WritingRecord => ({ days, counted: COUNTED_MARK });

describe("counting a text's words", () => {
  // Removal depends on the class, not on the tag: the same kind of del element costs its words
  // with orvane-del and keeps them without it.
  it.each([
    ["a comment block only", '<aside class="orvane-comments"><p>nota lunga qui</p></aside>', 0],
    ["a comment whose class is not first", '<p>uno</p><aside data-id="c1" class="x orvane-comments">due tre</aside>', 1],
    ["an apostrophe inside a word", "<p>l'uomo e l’altra</p>", 3],
    ["a hyphenated word", "<p>ben-essere</p>", 1],
    ["an escaped ampersand is a word", "<p>sale &amp; pepe</p>", 3],
    ["no-break spaces split words", "<p>uno&nbsp;due&#160;tre</p>", 3],
    ["a tracked deletion goes", '<p>resta <del class="orvane-del">via via</del></p>', 1],
    ["a pasted strikethrough is the writer's", "<p>resta <del>anche questo</del></p>", 3],
    ["the page setup goes, in any attribute order", '<div data-setup="{}" class="orvane-pagesetup">A4 margini</div><p>testo</p>', 1],
    ["tags between words split them", "<p>uno</p><p>due</p>", 2],
    ["other scripts count", "<p>Ἀθῆναι 東京 42</p>", 3],
  ])("%s", (_name, html, words) => {
    expect(countHtmlWords(html)).toBe(words);
  });

  it("counts the world's pages, text panels and documents, and recounts only what changed", () => {
    const world = {
      points: [{ text: "<p>uno due</p>", panels: [{ kind: "text", content: "<p>tre</p>" }, { kind: "links", content: "<p>no</p>" }] }, { text: "", tabs: [{ content: "<p>quattro</p>" }] }],
      mindmap: { nodes: [{ text: "<p>cinque</p>" }] },
      documents: [{ content: "<p>sei sette</p>" }, { title: "vuoto" }],
    };
    // 2 + 1 + 1 + 1 + 2: the links panel, the empty page text and the document without content add
    // nothing.
    expect(totalWords(world)).toBe(7);
    wordCountCache.clear();
    totalWords(world);
    const cached = wordCountCache.size;
    expect(totalWords({ ...world, documents: [{ content: "<p>sei sette otto</p>" }] })).toBe(8);
    // One new entry means the unchanged texts were found by their content, while the entry of the
    // replaced document stayed beside the new one.
    expect(wordCountCache.size).toBe(cached + 1);
  });

  it("counts a long text paragraph by paragraph to the same figure, and again after one paragraph changes", () => {
    // Marks that run across paragraphs, a ">" inside an attribute, entities and words at the cuts.
    const unit =
      '<p>uno <del class="orvane-del">via</p><p>via</del> due</p>' +
      '<aside class="orvane-comments"><p>nota</p><p>lunga</p></aside>' +
      '<p title="a>b">tre&amp;quattro</p><p>cinque&nbsp;sei</p><h2>l’altra</h2>';
    // One unit is short, so counted whole: the figure the long text must match.
    const perUnit = countHtmlWords(unit);
    expect(perUnit).toBe(7);
    // Five units beyond the threshold, so the text is surely longer than LONG_TEXT whatever its
    // value.
    const times = Math.ceil(LONG_TEXT / unit.length) + 5;
    const html = unit.repeat(times);
    wordCountCache.clear();
    expect(countHtmlWords(html)).toBe(perUnit * times);
    // The insertion falls between two paragraphs near the middle, leaving the text on both sides
    // identical to what was just counted.
    const cut = html.indexOf("<p>cinque", html.length / 2);
    const edited = `${html.slice(0, cut)}<p>sette otto</p>${html.slice(cut)}`;
    expect(countHtmlWords(edited)).toBe(perUnit * times + 2);
    // With a string pattern, replace changes only the first match, so one "uno" goes: two words
    // added, one removed.
    expect(countHtmlWords(edited.replace("<p>uno ", "<p>"))).toBe(perUnit * times + 1);
  });

  // totalWords hands keepWordCounts the number of texts it visited. If entries were dropped during
  // a pass over a large world, each later total would have to count those texts again.
  it("keeps every text of a world larger than the cache's usual size", () => {
    const big = { documents: Array.from({ length: 3500 }, (_, i) => ({ content: `<p>parola ${i}</p>` })) };
    wordCountCache.clear();
    // Each document has two words, "parola" and its number, and the number makes every text
    // distinct, so each needs its own entry.
    expect(totalWords(big)).toBe(7000);
    expect(totalWords({ documents: [...big.documents, { content: "<p>una</p>" }] })).toBe(7001);
    expect(wordCountCache.size).toBe(3501);
  });
});

describe("day keys", () => {
  it.each([
    ["across spring forward", "2026-03-28", 2, "2026-03-30"],
    ["back across spring forward", "2026-03-30", -1, "2026-03-29"],
    ["across autumn back", "2026-10-24", 2, "2026-10-26"],
    ["across a year", "2026-12-31", 1, "2027-01-01"],
    ["a leap day", "2028-02-28", 1, "2028-02-29"],
  ])("%s", (_name, key, days, expected) => {
    expect(shiftDayKey(key, days)).toBe(expected);
    // The distance is signed. From local midnight on 28 March to 30 March is only 47 hours in
    // Rome, so dividing elapsed local time by 24 would not give 2.
    expect(daysBetweenKeys(key, expected)).toBe(days);
  });

  it("is the local date, also just after midnight and on the short and long days", () => {
    // In UTC this moment is still 28 March, 23:01, so a key read from UTC parts would be a day
    // behind.
    expect(dayKey(at(2026, 3, 29, 0, 1))).toBe("2026-03-29");
    expect(dayKey(at(2026, 3, 29, 23, 59))).toBe("2026-03-29");
    expect(dayKey(at(2026, 10, 25, 23, 59))).toBe("2026-10-25");
    expect(dayKey(at(2026, 10, 26, 0, 0))).toBe("2026-10-26");
  });
});

describe("the daily record", () => {
  it("starts a new world at its total, links the next day to the last one and keeps the same object when nothing changed", () => {
    const first = updateDailyWords(null, 1000, at(2026, 3, 28, 22));
    // With no earlier day to link to, start equals total, so text that already existed doesn't
    // count as written today.
    expect(first.days["2026-03-28"]).toEqual([1000, 1000]);
    // Identity matters here, not equality: a caller can compare references to see that nothing
    // changed.
    expect(updateDailyWords(first, 1000, at(2026, 3, 28, 23))).toBe(first);
    // After midnight of the short day, the next day begins where the last ended.
    const next = updateDailyWords(first, 1120, at(2026, 3, 29, 0, 30));
    expect(next.days["2026-03-29"]).toEqual([1000, 1120]);
    // A day's start stays fixed once set, so cutting text below it gives a negative count: 920 -
    // 1000.
    expect(wordsOnDay(updateDailyWords(next, 920, at(2026, 3, 29, 23)), "2026-03-29")).toBe(-80);
  });

  it("keeps days after today out of the start and other fields along", () => {
    const record = { ...marked({ "2026-05-01": [10, 50], "2026-06-01": [50, 900] }), note: "x" };
    const next = updateDailyWords(record, 60, at(2026, 5, 2));
    // The start is the end of the nearest earlier day, 50 from 1 May. Taking the latest key
    // instead would start at 900 and show -840 words.
    expect(next.days["2026-05-02"]).toEqual([50, 60]);
    expect(next.days["2026-06-01"]).toEqual([50, 900]);
    expect(next.note).toBe("x");
  });

  it("keeps the latest 800 days", () => {
    const days: WritingRecord["days"] = {};
    let key = "2024-01-01";
    for (let i = 0; i < WRITING_DAYS_KEPT; i++, key = shiftDayKey(key, 1)) days[key] = [i, i + 1];
    // After the loop, key is the day following the last recorded one, so this update adds day 801
    // and pushes out the oldest.
    const next = updateDailyWords(marked(days), 5000, at(Number(key.slice(0, 4)), Number(key.slice(5, 7)), Number(key.slice(8))));
    expect(Object.keys(next.days)).toHaveLength(WRITING_DAYS_KEPT);
    expect(next.days["2024-01-01"]).toBeUndefined();
    expect(next.days[key]).toEqual([800, 5000]);
  });

  it("keeps today's words of a record counted by the earlier rule, then marks it", () => {
    const old: WritingRecord = { days: { "2026-11-09": [500, 700], "2026-11-10": [700, 740] } };
    // The new rule finds more words than the old one did; today still shows 40.
    const first = updateDailyWords(old, 760, at(2026, 11, 10));
    // 740 - 700 gives 40 words, and 760 - 40 gives the new start. Linking to yesterday's 700 would
    // have shown 60, mixing totals of two rules.
    expect(first.days["2026-11-10"]).toEqual([720, 760]);
    expect(first.counted).toBe(COUNTED_MARK);
    expect(updateDailyWords(first, 770, at(2026, 11, 10)).days["2026-11-10"]).toEqual([720, 770]);
    // So does a record of the rule that counted note numbers, its past days as they were.
    const before = updateDailyWords({ ...old, counted: 2 }, 760, at(2026, 11, 10));
    expect(before.days).toEqual({ "2026-11-09": [500, 700], "2026-11-10": [720, 760] });
    // Without today in the old record, today starts at nothing written.
    expect(updateDailyWords({ days: { "2026-11-09": [1, 2] } }, 741, at(2026, 11, 10)).days["2026-11-10"]).toEqual([741, 741]);
  });
});

describe("the figures of the goals", () => {
  it("counts the streak without breaking it on a day still under way, and a missing day breaks it", () => {
    const record = marked({ "2026-11-07": [0, 900], "2026-11-08": [900, 1450], "2026-11-09": [1450, 2050], "2026-11-10": [2050, 2150] });
    const stats = goalStats(record, { daily: 500 }, 2150, at(2026, 11, 10));
    // Today's 100 words miss the goal, so counting starts from yesterday: 600, 550 and 900 pass,
    // then 6 November has no entry and ends it.
    expect(stats).toMatchObject({ today: 100, reachedToday: false, streak: 3, week: 2150, best: 900 });
    const gap = marked({ "2026-11-07": [0, 900], "2026-11-09": [900, 1500], "2026-11-10": [1500, 2100] });
    expect(goalStats(gap, { daily: 500 }, 2100, at(2026, 11, 10)).streak).toBe(2);
    // Days without an entry are still listed, with 0 words, so the month has a fixed length.
    expect(goalStats(gap, {}, 2100, at(2026, 11, 10)).month).toHaveLength(30);
  });

  it("gives the November pace from the start of today, unchanged while the writer writes", () => {
    const goals = novemberChallenge(at(2026, 11, 2));
    expect(goals).toEqual({ daily: 1667, total: 50000, from: "2026-11-01", deadline: "2026-11-30" });
    // Only December moves on to the next year; in any earlier month the challenge is this year's.
    expect(novemberChallenge(at(2026, 12, 15))).toMatchObject({ from: "2027-11-01", deadline: "2027-11-30" });
    const record = marked({ "2026-10-31": [0, 3000], "2026-11-01": [3000, 8000], "2026-11-10": [8000, 8500] });
    const morning = goalStats(record, goals, 8500, at(2026, 11, 10));
    // 31 October lies before the start, so done is 5000 + 500. The pace leaves out today's 500,
    // hence 45000, and 10 to 30 November is 21 days with both ends counted.
    expect(morning).toMatchObject({ done: 5500, daysLeft: 21, perDay: Math.ceil(45000 / 21) });
    const later = updateDailyWords(record, 9700, at(2026, 11, 10, 20));
    expect(goalStats(later, goals, 9700, at(2026, 11, 10, 20)).perDay).toBe(morning.perDay);
    const before = goalStats(record, goals, 8500, at(2026, 10, 20));
    // Before the start, the days run from 1 to 30 November and nothing counts as done yet: 50000 /
    // 30, rounded up.
    expect(before).toMatchObject({ upcoming: true, daysLeft: 30, perDay: 1667 });
  });

  it.each([
    ["a past deadline", "2026-11-01"],
    ["a deadline that is no day key", "domani"],
    ["a deadline of another form", "10/12/2026"],
  ])("gives no pace with %s", (_name, deadline) => {
    const stats = goalStats(marked({ "2026-11-10": [100, 200] }), { total: 1000, deadline }, 200, at(2026, 11, 10));
    // The target survives a useless deadline. With no from date, done is simply the world's total.
    expect(stats).toMatchObject({ daysLeft: 0, perDay: 0, done: 200, target: 1000 });
  });

  it("writes counts with a dot for each thousand", () => {
    // Grouping works on the absolute value and the sign is put back afterwards; 999 shows that
    // three digits get no dot.
    expect([formatCount(50000), formatCount(1667), formatCount(999), formatCount(1234567), formatCount(-1200)]).toEqual(["50.000", "1.667", "999", "1.234.567", "-1.200"]);
  });
});
