/*
 * Exercises start-up, lookup, language choice, contexts and counts through fake storage, bridge
 * and page objects. The language is module state in `translate`, so each call of `start` decides
 * what the later lookups in that test read. `start` changes the language but not the rows, so the
 * English expectations rest on rows the module already holds.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { chooseLanguage, LANGUAGE_KEY, localeTag, resolveLanguage, startLanguage, translate, translateCount, translateIn, isEnglish } from "./translate";

/**
 * `lang` begins empty so that a matching value afterwards proves `startLanguage` wrote it.
 */
function start(stored: string | null, browser: string | null) {
  const doc = { lang: "" };
  const setLanguage = vi.fn(() => Promise.resolve());
  const code = startLanguage({ storage: { getItem: () => stored }, browserLanguage: browser, documentElement: doc, bridge: { setLanguage } });
  return { code, doc, setLanguage };
}

// Without this reset a test would inherit the last language set. The placeholder test further down
// calls no `start` and expects Italian, although the table before it ends in English.
afterEach(() => {
  start("it", "it");
});

describe("start-up language", () => {
  // "de" is not an offered language, so the browser decides: "fr-FR" gives English and "it-CH"
  // Italian. With neither a stored code nor a browser tag, the tag counts as "it".
  it.each([
    [null, "it-IT", "it"],
    [null, "it", "it"],
    [null, "fr-FR", "en"],
    [null, "en-US", "en"],
    [null, null, "it"],
    ["de", "fr-FR", "en"],
    ["de", "it-CH", "it"],
    ["en", "it-IT", "en"],
    ["it", "en-US", "it"],
  ])("stored %s, browser %s → %s", (stored, browser, expected) => {
    expect(resolveLanguage(stored, browser)).toBe(expected);
    const { code, doc, setLanguage } = start(stored, browser);
    expect(code).toBe(expected);
    expect(doc.lang).toBe(expected);
    expect(setLanguage).toHaveBeenCalledWith(expected);
  });

  // Each failure has its own guard: the throwing read counts as nothing stored, the null element
  // is skipped, and the rejected promise is caught rather than left unhandled.
  it("survives unreadable storage and a failing bridge", () => {
    const code = startLanguage({
      storage: { getItem: () => { throw new Error("denied"); } },
      browserLanguage: "en-GB",
      documentElement: null,
      bridge: { setLanguage: () => Promise.reject(new Error("no")) },
    });
    expect(code).toBe("en");
    expect(localeTag()).toBe("en-GB");
  });
});

describe("translate", () => {
  // Columns are key, values, Italian and English. Keys match exactly: "tratti" and "Tratti" are
  // separate rows, and " e il glossario" loses its row without the leading space. English may
  // reorder values, as in "e d", and a value of 0 is written, not treated as absent.
  const table: [string, Record<string, string | number> | undefined, string, string][] = [
    ["Mondo «{{v1}}» aggiunto alla biblioteca", { v1: "Eldran" }, "Mondo «Eldran» aggiunto alla biblioteca", "World “Eldran” added to the library"],
    ["{{v1}} di {{v2}}: qui {{v3}}, {{v4}} {{v5}}.", { v1: "a", v2: "b", v3: "c", v4: "d", v5: "e" }, "a di b: qui c, d e.", "a of b: c here, e d."],
    ["tratti", undefined, "tratti", "traits"],
    ["Tratti", undefined, "Tratti", "Strokes"],
    [" e il glossario", undefined, " e il glossario", " and the glossary"],
    ["e il glossario", undefined, "e il glossario", "e il glossario"],
    ["{{v1}} parole", { v1: 1200 }, "1200 parole", "1200 words"],
    ["{{v1}} parole", { v1: "<b>" }, "<b> parole", "<b> words"],
    ["Un testo che non ha riga", undefined, "Un testo che non ha riga", "Un testo che non ha riga"],
    ["{{n}} nodi · {{e}} collegamenti", { n: 3, e: 0 }, "3 nodi · 0 collegamenti", "3 nodes · 0 links"],
  ];
  it.each(table)("%s", (key, values, italian, english) => {
    start("it", "it");
    expect(isEnglish()).toBe(false);
    expect(translate(key, values)).toBe(italian);
    // The stored "en" wins over the Italian browser.
    start("en", "it");
    expect(isEnglish()).toBe(true);
    expect(translate(key, values)).toBe(english);
  });

  it("leaves a placeholder without a value in place", () => {
    expect(translate("{{v1}} parole")).toBe("{{v1}} parole");
  });
});

describe("chooseLanguage", () => {
  it("stores the choice and reloads only when it differs", () => {
    start("it", "it");
    const setItem = vi.fn();
    const reload = vi.fn();
    chooseLanguage("it", { storage: { setItem }, reload });
    expect(setItem).toHaveBeenCalledWith(LANGUAGE_KEY, "it");
    expect(reload).not.toHaveBeenCalled();
    // `chooseLanguage` leaves the page's language alone, so it is still "it" here and "en" counts
    // as different. The single reload counted below comes from this call.
    chooseLanguage("en", { storage: { setItem }, reload });
    expect(setItem).toHaveBeenLastCalledWith(LANGUAGE_KEY, "en");
    expect(reload).toHaveBeenCalledTimes(1);
  });

  // An unknown code returns before storage or reload is touched, while a throwing `setItem` is
  // caught and the reload follows.
  it("ignores unknown codes and still reloads when storage refuses", () => {
    start("it", "it");
    const reload = vi.fn();
    chooseLanguage("de", { storage: { setItem: vi.fn() }, reload });
    expect(reload).not.toHaveBeenCalled();
    chooseLanguage("en", { storage: { setItem: () => { throw new Error("full"); } }, reload });
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

describe("texts in a context", () => {
  it("read the context's row in English, the text's own row without one, and the text itself in Italian", () => {
    start("en", "en");
    // "copia" has a row of its own for this text; "altrove" has none and falls back to the plain
    // row, "Reset".
    expect([translateIn("copia", "Ripristina"), translate("Ripristina"), translateIn("altrove", "Ripristina")]).toEqual(["Restore", "Reset", "Reset"]);
    start("it", "it");
    expect([translateIn("copia", "Ripristina"), translate("Ripristina")]).toEqual(["Ripristina", "Ripristina"]);
  });
});

describe("counted texts", () => {
  it("take the singular for one and the plural otherwise, in a context when given", () => {
    start("en", "en");
    // Only exactly 1 takes the singular, so 0 reads "0 doors". The context changes which row is
    // read, not which form is chosen.
    const counts = [0, 1, 2].map((n) => [translateCount(n, "{{v1}} porta", "{{v1}} porte"), translateCount(n, "{{v1}} porta", "{{v1}} porte", "città")]);
    expect(counts).toEqual([["0 doors", "0 gates"], ["1 door", "1 gate"], ["2 doors", "2 gates"]]);
    start("it", "it");
    expect([translateCount(1, "{{v1}} porta", "{{v1}} porte", "città"), translateCount(3, "{{v1}} porta", "{{v1}} porte")]).toEqual(["1 porta", "3 porte"]);
  });
});
