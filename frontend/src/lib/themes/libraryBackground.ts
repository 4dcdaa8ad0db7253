// The writer's own picture behind the library, kept on this computer only:
// a library picture path and the opacity of the reading veil laid over it.

export const LIBRARY_BG_KEY = "orvane_library_bg";
/** Fired on the window after every change, so every backdrop and section follows at once. */
export const LIBRARY_BG_EVENT = "orvane-library-bg";
export const MAX_VEIL = 0.9;
export const DEFAULT_VEIL = 0.45;

export interface LibraryBackground {
  path: string;
  veil: number;
}

const PICTURE_PATH = /^img\/[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(?:png|jpg|gif|webp)$/;

export function clampVeil(value: unknown): number {
  const n = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : NaN;
  if (!Number.isFinite(n)) return 0;
  return Math.min(MAX_VEIL, Math.max(0, n));
}

/** The stored text as a record, or null when it is missing, damaged or names a foreign path. */
export function parseLibraryBackground(text: string | null | undefined): LibraryBackground | null {
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!value || typeof value !== "object" || Array.isArray(value)) return null;
  const { path, veil } = value as { path?: unknown; veil?: unknown };
  if (typeof path !== "string" || !PICTURE_PATH.test(path)) return null;
  return { path, veil: clampVeil(veil) };
}

export function readLibraryBackground(): LibraryBackground | null {
  try {
    return parseLibraryBackground(localStorage.getItem(LIBRARY_BG_KEY));
  } catch {
    return null;
  }
}

/** Stores the record, or removes it for null; the window event fires whether storage took it or not. */
export function setLibraryBackground(record: LibraryBackground | null): void {
  try {
    if (record) localStorage.setItem(LIBRARY_BG_KEY, JSON.stringify({ path: record.path, veil: clampVeil(record.veil) }));
    else localStorage.removeItem(LIBRARY_BG_KEY);
  } catch {
    // Storage refused: the change lasts until the page is reloaded.
  }
  window.dispatchEvent(new Event(LIBRARY_BG_EVENT));
}

/** The record after a new upload: the veil chosen before is kept, a first picture starts at the default. */
export function withNewPicture(current: LibraryBackground | null, path: string): LibraryBackground {
  return { path, veil: current ? current.veil : DEFAULT_VEIL };
}
