// The EPUB 3 edition of the book: one XHTML page per front page and chapter,
// the navigation document, the NCX table for old readers and the package
// document, zipped without compression with `mimetype` first.
import { zipSync, type Zippable } from "fflate";
import type { WorldRecord } from "../storage/api";
import { escapeHtml } from "../richtext/html";
import {
  bookFileBase,
  bookImageType,
  bookTitle,
  chapterEntry,
  chapterLabel,
  cleanChapterHtml,
  contentsTitle,
  imageExtension,
  includedChapters,
  linesToParagraphs,
  readImageBytes,
  type BookOptions,
} from "./book";
import { exportFontsUsedIn, fontFaceRule } from "./exportFonts";
import { safeFileName } from "./exportShared";
import { saveFile } from "../storage/api";

/**
 * Message of the error `buildEpub` throws when the options leave no chapter; exported so that
 * callers can compare against it.
 */
export const NO_CHAPTER = "Scegli almeno un capitolo.";

/**
 * Base stylesheet of every book; `buildEpub` puts the script font rules in front of it when there
 * are any. The backslash in `\\2042` is doubled because this is a template literal: the file must
 * hold `\2042`, the CSS escape for the ornament of a scene break. The `hr.page-break` rules take
 * that ornament away again.
 */
export const EPUB_CSS = `body{font-family:serif;line-height:1.5;margin-left:4%;margin-right:4%}
h1,h2,h3{font-weight:normal;line-height:1.25;text-align:center;page-break-after:avoid;break-after:avoid}
h1.chapter{font-size:1.6em;margin-top:2.5em;margin-bottom:1.6em}
.label{display:block;font-size:0.62em;letter-spacing:0.18em;text-transform:uppercase;margin-bottom:0.6em}
h2{font-size:1.25em;margin-top:1.4em;margin-bottom:0.8em}
h3{font-size:1.08em;margin-top:1.2em;margin-bottom:0.6em}
p{margin:0;text-indent:1.4em;text-align:justify}
h1+p,h2+p,h3+p,hr+p,blockquote+p,p.noindent,.first{text-indent:0}
hr{border:0;margin:1.2em 0;text-align:center;height:1.2em}
hr:after{content:"\\2042"}
hr.page-break{page-break-after:always;break-after:page;height:0}
hr.page-break:after{content:none}
blockquote{margin:1em 1.5em;font-style:italic}
img{max-width:100%;height:auto}
figure{margin:1em 0;text-align:center}
table{border-collapse:collapse;margin:1em auto}
th,td{border:1px solid #999;padding:0.2em 0.5em}
sup{line-height:0}
.orvane-footnotes,.orvane-endnotes{font-size:0.85em;margin-top:2em;border-top:1px solid #999}
.orvane-caption{font-size:0.88em;font-style:italic;text-align:center;text-indent:0}
.orvane-dropcap::first-letter{float:left;font-size:3.2em;line-height:0.85;padding-top:0.05em;padding-right:0.08em}
.titlepage{text-align:center;margin-top:30%}
.titlepage h1{font-size:2em;margin-bottom:0.4em}
.titlepage .subtitle{font-size:1.15em;font-style:italic;text-align:center;text-indent:0}
.titlepage .author{margin-top:3em;font-size:1.15em;text-align:center;text-indent:0;letter-spacing:0.06em}
.rights{margin-top:60%}
.rights p{text-indent:0;text-align:left;font-size:0.85em;margin-bottom:0.6em}
.dedication{margin-top:35%;text-align:center;font-style:italic}
.dedication p{text-indent:0;text-align:center}
.cover{margin:0;padding:0;text-align:center}
.cover img{max-height:100%;max-width:100%}
nav ol,nav li{list-style:none;padding-left:0;margin-left:0}
nav li{margin:0.35em 0}
nav a{text-decoration:none;color:inherit}
`;

// XML 1.0 has no place for C0 controls other than tab, line feed and
// carriage return (Word writes its line break as U+000B), for lone halves of
// a surrogate pair, or for U+FFFE and U+FFFF; a reader refuses the page.
const NOT_XML = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * Removes characters but escapes nothing, so text still has to pass through `escapeHtml` before it
 * enters markup. `buildEpub` applies this to each text entry as it goes into the archive, which is
 * why the page builders don't call it.
 */
