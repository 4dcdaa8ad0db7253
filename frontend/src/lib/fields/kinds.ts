// The vocabulary of a folder's sheet: the names of the ten field kinds, the
// field definition's normaliser, the reading and writing of each kind's value
// (their shapes are in `shapes`), link entries with their span of story time,
// the ready-made sheet kinds and a few ids. Pure data logic: screens, exports
// and checks read every value through here, so a value always has the shape
// of its kind.

import { isEnglish } from "../../i18n/translate";
import { evaluateFormula, formatFormulaValue, FORMULA_MAX_LENGTH } from "./formula";
import { readNumber } from "./number";
import { isRecord, ownEntry } from "./records";
import {
  FIELD_TYPES,
  LINK_RELATIONS,
  TABLE_COLUMN_TYPES,
  type CellValue,
  type ColumnType,
  type CounterValue,
  type FieldDef,
  type FieldReadValue,
  type FieldType,
  type LinkRef,
  type LinkRelation,
  type SheetItem,
  type TableColumn,
  type TableRow,
  type TargetKey,
  type TimedLink,
} from "./shapes";

/**
 * Passed on from `./records`, so code that reads sheet values can take these two helpers from here
 * as well.
 */
export { isRecord, ownEntry };

/**
 * Keyed by `FieldType`, so a field type added in `shapes` fails to compile until it has a label
 * here.
 */
export const FIELD_TYPE_LABELS: Readonly<Record<FieldType, string>> = {
  text: "Testo breve",
  long: "Testo lungo",
  number: "Numero",
  links: "Collegamenti ad altri elementi",
  section: "Sezione (titolo)",
  check: "Casella sì/no",
  choice: "Scelta da un elenco",
  counter: "Contatore (attuale / massimo)",
  table: "Tabella (righe da aggiungere)",
  formula: "Calcolato (formula)",
};

export const COLUMN_TYPE_LABELS: Readonly<Record<ColumnType, string>> = { text: "Testo", number: "Numero", check: "Casella" };

export const LINK_RELATION_LABELS: Readonly<Record<LinkRelation, string>> = {
  parent: "Genitori (famiglia)",
  child: "Figli (famiglia)",
  partner: "Compagno/a (famiglia)",
  sibling: "Fratelli e sorelle (famiglia)",
  ally: "Alleati",
  enemy: "Nemici",
  member: "Appartiene a",
  place: "Luogo",
  other: "Altro",
};
/**
 * The four relations whose labels above are marked as family; a relation added to `LinkRelation`
 * does not join this list by itself.
 */
export const FAMILY_RELATIONS: readonly LinkRelation[] = ["parent", "child", "partner", "sibling"];

/**
 * Leaves out `long`, `links`, `section` and `table`. Unlike the label records, this list is not
 * checked for completeness, so a new field type has to be added here by hand if it belongs.
 */
export const SHORT_FIELD_TYPES: readonly FieldType[] = ["text", "number", "choice", "check", "counter", "formula"];

/** The bestiary, wherever fields, templates, sheet lists and links name a folder. */
export const CREATURES_FOLDER = "__creatures";

/**
 * Measured in string length, so in UTF-16 units; `normalizeFields` cuts a longer name instead of
 * refusing the field.
 */
export const FIELD_NAME_MAX = 80;
export { FORMULA_MAX_LENGTH };
export const CHOICE_OPTION_MAX = 80;
/**
 * Counts the options that are kept: blanks and repeats are dropped before they can use up a place.
 */
export const CHOICE_OPTIONS_MAX = 60;
export const TABLE_COLUMNS_MAX = 12;
/**
 * Applied when rows are read, not when they are stored: `readTableRows` stops here, while the
 * edits below copy the whole stored list and so keep any later rows.
 */
export const TABLE_ROWS_MAX = 300;

/* ---------- small readers ---------- */

/** The stored value of a field on an element. */
export function storedValue(item: SheetItem | null | undefined, fieldId: string): unknown {
  // Returned raw, in whatever shape it was saved. Callers pass it through the reader of the
  // field's kind before using it.
  return ownEntry(item?.fields, fieldId);
}

function cut(text: string, max: number): string {
  return text.length > max ? text.slice(0, max) : text;
}

/**
 * Plain conversion for names, options and formulas: 7 becomes "7" and a missing value becomes
 * empty text. Values shown in a sheet go through `textForm` instead, which treats booleans and
 * structures differently.
 */
function asText(value: unknown): string {
  return value === undefined || value === null ? "" : typeof value === "string" ? value : String(value);
}

/** The shortest decimal text that reads back as the same number. */
export function numberText(n: number): string {
  return String(n);
}

