// Imported first by the page script, so the language is fixed before any
// other module (and any table it translates) is evaluated. An English page
// fetches its rows first; the page's modules run once `languageReady` is
// settled, so no text is ever drawn in Italian on an English page.
import { setEnglishRows, startLanguage } from "./translate";

export const languageReady: Promise<void> =
  startLanguage() === "en"
    ? import("./catalogue").then(
        (rows) => setEnglishRows(rows.ENGLISH),
        (error: unknown) => {
          // The page still starts, in Italian, rather than not at all.
          console.error("English rows not loaded", error);
        },
      )
    : Promise.resolve();
