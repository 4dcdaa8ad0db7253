// The full run's stretch of the writing goals, the publishing guides and the
// media library, on "Mondo condiviso": today's words and the goals window
// (daily goal, ring, streak, the November challenge, the book), the ticked
// steps of a guide kept with the world and a step that opens a tool, then the
// media library and the audio and video linked from Elira's sheet. It ends on
// the world screen with every page and the floating window closed.

import type { Harness } from "./harness.js";
import { present } from "./harness.js";
import { gesturesOf } from "./gestures.js";
import { openSharedWorld, type SharedWorld } from "./itemSheets.js";
import { mediaLibraryChecks } from "./mediaLibrary.js";
import { byHandle } from "./page.js";

const escape = `document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }))`;
const textOf = (handle: string) => `((${byHandle(handle)} || {}).textContent || "")`;
const countOf = (prefix: string) => `document.querySelectorAll('[data-testid^="${prefix}"]').length`;

/** Today's date on this computer as the writing record keys it. */
export function todayKey(now = new Date()): string {
  const two = (n: number) => String(n).padStart(2, "0");
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

export async function writingGoals(h: Harness, input?: unknown): Promise<SharedWorld> {
  const shared = await openSharedWorld(h, input, "goals-btn");
  const { worldId } = shared;
  const world = () => h.readWorld(worldId);
  const goals = () => world().settings?.goals ?? {};
  const elira = () => (world().folderItems?.personaggi ?? []).find((e: any) => e?.id === "eli") ?? {};

  // 1.
  const writtenToday = () => {
    // The day's key is read at each look, so a run that passes midnight reads the new day's record.
    const pair = world().writing?.days?.[todayKey()];
    return Array.isArray(pair) ? Number(pair[1]) - Number(pair[0]) : 0;
  };
  h.check("words written today saved with the world", await h.diskWait(() => writtenToday() >= 8), `today=${writtenToday()}`);
  await h.click("goals-btn");
  h.check(
    "goals window shows today's words",
    await h.waitFor(`!!${byHandle("goals-today")} && /\\d/.test(${textOf("goals-today")}) && !!document.querySelector('[data-testid="goals-chart"] rect')`),
  );
  await h.setValue("goals-daily-input", "5");
  h.check("daily goal saved in the world", await h.diskWait(() => goals().daily === 5));
  h.check(
    "goal reached: full ring and a day in the streak",
    await h.waitFor(
      `(document.querySelector('[data-testid="goals-btn"] [data-testid="goal-ring"]') || { dataset: {} }).dataset.progress === "1.00" && ${textOf("goals-streak")}.includes("1")`,
    ),
  );
  await h.click("goals-november");
  h.check(
    "November challenge sets 50,000 words by 30 November",
    await h.diskWait(() => {
      const g = goals();
      return g.daily === 1667 && String(g.deadline).endsWith("-11-30") && String(g.from).endsWith("-11-01") && g.total === 50000;
    }),
  );
  h.check("book progress shown", await h.waitFor(present("goals-book")));
  await h.shot("33-goals");
  await h.js(escape);
  await h.wait(400);

  // 2.
  await h.click("writer-tools-btn");
  h.check("publishing guides listed in the «i» window", await h.waitFor(`${countOf("guide-open-")} === 7`));
  await h.click("guide-open-kdp");
  h.check(
    "a guide opens with its steps",
    await h.waitFor(`(() => { const n = ${countOf("guide-step-kdp.")}; return n >= 8 && ${textOf("guide-progress")}.trim() === "0/" + n; })()`),
  );
  const step = () => world().settings?.publishSteps?.["kdp.account"];
  await h.click("guide-step-kdp.account");
  h.check("ticked step saved in the world", await h.diskWait(() => step() === true));
  h.check("progress counts the ticked step", await h.waitFor(`${textOf("guide-progress")}.trim().startsWith("1/")`));
  await h.shot("33b-guide");
  await h.click("guide-step-kdp.account");
  h.check("untick removes it", await h.diskWait(() => !step()));
  await h.click("guide-back");
  await h.click("guide-open-pronto");
  await h.click("guide-action-goals");
  h.check(
    "a step opens the Orvane function (goals) and closes the guide",
    await h.waitFor(`!!${byHandle("goals-dialog")} && !${byHandle("writer-tools-panel")}`),
  );
  await h.js(escape);
  await h.wait(400);

  // 3–8.
  const { audio } = await mediaLibraryChecks(h, worldId);

  // 9.
  const g = gesturesOf(h);
  if (!(await h.js(present("folder-file-personaggi-eli")))) await h.click("folder-toggle-personaggi");
  await h.waitFor(present("folder-file-personaggi-eli"));
  await g.realClick('[data-testid="folder-file-personaggi-eli"]', 2);
  h.check(
    "sheet shows linked audio and video",
    await h.waitFor(`${countOf("item-audio-entry")} === 1 && ${countOf("item-video-entry")} === 1`),
  );
  await h.click("item-audio-remove");
  h.check("audio unlinked from the sheet", await h.diskWait(() => !(elira().audio ?? []).includes(audio)));
  await h.waitFor(present("item-audio-pick"));
  await h.click("item-audio-pick");
  await h.waitFor(present("item-audio-select"));
  await h.setValue("item-audio-select", audio);
  h.check("audio linked again from the sheet", await h.diskWait(() => (elira().audio ?? []).includes(audio)));
  await h.js(`(() => {
  const button = document.querySelector('[data-testid="item-video-entry"] [data-testid="media-video-float"]');
  if (!button) throw new Error("no floating-window button on the linked video");
  button.click();
})()`);
  h.check("video opens in the floating window", await h.waitFor(`!!document.querySelector('[data-testid="floating-viewer"] [data-testid="viewer-video"]')`));
  await h.shot("19-sheet-media");
  await h.click("floating-viewer-close");
  await h.js(`document.querySelectorAll('[data-testid^="panel-close-"]').forEach((el) => el.click())`);
  await h.wait(300);
  return shared;
}
