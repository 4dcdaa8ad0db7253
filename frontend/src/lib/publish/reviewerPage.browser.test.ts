// The reviewer's page in real Chromium, built by the studio and loaded from a
// blob address in a frame: its one script under its own policy, every flow
// of the review, and the corrections file it offers for download.
import { afterEach, describe, expect, it } from "vitest";
import type { WorldRecord } from "../storage/api";
import { buildReviewPackage } from "./review";

/**
 * Uses any, unlike the type of the same name in review.ts, so tests can reach into parsed files
 * and window properties without casts.
 */
type Rec = Record<string, any>;

/**
 * Filled by openReviewer and emptied after each test, also when a test fails halfway.
 */
const frames: HTMLIFrameElement[] = [];
const urls: string[] = [];
afterEach(() => {
  // splice(0) empties the shared array and hands the loop its former contents, so the next test
  // starts with none.
  for (const f of frames.splice(0)) f.remove();
  for (const u of urls.splice(0)) URL.revokeObjectURL(u);
  // The mark sits on the test's own window and would otherwise carry over into the next test.
  delete (window as Rec).__ran;
});

/**
 * Polls once per animation frame and returns the first truthy value. Falsy results such as "" or 0
 * count as not ready, and after 15 seconds it throws with the given description.
 */
async function until<T>(read: () => T | null | undefined | false, what: string): Promise<T> {
  const end = performance.now() + 15_000;
  for (;;) {
    const v = read();
    if (v) return v;
    if (performance.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => requestAnimationFrame(r));
  }
}

/**
 * A handle for driving one opened page through its controls, as a person would, and for reading
 * back what it shows and saves.
 */
interface Reviewer {
  win: Window & Rec;
  doc: Document;
  violations: string[];
  downloads: Array<{ name: string; href: string }>;
  start(name: string): void;
  rows(): HTMLElement[];
  click(el: Element | null | undefined): void;
  /**
   * Opens an editor with the given tool, fills it in and confirms. A null text leaves the editor
   * open.
   */
  edit(row: HTMLElement, tool: "✎" | "+", text: string | null): void;
  count(): string;
  leaveWarns(): boolean;
  saved(): Promise<{ name: string; file: Rec }>;
}

/**
 * The blob address shares the test's origin, which is what lets the test read the frame's document
 * and replace functions in its window.
 */
