/*
 * Checks how links stored on sheets become relation edges, and how such edges are laid out as a
 * family tree and as a ring around one root. Small hand-written worlds pin single rules; worlds
 * drawn from a fixed seed and a dense crowd then put the same edge builder under volume, against
 * answers worked out separately. `plainEdges` is a second reading of the same rules, so a
 * deliberate change to what `buildRelations` returns has to be made there too. The layout tests
 * build no world: they pass edges straight in and pin exact coordinates and sizes.
 */
import { describe, expect, it } from "vitest";
import { folderFields, isStoredLink, linkActiveAt, listSheets, pointOrder } from "../fields/kinds";
import { bondsLayout, buildRelations, familyTreeLayout, relationGraphLimit, type RelationEdge } from "./relations";

/**
 * The order of this list matters: a sheet's fields are read in it, so it decides the order of the
 * expected edges. `rel` gives the edge its kind, with `child` turned into a `parent` edge pointing
 * the other way.
 */
const FIELDS = [
  { id: "genitori", name: "Genitori", type: "links", rel: "parent" },
  { id: "figli", name: "Figli", type: "links", rel: "child" },
  { id: "compagno", name: "Compagno/a", type: "links", rel: "partner" },
  { id: "fratelli", name: "Fratelli e sorelle", type: "links", rel: "sibling" },
  { id: "alleati", name: "Alleati", type: "links", rel: "ally" },
  { id: "nemici", name: "Nemici", type: "links", rel: "enemy" },
  { id: "luoghi", name: "Luoghi", type: "links", rel: "place" },
];

/**
 * An entry without `type` becomes an element link into folder "pg" when `world` fills it in; only
 * creature links need to say what they are.
 */
type Links = Record<string, { id: string; type?: string; since?: string; until?: string }[]>;

/** A world of one folder "pg" of people; each person's links by field id. */
function world(people: Record<string, Links>, extra: { creatures?: unknown[]; points?: unknown[] } = {}) {
  return {
    folders: [{ id: "pg", name: "Personaggi", fields: FIELDS }],
    folderItems: {
      pg: Object.entries(people).map(([id, links]) => ({
        id,
        name: id,
        fields: Object.fromEntries(
          Object.entries(links).map(([field, list]) => [
            field,
            list.map((l) => (l.type === "creature" ? { ...l } : { type: "element", folderId: "pg", ...l })),
          ]),
        ),
      })),
    },
    creatures: extra.creatures ?? [],
    points: extra.points ?? [],
  };
}
/**
 * Builds the key edges carry for an element of folder "pg": `k("a")` is "element:pg:a". Creature
 * keys have no folder part, as in "creature:drago".
 */
const k = (id: string) => `element:pg:${id}`;

