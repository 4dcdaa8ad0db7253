// Imported first by the page script, so the language is fixed before any
// other module (and any table it translates) is evaluated.
import { startLanguage } from "./translate";

startLanguage();
