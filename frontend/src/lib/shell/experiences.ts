// What a world shows: its experience (the set it was made with, the view it
// opens on) and the features switched on. Switching a feature off hides its
// views and tools but deletes nothing. Names and descriptions stay Italian
// here and are translated where they are shown.

export const FEATURES = [
  { id: "filo", name: "Filo", description: "La trama a punti collegati, con le pagine di ogni scena." },
  { id: "board", name: "Bacheca delle scene", description: "Stato di ogni scena, punto di vista e filoni della storia." },
  { id: "mind", name: "Mappa Mentale", description: "Nodi e collegamenti per le idee." },
  { id: "atlas", name: "Mappe", description: "Mappe del mondo con segnaposti, percorsi e zone." },
  { id: "time", name: "Cronologia", description: "Linea del tempo e calendario del mondo." },
  { id: "ideas", name: "Idee", description: "Bacheca delle idee al volo." },
  { id: "documents", name: "Documenti", description: "Capitoli e testi lunghi, con l'editor avanzato." },
  { id: "archive", name: "Archivio e Bestiario", description: "Schede di personaggi, luoghi, creature." },
  { id: "glossary", name: "Glossario", description: "Termini del mondo e parole collegate nei testi." },
  {
    id: "names",
    name: "Generatore di nomi",
    description: "Nomi nuovi che suonano come quelli del mondo, e la lingua inventata con il suo dizionario.",
  },
  { id: "campaign", name: "Campagna di gioco", description: "Tabelle casuali con il tiro dei dadi e quest aperte, fatte o fallite." },
  {
    id: "atelier",
    name: "Atelier",
    description: "Disegno a livelli con pennelli, anche fatti da te: concept, ritratti, mappe disegnate a mano.",
  },
  { id: "images", name: "Immagini", description: "Libreria delle immagini e il loro editor." },
  { id: "audio", name: "Audio e note vocali", description: "Registrazioni, editor audio e trascrizione in testo." },
  { id: "video", name: "Video", description: "Libreria dei video e il loro editor." },
  { id: "review", name: "Revisione e correzioni", description: "Pacchetto da mandare a chi corregge e correzioni ricevute." },
  { id: "goals", name: "Obiettivi di scrittura", description: "Parole al giorno, giorni di fila, statistiche." },
  { id: "assistant", name: "Assistente", description: "L'assistente alla scrittura, se l'hai attivato." },
] as const;

/**
 * The union is read off the `as const` table, so a row added to FEATURES widens it. Without `as
 * const` it would be plain string, and the lists below would accept misspelled ids.
 */
export type FeatureId = (typeof FEATURES)[number]["id"];
export type StartView = "write" | "map" | "atelier";

/**
 * Keeps the order of FEATURES, which is also the order in which toggleFeature stores the ids.
 */
export const FEATURE_IDS: readonly FeatureId[] = FEATURES.map((f) => f.id);

export interface ExperienceRow {
  id: string;
  name: string;
  description: string;
  /**
   * Stands in when a world stores no valid start view of its own.
   */
  start: StartView;
  features: readonly FeatureId[];
}

/**
 * The first row is the fallback of experienceById and readExperience, so its position matters. It
 * takes FEATURE_IDS whole and gains a new feature by itself; the other rows name their features
 * and leave a new one off until it is listed.
 */