/** The text form of a stored value in a text field. A value left by an earlier
 *  kind shows what it plainly holds; a structure with nothing readable shows
 *  nothing (it stays stored until the writer types over it). */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return "";
  if (typeof value === "string") return value;
  // NaN and the infinities show as nothing instead of as the words `NaN` or `Infinity`.
  if (typeof value === "number") return Number.isFinite(value) ? numberText(value) : "";
  if (typeof value === "boolean") return value ? "✓" : "";
  // Only strings and numbers survive, which also keeps the recursion one level deep: `["a", true,
  // 3]` gives "a, 3", and a list of links gives empty text.
  if (Array.isArray(value)) return value.filter((v) => typeof v === "string" || typeof v === "number").map(textForm).join(", ");
  // Either key is enough to recognise a former counter; any other record falls through to the
  // empty result at the end.
  if (isRecord(value) && ("now" in value || "max" in value)) {
    const c = readCounter(value);
    // With now 3 and max 10 this gives "3 / 10"; with max alone "– / 10"; with now alone "3". The
    // dash marks the missing side, so a lone maximum is not mistaken for a current value.
    return c.now === "" && c.max === "" ? "" : `${c.now === "" ? "–" : c.now}${c.max === "" ? "" : ` / ${c.max}`}`;
  }
  return "";
}

/* ---------- definitions ---------- */

function normalizeColumns(raw: unknown): TableColumn[] {
  // Anything but an array yields no columns, so a table field always ends up with a list, possibly
  // an empty one.
  if (!Array.isArray(raw)) return [];
  const seen = new Set<string>();
  const out: TableColumn[] = [];
  for (const col of raw) {
    if (!isRecord(col) || typeof col.id !== "string" || col.id === "" || seen.has(col.id)) continue;
    seen.add(col.id);
    // The list is widened to `unknown[]` because `includes` on the typed one would not accept an
    // unchecked value. An unrecognised type falls back to text, so the column and its cells stay
    // readable.
    const type = (TABLE_COLUMN_TYPES as readonly unknown[]).includes(col.type) ? (col.type as ColumnType) : "text";
    out.push({ id: cut(col.id, 40), name: cut(asText(col.name), 60), type });
    // Tested after the push, so exactly `TABLE_COLUMNS_MAX` accepted columns are kept, and skipped
    // entries do not count towards them.
    if (out.length === TABLE_COLUMNS_MAX) break;
  }
  return out;
}

/**
 * Cleans up the options of a choice field while keeping their order; the first of several equal
 * options is the one that stays.
 */
function normalizeOptions(raw: unknown): string[] {
  if (!Array.isArray(raw)) return [];
  const out: string[] = [];
  for (const option of raw) {
    // Trimmed and cut before the duplicate test, so " Red" and "Red" count as one option, and so
    // do two long texts that differ only after the 80th character.
    const text = cut(asText(option).trim(), CHOICE_OPTION_MAX);
    if (text === "" || out.includes(text)) continue;
    out.push(text);
    if (out.length === CHOICE_OPTIONS_MAX) break;
  }
  return out;
}

/** A folder's field list as the sheet trusts it. Accepts anything. */
export function normalizeFields(list: unknown): FieldDef[] {
  if (!Array.isArray(list)) return [];
  const seen = new Set<string>();
  const out: FieldDef[] = [];
  for (const entry of list) {
    // An entry without a usable id is dropped, since values are stored under that id. When two
    // entries share an id the first wins; keeping both would show one stored value in two fields.
    if (!isRecord(entry) || typeof entry.id !== "string" || entry.id === "" || seen.has(entry.id)) continue;
    seen.add(entry.id);
    const type = (FIELD_TYPES as readonly unknown[]).includes(entry.type) ? (entry.type as FieldType) : "text";
    // Built from scratch, key by key: a property of the entry that is not copied here or below is
    // lost. A new property of `FieldDef` therefore has to be added to this function too.
    const field: FieldDef = { id: entry.id, name: cut(asText(entry.name), FIELD_NAME_MAX), type };
    // An unknown relation is left out instead of replaced, so the field remains a links field
    // without a `rel`.
    if (type === "links" && (LINK_RELATIONS as readonly unknown[]).includes(entry.rel)) field.rel = entry.rel as LinkRelation;
    if (type === "formula") {
      // Set even when the entry has no formula, so a formula field always carries text here.
      field.formula = cut(asText(entry.formula), FORMULA_MAX_LENGTH);
      if (entry.sign === true) field.sign = true;
    }
    if (type === "choice") field.options = normalizeOptions(entry.options);
    if (type === "table") field.columns = normalizeColumns(entry.columns);
    // Only a literal `true` counts; 1 or "true" does not mark the field. The flag applies to
    // fields of every type.
    if (entry.secret === true) field.secret = true;
    out.push(field);
  }
  return out;
}

/* ---------- values ---------- */

function readCounter(value: unknown): CounterValue {
  // Each side is read separately, so a counter may have only one of them. Callers test each
  // against the empty string, which keeps 0 as a real value.
  return { now: readNumber(ownEntry(value, "now")), max: readNumber(ownEntry(value, "max")) };
}

/** Whether a stored entry of a links field is a link the sheet reads (a type and an id). */
export function isStoredLink(entry: unknown): entry is TimedLink {
  return isRecord(entry) && typeof entry.type === "string" && entry.type !== "" && typeof entry.id === "string" && entry.id !== "";
}

