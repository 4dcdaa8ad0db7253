// Finding and replacing in the advanced editor's text: the pattern of the
// find bar, its matches as ranges, their highlights and the replacements.
// A replacement while changes are tracked is a tracked deletion and insertion.
import { trackedDelete, makeRevisionMark } from "./review";

export interface FindState {
  q: string;
  r: string;
  caseSensitive: boolean;
  whole: boolean;
  regex: boolean;
}

export interface FindMatch {
  range: Range;
  match: RegExpExecArray;
}

const SKIPPED = ".orvane-pagesetup, aside.orvane-comments";

function patternText(state: FindState): string {
  return state.regex ? state.q : state.q.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

export function findPattern(state: FindState): RegExp | null {
  if (!state.q) return null;
  let text = patternText(state);
  if (state.whole) text = `(?<![\\p{L}\\p{N}])(?:${text})(?![\\p{L}\\p{N}])`;
  try {
    return new RegExp(text, `gu${state.caseSensitive ? "" : "i"}`);
  } catch {
    return null;
  }
}

export function findMatches(root: Element, state: FindState): FindMatch[] {
  const pattern = findPattern(state);
  if (!pattern) return [];
  const out: FindMatch[] = [];
  const walker = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_TEXT, {
    acceptNode: (n) => (n.parentElement?.closest(SKIPPED) ? NodeFilter.FILTER_REJECT : NodeFilter.FILTER_ACCEPT),
  });
  for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
    pattern.lastIndex = 0;
    const data = node.data;
    let m: RegExpExecArray | null;
    while ((m = pattern.exec(data))) {
      if (m[0] === "") {
        pattern.lastIndex++;
        continue;
      }
      const range = root.ownerDocument.createRange();
      range.setStart(node, m.index);
      range.setEnd(node, m.index + m[0].length);
      out.push({ range, match: m });
    }
  }
  return out;
}

type HighlightRegistry = { set: (name: string, value: unknown) => void; delete: (name: string) => void };

function highlights(): { registry: HighlightRegistry; make: (...r: Range[]) => unknown } | null {
  const css = (globalThis as { CSS?: { highlights?: HighlightRegistry } }).CSS;
  const Ctor = (globalThis as { Highlight?: new (...r: Range[]) => unknown }).Highlight;
  return css?.highlights && Ctor ? { registry: css.highlights, make: (...r) => new Ctor(...r) } : null;
}

export function clearFindHighlights(): void {
  try {
    const h = highlights();
    h?.registry.delete("orvane-find");
    h?.registry.delete("orvane-find-current");
  } catch {
    // Nothing to clear where highlights are not offered.
  }
}

/**
 * Highlights the matches and the current one; scrolls the current one into
 * the middle of the view only when asked (the query, an option or the index
 * changed), so that typing elsewhere with the bar open leaves the view alone.
 */
export function showFindMatches(root: Element, state: FindState, index: number, scroll: boolean): FindMatch[] {
  const matches = findMatches(root, state);
  try {
    const h = highlights();
    if (h) {
      h.registry.set("orvane-find", h.make(...matches.map((m) => m.range)));
      const current = matches[index];
      if (current) h.registry.set("orvane-find-current", h.make(current.range));
      else h.registry.delete("orvane-find-current");
    }
  } catch {
    // Highlights are a help; the matches stand without them.
  }
  const current = matches[index];
  if (scroll && current) current.range.startContainer.parentElement?.scrollIntoView({ behavior: "smooth", block: "center" });
  return matches;
}

/** The text that replaces a match: in regex mode with the match's groups. */
export function replacementFor(found: FindMatch, state: FindState): string {
  if (!state.regex) return state.r;
  try {
    const plain = new RegExp(state.q, `u${state.caseSensitive ? "" : "i"}`);
    return found.match[0].replace(plain, state.r);
  } catch {
    return state.r;
  }
}

/** Puts the replacement in place of the range: a plain edit, or while
 *  tracking a tracked deletion of the old text and insertion of the new. */
export function replaceRange(root: Element, range: Range, text: string, tracking: string | null): void {
  if (tracking !== null) {
    const { last } = trackedDelete(root, range, tracking);
    if (!text) return;
    const ins = makeRevisionMark("ins", tracking)();
    ins.textContent = text;
    if (last) last.after(ins);
    else range.insertNode(ins);
    return;
  }
  range.deleteContents();
  if (text) range.insertNode(root.ownerDocument.createTextNode(text));
}

/** Replaces every match, last first so that earlier ranges stay valid; answers their number. */
export function replaceAllMatches(root: Element, state: FindState, tracking: string | null): number {
  const matches = findMatches(root, state);
  for (let i = matches.length - 1; i >= 0; i--) replaceRange(root, matches[i].range, replacementFor(matches[i], state), tracking);
  root.normalize();
  return matches.length;
}
