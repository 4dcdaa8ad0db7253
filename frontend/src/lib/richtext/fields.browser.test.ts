/*
 * Exercises the field update on real DOM trees: each case builds markup with the builders or by
 * hand, runs `refreshFields`, and reads back the numbers, labels and lists it wrote. Several cases
 * then move, cut or rename something and run it again, since the update must follow the text as it
 * stands now. Smaller cases call the citation, numeral and target functions directly. The last
 * group runs the update on a text holding many kinds of field at once and requires a repeated run
 * to leave both markup and text nodes as they were.
 */
import { describe, expect, it } from "vitest";
import {
  addNote, bibliographyEntryHtml, bookmarkHtml, captionHtml, citationHtml, citedSources, crossReferenceHtml, crossReferenceTargets,
  figureListBlock, inTextCitation, indexMarkHtml, lowerRoman, refreshFields, tableOfContentsBlock, type CitationSource,
} from "./fields";
import { detachedRoot } from "./html";
import { sanitizeHtml } from "./sanitize";

/**
 * Text of the matching elements in document order, which is the order the numbering follows.
 */
const texts = (root: Element, selector: string) => Array.from(root.querySelectorAll(selector), (el) => el.textContent);
/**
 * Fills the fields a case does not care about with empty strings, as `readSource` does for missing
 * ones.
 */
const src = (over: Partial<CitationSource>): CitationSource => ({ author: "", title: "", year: "", publisher: "", place: "", url: "", ...over });
/**
 * A footnote reference as `addNote` returns it, still showing the 0 that the update replaces.
 */
const fn = (key: string) => `<sup class="orvane-fn" data-note="${key}"><a href="#note-${key}">0</a></sup>`;
const en = (key: string) => `<sup class="orvane-en" data-note="${key}"><a href="#note-${key}">0</a></sup>`;
/**
 * Builds a note list whose items carry the same keys as the references, in the order given, so a
 * case can start with the two orders apart.
 */
const items = (cls: string, keys: string[]) => `<ol class="${cls}">${keys.map((k) => `<li data-note="${k}" id="note-${k}">nota ${k}</li>`).join("")}</ol>`;
const noteKeys = (root: Element, cls: string) => Array.from(root.querySelectorAll(`ol.${cls} > li`), (li) => li.getAttribute("data-note"));
/**
 * The JSON sits in a double-quoted attribute, so its own quotes must become entities or the
 * attribute would end at the first one.
 */
const cite = (key: string, source: Partial<CitationSource>) =>
  `<span class="orvane-cite" data-key="${key}" data-src="${JSON.stringify(src(source)).replace(/"/g, "&quot;")}">?</span>`;

describe("captions and lists of figures", () => {
  it("numbers per kind in text order, also after a caption moved", () => {
    const root = detachedRoot(captionHtml("figura", "a") + captionHtml("tabella", "b") + captionHtml("figura", "c"));
    refreshFields(root);
    expect(texts(root, ".orvane-caption-num")).toEqual(["Figura 1", "Tabella 1", "Figura 2"]);
    // Prepending an element that is already in the tree moves it. The order becomes c, a, b, so c
    // takes Figura 1 and a drops to Figura 2, while the table keeps its own count.
    root.prepend(root.lastElementChild!);
    refreshFields(root);
    expect(texts(root, ".orvane-caption")).toEqual(["Figura 1: c", "Figura 2: a", "Tabella 1: b"]);
  });

  it("gives a caption without a number its span and an id", () => {
    const root = detachedRoot(`<p class="orvane-caption" data-kind="tabella">Il <i>ponte</i></p>`);
    refreshFields(root);
    const p = root.firstElementChild!;
    // The number goes in front of the existing content, and the inline markup of the caption is
    // left alone.
    expect(p.innerHTML).toBe(`<span class="orvane-caption-num">Tabella 1</span>: Il <i>ponte</i>`);
    expect(p.id).toMatch(/^cap-[0-9a-z]{8}$/);
  });

  it("lists the captions of its kind only, and says so when none has it", () => {
    // The list for figures stands before its caption, so numbering must be finished before any
    // list is written. The untyped caption is numbered as a figure but stays out of the list,
    // which compares the attribute itself.
    const root = detachedRoot(figureListBlock("figura") + captionHtml("figura", "Mappa & <porto>") + `<p class="orvane-caption">senza tipo</p>` + figureListBlock("tabella"));
    refreshFields(root);
    const [figures, tables] = Array.from(root.querySelectorAll(".orvane-tof"));
    expect(texts(figures, "li")).toEqual(["Figura 1: Mappa & <porto>"]);
    expect(figures.querySelector("a")!.getAttribute("href")).toBe("#" + root.querySelector(".orvane-caption")!.id);
    expect(tables.innerHTML).toBe("<p><strong>Indice delle tabelle</strong></p><p><i>Nessuna didascalia.</i></p>");
    // With the attribute gone the list finds no caption of its kind and falls back to its empty
    // message.
    root.querySelector(".orvane-caption")!.removeAttribute("data-kind");
    refreshFields(root);
    expect(figures.textContent).toBe("Indice delle figureNessuna didascalia.");
  });
});

