// The rules of the activity log that every client of a library follows: what
// an activity line may hold, and when a save joins the entry before it. No
// imports, so any program that reads or writes these files can take it whole.

/** Entries kept per device and world. */
export const KEEP = 1000;
/** Saves of one device this close together join one entry. */
export const JOIN_WINDOW_MS = 15 * 60_000;
/** Lines taken from one request. */
export const MAX_ITEMS = 200;

export type ActivityOp = "add" | "del" | "edit";

export interface ActivityItem {
  op: ActivityOp;
  part: string;
  id: string;
  name: string;
  folderId?: string;
  fields?: string[];
  words?: number;
}

export interface ActivityEntry {
  at: string;
  by: string;
  device: string;
  deviceId: string;
  items: ActivityItem[];
}

const OPS: readonly string[] = ["add", "del", "edit"];

/** A text or a number as text, cut to a number of characters (never half of one); anything else is empty. */
export function textOf(value: unknown, max: number): string {
  // Never `String(value)` of an object: a file can make its `toString` anything.
  const text = typeof value === "string" ? value : typeof value === "number" && Number.isFinite(value) ? String(value) : "";
  return text.length <= max ? text : Array.from(text).slice(0, max).join("");
}

/** The lines a page sent, in the form the log keeps; nothing else it sent stays. */
export function cleanItems(items: unknown): ActivityItem[] {
  if (!Array.isArray(items)) return [];
  const out: ActivityItem[] = [];
  for (const raw of items.slice(0, MAX_ITEMS)) {
    if (!raw || typeof raw !== "object" || Array.isArray(raw)) continue;
    const source = raw as Record<string, unknown>;
    if (typeof source.op !== "string" || !OPS.includes(source.op)) continue;
    const item: ActivityItem = {
      op: source.op as ActivityOp,
      part: textOf(source.part, 20),
      id: textOf(source.id, 64),
      name: textOf(source.name, 80),
    };
    const folderId = textOf(source.folderId, 64);
    if (folderId !== "") item.folderId = folderId;
    if (Array.isArray(source.fields)) item.fields = source.fields.slice(0, 20).map((field) => textOf(field, 60));
    const words = typeof source.words === "number" && Number.isFinite(source.words) ? Math.round(source.words) : 0;
    if (words !== 0) item.words = words;
    out.push(item);
  }
  return out;
}

/**
 * An entry as read from a device's activity file, which any co-author's
 * program (or a cloud client's damage) may have written: typed and cut, or
 * null when it has no time of its own.
 */
export function cleanEntry(raw: unknown): ActivityEntry | null {
  if (!raw || typeof raw !== "object" || Array.isArray(raw)) return null;
  const source = raw as Record<string, unknown>;
  if (typeof source.at !== "string" || source.at.length > 40 || !Number.isFinite(Date.parse(source.at))) return null;
  return {
    at: source.at,
    by: textOf(source.by, 60),
    device: textOf(source.device, 60),
    deviceId: textOf(source.deviceId, 64),
    items: cleanItems(source.items),
  };
}

/** Two lines with the same key speak of the same thing. */
export function itemKey(item: Pick<ActivityItem, "part" | "id" | "folderId">): string {
  return `${item.part}|${item.folderId ?? ""}|${item.id}`;
}

function joinItem(old: ActivityItem, next: ActivityItem): ActivityItem {
  if (old.op === "add") return { ...old, name: next.name !== "" ? next.name : old.name };
  const joined: ActivityItem = { ...old, op: next.op === "add" ? "add" : "edit", name: next.name !== "" ? next.name : old.name };
  if (old.fields || next.fields) {
    const fields = [...(old.fields ?? [])];
    for (const field of next.fields ?? []) if (!fields.includes(field)) fields.push(field);
    joined.fields = fields;
  }
  const words = (old.words ?? 0) + (next.words ?? 0);
  if (words !== 0) joined.words = words;
  else delete joined.words;
  return joined;
}

/**
 * The previous entry with the new one joined into it, or null when they stay
 * apart (another device, or more than the window between them; exactly the
 * window still joins). The joined entry keeps the previous `by` and `device`.
 */
export function coalesce(previous: ActivityEntry | null | undefined, next: ActivityEntry, windowMs: number = JOIN_WINDOW_MS): ActivityEntry | null {
  if (!previous || previous.deviceId !== next.deviceId) return null;
  const gap = Date.parse(next.at) - Date.parse(previous.at);
  if (!(gap <= windowMs)) return null;
  const items = (Array.isArray(previous.items) ? previous.items : []).map((item) => ({ ...item }));
  for (const item of next.items) {
    const key = itemKey(item);
    const at = items.findIndex((old) => itemKey(old) === key);
    if (at < 0) items.push({ ...item });
    else if (item.op === "del") {
      if (items[at].op === "add") items.splice(at, 1);
      else items[at] = { ...item };
    } else items[at] = joinItem(items[at], item);
  }
  return { ...previous, at: next.at, items };
}
