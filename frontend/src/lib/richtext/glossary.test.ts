/*
 * Checks how glossary entries are kept in step with a world's elements and creatures. The worlds
 * are plain objects, and the list one call returns is put into the next world, so a rename or a
 * deletion is played out as a sequence of calls. Ids come from a counter, which makes whole
 * entries comparable. The last group runs the sync on generated worlds in two ways and requires
 * the same answer from both.
 */
import { describe, expect, it } from "vitest";
import {
  addMissingGlossaryEntries,
  countMissingGlossaryEntries,
  elementIds,
  glossaryElementTargets,
  isMeaningfulName,
  syncAutoGlossary,
  withGlossary,
  type GlossaryEntry,
} from "./glossary";

/**
 * Each counter starts again at g1, so two runs that must agree on new ids get one counter each,
 * while successive steps on one glossary share one.
 */
function counter() {
  let n = 0;
  return () => `g${++n}`;
}

/**
 * The glossary and creatures are typed unknown, so a test can pass incomplete entries.
 */
const world = (items: Array<{ id: string; name: string }>, glossary: unknown[] = [], creatures: unknown[] = []) => ({
  folders: [{ id: "pers", name: "Personaggi" }],
  folderItems: { pers: items },
  creatures,
  settings: { glossary },
});

describe("glossaryElementTargets", () => {
  it("lists each folder's elements in folder order, then the creatures, names trimmed", () => {
    // The folders list sets the order, b before a, although folderItems has them the other way
    // round. The numeric name, the missing names and the null creature show bad data giving empty
    // strings or being left out, not throwing.
    const w = {
      folders: [{ id: "b", name: "Luoghi" }, { id: "a", name: "Pers" }, { id: "gone" }],
      folderItems: { a: [{ id: "a1", name: " Ilde " }], b: [{ id: "b1", name: 7 }], gone: [{ id: "x" }] },
      creatures: [{ id: "c1", name: "Drago" }, null],
    };
    expect(glossaryElementTargets(w)).toEqual([
      { key: "element:b:b1", type: "element", id: "b1", folderId: "b", name: "", group: "Luoghi" },
      { key: "element:a:a1", type: "element", id: "a1", folderId: "a", name: "Ilde", group: "Pers" },
      { key: "element:gone:x", type: "element", id: "x", folderId: "gone", name: "", group: "" },
      { key: "creature:c1", type: "creature", id: "c1", folderId: null, name: "Drago", group: "__creatures" },
    ]);
  });
});

describe("isMeaningfulName", () => {
  // Two letters are enough and one is not; placeholder names are refused in Italian and English,
  // whatever their case.
  it.each([
    ["Il", true],
    ["I", false],
    ["  ", false],
    ["Nuovo elemento", false],
    ["new item", false],
    ["CREATURA", false],
    ["Valdoria", true],
  ])("%j → %s", (name, expected) => expect(isMeaningfulName(name)).toBe(expected));
});

describe("syncAutoGlossary", () => {
  it("makes an entry for a new element and follows its renames until the writer renames the entry", () => {
    const newId = counter();
    const made = syncAutoGlossary(world([{ id: "e1", name: "Il" }]), { newId })!;
    expect(made).toEqual([
      { id: "g1", term: "Il", definition: "", link: { key: "element:pers:e1", type: "element", id: "e1", folderId: "pers", label: "Il" }, auto: true, autoName: "Il" },
    ]);
    // The term still equals autoName, "Il", so the entry counts as untouched and takes the new
    // name in term, autoName and link label.
    const renamed = syncAutoGlossary(world([{ id: "e1", name: "Ilde" }], made), { newId })!;
    expect(renamed[0]).toMatchObject({ term: "Ilde", autoName: "Ilde", link: { label: "Ilde" } });
    const ownTerm = [{ ...renamed[0], term: "Ilde la rossa" }];
    // "Ilde la rossa" differs from the autoName "Ilde", so the term now belongs to the writer; the
    // result is null, so not even the link label is refreshed.
    expect(syncAutoGlossary(world([{ id: "e1", name: "Ildegarda" }], ownTerm), { newId })).toBeNull();
  });

  it("returns null and copies nothing when nothing changes", () => {
    const glossary = syncAutoGlossary(world([{ id: "e1", name: "Kael" }]), { newId: counter() })!;
    const w = world([{ id: "e1", name: "Kael" }], glossary);
    // Null tells the caller there is nothing to store, which is different from an empty list.
    expect(syncAutoGlossary(w, { newId: counter() })).toBeNull();
    expect(w.settings.glossary).toBe(glossary);
  });

  it("gives one entry to two new elements of the same name, none to placeholders, and skips the given ids", () => {
    const w = world([
      { id: "a", name: "Torre" },
      { id: "b", name: "torre" },
      { id: "c", name: "Nuovo elemento" },
      { id: "d", name: "X" },
      { id: "old", name: "Kael" },
    ]);
    const got = syncAutoGlossary(w, { newId: counter(), skip: new Set(["old"]) })!;
    // "torre" equals "Torre" when case is ignored, so the first element gets the entry; "X" is too
    // short, and "Kael" is held back by skip alone.
    expect(got.map((e) => [e.term, (e.link as { id: string }).id])).toEqual([["Torre", "a"]]);
  });

  it("links an unlinked entry of the same term instead of adding one", () => {
    const own = { id: "t", term: "torre nera", definition: "Dove tutto finisce.", link: null };
    const got = syncAutoGlossary(world([{ id: "e1", name: "Torre Nera" }], [own]), { newId: counter() })!;
    expect(got).toHaveLength(1);
    // The writer's lower-case term survives the linking, and auto stays unset, so the entry is not
    // taken for one the sync made.
    expect(got[0]).toMatchObject({ id: "t", term: "torre nera", link: { id: "e1" } });
    expect(got[0].auto).toBeUndefined();
  });

  it("drops a gone element's entry when its definition is blank and keeps it when the writer wrote one", () => {
    const link = (id: string) => ({ key: `element:pers:${id}`, type: "element", id, folderId: "pers", label: id });
    // The world has no elements, so all three links are dead. Just g1 goes: g2 has a written
    // definition, and g3, though blank, was not made automatically.
    const glossary = [
      { id: "g1", term: "A", definition: " ", link: link("a"), auto: true, autoName: "A" },
      { id: "g2", term: "B", definition: "Scritta a mano", link: link("b"), auto: true, autoName: "B" },
      { id: "g3", term: "C", definition: "", link: link("c") },
    ];
    const got = syncAutoGlossary(world([], glossary), { newId: counter() })!;
    expect(got.map((e) => e.id)).toEqual(["g2", "g3"]);
  });
});

