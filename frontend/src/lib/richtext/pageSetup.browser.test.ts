import * as csstree from "css-tree";
import { describe, expect, it } from "vitest";
import { detachedRoot } from "./html";
import {
  DEFAULT_PAGE_SETUP, PAGE_MARGINS, mmToPx, normalizePageSetup, pageRuleCss, pageSizeMm, readPageSetup, styleSetCss, writePageSetup,
  type PageSetup,
} from "./pageSetup";

/**
 * The cast skips normalizing, so out-of-range values such as nine columns reach the CSS builders
 * as given.
 */
const setup = (over: Record<string, unknown>) => ({ ...DEFAULT_PAGE_SETUP, ...over }) as PageSetup;

/**
 * Writes the attribute by hand, which lets a case store text that writePageSetup would not
 * produce, such as broken JSON.
 */
function withHolder(json: string): HTMLElement {
  const root = detachedRoot("<p>a</p>");
  const holder = root.ownerDocument.createElement("div");
  holder.className = "orvane-pagesetup";
  holder.setAttribute("data-setup", json);
  root.prepend(holder);
  return root;
}

describe("page setup in the text", () => {
  it("leaves no holder for the defaults and writes all thirteen keys otherwise", () => {
    const root = detachedRoot("<p>a</p>");
    writePageSetup(root, { ...DEFAULT_PAGE_SETUP });
    expect(root.innerHTML).toBe("<p>a</p>");
    // A single differing key is enough to store the full record, because the setup is merged over
    // the defaults before it is written.
    writePageSetup(root, { ...DEFAULT_PAGE_SETUP, columns: 2 });
    const holder = root.firstElementChild!;
    expect(holder.className).toBe("orvane-pagesetup");
    const stored = JSON.parse(holder.getAttribute("data-setup")!);
    expect(Object.keys(stored).sort()).toEqual(Object.keys(DEFAULT_PAGE_SETUP).sort());
    expect(stored.columns).toBe(2);
    // Going back to the defaults must take the existing holder away, not leave one with default
    // values.
    writePageSetup(root, { ...DEFAULT_PAGE_SETUP });
    expect(root.innerHTML).toBe("<p>a</p>");
  });

  // The same element is moved, not copied; a second holder would leave two setups in the text, and
  // the reader takes the first it meets.
  it("moves a holder found further down back to the front", () => {
    const root = detachedRoot(`<p>a</p><div class="orvane-pagesetup" data-setup="{}"></div>`);
    writePageSetup(root, { ...DEFAULT_PAGE_SETUP, size: "a5" });
    expect(root.firstElementChild!.className).toBe("orvane-pagesetup");
    expect(root.querySelectorAll(".orvane-pagesetup").length).toBe(1);
  });

  // Columns are cut to a whole number, then held between 1 and 3: 2.7 gives 2, 7 gives 3 and -4
  // gives 1, while "zwei" is no number and gives the default 1. Unknown sizes and margins stay as
  // stored here; their fallback comes later, in the layout functions.
  it.each<[string, string, Partial<PageSetup>]>([
    ["unreadable JSON", "{nope", { ...DEFAULT_PAGE_SETUP }],
    ["JSON that is not an object", "[1,2]", { ...DEFAULT_PAGE_SETUP }],
    ["a text key holding no text", JSON.stringify({ header: 5, size: null, watermark: {} }), { header: "", size: "a4", watermark: "" }],
    ["columns out of range", JSON.stringify({ columns: 7 }), { columns: 3 }],
    ["columns not whole", JSON.stringify({ columns: 2.7 }), { columns: 2 }],
    ["columns below one", JSON.stringify({ columns: -4 }), { columns: 1 }],
    ["columns as text", JSON.stringify({ columns: "zwei" }), { columns: 1 }],
    ["flags true only for true", JSON.stringify({ hyphens: "true", border: 1, lineNumbers: true }), { hyphens: false, border: false, lineNumbers: true }],
    ["page colour not #rrggbb", JSON.stringify({ pageColor: "red;background:url(x)" }), { pageColor: "" }],
    ["page colour #rrggbb", JSON.stringify({ pageColor: "#FAF0E6" }), { pageColor: "#FAF0E6" }],
    ["unknown values of listed keys kept", JSON.stringify({ size: "b5", margins: "huge", styleSet: "gotico" }), { size: "b5", margins: "huge", styleSet: "gotico" }],
  ])("reads %s", (_name, json, expected) => {
    expect(readPageSetup(withHolder(json))).toMatchObject(expected);
  });

  it("carries unknown keys through a read and a write unchanged", () => {
    // The JSON is written as text because in an object literal "__proto__" would set the prototype
    // instead of making a key. JSON.parse makes it an ordinary own key, which must survive the
    // round trip without changing the prototype of the setup.
    const root = withHolder(`{"size":"a5","gutter":{"mm":4},"__proto__":{"polluted":true}}`);
    const read = readPageSetup(root);
    expect(Object.getPrototypeOf(read)).toBe(Object.prototype);
    expect((read as { polluted?: unknown }).polluted).toBeUndefined();
    writePageSetup(root, read);
    const stored = JSON.parse(root.firstElementChild!.getAttribute("data-setup")!);
    expect(stored.gutter).toEqual({ mm: 4 });
    expect(Object.getOwnPropertyDescriptor(stored, "__proto__")?.value).toEqual({ polluted: true });
    expect(stored.size).toBe("a5");
  });

  it("lays unknown values out as the defaults", () => {
    const odd = readPageSetup(withHolder(JSON.stringify({ size: "b5", orientation: "diagonal", margins: "huge", header: 5, pageNumbers: "left" })));
    expect(pageSizeMm(odd)).toEqual([210, 297]);
    expect(pageRuleCss(odd)).toBe("@page { size: 210mm 297mm; margin: 25mm 25mm; }");
    // Reading has already turned the header 5 into empty text, so it is put back here to show that
    // the rule builder ignores a header that is not text.
    expect(pageRuleCss({ ...odd, header: 5 as unknown as string })).toBe("@page { size: 210mm 297mm; margin: 25mm 25mm; }");
  });
});

