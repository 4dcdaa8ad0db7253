// The print edition: one HTML page of the whole book in paged-media CSS
// (trim size, mirrored margins, page numbers at the foot, unnumbered front
// pages, contents with the real page numbers), printed to PDF by the host.
import regular from "@fontsource/eb-garamond/files/eb-garamond-latin-400-normal.woff2?inline";
import italic from "@fontsource/eb-garamond/files/eb-garamond-latin-400-italic.woff2?inline";
import bold from "@fontsource/eb-garamond/files/eb-garamond-latin-700-normal.woff2?inline";
import boldItalic from "@fontsource/eb-garamond/files/eb-garamond-latin-700-italic.woff2?inline";
import { translate } from "../../i18n/translate";
import { requireBridge, type WorldRecord } from "../storage/api";
import { escapeHtml } from "../richtext/html";
import {
  bookFileBase,
  bookTitle,
  chapterEntry,
  chapterLabel,
  cleanChapterHtml,
  contentsTitle,
  includedChapters,
  linesToParagraphs,
  type BookOptions,
} from "./book";
import type { BookReport } from "./epub";
import { NO_CHAPTER } from "./epub";
import { embedExportFonts } from "./exportFonts";
import { mediaDataUrl, safeFileName } from "./exportShared";

export interface BookFormat {
  id: string;
  label: string;
  w: number;
  h: number;
  /** Top, bottom, inner, outer, in millimetres. */
  m: readonly [number, number, number, number];
}

/**
 * Sizes are exact millimetres while labels are rounded: 6 inches is 152.4 mm, shown as 15,2 cm.
 * The first entry doubles as the fallback of `bookFormat`, so reordering the list changes the
 * default.
 */
export const BOOK_FORMATS: readonly BookFormat[] = [
  { id: "a5", label: "A5 (14,8 × 21 cm)", w: 148, h: 210, m: [18, 20, 20, 15] },
  { id: "15x23", label: "15 × 23 cm", w: 150, h: 230, m: [20, 22, 21, 16] },
  { id: "6x9", label: "6 × 9 pollici (15,2 × 22,9 cm)", w: 152.4, h: 228.6, m: [19, 22, 21, 16] },
  { id: "5x8", label: "5 × 8 pollici (12,7 × 20,3 cm)", w: 127, h: 203.2, m: [16, 18, 18, 13] },
  { id: "a4", label: "A4 (21 × 29,7 cm)", w: 210, h: 297, m: [25, 25, 25, 20] },
];

export const BOOK_FONT_SIZES = [10, 10.5, 11, 11.5, 12, 12.5, 13] as const;

export function bookFormat(id: unknown): BookFormat {
  return BOOK_FORMATS.find((f) => f.id === id) ?? BOOK_FORMATS[0];
}

/**
 * Accepts a number or numeric text. Blank text is ruled out before `Number`, which would turn it
 * into 0.
 */
export function bodySize(value: unknown): number {
  const n = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : NaN;
  if (!Number.isFinite(n) || n === 0) return 11.5;
  // The limits are wider than the sizes offered in `BOOK_FONT_SIZES`: 12.75 stays as it is, 8
  // becomes 9 and 20 becomes 14.
  return Math.min(14, Math.max(9, n));
}

/** The rights page's column: the page less its top and bottom margins and 2 mm. */
export function rightsBlockHeight(format: BookFormat): string {
  // For A5 this is 210 - 18 - 20 - 2, giving "170.0". The spare 2 mm keep the column from filling
  // the page exactly, where rounding could push it onto a second page.
  return (format.h - format.m[0] - format.m[1] - 2).toFixed(1);
}

/**
 * The url is the inlined font file from the imports above, so the page needs no font installed or
 * fetched.
 */
const face = (weight: number, style: string, url: string) =>
  `@font-face{font-family:"Orvane Libro";font-weight:${weight};font-style:${style};src:url(${url}) format("woff2")}`;

export const BOOK_FONT_FACES: readonly string[] = [face(400, "normal", regular), face(400, "italic", italic), face(700, "normal", bold), face(700, "italic", boldItalic)];

const FACE = `"Orvane Libro",Georgia,serif`;

