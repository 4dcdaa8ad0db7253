// Relations between elements and creatures, read from the links fields of
// every sheet: the edges (who is whose parent, ally, enemy…, with the scenes
// a tie holds between) and the two drawings made of them around one item, a
// family tree in generations and a ring of bonds. Pure functions of their
// inputs; the relations dialog draws what they return.

import { folderFields, isStoredLink, linkActiveAt, listSheets, pointOrder, storedValue, type SheetEntry } from "../fields/kinds";
import type { FieldDef, TargetKey, TimedLink } from "../fields/shapes";

export interface RelationEdge {
  from: TargetKey;
  to: TargetKey;
  rel: string;
  since?: string;
  until?: string;
}

export interface BuildRelationsOptions {
  /** Relation kinds as the fields write them (a Children field is `child`). */
  only?: readonly string[];
  /** A story point index: only the links that hold at that scene. */
  at?: number;
}

/** The family walk stops expanding once this many items are placed. */
export const relationGraphLimit = 200;
export const RELATION_BOX_WIDTH = 132;
export const RELATION_BOX_HEIGHT = 64;
/** Horizontal step between the boxes of a tree row: a box and a 28 px gap. */
export const RELATION_SLOT = 160;
/** Vertical step between tree rows: a box and a 70 px gap. */
export const RELATION_GENERATION_STEP = 134;
export const RELATION_SWEEPS = 4;

const UNDIRECTED = new Set(["partner", "sibling", "ally", "enemy"]);

type WorldLike = Parameters<typeof listSheets>[0];

function edgesOf(world: WorldLike, options: BuildRelationsOptions): RelationEdge[] {
  const sheets = listSheets(world);
  // Each listed thing's place among the sheets, found from a link's folder
  // and id: a link's target is looked up, not built as a key.
  const elements = new Map<string, Map<string, number>>();
  const creatures = new Map<string, number>();
  for (let place = 0; place < sheets.length; place++) {
    const { link } = sheets[place];
    if (link.type === "creature") creatures.set(link.id, place);
    else {
      const folderId = link.folderId ?? "";
      let folder = elements.get(folderId);
      if (!folder) elements.set(folderId, (folder = new Map()));
      folder.set(link.id, place);
    }
  }
  const only = options.only ? new Set(options.only) : null;
  const at = typeof options.at === "number" ? options.at : null;
  const order = at === null ? null : pointOrder(world);
  const fieldsByFolder = new Map<string, FieldDef[]>();
  const edges: RelationEdge[] = [];
  const next: number[] = [];
  pairs = emptyPairs(sheets.length * 4);
  pairsUsed = 0;
  try {
    for (let here = 0; here < sheets.length; here++) {
      const sheet = sheets[here];
      let fields = fieldsByFolder.get(sheet.folderId);
      if (!fields) {
        fields = folderFields(world, sheet.folderId).filter((f) => f && f.type === "links" && typeof f.rel === "string" && (f.rel as string) !== "");
        fieldsByFolder.set(sheet.folderId, fields);
      }
      for (const field of fields) {
        const rel = field.rel as string;
        if (only && !only.has(rel)) continue;
        // The stored links are read where they are, as the sheet reads them,
        // without a filtered copy of each list.
        const links = storedValue(sheet.item, field.id);
        if (Array.isArray(links)) readLinks(edges, next, sheets, elements, creatures, here, links, rel, at, order);
      }
    }
  } finally {
    pairs = NO_PAIRS;
  }
  return edges;
}

// An edge is known by its four values: its ends (their two places among the
// sheets), then its kind and start among the few edges of that pair. While
// the edges are read, the pairs lie in an open-addressed table of three
// numbers a cell: the two places and the pair's latest edge (-1 for a free
// cell); the pair's earlier edges are chained behind it in `next`. The table
// is one typed array held here, and the loop over a field's links a small
// function of its own, without a closure made for each reading: the engine
// compiles that loop early in a large world, rather than the whole reading
// once it is mostly done.
const NO_PAIRS: Int32Array = new Int32Array(0);
let pairs: Int32Array = NO_PAIRS;
let pairsShift = 32;
let pairsUsed = 0;