describe("notes", () => {
  it("adds a first note with its list and separator, at the very end", () => {
    const root = detachedRoot("<p>testo</p>");
    // The item enters the list at once, while the reference comes back as a string for the caller
    // to place.
    const ref = addNote(root, "foot", "Una <nota>");
    const end = addNote(root, "end", "Fine");
    // The back-reference \1 requires the link to point at the same key that the reference carries.
    expect(ref).toMatch(/^<sup class="orvane-fn" data-note="([0-9a-z]{8})"><a href="#note-\1">0<\/a><\/sup>$/);
    expect(Array.from(root.children, (c) => c.tagName + "." + c.className)).toEqual(["P.", "HR.orvane-notes-sep", "OL.orvane-footnotes", "H3.orvane-endnotes-title", "OL.orvane-endnotes"]);
    expect(root.querySelector(".orvane-footnotes li")!.textContent).toBe("Una <nota>");
    // Both references go into the paragraph before the update runs, so each series finds one
    // reference and starts at its own first number.
    root.firstElementChild!.insertAdjacentHTML("beforeend", ref + end);
    refreshFields(root);
    expect(texts(root, "sup")).toEqual(["1", "i"]);
  });

  it("reads ix to xii for the ninth to twelfth endnotes and marks the list lower-roman", () => {
    const keys = Array.from({ length: 12 }, (_, i) => "k" + i);
    const root = detachedRoot(`<p>${keys.map(en).join("")}</p><h3 class="orvane-endnotes-title">Note</h3>${items("orvane-endnotes", keys)}`);
    refreshFields(root);
    // Index 8 is the ninth note; these four values cover the change from the subtractive ix to x
    // and on.
    expect(texts(root, "sup").slice(8)).toEqual(["ix", "x", "xi", "xii"]);
    expect(root.querySelector<HTMLElement>("ol.orvane-endnotes")!.style.listStyleType).toBe("lower-roman");
  });

  it("orders the items as the references and keeps an item whose reference is gone, after them", () => {
    const root = detachedRoot(`<p>${fn("b")}${fn("a")}</p><hr class="orvane-notes-sep">${items("orvane-footnotes", ["a", "b", "c"])}`);
    // The references read b, a, so those items come first in that order, and c, which nothing
    // refers to, follows.
    refreshFields(root);
    expect(noteKeys(root, "orvane-footnotes")).toEqual(["b", "a", "c"]);
    const cut = root.querySelector("sup")!;
    // With b cut, a is the one referenced item; b and c follow in the order they had in the list,
    // giving a, b, c.
    cut.remove();
    refreshFields(root);
    expect(noteKeys(root, "orvane-footnotes")).toEqual(["a", "b", "c"]);
    expect(texts(root, "sup")).toEqual(["1"]);
    // The reference returns after a, so b becomes number 2 and finds its old item, text included.
    root.querySelector("p")!.append(cut);
    refreshFields(root);
    expect(noteKeys(root, "orvane-footnotes")).toEqual(["a", "b", "c"]);
    expect(texts(root, "sup")).toEqual(["1", "2"]);
    expect(root.querySelector("#note-b")!.textContent).toBe("nota b");
  });

  it.each([
    ["footnotes", "orvane-footnotes", `<hr class="orvane-notes-sep">`],
    ["endnotes", "orvane-endnotes", `<h3 class="orvane-endnotes-title">Note</h3>`],
  ])("removes the %s list and its header only once it holds no item", (_name, cls, header) => {
    // An empty list goes together with the header right before it. The second half shows that one
    // item is enough to keep the list, even though no reference points to it.
    const root = detachedRoot(`<p>x</p>${header}<ol class="${cls}"></ol>`);
    refreshFields(root);
    expect(root.innerHTML).toBe("<p>x</p>");
    const kept = detachedRoot(`<p>x</p>${header}${items(cls, ["a"])}`);
    refreshFields(kept);
    expect(kept.querySelectorAll(`ol.${cls} li`).length).toBe(1);
  });

  it("keeps one item for a copied reference, placed by the last copy; each copy has its own number", () => {
    // References a, b, a give the numbers 1, 2, 3. The second a takes its item out of first place
    // and puts it after b, so the list reads b, a.
    const root = detachedRoot(`<p>${fn("a")}${fn("b")}${fn("a")}</p>${items("orvane-footnotes", ["a", "b"])}`);
    refreshFields(root);
    expect(texts(root, "sup")).toEqual(["1", "2", "3"]);
    expect(noteKeys(root, "orvane-footnotes")).toEqual(["b", "a"]);
  });

  it("numbers bare references when there is no list, and items by position for references without a key", () => {
    // Without a list there are no items to match, and the references are still counted in text
    // order.
    const bare = detachedRoot(`<p>${fn("a")}<sup class="orvane-fn">0</sup></p>`);
    refreshFields(bare);
    expect(texts(bare, "sup")).toEqual(["1", "2"]);
    // A reference without a key is paired with the item at the same position in the list, here the
    // first.
    const positional = detachedRoot(`<p><sup class="orvane-fn"><a>0</a></sup></p><ol class="orvane-footnotes"><li>sola</li></ol>`);
    refreshFields(positional);
    expect(texts(positional, "li")).toEqual(["sola"]);
  });

  // The cases cover the subtractive pairs (iv, ix, xl, xc, cd, cm) and the longest repeats, such
  // as mmm in 3999.
  it.each([[1, "i"], [4, "iv"], [9, "ix"], [14, "xiv"], [40, "xl"], [90, "xc"], [400, "cd"], [1994, "mcmxciv"], [3999, "mmmcmxcix"]])("lowerRoman(%i) = %s", (n, r) => {
    expect(lowerRoman(n)).toBe(r);
  });
});

