// Which pages the co-authors have open: the keys this screen sends with its
// presence, and who of the others present is on a given page.

import { cleanPresencePages, PAGE_KEY } from "../../../../host/shared/pageKeys";
import { mentionKey, splitPanelKey } from "../pages/pageKeys";

export { cleanPresencePages, PAGE_KEY };

/** The presence key of a page panel's key; the empty text for a panel that is not a page co-authors see. */
export function normalizePresenceKey(key: unknown): string {
  if (typeof key !== "string") return "";
  const { kind } = splitPanelKey(key);
  return PRESENCE_KINDS.has(kind) ? mentionKey(key) : "";
}

const PRESENCE_KINDS = new Set(["doc", "element", "point", "node"]);

export interface OnPage {
  name: string;
  typing: boolean;
}

/** The others present who have a page open or type on it; those typing first, the others in their order. */
export function whoIsOnPage(others: unknown, key: string): OnPage[] {
  if (!key || !Array.isArray(others)) return [];
  const typing: OnPage[] = [];
  const open: OnPage[] = [];
  for (const other of others) {
    if (!other || typeof other !== "object") continue;
    const entry = other as { name?: unknown; pages?: unknown; typing?: unknown };
    const types = entry.typing === key;
    if (!types && !(Array.isArray(entry.pages) && entry.pages.includes(key))) continue;
    const name = entry.name == null ? "" : String(entry.name);
    (types ? typing : open).push({ name, typing: types });
  }
  return [...typing, ...open];
}
