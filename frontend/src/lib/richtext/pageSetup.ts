// A text's own page setup, kept in its hidden holder, and the CSS that lays
// the text out from it.

export interface PageSetup {
  size: string;
  orientation: string;
  margins: string;
  columns: number;
  hyphens: boolean;
  pageColor: string;
  border: boolean;
  watermark: string;
  lineNumbers: boolean;
  header: string;
  footer: string;
  pageNumbers: string;
  styleSet: string;
  /** Keys of other versions travel along unchanged. */
  [key: string]: unknown;
}

export const DEFAULT_PAGE_SETUP: Readonly<PageSetup> = Object.freeze({
  size: "a4",
  orientation: "portrait",
  margins: "normal",
  columns: 1,
  hyphens: false,
  pageColor: "",
  border: false,
  watermark: "",
  lineNumbers: false,
  header: "",
  footer: "",
  pageNumbers: "none",
  styleSet: "none",
});

export const PAGE_SETUP_CLASS = "orvane-pagesetup";

export interface PageSize { id: string; label: string; width: number; height: number }
export interface PageMargins { id: string; label: string; vertical: number; horizontal: number }
export interface StyleSet { id: string; name: string; text: string; paragraphs: string; headings: string }

/** Labels shown as written. */
export const PAGE_SIZES: readonly PageSize[] = [
  { id: "a4", label: "A4", width: 210, height: 297 },
  { id: "a5", label: "A5", width: 148, height: 210 },
  { id: "book", label: "Libro 15 × 21 cm", width: 150, height: 210 },
  { id: "pocket", label: "Tascabile 12 × 19 cm", width: 120, height: 190 },
  { id: "letter", label: "Letter (USA)", width: 216, height: 279 },
];

/** Labels shown as written; millimetres top and bottom, left and right. */
export const PAGE_MARGINS: readonly PageMargins[] = [
  { id: "narrow", label: "Stretti", vertical: 12.7, horizontal: 12.7 },
  { id: "normal", label: "Normali", vertical: 25, horizontal: 25 },
  { id: "wide", label: "Ampi", vertical: 25, horizontal: 38 },
  { id: "book", label: "Libro (rilegatura)", vertical: 20, horizontal: 25 },
];

/** `none` is shown as written, the others pass through the translation function. */
export const PAGE_NUMBER_POSITIONS: ReadonlyArray<readonly [string, string]> = [
  ["none", "Nessuno"],
  ["bottom-center", "In basso al centro"],
  ["bottom-right", "In basso a destra"],
  ["top-right", "In alto a destra"],
];

/** Names shown as written. */
export const STYLE_SETS: readonly StyleSet[] = [
  { id: "none", name: "Come il testo", text: "", paragraphs: "", headings: "" },
  {
    id: "classico", name: "Classico",
    text: "font-family: Georgia, serif;",
    paragraphs: "",
    headings: "font-family: 'Cormorant Garamond', serif; font-weight: 600;",
  },
  {
    id: "romanzo", name: "Romanzo",
    text: "font-family: 'Palatino Linotype', Palatino, 'Book Antiqua', serif; text-align: justify;",
    paragraphs: "text-indent: 1.25em; margin: 0;",
    headings: "font-family: 'Cormorant Garamond', serif; text-align: center; font-variant: small-caps; letter-spacing: 0.05em;",
  },
  {
    id: "moderno", name: "Moderno",
    text: "font-family: 'Plus Jakarta Sans', Arial, sans-serif;",
    paragraphs: "",
    headings: "font-family: 'Plus Jakarta Sans', Arial, sans-serif; font-weight: 700; letter-spacing: -0.01em;",
  },
  {
    id: "manoscritto", name: "Manoscritto (per editori)",
    text: "font-family: 'Courier New', monospace; font-size: 12pt; line-height: 2;",
    paragraphs: "text-indent: 1.27cm; margin: 0;",
    headings: "font-family: 'Courier New', monospace; font-size: 12pt; text-align: center; text-transform: uppercase;",
  },
];

/** The advanced editor's text element carries `data-adv-scope` with this value. */
export const EDITOR_PAGE_SCOPE = "adv-page";

const TEXT_KEYS = ["size", "orientation", "margins", "pageColor", "watermark", "header", "footer", "pageNumbers", "styleSet"] as const;
const FLAG_KEYS = ["hyphens", "border", "lineNumbers"] as const;
const KNOWN = new Set<string>(Object.keys(DEFAULT_PAGE_SETUP));
const COLOR = /^#[0-9a-f]{6}$/i;

function columnsOf(value: unknown): number {
  const n = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : NaN;
  return Number.isFinite(n) ? Math.min(3, Math.max(1, Math.trunc(n))) : DEFAULT_PAGE_SETUP.columns;
}

/** A setup as the builders may trust it, from whatever a text (or another
 *  version of this program) stored: each known key of its type, an unknown
 *  value of a text key kept as it is, other keys carried along. */
export function normalizePageSetup(stored: unknown): PageSetup {
  const given = stored && typeof stored === "object" && !Array.isArray(stored) ? (stored as Record<string, unknown>) : {};
  const setup = { ...DEFAULT_PAGE_SETUP } as PageSetup;
  for (const key of TEXT_KEYS) {
    const v = given[key];
    if (typeof v === "string") setup[key] = v;
  }
  for (const key of FLAG_KEYS) setup[key] = given[key] === true;
  setup.columns = columnsOf(given.columns);
  if (!COLOR.test(setup.pageColor)) setup.pageColor = "";
  for (const key of Object.keys(given)) {
    if (!KNOWN.has(key)) Object.defineProperty(setup, key, { value: given[key], enumerable: true, writable: true, configurable: true });
  }
  return setup;
}

