/*
 * Checks find and replace, text statistics, accessibility findings and reading aloud against small
 * HTML strings parsed into detached roots. The find cases go from a partial state through
 * findMatches to the text of the returned ranges, and the replace cases read the changed tree
 * back. The speech cases swap the browser's speech globals for scripted ones, which record each
 * utterance and fire its events, so a Reader can be driven to an ending, an error or a second
 * press. Those globals are shared state and are restored after each speech test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { findMatches, findPattern, replaceAllMatches, type FindState } from "./find";
import { detachedRoot } from "./html";
import { Reader, italianVoice } from "./speech";
import { computeTextStatistics, findAccessibilityIssues } from "./statistics";

/**
 * Overrides are spread last, so a case names just the options it is about; matching ignores case
 * unless caseSensitive is set.
 */
const state = (over: Partial<FindState>): FindState => ({ q: "", r: "", caseSensitive: false, whole: false, regex: false, ...over });
/**
 * Reads the text back through the ranges rather than the regex match, so a wrong start or end
 * offset fails here too.
 */
const found = (html: string, over: Partial<FindState>) => findMatches(detachedRoot(html), state(over)).map((m) => m.range.toString());

describe("find and replace", () => {
  // In the whole-word row "marea" fails on the letter after the match and "amare" on the letter
  // before it. In the invalid row the RegExp constructor throws on "(", findPattern turns that
  // into null and findMatches into an empty list.
  it.each([
    ["literal, any case", "<p>Mare e mare. a.b</p>", { q: "mare" }, ["Mare", "mare"]],
    ["case kept", "<p>Mare e mare</p>", { q: "mare", caseSensitive: true }, ["mare"]],
    ["special characters literal", "<p>a.b axb</p>", { q: "a.b" }, ["a.b"]],
    ["whole word, any script", "<p>mare marea amare</p>", { q: "mare", whole: true }, ["mare"]],
    ["regex", "<p>mare marino marea</p>", { q: "\\bmar\\w*", regex: true }, ["mare", "marino", "marea"]],
    ["invalid regex finds nothing", "<p>(a</p>", { q: "(", regex: true }, []],
    ["not in the page setup or comments", '<div class="orvane-pagesetup">mare</div><aside class="orvane-comments">mare</aside><p>mare</p>', { q: "mare" }, ["mare"]],
  ] as const)("%s", (_n, html, over, expected) => {
    expect(found(html, over)).toEqual(expected);
  });

  it("has no pattern for an empty query", () => {
    expect(findPattern(state({}))).toBeNull();
  });

  it("replaces all with regex groups, and while tracking marks each as a deletion and insertion", () => {
    const root = detachedRoot("<p>Elira vide Elira.</p>");
    // The query runs again on each matched "Elira", so $1 is "E" and the result "Elyra"; the
    // number returned counts matches, here two.
    expect(replaceAllMatches(root, state({ q: "(E)lira", r: "$1lyra", regex: true }), null)).toBe(2);
    expect(root.innerHTML).toBe("<p>Elyra vide Elyra.</p>");
    const tracked = detachedRoot("<p>il drago</p>");
    // This root joins the live document, so it has to be removed again at the end of the test.
    document.body.appendChild(tracked);
    // An author name instead of null takes the tracked path: "drago" stays in the tree inside a
    // del, and "grifone" follows in an ins.
    replaceAllMatches(tracked, state({ q: "drago", r: "grifone" }), "Ada");
    expect(tracked.querySelector("del.orvane-del")?.textContent).toBe("drago");
    expect(tracked.querySelector("ins.orvane-ins")?.textContent).toBe("grifone");
    expect(tracked.querySelector("ins")?.getAttribute("data-author")).toBe("Ada");
    tracked.remove();
  });
});

