// Rules of the tools bar arrangement: which tool sits in the bar and which in
// the tools menu, the bar's order, the stored record and the automatic
// overflow. The React side lives in components/world/ToolbarLayout.

export const TOOLBAR_STORAGE_KEY = "orvane_toolbar_world";
export const ARRANGEMENT_VERSION = 2;

export interface ToolDeclaration {
  id: string;
  /** Translated name, shown on the chip and as the menu entry's default label. */
  label: string;
  /** Translated menu group, or the empty text for none. */
  group: string;
}

export interface Arrangement {
  order: string[];
  hidden: string[];
}

/** Reads the stored record; anything but a `v` 2 object with an `order` list means none. */
export function parseArrangement(text: string | null | undefined): Arrangement | null {
  if (typeof text !== "string") return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!value || typeof value !== "object" || Array.isArray(value)) return null;
  const record = value as { v?: unknown; order?: unknown; hidden?: unknown };
  if (record.v !== ARRANGEMENT_VERSION || !Array.isArray(record.order)) return null;
  const texts = (list: unknown[]) => list.filter((entry): entry is string => typeof entry === "string");
  return {
    order: texts(record.order),
    hidden: Array.isArray(record.hidden) ? texts(record.hidden) : [],
  };
}

export function serialiseArrangement(arrangement: Arrangement): string {
  return JSON.stringify({ v: ARRANGEMENT_VERSION, order: arrangement.order, hidden: arrangement.hidden });
}

/** The bar's order: the stored ids still declared, then the declared ids it lacks. */
export function deriveOrder(declared: readonly string[], arrangement: Arrangement | null): string[] {
  if (!arrangement) return [...declared];
  const known = new Set(declared);
  const seen = new Set<string>();
  const order: string[] = [];
  for (const id of arrangement.order) {
    if (known.has(id) && !seen.has(id)) {
      seen.add(id);
      order.push(id);
    }
  }
  for (const id of declared) if (!seen.has(id)) order.push(id);
  return order;
}

export function deriveHidden(arrangement: Arrangement | null, defaultMenu: readonly string[]): Set<string> {
  return new Set(arrangement ? arrangement.hidden : defaultMenu);
}

/**
 * The order after moving `id` just before `beforeId` (to the end when
 * `beforeId` is none or unknown); null when nothing is to happen.
 */
export function moveTool(order: readonly string[], id: string | null | undefined, beforeId: string | null | undefined): string[] | null {
  if (!id || id === beforeId) return null;
  const rest = order.filter((entry) => entry !== id);
  const at = beforeId ? rest.indexOf(beforeId) : -1;
  rest.splice(at >= 0 ? at : rest.length, 0, id);
  return rest;
}

/** The hidden list with `id` flipped, in a stable order. */
export function toggleHidden(hidden: ReadonlySet<string>, id: string): string[] {
  const next = new Set(hidden);
  if (next.has(id)) next.delete(id);
  else next.add(id);
  return [...next];
}

/**
 * The next tool to move into the menu for lack of room: the first of the
 * overflow order that the writer did not hide, that is not moved yet and
 * whose slot is rendered.
 */
export function nextOverflow(
  autoOrder: readonly string[],
  hidden: ReadonlySet<string>,
  auto: readonly string[],
  isRendered: (id: string) => boolean,
): string | null {
  for (const id of autoOrder) {
    if (hidden.has(id) || auto.includes(id)) continue;
    if (isRendered(id)) return id;
  }
  return null;
}

/** The bar no longer fits once its content is wider than it by more than a pixel. */
export function overflows(scrollWidth: number, clientWidth: number): boolean {
  return scrollWidth > clientWidth + 1;
}

/** A width change of more than 2 pixels brings the moved tools back. */
export function widthChanged(noted: number, now: number): boolean {
  return Math.abs(now - noted) > 2;
}

export interface MenuGroup<E> {
  group: string;
  entries: E[];
}

/** The menu's kept entries in list order, gathered into groups at their first entry. */
export function groupMenuEntries<E extends { id: string; when?: () => boolean }>(
  entries: readonly E[],
  inMenu: (id: string) => boolean,
  groupOf: (id: string) => string,
): MenuGroup<E>[] {
  const groups: MenuGroup<E>[] = [];
  for (const entry of entries) {
    if (!inMenu(entry.id)) continue;
    if (entry.when && !entry.when()) continue;
    const name = groupOf(entry.id);
    let group = groups.find((g) => g.group === name);
    if (!group) {
      group = { group: name, entries: [] };
      groups.push(group);
    }
    group.entries.push(entry);
  }
  return groups;
}

/** A badge counts when it is a number other than 0 or a non-empty text. */
export function hasBadge(badge: number | string | null | undefined): boolean {
  return badge !== undefined && badge !== null && badge !== 0 && badge !== "";
}
