// Host texts. The host writes its own texts (dialog titles, menu labels, error
// messages) in Italian, which is also their key, and shows them in English
// through the table below while the host language is English.

import { systemLocale } from "./locale.js";

export { environmentLocale, systemLocale } from "./locale.js";

/**
 * Italian needs no table, being the language the texts are written in. A further language would
 * need more than a new member here: `languageOfLocale` has to return it, `setLanguage` has to
 * accept its code, and `translateTo` has to find its table, since it looks up texts for "en"
 * alone.
 */
export type Language = "it" | "en";
/**
 * Takes the Italian text with its placeholders still in it, because that exact text is the key.
 * `t("Formato non supportato: {{v1}}", { v1: "MP3" })` gives "Format not supported: MP3" in
 * English, while a text with MP3 already written into it matches no key and stays Italian.
 */
export type HostText = (text: string, vars?: Record<string, unknown>) => string;

/** Italian text → English text. */
export const EN: Readonly<Record<string, string>> = {
  "Scegli la cartella dei tuoi mondi": "Choose the folder of your worlds",
  "Formato immagine non supportato (usa PNG, JPG, GIF o WEBP)":
    "Image format not supported (use PNG, JPG, GIF or WEBP)",
  "File grande: usa il pulsante «Carica» (fino a 4 GB)": "Large file: use the “Upload” button (up to 4 GB)",
  "Carica audio": "Upload audio",
  "Carica video": "Upload video",
  "File non valido o troppo grande (max 100 MB)": "Invalid or too large file (max 100 MB)",
  "Il documento si espande troppo una volta aperto: non lo importo.": "The document grows too large once opened: I won't import it.",
  "Il file non è un documento Word leggibile.": "The file isn't a readable Word document.",
  "Contenuto non valido": "Invalid content",
  "Il disegno non è un'immagine PNG o WebP": "The drawing is not a PNG or WebP picture",
  "Il disegno è troppo grande da salvare (al massimo 256 MB per immagine)": "The drawing is too large to save (256 MB per picture at most)",
  "Libro troppo grande": "Book too large",
  "Contenuto troppo grande": "Content too large",
  "File troppo grande": "File too large",
  "Salva con nome": "Save as",
  "Immagine non trovata": "Image not found",
  "File non valido": "Invalid file",
  "File troppo grande da modificare (più di 1 GB)": "File too large to edit (over 1 GB)",
  "Nessun suggerimento": "No suggestions",
  "Aggiungi al dizionario": "Add to dictionary",
  "Collega al Glossario…": "Link to the Glossary…",
  "Taglia": "Cut",
  "Copia": "Copy",
  "Incolla": "Paste",
  "Seleziona tutto": "Select all",
  "Formato non supportato (usa {{v1}})": "Format not supported (use {{v1}})",
  "Per aggiornarsi da solo Orvane deve stare nella cartella Applicazioni: spostalo lì e riaprilo.":
    "To update by itself Orvane must be in the Applications folder: move it there and open it again.",
  "Hai già l'ultima versione di Orvane.": "You already have the latest version of Orvane.",
  "Non riesco a scaricare l'aggiornamento: controlla la connessione a internet.":
    "I can't download the update: check your internet connection.",
  "Prima va scaricato l'aggiornamento.": "The update has to be downloaded first.",
  "Questa copia di Orvane non si aggiorna da sola: scarica la nuova versione da ":
    "This copy of Orvane does not update by itself: download the new version from ",
  "L'aggiornamento non ha una firma valida: non lo installo.": "The update has no valid signature: I won't install it.",
  "L'indirizzo dell'aggiornamento non è sicuro: non lo scarico.": "The update's address is not safe: I won't download it.",
  "L'aggiornamento scaricato non corrisponde a quello pubblicato: non lo installo.":
    "The downloaded update doesn't match the published one: I won't install it.",
  "Il file degli aggiornamenti non è valido.": "The update feed is not valid.",
  "Scegli la cartella esportata dall'altro programma": "Choose the folder exported from the other program",
  "La cartella è troppo grande (massimo 6000 file e 400 MB).":
    "The folder is too big (at most 6000 files and 400 MB).",
  "Scegli il file esportato dall'altro programma": "Choose the file exported from the other program",
  "Esportazioni e manoscritti": "Exports and manuscripts",
  "Il file è troppo grande (massimo 400 MB).": "The file is too big (at most 400 MB).",
  "Non riesco a leggere la cartella: {{v1}}": "I can't read the folder: {{v1}}",
  "Non riesco a leggere il file: {{v1}}": "I can't read the file: {{v1}}",
  "Segreto per i lettori (sì/no)": "Secret from readers (yes/no)",
  "Cartella condivisa non trovata": "Shared folder not found",
  "Crea una scheda nell'Archivio…": "Create an Archive card…",
  "Modalità senza rete: Orvane non si collega a internet. Puoi spegnerla nel Centro privacy (Impostazioni).":
    "Offline mode: Orvane does not connect to the internet. You can turn it off in the Privacy centre (Settings).",
  "Cerca su Wikipedia": "Search on Wikipedia",
  "Collega a una pagina web…": "Link to a web page…",
  "Mondo non trovato": "World not found",
  "Esporta il mondo per condividerlo": "Export the world to share it",
  "Mondo Orvane": "Orvane world",
  "Importa un mondo": "Import a world",
  "Il file è troppo grande (più di 500 MB).": "The file is too large (over 500 MB).",
  "Il file non è un mondo di Orvane (o è danneggiato).": "The file is not an Orvane world (or it is damaged).",
  "Il file del mondo non è leggibile (forse la sincronizzazione è in corso). Riprova tra poco.":
    "The world file cannot be read (maybe it is being synced). Try again shortly.",
  "Il file non è un mondo di Orvane.": "The file is not an Orvane world.",
  "Questo mondo è stato creato con una versione più recente di Orvane: aggiorna il programma.":
    "This world was made with a newer version of Orvane: update the program.",
  "Copia non valida": "Invalid backup",
  "Operazione non riuscita ({{v1}})": "The operation failed ({{v1}})",
  "Il profilo dell'autore non è leggibile. Riprova tra poco.": "The author profile cannot be read. Try again shortly.",
  "Questa copia appartiene a un altro mondo": "This backup belongs to another world",
  "Questo è il file principale del mondo": "This is the main file of the world",
  "Formato non supportato": "Format not supported",
  "Formato non supportato: {{v1}}": "Format not supported: {{v1}}",
  "La cartella scelta non è vuota: scegline una vuota (o creane una nuova) per il mondo condiviso.":
    "The chosen folder is not empty: choose an empty one (or make a new one) for the shared world.",
  "Questa è la cartella di una biblioteca: scegline una vuota per il mondo condiviso.":
    "This is a library folder: choose an empty one for the shared world.",
  "È un mondo condiviso: toglilo dalla tua biblioteca invece di eliminarlo.":
    "It is a shared world: remove it from your library instead of deleting it.",
  "Il mondo è troppo grande per salvarlo (più di 500 MB).":
    "The world is too large to save (over 500 MB).",
  "Questa cartella è di un mondo condiviso (c'è il file orvane-condiviso.json): non può fare da biblioteca. Scegline un'altra; il mondo condiviso si aggiunge da Biblioteca → Importa → «Mondo condiviso con me».":
    "This folder belongs to a shared world (it holds the file orvane-condiviso.json): it cannot be your library. Choose another one; the shared world is added from Library → Import → “World shared with me”.",
  "Questo mondo è già in quella cartella": "This world is already in that folder",
  "Cartella condivisa per il mondo (vuota, dentro OneDrive, Dropbox o Google Drive)":
    "Shared folder for the world (empty, inside OneDrive, Dropbox or Google Drive)",
  "Cartella del mondo condiviso con te": "Folder of the world shared with you",
  "In questa cartella non c'è un mondo condiviso di Orvane. Scegli la cartella che ti hanno condiviso (quella con il file orvane-condiviso.json).":
    "There is no shared Orvane world in this folder. Choose the folder that was shared with you (the one with the file orvane-condiviso.json).",
  "Questo mondo è nella cassaforte: aprilo con la sua password prima di modificarlo.":
    "This world is in the vault: open it with its password before changing it.",
  "Questo mondo non è nella cassaforte.": "This world is not in the vault.",
  "Seconda cartella per le copie di sicurezza": "Second folder for the backups",
  "Scegli una cartella fuori dalla cartella dei mondi (meglio su un altro disco o su una chiavetta).":
    "Choose a folder outside the worlds folder (better on another disk or a USB stick).",
  'Impossibile salvare "{{v1}}": il file è bloccato o la cartella non è raggiungibile.':
    'Cannot save “{{v1}}”: the file is locked or the folder cannot be reached.',
  // Switching library with a copy into a folder inside the open library (or
  // around it) would copy the library into itself.
  "Scegli una cartella che non stia dentro la biblioteca attuale e non la contenga.":
    "Choose a folder that is neither inside the current library nor contains it.",
  // Writing assistant
  "Indirizzo non valido: deve iniziare con http:// o https://": "Invalid address: it must start with http:// or https://",
  "La risposta del sito è troppo grande.": "The site's answer is too large.",
  "L'indirizzo deve iniziare con http:// o https://": "The address must start with http:// or https://",
  "Per un servizio su internet l'indirizzo deve iniziare con https://": "For a service on the internet the address must start with https://",
  "Il modello locale deve essere su questo computer (localhost o 127.0.0.1).":
    "The local model must be on this computer (localhost or 127.0.0.1).",
  "Windows non permette di cifrare la chiave: non viene salvata.": "Windows does not allow the key to be encrypted: it is not saved.",
  "Il sistema non ha un portachiavi (per esempio GNOME Keyring o KWallet) per cifrare la chiave: non viene salvata.":
    "The system has no keyring (for example GNOME Keyring or KWallet) to encrypt the key: it is not saved.",
  "Manca la chiave API di Claude.": "Claude's API key is missing.",
  "Completa indirizzo e modello del servizio.": "Fill in the service address and model.",
  "Scegli il modello locale da usare.": "Choose the local model to use.",
  "Seleziona un testo o scrivi una richiesta.": "Select some text or write a request.",
  "Claude ha rifiutato questa richiesta per le sue regole di sicurezza. Prova a riformularla.":
    "Claude declined this request because of its safety rules. Try rephrasing it.",
  "La risposta è stata interrotta perché troppo lunga.": "The answer was cut off because it was too long.",
  "Collegamento riuscito, ma il modello «{{v1}}» non c'è. Disponibili: {{v2}}":
    "Connected, but the model “{{v1}}” is not there. Available: {{v2}}",
  "Richiesta annullata.": "Request cancelled.",
  "La chiave API non è valida. Controllala in Impostazioni → Assistente.": "The API key is not valid. Check it in Settings → Assistant.",
  "La chiave non ha il permesso di usare questo modello.": "The key is not allowed to use this model.",
  "Modello non disponibile per questo account. Prova un altro modello.": "Model not available for this account. Try another model.",
  "Troppe richieste in poco tempo, oppure il limite di spesa è stato raggiunto. Riprova tra qualche minuto.":
    "Too many requests in a short time, or the spending limit has been reached. Try again in a few minutes.",
  "Il credito del tuo account Anthropic è esaurito. Puoi ricaricarlo su":
    "Your Anthropic account has run out of credit. You can top it up at",
  "Richiesta non accettata: {{v1}}": "Request not accepted: {{v1}}",
  "Nessuna connessione con Anthropic. Controlla la connessione a internet.": "No connection to Anthropic. Check your internet connection.",
  "Il servizio di Claude è momentaneamente sovraccarico. Riprova tra poco.": "Claude's service is overloaded right now. Try again shortly.",
  "Errore del servizio ({{v1}}): {{v2}}": "Service error ({{v1}}): {{v2}}",
  "Chiave non valida o non autorizzata.": "Invalid or unauthorised key.",
  "Indirizzo o modello non trovato. Controlla l'indirizzo del servizio e il nome del modello.":
    "Address or model not found. Check the service address and the model name.",
  "Troppe richieste o limite raggiunto. Riprova tra poco.": "Too many requests or limit reached. Try again shortly.",
  "Il programma del modello locale non risponde: è aperto (Ollama o LM Studio)?":
    "The local model program is not responding: is it open (Ollama or LM Studio)?",
  "Il servizio non risponde.": "The service is not responding.",
  "Il servizio non è raggiungibile. Controlla l'indirizzo e la connessione.": "The service cannot be reached. Check the address and the connection.",
  "Errore sconosciuto.": "Unknown error.",
  "Tempo scaduto: il servizio non ha risposto in tempo.": "Timed out: the service did not answer in time.",
  "Il sistema non è riuscito ad aprire «{{v1}}» ({{v2}}).": "The system could not open “{{v1}}” ({{v2}}).",
  "Impossibile leggere le impostazioni di questo computer ({{v1}}): {{v2}}": "This computer's settings cannot be read ({{v1}}): {{v2}}",
  "Orvane non può partire": "Orvane cannot start",
  // The archive folders of a new world.
  Personaggi: "Characters",
  Razze: "Races",
  Regni: "Kingdoms",
};

