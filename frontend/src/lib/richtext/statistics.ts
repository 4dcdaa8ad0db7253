// The word-count statistics and the accessibility check of a rich text.
import { visibleText } from "./editorOps";
import { countWords } from "./wordCount";

export interface TextStatistics {
  words: number;
  chars: number;
  /**
   * Drops all whitespace, while `chars` drops only line breaks: "a b\nc" gives 4 chars and 3 here.
   */
  noSpaces: number;
  paragraphs: number;
  /**
   * Counts runs of end marks followed by whitespace or the end of the text: "Cosa?! Vai." gives 2,
   * and the point in "3.5" gives none.
   */
  sentences: number;
  dialogues: number;
  /**
   * At least 1, as is `pages`, even for an empty text; 700 words give 3 minutes and 3 pages.
   */
  minutes: number;
  pages: number;
  top: Array<[string, number]>;
}

export interface AccessibilityIssue {
  el: Element;
  /**
   * One of the strings in `STATISTICS_TEXTS`, spelled identically; `vars.v1` carries what belongs
   * in its `{{v1}}`.
   */
  text: string;
  vars?: { v1: string };
}

/** Messages of the check and labels of the count, translated where they are shown. */
export const STATISTICS_TEXTS: readonly string[] = [
  "Immagine senza testo alternativo (descrizione)",
  "Titolo vuoto",
  "«{{v1}}»: salta un livello di titolo",
  "Tabella senza riga di intestazione",
  "Collegamento poco chiaro: «{{v1}}»",
  "Paragrafo molto lungo (oltre 250 parole)",
  "Parole",
  "Caratteri (spazi inclusi)",
  "Caratteri (spazi esclusi)",
  "Paragrafi",
  "Frasi",
  "Battute di dialogo",
  "Pagine di romanzo (circa)",
  "Tempo di lettura",
];

/**
 * Apostrophes and hyphens join, so "dell'acqua" is one word; `\p{M}` keeps a separately encoded
 * accent inside its word.
 */
const WORD = /[\p{L}\p{M}\p{N}\u2019'-]+/gu;

export function computeTextStatistics(root: Element): TextStatistics {
  const text = visibleText(root);
  const words = countWords(root.innerHTML);
  const counts = new Map<string, number>();
  for (const m of text.matchAll(WORD)) {
    // Short words stay out of `top`: "che" is skipped, "casa" counts.
    if (m[0].length <= 3) continue;
    const w = m[0].toLowerCase();
    counts.set(w, (counts.get(w) ?? 0) + 1);
  }
  // A stable sort keeps equal counts in the order of first appearance.
  const top = Array.from(counts).sort((a, b) => b[1] - a[1]).slice(0, 12);
  // The removals below must not touch the live text, so they run on a clone, which serves the
  // paragraph count alone.
  const copy = root.cloneNode(true) as Element;
  for (const el of Array.from(copy.querySelectorAll(".orvane-pagesetup, aside.orvane-comments, del.orvane-del"))) el.remove();
  return {
    words,
    chars: text.replace(/\n/g, "").length,
    noSpaces: text.replace(/\s/g, "").length,
    paragraphs: copy.querySelectorAll("p, h1, h2, h3, li, blockquote").length,
    sentences: (text.match(/[.!?…]+(?=\s|$)/g) ?? []).length,
    dialogues: (text.match(/(?:^|\n)[^\S\n]*[—–«"]/g) ?? []).length,
    minutes: Math.max(1, Math.round(words / 230)),
    pages: Math.max(1, Math.ceil(words / 300)),
    top,
  };
}

const UNCLEAR_LINKS = new Set(["qui", "clicca qui", "link"]);

/**
 * Issues come grouped by check, not in document order, and `el` is the live element under `root`.
 */
export function findAccessibilityIssues(root: Element): AccessibilityIssue[] {
  const issues: AccessibilityIssue[] = [];
  for (const img of Array.from(root.querySelectorAll("img"))) {
    if (!(img.getAttribute("alt") ?? "")) issues.push({ el: img, text: "Immagine senza testo alternativo (descrizione)" });
  }
  // 0 means no heading seen yet, so a text may open with an h3 unreported.
  let level = 0;
  for (const h of Array.from(root.querySelectorAll("h1, h2, h3"))) {
    const own = Number(h.tagName[1]);
    const text = (h.textContent ?? "").trim();
    if (!text) issues.push({ el: h, text: "Titolo vuoto" });
    else if (level !== 0 && own > level + 1) issues.push({ el: h, text: "«{{v1}}»: salta un livello di titolo", vars: { v1: text.slice(0, 40) } });
    // Empty headings set the level too: h1, empty h2, h3 reports the empty title but no skip.
    level = own;
  }
  for (const table of Array.from(root.querySelectorAll("table"))) {
    if (!table.querySelector("th")) issues.push({ el: table, text: "Tabella senza riga di intestazione" });
  }
  for (const a of Array.from(root.querySelectorAll("a[href]"))) {
    const text = (a.textContent ?? "").trim();
    if (UNCLEAR_LINKS.has(text.toLowerCase())) issues.push({ el: a, text: "Collegamento poco chiaro: «{{v1}}»", vars: { v1: text } });
  }
  for (const p of Array.from(root.querySelectorAll("p"))) {
    // `filter(Boolean)` drops the empty strings that leading or trailing whitespace leaves; 250
    // words pass, 251 are reported.
    if ((p.textContent ?? "").split(/\s+/).filter(Boolean).length > 250) issues.push({ el: p, text: "Paragrafo molto lungo (oltre 250 parole)" });
  }
  return issues;
}