describe("contents and cross references", () => {
  it("lists the headings with ids and indents, and keeps its content once they are gone", () => {
    // The contents block stands before the headings it lists, and the h3 holding just spaces must
    // not become an entry.
    const root = detachedRoot(`<div class="orvane-toc"></div><h1>Città</h1><h2>Porto &amp; <i>mare</i></h2><h3>  </h3><h3>Molo</h3>`);
    expect(tableOfContentsBlock(detachedRoot("<p>x</p>"))).toBeNull();
    refreshFields(root);
    const toc = root.querySelector(".orvane-toc")!;
    expect(texts(toc, "li")).toEqual(["Città", "Porto & mare", "Molo"]);
    // The indent follows the heading's level: 0, 1.2 and 2.4em for h1, h2 and h3.
    expect(Array.from(toc.querySelectorAll("li"), (li) => li.getAttribute("style"))).toEqual(["margin-left:0em", "margin-left:1.2em", "margin-left:2.4em"]);
    expect(root.querySelector("h1")!.id).toMatch(/^t-citta-[0-9a-z]{4}$/);
    const before = toc.innerHTML;
    // Removing every heading makes the contents builder return null, and the update then keeps the
    // old list rather than emptying it.
    for (const h of Array.from(root.querySelectorAll("h1, h2, h3"))) h.remove();
    refreshFields(root);
    expect(toc.innerHTML).toBe(before);
  });

  it("labels references by their target, marks a lost target and repairs it when the id is back", () => {
    // Quote, bracket, backslash, space and hash would break a CSS selector built from this id, so
    // the case passes only if targets are looked up by plain string.
    const odd = `a"] b\\ #1`;
    const root = detachedRoot(`${captionHtml("figura", "x")}<p><span class="orvane-bookmark" data-name="Qui"></span></p><h2>Titolo</h2>`);
    root.querySelector(".orvane-bookmark")!.id = odd;
    refreshFields(root);
    // Targets come grouped by type, not in text order: the heading stands last in the text but
    // first here.
    const [heading, caption, bookmark] = crossReferenceTargets(root).map((t) => t.el);
    root.insertAdjacentHTML("beforeend", `<p>${crossReferenceHtml(caption)} ${crossReferenceHtml(bookmark)} ${crossReferenceHtml(heading)}</p>`);
    // One link names an id that no element has, the other names none; both must get the missing
    // label and the broken class.
    root.insertAdjacentHTML("beforeend", `<p><a class="orvane-xref" href="#gone" data-target="gone">?</a><a class="orvane-xref" data-target="">?</a></p>`);
    refreshFields(root);
    expect(texts(root, "a.orvane-xref")).toEqual(["Figura 1", "Qui", "Titolo", "⚠ riferimento mancante", "⚠ riferimento mancante"]);
    expect(root.querySelectorAll("a.orvane-xref-broken").length).toBe(2);
    // Giving the heading the lost id is enough: the next update finds it, writes its text and
    // takes the broken class away.
    root.querySelector("h2")!.id = "gone";
    refreshFields(root);
    expect(root.querySelector('a[data-target="gone"]')!.className).toBe("orvane-xref");
    expect(root.querySelector('a[data-target="gone"]')!.textContent).toBe("Titolo");
  });

  it("lists headings, captions and bookmarks as targets, group by group", () => {
    const root = detachedRoot(`<p class="orvane-caption" data-kind="mappa" id="cap-1">Mappa</p>${bookmarkHtml("Il Ponte!")}<h1>Uno</h1>`);
    // "mappa" is not a known caption kind, so the target is listed under the general name for
    // captions.
    expect(crossReferenceTargets(root).map((t) => [t.kind, t.label])).toEqual([["Titolo", "Uno"], ["Didascalia", "Mappa"], ["Segnalibro", "Il Ponte!"]]);
    expect(root.querySelector(".orvane-bookmark")!.id).toMatch(/^bm-il-ponte-[0-9a-z]{4}$/);
  });
});

