// English rows of the conflict and merge dialogs, of the notices about
// another computer's changes, and of the request door's refusals.

export const ROWS: Record<string, string> = {
  // Refusals of the request door, shown through errorMessage.
  "Contenuto troppo grande": "Content too large",
  "File troppo grande": "File too large",
  "File non valido o troppo grande (max 100 MB)": "Invalid or too large file (max 100 MB)",
  "File troppo grande da modificare (più di 1 GB)": "File too large to edit (over 1 GB)",
  // Conflict dialog
  "C'è una versione più recente": "There's a newer version",
  "Questo mondo è stato aggiornato su un altro dispositivo. Quale versione vuoi usare?":
    "This world was updated on another device. Which version do you want to use?",
  "Usa la versione aggiornata": "Use the updated version",
  "Tieni la versione di questo computer": "Keep this computer's version",
  "Di più": "More",
  Meno: "Less",
  "Salvata da": "Saved by",
  "un altro dispositivo": "another device",
  "La versione che non scegli non va persa: resta nelle «Copie di sicurezza» del mondo.":
    "The version you don't choose isn't lost: it stays in the world's backups.",
  "Tenuta la versione di questo computer. L'altra è nelle copie di sicurezza.": "Kept this computer's version. The other one is in the backups.",
  "Caricata la versione dell'altro dispositivo. La tua è nelle copie di sicurezza.": "Loaded the other device's version. Yours is in the backups.",

  // Merge dialog and notices
  "Modifiche unite": "Changes merged",
  "Ho unito il tuo lavoro con quello di {{v1}}. Queste cose le avete cambiate tutti e due: ho tenuto la tua versione, la sua è nelle copie di sicurezza.":
    "I've merged your work with {{v1}}'s. You both changed these: I kept your version, and theirs is in the backups.",
  "Usa la versione di {{v1}} per queste": "Use {{v1}}'s version for these",
  "Va bene così": "That's fine",
  "Unite le modifiche di {{v1}}": "Merged the changes from {{v1}}",
  "Mondo aggiornato": "World updated",
  "Con le modifiche salvate da {{v1}}.": "With the changes saved by {{v1}}.",

  // Areas of a clash
  Punto: "Point",
  Documento: "Document",
  Creatura: "Creature",
  Scheda: "Sheet",
  Cartella: "Folder",
  "Mappa Mentale": "Mind Map",
  Idea: "Idea",
  Mappe: "Maps",
  Cronologia: "Timeline",
  Atelier: "Atelier",
  Impostazioni: "Settings",
  "Libreria multimediale": "Media library",
  Collegamento: "Connection",
  "Nome del mondo": "World name",
  Descrizione: "Description",
  Copertina: "Cover",

  // Vault
  "Password sbagliata.": "Wrong password.",
  "La cassaforte di questo mondo è danneggiata: non è la password a essere sbagliata. Ripristina una copia di sicurezza.":
    "This world's vault is damaged: it is not the password that is wrong. Restore a backup copy.",
  "Il mondo è nella cassaforte.": "The world is in the vault.",
  "Password cambiata.": "Password changed.",
  "Il mondo non è più nella cassaforte.": "The world is no longer in the vault.",
  "Le ultime modifiche del mondo non sono ancora salvate: la cassaforte resta com'era. Riprova tra poco.":
    "The world's latest changes aren't saved yet: the vault stays as it was. Try again in a moment.",
  "Il mondo è chiuso nella cassaforte: aprilo con la sua password, poi riprova.":
    "The world is locked in its vault: open it with its password, then try again.",
  "Un altro dispositivo sta salvando questo mondo proprio adesso: la cassaforte resta com'era. Riprova tra poco.":
    "Another device is saving this world right now: the vault stays as it was. Try again in a moment.",
  "Un altro dispositivo ha appena salvato questo mondo: riprova.": "Another device has just saved this world: try again.",
  "Questo mondo è cifrato con la tua password: nel file sul disco (e in OneDrive) i testi non si possono leggere. Resta visibile solo il titolo.":
    "This world is encrypted with your password: in the file on disk (and in OneDrive) its texts can't be read. Only the title stays visible.",
  "Cifra questo mondo con una password: chi apre il file sul disco, o la tua cartella in OneDrive, non può leggere né i testi né le schede. Resta visibile solo il titolo. Le immagini, l'audio e i video non vengono cifrati.":
    "Encrypt this world with a password: whoever opens the file on disk, or your OneDrive folder, can read neither its texts nor its cards. Only the title stays visible. Pictures, audio and video are not encrypted.",
  Password: "Password",
  "Ripeti la password": "Repeat the password",
  "Le due password non sono uguali.": "The two passwords don't match.",
  "Ho capito: se dimentico la password nessuno può aprire il mondo, nemmeno l'autore di Orvane. Me la scrivo in un posto sicuro.":
    "I understand: if I forget the password nobody can open the world, not even Orvane's author. I'll write it down somewhere safe.",
  "Metti nella cassaforte": "Put in the vault",
  "Chiudi adesso la cassaforte": "Lock the vault now",
  "Si chiude da sola dopo": "It locks by itself after",
  "{{v1}} minuti": "{{v1}} minutes",
  "senza usare Orvane": "without using Orvane",
  "Le copie di sicurezza fatte prima della cassaforte sono ancora leggibili.": "The backups made before the vault can still be read.",
  "Elimina le copie leggibili di questo mondo": "Delete this world's readable backups",
  "Copie leggibili eliminate: {{v1}}": "Readable backups deleted: {{v1}}",
  "Cambia password": "Change password",
  "Togli dalla cassaforte": "Take out of the vault",
  "Password attuale": "Current password",
  "Nuova password": "New password",
  "Ripeti la nuova password": "Repeat the new password",
  "Il mondo tornerà leggibile nel file sul disco.": "The world will be readable again in the file on disk.",
  "Questo mondo è nella cassaforte. Scrivi la password per aprirlo.": "This world is in the vault. Type the password to open it.",
  "Troppo corta (almeno 8 caratteri)": "Too short (at least 8 characters)",
  Debole: "Weak",
  Discreta: "Fair",
  Buona: "Good",
  "Mostra la password": "Show the password",
  "Nascondi la password": "Hide the password",
  "Questo mondo non è in una cassaforte.": "This world is not in a vault.",

  // Backups dialog
  "Copia creata": "Backup made",
  "Orvane salva una copia del mondo al massimo ogni 20 minuti mentre scrivi, e tiene le ultime {{v1}}. Ripristinando una copia, la versione attuale viene a sua volta salvata qui.":
    "Orvane saves a copy of the world at most every 20 minutes while you write, and keeps the last {{v1}}. When you restore a copy, the current version is saved here in turn.",
  "Nome della copia (es. Prima della revisione)": "Name of the copy (e.g. Before the revision)",
  "Crea una copia adesso": "Make a copy now",

  // Compare with a copy
  "Com'era prima?": "What was it like before?",
  "Scegli una copia di sicurezza: vedi in verde le parole aggiunte da allora e in rosso quelle tolte.":
    "Choose a backup: the words added since then show in green, those removed in red.",
  "Quando hai aperto il mondo": "When you opened the world",
  "Ancora nessuna copia di sicurezza di questo mondo: ne viene fatta una al massimo ogni 20 minuti mentre scrivi.":
    "No backups of this world yet: one is made at most every 20 minutes while you write.",
  "Scegli una data a sinistra.": "Choose a date on the left.",
  "In quella copia questa pagina non c'era ancora.": "This page didn't exist yet in that copy.",
  "Il testo è troppo lungo per confrontarlo qui: puoi comunque rimettere quello di allora.":
    "The text is too long to compare here: you can still put back the one from then.",
  "Il testo era uguale a quello di adesso.": "The text was the same as now.",
  "Rimetti il testo di allora": "Put back the text from then",
  "Rimesso il testo del {{v1}}": "Put back the text of {{v1}}",
};
