// The editing surface's own history (a gesture of many changes is one step),
// its typing handed on after the keys rest, and its HTML kept per block.
import { afterEach, describe, expect, it, vi } from "vitest";
import { userEvent } from "vitest/browser";
import { BlockHtml } from "./blockCache";
import { EditorSurface, fillArea, flushTypedText, SELECTION_REST_MS, SelectionRead, TYPING_REST_MS } from "./surface";

let area: HTMLElement | null = null;
let surface: EditorSurface | null = null;
// Disposing hands on held typing and takes the surface out of the module's set of holding
// surfaces, so a later `flushTypedText` does not reach an editor of an earlier test.
afterEach(() => {
  surface?.dispose();
  area?.remove();
  surface = area = null;
});

/**
 * Builds an attached, editable area with a surface on it and collects what `onChange` receives.
 * The HTML must be in the area before the surface is made, because the constructor takes the text
 * it finds as the starting point of the undo history.
 */
function editor(html: string): { area: HTMLElement; surface: EditorSurface; changes: string[] } {
  const changes: string[] = [];
  area = document.createElement("div");
  area.contentEditable = "true";
  area.innerHTML = html;
  document.body.appendChild(area);
  surface = new EditorSurface(area, { onChange: (h) => changes.push(h) });
  return { area, surface, changes };
}

describe("a gesture on the surface", () => {
  it("hands on every change of a drag and undoes the whole drag in one step", () => {
    const { area, surface, changes } = editor(`<p>Il drago dorme.</p>`);
    // Looked up again on each call: undo and redo replace the area's innerHTML, so a kept
    // reference would point to a detached paragraph.
    const p = () => area.querySelector("p")!;
    surface.directEdit(() => p().style.setProperty("text-align", "center"));
    for (const cm of ["0.25cm", "0.5cm", "0.75cm", "1cm"]) surface.gestureEdit(() => p().style.setProperty("margin-left", cm));
    surface.endGesture();
    // One change from `directEdit` and one from each of the four drag positions; `endGesture` only
    // records the undo step and commits nothing.
    expect(changes.length).toBe(5);
    expect(changes.at(-1)).toContain("margin-left: 1cm");
    surface.undo();
    expect(p().getAttribute("style")).toBe("text-align: center;");
    surface.redo();
    expect(p().style.marginLeft).toBe("1cm");
  });

  it("ends a gesture left open when another change or an undo comes", () => {
    const { area, surface } = editor(`<p>Il drago dorme.</p>`);
    const p = () => area.querySelector("p")!;
    surface.gestureEdit(() => p().style.setProperty("margin-left", "2cm"));
    // `directEdit` closes the open gesture first, so the 2cm margin becomes a step of its own and
    // the undo takes back only the alignment.
    surface.directEdit(() => p().style.setProperty("text-align", "right"));
    surface.undo();
    expect(p().style.marginLeft).toBe("2cm");
    expect(p().style.textAlign).toBe("");
    surface.gestureEdit(() => p().style.setProperty("margin-left", "3cm"));
    // Undo closes the gesture too: 3cm is recorded as a step, then undone to 2cm.
    surface.undo();
    expect(p().style.marginLeft).toBe("2cm");
  });
});

