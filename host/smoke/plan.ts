// Which form a run takes, the steps of each form, and the selection of steps
// by ORVANE_SMOKE_ONLY (a tool for running the steps that exist before a
// whole form does).

/** The scenario lists of the quick forms, in their order. */
export const QUICK_FORMS = {
  // The atelier scenario in its stages, each on the sheet the first one made.
  atelier: [
    "atelierSheet",
    "atelierBrushes",
    "atelierReference",
    "atelierLayout",
    "atelierSpeed",
    "atelierSecondReference",
    "atelierLayerTools",
    "atelierLink",
    "atelierPaper",
    "atelierSave",
  ],
  continuity: [
    "canvasAidsTest",
    "continuityTest",
    "relationsTimeTest",
    "pacingTest",
    "consequencesTest",
    "secretsTest",
    "vaultTest",
    "backupsTest",
    "sourcesTest",
    "toolbarTest",
    "scriptTest",
    // The export of the script's world: it needs the page export of the world.
    "scriptExport",
    "campaignTest",
    "rulesTest",
    "templatesTest",
  ],
  timeline: ["timelineTest"],
  // The atlas scenario in its stretches: maps, pins and lines; the map
  // generator; drawing on maps; generator zones; city plans and interiors.
  atlas: ["atlasMaps", "atlasGenerator", "atlasDrawing", "atlasZones", "atlasCities"],
} as const satisfies Record<string, readonly string[]>;

/** Quick forms whose stretches each start where the one before ended, as the full run's do. */
export const STRETCH_FORMS: readonly QuickForm[] = ["atlas"];

/** Steps that take what an earlier step of their sequence gave back. */
export const HANDED_ON: Readonly<Record<string, string>> = {
  anotherDevice: "firstStart",
  itemSheets: "anotherDevice",
  linkMode: "itemSheets",
  worldDates: "linkMode",
  editorReferences: "worldDates",
  writingGoals: "editorReferences",
  worldPackages: "writingGoals",
  importers: "worldPackages",
  transcription: "importers",
  pointPictures: "transcription",
  backupsTest: "vaultTest",
  scriptExport: "scriptTest",
  atlasGenerator: "atlasMaps",
  atlasDrawing: "atlasGenerator",
  atlasZones: "atlasDrawing",
  atlasCities: "atlasZones",
  atelierBrushes: "atelierSheet",
  atelierReference: "atelierSheet",
  atelierLayout: "atelierSheet",
  atelierSpeed: "atelierSheet",
  atelierSecondReference: "atelierSheet",
  atelierLayerTools: "atelierSheet",
  atelierLink: "atelierSheet",
  atelierPaper: "atelierSheet",
  atelierSave: "atelierSheet",
};

/**
 * What a step is handed: the result of its source, or, when that source did
 * not run (left out by a selection, or not built yet), of the source's own
 * source, and so on.
 */
export function handedOn(name: string, results: ReadonlyMap<string, unknown>): unknown {
  const seen = new Set<string>();
  for (let from = HANDED_ON[name]; from !== undefined && !seen.has(from); from = HANDED_ON[from]) {
    if (results.has(from)) return results.get(from);
    seen.add(from);
  }
  return undefined;
}

export type QuickForm = keyof typeof QUICK_FORMS;

/** Forms that make pictures for a person to look at; each is one step of its own name. */
export const PICTURE_FORMS = ["library", "book", "english"] as const;
export type PictureForm = (typeof PICTURE_FORMS)[number];

/** The stretches of the full run, in their order; each starts where the one before ended. */
export const FULL_RUN = [
  "firstStart",
  "anotherDevice",
  "itemSheets",
  "linkMode",
  "worldDates",
  "editorReferences",
  "writingGoals",
  "worldPackages",
  "importers",
  "transcription",
  "pointPictures",
  "assistant",
  "themes",
  "updates",
  "sceneBoard",
  "coauthors",
  "nameGenerator",
  "exampleWorld",
] as const;

