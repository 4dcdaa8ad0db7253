// Escaping values into markup, and reading stored markup without running it.

/** For values put into text or into double-quoted attributes. */
export function escapeHtml(text: string): string {
  return String(text).replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
}

let inert: Document | null = null;

/** A detached element holding stored HTML. It belongs to a document made by
 *  DOMParser, which has no window: an `<img onerror>` in the text neither
 *  loads nor runs, as it would if the HTML were set on an element of the page.
 *  One such document serves every call; nothing is ever attached to it. */
export function detachedRoot(html: string): HTMLElement {
  inert ??= new DOMParser().parseFromString("<!doctype html><body></body>", "text/html");
  const root = inert.createElement("div");
  root.innerHTML = html;
  return root;
}

/** Replaces an element's content by markup this program generated, unless it
 *  already reads the same, so an unchanged block keeps its nodes. The markup
 *  is parsed in a template, whose content is inert. */
export function replaceContentIfChanged(el: Element, html: string): void {
  const template = el.ownerDocument.createElement("template");
  template.innerHTML = html;
  if (template.innerHTML === el.innerHTML) return;
  el.replaceChildren(template.content);
}