async function openReviewer(html: string): Promise<Reviewer> {
  const url = URL.createObjectURL(new Blob([html], { type: "text/html" }));
  urls.push(url);
  const frame = document.createElement("iframe");
  frame.style.width = "1000px";
  frame.style.height = "700px";
  frames.push(frame);
  document.body.append(frame);
  frame.src = url;
  // The page counts as ready once its script has run, told by what the script
  // itself does first (the world's name written in), not by what the markup
  // holds before it runs (the title, the buttons).
  await until(
    () => frame.contentDocument?.title.startsWith("Revisione ·") && frame.contentDocument.readyState === "complete" && frame.contentDocument.getElementById("world-name")?.textContent,
    "the reviewer's script",
  );
  const win = frame.contentWindow as Window & Rec;
  // Read only after the wait, because loading the page replaces the blank document the frame
  // starts with.
  const doc = frame.contentDocument!;
  const violations: string[] = [];
  // Stored as directive, space, address, so that a test can filter by the directive at the front.
  doc.addEventListener("securitypolicyviolation", (e) => violations.push(`${e.violatedDirective} ${e.blockedURI}`));
  // Downloads are caught at the link, so the test runner's browser saves nothing.
  const downloads: Array<{ name: string; href: string }> = [];
  const blobs = new Map<string, Blob>();
  // The frame has its own set of built-in classes, so the override must be made on its window;
  // changing the test's HTMLAnchorElement would have no effect there.
  win.HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
    downloads.push({ name: this.download, href: this.href });
  };
  // Bound to the frame's URL object and kept, since the replacement below still needs it to make
  // real addresses.
  const makeUrl = win.URL.createObjectURL.bind(win.URL);
  win.URL.createObjectURL = (blob: Blob) => {
    const made = makeUrl(blob);
    // Keeps the blob under its address, so saved() can read the file's contents without a
    // download.
    blobs.set(made, blob);
    return made;
  };
  const $ = (id: string) => doc.getElementById(id)!;
  const click = (el: Element | null | undefined) => (el as HTMLElement).click();
  return {
    win,
    doc,
    violations,
    downloads,
    start(name) {
      ($("reviewer") as HTMLInputElement).value = name;
      click($("start"));
    },
    rows: () => Array.from(doc.querySelectorAll<HTMLElement>(".line")),
    click,
    edit(row, tool, text) {
      // The row's tools are told apart by their label, which must match exactly.
      click(Array.from(row.querySelectorAll("button.tool")).find((b) => b.textContent === tool));
      const editors = row.querySelectorAll(".editor");
      // Takes the last editor in the row, should there be more than one.
      const editor = editors[editors.length - 1];
      if (text === null) return;
      (editor.querySelector("textarea") as HTMLTextAreaElement).value = text;
      click(Array.from(editor.querySelectorAll("button")).find((b) => b.textContent === "OK"));
    },
    count: () => $("count").textContent ?? "",
    // Sends a cancelable beforeunload event and reports whether the page cancelled it, which is
    // how a page asks for the leave prompt. The frame itself does not go away.
    leaveWarns() {
      const event = new win.Event("beforeunload", { cancelable: true });
      win.dispatchEvent(event);
      return event.defaultPrevented;
    },
    // Reads the latest download, so it must come after a click on save. It also checks the blob's
    // type and that the JSON is indented by two spaces with kind first.
    async saved() {
      const last = downloads[downloads.length - 1];
      const blob = blobs.get(last.href)!;
      expect(blob.type).toBe("application/json");
      const text = await blob.text();
      expect(text.startsWith('{\n  "kind": "orvane-review-corrections",\n')).toBe(true);
      return { name: last.name, file: JSON.parse(text) };
    },
  };
}

/**
 * Each snippet that tries to run code writes a different number to __ran on the test's window, so
 * a failure shows which one ran. The last paragraph holds only a blank.
 */
const HOSTILE = [
  '<p>Un <img src="x" onerror="window.parent.__ran=1"> drago</p>',
  '<p><a href="javascript:window.parent.__ran=2">un link</a> qui</p>',
  '<form action="https://example.com/"><button>Invia</button></form>',
  "<script>window.parent.__ran=3</script>",
  "<p>&lt;/script&gt;<script>window.parent.__ran=4</script> fine</p>",
  "<p> </p>",
].join("");

/**
 * One document and one point by default; extra replaces whole top-level fields. The slash in the
 * name is there to test the name of the saved file.
 */
const world = (extra: Rec = {}): WorldRecord =>
  ({
    id: "w1",
    name: "Aurelia/Nord",
    documents: [{ id: "d1", title: "Capitolo 1", content: HOSTILE }],
    points: [{ id: "p1", title: "Porto", text: "<p>Arrivo al porto.</p>" }],
    ...extra,
  }) as unknown as WorldRecord;