function readLinks(value: unknown): TimedLink[] {
  // Unreadable entries are skipped here. Since the link edits below start from this result and
  // write it back, they also remove such entries from storage.
  return Array.isArray(value) ? value.filter(isStoredLink) : [];
}

function readCell(type: ColumnType, value: unknown): CellValue {
  // Strict comparison: a cell that holds 1 or "true", perhaps from when the column had another
  // type, reads as unticked.
  if (type === "check") return value === true;
  if (type === "number") return readNumber(value);
  return textForm(value);
}

/** The rows of a table as the sheet shows them: at most 300, every column of the field. */
export function readTableRows(stored: unknown, field: FieldDef): TableRow[] {
  const columns = field.columns ?? [];
  // Filtering comes before the cut, so broken entries do not use up places among the 300. It also
  // fixes the positions used for the `_N` ids below, which `storedRowIndex` must count in the same
  // way.
  const rows = (Array.isArray(stored) ? stored : []).filter(isRecord).slice(0, TABLE_ROWS_MAX);
  return rows.map((row, index) => {
    const cells = isRecord(row.c) ? row.c : {};
    const c: Record<string, CellValue> = {};
    // Driven by the field's columns and not by the stored cells: a missing cell still gets a value
    // of its column's kind, and cells of columns no longer in the field are left out.
    for (const col of columns) c[col.id] = readCell(col.type, ownEntry(cells, col.id));
    // A row without an id gets its place among the readable rows, such as `_0` for the first. This
    // id is not stored, and it can point to a different row once an earlier one is removed.
    return { id: typeof row.id === "string" && row.id !== "" ? row.id : `_${index}`, c };
  });
}

/** The read form of an element's value in a field (the field list is needed for formulas only). */
export function readFieldValue(item: SheetItem | null | undefined, field: FieldDef, fields?: readonly FieldDef[] | null): FieldReadValue {
  const stored = storedValue(item, field.id);
  switch (field.type) {
    case "formula": {
      // A formula is computed from the other fields, never from its own stored value. Without the
      // field list it reads as empty, so callers who want the result must pass `fields`.
      if (!fields) return "";
      const result = evaluateFormula(item, field, fields);
      // Whatever else the evaluation returns in place of a number reads as empty, so callers have
      // just two cases to handle.
      return typeof result === "number" ? result : "";
    }
    case "links":
      return readLinks(stored);
    case "number":
      return readNumber(stored);
    case "section":
      // A section is only a heading, so anything stored under its id is ignored.
      return null;
    case "check":
      return stored === true;
    case "counter":
      return readCounter(stored);
    case "table":
      return readTableRows(stored, field);
    default:
      // Covers `text`, `long` and `choice`. A choice is not compared with the field's options, so
      // a value whose option has since been removed still shows.
      return textForm(stored);
  }
}

/**
 * Everything is optional, but two kinds depend on it: links need `linkName` to produce any text,
 * and formulas need `fields` to be computed. `yes` replaces the tick in check fields and check
 * columns.
 */
export interface FormatOptions {
  yes?: string;
  linkName?: (link: TimedLink) => string;
  fields?: readonly FieldDef[] | null;
  lang?: "it" | "en";
}

/** The text form of an element's value, for sheets and exports. */
export function formatFieldValue(item: SheetItem | null | undefined, field: FieldDef, options: FormatOptions = {}): string {
  const yes = options.yes ?? "✓";
  const value = readFieldValue(item, field, options.fields ?? null);
  switch (field.type) {
    case "section":
      return "";
    case "formula":
      return formatFormulaValue(value, field, options.lang ?? "it");
    case "links": {
      // Links store ids, not names. Without a resolver every link turns into empty text and is
      // filtered out below; a resolver can return empty text in the same way to leave a link out.
      const name = options.linkName ?? (() => "");
      return (value as TimedLink[]).map(name).filter((n) => n !== "").join(", ");
    }
    case "check":
      return value === true ? yes : "";
    case "counter": {
      const { now, max } = value as CounterValue;
      if (now === "" && max === "") return "";
      // The cast holds because the case with both sides empty has already returned, so `now` must
      // be a number here.
      if (max === "") return numberText(now as number);
      return `${now === "" ? "–" : numberText(now)} / ${numberText(max)}`;
    }
    case "table": {
      const columns = field.columns ?? [];
      return (value as TableRow[])
        .map((row) =>
          columns
            .map((col) => {
              const cell = row.c[col.id];
              // A tick alone would not say which column it belongs to, so the column name goes
              // with it. A row holding "Rope", 2 and a ticked column "Magic" becomes "Rope · 2 ·
              // Magic ✓"; an unticked cell adds nothing.
              if (col.type === "check") return cell === true ? `${col.name} ${yes}` : "";
              return typeof cell === "number" ? numberText(cell) : String(cell);
            })
            .filter((piece) => piece !== "")
            .join(" · "),
        )
        .filter((line) => line !== "")
        .join("\n");
    }
    default:
      // The fallback turns a null into empty text instead of the word "null".
      return typeof value === "number" ? numberText(value) : String(value ?? "");
  }
}

