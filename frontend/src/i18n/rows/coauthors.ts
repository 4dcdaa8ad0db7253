// English rows of shared worlds: the co-authors dialog, the activity panel,
// the presence mark and the library's shared-world import.

export const ROWS: Record<string, string> = {
  // Co-authors dialog
  Coautori: "Co-authors",
  "Coautori: condividi il mondo…": "Co-authors: share the world…",
  "Scrivete lo stesso mondo in più persone. Niente account: il mondo sta in una cartella condivisa del cloud che usate già, e Orvane unisce le modifiche di tutti.":
    "Write the same world together. No accounts: the world lives in a shared folder of the cloud you already use, and Orvane merges everyone's changes.",
  "Questo mondo è condiviso: vive nella cartella «{{v1}}».": "This world is shared: it lives in the folder “{{v1}}”.",
  "Se due persone cambiano la stessa cosa nello stesso momento, Orvane tiene la tua versione, ti mostra cosa è successo e mette l'altra nelle copie di sicurezza.":
    "If two people change the same thing at the same moment, Orvane keeps your version, shows you what happened and puts the other one in the backups.",
  "Nel tuo OneDrive, Dropbox o Google Drive crea una cartella vuota per questo mondo (per esempio «Mondo condiviso»).":
    "In your OneDrive, Dropbox or Google Drive, make an empty folder for this world (for example “Shared world”).",
  "Premi qui sotto e scegli quella cartella: il mondo, con le sue immagini, si sposta lì (una copia resta nelle tue copie di sicurezza).":
    "Press below and choose that folder: the world and its pictures move there (a copy stays in your backups).",
  "Orvane crea nel tuo cloud una cartella «Orvane - {{v1}}» e ci sposta il mondo con le sue immagini (una copia resta nelle tue copie di sicurezza).":
    "Orvane makes a folder “Orvane - {{v1}}” in your cloud and moves the world and its pictures there (a copy stays in your backups).",
  "Scegli la cartella condivisa…": "Choose the shared folder…",
  "Crea la cartella condivisa": "Create the shared folder",
  "Poi ti dico come invitare il coautore.": "Then I'll tell you how to invite your co-author.",
  "Il mondo ora è nella cartella condivisa": "The world is now in the shared folder",
  "Apri la cartella nel tuo cloud (OneDrive, Dropbox o Google Drive): tasto destro sulla cartella → «Condividi».":
    "Open the folder in your cloud (OneDrive, Dropbox or Google Drive): right-click the folder → “Share”.",
  "Apri l'app del tuo cloud (OneDrive, Dropbox o Google Drive), trova questa cartella e tocca «Condividi».":
    "Open your cloud's app (OneDrive, Dropbox or Google Drive), find this folder and tap “Share”.",
  "Invita il coautore con la sua email e dagli il permesso di modificare.": "Invite your co-author by email and give them permission to edit.",
  "Il coautore aggiunge la cartella al suo cloud (in OneDrive: «Aggiungi a I miei file»), apre Orvane e sceglie Biblioteca → Importa → «Mondo condiviso con me».":
    "Your co-author adds the folder to their cloud (in OneDrive: “Add to My files”), opens Orvane and chooses Library → Import → “World shared with me”.",
  "Sul telefono: menu ⋮ della biblioteca → «Mondo condiviso con me».": "On a phone: the library's ⋮ menu → “World shared with me”.",
  "Fatto: lavorate sullo stesso mondo. Orvane unisce da solo le modifiche fatte su parti diverse e vi mostra chi è nel mondo.":
    "Done: you're working on the same world. Orvane merges changes to different parts by itself and shows you who is in the world.",

  // Presence
  "Qui anche: {{v1}}": "Also here: {{v1}}",
  "un coautore": "a co-author",
  Condiviso: "Shared",
  "Mondo condiviso": "Shared world",

  // Activity panel
  Attività: "Activity",
  "Chi ha cambiato cosa in questo mondo, dal più recente. Le modifiche ravvicinate della stessa persona sono riunite in una riga.":
    "Who changed what in this world, newest first. Changes made close together by the same person are joined in one line.",
  Tutti: "Everyone",
  "Carico…": "Loading…",
  "Ancora niente: le modifiche compaiono qui dopo il salvataggio.": "Nothing yet: changes show up here once they are saved.",
  "«{{v1}}»": "“{{v1}}”",
  "{{v1}}{{v2}} aggiunto": "{{v1}}{{v2}} added",
  "{{v1}}{{v2}} eliminato": "{{v1}}{{v2}} deleted",
  "{{v1}} parola": "{{v1}} word",
  "{{v1}} parole": "{{v1}} words",

  // Parts and fields of an activity line
  Mondo: "World",
  Punto: "Point",
  Documento: "Document",
  Nodo: "Node",
  Cartella: "Folder",
  Scheda: "Sheet",
  Creatura: "Creature",
  Glossario: "Glossary",
  Evento: "Event",
  Mappa: "Map",
  Idea: "Idea",
  titolo: "title",
  testo: "text",
  pagine: "pages",
  stato: "status",
  "punto di vista": "point of view",
  filoni: "threads",
  data: "date",
  immagine: "picture",
  icona: "icon",
  nome: "name",
  "voce del Glossario": "Glossary entry",
  campi: "fields",
  sottotitolo: "subtitle",
  descrizione: "description",
  tratti: "traits",
  immagini: "pictures",
  "altri nomi": "other names",
  segreto: "secret",
  specie: "species",
  habitat: "habitat",
  termine: "term",
  definizione: "definition",
  collegamento: "link",
  fine: "end",
  tipo: "type",
  collegamenti: "links",
  nota: "note",
  riga: "row",
  fatta: "done",
  segnaposti: "pins",
  percorsi: "paths",
  zone: "zones",
  scala: "scale",

  // Views, as the co-authors see where one is
  Filo: "Thread",
  Bacheca: "Board",
  "Mappa Mentale": "Mind Map",
  Mappe: "Maps",
  Cronologia: "Timeline",
  Idee: "Ideas",
  Scrittura: "Writing",

  // The library
  "Aggiungi un mondo: da un file Orvane o da un altro programma": "Add a world: from an Orvane file or from another program",
  "Mondo condiviso con me (cartella)…": "World shared with me (folder)…",
  "Mondo condiviso aggiunto alla biblioteca": "Shared world added to the library",
  "La cartella scelta non è vuota: scegline una vuota (o creane una nuova) per il mondo condiviso.":
    "The chosen folder is not empty: choose an empty one (or make a new one) for the shared world.",
  "Questa è la cartella di una biblioteca: scegline una vuota per il mondo condiviso.": "This is a library folder: choose an empty one for the shared world.",
  "È un mondo condiviso: toglilo dalla tua biblioteca invece di eliminarlo.": "It is a shared world: remove it from your library instead of deleting it.",
  "In questa cartella non c'è un mondo condiviso di Orvane. Scegli la cartella che ti hanno condiviso (quella con il file orvane-condiviso.json).":
    "There is no shared Orvane world in this folder. Choose the folder that was shared with you (the one with the file orvane-condiviso.json).",
};
