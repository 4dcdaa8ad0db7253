// What the eye sees on top at the middle of an element, for the browser tests
// of the page's layers. An open dialog turns the pointer off on the page below
// it, which would hide from the pointer, but not from the eye, a panel drawn
// over the dialog: the pointer is on for all while the point is tested.
export function drawnOnTop(el: Element): Element | null {
  const r = el.getBoundingClientRect();
  const all = document.createElement("style");
  all.textContent = "* { pointer-events: auto !important; }";
  document.head.appendChild(all);
  try {
    return document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
  } finally {
    all.remove();
  }
}
