// The element-tree operations that every editor of a text shares.

/** Tag names (as `tagName` gives them) of the elements that count as blocks. */
export const blockTags: ReadonlySet<string> = new Set(["P", "DIV", "H1", "H2", "H3", "H4", "H5", "H6", "LI", "BLOCKQUOTE", "PRE", "FIGCAPTION"]);

const BLOCK_SELECTOR = Array.from(blockTags, (t) => t.toLowerCase()).join(",");

function isBlock(el: Element): boolean {
  return blockTags.has(el.tagName) && !el.classList.contains("orvane-pagesetup");
}

/** The node's place among its parent's children, counted along its siblings
 *  (an index search over a long child list is far slower). */
export function childIndex(node: Node): number {
  let index = 0;
  for (let sibling = node.previousSibling; sibling; sibling = sibling.previousSibling) index++;
  return index;
}

/** The nearest block at or above the node, below the root; none at the root
 *  or outside it. */
export function blockOf(root: Element, node: Node | null): Element | null {
  if (!node || !root.contains(node)) return null;
  let el: Element | null = node.nodeType === Node.ELEMENT_NODE ? (node as Element) : node.parentElement;
  while (el && el !== root) {
    if (isBlock(el)) return el;
    el = el.parentElement;
  }
  return null;
}

/** The innermost blocks the range touches, in document order; when it
 *  touches none, the block of its start. */
export function blocksInRange(root: Element, range: Range): Element[] {
  const found = Array.from(root.querySelectorAll(BLOCK_SELECTOR)).filter(
    (el) => isBlock(el) && range.intersectsNode(el) && !Array.from(el.querySelectorAll(BLOCK_SELECTOR)).some(isBlock),
  );
  if (found.length > 0) return found;
  const start = blockOf(root, range.startContainer);
  return start ? [start] : [];
}

/** The nearest element at or above the node that matches, when it lies inside
 *  the root and is not the root. */
export function closestInRoot(root: Element, node: Node | null, selector: string): Element | null {
  if (!node) return null;
  const el = node.nodeType === Node.ELEMENT_NODE ? (node as Element) : node.parentElement;
  const found = el?.closest(selector) ?? null;
  return found && found !== root && root.contains(found) ? found : null;
}

/** Collapses the page's selection at the given place. */
export function placeCaret(node: Node, offset: number): void {
  const doc = node.ownerDocument ?? document;
  const selection = (doc.defaultView ?? window).getSelection();
  if (!selection) return;
  const range = doc.createRange();
  range.setStart(node, offset);
  range.collapse(true);
  selection.removeAllRanges();
  selection.addRange(range);
}