export type Form = { kind: "quick"; name: QuickForm } | { kind: "picture"; name: PictureForm } | { kind: "setup" } | { kind: "full" };

function isQuick(value: string): value is QuickForm {
  return Object.prototype.hasOwnProperty.call(QUICK_FORMS, value);
}

function isPicture(value: string): value is PictureForm {
  return (PICTURE_FORMS as readonly string[]).includes(value);
}

/** The form of a run: a quick form named exactly, else setup-only without a library, else the full run. */
export function chooseForm(env: NodeJS.ProcessEnv): Form {
  const quick = env.ORVANE_SMOKE_QUICK ?? "";
  if (isQuick(quick)) return { kind: "quick", name: quick };
  if (isPicture(quick)) return { kind: "picture", name: quick };
  if (!env.ORVANE_LIBRARY) return { kind: "setup" };
  return { kind: "full" };
}

/** The names of ORVANE_SMOKE_ONLY (commas or blanks between them); null when it names none. */
export function parseOnly(text: string | undefined): string[] | null {
  const names = (text ?? "").split(/[\s,]+/).filter(Boolean);
  return names.length ? names : null;
}

/** The steps of a sequence that a selection keeps, in the sequence's order; a name it does not hold is an error. */
export function selectSteps(steps: readonly string[], only: readonly string[] | null): string[] {
  if (!only) return [...steps];
  const unknown = only.filter((name) => !steps.includes(name));
  if (unknown.length) throw new Error(`ORVANE_SMOKE_ONLY names what this form does not run: ${unknown.join(", ")} (it runs: ${steps.join(", ")})`);
  return steps.filter((name) => only.includes(name));
}

/** The form names of the runner, each with what it sets in the program's environment. */
export const RUNNER_FORMS = ["setup", ...Object.keys(QUICK_FORMS), ...PICTURE_FORMS, "full"] as readonly string[];

export function runnerEnv(form: string): { quick: string | null; library: boolean } {
  if (form === "setup") return { quick: null, library: false };
  if (form === "full") return { quick: null, library: true };
  if (isQuick(form) || isPicture(form)) return { quick: form, library: true };
  throw new Error(`unknown form ${form}; the forms are: ${RUNNER_FORMS.join(", ")}`);
}

/** The steps from the first one on that are built, up to the first that is not. */
function builtPrefix(steps: readonly string[], isBuilt: (step: string) => boolean): string[] {
  const lead = steps.findIndex((step) => !isBuilt(step));
  return lead === -1 ? [...steps] : steps.slice(0, lead);
}

export interface PlannedRun {
  form: string;
  /** Steps to select; absent when the whole form is built. */
  only?: string[];
}

/**
 * What the test suite runs: the setup-only form, every quick form with the
 * scenarios of it that are built, every built picture form, and the full
 * run's built stretches from its first one on (each needs those before it).
 * Once the full run is built whole, its last stretch runs the quick forms'
 * scenarios itself, and they are left out.
 */
export function plannedRuns(isBuilt: (step: string) => boolean): PlannedRun[] {
  const runs: PlannedRun[] = [{ form: "setup" }];
  const prefix = builtPrefix(FULL_RUN, isBuilt);
  // The whole full run ends with every quick form's scenarios: they are not run twice.
  const whole = prefix.length === FULL_RUN.length;
  for (const [form, steps] of whole ? [] : Object.entries(QUICK_FORMS)) {
    const built = STRETCH_FORMS.includes(form as QuickForm) ? builtPrefix(steps, isBuilt) : steps.filter(isBuilt);
    if (built.length) runs.push(built.length === steps.length ? { form } : { form, only: built });
  }
  for (const form of PICTURE_FORMS) if (isBuilt(form)) runs.push({ form });
  if (prefix.length) runs.push(prefix.length === FULL_RUN.length ? { form: "full" } : { form: "full", only: prefix });
  return runs;
}