describe("relation edges from the sheets' links", () => {
  it.each([
    {
      name: "a tie written on both sheets is one parent edge",
      w: world({ x: { genitori: [{ id: "y" }] }, y: { figli: [{ id: "x" }] } }),
      edges: [{ from: k("y"), to: k("x"), rel: "parent" }],
    },
    {
      name: "a partner on both sides is one edge, ends in plain order",
      w: world({ b: { compagno: [{ id: "a" }] }, a: { compagno: [{ id: "b" }] } }),
      edges: [{ from: k("a"), to: k("b"), rel: "partner" }],
    },
    {
      name: "two starts give two edges",
      w: world({ a: { compagno: [{ id: "b", since: "s1" }] }, b: { compagno: [{ id: "a", since: "s2" }] } }),
      edges: [
        { from: k("a"), to: k("b"), rel: "partner", since: "s1" },
        { from: k("a"), to: k("b"), rel: "partner", since: "s2" },
      ],
    },
    {
      name: "the entry read last gives the until, in the first one's place",
      w: world({ a: { alleati: [{ id: "b", since: "s1", until: "s2" }, { id: "c" }, { id: "b", since: "s1", until: "s3" }] }, b: {}, c: {} }),
      edges: [
        { from: k("a"), to: k("b"), rel: "ally", since: "s1", until: "s3" },
        { from: k("a"), to: k("c"), rel: "ally" },
      ],
    },
    {
      name: "a self-link and a deleted target give nothing",
      w: world({ a: { alleati: [{ id: "a" }, { id: "gone" }] } }),
      edges: [],
    },
    {
      name: "a place keeps its direction",
      w: world({ z: { luoghi: [{ id: "a" }] }, a: {} }),
      edges: [{ from: k("z"), to: k("a"), rel: "place" }],
    },
    {
      name: "a creature parent of an element",
      w: world({ a: { genitori: [{ type: "creature", id: "drago" }] } }, { creatures: [{ id: "drago", name: "Drago" }] }),
      edges: [{ from: "creature:drago", to: k("a"), rel: "parent" }],
    },
    {
      // Ids are stored text: one holding the old separator must not merge two ties.
      name: "ids holding a bar stay two ties",
      w: world({ a: { alleati: [{ id: "b|element:pg:c" }] }, "a|element:pg:b": { alleati: [{ id: "c" }] }, c: {}, "b|element:pg:c": {} }),
      edges: [
        { from: k("a"), to: k("b|element:pg:c"), rel: "ally" },
        { from: k("a|element:pg:b"), to: k("c"), rel: "ally" },
      ],
    },
  ])("$name", ({ w, edges }) => {
    // Array order counts here, but `toEqual` overlooks a property that is present and undefined.
    // The stricter check that `since` and `until` are left out altogether is made with
    // `toStrictEqual` further down.
    expect(buildRelations(w)).toEqual(edges);
  });

  it("reads only the stored entries the sheet shows as links", () => {
    const w = world({ a: {}, b: {}, c: {} });
    const [a, b] = w.folderItems.pg;
    const link = { type: "element", folderId: "pg", id: "b" };
    // One list mixes null, a bare string, a nested array, an empty id, an empty type and a numeric
    // type with a single well-formed link to "c", so one bad entry must not cost the good one.
    // `nemici` holds a link outside any array, which counts as no links. The cast lets these
    // shapes past the type checker.
    a.fields = { alleati: [null, "b", [link], { ...link, id: "" }, { ...link, type: "" }, { ...link, type: 3 }, { ...link, id: "c" }], nemici: link } as never;
    b.fields = { alleati: "c" } as never;
    expect(buildRelations(w)).toEqual([{ from: k("a"), to: k("c"), rel: "ally" }]);
  });

  it("writes each undirected tie once with its ends in plain order, across folders whose ids begin alike, ids that sort apart from their numbers, and creatures", () => {
    let seed = 11;
    // A fixed seed makes the sequence, and so the world, the same on every run. Results lie from 0
    // up to but not including 1, which keeps the `Math.floor(rnd() * n)` indexes in range.
    const rnd = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
    const folderIds = ["pg", "pg:", "pg2", "p"];
    // "a9" is listed before "a10", yet "a10" comes first as text, so ordering ends by list
    // position would fail here. The folder ids do the same: "element:pg2:a" sorts before
    // "element:pg:a", because "2" precedes ":".
    const ids = ["a", "a:", "a9", "a10", "b", "pg"];
    const kinds = [["compagno", "partner"], ["fratelli", "sibling"], ["alleati", "ally"], ["nemici", "enemy"]] as const;
    const targets = [...folderIds.flatMap((folderId) => ids.map((id) => ({ type: "element", folderId, id }))), ...["a", "pg:a", "zz"].map((id) => ({ type: "creature", id }))];
    const keyOf = (t: { type: string; folderId?: string; id: string }) => (t.type === "element" ? `element:${t.folderId}:${t.id}` : `creature:${t.id}`);
    // Filled as a side effect while `w` is being built, so it is complete only once all the sheets
    // have drawn their links.
    const written = new Set<string>();
    const linksFrom = (self: string) =>
      Object.fromEntries(
        kinds.map(([field, rel]) => {
          const list = Array.from({ length: Math.floor(rnd() * 4) }, () => targets[Math.floor(rnd() * targets.length)]);
          // Records the expected tie with its ends sorted, so a tie drawn from either side lands
          // on the same entry. Self-links are left out because they give no edge, and JSON keeps
          // the parts apart even when an id contains a colon.
          for (const t of list) if (keyOf(t) !== self) written.add(JSON.stringify([...[self, keyOf(t)].sort(), rel]));
          return [field, list];
        }),
      );
    const w = {
      folders: folderIds.map((id) => ({ id, name: id, fields: FIELDS })),
      folderItems: Object.fromEntries(folderIds.map((folderId) => [folderId, ids.map((id) => ({ id, name: id, fields: linksFrom(`element:${folderId}:${id}`) }))])),
      creatures: ["a", "pg:a", "zz"].map((id) => ({ id, name: id, fields: linksFrom(`creature:${id}`) })),
      settings: { creatureFields: FIELDS },
      points: [],
    };
    const edges = buildRelations(w);
    // Strictly less, so this also rules out an edge whose two ends are equal.
    for (const e of edges) expect(e.from < e.to).toBe(true);
    const found = edges.map((e) => JSON.stringify([e.from, e.to, e.rel]));
    // Keeps the comparison from passing on a nearly empty world. 27 sheets with four fields of 0
    // to 3 links average about 160 draws before repeats and self-links drop out.
    expect(found.length).toBeGreaterThan(100);
    // The set comparison below would hide a tie returned twice, so duplicates are ruled out first.
    expect(new Set(found).size).toBe(found.length);
    expect(new Set(found)).toEqual(written);
  });

  it("keeps every edge of a crowd tied each to each, several to a pair, in its first place with its last reading", () => {
    const ids = Array.from({ length: 60 }, (_, i) => `p${i}`);
    const w = world(
      Object.fromEntries(
        ids.map((id, i) => {
          // Both sheets of a pair name each other, so every tie is read twice. Only the `until` of
          // the "s1" tie differs between the readings, which shows whose reading was kept.
          const others = ids.filter((o) => o !== id);
          return [id, { alleati: others.map((o) => ({ id: o })), nemici: others.flatMap((o) => [{ id: o, since: "s1", until: `u${i}` }, { id: o, since: "s2" }]) }];
        }),
      ),
    );
    const want: RelationEdge[] = [];
    // A pair is first met on the sheet of its earlier member, so only later ids are added here.
    // That gives 60 × 59 / 2 = 1770 pairs with three edges each.
    ids.forEach((id, i) => {
      const later = ids.slice(i + 1);
      const ends = (o: string) => {
        // Text order, not list order: for p2 and p10 the edge runs from p10 to p2.
        const [from, to] = [k(id), k(o)].sort();
        return { from, to };
      };
      for (const o of later) want.push({ ...ends(o), rel: "ally" });
      // The later sheet is read last, so its end time wins while the edge stays where the earlier
      // sheet put it. For p0 and p1, p0 writes "u0", p1 then writes "u1", and the edge in p0's
      // block ends at "u1".
      for (const o of later) want.push({ ...ends(o), rel: "enemy", since: "s1", until: `u${ids.indexOf(o)}` }, { ...ends(o), rel: "enemy", since: "s2" });
    });
    expect(buildRelations(w)).toEqual(want);
  });

  it("filters by kind and by scene, and remembers the plain answer per world", () => {
    const w = world(
      { a: { alleati: [{ id: "b", until: "s2" }], nemici: [{ id: "b", since: "s2" }], figli: [{ id: "c" }] }, b: {}, c: {} },
      { points: [{ id: "s1" }, { id: "s2" }] },
    );
    // `only` is matched against the field's own kind, before `child` is turned into `parent`. That
    // is why asking for "child" gives back a "parent" edge.
    expect(buildRelations(w, { only: ["child"] }).map((e) => e.rel)).toEqual(["parent"]);
    // `at` is a position in `points`: 0 is s1 and 1 is s2. A start counts from its own scene and
    // an end no longer does, so at 1 the ally tie ending at s2 is gone and the enemy tie starting
    // at s2 has begun. The child tie has no span and holds at both.
    expect(buildRelations(w, { at: 0 }).map((e) => e.rel)).toEqual(["parent", "ally"]);
    expect(buildRelations(w, { at: 1 }).map((e) => e.rel)).toEqual(["parent", "enemy"]);
    // The same array comes back for the same world object, so changing a returned array would
    // change it for other callers too.
    expect(buildRelations(w)).toBe(buildRelations(w));
    // A shallow copy with equal contents gets a new array: the remembered answer belongs to the
    // object, not to what it contains.
    expect(buildRelations({ ...w })).not.toBe(buildRelations(w));
  });
});