describe("citations and bibliography", () => {
  const rossi = { author: "Rossi, Mario", title: "Draghi", year: "2020" };
  const bianchi = { author: "Bianchi, Luca", title: "Elfi", year: "2019", place: "Roma", publisher: "Orsa" };

  it("numbers ieee labels by first appearance and sorts other styles by surname", () => {
    // The source r is cited twice and b once; a repeated key keeps its first number, so the labels
    // run 1, 1, 2.
    const html = `<p>${cite("r", rossi)}${cite("r", rossi)}${cite("b", bianchi)}</p><div class="orvane-bib" data-style="ieee"></div>`;
    const root = detachedRoot(html);
    refreshFields(root);
    expect(texts(root, ".orvane-cite")).toEqual(["[1]", "[1]", "[2]"]);
    expect(texts(root, ".orvane-bib-entry")).toEqual(["[1] Rossi, Mario, Draghi, 2020.", "[2] Bianchi, Luca, Elfi. Roma: Orsa, 2019."]);
    // The option wins over the block's own "ieee" and is then stored on the block. Entries change
    // from citation order to surname order, which puts Bianchi before Rossi.
    refreshFields(root, { citationStyle: "apa" });
    expect(texts(root, ".orvane-cite")).toEqual(["(Rossi, 2020)", "(Rossi, 2020)", "(Bianchi, 2019)"]);
    expect(texts(root, ".orvane-bib-entry")).toEqual(["Bianchi, Luca (2019). Elfi. Roma: Orsa.", "Rossi, Mario (2020). Draghi."]);
    expect(root.querySelector(".orvane-bib")!.getAttribute("data-style")).toBe("apa");
  });

  // Up to two surnames are joined, with "&" in apa and "e" in mla and chicago; from three on, the
  // first stands with "et al.". Mla leaves out the year.
  it.each<[string, Partial<CitationSource>, string, string]>([
    ["three authors", { author: "Rossi, M.; Bianchi, L.; Verdi, A.", year: "2020" }, "apa", "(Rossi et al., 2020)"],
    ["two authors, apa", { author: "Rossi, M.; Bianchi, L.", year: "2020" }, "apa", "(Rossi & Bianchi, 2020)"],
    ["two authors, mla", { author: "Rossi, M.; Bianchi, L.", year: "2020" }, "mla", "(Rossi e Bianchi)"],
    ["two authors, chicago", { author: "Rossi, M.; Bianchi, L.", year: "2020" }, "chicago", "(Rossi e Bianchi 2020)"],
    ["no year", { author: "Rossi, M." }, "apa", "(Rossi, s.d.)"],
    ["no author", { year: "1999" }, "apa", "(Anonimo, 1999)"],
  ])("labels %s", (_name, source, style, label) => {
    expect(inTextCitation(src(source), style, 1)).toBe(label);
  });

  it.each<[string, string]>([
    ["apa", "Anonimo (s.d.). <i>Senza titolo</i>. Milano: A&amp;B. https://a.it/?x=&lt;1&gt;"],
    ["mla", "Anonimo. <i>Senza titolo</i>. Milano: A&amp;B, s.d. https://a.it/?x=&lt;1&gt;"],
    ["chicago", "Anonimo. s.d. <i>Senza titolo</i>. Milano: A&amp;B. https://a.it/?x=&lt;1&gt;"],
    ["ieee", "[3] Anonimo, <i>Senza titolo</i>. Milano: A&amp;B, s.d. https://a.it/?x=&lt;1&gt;"],
  ])("writes a %s entry with every value escaped", (style, entry) => {
    // The source has no author, title or year, so each style shows its fallback words. The number
    // 3 appears in the ieee entry alone, and "s.d." must not gain a second full stop.
    expect(bibliographyEntryHtml(src({ place: "Milano", publisher: "A&B", url: "https://a.it/?x=<1>" }), style, 3)).toBe(entry);
  });

  it("takes only sources that read as objects, and only text fields", () => {
    // The four sources are a number, an array, broken JSON and an object. Just the last is
    // accepted, and of its fields the year is the one that is text; the other citations keep the
    // words they had.
    const root = detachedRoot(
      `<span class="orvane-cite" data-key="a" data-src="5">x</span><span class="orvane-cite" data-key="b" data-src="[1]">x</span>` +
        `<span class="orvane-cite" data-key="c" data-src="{bad">keep</span>` +
        `<span class="orvane-cite" data-key="d" data-src="{&quot;author&quot;:7,&quot;title&quot;:{&quot;x&quot;:1},&quot;year&quot;:&quot;2001&quot;}">x</span>` +
        `<div class="orvane-bib"></div>`,
    );
    expect([...citedSources(root).keys()]).toEqual(["d"]);
    expect(citedSources(root).get("d")).toEqual(src({ year: "2001" }));
    refreshFields(root);
    expect(texts(root, ".orvane-cite")).toEqual(["x", "x", "keep", "(Anonimo, 2001)"]);
    expect(texts(root, ".orvane-bib-entry")).toEqual(["Anonimo (2001). Senza titolo."]);
  });

  it("says there is nothing to list in a text without citations", () => {
    const root = detachedRoot(`<div class="orvane-bib" data-style="chicago"></div>`);
    refreshFields(root);
    expect(root.innerHTML).toBe(`<div class="orvane-bib" data-style="chicago"><p><strong>Bibliografia</strong></p><p><i>Nessuna citazione nel testo.</i></p></div>`);
  });

  it("builds a citation labelled with the first surname, its source escaped", () => {
    const source = src({ author: `D'Annunzio, G.; "Altri"`, title: "<b>" });
    const root = detachedRoot(citationHtml(source, "D'Annunzio-1900-abcd"));
    // The surname is the part before the first comma of the first author, so the second author
    // does not show.
    expect(root.textContent).toBe("(D'Annunzio)");
    // Reading the attribute back must give the same object, which proves that apostrophe, quotes
    // and angle brackets survive JSON and then HTML escaping.
    expect(JSON.parse(root.firstElementChild!.getAttribute("data-src")!)).toEqual(source);
  });
});