export function xmlSafe(text: string): string {
  return text.replace(NOT_XML, "");
}

/**
 * The leading space belongs to the match, so cutting it turns `<p xmlns="…">` into `<p>` with no
 * gap left behind.
 */
const XHTML_NS = ' xmlns="http://www.w3.org/1999/xhtml"';

/** The cleaned chapter as XHTML; the page's `html` element declares the namespace once. */
export function toXhtml(root: Element): string {
  const serializer = new XMLSerializer();
  let out = "";
  for (const node of Array.from(root.childNodes)) {
    // Type 8 is a comment. Those at the top level are dropped; one nested inside an element is
    // written out with its parent.
    if (node.nodeType === 8) continue;
    let xml = serializer.serializeToString(node);
    if (node.nodeType === 1) {
      // The serializer declares the namespace on each top-level element, because each is
      // serialized alone. The search stops at the end of the opening tag, so the same words
      // further inside are left as they are.
      const open = xml.indexOf(">");
      const at = xml.indexOf(XHTML_NS);
      if (at >= 0 && at < open) xml = xml.slice(0, at) + xml.slice(at + XHTML_NS.length);
    }
    out += xml;
  }
  return out;
}

/**
 * Escapes the language and the title, but inserts `body`, `css` and `bodyClass` as they come, so
 * callers must pass finished, well-formed XHTML. The default stylesheet path suits pages in
 * `OEBPS/text/`; a page directly in `OEBPS/` has to pass `style.css`.
 */
export function xhtmlPage(lang: string, title: string, body: string, opts: { css?: string; bodyClass?: string } = {}): string {
  const css = opts.css ?? "../style.css";
  const cls = opts.bodyClass ? ` class="${opts.bodyClass}"` : "";
  return `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE html>
<html xmlns="http://www.w3.org/1999/xhtml" xmlns:epub="http://www.idpf.org/2007/ops" xml:lang="${escapeHtml(lang)}" lang="${escapeHtml(lang)}">
<head>
<meta charset="UTF-8"/>
<title>${escapeHtml(title)}</title>
<link rel="stylesheet" type="text/css" href="${css}"/>
</head>
<body${cls}>
${body}
</body>
</html>
`;
}

/**
 * Checks the shape alone, in either case; the version and variant digits are not looked at.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * A world with a usable id keeps the same book identifier at every export. Any other gets a new
 * random one each time, so two exports of it count as different books.
 */
export function bookUuid(worldId: unknown): string {
  return typeof worldId === "string" && UUID.test(worldId) ? worldId : crypto.randomUUID();
}

/** Only a four-digit year is a date a package may carry. */
export function epubDate(year: string): string | null {
  // " 1987 " gives "1987", while "1987-88" and the empty text give null and the package then has
  // no date.
  const y = year.trim();
  return /^\d{4}$/.test(y) ? y : null;
}

function modifiedNow(): string {
  // `dcterms:modified` takes whole seconds in UTC, so an ending of `09.123Z` becomes `09Z`.
  return new Date().toISOString().replace(/\.\d+Z$/, "Z");
}

/**
 * Counts from one, so callers pass the chapter's index plus one. The contents, the landmarks and
 * the NCX all build their links through this function and so agree with the stored names.
 */
export function chapterFile(n: number): string {
  return `capitolo-${String(n).padStart(3, "0")}.xhtml`;
}

/** What an export tells its caller besides the file. */
export interface BookReport {
  /** Pictures, the cover among them, that could not be read or are of another type. */
  unread: number;
}

/**
 * One row of the package manifest. `href` is relative to `OEBPS/`, where the package document
 * lies, and `props` becomes the `properties` attribute.
 */
interface Item {
  id: string;
  href: string;
  type: string;
  props?: string;
}

/**
 * Gathers files, manifest rows and spine ids while it writes the pages in reading order: cover,
 * title, rights, dedication, chapters. What depends on the finished pages comes afterwards:
 * navigation, contents page, NCX, fonts with the stylesheet, and last the package document. It
 * throws before reading any picture when no chapter is included, and a picture it cannot use is
 * counted instead of stopping the export.
 */
