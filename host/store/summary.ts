// World summaries: what the library lists of each world file, read without
// building the whole record. A world file of tens of megabytes is mostly its
// points, documents and archive; the listing needs a dozen small members.
//
// Files written by the store are two-space indented JSON, and JSON never holds
// a raw line break inside a string, so every top-level member starts a line
// with exactly two spaces and a quote. The reader finds those lines with a
// native search, parses only the members it needs and counts the points by
// their lines. Any file in another shape is parsed whole.

import { readWholeFile } from "./worldfile.js";
import { inVault, isWorldId, type WorldRecord } from "./world.js";

/** A world as listed: the record's small members, the number of its points,
 *  and `vault` true when the world is in the vault. */
export interface WorldSummary {
  id: string;
  name?: unknown;
  description?: unknown;
  cover?: unknown;
  favorite?: unknown;
  pointCount: number;
  vault?: true;
  settings?: { example: unknown };
  created_at?: unknown;
  revision?: unknown;
  format?: unknown;
  updated_at?: unknown;
  saved_by?: unknown;
}

const KEPT = ["id", "name", "description", "cover", "favorite", "created_at", "revision", "format", "updated_at", "saved_by"];

export interface HeadRead {
  /** null when the file is not JSON or not a world. */
  summary: WorldSummary | null;
  mtimeMs: number;
  /** The identity of the file read (`identityOf`). */
  identity: string | null;
}

/** Reads a world file's summary. Fails only when the file cannot be opened or read. */
export async function readWorldHead(file: string, root: string): Promise<HeadRead> {
  const { bytes, mtimeMs, identity } = await readWholeFile(file, root);
  return { summary: summarize(bytes), mtimeMs, identity };
}

