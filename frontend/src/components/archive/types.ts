import type { SheetItem, TimedLink } from "../../lib/fields/shapes";

/** A thing a links field can point at, as the world screen lists them. */
export interface LinkTarget {
  key: string;
  type: "element" | "creature";
  id: string;
  folderId?: string;
  /** Shown on chips. */
  name: string;
  /** What the picker searches: the name and, for elements, the folder's name. */
  label: string;
  group: string;
}

/** A story point, in the world's order. */
export interface Scene {
  id: string;
  title: string;
}

/** Every write is a function of the element's latest state. */
export type ItemUpdate = (change: (item: SheetItem) => SheetItem) => void;

export type OpenLink = (link: Pick<TimedLink, "type" | "id" | "folderId">) => void;

/** A scene's number: its place among the story points, two digits. */
export function sceneNumber(scenes: readonly Scene[], id: string | undefined): string | null {
  if (!id) return null;
  const at = scenes.findIndex((s) => s.id === id);
  return at < 0 ? null : String(at + 1).padStart(2, "0");
}