export const EXPERIENCES: readonly ExperienceRow[] = [
  {
    id: "advanced",
    name: "Worldbuilding avanzato",
    description: "Tutto sbloccato: Filo, mappe, cronologia, archivio, glossario, multimedia, revisione.",
    start: "map",
    features: FEATURE_IDS,
  },
  {
    id: "immediate",
    name: "Scrittura immediata",
    description: "Si apre subito sul foglio dell'editor avanzato. Gli altri strumenti sono nel menu in alto a sinistra.",
    start: "write",
    features: ["documents", "goals", "ideas", "names"],
  },
  {
    id: "review",
    name: "Compito da revisionare",
    description: "Un testo da scrivere e far correggere: editor, documenti, pacchetto revisione e correzioni, Mappa Mentale.",
    start: "write",
    features: ["documents", "review", "mind", "goals", "glossary"],
  },
  {
    id: "campaign",
    name: "Campagna di gioco",
    description: "Per chi conduce un gioco di ruolo: mappe, archivio, cronologia, tabelle casuali, quest e generatore di nomi.",
    start: "map",
    features: ["filo", "mind", "atlas", "time", "ideas", "documents", "archive", "glossary", "names", "campaign", "images", "audio"],
  },
  {
    id: "traveller",
    name: "Scrittore itinerante",
    description: "Note vocali da trascrivere, foto, idee al volo, documenti e glossario.",
    start: "write",
    features: ["documents", "audio", "images", "ideas", "glossary", "goals", "names"],
  },
  {
    id: "illustrator",
    name: "Illustratore",
    description: "Per chi disegna: si apre nell'Atelier, con le schede da illustrare, le immagini di riferimento, le mappe e le idee.",
    start: "atelier",
    features: ["atelier", "archive", "images", "atlas", "ideas", "mind", "glossary"],
  },
];

/** The stored form, the `experience` entry of a world's settings. */
export interface WorldExperience {
  id: string;
  start: StartView;
  features: FeatureId[];
  /**
   * Members this code does not know are kept, because toggleFeature and withStart spread the old
   * setting into the new one.
   */
  [k: string]: unknown;
}

/** The read form: the same members with the features as a set. */
export interface ExperienceView {
  id: string;
  start: StartView;
  features: Set<FeatureId>;
}

/** View id → the feature that gates it; the writing view is gated by
 *  `documents` outside this map. */
export const viewFeatures: ReadonlyArray<readonly [string, FeatureId]> = [
  ["line", "filo"],
  ["board", "board"],
  ["mind", "mind"],
  ["atlas", "atlas"],
  ["time", "time"],
  ["ideas", "ideas"],
  ["atelier", "atelier"],
];

export const themeAccents: Readonly<Record<string, string>> = {
  dragonico: "#ea580c",
  arcano: "#a855f7",
  "natura-verde": "#3f8f2e",
  siderale: "#f5c542",
  steampunk: "#c79a3a",
  vulcanico: "#ef4444",
  futuristico: "#22d3ee",
  ciliegio: "#e0609a",
  nanico: "#d4a017",
  cantiere: "#eab308",
  abissale: "#2dd4bf",
  noir: "#c8102e",
  pittura: "#d9468f",
  natale: "#e0b040",
  krampus: "#c0262d",
  autunnale: "#c2510c",
};

/**
 * The answer for themes without a row above, such as "white" and "black".
 */
export const DEFAULT_ACCENT = "#A8A29E";

/**
 * The own-property test keeps inherited names out: "constructor" gives the default accent, where a
 * bare lookup would return a function from Object.prototype.
 */
export function themeAccent(theme: string): string {
  return Object.prototype.hasOwnProperty.call(themeAccents, theme) ? themeAccents[theme] : DEFAULT_ACCENT;
}

export const linePalette: readonly string[] = [
  "#A8A29E",
  "#1c1917",
  "#DC2626",
  "#EA580C",
  "#D97706",
  "#CA8A04",
  "#16A34A",
  "#0D9488",
  "#2563EB",
  "#7C3AED",
  "#DB2777",
  "#78716C",
];

/**
 * The runtime counterpart of StartView, needed because types are gone when stored data is read.
 * The compiler refuses a wrong entry here but not a forgotten one: a view added only to the type
 * would be read back as the row's own start.
 */
const START_VIEWS: readonly StartView[] = ["write", "map", "atelier"];

function isFeature(v: unknown): v is FeatureId {
  return typeof v === "string" && (FEATURE_IDS as readonly string[]).includes(v);
}

/**
 * The null and array tests are needed because typeof says "object" for both.
 */