/** Whether the element has a value in the field (0 counts as a value). */
export function hasFieldValue(item: SheetItem | null | undefined, field: FieldDef, fields?: readonly FieldDef[] | null): boolean {
  // Answered before reading, because a section reads as null and would pass the final test against
  // empty text.
  if (field.type === "section") return false;
  const value = readFieldValue(item, field, fields);
  if (field.type === "check") return value === true;
  if (field.type === "counter") return (value as CounterValue).now !== "" || (value as CounterValue).max !== "";
  // Rows are counted, not their contents: a table with one blank row already counts as having a
  // value.
  if (field.type === "links" || field.type === "table") return (value as unknown[]).length > 0;
  return value !== "";
}

/** A copy of the element with the field's entry replaced; the element passed in is not changed. */
export function setFieldValue<T extends SheetItem>(item: T, field: Pick<FieldDef, "id">, value: unknown): T {
  // Both the element and its `fields` are copied one level deep; the other values are shared with
  // the old element and must not be changed in place. A `fields` that is not a record is replaced
  // by a new one.
  const fields = isRecord(item.fields) ? item.fields : {};
  return { ...item, fields: { ...fields, [field.id]: value } };
}

/* ---------- table rows ---------- */

/** Where a read row sits in the stored list: by its own id, or by its read
 *  position for a row read as `_N`. Rows the sheet does not show stay as stored. */
function storedRowIndex(stored: unknown[], rowId: string): number {
  // A stored id goes first, so a row whose own id happens to look like `_2` is found by that id
  // and not by position.
  const byId = stored.findIndex((row) => isRecord(row) && row.id === rowId);
  if (byId >= 0) return byId;
  const position = /^_(\d+)$/.exec(rowId);
  if (!position) return -1;
  let seen = -1;
  for (let i = 0; i < stored.length; i++) {
    // Counts only records, as `readTableRows` does. With a row "a", the number 5 and a row without
    // an id stored in that order, the last reads as `_1`, and this loop finds it at index 2.
    if (!isRecord(stored[i])) continue;
    seen++;
    if (seen === Number(position[1])) {
      const id = stored[i] && (stored[i] as Record<string, unknown>).id;
      // A row at that position with its own id was never read as `_N`, so the request is out of
      // date and nothing is matched.
      return typeof id === "string" && id !== "" ? -1 : i;
    }
  }
  return -1;
}

function storedRows(item: SheetItem, field: FieldDef): unknown[] {
  const stored = storedValue(item, field.id);
  // Copied because `setTableCell` and `removeTableRow` change the list in place; without the copy
  // they would alter the element they were given.
  return Array.isArray(stored) ? stored.slice() : [];
}

export function setTableCell<T extends SheetItem>(item: T, field: FieldDef, rowId: string, columnId: string, value: CellValue): T {
  const rows = storedRows(item, field);
  const at = storedRowIndex(rows, rowId);
  // An unknown row returns the same element object, not a copy, so a caller can tell by identity
  // that nothing changed.
  if (at < 0) return item;
  const row = rows[at] as Record<string, unknown>;
  // The row is rebuilt instead of modified, because the copied list still shares its row objects
  // with the old element. Its other properties and the cells of other columns are kept.
  rows[at] = { ...row, c: { ...(isRecord(row.c) ? row.c : {}), [columnId]: value } };
  return setFieldValue(item, field, rows);
}

export function removeTableRow<T extends SheetItem>(item: T, field: FieldDef, rowId: string): T {
  const rows = storedRows(item, field);
  const at = storedRowIndex(rows, rowId);
  if (at < 0) return item;
  rows.splice(at, 1);
  return setFieldValue(item, field, rows);
}

/**
 * The row starts without cells, and `readTableRows` fills in each column on reading. An id passed
 * in should not already be in the table, since lookups by id stop at the first match.
 */
export function addTableRow<T extends SheetItem>(item: T, field: FieldDef, id: string = newRowId()): T {
  return setFieldValue(item, field, [...storedRows(item, field), { id, c: {} }]);
}

/* ---------- links ---------- */

export function linkKey(ref: LinkRef): TargetKey {
  // Elements carry their folder in the key and other targets do not: "element:f1:x" against
  // "creature:x". An element link without a folder leaves that middle part empty.
  return ref.type === "element" ? `element:${ref.folderId ?? ""}:${ref.id}` : `${ref.type}:${ref.id}`;
}

/**
 * Compares type and id only. Folder and time span play no part, so several entries to one target
 * with different spans all match it.
 */
export function sameLinkTarget(a: LinkRef | null | undefined, b: LinkRef | null | undefined): boolean {
  return !!a && !!b && a.type === b.type && a.id === b.id;
}

/**
 * Writes only the parts that have a value: a missing folder or an open end is left out of the
 * entry instead of stored as null.
 */
function entryOf(target: LinkRef, span: { since?: string | null; until?: string | null } = {}): TimedLink {
  const entry: TimedLink = { type: target.type as TimedLink["type"], id: target.id };
  if (target.folderId) entry.folderId = target.folderId;
  if (span.since) entry.since = span.since;
  if (span.until) entry.until = span.until;
  return entry;
}

