// A space typed where it would not show (at the end of a text, before
// another space) is put in as a no-break space. Once a character follows it,
// it becomes a plain space again, as the engine's own typing makes it:
// otherwise the words stay glued, lines cannot break between them and a
// search for the two words misses them.
import { blockTags } from "./blocks";

export const NBSP = "\u00a0";

// The last no-break space put in for a typed space.
let shown: { node: Text; offset: number } | null = null;

/** Notes the no-break space at `offset` of `node` as one put in for a typed space. */
export function noteShownSpace(node: Text, offset: number): void {
  shown = { node, offset };
}

/** The character shown right before `offset` of `node` in its line, or "" at the line's start. */
function charBefore(root: Node, node: Text, offset: number): string {
  if (offset > 0) return node.data[offset - 1];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
  walker.currentNode = node;
  for (let n = walker.previousNode(); n; n = walker.previousNode()) {
    if (n.nodeType === Node.TEXT_NODE) {
      const data = (n as Text).data;
      if (data) return data[data.length - 1];
    } else if ((n as Element).tagName === "BR" || blockTags.has((n as Element).tagName)) return "";
  }
  return "";
}

/**
 * After `text` was put in at `offset` of `node`: the no-break space noted
 * right before it becomes a plain space when the text begins with a
 * character and the space follows one (a plain space after another plain
 * space, or at the start of a line, would not show).
 */
export function settleSpaceBefore(root: Node, node: Text, offset: number, text: string): void {
  const noted = shown;
  shown = null;
  if (!noted || noted.node !== node || noted.offset !== offset - 1 || !text || /^\s/.test(text)) return;
  if (node.data[noted.offset] !== NBSP) return;
  const before = charBefore(root, node, noted.offset);
  if (before === "" || before === " ") return;
  node.replaceData(noted.offset, 1, " ");
}
