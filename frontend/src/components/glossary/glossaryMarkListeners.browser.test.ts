// Source links clicked in a page: in a read-only view and with Ctrl in an
// editor they leave through the address check, never as the engine's own navigation.
import { afterEach, describe, expect, it, vi } from "vitest";
import { glossaryMarkListeners } from "./glossaryMarkListeners";

let stop: (() => void) | null = null;
afterEach(() => {
  stop?.();
  stop = null;
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

/** Whether the page's listeners took the click. The link is never followed
 *  either way: one appended a moment ago may not be taken for editable yet,
 *  and followed, it would take the test's own page away. A click the
 *  listeners let through reaches the link, and is held back there. */
function click(link: Element, ctrlKey = false): boolean {
  const event = new MouseEvent("click", { bubbles: true, cancelable: true, ctrlKey });
  let taken: boolean | null = null;
  const holdBack = (e: Event) => {
    taken = e.defaultPrevented;
    e.preventDefault();
  };
  link.addEventListener("click", holdBack);
  try {
    link.dispatchEvent(event);
  } finally {
    link.removeEventListener("click", holdBack);
  }
  return taken ?? event.defaultPrevented;
}

describe("source links", () => {
  it.each([
    ["a plain click in a read-only view", false, false],
    ["a Ctrl+click in an editor", true, true],
  ])("%s opens only a checked web address", (_what, editable, ctrl) => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    stop = glossaryMarkListeners({ termOf: () => undefined, showTip: () => {}, openGlossaryOn: () => {} });
    const view = document.createElement("div");
    if (editable) view.contentEditable = "true";
    view.innerHTML = '<a class="orvane-source" href="https://example.com/porto">porto</a> <a class="orvane-source" href="javascript:alert(1)">trappola</a>';
    document.body.append(view);
    const [good, bad] = Array.from(view.querySelectorAll("a"));
    expect(click(bad, ctrl)).toBe(true);
    expect(open).not.toHaveBeenCalled();
    expect(click(good, ctrl)).toBe(true);
    expect(open).toHaveBeenCalledWith("https://example.com/porto", "_blank", "noopener,noreferrer");
  });

  it("a plain click in an editor places the caret and opens nothing", () => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    stop = glossaryMarkListeners({ termOf: () => undefined, showTip: () => {}, openGlossaryOn: () => {} });
    const view = document.createElement("div");
    view.contentEditable = "true";
    view.innerHTML = '<a class="orvane-source" href="https://example.com/">porto</a>';
    document.body.append(view);
    expect(click(view.querySelector("a")!)).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});