export async function buildEpub(world: WorldRecord, options: BookOptions, report?: BookReport): Promise<Uint8Array> {
  const chapters = includedChapters(world, options);
  if (chapters.length === 0) throw new Error(NO_CHAPTER);
  const lang = options.lang || "it";
  const title = bookTitle(world, options);
  const page = (body: string, opts?: { bodyClass?: string }) => xhtmlPage(lang, title, body, opts);

  // Names here start at the root of the archive, unlike the manifest's `href`, so each stored file
  // needs both forms to match.
  const files: Array<[string, string | Uint8Array]> = [];
  const manifest: Item[] = [];
  const spine: string[] = [];
  // A set of paths, so a missing picture used in three chapters counts once.
  const unread = new Set<string>();
  let k = 0;
  const stored = new Map<string, string>();

  // Stores a picture once per path and returns its file name, or null when it cannot be used. The
  // first call fixes the manifest id: a chapter that shows the cover picture again reuses the
  // `cover-image` entry. Failures are not remembered, so an unreadable path is read again at its
  // next use.
  const storePicture = async (path: string, id?: string, props?: string): Promise<string | null> => {
    const known = stored.get(path);
    if (known) return known;
    const type = bookImageType(path);
    const bytes = type ? await readImageBytes(path) : null;
    if (!type || !bytes) {
      unread.add(path);
      return null;
    }
    // Counted after the checks, so skipped pictures leave no gap: the first stored one is `img1`,
    // whatever failed before it.
    k++;
    const name = `img${k}.${imageExtension(path)}`;
    files.push([`OEBPS/images/${name}`, bytes]);
    manifest.push({ id: id ?? `img${k}`, href: `images/${name}`, type, props });
    stored.set(path, name);
    return name;
  };

  let hasCover = false;
  const content: string[] = [];
  // Keeps the four lists in step for a page of the spine. Call order is reading order, and
  // `content` keeps the text for the font search later on.
  const addPage = (file: string, id: string, xhtml: string) => {
    files.push([`OEBPS/text/${file}`, xhtml]);
    manifest.push({ id, href: `text/${file}`, type: "application/xhtml+xml" });
    spine.push(id);
    content.push(xhtml);
  };

  // Has to run before the other pages so that the cover opens the spine. Page, manifest entry and
  // metadata all depend on the picture having been stored.
  if (options.cover) {
    const name = await storePicture(options.cover, "cover-image", "cover-image");
    if (name) {
      hasCover = true;
      addPage("cover.xhtml", "cover", page(`<div class="cover"><img src="../images/${escapeHtml(name)}" alt="${escapeHtml(title)}"/></div>`, { bodyClass: "cover" }));
    }
  }
  const titleBody = [`<h1>${escapeHtml(title)}</h1>`];
  if (options.subtitle) titleBody.push(`<p class="subtitle">${escapeHtml(options.subtitle)}</p>`);
  if (options.author) titleBody.push(`<p class="author">${escapeHtml(options.author)}</p>`);
  addPage("titolo.xhtml", "titlepage", page(`<section class="titlepage" epub:type="titlepage">${titleBody.join("")}</section>`));
  addPage(
    "diritti.xhtml",
    "rights",
    page(`<section class="rights" epub:type="copyright-page"><p>© ${escapeHtml(options.year)} ${escapeHtml(options.author)}</p>${linesToParagraphs(options.rights)}</section>`),
  );
  if (options.dedication.trim()) {
    addPage("dedica.xhtml", "dedication", page(`<section class="dedication" epub:type="dedication">${linesToParagraphs(options.dedication)}</section>`));
  }
  // The contents page goes just before the first chapter in the spine, but is written after the chapters.
  const contentsAt = spine.length;

  const entriesText: string[] = [];
  for (const [i, chapter] of chapters.entries()) {
    const clean = cleanChapterHtml(chapter.html, chapter.title);
    // Pictures must be settled before `toXhtml` runs below. One that was not stored is removed,
    // since its reference would point at no file in the package.
    for (const img of Array.from(clean.root.querySelectorAll("img[data-book-img]"))) {
      const name = await storePicture(img.getAttribute("data-book-img")!);
      if (!name) {
        img.remove();
        continue;
      }
      img.removeAttribute("data-book-img");
      // Chapters lie in `OEBPS/text/`, hence the step up to reach `images/`.
      img.setAttribute("src", `../images/${name}`);
    }
    const label = chapterLabel(options, i);
    // The cleaned chapter's heading id, when there is one, moves onto this new `h1`, so a link to
    // it still finds a target.
    const heading = `<h1 class="chapter"${clean.headingId ? ` id="${escapeHtml(clean.headingId)}"` : ""}>${label ? `<span class="label">${escapeHtml(label)}</span>` : ""}${escapeHtml(chapter.title)}</h1>`;
    addPage(chapterFile(i + 1), `ch${i + 1}`, page(`<section epub:type="chapter">${heading}${toXhtml(clean.root)}</section>`));
    // Entry `i` belongs to `chapterFile(i + 1)`; the lists below rely on this pairing.
    entriesText.push(chapterEntry(options, i, chapter.title));
  }

  const contents = contentsTitle(options.lang);
  // The navigation document lies above the chapters and needs `text/`; the contents page lies
  // beside them and needs no prefix.
  const list = (prefix: string) => entriesText.map((e, i) => `<li><a href="${prefix}${chapterFile(i + 1)}">${escapeHtml(e)}</a></li>`).join("\n");
  const landmarks = [
    hasCover ? `<li><a epub:type="cover" href="text/cover.xhtml">Cover</a></li>` : "",
    `<li><a epub:type="bodymatter" href="text/${chapterFile(1)}">${escapeHtml(entriesText[0])}</a></li>`,
  ].join("");
  const nav = xhtmlPage(
    lang,
    contents,
    `<nav epub:type="toc" id="toc"><h2>${escapeHtml(contents)}</h2><ol>\n${list("text/")}\n</ol></nav>\n<nav epub:type="landmarks" hidden="hidden"><ol>${landmarks}</ol></nav>`,
    { css: "style.css" },
  );
  // Pushed directly and not through `addPage`, which would also put it in the spine. Its manifest
  // row, with the `nav` property, is written further down.
  files.push(["OEBPS/nav.xhtml", nav]);
  if (options.toc) {
    const xhtml = page(`<nav><h2>${escapeHtml(contents)}</h2><ol>\n${list("")}\n</ol></nav>`);
    files.push(["OEBPS/text/indice.xhtml", xhtml]);
    manifest.push({ id: "contents", href: "text/indice.xhtml", type: "application/xhtml+xml" });
    // With title, rights and dedication pages `contentsAt` is 3, so the contents page goes in
    // fourth and `ch1` moves to fifth.
    spine.splice(contentsAt, 0, "contents");
  }

  // The NCX and the package must carry the same identifier, so it is made once; a second call
  // could return another random one.
  const uid = `urn:uuid:${bookUuid(world.id)}`;
  const navPoints = entriesText
    .map((e, i) => `<navPoint id="np${i + 1}" playOrder="${i + 1}"><navLabel><text>${escapeHtml(e)}</text></navLabel><content src="text/${chapterFile(i + 1)}"/></navPoint>`)
    .join("\n");
  files.push([
    "OEBPS/toc.ncx",
    `<?xml version="1.0" encoding="UTF-8"?>
<ncx xmlns="http://www.daisy.org/z3986/2005/ncx/" version="2005-1">
<head><meta name="dtb:uid" content="${escapeHtml(uid)}"/><meta name="dtb:depth" content="1"/><meta name="dtb:totalPageCount" content="0"/><meta name="dtb:maxPageNumber" content="0"/></head>
<docTitle><text>${escapeHtml(title)}</text></docTitle>
<navMap>
${navPoints}
</navMap>
</ncx>
`,
  ]);

  // Step 9 needs the text of every page, so the stylesheet is known only now.
  const fonts = exportFontsUsedIn(content.join(""));
  const fontItems: Item[] = [];
  fonts.forEach((font, i) => {
    files.push([`OEBPS/fonts/scrittura-${i + 1}.otf`, font.bytes]);
    fontItems.push({ id: `font-script-${i + 1}`, href: `fonts/scrittura-${i + 1}.otf`, type: "font/otf" });
  });
  const css = fonts.length ? `${fonts.map((f, i) => fontFaceRule(f, `fonts/scrittura-${i + 1}.otf`)).join("\n")}\n${EPUB_CSS}` : EPUB_CSS;

  const date = epubDate(options.year);
  // Metadata takes the rights as a single line; the rights page keeps the writer's separate lines.
  const rights = options.rights.replace(/\s+/g, " ").trim();
  // Empty strings mark absent fields and are filtered out. The cover's `content` must equal the
  // manifest id given to the cover picture; this `meta` is the older way to name it, beside the
  // `cover-image` property.
  const metadata = [
    `<dc:identifier id="bookid">${escapeHtml(uid)}</dc:identifier>`,
    `<dc:title>${escapeHtml(title)}</dc:title>`,
    options.author ? `<dc:creator>${escapeHtml(options.author)}</dc:creator>` : "",
    `<dc:language>${escapeHtml(lang)}</dc:language>`,
    rights ? `<dc:rights>${escapeHtml(rights)}</dc:rights>` : "",
    date ? `<dc:date>${date}</dc:date>` : "",
    `<meta property="dcterms:modified">${modifiedNow()}</meta>`,
    hasCover ? `<meta name="cover" content="cover-image"/>` : "",
  ].filter(Boolean);
  const item = (it: Item) => `<item id="${it.id}" href="${escapeHtml(it.href)}" media-type="${it.type}"${it.props ? ` properties="${it.props}"` : ""}/>`;
  const allItems: Item[] = [
    { id: "css", href: "style.css", type: "text/css" },
    { id: "nav", href: "nav.xhtml", type: "application/xhtml+xml", props: "nav" },
    { id: "ncx", href: "toc.ncx", type: "application/x-dtbncx+xml" },
    ...manifest.filter((m) => m.id !== "contents"),
    ...manifest.filter((m) => m.id === "contents"),
    ...fontItems,
  ];
  const opf = `<?xml version="1.0" encoding="UTF-8"?>
<package xmlns="http://www.idpf.org/2007/opf" version="3.0" unique-identifier="bookid" xml:lang="${escapeHtml(lang)}">
<metadata xmlns:dc="http://purl.org/dc/elements/1.1/">
${metadata.join("\n")}
</metadata>
<manifest>
${allItems.map(item).join("\n")}
</manifest>
<spine toc="ncx">
${spine.map((id) => `<itemref idref="${id}"/>`).join("\n")}
</spine>
</package>
`;

  const encoder = new TextEncoder();
  const zip: Zippable = {};
  const add = (name: string, data: string | Uint8Array) => {
    // Level 0 stores the bytes uncompressed. Text loses the characters XML forbids here, while
    // pictures and fonts pass through untouched.
    zip[name] = [typeof data === "string" ? encoder.encode(xmlSafe(data)) : data, { level: 0 }];
  };
  // Must be the first `add`: the archive follows the order in which the keys were inserted, and
  // EPUB wants this entry first and uncompressed.
  add("mimetype", "application/epub+zip");
  // Readers look at this fixed path to learn where the package document is.
  add("META-INF/container.xml", `<?xml version="1.0" encoding="UTF-8"?>
<container version="1.0" xmlns="urn:oasis:names:tc:opendocument:xmlns:container">
<rootfiles><rootfile full-path="OEBPS/content.opf" media-type="application/oebps-package+xml"/></rootfiles>
</container>
`);
  add("OEBPS/style.css", css);
  for (const [name, data] of files) add(name, data);
  add("OEBPS/content.opf", opf);
  if (report) report.unread = unread.size;
  return zipSync(zip);
}

/** Builds and saves the book; the saved path, or null when the writer cancelled. */
export async function exportEpub(world: WorldRecord, options: BookOptions, report?: BookReport): Promise<string | null> {
  // Building comes first, so a book without chapters fails before any saving starts.
  const bytes = await buildEpub(world, options, report);
  const path = await saveFile(`${safeFileName(bookFileBase(world, options))}.epub`, bytes);
  return path ? String(path) : null;
}
