// English rows of the conflict and merge dialogs and of the notices about
// another computer's changes.

export const ROWS: Record<string, string> = {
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
};
