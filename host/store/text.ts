// Host texts. The store throws Italian texts; the host hands in its own text
// function so that the writer reads them in the host language. Without one the
// placeholders are only filled in.

export type HostText = (text: string, vars?: Record<string, unknown>) => string;

export const fillText: HostText = (text, vars) =>
  vars ? text.replace(/\{\{(\w+)\}\}/g, (whole, name: string) => (name in vars ? String(vars[name]) : whole)) : text;

export const TEXTS = {
  saveBlocked: 'Impossibile salvare "{{v1}}": il file è bloccato o la cartella non è raggiungibile.',
  profileUnreadable: "Il profilo dell'autore non è leggibile. Riprova tra poco.",
  worldUnreadable: "Il file del mondo non è leggibile (forse la sincronizzazione è in corso). Riprova tra poco.",
  worldTooLarge: "Il mondo è troppo grande per salvarlo (più di 500 MB).",
  alreadyInFolder: "Questo mondo è già in quella cartella",
  formatUnsupported: "Formato non supportato",
  formatUnsupportedFile: "Formato non supportato: {{v1}}",
  // Not translated by the host.
  fileTooLarge: "File troppo grande (max 4 GB): ",
  emptyFile: "File vuoto: ",
  vaultLocked: "Questo mondo è nella cassaforte: aprilo con la sua password prima di modificarlo.",
  invalidFile: "File non valido",
  primaryFile: "Questo è il file principale del mondo",
  invalidBackup: "Copia non valida",
  otherWorldBackup: "Questa copia appartiene a un altro mondo",
  notInVault: "Questo mondo non è nella cassaforte.",
  mirrorInsideLibrary:
    "Scegli una cartella fuori dalla cartella dei mondi (meglio su un altro disco o su una chiavetta).",
} as const;
