// What the compare dialog reads of a world: one page by kind and ids, its
// plain text, and the time of a copy in the interface language.
import { localeTag, translate } from "../../i18n/translate";
import { htmlToPlainText } from "../../lib/richtext/plainText";
import { pointTextTabs } from "../world/threadScene";

export type PageKind = "point" | "node" | "doc" | "element";
/**
 * Every field stays unknown, so each reader checks its type first. An id is matched with `===`:
 * the number 3 is not found by the text "3".
 */
export type PageRecord = Record<string, unknown> & { id?: unknown };

/**
 * `pid` names the page itself, except for an element: there it is the folder and `itemId` the
 * entry inside it.
 */
export interface CompareRequest {
  kind: PageKind;
  pid: string;
  itemId?: string;
}

/** The label shown for a reason; only an automatic copy (no reason) has one. */
export const backupReasonLabels: Readonly<Record<string, string>> = { "": "copia automatica" };

/**
 * A missing or malformed collection counts as empty. The entries themselves are not checked, so
 * `byId` and `swap` each step over null ones.
 */
const list = (value: unknown): PageRecord[] => (Array.isArray(value) ? (value as PageRecord[]) : []);
const byId = (items: PageRecord[], id: unknown) => items.find((item) => !!item && typeof item === "object" && item.id === id);

export function findPageInWorld(world: Record<string, unknown> | null | undefined, kind: string, pid: string, itemId?: string): PageRecord | undefined {
  if (!world) return undefined;
  switch (kind) {
    case "point":
      return byId(list(world.points), pid);
    case "node": {
      const mindmap = world.mindmap as { nodes?: unknown } | undefined;
      const node = byId(list(mindmap?.nodes), pid);
      // A node carries its name in `label`; the copy also gives it as `title`, and the node inside
      // the world stays untouched.
      return node ? { ...node, title: node.label } : undefined;
    }
    case "doc":
      return byId(list(world.documents), pid);
    case "element": {
      if (pid === "__creatures") return byId(list(world.creatures), itemId);
      const items = world.folderItems as Record<string, unknown> | undefined;
      // Only the folders' own keys count, so a pid such as "toString" is not taken for a folder
      // through the prototype.
      if (!items || typeof items !== "object" || !Object.prototype.hasOwnProperty.call(items, pid)) return undefined;
      return byId(list(items[pid]), itemId);
    }
    default:
      return undefined;
  }
}

export function pagePlainText(kind: string, page: PageRecord | null | undefined): string {
  if (!page) return "";
  if (kind === "doc") return htmlToPlainText(typeof page.content === "string" ? page.content : "");
  if (kind === "element") return htmlToPlainText(typeof page.notes === "string" ? page.notes : "");
  // Points and nodes both end here. The first tab goes without its name and the later ones under
  // theirs: plain texts "a" and "b", the second in a tab "Note", give "a", an empty line, "Note",
  // "b".
  const tabs = pointTextTabs(page as Parameters<typeof pointTextTabs>[0], translate("Testo"));
  return tabs.map((tab, i) => (i === 0 ? htmlToPlainText(tab.content) : `${tab.name}\n${htmlToPlainText(tab.content)}`)).join("\n\n");
}

export function formatBackupTime(time: string | null | undefined): string {
  if (!time) return "";
  const date = new Date(time);
  // `format` throws a RangeError on an invalid date, so an unreadable time must leave before it.
  if (Number.isNaN(date.getTime())) return "";
  return new Intl.DateTimeFormat(localeTag(), { dateStyle: "medium", timeStyle: "short" }).format(date);
}

/** The world with the page's texts put back from an old version of it: a
 *  point's text, panels and tabs, a node's text and panels, a document's
 *  content, an element's notes. Everything else of the page stays. */
export function withRestoredPage<W extends Record<string, unknown>>(world: W, request: CompareRequest, old: PageRecord): W {
  // A field the old version lacks is deleted, not kept: for a point whose old copy holds only
  // `text`, the panels and tabs added since go away. Otherwise the result would mix two versions
  // of the page.
  const lay = (item: PageRecord, fields: string[]) => {
    const next: PageRecord = { ...item };
    for (const field of fields) {
      if (old[field] !== undefined) next[field] = old[field];
      else delete next[field];
    }
    return next;
  };
  // Builds a new array and leaves the world's own alone; with no matching id the entries come out
  // as they were.
  const swap = (items: unknown, id: unknown, fields: string[]) =>
    list(items).map((item) => (item && typeof item === "object" && item.id === id ? lay(item, fields) : item));
  switch (request.kind) {
    case "point":
      return { ...world, points: swap(world.points, request.pid, ["text", "panels", "tabs"]) };
    case "node": {
      const mindmap = (world.mindmap ?? {}) as Record<string, unknown>;
      // Only `text` and `panels` are laid over, so the `title` that `findPageInWorld` adds to a
      // node never gets into the world.
      return { ...world, mindmap: { ...mindmap, nodes: swap(mindmap.nodes, request.pid, ["text", "panels"]) } };
    }
    case "doc":
      return { ...world, documents: swap(world.documents, request.pid, ["content"]) };
    default: {
      if (request.pid === "__creatures") return { ...world, creatures: swap(world.creatures, request.itemId, ["notes"]) };
      const items = (world.folderItems ?? {}) as Record<string, unknown>;
      // The same world object comes back when the folder is gone; going on would add an empty
      // folder under that pid, since `list` turns undefined into an empty array.
      if (!Object.prototype.hasOwnProperty.call(items, request.pid)) return world;
      return { ...world, folderItems: { ...items, [request.pid]: swap(items[request.pid], request.itemId, ["notes"]) } };
    }
  }
}
