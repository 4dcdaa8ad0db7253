// One OpenType font per invented script, built from the very signs that the
// previews draw. Building is DOM-free (Node tests and the font worker build
// fonts too); installing the faces in the page is the job of
// `loadScriptFonts`, which swaps all of them in one step.

import { Font, Glyph, Path } from "opentype.js";
import {
  glyphFor,
  LETTERS,
  normalizeScript,
  numeralSigns,
  PUNCTUATION_MARKS,
  scriptTokens,
  signList,
  toBaseDigits,
  type GlyphOptions,
  type LanguageLike,
  type Outline,
  type ScriptRecord,
} from "./scriptGen";
import { scriptFontFamily } from "./scriptFamily";

export { scriptFontFamily };

export const FONT_UNITS = 1000;
export const FONT_ASCENDER = 850;
export const FONT_DESCENDER = -200;
/**
 * Signs are drawn in a box one unit wide and high, which becomes 700 font units. The advances are
 * this scale times a width with a 0.07 margin on both sides: 1.14 × 700 is 798 for a sign, 0.64 ×
 * 700 is 448 for a half-wide mark.
 */
const SIGN_UNITS = 700;
const SIGN_ADVANCE = 798;
const MARK_ADVANCE = 448;
const SPACE_ADVANCE = 479;
const PUA = 0xe000;
/**
 * Offsets 0 to 31 are left for numerals. Other signs start at offset 32, which is U+E020, unless a
 * larger number base has already used more.
 */
const PUA_SIGNS = 0xe020 - PUA;
/**
 * Listed signs stay below offset 6000, so the last one possible is U+F76F, inside the private-use
 * block that ends at U+F8FF.
 */
const PUA_LIMIT = 6000;

const ACCENTED: Record<string, string> = {
  a: "àáâãäå",
  e: "èéêë",
  i: "ìíîï",
  o: "òóôõö",
  u: "ùúûü",
  c: "ç",
  n: "ñ",
  y: "ýÿ",
};

const DEFAULT_MARKS: [string, string][] = [
  ["period", "."],
  ["comma", ","],
  ["exclam", "!"],
  ["question", "?"],
  ["colon", ":"],
  ["semicolon", ";"],
];

export interface BuiltFont {
  buffer: ArrayBuffer;
  family: string;
  /**
   * Maps a sign key such as `l:a` to the character that shows it in this font. Private-use
   * characters are dealt out in order, so text must be converted with the map of the same build.
   */
  codes: Record<string, string>;
}


/**
 * Sign coordinates run down from the top, font coordinates up from the baseline, so y is flipped:
 * (0.5, 0.25) becomes (399, 525), and y = 1 lands on the baseline.
 */
const toFont = ([x, y]: [number, number]): [number, number] => [
  Math.round((x + 0.07) * SIGN_UNITS),
  Math.round((1 - y) * SIGN_UNITS),
];

export function outlinesToPath(outlines: readonly Outline[]): Path {
  const path = new Path();
  for (const outline of outlines) {
    if (outline.length === 0) continue;
    // The y flip mirrors an outline and so turns its winding round. Reversing the points restores
    // it: a body with positive area stays positive, and a hole keeps the opposite direction.
    const pts = [...outline].reverse().map(toFont);
    path.moveTo(pts[0][0], pts[0][1]);
    for (let i = 1; i < pts.length; i++) path.lineTo(pts[i][0], pts[i][1]);
    path.close();
  }
  return path;
}

function xMinOf(path: Path): number {
  let min = Infinity;
  for (const c of path.commands) if (c.x !== undefined && c.x < min) min = c.x;
  // An empty path, such as the space's, has no x at all; 0 keeps Infinity out of the metrics.
  return min === Infinity ? 0 : min;
}

function glyph(name: string, unicodes: number[], advanceWidth: number, path: Path): Glyph {
  // Without an explicit bearing the writer stores 0 in hmtx whatever the
  // outline's xMin, and renderers then shift the sign.
  return new Glyph({ name, unicodes, unicode: unicodes[0], advanceWidth, leftSideBearing: xMinOf(path), path });
}

const square = (x0: number, y0: number, x1: number, y1: number): Outline => [
  [x0, y0],
  [x1, y0],
  [x1, y1],
  [x0, y1],
];

const hex = (code: number) => code.toString(16).toUpperCase();

