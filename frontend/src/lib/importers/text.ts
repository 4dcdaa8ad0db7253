// The text converters that bring outside writing into rich text: bytes to
// text, plain text to paragraphs, and the block Markdown of notes and
// manuscripts to HTML. What they give is not yet clean: callers that insert it
// into a text pass it through the HTML sanitiser first.
export { pasteHtml } from "../richtext/surface";

/** UTF-8 text of the bytes; invalid sequences become U+FFFD and a leading byte-order mark goes. */
export function decodeUtf8(bytes: Uint8Array | ArrayBuffer | null | undefined): string {
  if (!bytes || bytes.byteLength === 0) return "";
  // The decoder drops the byte-order mark itself (it does not ignore it).
  return new TextDecoder("utf-8", { fatal: false }).decode(bytes);
}

/** For text put into markup or into a quoted attribute, either quote. */
export function escapeMarkup(text: string | null | undefined): string {
  if (text === null || text === undefined) return "";
  return String(text).replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;").replace(/'/g, "&#39;");
}

/** Paragraphs at blank lines, single line breaks kept as `br`, everything escaped. */
export function textToParagraphs(text: string | null | undefined): string {
  return String(text ?? "")
    .replace(/\r/g, "")
    .split(/\n{2,}/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== "")
    .map((piece) => `<p>${escapeMarkup(piece).replace(/\n/g, "<br>")}</p>`)
    .join("");
}

// A backslash before ASCII punctuation stands for that character as typed
// (so "2\*3\*4" stays asterisks), and the content of a code span is never
// read as Markdown. Both are set aside under a private-use mark, read from
// left to right as a CommonMark reader does, before the replacements run, and
// put back after them.
const PUNCTUATION = /[!-/:-@[-`{-~]/;
const MARK = "\uE000";
const SET_ASIDE = /\uE000(\d+)\uE001/g;

/** One line of inline Markdown as HTML: pictures, links, bold, italics, strike-through and code. */
export function inlineMarkdown(line: string | null | undefined): string {
  const source = String(line ?? "");
  const kept: string[] = [];
  const keep = (html: string) => `${MARK}${kept.push(html) - 1}\uE001`;
  let text = "";
  for (let i = 0; i < source.length; i++) {
    const c = source[i];
    if (c === "\\" && i + 1 < source.length && PUNCTUATION.test(source[i + 1])) {
      text += keep(escapeMarkup(source[++i]));
    } else if (c === "`") {
      const close = source.indexOf("`", i + 1);
      if (close > i + 1) {
        text += keep(`<code>${escapeMarkup(source.slice(i + 1, close))}</code>`);
        i = close;
      } else text += c;
    } else if (c === MARK || c === "\uE001") {
      // A private-use mark already in the text stays as it is.
      text += keep(c);
    } else text += c;
  }
  const html = escapeMarkup(text)
    .replace(/!\[([^\]]*)\]\(([^)\s]+)\)/g, '<img alt="$1" src="$2">')
    .replace(/\[([^\]]+)\]\(([^)\s]+)\)/g, '<a href="$2">$1</a>')
    .replace(/\*\*([^*]+)\*\*/g, "<strong>$1</strong>")
    .replace(/__([^_]+)__/g, "<strong>$1</strong>")
    .replace(/\*([^*]+)\*/g, "<em>$1</em>")
    .replace(/_([^_]+)_/g, "<em>$1</em>")
    .replace(/~~([^~]+)~~/g, "<s>$1</s>");
  return html.replace(SET_ASIDE, (_m, n: string) => kept[Number(n)] ?? "");
}

const FENCE = /^```/;
const HEADING = /^(#{1,6})\s+(.*)$/;
const RULE = /^(?:-{3,}|\*{3,}|_{3,})\s*$/;
const QUOTE = /^> ?(.*)$/;
const ITEM = /^\s*(?:([-*+])|(\d+)[.)])\s+(.*)$/;
const ROW = /^\|.*\|\s*$/;
const SEPARATOR = /^\|\s*:?-{2,}/;

/** The cells of a table line, cut at every "|" that is not escaped. */
function tableCells(line: string): string[] {
  const inner = line.trim().slice(1, -1);
  const cells: string[] = [];
  let cell = "";
  for (let i = 0; i < inner.length; i++) {
    const c = inner[i];
    if (c === "\\" && inner[i + 1] === "|") {
      cell += "\\|";
      i++;
    } else if (c === "|") {
      cells.push(cell.trim());
      cell = "";
    } else cell += c;
  }
  cells.push(cell.trim());
  return cells;
}

/** Block Markdown as HTML: fences, headings (at most h3), rules, quotes, flat lists, tables and paragraphs. */
export function markdownToHtml(markdown: string | null | undefined): string {
  const lines = String(markdown ?? "").replace(/\r/g, "").split("\n");
  const out: string[] = [];
  let paragraph: string[] = [];
  let list: { tag: "ul" | "ol"; items: string[] } | null = null;
  const flushParagraph = () => {
    if (paragraph.length) out.push(`<p>${inlineMarkdown(paragraph.join(" "))}</p>`);
    paragraph = [];
  };
  const flushList = () => {
    if (list) out.push(`<${list.tag}>${list.items.map((item) => `<li>${inlineMarkdown(item)}</li>`).join("")}</${list.tag}>`);
    list = null;
  };
  const flush = () => {
    flushParagraph();
    flushList();
  };
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    if (FENCE.test(line)) {
      flush();
      const block: string[] = [];
      for (i++; i < lines.length && !FENCE.test(lines[i]); i++) block.push(lines[i]);
      out.push(`<pre>${escapeMarkup(block.join("\n"))}</pre>`);
      continue;
    }
    const heading = HEADING.exec(line);
    if (heading) {
      flush();
      const level = Math.min(3, heading[1].length);
      out.push(`<h${level}>${inlineMarkdown(heading[2].trim())}</h${level}>`);
      continue;
    }
    if (RULE.test(line)) {
      flush();
      out.push("<hr>");
      continue;
    }
    const quote = QUOTE.exec(line);
    if (quote) {
      flush();
      out.push(`<blockquote>${inlineMarkdown(quote[1])}</blockquote>`);
      continue;
    }
    const item = ITEM.exec(line);
    if (item) {
      flushParagraph();
      const tag = item[2] !== undefined ? "ol" : "ul";
      if (list && list.tag !== tag) flushList();
      if (!list) list = { tag, items: [] };
      list.items.push(item[3]);
      continue;
    }
    if (ROW.test(line)) {
      flush();
      const rows: string[][] = [];
      for (; i < lines.length && ROW.test(lines[i]); i++) if (!SEPARATOR.test(lines[i])) rows.push(tableCells(lines[i]));
      i--;
      const body = rows
        .map((cells, r) => `<tr>${cells.map((cell) => (r === 0 ? `<th>${inlineMarkdown(cell)}</th>` : `<td>${inlineMarkdown(cell)}</td>`)).join("")}</tr>`)
        .join("");
      out.push(`<table class="orvane-table"><tbody>${body}</tbody></table>`);
      continue;
    }
    if (line.trim() === "") {
      flush();
      continue;
    }
    flushList();
    paragraph.push(line.trim());
  }
  flushParagraph();
  flushList();
  return out.join("");
}