/** A free table of at least that many cells; a pair's cell is the top bits of its hash. */
function emptyPairs(least: number): Int32Array {
  let bits = 10;
  while (1 << bits < least) bits++;
  pairsShift = 32 - bits;
  return new Int32Array(3 << bits).fill(-1);
}

/** One field's stored links, read into the edges. */
function readLinks(
  edges: RelationEdge[],
  next: number[],
  sheets: readonly SheetEntry[],
  elements: Map<string, Map<string, number>>,
  creatures: Map<string, number>,
  here: number,
  links: readonly unknown[],
  rel: string,
  at: number | null,
  order: Map<string, number> | null,
): void {
  const kind = rel === "child" ? "parent" : rel;
  const undirected = UNDIRECTED.has(kind);
  const backwards = rel === "parent";
  for (let i = 0; i < links.length; i++) {
    const link = links[i];
    if (!isStoredLink(link)) continue;
    const there = link.type === "element" ? elements.get(link.folderId ?? "")?.get(link.id) : link.type === "creature" ? creatures.get(link.id) : undefined;
    if (there === undefined || there === here) continue;
    if (order && !linkActiveAt(link, at, order)) continue;
    let from = backwards ? there : here;
    let to = backwards ? here : there;
    if (undirected && keyAfter(sheets[from], sheets[to])) {
      const first = from;
      from = to;
      to = first;
    }
    const edge = edgeOf(sheets[from].key, sheets[to].key, kind, link);
    // A later reading replaces the earlier one but keeps its place.
    const cells = pairs;
    let slot = (pairHash(from, to) >>> pairsShift) * 3;
    while (cells[slot + 2] !== -1 && (cells[slot] !== from || cells[slot + 1] !== to)) if ((slot += 3) === cells.length) slot = 0;
    let index = -1;
    for (let e = cells[slot + 2]; e !== -1; e = next[e]) {
      if (edges[e].rel === kind && edges[e].since === edge.since) {
        index = e;
        break;
      }
    }
    if (index >= 0) {
      edges[index] = edge;
      continue;
    }
    const before = cells[slot + 2];
    next.push(before);
    cells[slot + 2] = edges.length;
    edges.push(edge);
    if (before === -1) {
      cells[slot] = from;
      cells[slot + 1] = to;
      if (++pairsUsed * 6 > cells.length) growPairs();
    }
  }
}

/** The same pairs in a table twice the size. */
function growPairs(): void {
  const old = pairs;
  const cells = emptyPairs((old.length / 3) * 2);
  for (let k = 0; k < old.length; k += 3) {
    if (old[k + 2] === -1) continue;
    let slot = (pairHash(old[k], old[k + 1]) >>> pairsShift) * 3;
    while (cells[slot + 2] !== -1) if ((slot += 3) === cells.length) slot = 0;
    cells[slot] = old[k];
    cells[slot + 1] = old[k + 1];
    cells[slot + 2] = old[k + 2];
  }
  pairs = cells;
}

const pairHash = (from: number, to: number) => Math.imul(Math.imul(from, 0x9e3779b1) ^ to, 0x85ebca6b);

/** Whether a's key sorts after b's. The keys of two elements of one folder
 *  are the same text up to their ids, so only the ids are compared: the whole
 *  keys are joined texts, which a comparison would first copy out whole. */
function keyAfter(a: SheetEntry, b: SheetEntry): boolean {
  if (a.link.type === "element" && b.link.type === "element" && a.folderId === b.folderId) return a.link.id > b.link.id;
  return a.key > b.key;
}

/** An edge with its span, made whole at once: a tie's times are not added to it afterwards. */
function edgeOf(from: TargetKey, to: TargetKey, rel: string, { since, until }: TimedLink): RelationEdge {
  if (since) return until ? { from, to, rel, since, until } : { from, to, rel, since };
  return until ? { from, to, rel, until } : { from, to, rel };
}

const remembered = new WeakMap<object, RelationEdge[]>();

/** Every relation edge of the world, in reading order. Without options the
 *  answer is remembered per world object, so an unchanged world costs
 *  nothing; the list is shared and must not be changed. */