export function buildFont(
  scriptIn: unknown,
  language?: LanguageLike,
  options: Pick<GlyphOptions, "images" | "roots"> = {},
): BuiltFont {
  const script = normalizeScript(scriptIn);
  const family = scriptFontFamily(script, language);
  const codes: Record<string, string> = {};
  // `.notdef` has to be glyph 0, the one shown for characters the font lacks.
  const glyphs: Glyph[] = [glyph(".notdef", [], SIGN_ADVANCE, new Path()), glyph("space", [0x20], SPACE_ADVANCE, new Path())];
  const opts = { images: options.images, roots: options.roots };
  for (const letter of LETTERS) {
    const forms = [letter, letter.toUpperCase()];
    for (const a of ACCENTED[letter] ?? "") forms.push(a, a.toUpperCase());
    // For `a` this gives 14 code points: a, A and six accented letters in both cases, all shown by
    // one glyph.
    const unicodes = [...new Set(forms.map((f) => f.codePointAt(0)!))];
    glyphs.push(glyph(letter, unicodes, SIGN_ADVANCE, outlinesToPath(glyphFor(script, `l:${letter}`, opts))));
    codes[`l:${letter}`] = letter;
  }
  if (script.punctuation) {
    for (const mark of PUNCTUATION_MARKS) {
      const cp = mark.codePointAt(0)!;
      glyphs.push(glyph(`p${cp}`, [cp], MARK_ADVANCE, outlinesToPath(glyphFor(script, `p:${mark}`, opts))));
      codes[`p:${mark}`] = mark;
    }
  } else {
    // Without drawn punctuation these marks get plain dots and no entry in `codes`.
    for (const [name, mark] of DEFAULT_MARKS) {
      const dots = [square(0.17, 0.82, 0.33, 0.98)];
      if (mark === ":" || mark === ";") dots.push(square(0.17, 0.42, 0.33, 0.58));
      glyphs.push(glyph(name, [mark.codePointAt(0)!], MARK_ADVANCE, outlinesToPath(dots)));
    }
  }
  let counter = 0;
  if (script.numbers.on) {
    // The position in the list is the digit's value. In base 10 the sign also takes the ASCII
    // digit, 7 being 0x37, so ordinary numbers need no conversion.
    for (const [value, n] of numeralSigns(script).entries()) {
      const code = PUA + counter++;
      const unicodes = script.numbers.base === 10 ? [code, 0x30 + value] : [code];
      glyphs.push(glyph(`num${n.label}`, unicodes, SIGN_ADVANCE, outlinesToPath(glyphFor(script, n.key, opts))));
      codes[n.key] = String.fromCodePoint(code);
    }
  }
  counter = Math.max(counter, PUA_SIGNS);
  for (const entry of signList(script, language)) {
    if (counter >= PUA_LIMIT) break;
    // Letters and numerals have their glyphs by now, and a key listed twice must not get a second
    // one.
    if (entry.key in codes || entry.key.startsWith("l:")) continue;
    const code = PUA + counter++;
    glyphs.push(glyph(`uni${hex(code)}`, [code], SIGN_ADVANCE, outlinesToPath(glyphFor(script, entry.key, opts))));
    codes[entry.key] = String.fromCodePoint(code);
  }
  const font = new Font({
    familyName: family,
    styleName: "Regular",
    postScriptName: postScriptName(family),
    unitsPerEm: FONT_UNITS,
    ascender: FONT_ASCENDER,
    descender: FONT_DESCENDER,
    glyphs,
  });
  return { buffer: font.toArrayBuffer(), family, codes };
}

function postScriptName(family: string): string {
  // PostScript names are printable ASCII without blanks, at most 63 long.
  const ascii = family.normalize("NFD").replace(/[^A-Za-z0-9-]/g, "");
  // NFD has split the accents off, so "Élan 2" ends as `Elan2-Regular`. The cut comes last, so a
  // very long name can lose its suffix.
  return `${ascii || "Orvane"}-Regular`.slice(0, 63);
}

/** The text to set in a script's font: letter runs of syllabaries, word
 *  signs and drawn whole words become their private-use characters. */
export function textToFontCodes(
  script: ScriptRecord,
  language: LanguageLike | undefined,
  text: string,
  codes: Record<string, string>,
): string {
  // Letter runs and ASCII digit runs are replaced as wholes; spaces, marks and the rest pass
  // through.
  return String(text ?? "").replace(/\p{L}+|[0-9]+/gu, (run) => {
    if (/^[0-9]/.test(run)) {
      if (!script.numbers.on || script.numbers.base === 10) return run;
      return toBaseDigits(run, script.numbers.base)
        .map((v) => codes[`n:${v}`] ?? "")
        .join("");
    }
    const first = scriptTokens(script, language, run)[0]?.[0];
    const keys = first && "keys" in first ? first.keys : [];
    // An alphabet's letters sit on their own characters, so a run is replaced only when its first
    // token is a word sign.
    if (script.system === "alphabet" && !keys[0]?.startsWith("w:")) return run;
    // One missing key leaves the whole run as typed, so a word is not shown with gaps.
    if (keys.length === 0 || keys.some((k) => !(k in codes))) return run;
    return keys.map((k) => codes[k]).join("");
  });
}

export function textForFont(
  scriptIn: unknown,
  language: LanguageLike | undefined,
  text: string,
  codes: Record<string, string>,
): string {
  const script = normalizeScript(scriptIn);
  // Skips the conversion where it would change nothing: an alphabet without whole-word overrides,
  // with numbers off or in base 10.
  const plain =
    script.system === "alphabet" &&
    !Object.entries(script.overrides).some(([k, o]) => k.startsWith("w:") && o.whole) &&
    (!script.numbers.on || script.numbers.base === 10);
  return plain ? text : textToFontCodes(script, language, text, codes);
}
