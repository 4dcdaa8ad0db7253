/*
 * Checks that two ways of summarizing a world give the same result: fromRecord works on the parsed
 * record, summarize on the file's raw bytes. The shared table of worlds goes through both, with
 * fromRecord's answer as the expected value, so an error common to both would pass there. Literal
 * expectations in the later tests pin down the actual values, the rejected inputs and the length
 * limit.
 */
import { describe, expect, it } from "vitest";
import { fromRecord, summarize, SUMMARY_TEXT_MAX } from "./summary.js";

const VAULT = { v: 1, kdf: "PBKDF2-SHA-256", iterations: 1, salt: "s", iv: "i", data: "d" };
const stamps = { revision: 4, format: 1, updated_at: "2026-03-01T09:30:12.345Z", saved_by: { deviceId: "d", deviceName: "PC" } };

/**
 * Later tests pick rows 1, 3 and 5 by index, so add new rows at the end.
 */
const worlds: [string, Record<string, unknown>][] = [
  ["a new world", { id: "w1", name: "Il regno", description: "", points: [], cover: null, favorite: false, settings: {}, ...stamps }],
  [
    "points of every shape",
    { id: "w2", name: "x", points: [{ id: "a", tabs: [{ id: "t" }], text: 'line\n  "quoted"' }, [1, [2]], "p", 3, null, {}], ...stamps },
  ],
  ["points that are not a list", { id: "w3", points: { a: 1 } }],
  ["the example flag", { id: "w4", settings: { glossary: [{ id: "g" }], example: true, threads: [] }, ...stamps }],
  ["an example flag over several lines", { id: "w5", settings: { example: { deep: [1] } } }],
  ["a world in the vault", { id: "w6", name: "Chiuso", cover: "img/x.png", favorite: true, ...stamps, vault: VAULT }],
  ["a vault member that is no record", { id: "w7", vault: { iv: "i", data: 5 } }],
  ["odd keys and texts", { id: "w8", 'na"me': 1, "\u00e8": "\u00e8\u{1F600}", name: "\\\"", description: "a\\", points: [{ "  ": "\n  \"x\": 1" }] }],
  ["later members at the end", { id: "w9", name: "n", points: [{ id: "p" }], atlas: { maps: [{ id: "m" }] }, ...stamps, timeline: { events: [] } }],
];

describe("world summaries", () => {
  it.each(worlds)("%s: the quick reading agrees with the whole record", (_label, world) => {
    const expected = fromRecord(world as never);
    // The same record is tried indented, compact and indented with a final newline, since the
    // layout of the bytes must not change the summary.
    expect(summarize(Buffer.from(JSON.stringify(world, null, 2)))).toEqual(expected);
    expect(summarize(Buffer.from(JSON.stringify(world)))).toEqual(expected);
    expect(summarize(Buffer.from(JSON.stringify(world, null, 2) + "\n"))).toEqual(expected);
  });

  it("keeps the members that the library needs", () => {
    const [, world] = worlds[5];
    // The vault's contents are reduced to true, and the absent points count as 0.
    expect(summarize(Buffer.from(JSON.stringify(world, null, 2)))).toEqual({
      id: "w6",
      name: "Chiuso",
      cover: "img/x.png",
      favorite: true,
      pointCount: 0,
      vault: true,
      ...stamps,
    });
    // Each element counts whatever its type, null included: object, list, string, number, null and
    // empty object make 6.
    expect(fromRecord(worlds[1][1] as never)!.pointCount).toBe(6);
    expect(fromRecord(worlds[3][1] as never)!.settings).toEqual({ example: true });
  });

  it.each([
    ["not JSON", "{\n  \"id\": \"w\",\n  \"name\": "],
    ["a cut file", JSON.stringify({ id: "w", name: "x", points: [1, 2] }, null, 2).slice(0, -3)],
    ["no id", JSON.stringify({ name: "x" }, null, 2)],
    ["a bad id", JSON.stringify({ id: "a b" }, null, 2)],
    ["a list", JSON.stringify([{ id: "w" }], null, 2)],
    ["an empty object", "{}"],
  ])("is no world for %s", (_label, text) => {
    expect(summarize(Buffer.from(text))).toBeNull();
  });
});

describe("summaries of worlds with huge texts", () => {
  it("carry a preview of the name and the description, never half a character", () => {
    // The emoji takes two UTF-16 units and starts at the last allowed position. A cut at exactly
    // SUMMARY_TEXT_MAX would keep only its first half, so the expected preview is one unit
    // shorter.
    const description = "a".repeat(SUMMARY_TEXT_MAX - 1) + "\u{1F600}" + "b".repeat(100_000);
    const world = { id: "w1", name: "n".repeat(5000), description, points: [] };
    for (const text of [JSON.stringify(world, null, 2), JSON.stringify(world)]) {
      const summary = summarize(Buffer.from(text))!;
      expect(summary.name).toBe("n".repeat(SUMMARY_TEXT_MAX));
      expect(summary.description).toBe("a".repeat(SUMMARY_TEXT_MAX - 1));
    }
  });
});
