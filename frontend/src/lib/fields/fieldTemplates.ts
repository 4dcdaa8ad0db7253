// Field templates: a folder's list of fields without any element's values,
// saved as a `.orvane-modello` file, imported into another folder, offered by
// the community site, and updated later without losing what was written. A
// folder remembers the template it uses by a mark; a template with the same id
// and a higher version is an update of it.

import { translate } from "../../i18n/translate";
import { normalizeFields, type Bilingual } from "./kinds";
import type { FieldDef, FieldType } from "./shapes";
import { isRecord } from "./records";
import { numberOf } from "./number";

/**
 * Stored as kind in each template file. It differs from COMMUNITY_KIND by a single final s, and
 * the readers compare exactly, so an index is refused as a template and the other way round.
 */
export const TEMPLATE_KIND = "orvane-template";
/**
 * The highest file format this code reads. readTemplateFile refuses a larger number, but accepts a
 * smaller or missing one.
 */
export const TEMPLATE_FORMAT = 1;
export const TEMPLATE_EXTENSION = ".orvane-modello";
export const templateMaxBytes = 400 * 1024;
export const templateMaxFields = 200;
export const COMMUNITY_KIND = "orvane-templates";
const COMMUNITY_MAX_ENTRIES = 500;

const TEMPLATE_ID = /^[A-Za-z0-9_-]{3,80}$/;
/**
 * With no slash allowed, and no dot before the extension, an index entry can name only a plain
 * file and not a path such as ../x.orvane-modello.
 */
const TEMPLATE_FILE = /^[A-Za-z0-9_-]{3,80}\.orvane-modello$/;

export const TEMPLATE_MESSAGES = {
  tooBig: "Il file è troppo grande per essere un modello.",
  notTemplate: "Questo file non è un modello di Orvane.",
  newer: "Il modello è stato fatto con una versione più nuova di Orvane: aggiorna Orvane per usarlo.",
  noFields: "Il modello non ha campi.",
  badIndex: "L'elenco dei modelli non si legge.",
} as const;

export interface FieldTemplateFile {
  kind: typeof TEMPLATE_KIND;
  format: number;
  id: string;
  name: string;
  author: string;
  edition: string;
  version: number;
  description: string;
  /**
   * Left out of the object, not set to an empty string, when nothing valid was given; the same
   * holds for lang.
   */
  category?: string;
  lang?: "it" | "en";
  fields: FieldDef[];
}

/**
 * What a folder keeps about the template it uses. id and version decide whether an update exists,
 * and fieldIds lets a later merge tell the template's fields from the writer's own.
 */
export interface TemplateMark {
  id: string;
  name: string;
  version: number;
  edition: string;
  author: string;
  fieldIds: string[];
}

/**
 * The properties are unknown because readTemplateFile passes the parsed JSON straight in;
 * buildTemplate checks and cleans each one.
 */
export interface TemplateMeta {
  id?: unknown;
  name?: unknown;
  author?: unknown;
  edition?: unknown;
  version?: unknown;
  description?: unknown;
  category?: unknown;
  lang?: unknown;
}

export interface CommunityEntry {
  id: string;
  file: string;
  version: number;
  name: string;
  author: string;
  edition: string;
  description: string;
  category: string;
  lang: "it" | "en" | "";
  summary: Record<string, number>;
}

/* ---------- cleaning ---------- */

function folded(value: unknown, max: number): string {
  // Any run of white space, line breaks included, becomes one space, and a value that is not a
  // string becomes empty. Trimming again after the cut can leave fewer than max characters, but no
  // trailing space.
  const text = typeof value === "string" ? value.replace(/\s+/g, " ").trim() : "";
  return text.length > max ? text.slice(0, max).trimEnd() : text;
}

function randomBase36(length: number): string {
  const bytes = crypto.getRandomValues(new Uint8Array(length));
  return Array.from(bytes, (b) => (b % 36).toString(36)).join("");
}

export function newTemplateId(): string {
  // The time in base 36 separates ids made at different milliseconds, and six random characters
  // make a clash within the same one unlikely. The result fits TEMPLATE_ID.
  return `tpl-${Date.now().toString(36)}-${randomBase36(6)}`;
}

