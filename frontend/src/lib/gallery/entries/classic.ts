// Makers of the plain factual sheets of the classic worlds.

import { bilingual as b, type BilingualText } from "../bilingual";
import { element, type GalleryElement, type GalleryFieldValue, type GalleryLink } from "../content";
import { paragraph } from "./text";

type Pair = readonly [it: string, en: string];
type Links = Record<string, GalleryLink[]>;

/** A character: role and wish as texts, every relation as links. */
export function person(id: string, name: Pair, role: Pair, wish: Pair, note: Pair, links: Links = {}, extra: Partial<GalleryElement> = {}): GalleryElement {
  const fields: Record<string, GalleryFieldValue> = { ruolo: b(...role), desiderio: b(...wish), ...links };
  return { id, name: b(...name), fields, notes: paragraph(...note), ...extra };
}

/** A place: its kind as text, who rules it and where it lies as links. */
export function place(id: string, name: Pair, kind: Pair, note: Pair, links: Links = {}): GalleryElement {
  return { id, name: b(...name), fields: { tipo: b(...kind), ...links }, notes: paragraph(...note) };
}

export function thing(id: string, name: Pair, note: Pair, links: Links = {}): GalleryElement {
  return { id, name: b(...name), fields: { ...links }, notes: paragraph(...note) };
}

/** Link makers bound to a folder. */
export function folderLinks(folderId: string): (...ids: string[]) => GalleryLink[] {
  return (...ids) => ids.map((id) => element(folderId, id));
}

export type { BilingualText };