describe("page geometry", () => {
  it.each<[Partial<PageSetup>, [number, number]]>([
    [{ size: "a5", orientation: "landscape" }, [210, 148]],
    [{ size: "nowhere" }, [210, 297]],
    [{ size: "letter" }, [216, 279]],
  ])("pageSizeMm(%j)", (over, mm) => {
    expect(pageSizeMm(setup(over))).toEqual(mm);
  });

  // At 3.7795 pixels to the millimetre, 210 gives 793.7, 297 gives 1122.5 and 25 gives 94.49, each
  // then rounded to the nearest whole pixel.
  it("draws A4 with normal margins as 794 × 1123 pixels and 94 pixels of padding", () => {
    const [w, h] = pageSizeMm(DEFAULT_PAGE_SETUP);
    const m = PAGE_MARGINS.find((x) => x.id === "normal")!;
    expect([mmToPx(w), mmToPx(h), mmToPx(m.vertical), mmToPx(m.horizontal)]).toEqual([794, 1123, 94, 94]);
  });
});

describe("style-set and page CSS", () => {
  // The order matters to callers comparing lines: text, paragraphs, headings, columns,
  // hyphenation. The column line holds two rules, so that a first-level heading spans both
  // columns.
  it("gives romanzo with two columns and hyphenation as five lines in order", () => {
    const lines = styleSetCss(setup({ styleSet: "romanzo", columns: 2, hyphens: true }), "body").split("\n");
    expect(lines).toEqual([
      "body { font-family: 'Palatino Linotype', Palatino, 'Book Antiqua', serif; text-align: justify; }",
      "body p:not(.orvane-caption):not(.orvane-bib-entry) { text-indent: 1.25em; margin: 0; }",
      "body h1, body h2, body h3 { font-family: 'Cormorant Garamond', serif; text-align: center; font-variant: small-caps; letter-spacing: 0.05em; }",
      "body { column-count: 2; column-gap: 1.2cm; } body h1 { column-span: all; }",
      "body { hyphens: auto; -webkit-hyphens: auto; }",
    ]);
    expect(styleSetCss(setup({ styleSet: "unknown" }), "body")).toBe("");
  });

  it("numbers direct-child blocks and list items when line numbers are on", () => {
    const css = styleSetCss(setup({ lineNumbers: true, columns: 9 }), `[data-adv-scope="adv-page"]`);
    const ast = csstree.parse(css);
    const selectors: string[] = [];
    // css-tree writes selectors without spaces around ">", which is why the expected selector
    // below has none although the builder puts them in.
    csstree.walk(ast, { visit: "Rule", enter: (rule: any) => selectors.push(csstree.generate(rule.prelude)) });
    expect(selectors.some((s) => s.includes(`[data-adv-scope="adv-page"]>p::before`) && s.includes("li::before"))).toBe(true);
    expect(css).toContain("column-count: 3;");
  });

  it("writes a header that cannot break out of its string, rule or style element", () => {
    // The header holds a quote, a backslash, a line feed and a closing style tag, one for each way
    // a string could end early.
    const header = `a"b\\c\nd</style><img src=x onerror=alert(1)>`;
    const css = pageRuleCss(setup({ header, footer: "piè", pageNumbers: "bottom-right" }));
    expect(css.includes("\n")).toBe(false);
    const ast = csstree.parse(css);
    const pages: any[] = [];
    const boxes: any[] = [];
    csstree.walk(ast, {
      visit: "Atrule",
      enter: (node: any) => (node.name === "page" ? pages : boxes).push(node),
    });
    expect(pages.length).toBe(1);
    const top = boxes.filter((b) => b.name === "top-center");
    expect(top.length).toBe(1);
    expect(boxes.map((b) => b.name)).toEqual(["top-center", "bottom-left", "bottom-right"]);
    let content = "";
    csstree.walk(top[0], { visit: "String", enter: (s: any) => (content = s.value) });
    // The parser undoes the escapes, so the text comes back as given except for the line feed,
    // which became a space.
    expect(content).toBe(`a"b\\c d</style><img src=x onerror=alert(1)>`);

    // The HTML parser ends a style element at the first closing tag whatever the CSS quoting, so
    // "<" has to be written as an escape.
    const doc = new DOMParser().parseFromString(`<!doctype html><html><head><style>${css}</style></head><body></body></html>`, "text/html");
    expect(doc.querySelectorAll("style").length).toBe(1);
    expect(doc.querySelector("style")!.textContent).toBe(css);
    expect(doc.querySelectorAll("img").length).toBe(0);
  });
});

describe("normalizePageSetup", () => {
  it("returns a full typed record for anything", () => {
    // Infinity is a number but not a finite one, so columns falls back to 1; the other values
    // count as an empty record.
    for (const junk of [null, 5, "x", [], { columns: Infinity }]) {
      const s = normalizePageSetup(junk);
      expect(Object.keys(DEFAULT_PAGE_SETUP).every((k) => typeof s[k] === typeof DEFAULT_PAGE_SETUP[k as keyof PageSetup])).toBe(true);
    }
  });
});
