// Stored texts made of everything the sanitiser keeps: each element it lets
// through, in the places imports put it, and each attribute it lets through,
// on the element it belongs to. What leaves the program (a book, a page) must
// be valid for any of them. The word "alpha" stands in every case, so a
// check can tell that the words stayed.
import { keptVocabulary } from "../richtext/sanitize";

export const KEPT_PICTURE = "img/aaaaaaaa-2222-4333-8444-555555555555.png";
const PICTURE_SRC = `orvane-media://${KEPT_PICTURE}`;

/** The places a stored element stands in texts from imports and pastes. */
const PLACES: Array<[string, (el: string) => string]> = [
  ["alone", (el) => el],
  ["in a paragraph", (el) => `<p>a ${el} b</p>`],
  ["in a span", (el) => `<span>a ${el} b</span>`],
  ["in a heading", (el) => `<h2>a ${el}</h2>`],
  ["in a list", (el) => `<ul><li>x</li>${el}<li>y</li></ul>`],
];

function element(tag: string, inner: string): string {
  if (tag === "img") return `<img src="${PICTURE_SRC}">alpha`;
  return `<${tag}>${inner}</${tag}>`;
}

/** The element each attribute belongs on, and a value as imports write it. */
const ATTRIBUTE_HOSTS: Record<string, (attr: string) => string> = {
  cell: (attr) => `<table><tr><th ${attr}>alpha</th><td ${attr}>b</td></tr></table>`,
  // Merged cells in a table whose other rows fill the columns and rows they cover.
  columns: (attr) => `<table><tr><td ${attr}>alpha</td></tr><tr><td>b</td><td>c</td></tr></table>`,
  rows: (attr) => `<table><tr><td ${attr}>alpha</td><td>b</td></tr><tr><td>c</td></tr></table>`,
  list: (attr) => `<ol ${attr}><li>alpha</li></ol><ul ${attr}><li>b</li></ul>`,
  item: (attr) => `<ol><li ${attr}>alpha</li></ol><ul><li ${attr}>b</li></ul>`,
  picture: (attr) => `<p>alpha <img src="${PICTURE_SRC}" ${attr}></p>`,
  link: (attr) => `<p><a href="#x" ${attr}>alpha</a> <a ${attr}>b</a></p>`,
  table: (attr) => `<table ${attr}><tr><td>alpha</td></tr></table>`,
  column: (attr) => `<table><colgroup ${attr}><col ${attr}></colgroup><tr><td>alpha</td><td>b</td></tr></table>`,
  details: (attr) => `<details ${attr}><summary>alpha</summary><p>b</p></details>`,
  rule: (attr) => `<p>alpha</p><hr ${attr}><p>b<br ${attr}>c</p>`,
  quote: (attr) => `<blockquote ${attr}><p>alpha</p></blockquote><p><q ${attr}>b</q> <del ${attr}>c</del><ins ${attr}>d</ins> <time ${attr}>e</time></p>`,
  form: (attr) => `<fieldset ${attr}><legend>alpha</legend><label ${attr}>b</label><output ${attr}>c</output></fieldset>`,
  paragraph: (attr) => `<p ${attr}>alpha</p><div ${attr}>b</div><span ${attr}>c</span>`,
};
const HOST_OF: Record<string, string> = {
  colspan: "columns", rowspan: "rows", headers: "cell", scope: "cell", valign: "cell", nowrap: "cell", abbr: "cell",
  start: "list", reversed: "list", type: "list", compact: "list",
  value: "item",
  alt: "picture", width: "picture", height: "picture", ismap: "picture", usemap: "picture", loading: "picture", decoding: "picture",
  crossorigin: "picture", sizes: "picture",
  href: "link", hreflang: "link", download: "link", rel: "link", rev: "link", name: "link",
  border: "table", cellpadding: "table", cellspacing: "table", summary: "table", bgcolor: "table", frame: "table", rules: "table",
  span: "column",
  open: "details",
  noshade: "rule", size: "rule", clear: "rule",
  cite: "quote", datetime: "quote",
  for: "form", form: "form", disabled: "form", label: "form",
};
const VALUE_OF: Record<string, string> = {
  align: "center", bgcolor: "#ffcc00", border: "1", cellpadding: "4", cellspacing: "0", clear: "all", color: "red", colspan: "2",
  dir: "rtl", face: "Arial", height: "40", hidden: "", lang: "en", nowrap: "", rowspan: "2", size: "3", span: "2", start: "3",
  summary: "Tabella", tabindex: "0", title: "Un titolo", translate: "no", type: "a", valign: "top", value: "3", width: "50%",
  draggable: "true", spellcheck: "false", style: "color: #993300", class: "orvane-caption", id: "segno", headers: "h1",
  scope: "col", datetime: "2020-01-01", cite: "https://esempio.it/a", href: "https://esempio.it/", name: "ancora", open: "",
  reversed: "", alt: "Una figura", role: "note", xmlns: "http://www.w3.org/1999/xhtml", rel: "nofollow", hreflang: "en",
  download: "", ismap: "", loading: "lazy", decoding: "async", contenteditable: "false", accesskey: "a",
};

/** Every case as a name and a stored text. */
export function keptMarkupCases(): Array<[string, string]> {
  const { elements, attributes } = keptVocabulary();
  const cases: Array<[string, string]> = [];
  for (const tag of elements) {
    for (const [place, put] of PLACES) cases.push([`${tag} ${place}`, put(element(tag, "alpha"))]);
    cases.push([`${tag} holding a paragraph`, element(tag, "<p>alpha</p><p>b</p>")]);
  }
  for (const name of attributes) {
    if (name === "src") continue;
    const attr = `${name}="${VALUE_OF[name] ?? "1"}"`;
    cases.push([`@${name}`, ATTRIBUTE_HOSTS[HOST_OF[name] ?? "paragraph"](attr)]);
  }
  return cases;
}
