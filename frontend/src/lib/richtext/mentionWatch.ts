// What the page-wide name aids share: which elements are editable texts,
// which parts of them hold no names (comment notes, tracked deletions, the
// glossary's own marks), and the watch that rescans after their changes.

export const EDITABLE = '[contenteditable="true"]';
const SKIPPED = "aside.orvane-comments, del.orvane-del";

/** Inside a comments box or a tracked deletion. */
export function isInsideSkipped(node: Node): boolean {
  const el = node.nodeType === Node.ELEMENT_NODE ? (node as Element) : node.parentElement;
  return !!el?.closest(SKIPPED);
}

export interface NameHit<T> {
  start: number;
  end: number;
  target: T;
}

const MIN_NODE = 3;

/**
 * Every name of the pattern written in the page's editable texts, outside
 * comment notes and tracked deletions: its range added to `highlight` and a
 * hit recorded per text node. A name split over two text nodes (half of it
 * bold) is not found.
 */
export function scanEditableNames<T>(pattern: RegExp, owners: ReadonlyMap<string, T>, highlight: { add(range: AbstractRange): unknown }, doc: Document = document): Map<Text, NameHit<T>[]> {
  const hits = new Map<Text, NameHit<T>[]>();
  const re = pattern.global ? pattern : new RegExp(pattern.source, `${pattern.flags}g`);
  for (const root of doc.querySelectorAll<HTMLElement>(EDITABLE)) {
    // An editable inside another is walked with its outer one.
    if (root.parentElement?.closest(EDITABLE)) continue;
    const walker = doc.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      const data = node.data;
      if (data.length < MIN_NODE || isInsideSkipped(node)) continue;
      re.lastIndex = 0;
      let found: NameHit<T>[] | undefined;
      for (let m = re.exec(data); m; m = re.exec(data)) {
        const target = owners.get(m[0]);
        if (target === undefined) continue;
        const range = new StaticRange({ startContainer: node, startOffset: m.index, endContainer: node, endOffset: m.index + m[0].length });
        highlight.add(range);
        (found ??= []).push({ start: m.index, end: m.index + m[0].length, target });
      }
      if (found) hits.set(node, found);
    }
  }
  re.lastIndex = 0;
  return hits;
}

export const RESCAN_WAIT_MS = 300;
export const RESCAN_MOST_MS = 1000;

function holdsEditable(node: Node): boolean {
  if (node.nodeType !== Node.ELEMENT_NODE) return false;
  const el = node as Element;
  return el.matches(EDITABLE) || !!el.querySelector(EDITABLE);
}

/** A change inside an editable text, or one that adds or removes one. */
export function touchesEditable(record: MutationRecord): boolean {
  const target = record.target.nodeType === Node.ELEMENT_NODE ? (record.target as Element) : record.target.parentElement;
  if (target?.closest(EDITABLE)) return true;
  for (const n of record.addedNodes) if (holdsEditable(n)) return true;
  for (const n of record.removedNodes) if (holdsEditable(n)) return true;
  return false;
}

/**
 * Runs `scan` 300 ms after the last change of the page's editable texts, and
 * at most 1 s after the first change of a burst, so that steady typing still
 * gets its names marked. Changes elsewhere in the page (a ticking counter, an
 * animation) neither start nor restart the wait.
 */
export function rescanWatch(scan: () => void, root: Node = document.body, wait = RESCAN_WAIT_MS, most = RESCAN_MOST_MS): { stop: () => void } {
  let timer = 0;
  let first = 0;
  const run = () => {
    timer = 0;
    first = 0;
    scan();
  };
  const observer = new MutationObserver((records) => {
    if (!records.some(touchesEditable)) return;
    const now = performance.now();
    if (!first) first = now;
    if (timer) window.clearTimeout(timer);
    timer = window.setTimeout(run, Math.max(0, Math.min(wait, first + most - now)));
  });
  observer.observe(root, { childList: true, subtree: true, characterData: true });
  return {
    stop: () => {
      observer.disconnect();
      if (timer) window.clearTimeout(timer);
      timer = 0;
    },
  };
}