export function summarize(bytes: Buffer): WorldSummary | null {
  try {
    const fast = summarizeIndented(bytes);
    if (fast !== undefined) return fast && previewed(fast);
  } catch {
    // not in the store's own shape after all: parse it whole below
  }
  let value: unknown;
  try {
    value = JSON.parse(bytes.toString("utf8"));
  } catch {
    return null;
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const summary = fromRecord(value as WorldRecord);
  return summary && previewed(summary);
}

/** The longest name and description a summary carries. The library shows
 *  them as a preview, and one world with a text of a hundred megabytes must
 *  not make the list too large for the page to show. */
export const SUMMARY_TEXT_MAX = 2000;

function previewed(summary: WorldSummary): WorldSummary {
  for (const key of ["name", "description"] as const) {
    const text = summary[key];
    if (typeof text !== "string" || text.length <= SUMMARY_TEXT_MAX) continue;
    // Never half of a character.
    const end = /[\uD800-\uDBFF]/.test(text[SUMMARY_TEXT_MAX - 1]) ? SUMMARY_TEXT_MAX - 1 : SUMMARY_TEXT_MAX;
    summary[key] = text.slice(0, end);
  }
  return summary;
}

/** The summary of a world record as it is written (what `summarize` reads back from its file). */
export function summaryOf(world: WorldRecord): WorldSummary | null {
  const summary = fromRecord(world);
  return summary && previewed(summary);
}

export function fromRecord(world: WorldRecord): WorldSummary | null {
  if (!isWorldId(world.id)) return null;
  const summary = {} as WorldSummary;
  for (const [key, value] of Object.entries(world)) {
    if (KEPT.includes(key) && value !== undefined) (summary as unknown as Record<string, unknown>)[key] = value;
  }
  summary.pointCount = Array.isArray(world.points) ? world.points.length : 0;
  if (inVault(world.vault)) summary.vault = true;
  const settings = world.settings as Record<string, unknown> | undefined;
  if (typeof settings === "object" && settings !== null && settings.example !== undefined) {
    summary.settings = { example: settings.example };
  }
  return summary;
}

const OPEN = Buffer.from('{\n  "');
const MEMBER = Buffer.from('\n  "');
const INNER = Buffer.from("\n    ");
const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/** undefined when the bytes are not in the indented shape. */
function summarizeIndented(bytes: Buffer): WorldSummary | null | undefined {
  if (bytes.length < 8 || !bytes.subarray(0, OPEN.length).equals(OPEN)) return undefined;
  let end = bytes.length;
  while (end > 0 && (bytes[end - 1] === 0x0a || bytes[end - 1] === 0x0d || bytes[end - 1] === 0x20)) end--;
  if (bytes[end - 1] !== 0x7d || bytes[end - 2] !== 0x0a) return undefined;
  const close = end - 2;

  const members = new Map<string, [number, number]>();
  let at = 1;
  for (;;) {
    const keyStart = at + 3;
    let quote = keyStart + 1;
    for (;;) {
      quote = bytes.indexOf(QUOTE, quote);
      if (quote < 0 || quote >= close) return undefined;
      let slashes = 0;
      for (let i = quote - 1; bytes[i] === BACKSLASH; i--) slashes++;
      if (slashes % 2 === 0) break;
      quote++;
    }
    if (bytes[quote + 1] !== 0x3a || bytes[quote + 2] !== 0x20) return undefined;
    const key = JSON.parse(bytes.toString("utf8", keyStart, quote + 1)) as string;
    const valueStart = quote + 3;
    const next = bytes.indexOf(MEMBER, valueStart);
    if (next < 0 || next >= close) {
      members.set(key, [valueStart, close]);
      break;
    }
    if (bytes[next - 1] !== 0x2c) return undefined;
    members.set(key, [valueStart, next - 1]);
    at = next;
  }

  const read = (key: string) => {
    const span = members.get(key)!;
    return JSON.parse(bytes.toString("utf8", span[0], span[1])) as unknown;
  };
  if (!members.has("id")) return null;
  const id = read("id");
  if (!isWorldId(id)) return null;

  const summary = {} as WorldSummary;
  for (const key of members.keys()) {
    if (KEPT.includes(key)) (summary as unknown as Record<string, unknown>)[key] = read(key);
  }
  const points = members.get("points");
  summary.pointCount = points ? countEntries(bytes, points[0], points[1]) : 0;
  // Any value there is a world in the vault, its record sound or damaged.
  if (members.has("vault")) summary.vault = true;
  const settings = members.get("settings");
  if (settings) {
    const example = innerMember(bytes, settings[0], settings[1], "example");
    if (example !== undefined) summary.settings = { example };
  }
  return summary;
}

/** Number of entries of a top-level list: the lines indented by exactly four
 *  spaces that open a value. */
function countEntries(bytes: Buffer, start: number, end: number): number {
  if (bytes[start] !== 0x5b) return 0;
  if (bytes[start + 1] === 0x5d) return 0;
  let count = 0;
  for (let i = bytes.indexOf(INNER, start); i >= 0 && i < end; i = bytes.indexOf(INNER, i + 1)) {
    const c = bytes[i + INNER.length];
    if (c !== 0x20 && c !== 0x5d && c !== 0x7d) count++;
  }
  return count;
}

/** The value of a member of a top-level object, written on its own line. */
function innerMember(bytes: Buffer, start: number, end: number, key: string): unknown {
  if (bytes[start] !== 0x7b) return undefined;
  const needle = Buffer.from(`\n    ${JSON.stringify(key)}: `);
  const at = bytes.indexOf(needle, start);
  if (at < 0 || at >= end) return undefined;
  const from = at + needle.length;
  let to = bytes.indexOf(0x0a, from);
  if (to < 0 || to > end) to = end;
  let text = bytes.toString("utf8", from, to);
  if (text.endsWith(",")) text = text.slice(0, -1);
  try {
    return JSON.parse(text);
  } catch {
    // a value over several lines: read the whole object
    return (JSON.parse(bytes.toString("utf8", start, end)) as Record<string, unknown>)[key];
  }
}

