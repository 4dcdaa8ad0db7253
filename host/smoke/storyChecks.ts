// The story-check scenarios: the continuity check finds a character in two
// places on one day and eyes of another colour than his card's; the world
// screen counts the warnings, marks the scenes on the thread, lists them in
// its dialog and at the foot of the scene's page, and forgets one for good.

import { present, type Harness } from "./harness.js";
import { byHandle } from "./page.js";

interface CreatedWorld {
  id: string;
  [member: string]: unknown;
}

const textOf = (expr: string) => `((${expr})?.textContent || "")`;
const STRIP = "panel-continuity-point:c3";

export async function continuityTest(h: Harness): Promise<CreatedWorld> {
  // 1. The world: Kael, two places, two scenes of one day and an undated one.
  const world = (await h.js(`(async () => {
  const orvane = window.orvane;
  const world = await orvane.worlds.create({ name: "Mondo della continuità", description: "Prova" });
  const date = { y: 1219, m: 3, d: 5 };
  await orvane.worlds.update(world.id, {
    folders: [
      { id: "pg", name: "Personaggi", fields: [{ id: "occhi", name: "Occhi", type: "text" }] },
      { id: "lu", name: "Luoghi" },
    ],
    folderItems: {
      pg: [{ id: "kael", name: "Kael", fields: { occhi: "azzurri" } }],
      lu: [{ id: "vel", name: "Velmora" }, { id: "porto", name: "Porto Lieto" }],
    },
    points: [
      { id: "c1", title: "Il mercato", x: 200, y: 200, worldDate: date, text: "<p>Kael attraversa il mercato di Velmora.</p>" },
      { id: "c2", title: "La nave", x: 420, y: 200, worldDate: date, text: "<p>A Porto Lieto Kael sale sulla nave.</p>" },
      { id: "c3", title: "Lo sguardo", x: 640, y: 200, text: "<p>Kael alzò gli occhi verdi verso il cielo.</p>" },
    ],
  });
  return world;
})()`)) as CreatedWorld;
  await h.go(`/world/${world.id}`);

  // 2. The count.
  h.check(
    "Continuità: the warnings button counts the inconsistencies (two places, eyes)",
    await h.waitFor(`${textOf(byHandle("continuity-btn"))}.includes("2")`, 8000),
  );
  // 3. The marks on the thread.
  h.check(
    "Continuità: the two scenes of that day are marked in the Filo",
    await h.waitFor(`["c1", "c2"].every((id) => !!document.querySelector('[data-testid="point-node-' + id + '"] [data-testid="point-warning"]'))`, 3000),
  );
  // 4. The dialog.
  await h.click("continuity-btn");
  h.check(
    "Continuità: the list says where and why",
    await h.waitFor(`(t => ["Porto Lieto", "Velmora", "Occhi di Kael", "azzurro"].every((s) => t.includes(s)))(${textOf(byHandle("continuity-dialog"))})`, 5000),
  );
  // 5. A picture once the dialog has opened.
  await h.wait(700);
  await h.shot("65-continuity");
  // 6. From the list to the scene's page.
  await h.js(`(() => {
  const line = [...document.querySelectorAll('[data-testid="continuity-issue"]')].find((el) => el.getAttribute("data-kind") === "trait");
  line.querySelector('[data-testid="continuity-at"]').click();
})()`);
  h.check(
    "Continuità: from the list to the page, the warning at its bottom",
    await h.waitFor(`${textOf(byHandle(STRIP))}.includes("verde")`, 5000),
  );
  // 7. The place picker.
  h.check(
    "Continuità: the Point's page lets you choose the place of the scene",
    await h.js(`[...document.querySelectorAll('[data-testid="scene-place"] option')].some((o) => o.textContent === "Porto Lieto")`),
  );
  // 8. «Va bene così».
  await h.js(`${byHandle(STRIP)}.querySelector('[data-testid="continuity-ok"]').click()`);
  const stored = await h.diskWait(() => {
    const ok = h.readWorld(world.id).settings?.continuityOk;
    return Array.isArray(ok) && ok.length === 1;
  }, 6000);
  const gone = stored && (await h.waitFor(`!${byHandle(STRIP)} && ${textOf(byHandle("continuity-btn"))}.includes("1")`, 5000));
  h.check("Continuità: «Va bene così» is remembered and the warning goes away", gone);
  return world;
}