function wholeVersion(value: unknown, max: number): number {
  const n = numberOf(value);
  // A value that cannot be read as a number counts as version 1. Rounding comes before the limits:
  // with max 9999, 2.6 gives 3, 0 gives 1 and 12000 gives 9999.
  if (n === null) return 1;
  return Math.min(max, Math.max(1, Math.round(n)));
}

function language(value: unknown): "it" | "en" | "" {
  return value === "it" || value === "en" ? value : "";
}

/** A template made of field definitions only: never a value, never the folder's secret marks. */
export function buildTemplate(fields: unknown, meta: TemplateMeta = {}): FieldTemplateFile {
  // Imported files and built-in rows both pass through here, so the same cleaning applies to them.
  // An id that fails TEMPLATE_ID is replaced by a new one, and the template then no longer counts
  // as an update of one marked earlier. Taking secret off each definition leaves that choice to
  // the folder.
  const template: FieldTemplateFile = {
    kind: TEMPLATE_KIND,
    format: TEMPLATE_FORMAT,
    id: typeof meta.id === "string" && TEMPLATE_ID.test(meta.id) ? meta.id : newTemplateId(),
    name: folded(meta.name, 80) || "Modello",
    author: folded(meta.author, 80),
    edition: folded(meta.edition, 60),
    version: wholeVersion(meta.version, 9999),
    description: folded(meta.description, 500),
    fields: normalizeFields(fields).map(({ secret: _secret, ...field }) => field),
  };
  const category = folded(meta.category, 40).toLowerCase();
  const lang = language(meta.lang);
  // Keys in the file's order: the two optional ones sit before the fields.
  const { fields: list, ...head } = template;
  return { ...head, ...(category ? { category } : {}), ...(lang ? { lang } : {}), fields: list };
}

export function readTemplateFile(text: string): FieldTemplateFile {
  if (text.length > templateMaxBytes) throw new Error(TEMPLATE_MESSAGES.tooBig);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error(TEMPLATE_MESSAGES.notTemplate);
  }
  if (!isRecord(parsed) || parsed.kind !== TEMPLATE_KIND) throw new Error(TEMPLATE_MESSAGES.notTemplate);
  const format = numberOf(parsed.format);
  // Comes before the fields are read, so a file in a later format gets the message about updating
  // Orvane rather than one about its contents.
  if (format !== null && format > TEMPLATE_FORMAT) throw new Error(TEMPLATE_MESSAGES.newer);
  // Cutting to 200 before normalizeFields limits the work on a long list, but duplicates within
  // the first 200 still use up places: 250 fields whose ids start again after 150 leave 150.
  const template = buildTemplate(Array.isArray(parsed.fields) ? parsed.fields.slice(0, templateMaxFields) : [], parsed);
  // The parsed id is tested, not template.id, because buildTemplate has already filled in a new id
  // where the file had none. A non-empty id of the wrong shape, such as ab, passes here and keeps
  // that new id.
  if (typeof parsed.id !== "string" || parsed.id === "") throw new Error(TEMPLATE_MESSAGES.notTemplate);
  if (template.fields.length === 0) throw new Error(TEMPLATE_MESSAGES.noFields);
  return template;
}

export function templateMark(template: FieldTemplateFile): TemplateMark {
  return {
    id: template.id,
    name: template.name,
    version: template.version,
    edition: template.edition,
    author: template.author,
    fieldIds: template.fields.map((f) => f.id),
  };
}

/**
 * own and dropped hold the folder's definitions, while added and kept hold the template's. fields
 * is the complete resulting list, and the four lists describe how it came about.
 */
export interface TemplateMerge {
  fields: FieldDef[];
  mark: TemplateMark;
  own: FieldDef[];
  dropped: FieldDef[];
  added: FieldDef[];
  kept: FieldDef[];
  update: boolean;
}