/**
 * The host language that a locale text stands for: Italian for "it" followed
 * by the end or by a character that is not a letter, digit or underscore
 * (it, it-IT, IT-CH), English otherwise; null when there is no locale text.
 */
export function languageOfLocale(locale: string | null | undefined): Language | null {
  // Covers null, undefined and the empty string. Null is kept apart from "en" so that the caller
  // can choose its own default: `createHostLanguage` turns "no locale" into Italian, whereas a
  // known foreign locale such as "fr" means English.
  if (!locale) return null;
  // The lookahead refuses a letter, digit or underscore after "it", so "it.UTF-8" is Italian and
  // "itx" is not. "it_IT" is refused as well and would give English, which is why a POSIX name
  // must have its underscore turned into a hyphen before it gets here. Case does not matter.
  return /^it(?![A-Za-z0-9_])/i.test(locale) ? "it" : "en";
}

/** Replaces every `{{name}}` whose name is a key of `vars`; other placeholders stay. */
export function fill(text: string, vars?: Record<string, unknown>): string {
  // Without `vars` the text comes back unchanged, with any placeholders still visible; an empty
  // object has the same result by way of the replacement below.
  if (!vars) return text;
  // The text is scanned once, so a value that itself contains `{{v2}}` is inserted as it is and
  // not filled again. Using a function as the replacement also keeps `$&` or `$1` in a value, such
  // as a file name, from being read as a replacement pattern. The own-key test accepts falsy
  // values (0 becomes "0") but not inherited names: `{{toString}}` stays as written. A key that is
  // present with the value undefined is shown as "undefined".
  return text.replace(/\{\{(\w+)\}\}/g, (whole, name: string) =>
    Object.prototype.hasOwnProperty.call(vars, name) ? String(vars[name]) : whole,
  );
}

