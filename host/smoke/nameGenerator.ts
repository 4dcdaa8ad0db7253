// The full run's stretch of the name generator and the experiences of a new
// world: names learnt from a world's few names and its language (the names
// block), then "Scrittore itinerante", a world that opens on the advanced
// editor's sheet with only some features, and the switches that turn the
// others on.

import type { Harness } from "./harness.js";
import { present } from "./harness.js";
import { byHandle } from "./page.js";
import { namesBlock } from "./names.js";

/**
 * These helpers test nothing here: they build page expressions as text. shown("a") becomes
 * !!document.querySelector(…), because the page has to hand back a boolean; an element itself does
 * not come back as a value.
 */
const shown = (handle: string) => `!!${byHandle(handle)}`;
const all = (handles: string[]) => handles.map(shown).join(" && ");
const none = (handles: string[]) => handles.map((h) => `!${byHandle(h)}`).join(" && ");

export async function nameGenerator(h: Harness): Promise<void> {
  // The order holds because the second part begins by going to "/", so it does not depend on the
  // world that the names block leaves open.
  await namesBlock(h);
  await experiences(h);
}

async function experiences(h: Harness): Promise<void> {
  // 1.
  await h.go("/");
  await h.waitFor(present("new-world-btn"), 8000);
  await h.click("new-world-btn");
  await h.waitFor(present("experience-traveller"));
  // 2.
  h.check(
    "new world: the experiences to choose",
    await h.js(all(["experience-advanced", "experience-immediate", "experience-review", "experience-traveller"])),
  );
  // 3.
  await h.setValue("world-name-input", "Taccuino di viaggio");
  await h.click("experience-traveller");
  await h.click("create-world-btn");
  // 4.
  h.check(
    "Scrittore itinerante: the world opens on the sheet of the advanced editor",
    await h.waitFor(`location.pathname.startsWith("/world/") && ${all(["advanced-editor", "adv-world-tools"])}`, 10000),
  );
  // The two handles can exist before the page has settled, so a pause comes before the picture.
  await h.wait(600);
  await h.shot("49-itinerante-foglio");
  // 5.
  await h.openMenu("adv-world-tools");
  h.check(
    "…the «Mondo» menu has only its tools",
    await h.waitFor(`${all(["adv-tool-audio", "adv-tool-glossary"])} && ${none(["adv-tool-line", "adv-tool-review"])}`),
  );
  await h.shot("49b-itinerante-menu");
  // 6.
  await h.click("adv-tool-write");
  // Both halves sit in one expression, so the sheet must be gone and the writing view present at
  // the same moment.
  h.check("…a tool closes the sheet: «Scrittura» with the texts", await h.waitFor(`!${byHandle("advanced-editor")} && ${shown("writing-home")}`));
  // 7.
  h.check(
    "…only its features in the bar (audio, images, glossary, ideas; no Filo, maps, archive)",
    await h.js(
      `${all(["media-audio-btn", "glossary-btn", "mode-ideas-btn"])} && ${none(["mode-line-btn", "mode-atlas-btn", "media-video-btn", "corrections-btn", "sidebar-tab", "left-sidebar"])}`,
    ),
  );
  // 8.
  const worldId = decodeURIComponent(String(await h.js(`location.pathname.split("/")[2] || ""`)));
  // The id is the third piece of the path: "/world/abc" splits into "", "world" and "abc". The
  // saved record is read once here, without polling.
  const world = h.readWorld(worldId);
  const experience = world.settings?.experience;
  // The saved experience goes along as the detail of the check; the null fallback keeps it a
  // string, since JSON.stringify(undefined) gives undefined.
  h.check(
    "…saved: experience and a first chapter",
    experience?.id === "traveller" && Array.isArray(world.documents) && world.documents.length === 1,
    JSON.stringify(experience ?? null),
  );
  await h.shot("49c-itinerante-scrittura");
  // 9.
  await h.click("world-menu-btn");
  // The switch may be a native checkbox or an element with that role, so the selector names both.
  // Waiting first matters: the click below has no guard and throws on null.
  await h.waitFor(`!!document.querySelector('[data-testid="feature-filo"] input[type="checkbox"], [data-testid="feature-filo"] [role="checkbox"]')`);
  await h.js(`document.querySelector('[data-testid="feature-filo"] input[type="checkbox"], [data-testid="feature-filo"] [role="checkbox"]').click()`);
  h.check("Funzioni del mondo: turning the Filo on shows it", await h.waitFor(shown("mode-line-btn")));
  // 10.
  await h.click("features-all");
  // These three handles were required to be absent in step 7, so their arrival shows a change.
  h.check("…«Sblocca tutto» = Worldbuilding avanzato", await h.waitFor(all(["mode-atlas-btn", "corrections-btn", "media-video-btn"])));
  // 11.
  await h.input.key("Escape");
  await h.wait(400);
}
