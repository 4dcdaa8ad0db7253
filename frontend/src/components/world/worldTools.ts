// The 24 tools of the world screen's tools bar, in declaration order, with
// their menu groups, default places and overflow order. Labels and groups are
// Italian source texts; they are translated where the bar is built.

import type { ReactNode } from "react";

export const WORLD_TOOL_IDS = [
  "update",
  "continuity",
  "goals",
  "help",
  "search",
  "names",
  "campaign",
  "secrets",
  "rules",
  "glossary",
  "images",
  "audio",
  "video",
  "assistant",
  "undo",
  "redo",
  "backups",
  "vault",
  "activity",
  "review",
  "export",
  "theme",
  "user",
  "tools",
] as const;
export type WorldToolId = (typeof WORLD_TOOL_IDS)[number];

export const WORLD_TOOL_TEXTS: Readonly<Record<WorldToolId, { label: string; group: string }>> = {
  update: { label: "Nuova versione", group: "Aiuto" },
  continuity: { label: "Controllo di continuità", group: "Il mondo" },
  goals: { label: "Obiettivi di scrittura", group: "Scrittura" },
  help: { label: "Guida di Orvane", group: "Aiuto" },
  search: { label: "Cerca", group: "Il mondo" },
  names: { label: "Generatore di nomi", group: "Il mondo" },
  campaign: { label: "Campagna di gioco", group: "Il mondo" },
  secrets: { label: "Chi sa cosa", group: "Il mondo" },
  rules: { label: "Regole del mondo", group: "Il mondo" },
  glossary: { label: "Glossario", group: "Il mondo" },
  images: { label: "Immagini", group: "Immagini, audio e video" },
  audio: { label: "Audio", group: "Immagini, audio e video" },
  video: { label: "Video", group: "Immagini, audio e video" },
  assistant: { label: "Assistente alla scrittura", group: "Scrittura" },
  // Not "Annulla", which is also every dialog's cancel: the tool needs a row of its own.
  undo: { label: "Annulla modifica", group: "" },
  redo: { label: "Rifai", group: "" },
  backups: { label: "Copie di sicurezza", group: "Copie e sicurezza" },
  vault: { label: "Cassaforte", group: "Copie e sicurezza" },
  activity: { label: "Attività: chi ha cambiato cosa", group: "Copie e sicurezza" },
  review: { label: "Correzioni ricevute", group: "Scrittura" },
  export: { label: "Esporta mondo", group: "Scrittura" },
  theme: { label: "Tema", group: "Aiuto" },
  user: { label: "Profilo", group: "Aiuto" },
  tools: { label: "Strumenti dello scrittore", group: "Scrittura" },
};

/** Tools whose default place is the tools menu. */
export const WORLD_TOOLS_IN_MENU: readonly WorldToolId[] = [
  "names",
  "campaign",
  "secrets",
  "rules",
  "images",
  "audio",
  "video",
  "backups",
  "vault",
  "activity",
  "review",
  "tools",
];

/** The order in which tools leave a bar that is too narrow. */
export const WORLD_TOOLS_AUTO_ORDER: readonly WorldToolId[] = [
  "theme",
  "help",
  "export",
  "update",
  "goals",
  "assistant",
  "glossary",
  "continuity",
  "search",
];

/** The tools menu's own order of entries (undo and redo have none). */
export const WORLD_TOOLS_MENU_ORDER: readonly WorldToolId[] = [
  "update",
  "continuity",
  "goals",
  "help",
  "search",
  "glossary",
  "names",
  "campaign",
  "secrets",
  "rules",
  "images",
  "audio",
  "video",
  "assistant",
  "backups",
  "vault",
  "activity",
  "review",
  "export",
  "theme",
  "user",
  "tools",
];

/** A tool of the bar that opens one of the world screen's tool dialogs. */
export interface WorldToolButton {
  id: WorldToolId;
  icon: ReactNode;
  open: () => void;
}

/** The tools whose button opens a dialog of `useWorldTools`; the bar shows one only while its entry hands it over. */
export const WORLD_TOOL_DIALOG_IDS: readonly WorldToolId[] = ["names", "campaign"];