/** The folder's fields once a template is applied: the template's fields, then the writer's own. */
export function mergeTemplate(
  current: unknown,
  mark: Pick<TemplateMark, "id" | "fieldIds"> | null | undefined,
  template: FieldTemplateFile,
): TemplateMerge {
  const fields = normalizeFields(current);
  const inTemplate = new Set(template.fields.map((f) => f.id));
  // Any former mark counts here, not just one of the same template: switching to a different
  // template also drops the fields the old one brought. Without a mark nothing is dropped.
  const oldIds = new Set(Array.isArray(mark?.fieldIds) ? mark.fieldIds : []);
  const currentById = new Map(fields.map((f) => [f.id, f]));
  // A field in neither the new template nor the old mark belongs to the writer. One known only
  // from the old mark was brought by the template and goes with it.
  const own = fields.filter((f) => !inTemplate.has(f.id) && !oldIds.has(f.id));
  const dropped = fields.filter((f) => !inTemplate.has(f.id) && oldIds.has(f.id));
  // On a shared id the template's definition wins, name and type included. Only the folder's
  // secret mark is carried over, since buildTemplate strips it from templates.
  const merged = template.fields.map((f) => (currentById.get(f.id)?.secret ? { ...f, secret: true as const } : f));
  return {
    fields: [...merged, ...own],
    mark: templateMark(template),
    own,
    dropped,
    added: template.fields.filter((f) => !currentById.has(f.id)),
    kept: template.fields.filter((f) => currentById.has(f.id)),
    update: !!mark && mark.id === template.id,
  };
}

/* ---------- summaries and names ---------- */

/** Kinds counted in summaries, with the word for one and for many. */
export const TEMPLATE_SUMMARY_LABELS: readonly [FieldType, string, string][] = [
  ["section", "sezione", "sezioni"],
  ["table", "tabella", "tabelle"],
  ["check", "casella", "caselle"],
  ["counter", "contatore", "contatori"],
  ["choice", "scelta", "scelte"],
];

export const SUMMARY_TEXTS: readonly string[] = [
  ...TEMPLATE_SUMMARY_LABELS.flatMap(([, one, many]) => [one, many]),
  "solo campi semplici",
  "calcolato",
  "calcolati",
];

/** "8 sezioni, 1 scelta, …" in the order each kind first occurs. */
export function summarizeFieldKinds(fields: readonly Pick<FieldDef, "type">[], t: (text: string) => string = translate): string {
  // A Map iterates in insertion order, which gives the order of first occurrence. Kinds with no
  // label are skipped, so a list of only text and number fields ends as "solo campi semplici".
  const counts = new Map<FieldType, number>();
  for (const field of fields) {
    if (TEMPLATE_SUMMARY_LABELS.some(([kind]) => kind === field.type)) counts.set(field.type, (counts.get(field.type) ?? 0) + 1);
  }
  if (counts.size === 0) return t("solo campi semplici");
  return Array.from(counts, ([kind, n]) => {
    const [, one, many] = TEMPLATE_SUMMARY_LABELS.find(([k]) => k === kind)!;
    return `${n} ${t(n === 1 ? one : many)}`;
  }).join(", ");
}