describe("word count and accessibility", () => {
  it("counts words, sentences, paragraphs and characters of adjoining paragraphs", () => {
    const s = computeTextStatistics(detachedRoot("<p>Uno due.</p><p>Tre.</p>"));
    // "Uno due." has 8 characters and "Tre." has 4, which makes 12 with nothing counted for the
    // paragraph break; the single space leaves 11.
    expect([s.words, s.sentences, s.paragraphs, s.chars, s.noSpaces]).toEqual([3, 2, 2, 12, 11]);
  });

  it("counts dialogue lines, pages and minutes; an empty text is one page and one minute", () => {
    // An opening dash or guillemet makes a dialogue line; the dash inside the third paragraph does
    // not, hence two.
    expect(computeTextStatistics(detachedRoot("<p>— Vieni.</p><p>«Sì»</p><p>Lui — disse.</p>")).dialogues).toBe(2);
    const words = (n: number) => detachedRoot(`<p>${"parola ".repeat(n)}</p>`);
    // Pages round up: 300 words still fit on one, and the 301st opens a second.
    expect([300, 301].map((n) => computeTextStatistics(words(n)).pages)).toEqual([1, 2]);
    expect([115, 345].map((n) => computeTextStatistics(words(n)).minutes)).toEqual([1, 2]);
    const empty = computeTextStatistics(detachedRoot(""));
    expect([empty.words, empty.chars, empty.pages, empty.minutes, empty.top.length]).toEqual([0, 0, 1, 1, 0]);
  });

  it("orders the most used words by count, ties by first appearance, and reads table cells apart", () => {
    const s = computeTextStatistics(detachedRoot("<p>luna mare mare luna sole sole sole tre</p><table><tr><td>alfa</td><td>beta</td></tr></table>"));
    // "luna" and "mare" both occur twice, and "luna" comes first in the text.
    expect(s.top.slice(0, 3)).toEqual([["sole", 3], ["luna", 2], ["mare", 2]]);
    // Eight words in the paragraph and two in the cells; cells read as one run "alfabeta" would
    // give nine.
    expect(s.words).toBe(10);
  });

  it("lists the places that hinder assistive reading, group by group", () => {
    const root = detachedRoot(
      `<h1>Uno</h1><h3>Salto</h3><h2> </h2><p><img src="x.png"><img src="y.png" alt="porto"></p>` +
        `<table><tr><td>a</td></tr></table><p><a href="https://a.it"> Clicca QUI </a></p><p>${"w ".repeat(251)}</p>`,
    );
    // The order is by kind of issue, not by position: the image comes first although both headings
    // stand before it. The second image has an alt text and is not listed, and 251 words is one
    // over the limit.
    expect(findAccessibilityIssues(root).map((i) => [i.text, i.vars?.v1 ?? ""])).toEqual([
      ["Immagine senza testo alternativo (descrizione)", ""],
      ["«{{v1}}»: salta un livello di titolo", "Salto"],
      ["Titolo vuoto", ""],
      ["Tabella senza riga di intestazione", ""],
      ["Collegamento poco chiaro: «{{v1}}»", "Clicca QUI"],
      ["Paragrafo molto lungo (oltre 250 parole)", ""],
    ]);
  });
});

describe("reading aloud", () => {
  // Without this a stubbed synthesizer would leak into the next test.
  afterEach(() => vi.unstubAllGlobals());

  // An outcome of "end" finishes the utterance normally; any other string is delivered as the
  // error code.
  function stubSpeech(voices: Array<{ lang: string; name: string }>, outcome: "end" | string) {
    const spoken: SpeechSynthesisUtterance[] = [];
    const synth = {
      getVoices: () => voices,
      speak: (u: SpeechSynthesisUtterance) => {
        spoken.push(u);
        // The events fire after speak has returned, as a browser's do, so handlers set right after
        // the call are still reached.
        queueMicrotask(() => {
          u.onstart?.(new Event("start") as SpeechSynthesisEvent);
          if (outcome === "end") u.onend?.(new Event("end") as SpeechSynthesisEvent);
          else u.onerror?.({ error: outcome } as SpeechSynthesisErrorEvent);
        });
      },
      cancel: vi.fn(),
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    };
    vi.stubGlobal("speechSynthesis", synth);
    vi.stubGlobal(
      "SpeechSynthesisUtterance",
      class {
        lang = "";
        voice: unknown = null;
        onstart: (() => void) | null = null;
        onend: (() => void) | null = null;
        onerror: ((e: { error: string }) => void) | null = null;
        constructor(readonly text: string) {}
      },
    );
    return { spoken, synth };
  }

  it("reads in Italian with the first Italian voice, and stops on a second press", async () => {
    const voices = [{ lang: "en-GB", name: "en" }, { lang: "it-IT", name: "it1" }, { lang: "it", name: "it2" }];
    expect(italianVoice(voices as SpeechSynthesisVoice[])?.name).toBe("it1");
    const { spoken, synth } = stubSpeech(voices, "never");
    const flags: boolean[] = [];
    const reader = new Reader({ onSpeaking: (s) => flags.push(s), onUnavailable: () => flags.push(false) });
    // Records the utterance and fires no event, so the reading stays open and the second toggle
    // has something to stop. It replaces the method on the same object that was stubbed as the
    // global.
    synth.speak = (u) => spoken.push(u);
    await reader.toggle("Il drago dorme");
    expect(spoken[0].lang).toBe("it-IT");
    expect(spoken[0].text).toBe("Il drago dorme");
    expect((spoken[0].voice as { name: string }).name).toBe("it1");
    await reader.toggle("");
    expect(synth.cancel).toHaveBeenCalled();
  });

  it("says reading is not available with no voice or a failed utterance, not on a cancel", async () => {
    const unavailable = vi.fn();
    stubSpeech([], "end");
    // No voice ever turns up here, so a small voiceWait keeps the wait short.
    await new Reader({ onSpeaking: () => undefined, onUnavailable: unavailable, voiceWait: 10 }).toggle("testo");
    expect(unavailable).toHaveBeenCalledTimes(1);
    stubSpeech([{ lang: "it-IT", name: "it" }], "synthesis-failed");
    await new Reader({ onSpeaking: () => undefined, onUnavailable: unavailable }).toggle("testo");
    // The mock is shared by all three readers, so two means one call from the missing voice and
    // one from this error.
    await vi.waitFor(() => expect(unavailable).toHaveBeenCalledTimes(2));
    stubSpeech([{ lang: "it-IT", name: "it" }], "interrupted");
    const settled = vi.fn();
    await new Reader({ onSpeaking: settled, onUnavailable: unavailable }).toggle("testo");
    // Waits until the interruption has been handled; checking the count earlier could pass before
    // the error had arrived.
    await vi.waitFor(() => expect(settled).toHaveBeenLastCalledWith(false));
    expect(unavailable).toHaveBeenCalledTimes(2);
  });
});
