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
