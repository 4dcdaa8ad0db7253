/*
 * Checks how the tab list of a page is read, changed and written back. A page without panels has
 * its tabs derived from its older fields; once withTabs has written panels, that list alone
 * decides. The changes take a list and hand back a result, which the caller must store. Tabs are
 * addressed by id, so much of the checking concerns ids that are missing, repeated or fixed.
 */
import { describe, expect, it } from "vitest";
import { addPageTab, legacyPageTabs, moveTab, pageTabs, renameTab, removeTab, toggleElementRef, withTabs, type PageTab } from "./tabs";

const ids = (tabs: readonly PageTab[]) => tabs.map((t) => t.id);

describe("the tab list of a page", () => {
  it("derives an older page's tabs in order, and a new point shows none", () => {
    // Empty nodes and edges do not count as a graph, so no graph tab is derived.
    expect(pageTabs({ id: "n", tabs: [], nodes: [], edges: [] })).toEqual([]);
    const old = {
      id: "p",
      tabs: [
        { id: "a", name: "Storia", content: "<p>uno</p>" },
        { id: "b", name: "Flora", content: "<p>due</p>" },
      ],
      nodes: [{ id: "g1", label: "x", x: 0, y: 0 }],
      edges: [],
      canvas: { blocks: [] },
    };
    const tabs = pageTabs(old);
    // The graph tab appears because there is a node, and the canvas tab appears even though its
    // blocks are empty. Both carry fixed ids, while the text tabs keep their own and come first.
    expect(tabs.map((t) => [t.id, t.kind])).toEqual([["a", "text"], ["b", "text"], ["__graph", "graph"], ["__canvas", "canvas"]]);
    // Renaming one writes the whole derived list, both old texts in it.
    const written = withTabs(old, renameTab(tabs, "a", "  Origini "));
    expect(written.panels).toEqual([
      { id: "a", kind: "text", name: "Origini", content: "<p>uno</p>" },
      { id: "b", kind: "text", name: "Flora", content: "<p>due</p>" },
      { id: "__graph", kind: "graph" },
      { id: "__canvas", kind: "canvas" },
    ]);
    // toBe compares identity: the older tabs field is carried over as the very same array, not
    // rewritten.
    expect(written.tabs).toBe(old.tabs);
    // From then on `panels` alone counts, even emptied.
    expect(pageTabs({ ...written, panels: [] })).toEqual([]);
  });

  it("gives older text entries without an id, or repeating one, an id from their position", () => {
    // The first entry has no id, the third repeats "x" and the fourth has a number for an id, so
    // these three are named by position, counted from 1. The second keeps "x" as its first user.
    const page = { id: "p", tabs: [{ name: "Uno", content: "1" }, { id: "x", name: "Due" }, { id: "x", name: "Tre" }, { id: 5, name: "Quattro" }] };
    const tabs = legacyPageTabs(page);
    expect(ids(tabs)).toEqual(["tab1", "x", "tab3", "tab4"]);
    // Derived ids are not stored until the list is written, so a second reading must give the same
    // ones, or a tab remembered by id would be lost.
    expect(ids(legacyPageTabs(page))).toEqual(ids(tabs));
    // One rename hits one tab.
    expect(renameTab(tabs, "x", "Nuovo").map((t) => t.name)).toEqual(["Uno", "Nuovo", "Tre", "Quattro"]);
    expect(ids(removeTab(tabs, "x"))).toEqual(["tab1", "tab3", "tab4"]);
  });

  // The last column lists id, kind and name for each expected tab; the name is undefined for kinds
  // that carry none. A repeated graph collapses into one, but an unknown kind is kept.
  it.each([
    ["panels not a list", { id: "p", panels: "x" }, []],
    ["entries that are no tab", { id: "p", panels: [null, 3, "t", { kind: "text", id: "a", name: 7, content: {} }] }, [["a", "text", ""]]],
    ["a second graph", { id: "p", panels: [{ kind: "graph", id: "__graph" }, { kind: "graph", id: "__graph" }] }, [["__graph", "graph", undefined]]],
    ["a kind it does not know", { id: "p", panels: [{ kind: "mappa", id: "m" }] }, [["m", "mappa", undefined]]],
    ["tabs not a list", { id: "p", tabs: { a: 1 }, nodes: "x", creatureIds: 4, elementRefs: null }, []],
  ])("reads outside data safely: %s", (_name, page, expected) => {
    expect(pageTabs(page as Record<string, unknown>).map((t) => [t.id, t.kind, (t as { name?: unknown }).name])).toEqual(expected);
  });

  it("adds tabs: single kinds once, sections numbered by the text tabs before, folders by name", () => {
    // A counter in place of random ids makes them predictable: the text tab takes id1 and the
    // folder id2, as the canvas uses its fixed id.
    let n = 0;
    const newId = () => `id${++n}`;
    const two: PageTab[] = [
      { id: "a", kind: "text", name: "Qualsiasi", content: "" },
      { id: "__graph", kind: "graph" },
      { id: "b", kind: "text", name: "Altro", content: "" },
    ];
    const text = addPageTab(two, "text", { newId });
    // Two text tabs exist already, so the new one is number 3, whatever the others are called. If
    // adding failed, the expression would be false and the comparison would fail.
    expect(text.ok && text.tab).toEqual({ id: "id1", kind: "text", name: "Sezione 3", content: "" });
    expect(addPageTab(two, "graph")).toEqual({ ok: false, reason: "present" });
    const canvas = addPageTab(two, "canvas");
    expect(canvas.ok && canvas.tab).toEqual({ id: "__canvas", kind: "canvas" });
    const folder = addPageTab(two, "folder", { folder: { id: "luoghi", name: "Luoghi" }, newId });
    expect(folder.ok && folder.tab).toEqual({ id: "id2", kind: "folder", name: "Luoghi", folderId: "luoghi", itemIds: [] });
    const unknown = addPageTab(two, "folder", { folderId: "via", newId });
    // With only a folder id and no folder to read a name from, the tab gets the general name and
    // keeps the id.
    expect(unknown.ok && unknown.tab).toMatchObject({ name: "Cartella", folderId: "via" });
    // Removing the graph tab makes it addable again.
    expect(addPageTab(removeTab(two, "__graph"), "graph").ok).toBe(true);
  });

  it.each([
    ["first onto third", "a", "c", ["b", "c", "a", "d"]],
    ["fourth onto second", "d", "b", ["a", "d", "b", "c"]],
  ])("moves a dragged chip: %s", (_name, from, to, expected) => {
    const four = ["a", "b", "c", "d"].map((id) => ({ id, kind: "text", name: id, content: "" }) as PageTab);
    // The dragged chip takes the target's place in the list: a moved to the third place lands
    // after c, while d moved to the second lands before b.
    expect(ids(moveTab(four, from, to)!)).toEqual(expected);
    // Null stands for no move, so a drop on itself or without a dragged chip gives the caller
    // nothing to save.
    expect(moveTab(four, "a", "a")).toBeNull();
    expect(moveTab(four, null, "a")).toBeNull();
  });

  it("renames only with a non-blank name", () => {
    const tabs: PageTab[] = [{ id: "a", kind: "text", name: "Vecchio", content: "" }];
    // A blank name leaves the old one in place, and the list still comes back.
    expect(renameTab(tabs, "a", "   ")[0].name).toBe("Vecchio");
  });

  it("matches an element reference by folder and element together", () => {
    // The element id "x" occurs in both folders; comparing it alone would remove the luoghi entry
    // instead of adding one for popoli.
    const refs = toggleElementRef([{ folderId: "luoghi", itemId: "x" }], "popoli", "x");
    expect(refs).toEqual([{ folderId: "luoghi", itemId: "x" }, { folderId: "popoli", itemId: "x" }]);
    expect(toggleElementRef(refs, "luoghi", "x")).toEqual([{ folderId: "popoli", itemId: "x" }]);
  });
});
