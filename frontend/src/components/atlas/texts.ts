// The atlas's Italian texts that reach `translate` through a variable: pin
// kinds, tools and their hints, list sections and the distance units.
import { DISTANCE_UNIT_WORDS, PIN_KINDS } from "../../lib/atlas/atlas";
import { ATLAS_LIST_SECTIONS } from "./AtlasListPanel";
import { ATLAS_TOOLS } from "./tools";

export const ATLAS_TABLE_TEXTS: readonly string[] = [
  ...PIN_KINDS.map((k) => k.label),
  ...ATLAS_TOOLS.flatMap((t) => [t.label, t.hint]),
  ...ATLAS_LIST_SECTIONS.map((s) => s.label),
  ...DISTANCE_UNIT_WORDS,
];