describe("the reviewer's page", () => {
  it("runs none of the texts' code and takes a review from start to saved file", async () => {
    const r = await openReviewer(await buildReviewPackage(world(), { color: "#0055aa" }));
    expect(r.doc.documentElement.style.getPropertyValue("--rev")).toBe("#0055aa");
    expect(r.doc.getElementById("world-name")!.textContent).toBe("Aurelia/Nord");
    expect(r.doc.activeElement?.id).toBe("reviewer");

    // An empty name keeps the intro.
    r.start("   ");
    // A name of blanks alone does not start the review.
    expect((r.doc.getElementById("review") as HTMLElement).hidden).toBe(true);
    r.start(" Prof/Rossi ");
    expect(r.doc.getElementById("who")!.textContent).toBe("Prof/Rossi");
    // A document shows just its title, while a point shows its numbered title and then the name of
    // the tab.
    expect(Array.from(r.doc.querySelectorAll("h2, h3"), (h) => h.textContent)).toEqual(["Capitolo 1", "01 · Porto", "Testo"]);
    expect(r.count()).toBe("0 correzioni");
    expect((r.doc.getElementById("save") as HTMLButtonElement).disabled).toBe(true);

    const rows = r.rows();
    // Five from the document and one from the point. Form and script are not block tags, so
    // together they form a single run between the paragraphs.
    expect(rows).toHaveLength(6);
    // The picture that could keep no address is gone with its handler, its words stay; the link without its address, the script text as text.
    expect(rows[0].querySelector(".text")!.textContent).toBe("Un  drago");
    // Holds whether the cleaning removes the link altogether or only its address.
    expect(rows[1].querySelector("a")?.getAttribute("href") ?? "").not.toMatch(/javascript/i);
    expect(r.doc.querySelector("form[action], .text script, [onerror], [onclick]")).toBeNull();
    // The escaped closing tag arrives as words, which shows that the package's JSON block was not
    // cut short by it.
    expect(rows[3].querySelector(".text")!.textContent).toBe("</script> fine");
    // A placeholder for display only; the saved correction below still carries the line's real
    // text, a single blank.
    expect(rows[4].querySelector(".text")!.textContent).toBe("(riga vuota)");
    // A click on the cleaned link goes nowhere.
    r.click(rows[1].querySelector("a"));

    // ✎ twice on one line: the second change replaces the first.
    r.edit(rows[0], "✎", "Un drago rosso");
    r.edit(rows[0], "✎", "  Un drago verde ");
    // Still one correction, now in the singular form, and the spaces around the new text are
    // trimmed.
    expect(r.count()).toBe("1 correzione");
    expect(rows[0].querySelector(".text")!.classList.contains("struck")).toBe(true);
    expect(Array.from(rows[0].querySelectorAll(".note"), (n) => n.firstChild!.textContent)).toEqual(["→ Un drago verde"]);
    // Two additions after one line, a blank one dropped, a change of a blank line.
    r.edit(rows[3], "+", "Primo");
    r.edit(rows[3], "+", "   ");
    r.edit(rows[3], "+", "Secondo");
    r.edit(rows[4], "✎", "");
    // One change on the first line, two additions after the fourth and one deletion on the fifth.
    expect(r.count()).toBe("4 correzioni");
    // An empty replacement is shown as a deletion, matching applyCorrection, where a blank final
    // text removes the line.
    expect(rows[4].querySelector(".note")!.firstChild!.textContent).toBe("→ (da eliminare)");
    // Cancel leaves nothing.
    r.edit(rows[5], "✎", null);
    r.click(rows[5].querySelector(".editor button:last-child"));
    expect(rows[5].querySelector(".editor")).toBeNull();
    // There are unsaved corrections at this point, so leaving must ask.
    expect(r.leaveWarns()).toBe(true);

    r.click(r.doc.getElementById("save"));
    const { name, file } = await r.saved();
    // Slashes in the world's and the reviewer's names become underscores in the file name, while
    // the fields inside the file keep them.
    expect(name).toBe("correzioni - Aurelia_Nord - Prof_Rossi.json");
    expect(r.doc.getElementById("saved")!.hidden).toBe(false);
    expect(Object.keys(file)).toEqual(["kind", "version", "worldId", "worldName", "reviewer", "created_at", "corrections"]);
    expect(file).toMatchObject({ kind: "orvane-review-corrections", version: 1, worldId: "w1", worldName: "Aurelia/Nord", reviewer: "Prof/Rossi" });
    // Ordered by line, with additions to the same line in the order they were made. The text is
    // recorded uncollapsed, with the two spaces left around the removed picture; position() evens
    // out spaces when it compares.
    expect(file.corrections.map((c: Rec) => [c.type, c.lineIndex, c.suggestion ?? c.note, c.text])).toEqual([
      ["mod", 0, "Un drago verde", "Un  drago"],
      ["add", 3, "Primo", "</script> fine"],
      ["add", 3, "Secondo", "</script> fine"],
      ["mod", 4, "", " "],
    ]);
    // Compares the keys in order, so adding or moving a field in the saved entry fails here.
    expect(Object.keys(file.corrections[0])).toEqual(["id", "type", "target", "docId", "tabId", "pointTitle", "tabName", "lineIndex", "text", "by", "suggestion"]);
    expect(file.corrections[0]).toMatchObject({ target: "doc", docId: "d1", tabId: "__doc", pointTitle: "Capitolo 1", tabName: "Documento", by: "Prof/Rossi" });

    // After a save, later changes can be saved again and leaving asks nothing.
    expect(r.leaveWarns()).toBe(false);
    r.click(rows[0].querySelector(".remove"));
    expect(rows[0].querySelector(".text")!.classList.contains("struck")).toBe(false);
    expect(r.count()).toBe("3 correzioni");
    // Removing a correction after a save does not bring the warning back.
    expect(r.leaveWarns()).toBe(false);
    r.click(r.doc.getElementById("save"));
    // The second save holds the current state, without the correction just removed.
    expect((await r.saved()).file.corrections).toHaveLength(3);

    // A point's line carries the point's id.
    r.edit(rows[5], "✎", "Partenza.");
    expect(rows[5].closest("section")!.querySelector("h2")!.textContent).toBe("01 · Porto");
    r.click(r.doc.getElementById("save"));
    const point = (await r.saved()).file.corrections.at(-1);
    // Row 5 on the page has lineIndex 0 because indexes start again in each section.
    expect(point).toMatchObject({ target: "point", pointId: "p1", tabId: "__text", tabName: "Testo", lineIndex: 0 });
    expect("docId" in point).toBe(false);

    expect((window as Rec).__ran).toBeUndefined();
    // The picture with the address "x" may be reported under img-src, so those entries are set
    // aside; a report under another directive fails the test.
    expect(r.violations.filter((v) => !v.startsWith("img-src"))).toEqual([]);
  });

  it("says there is nothing to review, and removing the last correction disables saving again", async () => {
    // Without documents and points there are no sections, yet the page must still open and start.
    const empty = await openReviewer(await buildReviewPackage(world({ documents: [], points: [] })));
    empty.start("Ada");
    expect(empty.doc.querySelector("#sections p.empty")!.textContent).toBe("Non c'è testo da rivedere.");
    expect(empty.count()).toBe("0 correzioni");
    expect((empty.doc.getElementById("save") as HTMLButtonElement).disabled).toBe(true);

    const r = await openReviewer(await buildReviewPackage(world()));
    // Enter in the name field behaves like the start button: with no name the intro stays, and
    // with one it gives way to the review.
    r.doc.getElementById("reviewer")!.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter" }));
    expect((r.doc.getElementById("intro") as HTMLElement).hidden).toBe(false);
    (r.doc.getElementById("reviewer") as HTMLInputElement).value = "Ada";
    r.doc.getElementById("reviewer")!.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter" }));
    expect((r.doc.getElementById("intro") as HTMLElement).hidden).toBe(true);
    const [row] = r.rows();
    r.edit(row, "+", "Nuova");
    expect((r.doc.getElementById("save") as HTMLButtonElement).disabled).toBe(false);
    r.click(row.querySelector(".remove"));
    expect(r.count()).toBe("0 correzioni");
    // With the last correction gone the page is back to its initial state: nothing to save and no
    // prompt on leaving.
    expect((r.doc.getElementById("save") as HTMLButtonElement).disabled).toBe(true);
    expect(r.leaveWarns()).toBe(false);
  });
});
