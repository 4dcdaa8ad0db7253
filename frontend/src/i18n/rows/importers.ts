// English rows of the importers: the "Passa a Orvane" menu, its help, the
// result of an import and every notice an import can raise.

export const ROWS: Record<string, string> = {
  // The menu.
  "Passa a Orvane": "Switch to Orvane",
  "Obsidian, Chronicler, Scrivener, Notion estratto, cartelle di Markdown": "Obsidian vaults, Chronicler and Scrivener projects, unzipped Notion exports, Markdown folders",
  "Zip di Notion o World Anvil, manoscritto Word, Markdown o testo": "Notion or World Anvil zips, Word manuscripts, Markdown or plain text",
  "Come esportare dagli altri programmi": "How to export from other programs",

  // The help.
  "Orvane legge le esportazioni degli altri programmi e ne fa un mondo nuovo: le cartelle diventano l'Archivio, le note diventano schede con le loro proprietà come campi, i capitoli diventano Documenti e le immagini vengono con loro. I nomi collegati vengono riconosciuti da soli. L'altro programma e i suoi file non vengono toccati.":
    "Orvane reads what other programs export and makes a new world of it: folders become the Archive, notes become sheets with their properties as fields, chapters become Documents, and pictures come along. Linked names are recognised by themselves. The other program and its files are left untouched.",
  "Il vault è già una cartella: scegli «Cartella» e indica quella del vault.": "A vault already is a folder: choose “Folder” and point at the vault's folder.",
  "Anche il mondo di Chronicler è una cartella di file Markdown: scegli «Cartella».": "A Chronicler world is a folder of Markdown files too: choose “Folder”.",
  "Dal menu ••• della pagina principale scegli Esporta, formato Markdown e CSV, con le sottopagine: ottieni un file .zip. Poi scegli «File».":
    "From the ••• menu of the main page choose Export, as Markdown & CSV, with its subpages: you get a .zip file. Then choose “File”.",
  "Esporta dalle impostazioni del mondo (serve un piano a pagamento del sito), scarica il file .zip e scegli «File». Importazione sperimentale.":
    "Export from the world's settings (it needs a paid plan of the site), download the .zip file and choose “File”. An experimental import.",
  "Su Windows un progetto è una cartella che finisce in .scriv: scegli «Cartella». Il suo Manoscritto diventa i Documenti, le altre cartelle l'Archivio.":
    "On Windows a project is a folder ending in .scriv: choose “Folder”. Its Manuscript becomes the Documents, its other folders the Archive.",
  "Word, Google Documenti, altri programmi": "Word, Google Docs, other programs",
  "Salva il libro come .docx, Markdown o testo e scegli «File»: i titoli di primo o secondo livello diventano i capitoli.":
    "Save the book as .docx, Markdown or text and choose “File”: first- or second-level headings become the chapters.",

  // The result.
  "Mondo importato": "Imported world",
  "da {{v1}}": "from {{v1}}",
  "cartelle dell'Archivio": "Archive folders",
  "schede": "sheets",
  "documenti": "documents",
  "immagini": "pictures",
  "Apri il mondo": "Open the world",
  "Manoscritto": "Manuscript",
  "Importato da {{v1}}": "Imported from {{v1}}",

  // Notices and refusals.
  "Nessuna nota Markdown (.md) trovata.": "No Markdown note (.md) found.",
  "Nessuna pagina di Notion trovata.": "No Notion page found.",
  "Importazione da World Anvil sperimentale: controlla le schede importate.": "World Anvil import is experimental: check the imported sheets.",
  "File non leggibile: ": "Unreadable file: ",
  "Nessun articolo trovato nei file JSON.": "No article found in the JSON files.",
  "Il progetto Scrivener sembra vuoto.": "The Scrivener project seems empty.",
  "Il file .scrivx del progetto è danneggiato.": "The project's .scrivx file is damaged.",
  "Immagine non salvata: {{v1}}": "Picture not saved: {{v1}}",
  "Caratteri non validi in {{v1}}: il file non è in UTF-8.": "Invalid characters in {{v1}}: the file is not UTF-8.",
  "Non riconosco questi file: scegli la cartella esportata (Obsidian, Notion, Scrivener…) o un file .zip.":
    "I don't recognise these files: choose the exported folder (Obsidian, Notion, Scrivener…) or a .zip file.",
  "Serve un lettore XML per Scrivener.": "Scrivener needs an XML reader.",
  "L'archivio è troppo grande (massimo 6000 file, 400 MB e tre livelli di zip).": "The archive is too big (at most 6000 files, 400 MB and three levels of zip).",
  "L'archivio .zip è danneggiato o non è un archivio ZIP.": "The .zip archive is damaged or is not a ZIP archive.",
  "Non riesco a leggere la cartella: {{v1}}": "I can't read the folder: {{v1}}",
  "Non riesco a leggere il file: {{v1}}": "I can't read the file: {{v1}}",
  "La cartella è troppo grande (massimo 6000 file e 400 MB).": "The folder is too big (at most 6000 files and 400 MB).",
  "Il file è troppo grande (massimo 400 MB).": "The file is too big (at most 400 MB).",
  "import\u0004Cartella": "Folder",
  "import\u0004File": "File",
};
