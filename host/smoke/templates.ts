// The field templates scenario: the built-in role-playing character applied
// to a folder from an element's page and filled in, exported as a new
// version without what the sheets hold, a newer version imported back, a
// file that is no template refused, and the community templates read from a
// folder that stands in for the publishing site.

import fs from "node:fs";
import path from "node:path";
import { present, type Harness } from "./harness.js";
import { byHandle } from "./page.js";
import { doubleClick } from "./gestures.js";

/**
 * Made of the folder id and the item id used in the fixture. Queries confined to this panel cannot
 * pick up an element with the same handle elsewhere on the screen.
 */
const PANEL = "panel-element:pg:thorin";
const inPanel = (handle: string) =>
  `document.querySelector('[data-testid="${PANEL}"] [data-testid="' + CSS.escape(${JSON.stringify(handle)}) + '"]')`;
const textOf = (expr: string) => `((${expr})?.textContent || "")`;

interface CreatedWorld {
  id: string;
  [member: string]: unknown;
}

/** Runs `then` on the element of the panel with that handle; fails when there is none. */
async function onPanel(h: Harness, handle: string, then: string): Promise<void> {
  // The code in then is pasted in as source and sees the element as el, so callers must quote any
  // value themselves with JSON.stringify. The error is thrown inside the page and names the
  // handle.
  await h.js(`(() => {
  const el = ${inPanel(handle)};
  if (!el) throw new Error(${JSON.stringify(`no ${handle} in the element's page`)});
  ${then}
})()`);
}

const clickIn = (h: Harness, handle: string) => onPanel(h, handle, "el.click();");
/**
 * Inputs, text areas and selects each have their own value setter, and calling one on an element
 * of another kind throws, so the prototype is chosen from the element. A select is then announced
 * with change, the others with input.
 */
const setIn = (h: Harness, handle: string, value: string) =>
  onPanel(
    h,
    handle,
    `const proto = el instanceof HTMLSelectElement ? HTMLSelectElement.prototype : el instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
  Object.getOwnPropertyDescriptor(proto, "value").set.call(el, ${JSON.stringify(value)});
  el.dispatchEvent(new Event(el instanceof HTMLSelectElement ? "change" : "input", { bubbles: true }));`,
  );

/** Hands a file to the page's template file input, as the open window would. */
async function giveFile(h: Harness, name: string, text: string): Promise<void> {
  // A script cannot give a file input a path, but it can assign a file list, and DataTransfer is
  // the way to build one. The assignment fires no event, so change is dispatched by hand.
  await h.js(`(() => {
  const input = ${byHandle("template-file")};
  if (!input) throw new Error("no template-file input");
  const transfer = new DataTransfer();
  transfer.items.add(new File([${JSON.stringify(text)}], ${JSON.stringify(name)}, { type: "application/json" }));
  input.files = transfer.files;
  input.dispatchEvent(new Event("change", { bubbles: true }));
})()`);
}

export async function templatesTest(h: Harness): Promise<CreatedWorld> {
  const world = (await h.js(`(async () => {
  const orvane = window.orvane;
  const world = await orvane.worlds.create({ name: "Mondo dei giocatori", description: "Prova" });
  await orvane.worlds.update(world.id, {
    folders: [{ id: "pg", name: "Personaggi" }],
    folderItems: { pg: [{ id: "thorin", name: "Thorin" }] },
  });
  return world;
})()`)) as CreatedWorld;
  // This helper and the two after it read the stored world again at each call, which lets diskWait
  // see progress. The empty fallbacks make a missing folder, item or field list read as absent, so
  // a condition is false instead of throwing.
  const folder = () => (h.readWorld(world.id).folders ?? []).find((f: any) => f.id === "pg") ?? {};
  const thorin = () => (h.readWorld(world.id).folderItems?.pg ?? []).find((e: any) => e.id === "thorin") ?? {};
  const fieldIds = () => (folder().fields ?? []).map((f: any) => f.id);

  // 1. Thorin's page from the sidebar.
  await h.go(`/world/${world.id}`);
  if (!(await h.waitFor(present("folder-toggle-pg"), 8000))) throw new Error("no folder-toggle-pg on the world screen");
  // The item is listed only after its folder is unfolded, hence the separate wait for it before
  // the double click.
  await h.click("folder-toggle-pg");
  if (!(await h.waitFor(present("folder-file-pg-thorin"), 5000))) throw new Error("Thorin is not listed in the folder");
  await doubleClick(h, "folder-file-pg-thorin");

  // 2–3. The built-in example, explained and applied.
  if (!(await h.waitFor(`!!${inPanel("template-example-orvane-rpg-character")}`, 6000))) throw new Error("no built-in template in Thorin's page");
  await clickIn(h, "template-example-orvane-rpg-character");
  h.check(
    "Modelli: the example tells what it brings before applying it",
    await h.waitFor(`(t => t.includes("sezioni") && t.includes("tabelle"))(${textOf(byHandle("template-apply-summary"))})`, 4000),
  );
  await h.click("template-apply");
  // Both the folder's note of the template and a field brought by it must be stored. The type is
  // tested as well, because the next step needs pf to be a counter.
  h.check(
    "Modelli: the role-playing character applied to the folder, which remembers it",
    await h.diskWait(() => folder().template?.id === "orvane-rpg-character" && (folder().fields ?? []).some((f: any) => f.id === "pf" && f.type === "counter")),
  );

  // 4. Filling in the sheet.
  if (!(await h.waitFor(`!!${inPanel("field-pf-plus")}`, 4000))) throw new Error("no hit points counter in Thorin's page");
  // The maximum becomes 31, the current value 30, and one click on minus brings it to 29. Since 29
  // was typed nowhere, finding it later proves that the button worked and that its result was
  // saved.
  await setIn(h, "field-pf-max", "31");
  await setIn(h, "field-pf-now", "30");
  await clickIn(h, "field-pf-minus");
  await clickIn(h, "field-ts_cos");
  await setIn(h, "field-allineamento", "Caotico buono");
  // From 16 the modifier is expected as +3, sign included, while the field field-perc_passiva must
  // still show a dash and not a number.
  await setIn(h, "field-for", "16");
  h.check(
    "Modelli: a computed modifier (Strength 16 → +3) and what follows from it",
    await h.waitFor(`${textOf(inPanel("field-mod_for"))}.trim() === "+3" && ${textOf(inPanel("field-perc_passiva"))}.trim() === "—"`, 4000),
  );

  // 5. A row of the spells table.
  await clickIn(h, "field-incantesimi-add-row");
  if (!(await h.waitFor(`!!document.querySelector('[data-testid="${PANEL}"] [data-testid="field-incantesimi-row"] input')`, 5000))) {
    throw new Error("no row in the spells table");
  }
  // The first input in the new row is the one filled in; the check below expects to find it under
  // the column nome.
  await h.js(`(() => {
  const el = document.querySelector('[data-testid="${PANEL}"] [data-testid="field-incantesimi-row"] input');
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value").set.call(el, "Luce");
  el.dispatchEvent(new Event("input", { bubbles: true }));
})()`);
  h.check(
    "Modelli: counter, check, choice and a table row saved in the sheet",
    await h.diskWait(() => {
      const f = thorin().fields ?? {};
      // The strict comparisons also check types: 31 was typed as text but must be stored as a
      // number, and the tick as true. A table row keeps its cells under c, by column id.
      return f.pf?.now === 29 && f.pf?.max === 31 && f.ts_cos === true && f.allineamento === "Caotico buono" && f.incantesimi?.[0]?.c?.nome === "Luce";
    }),
  );

  // 6. The «Scheda» view.
  if (await h.js(`!!${inPanel("sheet-view-btn")}`)) await clickIn(h, "sheet-view-btn");
  h.check(
    "Modelli: the «Scheda» view shows the sections and the table",
    await h.waitFor(
      `!!${inPanel("sheet-section-s_comb")} && ${textOf(inPanel("element-sheet"))}.includes("29 / 31") && ${textOf(inPanel("sheet-field-incantesimi"))}.includes("Luce")`,
      4000,
    ),
  );
  await h.wait(400);
  await h.shot("68-template-sheet");
  // Back to the editing view, where the button for the fields is looked for next. The button is
  // clicked only if present, so the step also holds when the page is already there.
  if (await h.js(`!!${inPanel("edit-view-btn")}`)) await clickIn(h, "edit-view-btn");

  // 7. Export as a new version.
  if (!(await h.waitFor(`!!${inPanel("fields-edit")}`, 4000))) throw new Error("no fields-edit in Thorin's page");
  await clickIn(h, "fields-edit");
  if (!(await h.waitFor(present("template-export"), 4000))) throw new Error("no template-export in the fields editor");
  await h.click("template-export");
  if (!(await h.waitFor(present("template-name"), 4000))) throw new Error("the export dialog did not open");
  await h.setValue("template-edition", "5ª edizione");
  await h.click("template-save");
  // The name includes the version, so the wait itself expects the export to be numbered 3.
  const file = await h.nextDownload("Personaggio da gioco di ruolo (v3)");
  // A download that never came gives empty text, and text that does not parse gives an empty
  // object, so the check below fails with the path or "nessun file" as its detail.
  const text = file ? fs.readFileSync(file, "utf8") : "";
  let exported: Record<string, any> = {};
  try {
    exported = text ? JSON.parse(text) : {};
  } catch {
    exported = {};
  }
  // The id has to stay that of the template applied earlier, which is what makes this a new
  // version and not another template. "Luce" is searched for in the raw text, so it would be
  // caught in whatever member it turned up.
  h.check(
    "Modelli: exported as a new version of the same template, without what was written in the sheets",
    exported.kind === "orvane-template" &&
      exported.id === "orvane-rpg-character" &&
      exported.version === 3 &&
      (exported.fields ?? []).some((f: any) => f.id === "mod_for" && f.formula && f.sign) &&
      exported.edition === "5ª edizione" &&
      !text.includes("Luce"),
    file ?? "nessun file",
  );

  // 8. Close the fields editor.
  await h.input.key("Escape");
  await h.waitFor(`!${byHandle("fields-editor")}`, 3000);

  // 9–10. Version 4: one field dropped, one added.
  const v4 = {
    ...exported,
    version: 4,
    fields: [...(exported.fields as any[]).filter((f) => f.id !== "monete"), { id: "ispirazione", name: "Ispirazione", type: "check" }],
  };
  // The file given next keeps the exported id and moves to version 4. It leaves out monete and
  // adds ispirazione, which is why the dialog must mention "Monete" and count one new field.
  await clickIn(h, "fields-edit");
  if (!(await h.waitFor(present("template-file"), 4000))) throw new Error("no template-file in the fields editor");
  await giveFile(h, "v3.orvane-modello", JSON.stringify(v4));
  h.check(
    "Modelli: importing a new version says it is an update and what changes",
    await h.waitFor(`(t => t.includes("Aggiornare") && t.includes("Monete") && t.includes("Campi nuovi: 1"))(${textOf(byHandle("template-apply-dialog"))})`, 4000),
  );
  await h.click("template-apply");
  // Fields may come and go, but the sheet's values must survive: the counter still at 29 and the
  // spell still in its row.
  h.check(
    "Modelli: updated, nothing written is lost",
    await h.diskWait(
      () =>
        folder().template?.version === 4 &&
        fieldIds().includes("ispirazione") &&
        !fieldIds().includes("monete") &&
        thorin().fields?.pf?.now === 29 &&
        thorin().fields?.incantesimi?.[0]?.c?.nome === "Luce",
    ),
  );

  // 11. A file that is no template.
  if (!(await h.js(`!!${byHandle("template-file")}`))) await clickIn(h, "fields-edit");
  if (!(await h.waitFor(present("template-file"), 4000))) throw new Error("no template-file in the fields editor");
  // "{}" parses as JSON, so the refusal tested here is that of a readable file without a
  // template's members, not of broken text.
  await giveFile(h, "x.json", "{}");
  h.check("Modelli: a file that is not a template is refused", await h.waitFor(`(document.body.innerText || "").includes("non è un modello")`, 4000));

  // 12–15. The community templates from a folder standing in for the site.
  const community = path.join(h.outDir, "community");
  // With recursive set, a folder left from an earlier run is no error, and the files below are
  // simply overwritten.
  fs.mkdirSync(community, { recursive: true });
  const v5 = { ...v4, version: 5, fields: [...v4.fields, { id: "eroismo", name: "Punti eroismo", type: "counter" }] };
  fs.writeFileSync(path.join(community, "orvane-rpg-character.orvane-modello"), JSON.stringify(v5));
  fs.writeFileSync(
    path.join(community, "scheda-magia.orvane-modello"),
    JSON.stringify({
      kind: "orvane-template",
      format: 1,
      id: "scheda-magia",
      version: 1,
      name: "Scuola di magia",
      author: "Ilde",
      edition: "",
      description: "Per i sistemi di magia",
      fields: [
        { id: "costo", name: "Costo", type: "text" },
        { id: "limiti", name: "Limiti", type: "long" },
      ],
    }),
  );
  // The index puts scheda-magia first on purpose for the test: when the role-playing card later
  // appears on top, the page must have moved it there. Each file member has to match a name
  // written above.
  fs.writeFileSync(
    path.join(community, "indice.json"),
    JSON.stringify({
      kind: "orvane-templates",
      format: 1,
      templates: [
        { id: "scheda-magia", version: 1, name: "Scuola di magia", author: "Ilde", description: "Per i sistemi di magia", summary: { fields: 2 }, file: "scheda-magia.orvane-modello" },
        {
          id: "orvane-rpg-character",
          version: 5,
          name: "Personaggio da gioco di ruolo",
          author: "Orvane",
          edition: "5ª edizione",
          summary: { fields: 40, section: 8, table: 4 },
          file: "orvane-rpg-character.orvane-modello",
        },
      ],
    }),
  );
  // Set once the templates and their index are all on disk, and before the button that opens the
  // community list is clicked.
  process.env.ORVANE_COMMUNITY_DIR = community;
  if (!(await h.js(`!!${byHandle("template-community")}`))) await clickIn(h, "fields-edit");
  if (!(await h.waitFor(present("template-community"), 4000))) throw new Error("no template-community button");
  await h.click("template-community");
  const cards = `Array.from(document.querySelectorAll('[data-testid^="community-card-"]'))`;
  h.check(
    "Modelli della comunità: the approved templates, the newer version of the one in use first",
    await h.waitFor(
      `(c => c.length === 2 && c[0].getAttribute("data-testid") === "community-card-orvane-rpg-character" && !!c[0].querySelector('[data-testid="community-update"]'))(${cards})`,
      5000,
    ),
  );
  // "magia" occurs in the name and description of one entry and nowhere in the other, so two cards
  // become one. The search is then emptied, because the card to be used next is the one it hid.
  await h.setValue("community-search", "magia");
  h.check("Modelli della comunità: search", await h.waitFor(`${cards}.length === 1`, 3000));
  await h.setValue("community-search", "");
  await h.wait(300);
  await h.shot("69-community-templates");
  await h.click("community-use-orvane-rpg-character");
  // The count is taken against version 4, now in the folder. Version 5 was built from it with
  // eroismo added, so one new field is expected again.
  h.check(
    "Modelli della comunità: «Aggiorna» downloads it and says what changes",
    await h.waitFor(`(t => t.includes("Aggiornare") && t.includes("Campi nuovi: 1"))(${textOf(byHandle("template-apply-dialog"))})`, 5000),
  );
  await h.click("template-apply");
  h.check(
    "Modelli della comunità: the folder updated to version 5, nothing written lost",
    await h.diskWait(() => folder().template?.version === 5 && fieldIds().includes("eroismo") && thorin().fields?.pf?.now === 29),
  );

  // The variable is deleted because assigning undefined to a member of process.env would leave the
  // text "undefined" in it, and scenarios run later in this process would find it set.
  delete process.env.ORVANE_COMMUNITY_DIR;
  await h.input.key("Escape");
  return world;
}
