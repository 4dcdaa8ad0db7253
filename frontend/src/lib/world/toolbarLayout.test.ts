/*
 * Checks the rules of the tools bar as pure functions, mostly against the real tool tables. The
 * cases follow an arrangement from stored text through order and hidden set to the moves a writer
 * makes, then the overflow for lack of room and the grouping of the menu. No DOM is needed: widths
 * are plain numbers and rendering is a callback.
 */
import { describe, expect, it } from "vitest";
import {
  deriveHidden,
  deriveOrder,
  groupMenuEntries,
  moveTool,
  nextOverflow,
  overflows,
  parseArrangement,
  serialiseArrangement,
  toggleHidden,
  widthChanged,
} from "./toolbarLayout";
import {
  WORLD_TOOL_IDS,
  WORLD_TOOL_TEXTS,
  WORLD_TOOLS_AUTO_ORDER,
  WORLD_TOOLS_IN_MENU,
  WORLD_TOOLS_MENU_ORDER,
} from "../../components/world/worldTools";

const declared = [...WORLD_TOOL_IDS];

describe("stored arrangement", () => {
  // Each row stops at a different check: a missing text, a parse error, the version, the type of
  // order, and a list where an object is expected.
  it.each([
    ["no key", null],
    ["not JSON", "{oops"],
    ["another version", JSON.stringify({ v: 1, order: ["help"], hidden: [] })],
    ["order not a list", JSON.stringify({ v: 2, order: "help", hidden: [] })],
    ["a list", "[2]"],
  ])("is ignored with %s", (_, text) => {
    expect(parseArrangement(text)).toBeNull();
  });

  // A broken order rejects the whole record, but a broken hidden list just reads as empty, so the
  // order survives.
  it("keeps only text entries and reads a missing hidden list as empty", () => {
    expect(parseArrangement(JSON.stringify({ v: 2, order: ["help", 3, null, "undo"], hidden: "x" }))).toEqual({
      order: ["help", "undo"],
      hidden: [],
    });
  });

  it("toggling a menu tool into the bar stores v 2 with all 24 ids and a hidden list without it", () => {
    // With no stored arrangement the order is the declared one and the hidden set is the default
    // menu, so the first toggle writes out a complete record.
    const order = deriveOrder(declared, null);
    const hidden = toggleHidden(deriveHidden(null, WORLD_TOOLS_IN_MENU), "names");
    const stored = JSON.parse(serialiseArrangement({ order, hidden }));
    expect(stored.v).toBe(2);
    expect(stored.order).toEqual(declared);
    expect(stored.order).toHaveLength(24);
    expect(stored.hidden).not.toContain("names");
    // Both sides are sorted because membership is what counts here. The filter makes a copy, so
    // sorting leaves the shared table as it was.
    expect(stored.hidden.sort()).toEqual(WORLD_TOOLS_IN_MENU.filter((id) => id !== "names").sort());
  });
});

describe("order", () => {
  it("drops undeclared stored ids and appends tools added later in declaration order", () => {
    // "gone" is not declared and the second "search" is a repeat, so two ids survive and the other
    // 22 follow.
    const stored = { order: ["search", "gone", "help", "search"], hidden: [] };
    const order = deriveOrder(declared, stored);
    expect(order.slice(0, 2)).toEqual(["search", "help"]);
    expect(order).toHaveLength(24);
    expect(order.slice(2)).toEqual(declared.filter((id) => id !== "search" && id !== "help"));
  });

  // The target's index is looked up after the moved tool is taken out. In the first row "goals" is
  // then at 2, and "search" goes in there; an unknown target gives -1, which means the end.
  it.each([
    { what: "before another tool", id: "search", before: "goals", expected: ["update", "continuity", "search", "goals", "help"] },
    { what: "to the end without a target", id: "update", before: null, expected: ["continuity", "goals", "help", "search", "update"] },
    { what: "to the end with an unknown target", id: "goals", before: "nope", expected: ["update", "continuity", "help", "search", "goals"] },
  ])("moves a tool $what", ({ id, before, expected }) => {
    expect(moveTool(["update", "continuity", "goals", "help", "search"], id, before)).toEqual(expected);
  });

  // The result is null, not an equal list, so a caller can tell that there is nothing to store.
  it("changes nothing when a tool is dropped on itself or no tool is given", () => {
    expect(moveTool(["a", "b"], "a", "a")).toBeNull();
    expect(moveTool(["a", "b"], null, "b")).toBeNull();
  });
});

describe("automatic overflow", () => {
  it("moves tools in the fixed order, skipping hidden, moved and unrendered ones", () => {
    const hidden = deriveHidden(null, WORLD_TOOLS_IN_MENU);
    const rendered = new Set(declared.filter((id) => id !== "update" && id !== "continuity"));
    const auto: string[] = [];
    // The loop has no update part; the body asks for the next id. Each id must be pushed to auto
    // before that call, or the same one would come back forever. It ends at null, when no
    // candidate is left.
    for (let id = nextOverflow(WORLD_TOOLS_AUTO_ORDER, hidden, auto, (t) => rendered.has(t)); id; ) {
      auto.push(id);
      id = nextOverflow(WORLD_TOOLS_AUTO_ORDER, hidden, auto, (t) => rendered.has(t));
    }
    expect(auto).toEqual(["theme", "help", "export", "goals", "assistant", "glossary", "search"]);
    expect(auto).not.toContain("undo");
    expect(auto).not.toContain("user");
  });

  it("a writer-hidden tool is no overflow candidate", () => {
    expect(nextOverflow(["theme", "help"], new Set(["theme"]), [], () => true)).toBe("help");
  });

  // One pixel of excess is tolerated: 801 > 800 + 1 is false, 802 > 800 + 1 is true.
  it.each([
    [801, 800, false],
    [802, 800, true],
  ])("scroll width %i in client width %i overflows: %s", (scroll, client, expected) => {
    expect(overflows(scroll, client)).toBe(expected);
  });

  // A difference of 2 either way counts as the same width; 3 is the first that counts as a change.
  it.each([
    [1000, 1002, false],
    [1000, 998, false],
    [1000, 1003, true],
    [1000, 997, true],
  ])("width noted %i, now %i brings the tools back: %s", (noted, now, expected) => {
    expect(widthChanged(noted, now)).toBe(expected);
  });
});

describe("tools menu", () => {
  it("groups the default menu tools in menu order under their first entry's group", () => {
    const hidden = deriveHidden(null, WORLD_TOOLS_IN_MENU);
    const entries = WORLD_TOOLS_MENU_ORDER.map((id) => ({ id }));
    const groups = groupMenuEntries(entries, (id) => hidden.has(id), (id) => WORLD_TOOL_TEXTS[id as keyof typeof WORLD_TOOL_TEXTS].group);
    // Groups appear in the order their first entry is met in the menu order, so moving an entry in
    // that table can reorder the headings.
    expect(groups.map((g) => g.group)).toEqual(["Il mondo", "Immagini, audio e video", "Copie e sicurezza", "Scrittura"]);
    expect(groups[3].entries.map((e) => e.id)).toEqual(["review", "tools"]);
  });

  // inMenu accepts both entries, so the condition alone drops "a". The empty group name still
  // forms a group of its own.
  it("leaves out entries whose condition answers false", () => {
    const groups = groupMenuEntries(
      [{ id: "a", when: () => false }, { id: "b" }],
      () => true,
      () => "",
    );
    expect(groups).toEqual([{ group: "", entries: [{ id: "b" }] }]);
  });
});
