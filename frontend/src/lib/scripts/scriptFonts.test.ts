// @vitest-environment node
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it, type TestContext } from "vitest";
import { needVerifier } from "../../../../tests/verifiers";
import { normalizeLanguage } from "./nameGen";
import { buildFont, scriptFontFamily, textForFont, textToFontCodes } from "./scriptFonts";
import { normalizeScript, SCRIPT_DEFAULTS, signedArea, wordRoots, type LanguageLike } from "./scriptGen";
import { traceOutlines } from "./scriptLayout";

const ELVISH = normalizeLanguage({
  settings: {
    language: {
      name: "Alto Elfico",
      vowels: "a e i o u",
      consonants: "l r n s th",
      words: [
        { id: "w1", word: "alunar", meaning: "acqua del lago" },
        { id: "w2", word: "selin", meaning: "acqua che scorre" },
        { id: "w3", word: "tharon", meaning: "pietra" },
      ],
    },
  },
}) as LanguageLike;
const script = (r: Record<string, unknown> = {}) => normalizeScript({ ...SCRIPT_DEFAULTS, ...r });
const manyWords = (n: number): LanguageLike => ({
  words: Array.from({ length: n }, (_, i) => ({
    word: "q" + [...i.toString(26)].map((d) => String.fromCharCode(97 + parseInt(d, 26))).join(""),
    meaning: "",
  })),
});

/** A ring as the page would draw it: radius 38 on 120 × 120, an 18 px stroke. */
function ringMask(): Uint8Array {
  const m = new Uint8Array(120 * 120);
  for (let y = 0; y < 120; y++) for (let x = 0; x < 120; x++) {
    const d = Math.hypot(x + 0.5 - 60, y + 0.5 - 60);
    m[y * 120 + x] = d >= 29 && d <= 47 ? 1 : 0;
  }
  return m;
}