describe("analytic index", () => {
  it("groups terms, ignores case and accents in the order but not in the letters", () => {
    // "drago" and "Drago" compare as equal in the order yet stay two entries, because terms are
    // gathered by their exact spelling.
    const marks = ["drago", "Élite", "Drago", "Elfo", "drago"].map((t) => indexMarkHtml(t, t)).join(" ");
    const root = detachedRoot(`<p>${marks} <span class="orvane-ix">  </span></p><div class="orvane-index"></div>`);
    refreshFields(root);
    const index = root.querySelector(".orvane-index")!;
    // Elfo sorts before Élite on its third letter, accents being ignored, yet É differs from E as
    // a letter and opens its own group.
    expect(Array.from(index.children, (p) => p.textContent)).toEqual(["Indice analitico", "D", "drago — 1, 2", "Drago — 1", "E", "Elfo — 1", "É", "Élite — 1"]);
    const ids = Array.from(root.querySelectorAll("span.orvane-ix"), (s) => s.id);
    // The first entry is "drago", marked first and fifth, so its links lead to the ids at
    // positions 0 and 4.
    expect(Array.from(index.querySelectorAll("p.orvane-index-entry")[0].querySelectorAll("a"), (a) => a.getAttribute("href"))).toEqual([`#${ids[0]}`, `#${ids[4]}`]);
    // A mark holding just spaces gets an id although it makes no entry.
    expect(ids[5]).toMatch(/^ix-/);
  });

  it("says there is nothing to list in a text without marks", () => {
    const root = detachedRoot(`<div class="orvane-index">old</div>`);
    refreshFields(root);
    expect(root.firstElementChild!.innerHTML).toBe("<p><strong>Indice analitico</strong></p><p><i>Nessuna voce segnata.</i></p>");
  });
});

