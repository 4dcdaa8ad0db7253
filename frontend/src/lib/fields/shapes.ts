// The shapes of a sheet's data: the field kinds, a field's definition, and
// the stored and read forms of its values. Types and the lists they come from
// only; reading, writing and formatting values is `kinds`' work.

export const FIELD_TYPES = ["text", "long", "number", "links", "section", "check", "choice", "counter", "table", "formula"] as const;
export type FieldType = (typeof FIELD_TYPES)[number];

export const TABLE_COLUMN_TYPES = ["text", "number", "check"] as const;
export type ColumnType = (typeof TABLE_COLUMN_TYPES)[number];

export const LINK_RELATIONS = ["parent", "child", "partner", "sibling", "ally", "enemy", "member", "place", "other"] as const;
export type LinkRelation = (typeof LINK_RELATIONS)[number];

export interface TableColumn {
  id: string;
  name: string;
  type: ColumnType;
}

export interface FieldDef {
  id: string;
  name: string;
  type: FieldType;
  rel?: LinkRelation;
  formula?: string;
  sign?: true;
  options?: string[];
  columns?: TableColumn[];
  secret?: true;
}

export type CellValue = string | number | boolean;

export interface TableRow {
  id: string;
  c: Record<string, CellValue>;
}

export interface TimedLink {
  type: "element" | "creature";
  id: string;
  folderId?: string;
  since?: string;
  until?: string;
}

/** A reference to one thing of the world. */
export interface LinkRef {
  type: string;
  id: string;
  folderId?: string;
}

export type TargetKey = string;

export interface CounterValue {
  now: number | "";
  max: number | "";
}

/** An archive element or a creature, as far as its sheet is concerned. */
export interface SheetItem {
  id?: string;
  name?: string;
  fields?: Record<string, unknown>;
  [key: string]: unknown;
}

export type FieldReadValue = string | number | boolean | CounterValue | TimedLink[] | TableRow[] | null;
