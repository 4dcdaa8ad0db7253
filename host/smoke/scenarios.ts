// Every scenario, full-run stretch and picture form of the run, by name. A
// name without an entry is not built yet: a form that reaches it fails there.
// A step is added by giving its name an entry here; from then on the test
// suite runs it through the runner (see `plannedRuns`), and
// `ORVANE_SMOKE_ONLY` can pick it out of its form.

import type { Harness } from "./harness.js";
import { handedOn, plannedRuns } from "./plan.js";
import { assistantStretch } from "./assistant.js";
import { atlasMaps } from "./atlas.js";
import { atlasGenerator } from "./atlasGenerator.js";
import { atlasDrawing } from "./atlasDrawing.js";
import { atlasZones } from "./atlasZones.js";
import {
  atelierLayerTools,
  atelierLayout,
  atelierPaper,
  atelierReference,
  atelierSave,
  atelierSecondReference,
  atelierSheet,
  atelierSpeed,
} from "./atelier.js";
import { atelierBrushes } from "./atelierBrushes.js";
import { atelierLink } from "./atelierLink.js";
import { atlasCities } from "./atlasCities.js";
import { coauthorsStretch } from "./coauthors.js";
import { relationsTimeTest } from "./relations.js";
import { consequencesTest, continuityTest, pacingTest, secretsTest } from "./storyChecks.js";
import { campaignTest, rulesTest } from "./campaign.js";
import { toolbarTest } from "./toolbar.js";
import { templatesTest } from "./templates.js";
import { timelineTest } from "./timeline.js";
import { backupsTest, vaultTest } from "./vault.js";
import { sourcesTest } from "./sources.js";
import { canvasAidsTest, sceneBoardStretch } from "./sceneBoard.js";
import { bookForm } from "./book.js";
import { scriptExport, scriptTest } from "./names.js";
import { importersStretch } from "./importers.js";
import { updatesStretch } from "./updates.js";
import { exampleWorldStretch } from "./exampleWorld.js";
import { firstStart } from "./firstStart.js";
import { anotherDevice } from "./anotherDevice.js";
import { itemSheets } from "./itemSheets.js";
import { linkMode } from "./linkMode.js";
import { nameGenerator } from "./nameGenerator.js";
import { worldPackages } from "./worldPackages.js";
import { writingGoals } from "./writingGoals.js";
import { transcription } from "./transcription.js";
import { pointPictures } from "./pointPictures.js";
import { englishForm } from "./english.js";
import { editorReferences, worldDates } from "./editor.js";
import { libraryForm, themesStretch } from "./themes.js";

/** One step; `input` is what an earlier step of the same sequence handed on. */
export type Step = (h: Harness, input?: unknown) => Promise<unknown>;

export const STEPS: Readonly<Record<string, Step | undefined>> = {
  firstStart,
  anotherDevice,
  itemSheets,
  linkMode,
  nameGenerator,
  worldPackages,
  writingGoals,
  transcription,
  pointPictures,
  english: englishForm,
  worldDates,
  editorReferences,
  vaultTest,
  backupsTest,
  sourcesTest,
  toolbarTest,
  assistant: assistantStretch,
  updates: updatesStretch,
  templatesTest,
  sceneBoard: sceneBoardStretch,
  canvasAidsTest,
  continuityTest,
  relationsTimeTest,
  pacingTest,
  consequencesTest,
  secretsTest,
  timelineTest,
  atlasMaps,
  atlasGenerator,
  atlasDrawing,
  atlasZones,
  atelierSheet,
  atelierBrushes,
  atelierReference,
  atelierLayout,
  atelierSpeed,
  atelierSecondReference,
  atelierLayerTools,
  atelierLink,
  atelierPaper,
  atlasCities,
  atelierSave,
  coauthors: coauthorsStretch,
  book: bookForm,
  scriptTest,
  scriptExport,
  campaignTest,
  rulesTest,
  importers: importersStretch,
  exampleWorld: (h) => exampleWorldStretch(h, (names) => runSteps(h, names)),
  themes: themesStretch,
  library: libraryForm,
};

/** Runs named steps one after another; the first error ends the sequence and is passed on. */
export async function runSteps(h: Harness, names: readonly string[]): Promise<void> {
  const results = new Map<string, unknown>();
  for (const name of names) {
    const step = STEPS[name];
    if (!step) throw new Error(`${name} is not built yet`);
    results.set(name, await step(h, handedOn(name, results)));
  }
}

export function isBuilt(name: string): boolean {
  return typeof STEPS[name] === "function";
}

/** The runs that the test suite makes of what is built. */
export function builtRuns() {
  return plannedRuns(isBuilt);
}
