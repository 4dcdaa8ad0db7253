/*
 * Checks the list changes behind the ideas board and the two address helpers. Each change takes a
 * plain array and gives back a new one, so the cases compare whole results or the one field that
 * tells rows apart. Rows are picked by index, and one list repeats and omits ids to prove it.
 */
import { describe, expect, it } from "vitest";
import { httpUrlOrEmpty, linkedIdea, movedIdea, shortUrl, toggledIdea, withIdea, withIdeaAt, withoutIdeaAt } from "./ideas";

const texts = (list: unknown[]) => list.map((i) => (i as { text: string }).text);

describe("ideas", () => {
  it("adds trimmed ideas and ignores blank ones", () => {
    expect(withIdea([], "   ", "x")).toEqual([]);
    expect(withIdea([], "  Scrivere il prologo ", "x")).toEqual([{ id: "x", text: "Scrivere il prologo", done: false, link: null }]);
  });

  it.each([
    [0, 2, ["B", "C", "A", "D"]],
    [3, 1, ["A", "D", "B", "C"]],
  ])("moves the idea at %i onto %i", (from, to, order) => {
    // The target index applies after the dragged entry has left: taking A from 0 leaves B, C, D,
    // and inserting at 2 puts it after C.
    const list = ["A", "B", "C", "D"].map((text) => ({ id: text, text, done: false, link: null }));
    expect(texts(movedIdea(list, from, to)!)).toEqual(order);
  });

  it("changes only the row acted on, even when ids repeat or are missing", () => {
    const list = [
      { id: "same", text: "uno", done: false, link: null, url: "https://x/", images: ["img/a.png"] },
      { id: "same", text: "due", done: false, link: null },
      { text: "tre", done: false, link: null },
      { text: "quattro", done: false, link: null },
    ];
    const ticked = withIdeaAt(list, 0, toggledIdea) as typeof list;
    expect(ticked.map((i) => i.done)).toEqual([true, false, false, false]);
    expect(ticked[0].url).toBe("https://x/");
    expect(ticked[0].images).toEqual(["img/a.png"]);
    const linked = withIdeaAt(list, 3, linkedIdea({ type: "point", id: "s1" })) as typeof list;
    expect(linked.map((i) => i.link)).toEqual([null, null, null, { type: "point", id: "s1" }]);
    expect(texts(withoutIdeaAt(list, 1))).toEqual(["uno", "tre", "quattro"]);
    // A row dropped on itself gives null, not an equal copy of the list.
    expect(movedIdea(list, 2, 2)).toBeNull();
  });

  it.each([
    ["https://h/a/b/", "h/a/b"],
    ["HTTP://h:8080/x?q=1#f", "h:8080/x"],
    ["https://h/", "h"],
  ])("shows %s as %s", (url, short) => {
    // The address comes back untouched, capitals included; only the short form loses the query and
    // fragment.
    expect(httpUrlOrEmpty(url)).toBe(url);
    expect(shortUrl(url)).toBe(short);
  });

  it.each([["ftp://h/a"], ["https://h/a b"], ["https://"], [42], ["javascript:alert(1)"]])("refuses %j", (url) => {
    expect(httpUrlOrEmpty(url)).toBe("");
  });
});
