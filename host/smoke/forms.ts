// The forms of the run: the quick forms, the picture forms, the setup-only
// form and the full run, each with its error handling.

import { present, type Harness } from "./harness.js";
import { byPrefix } from "./page.js";
import { chooseForm, FULL_RUN, parseOnly, QUICK_FORMS, selectSteps, type Form } from "./plan.js";
import { errorText } from "./report.js";
import { runSteps } from "./scenarios.js";

const LIBRARY_SCREEN_MS = 8000;
const SETUP_SCREEN_MS = 8000;
const CONFIRM_MS = 5000;
export const SETUP_SHOT = "00-setup";
export const FAILURE_SHOT = "99-failure";
/** The check that records an error of the full run. */
export const FULL_RUN_CHECK = "smoke run";

const CRASH_TEXT = `(() => {
  const message = document.querySelector('[data-testid="crash-message"]');
  if (message) return message.textContent || "";
  return Array.from((document.body && document.body.innerText) || "").slice(0, 300).join("");
})()`;

/** The check line that an error of a form is recorded under. */
function formCheck(form: Form): string {
  if (form.kind === "quick" || form.kind === "picture") return form.name;
  return form.kind === "setup" ? "setup" : FULL_RUN_CHECK;
}

async function failed(h: Harness, name: string, error: unknown): Promise<void> {
  h.check(name, false, errorText(error));
  await h.shot(FAILURE_SHOT);
}

async function setupOnly(h: Harness): Promise<void> {
  h.check("setup screen shown", await h.waitFor(present("setup-page"), SETUP_SCREEN_MS));
  h.check("folder suggestions offered", await h.js(`!!${byPrefix("library-suggest-")}`));
  // The page asks the host to look at the folder and shows where the library
  // would go; nothing is made until the writer confirms, which the run never does.
  await h.js(`(() => {
  const first = ${byPrefix("library-suggest-")};
  if (!first) throw new Error("no element whose test handle begins with library-suggest-");
  first.click();
})()`);
  h.check("confirmation step", await h.waitFor(present("library-target"), CONFIRM_MS));
  await h.shot(SETUP_SHOT);
}

async function fullRun(h: Harness, steps: string[]): Promise<void> {
  try {
    await runSteps(h, steps);
  } catch (error) {
    await failed(h, FULL_RUN_CHECK, error);
    let shown: unknown;
    try {
      shown = await h.js(CRASH_TEXT);
    } catch {
      return; // the page is gone
    }
    h.check("crash screen", false, shown);
  }
}

/**
 * Runs the form that the environment chooses. An error that escapes the
 * form's own handling is still recorded under the form's name, with a
 * picture of the window, so every form ends with its report.
 */
export async function runForm(h: Harness, env: NodeJS.ProcessEnv): Promise<void> {
  const form = chooseForm(env);
  const only = parseOnly(env.ORVANE_SMOKE_ONLY);
  try {
    switch (form.kind) {
      case "quick": {
        await h.waitFor(present("new-world-btn"), LIBRARY_SCREEN_MS);
        try {
          await runSteps(h, selectSteps(QUICK_FORMS[form.name], only));
        } catch (error) {
          await failed(h, form.name, error);
        }
        return;
      }
      case "picture":
        selectSteps([form.name], only);
        await h.waitFor(present("new-world-btn"), LIBRARY_SCREEN_MS);
        await runSteps(h, [form.name]);
        return;
      case "setup":
        selectSteps([], only);
        await setupOnly(h);
        return;
      case "full":
        await fullRun(h, selectSteps(FULL_RUN, only));
        return;
    }
  } catch (error) {
    await failed(h, formCheck(form), error);
  }
}
