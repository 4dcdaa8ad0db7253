// The links-over-time scenario: an ally becomes an enemy from the third
// scene; the card says from when and until when each link holds, and the
// relations dialog follows the story scene by scene with its slider.

import { present, type Harness } from "./harness.js";
import { byHandle } from "./page.js";
import { doubleClick } from "./gestures.js";

const PANEL = "panel-element:pg:aren";
const inPanel = (handle: string, within = "") =>
  `document.querySelector('[data-testid="${PANEL}"] ${within}[data-testid="${handle}"]')`;
const textOf = (expr: string) => `((${expr})?.textContent || "")`;

interface CreatedWorld {
  id: string;
  [member: string]: unknown;
}

/** Writes the value into the first select matching the selector and tells the page. */
const setSel = (h: Harness, selector: string, value: string) =>
  h.js(`(() => {
  const el = document.querySelector(${JSON.stringify(selector)});
  if (!el) throw new Error(${JSON.stringify(`no select ${selector}`)});
  Object.getOwnPropertyDescriptor(HTMLSelectElement.prototype, "value").set.call(el, ${JSON.stringify(value)});
  el.dispatchEvent(new Event("change", { bubbles: true }));
})()`);

/** Moves the relations slider to that scene as a writer's drag would. */
const slide = (h: Harness, value: number) =>
  h.js(`(() => {
  const el = ${byHandle("relations-slider")};
  if (!el) throw new Error("no relations-slider");
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value").set.call(el, ${JSON.stringify(String(value))});
  el.dispatchEvent(new Event("input", { bubbles: true }));
})()`);

const firstLineRel = `document.querySelector('[data-testid="relations-line"]')?.getAttribute("data-rel")`;

export async function relationsTimeTest(h: Harness): Promise<CreatedWorld> {
  // 1. The world, its folder and Aren's row.
  const world = (await h.js(`(async () => {
  const orvane = window.orvane;
  const world = await orvane.worlds.create({ name: "Mondo dei legami", description: "Prova" });
  await orvane.worlds.update(world.id, {
    folders: [{ id: "pg", name: "Personaggi", fields: [
      { id: "alleati", name: "Alleati", type: "links", rel: "ally" },
      { id: "nemici", name: "Nemici", type: "links", rel: "enemy" },
    ] }],
    folderItems: { pg: [
      { id: "aren", name: "Aren", fields: { alleati: [{ type: "element", id: "bel", folderId: "pg" }] } },
      { id: "bel", name: "Bel" },
    ] },
    points: [
      { id: "s1", title: "L'incontro", x: 200, y: 200 },
      { id: "s2", title: "Il viaggio", x: 400, y: 200 },
      { id: "s3", title: "Il tradimento", x: 600, y: 200 },
    ],
  });
  return world;
})()`)) as CreatedWorld;
  const aren = () => (h.readWorld(world.id).folderItems?.pg ?? []).find((e: any) => e.id === "aren") ?? {};

  await h.go(`/world/${world.id}`);
  if (!(await h.waitFor(present("folder-toggle-pg"), 8000))) throw new Error("no folder-toggle-pg on the world screen");
  await h.click("folder-toggle-pg");
  if (!(await h.waitFor(present("folder-file-pg-aren"), 5000))) throw new Error("Aren is not listed in the folder");

  // 2. Aren's page, by a real double click on his row.
  await doubleClick(h, "folder-file-pg-aren");
  if (!(await h.waitFor(`!!${inPanel("field-link-time-btn")}`, 6000))) throw new Error("no field-link-time-btn in Aren's page");

  // 3. «When does this link hold» on the ally.
  await h.js(`(() => {
  const el = ${inPanel("field-link-time-btn", '[data-testid="field-alleati"] ')};
  if (!el) throw new Error("no field-link-time-btn in the allies field");
  el.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true, button: 0, pointerType: "mouse" }));
  el.click();
})()`);
  h.check("Legami nel tempo: a link of the card has «when does it hold»", await h.waitFor(present("field-link-time-panel"), 4000));

  // 4. Bel becomes an enemy from scene 3.
  await setSel(h, '[data-testid="field-link-change-field"]', "nemici");
  await setSel(h, '[data-testid="field-link-change-at"]', "s3");
  await h.wait(200);
  await h.click("field-link-change");
  h.check(
    "Legami nel tempo: «Bel becomes an enemy from scene 3» saved on both fields",
    await h.diskWait(() => aren().fields?.alleati?.[0]?.until === "s3" && aren().fields?.nemici?.[0]?.since === "s3"),
  );
  h.check(
    "Legami nel tempo: the card shows when each link holds",
    await h.waitFor(
      `${textOf(inPanel("field-alleati"))}.includes("fino alla 03") && ${textOf(inPanel("field-nemici"))}.includes("dalla 03")`,
      4000,
    ),
  );

  // 5. The relations dialog, on its map of ties.
  await h.js(`(() => {
  const el = ${inPanel("fields-relations")} || ${byHandle("fields-relations")};
  if (!el) throw new Error("no fields-relations button");
  el.click();
})()`);
  if (!(await h.waitFor(present("relations-tab-map"), 4000))) throw new Error("the relations dialog did not open");
  await h.click("relations-tab-map");
  h.check(
    "Legami nel tempo: one place for Bel, with both links in the whole story",
    await h.waitFor(
      `document.querySelectorAll('[data-testid="relations-line"]').length === 1 && (t => t.includes("Alleato") && t.includes("Nemico"))(${textOf(byHandle("relations-map"))})`,
      4000,
    ),
  );

  // 6. Scene 1: the slider reads 0 for the whole story, so it moves away first.
  await slide(h, 1);
  await slide(h, 0);
  h.check(
    "Legami nel tempo: at scene 1 an ally",
    await h.waitFor(`${firstLineRel} === "ally" && ${textOf(byHandle("relations-scene"))}.includes("01 · L'incontro")`, 3000),
  );

  // 7. Scene 3.
  await slide(h, 2);
  h.check(
    "Legami nel tempo: at scene 3 an enemy, saying what Bel was before",
    await h.waitFor(`${firstLineRel} === "enemy" && ${textOf(byHandle("relations-map"))}.includes("Nemico (prima: Alleato)")`, 3000),
  );

  // 8. A picture, then Escape.
  await h.wait(700);
  await h.shot("66-relations-time");
  await h.js(`document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }))`);
  await h.waitFor(`!${byHandle("relations-dialog")}`, 3000);

  return world;
}
