// The one Markdown writer of rich text: documents, the world's texts and the
// editor's export all come through here. What it writes reads back in any
// CommonMark reader as the text shows: blocks apart by an empty line, typed
// asterisks, underscores and line-start markers escaped, tables as tables.
// What a reader must not see (comments, tracked deletions, the page-setup
// holder) is left out, and so are pictures only the program can open.

const BLOCK_TAGS = new Set([
  "ADDRESS", "ARTICLE", "ASIDE", "BLOCKQUOTE", "DD", "DETAILS", "DIV", "DL", "DT", "FIELDSET", "FIGCAPTION", "FIGURE", "FOOTER",
  "H1", "H2", "H3", "H4", "H5", "H6", "HEADER", "HR", "LI", "MAIN", "NAV", "OL", "P", "PRE", "SECTION", "SUMMARY", "TABLE", "UL",
]);

const isElement = (node: Node): node is Element => node.nodeType === 1;
const isBlock = (node: Node) => isElement(node) && BLOCK_TAGS.has(node.tagName);
function hidden(el: Element): boolean {
  const tag = el.tagName;
  if (tag === "ASIDE") return true;
  const classes = el.getAttribute("class");
  if (!classes) return false;
  return el.classList.contains("orvane-pagesetup") || (tag === "DEL" && el.classList.contains("orvane-del"));
}

/** A node's children, by their sibling links (quicker than iterating the live list). */
function kids(node: Node, into: Node[] = []): Node[] {
  for (let child = node.firstChild; child; child = child.nextSibling) into.push(child);
  return into;
}

/** Characters that Markdown reads as markup anywhere in a line. An ampersand
 *  only where it would start an entity. */
