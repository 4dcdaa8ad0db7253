// Texts of the archive that reach `translate` through a variable: kind and
// relation labels, the formula and template messages, summary words.

import { SUMMARY_TEXTS, TEMPLATE_MESSAGES } from "../../lib/fields/fieldTemplates";
import { FORMULA_TEXTS } from "../../lib/fields/formula";
import { RELATION_LABEL_TEXTS } from "./relations/relationColours";
import { COLUMN_TYPE_LABELS, FIELD_TYPE_LABELS, LINK_RELATION_LABELS } from "../../lib/fields/kinds";

export const ARCHIVE_TABLE_TEXTS: readonly string[] = [
  ...Object.values(FIELD_TYPE_LABELS),
  ...Object.values(COLUMN_TYPE_LABELS),
  ...Object.values(LINK_RELATION_LABELS),
  ...RELATION_LABEL_TEXTS,
  ...FORMULA_TEXTS,
  ...Object.values(TEMPLATE_MESSAGES),
  ...SUMMARY_TEXTS,
  "Aggiornare il modello «{{v1}}»?",
  "Usare il modello «{{v1}}»?",
  "Per la cartella «{{v1}}»: {{v2}} campo in tutto ({{v3}}).",
  "Per la cartella «{{v1}}»: {{v2}} campi in tutto ({{v3}}).",
];