describe("missing entries", () => {
  it("counts and adds the older elements that have no entry by link or by term", () => {
    const w = world(
      [
        { id: "e1", name: "Kael" },
        { id: "e2", name: "Mira" },
        { id: "e3", name: "Nuova creatura" },
      ],
      [{ id: "t", term: "mira", definition: "", link: null }],
      [{ id: "c1", name: "Grifone" }],
    );
    // Kael and Grifone are missing; Mira is covered by the unlinked term "mira", and "Nuova
    // creatura" is a placeholder.
    expect(countMissingGlossaryEntries(w)).toBe(2);
    const list = addMissingGlossaryEntries(w, counter()) as GlossaryEntry[];
    expect(list.map((e) => e.term)).toEqual(["mira", "Kael", "Grifone"]);
    expect(countMissingGlossaryEntries(withGlossary(w, list))).toBe(0);
    // The ids include e3, whose placeholder name earns it no entry.
    expect(elementIds(w)).toEqual(new Set(["e1", "e2", "e3", "c1"]));
  });
});

describe("the quick look at a quiet world", () => {
  it("decides as the full run does on random worlds", () => {
    let seed = 11;
    // A fixed seed gives the same worlds on each run, so a failing round can be repeated. Adding
    // or moving a rand call changes all the worlds after it.
    const rand = (n: number) => (seed = (seed * 1103515245 + 12345) % 2147483648) % n;
    // The names are picked to collide or be refused: case and space variants, a placeholder, a
    // single letter, a blank, and one name that begins another.
    const NAMES = ["Kael", "kael ", "Mira", "Nuovo elemento", "X", "Torre", "Torre Nera", ""];
    // Two entries linking one id make the quick look step aside, and change nothing else.
    const twins = [
      { id: "t1", term: "—", definition: "", link: { id: "nowhere" } },
      { id: "t2", term: "—", definition: "", link: { id: "nowhere" } },
    ];
    for (let round = 0; round < 400; round++) {
      // Ids are drawn from e0 to e5, so two items can share one.
      const items = Array.from({ length: rand(5) }, (_, i) => ({ id: `e${rand(6)}`, name: NAMES[rand(NAMES.length)] ?? `n${i}` }));
      const glossary = Array.from({ length: rand(5) }, (_, i) => {
        const name = NAMES[rand(NAMES.length)];
        const auto = rand(2) === 0;
        // Links reach e6, which no item ever has, so some entries point at a gone element. An
        // autoName of "altro" plays an entry the writer has renamed.
        return { id: `g${i}`, term: name.trim(), definition: rand(3) === 0 ? "scritto" : "", link: rand(4) === 0 ? null : { id: `e${rand(7)}` }, ...(auto ? { auto: true, autoName: rand(3) === 0 ? "altro" : name.trim() } : {}) };
      });
      const skip = new Set(items.filter(() => rand(3) === 0).map((e) => e.id));
      const quick = syncAutoGlossary(world(items, glossary), { skip, newId: counter() });
      const full = syncAutoGlossary(world(items, [...glossary, ...twins]), { skip, newId: counter() });
      // Both runs must agree on whether anything changed before their lists are compared.
      expect(quick === null).toBe(full === null);
      // Generated and new ids begin with g, so this filter takes out just the two twins.
      if (quick && full) expect(quick).toEqual(full.filter((e) => !e.id.startsWith("t")));
    }
  });
});