export function buildRelations(world: WorldLike, options: BuildRelationsOptions = {}): RelationEdge[] {
  const plain = options.only === undefined && options.at === undefined;
  if (plain && world && typeof world === "object") {
    const known = remembered.get(world);
    if (known) return known;
    const edges = edgesOf(world, options);
    remembered.set(world, edges);
    return edges;
  }
  return edgesOf(world, options);
}

/* ---------- family tree ---------- */

export interface FamilyTreeNode {
  key: TargetKey;
  level: number;
  x: number;
  y: number;
}

export interface FamilyTreeLayout {
  nodes: FamilyTreeNode[];
  partners: [TargetKey, TargetKey][];
  families: { parents: TargetKey[]; children: TargetKey[] }[];
  width: number;
  height: number;
}

type Kin = "parent" | "child" | "partner" | "sibling";

export function familyTreeLayout(edges: readonly RelationEdge[], rootKey: TargetKey): FamilyTreeLayout {
  // 1. Neighbours in edge order.
  const kin = new Map<TargetKey, [TargetKey, Kin][]>();
  const add = (key: TargetKey, other: TargetKey, kind: Kin) => {
    let list = kin.get(key);
    if (!list) kin.set(key, (list = []));
    list.push([other, kind]);
  };
  for (const e of edges) {
    if (e.rel === "parent") {
      add(e.from, e.to, "child");
      add(e.to, e.from, "parent");
    } else if (e.rel === "partner" || e.rel === "sibling") {
      add(e.from, e.to, e.rel);
      add(e.to, e.from, e.rel);
    }
  }

  // 2. Generations, breadth first from the root; the limit is checked only
  // between expansions, so the last one may bring the count past it.
  const generation = new Map<TargetKey, number>([[rootKey, 0]]);
  const queue: TargetKey[] = [rootKey];
  for (let next = 0; next < queue.length && generation.size < relationGraphLimit; next++) {
    const key = queue[next];
    const level = generation.get(key)!;
    for (const [other, kind] of kin.get(key) ?? []) {
      if (generation.has(other)) continue;
      generation.set(other, kind === "child" ? level + 1 : kind === "parent" ? level - 1 : level);
      queue.push(other);
    }
  }

  // 3. The top row is 0.
  let lowest = Infinity;
  for (const level of generation.values()) lowest = Math.min(lowest, level);
  for (const [key, level] of generation) generation.set(key, level - lowest);

  // 4. Parents, children and partner pairs among the placed keys.
  const parentsOf = new Map<TargetKey, TargetKey[]>();
  const childrenOf = new Map<TargetKey, TargetKey[]>();
  const partners: [TargetKey, TargetKey][] = [];
  const partnerOf = new Map<TargetKey, TargetKey>();
  const push = (map: Map<TargetKey, TargetKey[]>, key: TargetKey, value: TargetKey) => {
    const list = map.get(key);
    if (list) list.push(value);
    else map.set(key, [value]);
  };
  for (const e of edges) {
    if (!generation.has(e.from) || !generation.has(e.to)) continue;
    if (e.rel === "parent") {
      push(parentsOf, e.to, e.from);
      push(childrenOf, e.from, e.to);
    } else if (e.rel === "partner") {
      partners.push([e.from, e.to]);
      if (!partnerOf.has(e.from)) partnerOf.set(e.from, e.to);
      if (!partnerOf.has(e.to)) partnerOf.set(e.to, e.from);
    }
  }

  // 5. Rows of groups: a key with its partner of the same row, or alone.
  const rowCount = Math.max(0, ...generation.values()) + 1;
  const rows: TargetKey[][][] = Array.from({ length: rowCount }, () => []);
  const grouped = new Set<TargetKey>();
  for (const key of queue) {
    if (!generation.has(key) || grouped.has(key)) continue;
    const row = generation.get(key)!;
    const partner = partnerOf.get(key);
    const group = partner !== undefined && partner !== key && generation.get(partner) === row && !grouped.has(partner) ? [key, partner] : [key];
    for (const member of group) grouped.add(member);
    rows[row].push(group);
  }

  // 6. Positions, redone after every row's sort.
  const x = new Map<TargetKey, number>();
  const place = () => {
    for (const row of rows) {
      let slot = 0;
      for (const group of row) for (const member of group) x.set(member, slot++ * RELATION_SLOT);
    }
  };
  place();

  // 7. Sweeps: down, up, down, up; a stable sort by the mean x of the
  // group's parents (going down) or children (going up).
  const mean = (keys: TargetKey[]) => keys.reduce((sum, k) => sum + x.get(k)!, 0) / keys.length;
  for (let sweep = 0; sweep < RELATION_SWEEPS; sweep++) {
    const down = sweep % 2 === 0;
    for (let i = 0; i < rows.length; i++) {
      const row = rows[down ? i : rows.length - 1 - i];
      const valued = row.map((group) => {
        const related = group.flatMap((m) => (down ? parentsOf.get(m) : childrenOf.get(m)) ?? []);
        return { group, value: related.length > 0 ? mean(related) : mean(group) };
      });
      valued.sort((a, b) => a.value - b.value);
      row.splice(0, row.length, ...valued.map((v) => v.group));
      place();
    }
  }

  // 8. Size and centring.
  const rowWidth = (row: TargetKey[][]) => {
    const boxes = row.reduce((n, g) => n + g.length, 0);
    return boxes * RELATION_SLOT - (RELATION_SLOT - RELATION_BOX_WIDTH);
  };
  const width = Math.max(RELATION_BOX_WIDTH, ...rows.map(rowWidth));
  const height = rowCount * RELATION_GENERATION_STEP - (RELATION_GENERATION_STEP - RELATION_BOX_HEIGHT);
  const nodes: FamilyTreeNode[] = [];
  rows.forEach((row, level) => {
    const shift = (width - rowWidth(row)) / 2;
    for (const group of row) for (const key of group) nodes.push({ key, level, x: x.get(key)! + shift, y: level * RELATION_GENERATION_STEP });
  });

  // 9. Families: children grouped by the set of their parents.
  const families = new Map<string, { parents: TargetKey[]; children: TargetKey[] }>();
  for (const [key, parents] of parentsOf) {
    const distinct = [...new Set(parents)].sort(plainOrder);
    const id = JSON.stringify(distinct);
    const family = families.get(id);
    if (family) family.children.push(key);
    else families.set(id, { parents: distinct, children: [key] });
  }

  return { nodes, partners, families: [...families.values()], width, height };
}

