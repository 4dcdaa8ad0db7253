// English rows of the glossary window, the hover card of glossary links and
// the dialogs of the text editors' right-click menu: link to a term, new sheet
// from words, web source with its address check.

export const ROWS: Record<string, string> = {
  "Aggiungi termine": "Add term",
  "Cerca termine…": "Search terms…",
  "Una voce per ogni elemento nuovo": "An entry for every new element",
  "Ogni elemento nuovo dell'Archivio e del Bestiario riceve la sua voce, collegata; rinominandolo si rinomina anche la voce":
    "Every new element of the Archive and the Bestiary gets its own linked entry; renaming the element renames the entry too",
  "Crea le voci per gli elementi che non ce l'hanno ({{v1}})": "Create entries for the elements that have none ({{v1}})",
  "Nome del termine": "Term",
  "Breve definizione (opzionale)": "Short definition (optional)",
  "Nessun collegamento": "No link",
  "Inserisci il nome del termine": "Enter the term",
  "Termine aggiornato": "Term updated",
  "Termine aggiunto": "Term added",
  "Termine rimosso": "Term removed",
  'Posizione di "{{v1}}" (1 - {{v2}})': "Position of “{{v1}}” (1 - {{v2}})",
  "Inserisci un numero tra 1 e {{v1}}": "Enter a number between 1 and {{v1}}",
  '"{{v1}}" spostato in posizione {{v2}}': "“{{v1}}” moved to position {{v2}}",
  "Nessun collegamento associato": "Nothing linked",
  "Modifica il termine per associarlo a un elemento.": "Edit the term to link it to something in the world.",
  "Nessun termine. Premi + per aggiungerne uno.": "No terms yet. Press + to add one.",
  "Doppio clic per aprire · Tasto destro per riordinare": "Double-click to open · Right-click to reorder",
  "non collegato": "not linked",
  "Voci create nel Glossario": "Entries created in the Glossary",
  "Cartella non trovata": "Folder not found",
  "Termine rimosso dal Glossario": "Term removed from the Glossary",
  "Ctrl+clic per aprirlo nel Glossario": "Ctrl+click to open it in the Glossary",
  "Seleziona prima una parola o una frase in un editor di testo": "First select a word or a phrase in a text editor",

  "Collega al Glossario": "Link to the Glossary",
  "» diventerà un collegamento al termine scelto: passandoci sopra col mouse vedrai la definizione.":
    "” will become a link to the chosen term: hover over it to see the definition.",
  "Cerca o scrivi un nuovo termine": "Search, or type a new term",
  "Nessun termine trovato.": "No term found.",
  "Definizione (facoltativa)": "Definition (optional)",
  "Nuovo termine «": "New term “",
  "» e collega": "” and link",
  "Collegato al Glossario": "Linked to the Glossary",
  "Il testo non è più aperto nell'editor": "The text is no longer open in the editor",

  "Crea una scheda": "Create a sheet",
  "Nasce una scheda nell'Archivio con la sua voce nel Glossario; le parole scelte diventano un collegamento.":
    "A new sheet is made in the Archive with its entry in the Glossary; the chosen words become a link to it.",
  "Dove": "Where",
  "Crea prima una cartella nell'Archivio.": "Create a folder in the Archive first.",
  "Crea e collega": "Create and link",
  "«{{v1}}» creato in {{v2}} e collegato al Glossario": "“{{v1}}” created in {{v2}} and linked to the Glossary",
  "Fatto: le parti segrete non vanno nel sito per i lettori": "Done: secret parts stay out of the reader site",

  "Collega a una pagina web": "Link to a web page",
  "«{{v1}}» diventerà un collegamento alla pagina. Con Ctrl+clic la apri nel browser.": "“{{v1}}” will become a link to the page. Ctrl+click opens it in the browser.",
  "Prova con {{v1}}": "Try {{v1}}",
  "Il sito è": "The site is",
  "Pagina di Wikipedia: «{{v1}}»": "Wikipedia page: “{{v1}}”",
  "Ho controllato: il sito è quello giusto": "I checked: it is the right site",
  "Collegato a {{v1}}": "Linked to {{v1}}",
  "Scrivi o incolla l'indirizzo della pagina.": "Type or paste the page's address.",
  "Indirizzo troppo lungo.": "The address is too long.",
  "Questo non sembra l'indirizzo di una pagina web.": "This does not look like the address of a web page.",
  "Orvane accetta solo indirizzi sicuri (https).": "Orvane only accepts secure addresses (https).",
  "L'indirizzo contiene un nome e una password: è un trucco usato per ingannare. Non viene accettato.":
    "The address holds a user name and a password: a trick used to deceive. It is not accepted.",
  "Questo indirizzo porta a questo computer o alla rete di casa, non a una pagina pubblica.":
    "This address leads to this computer or the home network, not to a public page.",
  "Nel nome ci sono lettere di altri alfabeti che sembrano uguali alle nostre: potrebbe imitare un sito conosciuto.":
    "The name holds letters of other alphabets that look like ours: it could be imitating a well-known site.",
  "Al posto del nome del sito c'è un numero.": "There is a number in place of the site's name.",
  "È un indirizzo accorciato: non si vede dove porta davvero.": "This is a shortened address: you cannot see where it really leads.",
  "Il nome è molto lungo: il sito vero è quello scritto in grande qui sopra, non quello all'inizio.":
    "The name is very long: the real site is the one in large type above, not the one at the start.",
  "L'indirizzo ha un numero di porta: è insolito per una pagina normale.": "The address has a port number: unusual for an ordinary page.",
};