/** The edges read the plain way: every sheet's links fields in order, a
 *  target found by its type, folder and id (the last sheet of those wins),
 *  and a tie known by its two ends, its kind and its start. */
function plainEdges(w: Parameters<typeof buildRelations>[0], options: { only?: string[]; at?: number } = {}): RelationEdge[] {
  const sheets = listSheets(w);
  const placeOf = new Map<string, number>();
  // `set` overwrites, so when sheets share type, folder and id, the last one's position remains.
  // Keeping the folder and id as separate JSON parts matters: folder "a" with "b:c" and folder
  // "a:b" with "c" join into the same text.
  sheets.forEach((s, place) => placeOf.set(JSON.stringify([s.link.type, s.link.type === "element" ? s.link.folderId : null, s.link.id]), place));
  const order = pointOrder(w);
  const edges: RelationEdge[] = [];
  const known = new Map<string, number>();
  sheets.forEach((sheet, here) => {
    const item = sheet.item as { fields?: Record<string, unknown> };
    for (const field of folderFields(w, sheet.folderId)) {
      if (!field || field.type !== "links" || typeof field.rel !== "string" || field.rel === "") continue;
      // An empty `only` array is still truthy, so it lets no kind through, unlike leaving `only`
      // out.
      if (options.only && !options.only.includes(field.rel)) continue;
      const links = item.fields && typeof item.fields === "object" && Object.hasOwn(item.fields, field.id) ? item.fields[field.id] : undefined;
      if (!Array.isArray(links)) continue;
      const kind = field.rel === "child" ? "parent" : field.rel;
      for (const link of links) {
        if (!isStoredLink(link)) continue;
        // An element link without a folder is looked up under the empty folder id, which the
        // varied world really has.
        const there = placeOf.get(JSON.stringify([link.type, link.type === "element" ? (link.folderId ?? "") : null, link.id]));
        // Compares positions, not keys. A sheet linking to itself is dropped, but two different
        // sheets that share a key can still be tied, giving an edge with equal `from` and `to`.
        if (there === undefined || there === here || (link.type !== "element" && link.type !== "creature")) continue;
        if (options.at !== undefined && !linkActiveAt(link, options.at, order)) continue;
        // A `parent` field names the parent, so the linked sheet becomes the start. For a `child`
        // field the sheet holding the link is already the parent, so both end up running from
        // parent to child.
        let [from, to] = field.rel === "parent" ? [there, here] : [here, there];
        // Only these four kinds are mutual and get their ends sorted. Places, memberships and a
        // folder's own kinds keep the direction in which they were written.
        if (["partner", "sibling", "ally", "enemy"].includes(kind) && sheets[from].key > sheets[to].key) [from, to] = [to, from];
        const edge: RelationEdge = { from: sheets[from].key, to: sheets[to].key, rel: kind };
        // An empty or null time leaves the property off the edge instead of storing it, as the
        // strict comparison requires.
        if (link.since) edge.since = link.since;
        if (link.until) edge.until = link.until;
        // The end time is not part of the identity, so the same tie with another `until` replaces
        // the earlier edge, while another `since` makes a second one. Positions are used for the
        // ends so that sheets sharing a key stay separate.
        const id = JSON.stringify([from, to, kind, edge.since ?? null]);
        const place = known.get(id);
        // A repeat takes over the first reading's slot as a whole new edge. If the last entry has
        // no `until`, an earlier one does not survive.
        if (place === undefined) {
          known.set(id, edges.length);
          edges.push(edge);
        } else edges[place] = edge;
      }
    }
  });
  return edges;
}