export function templateFileName(template: Pick<FieldTemplateFile, "name" | "version">): string {
  // Replaces characters that Windows forbids in file names, one space for each run. The second
  // fallback covers names made only of them: *** becomes a space, is trimmed to nothing and ends
  // as Modello.
  const name = (template.name || "Modello").replace(/[\\/:*?"<>|]+/g, " ").trim() || "Modello";
  return `${name}${template.version > 1 ? ` (v${template.version})` : ""}${TEMPLATE_EXTENSION}`;
}

/* ---------- the community index ---------- */

export function readCommunityIndex(index: unknown): CommunityEntry[] {
  if (!isRecord(index) || index.kind !== COMMUNITY_KIND || !Array.isArray(index.templates)) {
    throw new Error(TEMPLATE_MESSAGES.badIndex);
  }
  const out: CommunityEntry[] = [];
  // The limit applies before the checks, so skipped entries count towards the 500. A malformed
  // entry is passed over and does not fail the whole index.
  for (const entry of index.templates.slice(0, COMMUNITY_MAX_ENTRIES)) {
    if (!isRecord(entry) || typeof entry.id !== "string" || !TEMPLATE_ID.test(entry.id)) continue;
    if (typeof entry.file !== "string" || !TEMPLATE_FILE.test(entry.file)) continue;
    const version = numberOf(entry.version);
    const summary: Record<string, number> = {};
    if (isRecord(entry.summary)) {
      // Filtering before the cut means that unusable values do not take up any of the 20 places.
      const counts = Object.entries(entry.summary).filter(([, v]) => typeof v === "number" && Number.isFinite(v));
      Object.assign(summary, Object.fromEntries(counts.slice(0, 20)));
    }
    out.push({
      id: entry.id,
      file: entry.file,
      version: version === null ? 1 : Math.max(1, Math.round(version)),
      name: folded(entry.name, 80),
      author: folded(entry.author, 80),
      edition: folded(entry.edition, 60),
      description: folded(entry.description, 500),
      category: folded(entry.category, 40),
      lang: language(entry.lang),
      summary,
    });
  }
  return out;
}

export function isNewerTemplate(mark: Pick<TemplateMark, "id" | "version"> | null | undefined, entry: Pick<CommunityEntry, "id" | "version">): boolean {
  // Ids must match first, as version numbers of different templates cannot be compared. A mark
  // without a numeric version counts as 0, below the 1 that readCommunityIndex gives at least.
  return !!mark && mark.id === entry.id && entry.version > (typeof mark.version === "number" ? mark.version : 0);
}

/* ---------- the built-in template ---------- */

type TemplateRow = readonly [id: string, type: FieldType, name: Bilingual, extra?: Partial<FieldDef> & { bilingualOptions?: Bilingual[]; cols?: TemplateColumn[] }];

type TemplateColumn = [string, "text" | "number" | "check", Bilingual];

const table = (id: string, label: Bilingual, cols: TemplateColumn[]): TemplateRow => [id, "table", label, { cols }];

/**
 * Each row feeds three fields of the sheet: the score under its id, the formula mod_ plus id and
 * the check ts_ plus id. Changing an id here therefore changes all three, and perc_passiva names
 * mod_sag in its own text.
 */
const ABILITIES: readonly [string, Bilingual][] = [
  ["for", { it: "Forza", en: "Strength" }],
  ["des", { it: "Destrezza", en: "Dexterity" }],
  ["cos", { it: "Costituzione", en: "Constitution" }],
  ["int", { it: "Intelligenza", en: "Intelligence" }],
  ["sag", { it: "Saggezza", en: "Wisdom" }],
  ["car", { it: "Carisma", en: "Charisma" }],
];

const ALIGNMENTS: Bilingual[] = [
  { it: "Legale buono", en: "Lawful good" },
  { it: "Neutrale buono", en: "Neutral good" },
  { it: "Caotico buono", en: "Chaotic good" },
  { it: "Legale neutrale", en: "Lawful neutral" },
  { it: "Neutrale", en: "Neutral" },
  { it: "Caotico neutrale", en: "Chaotic neutral" },
  { it: "Legale malvagio", en: "Lawful evil" },
  { it: "Neutrale malvagio", en: "Neutral evil" },
  { it: "Caotico malvagio", en: "Chaotic evil" },
];

const name = (it: string, en: string): Bilingual => ({ it, en });

/**
 * Ids are what mergeTemplate matches on, so changing one makes an update drop the old field and
 * add a new one. The formulas also refer to ids, not names, and so work in both languages.
 */
const RPG_ROWS: readonly TemplateRow[] = [
  ["s_base", "section", name("Il personaggio", "The character")],
  ["classe", "text", name("Classe", "Class")],
  ["livello", "number", name("Livello", "Level")],
  ["razza", "text", name("Stirpe o razza", "Ancestry or race")],
  ["background", "text", name("Background", "Background")],
  ["allineamento", "choice", name("Allineamento", "Alignment"), { bilingualOptions: ALIGNMENTS }],
  ["giocatore", "text", name("Giocatore", "Player")],
  ["s_car", "section", name("Caratteristiche", "Ability scores")],
  ...ABILITIES.map(([id, n]): TemplateRow => [id, "number", n]),
  ["competenza", "number", name("Bonus di competenza", "Proficiency bonus")],
  ["s_mod", "section", name("Modificatori (calcolati)", "Modifiers (computed)")],
  ...ABILITIES.map(([id, n]): TemplateRow => [`mod_${id}`, "formula", n, { formula: `floor(([${id}] - 10) / 2)`, sign: true }]),
  ["perc_passiva", "formula", name("Percezione passiva", "Passive perception"), { formula: "10 + [mod_sag]" }],
  ["s_ts", "section", name("Tiri salvezza (competenze)", "Saving throws (proficiencies)")],
  ...ABILITIES.map(([id, n]): TemplateRow => [`ts_${id}`, "check", n]),
  ["s_comb", "section", name("Combattimento", "Combat")],
  ["pf", "counter", name("Punti ferita", "Hit points")],
  ["ca", "number", name("Classe armatura", "Armour class")],
  ["iniziativa", "number", name("Iniziativa", "Initiative")],
  ["velocita", "text", name("Velocità", "Speed")],
  ["dadi_vita", "text", name("Dadi vita", "Hit dice")],
  ["s_abil", "section", name("Abilità, talenti e incantesimi", "Skills, feats and spells")],
  table("abilita", name("Abilità", "Skills"), [
    ["nome", "text", name("Abilità", "Skill")],
    ["comp", "check", name("Competente", "Proficient")],
    ["bonus", "number", name("Bonus", "Bonus")],
  ]),
  table("talenti", name("Talenti e privilegi", "Feats and features"), [
    ["nome", "text", name("Nome", "Name")],
    ["note", "text", name("Cosa fa", "What it does")],
  ]),
  table("slot", name("Slot incantesimo", "Spell slots"), [
    ["livello", "number", name("Livello", "Level")],
    ["totali", "number", name("Totali", "Total")],
    ["usati", "number", name("Usati", "Used")],
  ]),
  table("incantesimi", name("Incantesimi", "Spells"), [
    ["nome", "text", name("Nome", "Name")],
    ["livello", "number", name("Livello", "Level")],
    ["preparato", "check", name("Preparato", "Prepared")],
    ["note", "text", name("Note", "Notes")],
  ]),
  ["s_eq", "section", name("Equipaggiamento", "Equipment")],
  table("equip", name("Oggetti", "Items"), [
    ["oggetto", "text", name("Oggetto", "Item")],
    ["quantita", "number", name("Quantità", "Quantity")],
    ["note", "text", name("Note", "Notes")],
  ]),
  ["monete", "text", name("Monete", "Coins")],
  ["s_storia", "section", name("Storia", "Story")],
  ["tratti", "long", name("Tratti, ideali, legami e difetti", "Traits, ideals, bonds and flaws")],
  ["obiettivo", "text", name("Cosa vuole", "What they want")],
];

export interface BuiltInTemplate {
  id: string;
  version: number;
  author: string;
  name: Bilingual;
  description: Bilingual;
  rows: readonly TemplateRow[];
}

/**
 * isNewerTemplate compares only id and version, so changed rows need a higher version here to
 * count as an update.
 */
export const BUILT_IN_TEMPLATES: readonly BuiltInTemplate[] = [
  {
    id: "orvane-rpg-character",
    version: 2,
    author: "Orvane",
    name: name("Personaggio da gioco di ruolo", "Role-playing character"),
    description: name(
      "Scheda generica di personaggio per i giochi di ruolo, da adattare al tuo gioco e alla tua edizione: caratteristiche, tiri salvezza, punti ferita, abilità, talenti, incantesimi ed equipaggiamento.",
      "A generic role-playing character sheet to adapt to your game and edition: ability scores, saving throws, hit points, skills, feats, spells and equipment.",
    ),
    rows: RPG_ROWS,
  },
];

export function builtInTemplate(id: string, lang: "it" | "en" = "it"): FieldTemplateFile | null {
  const entry = BUILT_IN_TEMPLATES.find((t) => t.id === id);
  if (!entry) return null;
  const fields = entry.rows.map(([fieldId, type, n, extra = {}]) => {
    // bilingualOptions and cols exist only in the rows; they are taken out here and turned into
    // options and columns in one language. Other extras, such as formula and sign, are copied as
    // they are.
    const { bilingualOptions, cols, ...rest } = extra;
    const field: Record<string, unknown> = { id: fieldId, name: n[lang], type, ...rest };
    if (bilingualOptions) field.options = bilingualOptions.map((o) => o[lang]);
    if (cols) field.columns = cols.map(([colId, colType, colName]) => ({ id: colId, name: colName[lang], type: colType }));
    return field;
  });
  return buildTemplate(fields, {
    id: entry.id,
    name: entry.name[lang],
    author: entry.author,
    version: entry.version,
    description: entry.description[lang],
  });
}
