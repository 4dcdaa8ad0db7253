// The shape of a gallery entry and of what its builder returns, with the two
// helpers every entry uses to lay out its story points.

import type { BilingualText } from "./bilingual";
import type { FieldType, LinkRelation } from "../fields/shapes";

export type Text = BilingualText;

export type GalleryLink = { type: "element"; id: string; folderId: string } | { type: "creature"; id: string };

export interface GalleryFieldDef {
  id: string;
  name: Text;
  type?: FieldType;
  secret?: true;
  rel?: LinkRelation;
}

export interface GalleryFolder {
  id: string;
  name: Text;
  /** A sheet-kind key, or the folder's own fields. */
  fields: string | GalleryFieldDef[];
}

export type GalleryFieldValue = Text | GalleryLink[];

export interface GalleryElement {
  id: string;
  name: Text;
  subtitle?: Text;
  aliases?: Text[];
  fields?: Record<string, GalleryFieldValue>;
  notes?: Text;
}

export interface GalleryCreature {
  id: string;
  name: Text;
  species: Text;
  habitat: Text;
  fields?: Record<string, GalleryFieldValue>;
  notes?: Text;
}

export interface GalleryPoint {
  id: string;
  title: Text;
  x: number;
  y: number;
  tabs: never[];
  nodes: never[];
  edges: never[];
  text: Text;
  status?: string;
}

export interface GalleryConnection {
  id: string;
  from: string;
  to: string;
}

export type GalleryThread = readonly [id: string, name: Text, color: string];
export type GalleryGlossaryEntry = readonly [id: string, term: Text, definition: Text, link: GalleryLink | null];
export type GalleryLane = readonly [id: string, name: Text, color: string];
export type GalleryEvent = readonly [
  id: string,
  title: Text,
  kind: "birth" | "event" | "death",
  start: number,
  lane: string,
  links: GalleryLink[],
  end?: number,
];

export interface GalleryCalendar {
  eras: { id: string; name: Text; abbr: string; start: number }[];
}

export interface GalleryContent {
  folders: GalleryFolder[];
  folderItems: Record<string, GalleryElement[]>;
  creatureFields?: string;
  creatures?: GalleryCreature[];
  points: GalleryPoint[];
  connections: GalleryConnection[];
  threads: GalleryThread[];
  pointThreads?: Record<string, string[]>;
  ideas?: Text[];
  glossary?: GalleryGlossaryEntry[];
  lanes?: GalleryLane[];
  events?: GalleryEvent[];
  calendar?: GalleryCalendar;
  source?: Text;
  eventsNote?: Text;
}

export interface GalleryEntry {
  id: string;
  kind: "template" | "classic";
  /** The theme whose picture is the card's and the source of the new world's cover. */
  cover: string;
  build: () => GalleryContent;
  name: Text;
  desc: Text;
}

/** A story point of an entry; `i` counts from 0 in story order and lays the points out in a zigzag. */
export function galleryPoint(id: string, title: Text, i: number, text: Text, extra: Partial<GalleryPoint> = {}): GalleryPoint {
  return { id, title, x: 220 + 230 * i, y: i % 2 === 1 ? 450 : 310, tabs: [], nodes: [], edges: [], text, ...extra };
}

/** One connection from each point to the next. */
export function chainConnections(points: readonly { id: string }[]): GalleryConnection[] {
  return points.slice(1).map((point, n) => ({ id: `c${n + 1}`, from: points[n].id, to: point.id }));
}

export const element = (folderId: string, id: string): GalleryLink => ({ type: "element", id, folderId });
export const creature = (id: string): GalleryLink => ({ type: "creature", id });