function isPlainObject(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === "object" && !Array.isArray(v);
}

/**
 * Any id that matches no row, even one that is not a string, gives the first row, so callers need
 * no check for a missing result.
 */
export function experienceById(id: unknown): ExperienceRow {
  return EXPERIENCES.find((e) => e.id === id) ?? EXPERIENCES[0];
}

/** The stored form of a freshly chosen experience. */
export function experienceSetting(id: string): WorldExperience {
  const row = experienceById(id);
  // The list is copied so that a setting never shares its array with the table; for "advanced"
  // that array is FEATURE_IDS itself.
  return { id: row.id, start: row.start, features: [...row.features] };
}

/**
 * Each member falls back on its own, so one bad value does not cost the others. A stored { id:
 * "immediate", start: "x", features: ["goals", "zzz"] } reads as start "write", from the row, with
 * only goals switched on.
 */
export function readExperience(world: { settings?: unknown } | null | undefined): ExperienceView {
  const settings = world && isPlainObject(world.settings) ? world.settings : null;
  const stored = settings ? settings.experience : undefined;
  if (!isPlainObject(stored)) {
    const row = EXPERIENCES[0];
    return { id: row.id, start: row.start, features: new Set(row.features) };
  }
  const row = experienceById(stored.id);
  // An empty array is a valid choice and stays empty; the row's features stand in only when no
  // array is stored.
  const features = Array.isArray(stored.features) ? stored.features.filter(isFeature) : row.features;
  const start = START_VIEWS.includes(stored.start as StartView) ? (stored.start as StartView) : row.start;
  // The id comes from the row found, so an unknown stored id reads as "advanced" while its valid
  // start and features still count.
  return { id: row.id, start, features: new Set(features) };
}

/**
 * A world without a setting reads as advanced, so a change to it starts from that too. A usable
 * setting is returned as the same object, not a copy: callers must build a new one and leave this
 * one unchanged.
 */
function baseSetting(setting: unknown): WorldExperience {
  if (isPlainObject(setting) && Array.isArray(setting.features)) return setting as WorldExperience;
  return experienceSetting("advanced");
}

/**
 * Returns a new setting and leaves the old one as it was. With features ["names", "zzz",
 * "documents"], switching goals on gives ["documents", "names", "goals"]: the unknown id is
 * dropped and the rest follow the table's order.
 */
export function toggleFeature(setting: unknown, feature: FeatureId, on: boolean): WorldExperience {
  const base = baseSetting(setting);
  const set = new Set<string>(base.features.filter(isFeature));
  if (on) set.add(feature);
  else set.delete(feature);
  // Filtering the full list, instead of spreading the set, makes the stored array independent of
  // the order in which features were switched.
  return { ...base, features: FEATURE_IDS.filter((id) => set.has(id)) };
}

/** A stored setting with another start view, other members kept. */
export function withStart(setting: unknown, start: StartView): WorldExperience {
  return { ...baseSetting(setting), start };
}

/**
 * Looks at the features only, so any experience with everything switched on passes, whatever its
 * id.
 */
export function allFeaturesOn(exp: ExperienceView): boolean {
  return FEATURE_IDS.every((id) => exp.features.has(id));
}

/** The writing view's button shows in every experience but the advanced one, unless it starts on writing. */
export function writeButtonShown(exp: ExperienceView): boolean {
  // The documents feature comes first: with it off the button is hidden even when the world starts
  // on writing.
  return exp.features.has("documents") && (exp.id !== "advanced" || exp.start === "write");
}

/**
 * The order of viewFeatures decides, not the start view: the illustrator's default features give
 * "mind", although that experience starts on the atelier. Null means that no view in that list is
 * on, as when only documents is; the writing view is not considered here.
 */
export function firstEnabledView(exp: ExperienceView): string | null {
  for (const [view, feature] of viewFeatures) if (exp.features.has(feature)) return view;
  return null;
}
