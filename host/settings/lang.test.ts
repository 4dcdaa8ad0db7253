/*
 * Covers the choice of the host language and the translation of its texts. The choice is tested on
 * separate instances from `createHostLanguage`, each with its own pretended system locale, so the
 * process-wide language is left alone. Translation is tested through `translateTo`, which takes
 * the language as an argument and needs no state.
 */
import { describe, expect, it } from "vitest";
import { createHostLanguage, EN, languageOfLocale, systemLocale, translateTo } from "./lang.js";

describe("host language", () => {
  it.each([
    ["it", "it"],
    ["it-IT", "it"],
    ["IT-CH", "it"],
    ["it.UTF-8", "it"],
    ["itx", "en"],
    ["it_IT", "en"],
    ["en-US", "en"],
    ["fr", "en"],
    ["", null],
    [undefined, null],
  ])("the locale %j means %j", (locale, expected) => {
    expect(languageOfLocale(locale)).toBe(expected);
  });

  it("reads POSIX locale variables as BCP 47 tags and skips the C locale", () => {
    // The underscore has to become a hyphen here, because `languageOfLocale` takes `it_IT` for
    // English, as the table above shows.
    expect(systemLocale({ LANG: "it_IT.UTF-8" })).toBe("it-IT");
    expect(systemLocale({ LC_ALL: "en_GB@euro", LANG: "it_IT" })).toBe("en-GB");
    expect(systemLocale({ LANG: "C" })).not.toBe("C");
  });

  it("follows the system locale until the page sets it, and ignores other codes", () => {
    const italian = createHostLanguage(() => "it-IT");
    expect(italian.current()).toBe("it");
    expect(italian.t("Carica audio")).toBe("Carica audio");
    italian.setLanguage("fr");
    expect(italian.current()).toBe("it");
    italian.setLanguage("en");
    expect(italian.t("Carica audio")).toBe("Upload audio");

    expect(createHostLanguage(() => "en-US").t("Carica audio")).toBe("Upload audio");
    expect(createHostLanguage(() => null).current()).toBe("it");
  });

  it("decides once: a later change of the system locale does not switch it", () => {
    let locale = "en-US";
    const lang = createHostLanguage(() => locale);
    expect(lang.current()).toBe("en");
    // The first `current()` has already fixed English, so this new value is not looked at.
    locale = "it-IT";
    expect(lang.current()).toBe("en");
  });
});

describe("t", () => {
  it("fills placeholders after translating; unknown or missing values stay as written", () => {
    const key = "Formato non supportato (usa {{v1}})";
    expect(translateTo("en", key, { v1: "MP3" })).toBe("Format not supported (use MP3)");
    expect(translateTo("en", key)).toBe("Format not supported (use {{v1}})");
    expect(translateTo("it", key, { v2: "x" })).toBe(key);
    // Zero is falsy but present, so it must be filled in rather than treated as missing.
    expect(translateTo("it", "Testo {{n}}", { n: 0 })).toBe("Testo 0");
  });

  it("shows the Italian text for a key the table lacks", () => {
    expect(translateTo("en", "Nessuna cartella dei dati scelta")).toBe("Nessuna cartella dei dati scelta");
  });

  it("every English text keeps exactly the placeholders of its key", () => {
    // Sorted because a translation may put its placeholders in another order; repeats are kept, so
    // their number must match too.
    const names = (s: string) => (s.match(/\{\{\w+\}\}/g) ?? []).sort();
    for (const [key, english] of Object.entries(EN)) expect(names(english), key).toEqual(names(key));
  });
});