/** The text in a language: English from the table when it has the key, else the Italian text. */
export function translateTo(language: Language, text: string, vars?: Record<string, unknown>): string {
  // The match is exact, down to punctuation and final spaces, so rewording an Italian text where
  // it is used without changing its key here makes it appear in Italian to English users, with no
  // error. The own-key test keeps a text such as "constructor" from finding a member that the
  // table inherits from Object.
  const shown = language === "en" && Object.prototype.hasOwnProperty.call(EN, text) ? EN[text] : text;
  // Filling comes after the lookup because the keys contain the placeholders. In English,
  // "Operazione non riuscita ({{v1}})" with `v1` "EIO" first becomes "The operation failed
  // ({{v1}})" and then "The operation failed (EIO)"; filled first, it would match no key.
  return fill(shown, vars);
}

/**
 * The three members work on one shared choice of language. They are also used detached from their
 * object, as the exports at the end of the module do, so an implementation must not rely on
 * `this`.
 */
export interface HostLanguage {
  /**
   * Not a plain read: the first call settles the language if nothing has set it yet, and later
   * changes of the system locale then have no effect.
   */
  current(): Language;
  /**
   * Accepts any value, so callers need not check it first. A code that is not accepted is dropped
   * without an error or a result; to learn whether the change took place, compare `current()`
   * afterwards.
   */
  setLanguage(code: unknown): void;
  /**
   * Looks at the language on each call, so a text should be asked for when it is shown. A string
   * kept from before a `setLanguage` stays in the earlier language.
   */
  t: HostText;
}

