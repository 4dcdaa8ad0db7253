// The full run's last stretch: the library's link makes the example world,
// which opens on its nine scenes, is saved whole, cover included, and starts
// the guided tour; then the scenarios of the quick forms run one after
// another, with the read-only HTML export of the timeline's world between the
// timeline and the rest.

import fs from "node:fs";
import path from "node:path";
import { present, type Harness } from "./harness.js";
import { byHandle } from "./page.js";
import { QUICK_FORMS } from "./plan.js";

/** Runs named steps of the self-check as one sequence (what each hands on reaches the next). */
export type RunSteps = (names: readonly string[]) => Promise<void>;

const escape = `document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }))`;
const TOUR_STEPS = 14;

export async function exampleWorldStretch(h: Harness, run: RunSteps): Promise<void> {
  await exampleWorld(h);
  await tour(h);
  await scenarios(h, run);
}

async function exampleWorld(h: Harness): Promise<void> {
  await h.go("/");
  await h.js(`localStorage.removeItem("orvane_tour_done")`).catch(() => undefined);
  const offered = await h.waitFor(present("example-world-link"), 8000);
  h.check("library offers the example world", offered);
  await h.click("example-world-link");

  const opened = await h.waitFor(
    `location.pathname.startsWith("/world/") && document.querySelectorAll('[data-testid^="point-node-"]').length === 9`,
    20000,
  );
  h.check("example world created with its scenes, pictures and chapter", opened);

  const route = String(await h.js("location.pathname"));
  const id = decodeURIComponent(route.slice("/world/".length).split("/")[0]);
  // Not retried: a world that is not on disk by now ends the run here.
  const world = h.readWorld(id);
  const cover = typeof world?.cover === "string" && world.cover.startsWith("img/") ? world.cover : null;
  const coverOnDisk = cover !== null && h.library !== null && fs.existsSync(path.join(h.library, "Immagini", cover.slice("img/".length)));
  h.check(
    "…saved in the library",
    world?.settings?.example === true && world.documents?.length === 1 && world.mindmap?.nodes?.length === 9 && coverOnDisk,
    cover ?? "no cover",
  );
}

async function tour(h: Harness): Promise<void> {
  // 4.
  h.check("the guided tour starts by itself", await h.waitFor(present("guided-tour")));
  await h.shot("49-tour-start");
  // 5.
  let lit = 0;
  for (let turn = 0; turn < TOUR_STEPS; turn++) {
    await h.wait(450);
    const seen = (await h.js(`(() => {
  const spot = ${byHandle("tour-spot")};
  const r = spot && spot.getBoundingClientRect();
  const tour = ${byHandle("guided-tour")};
  return { lit: !!r && r.width > 10 && r.right > 0 && r.left < innerWidth, last: !!${byHandle("tour-next")} && !!tour && tour.getAttribute("data-step") === "13" };
})()`)) as { lit: boolean; last: boolean };
    if (seen.lit) lit++;
    if (turn === 2) await h.shot("50-tour-point");
    if (turn === 5) await h.shot("51-tour-mind");
    await h.click("tour-next");
    if (seen.last) break;
  }
  // 6. The welcome lights nothing: 13 of the 14 turns light a part.
  h.check("the tour lights each part it explains", lit >= 12, `${lit} of 13`);
  // 7.
  h.check(
    "the tour ends and is remembered",
    await h.waitFor(`!${byHandle("guided-tour")} && localStorage.getItem("orvane_tour_done") === "1"`),
  );
  // 8.
  await h.click("help-btn");
  await h.waitFor(present("help-tour"));
  await h.click("help-tour");
  h.check("the guide starts the tour again", await h.waitFor(present("guided-tour"), 4000));
  // 9.
  await h.js(escape);
  h.check("Esc closes the tour", await h.waitFor(`!${byHandle("guided-tour")}`));
}

async function scenarios(h: Harness, run: RunSteps): Promise<void> {
  // 1.
  await run(QUICK_FORMS.atlas);
  await run(["timelineTest"]);
  // 2.
  await h.js(escape);
  await h.openMenu("export-btn");
  await h.waitFor(present("export-html"));
  await h.click("export-html");
  const file = await h.nextDownload("Mondo del tempo.html");
  const text = file ? fs.readFileSync(file, "utf8") : "";
  // 3.
  h.check(
    "HTML export: the map, its picture inside the page and its pins drawn over it",
    /<figure class="map">[\s\S]*<img src="data:image\/jpeg;base64,/.test(text) && /<svg viewBox="0 0 1000 600"[\s\S]*<circle cx="500" cy="300"[\s\S]*Ferroscuro/.test(text),
    file ? path.basename(file) : "none",
  );
  // 4.
  const order = ["Nascita di Ilde", "La caduta di Ferroscuro", "Nascita di Kael"].map((t) => text.indexOf(t));
  h.check(
    "HTML export: the timeline in date order, with the world's calendar and the ages",
    order.every((at, i) => at >= 0 && (i === 0 || at > order[i - 1])) && text.includes("S.E.") && text.includes("Ilde: 17 anni"),
  );
  // 5.
  h.check("HTML export with maps: still no handlers or scripts", !/onerror|onload|<script/i.test(text));
  // 6. The world of the timeline stays open for the continuity checks, which come after the export.
  for (const names of [
    ["canvasAidsTest"],
    ["continuityTest"],
    ["relationsTimeTest"],
    ["pacingTest"],
    ["consequencesTest"],
    ["secretsTest"],
    ["vaultTest", "backupsTest"],
    ["sourcesTest"],
    ["toolbarTest"],
    // The script's world exported too, as its quick form does: the whole full
    // run is the only run of these scenarios in the test suite.
    ["scriptTest", "scriptExport"],
    ["campaignTest"],
    ["rulesTest"],
    ["templatesTest"],
    QUICK_FORMS.atelier,
  ]) {
    await run(names);
  }
}
