/*
 * Checks that a listing read in advance starts at once and reaches at most one taker, using a fake
 * store whose numbered answers show which read produced them.
 */
import { describe, expect, it } from "vitest";
import { listAhead } from "./listAhead.js";

function store(name: string) {
  let lists = 0;
  return {
    name,
    // The count rises during the call itself, so `lists` is already 1 before anything is awaited.
    listWorlds: async () => [`${name}-${++lists}`],
    get lists() {
      return lists;
    },
  };
}

describe("the library's first listing read ahead", () => {
  it("is read once, at once, and taken by the first listing of the same store", async () => {
    const library = store("a");
    const ahead = listAhead(library);
    expect(library.lists).toBe(1);
    // What is not a request of the store leaves the offer as it is.
    expect(ahead.take("library:status", library)).toBeUndefined();
    expect(ahead.take("app:language", library)).toBeUndefined();
    expect(await ahead.take("worlds:list", library)).toEqual(["a-1"]);
    expect(ahead.take("worlds:list", library)).toBeUndefined();
    expect(library.lists).toBe(1);
  });

  it.each([
    ["another request of the store came first", (a: ReturnType<typeof listAhead>, s: unknown) => a.take("worlds:create", s)],
    ["a listing of another store came first", (a: ReturnType<typeof listAhead>) => a.take("worlds:list", store("b"))],
    ["the page loaded without asking", (a: ReturnType<typeof listAhead>) => a.drop()],
  ])("is not handed out once %s", (_case, before) => {
    const library = store("a");
    const ahead = listAhead(library);
    // Each case ends the offer beforehand; a listing for store "b" gets nothing itself, yet still
    // uses up the one read from "a".
    before(ahead, library);
    expect(ahead.take("worlds:list", library)).toBeUndefined();
  });

  it("offers nothing without a store, and a failed read fails only its taker", async () => {
    expect(listAhead(null).take("worlds:list", null)).toBeUndefined();
    const broken = { listWorlds: () => Promise.reject(new Error("unreadable")) };
    // listAhead handles the rejection on a side branch, so an untaken failure stays quiet, while
    // `take` returns the original promise, which still rejects.
    const ahead = listAhead(broken);
    await expect(ahead.take("worlds:list", broken)).rejects.toThrow("unreadable");
  });
});