describe("typing held back off the keystroke's frame", () => {
  // The page's clock stands still while the keys come: each key travels from
  // the test runner through the browser driver, and on a busy machine that
  // can take longer than the rest after which typing is handed on.
  afterEach(() => {
    vi.useRealTimers();
  });
  // The idle callbacks stay real: putting them back after faking them leaves the page without `cancelIdleCallback`.
  const HELD_CLOCK = ["setTimeout", "clearTimeout", "Date"] as const;
  // Types real keys at the end of the first paragraph and leaves the faked clock standing still,
  // so the rest timer cannot fire until the test moves the time on. Date is faked along with the
  // timers because the longest wait is measured with `Date.now()`.
  const typeInto = async (area: HTMLElement, text: string) => {
    vi.useFakeTimers({ toFake: [...HELD_CLOCK] });
    area.focus();
    const range = document.createRange();
    range.selectNodeContents(area.querySelector("p")!);
    range.collapse(false);
    getSelection()!.removeAllRanges();
    getSelection()!.addRange(range);
    await userEvent.keyboard(text);
  };

  // The four ways reach the same commit by different paths: the flush walks the set of holding
  // surfaces, blur arrives as focusout, `dispose` flushes before it removes the listeners, and
  // `directEdit` commits after its edit, here an empty one.
  it.each([
    ["the flush before a save, an undo of the world or a merge", (_s: EditorSurface) => flushTypedText()],
    ["leaving the area", (_s: EditorSurface) => (document.activeElement as HTMLElement).blur()],
    ["closing the editor", (s: EditorSurface) => s.dispose()],
    ["an edit on the elements", (s: EditorSurface) => s.directEdit(() => {})],
  ])("hands on every key at once on %s", async (_name, leave) => {
    const { area, surface, changes } = editor(`<p>Il drago</p>`);
    await typeInto(area, " dorme");
    expect(changes).toEqual([]);
    expect(surface.holdsTyping).toBe(true);
    const shown = area.innerHTML;
    leave(surface);
    expect(changes[0]).toBe(shown);
    expect(surface.holdsTyping).toBe(false);
  });

  it("hands a tracked change on at once, with the typing held before it", async () => {
    const { area, surface, changes } = editor(`<p>Il drago</p>`);
    await typeInto(area, " dorme");
    area.querySelector("p")!.insertAdjacentHTML("beforeend", `<ins class="orvane-ins">!</ins>`);
    // `typedEdit` commits at once, and the commit cancels the pending hand-on, so the typed word
    // and the mark arrive in a single change.
    surface.typedEdit();
    expect(changes).toEqual([area.innerHTML]);
    expect(changes[0]).toContain("dorme");
    expect(surface.holdsTyping).toBe(false);
  });

  // The first key into an empty text puts its letter into a paragraph: that
  // is part of the typing, not a change of its own handed on with the key.
  it("holds back the first key typed into an empty text like the keys after it", async () => {
    // `typeInto` cannot serve here, as there is no paragraph to put the caret in. The surface
    // wraps the first letter by `formatBlock`, whose own input event counts as typing while
    // `correcting` is set.
    const { area, changes } = editor("");
    vi.useFakeTimers({ toFake: [...HELD_CLOCK] });
    area.focus();
    await userEvent.keyboard("La nave parte.");
    expect(changes).toEqual([]);
    vi.runAllTimers();
    await expect.poll(() => changes).toEqual(["<p>La nave parte.</p>"]);
  });

  it("hands the typing on by itself once the keys rest, as one change", async () => {
    const { area, changes } = editor(`<p>Il drago</p>`);
    await typeInto(area, " dorme");
    // With the clock frozen at the last key, the wait is the full 300 ms: 299 ms hand on nothing,
    // and one more fires the timer, which only asks for an idle turn.
    vi.advanceTimersByTime(TYPING_REST_MS - 1);
    expect(changes).toEqual([]);
    // The rest is over; the hand-on then waits for an idle turn.
    vi.advanceTimersByTime(1);
    expect(changes).toEqual([]);
    await expect.poll(() => changes).toEqual(["<p>Il drago dorme</p>"]);
    flushTypedText();
    expect(changes.length).toBe(1);
  });
});

describe("the area's HTML kept per block", () => {
  it.each<[string, string, (root: HTMLElement) => void]>([
    ["a character typed in one block", "<p>uno</p><p>due</p>", (r) => ((r.children[1].firstChild as Text).data += "e")],
    ["a style on a block", "<p>uno</p><p>due</p>", (r) => (r.children[0] as HTMLElement).style.setProperty("text-align", "center")],
    ["a block removed and one moved", "<p>uno</p><p>due</p><h2>tre</h2>", (r) => (r.children[0].remove(), r.append(r.children[0]))],
    ["a deep change in a table", "<table><tbody><tr><td><b>x</b></td></tr></tbody></table>", (r) => (r.querySelector("b")!.textContent = "y & z")],
    ["loose text and a comment at the top", "<p>a</p>", (r) => r.append("a < b & c\u00a0d >", document.createComment(" nota "))],
    ["the whole area replaced", "<p>a</p>", (r) => (r.innerHTML = "<ul><li>b</li></ul><p>c<br></p>")],
  ])("is the area's own HTML after %s", async (_name, html, change) => {
    const root = document.createElement("div");
    root.innerHTML = html;
    document.body.appendChild(root);
    const blocks = new BlockHtml(root);
    try {
      // This first read fills what is kept per block, so a block wrongly reused after the change
      // would show in the reads below.
      expect(blocks.html()).toBe(root.innerHTML);
      change(root);
      // Read in the same turn as the change, before an observer's callback can have run, so
      // changes still queued must count too.
      expect(blocks.html()).toBe(root.innerHTML);
      // Once the observer's records are delivered too.
      await new Promise((r) => setTimeout(r, 0));
      // The same change runs again on the altered tree; in the row with three blocks, the first
      // round leaves tre and due, the second only due.
      change(root);
      expect(blocks.html()).toBe(root.innerHTML);
    } finally {
      blocks.dispose();
      root.remove();
    }
  });
});

