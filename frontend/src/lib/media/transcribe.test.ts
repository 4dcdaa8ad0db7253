/*
 * Checks the speech-to-text helpers that need neither audio decoding nor the host: transcript
 * markup, progress lines, the stored language and request ids.
 */
import { afterEach, describe, expect, it } from "vitest";
import { escapeHtml } from "../richtext/html";
import { LANGUAGE_KEY, readTranscribeLanguage, requestIdOf, transcribeProgressText, transcriptToHtml, writeTranscribeLanguage } from "./transcribe";

afterEach(() => localStorage.clear());

describe("speech to text on the page", () => {
  it("turns a transcript into paragraphs, keeping single line breaks and escaping the text", () => {
    expect(transcriptToHtml("a\n\nb\nc", escapeHtml)).toBe("<p>a</p><p>b<br>c</p>");
    // The four newlines split once, and the blank part after them is trimmed to nothing and
    // dropped.
    expect(transcriptToHtml("  x < y \n\n\n\n  ", escapeHtml)).toBe("<p>x &lt; y</p>");
    expect(transcriptToHtml("", escapeHtml)).toBe("");
    expect(transcriptToHtml(undefined, escapeHtml)).toBe("");
  });

  // `{{v1}}` stays unfilled in the text; the number travels apart in `percent`, 0 when absent.
  it.each([
    [null, "", 0],
    [{ stage: "read" }, "Leggo l'audio…", 0],
    [{ stage: "download", percent: 12 }, "Scarico il riconoscimento vocale… {{v1}}%", 12],
    [{ stage: "load", percent: 0 }, "Preparo il riconoscimento vocale…", 0],
    [{ stage: "transcribe", percent: 40 }, "Trascrivo… {{v1}}%", 40],
  ])("shows %o as its line", (progress, text, percent) => expect(transcribeProgressText(progress)).toEqual({ text, percent }));

  it("keeps the spoken language on this computer, italian when none or unknown", () => {
    expect(readTranscribeLanguage()).toBe("italian");
    writeTranscribeLanguage("auto");
    expect(localStorage.getItem(LANGUAGE_KEY)).toBe("auto");
    expect(readTranscribeLanguage()).toBe("auto");
    // Reading checks the stored value against the language list, so an unlisted one falls back.
    localStorage.setItem(LANGUAGE_KEY, "klingon");
    expect(readTranscribeLanguage()).toBe("italian");
  });

  it("names a request by ten base-36 characters of a random number", () => {
    expect(requestIdOf(0.123456789)).toBe((0.123456789).toString(36).slice(2, 12));
    // 0.5 is 18/36, so base 36 gives "0.i" and the slice drops "0.".
    expect(requestIdOf(0.5)).toBe("i");
    // Zero prints as "0", the slice leaves nothing, and the fallback keeps the id non-empty.
    expect(requestIdOf(0)).toBe("0");
  });
});
