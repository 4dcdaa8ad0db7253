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

/** The names of one text node: its hits with their ranges; none when it names nothing or lies where no names are read. */
export function namesInText<T>(node: Text, pattern: RegExp, owners: ReadonlyMap<string, T>): { hits: NameHit<T>[]; ranges: StaticRange[] } | null {
  const data = node.data;
  if (data.length < MIN_NODE || !node.parentElement?.closest(EDITABLE) || isInsideSkipped(node)) return null;
  const re = pattern.global ? pattern : new RegExp(pattern.source, `${pattern.flags}g`);
  re.lastIndex = 0;
  let hits: NameHit<T>[] | null = null;
  let ranges: StaticRange[] | null = null;
  for (let m = re.exec(data); m; m = re.exec(data)) {
    const target = owners.get(m[0]);
    if (target === undefined) continue;
    (hits ??= []).push({ start: m.index, end: m.index + m[0].length, target });
    (ranges ??= []).push(new StaticRange({ startContainer: node, startOffset: m.index, endContainer: node, endOffset: m.index + m[0].length }));
  }
  re.lastIndex = 0;
  return hits && ranges ? { hits, ranges } : null;
}

/** The text nodes under `scope` (itself when it is one). */
export function textsUnder(scope: Node): Text[] {
  if (scope.nodeType === Node.TEXT_NODE) return [scope as Text];
  const out: Text[] = [];
  const walker = (scope.ownerDocument ?? (scope as Document)).createTreeWalker(scope, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) out.push(n);
  return out;
}

/**
 * The marks of the names written in the page's editable texts, outside
 * comment notes and tracked deletions, kept per text node so that a rescan
 * after typing reads again only the nodes that changed. A name split over two
 * text nodes (half of it bold) is not found.
 *
 * Only the marks of texts on screen or near it are in the highlight: the
 * engine goes over every range of a highlight after each change of the page,
 * and a long chapter holds thousands of names. A text coming into view gets
 * its marks on the next frame.
 */
export class NameMarks<T> {
  private readonly marks = new Map<Text, { hits: NameHit<T>[]; ranges: StaticRange[] }>();
  private readonly shown = new Set<Text>();
  private readonly byElement = new Map<Element, Set<Text>>();
  private readonly elementOf = new Map<Text, Element>();
  private readonly near = new Set<Element>();
  private readonly watch: IntersectionObserver | null;

  constructor(
    private readonly pattern: RegExp | null,
    private readonly owners: ReadonlyMap<string, T>,
    private readonly highlight: { add(range: AbstractRange): unknown; delete(range: AbstractRange): unknown; clear(): void },
    { doc = document, onScreenOnly = true }: { doc?: Document; onScreenOnly?: boolean } = {},
  ) {
    this.doc = doc;
    this.watch =
      onScreenOnly && typeof IntersectionObserver === "function"
        ? new IntersectionObserver((entries) => this.seen(entries), { rootMargin: "50% 0px" })
        : null;
  }

  private readonly doc: Document;

  hitsOf(node: Text): readonly NameHit<T>[] {
    return this.marks.get(node)?.hits ?? [];
  }

  /** Every editable text of the page, from nothing. */
  scanAll(): void {
    this.highlight.clear();
    this.marks.clear();
    this.shown.clear();
    this.byElement.clear();
    this.elementOf.clear();
    this.near.clear();
    this.watch?.disconnect();
    if (!this.pattern) return;
    for (const root of this.doc.querySelectorAll<HTMLElement>(EDITABLE)) {
      // An editable inside another is walked with its outer one.
      if (root.parentElement?.closest(EDITABLE)) continue;
      for (const node of textsUnder(root)) this.mark(node);
    }
  }

  /** Reads again the nodes that changed (texts, or elements whose children changed) and drops the marks of nodes gone. */
  rescan(changed: Iterable<Node>): void {
    if (!this.pattern) return;
    let removed = false;
    for (const scope of changed) {
      if (scope.nodeType !== Node.TEXT_NODE) removed = true;
      for (const node of textsUnder(scope)) this.mark(node);
    }
    if (!removed) return;
    for (const node of [...this.marks.keys()]) if (!node.isConnected) this.unmark(node);
  }

  dispose(): void {
    this.watch?.disconnect();
  }

  private seen(entries: IntersectionObserverEntry[]): void {
    for (const entry of entries) {
      const nodes = this.byElement.get(entry.target);
      if (entry.isIntersecting) this.near.add(entry.target);
      else this.near.delete(entry.target);
      for (const node of nodes ?? []) this.show(node, entry.isIntersecting);
    }
  }

  private show(node: Text, on: boolean): void {
    const mark = this.marks.get(node);
    if (!mark || on === this.shown.has(node)) return;
    for (const r of mark.ranges) {
      if (on) this.highlight.add(r);
      else this.highlight.delete(r);
    }
    if (on) this.shown.add(node);
    else this.shown.delete(node);
  }

  private unmark(node: Text): void {
    if (!this.marks.has(node)) return;
    this.show(node, false);
    this.marks.delete(node);
    const el = this.elementOf.get(node);
    if (!el) return;
    this.elementOf.delete(node);
    const nodes = this.byElement.get(el);
    nodes?.delete(node);
    if (nodes && !nodes.size) {
      this.byElement.delete(el);
      this.near.delete(el);
      this.watch?.unobserve(el);
    }
  }

  private mark(node: Text): void {
    this.unmark(node);
    if (!node.isConnected) return;
    const found = namesInText(node, this.pattern!, this.owners);
    const el = node.parentElement;
    if (!found || !el) return;
    this.marks.set(node, found);
    if (!this.watch) {
      this.show(node, true);
      return;
    }
    let nodes = this.byElement.get(el);
    if (!nodes) {
      this.byElement.set(el, (nodes = new Set()));
      this.watch.observe(el);
    }
    nodes.add(node);
    this.elementOf.set(node, el);
    if (this.near.has(el)) this.show(node, true);
  }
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
export function rescanWatch(
  scan: (changed: ReadonlySet<Node>) => void,
  root: Node = document.body,
  wait = RESCAN_WAIT_MS,
  most = RESCAN_MOST_MS,
): { stop: () => void } {
  let timer = 0;
  /** When the burst's first change came; null between bursts. */
  let first: number | null = null;
  let changed = new Set<Node>();
  const run = () => {
    timer = 0;
    first = null;
    const nodes = changed;
    changed = new Set();
    scan(nodes);
  };
  const observer = new MutationObserver((records) => {
    let touched = false;
    for (const record of records) {
      if (!touchesEditable(record)) continue;
      touched = true;
      changed.add(record.target);
    }
    if (!touched) return;
    const now = performance.now();
    first ??= now;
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
