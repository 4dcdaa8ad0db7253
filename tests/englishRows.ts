// The page fetches its English rows only for an English page, before its
// screens run (`i18n/start.ts`); tests switch languages at will, so they
// have the rows from the start.
import { ENGLISH } from "../frontend/src/i18n/catalogue";
import { setEnglishRows } from "../frontend/src/i18n/translate";

setEnglishRows(ENGLISH);
