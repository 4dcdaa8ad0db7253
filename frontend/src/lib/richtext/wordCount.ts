// Counting the words of a stored rich text. Tags separate words; character
// references are decoded after the tags are gone, so `ciao&nbsp;mondo` is two
// words and an escaped `&lt;b&gt;` stays text instead of becoming a tag.

const NAMED: Record<string, string> = {
  nbsp: "\u00a0", amp: "&", lt: "<", gt: ">", quot: '"', apos: "'",
  rsquo: "\u2019", lsquo: "\u2018", rdquo: "\u201d", ldquo: "\u201c", sbquo: "\u201a", bdquo: "\u201e",
  laquo: "\u00ab", raquo: "\u00bb", lsaquo: "\u2039", rsaquo: "\u203a",
  hellip: "\u2026", mdash: "\u2014", ndash: "\u2013", minus: "\u2212", middot: "\u00b7", bull: "\u2022",
  ensp: "\u2002", emsp: "\u2003", thinsp: "\u2009", zwnj: "\u200c", zwj: "\u200d", shy: "\u00ad",
  copy: "\u00a9", reg: "\u00ae", trade: "\u2122", deg: "\u00b0", sect: "\u00a7", para: "\u00b6",
  euro: "\u20ac", pound: "\u00a3", yen: "\u00a5", cent: "\u00a2", times: "\u00d7", divide: "\u00f7",
  iexcl: "\u00a1", iquest: "\u00bf", ordf: "\u00aa", ordm: "\u00ba", sup1: "\u00b9", sup2: "\u00b2", sup3: "\u00b3",
  frac12: "\u00bd", frac14: "\u00bc", frac34: "\u00be", micro: "\u00b5", dagger: "\u2020", Dagger: "\u2021",
  szlig: "\u00df", oelig: "\u0153", OElig: "\u0152", scaron: "\u0161", Scaron: "\u0160", yuml: "\u00ff", Yuml: "\u0178",
};

// The accented Latin letters: &Agrave; … &yuml; by their pattern.
const ACCENTS: Record<string, string> = { grave: "\u0300", acute: "\u0301", circ: "\u0302", tilde: "\u0303", uml: "\u0308", ring: "\u030a", cedil: "\u0327" };
for (const [suffix, mark] of Object.entries(ACCENTS)) {
  for (const base of "AEIOUYCNaeiouycn") {
    const ch = (base + mark).normalize("NFC");
    if (ch.length === 1) NAMED[base + suffix] = ch;
  }
}
Object.assign(NAMED, { AElig: "\u00c6", aelig: "\u00e6", Oslash: "\u00d8", oslash: "\u00f8", ETH: "\u00d0", eth: "\u00f0", THORN: "\u00de", thorn: "\u00fe" });

/** Decodes character references; an unknown name becomes a space, so it can
 *  never join two words or make up letters of its own. */
export function decodeEntities(text: string): string {
  return text.replace(/&(#[0-9]+|#[xX][0-9a-fA-F]+|[A-Za-z][A-Za-z0-9]*);/g, (_whole, body: string) => {
    if (body[0] === "#") {
      const code = body[1] === "x" || body[1] === "X" ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
      if (!Number.isFinite(code) || code <= 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return " ";
      return String.fromCodePoint(code);
    }
    return Object.prototype.hasOwnProperty.call(NAMED, body) ? NAMED[body] : " ";
  });
}

const WORD = /[\p{L}\p{M}\p{N}\u2019']+/gu;

export function countWords(html: string | null | undefined): number {
  if (!html) return 0;
  const text = decodeEntities(String(html).replace(/<[^>]*>/g, " "));
  return (text.match(WORD) ?? []).length;
}