/**
 * The host language of one process. Until the page sets one, it is decided on
 * first use from the system's locale (Italian when there is none) and then
 * kept.
 */
export function createHostLanguage(systemLocale: () => string | null | undefined): HostLanguage {
  // Null means undecided. Each call of `createHostLanguage` has its own variable, so instances do
  // not affect one another, and nothing sets it back to null once a language is chosen.
  let language: Language | null = null;
  const current = (): Language => {
    // Inside this function `systemLocale` is the parameter, not the imported function of the same
    // name. "it-IT" gives "it", "fr" gives "en", and a missing locale gives null, which `??` turns
    // into "it". Both codes are non-empty strings, so the test is true just while the language is
    // undecided. If the locale function throws, nothing is stored and the next call asks again.
    if (!language) language = languageOfLocale(systemLocale()) ?? "it";
    return language;
  };
  return {
    current,
    setLanguage(code) {
      // The codes are compared exactly: "EN" or "en-US" is ignored here, although
      // `languageOfLocale` would accept both as locales. An accepted code replaces whatever was
      // there, whether it was set earlier or derived from the locale. Set before the first
      // `current()`, it means the system locale is never consulted.
      if (code === "it" || code === "en") language = code;
    },
    // Goes through `current()` rather than reading `language`, which may still be null: the first
    // text asked for can thus be what settles the language.
    t: (text, vars) => translateTo(current(), text, vars),
  };
}

/**
 * One instance for every importer of this module in the process, so a `setLanguage` anywhere
 * changes the texts everywhere. Creating it does not read the locale; that waits for the first
 * `current` or `t`, which leaves a caller time to set the language beforehand. Tests that depend
 * on the wording should set it themselves, as the choice carries over from one test to the next.
 */
const host = createHostLanguage(() => systemLocale());

/** The host language: "it" or "en". */
export const current = host.current;
/** Sets the host language when the code is "it" or "en"; any other code is ignored. */
export const setLanguage = host.setLanguage;
/** A host text in the host language, its placeholders filled. */
export const t: HostText = host.t;