const MARKUP = /[\\*_`[\]<~&]/;

export function escapeText(text: string): string {
  if (!MARKUP.test(text)) return text;
  return text.replace(/[\\*_`[\]<~]/g, "\\$&").replace(/&(?=#?[A-Za-z0-9]+;)/g, "\\&");
}

/** Line starts that would open a heading, quote, list, table, rule or heading underline. */
export function escapeLineStarts(text: string): string {
  // One line is tried at its start only; several at each line's start.
  if (!text.includes("\n")) return text.replace(/^(\s*)([#>+=|-])/, "$1\\$2").replace(/^(\s*\d+)([.)])/, "$1\\$2");
  return text.replace(/^(\s*)([#>+=|-])/gm, "$1\\$2").replace(/^(\s*\d+)([.)])/gm, "$1\\$2");
}

interface Marks {
  bold?: boolean;
  italic?: boolean;
  strike?: boolean;
  link?: boolean;
}

const PLAIN = { bold: false, italic: false };

function styleOf(el: Element): { bold: boolean; italic: boolean } {
  const written = el.getAttribute("style");
  if (!written) return PLAIN;
  const style = written.toLowerCase();
  const weight = /font-weight\s*:\s*([^;]+)/.exec(style)?.[1].trim() ?? "";
  return { bold: weight.includes("bold") || /^[6-9]00$/.test(weight), italic: /font-style\s*:\s*italic/.test(style) };
}

/** Wraps the text in a pair of markers, with its outer spaces outside them; nothing to wrap gives the text as is. */
function wrap(inner: string, marker: string): string {
  const core = inner.trim();
  if (core === "") return inner;
  const lead = inner.slice(0, inner.length - inner.trimStart().length);
  const trail = inner.slice(inner.trimEnd().length);
  return `${lead}${marker}${core}${marker}${trail}`;
}

/** Backquotes around a raw text, more than any run inside it. */
function codeSpan(text: string): string {
  const longest = Math.max(0, ...Array.from(text.matchAll(/`+/g), (m) => m[0].length));
  const fence = "`".repeat(longest + 1);
  const pad = text.startsWith("`") || text.endsWith("`") ? " " : "";
  return `${fence}${pad}${text}${pad}${fence}`;
}

/** Picture addresses that any Markdown reader can open. */
const READABLE_PICTURE = /^(?:https?:\/\/|data:image\/)/i;

/** An address as a link destination: in angle brackets when it holds spaces or brackets. */
function destination(url: string): string {
  return /[\s()<>]/.test(url) ? `<${url.replace(/[<>]/g, encodeURIComponent)}>` : url;
}

type Mark = "bold" | "italic" | "strike";
const MARKERS: Record<Mark, string> = { bold: "**", italic: "*", strike: "~~" };

/** The one mark an element writes, in this order: bold, italic, strike-through. */
function markOf(node: Node): Mark | null {
  if (!isElement(node) || hidden(node)) return null;
  const tag = node.tagName;
  const style = styleOf(node);
  if (tag === "B" || tag === "STRONG" || style.bold) return "bold";
  if (tag === "I" || tag === "EM" || style.italic) return "italic";
  if (tag === "S" || tag === "STRIKE") return "strike";
  return null;
}

/** Nodes side by side; neighbours with the same mark share one pair of
 *  markers, since "*a**b*" would read as bold. */
function inlineNodes(nodes: readonly Node[], marks: Marks): string {
  let out = "";
  let i = 0;
  let mark = nodes.length ? markOf(nodes[0]) : null;
  while (i < nodes.length) {
    if (!mark || marks[mark]) {
      out += inline(nodes[i], marks, false);
      i++;
      mark = i < nodes.length ? markOf(nodes[i]) : null;
      continue;
    }
    const group: Node[] = [];
    let next: Mark | null = mark;
    while (i < nodes.length && next === mark) {
      kids(nodes[i], group);
      i++;
      next = i < nodes.length ? markOf(nodes[i]) : null;
    }
    out += wrap(inlineNodes(group, { ...marks, [mark]: true }), MARKERS[mark]);
    mark = next;
  }
  return out;
}

/** One node's Markdown; `marked` false when the caller knows it writes no mark. */
function inline(node: Node, marks: Marks, marked = true): string {
  if (node.nodeType === 3) {
    const data = (node as Text).data;
    return escapeText(/[\t\r\n]| {2}/.test(data) ? data.replace(/[ \t\r\n]+/g, " ") : data);
  }
  if (!isElement(node)) return "";
  const el = node;
  if (hidden(el)) return "";
  const tag = el.tagName;
  const children = (m: Marks) => inlineNodes(kids(el), m);
  if (marked && markOf(el)) return inlineNodes([el], marks);
  if (tag === "CODE") return codeSpan(el.textContent ?? "");
  if (tag === "A" && el.getAttribute("href") && !marks.link) {
    const inner = children({ ...marks, link: true }).trim();
    return inner ? `[${inner}](${destination(el.getAttribute("href")!)})` : "";
  }
  if (tag === "IMG") {
    // A library picture's address means nothing outside the program: such a picture is left out.
    const src = el.getAttribute("src") ?? "";
    return READABLE_PICTURE.test(src) ? `![${escapeText(el.getAttribute("alt") ?? "")}](${destination(src)})` : "";
  }
  if (tag === "BR") return "  \n";
  // A block inside inline content (a paragraph in a table cell) stands apart by a space.
  return isBlock(el) ? `${children(marks)} ` : children(marks);
}

/** The Markdown of a node's inline content: marks, links, pictures and line breaks. */
export function inlineMarkdown(node: Node): string {
  return inlineNodes(kids(node), {});
}

/** A paragraph's lines, without the spaces and line break a last `br` leaves at its end. */
const paragraph = (text: string) => escapeLineStarts(text.trim());

function listLines(list: Element, indent: string): string[] {
  const ordered = list.tagName === "OL";
  const lines: string[] = [];
  let n = 0;
  for (const item of Array.from(list.children)) {
    n++;
    const marker = ordered ? `${n}.` : "-";
    const nested = Array.from(item.children).filter((c) => c.tagName === "UL" || c.tagName === "OL");
    const copy = item.cloneNode(true) as Element;
    for (const c of Array.from(copy.children)) if (c.tagName === "UL" || c.tagName === "OL") c.remove();
    const text = paragraph(inlineMarkdown(copy)).replace(/\n/g, `\n${indent}${" ".repeat(marker.length + 1)}`);
    lines.push(`${indent}${marker} ${text}`.trimEnd());
    // A nested list sits under its item's text, as far in as that text starts.
    for (const sub of nested) lines.push(...listLines(sub, indent + " ".repeat(marker.length + 1)));
  }
  return lines;
}

function tableBlock(table: Element): string | null {
  const rows = Array.from(table.querySelectorAll("tr")).filter((tr) => tr.closest("table") === table);
  if (rows.length === 0) return null;
  const cells = rows.map((tr) => Array.from(tr.children, (cell) => inlineMarkdown(cell).replace(/\s*\n\s*/g, " ").trim().replace(/\|/g, "\\|")));
  const width = Math.max(1, cells[0].length);
  const line = (row: string[]) => `| ${Array.from({ length: width }, (_v, i) => row[i] ?? "").join(" | ")} |`;
  const separator = `|${Array.from({ length: width }, () => " --- ").join("|")}|`;
  return [line(cells[0]), separator, ...cells.slice(1).map(line)].join("\n");
}

function blocks(parent: Node, out: string[]): void {
  let run: Node[] = [];
  const flush = () => {
    const text = paragraph(inlineNodes(run, {}));
    if (text) out.push(text);
    run = [];
  };
  for (const node of kids(parent)) {
    if (!isBlock(node)) {
      if (!(isElement(node) && hidden(node))) run.push(node);
      continue;
    }
    flush();
    const el = node as Element;
    if (hidden(el)) continue;
    const tag = el.tagName;
    if (/^H[1-6]$/.test(tag)) {
      // A closing run of "#" would be read as the end of the heading.
      const text = inlineMarkdown(el).replace(/\s+/g, " ").trim().replace(/#+$/, (m) => m.replace(/#/g, "\\#"));
      if (text) out.push(`${"#".repeat(Number(tag[1]))} ${text}`);
    } else if (tag === "P" || tag === "FIGCAPTION" || tag === "DT" || tag === "DD" || tag === "SUMMARY") {
      const text = paragraph(inlineMarkdown(el));
      if (text) out.push(text);
    } else if (tag === "BLOCKQUOTE") {
      const inner: string[] = [];
      blocks(el, inner);
      if (inner.length) out.push(inner.join("\n\n").split("\n").map((l) => (l ? `> ${l}` : ">")).join("\n"));
    } else if (tag === "PRE") {
      const text = (el.textContent ?? "").replace(/\n$/, "");
      const longest = Math.max(2, ...Array.from(text.matchAll(/^`+/gm), (m) => m[0].length));
      const fence = "`".repeat(longest + 1);
      out.push(`${fence}\n${text}\n${fence}`);
    } else if (tag === "HR") {
      out.push("---");
    } else if (tag === "UL" || tag === "OL") {
      const lines = listLines(el, "");
      if (lines.length) out.push(lines.join("\n"));
    } else if (tag === "TABLE") {
      const table = tableBlock(el);
      if (table) out.push(table);
    } else {
      blocks(el, out);
    }
  }
  flush();
}

/** A rich text (its root element) as Markdown text ending in one line feed; nothing to write gives the empty text. */
export function htmlToMarkdown(root: Node): string {
  const out: string[] = [];
  blocks(root, out);
  const text = out.join("\n\n").replace(/\n{3,}/g, "\n\n").trim();
  return text ? `${text}\n` : "";
}

/** A plain text (a name, a title) as Markdown that reads back as that text. */
export function markdownText(text: string | null | undefined): string {
  return escapeLineStarts(escapeText(String(text ?? "")));
}
