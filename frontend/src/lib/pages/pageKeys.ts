// Keys of pages. A panel key names an open page (`point:`, `node:`, `doc:`,
// `element:<folder>:<id>`, the folder `__creatures` standing for the
// bestiary); mention, presence and link keys say `document:` for `doc:` and
// `creature:` for a bestiary page. This is the one place that maps between them.

export const CREATURES_FOLDER = "__creatures";

export interface PanelKeyParts {
  kind: string;
  pid: string;
  itemId: string | null;
}

/** Ids never contain a colon, so the parts are split at every colon. */
export function splitPanelKey(key: string): PanelKeyParts {
  const [kind = "", pid = "", itemId] = String(key ?? "").split(":");
  return { kind, pid, itemId: itemId ?? null };
}

/** The key under which mentions, presence and links name the page of a panel. */
export function mentionKey(panelKey: string): string {
  const { kind, pid, itemId } = splitPanelKey(panelKey);
  switch (kind) {
    case "doc":
      return `document:${pid}`;
    case "element":
      return pid === CREATURES_FOLDER ? `creature:${itemId ?? ""}` : `element:${pid}:${itemId ?? ""}`;
    default:
      return `${kind}:${pid}`;
  }
}

export interface PageItemRef {
  type: "point" | "node" | "creature" | "element" | "document" | string;
  id: string;
  folderId?: string;
}

/** The item reference by which timeline events and map pins link the page. */
export function pageItemRef(panelKey: string): PageItemRef {
  const { kind, pid, itemId } = splitPanelKey(panelKey);
  switch (kind) {
    case "doc":
      return { type: "document", id: pid };
    case "element":
      return pid === CREATURES_FOLDER ? { type: "creature", id: itemId ?? "" } : { type: "element", id: itemId ?? "", folderId: pid };
    default:
      return { type: kind, id: pid };
  }
}

/** The panel key of a mention or presence key; keys already in panel form pass unchanged. */
export function panelKeyOf(itemKey: string): string {
  const text = String(itemKey ?? "");
  if (text.startsWith("document:")) return `doc:${text.slice("document:".length)}`;
  if (text.startsWith("creature:")) return `element:${CREATURES_FOLDER}:${text.slice("creature:".length)}`;
  return text;
}

/** A presence or mention key in its one form: `doc:` reads as `document:`, a bestiary element as `creature:`. */
export function normalizeItemKey(key: string): string {
  return mentionKey(panelKeyOf(key));
}
