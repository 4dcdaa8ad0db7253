// The fixed choice tables that the editors offer, the length conversions of
// the paragraph dialog and the ruler, and the editor's small preference store.

export const FONT_CHOICES: ReadonlyArray<readonly [string, string]> = [
  ["Cormorant Garamond", "'Cormorant Garamond', serif"],
  ["Plus Jakarta Sans", "'Plus Jakarta Sans', sans-serif"],
  ["Georgia", "Georgia, serif"],
  ["Times New Roman", "'Times New Roman', serif"],
  ["Garamond", "Garamond, serif"],
  ["Palatino", "'Palatino Linotype', Palatino, serif"],
  ["Book Antiqua", "'Book Antiqua', serif"],
  ["Cambria", "Cambria, serif"],
  ["Calibri", "Calibri, sans-serif"],
  ["Arial", "Arial, sans-serif"],
  ["Verdana", "Verdana, sans-serif"],
  ["Tahoma", "Tahoma, sans-serif"],
  ["Trebuchet MS", "'Trebuchet MS', sans-serif"],
  ["Courier New", "'Courier New', monospace"],
  ["JetBrains Mono", "'JetBrains Mono', monospace"],
];

export const FONT_SIZES_PT: readonly number[] = [8, 9, 10, 11, 12, 14, 16, 18, 20, 24, 28, 32, 36, 48, 60, 72];

/** Stored with a decimal point, shown with the interface's decimal mark: a comma in Italian. */
export const LINE_HEIGHTS: readonly string[] = ["1", "1.15", "1.5", "1.75", "2", "2.5", "3"];
export const lineHeightLabel = (value: string, english: boolean) => (english ? value : value.replace(".", ","));

export const PARAGRAPH_SPACINGS: ReadonlyArray<readonly [string, string]> = [
  ["0", "Nessuna"],
  ["6pt", "Piccola (6 pt)"],
  ["12pt", "Media (12 pt)"],
  ["18pt", "Grande (18 pt)"],
];

export const SPECIAL_CHARACTERS: readonly string[] = Array.from(
  "«»“”‘’—–…·•§¶†‡°©®™½¼¾×÷±≈≠∞←→↑↓★☆✦❧☙⁂ªºÀÈÉÌÒÙæœßþðø",
);

export const BULLET_STYLES: ReadonlyArray<readonly [string, string]> = [
  ["disc", "● Punto pieno"],
  ["circle", "○ Cerchio"],
  ["square", "■ Quadrato"],
  ["'– '", "– Trattino"],
  ["'★ '", "★ Stella"],
  ["'❧ '", "❧ Fiore"],
];

export const NUMBER_STYLES: ReadonlyArray<readonly [string, string]> = [
  ["decimal", "1. 2. 3."],
  ["decimal-leading-zero", "01. 02. 03."],
  ["lower-alpha", "a. b. c."],
  ["upper-alpha", "A. B. C."],
  ["lower-roman", "i. ii. iii."],
  ["upper-roman", "I. II. III."],
];

export const UNDERLINE_STYLES: ReadonlyArray<readonly [string, string]> = [
  ["solid", "Normale"],
  ["double", "Doppia"],
  ["dotted", "Punteggiata"],
  ["dashed", "Tratteggiata"],
  ["wavy", "Ondulata"],
];

/** Shape class → label; the last label is translated, the others are shown as written. */
export const TEXT_BOX_SHAPES: ReadonlyArray<readonly [string, string]> = [
  ["", "Riquadro laterale"],
  ["orvane-shape-note", "Nota (post-it)"],
  ["orvane-shape-round", "Riquadro arrotondato"],
  ["orvane-shape-circle", "Cerchio"],
  ["orvane-textbox-center", "Riquadro al centro"],
];

// The simple editor's choices; every label is translated.
export const SIMPLE_FONTS: ReadonlyArray<readonly [string, string]> = [
  ["Serif", "'Cormorant Garamond', serif"],
  ["Sans", "'Plus Jakarta Sans', sans-serif"],
  ["Mono", "'JetBrains Mono', monospace"],
  ["Georgia", "Georgia, serif"],
  ["Arial", "Arial, sans-serif"],
  ["Courier", "'Courier New', monospace"],
];
/** Label → the editing surface's font size (its scale 1 to 7). */
export const SIMPLE_SIZES: ReadonlyArray<readonly [string, string]> = [
  ["S", "2"],
  ["M", "3"],
  ["L", "5"],
  ["XL", "6"],
];
export const SIMPLE_BLOCKS: ReadonlyArray<readonly [string, string]> = [
  ["Paragrafo", "P"],
  ["Titolo", "H2"],
  ["Sottotitolo", "H3"],
];
export const SIMPLE_LINE_SPACINGS: ReadonlyArray<readonly [string, string]> = [
  ["Interlinea 1", "1.25"],
  ["Interlinea 1,5", "1.75"],
  ["Interlinea 2", "2.2"],
];

export interface DocumentMargin {
  id: "narrow" | "normal" | "wide";
  label: string;
  /** Padding of the editing area, sides and above/below. */
  sides: string;
  ends: string;
}
export const DOCUMENT_MARGINS: readonly DocumentMargin[] = [
  { id: "narrow", label: "Stretti", sides: "1.5rem", ends: "1rem" },
  { id: "normal", label: "Normali", sides: "3rem", ends: "1.5rem" },
  { id: "wide", label: "Ampi", sides: "6rem", ends: "2rem" },
];
export function documentMargin(value: unknown): DocumentMargin {
  return DOCUMENT_MARGINS.find((m) => m.id === value) ?? DOCUMENT_MARGINS[1];
}

/* ---------- lengths ---------- */

export const PX_PER_CM = 37.8;

const LENGTH = /^\s*(-?(?:\d+\.?\d*|\.\d+))\s*([a-z%]*)\s*$/i;
const twoDecimals = (n: number) => String(Math.round(n * 100) / 100);

/** A CSS length as centimetres, for the paragraph dialog; another unit gives its bare number. */
export function lengthToCm(text: string | null | undefined): string {
  const m = LENGTH.exec(String(text ?? ""));
  if (!m) return "";
  const n = Number(m[1]);
  switch (m[2].toLowerCase()) {
    case "cm":
      return String(n);
    case "px":
      return twoDecimals(n / PX_PER_CM);
    case "em":
      return twoDecimals(n * 0.42);
    default:
      return String(n);
  }
}

/** A CSS length as pixels, for the ruler; anything unreadable is 0. */
export function lengthToPx(text: string | null | undefined): number {
  const m = LENGTH.exec(String(text ?? ""));
  if (!m) return 0;
  const n = Number(m[1]);
  const unit = m[2].toLowerCase();
  if (unit === "cm") return n * PX_PER_CM;
  if (unit === "mm") return n * 3.78;
  if (unit === "em") return n * 16;
  if (unit === "pt") return n * 1.333;
  return n;
}

/* ---------- preferences ---------- */

export function readPreference<T>(key: string, fallback: T): T {
  try {
    const raw = window.localStorage.getItem(key);
    if (raw === null) return fallback;
    return JSON.parse(raw) as T;
  } catch {
    return fallback;
  }
}

/** Whether the typing aids run: on unless the writer switched them off, in
 *  either editor, which share the one switch. */
export const autocorrectOn = (): boolean => readPreference<unknown>("orvane_autocorrect", true) !== false;

export function writePreference(key: string, value: unknown): void {
  try {
    window.localStorage.setItem(key, JSON.stringify(value));
  } catch {
    // A full or closed storage keeps the switch for this showing only.
  }
}
