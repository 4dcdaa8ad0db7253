/*
 * Checks the plain DOM drawn before React runs: the loading line in the stored theme and language,
 * and the message that takes its place when the start fails. Each case sets the language, builds a
 * root element by hand, calls the drawing functions and reads the document back.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { startLanguage } from "../../i18n/translate";
import { THEME_KEY } from "../../lib/themes/registry";
import { drawLoadingLine, showStartFailure } from "./loadingLine";

/**
 * The storage stub answers any key with the given code, so the language depends neither on
 * localStorage nor on the browser.
 */
const speak = (code: "it" | "en") => startLanguage({ storage: { getItem: () => code }, browserLanguage: null, documentElement: null, bridge: null });

// Language, stored theme and the root attribute outlive a test, so they are put back here.
afterEach(() => {
  speak("it");
  localStorage.clear();
  document.documentElement.removeAttribute("data-theme");
  document.body.innerHTML = "";
});

describe("the loading line drawn before the screens' code", () => {
  it.each([
    ["it", "noir", "Caricamento…", "noir"],
    ["en", "noir", "Loading…", "noir"],
    ["en", "no such theme", "Loading…", "white"],
  ] as const)("in %s with the stored theme %s", (code, stored, text, theme) => {
    speak(code);
    localStorage.setItem(THEME_KEY, stored);
    document.body.innerHTML = `<div id="root"></div>`;
    drawLoadingLine();
    // An unknown stored theme falls back to white instead of reaching the attribute.
    expect(document.documentElement.getAttribute("data-theme")).toBe(theme);
    expect(document.querySelector("#root > .loading-screen")?.textContent).toBe(text);
  });

  it("leaves a root that already holds a screen as it is", () => {
    document.body.innerHTML = `<div id="root"><main>I miei mondi</main></div>`;
    drawLoadingLine();
    // The theme attribute may still be set; what must stay untouched is the root's content, since
    // a screen is already there.
    expect(document.getElementById("root")!.innerHTML).toBe("<main>I miei mondi</main>");
  });
});

describe("the line's place when the screens cannot start", () => {
  it.each([
    ["it", "Orvane non può partire", "Una parte del programma non si è caricata: chiudi Orvane e riaprilo."],
    ["en", "Orvane cannot start", "Part of the program did not load: close Orvane and open it again."],
  ] as const)("says so in %s, with the reason, and tells the log", (code, title, text) => {
    speak(code);
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    document.body.innerHTML = `<div id="root"></div>`;
    drawLoadingLine();
    showStartFailure(new Error("Unable to preload CSS for /assets/boot-1.css"));
    const shown = document.querySelectorAll("#root > *");
    // Exactly one child shows that the failure replaced the loading line and was not added below
    // it.
    expect(shown).toHaveLength(1);
    expect(shown[0].getAttribute("role")).toBe("alert");
    // Order counts: title, advice, then the error's own message, untranslated in both languages.
    expect([...shown[0].children].map((p) => p.textContent)).toEqual([title, text, "Unable to preload CSS for /assets/boot-1.css"]);
    expect(logged).toHaveBeenCalledWith(expect.stringContaining("Unable to preload CSS for /assets/boot-1.css"));
    logged.mockRestore();
  });
});
