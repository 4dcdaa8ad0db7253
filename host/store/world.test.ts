/*
 * Checks the store's pure rules with tables of cases: the text of a refused save's error, what a
 * patch does to a world record, and how a name becomes a file name. The patch function changes the
 * record it is given, so those cases build a record, patch it and look at that same object
 * afterwards.
 */
import { describe, expect, it } from "vitest";
import { applyPatch, ConflictError, conflictInfo, type WorldRecord } from "./world.js";
import { baseName, safeName } from "./names.js";

const VAULT = { v: 1, kdf: "PBKDF2-SHA-256", iterations: 1, salt: "s", iv: "i", data: "d" };
const LOCKED = "locked";

describe("conflict error text", () => {
  it.each([
    [
      "all members",
      { id: "w1", revision: 8, updated_at: "2026-03-01T09:30:12.345Z", saved_by: { deviceId: "d2", deviceName: "PORTATILE" } },
      'ORVANE_CONFLICT:{"id":"w1","revision":8,"updated_at":"2026-03-01T09:30:12.345Z","saved_by":"PORTATILE"}',
    ],
    ["no stamps", { id: "w1" }, 'ORVANE_CONFLICT:{"id":"w1","revision":0,"saved_by":null}'],
    [
      "odd stamps",
      { id: "w1", revision: "7", updated_at: 5, saved_by: { deviceName: 3 } },
      'ORVANE_CONFLICT:{"id":"w1","revision":0,"saved_by":null}',
    ],
  ])("%s", (_label, world, message) => {
    const error = new ConflictError(conflictInfo(world as WorldRecord));
    // The whole string is compared because the order of its members counts. In the odd row the
    // revision is the text "7" and counts as 0, the time is a number and is left out, and the
    // unusable device name gives null.
    expect(error.message).toBe(message);
  });
});

describe("applyPatch", () => {
  const base = (): WorldRecord => ({ id: "w", name: "A", cover: "img/x.png", points: [{ id: "p" }], settings: { a: 1 } });

  it.each([
    ["absent and null change nothing", { cover: null, points: undefined }, { cover: "img/x.png", points: [{ id: "p" }] }],
    ["an empty text clears the cover", { cover: "" }, { cover: "" }],
    ["a field is replaced whole", { settings: { b: 2 } }, { settings: { b: 2 } }],
    ["members outside the fields are ignored", { id: "other", revision: 99, locked: true, shared: {} }, { id: "w" }],
  ])("%s", (_label, patch, expected) => {
    const world = base();
    applyPatch(world, patch as Record<string, unknown>, LOCKED);
    expect(world).toMatchObject(expected);
    expect(world).not.toHaveProperty("revision");
    expect(world).not.toHaveProperty("locked");
  });

  describe("a world in the vault", () => {
    const locked = (): WorldRecord => ({ id: "w", name: "A", vault: { ...VAULT } });
    it.each([
      ["a new name", { name: "B" }, { name: "B", vault: VAULT }],
      ["cover and favourite", { cover: "", favorite: true }, { cover: "", favorite: true, vault: VAULT }],
      ["content with vault false leaves the vault", { points: [], vault: false }, { points: [] }],
      ["vault true leaves the vault", { vault: true }, {}],
      ["vault null leaves the vault", { points: [1], vault: null }, { points: [1] }],
      ["a new vault record replaces the old", { points: [], vault: { ...VAULT, data: "e" } }, { vault: { ...VAULT, data: "e" } }],
      ["null content is no content", { points: null }, { vault: VAULT }],
    ])("%s", (_label, patch, expected) => {
      const world = locked();
      applyPatch(world, patch as Record<string, unknown>, LOCKED);
      expect(world).toMatchObject(expected);
      // toMatchObject says nothing of a member the expectation lacks, so the rows that leave the
      // vault need this check that it is gone.
      if (!("vault" in expected)) expect(world).not.toHaveProperty("vault");
    });

    it("refuses content in clear and changes nothing", () => {
      const world = locked();
      // The name alone would be accepted, as the first row above shows. Together with points in
      // clear it has to be dropped too, so the refusal must come before the first change.
      expect(() => applyPatch(world, { name: "B", points: [] }, LOCKED)).toThrow(LOCKED);
      expect(world).toEqual(locked());
    });

    // A damaged record still marks the world as in the vault, even a null one. That differs from
    // null in a patch, which takes the world out.
    it.each([
      ["a record without its salt", { v: 1, iv: "i", data: "d" }],
      ["a record without its sealed text", { v: 1, salt: "s", iv: "i" }],
      ["a text", "x"],
      ["null", null],
    ])("whose record is damaged (%s) refuses content in clear too", (_what, vault) => {
      const world: WorldRecord = { id: "w", name: "A", vault };
      expect(() => applyPatch(world, { points: [{ id: "p" }] }, LOCKED)).toThrow(LOCKED);
      expect(world).toEqual({ id: "w", name: "A", vault });
    });
  });
});

describe("file names", () => {
  // A name with nothing usable left becomes "Mondo". In the last row a cut at 40 characters ends
  // on the space after the 39 letters, so that space has to go as well.
  it.each([
    ["Il regno", "Il regno"],
    ["", "Mondo"],
    [null, "Mondo"],
    ['a<b>c:d"e/f\\g|h?i*j', "a b c d e f g h i j"],
    ["  tab\tand\nline\u0001  ", "tab and line"],
    ["dots...  ", "dots"],
    ["...", "Mondo"],
    ["x".repeat(39) + " yz", "x".repeat(39)],
  ])("safeName(%j) is %j", (input, expected) => {
    expect(safeName(input)).toBe(expected);
  });

  it("cuts a long name with a colon to 40 characters before the id", () => {
    // 88 characters long, so it has to be cut. The colon must not leave a double space behind: the
    // head begins "Cronache del regno".
    const name = "Cronache: " + "del regno perduto e dei suoi ultimi re ".repeat(2);
    expect(name.length).toBeGreaterThanOrEqual(60);
    const base = baseName({ id: "3f2a9c1d-aaaa-bbbb", name });
    const [head, tail] = [base.slice(0, base.lastIndexOf("_")), base.slice(base.lastIndexOf("_") + 1)];
    expect(head.length).toBeLessThanOrEqual(40);
    expect(head.startsWith("Cronache del regno")).toBe(true);
    expect(tail).toBe("3f2a9c1d");
  });
});
