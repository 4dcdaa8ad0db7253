// The story-check scenarios: the continuity check finds a character in two
// places on one day and eyes of another colour than his card's; the world
// screen counts the warnings, marks the scenes on the thread, lists them in
// its dialog and at the foot of the scene's page, and forgets one for good.

import { present, type Harness } from "./harness.js";
import { byHandle } from "./page.js";

/**
 * Members other than id are unknown, so a caller has to narrow them before use.
 */
interface CreatedWorld {
  id: string;
  [member: string]: unknown;
}

/**
 * Builds page source that yields the element's text, or "" when the element is missing. An
 * includes on it then gives false while the page is still drawing, where a bare textContent would
 * throw.
 */
const textOf = (expr: string) => `((${expr})?.textContent || "")`;
/**
 * The handle ends in c3, the scene with the green eyes. The same strip is expected to appear, to
 * take the click that accepts the warning, and then to be gone.
 */
const STRIP = "panel-continuity-point:c3";

/**
 * The fixture is built to give two warnings. Scenes c1 and c2 share one date and place Kael in
 * Velmora and in Porto Lieto; c3 has no worldDate, so it stays out of that clash and brings the
 * eye colour. The later steps rely on the count going from 2 to 1, so a change to these texts or
 * dates has to be matched in the expected numbers.
 */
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
  // The card says "azzurri" but the dialog is searched for "azzurro": the warning is expected to
  // name the colour in its base form, not to copy the card's wording. All four strings must be
  // there in the same reading of the dialog.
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
  // As with the card's colour, the scene's "verdi" is expected as "verde". Having the strip for c3
  // on the page also proves that the click in the list opened the right scene.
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
  // Waits on the stored world, not on the page, so a warning that is merely hidden on screen does
  // not count as remembered. Before the click is saved the settings or the list may be absent; the
  // optional access and Array.isArray turn that into false, and the wait goes on.
  const stored = await h.diskWait(() => {
    const ok = h.readWorld(world.id).settings?.continuityOk;
    return Array.isArray(ok) && ok.length === 1;
  }, 6000);
  // The page is looked at only once the choice is stored. Both signs are then needed: the strip of
  // c3 is gone and the button has dropped from 2 to 1, the clash of places still being open.
  const gone = stored && (await h.waitFor(`!${byHandle(STRIP)} && ${textOf(byHandle("continuity-btn"))}.includes("1")`, 5000));
  h.check("Continuità: «Va bene così» is remembered and the warning goes away", gone);
  return world;
}

/** Writes a value into a select as a writer's choice would, and tells the page. */
const choose = (h: Harness, handle: string, value: string) =>
  h.js(`(() => {
  const el = ${byHandle(handle)};
  if (!el) throw new Error(${JSON.stringify(`no ${handle}`)});
  Object.getOwnPropertyDescriptor(HTMLSelectElement.prototype, "value").set.call(el, ${JSON.stringify(value)});
  el.dispatchEvent(new Event("change", { bubbles: true }));
})()`);

/**
 * These strings do double duty: they go into the fixture as who and from, and they are the option
 * values given to the selects further down. The middle and last parts are the folder id and the
 * item id, so renaming either in the fixture means changing them here.
 */
const KAEL = "element:pers:kael";
const ILDE = "element:pers:ilde";
const SCENE = "panel-continuity-point:p2";

/**
 * Scene p2 uses secret s1 through Kael, while the secret's own list has him learn it at p3, which
 * follows p2 in the points. The warning comes from that order, and the last steps remove it by
 * having him learn the secret in p2 itself.
 */