const dir = mkdtempSync(join(tmpdir(), "orvane-fonts-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const OTS = "/usr/bin/ots-sanitize";
const PY = "/usr/bin/python3";

const READ_FONT = `
import sys, json
from fontTools.ttLib import TTFont
from fontTools.pens.boundsPen import BoundsPen
f = TTFont(sys.argv[1])
gs = f.getGlyphSet()
bad = []
for name in f.getGlyphOrder():
    pen = BoundsPen(gs)
    gs[name].draw(pen)
    xmin = pen.bounds[0] if pen.bounds else 0
    if round(xmin) != f["hmtx"][name][1]:
        bad.append([name, xmin, f["hmtx"][name][1]])
cmap = f.getBestCmap()
print(json.dumps({
  "glyphs": len(f.getGlyphOrder()),
  "order": f.getGlyphOrder()[:3],
  "cmap": {str(k): v for k, v in cmap.items()},
  "adv": {n: f["hmtx"][n][0] for n in ["a", "space", f.getGlyphOrder()[-1]]},
  "upem": f["head"].unitsPerEm,
  "asc": f["hhea"].ascent, "desc": f["hhea"].descent,
  "family": f["name"].getDebugName(1),
  "badLsb": bad,
}))
`;

/** The font as OTS and fontTools read it; without either the test goes no further. */
function check(t: TestContext, name: string, buffer: ArrayBuffer) {
  const file = join(dir, `${name}.otf`);
  writeFileSync(file, new Uint8Array(buffer));
  expect(new TextDecoder().decode(new Uint8Array(buffer, 0, 4))).toBe("OTTO");
  needVerifier(t, "OTS");
  needVerifier(t, "fontTools");
  execFileSync(OTS, [file, join(dir, `${name}.out`)], { stdio: "pipe" });
  return JSON.parse(execFileSync(PY, ["-c", READ_FONT, file], { encoding: "utf8" }));
}

describe("script fonts", () => {
  it("names the family after the script, else the language", () => {
    expect(scriptFontFamily(script(), ELVISH)).toBe("Orvane Alto Elfico");
    expect(scriptFontFamily(script({ name: "Rune #1!" }), ELVISH)).toBe("Orvane Rune 1");
    expect(scriptFontFamily(script(), undefined)).toBe("Orvane Scrittura");
    expect(scriptFontFamily(script({ name: "#!?" }), undefined)).toBe("Orvane Scrittura");
  });

  it("writes the defaults as 34 glyphs with the fixed metrics", (t) => {
    const font = buildFont(script());
    expect(Object.keys(font.codes)).toEqual([..."abcdefghijklmnopqrstuvwxyz"].map((c) => `l:${c}`));
    const read = check(t, "defaults", font.buffer);
    expect(read.glyphs).toBe(34);
    expect(read.order).toEqual([".notdef", "space", "a"]);
    expect(read.cmap[0xc0]).toBe("a");
    expect(read.cmap[0xc8]).toBe("e");
    expect(read.cmap["."]).toBeUndefined();
    expect([read.cmap[46], read.cmap[58], read.cmap[0x2026]]).toEqual(["period", "colon", undefined]);
    expect(read.adv).toEqual({ a: 798, space: 479, semicolon: 448 });
    expect([read.upem, read.asc, read.desc]).toEqual([1000, 850, -200]);
    expect(read.badLsb).toEqual([]);
  });

  it("codes the word signs of the dictionary from U+E020, two a word", (t) => {
    const s = script({ system: "logogram", perWord: 2 });
    const font = buildFont(s, ELVISH, { roots: wordRoots(ELVISH) });
    expect(font.family).toBe("Orvane Alto Elfico");
    const pua = Object.entries(font.codes).filter(([k]) => k.startsWith("w:"));
    expect(pua.map(([k, c]) => [k, c.codePointAt(0)!.toString(16)])).toEqual([
      ["w:alunar#0", "e020"], ["w:alunar#1", "e021"], ["w:selin#0", "e022"],
      ["w:selin#1", "e023"], ["w:tharon#0", "e024"], ["w:tharon#1", "e025"],
    ]);
    expect(textForFont(s, ELVISH, "alunar selin, kor", font.codes)).toBe("\ue020\ue021 \ue022\ue023, kor");
    const read = check(t, "words", font.buffer);
    expect(read.family).toBe("Orvane Alto Elfico");
    for (let c = 0xe020; c <= 0xe025; c++) expect(read.cmap[c]).toBe(`uni${c.toString(16).toUpperCase()}`);
    expect(read.badLsb).toEqual([]);
  });

  it("writes numerals of base 12 and own punctuation", (t) => {
    const s = script({ numbers: { on: true, base: 12 }, punctuation: true });
    const font = buildFont(s);
    expect(textForFont(s, undefined, "144!", font.codes)).toBe("\ue001\ue000\ue000!");
    const ten = script({ numbers: { on: true, base: 10 } });
    expect(textForFont(ten, undefined, "È 42", buildFont(ten).codes)).toBe("È 42");
    const read = check(t, "numerals", font.buffer);
    expect(read.glyphs).toBe(2 + 26 + 15 + 12);
    expect(read.cmap[0xe00b]).toBe("numB");
    expect(read.cmap[0x30]).toBeUndefined();
    expect([read.cmap[46], read.cmap[0x2026]]).toEqual(["p46", "p8230"]);
    const base10 = check(t, "base10", buildFont(ten).buffer);
    expect(base10.cmap[0x34]).toBe("num4");
  });

  it("leaves syllabary words with unlisted letters in letters", () => {
    const s = script({ system: "syllabary" });
    const font = buildFont(s, ELVISH);
    expect(textToFontCodes(s, ELVISH, "tharon", font.codes)).toBe("tharon");
    expect(textToFontCodes(s, ELVISH, "thalo", font.codes)).toBe(font.codes["s:tha"] + font.codes["s:lo"]);
  });

  it("stops at 5,968 private signs and keeps later words in letters", { timeout: 120_000 }, (t) => {
    const s = script({ system: "logogram", perWord: 1 });
    const lang = manyWords(6000);
    const font = buildFont(s, lang);
    const codes = Object.values(font.codes).map((c) => c.codePointAt(0)!);
    expect(Math.max(...codes)).toBe(0xf76f);
    expect(codes.filter((c) => c >= 0xe020)).toHaveLength(5968);
    const lastWord = lang.words![5999].word;
    expect(textToFontCodes(s, lang, lastWord, font.codes)).toBe(lastWord);
    const read = check(t, "maximum", font.buffer);
    expect(read.glyphs).toBe(2 + 26 + 6 + 5968);
  });

  it("draws a traced ring as one sign with its hole", (t) => {
    const ring = traceOutlines(ringMask(), 120, 120);
    expect(ring.map((o) => Math.sign(signedArea(o)))).toEqual([1, -1]);
    const s = script({ overrides: { "l:o": { image: "img/anello.png" } } });
    const font = buildFont(s, undefined, { images: new Map([["img/anello.png", ring]]) });
    const read = check(t, "ring", font.buffer);
    expect(read.badLsb).toEqual([]);
  });
});