function holderOf(root: Element): Element | null {
  for (const child of Array.from(root.children)) if (child.classList.contains(PAGE_SETUP_CLASS)) return child;
  return null;
}

/** The setup of a text: its holder among the root's own children (wherever
 *  it stands), else the defaults. */
export function readPageSetup(root: Element): PageSetup {
  const holder = holderOf(root);
  if (!holder) return normalizePageSetup({});
  try {
    return normalizePageSetup(JSON.parse(holder.getAttribute("data-setup") ?? "{}"));
  } catch {
    return normalizePageSetup({});
  }
}

/** Stores the setup in the holder, first child of the text; a setup that is
 *  all defaults leaves no holder. */
export function writePageSetup(root: Element, setup: Partial<PageSetup>): void {
  const full = { ...DEFAULT_PAGE_SETUP, ...setup } as PageSetup;
  const holder = holderOf(root);
  const allDefault = Object.entries(DEFAULT_PAGE_SETUP).every(([key, value]) => full[key] === value);
  if (allDefault) {
    holder?.remove();
    return;
  }
  let target = holder;
  if (!target) {
    target = root.ownerDocument.createElement("div");
    target.className = PAGE_SETUP_CLASS;
  }
  if (root.firstChild !== target) root.insertBefore(target, root.firstChild);
  target.setAttribute("data-setup", JSON.stringify(full));
}

export function pageSizeMm(setup: Pick<PageSetup, "size" | "orientation">): [number, number] {
  const size = PAGE_SIZES.find((s) => s.id === setup.size) ?? PAGE_SIZES[0];
  return setup.orientation === "landscape" ? [size.height, size.width] : [size.width, size.height];
}

export function pageMargins(setup: Pick<PageSetup, "margins">): PageMargins {
  return PAGE_MARGINS.find((m) => m.id === setup.margins) ?? PAGE_MARGINS[1];
}

export function mmToPx(mm: number): number {
  return Math.round(mm * 3.7795);
}

/** The style set, columns, hyphenation and line numbers under a scope, one
 *  rule per line. */
export function styleSetCss(setup: PageSetup, scope: string): string {
  const set = STYLE_SETS.find((s) => s.id === setup.styleSet) ?? STYLE_SETS[0];
  const lines: string[] = [];
  if (set.text) lines.push(`${scope} { ${set.text} }`);
  if (set.paragraphs) lines.push(`${scope} p:not(.orvane-caption):not(.orvane-bib-entry) { ${set.paragraphs} }`);
  if (set.headings) lines.push(`${scope} h1, ${scope} h2, ${scope} h3 { ${set.headings} }`);
  const columns = columnsOf(setup.columns);
  if (columns > 1) lines.push(`${scope} { column-count: ${columns}; column-gap: 1.2cm; } ${scope} h1 { column-span: all; }`);
  if (setup.hyphens === true) lines.push(`${scope} { hyphens: auto; -webkit-hyphens: auto; }`);
  if (setup.lineNumbers === true) {
    const counted = ["p", "h1", "h2", "h3", "blockquote"].map((t) => `${scope} > ${t}`).concat(`${scope} li`);
    lines.push(
      `${scope} { counter-reset: orvane-line; } ` +
        `${counted.join(", ")} { counter-increment: orvane-line; position: relative; } ` +
        `${counted.map((s) => `${s}::before`).join(", ")} { content: counter(orvane-line); position: absolute; left: -2.6em; width: 2em; text-align: right; font: 10px/1.6 'JetBrains Mono', monospace; color: #a8a29e; text-indent: 0; }`,
    );
  }
  return lines.join("\n");
}

/** A text as a CSS string that cannot end its rule, its declaration or the
 *  style element around it. */
export function cssString(text: string): string {
  return `"${text.replace(/\\/g, "\\\\").replace(/"/g, '\\"').replace(/\r\n|[\r\n\f]/g, " ").replace(/</g, "\\3c ")}"`;
}

function textOf(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** One `@page` rule: size, margins, running header and footer, page number. */
export function pageRuleCss(setup: PageSetup): string {
  const [w, h] = pageSizeMm(setup);
  const m = pageMargins(setup);
  const boxes: string[] = [];
  const header = textOf(setup.header);
  const footer = textOf(setup.footer);
  if (header) boxes.push(`@top-center { content: ${cssString(header)}; font: italic 9pt Georgia, serif; color: #57534e; }`);
  if (footer) boxes.push(`@bottom-left { content: ${cssString(footer)}; font: 9pt Georgia, serif; color: #57534e; }`);
  if (setup.pageNumbers === "bottom-center" || setup.pageNumbers === "bottom-right" || setup.pageNumbers === "top-right") {
    boxes.push(`@${setup.pageNumbers} { content: counter(page); font: 9pt Georgia, serif; color: #57534e; }`);
  }
  return `@page { size: ${w}mm ${h}mm; margin: ${m.vertical}mm ${m.horizontal}mm; ${boxes.length ? boxes.join(" ") + " " : ""}}`;
}
