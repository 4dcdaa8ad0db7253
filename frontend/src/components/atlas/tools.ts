// The atlas's tools, in the order of its bar, with the hint each shows.
export const ATLAS_TOOLS = [
  { id: "move", label: "Sposta", hint: "Trascina la mappa per muoverti · clic su un segnaposto per aprirlo · trascinalo per spostarlo" },
  { id: "pin", label: "Segnaposto", hint: "Clic sulla mappa per mettere un segnaposto" },
  {
    id: "path",
    label: "Percorso",
    hint: "Clic per ogni tappa del percorso · tasto destro toglie l'ultima · doppio clic o Invio per finire · Esc per annullare",
  },
  {
    id: "region",
    label: "Zona",
    hint: "Clic intorno alla zona (regno, confine…) · tasto destro toglie l'ultimo punto · doppio clic o Invio per chiuderla · Esc per annullare",
  },
  { id: "ruler", label: "Righello", hint: "Clic su due o più punti per misurare la distanza · tasto destro toglie l'ultimo · Esc per ricominciare" },
  { id: "scale", label: "Scala", hint: "Clic sui due estremi di una distanza che conosci (es. la barra della scala disegnata)" },
] as const;

/**
 * The union of the ids in ATLAS_TOOLS: "move", "pin", "path", "region", "ruler" and "scale". It is
 * derived from the array, so a new entry there widens it without a second edit. The `as const`
 * above is what keeps the ids literal; without it this type would be plain `string`.
 */
export type AtlasTool = (typeof ATLAS_TOOLS)[number]["id"];
