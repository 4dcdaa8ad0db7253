// The importers stretch of the full run: the "Passa a Orvane" help, a folder of
// notes laid out like an Obsidian vault, and a Notion export in a ZIP file with
// a database. It ends with the Notion import's result still open.

import fs from "node:fs";
import path from "node:path";
import { strToU8, zipSync } from "fflate";
import { present, type Harness } from "./harness.js";
import { byHandle } from "./page.js";
import { ONE_PIXEL_PNG } from "./pictures.js";

/**
 * The id appended to each file and folder name inside the ZIP. The checks look for "Atlante",
 * "Luoghi" and "Portoscuro" without it, so they pass only when the import has stripped it.
 */
const NOTION_ID = "0123456789abcdef0123456789abcdef";

/** Writes the vault folder `cartella` and `Atlante.zip` into `import-in`. */
export function writeImportInputs(outDir: string, picture: Buffer = ONE_PIXEL_PNG): void {
  const input = path.join(outDir, "import-in");
  const vault = path.join(input, "cartella");
  // Recursive creation also makes `import-in` and `cartella` on the way, and accepts folders that
  // are already there.
  for (const dir of ["Personaggi", "Capitoli", "allegati", ".obsidian"]) fs.mkdirSync(path.join(vault, dir), { recursive: true });
  // One note carries several cases that are read back later: an alias, a property that becomes a
  // field, a link whose label "minatori" must replace its target in the text, and an embedded
  // picture. The embed gives just the file name while the picture lies in `allegati`, so the
  // import has to find it elsewhere in the vault.
  fs.writeFileSync(
    path.join(vault, "Personaggi", "Brannoc.md"),
    ["---", "aliases: [Il Rosso]", "età: 41", "---", "# Brannoc", "Capo dei [[Ferroscuro|minatori]].", "", "![[brannoc.png]]", ""].join("\n"),
  );
  fs.writeFileSync(path.join(vault, "Capitoli", "01 Inizio.md"), "# Inizio\nBrannoc scende in miniera.");
  fs.writeFileSync(path.join(vault, "allegati", "brannoc.png"), picture);
  fs.writeFileSync(path.join(vault, ".obsidian", "app.json"), "{}");
  const id = ` ${NOTION_ID}`;
  // Portoscuro appears twice, as a row of the table and as a page of its own, and the page repeats
  // "Clima: Umido" in its body. The two have to end up as one item.
  const zip = zipSync({
    [`Atlante${id}.md`]: strToU8("# Atlante\nIl mio mondo."),
    [`Atlante${id}/Luoghi${id}.csv`]: strToU8("Name,Clima\nPortoscuro,Umido\n"),
    [`Atlante${id}/Luoghi${id}/Portoscuro${id}.md`]: strToU8(["# Portoscuro", "", "Clima: Umido", "", "Un porto nella nebbia."].join("\n")),
  });
  fs.writeFileSync(path.join(input, "Atlante.zip"), zip);
}

/**
 * Parses the world files afresh at each call, so a polling caller sees the latest state. A missing
 * folder gives an empty list.
 */
export function readAll(h: Harness): Array<Record<string, any>> {
  const dir = h.worldsDir();
  const worlds: Array<Record<string, any>> = [];
  for (const name of fs.existsSync(dir) ? fs.readdirSync(dir) : []) {
    if (!name.endsWith(".json")) continue;
    try {
      worlds.push(JSON.parse(fs.readFileSync(path.join(dir, name), "utf8")));
    } catch {
      // Being written this very moment: read on the next poll.
    }
  }
  return worlds;
}

/**
 * Goes from the folder's name to its id, then to the first item stored under that id. A missing
 * world, folder or list gives undefined, so a poll can ask before the import has written anything.
 */
const firstItemOf = (world: Record<string, any> | undefined, folderName: string): Record<string, any> | undefined => {
  const folder = (world?.folders ?? []).find((f: { name?: string }) => f.name === folderName);
  return folder ? world?.folderItems?.[folder.id]?.[0] : undefined;
};

/**
 * Answers false when the menu entry or the result does not show in time, so the caller can record
 * a failed check and carry on.
 */
async function importVia(h: Harness, item: string): Promise<boolean> {
  await h.openMenu("import-world-btn");
  if (!(await h.waitFor(present(item)))) return false;
  await h.click(item);
  return h.waitFor(present("import-result"), 10_000);
}

const escape = () => `document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }))`;

export async function importersStretch(h: Harness): Promise<void> {
  await h.go("/");
  await h.waitFor(present("import-world-btn"), 10_000);
  writeImportInputs(h.outDir);

  await h.openMenu("import-world-btn");
  await h.waitFor(present("import-help"));
  await h.click("import-help");
  // A dialog that is not there yet counts as empty text, so the wait keeps polling instead of
  // failing on null.
  const helped = await h.waitFor(`(${byHandle("import-help-dialog")}?.textContent ?? "").includes("Obsidian") && (${byHandle("import-help-dialog")}?.textContent ?? "").includes("Scrivener")`);
  h.check("Passa a Orvane: the import menu explains how to export from each program", helped);
  await h.js(escape());
  await h.wait(300);

  const folderCame = await importVia(h, "import-folder");
  const stats = String(await h.js(`${byHandle("import-stats")}?.textContent ?? ""`));
  h.check("Passa a Orvane: a folder of notes (Obsidian) imported, with a summary", folderCame && stats.includes("schede"));
  // Declared outside the predicate so the check below can print the last state read, even when the
  // wait runs out.
  let vault: Record<string, any> | undefined;
  const vaultOk = await h.diskWait(() => {
    vault = readAll(h).find((w) => w.name === "cartella");
    const item = firstItemOf(vault, "Personaggi");
    const image = typeof item?.image === "string" ? item.image : "";
    // The stored picture path starts with `img/`, and `slice(4)` cuts that off: `img/a.png` is
    // looked for as `Immagini/a.png` in the library. Without a library the whole condition stays
    // false.
    return (
      item?.name === "Brannoc" &&
      item.aliases?.[0] === "Il Rosso" &&
      Object.values(item.fields ?? {}).includes("41") &&
      String(item.notes ?? "").toLowerCase().includes("capo dei minatori") &&
      image.startsWith("img/") &&
      h.library !== null &&
      fs.existsSync(path.join(h.library, "Immagini", image.slice(4))) &&
      String(item.notes).includes("orvane-media://img/") &&
      (vault?.documents ?? []).some((d: { title?: string }) => d.title === "Inizio")
    );
  });
  h.check(
    "Passa a Orvane: notes become sheets with fields and picture, chapters become Documents",
    vaultOk,
    JSON.stringify(vault?.folderItems ?? null).slice(0, 300),
  );
  await h.shot("09b-import-result");
  // The first result has to be closed before the import menu is opened again.
  await h.js(escape());
  await h.wait(400);

  const fileCame = await importVia(h, "import-file");
  const notionOk = await h.diskWait(() => {
    const world = readAll(h).find((w) => w.name === "Atlante");
    const item = firstItemOf(world, "Luoghi");
    const notes = String(item?.notes ?? "");
    // "Umido" must be among the fields and its line gone from the notes, which shows that the row
    // and the page were merged rather than both copied.
    return (
      item?.name === "Portoscuro" &&
      Object.values(item.fields ?? {}).includes("Umido") &&
      notes.includes("porto nella nebbia") &&
      !notes.includes("Clima: Umido") &&
      (world?.documents ?? []).some((d: { title?: string }) => d.title === "Atlante")
    );
  });
  h.check("Passa a Orvane: a Notion export (.zip) with a database", fileCame && notionOk);
}