describe("a second update", () => {
  // Includes a footnote item "z" that no reference points to, a reference with no target yet, and
  // text with escaped characters, so that each would show up if a repeated run rewrote it.
  const rich = () =>
    detachedRoot(
      `<div class="orvane-pagesetup" data-setup="{}"></div><div class="orvane-toc"></div><div class="orvane-tof" data-kind="figura"></div>` +
        `<h1>Capitolo &lt;uno&gt;</h1><p>Testo${fn("a")} e${en("e")} ${cite("r", { author: "Rossi, M.", year: "2020" })} ` +
        `${indexMarkHtml("drago", "drago")}<a class="orvane-xref" data-target="">?</a></p>` +
        `<p><img src="orvane-media://img/x.png"></p>${captionHtml("figura", "Il drago")}<h2>Parte &amp; fine</h2>` +
        `<div class="orvane-bib"></div><div class="orvane-index"></div>` +
        `<hr class="orvane-notes-sep">${items("orvane-footnotes", ["a", "z"])}<h3 class="orvane-endnotes-title">Note</h3>${items("orvane-endnotes", ["e"])}`,
    );

  it("leaves the same markup and the same text nodes", () => {
    const root = rich();
    refreshFields(root);
    // The caption has its id only after the first update, so the link can be aimed at it here; one
    // more update then settles its label.
    root.querySelector("a.orvane-xref")!.setAttribute("data-target", root.querySelector(".orvane-caption")!.id);
    refreshFields(root);
    const html = root.innerHTML;
    const numbers = ".orvane-caption-num, sup a, a.orvane-xref, .orvane-cite";
    const nodes = Array.from(root.querySelectorAll(numbers), (el) => el.firstChild);
    refreshFields(root);
    expect(root.innerHTML).toBe(html);
    // Equality of content is not enough for a caret, which stays in place only if the node is the
    // same object; the next check compares identity.
    expect(Array.from(root.querySelectorAll(numbers), (el) => el.firstChild)).toEqual(nodes);
    expect(Array.from(root.querySelectorAll(numbers), (el) => el.firstChild).every((n, i) => n === nodes[i])).toBe(true);
    // The sanitiser must leave the updated markup as it is, or fields would lose their classes,
    // ids or data when the text passes through it.
    expect(sanitizeHtml(html)).toBe(html);
  });
});