describe("relation edges against a plain reading of a varied world", () => {
  // Folders with their own field lists (a links field without a kind, a text
  // field, a kind of their own), folder ids that join into the same keys, a
  // folder listed twice, items sharing an id, creatures, and links of every
  // stored shape: missing ends, self-links, spans naming unknown scenes,
  // the same tie written again with another end time.
  let seed = 7;
  // The draws below share this one sequence, so adding, removing or reordering a single call
  // changes everything generated after it.
  const rnd = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  const pick = <T,>(xs: readonly T[]) => xs[Math.floor(rnd() * xs.length)];
  const rels = ["parent", "child", "partner", "sibling", "ally", "enemy", "place", "member", "other", "rivale"];
  // Runs on across calls to `fieldsOf` instead of restarting, so kinds are dealt out in turn: the
  // first folder gets parent and child, the second partner, sibling and ally. The 21 fields dealt
  // in all go through the ten kinds twice.
  let nextRel = 0;
  const fieldsOf = (n: number) => [
    ...Array.from({ length: n }, (_, i) => ({ id: `l${i}`, name: `L${i}`, type: "links", rel: rels[nextRel++ % rels.length] })),
    { id: "senza", name: "Senza", type: "links" },
    { id: "vuoto", name: "Vuoto", type: "links", rel: "" },
    { id: "testo", name: "Testo", type: "text", rel: "ally" },
    null,
  ];
  const folderIds = ["a", "a:b", "x", "", "a", "u"];
  const ids = ["b:c", "c", "1", "10", "2", "b", "constructor", "é"];
  // Ids only one folder holds, which links name with other folders too.
  const ownIds = ["u1", "u2", "u3", "u4"];
  const scenes = ["s0", "s1", "s2", "s3", "s4"];
  const span = () => {
    const t: { since?: unknown; until?: unknown } = {};
    // One draw decides both ends: below 0.15 only a start, from there to 0.25 both, and up to 0.4
    // only an end. The remaining 60 percent have no span.
    const r = rnd();
    if (r < 0.25) t.since = pick([...scenes, "nope", ""]);
    if (r > 0.15 && r < 0.4) t.until = pick([...scenes, "nope", "", null]);
    return t;
  };
  const target = (): unknown => {
    const r = rnd();
    // Folder and id are picked independently, so a u-id often comes with a folder that does not
    // hold it and the link finds no sheet.
    if (r < 0.7) return { type: "element", folderId: pick(folderIds), id: pick(rnd() < 0.2 ? ownIds : ids), ...span() };
    if (r < 0.8) return { type: "creature", id: pick(["drago", "lupo", "gone"]), ...span() };
    if (r < 0.83) return { type: "element", id: pick(ids) };
    // The object with type "place" has a type and an id but is neither element nor creature, so it
    // must give no edge. The others are malformed, like the entries in the hand-written test
    // above.
    return pick([null, "c", { type: "place", id: "c" }, { type: "", id: "c" }, { type: "element", folderId: "a", id: "" }, [{ type: "element", folderId: "a", id: "c" }]]);
  };
  const linksOf = (fields: ReturnType<typeof fieldsOf>) => {
    const out: Record<string, unknown> = {};
    for (const f of fields) {
      if (!f) continue;
      // About one field in ten holds something other than an array and one in twenty is left out,
      // so both the wrong-shape and the absent case occur.
      const r = rnd();
      if (r < 0.1) out[f.id] = pick(["c", { type: "element", folderId: "a", id: "c" }, null]);
      else if (r < 0.95) {
        const list = Array.from({ length: Math.floor(rnd() * 5) }, target);
        // The same tie again with another end time, now and then.
        if (list.length > 0 && rnd() < 0.3) list.push({ ...(list[0] as object), until: pick(scenes) });
        out[f.id] = list;
      }
    }
    return out;
  };
  const folders = folderIds.map((id, i) => ({ id, name: `Cartella ${i}`, fields: fieldsOf(2 + (i % 3)) }));
  // Every folder also gets an extra "c", a numeric id and a null item. "a" is listed twice, and
  // `Object.fromEntries` keeps the later list, whose links were drawn for the fifth folder's
  // fields.
  const folderItems = Object.fromEntries(
    folderIds.map((fid, i) => [fid, [...(fid === "u" ? ownIds : ids), "c", 5, null].map((id) => (id === null ? null : { id, name: String(id), fields: linksOf(folders[i].fields) }))]),
  );
  const creatureFields = fieldsOf(3);
  const w = {
    folders,
    folderItems,
    creatures: ["drago", "lupo", "drago"].map((id) => ({ id, name: id, fields: linksOf(creatureFields) })),
    settings: { creatureFields },
    points: [...scenes.map((id) => ({ id })), { id: "s2" }, { title: "senza id" }],
  };

  it.each([
    ["the whole story", {}],
    ["some kinds", { only: ["child", "ally", "rivale"] }],
    ["no kind at all", { only: [] }],
    ...[-1, 0, 2, 4, 9].map((at) => [`scene ${at}`, { at }] as const),
    ["children at the second scene", { only: ["child"], at: 1 }],
  ] as [string, { only?: string[]; at?: number }][])("gives the same edges, in the same order, for %s", (_, options) => {
    // Both readings share the helpers from `fields/kinds`, so this compares how edges are put
    // together, not whether those helpers are right.
    const want = plainEdges(w, options);
    // Guards against two empty answers agreeing with each other. Only the case with no kinds is
    // meant to be empty.
    if (options.only?.length !== 0) expect(want.length).toBeGreaterThan(5);
    expect(buildRelations(w, options)).toStrictEqual(want);
  });

  // Checks the generated world itself. If new draws stopped producing one of these shapes, the
  // comparisons above could still pass while testing less.
  it("covers every shape of tie the reading tells apart", () => {
    const edges = plainEdges(w);
    // "child" is missing from the list because those ties come out as "parent".
    expect(new Set(edges.map((e) => e.rel))).toEqual(new Set(["parent", "partner", "sibling", "ally", "enemy", "place", "member", "other", "rivale"]));
    expect(edges.some((e) => e.since && e.until)).toBe(true);
    expect(edges.some((e) => e.from.startsWith("creature:") || e.to.startsWith("creature:"))).toBe(true);
    // Happens when two separate sheets have the same key, for instance "b:c" in folder "a" and "c"
    // in folder "a:b".
    expect(edges.some((e) => e.from === e.to)).toBe(true);
    expect(edges.some((e) => e.from.startsWith("element:u:u") || e.to.startsWith("element:u:u"))).toBe(true);
  });
});

