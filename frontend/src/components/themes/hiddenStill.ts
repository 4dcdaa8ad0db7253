/** On the root element while the page is hidden (see backdrops.css). */
export const PAGE_HIDDEN = "data-page-hidden";

/**
 * Marks the root element while the page is hidden, so that the moving
 * backdrops, the logo's wing and the live themes' symbols stand still until it
 * shows again, each going on from where it stood. They are animations the
 * compositor runs: a page that is only told it is hidden would otherwise draw
 * them at full rate for nobody. Answers the undoing.
 */
export function stillWhileHidden(doc: Document = document): () => void {
  const root = doc.documentElement;
  const mark = () => root.toggleAttribute(PAGE_HIDDEN, doc.hidden);
  doc.addEventListener("visibilitychange", mark);
  mark();
  return () => {
    doc.removeEventListener("visibilitychange", mark);
    root.removeAttribute(PAGE_HIDDEN);
  };
}
