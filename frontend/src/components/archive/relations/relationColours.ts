// How the relations drawings colour and name a tie seen from the item at
// their centre.
import { translate } from "../../../i18n/translate";

export const relationColours: Readonly<Record<string, string>> = {
  parent: "#b45309",
  parentOf: "#b45309",
  sibling: "#d97706",
  partner: "#db2777",
  ally: "#16a34a",
  enemy: "#dc2626",
  member: "#2563eb",
  place: "#0d9488",
  other: "#78716c",
};

/** A tie that no longer holds at the chosen scene. */
export const RELATION_ENDED_COLOUR = "#a8a29e";
/** The line saying from when and until when a tie holds. */
export const RELATION_WHEN_COLOUR = "#78716c";

export function relationColour(kind: string): string {
  return Object.prototype.hasOwnProperty.call(relationColours, kind) ? relationColours[kind] : relationColours.other;
}

const LABELS: Readonly<Record<string, string | [outward: string, inward: string]>> = {
  parent: "Figlio/a",
  parentOf: "Genitore",
  sibling: "Fratello o sorella",
  partner: "Compagno/a",
  ally: "Alleato",
  enemy: "Nemico",
  member: ["Appartiene a", "Ne fa parte"],
  place: ["Luogo", "Collegato a questo luogo"],
};
const OTHER_LABEL = "Collegato";

/** The tie's name as the item at the centre sees it; `out` when the tie starts there. */
export function relationLabel(kind: string, out: boolean): string {
  const label = Object.prototype.hasOwnProperty.call(LABELS, kind) ? LABELS[kind] : OTHER_LABEL;
  return translate(typeof label === "string" ? label : out ? label[0] : label[1]);
}

/** The labels above, for the catalogue: they reach `translate` through a variable. */
export const RELATION_LABEL_TEXTS: readonly string[] = [...Object.values(LABELS).flat(), OTHER_LABEL];
