// The campaign and world-rules scenarios: the example random table rolled
// with its inline dice, free dice and a quest marked done, all saved in the
// world; then a journey too short for the distance on the map, warned with
// the continuity, that a faster way of travelling makes possible.

import { present, type Harness } from "./harness.js";
import { byHandle } from "./page.js";

interface CreatedWorld {
  id: string;
  /**
   * Leaves room for the other fields of the answer; these scenarios read only the id.
   */
  [member: string]: unknown;
}

/**
 * Builds page source, not text. The outer brackets let a caller add .includes() or pass the whole
 * to a pattern, and a missing element reads as empty.
 */
const textOf = (expr: string) => `((${expr})?.textContent || "")`;
const all = (handle: string) => `document.querySelectorAll('[data-testid="${handle}"]')`;
/**
 * Sent as an event on the page's document, not through the harness's keyboard, so it does not
 * depend on which element has the focus.
 */
const escape = `document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }))`;

/** Sets the n-th field with that handle as a writer would, through its own value setter. */
const setNth = (handle: string, n: number, value: string) => `(() => {
  const el = ${all(handle)}[${n}];
  if (!el) throw new Error(${JSON.stringify(`no field ${handle} number ${n}`)});
  const proto = el instanceof HTMLSelectElement ? HTMLSelectElement.prototype : HTMLInputElement.prototype;
  Object.getOwnPropertyDescriptor(proto, "value").set.call(el, ${JSON.stringify(value)});
  el.dispatchEvent(new Event(el instanceof HTMLSelectElement ? "change" : "input", { bubbles: true }));
})()`;

export async function campaignTest(h: Harness): Promise<void> {
  // 1. A world of its own, the dialog, the example table.
  const world = (await h.js(`window.orvane.worlds.create({ name: "Mondo della campagna", description: "Prova" })`)) as CreatedWorld;
  await h.go(`/world/${world.id}`);
  if (!(await h.waitFor(present("campaign-btn"), 8000))) throw new Error("no campaign-btn on the world screen");
  await h.click("campaign-btn");
  if (!(await h.waitFor(present("campaign-example"), 3000))) throw new Error("no campaign-example in the campaign dialog");
  await h.click("campaign-example");
  // 2. Six rows on a d6, no problem.
  h.check(
    "Campagna: the example table, six rows on a d6",
    await h.waitFor(`${all("campaign-row-text")}.length === 6 && ${byHandle("campaign-table-die")}?.value === "d6" && !${byHandle("campaign-problem")}`, 3000),
  );
  // 3. Its roll, inline dice rolled.
  await h.click("campaign-roll");
  // An expression evaluated afresh at each use: the free dice check below reads the same element,
  // which by then holds another result.
  const first = textOf(byHandle("campaign-result"));
  // The braces mark dice still to be rolled in the row's text, so one left over means a die was
  // not replaced by its result.
  const rolled = await h.waitFor(`/1d6 = [1-6]/.test(${first}) && !${first}.includes("{")`, 3000);
  h.check("Campagna: «Tira!» gives a row with its dice rolled", rolled, await h.js(first));
  // 4. Free dice.
  await h.setValue("campaign-dice", "3d6+2");
  await h.click("campaign-dice-roll");
  // Three dice give 3 to 18, and adding 2 makes 5 to 20. Until the result shows, the match is null
  // and the test is false, so the earlier roll cannot pass for this one.
  h.check(
    "Campagna: free dice 3d6+2",
    await h.waitFor(`(m => !!m && Number(m[1]) >= 5 && Number(m[1]) <= 20)(/3d6\\+2 = (\\d+)/.exec(${first}))`, 3000),
  );
  await h.shot("74-campaign");
  // 5. A quest, made done.
  await h.click("campaign-tab-quests");
  await h.click("quest-add");
  await h.waitFor(`!!document.querySelector('[data-testid^="quest-"][data-status="open"]')`, 3000);
  // Field 0 is the only quest, just added. A select is told of its value by a change event, which
  // setNth chooses by element type.
  await h.js(setNth("quest-status", 0, "done"));
  await h.click("quest-filter-done");
  h.check(
    "Campagna: a quest made «done» is among the done ones",
    await h.waitFor(`document.querySelectorAll('[data-status="done"]').length === 1`, 3000),
  );
  // 6. Saved in the world.
  await h.wait(1500);
  // Read once through the program's own interface, with no retry; the pause before it is the time
  // allowed for the world to be saved.
  const saved = (await h.js(`window.orvane.worlds.get(${JSON.stringify(world.id)})`)) as { settings?: { tables?: unknown[]; quests?: Array<{ status?: string }> } };
  h.check(
    "Campagna: tables and quests saved in the world",
    saved?.settings?.tables?.length === 1 && saved.settings.quests?.[0]?.status === "done",
  );
}

