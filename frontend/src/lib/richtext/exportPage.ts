// The standalone page that a text becomes for printing, PDF, HTML and Word:
// the text as a reader sees it, the export style sheet, the page rule and
// style set of its own setup, its watermark, page colour and border, and the
// invented-script fonts it uses.
import { translate } from "../../i18n/translate";
import { embedExportFonts } from "../publish/exportFonts";
import { detachedRoot, escapeHtml } from "./html";
import { PAGE_SETUP_CLASS, pageRuleCss, readPageSetup, styleSetCss } from "./pageSetup";
import { conformMarkup, levelHeadings } from "./conform";
import { sanitizeHtml } from "./sanitize";

export const EXPORT_CSS = [
  "body{font-family:Georgia,serif;line-height:1.7;color:#1c1917;margin:0}",
  "h1{font-size:1.6em;margin:.6em 0 .3em}",
  "h2{font-size:1.3em;margin:.6em 0 .3em}",
  "h3{font-size:1.12em;margin:.5em 0 .25em}",
  "table{border-collapse:collapse;width:100%;margin:.6em 0}",
  "th,td{border:1px solid #d6d3d1;padding:4px 8px;vertical-align:top}",
  "th{background:#f5f5f4}",
  "table.orvane-noborders th,table.orvane-noborders td{border-color:transparent}",
  "table.orvane-banded tr:nth-child(even) td{background:#fafaf9}",
  "img{max-width:100%;height:auto}",
  "a{color:#b45309}",
  "blockquote{border-left:3px solid #c9a23a;margin:.6em 0;padding:.2em 0 .2em 1em;font-style:italic}",
  "pre{font-family:'Courier New',monospace;white-space:pre-wrap;background:#f5f5f4;padding:.6em .8em}",
  ".orvane-dropcap::first-letter{float:left;font-size:3.4em;line-height:.8;padding:6px 8px 0 0;color:#b45309}",
  "sup.orvane-fn a,sup.orvane-en a{color:#b45309;text-decoration:none}",
  ".orvane-footnotes,.orvane-endnotes{font-size:.85em;border-top:1px solid #d6d3d1;margin-top:2em;padding-top:.5em}",
  ".orvane-toc ul,.orvane-tof ul{list-style:none;padding-left:0}",
  ".orvane-caption{font-size:.88em;font-style:italic;color:#57534e;text-align:center;margin-top:.2em}",
  ".orvane-caption-num{font-weight:600;font-style:normal}",
  ".orvane-textbox{border:1px solid #a8a29e;border-radius:8px;padding:.6em .9em;margin:.4em 0 .6em 1em;float:right;width:40%;background:#fafaf9}",
  ".orvane-bookmark{display:none}",
  "hr.orvane-notes-sep{border:0;margin:0}",
  ".orvane-pagesetup,aside.orvane-comments{display:none}",
  "del.orvane-del{display:none}",
  "ins.orvane-ins{text-decoration:none}",
  "hr.page-break{border:none;break-after:page}",
  "hr.column-break{border:none;break-after:column}",
  ".orvane-gloss{border:0}",
  "p.keep-next{break-after:avoid}",
  "p.keep-together{break-inside:avoid}",
  "body{orphans:2;widows:2}",
].join("\n");

/** The text as a reader sees it, sanitised. A style sheet that hides private
 *  words is not enough: a word processor opening the page shows them, so
 *  comments, tracked deletions and the setup holder are taken out, tracked
 *  insertions become plain text, and comment anchors keep only their words.
 *  Passages marked secret stay: they are the writer's own text. What browsers
 *  forgive and checkers refuse takes its standard form (`conformMarkup`). */
export function visibleRoot(html: string | null | undefined, taken?: Set<string>): HTMLElement {
  const root = detachedRoot(sanitizeHtml(String(html ?? "")));
  for (const el of Array.from(root.querySelectorAll(`aside.orvane-comments, del.orvane-del, .${PAGE_SETUP_CLASS}`))) el.remove();
  for (const el of Array.from(root.querySelectorAll("ins.orvane-ins, span.orvane-comment"))) el.replaceWith(...Array.from(el.childNodes));
  conformMarkup(root, "page", taken);
  return root;
}

/** The visible text as a page holds it below a heading of level `below`
 *  (0: no heading above it): its headings skip no level, and a text whose
 *  first heading would stand above its place is shifted down with
 *  `headingoffset` rather than rewritten. `taken` gathers the ids of a page
 *  that holds several texts. */
export function pageText(html: string | null | undefined, below = 0, taken?: Set<string>): string {
  const root = visibleRoot(html, taken);
  const offset = levelHeadings(root, below);
  return offset > 0 ? `<div headingoffset="${offset}">${root.innerHTML}</div>` : root.innerHTML;
}

export interface ExportPageOptions {
  /** The flavour a word processor opens as its own document. */
  forWord?: boolean;
}

const WORD_NAMESPACES = ' xmlns:o="urn:schemas-microsoft-com:office:office" xmlns:w="urn:schemas-microsoft-com:office:word" xmlns="http://www.w3.org/TR/REC-html40"';
const PAGE_COLOR = /^#[0-9a-f]{6}$/i;

export function exportHtmlPage(root: Element, title: string, options: ExportPageOptions = {}): string {
  const setup = readPageSetup(root);
  const last: string[] = [];
  if (typeof setup.pageColor === "string" && PAGE_COLOR.test(setup.pageColor)) last.push(`html,body{background:${setup.pageColor}}`);
  if (setup.border === true) last.push("body{outline:1.5pt double #57534e;outline-offset:6mm}");
  const style = [EXPORT_CSS, pageRuleCss(setup), styleSetCss(setup, "body"), last.join(" ")].join("\n");
  const watermark = setup.watermark
    ? `<div style="position:fixed;top:45%;left:0;right:0;text-align:center;font:bold 64pt Georgia,serif;color:rgba(0,0,0,.07);transform:rotate(-30deg);z-index:0">${escapeHtml(String(setup.watermark))}</div>`
    : "";
  const name = escapeHtml(title || translate("Testo"));
  return (
    `<!doctype html><html lang="it"${options.forWord ? WORD_NAMESPACES : ""}><head><meta charset="utf-8"><title>${name}</title><style>${style}</style></head>` +
    `<body>${watermark}${pageText(root.innerHTML)}</body></html>`
  );
}

/** The export page with the invented-script fonts it names embedded. */
export function exportPageWithFonts(root: Element, title: string, options: ExportPageOptions = {}): string {
  return embedExportFonts(exportHtmlPage(root, title, options));
}
