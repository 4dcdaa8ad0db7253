// The loading line, the page's first screen. The first script draws it into
// the root in the writer's theme and language while the screens' code (and,
// in English, the English rows) arrives; React's first render replaces it
// with the same line. Its styles come with the first script, so its frame
// waits for none of the page's style sheets.
import { currentLanguage, type LanguageCode } from "../../i18n/translate";
import { readStoredTheme } from "../../lib/themes/registry";
import baseStyles from "../../styles/base.css?inline";
import paletteStyles from "../../styles/themes/palettes.css?inline";
import frameStyles from "../../styles/frame.css?inline";

export const LOADING_CLASS = "loading-screen";

/** The line in each language: drawn before any rows have arrived. */
const LOADING_TEXT: Record<LanguageCode, string> = { it: "Caricamento…", en: "Loading…" };

/** What the line says when the screens' code or its style sheets did not load. */
const FAILURE_TEXT: Record<LanguageCode, { title: string; text: string }> = {
  it: { title: "Orvane non può partire", text: "Una parte del programma non si è caricata: chiudi Orvane e riaprilo." },
  en: { title: "Orvane cannot start", text: "Part of the program did not load: close Orvane and open it again." },
};

export const loadingText = (): string => LOADING_TEXT[currentLanguage()];

/** The sheet the line is drawn with until the page's own sheets are in. */
let lineSheet: CSSStyleSheet | null = null;

/** Gives the document the line's styles (the palettes, the page's base and
 *  the frame) as a sheet of its own: the page's full sheets are loaded
 *  beside the first script and hold up no frame. */
function adoptLineStyles(doc: Document): void {
  if (lineSheet || typeof CSSStyleSheet === "undefined" || !("adoptedStyleSheets" in doc)) return;
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(baseStyles + paletteStyles + frameStyles);
  lineSheet = sheet;
  doc.adoptedStyleSheets = [...doc.adoptedStyleSheets, sheet];
}

/** Takes the line's own sheet away once the page's sheets are in: it would
 *  otherwise come after them and outweigh their rules. */
export function dropLineStyles(doc: Document = document): void {
  const sheet = lineSheet;
  if (!sheet) return;
  lineSheet = null;
  doc.adoptedStyleSheets = doc.adoptedStyleSheets.filter((s) => s !== sheet);
}

/** Draws the line into an empty root, with the stored theme on the root element. */
export function drawLoadingLine(doc: Document = document): void {
  doc.documentElement.setAttribute("data-theme", readStoredTheme());
  adoptLineStyles(doc);
  const root = doc.getElementById("root");
  if (!root || root.firstChild) return;
  const line = doc.createElement("div");
  line.className = LOADING_CLASS;
  line.textContent = loadingText();
  root.append(line);
}

/** Puts the reason in place of the loading line when the screens could not
 *  start (their code or one of their style sheets did not load), drawn with
 *  the line's own styles, and tells the host's log. */
export function showStartFailure(error: unknown, doc: Document = document): void {
  const message = error instanceof Error ? error.message : String(error);
  console.error(`Orvane did not start: ${message}`);
  const root = doc.getElementById("root");
  if (!root) return;
  const { title, text } = FAILURE_TEXT[currentLanguage()];
  const screen = doc.createElement("div");
  screen.className = `${LOADING_CLASS} loading-failed`;
  screen.setAttribute("role", "alert");
  screen.setAttribute("data-testid", "page-start-failure");
  for (const [className, content] of [
    ["loading-failed-title", title],
    ["loading-failed-text", text],
    ["loading-failed-reason", message],
  ] as const) {
    const line = doc.createElement("p");
    line.className = className;
    line.textContent = content;
    screen.append(line);
  }
  root.replaceChildren(screen);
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