describe("family tree", () => {
  it("lays the root alone when it has no family", () => {
    // An ally is not family, so "b" is not placed. The size left over is that of one card, 132 by
    // 64.
    expect(familyTreeLayout([{ from: "a", to: "b", rel: "ally" }], "a")).toEqual({
      nodes: [{ key: "a", level: 0, x: 0, y: 0 }],
      partners: [],
      families: [],
      width: 132,
      height: 64,
    });
  });

  it("puts partner parents in one group above their children, with one family", () => {
    const edges: RelationEdge[] = [
      { from: "p", to: "c1", rel: "parent" },
      { from: "m", to: "c1", rel: "parent" },
      { from: "p", to: "c2", rel: "parent" },
      { from: "m", to: "c2", rel: "parent" },
      { from: "m", to: "p", rel: "partner" },
    ];
    // The root is the child c1, yet its parents sit at y 0: rows are counted from the topmost
    // generation, not from the root. c2 is reached through the shared parents.
    const tree = familyTreeLayout(edges, "c1");
    const at = Object.fromEntries(tree.nodes.map((n) => [n.key, n]));
    expect([at.p.y, at.m.y, at.c1.y, at.c2.y]).toEqual([0, 0, 134, 134]);
    // Sorted as numbers because the test leaves open which of the two parents stands on the left.
    expect([at.p.x, at.m.x].sort((a, b) => a - b)).toEqual([0, 160]);
    expect(tree.partners).toEqual([["m", "p"]]);
    expect(tree.families).toEqual([{ parents: ["m", "p"], children: ["c1", "c2"] }]);
    // The last card's offset plus its size: 160 + 132 = 292 wide and 134 + 64 = 198 high.
    expect([tree.width, tree.height]).toEqual([292, 198]);
  });

  it("keeps the first generation a partner in another row gets, with no group", () => {
    const edges: RelationEdge[] = [
      { from: "p", to: "c", rel: "parent" },
      { from: "c", to: "p", rel: "partner" },
    ];
    // p is both parent and partner of c, which would call for different rows. The parent tie
    // decides, leaving p one row above c.
    const tree = familyTreeLayout(edges, "c");
    const at = Object.fromEntries(tree.nodes.map((n) => [n.key, n]));
    expect(at.p.level).toBe(0);
    expect(at.c.level).toBe(1);
  });

  it("stops the walk between expansions once the limit is reached", () => {
    // A root with 150 children, each with one child of its own.
    const edges: RelationEdge[] = [];
    for (let i = 0; i < 150; i++) {
      edges.push({ from: "root", to: `c${i}`, rel: "parent" });
      edges.push({ from: `c${i}`, to: `g${i}`, rel: "parent" });
    }
    const placed = familyTreeLayout(edges, "root").nodes.length;
    // The root brings 150; the children expand one at a time until 200 are placed.
    expect(placed).toBe(relationGraphLimit);
    // The limit is not checked within an expansion. All 300 children come from the root's single
    // step, so 301 nodes are placed, well over it.
    const wide: RelationEdge[] = Array.from({ length: 300 }, (_, i) => ({ from: "root", to: `c${i}`, rel: "parent" }));
    expect(familyTreeLayout(wide, "root").nodes.length).toBe(301);
  });
});

