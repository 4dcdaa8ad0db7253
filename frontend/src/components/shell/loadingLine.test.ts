import { afterEach, describe, expect, it } from "vitest";
import { startLanguage } from "../../i18n/translate";
import { THEME_KEY } from "../../lib/themes/registry";
import { drawLoadingLine } from "./loadingLine";

const speak = (code: "it" | "en") => startLanguage({ storage: { getItem: () => code }, browserLanguage: null, documentElement: null, bridge: null });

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
    expect(document.documentElement.getAttribute("data-theme")).toBe(theme);
    expect(document.querySelector("#root > .loading-screen")?.textContent).toBe(text);
  });

  it("leaves a root that already holds a screen as it is", () => {
    document.body.innerHTML = `<div id="root"><main>I miei mondi</main></div>`;
    drawLoadingLine();
    expect(document.getElementById("root")!.innerHTML).toBe("<main>I miei mondi</main>");
  });
});