export function printBookCss(options: Pick<BookOptions, "format" | "fontSize">): string {
  const f = bookFormat(options.format);
  const s = bodySize(options.fontSize);
  const [T, B, I, O] = f.m;
  const foot = (s * 0.8).toFixed(1);
  // CSS margins run top, right, bottom, left, so the general rule already describes a right-hand
  // page. The `:left` rule swaps the sides to keep the wider margin at the spine: on A5, 20 mm
  // inside and 15 mm outside. Pages named `front` hide their number but still count.
  return `${BOOK_FONT_FACES.join("\n")}
@page{size:${f.w}mm ${f.h}mm;margin:${T}mm ${O}mm ${B}mm ${I}mm;@bottom-center{content:counter(page);font-family:${FACE};font-size:${foot}pt;color:#333}}
@page :left{margin-left:${O}mm;margin-right:${I}mm}
@page :right{margin-left:${I}mm;margin-right:${O}mm}
@page front{@bottom-center{content:none}}
html,body{margin:0;padding:0;background:#fff}
body{font-family:${FACE};font-size:${s}pt;line-height:1.42;color:#111;orphans:2;widows:2;font-kerning:normal;font-variant-ligatures:common-ligatures}
.front{page:front;break-after:page;page-break-after:always}
.titlepage{text-align:center;padding-top:28%}
.titlepage h1{font-size:2.1em;font-weight:700;line-height:1.15;margin:0 0 0.5em}
.titlepage .subtitle{font-style:italic;font-size:1.2em}
.titlepage .author{margin-top:4em;font-size:1.2em;letter-spacing:0.08em}
.rights{display:flex;flex-direction:column;justify-content:flex-end;height:${rightsBlockHeight(f)}mm;font-size:0.82em}
.rights p{margin:0 0 0.5em}
.dedication{text-align:center;font-style:italic;padding-top:30%}
.dedication p{margin:0 0 0.4em}
.toc h2{text-align:center;font-weight:400;font-size:1.4em;letter-spacing:0.12em;text-transform:uppercase;margin:2em 0 1.5em}
.toc ol,.toc li{list-style:none;margin:0;padding:0}
.toc li{display:flex;align-items:baseline;margin:0.45em 0}
.toc .t{flex:0 1 auto}
.toc .dots{flex:1 1 auto;border-bottom:1px dotted #777;margin:0 0.4em;position:relative;top:-0.25em}
.toc .n{flex:0 0 auto}
.chapter{break-before:page;page-break-before:always}
.chapter>h1{font-weight:400;font-size:1.75em;line-height:1.2;text-align:center;margin:0 0 2.2em;padding-top:22%}
.chapter>h1 .label{display:block;font-size:0.5em;letter-spacing:0.22em;text-transform:uppercase;margin-bottom:0.9em;color:#444}
h2{font-size:1.25em;font-weight:700;text-align:center;margin:1.4em 0 0.7em;break-after:avoid;page-break-after:avoid}
h3{font-size:1.08em;font-style:italic;font-weight:400;text-align:center;margin:1.2em 0 0.6em;break-after:avoid;page-break-after:avoid}
p{margin:0;text-indent:1.4em;text-align:justify;hyphens:auto}
p.noindent,.chapter>h1+p,h2+p,h3+p,hr+p,blockquote+p,figure+p,table+p,ul+p,ol+p{text-indent:0}
hr{border:0;height:1.4em;margin:0.8em 0;text-align:center}
hr::after{content:"\\2042";font-size:0.9em}
hr.page-break{break-after:page;page-break-after:always;height:0;margin:0}
hr.page-break::after,hr.column-break::after{content:none}
blockquote{margin:0.8em 1.6em;font-style:italic}
blockquote p{text-indent:0}
img{max-width:100%;height:auto;break-inside:avoid}
figure{margin:0.8em 0;text-align:center;break-inside:avoid}
table{border-collapse:collapse;margin:0.8em auto;font-size:0.9em;break-inside:avoid}
th,td{border:0.5pt solid #666;padding:2pt 5pt}
ul,ol{margin:0.5em 0 0.5em 1.4em;padding:0}
a{color:inherit;text-decoration:none}
sup{line-height:0;font-size:0.7em}
.orvane-footnotes,.orvane-endnotes{font-size:0.82em;margin-top:1.6em;border-top:0.5pt solid #777;padding-top:0.4em}
.orvane-footnotes p,.orvane-endnotes p{text-indent:0}
hr.orvane-notes-sep{display:none}
.orvane-caption{font-size:0.85em;font-style:italic;text-align:center;text-indent:0}
.orvane-dropcap::first-letter{float:left;font-size:3.3em;line-height:0.8;padding-top:0.06em;padding-right:0.08em}
.orvane-textbox{border:0.5pt solid #777;padding:0.4em 0.7em;margin:0.6em 0}
`;
}

export function printPage(options: Pick<BookOptions, "lang" | "title" | "format" | "fontSize">, body: string): string {
  const page = `<!DOCTYPE html>
<html lang="${escapeHtml(options.lang || "it")}"><head><meta charset="utf-8"><title>${escapeHtml(options.title || translate("Libro"))}</title><style>${printBookCss(options)}</style></head>
<body>
${body}
</body></html>
`;
  return embedExportFonts(page);
}

export interface PrintParts {
  front: string[];
  chapters: string[];
  contents(pages: readonly number[] | null): string;
}

/**
 * Prepares the sections without joining them, because `buildPrintHtml` measures them separately
 * before it can fill in the contents.
 */
