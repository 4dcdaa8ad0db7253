export {
  LANGUAGES,
  LANGUAGE_KEY,
  translate,
  isEnglish,
  localeTag,
  chooseLanguage,
  startLanguage,
  currentLanguage,
  type LanguageCode,
} from "./translate";
export { useLanguage } from "./useLanguage";
export { LanguageSwitcher } from "../components/shell/LanguageSwitcher";