/**
 * Replaces the whole span, not one end: an end that is not passed is cleared. To change only
 * `until`, a caller has to pass the existing `since` again.
 */
function withSpan(link: TimedLink, since?: string | null, until?: string | null): TimedLink {
  const { since: _s, until: _u, ...rest } = link;
  return entryOf(rest, { since, until });
}

export function toggleLink<T extends SheetItem>(item: T, field: FieldDef, target: LinkRef): T {
  const links = readLinks(storedValue(item, field.id));
  // Switching off removes every entry for the target, whatever its span; switching on adds one
  // entry with no span, at the end of the list.
  const next = links.some((l) => sameLinkTarget(l, target)) ? links.filter((l) => !sameLinkTarget(l, target)) : [...links, entryOf(target)];
  return setFieldValue(item, field, next);
}

export function setLinkSpan<T extends SheetItem>(
  item: T,
  field: FieldDef,
  target: LinkRef,
  span: { since?: string | null; until?: string | null },
): T {
  const links = readLinks(storedValue(item, field.id));
  return setFieldValue(
    item,
    field,
    links.map((l) => (sameLinkTarget(l, target) ? withSpan(l, span.since, span.until) : l)),
  );
}

/** The tie that changes from one scene on: it ends there in the old field and starts there in the new one. */
export function changeLinkFrom<T extends SheetItem>(item: T, oldField: FieldDef, newField: FieldDef, target: LinkRef, pointId: string): T {
  // Read before the change because `setLinkSpan` replaces both ends, and the old start would
  // otherwise be lost.
  const first = readLinks(storedValue(item, oldField.id)).find((l) => sameLinkTarget(l, target));
  const ended = setLinkSpan(item, oldField, target, { since: first?.since, until: pointId });
  // Starts from `ended`, not `item`, so the end just written survives. An entry already starting
  // at this point is dropped first, so repeating the same change does not add a second copy.
  const kept = readLinks(storedValue(ended, newField.id)).filter((l) => !(sameLinkTarget(l, target) && l.since === pointId));
  // A tie from p1 that changes at p3 becomes p1 to p3 in the old field and p3 onwards in the new
  // one. `linkActiveAt` excludes the end and includes the start, so at p3 only the new tie holds.
  return setFieldValue(ended, newField, [...kept, entryOf(target, { since: pointId })]);
}

/** Story point id → its index among the world's points. */
export function pointOrder(world: { points?: unknown } | null | undefined): Map<string, number> {
  const order = new Map<string, number>();
  const points = Array.isArray(world?.points) ? world.points : [];
  for (const point of points) {
    if (!isRecord(point) || typeof point.id !== "string") continue;
    // The index is the number of distinct ids so far, not the array position: points a, a, b give
    // a 0 and b 1. A repeated id keeps its first place.
    if (!order.has(point.id)) order.set(point.id, order.size);
  }
  return order;
}

export function linkActiveAt(link: Pick<TimedLink, "since" | "until">, index: number | null | undefined, order: Map<string, number>): boolean {
  // Without a current point there is no moment to compare with, so every link counts as active.
  if (index === null || index === undefined) return true;
  // A point missing from `order`, for instance one that was deleted, leaves that side open instead
  // of hiding the link.
  const start = link.since && order.has(link.since) ? order.get(link.since)! : -Infinity;
  const end = link.until && order.has(link.until) ? order.get(link.until)! : Infinity;
  // The start is included and the end is not: a link from index 1 until index 3 holds at 1 and 2,
  // but no longer at 3.
  return start <= index && index < end;
}

export function linkEndedAt(link: Pick<TimedLink, "since" | "until">, index: number | null | undefined, order: Map<string, number>): boolean {
  // With no current point, no end, or an end that is not in `order`, a link is never reported as
  // ended, which agrees with the open end in `linkActiveAt`.
  if (index === null || index === undefined || !link.until || !order.has(link.until)) return false;
  return order.get(link.until)! <= index;
}

/* ---------- where the lists live ---------- */

interface WorldLike {
  folders?: unknown;
  folderItems?: unknown;
  creatures?: unknown;
  settings?: unknown;
  points?: unknown;
}

export interface TemplateMarkLike {
  id: string;
  name?: string;
  version?: number;
  edition?: string;
  author?: string;
  fieldIds?: string[];
}

function folderRecord(world: WorldLike | null | undefined, folderId: string): Record<string, unknown> | undefined {
  const folders = Array.isArray(world?.folders) ? world.folders : [];
  // Folders come from stored data, so each is checked before its id is read; if an id is repeated,
  // the first folder wins.
  return folders.find((f): f is Record<string, unknown> => isRecord(f) && f.id === folderId);
}