export async function secretsTest(h: Harness): Promise<CreatedWorld> {
  // 1. Kael shows the secret in "La lettera" but learns it only in "Il patto".
  const world = (await h.js(`(async () => {
  const orvane = window.orvane;
  const world = await orvane.worlds.create({ name: "Mondo dei segreti", description: "Prova" });
  await orvane.worlds.update(world.id, {
    folders: [{ id: "pers", name: "Personaggi" }],
    folderItems: { pers: [{ id: "kael", name: "Kael" }, { id: "ilde", name: "Ilde" }] },
    points: [
      { id: "p1", title: "Il porto", x: 100, y: 100, text: "<p>Arrivano.</p>" },
      { id: "p2", title: "La lettera", x: 300, y: 100, text: "<p>Kael ne parla.</p>", secretUses: [{ secret: "s1", who: ${JSON.stringify(KAEL)} }] },
      { id: "p3", title: "Il patto", x: 500, y: 100, text: "<p>Ilde glielo dice.</p>" },
    ],
    settings: { secrets: [{ id: "s1", title: "Ilde è la vera regina", knows: [
      { who: ${JSON.stringify(ILDE)}, at: "" },
      { who: ${JSON.stringify(KAEL)}, at: "p3", from: ${JSON.stringify(ILDE)} },
    ] }] },
  });
  return world;
})()`)) as CreatedWorld;
  await h.go(`/world/${world.id}`);
  // waitFor answers false when time runs out. Where later steps cannot go on without the element,
  // the scenario throws and names what is missing; elsewhere the answer goes to check and the run
  // continues.
  if (!(await h.waitFor(`!!${byHandle("secrets-btn")}`, 8000))) throw new Error("no secrets-btn on the world screen");
  await h.click("secrets-btn");
  // Two rows are expected because the fixture's knows list has two entries, Ilde's and Kael's.
  // While the secret is not shown the optional access gives undefined, which is not 2.
  h.check(
    "Chi sa cosa: the secret with who knows it",
    await h.waitFor(`${byHandle("secret-s1")}?.querySelectorAll('[data-testid="secret-knower"]').length === 2`, 4000),
  );
  // 3. The table.
  await h.click("secrets-view-table");
  // "Il patto" is the title of p3 and "da Ilde" comes from the from member of Kael's entry, so the
  // table has to resolve both ids into names.
  h.check(
    "Chi sa cosa: the table says from which scene and from whom",
    await h.waitFor(`(t => ["Il patto", "da Ilde", "dall'inizio"].every((s) => t.includes(s)))(${textOf(byHandle("secrets-table"))})`, 3000),
  );
  // 4. A picture, then Escape.
  await h.wait(500);
  await h.shot("69-secrets");
  await h.js(`document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }))`);
  // Leaves the dialog time to go away after Escape, before the next steps use the world screen
  // beneath it.
  await h.wait(400);
  // 5. The warning among the continuity ones.
  h.check("Chi sa cosa: a warning among the continuity ones", await h.waitFor(present("continuity-btn"), 4000));
  // 6. From the list to the scene.
  await h.click("continuity-btn");
  // The script on the next line clicks without testing for null, so the list has to be drawn
  // first. The kind picks the secret's warning even if others are listed beside it.
  await h.waitFor(`!!document.querySelector('[data-testid="continuity-issue"][data-kind="secret"]')`, 3000);
  await h.js(`document.querySelector('[data-testid="continuity-issue"][data-kind="secret"] [data-testid="continuity-at"]').click()`);
  // The whole sentence is matched, so it must bring together the character's name, the secret's
  // title and the title of the later scene, each of which the fixture stores under an id.
  h.check(
    "Chi sa cosa: in the scene, «shows they know it, but learns it only in…»",
    await h.waitFor(`${textOf(byHandle(SCENE))}.includes("Kael mostra di sapere «Ilde è la vera regina», ma lo scopre solo in «Il patto»")`, 5000),
  );
  h.check(
    "Chi sa cosa: the scene's box",
    await h.waitFor(`!!${byHandle("scene-secrets")}?.querySelector('[data-testid="scene-secret-use-row"]')`, 3000),
  );
  // 7. Kael learns it here, from Ilde.
  await h.click("scene-secret-learn");
  await h.waitFor(present("scene-secret-who"), 3000);
  // Who learns it is chosen before the source, with a short pause after each choice so that the
  // page can take in the change event before the next step acts on it.
  await choose(h, "scene-secret-who", KAEL);
  await h.wait(200);
  await choose(h, "scene-secret-from", ILDE);
  await h.wait(200);
  await h.click("scene-secret-ok");
  // Two conditions, because the strip could also vanish if the secret were dropped from the scene
  // altogether. Kael still being named in the box shows that he was kept and now knows.
  h.check(
    "Chi sa cosa: learning it in this scene takes the warning away",
    await h.waitFor(`!${byHandle(SCENE)} && ${textOf(byHandle("scene-secrets"))}.includes("Kael")`, 5000),
  );
  return world;
}