describe("bonds ring", () => {
  // The ring needs 152 of circumference per neighbour but never shrinks below a radius of 170.
  // Seven need 7 × 152 / 2π, about 169.3, so the minimum holds; eight need about 193.5 and the
  // ring grows. The side is twice the radius plus 172, giving 512 at the minimum.
  it.each([
    [0, 170, 512],
    [7, 170, 512],
    [8, (8 * 152) / (2 * Math.PI), 2 * ((8 * 152) / (2 * Math.PI)) + 172],
  ])("with %i neighbours the radius is %f", (n, radius, side) => {
    const edges: RelationEdge[] = Array.from({ length: n }, (_, i) => ({ from: "r", to: `n${i}`, rel: "ally" }));
    const layout = bondsLayout(edges, "r");
    expect(layout.width).toBeCloseTo(side, 6);
    // Unlike the rounded checks around it, this compares the centre exactly, so the formula in the
    // table has to give the very same floating-point number as the layout.
    expect(layout.center).toEqual({ key: "r", x: side / 2, y: side / 2 });
    if (n > 0) {
      // The first neighbour stands straight above the centre: with seven, at x 256 and y 256 - 170
      // = 86.
      expect(layout.around[0].x).toBeCloseTo(side / 2, 6);
      expect(layout.around[0].y).toBeCloseTo(side / 2 - radius, 6);
    }
  });

  it("sees ties from the root and gathers one neighbour's ties", () => {
    const edges: RelationEdge[] = [
      { from: "mum", to: "r", rel: "parent" },
      { from: "r", to: "kid", rel: "parent" },
      { from: "a", to: "r", rel: "partner", since: "s1" },
      { from: "a", to: "r", rel: "partner", since: "s2" },
      { from: "r", to: "guild", rel: "member" },
    ];
    const around = bondsLayout(edges, "r").around;
    // `out` tells whether the edge starts at the root. An incoming parent edge is renamed
    // "parentOf", so mum and kid can be told apart by `rel` alone. The two edges from "a" give one
    // neighbour, placed where the first was met.
    expect(around.map((n) => [n.key, n.rel, n.out])).toEqual([
      ["mum", "parentOf", false],
      ["kid", "parent", true],
      ["a", "partner", false],
      ["guild", "member", true],
    ]);
    expect(around[2].rels).toEqual([
      { rel: "partner", out: false, since: "s1" },
      { rel: "partner", out: false, since: "s2" },
    ]);
  });
});
