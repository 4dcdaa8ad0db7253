// The names of the pages a co-author has open, as presence files carry them.
// Read by the host's presence rules and by the page; no imports.

/** `point:`, `node:`, `document:` or `creature:` and an id, or `element:` with a folder id and an element id. */
export const PAGE_KEY = /^(?:(?:point|node|document|creature):[A-Za-z0-9_-]{1,80}|element:[A-Za-z0-9_-]{1,80}:[A-Za-z0-9_-]{1,80})$/;

/** Pages of one presence record at most. */
export const MAX_PAGES = 12;

export function isPageKey(value: unknown): value is string {
  return typeof value === "string" && PAGE_KEY.test(value);
}

/** The well-formed page keys of a value, each once in their first place, at most 12. */
export function cleanPresencePages(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const out: string[] = [];
  for (const entry of value) {
    if (out.length >= MAX_PAGES) break;
    if (isPageKey(entry) && !out.includes(entry)) out.push(entry);
  }
  return out;
}