export function folderFields(world: WorldLike | null | undefined, folderId: string): FieldDef[] {
  // The bestiary has no folder record here: its field list sits in the world's settings, reached
  // through the reserved folder id.
  const raw = folderId === CREATURES_FOLDER ? ownEntry(world?.settings, "creatureFields") : folderRecord(world, folderId)?.fields;
  // Only the array itself is checked and its entries are cast as they are; `normalizeFields` is
  // what brings them into shape.
  return Array.isArray(raw) ? (raw as FieldDef[]) : [];
}

export function folderTemplate(world: WorldLike | null | undefined, folderId: string): TemplateMarkLike | null {
  const raw = folderId === CREATURES_FOLDER ? ownEntry(world?.settings, "creatureTemplate") : folderRecord(world, folderId)?.template;
  // Only `id` is verified. The other properties are optional in the type, but their stored types
  // are not checked here.
  return isRecord(raw) && typeof raw.id === "string" ? (raw as unknown as TemplateMarkLike) : null;
}

/**
 * `item` is the stored object itself, not a copy, so changes should go through `setFieldValue` and
 * the helpers built on it. `folderName` is missing for creatures, which have no folder record to
 * take it from.
 */
export interface SheetEntry {
  key: TargetKey;
  link: LinkRef;
  item: SheetItem;
  folderId: string;
  folderName?: string;
}

export function listSheets(world: WorldLike | null | undefined): SheetEntry[] {
  const out: SheetEntry[] = [];
  const folders = Array.isArray(world?.folders) ? world.folders : [];
  for (const folder of folders) {
    if (!isRecord(folder) || typeof folder.id !== "string") continue;
    // Items are looked up through the folder, so lists kept under an id that no folder has are not
    // returned. The result follows folder order, then item order, with the creatures last.
    const items = ownEntry(world?.folderItems, folder.id);
    for (const item of Array.isArray(items) ? items : []) {
      if (!isRecord(item) || typeof item.id !== "string") continue;
      const link: LinkRef = { type: "element", id: item.id, folderId: folder.id };
      out.push({ key: linkKey(link), link, item, folderId: folder.id, folderName: asText(folder.name) });
    }
  }
  for (const creature of Array.isArray(world?.creatures) ? world.creatures : []) {
    if (!isRecord(creature) || typeof creature.id !== "string") continue;
    const link: LinkRef = { type: "creature", id: creature.id };
    out.push({ key: linkKey(link), link, item: creature, folderId: CREATURES_FOLDER });
  }
  return out;
}

/* ---------- sheet kinds ---------- */

export const SHEET_KIND_IDS = ["personaggio", "luogo", "casata", "razza", "creatura", "oggetto", "magia"] as const;
/**
 * Derived from the array, so adding an id there makes the compiler ask for its name and its
 * ready-made fields in the records below.
 */
export type SheetKind = (typeof SHEET_KIND_IDS)[number];

export interface Bilingual {
  it: string;
  en: string;
}

export const SHEET_KIND_NAMES: Readonly<Record<SheetKind, Bilingual>> = {
  personaggio: { it: "Personaggio", en: "Character" },
  luogo: { it: "Luogo", en: "Place" },
  casata: { it: "Casata o regno", en: "House or kingdom" },
  razza: { it: "Razza o popolo", en: "Race or people" },
  creatura: { it: "Creatura", en: "Creature" },
  oggetto: { it: "Oggetto o reliquia", en: "Object or relic" },
  magia: { it: "Magia", en: "Magic" },
};

/**
 * The first entry becomes the field id under which values are stored, so renaming it in a row
 * would separate new sheets from data saved under the old id. `rel` is used with `links` rows.
 */
type KindRow = readonly [id: string, it: string, en: string, type: FieldType, rel?: LinkRelation];

/**
 * Ids need to be unique only within a kind: "origine" is a links field for a character but long
 * text for an object. `matchSheetKind` recognises a kind by these ids, so changing them also
 * changes what it finds.
 */