/** Puts the first card shown with exactly that name into edit mode. */
async function editCard(h: Harness, name: string) {
  // The name must equal the card's heading after trimming, so "Kael" does not pick "Kaelan". If no
  // card matches, nothing is clicked and nothing is thrown here. The search happens once, so
  // callers need the cards on screen beforehand.
  await h.js(`(() => {
  const card = [...document.querySelectorAll('[data-testid="collection-card-view"]')].find((el) => el.querySelector("h1,h2,h3,h4")?.textContent?.trim() === ${JSON.stringify(name)});
  card?.click();
})()`);
  await h.waitFor(present("collection-delete"), 3000);
}

/**
 * The prototype's own setter is called because a framework such as React puts its own value
 * property on the element, and a plain assignment would make it miss the change. The focus events
 * are also dispatched by hand, since a window without focus may not fire them, and leaving the
 * field is what ends the edit.
 */
const setText = (h: Harness, handle: string, value: string) =>
  h.js(`(() => {
  const el = ${byHandle(handle)};
  if (!el) throw new Error(${JSON.stringify(`no ${handle}`)});
  el.dispatchEvent(new FocusEvent("focusin", { bubbles: true }));
  el.focus();
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value").set.call(el, ${JSON.stringify(value)});
  el.dispatchEvent(new Event("input", { bubbles: true }));
  el.blur();
  el.dispatchEvent(new FocusEvent("focusout", { bubbles: true }));
})()`);

/**
 * Kael is used in two ways, by name in the scene's text and by id in Regina Sera's family field,
 * while Nadir is used in neither. That contrast drives both branches: a question before the first
 * deletion, none before the second. The cards go from three to one.
 */
