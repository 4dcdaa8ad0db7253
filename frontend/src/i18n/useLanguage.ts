import { currentLanguage, translate, type LanguageCode } from "./translate";

/** The translation function for screens, and the page's language code. */
export function useLanguage(): { t: typeof translate; language: LanguageCode } {
  return { t: translate, language: currentLanguage() };
}