export const SHEET_KINDS: Readonly<Record<SheetKind, readonly KindRow[]>> = {
  personaggio: [
    ["nome", "Nome completo", "Full name", "text"],
    ["razza", "Razza", "Race", "text"],
    ["sesso", "Sesso", "Sex", "text"],
    ["eta", "Età", "Age", "text"],
    ["altezza", "Altezza", "Height", "text"],
    ["peso", "Peso", "Weight", "text"],
    ["occhi", "Occhi", "Eyes", "text"],
    ["capelli", "Capelli", "Hair", "text"],
    ["pelle", "Pelle", "Skin", "text"],
    ["ruolo", "Ruolo nella storia", "Role in the story", "text"],
    ["carattere", "Personalità", "Personality", "long"],
    ["desiderio", "Cosa vuole", "What they want", "text"],
    ["paura", "Di cosa ha paura", "What they fear", "text"],
    ["origine", "Luogo d'origine", "Place of origin", "links", "place"],
    ["appartiene", "Appartiene a", "Belongs to", "links", "member"],
    ["genitori", "Genitori", "Parents", "links", "parent"],
    ["figli", "Figli", "Children", "links", "child"],
    ["partner", "Compagno/a", "Partner", "links", "partner"],
    ["fratelli", "Fratelli e sorelle", "Siblings", "links", "sibling"],
    ["alleati", "Alleati", "Allies", "links", "ally"],
    ["nemici", "Nemici", "Enemies", "links", "enemy"],
  ],
  luogo: [
    ["tipo", "Tipo di luogo", "Kind of place", "text"],
    ["regione", "Si trova in", "Located in", "links", "place"],
    ["abitanti", "Abitanti", "Population", "number"],
    ["governa", "Chi governa", "Ruled by", "links", "other"],
    ["clima", "Clima e paesaggio", "Climate and landscape", "long"],
    ["storia", "Storia in breve", "Short history", "long"],
  ],
  casata: [
    ["motto", "Motto", "Motto", "text"],
    ["stemma", "Stemma e colori", "Coat of arms and colours", "text"],
    ["capo", "Chi la guida", "Led by", "links", "other"],
    ["sede", "Sede", "Seat", "links", "place"],
    ["alleati", "Alleati", "Allies", "links", "ally"],
    ["nemici", "Nemici", "Enemies", "links", "enemy"],
    ["storia", "Storia in breve", "Short history", "long"],
  ],
  razza: [
    ["aspetto", "Aspetto", "Appearance", "long"],
    ["vita", "Durata della vita", "Lifespan", "text"],
    ["terre", "Dove vivono", "Where they live", "links", "place"],
    ["usanze", "Usanze e credenze", "Customs and beliefs", "long"],
    ["lingua", "Lingua", "Language", "text"],
  ],
  creatura: [
    ["habitat", "Habitat", "Habitat", "links", "place"],
    ["dieta", "Cosa mangia", "Diet", "text"],
    ["pericolo", "Quanto è pericolosa", "How dangerous", "text"],
    ["poteri", "Poteri e punti deboli", "Powers and weaknesses", "long"],
    ["leggenda", "Leggenda", "Legend", "long"],
  ],
  oggetto: [
    ["proprietario", "Di chi è", "Owned by", "links", "other"],
    ["origine", "Da dove viene", "Origin", "long"],
    ["poteri", "Poteri", "Powers", "long"],
    ["dove", "Dove si trova ora", "Where it is now", "links", "place"],
  ],
  magia: [
    ["chi", "Chi la usa", "Who uses it", "links", "other"],
    ["costo", "Quanto costa usarla", "Its cost", "long"],
    ["limiti", "Limiti", "Limits", "long"],
    ["origine", "Da dove viene", "Origin", "long"],
  ],
};

/**
 * Optional fields offered on top of the ready-made ones. The "*" rows go with every kind,
 * including an unknown one, and a kind without its own entry gets just those.
 */
export const SHEET_EXTRA_FIELDS: Readonly<Record<string, readonly KindRow[]>> = {
  personaggio: [
    ["soprannome", "Soprannome", "Nickname", "text"],
    ["sottorazza", "Sottorazza", "Subrace", "text"],
    ["dieta", "Dieta", "Diet", "text"],
    ["cicatrici", "Cicatrici", "Scars", "text"],
    ["tatuaggi", "Tatuaggi", "Tattoos", "text"],
    ["fisico", "Caratteristiche fisiche", "Physical traits", "long"],
    ["abiti", "Abbigliamento", "Clothing", "text"],
    ["voce", "Voce", "Voice", "text"],
    ["abilita", "Abilità", "Skills", "long"],
    ["armi", "Armi e oggetti", "Weapons and items", "text"],
    ["segreti", "Segreti", "Secrets", "long"],
    ["genealogia", "Genealogia", "Lineage", "long"],
    ["motto", "Motto o frase tipica", "Motto or catchphrase", "text"],
    ["professione", "Professione", "Occupation", "text"],
    ["religione", "Fede", "Faith", "text"],
  ],
  luogo: [
    ["fondazione", "Fondazione", "Founded", "text"],
    ["lingua", "Lingua", "Language", "text"],
    ["economia", "Economia", "Economy", "long"],
    ["pericoli", "Pericoli", "Dangers", "long"],
    ["segreti", "Segreti", "Secrets", "long"],
  ],
  creatura: [
    ["taglia", "Taglia", "Size", "text"],
    ["vita", "Durata della vita", "Lifespan", "text"],
    ["comportamento", "Comportamento", "Behaviour", "long"],
    ["usi", "Usi (pelle, ossa, magia)", "Uses (hide, bones, magic)", "long"],
  ],
  "*": [
    ["note_brevi", "Nota breve", "Short note", "text"],
    ["fonte", "Prima apparizione", "First appearance", "text"],
    ["segreti", "Segreti", "Secrets", "long"],
  ],
};

type Lang = "it" | "en";

function isKind(kind: unknown): kind is SheetKind {
  return typeof kind === "string" && (SHEET_KIND_IDS as readonly string[]).includes(kind);
}

export function templateFields(kind: string | null | undefined, lang: Lang = "it"): FieldDef[] {
  if (!isKind(kind)) return [];
  // New field objects are built on each call, so a caller can change the returned fields without
  // touching the shared rows.
  return SHEET_KINDS[kind].map(([id, it, en, type, rel]) => {
    const field: FieldDef = { id, name: lang === "en" ? en : it, type };
    if (rel) field.rel = rel;
    return field;
  });
}

