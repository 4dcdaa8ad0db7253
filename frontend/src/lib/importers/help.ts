// What the import help says about each program: the term stays the program's
// name, the description is translated when shown.

export const IMPORT_HELP_INTRO =
  "Orvane legge le esportazioni degli altri programmi e ne fa un mondo nuovo: le cartelle diventano l'Archivio, le note diventano schede con le loro proprietà come campi, i capitoli diventano Documenti e le immagini vengono con loro. I nomi collegati vengono riconosciuti da soli. L'altro programma e i suoi file non vengono toccati.";

/**
 * Entries are shown data, so their wording has to follow what the importers do: the last one
 * speaks of first or second level titles, which holds because splitChapters looks for h1 before
 * h2, and tries h3 only when neither is there. The translated flag stands on that entry alone,
 * since its term is made of ordinary words as well as program names; the other terms stay as
 * written. Its type allows true or nothing, so leave the flag out instead of setting false.
 */
export const IMPORT_HELP: ReadonlyArray<{ term: string; translated?: true; text: string }> = [
  { term: "Obsidian", text: "Il vault è già una cartella: scegli «Cartella» e indica quella del vault." },
  { term: "Chronicler", text: "Anche il mondo di Chronicler è una cartella di file Markdown: scegli «Cartella»." },
  {
    term: "Notion",
    text: "Dal menu ••• della pagina principale scegli Esporta, formato Markdown e CSV, con le sottopagine: ottieni un file .zip. Poi scegli «File».",
  },
  {
    term: "World Anvil",
    text: "Esporta dalle impostazioni del mondo (serve un piano a pagamento del sito), scarica il file .zip e scegli «File». Importazione sperimentale.",
  },
  {
    term: "Scrivener",
    text: "Su Windows un progetto è una cartella che finisce in .scriv: scegli «Cartella». Il suo Manoscritto diventa i Documenti, le altre cartelle l'Archivio.",
  },
  {
    term: "Word, Google Documenti, altri programmi",
    translated: true,
    text: "Salva il libro come .docx, Markdown o testo e scegli «File»: i titoli di primo o secondo livello diventano i capitoli.",
  },
];