export async function printBookParts(world: WorldRecord, options: BookOptions, report?: BookReport): Promise<PrintParts> {
  const chapters = includedChapters(world, options);
  if (chapters.length === 0) throw new Error(NO_CHAPTER);
  const title = bookTitle(world, options);
  const front = [
    `<section class="front titlepage"><h1>${escapeHtml(title)}</h1>${options.subtitle ? `<div class="subtitle">${escapeHtml(options.subtitle)}</div>` : ""}${
      options.author ? `<div class="author">${escapeHtml(options.author)}</div>` : ""
    }</section>`,
    `<section class="front rights"><p>© ${escapeHtml(options.year)} ${escapeHtml(options.author)}</p>${linesToParagraphs(options.rights)}</section>`,
  ];
  if (options.dedication.trim()) front.push(`<section class="front dedication">${linesToParagraphs(options.dedication)}</section>`);

  // One entry per picture path for the whole book. Failures are stored as null, and the lookup
  // uses `has`, so an unreadable picture is tried once and not at each appearance.
  const urls = new Map<string, string | null>();
  const sections: string[] = [];
  const entries: string[] = [];
  for (const [i, chapter] of chapters.entries()) {
    const clean = cleanChapterHtml(chapter.html, chapter.title);
    for (const img of Array.from(clean.root.querySelectorAll("img[data-book-img]"))) {
      const path = img.getAttribute("data-book-img")!;
      if (!urls.has(path)) urls.set(path, await mediaDataUrl(path));
      const url = urls.get(path);
      if (!url) {
        img.remove();
        continue;
      }
      img.removeAttribute("data-book-img");
      img.setAttribute("src", url);
    }
    const label = chapterLabel(options, i);
    const id = clean.headingId ? ` id="${escapeHtml(clean.headingId)}"` : "";
    sections.push(`<section class="chapter"><h1${id}>${label ? `<span class="label">${escapeHtml(label)}</span>` : ""}${escapeHtml(chapter.title)}</h1>${clean.root.innerHTML}</section>`);
    // Pushed in step with `sections`, so index i means the same chapter in the contents, the
    // sections and the page numbers.
    entries.push(chapterEntry(options, i, chapter.title));
  }
  // Counts distinct pictures, not appearances: one unreadable picture used three times adds 1.
  if (report) report.unread = [...urls.values()].filter((u) => !u).length;
  const heading = contentsTitle(options.lang);
  return {
    front,
    chapters: sections,
    // Called with null to measure, then with the real numbers. The "000" stands in for a number of
    // up to three digits, so the list should fill as many pages in both rounds.
    contents: (pages) =>
      `<section class="front toc"><h2>${escapeHtml(heading)}</h2><ol>${entries
        .map((e, i) => `<li><span class="t">${escapeHtml(e)}</span><span class="dots"></span><span class="n">${pages ? pages[i] : "000"}</span></li>`)
        .join("")}</ol></section>`,
  };
}

/**
 * Must return one page count per document, in the order given.
 */
export type PageCounter = (pages: string[]) => Promise<number[]>;

/**
 * Page numbers are known only after layout, so a book with contents is laid out in pieces first
 * and then assembled. Without contents the counter is never called.
 */
export async function buildPrintHtml(world: WorldRecord, options: BookOptions, counter: PageCounter, report?: BookReport): Promise<string> {
  const parts = await printBookParts(world, options, report);
  const front = parts.front.join("\n");
  if (!options.toc) return printPage(options, `${front}\n${parts.chapters.join("\n")}`);
  // Measuring chapters apart works because each one starts on a new page in the finished book too.
  // Every piece goes through `printPage` with the same options, since another size or font would
  // change the counts.
  const counts = await counter([printPage(options, front), printPage(options, parts.contents(null)), ...parts.chapters.map((c) => printPage(options, c))]);
  // A short or long answer would shift the numbers of the chapters without any sign, so the export
  // stops instead.
  if (!Array.isArray(counts) || counts.length !== parts.chapters.length + 2) throw new Error(translate("Esportazione non riuscita"));
  const starts: number[] = [];
  // Front pages and contents are counted though unnumbered. With 3 front pages, 1 of contents and
  // chapters of 10 and 8 pages, the chapters start at 5 and 15.
  let at = counts[0] + counts[1] + 1;
  for (let i = 0; i < parts.chapters.length; i++) {
    starts.push(at);
    at += counts[i + 2];
  }
  return printPage(options, `${front}\n${parts.contents(starts)}\n${parts.chapters.join("\n")}`);
}

/**
 * Errors from the build or the host reach the caller, unlike in `saveFileWithToast`. An empty path
 * from the host becomes null.
 */
export async function exportPrintPdf(world: WorldRecord, options: BookOptions, report?: BookReport): Promise<string | null> {
  const bridge = requireBridge();
  // The arrow function keeps `pdfPages` called on `bridge.files`, and lets the build run with any
  // other counter.
  const html = await buildPrintHtml(world, options, (pages) => bridge.files.pdfPages(pages), report);
  const path = await bridge.files.pdf(`${safeFileName(bookFileBase(world, options))} - stampa.pdf`, html);
  return path ? String(path) : null;
}
