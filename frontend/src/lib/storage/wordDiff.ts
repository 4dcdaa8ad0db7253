// The word-by-word comparison of two plain texts, as marked-up HTML: removed
// tokens in `del.orvane-del`, added ones in `ins.orvane-ins`.
import { escapeHtml } from "../richtext/html";

/** Beyond this many token pairs the table would take too long and too much memory. */
export const WORD_DIFF_MAX_PAIRS = 4_000_000;

/** Words and runs of white space, each a token of its own. */
export function diffTokens(text: string): string[] {
  return String(text ?? "")
    .split(/(\s+)/)
    .filter((token) => token !== "");
}

/** null when the texts are too long to compare. */
export function wordDiffHtml(oldText: string, newText: string): string | null {
  const a = diffTokens(oldText);
  const b = diffTokens(newText);
  const n = a.length;
  const m = b.length;
  if (n * m > WORD_DIFF_MAX_PAIRS) return null;
  // Lengths of the longest common subsequence of the suffixes, row by row.
  const width = m + 1;
  const table = new Uint32Array((n + 1) * width);
  for (let i = n - 1; i >= 0; i--) {
    for (let j = m - 1; j >= 0; j--) {
      table[i * width + j] =
        a[i] === b[j] ? table[(i + 1) * width + j + 1] + 1 : Math.max(table[(i + 1) * width + j], table[i * width + j + 1]);
    }
  }
  const out: string[] = [];
  let i = 0;
  let j = 0;
  while (i < n && j < m) {
    if (a[i] === b[j]) {
      out.push(escapeHtml(a[i]));
      i++;
      j++;
    } else if (table[(i + 1) * width + j] >= table[i * width + j + 1]) {
      out.push(`<del class="orvane-del">${escapeHtml(a[i++])}</del>`);
    } else {
      out.push(`<ins class="orvane-ins">${escapeHtml(b[j++])}</ins>`);
    }
  }
  while (i < n) out.push(`<del class="orvane-del">${escapeHtml(a[i++])}</del>`);
  while (j < m) out.push(`<ins class="orvane-ins">${escapeHtml(b[j++])}</ins>`);
  return out.join("").replace(/\n/g, "<br>");
}