export function extraFieldChoices(
  kind: string | null | undefined,
  current: readonly { id: string }[],
  lang: Lang = "it",
): { id: string; name: string; type: FieldType }[] {
  // A kind such as "casata" has no entry here, so the lookup is guarded and falls back to an empty
  // list.
  const own = isKind(kind) && Object.hasOwn(SHEET_EXTRA_FIELDS, kind) ? SHEET_EXTRA_FIELDS[kind] : [];
  const taken = new Set(current.map((f) => f.id));
  const seen = new Set<string>();
  const out: { id: string; name: string; type: FieldType }[] = [];
  // The kind's own rows come first, so when an id such as "segreti" is in both lists, the kind's
  // row is used and the general one is skipped.
  for (const [id, it, en, type] of [...own, ...SHEET_EXTRA_FIELDS["*"]]) {
    if (seen.has(id)) continue;
    seen.add(id);
    if (!taken.has(id)) out.push({ id, name: lang === "en" ? en : it, type });
  }
  return out;
}

/** The kind's display name, by default in the interface language. */
export function sheetKindName(kind: SheetKind, lang: Lang = isEnglish() ? "en" : "it"): string {
  return SHEET_KIND_NAMES[kind][lang];
}

/**
 * Order decides, because the first match wins: "Terre dei mostri" also fits the place pattern but
 * is taken as a creature. Most patterns are word stems matched anywhere in the text, so a new
 * short stem can capture names meant for a later kind.
 */
const GUESSES: readonly [SheetKind, RegExp][] = [
  ["creatura", /creatur|bestia|mostr|animal|monster/],
  ["personaggio", /personagg|character|people|eroi|hero|pg\b|npc/],
  ["luogo", /luogh|citt|place|location|terr|region|map/],
  ["casata", /regn|casat|kingdom|house|famigl|clan|fazion|faction|gilda|guild|ordin/],
  ["razza", /razz|popol|race|species|specie/],
  ["oggetto", /reliqui|oggett|artefatt|item|object|relic|arm/],
  ["magia", /magi|incant|spell|poter/],
];

/** The sheet kind a folder's id and name suggest. */
export function guessSheetKind(folder: { id?: unknown; name?: unknown } | null | undefined): SheetKind | null {
  if (!folder) return null;
  if (folder.id === CREATURES_FOLDER) return "creatura";
  // Id and name are tested together, so either can decide the kind. Lower-casing is needed because
  // the patterns are written in lower case.
  const text = `${asText(folder.id)} ${asText(folder.name)}`.toLowerCase();
  for (const [kind, pattern] of GUESSES) if (pattern.test(text)) return kind;
  return null;
}

/** The sheet kind whose ready-made ids a field list holds most of (at least two). */
export function matchSheetKind(fields: readonly { id: string }[]): SheetKind | null {
  const ids = new Set(fields.map((f) => f.id));
  let best: SheetKind | null = null;
  let bestCount = 0;
  for (const kind of SHEET_KIND_IDS) {
    const count = SHEET_KINDS[kind].filter(([id]) => ids.has(id)).length;
    // Strictly greater, so a tie goes to the kind listed first in `SHEET_KIND_IDS`: a list with
    // just "alleati" and "nemici" scores 2 for both character and house, and the character wins.
    if (count > bestCount) {
      best = kind;
      bestCount = count;
    }
  }
  // A single shared id is too weak a sign, since ids such as "origine" or "storia" occur in
  // several kinds.
  return bestCount >= 2 ? best : null;
}

/* ---------- ids and the folded blocks ---------- */

let fieldCounter = 0;
let rowCounter = 0;

export function newFieldId(): string {
  // The counter tells apart ids made within the same millisecond. It starts again at 0 when the
  // module is loaded, so the time part is what separates one session from another.
  return `f${Date.now().toString(36)}${(fieldCounter++).toString(36)}`;
}

export function newRowId(): string {
  // The leading "r" keeps stored row ids from looking like the `_N` ids that `readTableRows` gives
  // to rows without one.
  return `r${Date.now().toString(36)}${(rowCounter++).toString(36)}`;
}

/**
 * The browser's stored state is found under this exact text, so changing it makes the saved open
 * and closed groups start afresh.
 */
export const FIELDS_CLOSED_KEY = "orvane_fields_closed";

export function readClosedFieldGroups(): Record<string, boolean> {
  try {
    const parsed: unknown = JSON.parse(localStorage.getItem(FIELDS_CLOSED_KEY) ?? "");
    if (!isRecord(parsed)) return {};
    // Built as data entries: a folder id may be any text, `__proto__` included.
    return Object.fromEntries(Object.entries(parsed).filter(([, value]) => typeof value === "boolean")) as Record<string, boolean>;
  } catch {
    // Storage that is blocked or text that is not valid JSON ends up here. The folded state is
    // only a convenience, so the screen gets an empty record instead of an error.
    return {};
  }
}