export async function consequencesTest(h: Harness): Promise<CreatedWorld> {
  // 1. Kael is named twice in a scene and linked by Regina Sera's family; Nadir by nothing.
  const world = (await h.js(`(async () => {
  const orvane = window.orvane;
  const world = await orvane.worlds.create({ name: "Mondo delle conseguenze", description: "Prova" });
  await orvane.worlds.update(world.id, {
    folders: [{ id: "pers", name: "Personaggi", fields: [{ id: "fam", name: "Famiglia", type: "links", rel: "parent" }] }],
    folderItems: { pers: [
      { id: "kael", name: "Kael", notes: "<p>Il protagonista.</p>" },
      { id: "sera", name: "Regina Sera", notes: "<p>Una regina.</p>", fields: { fam: [{ type: "element", folderId: "pers", id: "kael" }] } },
      { id: "nadir", name: "Nadir", notes: "" },
    ] },
    points: [{ id: "p1", title: "L'arrivo", x: 100, y: 100, text: "<p>Kael arriva al porto. Tutti guardano Kael.</p>" }],
  });
  return world;
})()`)) as CreatedWorld;
  await h.go(`/world/${world.id}`);
  if (!(await h.waitFor(present("folder-pers"), 8000))) throw new Error("no folder-pers on the world screen");
  await h.wait(800);
  // 2. Deleting Kael asks first.
  await h.click("folder-pers");
  // editCard looks for its card once, so the three cards of the fixture have to be there before it
  // is called.
  await h.waitFor(`document.querySelectorAll('[data-testid="collection-card-view"]').length === 3`, 4000);
  await editCard(h, "Kael");
  await h.click("collection-delete");
  h.check("consequences: deleting an item that is used asks first", await h.waitFor(present("consequences-dialog"), 3000));
  h.check(
    "consequences: the texts where it appears and the sheets linking to it",
    await h.js(`${textOf(byHandle("consequences-appears"))}.includes("L'arrivo") && (t => t.includes("Regina Sera") && t.includes("Famiglia"))(${textOf(byHandle("consequences-links"))})`),
  );
  // 3. «Annulla» keeps him.
  await h.wait(600);
  await h.shot("68-consequences");
  await h.click("consequences-cancel");
  await h.wait(400);
  // After the cancel the card may be back in view mode or still being edited, so the name is
  // looked for in the headings and also in the values of the name inputs, which textContent does
  // not cover.
  h.check(
    "consequences: «Annulla» keeps it",
    await h.js(`[...document.querySelectorAll('[data-testid="collection-card-view"] h1, [data-testid="collection-card-view"] h2, [data-testid="collection-card-view"] h3, [data-testid="collection-card-view"] h4')].some((el) => el.textContent.trim() === "Kael") || [...document.querySelectorAll('[data-testid="collection-name-input"]')].some((el) => el.value === "Kael")`),
  );
  // 4. The new name, offered to the texts.
  await setText(h, "collection-name-input", "Kaelan");
  const offered = await h.waitFor(`[...document.querySelectorAll("[data-sonner-toast] button")].some((b) => b.textContent.includes("Cambialo anche nei testi"))`, 4000);
  h.check("rename: offered to change the old name in the texts", offered);
  await h.js(`[...document.querySelectorAll("[data-sonner-toast] button")].find((b) => b.textContent.includes("Cambialo anche nei testi"))?.click()`);
  // The text is read once, straight from the stored world, so the pause gives the replacement time
  // to be made and saved.
  await h.wait(1500);
  const text = (await h.js(`window.orvane.worlds.get(${JSON.stringify(world.id)}).then((w) => w.points[0].text)`)) as string;
  // The scene names Kael twice, and the pattern asks for the new name in both places, so a
  // replacement that stopped at the first would fail.
  h.check("rename: the scene now says the new name", /Kaelan arriva al porto. Tutti guardano Kaelan./.test(text), text);
  // 5. Kaelan goes anyway.
  await h.click("collection-delete");
  // The question is expected again after the rename: the scene now says Kaelan, and the family
  // link holds the id kael, which a new name leaves alone.
  await h.waitFor(present("consequences-dialog"), 3000);
  await h.click("consequences-delete");
  await h.wait(400);
  // 6. Nadir goes at once.
  await editCard(h, "Nadir");
  await h.click("collection-delete");
  // The next check looks for something absent and reads the page once. Without this pause it could
  // pass before a dialog had had time to open.
  await h.wait(600);
  h.check("consequences: an item nothing depends on is deleted without asking", await h.js(`!${byHandle("consequences-dialog")}`));
  // One card left out of three, Regina Sera's, confirms both deletions together: Kaelan's through
  // the dialog and Nadir's without it.
  h.check(
    "consequences: «Elimina comunque» deletes it",
    await h.waitFor(`document.querySelectorAll('[data-testid="collection-card-view"]').length === 1`, 3000),
  );
  return world;
}

/** A calm chapter: one paragraph of twelve long sentences without dialogue. */
const calm = (n: number) =>
  `<p>${Array.from({ length: 12 }, (_, i) => `La pianura si stendeva lenta e silenziosa fino all'orizzonte grigio del mattino numero ${n}${i}, e nessuno parlava.`).join(" ")}</p>`;