describe("an area opening on a long text", () => {
  it.each<[string, (area: HTMLElement, surface: EditorSurface) => unknown]>([
    ["once the page is idle", () => undefined],
    ["at the first key", (area) => area.dispatchEvent(new KeyboardEvent("keydown", { key: "a", bubbles: true }))],
    ["before an edit on the elements", (_a, s) => s.directEdit(() => {})],
  ])("lays the whole text out %s, so no edit reads skipped blocks", async (name, act) => {
    const { area, surface } = editor("");
    fillArea(area, "<p>uno</p>".repeat(400));
    expect(area.classList.contains("orvane-opening")).toBe(true);
    act(area, surface);
    // The idle route passes through an animation frame, a timer and an idle turn, so it is polled;
    // a key or an edit must end the opening before the call returns.
    if (name.startsWith("once")) await expect.poll(() => area.classList.contains("orvane-opening")).toBe(false);
    else expect(area.classList.contains("orvane-opening")).toBe(false);
    expect(area.innerHTML).toBe("<p>uno</p>".repeat(400));
  });
});

describe("the undo history's starting point, the text as it opened", () => {
  const frames = (n: number) =>
    new Promise<void>((resolve) => {
      const step = (left: number) => (left ? requestAnimationFrame(() => step(left - 1)) : resolve());
      step(n);
    });
  const append = (el: HTMLElement) => el.querySelector("p")!.append(" sveglio");

  it.each<[string, (el: HTMLElement, s: EditorSurface) => Promise<void>, boolean?]>([
    [
      "a key typed at once",
      async (el) => {
        el.focus();
        const range = document.createRange();
        range.selectNodeContents(el.querySelector("p")!);
        range.collapse(false);
        getSelection()!.removeAllRanges();
        getSelection()!.addRange(range);
        await userEvent.keyboard("!");
      },
    ],
    ["an edit on the elements at once", async (el, s) => s.directEdit(() => append(el))],
    // A listener of the page that changes the text before the surface hears
    // of the input (tracked changes are registered on the area first).
    [
      "a change made by an earlier listener of the first input",
      async (el) => {
        // A scripted beforeinput makes the browser insert nothing, so the text changes only
        // through the listener added below.
        el.dispatchEvent(new InputEvent("beforeinput", { inputType: "insertText", data: "!", bubbles: true, cancelable: true }));
      },
      true,
    ],
    [
      "a change made after the first screen",
      async (el, s) => {
        await frames(3);
        s.directEdit(() => append(el));
      },
    ],
  ])("undoes %s back to the text as it opened", async (_name, change, tracked) => {
    const el = document.createElement("div");
    el.contentEditable = "true";
    document.body.appendChild(el);
    area = el;
    fillArea(el, "<p>Il drago</p>");
    // Registered before the surface exists, so this listener runs first and changes the text ahead
    // of the surface's own beforeinput handler. The recorded starting point must still be the text
    // without the mark.
    if (tracked)
      el.addEventListener(
        "beforeinput",
        (e) => {
          e.preventDefault();
          el.querySelector("p")!.insertAdjacentHTML("beforeend", `<ins class="orvane-ins">!</ins>`);
          surface!.typedEdit();
        },
        { once: true },
      );
    const changes: string[] = [];
    surface = new EditorSurface(el, { onChange: (h) => changes.push(h) });
    await change(el, surface);
    flushTypedText();
    expect(changes.at(-1)).not.toBe("<p>Il drago</p>");
    surface.undo();
    expect(el.innerHTML).toBe("<p>Il drago</p>");
    surface.redo();
    // Undo and redo append changes of their own, so the text as first edited is entry 0.
    expect(el.innerHTML).toBe(changes[0]);
  });
});

describe("the caret's formats read off the typing", () => {
  it("reads a caret move at once, and a burst of typed keys once they rest", async () => {
    let reads = 0;
    const read = new SelectionRead(() => reads++);
    try {
      read.soon();
      expect(reads).toBe(1);
      const started = performance.now();
      // Each pair restarts the 150 ms wait, so five keys in quick succession cost one read.
      for (let i = 0; i < 5; i++) {
        read.holdNext();
        read.soon();
      }
      expect(reads).toBe(1);
      await expect.poll(() => reads).toBe(2);
      expect(performance.now() - started).toBeGreaterThanOrEqual(SELECTION_REST_MS - 1);
      // A click after typing is read at once, and takes the read still waiting with it.
      read.holdNext();
      read.soon();
      // Without a hold before it, this call cancels the waiting timer and reads at once, giving a
      // third read and no fourth.
      read.soon();
      expect(reads).toBe(3);
    } finally {
      read.dispose();
    }
  });

  it("reads nothing once disposed", async () => {
    let gone = 0;
    let kept = 0;
    const disposed = new SelectionRead(() => gone++);
    const witness = new SelectionRead(() => kept++);
    // The disposed reader is asked first, so its timer would be due no later than the witness's;
    // once the witness has read, a zero shows that the timer was cancelled.
    for (const read of [disposed, witness]) {
      read.holdNext();
      read.soon();
    }
    disposed.dispose();
    // The witness was asked just after, for the same wait.
    await expect.poll(() => kept).toBe(1);
    expect(gone).toBe(0);
    witness.dispose();
  });
});