function plainOrder(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/* ---------- bonds ---------- */

export interface BondTie {
  rel: string;
  out: boolean;
  since?: string;
  until?: string;
}

export interface BondNeighbour {
  key: TargetKey;
  rel: string;
  out: boolean;
  rels: BondTie[];
  x: number;
  y: number;
}

export interface BondsLayout {
  center: { key: TargetKey; x: number; y: number };
  around: BondNeighbour[];
  width: number;
  height: number;
}

export function bondsLayout(edges: readonly RelationEdge[], rootKey: TargetKey): BondsLayout {
  const byKey = new Map<TargetKey, Omit<BondNeighbour, "x" | "y">>();
  for (const e of edges) {
    if (e.from !== rootKey && e.to !== rootKey) continue;
    const out = e.from === rootKey;
    const neighbour = out ? e.to : e.from;
    const rel = e.rel === "parent" && e.to === rootKey ? "parentOf" : e.rel;
    const tie: BondTie = { rel, out };
    if (e.since) tie.since = e.since;
    if (e.until) tie.until = e.until;
    let entry = byKey.get(neighbour);
    if (!entry) byKey.set(neighbour, (entry = { key: neighbour, rel, out, rels: [] }));
    if (!entry.rels.some((t) => t.rel === tie.rel && t.since === tie.since && t.until === tie.until)) entry.rels.push(tie);
  }
  const n = byKey.size;
  const radius = Math.max(170, (n * 152) / (2 * Math.PI));
  const side = 2 * radius + RELATION_BOX_WIDTH + 40;
  const centre = side / 2;
  const around = [...byKey.values()].map((entry, k) => {
    const angle = (2 * Math.PI * k) / Math.max(1, n) - Math.PI / 2;
    return { ...entry, x: centre + radius * Math.cos(angle), y: centre + radius * Math.sin(angle) };
  });
  return { center: { key: rootKey, x: centre, y: centre }, around, width: side, height: side };
}
