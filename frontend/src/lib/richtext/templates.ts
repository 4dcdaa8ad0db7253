// Ready blocks the editor inserts at the caret (through the sanitiser).
// Names are shown as written; the Italian placeholders are overwritten by
// the writer.
import { builtInStyle } from "./styles";

/**
 * Holds a fixed list of HTML snippets, each with an id and a name to show. The strings are put
 * together once, when the module loads, from literal markup, small helpers for repeated shapes,
 * and the inline CSS of built-in styles. Inserting them is left to the code that uses the list.
 */
export interface DocumentTemplate {
  id: string;
  name: string;
  html: string;
}

/**
 * Writes both the style's id and its CSS, so the element looks right on its own and still names
 * its style. The text goes in unescaped and must already be valid HTML.
 */
function styled(tag: string, styleId: string, text: string): string {
  // The id has to exist among the built-in styles: the templates are built on load, so an unknown
  // one would fail there and not at insertion.
  const style = builtInStyle(styleId)!;
  return `<${tag} data-style="${style.id}" style="${style.css}">${text}</${tag}>`;
}

/**
 * The space after the bold label lies outside the strong element, separating the label from what
 * follows.
 */
const labelled = (labels: string[]) => labels.map((l) => `<p><strong>${l}</strong> </p>`).join("");
/**
 * The line break keeps the empty paragraph tall enough to show and to take the caret.
 */
const empty = "<p><br></p>";

export const DOCUMENT_TEMPLATES: readonly DocumentTemplate[] = [
  {
    id: "capitolo",
    name: "Capitolo",
    html: styled("h2", "capitolo", "Capitolo primo") + styled("p", "epigrafe", "Epigrafe del capitolo") + `<p class="orvane-dropcap">Inizia qui il capitolo…</p>`,
  },
  {
    id: "scena",
    name: "Scheda della scena",
    html:
      "<h2>Scena</h2>" +
      labelled(["Luogo:", "Momento:", "Personaggi:", "Obiettivo della scena:", "Conflitto:", "Esito:"]) +
      "<hr><p>Testo della scena…</p>",
  },
  {
    id: "personaggio",
    name: "Scheda del personaggio",
    html:
      "<h2>Nome del personaggio</h2><table class=\"orvane-table\"><tbody>" +
      ["Età", "Aspetto", "Carattere", "Desiderio", "Paura", "Segreto", "Arco narrativo"].map((l) => `<tr><th>${l}</th><td><br></td></tr>`).join("") +
      "</tbody></table><h3>Storia</h3>" + empty,
  },
  {
    id: "luogo",
    name: "Scheda del luogo",
    html: "<h2>Nome del luogo</h2>" + labelled(["Dove si trova:", "Come appare:", "Odori e suoni:", "Chi ci vive:", "Storia:"]),
  },
  {
    id: "sinossi",
    name: "Sinossi",
    html:
      `<h1 style="text-align: center;">Titolo del romanzo</h1><p style="text-align: center; font-style: italic;">Sinossi</p>` +
      ["Incipit", "Sviluppo", "Climax", "Finale"].map((h) => `<h3>${h}</h3>${empty}`).join(""),
  },
  {
    id: "lettera",
    name: "Lettera",
    html:
      `<p style="text-align: right;">Luogo, data</p><p>Caro …,</p>` +
      `<p style="${builtInStyle("lettera")!.css}">testo della lettera…</p><p style="text-align: right;">Firma</p>`,
  },
  {
    id: "revisione",
    name: "Lista di revisione",
    html:
      "<h2>Revisione del capitolo</h2><ul>" +
      [
        "La trama procede senza salti",
        "Ogni personaggio agisce secondo il suo carattere",
        "I dialoghi suonano naturali",
        "Il ritmo non cala a metà capitolo",
        "Refusi e ripetizioni corretti",
      ].map((t) => `<li>☐ ${t}</li>`).join("") +
      "</ul>",
  },
  {
    id: "diario",
    name: "Pagina di diario",
    html: `<p style="text-align: right; font-style: italic;">Giorno …</p><p>Caro diario,</p>${empty}`,
  },
];