const paragraph = (text: string) => `<p>${text}</p>`;

export async function rulesTest(h: Harness): Promise<void> {
  // The numbers behind the warning: the pins are 600 and 800 pixels apart, so 1000 in a straight
  // line; at 10 leagues for 100 pixels that is 100 leagues, shown as 483 km. The dates run from
  // day 1 to day 3, which leaves 2 days. The points carry no ids of the people and places, only
  // their names in the text, so the spelling there and in folderItems must agree.
  const patch = {
    folders: [
      { id: "pers", name: "Personaggi" },
      { id: "luoghi", name: "Luoghi" },
    ],
    folderItems: {
      pers: [{ id: "kael", name: "Kael" }],
      luoghi: [
        { id: "porto", name: "Porto Nebbia" },
        { id: "torre", name: "Torre Grigia" },
      ],
    },
    atlas: {
      maps: [
        {
          id: "m1",
          name: "Velmora",
          image: "",
          w: 1000,
          h: 1000,
          scale: { px: 100, units: 10, unit: "leghe" },
          pins: [
            { id: "a", x: 0, y: 0, label: "Porto", link: { type: "element", folderId: "luoghi", id: "porto" } },
            { id: "b", x: 600, y: 800, label: "Torre", link: { type: "element", folderId: "luoghi", id: "torre" } },
          ],
          paths: [],
          regions: [],
        },
      ],
    },
    points: [
      { id: "p1", title: "Partenza", text: paragraph("Kael lascia Porto Nebbia."), worldDate: { y: 100, m: 0, d: 1 }, x: 100, y: 100 },
      { id: "p2", title: "Arrivo", text: paragraph("Kael arriva alla Torre Grigia."), worldDate: { y: 100, m: 0, d: 3 }, x: 300, y: 100 },
    ],
  };
  // 1. The world and its warning.
  const world = (await h.js(`(async () => {
  const orvane = window.orvane;
  const world = await orvane.worlds.create({ name: "Mondo delle regole", description: "Prova" });
  await orvane.worlds.update(world.id, ${JSON.stringify(patch)});
  return world;
})()`)) as CreatedWorld;
  await h.go(`/world/${world.id}`);
  h.check("Regole: a journey too short is warned with the continuity", await h.waitFor(present("continuity-btn"), 8000));
  // 2. How far, how long.
  await h.click("continuity-btn");
  // Narrowed to the rule kind, because the same list can hold continuity issues of other kinds.
  const rule = textOf(`document.querySelector('[data-testid="continuity-issue"][data-kind="rule"]')`);
  // The whole sentence is compared, so it depends on the Italian interface, the distance and the
  // default speeds: 8.1 days for 483 km is about 60 km a day. The reported text is the first issue
  // of whatever kind, which helps when the expected one is absent.
  h.check(
    "Regole: …saying how far and how long it takes",
    await h.waitFor(`${rule}.includes("Kael va da Porto Nebbia a Torre Grigia (483 km) in 2 giorni: anche a cavallo ne servono 8,1")`, 4000),
    await h.js(textOf(byHandle("continuity-issue"))),
  );
  // 3. A faster way of travelling.
  await h.js(escape);
  // Gives the continuity dialog time to close before the rules button is pressed.
  await h.wait(300);
  await h.click("rules-btn");
  await h.waitFor(present("rules-speed-add"), 3000);
  await h.click("rules-speed-add");
  // The third row has to exist before it is filled in: setNth throws when there is no field at
  // that position.
  await h.waitFor(`${all("rules-speed")}.length === 3`, 2000);
  // More than the 483 km of the journey, so it takes less than one day and fits in the two
  // available.
  await h.js(setNth("rules-speed-km", 2, "500"));
  await h.wait(300);
  await h.shot("75-rules");
  // Closes the rules dialog; the last check then waits for the continuity button to go, as that is
  // shown only while something is left to warn about.
  await h.js(escape);
  // 4. No warning left.
  h.check("Regole: travelling 500 km a day the journey is possible: no warning", await h.waitFor(`!${byHandle("continuity-btn")}`, 5000));
}
