// The loading line, the page's first screen. The first script draws it into
// the root in the writer's theme and language while the screens' code (and,
// in English, the English rows) arrives; React's first render replaces it
// with the same line.
import { currentLanguage, type LanguageCode } from "../../i18n/translate";
import { readStoredTheme } from "../../lib/themes/registry";

export const LOADING_CLASS = "loading-screen";

/** The line in each language: drawn before any rows have arrived. */
const LOADING_TEXT: Record<LanguageCode, string> = { it: "Caricamento…", en: "Loading…" };

export const loadingText = (): string => LOADING_TEXT[currentLanguage()];

/** Draws the line into an empty root, with the stored theme on the root element. */
export function drawLoadingLine(doc: Document = document): void {
  doc.documentElement.setAttribute("data-theme", readStoredTheme());
  const root = doc.getElementById("root");
  if (!root || root.firstChild) return;
  const line = doc.createElement("div");
  line.className = LOADING_CLASS;
  line.textContent = loadingText();
  root.append(line);
}

/** Resolves once the next frame is drawn (a task after it), or after 100 ms
 *  when the page draws none: a hidden page skips its frames. */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    const late = setTimeout(resolve, 100);
    requestAnimationFrame(() => {
      clearTimeout(late);
      setTimeout(resolve, 0);
    });
  });
}
