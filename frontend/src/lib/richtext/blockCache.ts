// What an editable area keeps per top-level child: a value read once from
// the child and read again only after the child changed. A keystroke then
// costs the block typed in, not the whole text: the counts and the HTML
// handed on are put together from the cached values of every other block.

/**
 * Values per top-level child element of `root`, forgotten when anything
 * inside that child changes. Changes are watched by a mutation observer;
 * records still waiting are taken at every read, so a read right after an
 * edit never sees a stale value.
 */
export class BlockCache<T> {
  private readonly cache = new WeakMap<Element, T>();
  private readonly observer: MutationObserver;

  constructor(
    readonly root: Element,
    private readonly compute: (child: Element) => T,
  ) {
    // Records handed to the callback are gone from takeRecords(): forget the
    // changed blocks in both places.
    this.observer = new MutationObserver((records) => this.forget(records));
    this.observer.observe(root, { subtree: true, childList: true, characterData: true, attributes: true });
  }

  private forget(records: MutationRecord[]): void {
    for (const r of records) {
      let node: Node | null = r.target;
      if (node === this.root) continue;
      while (node && node.parentNode !== this.root) node = node.parentNode;
      if (node && node.nodeType === Node.ELEMENT_NODE) this.cache.delete(node as Element);
    }
  }

  /** Takes the changes not yet delivered; call once before a run of `get`. */
  settle(): void {
    this.forget(this.observer.takeRecords());
  }

  /** The child's value, from the cache when the child is unchanged. */
  get(child: Element): T {
    let value = this.cache.get(child);
    if (value === undefined) {
      value = this.compute(child);
      this.cache.set(child, value);
    }
    return value;
  }

  dispose(): void {
    this.observer.disconnect();
  }
}

// The HTML serialisation of a text node's data outside attributes.
const TEXT_ESCAPES: Record<string, string> = { "&": "&amp;", "\u00a0": "&nbsp;", "<": "&lt;", ">": "&gt;" };

function serializeLoose(node: Node): string {
  if (node.nodeType === Node.TEXT_NODE) return (node as Text).data.replace(/[&\u00a0<>]/g, (c) => TEXT_ESCAPES[c]);
  if (node.nodeType === Node.COMMENT_NODE) return `<!--${(node as Comment).data}-->`;
  return "";
}

/**
 * The area's `innerHTML`, put together from each top-level element's
 * `outerHTML` kept per block: the same string, byte for byte, with only the
 * blocks changed since the last read serialised again.
 */
export class BlockHtml {
  private readonly blocks: BlockCache<string>;

  constructor(readonly root: Element) {
    this.blocks = new BlockCache(root, (child) => child.outerHTML);
  }

  /** One top-level element's `outerHTML`, from the cache when unchanged. */
  blockHtml(child: Element): string {
    this.blocks.settle();
    return this.blocks.get(child);
  }

  html(): string {
    this.blocks.settle();
    const parts: string[] = [];
    for (let child = this.root.firstChild; child; child = child.nextSibling) {
      parts.push(child.nodeType === Node.ELEMENT_NODE ? this.blocks.get(child as Element) : serializeLoose(child));
    }
    return parts.join("");
  }

  dispose(): void {
    this.blocks.dispose();
  }
}