/**
 * Fourteen rounds of a shouted line and a paragraph of two very short sentences, 28 paragraphs in
 * all, to stand out against the long sentences of the calm chapters. The counter keeps the shouted
 * lines from being identical.
 */
const fast = Array.from({ length: 14 }, (_, i) => `<p>— Corri! — urlò Kael ${i}.</p><p>Ilde saltò. Il muro crollò.</p>`).join("");

/** Reached through the writing goals dialog: listed among the steps once that dialog exists. */
export async function pacingTest(h: Harness): Promise<CreatedWorld> {
  // The chapters are built on this side and pasted into the script as JSON, which is also valid
  // source there, so the page needs neither calm nor fast. The fast chapter is third of four; the
  // later steps reach it by index 2.
  const world = (await h.js(`(async () => {
  const orvane = window.orvane;
  const world = await orvane.worlds.create({ name: "Mondo del ritmo", description: "Prova" });
  await orvane.worlds.update(world.id, { documents: ${JSON.stringify([
    { id: "d1", title: "La pianura", content: calm(1) },
    { id: "d2", title: "Il mattino", content: calm(2) },
    { id: "d3", title: "La fuga", content: fast },
    { id: "d4", title: "Il silenzio", content: calm(4) },
  ])} });
  return world;
})()`)) as CreatedWorld;
  await h.go(`/world/${world.id}`);
  if (!(await h.waitFor(present("goals-btn"), 8000))) throw new Error("no goals-btn on the world screen");
  await h.click("goals-btn");
  if (!(await h.waitFor(present("pacing-open-btn"), 4000))) throw new Error("no pacing-open-btn in the goals dialog");
  await h.click("pacing-open-btn");
  // The four rows match the four documents, and the amber class on the Documents button is how the
  // test sees which source is active. A change of that styling breaks this check even if the rows
  // are right.
  h.check(
    "Ritmo: one row per chapter, from the Documents",
    await h.waitFor(`document.querySelectorAll('[data-testid="pacing-row"]').length === 4 && ${byHandle("pacing-source-docs")}.classList.contains("bg-amber-700")`, 5000),
  );
  // Rows are expected in document order, so index 2 is "La fuga". The reason may name either the
  // sentences or the dialogue, but it has to mention the average it is compared with.
  h.check(
    "Ritmo: the chapter of dialogue reads much faster than the rest, and says why",
    await h.js(`(() => {
  const row = document.querySelectorAll('[data-testid="pacing-row"]')[2];
  const t = row?.textContent || "";
  return row?.getAttribute("data-level") === "2" && (t.includes("frasi") || t.includes("dialogo")) && t.includes("media");
})()`),
  );
  h.check(
    "Ritmo: two charts (pace, reading time) with a bar per chapter",
    await h.js(`document.querySelectorAll('[data-testid="pacing-bar"]').length === 4 && ${textOf(byHandle("pacing-summary"))}.includes("min")`),
  );
  // mouseover is sent because it bubbles, so a handler placed higher up hears it too; React, for
  // one, derives its enter events from it.
  await h.js(`document.querySelectorAll('[data-testid="pacing-bar"]')[2].dispatchEvent(new MouseEvent("mouseover", { bubbles: true }))`);
  h.check("Ritmo: hovering a bar shows the chapter", await h.waitFor(`${textOf(byHandle("pacing-tip"))}.includes("La fuga")`, 3000));
  await h.wait(500);
  await h.shot("67-pacing");
  await h.js(`document.querySelectorAll('[data-testid="pacing-open"]')[2].click()`);
  // The page of d3 must be open and both dialogs closed, since the pacing dialog was opened from
  // the goals dialog.
  h.check(
    "Ritmo: a click opens the chapter",
    await h.waitFor(`!!${byHandle("panel-doc:d3")} && !${byHandle("pacing-dialog")} && !${byHandle("goals-dialog")}`, 5000),
  );
  return world;
}
