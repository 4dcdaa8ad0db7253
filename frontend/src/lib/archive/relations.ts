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
  // and id: a link's target is looked up, not built as a key. The keys lie in
  // a list of their own, so that the far end of a link is known by its place
  // alone: its sheet is not read again for each tie that reaches it.
  const keys: TargetKey[] = [];
  const elements = new Map<string, Map<string, number>>();
  const creatures = new Map<string, number>();
  for (let place = 0; place < sheets.length; place++) {
    const { key, link } = sheets[place];
    keys.push(key);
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
  ends = new Int32Array(Math.max(64, sheets.length * 8));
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
        if (Array.isArray(links)) readLinks(edges, keys, elements, creatures, here, sheet, links, rel, at, order);
      }
    }
    return withoutRepeats(edges, sheets.length);
  } finally {
    ends = NO_ENDS;
  }
}

// While the edges are read, the places of each one's two ends among the
// sheets lie in one typed array held here, two numbers an edge in reading
// order; the loop over a field's links is a small function of its own,
// without a closure made for each reading: the engine compiles that loop
// early in a large world, rather than the whole reading once it is mostly
// done. A tie read twice is found afterwards, from the ends alone.
const NO_ENDS: Int32Array = new Int32Array(0);
let ends: Int32Array = NO_ENDS;

/** One field's stored links on the sheet at `here`, read into the edges. */
function readLinks(
  edges: RelationEdge[],
  keys: readonly TargetKey[],
  elements: Map<string, Map<string, number>>,
  creatures: Map<string, number>,
  here: number,
  sheet: SheetEntry,
  links: readonly unknown[],
  rel: string,
  at: number | null,
  order: Map<string, number> | null,
): void {
  const kind = rel === "child" ? "parent" : rel;
  const undirected = UNDIRECTED.has(kind);
  const backwards = rel === "parent";
  const hereKey = sheet.key;
  const hereId = sheet.link.id;
  const hereFolder = sheet.link.type === "creature" ? null : sheet.folderId;
  for (let i = 0; i < links.length; i++) {
    const link = links[i];
    if (!isStoredLink(link)) continue;
    const { type, id } = link;
    // The far end, and for a tie without a direction whether its key sorts
    // before this sheet's, told from the link itself where it can be: the
    // keys of one folder differ only in their ids, and a creature's key
    // ("creature:…") sorts before every element's ("element:…").
    let there: number | undefined;
    let thereFirst = false;
    if (type === "element") {
      const folderId = link.folderId ?? "";
      there = elements.get(folderId)?.get(id);
      if (there === undefined || there === here) continue;
      if (undirected && hereFolder !== null) thereFirst = folderId === hereFolder ? id < hereId : keys[there] < hereKey;
    } else if (type === "creature") {
      there = creatures.get(id);
      if (there === undefined || there === here) continue;
      thereFirst = undirected && (hereFolder === null ? id < hereId : true);
    } else continue;
    if (order && !linkActiveAt(link, at, order)) continue;
    const from = backwards || thereFirst ? there : here;
    const to = from === here ? there : here;
    const edge = edgeOf(keys[from], keys[to], kind, link.since, link.until);
    const slot = edges.length * 2;
    if (slot === ends.length) {
      const more = new Int32Array(slot * 2);
      more.set(ends);
      ends = more;
    }
    ends[slot] = from;
    ends[slot + 1] = to;
    edges.push(edge);
  }
}

/** The edges with each tie once. A tie is known by its two ends, its kind
 *  and its start; a later reading of it replaces the earlier one but keeps
 *  its place. The readings are ordered by their ends with two counting sorts
 *  (by the second end, then stably by the first), so that the readings of
 *  one pair stand together in reading order, and only those are compared. */
function withoutRepeats(edges: RelationEdge[], places: number): RelationEdge[] {
  const n = edges.length;
  if (n < 2) return edges;
  const count = new Int32Array(places + 1);
  const bySecond = new Int32Array(n);
  for (let i = 0; i < n; i++) count[ends[2 * i + 1] + 1]++;
  for (let p = 0; p < places; p++) count[p + 1] += count[p];
  for (let i = 0; i < n; i++) bySecond[count[ends[2 * i + 1]]++] = i;
  count.fill(0);
  const order = new Int32Array(n);
  for (let i = 0; i < n; i++) count[ends[2 * i] + 1]++;
  for (let p = 0; p < places; p++) count[p + 1] += count[p];
  for (let k = 0; k < n; k++) {
    const i = bySecond[k];
    order[count[ends[2 * i]]++] = i;
  }
  let dropped: Uint8Array | null = null;
  for (let start = 0; start < n; ) {
    const first = order[start];
    const from = ends[2 * first];
    const to = ends[2 * first + 1];
    let end = start + 1;
    while (end < n && ends[2 * order[end]] === from && ends[2 * order[end] + 1] === to) end++;
    for (let k = start + 1; k < end; k++) {
      const i = order[k];
      const edge = edges[i];
      // The first reading of a tie comes before its repeats in the run, so
      // a repeat finds it before any other.
      for (let m = start; m < k; m++) {
        const j = order[m];
        if (edges[j].rel === edge.rel && edges[j].since === edge.since) {
          edges[j] = edge;
          (dropped ??= new Uint8Array(n))[i] = 1;
          break;
        }
      }
    }
    start = end;
  }
  if (dropped === null) return edges;
  const kept: RelationEdge[] = [];
  for (let i = 0; i < n; i++) if (dropped[i] === 0) kept.push(edges[i]);
  return kept;
}

/** An edge with its span, made whole at once: a tie's times are not added to it afterwards. */
function edgeOf(from: TargetKey, to: TargetKey, rel: string, since: string | undefined, until: string | undefined): RelationEdge {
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
