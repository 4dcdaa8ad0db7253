// English rows of the archive's views: the sidebar, the galleries, the
// element editor, its guide questions and the «Scheda» reading view.

export const ROWS: Record<string, string> = {
  // Sidebar.
  "Apri archivio": "Open archive",
  "Archivio": "Archive",
  "Contenuto cartella": "Folder contents",
  "Doppio clic per aprire la scheda": "Double-click to open the sheet",
  "Vuota": "Empty",
  "Cambia icona": "Change icon",
  "Nuova cartella": "New folder",
  "Nome della nuova cartella": "Name of the new folder",
  "Cartella eliminata": "Folder deleted",
  "Eliminare la cartella «{{v1}}»?": "Delete the folder “{{v1}}”?",
  "I suoi {{v1}} elementi non si vedranno più. Ctrl+Z per annullare.": "Its {{v1}} entries will no longer show. Ctrl+Z to undo.",
  "Il suo unico elemento non si vedrà più. Ctrl+Z per annullare.": "Its one entry will no longer show. Ctrl+Z to undo.",
  "Cartella": "Folder",
  "Zampa": "Paw",
  "Elmo / Scudo": "Helmet / Shield",
  "Omino": "Figure",
  "Castello": "Castle",
  "Casa": "House",
  "Montagna": "Mountain",
  "Albero": "Tree",
  "Mela": "Apple",
  "Corona": "Crown",
  "Fuoco": "Fire",
  "Cerchio magico": "Magic circle",
  "Gemma": "Gem",
  "Pergamena": "Scroll",
  "Spade": "Swords",

  // Galleries.
  "Galleria Creature": "Creature gallery",
  "Nuova creatura": "New creature",
  "Nuovo elemento": "New entry",
  "Nessuna creatura. Aggiungi la prima del tuo bestiario.": "No creatures yet. Add the first one to your bestiary.",
  "Nessun elemento. Aggiungi il primo.": "No entries yet. Add the first one.",
  "Clic per modificare, doppio clic per aprire la scheda": "Click to edit, double-click to open the sheet",
  "Specie": "Species",
  "Habitat / Bioma": "Habitat / Biome",
  "Sottotitolo (ruolo, tipo…)": "Subtitle (role, type…)",
  "Descrizione…": "Description…",
  "Aggiungi tratto": "Add a trait",
  "Fatto": "Done",
  "Creatura eliminata": "Creature deleted",
  "Elemento eliminato": "Entry deleted",
  "Ctrl+Z per annullare": "Ctrl+Z to undo",

  // Element editor.
  "Nome dell'elemento": "Entry name",
  "Altri nomi o soprannomi, separati da virgole": "Other names or nicknames, separated by commas",
  "Orvane riconosce questi nomi nei testi, come il nome principale": "Orvane recognises these names in your texts, just like the main name",
  "Segreta: non va nel sito per i lettori. Clic per renderla visibile.": "Secret: kept out of the readers’ site. Click to make it visible.",
  "Visibile ai lettori. Clic per renderla segreta.": "Visible to readers. Click to make it secret.",
  "La scheda da leggere: immagine al centro, campi intorno": "The sheet to read: the picture in the middle, the fields around it",
  "Scrivi la scheda della creatura: aspetto, comportamento, storia…": "Write the creature’s sheet: looks, behaviour, history…",
  "Scrivi la scheda: storia, carattere, legami, dettagli…": "Write the sheet: history, character, ties, details…",

  // Guide questions.
  "Domande guida": "Guide questions",
  "Domande che aiutano a immaginare l'elemento e a non dimenticare nessun dettaglio": "Questions that help you picture the entry and forget no detail",
  "{{v1}} risposte su {{v2}}": "{{v1}} of {{v2}} answered",
  "Togli le domande senza risposta": "Remove the unanswered questions",
  "Le domande vanno in fondo al testo della scheda: scrivi la risposta sotto ognuna. Quelle che non ti servono si tolgono con un clic.":
    "The questions go at the end of the sheet’s text: write your answer under each one. The ones you don’t need go away with one click.",
  "{{v1}} domande": "{{v1}} questions",

  // Reading view.
  "Apri l'immagine": "Open the picture",
  "Storia e note": "Story and notes",
  "Aggiungi un campo": "Add a field",
  "Per tutta la cartella «{{v1}}»": "For the whole folder “{{v1}}”",
  "sì": "yes",
};
